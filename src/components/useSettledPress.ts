import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { isScreenSettled, subscribeScreenSettle } from './screenSettle';

/**
 * Whether the screen holding the calling button has settled since it appeared; always true
 * outside a screen (alerts, the startup). Shown to the waiter's tools as a disabled button.
 */
export function useScreenSettled(): boolean {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const subscribe = useCallback(
    (listener: () => void) => subscribeScreenSettle(routeKey, listener),
    [routeKey],
  );
  return useSyncExternalStore(subscribe, () => isScreenSettled(routeKey));
}

/**
 * The press handler of a shared button: it runs `onPress` only once the screen holding the
 * button has settled, so that the second tap of a double tap that opened the screen is dropped
 * (not queued). Outside a screen it always runs.
 */
export function useSettledPress<A extends unknown[]>(
  onPress: ((...args: A) => void) | undefined,
): (...args: A) => void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (...args: A) => {
      if (isScreenSettled(routeKey)) onPress?.(...args);
    },
    [routeKey, onPress],
  );
}
