// A create whose answer was lost may have been stored. Tapped again, it goes with the same
// Idempotency-Key, so the server answers what it stored (not "taken"), and the screen tells of the
// success. Real operations run against a fetch that loses the first answer of each write.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NoticeProvider } from '@/components/Notice';
import NewAppointmentScreen from '@/components/screens/bookingForms/NewAppointmentScreen';
import BannedClientsScreen from '@/components/screens/clients/BannedClientsScreen';
import ClientDetailScreen from '@/components/screens/clients/ClientDetailScreen';
import SuggestionScreen from '@/components/screens/support/SuggestionScreen';
import { setApiBase } from '@/lib/transport/api';
import { markPresent, resetCapabilities } from '@/lib/transport/capabilities';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factories below refer to outer variables;
 * Jest's Babel plugin rejects factories that reach for other names. `canGoBack` answers true, and
 * the plain booking case later expects `back` to have been called.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockDialog = { alert: jest.fn(), confirm: jest.fn(async () => true), prompt: jest.fn() };
/**
 * Read anew at each `useLocalSearchParams` call, so a case can assign it just before rendering. It
 * has to be set before the render, or the screen starts without its parameters.
 */
let mockParams: Record<string, string> = {};

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // No navigator is mounted here, so mounting stands for gaining focus. The effect runs again
    // whenever the callback's identity changes, which would mean every render for a callback that
    // is not memoised.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/session/session', () => ({
  useAuth: () => ({ token: 'tok', user: { id: 1, role: 'owner', can_manage_settings: true, tenant: { name: 'Arena Sol' } } }),
}));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock('@/components/DateTimeField', () => ({ DateTimeField: () => null }));

/**
 * Answers to GET requests, tested against the whole URL; the first matching pattern wins.
 * `/banned-clients` is in both tables, and the request's method decides which one is used. The
 * '19:00' here is the hour that `newBookingForm` waits for and presses.
 */
const READS: [RegExp, unknown][] = [
  [/\/courts(\?|$)/, { data: [{ id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true }] }],
  [/\/appointments\/availability\?/, { data: ['18:00', '19:00'] }],
  [/\/banned-clients$/, { data: [] }],
  [/\/clients\/62999991234$/, { data: { name: 'Ana', phone: '(62) 99999-1234', has_warning: false, warning: null, appointments: [] } }],
];

/** What the server stored and answers, by write. */
const STORED: [RegExp, number, unknown][] = [
  [/\/appointments$/, 201, { data: { id: 90, status: 'confirmed', client_name: 'Bruno', date: '2030-03-14', slot_hours: ['19:00'] } }],
  [
    /\/booking-series$/,
    201,
    { data: { id: 5 }, booked: [{ date: '2030-03-14', appointment_id: 91 }], skipped: [], message: 'Horário fixo criado com 1 data reservada.' },
  ],
  [/\/suggestions$/, 201, { data: { id: 3 } }],
  [/\/banned-clients$/, 201, { data: { id: 9, client_phone: '(62) 98888-7777', client_name: 'Bruno', reason: null } }],
  [/\/warning$/, 200, { data: { message: 'Costuma atrasar' } }],
];

/**
 * One entry for each request that is not a GET, in order and including the lost one. Its length is
 * also how the fake fetch recognises the first write.
 */
let writes: { path: string; key: string | undefined }[];

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `canGoBack` still answers true and
  // `confirm` still resolves to true.
  jest.clearAllMocks();
  mockParams = {};
  setApiBase('https://api.test');
  // A server that replays keys and has the fixed bookings: the retry is the same create again.
  resetCapabilities();
  markPresent('idempotency');
  markPresent('bookingSeries');
  writes = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    if (method !== 'GET') {
      const headers = (init.headers ?? {}) as Record<string, string>;
      // Recorded before the throw, because the lost attempt must be in the list: the length test
      // counts it and the test body compares its key with the second one. The base is cut off,
      // leaving for example 'POST /appointments'.
      writes.push({ path: `${method} ${url.replace('https://api.test/api/v1', '')}`, key: headers['Idempotency-Key'] });
      // The first one is stored, but its answer never arrives.
      if (writes.length === 1) throw new TypeError('Network request failed');
      // Matches by URL alone. A write that no pattern covers makes `find` return undefined, and
      // the destructuring then rejects the fetch, so a new case needs its own row in `STORED`.
      const [, status, body] = STORED.find(([pattern]) => pattern.test(url))!;
      return new Response(JSON.stringify(body), { status });
    }
    // An unlisted read gets a 404 with a JSON body rather than a rejection, so only the first
    // write behaves like a lost connection.
    const read = READS.find(([pattern]) => pattern.test(url));
    return new Response(JSON.stringify(read ? read[1] : { message: 'Rota não encontrada.' }), { status: read ? 200 : 404 });
  }) as unknown as typeof fetch;
});

