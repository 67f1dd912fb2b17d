import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { setArenaZone } from '../arenaTime';
import { clockWorkspaceOf, keepArenaOffsets, restoreArenaOffset } from './arenaClockStore';
import { getApiBase, isUnauthorized, isWorkspaceConflict, setApiBase } from '../transport/api';
import { errorMessage } from '../transport/errors';
import { discoverStaffWorkspaces, fetchMe, login, logout, WorkspaceChoiceError } from './auth';
import * as secureStore from '../platform/secureStore';
import { setAsideLastTap } from '../notifications/notificationClaim';
import { usePushState } from '../notifications/pushState';
import type { User, Workspace } from '../types';

export const TOKEN_KEY = 'courts_auth_token';
export const SLUG_KEY = 'courts_tenant_slug';
export const API_BASE_KEY = 'courts_api_base_url';

/** Shown on the sign-in form when a stored session could not be checked and carries no word of why. */
export const RESTORE_FAILED = 'Não foi possível retomar a sessão.';

export type AuthState = {
  user: User | null;
  token: string | null;
  tenantSlug: string;
  apiBaseUrl: string;
  loading: boolean;
  /** Why the stored session was not restored (the server could not be reached, say); its token is kept. */
  restoreError: string | null;
  /** Checks the kept session again. */
  retryRestore: () => Promise<void>;
  signIn: (email: string, password: string, workspace?: Workspace) => Promise<void>;
  clearWorkspace: () => Promise<void>;
  signOut: () => Promise<void>;
  refreshUser: () => Promise<void>;
  pushReady: boolean | undefined;
  pushError: string | null;
  enablePush: () => Promise<boolean>;
  disablePush: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setStoredUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  // Where the store can tell at once that no session is kept, the sign-in form draws on the first
  // frame instead of after the restore below has read the store.
  const [tenantSlug, setTenantSlug] = useState(() => secureStore.peekItem(SLUG_KEY) ?? '');
  const [apiBaseUrl, setApiBaseUrl] = useState(() => getApiBase());
  const [loading, setLoading] = useState(() => secureStore.peekItem(TOKEN_KEY) !== null);
  const [restoreError, setRestoreError] = useState<string | null>(null);
  const tokenRef = useRef<string | null>(null);
  // The arena's clock is the signed-in workspace's: set before the screens draw with the new user.
  // Set again for the same workspace (every /me) it keeps what was learned of the clock.
  const slugRef = useRef(tenantSlug);
  const setUser = useCallback((next: User | null) => {
    const workspace = clockWorkspaceOf(next, slugRef.current);
    setArenaZone(next?.tenant?.time_zone, workspace);
    if (workspace !== null) void restoreArenaOffset(workspace);
    setStoredUser(next);
  }, []);
  useEffect(() => keepArenaOffsets(), []);
  // Each restore takes a number; only the newest, while the store exists, may write.
  const restoreRun = useRef(0);
  // Push seams: where device push registration joins the session's flows.
  const { pushReady, pushError, enablePush: enablePushWith, disablePush, onRestoreStart, onSessionBegun, onSigningOut, onSignedOut } =
    usePushState(tokenRef, setUser);
  const enablePush = useCallback(() => enablePushWith(), [enablePushWith]);

  const adoptToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setToken(next);
  }, []);

  const restore = useCallback(async () => {
    const run = ++restoreRun.current;
    const alive = () => run === restoreRun.current;
    try {
      await onRestoreStart();
    } catch {
      // notifications are optional: a device that cannot prepare them still has its session
    }
    try {
      const storedToken = await secureStore.getItem(TOKEN_KEY);
      const storedSlug = await secureStore.getItem(SLUG_KEY);
      const storedBase = await secureStore.getItem(API_BASE_KEY);
      if (storedSlug && alive()) {
        slugRef.current = storedSlug;
        setTenantSlug(storedSlug);
      }
      if (storedBase) {
        setApiBase(storedBase);
        if (alive()) setApiBaseUrl(storedBase);
      }
      if (storedToken && storedBase) {
        try {
          const me = await fetchMe(storedToken);
          if (alive()) {
            adoptToken(storedToken);
            setUser(me);
            onSessionBegun(storedToken, me);
          }
        } catch (error) {
          // The server's word that the token is not valid forgets it. Without an answer (or with a
          // server that fails) the token stays for the next try, and the sign-in form says why.
          if (isUnauthorized(error)) {
            try {
              await secureStore.deleteItem(TOKEN_KEY);
            } catch {
              // the store itself failed; nothing more to undo
            }
          } else if (alive()) {
            setRestoreError(errorMessage(error, RESTORE_FAILED));
          }
          if (alive()) {
            adoptToken(null);
            setUser(null);
          }
        }
      }
    } catch {
      // the secure store failed: there is no session to restore
      if (alive()) {
        adoptToken(null);
        setUser(null);
      }
    } finally {
      if (alive()) setLoading(false);
    }
  }, [adoptToken, setUser, onRestoreStart, onSessionBegun]);

  useEffect(() => {
    (async () => {
      await restore();
    })();
    return () => {
      restoreRun.current += 1;
    };
  }, [restore]);

  const retryRestore = useCallback(async () => {
    setRestoreError(null);
    setLoading(true);
    await restore();
  }, [restore]);

  const signIn = useCallback(async (email: string, password: string, workspace?: Workspace) => {
    let chosen = workspace;
    if (!chosen) {
      const found = await discoverStaffWorkspaces('courts', email);
      if (found.length === 0) throw new Error('Nenhuma conta encontrada para este e-mail.');
      if (found.length > 1) throw new WorkspaceChoiceError(found);
      chosen = found[0];
    }
    const base = chosen.api_base_url;
    setApiBase(base);
    setApiBaseUrl(getApiBase());
    try {
      const answer = await login(email, password, { tenantSlug: chosen.slug || undefined });
      const slug = answer.user?.tenant?.slug || chosen.slug;
      await secureStore.setItem(TOKEN_KEY, answer.token);
      await secureStore.setItem(SLUG_KEY, slug);
      await secureStore.setItem(API_BASE_KEY, base);
      // A notification tapped before this session began is not this session's to follow.
      await setAsideLastTap();
      setRestoreError(null);
      adoptToken(answer.token);
      slugRef.current = slug;
      setUser(answer.user);
      setTenantSlug(slug);
      onSessionBegun(answer.token, answer.user);
    } catch (error) {
      if (isWorkspaceConflict(error) && error.workspaces.length > 0) {
        throw new WorkspaceChoiceError(
          error.workspaces.map((w) => ({
            tenant_id: w.tenant_id as Workspace['tenant_id'],
            slug: String(w.slug ?? ''),
            name: String(w.name ?? ''),
            api_base_url: base,
          })),
        );
      }
      throw error;
    }
  }, [adoptToken, setUser, onSessionBegun]);

  const clearWorkspace = useCallback(async () => {
    await secureStore.deleteItem(SLUG_KEY);
    await secureStore.deleteItem(API_BASE_KEY);
    setTenantSlug('');
  }, []);

  const signOut = useCallback(async () => {
    const current = tokenRef.current;
    if (current) {
      // While the token still works: a shared phone must not keep receiving this user's bookings.
      await onSigningOut(current, user);
      try {
        await logout(current);
      } catch {
        // the device signs out even when the server cannot be reached
      }
    }
    await setAsideLastTap();
    try {
      await secureStore.deleteItem(TOKEN_KEY);
    } catch {
      // the session still ends in memory; a token left behind is refused at the next start once revoked
    }
    adoptToken(null);
    setUser(null);
    onSignedOut();
  }, [adoptToken, setUser, onSigningOut, onSignedOut, user]);

  const refreshUser = useCallback(async () => {
    const current = tokenRef.current;
    if (!current) return;
    const me = await fetchMe(current);
    setUser(me);
  }, [setUser]);

  const value = useMemo<AuthState>(
    () => ({
      user,
      token,
      tenantSlug,
      apiBaseUrl,
      loading,
      restoreError,
      retryRestore,
      signIn,
      clearWorkspace,
      signOut,
      refreshUser,
      pushReady,
      pushError,
      enablePush,
      disablePush,
    }),
    [
      user,
      token,
      tenantSlug,
      apiBaseUrl,
      loading,
      restoreError,
      retryRestore,
      signIn,
      clearWorkspace,
      signOut,
      refreshUser,
      pushReady,
      pushError,
      enablePush,
      disablePush,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within AuthProvider');
  return ctx;
}
