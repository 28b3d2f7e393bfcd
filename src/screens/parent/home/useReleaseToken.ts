import { useCallback, useRef, useState } from 'react';

import { refusalText } from '../../../api/failure';
import { requestReleaseToken } from '../../../api/parent';
import { logError } from '../../../lib/log';
import { useMounted } from '../../../lib/useMounted';
import { useSingleFlight } from '../../../lib/useSingleFlight';
import { showAlert } from '../../../platform/alert';

export type ReleaseTokenState = {
  /** The token shown in the pickup card, exactly as the server sent it. */
  token: string | undefined;
  pending: boolean;
  /** Asks a token for this child; ignored while a request is under way. */
  request: (studentId: number | string | undefined) => void;
  /** Hides the shown token, and disowns a request still under way. */
  clear: () => void;
};

/**
 * The pickup token of the parent dashboard. The token and the pending flag
 * belong to the screen, not to a child. A chip tap or a refresh clears the
 * token; a reply that arrives after that was asked for a child no longer
 * shown, so it is dropped rather than shown under another child's name.
 */
export function useReleaseToken(): ReleaseTokenState {
  const [token, setToken] = useState<string | undefined>(undefined);
  const { busy: pending, run } = useSingleFlight();
  const generation = useRef(0);
  const isMounted = useMounted();

  const request = useCallback(
    (studentId: number | string | undefined) => {
      const askedIn = generation.current;
      void run(async () => {
        let next: string | undefined;
        try {
          next = await requestReleaseToken({ student_id: studentId });
        } catch (error) {
          logError('Error generating release token:', error);
          if (!isMounted()) return;
          showAlert(
            'Token Error',
            refusalText(error, 'error') ?? 'Failed to generate pickup token.',
          );
          return;
        }
        if (next === undefined || !isMounted() || askedIn !== generation.current) return;
        setToken(next);
        showAlert(
          'Release Token Generated',
          'Show this code/token to the academy staff to release your child.',
        );
      });
    },
    [run, isMounted],
  );

  const clear = useCallback(() => {
    generation.current += 1;
    setToken(undefined);
  }, []);

  return { token, pending, request, clear };
}
