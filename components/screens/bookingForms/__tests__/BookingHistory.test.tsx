/*
 * Checks the booking history list against a faked `fetch`, so the real request code, capability
 * check and time formatting run underneath. One case opens the list and reads its lines, the other
 * makes sure a server without the route leaves no trace on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { BookingHistory } from '../BookingHistory';
import { setArenaZone } from '@/lib/arenaTime';
import { setApiBase } from '@/lib/transport/api';
import { resetCapabilities } from '@/lib/transport/capabilities';

// No navigator is mounted here, so the focus effect becomes a plain effect that runs on mount and
// whenever the callback changes. React is required inside the factory because Jest hoists the mock
// above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: null }) }));

/**
 * Replaces the global `fetch` with one that gives every request the same status and JSON, and
 * returns the mock so a test can read the requested address.
 */
function answer(status: number, body: unknown) {
  const fn = jest.fn(async (_url: string) => new Response(JSON.stringify(body), { status }));
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

beforeEach(() => {
  setApiBase('https://a.test');
  // The 404 case would otherwise leave its finding about the server behind for the next test.
  resetCapabilities();
  setArenaZone('America/Sao_Paulo');
});

describe('BookingHistory', () => {
  it('is collapsed until opened, then lists each event in words', async () => {
    const fetch = answer(200, {
      data: [
        { id: 1, kind: 'created', actor: 'site', user: null, changes: [], created_at: '2027-01-02T17:03:00Z' },
        { id: 2, kind: 'confirmed', actor: 'user', user: { id: 3, name: 'Ana' }, changes: [], created_at: '2027-01-02T17:10:00Z' },
      ],
    });
    render(<BookingHistory bookingId={57} version="a" />);
    const toggle = await screen.findByTestId('booking-history-toggle');
    expect(String(fetch.mock.calls[0]![0])).toBe('https://a.test/api/v1/appointments/57/events');
    expect(screen.queryAllByTestId('booking-history-line')).toHaveLength(0);
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(toggle);
    // The stored times are UTC and São Paulo is three hours behind, so 17:03 reads 14:03.
    expect(screen.getAllByTestId('booking-history-line').map((l) => l.props.children)).toEqual([
      'Criada pelo site · 02/01 14:03',
      'Confirmada por Ana · 02/01 14:10',
    ]);
  });

  it('shows nothing at all on a server without histories', async () => {
    const fetch = answer(404, { message: 'Rota não encontrada.' });
    render(<BookingHistory bookingId={57} version="a" />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // Lets the answer be processed first; without it the absence checks could pass simply because
    // nothing had been handled yet.
    await act(async () => {});
    expect(screen.queryByTestId('booking-history')).toBeNull();
    expect(screen.queryByText('Rota não encontrada.')).toBeNull();
  });
});
