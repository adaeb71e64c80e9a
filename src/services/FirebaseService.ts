import { config } from '../config';
import { now } from '../platform/clock';
import type { StoreRecord } from '../records/records';
import { emit } from './EventBus';
import { openRealtimeDatabase, type RealtimeDatabase, type RealtimeRef } from './RealtimeDatabase';

export const HOST_LIST_PATH = '/tarmeno-garcom/firebase-hosts.json';

type Opener = (url: string) => RealtimeDatabase;

let database: RealtimeDatabase | undefined;
let databaseUrl = '';
let opener: Opener = openRealtimeDatabase;

/** For tests: how databases are opened, and the state of a fresh start. */
export function setRealtimeOpenerForTests(open: Opener): void {
  opener = open;
  database = undefined;
  databaseUrl = '';
}

// A hash is one path segment; anything else would read another store's node.
const SAFE_SEGMENT = /^[^/.#$[\]\s]+$/;

function storeNode(store: StoreRecord): string {
  const hash = store.integration_hash ?? '';
  if (!SAFE_SEGMENT.test(hash)) throw new Error('store without a usable integration_hash');
  return `stores/${hash}`;
}

/** A host list that has not come by then is given up for the default database. */
export const HOST_LIST_TIMEOUT_MS = 10000;

async function resolveDatabaseUrl(): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HOST_LIST_TIMEOUT_MS);
  try {
    const base = config.staticHost.replace(/\/+$/, '');
    const response = await fetch(`${base}${HOST_LIST_PATH}?t=${now()}`, {
      signal: controller.signal,
    });
    if (response.ok) {
      const body = (await response.json()) as unknown;
      if (typeof body === 'object' && body !== null && 'firebase_url' in body) {
        const url = (body as { firebase_url: unknown }).firebase_url;
        if (typeof url === 'string' && url !== '') return url;
      }
    }
  } catch {
    // Unreachable, unreadable or too slow a host list: the default database, silently.
  } finally {
    clearTimeout(timer);
  }
  return config.defaultDatabaseUrl;
}

/**
 * Chooses the store's realtime database from the published host list (the default one when the
 * list cannot be had) and announces "firebaseServiceInitialized". A store without a usable
 * `integration_hash` gets nothing, not even the event. Never fails.
 */
export async function init(store: StoreRecord | undefined): Promise<void> {
  if (!store || !store.integration_hash || !SAFE_SEGMENT.test(store.integration_hash)) return;
  databaseUrl = await resolveDatabaseUrl();
  let opened: RealtimeDatabase;
  try {
    opened = opener(databaseUrl);
  } catch {
    emit('firebaseServiceInitialized', { status: false });
    return;
  }
  database = opened;
  emit('firebaseServiceInitialized', { status: true });
}

function inUse(): RealtimeDatabase {
  if (!database) throw new Error('the realtime database is not chosen yet');
  return database;
}

export const getStoreTableOrdersRef = (store: StoreRecord): RealtimeRef =>
  inUse().ref(`${storeNode(store)}/store_table_order_cards`);

export const getRemoteCacheHashes = (store: StoreRecord): RealtimeRef =>
  inUse().ref(`${storeNode(store)}/cache_hashes`);

export const getRemotePrintQueue = (store: StoreRecord): RealtimeRef =>
  inUse().ref(`${storeNode(store)}/print_brevada`);

export const getStoreSentryEnabled = (store: StoreRecord): RealtimeRef =>
  inUse().ref(`${storeNode(store)}/mobile_sentry_enabled`);

/** The name of the instance in use: the URL's text between "//" and the next ".". */
export function getCurrentFirebaseIdentifier(): string {
  const start = databaseUrl.indexOf('//');
  if (start < 0) return '';
  const rest = databaseUrl.slice(start + 2);
  const dot = rest.indexOf('.');
  return dot < 0 ? '' : rest.slice(0, dot);
}
