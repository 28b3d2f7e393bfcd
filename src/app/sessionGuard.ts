import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { sendOwedLogouts } from '../api/session';
import { logError } from '../lib/log';
import { showAlert } from '../platform/alert';
import { watchStorage, type StorageChange } from '../platform/storageWatch';
import { whenSessionRefused } from '../session/refusedSession';
import { clearSession } from '../session/SessionStore';
import { endsSignedInSession } from '../session/storedChange';
import { LOGIN_STATE } from './linking';
import { leavePortal, navigationRef, sessionView } from './portalEntry';

// The session can end without the user asking: the server stops accepting the
// token (expired, revoked, logged out elsewhere), or another tab of the same
// browser logs out or signs in as someone else. Either way the app goes back to
// the sign-in form instead of staying in a portal where every call fails.

export const SESSION_ENDED_TITLE = 'Session Ended';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

// Should the navigator never report the new state, the refused calls still settle.
const NAVIGATION_SETTLE_MS = 1000;

/** Replaces the whole stack with the sign-in form; resolves once the old screens are gone. */
function showLogin(): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const fallback = setTimeout(done, NAVIGATION_SETTLE_MS);
    const stop = navigationRef.addListener('state', () => {
      // The state is reported from an effect, after the old screens have unmounted; one
      // more turn lets their own clean-up finish.
      setTimeout(done, 0);
    });
    function done() {
      clearTimeout(fallback);
      stop();
      resolve();
    }
    navigationRef.dispatch(CommonActions.reset(LOGIN_STATE));
  });
}

/**
 * The server refused the stored token: the session is wiped as logout wipes
 * it, the sign-in form replaces everything, and one alert says why. The form
 * comes even when the wipe fails: the token is of no use any more.
 */
export async function endRefusedSession(): Promise<void> {
  try {
    await clearSession();
  } catch (error) {
    logError('Session clear failed:', error);
  }
  leavePortal();
  await showLogin();
  showAlert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE, [{ text: 'OK' }]);
}

/** Another tab changed the stored session: a signed-in tab whose session that ends follows to Login. */
export function followStoredChange(change: StorageChange): void {
  const current = sessionView();
  if (current.phase !== 'signedIn' || !endsSignedInSession(change, current.role)) return;
  // The store already says what the other tab did: nothing here is wiped or sent.
  leavePortal();
  void showLogin();
}

/** Mounted once at the root: watches for the session ending, and sends logouts still owed. */
export function useSessionGuard(): void {
  useEffect(() => {
    const stopRefusals = whenSessionRefused(endRefusedSession);
    const stopWatching = watchStorage(followStoredChange);
    return () => {
      stopRefusals();
      stopWatching();
    };
  }, []);

  // A logout made offline in an earlier run is sent now; still offline, it waits for the next.
  useEffect(() => {
    void sendOwedLogouts();
  }, []);
}
