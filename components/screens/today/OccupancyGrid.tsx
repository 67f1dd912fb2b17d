/*
 * Draws a grid of weekdays by hours from a model that already holds the levels, the sentences and
 * the hour ticks, so no counting happens here. shadeColors makes the ramp of colours from the card
 * and brand colours, and a cell's level picks its step. The legend draws the same array as the
 * cells, which keeps the two in agreement. A model marked empty replaces the sentence, grid and
 * legend with one line of text.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OccupancyModel } from './chartModels';
import { useBrandTheme } from '@/components/BrandTheme';
import { EMPTY_PERIOD, shadeColors } from '@/lib/today/charts';

/**
 * Serves both as the width of the weekday names and as the left margin of the hour labels; if the
 * two differed, the hours would drift away from their columns.
 */
const ROW_LABEL_WIDTH = 34;
/**
 * A row is 2 taller than a cell, which leaves the same gap of 2 between rows as the side margins
 * of 1 leave between neighbouring cells.
 */
const CELL_HEIGHT = 18;

/**
 * Turns a share from 0 to 1 into a style value, so 0.25 becomes "25%". The template type is what
 * lets the left style accept the text.
 */
const percent = (share: number): `${number}%` => `${share * 100}%`;

/**
 * memo compares this prop by reference, so a redraw of the parent is skipped only while it passes
 * the same model object.
 */
type Props = { model: OccupancyModel };

/**
 * How full each hour of the week was in the period: a row per weekday, a column per hour, each cell
 * shaded from empty to full in the brand colour; hours the arena does not open stay blank. The
 * busiest hour is named in words, and screen readers get the whole grid in words.
 */
export const OccupancyGrid = memo(function OccupancyGrid({ model }: Props) {
  const { primary, colors } = useBrandTheme();
  // Memoised because looks depends on the array's identity: a new array on each render would
  // rebuild all the cell styles.
  const shades = useMemo(() => shadeColors(colors.card, primary), [colors.card, primary]);
  // A cell's look by shade step, built once per theme rather than once per cell.
  const looks = useMemo(
    () => ({
      closed: [styles.cell, { borderColor: colors.border, borderWidth: StyleSheet.hairlineWidth }],
      shaded: shades.map((shade) => [styles.cell, { backgroundColor: shade }]),
    }),
    [colors.border, shades],
  );

  // A cell is closed only when its level is null; level 0 is an open hour and takes the first
  // shade, so a plain truthiness test would mix up the two. Other levels index the shaded list and
  // have to stay below its length.
  return (
    <View testID="occupancy-grid" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: primary }]}>OCUPAÇÃO POR DIA E HORA</Text>
      {model.empty ? (
        <Text testID="occupancy-empty" style={[styles.empty, { color: colors.textMuted }]}>
          {EMPTY_PERIOD}
        </Text>
      ) : (
        <>
          <Text testID="occupancy-busiest" style={[styles.busiest, { color: colors.text }]}>
            {model.busiest}
          </Text>
          <View testID="occupancy-drawing" accessible accessibilityRole="image" accessibilityLabel={model.spoken}>
            {model.rows.map((row) => (
              <View key={row.weekday} style={styles.row}>
                <Text style={[styles.rowLabel, { color: colors.textMuted }]}>{row.name}</Text>
                {row.cells.map((cell) => (
                  <View
                    key={cell.hour}
                    testID={`occupancy-cell-${row.weekday}-${cell.hour}`}
                    style={cell.level === null ? looks.closed : looks.shaded[cell.level]}
                  />
                ))}
              </View>
            ))}
            <View style={styles.hours}>
              {model.ticks.map((tick) => (
                <Text key={tick.hour} numberOfLines={1} style={[styles.hourLabel, { color: colors.textMuted, left: percent(tick.at) }]}>
                  {tick.text}
                </Text>
              ))}
            </View>
          </View>
          <View style={styles.legend}>
            <Text style={[styles.legendText, { color: colors.textMuted }]}>0%</Text>
            {shades.map((shade, level) => (
              <View key={level} style={[styles.swatch, { backgroundColor: shade }]} />
            ))}
            <Text style={[styles.legendText, { color: colors.textMuted }]}>100%</Text>
            <View style={[styles.swatch, styles.closedSwatch, { borderColor: colors.border }]} />
            <Text style={[styles.legendText, { color: colors.textMuted }]}>fechado</Text>
          </View>
        </>
      )}
    </View>
  );
});

/**
 * Hour labels are placed inside a strip that starts after the weekday names, so tick.at is a share
 * of the cells' width. On a grid 334 wide the strip is 300, and a tick at 0.5 starts 184 from the
 * left edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 10 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, marginBottom: 8 },
  empty: { fontSize: 14, marginVertical: 6 },
  busiest: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: CELL_HEIGHT + 2 },
  rowLabel: { width: ROW_LABEL_WIDTH, fontSize: 11, fontWeight: '600' },
  cell: { flex: 1, height: CELL_HEIGHT, marginHorizontal: 1, borderRadius: 3 },
  hours: { marginLeft: ROW_LABEL_WIDTH, height: 16, marginTop: 2 },
  hourLabel: { position: 'absolute', top: 0, fontSize: 10, lineHeight: 14, fontWeight: '600', paddingLeft: 1 },
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  legendText: { fontSize: 11, fontWeight: '600', marginHorizontal: 2 },
  swatch: { width: 16, height: 12, borderRadius: 3 },
  closedSwatch: { borderWidth: 1, marginLeft: 10 },
});
