// Mutation testing of the app's rules, server facade, addresses and browser
// layers: `npm run test:mutation` (scripts/mutation.ts) runs this config and the
// DOM and server ones. Each mutant is a small fault that the type check accepts;
// a mutant that survives is a fault the tests would let through.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const jest = require('./jest.config.js');

/**
 * One project of the Jest config, as a config of its own. Its environment is
 * named outright: Stryker wraps the configured one to see which test reaches
 * which mutant, and would otherwise wrap Jest's default instead of the preset's.
 */
export function jestProject(name) {
  const project = jest.projects.find((candidate) => candidate.displayName === name);
  if (!project) throw new Error(`jest.config.js has no project "${name}"`);
  const preset = require(`${project.preset}/jest-preset`);
  return {
    ...project,
    projects: undefined,
    testTimeout: jest.testTimeout,
    testEnvironment: project.testEnvironment ?? preset.testEnvironment,
  };
}

/** What every config shares; `area` names its reports. */
export function shared(area) {
  return {
    packageManager: 'npm',
    checkers: ['typescript'],
    typescriptChecker: { prioritizePerformanceOverAccuracy: false },
    concurrency: 6,
    // A sandbox folder per run, so that runs can go side by side.
    tempDirName: `.stryker-tmp/${area}`,
    incremental: true,
    incrementalFile: `reports/mutation/${area}-incremental.json`,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${area}.html` },
    jsonReporter: { fileName: `reports/mutation/${area}.json` },
    clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
    // A busy machine runs the suites several times slower than a quiet one.
    timeoutFactor: 3,
    timeoutMS: 20_000,
    dryRunTimeoutMinutes: 15,
    thresholds: { high: 85, low: 70, break: null },
    ignorePatterns: [
      // Other runs' sandboxes, when runs go side by side.
      '.stryker-tmp',
      '.e2e',
      '.expo',
      'dist',
      'dist-*',
      'reports',
      'coverage',
      'docs',
      'bench/.work',
      'server/.data',
      'android',
      'ios',
    ],
  };
}

export default {
  ...shared('app'),
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner', '@stryker-mutator/typescript-checker'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    config: {
      ...jestProject('app'),
      // These compare generated files (icons, the glyph font) with a fresh run in
      // Node's own environment, and reach none of the mutated code.
      testPathIgnorePatterns: [
        ...jestProject('app').testPathIgnorePatterns,
        '/test/brandAssets\\.test\\.ts$',
        '/test/glyphFont\\.test\\.ts$',
      ],
    },
    // Module-level mutants run every test that could import them, not the whole suite.
    enableFindRelatedTests: true,
  },
  mutate: [
    'src/lib/**/*.ts',
    'src/api/**/*.ts',
    'src/app/linking.ts',
    'src/app/portalEntry.tsx',
    'src/platform/modalLayer/index.tsx',
    'src/platform/serviceWorker/**/*.ts',
    // The browser's own entry is tested in jsdom: see stryker.dom.config.mjs.
    '!src/**/*.web.ts',
    '!src/**/__tests__/**',
    // Types only: nothing to mutate.
    '!src/**/types.ts',
  ],
};
