import { useCallback, useSyncExternalStore } from 'react';

import type { Container } from './Container';

/** Reads a container's state and redraws the calling component whenever it changes. */
export function useContainer<S extends object>(container: Container<S>): S {
  const subscribe = useCallback(
    (listener: () => void) => container.subscribe(listener),
    [container],
  );
  return useSyncExternalStore(subscribe, container.getState, container.getState);
}
