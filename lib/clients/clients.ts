import { apiFetch, buildQuery } from '../transport/api';
import { noteField } from '../transport/capabilities';
import { idempotencyHeaders } from '../transport/idempotency';
import type { CourtSummary } from '../bookings/booking';
import { phoneDigits } from '../bookings/booking';
import {
  asRecord,
  BAD_ANSWER,
  isRecord,
  readBoolean,
  readCount,
  readDataList,
  readDataRecord,
  readEntries,
  readId,
  readNumber,
  readOptionalText,
  readText,
} from '../transport/read';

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
  /** The last twelve months' no-shows and late cancellations, where the server counts them. */
  no_shows?: number;
  late_cancellations?: number;
};

export type ClientHistoryEntry = {
  id: number;
  status: string;
  slot_hours?: string[];
  start_at: string;
  court: CourtSummary | null;
  price: number;
};

/**
 * The open index keeps whatever else the server stores with a warning; only `message` is
 * guaranteed to be text.
 */
export type ClientWarning = { message: string; [key: string]: unknown };

export type ClientFile = {
  name: string | null;
  phone: string | null;
  has_warning: boolean;
  warning: ClientWarning | null;
  appointments?: ClientHistoryEntry[];
  /** Where the next page of the history starts; null after the last; undefined where the server sends it whole. */
  nextBefore?: string | null;
  /** What the client still owes on confirmed bookings, where the server keeps payments (revenue visibility only). */
  owed?: number;
  /** The last twelve months' no-shows and late cancellations, where the server counts them. */
  no_shows?: number;
  late_cancellations?: number;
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
  const digits = phoneDigits(phone);
  // Text without digits still yields a segment, so "sem telefone" becomes "sem%20telefone"; an
  // empty phone yields an empty one.
  const segment = digits !== '' ? digits : String(phone ?? '');
  return encodeURIComponent(segment.replace(LONE_SURROGATE, '\uFFFD'));
}

/** A warning body; `client_name` is left out rather than sent empty. */
export function buildWarningBody(message: string, clientName?: string | null, sourceAppointmentId?: number): WarningBody {
  const body: WarningBody = { message: message.trim() };
  // Null, undefined and an empty name are all skipped here, while the id below is skipped only
  // when undefined.
  if (clientName) body.client_name = clientName;
  if (sourceAppointmentId !== undefined) body.source_appointment_id = sourceAppointmentId;
  return body;
}

/** A list entry; one without any phone to address it by is left out. */
export function readClientEntry(value: unknown): ClientListEntry | null {
  if (!isRecord(value)) return null;
  const phone = readText(value.phone);
  const digits = readText(value.phone_digits) || phoneDigits(phone);
  if (digits === '') return null;
  return {
    phone: phone || digits,
    phone_digits: digits,
    name: readOptionalText(value.name),
    has_warning: readBoolean(value.has_warning) ?? false,
    last_starts_at: readOptionalText(value.last_starts_at),
    appointments_count: readCount(value.appointments_count),
    confirmed_count: readCount(value.confirmed_count),
    pending_count: readCount(value.pending_count),
    cancelled_count: readCount(value.cancelled_count),
    total_spent: readNumber(value.total_spent) ?? 0,
    ...readAttendance(value),
  };
}

/** The counts when the record carries them; the capability learns from the same record. */
function readAttendance(value: Record<string, unknown>): { no_shows?: number; late_cancellations?: number } {
  noteField('attendanceCounts', value, 'no_shows');
  if (!('no_shows' in value)) return {};
  return { no_shows: readCount(value.no_shows), late_cancellations: readCount(value.late_cancellations) };
}

function readCourtSummary(value: unknown): CourtSummary | null {
  if (!isRecord(value)) return null;
  // A court with an unreadable id is kept with id 0, so its name can still be shown; do not treat
  // 0 as a real court.
  return { id: readId(value.id) ?? 0, name: readText(value.name), color: readOptionalText(value.color) };
}

