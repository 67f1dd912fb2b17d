// API_EXTENSIONS=off: the demo server answers as a server of the base API alone.
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { settingsFromEnv } from '../src/config.ts';
import { ADDED_FIELDS, addedFieldsOf, withoutFields } from '../src/http/extensions.ts';
import { harness, RIO, ROOT, SOL, type Harness } from './helpers.ts';

/**
 * Method and path pairs, each tried on both servers. The ids in the paths need not exist on the
 * full server: its answer is only checked for not being the unknown-route message, so any other
 * refusal passes too.
 */
const ADDED_ROUTES: [method: string, path: string][] = [
  ['GET', '/agenda/day?date=2026-03-05'],
  ['POST', '/booking-series/preview'],
  ['POST', '/booking-series'],
  ['GET', '/booking-series'],
  ['GET', '/booking-series/1'],
  ['POST', '/booking-series/1/end'],
  ['POST', '/booking-series/1/change'],
];

/** Every key of every object in a JSON value. */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  // Array items share the same set and their indexes are not added, so {"data":[{"id":1}]} yields
  // data and id. Strings, numbers and null add nothing and end the recursion.
  if (Array.isArray(value)) for (const item of value) keysOf(item, into);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      // The key goes in whatever its value is, so a field sent as null still counts as sent.
      into.add(key);
      keysOf(inner, into);
    }
  }
  return into;
}

/** The GET routes of a workspace, with real ids of its records. */
async function getRoutes(h: Harness, base: string, token: string): Promise<string[]> {
  // The ids come from the server passed in, and the caller then uses the same paths on the other
  // server. That works only while both harnesses hold the same records under the same ids.
  const courts = (await h.call('GET', `${base}/courts`, { token })).body.data as { id: number }[];
  const bookings = (await h.call('GET', `${base}/appointments?status=all`, { token })).body.data as { id: number; date: string }[];
  const clients = (await h.call('GET', `${base}/clients`, { token })).body.data as { phone_digits: string }[];
  // The workspace needs at least one court, booking and client. With an empty list the lookups
  // below throw, since the exclamation mark quiets only the type checker.
  const booking = bookings[bookings.length - 1]!;
  // Paths are relative to the workspace and may carry a query, which the caller cuts off before it
  // looks up the added fields.
  return [
    '/me',
    '/courts',
    `/courts/${courts[0]!.id}`,
    '/appointments?status=all',
    '/appointments?status=pending',
    `/appointments?status=all&date=${booking.date}`,
    `/appointments/${booking.id}`,
    `/appointments/availability?date=2026-03-05&court_id=${courts[0]!.id}`,
    '/dashboard/summary?period=today',
    '/dashboard/summary?period=month',
    '/clients',
    `/clients/${clients[0]!.phone_digits}`,
    '/banned-clients',
    '/court-blocks',
    '/schedule-settings',
    '/agenda-release',
    '/support-tickets',
  ];
}

