/*
 * Runs the sign-in form: it holds the typed email and password, posts them to the login endpoint,
 * saves the session that comes back, then swaps the form for the main screen. A failure anywhere
 * on that path ends in one alert, and the typed values stay for another try.
 */
import { useCallback, useRef, useState } from 'react';

import { ApiClient } from '../../api/ApiClient';
import { ENDPOINTS } from '../../api/endpoints';
import { refusalText } from '../../api/failure';
import { readLoginReply } from '../../api/replies/common';
import type { RootScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { saveSession } from '../../session/SessionStore';

type Navigation = RootScreenProps<'Login'>['navigation'];

export const DEVICE_NAME = 'mobile_android';
const FALLBACK_ERROR = 'Login failed. Please check your connection.';

/** The sign-in form's state and its one action. */
export function useSignIn(navigation: Navigation) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap landing before the disabled button is drawn.
  const running = useRef(false);

  const signIn = useCallback(async () => {
    if (running.current) return;
    // Checked before the flags are set, so this return has nothing to undo. A value of spaces
    // alone counts as filled in.
    if (email === '' || password === '') {
      showAlert('Error', 'Please fill in all fields');
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      // Sent exactly as typed: an address or a mobile number, with any spaces.
      const reply = await ApiClient.post(ENDPOINTS.login, {
        email,
        password,
        device_name: DEVICE_NAME,
      });
      const outcome = readLoginReply(reply.data);
      // Thrown into the catch below, so a reply without a usable session is reported like a failed
      // request.
      if (outcome.kind === 'unusable') throw new Error('Sign-in reply without a session');
      if (outcome.kind === 'signedIn') {
        // Saved before navigating: if saving fails, the form stays open and the alert shows.
        await saveSession(outcome.token, outcome.user);
        // Replacing, not pushing, takes the form off the stack, so going back does not return to
        // it.
        navigation.replace('Main', { role: outcome.role });
      }
    } catch (error) {
      showAlert('Login Error', refusalText(error, 'message') ?? FALLBACK_ERROR);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [email, password, navigation]);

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
