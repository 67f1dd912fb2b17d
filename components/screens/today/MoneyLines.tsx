/*
 * Draws up to two money boxes side by side, received and still owed, and under them one line that
 * splits an amount by method. moneyLines turns the summary into finished texts: a null text drops
 * its own box, and a null result drops the whole block. There is no state here, so what shows
 * depends on the summary and the theme alone.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { moneyLines } from './moneyLines';
import { useBrandTheme } from '@/components/BrandTheme';
import type { DashboardSummary } from '@/lib/today/dashboard';

/** What the period's bookings brought in and what they still owe; nothing where the server says neither. */
export function MoneyLines({ summary }: { summary: DashboardSummary }) {
  const { colors } = useBrandTheme();
  const lines = moneyLines(summary);
  // Null also skips the outer view, so its top margin leaves no gap on the screen when there is
  // nothing to show.
  if (!lines) return null;
  const box = [styles.box, { backgroundColor: colors.card, borderColor: colors.border }];
  return (
    <View testID="today-money" style={styles.root}>
      <View style={styles.row}>
        {lines.received !== null ? (
          <View testID="today-received" style={box}>
            <Text style={[styles.value, { color: colors.successText }]}>{lines.received}</Text>
            <Text style={[styles.label, { color: colors.textMuted }]}>Recebido</Text>
          </View>
        ) : null}
        {lines.toReceive !== null ? (
          <View testID="today-to-receive" style={box}>
            <Text style={[styles.value, { color: colors.warningText }]}>{lines.toReceive}</Text>
            <Text style={[styles.label, { color: colors.textMuted }]}>A receber</Text>
          </View>
        ) : null}
      </View>
      {lines.byMethod.length > 0 ? (
        <Text testID="today-by-method" style={[styles.split, { color: colors.textMuted }]}>
          {lines.byMethod.map((m) => `${m.label} ${m.amount}`).join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * box has flex 1: two boxes share the row equally, and a single one takes its full width.
 */
const styles = StyleSheet.create({
  root: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 10 },
  value: { fontSize: 18, fontWeight: '800' },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600' },
  split: { marginTop: 6, fontSize: 13, fontWeight: '600' },
});
