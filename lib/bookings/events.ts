// A booking's history: one event per write, oldest first. An addition of ours: a server without it
// answers 404 and the edit screen shows no history at all.
import { apiFetch } from '../transport/api';
import { viaAddedRoute } from '../transport/capabilities';
import { asRecord, readDataList, readId, readNumber, readOptionalText, readText } from '../transport/read';
import { readServerInstant } from '../arenaTime';

export type EventActor = 'user' | 'site' | 'client' | 'system';

export type BookingEventChange = { field: string; before?: unknown; after?: unknown; masked: boolean };

export type BookingEvent = {
  id: number;
  kind: string;
  actor: EventActor;
  /** The member who wrote it; null when none did, or the member was deleted. */
  userName: string | null;
  changes: BookingEventChange[];
  /** Money of a payment or reversal, only for those who see revenue. */
  amount: number | null;
  method: string | null;
  at: Date;
};

const ACTORS: readonly EventActor[] = ['user', 'site', 'client', 'system'];

function readChange(raw: unknown): BookingEventChange | null {
  const r = asRecord(raw);
  const field = readText(r.field);
  if (field === '') return null;
  return 'before' in r || 'after' in r ? { field, before: r.before, after: r.after, masked: false } : { field, masked: true };
}

export function readBookingEvent(raw: unknown): BookingEvent | null {
  const r = asRecord(raw);
  const id = readId(r.id);
  const kind = readText(r.kind);
  const at = readServerInstant(r.created_at);
  if (id === null || kind === '' || !at) return null;
  const actor = ACTORS.includes(r.actor as EventActor) ? (r.actor as EventActor) : 'system';
  const changes = Array.isArray(r.changes) ? r.changes.map(readChange).filter((c): c is BookingEventChange => c !== null) : [];
  return {
    id,
    kind,
    actor,
    userName: readOptionalText(asRecord(r.user).name)?.trim() || null,
    changes,
    amount: readNumber(r.amount),
    method: readOptionalText(r.method),
    at,
  };
}

/** The booking's events, oldest first; rejects with CapabilityAbsentError on a server without them. */
export async function fetchBookingEvents(token: string, id: number): Promise<BookingEvent[]> {
  const answer = await viaAddedRoute('bookingEvents', () => apiFetch(`/api/v1/appointments/${id}/events`, {}, token));
  return readDataList(answer, readBookingEvent);
}
