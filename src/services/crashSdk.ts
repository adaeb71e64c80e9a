/** The crash-report SDK, fetched on first use (a bundle of its own on the web). */
export type CrashSdk = typeof import('@sentry/react-native');

export function loadCrashSdk(): Promise<CrashSdk> {
  return import('@sentry/react-native');
}
