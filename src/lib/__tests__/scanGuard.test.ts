/*
 * Checks the guard that decides which scanned codes are sent. It works as a pure state machine:
 * each report or settlement takes the old state and a time in milliseconds and gives the next
 * state, and a report may also name a value to send. The tables replay such sequences with made-up
 * times, so no timers are needed.
 */
import {
  INITIAL_SCAN_GUARD,
  REPEAT_QUIET_MS,
  firstCodeValue,
  onScanReport,
  onScanSettled,
  type ScanGuardState,
} from '../scanGuard';

describe('firstCodeValue', () => {
  it.each([
    [[], undefined],
    [[{ value: '' }, { value: 'B' }], undefined],
    [[{ value: undefined }], undefined],
    [[{ value: 'A' }, { value: 'B' }], 'A'],
    [[{ value: ' 4006381333931 ' }], ' 4006381333931 '],
  ])('%j -> %j', (codes, expected) => {
    // Only the first code counts: an empty first value gives undefined even though 'B' follows it.
    // Spaces are part of the value and stay.
    expect(firstCodeValue(codes)).toBe(expected);
  });
});

type Step = ['report', string | undefined, number] | ['settle', boolean, number];

/** Plays a sequence of reports and settlements and lists the values that were sent. */
function play(steps: Step[]): string[] {
  // The initial state is shared by all cases, so the guard must return new states and not change
  // this one.
  let state: ScanGuardState = INITIAL_SCAN_GUARD;
  const sent: string[] = [];
  for (const step of steps) {
    if (step[0] === 'report') {
      const result = onScanReport(state, step[1], step[2]);
      // The state is taken over even when nothing is sent, because a suppressed report also
      // matters: it shows that the code is still in view.
      state = result.state;
      if (result.send !== undefined) sent.push(result.send);
    } else {
      state = onScanSettled(state, step[1], step[2]);
    }
  }
  return sent;
}

describe('repeat suppression', () => {
  const Q = REPEAT_QUIET_MS;
  it.each<[string, Step[], string[]]>([
    ['nothing in view sends nothing', [['report', undefined, 0]], []],
    [
      'every report while a request is pending is dropped, whatever its code',
      [
        ['report', 'A', 0],
        ['report', 'A', 10],
        ['report', 'B', 20],
      ],
      ['A'],
    ],
    [
      'a pending code is not resent, however long it was out of view',
      [
        ['report', 'A', 0],
        ['report', 'A', 3 * Q],
        ['report', 'A', 7 * Q],
      ],
      ['A'],
    ],
    [
      'a frame without a code does not hold back the next code',
      [
        ['report', undefined, 0],
        ['report', 'A', 10],
      ],
      ['A'],
    ],
    [
      'nothing is sent after an accepted code',
      [
        ['report', 'A', 0],
        ['settle', true, 100],
        ['report', 'A', 200],
        ['report', 'B', 10 * Q],
      ],
      ['A'],
    ],
    [
      'an accepted code stays final when a refusal settles after it',
      [
        ['report', 'A', 0],
        ['settle', true, 100],
        ['settle', false, 200],
        ['report', 'B', 10 * Q],
      ],
      ['A'],
    ],
    [
      'a refused code held in view is not resent',
      [
        ['report', 'A', 0],
        ['settle', false, 100],
        ['report', 'A', 150],
        ['report', 'A', 150 + Q - 1],
        ['report', 'A', 150 + 2 * Q - 2],
      ],
      ['A'],
    ],
    [
      'a refused code is sent again once it was out of view for the quiet time',
      [
        ['report', 'A', 0],
        ['settle', false, 100],
        ['report', 'A', 100 + Q],
      ],
      ['A', 'A'],
    ],
    [
      'the quiet time counts from the end of a slow request',
      [
        ['report', 'A', 0],
        ['settle', false, Q + 500],
        ['report', 'A', Q + 600],
      ],
      ['A'],
    ],
    [
      'another code is sent at once after a refusal',
      [
        ['report', 'A', 0],
        ['settle', false, 100],
        ['report', 'B', 110],
      ],
      ['A', 'B'],
    ],
  ])('%s', (_case, steps, expected) => {
    // Each sighting restarts the quiet time: in the held case the last report comes 2Q - 2 after
    // the one at 150, but only Q - 1 after its predecessor, so it is dropped. A gap of exactly Q
    // is enough, as the report at 100 + Q after a refusal at 100 shows. With a slow request the
    // gap counts from its settlement, 100 ms earlier, and not from the sighting at 0.
    expect(play(steps)).toEqual(expected);
  });
});
