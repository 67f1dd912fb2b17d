// Runs under the browser preset so that the drawings are read back by a real HTML and SVG parser.
import type { DayRevenue, OccupancyCell } from '../../today/charts';
import { buildDashboardRevenueHtml, type RevenueReportInput } from '../financeReportHtml';

/**
 * Renders the revenue report around one fixed week and inspects its two drawings as parsed SVG
 * elements, not as strings. Each test overrides parts of a shared input, and parse builds the
 * document and hands back its svg elements. The clock is frozen around each test because the
 * builder prints the current time. The week holds days without revenue and the cells leave most
 * hours closed, so labels, bars and shades can be counted separately.
 */
const WEEK: DayRevenue[] = [
  { date: '2026-03-09', count: 2, revenue: 100 },
  { date: '2026-03-10', count: 1, revenue: 1240 },
  { date: '2026-03-11', count: 0, revenue: 0 },
  { date: '2026-03-12', count: 0, revenue: 0 },
  { date: '2026-03-13', count: 3, revenue: 360 },
  { date: '2026-03-14', count: 0, revenue: 0 },
  { date: '2026-03-15', count: 0, revenue: 0 },
];
/**
 * The fullest cell is 11 of 12, which rounds to 92%, against 2 of 3 at 67%. The 08:00 cell is open
 * with nothing booked, so it stretches the hours to 8 through 21 and has to be shaded, not drawn
 * as closed.
 */
const CELLS: OccupancyCell[] = [
  { weekday: 1, hour: '19:00', open: 3, booked: 2 },
  { weekday: 5, hour: '21:00', open: 12, booked: 11 },
  { weekday: 6, hour: '08:00', open: 3, booked: 0 },
];

const BASE: RevenueReportInput = {
  shopName: 'Arena Sol',
  brandColor: '#e4572e',
  periodLabel: '09/03/2026 a 15/03/2026',
  periodFrom: '2026-03-09',
  periodTo: '2026-03-15',
  revenue: 1700,
  confirmedCount: 6,
  pendingCount: 0,
  byCourt: [{ court: 'Quadra 1', count: 6, hours: 6, revenue: 1700 }],
  revenueByDay: WEEK,
  occupancy: CELLS,
};

/**
 * The override is spread after BASE, so a key given as undefined removes that figure instead of
 * keeping the default.
 */
function parse(input: Partial<RevenueReportInput>) {
  const doc = new DOMParser().parseFromString(buildDashboardRevenueHtml({ ...BASE, ...input }), 'text/html');
  const svgs = [...doc.querySelectorAll('svg')];
  const texts = (svg: Element) => [...svg.querySelectorAll('text')].map((t) => t.textContent);
  return { doc, svgs, texts };
}

// Months count from 0 in this constructor, so 2 is March.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 16, 9, 5) }));
afterEach(() => jest.useRealTimers());

it('draws revenue per day and occupancy between the figures and the court table, each with its words', () => {
  const { doc, svgs, texts } = parse({});
  expect([...doc.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Receita por dia', 'Ocupação por dia e hora', 'Por quadra']);
  expect(svgs).toHaveLength(2);
  // The length check above is what makes these two non-null assertions hold.
  const [revenue, occupancy] = [svgs[0]!, svgs[1]!];
  expect(revenue.getAttribute('role')).toBe('img');
  expect(revenue.getAttribute('aria-label')).toMatch(/^Receita por dia: segunda, 9 de março, R\$ 100,00, 2 reservas; terça/);
  expect(revenue.querySelector('title')?.textContent).toBe(revenue.getAttribute('aria-label'));
  // Text comes in drawing order: the axis amounts first, then weekday and date for each day. Days
  // without revenue keep their labels although they get no bar.
  expect(texts(revenue)).toEqual([
    'R$ 0', 'R$ 500', 'R$ 1.000', 'R$ 1.500',
    'seg', '9 mar', 'ter', '10 mar', 'qua', '11 mar', 'qui', '12 mar', 'sex', '13 mar', 'sáb', '14 mar', 'dom', '15 mar',
  ]);
  // One bar per day with revenue, in the brand colour.
  expect([...revenue.querySelectorAll('rect')].map((r) => r.getAttribute('fill'))).toEqual(['#e4572e', '#e4572e', '#e4572e']);

  expect(doc.querySelector('.chart-note')?.textContent).toBe('Mais cheio: sexta 21:00, 92%');
  expect(occupancy.getAttribute('aria-label')).toMatch(/^Ocupação por dia da semana e hora\. Mais cheio: sexta 21:00, 92%\./);
  const labels = texts(occupancy);
  expect(labels.slice(0, 7)).toEqual(['seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom']);
  // Every second hour is labelled, 8h to 20h, and the legend's three words follow because they are
  // drawn last.
  expect(labels.slice(7)).toEqual(['8h', '10h', '12h', '14h', '16h', '18h', '20h', '0%', '100%', 'fechado']);
  // Seven rows of fourteen hours, then the legend's five shades and its closed hour.
  const rects = [...occupancy.querySelectorAll('rect')];
  expect(rects).toHaveLength(7 * 14 + 6);
  // Only closed hours have no fill: 98 cells less the 3 open ones, plus the legend's sample, makes
  // 96.
  expect(rects.filter((r) => r.getAttribute('fill') === 'none')).toHaveLength(7 * 14 - 3 + 1);
});

// The 70 generated days run from 2026-01-01 to 2026-03-11: index 31 becomes 1 February and index
// 59 becomes 1 March. A single day loses only the revenue drawing; the occupancy one stays.
it.each<[string, Partial<RevenueReportInput>, string[]]>([
  ['without the figures', { revenueByDay: undefined, occupancy: undefined }, ['Por quadra']],
  ['for a single day', { revenueByDay: WEEK.slice(0, 1) }, ['Ocupação por dia e hora', 'Por quadra']],
  [
    'for a long period, by week',
    { revenueByDay: Array.from({ length: 70 }, (_, i) => ({ date: `2026-0${i < 31 ? 1 : i < 59 ? 2 : 3}-${String(i < 31 ? i + 1 : i < 59 ? i - 30 : i - 58).padStart(2, '0')}`, count: 1, revenue: 10 })) },
    ['Receita por semana', 'Ocupação por dia e hora', 'Por quadra'],
  ],
])('headings %s', (_label, input, headings) => {
  const { doc } = parse(input);
  expect([...doc.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(headings);
});

it('says so where the period has no confirmed booking', () => {
  const { doc, svgs } = parse({
    revenueByDay: WEEK.map((d) => ({ ...d, count: 0, revenue: 0 })),
    occupancy: CELLS.map((c) => ({ ...c, booked: 0 })),
  });
  // The figures are given but hold no booking, so each drawing is replaced by a sentence and no
  // svg is written.
  expect(svgs).toHaveLength(0);
  expect([...doc.querySelectorAll('.chart-empty')].map((p) => p.textContent)).toEqual(['Sem reservas no período.', 'Sem reservas no período.']);
});

it('falls back to the report colour for a brand colour that is none', () => {
  const { svgs } = parse({ brandColor: 'red"><script>' });
  expect(svgs[0]!.querySelector('rect')?.getAttribute('fill')).toBe('#1f6b45');
});
