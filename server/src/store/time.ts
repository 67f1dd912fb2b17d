// Calendar helpers. Calendar dates ("yyyy-MM-dd") and hour labels are the arena's wall clock
// and need no zone; turning an instant into a wall-clock day or hour, and back, takes the
// workspace's IANA zone explicitly. Nothing here reads the process's TZ.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_RE = /^([01]\d|2[0-3]):00$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The zone of a workspace that names none. */
export const DEFAULT_ZONE = 'America/Sao_Paulo';

export const WEEKDAY_NAMES = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

export const MONTH_NAMES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
] as const;

const pad = (n: number): string => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

function ymd(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y!, m!, d!];
}

/** "yyyy-MM-dd" of the UTC calendar day of a time value. */
function utcDateText(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(Date.UTC(y, mo - 1, d, 12));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

export function isWholeHour(text: string): boolean {
  return HOUR_RE.test(text);
}

export function isTime(text: string): boolean {
  return TIME_RE.test(text);
}

/** Minutes since midnight of an "HH:mm" text. */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}

export function hourLabel(hour: number): string {
  return `${pad(hour)}:00`;
}

export function hourOf(label: string): number {
  return Number(label.slice(0, 2));
}

/** Noon UTC of a calendar date: read it with the UTC getters. */
export function dateAtNoon(date: string): Date {
  const [y, m, d] = ymd(date);
  return new Date(Date.UTC(y, m - 1, d, 12));
}

export function addDays(date: string, days: number): string {
  return utcDateText(dateAtNoon(date).getTime() + days * DAY_MS);
}

export function addMonths(date: string, months: number): string {
  const [y, m, d] = ymd(date);
  const first = Date.UTC(y, m - 1 + months, 1, 12);
  const at = new Date(first);
  const last = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 0, 12)).getUTCDate();
  return utcDateText(first + (Math.min(d, last) - 1) * DAY_MS);
}

/** Days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  return Math.round((dateAtNoon(to).getTime() - dateAtNoon(from).getTime()) / DAY_MS);
}

/** 0 for Sunday up to 6 for Saturday. */
export function weekdayIndex(date: string): number {
  return dateAtNoon(date).getUTCDay();
}

export function addYears(date: string, years: number): string {
  return addMonths(date, years * 12);
}

/** ISO weekday: 1 for Monday up to 7 for Sunday. */
export function isoWeekday(date: string): number {
  const js = weekdayIndex(date);
  return js === 0 ? 7 : js;
}

export function weekdayName(date: string): string {
  return WEEKDAY_NAMES[weekdayIndex(date)]!;
}

/** "yyyy-MM-ddTHH:mm" text of the start of an hour (hour 24 is the next day's 00:00). */
export function slotBoundary(date: string, hour: number): string {
  return hour >= 24 ? `${addDays(date, 1)}T00:00` : `${date}T${hourLabel(hour)}`;
}

