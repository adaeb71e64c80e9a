/** The application's in-process event bus: named events and removable listeners. */

export type EventMap = {
  firebaseServiceInitialized: { status: boolean };
};

type Listener<K extends keyof EventMap> = (payload: EventMap[K]) => void;

/**
 * One set per event name: adding the same function twice under a name still gets it called once,
 * and one removal is enough.
 */
const listeners = new Map<keyof EventMap, Set<Listener<keyof EventMap>>>();

export function addListener<K extends keyof EventMap>(name: K, listener: Listener<K>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  set.add(listener as Listener<keyof EventMap>);
  return () => removeListener(name, listener);
}

export function removeListener<K extends keyof EventMap>(name: K, listener: Listener<K>): void {
  listeners.get(name)?.delete(listener as Listener<keyof EventMap>);
}

export function emit<K extends keyof EventMap>(name: K, payload: EventMap[K]): void {
  // Loops over a copy, so listeners may add or remove others while being called; one removed
  // during the round may still hear this payload.
  for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
}

export function listenerCount(name: keyof EventMap): number {
  return listeners.get(name)?.size ?? 0;
}
