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
  // The platforms we ship: every test runs as Android (Platform.OS
  // 'android', Android's modules, what TalkBack reads), and the web's own
  // modules (`*.web.test.ts`) run under the web preset, in jsdom.
  projects: [
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/bench/',
        '/dist/',
        '\\.web\\.test\\.',
        '<rootDir>/[^/]+\\.config\\.test\\.js$',
      ],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      // The build's configs, tested in plain Node as the tools load them:
      // the app's presets resolve and transform for a phone.
      displayName: 'configs',
      testEnvironment: 'node',
      transform: {},
      testMatch: ['<rootDir>/*.config.test.js'],
    },
  ],
};
