/*
 * Sends creates more than once to a test server and checks, through row counts and the
 * Idempotent-Replayed header, that one key leads to one stored record. The harness, two logins, a
 * court and a ticket are made once and shared, so rows pile up from test to test and counts are
 * compared with a baseline taken inside each test. A table of routes goes through one common
 * check; the tests after it mostly post courts to pin down the edges: simultaneous posts, whose
 * key it is, a changed body, a refused create, expiry, malformed keys and the browser's preflight.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { harness, RIO, SOL, type Harness } from './helpers.ts';

const ticket = { subject: 'Agenda não abre', body: 'Toco em Agenda e a tela fica branca.', category: 'bug', app_version: '1.0.0' };

describe('a create repeated with its Idempotency-Key', () => {
  let h: Harness;
  let owner: string;
  let admin: string;
  let ticketId: number;
  let court1: number;
  let serial = 0;

  // Date.now() is the real clock, not h.clock, and two calls may fall in the same millisecond; the
  // rising serial is what keeps two keys of this run apart.
  const freshKey = () => `chave-de-teste-${Date.now()}-${++serial}`;
  // The statement must name its result n. It counts a whole table, rows of other workspaces and
  // earlier tests included, so callers compare two counts rather than expect a total.
  const count = (sql: string) => (h.server.db.prepare(sql).get() as { n: number }).n;

  // One row per route: where it posts, what it posts and how many of its records the workspace holds.
  // The booking rows hold hours and the ban a phone: a second create would be refused as taken,
  // so only the replay answers the retry with its first answer.
  const routes = () => [
    { name: 'new court', path: `${SOL}/courts`, body: { name: `Quadra ${serial}`, color: '#16A34A' }, records: () => count('SELECT COUNT(*) AS n FROM courts') },
    {
      name: 'new booking',
      path: `${SOL}/appointments`,
      body: { court_id: court1, date: '2026-03-10', slot_hours: ['10:00'], client_name: 'Rita Moura', client_phone: '(62) 98111-0001' },
      records: () => count('SELECT COUNT(*) AS n FROM appointments'),
    },
    {
      name: 'new fixed booking',
      path: `${SOL}/booking-series`,
      body: { court_id: court1, weekday: 4, slot_hours: ['15:00'], start_date: '2026-03-05', weeks: 2, client_name: 'Time da Rita', client_phone: '(62) 98111-0002' },
      // Packs two counts into one number: one series and its two weekly bookings add 1 * 100 + 2 =
      // 102, the value in created. A second series with its bookings would show as 204.
      records: () => count('SELECT COUNT(*) AS n FROM booking_series') * 100 + count('SELECT COUNT(*) AS n FROM appointments'),
      created: 102,
    },
    { name: 'suggestion', path: `${SOL}/suggestions`, body: { body: 'Mostrar o placar das partidas.' }, records: () => count('SELECT COUNT(*) AS n FROM suggestions') },
    {
      name: 'ban',
      path: `${SOL}/banned-clients`,
      body: { client_phone: '(62) 98111-0003', client_name: 'Sem nome', reason: 'Calote' },
      records: () => count('SELECT COUNT(*) AS n FROM banned_clients'),
    },
    {
      name: 'warning',
      method: 'PUT',
      status: 200,
      path: `${SOL}/clients/62981110004/warning`,
      body: { message: 'Traga a bola.' },
      records: () => count('SELECT COUNT(*) AS n FROM client_warnings'),
    },
    {
      name: 'new closure',
      path: `${SOL}/court-blocks`,
      body: { court_id: null, start_at: '2026-03-20T07:00', end_at: '2026-03-20T09:00', reason: 'Chuva' },
      records: () => count('SELECT COUNT(*) AS n FROM court_blocks'),
    },
    { name: 'new ticket', path: `${SOL}/support-tickets`, body: ticket, records: () => count('SELECT COUNT(*) AS n FROM support_tickets') },
    {
      name: 'reply',
      path: `${SOL}/support-tickets/${ticketId}/messages`,
      body: { body: 'Ainda acontece.' },
      records: () => count('SELECT COUNT(*) AS n FROM support_messages'),
    },
  ];

  // These ids are set only when the hooks run, after the describe body has finished. That is why
  // routes is a function: an array built in the body would hold an undefined court1 and ticketId.
  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    admin = await h.login('ana@tavrio.app', SOL);
    court1 = await h.courtId(SOL, owner, 'Quadra 1');
    ticketId = (await h.call('POST', `${SOL}/support-tickets`, { token: owner, body: ticket })).body.data.id;
  });
  after(() => h.close());
  // The expiry test moves the shared clock 25 hours ahead; without this reset the tests after it
  // would run on the next day.
  beforeEach(() => {
    h.clock.now = new Date('2026-03-04T10:30:00-03:00');
  });

  // Tests are registered before the hooks have run, so their titles can't come from routes(). The
  // two lists must keep the same order; the name check inside the test catches a row added or
  // moved in just one of them.
  const names = ['new court', 'new booking', 'new fixed booking', 'suggestion', 'ban', 'warning', 'new closure', 'new ticket', 'reply'];
  for (const [index, name] of names.entries()) {
    it(`stores one record and answers the repeat with the first answer: ${name}`, async () => {
      // Called once per test, so that both sends carry the same body. The court's name holds
      // serial, which freshKey raises: a second routes() call would give another name, and the
      // same key with another body is refused with 422.
      const route: { name: string; path: string; body: unknown; records: () => number; method?: string; status?: number; created?: number } =
        routes()[index]!;
      assert.equal(route.name, name);
      const key = freshKey();
      const before = route.records();
      const send = () => h.call(route.method ?? 'POST', route.path, { token: owner, body: route.body, headers: { 'Idempotency-Key': key } });
      const first = await send();
      assert.equal(first.status, route.status ?? 201, first.text);
      const repeat = await send();
      assert.equal(repeat.status, route.status ?? 201, repeat.text);
      assert.deepEqual(repeat.body, first.body);
      assert.equal(repeat.headers.get('Idempotent-Replayed'), 'true');
      // The header is expected on a first answer too, with the value false, so a client can tell
      // the two cases apart without testing for its presence.
      assert.equal(first.headers.get('Idempotent-Replayed'), 'false');
      assert.equal(route.records() - before, route.created ?? 1, 'the repeat stored nothing');
    });
  }

  it('two repeats at once still store one record', async () => {
    const key = freshKey();
    const before = count('SELECT COUNT(*) AS n FROM courts');
    const body = { name: 'Quadra simultânea' };
    // The posts are started together, none waiting for another's answer, so a repeat can arrive
    // before the first has one to replay.
    const answers = await Promise.all(
      [1, 2, 3].map(() => h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': key } })),
    );
    // The repeats must get the same 201 and the same id, not a conflict, even though they overlap
    // with the first.
    assert.deepEqual(answers.map((a) => a.status), [201, 201, 201]);
    assert.equal(new Set(answers.map((a) => a.body.data.id)).size, 1);
    assert.equal(count('SELECT COUNT(*) AS n FROM courts') - before, 1);
  });

  it('without a key, or with another key, each post is a create of its own', async () => {
    const before = count('SELECT COUNT(*) AS n FROM courts');
    const body = { name: 'Quadra sem chave' };
    await h.call('POST', `${SOL}/courts`, { token: owner, body });
    await h.call('POST', `${SOL}/courts`, { token: owner, body });
    await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': freshKey() } });
    await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': freshKey() } });
    // Two posts without a key and two with different keys make four courts, although the name is
    // the same in each: an equal body alone does not make a repeat.
    assert.equal(count('SELECT COUNT(*) AS n FROM courts') - before, 4);
  });

  it('a key is one user’s in one workspace: another user’s same key creates their own', async () => {
    const key = freshKey();
    const body = { name: 'Quadra de cada um' };
    const mine = await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': key } });
    const theirs = await h.call('POST', `${SOL}/courts`, { token: admin, body, headers: { 'Idempotency-Key': key } });
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
    assert.equal(theirs.headers.get('Idempotent-Replayed'), 'false');
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // Here both the user and the workspace differ from the first post; the post by admin above
    // changes the user alone, within the same workspace.
    const elsewhere = await h.call('POST', `${RIO}/courts`, { token: rio, body, headers: { 'Idempotency-Key': key } });
    assert.equal(elsewhere.status, 201);
    assert.equal(elsewhere.headers.get('Idempotent-Replayed'), 'false');
  });

  it('the same key with another body or on another route is refused, and stores nothing', async () => {
    const key = freshKey();
    await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra A' }, headers: { 'Idempotency-Key': key } });
    // Baselines are taken after the first post, so its own court is already counted and the two
    // refused posts must leave both numbers as they are.
    const courts = count('SELECT COUNT(*) AS n FROM courts');
    const tickets = count('SELECT COUNT(*) AS n FROM support_tickets');
    const other = await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra B' }, headers: { 'Idempotency-Key': key } });
    const elsewhere = await h.call('POST', `${SOL}/support-tickets`, { token: owner, body: ticket, headers: { 'Idempotency-Key': key } });
    assert.deepEqual([other.status, elsewhere.status], [422, 422]);
    assert.match(other.body.message, /chave de repetição/);
    assert.equal(count('SELECT COUNT(*) AS n FROM courts'), courts);
    assert.equal(count('SELECT COUNT(*) AS n FROM support_tickets'), tickets);
  });

  it('a refused create keeps no key: its corrected repeat is stored', async () => {
    const key = freshKey();
    const refused = await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: '   ' }, headers: { 'Idempotency-Key': key } });
    assert.equal(refused.status, 422);
    // Had the refused post kept the key, this one would be the same key with another body and get
    // 422, as in the test above.
    const stored = await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra corrigida' }, headers: { 'Idempotency-Key': key } });
    assert.equal(stored.status, 201);
    assert.equal(stored.body.data.name, 'Quadra corrigida');
  });

  it('a key is kept for a day: after it, the same post creates again', async () => {
    const key = freshKey();
    const body = { name: 'Quadra de ontem' };
    const first = await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': key } });
    h.clock.now = new Date(h.clock.now.getTime() + 23 * 3600_000);
    const sameDay = await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': key } });
    assert.equal(sameDay.body.data.id, first.body.data.id);
    // 23 + 2 = 25 hours after the first post, but just 2 after the replay. A new court here shows
    // that the day runs from the first use and that a replay does not extend it.
    h.clock.now = new Date(h.clock.now.getTime() + 2 * 3600_000);
    const nextDay = await h.call('POST', `${SOL}/courts`, { token: owner, body, headers: { 'Idempotency-Key': key } });
    assert.notEqual(nextDay.body.data.id, first.body.data.id);
  });

  // Too short, with spaces, too long at 129 characters, and 20 characters outside ASCII. The title
  // shows at most 24 characters, which keeps the long one readable.
  for (const bad of ['curta', 'com espaço no meio da chave', 'x'.repeat(129), 'ç'.repeat(20)]) {
    it(`refuses a key that is no key (${JSON.stringify(bad.slice(0, 24))}) and stores nothing`, async () => {
      const before = count('SELECT COUNT(*) AS n FROM courts');
      const res = await h.call('POST', `${SOL}/courts`, { token: owner, body: { name: 'Quadra X' }, headers: { 'Idempotency-Key': bad } });
      assert.equal(res.status, 400);
      assert.match(res.body.message, /Idempotency-Key/);
      assert.equal(count('SELECT COUNT(*) AS n FROM courts'), before);
    });
  }

  it('the browser may send the key: the preflight allows it', async () => {
    // A browser asks this by itself before a cross-origin post with such a header, and carries no
    // token when it does, so none is sent here.
    const res = await h.call('OPTIONS', `${SOL}/courts`, {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });
    assert.match(res.headers.get('Access-Control-Allow-Headers') ?? '', /Idempotency-Key/i);
  });
});
