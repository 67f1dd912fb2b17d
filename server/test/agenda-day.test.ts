/*
 * Drives the Agenda's day endpoint over HTTP and compares its answer with seeded data, with the
 * availability endpoint and with hand-worked hours. One harness, opened before the tests and
 * closed after them, serves nearly all of them; `layout` fetches a day and fails unless the status
 * is 200, and `court` picks one court out of the result. Tests that disturb shared state either
 * use a harness of their own or put the clock back, so the seeded values hold for the tests that
 * follow. The workspace test does write to Beira-Rio in the shared harness, so a test added after
 * it finds those changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closureMinutes, openHours, touchedHours } from '../src/routes/agendaDay.ts';
import { addDays } from '../src/store/time.ts';
import { harness, RIO, ROOT, SOL, TODAY, type Harness } from './helpers.ts';

/**
 * Ends are exclusive, and a range running to midnight ends at '24:00', not '00:00'. Open ranges
 * come without a `reason` key; blocks and closures carry one, which may be null.
 */
type Range = { start: string; end: string; reason?: string | null };
type DayCourt = { id: number; name: string; color: string | null; is_active: boolean; open: Range[]; closures: Range[]; blocks: Range[] };
type Layout = { date: string; time_zone: string; today: string; now: string; site_closed: boolean; courts: DayCourt[] };

/**
 * Reads just the two hour digits, so it suits labels on whole hours. '24:00' gives 24, which is
 * what lets a range up to midnight still contain hour 23.
 */
const hourOf = (label: string) => Number(label.slice(0, 2));
/**
 * Half-open test: 12:00–14:00 contains hours 12 and 13 but not 14, so ranges that merely meet
 * don't overlap.
 */
const inside = (ranges: Range[], hour: number) => ranges.some((r) => hourOf(r.start) <= hour && hour < hourOf(r.end));

