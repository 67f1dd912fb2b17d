import { readServerInstant } from '../arenaTime';
import { apiFetch, buildQuery } from '../transport/api';
import { keyedCreate } from '../transport/idempotency';
import type { CourtSummary } from '../bookings/booking';
import { readCourtSummary } from './courts';
import { asRecord, BAD_ANSWER, isRecord, readCount, readDataList, readDataRecord, readId, readOptionalText, readText } from '../transport/read';

/** A one-off closure of one court, or of every court when `court_id` is null. */
export type CourtBlock = {
  id: number;
  court_id: number | null;
  court: CourtSummary | null;
  start_at: string;
  end_at: string;
  reason: string;
};

export type CourtBlockBody = {
  court_id: number | null;
  /** The arena's wall clock "yyyy-MM-dd'T'HH:mm", no seconds, no offset. */
  start_at: string;
  end_at: string;
  reason: string;
};

/** What a closure write answers: the stored closure and the bookings it sent back to pending. */
export type CourtBlockWriteAnswer = { data: CourtBlock; demoted_count: number; message?: string };

const readableInstant = (text: string) => readServerInstant(text) !== null;

/** A closure record; one without an id or with start or end that is no date-time is left out. */
export function readCourtBlock(value: unknown): CourtBlock | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  const start = readText(value.start_at);
  const end = readText(value.end_at);
  if (id === null || !readableInstant(start) || !readableInstant(end)) return null;
  const court = readCourtSummary(value.court);
  return {
    id,
    court_id: readId(value.court_id) ?? court?.id ?? null,
    court,
    start_at: start,
    end_at: end,
    reason: readText(value.reason),
  };
}

function readWriteAnswer(answer: unknown): CourtBlockWriteAnswer {
  const data = readCourtBlock(readDataRecord(answer));
  if (!data) throw new Error(BAD_ANSWER);
  const raw = asRecord(answer);
  const message = readOptionalText(raw.message);
  return message === null ? { data, demoted_count: readCount(raw.demoted_count) } : { data, demoted_count: readCount(raw.demoted_count), message };
}

export async function fetchCourtBlocks(token: string, options: { upcoming?: boolean; courtId?: number } = {}): Promise<CourtBlock[]> {
  const qs = buildQuery([
    ['upcoming', options.upcoming ? '1' : undefined],
    ['court_id', options.courtId],
  ]);
  return readDataList(await apiFetch<unknown>(`/api/v1/court-blocks${qs}`, {}, token), readCourtBlock);
}

/** `idempotencyKey`: the draft's key, so that a retry after a lost answer creates no twin. */
export async function createCourtBlock(
  token: string,
  body: CourtBlockBody,
  options: { idempotencyKey?: string } = {},
): Promise<CourtBlockWriteAnswer> {
  return readWriteAnswer(await keyedCreate('/api/v1/court-blocks', body, options.idempotencyKey, token));
}

const sameInstant = (a: string, b: string) => readServerInstant(a)?.getTime() === readServerInstant(b)?.getTime();

/**
 * The closure a lost create stored, if any: the same courts, hours and reason. A twin of those
 * would close nothing more, so any such closure is the one. Its bookings sent back to pending are
 * not known any more: the count is left at none.
 */
export async function findCreatedCourtBlock(token: string, body: CourtBlockBody): Promise<CourtBlockWriteAnswer | null> {
  const found = (await fetchCourtBlocks(token)).find(
    (block) =>
      block.court_id === body.court_id &&
      block.reason === body.reason &&
      sameInstant(block.start_at, body.start_at) &&
      sameInstant(block.end_at, body.end_at),
  );
  return found ? { data: found, demoted_count: 0 } : null;
}

export async function updateCourtBlock(token: string, id: number, body: CourtBlockBody): Promise<CourtBlockWriteAnswer> {
  return readWriteAnswer(await apiFetch<unknown>(`/api/v1/court-blocks/${id}`, { method: 'PATCH', body }, token));
}

export async function deleteCourtBlock(token: string, id: number): Promise<void> {
  await apiFetch(`/api/v1/court-blocks/${id}`, { method: 'DELETE' }, token);
}
