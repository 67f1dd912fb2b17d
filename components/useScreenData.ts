import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusEffect } from '@/lib/router';
import { useAuth } from '@/lib/session/session';
import { errorMessage } from '@/lib/transport/errors';

export type ScreenDataOptions = {
  /** Load again each time the screen regains focus (its first showing included), not only when created. */
  onFocus?: boolean;
  /** A focus reload puts the loading indicator in place of the data until the answer comes. */
  indicatorOnFocus?: boolean;
  /** The screen's fixed text for a failure that carries no message. */
  fallback?: string;
  /** False while the screen may not load at all (no permission): nothing is fetched. */
  enabled?: boolean;
  /** A new request keeps showing the previous answer until its own lands (a period switch, not another record). */
  keepOnChange?: boolean;
  /** Told of each failed load, for a screen that reports failures in a dialog. */
  onError?: (message: string) => void;
};

export type ScreenData<T> = {
  /** The last good answer; null until one has arrived. A failed reload keeps it. */
  data: T | null;
  /** Nothing to show yet, or a reload that replaces the data with the indicator. */
  loading: boolean;
  /** A pull-to-refresh is in flight. */
  refreshing: boolean;
  /** The last load's failure, as the line to show; cleared only by a load that succeeds. */
  error: string | null;
  /** Loads again, silently (after a write) or with the indicator (a retry after a failure). */
  reload: (how?: { indicator?: boolean }) => Promise<void>;
  /** Pull-to-refresh. */
  refresh: () => Promise<void>;
  /** Replaces the data in place with a write's answer; a load already on its way is dropped. */
  update: (change: (current: T | null) => T | null) => void;
};

type Mode = 'indicator' | 'silent' | 'pull';

type Request<T> = (token: string) => Promise<T>;

/** What the screen holds, with the request and session it belongs to. */
type Held<T> = {
  fetch: Request<T> | null;
  token: string | null;
  data: T | null;
  error: string | null;
  /** The reload on its way, when it shows itself (indicator or pull). */
  showing: 'indicator' | 'pull' | null;
};

/**
 * One way for a screen to load its data: loads when created (and on every focus when asked),
 * shows only the answer to the newest request, keeps the last good data through a failure and
 * tells the first load from a pull-to-refresh. `fetch` is the screen's request for the signed-in
 * token; a new `fetch` (its inputs changed) starts over from nothing.
 */
export function useScreenData<T>(fetch: Request<T>, options: ScreenDataOptions = {}): ScreenData<T> {
  const { onFocus = false, indicatorOnFocus = false, fallback = 'Falha ao carregar', enabled = true, keepOnChange = false, onError } = options;
  const { token } = useAuth();
  const [held, setHeld] = useState<Held<T>>({ fetch: null, token: null, data: null, error: null, showing: null });
  // Every request and every in-place update takes a number; only the newest may land.
  const latest = useRef(0);
  const mounted = useRef(true);

  const reportRef = useRef(onError);
  useEffect(() => {
    reportRef.current = onError;
  }, [onError]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What is held for another request or session is not shown: a new one starts from nothing.
  const current = held.fetch === fetch && held.token === token;

  // Starts a request; its answer lands only if no newer request or update came after it.
  const load = useCallback(async () => {
    if (!token || !enabled) return;
    const id = ++latest.current;
    const land = (change: Partial<Held<T>>) => {
      if (!mounted.current || id !== latest.current) return false;
      setHeld((h) => {
        const same = h.fetch === fetch && h.token === token;
        const base: Held<T> = same ? h : { fetch, token, data: keepOnChange && h.token === token ? h.data : null, error: null, showing: null };
        return { ...base, ...change, showing: null };
      });
      return true;
    };
    await fetch(token).then(
      (data) => {
        land({ data, error: null });
      },
      (e: unknown) => {
        const message = errorMessage(e, fallback);
        if (land({ error: message })) reportRef.current?.(message);
      },
    );
  }, [fetch, token, enabled, fallback, keepOnChange]);

  const run = useCallback(
    async (mode: Mode) => {
      if (!token || !enabled) return;
      if (mode === 'indicator' || mode === 'pull') setHeld((h) => ({ ...h, showing: mode }));
      await load();
    },
    [load, token, enabled],
  );

  // Created, or its request or session changed: load.
  useEffect(() => {
    void load();
  }, [load]);

  // The first focus is the first showing, which the effect above already loads. The focus
  // callback stays the same across new requests: the router runs a changed one again at once.
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  }, [run]);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focused.current) {
        focused.current = true;
        return;
      }
      if (onFocus) void runRef.current(indicatorOnFocus ? 'indicator' : 'silent');
    }, [onFocus, indicatorOnFocus]),
  );

  const reload = useCallback((how?: { indicator?: boolean }) => run(how?.indicator ? 'indicator' : 'silent'), [run]);
  const refresh = useCallback(() => run('pull'), [run]);
  const update = useCallback(
    (change: (data: T | null) => T | null) => {
      latest.current++;
      setHeld((h) => {
        const same = h.fetch === fetch && h.token === token;
        return { fetch, token, data: change(same ? h.data : null), error: same ? h.error : null, showing: null };
      });
    },
    [fetch, token],
  );

  const live = enabled && token !== null && token !== undefined && token !== '';
  const kept = !current && keepOnChange && held.token === token ? held.data : null;
  return {
    data: current ? held.data : kept,
    loading: live && ((!current && kept === null) || held.showing === 'indicator'),
    refreshing: current && held.showing === 'pull',
    error: current ? held.error : null,
    reload,
    refresh,
    update,
  };
}