describe('the day layout of the Agenda grid', () => {
  let h: Harness;
  let owner: string;
  let staff: string;
  let rio: string;

  // The defaults read Arena Sol as its owner; other workspaces need both a matching token and a
  // base. The response text is the assertion message, so a refused request shows its reason.
  const layout = async (date: string, token = owner, base = SOL): Promise<Layout> => {
    const res = await h.call('GET', `${base}/agenda/day?date=${date}`, { token });
    assert.equal(res.status, 200, res.text);
    return res.body.data;
  };
  // The `!` only satisfies the type checker: a name that isn't in the day yields undefined, and
  // the test then fails at the first property read.
  const court = (day: Layout, name: string) => day.courts.find((c) => c.name === name)!;

  before(async () => {
    h = harness();
    owner = await h.login('dono@arenasol.com.br');
    staff = await h.login('equipe@arenasol.com.br');
    // Beira-Rio's manager logs in through that workspace's own base; the last check of the
    // workspace test relies on this token being refused at Arena Sol.
    rio = await h.login('gerente@beirario.com.br', RIO);
  });
  after(() => h.close());

  it('lists every court in the server order, with the day’s opening, weekly blocks and closures', async () => {
    // The seeded Wednesday: open 07:00–23:00, Quadra 2 blocked 12:00–14:00 every Wednesday.
    const wednesday = await layout(TODAY);
    // Arrays are compared by position, so this fixes the order as well as the names. The inactive
    // court must be listed too, flagged rather than left out.
    assert.deepEqual(
      wednesday.courts.map((c) => [c.name, c.is_active]),
      [['Quadra 1', true], ['Quadra 2', true], ['Quadra de Areia', true], ['Quadra 4 (reforma)', false]],
    );
    // Strict deep equality also rejects extra keys, so a new field on a court has to be added
    // here. The id is copied from the answer because the expected object needs one; the other
    // values are what this really checks.
    assert.deepEqual(court(wednesday, 'Quadra 1'), {
      id: court(wednesday, 'Quadra 1').id,
      name: 'Quadra 1',
      color: '#2563EB',
      is_active: true,
      open: [{ start: '07:00', end: '23:00' }],
      closures: [],
      blocks: [],
    });
    assert.deepEqual(court(wednesday, 'Quadra 2').blocks, [{ start: '12:00', end: '14:00', reason: 'Escolinha de futsal' }]);
    assert.equal(wednesday.site_closed, false);

    // The seeded Saturday: open 08:00–22:00, the sand court closed 08:00–12:00, no Wednesday block.
    const saturday = await layout(addDays(TODAY, 3));
    assert.deepEqual(court(saturday, 'Quadra de Areia').open, [{ start: '08:00', end: '22:00' }]);
    assert.deepEqual(court(saturday, 'Quadra de Areia').closures, [{ start: '08:00', end: '12:00', reason: 'Manutenção da areia' }]);
    assert.deepEqual(court(saturday, 'Quadra 1').closures, []);
    assert.deepEqual(court(saturday, 'Quadra 2').blocks, []);

    // A day taken off the booking site.
    assert.equal((await layout(addDays(TODAY, 12))).site_closed, true);
  });

  it('gives the free hours the booking rules give, day after day', async () => {
    // Layout's open hours, less blocks, closures and the booked hours, are exactly the free hours.
    const booked = (await h.call('GET', `${SOL}/appointments?status=all`, { token: owner })).body.data as {
      court: { id: number };
      date: string;
      status: string;
      slot_hours: string[];
    }[];
    // Offsets 1 to 13 leave today out and take in both special days of the first test: the sand
    // court's closure at offset 3 and the day off the site at offset 12. The Wednesday block of
    // Quadra 2 comes round again at offset 7.
    for (let offset = 1; offset <= 13; offset++) {
      const date = addDays(TODAY, offset);
      const day = await layout(date);
      for (const c of day.courts.filter((x) => x.is_active)) {
        // Cancelled bookings give their hours back, so they are left out. The list was read once
        // before the loop, which is enough because nothing in this test writes.
        const taken = new Set(
          booked.filter((b) => b.court.id === c.id && b.date === date && b.status !== 'canceled').flatMap((b) => b.slot_hours),
        );
        const expected: string[] = [];
        for (let hour = 0; hour < 24; hour++) {
          const label = `${String(hour).padStart(2, '0')}:00`;
          // A day off the site has no free hours although its courts still report opening ranges,
          // so `site_closed` must be tested apart from `open`. On a Wednesday, Quadra 2's block
          // skips hours 12 and 13, while 14 passes unless something else takes it.
          if (day.site_closed || taken.has(label) || !inside(c.open, hour) || inside(c.blocks, hour) || inside(c.closures, hour)) continue;
          expected.push(label);
        }
        // Hours were pushed in ascending order, so this comparison also requires the endpoint to
        // return them sorted.
        const free = await h.call('GET', `${SOL}/appointments/availability?date=${date}&court_id=${c.id}`, { token: owner });
        assert.deepEqual(expected, free.body.data, `${c.name} on ${date}`);
      }
    }
  });

  it('rounds to whole hours as bookings do: an hour is open only when all of it is, and closed by any overlap', async () => {
    // Opening rounds inward and blocks round outward, both giving whole hours: 07:30–22:15 becomes
    // 8 to 22, and 12:30–13:10 becomes 12 to 14. `closureMinutes` doesn't round; it cuts the
    // closure to the given day and answers in minutes, so 22:30 into the next day is 1350 to 1440.
    // Null means that nothing is left on that day.
    const cases: [string, [number, number] | null, [number, number] | null][] = [
      // [what, computed, expected]
      ['opening 07:30–22:15', openHours('07:30', '22:15'), [8, 22]],
      ['opening 18:00–00:00 runs to midnight', openHours('18:00', '00:00'), [18, 24]],
      ['opening 10:10–10:50 holds no whole hour', openHours('10:10', '10:50'), null],
      ['block 12:30–13:10', touchedHours(12 * 60 + 30, 13 * 60 + 10), [12, 14]],
      ['closure from the day before to 01:00', closureMinutes('2026-03-11', '2026-03-10T22:30', '2026-03-11T01:00'), [0, 60]],
      ['closure from 22:30 into the next day', closureMinutes('2026-03-10', '2026-03-10T22:30', '2026-03-11T01:00'), [22 * 60 + 30, 24 * 60]],
      ['closure ending at the day’s first minute', closureMinutes('2026-03-11', '2026-03-10T20:00', '2026-03-11T00:00'), null],
      ['closure of another day', closureMinutes('2026-03-12', '2026-03-10T20:00', '2026-03-11T02:00'), null],
    ];
    for (const [what, computed, expected] of cases) assert.deepEqual(computed, expected, what);

    // The writes below change the opening hours and close every court, so they go to a separate
    // harness, which `finally` closes even when an assertion fails.
    const fresh = harness();
    try {
      const token = await fresh.login('dono@arenasol.com.br');
      const q1 = await fresh.courtId(SOL, token, 'Quadra 1');
      // The settings are read, changed for one day and sent back whole; spreading the old day
      // keeps its other fields.
      const settings = (await fresh.call('GET', `${SOL}/schedule-settings`, { token })).body.data;
      // Tuesday: two ranges that meet, one ending off the hour, and a block off the hour.
      settings.days[1] = {
        ...settings.days[1],
        slots: [{ start_time: '07:30', end_time: '12:00' }, { start_time: '12:00', end_time: '22:15' }],
        blocks: [{ court_id: q1, start_time: '12:30', end_time: '13:10', reason: null }],
      };
      assert.equal((await fresh.call('PUT', `${SOL}/schedule-settings`, { token, body: settings })).status, 200);
      // One closure crosses midnight, so it has to show up on two days, each with only its own
      // part.
      const closure = await fresh.call('POST', `${SOL}/court-blocks`, {
        token,
        body: { court_id: null, start_at: '2026-03-10T22:30', end_at: '2026-03-11T01:00', reason: 'Evento' },
      });
      assert.equal(closure.status, 201, closure.text);
      const tuesday = (await fresh.call('GET', `${SOL}/agenda/day?date=2026-03-10`, { token })).body.data as Layout;
      const wednesday = (await fresh.call('GET', `${SOL}/agenda/day?date=2026-03-11`, { token })).body.data as Layout;
      const first = tuesday.courts.find((c) => c.id === q1)!;
      // The two ranges meeting at 12:00 come back as a single one, with its outer edges 07:30 and
      // 22:15 rounded inward.
      assert.deepEqual(first.open, [{ start: '08:00', end: '22:00' }]);
      assert.deepEqual(first.blocks, [{ start: '12:00', end: '14:00', reason: null }]);
      // A closure of every court shows on each, cut to the day.
      for (const c of tuesday.courts) assert.deepEqual(c.closures, [{ start: '22:00', end: '24:00', reason: 'Evento' }], c.name);
      // The same closure seen from the next day starts at midnight, not at 22:30 of the day
      // before.
      for (const c of wednesday.courts) assert.deepEqual(c.closures, [{ start: '00:00', end: '01:00', reason: 'Evento' }], c.name);
    } finally {
      fresh.close();
    }
  });

  it('reads today and now on each arena’s own clock, whatever the process’s zone', async () => {
    // 03:30 UTC is 00:30 on 1 April at UTC-3 but 23:30 on 31 March at UTC-4, so the two arenas
    // disagree even on the date. The second case has them on the same day, one hour apart.
    const cases: [string, Date, Partial<Layout>, Partial<Layout>][] = [
      [
        '00:30 in São Paulo, 23:30 in Manaus',
        new Date('2026-04-01T03:30:00Z'),
        { time_zone: 'America/Sao_Paulo', today: '2026-04-01', now: '2026-04-01T00:30' },
        { time_zone: 'America/Manaus', today: '2026-03-31', now: '2026-03-31T23:30' },
      ],
      [
        '10:30 in São Paulo',
        new Date('2026-03-04T13:30:00Z'),
        { time_zone: 'America/Sao_Paulo', today: '2026-03-04', now: '2026-03-04T10:30' },
        { time_zone: 'America/Manaus', today: '2026-03-04', now: '2026-03-04T09:30' },
      ],
    ];
    const pick = ({ time_zone, today, now }: Layout) => ({ time_zone, today, now });
    for (const [what, when, sol, rioClock] of cases) {
      // This moves the clock of the shared harness. The requested date stays 31 March in both
      // cases, which shows that `today` and `now` come from the clock and not from the query.
      h.clock.now = when;
      try {
        assert.deepEqual(pick(await layout('2026-03-31')), sol, `${what}: Arena Sol`);
        assert.deepEqual(pick(await layout('2026-03-31', rio, RIO)), rioClock, `${what}: Beira-Rio`);
      } finally {
        // Back to Wednesday 4 March, 10:30 in São Paulo, even after a failure, since the tests
        // below share this clock.
        h.clock.now = new Date('2026-03-04T10:30:00-03:00');
      }
    }
  });

  it('gives staff the same answer as the owner, with no money in it', async () => {
    const forOwner = await layout(TODAY);
    const forStaff = await layout(TODAY, staff);
    assert.deepEqual(forStaff, forOwner);
    // The pattern runs over the whole JSON, values included, so a court or reason whose text held
    // one of these words would fail it too.
    assert.doesNotMatch(JSON.stringify(forStaff), /price|revenue|total|amount/i);
  });

  it('shows a workspace only its own courts, closures, blocks and closed days', async () => {
    const rioCourt = await h.courtId(RIO, rio, 'Quadra Coberta');
    const closure = await h.call('POST', `${RIO}/court-blocks`, {
      token: rio,
      body: { court_id: null, start_at: '2026-03-05T08:00', end_at: '2026-03-05T20:00', reason: 'Torneio do Beira-Rio' },
    });
    assert.equal(closure.status, 201, closure.text);
    const rioSettings = (await h.call('GET', `${RIO}/schedule-settings`, { token: rio })).body.data;
    // Index 3 is Thursday, the weekday of 5 March, counting from Monday as 0. A null `court_id`
    // applies the block to every court of the workspace.
    rioSettings.days[3] = { ...rioSettings.days[3], blocks: [{ court_id: null, start_time: '07:00', end_time: '09:00', reason: 'Aula' }] };
    assert.equal((await h.call('PUT', `${RIO}/schedule-settings`, { token: rio, body: rioSettings })).status, 200);

    for (const base of [SOL, ROOT]) {
      const day = await layout('2026-03-05', owner, base);
      assert.ok(!day.courts.some((c) => c.id === rioCourt), base);
      // Relies on Arena Sol having no seeded block or closure on that Thursday, so anything found
      // here would have come from Beira-Rio.
      for (const c of day.courts) assert.deepEqual([c.closures, c.blocks], [[], []], `${base} ${c.name}`);
    }
    const rioDay = await layout('2026-03-05', rio, RIO);
    assert.deepEqual(rioDay.courts.map((c) => c.name), ['Quadra Coberta', 'Quadra Externa']);
    assert.deepEqual(rioDay.courts[0]!.closures, [{ start: '08:00', end: '20:00', reason: 'Torneio do Beira-Rio' }]);
    // The block and the closure overlap between 08:00 and 09:00, and each is still reported whole
    // in its own list.
    assert.deepEqual(rioDay.courts[0]!.blocks, [{ start: '07:00', end: '09:00', reason: 'Aula' }]);

    // Days off the booking site are each workspace's own: Arena Sol's 16/03 (seeded) and Beira-Rio's 05/03.
    const toggled = await h.call('POST', `${RIO}/agenda-release/toggle`, { token: rio, body: { date: '2026-03-05' } });
    assert.equal(toggled.status, 200, toggled.text);
    const closedDays: [string, string, string, boolean][] = [
      ['2026-03-05', RIO, rio, true],
      ['2026-03-05', SOL, owner, false],
      ['2026-03-05', ROOT, owner, false],
      ['2026-03-16', SOL, owner, true],
      ['2026-03-16', RIO, rio, false],
    ];
    for (const [date, base, token, closed] of closedDays) {
      const day = await layout(date, token, base);
      assert.equal(day.site_closed, closed, `${base} ${date}`);
      // Taking a day off the booking site must not empty the grid: the opening hours stay in the
      // answer, and only the flag changes.
      assert.ok(day.courts.some((c) => c.open.length > 0), `${base} ${date} keeps its opening`);
    }

    // A token from another workspace gets the same 401 as a request with no token.
    const crossed = await h.call('GET', `${SOL}/agenda/day?date=2026-03-05`, { token: rio });
    assert.equal(crossed.status, 401);
    assert.equal((await h.call('GET', `${SOL}/agenda/day?date=2026-03-05`)).status, 401);
  });

  it('refuses a missing or impossible date in Portuguese', async () => {
    // A missing date has a message of its own. 30 February has the right shape but is no real day,
    // and it gets the same format message as a date written with slashes.
    for (const [q, message] of [
      ['', 'Informe a data.'],
      ['?date=2026-02-30', 'Informe a data no formato aaaa-mm-dd.'],
      ['?date=04/03/2026', 'Informe a data no formato aaaa-mm-dd.'],
    ] as const) {
      const res = await h.call('GET', `${SOL}/agenda/day${q}`, { token: owner });
      assert.equal(res.status, 422, q);
      assert.equal(res.body.message, message, q);
    }
  });
});
