/*
 * Checks the booking card at two levels: cardModel and statusStyle as plain functions with
 * expected texts and colours, then the rendered card with its presses and accessible names.
 * Navigation, link opening and the session are mocked, so a press is judged by the calls those
 * mocks record. Cases start from one base booking and change the fields they are about; those
 * about malformed server data pass through readAppointment first. The arena's zone and the mocked
 * user are shared between tests, so whatever changes them must put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';

import { AppointmentCard, cardModel, statusStyle } from '@/components/AppointmentCard';
import { DARK_PAYMENT, LIGHT_PAYMENT, LIGHT_STATUS } from '@/components/statusTones';
import { readAppointment, type Appointment } from '@/lib/bookings/booking';
import { openUrl } from '@/lib/platform/urlOpener';
import { setArenaZone } from '@/lib/arenaTime';

// The icon font loads asynchronously and would update outside act().
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
// Jest lifts these mock calls above the imports, so the card and this file receive the same fake
// router.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
/**
 * The mock prefix is required: Jest's hoisting refuses a factory that refers to other outside
 * variables. The factory reads it when useAuth is called, so a test can change the user just
 * before rendering.
 */
let mockUser: Record<string, unknown> = { role: 'owner' };
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ user: mockUser }) }));

/**
 * A colour that none of the expected status tones uses, so finding it in a result proves that the
 * caller's primary was passed through.
 */
const PRIMARY = '#123456';
const push = router.push as jest.Mock;
const open = openUrl as jest.Mock;

// 22:00 UTC is 19:00 in São Paulo on Saturday 1 March.
function booking(over: Partial<Appointment> = {}): Appointment {
  // The overrides are spread last, so a case can also erase a default by passing null or
  // undefined, as the phone table does.
  return {
    id: 7,
    status: 'pending',
    client_name: 'Ana Souza',
    client_phone: '(11) 98765-4321',
    court: { id: 2, name: 'Quadra Azul', color: '#0000ff' },
    start_at: '2025-03-01T22:00:00Z',
    slot_hours: ['19:00'],
    total_price: 120,
    ...over,
  };
}

// Clears the recorded calls but keeps the implementations given to jest.fn, so openUrl still
// returns a promise in the next test.
beforeEach(() => jest.clearAllMocks());

