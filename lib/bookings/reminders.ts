// Tomorrow's reminders, the client's own page and the client-cancellation feed: additions of the
// workspace server, each asked through the capability module so a server without them shows nothing.
import { apiFetch } from '../transport/api';
import { viaAddedRoute } from '../transport/capabilities';
import { asRecord, BAD_ANSWER, isRecord, readCount, readDataList, readText } from '../transport/read';
import { hasLink, readAppointment, type Appointment } from './booking';

export type ReminderItem = { booking: Appointment; whatsappUrl: string | null };
export type ReminderList = { date: string; items: ReminderItem[] };

function readReminderItem(entry: unknown): ReminderItem | null {
  const booking = readAppointment(entry);
  if (!booking || !isRecord(entry)) return null;
  const url = readText(entry.reminder_whatsapp_url);
  return { booking, whatsappUrl: hasLink(url) ? url : null };
}

/** The arena's tomorrow and its confirmed bookings not yet reminded, in time order. */
export async function fetchTomorrowReminders(token: string): Promise<ReminderList> {
  return viaAddedRoute('reminders', async () => {
    const answer = await apiFetch('/api/v1/reminders/tomorrow', {}, token);
    const body = asRecord(answer);
    const date = readText(body.date);
    if (date === '') throw new Error(BAD_ANSWER);
    const data = Array.isArray(body.data) ? body.data : null;
    if (!data) throw new Error(BAD_ANSWER);
    return { date, items: data.length === 0 ? [] : readDataList(answer, readReminderItem) };
  });
}

/** Records that the booking's client was reminded; the booking as it is now. */
export async function markReminded(token: string, id: number): Promise<Appointment> {
  return viaAddedRoute('reminders', async () => {
    const booking = readAppointment(asRecord(await apiFetch(`/api/v1/appointments/${id}/reminded`, { method: 'POST' }, token)).data);
    if (!booking) throw new Error(BAD_ANSWER);
    return booking;
  });
}

export type ClientCancellations = { now: string; items: Appointment[] };

/** Bookings cancelled by their clients since `since` (a `now` this route gave), or only `now`. */
export async function fetchClientCancellations(token: string, since: string | null): Promise<ClientCancellations> {
  return viaAddedRoute('clientPage', async () => {
    const path = since ? `/api/v1/client-cancellations?since=${encodeURIComponent(since)}` : '/api/v1/client-cancellations';
    const answer = asRecord(await apiFetch(path, {}, token));
    const now = readText(answer.now);
    if (now === '' || !Array.isArray(answer.data)) throw new Error(BAD_ANSWER);
    return { now, items: answer.data.length === 0 ? [] : readDataList(answer, readAppointment) };
  });
}

/** The booking's client page, when the server gives one. */
export function clientUrlOf(item: Appointment): string | null {
  const url = readText(item.client_url);
  return /^https?:\/\//i.test(url) ? url : null;
}

/** When the booking was reminded, or null. */
export function remindedAt(item: Appointment): string | null {
  const at = readText(item.reminded_at);
  return at === '' ? null : at;
}

export type Attendance = { noShows: number; lateCancellations: number };

/** The client's counts on a booking record, zero when the server sends none. */
export function attendanceOfBooking(item: Appointment): Attendance {
  return { noShows: readCount(item.client_no_shows), lateCancellations: readCount(item.client_late_cancellations) };
}

/** "2 faltas · 1 cancelamento tardio"; null when both are zero. */
export function attendanceText(a: Attendance): string | null {
  const parts: string[] = [];
  if (a.noShows > 0) parts.push(`${a.noShows} ${a.noShows === 1 ? 'falta' : 'faltas'}`);
  if (a.lateCancellations > 0) {
    parts.push(`${a.lateCancellations} ${a.lateCancellations === 1 ? 'cancelamento tardio' : 'cancelamentos tardios'}`);
  }
  return parts.length === 0 ? null : parts.join(' · ');
}
