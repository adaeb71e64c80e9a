/* See firebaseAppStub.ts: the realtime client is faked in unit tests. */
function unavailable(): never {
  throw new Error('The Firebase SDK is not available in unit tests; use FakeRealtimeDatabase');
}

export const getDatabase = unavailable;
export const ref = unavailable;
export const child = unavailable;
export const onValue = unavailable;
export const get = unavailable;
export const goOffline = unavailable;
export const goOnline = unavailable;
