import { Platform } from 'react-native';

export type DeviceInfo = { os: string; os_version: string };

/** The staff app is built for Android: its API level (34 for Android 14) tells support what the phone runs. */
export function deviceInfo(): DeviceInfo {
  return { os: 'android', os_version: String(Platform.Version) };
}
