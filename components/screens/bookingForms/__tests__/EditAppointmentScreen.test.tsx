/*
 * Drives the whole edit screen through its visible controls, with the network calls, dialogs,
 * system alerts and link opening replaced by mocks. Each test usually loads a booking through
 * `renderLoaded`, presses or types, then checks what was sent and what the user sees. The mocks
 * are shared by the whole module, so `beforeEach` clears their calls and puts the defaults back,
 * and a test overrides only what it needs. The form logic, the receipt card and the client helpers
 * stay real, which is why exact texts and request bodies can be compared.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { NO_SHOW_WARNING_TEXT } from '../bookingForm';
import EditAppointmentScreen from '../EditAppointmentScreen';
import { cancelAppointment, fetchAppointment, updateAppointment } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { banClient, setClientWarning } from '@/lib/clients/clients';
import { fetchCourts } from '@/lib/arena/courts';
import { setArenaZone, wallDay } from '@/lib/arenaTime';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';
import { shareAppointmentReceipt } from '@/lib/documents/receipt';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets a
 * factory mention outside variables only under such names. The factories read them inside
 * functions, so the values are looked up when the screen renders.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };
let mockParams: { id?: string } = { id: '57' };
/**
 * Has no starting value; `beforeEach` sets an owner, and a test that needs another role or no
 * tenant assigns it before rendering.
 */
let mockUser: Record<string, unknown>;

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Stands in for navigation focus with a mount effect, which is enough to trigger the screen's
    // loading without a navigator.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock('@/lib/bookings/appointments', () => ({
  fetchAppointment: jest.fn(),
  updateAppointment: jest.fn(),
  cancelAppointment: jest.fn(),
}));
jest.mock('@/lib/arena/courts', () => ({ fetchCourts: jest.fn() }));
// Answers with an empty list by default, so the booking's history stays out of the way in these
// tests.
jest.mock('@/lib/bookings/events', () => ({ fetchBookingEvents: jest.fn(async () => []) }));
// Keeps the real module and replaces just the two writes, so phone and name handling from it still
// runs as it does in the app.
jest.mock('@/lib/clients/clients', () => ({
  ...jest.requireActual('@/lib/clients/clients'),
  setClientWarning: jest.fn(),
  banClient: jest.fn(),
}));
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn() }));
jest.mock('@/lib/documents/receipt', () => ({ shareAppointmentReceipt: jest.fn() }));
jest.mock(
  '@/components/DateTimeField',
  () => {
    // The stub hands `value` and `onChange` to a bare View, so a test can read the Date given to
    // the field and fire a change without a native picker.
    const { View } = jest.requireActual('react-native');
    return {
      DateTimeField: (props: { value: Date; onChange: (d: Date) => void }) => (
        <View testID="date-field" value={props.value} onChange={props.onChange} />
      ),
    };
  },
);

/**
 * Chosen so that plain handling shows up: the name has outer spaces, court 9 is not among
 * `COURTS`, and 06:00 has no chip on the form. The start, 22:00 UTC, is 19:00 in São Paulo.
 */
const BOOKING: Appointment = {
  id: 57,
  status: 'confirmed',
  client_name: '  Ana Paula Souza ',
  client_phone: '(62) 99999-1234',
  court: { id: 9, name: 'Quadra Antiga', color: null },
  start_at: '2026-03-14T22:00:00.000Z',
  date: '2026-03-14',
  slot_hours: ['06:00', '19:00'],
  total_price: 12.5,
};

const COURTS = [
  { id: 1, name: 'Quadra 1', color: '#2563EB' },
  { id: 2, name: 'Quadra 2', color: null },
];

/**
 * Gives a promise that the test settles by hand, to look at the screen while a request is still
 * running. The `!` marks are sound because a Promise runs its executor at once, so both functions
 * are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function renderLoaded(booking: Partial<Appointment> = {}) {
  // Set as a lasting answer rather than a one-time one, so a second load within the test gets the
  // same booking.
  (fetchAppointment as jest.Mock).mockResolvedValue({ ...BOOKING, ...booking });
  render(<EditAppointmentScreen />);
  // The save button appears only after a successful load, so finding it means the form is ready
  // for presses.
  await screen.findByTestId('edit-save');
}

/**
 * A function, not a stored result, so each use searches the card as it is at that moment.
 */
const card = () => within(screen.getByTestId('receipt-card'));
/**
 * Reads the accessibility state that the buttons expose. A missing element throws instead of
 * counting as enabled, so a false result also proves that the button is there.
 */
