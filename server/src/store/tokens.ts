import type { Settings } from '../config.ts';
import type { DB } from './db.ts';
import type { Deps } from './model.ts';
import { hashToken, newToken } from './security.ts';

// A use within this long of the last recorded one is not written again: polling every
// few seconds would otherwise turn every read into a write.
const REFRESH_AFTER_MS = 60_000;

/** What token issue and use need of the app: the database, the clock and the limits. */
type TokenDeps = Deps & { settings: Settings };

export function addTokenColumns(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(api_tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used_at')) {
    db.exec('ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT');
  }
  db.exec('CREATE INDEX IF NOT EXISTS api_tokens_user ON api_tokens(user_id, last_used_at)');
}

function idleCutoff(ctx: TokenDeps): string {
  return new Date(ctx.now().getTime() - ctx.settings.limits.tokenIdleDays * 86_400_000).toISOString();
}

/** A new session token for the user; expired ones and those past the per-user bound go. */
export function issueToken(ctx: TokenDeps, user: { id: number; tenant_id: number }, deviceName: string | null): string {
  const token = newToken();
  const at = ctx.now().toISOString();
  ctx.db
    .transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO api_tokens (tenant_id, user_id, token_hash, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.tenant_id, user.id, hashToken(token), deviceName, at, at);
      ctx.db
        .prepare('DELETE FROM api_tokens WHERE user_id = ? AND COALESCE(last_used_at, created_at) < ?')
        .run(user.id, idleCutoff(ctx));
      ctx.db
        .prepare(
          `DELETE FROM api_tokens WHERE id IN (
             SELECT id FROM api_tokens WHERE user_id = ?
              ORDER BY COALESCE(last_used_at, created_at) DESC, id DESC LIMIT -1 OFFSET ?)`,
        )
        .run(user.id, ctx.settings.limits.tokensPerUser);
    })
    .immediate();
  return token;
}

export interface TokenUse {
  id: number;
  created_at: string;
  last_used_at: string | null;
}

/** False when the token sat unused past the idle period (it is then removed); refreshes it otherwise. */
export function useToken(ctx: TokenDeps, k: TokenUse): boolean {
  const last = k.last_used_at ?? k.created_at;
  if (last < idleCutoff(ctx)) {
    ctx.db.prepare('DELETE FROM api_tokens WHERE id = ?').run(k.id);
    return false;
  }
  const now = ctx.now();
  if (now.getTime() - Date.parse(last) > REFRESH_AFTER_MS) {
    ctx.db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(now.toISOString(), k.id);
  }
  return true;
}
