// What the two drawings draw, worked out once per answer: every text, share and shade step the
// views need, so that a redraw (a theme change, a pressed bar) only lays out what is already known.
import {
  axisMoney,
  busiestSentence,
  hourTick,
  labelledBars,
  labelledHours,
  moneyScale,
  occupancyGrid,
  occupancyIsEmpty,
  occupancySpoken,
  revenueIsEmpty,
  revenueSeries,
  revenueSpoken,
  revenueTitle,
  shadeLevel,
  WEEKDAY_SHORT,
  type DayRevenue,
  type OccupancyCell,
  type RevenueBar,
} from '@/lib/today/charts';

/** Share of the plot's height (0 to 1) or width, for the views to scale. */
type Share = number;

export type RevenueModel = {
  title: string;
  empty: boolean;
  spoken: string;
  /** Axis ticks, bottom up: the text and its height on the plot. */
  ticks: { text: string; at: Share }[];
  /** Bars in day order with their height on the plot; a bar with revenue is never flat. */
  bars: { bar: RevenueBar; height: Share; visible: boolean }[];
  /** A week's chart carries the weekday and day under every bar; a longer one, a day every few bars. */
  short: boolean;
  labels: { date: string; text: string; at: Share }[];
  /** Room between bars: the more bars, the thinner. */
  spacing: number;
};

export function revenueModel(days: DayRevenue[]): RevenueModel {
  const series = revenueSeries(days);
  const bars = series.bars;
  const scale = moneyScale(Math.max(0, ...bars.map((b) => b.revenue)));
  const labelled = labelledBars(bars.length);
  return {
    title: revenueTitle(series).toUpperCase(),
    empty: revenueIsEmpty(days),
    spoken: revenueSpoken(series),
    ticks: scale.ticks.map((tick) => ({ text: axisMoney(tick), at: tick / scale.top })),
    bars: bars.map((bar) => ({ bar, height: bar.revenue / scale.top, visible: bar.revenue > 0 })),
    short: bars.length <= 7,
    labels: bars.flatMap((bar, i) => (labelled[i] ? [{ date: bar.date, text: bar.label, at: i / bars.length }] : [])),
    spacing: bars.length <= 14 ? 4 : bars.length <= 31 ? 1.5 : 0.5,
  };
}

export type OccupancyModel = {
  empty: boolean;
  busiest: string | null;
  spoken: string;
  /** A row per weekday: its short name, and each hour's shade step (null where nothing is bookable). */
  rows: { weekday: number; name: string; cells: { hour: string; level: number | null }[] }[];
  /** Hour labels under the grid, at their column's left edge. */
  ticks: { hour: string; text: string; at: Share }[];
};

export function occupancyModel(cells: OccupancyCell[], from?: string, to?: string): OccupancyModel {
  const grid = occupancyGrid(cells, from, to);
  const labelled = labelledHours(grid.hours);
  return {
    empty: occupancyIsEmpty(cells),
    busiest: busiestSentence(cells),
    spoken: occupancySpoken(grid, cells),
    rows: grid.weekdays.map((weekday) => ({
      weekday,
      name: WEEKDAY_SHORT[weekday - 1]!,
      cells: grid.hours.map((hour) => ({ hour, level: shadeLevel(grid.cell(weekday, hour)) })),
    })),
    ticks: grid.hours.flatMap((hour, i) => (labelled[i] ? [{ hour, text: hourTick(hour), at: i / grid.hours.length }] : [])),
  };
}
