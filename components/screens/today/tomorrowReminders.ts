import { formatDay, isCalendarDay } from '@/lib/arenaTime';
import { bookingHours, capitalizeWords, phoneDigits } from '@/lib/bookings/booking';
import type { ReminderItem } from '@/lib/bookings/reminders';
import { whatsappLink } from '@/lib/clients/whatsapp';

export type ReminderRow = {
  id: number;
  name: string;
  /** "19:00 e 20:00 · Quadra 1" */
  detail: string;
  /** The chat with the reminder, or null when the booking has no phone to write to. */
  url: string | null;
};

function hoursText(hours: string[]): string {
  if (hours.length <= 1) return hours[0] ?? '—';
  return `${hours.slice(0, -1).join(', ')} e ${hours[hours.length - 1]}`;
}

/** The rows of the list, in the server's (time) order; a row without a phone cannot remind. */
export function reminderRows(items: ReminderItem[]): ReminderRow[] {
  return items.map(({ booking, whatsappUrl }) => {
    const digits = phoneDigits(booking.client_phone);
    return {
      id: booking.id,
      name: booking.client_name.trim() || 'Cliente',
      detail: `${hoursText(bookingHours(booking))} · ${booking.court?.name || 'Quadra'}`,
      url: whatsappUrl ?? (digits.length > 0 ? whatsappLink(digits) : null),
    };
  });
}

/** "Quinta-feira, 05/03" for the arena's tomorrow. */
export function tomorrowLabel(day: string): string {
  return isCalendarDay(day) ? capitalizeWords(formatDay(day, "EEEE, dd/MM")).replace('-Feira', '-feira') : '';
}

/**
 * "Lembrar todos" goes one chat at a time: WhatsApp opens one chat per link and a browser allows
 * one window per tap, so after each chat the next row is offered, never opened on its own.
 */
export function nextToRemind(rows: ReminderRow[], skipped: ReadonlySet<number>): ReminderRow | null {
  return rows.find((row) => row.url !== null && !skipped.has(row.id)) ?? null;
}
