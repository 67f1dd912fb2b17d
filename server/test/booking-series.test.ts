/*
 * Exercises recurring weekly bookings end to end: requests go in over HTTP, and results are
 * checked both in the answers and directly in the SQLite database. The first suite shares one
 * harness, so bookings made by one test stay for the next; its tests avoid each other's courts,
 * dates and hours, and whoever moves the clock must put it back. The second suite starts another
 * server process on the same data directory and lets public posts compete with two series for the
 * same hours. The last one opens a hand-built older database file and checks what opening it adds
 * and recalculates.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/store/storage.ts';
import { form, harness, NOW, RIO, ROOT, SOL, type Harness } from './helpers.ts';

// Seeded around Wednesday 4 March 2026 at Arena Sol (São Paulo): Monday 16 March is closed on the
// site, Quadra 2 has a weekly block on Wednesdays 12:00–14:00, opening is 07:00–23:00 on weekdays.

const checkboxes = (page: string): string[] =>
  [...page.matchAll(/<input type="checkbox" name="hours" value="(\d\d:\d\d)"/g)].map((m) => m[1]!);
/**
 * A link without a text parameter gives an empty string, so the assertion fails by showing the
 * expected message against nothing.
 */
const textOf = (url: string): string => decodeURIComponent(new URL(url).searchParams.get('text') ?? '');

