/*
 * Runs `useLiveAppointments` with a mocked load and a mocked notification, and checks when it
 * loads, what it keeps and when it raises a notice. A test queues answers on `fetchMock`, mounts
 * the hook, then moves fake time, the app state or the props and reads the result. Answers must be
 * queued before the step that triggers their load. Timers and promises advance separately, so the
 * helpers drain microtasks after each step. The two plain functions that find new bookings and
 * word the notice are tested first, without the hook.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { newBookings, noticeFor, useLiveAppointments, type LiveOptions } from '@/components/useLiveAppointments';
import { fetchAppointments, type AppointmentQuery } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { announceBookingChange } from '@/lib/bookings/bookingChanges';
import { showLocalNotification } from '@/lib/notifications/notifications';

// Loading and notifying are replaced, while `bookingChanges` stays real, so the test of a booking
// made on this device goes through the actual announcer.
jest.mock('@/lib/bookings/appointments', () => ({ fetchAppointments: jest.fn() }));
jest.mock('@/lib/notifications/notifications', () => ({ showLocalNotification: jest.fn(async () => undefined) }));

const fetchMock = fetchAppointments as jest.MockedFunction<typeof fetchAppointments>;
const noticeMock = showLocalNotification as jest.MockedFunction<typeof showLocalNotification>;

/**
 * A default parameter applies to undefined but not to null, so passing null for `court` gives a
 * booking without a court, while leaving it out gives 'Quadra' and the id.
 */
function booking(id: number, client = `Cliente ${id}`, court: string | null = `Quadra ${id}`): Appointment {
  return {
    id,
    status: 'pending',
    client_name: client,
    court: court === null ? null : { id: 1, name: court },
    start_at: '2025-03-01T22:00:00Z',
    slot_hours: ['19:00'],
    total_price: 100,
  };
}

/**
 * A promise settled from outside, which lets a test decide the order in which answers arrive. The
 * executor runs synchronously, so both functions are assigned before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let appState: AppStateStatus = 'active';
/**
 * Holds the listeners now subscribed to the app state. `setAppState` calls them, and the unmount
 * test expects the list to be empty.
 */
const stateListeners: ((state: AppStateStatus) => void)[] = [];

