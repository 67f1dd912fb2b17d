/*
 * Exercises the list of tomorrow's reminders: a tap opens a chat, the booking is marked on the
 * server, and the row leaves once the mark succeeds. Fetching, marking and opening links are
 * mocked, while the rest of the reminders module and the capability registry are real. The
 * registry is shared state, so it is set up before each test, and the block appears only when the
 * reminders capability is known to be present. The label helper is tested on its own at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TomorrowReminders } from '../TomorrowReminders';
import { tomorrowLabel } from '../tomorrowReminders';
import type { Appointment } from '@/lib/bookings/booking';
import { fetchTomorrowReminders, markReminded, type ReminderList } from '@/lib/bookings/reminders';
import { openUrl } from '@/lib/platform/urlOpener';
import { CapabilityAbsentError, markAbsent, markPresent, resetCapabilities } from '@/lib/transport/capabilities';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Treats focus as a plain effect that runs on mount and whenever the callback changes.
  return { useFocusEffect: (effect: () => void) => useEffect(() => effect(), [effect]) };
});
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { role: 'staff' } }) }));
jest.mock('@/lib/bookings/reminders', () => ({
  ...jest.requireActual('@/lib/bookings/reminders'),
  fetchTomorrowReminders: jest.fn(),
  markReminded: jest.fn(),
}));

const fetchMock = fetchTomorrowReminders as jest.Mock;
const markMock = markReminded as jest.Mock;
const open = openUrl as jest.Mock;

function booking(id: number, name: string, hours: string[], phone = '(62) 99876-5432'): Appointment {
  return { id, status: 'confirmed', client_name: name, client_phone: phone, court: { id: 1, name: 'Quadra 1' }, start_at: '', slot_hours: hours, total_price: null };
}

/**
 * The order matters. The row without a link sits between two that have one, so the walk through
 * the list has to step over it: 11, 12, then 14.
 */
const LIST: ReminderList = {
  date: '2026-03-05',
  items: [
    { booking: booking(11, 'Ana Paula', ['07:00']), whatsappUrl: 'https://wa.me/5562998765432?text=ana' },
    { booking: booking(12, 'Bruno', ['19:00', '20:00']), whatsappUrl: 'https://wa.me/5562911112222?text=bruno' },
    { booking: booking(13, 'Caio', ['21:00'], ''), whatsappUrl: null },
    { booking: booking(14, 'Dora', ['22:00']), whatsappUrl: 'https://wa.me/5562933334444?text=dora' },
  ],
};

/** A mark that the test answers when it chooses, to see what the screen does meanwhile. */
function heldMark() {
  // Resolvers of the marks still waiting, oldest first.
  const answers: ((value?: unknown) => void)[] = [];
  markMock.mockImplementation(
    (_token: string, id: number) =>
      new Promise((resolve) => {
        answers.push(() => resolve(booking(id, '', [])));
      }),
  );
  // Releases the oldest waiting mark and lets the screen update. It needs one to be waiting: with
  // an empty queue the call would throw.
  return async () => {
    await act(async () => answers.shift()!());
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Forgets what earlier tests recorded; then the capability is declared present, without which
  // nothing would be drawn.
  resetCapabilities();
  markPresent('reminders');
  fetchMock.mockResolvedValue(LIST);
});

/**
 * Waits for the block to appear, so it suits only tests where the block is expected.
 */
async function shown() {
  render(<TomorrowReminders />);
  await screen.findByTestId('tomorrow-reminders');
}

