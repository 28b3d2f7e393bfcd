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
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
