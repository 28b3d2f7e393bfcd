module.exports = {
  preset: 'jest-expo',
  clearMocks: true,
  // A file's first test pays for transforming what its render pulls in lazily
  // (React Native's renderer and components load on first use): about 6 s with an
  // empty cache, as on every fresh clone, and several times that on a busy
  // machine, against 0.4 s warm. No test here measures speed, so the limit only
  // has to catch a hang.
  testTimeout: 60_000,
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/'],
  transform: {
    '^.+\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|msw|@mswjs/.*|@open-draft/.*|until-async|rettime|outvariant|strict-event-emitter|headers-polyfill|is-node-process|cookie|tough-cookie))',
  ],
};
