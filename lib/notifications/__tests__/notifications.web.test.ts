/*
 * Checks how the notification functions behave in the browser: push registration is refused
 * without touching the server, and local notices go through a Notification class that the tests
 * place on globalThis. The fakes record what was constructed or throw, and a click is played by
 * calling onclick by hand. A click has to come out of the response listener in the same form as a
 * tap. The global is removed after each test, so a test that installs nothing runs without the
 * API.
 */
import * as expoNotifications from 'expo-notifications';

import { updateFcmToken } from '../../session/auth';
import {
  addNotificationResponseListener,
  clearPushToken,
  ensureNotificationHandler,
  getPushTokenQuiet,
  isPushSupported,
  lastNotificationResponse,
  PUSH_UNSUPPORTED_MESSAGE,
  registerPushToken,
  showLocalNotification,
} from '../notifications';

jest.mock('../../session/auth', () => ({ updateFcmToken: jest.fn(async () => undefined) }));

type Shown = { title: string; options: NotificationOptions };

/**
 * The permission is both the static value and the answer to requestPermission. With fail set, the
 * constructor throws before it records, so shown stays empty.
 */
function installNotification(permission: NotificationPermission, fail = false) {
  const shown: Shown[] = [];
  const requestPermission = jest.fn(async () => permission);
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(title: string, options: NotificationOptions) {
      if (fail) throw new TypeError('Illegal constructor');
      shown.push({ title, options });
    }
  }
  // It has to be configurable, or the delete in afterEach would fail and a second install could
  // not redefine it.
  Object.defineProperty(globalThis, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  return { shown, requestPermission };
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.clearAllMocks();
});

describe('push in the browser', () => {
  it('is unsupported: registration explains, the quiet token is null and nothing reaches the server', async () => {
    expect(isPushSupported()).toBe(false);
    await ensureNotificationHandler();
    await expect(registerPushToken('t')).resolves.toEqual({ pushToken: null, error: PUSH_UNSUPPORTED_MESSAGE });
    expect(PUSH_UNSUPPORTED_MESSAGE).toMatch(/navegador/);
    await expect(getPushTokenQuiet()).resolves.toBeNull();
    await clearPushToken('t');
    expect(updateFcmToken).not.toHaveBeenCalled();
    expect(expoNotifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(expoNotifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('showLocalNotification in the browser', () => {
  it('uses the browser notice when permission is granted, with present data as text', async () => {
    const { shown, requestPermission } = installNotification('granted');
    await showLocalNotification('2 novas reservas', 'Ana · Quadra', { appointment_id: 42, ticket_id: null });
    // The number 42 arrives as the text '42' and the null ticket_id is dropped, because notice
    // data must be text.
    expect(shown).toEqual([{ title: '2 novas reservas', options: { body: 'Ana · Quadra', data: { appointment_id: '42' } } }]);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it.each<NotificationPermission>(['default', 'denied'])('with permission %s shows nothing and never asks', async (permission) => {
    const { shown, requestPermission } = installNotification(permission);
    await showLocalNotification('t', 'b');
    expect(shown).toEqual([]);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('does nothing without the Notification API and swallows a constructor that throws', async () => {
    await expect(showLocalNotification('t', 'b')).resolves.toBeUndefined();
    // Permission is granted here so that the call gets as far as the constructor, whose TypeError
    // must not reach the caller.
    installNotification('granted', true);
    await expect(showLocalNotification('t', 'b')).resolves.toBeUndefined();
  });
});

describe('clicks on browser notices', () => {
  it('focus the page and reach the listeners as a default tap with the notice data; no launching tap is asked for', async () => {
    const made: { onclick: (() => void) | null; close: jest.Mock }[] = [];
    class ClickableNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = jest.fn();
      /**
       * Title and options are not kept, so the data heard after a click cannot have been read back
       * from the notice object.
       */
      constructor() {
        made.push(this);
      }
    }
    Object.defineProperty(globalThis, 'Notification', { value: ClickableNotification, configurable: true, writable: true });
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    const heard: unknown[] = [];
    const stop = addNotificationResponseListener((r) => heard.push(r));

    await showLocalNotification('Nova reserva pendente', 'Ana · Quadra 1', { type: 'appointment_pending' });
    await showLocalNotification('Nova reserva pendente', 'Bia · Quadra 2', { type: 'appointment_pending' });
    made[0].onclick!();
    expect(focus).toHaveBeenCalled();
    expect(made[0].close).toHaveBeenCalled();
    expect(heard).toEqual([
      { identifier: expect.any(String), date: expect.any(Number), isDefaultAction: true, data: { type: 'appointment_pending' } },
    ]);
    // Both notices carry the same data, so only the identifier tells them apart. The claim key is
    // built from identifier and date; with equal identifiers, two clicks in the same millisecond
    // would count as one tap.
    made[1].onclick!();
    const [a, b] = heard as { identifier: string }[];
    expect(a.identifier).not.toBe(b.identifier);

    stop();
    // After stop a click reaches no listener, so the count stays at the two taps heard before.
    made[0].onclick!();
    expect(heard).toHaveLength(2);
    await expect(lastNotificationResponse()).resolves.toBeNull();
    expect(expoNotifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    focus.mockRestore();
  });
});
