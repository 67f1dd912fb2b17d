import { apiFetch, buildQuery } from '../transport/api';
import { readActionResult, readAppointment, readFreeHours, type ActionResult, type Appointment } from './booking';
import { asRecord, BAD_ANSWER, readDataList, readDataRecord } from '../transport/read';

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

export async function fetchAppointments(token: string, query: AppointmentQuery = {}): Promise<Appointment[]> {
  const qs = buildQuery([
    ['status', query.status],
    ['date', query.date],
  ]);
  return readDataList(await apiFetch(`/api/v1/appointments${qs}`, {}, token), readAppointment);
}

export async function fetchAppointment(token: string, id: number): Promise<Appointment> {
  const booking = readAppointment(readDataRecord(await apiFetch(`/api/v1/appointments/${id}`, {}, token)));
  if (!booking) throw new Error(BAD_ANSWER);
  return booking;
}

/** The booking as created; null when the answer carried none (the booking was made all the same). */
export async function createAppointment(token: string, body: CreateAppointmentBody): Promise<Appointment | null> {
  const answer = await apiFetch('/api/v1/appointments', { method: 'POST', body }, token);
  return readAppointment(asRecord(answer).data);
}

/** The booking after the change; null when the answer carried none (the change was made all the same). */
export async function updateAppointment(token: string, id: number, body: UpdateAppointmentBody): Promise<Appointment | null> {
  const answer = await apiFetch(`/api/v1/appointments/${id}`, { method: 'PATCH', body }, token);
  return readAppointment(asRecord(answer).data);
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
