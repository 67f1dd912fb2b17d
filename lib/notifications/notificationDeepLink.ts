import { useEffect } from 'react';

import { router, type Href } from '@/lib/router';

import { hrefFromNotificationData } from './notificationHref';
import {
  addNotificationResponseListener,
  ensureNotificationHandler,
  lastNotificationResponse,
  type NoticeResponse,
} from './notifications';
import { claimNotificationResponse, notificationResponseKey } from './notificationClaim';

export { claimNotificationResponse, notificationResponseKey, RESPONSE_HANDLED_KEY } from './notificationClaim';

/** Pushing at once can race the signed-in stack that is still mounting. */
export const OPEN_DELAY_MS = 80;

/** Opens the screen a tapped notification is about, while `enabled` (a restored or new session). */
export function useNotificationDeepLink(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let active = true;
    let unsubscribe: (() => void) | null = null;
    const waiting = new Set<ReturnType<typeof setTimeout>>();

    async function handle(response: NoticeResponse | null) {
      try {
        if (!active || !response || !response.isDefaultAction) return;
        // Claimed before the route is known, so a tap without a route is not looked at again.
        if (!(await claimNotificationResponse(notificationResponseKey(response.identifier, response.date)))) return;
        const href = hrefFromNotificationData(response.data);
        if (!href) return;
        const timer = setTimeout(() => {
          waiting.delete(timer);
          if (active) router.push(href as Href);
        }, OPEN_DELAY_MS);
        waiting.add(timer);
      } catch {
        // a notification that cannot be followed opens nothing
      }
    }

    (async () => {
      try {
        await ensureNotificationHandler();
        await handle(await lastNotificationResponse());
        if (!active) return;
        unsubscribe = addNotificationResponseListener((response) => {
          void handle(response);
        });
      } catch {
        // without the notification service there is nothing to follow
      }
    })();

    return () => {
      active = false;
      unsubscribe?.();
      waiting.forEach(clearTimeout);
      waiting.clear();
    };
  }, [enabled]);
}
