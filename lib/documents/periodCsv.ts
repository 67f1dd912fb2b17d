import { bookingsCsv, csvLine } from './bookingsCsv';
import { fetchAppointments } from '../bookings/appointments';
import { bookingDay, type Appointment } from '../bookings/booking';
import { fetchPayments, paidMethods } from '../payments/payments';
import { lacks } from '../transport/capabilities';

const PARALLEL = 4;

/** The bookings of the days from..to (inclusive, "yyyy-MM-dd"), by day and hour. */
export function bookingsOfPeriod(bookings: Appointment[], from: string, to: string): Appointment[] {
  return bookings
    .map((booking) => ({ booking, day: bookingDay(booking), hour: booking.slot_hours?.[0] ?? '' }))
    .filter(({ day }) => day !== '' && day >= from && day <= to)
    .sort((a, b) => (a.day === b.day ? a.hour.localeCompare(b.hour) : a.day.localeCompare(b.day)))
    .map(({ booking }) => booking);
}

/**
 * The CSV of a period: every booking of its days, with the methods of what was paid (asked only
 * for bookings that have something paid, a few at a time).
 */
export async function periodCsv(token: string, from: string, to: string): Promise<string> {
  const bookings = bookingsOfPeriod(await fetchAppointments(token, { status: 'all' }), from, to);
  const methods = new Map<number, string[]>();
  const paid = lacks('payments') ? [] : bookings.filter((b) => (b.paid_amount ?? 0) > 0);
  for (let i = 0; i < paid.length; i += PARALLEL) {
    await Promise.all(
      paid.slice(i, i + PARALLEL).map(async (booking) => {
        methods.set(booking.id, paidMethods(await fetchPayments(token, booking.id)));
      }),
    );
  }
  return bookingsCsv(bookings.map((booking) => csvLine(booking, methods.get(booking.id))));
}
