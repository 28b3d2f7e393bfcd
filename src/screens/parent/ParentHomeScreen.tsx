import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '../../api/ApiClient';
import { ENDPOINTS } from '../../api/endpoints';
import {
  hasBody,
  readParentDashboard,
  type ChildEntry,
  type ParentDashboard,
} from '../../api/replies/parent';
import { useServerLoad } from '../../lib/useServerLoad';
import { showAlert } from '../../platform/alert';
import { SIZES, SPACING, color, palette } from '../../theme';
import { ReleaseTokenCard } from './ReleaseTokenCard';
import { SectionCard } from './SectionCard';
import { useReleaseToken } from './useReleaseToken';
import { DECORATIVE } from '../../components/decorative';

const GREY = color.textMuted;
const GREEN = color.success;
const PURPLE = palette.purple500;

async function loadDashboard(): Promise<ParentDashboard | undefined> {
  const reply = await ApiClient.get(ENDPOINTS.parentDashboard);
  return hasBody(reply.data) ? readParentDashboard(reply.data) : undefined;
}

function alertLoadFailure(): void {
  showAlert('Error', 'Failed to load parent metrics.');
}

export default function ParentHomeScreen() {
  const insets = useSafeAreaInsets();
  const { data, loading, refreshing, refresh } = useServerLoad(loadDashboard, {
    logPrefix: 'Error fetching parent dashboard:',
    onError: alertLoadFailure,
  });
  const pickup = useReleaseToken();
  const [selectedIndex, setSelectedIndex] = useState(0);

  const parentName = data?.parentName ?? 'Guardian';
  const children = data?.children ?? [];

  // A reload with fewer children than the selected position goes back to the
  // first child, as on opening, rather than showing nobody.
  const [seenData, setSeenData] = useState(data);
  if (seenData !== data) {
    setSeenData(data);
    if (selectedIndex >= children.length && selectedIndex !== 0) setSelectedIndex(0);
  }
  const selected: ChildEntry | undefined = children[selectedIndex];

  const { clear } = pickup;
  const onRefresh = useCallback(() => {
    refresh();
    clear();
  }, [refresh, clear]);

  const selectChild = (index: number) => {
    setSelectedIndex(index);
    clear();
  };

  if (loading) {
    return (
      <View style={styles.loading} accessible accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={color.accent} />
      </View>
    );
  }

  return (
    <ScrollView
      testID="parent-dashboard"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.l }]}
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
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={styles.greeting}>
            {`Hello, ${parentName}`}
          </Text>
          <Text style={styles.subtitle}>Parent Command Center</Text>
        </View>
        <View style={styles.badge} {...DECORATIVE}>
          <Ionicons name="shield-checkmark" size={24} color={color.accent} />
        </View>
      </View>

      {children.length > 0 && (
        <View style={styles.selector}>
          <Text accessibilityRole="header" style={styles.sectionHeading}>
            Select Child
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {children.map((child, index) => {
              const active = index === selectedIndex;
              const tint = active ? color.textInverse : GREY;
              return (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={child.name === '' ? 'Unnamed child' : child.name}
                  accessibilityState={{ selected: active }}
                  onPress={() => selectChild(index)}
                  style={[styles.chip, active ? styles.chipActive : styles.chipIdle]}
                >
                  <Ionicons name="person" size={16} color={tint} {...DECORATIVE} />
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

type DetailsProps = {
  child: ChildEntry;
  token: string | undefined;
  pending: boolean;
  onGenerate: () => void;
};

function ChildDetails({ child, token, pending, onGenerate }: DetailsProps) {
  return (
    <View>
      <View style={styles.statsCard}>
        <Metric value={child.lumoraScore} label="Lumora Score" />
        <View style={styles.divider} />
        <Metric value={child.xp} label="Earned XP" />
        <View style={styles.divider} />
        <Metric value={child.level} label="Current Rank" />
      </View>

      <SectionCard glyph="location-outline" title="Live Safety Tracking" color={GREEN}>
        <InfoRow label="Current Location:" value={child.location} />
        {child.arrivalTime !== undefined && (
          <InfoRow label="Arrival Time:" value={child.arrivalTime} />
        )}
        <InfoRow label="GPS Coordinates:" value={child.coordinates} />
      </SectionCard>

      <ReleaseTokenCard token={token} pending={pending} onGenerate={onGenerate} />

      <SectionCard glyph="ribbon-outline" title="Recent Achievements" color={PURPLE}>
        {child.achievements.length === 0 ? (
          <Text style={styles.noAchievements}>
            No certificates unlocked yet. Student growth in progress.
          </Text>
        ) : (
          child.achievements.map((achievement, index) => (
            <View key={index} style={styles.achievement}>
              <Ionicons name="ribbon" size={22} color={color.accent} {...DECORATIVE} />
              <View style={styles.achievementText}>
                <Text style={styles.achievementTitle}>{achievement.title}</Text>
                <Text style={styles.achievementDate}>{`Issued: ${achievement.issued}`}</Text>
              </View>
            </View>
          ))
        )}
      </SectionCard>
    </View>
  );
}

function Metric({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label.toUpperCase()}</Text>
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.pageMuted,
  },
  page: { flex: 1, backgroundColor: color.pageMuted },
  content: { paddingHorizontal: SPACING.l, paddingBottom: SPACING.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.l,
  },
  headerText: { flex: 1, marginRight: SPACING.m },
  greeting: { fontSize: SIZES.title, fontWeight: '800', color: color.text },
  subtitle: { marginTop: 2, fontSize: 13, color: color.textMuted },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.accentSoft,
  },
  selector: { marginBottom: SPACING.m },
  sectionHeading: {
    fontSize: 15,
    fontWeight: '700',
    color: color.text,
    marginBottom: SPACING.s,
  },
  chips: { paddingRight: SPACING.l },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: SPACING.m,
    marginRight: SPACING.s,
    borderWidth: 1,
  },
  chipActive: { backgroundColor: color.accent, borderColor: color.accent },
  chipIdle: { backgroundColor: color.surface, borderColor: color.border },
  chipText: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
  statsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surface,
    borderRadius: SIZES.radius,
    paddingVertical: SPACING.m,
    marginBottom: SPACING.m,
    shadowColor: color.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  metric: { flex: 1, alignItems: 'center', paddingHorizontal: SPACING.xs },
  metricValue: { fontSize: 20, fontWeight: '800', color: color.text },
  metricLabel: {
    marginTop: 4,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: color.textMuted,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: color.border },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 6,
  },
  rowLabel: { fontSize: 13, color: color.textMuted, marginRight: SPACING.s },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 13, fontWeight: '600', color: color.text },
  achievement: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  achievementText: { marginLeft: SPACING.s, flex: 1 },
  achievementTitle: { fontSize: 14, fontWeight: '600', color: color.text },
  achievementDate: { marginTop: 2, fontSize: 12, color: color.textMuted },
  noAchievements: {
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: 13,
    color: color.textMuted,
    paddingVertical: SPACING.s,
  },
  empty: {
    textAlign: 'center',
    fontSize: 14,
    color: color.textMuted,
    marginTop: SPACING.l,
  },
});
