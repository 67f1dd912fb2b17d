/*
 * Drives the series client, its readers and its day texts against plain objects and a stubbed
 * `fetch`. In the request tests a case puts the server's reply in `answer` and calls an operation;
 * the stub notes the request in `calls` and serves the reply, which the operation passes through
 * its readers. So one case can check both what was sent and what was made of the answer. Both
 * variables are shared and set afresh before each test, and a case must set `answer` before it
 * makes the call. The reader and text tests call their functions directly, with no request.
 */
import { setApiBase } from '../../transport/api';
import { BAD_ANSWER } from '../../transport/read';
import {
  changeSeries,
  createSeries,
  endSeries,
  fetchSeries,
  fetchSeriesList,
  isSeriesConflict,
  nextDateLine,
  previewSeries,
  readSeries,
  readSeriesDate,
  readSeriesPreview,
  seriesDescription,
  seriesIdOf,
  seriesPeriod,
  seriesUntil,
  type SeriesOccurrence,
  type SeriesPlanBody,
} from '../series';
import { addDaysToDay, fullDay, isoWeekday, weekdayAndDay, weekdayName } from '../seriesDays';

type Answer = { status?: number; body: unknown };
let calls: { url: string; method: string; body?: string }[];
/**
 * Without a `status` the stub replies 200, so only the refusal cases name one.
 */
let answer: Answer;

beforeEach(() => {
  setApiBase('https://ws.test');
  calls = [];
  answer = { body: { data: [] } };
  // `answer` is read when the request is made, not when the stub is installed, so a test can
  // change it between two calls. Each call builds a new Response because a body can be read only
  // once. Installing the stub here also undoes the tests further down that put their own `fetch`
  // in its place.
  global.fetch = jest.fn(async (url: string, init: { method: string; body?: string }) => {
    calls.push({ url, method: init.method, body: init.body });
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  }) as unknown as typeof fetch;
});

/**
 * The weekday has to agree with the start date: 10 March 2026 is a Tuesday, ISO weekday 2. The two
 * slots are whole hours, so they stand for 19:00 to 21:00. The length is given as `weeks`, so
 * `end_date` stays out.
 */
const plan: SeriesPlanBody = { court_id: 2, weekday: 2, slot_hours: ['19:00', '20:00'], start_date: '2026-03-10', interval_weeks: 1, weeks: 4 };
const create = { ...plan, client_name: 'Ana', client_phone: '(62) 99999-1234' };

describe('requests', () => {
  // Columns: name, call, the server's answer, then the method, path and body expected. Each answer
  // holds the least its reader accepts: a create without `data.id` or without a `booked` list
  // would throw before the request could be compared, and the same goes for `canceled` and
  // `changed`. In the phone row the space becomes `+` while the brackets stay as they are.
  it.each<[string, () => Promise<unknown>, unknown, string, string, unknown]>([
    ['preview', () => previewSeries('t', plan), { data: {} }, 'POST', '/api/v1/booking-series/preview', plan],
    ['create', () => createSeries('t', create), { data: { id: 7 }, booked: [] }, 'POST', '/api/v1/booking-series', create],
    ['active list', () => fetchSeriesList('t', { status: 'active' }), { data: [] }, 'GET', '/api/v1/booking-series?status=active', undefined],
    [
      "a client's series, phone form-encoded",
      () => fetchSeriesList('t', { status: 'active', client_phone: '(62) 9999' }),
      { data: [] },
      'GET',
      '/api/v1/booking-series?status=active&client_phone=(62)+9999',
      undefined,
    ],
    ['list without query', () => fetchSeriesList('t'), { data: [] }, 'GET', '/api/v1/booking-series', undefined],
    ['one series', () => fetchSeries('t', 7), { data: { id: 7 } }, 'GET', '/api/v1/booking-series/7', undefined],
    ['end', () => endSeries('t', 7, '2026-03-17'), { data: { id: 7 }, canceled: [] }, 'POST', '/api/v1/booking-series/7/end', { from_date: '2026-03-17' }],
    [
      'change',
      () => changeSeries('t', 7, { from_date: '2026-03-17', slot_hours: ['21:00'], skip_conflicts: true }),
      { data: { id: 7 }, changed: [] },
      'POST',
      '/api/v1/booking-series/7/change',
      { from_date: '2026-03-17', slot_hours: ['21:00'], skip_conflicts: true },
    ],
  ])('%s', async (_name, call, body, method, path, sent) => {
    answer = { body };
    await call();
    // Comparing the whole array also proves that one operation makes exactly one request. Bodies
    // are compared as JSON text, so the order of the keys counts too.
    expect(calls).toEqual([{ url: `https://ws.test${path}`, method, body: sent === undefined ? undefined : JSON.stringify(sent) }]);
  });
});

