import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { fetchAppointments, type AppointmentQuery, type ListTag } from '@/lib/bookings/appointments';
import type { Appointment } from '@/lib/bookings/booking';
import { onBookingChange } from '@/lib/bookings/bookingChanges';
import { idsOf, newBookings, noticeFor } from '@/lib/bookings/feedDiff';
import { showLocalNotification } from '@/lib/notifications/notifications';
import { errorMessage } from '@/lib/transport/errors';

export { idsOf, newBookings, noticeFor, type Notice } from '@/lib/bookings/feedDiff';

export type LiveOptions = {
  pollMs?: number;
  notifyOnNew?: boolean;
  enabled?: boolean;
  /** The feed's screen is out of view: no polling; it loads again when it comes back. */
  paused?: boolean;
};
export type LoadMode = 'initial' | 'pull' | 'silent';

export type LiveFeed = {
  items: Appointment[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** A load has succeeded since the last reset: only then may an empty list say "nothing here". */
  answered: boolean;
  setItems: Dispatch<SetStateAction<Appointment[]>>;
  setError: Dispatch<SetStateAction<string | null>>;
  reload: () => Promise<void>;
};

export const DEFAULT_POLL_MS = 12000;
const newListTag = (): ListTag => ({ etag: null, items: [] });
const LOAD_FALLBACK = 'Erro ao carregar';

function messageOf(error: unknown): string {
  return errorMessage(error, LOAD_FALLBACK);
}

export function useLiveAppointments(
  token: string | null | undefined,
  query: AppointmentQuery = {},
  options: LiveOptions = {},
): LiveFeed {
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  const notifyOnNew = options.notifyOnNew ?? false;
  const enabled = options.enabled ?? true;
  const paused = options.paused ?? false;
  // A query is identified by its values, so a fresh but equal object is not a new query.
  const status = query.status ?? '';
  const date = query.date ?? '';

  const [items, setItems] = useState<Appointment[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [answered, setAnswered] = useState(false);

  // A reset shows its spinner in the same render as the change (no frame of the old
  // day's list under the new day's title); the refs are reset in the layout effect below.
  const active = Boolean(token) && enabled;
  const resetKey = `${token ?? ''}\n${active}\n${notifyOnNew}\n${status}\n${date}`;
  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    // The list belongs to its query: a new day whose load fails shows none of the old day's cards.
    setItems([]);
    setRefreshing(false);
    setAnswered(false);
    if (active) {
      setLoading(true);
      setError(null);
    }
  }

  const seen = useRef<Set<number>>(new Set());
  const primed = useRef(false);
  // Results of an older token/query (generation) are dropped; so is a result that
  // started before the last applied one, which would bring back a stale seen set.
  const generation = useRef(0);
  const started = useRef(0);
  const applied = useRef(0);
  // The server's tag of the list held: a poll that finds nothing changed costs a 304.
  const tag = useRef(newListTag());

  // Fetches and applies; sets no state before the answer, so the reset effect may call it.
  const fetchAndApply = useCallback((): Promise<void> => {
    if (!token || !enabled) return Promise.resolve();
    const gen = generation.current;
    const seq = ++started.current;
    const current = () => gen === generation.current && seq >= applied.current;
    return fetchAppointments(token, { status: status || undefined, date: date || undefined }, tag.current)
      .then(
        (result) => {
          if (!current()) return;
          applied.current = seq;
          if (notifyOnNew && primed.current) {
            const notice = noticeFor(newBookings(result, seen.current));
            if (notice) void showLocalNotification(notice.title, notice.body, notice.data);
          }
          seen.current = idsOf(result);
          primed.current = true;
          setItems(result);
          // Only an answer ends an outage: the error stays through polls that fail or hang.
          setError(null);
          setAnswered(true);
        },
        (err: unknown) => {
          if (current()) setError(messageOf(err));
        },
      )
      .finally(() => {
        if (gen !== generation.current) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, [token, enabled, notifyOnNew, status, date]);

  const load = useCallback(
    (mode: LoadMode = 'silent'): Promise<void> => {
      if (!token || !enabled) return Promise.resolve();
      if (mode === 'initial') setLoading(true);
      if (mode === 'pull') setRefreshing(true);
      return fetchAndApply();
    },
    [token, enabled, fetchAndApply],
  );

  // Reset: `fetchAndApply` changes exactly when the token, enabled flag, notices flag or query
  // changes. A layout effect runs before any in-flight result can land on the new generation.
  useLayoutEffect(() => {
    generation.current += 1;
    seen.current = new Set();
    primed.current = false;
    tag.current = newListTag();
    void fetchAndApply();
    return () => {
      generation.current += 1;
    };
  }, [fetchAndApply]);

  // Back in view: what changed while the screen was away shows at once, then the polls go on.
  const wasPaused = useRef(paused);
  useEffect(() => {
    if (wasPaused.current && !paused) void fetchAndApply();
    wasPaused.current = paused;
  }, [paused, fetchAndApply]);

  useEffect(() => {
    if (!token || !enabled || paused) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') void load('silent');
    }, pollMs);
    let last: AppStateStatus | null = AppState.currentState ?? null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void load('silent');
      last = next;
    });
    // A booking made or changed on this device shows at once, not at the next poll.
    const stopListening = onBookingChange(() => void load('silent'));
    return () => {
      clearInterval(timer);
      subscription.remove();
      stopListening();
    };
  }, [load, pollMs, token, enabled, paused]);

  const reload = useCallback(() => load('pull'), [load]);

  return useMemo(
    () => ({ items, loading, refreshing, error, answered, setItems, setError, reload }),
    [items, loading, refreshing, error, answered, reload],
  );
}
