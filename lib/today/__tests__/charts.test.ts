/*
 * Pins the results of the chart helpers for revenue and occupancy with fixed inputs and exact
 * expected values, Portuguese text included. Raw dashboard answers are first read into day and
 * cell records; the other groups build such records directly and pass them to the helpers for
 * scales, labels, grids, shades and spoken text. Weekdays are numbered from 1 for Monday to 7 for
 * Sunday throughout. No state passes between cases, so they can run in any order.
 */
import {
  axisMoney,
  barText,
  busiestSentence,
  labelledBars,
  labelledHours,
  mixColor,
  moneyScale,
  occupancyGrid,
  occupancyIsEmpty,
  occupancySpoken,
  revenueIsEmpty,
  revenueSeries,
  revenueSpoken,
  shadeLevel,
  spokenDay,
  weekdayOf,
  type DayRevenue,
  type OccupancyCell,
} from '../charts';
import { readDashboardSummary } from '../dashboard';

/**
 * Takes bookable hours before booked hours; swapping the two still compiles, since both are
 * numbers.
 */
const cell = (weekday: number, hour: string, open: number, booked: number): OccupancyCell => ({ weekday, hour, open, booked });
/**
 * The count defaults to 1 for a day with revenue and 0 otherwise, so bookings without a price need
 * an explicit count.
 */
const day = (date: string, revenue: number, count = revenue > 0 ? 1 : 0): DayRevenue => ({ date, count, revenue });

describe('reading the figures at the boundary', () => {
  it('keeps the readable days and cells and drops the rest', () => {
    // Numeric text such as '240.50' is read as a number, while a null count or a negative revenue
    // becomes 0 and the day stays. A date that does not exist or is written day first drops the
    // whole day. Cells fall out for a weekday that is not a whole number from 1 to 7, for an hour
    // such as 19:30 or 24:00, and for no bookable hours.
    const read = readDashboardSummary({
      revenue_by_day: [
        { date: '2026-03-09', count: 2, revenue: 100 },
        { date: '2026-03-10', count: '1', revenue: '240.50' },
        { date: '2026-02-30', count: 1, revenue: 10 },
        { date: '10/03/2026', count: 1, revenue: 10 },
        { date: '2026-03-11', count: null, revenue: -5 },
        null,
      ],
      occupancy: [
        { weekday: 5, hour: '19:00', open_hours: 3, booked_hours: 2 },
        { weekday: 5, hour: '20:00', open_hours: 3, booked_hours: 9 },
        { weekday: 8, hour: '19:00', open_hours: 3, booked_hours: 1 },
        { weekday: 1.5, hour: '19:00', open_hours: 3, booked_hours: 1 },
        { weekday: 1, hour: '19:30', open_hours: 3, booked_hours: 1 },
        { weekday: 1, hour: '24:00', open_hours: 3, booked_hours: 1 },
        { weekday: 1, hour: '19:00', open_hours: 0, booked_hours: 0 },
        'x',
      ],
    });
    expect(read.revenue_by_day).toEqual([day('2026-03-09', 100, 2), day('2026-03-10', 240.5, 1), day('2026-03-11', 0, 0)]);
    // More booked than bookable would draw past full: it is read as full.
    expect(read.occupancy).toEqual([cell(5, '19:00', 3, 2), cell(5, '20:00', 3, 3)]);
    // An occupancy that is not a list reads as undefined, not as an empty list.
    expect(readDashboardSummary({ occupancy: {} }).occupancy).toBeUndefined();
  });
});

describe('calendar texts', () => {
  it.each([
    ['2026-03-09', 1, 'segunda, 9 de março'],
    ['2026-03-15', 7, 'domingo, 15 de março'],
    ['2024-02-29', 4, 'quinta, 29 de fevereiro'],
    ['1969-12-31', 3, 'quarta, 31 de dezembro'],
    ['2026-02-29', null, '2026-02-29'],
  ])('%s is weekday %s, "%s"', (date, weekday, spoken) => {
    // The 1969 row covers a date before the Unix epoch, where timestamps are negative. 29 February
    // 2026 does not exist, so it has no weekday and its text comes back unchanged.
    expect(weekdayOf(date)).toBe(weekday);
    expect(spokenDay(date)).toBe(spoken);
  });
});

