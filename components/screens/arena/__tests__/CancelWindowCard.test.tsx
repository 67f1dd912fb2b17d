/*
 * Tests the cancellation window in whole hours twice over: first the pure helpers that word and
 * parse it, then the card that loads, edits and saves it. Only the two server calls are mocked, so
 * the card's label and its refusal run through the real helpers. Each fetch mock also marks the
 * clientPage capability before it answers, and that mark is shared state the setup has to reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CancelWindowCard } from '../CancelWindowCard';
import { cancelWindowLabel, fetchCancelWindow, parseWindowText, saveCancelWindow } from '@/lib/arena/cancelWindow';
import { markAbsent, markPresent, resetCapabilities } from '@/lib/transport/capabilities';

jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Runs the focus effect on mount and again when the callback's identity changes, with no
  // navigation container needed.
  return { useFocusEffect: (effect: () => void) => useEffect(() => effect(), [effect]) };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { role: 'owner', can_manage_settings: true } }) }));
jest.mock('@/lib/arena/cancelWindow', () => ({
  ...jest.requireActual('@/lib/arena/cancelWindow'),
  fetchCancelWindow: jest.fn(),
  saveCancelWindow: jest.fn(),
}));

const fetchMock = fetchCancelWindow as jest.Mock;
const saveMock = saveCancelWindow as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // Capability marks outlive a render, so a leftover one could decide whether the next test's card
  // appears.
  resetCapabilities();
});

it.each<[number, string]>([
  [24, 'Cancelamento pelo cliente: até 24 horas antes'],
  [1, 'Cancelamento pelo cliente: até 1 hora antes'],
  [0, 'Cancelamento pelo cliente: não permitido'],
])('labels %i hours', (hours, label) => expect(cancelWindowLabel(hours)).toBe(label));

// An empty text gives null rather than 0, because 0 is a real setting that forbids cancelling; 720
// is the last hour count accepted.
it.each<[string, number | null]>([
  ['48', 48],
  [' 0 ', 0],
  ['720', 720],
  ['721', null],
  ['2,5', null],
  ['-1', null],
  ['', null],
])('reads %j', (text, hours) => expect(parseWindowText(text)).toBe(hours));

it('shows what the server holds, saves a new window alone and refuses one it cannot send', async () => {
  fetchMock.mockImplementation(async () => {
    markPresent('clientPage');
    return 24;
  });
  saveMock.mockResolvedValue(0);
  render(<CancelWindowCard />);
  expect(await screen.findByText('Cancelamento pelo cliente: até 24 horas antes')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('cancel-window-hours'), 'doze');
  // The async act lets the promises started by the press settle before the assertions run.
  await act(async () => fireEvent.press(screen.getByTestId('cancel-window-save')));
  expect(saveMock).not.toHaveBeenCalled();
  expect(screen.getByText('Informe um número inteiro de horas, de 0 a 720.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('cancel-window-hours'), '0');
  await act(async () => fireEvent.press(screen.getByTestId('cancel-window-save')));
  expect(saveMock).toHaveBeenCalledWith('tok', 0);
  expect(screen.getByTestId('cancel-window-label')).toHaveTextContent('Cancelamento pelo cliente: não permitido');
});

it('is not there on a server without the client page', async () => {
  fetchMock.mockImplementation(async () => {
    markAbsent('clientPage');
    return null;
  });
  render(<CancelWindowCard />);
  // Lets the fetch answer first; otherwise the card could be missing merely because nothing had
  // loaded.
  await act(async () => undefined);
  expect(screen.queryByTestId('cancel-window-card')).toBeNull();
});
