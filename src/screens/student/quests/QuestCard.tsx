import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Quest } from '../../../api/student';
import { ProgressBar } from '../../../components/ProgressBar';
import { showAlert } from '../../../platform/alert';
import { color, space } from '../../../theme';
import { Card } from '../../../components/Card';
import { Glyph } from '../../../components/Glyph';
import { useNarrowWindow } from '../../../platform/appWidth';

function QuestCardView({ quest }: { quest: Quest }) {
  const { title, description, xpText, progress, completed } = quest;
  const narrow = useNarrowWindow();
  const continueQuest = () =>
    showAlert('Quest Updated', `Continue working on "${title}" to unlock rewards.`);
  return (
    <Card style={styles.card}>
      <View style={[styles.top, narrow && styles.topNarrow]}>
        <View style={[styles.titles, narrow && styles.titlesNarrow]}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {description}
          </Text>
        </View>
        <View style={styles.pill}>
          <Glyph name="sparkles" size={14} color={color.accent} />
          <Text style={styles.pillText}>{`+${xpText} XP`}</Text>
        </View>
      </View>

      <View style={styles.progressRow}>
        <Text style={styles.progressLabel}>Quest Progress</Text>
        <Text style={styles.progressValue}>{`${String(progress)}%`}</Text>
      </View>
      <ProgressBar
        value={progress / 100}
        fillColor={completed ? color.success : color.brand}
        trackColor={color.border}
        height={8}
        accessibilityLabel="Quest Progress"
      />

      {completed ? (
        <View style={styles.completed}>
          <Glyph name="checkmark-circle" size={18} color={color.successStrong} />
          <Text style={styles.completedText}>QUEST COMPLETED</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title ? `Continue Quest: ${title}` : 'Continue Quest'}
          onPress={continueQuest}
          style={({ pressed }) => [styles.continue, pressed && styles.pressed]}
        >
          <Text style={styles.continueText}>Continue Quest →</Text>
        </Pressable>
      )}
    </Card>
  );
}

export const QuestCard = memo(QuestCardView);

const styles = StyleSheet.create({
  card: { marginBottom: space.l },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  titles: { flex: 1, marginRight: 12 },
  // A window narrower than any phone (a zoomed browser): the XP pill goes under the texts.
  topNarrow: { flexWrap: 'wrap' },
  titlesNarrow: { flexBasis: '100%', marginRight: 0, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: 'bold', color: color.text, marginBottom: 4 },
  description: { fontSize: 13, lineHeight: 18, color: color.textMuted },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.accentSoft,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { marginLeft: 4, fontSize: 12, fontWeight: 'bold', color: color.accent },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  progressLabel: { fontSize: 12, color: color.textMuted },
  progressValue: { fontSize: 12, fontWeight: '600', color: color.text },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: color.successSoft,
  },
  completedText: { marginLeft: 6, fontSize: 12, fontWeight: 'bold', color: color.successStrong },
  continue: {
    marginTop: 16,
    // A deeper blue than the bar's, so the white label stays readable.
    backgroundColor: color.link,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  continueText: { color: color.textInverse, fontWeight: 'bold', fontSize: 14 },
});
