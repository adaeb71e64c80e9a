import type { CallsAhead } from '../../containers/StoreContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { WaiterContainer } from '../../containers/WaiterContainer';

/**
 * What the waiter screen and the boards' first load ask of the store, sent as the store is
 * bound so that they are in (or on their way) when those screens come.
 */
export function boardCallsAhead(
  waiters: Pick<WaiterContainer, 'fetchWaitersAhead' | 'dropWaitersAhead'>,
  boards: Pick<TableOrderCardContainer, 'fetchListsAhead' | 'dropListsAhead'>,
): CallsAhead {
  return {
    send: (store) => {
      waiters.fetchWaitersAhead(store);
      boards.fetchListsAhead(store);
    },
    drop: () => {
      waiters.dropWaitersAhead();
      boards.dropListsAhead();
    },
  };
}
