/*
 * Drives the new-booking screen through its rendered controls with the weekly repeat on, while the
 * server calls, router, dialog and session are mocks. A test first brings the form to a known plan
 * with `renderSeries`, adds the client with `fillClient` when it is going to save, then taps the
 * preview or save button. It then checks two ends of the path: the body handed to the mocked
 * series calls, and the text the screen shows from their answers. The capability record and the
 * mocks are shared by all tests, so they are reset before each one, and anything the screen reads
 * while rendering has to be set before the render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import NewAppointmentScreen from '@/components/screens/bookingForms/NewAppointmentScreen';
import { NoticeProvider } from '@/components/Notice';
import { wallTime } from '@/lib/arenaTime';
import { createAppointment, fetchAvailability } from '@/lib/bookings/appointments';
import { createSeries, previewSeries, probeSeries, SeriesConflictError, type SeriesDate } from '@/lib/series/series';
import { CapabilityAbsentError, markAbsent, resetCapabilities } from '@/lib/transport/capabilities';
import { fetchCourts } from '@/lib/arena/courts';
import { openUrl } from '@/lib/platform/urlOpener';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other statements and lets
 * their factories refer only to outer variables named this way. The factories read these objects
 * inside functions, so they are initialised by the time a hook runs.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
/**
 * Reassigned by the staff test. `useAuth` reads the variable whenever it is called, so a new value
 * has to be in place before the screen renders.
 */
let mockUser: { role: string; can_view_revenue?: boolean } = { role: 'owner' };

const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/lib/bookings/appointments', () => ({ fetchAvailability: jest.fn(), createAppointment: jest.fn() }));
// The screen asks for free hours with their prices; these tests drive the free hours alone (no price table).
jest.mock('@/lib/arena/priceRules', () => ({
  fetchPricedAvailability: jest.fn(async (token: string, day: string, court: number) => ({
    hours: await jest.requireMock('@/lib/bookings/appointments').fetchAvailability(token, day, court),
    prices: null,
  })),
}));
// The real module is spread first so that `SeriesConflictError` and the other exports stay real;
// just the three server calls are replaced. The default answer of `probeSeries` lets the switch
// appear without any setup in a test.
jest.mock('@/lib/series/series', () => ({
  ...jest.requireActual('@/lib/series/series'),
  previewSeries: jest.fn(),
  createSeries: jest.fn(),
  probeSeries: jest.fn(async () => ({ data: [] })),
}));
jest.mock('@/lib/arena/courts', () => ({ fetchCourts: jest.fn() }));
jest.mock('@/lib/clients/clients', () => ({ fetchClient: jest.fn(), fetchBannedClients: jest.fn(async () => []) }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => {}) }));
// A bare view stands in for the picker and carries `onChange`, so a test can fire `change` with a
// `Date` and no native picker is involved. The label goes into the test id, which keeps the start
// field ("Data") and the end field ("Até") apart.
jest.mock('@/components/DateTimeField', () => {
  const { View } = jest.requireActual('react-native');
  return {
    DateTimeField: (props: { label: string; onChange: (d: Date) => void }) => <View testID={`date-field-${props.label}`} onChange={props.onChange} />,
  };
});

const preview = previewSeries as jest.Mock;
const create = createSeries as jest.Mock;

/**
 * `start_at` can stay empty because the rows are built from `date`, `free`, `reason`, `message`
 * and `taken_by`.
 */
const free = (date: string): SeriesDate => ({ date, start_at: '', free: true, reason: null, message: null, taken_by: null, appointment_id: null });
/**
 * `series_id` is null, so the holder reads "Reservado por Bia"; a series id there would add
 * "(horário fixo)".
 */
const taken: SeriesDate = {
  ...free('2030-03-19'),
  free: false,
  reason: 'taken',
  message: 'O horário 19:00 da Quadra 1 já está reservado.',
  taken_by: { appointment_id: 9, client_name: 'Bia', status: 'confirmed', series_id: null },
};
/**
 * Nobody holds a closed hour: `taken_by` stays null and the row has a reason but no holder.
 */
