/*
 * Shows one course as a scrolling page with a dark hero, three metrics, a description, learning
 * points, a progress bar and the syllabus, with a button bar pinned to the bottom. The course id
 * from the route goes to useCourseDetail, which hands back the record with its loading, not-found
 * and failure states. The record supplies the name, progress and chapters, while the badge,
 * tagline, duration, class count, description and learning points come from a tier worked out from
 * the name. An unknown course is handed to showNotFound; a load that leaves no data still draws
 * the page, from a default record under the retry notice.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readCourseDetail, type Chapter } from '../../api/student';
import { usePortal } from '../../navigation/portal';
import type { RootScreenProps } from '../../navigation/routes';
import { DECORATIVE } from '../../components/decorative';
import { ProgressBar } from '../../components/ProgressBar';
import { chapterNumber } from '../../lib/chapterNumber';
import { classifyCourseTier } from '../../lib/courseTier';
import { shownText } from '../../lib/fallback';
import { showAlert } from '../../platform/alert';
import { useCourseDetail } from './courseDetail/useCourseDetail';
import { color, font, icon, layout, lineHeight, palette, radius, shadow, space } from '../../theme';
import { LoadingView } from '../../components/LoadingView';
import { EmptyCard } from '../../components/EmptyView';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SectionTitle } from '../../components/SectionTitle';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { useNarrowWindow } from '../../platform/appWidth';

/**
 * One cell of the metrics card. The outer view is a single accessibility element, so a screen
 * reader says "Progress: 40%" in one go instead of stopping at the label and the value separately.
 */
function Metric(props: {
  /**
   * Drawn above the value and also the first half of the spoken label, so it has to make sense
   * when read aloud.
   */
  label: string;
  icon: GlyphName;
  /**
   * Paints the glyph only; the circle behind it takes its colour from fill, and the two are passed
   * as a pair so the icon stands out from its background.
   */
  color: string;
  fill: string;
  /**
   * Already formatted text: units such as the percent sign are added by the caller, because this
   * string is both drawn and spoken as it is.
   */
  value: string;
}) {
  // The circle and its glyph carry the DECORATIVE props because they add nothing to the label.
  // With accessibilityLabel set on the parent, the two texts inside are not read a second time.
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <View style={[styles.metricCircle, { backgroundColor: props.fill }]} {...DECORATIVE}>
        <Glyph name={props.icon} size={icon.m} color={props.color} />
      </View>
      <Text style={styles.metricLabel}>{props.label}</Text>
      <Text style={styles.metricValue}>{props.value}</Text>
    </View>
  );
}

/**
 * One syllabus entry: a numbered heading, then either a line saying there are no subchapters or a
 * row for each one. The index is the zero-based place in the course's chapter list, and
 * chapterNumber turns it into the text in the box, so the numbering follows the order of the array
 * and not a field of the chapter.
 */
