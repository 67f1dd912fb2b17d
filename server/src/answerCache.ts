import type { Context } from 'hono';
import type { DB } from './db.ts';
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
}

// Long lists are large (1,000 pending bookings are half a megabyte): a bound on the bytes kept.
const BUDGET_BYTES = 16 * 1024 * 1024;

/**
 * Answers of lists built from the database alone (no clock, no caller beyond what the key names),
 * kept with their tag until the database changes. The app polls such lists every few seconds and
 * most polls find them as they were: those cost a lookup and a 304, not a rebuild. The key must
 * name everything else the answer depends on: the workspace, and what the caller may see.
 */
export function listAnswers(db: DB) {
  const mark = changeMark(db);
  const kept = new Map<string, Kept>();
  let bytes = 0;
  const encoder = new TextEncoder();

  return (c: Context, key: string, build: () => unknown): Response => {
    const now = mark();
    let hit = kept.get(key);
    if (!hit || hit.mark !== now) {
      const body = encoder.encode(JSON.stringify(build())) as Uint8Array<ArrayBuffer>;
      if (hit) bytes -= hit.body.length;
      hit = { mark: now, tag: etagOf(body), body };
      if (bytes + body.length > BUDGET_BYTES) {
        kept.clear();
        bytes = 0;
      }
      kept.set(key, hit);
      bytes += body.length;
    }
    const headers = { ETag: hit.tag, 'Cache-Control': 'private, no-cache' };
    if (matchesTag(c.req.header('If-None-Match'), hit.tag)) return c.body(null, 304, headers);
    return c.body(hit.body, 200, { ...headers, 'Content-Type': 'application/json' });
  };
}
