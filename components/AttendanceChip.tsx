/*
 * Draws a ready-made attendance text as a small rounded label, leaving the wording and the choice
 * to show it to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';

/** A client's no-shows and late cancellations ("2 faltas · 1 cancelamento tardio"), in the warning tones. */
export function AttendanceChip({ text, testID }: { text: string; testID?: string }) {
  const { colors } = useBrandTheme();
  // The 12-month period is only in the spoken label; the visible chip shows the bare text to stay
  // short.
  return (
    <View
      testID={testID}
      accessibilityLabel={`Nos últimos 12 meses: ${text}`}
      style={[styles.chip, { backgroundColor: colors.warningBg, borderColor: colors.warningText }]}
    >
      <Text style={[styles.text, { color: colors.warningText }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', marginTop: 6, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  text: { fontSize: 12, fontWeight: '700' },
});
