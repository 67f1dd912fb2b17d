/*
 * Exercises the arena's courts, closures, schedule and agenda release through the functions that
 * fetch and save them, and through their readers alone. The first group shares two variables: a
 * test sets `answer`, the fake fetch replies with it and records the request in `calls`, and
 * beforeEach resets both. The later groups need no network, feeding raw records to the readers and
 * checking what is kept, defaulted or dropped.
 */
import { fetchAgendaRelease, readMonthView, toggleAgendaReleaseDate } from '../agendaRelease';
import { setApiBase } from '../../transport/api';
import { createCourtBlock, deleteCourtBlock, fetchCourtBlocks, readCourtBlock, updateCourtBlock } from '../courtBlocks';
import { createCourt, fetchCourts, readCourt, updateCourt } from '../courts';
import { buildScheduleBody, defaultDays, fetchScheduleSettings, normalizeDays, updateScheduleSettings } from '../scheduleSettings';

describe('arena operations', () => {
  let calls: { url: string; method: string; body: unknown }[];
  // Read when a request is made, not when the fake is installed, so a test can change it between
  // two calls.
  let answer: unknown;

  beforeEach(() => {
    setApiBase('https://api.test');
    calls = [];
    answer = {};
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      // The body is parsed back from its JSON text, so tests compare what is really sent;
      // undefined stands for a request without a body.
      calls.push({ url, method: init.method ?? 'GET', body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
      // An undefined answer plays a 204, whose Response must be built with a null body.
      return answer === undefined ? new Response(null, { status: 204 }) : new Response(JSON.stringify(answer), { status: 200 });
    }) as unknown as typeof fetch;
  });

  // A closure of every court in the form the reader returns it, so the same object serves as the
  // server's reply and as the expected result.
  const block = { id: 4, court_id: null, court: null, start_at: '2026-03-14T19:00:00-03:00', end_at: '2026-03-14T22:00:00-03:00', reason: 'Evento' };

  // Each row gives the call, the server's reply, then the expected method, path and body. Filters
  // set to false must vanish from the query instead of being sent as 0 or false.
  it.each<[string, () => Promise<unknown>, unknown, string, string, unknown]>([
    ['fetchCourts', () => fetchCourts('t'), { data: [] }, 'GET', '/api/v1/courts', undefined],
    ['fetchCourts active', () => fetchCourts('t', { activeOnly: true }), { data: [] }, 'GET', '/api/v1/courts?active_only=1', undefined],
    ['fetchCourts inactive too', () => fetchCourts('t', { activeOnly: false }), { data: [] }, 'GET', '/api/v1/courts', undefined],
    ['fetchCourtBlocks', () => fetchCourtBlocks('t'), { data: [] }, 'GET', '/api/v1/court-blocks', undefined],
    ['fetchCourtBlocks both', () => fetchCourtBlocks('t', { upcoming: true, courtId: 3 }), { data: [] }, 'GET', '/api/v1/court-blocks?upcoming=1&court_id=3', undefined],
    ['fetchCourtBlocks court', () => fetchCourtBlocks('t', { upcoming: false, courtId: 3 }), { data: [] }, 'GET', '/api/v1/court-blocks?court_id=3', undefined],
    ['deleteCourtBlock', () => deleteCourtBlock('t', 9), undefined, 'DELETE', '/api/v1/court-blocks/9', undefined],
    ['fetchScheduleSettings', () => fetchScheduleSettings('t'), { data: {} }, 'GET', '/api/v1/schedule-settings', undefined],
    ['fetchAgendaRelease', () => fetchAgendaRelease('t'), { data: {} }, 'GET', '/api/v1/agenda-release', undefined],
    ['fetchAgendaRelease month', () => fetchAgendaRelease('t', { year: 2027, month: 1 }), { data: {} }, 'GET', '/api/v1/agenda-release?year=2027&month=1', undefined],
    ['toggle', () => toggleAgendaReleaseDate('t', '2026-03-14'), { data: {} }, 'POST', '/api/v1/agenda-release/toggle', { date: '2026-03-14' }],
  ])('%s', async (_name, run, reply, method, path, body) => {
    answer = reply;
    await run();
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([{ url: `https://api.test${path}`, method, body }]);
  });

  it('closure writes answer the record with the demotion count and message', async () => {
    answer = { data: block, demoted_count: 2, message: 'Duas voltaram.' };
    const body = { court_id: null, start_at: '2026-03-14T19:00', end_at: '2026-03-14T22:00', reason: 'Evento' };
    await expect(createCourtBlock('t', body)).resolves.toEqual({ data: block, demoted_count: 2, message: 'Duas voltaram.' });
    // Without a count or message, the count must read as 0 and no message may appear.
    answer = { data: block };
    await expect(updateCourtBlock('t', 4, body)).resolves.toEqual({ data: block, demoted_count: 0 });
    // Creating and updating send the same body unchanged; they differ in method and in the id at
    // the end of the path.
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', 'https://api.test/api/v1/court-blocks', body],
      ['PATCH', 'https://api.test/api/v1/court-blocks/4', body],
    ]);
  });

  it('the schedule save carries the top-level count and message into the record', async () => {
    // The count and message sit beside `data` in the reply, and the saved record must hold them
    // among its own fields.
    answer = { data: { booking_price: 80, days: defaultDays() }, demoted_count: 1, message: 'Uma voltou.' };
    const saved = await updateScheduleSettings('t', buildScheduleBody(80, defaultDays()));
    expect(calls[0].method).toBe('PUT');
    expect(saved).toMatchObject({ booking_price: 80, demoted_count: 1, message: 'Uma voltou.' });
    expect(saved.days).toHaveLength(7);
  });

  it('the toggle copies the top-level message into the data', async () => {
    // Here the message ends up inside the returned data, unlike closure writes, which keep it next
    // to the record.
    answer = { data: { date: '2026-03-14', status: 'closed' }, message: 'Dia bloqueado.' };
    await expect(toggleAgendaReleaseDate('t', '2026-03-14')).resolves.toEqual({ date: '2026-03-14', status: 'closed', message: 'Dia bloqueado.' });
  });

  it('court writes refuse an answer without a court', async () => {
    // The reply has a name but no id, so no court can be read from it. A list would skip such a
    // record, but a write has to reject, because its caller expects the stored court.
    answer = { data: { name: 'Sem id' } };
    await expect(createCourt('t', { name: 'A', description: null, color: '#16A34A', is_active: true })).rejects.toThrow('Resposta inesperada do servidor.');
    await expect(updateCourt('t', 1, { is_active: false })).rejects.toThrow('Resposta inesperada do servidor.');
  });
});