const closed: SeriesDate = { ...free('2030-03-26'), free: false, reason: 'closed', message: 'O horário 19:00 da Quadra 1 está fechado (Reforma).' };

/** The screen on Tuesday 12 March 2030, court 1, 19:00 and 20:00 chosen, the series switch on. */
async function renderSeries() {
  render(
    <NoticeProvider>
      <NewAppointmentScreen />
    </NoticeProvider>,
  );
  // The courts come from a promise, so the chip has to be awaited before anything else is touched.
  await screen.findByTestId('court-chip-1');
  // The async `act` lets the promises started by the new day settle, so the hour chips can be
  // pressed right after it without waiting.
  await act(async () => fireEvent(screen.getByTestId('date-field-Data'), 'change', wallTime('2030-03-12')));
  // The later hour is pressed first on purpose: the bodies expected below hold 19:00 before 20:00,
  // which shows that the order of the taps does not reach the server.
  fireEvent.press(screen.getByTestId('hour-chip-20:00'));
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  fireEvent.press(screen.getByText('Repetir toda semana'));
}

function fillClient() {
  // The spaces around the name are deliberate. The request must carry "Ana Souza", while the field
  // itself keeps the text as typed.
  fireEvent.changeText(screen.getByTestId('new-name'), ' Ana Souza ');
  fireEvent.changeText(screen.getByTestId('new-phone'), '(62) 99999-1234');
}

beforeEach(() => {
  // The capability record lives outside the component, so a route marked absent in one test would
  // still hide the switch in the next, and `renderSeries` would fail on its last tap.
  resetCapabilities();
  // This clears recorded calls but not implementations. The defaults given in the factories
  // survive, and so does a `mockResolvedValue` set inside a test, so a test that depends on an
  // answer sets its own.
  jest.clearAllMocks();
  mockUser = { role: 'owner' };
  (fetchCourts as jest.Mock).mockResolvedValue([{ id: 1, name: 'Quadra 1', color: '#2563EB' }]);
  // 21:00 is on offer so that a test can choose 19:00 and 21:00 and leave a gap.
  (fetchAvailability as jest.Mock).mockResolvedValue(['18:00', '19:00', '20:00', '21:00']);
  // Four Tuesdays, seven days apart from 12 March to 2 April, matching the default of four weeks.
  // The counts agree with the list: two free dates and two in conflict.
  preview.mockResolvedValue({ free_count: 2, conflict_count: 2, dates: [free('2030-03-12'), taken, closed, free('2030-04-02')] });
});

it('opens the series fields with the weekday of the chosen day and the hours as chosen', async () => {
  await renderSeries();
  // Turned on by a tap on its words: the row is the switch, by name and state.
  expect(screen.getByRole('switch', { name: 'Repetir toda semana' })).toBeChecked();
  expect(screen.getByTestId('series-weekday').props.children).toBe('Toda terça-feira');
  expect(screen.getByText('19:00, 20:00')).toBeTruthy();
  expect(screen.getByText('Criar horário fixo')).toBeTruthy();
  // The same words turn the switch off again, and the save button goes back to the label of an
  // ordinary booking.
  fireEvent.press(screen.getByText('Repetir toda semana'));
  expect(screen.queryByTestId('series-fields')).toBeNull();
  expect(screen.getByText('Criar reserva')).toBeTruthy();
});

