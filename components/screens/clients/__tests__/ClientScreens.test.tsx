/*
 * Renders the client list, the client file and the banned list against mocked requests, and checks
 * what a user reads, presses and sends. The router, session, dialogs, system alert and network
 * functions are replaced, while the parsing, formatting and permission code runs for real. Each
 * test sets its route parameters, user and answers first and then renders, since the mocks are
 * read at render time. Checks that something is absent come after waiting for a text that proves
 * the load has finished; without that wait they would pass on a screen still loading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import BannedClientsScreen from '../BannedClientsScreen';
import ClientDetailScreen from '../ClientDetailScreen';
import { ClientsIndexScreen, ClientsTabScreen } from '../ClientsScreen';
import { fetchSeriesList, probeSeries, readSeries } from '@/lib/series/series';
import { apiFetch } from '@/lib/transport/api';
import { resetCapabilities } from '@/lib/transport/capabilities';
import { banClient, clearClientWarning, fetchBannedClients, fetchClient, fetchClients, fetchHistoryPage, readClientFile, setClientWarning, unbanClient } from '@/lib/clients/clients';
import { showSystemAlert } from '@/lib/platform/systemAlert';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets a factory refer
 * only to outer variables named this way. canGoBack answers true, so the back link is expected to
 * call back. clearAllMocks wipes recorded calls but keeps this implementation.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
const mockDialog = { alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() };
/**
 * Tests assign a new object here before rendering; the mocked hook reads the variable at each
 * call, so the assignment takes effect without mocking the module again.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => {
  // React is fetched inside the factory because the factory runs before this file's own import
  // bindings can be relied on.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is imitated by a plain effect: it runs on mount and again when the callback's identity
    // changes. Returning to a screen is not simulated, so a second request in these tests comes
    // from an action such as a reload.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
/**
 * A user with just an id counts as one who may see revenue, as the R$ 12,50 check in the list test
 * relies on; tests about hidden money put another user here.
 */
let mockUser: Record<string, unknown> = { id: 1 };
// The token is the same string at each call, so callbacks that depend on it stay stable, and it is
// the first argument expected in the request assertions.
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => mockDialog }));
// The real module is spread first and the request functions override it, so readClientFile keeps
// its true behaviour. The order matters: spreading last would put the real requests back. A
// replaced function returns undefined until a test gives it an answer.
jest.mock('@/lib/clients/clients', () => ({
  ...jest.requireActual('@/lib/clients/clients'),
  fetchClients: jest.fn(),
  fetchClient: jest.fn(),
  fetchHistoryPage: jest.fn(),
  setClientWarning: jest.fn(),
  clearClientWarning: jest.fn(),
  fetchBannedClients: jest.fn(),
  banClient: jest.fn(),
  unbanClient: jest.fn(),
}));
// By default the probe succeeds and the list is empty, so the fixed-bookings section is offered
// but draws nothing. readSeries stays real and builds the entries in the series test.
jest.mock('@/lib/series/series', () => ({
  ...jest.requireActual('@/lib/series/series'),
  fetchSeriesList: jest.fn(async () => []),
  probeSeries: jest.fn(async () => ({ data: [] })),
}));
// No alert opens. The mock records the button array, and the test presses a button by calling its
// onPress.
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));

/**
 * The counts agree with each other: 2 confirmed, 1 pending and 0 cancelled make 3 appointments.
 * Tests spread this entry and change only the fields they are about.
 */
const ANA = {
  phone: '(62) 99876-5432',
  phone_digits: '62998765432',
  name: 'Ana Paula',
  has_warning: true,
  last_starts_at: '2026-03-05T20:00:00-03:00',
  appointments_count: 3,
  confirmed_count: 2,
  pending_count: 1,
  cancelled_count: 0,
  total_spent: 12.5,
};

// clearAllMocks forgets calls but not implementations, so an answer set with mockResolvedValue
// lives on into later tests, and each test has to set the answers it depends on.
beforeEach(() => {
  // Drops what was learnt about the server's routes, so that the 404 in one test does not hide the
  // section in the next.
  resetCapabilities();
  // The 404 test swaps this implementation, and clearing mocks would not bring the default back.
  (probeSeries as jest.Mock).mockImplementation(async () => ({ data: [] }));
  jest.clearAllMocks();
  mockParams = {};
  mockUser = { id: 1 };
});

