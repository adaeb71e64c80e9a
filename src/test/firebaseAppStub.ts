/* The Firebase SDK is not loaded in unit tests: the realtime database is faked through
   FirebaseService's opener (see fakeRealtime.ts). Reaching the real client here is a test bug. */
function unavailable(): never {
  throw new Error('The Firebase SDK is not available in unit tests; use FakeRealtimeDatabase');
}

export const getApps = (): unknown[] => [];
export const initializeApp = unavailable;
