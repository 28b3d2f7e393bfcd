import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that has not been built yet: its title and nothing else. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
  title: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
});
