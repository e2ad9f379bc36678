/**
 * Unit and screen tests run as Android (the app's phone build: `.native` files and
 * `Platform.OS === 'android'` branches); the browser adapters run under the web
 * preset; the tools' and browser harness's own tests run in Node. The flows run
 * with `npm run test:e2e`.
 */
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-volume-manager)',
  ],
};

const WEB_TESTS = '\\.web\\.test\\.tsx?$';

module.exports = {
  // Cold module loading on a fully loaded machine can take seconds; no test waits on real time.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'tools',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
