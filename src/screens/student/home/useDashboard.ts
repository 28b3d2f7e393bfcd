/*
 * Fetches the dashboard reply, turns its body into a typed summary and leaves the loading state to
 * the shared server-load hook.
 */
import { useCallback } from 'react';

import { ApiClient } from '../../../api/ApiClient';
import { ENDPOINTS } from '../../../api/endpoints';
import { readDashboardReply, type Dashboard } from '../../../api/replies/student';
import { useServerLoad } from '../../../lib/useServerLoad';

/** The student's dashboard summary: loaded once, again on every pull. */
export function useDashboard() {
  // The empty dependency list keeps this function identical across draws, as it uses nothing from
  // the component.
  const load = useCallback(async (): Promise<Dashboard | undefined> => {
    const reply = await ApiClient.get(ENDPOINTS.studentDashboard);
    return readDashboardReply(reply.data);
  }, []);
  return useServerLoad(load, { logPrefix: 'Fetch Error:' });
}
