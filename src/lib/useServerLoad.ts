import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from './log';
import { asRecord } from './read';
import { useLatest } from './useLatest';
import { useMounted } from './useMounted';

/**
 * Why the last load failed, for the screen to say so: no answer came, or the
 * server answered with a status outside 2xx.
 */
export type LoadFailure = { kind: 'unreachable' } | { kind: 'refused'; status: number };

/**
 * The failure a screen shows for a failed call, or undefined for a 401: the
 * server has ended the session, and the app is already leaving the screen.
 */
export function loadFailureOf(error: unknown): LoadFailure | undefined {
  const status = asRecord(asRecord(error)?.response)?.status;
  if (typeof status !== 'number') return { kind: 'unreachable' };
  return status === 401 ? undefined : { kind: 'refused', status };
}

/**
 * Hands a load a way to report a failure it recovers from itself (a stand-in
 * shown instead), so the screen still tells the user. Reporting logs nothing.
 */
export type NoteFailure = (error: unknown) => void;

export type LoadCycle = {
  /** The first load (or the first load after a key change) has not finished. */
  loading: boolean;
  /** A pull-to-refresh load is running. */
  refreshing: boolean;
  /** Pull-to-refresh: keeps the current data until the load ends. */
  refresh: () => void;
  /** A quiet reload that shows neither flag. */
  reload: () => void;
  /** Why the last load failed; undefined once a load is answered (whatever its `success`). */
  failure: LoadFailure | undefined;
  /** "Try again" after a failure: a reload that sets `retrying` until it ends. */
  retry: () => void;
  retrying: boolean;
};

export type ServerLoad<T> = LoadCycle & { data: T | undefined };

export type LoadOptions = {
  logPrefix: string;
  key?: string | number;
  onError?: (error: unknown) => void;
  keepOnKeyChange?: boolean;
};

/**
 * The load cycle of a screen whose state is its own: loads once, reloads on
 * pull, clears the flags at the end and logs failures with the screen's
 * prefix. Each result of `load` goes to `apply`, which merges it into the
 * screen's state; `reset` runs when a key change starts over, during that
 * render, so it may only set the calling component's own state.
 * When `key` changes the data is loaded anew, and replies that belong to an
 * earlier key are dropped. `onError` runs after the failure is logged, for a
 * screen that also tells the user (the data still stays as it was).
 * With `keepOnKeyChange` a key change reloads quietly: the spinner does not come
 * back and the current data stays until the new key's reply arrives.
 * `failure` says why the last load failed (a throw, or a failure the load
 * noted while it put a stand-in in place); the next answered load clears it,
 * and so does a key change, since it belonged to another subject.
 */
export function useLoadCycle<R>(
  load: (noteFailure: NoteFailure) => Promise<R>,
  apply: (result: R) => void,
  options: LoadOptions & { reset?: () => void },
): LoadCycle {
  const { logPrefix, key } = options;
  const keepOnKeyChange = options.keepOnKeyChange === true;
  const latest = useLatest({ load, apply, onError: options.onError });
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failure, setFailure] = useState<LoadFailure | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  const keyRef = useRef(key);
  const isMounted = useMounted();

  // A new key starts over in the render that brings it, so no frame draws the
  // new key with the old key's data and flags.
  const [cycleKey, setCycleKey] = useState(key);
  if (cycleKey !== key) {
    setCycleKey(key);
    setFailure(undefined);
    setRetrying(false);
    if (!keepOnKeyChange) {
      setLoading(true);
      options.reset?.();
    }
  }

  const run = useCallback(
    async (forKey: string | number | undefined) => {
      const current = () => isMounted() && keyRef.current === forKey;
      let noted: LoadFailure | undefined;
      const noteFailure: NoteFailure = (error) => {
        noted ??= loadFailureOf(error);
      };
      try {
        const result = await latest.current.load(noteFailure);
        if (!current()) return;
        latest.current.apply(result);
      } catch (error) {
        if (!current()) return;
        logError(logPrefix, error);
        noted = loadFailureOf(error);
        latest.current.onError?.(error);
      }
      setFailure(noted);
      setLoading(false);
      setRefreshing(false);
      setRetrying(false);
    },
    [logPrefix, isMounted, latest],
  );

  useEffect(() => {
    keyRef.current = key;
    void run(key);
  }, [key, run]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void run(keyRef.current);
  }, [run]);

  const reload = useCallback(() => {
    void run(keyRef.current);
  }, [run]);

  const retry = useCallback(() => {
    setRetrying(true);
    void run(keyRef.current);
  }, [run]);

  return { loading, refreshing, refresh, reload, failure, retry, retrying };
}

/**
 * A screen's server data with its load cycle (see `useLoadCycle`). `load`
 * returns the new data, or undefined to keep what is shown (a 2xx reply whose
 * `success` is not true).
 */
export function useServerLoad<T>(
  load: () => Promise<T | undefined>,
  options: LoadOptions,
): ServerLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const apply = useCallback(
    (next: T | undefined) => {
      if (next !== undefined) setData(next);
    },
    // Stryker disable next-line ArrayDeclaration: a list of constants is as good as none: the function never changes
    [],
  );
  // Stryker disable next-line ArrayDeclaration: a list of constants is as good as none: the function never changes
  const reset = useCallback(() => setData(undefined), []);
  const cycle = useLoadCycle(load, apply, { ...options, reset });
  return { data, ...cycle };
}
