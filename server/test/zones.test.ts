/*
 * Runs the application with two workspaces an hour apart and checks that each reads the same
 * instant by its own clock. Most tests share one harness: they move its clock to a chosen instant,
 * call the API or the public page for both workspaces, and compare days, free hours, closures and
 * reports. Bookings made there stay in the shared database, so dates and courts are chosen not to
 * collide, and tests that need exact totals or another seeding instant build their own harness.
 * The last suite opens hand-made database files to check how the zone column is added and
 * validated.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/store/storage.ts';
import { form, harness, hours, NOW, RIO, SOL, type Harness } from './helpers.ts';

// Arena Sol keeps São Paulo's clock, Clube Beira-Rio Manaus's, one hour behind. The same
// instants, read by each workspace, must give each its own day and hours whatever the process's TZ.
const AT = {
  /** 23:30 of 31 March in São Paulo, 22:30 in Manaus, already 1 April in UTC. */
  spLate: new Date('2026-04-01T02:30:00Z'),
  /** 00:30 of 1 April in São Paulo, still 23:30 of 31 March in Manaus. */
  manausLate: new Date('2026-04-01T03:30:00Z'),
  /** 00:30 of 1 April in Manaus. */
  manausEarly: new Date('2026-04-01T04:30:00Z'),
  /** 19:30 of 4 March in São Paulo, 18:30 in Manaus. */
  evening: new Date('2026-03-04T22:30:00Z'),
};

/**
 * Reads the offered hours from the HTML in page order. The pattern depends on the order of the
 * attributes, and a page without such boxes gives an empty list.
 */
const checkboxes = (page: string): string[] =>
  [...page.matchAll(/<input type="checkbox" name="hours" value="(\d\d:\d\d)"/g)].map((m) => m[1]!);

