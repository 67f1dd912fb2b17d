/*
 * Checks the booking-form helpers as plain functions, with no screen rendered. One half follows
 * what leaves the screen: request bodies, the WhatsApp message, the receipt input and the notice
 * after creation. The other half follows what comes in: a loaded booking, a route id, court and
 * ban lists, a phone look-up. Price text links the two, since what priceFieldText writes must be
 * read back by buildUpdateBody as the same amount. No arena zone is set here, so the expected
 * times rest on the default one, where 22:00Z is 19:00.
 */
import {
  buildReceiptInput,
  buildUpdateBody,
  firstName,
  formFromBooking,
  noShowMessage,
  priceError,
  priceFieldText,
  buildCreateBody,
  hourChoices,
  routeId,
  usableCourts,
  banForPhone,
  createdNotice,
  readLookup,
} from '../bookingForm';
import { EDIT_HOURS } from '@/lib/bookings/hours';
import type { Appointment } from '@/lib/bookings/booking';
import { whatsappLink } from '@/lib/clients/whatsapp';


/**
 * Hours are out of order and the texts padded on purpose, so that sorting and trimming show in the
 * result. The two price fields are left for each test to supply.
 */
const createForm = { courtId: 3, day: '2026-03-14', hours: ['20:00', '08:00', '19:00'], name: '  Ana ', phone: ' (62) 9999-0000 ' };

describe('create body', () => {
  // toStrictEqual also fails on a key that is present but undefined, so this proves that a blank
  // price leaves no `price` key at all.
  it('sends the trimmed texts, the phone as typed, hours ascending and "confirmed"', () => {
    expect(buildCreateBody({ ...createForm, priceText: '', showPrice: true })).toStrictEqual({
      court_id: 3,
      date: '2026-03-14',
      slot_hours: ['08:00', '19:00', '20:00'],
      client_name: 'Ana',
      client_phone: '(62) 9999-0000',
      status: 'confirmed',
    });
  });

  // An undefined third column means the key must be absent. A comma marks decimals and a point
  // before three digits groups thousands, so "1.500" is 1500 and " 1.234,5 " is 1234.5. With
  // revenue hidden the text is not even parsed, which is why "R$ 50" passes there instead of
  // throwing.
  it.each<[string, boolean, number | null | undefined]>([
    ['', true, undefined],
    ['   ', true, undefined],
    ['120', true, 120],
    ['12,50', true, 12.5],
    [' 1.234,5 ', true, 1234.5],
    ['1.500', true, 1500],
    ['120', false, undefined],
    ['R$ 50', false, undefined],
  ])('price text %j (revenue visible: %s) → %j', (priceText, showPrice, price) => {
    const body = buildCreateBody({ ...createForm, priceText, showPrice });
    expect('price' in body).toBe(price !== undefined);
    if (price !== undefined) expect(body.price).toBe(price);
  });

  // "0x10" is here because a bare Number() would take it as 16. The builder and priceError must
  // agree on the same message, so that the field explains the refusal; with the price hidden there
  // is no field to explain, hence null.
  it.each(['abc', 'R$ 50', '0x10'])('refuses to build a body with the unreadable price %j', (priceText) => {
    expect(() => buildCreateBody({ ...createForm, priceText, showPrice: true })).toThrow('Informe um valor válido.');
    expect(priceError(priceText, true)).toBe('Informe um valor válido.');
    expect(priceError(priceText, false)).toBeNull();
  });
});

describe('update body', () => {
  const form = { courtId: 2, day: '2026-03-14', hours: ['21:00', '06:00'], status: 'canceled' };
  // Unlike the create body, a blank visible price sends 0, because an edit has to be able to clear
  // an existing total. "12.5" and "1.500" differ only in the digits after the point: one is a
  // decimal, the other fifteen hundred. A hidden price sends no key, so the edit says nothing
  // about it.
  it.each<[string, boolean, number | null | undefined]>([
    ['', true, 0],
    ['12,5', true, 12.5],
    ['12.5', true, 12.5],
    ['1.500', true, 1500],
    ['80', false, undefined],
    ['50 reais', false, undefined],
  ])('price text %j (revenue visible: %s) → %j', (priceText, showPrice, price) => {
    const body = buildUpdateBody({ ...form, priceText }, showPrice);
    // The conditional spread keeps `price` out of the expected object when none is due; writing
    // `price: undefined` would not match under toStrictEqual.
    expect(body).toStrictEqual({
      court_id: 2,
      date: '2026-03-14',
      slot_hours: ['06:00', '21:00'],
      status: 'canceled',
      ...(price === undefined ? {} : { price }),
    });
  });

  // Blank text parses to null and becomes 0, while unreadable text parses to undefined and throws.
  // If the two were merged, a typing slip would overwrite the total with 0.
  it('never sends an unreadable price as a wiped total', () => {
    expect(() => buildUpdateBody({ ...form, priceText: '50 reais' }, true)).toThrow('Informe um valor válido.');
  });
});

