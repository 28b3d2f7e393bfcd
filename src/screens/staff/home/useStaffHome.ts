import { useCallback, useMemo, useState } from 'react';

import { getProfile } from '../../../api/session';
import { getAttendanceStatus, type DutyStatus } from '../../../api/staff';
import { logError } from '../../../lib/log';
import { useLoadCycle, type LoadCycle, type NoteFailure } from '../../../lib/useServerLoad';
import { readStoredUser } from '../../../session/SessionStore';
import type { UserRecord } from '../../../session/UserRecord';

export type StaffState = {
  user: UserRecord | undefined;
  isClockedIn: boolean;
  clockInTime: string | undefined;
};

export const INITIAL_STAFF_STATE: StaffState = {
  user: undefined,
  isClockedIn: false,
  clockInTime: undefined,
};

/** What one load learned; a missing member leaves that part of the screen as it is. */
export type StaffLoadResult = { user?: UserRecord; duty?: DutyStatus };

const FETCH_ERROR = 'Staff Fetch Error:';

async function storedUserOrNone(): Promise<UserRecord | undefined> {
  try {
    return await readStoredUser();
  } catch {
    return undefined;
  }
}

/**
 * The profile, then the duty status. When the profile cannot be fetched (or read) the
 * record stored at sign-in stands in and the status is not asked for; a failed
 * status request leaves the duty card alone. Either failure is noted, so that the
 * screen says the header or the duty card may not be the server's.
 */
export async function loadStaffData(
  noteFailure: NoteFailure = () => undefined,
): Promise<StaffLoadResult> {
  let user: UserRecord | undefined;
  try {
    const profile = await getProfile();
    // A body that is no JSON object (an empty reply, a proxy's page) is met
    // like a failed fetch, not like a refusal.
    if (!profile.readable) throw new Error('The profile reply cannot be read');
    user = profile.user;
  } catch (error) {
    logError(FETCH_ERROR, error);
    noteFailure(error);
    const stored = await storedUserOrNone();
    return stored ? { user: stored } : {};
  }

  let duty: DutyStatus | undefined;
  try {
    duty = await getAttendanceStatus();
  } catch (error) {
    // Off duty is the safe reading; it is not logged, but the screen says the
    // duty card could not be checked.
    noteFailure(error);
  }

  const result: StaffLoadResult = {};
  if (user) result.user = user;
  if (duty) result.duty = duty;
  return result;
}

export function applyStaffLoad(state: StaffState, result: StaffLoadResult): StaffState {
  let next = state;
  if (result.user) next = { ...next, user: result.user };
  if (result.duty) {
    const { isClockedIn, log } = result.duty;
    next = { ...next, isClockedIn, clockInTime: log ? log.clockIn : next.clockInTime };
  }
  return next;
}

export type StaffData = StaffState &
  Pick<LoadCycle, 'failure' | 'retry' | 'retrying'> & {
    /** Only the first load: the full-screen loading view. */
    loading: boolean;
    refreshing: boolean;
    /** Pull-to-refresh. */
    refresh: () => void;
    /** A quiet reload in place, as after a clock request. */
    reload: () => void;
    /** The duty card's state after a clock request the server accepted. */
    setDuty: (isClockedIn: boolean, clockInTime: string | undefined) => void;
  };

export function useStaffHome(): StaffData {
  const [state, setState] = useState<StaffState>(INITIAL_STAFF_STATE);

  // The duty fields are also written by the clock flow, so the state lives
  // here and each load merges what it learned when its replies arrive.
  const apply = useCallback((result: StaffLoadResult) => {
    setState((current) => applyStaffLoad(current, result));
  }, []);
  const { loading, refreshing, refresh, reload, failure, retry, retrying } = useLoadCycle(
    loadStaffData,
    apply,
    { logPrefix: FETCH_ERROR },
  );

  const setDuty = useCallback((isClockedIn: boolean, clockInTime: string | undefined) => {
    setState((current) => ({ ...current, isClockedIn, clockInTime }));
  }, []);

  return useMemo(
    () => ({ ...state, loading, refreshing, refresh, reload, setDuty, failure, retry, retrying }),
    [state, loading, refreshing, refresh, reload, setDuty, failure, retry, retrying],
  );
}
