// The dashboard's two drawings as inline SVG for the revenue report. Their labels are <text>, so
// the PDF carries them as text; every placed text is escaped. Kept free of React Native.
import {
  axisMoney,
  busiestSentence,
  EMPTY_PERIOD,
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
  shadeColors,
  shadeLevel,
  WEEKDAY_SHORT,
  type DayRevenue,
  type OccupancyCell,
} from '../today/charts';
import { escapeHtml } from './receiptHtml';

/**
 * Turns revenue days and occupancy cells into strings of inline SVG, or into a short paragraph
 * when the period has no bookings. The chart helpers supply series, scale, grid, shades and spoken
 * text; the code here only places them. Both drawings collect their elements in a parts list and
 * pass it to svg, which adds the frame and the accessible label. Coordinates are units of a
 * viewBox 680 wide that scales to the page.
 */
const WIDTH = 680;
const MUTED = '#6b7280';
const RULE = '#e2e8e4';
const FONT = `font-family="-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif"`;

/**
 * Rounds to one decimal to keep the markup short: 88.857 becomes "88.9".
 */
const n = (value: number) => String(Math.round(value * 10) / 10);

/**
 * Only the label is escaped here. The body goes in as markup, so its texts must already be
 * escaped.
 */
function svg(height: number, label: string, body: string): string {
  return (
    `<svg class="chart" role="img" aria-label="${escapeHtml(label)}" width="100%" viewBox="0 0 ${WIDTH} ${height}" ` +
    `xmlns="http://www.w3.org/2000/svg" ${FONT}>\n<title>${escapeHtml(label)}</title>\n${body}</svg>`
  );
}

/**
 * y is the baseline of the text, not its top. The content is escaped but attrs is inserted as it
 * stands, so pass only fixed attributes there.
 */
const text = (x: number, y: number, content: string, attrs = '') =>
  `<text x="${n(x)}" y="${n(y)}" font-size="9" fill="${MUTED}" ${attrs}>${escapeHtml(content)}</text>`;

/** Revenue per day (per week on a long period) as bars on an axis in reais; empty text without bookings. */
export function revenueChartSvg(days: DayRevenue[], color: string): string {
  if (revenueIsEmpty(days)) return `<p class="chart-empty">${EMPTY_PERIOD}</p>`;
  const series = revenueSeries(days);
  const bars = series.bars;
  // The leading 0 keeps the maximum finite for an empty list, where Math.max alone would give
  // -Infinity.
  const scale = moneyScale(Math.max(0, ...bars.map((b) => b.revenue)));
  const labelled = labelledBars(bars.length);
  const short = bars.length <= 7;
  const [left, top, plot] = [58, 6, 110];
  // Up to seven bars carry two lines of labels, weekday and date, and need 30 units below the
  // plot; more bars carry one line and need 18.
  const height = top + plot + (short ? 30 : 18);
  const slot = (WIDTH - left) / bars.length;
  // Seven bars get slots of 622 / 7 = 88.9 and the full gap of 8; 31 bars get slots of about 20
  // and a gap of 4.
  const gap = Math.min(8, slot * 0.2);
  // SVG counts y downwards, so zero lies at 116 and the top of the scale at 6.
  const y = (value: number) => top + plot - (value / scale.top) * plot;
  const parts: string[] = [];
  for (const tick of scale.ticks) {
    parts.push(`<line x1="${left}" x2="${WIDTH}" y1="${n(y(tick))}" y2="${n(y(tick))}" stroke="${RULE}" stroke-width="1"/>`);
    parts.push(text(left - 6, y(tick) + 3, axisMoney(tick), 'text-anchor="end"'));
  }
  bars.forEach((bar, i) => {
    const x = left + i * slot + gap / 2;
    // A small amount still gets a visible bar: 10 on a scale of 1500 would be 0.7 high and is
    // raised to 1.5. Zero gets none.
    const h = bar.revenue > 0 ? Math.max(1.5, (bar.revenue / scale.top) * plot) : 0;
    if (h > 0) parts.push(`<rect x="${n(x)}" y="${n(top + plot - h)}" width="${n(slot - gap)}" height="${n(h)}" rx="2" fill="${color}"/>`);
    const middle = left + (i + 0.5) * slot;
    if (short) {
      parts.push(text(middle, top + plot + 13, bar.weekday, 'text-anchor="middle" fill="#1a1f1c"'));
      parts.push(text(middle, top + plot + 25, bar.label, 'text-anchor="middle"'));
    } else if (labelled[i]) {
      parts.push(text(left + i * slot, top + plot + 13, bar.label));
    }
  });
  return svg(height, revenueSpoken(series), `${parts.join('\n')}\n`);
}

/** Occupancy per weekday and hour, shaded from the page's white to the brand colour, with its legend. */
export function occupancyGridSvg(cells: OccupancyCell[], color: string, from?: string | null, to?: string | null): string {
  if (occupancyIsEmpty(cells)) return `<p class="chart-empty">${EMPTY_PERIOD}</p>`;
  const grid = occupancyGrid(cells, from ?? undefined, to ?? undefined);
  const shades = shadeColors('#ffffff', color);
  const ticks = labelledHours(grid.hours);
  const [left, row, cellHeight] = [34, 16, 13];
  const width = (WIDTH - left) / grid.hours.length;
  const parts: string[] = [];
  grid.weekdays.forEach((weekday, r) => {
    const y = r * row;
    parts.push(text(0, y + 10, WEEKDAY_SHORT[weekday - 1]!, 'fill="#1a1f1c"'));
    grid.hours.forEach((hour, c) => {
      // Null marks a closed hour, drawn as an outline. Level 0 is a real shade, hence the
      // comparison with null and not a test for falsy.
      const level = shadeLevel(grid.cell(weekday, hour));
      // One unit is left free on either side, so neighbouring cells stand 2 apart.
      const x = left + c * width + 1;
      const fill = level === null ? `fill="none" stroke="${RULE}"` : `fill="${shades[level]}"`;
      parts.push(`<rect x="${n(x)}" y="${n(y + 1)}" width="${n(width - 2)}" height="${cellHeight}" rx="2" ${fill}/>`);
    });
  });
  const base = grid.weekdays.length * row;
  grid.hours.forEach((hour, c) => {
    if (ticks[c]) parts.push(text(left + c * width + 1, base + 10, hourTick(hour)));
  });
  // Legend: from empty to full, then the blank of a closed hour.
  const legend = base + 26;
  parts.push(text(left, legend, '0%'));
  shades.forEach((shade, i) => parts.push(`<rect x="${left + 16 + i * 18}" y="${legend - 9}" width="16" height="11" rx="2" fill="${shade}"/>`));
  // The 5 is the number of shades drawn above; a different number would need this offset changed
  // with it.
  parts.push(text(left + 16 + 5 * 18 + 3, legend, '100%'));
  parts.push(`<rect x="${left + 150}" y="${legend - 9}" width="16" height="11" rx="2" fill="none" stroke="${RULE}"/>`);
  parts.push(text(left + 170, legend, 'fechado'));
  const busiest = busiestSentence(cells) ?? '';
  // The 4 units below the legend's baseline leave room for descenders: seven rows put the baseline
  // at 138 and the height at 142.
  return `<p class="chart-note">${escapeHtml(busiest)}</p>\n${svg(legend + 4, occupancySpoken(grid, cells), `${parts.join('\n')}\n`)}`;
}
