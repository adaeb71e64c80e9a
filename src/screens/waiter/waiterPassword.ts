import type { WaiterContainer } from '../../containers/WaiterContainer';
import type { StoreRecord } from '../../records/records';

/** A fetch of the store's waiters: true when they arrived, false when it failed. */
export type WaitersFetch = Promise<boolean>;

/** Starts fetching the store's waiters; a failure has been reported by the REST client. */
export function loadWaiters(container: WaiterContainer, store: StoreRecord): WaitersFetch {
  return container.fetchWaiters(store).then(
    () => true,
    () => false,
  );
}

export type PasswordOutcome = 'chosen' | 'wrongPassword' | 'waitersNotLoaded';

/**
 * Identifies the waiter by password once the fetch under way has ended, so that a password
 * typed early is not checked against a list still on its way. After a failed fetch the list
 * held is tried, then the waiters are fetched again. A password is called wrong only against a
 * list that arrived.
 */
export async function identifyByPassword(
  container: WaiterContainer,
  password: string,
  fetching: WaitersFetch,
  fetchAgain: () => WaitersFetch,
): Promise<PasswordOutcome> {
  let arrived = await fetching;
  let waiter = container.getWaiterByPassword(password);
  if (!waiter && !arrived) {
    arrived = await fetchAgain();
    waiter = container.getWaiterByPassword(password);
  }
  if (waiter) {
    await container.setCurrentWaiter(waiter);
    return 'chosen';
  }
  return arrived ? 'wrongPassword' : 'waitersNotLoaded';
}
