// React Native code runs here (jest-expo); pure logic in src/lib and the server run under vitest.
// Suites named *.backend.test.ts(x) talk to a real local backend, started once for them.
const shared = {
  preset: 'jest-expo',
  rootDir: '.',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/queryCache.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

export default {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/lib/', '\\.backend\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'backend',
      testEnvironment: '<rootDir>/jest/nodeFetchEnvironment.cjs',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest/backendSuite.ts'],
      setupFilesAfterEnv: [
        ...shared.setupFilesAfterEnv,
        '<rootDir>/jest/backendWaits.ts',
        '<rootDir>/jest/closeAppClient.ts',
      ],
      testMatch: ['**/*.backend.test.ts', '**/*.backend.test.tsx'],
      globalSetup: '<rootDir>/jest/backendSetup.mjs',
      globalTeardown: '<rootDir>/jest/backendTeardown.mjs',
    },
  ],
};