describe('readers', () => {
  it.each<[string, unknown, object | null]>([
    ['full court', { id: 1, name: 'Quadra 1', description: 'Areia', color: '#16a34a', is_active: false }, { id: 1, name: 'Quadra 1', description: 'Areia', color: '#16a34a', is_active: false }],
    ['court without the flag stays unsaid', { id: 2, name: 'Q2', description: null, color: null }, { id: 2, name: 'Q2', description: null, color: null }],
    ['court with a wrong-typed flag', { id: 3, name: 'Q3', is_active: 'no' }, { id: 3, name: 'Q3', description: null, color: null }],
    ['court without id', { name: 'Q' }, null],
  ])('%s', (_name, raw, court) => {
    // The strict comparison tells a missing key from one set to undefined, so `is_active` must be
    // truly absent in the second and third rows.
    expect(readCourt(raw)).toStrictEqual(court);
  });

  // The last column says whether the record is kept. A null court is valid and means every court,
  // whereas an unreadable start or a missing id discards the closure.
  it.each<[string, unknown, boolean]>([
    ['a closure of every court', { id: 1, court_id: null, court: null, start_at: '2026-03-14T19:00', end_at: '2026-03-14T22:00', reason: 'x' }, true],
    ['a start that is no date-time', { id: 1, start_at: 'amanhã', end_at: '2026-03-14T22:00', reason: 'x' }, false],
    ['no id', { start_at: '2026-03-14T19:00', end_at: '2026-03-14T22:00' }, false],
  ])('closure: %s', (_name, raw, kept) => {
    expect(readCourtBlock(raw) !== null).toBe(kept);
  });

  it('a closure takes its court id from the nested court when the field is missing', () => {
    const read = readCourtBlock({ id: 1, court: { id: 5, name: 'Q5' }, start_at: '2026-03-14T19:00', end_at: '2026-03-14T22:00', reason: 'x' });
    // The nested court has no color, which reads as null.
    expect(read).toMatchObject({ court_id: 5, court: { id: 5, name: 'Q5', color: null } });
  });

  it('a month view keeps each week seven cells long and fills missing fields', () => {
    // The week 'x' is not a list and disappears, while the one-cell week stays and is padded with
    // six empty cells. The text '2' is accepted as a count.
    const view = readMonthView({ month_title: 'Março de 2026', blocked_count: '2', weeks: [[{ date: '2026-03-01', day: 1, status: 'released' }], 'x'] });
    expect(view.blocked_count).toBe(2);
    expect(view.bookable_until_label).toBe('');
    expect(view.weeks).toHaveLength(1);
    expect(view.weeks[0]).toHaveLength(7);
    expect(view.weeks[0][6]).toEqual({ date: '', day: 0, status: 'empty' });
  });
});