describe('money for whoever may not see revenue', () => {
  it('the list shows no spent chip and the file no price, even when a server sends them', async () => {
    // The flag says yes and the role says staff, yet no money may appear: the flag alone must not
    // be enough to show it.
    mockUser = { id: 2, role: 'staff', can_view_revenue: true };
    (fetchClients as jest.Mock).mockResolvedValue([{ ...ANA, total_spent: 360 }]);
    const { unmount } = render(<ClientsTabScreen />);
    expect(await screen.findByText('Ana Paula')).toBeTruthy();
    expect(screen.queryByText('R$ 360,00')).toBeNull();
    expect(screen.queryByText('GASTO')).toBeNull();
    unmount();

    // The second screen is set up only after the first is unmounted, so the queries on screen see
    // just the client file.
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue({
      name: 'Ana Paula',
      phone: '(62) 99876-5432',
      has_warning: false,
      warning: null,
      appointments: [{ id: 7, status: 'confirmed', slot_hours: ['19:00'], start_at: '2026-03-05T19:00:00-03:00', court: null, price: 120 }],
      owed: 45,
    });
    render(<ClientDetailScreen />);
    // The row is on screen at this point, so a missing price means it was withheld and not that
    // the history is still loading.
    expect(await screen.findByText('19:00')).toBeTruthy();
    expect(screen.queryByText('R$ 120,00')).toBeNull();
    expect(screen.queryByTestId('client-owed')).toBeNull();
  });
});

describe('what the client owes', () => {
  const FILE = { name: 'Ana Paula', phone: '(62) 99876-5432', has_warning: false, warning: null, appointments: [] };

  // Zero and missing are different cases: 0 is an answer and prints as R$ 0,00, while undefined
  // means the server keeps no payments, and the whole line disappears.
  it.each<[string, number | undefined, string | null]>([
    ['owes something', 45.5, 'R$ 45,50'],
    ['owes nothing', 0, 'R$ 0,00'],
    ['comes from a server that keeps no payments', undefined, null],
  ])('shows it to whoever sees revenue when the client %s', async (_name, owed, line) => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, owed });
    render(<ClientDetailScreen />);
    expect(await screen.findByText('Nenhuma reserva encontrada.')).toBeTruthy();
    // The label and the amount are separate texts whose contents are joined without a space, so
    // 45.5 is expected as "A RECEBER DESTE CLIENTER$ 45,50".
    if (line === null) expect(screen.queryByTestId('client-owed')).toBeNull();
    else expect(screen.getByTestId('client-owed')).toHaveTextContent(`A RECEBER DESTE CLIENTE${line}`);
  });

  // Runs the real parser. A numeric string is accepted, so '12.30' becomes 12.3, while a negative
  // number, a word or null becomes undefined. Such a value is then treated like a missing one, and
  // the file shows no amount instead of a false zero.
  it.each<[unknown, number | undefined]>([
    [45.5, 45.5],
    ['12.30', 12.3],
    [-3, undefined],
    ['muito', undefined],
    [null, undefined],
  ])('reads owed %p as %p', (value, owed) => {
    expect(readClientFile({ name: 'Ana', owed: value }).owed).toBe(owed);
  });
});

describe('client list', () => {
  it('the tab has no back link; the stacked list has one; a card opens the file with phone digits and name', async () => {
    // The second client has no name, no warning and nothing spent. That makes the single "Aviso"
    // below prove that the badge follows has_warning, and lets the press test the fallback for the
    // name.
    (fetchClients as jest.Mock).mockResolvedValue([ANA, { ...ANA, phone_digits: '62911112222', phone: '62 91111-2222', name: null, has_warning: false, total_spent: 0 }]);
    const { unmount } = render(<ClientsTabScreen />);
    expect(await screen.findByText('Ana Paula')).toBeTruthy();
    expect(screen.queryByText('← Voltar')).toBeNull();
    expect(screen.getByText('R$ 12,50')).toBeTruthy();
    expect(screen.getAllByText('Aviso')).toHaveLength(1);
    // The card reads "Cliente" for the missing name, but the route gets an empty string, so the
    // placeholder is never passed on as if it were the name.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ficha de Cliente' }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(app)/clients/[phone]', params: { phone: '62911112222', name: '' } });
    unmount();

    render(<ClientsIndexScreen />);
    // The link is found by its accessible name "Voltar", whereas the check on the tab looks for
    // the visible text with the arrow.
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(mockRouter.back).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Clientes banidos' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/clients/banned');
  });

  it('a failed first load shows the message and no empty text', async () => {
    (fetchClients as jest.Mock).mockRejectedValue(new Error('Sem conexão'));
    render(<ClientsTabScreen />);
    expect(await screen.findByText('Sem conexão')).toBeTruthy();
    // The list is mounted and empty here, but with an error set its empty component is null; the
    // user must not read a failure as having no clients.
    expect(screen.queryByText('Ainda não há clientes com reservas.')).toBeNull();
  });
});

