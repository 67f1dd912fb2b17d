/*
 * Tests the pure logic of the price bands: wording, conversion to and from the server's shape, the
 * price of an hour, the weekly grid and its shades. A band is edited as a draft whose price is
 * still text, so a half-typed price is a normal state the functions must cope with. Server data
 * passes through readPriceRule and draftOf on the way in and buildRulesBody on the way out.
 */
import { buildRulesBody, draftOf, hourPrice, pickedHour, priceGrid, readableOn, ruleLine, shade, toggleCourt, weekdaysText, type RuleDraft } from '../priceRulesForm';
import { readPriceRule } from '@/lib/arena/priceRules';

const courts = [
  { id: 1, name: 'Quadra 1' },
  { id: 2, name: 'Quadra 2' },
];
/**
 * A complete, valid band for every court (courtIds null); each test overrides only what it is
 * about.
 */
const draft = (over: Partial<RuleDraft>): RuleDraft => ({ weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', courtIds: null, priceText: '150', ...over });

// Days are sorted first, then runs of two or more are joined with a dash: 1, 2, 4, 5, 6 reads as
// two runs.
it.each<[number[], string]>([
  [[1, 2, 3, 4, 5], 'Seg–Sex'],
  [[6, 7], 'Sáb–Dom'],
  [[7, 1, 3, 5], 'Seg, Qua, Sex, Dom'],
  [[1, 2, 4, 5, 6], 'Seg–Ter, Qui–Sáb'],
  [[1, 2, 3, 4, 5, 6, 7], 'Seg–Dom'],
  [[], 'Nenhum dia'],
])('weekdays %j read %s', (days, text) => {
  expect(weekdaysText(days)).toBe(text);
});

// The last row shows the fallbacks: an end of 00:00 reads as 24:00, the unknown court 9 is just
// Quadra, and an unreadable price is left to be set.
it.each<[Partial<RuleDraft>, string]>([
  [{}, 'Seg–Sex · 18:00–23:00 · Todas as quadras · R$\u00a0150,00/h'],
  [{ weekdays: [6, 7], start: '00:00', end: '24:00', courtIds: [2], priceText: '140,5' }, 'Sáb–Dom · 00:00–24:00 · Quadra 2 · R$\u00a0140,50/h'],
  [{ end: '00:00', courtIds: [1, 9], priceText: 'caro' }, 'Seg–Sex · 18:00–24:00 · Quadra 1, Quadra · preço a definir'],
])('the line of %j', (over, line) => {
  expect(ruleLine(draft(over), courts)).toBe(line);
});

it('a band read from the server comes back unchanged when saved untouched', () => {
  const answer = { weekdays: [6, 7], start: '00:00', end: '24:00', court_ids: [2], price: 99.9 };
  const rule = readPriceRule(answer)!;
  expect(buildRulesBody([draftOf(rule)])).toEqual({ body: [answer] });
  // Unreadable bands are left out rather than shown wrong.
  expect([readPriceRule({ ...answer, weekdays: [] }), readPriceRule({ ...answer, start: '7h' }), readPriceRule('x')]).toEqual([null, null, null]);
  // An empty court list becomes null, meaning every court. A negative price is dropped, but the
  // band itself is kept.
  expect(readPriceRule({ ...answer, court_ids: [], price: -3 })).toEqual({ ...answer, court_ids: null, price: null });
});

it('the price of an hour: a court band beats an every-court band, whatever their order; else the base', () => {
  const rules = [draft({ courtIds: [2], priceText: '180' }), draft({}), draft({ weekdays: [6, 7], start: '00:00', end: '24:00', priceText: '140' })];
  // Arguments after the rules are base price, court, weekday and hour. Hour 23 falls back to 120
  // because a band's end is exclusive, and Sunday at 0 takes the weekend's 140.
  expect([hourPrice(rules, 120, 1, 1, 18), hourPrice(rules, 120, 2, 1, 18), hourPrice(rules, 120, 2, 1, 23), hourPrice(rules, 120, 1, 7, 0)]).toEqual([150, 180, 120, 140]);
  // A band whose price is still being typed prices nothing yet.
  expect(hourPrice([draft({ priceText: '' })], 120, 1, 1, 19)).toBe(120);
});

it('the grid spans the hours the week opens, closed days blank, levels from the cheapest to the dearest', () => {
  const week = [1, 2, 3, 4, 5, 6, 7].map((d) => ({ day_of_week: d, slots: d === 7 ? [] : [{ start_time: '17:00', end_time: d === 6 ? '18:00' : '19:00' }] }));
  const grid = priceGrid([draft({})], 100, 1, week);
  expect(grid.hours).toEqual([17, 18]);
  // At 18:00 Saturday has already closed and Sunday has no slots, so both are null rather than the
  // base price.
  expect(grid.rows[1]!.cells.map((c) => c.price)).toEqual([150, 150, 150, 150, 150, null, null]);
  // Levels run from 0 for the cheapest price, 100, to 1 for the dearest, 150.
  expect(grid.rows[0]!.cells[0]).toEqual({ price: 100, level: 0 });
  expect(grid.rows[1]!.cells[0]!.level).toBe(1);
});

it('edits: an end picked at 00:00 is midnight; the last court taken out means every court', () => {
  // Minutes are dropped to the full hour, and 00:00 turns into 24:00 only when it is picked as an
  // end.
  expect([pickedHour('19:45', false), pickedHour('00:00', true), pickedHour('00:00', false)]).toEqual(['19:00', '24:00', '00:00']);
  // Null is never replaced by an empty list: taking out the last court returns to every court.
  // Added courts come back in id order.
  expect([toggleCourt(null, 2), toggleCourt([2], 2), toggleCourt([2], 1)]).toEqual([[2], null, [1, 2]]);
});

it('shades stay readable: dark text on light shades, light text on dense ones', () => {
  // The amount runs from 0, the plain background, to 1, the full accent colour.
  expect(shade('#e4572e', '#ffffff', 0)).toBe('#ffffff');
  expect(shade('#e4572e', '#ffffff', 1)).toBe('#e4572e');
  expect(readableOn(shade('#e4572e', '#ffffff', 0.12))).toBe('#111111');
  expect(readableOn(shade('#2563eb', '#13241c', 1))).toBe('#ffffff');
  // On a dark background a light mix stays dark, so the text must be white at 0.12 too.
  expect(readableOn(shade('#2563eb', '#13241c', 0.12))).toBe('#ffffff');
});
