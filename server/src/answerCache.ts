import type { Context } from 'hono';
import type { DB } from './db.ts';
import { acceptsGzip, gzip, MIN_BYTES } from './compression.ts';
import { etagOf, matchesTag } from './conditional.ts';

/**
 * A mark that moves with every change to the database: data_version with the commits of other
 * connections (another server process on the same folder), total_changes with this connection's
 * own rows written, those of triggers included. A rolled-back write moves it too, which only costs
 * a rebuild.
 */
export function changeMark(db: DB): () => string {
  const others = db.prepare('PRAGMA data_version').pluck();
  const own = db.prepare('SELECT total_changes()').pluck();
  return () => `${others.get() as number}:${own.get() as number}`;
}

interface Kept {
  mark: string;
  tag: string;
  body: Uint8Array<ArrayBuffer>;
  /** The body packed, once a caller that takes gzip has asked for it. */
  packed?: Promise<Uint8Array<ArrayBuffer>>;
}

// Long lists are large (1,000 pending bookings are half a megabyte): a bound on the bytes kept.
const BUDGET_BYTES = 16 * 1024 * 1024;

/**
 * Answers of lists built from the database alone (no clock, no caller beyond what the key names),
 * kept with their tag until the database changes. The app polls such lists every few seconds and
 * most polls find them as they were: those cost a lookup and a 304, not a rebuild; a full answer
 * of an unchanged list is packed once, not on every request. The key must name everything else the
 * answer depends on: the workspace, and what the caller may see.
 */
export function listAnswers(db: DB) {
  const mark = changeMark(db);
  const kept = new Map<string, Kept>();
  let bytes = 0;
  const encoder = new TextEncoder();

  return async (c: Context, key: string, build: () => unknown): Promise<Response> => {
    const now = mark();
    let hit = kept.get(key);
    if (!hit || hit.mark !== now) {
      const body = encoder.encode(JSON.stringify(build())) as Uint8Array<ArrayBuffer>;
      if (hit) bytes -= hit.body.length * 2;
      hit = { mark: now, tag: etagOf(body), body };
      // Counted twice: the packed copy is far smaller, and this keeps the bound simple.
      if (bytes + body.length * 2 > BUDGET_BYTES) {
        kept.clear();
        bytes = 0;
      }
      kept.set(key, hit);
      bytes += body.length * 2;
    }
    const headers: Record<string, string> = { ETag: hit.tag, 'Cache-Control': 'private, no-cache', Vary: 'Accept-Encoding' };
    if (matchesTag(c.req.header('If-None-Match'), hit.tag)) return c.body(null, 304, headers);
    headers['Content-Type'] = 'application/json';
    if (hit.body.length < MIN_BYTES || !acceptsGzip(c.req.header('Accept-Encoding'))) return c.body(hit.body, 200, headers);
    // On the thread pool, as every other answer is packed.
    hit.packed ??= gzip(hit.body).then((gz) => new Uint8Array(gz));
    const packed = await hit.packed;
    return c.body(packed, 200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
  };
}
