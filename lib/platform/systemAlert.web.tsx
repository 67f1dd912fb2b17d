import React, { useSyncExternalStore } from 'react';

import { DialogCard, DialogOverlay, type DialogTone } from './dialogCard';

export type SystemAlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

type Shown = { id: number; title: string; message?: string; buttons: SystemAlertButton[] };

// The browser has no alert box the app may use (window.alert would block and browser tests
// dismiss it), so alerts are kept here and drawn in the page by the mounted host. Like the
// phone's, a new alert goes on top of one already showing.
let stack: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Shown[]) {
  stack = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => stack;

export function showSystemAlert(title: string, message?: string, buttons?: SystemAlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...stack, { id: nextId++, title, message, buttons: list }]);
}

function dismiss(id: number) {
  publish(stack.filter((alert) => alert.id !== id));
}

/** Draws the alerts in the page, in the colours it is given. */
export function SystemAlertHost({ tone }: { tone: DialogTone }) {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);

  const top = alerts.length > 0 ? alerts[alerts.length - 1] : null;

  const press = (index: number) => {
    if (!top) return;
    const button = top.buttons[index];
    dismiss(top.id);
    button?.onPress?.();
  };

  // Like the phone's alert, it is not dismissed from outside: one of its buttons must be pressed.
  return (
    <DialogOverlay tone={tone} visible={top !== null} onRequestClose={() => {}}>
      {top ? (
        <DialogCard
          tone={tone}
          key={top.id}
          testID="system-alert"
          buttonTestID="system-alert-button"
          title={top.title}
          message={top.message}
          buttons={top.buttons}
          onPressButton={press}
        />
      ) : null}
    </DialogOverlay>
  );
}
