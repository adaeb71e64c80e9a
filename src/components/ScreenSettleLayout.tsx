import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState } from 'react';

import { forgetScreen, registerScreen, ScreenSettle } from './screenSettle';
import { SettleStackContext } from './useSettledPress';

export type ScreenSettleLayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;
  children: React.ReactElement;
};

/**
 * Wraps every screen of a stack (its `screenLayout`): follows the screen's focus and transition
 * so that the shared buttons, in its body and its header, know whether it has settled.
 */
export function ScreenSettleLayout({ route, navigation, children }: ScreenSettleLayoutProps) {
  const [settle] = useState(() => new ScreenSettle(navigation.isFocused()));
  const { key } = route;
  // Before the first paint: no press can come earlier.
  useLayoutEffect(() => {
    registerScreen(key, settle);
    const listeners = [
      navigation.addListener('focus', () => settle.appeared()),
      navigation.addListener('blur', () => settle.left()),
      // Only the native stack sends it; a closing transition says nothing about this screen.
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) settle.transitionEnd();
      }),
    ];
    return () => {
      listeners.forEach((remove) => remove());
      settle.stop();
      forgetScreen(key, settle);
    };
  }, [key, navigation, settle]);
  return children;
}

/** The `screenLayout` of a stack whose screens carry shared buttons. */
export function settleLayout(props: ScreenSettleLayoutProps): React.ReactElement {
  return <ScreenSettleLayout {...props} />;
}

/** Holds a stack whose `screenLayout` is `settleLayout`, headers included (see useScreenSettled). */
export function SettleStack({ children }: { children: React.ReactNode }) {
  return <SettleStackContext.Provider value>{children}</SettleStackContext.Provider>;
}
