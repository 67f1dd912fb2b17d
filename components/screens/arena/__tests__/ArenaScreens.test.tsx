import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import CourtBlocksScreen from '../CourtBlocksScreen';
import CourtsScreen from '../CourtsScreen';
import ScheduleSettingsScreen from '../ScheduleSettingsScreen';
import SiteDatesScreen from '../SiteDatesScreen';
import { fetchAgendaRelease, toggleAgendaReleaseDate } from '@/lib/arena/agendaRelease';
import { createCourtBlock, fetchCourtBlocks, updateCourtBlock } from '@/lib/arena/courtBlocks';
import { readDayLayout } from '@/lib/arena/agendaDay';
import { setArenaZone } from '@/lib/arenaTime';
import { readAppointment } from '@/lib/bookings/booking';
import { createCourt, deleteCourt, fetchCourts, findCreatedCourt, updateCourt } from '@/lib/arena/courts';
import { NoAnswerError } from '@/lib/transport/api';
import { markAbsent, resetCapabilities } from '@/lib/transport/capabilities';
import { showSystemAlert } from '@/lib/platform/systemAlert';
import { defaultDays, fetchScheduleSettings, updateScheduleSettings } from '@/lib/arena/scheduleSettings';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables only when the name starts that way.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
/**
 * useAuth reads this on each call, so a test that needs another user must assign it before
 * rendering.
 */
let mockUser: { role: string; can_manage_settings?: boolean } = { role: 'owner', can_manage_settings: true };

// Focus is reduced to an ordinary effect: it runs on mount and again whenever the callback's
// identity changes. A screen that passes a new function on each render would therefore load again
// on each render.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useRouter: () => mockRouter, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/lib/platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
// The real module is spread first so its other exports keep working, and only the request
// functions listed after it are replaced. findCreatedCourt answers null by default, meaning no
// stored court was found.
jest.mock('@/lib/arena/courts', () => ({
  ...jest.requireActual('@/lib/arena/courts'),
  fetchCourts: jest.fn(),
  createCourt: jest.fn(),
  updateCourt: jest.fn(),
  deleteCourt: jest.fn(),
  findCreatedCourt: jest.fn(async () => null),
}));
// Unlike the courts mock, this one does not spread the real module, so a further export that the
// screen starts using must be added here or it will be undefined.
jest.mock('@/lib/arena/courtBlocks', () => ({
  fetchCourtBlocks: jest.fn(),
  createCourtBlock: jest.fn(),
  updateCourtBlock: jest.fn(),
  deleteCourtBlock: jest.fn(),
  findCreatedCourtBlock: jest.fn(async () => null),
}));
jest.mock('@/lib/arena/scheduleSettings', () => ({
  ...jest.requireActual('@/lib/arena/scheduleSettings'),
  fetchScheduleSettings: jest.fn(),
  updateScheduleSettings: jest.fn(),
}));
jest.mock('@/lib/arena/agendaRelease', () => ({ fetchAgendaRelease: jest.fn(), toggleAgendaReleaseDate: jest.fn() }));
// A server without the price table: the schedule screen is as it always was.
jest.mock('@/lib/arena/priceRules', () => {
  // The factory loads the real error class, so a check by class in the code under test recognises
  // the rejection. It is required inside because the factory cannot use the imported bindings.
  const { CapabilityAbsentError } = jest.requireActual('@/lib/transport/capabilities');
  return { fetchPriceRules: jest.fn(async () => Promise.reject(new CapabilityAbsentError('priceRules'))), savePriceRules: jest.fn() };
});

const alert = showSystemAlert as jest.Mock;
/**
 * Exactly one court may show as inactive: the switch test looks up "Inativa" with a query that
 * fails on two matches. The first court leaves out is_active and still must not be shown as
 * inactive.
 */
const courts = [
  { id: 1, name: 'Quadra 1', description: null, color: '#2563EB' },
  { id: 2, name: 'Quadra 2', description: 'Coberta', color: null, is_active: false },
];

