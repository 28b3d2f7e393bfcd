// `npm test`: runs the npm scripts named on the command line in order, stops at
// the first that fails, and prints how long each took, so a slow or failing
// stage shows itself in a CI log without reading every line above it.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

type Stage = { name: string; seconds: number; status: number };

const stages = process.argv.slice(2);
if (stages.length === 0) {
  console.error('usage: node scripts/test-all.ts <npm script>...');
  process.exit(2);
}

function seconds(value: number): string {
  return `${value.toFixed(1)} s`;
}

function summary(done: Stage[]): string {
  const width = Math.max(...done.map((stage) => stage.name.length));
  const lines = done.map(
    (stage) =>
      `  ${stage.name.padEnd(width)}  ${seconds(stage.seconds).padStart(8)}${stage.status === 0 ? '' : `  failed (exit ${stage.status})`}`,
  );
  const total = done.reduce((sum, stage) => sum + stage.seconds, 0);
  return [...lines, `  ${'total'.padEnd(width)}  ${seconds(total).padStart(8)}`].join('\n');
}

const done: Stage[] = [];
for (const name of stages) {
  console.log(`\n--- npm run ${name}`);
  const started = performance.now();
  // npm itself runs on whichever Node started this script; the stages find the
  // project's Node first on PATH as every npm script does.
  const result = spawnSync('npm', ['run', name], { stdio: 'inherit' });
  const status = result.status ?? 1;
  const stage = { name, seconds: (performance.now() - started) / 1000, status };
  done.push(stage);
  console.log(`--- ${name}: ${seconds(stage.seconds)}${status === 0 ? '' : ', failed'}`);
  if (status !== 0) {
    const skipped = stages.slice(done.length);
    console.error(`\nStage times:\n${summary(done)}`);
    if (skipped.length > 0) console.error(`  not run: ${skipped.join(', ')}`);
    process.exit(status);
  }
}
console.log(`\nStage times:\n${summary(done)}`);
