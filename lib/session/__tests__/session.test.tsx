/*
 * Exercises AuthProvider end to end: a probe component captures the context value, while real HTTP
 * requests go to a demo server started once for all tests. Tests seed or inspect the in-memory map
 * behind the mocked secure store, call the captured methods inside act, then compare React state,
 * stored keys and the transport's base address. The store map, the API base, the arena zone and
 * the global fetch outlive a single test, so hooks and finally blocks put them back.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { formatInstant, setArenaZone } from '../../arenaTime';
import { format } from '../../dates';
import { getApiBase, setApiBase } from '../../transport/api';
import { WorkspaceChoiceError } from '../auth';
import { API_BASE_KEY, AuthProvider, SLUG_KEY, TOKEN_KEY, useAuth, type AuthState } from '../session';
import { startDemoServer, type DemoServer } from '../../__tests__/support/demoServer';
import { nodeFetch } from '../../__tests__/support/nodeFetch';

let server: DemoServer;
/**
 * Filled in by beforeAll. The mocked platformBaseUrl reads it at each call, so the address may
 * arrive after the module mock is in place.
 */
const platform = { url: '' };

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  platformBaseUrl: () => platform.url,
}));

/**
 * The map behind the store mock, so tests can plant a session before mounting and look at what is
 * left without going through the provider.
 */
const secure = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  server = await startDemoServer();
  platform.url = server.url;
}, 30000);

afterAll(async () => {
  // The optional call covers a failed start, when server was never assigned.
  await server?.stop();
});

// Both live outside React and would leak from one test into the next: a leftover token would make
// the next mount restore a session.
beforeEach(() => {
  secure.clear();
  setApiBase('http://localhost:8787');
});

/**
 * Probe hands over the context value on each render, so ref.current is replaced as state changes.
 * Read through the ref after every act; a value or method copied out earlier belongs to an older
 * render.
 */
function mount() {
  const ref: { current: AuthState | null } = { current: null };
  const capture = (state: AuthState) => {
    ref.current = state;
  };
  function Probe({ onState }: { onState: (state: AuthState) => void }) {
    onState(useAuth());
    return null;
  }
  render(
    <AuthProvider>
      <Probe onState={capture} />
    </AuthProvider>,
  );
  return ref;
}

/**
 * Waits until the start-up restore has finished, since restore clears loading as its last step.
 * The cast may drop null because loading can only be false once a state was captured.
 */
async function mounted() {
  const ref = mount();
  await waitFor(() => expect(ref.current?.loading).toBe(false));
  return ref as { current: AuthState };
}

/**
 * A function because the port is known only after beforeAll. The spelling of the host matters: the
 * sign-in tests compare this text with the base address that discovery returned.
 */
const ARENA_SOL = () => `http://[::1]:${server.port}/w/arena-sol`;

/**
 * Logs in over plain HTTP, outside the provider, so the token is valid on the server while the
 * store and the React state remain untouched.
 */
async function realToken(email: string, base: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: server.password, device_name: 'test' }),
  });
  return (await res.json()).token;
}

