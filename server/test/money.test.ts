/*
 * Checks that people without the right to see revenue neither receive aggregate money figures nor
 * set a booking's price, while the owner can do both. moneyKeys searches any JSON answer for keys
 * that sound like money and are not a booking's own; the tests run it over the GET routes
 * registered on the server and over a series of staff writes. One describe shares a harness, a
 * priced booking and two viewers, so earlier tests leave rows behind for later ones. A second
 * describe has its own harness and switches the revenue flag role by role to see which dashboard
 * and client fields appear.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { harness, ROOT, SOL, type Harness } from './helpers.ts';

const PNG = fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'tiny.png'));
/**
 * Matches anywhere in a key and in either case, so total_spent and paid_amount are both caught. A
 * harmless new key such as total_count would be reported as well.
 */
const MONEY_KEY = /price|spent|revenue|amount|avg_ticket|total|received|to_receive|owed|paid/i;

type Json = Record<string, unknown>;
// A booking's own price and what was paid of it are for everyone (the counter charges it), and so
// is each payment entry and the code to charge one booking; aggregates are not.
const OWN_MONEY: [(o: Json) => boolean, string[]][] = [
  [(o) => 'start_at' in o && 'slot_hours' in o && 'status' in o, ['total_price', 'price', 'paid_amount']],
  [(o) => 'kind' in o && 'method' in o, ['amount']],
  [(o) => 'code' in o && 'whatsapp_url' in o, ['amount']],
];
/**
 * Both the key and the shape of its object must fit: amount passes beside kind and method, but is
 * reported in an object that has neither shape, and owed is reported even inside a booking.
 */
const ownMoney = (o: Json, k: string) => OWN_MONEY.some(([is, keys]) => keys.includes(k) && is(o));

/** Every key of a JSON value that names money beyond a booking's own, with where it was found. */
function moneyKeys(value: unknown, at = ''): string[] {
  // The path grows with each step down: { data: [{ total_spent: 5 }] } gives
  // ".data[0].total_spent", the form that ALLOWED and the owner's expected list use.
  if (Array.isArray(value)) return value.flatMap((v, i) => moneyKeys(v, `${at}[${i}]`));
  if (value === null || typeof value !== 'object') return [];
  const o = value as Json;
  // can_view_revenue is the right itself, not a figure.
  const named = (k: string) => MONEY_KEY.test(k) && !k.startsWith('can_') && !ownMoney(o, k);
  // Presence counts, not value: a money key holding null or 0 is reported too. The search goes on
  // below every key, reported or exempt, so nested figures are found as well.
  return Object.entries(o).flatMap(([k, v]) => [...(named(k) ? [`${at}.${k}`] : []), ...moneyKeys(v, `${at}.${k}`)]);
}

