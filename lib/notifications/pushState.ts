import { useCallback, useRef, useState, type RefObject } from 'react';

import { fetchMe } from '../session/auth';
import { clearPushToken, ensureNotificationHandler, registerPushToken } from './notifications';
import { errorMessage } from '../transport/errors';
import type { User } from '../types';

export const ENABLE_PUSH_FAILED = 'Falha ao ativar push';
export const DISABLE_PUSH_FAILED = 'Falha ao desativar push';

export type PushState = {
  /** Whether this device is registered for push; unset before any session. */
  pushReady: boolean | undefined;
  pushError: string | null;
  enablePush: (explicitToken?: string) => Promise<boolean>;
  disablePush: () => Promise<void>;
  onRestoreStart: () => Promise<void>;
  onSessionBegun: (token: string, user: User) => void;
  /** Before the session's token is dropped: asks the server to forget this device's registration. */
  onSigningOut: (token: string, user: User | null) => Promise<void>;
  onSignedOut: () => void;
};

function messageOr(error: unknown, fallback: string): string {
  return errorMessage(error, fallback);
}

/**
 * The session store's push members and the three points where its flows run them. `tokenRef`
 * holds the store's current token: work that ends after that token changed (sign-out, another
 * sign-in) writes nothing, so a late registration never puts a user back.
 */
export function usePushState(tokenRef: RefObject<string | null>, setUser: (user: User) => void): PushState {
  const [pushReady, setReady] = useState<boolean | undefined>(undefined);
  const [pushError, setPushError] = useState<string | null>(null);
  // Read at sign-out, which may run in a callback made before the last change.
  const readyRef = useRef<boolean | undefined>(undefined);
  const setPushReady = useCallback((next: boolean | undefined) => {
    readyRef.current = next;
    setReady(next);
  }, []);

  const enablePush = useCallback(
    async (explicitToken?: string) => {
      const token = explicitToken ?? tokenRef.current;
      if (!token) return false;
      const current = () => tokenRef.current === token;
      try {
        await ensureNotificationHandler();
        const { pushToken, error } = await registerPushToken(token);
        if (!current()) return false;
        setPushReady(!!pushToken);
        setPushError(error);
        if (pushToken) {
          const me = await fetchMe(token);
          if (current()) setUser(me);
        }
        return !!pushToken;
      } catch (error) {
        if (current()) {
          setPushReady(false);
          setPushError(messageOr(error, ENABLE_PUSH_FAILED));
        }
        return false;
      }
    },
    [tokenRef, setUser, setPushReady],
  );

  const disablePush = useCallback(async () => {
    const token = tokenRef.current;
    if (!token) return;
    const current = () => tokenRef.current === token;
    try {
      await clearPushToken(token);
      if (!current()) return;
      setPushReady(false);
      setPushError(null);
      const me = await fetchMe(token);
      if (current()) setUser(me);
    } catch (error) {
      if (current()) setPushError(messageOr(error, DISABLE_PUSH_FAILED));
    }
  }, [tokenRef, setUser, setPushReady]);

  // The session store swallows a failure here, as every push failure is swallowed.
  const onRestoreStart = useCallback(() => ensureNotificationHandler(), []);

  // The device's push token is sent again at every start and sign-in, in the background.
  const onSessionBegun = useCallback(
    (token: string, user: User) => {
      const registered = user.has_push_token === true;
      setPushReady(registered);
      if (registered) void enablePush(token);
    },
    [enablePush, setPushReady],
  );

  // This device may be the one the server pushes to when it registered in this session or an
  // earlier one (the server says so); a failure is swallowed, the sign-out goes on.
  const onSigningOut = useCallback(async (token: string, user: User | null) => {
    if (readyRef.current !== true && user?.has_push_token !== true) return;
    try {
      await clearPushToken(token);
    } catch {
      // the registration stays on the server; the next sign-in on this phone sends its own
    }
  }, []);

  const onSignedOut = useCallback(() => {
    setPushReady(undefined);
    setPushError(null);
  }, [setPushReady]);

  return { pushReady, pushError, enablePush, disablePush, onRestoreStart, onSessionBegun, onSigningOut, onSignedOut };
}
