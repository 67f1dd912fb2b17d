/*
 * Drives a mounted ClientCancelWatch with fake timers and a mocked fetchClientCancellations, so a
 * poll happens exactly when a test moves the clock. The `now` of one answer must come back as the
 * second argument of the next fetch, and that chain is what keeps a cancellation from being told
 * twice. What gets told is read from two mocks: the in-app notice and the local notification.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { ClientCancelWatch } from '@/components/ClientCancelWatch';
import { fetchClientCancellations } from '@/lib/bookings/reminders';
import { showLocalNotification } from '@/lib/notifications/notifications';
import { CapabilityAbsentError, markAbsent, resetCapabilities } from '@/lib/transport/capabilities';

/**
 * The `mock` prefix lets the hoisted jest.mock factory refer to this variable; it is read when
 * useNotice runs, after it has been set.
 */
const mockShow = jest.fn();
jest.mock('@/components/Notice', () => ({ useNotice: () => ({ show: mockShow }) }));
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok' }) }));
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));
jest.mock('@/lib/bookings/reminders', () => ({ ...jest.requireActual('@/lib/bookings/reminders'), fetchClientCancellations: jest.fn() }));

const fetchMock = fetchClientCancellations as jest.Mock;
const local = showLocalNotification as jest.Mock;

const cancelled = (id: number, name: string, by = 'client') => ({
  id,
  status: 'canceled',
  canceled_by: by,
  client_name: name,
  client_phone: '',
  court: null,
  date: '2026-03-07',
  start_at: '2026-03-07T19:00:00-03:00',
  slot_hours: ['19:00'],
  total_price: null,
});

beforeEach(() => {
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps queued once-answers, so each test must use up those
  // it queues.
  jest.clearAllMocks();
  // Capability marks outlive a test; without this, the absent mark set below would carry over.
  resetCapabilities();
});
afterEach(() => jest.useRealTimers());

const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

it('the first look only learns the moment; later looks tell each client cancellation once, from the last moment', async () => {
  fetchMock
    .mockResolvedValueOnce({ now: 't1', items: [] })
    .mockResolvedValueOnce({ now: 't2', items: [cancelled(5, 'Ana Paula'), cancelled(6, 'Staff', 'staff')] })
    .mockResolvedValue({ now: 't3', items: [] });
  render(<ClientCancelWatch pollMs={1000} />);
  // No time passes here: the first look comes from mounting, not from the timer.
  await act(async () => undefined);
  expect(fetchMock).toHaveBeenLastCalledWith('tok', null);
  expect(mockShow).not.toHaveBeenCalled();

  await tick(1000);
  expect(fetchMock).toHaveBeenLastCalledWith('tok', 't1');
  expect(mockShow).toHaveBeenCalledWith('Ana Paula cancelou a reserva de 07/03 19:00.');
  // Two items arrived in this answer, but the one canceled by staff is not told, so the count is
  // one.
  expect(local).toHaveBeenCalledTimes(1);
  expect(local).toHaveBeenCalledWith('Reserva cancelada pelo cliente', 'Ana Paula cancelou a reserva de 07/03 19:00.', {
    type: 'appointment_canceled',
    appointment_id: 5,
  });

  await tick(1000);
  expect(fetchMock).toHaveBeenLastCalledWith('tok', 't2');
  expect(mockShow).toHaveBeenCalledTimes(1);
});

it('a failed look asks again from the same moment', async () => {
  fetchMock
    .mockResolvedValueOnce({ now: 't1', items: [] })
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ now: 't2', items: [] });
  render(<ClientCancelWatch pollMs={1000} />);
  await act(async () => undefined);
  await tick(1000);
  await tick(1000);
  // The repeated 't1' shows that the rejected look did not move the starting moment.
  expect(fetchMock.mock.calls.map((c) => c[1])).toEqual([null, 't1', 't1']);
});

it('a server without the client page is asked once', async () => {
  fetchMock.mockImplementation(async () => {
    markAbsent('clientPage');
    throw new CapabilityAbsentError('clientPage');
  });
  render(<ClientCancelWatch pollMs={1000} />);
  await act(async () => undefined);
  // Five poll periods go by, and the count must still be one.
  await tick(5000);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(mockShow).not.toHaveBeenCalled();
});
