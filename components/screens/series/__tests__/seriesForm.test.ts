/*
 * Checks the pure rules behind the series forms: which body a set of fields turns into or which
 * message refuses it, and how dates, counts and results read on screen. Nothing is rendered or
 * mocked. Most cases are tables that start from one valid input and override a part of it, so the
 * name of a row tells what differs. The builders return either a body or an error, and the tables
 * compare that whole result.
 */
import {
  type PlanInput,
  buildChangeBody,
  buildPlanBody,
  buildSeriesCreateBody,
  createdMessage,
  createdView,
  inARow,
  initialSeriesForm,
  previewSummary,
  seriesDateRows,
  weekdayLine,
  type SeriesFormState,
} from '../seriesForm';
import type { SeriesDate } from '@/lib/series/series';

/**
 * The end date is filled in although the period runs for weeks, so a plan built from this also
 * shows that the unused field is left out.
 */
const weeks4: SeriesFormState = { period: 'weeks', untilDay: '2026-04-07', weeksText: '4', interval: 1 };
/**
 * The hours are out of order on purpose; the bodies expected below have them sorted. 10 March 2026
 * is a Tuesday, weekday 2.
 */
const plan: PlanInput = { courtId: 3, day: '2026-03-10', hours: ['20:00', '19:00'], series: weeks4 };

describe('buildPlanBody', () => {
  // The checks run in a fixed order: court and day, then hours, then the gap, then the period. A
  // refusal row keeps the parts checked earlier valid, so its message can come only from the part
  // it names. "4,5" fails because weeks must be plain digits, and "53" because it is over the
  // limit.
  it.each<[string, Partial<PlanInput>, unknown]>([
    ['four weeks from a Tuesday, hours in order', {}, { body: { court_id: 3, weekday: 2, slot_hours: ['19:00', '20:00'], start_date: '2026-03-10', interval_weeks: 1, weeks: 4 } }],
    [
      'until a date, every other week, from a Sunday',
      { day: '2026-03-15', series: { ...weeks4, period: 'until', untilDay: '2026-05-31', interval: 2 } },
      { body: { court_id: 3, weekday: 7, slot_hours: ['19:00', '20:00'], start_date: '2026-03-15', interval_weeks: 2, end_date: '2026-05-31' } },
    ],
    ['weeks with blanks', { series: { ...weeks4, weeksText: ' 52 ' } }, { body: expect.objectContaining({ weeks: 52 }) }],
    ['more than 52 weeks', { series: { ...weeks4, weeksText: '53' } }, { error: 'Informe de 1 a 52 semanas.' }],
    ['no weeks', { series: { ...weeks4, weeksText: '0' } }, { error: 'Informe de 1 a 52 semanas.' }],
    ['weeks that are not a number', { series: { ...weeks4, weeksText: '4,5' } }, { error: 'Informe de 1 a 52 semanas.' }],
    ['no hour', { hours: [] }, { error: 'Selecione pelo menos um horário.' }],
    ['hours with a gap', { hours: ['19:00', '21:00'] }, { error: 'Escolha horários seguidos, como 19:00 e 20:00.' }],
    ['no court', { courtId: null }, { error: 'Escolha a quadra e a data.' }],
    ['an end past the calendar', { day: '9999-12-20', series: { ...initialSeriesForm('9999-12-20'), period: 'until' } }, { error: 'Escolha a data final.' }],
    ['an end before the start', { series: { ...weeks4, period: 'until', untilDay: '2026-03-09' } }, { error: 'Escolha a data final.' }],
  ])('%s', (_name, over, expected) => {
    // The spread is shallow: a row that overrides `series` replaces all of it, which is why those
    // rows spread `weeks4` again.
    expect(buildPlanBody({ ...plan, ...over })).toEqual(expected);
  });

  it('ignores the end date while it runs for weeks, and the weeks while it runs until a date', () => {
    expect(buildPlanBody(plan).body).not.toHaveProperty('end_date');
    // "x" would be refused as a number of weeks, so getting a body at all shows that the field is
    // not read. `toHaveProperty` throws on undefined, so a refused plan could not pass here by
    // accident.
    expect(buildPlanBody({ ...plan, series: { ...weeks4, period: 'until', weeksText: 'x' } }).body).not.toHaveProperty('weeks');
  });
});

