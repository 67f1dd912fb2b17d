/*
 * Checks how the booking form turns the prices of the chosen hours into a prefilled price, and
 * when a price travels with the save. The server modules are mocked: priced hours come from a
 * small table per court, and the sent body is read back from the recorded createAppointment call.
 * A test that needs another user sets mockUser before rendering, because both the fetch and the
 * price field depend on it. The last table calls prefilledPrice directly, without a screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import NewAppointmentScreen from '../NewAppointmentScreen';
import { prefilledPrice } from '../pricedHours';
import { NoticeProvider } from '@/components/Notice';
import { createAppointment } from '@/lib/bookings/appointments';
import { fetchPricedAvailability } from '@/lib/arena/priceRules';
import { fetchBannedClients } from '@/lib/clients/clients';
import { fetchCourts } from '@/lib/arena/courts';

/**
 * useAuth reads this variable each time it is called, so a test can swap the user before
 * rendering. Jest lifts the jest.mock calls above the imports and lets their factories name such
 * outer variables when these start with mock.
 */
let mockUser: { role: string; can_view_revenue?: boolean } = { role: 'owner' };

jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/lib/bookings/appointments', () => ({ createAppointment: jest.fn() }));
jest.mock('@/lib/arena/priceRules', () => ({ fetchPricedAvailability: jest.fn() }));
jest.mock('@/lib/arena/courts', () => ({ fetchCourts: jest.fn() }));
jest.mock('@/lib/clients/clients', () => ({ fetchClient: jest.fn(), fetchBannedClients: jest.fn() }));
jest.mock('@/components/Dialog', () => ({ useDialog: () => ({ alert: jest.fn(), confirm: jest.fn(), prompt: jest.fn() }) }));
jest.mock('@/components/DateTimeField', () => {
  const { View } = jest.requireActual('react-native');
  return { DateTimeField: () => <View testID="date-field" /> };
});

const priced = fetchPricedAvailability as jest.Mock;
// Quadra 1 crosses the evening band at 18:00; Quadra 2 costs more at the same hours.
const PRICES: Record<number, Record<string, number>> = {
  1: { '17:00': 120, '18:00': 150, '19:00': 150 },
  2: { '17:00': 140, '18:00': 180.5 },
};

beforeEach(() => {
  // Clearing empties the call records but keeps implementations, so calls[0] is the first booking
  // of the current test, and the answers are set afresh below.
  jest.clearAllMocks();
  mockUser = { role: 'owner' };
  (fetchCourts as jest.Mock).mockResolvedValue([
    { id: 1, name: 'Quadra 1', color: '#2563EB' },
    { id: 2, name: 'Quadra 2', color: '#16A34A' },
  ]);
  // Without revenue the prices come back as null while the hours stay, so the chips can still be
  // offered.
  priced.mockImplementation(async (_t: string, _day: string, court: number, seesRevenue: boolean) => ({
    hours: Object.keys(PRICES[court]!),
    prices: seesRevenue ? PRICES[court]! : null,
  }));
  (createAppointment as jest.Mock).mockResolvedValue({ id: 1 });
  (fetchBannedClients as jest.Mock).mockResolvedValue([]);
});

async function ready() {
  render(
    <NoticeProvider>
      <NewAppointmentScreen />
    </NoticeProvider>,
  );
  await screen.findByTestId('court-chip-1');
  // Lets the pending answer with the hours settle, so that the hour chips can be pressed.
  await act(async () => {});
}

const priceField = () => screen.getByTestId('new-price').props.value;

it('prefills the price with the sum of the hours chosen across a band edge, leaving the total to the server', async () => {
  await ready();
  expect(priceField()).toBe('');
  fireEvent.press(screen.getByTestId('hour-chip-17:00'));
  expect(priceField()).toBe('120');
  fireEvent.press(screen.getByTestId('hour-chip-18:00'));
  expect(priceField()).toBe('270');
  // Chips show their price whether chosen or not: 18:00 and 19:00 both cost 150, and 19:00 has not
  // been pressed.
  expect(screen.getAllByText('R$ 150,00')).toHaveLength(2);
  expect(screen.getByText('R$ 120,00')).toBeTruthy();

  // Another court: the hours it keeps chosen, at its own prices.
  await act(async () => fireEvent.press(screen.getByTestId('court-chip-2')));
  // 140 + 180.5; a sum kept from the first court would still read 270.
  expect(priceField()).toBe('320.5');

  fireEvent.changeText(screen.getByTestId('new-name'), 'Lia');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62988881111');
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  const body = (createAppointment as jest.Mock).mock.calls[0][1];
  expect(body).toMatchObject({ court_id: 2, slot_hours: ['17:00', '18:00'] });
  // toMatchObject ignores extra keys, so the absence of a price needs its own check; a key holding
  // undefined would fail it too.
  expect('price' in body).toBe(false);
});

it('a typed price stays, whatever hours are chosen after, and is sent', async () => {
  await ready();
  fireEvent.press(screen.getByTestId('hour-chip-17:00'));
  fireEvent.changeText(screen.getByTestId('new-price'), '100');
  fireEvent.press(screen.getByTestId('hour-chip-19:00'));
  // The chosen hours now add up to 120 + 150 = 270, but the typed 100 wins.
  expect(priceField()).toBe('100');
  fireEvent.changeText(screen.getByTestId('new-name'), 'Lia');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62988881111');
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  expect((createAppointment as jest.Mock).mock.calls[0][1]).toMatchObject({ slot_hours: ['17:00', '19:00'], price: 100 });
});

it('without revenue: no price field, no prices on the chips, no price sent', async () => {
  mockUser = { role: 'staff' };
  await ready();
  expect(priced).toHaveBeenCalledWith('tok', expect.any(String), 1, false);
  fireEvent.press(screen.getByTestId('hour-chip-18:00'));
  expect(screen.queryByTestId('new-price')).toBeNull();
  expect(screen.queryByText(/R\$/)).toBeNull();
  fireEvent.changeText(screen.getByTestId('new-name'), 'Lia');
  fireEvent.changeText(screen.getByTestId('new-phone'), '62988881111');
  await act(async () => fireEvent.press(screen.getByTestId('new-save')));
  expect('price' in (createAppointment as jest.Mock).mock.calls[0][1]).toBe(false);
});

// An hour without a price gives an empty text rather than the partial sum 150. Plain
// floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, so the last row needs an exact
// sum.
it.each<[string, Record<string, number> | null, string[], string]>([
  ['no prices (no price table)', null, ['18:00'], ''],
  ['no hour chosen', { '18:00': 150 }, [], ''],
  ['an hour the answer did not price', { '18:00': 150 }, ['18:00', '19:00'], ''],
  ['centavos added exactly', { '18:00': 0.1, '19:00': 0.2 }, ['18:00', '19:00'], '0.3'],
])('prefilled price with %s', (_name, prices, chosen, text) => {
  expect(prefilledPrice(prices, chosen)).toBe(text);
});
