/*
 * Lists the course catalogue under a fixed heading and opens the detail page of the card that is
 * tapped. useServerLoad fetches the courses and reports loading, failure and retry; the list takes
 * the result, and each card gets the open callback, which navigates with the numeric course id.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getStudentCourses, type CatalogueCourse } from '../../api/student';
import type { TabScreenProps } from '../../navigation/routes';
import { useServerLoad } from '../../lib/useServerLoad';
import { CourseCard } from './courses/CourseCard';
import { color, font, space } from '../../theme';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';

type Navigation = TabScreenProps<'Courses'>['navigation'];

/**
 * Shared so that the list receives the same array on each render without data. An inline empty
 * array would be a new reference every time and look like changed data to FlatList.
 */
const NO_COURSES: CatalogueCourse[] = [];

const keyOf = (course: CatalogueCourse) => course.key;

export default function CoursesScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // The loader is passed by reference, not called; the hook decides when it runs, and retry goes
  // through the same hook.
  const { data, loading, failure, retry, retrying } = useServerLoad(getStudentCourses, {
    logPrefix: 'Error fetching courses:',
  });

  const open = useCallback(
    (courseId: number) => navigation.navigate('CourseDetail', { courseId }),
    [navigation],
  );
  // Depends on open, which depends on navigation, so the function stays the same across renders
  // unless navigation changes. A new renderItem would make the list render its rows again.
  const renderCourse = useCallback(
    ({ item }: { item: CatalogueCourse }) => <CourseCard course={item} onOpen={open} />,
    [open],
  );

  // Stays below the hooks, as both callbacks must be created on every render, the loading ones
  // included.
  if (loading) return <LoadingView />;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Heading level={1} style={styles.title}>
          Our Courses
        </Heading>
        <Text style={styles.subtitle}>Choose your age group or path</Text>
      </View>
      <LoadFailedNotice
        failure={failure}
        retrying={retrying}
        onRetry={retry}
        style={styles.notice}
      />
      <FlatList
        testID="course-list"
        data={data ?? NO_COURSES}
        keyExtractor={keyOf}
        renderItem={renderCourse}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        // A few screens' worth of cards at a time, however long the list.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        ListEmptyComponent={EmptyCatalogue}
      />
    </View>
  );
}

/**
 * Passed to the list as a component, and drawn whenever the array is empty, NO_COURSES included.
 */
function EmptyCatalogue() {
  return <EmptyView glyph="book-outline" text="No courses enrolled yet." />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  header: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: space.l },
  title: { fontSize: font.title, fontWeight: '700', color: color.text },
  subtitle: { marginTop: space.xs, fontSize: font.body, color: color.textMuted },
  notice: { marginHorizontal: space.xxl },
  list: { paddingHorizontal: space.xxl, paddingBottom: space.xxl },
});
