/** What the sign-in form's fields and button call: the form's own submission. */
export type SignInFormHandle = { submit: () => void };