describe('normalizeDays and the save body', () => {
  // A list that is not exactly a full week is replaced as a whole: six good days are not completed
  // with a seventh.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['six days', defaultDays().slice(0, 6)],
    ['not a list', { 1: {} }],
  ])('%s gives the seven closed days', (_name, days) => {
    expect(normalizeDays(days)).toEqual(defaultDays());
  });

  it('keeps fields and ranges as they came, rebuilds blocks with their defaults', () => {
    // The extra field shows that reading keeps unknown keys, while the save body further down must
    // leave them out.
    const days = defaultDays().map((d) => ({ ...d, extra: d.day_of_week }));
    const sat = { day_of_week: 6, label: 'Sábado', slots: [{ start_time: '9:30', end_time: '12:00:00' }], blocks: [{}, { court_id: 2, start_time: '19:00:00', end_time: '20:30', reason: 'Aula' }] };
    // Index 5 holds day_of_week 6, so position and day number differ by one.
    days[5] = { ...sat, extra: 6 } as never;
    const read = normalizeDays(days);
    // Reading leaves the slot's '9:30' and '12:00:00' as they came, but the blocks are rebuilt: {}
    // becomes 19:00 to 22:00 for no particular court, and '19:00:00' is cut to '19:00'.
    expect(read[5]).toEqual({
      ...sat,
      extra: 6,
      blocks: [
        { court_id: null, start_time: '19:00', end_time: '22:00', reason: null },
        { court_id: 2, start_time: '19:00', end_time: '20:30', reason: 'Aula' },
      ],
    });
    const body = buildScheduleBody(12.5, read);
    expect(body.booking_price).toBe(12.5);
    // Only now does the slot's end lose its seconds, '12:00:00' becoming '12:00', while '9:30'
    // gains no leading zero.
    expect(body.days[5]).toStrictEqual({
      day_of_week: 6,
      label: 'Sábado',
      slots: [{ start_time: '9:30', end_time: '12:00' }],
      blocks: [
        { court_id: null, start_time: '19:00', end_time: '22:00', reason: null },
        { court_id: 2, start_time: '19:00', end_time: '20:30', reason: 'Aula' },
      ],
    });
  });

  it('a reason of blanks is sent as null, others trimmed', () => {
    const days = defaultDays();
    // The blanks sit in the in-memory days and are cleaned while the body is built, so ' Aula '
    // goes out as 'Aula'.
    days[0] = { ...days[0], blocks: [{ court_id: null, start_time: '19:00', end_time: '22:00', reason: '   ' }, { court_id: 1, start_time: '08:00', end_time: '09:00', reason: ' Aula ' }] };
    expect(buildScheduleBody(0, days).days[0].blocks.map((b) => b.reason)).toEqual([null, 'Aula']);
  });
});