// 10.125 becomes 1012.5 centavos, rounds to 1013 and is written as "10.13"; left with three
// decimals it would be read back as thousands. Zero stays "0" because only null, undefined and the
// empty string count as no price.
it.each<[number | string | null | undefined, string]>([
  [12.5, '12.5'],
  [120, '120'],
  [0, '0'],
  ['12.50', '12.5'],
  [10.125, '10.13'],
  [null, ''],
  [undefined, ''],
])('price field text of %j is %j', (total, text) => {
  expect(priceFieldText(total)).toBe(text);
});

// Index n holds the hour 7 + n, so 3 is 10:00 and 16 is 23:00, the last one.
it('offers the 17 whole hours from 07:00 to 23:00', () => {
  expect(EDIT_HOURS).toHaveLength(17);
  expect([EDIT_HOURS[0], EDIT_HOURS[3], EDIT_HOURS[16]]).toEqual(['07:00', '10:00', '23:00']);
});

/**
 * There is no `date` here, so the day has to come from start_at. 22:00Z is 19:00 at UTC−3, which
 * agrees with the first slot hour. Tests spread this object and change the copy, never the
 * original.
 */
const booking: Appointment = {
  id: 57,
  status: 'confirmed',
  client_name: 'Ana Paula Souza',
  client_phone: '(62) 99999-1234',
  court: { id: 4, name: 'Quadra Azul', color: '#2563EB' },
  start_at: '2026-03-14T22:00:00.000Z',
  slot_hours: ['19:00', '20:00'],
  total_price: 240,
};

