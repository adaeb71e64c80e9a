import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Container } from './Container';

/**
 * Whether two selections read the same: the same value, or records (or lists) whose members
 * (elements) are the same values one by one.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Lists element by element: the keys of a long list (a search's thousands of entries) would
  // be a list of strings as long, made twice at every change.
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!Object.is(a[i], b[i]) || i in a !== i in b) return false;
    }
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

type Selected<S, T> = { state: S; select: (state: S) => T; value: T };

/**
 * Reads a container's state. Without a selector the component redraws at every change; with
 * one it gets what the selector picks and redraws only when that changes (compared member by
 * member, so a selector may build a record or a list of what it reads).
 */
export function useContainer<S extends object>(container: Container<S>): S;
export function useContainer<S extends object, T>(
  container: Container<S>,
  select: (state: S) => T,
): T;
export function useContainer<S extends object, T>(
  container: Container<S>,
  select?: (state: S) => T,
): S | T {
  const subscribe = useCallback(
    (listener: () => void) => container.subscribe(listener),
    [container],
  );
  // The last selection, kept so that an equal one hands back the same value (no redraw).
  const last = useRef<Selected<S, T> | undefined>(undefined);
  const getSnapshot = useCallback((): S | T => {
    const state = container.getState();
    if (!select) return state;
    const before = last.current;
    if (before && before.state === state && before.select === select) return before.value;
    const picked = select(state);
    const value = before && shallowEqual(before.value, picked) ? before.value : picked;
    last.current = { state, select, value };
    return value;
  }, [container, select]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