describe('fixed weekly bookings', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;
  let q2: number;
  // Feeds the phone number in book, so each booking made there belongs to a different client: the
  // first gets 97777-1000, the next 97777-1001.
  let n = 0;

  // The body is spread last, so a test can replace any default. A key passed as undefined also
  // replaces the value from a shared base object, which is how tests drop weeks in favour of
  // end_date.
  const series = (token: string, body: Record<string, unknown>, base = SOL) =>
    h.call('POST', `${base}/booking-series`, {
      token,
      body: { client_name: 'Lia Mendes', client_phone: '(62) 98888-1111', interval_weeks: 1, ...body },
    });
  // Sends no client defaults: a preview is answered without a name or phone, unlike the creation
  // above, which supplies both.
  const preview = (token: string, body: Record<string, unknown>, base = SOL) =>
    h.call('POST', `${base}/booking-series/preview`, { token, body });
  // Makes a one-off booking to stand in a series' way. The status is asserted here so that a
  // failed setup is reported at once and not as a puzzling missing conflict later.
  const book = async (court: number, date: string, slot_hours: string[], client_name = 'Bruno Carvalho') => {
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date, slot_hours, client_name, client_phone: `(62) 97777-${String(1000 + n++)}` },
    });
    assert.equal(res.status, 201, res.text);
    return res.body.data.id as number;
  };
  const booking = async (id: number) => (await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data;

  // Reads the database behind the API, to prove that a refused request left no rows. The query
  // must name its result n.
  const count = (sql: string): number => (h.server.db.prepare(sql).get() as { n: number }).n;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    q2 = await h.courtId(SOL, owner, 'Quadra 2');
  });
  after(() => h.close());

  it('previews and books a period across a closed day, a closure and a booking, naming each date left out', async () => {
    // Covers 20:00 and 21:00 on 23 March, while the series wants 19:00 and 20:00. One lost hour is
    // enough to leave the whole date out.
    const closure = await h.call('POST', `${SOL}/court-blocks`, {
      token: owner,
      body: { court_id: q2, start_at: '2026-03-23T20:00', end_at: '2026-03-23T22:00', reason: 'Torneio' },
    });
    assert.equal(closure.status, 201, closure.text);
    const holder = await book(q2, '2026-03-30', ['20:00'], 'Bruno Carvalho');
    // The hours are given in reverse on purpose: the answer must return them sorted, and the first
    // hour and start times derive from the earliest, 19:00.
    const plan = { court_id: q2, slot_hours: ['20:00', '19:00'], start_date: '2026-03-09', weeks: 6 };

    // Prices come from the availability answer, so the expected total follows the seeded price
    // list and not a number copied into the test.
    const { prices } = (await h.call('GET', `${SOL}/appointments/availability?date=2026-03-09&court_id=${q2}`, { token: owner })).body;
    const total = prices['19:00'] + prices['20:00'];
    const seen = await preview(owner, plan);
    assert.equal(seen.status, 200, seen.text);
    assert.equal(seen.body.data.weekday, 1);
    assert.deepEqual(seen.body.data.slot_hours, ['19:00', '20:00']);
    // Six weeks are counted in full from the start date: 9 March plus 42 days, less one, is 19
    // April, although the last Monday in that span is 13 April.
    assert.equal(seen.body.data.end_date, '2026-04-19');
    assert.deepEqual([seen.body.data.free_count, seen.body.data.conflict_count], [3, 3]);
    const expected = [
      { date: '2026-03-09', free: true, reason: null, message: null, taken_by: null },
      { date: '2026-03-16', free: false, reason: 'closed_day', message: 'O dia 16/03 está fechado para reservas.', taken_by: null },
      { date: '2026-03-23', free: false, reason: 'closed', message: 'O horário 20:00 da Quadra 2 está fechado (Torneio).', taken_by: null },
      {
        date: '2026-03-30',
        free: false,
        reason: 'taken',
        message: 'O horário 20:00 da Quadra 2 já está reservado.',
        taken_by: { appointment_id: holder, client_name: 'Bruno Carvalho', status: 'confirmed', series_id: null },
      },
      { date: '2026-04-06', free: true, reason: null, message: null, taken_by: null },
      { date: '2026-04-13', free: true, reason: null, message: null, taken_by: null },
    ];
    // Every date, free or not, carries a start time at the earliest hour with the arena's UTC
    // offset, so it is added here once for all six.
    assert.deepEqual(
      seen.body.data.dates,
      expected.map((d) => ({ ...d, start_at: `${d.date}T19:00:00-03:00` })),
    );
    assert.equal(count('SELECT COUNT(*) AS n FROM booking_series'), 0, 'a preview writes nothing');

    const made = await series(owner, plan);
    assert.equal(made.status, 201, made.text);
    assert.deepEqual(made.body.booked.map((b: { date: string }) => b.date), ['2026-03-09', '2026-04-06', '2026-04-13']);
    // Creating reports the dates it left out in exactly the shape of the preview, so a client can
    // show both with the same code.
    assert.deepEqual(made.body.skipped, seen.body.data.dates.filter((d: { free: boolean }) => !d.free));
    assert.equal(made.body.message, 'Horário fixo criado com 3 datas reservadas. Ficaram de fora: 16/03 (dia fechado), 23/03 (quadra fechada), 30/03 (já reservado).');
    // The message to the client ends the period at the last date really booked, 13/04, and not at
    // the stored end date of 19/04. The hour given as the end is 21:00, because the last slot
    // starts at 20:00 and lasts one hour.
    assert.equal(
      textOf(made.body.whatsapp_url),
      'Olá Lia! Seu horário fixo na Arena Sol está confirmado: Quadra 2, toda segunda-feira das 19:00 às 21:00, de 09/03 a 13/04, exceto 16/03, 23/03 e 30/03. Até lá!',
    );
    // The link needs digits alone with the country code in front, so (62) 98888-1111 becomes
    // 5562988881111.
    assert.match(made.body.whatsapp_url, /^https:\/\/wa\.me\/5562988881111\?text=/);
    const s = made.body.data;
    assert.equal(s.status, 'active');
    // The price of a series is that of one date, the sum of its two hours, and not the sum over
    // all booked dates.
    assert.equal(s.price, total);
    assert.equal(s.next_date, '2026-03-09');
    assert.equal(s.next_start_at, '2026-03-09T19:00:00-03:00');
    assert.equal(s.description, 'Quadra 2, toda segunda-feira das 19:00 às 21:00');

    // Each date is an ordinary confirmed booking that names its series.
    for (const b of made.body.booked) {
      const rec = await booking(b.appointment_id);
      assert.equal(rec.status, 'confirmed');
      assert.equal(rec.series_id, s.id);
      assert.deepEqual(rec.slot_hours, ['19:00', '20:00']);
      assert.equal(rec.total_price, total);
      assert.equal(rec.client_phone, '(62) 98888-1111');
    }
    // The booking that blocked 30 March must stay an independent one; being listed as a conflict
    // does not tie it to the series.
    assert.equal((await booking(holder)).series_id, null);
    // The public page shows the series' hours as taken, as any booking's.
    const page = await h.server.app.request(`/w/arena-sol/reservar?court_id=${q2}&date=2026-04-06`, { headers: { Accept: 'text/html' } });
    const free = checkboxes(await page.text());
    // The neighbouring hours 18:00 and 21:00 are checked first: without them, a page that rendered
    // no checkboxes at all would pass the next assertion.
    assert.ok(free.includes('18:00') && free.includes('21:00'), free.join());
    assert.ok(!free.includes('19:00') && !free.includes('20:00'), free.join());

    // Occurrences are the bookings that exist, so the three dates left out at creation do not
    // appear here.
    const read = await h.call('GET', `${SOL}/booking-series/${s.id}`, { token: owner });
    assert.deepEqual(
      read.body.data.occurrences.map((o: { date: string; status: string; slot_hours: string[] }) => [o.date, o.status, o.slot_hours.join()]),
      [
        ['2026-03-09', 'confirmed', '19:00,20:00'],
        ['2026-04-06', 'confirmed', '19:00,20:00'],
        ['2026-04-13', 'confirmed', '19:00,20:00'],
      ],
    );
  });

  it('reports weekly blocks and hours outside opening on every date, and books nothing when no date is free', async () => {
    // Wednesdays at Quadra 2: 12:00 is under the weekly block, 23:00 is after closing.
    const cases: [string[], string, string][] = [
      [['12:00'], 'blocked', 'O horário 12:00 da Quadra 2 está bloqueado (Escolinha de futsal).'],
      [['23:00'], 'outside', 'O horário 23:00 está fora do horário de funcionamento.'],
    ];
    for (const [slot_hours, reason, message] of cases) {
      // The end date counts as part of the period: 25 March is itself a Wednesday and must appear
      // as the third date. With no weekday given, it is taken from the start date.
      const plan = { court_id: q2, slot_hours, start_date: '2026-03-11', end_date: '2026-03-25' };
      const seen = await preview(owner, plan);
      assert.deepEqual(
        seen.body.data.dates.map((d: { date: string; reason: string; message: string }) => [d.date, d.reason, d.message]),
        ['2026-03-11', '2026-03-18', '2026-03-25'].map((d) => [d, reason, message]),
      );
      const made = await series(owner, plan);
      // With no free date the answer is a conflict, yet it still lists the reason for each date,
      // equal to the preview's list.
      assert.equal(made.status, 409, made.text);
      assert.equal(made.body.message, 'Nenhuma data deste período está livre. Nada foi reservado.');
      assert.deepEqual(made.body.skipped, seen.body.data.dates);
    }
    // The next hour on the same day is open, so the block is per hour and per court.
    const after = await preview(owner, { court_id: q2, slot_hours: ['14:00'], start_date: '2026-03-11', weeks: 1 });
    // The block runs from 12:00 to 14:00 with its end excluded, so the slot starting at 14:00 is
    // free.
    assert.equal(after.body.data.dates[0].free, true);
    // Weekdays count from Monday as 1, so 3 is Wednesday. The count can be zero because no earlier
    // test in this suite books a Wednesday series.
    assert.equal(count("SELECT COUNT(*) AS n FROM booking_series WHERE weekday = 3"), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM appointments WHERE date = '2026-03-11' AND series_id IS NOT NULL"), 0);
  });

  it('checks the body field by field and keeps the period within 52 weeks', async () => {
    // A valid body starting on Tuesday 10 March. Each case below overrides it to break one rule,
    // so the error must appear under the field named in that case.
    const base = { court_id: q1, slot_hours: ['19:00'], start_date: '2026-03-10', weeks: 4 };
    const cases: [Record<string, unknown>, string, number, RegExp?][] = [
      [{ slot_hours: ['19:00', '21:00'] }, 'slot_hours', 422, /seguidos/],
      [{ slot_hours: [] }, 'slot_hours', 422],
      [{ slot_hours: ['19:30'] }, 'slot_hours.0', 422],
      [{ weeks: undefined }, 'end_date', 422, /até quando/],
      [{ end_date: '2026-04-10' }, 'weeks', 422, /não os dois/],
      [{ weeks: 53 }, 'weeks', 422, /52 semanas/],
      [{ weeks: undefined, end_date: '2027-03-09' }, 'end_date', 422, /52 semanas/],
      [{ weeks: undefined, end_date: '2026-03-09' }, 'end_date', 422, /Não há terça-feira/],
      [{ interval_weeks: 3 }, 'interval_weeks', 422, /1 ou 2 semanas/],
      [{ weekday: 8 }, 'weekday', 422],
      [{ start_date: '2026-03-03' }, 'start_date', 422, /antes de hoje/],
      [{ start_date: '2026-02-30' }, 'start_date', 422],
      [{ client_phone: 'sem número' }, 'client_phone', 422, /DDD/],
      [{ client_name: ' ' }, 'client_name', 422],
      [{ court_id: 9999 }, 'court_id', 422, /Quadra não encontrada/],
      [{ price: -1 }, 'price', 422],
    ];
    for (const [over, field, status, message] of cases) {
      // The creation endpoint is used for these, not the preview, because some of the cases
      // concern the client's name and phone.
      const res = await series(owner, { ...base, ...over });
      assert.equal(res.status, status, `${JSON.stringify(over)}: ${res.text}`);
      assert.ok(res.body.errors?.[field], `${field}: ${res.text}`);
      if (message) assert.match(res.body.message, message);
    }
    // 52 weeks to the day is the longest period: 52 Tuesdays, the last on 2027-03-02.
    const longest = await preview(owner, { ...base, weeks: undefined, end_date: '2027-03-08' });
    assert.equal(longest.status, 200, longest.text);
    assert.equal(longest.body.data.dates.length, 52);
    assert.equal(longest.body.data.dates[51].date, '2027-03-02');
    // Every other week, from the weekday asked for after the start date.
    const fortnightly = await preview(owner, { ...base, weekday: 5, interval_weeks: 2, weeks: 6 });
    assert.deepEqual(fortnightly.body.data.dates.map((d: { date: string }) => d.date), ['2026-03-13', '2026-03-27', '2026-04-10']);
    // A weekday earlier in the week than the start's: the next one after the start, never one before it.
    const earlier = await preview(owner, { ...base, weekday: 1, weeks: 2 });
    assert.deepEqual(earlier.body.data.dates.map((d: { date: string }) => d.date), ['2026-03-16', '2026-03-23']);
    // How the series is named, in the answer and in the client's message.
    const named: [Record<string, unknown>, string][] = [
      [{ weekday: 5, interval_weeks: 2, weeks: 6 }, 'Quadra 1, em sextas-feiras alternadas às 19:00'],
      [{ start_date: '2026-03-07', slot_hours: ['20:00', '21:00'], weeks: 2 }, 'Quadra 1, todo sábado das 20:00 às 22:00'],
    ];
    for (const [over, description] of named) {
      // These series are really booked and stay in the shared database, so later tests on Quadra 1
      // must keep off Fridays at 19:00 and Saturdays at 20:00 and 21:00 on these dates.
      const made = await series(owner, { ...base, ...over, client_name: 'Davi' });
      assert.equal(made.status, 201, made.text);
      assert.equal(made.body.data.description, description);
      assert.match(textOf(made.body.whatsapp_url), new RegExp(`^Olá Davi! Seu horário fixo na Arena Sol está confirmado: ${description}, de `));
    }
    const inactive = await preview(owner, { ...base, court_id: await h.courtId(SOL, owner, 'Quadra 4 (reforma)') });
    assert.equal(inactive.status, 422);
    assert.match(inactive.body.message, /inativa/);
  });

  it('keeps every date of a series inside the dates a booking may have, and ends or changes it only from its start on', async () => {
    // Today is 04/03/2026: a booking may lie up to 04/03/2028.
    const base = { court_id: q1, slot_hours: ['06:00'], weeks: 2 };
    // The error belongs to the field that pushes the period out: the start if it is itself too
    // late, otherwise end_date or weeks, whichever the request used. Two weeks from 29 February
    // 2028 have a second date on 7 March, three days past the limit.
    const far: [string, Record<string, unknown>, string][] = [
      ['a start in 2099', { start_date: '2099-03-03' }, 'start_date'],
      ['a start at the end of the calendar', { start_date: '9999-12-20' }, 'start_date'],
      ['an end past the window', { start_date: '2028-01-04', weeks: undefined, end_date: '2028-03-07' }, 'end_date'],
      ['weeks that run past the window', { start_date: '2028-02-29', weeks: 2 }, 'weeks'],
    ];
    for (const [name, over, field] of far) {
      // Preview and creation must refuse alike; otherwise a plan could be shown as possible and
      // then fail on booking.
      for (const res of [await preview(owner, { ...base, ...over }), await series(owner, { ...base, ...over })]) {
        assert.equal(res.status, 422, `${name}: ${res.text}`);
        assert.ok(res.body.errors?.[field], `${name}: ${res.text}`);
        assert.match(res.body.message, /^Informe uma data entre 04\/03\/2021 e 04\/03\/2028\.$/, name);
      }
    }
    assert.equal(count("SELECT COUNT(*) AS n FROM booking_series WHERE first_hour = '06:00'"), 0);
    assert.equal(count("SELECT COUNT(*) AS n FROM appointments WHERE date > '2028-03-04'"), 0);
    // The last dates the window holds are still a series.
    const edge = await preview(owner, { ...base, start_date: '2028-02-26', weeks: 1 });
    assert.equal(edge.status, 200, edge.text);
    assert.equal(edge.body.data.end_date, '2028-03-03');

    const made = await series(owner, { court_id: q1, slot_hours: ['07:00'], start_date: '2026-03-12', weeks: 3 });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    // A date far in the past and one just before the start are tried for each action; 11 March is
    // the day directly before this series begins on the 12th.
    const early: [string, string, Record<string, unknown>][] = [
      ['end', '1900-01-01', {}],
      ['end', '2026-03-05', {}],
      ['change', '1900-01-01', { slot_hours: ['08:00'] }],
      ['change', '2026-03-11', { slot_hours: ['08:00'] }],
    ];
    for (const [action, from_date, over] of early) {
      const res = await h.call('POST', `${SOL}/booking-series/${id}/${action}`, { token: owner, body: { from_date, ...over } });
      assert.equal(res.status, 422, `${action} from ${from_date}: ${res.text}`);
      assert.equal(res.body.errors?.from_date?.[0], 'Informe uma data a partir de 12/03/2026, o início deste horário fixo.');
    }
    // The refused requests must leave period, hours and bookings as they were. Three weeks from 12
    // March end on 1 April.
    const kept = (await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner })).body.data;
    assert.deepEqual([kept.start_date, kept.end_date, kept.slot_hours, kept.ended_at], ['2026-03-12', '2026-04-01', ['07:00'], null]);
    assert.deepEqual(
      kept.occurrences.map((o: { status: string }) => o.status),
      ['confirmed', 'confirmed', 'confirmed'],
    );
  });

  it('lists series by their next date, the sooner first, and those with no next date last', async () => {
    // The list is filtered by this phone, used by no other test, so series left behind by earlier
    // tests cannot enter the order being checked.
    const phone = '(62) 98222-4444';
    const make = async (over: Record<string, unknown>) => {
      const res = await series(owner, { court_id: q1, client_phone: phone, weeks: 2, ...over });
      assert.equal(res.status, 201, res.text);
      return res.body as { data: { id: number }; booked: { appointment_id: number }[] };
    };
    // Made in an order that neither the ids nor the weekdays give back.
    const none = await make({ slot_hours: ['22:00'], start_date: '2026-03-09', weeks: 1 });
    await h.call('POST', `${SOL}/appointments/${none.booked[0]!.appointment_id}/cancel`, { token: owner });
    const later = await make({ slot_hours: ['21:00'], start_date: '2026-03-20' });
    const sooner = await make({ slot_hours: ['22:00'], start_date: '2026-03-10' });
    const list = await h.call('GET', `${SOL}/booking-series?client_phone=${encodeURIComponent(phone)}`, { token: owner });
    assert.deepEqual(
      list.body.data.map((x: { id: number; next_date: string | null }) => [x.id, x.next_date]),
      [
        [sooner.data.id, '2026-03-10'],
        [later.data.id, '2026-03-20'],
        [none.data.id, null],
      ],
    );
  });

  it('editing or cancelling one date touches that date only; ending from a date cancels the later ones that have not started', async () => {
    // Thursdays at 19:00: 5, 12, 19 and 26 March, 2 and 9 April. All six are free, so the names
    // taken from the booked list below match their dates; a skipped date would shift them.
    const made = await series(owner, { court_id: q1, slot_hours: ['19:00'], start_date: '2026-03-05', weeks: 6 });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    const [d05, d12, d19, d26, a02, a09] = made.body.booked.map((b: { appointment_id: number }) => b.appointment_id);

    await h.call('POST', `${SOL}/appointments/${d19}/cancel`, { token: owner });
    // Moves one date to 21:00 through the ordinary booking endpoint. It must keep its series id,
    // or ending the series later would miss it.
    const moved = await h.call('PATCH', `${SOL}/appointments/${d26}`, {
      token: owner,
      body: { court_id: q1, date: '2026-03-26', slot_hours: ['21:00'], status: 'confirmed' },
    });
    assert.equal(moved.status, 200, moved.text);
    assert.equal(moved.body.data.series_id, id);
    assert.deepEqual([(await booking(d12)).status, (await booking(a02)).slot_hours], ['confirmed', ['19:00']]);

    // Thursday 12 March at 19:30: that date has started and stays as it is, like the week before.
    h.clock.now = new Date('2026-03-12T19:30:00-03:00');
    try {
      // Next is neither today's, which has started, nor the cancelled 19/03, but the moved 26/03.
      const before = (await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner })).body.data;
      assert.deepEqual([before.next_date, before.next_start_at, before.next_appointment_id], ['2026-03-26', '2026-03-26T21:00:00-03:00', d26]);
      // The start day of the ending is today, but today's 19:00 booking is half an hour in and
      // survives. 19 March was cancelled before, so it is not counted again, which leaves three:
      // 26 March, 2 April and 9 April.
      const ended = await h.call('POST', `${SOL}/booking-series/${id}/end`, { token: owner, body: { from_date: '2026-03-12' } });
      assert.equal(ended.status, 200, ended.text);
      assert.deepEqual(ended.body.canceled.map((b: { appointment_id: number }) => b.appointment_id), [d26, a02, a09]);
      assert.equal(ended.body.canceled_count, 3);
      assert.equal(ended.body.message, 'Horário fixo encerrado a partir de 12/03: 3 datas canceladas.');
      assert.equal(
        textOf(ended.body.whatsapp_url),
        'Olá Lia! Seu horário fixo na Arena Sol (Quadra 1, toda quinta-feira às 19:00) foi encerrado a partir de 12/03. Obrigado por jogar com a gente!',
      );
      assert.equal(ended.body.data.status, 'ended');
      // The series now ends the day before the given date and no longer reports a number of weeks,
      // even though the booking of 12 March that had begun is still confirmed.
      assert.equal(ended.body.data.end_date, '2026-03-11');
      assert.equal(ended.body.data.weeks, null);
      assert.equal(ended.body.data.next_date, null);
      const statuses = await Promise.all([d05, d12, d19, d26, a02, a09].map(async (b) => (await booking(b)).status));
      assert.deepEqual(statuses, ['confirmed', 'confirmed', 'canceled', 'canceled', 'canceled', 'canceled']);
      // Cancelling must also release the hours: 19:00 on 2 April can be booked again.
      const free = await h.call('GET', `${SOL}/appointments/availability?date=2026-04-02&court_id=${q1}`, { token: owner });
      assert.ok(free.body.data.includes('19:00'));

      // Without a status the list leaves out ended series; they have to be asked for.
      const active = await h.call('GET', `${SOL}/booking-series`, { token: owner });
      assert.ok(!active.body.data.some((x: { id: number }) => x.id === id));
      const old = await h.call('GET', `${SOL}/booking-series?status=ended`, { token: owner });
      assert.ok(old.body.data.some((x: { id: number }) => x.id === id));
      // An ended series cannot be ended a second time, even from a date later than its new end.
      const again = await h.call('POST', `${SOL}/booking-series/${id}/end`, { token: owner, body: { from_date: '2026-03-19' } });
      assert.equal(again.status, 422);
      assert.ok(again.body.errors.from_date);
    } finally {
      // The harness is shared by the whole suite, so the clock is restored even when an assertion
      // fails; otherwise later tests would see 12 March as today.
      h.clock.now = NOW;
    }
  });

  it('changes hour or court from a date: a conflict changes nothing unless its dates are skipped', async () => {
    // Tuesdays 10, 17, 24 and 31 March and 7 April, in that order in ids; ids[3] is therefore the
    // date that will conflict.
    const made = await series(owner, { court_id: q1, slot_hours: ['17:00', '18:00'], start_date: '2026-03-10', weeks: 5, client_name: 'Rui Prado' });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    const ids = made.body.booked.map((b: { appointment_id: number }) => b.appointment_id);
    const other = await book(q1, '2026-03-31', ['19:00'], 'Caio Dias');
    const hoursNow = async () => Promise.all(ids.map(async (b: number) => (await booking(b)).slot_hours.join()));

    // 18:00 is the series' own hour on each date; 19:00 is taken on 31/03.
    const change = { from_date: '2026-03-17', slot_hours: ['18:00', '19:00'] };
    const refused = await h.call('POST', `${SOL}/booking-series/${id}/change`, { token: owner, body: change });
    assert.equal(refused.status, 409, refused.text);
    assert.equal(refused.body.message, 'A data 31/03 não está livre no novo horário. Nada foi mudado.');
    assert.deepEqual(refused.body.conflicts, [
      {
        date: '2026-03-31',
        start_at: '2026-03-31T18:00:00-03:00',
        free: false,
        reason: 'taken',
        message: 'O horário 19:00 da Quadra 1 já está reservado.',
        taken_by: { appointment_id: other, client_name: 'Caio Dias', status: 'confirmed', series_id: null },
        appointment_id: ids[3],
      },
    ]);
    // The change is all or nothing: 17 and 24 March were free for the new hours, yet they too keep
    // the old ones.
    assert.deepEqual(await hoursNow(), Array(5).fill('17:00,18:00'));
    assert.deepEqual((await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner })).body.data.slot_hours, ['17:00', '18:00']);

    const skipped = await h.call('POST', `${SOL}/booking-series/${id}/change`, { token: owner, body: { ...change, skip_conflicts: true } });
    assert.equal(skipped.status, 200, skipped.text);
    assert.deepEqual(skipped.body.changed.map((b: { date: string }) => b.date), ['2026-03-17', '2026-03-24', '2026-04-07']);
    assert.deepEqual(skipped.body.skipped.map((b: { date: string }) => b.date), ['2026-03-31']);
    assert.equal(skipped.body.message, 'Horário fixo mudado a partir de 17/03: 3 datas mudadas. Ficaram como estavam: 31/03 (já reservado).');
    assert.equal(
      textOf(skipped.body.whatsapp_url),
      'Olá Rui! Seu horário fixo na Arena Sol mudou a partir de 17/03: agora é Quadra 1, toda terça-feira das 18:00 às 20:00. Em 31/03 continua como antes. Até lá!',
    );
    // The series takes the new hours as its own although 31 March stays at 17:00 and 18:00, so a
    // single booking can differ from what its series says.
    assert.deepEqual(skipped.body.data.slot_hours, ['18:00', '19:00']);
    assert.deepEqual(await hoursNow(), ['17:00,18:00', '18:00,19:00', '18:00,19:00', '17:00,18:00', '18:00,19:00']);
    assert.equal((await booking(other)).status, 'confirmed');

    // To another court from 7 April: only that date moves, the totals stay.
    const court = await h.call('POST', `${SOL}/booking-series/${id}/change`, { token: owner, body: { from_date: '2026-04-07', court_id: q2 } });
    assert.equal(court.status, 200, court.text);
    assert.deepEqual(court.body.changed.map((b: { appointment_id: number }) => b.appointment_id), [ids[4]]);
    const last = await booking(ids[4]);
    assert.deepEqual([last.court.id, last.slot_hours.join(), last.total_price], [q2, '18:00,19:00', made.body.data.price]);
    assert.equal(court.body.data.court.id, q2);
    // The series is already on that court with those hours, so a repeated request has nothing to
    // change and is refused.
    const same = await h.call('POST', `${SOL}/booking-series/${id}/change`, { token: owner, body: { from_date: '2026-04-07', court_id: q2 } });
    assert.equal(same.status, 422);
    // When every date conflicts there is nothing to skip to: refused even with skip_conflicts.
    await book(q2, '2026-04-07', ['20:00'], 'Caio Dias');
    const none = await h.call('POST', `${SOL}/booking-series/${id}/change`, {
      token: owner,
      body: { from_date: '2026-04-07', slot_hours: ['20:00'], skip_conflicts: true },
    });
    assert.equal(none.status, 409, none.text);
    assert.deepEqual(none.body.conflicts.map((c: { date: string }) => c.date), ['2026-04-07']);
    assert.deepEqual((await booking(ids[4])).slot_hours, ['18:00', '19:00']);
  });

  it('staff create and change series without prices, and see none', async () => {
    // A price from staff refuses the whole request, not just that field; the count below confirms
    // that no booking was made at the regular price instead.
    const refused = await series(staff, { court_id: q1, slot_hours: ['10:00'], start_date: '2026-03-09', weeks: 2, price: 50 });
    assert.equal(refused.status, 403);
    assert.ok(refused.body.errors.price);
    assert.equal(count("SELECT COUNT(*) AS n FROM appointments WHERE date = '2026-03-09' AND first_hour = '10:00'"), 0);

    const made = await series(staff, { court_id: q1, slot_hours: ['10:00'], start_date: '2026-03-09', weeks: 2, client_name: 'Eva Luz' });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    // The entries run in order, each awaited before the next. The preview of 11:00 comes before
    // the series moves to that hour, and ending comes last because it closes the series.
    const reads = [
      made,
      await h.call('GET', `${SOL}/booking-series/${id}`, { token: staff }),
      await h.call('GET', `${SOL}/booking-series?status=all`, { token: staff }),
      await preview(staff, { court_id: q1, slot_hours: ['11:00'], start_date: '2026-03-09', weeks: 2 }),
      await h.call('POST', `${SOL}/booking-series/${id}/change`, { token: staff, body: { from_date: '2026-03-09', slot_hours: ['11:00'] } }),
      await h.call('POST', `${SOL}/booking-series/${id}/end`, { token: staff, body: { from_date: '2026-03-16' } }),
    ];
    for (const res of reads) {
      // The status is checked first, as an error answer would contain no price either and would
      // pass the pattern. The pattern runs on the raw text, so a price nested at any depth is
      // found.
      assert.ok(res.status < 300, res.text);
      assert.doesNotMatch(res.text, /"(price|total_price|revenue)"/, res.text);
    }
    // The bookings follow the price per hour, as staff bookings do; the owner sees it.
    const mine = await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner });
    // Staff never sent or saw an amount, but the price was still stored: one hour at 120, visible
    // to the owner.
    assert.equal(mine.body.data.price, 120);
    assert.equal((await booking(made.body.booked[0].appointment_id)).total_price, 120);
  });

  it('another workspace sees and changes none of a series', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // Given a phone of its own, so the searches below would find this series if they reached
    // across workspaces.
    const made = await series(owner, { court_id: q2, slot_hours: ['09:00'], start_date: '2026-03-10', weeks: 3, client_phone: '(62) 99876-5432' });
    assert.equal(made.status, 201, made.text);
    const id = made.body.data.id;
    // Kept whole, to be compared with a second read after all the foreign attempts: any change to
    // the series, its dates or its bookings would show.
    const before = await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner });

    for (const base of [RIO, ROOT]) {
      const attempts: [string, string, unknown?][] = [
        ['GET', `/booking-series/${id}`],
        ['POST', `/booking-series/${id}/end`, { from_date: '2026-03-10' }],
        ['POST', `/booking-series/${id}/change`, { from_date: '2026-03-10', slot_hours: ['10:00'] }],
      ];
      for (const [method, p, body] of attempts) {
        const res = await h.call(method, `${base}${p}`, { token: rio, body });
        assert.equal(res.status, 404, `${method} ${base}${p}: ${res.text}`);
        assert.equal(res.body.message, 'Horário fixo não encontrado.');
      }
      // The list answers with an empty result and no error, so the phone of another workspace's
      // client gives no sign of being known there.
      for (const status of ['active', 'all']) {
        const list = await h.call('GET', `${base}/booking-series?status=${status}&client_phone=62998765432`, { token: rio });
        assert.deepEqual(list.body.data, []);
      }
      const foreign = await h.call('POST', `${base}/booking-series`, {
        token: rio,
        body: { court_id: q2, slot_hours: ['09:00'], start_date: '2026-03-17', weeks: 1, client_name: 'X', client_phone: '51 99999-0000' },
      });
      // The court exists, but in the other workspace, so it is rejected as an invalid court_id
      // like one that does not exist.
      assert.equal(foreign.status, 422);
      assert.ok(foreign.body.errors.court_id);
      assert.equal((await preview(rio, { court_id: q2, slot_hours: ['09:00'], start_date: '2026-03-17', weeks: 1 }, base)).status, 422);
    }
    // Under the other workspace's own path the token is not accepted at all, hence 401 here and
    // 404 above.
    assert.equal((await h.call('GET', `${SOL}/booking-series`, { token: rio })).status, 401);
    assert.deepEqual((await h.call('GET', `${SOL}/booking-series/${id}`, { token: owner })).body, before.body);
    // The phone was stored with brackets and a hyphen and is searched with spaces: the comparison
    // goes by the digits.
    const mine = await h.call('GET', `${SOL}/booking-series?client_phone=${encodeURIComponent('62 99876 5432')}`, { token: owner });
    assert.deepEqual(mine.body.data.map((x: { id: number }) => x.id), [id]);
  });

  it('keeps the arena\'s own days and hours: Beira-Rio counts in Manaus time', async () => {
    const rio = await h.login('gerente@beirario.com.br', RIO);
    const cc = await h.courtId(RIO, rio, 'Quadra Coberta');
    // 23:30 of Tuesday 31 March in Manaus, already 1 April in São Paulo.
    h.clock.now = new Date('2026-04-01T03:30:00Z');
    try {
      // The start date is still today in Manaus, so the request is valid; the 22:00 slot has
      // begun, so that date alone is reported as past. Offsets are -04:00 here, against -03:00 at
      // Arena Sol.
      const seen = await preview(rio, { court_id: cc, slot_hours: ['22:00'], start_date: '2026-03-31', weeks: 2 }, RIO);
      assert.equal(seen.status, 200, seen.text);
      assert.deepEqual(
        seen.body.data.dates.map((d: { date: string; reason: string | null; start_at: string }) => [d.date, d.reason, d.start_at]),
        [
          ['2026-03-31', 'past', '2026-03-31T22:00:00-04:00'],
          ['2026-04-07', null, '2026-04-07T22:00:00-04:00'],
        ],
      );
      // At the same instant it is 00:30 on 1 April in São Paulo, so the same start date lies
      // before today there and the request itself is invalid.
      const sol = await preview(owner, { court_id: q1, slot_hours: ['22:00'], start_date: '2026-03-31', weeks: 2 });
      assert.equal(sol.status, 422);
      assert.ok(sol.body.errors.start_date);
    } finally {
      h.clock.now = NOW;
    }
  });
});