describe('readSeriesDate', () => {
  const base = { date: '2026-03-10', start_at: '2026-03-10T19:00:00-03:00', free: false, reason: 'taken', message: 'O horário 19:00 da Quadra 1 já está reservado.' };
  // Each row changes one thing in `base`. `free` must be the boolean true: the text 'true' leaves
  // the date taken. A wrong-typed `start_at` becomes an empty string, while a numeric `reason` is
  // kept as text, so 5 gives '' but 3 gives '3'. 2026-02-30 has the right shape but is no calendar
  // day, and without a day the entry is dropped.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a conflict with its holder', { ...base, taken_by: { appointment_id: 9, client_name: 'Bia', status: 'confirmed', series_id: null } }, {
      free: false,
      reason: 'taken',
      taken_by: { appointment_id: 9, client_name: 'Bia', status: 'confirmed', series_id: null },
    }],
    ['a free date loses any reason', { ...base, free: true }, { free: true, reason: null }],
    ['free missing is not free', { ...base, free: undefined, reason: null }, { free: false, reason: null }],
    ['free as text is not free', { ...base, free: 'true' }, { free: false }],
    ['a holder of the wrong kind is none', { ...base, taken_by: 'Bia' }, { taken_by: null }],
    ['a change conflict keeps its booking', { ...base, appointment_id: '31' }, { appointment_id: 31 }],
    ['wrong-typed texts fall back', { ...base, start_at: 5, message: {}, reason: 3 }, { start_at: '', message: null, reason: '3' }],
    ['no readable day', { ...base, date: '2026-02-30' }, null],
    ['not a record', ['2026-03-10'], null],
  ])('%s', (_name, raw, expected) => {
    const read = readSeriesDate(raw);
    // Only the fields a row names are compared, so a row can stay silent about the rest of the
    // date.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('readSeries', () => {
  // The fields agree with one another: 84 days, or 12 weeks, lie between 10 March and 2 June. The
  // fallback cases spread this record and spoil only the fields they name, so a failure points at
  // that field's reader.
  const good = {
    id: 4,
    status: 'active',
    client_name: 'Ana',
    client_phone: '(62) 99999-1234',
    phone_digits: '62999991234',
    court_id: 1,
    court: { id: 1, name: 'Quadra 1', color: '#16a34a' },
    weekday: 2,
    weekday_label: 'terça-feira',
    slot_hours: ['19:00', '20:00'],
    interval_weeks: 2,
    start_date: '2026-03-10',
    end_date: '2026-06-02',
    weeks: 12,
    description: 'Quadra 1, em terças-feiras alternadas das 19:00 às 21:00',
    next_date: '2026-03-10',
    next_start_at: '2026-03-10T19:00:00-03:00',
    next_appointment_id: 50,
    ended_at: null,
  };

  it('reads a whole record, and leaves the price out when the server sent none', () => {
    const read = readSeries(good)!;
    expect(read).toMatchObject({ ...good, court: { id: 1, name: 'Quadra 1', color: '#16a34a' } });
    // The price has three states: no key when the server sent none, null when it sent null, and a
    // number. The reader tests for the key itself, so screens can tell a price withheld from a
    // price not set.
    expect(read).not.toHaveProperty('price');
    expect(readSeries({ ...good, price: 120.5 })!.price).toBe(120.5);
    expect(readSeries({ ...good, price: null })!.price).toBeNull();
  });

  // A bad field costs only itself, never the record. Weekday 8 is past Sunday (7) and becomes
  // null, an interval of 3 becomes 1, and one bad hour leaves the good ones in the list. Required
  // days fall back to an empty string, but `next_date` falls back to null, which the display code
  // takes as no date left.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a weekday out of range', { weekday: 8 }, { weekday: null }],
    ['an interval other than 2', { interval_weeks: 3 }, { interval_weeks: 1 }],
    ['weeks not a count', { weeks: 0 }, { weeks: null }],
    ['days that are no days', { start_date: '10/03/2026', end_date: 5, next_date: '' }, { start_date: '', end_date: '', next_date: null }],
    ['hours that are not hours', { slot_hours: ['19:00', '7pm', null] }, { slot_hours: ['19:00'] }],
    ['no phone digits: taken from the phone', { phone_digits: null }, { phone_digits: '62999991234' }],
    ['a court of the wrong kind', { court: 'Quadra 1', court_id: 'x' }, { court: null, court_id: null }],
    ['no next booking', { next_appointment_id: null, next_start_at: 7 }, { next_appointment_id: null, next_start_at: '7' }],
  ])('%s falls back', (_name, over, expected) => {
    expect(readSeries({ ...good, ...over })).toMatchObject(expected);
  });

  it.each([[{ ...good, id: null }], [{ ...good, id: 'x' }], [null], ['4']])('refuses a record without id (%#)', (raw) => {
    expect(readSeries(raw)).toBeNull();
  });

  it('one bad record leaves the others in the list; a list that is no list is a failure', async () => {
    // The first two entries fail in `readSeries` and are skipped, leaving id 4. An object in place
    // of the list is a different matter: reading it as an empty list would look like a client with
    // no series.
    answer = { body: { data: [{ id: null }, 'x', good] } };
    expect((await fetchSeriesList('t')).map((s) => s.id)).toEqual([4]);
    answer = { body: { data: { id: 4 } } };
    await expect(fetchSeriesList('t')).rejects.toThrow(BAD_ANSWER);
  });

  it('reads a series with its occurrences, dropping those it cannot open', async () => {
    // An occurrence needs both a booking id and a real day. The second entry lacks the id and the
    // third the day, so one of three is kept. Its `start_at` of 'x' passes through, since that
    // field is only checked for being text.
    answer = {
      body: {
        data: {
          ...good,
          occurrences: [
            { appointment_id: 50, date: '2026-03-10', status: 'confirmed', court: null, slot_hours: ['19:00'], start_at: 'x' },
            { appointment_id: null, date: '2026-03-24' },
            { appointment_id: 52, date: 'amanhã' },
          ],
        },
      },
    };
    const detail = await fetchSeries('t', 4);
    expect(detail.occurrences).toEqual([{ appointment_id: 50, date: '2026-03-10', status: 'confirmed', court: null, slot_hours: ['19:00'], start_at: 'x' }]);
    // The answer is a record, so it passes the first check and fails in `readSeries`; the error is
    // therefore the not-found sentence and not BAD_ANSWER.
    answer = { body: { data: { id: null } } };
    await expect(fetchSeries('t', 4)).rejects.toThrow('Horário fixo não encontrado.');
  });
});