describe('no-show follow-up', () => {
  // The double space in "  Ana  Paula " checks that a run of blanks counts as one separator.
  it.each([
    ['Ana Paula Souza', 'Ana'],
    ['  Ana  Paula ', 'Ana'],
    ['Bruno', 'Bruno'],
    ['', ''],
    [null, ''],
  ])('first name of %j is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  // Without a name the greeting loses the space as well, giving "Olá!" and not "Olá !". A missing
  // workspace name falls back to the common noun "arena".
  it.each<[string, string | undefined, string]>([
    ['Ana Paula Souza', 'Arena Sol', 'Olá Ana! Sentimos sua falta no horário de 14/03 às 19:00 na Arena Sol. Quer remarcar?'],
    ['', 'Arena Sol', 'Olá! Sentimos sua falta no horário de 14/03 às 19:00 na Arena Sol. Quer remarcar?'],
    ['Bia', undefined, 'Olá Bia! Sentimos sua falta no horário de 14/03 às 19:00 na arena. Quer remarcar?'],
  ])('message for %j at %j', (client_name, workspace, text) => {
    expect(noShowMessage({ ...booking, client_name }, workspace)).toBe(text);
  });

  // The "&" in the arena name is the point: unencoded, it would end the text parameter and cut the
  // message short. Reading the parameter back through URL proves that the whole message survives.
  // The link also gains the country code 55 before the number.
  it('travels percent-encoded in the text parameter of the chat link', () => {
    const link = whatsappLink('62999991234', noShowMessage(booking, 'Arena & Sol'));
    expect(link.startsWith('https://wa.me/5562999991234?text=Ol%C3%A1%20Ana!%20Sentimos')).toBe(true);
    expect(link).toContain('%20%C3%A0s%2019%3A00%20na%20Arena%20%26%20Sol.');
    expect(new URL(link).searchParams.get('text')).toBe(noShowMessage(booking, 'Arena & Sol'));
  });
});

describe('edit form and receipt input', () => {
  // The second booking has no court, phone or price: the court id becomes null, while the two text
  // fields become empty strings that inputs can hold.
  it('fills the form from the booking, the day from start_at where date is absent', () => {
    expect(formFromBooking({ ...booking, slot_hours: ['06:00', '19:00'], total_price: 12.5 })).toEqual({
      name: 'Ana Paula Souza',
      phone: '(62) 99999-1234',
      day: '2026-03-14',
      courtId: 4,
      status: 'confirmed',
      hours: ['06:00', '19:00'],
      priceText: '12.5',
    });
    expect(formFromBooking({ ...booking, court: null, client_phone: undefined, total_price: null })).toMatchObject({
      courtId: null,
      phone: '',
      priceText: '',
    });
  });

  const tenant = { name: 'Arena Sol', primary_color: '#123456', logo_url: 'https://x.test/l.png' };
  // These values differ from the booking's, so a result taken from the wrong source is visible.
  // The hours are descending to show that the fallback sorts them.
  const form = { name: 'Form Name', phone: '62 0000-0000', hours: ['21:00', '20:00'] };

  // The form is passed but must not appear, since the booking has every field. The total follows
  // from total_price alone; buildReceiptInput takes no visibility flag.
  it('takes the loaded booking with the total under revenue visibility', () => {
    expect(buildReceiptInput(booking, form, tenant)).toStrictEqual({
      shopName: 'Arena Sol',
      clientName: 'Ana Paula Souza',
      clientPhone: '(62) 99999-1234',
      courtName: 'Quadra Azul',
      hours: '19:00, 20:00',
      startAt: '2026-03-14T22:00:00.000Z',
      statusLabel: 'CONFIRMADA',
      totalLabel: 'Total R$ 240,00',
      code: 57,
      brandColor: '#123456',
      logoUrl: 'https://x.test/l.png',
    });
  });

  // Each row changes the shared booking, and the tenant is undefined throughout, which gives the
  // shop name "Arena". Empty strings fall through like null does, and an empty slot list joins to
  // "" and so yields to the form's hours. An unknown status is shown in capitals instead of being
  // dropped.
  it.each<[string, Partial<Appointment>, typeof form, object]>([
    ['no price', { total_price: null }, form, { totalLabel: undefined }],
    [
      'empty booking fields fall back to the form',
      { client_name: '', client_phone: null, court: null, slot_hours: [], status: 'weird', total_price: 12.5 },
      form,
      { clientName: 'Form Name', clientPhone: '62 0000-0000', courtName: 'Quadra', hours: '20:00, 21:00', statusLabel: 'WEIRD', totalLabel: 'Total R$ 12,50' },
    ],
    [
      'and then to fixed words',
      { client_name: '', client_phone: '' },
      { name: '', phone: '', hours: [] },
      { clientName: 'Cliente', clientPhone: '—' },
    ],
  ])('%s', (_name, changes, formValues, expected) => {
    expect(buildReceiptInput({ ...booking, ...changes }, formValues, undefined)).toMatchObject({
      shopName: 'Arena',
      ...expected,
    });
  });
});

// Number() alone would read "0x1A" as 26, "1e3" as 1000 and " 26" as 26, so the digits-only test
// has to come first. The twenty nines pass that test but exceed the safe integer range, where a
// rounded id could point at another booking.
it.each<[string | string[] | undefined, number]>([
  ['26', 26],
  [['7', '8'], 7],
  ['0x1A', 0],
  ['1e3', 0],
  [' 26', 0],
  ['-3', 0],
  ['2.5', 0],
  ['', 0],
  [undefined, 0],
  ['99999999999999999999', 0],
])('route id %j reads as %j', (param, id) => {
  expect(routeId(param)).toBe(id);
});

describe('free hours on the new-booking screen', () => {
  // Chips come out in ascending order, but outside the loaded state `chosen` keeps the order it
  // was given, as the third row shows.
  it.each<[string, 'loading' | 'failed' | 'loaded', string[], string[], { chips: string[]; chosen: string[] }]>([
    ['a loaded list keeps only the chosen hours it shows', 'loaded', ['08:00', '09:00'], ['09:00', '20:00'], { chips: ['08:00', '09:00'], chosen: ['09:00'] }],
    ['an empty list drops every choice', 'loaded', [], ['09:00'], { chips: [], chosen: [] }],
    ['while loading, the chosen hours stay on show', 'loading', [], ['20:00', '09:00'], { chips: ['09:00', '20:00'], chosen: ['20:00', '09:00'] }],
    ['after a failure, the chosen hours stay on show', 'failed', [], ['09:00'], { chips: ['09:00'], chosen: ['09:00'] }],
  ])('%s', (_name, state, free, chosen, expected) => {
    expect(hourChoices(state, free, chosen)).toEqual(expected);
  });
});

describe('courts for the chips', () => {
  // An unusable id drops the entry, since a chip could not select it; a bad name or colour only
  // costs that one field.
  it('keeps the readable courts and falls back on wrong-typed names and colours', () => {
    expect(
      usableCourts([
        { id: 1, name: 'Quadra 1', color: '#112233' },
        { id: 'x', name: 'sem id' },
        null,
        { id: 2, name: { pt: 'Quadra' }, color: 5 },
      ]),
    ).toEqual([
      { id: 1, name: 'Quadra 1', color: '#112233' },
      { id: 2, name: '', color: null },
    ]);
  });

  // Throwing keeps a malformed answer distinct from an arena that has no courts.
  it.each([null, {}, 'quadras', undefined])('takes %j instead of a list as a failed load', (answer) => {
    expect(() => usableCourts(answer)).toThrow('Resposta inesperada do servidor.');
  });
});

describe('who the typed phone is', () => {
  // The second number has 55 both as country code and as area code, the case where stripping a
  // prefix can go wrong.
  const bans = [
    { id: 1, client_phone: '(62) 99000-1111', client_name: 'Marcos', reason: 'Não compareceu' },
    { id: 2, client_phone: '+55 (55) 99123-4567', client_name: null, reason: null },
  ];

  // "(55) 99123-4567" must keep its leading 55, as that is the area code there. "9000-111" has
  // seven digits, below BAN_MIN_DIGITS, so the list is not searched.
  it.each<[string, string, number | null]>([
    ['the same punctuation', '(62) 99000-1111', 1],
    ['the country code and no punctuation', '+5562990001111', 1],
    ['an international 00 and a trunk 0', '00 55 062 99000-1111', 1],
    ['area code 55 written without the country code', '(55) 99123-4567', 2],
    ['another number', '(62) 99000-1112', null],
    ['fewer than eight digits', '9000-111', null],
    ['no digit', 'sem telefone', null],
  ])('a ban typed with %s is found by its canonical phone', (_name, phone, id) => {
    expect(banForPhone(bans, phone)?.id ?? null).toBe(id);
  });

  // The warning needs both the flag and a text that is not blank. The empty array means the ban
  // list answered with no bans, hence bansKnown true.
  it.each<[string, Parameters<typeof readLookup>[1], string | null, string | null]>([
    ['a name and an active warning', { name: 'Bruno', phone: null, has_warning: true, warning: { message: 'Atrasa' } }, 'Bruno', 'Atrasa'],
    ['a warning record without the flag', { name: 'Bruno', phone: null, has_warning: false, warning: { message: 'Atrasa' } }, 'Bruno', null],
    ['a blank warning and a blank name', { name: '  ', phone: null, has_warning: true, warning: { message: '  ' } }, null, null],
    ['no file', null, null, null],
  ])('a file with %s', (_name, file, name, warning) => {
    expect(readLookup('62981234567', file, [])).toMatchObject({ key: '62981234567', name, warning, ban: null, bansKnown: true });
  });

  // `ban` is null in both situations, so callers must look at bansKnown before treating a phone as
  // free of bans.
  it('a ban list that did not answer is not read as "not banned"', () => {
    expect(readLookup('(62) 99000-1111', null, null)).toMatchObject({ ban: null, bansKnown: false });
    expect(readLookup('(62) 99000-1111', null, bans).ban?.id).toBe(1);
  });

  // The day is rearranged from the date text, with no time zone involved. An empty court name
  // becomes "Quadra".
  it('the created notice names the client, the court, the arena day and the hours', () => {
    expect(createdNotice({ client_name: 'Ana', date: '2026-03-14', slot_hours: ['08:00', '09:00'] }, 'Quadra 1')).toBe(
      'Reserva criada: Ana · Quadra 1 · 14/03 · 08:00, 09:00',
    );
    expect(createdNotice({ client_name: 'Ana', date: '2026-03-14', slot_hours: ['08:00'] }, '')).toBe('Reserva criada: Ana · Quadra · 14/03 · 08:00');
  });
});

