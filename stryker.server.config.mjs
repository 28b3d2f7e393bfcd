// The demo server's limits, static files and sign-in routes, each mutated
// against the server tests that exercise it (Stryker's command runner: no
// runner plugin drives `node --test`). MUTATION_AREA picks one; see
// scripts/mutation.ts.
import { shared } from './stryker.config.mjs';

export const SERVER_AREAS = {
  limiter: {
    mutate: 'server/plugins/limiter.ts',
    tests: ['limiter-rules', 'limits', 'session', 'parent'],
  },
  deadline: { mutate: 'server/plugins/deadline.ts', tests: ['deadline', 'limits'] },
  static: { mutate: 'server/plugins/static.ts', tests: ['static', 'static-rules', 'headers'] },
  session: { mutate: 'server/routes/session/index.ts', tests: ['session', 'access', 'bad-input'] },
};

const name = process.env.MUTATION_AREA ?? 'static';
const area = SERVER_AREAS[name];
if (!area) throw new Error(`MUTATION_AREA must be one of ${Object.keys(SERVER_AREAS).join(', ')}`);

export default {
  ...shared(`server-${name}`),
  testRunner: 'command',
  commandRunner: {
    command: `node --test --test-concurrency=2 ${area.tests.map((test) => `server/test/${test}.test.ts`).join(' ')}`,
  },
  plugins: ['@stryker-mutator/typescript-checker'],
  tsconfigFile: 'server/tsconfig.json',
  coverageAnalysis: 'off',
  mutate: [area.mutate],
};
