import { getStudentDashboard } from '../../../api/student';
import { useServerLoad } from '../../../lib/useServerLoad';

/** The student's dashboard summary: loaded once, again on every pull. */
export function useHome() {
  return useServerLoad(getStudentDashboard, { logPrefix: 'Fetch Error:' });
}
