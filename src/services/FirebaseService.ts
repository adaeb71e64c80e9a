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

// The connection of the database in use: while none is chosen there is nothing to miss.
let connected = true;
let stopWatchingConnection: (() => void) | undefined;
const connectionListeners = new Set<(connected: boolean) => void>();

/** For tests: how databases are opened, and the state of a fresh start. */
export function setRealtimeOpenerForTests(open: Opener): void {
  opener = open;
  database = undefined;
  databaseUrl = '';
  stopWatchingConnection?.();
  stopWatchingConnection = undefined;
  setConnected(true);
}

function setConnected(value: boolean): void {
  if (value === connected) return;
  connected = value;
  for (const listener of [...connectionListeners]) listener(value);
}

/** Follows the connection of a newly chosen database; the one left no longer counts. */
function watchConnectionOf(opened: RealtimeDatabase): void {
  stopWatchingConnection?.();
  stopWatchingConnection = undefined;
  try {
    stopWatchingConnection = opened.watchConnection(setConnected);
  } catch {
    // A client that cannot tell its connection shows none as lost.
    setConnected(true);
  }
}

/** Whether the realtime database in use is connected now (true while none is chosen). */
export function isRealtimeConnected(): boolean {
  return connected;
}

/** Calls `listener` each time the database in use connects or loses its connection. */
export function onRealtimeConnectionChange(listener: (connected: boolean) => void): () => void {
  connectionListeners.add(listener);
  return () => {
    connectionListeners.delete(listener);
  };
}

/**
 * Makes the database in use reconnect at once when it is not connected, instead of waiting out
 * the client's pause between attempts, which grows the longer the server was away. True when a
 * reconnection was started.
 */
export function reconnectRealtime(): boolean {
  if (!database || connected) return false;
  try {
    database.reconnect();
  } catch {
    return false;
  }
  return true;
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
  watchConnectionOf(opened);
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
