/* eslint-disable @typescript-eslint/no-require-imports -- jest module factories load their mocks with require */
/* Test set-up: device storage in memory, the platform dialog silenced (alerts are read from
   the alert store), numbered UUIDs, and the startup screen stood in for. */

// The screens after sign-in come at once, as if their bundle were in: a thenable that calls back
// synchronously lets React.lazy draw them without suspending.
jest.mock('../app/loadWorkScreens', () => {
  const settled = (value: unknown): PromiseLike<unknown> =>
    ({
      then: (done?: ((v: unknown) => unknown) | null) => settled(done ? done(value) : value),
    }) as PromiseLike<unknown>;
  return {
    loadWorkScreens: () => settled(require('../app/workScreens')),
    // Nothing to fetch ahead (its timer may outlive the test).
    prefetchWorkScreens: () => undefined,
  };
});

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
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
}));
// The runner's module sandbox has no dynamic import: the SDK (mocked above) is required instead.
jest.mock('../services/crashSdk', () => ({
  loadCrashSdk: () => Promise.resolve(jest.requireMock('@sentry/react-native')),
}));

// The app opens the realtime databases a test gives (src/test/realtime.ts), never the SDK's.
jest.mock('../services/RealtimeDatabase', () => ({
  ...jest.requireActual<typeof import('../services/RealtimeDatabase')>(
    '../services/RealtimeDatabase',
  ),
  // The runner's module sandbox has no dynamic import, and no test needs the client early.
  prefetchRealtimeClient: () => undefined,
  openRealtimeDatabase: (url: string) =>
    (require('./realtime') as typeof import('./realtime')).openTestDatabase(url),
}));

// Numbered, so that what a test sends reads the same on every run; counted per test file.
jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}` };
});

// The real startup screen checks the version and moves the navigator by itself; a test that
// draws the whole app starts on this still stand-in (testID `main`) and navigates from there.
// Main.test.tsx unmocks it.
jest.mock('../app/Main', () => {
  const React = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    Main: () => React.createElement(Text, { testID: 'main' }, 'Preparando tudo para você!'),
  };
});

// Screens settle at once here: a test presses when its screen is drawn, as a waiter does once
// the screen is still. The tests of the settle rule unmock it (src/components/screenSettle).
jest.mock('../components/screenSettle', () => ({
  ...jest.requireActual<typeof import('../components/screenSettle')>('../components/screenSettle'),
  isScreenSettled: () => true,
}));

// The app's config as a build embeds it (version, Android package).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: (require('../../app.json') as { expo: object }).expo },
}));

// A device build needs its API address (src/config.ts refuses to start without one); tests run
// as a device against the local back office. App.test.tsx removes it to see the refusal.
process.env.EXPO_PUBLIC_API_URL ??= 'http://localhost:8080/v1';
