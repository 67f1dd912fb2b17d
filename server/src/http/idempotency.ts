import crypto from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv } from '../context.ts';
import type { AppContext } from '../store/model.ts';
import { ApiError } from '../rules/errors.ts';

/**
 * A client that got no readable answer to a create may send it again with the same key; the
 * repeat is answered with the first answer instead of storing a twin. Keys are the client's own
 * (a random text per draft), scoped to one user of one workspace and kept for a day.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

export type FirstAnswer = { status: 200 | 201; body: unknown };

type Stored = { route: string; request_hash: string; status: number; answer: string };

/** The request's key; none is a plain create, and a key that is no key is refused. */
export function idempotencyKey(c: Context<AppEnv>): string | null {
  const key = c.req.header(IDEMPOTENCY_HEADER);
  if (key === undefined) return null;
  if (!KEY_FORM.test(key)) {
    throw new ApiError(400, 'A chave de repetição (Idempotency-Key) deve ter de 16 a 128 letras, dígitos, "-" ou "_".');
  }
  return key;
}

function requestHash(route: string, request: unknown): string {
  return crypto.createHash('sha256').update(route).update('\n').update(JSON.stringify(request)).digest('hex');
}

/**
 * Runs `write` once per key. Inside one immediate transaction a key this user already used in
 * this workspace answers its stored first answer; otherwise the write runs and its answer is kept
 * with the key, in the same transaction, so a write without its key (or the reverse) never
 * commits. A refused write stores nothing, so its repeat runs again. The same key on another
 * route or with another body is refused: it cannot stand for two requests.
 */
export function once(ctx: AppContext, c: Context<AppEnv>, route: string, request: unknown, write: () => FirstAnswer): Response {
  const key = idempotencyKey(c);
  if (key === null) {
    const answer = ctx.db.transaction(write)();
    return c.json(answer.body as object, answer.status);
  }
  const { user, tenant } = c.get('auth');
  const hash = requestHash(route, request);
  const now = ctx.now();
  const result = ctx.db.transaction((): { replayed: boolean; status: number; body: string } => {
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(new Date(now.getTime() - KEY_TTL_MS).toISOString());
    const stored = ctx.db
      .prepare('SELECT route, request_hash, status, answer FROM idempotency_keys WHERE tenant_id = ? AND user_id = ? AND key = ?')
      .get(tenant.id, user.id, key) as Stored | undefined;
    if (stored) {
      if (stored.route !== route || stored.request_hash !== hash) {
        throw new ApiError(422, 'Esta chave de repetição (Idempotency-Key) já foi usada em outro pedido.');
      }
      return { replayed: true, status: stored.status, body: stored.answer };
    }
    const answer = write();
    const body = JSON.stringify(answer.body);
    ctx.db
      .prepare(
        `INSERT INTO idempotency_keys (tenant_id, user_id, key, route, request_hash, status, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenant.id, user.id, key, route, hash, answer.status, body, now.toISOString());
    return { replayed: false, status: answer.status, body };
  })();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Said on the first answer too, so that a client learns that its retries are safe to send.
  headers[REPLAYED_HEADER] = result.replayed ? 'true' : 'false';
  return c.body(result.body, result.status as 200 | 201, headers);
}
