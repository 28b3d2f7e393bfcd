/*
 * Loads the student's notifications once through useServerLoad and draws them as a virtualized
 * list of cards. While the hook reports loading, the spinner stands in for the whole page. After
 * that the list is mounted even without data, because its header carries the title row and the
 * failed-load notice, whose retry goes back to the hook.
 */
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getNotifications, type InboxNotification } from '../../api/student';
import { useServerLoad } from '../../lib/useServerLoad';
import { NotificationCard } from './notifications/NotificationCard';
import { color, font, layout, space } from '../../theme';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';

/**
 * One shared array, so that renders without data hand the list the same reference instead of a
 * fresh [] that would look like changed data.
 */
const NO_NOTIFICATIONS: InboxNotification[] = [];

function keyOf(item: InboxNotification): string {
  return item.key;
}

function renderCard({ item }: { item: InboxNotification }) {
  return <NotificationCard notification={item} />;
}

function ignorePress() {}

function InboxHeader() {
  return (
    <View style={styles.header}>
      <Heading level={2} style={styles.heading}>
        Inbox Alerts
      </Heading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="All"
        onPress={ignorePress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.all}>All →</Text>
      </Pressable>
    </View>
  );
}

function EmptyInbox() {
  return (
    <EmptyView
      glyph="mail-open-outline"
      text="You are all caught up!"
      offset={layout.inboxEmptyOffset}
    />
  );
}

export default function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const { data, loading, failure, retry, retrying } = useServerLoad(getNotifications, {
    logPrefix: 'Error fetching notifications:',
  });

  // Must stay below both hook calls: React needs the same hooks in the same order on every render.
  if (loading) return <LoadingView />;

  // When data is null or undefined the list gets no items and shows EmptyInbox, but the header
  // still renders, so a failure and its retry stay in reach. The bottom inset is added to the
  // content padding, not to the page, so cards scroll to the screen's edge while the last one can
  // still clear the system bar.
  return (
    <View style={styles.page}>
      <FlatList
        data={data ?? NO_NOTIFICATIONS}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={
          <>
            <InboxHeader />
            <LoadFailedNotice failure={failure} retrying={retrying} onRetry={retry} />
          </>
        }
        ListEmptyComponent={EmptyInbox}
        showsVerticalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: space.xxl + insets.bottom }}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  list: { marginHorizontal: space.xxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space.xxl,
    paddingBottom: space.l,
  },
  heading: { fontSize: font.xxl, fontWeight: 'bold', color: color.text },
  all: { fontSize: font.body, color: color.textMuted },
  pressed: { opacity: 0.6 },
});
