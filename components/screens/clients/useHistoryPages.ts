import { useCallback, useRef, useState } from 'react';

import { fetchHistoryPage, type ClientFile, type ClientHistoryEntry } from '@/lib/clients/clients';
import { errorMessage } from '@/lib/transport/errors';

type Older = { file: ClientFile | null; entries: ClientHistoryEntry[]; next: string | null | undefined };

/**
 * A long history a page at a time: the file brings the newest page, older ones are asked for as
 * the user scrolls. A new answer of the file (a reload) starts over from its own first page.
 */
export function useHistoryPages(token: string | null, phone: string, file: ClientFile | null) {
  const [older, setOlder] = useState<Older>({ file: null, entries: [], next: undefined });
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const asking = useRef<string | null>(null);

  // Pages fetched for an earlier answer of the file are dropped with it.
  const current = older.file === file ? older : { file, entries: [], next: file?.nextBefore };
  if (older.file !== file) {
    setOlder(current);
    setError(null);
  }

  const loadMore = useCallback(async () => {
    const before = current.next;
    if (!token || !before || asking.current === before) return;
    asking.current = before;
    setLoading(true);
    setError(null);
    try {
      const page = await fetchHistoryPage(token, phone, before);
      setOlder((o) => (o.file === file && o.next === before ? { file, entries: [...o.entries, ...page.entries], next: page.nextBefore } : o));
    } catch (e) {
      setError(errorMessage(e, 'Falha ao carregar reservas anteriores'));
    } finally {
      asking.current = null;
      setLoading(false);
    }
  }, [token, phone, file, current.next]);

  return {
    history: [...(file?.appointments ?? []), ...current.entries],
    canLoadMore: typeof current.next === 'string',
    loading,
    error,
    loadMore,
  };
}
