/*
 * Checks the monthly no-show and late-cancellation buckets in `client_attendance` in two ways:
 * against a recount after each write, and against the counts the API shows. The first test walks
 * one client through a chain of writes, by route and by direct SQL; the second inserts old
 * bookings and moves the clock to see months drop out. Both share one harness, and the second
 * leaves the clock in February 2027, so a test added after it has to set its own time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { attendanceRecountSelect } from '../src/store/attendance.ts';
import { harness, SOL, type Harness } from './helpers.ts';

// No-shows and late cancellations of the last twelve months (the arena's current month and the
// eleven before it), kept by the booking triggers in monthly buckets.
describe('no-show and late-cancellation counts', () => {
  let h: Harness;
  let owner: string;
  let court: number;
  let sol: number;

  before(async () => {
    // The clock runs a year on: sessions must outlive it.
    h = harness({ limits: { tokenIdleDays: 3650 } });
    owner = await h.login('dono@arenasol.com.br');
    court = await h.courtId(SOL, owner, 'Quadra de Areia');
    // The direct SQL below needs the numeric tenant id, which is looked up by slug.
    sol = (h.server.db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
  });
  after(() => h.close());

  // Both queries sort by the same three columns because the rows are compared by position. `SELECT
  // *` also makes the column sets match: a column added to the table has to appear in the recount
  // as well.
  const bucketsNow = () => h.server.db.prepare('SELECT * FROM client_attendance ORDER BY tenant_id, client_key, month').all();
  const bucketsRecounted = () =>
    h.server.db
      .prepare(`SELECT tenant_id, client_key, month, no_shows, late_cancellations FROM (${attendanceRecountSelect()}) ORDER BY tenant_id, client_key, month`)
      .all();

  // Reads the counts from the client's file and from the client list, and requires both to agree
  // before returning them as [no-shows, late cancellations]. The phone is encoded because it holds
  // spaces, brackets and sometimes a plus. The list row is matched by digits, so the client must
  // still have something that keeps it in the list.
  const counts = async (phone: string) => {
    const file = (await h.call('GET', `${SOL}/clients/${encodeURIComponent(phone)}`, { token: owner })).body.data;
    const row = (await h.call('GET', `${SOL}/clients`, { token: owner })).body.data.find((c: { phone_digits: string }) => c.phone_digits === file.phone_digits);
    assert.deepEqual([row.no_shows, row.late_cancellations], [file.no_shows, file.late_cancellations], 'the list and the file agree');
    return [file.no_shows, file.late_cancellations];
  };

  // Takes the first free hour unless one is given. Steps that depend on the distance to the start
  // pass the hour themselves, since it decides whether a cancellation is late.
  const book = async (date: string, phone: string, hour?: string) => {
    const free: string[] = (await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${court}`, { token: owner })).body.data;
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date, slot_hours: [hour ?? free[0]], client_name: 'Caio Lima', client_phone: phone },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data as { id: number; slot_hours: string[] };
  };
  const status = async (id: number, s: string) => {
    const res = await h.call('PATCH', `${SOL}/appointments/${id}`, { token: owner, body: { status: s } });
    assert.equal(res.status, 200, res.text);
  };
  // Cancels through the dedicated route, while `status` can cancel through PATCH; the steps use
  // both, and both must count alike.
  const cancel = async (id: number) => assert.equal((await h.call('POST', `${SOL}/appointments/${id}/cancel`, { token: owner })).status, 200);

  it('follow every kind of write, by the canonical phone, and equal a recount after each', async () => {
    // The steps book this client under three spellings, with +55 and with a leading 0 among them;
    // all must land on the same key.
    const phone = '(62) 97777-1234';
    // Filled in as the steps run and read by later ones, so their order can't change. The expected
    // pairs are running totals, not the effect of a single step.
    const ids: Record<string, number> = {};
    // Wednesday 4 March 2026, 10:30 in São Paulo, a 24-hour window.
    const steps: [string, () => Promise<void> | void, [number, number]][] = [
      ['a booking', async () => void (ids.a = (await book('2026-03-10', phone)).id), [0, 0]],
      ['marked as no-show', () => status(ids.a!, 'no_show'), [1, 0]],
      ['a booking cancelled inside the window', async () => { ids.b = (await book('2026-03-05', '+55 62 97777-1234', '07:00')).id; await cancel(ids.b); }, [1, 1]],
      ['a booking cancelled well ahead', async () => { ids.c = (await book('2026-03-20', '062977771234')).id; await cancel(ids.c); }, [1, 1]],
      ['the late cancellation reopened', () => status(ids.b!, 'confirmed'), [1, 0]],
      ['and cancelled again by status', () => status(ids.b!, 'canceled'), [1, 1]],
      [
        'a pending booking rejected',
        async () => {
          // 5 March 08:00 is 21.5 hours ahead, inside the 24-hour window, so lateness alone would
          // make this count. Going from pending to rejected must leave the totals at [1, 1].
          ids.d = (await book('2026-03-05', phone, '08:00')).id;
          h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(ids.d);
          await h.call('POST', `${SOL}/appointments/${ids.d}/reject`, { token: owner });
        },
        [1, 1],
      ],
      ['the no-show undone', () => status(ids.a!, 'confirmed'), [0, 1]],
      ['and marked again', () => status(ids.a!, 'no_show'), [1, 1]],
      ['the late cancellation moved to another client', () => void h.server.db.prepare("UPDATE appointments SET client_key = '62911112222' WHERE id = ?").run(ids.b), [1, 0]],
      ['the no-show deleted', () => void h.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(ids.a), [0, 0]],
      [
        'a wider window makes a cancellation 36 hours ahead late',
        async () => {
          // 5 March 22:00 is 35.5 hours after the clock's 10:30: late under a 48-hour window, on
          // time under 24.
          h.server.db.prepare('UPDATE tenants SET cancel_window_hours = 48 WHERE id = ?').run(sol);
          ids.e = (await book('2026-03-05', phone, '22:00')).id;
          await cancel(ids.e);
          // The window is put back before the totals are checked, so the expected late
          // cancellation also shows that lateness is settled when the booking is cancelled and not
          // worked out again later.
          h.server.db.prepare('UPDATE tenants SET cancel_window_hours = 24 WHERE id = ?').run(sol);
        },
        [0, 1],
      ],
    ];
    for (const [what, run, expected] of steps) {
      await run();
      // The recount runs after every step, so a drift between buckets and bookings is reported at
      // the write that caused it.
      assert.deepEqual(bucketsNow(), bucketsRecounted(), `${what}: the buckets equal a recount`);
      assert.deepEqual(await counts(phone), expected, what);
    }
    assert.deepEqual(await counts('62911112222'), [0, 1], 'the moved cancellation counts for its new client');
  });

  it('forget a month once it is twelve months old, as the clock moves', async () => {
    const phone = '(62) 95555-0000';
    const at = '2026-01-01T00:00:00.000Z';
    // Inserts rows straight into the table to get bookings in past months. This skips the route's
    // phone handling, so `client_key` is written out in its canonical digits by hand.
    const old = (date: string, s: string, late: number) =>
      h.server.db
        .prepare(
          `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, canceled_late, created_at, updated_at)
           VALUES (?, ?, 'Rui', ?, '62955550000', ?, '10:00', ?, ?, ?, ?)`,
        )
        .run(sol, court, phone, date, s, late, at, at);
    // Seen from March 2026 the window opens on 1 April 2025, so this row is one day too old. The
    // two no-shows and the late cancellation after it give [2, 1]; the cancellation of 2 May
    // wasn't late and counts for nothing.
    old('2025-03-31', 'no_show', 0);
    old('2025-04-01', 'no_show', 0);
    old('2025-04-20', 'canceled', 1);
    old('2025-05-02', 'canceled', 0);
    old('2026-02-10', 'no_show', 0);
    const cases: [string, [number, number]][] = [
      ['2026-03-04T10:30:00-03:00', [2, 1]],
      ['2026-03-31T23:59:00-03:00', [2, 1]],
      // A minute into April in São Paulo: April 2025 leaves the twelve months.
      ['2026-04-01T00:01:00-03:00', [1, 0]],
      ['2027-01-31T23:59:00-03:00', [1, 0]],
      ['2027-02-01T00:01:00-03:00', [0, 0]],
    ];
    for (const [now, expected] of cases) {
      // Only the clock changes between cases and no booking is written, so the old month has to
      // fall away at reading time. From April 2026 only the February 2026 no-show is left, and it
      // goes in turn when February 2027 begins.
      h.clock.now = new Date(now);
      assert.deepEqual(await counts(phone), expected, now);
      const card = (await h.call('GET', `${SOL}/appointments?status=all&date=2026-02-10`, { token: owner })).body.data.find(
        (b: { client_phone: string }) => b.client_phone === phone,
      );
      assert.deepEqual([card.client_no_shows, card.client_late_cancellations], expected, `${now}: booking records carry the same counts`);
    }
  });
});
