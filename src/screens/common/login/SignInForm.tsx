import { forwardRef, useImperativeHandle, type ReactNode } from 'react';

import type { SignInFormHandle } from './formTypes';

export type { SignInFormHandle } from './formTypes';

/** On the phones the fields need no form around them: `submit` signs in directly. */
export const SignInForm = forwardRef<
  SignInFormHandle,
  { onSubmit: () => void; children: ReactNode }
>(function SignInForm({ onSubmit, children }, ref) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return <>{children}</>;
});