describe('client file', () => {
  // slot_hours is empty on purpose: the 19:00 expected on the row can then come only from
  // start_at.
  const FILE = {
    name: 'Ana Paula',
    phone: '(62) 99876-5432',
    has_warning: true,
    warning: { message: 'Atrasa' },
    appointments: [{ id: 7, status: 'no_show', slot_hours: [], start_at: '2026-03-05T19:00:00-03:00', court: null, price: 0 }],
  };

  it('"Remover aviso" asks first; "Remover" deletes and loads again', async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue(FILE);
    (clearClientWarning as jest.Mock).mockResolvedValue(undefined);
    render(<ClientDetailScreen />);
    expect(await screen.findByText('Atrasa')).toBeTruthy();
    expect(screen.getByText('19:00')).toBeTruthy();
    expect(screen.getByText('Não compareceu')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remover aviso' }));
    // The alert is compared as a whole, including button order, because the test later picks the
    // destructive button by position.
    expect(showSystemAlert).toHaveBeenCalledWith('Remover aviso', 'O aviso deixa de aparecer para a equipe.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Remover', style: 'destructive', onPress: expect.any(Function) },
    ]);
    expect(clearClientWarning).not.toHaveBeenCalled();
    // The next answer has to be in place before the button is pressed, since removing the warning
    // starts the reload at once.
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, has_warning: false, warning: null });
    // First call, third argument, second button: the onPress of "Remover". Calling it stands for
    // the user's confirmation.
    const remove = (showSystemAlert as jest.Mock).mock.calls[0][2][1].onPress;
    await act(async () => remove());
    expect(clearClientWarning).toHaveBeenCalledWith('tok', '62998765432');
    // One request from opening the file and one after the deletion. The button "Deixar aviso" then
    // shows that the second answer was drawn.
    expect(fetchClient).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Deixar aviso' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Abrir reserva/ }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/appointment/7');
  });

  it('saves a trimmed warning without a name for an unnamed client; a failed save keeps the form and its text', async () => {
    // The route carries a formatted phone, while the save below is expected with digits only, so
    // the screen has to normalise it.
    mockParams = { phone: '(62) 99876-5432' };
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, name: null, has_warning: false, warning: null });
    (setClientWarning as jest.Mock).mockRejectedValueOnce(new Error('O aviso pode ter no máximo 500 caracteres.'));
    render(<ClientDetailScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Deixar aviso' }));
    const save = screen.getByRole('button', { name: 'Salvar aviso' });
    // Three spaces are not a message: the button's state must follow the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Mensagem do aviso'), '   ');
    expect(save).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Mensagem do aviso'), '  Paga na hora  ');
    await act(async () => fireEvent.press(save));
    // The message is sent without its outer spaces and with no name, since the client has none.
    // The key is generated, so only its type is checked.
    expect(setClientWarning).toHaveBeenCalledWith('tok', '62998765432', { message: 'Paga na hora' }, { idempotencyKey: expect.any(String) });
    expect(screen.getByText('O aviso pode ter no máximo 500 caracteres.')).toBeTruthy();
    // Trimming applies to what is sent. The field keeps the text exactly as typed, so a failed
    // save costs the user nothing.
    expect(screen.getByDisplayValue('  Paga na hora  ')).toBeTruthy();
  });

  it('a failed first load still shows the route name, the chat link and "Deixar aviso", and no empty history text', async () => {
    mockParams = { phone: '62998765432', name: 'Ana da Rota' };
    (fetchClient as jest.Mock).mockRejectedValue(new Error('Cliente não encontrado.'));
    render(<ClientDetailScreen />);
    expect(await screen.findByText('Cliente não encontrado.')).toBeTruthy();
    // With no file loaded, the name can come only from the route parameters, which is why the list
    // sends it along.
    expect(screen.getByText('Ana da Rota')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir WhatsApp de Ana da Rota' })).toBeTruthy();
    expect(screen.queryByText('Nenhuma reserva encontrada.')).toBeNull();
  });

  it('a long history comes a page at a time: "Carregar mais" appends the next, a failure keeps what is shown, none after the last', async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    const entry = (id: number, hour: string) => ({ id, status: 'confirmed', slot_hours: [hour], start_at: `2026-03-05T${hour}:00-03:00`, court: null, price: 0 });
    // The presence of nextBefore is what offers another page. The screen treats it as an opaque
    // mark and hands it back unchanged.
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, appointments: [entry(9, '21:00')], nextBefore: '2026-03-05|21:00|9' });
    // The two answers are used in order: the first press fails and the second succeeds.
    (fetchHistoryPage as jest.Mock)
      .mockRejectedValueOnce(new Error('Sem conexão com o servidor.'))
      .mockResolvedValueOnce({ entries: [entry(8, '20:00')], nextBefore: null });
    render(<ClientDetailScreen />);
    expect(await screen.findByText('21:00')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('client-history-more')));
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    expect(screen.getByText('21:00')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('client-history-more')));
    // The retry uses the same mark as the failed attempt, so a failure must not advance the
    // position; otherwise the 20:00 entry would be skipped.
    expect(fetchHistoryPage).toHaveBeenLastCalledWith('tok', '62998765432', '2026-03-05|21:00|9');
    expect(screen.getByText('20:00')).toBeTruthy();
    expect(screen.getByText('21:00')).toBeTruthy();
    expect(screen.queryByText('Sem conexão com o servidor.')).toBeNull();
    // The second page came with nextBefore null, which marks the end and takes the button away.
    expect(screen.queryByTestId('client-history-more')).toBeNull();
  });

  it('a whole history from a server without pages mounts only its first rows; reaching the end of a paged one asks the next page once', async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    const entry = (id: number) => ({ id, status: 'confirmed', slot_hours: ['19:00'], start_at: '2026-03-05T19:00:00-03:00', court: null, price: 0 });
    // The ids run downwards from 5000 for k = 0 to 3001 for k = 1999, so history-3001 is the very
    // last row.
    const whole = Array.from({ length: 2000 }, (_, k) => entry(5000 - k));
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, appointments: whole });
    const { unmount } = render(<ClientDetailScreen />);
    expect(await screen.findByTestId('history-5000')).toBeTruthy();
    // The pattern is anchored and takes digits only, so it counts the rows and not other elements
    // whose test ID merely contains "history".
    const mounted = screen.queryAllByTestId(/^history-\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
    expect(screen.queryByTestId('history-3001')).toBeNull();
    expect(screen.queryByTestId('client-history-more')).toBeNull();
    unmount();

    // The first 50 entries are 5000 to 4951, and the mark names the last of them; the next page
    // then starts at 4950.
    (fetchClient as jest.Mock).mockResolvedValue({ ...FILE, appointments: whole.slice(0, 50), nextBefore: '2026-03-05|19:00|4951' });
    (fetchHistoryPage as jest.Mock).mockResolvedValue({ entries: [entry(4950)], nextBefore: null });
    render(<ClientDetailScreen />);
    expect(await screen.findByTestId('history-5000')).toBeTruthy();
    // Both events fire before the first page has answered, as a list may report its end
    // repeatedly. The second must find a request already under way and send nothing.
    await act(async () => {
      fireEvent(screen.getByTestId('client-history'), 'endReached');
      fireEvent(screen.getByTestId('client-history'), 'endReached');
    });
    expect(fetchHistoryPage).toHaveBeenCalledTimes(1);
    expect(fetchHistoryPage).toHaveBeenCalledWith('tok', '62998765432', '2026-03-05|19:00|4951');
    expect(screen.queryByTestId('client-history-more')).toBeNull();
  });

  it('a route phone under 8 digits asks nothing and says so', async () => {
    // Four digits are under the minimum of eight, so neither the file nor the series may be
    // requested; the message appears without any answer from a server.
    mockParams = { phone: '1234' };
    render(<ClientDetailScreen />);
    expect(await screen.findByText('Telefone inválido para a ficha do cliente.')).toBeTruthy();
    expect(fetchClient).not.toHaveBeenCalled();
    expect(fetchSeriesList).not.toHaveBeenCalled();
  });

  it("lists the client's active series, each opening its next date, and none when the client has none", async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue(FILE);
    // The answer serves one call. The second render below falls back to the default empty list,
    // which is the case of a client without series.
    (fetchSeriesList as jest.Mock).mockResolvedValueOnce([
      readSeries({ id: 3, client_name: 'Ana Paula', description: 'Quadra 1, toda terça-feira às 19:00', end_date: '2030-04-02', next_date: '2030-03-19', next_appointment_id: 57 }),
    ]);
    const { unmount } = render(<ClientDetailScreen />);
    expect(await screen.findByText('Quadra 1, toda terça-feira às 19:00')).toBeTruthy();
    expect(fetchSeriesList).toHaveBeenCalledWith('tok', { status: 'active', client_phone: '62998765432' });
    expect(screen.getByText('HORÁRIOS FIXOS')).toBeTruthy();
    // The line is built from next_date: 2030-03-19 is a Tuesday and prints as "Terça-feira,
    // 19/03".
    expect(screen.getByText('Próxima: Terça-feira, 19/03')).toBeTruthy();
    fireEvent.press(screen.getByTestId('series-3'));
    // The row opens the appointment in next_appointment_id, 57, and not the series id, 3.
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/appointment/57');
    unmount();

    render(<ClientDetailScreen />);
    expect(await screen.findByText('Atrasa')).toBeTruthy();
    expect(screen.queryByTestId('client-series')).toBeNull();
  });

  it('a server whose series route is unknown (404) shows no "HORÁRIOS FIXOS" and no error, and asks no list', async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue(FILE);
    global.fetch = jest.fn(async () => new Response(JSON.stringify({ message: 'Rota não encontrada.' }), { status: 404 })) as unknown as typeof fetch;
    // The probe goes through the real apiFetch, so the 404 reaches the capability check in the
    // form the transport layer gives it, not as a hand-made error.
    (probeSeries as jest.Mock).mockImplementation((token: string) => apiFetch('/api/v1/booking-series?status=active', {}, token));
    render(<ClientDetailScreen />);
    expect(await screen.findByText('Atrasa')).toBeTruthy();
    // Lets pending promises settle, so that a late list request or error message would be caught
    // by the checks below.
    await act(async () => {});
    // The file request is mocked apart from fetch, so the single call is the probe.
    expect(global.fetch).toHaveBeenCalledTimes(1);
    expect(fetchSeriesList).not.toHaveBeenCalled();
    expect(screen.queryByTestId('client-series')).toBeNull();
    expect(screen.queryByText(/HORÁRIOS FIXOS|Rota não encontrada|Falha ao carregar horários/)).toBeNull();
  });

  it('a failed series load says so instead of passing for no series', async () => {
    mockParams = { phone: '62998765432', name: 'Ana' };
    (fetchClient as jest.Mock).mockResolvedValue(FILE);
    (fetchSeriesList as jest.Mock).mockRejectedValueOnce(new Error(''));
    render(<ClientDetailScreen />);
    // This is the fallback text that ClientSeries passes to useScreenData. The warning found next
    // shows that the rest of the file is still drawn.
    expect(await screen.findByText('Falha ao carregar horários fixos')).toBeTruthy();
    expect(screen.getByText('Atrasa')).toBeTruthy();
  });
});

