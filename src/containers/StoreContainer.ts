import type { StoreRecord } from '../records/records';
import { Container } from './Container';

export type StoreState = {
  stores: StoreRecord[];
  currentStore: StoreRecord;
};

/** The stores the user may work in and the store chosen last. */
export class StoreContainer extends Container<StoreState> {
  constructor() {
    super({ stores: [], currentStore: {} });
  }

  /** Keeps the chosen store; completes when the subscribers have been updated. */
  setCurrentStore(store: StoreRecord): Promise<void> {
    return this.setState({ currentStore: store });
  }

  getCurrentStore(): StoreRecord {
    return this.state.currentStore;
  }
}

let instance: StoreContainer | undefined;

export function getStoreContainerInstance(): StoreContainer {
  instance ??= new StoreContainer();
  return instance;
}