/** A history entry; one without an id cannot open its booking and is left out. */
export function readHistoryEntry(value: unknown): ClientHistoryEntry | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  // Hours that are not non-empty strings are dropped one by one: [1, '', '07:00'] leaves
  // ['07:00'].
  return {
    id,
    status: readText(value.status),
    slot_hours: readEntries(value.slot_hours, (h) => (typeof h === 'string' && h !== '' ? h : null)),
    start_at: readText(value.start_at),
    court: readCourtSummary(value.court),
    price: readNumber(value.price) ?? 0,
  };
}

export function readClientFile(data: Record<string, unknown>): ClientFile {
  const warning = isRecord(data.warning) ? { ...data.warning, message: readText(data.warning.message) } : null;
  return {
    name: readOptionalText(data.name),
    phone: typeof data.phone === 'string' ? data.phone : null,
    has_warning: readBoolean(data.has_warning) ?? warning !== null,
    warning,
    appointments: readEntries(data.appointments, readHistoryEntry),
    ...('next_before' in data ? { nextBefore: readOptionalText(data.next_before) } : {}),
    owed: readOwed(data.owed),
    ...readAttendance(data),
  };
}

function readOwed(value: unknown): number | undefined {
  const owed = readNumber(value);
  return owed !== null && owed >= 0 ? owed : undefined;
}

export function readBannedClient(value: unknown): BannedClient | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  // The id is what `unbanClient` needs, so a ban without one could be shown but not lifted.
  if (id === null) return null;
  return {
    id,
    client_phone: readText(value.client_phone),
    client_name: readOptionalText(value.client_name),
    reason: readOptionalText(value.reason),
  };
}

export async function fetchClients(token: string): Promise<ClientListEntry[]> {
  // One bad entry costs only itself, but a `data` that is not a list rejects the whole call.
  return readDataList(await apiFetch('/api/v1/clients', {}, token), readClientEntry);
}

/** Entries of a client's history a page holds; a server without pages sends the whole of it. */
export const HISTORY_PAGE = 50;

function pageQuery(before?: string): string {
  return buildQuery([['limit', HISTORY_PAGE], ['before', before]]);
}

export async function fetchClient(token: string, phone: string): Promise<ClientFile> {
  const data = readDataRecord(await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}${pageQuery()}`, {}, token));
  noteField('historyPaging', data, 'next_before');
  return readClientFile(data);
}

/** The page of the history after `before`, newest first. */
export async function fetchHistoryPage(token: string, phone: string, before: string): Promise<{ entries: ClientHistoryEntry[]; nextBefore: string | null }> {
  const file = readClientFile(readDataRecord(await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}${pageQuery(before)}`, {}, token)));
  return { entries: file.appointments ?? [], nextBefore: file.nextBefore ?? null };
}

/** Saves the warning; the answer must carry the stored warning, or nothing was saved. */
export async function setClientWarning(token: string, phone: string, body: WarningBody, options: { idempotencyKey?: string } = {}): Promise<ClientWarning> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  const data = readDataRecord(await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}/warning`, { method: 'PUT', body, headers }, token));
  return { ...data, message: readText(data.message) };
}

export async function clearClientWarning(token: string, phone: string): Promise<void> {
  await apiFetch(`/api/v1/clients/${clientPhonePath(phone)}/warning`, { method: 'DELETE' }, token);
}

export async function fetchBannedClients(token: string): Promise<BannedClient[]> {
  return readDataList(await apiFetch('/api/v1/banned-clients', {}, token), readBannedClient);
}

/** The created record; an answer without one that can be read is a failure. */
export async function banClient(token: string, body: BanBody, options: { idempotencyKey?: string } = {}): Promise<BannedClient> {
  const headers = idempotencyHeaders(options.idempotencyKey);
  const ban = readBannedClient(asRecord(await apiFetch('/api/v1/banned-clients', { method: 'POST', body, headers }, token)).data);
  if (!ban) throw new Error(BAD_ANSWER);
  return ban;
}

export async function unbanClient(token: string, id: number): Promise<void> {
  // Expects the `id` from `fetchBannedClients` or `banClient`, not the client's phone.
  await apiFetch(`/api/v1/banned-clients/${id}`, { method: 'DELETE' }, token);
}
