/*
 * Runs AuthProvider against a demo server to check how pushReady and pushError follow sign-in,
 * enabling, disabling and sign-out. Only the device's notification functions are mocked; by
 * default they still send or clear a push token on the server, so has_push_token in a reloaded
 * user reflects a real change. One server lives through the whole run, while the secure store, API
 * base and mocks are set anew before each test. The usual path sets the server record first, then
 * mounts the provider, then signs in.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setApiBase } from '../../transport/api';
import { updateFcmToken } from '../../session/auth';
import { API_BASE_KEY, AuthProvider, TOKEN_KEY, useAuth, type AuthState } from '../../session/session';
import { startDemoServer, type DemoServer } from '../../__tests__/support/demoServer';
import { nodeFetch } from '../../__tests__/support/nodeFetch';

let server: DemoServer;
/**
 * An object rather than a plain string, because the mocked platformBaseUrl reads url when called
 * and the address is known only once the server has started.
 */
const platform = { url: '' };

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  platformBaseUrl: () => platform.url,
}));

// The device's notification service stands in here; the push token still reaches the real server.
jest.mock('../notifications', () => ({
  ensureNotificationHandler: jest.fn(async () => undefined),
  registerPushToken: jest.fn(),
  clearPushToken: jest.fn(),
}));

type Registration = { pushToken: string | null; error: string | null };
/**
 * These are the same mock functions the provider receives, so a test can change their behaviour
 * and inspect their calls.
 */
const service = jest.requireMock('../notifications') as {
  ensureNotificationHandler: jest.Mock;
  registerPushToken: jest.Mock<Promise<Registration>, [string]>;
  clearPushToken: jest.Mock<Promise<void>, [string]>;
};
/**
 * The map behind the mocked secure store, which lets a test seed a saved session before mounting
 * or look at what remains after sign-out.
 */
const secure = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

/**
 * Reporting success alone would not be enough: the token must reach the server, or the user
 * reloaded by enablePush would still say has_push_token false.
 */
const registersForReal = async (token: string): Promise<Registration> => {
  await updateFcmToken(token, 'device-push-token');
  return { pushToken: 'device-push-token', error: null };
};

beforeAll(async () => {
  global.fetch = nodeFetch as unknown as typeof fetch;
  server = await startDemoServer();
  platform.url = server.url;
}, 30000);

afterAll(async () => {
  // The server is undefined if starting it failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await server?.stop();
});

beforeEach(() => {
  // A token left by an earlier test would otherwise be there for the next provider to restore as
  // it mounts.
  secure.clear();
  setApiBase('http://localhost:8787');
  // mockReset also drops one-time answers that were never used and lasting ones such as the
  // 'canal' rejection, after which the default is put back.
  service.ensureNotificationHandler.mockReset().mockResolvedValue(undefined);
  service.registerPushToken.mockReset().mockImplementation(registersForReal);
  service.clearPushToken.mockReset().mockImplementation((token) => updateFcmToken(token, null));
});

/**
 * Probe writes the context value into ref on every render, so auth.current is the latest state.
 * Read it again after each act; a value copied out earlier stays old. Waiting for loading to end
 * means that the start-up restore is over before a test goes on.
 */
async function mounted() {
  const ref: { current: AuthState | null } = { current: null };
  function Probe() {
    ref.current = useAuth();
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(ref.current?.loading).toBe(false));
  return ref as { current: AuthState };
}

const base = (slug: string) => `http://[::1]:${server.port}/w/${slug}`;

