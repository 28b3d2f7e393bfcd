import { ApiClient, type ApiReply } from './ApiClient';
import { ENDPOINTS } from './endpoints';
import { readEntry } from '../session/SessionStore';

// A screen's first request, sent as soon as a sign-in is stored rather than once the screen's
// code has arrived and drawn: on a slow link the two round trips then overlap. The reply is
// handed to the next GET of the same path, once, and only while the same token is stored.

type Early = { path: string; token: Promise<string | undefined>; reply: Promise<ApiReply> };

let early: Early | undefined;

/** Sends `GET path` now, for the screen that asks for it next. */
export function sendEarly(path: string): Promise<unknown> {
  const reply = ApiClient.get(path);
  early = { path, token: readEntry('user_token'), reply };
  // A failure belongs to the screen that takes the reply; one nobody takes is not reported.
  return reply.catch(() => undefined);
}

/** The early reply to `GET path` if there is one for the stored token (once), else undefined. */
export function takeEarly(path: string): Promise<ApiReply> | undefined {
  const taken = early;
  if (taken?.path !== path) return undefined;
  early = undefined;
  return Promise.all([taken.token, readEntry('user_token')]).then(([sent, stored]) =>
    sent !== undefined && sent === stored ? taken.reply : ApiClient.get(path),
  );
}

/** The student dashboard's `GET`, sent early for the dashboard's first load. */
export const sendStudentDashboardEarly = () => sendEarly(ENDPOINTS.studentDashboard);

/** The parent dashboard's `GET`, sent early for the dashboard's first load. */
export const sendParentDashboardEarly = () => sendEarly(ENDPOINTS.parentDashboard);
