import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../../api/ApiClient';
import { ENDPOINTS } from '../../api/endpoints';
import { refusalText } from '../../api/failure';
import { readReleaseToken } from '../../api/replies/parent';
import { logError } from '../../lib/log';
import { showAlert } from '../../platform/alert';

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
  const [pending, setPending] = useState(false);
  const pendingRef = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback((studentId: number | string | undefined) => {
    // The ref, not the state, so that two presses in one frame still send one request.
    if (pendingRef.current) return;
    pendingRef.current = true;
    setPending(true);
    const askedIn = generation.current;
    ApiClient.post(ENDPOINTS.parentReleaseToken, { student_id: studentId })
      .then((reply) => {
        const next = readReleaseToken(reply.data);
        if (next === undefined || !mounted.current || askedIn !== generation.current) return;
        setToken(next);
        showAlert(
          'Release Token Generated',
          'Show this code/token to the academy staff to release your child.',
        );
      })
      .catch((error: unknown) => {
        logError('Error generating release token:', error);
        if (!mounted.current) return;
        showAlert('Token Error', refusalText(error, 'error') ?? 'Failed to generate pickup token.');
      })
      .finally(() => {
        pendingRef.current = false;
        if (mounted.current) setPending(false);
      });
  }, []);

  const clear = useCallback(() => {
    generation.current += 1;
    setToken(undefined);
  }, []);

  return { token, pending, request, clear };
}
