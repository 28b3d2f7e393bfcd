// The memory row of the report: which baseline the app's heap is judged against.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { MemoryResult } from '../lib/browser/memory.ts';
import { memoryRows } from '../lib/report/memory.ts';
import type { BenchResults } from '../lib/results.ts';

const MB = 1024 * 1024;
/**
 * Every visit succeeds with the same heap, so only the baselines and the final heap differ between
 * cases.
 */
const VISITS = ['Home', 'Notifications', 'Quests'].map((name) => ({
  name,
  ok: true as const,
  heapAfterBytes: 7 * MB,
}));

/**
 * The double cast lets a result with only the memory part filled in stand for a whole report. Only
 * the first row is returned, and a missing row fails here.
 */
function rowOf(memory: MemoryResult) {
  const results = { facts: {}, builds: {}, memory } as unknown as BenchResults;
  const [row] = memoryRows(results);
  assert.ok(row);
  return row;
}

describe('the heap after every student screen', () => {
  // The limit is 1.2 × 6.5 = 7.8 MB, so 7.8 sits exactly on it and still passes. 8.7 exceeds it,
  // yet stays below 2 × 4.6 = 9.2.
  for (const [label, app, verdict] of [
    ['within 1.2 × the baseline after the same navigation', 7.8, 'met'],
    ['over it, however far under twice the baseline after its start', 8.7, '**MISSED**'],
  ] as const) {
    it(`is judged against the baseline after the same navigation: ${label}`, () => {
      const row = rowOf({
        baselineBytes: 4.6 * MB,
        baselineVisitedBytes: 6.5 * MB,
        afterVisitsBytes: app * MB,
        visits: VISITS,
      });
      assert.equal(row.verdict, verdict);
      assert.match(row.compare, /^baseline after the same navigation 6\.50 MB: /);
      assert.match(row.compare, /after its start alone 4\.60 MB/);
    });
  }

  it('is not judged against the baseline after its start when the navigated one is missing', () => {
    // 7 MB is within 1.2 × 6.6 = 7.92, so falling back to the start baseline would give a verdict.
    const row = rowOf({ baselineBytes: 6.6 * MB, afterVisitsBytes: 7 * MB, visits: VISITS });
    assert.match(row.verdict, /^not measured/);
  });
});
