/*
 * Drives the staff home loader and its hook against mocked HTTP replies. A load asks for the
 * profile first and for the attendance status only once the profile has answered; a failed profile
 * falls back to the stored user record. The loader tests apply its result to a known earlier
 * state, so a field the load did not report must keep its old value. The hook tests hold replies
 * back with promises they release themselves, to observe the state between request and answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../../../test/http';
import { applyStaffLoad, loadStaffData, useStaffHome, type StaffState } from '../useStaffHome';

// The shared console and alert spies keep their calls between tests.
beforeEach(() => jest.clearAllMocks());

const PROFILE_USER = { id: 7, name: 'Priya Nair', role: 'staff', branch: { name: 'HSR Layout' } };
const STORED_USER = { id: 7, name: 'Stored Name', role: 'staff' };
/**
 * Its values differ from those in the replies and in the stored record, so a field that was kept
 * can be told from one that was replaced.
 */
const EARLIER: StaffState = {
  user: { name: 'Earlier' },
  isClockedIn: true,
  clockInTime: '08:15 AM',
};

type Reply = { status?: number; body?: unknown } | 'network';

/**
 * A body left out is sent as undefined, and the status defaults to 200. The 'network' answer fails
 * the request itself, so the caller gets no HTTP status at all.
 */
function reply(answer: Reply) {
  if (answer === 'network') return HttpResponse.error();
  return HttpResponse.json(answer.body as never, { status: answer.status ?? 200 });
}

/** Serves one profile and one status answer; counts the status requests. */
function serve(profile: Reply, status: Reply) {
  // An object, not a plain number, so the caller holding it sees requests counted after serve has
  // returned.
  const calls = { status: 0 };
  server.use(
    http.get(api('/profile'), () => reply(profile)),
    http.get(api('/staff/attendance-status'), () => {
      calls.status += 1;
      return reply(status);
    }),
  );
  return calls;
}

const OK_STATUS = { body: { success: true, is_clocked_in: false, log: null } };

describe('loadStaffData', () => {
  // The last entry of a row lists just the fields that should differ from EARLIER; it is spread
  // over EARLIER for the comparison. With log null, for example, no time is reported and 08:15 AM
  // stays, while a log with 09:30 AM replaces it even when clocked out.
  it.each<[string, Reply, Reply, Partial<StaffState>]>([
    [
      'profile and status answer',
      { body: { success: true, user: PROFILE_USER } },
      { body: { success: true, is_clocked_in: true, log: { clock_in: '07:58 AM' } } },
      { user: PROFILE_USER, isClockedIn: true, clockInTime: '07:58 AM' },
    ],
    [
      'clocked in with log null keeps the time shown',
      { body: { success: true, user: PROFILE_USER } },
      { body: { success: true, is_clocked_in: true, log: null } },
      { user: PROFILE_USER, isClockedIn: true, clockInTime: '08:15 AM' },
    ],
    [
      'clocked out with a log takes its time',
      { body: { success: true, user: PROFILE_USER } },
      { body: { success: true, is_clocked_in: false, log: { clock_in: '09:30 AM' } } },
      { user: PROFILE_USER, isClockedIn: false, clockInTime: '09:30 AM' },
    ],
    [
      'profile success false keeps the user, status still applies',
      { body: { success: false, user: PROFILE_USER } },
      OK_STATUS,
      { user: EARLIER.user, isClockedIn: false },
    ],
    [
      'status refused changes nothing on the duty card',
      { body: { success: true, user: PROFILE_USER } },
      { status: 500, body: { message: 'down' } },
      { user: PROFILE_USER },
    ],
    [
      'status without an answer changes nothing on the duty card',
      { body: { success: true, user: PROFILE_USER } },
      'network',
      { user: PROFILE_USER },
    ],
    [
      'status success false changes nothing on the duty card',
      { body: { success: true, user: PROFILE_USER } },
      { body: { success: false, is_clocked_in: false } },
      { user: PROFILE_USER },
    ],
    [
      'wrongly typed replies read as absent',
      { body: { success: true, user: 'Priya' } },
      { body: { success: true, is_clocked_in: 'yes', log: 42 } },
      { isClockedIn: false },
    ],
  ])('%s', async (_case, profile, status, change) => {
    serve(profile, status);
    expect(applyStaffLoad(EARLIER, await loadStaffData())).toEqual({ ...EARLIER, ...change });
    // Even the rows whose status request fails expect silence: only a failed profile is expected
    // to be logged.
    expect(console.error).not.toHaveBeenCalled();
  });

  // The last entry is the exact text logged. A refusal shows its HTTP status and message, while
  // the last two rows answer with status 200 and fail because their body is not an object.
  it.each<[string, Reply, string]>([
    ['a refusal', { status: 503, body: { message: 'maintenance' } }, 'HTTP 503: maintenance'],
    ['no answer', 'network', 'ApiError: Network Error'],
    ['a body that is no JSON object', { body: null }, 'Error: The profile reply cannot be read'],
    ['a text body', { body: 'maintenance' }, 'Error: The profile reply cannot be read'],
  ])(
    'profile failing with %s: the stored record stands in and no status is asked',
    async (_case, profile, logged) => {
      // Stored before the load starts, since the fallback reads it during the load.
      await AsyncStorage.setItem('user_data', JSON.stringify(STORED_USER));
      const calls = serve(profile, OK_STATUS);

      expect(applyStaffLoad(EARLIER, await loadStaffData())).toEqual({
        ...EARLIER,
        user: STORED_USER,
      });
      expect(console.error).toHaveBeenCalledWith('Staff Fetch Error:', logged);
      // OK_STATUS would have set isClockedIn to false, so the unchanged duty fields and this zero
      // count both show that the status request was skipped.
      expect(calls.status).toBe(0);
    },
  );

  it.each([
    ['nothing stored', undefined],
    ['stored text that is not JSON', '{"name": '],
    ['stored null', 'null'],
  ])('profile failing with %s leaves the user unchanged', async (_case, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem('user_data', stored);
    serve({ status: 500 }, OK_STATUS);

    // Identity, not equality: with nothing to apply, the same state object must come back.
    expect(applyStaffLoad(EARLIER, await loadStaffData())).toBe(EARLIER);
    expect(console.error).toHaveBeenCalledWith('Staff Fetch Error:', 'HTTP 500');
  });

  it('profile failing while the store cannot be read leaves the user unchanged', async () => {
    // Rejects a single read only; later reads use the store's usual behaviour again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    serve('network', OK_STATUS);
    expect(await loadStaffData()).toEqual({});
  });
});

