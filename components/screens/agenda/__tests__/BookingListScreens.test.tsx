/*
 * Renders the pending list and the agenda's day list with the booking requests mocked, and checks
 * loading, polling, confirming, rejecting and moving between days. Each test queues the answers of
 * fetchMock, renders, and lets promises settle with flush; a poll happens when the test advances
 * the fake clock, by 10 seconds for the pending list and 20 for the agenda. Several tests turn on
 * when an old list may stay: a failed poll keeps it, while a change of day must drop it. The last
 * group moves the arena's time zone, which is shared state and is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { AppState } from 'react-native';

import { PendingLiveProvider } from '@/components/PendingLive';
import { agendaTitle, shiftDay } from '../agendaDays';
import AgendaScreen from '../AgendaScreen';
import PendingScreen from '../PendingScreen';
import { confirmAppointment, fetchAppointments, rejectAppointment } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { setArenaZone } from '@/lib/arenaTime';
import { openUrl } from '@/lib/platform/urlOpener';
import { useAuth } from '@/lib/session/session';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { router: { push: jest.fn() }, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));
// A bare mock function, so a test can sign in a user with a different workspace before rendering.
jest.mock('@/lib/session/session', () => ({ useAuth: jest.fn() }));
jest.mock('@/lib/bookings/appointments', () => ({
  fetchAppointments: jest.fn(),
  confirmAppointment: jest.fn(),
  rejectAppointment: jest.fn(),
}));

const fetchMock = fetchAppointments as jest.Mock;
const confirmMock = confirmAppointment as jest.Mock;
const rejectMock = rejectAppointment as jest.Mock;
const authMock = useAuth as jest.Mock;

/**
 * The start, 22:00 UTC, is 19:00 in São Paulo and so agrees with slot_hours.
 */
function booking(id: number, status = 'pending'): Appointment {
  return {
    id,
    status,
    client_name: `Cliente ${id}`,
    client_phone: '11987654321',
    court: { id: 1, name: 'Quadra 1' },
    start_at: '2025-03-01T22:00:00Z',
    slot_hours: ['19:00'],
    total_price: 80,
  };
}

