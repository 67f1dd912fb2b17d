import type { Context } from 'hono';
import type { DB } from '../store/db.ts';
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
  tag: string;
  body: Uint8Array<ArrayBuffer>;
  /** The body packed, once a caller that takes gzip has asked for it. */
  packed?: Promise<Uint8Array<ArrayBuffer>>;
}

// Long lists are large (1,000 pending bookings are half a megabyte): a bound on the bytes kept.
const BUDGET_BYTES = 16 * 1024 * 1024;

/**
 * Answers of lists built from the database alone (no clock, no caller beyond what the keys name),
 * kept with their tag until the database changes. The app polls such lists every few seconds and
 * most polls find them as they were: those cost a lookup and a 304, not a rebuild; a full answer
 * of an unchanged list is packed once, not on every request. A list is read from the database once
 * per change (`data` names what it depends on: the workspace and the query) and written out once per
 * way of seeing it (`view`: what the caller may see, such as money).
 */
export function listAnswers<Rows>(db: DB) {
  const mark = changeMark(db);
  let current = '';
  // Everything kept belongs to the database as it was at `current`.
  const rows = new Map<string, Rows>();
  const answers = new Map<string, Kept>();
  let bytes = 0;
  const encoder = new TextEncoder();

  return async (
    c: Context,
    key: { data: string; view: string },
    read: () => Rows,
    view: (rows: Rows) => unknown,
  ): Promise<Response> => {
    const now = mark();
    if (now !== current || bytes > BUDGET_BYTES) {
      current = now;
      rows.clear();
      answers.clear();
      bytes = 0;
    }
    const answerKey = `${key.data}\u0000${key.view}`;
    let hit = answers.get(answerKey);
    if (!hit) {
      let data = rows.get(key.data);
      if (data === undefined) {
        data = read();
        rows.set(key.data, data);
      }
      const body = encoder.encode(JSON.stringify(view(data))) as Uint8Array<ArrayBuffer>;
      hit = { tag: etagOf(body), body };
      answers.set(answerKey, hit);
      // Counted twice: the rows read and the packed copy, both smaller than the text.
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