describe('money and those who may not see revenue', () => {
  let h: Harness;
  let owner: string;
  let court: number;
  let booking: number;
  let spot: { court_id: number; date: string; slot_hours: string[] };
  const viewers: Record<string, string> = {};

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    court = await h.courtId(SOL, owner, 'Quadra 1');
    const confirmed = (await h.call('GET', `${SOL}/appointments?status=confirmed`, { token: owner })).body.data as any[];
    // The price must be above zero for the later check of total_price, and the date keeps past
    // bookings out of the edits.
    const priced = confirmed.find((b) => b.total_price > 0 && b.date >= '2026-03-04');
    booking = priced.id;
    // An edit sends the booking's own court, date and hours back, so that price is the one thing
    // that could change.
    spot = { court_id: priced.court.id, date: priced.date, slot_hours: priced.slot_hours };
    // The flag is taken away before the login below. The staff record is left as it is, because
    // the role alone keeps staff from aggregates.
    h.server.db.prepare("UPDATE users SET can_view_revenue = 0 WHERE email = 'ana@tavrio.app' AND role = 'admin'").run();
    viewers.staff = await h.login('equipe@arenasol.com.br');
    viewers.admin = await h.login('ana@tavrio.app');
  });
  after(() => h.close());

  // Read as the owner, since the viewers under test get no such field.
  const revenue = async () => (await h.call('GET', `${SOL}/dashboard/summary?period=month`, { token: owner })).body.data.period_revenue;

  describe('a price from someone who may not see revenue', () => {
    // Every case asks for the same hour. That works as long as each create is refused and leaves
    // it free; the test after the loop then books it for real.
    const create = (token: string, extra: Record<string, unknown>) =>
      h.call('POST', `${SOL}/appointments`, {
        token,
        body: { court_id: court, date: '2026-03-20', slot_hours: ['10:00'], client_name: 'Ivo', client_phone: '(62) 93333-1111', ...extra },
      });
    const edit = (token: string, extra: Record<string, unknown>) =>
      h.call('PATCH', `${SOL}/appointments/${booking}`, {
        token,
        body: { ...spot, status: 'confirmed', ...extra },
      });
    // Null, zero and a word are refused just like a real price: sending the key is what counts,
    // not its value. "caro" must get 403 as well, so the right is checked before the price is
    // validated.
    const cases: [string, (token: string) => ReturnType<typeof create>][] = [
      ['a create with a price', (t) => create(t, { price: 999_999 })],
      ['a create with a null price', (t) => create(t, { price: null })],
      ['a create with a price that is no number', (t) => create(t, { price: 'caro' })],
      ['an edit with a price', (t) => edit(t, { price: 999_999 })],
      ['an edit with a zero price', (t) => edit(t, { price: 0 })],
      ['an edit with a null price', (t) => edit(t, { price: null })],
    ];
    for (const who of ['staff', 'admin']) {
      for (const [name, send] of cases) {
        it(`${who}: ${name} is refused with 403 and changes nothing`, async () => {
          // Taken anew in each test and read as the owner, so both the bookings and the month's
          // revenue are compared with the state right before the request.
          const before = { revenue: await revenue(), count: (await h.call('GET', `${SOL}/appointments`, { token: owner })).body.data.length };
          const res = await send(viewers[who]!);
          assert.equal(res.status, 403, res.text);
          assert.equal(res.body.message, 'Sem permissão para definir o valor da reserva.');
          assert.deepEqual(res.body.errors, { price: ['Sem permissão para definir o valor da reserva.'] });
          assert.equal(await revenue(), before.revenue);
          assert.equal((await h.call('GET', `${SOL}/appointments`, { token: owner })).body.data.length, before.count);
        });
      }
    }

    it('without a price the staff create is priced by the hour and an edit keeps the total', async () => {
      const made = await create(viewers.staff!, {});
      assert.equal(made.status, 201, made.text);
      const id = made.body.data.id;
      // The total is read back as the owner: one hour costs 120, and it must still be 120 after
      // staff move the booking to 11:00.
      assert.equal((await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data.total_price, 120);
      const moved = await h.call('PATCH', `${SOL}/appointments/${id}`, {
        token: viewers.staff,
        body: { court_id: court, date: '2026-03-20', slot_hours: ['11:00'], status: 'confirmed' },
      });
      assert.equal(moved.status, 200, moved.text);
      assert.equal((await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data.total_price, 120);
      // The owner still sets prices.
      const priced = await edit(owner, { price: 150 });
      assert.equal(priced.status, 200, priced.text);
      assert.equal(priced.body.data.total_price, 150);
    });
  });

  describe('every GET route', () => {
    const QUERIES: Record<string, string[]> = {
      '/appointments': ['', '?status=all', '?status=confirmed', '?date=2026-03-04'],
      '/appointments/availability': ['?date=2026-03-10&court_id={court}'],
      '/dashboard/summary': ['', '?period=week', '?period=month', '?period=custom&from=2026-02-01&to=2026-03-31'],
      '/court-blocks': ['', '?upcoming=1'],
      '/courts': ['', '?active_only=1'],
      '/agenda/day': ['?date=2026-03-04', '?date=2026-03-07'],
      '/support-tickets': ['', '?status=open'],
    };
    // The settings manager reads the price per hour that they set (the booking page shows it to anyone).
    const ALLOWED: Record<string, string[]> = { admin: ['.data.booking_price'] };
    // ...and the prices of the price table, which they set too.
    const allowed = (who: string, url: string, key: string): boolean =>
      (ALLOWED[who] ?? []).includes(key) || (who === 'admin' && url.endsWith('/price-rules') && /^\.data\[\d+\]\.price$/.test(key));

    // Each walker books its own fixed hour, so that every series route has a record to read.
    const SERIES_HOUR: Record<string, string> = { staff: '11:00', admin: '12:00', owner: '13:00' };

    // Makes a ticket with an attachment and a series first, so that routes with an id have a
    // record to show, then calls each GET route and returns the money keys found, each after its
    // URL.
    async function walk(who: string, token: string) {
      const ticket = await h.call('POST', `${SOL}/support-tickets`, {
        token,
        body: {
          subject: 'Preço',
          body: 'Quanto custa?',
          category: 'question',
          attachments: [{ filename: 'a.png', mime: 'image/png', content_base64: PNG.toString('base64') }],
        },
      });
      assert.equal(ticket.status, 201, ticket.text);
      const series = await h.call('POST', `${SOL}/booking-series`, {
        token,
        body: { court_id: court, slot_hours: [SERIES_HOUR[who]!], start_date: '2026-04-01', weeks: 2, client_name: 'Fixo', client_phone: '(62) 97777-1111' },
      });
      assert.equal(series.status, 201, series.text);
      const params: Record<string, string> = {
        ':id': '',
        ':phone': '62998765432',
      };
      // Keyed by the first part of the path after /api/v1/. A new GET route with an :id needs its
      // family here, or it is not filled with a record that exists.
      const idFor: Record<string, string> = {
        appointments: String(booking),
        courts: String(court),
        'support-tickets': String(ticket.body.data.id),
        'support-attachments': String(ticket.body.data.messages[0].attachments[0].id),
        'booking-series': String(series.body.data.id),
      };
      // Paths come from the server itself, so a new GET route is checked without being listed
      // here. The Set drops paths registered more than once; the pattern keeps those with and
      // without the /w/:slug prefix.
      const routes = [...new Set(h.server.app.routes.filter((r) => r.method === 'GET').map((r) => r.path))].filter((p) =>
        /^(\/w\/:slug)?\/api\/v1\//.test(p),
      );
      // If the filter ever matched next to nothing, the walk would find no money and the tests
      // would pass without having looked.
      assert.ok(routes.length >= 30, `routes: ${routes.length}`);
      const found: string[] = [];
      for (const route of routes) {
        const family = route.replace(/^(\/w\/:slug)?\/api\/v1\//, '').split('/')[0]!;
        // For /w/:slug/api/v1/clients/:phone the family is "clients", the tail "/clients/:phone"
        // and the filled path /w/arena-sol/api/v1/clients/62998765432. QUERIES is looked up by
        // tail, so both forms of a route get the same queries.
        const tail = route.replace(/^(\/w\/:slug)?\/api\/v1/, '');
        const filled = route
          .replace('/w/:slug', '/w/arena-sol')
          .replace(':id', idFor[family] ?? params[':id']!)
          .replace(':phone', params[':phone']!);
        for (const q of QUERIES[tail] ?? ['']) {
          const url = `${filled}${q.replace('{court}', String(court))}`;
          const res = await h.call('GET', url, { token });
          // An error answer would hold no money keys and look fine, so each call must succeed. A
          // route that needs parameters fails here until QUERIES gives it some.
          assert.equal(res.status, 200, `${who} ${url}: ${res.status} ${res.text.slice(0, 200)}`);
          // An answer that is not JSON, such as an image, has no keys to search; its status has
          // been checked by now.
          if (!(res.headers.get('content-type') ?? '').includes('json')) continue;
          const keys = moneyKeys(res.body).filter((k) => !allowed(who, url, k));
          found.push(...keys.map((k) => `${url} ${k}`));
        }
      }
      return found;
    }

    for (const who of ['staff', 'admin']) {
      it(`as ${who} without the revenue right, answers carry no money field`, async () => {
        // Compared with an empty list rather than by length, so a failure prints the URL and key
        // of each figure that got through.
        assert.deepEqual(await walk(who, viewers[who]!), []);
      });
    }

    it('the owner still gets the money fields', async () => {
      // Shows that the walk does find figures where they exist; without it, a broken moneyKeys
      // would let the two tests above pass. Each expected entry may match with or without the
      // workspace prefix, because only the end of the URL is given.
      const seen = (await walk('owner', owner)).join('\n');
      for (const expected of [
        '/clients .data[0].total_spent',
        '/clients .data[0].owed',
        '/clients/62998765432 .data.owed',
        '/dashboard/summary .data.today_revenue',
        '/dashboard/summary .data.received',
        '/dashboard/summary .data.to_receive',
        '/dashboard/summary .data.received_by_method',
      ]) {
        assert.ok(seen.includes(expected), expected);
      }
    });
  });

  it('every reader gets a booking\'s own price and payment state, on every booking route', async () => {
    for (const token of [viewers.staff!, viewers.admin!, owner]) {
      const one = (await h.call('GET', `${SOL}/appointments/${booking}`, { token })).body.data;
      const listed = ((await h.call('GET', `${SOL}/appointments?status=all`, { token })).body.data as any[]).find((b) => b.id === booking);
      const history = ((await h.call('GET', `${SOL}/clients/${one.phone_digits}`, { token })).body.data.appointments as any[]).find(
        (b) => b.id === booking,
      );
      // The single booking, the full list and the client's history must each carry the price and
      // the payment state.
      for (const record of [one, listed, history]) {
        assert.equal(typeof record.total_price, 'number');
        assert.ok(record.total_price > 0);
        assert.ok(['a_receber', 'sinal', 'pago'].includes(record.payment_status));
        assert.equal(typeof record.paid_amount, 'number');
      }
    }
  });

  it('no money beyond a booking\'s own in what a staff write answers', async () => {
    const token = viewers.staff!;
    // Created through ROOT and changed through SOL below, so answers from both forms of the
    // address are searched.
    const made = await h.call('POST', `${ROOT}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-21', slot_hours: ['10:00'], client_name: 'Ivo', client_phone: '(62) 93333-2222' },
    });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    // Needs at least two pending bookings: the first is confirmed and the second rejected, as one
    // booking could not take both.
    const pending = (await h.call('GET', `${SOL}/appointments?status=pending`, { token: owner })).body.data as any[];
    // The entries run one after another and their order matters: the booking becomes a no-show, is
    // confirmed again at 11:00, then cancelled. The warning and the ban use the phone it was made
    // with.
    const answers = [
      made,
      await h.call('PATCH', `${SOL}/appointments/${id}`, { token, body: { status: 'no_show' } }),
      await h.call('PATCH', `${SOL}/appointments/${id}`, { token, body: { court_id: court, date: '2026-03-21', slot_hours: ['11:00'], status: 'confirmed' } }),
      await h.call('POST', `${SOL}/appointments/${id}/cancel`, { token }),
      await h.call('POST', `${SOL}/appointments/${pending[0].id}/confirm`, { token }),
      await h.call('POST', `${SOL}/appointments/${pending[1].id}/reject`, { token }),
      await h.call('PUT', `${SOL}/clients/62933332222/warning`, { token, body: { message: 'Chegar cedo.' } }),
      await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: '(62) 93333-2222' } }),
    ];
    const paid = await h.call('POST', `${SOL}/appointments/${booking}/payments`, { token, body: { amount: 10, method: 'dinheiro' } });
    // The reversal needs the id of the payment just made, so it can't be part of the list above.
    answers.push(paid, await h.call('POST', `${SOL}/appointments/${booking}/payments/${paid.body.data.id}/reverse`, { token }));
    for (const res of answers) {
      // Checked first because a refused write would carry no money either and would pass the next
      // line for the wrong reason.
      assert.ok(res.status < 300, res.text);
      assert.deepEqual(moneyKeys(res.body), [], res.text);
    }
  });
});

// The right to revenue is the role and the flag together: staff never see aggregates, whatever
// their record's flag says. Only aggregates are asked for here (a booking's own price is another rule).
describe('revenue and aggregates by role and flag', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  const EMAILS: Record<string, string> = { owner: 'dono@arenasol.com.br', admin: 'ana@tavrio.app', staff: 'equipe@arenasol.com.br' };
  const AGGREGATES = ['today_revenue', 'period_revenue', 'period_avg_ticket', 'revenue_by_day'];

  before(async () => {
    h = harness();
    for (const [role, email] of Object.entries(EMAILS)) tokens[role] = await h.login(email);
  });
  after(() => h.close());

  // Role, flag and whether aggregates are expected. Both conditions count: an owner with the flag
  // at 0 sees none, and neither does staff with the flag at 1.
  const rows: [string, 0 | 1, boolean][] = [
    ['owner', 1, true],
    ['owner', 0, false],
    ['admin', 1, true],
    ['admin', 0, false],
    ['staff', 1, false],
    ['staff', 0, false],
  ];
  for (const [role, flag, sees] of rows) {
    it(`${role} with can_view_revenue = ${flag} ${sees ? 'gets' : 'gets no'} revenue nor aggregates`, async () => {
      // The tokens come from one login made before any row, so the answers have to follow the flag
      // as stored now, not as it was at login.
      h.server.db.prepare('UPDATE users SET can_view_revenue = ? WHERE email = ? AND role = ?').run(flag, EMAILS[role], role);
      const token = tokens[role]!;
      // The last entry carries its own dates: put after ?period= it gives
      // period=custom&from=2026-02-01&to=2026-03-31.
      for (const period of ['today', 'week', 'month', 'custom&from=2026-02-01&to=2026-03-31']) {
        const summary = (await h.call('GET', `${SOL}/dashboard/summary?period=${period}`, { token })).body.data;
        // The key itself must be absent for those without the right; a null or a zero would still
        // fail.
        for (const key of AGGREGATES) assert.equal(key in summary, sees, `${period}: ${key}`);
        // With no courts in the summary the loop below would check nothing and pass; the client
        // list gets the same guard.
        assert.ok(summary.by_court.length > 0);
        for (const court of summary.by_court) assert.equal('revenue' in court, sees, `${period}: by_court revenue`);
      }
      const clients = (await h.call('GET', `${SOL}/clients`, { token })).body.data as Record<string, unknown>[];
      assert.ok(clients.length > 0);
      for (const client of clients) assert.equal('total_spent' in client, sees, 'a client’s spend');
    });
  }
});