/**
 * Runs ten microtask turns inside `act`, enough for the mocked answers and the renders they cause.
 * It advances no timers.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Looks the element up at the moment of each press, so the second tap reaches what is on screen
 * after the failure. The promise comes back once the request has had its turns to finish.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
};

const LOADED = { timeout: 15000 };
const LOST = 'Sem conexão com o servidor.';

/**
 * Fills in the form and returns the testID of the save button without pressing it, so that the
 * shared test body makes both taps. The hour chip has to be awaited because the free hours arrive
 * through the fake fetch.
 */
async function newBookingForm(series: boolean) {
  render(
    <NoticeProvider>
      <NewAppointmentScreen />
    </NoticeProvider>,
  );
  await screen.findByTestId('hour-chip-19:00', {}, LOADED);
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  if (series) fireEvent.press(screen.getByText('Repetir toda semana'));
  fireEvent.changeText(screen.getByTestId('new-name'), 'Bruno');
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 98888-7777');
  return 'new-save';
}

// Each row holds a name, an opener that renders and fills the screen and returns the button's
// testID, the write expected twice, and a check of the success.
it.each<[string, () => Promise<string>, string, () => void]>([
  [
    'a booking',
    () => newBookingForm(false),
    'POST /appointments',
    () => {
      // 'Bruno' was typed into the form and 'Quadra 1' is the court from `READS`; the pattern
      // leaves the rest of the sentence open.
      expect(screen.getByText(/^Reserva criada: Bruno · Quadra 1 · /)).toBeTruthy();
      expect(mockRouter.back).toHaveBeenCalled();
    },
  ],
  [
    'a fixed booking',
    () => newBookingForm(true),
    'POST /booking-series',
    () => expect(screen.getByTestId('series-created-message').props.children).toBe('Horário fixo criado com 1 data reservada.'),
  ],
  [
    'a suggestion',
    async () => {
      render(<SuggestionScreen />);
      fireEvent.changeText(screen.getByTestId('suggestion-text'), 'Uma ideia para o app');
      return 'suggestion-send';
    },
    'POST /suggestions',
    () => expect(mockDialog.alert).toHaveBeenCalledWith('Enviado', expect.any(String)),
  ],
  [
    'a ban',
    async () => {
      render(<BannedClientsScreen />);
      // Lets the initial read of the list finish before the fields are filled.
      await settle();
      fireEvent.changeText(screen.getByTestId('banned-phone'), '(62) 98888-7777');
      fireEvent.changeText(screen.getByTestId('banned-name'), 'Bruno');
      return 'banned-submit';
    },
    'POST /banned-clients',
    () => expect(screen.getByTestId('banned-phone').props.value).toBe(''),
  ],
  [
    'a warning',
    async () => {
      // The phone must match the client URL in `READS`, otherwise the read gets a 404 and the
      // warning button may not appear.
      mockParams = { phone: '62999991234', name: 'Ana' };
      render(<ClientDetailScreen />);
      await screen.findByTestId('client-warning-open', {}, LOADED);
      await press('client-warning-open');
      fireEvent.changeText(screen.getByTestId('client-warning-input'), 'Costuma atrasar');
      return 'client-warning-save';
    },
    'PUT /clients/62999991234/warning',
    () => expect(screen.queryByTestId('client-warning-input')).toBeNull(),
  ],
])('%s sent again after a lost answer carries its first key and ends in success', async (_name, open, path, succeeded) => {
  const button = await open();
  await press(button);
  // A screen may show the failure as text or in a dialog; either counts. Index 1 is the second
  // argument of `alert`, the message after the title.
  const said = [...screen.queryAllByText(LOST), ...mockDialog.alert.mock.calls.filter((c) => c[1] === LOST)];
  expect(said.length).toBeGreaterThan(0);
  await press(button);
  // Exactly two writes: one per tap, with no automatic resend in between.
  expect(writes.map((w) => w.path)).toEqual([path, path]);
  // The shape is checked before the equality, since two missing keys would also be equal to each
  // other.
  expect(writes[0]!.key).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
  expect(writes[1]!.key).toBe(writes[0]!.key);
  succeeded();
});
