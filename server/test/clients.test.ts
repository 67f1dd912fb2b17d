/*
 * Calls the client, warning and ban routes and checks the answers against the seeded data and the
 * database. The tests share one harness, one database and one main login, and they build on each
 * other: a booking added by one test is looked up or counted by a later one, so moving a test can
 * change the figures that others expect. listFromBookings works out the client list a second time
 * from the raw appointments rows, which gives the served list an independent result to match. Some
 * tests also write straight to the tables to set up the state they need.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/store/storage.ts';
import { isoWithOffset, hourStart } from '../src/store/time.ts';
import { harness, SOL, type Harness } from './helpers.ts';

interface Row {
  id: number;
  tenant_id: number;
  client_name: string;
  client_phone: string | null;
  /**
   * Groups bookings into clients. A key with anything but digits in it belongs to no client in the
   * list.
   */
  client_key: string;
  date: string;
  first_hour: string;
  status: string;
  total_price: number | null;
  /**
   * Counted in centavos, while total_price is in whole currency units with decimals: a price of 80
   * is settled by 8000 here.
   */
  paid_cents: number;
}

/** The client list worked out from the raw bookings, as the figures are defined. */
function listFromBookings(h: Harness, slug: string) {
  // Newest first, with the id settling bookings that start at the same hour. The loop below
  // depends on this order: the first row met for a key is that client's latest booking, and the
  // Map keeps insertion order, so the result comes out latest client first without another sort.
  const rows = h.server.db
    .prepare(
      `SELECT a.* FROM appointments a JOIN tenants t ON t.id = a.tenant_id WHERE t.slug = ?
        ORDER BY a.date DESC, a.first_hour DESC, a.id DESC`,
    )
    .all(slug) as Row[];
  // The zone belongs to the tenant and is needed to turn a stored date and hour into a timestamp
  // with an offset.
  const { id: tenantId, time_zone: zone } = h.server.db.prepare('SELECT id, time_zone FROM tenants WHERE slug = ?').get(slug) as {
    id: number;
    time_zone: string;
  };
  // Looks up by tenant as well as key, so a warning on the same phone in another workspace does
  // not count.
  const warned = (key: string) => !!h.server.db.prepare('SELECT 1 FROM client_warnings WHERE tenant_id = ? AND client_key = ?').get(tenantId, key);
  const clients = new Map<string, Record<string, unknown> & { appointments_count: number; total_spent: number; owed: number; name: string | null }>();
  for (const a of rows) {
    // The pattern needs at least one digit and nothing else, so a key such as 'não informado' is
    // passed over.
    if (!/^\d+$/.test(a.client_key)) continue;
    let e = clients.get(a.client_key);
    if (!e) {
      // Phone and last_starts_at are set here once and not touched again, so they stay those of
      // the latest booking even when its name is blank. For '07:00' the slice gives '07' and
      // Number makes it 7.
      e = {
        phone: a.client_phone ?? a.client_key,
        phone_digits: a.client_key,
        name: null,
        has_warning: warned(a.client_key),
        last_starts_at: isoWithOffset(hourStart(a.date, Number(a.first_hour.slice(0, 2)), zone), zone),
        appointments_count: 0,
        confirmed_count: 0,
        pending_count: 0,
        cancelled_count: 0,
        no_show_count: 0,
        total_spent: 0,
        owed: 0,
      };
      clients.set(a.client_key, e);
    }
    // Keeps the first name that is not blank, going from newest to oldest. If the latest booking
    // has no name and the one before it says 'Zé Nova', the client is called 'Zé Nova'.
    if (!e.name && a.client_name.trim() !== '') e.name = a.client_name;
    e.appointments_count++;
    // The stored status is spelled 'canceled' but the figure 'cancelled_count', hence a map
    // instead of a built name. A status missing from the map would put a stray NaN property on the
    // entry, and the comparison would then fail.
    const field = { confirmed: 'confirmed_count', pending: 'pending_count', canceled: 'cancelled_count', no_show: 'no_show_count' }[a.status]!;
    (e[field] as number)++;
    // Only confirmed bookings count as spent, and a missing price adds nothing.
    if (a.status === 'confirmed') e.total_spent += a.total_price ?? 0;
    // What is still to pay, in centavos: a total below what was paid owes nothing.
    if (a.status === 'confirmed' && (a.total_price ?? 0) > 0) e.owed += Math.max(0, Math.round(a.total_price! * 100) - a.paid_cents);
  }
  // Rounding to two decimals removes float noise such as 0.1 + 0.2 giving 0.30000000000000004. The
  // debt is summed in whole centavos and divided last: a price of 80 with 5000 paid leaves 8000 -
  // 5000 = 3000, returned as 30.
  return [...clients.values()].map((e) => ({ ...e, total_spent: Math.round(e.total_spent * 100) / 100, owed: e.owed / 100 }));
}

