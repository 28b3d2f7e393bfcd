import { useCallback, useRef, useState } from 'react';

export type SingleFlight = {
  /** On from the start of an action until it has ended: the button's disabled and busy look. */
  busy: boolean;
  /**
   * Runs `action` unless one is still under way; a refused call resolves at
   * once and runs nothing. The refusal is decided on a ref, not on `busy`, so
   * a second tap that lands before the re-render is refused too.
   */
  run: (action: () => Promise<void>) => Promise<void>;
  /** Whether an action is under way at this very moment. */
  isRunning: () => boolean;
};

/** One action at a time, with its busy flag. */
export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        // React ignores a state update after unmount.
        setBusy(false);
      }
    },
    // Stryker disable next-line ArrayDeclaration: the hooks rule wants the list; any constant list keeps the function as it is
    [],
  );

  // Stryker disable next-line ArrayDeclaration: a list of constants is as good as none: the function never changes
  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning };
}
