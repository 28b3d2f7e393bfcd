// The smallest app of the same make-up as Lumora: a native stack holding a
// bottom tab navigator, one Ionicons glyph, AsyncStorage and NetInfo in use.
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once at module level. Created inside a component, they would be new
 * component types on every render, and React would unmount and remount the whole tree below them.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function FirstScreen() {
  const [stored, setStored] = useState<string | null>(null);
  const [online, setOnline] = useState(true);

  // Runs once after the first mount. The stored value arrives later through the promise, and the
  // function NetInfo returns is handed back to React as the cleanup that unsubscribes.
  useEffect(() => {
    AsyncStorage.getItem('baseline_key')
      .then(setStored)
      .catch(() => setStored(null));
    // NetInfo reports `null` while the connection is still unknown. Comparing with `false` keeps
    // the label at Online for `true` and `null` alike.
    return NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
  }, []);

  // The test ID is what the browser benchmark looks for (`data-testid` on the web) to decide that
  // the baseline has started. Renaming it here alone would make those runs time out.
  return (
    <View style={styles.page} testID="baseline-first-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Baseline ready
      </Text>
      <Text>{online ? 'Online' : 'Offline'}</Text>
      <Text>{stored ?? 'Nothing stored'}</Text>
    </View>
  );
}

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen
        name="First"
        component={FirstScreen}
        options={{
          tabBarIcon: ({ color, size }) => <Ionicons name="home" color={color} size={size} />,
        }}
      />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});
