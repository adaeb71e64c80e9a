/** Something that holds timers or subscriptions and can end them. */
export type Disposable = { dispose(): void };

// The app's one instance of each kind, in the order they were made. Imports nothing, so that
// every container module can reach it without an import cycle.
const created = new Map<string, Disposable>();

/**
 * The app's one instance of `kind`, made by `create` the first time it is asked for. The
 * container provider makes them all when it mounts; code outside React (flows, services, tests)
 * reaches the same instances through the `getXContainerInstance()` accessors, which read here.
 */
export function registered<T extends Disposable>(kind: string, create: () => T): T {
  let instance = created.get(kind);
  if (!instance) {
    instance = create();
    created.set(kind, instance);
  }
  return instance as T;
}

/**
 * The instance of `kind` when one was made, else undefined (nothing is made). For code that
 * must reach a container only when it is in use, without loading its module (the start bundle
 * leaves the work containers out).
 */
export function madeSoFar<T extends Disposable>(kind: string): T | undefined {
  return created.get(kind) as T | undefined;
}

/**
 * Ends the timers and subscriptions of every instance made so far, the newest first (a container
 * may still reach the older ones it uses). The instances stay: a later use starts what it needs.
 */
export function disposeRegistered(): void {
  for (const instance of [...created.values()].reverse()) {
    try {
      instance.dispose();
    } catch {
      // One failing to end must not keep the others running.
    }
  }
}
