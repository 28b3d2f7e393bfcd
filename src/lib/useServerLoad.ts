import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from './log';

export type ServerLoad<T> = {
  data: T | undefined;
  /** The first load (or the first load after a key change) has not finished. */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** Pull-to-refresh: keeps the current data until the load ends. */
  refresh: () => void;
  /** A quiet reload that shows neither flag. */
  reload: () => void;
};

/**
 * Loads a screen's data once, reloads on pull, clears the flags at the end and
 * logs failures with the screen's prefix. `load` returns the new data, or
 * undefined to keep what is shown (a 2xx reply whose `success` is not true).
 * When `key` changes the data is loaded anew, and replies that belong to an
 * earlier key are dropped. `onError` runs after the failure is logged, for a
 * screen that also tells the user (the data still stays as it was).
 * With `keepOnKeyChange` a key change reloads quietly: the spinner does not come
 * back and the current data stays until the new key's reply arrives.
 */
export function useServerLoad<T>(
  load: () => Promise<T | undefined>,
  options: {
    logPrefix: string;
    key?: string | number;
    onError?: (error: unknown) => void;
    keepOnKeyChange?: boolean;
  },
): ServerLoad<T> {
  const { logPrefix, key } = options;
  const keepOnKeyChange = options.keepOnKeyChange === true;
  const onErrorRef = useRef(options.onError);
  onErrorRef.current = options.onError;
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const loadRef = useRef(load);
  loadRef.current = load;
  const keyRef = useRef(key);
  const mounted = useRef(true);

  const run = useCallback(
    async (forKey: string | number | undefined) => {
      try {
        const next = await loadRef.current();
        if (!mounted.current || keyRef.current !== forKey) return;
        if (next !== undefined) setData(next);
      } catch (error) {
        if (!mounted.current || keyRef.current !== forKey) return;
        logError(logPrefix, error);
        onErrorRef.current?.(error);
      }
      setLoading(false);
      setRefreshing(false);
    },
    [logPrefix],
  );

  useEffect(() => {
    mounted.current = true;
    keyRef.current = key;
    if (!keepOnKeyChange) {
      setLoading(true);
      setData(undefined);
    }
    void run(key);
    return () => {
      mounted.current = false;
    };
  }, [key, run, keepOnKeyChange]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void run(keyRef.current);
  }, [run]);

  const reload = useCallback(() => {
    void run(keyRef.current);
  }, [run]);

  return { data, loading, refreshing, refresh, reload };
}
