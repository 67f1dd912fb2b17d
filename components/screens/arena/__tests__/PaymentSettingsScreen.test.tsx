/*
 * Drives the Pix payment settings screen from load to save with the server calls mocked and the
 * stored-data reader real. Each test renders the screen, waits for the save button, edits fields
 * and then checks both the body sent and what stays on screen. The signed-in user is a variable
 * read on each useAuth call, so a test must change it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import PaymentSettingsScreen from '../PaymentSettingsScreen';
import { fetchPixSettings, readPixSettings, updatePixSettings } from '@/lib/payments/pixSettings';

/**
 * The mock prefix matters: Jest hoists jest.mock above these declarations and rejects factories
 * that refer to outside variables named otherwise.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
let mockUser: { role: string; can_manage_settings?: boolean } = { role: 'owner', can_manage_settings: true };

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useRouter: () => mockRouter, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: mockUser }) }));
jest.mock('@/lib/payments/pixSettings', () => ({
  ...jest.requireActual('@/lib/payments/pixSettings'),
  fetchPixSettings: jest.fn(),
  updatePixSettings: jest.fn(),
}));

// A stored name with a stray space and a share with decimals: both go back untouched.
const STORED = { pix_key: '+5562999991234', pix_key_type: 'phone', receiver_name: ' Arena Sol', receiver_city: 'Goiânia', deposit_percent: 33.5 };

async function show() {
  // Waits for the save button, since the stored settings arrive asynchronously.
  render(<PaymentSettingsScreen />);
  await screen.findByTestId('payments-save');
}

const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('payments-save'));
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  // The permission test swaps the user, so the full rights are put back before each test.
  mockUser = { role: 'owner', can_manage_settings: true };
  // The answer goes through the real reader, so the screen gets the shape the app's own parsing
  // gives.
  (fetchPixSettings as jest.Mock).mockResolvedValue(readPixSettings(STORED));
  // Echoes the body, so a successful save hands back exactly what was sent.
  (updatePixSettings as jest.Mock).mockImplementation(async (_t, body) => body);
});

it('says so in place, and asks nothing, without the settings right', () => {
  mockUser = { role: 'staff' };
  render(<PaymentSettingsScreen />);
  expect(screen.getByTestId('payments-no-permission')).toHaveTextContent('Sem permissão para alterar os pagamentos.');
  // The right is checked before loading: a user without it causes no request.
  expect(fetchPixSettings).not.toHaveBeenCalled();
});

it('shows what is stored and, saved unchanged, sends exactly that', async () => {
  await show();
  expect(screen.getByTestId('pix-type-phone').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('pix-percent').props.value).toBe('33.5');
  await save();
  expect(updatePixSettings).toHaveBeenCalledWith('tok', STORED);
  expect(screen.getByTestId('payments-saved')).toBeTruthy();
});

it('sends edited fields trimmed, with the type and share chosen', async () => {
  await show();
  fireEvent.press(screen.getByTestId('pix-type-random'));
  fireEvent.changeText(screen.getByTestId('pix-key'), ' 123e4567-e89b-12d3-a456-426614174000 ');
  fireEvent.changeText(screen.getByTestId('pix-percent'), '30');
  await save();
  // Only edited fields are trimmed: the key loses its outer spaces while receiver_name, spread
  // from STORED, keeps its leading one.
  expect(updatePixSettings).toHaveBeenCalledWith('tok', {
    ...STORED,
    pix_key: '123e4567-e89b-12d3-a456-426614174000',
    pix_key_type: 'random',
    deposit_percent: 30,
  });
});

// One value above the range, one below it and one that is not a number; all three stop at the
// form.
it.each(['101', '-5', 'metade'])('refuses a share of %p before sending', async (text) => {
  await show();
  fireEvent.changeText(screen.getByTestId('pix-percent'), text);
  await save();
  expect(updatePixSettings).not.toHaveBeenCalled();
  expect(screen.getByText('Informe um sinal entre 0 e 100 %.')).toBeTruthy();
});

it("shows the server's refusal and keeps what was typed", async () => {
  // Replaces the echo for this test only, as the setup installs it again before the next.
  (updatePixSettings as jest.Mock).mockRejectedValue(new Error('CPF inválido.'));
  await show();
  fireEvent.press(screen.getByTestId('pix-type-cpf'));
  fireEvent.changeText(screen.getByTestId('pix-key'), '111.111.111-12');
  await save();
  expect(screen.getByText('CPF inválido.')).toBeTruthy();
  expect(screen.getByTestId('pix-key').props.value).toBe('111.111.111-12');
  expect(screen.getByTestId('pix-type-cpf').props.accessibilityState).toMatchObject({ checked: true });
  // A refused save must not leave the success notice showing beside the error.
  expect(screen.queryByTestId('payments-saved')).toBeNull();
});
