/*
 * Shows a parent the dashboard of one child at a time, chosen from a row of chips. The loader
 * turns the server's reply into display-ready children, and the selected position picks the one
 * handed to the details view. The pickup token is held here beside the selection, not per child,
 * so changing the child and pulling to refresh both have to clear it. The token request gets the
 * id of the child selected at that moment.
 */
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getParentDashboard } from '../../api/parent';
import { shownText } from '../../lib/fallback';
import { useServerLoad } from '../../lib/useServerLoad';
import { showAlert } from '../../platform/alert';
import { color, font, icon, radius, space } from '../../theme';
import { childView, type ChildView } from './home/childView';
import { ChildDetails } from './home/ChildDetails';
import { useReleaseToken } from './home/useReleaseToken';
import { DECORATIVE } from '../../components/decorative';
import { SectionTitle } from '../../components/SectionTitle';
import { LoadingView } from '../../components/LoadingView';
import { Glyph } from '../../components/Glyph';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';

/**
 * The reply after conversion: each child already holds the text to print, so nothing below formats
 * numbers or dates.
 */
type ParentView = { parentName: string | undefined; children: ChildView[] };

async function loadDashboard(): Promise<ParentView | undefined> {
  const dashboard = await getParentDashboard();
  // A missing reply passes through as undefined; the screen then falls back to an empty child
  // list.
  return dashboard && { ...dashboard, children: dashboard.children.map(childView) };
}

function alertLoadFailure(): void {
  showAlert('Error', 'Failed to load parent metrics.');
}

export default function ParentHomeScreen() {
  const insets = useSafeAreaInsets();
  const { data, loading, refreshing, refresh, failure, retry, retrying } = useServerLoad(
    loadDashboard,
    {
      logPrefix: 'Error fetching parent dashboard:',
      onError: alertLoadFailure,
    },
  );
  const pickup = useReleaseToken();
  // A position, not an id: after a reload, index 1 means whichever child is now second.
  const [selectedIndex, setSelectedIndex] = useState(0);

  const parentName = shownText(data?.parentName, 'parentName');
  const children = data?.children ?? [];

  // A reload with fewer children than the selected position goes back to the
  // first child, as on opening, rather than showing nobody.
  const [seenData, setSeenData] = useState(data);
  // State is set during render on purpose: React renders again before painting, so no frame shows
  // an out-of-range selection. Recording the new data first makes the comparison false on the next
  // pass, which stops the loop. With index 2 and a reload of two children, 2 >= 2 holds and the
  // index becomes 0; with index 1 it stays. For an empty list at index 0 there is nothing to
  // reset.
  if (seenData !== data) {
    setSeenData(data);
    if (selectedIndex >= children.length && selectedIndex !== 0) setSelectedIndex(0);
  }
  // Undefined when the list is empty, which brings up the message about no linked accounts.
  const selected = children[selectedIndex];

  // Taken out of the object because the hook returns a new object on each render while this
  // function stays the same; depending on the whole object would rebuild the refresh callback
  // every time.
  const { clear } = pickup;
  // Clearing also disowns a token request still under way, so its late reply cannot appear after
  // the refresh.
  const onRefresh = useCallback(() => {
    refresh();
    clear();
  }, [refresh, clear]);

  // Tapping the chip that is already selected clears the token as well.
  const selectChild = (index: number) => {
    setSelectedIndex(index);
    clear();
  };

  // Placed after all the hooks, since React needs the same hooks to run in the same order on every
  // render.
  if (loading) return <LoadingView backgroundColor={color.pageMuted} />;

  return (
    <ScrollView
      testID="parent-dashboard"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + space.xl }]}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={color.accent}
          colors={[color.accent]}
        />
      }
    >
      <LoadFailedNotice failure={failure} retrying={retrying} onRetry={retry} />
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Heading level={1} style={styles.greeting}>
            {`Hello, ${parentName}`}
          </Heading>
          <Text style={styles.subtitle}>Parent Command Center</Text>
        </View>
        <View style={styles.badge} {...DECORATIVE}>
          <Glyph name="shield-checkmark" size={icon.xxl} color={color.accent} />
        </View>
      </View>

      {children.length > 0 && (
        <View style={styles.selector}>
          <SectionTitle style={styles.sectionHeading}>Select Child</SectionTitle>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {children.map((child, index) => {
              const active = index === selectedIndex;
              const tint = active ? color.textInverse : color.textMuted;
              // Keyed by position, just as the selection is. A child with an empty name leaves the
              // chip's text blank, so the spoken label gets its own wording.
              return (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={child.name === '' ? 'Unnamed child' : child.name}
                  accessibilityState={{ selected: active }}
                  onPress={() => selectChild(index)}
                  style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
                >
                  <Glyph name="person" size={icon.m} color={tint} />
                  <Text style={[styles.chipText, { color: tint }]}>{child.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      )}

      {selected ? (
        <ChildDetails
          child={selected}
          token={pickup.token}
          pending={pickup.pending}
          onGenerate={() => pickup.request(selected.id)}
        />
      ) : (
        <Text style={styles.empty}>No linked student accounts found.</Text>
      )}
    </ScrollView>
  );
}

/**
 * The idle and active chips both colour the same one-point border, so selecting a chip does not
 * change its size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageMuted },
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.xl,
  },
  headerText: { flex: 1, marginRight: space.l },
  greeting: { fontSize: font.xxl, fontWeight: '800', color: color.text },
  subtitle: { marginTop: space.xxs, fontSize: font.m, color: color.textMuted },
  badge: {
    width: 48,
    height: 48,
    borderRadius: radius.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.accentSoft,
  },
  selector: { marginBottom: space.l },
  sectionHeading: { fontSize: font.body },
  chips: { paddingRight: space.xl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.xl,
    paddingVertical: space.s,
    paddingHorizontal: space.l,
    marginRight: space.m,
    borderWidth: 1,
  },
  chipActive: { backgroundColor: color.accent, borderColor: color.accent },
  chipIdle: { backgroundColor: color.surface, borderColor: color.border },
  chipText: { marginLeft: space.xs, fontSize: font.body, fontWeight: '600' },
  empty: {
    textAlign: 'center',
    fontSize: font.body,
    color: color.textMuted,
    marginTop: space.xl,
  },
});
