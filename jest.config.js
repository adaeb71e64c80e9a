/**
 * Unit and component tests of the app (the back office and the browser tests have their own
 * runners). Every test runs twice: as iOS (jest-expo's default) and as Android, where the app
 * ships, so that `Platform.OS` branches and `.android.` files are run too.
 */
const common = {
  roots: ['<rootDir>'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/*.test.tsx'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/teardown.ts'],
  moduleNameMapper: {
    '^firebase/app$': '<rootDir>/src/test/firebaseAppStub.ts',
    '^firebase/database$': '<rootDir>/src/test/firebaseDatabaseStub.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-keyboard-controller|firebase|@firebase/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/backoffice/', '/e2e/', '/dist/'],
};

module.exports = {
  // A loaded machine can take seconds for a suite's first render; no test measures time.
  testTimeout: 30000,
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo' },
    // The Android preset's transform reads babel.config.js (it passes no preset of its own).
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
