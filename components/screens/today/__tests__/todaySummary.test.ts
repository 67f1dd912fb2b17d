/*
 * Table-driven checks of the pure helpers behind the day summary, with no rendering and no
 * network. Raw server answers go through readDashboardSummary before revenueOf or the payment
 * split is checked, so those cases cover parsing and fallback together; the other cases pass
 * already typed summaries. The range cases compare calendar days through toDay instead of
 * instants, which keeps hours out of the expectations. Fixtures pass through reportInput and
 * moneyLines to pin which absent figures become zero, null or a default text.
 */
import {
  confirmedOf,
  exportTitle,
  initialRange,
  moveEnd,
  moveStart,
  periodLabelOf,
  rangeHint,
  reportInput,
  revenueOf,
  summaryArgs,
  todayTitle,
  wholeReais,
} from '../todaySummary';
import { moneyLines } from '../moneyLines';
import { wallDay as toDay } from '@/lib/arenaTime';
import { readDashboardSummary, type DashboardSummary } from '@/lib/today/dashboard';
import type { User } from '@/lib/types';

// A day of the range fields: the arena's wall clock (UTC fields) at an hour of that day.
const at = (day: string, hour = 12) => {
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC counts months from 0, hence m - 1: '2026-03-01' becomes Date.UTC(2026, 2, 1, 12).
  // Building it in UTC keeps the result the same whatever time zone the tests run in.
  return new Date(Date.UTC(y, m - 1, d, hour));
};

// The fallback is by absence, not by falsiness: revenueOf chains with ??, so a period revenue of 0
// wins over today's 80, while null or a missing field moves on to today_revenue and then to 0.
// Text is turned into a number, or dropped, by the reader before revenueOf sees it.
it.each<[string, Record<string, unknown>, number]>([
  ['the period revenue', { period_revenue: 820, today_revenue: 80 }, 820],
  ['a zero period revenue over today', { period_revenue: 0, today_revenue: 80 }, 0],
  ['today, where the period revenue is absent', { today_revenue: 80 }, 80],
  ['today, where the period revenue is null', { period_revenue: null, today_revenue: 80 }, 80],
  ['a text holding a number', { period_revenue: '149.5' }, 149.5],
  ['0 where neither is readable', { period_revenue: 'muito', today_revenue: '' }, 0],
  ['0 for an empty summary', {}, 0],
])('revenue is %s', (_name, raw, expected) => {
  expect(revenueOf(readDashboardSummary(raw))).toBe(expected);
});

// The showable check runs before the rounding. Rounded alone, -0.4 would read R$ 0; it gives the
// dash because isShowableMoney refuses it, whereas -0.001 passes and then rounds to zero.
it.each<[number, string]>([
  [149.5, 'R$ 150'],
  [149.49, 'R$ 149'],
  [99.99, 'R$ 100'],
  [0.5, 'R$ 1'],
  [0, 'R$ 0'],
  [1234.4, 'R$ 1234'],
  [-0.4, '—'],
  [-0.001, 'R$ 0'],
  [1e21, '—'],
  [Infinity, '—'],
])('the revenue box shows %s as %s', (amount, text) => {
  expect(wholeReais(amount)).toBe(text);
});

// An empty text stops at the first guard like a missing day, and 'ontem' stops at the calendar
// check. Equal days collapse to one date, and a range over New Year shows no year.
it.each<[string | undefined, string | undefined, string | null]>([
  ['2026-06-01', '2026-06-30', '01/06–30/06'],
  ['2026-06-14', '2026-06-14', '14/06'],
  ['2025-12-29', '2026-01-04', '29/12–04/01'],
  ['2026-06-01', undefined, null],
  [undefined, '2026-06-30', null],
  ['', '', null],
  ['ontem', '2026-06-30', null],
])('the range hint from %s to %s is %s', (from, to, hint) => {
  expect(rangeHint(from, to)).toBe(hint);
});

