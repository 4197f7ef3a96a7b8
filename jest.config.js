/** App layers (logic, client, screens). The service and browser tests run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/bench/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.data/', '<rootDir>/.e2e/'],
  // expo-router is the fake in test-support for every test: hooks as on a focused screen, the router's moves as spies.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1', '^expo-router$': '<rootDir>/test-support/expo-router.ts' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test-support/jest-after-env.ts'],
  // The first render of a file loads the kit cold; on a busy machine that alone can pass jest's 5 s default.
  testTimeout: 20_000,
};
