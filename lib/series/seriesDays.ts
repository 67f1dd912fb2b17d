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

/** "toda terça-feira", "todo sábado"; every other week "em terças-feiras alternadas", "em domingos alternados". */
export function everyWeekdayPhrase(weekday: number | null | undefined, interval: 1 | 2): string {
  const name = weekdayName(weekday);
  if (name === '') return '';
  const masculine = weekday === 6 || weekday === 7;
  if (interval === 1) return `${masculine ? 'todo' : 'toda'} ${name}`;
  const plural = name.replace(/^(\S+?)(-feira)?$/, (_m, head: string, feira?: string) => (feira ? `${head}s-feiras` : `${head}s`));
  return `em ${plural} ${masculine ? 'alternados' : 'alternadas'}`;
}

/** "às 19:00" for one hour, "das 19:00 às 21:00" for several in a row (an end of 24:00 is midnight). */
export function hoursPhrase(hours: string[]): string {
  if (hours.length === 0) return '';
  if (hours.length === 1) return `às ${hours[0]}`;
  const end = Number(hours[hours.length - 1]!.slice(0, 2)) + 1;
  return `das ${hours[0]} ${end === 24 ? 'à meia-noite' : `às ${String(end).padStart(2, '0')}:00`}`;
}

/** Whole days from one day text to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
