import { AsyncLocalStorage } from 'node:async_hooks';
import type { Deps } from '../store/model.ts';

// Who is writing: set once per request (a signed-in member, the public page, the client's own
// page), so that every booking write deep in the rules records its author without each rule
// taking one more argument.
export type Actor = { kind: 'user'; userId: number } | { kind: 'site' } | { kind: 'client' } | { kind: 'system' };

/** What a write of a fixed weekly booking does to each of its dates. */
export type SeriesStep = 'joined' | 'moved' | 'ended';

type Scope = { actor: Actor; series?: SeriesStep };

const scopes = new AsyncLocalStorage<Scope>();

/** Runs `fn` (and every write it awaits) as done by `actor`. */
export function asActor<T>(actor: Actor, fn: () => T): T {
  return scopes.run({ actor }, fn);
}

/** Runs `fn` as a step of a fixed weekly booking, by the same actor. */
export function asSeriesStep<T>(step: SeriesStep, fn: () => T): T {
  const current = scopes.getStore();
  return scopes.run({ actor: current?.actor ?? { kind: 'system' }, series: step }, fn);
}

function currentScope(): Scope {
  return scopes.getStore() ?? { actor: { kind: 'system' } };
}

export type EventKind =
  | 'created'
  | 'confirmed'
  | 'rejected'
  | 'edited'
  | 'canceled'
  | 'no_show'
  | 'warning'
  | 'reminded'
  | 'payment'
  | 'payment_reversed'
  | 'series_joined'
  | 'series_moved'
  | 'series_ended';

export type EventField = 'court' | 'date' | 'hours' | 'status' | 'name' | 'phone' | 'price';
export type EventChange = { field: EventField; before: unknown; after: unknown };

export interface NewEvent {
  kind: EventKind;
  changes?: EventChange[];
  amountCents?: number | null;
  method?: string | null;
  /** Overrides the request's actor: a booking from the public page is the site's whoever asks. */
  actor?: Actor;
}

/** Writes one event of a booking; the caller's transaction makes it land with the write or not at all. */
export function recordEvent(deps: Deps, tenantId: number, appointmentId: number, event: NewEvent): void {
  const scope = currentScope();
  const actor = event.actor ?? scope.actor;
  let kind = event.kind;
  if (scope.series === 'joined' && kind === 'created') kind = 'series_joined';
  if (scope.series === 'moved' && kind === 'edited') kind = 'series_moved';
  if (scope.series === 'ended' && kind === 'canceled') kind = 'series_ended';
  deps.db
    .prepare(
      `INSERT INTO booking_events (tenant_id, appointment_id, kind, actor, user_id, changes, amount_cents, method, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenantId,
      appointmentId,
      kind,
      actor.kind,
      actor.kind === 'user' ? actor.userId : null,
      event.changes && event.changes.length > 0 ? JSON.stringify(event.changes) : null,
      event.amountCents ?? null,
      event.method ?? null,
      deps.now().toISOString(),
    );
}

/** The fields a write changed, before and after; unchanged ones are left out. */
export function changedFields(before: Record<EventField, unknown>, after: Partial<Record<EventField, unknown>>): EventChange[] {
  const out: EventChange[] = [];
  for (const field of Object.keys(after) as EventField[]) {
    const a = after[field];
    const b = before[field];
    if (JSON.stringify(a) !== JSON.stringify(b)) out.push({ field, before: b ?? null, after: a ?? null });
  }
  return out;
}

type EventRow = {
  id: number;
  kind: string;
  actor: string;
  user_id: number | null;
  user_name: string | null;
  changes: string | null;
  amount_cents: number | null;
  method: string | null;
  created_at: string;
};

const MONEY_FIELDS = new Set<string>(['price']);

/**
 * A booking's events, oldest first, with the author's name. Money (a price change, a payment's
 * amount) goes only to those who may see revenue; others see that it happened.
 */
export function listEvents(deps: Deps, tenantId: number, appointmentId: number, withMoney: boolean) {
  const rows = deps.db
    .prepare(
      `SELECT e.id, e.kind, e.actor, e.user_id, u.name AS user_name, e.changes, e.amount_cents, e.method, e.created_at
         FROM booking_events e
         LEFT JOIN users u ON u.id = e.user_id AND u.tenant_id = e.tenant_id
        WHERE e.tenant_id = ? AND e.appointment_id = ?
        ORDER BY e.id`,
    )
    .all(tenantId, appointmentId) as EventRow[];
  return rows.map((row) => {
    const changes = row.changes ? (JSON.parse(row.changes) as EventChange[]) : [];
    return {
      id: row.id,
      kind: row.kind,
      actor: row.actor,
      user: row.actor === 'user' ? (row.user_name != null ? { id: row.user_id, name: row.user_name } : null) : null,
      changes: changes.map((ch) => (withMoney || !MONEY_FIELDS.has(ch.field) ? ch : { field: ch.field })),
      ...(row.amount_cents != null && withMoney ? { amount: row.amount_cents / 100 } : {}),
      ...(row.method ? { method: row.method } : {}),
      created_at: row.created_at,
    };
  });
}
