// Repeat suppression for a live code scanner. The camera reports the codes in
// view on every frame, so one code held up to it arrives many times a second.

/** The text of the first code of a report, or undefined when there is none or it is empty. */
export function firstCodeValue(
  codes: readonly { value?: string | undefined }[],
): string | undefined {
  const value = codes[0]?.value;
  return value === '' ? undefined : value;
}

export type ScanGuardState = {
  /** idle: a code may be sent; pending: a request is under way; done: a code was accepted. */
  phase: 'idle' | 'pending' | 'done';
  /** The value sent last. */
  lastValue: string | undefined;
  /** When that value was last sent or seen (ms). */
  lastSeenAt: number;
};

export const INITIAL_SCAN_GUARD: ScanGuardState = {
  phase: 'idle',
  lastValue: undefined,
  // Stryker disable next-line UnaryOperator: the first state holds no value, so its time is never compared
  lastSeenAt: -Infinity,
};

/** How long the value sent last must stay out of view before it is sent again. */
export const REPEAT_QUIET_MS = 3000;

/**
 * One scanner report. Sends nothing while a request is pending or after an
 * accepted code; the value sent last is sent again only once it has been out
 * of view for REPEAT_QUIET_MS, so a code held in front of the camera after a
 * refusal does not fire a request (and an alert) per frame.
 */
export function onScanReport(
  state: ScanGuardState,
  value: string | undefined,
  now: number,
): { state: ScanGuardState; send: string | undefined } {
  if (value === undefined || state.phase === 'done') return { state, send: undefined };
  if (value === state.lastValue) {
    const quietEnough = now - state.lastSeenAt >= REPEAT_QUIET_MS;
    const seen = { ...state, lastSeenAt: now };
    if (state.phase === 'pending' || !quietEnough) return { state: seen, send: undefined };
  } else if (state.phase === 'pending') {
    return { state, send: undefined };
  }
  return { state: { phase: 'pending', lastValue: value, lastSeenAt: now }, send: value };
}

/** The pending request ended: accepted ends scanning for good, otherwise scanning goes on. */
export function onScanSettled(
  state: ScanGuardState,
  accepted: boolean,
  now: number,
): ScanGuardState {
  if (state.phase === 'done') return state;
  return {
    phase: accepted ? 'done' : 'idle',
    lastValue: state.lastValue,
    lastSeenAt: Math.max(state.lastSeenAt, now),
  };
}