describe('start-up restore', () => {
  it('restores a stored session against /api/v1/me', async () => {
    const token = await realToken('dono@arenasol.com.br', ARENA_SOL());
    secure.set(TOKEN_KEY, token);
    secure.set(SLUG_KEY, 'arena-sol');
    // Restore needs the token and the base address together; the slug alone would only fill in
    // tenantSlug.
    secure.set(API_BASE_KEY, ARENA_SOL());
    const auth = await mounted();
    expect(auth.current.user?.email).toBe('dono@arenasol.com.br');
    expect(auth.current.token).toBe(token);
    expect(auth.current.tenantSlug).toBe('arena-sol');
    expect(auth.current.apiBaseUrl).toBe(ARENA_SOL());
    expect(getApiBase()).toBe(ARENA_SOL());
  });

  // A refusal takes the isUnauthorized branch of restore, which deletes one key. The slug and
  // address stay, so the workspace is still known at the next sign-in.
  it('deletes only the token when the server refuses it', async () => {
    secure.set(TOKEN_KEY, 'revoked-or-made-up');
    secure.set(SLUG_KEY, 'arena-sol');
    secure.set(API_BASE_KEY, ARENA_SOL());
    const auth = await mounted();
    expect(auth.current.user).toBeNull();
    expect(secure.has(TOKEN_KEY)).toBe(false);
    expect(secure.get(SLUG_KEY)).toBe('arena-sol');
    expect(secure.get(API_BASE_KEY)).toBe(ARENA_SOL());
    expect(auth.current.tenantSlug).toBe('arena-sol');
  });

  // Neither case is the server's word that the token is invalid, so restore must not delete it.
  // The bases are functions because this table is built while tests are collected, before
  // beforeAll has set server.
  it.each<[string, () => string]>([
    ['no server listens', () => 'http://127.0.0.1:9'],
    ['the server answers with a failure of its own', () => `${server.url}/w/no-such-workspace`],
  ])('keeps the stored token when %s, and shows the sign-in form', async (_name, base) => {
    secure.set(TOKEN_KEY, 'valid-but-unchecked');
    secure.set(API_BASE_KEY, base());
    const auth = await mounted();
    expect(auth.current.user).toBeNull();
    // The token lives on in the store only; in memory there is no session, which is what brings up
    // the form.
    expect(auth.current.token).toBeNull();
    expect(secure.get(TOKEN_KEY)).toBe('valid-but-unchecked');
  });

  it.each<[string, () => string, string]>([
    ['no server listens', () => 'http://127.0.0.1:9', 'Sem conexão com o servidor.'],
    ['the server refuses with its own word', () => `${server.url}/w/no-such-workspace`, 'Estabelecimento não encontrado.'],
  ])('says on the sign-in form why the session was not restored when %s', async (_name, base, line) => {
    const token = await realToken('dono@arenasol.com.br', ARENA_SOL());
    secure.set(TOKEN_KEY, token);
    secure.set(API_BASE_KEY, base());
    const auth = await mounted();
    expect([auth.current.user, auth.current.restoreError]).toEqual([null, line]);
    expect(secure.get(TOKEN_KEY)).toBe(token);

    // The server is back: trying again restores the kept session.
    secure.set(API_BASE_KEY, ARENA_SOL());
    // The retry reads the store afresh, so changing the stored address is enough to reach the
    // working server. It also clears the earlier error before it starts.
    await act(() => auth.current.retryRestore());
    expect(auth.current.user?.email).toBe('dono@arenasol.com.br');
    expect(auth.current.restoreError).toBeNull();
  });

  // Measures the limit from both sides: still loading after 29 s, ended after one more second, 30
  // s in total. Fake timers go in before mounting so that the request's timeout is scheduled on
  // the fake clock.
  it('a /me that never answers ends after the time limit, with the timeout text and the token kept', async () => {
    jest.useFakeTimers();
    // Never settles and ignores its arguments, abort signal included, so the wait has to be ended
    // by the time limit itself and not by fetch rejecting.
    const hanging = jest.fn(() => new Promise(() => {}));
    global.fetch = hanging as unknown as typeof fetch;
    try {
      secure.set(TOKEN_KEY, 'kept-token');
      secure.set(API_BASE_KEY, ARENA_SOL());
      // Uses mount, not mounted, because the test has to observe the state while loading is still
      // true.
      const auth = mount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(29_000);
      });
      // Shows the request had really begun, so the loading state below is a wait for the answer
      // and not for the store.
      expect(hanging).toHaveBeenCalled();
      expect(auth.current?.loading).toBe(true);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_000);
      });
      expect(auth.current?.loading).toBe(false);
      expect(auth.current?.restoreError).toBe('O servidor demorou a responder.');
      expect(secure.get(TOKEN_KEY)).toBe('kept-token');
    } finally {
      // Runs even when an assertion fails; otherwise the later tests would inherit a fetch that
      // never answers and a frozen clock.
      global.fetch = nodeFetch as unknown as typeof fetch;
      jest.useRealTimers();
    }
  });

  it('a refused token says nothing on the form: the session is simply over', async () => {
    secure.set(TOKEN_KEY, 'revoked-or-made-up');
    secure.set(API_BASE_KEY, ARENA_SOL());
    const auth = await mounted();
    expect(auth.current.restoreError).toBeNull();
  });

  it('restores nothing from a token without a base URL, and keeps the token', async () => {
    secure.set(TOKEN_KEY, 'some-token');
    // The spy only records and still calls through. It is set before mounting because restore runs
    // in the provider's first effect.
    const spy = jest.spyOn(global, 'fetch');
    const auth = await mounted();
    expect(auth.current.user).toBeNull();
    expect(secure.get(TOKEN_KEY)).toBe('some-token');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('signIn', () => {
  it('signs in at once with a one-workspace e-mail and remembers the workspace', async () => {
    const auth = await mounted();
    // No workspace is passed, so signIn asks discovery first and goes on to login only because
    // exactly one entry came back.
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    expect(auth.current.user?.tenant?.slug).toBe('arena-sol');
    expect(auth.current.tenantSlug).toBe('arena-sol');
    expect(secure.get(SLUG_KEY)).toBe('arena-sol');
    expect(secure.get(API_BASE_KEY)).toBe(ARENA_SOL());
    expect(secure.get(TOKEN_KEY)).toBe(auth.current.token);
  });

  // The address goes last because restore ignores a token without one: on an empty store, a
  // sign-in cut off between writes leaves no half-restorable session.
  it('stores the token, then the workspace slug, then the API address', async () => {
    const auth = await mounted();
    const setItem = (jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock }).setItemAsync;
    // The mock is shared by the whole run, so calls from earlier tests are dropped; the list below
    // must hold exactly this sign-in's three writes.
    setItem.mockClear();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    expect(setItem.mock.calls).toEqual([
      [TOKEN_KEY, auth.current.token],
      [SLUG_KEY, 'arena-sol'],
      [API_BASE_KEY, ARENA_SOL()],
    ]);
  });

  it('asks for a choice before any login when the e-mail has several workspaces', async () => {
    const auth = await mounted();
    const spy = jest.spyOn(global, 'fetch');
    // The catch turns the rejection into a value, so the error's class, message and workspace list
    // can each be checked.
    const error = await auth.current.signIn('ana@tavrio.app', server.password).catch((e) => e);
    expect(error).toBeInstanceOf(WorkspaceChoiceError);
    expect(error.message).toBe('Escolha o estabelecimento');
    expect(error.workspaces.map((w: { slug: string }) => w.slug).sort()).toEqual(['arena-sol', 'beira-rio']);
    expect(new Set(error.workspaces.map((w: { api_base_url: string }) => w.api_base_url)).size).toBe(2);
    // The choice is raised before login is attempted, so the password has not been sent to either
    // workspace.
    expect(spy.mock.calls.some(([url]) => String(url).includes('/auth/login'))).toBe(false);
    spy.mockRestore();
  });

  it('says no account was found for an unknown e-mail', async () => {
    const auth = await mounted();
    // The password is irrelevant here: an empty discovery list ends signIn before any login
    // request.
    await expect(auth.current.signIn('ninguem@exemplo.com', 'x')).rejects.toThrow('Nenhuma conta encontrada para este e-mail.');
  });

  it('passes the server message of a wrong password through', async () => {
    const auth = await mounted();
    const error = await auth.current.signIn('dono@arenasol.com.br', 'errada').catch((e) => e);
    expect(error.message).toMatch(/senha/i);
    expect(auth.current.user).toBeNull();
    // The store is written only after login has answered, so a refused password leaves nothing to
    // clean up.
    expect(secure.has(TOKEN_KEY)).toBe(false);
  });

  it('turns a 409 login into a workspace choice on the server just tried', async () => {
    const auth = await mounted();
    // Passing a workspace skips discovery, and its empty slug is left out of the login body. The
    // server then cannot tell which of the two accounts is meant and answers with a conflict.
    const shared = { tenant_id: 0, slug: '', name: 'Zoltri', api_base_url: server.url };
    const error = await auth.current.signIn('ana@tavrio.app', server.password, shared).catch((e) => e);
    expect(error).toBeInstanceOf(WorkspaceChoiceError);
    expect(error.workspaces.length).toBe(2);
    // Entries built from a conflict carry the address just tried, unlike discovery's entries,
    // which have one address per workspace.
    for (const entry of error.workspaces) expect(entry.api_base_url).toBe(server.url);
    const chosen = error.workspaces.find((w: { slug: string }) => w.slug === 'beira-rio');
    // The same address now gets a login with tenant_slug beira-rio, which settles the conflict.
    await act(() => auth.current.signIn('ana@tavrio.app', server.password, chosen));
    expect(auth.current.user?.tenant?.slug).toBe('beira-rio');
    expect(secure.get(API_BASE_KEY)).toBe(server.url);
  });
});

describe("the arena's clock", () => {
  // 12:00 UTC: 09:00 at Arena Sol (São Paulo), 08:00 at Clube Beira-Rio (Manaus).
  const NOON_UTC = new Date('2026-03-14T12:00:00Z');
  // The zone is module state set through setUser, so it outlasts the mounted provider.
  afterEach(() => setArenaZone('America/Sao_Paulo'));

  it.each<[string, string, string]>([
    ['dono@arenasol.com.br', 'America/Sao_Paulo', '09:00'],
    ['gerente@beirario.com.br', 'America/Manaus', '08:00'],
  ])('follows the workspace signed in to: %s keeps %s', async (email, zone, shown) => {
    // Under UTC the instant would show as 12:00, so neither expected time can come from a zone
    // left over from before the sign-in.
    setArenaZone('UTC');
    const auth = await mounted();
    await act(() => auth.current.signIn(email, server.password));
    expect(auth.current.user?.tenant?.time_zone).toBe(zone);
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe(shown);
  });

  it('is restored with the session, and the device takes over again after signing out', async () => {
    const token = await realToken('gerente@beirario.com.br', `${server.url}/w/beira-rio`);
    secure.set(TOKEN_KEY, token);
    secure.set(API_BASE_KEY, `${server.url}/w/beira-rio`);
    const auth = await mounted();
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe('08:00');
    await act(() => auth.current.signOut());
    // Signing out sets the user to null, which passes an undefined zone; the plain format shows
    // the device's own clock for comparison.
    expect(formatInstant(NOON_UTC, 'HH:mm')).toBe(format(NOON_UTC, 'HH:mm'));
  });
});

describe('clearWorkspace and signOut', () => {
  it('forgets the workspace without touching the session', async () => {
    const auth = await mounted();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    const token = auth.current.token;
    await act(() => auth.current.clearWorkspace());
    expect(auth.current.tenantSlug).toBe('');
    expect(secure.has(SLUG_KEY)).toBe(false);
    expect(secure.has(API_BASE_KEY)).toBe(false);
    expect(auth.current.token).toBe(token);
    expect(auth.current.user).not.toBeNull();
    // Only the remembered workspace is dropped. The transport keeps its address, so requests of
    // the running session still reach the right server.
    expect(getApiBase()).toBe(ARENA_SOL());
  });

  it('revokes the token on the server and keeps the workspace remembered', async () => {
    const auth = await mounted();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    // Taken before signing out, which clears it from state; the direct request below then proves
    // the server itself no longer accepts it.
    const token = auth.current.token!;
    await act(() => auth.current.signOut());
    expect(auth.current.user).toBeNull();
    expect(auth.current.token).toBeNull();
    expect(secure.has(TOKEN_KEY)).toBe(false);
    expect(secure.get(SLUG_KEY)).toBe('arena-sol');
    const me = await fetch(`${ARENA_SOL()}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('signs out even when the server cannot be reached', async () => {
    const auth = await mounted();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    // Redirected after sign-in so that only the sign-out meets a dead address; signOut swallows
    // the failed logout call.
    setApiBase('http://127.0.0.1:9');
    await act(() => auth.current.signOut());
    expect(auth.current.user).toBeNull();
    expect(auth.current.token).toBeNull();
    expect(secure.has(TOKEN_KEY)).toBe(false);
  });

  it('a notification tapped before sign-out is set aside, so the next sign-in does not follow it', async () => {
    const notifications = jest.requireMock('expo-notifications') as { getLastNotificationResponseAsync: jest.Mock };
    const tapped = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: 1700000000, request: { identifier: 'n-42', content: { data: { appointment_id: '42' } } } },
    };
    const auth = await mounted();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    // Set after the sign-in on purpose: signIn sets a tap aside too, so the mark checked below can
    // only come from signOut. The mark joins identifier and date, here n-42 and 1700000000.
    notifications.getLastNotificationResponseAsync.mockResolvedValue(tapped);
    try {
      await act(() => auth.current.signOut());
      expect(secure.get('notification_response_handled')).toBe('n-42:1700000000');
      // Removes the first mark so that the next one must have been written by the second sign-in.
      secure.delete('notification_response_handled');
      // Tapped while nobody was signed in: the next sign-in sets it aside as well.
      await act(() => auth.current.signIn('gerente@beirario.com.br', server.password));
      expect(secure.get('notification_response_handled')).toBe('n-42:1700000000');
    } finally {
      notifications.getLastNotificationResponseAsync.mockResolvedValue(null);
    }
  });

  it('ends the session in memory even when the stored token cannot be deleted', async () => {
    const auth = await mounted();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    const store = jest.requireMock('expo-secure-store') as { deleteItemAsync: jest.Mock };
    // Fails a single deletion, then the mock's usual behaviour returns for later tests.
    store.deleteItemAsync.mockImplementationOnce(async () => {
      throw new Error('keystore locked');
    });
    await act(() => auth.current.signOut());
    expect(auth.current.user).toBeNull();
    expect(auth.current.token).toBeNull();
  });

  it('refreshUser reloads the user record', async () => {
    const auth = await mounted();
    // Without a token refreshUser returns early, so it neither throws nor creates a user.
    await act(() => auth.current.refreshUser());
    expect(auth.current.user).toBeNull();
    await act(() => auth.current.signIn('dono@arenasol.com.br', server.password));
    const before = auth.current.user;
    await act(() => auth.current.refreshUser());
    expect(auth.current.user).toEqual(before);
    // Equal content in a different object shows the record was fetched again rather than left in
    // place.
    expect(auth.current.user).not.toBe(before);
  });
});

it('useAuth outside the provider is a programming error', () => {
  function Lost() {
    useAuth();
    return null;
  }
  // React reports errors thrown while rendering to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Lost />)).toThrow('useAuth must be used within AuthProvider');
});