beforeAll(() => {
  // A getter, so each read of `currentState` sees the present value of `appState` and a test only
  // has to assign the variable.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
});

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets calls but keeps implementations: a default set with `mockResolvedValue` outlives its
  // test, so a test that loads sets its own answers first.
  jest.clearAllMocks();
  appState = 'active';
  stateListeners.length = 0;
  (AppState.addEventListener as jest.Mock).mockImplementation((_type: string, listener: (s: AppStateStatus) => void) => {
    stateListeners.push(listener);
    return { remove: () => stateListeners.splice(stateListeners.indexOf(listener), 1) };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives pending promises six microtask turns inside `act`. Fake time stands still, so no poll
 * starts here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the timers due, then lets the answers they asked for land. Timers inside one step run back
 * to back with no answer applied in between, so tests that depend on each answer advance one
 * interval at a time.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/**
 * The variable changes before the listeners hear of it, so code that reads `currentState` while
 * handling the change sees the new state.
 */
async function setAppState(next: AppStateStatus) {
  appState = next;
  await act(async () => {
    stateListeners.forEach((listener) => listener(next));
  });
  await flush();
}

type Props = { token: string | null; query: AppointmentQuery; options: LiveOptions };
/**
 * Polls every 10000 ms, so `tick(10000)` after a mount is exactly one poll.
 */
const PENDING: Props = { token: 'tok', query: { status: 'pending' }, options: { pollMs: 10000, notifyOnNew: true } };

/**
 * Returns after the first load has had its turns to finish. `rerender` takes a whole `Props`
 * object, not just the changed part.
 */
async function mount(props: Props = PENDING) {
  const hook = renderHook((p: Props) => useLiveAppointments(p.token, p.query, p.options), { initialProps: props });
  await flush();
  return hook;
}

describe('pure diff', () => {
  it('keeps the result order of the unseen bookings', () => {
    const result = [booking(3), booking(1), booking(7), booking(2)];
    // With 1 and 2 already seen, the result 3, 1, 7, 2 leaves 3 and 7, in the server's order
    // rather than sorted.
    expect(newBookings(result, new Set([1, 2])).map((b) => b.id)).toEqual([3, 7]);
    expect(newBookings(result, new Set([1, 2, 3, 7]))).toEqual([]);
  });

  // The first new booking gives the body and the id, and the number of new ones changes just the
  // title. Without a court the body falls back to the bare word 'Quadra'.
  it.each<[string, Appointment[], ReturnType<typeof noticeFor>]>([
    ['none new', [], null],
    [
      'one new',
      [booking(5, 'Ana', 'Quadra Azul')],
      { title: 'Nova reserva pendente', body: 'Ana · Quadra Azul', data: { type: 'appointment_pending', appointment_id: 5 } },
    ],
    [
      'three new, the first without court',
      [booking(9, 'Bia', null), booking(4), booking(6)],
      { title: '3 novas reservas', body: 'Bia · Quadra', data: { type: 'appointment_pending', appointment_id: 9 } },
    ],
  ])('%s', (_name, newOnes, expected) => {
    expect(noticeFor(newOnes)).toEqual(expected);
  });
});

describe('useLiveAppointments', () => {
  it('loads at creation without a notice, then notices two new bookings in one notice', async () => {
    fetchMock.mockResolvedValueOnce([booking(1), booking(2)]);
    const { result } = await mount();
    // This matcher treats a property that is undefined like one that is absent, so it passes
    // whether or not the hook sends a `date` key.
    expect(fetchMock).toHaveBeenCalledWith('tok', { status: 'pending', date: undefined }, expect.anything());
    expect(result.current.loading).toBe(false);
    expect(result.current.items.map((b) => b.id)).toEqual([1, 2]);
    expect(noticeMock).not.toHaveBeenCalled();

    // Seen so far are 1 and 2, so 4 and 3 are new. They share one notice, which names 4 because it
    // comes first in the answer.
    fetchMock.mockResolvedValueOnce([booking(4, 'Caio', 'Quadra 4'), booking(1), booking(3, 'Duda', 'Quadra 3')]);
    await tick(10000);
    expect(noticeMock).toHaveBeenCalledTimes(1);
    expect(noticeMock).toHaveBeenCalledWith('2 novas reservas', 'Caio · Quadra 4', {
      type: 'appointment_pending',
      appointment_id: 4,
    });
    expect(result.current.items.map((b) => b.id)).toEqual([4, 1, 3]);
  });

  it('notices again a booking that left the list and came back', async () => {
    // The seen set is replaced by each successful answer, not added to: it goes from {1} to empty,
    // so 1 counts as new when it returns.
    fetchMock.mockResolvedValueOnce([booking(1)]).mockResolvedValueOnce([]).mockResolvedValueOnce([booking(1)]);
    await mount();
    await tick(10000);
    expect(noticeMock).not.toHaveBeenCalled();
    await tick(10000);
    expect(noticeMock).toHaveBeenCalledWith('Nova reserva pendente', 'Cliente 1 · Quadra 1', expect.anything());
  });

  it('after a failed poll compares with the last success and notices once', async () => {
    // The failure must leave both the list and the seen set at {1}. The third load then finds 2 to
    // be new, and the fourth, equal to the third, raises nothing.
    fetchMock
      .mockResolvedValueOnce([booking(1)])
      .mockRejectedValueOnce(new Error('Sem conexão'))
      .mockResolvedValueOnce([booking(2), booking(1)])
      .mockResolvedValueOnce([booking(2), booking(1)]);
    const { result } = await mount();
    await tick(10000);
    expect(result.current.error).toBe('Sem conexão');
    expect(result.current.items.map((b) => b.id)).toEqual([1]);
    await tick(10000);
    expect(result.current.error).toBeNull();
    await tick(10000);
    expect(noticeMock).toHaveBeenCalledTimes(1);
    expect(noticeMock.mock.calls[0][2]).toEqual({ type: 'appointment_pending', appointment_id: 2 });
  });

  it('a failed first load stays unprimed: its error shows and the next success raises no notice', async () => {
    // The rejected value has no message, which brings out the fallback text. The first success
    // only fills the seen set, even when it comes after a failure; otherwise both bookings would
    // be announced as new.
    fetchMock.mockRejectedValueOnce({}).mockResolvedValueOnce([booking(1), booking(2)]);
    const { result } = await mount();
    expect(result.current.error).toBe('Erro ao carregar');
    expect(result.current.items).toEqual([]);
    await tick(10000);
    expect(result.current.items).toHaveLength(2);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  it('loads nothing on background ticks, loads at once on return, and keeps the timer rhythm', async () => {
    fetchMock.mockResolvedValue([]);
    await mount();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await setAppState('background');
    await tick(10000);
    await tick(10000);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // The polls at 10 s and 20 s were skipped in the background. The return at 24 s loads at once,
    // yet the next poll still comes at 30 s, 5999 + 1 ms later. A timer restarted on the return
    // would wait until 34 s.
    await tick(4000);
    await setAppState('active');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await tick(5999);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await tick(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a pull sets refreshing until its answer, which clears an error set by the owner', async () => {
    fetchMock.mockResolvedValueOnce([booking(1)]);
    const { result } = await mount();
    act(() => result.current.setError('Falha na ação'));
    expect(result.current.error).toBe('Falha na ação');

    const pull = deferred<Appointment[]>();
    fetchMock.mockReturnValueOnce(pull.promise);
    // The synchronous `act` leaves the pull unanswered, so the state in between can be read:
    // `refreshing` is on, `loading` stays off, and the owner's error remains until the answer
    // arrives.
    act(() => {
      void result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBe('Falha na ação');
    await act(async () => pull.resolve([booking(1), booking(2)]));
    await flush();
    expect(result.current.refreshing).toBe(false);
    expect(result.current.error).toBeNull();
    expect(result.current.items).toHaveLength(2);
  });

  it('a hanging poll keeps the last error and the last good list until a poll answers', async () => {
    const hanging = deferred<Appointment[]>();
    // Four loads in order: a success, a failure, one that hangs and one that never answers. The
    // count of 4 shows that a hanging poll does not hold up the next one. The third answer still
    // applies when it comes, because no load started after it has been applied.
    fetchMock
      .mockResolvedValueOnce([booking(1)])
      .mockRejectedValueOnce(new Error('O servidor demorou a responder.'))
      .mockReturnValueOnce(hanging.promise)
      .mockReturnValueOnce(new Promise<Appointment[]>(() => {}));
    const { result } = await mount();
    expect(result.current.answered).toBe(true);
    await tick(10000);
    await tick(10000);
    await tick(10000);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(result.current.error).toBe('O servidor demorou a responder.');
    expect(result.current.items.map((b) => b.id)).toEqual([1]);
    await act(async () => hanging.resolve([]));
    await flush();
    expect(result.current.error).toBeNull();
    expect(result.current.items).toEqual([]);
  });

  it('says it has an answer only after a load that succeeded, and forgets it on a new query', async () => {
    fetchMock.mockRejectedValueOnce(new Error('Sem conexão com o servidor.')).mockResolvedValue([]);
    // Empty options mean the default interval, hence the 12000 ms step below.
    const hook = await mount({ token: 'tok', query: { status: 'all', date: '2026-03-01' }, options: {} });
    expect([hook.result.current.answered, hook.result.current.error]).toEqual([false, 'Sem conexão com o servidor.']);
    await tick(12000);
    expect([hook.result.current.answered, hook.result.current.error]).toEqual([true, null]);
    const later = deferred<Appointment[]>();
    fetchMock.mockReturnValueOnce(later.promise);
    hook.rerender({ token: 'tok', query: { status: 'all', date: '2026-03-02' }, options: {} });
    // Read before the new day's answer is released: a new query drops `answered` at once, although
    // the old day had been loaded.
    expect(hook.result.current.answered).toBe(false);
    await act(async () => later.resolve([]));
    await flush();
    expect(hook.result.current.answered).toBe(true);
  });

  it('a booking dropped with setItems comes back when the next load still returns it', async () => {
    fetchMock.mockResolvedValue([booking(1), booking(2)]);
    const { result } = await mount();
    // `setItems` changes the list but not the seen set. When 1 returns with the next load it is
    // shown again without counting as a new booking.
    act(() => result.current.setItems((list) => list.filter((b) => b.id !== 1)));
    expect(result.current.items.map((b) => b.id)).toEqual([2]);
    await tick(10000);
    expect(result.current.items.map((b) => b.id)).toEqual([1, 2]);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  // The order is the point: a poll of the old day is in flight, the query changes, and only then
  // does the old answer arrive. Applied, it would show another day's bookings and could announce 8
  // as new.
  it('resets on a new query: spinner at once, no notice for the first load, stale answer dropped', async () => {
    const oldDay = deferred<Appointment[]>();
    fetchMock.mockResolvedValueOnce([booking(1)]);
    const props: Props = { token: 'tok', query: { status: 'all', date: '2025-03-01' }, options: { notifyOnNew: true } };
    const { result, rerender } = await mount(props);

    fetchMock.mockReturnValueOnce(oldDay.promise);
    await tick(12000); // a poll of the old day is now in flight

    const newDay = deferred<Appointment[]>();
    fetchMock.mockReturnValueOnce(newDay.promise);
    rerender({ ...props, query: { status: 'all', date: '2025-03-02' } });
    // Checked right after the rerender with no flush, so the spinner must belong to the same
    // update as the new query.
    expect(result.current.loading).toBe(true);
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2025-03-02' }, expect.anything());

    await act(async () => oldDay.resolve([booking(1), booking(8)]));
    await flush();
    expect(result.current.loading).toBe(true);
    // The old day's answer is dropped, and its list went with the reset: nothing of another day.
    expect(result.current.items.map((b) => b.id)).toEqual([]);

    await act(async () => newDay.resolve([booking(5), booking(6)]));
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.items.map((b) => b.id)).toEqual([5, 6]);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  it('an equal query handed over anew is not a new query', async () => {
    fetchMock.mockResolvedValue([]);
    const { rerender } = await mount();
    // The query and the options are new objects with equal contents, so they must be compared by
    // value. The count going from 1 to 2 after one interval also shows that no second timer was
    // started.
    rerender({ ...PENDING, query: { status: 'pending' }, options: { ...PENDING.options } });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await tick(10000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that started before the last applied one, so the seen set never goes back', async () => {
    fetchMock.mockResolvedValueOnce([booking(1)]);
    const { result } = await mount();
    const slow = deferred<Appointment[]>();
    const fast = deferred<Appointment[]>();
    // The slow answer belongs to the poll that starts first, the fast one to the reload that
    // starts after it. Once the fast one is applied, {1, 2} are seen; taking the slow one
    // afterwards would shrink that to {1}, and the next poll would announce 2 a second time.
    fetchMock.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    await tick(10000);
    act(() => {
      void result.current.reload();
    });
    await act(async () => fast.resolve([booking(2), booking(1)]));
    await flush();
    expect(noticeMock).toHaveBeenCalledTimes(1);
    await act(async () => slow.resolve([booking(1)]));
    await flush();
    expect(result.current.items.map((b) => b.id)).toEqual([2, 1]);

    fetchMock.mockResolvedValueOnce([booking(2), booking(1)]);
    await tick(10000);
    expect(noticeMock).toHaveBeenCalledTimes(1);
  });

  // Neither three intervals' worth of time nor a return to the foreground may start a load.
  // `loading` stays true because no answer has ever come.
  it.each<[string, Props]>([
    ['without a token', { ...PENDING, token: null }],
    ['when disabled', { ...PENDING, options: { ...PENDING.options, enabled: false } }],
  ])('%s neither loads nor polls and stays loading', async (_name, props) => {
    const { result } = await mount(props);
    await tick(30000);
    await setAppState('background');
    await setAppState('active');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });

  it('without options polls every 12 s and raises no notices', async () => {
    fetchMock.mockResolvedValueOnce([]).mockResolvedValueOnce([booking(1)]);
    // The query literal is a new object on every render, so this case also depends on queries
    // being compared by value.
    const hook = renderHook(() => useLiveAppointments('tok', { status: 'pending' }));
    await flush();
    // One millisecond short of the default interval, then the last one, which pins it at exactly
    // 12000 ms.
    await tick(11999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(hook.result.current.items).toHaveLength(1);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  it('out of view polls nothing and ignores the app coming back; back in view it loads at once, then polls again', async () => {
    fetchMock.mockResolvedValue([booking(1)]);
    const agenda: Props = { token: 'tok', query: { status: 'all', date: '2025-03-01' }, options: { pollMs: 20000 } };
    const hook = await mount(agenda);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // 60 s would hold three polls of 20 s, and the return from the background would normally load
    // at once; while paused, neither does.
    hook.rerender({ ...agenda, options: { pollMs: 20000, paused: true } });
    await tick(60000);
    await setAppState('background');
    await setAppState('active');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A queued answer goes before the default one, so the load made on coming back into view gets
    // two bookings and later polls get one again.
    fetchMock.mockResolvedValueOnce([booking(1), booking(2)]);
    hook.rerender({ ...agenda, options: { pollMs: 20000, paused: false } });
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(hook.result.current.items.map((b) => b.id)).toEqual([1, 2]);
    await tick(20000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a poll that finds the list unchanged (the same array back) keeps the items as they were', async () => {
    // The same array instance is returned by both loads, and `toBe` below asks for the identical
    // `items`, not merely equal ones.
    const list = [booking(1)];
    fetchMock.mockResolvedValue(list);
    const hook = await mount();
    const before = hook.result.current.items;
    await tick(10000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(hook.result.current.items).toBe(before);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  it('stops polling when its owner goes away', async () => {
    fetchMock.mockResolvedValue([]);
    const { unmount } = await mount();
    unmount();
    await tick(30000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The subscription's `remove` takes its listener out of this array, so an empty array means
    // the hook unsubscribed as well as stopped its timer.
    expect(stateListeners).toHaveLength(0);
  });

  it('a booking made on this device reloads the feed at once, without waiting for the poll; a gone feed no longer listens', async () => {
    fetchMock.mockResolvedValueOnce([]).mockResolvedValue([booking(8)]);
    const { result, unmount } = await mount({ token: 'tok', query: { status: 'all', date: '2025-03-01' }, options: { pollMs: 20000 } });
    expect(result.current.items).toHaveLength(0);
    // No time passes between the announcement and the second load, so the load cannot be a poll.
    // It keeps the current query and leaves the spinner off.
    await act(async () => announceBookingChange());
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenLastCalledWith('tok', { status: 'all', date: '2025-03-01' }, expect.anything());
    expect(result.current.items.map((a) => a.id)).toEqual([8]);
    expect(result.current.loading).toBe(false);

    unmount();
    // After the unmount the same announcement must start no load, so the count stays at 2.
    announceBookingChange();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
