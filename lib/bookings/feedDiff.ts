import { formatDay, isCalendarDay } from '../arenaTime';
import { bookingDay, bookingHours, type Appointment } from './booking';

// The pending feed's comparison of one result with the ids it had seen: pure, one pass each.

export type Notice = {
  title: string;
  body: string;
  data: { type: 'appointment_pending'; appointment_id: number };
};

/** Bookings of `result` whose id is not in `seen`, in result order. */
export function newBookings(result: readonly Appointment[], seen: ReadonlySet<number>): Appointment[] {
  const out: Appointment[] = [];
  for (const item of result) if (!seen.has(item.id)) out.push(item);
  return out;
}

export function idsOf(result: readonly Appointment[]): Set<number> {
  const ids = new Set<number>();
  for (const item of result) ids.add(item.id);
  return ids;
}

/** The single local notice for the bookings new in one load, or null when none is new. */
export function noticeFor(newOnes: readonly Appointment[]): Notice | null {
  if (newOnes.length === 0) return null;
  const first = newOnes[0];
  return {
    title: newOnes.length === 1 ? 'Nova reserva pendente' : `${newOnes.length} novas reservas`,
    body: `${first.client_name} · ${first.court?.name || 'Quadra'}`,
    data: { type: 'appointment_pending', appointment_id: first.id },
  };
}

export type CancelNotice = {
  title: string;
  body: string;
  data: { type: 'appointment_canceled'; appointment_id: number };
};

/** "Ana Paula cancelou a reserva de 07/03 19:00 e 20:00." for a booking its client cancelled; null otherwise. */
export function clientCancelNotice(item: Appointment): CancelNotice | null {
  if (item.status !== 'canceled' || item.canceled_by !== 'client') return null;
  const name = item.client_name.trim() || 'Cliente';
  const day = bookingDay(item);
  const dayText = isCalendarDay(day) ? formatDay(day, 'dd/MM') : '';
  const hours = bookingHours(item);
  const hoursText = hours.length <= 1 ? (hours[0] ?? '') : `${hours.slice(0, -1).join(', ')} e ${hours[hours.length - 1]}`;
  const when = [dayText, hoursText].filter((part) => part !== '').join(' ');
  return {
    title: 'Reserva cancelada pelo cliente',
    body: `${name} cancelou a reserva${when ? ` de ${when}` : ''}.`,
    data: { type: 'appointment_canceled', appointment_id: item.id },
  };
}
