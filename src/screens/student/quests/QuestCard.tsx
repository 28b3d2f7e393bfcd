/*
 * Draws one quest as a card: title and description beside an XP pill, a progress bar, then a
 * completed badge or a continue button. Everything shown comes from the `quest` prop, apart from
 * the narrow-window flag, which only changes the layout of the top row. The card keeps no state of
 * its own. Pressing the button shows an alert that quotes the quest's title.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Quest } from '../../../api/student';
import { ProgressBar } from '../../../components/ProgressBar';
import { showAlert } from '../../../platform/alert';
import { color, font, icon, lineHeight, radius, space } from '../../../theme';
import { Card } from '../../../components/Card';
import { Glyph } from '../../../components/Glyph';
import { useNarrowWindow } from '../../../platform/appWidth';

function QuestCardView({ quest }: { quest: Quest }) {
  // `progress` is on a percent scale: 45 is printed as "45%" and handed to the bar as 45 / 100 =
  // 0.45. `completed` is read separately and never worked out from `progress`, so a quest at 100
  // that is not flagged completed keeps the brand-coloured bar and the button.
  const { title, description, xpText, progress, completed } = quest;
  // The two narrow styles work as a pair: wrapping lets the pill drop to a second line, and the
  // full-width basis of the titles leaves it no room on the first. When this is false, the style
  // arrays hold `false`, which React Native skips.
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
          <Glyph name="sparkles" size={icon.s} color={color.accent} />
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
          <Glyph name="checkmark-circle" size={icon.l} color={color.successStrong} />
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

/**
 * `memo` compares the `quest` reference, not its fields: a quest changed in place would not
 * redraw, while an equal copy would. Updates from the hook inside still get through.
 */
export const QuestCard = memo(QuestCardView);

/**
 * Declared below the component that reads it, which works because `styles` is first read at
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  card: { marginBottom: space.l },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.l },
  titles: { flex: 1, marginRight: space.m },
  // A window narrower than any phone (a zoomed browser): the XP pill goes under the texts.
  topNarrow: { flexWrap: 'wrap' },
  titlesNarrow: { flexBasis: '100%', marginRight: 0, marginBottom: space.s },
  title: { fontSize: font.l, fontWeight: 'bold', color: color.text, marginBottom: space.xs },
  description: { fontSize: font.m, lineHeight: lineHeight.m, color: color.textMuted },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.accentSoft,
    borderRadius: radius.m,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
  },
  pillText: { marginLeft: space.xs, fontSize: font.s, fontWeight: 'bold', color: color.accent },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: space.xs,
  },
  progressLabel: { fontSize: font.s, color: color.textMuted },
  progressValue: { fontSize: font.s, fontWeight: '600', color: color.text },
  completed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    marginTop: space.l,
    paddingHorizontal: space.m,
    paddingVertical: space.xs,
    borderRadius: radius.m,
    backgroundColor: color.successSoft,
  },
  completedText: {
    marginLeft: space.xs,
    fontSize: font.s,
    fontWeight: 'bold',
    color: color.successStrong,
  },
  continue: {
    marginTop: space.l,
    // A deeper blue than the bar's, so the white label stays readable.
    backgroundColor: color.link,
    borderRadius: radius.s,
    paddingVertical: space.s,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  continueText: { color: color.textInverse, fontWeight: 'bold', fontSize: font.body },
});
