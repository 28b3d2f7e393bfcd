import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that resumes after an
 * await: a reply that lands after the screen has gone must not set its state.
 * The answer is stable across renders, so it can sit in dependency lists.
 */
export function useMounted(): () => boolean {
  // True from the first render, so that work started by an earlier effect of the same
  // component already counts as mounted.
  const mounted = useRef(true);
  useEffect(
    () => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    },
    // Stryker disable next-line ArrayDeclaration: a list of constants is as good as none: the effect runs once per mount
    [],
  );
  // Stryker disable next-line ArrayDeclaration: a list of constants is as good as none: the function never changes
  return useCallback(() => mounted.current, []);
}
