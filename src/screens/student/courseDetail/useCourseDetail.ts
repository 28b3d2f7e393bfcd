import { useCallback } from 'react';

import { getStudentCourse, type CourseDetail } from '../../../api/student';
import { asNumeric } from '../../../lib/read';
import { useServerLoad } from '../../../lib/useServerLoad';

/**
 * One course's syllabus and progress. A new `courseId` reloads quietly (the
 * current course stays until the new one arrives), and a reply that comes back
 * for an earlier id is dropped so it cannot overwrite the newer course.
 */
export function useCourseDetail(courseId: unknown) {
  const id = asNumeric(courseId);
  const load = useCallback(async (): Promise<CourseDetail | undefined> => {
    if (id === undefined) throw new Error('No course id');
    return getStudentCourse(id);
  }, [id]);
  return useServerLoad(load, {
    logPrefix: 'Error fetching course details:',
    key: id === undefined ? 'none' : String(id),
    keepOnKeyChange: true,
  });
}