describe('cardModel', () => {
  // Phones are reduced to digits and get 55 in front unless it is there already: (11) 98765-4321
  // becomes 5511987654321. One digit is enough for a WhatsApp link, but the client file needs
  // eight, hence the pair of rows with seven and eight.
  it.each<[string, string | null | undefined, string | null, boolean]>([
    ['punctuated mobile', '(11) 98765-4321', 'https://wa.me/5511987654321', true],
    ['digits already with 55', '+55 11 98765-4321', 'https://wa.me/5511987654321', true],
    ['three digits', '123', 'https://wa.me/55123', false],
    ['seven digits', '876-5432', 'https://wa.me/558765432', false],
    ['eight digits', '8765-4321', 'https://wa.me/5587654321', true],
    ['no digits', '---', null, false],
    ['empty', '', null, false],
    ['null', null, null, false],
    ['absent', undefined, null, false],
  ])('phone %s', (_name, phone, url, clientFile) => {
    const model = cardModel(booking({ client_phone: phone }), PRIMARY);
    expect(model.whatsappUrl).toBe(url);
    expect(model.showWhatsapp).toBe(url !== null);
    expect(model.showClientFile).toBe(clientFile);
  });

  // Zero is a price and must be drawn, while null gives no line. Cents use a comma and thousands
  // get no separator, so 1234.5 reads R$ 1234,50.
  it.each<[number | null, string | null]>([
    [0, 'R$ 0,00'],
    [12.5, 'R$ 12,50'],
    [1234.5, 'R$ 1234,50'],
    [null, null],
  ])('total_price %p gives the price line %p', (price, line) => {
    expect(cardModel(booking({ total_price: price }), PRIMARY).priceLine).toBe(line);
  });

  it.each<[string, Record<string, unknown>]>([
    ['staff', { role: 'staff', can_view_revenue: true }],
    ['an owner without revenue', { role: 'owner', can_view_revenue: false }],
  ])('draws the booking\'s own price for %s too', (_name, user) => {
    // The model no longer asks who reads it: a booking's own price is for everyone.
    expect(cardModel(booking({ total_price: 80 }), PRIMARY).priceLine).toBe('R$ 80,00');
    mockUser = user;
    // mockUser is a plain variable that clearAllMocks does not touch. Without the finally, a
    // failed assertion would leave this reader in place for the tests that follow.
    try {
      render(<AppointmentCard item={booking({ total_price: 80 })} />);
      expect(screen.getByText('R$ 80,00')).toBeTruthy();
    } finally {
      mockUser = { role: 'owner' };
    }
  });

  // A single hour stands alone; from two on, the count comes first. In the last row the hours come
  // from the slots' instants instead: 21:00 and 22:00 UTC are 18:00 and 19:00 in São Paulo.
  it.each<[string, Partial<Appointment>, string]>([
    ['one hour', { slot_hours: ['19:00'] }, '19:00'],
    ['two hours', { slot_hours: ['19:00', '20:00'] }, '2h · 19:00, 20:00'],
    [
      'empty slot_hours falls back to the slots',
      { slot_hours: [], slots: [{ start_at: '2025-03-01T21:00:00Z' }, { start_at: '2025-03-01T22:00:00Z' }] },
      '2h · 18:00, 19:00',
    ],
  ])('hours line: %s', (_name, over, line) => {
    expect(cardModel(booking(over), PRIMARY).hoursLine).toBe(line);
  });

  describe("on the arena's clock, whatever the device zone", () => {
    // The zone set by a case stays in force after it, and the other tests expect São Paulo hours.
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    // The day is that of the first slot on the arena's clock, even when the second falls after
    // midnight. 02:30 UTC on 2 March is 23:30 on Saturday the 1st in São Paulo (UTC-3) and 22:30
    // in Manaus (UTC-4). 03:00 UTC on 1 March is midnight on Saturday in São Paulo but 23:00 on
    // Friday 28 February in Manaus.
    it.each<[string, string, string, string]>([
      // zone, the booking's first slot, its hours line, its day
      ['America/Sao_Paulo', '2025-03-02T02:30:00Z', '2h · 23:30, 00:30', 'Quadra Azul · Sábado, 1 Mar'],
      ['America/Manaus', '2025-03-02T02:30:00Z', '2h · 22:30, 23:30', 'Quadra Azul · Sábado, 1 Mar'],
      ['America/Sao_Paulo', '2025-03-01T03:00:00Z', '2h · 00:00, 01:00', 'Quadra Azul · Sábado, 1 Mar'],
      ['America/Manaus', '2025-03-01T03:00:00Z', '2h · 23:00, 00:00', 'Quadra Azul · Sexta-feira, 28 Fev'],
    ])('%s: slots from %s read %s on %s', (zone, first, hours, meta) => {
      setArenaZone(zone);
      // One hour later in milliseconds, written back as an ISO instant, so the pair crosses
      // midnight in some rows.
      const second = new Date(new Date(first).getTime() + 3_600_000).toISOString();
      // slot_hours is emptied to force the hours out of the slots; ready-made hour texts would not
      // depend on the zone.
      const model = cardModel(booking({ start_at: first, slot_hours: [], slots: [{ start_at: first }, { start_at: second }] }), PRIMARY);
      expect([model.hoursLine, model.metaLine]).toEqual([hours, meta]);
    });
  });

  // Name and colour fall back separately: a court without a colour keeps its name and takes the
  // primary, while a missing court gets the general word as well.
  it.each<[string, Appointment['court'], string, string]>([
    ['named court with colour', { id: 2, name: 'Quadra Azul', color: '#0000ff' }, 'Quadra Azul · Sábado, 1 Mar', '#0000ff'],
    ['court without colour', { id: 3, name: 'Society', color: null }, 'Society · Sábado, 1 Mar', PRIMARY],
    ['no court', null, 'Quadra · Sábado, 1 Mar', PRIMARY],
  ])('meta line: %s', (_name, court, meta, color) => {
    const model = cardModel(booking({ court }), PRIMARY);
    expect(model.metaLine).toBe(meta);
    expect(model.courtColor).toBe(color);
  });
});

