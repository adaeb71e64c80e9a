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

/** Reads several containers at once; redraws when any of them changes. */
export function useContainers(...containers: Container<object>[]): void {
  for (const container of containers) {
    // The list of containers of a screen is fixed, so the hook order is stable.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useContainer(container);
  }
}
