import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/components/BrandTheme';
import {
  busiestSentence,
  EMPTY_PERIOD,
  hourTick,
  labelledHours,
  occupancyGrid,
  occupancyIsEmpty,
  occupancySpoken,
  shadeColors,
  shadeLevel,
  WEEKDAY_SHORT,
  type OccupancyCell,
} from '@/lib/today/charts';

const ROW_LABEL_WIDTH = 34;
const CELL_HEIGHT = 18;

const percent = (share: number): `${number}%` => `${share * 100}%`;

type Props = { cells: OccupancyCell[]; from?: string; to?: string };

/**
 * How full each hour of the week was in the period: a row per weekday, a column per hour, each cell
 * shaded from empty to full in the brand colour; hours the arena does not open stay blank. The
 * busiest hour is named in words, and screen readers get the whole grid in words.
 */
export function OccupancyGrid({ cells, from, to }: Props) {
  const { primary, colors } = useBrandTheme();
  const grid = useMemo(() => occupancyGrid(cells, from, to), [cells, from, to]);
  const shades = shadeColors(colors.card, primary);
  const ticks = labelledHours(grid.hours);
  const busiest = busiestSentence(cells);

  return (
    <View testID="occupancy-grid" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: primary }]}>OCUPAÇÃO POR DIA E HORA</Text>
      {occupancyIsEmpty(cells) ? (
        <Text testID="occupancy-empty" style={[styles.empty, { color: colors.textMuted }]}>
          {EMPTY_PERIOD}
        </Text>
      ) : (
        <>
          <Text testID="occupancy-busiest" style={[styles.busiest, { color: colors.text }]}>
            {busiest}
          </Text>
          <View testID="occupancy-drawing" accessible accessibilityRole="image" accessibilityLabel={occupancySpoken(grid, cells)}>
            {grid.weekdays.map((weekday) => (
              <View key={weekday} style={styles.row}>
                <Text style={[styles.rowLabel, { color: colors.textMuted }]}>{WEEKDAY_SHORT[weekday - 1]}</Text>
                <View style={styles.cells}>
                  {grid.hours.map((hour) => {
                    const level = shadeLevel(grid.cell(weekday, hour));
                    return (
                      <View
                        key={hour}
                        testID={`occupancy-cell-${weekday}-${hour}`}
                        style={[
                          styles.cell,
                          level === null
                            ? { borderColor: colors.border, borderWidth: StyleSheet.hairlineWidth }
                            : { backgroundColor: shades[level] },
                        ]}
                      />
                    );
                  })}
                </View>
              </View>
            ))}
            <View style={styles.hours}>
              {grid.hours.map((hour, i) =>
                ticks[i] ? (
                  <Text
                    key={hour}
                    numberOfLines={1}
                    style={[styles.hourLabel, { color: colors.textMuted, left: percent(i / grid.hours.length) }]}
                  >
                    {hourTick(hour)}
                  </Text>
                ) : null,
              )}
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
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 10 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, marginBottom: 8 },
  empty: { fontSize: 14, marginVertical: 6 },
  busiest: { fontSize: 14, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: CELL_HEIGHT + 2 },
  rowLabel: { width: ROW_LABEL_WIDTH, fontSize: 11, fontWeight: '600' },
  cells: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, height: CELL_HEIGHT, marginHorizontal: 1, borderRadius: 3 },
  hours: { marginLeft: ROW_LABEL_WIDTH, height: 16, marginTop: 2 },
  hourLabel: { position: 'absolute', top: 0, fontSize: 10, lineHeight: 14, fontWeight: '600', paddingLeft: 1 },
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  legendText: { fontSize: 11, fontWeight: '600', marginHorizontal: 2 },
  swatch: { width: 16, height: 12, borderRadius: 3 },
  closedSwatch: { borderWidth: 1, marginLeft: 10 },
});
