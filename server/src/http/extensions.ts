import { gunzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

/**
 * What this server offers beyond the base API that every workspace server serves. With
 * API_EXTENSIONS=off the edge hides all of it, so the app can be tried against a base server:
 * an added route answers 404 as an unknown one, no answer carries an added field, and the added
 * headers are neither read nor sent. A new addition adds one line to one of these lists.
 */

/** Added routes, as paths under /api/v1 (any method). */
export const ADDED_ROUTES: readonly RegExp[] = [
  /^\/agenda\/day$/,
  /^\/booking-series(?:\/.*)?$/,
  // Payments and PIX.
  /^\/appointments\/[^/]+\/payments(?:\/.*)?$/,
  /^\/appointments\/[^/]+\/pix$/,
  /^\/pix-settings$/,
  // The price table.
  /^\/price-rules$/,
  // Reminders, the clients' own page and its cancellations.
  /^\/reminders\/tomorrow$/,
  /^\/appointments\/[^/]+\/reminded$/,
  /^\/client-cancellations$/,
  /^\/schedule-settings\/cancel-window$/,
  // A booking's history.
  /^\/appointments\/[^/]+\/events$/,
];

/**
 * Added fields, taken out of every JSON answer wherever they appear, except on the routes (paths
 * under /api/v1) where the base API names the same field.
 */
export const ADDED_FIELDS: readonly { name: string; baseOn?: RegExp }[] = [
  { name: 'time_zone' },
  { name: 'revenue_by_day' },
  { name: 'occupancy' },
  { name: 'series_id' },
  // The client list's entries carry it in the base API; bookings, bans and the client file do not.
  { name: 'phone_digits', baseOn: /^\/clients$/ },
  { name: 'rejected' },
  { name: 'source' },
  { name: 'updated_at' },
  { name: 'position' },
  { name: 'is_banned' },
  { name: 'no_show_count' },
  { name: 'bookable_until' },
  // A booking's slot entries carry only `start_at` there.
  { name: 'hour' },
  // Payments: a booking's state, the period's money received, a client's debt.
  { name: 'payment_status' },
  { name: 'paid_amount' },
  { name: 'received' },
  { name: 'to_receive' },
  { name: 'received_by_method' },
  { name: 'owed' },
  // Prices of each free hour, from the price table.
  { name: 'prices' },
  // Reminders, the client's page and the attendance counts.
  { name: 'client_url' },
  { name: 'reminded_at' },
  { name: 'reminder_whatsapp_url' },
  { name: 'canceled_by' },
  { name: 'client_no_shows' },
  { name: 'client_late_cancellations' },
  { name: 'no_shows' },
  { name: 'late_cancellations' },
  { name: 'cancel_window_hours' },
  { name: 'whatsapp_phone' },
  // Pages of a client file's history.
  { name: 'next_before' },
];

/** Added request headers: a base server does not read them (no replays, no conditional answers). */
export const ADDED_REQUEST_HEADERS: readonly string[] = ['Idempotency-Key', 'If-None-Match'];

/** Added answer headers: a base server does not send them. */
export const ADDED_ANSWER_HEADERS: readonly string[] = ['ETag', 'Idempotent-Replayed'];

const API_PREFIX = /^(?:\/w\/[^/]+)?\/api\/v1(?=\/|$)/;

/** The path under /api/v1 of a workspace API request, or null for anything else. */
export function apiSubPath(path: string): string | null {
  const prefix = API_PREFIX.exec(path);
  return prefix ? path.slice(prefix[0].length) || '/' : null;
}

export function isAddedRoute(path: string): boolean {
  const sub = apiSubPath(path);
  return sub !== null && ADDED_ROUTES.some((route) => route.test(sub));
}

/** The fields a base server would not send on this route. */
export function addedFieldsOf(subPath: string): Set<string> {
  return new Set(ADDED_FIELDS.filter((f) => !f.baseOn?.test(subPath)).map((f) => f.name));
}

/** The value without the given fields, at any depth. */
export function withoutFields(value: unknown, fields: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutFields(item, fields));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) if (!fields.has(key)) out[key] = withoutFields(inner, fields);
  return out;
}

/** Hides every addition; placed inside compression (it reads plain JSON) and outside the routes. */
export function baseOnly(): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    const sub = apiSubPath(path);
    if (sub === null) return next();
    if (isAddedRoute(path)) return c.json({ message: 'Rota não encontrada.' }, 404);
    for (const name of ADDED_REQUEST_HEADERS) c.req.raw.headers.delete(name);
    await next();
    const res = c.res;
    const headers = new Headers(res.headers);
    for (const name of ADDED_ANSWER_HEADERS) headers.delete(name);
    // Setting c.res merges the old answer's headers into the new one; dropping it first keeps them out.
    c.res = undefined;
    if (!res.body || !/^application\/json\b/i.test(res.headers.get('Content-Type') ?? '')) {
      c.res = new Response(res.body, { status: res.status, headers });
      return;
    }
    let bytes: Uint8Array = new Uint8Array(await res.arrayBuffer());
    // A kept list may come packed already; compression packs it again on the way out.
    if (/gzip/i.test(headers.get('Content-Encoding') ?? '')) bytes = gunzipSync(bytes);
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    let body: string;
    try {
      body = JSON.stringify(withoutFields(JSON.parse(new TextDecoder().decode(bytes)), addedFieldsOf(sub)));
    } catch {
      body = new TextDecoder().decode(bytes);
    }
    c.res = new Response(body, { status: res.status, headers });
  };
}
