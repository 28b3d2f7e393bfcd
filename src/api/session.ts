// The calls every portal shares (sign-in, the profile, the version check): what
// each reply is read into, and one function per endpoint.
import { API_BASE_URL, APP_VERSION_CODE } from '../config';
import { logError } from '../lib/log';
import { asDisplayText, asNumber, asRecord, asText, isTrue, successBody } from '../lib/read';
import { forgetRetiredToken, retiredTokens, retireToken } from '../session/retiredTokens';
import { readEntry } from '../session/SessionStore';
import { readUserRecord, type UserRecord } from '../session/UserRecord';
import { ApiClient } from './ApiClient';
import { getBody, postBody } from './body';
import { ENDPOINTS } from './endpoints';
import { failureReply } from './failure';

/** A newer build the server asks the user to install. */
export type UpdateOffer = {
  versionName?: string;
  downloadUrl?: string;
  /** The app may not be used until it is updated. */
  force: boolean;
};

/** The update offer of a version check reply, or undefined when this build is current. */
function readVersionReply(body: unknown): UpdateOffer | undefined {
  const reply = asRecord(body);
  const latest = asNumber(reply?.latest_version_code);
  if (latest === undefined || latest <= APP_VERSION_CODE) return undefined;
  const versionName = asDisplayText(reply?.latest_version_name);
  const downloadUrl = asText(reply?.download_url);
  return {
    versionName: versionName === '' ? undefined : versionName,
    downloadUrl: downloadUrl === '' ? undefined : downloadUrl,
    force: isTrue(reply?.force_update),
  };
}

/**
 * What a 2xx sign-in reply allows:
 * - `signedIn`: store the token and the record exactly as received, open the role's portal;
 * - `declined`: `success` is not true, so nothing happens;
 * - `unusable`: `success` is true but the reply lacks what a session needs.
 */
export type LoginOutcome =
  | { kind: 'signedIn'; token: string; user: Record<string, unknown>; role: string }
  | { kind: 'declined' }
  | { kind: 'unusable' };

function readLoginReply(body: unknown): LoginOutcome {
  const reply = successBody(body);
  if (!reply) return { kind: 'declined' };
  const token = asText(reply.token);
  const user = asRecord(reply.user);
  const role = asText(user?.role);
  // Without a token nothing can be called, and without a role no portal can be chosen.
  if (!token || !user || !role) return { kind: 'unusable' };
  return { kind: 'signedIn', token, user, role };
}

export type ProfileReply = {
  /** The body was a JSON object at all (an empty reply or a proxy's page is not). */
  readable: boolean;
  /** The `user` of a reply whose `success` is true; undefined keeps the shown user. */
  user: UserRecord | undefined;
};

/** A `GET /profile` reply. */
function readProfileReply(body: unknown): ProfileReply {
  return {
    readable: asRecord(body) !== undefined,
    user: readUserRecord(successBody(body)?.user),
  };
}

// ---- Calls ----

// The sign-in, the profile and the version check: the calls every portal shares.

export type SignInBody = {
  /** An address or a mobile number, exactly as typed. */
  email: string;
  password: string;
  device_name: string;
};

/** `POST /login`. */
export async function signIn(body: SignInBody): Promise<LoginOutcome> {
  return readLoginReply(await postBody(ENDPOINTS.login, body));
}

/** `GET /profile`. */
export async function getProfile(): Promise<ProfileReply> {
  return readProfileReply(await getBody(ENDPOINTS.profile));
}

/** How long logout waits for the server before it goes on without it. */
export const END_SESSION_WAIT_MS = 2000;

/**
 * `POST /logout` with `token`: whether the server has taken it in. Any answer
 * but a server error counts (a 401 says the session had already ended, a 404
 * that the server has no such path); no answer or a 5xx leaves it owed.
 */
async function logoutTakenIn(token: string): Promise<boolean> {
  try {
    await ApiClient.post(ENDPOINTS.logout, {}, { bearer: token });
    return true;
  } catch (error) {
    const reply = failureReply(error);
    return reply !== undefined && reply.status < 500;
  }
}

// An unreadable store has no token to end.
function storedToken(): Promise<string | undefined> {
  return readEntry('user_token').catch(() => undefined);
}

/**
 * Asks the server to end the session of the stored token, so the token stops
 * working once the user has logged out. Best effort: it never fails, and it
 * resolves after at most `waitMs` whatever the server does. Until the server
 * has taken the logout in, the token stays owed (`sendOwedLogouts`), so a
 * logout made offline still reaches the server at a later launch.
 */
export async function endServerSession(waitMs: number = END_SESSION_WAIT_MS): Promise<void> {
  const token = await storedToken();
  if (!token) return;
  await retireToken(token).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  // A slow answer that comes after the wait still settles the debt.
  const call = logoutTakenIn(token).then(async (takenIn) => {
    if (takenIn) await forgetRetiredToken(token).catch(() => undefined);
  });
  await Promise.race([call, waited]);
  // Stryker disable next-line CallExpression: a wait left running only settles, within waitMs, a promise nobody awaits any more
  clearTimeout(timer);
}

/** Sends the logouts that earlier runs could not deliver; those the server takes in are done. */
export async function sendOwedLogouts(): Promise<void> {
  let owed: string[];
  try {
    owed = await retiredTokens();
  } catch {
    return;
  }
  await Promise.all(
    owed.map(async (token) => {
      if (await logoutTakenIn(token)) await forgetRetiredToken(token).catch(() => undefined);
    }),
  );
}

const VERSION_CHECK_FAILED = 'App version check failed, skipping to login...';

/** This build's version as the user reads it: the splash shows it beside the check. */
export { APP_VERSION_NAME } from '../config';

/**
 * `GET /app-version-check`: whether a newer build exists. A plain request,
 * outside ApiClient: it carries neither the bearer token nor the app's headers.
 * A refusal means "no update"; no answer or a body that is not JSON is logged.
 */
export async function checkAppVersion(): Promise<UpdateOffer | undefined> {
  let body: unknown;
  try {
    const response = await fetch(`${API_BASE_URL}${ENDPOINTS.versionCheck}`);
    if (!response.ok) return undefined;
    body = await response.json();
  } catch (error) {
    logError(VERSION_CHECK_FAILED, error);
    return undefined;
  }
  return readVersionReply(body);
}