// The public page served by a second process on the same database file, so that its bookings and
// the series' transaction truly run side by side.
describe('a series racing public bookings from another process', () => {
  let h: Harness;
  let owner: string;
  let q1: number;
  let child: ChildProcess;
  let site: string;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    // Runs the TypeScript fixture through tsx, handing it the harness's data directory and the
    // same fixed time. Its output is piped to read the port from, while its errors go straight to
    // the test's own output.
    child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./fixtures/clocked-server.ts', import.meta.url))], {
      env: { ...process.env, DATA_DIR: h.dir, TEST_NOW: NOW.toISOString() },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const port = await new Promise<string>((resolve, reject) => {
      // If the process dies while starting, the wait fails with its exit code and does not hang
      // until a timeout.
      child.once('exit', (code) => reject(new Error(`second server ended (${code})`)));
      child.stdout!.on('data', (d: Buffer) => {
        const m = /READY (\d+)/.exec(String(d));
        if (m) resolve(m[1]!);
      });
    });
    site = `http://127.0.0.1:${port}/w/arena-sol/reservar`;
  });
  after(async () => {
    // Drops the startup listener, since the exit that follows is expected. The new one is attached
    // before the signal is sent, so the exit cannot be missed, and the harness closes after the
    // child is gone because both use the same directory.
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    h.close();
  });

  it('ends with one booking per hour, whichever side takes each', async () => {
    // Fridays 13 March to 15 May at Quadra 1, 15:00 and 16:00: 20 hours, each asked for by two
    // or three public posts. The two series start once three posts have answered.
    const dates = Array.from({ length: 10 }, (_, i) => new Date(Date.UTC(2026, 2, 13 + 7 * i)).toISOString().slice(0, 10));
    const slotHours = ['15:00', '16:00'];
    let answered = 0;
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before any post can
    // finish and call it.
    const threeAnswered = new Promise<void>((resolve) => (release = resolve));
    // The date repeats every 10 posts and the hour switches every 10: posts 0, 20 and 40 want
    // 15:00 on 13 March, posts 10 and 30 want 16:00 that day. So each 15:00 has three rivals and
    // each 16:00 two.
    const posts = Array.from({ length: 50 }, async (_, i) => {
      // Gives each post a client of its own: number 7 becomes (62) 98100-0007.
      const phone = String(81000000 + i);
      const res = await fetch(site, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'text/html' },
        body: form({
          court_id: String(q1),
          date: dates[i % 10]!,
          hours: slotHours[i % 20 < 10 ? 0 : 1]!,
          client_name: `Cliente ${i}`,
          client_phone: `(62) 9${phone.slice(0, 4)}-${phone.slice(4)}`,
        }),
      });
      await res.arrayBuffer();
      if (++answered === 3) release();
      return res.status;
    });
    // Waiting for some answers, but not all, makes the series meet hours already taken while other
    // posts are still on their way.
    await threeAnswered;
    const plan = { court_id: q1, slot_hours: slotHours, start_date: '2026-03-13', weeks: 10, interval_weeks: 1 };
    // Both series ask for the same ten Fridays at once, so they compete with each other as well as
    // with the posts reaching the other process.
    const [first, second] = await Promise.all([
      h.call('POST', `${SOL}/booking-series`, { token: owner, body: { ...plan, client_name: 'Time A', client_phone: '(62) 98000-0001' } }),
      h.call('POST', `${SOL}/booking-series`, { token: owner, body: { ...plan, client_name: 'Time B', client_phone: '(62) 98000-0002' } }),
    ]);
    const statuses = await Promise.all(posts);

    // Counts the live slots per date and hour in the table itself, so a double booking shows even
    // if both sides were told they had succeeded. The dates go in as one JSON parameter.
    const held = h.server.db
      .prepare(
        `SELECT date, hour, COUNT(*) AS n FROM booking_slots
          WHERE court_id = ? AND live = 1 AND hour IN ('15:00', '16:00') AND date IN (SELECT value FROM json_each(?))
          GROUP BY date, hour`,
      )
      .all(q1, JSON.stringify(dates)) as { date: string; hour: string; n: number }[];
    assert.equal(held.length, 20);
    assert.ok(held.every((r) => r.n === 1), JSON.stringify(held.filter((r) => r.n !== 1)));

    const seriesDates = new Set<string>();
    for (const res of [first, second]) {
      // A series that found every date taken books nothing; that is a valid outcome of the race,
      // with all ten dates listed as skipped.
      if (res.status === 409) {
        assert.equal(res.body.skipped.length, 10, res.text);
        continue;
      }
      assert.equal(res.status, 201, res.text);
      assert.equal(res.body.booked.length + res.body.skipped.length, 10);
      for (const d of res.body.booked) {
        assert.ok(!seriesDates.has(d.date), `two series hold ${d.date}`);
        seriesDates.add(d.date);
      }
      // Losing a date to a rival must be reported as taken, with its holder named, and not under
      // another reason or as a server error.
      assert.ok(res.body.skipped.every((s: { reason: string; taken_by: unknown }) => s.reason === 'taken' && s.taken_by !== null), res.text);
    }
    assert.ok(statuses.every((s) => s === 200 || s === 409), statuses.join());
    const won = statuses.filter((s) => s === 200).length;
    // Holds whatever the timing, because three posts had been answered before either series was
    // sent.
    assert.ok(won > 0);
    // Each of the 20 hours was asked for by some post, so none can stay free: a series date
    // accounts for two hours and a successful post for one. With 7 series dates, for example,
    // exactly 6 posts must have won.
    assert.equal(won + 2 * seriesDates.size, 20, `${won} public hours, ${seriesDates.size} series dates`);
  });
});

