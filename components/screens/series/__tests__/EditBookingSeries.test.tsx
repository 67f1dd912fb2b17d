/*
 * Exercises the series section of the booking edit screen by rendering the real screen over mocked
 * network, navigation and dialogs. Each test sets the answers it needs, renders through
 * `renderSeries`, presses controls by testID, then checks both the arguments sent and what the
 * user sees. Confirmation goes through the system alert, whose buttons are pressed from the
 * recorded call, while results go through the app's dialog. Mocks are shared by the whole suite,
 * so the setup before each test clears their calls and restores the default court and series
 * answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import EditAppointmentScreen from '@/components/screens/bookingForms/EditAppointmentScreen';
import { fetchAppointment } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { changeSeries, endSeries, fetchSeries, SeriesConflictError, type SeriesDate } from '@/lib/series/series';
import { fetchCourts } from '@/lib/arena/courts';
import { markAbsent, resetCapabilities } from '@/lib/transport/capabilities';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { openUrl } from '@/lib/platform/urlOpener';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables whose names start with `mock`, so the prefix must stay. The factories read these
 * objects inside functions, after they have been created.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };

// The route id is a string, as URL parameters are, and matches the numeric id of `BOOKING`. The
// focus effect is a bare mock that does not run its callback, so loading on focus plays no part in
// these tests.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({ id: '57' }), useFocusEffect: jest.fn() }));
// `tok` is the token the later expectations look for as the first argument of each series call.
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { role: 'owner' } }) }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock('@/lib/bookings/appointments', () => ({ fetchAppointment: jest.fn(), updateAppointment: jest.fn(), cancelAppointment: jest.fn() }));
// The real module is spread in first, so `SeriesConflictError` remains the real class and a
// rejected change can be recognised by its type. Just the functions that would reach the server
// are replaced.
jest.mock('@/lib/series/series', () => ({
  ...jest.requireActual('@/lib/series/series'),
  fetchSeries: jest.fn(),
  endSeries: jest.fn(),
  probeSeries: jest.fn(async () => ({ data: [] })),
  changeSeries: jest.fn(),
}));
jest.mock('@/lib/arena/courts', () => ({ fetchCourts: jest.fn() }));
jest.mock('@/lib/bookings/events', () => ({ fetchBookingEvents: jest.fn(async () => []) }));
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('@/lib/documents/receipt', () => ({ shareAppointmentReceipt: jest.fn() }));
jest.mock('@/components/DateTimeField', () => {
  const { View } = jest.requireActual('react-native');
  return { DateTimeField: () => <View testID="date-field" /> };
});

/**
 * The instant and the local fields describe the same moment: 22:00 UTC is 19:00 at UTC-3, the
 * first of the two hours. `series_id` is what ties the booking to `SERIES`.
 */
const BOOKING: Appointment = {
  id: 57,
  status: 'confirmed',
  client_name: 'Ana Souza',
  client_phone: '(62) 99999-1234',
  court: { id: 1, name: 'Quadra 1', color: null },
  start_at: '2030-03-19T22:00:00.000Z',
  date: '2030-03-19',
  slot_hours: ['19:00', '20:00'],
  total_price: 90,
  series_id: 5,
};

/**
 * Four weekly Tuesdays from 12/03 fall on 12/03, 19/03, 26/03 and 02/04. The end date of 08/04
 * closes the 28-day span and is not a game day, which lets a test tell the two apart. The hours
 * 19:00 and 20:00 are one-hour slots, so the description ends at 21:00.
 */
const SERIES = {
  id: 5,
  status: 'active',
  client_name: 'Ana Souza',
  client_phone: '(62) 99999-1234',
  phone_digits: '62999991234',
  court_id: 1,
  court: { id: 1, name: 'Quadra 1', color: null },
  weekday: 2,
  weekday_label: 'terça-feira',
  slot_hours: ['19:00', '20:00'],
  interval_weeks: 1,
  start_date: '2030-03-12',
  end_date: '2030-04-08',
  weeks: 4,
  description: 'Quadra 1, toda terça-feira das 19:00 às 21:00',
  next_date: '2030-03-19',
  next_start_at: '2030-03-19T19:00:00-03:00',
  next_appointment_id: 57,
  ended_at: null,
  occurrences: [],
};