describe('readSeriesPreview', () => {
  it('counts the rows it read where the server sent no counts', () => {
    // The entry dated 'x' is dropped before counting: two rows remain, one free, so conflicts are
    // 2 - 1 = 1. Where the server does send counts they win, even over an empty list, and '1' sent
    // as text is read as 1.
    const preview = readSeriesPreview({
      dates: [{ date: '2026-03-10', free: true }, { date: '2026-03-17', free: false, reason: 'closed' }, { date: 'x' }],
    });
    expect([preview.free_count, preview.conflict_count, preview.dates.length]).toEqual([1, 1, 2]);
    expect(readSeriesPreview({ free_count: 3, conflict_count: '1', dates: [] })).toMatchObject({ free_count: 3, conflict_count: 1 });
  });
});

describe('write answers', () => {
  it('reads what a create booked and skipped, with the one WhatsApp link', async () => {
    answer = {
      body: {
        data: { id: 4 },
        booked: [{ date: '2026-03-10', appointment_id: 50, start_at: 's' }, { date: null }],
        skipped: [{ date: '2026-03-17', free: false, reason: 'closed', message: 'Fechada.' }],
        message: 'Horário fixo criado com 1 data reservada.',
        whatsapp_url: 'https://wa.me/5562999991234?text=Ol%C3%A1',
      },
    };
    const result = await createSeries('t', create);
    // Arrays must match in length here, so this also checks that the `booked` entry with a null
    // date was left out.
    expect(result).toMatchObject({
      data: { id: 4 },
      booked: [{ date: '2026-03-10', appointment_id: 50 }],
      skipped: [{ date: '2026-03-17', reason: 'closed' }],
      message: 'Horário fixo criado com 1 data reservada.',
      whatsapp_url: 'https://wa.me/5562999991234?text=Ol%C3%A1',
    });
  });

  it('an answer with the series but without link or counts is done', async () => {
    answer = { body: { data: { id: 4 }, whatsapp_url: '', canceled: [] } };
    expect(await endSeries('t', 4, '2026-03-17')).toMatchObject({ data: { id: 4 }, message: '', whatsapp_url: undefined, canceled: [], canceled_count: 0 });
  });

  // Nothing between the app and the server may pass for a stored series: no readable series and
  // list of dates, no success.
  describe.each<[string, () => Promise<unknown>, string]>([
    ['create', () => createSeries('t', create), 'booked'],
    ['end', () => endSeries('t', 4, '2026-03-17'), 'canceled'],
    ['change', () => changeSeries('t', 4, { from_date: '2026-03-17', slot_hours: ['21:00'] }), 'changed'],
  ])('%s', (_name, call, list) => {
    // The status makes no difference; the body decides. The computed `[list]` key puts the dates
    // under the name this operation reads, so the row without an id fails for the id alone.
    it.each<[string, number, string]>([
      ['an empty 200', 200, ''],
      ['an empty 201', 201, ''],
      ['text that is no JSON', 200, '<html>ok</html>'],
      ['an empty object', 200, '{}'],
      ['a series without id', 201, JSON.stringify({ data: { client_name: 'Ana' }, [list]: [] })],
      ['a series without its dates', 200, JSON.stringify({ data: { id: 4 }, message: 'ok' })],
      ['dates that are no list', 200, JSON.stringify({ data: { id: 4 }, [list]: 'x' })],
    ])('%s is no success', async (_case, status, text) => {
      // The shared stub turns every body into JSON, so it cannot send an empty or HTML text; this
      // one sends the text as it is.
      global.fetch = jest.fn(async () => new Response(text, { status })) as unknown as typeof fetch;
      await expect(call()).rejects.toThrow(BAD_ANSWER);
    });
  });

  // A refusal becomes a conflict only if it is a 409 and each date in its list can be read. A
  // create looks in `skipped`, a change in `conflicts`. With one of two dates unreadable, one is
  // read against two listed, so the plain error goes on. The 422 stays plain although it carries
  // `skipped`.
  it.each<[string, () => Promise<unknown>, Answer, boolean, string]>([
    [
      'a create with no free date',
      () => createSeries('t', create),
      { status: 409, body: { message: 'Nenhuma data deste período está livre. Nada foi reservado.', skipped: [{ date: '2026-03-10', reason: 'taken' }] } },
      true,
      'Nenhuma data deste período está livre. Nada foi reservado.',
    ],
    [
      'a change in conflict',
      () => changeSeries('t', 4, { from_date: '2026-03-10', slot_hours: ['21:00'] }),
      { status: 409, body: { message: 'A data 10/03 não está livre no novo horário. Nada foi mudado.', conflicts: [{ date: '2026-03-10', appointment_id: 50 }] } },
      true,
      'A data 10/03 não está livre no novo horário. Nada foi mudado.',
    ],
    ['a 409 without dates', () => changeSeries('t', 4, { from_date: '2026-03-10' }), { status: 409, body: { message: 'Conflito.' } }, false, 'Conflito.'],
    // Dates that cannot be read offer nothing to skip: the server's message alone.
    ...(
      [
        ['an empty list', []],
        ['entries without a day', [{}, { date: 'x' }]],
        ['one of two unreadable', [{ date: '2026-03-17', free: false }, { date: '2026-02-30' }]],
        ['no list', { date: '2026-03-17' }],
      ] as const
    ).map(([what, conflicts]): [string, () => Promise<unknown>, Answer, boolean, string] => [
      `a change 409 with ${what}`,
      () => changeSeries('t', 4, { from_date: '2026-03-10', slot_hours: ['21:00'] }),
      { status: 409, body: { message: 'A data 17/03 não está livre no novo horário. Nada foi mudado.', conflicts } },
      false,
      'A data 17/03 não está livre no novo horário. Nada foi mudado.',
    ]),
    ['a 422', () => createSeries('t', create), { status: 422, body: { message: 'Informe de 1 a 52 semanas.', skipped: [] } }, false, 'Informe de 1 a 52 semanas.'],
  ])('%s', async (_name, call, refusal, conflict, message) => {
    answer = refusal;
    const error = await call().catch((e: Error & { dates?: unknown[] }) => e);
    expect([isSeriesConflict(error), (error as Error).message]).toEqual([conflict, message]);
    if (conflict) expect((error as { dates: unknown[] }).dates).toHaveLength(1);
  });
});