describe('the money axis', () => {
  it.each<[number, number, number[]]>([
    [0, 100, [0, 25, 50, 75, 100]],
    [0.4, 1, [0, 1]],
    [3, 3, [0, 1, 2, 3]],
    [9, 10, [0, 5, 10]],
    [45, 60, [0, 20, 40, 60]],
    [100, 100, [0, 25, 50, 75, 100]],
    [240, 300, [0, 100, 200, 300]],
    [360, 400, [0, 100, 200, 300, 400]],
    [1200, 1500, [0, 500, 1000, 1500]],
    [12_345, 15_000, [0, 5000, 10_000, 15_000]],
  ])('a highest bar of %s reads up to %s', (max, top, ticks) => {
    // Ticks run from 0 to the top in equal whole steps: 45 gets steps of 20 and a top of 60. A
    // highest bar already on a tick, such as 100, adds no further step, and a maximum of 0 still
    // yields a drawable scale up to 100.
    expect(moneyScale(max)).toEqual({ top, ticks });
  });

  it.each<[number, string]>([
    [0, 'R$ 0'],
    [25, 'R$ 25'],
    [999, 'R$ 999'],
    [1200, 'R$ 1.200'],
    [15_000, 'R$ 15.000'],
    [1_250_000, 'R$ 1.250.000'],
  ])('%s on the axis is "%s"', (amount, text) => {
    expect(axisMoney(amount)).toBe(text);
  });
});

describe('bars of revenue', () => {
  const week = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'];

  it('draws a week as seven labelled days, in date order', () => {
    // Reversing the week gives Sunday revenue 0 and Monday 60, so the 60 expected on the first bar
    // shows that sorting moves each amount together with its date.
    const series = revenueSeries([...week].reverse().map((d, i) => day(d, i * 10)));
    expect(series.unit).toBe('day');
    expect(series.bars.map((b) => [b.weekday, b.label])).toEqual([
      ['seg', '9 mar'], ['ter', '10 mar'], ['qua', '11 mar'], ['qui', '12 mar'], ['sex', '13 mar'], ['sáb', '14 mar'], ['dom', '15 mar'],
    ]);
    expect(series.bars[0]!.revenue).toBe(60);
    expect(labelledBars(7)).toEqual([true, true, true, true, true, true, true]);
  });

  it.each<[number, number[]]>([
    [1, [0]],
    [8, [0, 2, 4, 6]],
    [14, [0, 3, 6, 9]],
    [31, [0, 6, 12, 18, 24]],
    [62, [0, 11, 22, 33, 44]],
  ])('a chart of %s bars labels bars %j', (count, labelled) => {
    // In these cases a label appears only where a whole step of bars still fits: 14 bars in steps
    // of 3 stop at 9, because 12 + 3 would pass 14.
    expect(labelledBars(count).flatMap((on, i) => (on ? [i] : []))).toEqual(labelled);
  });

  it('sums a long period into weeks from its first day', () => {
    const days: DayRevenue[] = [];
    // Builds 70 consecutive days: 31 in January, 28 in February and 11 in March. Each has revenue
    // 10 and a count of 1, hence 70 and 7 per week. The tenth week starts at index 63, which is 5
    // March. Weeks follow the first day given, here a Thursday, not the calendar's Mondays.
    for (let i = 0; i < 70; i++) days.push(day(`2026-${i < 31 ? '01' : i < 59 ? '02' : '03'}-${String((i < 31 ? i : i < 59 ? i - 31 : i - 59) + 1).padStart(2, '0')}`, 10));
    const series = revenueSeries(days);
    expect(series.unit).toBe('week');
    expect(series.bars).toHaveLength(10);
    expect(series.bars[0]).toMatchObject({ date: '2026-01-01', label: '1 jan', spoken: 'semana de 1 jan', revenue: 70, count: 7 });
    expect(series.bars[9]).toMatchObject({ date: '2026-03-05', revenue: 70 });
  });

  it('says what a pressed bar holds, and reads the series out', () => {
    const series = revenueSeries([day('2026-03-09', 100, 2), day('2026-03-10', 240.5, 1), day('2026-03-11', 0, 0)]);
    expect(barText(series.bars[1]!)).toBe('terça, 10 de março: R$ 240,50 · 1 reserva');
    // Days without bookings are not read one by one; the closing sentence covers them.
    expect(revenueSpoken(series)).toBe(
      'Receita por dia: segunda, 9 de março, R$ 100,00, 2 reservas; terça, 10 de março, R$ 240,50, 1 reserva. Demais dias sem reservas.',
    );
  });

  it.each<[string, boolean, DayRevenue[] | undefined]>([
    ['no days sent', true, undefined],
    ['days without bookings', true, [day('2026-03-09', 0, 0)]],
    ['bookings without price', false, [day('2026-03-09', 0, 2)]],
    ['a day with revenue', false, [day('2026-03-09', 0, 0), day('2026-03-10', 50, 1)]],
  ])('%s: empty is %s', (_label, empty, days) => {
    // Bookings decide as well as money: two unpriced bookings make the chart non-empty even though
    // its revenue is 0.
    expect(revenueIsEmpty(days)).toBe(empty);
  });
});