it('falls back for the confirmed count and the period label', () => {
  expect(confirmedOf({})).toBe(0);
  expect(confirmedOf({ period_confirmed_count: 6 })).toBe(6);
  expect(periodLabelOf({})).toBe('Hoje');
  expect(periodLabelOf({ period_label: 'Março de 2026' })).toBe('Março de 2026');
});

it('titles the day with every word capitalised', () => {
  // "De" is capitalised too, because capitalizeWords runs over the finished text, including the
  // literal 'de' of the date pattern.
  expect(todayTitle('2026-03-04')).toBe('Quarta-feira, 4 De Março');
});

it('starts the custom range seven days back and keeps it from crossing', () => {
  const now = new Date('2026-03-04T15:00:00-03:00');
  const range = initialRange(now);
  // February 2026 has 28 days, so 4 March less seven days is 25 February. Counting both ends, the
  // range spans eight days.
  expect([toDay(range.start), toDay(range.end)]).toEqual(['2026-02-25', '2026-03-04']);
  // 23:30 at the arena is the next day in UTC: the range still ends on the arena's day.
  expect(toDay(initialRange(new Date('2026-03-04T23:30:00-03:00')).end)).toBe('2026-03-04');
  // Half an hour past the arena's midnight the end does move on, so together with the case above
  // both sides of the day change are held.
  expect(toDay(initialRange(new Date('2026-03-05T00:30:00-03:00')).end)).toBe('2026-03-05');

  // Every case starts from the same range, 25 February to 4 March; the move functions return a new
  // object, so no case affects the next. They compare days, not hours, and strictly: a start at
  // 8:00 on the end day is not after it, so the end stays.
  const cases: [string, ReturnType<typeof moveStart>, [string, string]][] = [
    ['a start before the end stays alone', moveStart(range, at('2026-03-01')), ['2026-03-01', '2026-03-04']],
    ['a start on the end day keeps the end', moveStart(range, at('2026-03-04', 8)), ['2026-03-04', '2026-03-04']],
    ['a start after the end pulls the end', moveStart(range, at('2026-03-10')), ['2026-03-10', '2026-03-10']],
    ['an end after the start stays alone', moveEnd(range, at('2026-04-20')), ['2026-02-25', '2026-04-20']],
    ['an end before the start pulls the start', moveEnd(range, at('2026-01-05')), ['2026-01-05', '2026-01-05']],
    ['the past is allowed', moveStart(range, at('2020-01-01')), ['2020-01-01', '2026-03-04']],
  ];
  // The name sits on both sides of the comparison so that a failure shows which case broke.
  for (const [name, moved, days] of cases) expect([name, toDay(moved.start), toDay(moved.end)]).toEqual([name, ...days]);
});

it.each<[Parameters<typeof summaryArgs>[0], unknown[]]>([
  ['today', ['today']],
  ['week', ['week']],
  ['month', ['month']],
  ['custom', ['custom', '2026-02-25', '2026-03-04']],
])('asks the summary of %s with %j', (period, args) => {
  expect(summaryArgs(period, '2026-02-25', '2026-03-04')).toEqual(args);
});

it('names the exported file after the period', () => {
  expect(exportTitle('week')).toBe('rendimento-week.pdf');
  expect(exportTitle('custom')).toBe('rendimento-custom.pdf');
});