// An id may come as a number or as text; 0 is no id. A null booking gives null instead of
// throwing.
it.each<[unknown, number | null]>([
  [{ series_id: 4 }, 4],
  [{ series_id: '4' }, 4],
  [{ series_id: null }, null],
  [{ series_id: 0 }, null],
  [{}, null],
  [null, null],
])('seriesIdOf(%j) is %s', (booking, id) => {
  expect(seriesIdOf(booking as object | null)).toBe(id);
});

describe('day texts', () => {
  it.each<[string, number | null, string, string]>([
    ['2026-03-10', 2, 'Terça-feira, 10/03', '10/03/2026'],
    ['2026-03-15', 7, 'Domingo, 15/03', '15/03/2026'],
    ['2028-02-29', 2, 'Terça-feira, 29/02', '29/02/2028'],
    ['2026-02-30', null, '—', '—'],
    ['10/03/2026', null, '—', '—'],
  ])('%s', (day, weekday, withWeekday, full) => {
    expect([isoWeekday(day), weekdayAndDay(day), fullDay(day)]).toEqual([weekday, withWeekday, full]);
  });

  // The steps cross the ends of a month and a year: 29 December plus 14 days is 12 January. Text
  // that is no day comes back unchanged, so a caller cannot tell from the result that nothing was
  // added.
  it.each<[string, number, string]>([
    ['2026-03-10', 7, '2026-03-17'],
    ['2026-10-31', 7, '2026-11-07'],
    ['2026-12-29', 14, '2027-01-12'],
    ['2026-03-10', -1, '2026-03-09'],
    ['x', 7, 'x'],
  ])('%s plus %i days is %s', (day, days, later) => {
    expect(addDaysToDay(day, days)).toBe(later);
  });

  it('names ISO weekdays and nothing else', () => {
    expect([weekdayName(1), weekdayName(6), weekdayName(7), weekdayName(0), weekdayName(null)]).toEqual([
      'segunda-feira',
      'sábado',
      'domingo',
      '',
      '',
    ]);
  });
});

