// Pure rules of the dashboard's two drawings, revenue per day and occupancy per weekday and hour,
// shared by the Today screen and the revenue report. Days are the server's "yyyy-MM-dd" texts and
// hours its "HH:00" labels, both the arena's wall clock: weekday and month names come from the
// texts themselves, never from the device's clock or zone.
import { formatCount, formatMoney } from '../bookings/booking';
import { isRecord, readCount, readNumber } from '../transport/read';

export type DayRevenue = { date: string; count: number; revenue: number };
export type OccupancyCell = { weekday: number; hour: string; open: number; booked: number };

export const EMPTY_PERIOD = 'Sem reservas no período.';

/** ISO order, Monday first. */
export const WEEKDAY_NAMES = ['segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado', 'domingo'];
export const WEEKDAY_SHORT = ['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom'];
const MONTH_NAMES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'];
const MONTH_SHORT = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

// ---------------------------------------------------------------- calendar texts

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_RE = /^([01]\d|2[0-3]):00$/;
const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a real "yyyy-MM-dd" text, or null. Pure arithmetic on the text. */
export function dayNumber(day: string): number | null {
  const m = DAY_RE.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null;
  return Math.round(at.getTime() / DAY_MS);
}

/** ISO weekday (1 for Monday up to 7 for Sunday) of a day number; 1970-01-01 was a Thursday. */
function weekdayOfNumber(n: number): number {
  return ((((n + 3) % 7) + 7) % 7) + 1;
}

/** ISO weekday of a "yyyy-MM-dd" text, or null when it names no real day. */
export function weekdayOf(day: string): number | null {
  const n = dayNumber(day);
  return n === null ? null : weekdayOfNumber(n);
}

/** "9 mar" */
export function shortDay(day: string): string {
  const m = DAY_RE.exec(day);
  return m ? `${Number(m[3])} ${MONTH_SHORT[Number(m[2]) - 1]}` : day;
}

/** "segunda, 9 de março" */
export function spokenDay(day: string): string {
  const m = DAY_RE.exec(day);
  const weekday = weekdayOf(day);
  if (!m || weekday === null) return day;
  return `${WEEKDAY_NAMES[weekday - 1]}, ${Number(m[3])} de ${MONTH_NAMES[Number(m[2]) - 1]}`;
}

// ---------------------------------------------------------------- reading the answer

export function readDayRevenue(entry: unknown): DayRevenue | null {
  if (!isRecord(entry) || typeof entry.date !== 'string' || dayNumber(entry.date) === null) return null;
  const revenue = readNumber(entry.revenue) ?? 0;
  return { date: entry.date, count: readCount(entry.count), revenue: revenue > 0 ? revenue : 0 };
}

/** A cell with no bookable hour, or on no real weekday or whole hour, says nothing: it is left out. */
export function readOccupancyCell(entry: unknown): OccupancyCell | null {
  if (!isRecord(entry)) return null;
  const weekday = readNumber(entry.weekday);
  const open = readCount(entry.open_hours);
  if (weekday === null || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) return null;
  if (typeof entry.hour !== 'string' || !HOUR_RE.test(entry.hour) || open === 0) return null;
  return { weekday, hour: entry.hour, open, booked: Math.min(readCount(entry.booked_hours), open) };
}

// ---------------------------------------------------------------- revenue per day

/** Beyond this many days a bar stands for a week: a day's bar would be thinner than a finger can find. */
export const MAX_DAILY_BARS = 62;

export type RevenueBar = {
  /** First day the bar covers. */
  date: string;
  /** Under the bar: "9 mar". */
  label: string;
  /** Above the label on a week's chart of days: "seg". */
  weekday: string;
  /** Read out and shown on press: "segunda, 9 de março" or "semana de 9 mar". */
  spoken: string;
  revenue: number;
  count: number;
};

export type RevenueSeries = { unit: 'day' | 'week'; bars: RevenueBar[] };

