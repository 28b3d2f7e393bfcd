/*
 * The student's dashboard, built as one FlatList whose rows are the active courses. useHome
 * supplies the data and the loading, refreshing and retry states; from the data the screen derives
 * the tiles, the greeting name and the avatar letters. The header holds the greeting, workshop
 * banner, tiles, mentor card and courses title, and the footer holds the timetable. Taps lead to
 * other routes or to an alert, with tile taps going through runTile, which acts on the kind of
 * action a tile carries.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readDashboard, type DashboardBatch, type DashboardCourse } from '../../api/student';
import type { TabScreenProps } from '../../navigation/routes';
import { DECORATIVE } from '../../components/decorative';
import { shownText } from '../../lib/fallback';
import { initials } from '../../lib/initials';
import { showAlert } from '../../platform/alert';
import { RobotMascot } from './home/RobotMascot';
import { TileGrid } from './home/TileGrid';
import { dashboardTiles, type DashboardTile } from './home/dashboardTiles';
import { tileGeometry } from './home/tileGeometry';
import { useHome } from './home/useHome';
import { color, font, icon, palette, radius, space } from '../../theme';
import { Card, cardStyle } from '../../components/Card';
import { EmptyCard } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { SectionTitle } from '../../components/SectionTitle';
import { Glyph } from '../../components/Glyph';
import { Heading } from '../../components/Heading';
import { KeyPressable } from '../../components/KeyPressable';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { appWidth, useNarrowWindow } from '../../platform/appWidth';

type Navigation = TabScreenProps<'Home'>['navigation'];

// The workshop portal has no screen and no route yet, so asking for it changes
// nothing; navigating to an unregistered name would only log a navigator error.
function openWorkshopPortal(): void {}

/**
 * Calls every hook before the loading return, then builds the header and footer as elements for
 * the list. Both are rebuilt on each render, while the row renderer and key function are module
 * constants and stay the same.
 */
