import { capitalizeWords, formatPt, parseDay, toDay } from '@/lib/bookings/booking';
import { addDays } from '@/lib/dates';

/** Moves a "yyyy-MM-dd" day by whole calendar days. */
export function shiftDay(day: string, by: number): string {
  return toDay(addDays(parseDay(day), by));
}

export function agendaTitle(day: string): string {
  return capitalizeWords(formatPt(parseDay(day), "EEEE, dd 'de' MMMM"));
}