describe('no-shows and late cancellations', () => {
  it('the list shows them as a chip only above zero', async () => {
    // Three cases in one list: counters above zero, counters at zero, and no counters at all. The
    // last two must both show no chip.
    (fetchClients as jest.Mock).mockResolvedValue([
      { ...ANA, no_shows: 2, late_cancellations: 1 },
      { ...ANA, phone_digits: '62911112222', name: 'Bia', no_shows: 0, late_cancellations: 0 },
      { ...ANA, phone_digits: '62933334444', name: 'Caio' },
    ]);
    render(<ClientsTabScreen />);
    expect(await screen.findByText('Bia')).toBeTruthy();
    expect(screen.getByTestId('client-attendance-62998765432')).toHaveTextContent('2 faltas · 1 cancelamento tardio');
    expect(screen.queryByTestId('client-attendance-62911112222')).toBeNull();
    expect(screen.queryByTestId('client-attendance-62933334444')).toBeNull();
  });

  // Unlike the list, the file tells zero from missing: zeros are spelled out as a good record, and
  // only a server that sends no counters leaves the line out.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['counted', { no_shows: 2, late_cancellations: 1 }, '2 faltas · 1 cancelamento tardio nos últimos 12 meses'],
    ['zero, said as zero', { no_shows: 0, late_cancellations: 0 }, '0 faltas · 0 cancelamentos tardios nos últimos 12 meses'],
    ['a server that counts none', {}, null],
  ])('the file: %s', async (_why, counts, text) => {
    mockParams = { phone: '62998765432', name: 'Ana Paula' };
    (fetchClient as jest.Mock).mockResolvedValue({ name: 'Ana Paula', phone: '(62) 99876-5432', has_warning: false, warning: null, appointments: [], ...counts });
    render(<ClientDetailScreen />);
    expect(await screen.findByTestId('client-name')).toBeTruthy();
    // Settles outstanding updates first, so the missing line in the last case is not just one that
    // has yet to appear.
    await act(async () => undefined);
    if (text) expect(screen.getByTestId('client-attendance')).toHaveTextContent(text);
    else expect(screen.queryByTestId('client-attendance')).toBeNull();
  });
});

