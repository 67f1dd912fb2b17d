/*
 * Drives the booking rules from three sides: through the HTTP API, by calling createBooking and
 * actionMessage directly, and by writing to the database behind the API's back. One harness serves
 * the whole first suite, and nearly every case works on 2026-03-10, which is emptied before each
 * test so that hours can be reused. The common thread is that an hour of a court has at most one
 * live slot row, whichever route or statement tries to add another. The second suite needs no
 * server, since it only checks how a message words the place.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createBooking, type AppointmentRecord } from '../src/rules/bookings.ts';
import { actionMessage } from '../src/rules/messages.ts';
import type { TenantRow } from '../src/store/model.ts';
import { harness, NOW, SOL, TODAY, type Harness } from './helpers.ts';

describe('bookings', () => {
  let h: Harness;
  let token: string;
  let q1: number;
  let q2: number;
  let tenantId: number;

  // The case's fields are spread last, so they replace the defaults. There is no default for
  // slot_hours, because nearly every case depends on which hours it asks for.
  const create = (body: Record<string, unknown>) =>
    h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: q1, date: '2026-03-10', client_name: 'Lia Mendes', client_phone: '(62) 98888-1111', status: 'confirmed', ...body },
    });
  // Sends the body exactly as given, without defaults, since some cases depend on a field being
  // absent.
  const patch = (id: number, body: unknown) => h.call('PATCH', `${SOL}/appointments/${id}`, { token, body });
  const action = (id: number, name: string) => h.call('POST', `${SOL}/appointments/${id}/${name}`, { token });

  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
    // Courts are looked up by name, so no case depends on the id the store gave them.
    q1 = await h.courtId(SOL, token, 'Quadra 1');
    q2 = await h.courtId(SOL, token, 'Quadra 2');
    tenantId = (h.server.db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
  });
  // Only this day is cleared; bookings on other dates stay for the listing test. Slot rows have to
  // disappear along with their bookings, or the failed-write case could not expect zero slots
  // after the race case has left 16:00 held.
  beforeEach(() => {
    h.server.db.prepare("DELETE FROM appointments WHERE date = '2026-03-10'").run();
  });
  after(() => h.close());

  it('creates a confirmed booking with the record fields', async () => {
    // The expected total is built from the prices the API itself quotes for that court and day, so
    // a change in the seeded prices does not break the sum.
    const { prices } = (await h.call('GET', `${SOL}/appointments/availability?date=2026-03-10&court_id=${q1}`, { token })).body;
    const res = await create({ slot_hours: ['19:00', '20:00'] });
    assert.equal(res.status, 201, res.text);
    const b = res.body.data;
    assert.equal(b.status, 'confirmed');
    assert.equal(b.client_name, 'Lia Mendes');
    assert.equal(b.client_phone, '(62) 98888-1111');
    assert.deepEqual(b.court, { id: q1, name: 'Quadra 1', color: '#2563EB' });
    assert.equal(b.date, '2026-03-10');
    assert.equal(b.start_at, '2026-03-10T19:00:00-03:00');
    assert.deepEqual(b.slot_hours, ['19:00', '20:00']);
    assert.deepEqual(b.slots.map((s: { start_at: string }) => s.start_at), ['2026-03-10T19:00:00-03:00', '2026-03-10T20:00:00-03:00']);
    assert.equal(b.total_price, prices['19:00'] + prices['20:00']); // the hours' prices when no price is given
    assert.ok(!Number.isNaN(Date.parse(b.created_at)));
    // Reading the booking back must give the same record that the create returned, field for
    // field.
    assert.deepEqual((await h.call('GET', `${SOL}/appointments/${b.id}`, { token })).body.data, b);

    // 08:00 and 10:00 leave a gap, which shows that the hours are kept as a list and not as a
    // range. The explicit 99.5 takes the place of the summed prices.
    const priced = await create({ slot_hours: ['08:00', '10:00'], price: 99.5 });
    assert.equal(priced.body.data.total_price, 99.5);
    assert.deepEqual(priced.body.data.slot_hours, ['08:00', '10:00']);
    // A null price differs from a missing one: missing means the sum of the hours' prices, null is
    // stored as no price at all.
    const unpriced = await create({ slot_hours: ['11:00'], price: null });
    assert.equal(unpriced.body.data.total_price, null);
  });

  it('validates the create body field by field', async () => {
    // Each row spoils one field of an otherwise valid body and names the key its error must appear
    // under. A malformed hour is blamed by its index, slot_hours.0, while an empty list or a
    // repeated hour is blamed on the list as a whole.
    const cases: [Record<string, unknown>, string][] = [
      [{ slot_hours: [] }, 'slot_hours'],
      [{ slot_hours: ['19:30'] }, 'slot_hours.0'],
      [{ slot_hours: ['19:00', '19:00'] }, 'slot_hours'],
      [{ slot_hours: ['19:00'], date: '2026-13-01' }, 'date'],
      [{ slot_hours: ['19:00'], client_name: '  ' }, 'client_name'],
      [{ slot_hours: ['19:00'], client_phone: '' }, 'client_phone'],
      [{ slot_hours: ['19:00'], court_id: 'x' }, 'court_id'],
      [{ slot_hours: ['19:00'], price: 'caro' }, 'price'],
      [{ slot_hours: ['19:00'], status: 'pending' }, 'status'],
    ];
    for (const [body, field] of cases) {
      const res = await create(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], `${field}: ${res.text}`);
      // The top-level message repeats the first error of the spoiled field, so a client that shows
      // only the message still says something specific.
      assert.equal(res.body.message, res.body.errors[field][0]);
    }
    // JSON cut off in the middle has no fields to validate, so it gets 400 and not the 422 of the
    // cases above.
    const broken = await h.call('POST', `${SOL}/appointments`, { token, raw: '{"court_id": 1,' });
    assert.equal(broken.status, 400);
  });

  it('refuses hours that are held, closed, outside opening hours or past, naming the hour', async () => {
    // Holds 19:00 first, so that the first row below asks for one free hour and one held hour. The
    // whole request must fail, and the message must name 19:00, not 18:00.
    await create({ slot_hours: ['19:00'] });
    // 409 is kept for an hour that another booking holds; an hour the court does not offer, for
    // whatever reason, gets 422. The last row asks for 09:00 on the test's own day, which the
    // fixed clock has already passed.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ slot_hours: ['18:00', '19:00'] }, 409, /^O horário 19:00 da Quadra 1 já está reservado\.$/],
      [{ slot_hours: ['06:00'] }, 422, /06:00.*fora do horário de funcionamento/],
      [{ slot_hours: ['12:00'], court_id: q2, date: '2026-03-11' }, 422, /12:00 da Quadra 2 está bloqueado/],
      [{ slot_hours: ['19:00'], date: '2026-03-16' }, 422, /16\/03 está fechado/],
      [{ slot_hours: ['09:00'], date: TODAY }, 422, /09:00 de 04\/03 já passou/],
    ];
    for (const [body, status, message] of cases) {
      const res = await create(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.body.message, message);
    }
    // nothing half-written
    const day = await h.call('GET', `${SOL}/appointments?date=2026-03-10`, { token });
    // The one entry is the 19:00 booking made at the start. A refused request that had kept its
    // free 18:00 would show up here as a second one.
    assert.equal(day.body.data.length, 1);
  });

  it('lets only one of two racing requests take an hour', async () => {
    // All three requests are started before any is awaited, and all want 16:00: two through the
    // staff API and one through the public booking form. The first also wants 15:00, so a loser
    // may have a free hour in its list.
    const results = await Promise.all([
      create({ slot_hours: ['15:00', '16:00'], client_name: 'A' }),
      create({ slot_hours: ['16:00'], client_name: 'B' }),
      h.server.app.request('/w/arena-sol/reservar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `court_id=${q1}&date=2026-03-10&hours=16%3A00&client_name=Caio&client_phone=62988887777`,
      }),
    ]);
    const statuses = results.map((r) => r.status);
    // Either success code counts as a win, because two different routes take part. Which request
    // wins is left open; only the number of winners is fixed.
    assert.equal(statuses.filter((s) => s === 201 || s === 200).length, 1, String(statuses));
    // Counts the stored live slots as well, since the status codes alone would not reveal a second
    // row for the hour.
    const held = h.server.db
      .prepare("SELECT COUNT(*) AS n FROM booking_slots WHERE date = '2026-03-10' AND hour = '16:00' AND live = 1")
      .get() as { n: number };
    assert.equal(held.n, 1);
  });

  it('a create whose slot write fails leaves no booking behind', async () => {
    // RAISE(ABORT) undoes only the failing statement and leaves an open transaction open. The rows
    // written earlier therefore disappear only if the create rolls back as a whole. A TEMP trigger
    // belongs to the connection that made it, so it must be created on the server's own handle.
    const db = h.server.db;
    // The second hour's row cannot be written; the first hour and the booking were already in.
    db.exec(
      "CREATE TEMP TRIGGER fail_second_slot BEFORE INSERT ON booking_slots WHEN NEW.hour = '21:00' BEGIN SELECT RAISE(ABORT, 'slot write failed'); END",
    );
    try {
      const res = await create({ slot_hours: ['20:00', '21:00'], client_name: 'Sem Rastro' });
      assert.equal(res.status, 500, res.text);
    } finally {
      // Later cases book 21:00 too, so the trigger has to go even when the assertion above fails.
      db.exec('DROP TRIGGER fail_second_slot');
    }
    // The client name is used by no other case, so it finds this booking wherever it might have
    // been left.
    const left = db.prepare("SELECT COUNT(*) AS n FROM appointments WHERE client_name = 'Sem Rastro'").get() as { n: number };
    assert.equal(left.n, 0);
    const slots = db.prepare("SELECT COUNT(*) AS n FROM booking_slots WHERE date = '2026-03-10' AND court_id = ?").get(q1) as { n: number };
    assert.equal(slots.n, 0);
  });

  it('a create holds the write lock from its first read', () => {
    // A timeout of 0 makes a busy database fail at once. Both connections run on this one thread,
    // so waiting for the lock could only stall the create that holds it.
    const other = new Database(path.join(h.dir, 'tavrio.db'), { timeout: 0 });
    // BEGIN IMMEDIATE asks for the write lock without writing anything, and the ROLLBACK hands it
    // back straight away, so the probe does not get in the way of what it measures. An error other
    // than SQLITE_BUSY fails the test instead of passing for a held lock.
    const lockFree = () => {
      try {
        other.exec('BEGIN IMMEDIATE');
        other.exec('ROLLBACK');
        return true;
      } catch (err) {
        assert.equal((err as { code?: string }).code, 'SQLITE_BUSY');
        return false;
      }
    };
    try {
      // The clock is read inside the transaction, between its checks and its writes.
      const seen: boolean[] = [];
      // The comma expression records a probe and then returns NOW, so each reading of the clock
      // also tests the lock.
      const deps = { db: h.server.db, now: () => (seen.push(lockFree()), NOW) };
      const tenant = h.server.db.prepare("SELECT * FROM tenants WHERE slug = 'arena-sol'").get() as TenantRow;
      createBooking(deps, tenant, {
        courtId: q1, date: '2026-03-10', hours: ['18:00'], clientName: 'Trava', clientPhone: '62988881111', status: 'confirmed', price: null, source: 'staff',
      });
      assert.ok(seen.length > 0);
      // The set folds repeated results together: [false, false] becomes [false], while a single
      // true adds a second member and fails.
      assert.deepEqual([...new Set(seen)], [false], 'another connection could begin writing mid-create');
      // The lock must be free again once createBooking has returned, or later writers would be
      // shut out.
      assert.equal(lockFree(), true);
    } finally {
      other.close();
    }
  });

  it('the store itself refuses a second live slot, whatever writes it', async () => {
    const first = await create({ slot_hours: ['20:00'] });
    const db = h.server.db;
    // Written straight into the table, past the rule checks, and without any slot row yet. The
    // slot is added separately below, so that the index alone decides.
    const other = db
      .prepare(
        `INSERT INTO appointments (tenant_id, court_id, client_name, client_key, date, first_hour, status, created_at, updated_at)
         VALUES (?, ?, 'Intruso', '', '2026-03-10', '20:00', 'pending', '', '')`,
      )
      .run(tenantId, q1).lastInsertRowid;
    // The last parameter is the live flag. The same hour is refused with 1 and accepted with 0, so
    // uniqueness applies to live rows only.
    const insert = db.prepare("INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (?, ?, ?, '2026-03-10', '20:00', ?)");
    assert.throws(() => insert.run(tenantId, other, q1, 1), /UNIQUE/);
    insert.run(tenantId, other, q1, 0); // a dead slot does not hold the hour
    // re-opening through a direct status write trips the same index
    db.prepare("UPDATE appointments SET status = 'canceled' WHERE id = ?").run(other);
    assert.throws(() => db.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ?").run(other), /UNIQUE/);
    // cancelling the first frees the slot row in the store
    await action(first.body.data.id, 'cancel');
    // The very update that was refused above now succeeds, since the first booking's slot is no
    // longer live.
    db.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ?").run(other);
    const live = db.prepare("SELECT appointment_id FROM booking_slots WHERE date = '2026-03-10' AND hour = '20:00' AND live = 1").all();
    // lastInsertRowid may be typed as a bigint, hence the conversion before a strict comparison.
    assert.deepEqual(live, [{ appointment_id: Number(other) }]);
  });

  it('edits keep the no-double-booking guarantee', async () => {
    const a = (await create({ slot_hours: ['19:00'] })).body.data;
    const b = (await create({ slot_hours: ['21:00'], court_id: q2 })).body.data;
    // A complete edit body, by default booking b's own court and hour. Cases override just what
    // they move.
    const full = (over: Record<string, unknown>) => ({ court_id: q2, date: '2026-03-10', slot_hours: ['21:00'], status: 'confirmed', ...over });

    // moving onto a held hour of another court is refused and changes nothing
    const clash = await patch(a.id, full({ slot_hours: ['21:00'] }));
    assert.equal(clash.status, 409);
    assert.equal(clash.body.message, 'O horário 21:00 da Quadra 2 já está reservado.');
    assert.deepEqual((await h.call('GET', `${SOL}/appointments/${a.id}`, { token })).body.data.slot_hours, ['19:00']);

    // a booking may keep its own hours and add free ones
    const grow = await patch(b.id, full({ slot_hours: ['20:00', '21:00'], price: 250 }));
    assert.equal(grow.status, 200, grow.text);
    assert.deepEqual(grow.body.data.slot_hours, ['20:00', '21:00']);
    assert.equal(grow.body.data.total_price, 250);

    // moving frees the old hours
    const moved = await patch(a.id, full({ court_id: q1, slot_hours: ['22:00'] }));
    assert.equal(moved.status, 200);
    assert.equal((await create({ slot_hours: ['19:00'] })).status, 201);

    // the no-show mark alone
    const ns = await patch(b.id, { status: 'no_show' });
    assert.equal(ns.body.data.status, 'no_show');
    assert.deepEqual(ns.body.data.slot_hours, ['20:00', '21:00']);
    assert.equal(ns.body.data.total_price, 250);

    // cancel frees the hours; re-opening must win them back or fail
    await action(b.id, 'cancel');
    const taker = await create({ court_id: q2, slot_hours: ['21:00'], client_name: 'Outro' });
    assert.equal(taker.status, 201);
    const reopen = await patch(b.id, { status: 'confirmed' });
    assert.equal(reopen.status, 409);
    assert.match(reopen.body.message, /21:00 da Quadra 2/);
    await action(taker.body.data.id, 'cancel');
    // With the taker cancelled, the same request that got 409 goes through.
    assert.equal((await patch(b.id, { status: 'confirmed' })).status, 200);

    const invalid = await patch(b.id, { status: 'feito' });
    assert.equal(invalid.status, 422);
    assert.ok(invalid.body.errors.status);
    // As soon as a scheduling field comes with the status, the body counts as a full edit, and the
    // missing slot_hours is reported instead of being filled in from the stored booking.
    const partial = await patch(b.id, { status: 'confirmed', date: '2026-03-10' });
    assert.equal(partial.status, 422);
    assert.ok(partial.body.errors.slot_hours);
  });

  it('confirm, reject and cancel follow the status rules and return a WhatsApp link', async () => {
    const db = h.server.db;
    // The staff create refuses the status pending, so the booking is made confirmed and then
    // rewritten in the store. The same update sets phones the API would not take, such as null.
    const pending = async (phone: string | null, name = 'Ana Paula Souza', hour = '19:00') => {
      const res = await create({ slot_hours: [hour] });
      db.prepare("UPDATE appointments SET status = 'pending', client_phone = ?, client_name = ? WHERE id = ?").run(phone, name, res.body.data.id);
      return res.body.data.id as number;
    };
    const id = await pending('(62) 99876-5432');
    const confirmed = await action(id, 'confirm');
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.data.status, 'confirmed');
    // The greeting uses the first name only. The link is taken from the response, because its
    // token cannot be known in advance.
    const text = `Olá Ana! Sua reserva na Arena Sol está confirmada: Quadra 1, terça-feira, 10/03 às 19:00. Para ver ou cancelar: ${confirmed.body.data.client_url}. Até lá!`;
    // 43 base64url characters are what 32 bytes come to without padding.
    assert.match(confirmed.body.data.client_url, /^http:\/\/\[::1\]:8787\/w\/arena-sol\/reserva\/[A-Za-z0-9_-]{43}$/);
    assert.equal(confirmed.body.whatsapp_url, `https://wa.me/5562998765432?text=${encodeURIComponent(text)}`);

    // Confirm and reject work from pending only. Cancel accepts a confirmed booking, but not one
    // that is already cancelled.
    const twice = await action(id, 'confirm');
    assert.equal(twice.status, 422);
    assert.match(twice.body.message, /pendentes/);
    assert.equal((await action(id, 'reject')).status, 422);

    const cancel = await action(id, 'cancel');
    assert.equal(cancel.body.data.status, 'canceled');
    assert.match(decodeURIComponent(cancel.body.whatsapp_url.split('text=')[1]), /^Olá Ana! Sua reserva na Arena Sol .*foi cancelada/);
    assert.equal((await action(id, 'cancel')).status, 422);

    // The phone is reduced to its digits and given the prefix 55 unless it already has it, so +55
    // 62 99222-3344 does not end up with 5555. A short number still gives a link, while no digits
    // at all gives '#'.
    const links: [string | null, string][] = [
      ['+55 62 99222-3344', 'https://wa.me/5562992223344?'],
      ['123', 'https://wa.me/55123?'],
      [null, '#'],
      ['sem telefone', '#'],
    ];
    for (const [phone, prefix] of links) {
      // Each round can book 08:00 again because the rejection before it freed the hour. The empty
      // name checks the greeting without one, which must read "Olá! " with no stray space.
      const rid = await pending(phone, '', '08:00');
      const rejected = await action(rid, 'reject');
      assert.equal(rejected.status, 200);
      assert.equal(rejected.body.data.status, 'canceled');
      assert.equal(rejected.body.data.rejected, true);
      assert.ok(rejected.body.whatsapp_url.startsWith(prefix), `${phone}: ${rejected.body.whatsapp_url}`);
      // '#' carries no text parameter, so there is no message to decode.
      if (prefix !== '#') assert.match(decodeURIComponent(rejected.body.whatsapp_url.split('text=')[1]), /^Olá! /);
    }
  });

  it('writes the WhatsApp texts of confirm, reject and cancel in full', async () => {
    // Each row holds the action, the status it starts from, the hours and the full text. Between
    // them, the one, two and three hours cover the joining: "e" before the last hour, commas
    // before that.
    const cases: [string, string, string[], string][] = [
      [
        'confirm', 'pending', ['19:00', '20:00'],
        'Olá Ana! Sua reserva na Arena Sol está confirmada: Quadra 1, terça-feira, 10/03 às 19:00 e 20:00. Para ver ou cancelar: {link}. Até lá!',
      ],
      [
        'reject', 'pending', ['08:00'],
        'Olá Ana! Infelizmente não conseguimos confirmar sua reserva na Arena Sol (Quadra 1, terça-feira, 10/03 às 08:00). Escolha outro horário no nosso link de reservas.',
      ],
      [
        'cancel', 'confirmed', ['09:00', '10:00', '11:00'],
        'Olá Ana! Sua reserva na Arena Sol (Quadra 1, terça-feira, 10/03 às 09:00, 10:00 e 11:00) foi cancelada. Se quiser, escolha outro horário no nosso link de reservas.',
      ],
    ];
    for (const [name, from, slot_hours, text] of cases) {
      const id = (await create({ slot_hours, client_name: 'Ana Paula Souza', client_phone: '(62) 99876-5432' })).body.data.id;
      h.server.db.prepare('UPDATE appointments SET status = ? WHERE id = ?').run(from, id);
      const res = await action(id, name);
      assert.equal(res.status, 200, `${name}: ${res.text}`);
      // Only the confirm text has the {link} mark; the other two come through the replacement
      // unchanged.
      const full = text.replace('{link}', res.body.data.client_url);
      assert.equal(res.body.whatsapp_url, `https://wa.me/5562998765432?text=${encodeURIComponent(full)}`, name);
    }
  });

  it('refuses to confirm a pending booking whose hour has since been closed', async () => {
    const id = (await create({ slot_hours: ['17:00'] })).body.data.id;
    h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(id);
    // The block runs from 16:00 to 18:00 and so covers 17:00. It is added after the booking was
    // made, which means the confirmation has to check the hour again and not rely on the check at
    // creation.
    h.server.db
      .prepare("INSERT INTO court_blocks (tenant_id, court_id, start_at, end_at, reason, created_at) VALUES (?, ?, '2026-03-10T16:00', '2026-03-10T18:00', 'Chuva', '')")
      .run(tenantId, q1);
    const res = await action(id, 'confirm');
    assert.equal(res.status, 422);
    assert.match(res.body.message, /17:00 da Quadra 1 está fechado \(Chuva\)/);
    // The cleanup before each test removes bookings only, so the block must be taken out here.
    h.server.db.prepare("DELETE FROM court_blocks WHERE reason = 'Chuva'").run();
  });

  it('lists by status and day, ordered by start', async () => {
    const all = (await h.call('GET', `${SOL}/appointments`, { token })).body.data as { date: string; start_at: string; status: string }[];
    // Compared as instants and not as text, so the order holds even if the offsets in start_at
    // were to differ.
    const starts = all.map((b) => Date.parse(b.start_at));
    assert.deepEqual(starts, [...starts].sort((a, b) => a - b));
    // Without a filter all four statuses must turn up, so the stored bookings have to include at
    // least one of each outside the day that is cleared.
    assert.deepEqual(new Set(all.map((b) => b.status)), new Set(['pending', 'confirmed', 'no_show', 'canceled']));
    for (const status of ['pending', 'confirmed', 'no_show', 'canceled']) {
      const list = (await h.call('GET', `${SOL}/appointments?status=${status}`, { token })).body.data;
      // An empty list would satisfy every() below without testing the filter.
      assert.ok(list.length > 0);
      assert.ok(list.every((b: { status: string }) => b.status === status));
    }
    const today = (await h.call('GET', `${SOL}/appointments?status=all&date=${TODAY}`, { token })).body.data;
    assert.ok(today.length >= 3);
    assert.ok(today.every((b: { date: string }) => b.date === TODAY));
    // An unknown filter value is invalid input, 422. An id that matches nothing, numeric or not,
    // is simply not found, 404.
    assert.equal((await h.call('GET', `${SOL}/appointments?status=done`, { token })).status, 422);
    assert.equal((await h.call('GET', `${SOL}/appointments/999999`, { token })).status, 404);
    assert.equal((await h.call('GET', `${SOL}/appointments/abc`, { token })).status, 404);
  });
});

describe('WhatsApp texts of an action', () => {
  const booking = { client_name: 'Ana Souza', date: '2026-03-10', slot_hours: ['19:00'], court: { name: 'Quadra 1' } } as unknown as AppointmentRecord;
  // The first word of the name chooses between "na", "no" and "em", whatever its case, and a name
  // with no known first word gets "em". Outer spaces are dropped, but the spelling inside the name
  // is kept.
  const cases: [string, string][] = [
    ['Arena Sol', 'na Arena Sol'],
    ['Clube Beira-Rio', 'no Clube Beira-Rio'],
    ['  CENTRO Esportivo Sul ', 'no CENTRO Esportivo Sul'],
    ['Beach Point', 'em Beach Point'],
  ];
  for (const [name, where] of cases) {
    it(`name the place "${name}" as "${where}" in every action`, () => {
      const tenant = { name } as TenantRow;
      for (const action of ['confirm', 'reject', 'cancel'] as const) {
        const text = actionMessage(action, tenant, booking);
        // Both spellings are accepted because the phrase opens a sentence in the confirm and
        // cancel texts and stands in the middle of one in the reject text.
        assert.ok(text.includes(`sua reserva ${where}`) || text.includes(`Sua reserva ${where}`), text);
      }
    });
  }
  it('the rejection at Clube Beira-Rio reads "no Clube Beira-Rio"', () => {
    assert.equal(
      actionMessage('reject', { name: 'Clube Beira-Rio' } as TenantRow, booking),
      'Olá Ana! Infelizmente não conseguimos confirmar sua reserva no Clube Beira-Rio (Quadra 1, terça-feira, 10/03 às 19:00). Escolha outro horário no nosso link de reservas.',
    );
  });
});

