import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { errorMessage } from '@/core/errors';

/** Runs `load` just after the screen is drawn, and again whenever a dependency changes; never during drawing. */
export function useAsyncLoad(load: () => unknown, deps: DependencyList): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      void load();
    }, 0);
    return () => clearTimeout(timer);
    // The caller names what the load depends on; usually the load action itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export type LoadCycle<T> = {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  /** Loads again; the answer of the latest call wins, so a late answer for an older input never replaces it. */
  load: () => Promise<void>;
  /** Pull-to-refresh: sets refreshing while the load runs. */
  refresh: () => Promise<void>;
};

/**
 * The load cycle of the administration screens: data kept through failed reloads, the error text only for the
 * screen to show while it has no data. `fetch` is rebuilt by the screen (useCallback) whenever one of its inputs
 * changes, which loads again. `loadingOnce` keeps the loading flag cleared after the first attempt.
 */
export function useLoadCycle<T>(fetch: () => Promise<T>, options: { loadingOnce?: boolean } = {}): LoadCycle<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const loadingOnce = !!options.loadingOnce;

  const load = useCallback(async () => {
    const mine = ++generation.current;
    if (!loadingOnce) setLoading(true);
    try {
      const answer = await fetch();
      if (mine !== generation.current) return;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (mine !== generation.current) return;
      setError(errorMessage(failure));
    } finally {
      if (mine === generation.current) setLoading(false);
    }
  }, [fetch, loadingOnce]);

  useAsyncLoad(load, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { data, error, loading, refreshing, load, refresh };
}
