/*
 * Loads the student's quests through useServerLoad and lists them as cards under a fixed title.
 * The spinner replaces the page while the hook reports loading; afterwards the hook's data goes to
 * the list, and its failure and retry go to the notice above it. Title and notice sit outside the
 * list, so they stay in view while the cards scroll.
 */
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getQuests, type Quest } from '../../api/student';
import { useServerLoad } from '../../lib/useServerLoad';
import { color, font, space } from '../../theme';
import { QuestCard } from './quests/QuestCard';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';

/**
 * Kept at module level so that the fallback has one identity across renders and the list sees no
 * change of data.
 */
const NO_QUESTS: Quest[] = [];

function keyOf(item: Quest): string {
  return item.key;
}

function renderCard({ item }: { item: Quest }) {
  return <QuestCard quest={item} />;
}

function NoQuests() {
  return <EmptyView glyph="trophy-outline" text="No active quests. Check back later!" />;
}

export default function QuestsScreen() {
  const insets = useSafeAreaInsets();
  const { data, loading, failure, retry, retrying } = useServerLoad(getQuests, {
    logPrefix: 'Error fetching quests:',
  });

  // The early return comes after the hooks, which React requires to run on every render.
  if (loading) return <LoadingView />;

  // The top inset is known only at run time, so it is merged over the static page style here. With
  // no data the list falls back to the empty array and shows NoQuests, with any failure notice
  // still above it.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Heading level={1} style={styles.heading}>
          Student Quests
        </Heading>
        <Text style={styles.subtitle}>Unlock badges and earn XP rewards!</Text>
      </View>
      <LoadFailedNotice
        failure={failure}
        retrying={retrying}
        onRetry={retry}
        style={styles.notice}
      />
      <FlatList
        data={data ?? NO_QUESTS}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListEmptyComponent={NoQuests}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  header: { paddingHorizontal: space.xl, paddingTop: space.xxl, paddingBottom: space.l },
  heading: { fontSize: font.title, fontWeight: 'bold', color: color.text },
  subtitle: { marginTop: space.xs, fontSize: font.body, color: color.textMuted },
  notice: { marginHorizontal: space.xl },
  listContent: { paddingHorizontal: space.xl, paddingBottom: space.xxl },
});
