// Device (iOS preset, which stands in for the native code path) and web twins are tested separately.
const base = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  moduleNameMapper: {
    // Tests mock 'expo-router'; the app takes its pieces by their own paths through this module.
    '^@/lib/router$': '<rootDir>/lib/__tests__/support/routerIndex.ts',
    // The same for notifications, which the app takes by their own paths through this module.
    '^\\./expoNotifications$': '<rootDir>/lib/__tests__/support/expoNotificationsIndex.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
};

module.exports = {
  // Read from the top level only. The first render of a suite loads the screen's whole module
  // graph; on a busy machine that alone can pass 5 s.
  testTimeout: 20000,
  projects: [
    {
      ...base,
      displayName: 'device',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
    },
    {
      ...base,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/__tests__/**/*.web.test.ts?(x)'],
    },
  ],
};
