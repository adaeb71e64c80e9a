import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { isScreenSettled, subscribeScreenSettle } from './screenSettle';

/**
 * True inside a stack whose screens are drawn through the settle layout (see SettleStack): a
 * screen of it is kept by the layout once drawn, after its buttons (and its header's) first
 * drew themselves.
 */
export const SettleStackContext = createContext(false);

/**
 * Whether the screen holding the calling button has settled since it appeared; always true
 * outside a screen (alerts, the startup). Shown to the waiter's tools as a disabled button.
 * A button drawn with its screen, before the layout keeps the screen, draws itself unsettled
 * at once (as it will be): drawn settled, every button of the screen would be drawn again
 * before the screen's first frame.
 */
export function useScreenSettled(): boolean {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const unknown = !useContext(SettleStackContext);
  const subscribe = useCallback(
    (listener: () => void) => subscribeScreenSettle(routeKey, listener),
    [routeKey],
  );
  return useSyncExternalStore(subscribe, () => isScreenSettled(routeKey, unknown));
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
