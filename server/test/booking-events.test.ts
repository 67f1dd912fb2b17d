/*
 * Drives bookings through the public form and the staff API, then reads back the events each write
 * left and compares them as short text lines. One harness serves the whole suite, and the tests
 * book different days or hours so that they do not collide. Expected lines use user names read
 * from the database at the start. The last test drops the events table and reopens the database to
 * see it filled again, which discards the detailed history, so tests that need it must stand
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/store/storage.ts';
import { form, harness, RIO, SOL, type Harness } from './helpers.ts';

/**
 * The before, after and amount fields are optional because a viewer who may not see revenue gets
 * the event without them. The user may be null, as for a booking made on the site.
 */
type Event = { kind: string; actor: string; user: { name: string } | null; changes: { field: string; before?: unknown; after?: unknown }[]; amount?: number };

describe("a booking's history", () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;
  let q2: number;
  let ownerName: string;
  let staffName: string;

  // The default token is read at call time, so it picks up the owner signed in by the hook. On a
  // refused request data may be undefined despite the cast; the status is there for that case.
  const events = async (id: number, token = owner, base = SOL) => {
    const res = await h.call('GET', `${base}/appointments/${id}/events`, { token });
    return { status: res.status, data: res.body?.data as Event[] };
  };
  // Flattens an event to kind, author and changes, such as edited:NAME:price=50>70. The second
  // colon stays when nothing changed, so an event without changes ends in a colon.
  const brief = (e: Event) => `${e.kind}:${e.actor === 'user' ? (e.user?.name ?? '?') : e.actor}:${e.changes.map((c) => `${c.field}=${JSON.stringify(c.before)}>${JSON.stringify(c.after)}`).join(',')}`;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    q2 = await h.courtId(SOL, owner, 'Quadra 2');
    // Names are read from the users table, so the expected lines follow the seed instead of
    // repeating it.
    const nameOf = (email: string) => (h.server.db.prepare('SELECT name FROM users WHERE email = ?').get(email) as { name: string }).name;
    ownerName = nameOf('dono@arenasol.com.br');
    staffName = nameOf('equipe@arenasol.com.br');
  });
  after(() => h.close());

  it("gives the seed's payments their lines, after each booking's creation", () => {
    const db = h.server.db;
    const lines = db.prepare("SELECT appointment_id, amount_cents, method FROM booking_events WHERE kind IN ('payment', 'payment_reversed') ORDER BY id").all();
    const entries = db.prepare('SELECT appointment_id, amount_cents, method FROM payments ORDER BY id').all();
    assert.ok(entries.length > 0);
    // Both lists are in id order, so this checks booking, amount, method and sequence together,
    // and not just that the counts agree.
    assert.deepEqual(lines, entries);
    // Pairs each payment line with the creation line of the same booking and counts those with the
    // lower id, meaning written first. The pattern payment% covers reversals as well.
    const late = db.prepare(
      `SELECT COUNT(*) AS n FROM booking_events p JOIN booking_events c ON c.appointment_id = p.appointment_id AND c.kind = 'created'
        WHERE p.kind LIKE 'payment%' AND p.id < c.id`,
    ).get() as { n: number };
    assert.equal(late.n, 0);
  });

  it('writes one event per write, in order, by whoever wrote, and none for a write that fails', async () => {
    const page = await h.server.app.request('/w/arena-sol/reservar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      body: form({ court_id: String(q1), date: '2026-03-10', hours: ['18:00'], client_name: 'Tiago Ramos', client_phone: '(62) 98111-2222' }),
    });
    assert.equal(page.status, 200);
    const pending = (await h.call('GET', `${SOL}/appointments?status=pending&date=2026-03-10`, { token: owner })).body.data as { id: number; total_price: number }[];
    const id = pending[0]!.id;
    // The site's price follows the arena's price table.
    const sitePrice = pending[0]!.total_price;
    // Holds 19:00 on the first court so that the failed move below has an hour to collide with.
    // The site booking sits at 18:00 and is not affected.
    const taken = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: q1, date: '2026-03-10', slot_hours: ['19:00'], client_name: 'Outro', client_phone: '(62) 98111-3333' },
    });
    assert.equal(taken.status, 201, taken.text);

    // Each step is a name, a request, the expected status and the expected event, where an empty
    // string means no new event. The requests are wrapped in functions so that they run one by one
    // in the loop and not all at once while the array is built. Their order matters: the unchanged
    // save repeats the court and hour the move has just set.
    const steps: [string, () => Promise<{ status: number; text: string }>, number, string][] = [
      ['confirm', () => h.call('POST', `${SOL}/appointments/${id}/confirm`, { token: staff }), 200, 'confirmed:STAFF'],
      // A move onto an hour someone holds fails and leaves no trace.
      ['failed move', () => h.call('PATCH', `${SOL}/appointments/${id}`, { token: owner, body: { court_id: q1, date: '2026-03-10', slot_hours: ['19:00'], status: 'confirmed' } }), 409, ''],
      ['move', () => h.call('PATCH', `${SOL}/appointments/${id}`, { token: owner, body: { court_id: q2, date: '2026-03-10', slot_hours: ['20:00'], status: 'confirmed', price: 90 } }), 200, 'edited:OWNER:court="Quadra 1">"Quadra 2",hours=["18:00"]>["20:00"],price=SITE>90'],
      ['saved unchanged', () => h.call('PATCH', `${SOL}/appointments/${id}`, { token: owner, body: { court_id: q2, date: '2026-03-10', slot_hours: ['20:00'], status: 'confirmed' } }), 200, ''],
      ['warning', () => h.call('PUT', `${SOL}/clients/${encodeURIComponent('(62) 98111-2222')}/warning`, { token: staff, body: { message: 'Chegou atrasado', source_appointment_id: id } }), 200, 'warning:STAFF'],
      ['no-show', () => h.call('PATCH', `${SOL}/appointments/${id}`, { token: staff, body: { status: 'no_show' } }), 200, 'no_show:STAFF'],
      ['cancel', () => h.call('POST', `${SOL}/appointments/${id}/cancel`, { token: owner }), 200, 'canceled:OWNER'],
    ];
    const expected = ['created:site:'];
    for (const [name, run, status, event] of steps) {
      const res = await run();
      assert.equal(res.status, status, `${name}: ${res.text}`);
      // Fills in the placeholders, then adds the closing colon that brief writes for an event
      // without changes: confirmed:STAFF becomes confirmed:NAME: with the real name. The edited
      // line has a third part, so the pattern does not match it and it stays as written.
      if (event) expected.push(event.replace('OWNER', ownerName).replace('STAFF', staffName).replace('SITE', String(sitePrice)).replace(/^(\w+):([^:]+)$/, '$1:$2:'));
      // The whole history is compared after every step, so a write that altered or dropped an
      // earlier line fails here too.
      assert.deepEqual((await events(id)).data.map(brief), expected, name);
    }
  });

  it('names a rejection, and the dates of a fixed weekly booking joined, moved and ended', async () => {
    const page = await h.server.app.request('/w/arena-sol/reservar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
      body: form({ court_id: String(q1), date: '2026-03-12', hours: ['10:00'], client_name: 'Rita', client_phone: '(62) 98111-4444' }),
    });
    assert.equal(page.status, 200);
    const [pending] = (await h.call('GET', `${SOL}/appointments?status=pending&date=2026-03-12`, { token: owner })).body.data as { id: number }[];
    assert.equal((await h.call('POST', `${SOL}/appointments/${pending!.id}/reject`, { token: owner })).status, 200);
    assert.deepEqual((await events(pending!.id)).data.map((e) => e.kind), ['created', 'rejected']);

    const made = await h.call('POST', `${SOL}/booking-series`, {
      token: owner,
      body: { court_id: q2, slot_hours: ['07:00'], start_date: '2026-03-05', weeks: 3, interval_weeks: 1, client_name: 'Lia', client_phone: '(62) 98888-1111' },
    });
    assert.equal(made.status, 201, made.text);
    const seriesId = made.body.data.id as number;
    const dates = (made.body.booked as { appointment_id: number; date: string }[]) ?? [];
    // Two dates are needed: the first is to be moved only, the second moved and then ended.
    assert.ok(dates.length >= 2, made.text);
    const [first, second] = [dates[0]!.appointment_id, dates[1]!.appointment_id];
    // Starting from the first date moves both bookings, while the end below starts from the second
    // and leaves the first alone. The two histories differ by exactly that event.
    const moved = await h.call('POST', `${SOL}/booking-series/${seriesId}/change`, { token: owner, body: { from_date: dates[0]!.date, slot_hours: ['08:00'] } });
    assert.equal(moved.status, 200, moved.text);
    const ended = await h.call('POST', `${SOL}/booking-series/${seriesId}/end`, { token: staff, body: { from_date: dates[1]!.date } });
    assert.equal(ended.status, 200, ended.text);
    // A booking made by a series opens with series_joined and has no created line of its own.
    assert.deepEqual((await events(first)).data.map(brief), [
      `series_joined:${ownerName}:`,
      `series_moved:${ownerName}:hours=["07:00"]>["08:00"]`,
    ]);
    assert.deepEqual((await events(second)).data.map((e) => `${e.kind}:${e.user?.name}`), [
      `series_joined:${ownerName}`,
      `series_moved:${ownerName}`,
      `series_ended:${staffName}`,
    ]);
  });

  it('shows money only to who sees revenue, and keeps each workspace to its own', async () => {
    const made = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: q1, date: '2026-03-13', slot_hours: ['09:00'], client_name: 'Caio', client_phone: '(62) 98111-5555', price: 50 },
    });
    const id = made.body.data.id as number;
    // Sends the same court, day and hour with a new price, so price is the only change the event
    // may hold.
    await h.call('PATCH', `${SOL}/appointments/${id}`, { token: owner, body: { court_id: q1, date: '2026-03-13', slot_hours: ['09:00'], status: 'confirmed', price: 70 } });
    const seen = (await events(id)).data.at(-1)!;
    const hidden = (await events(id, staff)).data.at(-1)!;
    assert.deepEqual(seen.changes, [{ field: 'price', before: 50, after: 70 }]);
    // Staff still learn that the price changed, but neither value is sent. The strict comparison
    // would fail on a leftover before or after key.
    assert.deepEqual(hidden.changes, [{ field: 'price' }]);

    const paid = await h.call('POST', `${SOL}/appointments/${id}/payments`, { token: staff, body: { amount: 20, method: 'pix' } });
    assert.equal(paid.status, 201, paid.text);
    const reversed = await h.call('POST', `${SOL}/appointments/${id}/payments/${paid.body.data.id}/reverse`, { token: owner });
    assert.equal(reversed.status, 201, reversed.text);
    // A dash stands for an amount that was not sent, which keeps a hidden amount apart from zero.
    const money = (e: Event & { method?: string }) => `${e.kind}:${e.user?.name}:${e.amount ?? '-'}:${e.method}`;
    assert.deepEqual((await events(id)).data.slice(-2).map(money), [`payment:${staffName}:20:pix`, `payment_reversed:${ownerName}:-20:pix`]);
    // Staff entered this payment themselves and still do not see its amount in the history; kind,
    // author and method stay visible.
    assert.deepEqual((await events(id, staff)).data.slice(-2).map(money), [`payment:${staffName}:-:pix`, `payment_reversed:${ownerName}:-:pix`]);

    const rio = await h.login('gerente@beirario.com.br', RIO);
    // The booking exists, but asked for through the other workspace it answers as not found.
    assert.equal((await events(id, rio, RIO)).status, 404);
  });

  it('gives bookings made before the history one "created" event, once', async () => {
    const db = h.server.db;
    db.prepare('DELETE FROM booking_events').run();
    db.exec('DROP TABLE booking_events');
    // Only defined here, while the table is gone. It is called at the end, on the harness's own
    // connection, which then sees the table the second connection has made.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM booking_events').get() as { n: number }).n;
    const bookings = (db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
    // Opening the same directory again has to create the missing table and fill it from the
    // bookings, since the harness connection stays open and does neither.
    const reopened = openDatabase(h.dir);
    try {
      const n = (reopened.prepare('SELECT COUNT(*) AS n FROM booking_events').get() as { n: number }).n;
      assert.equal(n, bookings);
      const kinds = reopened.prepare("SELECT DISTINCT kind FROM booking_events").all() as { kind: string }[];
      assert.deepEqual(kinds.map((k) => k.kind), ['created']);
    } finally {
      reopened.close();
    }
    // A further opening finds the events already there and must add none; a fill that ran each
    // time would double the count.
    const again = openDatabase(h.dir);
    again.close();
    assert.equal(count(), bookings);
  });
});
