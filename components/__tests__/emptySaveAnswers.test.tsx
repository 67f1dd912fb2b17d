// An empty 2xx to a save that answers its record is no save: the screen says "Resposta inesperada
// do servidor." and keeps what was typed. Real operations run against a fetch that answers so.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import CourtsScreen from '@/components/screens/arena/CourtsScreen';
import EditAppointmentScreen from '@/components/screens/bookingForms/EditAppointmentScreen';
import { NoticeProvider } from '@/components/Notice';
import NewAppointmentScreen from '@/components/screens/bookingForms/NewAppointmentScreen';
import BannedClientsScreen from '@/components/screens/clients/BannedClientsScreen';
import ClientDetailScreen from '@/components/screens/clients/ClientDetailScreen';
import SuggestionScreen from '@/components/screens/support/SuggestionScreen';
import { setApiBase } from '@/lib/transport/api';
import { markPresent, resetCapabilities } from '@/lib/transport/capabilities';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
/**
 * confirm resolves to true, so a confirmation asked through useDialog goes ahead. clearAllMocks
 * keeps that implementation and forgets just the calls.
 */
const mockDialog = { alert: jest.fn(), confirm: jest.fn(async () => true), prompt: jest.fn() };
/**
 * Route parameters for the screen under test. Assign them before rendering; a value stays until
 * another test replaces it.
 */
let mockParams: Record<string, string> = {};

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Treats a mounted screen as focused: the effect runs on mount and again whenever the
    // callback's identity changes, so an unmemoised callback would run on each render.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/session/session', () => ({
  useAuth: () => ({ token: 'tok', user: { id: 1, role: 'owner', can_manage_settings: true, tenant: { name: 'Arena Sol' } } }),
}));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
// Draws nothing, so these tests work with whatever date the form already holds.
jest.mock('@/components/DateTimeField', () => ({ DateTimeField: () => null }));

const BOOKING = {
  id: 57,
  status: 'confirmed',
  client_name: 'Ana',
  client_phone: '(62) 99999-1234',
  court: { id: 1, name: 'Quadra 1', color: '#2563EB' },
  start_at: '2030-03-14T22:00:00-03:00',
  date: '2030-03-14',
  slot_hours: ['19:00'],
  total_price: 80,
};

/** GETs answer their fixture; every write answers an empty 200. */
const READS: [RegExp, unknown][] = [
  [/\/courts(\?|$)/, { data: [{ id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true }] }],
  [/\/appointments\/availability\?/, { data: ['18:00', '19:00'] }],
  [/\/appointments\/57$/, { data: BOOKING }],
  [/\/appointments\/58$/, { data: { ...BOOKING, id: 58, series_id: 5 } }],
  [
    /\/booking-series\/5$/,
    {
      data: {
        id: 5,
        status: 'active',
        client_name: 'Ana',
        client_phone: '(62) 99999-1234',
        court_id: 1,
        court: { id: 1, name: 'Quadra 1', color: '#2563EB' },
        weekday: 4,
        slot_hours: ['19:00'],
        interval_weeks: 1,
        start_date: '2030-03-14',
        end_date: '2030-04-04',
        next_date: '2030-03-14',
        next_appointment_id: 58,
        occurrences: [],
      },
    },
  ],
  [/\/banned-clients$/, { data: [] }],
  [/\/clients\/62999991234$/, { data: { name: 'Ana', phone: '(62) 99999-1234', has_warning: false, warning: null, appointments: [] } }],
];
/**
 * Each non-GET request in order, as method and path without the API prefix, for example 'POST
 * /appointments'. Comparing the whole list also rules out a second, unexpected write.
 */
let writes: string[];
/** What every write answers, with a 200. */
let writeAnswer: string;

beforeEach(() => {
  jest.clearAllMocks();
  setApiBase('https://api.test');
  // A server with the fixed bookings: their writes are what is tried here.
  resetCapabilities();
  markPresent('bookingSeries');
  writes = [];
  writeAnswer = '';
  // Replaces the network below the real API code, so request building and answer parsing are both
  // exercised.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    if (method !== 'GET') {
      writes.push(`${method} ${url.replace('https://api.test/api/v1', '')}`);
      // A Response body can be read once, so each call builds its own. writeAnswer is read at that
      // moment, which lets a nested beforeEach change it.
      return new Response(writeAnswer, { status: 200 });
    }
    // The first matching pattern wins, so a fixture put at the front of READS overrides a later
    // one. A GET without a fixture gets a 404 with a message.
    const read = READS.find(([pattern]) => pattern.test(url));
    return new Response(JSON.stringify(read ? read[1] : { message: 'Rota não encontrada.' }), { status: read ? 200 : 404 });
  }) as unknown as typeof fetch;
});

