// The calls every portal shares (sign-in, the profile, the version check): what
// each reply is read into, and one function per endpoint.
import { API_BASE_URL, APP_VERSION_CODE } from '../config';
import { logError } from '../lib/log';
import { asDisplayText, asNumber, asRecord, asText, isTrue, successBody } from '../lib/read';
import { readUserRecord, type UserRecord } from '../session/UserRecord';
import { getBody, postBody } from './body';
import { ENDPOINTS } from './endpoints';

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
 * `POST /logout`: asks the server to end the session of the stored token, so the token stops working
 * once the user has logged out. Best effort: it never fails, and it resolves after at most `waitMs`
 * whatever the server does (no answer, an error, or a 404 from a server that has no such path).
 */
export async function endServerSession(waitMs: number = END_SESSION_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const call = postBody(ENDPOINTS.logout, {}).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([call, waited]);
  clearTimeout(timer);
}

const VERSION_CHECK_FAILED = 'App version check failed, skipping to login...';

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
