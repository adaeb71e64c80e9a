/**
 * A value that a few components read without the screen that owns it drawing again: each
 * reader subscribes (with `useSyncExternalStore`), and only readers are told of a change.
 */
export type ValueSource<T> = {
  get(): T;
  subscribe(listener: () => void): () => void;
  /** Replaces the value; readers are told only when it differs (by `same`). */
  set(next: T): void;
};

export function createValueSource<T>(
  initial: T,
  same: (a: T, b: T) => boolean = Object.is,
): ValueSource<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (same(next, current)) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