describe('a booking the server sent half broken', () => {
  // Broken fields are replaced one by one rather than costing the whole card. With an unreadable
  // start_at the day becomes a dash, yet the hours still show 19:00 when slot_hours has them. The
  // expected objects list just the fields at stake, which is why toMatchObject compares them.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof cardModel>>]>([
    ['no start_at at all', { start_at: undefined, slot_hours: [] }, { hoursLine: '—', metaLine: 'Quadra Azul · —' }],
    ['a start_at that is no instant', { start_at: 'amanhã', slot_hours: ['19:00'] }, { hoursLine: '19:00', metaLine: 'Quadra Azul · —' }],
    ['a number for start_at and slots without instants', { start_at: 5, slot_hours: null, slots: [{ start_at: 'x' }, null] }, { hoursLine: '—' }],
    ['objects for the texts', { client_name: { a: 1 }, client_phone: { b: 2 }, court: { id: 2, name: { c: 3 }, color: 7 } }, { metaLine: 'Quadra · Sábado, 1 Mar', courtColor: PRIMARY, showWhatsapp: false }],
    ['a price that is no number', { total_price: 'cem' }, { priceLine: null }],
  ])('%s still draws a card', (_name, over, expected) => {
    // The reader must accept these records for the test to go on: a null here would make cardModel
    // fail at once.
    const item = readAppointment({ ...booking(), ...over })!;
    expect(cardModel(item, PRIMARY)).toMatchObject(expected);
    render(<AppointmentCard item={item} showActions />);
    expect(screen.getByTestId('open-7')).toBeTruthy();
  });
});

describe('statusStyle', () => {
  // Without a third argument the default tones apply. Confirmed takes all three colours from the
  // caller's primary, and a status with no look of its own, such as refunded, is drawn as
  // cancelled.
  it.each([
    ['pending', { label: 'Pendente', text: '#facc15', border: '#ca8a04', accent: '#f59e0b' }],
    ['confirmed', { label: 'Confirmada', text: PRIMARY, border: PRIMARY, accent: PRIMARY }],
    ['no_show', { label: 'Não compareceu', text: '#c4b5fd', border: '#7c3aed', accent: '#a855f7' }],
    ['canceled', { label: 'Cancelada', text: '#fca5a5', border: '#7f1d1d', accent: '#ef4444' }],
    ['refunded', { label: 'Cancelada', text: '#fca5a5', border: '#7f1d1d', accent: '#ef4444' }],
  ])('%s', (status, expected) => {
    expect(statusStyle(status, PRIMARY)).toEqual(expected);
  });

  // Confirmed gives the same result as with the default tones, because its colours come from the
  // primary and not from the tone table.
  it.each([
    ['pending', { label: 'Pendente', text: '#a16207', border: '#a16207', accent: '#b45309' }],
    ['confirmed', { label: 'Confirmada', text: PRIMARY, border: PRIMARY, accent: PRIMARY }],
    ['no_show', { label: 'Não compareceu', text: '#6d28d9', border: '#7c3aed', accent: '#a855f7' }],
    ['refunded', { label: 'Cancelada', text: '#b91c1c', border: '#dc2626', accent: '#ef4444' }],
  ])('%s in the light theme takes the deeper tones', (status, expected) => {
    expect(statusStyle(status, PRIMARY, LIGHT_STATUS)).toEqual(expected);
  });
});

