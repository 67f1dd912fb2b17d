/*
 * Table tests for the pure functions behind the arena screens: court colours and forms, closures,
 * weekly schedule and the calendar of site dates. No component is rendered; each test passes plain
 * values and compares the result. Times are the subtle part: forms hold the arena's wall clock in
 * a Date's UTC fields, while the current moment is a true instant converted through the arena
 * zone. That zone is module state, so the tests that change it put it back.
 */
import { blockCourtName, blockPeriod, buildBlockBody, defaultBlockForm, formFromBlock, reviewNotice, validateBlockForm, withStart } from '../courtBlocksForm';
import { COURT_COLOR_PRESETS, courtPaint, presetForCount, sameColor } from '../courtColors';
import { activationBody, avatarLetter, buildCourtBody, courtCountLabel, descriptionLine, formFromCourt, newCourtForm, withAddedCourt, withReplacedCourt } from '../courtsForm';
import { addBlock, addRange, blocksToggleLabel, dayChip, parsePriceText, pickedTime, priceText, removeRange, savedNotice, setRangeTime, shownTime, timeAsDate } from '../scheduleForm';
import { blockedNotice, cellLook, isTappable, stepMonth, subtitle } from '../siteDatesView';
import { mergePicked } from '@/components/DateTimeField';
import { setArenaZone } from '@/lib/arenaTime';
import { contrast } from '@/lib/__tests__/support/contrast';
import { defaultDays } from '@/lib/arena/scheduleSettings';

// Form values are the arena's wall clock (UTC fields); "now" is an instant, here on São Paulo's clock.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi));
/**
 * São Paulo is three hours behind UTC, hence h + 3. Date.UTC carries the overflow: 23:10 on the
 * 14th becomes 02:10 UTC on the 15th.
 */
const arenaInstant = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h + 3, mi));

describe('court colours', () => {
  it('are the eight presets in order', () => {
    // Order matters because a new court takes its colour by position in this list.
    expect(COURT_COLOR_PRESETS).toEqual(['#16A34A', '#0077B6', '#DC2626', '#CA8A04', '#7C3AED', '#0891B2', '#EA580C', '#BE185D']);
  });

  // The count wraps around the eight presets: 8 gives index 0 again, and 17 leaves remainder 1,
  // the second colour.
  it.each([
    [0, '#16A34A'],
    [2, '#DC2626'],
    [7, '#BE185D'],
    [8, '#16A34A'],
    [17, '#0077B6'],
  ])('a new court after %i courts starts with %s', (count, color) => {
    expect(newCourtForm(count).color).toBe(color);
    expect(presetForCount(count)).toBe(color);
  });

  // Letter case is ignored, but two empty colours do not count as the same, so a court without a
  // colour matches no preset.
  it.each<[string | null, string | null, boolean]>([
    ['#16a34a', '#16A34A', true],
    ['#16A34A', '#0077B6', false],
    ['', '', false],
    [null, '#16A34A', false],
  ])('%j is %j: %s', (a, b, same) => {
    expect(sameColor(a, b)).toBe(same);
  });

  // Null and the empty string both fall back to the colour passed in; a colour outside the presets
  // is painted as it is.
  it.each([
    [null, '#3d9a6a'],
    ['', '#3d9a6a'],
    ['#123456', '#123456'],
  ])('a court coloured %j is painted %s', (color, paint) => {
    expect(courtPaint(color, '#3d9a6a')).toBe(paint);
  });
});

