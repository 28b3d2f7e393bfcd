import { useCallback } from 'react';

import { getStudentCourse, type CourseDetail } from '../../../api/student';
import { asNumeric } from '../../../lib/read';
import { useServerLoad } from '../../../lib/useServerLoad';

/**
 * One course's syllabus and progress. A new `courseId` reloads quietly (the
 * current course stays until the new one arrives), and a reply that comes back
 * for an earlier id is dropped so it cannot overwrite the newer course.
 * `notFound`: the server has no such course (a 404), or no id was given; the
 * screen then has nothing true to show.
 */
export function useCourseDetail(courseId: unknown) {
  const id = asNumeric(courseId);
  const load = useCallback(async (): Promise<CourseDetail | undefined> => {
    if (id === undefined) throw new Error('No course id');
    return getStudentCourse(id);
  }, [id]);
  const course = useServerLoad(load, {
    logPrefix: 'Error fetching course details:',
    key: id === undefined ? 'none' : String(id),
    keepOnKeyChange: true,
  });
  const { failure } = course;
  const notFound = id === undefined || (failure?.kind === 'refused' && failure.status === 404);
  return { ...course, notFound };
}
