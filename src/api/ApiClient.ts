import { API_BASE_URL } from '../config';
import { sessionRefused } from '../session/refusedSession';
import { readEntry } from '../session/SessionStore';
import { ENDPOINTS } from './endpoints';

/** A server answer: its status and its parsed JSON body (the raw text when it is not JSON). */
export type ApiReply = { status: number; data: unknown };

/**
 * A failed call. `response` is the server's answer when one came (any status
 * outside 2xx); it is absent when no answer came. The request itself (its
 * headers, its body) is never part of it, so logging a failure cannot leak
 * the token or a password.
 */
export class ApiError extends Error {
  readonly response?: ApiReply;

  constructor(message: string, response?: ApiReply) {
    super(message);
    this.name = 'ApiError';
    if (response) this.response = response;
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export type RequestOptions = {
  /** Sent instead of the stored token: a logout owed for a session already wiped here. */
  bearer?: string;
};

// A 401 to these says nothing about the stored session: a sign-in refused, or the
// session being ended on purpose.
const OUTSIDE_SESSION: ReadonlySet<string> = new Set([ENDPOINTS.login, ENDPOINTS.logout]);

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  options: RequestOptions,
): Promise<ApiReply> {
  // The token is read anew for every request, so a sign-in or logout takes
  // effect on the very next call. A failing read fails the call unsent.
  const stored = options.bearer === undefined;
  const token = stored ? await readEntry('user_token') : options.bearer;
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Only a request with a body says what it is, as before: a bare GET needs no Content-Type.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  let answer: Response;
  try {
    answer = await fetch(`${API_BASE_URL}${path}`, {
      method,
      headers,
      // JSON.stringify(undefined) is undefined: a GET goes bodiless.
      body: JSON.stringify(body),
    });
  } catch {
    throw new ApiError('Network Error');
  }

  let text: string;
  try {
    text = await answer.text();
  } catch {
    // The connection broke while the body was on its way: no usable answer came.
    throw new ApiError('Network Error');
  }
  const reply: ApiReply = { status: answer.status, data: parseBody(text) };
  if (answer.status === 401 && stored && token && !OUTSIDE_SESSION.has(path)) {
    // The server has ended this session. The failure is handed back only once
    // the app has left it, so the screens that asked are gone and stay quiet.
    await sessionRefused(token);
  }
  if (answer.status > 299) {
    // No Response can be made with a status below 200, so only the top of the 2xx range needs a check.
    throw new ApiError(`Request failed with status code ${String(answer.status)}`, reply);
  }
  return reply;
}

/**
 * The one HTTP client of the academy server. A 2xx answer completes the call
 * whatever its `success` says; any other status fails it with an ApiError
 * carrying the answer; no answer fails it with an ApiError without one.
 * A 401 to a call made with the stored token first ends that session.
 */
export const ApiClient = {
  get: (path: string, options: RequestOptions = {}): Promise<ApiReply> =>
    send('GET', path, undefined, options),
  post: (path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiReply> =>
    send('POST', path, body ?? {}, options),
};
