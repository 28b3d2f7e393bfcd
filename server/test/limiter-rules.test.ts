import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AttemptLimiter, waitText } from '../plugins/limiter.ts';

// The attempt limiter on its own, on a clock of plain numbers (milliseconds).

const LOCKOUT = { free: 2, max: 4, windowMs: 60_000, baseDelayMs: 1000 };

/**
 * Each attempt begins and settles at the same instant with `true`, meaning failed, so none is left
 * in flight.
 */
function failAt(limiter: AttemptLimiter, key: string, ...times: number[]): void {
  for (const at of times) {
    limiter.begin(key, at);
    limiter.settle(key, at, true);
  }
}

describe('the attempt limiter', () => {
  it('forgets a failure once it is a whole window old', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    failAt(limiter, 'a', 0);
    assert.equal(limiter.failures('a', 59_999), 1);
    assert.equal(limiter.failures('a', 60_000), 0);
  });

  it('after the free failures, waits a delay that doubles with each one', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    failAt(limiter, 'a', 0, 10);
    // The second failure, at 10, uses up the free ones, so the 1000 ms delay runs from there. The
    // third, at 2000, doubles it to 2000 ms: free again at 4000, which is 1500 after 2500.
    assert.equal(limiter.waitFor('a', 10), 1000);
    failAt(limiter, 'a', 2000);
    assert.equal(limiter.waitFor('a', 2500), 1500);
  });

  it('at max failures locks the key out until the oldest of them leaves the window', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    failAt(limiter, 'a', 0, 10, 20, 30);
    // The oldest failure, at 0, leaves the window at 60,000, and 60,000 - 40 = 59,960.
    assert.equal(limiter.waitFor('a', 40), 59_960);
    failAt(limiter, 'a', 100, 110);
    // Only the failures that decide the lockout are kept.
    assert.equal(limiter.failures('a', 120), 4);
    // Six failures were recorded but the last four stay: 20, 30, 100 and 110. The wait therefore
    // runs from 20 and comes to 59,900.
    assert.equal(limiter.waitFor('a', 120), 20 + 60_000 - 120);
  });

  it('while slowed down, checks one attempt at a time', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    failAt(limiter, 'a', 0, 1);
    limiter.begin('a', 5000);
    // The delay from the failure at 1 ended at 1001, so this wait comes purely from the open
    // attempt. Settling it as not failed brings the wait to 0.
    assert.equal(limiter.waitFor('a', 5000), 1000);
    limiter.settle('a', 5000, false);
    assert.equal(limiter.waitFor('a', 5000), 0);
  });

  it('counts attempts in flight one by one, and a verdict whose attempt was forgotten still counts', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    limiter.begin('a', 0);
    limiter.begin('a', 0);
    limiter.settle('a', 1, false);
    assert.equal(limiter.inFlight('a'), 1);
    // Key 'b' never began an attempt, yet its failure is recorded.
    limiter.settle('b', 1, true);
    assert.equal(limiter.failures('b', 2), 1);
  });

  it('clearing a key keeps the count of its attempts still being checked', () => {
    const limiter = new AttemptLimiter(LOCKOUT);
    failAt(limiter, 'a', 0, 1, 2);
    limiter.begin('a', 3);
    limiter.clear('a');
    assert.equal(limiter.failures('a', 4), 0);
    assert.equal(limiter.inFlight('a'), 1);
  });
});

describe('how long to wait, in words', () => {
  for (const [ms, text] of [
    [1, '1 second'],
    [1000, '1 second'],
    [1001, '2 seconds'],
    [30_000, '30 seconds'],
    [89_000, '89 seconds'],
    [90_000, '2 minutes'],
    [15 * 60_000, '15 minutes'],
  ] as const) {
    // Seconds round up, so 1001 ms reads as 2. From 90 seconds on the text uses minutes, also
    // rounded up: 1.5 becomes 2.
    it(`${String(ms)} ms: ${text}`, () => assert.equal(waitText(ms), text));
  }
});
