import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, SOL, type Harness } from './helpers.ts';

// A week of its own, Monday 9 to Sunday 15 March 2026 (after the test clock's today), on the
// seeded workspace's three active courts (Quadra 4 is inactive):
// Monday to Friday open 18:00–22:00, Saturday 08:00–10:00, Sunday closed; Quadra 2 blocked on
// Tuesdays 18:00–19:00; Wednesday closed on the site; Quadra 1 closed Thursday 19:00–20:30.
// The seed's only booking in that week is a confirmed one without price on Monday 19:00.
const FROM = '2026-03-09';
const TO = '2026-03-15';
const WEEK = `?period=custom&from=${FROM}&to=${TO}`;

type Cell = { weekday: number; hour: string; open_hours: number; booked_hours: number };

describe('dashboard figures of a period', () => {
  let h: Harness;
  let owner: string;
  const court: Record<string, number> = {};

  const book = async (courtName: string, date: string, slot_hours: string[], price: number) => {
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court[courtName], date, slot_hours, client_name: 'Cliente', client_phone: '62 98888-5050', status: 'confirmed', price },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data.id as number;
  };
  const summary = async (token: string, query = WEEK) => {
    const res = await h.call('GET', `${SOL}/dashboard/summary${query}`, { token });
    assert.equal(res.status, 200, res.text);
    return res;
  };
  /** Writes a confirmed booking straight into the database, as one made before its hours were closed. */
  const standing = (courtId: number, date: string, hour: string) => {
    const db = h.server.db;
    const at = new Date().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO appointments (tenant_id, court_id, client_name, client_phone, client_key, date, first_hour, status, total_price, source, created_at, updated_at)
           VALUES (1, ?, 'Antiga', '62 98888-6060', '62988886060', ?, ?, 'confirmed', 50, 'staff', ?, ?)`,
        )
        .run(courtId, date, hour, at, at).lastInsertRowid,
    );
    db.prepare('INSERT INTO booking_slots (tenant_id, appointment_id, court_id, date, hour, live) VALUES (1, ?, ?, ?, ?, 1)').run(id, courtId, date, hour);
  };

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    for (const name of ['Quadra 1', 'Quadra 2', 'Quadra de Areia', 'Quadra 4 (reforma)']) court[name] = await h.courtId(SOL, owner, name);
    const evening = [{ start_time: '18:00', end_time: '22:00' }];
    const labels = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'];
    const days = labels.map((label, i) => ({
      day_of_week: i + 1,
      label,
      slots: i < 5 ? evening : i === 5 ? [{ start_time: '08:00', end_time: '10:00' }] : [],
      blocks: i === 1 ? [{ court_id: court['Quadra 2'], start_time: '18:00', end_time: '19:00', reason: 'Escolinha' }] : [],
    }));
    const saved = await h.call('PUT', `${SOL}/schedule-settings`, { token: owner, body: { booking_price: 120, days } });
    assert.equal(saved.status, 200, saved.text);
    const closedDay = await h.call('POST', `${SOL}/agenda-release/toggle`, { token: owner, body: { date: '2026-03-11' } });
    assert.equal(closedDay.status, 200, closedDay.text);
    const closure = await h.call('POST', `${SOL}/court-blocks`, {
      token: owner,
      body: { court_id: court['Quadra 1'], start_at: '2026-03-12T19:00', end_at: '2026-03-12T20:30', reason: 'Torneio' },
    });
    assert.equal(closure.status, 201, closure.text);

    await book('Quadra 1', '2026-03-09', ['19:00'], 100);
    await book('Quadra 1', '2026-03-10', ['18:00', '19:00'], 240);
    const canceled = await book('Quadra de Areia', '2026-03-10', ['20:00'], 120);
    assert.equal((await h.call('POST', `${SOL}/appointments/${canceled}/cancel`, { token: owner })).status, 200);
    const pending = await book('Quadra 2', '2026-03-12', ['21:00'], 120);
    h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(pending);
    for (const name of ['Quadra 1', 'Quadra 2', 'Quadra de Areia']) await book(name, '2026-03-13', ['21:00'], 120);
    await book('Quadra de Areia', '2026-03-14', ['08:00'], 80);
  });
  after(() => h.close());

  it('gives the revenue of every day of the period, confirmed bookings only', async () => {
    const { body } = await summary(owner);
    assert.deepEqual(body.data.revenue_by_day, [
      { date: '2026-03-09', count: 2, revenue: 100 },
      { date: '2026-03-10', count: 1, revenue: 240 },
      { date: '2026-03-11', count: 0, revenue: 0 },
      { date: '2026-03-12', count: 0, revenue: 0 },
      { date: '2026-03-13', count: 3, revenue: 360 },
      { date: '2026-03-14', count: 1, revenue: 80 },
      { date: '2026-03-15', count: 0, revenue: 0 },
    ]);
    const total = (body.data.revenue_by_day as { revenue: number }[]).reduce((sum, d) => sum + d.revenue, 0);
    assert.equal(total, body.data.period_revenue);
  });

  it('gives the bookable and the confirmed hours per weekday and hour', async () => {
    const { body } = await summary(owner);
    const cell = (weekday: number, hour: string, open_hours: number, booked_hours: number): Cell => ({ weekday, hour, open_hours, booked_hours });
    assert.deepEqual(body.data.occupancy, [
      // Monday: the seed's booking and one more at 19:00.
      cell(1, '18:00', 3, 0), cell(1, '19:00', 3, 2), cell(1, '20:00', 3, 0), cell(1, '21:00', 3, 0),
      // Tuesday: Quadra 2's block takes 18:00; the cancelled 20:00 counts for nothing.
      cell(2, '18:00', 2, 1), cell(2, '19:00', 3, 1), cell(2, '20:00', 3, 0), cell(2, '21:00', 3, 0),
      // Wednesday is closed on the site. Thursday: the closure takes Quadra 1's 19:00 and its 20:00,
      // which it overlaps by half; the pending 21:00 is not a confirmed hour.
      cell(4, '18:00', 3, 0), cell(4, '19:00', 2, 0), cell(4, '20:00', 2, 0), cell(4, '21:00', 3, 0),
      cell(5, '18:00', 3, 0), cell(5, '19:00', 3, 0), cell(5, '20:00', 3, 0), cell(5, '21:00', 3, 3),
      // Saturday mornings; Sunday is closed all week.
      cell(6, '08:00', 3, 1), cell(6, '09:00', 3, 0),
    ]);
  });

  it('leaves out confirmed hours that stand where the arena does not open', async () => {
    const before = (await summary(owner)).body.data.occupancy as Cell[];
    standing(court['Quadra 1']!, '2026-03-11', '19:00'); // the closed day
    standing(court['Quadra 1']!, '2026-03-12', '20:00'); // under the closure
    standing(court['Quadra 2']!, '2026-03-10', '18:00'); // under the weekly block
    standing(court['Quadra 4 (reforma)']!, '2026-03-13', '18:00'); // an inactive court
    standing(court['Quadra 1']!, '2026-03-15', '10:00'); // Sunday, closed all week
    const { body } = await summary(owner);
    assert.deepEqual(body.data.occupancy, before);
    // Their money is still the period's: revenue counts every confirmed booking.
    assert.equal(body.data.revenue_by_day[6].revenue, 50);
    assert.equal(body.data.revenue_by_day[6].count, 1);
  });

  it('reads days as the calendar texts of the period, each weekday once a week', async () => {
    // Two weeks from Saturday to Friday: every weekday twice, Wednesday's second one open.
    const { body } = await summary(owner, '?period=custom&from=2026-03-14&to=2026-03-27');
    assert.equal(body.data.revenue_by_day.length, 14);
    assert.equal(body.data.revenue_by_day[0].date, '2026-03-14');
    assert.equal(body.data.revenue_by_day[13].date, '2026-03-27');
    const open = (weekday: number, hour: string) =>
      (body.data.occupancy as Cell[]).find((c) => c.weekday === weekday && c.hour === hour)?.open_hours;
    // Monday 16 March is a closed site day in the seed; Monday 23 is open.
    assert.deepEqual([open(1, '18:00'), open(3, '18:00'), open(6, '08:00'), open(7, '08:00')], [3, 6, 6, undefined]);
  });

  it('gives staff the occupancy and no money', async () => {
    const staff = await h.login('equipe@arenasol.com.br');
    const [mine, theirs] = [await summary(owner), await summary(staff)];
    assert.deepEqual(theirs.body.data.occupancy, mine.body.data.occupancy);
    assert.equal('revenue_by_day' in theirs.body.data, false);
    assert.doesNotMatch(theirs.text, /revenue|R\$/);
  });
});