describe('buildSeriesCreateBody', () => {
  const client = { name: ' Ana ', phone: ' (62) 99999-1234 ', priceText: '', showPrice: true };
  // The plan is checked before the client, and the client before the price. The price error also
  // names its field, which lets the form show it there; the client error has no such mark.
  it.each<[string, Partial<typeof client>, unknown]>([
    ['the client trimmed, no price when blank', {}, { body: expect.objectContaining({ client_name: 'Ana', client_phone: '(62) 99999-1234' }) }],
    ['a price per date with a decimal comma', { priceText: '120,50' }, { body: expect.objectContaining({ price: 120.5 }) }],
    ['a price that is no amount', { priceText: '50 reais' }, { error: 'Informe um valor válido.', field: 'price' }],
    ['a blank name', { name: '  ' }, { error: 'Informe nome e WhatsApp do cliente.' }],
    ['a blank phone', { phone: '' }, { error: 'Informe nome e WhatsApp do cliente.' }],
  ])('%s', (_name, over, expected) => {
    expect(buildSeriesCreateBody({ ...plan, ...client, ...over })).toEqual(expected);
  });

  it('sends no price, whatever is typed, for whoever may not see revenue', () => {
    // "80" is a readable price, so `showPrice` alone keeps it out of the body.
    const built = buildSeriesCreateBody({ ...plan, ...client, priceText: '80', showPrice: false });
    expect(built.body).not.toHaveProperty('price');
  });
});

it('starts four weeks long, every week, the end date four weeks on', () => {
  // 27 days are added, not 28, because the end day counts: 10 March to 6 April is 28 days, exactly
  // four weeks.
  expect(initialSeriesForm('2026-03-10')).toEqual({ period: 'weeks', untilDay: '2026-04-06', weeksText: '4', interval: 1 });
});

// Hours are sorted before they are compared, so the order of the taps does not matter. Half hours
// fail even when evenly spaced. A run over midnight fails too: sorted, it is 00:00 and 23:00, and
// the second would have to be 01:00.
it.each<[string[], boolean]>([
  [['19:00'], true],
  [['21:00', '19:00', '20:00'], true],
  [['19:00', '21:00'], false],
  [['19:30', '20:30'], false],
  [['23:00', '00:00'], false],
])('inARow(%j) is %s', (hours, expected) => {
  expect(inARow(hours)).toBe(expected);
});

it.each<[string, string]>([
  ['2026-03-09', 'Toda segunda-feira'],
  ['2026-03-10', 'Toda terça-feira'],
  ['2026-03-11', 'Toda quarta-feira'],
  ['2026-03-12', 'Toda quinta-feira'],
  ['2026-03-13', 'Toda sexta-feira'],
  ['2026-03-14', 'Todo sábado'],
  ['2026-03-15', 'Todo domingo'],
  ['', ''],
])('weekdayLine(%s) is %s', (day, line) => {
  expect(weekdayLine(day)).toBe(line);
});

/**
 * A free date by default; a conflict row has to set `free` to false itself, since a reason alone
 * does not make the date taken.
 */
const date = (over: Partial<SeriesDate>): SeriesDate => ({
  date: '2026-03-10',
  start_at: '',
  free: true,
  reason: null,
  message: null,
  taken_by: null,
  appointment_id: null,
  ...over,
});

