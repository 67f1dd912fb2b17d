/*
 * Covers the screen with an animated brand mark and calls `onDone` when the sequence has run to
 * its end. Two animated values go from 0 to 1, and the styles are interpolated from them. The
 * overlay does not remove itself, so the parent has to unmount it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

/**
 * Line and mark run in parallel, so only the longer counts: 700 + 450 gives about 1150 ms before
 * `onDone`.
 */
export const BOOT_ANIMATION_MS = 700;
export const BOOT_FADE_MS = 600;
export const BOOT_PAUSE_MS = 450;

/** Full-screen brand overlay: line grows, mark rises in, then a short pause before `onDone`. */
export function BootSplash({ onDone }: { onDone: () => void }) {
  const [line] = useState(() => new Animated.Value(0));
  const [mark] = useState(() => new Animated.Value(0));
  // Keeps the latest callback, so a parent passing a new function on each render does not restart
  // the animation.
  const done = useRef(onDone);

  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(line, { toValue: 1, duration: BOOT_ANIMATION_MS, easing: ease, useNativeDriver: false }),
        Animated.timing(mark, { toValue: 1, duration: BOOT_FADE_MS, easing: ease, useNativeDriver: false }),
      ]),
      Animated.delay(BOOT_PAUSE_MS),
    ]);
    // Stopping the sequence on unmount reports `finished` as false, which keeps `onDone` from
    // firing then.
    sequence.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => sequence.stop();
  }, [line, mark]);

  // The native driver cannot animate width, so the line runs on the JavaScript side.
  const width = line.interpolate({ inputRange: [0, 1], outputRange: ['8%', '72%'] });
  const translateY = mark.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });

  return (
    <View style={styles.overlay} testID="boot-splash" pointerEvents="auto">
      <View style={styles.column}>
        <Animated.Text style={[styles.mark, { opacity: mark, transform: [{ translateY }] }]}>TAVRIO</Animated.Text>
        <Animated.View style={[styles.line, { width }]} />
        <Text style={styles.caption}>{'gestão de quadras'.toUpperCase()}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: '#0c1a14',
    zIndex: 1000,
    elevation: 1000,
    justifyContent: 'center',
  },
  column: { alignItems: 'center', width: '100%' },
  mark: { fontSize: 44, fontWeight: '900', letterSpacing: 8, color: '#f4fff8' },
  line: { height: 3, borderRadius: 2, marginTop: 16, backgroundColor: '#3d9a6a' },
  caption: { marginTop: 14, fontSize: 12, letterSpacing: 2, color: '#8fb39a' },
});