const isDisabled = (testID: string) => !!screen.getByTestId(testID).props.accessibilityState?.disabled;
const press = async (testID: string) => {
  // The async `act` lets promises started by the press move on and their state updates land before
  // the test continues. A promise held by `deferred` stays pending through it.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const lastAlert = () => mockDialog.alert.mock.calls[mockDialog.alert.mock.calls.length - 1];
const pressAlertButton = async (text: string) => {
  // The buttons are the third argument of the dialog alert. Pressing them by label leaves the
  // check of their order to the one test that is about it.
  const button = (lastAlert()[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text)!;
  await act(async () => button.onPress?.());
};

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a lasting answer set in one test
  // survives into the next. That is why the shared defaults are set again below, and why tests
  // that ban, warn or cancel set an answer of their own.
  jest.clearAllMocks();
  mockParams = { id: '57' };
  mockUser = { role: 'owner', tenant: { name: 'Arena Sol', primary_color: '#123456', logo_url: 'https://x.test/l.png' } };
  (fetchCourts as jest.Mock).mockResolvedValue(COURTS);
  // Echoes the sent fields over the base booking, as a server returning the updated record would.
  // After a no-show mark the card can therefore show the new status.
  (updateAppointment as jest.Mock).mockImplementation(async (_t, id, body) => ({ ...BOOKING, id, ...body }));
  (openUrl as jest.Mock).mockResolvedValue(undefined);
  mockDialog.confirm.mockResolvedValue(true);
});

