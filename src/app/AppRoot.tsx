import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import OfflineNotice from '../screens/common/OfflineNotice';
import RootStack from './RootStack';

export default function AppRoot() {
  return (
    <SafeAreaProvider style={styles.fill}>
      <View style={styles.fill}>
        <OfflineNotice />
        {/* The page's main landmark: every screen's content lies inside it. */}
        <View role="main" style={styles.fill}>
          <NavigationContainer>
            <RootStack />
          </NavigationContainer>
        </View>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