function ChapterCard({ chapter, index }: { chapter: Chapter; index: number }) {
  // Read here and not passed down, so each card follows a change of window width by itself. It
  // decides both the row layout and whether a lesson title may run over several lines.
  const narrow = useNarrowWindow();
  // Minutes are compared with undefined, not tested for truth, so a lesson of 0 minutes still
  // shows "0 mins" and only a missing value leaves the text out. The chevron stays in both cases,
  // which keeps the right edge of the rows even. In the style arrays later entries win, so the
  // narrow styles must follow the base ones, and subMinutesWrapped must follow subMinutesNarrow to
  // turn flexGrow from 0 back to 1.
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
              style={({ pressed }) => [
                styles.subRow,
                narrow && styles.subRowNarrow,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.subTitleCell, narrow && styles.subTitleNarrow]}>
                <Glyph name="play-circle-outline" size={icon.l} color={color.textMuted} />
                {/* A zoomed window's row would leave a lesson title a few letters: there the
                    title has the row to itself, on as many lines as it needs. */}
                <Text
                  style={styles.subTitle}
                  numberOfLines={narrow ? undefined : 1}
                  ellipsizeMode="tail"
                >
                  {sub.title}
                </Text>
              </View>
              <View
                style={[
                  styles.subMinutesCell,
                  narrow && styles.subMinutesNarrow,
                  narrow && styles.subMinutesWrapped,
                ]}
              >
                {sub.minutes !== undefined ? (
                  <Text style={styles.subMinutes}>{`${String(sub.minutes)} mins`}</Text>
                ) : null}
                <Glyph name="chevron-forward" size={icon.xs} color={color.textSubtle} />
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Handler of the bottom button. It needs nothing from the course or the navigation, so it lives
 * outside the component and keeps one identity across renders.
 */
function startLesson(): void {
  // The alert is the whole effect: no route changes and no progress is written, so the page behind
  // it stays as it was.
  showAlert('Lesson Started', 'Launching your interactive lesson terminal...');
}

/**
 * The order inside matters: all hooks run first, then the early return for loading or not found,
 * and only after that is the record read. A hook placed below the early return would run in some
 * renders and not in others, which React does not allow.
 */
export default function CourseDetailScreen({ route, navigation }: RootScreenProps<'CourseDetail'>) {
  const insets = useSafeAreaInsets();
  // The params are optional, so a route opened without them passes undefined as the id and leaves
  // it to the hook to decide what that means. The failure, retry and retrying values go straight
  // to the notice at the top of the page.
  const { data, loading, notFound, failure, retry, retrying } = useCourseDetail(
    route.params?.courseId,
  );
  // Turns the row of metrics into a column and swaps the upright dividers for flat ones; the two
  // changes must go together, since a divider 1 point wide only separates things that stand side
  // by side.
  const narrow = useNarrowWindow();
  const { showNotFound } = usePortal();

  // A course the server does not know is not dressed up with stand-in details.
  useEffect(() => {
    // Done in an effect because navigation is a side effect and must not happen during render. The
    // effect runs again if any of its three dependencies changes while notFound is still true.
    if (notFound) showNotFound(navigation);
  }, [notFound, navigation, showNotFound]);

  // The effect above runs only after a render has been committed, so notFound needs something to
  // draw until then. Keeping the loading view up avoids a flash of the default record for a course
  // that does not exist.
  if (loading || notFound) return <LoadingView />;

  // Reached without data when the load failed. Passing undefined through the same reader gives a
  // record of the usual shape, so name, progress and chapters can be used below without further
  // checks.
  const course = data ?? readCourseDetail(undefined);
  // The tier is read from the name as shown, the fallback included.
  const courseName = shownText(course.name, 'courseName');
  // Everything the page says about age group, duration, classes and learning points hangs on this
  // one call. A renamed course can therefore land in another tier and change most of the text on
  // the page, though its chapters and progress stay the same.
  const tier = classifyCourseTier(courseName);
  // Kept as text for the two labels, while the bar uses the number divided by 100. A progress of
  // 40 gives "40%", "40% Completed" and a bar value of 0.4. Nothing is rounded here, so 62.5 would
  // be printed as "62.5%".
  const progress = String(course.progress);

  // The bottom bar is a sibling of the ScrollView and comes after it, so it stays put while the
  // page scrolls and is drawn on top. Its bottom padding adds the safe-area inset to the normal
  // spacing, which keeps the button clear of the home indicator.
  return (
    <View style={styles.screen}>
      <ScrollView showsVerticalScrollIndicator={false}>
        <LoadFailedNotice
          failure={failure}
          retrying={retrying}
          onRetry={retry}
          style={styles.notice}
        />
        <View style={styles.hero}>
          <View style={[styles.glow, styles.glowBlue]} {...DECORATIVE} />
          <View style={[styles.glow, styles.glowOrange]} {...DECORATIVE} />
          <View style={styles.cog} {...DECORATIVE}>
            <Glyph name="cog" size={layout.heroCog} color={palette.orangeAlpha15} />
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
                <Glyph name="checkmark-sharp" size={icon.s} color={color.success} />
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

      <View style={[styles.bottomBar, { paddingBottom: space.m + insets.bottom }]}>
        <PrimaryButton label="Start Next Lesson" onPress={startLesson} />
      </View>
    </View>
  );
}

/**
 * The glows are circles pushed past the hero's edges and cut by its overflow: the blue one, 160
 * wide at right -50 and top -40, shows 110 by 120 points. The bottom bar is absolute and takes no
 * room in the layout, so endSpace is a fixed 100 that must stay at least as tall as the bar; raise
 * it if the bar grows. In a normal row the title and minutes share the width 3 to 1, so 320 points
 * split into 240 and 80.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.page },
  notice: { marginHorizontal: space.xxl, marginTop: space.l },
  hero: {
    height: 190,
    backgroundColor: color.surfaceDark,
    justifyContent: 'flex-end',
    paddingHorizontal: space.xxl,
    // The metrics card overlaps the last 20 points.
    paddingBottom: space.huge,
    overflow: 'hidden',
  },
  glow: { position: 'absolute', borderRadius: radius.pill },
  glowBlue: {
    width: 160,
    height: 160,
    right: -50,
    top: -40,
    backgroundColor: palette.sky600Alpha18,
  },
  glowOrange: {
    width: 110,
    height: 110,
    right: 40,
    bottom: -30,
    backgroundColor: palette.orangeAlpha14,
  },
  cog: { position: 'absolute', top: 16, right: 16 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.s,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  badgeText: { fontSize: font.s, fontWeight: '700' },
  courseName: {
    marginTop: space.s,
    fontSize: font.title,
    fontWeight: '700',
    color: color.textInverse,
  },
  tagline: { marginTop: space.xs, fontSize: font.body, color: color.textSubtle },
  metrics: {
    flexDirection: 'row',
    marginTop: -space.xl,
    marginHorizontal: space.xxl,
    backgroundColor: color.surface,
    borderRadius: radius.l,
    paddingVertical: space.l,
    ...shadow.card,
  },
  metric: { flex: 1, alignItems: 'center' },
  metricCircle: {
    width: 32,
    height: 32,
    borderRadius: radius.l,
    alignItems: 'center',
    justifyContent: 'center',
  },
  metricLabel: { marginTop: space.xs, fontSize: font.s, color: color.textMuted },
  metricValue: { marginTop: space.xxs, fontSize: font.body, fontWeight: '700', color: color.text },
  divider: { width: 1, backgroundColor: color.border },
  // In a zoomed window three side-by-side metrics would draw their values over each other.
  metricsNarrow: { flexDirection: 'column' },
  dividerNarrow: {
    height: 1,
    marginVertical: space.s,
    marginHorizontal: space.l,
    backgroundColor: color.border,
  },
  section: { paddingHorizontal: space.xxl, marginTop: space.xxl },
  desc: { fontSize: font.body, lineHeight: lineHeight.body, color: color.textBody },
  bullet: { flexDirection: 'row', alignItems: 'center', marginBottom: space.m },
  check: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    backgroundColor: color.successSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.s,
  },
  bulletText: { flex: 1, fontSize: font.body, color: color.text },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.s,
  },
  progressTitle: { fontSize: font.l, fontWeight: '700', color: color.text },
  progressText: { fontSize: font.body, fontWeight: '600', color: color.success },
  chapter: {
    backgroundColor: color.surface,
    borderRadius: radius.l,
    padding: space.l,
    marginBottom: space.m,
  },
  chapterHeader: { flexDirection: 'row', alignItems: 'center' },
  chapterNumberBox: {
    width: 28,
    height: 28,
    borderRadius: radius.s,
    backgroundColor: color.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  chapterNumber: { fontSize: font.m, fontWeight: '700', color: color.accent },
  chapterName: { flex: 1, fontSize: font.body, fontWeight: '700', color: color.text },
  noSubChapters: {
    marginTop: space.m,
    fontSize: font.m,
    fontStyle: 'italic',
    color: color.textSubtle,
  },
  subList: { marginTop: space.m, borderTopWidth: 1, borderTopColor: palette.slate100 },
  subRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s },
  subTitleCell: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  subTitle: { flex: 1, marginLeft: space.s, fontSize: font.body, color: color.textStrong },
  subMinutesCell: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  subMinutes: { marginRight: space.xs, fontSize: font.s, color: color.textMuted },
  // A quarter of a zoomed window's row is narrower than "30 mins": the minutes keep their
  // width and the title, cut with an ellipsis, gives way instead of being drawn over.
  subMinutesNarrow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginLeft: space.s },
  subRowNarrow: { flexWrap: 'wrap' },
  subTitleNarrow: { flexBasis: '100%' },
  // On the line under the title, at the row's right end as before.
  subMinutesWrapped: { flexGrow: 1, marginTop: space.xs },
  endSpace: { height: 100 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.surface,
    borderTopWidth: 1,
    borderTopColor: color.border,
    paddingHorizontal: space.xxl,
    paddingTop: space.m,
  },
  pressed: { opacity: 0.8 },
});