describe('banned list', () => {
  it('refuses a short phone, bans as typed, unbans, and reports failures in dialogs', async () => {
    (fetchBannedClients as jest.Mock).mockResolvedValue([{ id: 3, client_phone: '(62) 99000-1111', client_name: null, reason: null }]);
    (banClient as jest.Mock).mockResolvedValue(null);
    (unbanClient as jest.Mock).mockRejectedValueOnce(new Error('Banimento não encontrado.'));
    render(<BannedClientsScreen />);
    expect(await screen.findByText('Sem nome')).toBeTruthy();

    // Six digits once the spaces and the dash are ignored, which is refused; the seven in
    // '1234-567' further down pass. The two inputs mark both sides of the limit.
    fireEvent.changeText(screen.getByLabelText('WhatsApp com DDD'), ' 123-456 ');
    fireEvent.press(screen.getByRole('button', { name: 'Banir WhatsApp' }));
    expect(mockDialog.alert).toHaveBeenCalledWith('Banir', 'Informe um WhatsApp válido.');
    expect(banClient).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('WhatsApp com DDD'), '1234-567');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Banir WhatsApp' })));
    // The phone goes out as typed, dash included: digits are counted for the check but the value
    // is not rewritten.
    expect(banClient).toHaveBeenCalledWith('tok', { client_phone: '1234-567' }, { idempotencyKey: expect.any(String) });
    // The first load plus one after the ban. The field is emptied as well, so the same number is
    // not left ready to be sent again.
    expect(fetchBannedClients).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('WhatsApp com DDD').props.value).toBe('');

    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Desbanir (62) 99000-1111' })));
    expect(unbanClient).toHaveBeenCalledWith('tok', 3);
    // The failed unban is reported under its own dialog title, with the error's message as the
    // text.
    expect(mockDialog.alert).toHaveBeenCalledWith('Desbanir', 'Banimento não encontrado.');
  });

  it('the ban button during a slow answer: busy and disabled, three taps send one ban', async () => {
    (fetchBannedClients as jest.Mock).mockResolvedValue([]);
    // Filled in when banClient is first called, so it may be used only after a tap. It lets the
    // test hold the request open for as long as it needs.
    let answer!: (ban: unknown) => void;
    (banClient as jest.Mock).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<BannedClientsScreen />);
    expect(await screen.findByText('Lista vazia.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('WhatsApp com DDD'), '(62) 99000-1111');
    // A function rather than a stored element, so each use looks up the button as it is currently
    // drawn, with its present state.
    const button = () => screen.getByTestId('banned-submit');
    // The press's own promise waits for the answer; the taps are not awaited, as a user's are not.
    const tap = async () => {
      await act(async () => {
        void fireEvent.press(button());
      });
    };
    await tap();
    expect(button().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('banned-submit-busy')).toBeTruthy();
    // These taps arrive while the first request is still open; the call count of one shows that
    // they were ignored.
    await tap();
    await tap();
    expect(banClient).toHaveBeenCalledTimes(1);

    // The list must hold the new ban before the answer is released, because the reload follows
    // straight after it.
    (fetchBannedClients as jest.Mock).mockResolvedValue([{ id: 4, client_phone: '(62) 99000-1111', client_name: null, reason: null }]);
    await act(async () => answer({ id: 4, client_phone: '(62) 99000-1111', client_name: null, reason: null }));
    expect(await screen.findByText('Sem nome')).toBeTruthy();
    // Once the answer is in, the button works again, and the unchanged count below shows that the
    // ignored taps were dropped, not queued.
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(mockDialog.alert).not.toHaveBeenCalled();
    expect(banClient).toHaveBeenCalledTimes(1);
  });
});
