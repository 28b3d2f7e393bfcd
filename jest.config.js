// Packages that ship untranspiled modules and must go through babel.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|msw|@mswjs/.*|@open-draft/.*|until-async|rettime|outvariant|strict-event-emitter|headers-polyfill|is-node-process|cookie|tough-cookie))',
];

// Browser-only behaviour (focus, keyboard, the page's own DOM) is tested in
// `*.dom.test.tsx` files, drawn by react-native-web into jsdom.
const DOM_TESTS = '\\.dom\\.test\\.tsx$';

module.exports = {
  // A file's first test pays for transforming what its render pulls in lazily
  // (React Native's renderer and components load on first use): about 6 s with an
  // empty cache, as on every fresh clone, and several times that on a busy
  // machine, against 0.4 s warm: over 60 s was seen with every worker of a busy
  // 8-core machine transforming the same files at once. No test here measures
  // speed, so the limit only has to catch a hang.
  testTimeout: 300_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      clearMocks: true,
      roots: ['<rootDir>/src', '<rootDir>/test'],
      setupFiles: ['<rootDir>/test/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', DOM_TESTS],
      transform: {
        '^.+\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'dom',
      preset: 'jest-expo/web',
      clearMocks: true,
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.dom.test.tsx'],
      setupFiles: ['<rootDir>/test/setupEnv.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setupDom.ts'],
      transformIgnorePatterns,
    },
  ],
};
