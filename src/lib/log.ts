import { asRecord, asText } from './read';

/**
 * A short, safe description of a failure: the HTTP status and the reply's
 * message for a server refusal, else the error's own message. The request
 * (its headers, body and config) is never part of it.
 */
export function describeError(error: unknown): string {
  const failure = asRecord(error);
  const response = asRecord(failure?.response);
  if (response) {
    const body = asRecord(response.data);
    const text = asText(body?.message) ?? asText(body?.error);
    const status = typeof response.status === 'number' ? response.status : 'unknown';
    return text ? `HTTP ${status}: ${text}` : `HTTP ${status}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  const message = asText(failure?.message);
  if (message) return message;
  return typeof error === 'string' ? error : 'Unknown error';
}

/** Writes "{prefix} {description}" to the error log. */
export function logError(prefix: string, error: unknown): void {
  console.error(prefix, describeError(error));
}
