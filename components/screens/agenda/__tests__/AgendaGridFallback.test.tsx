// A remembered grid choice on a server without the day layout route: the grid built from the base
// routes, never the refusal.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { DialogProvider } from '@/components/Dialog';
import AgendaScreen from '../AgendaScreen';
import { AGENDA_VIEW_KEY } from '../AgendaViewSwitch';
import { fetchAppointments } from '@/lib/bookings/appointments';
import { setApiBase } from '@/lib/transport/api';
import { capabilityState, resetCapabilities } from '@/lib/transport/capabilities';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn() },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
    useLocalSearchParams: () => ({}),
    // The effect runs on mount and when its callback changes, and here its cleanup is honoured.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@expo/vector-icons/createIconSet', () => () => () => null);
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { id: 1, role: 'owner', tenant: {} } }) }));
jest.mock('@/lib/bookings/appointments', () => ({ fetchAppointments: jest.fn(), confirmAppointment: jest.fn(), rejectAppointment: jest.fn() }));

/**
 * The map behind the mocked secure store, used both to plant the remembered choice and to read it
 * back.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => {
  setApiBase('https://base.test');
  // Forgets the mark left by the previous status, so each row has to discover the missing route
  // for itself.
  resetCapabilities();
  store.clear();
  (fetchAppointments as jest.Mock).mockResolvedValue([]);
});

// All three statuses must be read as "the route does not exist", not as a failed load.
it.each([404, 405, 501])('a grid choice kept from before, on a server answering %p to the day layout, draws the grid from the base routes', async (status) => {
  // Written before the render, as if the grid had been chosen in an earlier session.
  store.set(AGENDA_VIEW_KEY, 'grid');
  const fetch = jest.fn(async (url: string) => {
    // The body carries a message that must never reach the screen, which the text check below
    // looks for.
    if (url.includes('/agenda/day')) return new Response(JSON.stringify({ message: 'Rota não encontrada.' }), { status });
    if (url.includes('/appointments/availability')) return new Response(JSON.stringify({ data: ['08:00', '09:00'] }), { status: 200 });
    if (url.includes('/courts')) return new Response(JSON.stringify({ data: [{ id: 1, name: 'Quadra 1', color: '#2563EB', is_active: true }] }), { status: 200 });
    return new Response(JSON.stringify({ message: 'Rota não encontrada.' }), { status: 404 });
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  render(
    <DialogProvider>
      <AgendaScreen />
    </DialogProvider>,
  );
  // Real timers are in use here, so waitFor can poll until the refusal has been recorded.
  await waitFor(() => expect(capabilityState('agendaDay')).toBe('absent'));
  // Lets updates still pending after the refusal settle inside act.
  await act(async () => {});
  expect(await screen.findByTestId('agenda-grid')).toBeTruthy();
  expect(screen.queryByText(/Rota não encontrada|indisponível neste servidor/)).toBeNull();
  // One request in total: the refusal is remembered and not tried again.
  expect(fetch.mock.calls.filter(([url]) => String(url).includes('/agenda/day'))).toHaveLength(1);
  // The fallback leaves the saved choice alone, so the grid is still preferred next time.
  expect(store.get(AGENDA_VIEW_KEY)).toBe('grid');
});