describe('seriesDateRows', () => {
  // The server's sentence wins over the short text for its reason. "constructor" is a name that
  // plain objects inherit, so a bare lookup would find a function; the own-property check sends it
  // to the general text instead.
  it.each<[string, Partial<SeriesDate>, unknown]>([
    ['a free date', {}, { day: 'Terça-feira, 10/03', free: true, mark: 'Livre', reason: null, holder: null }],
    [
      'taken by a client of a series',
      { free: false, reason: 'taken', message: 'O horário 19:00 da Quadra 1 já está reservado.', taken_by: { appointment_id: 9, client_name: 'Bia ', status: 'confirmed', series_id: 2 } },
      { mark: 'Conflito', reason: 'O horário 19:00 da Quadra 1 já está reservado.', holder: 'Reservado por Bia (horário fixo)' },
    ],
    ['taken by nobody named', { free: false, reason: 'taken', taken_by: { appointment_id: 9, client_name: '', status: 'pending', series_id: null } }, { reason: 'Horário já reservado.', holder: null }],
    ['a closed day without a sentence', { free: false, reason: 'closed_day' }, { reason: 'Dia fechado para reservas.' }],
    ['a reason it does not know', { free: false, reason: 'constructor' }, { reason: 'Data indisponível.' }],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` compares just the keys a row lists, so each case names only what it is
    // about.
    expect(seriesDateRows([date(over)])[0]).toMatchObject(expected as object);
  });
});

it.each<[number, number, number, string]>([
  [4, 0, 4, '4 datas livres'],
  [3, 1, 4, '3 datas livres · 1 com conflito'],
  [1, 2, 3, '1 data livre · 2 com conflito'],
  [0, 0, 0, 'Nenhuma data neste período.'],
])('previewSummary of %i free and %i in conflict', (free, conflicts, count, text) => {
  // Only the length of `dates` matters here: an empty list gives the "Nenhuma data" sentence, and
  // otherwise the text is made from the two counts. With 1 and 2 that is "1 data livre · 2 com
  // conflito".
  expect(previewSummary({ free_count: free, conflict_count: conflicts, dates: Array.from({ length: count }, () => date({})) })).toBe(text);
});

describe('the result of a create', () => {
  const booked = [{ date: '2026-03-10', appointment_id: 1, start_at: '' }, { date: '2026-03-24', appointment_id: 2, start_at: '' }];
  // "odd" is in no table of reasons, so its date must still be listed, as "indisponível".
  const skipped = [date({ date: '2026-03-17', free: false, reason: 'closed' }), date({ date: '2026-03-31', free: false, reason: 'odd' })];

  // A message of nothing but spaces counts as none, and the sentence is then made from the lists:
  // two booked dates give the plural, one gives the singular.
  it.each<[string, string, typeof booked, SeriesDate[], string]>([
    ["the server's message", 'Horário fixo criado com 2 datas reservadas.', booked, [], 'Horário fixo criado com 2 datas reservadas.'],
    ['counts where it sent none', ' ', booked, [], 'Horário fixo criado com 2 datas reservadas.'],
    ['one date', '', booked.slice(0, 1), [], 'Horário fixo criado com 1 data reservada.'],
    ['with the dates left out and why', '', booked, skipped, 'Horário fixo criado com 2 datas reservadas. Ficaram de fora: 17/03 (quadra fechada), 31/03 (indisponível).'],
  ])('says %s', (_name, message, list, left, text) => {
    expect(createdMessage({ message, booked: list, skipped: left })).toBe(text);
  });

  it.each<[string | undefined, string | null]>([
    ['https://wa.me/5562999991234?text=Ol%C3%A1', 'https://wa.me/5562999991234?text=Ol%C3%A1'],
    ['#', null],
    [undefined, null],
  ])('offers the link %s as %s', (link, offered) => {
    const view = createdView({ data: null, message: 'ok', booked, skipped, whatsapp_url: link });
    expect(view.whatsappUrl).toBe(offered);
    // The dates left out keep the order in which they came, whatever happens to the link.
    expect(view.skipped.map((r) => r.date)).toEqual(['2026-03-17', '2026-03-31']);
  });
});

describe('buildChangeBody', () => {
  const series = { court_id: 3, slot_hours: ['19:00', '20:00'] };
  // Hours are compared as sorted lists, so 20:00 and 19:00 are no change against 19:00 and 20:00,
  // whereas 20:00 and 21:00 are. A null court means keeping the present one. The hours are checked
  // first, so a new court does not rescue an empty choice.
  it.each<[string, { courtId: number | null; hours: string[]; skipConflicts?: boolean }, unknown]>([
    ['new hours only', { courtId: 3, hours: ['21:00', '20:00'] }, { body: { from_date: '2026-03-17', slot_hours: ['20:00', '21:00'] } }],
    ['a new court only', { courtId: 4, hours: ['20:00', '19:00'] }, { body: { from_date: '2026-03-17', court_id: 4 } }],
    ['both, skipping conflicts', { courtId: 4, hours: ['18:00'], skipConflicts: true }, { body: { from_date: '2026-03-17', court_id: 4, slot_hours: ['18:00'], skip_conflicts: true } }],
    ['nothing different', { courtId: 3, hours: ['19:00', '20:00'] }, { error: 'Escolha outra quadra ou outros horários para mudar.' }],
    ['no court chosen keeps the court', { courtId: null, hours: ['19:00', '20:00'] }, { error: 'Escolha outra quadra ou outros horários para mudar.' }],
    ['hours with a gap', { courtId: 3, hours: ['18:00', '20:00'] }, { error: 'Escolha horários seguidos, como 19:00 e 20:00.' }],
    ['no hour', { courtId: 4, hours: [] }, { error: 'Selecione pelo menos um horário.' }],
  ])('%s', (_name, input, expected) => {
    // `from_date` is in every body built but does not count as a change: without a new court or
    // new hours the result is an error.
    expect(buildChangeBody({ fromDate: '2026-03-17', series, ...input })).toEqual(expected);
  });
});
