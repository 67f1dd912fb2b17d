// What the device and browser notification modules share: records, texts and the data rule.

export type PushRegistration = { pushToken: string | null; error: string | null };
export type NoticeData = Record<string, unknown>;

/** A tap on a notification, as the deep-link listener reads it. */
export type NoticeResponse = {
  identifier: string;
  date: number | null;
  /** The notification itself was tapped, not one of its action buttons. */
  isDefaultAction: boolean;
  data: unknown;
};

export const PUSH_PERMISSION_DENIED = 'Permissão de notificação negada. Ative nas configurações do Android.';
export const PUSH_PROJECT_MISSING =
  'O identificador do projeto de push não está configurado nesta build. Gere o APK novamente.';
export const PUSH_FALLBACK_ERROR = 'Falha ao obter token de push (Android precisa FCM configurado).';

export const APPOINTMENTS_CHANNEL = 'appointments';
export const SUPPORT_CHANNEL = 'alerts-support';

/** Notification data must be text: present values are turned into strings, absent ones dropped. */
export function noticeData(data: NoticeData | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!data) return out;
  for (const [key, value] of Object.entries(data)) {
    if (value !== null && value !== undefined) out[key] = String(value);
  }
  return out;
}