export function revenueSeries(days: DayRevenue[]): RevenueSeries {
  const sorted = days
    .map((d) => ({ ...d, n: dayNumber(d.date) }))
    .filter((d): d is DayRevenue & { n: number } => d.n !== null)
    .sort((a, b) => a.n - b.n);
  if (sorted.length <= MAX_DAILY_BARS) {
    return {
      unit: 'day',
      bars: sorted.map((d) => ({
        date: d.date,
        label: shortDay(d.date),
        weekday: WEEKDAY_SHORT[weekdayOfNumber(d.n) - 1]!,
        spoken: spokenDay(d.date),
        revenue: d.revenue,
        count: d.count,
      })),
    };
  }
  // Weeks counted from the period's first day, whatever weekday it is.
  const first = sorted[0]!.n;
  const bars: RevenueBar[] = [];
  for (const d of sorted) {
    const index = Math.floor((d.n - first) / 7);
    const bar = bars[index];
    if (bar) {
      bar.revenue += d.revenue;
      bar.count += d.count;
    } else {
      bars[index] = {
        date: d.date,
        label: shortDay(d.date),
        weekday: WEEKDAY_SHORT[weekdayOfNumber(d.n) - 1]!,
        spoken: `semana de ${shortDay(d.date)}`,
        revenue: d.revenue,
        count: d.count,
      };
    }
  }
  return { unit: 'week', bars: bars.filter(Boolean).map((b) => ({ ...b, revenue: Math.round(b.revenue * 100) / 100 })) };
}

/** Bars say something only over more than one day: a single day's revenue is the summary's own box. */
export function hasRevenueBars(days: DayRevenue[] | undefined): days is DayRevenue[] {
  return !!days && days.length > 1;
}

/** "Receita por dia", or "Receita por semana" where a bar stands for a week. */
export function revenueTitle(series: RevenueSeries): string {
  return series.unit === 'day' ? 'Receita por dia' : 'Receita por semana';
}

/** No confirmed booking in the whole period. */
export function revenueIsEmpty(days: DayRevenue[] | undefined): boolean {
  return !days || days.every((d) => d.count === 0 && d.revenue === 0);
}

/**
 * The money axis: from 0 to a round top at or above the highest bar, in about `intervals` steps
 * of 1, 2, 2.5 or 5 times a power of ten, never below one real (the axis shows whole reais).
 */
export function moneyScale(max: number, intervals = 4): { top: number; ticks: number[] } {
  if (!(max > 0)) return { top: 100, ticks: [0, 25, 50, 75, 100] };
  const raw = max / intervals;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step =
    [1, 2, 2.5, 5, 10]
      .map((k) => Math.round(k * power * 1000) / 1000)
      .find((s) => s >= raw && s >= 1 && Number.isInteger(s)) ?? Math.max(1, Math.round(10 * power));
  const top = step * Math.ceil(max / step - 1e-9);
  const ticks: number[] = [];
  for (let v = 0; v <= top; v += step) ticks.push(v);
  return { top, ticks };
}

