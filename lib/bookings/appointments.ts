import { apiFetch, apiFetchIfChanged, buildQuery } from '../transport/api';
import { canonicalPhone } from './booking';
import { idempotencyHeaders } from '../transport/idempotency';
import { bookingHours, readActionResult, readAppointment, readFreeHours, type ActionResult, type Appointment } from './booking';
import { asRecord, BAD_ANSWER, readDataList } from '../transport/read';

export type AppointmentQuery = { status?: string; date?: string };

export type CreateAppointmentBody = {
  court_id: number;
  date: string;
  slot_hours: string[];
  client_name: string;
  client_phone: string;
  status: 'confirmed';
  price?: number | null;
};

export type UpdateAppointmentBody =
  | { court_id: number; date: string; slot_hours: string[]; status: string; price?: number | null }
  | { status: 'no_show' };

/** The last list a poller read, with the server's tag for it; a new poller starts with `{ etag: null, items: [] }`. */
export type ListTag = { etag: string | null; items: Appointment[] };

/**
 * The bookings of a query. With a `tag` (a feed that polls) the server is told which list the app
 * holds; while nothing changed it answers 304 and the held list (the same array) comes back.
 */
export async function fetchAppointments(token: string, query: AppointmentQuery = {}, tag?: ListTag): Promise<Appointment[]> {
  const qs = buildQuery([
    ['status', query.status],
    ['date', query.date],
  ]);
  const path = `/api/v1/appointments${qs}`;
  if (!tag) return readDataList(await apiFetch(path, {}, token), readAppointment);
  const answer = await apiFetchIfChanged(path, tag.etag, token);
  if (answer.unchanged) return tag.items;
  const items = readDataList(answer.body, readAppointment);
  tag.etag = answer.etag;
  tag.items = items;
  return items;
}

export async function fetchAppointment(token: string, id: number): Promise<Appointment> {
  return bookingOf(await apiFetch(`/api/v1/appointments/${id}`, {}, token));
}

// A write that answers its record is a success only with that record: an empty or unreadable 2xx
// may come from anything between the app and the server, and says nothing was stored.
function bookingOf(answer: unknown): Appointment {
  const booking = readAppointment(asRecord(answer).data);
  if (!booking) throw new Error(BAD_ANSWER);
  return booking;
}

/** The booking as created; `idempotencyKey` is the draft's, so that a retry after a lost answer books no twin. */
export async function createAppointment(token: string, body: CreateAppointmentBody, options: { idempotencyKey?: string } = {}): Promise<Appointment> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  return bookingOf(await apiFetch('/api/v1/appointments', { method: 'POST', body, headers }, token));
}

const HOLDS_HOURS = new Set(['pending', 'confirmed', 'no_show']);

/**
 * The booking a lost create stored, if any: one that holds the same court and hours of that day
 * for the same phone. Those hours can be held once, so a match is that booking.
 */
export async function findCreatedAppointment(token: string, body: CreateAppointmentBody): Promise<Appointment | null> {
  const phone = canonicalPhone(body.client_phone);
  const hours = [...body.slot_hours].sort().join(',');
  const day = await fetchAppointments(token, { status: 'all', date: body.date });
  const same = (b: Appointment) =>
    HOLDS_HOURS.has(b.status) &&
    b.court?.id === body.court_id &&
    [...bookingHours(b)].sort().join(',') === hours &&
    canonicalPhone(b.client_phone) === phone;
  return day.find(same) ?? null;
}

/** The booking after the change. */
export async function updateAppointment(token: string, id: number, body: UpdateAppointmentBody): Promise<Appointment> {
  return bookingOf(await apiFetch(`/api/v1/appointments/${id}`, { method: 'PATCH', body }, token));
}

export async function confirmAppointment(token: string, id: number): Promise<ActionResult> {
  return readActionResult(await apiFetch(`/api/v1/appointments/${id}/confirm`, { method: 'POST' }, token));
}

export async function rejectAppointment(token: string, id: number): Promise<ActionResult> {
  return readActionResult(await apiFetch(`/api/v1/appointments/${id}/reject`, { method: 'POST' }, token));
}

export async function cancelAppointment(token: string, id: number): Promise<ActionResult> {
  return readActionResult(await apiFetch(`/api/v1/appointments/${id}/cancel`, { method: 'POST' }, token));
}

export async function fetchAvailability(token: string, date: string, courtId: number): Promise<string[]> {
  const qs = `?date=${encodeURIComponent(date)}&court_id=${courtId}`;
  return readDataList(await apiFetch(`/api/v1/appointments/availability${qs}`, {}, token), readFreeHours);
}