describe('the occupancy grid', () => {
  const cells = [cell(5, '19:00', 12, 11), cell(5, '21:00', 12, 3), cell(1, '19:00', 12, 0), cell(6, '08:00', 8, 8)];

  it('has a row per weekday of the period and a column per hour between the first and the last', () => {
    // The period spans two weeks, yet each weekday gets a single row.
    const grid = occupancyGrid(cells, '2026-03-09', '2026-03-22');
    expect(grid.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(grid.hours).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00']);
    expect(grid.cell(5, '19:00')).toEqual(cell(5, '19:00', 12, 11));
    // An hour inside the range has a column even when no cell exists for it; the lookup then gives
    // undefined, which differs from a cell with nothing booked.
    expect(grid.cell(5, '20:00')).toBeUndefined();
    // One day: that weekday's row alone (13 March 2026 is a Friday).
    expect(occupancyGrid([cell(5, '19:00', 3, 1)], '2026-03-13', '2026-03-13').weekdays).toEqual([5]);
    // Unreadable days: the weekdays of the cells.
    expect(occupancyGrid(cells, 'ontem', '2026-03-13').weekdays).toEqual([1, 5, 6]);
  });

  it.each<[string, OccupancyCell[], string | null]>([
    ['the fullest share', cells, 'Mais cheio: sábado 08:00, 100%'],
    ['a share rounded', [cell(5, '19:00', 12, 11), cell(1, '19:00', 12, 2)], 'Mais cheio: sexta 19:00, 92%'],
    ['equal shares: more hours first', [cell(2, '18:00', 2, 1), cell(4, '20:00', 4, 2)], 'Mais cheio: quinta 20:00, 50%'],
    ['equal shares and hours: the earlier', [cell(4, '20:00', 4, 2), cell(4, '18:00', 4, 2), cell(7, '09:00', 4, 2)], 'Mais cheio: quinta 18:00, 50%'],
    ['nothing booked', [cell(1, '19:00', 3, 0)], null],
  ])('%s', (_label, list, sentence) => {
    // Share outranks hours: 8 of 8 on Saturday beats 11 of 12 on Friday. In the last tie the
    // weekday is compared before the hour, so Thursday 18:00 wins over Sunday 09:00.
    expect(busiestSentence(list)).toBe(sentence);
    expect(occupancyIsEmpty(list)).toBe(sentence === null);
  });

  it.each<[OccupancyCell | undefined, number | null]>([
    [undefined, null],
    [cell(1, '19:00', 4, 0), 0],
    [cell(1, '19:00', 4, 1), 1],
    [cell(1, '19:00', 100, 26), 2],
    [cell(1, '19:00', 4, 2), 2],
    [cell(1, '19:00', 4, 3), 3],
    [cell(1, '19:00', 100, 76), 4],
    [cell(1, '19:00', 4, 4), 4],
  ])('%j is shaded at step %s', (c, level) => {
    // Steps are quarters whose upper edge belongs to the lower step: 25% is 1 and 26% is already
    // 2. Step 0 means open but unbooked, while null means there is no cell.
    expect(shadeLevel(c)).toBe(level);
  });

  it.each<[number, number[]]>([
    [6, [0, 1, 2, 3, 4, 5]],
    [15, [0, 2, 4, 6, 8, 10, 12, 14]],
    [24, [0, 3, 6, 9, 12, 15, 18, 21]],
  ])('%s hours label columns %j', (count, labelled) => {
    const hours = Array.from({ length: count }, (_, i) => `${String(i).padStart(2, '0')}:00`);
    // Unlike the revenue bars, the last column may carry a label: 15 hours in steps of 2 include
    // index 14.
    expect(labelledHours(hours).flatMap((on, i) => (on ? [i] : []))).toEqual(labelled);
  });

  it('reads the grid out, weekday by weekday', () => {
    const list = [cell(5, '19:00', 12, 11), cell(5, '21:00', 12, 3), cell(1, '19:00', 12, 0)];
    // A weekday without cells is read as closed, whereas Monday, with 12 open hours and none
    // booked, is read as having no bookings.
    expect(occupancySpoken(occupancyGrid(list, '2026-03-09', '2026-03-15'), list)).toBe(
      'Ocupação por dia da semana e hora. Mais cheio: sexta 19:00, 92%. segunda: sem reservas; terça: fechado; ' +
        'quarta: fechado; quinta: fechado; sexta: 19:00 92%, 21:00 25%; sábado: fechado; domingo: fechado. Demais horários vazios.',
    );
  });
});

it.each<[string, string, number, string]>([
  ['#ffffff', '#000000', 0.5, '#808080'],
  ['#13241c', '#e4572e', 0, '#13241c'],
  ['#13241c', '#e4572e', 1, '#e4572e'],
  ['#ffffff', 'vermelho', 0.5, '#ffffff'],
])('mixes %s towards %s by %s', (a, b, t, out) => {
  // Halfway between 255 and 0 is 127.5, which rounds up to 128, or 80 in hex. When the second
  // colour cannot be read, the first is returned as it is.
  expect(mixColor(a, b, t)).toBe(out);
});