describe('two workspaces, two clocks', () => {
  let h: Harness;
  let sol: string;
  let rio: string;
  let solCourt: number;
  let rioCourt: number;

  // Runs the requests with the shared clock set to one instant. The await inside the try matters:
  // returning the bare promise would reset the clock while the requests were still running. The
  // clock goes back to NOW even when an assertion throws, and to NOW rather than to the previous
  // value, so calls should not be nested.
  const at = async <T>(when: Date, run: () => Promise<T>): Promise<T> => {
    h.clock.now = when;
    try {
      return await run();
    } finally {
      h.clock.now = NOW;
    }
  };
  // The response text is the assertion message, so a refused request shows the server's reason
  // instead of just a status.
  const free = async (base: string, token: string, court: number, date: string) => {
    const res = await h.call('GET', `${base}/appointments/availability?date=${date}&court_id=${court}`, { token });
    assert.equal(res.status, 200, res.text);
    return res.body.data as string[];
  };
  // Sends no token, as a visitor would, and hands the status back unchecked because one caller
  // expects a 422.
  const page = async (slug: string, query: string) => {
    const res = await h.server.app.request(`/w/${slug}/reservar${query}`, { headers: { Accept: 'text/html' } });
    return { status: res.status, text: await res.text() };
  };
  // Books one slot under whatever the clock says at that moment, and fails at once unless the
  // booking is created, so callers can use the result directly.
  const book = async (base: string, token: string, court: number, date: string, slot: string, price: number) => {
    const res = await h.call('POST', `${base}/appointments`, {
      token,
      body: { court_id: court, date, slot_hours: [slot], client_name: 'Teo', client_phone: '92 98111-2233', price },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data;
  };

  // Logging in comes before the court lookups, which need the tokens. Tokens and court ids are
  // then reused by the tests below, also while the clock is moved.
  before(async () => {
    h = harness();
    sol = await h.login('dono@arenasol.com.br');
    rio = await h.login('gerente@beirario.com.br', RIO);
    solCourt = await h.courtId(SOL, sol, 'Quadra 2');
    rioCourt = await h.courtId(RIO, rio, 'Quadra Externa');
  });
  after(() => h.close());

  it('each tenant record names its zone, and bookings carry that zone’s offset', async () => {
    assert.equal((await h.call('GET', `${SOL}/me`, { token: sol })).body.data.tenant.time_zone, 'America/Sao_Paulo');
    assert.equal((await h.call('GET', `${RIO}/me`, { token: rio })).body.data.tenant.time_zone, 'America/Manaus');
    const booked = await book(RIO, rio, rioCourt, '2026-03-12', '19:00', 100);
    assert.equal(booked.start_at, '2026-03-12T19:00:00-04:00');
    assert.deepEqual(booked.slots, [{ hour: '19:00', start_at: '2026-03-12T19:00:00-04:00' }]);
    const solBooked = (await h.call('GET', `${SOL}/appointments?date=2026-03-04`, { token: sol })).body.data[0];
    assert.match(solBooked.start_at, /^2026-03-04T\d\d:00:00-03:00$/);
    const clients = (await h.call('GET', `${RIO}/clients`, { token: rio })).body.data as { last_starts_at: string }[];
    // The length check is needed because every() is true for an empty list, which would let the
    // test pass without looking at one client.
    assert.ok(clients.length > 0 && clients.every((c) => c.last_starts_at.endsWith('-04:00')), JSON.stringify(clients));
  });

  it('today and the hours that have started are each arena’s own', async () => {
    await at(AT.evening, async () => {
      // 19:00 has started in São Paulo but not in Manaus (seeded: Quadra 2 holds 08:00 and 20:00 today).
      assert.deepEqual(await free(SOL, sol, solCourt, '2026-03-04'), ['21:00', '22:00']);
      // At 22:30Z it is 18:30 in Manaus, so 19:00 is still open there, while São Paulo at 19:30
      // has already lost it.
      assert.deepEqual(await free(RIO, rio, rioCourt, '2026-03-04'), hours(19, 22));
      const booked = await h.call('POST', `${RIO}/appointments`, {
        token: rio,
        body: { court_id: rioCourt, date: '2026-03-04', slot_hours: ['19:00'], client_name: 'Bia', client_phone: '92 98111-0000' },
      });
      assert.equal(booked.status, 201, booked.text);
      const late = await h.call('POST', `${SOL}/appointments`, {
        token: sol,
        body: { court_id: solCourt, date: '2026-03-04', slot_hours: ['19:00'], client_name: 'Bia', client_phone: '62 98111-0000' },
      });
      // The same date and hour, posted at the same instant, is accepted for one arena and refused
      // for the other; the clock of the workspace decides, not the request.
      assert.equal(late.status, 422);
      assert.equal(late.body.errors.slot_hours[0], 'O horário 19:00 de 04/03 já passou.');
    });
  });

  // Three instants an hour apart around midnight. In the middle one the two arenas are on
  // different dates and in different months, which is where a shared "today" would show.
  const days: { name: string; when: Date; sol: string; rio: string }[] = [
    { name: '23:30 in São Paulo', when: AT.spLate, sol: '2026-03-31', rio: '2026-03-31' },
    { name: '00:30 in São Paulo, 23:30 in Manaus', when: AT.manausLate, sol: '2026-04-01', rio: '2026-03-31' },
    { name: '00:30 in Manaus', when: AT.manausEarly, sol: '2026-04-01', rio: '2026-04-01' },
  ];
  for (const d of days) {
    it(`"today" at ${d.name}: the dashboard, the month and the site dates`, async () => {
      await at(d.when, async () => {
        // The tokens are read inside the test body because before() fills them in; while the loop
        // registers the tests they are still unset. The sol and rio of a row are the expected
        // dates, not tokens.
        for (const [base, token, today] of [[SOL, sol, d.sol], [RIO, rio, d.rio]] as const) {
          const day = (await h.call('GET', `${base}/dashboard/summary`, { token })).body.data;
          assert.equal(day.period_from, today, `${base} today`);
          const month = (await h.call('GET', `${base}/dashboard/summary?period=month`, { token })).body.data;
          assert.equal(month.period_label, today.startsWith('2026-03') ? 'Março de 2026' : 'Abril de 2026', `${base} month`);
          // The first eight characters keep the year, the month and the last dash, so 2026-03-31
          // becomes 2026-03-01.
          assert.equal(month.period_from, `${today.slice(0, 8)}01`);
          // March is requested even where today is already 1 April, so the same cell for the 31st
          // can be seen to turn from released to past.
          const release = (await h.call('GET', `${base}/agenda-release?year=2026&month=3`, { token })).body.data;
          const march31 = release.weeks.flat().find((c: { date: string }) => c.date === '2026-03-31');
          assert.equal(march31.status, today === '2026-03-31' ? 'released' : 'past', `${base} 31/03`);
          // The window ends three months after the arena's today: 1 April gives 1 July, and 31
          // March gives 30 June because June has no 31st.
          assert.equal(release.bookable_until, today === '2026-03-31' ? '2026-06-30' : '2026-07-01', `${base} window`);
        }
      });
    });
  }

  it('the public booking page opens on the arena’s today and lists the arena’s free hours', async () => {
    await at(AT.manausLate, async () => {
      const rioPage = await page('beira-rio', '');
      // The preset date, the earliest and the latest all have to follow the arena's day; one taken
      // from another clock breaks the match.
      assert.match(rioPage.text, /name="date" value="2026-03-31" min="2026-03-31" max="2026-06-30"/);
      const solPage = await page('arena-sol', '');
      assert.match(solPage.text, /name="date" value="2026-04-01" min="2026-04-01" max="2026-07-01"/);
      // Still today in Manaus, every hour of it gone; yesterday in São Paulo.
      const rioToday = await page('beira-rio', `?court_id=${rioCourt}&date=2026-03-31`);
      // A day with no hours left is still a valid choice and answers 200 with an empty list,
      // unlike a past date, which is refused with 422.
      assert.equal(rioToday.status, 200);
      assert.match(rioToday.text, /Nenhum horário livre/);
      const solYesterday = await page('arena-sol', `?court_id=${solCourt}&date=2026-03-31`);
      assert.equal(solYesterday.status, 422);
      assert.match(solYesterday.text, /Escolha uma data a partir de hoje\./);
    });
    await at(AT.evening, async () => {
      const rioPage = await page('beira-rio', `?court_id=${rioCourt}&date=2026-03-04`);
      assert.deepEqual(checkboxes(rioPage.text), await free(RIO, rio, rioCourt, '2026-03-04'));
      // Two empty lists would also be equal above, so this proves that hours are offered, and that
      // the one posted next is among them.
      assert.ok(checkboxes(rioPage.text).includes('20:00'));
      const posted = await h.server.app.request('/w/beira-rio/reservar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
        body: form({ court_id: String(rioCourt), date: '2026-03-04', hours: '20:00', client_name: 'Caio Lopes', client_phone: '(92) 98222-3344' }),
      });
      // A response body can be read only once. The message argument is evaluated even when the
      // assertion passes, so it reads a clone and leaves the original for the next line.
      assert.equal(posted.status, 200, await posted.clone().text());
      assert.match(await posted.text(), /id="sucesso"/);
    });
  });

  it('closures are stored and answered in Manaus time, and demote the bookings that have not started there', async () => {
    // The booking goes on a different court from the one whose free hours are checked below, so a
    // single closure is seen acting on both.
    const rioCoberta = await h.courtId(RIO, rio, 'Quadra Coberta');
    const booked = await book(RIO, rio, rioCoberta, '2026-03-10', '18:00', 100);
    // 17:30 in Manaus, 18:30 in São Paulo: the 18:00 booking has not started at the arena.
    const made = await at(new Date('2026-03-10T21:30:00Z'), () =>
      h.call('POST', `${RIO}/court-blocks`, {
        token: rio,
        body: { court_id: null, start_at: '2026-03-10T18:00', end_at: '2026-03-10T20:00', reason: 'Chuva' },
      }),
    );
    assert.equal(made.status, 201, made.text);
    assert.equal(made.body.data.start_at, '2026-03-10T18:00:00-04:00');
    assert.equal(made.body.data.end_at, '2026-03-10T20:00:00-04:00');
    // Read by São Paulo's clock, 18:30, the 18:00 booking would already have started; by Manaus's,
    // 17:30, it has not, and so it is demoted.
    assert.equal(made.body.demoted_count, 1);
    assert.equal((await h.call('GET', `${RIO}/appointments/${booked.id}`, { token: rio })).body.data.status, 'pending');
    // The row holds the bare wall clock; the offset in the answers is added on the way out. The
    // spread makes a plain object, since the strict deepEqual also compares prototypes.
    const stored = h.server.db.prepare('SELECT start_at, end_at FROM court_blocks WHERE id = ?').get(made.body.data.id);
    assert.deepEqual({ ...(stored as object) }, { start_at: '2026-03-10T18:00', end_at: '2026-03-10T20:00' });
    // With a null court_id the closure covers this court too. Its end is exclusive: 18:00 and
    // 19:00 disappear, and 20:00 is free again.
    assert.deepEqual(await free(RIO, rio, rioCourt, '2026-03-10'), [...hours(7, 17), ...hours(20, 22)]);

    // 19:30 in Manaus (20:30 in São Paulo): the closure has not ended at the arena yet.
    const upcoming = await at(new Date('2026-03-10T23:30:00Z'), () => h.call('GET', `${RIO}/court-blocks?upcoming=1`, { token: rio }));
    assert.ok(upcoming.body.data.some((b: { id: number }) => b.id === made.body.data.id), upcoming.text);
    // 00:30Z is 20:30 in Manaus, half an hour past the end of the closure, so it leaves the
    // upcoming list.
    const ended = await at(new Date('2026-03-11T00:30:00Z'), () => h.call('GET', `${RIO}/court-blocks?upcoming=1`, { token: rio }));
    assert.ok(!ended.body.data.some((b: { id: number }) => b.id === made.body.data.id), ended.text);

    // Saved back as it was listed, the closure stays where it was.
    const same = await h.call('PATCH', `${RIO}/court-blocks/${made.body.data.id}`, {
      token: rio,
      body: { court_id: null, start_at: '2026-03-10T18:00', end_at: '2026-03-10T20:00', reason: 'Chuva' },
    });
    assert.equal(same.status, 200, same.text);
    assert.deepEqual(
      [same.body.data.start_at, same.body.data.end_at],
      ['2026-03-10T18:00:00-04:00', '2026-03-10T20:00:00-04:00'],
    );
  });

  it("Beira-Rio's month report counts the bookings of Manaus's month", async () => {
    // A separate harness keeps the bookings of the other tests out of the sums. Its clock is moved
    // directly and never put back, because the harness is closed at the end.
    const fresh = harness();
    try {
      const token = await fresh.login('gerente@beirario.com.br', RIO);
      const court = await fresh.courtId(RIO, token, 'Quadra Coberta');
      const mk = async (date: string, slot: string, price: number) => {
        const res = await fresh.call('POST', `${RIO}/appointments`, {
          token,
          body: { court_id: court, date, slot_hours: [slot], client_name: 'Rui', client_phone: '92 98000-1111', price },
        });
        assert.equal(res.status, 201, res.text);
      };
      const monthSummary = async () => (await fresh.call('GET', `${RIO}/dashboard/summary?period=month`, { token })).body.data;
      // Taken before any booking is added, so the March check can expect the seeded revenue plus
      // exactly 70.
      const seededMarch = (await monthSummary()).period_revenue;
      await mk('2026-03-31', '22:00', 70);
      await mk('2026-04-01', '07:00', 50);
      // 03:30Z on 1 April is still 31 March in Manaus: the 70 of the 31st counts for the month and
      // for today, while the 50 of 1 April does not.
      fresh.clock.now = AT.manausLate;
      const month = await monthSummary();
      assert.equal(month.period_label, 'Março de 2026');
      assert.equal(month.period_to, '2026-03-31');
      assert.equal(month.period_revenue, seededMarch + 70);
      const today = (await fresh.call('GET', `${RIO}/dashboard/summary`, { token })).body.data;
      assert.equal(today.today_revenue, 70);
      // One hour later the month has turned there, and both the month and the day show only the
      // 50.
      fresh.clock.now = AT.manausEarly;
      const april = await monthSummary();
      assert.equal(april.period_label, 'Abril de 2026');
      assert.equal(april.period_revenue, 50);
      assert.equal((await fresh.call('GET', `${RIO}/dashboard/summary`, { token })).body.data.today_revenue, 50);
    } finally {
      fresh.close();
    }
  });

  it("seeds each workspace's bookings around its own today", async () => {
    // The instant is passed in when the harness is built because the seed places its bookings
    // around it; moving the clock afterwards would not shift them.
    const late = harness({ now: () => AT.manausLate });
    try {
      const solToken = await late.login('dono@arenasol.com.br');
      const rioToken = await late.login('gerente@beirario.com.br', RIO);
      const names = async (base: string, token: string, date: string) =>
        ((await late.call('GET', `${base}/appointments?date=${date}`, { token })).body.data as { client_name: string }[]).map((b) => b.client_name);
      // The seed's "today" bookings: Helena's at Arena Sol, Rodrigo's at Beira-Rio.
      assert.ok((await names(SOL, solToken, '2026-04-01')).includes('Helena Costa'));
      assert.ok((await names(RIO, rioToken, '2026-03-31')).includes('Rodrigo Nunes'));
      // Finding the booking on the 31st is not enough: its absence on 1 April shows that it was
      // not placed by São Paulo's date.
      assert.ok(!(await names(RIO, rioToken, '2026-04-01')).includes('Rodrigo Nunes'));
    } finally {
      late.close();
    }
  });
});

describe('the zone column on older databases', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // Writes a database file whose tenants table has no zone column, or, when a zone is given, one
  // that already stores that zone. Returns the folder, which is what openDatabase takes, and
  // records it for removal after the suite.
  const oldDatabase = (zone?: string): string => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-zone-'));
    dirs.push(dir);
    const db = new Database(path.join(dir, 'tavrio.db'));
    db.exec(`CREATE TABLE tenants (
      id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, product TEXT NOT NULL DEFAULT 'courts',
      primary_color TEXT, secondary_color TEXT, has_logo INTEGER NOT NULL DEFAULT 0, has_site INTEGER NOT NULL DEFAULT 0,
      has_admin INTEGER NOT NULL DEFAULT 0, booking_price REAL NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
    db.prepare("INSERT INTO tenants (slug, name, booking_price, created_at) VALUES ('velha', 'Arena Velha', 80, '2025-01-01T00:00:00Z')").run();
    if (zone !== undefined) {
      // SQLite accepts a new NOT NULL column only with a non-null default, so the column starts
      // with one and the update then sets the zone under test.
      db.exec(`ALTER TABLE tenants ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'America/Sao_Paulo'`);
      db.prepare('UPDATE tenants SET time_zone = ?').run(zone);
    }
    db.close();
    return dir;
  };

  it('adds the column in São Paulo time and keeps what was stored', () => {
    const db = openDatabase(oldDatabase());
    try {
      assert.deepEqual({ ...(db.prepare('SELECT slug, name, booking_price, time_zone FROM tenants').get() as object) }, {
        slug: 'velha',
        name: 'Arena Velha',
        booking_price: 80,
        time_zone: 'America/Sao_Paulo',
      });
    } finally {
      db.close();
    }
    // Opening the same folder again must not try to add the column a second time, which SQLite
    // would reject as a duplicate. Not throwing is the whole check.
    const again = openDatabase(dirs[dirs.length - 1]!);
    again.close();
  });

  it('refuses to start on a zone the runtime does not know', () => {
    // The error names both the workspace and the stored value, so the row at fault can be found.
    assert.throws(() => openDatabase(oldDatabase('America/Atlantida')), /Fuso horário desconhecido no estabelecimento velha: "America\/Atlantida"/);
    const db = openDatabase(oldDatabase('America/Rio_Branco'));
    // A known zone other than the default survives the opening, which shows that São Paulo is
    // filled in only where the column was absent.
    assert.equal((db.prepare('SELECT time_zone FROM tenants').get() as { time_zone: string }).time_zone, 'America/Rio_Branco');
    db.close();
  });
});