describe('the series column on older databases', () => {
  it('adds the series id to bookings and re-derives series keys from their phones', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrio-series-'));
    try {
      // Builds a database holding just a bookings table without the series_id column, so the first
      // opening must add that column and create the other tables used below.
      const old = new Database(path.join(dir, 'tavrio.db'));
      old.exec(`CREATE TABLE appointments (
        id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, court_id INTEGER, client_name TEXT NOT NULL DEFAULT '',
        client_phone TEXT, client_key TEXT NOT NULL DEFAULT '', date TEXT NOT NULL, first_hour TEXT NOT NULL,
        status TEXT NOT NULL, canceled_kind TEXT, total_price REAL, source TEXT NOT NULL DEFAULT 'staff',
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
      old.close();
      let db = openDatabase(dir);
      const columns = (db.prepare('PRAGMA table_info(appointments)').all() as { name: string }[]).map((c) => c.name);
      assert.ok(columns.includes('series_id'));
      db.prepare("INSERT INTO tenants (id, slug, name, created_at) VALUES (1, 'velha', 'Arena Velha', '')").run();
      // The stored client key is deliberately one that does not match the phone, as if it came
      // from an earlier rule.
      db.prepare(
        `INSERT INTO booking_series (tenant_id, client_name, client_phone, client_key, weekday, first_hour, hour_count,
           start_date, end_date, interval_weeks, created_at, updated_at)
         VALUES (1, 'Lia', '(62) 98888-1111', 'chave antiga', 2, '19:00', 1, '2026-03-10', '2026-03-31', 1, '', '')`,
      ).run();
      db.close();
      // Keys are recalculated while the database is being opened, so it has to be closed and
      // opened again to see the effect: (62) 98888-1111 gives 62988881111.
      db = openDatabase(dir);
      assert.equal((db.prepare('SELECT client_key FROM booking_series').get() as { client_key: string }).client_key, '62988881111');
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