describe('courts form', () => {
  const court = (id: number, name: string, extra: object = {}) => ({ id, name, description: null, color: null, ...extra });

  // A missing is_active means active, a null description becomes an empty field, and a null colour
  // takes the first preset.
  it.each([
    [{ id: 1, name: 'Q', description: 'Areia', color: '#abcdef', is_active: false }, { color: '#abcdef', description: 'Areia', active: false }],
    [{ id: 1, name: 'Q', description: null, color: null }, { color: '#16A34A', description: '', active: true }],
  ])('editing %j fills the form', (c, expected) => {
    expect(formFromCourt(c)).toMatchObject({ open: true, editingId: 1, ...expected });
  });

  it('an unknown colour is sent back unchanged; the description is trimmed or null', () => {
    const form = formFromCourt({ id: 1, name: '  Quadra 1 ', description: '   ', color: '#abcdef' });
    // toStrictEqual also fails on extra keys holding undefined, which toEqual would let through.
    expect(buildCourtBody(form)).toStrictEqual({ name: 'Quadra 1', description: null, color: '#abcdef', is_active: true });
    expect(COURT_COLOR_PRESETS.some((p) => sameColor(p, form.color))).toBe(false);
  });

  // The body carries the opposite of the current state. An absent flag counts as active, so the
  // switch turns that court off.
  it.each<[boolean | undefined, boolean]>([
    [undefined, false],
    [true, false],
    [false, true],
  ])('the switch of a court with is_active %j sends %s', (active, sent) => {
    expect(activationBody({ is_active: active })).toEqual({ is_active: sent });
  });

  it.each([
    [0, '0 cadastradas'],
    [1, '1 cadastrada'],
    [3, '3 cadastradas'],
  ])('%i courts read %s', (n, text) => {
    expect(courtCountLabel(n)).toBe(text);
  });

  it.each([
    ['  quadra', 'Q'],
    ['ária', 'Á'],
    ['   ', 'Q'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The letter should tell courts apart, so a first word shared with another court is skipped,
  // whatever its case. Quadra de Areia gives A, passing over the small word too, and Quadra #3
  // gives 3 without the sign. With a single court, or when nothing is left after the shared word,
  // the first letter of the name is used.
  it.each<[string, string[], string]>([
    ['Quadra 1', ['Quadra 1', 'Quadra 2', 'Quadra de Areia'], '1'],
    ['Quadra 2', ['Quadra 1', 'Quadra 2', 'Quadra de Areia'], '2'],
    ['Quadra de Areia', ['Quadra 1', 'Quadra 2', 'Quadra de Areia'], 'A'],
    ['Quadra 4 (reforma)', ['Quadra 1', 'Quadra 4 (reforma)'], '4'],
    ['quadra coberta', ['Quadra Coberta', 'QUADRA externa'], 'C'],
    ['Beach Tennis', ['Quadra 1', 'Beach Tennis'], 'B'],
    ['Quadra #3', ['Quadra #3', 'Quadra #4'], '3'],
    ['Quadra 1', ['Quadra 1'], 'Q'],
    ['Quadra', ['Quadra', 'Quadra 2'], 'Q'],
    ['Society', ['Society', 'Society'], 'S'],
    ['  ', ['Quadra 1'], 'Q'],
  ])('avatar of %j among %j is %s', (name, all, letter) => {
    expect(avatarLetter(name, all)).toBe(letter);
  });

  it.each([
    [null, 'Sem descrição'],
    ['  ', 'Sem descrição'],
    [' Coberta ', 'Coberta'],
  ])('description %j reads %s', (d, line) => {
    expect(descriptionLine(d)).toBe(line);
  });

  it('adding keeps the server\'s order and puts the new court last; editing keeps the place', () => {
    // These names would change places under alphabetical sorting, so any reordering would show in
    // the ids.
    const list = [court(1, 'Quadra 2'), court(2, 'Quadra 10')];
    expect(withAddedCourt(list, court(3, 'Areia')).map((c) => c.id)).toEqual([1, 2, 3]);
    expect(withReplacedCourt(list, court(2, 'Aaa')).map((c) => [c.id, c.name])).toEqual([
      [1, 'Quadra 2'],
      [2, 'Aaa'],
    ]);
  });
});

describe('closure form', () => {
  // A new closure starts at the next full hour and lasts two: 14:35 gives 15:00 to 17:00. The
  // other rows carry that over midnight and over the end of the year.
  it.each([
    [arenaInstant(2026, 3, 14, 14, 35), at(2026, 3, 14, 15), at(2026, 3, 14, 17)],
    [arenaInstant(2026, 3, 14, 23, 10), at(2026, 3, 15, 0), at(2026, 3, 15, 2)],
    [arenaInstant(2026, 12, 31, 23, 59), at(2027, 1, 1, 0), at(2027, 1, 1, 2)],
  ])('opened at %s starts at %s and ends at %s', (now, start, end) => {
    const form = defaultBlockForm(now);
    expect([form.start, form.end, form.courtId, form.reason]).toEqual([start, end, null, '']);
  });

  // Once the start reaches or passes the end of 22:00, the end becomes start plus two hours: 23:00
  // gives 01:00 the next day. Equality counts too, because a closure of zero length is not valid.
  it.each([
    ['to after the end pushes the end', at(2026, 3, 14, 23), at(2026, 3, 15, 1)],
    ['to the end pushes the end', at(2026, 3, 14, 22), at(2026, 3, 15, 0)],
    ['still before the end leaves it', at(2026, 3, 14, 20), at(2026, 3, 14, 22)],
  ])('moving the start %s', (_name, start, end) => {
    // Opened at 18:30 the form would run from 19:00 to 21:00; the end is set by hand so that it
    // differs from the default.
    const form = { ...defaultBlockForm(arenaInstant(2026, 3, 14, 18, 30)), end: at(2026, 3, 14, 22) };
    expect(withStart(form, start).end).toEqual(end);
  });

  // The first row breaks both rules and reports only the reason, which is checked first. An end
  // equal to the start is refused, while one minute later is enough.
  it.each([
    ['  ', at(2026, 3, 14, 19), at(2026, 3, 14, 18), 'Preencha o motivo do fechamento.'],
    ['Chuva', at(2026, 3, 14, 19), at(2026, 3, 14, 19), 'O fim precisa ser depois do início.'],
    ['Chuva', at(2026, 3, 14, 19), at(2026, 3, 14, 18), 'O fim precisa ser depois do início.'],
    ['Chuva', at(2026, 3, 14, 19), at(2026, 3, 14, 19, 1), null],
  ])('reason %j from %s to %s: %s', (reason, start, end, error) => {
    expect(validateBlockForm({ reason, start, end })).toBe(error);
  });

  it("the body is the arena's wall-clock time without seconds, the reason trimmed", () => {
    const form = { ...defaultBlockForm(arenaInstant(2026, 3, 14, 8)), courtId: 3, reason: ' Evento ' };
    // Opened at exactly 08:00, the form still moves on to 09:00: a full hour is never its own next
    // hour.
    expect(buildBlockBody(form)).toStrictEqual({ court_id: 3, start_at: '2026-03-14T09:00', end_at: '2026-03-14T11:00', reason: 'Evento' });
  });

  it("a stored closure loads into the form and reads in the arena's time", () => {
    const block = { id: 5, court_id: null, court: null, start_at: '2026-03-14T19:00:00', end_at: '2026-03-15T01:30', reason: 'Show' };
    // Start and end may come with or without seconds; without an offset they are taken as the
    // arena's own clock.
    expect(formFromBlock(block)).toEqual({ editingId: 5, courtId: null, start: at(2026, 3, 14, 19), end: at(2026, 3, 15, 1, 30), reason: 'Show' });
    expect(blockPeriod(block)).toBe('14/03/2026 19:00 → 15/03/2026 01:30');
    // The offset here matches the arena zone, so the clock time reads the same as it was written.
    expect(blockPeriod({ start_at: '2026-03-14T19:00:00-03:00', end_at: '2026-03-14T22:00:00.000-03:00' })).toBe('14/03/2026 19:00 → 14/03/2026 22:00');
    // A closure with no court applies to every court.
    expect(blockCourtName(block)).toBe('Todas as quadras');
    expect(blockCourtName({ court: { id: 1, name: 'Quadra 1', color: null } })).toBe('Quadra 1');
  });

  describe('opened and saved unchanged', () => {
    // The zone outlives a test, so it goes back to São Paulo for the tests that assume it.
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    it.each<[string, string, string, string, string, string]>([
      // zone, stored start and end as the server sends them, what the card shows, what a save sends
      ['America/Sao_Paulo', '2026-03-14T08:00:00-03:00', '2026-03-14T12:00:00-03:00', '14/03/2026 08:00 → 14/03/2026 12:00', '2026-03-14T08:00', '2026-03-14T12:00'],
      ['America/Manaus', '2026-03-14T08:00:00-04:00', '2026-03-14T12:00:00-04:00', '14/03/2026 08:00 → 14/03/2026 12:00', '2026-03-14T08:00', '2026-03-14T12:00'],
      ['America/Sao_Paulo', '2026-03-14T22:00:00-03:00', '2026-03-15T01:30:00-03:00', '14/03/2026 22:00 → 15/03/2026 01:30', '2026-03-14T22:00', '2026-03-15T01:30'],
      ['America/Sao_Paulo', '2026-03-14T19:00', '2026-03-15T01:30', '14/03/2026 19:00 → 15/03/2026 01:30', '2026-03-14T19:00', '2026-03-15T01:30'],
      ['America/Manaus', '2026-03-15T03:00:00Z', '2026-03-15T05:00:00Z', '14/03/2026 23:00 → 15/03/2026 01:00', '2026-03-14T23:00', '2026-03-15T01:00'],
    ])('%s: %s → %s shows %s and sends %s → %s', (zone, startAt, endAt, shown, start, end) => {
      // Set the zone before reading the block, since both the text and the form convert with it.
      // In Manaus, four hours behind UTC, 03:00Z on the 15th becomes 23:00 on the 14th.
      setArenaZone(zone);
      const block = { id: 5, court_id: 2, court: null, start_at: startAt, end_at: endAt, reason: 'Torneio' };
      expect(blockPeriod(block)).toBe(shown);
      const form = formFromBlock(block);
      const body = { court_id: 2, start_at: start, end_at: end, reason: 'Torneio' };
      expect(buildBlockBody(form)).toStrictEqual(body);
      // Each of the four pickers opened and answered with what it showed changes nothing either.
      let picked = withStart(form, mergePicked(form.start, form.start, 'date'));
      // Each step starts from the previous result, so a drift in any picker would carry through to
      // the body.
      picked = withStart(picked, mergePicked(picked.start, picked.start, 'time'));
      picked = { ...picked, end: mergePicked(picked.end, picked.end, 'date') };
      picked = { ...picked, end: mergePicked(picked.end, picked.end, 'time') };
      expect(buildBlockBody(picked)).toStrictEqual(body);
    });
  });

  // The count decides whether there is a notice at all, so a message with zero or no count is
  // dropped. With a count, the server's message wins over the built-in sentence.
  it.each<[number | undefined, string | undefined, string | null]>([
    [undefined, 'Algo', null],
    [0, 'Algo', null],
    [3, undefined, '3 reserva(s) voltaram para pendente. Revise e fale com o(s) cliente(s).'],
    [1, 'Uma voltou.', 'Uma voltou.'],
  ])('demoted %j with message %j notices %j', (count, message, notice) => {
    expect(reviewNotice({ demoted_count: count as number, message })).toBe(notice);
  });
});

describe('schedule form', () => {
  // Blank means 0, while unreadable text gives null so that it can be refused. 1.234,56 is
  // rejected rather than guessed at, and so is 1e3, which Number would read as 1000.
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.50', 12.5],
    [' 80 ', 80],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    [',5', 0.5],
    ['1.234,56', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['12,5,0', null],
  ])('price %j reads %j', (text, price) => {
    expect(parsePriceText(text)).toBe(price);
  });

  it.each([
    [12.5, '12.5'],
    [80, '80'],
    [undefined, '0'],
  ])('price %j shows %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // Only a strict HH:mm passes; a missing leading zero or added seconds fall back to 08:00.
  it.each([
    ['19:30', '19:30'],
    ['9:30', '08:00'],
    ['19:00:00', '08:00'],
    ['', '08:00'],
  ])('a stored time %j shows %s', (stored, shown) => {
    expect(shownTime(stored)).toBe(shown);
  });

  it('a time goes to the picker and back as HH:mm', () => {
    const when = timeAsDate('07:05', at(2026, 3, 14));
    expect(when).toEqual(at(2026, 3, 14, 7, 5));
    expect(pickedTime(when)).toBe('07:05');
    // Out-of-range parts are clamped, so 99:99 becomes 23:59 instead of rolling into another day.
    expect(pickedTime(timeAsDate('99:99', at(2026, 3, 14)))).toBe('23:59');
  });

  // 2018-11-04 had no 00:00-00:59 in São Paulo; 2019-02-16 lived 23:00-23:59 twice.
  it.each<[string, Date]>([
    ['00:00', at(2018, 11, 4)],
    ['00:30', at(2018, 11, 4)],
    ['23:30', at(2019, 2, 16)],
    ['07:05', at(2026, 3, 14)],
    ['23:59', at(2026, 12, 31)],
  ])('a range at %s opened on %s and picked unchanged is saved as it came', (time, base) => {
    // UTC fields have no daylight-saving gaps or repeats, so 00:30 survives even on a day when São
    // Paulo's clock skipped it.
    const shown = timeAsDate(time, base);
    expect(pickedTime(mergePicked(shown, shown, 'time'))).toBe(time);
  });

  it('adding ranges turns Fechado into 1 faixa, then 2 faixas; edits address the selected day by position', () => {
    let days = defaultDays();
    // Days are numbered from 1 and the array from 0, so Saturday, day 6, sits at index 5.
    expect(dayChip(days[5])).toEqual({ short: 'Sáb', status: 'Fechado' });
    days = addRange(days, 6);
    expect(dayChip(days[5]).status).toBe('1 faixa');
    days = addRange(days, 6);
    expect(dayChip(days[5]).status).toBe('2 faixas');
    // The arguments are the day number and then the range's position: this edits the second range
    // of Saturday.
    days = setRangeTime(days, 6, 1, 'start_time', '18:00');
    days = removeRange(days, 6, 0);
    // Removing position 0 leaves the edited range, which keeps the default end of 22:00.
    expect(days[5].slots).toEqual([{ start_time: '18:00', end_time: '22:00' }]);
    days = addBlock(days, 6);
    expect(days[5].blocks).toEqual([{ court_id: null, start_time: '19:00', end_time: '22:00', reason: null }]);
    // Editing one day must leave the other six equal to their defaults.
    expect(days.filter((d) => d.day_of_week !== 6)).toEqual(defaultDays().filter((d) => d.day_of_week !== 6));
  });

  it.each([
    [false, 2, 'Ver bloqueios neste dia (2)'],
    [true, 2, 'Ocultar bloqueios neste dia'],
  ])('blocks shown %s with %i blocks: %s', (shown, n, label) => {
    expect(blocksToggleLabel(shown, n)).toBe(label);
  });

  // Unlike the closure notice, this one has a text for zero too: the plain confirmation, which
  // replaces any message sent along.
  it.each<[number | undefined, string | undefined, string]>([
    [0, 'Mensagem', 'Horários, bloqueios e preço salvos.'],
    [undefined, undefined, 'Horários, bloqueios e preço salvos.'],
    [2, 'Duas voltaram.', 'Duas voltaram.'],
    [2, undefined, 'Salvo. 2 reserva(s) voltaram para pendente — revise e fale com o(s) cliente(s).'],
  ])('demoted %j with message %j: %s', (count, message, text) => {
    expect(savedNotice({ demoted_count: count, message })).toBe(text);
  });
});

describe('site dates', () => {
  // Steps may exceed a year. March 2026 minus 15 months passes through March 2025 and ends in
  // December 2024, with months staying between 1 and 12.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 6 }, 1, { year: 2026, month: 7 }],
    [{ year: 2026, month: 3 }, -15, { year: 2024, month: 12 }],
    [{ year: 2026, month: 11 }, 14, { year: 2028, month: 1 }],
  ])('%j stepped %i is %j', (from, delta, to) => {
    expect(stepMonth(from, delta)).toEqual(to);
  });

  // Zero gives null, so no notice is shown instead of one about 0 days.
  it.each([
    [0, null],
    [1, '1 dia bloqueado no período.'],
    [2, '2 dias bloqueados no período.'],
  ])('%i closed days: %j', (count, text) => {
    expect(blockedNotice(count)).toBe(text);
  });

  it('the subtitle says until when once a month is loaded', () => {
    expect(subtitle(null)).toBe('Próximos 3 meses liberados. Toque no dia verde para bloquear; toque de novo para liberar.');
    expect(subtitle({ bookable_until_label: '23/03/2027' })).toBe(
      'Próximos 3 meses liberados até 23/03/2027. Toque no dia verde para bloquear; toque de novo para liberar.',
    );
  });

  // Named values make it plain which theme colour a cell took its background from.
  const colors = { border: '#border', textSubtle: '#subtle' };
  // Closed days stay tappable because a tap releases them again. An unknown status behaves like an
  // empty cell: no number and no tap.
  it.each<[string, boolean, string | null]>([
    ['released', true, '#16A34A'],
    ['closed', true, '#FECACA'],
    ['past', false, '#border'],
    ['outside', false, '#border'],
    ['empty', false, null],
    ['weird', false, null],
  ])('a %s cell: tappable %s, background %j', (status, tappable, background) => {
    const look = cellLook(status, colors);
    expect(isTappable(status)).toBe(tappable);
    // The background is compared only for cells that show a number; the others count as null.
    expect(look.number ? look.background : null).toBe(background);
  });

  it("a closed day's number reads at 4.5:1 on its tint", () => {
    const look = cellLook('closed', colors);
    // 4.5:1 is the WCAG AA minimum contrast for normal-size text.
    expect(contrast(look.text, look.background)).toBeGreaterThanOrEqual(4.5);
  });
});