it('"Ver datas" asks for the plan and lists each date free or in conflict, with why', async () => {
  await renderSeries();
  await act(async () => fireEvent.press(screen.getByTestId('series-preview')));
  // Tuesday is ISO weekday 2. The interval of 1 and the four weeks are the form's starting values,
  // which this test leaves alone.
  expect(preview).toHaveBeenCalledWith('tok', {
    court_id: 1,
    weekday: 2,
    slot_hours: ['19:00', '20:00'],
    start_date: '2030-03-12',
    interval_weeks: 1,
    weeks: 4,
  });
  expect(screen.getByTestId('series-summary').props.children).toBe('2 datas livres · 2 com conflito');
  // "Livre" and "Conflito" each appear on two rows, so an unscoped `getByText` would throw on the
  // duplicates; the lookups stay inside one date.
  const row = (date: string) => within(screen.getByTestId(`series-date-${date}`));
  expect(row('2030-03-12').getByText('Terça-feira, 12/03')).toBeTruthy();
  expect(row('2030-03-12').getByText('Livre')).toBeTruthy();
  expect(row('2030-03-19').getByText('Conflito')).toBeTruthy();
  expect(row('2030-03-19').getByText('O horário 19:00 da Quadra 1 já está reservado.')).toBeTruthy();
  expect(row('2030-03-19').getByText('Reservado por Bia')).toBeTruthy();
  expect(row('2030-03-26').getByText('O horário 19:00 da Quadra 1 está fechado (Reforma).')).toBeTruthy();
  expect(row('2030-04-02').getByText('Livre')).toBeTruthy();

  // Another plan is another question: the list of the old one goes.
  fireEvent.press(screen.getByTestId('series-interval-2'));
  expect(screen.queryByTestId('series-dates')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('series-preview')));
  // `calls[1]` is the second request, made after the interval changed; index 0 holds the first
  // plan.
  expect(preview.mock.calls[1][1]).toMatchObject({ interval_weeks: 2 });
});

it('asks for an end date when the period runs until one', async () => {
  await renderSeries();
  fireEvent.press(screen.getByTestId('series-period-until'));
  // Months count from zero in `Date`, so 5 is June. Noon leaves hours on both sides, so a moderate
  // time zone difference does not move the day.
  await act(async () => fireEvent(screen.getByTestId('date-field-Até'), 'change', new Date(2030, 5, 25, 12)));
  await act(async () => fireEvent.press(screen.getByTestId('series-preview')));
  const body = preview.mock.calls[0][1];
  expect(body).toMatchObject({ end_date: '2030-06-25' });
  // The period ends either on a date or after a number of weeks, and the body carries just the one
  // chosen, although the weeks field still has its "4".
  expect(body).not.toHaveProperty('weeks');
});

// The changes are functions because the table is built before any screen exists; each runs after
// `renderSeries`.
it.each<[string, () => void, string]>([
  [
    'hours with a gap',
    () => {
      // `renderSeries` left 19:00 and 20:00 chosen. Tapping 20:00 takes it out and 21:00 comes in,
      // so the second hour is 21 where 19 + 1 = 20 was needed.
      fireEvent.press(screen.getByTestId('hour-chip-20:00'));
      fireEvent.press(screen.getByTestId('hour-chip-21:00'));
    },
    'Escolha horários seguidos, como 19:00 e 20:00.',
  ],
  ['too many weeks', () => fireEvent.changeText(screen.getByTestId('series-weeks'), '60'), 'Informe de 1 a 52 semanas.'],
])('refuses %s before asking anything', async (_name, change, message) => {
  await renderSeries();
  change();
  await act(async () => fireEvent.press(screen.getByTestId('series-preview')));
  // The form's own check has to stop the request; the message must not depend on an answer from
  // the server.
  expect(preview).not.toHaveBeenCalled();
  expect(screen.getByText(message)).toBeTruthy();
});

