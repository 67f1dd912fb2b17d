/*
 * Draws the themed main action button and derives its disabled, busy and pressed looks from two
 * flags.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useBrandTheme } from './BrandTheme';

/**
 * A button filled with the brand colour. While busy it is disabled and dimmed and shows
 * `busyTitle`, or a spinner when there is none.
 */
export function PrimaryButton({
  testID,
  title,
  busyTitle,
  busy = false,
  disabled = false,
  onPress,
  style,
}: {
  testID: string;
  title: string;
  busyTitle?: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /**
   * Applied last, so it can override the fill and the opacity; the base style sets no corner
   * radius.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { primary, colors } = useBrandTheme();
  // Being off wins over being pressed: the opacity is 0.5 when off, 0.85 while pressed and 1
  // otherwise. The accessibility label stays `title` even while `busyTitle` or the spinner is
  // drawn, and an empty `busyTitle` counts as none.
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: primary, opacity: off ? 0.5 : pressed ? 0.85 : 1 }, style]}
    >
      {busy && !busyTitle ? (
        <ActivityIndicator size="small" color={colors.primaryOn} />
      ) : (
        <Text style={[styles.title, { color: colors.primaryOn }]}>{busy ? busyTitle : title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '800' },
});
