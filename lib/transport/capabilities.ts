// What the signed-in workspace's server offers beyond the base API. A workspace server adopts our
// additions one at a time, so every screen that uses one asks here first and simply does less when
// the server lacks it: no error, no dead offer.
//
// A capability is learned from answers: an added route answering 404, 405 or 501 marks it absent
// for the session; an answer that carries it (a 2xx from the route, or a record with the field)
// marks it present again. Each workspace server (API base) keeps its own picture, so switching
// workspaces never carries one server's answers over to another.

import { getApiBase } from './apiBase';
import { refusalOf } from './refusals';
import { bareStatusOf } from './errors';

export type Capability =
  /** GET /agenda/day: the day grid's layout in one answer. */
  | 'agendaDay'
  /** The /booking-series routes and `series_id` on bookings. */
  | 'bookingSeries'
  /** `time_zone` on the tenant record. */
  | 'timeZone'
  /** `revenue_by_day` and `occupancy` on the dashboard summary. */
  | 'dashboardCharts'
  /** Replays of a create sent again with the same Idempotency-Key. */
  | 'idempotency'
  /** Payments of a booking, `payment_status` / `paid_amount` on its record. */
  | 'payments'
  /** The arena's PIX settings and charge codes. */
  | 'pix'
  /** The price table (/price-rules) and `prices` in availability. */
  | 'priceRules'
  /** Tomorrow's reminders and POST /appointments/{id}/reminded. */
  | 'reminders'
  /** `client_url` on booking records: the client's own page. */
  | 'clientPage'
  /** No-show and late-cancellation counts on client summaries. */
  | 'attendanceCounts'
  /** GET /appointments/{id}/events: a booking's history. */
  | 'bookingEvents'
  /** `limit`/`before` paging of a client file's history. */
  | 'historyPaging';

export type CapabilityState = 'unknown' | 'present' | 'absent';

type Listener = () => void;

const servers = new Map<string, Map<Capability, CapabilityState>>();
const listeners = new Set<Listener>();
// Probes under way, so that screens opened together ask a server once.
const probes = new Map<string, Promise<boolean>>();

function stateOf(): Map<Capability, CapabilityState> {
  const base = getApiBase();
  let states = servers.get(base);
  if (!states) {
    states = new Map();
    servers.set(base, states);
  }
  return states;
}

function set(capability: Capability, next: CapabilityState): void {
  const states = stateOf();
  if (states.get(capability) === next) return;
  states.set(capability, next);
  for (const listener of [...listeners]) listener();
}

/** What this session knows of a capability on the current workspace's server. */
export function capabilityState(capability: Capability): CapabilityState {
  return stateOf().get(capability) ?? 'unknown';
}

/** Whether the server is known to offer it. Unknown counts as not offered: nothing dead is shown. */
export function offers(capability: Capability): boolean {
  return capabilityState(capability) === 'present';
}

/** Whether the server is known to lack it. Unknown is not absent: it may still be asked. */
export function lacks(capability: Capability): boolean {
  return capabilityState(capability) === 'absent';
}

/** An answer showed the capability (an added route answered, a record carried the field). */
export function markPresent(capability: Capability): void {
  set(capability, 'present');
}

/** An answer showed the server lacks it (an added route refused as unknown, a field missing). */
export function markAbsent(capability: Capability): void {
  set(capability, 'absent');
}

/**
 * What a record said about an added field: present when it carries one, absent when it does not.
 * Only a field that is there at all counts; a null value is still the field.
 */
export function noteField(capability: Capability, record: unknown, field: string): void {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
  if (field in record) markPresent(capability);
  else if (capabilityState(capability) !== 'present') markAbsent(capability);
}

const UNKNOWN_ROUTE = new Set([404, 405, 501]);

/** The HTTP status a failed request carried, or null when it got no answer at all. */
function statusOf(error: unknown): number | null {
  return refusalOf(error)?.status ?? bareStatusOf(error);
}

/** Whether a failure of an added route means the server has no such route. */
export function isUnknownRoute(error: unknown): boolean {
  const status = statusOf(error);
  return status !== null && UNKNOWN_ROUTE.has(status);
}

/** Thrown in place of a refusal of an added route that the server does not have. */
export class CapabilityAbsentError extends Error {
  readonly capability: Capability;
  constructor(capability: Capability) {
    super('Recurso indisponível neste servidor.');
    this.name = 'CapabilityAbsentError';
    this.capability = capability;
  }
}

export function isCapabilityAbsent(error: unknown): error is CapabilityAbsentError {
  return error instanceof CapabilityAbsentError;
}

/**
 * A request to an added route. Its answer marks the capability present; a 404, 405 or 501 marks it
 * absent and rejects with CapabilityAbsentError, which a screen takes as "not offered" rather than
 * as an error. Any other failure passes through as it came and teaches nothing.
 */
export async function viaAddedRoute<T>(capability: Capability, request: () => Promise<T>): Promise<T> {
  try {
    const answer = await request();
    markPresent(capability);
    return answer;
  } catch (error) {
    if (isUnknownRoute(error)) {
      markAbsent(capability);
      throw new CapabilityAbsentError(capability);
    }
    throw error;
  }
}

/**
 * A request to an added route whose refusals may be about a record (a series not found, a court
 * not found). While the capability is unknown or absent it is taken as viaAddedRoute does; once
 * the server is known to offer it, a 404 is about the record and passes through as it came.
 */
export async function viaAddedRecordRoute<T>(capability: Capability, request: () => Promise<T>): Promise<T> {
  if (!offers(capability)) return viaAddedRoute(capability, request);
  return request();
}

/**
 * Whether the server offers a capability, asking it at most once per session: a known answer is
 * given at once; otherwise `probe` runs (once, shared by every caller meanwhile). A probe that fails
 * for another reason (no connection) leaves it unknown, to be asked again later.
 */
export function ensureCapability(capability: Capability, probe: () => Promise<unknown>): Promise<boolean> {
  const known = capabilityState(capability);
  if (known !== 'unknown') return Promise.resolve(known === 'present');
  const key = `${getApiBase()}|${capability}`;
  let running = probes.get(key);
  if (!running) {
    running = viaAddedRoute(capability, probe)
      .then(() => true)
      // Absent, or not known yet (no answer): either way not offered for now.
      .catch(() => false)
      .finally(() => probes.delete(key));
    probes.set(key, running);
  }
  return running;
}

/** Called whenever what is known changes, on any workspace. Returns the unsubscribe. */
export function subscribeCapabilities(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets everything learned: a sign-out, or a test's fresh start. */
export function resetCapabilities(): void {
  servers.clear();
  probes.clear();
  for (const listener of [...listeners]) listener();
}
