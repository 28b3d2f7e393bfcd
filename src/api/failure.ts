import { asRecord, asText } from '../lib/read';

export type FailureReply = { status: number; body: unknown };

/** The server's reply carried by a failed call, or undefined when no answer came. */
export function failureReply(error: unknown): FailureReply | undefined {
  const response = asRecord(asRecord(error)?.response);
  if (!response || typeof response.status !== 'number') return undefined;
  return { status: response.status, body: response.data };
}

/** The refusal text under `field` of a failed call's reply body, if the server sent one. */
export function refusalText(error: unknown, field: 'message' | 'error'): string | undefined {
  const text = asText(asRecord(failureReply(error)?.body)?.[field]);
  return text === '' ? undefined : text;
}
