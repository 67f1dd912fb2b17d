import { useEffect, useSyncExternalStore } from 'react';

import { ensureArenaClock } from '@/lib/arena/arenaClock';
import { arenaClockKnown, arenaToday, subscribeArenaClock } from '@/lib/arenaTime';
import { useAuth } from '@/lib/session/session';

const RETRY_MS = 5000;

/** Whether an answer has told the arena's clock; asks the server while it has not. */
export function useArenaClockKnown(): boolean {
  const { token } = useAuth();
  const known = useSyncExternalStore(subscribeArenaClock, arenaClockKnown, arenaClockKnown);
  useEffect(() => {
    if (known || !token) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ask = () => {
      void ensureArenaClock(token).then((done) => {
        // A request that got no answer is asked again; the screen keeps its loading state meanwhile.
        if (!gone && !done) timer = setTimeout(ask, RETRY_MS);
      });
    };
    ask();
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [known, token]);
  return known;
}

/** The arena's today, or null until an answer has told the arena's clock: never the device's day. */
export function useArenaToday(): string | null {
  const known = useArenaClockKnown();
  return known ? arenaToday() : null;
}
