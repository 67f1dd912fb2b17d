/*
 * Wraps the appointment endpoints, each function making one authenticated call through apiFetch.
 * Reads, creation and updates unwrap the answer's `data`, while confirm, reject and cancel hand
 * back the whole answer. Nothing is checked at run time: the type arguments merely assert the
 * shape, and a failed request rejects with apiFetch's error.
 */
import { apiFetch, buildQuery } from './api';
import type { ActionResult, Appointment } from './booking';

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

/**
 * Either the full booking is sent again, with price optional, or the status alone is set to
 * no_show without court, date or slots.
 */
export type UpdateAppointmentBody =
  | { court_id: number; date: string; slot_hours: string[]; status: string; price?: number | null }
  | { status: 'no_show' };

export async function fetchAppointments(token: string, query: AppointmentQuery = {}): Promise<Appointment[]> {
  // Filters left undefined or empty are skipped by buildQuery, so an empty query asks for the bare
  // path.
  const qs = buildQuery([
    ['status', query.status],
    ['date', query.date],
  ]);
  const answer = await apiFetch<{ data: Appointment[] }>(`/api/v1/appointments${qs}`, {}, token);
  return answer.data;
}

export async function fetchAppointment(token: string, id: number): Promise<Appointment> {
  const answer = await apiFetch<{ data: Appointment }>(`/api/v1/appointments/${id}`, {}, token);
  return answer.data;
}

export async function createAppointment(token: string, body: CreateAppointmentBody): Promise<Appointment> {
  const answer = await apiFetch<{ data: Appointment }>('/api/v1/appointments', { method: 'POST', body }, token);
  return answer.data;
}

export async function updateAppointment(token: string, id: number, body: UpdateAppointmentBody): Promise<Appointment> {
  const answer = await apiFetch<{ data: Appointment }>(`/api/v1/appointments/${id}`, { method: 'PATCH', body }, token);
  return answer.data;
}

export async function confirmAppointment(token: string, id: number): Promise<ActionResult> {
  // Returned whole because the answer holds `whatsapp_url` next to `data`, and
  // runAppointmentAction needs both.
  return apiFetch<ActionResult>(`/api/v1/appointments/${id}/confirm`, { method: 'POST' }, token);
}

export async function rejectAppointment(token: string, id: number): Promise<ActionResult> {
  return apiFetch<ActionResult>(`/api/v1/appointments/${id}/reject`, { method: 'POST' }, token);
}

export async function cancelAppointment(token: string, id: number): Promise<ActionResult> {
  return apiFetch<ActionResult>(`/api/v1/appointments/${id}/cancel`, { method: 'POST' }, token);
}

export async function fetchAvailability(token: string, date: string, courtId: number): Promise<string[]> {
  // Both parameters are required here, so the string is built directly; buildQuery would drop a
  // court id of 0.
  const qs = `?date=${encodeURIComponent(date)}&court_id=${courtId}`;
  const answer = await apiFetch<{ data: string[] }>(`/api/v1/appointments/availability${qs}`, {}, token);
  return answer.data;
}
