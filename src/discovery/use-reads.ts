// Reads that a sub-tab starts and may outlive: only the newest read of a still-shown sub-tab
// may change it, and typing waits until the text has settled before anything is asked.
import { useEffect, useState } from 'react';

import { failureMessage } from '@/lib/failure-message';
import { useLoads } from '@/lib/use-loads';

const QUERY_SETTLE_MS = 350;

/** The typed text trimmed, once it has stayed the same for a while. */
function useSettledQuery(typed: string, ms = QUERY_SETTLE_MS): string {
  const trimmed = typed.trim();
  const [query, setQuery] = useState(trimmed);
  useEffect(() => {
    const timer = setTimeout(() => setQuery(trimmed), ms);
    return () => clearTimeout(timer);
  }, [trimmed, ms]);
  return query;
}

/**
 * A searchable list: the typed text, the settled query, and the newest read's list, loading
 * flag and error. The list keeps its rows while a read runs; the error stays until `setError`.
 */
export function useSearchRead<T>(read: (query: string, signal: AbortSignal) => Promise<T[]>) {
  const [typed, setTyped] = useState('');
  const query = useSettledQuery(typed);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const begin = useLoads();

  useEffect(() => {
    const { signal, current } = begin();
    // Starting the read is what this effect is for; its flag goes on with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    read(query, signal)
      .then(
        (list) => current() && setItems(list),
        (failure: unknown) => current() && setError(failureMessage(failure)),
      )
      .finally(() => current() && setLoading(false));
  }, [query, read, begin]);

  return { typed, setTyped, query, items, setItems, loading, error, setError };
}
