/*
 * Checks that a notification tap opens its route once, by running the real hook and claim function
 * over a mocked router, notification service and secure store. Taps come in two ways: as the last
 * response the service reports at start, or through the listeners the hook registers. Both lead
 * through a claim in the store and an 80 ms wait to router.push. Timers are fake, so each test
 * first settles the promises and then advances the clock; the other order would move time before
 * the push was scheduled.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { NoticeResponse } from '../noticeShared';
import {
  claimNotificationResponse,
  notificationResponseKey,
  RESPONSE_HANDLED_KEY,
  useNotificationDeepLink,
} from '../notificationDeepLink';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Stands in for the system's side of notifications. The mock prefix is required, because Jest
 * lifts jest.mock above the imports and lets its factory refer only to outside variables named
 * this way.
 */
const mockService = {
  last: null as NoticeResponse | null,
  listeners: new Set<(r: NoticeResponse) => void>(),
};
jest.mock('../notifications', () => ({
  ensureNotificationHandler: jest.fn(async () => undefined),
  lastNotificationResponse: jest.fn(async () => mockService.last),
  addNotificationResponseListener: jest.fn((handler: (r: NoticeResponse) => void) => {
    mockService.listeners.add(handler);
    // Returns the unsubscribe function, so the size of the set shows whether the hook has ended
    // its subscription.
    return () => mockService.listeners.delete(handler);
  }),
}));

const push = (jest.requireMock('expo-router') as { router: { push: jest.Mock } }).router.push;
const secure = jest.requireMock('expo-secure-store') as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
};

/**
 * The defaults describe a plain tap on the notice itself. Identifier and date together form the
 * claim key, so two calls with the same identifier count as the same tap.
 */
function tap(identifier: string, data: unknown, isDefaultAction = true, date: number | null = 1700000000): NoticeResponse {
  return { identifier, date, isDefaultAction, data };
}

/** Lets the listener's chain of awaits (prepare, last response, claim) run. */
async function settle() {
  // Fake timers don't run promise callbacks, so ten turns of the microtask queue let the chain
  // finish without moving the clock.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // A key left by an earlier test would make an equal tap look already handled.
  secure.__store.clear();
  mockService.last = null;
  mockService.listeners.clear();
  push.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('claimNotificationResponse', () => {
  it('answers true once per tap, remembering only the last one followed', async () => {
    const a = notificationResponseKey('req-a', 1700000000);
    const b = notificationResponseKey('req-b', null);
    expect(a).toBe('req-a:1700000000');
    expect(b).toBe('req-b:');
    expect(await claimNotificationResponse(a)).toBe(true);
    expect(await claimNotificationResponse(a)).toBe(false);
    // The store holds a single key, so claiming b overwrites a, and a is then accepted again.
    expect(secure.__store.get(RESPONSE_HANDLED_KEY)).toBe(a);
    expect(await claimNotificationResponse(b)).toBe(true);
    // only the tap just before is recognised
    expect(await claimNotificationResponse(a)).toBe(true);
  });

  // A broken store must not cost the user the navigation, so both a failed read and a failed write
  // answer true.
  it.each(['getItemAsync', 'setItemAsync'] as const)('lets the tap through when the store fails (%s)', async (call) => {
    secure[call].mockRejectedValueOnce(new Error('locked'));
    expect(await claimNotificationResponse('k:1')).toBe(true);
  });
});

describe('useNotificationDeepLink', () => {
  it('follows the launching tap after 80 ms, once across restarts', async () => {
    mockService.last = tap('launch', { type: 'appointment_pending' });
    const first = renderHook(() => useNotificationDeepLink(true));
    await settle();
    // 79 ms and then 1 ms more pin the delay at exactly 80.
    await advance(79);
    expect(push).not.toHaveBeenCalled();
    await advance(1);
    expect(push).toHaveBeenCalledWith('/(app)/(tabs)');
    first.unmount();

    // the system keeps reporting the same tap at the next start
    renderHook(() => useNotificationDeepLink(true));
    // Mounting again stands for a restart: the service still reports the tap, and only the key
    // kept in the store stops a second push.
    await settle();
    await advance(200);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled, and asks for the last tap when enabled', async () => {
    mockService.last = tap('while-signed-out', { appointment_id: '9' });
    const view = renderHook(({ on }: { on: boolean }) => useNotificationDeepLink(on), { initialProps: { on: false } });
    await settle();
    await advance(200);
    expect(push).not.toHaveBeenCalled();
    expect(mockService.listeners.size).toBe(0);
    view.rerender({ on: true });
    await settle();
    await advance(80);
    expect(push).toHaveBeenCalledWith('/(app)/appointment/9');
  });

  it('follows taps that arrive while running; ignores action buttons and taps without a route', async () => {
    renderHook(() => useNotificationDeepLink(true));
    await settle();
    const deliver = async (r: NoticeResponse) => {
      mockService.listeners.forEach((l) => l(r));
      await settle();
      await advance(80);
    };
    await deliver(tap('button', { ticket_id: '4' }, false));
    await deliver(tap('no-route', { type: 'other' }));
    expect(push).not.toHaveBeenCalled();
    // the tap without a route was claimed all the same
    expect(secure.__store.get(RESPONSE_HANDLED_KEY)).toBe('no-route:1700000000');
    await deliver(tap('ticket', { ticket_id: '4' }));
    expect(push).toHaveBeenCalledWith('/(app)/support/4');
    // This has the same identifier and date as the tap before, so its claim fails and the push
    // count stays at one.
    await deliver(tap('ticket', { ticket_id: '4' }));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('drops a push still waiting when it is disabled (sign-out), and ends the subscription', async () => {
    const view = renderHook(({ on }: { on: boolean }) => useNotificationDeepLink(on), { initialProps: { on: true } });
    await settle();
    mockService.listeners.forEach((l) => l(tap('late', { appointment_id: '3' })));
    await settle();
    // Stops halfway through the 80 ms, so the push is scheduled but not yet sent when the hook is
    // disabled.
    await advance(40);
    view.rerender({ on: false });
    await advance(100);
    expect(push).not.toHaveBeenCalled();
    expect(mockService.listeners.size).toBe(0);
  });

  it('opens nothing when the notification service fails', async () => {
    const service = jest.requireMock('../notifications') as { lastNotificationResponse: jest.Mock };
    service.lastNotificationResponse.mockRejectedValueOnce(new Error('no service'));
    renderHook(() => useNotificationDeepLink(true));
    await settle();
    await advance(200);
    expect(push).not.toHaveBeenCalled();
  });
});
