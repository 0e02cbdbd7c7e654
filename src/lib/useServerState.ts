import { useCallback, useRef, useState } from 'react';

import { useAlive } from './useAlive';

/** How a load ended: its answer shown, its failure (also kept in `error`), or dropped for a later load. */
export type LoadOutcome =
  { outcome: 'shown' } | { outcome: 'failed'; error: unknown } | { outcome: 'dropped' };

const SHOWN: LoadOutcome = { outcome: 'shown' };
const DROPPED: LoadOutcome = { outcome: 'dropped' };

/**
 * One piece of server state a screen shows: the last answer, whether a load is running and the last
 * failure. Only the latest load may fill the screen, and nothing lands after the screen is gone.
 */
export function useServerState<T>(initial: T) {
  const alive = useAlive();
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const first = useRef(initial);
  const runs = useRef(0);

  const load = useCallback(
    async (fetchData: () => Promise<T>): Promise<LoadOutcome> => {
      const mine = ++runs.current;
      const current = () => alive() && mine === runs.current;
      setLoading(true);
      try {
        const next = await fetchData();
        if (!current()) return DROPPED;
        setData(next);
        setError(null);
        setLoading(false);
        return SHOWN;
      } catch (e) {
        if (!current()) return DROPPED;
        setError(e);
        setLoading(false);
        return { outcome: 'failed', error: e };
      }
    },
    [alive],
  );

  /** Back to the first value (a sign-out), dropping any load still running. */
  const reset = useCallback(() => {
    ++runs.current;
    setData(first.current);
    setError(null);
    setLoading(false);
  }, []);

  return { data, loading, error, load, reset };
}
