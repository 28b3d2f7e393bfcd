import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { color, font, palette } from '../../theme';

// Only the connected flag is read, so the internet reachability probe (which
// would call a third-party host) is switched off before anything subscribes.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/** A red bar over the top of every screen while the device has no network. */
export default function OfflineNotice() {
  const [connected, setConnected] = useState(true);

  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        // Not yet determined counts as connected: only a definite "no" shows the bar.
        setConnected(state.isConnected !== false);
      }),
    [],
  );

  if (connected) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>No Internet Connection. Some features may not work.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 30,
    zIndex: 999,
    elevation: 999,
    backgroundColor: palette.offlineRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: color.textInverse, fontSize: font.s, fontWeight: 'bold' },
});