describe('AppointmentCard', () => {
  it('each strip button does only its own work; the card and "Abrir" open the booking', async () => {
    render(<AppointmentCard item={booking()} />);
    fireEvent.press(screen.getByTestId('whatsapp-7'));
    expect(open).toHaveBeenCalledWith('https://wa.me/5511987654321');
    // The card itself is pressable and opens the booking, so an unused push shows that the
    // button's press stayed with the button.
    expect(push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('client-7'));
    // The route gets the bare digits without the 55 that the WhatsApp link adds.
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/(app)/clients/[phone]',
      params: { phone: '11987654321', name: 'Ana Souza' },
    });

    fireEvent.press(screen.getByTestId('open-7'));
    fireEvent.press(screen.getByTestId('appointment-card-7'));
    // The first recorded push belongs to the client file; slicing it off leaves one call for the
    // button and one for the card.
    expect(push.mock.calls.slice(1)).toEqual([['/(app)/appointment/7'], ['/(app)/appointment/7']]);
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByText('R$ 120,00')).toBeTruthy();
  });

  it('names every control for assistive tools, after the client', () => {
    render(<AppointmentCard item={booking()} showActions onConfirm={jest.fn()} onReject={jest.fn()} />);
    for (const name of ['Abrir WhatsApp de Ana Souza', 'Abrir ficha de Ana Souza', 'Abrir reserva de Ana Souza', 'Recusar', 'Confirmar']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // A booking without a name still says whose controls these are.
    render(<AppointmentCard item={booking({ id: 8, client_name: '  ' })} />);
    // After a second render, screen refers to the new tree. A name of two spaces counts as missing
    // and is replaced in the spoken label.
    expect(screen.getByRole('button', { name: 'Abrir WhatsApp de cliente' })).toBeTruthy();
  });

  // The id may arrive as a number or as numeric text, and both mark the card; null, absence and
  // other text leave it unmarked.
  it.each<[string, unknown, boolean]>([
    ['a date of a series', 4, true],
    ['a series id as numeric text', '4', true],
    ['an ordinary booking', null, false],
    ['no series id at all', undefined, false],
    ['a series id that is no id', 'x', false],
  ])('marks %s "Fixo" or not', (_name, seriesId, fixed) => {
    // The type does not allow these raw values, so they go through the reader, which settles what
    // counts as an id.
    const item = readAppointment({ ...booking(), series_id: seriesId })!;
    expect(cardModel(item, PRIMARY).fixed).toBe(fixed);
    render(<AppointmentCard item={item} />);
    expect(screen.queryByText('Fixo') !== null).toBe(fixed);
  });

  it('ignores a WhatsApp link that cannot be opened', async () => {
    // Rejects a single call; later ones return to the mock's resolving implementation.
    open.mockRejectedValueOnce(new Error('sem WhatsApp'));
    render(<AppointmentCard item={booking()} />);
    fireEvent.press(screen.getByTestId('whatsapp-7'));
    // Gives the rejected promise time to settle inside act, so its handling belongs to this test.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('without a phone shows neither WhatsApp nor client file, but "Abrir"', () => {
    render(<AppointmentCard item={booking({ client_phone: null })} />);
    expect(screen.queryByTestId('whatsapp-7')).toBeNull();
    expect(screen.queryByTestId('client-7')).toBeNull();
    expect(screen.getByText('Abrir')).toBeTruthy();
  });

  it('shows the action row only when asked, and disables it with a spinner while busy', () => {
    const onConfirm = jest.fn();
    const onReject = jest.fn();
    const { rerender } = render(<AppointmentCard item={booking()} />);
    expect(screen.queryByTestId('confirm-7')).toBeNull();

    rerender(<AppointmentCard item={booking()} showActions onConfirm={onConfirm} onReject={onReject} />);
    // Pressing the text reaches the nearest pressable above it, here the action button.
    fireEvent.press(screen.getByText('Recusar'));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Neither action may open the booking behind it.
    expect(push).not.toHaveBeenCalled();

    rerender(<AppointmentCard item={booking()} busy showActions onConfirm={onConfirm} onReject={onReject} />);
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(screen.getByTestId('confirm-busy-7')).toBeTruthy();
    // Both counts stay at the 1 reached before the busy render, so these two presses had no
    // effect.
    fireEvent.press(screen.getByTestId('confirm-7'));
    fireEvent.press(screen.getByTestId('reject-7'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledTimes(1);
  });
});

describe('payment badge', () => {
  const themes = [
    ['light', LIGHT_PAYMENT],
    ['dark', DARK_PAYMENT],
  ] as const;
  // Only confirmed and pending bookings can carry a badge. While pending, either kind of payment
  // reads Sinal pago in the sinal tone, even a full one, and nothing is drawn for an unpaid
  // booking. Cancelled and no-show bookings hide the badge whatever was paid, and so does an
  // absent payment status.
  const cases: [string, string | undefined, string | null, 'pago' | 'sinal' | 'a_receber' | null][] = [
    ['confirmed', 'pago', 'Pago', 'pago'],
    ['confirmed', 'sinal', 'Sinal', 'sinal'],
    ['confirmed', 'a_receber', 'A receber', 'a_receber'],
    ['pending', 'sinal', 'Sinal pago', 'sinal'],
    ['pending', 'pago', 'Sinal pago', 'sinal'],
    ['pending', 'a_receber', null, null],
    ['canceled', 'pago', null, null],
    ['no_show', 'sinal', null, null],
    ['confirmed', undefined, null, null],
  ];
  // Crosses the two themes with the nine cases, giving 18 rows with theme name and tones in front.
  const table = themes.flatMap(([theme, tones]) => cases.map((c) => [theme, tones, ...c] as const));

  it.each(table)('%s theme: %s booking paid %p reads %p', (_theme, tones, status, paid, label, tone) => {
    // The status tones stay the same in both themes, leaving the payment tones as the part under
    // test.
    const model = cardModel(booking({ status, payment_status: paid as Appointment['payment_status'] }), PRIMARY, LIGHT_STATUS, tones);
    // A null label and a null tone go together and mean no badge; otherwise the label is merged
    // with the colours of the named tone.
    if (label === null || tone === null) expect(model.payment).toBeNull();
    else expect(model.payment).toEqual({ label, ...tones[tone] });
  });

  it('comes from the record as read: an unknown status draws nothing', () => {
    const raw = { ...booking({ status: 'confirmed' }), payment_status: 'quitado', paid_amount: 'x' };
    const item = readAppointment(raw)!;
    // The reader drops both values it does not know instead of passing them on, so the card sees a
    // booking without payment data.
    expect(item.payment_status).toBeUndefined();
    expect(item.paid_amount).toBeUndefined();
    render(<AppointmentCard item={item} />);
    expect(screen.queryByTestId('payment-badge-7')).toBeNull();
  });

  it('draws the word on the card', () => {
    render(<AppointmentCard item={readAppointment({ ...booking({ status: 'confirmed' }), payment_status: 'sinal', paid_amount: 30 })!} />);
    expect(screen.getByTestId('payment-badge-7')).toHaveTextContent('Sinal');
  });
});

describe('reminder and attendance on the card', () => {
  // The reminder mark depends on the status too: a cancelled booking loses it although reminded_at
  // is still set. Counts are worded in singular or plural, so 2 and 1 give 2 faltas and 1
  // cancelamento tardio. Zero counts and absent ones both draw no line.
  it.each<[string, Partial<Appointment>, boolean, string | null]>([
    ['reminded and confirmed', { status: 'confirmed', reminded_at: '2026-03-04T13:00:00Z' }, true, null],
    ['reminded, then cancelled', { status: 'canceled', reminded_at: '2026-03-04T13:00:00Z' }, false, null],
    ['counts above zero', { client_no_shows: 2, client_late_cancellations: 1 }, false, '2 faltas · 1 cancelamento tardio'],
    ['counts at zero', { client_no_shows: 0, client_late_cancellations: 0 }, false, null],
    ['a server without them', {}, false, null],
  ])('%s', (_why, over, reminded, attendance) => {
    render(<AppointmentCard item={booking(over)} />);
    expect(screen.queryByText('Lembrado') !== null).toBe(reminded);
    // For a null expectation the element itself must be absent, not merely empty.
    if (attendance) expect(screen.getByTestId('attendance-7')).toHaveTextContent(attendance);
    else expect(screen.queryByTestId('attendance-7')).toBeNull();
  });
});
