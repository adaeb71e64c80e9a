/** A reference into the realtime database, as the app uses it (reads only). */
export type RealtimeRef = {
  readonly path: string;
  child(path: string): RealtimeRef;
  /** Calls back at once with the current value and after every change; returns the removal. */
  onValue(callback: (value: unknown) => void): () => void;
  /** Reads the value once; rejects when the database fails. */
  get(): Promise<unknown>;
};

export type RealtimeDatabase = {
  readonly url: string;
  ref(path: string): RealtimeRef;
  /**
   * Calls back at once with whether the client is connected to the server, and at every change
   * (the client's own `.info/connected`); returns the removal.
   */
  watchConnection(callback: (connected: boolean) => void): () => void;
  /** Drops the connection and opens it again at once, without the client's growing pause. */
  reconnect(): void;
};

/**
 * The default application's realtime database at the given URL; rejects when it is unusable or
 * the client could not be fetched. The client is a bundle of its own on the web, fetched when
 * the first store is bound: the sign-in screens never wait for it.
 */
export async function openRealtimeDatabase(url: string): Promise<RealtimeDatabase> {
  const { openFirebaseDatabase } = await import('./realtimeSdk');
  return openFirebaseDatabase(url);
}

/**
 * Fetches the client ahead of its first use, so that binding a store on a poor connection does
 * not also wait for (or fail on) its download. A failed fetch is tried again at the first use.
 */
export function prefetchRealtimeClient(): void {
  import('./realtimeSdk').catch(() => undefined);
}

/** Settles with the read value, or rejects when no answer came within `ms` (offline devices). */
export function readOnce(reference: RealtimeRef, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('realtime read timed out')), ms);
    reference.get().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
