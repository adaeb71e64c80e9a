import type { WaiterRecord } from '../records/records';
import { Container } from './Container';

export type WaiterState = {
  waiters: WaiterRecord[];
  currentWaiter: WaiterRecord;
};

/** The store's waiters and the waiter working on the device. */
export class WaiterContainer extends Container<WaiterState> {
  constructor() {
    super({ waiters: [], currentWaiter: {} });
  }

  setCurrentWaiter(waiter: WaiterRecord): Promise<void> {
    return this.setState({ currentWaiter: waiter });
  }

  getCurrentWaiter(): WaiterRecord {
    return this.state.currentWaiter;
  }

  /** The first waiter whose password is exactly the text, or undefined. */
  getWaiterByPassword(password: string): WaiterRecord | undefined {
    return this.state.waiters.find((waiter) => waiter.password_identify === password);
  }
}

let instance: WaiterContainer | undefined;

export function getWaiterContainerInstance(): WaiterContainer {
  instance ??= new WaiterContainer();
  return instance;
}
