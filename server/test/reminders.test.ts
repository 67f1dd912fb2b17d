/*
 * Drives the server over HTTP with a clock set by hand and checks which bookings the next-day
 * reminder list returns, in what order, and when a booking leaves it or comes back. The first
 * cases run two arenas through two clock times and compare the reply with ids read straight from
 * the database. The last case takes one booking through sending, moving, status changes and
 * cancelling. They share one harness, so tokens and court ids are fetched once beforehand, and the
 * generated cases delete the bookings they made.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, RIO, SOL, type Harness } from './helpers.ts';

// Tomorrow is the arena's: one minute either side of its midnight moves the list by a day,
// whatever the zone of the process.
describe('tomorrow\'s reminders', () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  const courts: Record<string, number> = {};
  // The offset turns a wall time into an instant: 23:59 at -03:00 is 02:59 UTC the next day, and
  // at -04:00 it is 03:59 UTC, so the two arenas reach midnight an hour apart.
  const arenas = [
    { base: SOL, slug: 'arena-sol', owner: 'dono@arenasol.com.br', court: 'Quadra de Areia', offset: '-03:00' },
    { base: RIO, slug: 'beira-rio', owner: 'gerente@beirario.com.br', court: 'Quadra Externa', offset: '-04:00' },
  ];

  before(async () => {
    h = harness();
    for (const a of arenas) {
      tokens[a.base] = await h.login(a.owner, a.base);
      courts[a.base] = await h.courtId(a.base, tokens[a.base]!, a.court);
    }
  });
  after(() => h.close());

  /** What the list must hold, worked out from the table for that day. */
  const expected = (slug: string, date: string) =>
    (
      h.server.db
        .prepare(
          `SELECT a.id FROM appointments a JOIN tenants t ON t.id = a.tenant_id
            WHERE t.slug = ? AND a.date = ? AND a.status = 'confirmed' AND a.reminded_at IS NULL ORDER BY a.first_hour, a.id`,
        )
        .all(slug, date) as { id: number }[]
    ).map((r) => r.id);

  const cases = [
    { wall: '2026-03-04T23:59:00', tomorrow: '2026-03-05' },
    { wall: '2026-03-05T00:01:00', tomorrow: '2026-03-06' },
  ];
  for (const a of arenas) {
    for (const k of cases) {
      it(`${a.slug} at ${k.wall} lists ${k.tomorrow}, in time order, reminded and unconfirmed left out`, async () => {
        // Read inside the test because the loops run while the suite is being declared, before the
        // hook has filled the tokens.
        const token = tokens[a.base]!;
        // Noon on 4 March puts both target dates in the future while the bookings are made.
        h.clock.now = new Date('2026-03-04T12:00:00-03:00');
        const make = async (hour: string) => {
          const res = await h.call('POST', `${a.base}/appointments`, {
            token,
            body: { court_id: courts[a.base], date: k.tomorrow, slot_hours: [hour], client_name: 'Lia Reis', client_phone: '(62) 98888-1111' },
          });
          assert.equal(res.status, 201, res.text);
          return res.body.data.id as number;
        };
        const free = (await h.call('GET', `${a.base}/appointments/availability?date=${k.tomorrow}&court_id=${courts[a.base]}`, { token })).body.data;
        // The later hour is booked first, so ids run against the hours and a list sorted by id
        // would fail the order check below.
        const late = await make(free[3]);
        const early = await make(free[0]);
        const pending = await make(free[2]);
        h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(pending);
        const cancelled = await make(free[1]);
        await h.call('POST', `${a.base}/appointments/${cancelled}/cancel`, { token });

        h.clock.now = new Date(`${k.wall}${a.offset}`);
        const res = await h.call('GET', `${a.base}/reminders/tomorrow`, { token });
        assert.equal(res.status, 200, res.text);
        assert.equal(res.body.date, k.tomorrow);
        const ids = res.body.data.map((b: { id: number }) => b.id);
        assert.deepEqual(ids, expected(a.slug, k.tomorrow));
        // indexOf gives -1 for a missing id, so includes(early) is needed: without it, an absent
        // early booking would still count as coming before the late one.
        assert.ok(ids.indexOf(early) < ids.indexOf(late) && ids.includes(early));
        assert.ok(!ids.includes(pending) && !ids.includes(cancelled));

        const marked = await h.call('POST', `${a.base}/appointments/${early}/reminded`, { token });
        assert.equal(marked.status, 200, marked.text);
        assert.equal(marked.body.data.reminded_at, h.clock.now.toISOString());
        const again = (await h.call('GET', `${a.base}/reminders/tomorrow`, { token })).body.data.map((b: { id: number }) => b.id);
        assert.deepEqual(again, ids.filter((id: number) => id !== early));
        // The rows go so that their hours are free again for the cases that follow in the same
        // database.
        for (const id of [early, late, pending, cancelled]) h.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(id);
      });
    }
  }

  it('writes the reminder in full, with the client link, and staff may send it', async () => {
    h.clock.now = new Date('2026-03-04T10:00:00-03:00');
    const staff = await h.login('equipe@arenasol.com.br');
    const free: string[] = (await h.call('GET', `${SOL}/appointments/availability?date=2026-03-05&court_id=${courts[SOL]}`, { token: staff })).body.data;
    const two = free.slice(0, 2);
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: tokens[SOL],
      body: { court_id: courts[SOL], date: '2026-03-05', slot_hours: two, client_name: 'Ana Paula', client_phone: '(62) 99876-5432' },
    });
    const id = res.body.data.id;
    const list = await h.call('GET', `${SOL}/reminders/tomorrow`, { token: staff });
    const row = list.body.data.find((b: { id: number }) => b.id === id);
    assert.equal(row.total_price, undefined, 'staff get no price');
    // The message uses the first name alone, joins the two hours with "e" and drops the year. The
    // link is taken from the row, so this checks where it stands in the text, not its form.
    const text = `Olá Ana! Lembrete da sua reserva amanhã, quinta-feira, 05/03, às ${two[0]} e ${two[1]}, Quadra de Areia, na Arena Sol. Para ver ou cancelar: ${row.client_url}. Até lá!`;
    // The phone is reduced to digits and gets the country code 55: (62) 99876-5432 becomes
    // 5562998765432.
    assert.equal(row.reminder_whatsapp_url, `https://wa.me/5562998765432?text=${encodeURIComponent(text)}`);

    const marked = await h.call('POST', `${SOL}/appointments/${id}/reminded`, { token: staff });
    assert.equal(marked.status, 200, marked.text);
    const who = h.server.db.prepare('SELECT u.email FROM appointments a JOIN users u ON u.id = a.reminded_by_user_id WHERE a.id = ?').get(id) as { email: string };
    assert.equal(who.email, 'equipe@arenasol.com.br');
    const history = (await h.call('GET', `${SOL}/appointments/${id}/events`, { token: staff })).body.data as { kind: string; actor: string }[];
    assert.deepEqual([history.at(-1)!.kind, history.at(-1)!.actor], ['reminded', 'user']);

    // Moved to another hour, the booking is reminded again; a status change alone keeps the reminder.
    const later = free.filter((x) => !two.includes(x)).slice(-1);
    const moved = await h.call('PATCH', `${SOL}/appointments/${id}`, {
      token: tokens[SOL],
      body: { court_id: courts[SOL], date: '2026-03-05', slot_hours: later, status: 'confirmed' },
    });
    assert.equal(moved.status, 200, moved.text);
    // The new hour alone clears the mark; the date has stayed the same.
    assert.equal(moved.body.data.reminded_at, null);
    const listed = (await h.call('GET', `${SOL}/reminders/tomorrow`, { token: staff })).body.data.map((b: { id: number }) => b.id);
    assert.ok(listed.includes(id));
    // Marked a second time so that there is a reminder for the two status changes to keep; after
    // the move the field was null.
    await h.call('POST', `${SOL}/appointments/${id}/reminded`, { token: staff });
    await h.call('PATCH', `${SOL}/appointments/${id}`, { token: tokens[SOL], body: { status: 'no_show' } });
    await h.call('PATCH', `${SOL}/appointments/${id}`, { token: tokens[SOL], body: { status: 'confirmed' } });
    assert.notEqual((await h.call('GET', `${SOL}/appointments/${id}`, { token: staff })).body.data.reminded_at, null);

    await h.call('POST', `${SOL}/appointments/${id}/cancel`, { token: staff });
    // A cancelled booking still exists in its own workspace, so marking it is refused as invalid,
    // not as missing.
    assert.equal((await h.call('POST', `${SOL}/appointments/${id}/reminded`, { token: staff })).status, 422);
    // Another workspace's booking is not found, however it is addressed.
    assert.equal((await h.call('POST', `${RIO}/appointments/${id}/reminded`, { token: tokens[RIO] })).status, 404);
  });
});
