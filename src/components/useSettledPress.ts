import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { isScreenSettled } from './screenSettle';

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