/** Presses the named button of the last system alert. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of the latest alert call. A missing alert, button or
  // handler throws here, which fails the test. The helper does not wait for work the handler
  // starts, so a caller wraps it in an awaited act.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((b) => b.text === text)!.onPress!());
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so a mockResolvedValue set by one test
  // still answers in the next. That is why the court list is set again below and why nested blocks
  // set their own defaults.
  jest.clearAllMocks();
  mockUser = { role: 'owner', can_manage_settings: true };
  (fetchCourts as jest.Mock).mockResolvedValue(courts);
});

// Every settings screen says so in place; none sends the user elsewhere without a word.
describe.each([
  ['courts', CourtsScreen, 'Sem permissão para gerir quadras.'],
  ['closures', CourtBlocksScreen, 'Sem permissão para fechar quadras.'],
  ['schedule', ScheduleSettingsScreen, 'Sem permissão para alterar horários e preço.'],
  ['site dates', SiteDatesScreen, 'Sem permissão para alterar as datas do site.'],
])('%s without the settings right', (_name, Component, text) => {
  // The two users cover both ways to lack the right: a staff member with no flag at all, and an
  // owner whose flag is false. The owner role alone must not open a screen.
  it.each([{ role: 'staff' }, { role: 'owner', can_manage_settings: false }])('%j sees only the permission text', async (user) => {
    mockUser = user;
    render(<Component />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nova quadra' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
    // No waiting is needed for these negative checks: render flushes the mount effects, so a load
    // started on mount would already be recorded.
    expect(fetchCourts).not.toHaveBeenCalled();
    expect(fetchScheduleSettings).not.toHaveBeenCalled();
    expect(fetchAgendaRelease).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('CourtsScreen', () => {
  it('adds a court in the next preset at the end, where the server puts it; a blank name asks first', async () => {
    render(<CourtsScreen />);
    await screen.findByText('2 cadastradas');
    fireEvent.press(screen.getByRole('button', { name: 'Nova quadra' }));
    // The list holds two courts, and the form preselects red for the third. The same colour is
    // expected below as #DC2626 in the request.
    expect(screen.getByRole('radio', { name: 'Cor vermelho' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByText('Informe o nome da quadra.')).toBeTruthy();
    expect(createCourt).not.toHaveBeenCalled();

    (createCourt as jest.Mock).mockResolvedValue({ id: 3, name: 'Areia', description: null, color: '#DC2626', is_active: true });
    // The spaces around the name are deliberate: the request must carry the trimmed "Areia". The
    // untouched description goes out as null.
    fireEvent.changeText(screen.getByLabelText('Nome'), '  Areia ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    expect(createCourt).toHaveBeenCalledWith(
      'tok',
      { name: 'Areia', description: null, color: '#DC2626', is_active: true },
      { idempotencyKey: expect.any(String) },
    );
    // fetchCourts still answers with two courts, so a count of three can only come from adding the
    // court returned by createCourt to the list on screen.
    expect(screen.getByText('3 cadastradas')).toBeTruthy();
    expect(screen.queryByText('Nova quadra')).toBeNull();
    // The anchored pattern picks out just the court names, and matches come back in tree order, so
    // this compares the order of the list: the new court is last.
    expect(screen.getAllByText(/^(Areia|Quadra \d)$/).map((t) => t.props.children)).toEqual(['Quadra 1', 'Quadra 2', 'Areia']);
  });

  it('sends a new court again with the same key after a lost answer; other content or a stored one gets a new key', async () => {
    render(<CourtsScreen />);
    await screen.findByText('2 cadastradas');
    fireEvent.press(screen.getByRole('button', { name: 'Nova quadra' }));
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Areia');
    const create = createCourt as jest.Mock;
    // Two queued failures serve the first two presses. Between them the form stays unchanged,
    // which makes the second press a repeat of the same request.
    create.mockRejectedValueOnce(new Error('Resposta inesperada do servidor.')).mockRejectedValueOnce(new Error('O servidor demorou a responder.'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    expect(screen.getByText('Resposta inesperada do servidor.')).toBeTruthy();
    expect(screen.getByLabelText('Nome').props.value).toBe('Areia');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    // Changing the name makes this a different court, so the third press needs its own key.
    // Reusing the old one could make a server answer with the result of the earlier request.
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Areia 2');
    create.mockResolvedValueOnce({ id: 3, name: 'Areia 2', description: null, color: '#DC2626', is_active: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    fireEvent.press(screen.getByRole('button', { name: 'Nova quadra' }));
    // This has the same name as the court just stored, but it is a second, intended court. A key
    // derived from the content alone would repeat here, so a successful save must end the life of
    // its key.
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Areia 2');
    create.mockResolvedValueOnce({ id: 4, name: 'Areia 2', description: null, color: '#CA8A04', is_active: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    // The key sits in the third argument of createCourt. Over four presses the expected pattern is
    // A, A, B, C: the first two are equal, and the set of the last three has size 3.
    const keys = create.mock.calls.map((call) => call[2].idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(new Set([keys[1], keys[2], keys[3]]).size).toBe(3);
  });

  it('on a server without key replays, a retry after a lost answer finds the stored court and sends nothing again', async () => {
    resetCapabilities();
    // The mark has to be in place before the first press, since it decides how the retry after the
    // lost answer behaves.
    markAbsent('idempotency');
    render(<CourtsScreen />);
    await screen.findByText('2 cadastradas');
    fireEvent.press(screen.getByRole('button', { name: 'Nova quadra' }));
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Areia');
    // NoAnswerError leaves it open whether the server stored the court, so a blind second request
    // could create it twice.
    (createCourt as jest.Mock).mockRejectedValueOnce(new NoAnswerError('O servidor demorou a responder.'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    expect(screen.getByText('O servidor demorou a responder.')).toBeTruthy();
    const stored = { id: 3, name: 'Areia', description: null, color: '#DC2626', is_active: true };
    // The lookup result is queued only after the failed first press, so the retry is what receives
    // it.
    (findCreatedCourt as jest.Mock).mockResolvedValueOnce(stored);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    // The count stays at one after two presses: the retry took the court from the lookup and did
    // not send the creation again.
    expect(createCourt).toHaveBeenCalledTimes(1);
    // Looked for among courts the screen did not list before.
    expect(findCreatedCourt).toHaveBeenCalledWith('tok', { name: 'Areia', description: null, color: '#DC2626', is_active: true }, new Set([1, 2]));
    expect(screen.getByText('3 cadastradas')).toBeTruthy();
    expect(screen.queryByText('O servidor demorou a responder.')).toBeNull();
    // The marks are kept outside the rendered screen, so they are cleared for the tests that
    // follow.
    resetCapabilities();
  });

  it('the switch sends the opposite state; a failure keeps the list and says so', async () => {
    render(<CourtsScreen />);
    await screen.findByText('Inativa');
    (updateCourt as jest.Mock).mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.press(screen.getByTestId('court-toggle-2-row')));
    // Court 2 starts inactive, so its switch must send true, and nothing but the changed field.
    expect(updateCourt).toHaveBeenCalledWith('tok', 2, { is_active: true });
    expect(screen.getByText('Falha ao atualizar')).toBeTruthy();
    // The row still reads "Inativa" after the rejection, so the list does not display a state the
    // server did not accept.
    expect(screen.getByText('Inativa')).toBeTruthy();
  });

  it('deleting the court open in the form asks, then removes it and closes the form', async () => {
    render(<CourtsScreen />);
    await screen.findByText('Quadra 2');
    fireEvent.press(screen.getByRole('button', { name: 'Editar Quadra 2' }));
    expect(screen.getByText('Editar quadra')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir Quadra 2' }));
    expect(alert).toHaveBeenCalledWith('Excluir quadra', 'Deseja excluir "Quadra 2"?', expect.any(Array));
    // Pressing the delete button only opens the question. The request belongs to the alert's own
    // button, pressed below.
    expect(deleteCourt).not.toHaveBeenCalled();
    (deleteCourt as jest.Mock).mockResolvedValue(undefined);
    await act(async () => pressAlertButton('Excluir'));
    expect(deleteCourt).toHaveBeenCalledWith('tok', 2);
    // The form was editing the court that has just gone. Leaving it open would let the user save
    // changes to a deleted court.
    expect(screen.queryByText('Editar quadra')).toBeNull();
    // The mocked load would still return both courts, so the count of one shows that the row was
    // removed from the list on screen. The singular wording is checked along with it.
    expect(screen.getByText('1 cadastrada')).toBeTruthy();
  });
});

describe('CourtBlocksScreen', () => {
  const block = { id: 7, court_id: 1, court: { id: 1, name: 'Quadra 1', color: null }, start_at: '2030-03-14T13:00', end_at: '2030-03-14T18:00', reason: 'Pintura' };

  beforeEach(() => {
    // This runs after the outer beforeEach and restores the empty list, because closures returned
    // in an earlier test would otherwise still be the mocked answer.
    (fetchCourtBlocks as jest.Mock).mockResolvedValue([]);
  });

  // Three cases decide the notice: with a count above zero the server's message is shown as it is,
  // without a message a sentence is built from the count, and with a count of zero no alert
  // appears even though a message came along.
  it.each<[number, string | undefined, string | null]>([
    [1, '1 reserva confirmada voltou para pendente.', '1 reserva confirmada voltou para pendente.'],
    [3, undefined, '3 reserva(s) voltaram para pendente. Revise e fale com o(s) cliente(s).'],
    [0, 'Fechamento salvo.', null],
  ])('a save that demoted %i (message %j) tells %j', async (count, message, notice) => {
    render(<CourtBlocksScreen />);
    await screen.findByText('Nenhum fechamento futuro.');
    expect(fetchCourtBlocks).toHaveBeenCalledWith('tok', { upcoming: true });
    fireEvent.changeText(screen.getByLabelText('Motivo'), 'Pintura');
    (createCourtBlock as jest.Mock).mockResolvedValue({ data: block, demoted_count: count, message });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    // No court was picked in the form, which goes out as a null court_id. The start and end times
    // are not compared here.
    expect((createCourtBlock as jest.Mock).mock.calls[0][1]).toMatchObject({ court_id: null, reason: 'Pintura' });
    if (notice) expect(alert).toHaveBeenCalledWith('Reservas revisadas', notice);
    else expect(alert).not.toHaveBeenCalled();
    // The loaded list was empty, so this row comes from the data in the save's answer, not from
    // the form's own dates.
    expect(screen.getByText('14/03/2030 13:00 → 14/03/2030 18:00')).toBeTruthy();
    expect(screen.getByLabelText('Motivo').props.value).toBe('');
  });

  describe('a stored closure opened and saved unchanged', () => {
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    // Both rows read 08:00 to 12:00 on the wall but are different instants: 08:00 at -03:00 is
    // 11:00 UTC, at -04:00 it is 12:00 UTC. The screen must show and send the same local hours in
    // both.
    it.each<[string, string, string, string]>([
      ['America/Sao_Paulo', '2030-03-14T08:00:00-03:00', '2030-03-14T12:00:00-03:00', '14/03/2030 08:00 → 14/03/2030 12:00'],
      ['America/Manaus', '2030-03-14T08:00:00-04:00', '2030-03-14T12:00:00-04:00', '14/03/2030 08:00 → 14/03/2030 12:00'],
    ])('in %s sends the wall clock it came with, whatever the device zone', async (zone, startAt, endAt, shown) => {
      setArenaZone(zone);
      const stored = { ...block, start_at: startAt, end_at: endAt };
      (fetchCourtBlocks as jest.Mock).mockResolvedValue([stored]);
      (updateCourtBlock as jest.Mock).mockResolvedValue({ data: stored, demoted_count: 0 });
      render(<CourtBlocksScreen />);
      expect(await screen.findByText(shown)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Editar Pintura' }));
      expect(screen.getByLabelText('Data de início: 14/03/2030')).toBeTruthy();
      expect(screen.getByLabelText('Hora de início: 08:00')).toBeTruthy();
      expect(screen.getByLabelText('Hora de fim: 12:00')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
      // The times go out without an offset. A conversion through the device's zone on the way in
      // or out would shift these hours and move the closure on a save that changed nothing.
      expect(updateCourtBlock).toHaveBeenCalledWith('tok', 7, { court_id: 1, start_at: '2030-03-14T08:00', end_at: '2030-03-14T12:00', reason: 'Pintura' });
    });
  });

  // A server that names no zone and writes its instants in UTC: 08:00–12:00 at the arena (-03:00).
  describe('on a server that writes "Z" instants and names no zone', () => {
    const zulu = { ...block, start_at: '2030-03-14T11:00:00Z', end_at: '2030-03-14T15:00:00Z' };
    // A booking of the arena as that server writes it: its day and first hour are the wall clock.
    const booking = { id: 3, status: 'confirmed', date: '2030-03-10', slot_hours: ['19:00', '20:00'], start_at: '2030-03-10T22:00:00Z' };
    // Each case increments this first, so it runs under a key of its own. The callbacks in the
    // table build the key when called, after the increment, and so name the workspace of the
    // running case.
    let workspace = 0;
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    it.each<[string, () => void]>([
      ['learned from a booking', () => readAppointment(booking)],
      [
        'learned from a booking, the user record set again afterwards',
        () => {
          readAppointment(booking);
          // Setting the zone to undefined and then null under the same key must not discard the
          // clock already learned from the booking.
          setArenaZone(undefined, `ws-${workspace}`);
          setArenaZone(null, `ws-${workspace}`);
        },
      ],
      ['learned from the day layout', () => readDayLayout({ courts: [], today: '2030-03-14', now: '2030-03-14T07:10' }, '2030-03-14')],
      ['named by the tenant', () => setArenaZone('America/Sao_Paulo', `ws-${workspace}`)],
    ])('a closure opened and saved unchanged sends what it received: clock %s', async (_name, learn) => {
      workspace += 1;
      setArenaZone(undefined, `ws-${workspace}`);
      // The clock is fixed because the day layout case compares a local time with the current
      // instant. nextTick and setImmediate stay real so that pending promises can still settle.
      jest.useFakeTimers({ now: new Date('2030-03-14T10:10:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
      try {
        learn();
        (fetchCourtBlocks as jest.Mock).mockResolvedValue([zulu]);
        (updateCourtBlock as jest.Mock).mockResolvedValue({ data: zulu, demoted_count: 0 });
        render(<CourtBlocksScreen />);
        // Three hours are taken from the UTC values: 11:00 becomes 08:00 and 15:00 becomes 12:00.
        expect(await screen.findByText('14/03/2030 08:00 → 14/03/2030 12:00')).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Editar Pintura' }));
        expect(screen.getByLabelText('Hora de início: 08:00')).toBeTruthy();
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
        expect(updateCourtBlock).toHaveBeenCalledWith('tok', 7, { court_id: 1, start_at: '2030-03-14T08:00', end_at: '2030-03-14T12:00', reason: 'Pintura' });
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('refuses an empty reason before any request', async () => {
    render(<CourtBlocksScreen />);
    await screen.findByText('Nenhum fechamento futuro.');
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByText('Preencha o motivo do fechamento.')).toBeTruthy();
    expect(createCourtBlock).not.toHaveBeenCalled();
  });
});

describe('ScheduleSettingsScreen', () => {
  // Only day 6, shown as Sábado, is given a range here. The range counts expected below build on
  // that single slot.
  const days = defaultDays().map((d) => (d.day_of_week === 6 ? { ...d, slots: [{ start_time: '08:00', end_time: '22:00' }] } : d));

  it('refuses a bad price, then saves and shows the stored price', async () => {
    (fetchScheduleSettings as jest.Mock).mockResolvedValue({ booking_price: 120, days });
    render(<ScheduleSettingsScreen />);
    const price = await screen.findByLabelText('Preço por hora (R$)');
    expect(price.props.value).toBe('120');
    // A value with both a thousands point and a decimal comma is refused rather than guessed at,
    // and the error appears without a request.
    fireEvent.changeText(price, '1.234,56');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Informe um preço válido.')).toBeTruthy();
    expect(updateScheduleSettings).not.toHaveBeenCalled();

    fireEvent.changeText(price, '12,50');
    // The comma form "12,50" is parsed to the number 12.5 for the request. After the save the
    // field is filled from the stored number, hence "12.5" with a point and no trailing zero.
    (updateScheduleSettings as jest.Mock).mockResolvedValue({ booking_price: 12.5, days, demoted_count: 0, message: 'ignorada' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    expect((updateScheduleSettings as jest.Mock).mock.calls[0][1].booking_price).toBe(12.5);
    expect(screen.getByLabelText('Preço por hora (R$)').props.value).toBe('12.5');
    // With no bookings demoted, the screen shows its own sentence and not the message in the
    // answer.
    expect(screen.getByText('Horários, bloqueios e preço salvos.')).toBeTruthy();
  });

  it('selecting a day hides its blocks; adding ranges counts them', async () => {
    (fetchScheduleSettings as jest.Mock).mockResolvedValue({ booking_price: 0, days });
    render(<ScheduleSettingsScreen />);
    await screen.findByText('Segunda');
    fireEvent.press(screen.getByRole('button', { name: 'Ver bloqueios neste dia (0)' }));
    expect(screen.getByText('Nenhum bloqueio semanal neste dia.')).toBeTruthy();
    // The radio's name carries the number of ranges, 1 at this point. The day is selected before
    // adding, because a new range goes to the selected day and raises its count to 2.
    fireEvent.press(screen.getByRole('radio', { name: 'Sábado, 1 faixa' }));
    expect(screen.queryByText('Nenhum bloqueio semanal neste dia.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar horário' }));
    expect(screen.getByRole('radio', { name: 'Sábado, 2 faixas' })).toBeTruthy();
  });

  it('after a failed load offers a retry instead of saving closed days over the stored week', async () => {
    (fetchScheduleSettings as jest.Mock).mockRejectedValueOnce(new Error('Servidor fora do ar'));
    render(<ScheduleSettingsScreen />);
    await screen.findByText('Servidor fora do ar');
    // Without a loaded week there is nothing valid to save, so the save button must be absent
    // until a retry succeeds.
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
    (fetchScheduleSettings as jest.Mock).mockResolvedValue({ booking_price: 80, days });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' })));
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeTruthy();
    expect(screen.getByLabelText('Preço por hora (R$)').props.value).toBe('80');
  });
});

describe('SiteDatesScreen', () => {
  // 22:30 of 31 March at the arena (São Paulo) is already April on a device in UTC.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2030-04-01T01:30:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // The day number is cut from the date: "2030-03-04" gives "04", then 4.
  const cell = (date: string, status: string) => ({ date, day: Number(date.slice(8)), status });
  // One week is enough: the status argument changes only 5 March and the blocked count, while the
  // 4th stays past and the 6th outside. The title is March whatever month was requested.
  const view = (status: string) => ({
    month_title: 'Março de 2030',
    bookable_until_label: '14/06/2030',
    blocked_count: status === 'closed' ? 1 : 0,
    weeks: [[cell('', 'empty'), cell('2030-03-04', 'past'), cell('2030-03-05', status), cell('2030-03-06', 'outside'), cell('', 'empty'), cell('', 'empty'), cell('', 'empty')]],
  });

  it('taps only open or closed days; a toggle shows the sentence and the month as reloaded', async () => {
    (fetchAgendaRelease as jest.Mock).mockResolvedValue(view('released'));
    render(<SiteDatesScreen />);
    await screen.findByText('Março de 2030');
    // Months are counted from 1, and the request is for 3, not 4: the starting month follows the
    // arena's date and not the device's.
    expect(fetchAgendaRelease).toHaveBeenCalledWith('tok', { year: 2030, month: 3 });
    expect(screen.getByText(/até 14\/06\/2030\. Toque/)).toBeTruthy();
    // A past day has a label but no button role, and pressing it must do nothing.
    expect(screen.queryByRole('button', { name: /^4, / })).toBeNull();
    fireEvent.press(screen.getByLabelText('4, passado'));
    expect(toggleAgendaReleaseDate).not.toHaveBeenCalled();

    (toggleAgendaReleaseDate as jest.Mock).mockResolvedValue({ message: 'Dia 05/03/2030 bloqueado no site.' });
    // The closed view replaces the open one before the press, so the reload that follows the
    // toggle picks it up. The new status and the count of one come from that reload.
    (fetchAgendaRelease as jest.Mock).mockResolvedValue(view('closed'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '5, disponível no site' })));
    expect(toggleAgendaReleaseDate).toHaveBeenCalledWith('tok', '2030-03-05');
    expect(screen.getByText('Dia 05/03/2030 bloqueado no site.')).toBeTruthy();
    expect(screen.getByText('1 dia bloqueado no período.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '5, bloqueado' })).toBeTruthy();
  });

  it("steps to the month before and back to the arena's month", async () => {
    (fetchAgendaRelease as jest.Mock).mockResolvedValue(view('released'));
    render(<SiteDatesScreen />);
    await screen.findByText('Março de 2030');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' })));
    // The mocked title never changes, so the month is checked through the arguments of the latest
    // load.
    expect(fetchAgendaRelease).toHaveBeenLastCalledWith('tok', { year: 2030, month: 2 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mês atual' })));
    expect(fetchAgendaRelease).toHaveBeenLastCalledWith('tok', { year: 2030, month: 3 });
  });

  it('the reload after a toggle does not replace a month the user moved to meanwhile', async () => {
    // The promise's executor runs at once and stores its resolver here, so the test can choose
    // when the second load answers. The assertion mark tells TypeScript that it is assigned before
    // use.
    let reloaded!: (v: unknown) => void;
    // The answers are queued in call order: the first load, the reload after the toggle, which is
    // held back, and the load of the next month.
    (fetchAgendaRelease as jest.Mock)
      .mockResolvedValueOnce(view('released'))
      .mockReturnValueOnce(new Promise((resolve) => (reloaded = resolve)))
      .mockResolvedValueOnce({ ...view('released'), month_title: 'Abril de 2030' });
    (toggleAgendaReleaseDate as jest.Mock).mockResolvedValue({ message: 'Dia 05/03/2030 bloqueado no site.' });
    render(<SiteDatesScreen />);
    await screen.findByText('Março de 2030');
    // The press's handler waits for the held reload, so the press is not awaited.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '5, disponível no site' }));
    });
    // This confirms the reload has started and taken the held promise. Otherwise the next month's
    // load would receive it and the queue would be out of step.
    expect(fetchAgendaRelease).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' })));
    expect(screen.getByText('Abril de 2030')).toBeTruthy();
    // The March answer arrives last, after April is on screen. It must be dropped, or the user
    // would be thrown back to the month they left.
    await act(async () => reloaded(view('closed')));
    expect(screen.getByText('Abril de 2030')).toBeTruthy();
    expect(screen.queryByText('Março de 2030')).toBeNull();
  });

  it('a refused toggle keeps the month and shows the fallback', async () => {
    (fetchAgendaRelease as jest.Mock).mockResolvedValue(view('released'));
    render(<SiteDatesScreen />);
    await screen.findByText('Março de 2030');
    (toggleAgendaReleaseDate as jest.Mock).mockRejectedValue(new Error(''));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '5, disponível no site' })));
    expect(screen.getByText('Falha ao alterar dia')).toBeTruthy();
    // A single load shows that the refused toggle started no reload: the month on screen is the
    // one loaded at the start.
    expect(fetchAgendaRelease).toHaveBeenCalledTimes(1);
  });
});
