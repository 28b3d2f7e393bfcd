import { useCallback } from 'react';

import { ApiClient } from '../../../api/ApiClient';
import { ENDPOINTS } from '../../../api/endpoints';
import { asNumeric } from '../../../api/read';
import { readCourseDetailReply, type CourseDetail } from '../../../api/replies/student';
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
    const reply = await ApiClient.get(ENDPOINTS.studentCourse(id));
    return readCourseDetailReply(reply.data);
  }, [id]);
  return useServerLoad(load, {
    logPrefix: 'Error fetching course details:',
    key: id === undefined ? 'none' : String(id),
    keepOnKeyChange: true,
  });
}
