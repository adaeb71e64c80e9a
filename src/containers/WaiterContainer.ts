import type { StoreRecord, WaiterRecord } from '../records/records';
import { apiGet, apiPost, type ApiResponse, type RequestOptions } from '../services/ApiClient';
import { createBackOffice, type BackOffice } from '../services/backOffice';
import { holdCall, type HeldCall } from '../services/heldCall';
import { appSession, Session } from '../services/Session';
import { Container } from './Container';
import { registered } from './containerRegistry';

export { WAITERS_FILTER } from '../services/backOffice';

export type WaiterState = {
  waiters: WaiterRecord[];
  currentWaiter: WaiterRecord;
};

/** What the container needs from outside: the REST client, and the session. */
export type WaiterServices = {
  apiGet: (path: string, options?: RequestOptions) => Promise<ApiResponse>;
  /** Where the waiter working on the device is held. */
  session?: Session;
};

const realServices: WaiterServices = {
  apiGet: (path, options) => apiGet(path, options),
  session: appSession,
};

/**
 * The store's waiters and the waiter working on the device. The waiters' passwords arrive with
 * the list and live only here, in memory: nothing writes this state to the device.
 */
export class WaiterContainer extends Container<WaiterState> {
  /** The store whose waiters the list holds. */
  private waitersStore: number | undefined;
  /** The waiters asked for as the store was bound, for the waiter screen that comes next. */
  private ahead: { idStore: number | undefined; call: HeldCall<WaiterRecord[]> } | undefined;
  private readonly office: BackOffice;
  private readonly session: Session;

  constructor(services: WaiterServices = realServices) {
    super({ waiters: [], currentWaiter: {} });
    this.office = createBackOffice({ get: services.apiGet, post: apiPost });
    // Without one given, a session of its own: only the app's container works in the app's.
    this.session = services.session ?? new Session();
  }

  /**
   * Merges as every container does; a `currentWaiter` given is made the session's waiter at
   * once. `state.currentWaiter` is what the screens draw of it.
   */
  override setState(
    partial: Partial<WaiterState> | ((state: WaiterState) => Partial<WaiterState> | null),
    after?: () => void,
  ): Promise<void> {
    const update = typeof partial === 'function' ? partial(this.state) : partial;
    if (update?.currentWaiter !== undefined) this.session.setWaiter(update.currentWaiter);
    return super.setState(update ?? {}, after);
  }

  /**
   * Loads the store's waiters, in the back office's order; completes once the subscribers have
   * been updated. On failure (an answer that is not a list included) the list stays as it was
   * (the REST client has told the user), unless it is another store's: a password must never
   * pick a waiter of the store left.
   */
  async fetchWaiters(store: StoreRecord): Promise<void> {
    if (this.waitersStore !== store.id_store && this.state.waiters.length > 0) {
      this.waitersStore = undefined;
      await this.setState({ waiters: [] });
    }
    const ahead = this.ahead;
    this.ahead = undefined;
    const waiters =
      ahead && ahead.idStore === store.id_store
        ? await ahead.call.take()
        : await this.office.waiters(store.id_store);
    this.waitersStore = store.id_store;
    await this.setState({ waiters });
  }

  /**
   * Sends the store's waiters call now, beside the binding of the store; the next
   * `fetchWaiters` of that store takes its answer (and tells its failure) instead of asking
   * again. Another store's, or none, given later, replaces it.
   */
  fetchWaitersAhead(store: StoreRecord): void {
    this.ahead = {
      idStore: store.id_store,
      call: holdCall((options) => this.office.waiters(store.id_store, options)),
    };
  }

  /** The waiters sent ahead are not wanted (the binding stopped): nothing of them is told. */
  dropWaitersAhead(): void {
    this.ahead = undefined;
  }

  /** Makes the waiter the one working on the device; completes after the update. */
  setCurrentWaiter(waiter: WaiterRecord): Promise<void> {
    return this.setState({ currentWaiter: waiter });
  }

  /** The session's waiter. */
  getCurrentWaiter(): WaiterRecord {
    return this.session.waiter;
  }

  /** Back to the first state, for the next user to sign in: no waiters, nobody working. */
  reset(): Promise<void> {
    this.waitersStore = undefined;
    this.ahead = undefined;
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
