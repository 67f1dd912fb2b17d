/*
 * Turns one series record into a pressable row: helpers from the series library give the texts,
 * and the same strings feed both the visible lines and the accessible label. The next
 * appointment's id decides whether the row reacts at all, and it is what the caller receives on a
 * tap. The strip at the left takes the court's colour, or the brand's primary when that colour
 * cannot be read.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import { nextDateLine, seriesDescription, seriesUntil, type BookingSeries } from '@/lib/series/series';
import { Icon } from '@/lib/platform/icon';
import { readColor } from '@/lib/transport/read';

/**
 * One fixed weekly booking in a list: what repeats, its next date and its end. A tap opens the
 * next date's booking, where the series is ended or moved; with no next date there is nothing to open.
 */
export function SeriesSummaryRow({
  series,
  showClient = false,
  onOpen,
}: {
  series: BookingSeries;
  /**
   * When false, the name is left out of both the text and the accessible label, and the
   * description takes the stronger text colour as the row's first line.
   */
  showClient?: boolean;
  onOpen: (appointmentId: number) => void;
}) {
  const { primary, colors } = useBrandTheme();
  // Null switches off the press, marks the row disabled for assistive tools and removes the
  // chevron. These tests compare with null, so an id of 0 would still open.
  const next = series.next_appointment_id;
  // A name made of spaces trims to an empty string, which || replaces with the general word; ??
  // would keep it blank.
  const client = series.client_name.trim() || 'Cliente';
  const description = seriesDescription(series);
  const nextLine = nextDateLine(series);
  const until = seriesUntil(series);
  return (
    <Pressable
      testID={`series-${series.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: next === null }}
      accessibilityLabel={[showClient ? client : null, description, nextLine, until].filter(Boolean).join(', ')}
      disabled={next === null}
      onPress={() => {
        // Repeats the disabled condition so that the type narrows from number or null to the
        // number onOpen takes.
        if (next !== null) onOpen(next);
      }}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card, borderColor: colors.border, opacity: pressed ? 0.9 : 1 }]}
    >
      <View style={[styles.accent, { backgroundColor: readColor(series.court?.color) ?? primary }]} />
      <View style={styles.body}>
        {showClient ? (
          <Text numberOfLines={1} style={[styles.client, { color: colors.text }]}>
            {client}
          </Text>
        ) : null}
        <Text style={[styles.description, { color: showClient ? colors.textMuted : colors.text }]}>{description}</Text>
        <View style={styles.meta}>
          <Text style={[styles.next, { color: colors.text }]}>{nextLine}</Text>
          <Text style={[styles.until, { color: colors.textMuted }]}>{until}</Text>
        </View>
      </View>
      {next !== null ? <Icon name="chevron-forward" size={18} color={colors.textMuted} style={styles.chevron} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginBottom: 8, minHeight: 48 },
  accent: { width: 4, alignSelf: 'stretch' },
  body: { flex: 1, paddingVertical: 10, paddingHorizontal: 12, gap: 3 },
  client: { fontSize: 16, fontWeight: '800' },
  description: { fontSize: 14, fontWeight: '600' },
  meta: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  next: { fontSize: 13, fontWeight: '700' },
  until: { fontSize: 13 },
  chevron: { marginRight: 10 },
});
