/* eslint-disable @typescript-eslint/no-require-imports */
// Render benchmarks: run by bench/run.ts, never by `npm test` (the main config's
// roots are src/ and test/). Same preset, mocks and transforms as the unit tests:
// those of the main config's native project when it is split into projects.
const base = require('../jest.config.js');

const { projects, ...shared } = base;
const app = (projects ?? []).find((project) => project.displayName === 'app') ?? {};

module.exports = {
  ...shared,
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/.work/'],
  modulePathIgnorePatterns: ['<rootDir>/bench/.work/'],
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/bench/support/setup.ts'],
  testTimeout: 180000,
};
