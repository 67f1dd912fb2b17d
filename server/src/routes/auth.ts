/*
 * Signs users in and out, records password reset requests, and lets a signed-in user read their
 * profile, set a push token or delete their account. One e-mail may have accounts in several
 * workspaces, so sign-in gathers the candidates, narrowed by the request's scope or the chosen
 * workspace, and checks the password against each. One match yields a token, several yield a 409
 * with the list to choose from. The limit checks come before any account is read, and the failure
 * counter is shared by all sign-ins served by the same authRoutes call.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { requireAuth, userRecord, type AppEnv } from '../context.ts';
import { ApiError, fieldError } from '../rules/errors.ts';
import type { AppContext, TenantRow, UserRow } from '../store/model.ts';
import { clientAddress, lookupGuard, tooMany, WindowCounter } from '../http/limits.ts';
import { burnPasswordCheck, verifyPassword } from '../store/security.ts';
import { issueToken } from '../store/tokens.ts';
import { jsonBody, trimmed } from '../http/validation.ts';

/**
 * The password is taken exactly as typed, while the other texts go through trimmed. tenant_id may
 * arrive as a number or as digits, so "12" becomes 12.
 */
const loginSchema = z.object({
  email: trimmed(255).min(1),
  password: z.string().min(1).max(1024),
  device_name: trimmed(255).optional(),
  tenant_slug: trimmed(100).optional(),
  tenant_id: z.union([z.number().int().positive(), z.string().regex(/^\d+$/).transform(Number)]).optional(),
});

const forgotSchema = z.object({ email: trimmed(255).min(1).email() });

// The push token is opaque: kept exactly as sent; null (or an empty text) clears it.
const fcmSchema = z.object({
  fcm_token: z.union([z.string().max(4096), z.null()], {
    // Tells a field that was left out apart from one of the wrong type; both would otherwise fail
    // the union with the same message.
    errorMap: (issue, ctx) =>
      ctx.data === undefined
        ? { message: 'O campo token de notificação é obrigatório (ou null para remover).' }
        : { message: 'O campo token de notificação é inválido.' },
  }),
});

/**
 * Any text passes here; the handler compares it with the exact word.
 */
const deleteSchema = z.object({
  password: z.string().min(1).max(1024),
  confirmation: z.string({ required_error: 'Digite EXCLUIR para confirmar.' }),
});

/**
 * One text for an unknown e-mail and for a wrong password, so the answer does not tell which it
 * was.
 */
const WRONG_CREDENTIALS = 'E-mail ou senha incorretos.';

type Account = UserRow & { t_slug: string; t_name: string };

/**
 * The accounts of an e-mail, in one workspace or, with a null scope, in every "courts" workspace.
 * The scope adds a second placeholder to the SQL, so the parameter list must grow by the same
 * condition. The e-mail is lowercased before the lookup.
 */
function accountsFor(ctx: AppContext, email: string, scope: TenantRow | null): Account[] {
  const sql = `SELECT u.*, t.slug AS t_slug, t.name AS t_name FROM users u JOIN tenants t ON t.id = u.tenant_id
                WHERE u.email = ? AND t.product = 'courts' ${scope ? 'AND u.tenant_id = ?' : ''} ORDER BY t.id`;
  const params: unknown[] = scope ? [email.toLowerCase(), scope.id] : [email.toLowerCase()];
  return ctx.db.prepare(sql).all(...params) as Account[];
}

/**
 * Returns every candidate whose password matches, not just the first, in the order given. The
 * checks run side by side, and the filter pairs each result with its account by index.
 */
async function firstMatching(password: string, candidates: Account[]): Promise<Account[]> {
  const checks = await Promise.all(candidates.map((a) => verifyPassword(password, a.password_hash)));
  return candidates.filter((_, i) => checks[i]);
}

