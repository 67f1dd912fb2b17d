// The browser build has no push: the server delivers through FCM to the installed app only.
// Local notices use the browser's own Notification, and only when the page already holds permission.

import { noticeData, type NoticeData, type NoticeResponse, type PushRegistration } from './noticeShared';

export * from './noticeShared';

export const PUSH_UNSUPPORTED_MESSAGE =
  'As notificações push funcionam apenas no app instalado (APK), não no navegador.';

/** The switch's state line where push cannot work at all. */
export const PUSH_UNAVAILABLE_STATE = 'Indisponíveis no navegador';

const listeners = new Set<(response: NoticeResponse) => void>();
let shown = 0;

export function isPushSupported(): boolean {
  return false;
}

export async function ensureNotificationHandler(): Promise<void> {}

export async function registerPushToken(_token: string): Promise<PushRegistration> {
  return { pushToken: null, error: PUSH_UNSUPPORTED_MESSAGE };
}

/** The browser never registers a token, and clearing here would silence the user's phone. */
export async function clearPushToken(_token: string): Promise<void> {}

export async function getPushTokenQuiet(): Promise<string | null> {
  return null;
}

export async function showLocalNotification(title: string, body: string, data?: NoticeData): Promise<void> {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const payload = noticeData(data);
    const response: NoticeResponse = {
      identifier: `web-${Date.now()}-${++shown}`,
      date: Date.now(),
      isDefaultAction: true,
      data: payload,
    };
    const notice = new Notification(title, { body, data: payload });
    notice.onclick = () => {
      window.focus();
      notice.close();
      for (const listener of [...listeners]) listener(response);
    };
  } catch {
    // some browsers only allow notices from a service worker
  }
}

/** The browser has no launching tap to report, and the notification module's lookup throws here. */
export async function lastNotificationResponse(): Promise<NoticeResponse | null> {
  return null;
}

/** Clicks on this page's own notices, which the browser reports to the notice itself. */
export function addNotificationResponseListener(handler: (response: NoticeResponse) => void): () => void {
  listeners.add(handler);
  return () => {
    listeners.delete(handler);
  };
}