/** "26/12" */
export function dayMonth(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}`;
}

/** "26/12/2025" */
export function dayMonthYear(date: string): string {
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

/** Monday of the week of a date. */
export function weekStart(date: string): string {
  return addDays(date, 1 - isoWeekday(date));
}

// ---------------------------------------------------------------- zones

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Whether the text names a time zone this runtime knows, such as "America/Manaus". */
export function isTimeZone(text: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(text)) return false;
  try {
    formatterOf(text);
    return true;
  } catch {
    return false;
  }
}

// Offsets of instants already asked for, and of days with no change of offset near them:
// slot starts repeat across bookings and requests, and formatting is the slow part.
const offsets = new Map<string, number>();
const steadyDays = new Map<string, number | null>();
const KEPT = 20_000;

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  if (map.size >= KEPT) map.clear();
  map.set(key, value);
  return value;
}

/** Milliseconds the zone's wall clock is ahead of UTC at an instant (negative west of Greenwich). */
function offsetMs(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const key = `${zone}|${whole}`;
  const known = offsets.get(key);
  if (known !== undefined) return known;
  const parts: Record<string, string> = {};
  for (const p of formatterOf(zone).formatToParts(new Date(whole))) parts[p.type] = p.value;
  let year = Number(parts.year);
  if (parts.era === 'BC' || parts.era === 'B') year = 1 - year;
  const wall = new Date(0);
  wall.setUTCFullYear(year, Number(parts.month) - 1, Number(parts.day));
  wall.setUTCHours(Number(parts.hour), Number(parts.minute), Number(parts.second), 0);
  return remember(offsets, key, wall.getTime() - whole);
}

/**
 * The zone's offset through a whole calendar day, or null when it changes near that day. Every
 * instant of the day lies within a day before its wall-clock midnight and two days after it
 * (offsets stay within 14 hours), and no zone changes its offset twice within three days.
 */
function steadyOffset(date: string, midnight: number, zone: string): number | null {
  const key = `${zone}|${date}`;
  const known = steadyDays.get(key);
  if (known !== undefined) return known;
  const before = offsetMs(midnight - DAY_MS, zone);
  return remember(steadyDays, key, before === offsetMs(midnight + 2 * DAY_MS, zone) ? before : null);
}

/** The zone's offset at an instant in whole minutes, e.g. -180 for São Paulo today. */
export function offsetMinutes(at: Date, zone: string): number {
  return Math.round(offsetMs(at.getTime(), zone) / 60_000);
}

/** The instant shifted by the zone's offset, so that its UTC getters read the zone's wall clock. */
function wallClock(at: Date, zone: string): Date {
  return new Date(at.getTime() + offsetMinutes(at, zone) * 60_000);
}

/** The zone's calendar date of an instant. */
export function localDate(at: Date, zone: string): string {
  return utcDateText(wallClock(at, zone).getTime());
}

/** The zone's wall-clock text "yyyy-MM-ddTHH:mm" of an instant. */
export function localDateTime(at: Date, zone: string): string {
  const wall = wallClock(at, zone);
  return `${utcDateText(wall.getTime())}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/**
 * The instant when the zone's wall clock reads this date and time. A time that happens twice
 * (clocks turned back) is its first passing; a time that never happens (clocks turned forward)
 * is read with the offset before the jump, so it lands as far after the jump as it was after
 * the last time before it, as a wall clock that was not changed would show.
 */
export function zonedInstant(date: string, hour: number, minute: number, zone: string): Date {
  const [y, m, d] = ymd(date);
  const wall = new Date(0);
  wall.setUTCFullYear(y, m - 1, d);
  const midnight = wall.getTime();
  const w = midnight + (hour * 60 + minute) * 60_000;
  const steady = steadyOffset(date, midnight, zone);
  if (steady !== null) {
    remember(offsets, `${zone}|${w - steady}`, steady);
    return new Date(w - steady);
  }
  const before = offsetMs(w - DAY_MS, zone);
  const after = offsetMs(w + DAY_MS, zone);
  const fits = [w - before, w - after].filter((t) => t + offsetMs(t, zone) === w);
  return new Date(fits.length > 0 ? Math.min(...fits) : w - before);
}

/** The start of an hour of a day in the zone, as an instant. */
export function hourStart(date: string, hour: number, zone: string): Date {
  return zonedInstant(date, hour, 0, zone);
}

/** A stored wall-clock text "yyyy-MM-ddTHH:mm" as an instant of the zone. */
export function wallClockInstant(text: string, zone: string): Date {
  const [date, time] = text.split('T');
  const [h, mi] = time!.split(':').map(Number);
  return zonedInstant(date!, h!, mi!, zone);
}

const startTexts = new Map<string, string>();

/**
 * The ISO-8601 text of the start of an hour ("19:00") of a day in the zone. Lists write one for
 * every booking they hold, and the same slots come back request after request.
 */
export function hourStartText(date: string, hour: string, zone: string): string {
  const key = `${zone}|${date}|${hour}`;
  const known = startTexts.get(key);
  if (known !== undefined) return known;
  return remember(startTexts, key, isoWithOffset(hourStart(date, hourOf(hour), zone), zone));
}

/** ISO-8601 text of an instant with the zone's offset then, e.g. 2025-12-26T19:00:00-03:00. */
export function isoWithOffset(at: Date, zone: string): string {
  const offset = offsetMinutes(at, zone);
  const wall = new Date(at.getTime() + offset * 60_000);
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${utcDateText(wall.getTime())}T${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
