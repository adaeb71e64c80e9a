import { registered } from '../containers/containerRegistry';
import { config } from '../config';
import { now } from '../platform/clock';
import type { StoreRecord } from '../records/records';
import { parseHostList } from '../records/realtimeRecords';
import { emit } from './EventBus';
import { openRealtimeDatabase, type RealtimeDatabase, type RealtimeRef } from './RealtimeDatabase';

export const HOST_LIST_PATH = '/tarmeno-garcom/firebase-hosts.json';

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
      const url = parseHostList(await response.json());
      if (url) return url;
    }
  } catch {
    // Unreachable, unreadable or too slow a host list: the default database, silently.
  } finally {
    clearTimeout(timer);
  }
  return config.defaultDatabaseUrl;
}

export type Opener = (url: string) => RealtimeDatabase | Promise<RealtimeDatabase>;

/** What `warmUp` got ready: the URL chosen, and its database when it could be opened. */
type WarmDatabase = {
  url: string;
  opened?: RealtimeDatabase;
  /** Ends the connection watch that made the client connect ahead. */
  stopWarmWatch?: () => void;
};

/**
 * The store's realtime database: which instance it lives on (from the published host list), its
 * references, and whether it is connected.
 */
export class RealtimeService {
  private database: RealtimeDatabase | undefined;
  private databaseUrl = '';
  // The connection of the database in use: while none is chosen there is nothing to miss.
  private connected = true;
  private stopWatchingConnection: (() => void) | undefined;
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  // A database chosen and connecting before any store is bound (see `warmUp`).
  private warm: Promise<WarmDatabase> | undefined;

  constructor(private readonly open: Opener = openRealtimeDatabase) {}

  /**
   * Chooses the store's realtime database from the published host list (the default one when
   * the list cannot be had) and announces "firebaseServiceInitialized". A store without a usable
   * `integration_hash` gets nothing, not even the event. Never fails.
   */
  async init(store: StoreRecord | undefined): Promise<void> {
    if (!store || !store.integration_hash || !SAFE_SEGMENT.test(store.integration_hash)) return;
    const warm = this.warm;
    this.warm = undefined;
    const ready = warm ? await warm : undefined;
    let opened: RealtimeDatabase;
    if (ready?.opened) {
      this.databaseUrl = ready.url;
      opened = ready.opened;
    } else {
      this.databaseUrl = ready?.url ?? (await resolveDatabaseUrl());
      try {
        opened = await this.open(this.databaseUrl);
      } catch {
        emit('firebaseServiceInitialized', { status: false });
        return;
      }
    }
    this.database = opened;
    this.watchConnectionOf(opened);
    ready?.stopWarmWatch?.();
    emit('firebaseServiceInitialized', { status: true });
  }

  /**
   * Chooses the database and lets its client connect while the user is still on the way to a
   * store (the store list), so that binding the store does not wait for the host list and the
   * connection's handshake one after the other. Only before any database is in use; the next
   * `init` takes what it got ready (a database that could not be opened is tried again there).
   * Announces nothing and never fails.
   */
  warmUp(): void {
    if (this.database || this.warm) return;
    this.warm = (async (): Promise<WarmDatabase> => {
      const url = await resolveDatabaseUrl();
      let opened: RealtimeDatabase;
      try {
        opened = await this.open(url);
      } catch {
        return { url };
      }
      try {
        // A watch of the connection is what makes the client connect.
        return { url, opened, stopWarmWatch: opened.watchConnection(() => undefined) };
      } catch {
        return { url, opened };
      }
    })();
  }

  /**
   * Stops following the connection of the database in use, which then counts as connected (no
   * warning about a connection nobody follows); a later `init` follows its database again.
   */
  dispose(): void {
    this.stopWatchingConnection?.();
    this.stopWatchingConnection = undefined;
    this.setConnected(true);
  }

  /** Whether the database in use is connected now (true while none is chosen). */
  isConnected(): boolean {
    return this.connected;
  }

  /** Calls `listener` each time the database in use connects or loses its connection. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  /**
   * Makes the database in use reconnect at once when it is not connected, instead of waiting
   * out the client's pause between attempts, which grows the longer the server was away. True
   * when a reconnection was started.
   */
  reconnect(): boolean {
    if (!this.database || this.connected) return false;
    try {
      this.database.reconnect();
    } catch {
      return false;
    }
    return true;
  }

  /** The store's tables and order cards (throws before a database is chosen, as all below). */
  tableOrdersRef(store: StoreRecord): RealtimeRef {
    return this.storeRef(store, 'store_table_order_cards');
  }

  /** The markers that change with the store's menu. */
  cacheHashesRef(store: StoreRecord): RealtimeRef {
    return this.storeRef(store, 'cache_hashes');
  }

  /** The store's print queues, one per print station. */
  printQueueRef(store: StoreRecord): RealtimeRef {
    return this.storeRef(store, 'print_brevada');
  }

  /** The store's crash-report switch. */
  crashSwitchRef(store: StoreRecord): RealtimeRef {
    return this.storeRef(store, 'mobile_sentry_enabled');
  }

  /** The name of the instance in use: the URL's text between "//" and the next ".". */
  currentIdentifier(): string {
    const start = this.databaseUrl.indexOf('//');
    if (start < 0) return '';
    const rest = this.databaseUrl.slice(start + 2);
    const dot = rest.indexOf('.');
    return dot < 0 ? '' : rest.slice(0, dot);
  }

  private storeRef(store: StoreRecord, path: string): RealtimeRef {
    if (!this.database) throw new Error('the realtime database is not chosen yet');
    return this.database.ref(`${storeNode(store)}/${path}`);
  }

  private setConnected(value: boolean): void {
    if (value === this.connected) return;
    this.connected = value;
    for (const listener of [...this.connectionListeners]) listener(value);
  }

  /** Follows the connection of a newly chosen database; the one left no longer counts. */
  private watchConnectionOf(opened: RealtimeDatabase): void {
    this.stopWatchingConnection?.();
    this.stopWatchingConnection = undefined;
    try {
      this.stopWatchingConnection = opened.watchConnection((value) => this.setConnected(value));
    } catch {
      // A client that cannot tell its connection shows none as lost.
      this.setConnected(true);
    }
  }
}

/** The app's realtime database. */
export const realtimeService = registered('realtime', () => new RealtimeService());

export const init = (store: StoreRecord | undefined): Promise<void> => realtimeService.init(store);

export const getRemoteCacheHashes = (store: StoreRecord): RealtimeRef =>
  realtimeService.cacheHashesRef(store);

export const getRemotePrintQueue = (store: StoreRecord): RealtimeRef =>
  realtimeService.printQueueRef(store);
