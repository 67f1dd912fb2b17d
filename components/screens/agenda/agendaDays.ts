import { formatDay, shiftDay as shiftCalendarDay } from '@/lib/arenaTime';
import { capitalizeWords } from '@/lib/bookings/booking';

/** Moves a "yyyy-MM-dd" day by whole calendar days. */
export function shiftDay(day: string, by: number): string {
  return shiftCalendarDay(day, by);
}

export function agendaTitle(day: string): string {
  return capitalizeWords(formatDay(day, "EEEE, dd 'de' MMMM"));
}
