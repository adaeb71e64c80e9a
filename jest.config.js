/** Unit and component tests of the app (the back office and the browser tests have their own runners). */
module.exports = {
  preset: 'jest-expo',
  // A loaded machine can take seconds for a suite's first render; no test measures time.
  testTimeout: 30000,
  roots: ['<rootDir>'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/*.test.tsx'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/teardown.ts'],
  moduleNameMapper: {
    '^firebase/app$': '<rootDir>/src/test/firebaseAppStub.ts',
    '^firebase/database$': '<rootDir>/src/test/firebaseDatabaseStub.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|firebase|@firebase/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/backoffice/', '/e2e/', '/dist/'],
};
