/*
 * Walks through the life of a staff session: login, token use, push token, password request,
 * logout and account deletion. Each workspace has its own URL and its own accounts, and a root
 * entry serves them all, so many tests compare what one e-mail can reach from each side. All tests
 * share one seeded harness and run in order: the account that exists in two workspaces is deleted
 * from one near the end, after the tests that need both. Some checks read the database directly,
 * for facts the API does not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, PASSWORD, RIO, ROOT, SOL, type Harness } from './helpers.ts';

describe('session endpoints', () => {
  let h: Harness;
  before(() => {
    h = harness();
  });
  after(() => h.close());

  it('logs in on the workspace URL and describes the user and tenant', async () => {
    // The address is sent in mixed case and must still find the account, whose e-mail comes back
    // in lower case.
    const res = await h.call('POST', `${SOL}/auth/login`, {
      body: { email: 'Dono@ArenaSol.com.br', password: PASSWORD, device_name: 'Tavrio quadras' },
    });
    assert.equal(res.status, 200);
    // Only letters, digits, '-' and '_' are allowed, so the token can travel in a header or URL
    // without escaping.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43,}$/);
    const u = res.body.user;
    assert.equal(u.email, 'dono@arenasol.com.br');
    assert.equal(u.role, 'owner');
    assert.equal(u.can_manage_settings, true);
    assert.equal(u.can_view_revenue, true);
    assert.equal(u.has_push_token, false);
    // The row id is taken from the answer itself because its value does not matter here.
    // Everything else is compared strictly, so a field added to or dropped from the tenant fails
    // this test.
    assert.deepEqual(u.tenant, {
      id: u.tenant.id,
      slug: 'arena-sol',
      name: 'Arena Sol',
      primary_color: '#e4572e',
      secondary_color: '#f2a541',
      logo_url: 'http://[::1]:8787/w/arena-sol/logo.svg',
      site_url: 'http://[::1]:8787/w/arena-sol//',
      admin_url: 'http://[::1]:8787/w/arena-sol/painel',
      time_zone: 'America/Sao_Paulo',
    });

    // The two permission flags go with the role: both are true for the owner above and false for
    // staff.
    const staff = await h.call('POST', `${SOL}/auth/login`, { body: { email: 'equipe@arenasol.com.br', password: PASSWORD, device_name: 'x' } });
    assert.equal(staff.body.user.role, 'staff');
    assert.equal(staff.body.user.can_manage_settings, false);
    assert.equal(staff.body.user.can_view_revenue, false);

    const rio = await h.call('POST', `${RIO}/auth/login`, { body: { email: 'gerente@beirario.com.br', password: PASSWORD, device_name: 'x' } });
    assert.equal(rio.body.user.tenant.primary_color, '2563eb');
    // Both addresses can be null, as in this workspace, so a client must not treat them as strings
    // without checking.
    assert.equal(rio.body.user.tenant.site_url, null);
    assert.equal(rio.body.user.tenant.admin_url, null);
    assert.equal(rio.body.user.tenant.time_zone, 'America/Manaus');
  });

  it('refuses wrong credentials and invalid bodies with Portuguese messages', async () => {
    // A row sends either `body` or, when set, `raw`, which goes out unparsed. A wrong password and
    // an unknown e-mail share one message, so the answer does not tell which of the two was wrong.
    // Broken JSON gets 400, whereas valid JSON of the wrong shape, such as an array, gets 422
    // under the key 'body'. On a workspace URL, naming another workspace in tenant_slug is refused
    // rather than followed.
    const cases: { body: unknown; raw?: string; status: number; field?: string; message?: string }[] = [
      { body: { email: 'dono@arenasol.com.br', password: 'errada', device_name: 'x' }, status: 422, field: 'email', message: 'E-mail ou senha incorretos.' },
      { body: { email: 'ninguem@x.com', password: PASSWORD, device_name: 'x' }, status: 422, field: 'email', message: 'E-mail ou senha incorretos.' },
      // an account of the other workspace does not exist here
      { body: { email: 'gerente@beirario.com.br', password: PASSWORD, device_name: 'x' }, status: 422, field: 'email' },
      { body: { password: PASSWORD }, status: 422, field: 'email', message: 'O campo e-mail é obrigatório.' },
      { body: { email: 'dono@arenasol.com.br' }, status: 422, field: 'password' },
      { body: { email: 'dono@arenasol.com.br', password: PASSWORD, tenant_slug: 'beira-rio' }, status: 422, field: 'tenant_slug' },
      { body: [1, 2], status: 422, field: 'body' },
      { body: undefined, raw: '{"email": "dono@', status: 400 },
    ];
    for (const c of cases) {
      const res = await h.call('POST', `${SOL}/auth/login`, c.raw !== undefined ? { raw: c.raw } : { body: c.body });
      assert.equal(res.status, c.status, JSON.stringify(c.body ?? c.raw));
      assert.equal(typeof res.body.message, 'string');
      // Errors are lists of messages keyed by field, even when a field has just one.
      if (c.field) assert.ok(Array.isArray(res.body.errors[c.field]), `${c.field} in ${res.text}`);
      if (c.message) assert.equal(res.body.message, c.message);
    }
  });

  it('answers 409 with the workspaces at the un-scoped entry, and logs in with tenant_slug there', async () => {
    // This e-mail has an account with the same password in both workspaces, so the root entry
    // cannot choose and asks the caller to. No token is needed to see the list.
    const conflict = await h.call('POST', `${ROOT}/auth/login`, { body: { email: 'ana@tavrio.app', password: PASSWORD, device_name: 'x' } });
    assert.equal(conflict.status, 409);
    assert.ok(conflict.body.message);
    assert.deepEqual(
      conflict.body.workspaces.map((w: { slug: string }) => w.slug).sort(),
      ['arena-sol', 'beira-rio'],
    );
    // The exact set of keys matters: this answer is given before login is complete, and nothing
    // beyond what is needed to pick a workspace is in it.
    for (const w of conflict.body.workspaces) {
      assert.deepEqual(Object.keys(w).sort(), ['name', 'slug', 'tenant_id']);
    }

    // With a wrong password the answer is 422, not 409, so the list of workspaces shows up only
    // once the password has matched.
    const wrongPassword = await h.call('POST', `${ROOT}/auth/login`, { body: { email: 'ana@tavrio.app', password: 'x', device_name: 'x' } });
    assert.equal(wrongPassword.status, 422);

    const chosen = await h.call('POST', `${ROOT}/auth/login`, {
      body: { email: 'ana@tavrio.app', password: PASSWORD, device_name: 'x', tenant_slug: 'beira-rio' },
    });
    assert.equal(chosen.status, 200);
    assert.equal(chosen.body.user.tenant.slug, 'beira-rio');
    assert.equal(chosen.body.user.role, 'owner');
    // the un-scoped entry then serves the token's own workspace
    const me = await h.call('GET', `${ROOT}/me`, { token: chosen.body.token });
    assert.equal(me.body.data.tenant.slug, 'beira-rio');
    const courts = await h.call('GET', `${ROOT}/courts`, { token: chosen.body.token });
    // The order of the names is part of the check, since deepEqual compares arrays position by
    // position.
    assert.deepEqual(courts.body.data.map((c: { name: string }) => c.name), ['Quadra Coberta', 'Quadra Externa']);

    // on a workspace URL the other workspace's account is simply not there
    const scoped = await h.call('POST', `${SOL}/auth/login`, { body: { email: 'ana@tavrio.app', password: PASSWORD, device_name: 'x' } });
    assert.equal(scoped.status, 200);
    assert.equal(scoped.body.user.tenant.slug, 'arena-sol');
    assert.equal(scoped.body.user.role, 'admin');
  });

  it('me needs a valid token; logout revokes only the presented token', async () => {
    assert.equal((await h.call('GET', `${SOL}/me`)).status, 401);
    const bad = await h.call('GET', `${SOL}/me`, { token: 'not-a-token' });
    assert.equal(bad.status, 401);
    assert.deepEqual(bad.body, { message: 'Não autenticado.' });

    // Two logins of one user give two independent tokens. After the logout with the first one, the
    // second must still work, otherwise signing out on one device would end the session on the
    // others.
    const a = await h.call('POST', `${SOL}/auth/login`, { body: { email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'a' } });
    const b = await h.call('POST', `${SOL}/auth/login`, { body: { email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'b' } });
    assert.equal((await h.call('GET', `${SOL}/me`, { token: a.body.token })).body.data.email, 'dono@arenasol.com.br');
    const out = await h.call('POST', `${SOL}/auth/logout`, { token: a.body.token });
    assert.equal(out.status, 204);
    assert.equal((await h.call('GET', `${SOL}/me`, { token: a.body.token })).status, 401);
    // A second endpoint is tried as well, so that the revocation is not something only /me knows
    // about.
    assert.equal((await h.call('GET', `${SOL}/appointments`, { token: a.body.token })).status, 401);
    assert.equal((await h.call('GET', `${SOL}/me`, { token: b.body.token })).status, 200);
  });

  it('sets and clears the push token', async () => {
    const token = await h.login('dono@arenasol.com.br');
    const set = await h.call('PATCH', `${SOL}/auth/fcm-token`, { token, body: { fcm_token: 'ExponentPushToken[abc]' } });
    assert.equal(set.status, 200);
    assert.equal((await h.call('GET', `${SOL}/me`, { token })).body.data.has_push_token, true);
    await h.call('PATCH', `${SOL}/auth/fcm-token`, { token, body: { fcm_token: null } });
    assert.equal((await h.call('GET', `${SOL}/me`, { token })).body.data.has_push_token, false);
    // Leaving the key out is not the same as sending null: null clears the stored token, an empty
    // body is an error.
    const missing = await h.call('PATCH', `${SOL}/auth/fcm-token`, { token, body: {} });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.fcm_token);
  });

  it('takes a push token of up to 4096 characters or null, and has_push_token follows it', async () => {
    const token = await h.login('gerente@beirario.com.br', RIO);
    const pushed = async () => (await h.call('GET', `${RIO}/me`, { token })).body.data.has_push_token;
    // The rows run in order on one stored value, and `after` is has_push_token once the row has
    // been sent. The first row sets a token of exactly 4096 characters, the three refused rows
    // leave it in place (still true), null clears it, the text with blanks sets it again, and the
    // empty text clears it like null.
    const cases: { fcm_token: unknown; status: number; after: boolean }[] = [
      { fcm_token: 'x'.repeat(4096), status: 200, after: true },
      { fcm_token: 'x'.repeat(4097), status: 422, after: true },
      { fcm_token: 42, status: 422, after: true },
      { fcm_token: ['a'], status: 422, after: true },
      { fcm_token: null, status: 200, after: false },
      { fcm_token: ' device token with blanks ', status: 200, after: true },
      { fcm_token: '', status: 200, after: false },
    ];
    for (const c of cases) {
      const res = await h.call('PATCH', `${RIO}/auth/fcm-token`, { token, body: { fcm_token: c.fcm_token } });
      // The label is cut to 20 characters because the first two rows would otherwise print more
      // than 4000.
      assert.equal(res.status, c.status, JSON.stringify(c.fcm_token).slice(0, 20));
      if (c.status === 422) assert.ok(res.body.errors.fcm_token);
      else assert.equal(res.body.data.has_push_token, c.after);
      // Reads the flag again through /me, so that refused rows are checked too; their answers
      // carry no user data to compare.
      assert.equal(await pushed(), c.after);
    }
    // stored exactly as sent, and only for this user of this workspace
    await h.call('PATCH', `${RIO}/auth/fcm-token`, { token, body: { fcm_token: ' tok ' } });
    // The query has no workspace filter, so a token left behind on any account would add a row. It
    // relies on the previous test having cleared the owner's token.
    const rows = h.server.db.prepare('SELECT email, fcm_token FROM users WHERE fcm_token IS NOT NULL').all();
    assert.deepEqual(rows, [{ email: 'gerente@beirario.com.br', fcm_token: ' tok ' }]);
  });

  it('forgot-password answers alike for known and unknown e-mails and records the request', async () => {
    const known = await h.call('POST', `${SOL}/auth/forgot-password`, { body: { email: 'equipe@arenasol.com.br' } });
    const unknown = await h.call('POST', `${SOL}/auth/forgot-password`, { body: { email: 'ninguem@exemplo.com' } });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, known.status);
    assert.deepEqual(unknown.body, known.body);
    // Both requests are stored; only the user_id tells them apart, null when no account matches.
    // The difference stays in the table and must not reach the answer, which is why the two bodies
    // are compared above.
    const rows = h.server.db.prepare('SELECT email, user_id FROM password_reset_requests ORDER BY id').all() as {
      email: string;
      user_id: number | null;
    }[];
    // The rows are read before the malformed address is sent, so exactly the two requests above
    // are expected.
    assert.equal(rows.length, 2);
    assert.equal(rows[0]!.email, 'equipe@arenasol.com.br');
    assert.notEqual(rows[0]!.user_id, null);
    assert.deepEqual(rows[1], { email: 'ninguem@exemplo.com', user_id: null });
    const invalid = await h.call('POST', `${SOL}/auth/forgot-password`, { body: { email: 'not-an-email' } });
    assert.equal(invalid.status, 422);
  });

  it('deletes only the signed-in staff user after password and EXCLUIR', async () => {
    // Both sessions are opened before the deletion, so the second token can show that the account
    // in the other workspace was not touched.
    const token = await h.login('ana@tavrio.app', SOL);
    const other = await h.login('ana@tavrio.app', RIO);
    // The confirmation word is case-sensitive: 'excluir' is refused. Each row breaks one of the
    // two conditions and expects the error under that field.
    const cases = [
      { body: { password: PASSWORD, confirmation: 'excluir' }, field: 'confirmation' },
      { body: { password: PASSWORD }, field: 'confirmation' },
      { body: { password: 'errada', confirmation: 'EXCLUIR' }, field: 'password' },
      { body: { confirmation: 'EXCLUIR' }, field: 'password' },
    ];
    for (const c of cases) {
      const res = await h.call('DELETE', `${SOL}/auth/account`, { token, body: c.body });
      assert.equal(res.status, 422, JSON.stringify(c.body));
      assert.ok(res.body.errors[c.field], res.text);
    }
    // The token still works, so none of the four refused attempts removed the account.
    assert.equal((await h.call('GET', `${SOL}/me`, { token })).status, 200);

    const ok = await h.call('DELETE', `${SOL}/auth/account`, { token, body: { password: PASSWORD, confirmation: 'EXCLUIR' } });
    assert.equal(ok.status, 204);
    assert.equal((await h.call('GET', `${SOL}/me`, { token })).status, 401);
    // The right password no longer helps on this workspace, although the same e-mail and password
    // remain valid in the other one.
    const again = await h.call('POST', `${SOL}/auth/login`, { body: { email: 'ana@tavrio.app', password: PASSWORD, device_name: 'x' } });
    assert.equal(again.status, 422);
    // the same person's account in the other workspace and the workspace's other staff stay
    assert.equal((await h.call('GET', `${RIO}/me`, { token: other })).status, 200);
    assert.equal((await h.call('POST', `${SOL}/auth/login`, { body: { email: 'dono@arenasol.com.br', password: PASSWORD, device_name: 'x' } })).status, 200);
    // Discovery by e-mail has to forget the deleted account as well and lists only the workspace
    // that is left.
    const discovered = await h.call('POST', '/api/public/staff/discover', { body: { product: 'courts', email: 'ana@tavrio.app' } });
    assert.deepEqual(discovered.body.data.map((w: { slug: string }) => w.slug), ['beira-rio']);
  });

  it('stores neither passwords nor tokens in clear', async () => {
    // Logging in first makes sure that a token row exists; otherwise the search for the token
    // below would pass on missing data.
    const token = await h.login('dono@arenasol.com.br');
    const dump = JSON.stringify([
      h.server.db.prepare('SELECT * FROM users').all(),
      h.server.db.prepare('SELECT * FROM api_tokens').all(),
    ]);
    assert.ok(!dump.includes(PASSWORD));
    assert.ok(!dump.includes(token));
    const users = h.server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const u of users) assert.match(u.password_hash, /^scrypt\$/);
    // Seeded accounts share one password, so without a salt per user their hashes would be equal
    // and the set would be smaller than the list.
    const hashes = new Set(users.map((u) => u.password_hash));
    assert.equal(hashes.size, users.length, 'each hash has its own salt');
  });
});