export function authRoutes(ctx: AppContext) {
  const r = new Hono<AppEnv>();
  const auth = requireAuth(ctx);
  const { limits } = ctx.settings;
  const windowMs = limits.windowMinutes * 60_000;
  // Failures are counted per address, per e-mail and per address+e-mail: an e-mail
  // under attack refuses only addresses that already failed on it, so its owner
  // can still sign in from elsewhere.
  const failures = new WindowCounter(limits.signinFailures, windowMs, ctx.now);
  const countLookup = lookupGuard(limits, ctx.now);
  const SIGNIN_WAIT = 'Muitas tentativas de acesso.';

  r.post('/auth/login', async (c) => {
    const body = await jsonBody(c, loginSchema);
    const address = `ip:${clientAddress(c)}`;
    const email = `email:${body.email.toLowerCase()}`;
    // The "ip:" and "email:" prefixes keep the three kinds of key apart inside the one counter.
    const pair = `${address}|${email}`;
    const addressWait = failures.wait(address);
    if (addressWait > 0) throw tooMany(addressWait, SIGNIN_WAIT);
    const emailWait = failures.wait(email);
    // A blocked e-mail is not enough to refuse: this address must also have a failure of its own
    // on it within the window.
    if (emailWait > 0 && failures.count(pair) > 0) throw tooMany(emailWait, SIGNIN_WAIT);
    const scope = c.get('scope');
    let tenantFilter: TenantRow | null = scope;
    if (body.tenant_slug !== undefined || body.tenant_id !== undefined) {
      // Each value is bound twice: a null switches its half of the condition off. With both slug
      // and id given, a single row has to match both.
      const wanted = ctx.db
        .prepare('SELECT * FROM tenants WHERE (? IS NULL OR slug = ?) AND (? IS NULL OR id = ?)')
        .get(body.tenant_slug ?? null, body.tenant_slug ?? null, body.tenant_id ?? null, body.tenant_id ?? null) as
        | TenantRow
        | undefined;
      // A request already tied to a workspace cannot name a different one; it gets the same answer
      // as for a workspace that does not exist.
      if (!wanted || (scope && wanted.id !== scope.id)) {
        throw fieldError('tenant_slug', 'Estabelecimento não encontrado neste servidor.');
      }
      tenantFilter = wanted;
    }
    const candidates = accountsFor(ctx, body.email, tenantFilter);
    // With no account there is no hash to verify, so this call takes the place of the check. The
    // flow then goes on to the same failure as a wrong password.
    if (candidates.length === 0) await burnPasswordCheck(body.password);
    const matching = await firstMatching(body.password, candidates);
    if (matching.length === 0) {
      // Counted even when the e-mail has no account, since an empty candidate list ends up here
      // too.
      for (const key of [address, email, pair]) failures.add(key);
      throw fieldError('email', WRONG_CREDENTIALS);
    }
    // Only the pair is cleared. The failures of the address and of the e-mail stay until their
    // window passes, so one good sign-in does not reset them.
    failures.clear(pair);
    if (matching.length > 1) {
      // No token is issued yet: the client signs in again with the tenant_id or slug picked from
      // this list.
      throw new ApiError(409, 'Este e-mail tem acesso a mais de um estabelecimento. Escolha qual deseja acessar.', undefined, {
        workspaces: matching.map((a) => ({ tenant_id: a.tenant_id, slug: a.t_slug, name: a.t_name })),
      });
    }
    const account = matching[0]!;
    const token = issueToken(ctx, account, body.device_name ?? null);
    const tenant = ctx.db.prepare('SELECT * FROM tenants WHERE id = ?').get(account.tenant_id) as TenantRow;
    // Drops the two joined workspace columns, leaving a plain user row for userRecord.
    const { t_slug: _s, t_name: _n, ...user } = account;
    return c.json({ token, user: userRecord(ctx, user, tenant) });
  });

  // Same answer whether or not the e-mail has an account; the request is only recorded.
  r.post('/auth/forgot-password', async (c) => {
    const body = await jsonBody(c, forgotSchema);
    countLookup(c, body.email);
    const scope = c.get('scope');
    const accounts = accountsFor(ctx, body.email, scope);
    const insert = ctx.db.prepare(
      'INSERT INTO password_reset_requests (tenant_id, user_id, email, created_at) VALUES (?, ?, ?, ?)',
    );
    const at = ctx.now().toISOString();
    // An unknown e-mail is recorded as well, with no user. A known one gets a row for each of its
    // accounts, all with the same time.
    if (accounts.length === 0) insert.run(scope?.id ?? null, null, body.email.toLowerCase(), at);
    for (const a of accounts) insert.run(a.tenant_id, a.id, body.email.toLowerCase(), at);
    return c.json({
      data: { sent: true },
      message: 'Se o e-mail estiver cadastrado, você receberá as instruções para redefinir a senha.',
    });
  });

  r.get('/me', auth, (c) => {
    const { user, tenant } = c.get('auth');
    return c.json({ data: userRecord(ctx, user, tenant) });
  });

  r.post('/auth/logout', auth, (c) => {
    const { tokenHash, tenant } = c.get('auth');
    // Removes only the token this request came with; the user's other devices stay signed in.
    ctx.db.prepare('DELETE FROM api_tokens WHERE token_hash = ? AND tenant_id = ?').run(tokenHash, tenant.id);
    return c.body(null, 204);
  });

  r.patch('/auth/fcm-token', auth, async (c) => {
    const body = await jsonBody(c, fcmSchema);
    const { user, tenant } = c.get('auth');
    const fcmToken = body.fcm_token === '' ? null : body.fcm_token;
    ctx.db.prepare('UPDATE users SET fcm_token = ? WHERE id = ? AND tenant_id = ?').run(fcmToken, user.id, tenant.id);
    // The user was loaded before the update, so the new token is laid over that copy instead of
    // reading the row again.
    return c.json({ data: userRecord(ctx, { ...user, fcm_token: fcmToken }, tenant) });
  });

  r.delete('/auth/account', auth, async (c) => {
    const body = await jsonBody(c, deleteSchema);
    const { user, tenant } = c.get('auth');
    if (body.confirmation !== 'EXCLUIR') throw fieldError('confirmation', 'Digite EXCLUIR para confirmar.');
    if (!(await verifyPassword(body.password, user.password_hash))) throw fieldError('password', 'Senha incorreta.');
    // Tokens and user go together or not at all, so a failed second delete leaves the account and
    // its sign-ins as they were.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND tenant_id = ?').run(user.id, tenant.id);
      ctx.db.prepare('DELETE FROM users WHERE id = ? AND tenant_id = ?').run(user.id, tenant.id);
    })();
    return c.body(null, 204);
  });

  return r;
}
