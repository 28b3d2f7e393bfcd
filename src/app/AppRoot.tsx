import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import OfflineNotice from '../screens/common/OfflineNotice';
import { color, layout } from '../theme';
import { documentTitle, linking, navigationRef } from './portalEntry';
import RootStack from './RootStack';
import { useSessionGuard } from './sessionGuard';

const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route),
};

export default function AppRoot() {
  useSessionGuard();
  return (
    <SafeAreaProvider style={styles.fill}>
      {/* In a wide window the app is a phone-wide column on the page's background. */}
      <View style={[styles.fill, Platform.OS === 'web' && styles.window]}>
        <View style={[styles.fill, Platform.OS === 'web' && styles.column]}>
          <OfflineNotice />
          {/* The page's main landmark: every screen's content lies inside it. */}
          <View role="main" style={styles.fill}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={DOCUMENT_TITLE}
            >
              <RootStack />
            </NavigationContainer>
          </View>
          <AlertHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { backgroundColor: color.pageMuted, alignItems: 'center' },
  column: {
    width: '100%',
    maxWidth: layout.columnMaxWidth,
    overflow: 'hidden',
    backgroundColor: color.surface,
    // A shadow, not a border: at a phone's width the column is the window, edge to edge.
    shadowColor: color.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
  },
});
