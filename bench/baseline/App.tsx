// The smallest app of the same make-up as Lumora: a native stack holding a
// bottom tab navigator, one Ionicons glyph, AsyncStorage and NetInfo in use.
// Opened at `/?navigate`, it also has the shape a student walks through (four tabs, and screens
// with a header pushed above them), so that the memory figure compares the heap after the same
// navigation; the start-up and bundle figures load it as it is.
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once at module level. Created inside a component, they would be new
 * component types on every render, and React would unmount and remount the whole tree below them.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const NAVIGATE = typeof location !== 'undefined' && /[?&]navigate\b/.test(location.search);

/** The screens pushed above the tabs: the title of the tile that opens one, and its own. */
const PUSHED = [
  { tile: 'Announcements', title: 'Inbox' },
  { tile: 'Attendance', title: 'Student ID Card' },
  { tile: 'AI Study Mentor', title: 'AI Study Mentor' },
  { tile: 'Course', title: 'Course Syllabus' },
] as const;

function Tile({ label, to }: { label: string; to: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate(to)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function FirstScreen() {
  const [stored, setStored] = useState<string | null>(null);
  const [online, setOnline] = useState(true);

  useEffect(() => {
    AsyncStorage.getItem('baseline_key')
      .then(setStored)
      .catch(() => setStored(null));
    return NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
  }, []);

  return (
    <View style={styles.page} testID="baseline-first-screen">
      <Text accessibilityRole="header" style={styles.title}>
        Baseline ready
      </Text>
      <Text>{online ? 'Online' : 'Offline'}</Text>
      <Text>{stored ?? 'Nothing stored'}</Text>
      {NAVIGATE
        ? PUSHED.slice(0, 3).map(({ tile, title }) => <Tile key={tile} label={tile} to={title} />)
        : null}
    </View>
  );
}

function PlainScreen({ title, tile }: { title: string; tile?: { label: string; to: string } }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {tile ? <Tile label={tile.label} to={tile.to} /> : null}
    </View>
  );
}

const TABS = NAVIGATE
  ? [
      { name: 'Quests', render: () => <PlainScreen title="Quests" /> },
      {
        name: 'Courses',
        render: () => (
          <PlainScreen title="Courses" tile={{ label: 'Course', to: 'Course Syllabus' }} />
        ),
      },
      { name: 'Profile', render: () => <PlainScreen title="Profile" /> },
    ]
  : [];

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen
        name={NAVIGATE ? 'Dashboard' : 'First'}
        component={FirstScreen}
        options={{
          // Named like the app's tabs, by their title alone.
          ...(NAVIGATE && { tabBarAccessibilityLabel: 'Dashboard' }),
          tabBarIcon: ({ color, size }) => <Ionicons name="home" color={color} size={size} />,
        }}
      />
      {TABS.map(({ name, render }) => (
        <Tabs.Screen key={name} name={name} options={{ tabBarAccessibilityLabel: name }}>
          {render}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          {NAVIGATE
            ? PUSHED.map(({ title }) => (
                <Stack.Screen key={title} name={title} options={{ headerShown: true }}>
                  {() => <PlainScreen title={title} />}
                </Stack.Screen>
              ))
            : null}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
});
