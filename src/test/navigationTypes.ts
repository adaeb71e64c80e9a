/*
 * Navigations the compiler must refuse, checked by the type check (never run): should one of
 * them start to compile, its `@ts-expect-error` fails the build.
 */
import { navigate } from '../app/navigation';
import type { Destination } from '../app/routes';

export function refusedNavigations(): Destination[] {
  // @ts-expect-error not a route of the tree
  navigate('Nowhere');
  // @ts-expect-error the item screen needs its sale
  navigate('SelectItems');
  // @ts-expect-error a sale id is a number
  navigate('SelectItems', { idSale: '3' });
  // @ts-expect-error the waiter screen takes no params
  navigate('Waiter', { idSale: 3 });
  // @ts-expect-error a member the route does not take
  navigate('TableOrderCard', { idStoreTable: 3, idSale: 3 });
  // @ts-expect-error a switch route takes no params
  navigate('TableOrderStack', { waiterName: 'Ana' });
  return [
    // @ts-expect-error the same rules hold for navigations kept as data
    ['SelectItems'],
    ['SelectItems', { idSale: 3, popToTop: true }],
    ['TableOrder', { waiterName: 'Ana' }],
    ['Auth'],
  ];
}
