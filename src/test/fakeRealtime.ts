import type { RealtimeDatabase, RealtimeRef } from '../services/RealtimeDatabase';

type Listener = { path: string; callback: (value: unknown) => void };

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * An in-memory realtime database: a JSON tree, value listeners that hear every change at, above
 * or below their path, and one-time reads that can be made to hang like an offline device.
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  private tree: Record<string, unknown> = {};
  private listeners: Listener[] = [];
  offline = false;
  readonly reads: string[] = [];
  /** Whether the client is connected, as `.info/connected` says; see `setConnected`. */
  connected = true;
  /** How many times the client was made to reconnect at once. */
  reconnects = 0;
  private connectionListeners = new Set<(connected: boolean) => void>();

  constructor(readonly url = 'https://brevada-demo.firebaseio.test') {}

  ref(path: string): RealtimeRef {
    const normalised = segments(path).join('/');
    return {
      path: normalised,
      child: (relative) => this.ref(`${normalised}/${relative}`),
      onValue: (callback) => {
        const listener = { path: normalised, callback };
        this.listeners.push(listener);
        callback(this.value(normalised));
        return () => {
          this.listeners = this.listeners.filter((l) => l !== listener);
        };
      },
      get: () => {
        this.reads.push(normalised);
        if (this.offline) return new Promise(() => undefined);
        return Promise.resolve(this.value(normalised));
      },
    };
  }

  watchConnection(callback: (connected: boolean) => void): () => void {
    this.connectionListeners.add(callback);
    callback(this.connected);
    return () => {
      this.connectionListeners.delete(callback);
    };
  }

  reconnect(): void {
    this.reconnects++;
  }

  /** The client loses or regains its connection. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  /** The value at a path (null when nothing is there), as a fresh copy. */
  value(path: string): unknown {
    let node: unknown = this.tree;
    for (const part of segments(path)) {
      if (typeof node !== 'object' || node === null) return null;
      node = (node as Record<string, unknown>)[part];
    }
    return node === undefined ? null : clone(node);
  }

  /** Writes a value (null removes) and tells the listeners whose path it touches. */
  set(path: string, value: unknown): void {
    const parts = segments(path);
    if (parts.length === 0) {
      this.tree = (value as Record<string, unknown>) ?? {};
    } else {
      let node = this.tree;
      for (const part of parts.slice(0, -1)) {
        if (typeof node[part] !== 'object' || node[part] === null) node[part] = {};
        node = node[part] as Record<string, unknown>;
      }
      const last = parts[parts.length - 1];
      if (value === null || value === undefined) delete node[last];
      else node[last] = clone(value);
    }
    const written = parts.join('/');
    for (const listener of [...this.listeners]) {
      const touches =
        listener.path === written ||
        written.startsWith(`${listener.path}/`) ||
        listener.path.startsWith(`${written}/`) ||
        listener.path === '' ||
        written === '';
      if (touches) listener.callback(this.value(listener.path));
    }
  }

  /** How many watch the connection now. */
  connectionWatchers(): number {
    return this.connectionListeners.size;
  }

  listenerCount(path?: string): number {
    const normalised = path === undefined ? undefined : segments(path).join('/');
    return this.listeners.filter((l) => normalised === undefined || l.path === normalised).length;
  }
}
