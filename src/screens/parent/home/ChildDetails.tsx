/*
 * Lays out one child's dashboard from values that are already formatted: the figures, the
 * location, the pickup token and the achievements. It keeps no state; the token and its pending
 * flag come from the screen above and pass straight through to the pickup card, whose button
 * reports back through the callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ChildView } from './childView';
import { Card } from '../../../components/Card';
import { Glyph } from '../../../components/Glyph';
import { color, font, icon, palette, space } from '../../../theme';
import { InfoRow } from './InfoRow';
import { Metric } from './Metric';
import { ReleaseTokenCard } from './ReleaseTokenCard';
import { SectionCard } from './SectionCard';

type Props = {
  child: ChildView;
  /**
   * Undefined means no token is on show, and the pickup card then offers its button.
   */
  token: string | undefined;
  pending: boolean;
  /**
   * Takes no argument: the caller has already bound the child whose token is wanted.
   */
  onGenerate: () => void;
};

/** Everything the dashboard shows about the selected child. */
export function ChildDetails({ child, token, pending, onGenerate }: Props) {
  // The arrival row is left out only for undefined. A time that could not be read arrives as the
  // text "Unknown" and still gets its row.
  return (
    <View>
      <Card style={styles.stats}>
        <Metric value={child.lumoraScore} label="Lumora Score" />
        <View style={styles.divider} />
        <Metric value={child.xp} label="Earned XP" />
        <View style={styles.divider} />
        <Metric value={child.level} label="Current Rank" />
      </Card>

      <SectionCard glyph="location-outline" title="Live Safety Tracking" color={color.success}>
        <InfoRow label="Current Location:" value={child.location} />
        {child.arrivalTime !== undefined && (
          <InfoRow label="Arrival Time:" value={child.arrivalTime} />
        )}
        <InfoRow label="GPS Coordinates:" value={child.coordinates} />
      </SectionCard>

      <ReleaseTokenCard token={token} pending={pending} onGenerate={onGenerate} />

      <SectionCard glyph="ribbon-outline" title="Recent Achievements" color={palette.purple500}>
        {child.achievements.length === 0 ? (
          <Text style={styles.noAchievements}>
            No certificates unlocked yet. Student growth in progress.
          </Text>
        ) : (
          child.achievements.map((achievement, index) => (
            <View key={index} style={styles.achievement}>
              <Glyph name="ribbon" size={icon.xl} color={color.accent} />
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

/**
 * The stats card drops its horizontal padding so that the three figures share the full width. The
 * dividers stretch themselves because the row centres its items and they have no height of their
 * own.
 */
const styles = StyleSheet.create({
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 0,
    paddingVertical: space.l,
    marginBottom: space.l,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: color.border },
  achievement: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xs },
  achievementText: { marginLeft: space.m, flex: 1 },
  achievementTitle: { fontSize: font.body, fontWeight: '600', color: color.text },
  achievementDate: { marginTop: space.xxs, fontSize: font.s, color: color.textMuted },
  noAchievements: {
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: font.m,
    color: color.textMuted,
    paddingVertical: space.m,
  },
});
