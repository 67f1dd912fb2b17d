/*
 * Pins how untrusted server data and typed prices become values that screens can show. Raw answers
 * go through readAppointment, which gives a repaired booking or null, and bookingHours and
 * bookingDay then read that result. readActionResult does the same for the answer to an action,
 * but throws when the booking inside cannot be read. The money and price tables stand apart and
 * need no shared state, so the cases can run in any order.
 */
import { bookingDay, bookingHours, formatMoney, parsePriceText, readActionResult, readAppointment } from '../booking';

it.each<[number, string]>([
  [12.5, 'R$ 12,50'],
  [0, 'R$ 0,00'],
  [1234.567, 'R$ 1234,57'],
  // Below nothing is no price either ("R$ -987654321"); a rounding crumb is nothing.
  [-20, '—'],
  [-987654321, '—'],
  [-0.001, 'R$ 0,00'],
  [999_999_999_999.99, 'R$ 999999999999,99'],
  // Beyond any arena's figure the number itself is the fault: no "R$ 1e+21".
  [1e12, '—'],
  [1e21, '—'],
  [-1e21, '—'],
  [Infinity, '—'],
  [NaN, '—'],
])('money %p reads %s', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

// null: blank (the screen decides); undefined: refused with "Informe um valor válido.".
it.each<[string, number | null | undefined]>([
  ['', null],
  ['   ', null],
  ['150', 150],
  [' 150 ', 150],
  ['150,5', 150.5],
  ['150,50', 150.5],
  ['150.50', 150.5],
  ['150.5', 150.5],
  ['1.500', 1500],
  ['1.500,00', 1500],
  ['1.234,56', 1234.56],
  ['12.345.678,9', 12345678.9],
  ['0', 0],
  ['R$ 50', undefined],
  ['50 reais', undefined],
  ['0x10', undefined],
  ['1e3', undefined],
  ['-50', undefined],
  ['1,5.0', undefined],
  ['1.50.0', undefined],
  ['12,345', undefined],
  ['1.5000', undefined],
  ['1234.567', undefined],
  ['1,234.56', undefined],
  ['Infinity', undefined],
  [',5', undefined],
  ['5,', undefined],
])('price text %j reads as %j', (text, amount) => {
  // toBe tells null from undefined, so a blank text and a refused one cannot be swapped unnoticed.
  // A point followed by exactly three digits groups thousands ("1.500" is 1500), while one or two
  // digits after it are decimals ("150.50" is 150.5). A comma is decimal only, so "12,345" is
  // refused.
  expect(parsePriceText(text)).toBe(amount);
});

describe('readAppointment', () => {
  // The base that the cases below spread their faults over, one aspect at a time. Its parts agree:
  // 22:00Z is 19:00 at three hours behind UTC, still on 14 March. The `extra` key shows that
  // unknown fields pass through.
  const good = {
    id: 12,
    status: 'pending',
    client_name: 'Ana',
    client_phone: '62999990000',
    court: { id: 3, name: 'Quadra 1', color: '#112233' },
    start_at: '2026-03-14T22:00:00.000Z',
    date: '2026-03-14',
    slot_hours: ['19:00'],
    total_price: 80,
    slots: [{ start_at: '2026-03-14T22:00:00.000Z' }],
    extra: 'kept',
  };

  it('keeps a sound record as it came', () => {
    expect(readAppointment(good)).toEqual(good);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [good]],
    ['a text', 'booking'],
    ['no id', { ...good, id: undefined }],
    ['id zero', { ...good, id: 0 }],
    ['id as an object', { ...good, id: { v: 1 } }],
  ])('refuses %s', (_name, raw) => {
    // Without a usable id the whole record is refused; faults in other fields are repaired
    // instead, as the next table shows.
    expect(readAppointment(raw)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['texts as objects', { client_name: { a: 1 }, client_phone: [1], status: null }, { client_name: '', client_phone: '', status: '' }],
    ['an unknown status', { status: 'refunded' }, { status: 'refunded' }],
    ['a court as a text', { court: 'Quadra 1' }, { court: null }],
    ['a court name as an object', { court: { id: 3, name: { x: 1 }, color: 4 } }, { court: { id: 3, name: '', color: null } }],
    ['a price as text of digits', { total_price: '80.00' }, { total_price: 80 }],
    ['a price in words', { total_price: 'oitenta' }, { total_price: null }],
    ['a date that is no day', { date: '14/03/2026' }, { date: undefined }],
    ['hours that are not "HH:mm"', { slot_hours: ['19:00', 7, '25:00', null] }, { slot_hours: ['19:00'] }],
    ['hours as an object', { slot_hours: { 0: '19:00' } }, { slot_hours: [] }],
    ['slots with holes', { slots: [null, { start_at: 3 }] }, { slots: [{ start_at: '' }] }],
    ['an id as numeric text', { id: '12' }, { id: 12 }],
  ])('reads %s', (_name, over, expected) => {
    // toMatchObject compares just the keys listed, but a listed array must match in length too, so
    // ['19:00'] proves that 7, "25:00" and null were dropped.
    expect(readAppointment({ ...good, ...over })).toMatchObject(expected);
  });

  it('leaves hours and day empty (never throws) when no instant can be read', () => {
    // Every source of an hour or a day is blank or unreadable here, so the fallbacks have nothing
    // left to use.
    const read = readAppointment({ ...good, start_at: 'ontem', date: null, slot_hours: [], slots: [{ start_at: 'x' }] })!;
    expect(bookingHours(read)).toEqual([]);
    expect(bookingDay(read)).toBe('');
  });
});

it.each<[unknown, { data: unknown; whatsapp_url: unknown }]>([
  [{ data: { id: 4, status: 'confirmed' }, whatsapp_url: 'https://wa.me/55' }, { data: expect.objectContaining({ id: 4 }), whatsapp_url: 'https://wa.me/55' }],
  [{ data: { id: 4, status: 'canceled' }, whatsapp_url: { href: 'x' } }, { data: expect.objectContaining({ id: 4 }), whatsapp_url: undefined }],
])('reads the action answer %j', (answer, expected) => {
  // An unusable link becomes undefined without costing the booking it came with.
  expect(readActionResult(answer)).toMatchObject(expected);
});

// The action may or may not have happened; the screen says so instead of taking it as done.
it.each<[unknown]>([[{ data: null, whatsapp_url: '#' }], [{ data: 'ok', whatsapp_url: 'https://wa.me/55' }], [undefined]])(
  'refuses an action answer without a readable booking: %j',
  (answer) => {
    // The call is wrapped in a function so that toThrow can catch the error. A good link does not
    // make up for a missing booking.
    expect(() => readActionResult(answer)).toThrow('Resposta inesperada do servidor.');
  },
);
