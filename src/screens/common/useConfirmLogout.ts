import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { endServerSession } from '../../api/session';
import { showAlert } from '../../platform/alert';
import { clearSession } from '../../session/SessionStore';
import { usePortal } from '../../navigation/portal';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * Logout behind a confirmation: asks the server to end the session (briefly,
 * best effort, while the token is still stored), wipes the session, then
 * replaces the tab set with Login so that going back cannot return to it.
 * When the session cannot be wiped the user stays signed in, as before the tap.
 */
export function useConfirmLogout(message: string): () => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { leavePortal } = usePortal();
  return useCallback(() => {
    const logout = async () => {
      await endServerSession();
      try {
        await clearSession();
      } catch {
        return;
      }
      leavePortal();
      // From a tab this replaces the root stack's Main entry.
      navigation.replace('Login');
    };
    showAlert('Logout', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', onPress: () => void logout() },
    ]);
  }, [message, navigation, leavePortal]);
}
