import { Platform } from 'react-native';

/** Build settings, read once. Defaults point at the local back office. */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Refuses a plain-http address that does not stay on this machine. */
export function checkSecureUrl(name: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name}: invalid address`);
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return url;
  throw new Error(`${name}: only https addresses are allowed (or http on this machine)`);
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

const origin = pageOrigin() ?? 'http://localhost:8080';

// The web build served by the local back office reaches it on its own origin.
export const config = {
  apiBaseUrl: checkSecureUrl(
    'EXPO_PUBLIC_API_URL',
    setting(process.env.EXPO_PUBLIC_API_URL) ?? `${origin}/v1`,
  ),
  staticHost: checkSecureUrl(
    'EXPO_PUBLIC_STATIC_HOST',
    setting(process.env.EXPO_PUBLIC_STATIC_HOST) ?? origin,
  ),
  defaultDatabaseUrl:
    setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL) ?? `${origin}?ns=brevada-demo`,
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN),
  appVersion: '1.9.4',
  androidPackage: 'com.tarmeno.brevada',
} as const;
