// Hours and courts as the booking forms pick them: shared by a single booking's forms and the
// fixed weekly bookings'.
import { readColor } from '../transport/read';

/** "HH:mm" labels in ascending order (zero-padded, so text order is time order). */
export function sortedHours(hours: Iterable<string>): string[] {
  return [...hours].sort();
}

export function toggleHour(hours: string[], hour: string): string[] {
  return hours.includes(hour) ? hours.filter((h) => h !== hour) : [...hours, hour];
}

/** The court's own colour, or the brand's where it has none. */
export function courtColor(court: { color?: unknown } | null | undefined, primary: string): string {
  return readColor(court?.color) ?? primary;
}

/** The hours the forms offer, 07:00 to 23:00. */
export const EDIT_HOURS: string[] = Array.from({ length: 17 }, (_, i) => `${String(7 + i).padStart(2, '0')}:00`);
