/*
 * Drives the useScreenData hook with fetches whose promises the test settles by hand, so
 * overlapping, late and failed requests happen in an exact order. A table of cases replays its
 * steps on one mounted hook, then compares the number of fetch calls and four fields of the
 * result. The separate tests after it cover what those steps can't express, such as swapping the
 * fetch function or unmounting. The focus and session hooks are mocks that work on module-level
 * state, which beforeEach resets so that no test inherits another's token or focus effects.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenData, type ScreenData, type ScreenDataOptions } from '../useScreenData';

// Focus is driven by the test: every registered focus effect runs on `focus()`.
const mockFocusEffects = new Set<() => void>();
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names start with "mock", so that prefix has to stay. The set is touched when an effect runs, by
// which time it has been created.
jest.mock('expo-router', () => {
  // React is fetched inside the factory because the lifted call can't reach the file's imports.
  const { useEffect } = jest.requireActual('react');
  return {
    // The effect also runs on mount, as a screen gains focus when it opens. With the effect itself
    // as the dependency, a callback that changes identity is registered again and runs at once.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        // Registered before it runs and removed on cleanup, so focus() reaches only the current
        // callback of a hook that is still mounted.
        mockFocusEffects.add(effect);
        effect();
        return () => {
          mockFocusEffects.delete(effect);
        };
      }, [effect]),
  };
});
/**
 * Read at render time, so assigning a new token has no effect until the hook renders again.
 */
let mockToken: string | null = 'tok';
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: mockToken }) }));

/**
 * Stands for returning to a screen that stayed mounted; act() flushes the state updates the
 * effects cause.
 */
function focus() {
  act(() => mockFocusEffects.forEach((effect) => effect()));
}

/** A request whose answers the test hands out one by one, in any order. */
function controlled<T>() {
  // Position equals call order: the first fetch is index 0, the next index 1. Each controlled()
  // has its own list, so a second one starts from 0 again.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    (_token: string) =>
      new Promise<T>((resolve, reject) => {
        // A promise executor runs synchronously, so the entry can be answered as soon as fetch has
        // returned.
        pending.push({ resolve, reject });
      }),
  );
  return {
    fetch,
    async answer(index: number, value: T) {
      // Awaiting the async act() lets the promise callbacks and their state updates finish before
      // the next step. An index that was not requested yet throws here and fails the test.
      await act(async () => pending[index]!.resolve(value));
    },
    async fail(index: number, error: unknown) {
      await act(async () => pending[index]!.reject(error));
    },
  };
}

/**
 * The fetch function travels as a prop so that rerender() can swap it, while the options object is
 * captured once and stays the same across renders.
 */
function mount<T>(fetch: (token: string) => Promise<T>, options?: ScreenDataOptions) {
  return renderHook<ScreenData<T>, { f: (token: string) => Promise<T> }>(({ f }) => useScreenData(f, options), { initialProps: { f: fetch } });
}

beforeEach(() => {
  mockFocusEffects.clear();
  mockToken = 'tok';
});

