import { config } from '../config';
import { isRecord } from '../records/parse';
import type { StoreRecord, UserRecord } from '../records/records';
import { getAuthToken } from './AuthStorage';
import { loadCrashSdk, type CrashSdk } from './crashSdk';

export const TRACES_SAMPLE_RATE = 0.5;

const FILTERED = '[Filtered]';

// Members whose values are credentials: the session token, its header, user and waiter passwords.
const SECRET_KEY = /authori[sz]ation|password|passwd|senha|token|secret|cookie|api[-_]?key/i;

// The token is also hidden wherever it shows up as text (a message, a URL, a header dump).
let knownToken: string | undefined;

async function refreshKnownToken(): Promise<void> {
  try {
    const token = await getAuthToken();
    if (token) knownToken = token;
  } catch {
    // Storage unreadable: the members above are still filtered by name.
  }
}

function scrubText(text: string): string {
  return knownToken && knownToken.length >= 8 ? text.split(knownToken).join(FILTERED) : text;
}

/** A copy of a report value without credentials: secret members blanked, the token cut out. */
export function scrub<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (depth > 20 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => scrub(item, depth + 1)) as T;
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? FILTERED : scrub(member, depth + 1);
  }
  return copy as T;
}

async function beforeSend<E>(event: E): Promise<E> {
  await refreshKnownToken();
  return scrub(event);
}

function beforeBreadcrumb<B>(breadcrumb: B): B {
  return scrub(breadcrumb);
}

// The SDK is a quarter of the web app's JavaScript: it is fetched only when a DSN is set, so that
// a build without reporting never downloads it.
let sdk: Promise<CrashSdk> | undefined;

function loadSdk(): Promise<CrashSdk> {
  if (!sdk) {
    sdk = loadCrashSdk();
    sdk.catch(() => {
      sdk = undefined; // a failed download is tried again at the next start
    });
  }
  return sdk;
}

// The client once started. It starts once, at launch, so that a crash before any store is
// chosen is caught by the SDK's own handlers too; reports go out only while a store's switch
// has them on.
let running: CrashSdk | undefined;
let starting: Promise<CrashSdk | undefined> | undefined;
let reportsOn = false;

/** Events and transactions leave only while a store has reports on, credentials scrubbed. */
async function gatedBeforeSend<E>(event: E): Promise<E | null> {
  if (!reportsOn) return null;
  return beforeSend(event);
}

/**
 * Starts the crash-report client once, at launch: the configured DSN, half of the traces, and
 * nothing sent until a store turns reports on. Without a DSN nothing starts and the SDK is never
 * loaded. Resolves once the client has started, or could not be (an SDK that failed to
 * download: reporting stays off, the next call tries again, and nothing else is affected).
 */
export function startCrashReporting(): Promise<void> {
  const dsn = config.sentryDsn;
  if (!dsn) return Promise.resolve();
  if (!starting) {
    starting = loadSdk().then(
      (Sentry) => {
        Sentry.init({
          dsn,
          tracesSampleRate: TRACES_SAMPLE_RATE,
          sendDefaultPii: false,
          beforeSend: gatedBeforeSend,
          beforeSendTransaction: gatedBeforeSend,
          beforeBreadcrumb,
        });
        running = Sentry;
        return Sentry;
      },
      () => {
        starting = undefined;
        return undefined;
      },
    );
  }
  return starting.then(() => undefined);
}

/**
 * The store's switch is on: reports go out from now on, under the store and the user (the
 * client started at launch is not started again; a store chosen later takes over the tags).
 * Without a DSN nothing happens. Resolves once the tags are set, or the client could not start.
 */
export function initSentry(
  store: StoreRecord | undefined,
  user: UserRecord | undefined,
): Promise<void> {
  if (!config.sentryDsn) return Promise.resolve();
  void refreshKnownToken();
  reportsOn = true;
  return startCrashReporting().then(() => {
    if (!running) return;
    const storeId = store?.id_store === undefined ? '-1' : String(store.id_store);
    running.setUser({
      email: user?.login,
      id: user?.id_user === undefined ? undefined : String(user.id_user),
      username: storeId,
    });
    running.setTag('store', storeId);
  });
}

/** The store's switch is off: nothing is sent until a store turns reports on again. */
export function stopCrashReports(): void {
  reportsOn = false;
}

/**
 * Reports an error that broke a screen, with the components it broke in, through the started
 * client (credentials scrubbed as for every event). Nothing is sent while reporting is off: no
 * DSN, or no store has switched it on. Never throws.
 */
export function reportCrash(error: unknown, componentStack?: string | null): void {
  if (!running || !reportsOn || !config.sentryDsn) return;
  try {
    running.captureException(
      error,
      componentStack ? { contexts: { react: { componentStack } } } : undefined,
    );
  } catch {
    // A report that cannot be made must not break the screen that says something went wrong.
  }
}
