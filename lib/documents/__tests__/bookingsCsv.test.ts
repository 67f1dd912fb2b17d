/*
 * Checks the bookings export from single cells to the whole text, plus the choice of period and
 * the file name. Bookings are built by the app's own reader from a server-like record, turned into
 * lines by csvLine and joined by bookingsCsv; the quoting cases are then parsed back with Papa to
 * prove that the columns survive.
 */
import Papa from 'papaparse';

import { bookingsCsv, csvFileName, csvLine, CSV_HEADER } from '../bookingsCsv';
import { bookingsOfPeriod } from '../periodCsv';
import { readAppointment, type Appointment } from '@/lib/bookings/booking';

/**
 * Overrides are spread last, so a key given as undefined replaces the default too.
 */
function booking(over: Record<string, unknown> = {}): Appointment {
  return readAppointment({
    id: 1,
    status: 'confirmed',
    client_name: 'Ana',
    client_phone: '(62) 99999-1234',
    court: { id: 1, name: 'Quadra 1' },
    // 22:00 UTC is 19:00 in São Paulo, still the 14th.
    start_at: '2026-03-14T22:00:00Z',
    date: '2026-03-14',
    slot_hours: ['19:00', '20:00'],
    total_price: 1234.5,
    payment_status: 'sinal',
    paid_amount: 20,
    ...over,
  })!;
}

/**
 * Drops the BOM character before parsing, and names the delimiter so that Papa does not have to
 * guess it.
 */
const parse = (text: string) => Papa.parse<string[]>(text.slice(1), { delimiter: ';' }).data;

it('starts with a BOM, separates by ";" with CRLF lines, and writes amounts with a decimal comma', () => {
  const text = bookingsCsv([csvLine(booking(), ['pix', 'dinheiro'])]);
  expect(text.charCodeAt(0)).toBe(0xfeff);
  expect(text.slice(1).split('\r\n')).toEqual([
    CSV_HEADER.join(';'),
    '14/03/2026;19:00, 20:00;Quadra 1;Ana;(62) 99999-1234;Confirmada;1234,50;20,00;PIX, Dinheiro',
  ]);
});

it.each<[string, string, string]>([
  ['a ";" in the name', 'Ana; Bia', '"Ana; Bia"'],
  ['quotes in the name', 'Ana "Bia"', '"Ana ""Bia"""'],
  ['a line break in the name', 'Ana\nBia', '"Ana\nBia"'],
  ['a formula for a name', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
])('quotes %s so that the columns stay in place', (_name, name, field) => {
  const text = bookingsCsv([csvLine(booking({ client_name: name }))]);
  expect(text).toContain(`;Quadra 1;${field};`);
  // Row 0 is the header. An unquoted line break or ";" in the name would change this row's length.
  const [, row] = parse(text);
  expect(row).toHaveLength(CSV_HEADER.length);
  expect(row[3]).toBe(name.startsWith('=') ? `'${name}` : name);
});

// Expected cells are keyed by column index: 0 day, 5 status, 6 price, 7 paid, 8 methods. The sum
// 0.1 + 0.2 is slightly above 0.3 and must still print as 0,30.
it.each<[string, Record<string, unknown>, Partial<Record<number, string>>]>([
  ['no price and nothing paid known', { total_price: null, payment_status: undefined, paid_amount: undefined }, { 6: '', 7: '', 8: '' }],
  ['a price in centavos', { total_price: 0.1 + 0.2 }, { 6: '0,30' }],
  ['a cancelled booking', { status: 'canceled' }, { 5: 'Cancelada' }],
  ['a day that cannot be read', { date: undefined, start_at: 'x' }, { 0: '' }],
])('%s', (_name, over, expected) => {
  const line = csvLine(booking(over));
  for (const [index, value] of Object.entries(expected)) expect(line[Number(index)]).toBe(value);
});

it("keeps the period's days only, ordered by day and hour", () => {
  const list = [
    booking({ id: 1, date: '2026-03-15', slot_hours: ['08:00'] }),
    booking({ id: 2, date: '2026-03-13' }),
    booking({ id: 3, date: '2026-03-14', slot_hours: ['21:00'] }),
    booking({ id: 4, date: '2026-03-14', slot_hours: ['07:00'] }),
    booking({ id: 5, date: '2026-03-16' }),
  ];
  // Both ends count: the 13th and 16th drop out, then 07:00 and 21:00 on the 14th precede the
  // 15th.
  expect(bookingsOfPeriod(list, '2026-03-14', '2026-03-15').map((b) => b.id)).toEqual([4, 3, 1]);
});

it('names the file after the period', () => {
  expect(csvFileName('2026-03-01', '2026-03-31')).toBe('reservas-2026-03-01_2026-03-31.csv');
  expect(csvFileName('2026-03-04', '2026-03-04')).toBe('reservas-2026-03-04.csv');
});
