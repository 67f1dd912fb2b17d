/*
 * Saves weekly opening hours, blocks and an hourly price through the settings endpoint and checks
 * what that does to existing bookings, to the free hours and to the public booking page. A save
 * sends a whole week, built from the one read before the cases began with a few days replaced, so
 * a day not named in the changes goes back to its first state. The cases share one database, so
 * they book on different dates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { harness, hours, RIO, SOL, type Harness } from './helpers.ts';

type Range = { start_time: string; end_time: string };
type Block = Range & { court_id: number | null; reason: string | null };
type Day = { day_of_week: number; label: string; slots: Range[]; blocks: Block[] };

/**
 * Collects the hours the page offers for ticking. The pattern depends on the order of the
 * attributes in the input tag, so reordering them would yield an empty list.
 */
const checkboxes = (page: string): string[] =>
  [...page.matchAll(/<input type="checkbox" name="hours" value="(\d\d:\d\d)"/g)].map((m) => m[1]!);

describe('schedule settings', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let q1: number;
  let q2: number;
  let seeded: { booking_price: number; days: Day[] };

  const read = async () => (await h.call('GET', `${SOL}/schedule-settings`, { token: owner })).body.data as typeof seeded;
  const save = (body: unknown, token = owner) => h.call('PUT', `${SOL}/schedule-settings`, { token, body });
  /** The seeded week with some days replaced. */
  const week = (changes: Record<number, Partial<Day>>, price = seeded.booking_price) => ({
    booking_price: price,
    days: seeded.days.map((d) => ({ ...d, ...changes[d.day_of_week] })),
  });
  // The booking is posted as confirmed whichever status is asked for; a pending one is then made
  // by writing to the table.
  const book = async (court: number, date: string, slot_hours: string[], status: 'confirmed' | 'pending' = 'confirmed') => {
    const res = await h.call('POST', `${SOL}/appointments`, {
      token: owner,
      body: { court_id: court, date, slot_hours, client_name: 'Cliente', client_phone: '62 98888-7777', status: 'confirmed', price: 80 },
    });
    assert.equal(res.status, 201, res.text);
    const id = res.body.data.id as number;
    if (status === 'pending') h.server.db.prepare("UPDATE appointments SET status = 'pending' WHERE id = ?").run(id);
    return id;
  };
  const status = async (id: number) => (await h.call('GET', `${SOL}/appointments/${id}`, { token: owner })).body.data.status;
  const page = async (court: number, date: string) =>
    (await h.server.app.request(`/w/arena-sol/reservar?court_id=${court}&date=${date}`, { headers: { Accept: 'text/html' } })).text();

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    q1 = await h.courtId(SOL, owner, 'Quadra 1');
    q2 = await h.courtId(SOL, owner, 'Quadra 2');
    // Read before a case saves anything, since week() and the first test rely on the values the
    // database started with.
    seeded = await read();
    // These cases are about the single price per hour: without the seeded bands it applies to every hour.
    const cleared = await h.call('PUT', `${SOL}/price-rules`, { token: owner, body: { data: [] } });
    assert.equal(cleared.status, 200, cleared.text);
  });
  after(() => h.close());

  it('reads the week Monday first with its ranges, blocks and the price', () => {
    assert.equal(seeded.booking_price, 120);
    assert.deepEqual(seeded.days.map((d) => [d.day_of_week, d.label]), [
      [1, 'Segunda'], [2, 'Terça'], [3, 'Quarta'], [4, 'Quinta'], [5, 'Sexta'], [6, 'Sábado'], [7, 'Domingo'],
    ]);
    // The array is Monday first and counts from 0, so index 5 is day_of_week 6, Saturday.
    assert.deepEqual(seeded.days[5]!.slots, [{ start_time: '08:00', end_time: '22:00' }]);
    assert.deepEqual(seeded.days[2]!.blocks, [{ court_id: q2, start_time: '12:00', end_time: '14:00', reason: 'Escolinha de futsal' }]);
  });

  it('narrowing Saturday demotes the confirmed bookings it leaves out; free hours and the public page follow at once', async () => {
    const saturday = '2026-03-14';
    const early = await book(q1, saturday, ['09:00', '10:00']); // 09:00 falls out
    const inside = await book(q1, saturday, ['11:00']);
    // At 20:00 this lies outside the new hours too, but it is pending already, so it must not add
    // to the count.
    const pending = await book(q2, saturday, ['20:00'], 'pending');
    const otherDay = await book(q1, '2026-03-15', ['09:00']); // Sunday keeps its hours

    const res = await save(
      week({ 6: { slots: [{ start_time: '10:00', end_time: '12:00' }, { start_time: '14:00', end_time: '16:00' }] } }, 87.5),
    );
    assert.equal(res.status, 200, res.text);
    // The booking at 09:00 and 10:00 is the one counted: a single hour outside is enough to demote
    // it whole. 11:00 fits in 10:00 to 12:00, and Sunday is untouched.
    assert.equal(res.body.demoted_count, 1);
    assert.match(res.body.message, /^Horários, bloqueios e preço salvos\. 1 reserva confirmada fora dos novos horários voltou para pendente/);
    assert.equal(res.body.data.booking_price, 87.5);
    assert.deepEqual(res.body.data.days[5].slots, [{ start_time: '10:00', end_time: '12:00' }, { start_time: '14:00', end_time: '16:00' }]);
    assert.deepEqual(
      [await status(early), await status(inside), await status(pending), await status(otherDay)],
      ['pending', 'confirmed', 'pending', 'confirmed'],
    );

    const html = await page(q2, saturday);
    // The end of a range is not a start: 10:00 to 12:00 gives 10:00 and 11:00, and 14:00 to 16:00
    // gives 14:00 and 15:00.
    assert.deepEqual(checkboxes(html), ['10:00', '11:00', '14:00', '15:00']);
    assert.match(html, /R\$ 87,50 por hora/);
    const free = await h.call('GET', `${SOL}/appointments/availability?date=${saturday}&court_id=${q1}`, { token: owner });
    // The demoted booking still holds 10:00 and the confirmed one 11:00, so two of the four hours
    // are left: becoming pending does not release the court.
    assert.deepEqual(free.body.data, ['14:00', '15:00']);

    // Saving the same week again takes nothing away.
    const again = await save(week({ 6: { slots: res.body.data.days[5].slots } }, 87.5));
    assert.deepEqual([again.body.demoted_count, again.body.message], [0, 'Horários, bloqueios e preço salvos.']);
  });

  it('a new weekly block demotes the bookings under it; a range to 00:00 runs to midnight; a price of 0 hides the price', async () => {
    const monday = '2026-03-16';
    const tuesday = '2026-03-17';
    const underBlock = await book(q2, tuesday, ['19:00']);
    const otherCourt = await book(q1, tuesday, ['19:00']);
    const res = await save(
      week(
        {
          1: { slots: [{ start_time: '18:00', end_time: '00:00' }] },
          2: { blocks: [{ court_id: q2, start_time: '18:30', end_time: '20:00', reason: '  ' }] },
        },
        0,
      ),
    );
    assert.equal(res.status, 200, res.text);
    // The block starts at 18:30 and covers the 19:00 hour on the second court; the same hour on
    // the first court stays confirmed.
    assert.equal(res.body.demoted_count, 1);
    assert.deepEqual(res.body.data.days[1].blocks, [{ court_id: q2, start_time: '18:30', end_time: '20:00', reason: null }]);
    assert.deepEqual([await status(underBlock), await status(otherCourt)], ['pending', 'confirmed']);
    // The page is to show the new Monday hours, so a closed date stored for that day is taken out
    // first.
    h.server.db.prepare("DELETE FROM closed_dates WHERE date = ?").run(monday);
    const html = await page(q1, monday);
    // An end of 00:00 is read as the close of the day, so 18:00 to 00:00 passes where 18:00 to
    // 10:00 is refused as reversed.
    assert.deepEqual(checkboxes(html), hours(18, 23));
    assert.doesNotMatch(html, /por hora/);
  });

  it('refuses writes without the settings right', async () => {
    // The seeded week itself is valid, so the 403 comes from the missing right alone.
    const res = await save(week({}), staff);
    assert.equal(res.status, 403);
    assert.equal(res.body.message, 'Sem permissão para alterar as configurações da arena.');
  });

  it('refuses bad weeks with 422 in the error form and changes nothing', async () => {
    const stored = await read();
    const rio = await h.login('gerente@beirario.com.br', RIO);
    // A real court id, but of the other arena: it must be refused just like the made-up 99999.
    const rioCourt = await h.courtId(RIO, rio, 'Quadra Coberta');
    const slots = (...ranges: [string, string][]) => ({ slots: ranges.map(([start_time, end_time]) => ({ start_time, end_time })) });
    // The default hours form a valid range, so a case that passes just a court id tests the court
    // alone.
    const block = (court_id: number | null, start_time = '19:00', end_time = '20:00') => ({ blocks: [{ court_id, start_time, end_time, reason: null }] });
    const base = { booking_price: 120, days: stored.days };
    // The patterns tie a refusal to its own cause. 24:00 lies within the limits for an end but not
    // for a start. For the day given twice, Monday is dropped and Tuesday added again, so there
    // are still seven entries and counting them is not enough.
    const cases: [string, unknown, RegExp][] = [
      ['reversed range', week({ 1: slots(['18:00', '10:00']) }), /Segunda, faixa 1: o fim precisa ser depois do início/],
      ['empty range', week({ 1: slots(['10:00', '10:00']) }), /o fim precisa ser depois do início/],
      ['overlapping ranges', week({ 2: slots(['08:00', '12:00'], ['11:00', '14:00']) }), /Terça, faixas 1 e 2 se sobrepõem/],
      ['hour 25', week({ 3: slots(['08:00', '25:00']) }), /entre 00:00 e 24:00/],
      ['past midnight', week({ 3: slots(['08:00', '24:30']) }), /entre 00:00 e 24:00/],
      ['start at 24:00', week({ 3: slots(['24:00', '24:00']) }), /o início precisa ser um horário entre 00:00 e 23:59/],
      ['seconds', week({ 4: slots(['08:00:00', '12:00']) }), /o início precisa ser/],
      ['reversed block', week({ 5: block(null, '21:00', '19:00') }), /Sexta, bloqueio 1: o fim precisa ser depois do início/],
      ['unknown court in a block', week({ 5: block(99999) }), /Sexta: um bloqueio usa uma quadra que não existe/],
      ["another workspace's court", week({ 5: block(rioCourt) }), /quadra que não existe/],
      ['negative price', { ...base, booking_price: -1 }, /O preço não pode ser negativo/],
      ['price as words', { ...base, booking_price: 'cem' }, /Informe um preço válido/],
      ['price as text', { ...base, booking_price: '120' }, /Informe um preço válido/],
      ['fractions of a cent', { ...base, booking_price: 12.345 }, /no máximo dois decimais/],
      ['six days', { ...base, days: stored.days.slice(1) }, /sete dias/],
      ['a day twice', { ...base, days: [...stored.days.slice(1), stored.days[1]] }, /sete dias/],
      ['no days', { booking_price: 120 }, /Informe os dias da semana/],
      ['day 8', { ...base, days: stored.days.map((d, i) => (i === 0 ? { ...d, day_of_week: 8 } : d)) }, /Dia da semana inválido/],
    ];
    for (const [name, body, message] of cases) {
      const res = await save(body);
      assert.equal(res.status, 422, `${name}: ${res.text}`);
      assert.match(res.body.message, message, name);
      assert.ok(res.body.errors && Object.keys(res.body.errors).length > 0, name);
    }
    // Compared after the whole run, so a refused save that had stored even part of its week would
    // show here.
    assert.deepEqual(await read(), stored);
  });

  it('leaves alone a confirmed booking that the old week already left out', async () => {
    const saturday = '2026-03-21';
    const early = await book(q1, saturday, ['09:00']);
    const narrow = week({ 6: { slots: [{ start_time: '10:00', end_time: '22:00' }] } });
    // One again: the bookings left from 14 March are either pending already or within 10:00 to
    // 22:00.
    assert.equal((await save(narrow)).body.demoted_count, 1);
    // The arena confirms it again by hand, outside the week.
    h.server.db.prepare("UPDATE appointments SET status = 'confirmed' WHERE id = ?").run(early);
    // The hours equal those already stored and just the price differs, so the booking was outside
    // both before and after. Demotion applies to what the change itself leaves out.
    const res = await save({ ...narrow, booking_price: 95 });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual([res.body.demoted_count, res.body.message], [0, 'Horários, bloqueios e preço salvos.']);
    assert.equal(await status(early), 'confirmed');
  });
});