describe('Lembretes de amanhã', () => {
  it('lists the rows in the server\'s order, a row without a phone with nothing to tap', async () => {
    await shown();
    expect(screen.getByText('Quinta-feira, 05/03')).toBeTruthy();
    const names = ['Ana Paula', 'Bruno', 'Caio', 'Dora'].map((n) => screen.getByText(n));
    expect(names).toHaveLength(4);
    expect(screen.getByText('19:00 e 20:00 · Quadra 1')).toBeTruthy();
    expect(screen.queryByTestId('remind-13')).toBeNull();
    expect(screen.getByText('Sem WhatsApp')).toBeTruthy();
  });

  it('a row opens its chat inside the tap, then is marked and leaves the list', async () => {
    const answer = heldMark();
    await shown();
    fireEvent.press(screen.getByTestId('remind-12'));
    // Checked right after the press with nothing awaited: the chat must open within the tap
    // itself, before the mark is answered.
    expect(open).toHaveBeenCalledWith('https://wa.me/5562911112222?text=bruno');
    expect(markMock).toHaveBeenCalledWith('tok', 12);
    // The mark is still held, so the row has to be there until the answer comes.
    expect(screen.getByTestId('reminder-row-12')).toBeTruthy();
    await answer();
    expect(screen.queryByTestId('reminder-row-12')).toBeNull();
    expect(screen.getByTestId('reminder-row-11')).toBeTruthy();
  });

  it('"Lembrar todos" opens one chat per tap, offering the next row after each, never a burst', async () => {
    const answer = heldMark();
    await shown();
    fireEvent.press(screen.getByTestId('reminders-all'));
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://wa.me/5562998765432?text=ana']);
    await answer();
    // The next is offered, not opened; the phoneless row is passed over.
    expect(screen.getByText('Próximo: Bruno')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('reminders-next'));
    await answer();
    expect(screen.getByText('Próximo: Dora')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminders-next'));
    await answer();
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://wa.me/5562998765432?text=ana',
      'https://wa.me/5562911112222?text=bruno',
      'https://wa.me/5562933334444?text=dora',
    ]);
    // After Dora nobody is left to offer. Caio's row stays, since no chat could be opened for it.
    expect(screen.queryByTestId('reminders-next')).toBeNull();
    expect(screen.getByTestId('reminder-row-13')).toBeTruthy();
  });

  it('a mark that fails keeps the row with the reason, and the walk goes on past it', async () => {
    // Only the first mark fails. Ana's row keeps the reason, and the next offer is Bruno rather
    // than Ana again.
    markMock.mockRejectedValueOnce(new Error('Sem conexão.')).mockResolvedValue(booking(12, '', []));
    await shown();
    await act(async () => fireEvent.press(screen.getByTestId('reminders-all')));
    expect(screen.getByTestId('reminder-row-11')).toBeTruthy();
    expect(screen.getByText('Sem conexão.')).toBeTruthy();
    expect(screen.getByText('Próximo: Bruno')).toBeTruthy();
  });

  it('says so when every reminder went out', async () => {
    // A single row, so one successful mark empties the list.
    fetchMock.mockResolvedValue({ date: '2026-03-05', items: [LIST.items[0]] });
    markMock.mockResolvedValue(booking(11, '', []));
    await shown();
    await act(async () => fireEvent.press(screen.getByTestId('reminders-all')));
    expect(screen.getByText('Todos os lembretes de amanhã foram enviados.')).toBeTruthy();
  });

  it.each([
    [
      'the server has no such route',
      () =>
        fetchMock.mockImplementation(async () => {
          // Records the absence and throws as well, so the screen meets both the changed registry
          // and a rejected fetch.
          markAbsent('reminders');
          throw new CapabilityAbsentError('reminders');
        }),
    ],
    ['nothing is known of it yet', () => resetCapabilities()],
  ])('is simply not there when %s', async (_why, arrange) => {
    // Runs before rendering and undoes the presence set before each test.
    arrange();
    render(<TomorrowReminders />);
    // An empty act lets the effects and the rejected fetch settle, so the absence below is not
    // just a matter of timing.
    await act(async () => undefined);
    expect(screen.queryByTestId('tomorrow-reminders')).toBeNull();
    expect(screen.queryByText(/Falha/)).toBeNull();
  });
});

// The last row is well formed but no calendar day. A plain Date would roll 30 February 2026 over
// to 2 March, and the helper must not label it so.
describe('tomorrowLabel', () => {
  it.each([
    ['2026-03-05', 'Quinta-feira, 05/03'],
    ['2026-03-08', 'Domingo, 08/03'],
    ['2026-02-30', ''],
  ])('%s', (day, label) => expect(tomorrowLabel(day)).toBe(label));
});