/** A sign-in whose user record says the server holds (or not) a push token for them. */
async function signedIn(email: string, slug: string, hasPushToken: boolean) {
  // This login is separate from the session under test. It only provides a token for setting the
  // server's record, which must be done before signIn because the user record answered there
  // decides the first pushReady.
  const login = await fetch(`${base(slug)}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: server.password, device_name: 'setup' }),
  });
  const { token } = (await login.json()) as { token: string };
  // updateFcmToken takes no base address, so the base has to be set before it is called.
  setApiBase(base(slug));
  // The null is sent even when no token is wanted, since an earlier test may have left one on the
  // shared server.
  await updateFcmToken(token, hasPushToken ? 'older-token' : null);
  const auth = await mounted();
  await act(() => auth.current.signIn(email, server.password));
  return auth;
}

describe('push state of the session', () => {
  it('is unset before any session; enablePush without a token answers false and changes nothing', async () => {
    const auth = await mounted();
    // Undefined means that there is no session, while false means a session without push; the
    // tests keep the two apart.
    expect(auth.current.pushReady).toBeUndefined();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await auth.current.enablePush();
    });
    expect(answer).toBe(false);
    expect(auth.current.pushReady).toBeUndefined();
    expect(auth.current.pushError).toBeNull();
    expect(service.registerPushToken).not.toHaveBeenCalled();
  });

  it('a record without a push token leaves pushReady false and starts nothing', async () => {
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', false);
    expect(auth.current.pushReady).toBe(false);
    expect(service.registerPushToken).not.toHaveBeenCalled();
  });

  it('a record that leaves has_push_token out leaves pushReady false and starts nothing', async () => {
    // The server holds a token, but the record says nothing about it.
    const realFetch = global.fetch;
    // Only login answers are changed, and the rest pass through the fetch saved above; calling
    // global.fetch here would call the spy itself. The set-up login in signedIn is rewritten too,
    // which does no harm because only its token is read.
    const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const answer = await realFetch(input, init);
      if (!String(input).endsWith('/auth/login')) return answer;
      const body = await answer.json();
      delete body.user.has_push_token;
      // The original body has been consumed by json(), so a new Response has to carry the edited
      // record.
      return new Response(JSON.stringify(body), { status: answer.status });
    });
    try {
      const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
      expect(auth.current.user?.has_push_token).toBeUndefined();
      expect(auth.current.pushReady).toBe(false);
      expect(service.registerPushToken).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it('a record with a push token shows ready at once and registers again in the background', async () => {
    let finish!: (r: Registration) => void;
    // The registration stays pending until finish is called, which makes the state before its
    // result visible. finish is assigned only when the mock runs, so a test must wait for that
    // call before using it.
    service.registerPushToken.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
    expect(auth.current.pushReady).toBe(true);
    await waitFor(() => expect(service.registerPushToken).toHaveBeenCalledWith(auth.current.token));
    await act(async () => finish({ pushToken: null, error: 'Permissão de notificação negada. Ative nas configurações do Android.' }));
    // pushReady goes from true, taken from the record, to false, because the registration ended
    // with a null token.
    expect(auth.current.pushReady).toBe(false);
    expect(auth.current.pushError).toBe('Permissão de notificação negada. Ative nas configurações do Android.');
  });

  it('enablePush sends the token and reloads the user; disablePush clears it and reloads again', async () => {
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', false);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await auth.current.enablePush();
    });
    expect(answer).toBe(true);
    expect(service.ensureNotificationHandler).toHaveBeenCalled();
    expect(auth.current.pushReady).toBe(true);
    expect(auth.current.pushError).toBeNull();
    // Sign-in answered false here, so true can only come from a user reloaded after the token was
    // sent.
    expect(auth.current.user?.has_push_token).toBe(true);

    await act(() => auth.current.disablePush());
    expect(service.clearPushToken).toHaveBeenCalledWith(auth.current.token);
    expect(auth.current.pushReady).toBe(false);
    expect(auth.current.user?.has_push_token).toBe(false);
  });

  // The fallback text covers both an error value with no message at all and an Error whose message
  // is empty. The last row fails before registerPushToken, so the preparation must be guarded as
  // well.
  it.each<[string, () => void, string]>([
    ['a raised error keeps its message', () => service.registerPushToken.mockRejectedValueOnce(new Error('FCM fora do ar')), 'FCM fora do ar'],
    ['an error without a message', () => service.registerPushToken.mockRejectedValueOnce({}), 'Falha ao ativar push'],
    ['a failing preparation', () => service.ensureNotificationHandler.mockRejectedValueOnce(new Error('')), 'Falha ao ativar push'],
  ])('enablePush never raises: %s', async (_name, arrange, message) => {
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', false);
    // Arranged after sign-in, so that the one-time rejection is left for enablePush to meet.
    arrange();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await auth.current.enablePush();
    });
    expect(answer).toBe(false);
    expect(auth.current.pushReady).toBe(false);
    expect(auth.current.pushError).toBe(message);
  });

  it('a failing clear sets pushError and leaves pushReady as it was', async () => {
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', false);
    await act(async () => {
      await auth.current.enablePush();
    });
    service.clearPushToken.mockRejectedValueOnce(new Error('Sem conexão'));
    await act(() => auth.current.disablePush());
    expect(auth.current.pushError).toBe('Sem conexão');
    // The failed clear removed nothing on the server, so push still counts as on.
    expect(auth.current.pushReady).toBe(true);
    service.clearPushToken.mockRejectedValueOnce({});
    await act(() => auth.current.disablePush());
    expect(auth.current.pushError).toBe('Falha ao desativar push');
  });

  it('after sign-out pushReady is unset and pushError empty; a registration ending later puts no user back', async () => {
    let finish!: (r: Registration) => void;
    service.registerPushToken.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
    await waitFor(() => expect(service.registerPushToken).toHaveBeenCalled());
    // The logout request is lost, so the token still works on the server and a reload would succeed.
    const realFetch = global.fetch;
    // Only the logout request fails; sign-out must still end the session locally.
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith('/auth/logout') ? Promise.reject(new TypeError('offline')) : realFetch(input, init),
    );
    await act(() => auth.current.signOut());
    expect(auth.current.pushReady).toBeUndefined();
    expect(auth.current.pushError).toBeNull();
    await act(async () => {
      // A successful result is the case that matters, as it is the one that would reload the user.
      // The pause of 100 ms gives such a reload time to arrive before the state is checked.
      finish({ pushToken: 'late', error: null });
      await new Promise((r) => setTimeout(r, 100));
    });
    spy.mockRestore();
    expect(auth.current.user).toBeNull();
    expect(auth.current.token).toBeNull();
    expect(auth.current.pushReady).toBeUndefined();
  });

  it('a failing start-up preparation keeps the session: the user is restored and the token stays', async () => {
    const login = await fetch(`${base('arena-sol')}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: 'dono@arenasol.com.br', password: server.password, device_name: 'setup' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Token and base are stored before mounting, because the provider restores a session only as
    // it starts.
    secure.set(TOKEN_KEY, token);
    secure.set(API_BASE_KEY, base('arena-sol'));
    // Rejects on every call, not just once, so no later preparation in this test can succeed and
    // hide the failure.
    service.ensureNotificationHandler.mockRejectedValue(new Error('canal'));
    const auth = await mounted();
    expect(auth.current.user?.email).toBe('dono@arenasol.com.br');
    expect(auth.current.restoreError).toBeNull();
    expect(secure.get(TOKEN_KEY)).toBe(token);
  });

  // Asks the server through a login of its own, so the answer does not depend on what the provider
  // believes.
  const hasPushToken = async (email: string, slug: string) => {
    const login = await fetch(`${base(slug)}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email, password: server.password, device_name: 'check' }),
    });
    const { user } = (await login.json()) as { user: { has_push_token: boolean } };
    return user.has_push_token;
  };

  it('sign-out asks the server to forget this device before the token is dropped', async () => {
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
    await waitFor(() => expect(auth.current.pushReady).toBe(true));
    expect(await hasPushToken('gerente@beirario.com.br', 'beira-rio')).toBe(true);
    // Taken before sign-out, after which auth.current.token is null.
    const token = auth.current.token!;
    await act(() => auth.current.signOut());
    expect(service.clearPushToken).toHaveBeenCalledWith(token);
    expect(await hasPushToken('gerente@beirario.com.br', 'beira-rio')).toBe(false);
    expect(auth.current.user).toBeNull();
    expect(secure.has(TOKEN_KEY)).toBe(false);
  });

  it('a registration the server holds from an earlier session is cleared too, even when this start could not register', async () => {
    // Registration fails, so pushReady turns false although the server still holds 'older-token'.
    // Sign-out therefore cannot rely on pushReady alone to decide whether there is something to
    // clear.
    service.registerPushToken.mockResolvedValue({ pushToken: null, error: 'Sem conexão' });
    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
    await waitFor(() => expect(auth.current.pushReady).toBe(false));
    await act(() => auth.current.signOut());
    expect(service.clearPushToken).toHaveBeenCalledTimes(1);
    expect(await hasPushToken('gerente@beirario.com.br', 'beira-rio')).toBe(false);
  });

  it('without any registration sign-out asks nothing; a failing clear does not keep the user in', async () => {
    const plain = await signedIn('dono@arenasol.com.br', 'arena-sol', false);
    await act(() => plain.current.signOut());
    expect(service.clearPushToken).not.toHaveBeenCalled();

    const auth = await signedIn('gerente@beirario.com.br', 'beira-rio', true);
    // Queued after sign-in for the clear made by sign-out. Its error must neither stop the
    // sign-out nor remain in pushError.
    service.clearPushToken.mockRejectedValueOnce(new Error('Sem conexão com o servidor.'));
    await act(() => auth.current.signOut());
    expect(auth.current.user).toBeNull();
    expect(auth.current.token).toBeNull();
    expect(auth.current.pushError).toBeNull();
  });
});
