/*
 * Checks, through API calls, the calendar that closes and reopens days for online booking. One
 * harness is started for the whole suite, so its database carries over from test to test, and a
 * test that closes a day reopens it before it ends. Small helpers read a month, flip a day and
 * fetch the free hours of one court; the tests combine them to see that a flip shows up in the
 * month grid, in the count of closed days and in availability. The expectations depend on a clock
 * that stands at 4 March 2026, 10:30.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, RIO, SOL, type Harness } from './helpers.ts';

type Cell = { date: string; day: number; status: string };

describe('site dates', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;

  // Reads with the staff token by default: viewing the calendar does not need the settings right,
  // which a toggle does.
  const month = async (qs = '', token = staff) => h.call('GET', `${SOL}/agenda-release${qs}`, { token });
  // The date is typed unknown so that the refusal test can send a number or no date at all through
  // the same helper.
  const toggle = (date: unknown, token = owner) => h.call('POST', `${SOL}/agenda-release/toggle`, { token, body: { date } });
  // Searches the whole grid, padding days included. A date that is not shown gives undefined,
  // which the callers' `?.status` turns into a failed comparison rather than a crash.
  const cell = (weeks: Cell[][], date: string) => weeks.flat().find((c) => c.date === date);
  const free = async (date: string) =>
    (await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${q1}`, { token: owner })).body.data as string[];

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
  });
  after(() => h.close());

  it("shows today's month with past, released and closed days, Sunday first", async () => {
    const res = await month();
    assert.equal(res.status, 200, res.text);
    const view = res.body.data;
    assert.equal(view.month_title, 'Março de 2026');
    assert.equal(view.bookable_until_label, '04/06/2026');
    assert.equal(view.blocked_count, 1); // the seeded holiday, 16/03
    // March has 31 days starting on a Sunday, so 5 rows of 7 make 35 cells, and the last 4 belong
    // to April.
    assert.equal(view.weeks.length, 5);
    assert.ok(view.weeks.every((w: Cell[]) => w.length === 7));
    // 1 March 2026 is a Sunday; the last week ends with April's first days
    assert.deepEqual(view.weeks[0][0], { date: '2026-03-01', day: 1, status: 'past' });
    // One date for each status the month can show. 1 April is bookable, yet it reads 'empty' here
    // because it only pads the March grid; the padding rule comes before the window rule.
    assert.deepEqual(
      ['2026-03-03', '2026-03-04', '2026-03-16', '2026-03-31', '2026-04-01'].map((d) => cell(view.weeks, d)?.status),
      ['past', 'released', 'closed', 'released', 'empty'],
    );
  });

  // A day of the displayed month after the last bookable day is 'outside', while the days borrowed
  // from the neighbouring months stay 'empty'. The same date can therefore differ by view: 1
  // January 2027 is 'empty' in December's grid and 'outside' in January's.
  it('lays out months across the year end, beyond the bookable window', async () => {
    const december = (await month('?year=2026&month=12')).body.data;
    const january = (await month('?year=2027&month=1')).body.data;
    assert.equal(december.month_title, 'Dezembro de 2026');
    assert.equal(january.month_title, 'Janeiro de 2027');
    // 1 Dec 2026 is a Tuesday; 31 Dec a Thursday; 1 Jan 2027 a Friday
    assert.deepEqual(december.weeks[0].map((c: Cell) => c.status), ['empty', 'empty', 'outside', 'outside', 'outside', 'outside', 'outside']);
    assert.deepEqual(december.weeks[0][0], { date: '2026-11-29', day: 29, status: 'empty' });
    // The fifth row runs from 27 December to 2 January, so slice(4) starts at Thursday the 31st
    // and shows the year rolling over in the padding.
    assert.deepEqual(december.weeks[4].slice(4).map((c: Cell) => [c.date, c.status]), [
      ['2026-12-31', 'outside'],
      ['2027-01-01', 'empty'],
      ['2027-01-02', 'empty'],
    ]);
    // The first row starts on Sunday 27 December, which puts 1 January at index 5.
    assert.deepEqual(january.weeks[0].map((c: Cell) => c.day), [27, 28, 29, 30, 31, 1, 2]);
    assert.deepEqual(january.weeks[0][5], { date: '2027-01-01', day: 1, status: 'outside' });
    assert.equal(january.weeks[0][4].status, 'empty');
  });

  it('closes a released day and opens it again; free hours and the count follow', async () => {
    const date = '2026-04-22';
    // The day must offer hours beforehand, otherwise the empty list after closing would prove
    // nothing.
    assert.ok((await free(date)).length > 0);
    const closed = await toggle(date);
    assert.equal(closed.status, 200, closed.text);
    assert.deepEqual(closed.body, { data: { date, status: 'closed' }, message: 'Dia 22/04/2026 bloqueado no site.', confirmed_count: 0 });
    assert.deepEqual(await free(date), []);
    const april = (await month('?year=2026&month=4')).body.data;
    assert.equal(cell(april.weeks, date)?.status, 'closed');
    // One closed day was already counted before this toggle, so the count goes to 2 here and back
    // to 1 after the reopening below.
    assert.equal(april.blocked_count, 2);

    const opened = await toggle(date);
    assert.equal(opened.body.message, 'Dia 22/04/2026 liberado no site.');
    assert.ok((await free(date)).length > 0);
    assert.equal((await month('?year=2026&month=4')).body.data.blocked_count, 1);
    // another workspace's calendar is its own
    const rio = await h.login('gerente@beirario.com.br', RIO);
    assert.equal((await h.call('GET', `${RIO}/agenda-release?year=2026&month=3`, { token: rio })).body.data.blocked_count, 0);
  });

  it('closing a day says how many confirmed bookings it still holds, and leaves them confirmed', async () => {
    // Books as the owner without sending a status and relies on the booking starting out
    // confirmed; another status is set by a second call. Returns the id so that the booking can be
    // read again later.
    const make = async (date: string, slot_hours: string[], status = 'confirmed') => {
      const res = await h.call('POST', `${SOL}/appointments`, {
        token: owner,
        body: { court_id: q1, date, slot_hours, client_name: 'Cliente', client_phone: '62988880000' },
      });
      assert.equal(res.status, 201, res.text);
      if (status !== 'confirmed') await h.call('PATCH', `${SOL}/appointments/${res.body.data.id}`, { token: owner, body: { status } });
      return res.body.data.id as number;
    };
    await make('2026-04-23', ['10:00']);
    // Two hours of one booking count once; pending and cancelled ones do not count.
    const many = [await make('2026-04-24', ['10:00', '11:00']), await make('2026-04-24', ['14:00']), await make('2026-04-24', ['18:00'])];
    await make('2026-04-24', ['19:00'], 'pending');
    await make('2026-04-24', ['20:00'], 'canceled');
    // Each row is the date, the full message and the count. The sentence about bookings is left
    // out at 0, singular at 1 and plural from 2 on. 24 April holds five bookings, but pending and
    // cancelled drop out, which leaves 3.
    const cases: [string, string, number][] = [
      ['2026-04-25', 'Dia 25/04/2026 bloqueado no site.', 0],
      ['2026-04-23', 'Dia 23/04/2026 bloqueado no site. 1 reserva confirmada continua nesse dia: avise o cliente.', 1],
      ['2026-04-24', 'Dia 24/04/2026 bloqueado no site. 3 reservas confirmadas continuam nesse dia: avise os clientes.', 3],
      // Today, 10:30: the 08:00 booking has begun; those of 18:00 and 19:00 are still ahead.
      ['2026-03-04', 'Dia 04/03/2026 bloqueado no site. 2 reservas confirmadas continuam nesse dia: avise os clientes.', 2],
    ];
    for (const [date, message, count] of cases) {
      const res = await toggle(date);
      assert.equal(res.status, 200, res.text);
      assert.equal(res.body.message, message);
      assert.equal(res.body.confirmed_count, count);
      // The second toggle reopens the day, so no case leaves a closed day behind. The label is cut
      // from the ISO date: '2026-04-25' gives '25' and '04'.
      assert.equal((await toggle(date)).body.message, `Dia ${date.slice(8)}/${date.slice(5, 7)}/2026 liberado no site.`);
    }
    // Closes the day once more so that the bookings are read while it is closed, then the last
    // toggle reopens it.
    await toggle('2026-04-24');
    for (const id of many) assert.equal((await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data.status, 'confirmed');
    await toggle('2026-04-24');
  });

  // Both ends of the window are inclusive; the days just outside, 3 March and 5 June, are refused
  // in the next test.
  it('toggles the first and the last day of the window, today and the last bookable day', async () => {
    for (const [date, label] of [
      ['2026-03-04', '04/03/2026'],
      ['2026-06-04', '04/06/2026'],
    ]) {
      const closed = await toggle(date);
      assert.equal(closed.status, 200, `${date}: ${closed.text}`);
      assert.deepEqual(closed.body.data, { date, status: 'closed' });
      // The message goes on to count the confirmed bookings the day still holds.
      assert.ok(closed.body.message.startsWith(`Dia ${label} bloqueado no site.`), closed.body.message);
      const opened = await toggle(date);
      assert.equal(opened.status, 200, `${date}: ${opened.text}`);
      assert.equal(opened.body.data.status, 'released', date);
    }
  });

  it('refuses toggles without the settings right, outside the window and of dates that do not exist', async () => {
    const refused = await toggle('2026-04-22', staff);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.message, 'Sem permissão para alterar as configurações da arena.');
    // 30 February has the right shape and also lies before today, yet it gets the format message:
    // a date must exist before it is compared with the window. A number is called invalid, and a
    // missing date is asked for.
    const cases: [unknown, RegExp][] = [
      ['2026-03-03', /de hoje até 04\/06\/2026/],
      ['2026-06-05', /de hoje até 04\/06\/2026/],
      ['2026-02-30', /aaaa-mm-dd/],
      ['22/04/2026', /aaaa-mm-dd/],
      [20260422, /inválido/],
      [undefined, /Informe a data/],
    ];
    for (const [date, message] of cases) {
      const res = await toggle(date);
      assert.equal(res.status, 422, `${date}: ${res.text}`);
      assert.match(res.body.message, message, String(date));
      assert.ok(res.body.errors.date, String(date));
    }
    // A month must lie between 1 and 12 and a two-digit year is not expanded; such queries get 422
    // instead of falling back to the current month.
    for (const qs of ['?month=13', '?month=0', '?year=26&month=3', '?year=2026&month=x']) {
      assert.equal((await month(qs)).status, 422, qs);
    }
  });
});