/**
 * Lets six rounds of promise callbacks run inside act without moving the fake clock.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

beforeAll(() => {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
});

beforeEach(() => {
  // 10:00 on the arena's clock (São Paulo), whatever the device's zone.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00-03:00') });
  // Forgets calls but keeps implementations, so each test that renders a screen sets its own
  // booking answers.
  jest.clearAllMocks();
  // The tenant has no name, which is the case the first pending test needs.
  authMock.mockReturnValue({ token: 'tok', user: { id: 1, name: 'Dono', email: 'd@x', role: 'owner', tenant: {} } });
});

afterEach(() => jest.useRealTimers());

describe('PendingScreen', () => {
  async function renderPending() {
    render(
      <PendingLiveProvider>
        <PendingScreen />
      </PendingLiveProvider>,
    );
    await flush();
  }

  it('without a workspace name reads "Sua arena", and gives every card its action row', async () => {
    fetchMock.mockResolvedValue([booking(1), booking(2)]);
    await renderPending();
    // The pending list covers every day, so no date is sent.
    expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'pending', date: undefined }, expect.anything());
    expect(screen.getByText('Sua arena')).toBeTruthy();
    expect(screen.getByTestId('confirm-1')).toBeTruthy();
    expect(screen.getByTestId('reject-2')).toBeTruthy();
  });

  it('shows the workspace name and the empty text', async () => {
    authMock.mockReturnValue({ token: 'tok', user: { id: 1, role: 'owner', tenant: { name: 'Arena Sol' } } });
    fetchMock.mockResolvedValue([]);
    await renderPending();
    expect(screen.getByText('Arena Sol')).toBeTruthy();
    expect(screen.getByText('Nenhuma reserva pendente. Tudo em dia.')).toBeTruthy();
  });

  it('a confirm whose link is "#" opens nothing and removes the card before the next poll', async () => {
    fetchMock.mockResolvedValue([booking(1), booking(2)]);
    // A link of "#" means there is no message to open, so openUrl must stay untouched.
    confirmMock.mockResolvedValueOnce({ data: booking(1, 'confirmed'), whatsapp_url: '#' });
    await renderPending();
    fireEvent.press(screen.getByTestId('confirm-1'));
    await flush();
    expect(confirmMock).toHaveBeenCalledWith('tok', 1);
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('appointment-card-1')).toBeNull();
    expect(screen.getByTestId('appointment-card-2')).toBeTruthy();
    // Still the first load: the card went because of the confirm's answer, not because the list
    // was read again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['with its message', new Error('Reserva já cancelada'), 'Reserva já cancelada'],
    ['without a message', new Error(''), 'Falha na ação'],
  ])('a refused reject keeps the card and shows the failure %s until the next load', async (_name, error, text) => {
    // Every load succeeds and still holds the booking; only the reject fails.
    fetchMock.mockResolvedValue([booking(1)]);
    rejectMock.mockRejectedValueOnce(error);
    await renderPending();
    fireEvent.press(screen.getByTestId('reject-1'));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('appointment-card-1')).toBeTruthy();
    await act(async () => {
      // Ten seconds reaches the next poll, whose success clears the failure text.
      jest.advanceTimersByTime(10000);
    });
    await flush();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('while the server hangs keeps its error and the last list, and never says all is clear', async () => {
    // The first load succeeds, the second fails, and any later one never settles, like a server
    // that accepts the request and stays silent.
    fetchMock
      .mockResolvedValueOnce([booking(1)])
      .mockRejectedValueOnce(new Error('O servidor demorou a responder.'))
      .mockReturnValue(new Promise(() => {}));
    await renderPending();
    // The first round fails and the following ones get no answer, so the error and the card have
    // to survive 40 seconds in all.
    for (let poll = 0; poll < 4; poll += 1) {
      await act(async () => {
        jest.advanceTimersByTime(10000);
      });
      await flush();
      expect(screen.getByText('O servidor demorou a responder.')).toBeTruthy();
      expect(screen.getByTestId('appointment-card-1')).toBeTruthy();
    }
    expect(screen.queryByText('Nenhuma reserva pendente. Tudo em dia.')).toBeNull();
  });

  it('after a first load that failed shows the failure and no empty text', async () => {
    fetchMock.mockRejectedValue(new Error('Sem conexão com o servidor.'));
    await renderPending();
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    // An empty list that was never loaded must not be presented as "nothing pending".
    expect(screen.queryByText('Nenhuma reserva pendente. Tudo em dia.')).toBeNull();
  });
});

describe('AgendaScreen', () => {
  // Covers the ends of February in a common and a leap year, and the turn of the year in both
  // directions.
  it.each([
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2025-02-28', 1, '2025-03-01'],
  ])('%s moved by %i is %s', (day, by, expected) => {
    expect(shiftDay(day, by)).toBe(expected);
  });

  it('titles the day with every word capitalised', () => {
    expect(agendaTitle('2025-03-01')).toBe('Sábado, 01 De Março');
  });

  it('offers confirm and reject only on pending bookings', async () => {
    fetchMock.mockResolvedValue([booking(1), booking(2, 'confirmed'), booking(3, 'canceled'), booking(4, 'no_show')]);
    render(<AgendaScreen />);
    await flush();
    expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'all', date: '2025-03-01' }, expect.anything());
    expect(screen.getByTestId('confirm-1')).toBeTruthy();
    // Bookings in the other statuses still get a card, just without either button.
    for (const id of [2, 3, 4]) {
      expect(screen.getByTestId(`appointment-card-${id}`)).toBeTruthy();
      expect(screen.queryByTestId(`confirm-${id}`)).toBeNull();
      expect(screen.queryByTestId(`reject-${id}`)).toBeNull();
    }
  });

  it('replaces a confirmed booking by the returned record', async () => {
    fetchMock.mockResolvedValue([booking(1)]);
    // The returned record has the same id as the listed one, so it takes that card's place with
    // its new status.
    confirmMock.mockResolvedValueOnce({ data: booking(1, 'confirmed'), whatsapp_url: 'https://wa.me/5511987654321' });
    render(<AgendaScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('confirm-1'));
    await flush();
    expect(openUrl).toHaveBeenCalledWith('https://wa.me/5511987654321');
    expect(screen.getByText('Confirmada')).toBeTruthy();
    expect(screen.queryByTestId('confirm-1')).toBeNull();
  });

  it('moves across the month boundary, reloads each new day and "Ir para hoje" returns', async () => {
    fetchMock.mockResolvedValue([]);
    render(<AgendaScreen />);
    await flush();
    expect(screen.getByTestId('agenda-day')).toHaveTextContent('Sábado, 01 De Março');

    fireEvent.press(screen.getByTestId('agenda-today'));
    await flush();
    // Pressing "today" while already on today changes nothing and must not load again.
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('agenda-prev'));
    // Checked before flush, while the new day's request is still open.
    expect(screen.getByTestId('agenda-loading')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('agenda-day')).toHaveTextContent('Sexta-feira, 28 De Fevereiro');
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2025-02-28' }, expect.anything());
    expect(screen.getByText('Nenhuma reserva neste dia.')).toBeTruthy();

    // Two presses with no wait between them: 28 February to 1 March, then 2 March. The second must
    // build on the first, not on the day last loaded.
    fireEvent.press(screen.getByTestId('agenda-next'));
    fireEvent.press(screen.getByTestId('agenda-next'));
    await flush();
    expect(screen.getByTestId('agenda-day')).toHaveTextContent('Domingo, 02 De Março');
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2025-03-02' }, expect.anything());

    fireEvent.press(screen.getByTestId('agenda-today'));
    await flush();
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2025-03-01' }, expect.anything());
  });

  // The moves are functions because the table is built before anything is rendered; the press has
  // to wait until the screen exists.
  it.each<[string, () => void]>([
    ['the next day', () => fireEvent.press(screen.getByTestId('agenda-next'))],
    ['the day before', () => fireEvent.press(screen.getByTestId('agenda-prev'))],
  ])('moving to %s whose load fails shows the error and no card of the day left', async (_name, move) => {
    fetchMock.mockResolvedValueOnce([booking(1)]).mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
    render(<AgendaScreen />);
    await flush();
    expect(screen.getByTestId('confirm-1')).toBeTruthy();
    move();
    await flush();
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    // A card left over from the other day would offer confirm and reject under the wrong date.
    expect(screen.queryByTestId('appointment-card-1')).toBeNull();
    expect(screen.queryByTestId('confirm-1')).toBeNull();
    expect(screen.queryByText('Nenhuma reserva neste dia.')).toBeNull();
  });

  it('a failed poll of the same day keeps its last good list', async () => {
    // The same answers as in the test above, but with the day unchanged, so here the old list is
    // still right and stays.
    fetchMock.mockResolvedValueOnce([booking(1)]).mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
    render(<AgendaScreen />);
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(20000);
    });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sem conexão com o servidor.')).toBeTruthy();
    expect(screen.getByTestId('confirm-1')).toBeTruthy();
  });

  describe("on the arena's clock", () => {
    // The zone lives in a module and outlasts a render, so it is restored for the tests that
    // follow.
    afterEach(() => setArenaZone('America/Sao_Paulo'));

    // Each zone is tried half an hour before and after its own midnight. The slots are fixed
    // instants: 22:00 and 23:00 at -03:00 read as 21:00 and 22:00 in Manaus, one hour behind.
    it.each<[string, string, string, string, string]>([
      // zone, now, the arena's day and its title, the hours of a booking whose slots are instants
      ['America/Sao_Paulo', '2025-03-01T23:30:00-03:00', '2025-03-01', 'Sábado, 01 De Março', '2h · 22:00, 23:00'],
      ['America/Sao_Paulo', '2025-03-02T00:30:00-03:00', '2025-03-02', 'Domingo, 02 De Março', '2h · 22:00, 23:00'],
      ['America/Manaus', '2025-03-01T23:30:00-04:00', '2025-03-01', 'Sábado, 01 De Março', '2h · 21:00, 22:00'],
      ['America/Manaus', '2025-03-02T00:30:00-04:00', '2025-03-02', 'Domingo, 02 De Março', '2h · 21:00, 22:00'],
    ])('%s at %s opens on %s (%s) and shows the hours %s', async (zone, now, day, title, hours) => {
      // The zone and clock are set before the render, because the screen picks its opening day as
      // it mounts.
      setArenaZone(zone);
      jest.setSystemTime(new Date(now));
      const slots = [{ start_at: '2025-03-01T22:00:00-03:00' }, { start_at: '2025-03-01T23:00:00-03:00' }];
      // With slot_hours empty, the hours on the card have to be worked out from the slot instants.
      fetchMock.mockResolvedValue([{ ...booking(1), slot_hours: [], slots }]);
      render(<AgendaScreen />);
      await flush();
      expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'all', date: day }, expect.anything());
      expect(screen.getByTestId('agenda-day')).toHaveTextContent(title);
      expect(screen.getByText(hours)).toBeTruthy();
      fireEvent.press(screen.getByTestId('agenda-next'));
      await flush();
      fireEvent.press(screen.getByTestId('agenda-today'));
      await flush();
      // "Today" must lead back to the arena's day, the same one the screen opened on.
      expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: day }, expect.anything());
    });
  });

  it('"+ Reserva" opens the manual booking screen', async () => {
    fetchMock.mockResolvedValue([]);
    render(<AgendaScreen />);
    await flush();
    fireEvent.press(screen.getByText('+ Reserva'));
    // Just the path, with no day or court to fill in beforehand.
    expect(router.push).toHaveBeenCalledWith('/(app)/appointment/new');
  });
});
