import { apiFetch } from '../transport/api';
import { keyedCreate } from '../transport/idempotency';
import type { CourtSummary } from '../bookings/booking';
import { BAD_ANSWER, isRecord, readBoolean, readColor, readDataList, readDataRecord, readId, readOptionalText, readText } from '../transport/read';

export type Court = {
  id: number;
  name: string;
  description?: string | null;
  color?: string | null;
  is_active?: boolean;
};

export type CourtWriteBody = { name: string; description: string | null; color: string; is_active: boolean };

export function isCourtActive(court: Pick<Court, 'is_active'>): boolean {
  // A missing flag counts as active; only an explicit false does not.
  return court.is_active !== false;
}

/** A court record; one without a usable id is left out. A missing `is_active` stays unsaid (active). */
export function readCourt(value: unknown): Court | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const court: Court = {
    id,
    name: readText(value.name),
    description: readOptionalText(value.description),
    color: readColor(value.color),
  };
  const active = readBoolean(value.is_active);
  // The key is left off rather than set to undefined, so "not told" stays distinct from false for
  // code that looks at the record's keys.
  if (active !== undefined) court.is_active = active;
  return court;
}

/** The court nested in bookings and closures; null when absent or without an id. */
export function readCourtSummary(value: unknown): CourtSummary | null {
  const court = readCourt(value);
  // Narrowing drops description and the active flag, so callers cannot tell from a summary whether
  // the court is active.
  return court ? { id: court.id, name: court.name, color: court.color ?? null } : null;
}

function readWrittenCourt(answer: unknown): Court {
  const court = readCourt(readDataRecord(answer));
  // A successful status is not enough: without a readable court the caller would have no id to go
  // on with.
  if (!court) throw new Error(BAD_ANSWER);
  return court;
}

export async function fetchCourts(token: string, options: { activeOnly?: boolean } = {}): Promise<Court[]> {
  // Asking for false and leaving the option out send the same request, without the filter.
  const qs = options.activeOnly ? '?active_only=1' : '';
  const answer = await apiFetch<unknown>(`/api/v1/courts${qs}`, {}, token);
  return readDataList(answer, readCourt);
}

/** `idempotencyKey`: the draft's key, so that a retry after a lost answer creates no twin. */
export async function createCourt(token: string, body: CourtWriteBody, options: { idempotencyKey?: string } = {}): Promise<Court> {
  return readWrittenCourt(await keyedCreate('/api/v1/courts', body, options.idempotencyKey, token));
}

/**
 * The court a lost create stored, if any: one with the draft's fields that the screen did not
 * list before (`known`), since two courts may share a name.
 */
export async function findCreatedCourt(token: string, body: CourtWriteBody, known: ReadonlySet<number>): Promise<Court | null> {
  const same = (court: Court) =>
    !known.has(court.id) &&
    court.name === body.name &&
    (court.description ?? null) === (body.description ?? null) &&
    (court.color ?? '').toLowerCase() === body.color.toLowerCase();
  return (await fetchCourts(token)).find(same) ?? null;
}

/**
 * The short body switches a court on or off without resending its name, description and color.
 */
export async function updateCourt(token: string, id: number, body: CourtWriteBody | { is_active: boolean }): Promise<Court> {
  return readWrittenCourt(await apiFetch<unknown>(`/api/v1/courts/${id}`, { method: 'PATCH', body }, token));
}

export async function deleteCourt(token: string, id: number): Promise<void> {
  await apiFetch(`/api/v1/courts/${id}`, { method: 'DELETE' }, token);
}
