import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SwitchControlProps } from './switchControl';

export type { SwitchControlProps } from './switchControl';

/**
 * The browser's switch is drawn, not an input: the row around it is the one focusable control
 * (an input inside it would take a second tab stop and toggle twice on a click), and the thumb is
 * white on the brand's track rather than the library's own teal.
 */
export function SwitchControl({ testID, value, disabled, onColor, offColor }: SwitchControlProps) {
  return (
    <View testID={testID} aria-hidden style={[styles.track, { backgroundColor: value ? onColor : offColor, opacity: disabled ? 0.5 : 1 }]}>
      <View style={[styles.thumb, value ? styles.thumbOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 2px rgba(0,0,0,0.35)',
  },
  thumbOn: { transform: [{ translateX: 18 }] },
});
