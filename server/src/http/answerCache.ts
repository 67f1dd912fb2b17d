import type { Context } from 'hono';
import type { DB } from '../store/db.ts';
import { acceptsGzip, gzip, MIN_BYTES } from './compression.ts';
import { etagOf, matchesTag } from './conditional.ts';

/**
 * A workspace's mark: data_version moves with the commits of other connections (another server
 * process on the same folder), which clears every workspace's answers; the workspace's list version
 * moves with this connection's writes to the rows its lists are built from, those of triggers
 * included. A rolled-back write takes its version back, which costs nothing.
 */
export function workspaceMark(db: DB): (tenantId: number) => string {
  const others = db.prepare('PRAGMA data_version').pluck();
  const version = db.prepare('SELECT version FROM tenant_list_versions WHERE tenant_id = ?').pluck();
  return (tenantId) => `${others.get() as number}:${(version.get(tenantId) as number | undefined) ?? 0}`;
}

interface Kept {
  tag: string;
  body: Uint8Array<ArrayBuffer>;
  /** The body packed, once a caller that takes gzip has asked for it. */
  packed?: Promise<Uint8Array<ArrayBuffer>>;
}

// Long lists are large (1,000 pending bookings are half a megabyte): a bound on the bytes kept.
const BUDGET_BYTES = 16 * 1024 * 1024;

/** What is kept of one workspace: everything belongs to its data as it was at `mark`. */
interface Workspace {
  mark: string;
  rows: Map<string, unknown>;
  answers: Map<string, Kept>;
  bytes: number;
}

/**
 * Answers of lists built from the database alone (no clock, no caller beyond what the keys name),
 * kept with their tag until the workspace's data changes. The app polls such lists every few
 * seconds and most polls find them as they were: those cost a lookup and a 304, not a rebuild; a
 * full answer of an unchanged list is packed once, not on every request. A list is read from the
 * database once per change (`data` names what it depends on within the workspace `tenant`: the
 * query) and written out once per way of seeing it (`view`: what the caller may see, such as money).
 */
export function listAnswers<Rows>(db: DB) {
  const mark = workspaceMark(db);
  const workspaces = new Map<number, Workspace>();
  let bytes = 0;
  const encoder = new TextEncoder();

  return async (
    c: Context,
    key: { tenant: number; data: string; view: string },
    read: () => Rows,
    view: (rows: Rows) => unknown,
  ): Promise<Response> => {
    if (bytes > BUDGET_BYTES) {
      workspaces.clear();
      bytes = 0;
    }
    const now = mark(key.tenant);
    let ws = workspaces.get(key.tenant);
    if (!ws || ws.mark !== now) {
      bytes -= ws?.bytes ?? 0;
      ws = { mark: now, rows: new Map(), answers: new Map(), bytes: 0 };
      workspaces.set(key.tenant, ws);
    }
    const answerKey = `${key.data}\u0000${key.view}`;
    let hit = ws.answers.get(answerKey);
    if (!hit) {
      let data = ws.rows.get(key.data) as Rows | undefined;
      if (data === undefined) {
        data = read();
        ws.rows.set(key.data, data);
      }
      const body = encoder.encode(JSON.stringify(view(data))) as Uint8Array<ArrayBuffer>;
      hit = { tag: etagOf(body), body };
      ws.answers.set(answerKey, hit);
      // Counted twice: the rows read and the packed copy, both smaller than the text.
      ws.bytes += body.length * 2;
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
