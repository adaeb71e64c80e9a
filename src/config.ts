import { Platform } from 'react-native';

import appConfig from '../app.json';

/** Build settings, read once. Defaults point at the local back office. */

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Why an address setting was refused. */
export type RefusalReason = 'invalid' | 'insecure' | 'missing';

export class RefusedAddressError extends Error {
  readonly reason: RefusalReason;

  constructor(message: string, reason: RefusalReason) {
    super(message);
    this.name = 'RefusedAddressError';
    this.reason = reason;
  }
}

/** Refuses a plain-http address that does not stay on this machine. */
export function checkSecureUrl(name: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new RefusedAddressError(`${name}: invalid address`, 'invalid');
  }
  if (parsed.protocol === 'https:') return url;
  if (parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname)) return url;
  throw new RefusedAddressError(
    `${name}: only https addresses are allowed (or http on this machine)`,
    'insecure',
  );
}

/** A build setting refused when the app loaded; the app shows these instead of starting. */
export type RefusedSetting = {
  name: string;
  /** The address refused. */
  value: string;
  /** True when the setting was not given and the address came from the page's own origin. */
  fromPage: boolean;
  reason: RefusalReason;
};

const refused: RefusedSetting[] = [];

/** The settings refused at load; empty when the app may start. */
export const refusedSettings: readonly RefusedSetting[] = refused;

/**
 * The address of a setting (or its default), checked. A refused one is noted and left empty,
 * so that nothing is ever sent to it: throwing here would leave a blank page.
 */
function secureUrlSetting(name: string, given: string | undefined, fallback: string): string {
  const url = given ?? fallback;
  try {
    return checkSecureUrl(name, url);
  } catch (error) {
    const reason = error instanceof RefusedAddressError ? error.reason : 'invalid';
    refused.push({ name, value: url, fromPage: given === undefined, reason });
    return '';
  }
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function setting(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A device has no page to take an address from, and its own localhost is not the back office
 * (unless `adb reverse` maps it): a native build without an API address is refused rather than
 * left to fail on every call.
 */
function nativeApiUrl(given: string | undefined): string {
  if (given !== undefined || Platform.OS === 'web') return given ?? '';
  refused.push({ name: 'EXPO_PUBLIC_API_URL', value: '', fromPage: false, reason: 'missing' });
  return '';
}

/** The origin of an address, or undefined when it cannot be read. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const givenApiUrl = setting(process.env.EXPO_PUBLIC_API_URL);
const nativeApi = Platform.OS === 'web' ? undefined : nativeApiUrl(givenApiUrl);
// The web build served by the local back office reaches it on its own origin; a device takes
// its static host from the API address when none is given.
const origin = pageOrigin() ?? originOf(givenApiUrl) ?? 'http://localhost:8080';

/**
 * The app's version and Android package, from the app's config as the build reads it: taken from
 * the file itself, since the web start has no other use for the module that hands the config out.
 */
const expoConfig: { version?: string; android?: { package?: string } } = appConfig.expo;

export const config = {
  apiBaseUrl:
    nativeApi === '' ? '' : secureUrlSetting('EXPO_PUBLIC_API_URL', givenApiUrl, `${origin}/v1`),
  staticHost: secureUrlSetting(
    'EXPO_PUBLIC_STATIC_HOST',
    setting(process.env.EXPO_PUBLIC_STATIC_HOST),
    origin,
  ),
  defaultDatabaseUrl:
    setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL) ?? `${origin}?ns=brevada-demo`,
  sentryDsn: setting(process.env.EXPO_PUBLIC_SENTRY_DSN),
  appVersion: expoConfig?.version ?? '0.0.0',
  androidPackage: expoConfig?.android?.package ?? '',
} as const;