// The no-show and late-cancellation counts of the last twelve months have their own recount test.
const figures = (list: Record<string, unknown>[]) =>
  list.map(({ is_banned: _banned, no_shows: _noShows, late_cancellations: _late, ...rest }) => rest);


describe('clients, warnings and bans', () => {
  let h: Harness;
  let token: string;

  before(async () => {
    h = harness();
    // This login serves the calls to the SOL workspace; the other workspace needs a login of its
    // own.
    token = await h.login('dono@arenasol.com.br');
  });
  after(() => h.close());

  // What a phone's confirmed bookings cost, read from the bookings themselves (the seed prices them by the price table).
  const spentOf = async (digits: string): Promise<number> =>
    ((await h.call('GET', `${SOL}/appointments?status=confirmed`, { token })).body.data as any[])
      .filter((a) => a.phone_digits === digits)
      .reduce((sum, a) => sum + (a.total_price ?? 0), 0);

  it('builds the client list from the bookings, grouped by phone digits', async () => {
    const res = await h.call('GET', `${SOL}/clients`, { token });
    assert.equal(res.status, 200);
    const list = res.body.data as any[];
    const starts = list.map((c) => Date.parse(c.last_starts_at));
    // Sorts a copy, because sort works in place and would otherwise leave the array being compared
    // with itself.
    assert.deepEqual(starts, [...starts].sort((a, b) => b - a), 'latest booking first');
    // A set drops repeats, so equal sizes mean that no phone appears twice.
    assert.equal(new Set(list.map((c) => c.phone_digits)).size, list.length);

    const ana = list.find((c) => c.phone_digits === '62998765432');
    // Picks out the fields to compare, so others on the entry do not matter here. The counts hold
    // for the seed as it stands, before the next test adds a booking for this client; total_spent
    // is read from the bookings, so it follows the price table.
    assert.deepEqual(
      {
        phone: ana.phone,
        name: ana.name,
        appointments_count: ana.appointments_count,
        confirmed_count: ana.confirmed_count,
        pending_count: ana.pending_count,
        cancelled_count: ana.cancelled_count,
        total_spent: ana.total_spent,
        has_warning: ana.has_warning,
        last_starts_at: ana.last_starts_at,
      },
      {
        phone: '(62) 99876-5432',
        name: 'Ana Paula Souza',
        appointments_count: 3,
        confirmed_count: 2,
        pending_count: 1,
        cancelled_count: 0,
        total_spent: await spentOf('62998765432'),
        has_warning: false,
        last_starts_at: '2026-03-05T20:00:00-03:00',
      },
    );
    const bruno = list.find((c) => c.phone_digits === '62981234567');
    assert.equal(bruno.has_warning, true);
    const camila = list.find((c) => c.phone_digits === '62991112233');
    assert.equal(camila.cancelled_count, 1);
  });

  it('a booking typed with other punctuation joins the same client', async () => {
    const court = await h.courtId(SOL, token, 'Quadra 1');
    // Must be read before the booking is made, since the check below expects exactly 80 more.
    const before = await spentOf('62998765432');
    // The seeded phone is '(62) 99876-5432' and this one has bare digits; both reduce to
    // 62998765432, so the count goes from 3 to 4. Its date is later than the client's other
    // bookings, so its name takes over.
    await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-03-25', slot_hours: ['10:00'], client_name: 'Ana P.', client_phone: '62998765432', status: 'confirmed', price: 80 },
    });
    const ana = (await h.call('GET', `${SOL}/clients`, { token })).body.data.find((c: any) => c.phone_digits === '62998765432');
    assert.equal(ana.appointments_count, 4);
    assert.equal(ana.total_spent, before + 80);
    assert.equal(ana.name, 'Ana P.');
  });

  it('names a client after the latest booking that has a name, and shows the phone as last typed', async () => {
    const db = h.server.db;
    // Finds the booking that the previous test made on 2026-03-25, so that test has to run first.
    const latest = db.prepare("SELECT id FROM appointments WHERE client_key = '62998765432' AND date = '2026-03-25'").get() as { id: number };
    db.prepare("UPDATE appointments SET client_name = '' WHERE id = ?").run(latest.id);
    try {
      const ana = (await h.call('GET', `${SOL}/clients`, { token })).body.data.find((c: any) => c.phone_digits === '62998765432');
      // Name and phone come from different bookings here: the name falls back to an older one,
      // while the phone without punctuation and the start time still come from the latest.
      assert.deepEqual([ana.name, ana.phone, ana.last_starts_at], ['Ana Paula Souza', '62998765432', '2026-03-25T10:00:00-03:00']);
    } finally {
      // Restores the name even when the assertion fails, so later tests find the data as it was.
      db.prepare("UPDATE appointments SET client_name = 'Ana P.' WHERE id = ?").run(latest.id);
    }
  });

  it('serves the client file by digits or by any display form of the phone', async () => {
    // The display form contains a space, which must be encoded to travel in a path: '(62)
    // 98123-4567' becomes '(62)%2098123-4567'.
    for (const path of ['62981234567', encodeURIComponent('(62) 98123-4567')]) {
      const res = await h.call('GET', `${SOL}/clients/${path}`, { token });
      assert.equal(res.status, 200, path);
      const file = res.body.data;
      assert.equal(file.name, 'Bruno Carvalho');
      assert.equal(file.phone, '(62) 98123-4567');
      assert.equal(file.has_warning, true);
      assert.match(file.warning.message, /faltou/);
      assert.equal(file.appointments.length, 3);
      const entry = file.appointments[0];
      // Filtering by the expected names lets the entry carry further fields, while a missing one
      // still fails. Sorting makes the order of the keys irrelevant.
      assert.deepEqual(Object.keys(entry).filter((k) => ['id', 'status', 'slot_hours', 'start_at', 'court', 'price'].includes(k)).sort(), [
        'court', 'id', 'price', 'slot_hours', 'start_at', 'status',
      ]);
      assert.equal(typeof entry.price, 'number');
    }
    // A well-formed phone that matches no client gives 404, whereas text that is no phone gives
    // 422, as the last test checks.
    const unknown = await h.call('GET', `${SOL}/clients/11900000000`, { token });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Cliente não encontrado.');
  });

  it('keeps one warning per client; a new one replaces it and delete removes it', async () => {
    const path = `${SOL}/clients/11955554444/warning`;
    // This booking exists but belongs to another workspace. As a source it must be refused just
    // like the id 999999, so that a warning cannot point across workspaces.
    const rioBooking = h.server.db
      .prepare("SELECT a.id FROM appointments a JOIN tenants t ON t.id = a.tenant_id WHERE t.slug = 'beira-rio' LIMIT 1")
      .get() as { id: number };
    const bad: [unknown, string][] = [
      [{ message: '   ' }, 'message'],
      [{}, 'message'],
      [{ message: 'ok', source_appointment_id: 999999 }, 'source_appointment_id'],
      [{ message: 'ok', source_appointment_id: rioBooking.id }, 'source_appointment_id'],
    ];
    for (const [body, field] of bad) {
      const res = await h.call('PUT', path, { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], res.text);
    }
    // Digits alone are not enough: 123 is refused as a phone even with a valid message.
    assert.equal((await h.call('PUT', `${SOL}/clients/123/warning`, { token, body: { message: 'x' } })).status, 422);

    // a warning alone makes the client file exist
    const put = await h.call('PUT', path, { token, body: { message: '  Pagar adiantado.  ', client_name: 'Rita' } });
    assert.equal(put.status, 200);
    let file = (await h.call('GET', `${SOL}/clients/11955554444`, { token })).body.data;
    // The number has no bookings, so the name can come only from the warning's client_name. The
    // message comes back without its outer spaces.
    assert.deepEqual([file.name, file.warning.message, file.appointments.length], ['Rita', 'Pagar adiantado.', 0]);

    await h.call('PUT', `${SOL}/clients/${encodeURIComponent('(11) 95555-4444')}/warning`, { token, body: { message: 'Segundo aviso' } });
    file = (await h.call('GET', `${SOL}/clients/11955554444`, { token })).body.data;
    assert.equal(file.warning.message, 'Segundo aviso');
    // Counts rows in the table because the client file shows a single warning and would not reveal
    // a leftover second one. The replacement was sent with a punctuated phone, so this also shows
    // that both forms share one key.
    const count = h.server.db.prepare("SELECT COUNT(*) AS n FROM client_warnings WHERE client_key = '11955554444'").get() as { n: number };
    assert.equal(count.n, 1);

    assert.equal((await h.call('DELETE', path, { token })).status, 204);
    // With the warning gone and no bookings, nothing is left to make a client, so the file is not
    // found again.
    assert.equal((await h.call('GET', `${SOL}/clients/11955554444`, { token })).status, 404);
  });

  it('bans phone numbers and lifts bans', async () => {
    // Fetches anew on each call, so it reflects the bans added and lifted in between.
    const list = async () => (await h.call('GET', `${SOL}/banned-clients`, { token })).body.data as any[];
    assert.deepEqual((await list()).map((b) => b.client_phone), ['(62) 99000-1111']);

    // Covers a missing phone, one with too few digits and one sent as a number instead of text.
    const bad: [unknown, string][] = [
      [{}, 'client_phone'],
      [{ client_phone: '1234-567' }, 'client_phone'],
      [{ client_phone: 62999 }, 'client_phone'],
    ];
    for (const [body, field] of bad) {
      const res = await h.call('POST', `${SOL}/banned-clients`, { token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field]);
    }
    const created = await h.call('POST', `${SOL}/banned-clients`, {
      token,
      body: { client_phone: ' (62) 98123-4567 ', client_name: 'Bruno Carvalho', reason: 'Não compareceu' },
    });
    assert.equal(created.status, 201);
    // The id and creation time differ between runs, so they are overwritten before comparing; the
    // remaining fields must match exactly, with none extra. The phone loses its outer spaces but
    // keeps its punctuation, and phone_digits holds the bare form.
    assert.deepEqual(
      { ...created.body.data, id: 0, created_at: '' },
      { id: 0, client_phone: '(62) 98123-4567', phone_digits: '62981234567', client_name: 'Bruno Carvalho', reason: 'Não compareceu', created_at: '' },
    );
    // Typed differently from the ban above but with the same digits, so it counts as a duplicate.
    const dup = await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: '62981234567' } });
    assert.equal(dup.status, 409);
    assert.equal(dup.body.message, 'Este telefone já está banido.');
    assert.equal((await list()).length, 2);

    assert.equal((await h.call('DELETE', `${SOL}/banned-clients/${created.body.data.id}`, { token })).status, 204);
    // Lifting the same ban a second time gives 404, since the first call already removed it.
    assert.equal((await h.call('DELETE', `${SOL}/banned-clients/${created.body.data.id}`, { token })).status, 404);
    assert.equal((await list()).length, 1);
  });

  it('the list figures equal those of the bookings after every kind of write, in both workspaces', async () => {
    const court = await h.courtId(SOL, token, 'Quadra 2');
    const make = async (body: Record<string, unknown>) => {
      // body is spread last, so a caller can override the court or the confirmed status.
      const res = await h.call('POST', `${SOL}/appointments`, { token, body: { court_id: court, status: 'confirmed', ...body } });
      assert.equal(res.status, 201, res.text);
      return res.body.data;
    };
    // The first two bookings share one client under two spellings of the phone; the third is a
    // different client with a price of 0.
    const a = await make({ date: '2026-04-01', slot_hours: ['08:00', '09:00'], client_name: 'Zé Nova', client_phone: '(11) 97777-0001', price: 10.1 });
    const b = await make({ date: '2026-04-02', slot_hours: ['08:00'], client_name: 'Zé N.', client_phone: '11977770001', price: 20.2 });
    const c = await make({ date: '2026-04-04', slot_hours: ['08:00'], client_name: 'Outra', client_phone: '11977770002', price: 0 });
    // a booking moved to another day, repriced, cancelled, marked as no-show
    await h.call('PATCH', `${SOL}/appointments/${a.id}`, { token, body: { court_id: court, date: '2026-04-10', slot_hours: ['10:00'], status: 'confirmed', price: 33.33 } });
    // Cancelling takes this booking's 20.2 out of the total, which leaves the 33.33 of the
    // repriced one.
    await h.call('POST', `${SOL}/appointments/${b.id}/cancel`, { token });
    await h.call('PATCH', `${SOL}/appointments/${c.id}`, { token, body: { status: 'no_show' } });

    // an older record without a name, written straight to the table, as the latest booking
    const sol = (h.server.db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
    // Being the latest, this row supplies the phone and last start, but its blank name leaves 'Zé
    // Nova' from the 2026-04-10 booking. It is pending and has no price, so it adds to the counts
    // and not to the total.
    h.server.db
      .prepare(
        `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price, created_at, updated_at)
         VALUES (?, NULL, '', '11 97777 0001', '11977770001', '2026-05-01', '07:00', 'pending', NULL, 'x', 'x')`,
      )
      .run(sol);
    // and one whose phone has no digit, as bookings were taken before phones had to be phones
    h.server.db
      .prepare(
        `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price, created_at, updated_at)
         VALUES (?, ?, 'Sem Fone', 'não informado', 'não informado', '2026-04-03', '08:00', 'confirmed', 5, 'x', 'x')`,
      )
      .run(sol, court);

    const list = (await h.call('GET', `${SOL}/clients`, { token })).body.data;
    // figures drops the three fields that listFromBookings does not work out. The comparison
    // covers the order of the clients as well as their values.
    assert.deepEqual(figures(list), listFromBookings(h, 'arena-sol'));
    const ze = list.find((x: any) => x.phone_digits === '11977770001');
    assert.deepEqual(
      [ze.phone, ze.name, ze.appointments_count, ze.cancelled_count, ze.pending_count, ze.total_spent, ze.last_starts_at],
      ['11 97777 0001', 'Zé Nova', 3, 1, 1, 33.33, '2026-05-01T07:00:00-03:00'],
    );
    assert.ok(!list.some((x: any) => x.name === 'Sem Fone'), 'a booking without phone digits is no client');

    const rio = await h.login('gerente@beirario.com.br', '/w/beira-rio/api/v1');
    const rioList = (await h.call('GET', '/w/beira-rio/api/v1/clients', { token: rio })).body.data;
    assert.deepEqual(figures(rioList), listFromBookings(h, 'beira-rio'));
    assert.ok(!rioList.some((x: any) => x.phone_digits === '11977770001'), 'another workspace never sees these clients');
  });

  it('a database from before the summaries fills them on opening', async () => {
    const before = (await h.call('GET', `${SOL}/clients`, { token })).body.data;
    // Emptying the table imitates a database whose bookings exist but whose summaries were not yet
    // filled; opening the same directory again must rebuild them.
    h.server.db.exec('DELETE FROM client_summaries');
    const reopened = openDatabase(h.dir);
    try {
      const count = (reopened.prepare("SELECT COUNT(*) AS n FROM client_summaries s JOIN tenants t ON t.id = s.tenant_id WHERE t.slug = 'arena-sol'").get() as { n: number }).n;
      // Expects one summary row for each client listed before, in this workspace alone.
      assert.equal(count, new Set(before.map((c: any) => c.phone_digits)).size);
    } finally {
      reopened.close();
    }
    // Asks through the harness's own connection, which must now see the rows that the second one
    // wrote.
    assert.deepEqual((await h.call('GET', `${SOL}/clients`, { token })).body.data, before);
  });

  it('answers bad client requests in the error form', async () => {
    const court = await h.courtId(SOL, token, 'Quadra 1');
    const before = await spentOf('62998765432');
    // Gives 62955550000 a booking and then a ban, which the duplicate-ban case below needs in
    // order to answer 409.
    await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court, date: '2026-04-20', slot_hours: ['07:00'], client_name: 'Duplo', client_phone: '(62) 95555-0000', status: 'confirmed' },
    });
    await h.call('POST', `${SOL}/banned-clients`, { token, body: { client_phone: '(62) 95555-0000' } });
    // Each case holds method, path, body, expected status and message pattern. Patterns with both
    // ^ and $ fix the whole text, while /aviso/ asks just for the word. An id that is no number,
    // as in '/banned-clients/abc', is expected to be not found rather than invalid.
    const cases: [string, string, unknown, number, RegExp][] = [
      ['GET', '/clients/sem-numero', undefined, 422, /^Telefone inválido/],
      ['GET', `/clients/${encodeURIComponent('sem número')}`, undefined, 422, /^Telefone inválido/],
      ['PUT', '/clients/abc/warning', { message: 'oi' }, 422, /^Telefone inválido/],
      ['DELETE', '/clients/abc/warning', undefined, 422, /^Telefone inválido/],
      ['GET', '/clients/11900000000', undefined, 404, /^Cliente não encontrado\.$/],
      ['PUT', '/clients/62955550000/warning', { message: '   ' }, 422, /aviso/],
      ['PUT', '/clients/62955550000/warning', { message: 'x'.repeat(501) }, 422, /^O aviso pode ter no máximo 500 caracteres\.$/],
      ['PUT', '/clients/62955550000/warning', { message: 7 }, 422, /aviso/],
      ['POST', '/banned-clients', { client_phone: '62 95555 0000' }, 409, /^Este telefone já está banido\.$/],
      ['DELETE', '/banned-clients/abc', undefined, 404, /^Banimento não encontrado\.$/],
    ];
    for (const [method, path, body, status, message] of cases) {
      const res = await h.call(method, `${SOL}${path}`, { token, body });
      assert.equal(res.status, status, `${method} ${path}: ${res.text}`);
      assert.match(res.body.message, message, `${method} ${path}`);
    }
    // The longest message allowed: 500 characters pass, while the 501 in the cases above are
    // refused.
    assert.equal((await h.call('PUT', `${SOL}/clients/62955550000/warning`, { token, body: { message: 'x'.repeat(500) } })).status, 200);
  });
});
