import { Linking } from 'react-native';

/** Hands the URL to the system (browser, WhatsApp, image viewer). Rejects when nothing opens it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}
