import { Alert } from 'react-native';

import type { DialogTone } from './dialogCard';

export type SystemAlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

/** The phone's own alert box; without buttons it offers a single "OK". */
export function showSystemAlert(title: string, message?: string, buttons?: SystemAlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]);
}

/** The system draws its own alerts on a device; nothing to mount. */
export function SystemAlertHost(_props: { tone: DialogTone }) {
  return null;
}
