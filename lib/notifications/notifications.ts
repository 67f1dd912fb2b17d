import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from './expoNotifications';

import { updateFcmToken } from '../session/auth';
import { pushProjectId } from '../config';
import { errorMessage } from '../transport/errors';
import {
  APPOINTMENTS_CHANNEL,
  noticeData,
  PUSH_FALLBACK_ERROR,
  PUSH_PERMISSION_DENIED,
  PUSH_PROJECT_MISSING,
  SUPPORT_CHANNEL,
  type NoticeData,
  type NoticeResponse,
  type PushRegistration,
} from './noticeShared';

export * from './noticeShared';

export const PUSH_UNSUPPORTED_MESSAGE =
  'As notificações push funcionam apenas no app instalado (APK), não dentro do Expo Go.';

/** The switch's state line where push cannot work at all. */
export const PUSH_UNAVAILABLE_STATE = 'Indisponíveis fora do app instalado';

const VIBRATION = [0, 120, 80, 120];

let prepared = false;

/** Push needs the app's own build; the general-purpose Expo client cannot receive it. */
export function isPushSupported(): boolean {
  return Constants.appOwnership !== 'expo' && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

export async function ensureNotificationHandler(): Promise<void> {
  if (prepared || !isPushSupported()) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  // No `sound` key means the system default; a value would be read as a bundled file name.
  await Notifications.setNotificationChannelAsync(APPOINTMENTS_CHANNEL, {
    name: 'Reservas',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: VIBRATION,
  });
  await Notifications.setNotificationChannelAsync(SUPPORT_CHANNEL, {
    name: 'Suporte Zoltri',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: VIBRATION,
    sound: 'alert_support.wav',
  });
  prepared = true;
}

function messageOf(error: unknown): string {
  return errorMessage(error, PUSH_FALLBACK_ERROR);
}

async function isGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  return current.granted || current.status === 'granted';
}

type Obtained = { pushToken: string } | { error: string };

// The server delivers through FCM, so it needs the raw device (FCM) token, not an Expo token.
async function obtainPushToken(): Promise<Obtained> {
  await ensureNotificationHandler();
  if (!(await isGranted())) {
    const asked = await Notifications.requestPermissionsAsync();
    if (!(asked.granted || asked.status === 'granted')) return { error: PUSH_PERMISSION_DENIED };
  }
  if (!pushProjectId()) return { error: PUSH_PROJECT_MISSING };
  const device = await Notifications.getDevicePushTokenAsync();
  if (typeof device.data !== 'string' || device.data === '') throw new Error(PUSH_FALLBACK_ERROR);
  return { pushToken: device.data };
}

export async function registerPushToken(token: string): Promise<PushRegistration> {
  if (!isPushSupported()) return { pushToken: null, error: PUSH_UNSUPPORTED_MESSAGE };
  try {
    const obtained = await obtainPushToken();
    if ('error' in obtained) return { pushToken: null, error: obtained.error };
    await updateFcmToken(token, obtained.pushToken);
    return { pushToken: obtained.pushToken, error: null };
  } catch (error) {
    return { pushToken: null, error: messageOf(error) };
  }
}

/** Makes the server forget this user's push token; a client that never registered has nothing to clear. */
export async function clearPushToken(token: string): Promise<void> {
  if (!isPushSupported()) return;
  await updateFcmToken(token, null);
}

export async function getPushTokenQuiet(): Promise<string | null> {
  if (!isPushSupported()) return null;
  try {
    const obtained = await obtainPushToken();
    return 'pushToken' in obtained ? obtained.pushToken : null;
  } catch {
    return null;
  }
}

export async function showLocalNotification(title: string, body: string, data?: NoticeData): Promise<void> {
  if (!isPushSupported()) return;
  try {
    await ensureNotificationHandler();
    if (!(await isGranted())) return;
    await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: 'default', data: noticeData(data) },
      trigger: { channelId: APPOINTMENTS_CHANNEL },
    });
  } catch {
    // local notices are a courtesy
  }
}

function responseOf(response: Notifications.NotificationResponse): NoticeResponse {
  const { notification } = response;
  return {
    identifier: notification.request.identifier,
    date: typeof notification.date === 'number' ? notification.date : null,
    isDefaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    data: notification.request.content.data,
  };
}

/** The tap that launched or reopened the app, if any; the system keeps reporting it at later starts. */
export async function lastNotificationResponse(): Promise<NoticeResponse | null> {
  if (!isPushSupported()) return null;
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? responseOf(response) : null;
}

/** Taps that arrive while the app runs; the answer ends the subscription. */
export function addNotificationResponseListener(handler: (response: NoticeResponse) => void): () => void {
  if (!isPushSupported()) return () => {};
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => handler(responseOf(response)));
  return () => subscription.remove();
}
