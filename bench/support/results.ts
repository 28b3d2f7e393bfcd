/*
 * Keeps bench figures in one JSON file per bench name, merging each new key into what is already
 * on disk, and shortens errors through a shared helper.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { firstLine } from '../lib/stats';

export { median } from '../lib/stats';

/** Adds `value` under `key` to the bench's result file `<name>.json` (read by bench/run.ts). */
export function record(name: string, key: string, value: unknown): void {
  const dir = process.env.BENCH_RESULTS_DIR ?? join(__dirname, '..', '.work', 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  // Read and rewrite are synchronous, so calls within one process cannot interleave; a repeated
  // key replaces its earlier value.
  const current = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
    : {};
  current[key] = value;
  writeFileSync(file, `${JSON.stringify(current, null, 2)}\n`);
}

export function describeError(error: unknown): string {
  return firstLine(error, 200);
}
