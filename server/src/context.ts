/*
 * Authenticates API requests and shapes workspace and user rows for answers. The token from the
 * Authorization header is hashed, and one query finds its user and workspace, which are stored as
 * `auth` for the handlers that follow. The settings check reads that value, so it must run after
 * requireAuth. The user record embeds the workspace record, so both give a workspace the same
 * shape.
 */
import type { MiddlewareHandler } from 'hono';
import { asActor } from './rules/bookingEvents.ts';
import { unauthenticated, forbidden } from './rules/errors.ts';
import type { AppContext, TenantRow, UserRow } from './store/model.ts';
import { hashToken } from './store/security.ts';
import { useToken, type TokenUse } from './store/tokens.ts';

export interface AuthInfo {
  user: UserRow;
  tenant: TenantRow;
  tokenHash: string;
}

export type AppEnv = {
  Variables: {
    /** The workspace fixed by the URL (/w/{slug}); null on the platform's un-scoped entry. */
    scope: TenantRow | null;
    auth: AuthInfo;
  };
};

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // The scheme matches in any letter case and the token may hold no spaces: "bearer abc " gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** Checks the bearer token; under /w/{slug} a token of another workspace does not exist. */
export function requireAuth(ctx: AppContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (!token) throw unauthenticated();
    const tokenHash = hashToken(token);
    // Joining users on tenant_id too drops a token whose user is in another workspace. The aliases
    // keep the joined ids from overwriting the `id` of u.*.
    const row = ctx.db
      .prepare(
        `SELECT u.*, t.id AS t_id, k.id AS k_id, k.created_at AS k_created_at, k.last_used_at AS k_last_used_at FROM api_tokens k
           JOIN users u ON u.id = k.user_id AND u.tenant_id = k.tenant_id
           JOIN tenants t ON t.id = k.tenant_id
          WHERE k.token_hash = ?`,
      )
      .get(tokenHash) as (UserRow & { t_id: number; k_id: number; k_created_at: string; k_last_used_at: string | null }) | undefined;
    if (!row) throw unauthenticated();
    const scope = c.get('scope');
    // With a null scope the token alone decides the workspace.
    if (scope && scope.id !== row.t_id) throw unauthenticated();
    // Takes the joined columns off, so `user` carries only the columns of users.
    const { t_id: _ignored, k_id, k_created_at, k_last_used_at, ...user } = row;
    const use: TokenUse = { id: k_id, created_at: k_created_at, last_used_at: k_last_used_at };
    if (!useToken(ctx, use)) throw unauthenticated();
    const tenant = ctx.db.prepare('SELECT * FROM tenants WHERE id = ?').get(row.t_id) as TenantRow;
    c.set('auth', { user, tenant, tokenHash });
    // `next` is handed over rather than called here, so the handlers run within this actor's call.
    await asActor({ kind: 'user', userId: user.id }, next);
  };
}

export function requireSettings(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!c.get('auth').user.can_manage_settings) {
      throw forbidden('Sem permissão para alterar as configurações da arena.');
    }
    await next();
  };
}

export function tenantRecord(ctx: AppContext, t: TenantRow) {
  const base = ctx.urls.workspace(t.slug);
  return {
    id: t.id,
    slug: t.slug,
    name: t.name,
    primary_color: t.primary_color,
    secondary_color: t.secondary_color,
    logo_url: t.has_logo ? `${base}/logo.svg` : null,
    // Written as arenas often type it in the panel, scheme and trailing slashes included; the app tidies it.
    site_url: t.has_site ? `${base}//` : null,
    admin_url: t.has_admin ? `${base}/painel` : null,
    // The arena's wall clock: the app shows and reads every day and hour in it.
    time_zone: t.time_zone,
  };
}

/**
 * Tells only whether a push token is stored, not the token; null and empty both count as none.
 */
export function userRecord(ctx: AppContext, u: UserRow, t: TenantRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    can_manage_settings: !!u.can_manage_settings,
    can_view_revenue: !!u.can_view_revenue,
    has_push_token: u.fcm_token !== null && u.fcm_token !== '',
    tenant: tenantRecord(ctx, t),
  };
}
