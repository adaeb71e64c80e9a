import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from '../../App';
import { appNavigator, currentRouteName } from '../app/navigation';
import type { NavigateArgs, RouteName } from '../app/routes';

/**
 * Renders the whole app (its startup screen replaced by the test file's mock with testID
 * `main`) and waits for the first screen: the startup screen, or sign-in when the start's
 * checks were already done.
 */
export async function renderApp(): Promise<void> {
  render(<App />);
  await waitFor(() => expect(currentRouteName()).toBeDefined());
}

/** Navigates by route name, as the app's screens do. */
export async function go<R extends RouteName>(...[name, params]: NavigateArgs<R>): Promise<void> {
  // Checked at the call; passed on as the navigator takes it.
  await act(async () => appNavigator.navigate(name, params));
}

/** A promise with its resolution in hand, for answers that arrive when the test says. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