/** "R$ 1.200": whole reais with Brazilian thousands, for the axis only. */
export function axisMoney(amount: number): string {
  const whole = String(Math.round(Math.abs(amount)));
  return `R$ ${amount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

const bookings = (count: number) => `${formatCount(count)} ${count === 1 ? 'reserva' : 'reservas'}`;

/** What a pressed bar says: "terça, 10 de março: R$ 240,00 · 1 reserva". */
export function barText(bar: RevenueBar): string {
  return `${bar.spoken}: ${formatMoney(bar.revenue)} · ${bookings(bar.count)}`;
}

/**
 * Which bars carry a label under them: every one on a short chart; otherwise every few, starting
 * at a bar's left edge, and none so near the right end that it would run past it.
 */
export function labelledBars(count: number): boolean[] {
  const every = count <= 7 ? 1 : Math.ceil(count / 6);
  return Array.from({ length: count }, (_, i) => i % every === 0 && (every === 1 || i + every * 0.8 <= count));
}

/** The series as words, for screen readers and the report's text layer. */
export function revenueSpoken(series: RevenueSeries): string {
  const title = revenueTitle(series);
  const busy = series.bars.filter((b) => b.count > 0 || b.revenue > 0);
  if (busy.length === 0) return `${title}: ${EMPTY_PERIOD}`;
  const listed = busy.map((b) => `${b.spoken}, ${formatMoney(b.revenue)}, ${bookings(b.count)}`).join('; ');
  const rest = busy.length < series.bars.length ? `. ${series.unit === 'day' ? 'Demais dias' : 'Demais semanas'} sem reservas.` : '.';
  return `${title}: ${listed}${rest}`;
}

// ---------------------------------------------------------------- occupancy per weekday and hour

export type OccupancyGridModel = {
  /** Rows: ISO weekdays, Monday first. */
  weekdays: number[];
  /** Columns: every whole hour from the earliest to the latest bookable one. */
  hours: string[];
  cell: (weekday: number, hour: string) => OccupancyCell | undefined;
};

const hourNumber = (label: string) => Number(label.slice(0, 2));
const hourText = (n: number) => `${String(n).padStart(2, '0')}:00`;

/**
 * The grid of a period: a row for each weekday the period holds (every weekday from a week on;
 * only the day's own for a single day), a column for each hour between the earliest and the
 * latest bookable one. A weekday with a cell is always shown, whatever the period says.
 */
export function occupancyGrid(cells: OccupancyCell[], from?: string, to?: string): OccupancyGridModel {
  const days = new Set(cells.map((c) => c.weekday));
  const start = from ? dayNumber(from) : null;
  const end = to ? dayNumber(to) : null;
  if (start !== null && end !== null && end >= start) {
    for (let n = start; n <= Math.min(end, start + 6); n++) days.add(weekdayOfNumber(n));
  }
  const byKey = new Map(cells.map((c) => [`${c.weekday}|${c.hour}`, c]));
  const numbers = cells.map((c) => hourNumber(c.hour));
  const hours: string[] = [];
  if (numbers.length > 0) for (let h = Math.min(...numbers); h <= Math.max(...numbers); h++) hours.push(hourText(h));
  return {
    weekdays: [...days].sort((a, b) => a - b),
    hours,
    cell: (weekday, hour) => byKey.get(`${weekday}|${hour}`),
  };
}

export const rateOf = (cell: OccupancyCell): number => cell.booked / cell.open;

/** "92%" */
export function percentText(rate: number): string {
  return `${Math.round(rate * 100)}%`;
}

/** Shading step of a cell: null where nothing is bookable, 0 for empty, then 1 (up to 25%) to 4 (above 75%). */
export function shadeLevel(cell: OccupancyCell | undefined): number | null {
  if (!cell) return null;
  const rate = rateOf(cell);
  return rate <= 0 ? 0 : Math.min(4, Math.ceil(rate * 4 - 1e-9));
}

/** No confirmed hour in the whole period. */
export function occupancyIsEmpty(cells: OccupancyCell[] | undefined): boolean {
  return !cells || cells.every((c) => c.booked === 0);
}

/** The fullest cell: highest share, then more hours booked, then the earlier weekday and hour. */
export function busiestCell(cells: OccupancyCell[]): OccupancyCell | null {
  const fuller = (a: OccupancyCell, b: OccupancyCell) =>
    rateOf(a) - rateOf(b) || a.booked - b.booked || b.weekday - a.weekday || (a.hour < b.hour ? 1 : a.hour > b.hour ? -1 : 0);
  let best: OccupancyCell | null = null;
  for (const c of cells) if (c.booked > 0 && (!best || fuller(c, best) > 0)) best = c;
  return best;
}

/** "Mais cheio: sexta 19:00, 92%", or null without any confirmed hour. */
export function busiestSentence(cells: OccupancyCell[]): string | null {
  const best = busiestCell(cells);
  return best ? `Mais cheio: ${WEEKDAY_NAMES[best.weekday - 1]} ${best.hour}, ${percentText(rateOf(best))}` : null;
}

/** Which hour columns carry a label under them ("19h"). */
export function labelledHours(hours: string[]): boolean[] {
  const every = hours.length <= 8 ? 1 : hours.length <= 16 ? 2 : 3;
  return hours.map((_, i) => i % every === 0);
}

/** "19h" */
export const hourTick = (hour: string) => `${hourNumber(hour)}h`;

/** The grid as words: the busiest hour, then each weekday's booked hours with their share. */
export function occupancySpoken(grid: OccupancyGridModel, cells: OccupancyCell[]): string {
  const busiest = busiestSentence(cells);
  if (!busiest) return `Ocupação por dia da semana e hora: ${EMPTY_PERIOD}`;
  const rows = grid.weekdays.map((weekday) => {
    const open = grid.hours.map((h) => grid.cell(weekday, h)).filter((c): c is OccupancyCell => !!c);
    const name = WEEKDAY_NAMES[weekday - 1];
    if (open.length === 0) return `${name}: fechado`;
    const booked = open.filter((c) => c.booked > 0);
    if (booked.length === 0) return `${name}: sem reservas`;
    return `${name}: ${booked.map((c) => `${c.hour} ${percentText(rateOf(c))}`).join(', ')}`;
  });
  return `Ocupação por dia da semana e hora. ${busiest}. ${rows.join('; ')}. Demais horários vazios.`;
}

// ---------------------------------------------------------------- colours

const HEX_RE = /^#[0-9a-fA-F]{6}$/;

/** The colour `t` of the way from `a` to `b` (both "#rrggbb"); a colour that is not one counts as `a`. */
export function mixColor(a: string, b: string, t: number): string {
  if (!HEX_RE.test(a)) return a;
  if (!HEX_RE.test(b)) return a;
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The five shades of the grid, from empty to full, laid from the background towards the brand colour. */
export function shadeColors(background: string, brand: string): string[] {
  return [0.15, 0.35, 0.55, 0.78, 1].map((t) => mixColor(background, brand, t));
}