const WHATSAPP = 'https://wa.me/5562999991234?text=Seu%20hor%C3%A1rio%20fixo';

/**
 * Fields passed in override `BOOKING`, for example `{ series_id: null }`. Waiting for the save
 * button covers the booking's load; the empty async `act` then lets promises still pending, such
 * as the series request, settle before a test looks at its section.
 */
async function renderSeries(booking: Partial<Appointment> = {}) {
  (fetchAppointment as jest.Mock).mockResolvedValue({ ...BOOKING, ...booking });
  render(<EditAppointmentScreen />);
  await screen.findByTestId('edit-save');
  await act(async () => {});
}

/** What the last system alert offered, and presses one of its buttons. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of the most recent alert. A wrong label makes the lookup
  // undefined and fails the test at once. The async `act` also waits for the work the press
  // starts.
  const buttons = (showSystemAlert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  return act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

// Capabilities are reset because one test marks the series routes absent, and that would carry
// over into the next. `clearAllMocks` drops recorded calls but keeps implementations, so the
// defaults given in the mock factories survive it.
beforeEach(() => {
  resetCapabilities();
  jest.clearAllMocks();
  (fetchCourts as jest.Mock).mockResolvedValue([
    { id: 1, name: 'Quadra 1', color: '#2563EB' },
    { id: 2, name: 'Quadra 2', color: null },
  ]);
  // Set again before each test because some tests make this call reject, and clearing alone would
  // leave that rejection in place.
  (fetchSeries as jest.Mock).mockResolvedValue(SERIES);
});

it('shows the series of a booking that belongs to one', async () => {
  await renderSeries();
  // The id asked for is the booking's `series_id`, 5, and not the booking's own id, 57.
  expect(fetchSeries).toHaveBeenCalledWith('tok', 5);
  const section = within(screen.getByTestId('booking-series'));
  expect(section.getByText('Quadra 1, toda terça-feira das 19:00 às 21:00')).toBeTruthy();
  // The period ends on its last game (Tuesday 02/04), not on the bound it was asked with.
  expect(section.getByText('De 12/03/2030 a 02/04/2030')).toBeTruthy();
  expect(section.getByText('Próxima: Terça-feira, 19/03')).toBeTruthy();
  expect(section.getByText('Encerrar a partir desta data')).toBeTruthy();
  expect(section.getByText('Mudar horário a partir desta data')).toBeTruthy();
});

it('for an ordinary booking asks for no series', async () => {
  await renderSeries({ series_id: null });
  expect(screen.queryByTestId('booking-series')).toBeNull();
  // The absent section alone could also mean a hidden failure; this shows that no request was
  // made.
  expect(fetchSeries).not.toHaveBeenCalled();
});

it('"Encerrar a partir desta data" asks first, ends from the booking\'s day, says so with the WhatsApp offer and leaves', async () => {
  (endSeries as jest.Mock).mockResolvedValue({
    data: null,
    canceled: [],
    canceled_count: 3,
    message: 'Horário fixo encerrado a partir de 19/03: 3 datas canceladas.',
    whatsapp_url: WHATSAPP,
  });
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-end'));
  // Title and text are compared without the buttons, which hold functions and are pressed
  // separately below.
  expect((showSystemAlert as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
    'Encerrar horário fixo',
    'As datas deste horário fixo a partir de 19/03/2030 serão canceladas. As anteriores continuam como estão.',
  ]);
  // Checked between opening the alert and confirming it, so a call made too early would fail here.
  expect(endSeries).not.toHaveBeenCalled();
  await pressAlertButton('Encerrar');
  // The end day is the open booking's date, 19/03, not the series' start on 12/03, so the earlier
  // game is kept.
  expect(endSeries).toHaveBeenCalledWith('tok', 5, '2030-03-19');
  const [title, message, buttons] = mockDialog.alert.mock.calls[0];
  expect([title, message]).toEqual(['Horário fixo', 'Horário fixo encerrado a partir de 19/03: 3 datas canceladas.']);
  // The link opens from the dialog's button, not by itself when the series ends.
  buttons.find((b: { text: string }) => b.text === 'Avisar no WhatsApp').onPress();
  expect(openUrl).toHaveBeenCalledWith(WHATSAPP);
  expect(mockRouter.back).toHaveBeenCalled();
});

it('a refused end stays on the screen with the message', async () => {
  (endSeries as jest.Mock).mockRejectedValue(new Error('Este horário fixo termina em 08/04/2030.'));
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-end'));
  await pressAlertButton('Encerrar');
  // The refusal is looked for inside the series section, so the same text elsewhere on the screen
  // would not satisfy the test.
  expect(within(screen.getByTestId('booking-series')).getByText('Este horário fixo termina em 08/04/2030.')).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(mockDialog.alert).not.toHaveBeenCalled();
});

it('"Mudar horário" reports the conflicts, changes nothing, and on the skip choice moves the other dates', async () => {
  // One date, 26/03, is held by another client's booking. `appointment_id` 58 is the series' own
  // booking on that day, while `taken_by` names booking 80, which is in the way.
  const conflict: SeriesDate = {
    date: '2030-03-26',
    start_at: '',
    free: false,
    reason: 'taken',
    message: 'O horário 21:00 da Quadra 1 já está reservado.',
    taken_by: { appointment_id: 80, client_name: 'Bia', status: 'confirmed', series_id: null },
    appointment_id: 58,
  };
  // The answers are used in order: the first save is refused with the conflict, and the second,
  // after the skip choice, succeeds.
  (changeSeries as jest.Mock)
    .mockRejectedValueOnce(new SeriesConflictError('A data 26/03 não está livre no novo horário. Nada foi mudado.', [conflict]))
    .mockResolvedValueOnce({ data: null, changed: [], skipped: [conflict], message: 'Horário fixo mudado a partir de 19/03: 2 datas mudadas.', whatsapp_url: '#' });
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-change-open'));
  const change = within(screen.getByTestId('series-change'));
  // The series' own court and hours start chosen; 19:00 out, 21:00 in.
  expect(change.getByTestId('hour-chip-20:00').props.accessibilityState).toMatchObject({ checked: true });
  // The chips toggle, so starting from 19:00 and 20:00, removing 19:00 and adding 21:00 leaves
  // 20:00 and 21:00.
  fireEvent.press(change.getByTestId('hour-chip-19:00'));
  fireEvent.press(change.getByTestId('hour-chip-21:00'));
  await act(async () => fireEvent.press(screen.getByTestId('series-change-save')));
  // The court was not touched, so the request carries no `court_id`, just the new hours and the
  // day the change starts from.
  expect(changeSeries).toHaveBeenCalledWith('tok', 5, { from_date: '2030-03-19', slot_hours: ['20:00', '21:00'] });

  const report = within(screen.getByTestId('series-conflicts'));
  expect(report.getByText('A data 26/03 não está livre no novo horário. Nada foi mudado.')).toBeTruthy();
  expect(report.getByText('Terça-feira, 26/03')).toBeTruthy();
  expect(report.getByText('Reservado por Bia')).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByTestId('series-change-skip')));
  // The second request repeats the refused change and adds `skip_conflicts`; the choice made in
  // the form must survive the refusal for this to hold.
  expect((changeSeries as jest.Mock).mock.calls[1][2]).toEqual({ from_date: '2030-03-19', slot_hours: ['20:00', '21:00'], skip_conflicts: true });
  // No link ("#"): the message alone, and the screen leaves.
  expect(mockDialog.alert).toHaveBeenCalledWith('Horário fixo', 'Horário fixo mudado a partir de 19/03: 2 datas mudadas.', undefined);
  expect(mockRouter.back).toHaveBeenCalled();
});

// Covers both sides of the check: an unchanged form sends nothing, and changing one thing is
// enough to send.
it('a change to the same court and hours is refused before asking', async () => {
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-change-open'));
  await act(async () => fireEvent.press(screen.getByTestId('series-change-save')));
  expect(changeSeries).not.toHaveBeenCalled();
  expect(screen.getByText('Escolha outra quadra ou outros horários para mudar.')).toBeTruthy();
  fireEvent.press(within(screen.getByTestId('series-change')).getByTestId('court-chip-2'));
  await act(async () => fireEvent.press(screen.getByTestId('series-change-save')));
  // With just the court changed, the hours are left out of the request, the mirror of the
  // hours-only change above.
  expect((changeSeries as jest.Mock).mock.calls[0][2]).toEqual({ from_date: '2030-03-19', court_id: 2 });
});

it('a series that fails to load says so in its section and leaves the booking editable', async () => {
  (fetchSeries as jest.Mock).mockRejectedValue(new Error(''));
  await renderSeries();
  const section = within(screen.getByTestId('booking-series'));
  // The end action is missing as well, since there is no loaded series to end, yet the booking's
  // save button remains.
  expect(section.getByText('Falha ao carregar horário fixo')).toBeTruthy();
  expect(section.queryByText('Encerrar a partir desta data')).toBeNull();
  expect(screen.getByTestId('edit-save')).toBeTruthy();
});

it('a booking with `series_id` on a server without the series routes shows no series section and no error', async () => {
  // Has to come after the reset in `beforeEach` and before rendering, because the screen decides
  // while loading whether to ask. The booking still has `series_id` 5, so the skipped request can
  // be put down to the absent routes.
  markAbsent('bookingSeries');
  await renderSeries();
  expect(screen.queryByTestId('booking-series')).toBeNull();
  expect(fetchSeries).not.toHaveBeenCalled();
  expect(screen.queryByText(/Rota não encontrada|indisponível|Falha ao carregar/)).toBeNull();
  expect(screen.getByTestId('edit-save')).toBeTruthy();
});

it('a conflict whose dates cannot be read shows the message and lets the same change be tried again', async () => {
  // The real `changeSeries` is taken here so that the reading of a 409 answer is tested too, and
  // not just the screen's reaction to a ready-made error.
  const actual = jest.requireActual('@/lib/series/series');
  const { setApiBase } = jest.requireActual('@/lib/transport/api');
  setApiBase('https://ws.test');
  const message = 'As datas 26/03 e 02/04 não estão livres no novo horário. Nada foi mudado.';
  // A new `Response` is built on each call because a body can be read just once, and the retry
  // needs its own. Neither conflict entry has the shape of a series date: one lacks the expected
  // fields and the other is null.
  global.fetch = jest.fn(async () => new Response(JSON.stringify({ message, conflicts: [{ when: 'x' }, null] }), { status: 409 })) as unknown as typeof fetch;
  // The mock still wraps the real function, so its calls stay recorded for the comparison at the
  // end.
  (changeSeries as jest.Mock).mockImplementation(actual.changeSeries);
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-change-open'));
  fireEvent.press(within(screen.getByTestId('series-change')).getByTestId('hour-chip-21:00'));
  await act(async () => fireEvent.press(screen.getByTestId('series-change-save')));
  expect(within(screen.getByTestId('booking-series')).getByText(message)).toBeTruthy();
  // Without readable dates there is nothing to list or to skip, so neither the report nor the skip
  // button is offered.
  expect(screen.queryByText('Mudar as outras datas')).toBeNull();
  expect(screen.queryByTestId('series-conflicts')).toBeNull();
  // The retry asks the same change again, without skipping anything.
  await act(async () => fireEvent.press(screen.getByTestId('series-change-save')));
  // Compares the third argument of both calls: adding 21:00 to the two starting hours gives three,
  // and the retry sends the same three with no `skip_conflicts`.
  expect((changeSeries as jest.Mock).mock.calls.map((c) => c[2])).toEqual([
    { from_date: '2030-03-19', slot_hours: ['19:00', '20:00', '21:00'] },
    { from_date: '2030-03-19', slot_hours: ['19:00', '20:00', '21:00'] },
  ]);
  expect(mockRouter.back).not.toHaveBeenCalled();
});
