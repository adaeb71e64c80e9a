import * as Sentry from '@sentry/react-native';

import { config } from '../config';
import { isRecord } from '../records/parse';
import type { StoreRecord, UserRecord } from '../records/records';
import { getAuthToken } from './AuthStorage';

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

/**
 * Starts crash reporting for the store and user (anew at each call): the configured DSN, half
 * of the traces, and the reported user. Without a DSN nothing is started and nothing is sent.
 */
export function initSentry(store: StoreRecord | undefined, user: UserRecord | undefined): void {
  const dsn = config.sentryDsn;
  if (!dsn) return;
  void refreshKnownToken();
  Sentry.init({
    dsn,
    tracesSampleRate: TRACES_SAMPLE_RATE,
    sendDefaultPii: false,
    beforeSend,
    beforeSendTransaction: beforeSend,
    beforeBreadcrumb,
  });
  Sentry.setUser({
    email: user?.login,
    id: user?.id_user === undefined ? undefined : String(user.id_user),
    username: store?.id_store === undefined ? '-1' : String(store.id_store),
  });
}
