import { isValidDay, readHour } from '@/lib/bookings/booking';
import type { Court } from '@/lib/arena/courts';
import { readId } from '@/lib/transport/read';

/** What the new-booking screen may be opened with (a free cell of the Agenda grid). */
export type BookingPreset = { day: string | null; courtId: number | null; hour: string | null };

type Params = { date?: string | string[]; court_id?: string | string[]; hour?: string | string[] };

const one = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * The route's day, court and hour, each kept only when it reads: a day from today on, a court id
 * in decimal digits, an "HH:mm" hour. Anything else leaves the screen's own default.
 */
export function readBookingPreset(params: Params, today: string): BookingPreset {
  const day = one(params.date);
  const court = one(params.court_id);
  return {
    day: typeof day === 'string' && isValidDay(day) && day >= today ? day : null,
    courtId: typeof court === 'string' && /^\d+$/.test(court) ? readId(court) : null,
    hour: readHour(one(params.hour)),
  };
}

/** The chosen court once the courts have loaded: the one already chosen if it is among them, else the first. */
export function courtAfterLoad(courts: Court[], current: number | null): number | null {
  if (current !== null && courts.some((c) => c.id === current)) return current;
  return courts.length > 0 ? courts[0].id : null;
}