it('describes a series as the server does, or from its fields, with its next date', () => {
  const base = { description: 'Quadra 1, toda terça-feira das 19:00 às 21:00', court: { id: 1, name: 'Quadra 1' }, weekday: 2, slot_hours: ['19:00', '20:00'] };
  expect(seriesDescription(base)).toBe('Quadra 1, toda terça-feira das 19:00 às 21:00');
  // With no description the line is joined from court, weekday and hours, and a missing court is
  // called 'Quadra'.
  expect(seriesDescription({ ...base, description: '', court: null })).toBe('Quadra · terça-feira · 19:00, 20:00');
  expect(seriesPeriod({ start_date: '2026-03-10', end_date: 'x' })).toBe('De 10/03/2026 a —');
  expect([nextDateLine({ next_date: '2026-03-17' }), nextDateLine({ next_date: null })]).toEqual(['Próxima: Terça-feira, 17/03', 'Sem próximas datas']);
});

// Tuesday 5 January 2027, weekly, asked until Monday 1 February: the games are 05, 12, 19 and 26/01.
describe('the period, the end and the line of a series', () => {
  // `next_start_at` says 19:00 while `slot_hours` says 21:00. The line tests below rely on this
  // mismatch, which makes the next date differ from the series unless a row overrides it.
  const series = {
    start_date: '2027-01-05',
    end_date: '2027-02-01',
    interval_weeks: 1 as const,
    description: 'Quadra 1, toda terça-feira às 21:00',
    court: { id: 1, name: 'Quadra 1', color: null },
    weekday: 2,
    slot_hours: ['21:00'],
    next_date: '2027-01-12',
    next_appointment_id: 12,
    next_start_at: '2027-01-12T19:00:00-03:00',
  };
  const game = (date: string, status: string, id: number, hours = ['21:00']): SeriesOccurrence => ({
    appointment_id: id,
    date,
    status,
    court: series.court,
    slot_hours: hours,
    start_at: '',
  });

  // Without occurrences the last game is counted in steps from the start. From 5 January to 1
  // February is 27 days: weekly, 27 - 27 % 7 = 21 days gives the 26th; every other week, 27 - 27 %
  // 14 = 14 days gives the 19th. With occurrences the last one not cancelled or rejected wins,
  // which relies on their being in date order; a completed game still counts.
  it.each<[string, Partial<typeof series> & { occurrences?: SeriesOccurrence[] }, string, string]>([
    ['weekly: the last game, not the bound', {}, 'De 05/01/2027 a 26/01/2027', 'Até 26/01/2027'],
    ['every other week', { interval_weeks: 2 as unknown as 1 }, 'De 05/01/2027 a 19/01/2027', 'Até 19/01/2027'],
    ['ended from 19/01 (it ends the day before)', { end_date: '2027-01-18' }, 'De 05/01/2027 a 12/01/2027', 'Até 12/01/2027'],
    ['an end on a game day', { end_date: '2027-01-26' }, 'De 05/01/2027 a 26/01/2027', 'Até 26/01/2027'],
    [
      'its dates known: the last one still on',
      { occurrences: [game('2027-01-05', 'completed', 5), game('2027-01-12', 'confirmed', 12), game('2027-01-19', 'canceled', 19)] },
      'De 05/01/2027 a 12/01/2027',
      'Até 12/01/2027',
    ],
    ['an end that is no day', { end_date: 'x' }, 'De 05/01/2027 a —', 'Até —'],
  ])('%s', (_name, change, period, until) => {
    const shown = { ...series, ...change };
    expect([seriesPeriod(shown), seriesUntil(shown)]).toEqual([period, until]);
  });

  // The stored description is kept unless the next date differs in hours or court. Booking 12 is
  // found by `next_appointment_id` and its own hours are used; without it, 19:00 is taken from
  // `next_start_at` and repeated for as many slots as the series has. Without a `next_date`
  // nothing is compared, so the 19:00 start is ignored.
  it.each<[string, Partial<typeof series> & { occurrences?: SeriesOccurrence[] }, string]>([
    // Moved to 21:00 from 19/01: the next date, 12/01, keeps 19:00 and 20:00.
    ['the next date on its old hours', { occurrences: [game('2027-01-12', 'confirmed', 12, ['19:00', '20:00'])] }, 'Quadra 1, toda terça-feira das 19:00 às 21:00'],
    ['only the next start known (a list)', {}, 'Quadra 1, toda terça-feira às 19:00'],
    ['the next date on the hours of the series', { next_start_at: '2027-01-12T21:00:00-03:00' }, 'Quadra 1, toda terça-feira às 21:00'],
    ['on another court', { occurrences: [game('2027-01-12', 'confirmed', 12)].map((g) => ({ ...g, court: { id: 2, name: 'Quadra 2', color: null } })) }, 'Quadra 2, toda terça-feira às 21:00'],
    ['a Sunday every other week', { weekday: 7, interval_weeks: 2 as unknown as 1 }, 'Quadra 1, em domingos alternados às 19:00'],
    ['no next date', { next_date: null as unknown as string }, 'Quadra 1, toda terça-feira às 21:00'],
  ])('the line with %s', (_name, change, line) => {
    expect(seriesDescription({ ...series, ...change })).toBe(line);
  });
});
