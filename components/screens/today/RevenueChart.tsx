/*
 * Draws a ready revenue model as bars over grid lines, with amounts on the left and dates below.
 * The model gives heights and positions as shares, which become layout units or percentages here.
 * A separate layer of press targets lies over the bars and sets the one piece of state, the picked
 * date. That date dims the other bars and fills the text line under the drawing. The bars, dates
 * and press targets are separate rows that match only because they share the same offsets and
 * equal columns.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RevenueModel } from './chartModels';
import { useBrandTheme } from '@/components/BrandTheme';
import { barText, EMPTY_PERIOD } from '@/lib/today/charts';

/**
 * Converts the model's shares into heights: a bar of 0.5 stands 60 tall. The press layer uses the
 * same height, so a short bar can still be hit anywhere in its column.
 */
const PLOT_HEIGHT = 120;
/**
 * Room for the amounts. The date labels and the press layer start at this same offset, which keeps
 * each column in line with its bar.
 */
const AXIS_WIDTH = 62;
/**
 * Fixed width of a floating date label; being limited to one line, a longer text is cut short
 * instead of wrapping.
 */
const LABEL_WIDTH = 44;

/**
 * Gives a position as a percentage, so 0.5 becomes "50%" and the labels follow the plot's width
 * without it being measured.
 */
const percent = (share: number): `${number}%` => `${share * 100}%`;

/**
 * The model is compared by reference in memo, so the parent has to keep the same object for a
 * redraw to be skipped.
 */
type Props = { model: RevenueModel };

/**
 * Revenue per day of the period as bars on a money axis, drawn with plain views, one per bar.
 * Screen readers get the series in words; a press on a bar shows its day and value under the drawing.
 */
export const RevenueChart = memo(function RevenueChart({ model }: Props) {
  const { primary, colors } = useBrandTheme();
  // Holds the date and not the bar object, so a choice survives a new model that still has that
  // day. A second press on the same bar sets it back to null.
  const [picked, setPicked] = useState<string | null>(null);
  // Looked up again on each render: when the picked date is not in the current model the result is
  // undefined, no bar is dimmed and the hint text returns, with no effect needed to clear the
  // state.
  const pickedBar = model.bars.find((b) => b.bar.date === picked)?.bar;

  // A visible bar is at least 2 tall, so a share of 0.01, which is 1.2, can still be seen; one
  // that is not visible gets 0. An amount sits 7 lower than its grid line, half of its line height
  // of 14, which centres it on the line: at 0.5 the line is at 60 and the text at 53. A short
  // model puts weekday and date under each bar, while a longer one places only the labels chosen
  // by the model.
  return (
    <View testID="revenue-chart" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: primary }]}>{model.title}</Text>
      {model.empty ? (
        <Text testID="revenue-chart-empty" style={[styles.empty, { color: colors.textMuted }]}>
          {EMPTY_PERIOD}
        </Text>
      ) : (
        <>
          <View>
            <View testID="revenue-chart-drawing" accessible accessibilityRole="image" accessibilityLabel={model.spoken}>
              <View style={styles.plotRow}>
                <View style={styles.axis}>
                  {model.ticks.map((tick) => (
                    <Text
                      key={tick.text}
                      style={[styles.tick, { color: colors.textMuted, bottom: tick.at * PLOT_HEIGHT - 7 }]}
                      numberOfLines={1}
                    >
                      {tick.text}
                    </Text>
                  ))}
                </View>
                <View style={styles.plot}>
                  {model.ticks.map((tick) => (
                    <View key={tick.text} style={[styles.gridLine, { backgroundColor: colors.border, bottom: tick.at * PLOT_HEIGHT }]} />
                  ))}
                  <View style={styles.bars}>
                    {model.bars.map(({ bar, height, visible }) => (
                      <View
                        key={bar.date}
                        testID={`revenue-bar-${bar.date}`}
                        style={[
                          styles.bar,
                          {
                            marginHorizontal: model.spacing,
                            height: visible ? Math.max(2, height * PLOT_HEIGHT) : 0,
                            backgroundColor: primary,
                            opacity: pickedBar && pickedBar !== bar ? 0.4 : 1,
                          },
                        ]}
                      />
                    ))}
                  </View>
                </View>
              </View>
              {model.short ? (
                <View style={[styles.labels, styles.labelsTall]}>
                  {model.bars.map(({ bar }) => (
                    <View key={bar.date} style={styles.column}>
                      <Text style={[styles.label, styles.centred, { color: colors.text }]} numberOfLines={1}>
                        {bar.weekday}
                      </Text>
                      <Text style={[styles.label, styles.centred, { color: colors.textMuted }]} numberOfLines={1}>
                        {bar.label}
                      </Text>
                    </View>
                  ))}
                </View>
              ) : (
                <View style={styles.labels}>
                  {model.labels.map((label) => (
                    <Text
                      key={label.date}
                      numberOfLines={1}
                      style={[styles.label, styles.floating, { color: colors.textMuted, left: percent(label.at) }]}
                    >
                      {label.text}
                    </Text>
                  ))}
                </View>
              )}
            </View>
            {/* Touch targets over the bars; the drawing's words already hold every value. */}
            <View style={styles.touch} aria-hidden>
              {model.bars.map(({ bar }) => (
                <Pressable
                  key={bar.date}
                  testID={`revenue-press-${bar.date}`}
                  accessible={false}
                  focusable={false}
                  onPress={() => setPicked((current) => (current === bar.date ? null : bar.date))}
                  style={styles.column}
                />
              ))}
            </View>
          </View>
          <Text testID="revenue-chart-value" accessibilityLiveRegion="polite" style={[styles.value, { color: pickedBar ? colors.text : colors.textMuted }]}>
            {pickedBar ? barText(pickedBar) : 'Toque numa barra para ver o valor.'}
          </Text>
        </>
      )}
    </View>
  );
});

/**
 * The press layer's top of 6 repeats the plot row's top margin, so the two have to change
 * together. Bars, tall labels and press targets all use flex 1, which gives each day an equal
 * column in the three rows.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 10 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, marginBottom: 10 },
  empty: { fontSize: 14, marginVertical: 6 },
  plotRow: { flexDirection: 'row', height: PLOT_HEIGHT, marginTop: 6 },
  axis: { width: AXIS_WIDTH },
  tick: { position: 'absolute', right: 6, fontSize: 10, lineHeight: 14, fontWeight: '600' },
  plot: { flex: 1 },
  gridLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  bars: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, justifyContent: 'flex-end' },
  bar: { flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  labels: { marginLeft: AXIS_WIDTH, height: 16, marginTop: 4, flexDirection: 'row' },
  labelsTall: { height: 30 },
  label: { fontSize: 10, lineHeight: 14, fontWeight: '600' },
  centred: { textAlign: 'center' },
  floating: { position: 'absolute', top: 0, width: LABEL_WIDTH },
  touch: { position: 'absolute', top: 6, left: AXIS_WIDTH, right: 0, height: PLOT_HEIGHT, flexDirection: 'row' },
  value: { marginTop: 8, fontSize: 13, fontWeight: '600' },
});