it('"Criar horário fixo" tells what was booked and left out, then offers the one WhatsApp message', async () => {
  create.mockResolvedValue({
    data: { id: 5 },
    booked: [{ date: '2030-03-12', appointment_id: 1, start_at: '' }, { date: '2030-04-02', appointment_id: 2, start_at: '' }],
    skipped: [taken, closed],
    message: 'Horário fixo criado com 2 datas reservadas. Ficaram de fora: 19/03 (já reservado), 26/03 (quadra fechada).',
    whatsapp_url: 'https://wa.me/5562999991234?text=Seu%20hor%C3%A1rio%20fixo',
  });
  await renderSeries();
  fillClient();
  // The decimal comma is read as an amount, so "90,00" arrives in the body as the number 90.
  fireEvent.changeText(screen.getByTestId('new-price'), '90,00');
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));

  expect(create).toHaveBeenCalledWith('tok', {
    court_id: 1,
    weekday: 2,
    slot_hours: ['19:00', '20:00'],
    start_date: '2030-03-12',
    interval_weeks: 1,
    weeks: 4,
    client_name: 'Ana Souza',
    client_phone: '(62) 99999-1234',
    price: 90,
  }, { idempotencyKey: expect.any(String) });
  // The same save button serves both kinds of booking, so a series must not create an ordinary
  // appointment as well.
  expect(createAppointment).not.toHaveBeenCalled();
  expect(screen.getByTestId('series-created-message').props.children).toBe(
    'Horário fixo criado com 2 datas reservadas. Ficaram de fora: 19/03 (já reservado), 26/03 (quadra fechada).',
  );
  const skipped = within(screen.getByTestId('series-skipped'));
  // Both skipped dates are listed as conflicts, but just the taken one names a holder.
  expect(skipped.getAllByText('Conflito')).toHaveLength(2);
  expect(skipped.getByText('Reservado por Bia')).toBeTruthy();
  // Saved once: the button gives way to the result.
  expect(screen.queryByTestId('new-save')).toBeNull();
  // The screen must not leave by itself after saving, or the report and the WhatsApp button would
  // be gone before anyone could use them. It goes back on "series-done".
  expect(mockRouter.back).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('series-whatsapp'));
  expect(openUrl).toHaveBeenCalledWith('https://wa.me/5562999991234?text=Seu%20hor%C3%A1rio%20fixo');
  fireEvent.press(screen.getByTestId('series-done'));
  expect(mockRouter.back).toHaveBeenCalled();
});

it('without a link ("#") offers no WhatsApp, and makes the message from the counts when the server sent none', async () => {
  // `hasLink` turns "#" down, so the view has no link to offer. The blank message makes
  // `createdMessage` count the booked dates: one gives "1 data reservada", in the singular.
  create.mockResolvedValue({ data: null, booked: [{ date: '2030-03-12', appointment_id: 1, start_at: '' }], skipped: [], message: '', whatsapp_url: '#' });
  await renderSeries();
  fillClient();
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  expect(screen.getByTestId('series-created-message').props.children).toBe('Horário fixo criado com 1 data reservada.');
  expect(screen.queryByTestId('series-whatsapp')).toBeNull();
  expect(screen.queryByTestId('series-skipped')).toBeNull();
});

it('when no date is free shows why for each date, keeps the form and lets it save again', async () => {
  // Rejected with the real error class, whose dates are what the screen has to show.
  create.mockRejectedValueOnce(new SeriesConflictError('Nenhuma data deste período está livre. Nada foi reservado.', [taken, closed]));
  await renderSeries();
  fillClient();
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  expect(screen.getByText('Nenhuma data deste período está livre. Nada foi reservado.')).toBeTruthy();
  // The preview mock would report two free dates, so the zero shows that this list was made from
  // the dates in the error.
  expect(screen.getByTestId('series-summary').props.children).toBe('0 datas livres · 2 com conflito');
  expect(screen.getByTestId('series-date-2030-03-19')).toBeTruthy();
  // Trimming happens while the body is built, so the refused save leaves the typed text, spaces
  // included, in the field.
  expect(screen.getByTestId('new-name').props.value).toBe(' Ana Souza ');
  expect(screen.getByTestId('new-save')).toBeTruthy();
});

it('sends no price for staff and shows no price field', async () => {
  // The revenue flag is true here, so the missing price field comes from the staff role and not
  // from the flag.
  mockUser = { role: 'staff', can_view_revenue: true };
  create.mockResolvedValue({ data: null, booked: [], skipped: [], message: 'ok' });
  await renderSeries();
  expect(screen.queryByTestId('new-price')).toBeNull();
  fillClient();
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  // The key itself has to be absent; a null or zero price would still count as a property.
  expect(create.mock.calls[0][1]).not.toHaveProperty('price');
});

it('refuses a price it cannot read under the field and sends nothing', async () => {
  await renderSeries();
  fillClient();
  // The text has a number in it but is no amount as a whole, so it is refused rather than read as
  // 50.
  fireEvent.changeText(screen.getByTestId('new-price'), '50 reais');
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  expect(screen.getByText('Informe um valor válido.')).toBeTruthy();
  expect(create).not.toHaveBeenCalled();
});