describe('useScreenData', () => {
  // One action on the mounted hook. For "answer" and "fail", "at" is the index of the fetch call
  // to settle, not the position of the step.
  type Step = {
    do: 'answer' | 'fail' | 'reload' | 'refresh' | 'focus' | 'update' | 'session';
    at?: number;
    value?: string[];
    error?: unknown;
    /** The session's token from this step on (null: signed out). */
    token?: string | null;
  };
  // "calls" includes the fetch made on mount, so a case with one reload expects 2.
  type Case = {
    name: string;
    options?: ScreenDataOptions;
    steps: Step[];
    calls: number;
    expect: { data: string[] | null; loading: boolean; refreshing: boolean; error: string | null };
  };

  // For the late answer, mounting sends request 0 and the reload request 1; 1 gets ['new'], then 0
  // gets ['old'], and ['new'] must remain. In the session cases the signed-out step fetches
  // nothing, so the load for 'other' is index 1 and the total is 2.
  const CASES: Case[] = [
    {
      name: 'first load fails: no data, the fallback line, no indicator',
      steps: [{ do: 'fail', at: 0, error: new Error('') }],
      calls: 1,
      expect: { data: null, loading: false, refreshing: false, error: 'Falha ao carregar' },
    },
    {
      name: 'first load fails with a message: that message',
      steps: [{ do: 'fail', at: 0, error: new Error('Sem conexão com o servidor.') }],
      calls: 1,
      expect: { data: null, loading: false, refreshing: false, error: 'Sem conexão com o servidor.' },
    },
    {
      name: 'a failed reload keeps the last good data beside its error',
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'reload' }, { do: 'fail', at: 1, error: new Error('Tempo esgotado.') }],
      calls: 2,
      expect: { data: ['a'], loading: false, refreshing: false, error: 'Tempo esgotado.' },
    },
    {
      name: 'the error stays while a retry is on its way and goes when it succeeds',
      steps: [
        { do: 'fail', at: 0, error: new Error('x') },
        { do: 'refresh' },
        { do: 'answer', at: 1, value: [] },
      ],
      calls: 2,
      expect: { data: [], loading: false, refreshing: false, error: null },
    },
    {
      name: 'a late answer to an older request is dropped',
      steps: [{ do: 'reload' }, { do: 'answer', at: 1, value: ['new'] }, { do: 'answer', at: 0, value: ['old'] }],
      calls: 2,
      expect: { data: ['new'], loading: false, refreshing: false, error: null },
    },
    {
      name: 'a late failure of an older request does not show',
      steps: [{ do: 'reload' }, { do: 'answer', at: 1, value: ['new'] }, { do: 'fail', at: 0, error: new Error('old') }],
      calls: 2,
      expect: { data: ['new'], loading: false, refreshing: false, error: null },
    },
    {
      name: 'focus reloads when asked, silently',
      options: { onFocus: true },
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'focus' }],
      calls: 2,
      expect: { data: ['a'], loading: false, refreshing: false, error: null },
    },
    {
      name: 'focus reloads with the indicator when asked',
      options: { onFocus: true, indicatorOnFocus: true },
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'focus' }],
      calls: 2,
      expect: { data: ['a'], loading: true, refreshing: false, error: null },
    },
    {
      name: 'focus does not reload a screen that loads once',
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'focus' }],
      calls: 1,
      expect: { data: ['a'], loading: false, refreshing: false, error: null },
    },
    {
      name: 'pull-to-refresh is told apart from the first load',
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'refresh' }],
      calls: 2,
      expect: { data: ['a'], loading: false, refreshing: true, error: null },
    },
    {
      name: "an in-place update replaces the data and drops the load on its way",
      steps: [{ do: 'answer', at: 0, value: ['a'] }, { do: 'reload' }, { do: 'update', value: ['a', 'b'] }, { do: 'answer', at: 1, value: ['a'] }],
      calls: 2,
      expect: { data: ['a', 'b'], loading: false, refreshing: false, error: null },
    },
    {
      name: "kept answers stay with their session: signed in as someone else, nothing of the other's while loading",
      options: { keepOnChange: true },
      steps: [{ do: 'answer', at: 0, value: ['mine'] }, { do: 'session', token: null }, { do: 'session', token: 'other' }],
      calls: 2,
      expect: { data: null, loading: true, refreshing: false, error: null },
    },
    {
      name: "kept answers stay with their session: the other's first load fails and shows no earlier session's data",
      options: { keepOnChange: true },
      steps: [
        { do: 'answer', at: 0, value: ['mine'] },
        { do: 'session', token: null },
        { do: 'session', token: 'other' },
        { do: 'fail', at: 1, error: new Error('Sem conexão com o servidor.') },
      ],
      calls: 2,
      expect: { data: null, loading: false, refreshing: false, error: 'Sem conexão com o servidor.' },
    },
    {
      name: 'a disabled screen fetches nothing and shows no indicator',
      options: { enabled: false },
      steps: [],
      calls: 0,
      expect: { data: null, loading: false, refreshing: false, error: null },
    },
  ];

  // "expect" is renamed on the way in, because otherwise it would hide Jest's own expect inside
  // the test.
  it.each(CASES)('$name', async ({ options, steps, calls, expect: want }) => {
    const request = controlled<string[]>();
    const { result, rerender } = mount(request.fetch, options);
    // Steps run strictly in turn and read result.current afresh. Reload and refresh discard their
    // promise with void: a later step settles the request, so waiting here would block the test.
    for (const step of steps) {
      if (step.do === 'session') {
        mockToken = step.token ?? null;
        // The same fetch function is passed again, so the token is the only thing that changes.
        rerender({ f: request.fetch });
      } else if (step.do === 'answer') await request.answer(step.at!, step.value!);
      else if (step.do === 'fail') await request.fail(step.at!, step.error);
      else if (step.do === 'reload') act(() => void result.current.reload());
      else if (step.do === 'refresh') act(() => void result.current.refresh());
      else if (step.do === 'focus') focus();
      else act(() => result.current.update(() => step.value!));
    }
    expect(request.fetch).toHaveBeenCalledTimes(calls);
    // Just the state fields are picked, leaving out the functions the hook returns alongside them.
    // Only the state after the last step is compared.
    const { data, loading, refreshing, error } = result.current;
    expect({ data, loading, refreshing, error }).toEqual(want);
  });

  it('shows the indicator from the start and passes the session token', () => {
    const request = controlled<string[]>();
    const { result } = mount(request.fetch);
    expect(result.current.loading).toBe(true);
    expect(request.fetch).toHaveBeenCalledWith('tok');
  });

  it('a new request (other inputs) starts from nothing and ignores the old answer', async () => {
    const first = controlled<string[]>();
    const second = controlled<string[]>();
    const { result, rerender } = mount(first.fetch);
    await first.answer(0, ['january']);
    // A different function identity is what makes this a new request. 'january' has already
    // landed, so the next check proves that it is cleared at the swap.
    rerender({ f: second.fetch });
    expect(result.current).toMatchObject({ data: null, loading: true });
    await second.answer(0, ['february']);
    expect(result.current.data).toEqual(['february']);
  });

  it('asked to keep, a new request shows the previous answer until its own lands', async () => {
    const first = controlled<string[]>();
    const second = controlled<string[]>();
    // Here the options object is new on each render, unlike in mount(), so keeping the data must
    // not depend on its identity.
    const { result, rerender } = renderHook<ScreenData<string[]>, { f: (token: string) => Promise<string[]> }>(
      ({ f }) => useScreenData(f, { keepOnChange: true }),
      { initialProps: { f: first.fetch } },
    );
    await first.answer(0, ['week']);
    rerender({ f: second.fetch });
    // The second request is still open at this point, yet no indicator is expected because there
    // is data to show.
    expect(result.current).toMatchObject({ data: ['week'], loading: false });
    await second.answer(0, ['month']);
    expect(result.current.data).toEqual(['month']);
  });

  it('an answer after the screen is gone changes nothing', async () => {
    const request = controlled<string[]>();
    const { result, unmount } = mount(request.fetch);
    // The same object after the late answer means that the hook produced no further result once
    // unmounted.
    const before = result.current;
    unmount();
    await request.answer(0, ['late']);
    expect(result.current).toBe(before);
  });

  it('without a session nothing is fetched', () => {
    // Set before mounting, since the first render already reads the token.
    mockToken = null;
    const request = controlled<string[]>();
    const { result } = mount(request.fetch);
    expect(request.fetch).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });
});
