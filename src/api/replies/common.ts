import { APP_VERSION_CODE } from '../../config';
import { asDisplayText, asNumber, asRecord, asText, isTrue } from '../read';

/** A newer build the server asks the user to install. */
export type UpdateOffer = {
  versionName?: string;
  downloadUrl?: string;
  /** The app may not be used until it is updated. */
  force: boolean;
};

/** The update offer of a version check reply, or undefined when this build is current. */
export function readVersionReply(body: unknown): UpdateOffer | undefined {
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

export function readLoginReply(body: unknown): LoginOutcome {
  const reply = asRecord(body);
  if (!isTrue(reply?.success)) return { kind: 'declined' };
  const token = asText(reply?.token);
  const user = asRecord(reply?.user);
  const role = asText(user?.role);
  // Without a token nothing can be called, and without a role no portal can be chosen.
  if (!token || !user || !role) return { kind: 'unusable' };
  return { kind: 'signedIn', token, user, role };
}
