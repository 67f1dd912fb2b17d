// Runs under the browser preset so that the document is read back by a real HTML parser.
import { averageTicketText, buildDashboardRevenueHtml, formatPeriodRange, type RevenueReportInput } from '../financeReportHtml';
import { setArenaZone } from '../../arenaTime';

/**
 * Checks the report's document and its helpers for the period, the average ticket and the contact
 * line. Most tests override parts of one base input, build the HTML and read it back through the
 * parser, while the helper tables call their functions directly. The clock is frozen at one
 * instant, and the arena's zone decides how that instant is printed. The base carries no chart or
 * payment figures, so exactly seven figures and the court table are expected.
 */
const BASE: RevenueReportInput = {
  shopName: 'Arena Sol',
  brandColor: '#1D4ED8',
  periodLabel: 'Esta semana',
  periodFrom: '2026-03-02',
  periodTo: '2026-03-08',
  revenue: 820,
  confirmedCount: 6,
  pendingCount: 5,
  canceledCount: 1,
  noShowCount: 2,
  hoursBooked: 7.5,
  avgTicket: 136.67,
  byCourt: [
    { court: 'Quadra de Areia', count: 3, hours: 4.5, revenue: 480 },
    { court: 'Quadra 1', count: 2, hours: 2, revenue: 240.5 },
  ],
};

/**
 * Returns the raw html beside the parsed document because parsing undoes the escaping, so checks
 * on entities need the source text. The text helper gives null when nothing matches, which keeps a
 * missing element apart from an empty one.
 */
function parse(input: Partial<RevenueReportInput>) {
  const html = buildDashboardRevenueHtml({ ...BASE, ...input });
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const text = (selector: string) => doc.querySelector(selector)?.textContent ?? null;
  const figures = () =>
    [...doc.querySelectorAll('.figure')].map((el) => [el.querySelector('.label')?.textContent, el.querySelector('.value')?.textContent]);
  return { html, doc, text, figures };
}

// 09:05 on the arena's clock (São Paulo), whatever the device's zone.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-14T09:05:00-03:00') }));
afterEach(() => jest.useRealTimers());

it('lays the report out in order, in pt-BR, with the generation time', () => {
  const { doc, html, text, figures } = parse({});
  // Nothing may come before the doctype, or a browser would render the page in quirks mode.
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(doc.documentElement.getAttribute('lang')).toBe('pt-BR');
  expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
  expect(doc.title).toBe('Rendimento · Esta semana');
  // With neither address nor phone in the base, the contact line falls back to the product name,
  // which is the third child here.
  expect([...doc.querySelectorAll('.banner > *')].map((el) => el.textContent)).toEqual([
    'Arena Sol',
    'Rendimento · Esta semana',
    'Tavrio',
  ]);
  expect([...doc.querySelectorAll('.meta')].map((el) => el.textContent)).toEqual([
    'Período: 02/03/2026 — 08/03/2026',
    'Gerado em 14/03/2026 às 09:05',
  ]);
  // Hours keep a decimal point while money takes a comma, and the order is that of the figures
  // array in the builder.
  expect(figures()).toEqual([
    ['Receita', 'R$ 820,00'],
    ['Confirmadas', '6'],
    ['Horas reservadas', '7.5h'],
    ['Ticket médio', 'R$ 136,67'],
    ['Pendentes', '5'],
    ['Canceladas', '1'],
    ['Não compareceu', '2'],
  ]);
  // This reads the first h2, which is the court table's only because the base has no drawings
  // ahead of it.
  expect(text('h2')).toBe('Por quadra');
  expect([...doc.querySelectorAll('th')].map((el) => el.textContent)).toEqual(['Quadra', 'Reservas', 'Horas', 'Receita']);
  expect([...doc.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
    ['Quadra de Areia', '3', '4.5h', 'R$ 480,00'],
    ['Quadra 1', '2', '2h', 'R$ 240,50'],
  ]);
  expect(text('.note')).toBe('Receita e ticket médio consideram apenas reservas confirmadas no período.');
  expect(text('.footer')).toBe('Relatório de rendimento · Arena Sol · Tavrio');
  expect(doc.querySelector('img')).toBeNull();
});