describe('on a server without the series routes', () => {
  it('offers no "Repetir toda semana": an ordinary booking, no error', async () => {
    // Marked before the render, and the screen is rendered by hand: `renderSeries` ends by tapping
    // the switch, which must not exist here.
    markAbsent('bookingSeries');
    render(
      <NoticeProvider>
        <NewAppointmentScreen />
      </NoticeProvider>,
    );
    await screen.findByTestId('court-chip-1');
    expect(screen.queryByTestId('series-switch')).toBeNull();
    expect(screen.queryByText('Repetir toda semana')).toBeNull();
    expect(screen.getByText('Criar reserva')).toBeTruthy();
    expect(probeSeries).not.toHaveBeenCalled();
  });

  it('a preview refused as an unknown route takes the switch away without an error line', async () => {
    await renderSeries();
    // Set after `renderSeries`, because the switch has to be there first. The route is marked
    // absent before the throw, so the record is already up to date when the screen handles the
    // rejection.
    preview.mockImplementationOnce(async () => {
      markAbsent('bookingSeries');
      throw new CapabilityAbsentError('bookingSeries');
    });
    await act(async () => fireEvent.press(screen.getByTestId('series-preview')));
    expect(screen.queryByTestId('series-switch')).toBeNull();
    expect(screen.queryByTestId('series-fields')).toBeNull();
    expect(screen.getByText('Criar reserva')).toBeTruthy();
    expect(screen.queryByText(/indisponível|Falha ao carregar/)).toBeNull();
  });
});

describe('a banned phone', () => {
  const marcos = { id: 3, client_phone: '(62) 99000-1111', client_name: 'Marcos Pereira', reason: 'Não compareceu' };
  // Taken from the mocked module, so this is the same function the screen calls.
  const { fetchBannedClients } = jest.requireMock('@/lib/clients/clients') as { fetchBannedClients: jest.Mock };

  it.each<[string, boolean, number]>([
    ['"Voltar" books nothing', false, 0],
    ['"Reservar mesmo assim" books the series', true, 1],
  ])('is asked about first: %s', async (_name, answer, creates) => {
    fetchBannedClients.mockResolvedValue([marcos]);
    mockDialog.confirm.mockResolvedValueOnce(answer);
    create.mockResolvedValue({ data: { id: 5 }, booked: [{ date: '2030-03-12', appointment_id: 1, start_at: '' }], skipped: [], message: '' });
    await renderSeries();
    fireEvent.changeText(screen.getByTestId('new-name'), 'Marcos Pereira');
    // The same phone as the banned one, written with the country code and other punctuation. The
    // question must come up even though the two texts differ.
    fireEvent.changeText(screen.getByTestId('new-phone'), '+55 62 99000-1111');
    await act(async () => fireEvent.press(screen.getByTestId('new-save')));
    expect(mockDialog.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Cliente banido',
        message: 'Este telefone está banido (Não compareceu). Criar o horário fixo para Marcos Pereira mesmo assim?',
        destructive: true,
      }),
    );
    expect(create).toHaveBeenCalledTimes(creates);
    // The save button disappears only once something was booked, so its absence must equal the
    // answer: true after "Reservar mesmo assim", false after "Voltar".
    expect(screen.queryByTestId('new-save') === null).toBe(answer);
  });

  it('a phone that is not banned is booked without a question', async () => {
    // The list still holds an entry, but with another number, so it is the phone comparison that
    // keeps the question away and not an empty list.
    fetchBannedClients.mockResolvedValue([{ ...marcos, client_phone: '(62) 98888-7777' }]);
    create.mockResolvedValue({ data: { id: 5 }, booked: [], skipped: [], message: 'ok' });
    await renderSeries();
    fillClient();
    await act(async () => fireEvent.press(screen.getByTestId('new-save')));
    expect(mockDialog.confirm).not.toHaveBeenCalled();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
