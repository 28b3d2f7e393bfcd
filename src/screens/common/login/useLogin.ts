/*
 * Holds the typed credentials and turns them into a stored session and an open portal. Each
 * attempt runs inside the single-flight guard, which spans the request, the storing and the
 * navigation; whatever throws in there ends in an alert with the form still open.
 */
import { useCallback, useState } from 'react';

import { refusalText } from '../../../api/failure';
import { signIn as requestSignIn } from '../../../api/session';
import { usePortal } from '../../../navigation/portal';
import type { RootScreenProps } from '../../../navigation/routes';
import { useSingleFlight } from '../../../lib/useSingleFlight';
import { showAlert } from '../../../platform/alert';
import { saveSession } from '../../../session/SessionStore';

type Navigation = RootScreenProps<'Login'>['navigation'];

export const DEVICE_NAME = 'mobile_android';
const FALLBACK_ERROR = 'Login failed. Please check your connection.';

/** The sign-in form's state and its one action. */
export function useLogin(navigation: Navigation) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const { busy, run, isRunning } = useSingleFlight();
  const { enterPortal, expectPortal } = usePortal();

  const signIn = useCallback(async () => {
    // Comes before the field check, so a repeated submit during an attempt raises no alert either.
    if (isRunning()) return;
    // Only a wholly empty field is stopped; a lone space counts as filled and is sent.
    if (email === '' || password === '') {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    await run(async () => {
      try {
        // Sent exactly as typed: an address or a mobile number, with any spaces.
        const outcome = await requestSignIn({ email, password, device_name: DEVICE_NAME });
        // Thrown to reach the catch below, so this reply ends in an alert too.
        if (outcome.kind === 'unusable') throw new Error('Sign-in reply without a session');
        if (outcome.kind === 'signedIn') {
          // The portal's code is fetched while the session is stored.
          expectPortal(outcome.role);
          // Awaited before entering: if storing fails, the portal is not opened.
          await saveSession(outcome.token, outcome.user);
          enterPortal(navigation, outcome.role);
        }
      } catch (error) {
        showAlert('Login Error', refusalText(error, 'message') ?? FALLBACK_ERROR);
      }
    });
  }, [email, password, navigation, run, isRunning, enterPortal, expectPortal]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    busy,
    signIn,
  };
}
