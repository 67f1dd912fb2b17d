/*
 * Renders the list of weekly series against a mocked `fetchSeriesList` and checks what each row
 * says and where a tap leads. The `series` helper passes server-shaped records through the real
 * `readSeries`, so the rows are drawn from what the app's own reader returns. Each test sets the
 * list's answer before rendering, then waits for the load to settle before it looks at the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import SeriesListScreen from '../SeriesListScreen';
import { fetchSeriesList, readSeries } from '@/lib/series/series';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };

// The focus hook does nothing here, so its callback never runs and the load these tests see comes
// from mounting the screen.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: jest.fn() }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { role: 'owner' } }) }));
jest.mock('@/lib/series/series', () => ({ ...jest.requireActual('@/lib/series/series'), fetchSeriesList: jest.fn() }));

const list = fetchSeriesList as jest.Mock;

/**
 * `readSeries` can return null, hence the `!`: overrides have to leave a record it accepts.
 */
const series = (over: Record<string, unknown>) =>
  readSeries({
    id: 1,
    status: 'active',
    client_name: 'Ana Souza',
    court: { id: 1, name: 'Quadra 1', color: '#16a34a' },
    weekday: 2,
    slot_hours: ['19:00'],
    start_date: '2030-03-12',
    end_date: '2030-04-02',
    description: 'Quadra 1, toda terça-feira às 19:00',
    next_date: '2030-03-19',
    next_appointment_id: 57,
    ...over,
  })!;

beforeEach(() => jest.clearAllMocks());

it('lists the active series with their next date, each opening its next booking', async () => {
  // The second record lacks what the first one has, so its row falls back: "Cliente" for the blank
  // name, and a line put together from court, weekday and hours for the blank description.
  list.mockResolvedValue([
    series({}),
    series({ id: 2, client_name: '', description: '', court: null, weekday: 6, slot_hours: ['08:00', '09:00'], next_date: null, next_appointment_id: null, end_date: '2030-03-16' }),
  ]);
  render(<SeriesListScreen />);
  const first = within(await screen.findByTestId('series-1'));
  expect(list).toHaveBeenCalledWith('tok', { status: 'active' });
  expect(first.getByText('Ana Souza')).toBeTruthy();
  expect(first.getByText('Quadra 1, toda terça-feira às 19:00')).toBeTruthy();
  expect(first.getByText('Próxima: Terça-feira, 19/03')).toBeTruthy();
  expect(first.getByText('Até 02/04/2030')).toBeTruthy();
  fireEvent.press(screen.getByTestId('series-1'));
  // The route takes the id of the next booking, 57, and not the id of the series, 1.
  expect(mockRouter.push).toHaveBeenCalledWith('/(app)/appointment/57');

  // No next date: shown, with nothing to open.
  const second = within(screen.getByTestId('series-2'));
  expect(second.getByText('Cliente')).toBeTruthy();
  expect(second.getByText('Quadra · sábado · 08:00, 09:00')).toBeTruthy();
  expect(second.getByText('Sem próximas datas')).toBeTruthy();
  fireEvent.press(screen.getByTestId('series-2'));
  // Still one call, the one from the first row: tapping a series without a next booking goes
  // nowhere.
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
});

// The answers are set inside functions; set while the table was being built, the last row would
// win for both cases.
it.each<[string, () => void, string | null, string | null]>([
  ['an empty list', () => list.mockResolvedValue([]), 'Nenhum horário fixo ativo.', null],
  ['a failed load', () => list.mockRejectedValue(new Error('Sem conexão com o servidor.')), null, 'Sem conexão com o servidor.'],
])('after %s', async (_name, answer, empty, error) => {
  answer();
  render(<SeriesListScreen />);
  // An empty async `act` lets the pending load settle, whether it resolves or rejects.
  await act(async () => {});
  expect(screen.queryByText('Nenhum horário fixo ativo.') !== null).toBe(empty !== null);
  if (error) expect(screen.getByTestId('series-list-error').props.children).toBe(error);
  else expect(screen.queryByTestId('series-list-error')).toBeNull();
});

it('with none, says how to make one and opens the new booking; a failed load offers nothing of the kind', async () => {
  list.mockResolvedValue([]);
  render(<SeriesListScreen />);
  await act(async () => {});
  expect(screen.getByText('Para criar um, abra uma nova reserva, escolha a quadra e o horário e ligue "Repetir toda semana".')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Nova reserva' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/(app)/appointment/new');

  list.mockRejectedValue(new Error('Sem conexão com o servidor.'));
  // The first tree is removed so that the second render mounts afresh and loads again with the
  // failing answer.
  screen.unmount();
  render(<SeriesListScreen />);
  await act(async () => {});
  expect(screen.queryByTestId('series-list-new')).toBeNull();
});
