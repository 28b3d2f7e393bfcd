import { useInsertionEffect, useRef } from 'react';

/**
 * The value of the last committed render, for callbacks and effects that read
 * it later without changing identity when it changes. It is written once the
 * render is committed, before any layout effect runs, so a render React throws
 * away (a suspended transition, an interrupted update) never leaks into it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useInsertionEffect(() => {
    latest.current = value;
  });
  return latest;
}
