import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readCourseDetail, type Chapter } from '../../api/student';
import type { RootScreenProps } from '../../app/routes';
import { DECORATIVE } from '../../components/decorative';
import { ProgressBar } from '../../components/ProgressBar';
import { chapterNumber } from '../../lib/chapterNumber';
import { classifyCourseTier } from '../../lib/courseTier';
import { shownText } from '../../lib/fallback';
import { showAlert } from '../../platform/alert';
import { useCourseDetail } from './courseDetail/useCourseDetail';
import { color, palette, shadow } from '../../theme';
import { LoadingView } from '../../components/LoadingView';
import { EmptyCard } from '../../components/EmptyView';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SectionTitle } from '../../components/SectionTitle';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { Heading } from '../../components/Heading';
import { useNarrowWindow } from '../../platform/appWidth';

function Metric(props: {
  label: string;
  icon: GlyphName;
  color: string;
  fill: string;
  value: string;
}) {
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <View style={[styles.metricCircle, { backgroundColor: props.fill }]} {...DECORATIVE}>
        <Glyph name={props.icon} size={16} color={props.color} />
      </View>
      <Text style={styles.metricLabel}>{props.label}</Text>
      <Text style={styles.metricValue}>{props.value}</Text>
    </View>
  );
}

function ChapterCard({ chapter, index }: { chapter: Chapter; index: number }) {
  const narrow = useNarrowWindow();
  return (
    <View style={styles.chapter}>
      <View style={styles.chapterHeader}>
        <View style={styles.chapterNumberBox}>
          <Text style={styles.chapterNumber}>{chapterNumber(index)}</Text>
        </View>
        <Heading level={3} style={styles.chapterName}>
          {chapter.name}
        </Heading>
      </View>
      {chapter.subChapters.length === 0 ? (
        <Text style={styles.noSubChapters}>No subchapters available.</Text>
      ) : (
        <View style={styles.subList}>
          {chapter.subChapters.map((sub) => (
            // Rows answer a touch with feedback only; lessons open from the bottom bar.
            <Pressable
              key={sub.key}
              // Named by its title and minutes, as shown.
              accessibilityRole="button"
              onPress={() => undefined}
              style={({ pressed }) => [styles.subRow, pressed && styles.pressed]}
            >
              <View style={styles.subTitleCell}>
                <Glyph name="play-circle-outline" size={18} color={color.textMuted} />
                <Text style={styles.subTitle} numberOfLines={1} ellipsizeMode="tail">
                  {sub.title}
                </Text>
              </View>
              <View style={[styles.subMinutesCell, narrow && styles.subMinutesNarrow]}>
                {sub.minutes !== undefined ? (
                  <Text style={styles.subMinutes}>{`${String(sub.minutes)} mins`}</Text>
                ) : null}
                <Glyph name="chevron-forward" size={12} color={color.textSubtle} />
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function startLesson(): void {
  showAlert('Lesson Started', 'Launching your interactive lesson terminal...');
}

export default function CourseDetailScreen({ route }: RootScreenProps<'CourseDetail'>) {
  const insets = useSafeAreaInsets();
  const { data, loading } = useCourseDetail(route.params?.courseId);
  const narrow = useNarrowWindow();

  if (loading) return <LoadingView />;

  const course = data ?? readCourseDetail(undefined);
  // The tier is read from the name as shown, the fallback included.
  const courseName = shownText(course.name, 'courseName');
  const tier = classifyCourseTier(courseName);
  const progress = String(course.progress);

  return (
    <View style={styles.screen}>
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={styles.hero}>
          <View style={[styles.glow, styles.glowBlue]} {...DECORATIVE} />
          <View style={[styles.glow, styles.glowOrange]} {...DECORATIVE} />
          <View style={styles.cog} {...DECORATIVE}>
            <Glyph name="cog" size={70} color="rgba(255, 159, 28, 0.15)" />
          </View>
          <View style={[styles.badge, { backgroundColor: tier.badgeBg }]}>
            <Text style={[styles.badgeText, { color: tier.badgeText }]}>{tier.age}</Text>
          </View>
          <Heading level={2} style={styles.courseName}>
            {courseName}
          </Heading>
          <Text style={styles.tagline}>{tier.tagline}</Text>
        </View>

        <View style={[styles.metrics, narrow && styles.metricsNarrow]}>
          <Metric
            label="Duration"
            icon="calendar-outline"
            color={color.accent}
            fill={color.accentWash}
            value={tier.duration}
          />
          <View style={narrow ? styles.dividerNarrow : styles.divider} />
          <Metric
            label="Classes"
            icon="people-outline"
            color={color.brand}
            fill={color.brandSoft}
            value={tier.sessions}
          />
          <View style={narrow ? styles.dividerNarrow : styles.divider} />
          <Metric
            label="Progress"
            icon="trophy-outline"
            color={color.success}
            fill={color.successSoft}
            value={`${progress}%`}
          />
        </View>

        <View style={styles.section}>
          <SectionTitle>Course Overview</SectionTitle>
          <Text style={styles.desc}>{tier.desc}</Text>
        </View>

        <View style={styles.section}>
          <SectionTitle>What You&apos;ll Learn</SectionTitle>
          {tier.bullets.map((bullet) => (
            <View key={bullet} style={styles.bullet}>
              <View style={styles.check} {...DECORATIVE}>
                <Glyph name="checkmark-sharp" size={14} color={color.success} />
              </View>
              <Text style={styles.bulletText}>{bullet}</Text>
            </View>
          ))}
        </View>

        <View style={styles.section}>
          <View style={styles.progressRow}>
            <Text style={styles.progressTitle}>Course Progress</Text>
            <Text style={styles.progressText}>{`${progress}% Completed`}</Text>
          </View>
          <ProgressBar
            value={course.progress / 100}
            trackColor={color.border}
            fillColor={color.success}
            height={10}
            accessibilityLabel="Course progress"
          />
        </View>

        <View style={styles.section}>
          <SectionTitle>Course Syllabus</SectionTitle>
          {course.chapters.length === 0 ? (
            <EmptyCard text="Syllabus under compilation." filled />
          ) : (
            course.chapters.map((chapter, index) => (
              <ChapterCard key={chapter.key} chapter={chapter} index={index} />
            ))
          )}
        </View>

        {/* Room for the bottom bar, so it never covers the last chapter. */}
        <View style={styles.endSpace} />
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <PrimaryButton label="Start Next Lesson" onPress={startLesson} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.page },
  hero: {
    height: 190,
    backgroundColor: color.surfaceDark,
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    // The metrics card overlaps the last 20 points.
    paddingBottom: 44,
    overflow: 'hidden',
  },
  glow: { position: 'absolute', borderRadius: 999 },
  glowBlue: {
    width: 160,
    height: 160,
    right: -50,
    top: -40,
    backgroundColor: 'rgba(2, 132, 199, 0.18)',
  },
  glowOrange: {
    width: 110,
    height: 110,
    right: 40,
    bottom: -30,
    backgroundColor: 'rgba(255, 159, 28, 0.14)',
  },
  cog: { position: 'absolute', top: 16, right: 16 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  courseName: { marginTop: 8, fontSize: 26, fontWeight: '700', color: color.textInverse },
  tagline: { marginTop: 4, fontSize: 14, color: color.textSubtle },
  metrics: {
    flexDirection: 'row',
    marginTop: -20,
    marginHorizontal: 24,
    backgroundColor: color.surface,
    borderRadius: 18,
    paddingVertical: 16,
    ...shadow.card,
  },
  metric: { flex: 1, alignItems: 'center' },
  metricCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metricLabel: { marginTop: 6, fontSize: 12, color: color.textMuted },
  metricValue: { marginTop: 2, fontSize: 14, fontWeight: '700', color: color.text },
  divider: { width: 1, backgroundColor: color.border },
  // In a zoomed window three side-by-side metrics would draw their values over each other.
  metricsNarrow: { flexDirection: 'column' },
  dividerNarrow: {
    height: 1,
    marginVertical: 10,
    marginHorizontal: 16,
    backgroundColor: color.border,
  },
  section: { paddingHorizontal: 24, marginTop: 24 },
  desc: { fontSize: 14, lineHeight: 22, color: color.textBody },
  bullet: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: color.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  bulletText: { flex: 1, fontSize: 14, color: color.text },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 10,
  },
  progressTitle: { fontSize: 16, fontWeight: '700', color: color.text },
  progressText: { fontSize: 14, fontWeight: '600', color: color.success },
  chapter: {
    backgroundColor: color.surface,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  chapterHeader: { flexDirection: 'row', alignItems: 'center' },
  chapterNumberBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: color.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  chapterNumber: { fontSize: 13, fontWeight: '700', color: color.accent },
  chapterName: { flex: 1, fontSize: 15, fontWeight: '700', color: color.text },
  noSubChapters: { marginTop: 12, fontSize: 13, fontStyle: 'italic', color: color.textSubtle },
  subList: { marginTop: 12, borderTopWidth: 1, borderTopColor: palette.slate100 },
  subRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  subTitleCell: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  subTitle: { flex: 1, marginLeft: 8, fontSize: 14, color: color.textStrong },
  subMinutesCell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  subMinutes: { marginRight: 4, fontSize: 12, color: color.textMuted },
  // A quarter of a zoomed window's row is narrower than "30 mins": the minutes keep their
  // width and the title, cut with an ellipsis, gives way instead of being drawn over.
  subMinutesNarrow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginLeft: 8 },
  endSpace: { height: 100 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.surface,
    borderTopWidth: 1,
    borderTopColor: color.border,
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  pressed: { opacity: 0.8 },
});
