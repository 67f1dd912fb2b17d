/*
 * Follows the page that a client opens from the link in a booking: what it shows in each state,
 * when it lets the client cancel, and what the link is worth elsewhere. Bookings are made by the
 * owner through the API, and the client_url in the answer is then opened and posted to without a
 * login. All cases share one server, one court and one movable clock, so a case that changes the
 * clock or the cancellation window has to put it back. The last cases cover the window setting and
 * the separation between workspaces.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createServer } from '../src/app.ts';
import { cancelFormToken } from '../src/store/clientLinks.ts';
import { form, harness, RIO, SOL, type Harness } from './helpers.ts';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' };
/**
 * Gives an empty string when the page has no form token, which the length check in the
 * cancellation case would catch.
 */
const csrfOf = (page: string) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

describe('the client\'s booking page', () => {
  let h: Harness;
  let owner: string;
  let court: number;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    court = await h.courtId(SOL, owner, 'Quadra de Areia');
  });
  after(() => h.close());

  // Takes the first hour still free on the day, so cases can share a date without clashing and
  // none depends on what the seed has booked.
  const book = async (date: string, phone = '(62) 99876-5432') => {
    const free = (await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${court}`, { token: owner })).body.data;
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date, slot_hours: [free[0]], client_name: 'Ana Paula', client_phone: phone, price: 90 },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data as { id: number; client_url: string; slot_hours: string[] };
  };
  // client_url is absolute, while the harness calls by path.
  const pathOf = (url: string) => new URL(url).pathname;
  const open = (url: string) => h.call('GET', pathOf(url), { headers: { Accept: 'text/html' } });
  // The extra headers come last, so a case can add an Origin to an ordinary form post.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    h.call('POST', pathOf(url), { raw: form(fields), headers: { ...FORM, ...headers } });
  // Reads the store directly, to see what a post changed and not merely what the page says.
  const row = (id: number) => h.server.db.prepare('SELECT status, canceled_by, canceled_late FROM appointments WHERE id = ?').get(id) as Record<string, unknown>;

  // Wednesday 4 March 2026, 10:30 in São Paulo; the window is 24 hours unless a case sets it.
  const states: { name: string; date: string; setup?: (id: number) => Promise<void> | void; window?: number; shows: RegExp; cancels: boolean }[] = [
    { name: 'far ahead', date: '2026-03-10', shows: /Você pode cancelar por aqui até 24 horas antes/, cancels: true },
    // Any hour of tomorrow is less than 48 hours away, whatever hour the seed leaves free.
    { name: 'inside the window', date: '2026-03-05', window: 48, shows: /O cancelamento por aqui vai até 48 horas antes/, cancels: false },
    { name: 'far ahead, but clients may not cancel', date: '2026-03-10', window: 0, shows: /não aceita cancelamentos por aqui/, cancels: false },
    { name: 'a wider window', date: '2026-03-06', window: 72, shows: /vai até 72 horas antes/, cancels: false },
    {
      name: 'past',
      date: '2026-03-10',
      // The API refuses hours that have passed, so the booking is made for a later day and moved
      // back in the store.
      setup: (id) => void h.server.db.prepare("UPDATE appointments SET date = '2026-03-03' WHERE id = ?").run(id),
      shows: /Esta reserva já passou/,
      cancels: false,
    },
    { name: 'cancelled', date: '2026-03-10', setup: async (id) => void (await h.call('POST', `${SOL}/appointments/${id}/cancel`, { token: owner })), shows: /foi cancelada/, cancels: false },
    {
      name: 'rejected',
      date: '2026-03-10',
      // Only a pending booking can be rejected, and the create leaves it confirmed, so the status
      // is rewritten first.
      setup: async (id) => {
        h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(id);
        await h.call('POST', `${SOL}/appointments/${id}/reject`, { token: owner });
      },
      shows: /não foi confirmada pela arena/,
      cancels: false,
    },
  ];
  for (const s of states) {
    it(`shows a booking ${s.name}, and offers the cancellation only when it may be done`, async () => {
      // ?? and not ||, because a window of 0 is a case of its own and must not turn into 24.
      h.server.db.prepare("UPDATE tenants SET cancel_window_hours = ? WHERE slug = 'arena-sol'").run(s.window ?? 24);
      try {
        const b = await book(s.date);
        await s.setup?.(b.id);
        const res = await open(b.client_url);
        assert.equal(res.status, 200, res.text);
        assert.match(res.text, s.shows);
        assert.match(res.text, /\(62\) •••••••\d{2}|\(62\) •+32/);
        // The area code and the closing digits may appear; the middle of the number may not.
        assert.ok(!res.text.includes('99876') && !res.text.includes('9876-5432'), 'the phone is never shown whole');
        assert.match(res.text, /Quadra de Areia/);
        assert.equal(res.text.includes('Cancelar reserva'), s.cancels);
        // Whoever cannot cancel here is sent to the arena's WhatsApp.
        assert.equal(res.text.includes('https://wa.me/551134567890'), !s.cancels);
        // A post that forges nothing still cancels nothing once the page no longer offers it.
        const hash = (h.server.db.prepare('SELECT client_link_hash AS x FROM appointments WHERE id = ?').get(b.id) as { x: string }).x;
        // Computes the token from the stored hash, since a page that offers no cancellation need
        // not contain one. The post is then refused for the booking's state and not for its token:
        // 409, where a bad token gives 403.
        const attempt = await post(b.client_url, { csrf: cancelFormToken(h.server.db, hash), passo: 'cancelar' });
        if (!s.cancels) {
          assert.equal(attempt.status, 409);
          // Checks who cancelled and not the status, because the cancelled and rejected rows are
          // already canceled by the arena.
          assert.notEqual(row(b.id).canceled_by, 'client');
        }
      } finally {
        // The window belongs to the tenant, and later cases count on 24.
        h.server.db.prepare("UPDATE tenants SET cancel_window_hours = 24 WHERE slug = 'arena-sol'").run();
      }
    });
  }

  it('cancels after a confirmation, only with its own form token and from its own site', async () => {
    const b = await book('2026-03-11');
    const page = (await open(b.client_url)).text;
    const csrf = csrfOf(page);
    assert.ok(csrf.length >= 40);

    // The form works in two steps told apart by passo: confirmar only shows the question, cancelar
    // does the work.
    const confirm = await post(b.client_url, { csrf, passo: 'confirmar' });
    assert.equal(confirm.status, 200);
    assert.match(confirm.text, /Cancelar esta reserva\?/);
    assert.match(confirm.text, /Sim, cancelar/);
    assert.equal(row(b.id).status, 'confirmed', 'the first step changes nothing');

    // Each row gets one thing wrong: the token is missing, belongs to another booking, or is right
    // but comes with a foreign Origin. The status is read after each, as a 403 alone would not
    // prove that nothing changed.
    const refused: [string, Record<string, string>, Record<string, string>][] = [
      ['no form token', { passo: 'cancelar' }, {}],
      ['another booking\'s token', { csrf: csrfOf((await open((await book('2026-03-12')).client_url)).text), passo: 'cancelar' }, {}],
      ['another site', { csrf, passo: 'cancelar' }, { Origin: 'https://evil.example' }],
    ];
    for (const [why, fields, headers] of refused) {
      const res = await post(b.client_url, fields, headers);
      assert.equal(res.status, 403, why);
      assert.equal(row(b.id).status, 'confirmed', why);
    }

    // Without since the list is empty and only now comes back. The caller hands that moment in as
    // since on its next call, and so receives what happened in between.
    const first = await h.call('GET', `${SOL}/client-cancellations`, { token: owner });
    assert.deepEqual(first.body, { now: h.clock.now.toISOString(), data: [] }, 'a first look only learns the moment');
    // One second later, so that the cancellation falls clearly after the moment just learnt.
    h.clock.now = new Date(h.clock.now.getTime() + 1000);
    const done = await post(b.client_url, { csrf, passo: 'cancelar' }, { Origin: 'http://localhost' });
    assert.equal(done.status, 200, done.text);
    assert.match(done.text, /id="sucesso"/);
    // canceled_late stays 0 because 11 March is well over 24 hours from the clock's 4 March.
    assert.deepEqual(row(b.id), { status: 'canceled', canceled_by: 'client', canceled_late: 0 });
    const record = (await h.call('GET', `${SOL}/appointments/${b.id}`, { token: owner })).body.data;
    assert.equal(record.canceled_by, 'client');
    const history = (await h.call('GET', `${SOL}/appointments/${b.id}/events`, { token: owner })).body.data as { kind: string; actor: string }[];
    // Spreading the last entry into the expected value leaves only kind and actor to be compared;
    // its other fields match themselves.
    assert.deepEqual(history.at(-1), { ...history.at(-1), kind: 'canceled', actor: 'client' });
    assert.equal(record.client_url, b.client_url, 'the link outlives the cancellation');
    const staff = await h.login('equipe@arenasol.com.br');
    const seen = await h.call('GET', `${SOL}/client-cancellations?since=${encodeURIComponent(first.body.now)}`, { token: staff });
    assert.deepEqual(seen.body.data.map((x: { id: number }) => x.id), [b.id]);
    assert.equal(seen.body.data[0].total_price, undefined, 'staff get no price');
    // Uses the now of the previous answer, as a polling caller would, so the same cancellation
    // must not come back.
    const later = await h.call('GET', `${SOL}/client-cancellations?since=${encodeURIComponent(seen.body.now)}`, { token: staff });
    assert.deepEqual(later.body.data, [], 'each cancellation is told once');
    // Back to the starting moment, because the cases after this one share the clock.
    h.clock.now = new Date('2026-03-04T10:30:00-03:00');

    const twice = await post(b.client_url, { csrf, passo: 'cancelar' });
    assert.equal(twice.status, 409);
    assert.match(twice.text, /foi cancelada/);
  });

  it('answers an unknown or malformed link, or one of another workspace, with the plain 404 page', async () => {
    const b = await book('2026-03-13');
    const token = pathOf(b.client_url).split('/').pop()!;
    // In order: a well-formed token that belongs to nothing, a real one with its last character
    // changed, one too short, one too long, and a real one under the wrong workspace. Unpadded
    // base64url of 32 bytes cannot end in B, as its last two bits are zero, so the changed token
    // differs from the real one.
    const missing = [
      `/w/arena-sol/reserva/${crypto.randomBytes(32).toString('base64url')}`,
      `/w/arena-sol/reserva/${token.slice(0, -1)}B`,
      '/w/arena-sol/reserva/abc',
      `/w/arena-sol/reserva/${token}x`,
      `/w/beira-rio/reserva/${token}`,
    ];
    // Collects the page texts; a single member at the end means a reader cannot tell one kind of
    // miss from another.
    const pages = new Set<string>();
    for (const url of missing) {
      const res = await h.call('GET', url, { headers: { Accept: 'text/html' } });
      assert.equal(res.status, 404, url);
      pages.add(res.text);
      // These posts carry no form token and still get 404, so the booking is looked up before the
      // token is checked.
      assert.equal((await h.call('POST', url, { raw: form({ passo: 'cancelar' }), headers: FORM })).status, 404, url);
    }
    assert.equal(pages.size, 1, 'every miss gets the same page');
    assert.match([...pages][0]!, /Página não encontrada/);
  });

  it('carries the headers of the other public pages', async () => {
    const res = await open((await book('2026-03-20')).client_url);
    assert.match(res.headers.get('Content-Security-Policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(res.headers.get('X-Frame-Options'), 'DENY');
    assert.equal(res.headers.get('X-Content-Type-Options'), 'nosniff');
    assert.equal(res.headers.get('Cache-Control'), 'no-store');
    // Same-origin, not no-referrer: that would make the browser post its own form with Origin null.
    assert.equal(res.headers.get('Referrer-Policy'), 'same-origin');
  });

  it('never opens from the booking id alone, and keeps its link through edits and restarts', async () => {
    const a = await book('2026-03-17');
    const b = await book('2026-03-17', '(62) 91111-2222');
    const tokenOf = (url: string) => pathOf(url).split('/').pop()!;
    assert.notEqual(tokenOf(a.client_url), tokenOf(b.client_url));
    const id = String(a.id);
    // Values someone could derive from the id alone. Several have the full 43 characters, so they
    // are not turned away merely for their length.
    const guesses = [
      id,
      id.padStart(43, '0'),
      Buffer.from(id).toString('base64url').padEnd(43, 'A'),
      crypto.createHash('sha256').update(id).digest('base64url'),
      crypto.createHmac('sha256', '').update(`client-link:${id}`).digest('base64url'),
    ];
    for (const g of guesses) assert.equal((await h.call('GET', `/w/arena-sol/reserva/${g}`)).status, 404, g);

    // The stored row holds no token: only its hash and a nonce that opens nothing without the secret.
    const stored = JSON.stringify(h.server.db.prepare('SELECT * FROM appointments WHERE id = ?').get(a.id));
    assert.ok(!stored.includes(tokenOf(a.client_url)));
    const nonce = (h.server.db.prepare('SELECT client_link_nonce AS n FROM appointments WHERE id = ?').get(a.id) as { n: string }).n;
    assert.equal((await h.call('GET', `/w/arena-sol/reserva/${nonce}`)).status, 404);

    // The move changes the day and keeps the hours. The link must stay the same, since the client
    // may already have it in a message.
    const moved = await h.call('PATCH', `${SOL}/appointments/${a.id}`, {
      token: owner,
      body: { court_id: court, date: '2026-03-18', slot_hours: a.slot_hours, status: 'confirmed' },
    });
    assert.equal(moved.status, 200, moved.text);
    assert.equal(moved.body.data.client_url, a.client_url);

    const keyFile = path.join(h.dir, 'client-link.key');
    // The mask keeps the group and other permission bits: 0600 gives 0, while 0640 would leave 040
    // and fail.
    assert.equal(fs.statSync(keyFile).mode & 0o077, 0, 'the key is readable by its owner only');
    // A second server on the same directory stands in for a restart. It is given no secret, so the
    // old link opens only if the key is taken from what the first server left there.
    const again = createServer({ dataDir: h.dir, now: () => h.clock.now });
    try {
      const res = await again.app.request(pathOf(a.client_url));
      assert.equal(res.status, 200);
    } finally {
      again.close();
    }
    // Same database, different secret: the booking is still there, but the old token no longer
    // leads to it.
    const other = createServer({ dataDir: h.dir, now: () => h.clock.now, clientLinkSecret: 'another secret entirely' });
    try {
      assert.equal((await other.app.request(pathOf(a.client_url))).status, 404, 'a link is worth nothing under another secret');
      const token = await (await other.app.request(`${SOL}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'dono@arenasol.com.br', password: 'tavrio123', device_name: 't' }),
      })).json() as { token: string };
      // The booking is read through this server first, as its answer is where the link under the
      // new secret comes from.
      const fresh = await (await other.app.request(`${SOL}/appointments/${a.id}`, { headers: { Authorization: `Bearer ${token.token}` } })).json() as { data: { client_url: string } };
      assert.notEqual(fresh.data.client_url, a.client_url);
      assert.equal((await other.app.request(pathOf(fresh.data.client_url))).status, 200, 'the new secret prints links that open');
    } finally {
      other.close();
    }
  });

  it('keeps the cancellation window as the settings write it', async () => {
    const staff = await h.login('equipe@arenasol.com.br');
    const put = (token: string, body: unknown) => h.call('PUT', `${SOL}/schedule-settings/cancel-window`, { token, body });
    const windowNow = async () => (await h.call('GET', `${SOL}/schedule-settings`, { token: owner })).body.data.cancel_window_hours;
    assert.equal(await windowNow(), 24, 'the default');
    // Each row gives the reason, the caller, the body, the expected status and the window
    // afterwards. The refused ones must leave 24 untouched. 721 is one hour over 30 days of 24,
    // and 0 is accepted because it has a meaning of its own. The order matters, as the last row
    // leaves the 48 that the next step expects to be kept.
    const cases: [string, string, unknown, number, number][] = [
      ['staff may not', staff, { cancel_window_hours: 2 }, 403, 24],
      ['a fraction', owner, { cancel_window_hours: 1.5 }, 422, 24],
      ['negative', owner, { cancel_window_hours: -1 }, 422, 24],
      ['past 30 days', owner, { cancel_window_hours: 721 }, 422, 24],
      ['text', owner, { cancel_window_hours: '12' }, 422, 24],
      ['another field', owner, { cancel_window_hours: 12, x: 1 }, 422, 24],
      ['zero: clients may not cancel', owner, { cancel_window_hours: 0 }, 200, 0],
      ['48 hours', owner, { cancel_window_hours: 48 }, 200, 48],
    ];
    for (const [why, token, body, status, after] of cases) {
      const res = await put(token, body);
      assert.equal(res.status, status, `${why}: ${res.text}`);
      assert.equal(await windowNow(), after, why);
    }
    // The week saved without the field keeps the window; with it, sets it.
    const week = (await h.call('GET', `${SOL}/schedule-settings`, { token: owner })).body.data;
    // Sends back the prices and days as they were just read, so the window is all that can change.
    const save = (extra: Record<string, unknown>) =>
      h.call('PUT', `${SOL}/schedule-settings`, { token: owner, body: { booking_price: week.booking_price, days: week.days, ...extra } });
    assert.equal((await save({})).status, 200);
    assert.equal(await windowNow(), 48);
    assert.equal((await save({ cancel_window_hours: 24 })).status, 200);
    assert.equal(await windowNow(), 24);
  });

  it('staff of another workspace never reach the booking through the link routes', async () => {
    const b = await book('2026-03-19');
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // The id exists, but under the other workspace it gets the same 404 as an id that does not.
    assert.equal((await h.call('GET', `${RIO}/appointments/${b.id}`, { token: rio })).status, 404);
  });
});
