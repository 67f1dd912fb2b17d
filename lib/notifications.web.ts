// The browser build has no push: the server delivers through FCM to the installed app only.
// Local notices use the browser's own Notification, and only when the page already holds permission.

export type PushRegistration = { pushToken: string | null; error: string | null };
export type NoticeData = Record<string, unknown>;

export const PUSH_UNSUPPORTED_MESSAGE =
  'As notificações push funcionam apenas no app instalado (APK), não no navegador.';
export const PUSH_PERMISSION_DENIED = 'Permissão de notificação negada. Ative nas configurações do Android.';
export const PUSH_PROJECT_MISSING =
  'O identificador do projeto de push não está configurado nesta build. Gere o APK novamente.';
export const PUSH_FALLBACK_ERROR = 'Falha ao obter token de push (Android precisa FCM configurado).';

export const APPOINTMENTS_CHANNEL = 'appointments';
export const SUPPORT_CHANNEL = 'alerts-support';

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

export function noticeData(data: NoticeData | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data) return out;
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) out[key] = String(value);
  }
  return out;
}

export async function showLocalNotification(title: string, body: string, data?: NoticeData): Promise<void> {
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const notice = new Notification(title, { body, data: noticeData(data) });
    notice.onclick = () => {
      window.focus();
      notice.close();
    };
  } catch {
    // some browsers only allow notices from a service worker
  }
}