it.each<[string, string | null | undefined, string]>([
  ['six digits', '#1D4ED8', '#1D4ED8'],
  ['six digits in lower case', '#e4572e', '#e4572e'],
  // Read as the app's theme reads it, so that the PDF is the colour of the app.
  ['six digits without "#"', '1D4ED8', '#1D4ED8'],
  ['six digits with blanks around', ' #1D4ED8 ', '#1D4ED8'],
  ['three digits', '#abc', '#1f6b45'],
  ['a word', 'blue', '#1f6b45'],
  ['nothing', undefined, '#1f6b45'],
])('a brand colour of %s', (_name, brandColor, banner) => {
  const { doc } = parse({ brandColor });
  // The attribute is read as written, since the parsed style object could rewrite a hex colour in
  // another notation.
  expect(doc.querySelector<HTMLElement>('.banner')?.getAttribute('style')).toBe(`background:${banner}`);
});

// The frozen instant is 12:05 UTC, which is 09:05 in São Paulo and 08:05 in Manaus, one hour
// further behind.
it.each<[string, string]>([
  ['America/Sao_Paulo', 'Gerado em 14/03/2026 às 09:05'],
  ['America/Manaus', 'Gerado em 14/03/2026 às 08:05'],
])("an arena in %s reads the generation time on its own clock: %s", (zone, generated) => {
  setArenaZone(zone);
  try {
    const { doc } = parse({});
    expect([...doc.querySelectorAll('.meta')].map((el) => el.textContent)[1]).toBe(generated);
  } finally {
    // The zone outlives the test that set it, so it is put back even when the expectation throws.
    // Later cases, such as the period instants, count on São Paulo.
    setArenaZone('America/Sao_Paulo');
  }
});

// A text of ten characters is checked as a calendar day and one of another length is read as an
// instant. One unreadable end turns the whole range into a dash, so half a period is never shown.
it.each<[string | null | undefined, string | null | undefined, string]>([
  ['2026-06-14', '2026-06-14', '14/06/2026'],
  ['2026-06-01', '2026-06-30', '01/06/2026 — 30/06/2026'],
  ['2026-06-01', undefined, '—'],
  ['', '2026-06-30', '—'],
  [null, null, '—'],
  // An instant is read on the arena's clock (São Paulo here): 01:30 UTC is still the evening before.
  ['2026-06-01T01:30:00Z', '2026-06-30T15:00:00Z', '31/05/2026 — 30/06/2026'],
  ['ontem', '2026-06-30', '—'],
  ['2026-02-31', '2026-03-01', '—'],
  ['2026-06-01', '<b>30</b>', '—'],
])('the period from %s to %s reads %s', (from, to, expected) => {
  expect(formatPeriodRange(from, to)).toBe(expected);
});

// A ticket of 0 is a number and wins over the division. Without one, 100 over 3 gives 33,33, and
// zero bookings give a dash instead of a division by zero.
it.each<[number | null | undefined, number, number, string]>([
  [136.67, 820, 6, 'R$ 136,67'],
  [0, 0, 0, 'R$ 0,00'],
  [undefined, 300, 4, 'R$ 75,00'],
  [null, 100, 3, 'R$ 33,33'],
  [null, 300, 0, '—'],
])('average ticket %s with revenue %s over %s bookings reads %s', (avgTicket, revenue, confirmed, expected) => {
  expect(averageTicketText(avgTicket, revenue, confirmed)).toBe(expected);
});