describe('the report input', () => {
  const owner = (tenant: User['tenant']): User => ({ id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant }) as User;
  // pending_count (9) and period_pending_count (2) differ on purpose: the expected pendingCount of
  // 2 shows that the period's own figure is taken.
  const full: DashboardSummary = {
    pending_count: 9,
    period_revenue: 99.99,
    period_confirmed_count: 3,
    period_pending_count: 2,
    period_canceled_count: 1,
    period_no_show_count: 4,
    period_hours_booked: 5.5,
    period_avg_ticket: 33.33,
    period_label: 'Esta semana',
    period_from: '2026-03-02',
    period_to: '2026-03-08',
    by_court: [{ court: 'Quadra 1', count: 3, hours: 5.5, revenue: 99.99 }],
  };

  it('carries the summary figures, the workspace name and colour, and no contact', () => {
    // toEqual ignores keys whose value is undefined, so the chart and payment fields that
    // reportInput copies from this summary need not be listed. An address or phone with a value
    // would fail the match.
    expect(reportInput(full, owner({ name: 'Arena Sol & Cia', primary_color: '#e4572e' } as User['tenant']))).toEqual({
      shopName: 'Arena Sol & Cia',
      brandColor: '#e4572e',
      periodLabel: 'Esta semana',
      periodFrom: '2026-03-02',
      periodTo: '2026-03-08',
      revenue: 99.99,
      confirmedCount: 3,
      pendingCount: 2,
      canceledCount: 1,
      noShowCount: 4,
      hoursBooked: 5.5,
      avgTicket: 33.33,
      byCourt: full.by_court,
    });
  });

  it("hands the drawings' figures over as read", () => {
    const revenue_by_day = [{ date: '2026-03-02', count: 1, revenue: 99.99 }];
    const occupancy = [{ weekday: 1, hour: '19:00', open: 3, booked: 1 }];
    const input = reportInput({ ...full, revenue_by_day, occupancy }, owner(undefined));
    expect([input.revenueByDay, input.occupancy]).toEqual([revenue_by_day, occupancy]);
  });

  it.each<[string, DashboardSummary, number]>([
    ['the period pending count', { pending_count: 9, period_pending_count: 2 }, 2],
    ['every pending booking, without a period count', { pending_count: 9 }, 9],
    ['0, without either', {}, 0],
  ])('counts pending bookings as %s', (_name, summary, pending) => {
    expect(reportInput(summary, owner(undefined)).pendingCount).toBe(pending);
  });

  it('falls back for an empty summary and a workspace without name or colour', () => {
    // The empty name falls back through ||, since ?? would keep ''. The average ticket stays null,
    // so "no average" remains distinct from an average of zero, while the counts become 0.
    expect(reportInput({ today_revenue: 80 }, owner({ name: '' } as User['tenant']))).toEqual({
      shopName: 'Arena',
      brandColor: undefined,
      periodLabel: 'Hoje',
      periodFrom: undefined,
      periodTo: undefined,
      revenue: 80,
      confirmedCount: 0,
      pendingCount: 0,
      canceledCount: 0,
      noShowCount: 0,
      hoursBooked: 0,
      avgTicket: null,
      byCourt: [],
    });
  });
});

describe('money lines', () => {
  // Zero is treated differently by place: a to_receive of 0 is still shown as R$ 0,00, but a
  // method with 0 is left out of the split. A figure that is absent becomes null, never zero.
  it.each<[string, DashboardSummary, ReturnType<typeof moneyLines>]>([
    ['no payment figures', { period_revenue: 100 }, null],
    [
      'both, with the methods that took something',
      { received: 80, to_receive: 0, received_by_method: { pix: 50, dinheiro: 30, cartao: 0, outro: 0 } },
      { received: 'R$ 80,00', toReceive: 'R$ 0,00', byMethod: [{ method: 'pix', label: 'PIX', amount: 'R$ 50,00' }, { method: 'dinheiro', label: 'Dinheiro', amount: 'R$ 30,00' }] },
    ],
    ['only what was received, no split', { received: 12.5 }, { received: 'R$ 12,50', toReceive: null, byMethod: [] }],
  ])('%s', (_name, summary, lines) => {
    expect(moneyLines(summary)).toEqual(lines);
  });

  // One readable amount is enough to keep the split, with the methods not sent filled in as 0.
  // With no readable amount, or with a list in place of an object, the whole split is undefined,
  // so moneyLines gives an empty byMethod.
  it.each<[unknown, DashboardSummary['received_by_method']]>([
    [{ pix: '10.50', dinheiro: 2 }, { pix: 10.5, dinheiro: 2, cartao: 0, outro: 0 }],
    [{ pix: 'dez' }, undefined],
    [[1, 2], undefined],
  ])('reads the split %p as %p', (split, read) => {
    expect(readDashboardSummary({ received_by_method: split }).received_by_method).toEqual(read);
  });
});