describe('loading and saving', () => {
  // Values without a chip must survive a save. The booking has court 9 and the hour 06:00, neither
  // offered on the form, and both go back unchanged.
  it('shows the loaded booking as a receipt and sends back hours and court it has no chip for', async () => {
    await renderLoaded();
    expect(fetchAppointment).toHaveBeenCalledWith('tok', 57);
    expect(fetchCourts).toHaveBeenCalledWith('tok', { activeOnly: true });
    for (const text of ['Arena Sol', 'CONFIRMADA', '(62) 99999-1234', 'Quadra Antiga · 06:00, 19:00', 'sábado, 14/03/2026', 'Total R$ 12,50']) {
      expect(card().getByText(text)).toBeTruthy();
    }
    expect(card().getAllByText('*'.repeat(32))).toHaveLength(2);
    expect(screen.getByTestId('edit-price').props.value).toBe('12.5');
    expect(screen.queryByTestId('hour-chip-06:00')).toBeNull();
    for (const id of [1, 2]) expect(screen.getByTestId(`court-chip-${id}`).props.accessibilityState.checked).toBe(false);

    fireEvent.press(screen.getByTestId('hour-chip-08:00'));
    fireEvent.changeText(screen.getByTestId('edit-price'), '');
    await press('edit-save');
    // The newly chosen 08:00 lands between the two stored hours, so the list is sent in time order
    // and not in order of pressing. The emptied price field is sent as 0.
    expect(updateAppointment).toHaveBeenCalledWith('tok', 57, {
      court_id: 9,
      date: '2026-03-14',
      slot_hours: ['06:00', '08:00', '19:00'],
      status: 'confirmed',
      price: 0,
    });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  describe('opened and saved unchanged, whatever the device zone', () => {
    // The zone is module-wide state and the cases change it to Manaus, so it is put back for the
    // tests that follow.
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    // Cases near midnight show a mistaken zone: 23:00 on the 14th in São Paulo is already 02:00
    // UTC on the 15th. Rows with empty `slot_hours` make the screen derive the hours from `slots`,
    // and those without `date` make it derive the day from the start.
    it.each<[string, Partial<Appointment>, string, string[], string]>([
      // zone, the booking as sent, the day and hours sent back, the receipt's day
      ['America/Sao_Paulo', { date: '2026-03-14', start_at: '2026-03-14T06:00:00-03:00', slot_hours: ['06:00', '19:00'] }, '2026-03-14', ['06:00', '19:00'], 'sábado, 14/03/2026'],
      ['America/Sao_Paulo', { date: undefined, slot_hours: [], start_at: '2026-03-14T23:00:00-03:00', slots: [{ start_at: '2026-03-14T23:00:00-03:00' }] }, '2026-03-14', ['23:00'], 'sábado, 14/03/2026'],
      ['America/Manaus', { date: undefined, slot_hours: [], start_at: '2026-03-14T23:00:00-04:00', slots: [{ start_at: '2026-03-14T23:00:00-04:00' }] }, '2026-03-14', ['23:00'], 'sábado, 14/03/2026'],
      ['America/Manaus', { date: '2026-03-15', start_at: '2026-03-15T00:00:00-04:00', slot_hours: [], slots: [{ start_at: '2026-03-15T00:00:00-04:00' }, { start_at: '2026-03-15T01:00:00-04:00' }] }, '2026-03-15', ['00:00', '01:00'], 'domingo, 15/03/2026'],
    ])('%s: %j sends back its day and hours', async (zone, booking, date, hours, receiptDay) => {
      setArenaZone(zone);
      await renderLoaded(booking);
      expect(card().getByText(receiptDay)).toBeTruthy();
      // Reads the day through `wallDay` because the field works with the arena's wall clock; the
      // device's local date could name a neighbouring day.
      expect(wallDay(screen.getByTestId('date-field').props.value)).toBe(date);
      await press('edit-save');
      expect(updateAppointment).toHaveBeenCalledWith('tok', 57, { court_id: 9, date, slot_hours: hours, status: 'confirmed', price: 12.5 });
    });
  });

  it('keeps the stored total when the typed price cannot be read: nothing is sent until it is fixed', async () => {
    await renderLoaded();
    // A currency sign makes the text unreadable as a price. The save must stop there, as sending 0
    // or a guess would overwrite the stored total.
    fireEvent.changeText(screen.getByTestId('edit-price'), 'R$ 50');
    await press('edit-save');
    expect(screen.getByText('Informe um valor válido.')).toBeTruthy();
    expect(updateAppointment).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Brazilian notation, with a dot for thousands and a comma for decimals, so "1.234,56" is sent
    // as 1234.56. Typing also takes the old error away.
    fireEvent.changeText(screen.getByTestId('edit-price'), '1.234,56');
    expect(screen.queryByText('Informe um valor válido.')).toBeNull();
    await press('edit-save');
    expect((updateAppointment as jest.Mock).mock.calls[0][2]).toMatchObject({ price: 1234.56 });
  });

  it('changes the form only: the card keeps the loaded status and hours until saved', async () => {
    await renderLoaded({ status: 'pending' });
    expect(screen.queryByTestId('edit-no-show')).toBeNull();
    // The no-show and cancel buttons follow the status picked in the form, not the loaded one:
    // no-show appears with "confirmed", and cancel goes away with "canceled".
    fireEvent.press(screen.getByTestId('status-chip-confirmed'));
    expect(screen.getByTestId('edit-no-show')).toBeTruthy();
    fireEvent.press(screen.getByTestId('status-chip-canceled'));
    expect(screen.queryByTestId('edit-cancel-booking')).toBeNull();
    // The chip was already selected, so this press takes 19:00 out and leaves 06:00, the hour that
    // has no chip.
    fireEvent.press(screen.getByTestId('hour-chip-19:00'));
    fireEvent.press(screen.getByTestId('court-chip-2'));
    // The field answers with the arena's wall clock (UTC fields).
    await act(async () => fireEvent(screen.getByTestId('date-field'), 'change', new Date(Date.UTC(2026, 3, 2, 15, 0))));
    expect(card().getByText('PENDENTE')).toBeTruthy();
    expect(card().getByText('Quadra Antiga · 06:00, 19:00')).toBeTruthy();
    // A comma is accepted as the decimal mark, so "12,5" goes out as 12.5.
    fireEvent.changeText(screen.getByTestId('edit-price'), '12,5');
    await press('edit-save');
    expect(updateAppointment).toHaveBeenCalledWith('tok', 57, {
      court_id: 2,
      date: '2026-04-02',
      slot_hours: ['06:00'],
      status: 'canceled',
      price: 12.5,
    });
    // Saving a canceled status through the form is an ordinary update and does not raise the
    // question about telling the client.
    expect(showSystemAlert).not.toHaveBeenCalled();
  });

  it("shows staff the booking's own total but no price field, and sends no price", async () => {
    // A staff user with no tenant, which also brings up the receipt's fallback heading "Arena".
    mockUser = { role: 'staff' };
    await renderLoaded();
    expect(screen.queryByTestId('edit-price')).toBeNull();
    expect(card().getByText('Total R$ 12,50')).toBeTruthy();
    expect(card().getByText('Arena')).toBeTruthy();
    await press('edit-save');
    // The key must be missing altogether; a price sent from a form without a price field could
    // change the stored total.
    expect((updateAppointment as jest.Mock).mock.calls[0][2]).not.toHaveProperty('price');
  });

  // Each `arrange` runs after loading. The first deselects the booking's single hour, so
  // validation stops the save; the second lets the request go out and fail with an empty message,
  // which brings up the fallback text.
  it.each<[string, Partial<Appointment>, () => void, string]>([
    ['no hour', { slot_hours: ['19:00'] }, () => fireEvent.press(screen.getByTestId('hour-chip-19:00')), 'Selecione pelo menos um horário.'],
    ['a refusal', {}, () => void (updateAppointment as jest.Mock).mockRejectedValueOnce(new Error('')), 'Falha ao salvar'],
  ])('stays with the form after %s', async (_name, booking, arrange, message) => {
    await renderLoaded(booking);
    arrange();
    await press('edit-save');
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  // Controls that change data or the form. Their absence is what the failed-load and bad-route
  // tests check, since a save from an unloaded form would write defaults over a real booking.
  const WRITES = ['edit-save', 'edit-cancel-booking', 'edit-ban', 'edit-no-show', 'edit-warning-open', 'status-chip-pending', 'hour-chip-08:00'];

  it.each<[string, unknown, string]>([
    ['with its message', new Error('Reserva removida'), 'Reserva removida'],
    ['without a message', new Error(''), 'Falha ao carregar'],
  ])('a failed load %s shows its error and "Tentar novamente", and nothing that writes', async (_name, error, line) => {
    // Fails the first load and answers the later ones, so the retry button can be followed through
    // to a filled form.
    (fetchAppointment as jest.Mock).mockRejectedValueOnce(error).mockResolvedValue(BOOKING);
    render(<EditAppointmentScreen />);
    expect(await screen.findByText(line)).toBeTruthy();
    for (const id of WRITES) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByText('Cancelar reserva')).toBeNull();
    expect(screen.queryByText('Banir')).toBeNull();
    expect(screen.queryByTestId('receipt-card')).toBeNull();

    await press('edit-retry');
    expect(await screen.findByTestId('edit-save')).toBeTruthy();
    // One call from mounting and one from the retry, so nothing reloads behind the user's back.
    expect(fetchAppointment).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(line)).toBeNull();
    expect(screen.getByTestId('status-chip-confirmed').props.accessibilityState.checked).toBe(true);
    expect(updateAppointment).not.toHaveBeenCalled();
    expect(cancelAppointment).not.toHaveBeenCalled();
  });

  it('the courts failing is a failed load too', async () => {
    (fetchAppointment as jest.Mock).mockResolvedValue(BOOKING);
    // The booking itself arrives here, yet the form stays hidden: the screen needs both answers
    // before it offers anything to save.
    (fetchCourts as jest.Mock).mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
    render(<EditAppointmentScreen />);
    expect(await screen.findByText('Sem conexão com o servidor.')).toBeTruthy();
    expect(screen.queryByTestId('edit-save')).toBeNull();
  });

  // Covers text, zero and a missing parameter. None is a usable booking id, so no request is made
  // and there is no retry button either, as trying again could not help.
  it.each(['abc', '0', undefined])('loads nothing for the route id %j and offers nothing that writes', async (id) => {
    mockParams = id === undefined ? {} : { id };
    render(<EditAppointmentScreen />);
    await act(async () => {});
    expect(fetchAppointment).not.toHaveBeenCalled();
    expect(screen.getByText('Reserva não encontrada.')).toBeTruthy();
    for (const testID of [...WRITES, 'edit-retry']) expect(screen.queryByTestId(testID)).toBeNull();
  });
});

describe('client file and receipt', () => {
  // The phone is reduced to its digits for the route, while the name is passed on exactly as
  // stored, outer spaces and empty text included.
  it.each([
    ['(62) 99999-1234', '  Ana Paula Souza ', { phone: '62999991234', name: '  Ana Paula Souza ' }],
    ['62 9999-9999', '', { phone: '6299999999', name: '' }],
  ])('opens the client file for %j', async (client_phone, client_name, params) => {
    await renderLoaded({ client_phone, client_name });
    fireEvent.press(screen.getByText('Abrir ficha do cliente'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(app)/clients/[phone]', params });
  });

  it('refuses a phone of fewer than 8 digits', async () => {
    // This number has seven digits once the dash is dropped, one below the limit.
    await renderLoaded({ client_phone: '9999-123' });
    fireEvent.press(card().getByText('Cliente'));
    expect(mockDialog.alert).toHaveBeenCalledWith('Cliente', 'Telefone inválido nesta reserva.');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('shares the loaded booking, showing "…" meanwhile, and reports a failure under "Recibo"', async () => {
    const sharing = deferred<void>();
    (shareAppointmentReceipt as jest.Mock).mockReturnValueOnce(sharing.promise);
    await renderLoaded();
    // Changes the form without saving, so the status label checked below proves that the share
    // uses the loaded booking and not the edited form.
    fireEvent.press(screen.getByTestId('status-chip-pending'));
    await press('edit-share');
    expect(card().getByText('…')).toBeTruthy();
    // Checked while the share is still pending; the "…" label goes away only after the test
    // resolves it.
    expect(shareAppointmentReceipt).toHaveBeenCalledWith(
      expect.objectContaining({ statusLabel: 'CONFIRMADA', code: 57, totalLabel: 'Total R$ 12,50', brandColor: '#123456' }),
    );
    await act(async () => sharing.resolve());
    expect(card().getByText('Compartilhar')).toBeTruthy();

    (shareAppointmentReceipt as jest.Mock).mockRejectedValueOnce(new Error(''));
    await press('edit-share');
    expect(mockDialog.alert).toHaveBeenCalledWith('Recibo', 'Não foi possível compartilhar');
  });
});

describe('cancellation', () => {
  // Takes the buttons from the first system alert of the test, which is the cancel question. A
  // message shown after the cancellation is a later call and has to be read from the list of
  // calls.
  const systemButtons = () => (showSystemAlert as jest.Mock).mock.calls[0][2] as { text: string; style: string; onPress?: () => void }[];

  it('asks through the system alert with three buttons in order', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('edit-cancel-booking'));
    expect((showSystemAlert as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      'Cancelar reserva',
      'O horário volta a ficar livre. Deseja avisar o cliente no WhatsApp?',
    ]);
    expect(systemButtons().map((b) => [b.text, b.style])).toEqual([
      ['Não', 'cancel'],
      ['Cancelar sem WhatsApp', 'destructive'],
      ['Cancelar e WhatsApp', 'destructive'],
    ]);
    // The "Não" button has no handler, so closing the alert is all it does.
    expect(systemButtons()[0].onPress).toBeUndefined();
    expect(mockDialog.alert).not.toHaveBeenCalled();
  });

  // The columns are the button, the link in the answer, whether opening it fails, and the link
  // expected to be opened. A missing link or a bare "#" opens nothing. In both rows that do open
  // one the opening fails, and the screen is still left exactly once because the booking is
  // already cancelled.
  it.each<[string, string | undefined, boolean, string | null]>([
    ['Cancelar sem WhatsApp', 'https://wa.me/5562999991234?text=x', false, null],
    ['Cancelar e WhatsApp', 'https://wa.me/5562999991234?text=x', true, 'https://wa.me/5562999991234?text=x'],
    ['Cancelar e WhatsApp', '#', false, null],
    ['Cancelar e WhatsApp', undefined, false, null],
    ['Cancelar e WhatsApp', 'https://wa.me/1', true, null],
  ])('%s with link %j cancels and leaves', async (button, whatsapp_url, openFails, opened) => {
    (cancelAppointment as jest.Mock).mockResolvedValue({ data: BOOKING, whatsapp_url });
    if (openFails) (openUrl as jest.Mock).mockRejectedValueOnce(new Error('sem WhatsApp'));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('edit-cancel-booking'));
    await act(async () => systemButtons().find((b) => b.text === button)!.onPress!());
    expect(cancelAppointment).toHaveBeenCalledWith('tok', 57);
    if (opened) expect(openUrl).toHaveBeenCalledWith(opened);
    if (!openFails) expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // The server's message is passed on only when it is text. For an object or nothing at all, the
  // list of system alerts holds just the original question.
  it.each<[string, unknown, boolean]>([
    ['a paid booking', 'Esta reserva tem R$ 60,00 pagos: combine a devolução com o cliente.', true],
    ['a message that is no text', { texto: 'x' }, false],
    ['no message', undefined, false],
  ])("passes on the server's word on the money of %s, and leaves", async (_name, message, shown) => {
    (cancelAppointment as jest.Mock).mockResolvedValue({ data: BOOKING, message });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('edit-cancel-booking'));
    await act(async () => systemButtons().find((b) => b.text === 'Cancelar sem WhatsApp')!.onPress!());
    const calls = (showSystemAlert as jest.Mock).mock.calls;
    if (shown) expect(calls[calls.length - 1]).toEqual(['Reserva cancelada', message]);
    else expect(calls).toHaveLength(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('stays with the message when the cancellation is refused', async () => {
    (cancelAppointment as jest.Mock).mockRejectedValue(new Error(''));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('edit-cancel-booking'));
    // Index 2 is the button that also writes on WhatsApp. After a refusal it must neither open the
    // link nor leave the screen, as the booking still stands.
    await act(async () => systemButtons()[2].onPress!());
    expect(screen.getByText('Falha ao cancelar')).toBeTruthy();
    expect(openUrl).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('no-show', () => {
  it('does nothing when the user declines', async () => {
    // Overrides the default "yes" for a single question.
    mockDialog.confirm.mockResolvedValueOnce(false);
    await renderLoaded();
    await press('edit-no-show');
    expect(mockDialog.confirm).toHaveBeenCalledWith({
      title: 'Não compareceu',
      message: 'Marcar esta reserva como falta? O horário ficará registrado como não compareceu.',
      confirmText: 'Confirmar falta',
      destructive: true,
    });
    expect(updateAppointment).not.toHaveBeenCalled();
  });

  it('marks the booking, shows the returned record and offers the four follow-ups', async () => {
    await renderLoaded();
    await press('edit-no-show');
    // Only the status is sent, unlike a full save, so edits waiting in the form do not travel with
    // the no-show mark.
    expect(updateAppointment).toHaveBeenCalledWith('tok', 57, { status: 'no_show' });
    // The card now shows the record the server returned. A booking marked this way can still be
    // cancelled and saved, but not marked a second time.
    expect(card().getByText('NÃO COMPARECEU')).toBeTruthy();
    expect(screen.queryByTestId('edit-no-show')).toBeNull();
    expect(screen.getByTestId('edit-cancel-booking')).toBeTruthy();
    expect(isDisabled('edit-save')).toBe(false);
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Não compareceu', 'Ana Paula Souza ficou marcado como falta. O que fazer?']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style ?? 'default'])).toEqual([
      ['WhatsApp', 'default'],
      ['Deixar aviso', 'default'],
      ['Banir', 'destructive'],
      ['Agora não', 'cancel'],
    ]);

    await pressAlertButton('WhatsApp');
    // The greeting uses the first name alone, and the time is the arena's: 22:00 UTC becomes 19:00
    // on 14/03. The phone is cut down to digits with 55 in front.
    expect(openUrl).toHaveBeenCalledWith(
      `https://wa.me/5562999991234?text=${encodeURIComponent('Olá Ana! Sentimos sua falta no horário de 14/03 às 19:00 na Arena Sol. Quer remarcar?')}`,
    );
  });

  it('greets a client without a name with "Olá!" and names them "Cliente"', async () => {
    // An owner without a tenant, so the message ends in the generic "na arena" instead of a shop
    // name.
    mockUser = { role: 'owner' };
    (updateAppointment as jest.Mock).mockResolvedValueOnce({ ...BOOKING, client_name: '', status: 'no_show' });
    await renderLoaded();
    await press('edit-no-show');
    expect(lastAlert()[1]).toBe('Cliente ficou marcado como falta. O que fazer?');
    await pressAlertButton('WhatsApp');
    // Parsing the opened address decodes the text, so it can be compared as the client would read
    // it.
    const text = new URL((openUrl as jest.Mock).mock.calls[0][0]).searchParams.get('text');
    expect(text).toBe('Olá! Sentimos sua falta no horário de 14/03 às 19:00 na arena. Quer remarcar?');
  });

  // The mark is still saved, as it needs no phone. The follow-ups do need one, so a plain notice
  // without buttons takes the place of the menu.
  it('only tells about a phone of fewer than 8 digits', async () => {
    (updateAppointment as jest.Mock).mockResolvedValueOnce({ ...BOOKING, client_phone: '9999-123', status: 'no_show' });
    await renderLoaded({ client_phone: '9999-123' });
    await press('edit-no-show');
    expect(updateAppointment).toHaveBeenCalled();
    expect(mockDialog.alert).toHaveBeenCalledTimes(1);
    expect(mockDialog.alert).toHaveBeenCalledWith(
      'Não compareceu',
      'Cliente sem telefone válido. Cadastre o WhatsApp para avisar ou banir depois.',
    );
  });

  it('shows a refused mark in the error line', async () => {
    (updateAppointment as jest.Mock).mockRejectedValueOnce(new Error(''));
    await renderLoaded();
    await press('edit-no-show');
    expect(screen.getByText('Falha ao marcar falta')).toBeTruthy();
    // The card keeps the old status because it changes with the server's answer and not with the
    // press.
    expect(card().getByText('CONFIRMADA')).toBeTruthy();
    expect(mockDialog.alert).not.toHaveBeenCalled();
  });

  it('stores nothing when the prefilled warning prompt yields nothing', async () => {
    // Undefined stands for a prompt closed without a text. The prefilled default must not be saved
    // in that case.
    mockDialog.prompt.mockResolvedValueOnce(undefined);
    await renderLoaded();
    await press('edit-no-show');
    await pressAlertButton('Deixar aviso');
    expect(mockDialog.prompt).toHaveBeenCalledWith({
      title: 'Aviso ao remarcar',
      message: 'O cliente verá este texto na próxima vez que tentar reservar pelo link.',
      placeholder: 'Texto do aviso',
      defaultValue: NO_SHOW_WARNING_TEXT,
      confirmText: 'Salvar aviso',
    });
    expect(setClientWarning).not.toHaveBeenCalled();
  });
});

// A warning can be written in the box on the screen or in the prompt after a no-show. The two
// differ in the values they send, the alert they use, and whether they block the screen, so each
// case runs under a named road.
describe('the two roads to a warning', () => {
  const TEXT = 'Pediu cancelamento em cima da hora';
  type Road = 'screen' | 'followUp';

  // Loads a booking and carries one road up to the save. The screen road types the text with outer
  // spaces, so the tests can tell what is trimmed on sending from what stays in the box.
  async function start(road: Road) {
    await renderLoaded();
    if (road === 'screen') {
      await press('edit-warning-open');
      fireEvent.changeText(screen.getByTestId('edit-warning-input'), `  ${TEXT}  `);
      await press('edit-warning-save');
    } else {
      mockDialog.prompt.mockResolvedValueOnce(TEXT);
      await press('edit-no-show');
      await pressAlertButton('Deixar aviso');
    }
  }

  // The screen road sends the phone as digits and the name trimmed, while the follow-up sends both
  // as stored. Both send the same trimmed text and booking id.
  it.each<[Road, string, string, 'system' | 'dialog', string]>([
    ['screen', '62999991234', 'Ana Paula Souza', 'system', 'A equipe verá este aviso nas próximas reservas.'],
    ['followUp', '(62) 99999-1234', '  Ana Paula Souza ', 'dialog', 'Ele aparece quando o cliente tentar reservar de novo.'],
  ])('%s: phone %j, name %j, confirmed by the %s alert', async (road, phone, name, which, message) => {
    (setClientWarning as jest.Mock).mockResolvedValue(undefined);
    await start(road);
    expect(setClientWarning).toHaveBeenCalledWith('tok', phone, {
      message: TEXT,
      client_name: name,
      source_appointment_id: 57,
    }, { idempotencyKey: expect.any(String) });
    const dialogSaved = mockDialog.alert.mock.calls.filter((c) => c[0] === 'Aviso salvo');
    const systemSaved = (showSystemAlert as jest.Mock).mock.calls.filter((c) => c[0] === 'Aviso salvo');
    // Checks that the confirmation came through the expected kind of alert, and the next line that
    // the other kind stayed silent, so the user is not told twice.
    expect(which === 'system' ? systemSaved : dialogSaved).toEqual([['Aviso salvo', message]]);
    expect(which === 'system' ? dialogSaved : systemSaved).toEqual([]);
    if (road === 'screen') {
      expect(screen.queryByTestId('edit-warning-input')).toBeNull();
      // Reopening shows that a saved text is cleared and not offered again.
      await press('edit-warning-open');
      expect(screen.getByTestId('edit-warning-input').props.value).toBe('');
    }
  });

  it.each<[Road, boolean]>([
    ['screen', true],
    ['followUp', false],
  ])('%s: the busy flag is set while saving: %s', async (road, busy) => {
    // Holds the save open so the buttons can be read while it runs. The screen road blocks saving
    // and banning, the follow-up leaves both usable.
    const saving = deferred<void>();
    (setClientWarning as jest.Mock).mockReturnValue(saving.promise);
    await start(road);
    expect(isDisabled('edit-save')).toBe(busy);
    expect(isDisabled('edit-ban')).toBe(busy);
    await act(async () => saving.resolve());
    expect(isDisabled('edit-save')).toBe(false);
  });

  it.each<[Road, string | null, [string, string] | null]>([
    ['screen', 'Falha ao salvar aviso', null],
    ['followUp', null, ['Aviso', 'Não foi possível salvar']],
  ])('%s: a failure shows in the error line %j or the dialog %j', async (road, line, alert) => {
    (setClientWarning as jest.Mock).mockRejectedValue(new Error(''));
    await start(road);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('Falha ao salvar aviso')).toBeNull();
    if (alert) expect(lastAlert()).toEqual(alert);
    else expect(mockDialog.alert.mock.calls.some((c) => c[0] === 'Aviso')).toBe(false);
    // After a failure the box keeps the text exactly as typed, outer spaces included, so the user
    // can try again without rewriting it.
    if (road === 'screen') expect(screen.getByTestId('edit-warning-input').props.value).toBe(`  ${TEXT}  `);
  });

  it('the follow-up shows the server message over its fallback', async () => {
    // With a message in the error, that text replaces "Não foi possível salvar"; the empty errors
    // in the previous test are what bring up the fallback.
    (setClientWarning as jest.Mock).mockRejectedValue(new Error('Texto longo demais'));
    await start('followUp');
    expect(lastAlert()).toEqual(['Aviso', 'Texto longo demais']);
  });

  it.each([
    ['a phone of fewer than 8 digits', '9999-123', 'Telefone inválido para aviso.'],
  ])('the screen box does not open for %s', async (_name, client_phone, message) => {
    // Seven digits again. The check comes on opening, so nobody writes a warning that could not be
    // stored.
    await renderLoaded({ client_phone });
    await press('edit-warning-open');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('edit-warning-input')).toBeNull();
  });

  it('keeps "Salvar aviso" disabled for a blank text and "Cancelar" empties the box', async () => {
    await renderLoaded();
    await press('edit-warning-open');
    // Three spaces count as no text, so the save button stays disabled.
    fireEvent.changeText(screen.getByTestId('edit-warning-input'), '   ');
    expect(isDisabled('edit-warning-save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('edit-warning-input'), 'algo');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('edit-warning-input')).toBeNull();
    await press('edit-warning-open');
    expect(screen.getByTestId('edit-warning-input').props.value).toBe('');
  });
});

describe('ban', () => {
  // A blank name makes the question use the trimmed phone, and the body then has no `client_name`
  // at all. The phone keeps its punctuation in both cases and loses only its outer spaces.
  it.each<[string, Partial<Appointment>, string, object]>([
    [
      'the header',
      {},
      'Impedir Ana Paula Souza de reservar nesta arena?',
      { client_phone: '(62) 99999-1234', client_name: 'Ana Paula Souza', reason: 'Banido pela equipe' },
    ],
    [
      'the header, for a client without a name',
      { client_name: ' ', client_phone: ' 62 99999-1234 ' },
      'Impedir 62 99999-1234 de reservar nesta arena?',
      { client_phone: '62 99999-1234', reason: 'Banido pela equipe' },
    ],
  ])('from %s', async (_name, booking, question, body) => {
    (banClient as jest.Mock).mockResolvedValue({ id: 1 });
    await renderLoaded(booking);
    await press('edit-ban');
    expect(mockDialog.confirm).toHaveBeenCalledWith({ title: 'Banir cliente', message: question, confirmText: 'Banir', destructive: true });
    expect(banClient).toHaveBeenCalledWith('tok', body, { idempotencyKey: expect.any(String) });
    // `toHaveBeenCalledWith` treats a key holding undefined like a missing one. The strict
    // comparison proves that `client_name` is really absent for a client without a name.
    expect((banClient as jest.Mock).mock.calls[0][1]).toStrictEqual(body);
    expect(lastAlert()).toEqual(['Banido', 'Este cliente não consegue mais reservar pelo link.']);
    // A ban concerns the client, so the booking is not updated and the screen stays open.
    expect(updateAppointment).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('from the no-show follow-up with its own reason', async () => {
    (banClient as jest.Mock).mockResolvedValue({ id: 1 });
    await renderLoaded();
    await press('edit-no-show');
    await pressAlertButton('Banir');
    // The reason tells the two ways apart: a ban from the header says "Banido pela equipe", this
    // one names the missed booking.
    expect((banClient as jest.Mock).mock.calls[0][1]).toMatchObject({ reason: 'Não compareceu' });
  });

  it.each<[string, Partial<Appointment>, () => void, string[] | null, string | null]>([
    ['a short phone', { client_phone: '123-4567' }, () => {}, ['Banir', 'Telefone inválido nesta reserva.'], null],
    ['a declined question', {}, () => mockDialog.confirm.mockResolvedValueOnce(false), null, null],
    ['a refusal', {}, () => (banClient as jest.Mock).mockRejectedValueOnce(new Error('')), null, 'Erro ao banir'],
  ])('stops at %s', async (_name, booking, arrange, alert, line) => {
    // Runs before rendering here, which works because the one-time answers wait in the mock until
    // the ban button asks for them.
    arrange();
    await renderLoaded(booking);
    await press('edit-ban');
    if (alert) expect(lastAlert()).toEqual(alert);
    // Only the refusal row has an error line, and it is also the only one that gets as far as the
    // request. The other two must stop before `banClient`.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(banClient).not.toHaveBeenCalled();
    expect(isDisabled('edit-save')).toBe(false);
  });
});

describe("the client's page", () => {
  // The link is optional in the booking, and one that is present still has to be a web address:
  // the `javascript:` row must not be offered for copying.
  it.each<[string, Partial<Appointment>, boolean]>([
    ['a server that gives the link', { client_url: 'http://[::1]:8787/w/arena-sol/reserva/abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ' }, true],
    ['a server without it', {}, false],
    ['a link that is no web address', { client_url: 'javascript:alert(1)' }, false],
  ])('%s', async (_why, booking, shown) => {
    await renderLoaded(booking);
    expect(screen.queryByTestId('client-link') !== null).toBe(shown);
    if (!shown) return;
    await press('client-link-copy');
    expect(screen.getByText('Link copiado.')).toBeTruthy();
    // The copied text must equal the link from the booking exactly. `requireMock` fetches the
    // mocked clipboard module so its recorded call can be read.
    expect(jest.requireMock('expo-clipboard').setStringAsync).toHaveBeenCalledWith(booking.client_url);
  });
});
