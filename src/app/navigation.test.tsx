import { act } from '@testing-library/react-native';
import React from 'react';

import { renderApp } from '../test/appHarness';
import { appNavigator, currentRouteName, navigationRef } from './navigation';
import type { NavigateArgs, RouteName } from './routes';

// The tree alone: every screen is a plain view, so no screen's own steps move the navigator.
jest.mock('../screens/store/Store', () => ({ Store: MockPlaceholder }));
jest.mock('../screens/waiter/Waiter', () => ({ Waiter: MockPlaceholder }));
jest.mock('../screens/tables/MainTable', () => ({ MainTable: MockPlaceholder }));
jest.mock('../screens/tables/TableOrder', () => ({ TableOrder: MockPlaceholder }));
jest.mock('../screens/signIn/SignIn', () => ({ SignIn: MockPlaceholder }));
jest.mock('../screens/orderCards/OrderCard', () => ({ OrderCard: MockPlaceholder }));
jest.mock('../screens/items/SelectItems', () => ({ SelectItems: MockPlaceholder }));

function MockPlaceholder() {
  const { RoutePlaceholder } = jest.requireActual<typeof import('../test/RoutePlaceholder')>(
    '../test/RoutePlaceholder',
  );
  return <RoutePlaceholder />;
}

function shown(): { branch: string; stack: string[] } {
  const root = navigationRef.getRootState()!;
  const branch = root.routes[root.index];
  const nested = branch.state as { routes: { name: string }[] } | undefined;
  return { branch: branch.name, stack: nested ? nested.routes.map((r) => r.name) : [] };
}

async function go<R extends RouteName>(...[name, params]: NavigateArgs<R>) {
  // Checked at the call; passed on as the navigator takes it.
  await act(async () => appNavigator.navigate(name, params));
}

describe('navigator tree', () => {
  beforeEach(async () => {
    await renderApp();
  });

  test('a switch route opens its branch on its first route', async () => {
    await go('App');
    expect(currentRouteName()).toBe('Store');
    await go('Auth');
    expect(currentRouteName()).toBe('SignIn');
    await go('TableOrderStack');
    expect(currentRouteName()).toBe('TableOrder');
    await go('OrderCardStack');
    expect(currentRouteName()).toBe('OrderCard');
  });

  test('inside a stack: a new route goes on top, an open one is returned to', async () => {
    await go('App');
    await go('Waiter');
    await go('MainTable');
    expect(shown()).toEqual({ branch: 'App', stack: ['Store', 'Waiter', 'MainTable'] });
    await go('Waiter');
    expect(shown()).toEqual({ branch: 'App', stack: ['Store', 'Waiter'] });
  });

  test('a screen of another branch closes the branch left and opens over its first route', async () => {
    await go('TableOrderStack');
    await go('SelectItems', { idSale: 12 });
    expect(shown()).toEqual({ branch: 'TableOrderStack', stack: ['TableOrder', 'SelectItems'] });
    await go('Waiter');
    expect(shown()).toEqual({ branch: 'App', stack: ['Store', 'Waiter'] });
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['App']);
    // Entered again, the board's stack starts afresh.
    await go('TableOrderStack');
    expect(shown()).toEqual({ branch: 'TableOrderStack', stack: ['TableOrder'] });
  });

  test('the shared screens stay in the stack the waiter came from', async () => {
    await go('OrderCardStack');
    await go('SelectItems', { idSale: 3 });
    expect(shown()).toEqual({ branch: 'OrderCardStack', stack: ['OrderCard', 'SelectItems'] });
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ idSale: 3 });
  });

  test('a route named as text that the tree lacks is refused, and nothing moves', async () => {
    await go('App');
    expect(() => appNavigator.navigate('Nowhere')).toThrow('Unknown route Nowhere');
    expect(shown()).toEqual({ branch: 'App', stack: ['Store'] });
  });
});