/**
 * Ten microtask turns let the fetch, the reading of its body and the state updates that follow
 * finish before a check.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Presses by testID and waits for the answer to be handled, so the checks after it see the final
 * screen.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
};

const UNEXPECTED = 'Resposta inesperada do servidor.';
// The first render of a screen's module graph can pass a second on a busy machine.
const LOADED = { timeout: 15000 };

it('new booking: stays on the form with everything typed', async () => {
  render(
    <NoticeProvider>
      <NewAppointmentScreen />
    </NoticeProvider>,
  );
  // The hour chips depend on the availability answer, so finding one means the form is ready to
  // fill in.
  await screen.findByTestId('hour-chip-19:00', {}, LOADED);
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  fireEvent.changeText(screen.getByTestId('new-name'), 'Bruno');
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 98888-7777');
  await press('new-save');
  expect(writes).toEqual(['POST /appointments']);
  expect(screen.getByText(UNEXPECTED)).toBeTruthy();
  // Leaving the screen would be the sign of a save taken as successful.
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('new-name').props.value).toBe('Bruno');
  expect(screen.getByTestId('new-phone').props.value).toBe('(62) 98888-7777');
  expect(screen.getByTestId('hour-chip-19:00').props.accessibilityState.checked).toBe(true);
});

it('edit booking: stays with the changed form', async () => {
  mockParams = { id: '57' };
  render(<EditAppointmentScreen />);
  await screen.findByTestId('edit-save', {}, LOADED);
  // The booking holds 19:00, so choosing 20:00 gives the form a change to send. The same chip must
  // still be checked after the save fails.
  fireEvent.press(screen.getByTestId('hour-chip-20:00'));
  await press('edit-save');
  expect(writes).toEqual(['PATCH /appointments/57']);
  expect(screen.getByText(UNEXPECTED)).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('hour-chip-20:00').props.accessibilityState.checked).toBe(true);
});

it('ban form: keeps the phone and the name', async () => {
  render(<BannedClientsScreen />);
  await settle();
  fireEvent.changeText(screen.getByTestId('banned-phone'), '(62) 98888-7777');
  fireEvent.changeText(screen.getByTestId('banned-name'), 'Bruno');
  await press('banned-submit');
  expect(writes).toEqual(['POST /banned-clients']);
  // This screen reports through the dialog, so the message is looked for there and not in the
  // rendered text.
  expect(mockDialog.alert).toHaveBeenCalledWith('Banir', UNEXPECTED);
  expect(screen.getByTestId('banned-phone').props.value).toBe('(62) 98888-7777');
  expect(screen.getByTestId('banned-name').props.value).toBe('Bruno');
});

it('client warning: the form stays open with its text', async () => {
  // The phone is in digits only, which is the form the client fixture's path matches.
  mockParams = { phone: '62999991234', name: 'Ana' };
  render(<ClientDetailScreen />);
  await screen.findByTestId('client-warning-open', {}, LOADED);
  await press('client-warning-open');
  fireEvent.changeText(screen.getByTestId('client-warning-input'), 'Costuma atrasar');
  await press('client-warning-save');
  expect(writes).toEqual(['PUT /clients/62999991234/warning']);
  expect(screen.getByText(UNEXPECTED)).toBeTruthy();
  expect(screen.getByTestId('client-warning-input').props.value).toBe('Costuma atrasar');
});

it('suggestion: no "Enviado", and the text stays', async () => {
  render(<SuggestionScreen />);
  fireEvent.changeText(screen.getByTestId('suggestion-text'), 'Uma ideia para o app');
  await press('suggestion-send');
  expect(writes).toEqual(['POST /suggestions']);
  expect(mockDialog.alert).toHaveBeenCalledWith('Sugestão', UNEXPECTED);
  // Checked apart from the error, since showing both dialogs would still satisfy the expectation
  // above.
  expect(mockDialog.alert).not.toHaveBeenCalledWith('Enviado', expect.anything());
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('suggestion-text').props.value).toBe('Uma ideia para o app');
});

it('new court: the form stays open with the name', async () => {
  render(<CourtsScreen />);
  // The count comes from the one-court fixture and shows that the list has loaded. Seeing it
  // unchanged at the end means the unsaved court was not added.
  await screen.findByText('1 cadastrada', {}, LOADED);
  fireEvent.press(screen.getByRole('button', { name: 'Nova quadra' }));
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Areia');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
  await settle();
  expect(writes).toEqual(['POST /courts']);
  expect(screen.getByText(UNEXPECTED)).toBeTruthy();
  expect(screen.getByLabelText('Nome').props.value).toBe('Areia');
  expect(screen.getByText('1 cadastrada')).toBeTruthy();
});

it('an unban answered with an empty 200 is done: the list is asked for again, nothing is reported', async () => {
  const listed = { data: [{ id: 9, client_phone: '(62) 98888-7777', client_name: 'Bruno', reason: null }] };
  // Goes in front of the empty list fixture for the same path, so this test starts with one banned
  // client.
  READS.unshift([/\/banned-clients$/, listed]);
  try {
    render(<BannedClientsScreen />);
    await screen.findByTestId('unban-9', {}, LOADED);
    // Counted once the list is on screen, so the requests of the first load are not taken for the
    // reload.
    const reads = (global.fetch as jest.Mock).mock.calls.length;
    await press('unban-9');
    expect(writes).toEqual(['DELETE /banned-clients/9']);
    expect(mockDialog.alert).not.toHaveBeenCalled();
    // The DELETE itself adds one call, so more than reads + 1 needs at least one further request.
    // With 1 read before, 2 calls would mean no reload and 3 would show one.
    expect((global.fetch as jest.Mock).mock.calls.length).toBeGreaterThan(reads + 1);
  } finally {
    // READS is shared by the whole suite, so the extra fixture is removed even when an expectation
    // fails.
    READS.shift();
  }
});

// A fixed booking's writes follow the same rule: no series in the answer, nothing was stored.
describe.each<[string, string]>([
  ['an empty 200', ''],
  ['a 200 without the series', JSON.stringify({ message: 'Horário fixo criado com 0 datas reservadas.', booked: [], canceled: [], changed: [] })],
])('series writes answered with %s', (_name, answer) => {
  // Runs after the outer beforeEach, which has just reset writeAnswer, so the row's answer is the
  // one in force.
  beforeEach(() => {
    writeAnswer = answer;
  });

  it('create: no "criado", the client and the series stay as typed', async () => {
    render(
      <NoticeProvider>
        <NewAppointmentScreen />
      </NoticeProvider>,
    );
    await screen.findByTestId('hour-chip-19:00', {}, LOADED);
    fireEvent.press(screen.getByTestId('hour-chip-19:00'));
    // Turning on the weekly repeat is what sends the save to /booking-series instead of
    // /appointments.
    fireEvent.press(screen.getByText('Repetir toda semana'));
    fireEvent.changeText(screen.getByTestId('series-weeks'), '6');
    fireEvent.changeText(screen.getByTestId('new-name'), 'Bruno');
    fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 98888-7777');
    await press('new-save');
    expect(writes).toEqual(['POST /booking-series']);
    expect(screen.getByText(UNEXPECTED)).toBeTruthy();
    expect(screen.queryByTestId('series-created-message')).toBeNull();
    // The save button still being there shows that the form was not replaced by the result of a
    // created series.
    expect(screen.getByTestId('new-save')).toBeTruthy();
    expect(screen.getByTestId('new-name').props.value).toBe('Bruno');
    expect(screen.getByTestId('series-weeks').props.value).toBe('6');
  });

  it('end: the screen stays, with the message and the booking', async () => {
    // Booking 58 carries series_id 5, which makes the edit screen load that series and offer its
    // controls.
    mockParams = { id: '58' };
    // The question about ending a series goes through React Native's own Alert and not the mocked
    // dialog, so it is watched here.
    const alert = jest.spyOn(Alert, 'alert');
    render(<EditAppointmentScreen />);
    await screen.findByTestId('series-end', {}, LOADED);
    fireEvent.press(screen.getByTestId('series-end'));
    // The third argument of Alert.alert is its button list; the last call is the question just
    // asked.
    const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    // No native dialog is drawn in a test, so the button's handler is called directly, inside act
    // because it starts the request.
    await act(async () => buttons.find((b) => b.text === 'Encerrar')!.onPress!());
    await settle();
    expect(writes).toEqual(['POST /booking-series/5/end']);
    // Looks inside the series section, so the message has to appear beside the control that
    // failed.
    expect(within(screen.getByTestId('booking-series')).getByText(UNEXPECTED)).toBeTruthy();
    expect(mockDialog.alert).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('change: the form stays open with the new hours', async () => {
    mockParams = { id: '58' };
    render(<EditAppointmentScreen />);
    await screen.findByTestId('series-change-open', {}, LOADED);
    await press('series-change-open');
    // The booking form on the same screen uses the same hour-chip ids, so queries are limited to
    // the change form.
    const change = within(screen.getByTestId('series-change'));
    // The series starts with 19:00 chosen: this press takes it off and the next puts 21:00 on, so
    // the hours sent really differ.
    fireEvent.press(change.getByTestId('hour-chip-19:00'));
    fireEvent.press(change.getByTestId('hour-chip-21:00'));
    await press('series-change-save');
    expect(writes).toEqual(['POST /booking-series/5/change']);
    expect(within(screen.getByTestId('booking-series')).getByText(UNEXPECTED)).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Both chips are checked because a form refilled from the stored series would show 19:00
    // chosen and 21:00 not.
    expect(change.getByTestId('hour-chip-21:00').props.accessibilityState).toMatchObject({ checked: true });
    expect(change.getByTestId('hour-chip-19:00').props.accessibilityState).toMatchObject({ checked: false });
  });
});
