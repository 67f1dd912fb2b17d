// The series screens' day texts: weekdays, week steps and labels of "yyyy-MM-dd" days, as the
// server and the form hold them. Calendar days take no zone (lib/arenaTime reckons them alone).
import { formatDay, isCalendarDay, shiftDay, weekdayOf } from '../arenaTime';

/** ISO weekdays, 1 Monday … 7 Sunday. */
const WEEKDAY_NAMES = ['', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado', 'domingo'];

/** The ISO weekday of a day text, or null when the text is no day. */
export function isoWeekday(day: string): number | null {
  if (!isCalendarDay(day)) return null;
  const sunday0 = weekdayOf(day);
  return sunday0 === 0 ? 7 : sunday0;
}

/** "terça-feira" of an ISO weekday; "" for anything else. */
export function weekdayName(weekday: number | null | undefined): string {
  return typeof weekday === 'number' && weekday >= 1 && weekday <= 7 ? WEEKDAY_NAMES[weekday] : '';
}

/** The day `days` calendar days later (earlier when negative); the text itself when it is no day. */
export function addDaysToDay(day: string, days: number): string {
  return isCalendarDay(day) ? shiftDay(day, days) : day;
}

/** "10/03/2026"; "—" for a text that is no day. */
export function fullDay(day: string | null | undefined): string {
  return isCalendarDay(day) ? formatDay(day, 'dd/MM/yyyy') : '—';
}

/** "Terça-feira, 10/03"; "—" for a text that is no day. */
export function weekdayAndDay(day: string | null | undefined): string {
  if (!isCalendarDay(day)) return '—';
  const weekday = weekdayName(isoWeekday(day));
  return `${weekday[0]!.toUpperCase()}${weekday.slice(1)}, ${formatDay(day, 'dd/MM')}`;
}
