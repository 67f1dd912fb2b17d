import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/lib/transport/errors';

export type BusyWrites = {
  /** A write is on its way: its button shows progress and the others wait. */
  busy: boolean;
  /** The last write's failure (or a form's refusal), as the line to show. */
  error: string | null;
  setError: (text: string | null) => void;
  /** True while a write runs, read at the tap so that a second tap does nothing. */
  isBusy: () => boolean;
  /** Runs one write: clears the line, marks the screen busy, shows the failure's message or the fallback. */
  run: (work: () => Promise<void>, fallback: string) => Promise<void>;
};

/** A screen's one busy flag for all of its writes, and their error line. */
export function useBusyWrites(): BusyWrites {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const run = useCallback(async (work: () => Promise<void>, fallback: string) => {
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      setError(errorMessage(e, fallback));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const isBusy = useCallback(() => busyRef.current, []);
  return { busy, error, setError, isBusy, run };
}