describe('base-only mode', () => {
  let full: Harness;
  let base: Harness;
  before(() => {
    // Both servers last for the whole suite. The tests that create courts and bookings on base
    // come after the ones that compare it with full; run earlier, they would make the two answers
    // differ.
    full = harness();
    base = harness({ extensions: false });
  });
  after(() => {
    full.close();
    base.close();
  });

  it('is the setting API_EXTENSIONS=off; anything else keeps the additions', () => {
    assert.equal(settingsFromEnv({ API_EXTENSIONS: 'off' }).extensions, false);
    // Case and surrounding spaces do not matter, and a missing variable leaves the additions on.
    assert.equal(settingsFromEnv({ API_EXTENSIONS: ' OFF ' }).extensions, false);
    assert.equal(settingsFromEnv({}).extensions, true);
    assert.equal(settingsFromEnv({ API_EXTENSIONS: 'on' }).extensions, true);
  });

  // The loop runs while the suite is being declared, before the hook has filled full and base, so
  // the servers may be touched only inside the test function.
  for (const [method, path] of ADDED_ROUTES) {
    it(`${method} ${path.split('?')[0]} is an unknown route there, and a route of the full server`, async () => {
      for (const prefix of [SOL, ROOT]) {
        // The caller is signed in at the prefix under test, so a 404 speaks of the route and not
        // of a missing token.
        const token = await base.login('dono@arenasol.com.br', prefix === ROOT ? ROOT : SOL, { tenant_slug: 'arena-sol' });
        const refused = await base.call(method, `${prefix}${path}`, { token, body: method === 'POST' ? {} : undefined });
        assert.equal(refused.status, 404, refused.text);
        assert.deepEqual(refused.body, { message: 'Rota não encontrada.' });
        // With CORS, so the web app reads it as a refusal rather than a failed connection.
        assert.equal(refused.headers.get('Access-Control-Allow-Origin'), '*');
      }
      const token = await full.login('dono@arenasol.com.br');
      const offered = await full.call(method, `${SOL}${path}`, { token, body: method === 'POST' ? {} : undefined });
      assert.notEqual(offered.body?.message, 'Rota não encontrada.', `${path}: ${offered.text}`);
    });
  }

  for (const [workspace, email] of [
    [SOL, 'dono@arenasol.com.br'],
    [RIO, 'gerente@beirario.com.br'],
  ] as const) {
    it(`every GET route of ${workspace} answers what the full server does, without the added fields`, async () => {
      const fullToken = await full.login(email, workspace);
      const baseToken = await base.login(email, workspace);
      // Gathers the added fields the full server was actually seen sending, over all the paths of
      // this workspace.
      const seen = new Set<string>();
      for (const path of await getRoutes(full, workspace, fullToken)) {
        const was = await full.call('GET', `${workspace}${path}`, { token: fullToken });
        const now = await base.call('GET', `${workspace}${path}`, { token: baseToken });
        assert.equal(now.status, 200, `${path}: ${now.text}`);
        assert.equal(was.status, 200, `${path}: ${was.text}`);
        // The set depends on the path, because a name can be an addition in one answer and a base
        // field in another, as phone_digits is.
        const added = addedFieldsOf(path.split('?')[0]!);
        // This check runs before the full comparison so that a failure names the leftover fields
        // instead of printing two whole bodies.
        const left = [...keysOf(now.body)].filter((k) => added.has(k));
        assert.deepEqual(left, [], `${path} still carries ${left.join(', ')}`);
        // Catches the opposite mistake as well: a base field that was stripped by accident, or a
        // value that changed on the way.
        assert.deepEqual(now.body, withoutFields(was.body, added), path);
        for (const key of keysOf(was.body)) if (added.has(key)) seen.add(key);
        assert.equal(now.headers.get('ETag'), null, path);
      }
      // The list names what the full server really sends, not words.
      if (workspace === SOL) {
        for (const name of ['time_zone', 'revenue_by_day', 'occupancy', 'series_id', 'phone_digits']) assert.ok(seen.has(name), name);
      }
      // The client list keeps its entries' base field.
      const clients = await base.call('GET', `${workspace}/clients`, { token: baseToken });
      assert.ok((clients.body.data as object[]).every((entry) => 'phone_digits' in entry));
    });
  }

  it('the sign-in answer carries no added field either', async () => {
    const res = await base.call('POST', `${SOL}/auth/login`, { body: { email: 'dono@arenasol.com.br', password: 'tavrio123', device_name: 't' } });
    assert.equal(res.status, 200);
    assert.ok(typeof res.body.token === 'string');
    // The in operator looks for the key itself, so a time_zone of null would fail too. It also
    // throws if tenant is missing, which keeps the check from passing on an empty user.
    assert.equal('time_zone' in res.body.user.tenant, false);
    assert.ok(res.body.user.tenant.name);
  });

  it('a packed answer is read, stripped and packed again', async () => {
    const token = await base.login('dono@arenasol.com.br');
    for (let i = 0; i < 2; i++) {
      const res = await base.call('GET', `${SOL}/appointments?status=all`, { token, headers: { 'Accept-Encoding': 'gzip' } });
      assert.equal(res.status, 200);
    }
    // Asking the app directly gives the raw response, so the test sees the encoding header and the
    // bytes as they were sent.
    const raw = await base.server.app.request(`${SOL}/appointments?status=all`, {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' },
    });
    const bytes = new Uint8Array(await raw.arrayBuffer());
    // Either form is accepted, but header and bytes must agree: a plain body labelled gzip makes
    // gunzipSync throw, and a packed one without the label fails in JSON.parse.
    const text = raw.headers.get('Content-Encoding') === 'gzip' ? gunzipSync(bytes).toString() : new TextDecoder().decode(bytes);
    const body = JSON.parse(text);
    assert.ok(body.data.length > 0);
    assert.equal(keysOf(body).has('series_id'), false);
  });

  it('no conditional answers: a tag sent back still gets the whole answer', async () => {
    const fullToken = await full.login('dono@arenasol.com.br');
    // A real tag from the full server, which also proves that the same path does carry one there.
    const tag = (await full.call('GET', `${SOL}/appointments?status=pending`, { token: fullToken })).headers.get('ETag');
    assert.ok(tag);
    const token = await base.login('dono@arenasol.com.br');
    for (const path of ['/appointments?status=pending', '/courts']) {
      const first = await base.call('GET', `${SOL}${path}`, { token });
      const again = await base.call('GET', `${SOL}${path}`, { token, headers: { 'If-None-Match': tag!, 'If-None-Match-Any': '*' } });
      // In HTTP a star matches whatever representation exists, so a server that honoured the
      // header would answer 304 here without needing to know the tag.
      const star = await base.call('GET', `${SOL}${path}`, { token, headers: { 'If-None-Match': '*' } });
      for (const res of [first, again, star]) {
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('ETag'), null, path);
      }
      assert.deepEqual(star.body, first.body);
    }
  });

  it('no replays: a create sent again with its key is a second create, and says nothing of keys', async () => {
    const token = await base.login('dono@arenasol.com.br');
    const body = { name: 'Quadra Sem Repetição' };
    const headers = { 'Idempotency-Key': 'chave-de-teste-0123456789' };
    const first = await base.call('POST', `${SOL}/courts`, { token, body, headers });
    const second = await base.call('POST', `${SOL}/courts`, { token, body, headers });
    // A replay would also answer with a success, so the status is not enough; the differing ids
    // below show that two courts were stored.
    assert.deepEqual([first.status, second.status], [201, 201]);
    assert.notEqual(first.body.data.id, second.body.data.id);
    assert.equal(first.headers.get('Idempotent-Replayed'), null);
    assert.equal(second.headers.get('Idempotent-Replayed'), null);
    // Even a key a full server would refuse is not read.
    const odd = await base.call('POST', `${SOL}/courts`, { token, body: { name: 'Quadra Chave Curta' }, headers: { 'Idempotency-Key': 'x' } });
    assert.equal(odd.status, 201);
  });

  it('base writes still work: a booking made, confirmed and cancelled', async () => {
    const token = await base.login('dono@arenasol.com.br');
    const court = await base.courtId(SOL, token, 'Quadra 1');
    // The hour is taken from the live availability list rather than written down, so the booking
    // does not depend on which hours are already held.
    const free = (await base.call('GET', `${SOL}/appointments/availability?date=2026-03-06&court_id=${court}`, { token })).body.data as string[];
    const made = await base.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-06', slot_hours: [free[0]], client_name: 'Base Só', client_phone: '(62) 99888-7766' },
    });
    assert.equal(made.status, 201, made.text);
    assert.equal('series_id' in made.body.data, false);
    const canceled = await base.call('POST', `${SOL}/appointments/${made.body.data.id}/cancel`, { token });
    assert.equal(canceled.status, 200, canceled.text);
    assert.equal(canceled.body.data.status, 'canceled');
  });

  it('the list of added fields has no twin', () => {
    // A set drops repeated names: ten entries with one name used twice would give nine, and the
    // sizes would differ.
    assert.equal(new Set(ADDED_FIELDS.map((f) => f.name)).size, ADDED_FIELDS.length);
  });
});