export default function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Two kinds of reloading are kept apart: refreshing and refresh drive the pull-down spinner,
  // while retrying and retry belong to the failure notice.
  const { data, loading, refreshing, refresh, failure, retry, retrying } = useHome();
  // Sized once from the window the screen first opened in (on the web, the app's column).
  const [geometry] = useState(() => tileGeometry(appWidth(Dimensions.get('window').width)));

  // Read above the early return, because a hook that is skipped while loading would break React's
  // fixed hook order.
  const narrow = useNarrowWindow();
  if (loading) return <LoadingView />;

  // Without data, the same reader builds a dashboard from undefined, so the courses and batches
  // can be used as arrays below and the page still draws under the failure notice.
  const dashboard = data ?? readDashboard(undefined);
  // Computed again on each render, so the tiles follow a refresh of attendance or xp, although
  // their geometry stays fixed.
  const tiles = dashboardTiles(dashboard.attendance, dashboard.xp);
  const studentName = shownText(dashboard.name, 'studentName');
  // Taken from the name as shown, after its fallback, so the avatar agrees with the greeting. The
  // letters are also part of the button's spoken label, which must contain the text visible on it.
  const avatarLetters = initials(studentName, 'S');

  // The single handler for all tiles. Tiles are plain data that describe what a tap should do, and
  // this function carries it out, so a new kind of action needs a branch here.
  const runTile = (tile: DashboardTile) => {
    // Held in a constant so that checking kind narrows the type: route is only readable in the
    // first branch, title and message only in the second.
    const { action } = tile;
    // The last branch takes every kind that is neither navigate nor alert, so a newly added kind
    // would end up there without a type error.
    if (action.kind === 'navigate') navigation.navigate(action.route);
    else if (action.kind === 'alert') showAlert(action.title, action.message);
    else openWorkshopPortal();
  };

  // One list: the courses are its rows, so that only the cards near the screen are mounted
  // (a student of a large academy can hold thousands); the sections above and below them are
  // its header and footer, so the page still scrolls as one.
  const header = (
    <>
      <LoadFailedNotice failure={failure} retrying={retrying} onRetry={retry} />
      <View style={[styles.header, narrow && styles.wrapNarrow]}>
        <View style={[styles.greeting, narrow && styles.fullLineNarrow]}>
          {/* The dashboard has no header bar: the greeting is its title. */}
          <Heading level={1} style={styles.hello}>
            {`Hello, ${studentName}! \u{1F44B}`}
          </Heading>
          <Text style={styles.motto}>Keep Learning, Keep Innovating!</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open profile, ${avatarLetters}`}
          onPress={() => navigation.navigate('Profile')}
          style={styles.avatar}
        >
          <Text style={styles.avatarText}>{avatarLetters}</Text>
        </Pressable>
      </View>

      <View style={[styles.banner, narrow && styles.bannerNarrow]}>
        <View style={[styles.bannerText, narrow && styles.bannerTextNarrow]}>
          <Text style={styles.bannerTag}>Robotics Workshop</Text>
          <Text style={styles.bannerTitle}>Build. Code. Innovate.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Join Now"
            onPress={openWorkshopPortal}
            style={styles.joinButton}
          >
            <Text style={styles.joinText}>Join Now →</Text>
          </Pressable>
        </View>
        <RobotMascot />
      </View>

      <TileGrid tiles={tiles} geometry={geometry} onPress={runTile} />

      <Pressable
        // Named by its visible title; a separate label would not match what is shown.
        accessibilityRole="button"
        onPress={() => navigation.navigate('AITutor')}
        style={({ pressed }) => [
          cardStyle.card,
          styles.mentor,
          narrow && styles.wrapNarrow,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.iconCircle} {...DECORATIVE}>
          <Glyph name="hardware-chip-outline" size={icon.xl} color={color.brand} />
        </View>
        <View style={[styles.grow, narrow && styles.fullLineNarrow]}>
          <Text style={styles.cardTitle}>AI Study Mentor</Text>
          {/* The card is named by its title alone; the slogan is left out of its name. */}
          <Text style={styles.cardLine} {...DECORATIVE}>
            Get instant answers & syllabus guides!
          </Text>
        </View>
        {narrow ? null : <Glyph name="chevron-forward" size={icon.xl} color={color.textSubtle} />}
      </Pressable>

      <View style={[styles.sectionRow, narrow && styles.wrapNarrow]}>
        <SectionTitle style={styles.inRow}>My Active Courses</SectionTitle>
        <KeyPressable
          accessibilityRole="link"
          accessibilityLabel="See All"
          onPress={() => navigation.navigate('Courses')}
          hitSlop={8}
        >
          <Text style={styles.seeAll}>See All</Text>
        </KeyPressable>
      </View>
    </>
  );
  // The timetable rows are mapped directly and not virtualised, so all batches are mounted
  // whenever the footer is. That suits a short timetable; the courses, which can be many, are the
  // list's rows instead.
  const footer = (
    <>
      <SectionTitle style={styles.sectionGap}>Upcoming Timetable</SectionTitle>
      {dashboard.batches.length === 0 ? (
        <EmptyCard text="No upcoming classes scheduled." />
      ) : (
        dashboard.batches.map((batch) => <TimetableRow key={batch.key} batch={batch} />)
      )}
    </>
  );

  // The header and footer are passed as elements, not as inline components: a component function
  // created during render would be a new type each time and make React remount the whole section.
  // With no courses, the header and footer still show, with NoCourses between them. The top
  // padding adds the safe-area inset because the page has no header bar to do so. Detaching
  // off-screen views is switched on for Android only.
  return (
    <FlatList
      testID="dashboard-page"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + space.xxl }]}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      data={dashboard.courses}
      keyExtractor={courseKey}
      renderItem={renderCourse}
      ListHeaderComponent={header}
      ListEmptyComponent={NoCourses}
      ListFooterComponent={footer}
      // The header fills most of the first screen: a first batch of ten cards covers it, and a
      // window of five screens keeps scrolling smooth without mounting the whole list.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

/**
 * Declared below the screen that uses it, which works because the screen reads it only when it
 * renders, after the whole module has been evaluated. The same holds for renderCourse and styles.
 */
const courseKey = (course: DashboardCourse) => course.key;

/**
 * Memoised on the course object: when the dashboard renders again, for example as refreshing
 * changes, cards whose course is the same reference are skipped. A reload that builds new course
 * objects renders them again.
 */
const CourseCard = memo(function CourseCard({ course }: { course: DashboardCourse }) {
  // A hook inside the card still updates it when the window width changes, even though memo sees
  // the same props.
  const narrow = useNarrowWindow();
  // The name is drawn as it comes, while the level goes through shownText for its fallback. The
  // Active pill is fixed text: it does not depend on any field of the course.
  return (
    <Card style={[styles.row, narrow && styles.wrapNarrow]}>
      <View style={styles.iconCircle} {...DECORATIVE}>
        <Glyph name="book" size={icon.xl} color={color.brand} />
      </View>
      <View style={[styles.grow, narrow && styles.fullLineNarrow]}>
        <Text style={styles.cardTitle}>{course.name}</Text>
        <Text style={styles.cardLine}>{`Level: ${shownText(course.level, 'courseLevel')}`}</Text>
      </View>
      <View style={styles.activePill}>
        <Text style={styles.activeText}>Active</Text>
      </View>
    </Card>
  );
});

/**
 * Kept at module level so that FlatList gets the same function on every render. It only hands the
 * item on, which leaves the skipping of unchanged rows to the memoised card.
 */
const renderCourse: ListRenderItem<DashboardCourse> = ({ item }) => <CourseCard course={item} />;

/**
 * Fills the place of the rows only, between the courses title and the timetable.
 */
function NoCourses() {
  return <EmptyCard text="No registered courses yet." />;
}

/**
 * One class of the timetable, with its name on the left and its day and time on the right; in a
 * narrow window the schedule moves below the name.
 */
function TimetableRow({ batch }: { batch: DashboardBatch }) {
  const narrow = useNarrowWindow();
  // Day and time fall back separately, so a batch that has only one of them still shows it. With
  // day "Mon" and time "5 PM" the line reads "Mon: 5 PM". The inner view combines row and grow,
  // which keeps the clock icon beside the name while the pair takes the width the schedule leaves.
  return (
    <Card style={[styles.row, narrow && styles.wrapNarrow]}>
      <View style={[styles.row, styles.grow, narrow && styles.fullLineNarrow]}>
        <Glyph name="time-outline" size={icon.xl} color={color.accent} />
        <Text style={[styles.cardTitle, styles.batchName]}>{batch.name}</Text>
      </View>
      <Text style={[styles.schedule, narrow && styles.scheduleNarrow]}>
        {`${shownText(batch.day, 'classDay')}: ${shownText(batch.time, 'classTime')}`}
      </Text>
    </Card>
  );
}

/**
 * The narrow styles only work when listed after the base ones, since later entries win. wrapNarrow
 * on the parent and fullLineNarrow on the child belong together: the full basis moves a text to
 * its own line only if the row may wrap. In the banner's column, flex 1 would size the text by
 * height from a zero basis, so bannerTextNarrow gives it back its natural height. inRow drops the
 * title's bottom margin because sectionRow already carries that gap and centres the title against
 * the link.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { paddingHorizontal: space.xxl, paddingBottom: space.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xl },
  greeting: { flex: 1, paddingRight: space.m },
  hello: { fontSize: font.xxl, fontWeight: '700', color: color.text },
  motto: { marginTop: space.xs, fontSize: font.body, color: color.textMuted },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radius.xxl,
    backgroundColor: color.brandSoft,
    borderWidth: 2,
    borderColor: color.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: font.xl, fontWeight: '700', color: color.brand },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.surfaceDark,
    borderRadius: radius.xl,
    padding: space.xl,
    marginBottom: space.xxl,
  },
  bannerText: { flex: 1, paddingRight: space.m },
  bannerTag: {
    color: palette.cyan500,
    fontSize: font.s,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  bannerTitle: {
    color: color.textInverse,
    fontSize: font.xxl,
    fontWeight: '700',
    marginTop: space.xs,
  },
  joinButton: {
    alignSelf: 'flex-start',
    marginTop: space.m,
    backgroundColor: color.accent,
    borderRadius: radius.s,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
  },
  joinText: { color: color.textInverse, fontWeight: '700' },
  mentor: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xs,
    marginBottom: space.xxl,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: color.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  cardTitle: { fontSize: font.body, fontWeight: '700', color: color.text },
  cardLine: { marginTop: space.xxs, fontSize: font.m, color: color.textMuted },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.m,
  },
  inRow: { marginBottom: 0 },
  sectionGap: { marginTop: space.m },
  seeAll: { fontSize: font.body, fontWeight: '600', color: color.link },
  activePill: {
    backgroundColor: color.successSoft,
    borderRadius: radius.m,
    paddingHorizontal: space.s,
    paddingVertical: space.xs,
  },
  activeText: { color: color.successStrong, fontSize: font.s, fontWeight: '700' },
  batchName: { marginLeft: space.s, flexShrink: 1 },
  schedule: { marginLeft: space.s, fontSize: font.m, fontWeight: '600', color: color.textMuted },
  // In a window narrower than any phone (a zoomed browser), rows wrap: each text gets a
  // line of the card to itself instead of a sliver beside an icon, where its words would
  // be broken mid-letter. From 320 points up these styles are never applied.
  wrapNarrow: { flexWrap: 'wrap' },
  fullLineNarrow: { flexBasis: '100%', paddingRight: 0, marginVertical: space.xs },
  bannerNarrow: { flexDirection: 'column', alignItems: 'stretch' },
  bannerTextNarrow: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    paddingRight: 0,
    marginBottom: space.l,
  },
  scheduleNarrow: { marginLeft: 0 },
});
