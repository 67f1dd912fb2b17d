/*
 * Calls the client, warning and banned-list routes of the API, handing each call the caller's
 * token. A client is addressed by a path segment made from the phone, while a ban is removed by
 * its own numeric id. The three reads and `banClient` return the answer's `data` just as it
 * arrived, because the type given to `apiFetch` exists only at compile time. `buildWarningBody`
 * prepares what `setClientWarning` sends.
 */
import { apiFetch } from './api';
import type { CourtSummary } from './booking';
import { phoneDigits } from './booking';

export type ClientListEntry = {
  phone: string;
  phone_digits: string;
  name: string | null;
  has_warning: boolean;
  last_starts_at: string | null;
  appointments_count: number;
  confirmed_count: number;
  pending_count: number;
  cancelled_count: number;
  total_spent: number;
};

export type ClientHistoryEntry = {
  id: number;
  status: string;
  slot_hours?: string[];
  start_at: string;
  court: CourtSummary | null;
  price: number;
};

export type ClientWarning = { message: string; [key: string]: unknown };

export type ClientFile = {
  name: string | null;
  phone: string | null;
  has_warning: boolean;
  warning: ClientWarning | null;
  appointments?: ClientHistoryEntry[];
};

export type WarningBody = {
  message: string;
  client_name?: string;
  source_appointment_id?: number;
};

export type BannedClient = {
  id: number;
  client_phone: string;
  client_name: string | null;
  reason: string | null;
};

export type BanBody = {
  client_phone: string;
  client_name?: string;
  reason?: string;
};

// Lone surrogates would make encodeURIComponent throw; they become U+FFFD as a UTF-8 encoder would.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One path segment for a client: the phone's digits, or the text itself when it has none,
 * percent-encoded (encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are).
 */
export function clientPhonePath(phone: string): string {
  // Formatting drops out, so "(62) 99999-1234" and "62999991234" address the same client.
  const digits = phoneDigits(phone);
  const segment = digits !== '' ? digits : String(phone ?? '');
  // Encoding keeps the text inside one segment: "a/b?c" becomes "a%2Fb%3Fc", where a raw slash or
  // question mark would change the route.
  return encodeURIComponent(segment.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A warning body; `client_name` is left out rather than sent empty. */
export function buildWarningBody(message: string, clientName?: string | null, sourceAppointmentId?: number): WarningBody {
  const body: WarningBody = { message: message.trim() };
  if (clientName) body.client_name = clientName;
  // Compared with undefined rather than tested for truth, so an id of 0 would still be sent,
  // whereas the name above is dropped when null or empty.
  if (sourceAppointmentId !== undefined) body.source_appointment_id = sourceAppointmentId;
  return body;
}

export async function fetchClients(token: string): Promise<ClientListEntry[]> {
  const answer = await apiFetch<{ data: ClientListEntry[] }>('/api/v1/clients', {}, token);
  return answer.data;
}

export async function fetchClient(token: string, phone: string): Promise<ClientFile> {
  const answer = await apiFetch<{ data: ClientFile }>(`/api/v1/clients/${clientPhonePath(phone)}`, {}, token);
  return answer.data;
}

export async function setClientWarning(token: string, phone: string, body: WarningBody): Promise<void> {
  // The client is named by the path alone; the answer is not read, so success means only that the
  // call did not throw.
  await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}/warning`, { method: 'PUT', body }, token);
}

export async function clearClientWarning(token: string, phone: string): Promise<void> {
  await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}/warning`, { method: 'DELETE' }, token);
}

export async function fetchBannedClients(token: string): Promise<BannedClient[]> {
  const answer = await apiFetch<{ data: BannedClient[] }>('/api/v1/banned-clients', {}, token);
  return answer.data;
}

export async function banClient(token: string, body: BanBody): Promise<BannedClient> {
  // The phone goes in the body as the caller wrote it, without the digit reduction used for paths.
  const answer = await apiFetch<{ data: BannedClient }>('/api/v1/banned-clients', { method: 'POST', body }, token);
  return answer.data;
}

export async function unbanClient(token: string, id: number): Promise<void> {
  // Takes the `id` of a ban record, not a phone.
  await apiFetch(`/api/v1/banned-clients/${id}`, { method: 'DELETE' }, token);
}
