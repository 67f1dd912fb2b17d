/*
 * Checks which hours of a court are offered for a date, given opening hours, closures, bookings,
 * closed days and the current time. The setup adds closures straight to the database and bookings
 * through the API, on different dates so that each case sees mainly one cause. A table of cases
 * then turns into one test per row, followed by tests for a moving clock and for bad queries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, hours, SOL, TODAY, type Harness } from './helpers.ts';

/**
 * Keeps the order of the list, which matters because the answers are compared position by
 * position.
 */
const without = (list: string[], ...drop: string[]) => list.filter((h) => !drop.includes(h));

describe('free hours', () => {
  let h: Harness;
  let token: string;
  // Filled in before(), after the cases below have been registered. That is why a case holds the
  // court's name and looks up the id only when its test runs.
  const court: Record<string, number> = {};

  before(async () => {
    h = harness();
    token = await h.login('dono@arenasol.com.br');
    for (const name of ['Quadra 1', 'Quadra 2', 'Quadra de Areia', 'Quadra 4 (reforma)']) {
      court[name] = await h.courtId(SOL, token, name);
    }
    const db = h.server.db;
    const tenant = (db.prepare("SELECT id FROM tenants WHERE slug = 'arena-sol'").get() as { id: number }).id;
    // A null court_id closes every court. Times are local, without an offset.
    const closure = db.prepare('INSERT INTO court_blocks (tenant_id, court_id, start_at, end_at, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    closure.run(tenant, court['Quadra 1'], '2026-03-19T10:30', '2026-03-19T12:00', 'Evento', '');
    closure.run(tenant, null, '2026-03-20T18:00', '2026-03-21T09:00', 'Show', '');
    // booked hours: one live, one cancelled
    const live = await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court['Quadra 1'], date: '2026-03-23', slot_hours: ['15:00', '17:00'], client_name: 'Lia', client_phone: '62 98888-1111', status: 'confirmed' },
    });
    assert.equal(live.status, 201);
    const gone = await h.call('POST', `${SOL}/appointments`, {
      token,
      body: { court_id: court['Quadra 1'], date: '2026-03-23', slot_hours: ['18:00'], client_name: 'Rui', client_phone: '62 98888-2222', status: 'confirmed' },
    });
    // Cancelled after being booked, so 18:00 on that day has to be free again.
    await h.call('POST', `${SOL}/appointments/${gone.body.data.id}/cancel`, { token });
  });
  after(() => h.close());

  // A closure takes away each hour it touches, but not the one starting at its end: 10:30 to 12:00
  // removes 10:00 and 11:00 and leaves 12:00. The closure from Friday 18:00 to Saturday 09:00
  // leaves Friday's hours up to 17:00 and costs Saturday only 08:00. For today the clock stands at
  // 10:30, so 10:00 has started and 11:00 is the first hour offered.
  const cases: { name: string; court: string; date: string; expect: string[] }[] = [
    { name: 'weekday opening hours', court: 'Quadra 1', date: '2026-03-18', expect: hours(7, 22) },
    { name: 'weekend opening hours', court: 'Quadra 1', date: '2026-03-21', expect: without(hours(8, 21), '08:00') },
    { name: 'weekly recurring block (Wednesday 12–14, Quadra 2)', court: 'Quadra 2', date: '2026-03-18', expect: without(hours(7, 22), '12:00', '13:00') },
    { name: 'one-off closure of one court, partial hour', court: 'Quadra 1', date: '2026-03-19', expect: without(hours(7, 22), '10:00', '11:00') },
    { name: 'closure of every court across midnight', court: 'Quadra 2', date: '2026-03-20', expect: hours(7, 17) },
    { name: 'seeded closure (Quadra de Areia 08–12)', court: 'Quadra de Areia', date: '2026-03-07', expect: hours(12, 21) },
    { name: 'held hours; a cancelled booking frees its hour', court: 'Quadra 1', date: '2026-03-23', expect: without(hours(7, 22), '15:00', '17:00') },
    { name: 'today: started hours and held hours are gone', court: 'Quadra 1', date: TODAY, expect: without(hours(11, 22), '19:00', '21:00') },
    { name: 'a day before today', court: 'Quadra 1', date: '2026-03-03', expect: [] },
    { name: 'a day closed on the site', court: 'Quadra 1', date: '2026-03-16', expect: [] },
    { name: 'inactive court', court: 'Quadra 4 (reforma)', date: '2026-03-18', expect: [] },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const res = await h.call('GET', `${SOL}/appointments/availability?date=${c.date}&court_id=${court[c.court]}`, { token });
      assert.equal(res.status, 200, res.text);
      assert.deepEqual(res.body.data, c.expect);
    });
  }

  it('moves with the clock', async () => {
    // At exactly 18:00 the hour of 18:00 counts as started; it was still offered at 10:30. With
    // 19:00 and 21:00 held, 20:00 and 22:00 remain.
    h.clock.now = new Date('2026-03-04T18:00:00-03:00');
    try {
      const res = await h.call('GET', `${SOL}/appointments/availability?date=${TODAY}&court_id=${court['Quadra 1']}`, { token });
      assert.deepEqual(res.body.data, ['20:00', '22:00']);
    } finally {
      // The clock is shared by the suite, so it is set back even when the assertion fails.
      h.clock.now = new Date('2026-03-04T10:30:00-03:00');
    }
  });

  it('validates the query', async () => {
    // The optional third value is the field that must carry the error. An id that is no number is
    // a bad query, 422; a proper number without a court is 404.
    const cases: [string, number, string?][] = [
      ['?court_id=1', 422, 'date'],
      ['?date=2026-03-18', 422, 'court_id'],
      ['?date=18/03/2026&court_id=1', 422, 'date'],
      ['?date=2026-02-30&court_id=1', 422, 'date'],
      ['?date=2026-03-18&court_id=abc', 422, 'court_id'],
      ['?date=2026-03-18&court_id=99999', 404],
    ];
    for (const [q, status, field] of cases) {
      const res = await h.call('GET', `${SOL}/appointments/availability${q}`, { token });
      assert.equal(res.status, status, q);
      if (field) assert.ok(res.body.errors[field], `${q}: ${res.text}`);
    }
  });
});
