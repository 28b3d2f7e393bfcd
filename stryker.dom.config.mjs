// The browser-only code, tested in jsdom (`*.dom.test.tsx`): see stryker.config.mjs.
import { jestProject, shared } from './stryker.config.mjs';

/**
 * The web entries are named outright because the app config leaves them out, and
 * `jestProject('dom')` supplies the jsdom tests that reach them.
 */
export default {
  ...shared('dom'),
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner', '@stryker-mutator/typescript-checker'],
  tsconfigFile: 'tsconfig.json',
  coverageAnalysis: 'perTest',
  jest: { projectType: 'custom', config: jestProject('dom'), enableFindRelatedTests: true },
  mutate: ['src/platform/modalLayer/index.web.tsx', 'src/platform/serviceWorker/index.web.ts'],
};
