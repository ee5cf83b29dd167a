/** Shared by both projects below. */
const common = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Spies and mocked implementations are put back before every test.
  restoreMocks: true,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  // The web's fonts (WOFF2) are assets like the TTFs jest-expo already knows.
  transform: {
    '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold run transforms React Native for every worker first; the default
  // 5 s can run out on the first test of a file while that happens.
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/bench/',
        '/dist/',
        '\\.android\\.test\\.',
      ],
    },
    {
      // What only Android sees (TalkBack's roles, states and live regions):
      // `*.android.test.tsx` runs with Platform.OS 'android' and Android's modules.
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
  ],
};
