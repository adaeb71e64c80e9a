/* eslint-disable @typescript-eslint/no-require-imports -- jest module factories load their mocks with require */
/* Test set-up: device storage in memory, the platform dialog silenced (alerts are read from
   the alert store), and a fixed origin for the back office. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../platform/secureStorage', () => {
  const values = new Map<string, string>();
  return {
    secureStorage: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => {
        values.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        values.delete(key);
      }),
    },
    __values: values,
  };
});

jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: { alert: jest.fn() },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The crash-report client starts timers when it loads; tests that check it mock it themselves.
jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn() }));
