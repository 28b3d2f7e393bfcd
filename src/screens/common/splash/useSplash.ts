import { useEffect } from 'react';

import { checkAppVersion } from '../../../api/session';
import { usePortal } from '../../../navigation/portal';
import type { RootScreenProps } from '../../../navigation/routes';
import { logError } from '../../../lib/log';
import { SPLASH_DELAY_MS, openDownloadLink, updateMessage } from '../../../lib/versionCheck';
import { showAlert } from '../../../platform/alert';
import { markInteractive } from '../../../platform/serviceWorker';
import { hasSession } from '../../../session/SessionStore';

type Navigation = RootScreenProps<'Splash'>['navigation'];

/**
 * The launch: the brand shows for the full delay, then the version check runs,
 * then the stored session decides between the portal and the sign-in form.
 * A compulsory update ends the launch on the splash.
 */
export function useSplash(navigation: Navigation): void {
  const { enterLogin, enterPortal } = usePortal();
  useEffect(() => {
    let active = true;

    async function launch() {
      const offer = await checkAppVersion();
      if (!active) return;
      if (offer) {
        showAlert(
          'Update Required',
          updateMessage(offer.versionName),
          [{ text: 'Download Update', onPress: () => void openDownloadLink(offer.downloadUrl) }],
          { cancelable: !offer.force },
        );
        if (offer.force) return;
      }

      let session: Awaited<ReturnType<typeof hasSession>>;
      try {
        session = await hasSession();
      } catch (error) {
        // An unreadable store cannot vouch for a sign-in: ask for one.
        logError('Session read failed:', error);
        session = { present: false };
      }
      if (!active) return;
      // The address the app was opened at decides where in the portal it lands.
      if (session.present && session.role) enterPortal(navigation, session.role);
      else enterLogin(navigation);
      // The web app fetches its offline copy only now, after what the user waits for.
      markInteractive();
    }

    const timer = setTimeout(() => void launch(), SPLASH_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigation, enterLogin, enterPortal]);
}
