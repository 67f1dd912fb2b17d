import { fieldError } from './errors.ts';
import { addYears, dayMonthYear } from '../store/time.ts';

/** How far from today a date that a write stores may lie: history behind, plans ahead. */
export const DATE_YEARS_BACK = 5;
export const DATE_YEARS_AHEAD = 2;

/** Refuses a date a write would store outside the sane window around `today` (the arena's today). */
export function checkDateWindow(today: string, date: string, field: string): void {
  const from = addYears(today, -DATE_YEARS_BACK);
  const to = addYears(today, DATE_YEARS_AHEAD);
  if (date < from || date > to) throw fieldError(field, `Informe uma data entre ${dayMonthYear(from)} e ${dayMonthYear(to)}.`);
}
