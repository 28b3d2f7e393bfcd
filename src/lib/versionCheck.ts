import { Linking } from 'react-native';

import { ENDPOINTS } from '../api/endpoints';
import { readVersionReply, type UpdateOffer } from '../api/replies/common';
import { API_BASE_URL } from '../config';
import { logError } from './log';

export const SPLASH_DELAY_MS = 2500;

export const VERSION_CHECK_FAILED = 'App version check failed, skipping to login...';

/**
 * Asks the server whether a newer build exists. A plain request, outside
 * ApiClient: it carries neither the bearer token nor the app's headers.
 * A refusal means "no update"; no answer or a body that is not JSON is logged.
 */
export async function checkForUpdate(): Promise<UpdateOffer | undefined> {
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

export function updateMessage(versionName: string | undefined): string {
  const version = versionName === undefined ? '' : ` (${versionName})`;
  return `A new version${version} of the Lumora app is available. Please update to continue.`;
}

// The link comes from the network: only web and store links are handed to the system.
const OPENABLE_LINK = /^(https?|market|itms-apps):/i;

/** Opens the download link outside the app; a missing or unopenable link opens nothing. */
export async function openDownloadLink(url: string | undefined): Promise<void> {
  if (url === undefined || !OPENABLE_LINK.test(url.trim())) return;
  try {
    await Linking.openURL(url.trim());
  } catch (error) {
    logError('Update link could not be opened:', error);
  }
}
