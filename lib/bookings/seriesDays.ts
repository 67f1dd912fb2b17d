// Calendar arithmetic on "yyyy-MM-dd" texts for the series screens. The texts are the arena's
// days as the server and the form hold them; reckoning them in UTC keeps the device's zone (and
// its summer time) out of weekdays and week steps.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** ISO weekdays, 1 Monday … 7 Sunday. */
const WEEKDAY_NAMES = ['', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado', 'domingo'];

function utcOf(day: string): number | null {
  const match = DAY_TEXT.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(y, m - 1, d);
  const back = new Date(time);
  // 2026-02-30 is no day.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return time;
}

const pad = (n: number) => String(n).padStart(2, '0');

function textOf(time: number): string {
  const date = new Date(time);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The ISO weekday of a day text, or null when the text is no day. */
export function isoWeekday(day: string): number | null {
  const time = utcOf(day);
  if (time === null) return null;
  const sunday0 = new Date(time).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

/** "terça-feira" of an ISO weekday; "" for anything else. */
export function weekdayName(weekday: number | null | undefined): string {
  return typeof weekday === 'number' && weekday >= 1 && weekday <= 7 ? WEEKDAY_NAMES[weekday] : '';
}

/** The day `days` calendar days later (earlier when negative); the text itself when it is no day. */
export function addDaysToDay(day: string, days: number): string {
  const time = utcOf(day);
  return time === null ? day : textOf(time + days * DAY_MS);
}

/** "10/03/2026"; "—" for a text that is no day. */
export function fullDay(day: string | null | undefined): string {
  const match = typeof day === 'string' && utcOf(day) !== null ? DAY_TEXT.exec(day) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '—';
}

/** "Terça-feira, 10/03"; "—" for a text that is no day. */
export function weekdayAndDay(day: string | null | undefined): string {
  if (typeof day !== 'string') return '—';
  const weekday = weekdayName(isoWeekday(day));
  if (weekday === '') return '—';
  return `${weekday[0].toUpperCase()}${weekday.slice(1)}, ${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
