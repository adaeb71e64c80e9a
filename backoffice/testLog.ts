import type { Json, JsonObject, StoreRow } from './types';

/** What test mode lets a test read back. */
export type Received = {
  saleCreations: JsonObject[];
  saleSaves: JsonObject[];
  printRequests: JsonObject[];
  paymentStatus: JsonObject[];
};

export type Logged = keyof Received;

function emptyReceived(): Received {
  return { saleCreations: [], saleSaves: [], printRequests: [], paymentStatus: [] };
}

/**
 * The bodies of the requests that change sales and print queues, as they arrived (valid or
 * not), so that a test can check what the app sent. Kept only in test mode.
 */
/** Bodies kept per kind; a long run (the load bench) would otherwise keep every one. */
export const RECEIVED_KEPT = 1000;

export class TestLog {
  private received = emptyReceived();

  constructor(private readonly keep: boolean) {}

  add(kind: Logged, store: StoreRow, body: unknown): void {
    if (!this.keep) return;
    this.received[kind].push({
      at: new Date().toISOString(),
      id_store: store.id_store,
      body: (body ?? null) as Json,
    });
    const list = this.received[kind];
    if (list.length > RECEIVED_KEPT) list.splice(0, list.length - RECEIVED_KEPT);
  }

  /** A copy of what has been kept since the last clear. */
  read(): Received {
    return structuredClone(this.received);
  }

  clear(): void {
    this.received = emptyReceived();
  }
}