describe('useStaffHome', () => {
  it('shows the loading view only for the first load; a pull shows only the pull spinner', async () => {
    // The promise executor runs at once, so release is the real resolver before any request
    // arrives; the empty function only satisfies the type checker until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.use(
      http.get(api('/profile'), async () => {
        await held;
        return HttpResponse.json({ success: true, user: PROFILE_USER });
      }),
      http.get(api('/staff/attendance-status'), () => HttpResponse.json(OK_STATUS.body)),
    );
    const { result } = await renderHook(() => useStaffHome());
    // The profile reply is still held, so this reads the state in the middle of the first load.
    expect(result.current).toMatchObject({ loading: true, refreshing: false });
    await act(async () => release());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(PROFILE_USER);

    let releasePull: () => void = () => undefined;
    const heldPull = new Promise<void>((resolve) => {
      releasePull = resolve;
    });
    // Handlers added later are tried first, so this profile handler takes over while the earlier
    // status handler keeps answering.
    server.use(
      http.get(api('/profile'), async () => {
        await heldPull;
        return HttpResponse.json({ success: true, user: PROFILE_USER });
      }),
    );
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, refreshing: true });
    await act(async () => releasePull());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.loading).toBe(false);
  });

  it('overlapping loads each apply their own results', async () => {
    // The first load's profile answers late; the second load's profile fails
    // while its status says on duty. Both results must land.
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    // Calls are numbered by arrival. Profile call 1 is the mount, 2 the reload and 3 the refresh.
    let profileCalls = 0;
    let statusCalls = 0;
    server.use(
      http.get(api('/profile'), async () => {
        // Counted before the wait, so the refresh is numbered 3 while call 2 is still held.
        profileCalls += 1;
        if (profileCalls === 1) return HttpResponse.json({ success: true, user: PROFILE_USER });
        if (profileCalls === 2) {
          await slow;
          return HttpResponse.json({ success: true, user: { ...PROFILE_USER, name: 'Late' } });
        }
        return HttpResponse.json({ success: true, user: PROFILE_USER });
      }),
      http.get(api('/staff/attendance-status'), () => {
        // These numbers do not match the profile ones: the reload asks for its status only after
        // its slow profile arrives. Status call 2 therefore belongs to the refresh, and call 3,
        // which fails, to the reload.
        statusCalls += 1;
        if (statusCalls === 1) return HttpResponse.json({ success: true, is_clocked_in: false });
        if (statusCalls === 2) {
          return HttpResponse.json({
            success: true,
            is_clocked_in: true,
            log: { clock_in: '10:05 AM' },
          });
        }
        return HttpResponse.error();
      }),
    );
    const { result } = await renderHook(() => useStaffHome());
    await waitFor(() => expect(result.current.loading).toBe(false));

    // This relies on reload not returning a promise for the whole load: act would wait for it, and
    // the slow profile is released only further down.
    await act(async () => result.current.reload()); // waits on the slow profile
    await act(async () => result.current.refresh()); // answers at once
    await waitFor(() => expect(result.current.isClockedIn).toBe(true));
    expect(result.current.clockInTime).toBe('10:05 AM');
    expect(result.current.user?.name).toBe('Priya Nair');

    // Lets the reload go on after the refresh has finished, so the older load is the last to
    // report.
    await act(async () => releaseSlow());
    await waitFor(() => expect(result.current.user?.name).toBe('Late'));
    // The late load's status failed: the duty card keeps the other load's answer.
    expect(result.current.isClockedIn).toBe(true);
    expect(result.current.clockInTime).toBe('10:05 AM');
  });

  it('setDuty replaces the duty fields and keeps the user', async () => {
    serve({ body: { success: true, user: PROFILE_USER } }, OK_STATUS);
    const { result } = await renderHook(() => useStaffHome());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The load has already reported clocked out, so both duty values seen below can only come from
    // this call.
    await act(async () => result.current.setDuty(true, '11:11 AM'));
    expect(result.current).toMatchObject({
      user: PROFILE_USER,
      isClockedIn: true,
      clockInTime: '11:11 AM',
    });
  });
});
