/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  // A cold run transforms React Native for every worker first; the default
  // 5 s can run out on the first test of a file while that happens.
  testTimeout: 20000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // Spies and mocked implementations are put back before every test.
  restoreMocks: true,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
