/*
 * A scroll view for forms that keeps the focused text field above the keyboard. When the keyboard
 * appears, its height is stored and becomes extra space at the bottom; after a short delay the
 * focused field is measured and the view scrolls if the keyboard covers it. The current scroll
 * offset is kept in a ref, because the target is computed relative to it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const KEYBOARD_EXTRA_SPACE = 36;
export const FOCUS_DELAY_MS = 90;
const VISIBLE_MARGIN = 16;
const TOLERANCE = 8;
const SCROLL_EXTRA = 20;

export type ScrollTargetInput = {
  fieldTop: number;
  fieldHeight: number;
  windowHeight: number;
  keyboardHeight: number;
  offset: number;
};

/** Where to scroll so the focused field clears the keyboard, or null when it is visible enough. */
export function scrollTargetFor({ fieldTop, fieldHeight, windowHeight, keyboardHeight, offset }: ScrollTargetInput): number | null {
  // With a window of 800 and a keyboard of 300, the visible part ends at 800 - 300 - 16 = 484. A
  // field at 460 with height 48 ends at 508 and overflows by 24, so from offset 100 the target is
  // 100 + 24 + 20 = 144. At 440 it would overflow by 4, within the tolerance, and nothing moves.
  const visibleBottom = windowHeight - keyboardHeight - VISIBLE_MARGIN;
  const overflow = fieldTop + fieldHeight - visibleBottom;
  if (overflow <= TOLERANCE) return null;
  return Math.max(0, offset + overflow + SCROLL_EXTRA);
}

type Props = ScrollViewProps & { children?: React.ReactNode; contentContainerStyle?: StyleProp<ViewStyle> };

type Measurable = { measureInWindow: (cb: (x: number, y: number, width: number, height: number) => void) => void };

export function FormScroll({ children, contentContainerStyle, onScroll, ...rest }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const offsetRef = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event?.endCoordinates?.height ?? 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    // Zero means that no keyboard is up, so there is nothing to clear.
    if (keyboardHeight <= 0) return;
    // Give the layout a moment to settle with the new bottom space before measuring.
    const timer = setTimeout(() => {
      const field = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
      // Nothing may be focused by the time the timer fires.
      if (!field || typeof field.measureInWindow !== 'function') return;
      field.measureInWindow((_x, y, _width, height) => {
        const target = scrollTargetFor({
          fieldTop: y,
          fieldHeight: height,
          windowHeight: Dimensions.get('window').height,
          keyboardHeight,
          offset: offsetRef.current,
        });
        if (target !== null) scrollRef.current?.scrollTo({ y: target, animated: true });
      });
    }, FOCUS_DELAY_MS);
    // A keyboard that changes height or hides within the delay cancels the measurement planned for
    // the old height.
    return () => clearTimeout(timer);
  }, [keyboardHeight]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Recorded in a ref, so scrolling causes no render. The caller's own `onScroll` was taken
      // out of `rest` and is still called after this.
      offsetRef.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  return (
    <ScrollView
      ref={scrollRef}
      {...rest}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={handleScroll}
      contentContainerStyle={[contentContainerStyle, keyboardHeight > 0 ? { paddingBottom: keyboardHeight + KEYBOARD_EXTRA_SPACE } : null]}
    >
      {children}
    </ScrollView>
  );
}
