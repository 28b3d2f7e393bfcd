import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';

import type { SignInFormHandle } from './formTypes';

export type { SignInFormHandle } from './formTypes';

/**
 * A real `<form>` around the fields and the button, so that browsers and password
 * managers see a sign-in form: they offer saved accounts, and save one on submit.
 * Every way in (Enter in a field, the button) goes through the form's `submit`
 * event, which runs the one sign-in; the page itself never navigates.
 */
export const SignInForm = forwardRef<
  SignInFormHandle,
  { onSubmit: () => void; children: ReactNode }
>(function SignInForm({ onSubmit, children }, ref) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      submit: () => {
        const element = form.current;
        if (element && typeof element.requestSubmit === 'function') element.requestSubmit();
        else onSubmit();
      },
    }),
    [onSubmit],
  );
  return (
    <form
      ref={form}
      noValidate
      // The form draws nothing: its children lay out as if it were not there.
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
});
