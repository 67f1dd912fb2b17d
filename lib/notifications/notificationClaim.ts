import { lastNotificationResponse } from './notifications';
import * as secureStore from '../platform/secureStore';

export const RESPONSE_HANDLED_KEY = 'notification_response_handled';

export function notificationResponseKey(identifier: string, date: number | string | null | undefined): string {
  return `${identifier}:${date === null || date === undefined ? '' : String(date)}`;
}

/**
 * True when this tap is new (and is now remembered), false when it was followed already.
 * Only the last followed tap is kept; a failing store lets the tap through.
 */
export async function claimNotificationResponse(key: string): Promise<boolean> {
  try {
    if ((await secureStore.getItem(RESPONSE_HANDLED_KEY)) === key) return false;
    await secureStore.setItem(RESPONSE_HANDLED_KEY, key);
    return true;
  } catch {
    return true;
  }
}

/**
 * Marks the tap the system reports as the last one as followed, without following it: a tap made
 * before a sign-out, or while nobody was signed in, belongs to no session that a sign-in begins.
 */
export async function setAsideLastTap(): Promise<void> {
  try {
    const response = await lastNotificationResponse();
    if (response) await claimNotificationResponse(notificationResponseKey(response.identifier, response.date));
  } catch {
    // without the notification service there is no tap to set aside
  }
}
