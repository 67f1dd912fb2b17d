/*
 * Checks who is sent where as a session is restored or ends, on three levels: the plain redirect
 * decision, the splash with its timed callback, and the navigator inside a real in-memory router.
 * The session is replaced by a small store; setting its state re-renders whatever reads the mocked
 * `useAuth`. Navigator tests put the store into loading before they mount, let the first screen
 * appear, then end the restore and read the segments and the root stack. The splash tests run on
 * fake timers, which are handed back afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Stack, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { BootSplash } from '../BootSplash';
import { AuthNavigator, redirectTarget } from '../RootLayout';

type FakeAuth = { user: unknown; loading: boolean };
/**
 * A minimal external store. `set` swaps in a whole new object before it tells the listeners,
 * because `useSyncExternalStore` compares snapshots by identity: changing the old object in place
 * would re-render nothing. The state outlives a test, so each navigator test sets it before
 * mounting.
 */
const mockAuthStore = (() => {
  let state: FakeAuth = { user: null, loading: true };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: FakeAuth) {
      state = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();
// The factory is hoisted above the imports, hence the `require` inside it. The store is touched
// only when `useAuth` is called during a render, by which time it has been initialised.
jest.mock('@/lib/session/session', () => {
  const { useSyncExternalStore } = require('react');
  return { useAuth: () => useSyncExternalStore(mockAuthStore.subscribe, mockAuthStore.get) };
});

describe('redirectTarget', () => {
  // The columns are name, loading, has a user, first segment and expected target, where null means
  // stay. Only the exact segment '(app)' counts as inside, so '(tabs)' is redirected, while
  // '+not-found' is left alone with or without a user.
  it.each<[string, boolean, boolean, string | undefined, string | null]>([
    ['loading, no user, inside', true, false, '(app)', null],
    ['loading, a user, outside', true, true, undefined, null],
    ['no user inside "(app)"', false, false, '(app)', '/'],
    ['a user on "/"', false, true, undefined, '/(app)'],
    ['a user on another route outside', false, true, 'index', '/(app)'],
    ['a user under a look-alike group', false, true, '(tabs)', '/(app)'],
    ['a user inside "(app)"', false, true, '(app)', null],
    ['no user on "/"', false, false, undefined, null],
    ['no user on another route outside', false, false, 'index', null],
    ['a user on an unknown address', false, true, '+not-found', null],
    ['no user on an unknown address', false, false, '+not-found', null],
  ])('%s', (_name, loading, hasUser, first, expected) => {
    expect(redirectTarget(loading, hasUser, first)).toBe(expected);
  });
});

describe('BootSplash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Timer callbacks can set state, so time moves inside `act` and the renders are done before the
  // next expectation.
  function advance(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('shows the brand and calls the done-callback exactly once after the animation and the pause', () => {
    const onDone = jest.fn();
    render(<BootSplash onDone={onDone} />);
    expect(screen.getByText('TAVRIO')).toBeTruthy();
    expect(screen.getByText('GESTÃO DE QUADRAS')).toBeTruthy();

    // The steps add up: nothing at 700 ms, nothing at 1100 ms, called by 1200 ms. The last 5000 ms
    // show that it is not called again. A change to the animation or the pause has to move these
    // steps too.
    advance(700);
    expect(onDone).not.toHaveBeenCalled();
    advance(400);
    expect(onDone).not.toHaveBeenCalled();
    advance(100);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls the latest callback given', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<BootSplash onDone={first} />);
    // The callback is swapped at 300 ms and the clock stops at 1300 ms. That also shows that a
    // rerender does not restart the wait: a fresh one would have run just 1000 ms, short of the
    // 1100 ms at which the test above still expects silence.
    advance(300);
    view.rerender(<BootSplash onDone={second} />);
    advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // All three moments lie before the callback is due, so a timer left running after the unmount
  // would fire within the next 5000 ms.
  it.each([0, 500, 1000])('unmounted after %i ms never calls it', (ms) => {
    const onDone = jest.fn();
    const view = render(<BootSplash onDone={onDone} />);
    advance(ms);
    view.unmount();
    advance(5000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('AuthNavigator', () => {
  // The router resolves "/" (also the first tab's address) near the route it last showed, which
  // a previous test leaves behind: start each test from a throwaway mount on the sign-in route.
  beforeEach(() => {
    renderRouter({ index: () => null }, { initialUrl: '/' });
    cleanup();
  });

  const ana = { id: 1, name: 'Ana', email: 'ana@arena.com.br', role: 'owner' };

  // Both `index` and '(app)/(tabs)/index' answer to "/", since group names in parentheses are not
  // part of the URL. That is why the tests look at segments, the root stack and the text drawn,
  // not at the address.
  function routes() {
    return {
      _layout: () => (
        <AuthNavigator>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthNavigator>
      ),
      index: () => <Text>entrada</Text>,
      '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(app)/(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
      '(app)/(tabs)/index': () => <Text>painel</Text>,
      '(app)/courts': () => <Text>quadras</Text>,
    };
  }

  type View = ReturnType<typeof renderRouter>;

  /** Route names of the app's own root stack (the container's root is the router's slot). */
  function rootStack(view: View) {
    return view.getRouterState()?.routes[0]?.state?.routes.map((r: { name: string }) => r.name);
  }

  /** Mounts on `initialUrl` while the session restores, then ends the restore with `user`. */
  async function restoredOn(initialUrl: string, user: typeof ana | null) {
    mockAuthStore.set({ user: null, loading: true });
    const view = renderRouter(routes(), { initialUrl });
    await screen.findByText(initialUrl === '/' ? 'entrada' : 'quadras');
    act(() => mockAuthStore.set({ user, loading: false }));
    return view;
  }

  it('while the session restores nobody is moved', async () => {
    mockAuthStore.set({ user: null, loading: true });
    const view = renderRouter(routes(), { initialUrl: '/courts' });
    expect(await screen.findByText('quadras')).toBeTruthy();
    expect(view.getSegments()).toEqual(['(app)', 'courts']);
  });

  // The columns are name, first address, restored user, expected segments, the single route left
  // in the root stack, and the text shown.
  it.each<[string, string, typeof ana | null, string[], string, string]>([
    ['no user inside "(app)" ends on the sign-in route', '/courts', null, [], 'index', 'entrada'],
    ['a user on "/" ends inside "(app)"', '/', ana, ['(app)', '(tabs)'], '(app)', 'painel'],
    ['a user inside "(app)" stays', '/courts', ana, ['(app)', 'courts'], '(app)', 'quadras'],
    ['no user on "/" stays', '/', null, [], 'index', 'entrada'],
  ])('%s', async (_name, initialUrl, user, segments, stack, shown) => {
    const view = await restoredOn(initialUrl, user);
    // Awaited first because a redirect needs further renders; the segments and the stack are then
    // read once the target is on screen.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getSegments()).toEqual(segments);
    // Replaced, not pushed: nothing to go back to.
    expect(rootStack(view)).toEqual([stack]);
  });

  it('signing out deep inside "(app)" leaves only the sign-in route', async () => {
    const view = await restoredOn('/courts', ana);
    // The user goes straight to null with no loading phase, as opposed to the restore above.
    act(() => mockAuthStore.set({ user: null, loading: false }));
    expect(await screen.findByText('entrada')).toBeTruthy();
    expect(view.getSegments()).toEqual([]);
    expect(rootStack(view)).toEqual(['index']);
  });
});
