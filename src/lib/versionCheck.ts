import { Linking } from 'react-native';

import { logError } from './log';

export const SPLASH_DELAY_MS = 2500;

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
