import type { StoreRecord, WaiterRecord } from '../records/records';
import { parseWaiterList } from '../records/waiterRecords';
import { apiGet, encodeUrlParams, type ApiResponse } from '../services/ApiClient';
import { Container } from './Container';
import { registered } from './containerRegistry';

export type WaiterState = {
  waiters: WaiterRecord[];
  currentWaiter: WaiterRecord;
};

/** What the container needs from outside: the REST client. */
export type WaiterServices = {
  apiGet: (path: string) => Promise<ApiResponse>;
};

const realServices: WaiterServices = { apiGet: (path) => apiGet(path) };

/** The waiters who take orders on the device (not the digital menu's). */
export const WAITERS_FILTER = { where: { enabled: 'Y', digital_menu: 'N' } } as const;

/**
 * The store's waiters and the waiter working on the device. The waiters' passwords arrive with
 * the list and live only here, in memory: nothing writes this state to the device.
 */
export class WaiterContainer extends Container<WaiterState> {
  /** The store whose waiters the list holds. */
  private waitersStore: number | undefined;
  private readonly services: WaiterServices;

  constructor(services: WaiterServices = realServices) {
    super({ waiters: [], currentWaiter: {} });
    this.services = services;
  }

  /**
   * Loads the store's waiters, in the back office's order; completes once the subscribers have
   * been updated. On failure the list stays as it was (the REST client has told the user),
   * unless it is another store's: a password must never pick a waiter of the store left.
   */
  async fetchWaiters(store: StoreRecord): Promise<void> {
    if (this.waitersStore !== store.id_store && this.state.waiters.length > 0) {
      this.waitersStore = undefined;
      await this.setState({ waiters: [] });
    }
    const response = await this.services.apiGet(
      `stores/${store.id_store}/store_waiters?${encodeUrlParams(WAITERS_FILTER)}`,
    );
    this.waitersStore = store.id_store;
    await this.setState({ waiters: parseWaiterList(response.data) });
  }

  /** Makes the waiter the one working on the device; completes after the update. */
  setCurrentWaiter(waiter: WaiterRecord): Promise<void> {
    return this.setState({ currentWaiter: waiter });
  }

  getCurrentWaiter(): WaiterRecord {
    return this.state.currentWaiter;
  }

  /** Back to the first state, for the next user to sign in: no waiters, nobody working. */
  reset(): Promise<void> {
    this.waitersStore = undefined;
    return this.setState({ waiters: [], currentWaiter: {} });
  }

  /** The first waiter whose password is exactly the text, or undefined. */
  getWaiterByPassword(password: string): WaiterRecord | undefined {
    return this.state.waiters.find((waiter) => waiter.password_identify === password);
  }
}

export function getWaiterContainerInstance(): WaiterContainer {
  return registered('waiter', () => new WaiterContainer());
}
