// Calendar helpers in the arena's local time. The process time zone is the
// arena's (the CLI and the test script set TZ=America/Sao_Paulo), so plain
// Date local-time methods give the arena's wall clock.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HOUR_RE = /^([01]\d|2[0-3]):00$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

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

export function isValidDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(y, mo - 1, d, 12);
  return probe.getFullYear() === y && probe.getMonth() === mo - 1 && probe.getDate() === d;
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

/** Local calendar date of an instant. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Local wall-clock text "yyyy-MM-ddTHH:mm" of an instant. */
export function localDateTime(at: Date): string {
  return `${localDate(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** Noon of a calendar date, so no offset can move it to another day. */
export function dateAtNoon(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y!, m! - 1, d!, 12);
}

export function addDays(date: string, days: number): string {
  const at = dateAtNoon(date);
  at.setDate(at.getDate() + days);
  return localDate(at);
}

export function addMonths(date: string, months: number): string {
  const at = dateAtNoon(date);
  const day = at.getDate();
  at.setDate(1);
  at.setMonth(at.getMonth() + months);
  const last = new Date(at.getFullYear(), at.getMonth() + 1, 0, 12).getDate();
  at.setDate(Math.min(day, last));
  return localDate(at);
}

export function addYears(date: string, years: number): string {
  return addMonths(date, years * 12);
}

/** ISO weekday: 1 for Monday up to 7 for Sunday. */
export function isoWeekday(date: string): number {
  const js = dateAtNoon(date).getDay();
  return js === 0 ? 7 : js;
}

export function weekdayName(date: string): string {
  return WEEKDAY_NAMES[dateAtNoon(date).getDay()]!;
}

/** The local start of an hour of a day, as an instant. */
export function hourStart(date: string, hour: number): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y!, m! - 1, d!, hour, 0, 0, 0);
}

/** ISO-8601 text of an instant with the local offset, e.g. 2025-12-26T19:00:00-03:00. */
export function isoWithOffset(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${localDate(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "yyyy-MM-ddTHH:mm" local text of the start of an hour (hour 24 is the next day's 00:00). */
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