it.each<[string, Partial<RevenueReportInput>, Record<string, string>, string[]]>([
  ['figures as they are', {}, { Receita: 'R$ 820,00', Pendentes: '5', 'Horas reservadas': '7.5h' }, ['3', '4.5h', 'R$ 480,00']],
  [
    'huge counts and hours',
    { pendingCount: 1e21, confirmedCount: 1e9, hoursBooked: 1e21, byCourt: [{ court: 'Quadra de Areia', count: 1e21, hours: 1e12, revenue: 480 }] },
    { Pendentes: '—', Confirmadas: '—', 'Horas reservadas': '—' },
    ['—', '—', 'R$ 480,00'],
  ],
  [
    'counts below zero or in pieces',
    { canceledCount: -1, noShowCount: 0.5, hoursBooked: -2, byCourt: [{ court: 'Quadra de Areia', count: -3, hours: -1, revenue: 480 }] },
    { Canceladas: '—', 'Não compareceu': '—', 'Horas reservadas': '—' },
    ['—', '—', 'R$ 480,00'],
  ],
  [
    'negative money',
    { revenue: -987654321, avgTicket: -50, byCourt: [{ court: 'Quadra de Areia', count: 3, hours: 4.5, revenue: -480 }] },
    { Receita: '—', 'Ticket médio': '—' },
    ['3', '4.5h', '—'],
  ],
])('the report draws %s', (_name, input, figures, courtRow) => {
  const report = parse(input);
  const shown = Object.fromEntries(report.figures());
  // The label is compared along with the value so that a failure names the figure. Figures not
  // listed in the case are not checked.
  for (const [label, value] of Object.entries(figures)) expect([label, shown[label]]).toEqual([label, value]);
  // The class picks the three numeric cells of the first row and leaves out the court's name.
  const cells = [...report.doc.querySelectorAll('tbody tr')[0]!.querySelectorAll('td.num')].map((td) => td.textContent);
  expect(cells).toEqual(courtRow);
  // Searches the whole document for an exponent such as "1e+21" or a negative amount, so a bad
  // value in a figure the case does not list fails too.
  expect(report.html).not.toMatch(/e\+\d|R\$ -/);
});

it('shows cents in the report where the screen rounds to whole reais', () => {
  expect(parse({ revenue: 99.99 }).figures()[0]).toEqual(['Receita', 'R$ 99,99']);
});

// Empty texts are dropped before joining, so a missing address leaves no separator in front of the
// phone.
it.each<[string, Partial<RevenueReportInput>, string]>([
  ['neither address nor phone', {}, 'Tavrio'],
  ['empty texts', { address: '', phone: '' }, 'Tavrio'],
  ['a phone alone', { phone: '(62) 3333-4444' }, '(62) 3333-4444'],
  ['both', { address: 'Rua 1, 100', phone: '(62) 3333-4444' }, 'Rua 1, 100 · (62) 3333-4444'],
])('the contact line with %s', (_name, input, line) => {
  expect(parse(input).text('.contact')).toBe(line);
});

it('leaves out the court table when no court has figures', () => {
  // An explicit undefined replaces the base's rows through the spread, and the builder then treats
  // it like an empty list.
  for (const byCourt of [[], undefined]) {
    const { html, doc } = parse({ byCourt });
    expect(html).not.toContain('Por quadra');
    expect(doc.querySelector('table')).toBeNull();
  }
});

it('shows every placed text literally, never as markup', () => {
  // Holds all four characters that escapeHtml replaces, in an element, a bare ampersand, quotes
  // and a script.
  const hostile = '<b>A</b> & "B" <script>x()</script>';
  const { html, doc, text } = parse({
    shopName: `Arena <Sol> & Cia`,
    periodLabel: hostile,
    address: hostile,
    phone: '<i>62</i>',
    periodFrom: '<b>',
    periodTo: '"x"',
    byCourt: [{ court: hostile, count: 1, hours: 1, revenue: 10 }],
  });
  // The document has no script, b or i element of its own, so one found here could only come from
  // a placed text.
  expect(doc.querySelectorAll('script, b, i')).toHaveLength(0);
  expect(html).not.toContain('<b>');
  expect(text('.shop')).toBe('Arena <Sol> & Cia');
  expect(text('.footer')).toBe('Relatório de rendimento · Arena <Sol> & Cia · Tavrio');
  // The parser decodes entities once, so getting the original text back shows that it was escaped
  // exactly once. A second pass would leave "&lt;" visible.
  expect(text('h1')).toBe(`Rendimento · ${hostile}`);
  expect(doc.title).toBe(`Rendimento · ${hostile}`);
  expect(text('.contact')).toBe(`${hostile} · <i>62</i>`);
  // Period texts that are no dates are not printed at all.
  expect(text('.meta')).toBe('Período: —');
  expect(text('tbody td')).toBe(hostile);
  // The ampersand has to be replaced before the angle brackets; otherwise the "&" of "&lt;" would
  // be escaped again.
  expect(html).toContain('Arena &lt;Sol&gt; &amp; Cia');
});
