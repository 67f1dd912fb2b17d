// Runs under the browser preset so that the document is read back by a real HTML parser.
import { buildReceiptHtml, escapeHtml, receiptDayText, type ReceiptInput } from '../receiptHtml';
import { setArenaZone } from '../../arenaTime';

/**
 * The start is 22:00 UTC, which is 19:00 in São Paulo, the first of the listed hours.
 */
const BASE: ReceiptInput = {
  shopName: 'Arena Sol',
  clientName: 'Ana Paula',
  clientPhone: '(62) 99999-1234',
  courtName: 'Quadra 1',
  hours: '19:00, 20:00',
  startAt: '2026-03-14T22:00:00.000Z',
  statusLabel: 'CONFIRMADA',
  totalLabel: 'Total R$ 240,00',
  code: 57,
  brandColor: '#1D4ED8',
  logoUrl: 'https://cdn.test/logo.png',
};

/**
 * `text` gives null for a missing element, so an absent line can be told from an empty one.
 */
function parse(input: Partial<ReceiptInput>) {
  const html = buildReceiptHtml({ ...BASE, ...input });
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const text = (selector: string) => doc.querySelector(selector)?.textContent ?? null;
  return { html, doc, text };
}

// Were the ampersand replaced last, the "&lt;" just made from "<" would turn into "&amp;lt;". Text
// that already holds an entity is escaped again, so it prints as typed.
it('escapes the four markup characters, the ampersand first', () => {
  expect(escapeHtml('<a href="x">&amp;</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;amp;&lt;/a&gt;');
});

it('lays the ticket out in order, in pt-BR, without a title', () => {
  const { doc, html } = parse({});
  expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(doc.documentElement.getAttribute('lang')).toBe('pt-BR');
  expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
  expect(doc.querySelector('title')).toBeNull();
  // The hours are printed as passed in, while the day line is derived from startAt. With a logo
  // present, the text mark is not among these lines.
  const lines = [...doc.querySelectorAll('.banner > div, .body > div')].map((el) => el.textContent);
  expect(lines).toEqual([
    'Arena Sol',
    'CONFIRMADA',
    'Ana Paula',
    '(62) 99999-1234',
    'Quadra 1',
    '19:00, 20:00',
    'sábado, 14/03/2026',
    'Total R$ 240,00',
    'Apresente este comprovante na recepção da arena.',
    'Reserva #57',
  ]);
});

// 03:30 UTC is 00:30 on Sunday in São Paulo but 23:30 on Saturday in Manaus. The third row writes
// that same instant with an offset, which must not change the day.
it.each<[string, string, string]>([
  // 00:30 of Sunday at Arena Sol is still 23:30 of Saturday at Clube Beira-Rio.
  ['America/Sao_Paulo', '2026-03-15T03:30:00Z', 'domingo, 15/03/2026'],
  ['America/Manaus', '2026-03-15T03:30:00Z', 'sábado, 14/03/2026'],
  ['America/Manaus', '2026-03-14T23:30:00-04:00', 'sábado, 14/03/2026'],
  ['America/Sao_Paulo', 'amanhã', 'amanhã'],
])("an arena in %s prints %s on its own day: %s", (zone, startAt, day) => {
  setArenaZone(zone);
  try {
    expect(receiptDayText(startAt)).toBe(day);
  } finally {
    // Put back even when the expectation fails, since the zone is shared with the later tests.
    setArenaZone('America/Sao_Paulo');
  }
});

// An absolute http or https address is accepted in either case; other schemes, relative paths and
// empty values give the text mark instead of an image. The "&" in the second row reads back
// unchanged because the parser undoes the escaping.
it.each<[string, string | undefined, string | null]>([
  ['secure web address', 'https://cdn.test/logo.png', 'https://cdn.test/logo.png'],
  ['plain web address in capitals', 'HTTP://cdn.test/a.png?x=1&y=2', 'HTTP://cdn.test/a.png?x=1&y=2'],
  ['relative path', '/storage/logo.png', null],
  ['data address', 'data:image/png;base64,iVBORw0KGgo=', null],
  ['script address', 'javascript:alert(1)', null],
  ['empty text', '', null],
  ['nothing', undefined, null],
])('logo from a %s', (_name, logoUrl, src) => {
  const { doc, text } = parse({ logoUrl });
  const img = doc.querySelector('.banner img');
  if (src === null) {
    expect(img).toBeNull();
    expect(text('.mark')).toBe('TAVRIO');
  } else {
    expect(img?.getAttribute('src')).toBe(src);
    expect(img?.getAttribute('alt')).toBe('');
    expect(doc.querySelector('.mark')).toBeNull();
  }
});

// The whole value has to be a colour. A match on its beginning alone would let the fifth row add a
// second declaration to the style attribute.
it.each<[string | undefined, string]>([
  ['#1D4ED8', '#1D4ED8'],
  ['#1d4ed8', '#1d4ed8'],
  ['1d4ed8', '#1d4ed8'],
  ['#abc', '#1f6b45'],
  ['#1d4ed8;background:url(x)', '#1f6b45'],
  [undefined, '#1f6b45'],
])('brand colour %j paints banner, status and total %s', (brandColor, color) => {
  const { html } = parse({ brandColor });
  expect(html).toContain(`class="banner" style="background:${color}"`);
  expect(html).toContain(`class="status" style="color:${color}"`);
  expect(html).toContain(`class="total" style="color:${color}"`);
});

it.each([undefined, null, ''])('without a total (%j) the day text goes straight to the note', (totalLabel) => {
  const { doc } = parse({ totalLabel });
  expect(doc.querySelector('.total')).toBeNull();
  // Looking at the next sibling shows that no empty element is left where the total would be.
  expect(doc.querySelector('.day')?.nextElementSibling?.className).toBe('note');
});

it('prints an unreadable start as given', () => {
  expect(parse({ startAt: 'amanhã' }).text('.day')).toBe('amanhã');
});

// startAt can carry the text too, because an unreadable start is printed as given. The logo
// address begins with https and so passes as a logo, which leaves the escaping of its quote to
// keep it inside the src attribute.
it('shows injection attempts in every text literally', () => {
  const evil = '<script>alert("x")</script> & "q"';
  const { doc, html } = parse({
    shopName: evil,
    clientName: evil,
    clientPhone: evil,
    courtName: evil,
    hours: evil,
    startAt: evil,
    statusLabel: evil,
    totalLabel: evil,
    logoUrl: `https://x.test/"><script>alert(1)</script>`,
  });
  expect(doc.querySelectorAll('script')).toHaveLength(0);
  expect(html).not.toContain('<script>');
  for (const selector of ['.shop', '.status', '.client', '.phone', '.court', '.hours', '.day', '.total']) {
    // Pairing the selector with its text makes a failure name the field concerned.
    expect([selector, doc.querySelector(selector)?.textContent]).toEqual([selector, evil]);
  }
  expect(doc.querySelector('.banner img')?.getAttribute('src')).toBe('https://x.test/"><script>alert(1)</script>');
});
