import type {
  OrderCardRecord,
  SaleReply,
  StoreRecord,
  TableRecord,
  UserRecord,
} from '../records/records';
import { Container } from './Container';

export type TableOrderCardState = {
  tableOrders: TableRecord[];
  orderCards: OrderCardRecord[];
  filteredTableOrder: TableRecord | undefined;
  filteredOrderCard: OrderCardRecord | undefined;
  isTable: boolean;
  isOrderCard: boolean;
  spinner: boolean;
};

export function initialTableOrderCardState(): TableOrderCardState {
  return {
    tableOrders: [],
    orderCards: [],
    filteredTableOrder: undefined,
    filteredOrderCard: undefined,
    isTable: false,
    isOrderCard: false,
    spinner: false,
  };
}

/** The store's tables and order cards, their live state, and what the waiter is working on. */
export class TableOrderCardContainer extends Container<TableOrderCardState> {
  tableOrders: TableRecord[] = [];
  orderCards: OrderCardRecord[] = [];
  currentStore: StoreRecord = {};
  currentUser: UserRecord = {};
  currentTableOrder: TableRecord | undefined;
  currentOrderCard: OrderCardRecord | undefined;
  temporaryNewSaleData: SaleReply | undefined;
  currentFirebaseIdentifier = '';

  constructor() {
    super(initialTableOrderCardState());
  }

  setCurrentStore(store: StoreRecord): void {
    this.currentStore = store;
  }

  getCurrentStore(): StoreRecord {
    return this.currentStore;
  }

  setCurrentUser(user: UserRecord): void {
    this.currentUser = user;
  }

  setCurrentTableOrder(table: TableRecord | undefined): void {
    this.currentTableOrder = table;
  }

  getCurrentTableOrder(): TableRecord | undefined {
    return this.currentTableOrder;
  }

  setCurrentOrderCard(card: OrderCardRecord | undefined): void {
    this.currentOrderCard = card;
  }

  getCurrentOrderCard(): OrderCardRecord | undefined {
    return this.currentOrderCard;
  }
}

let instance: TableOrderCardContainer | undefined;

export function getTableOrderCardContainerInstance(): TableOrderCardContainer {
  instance ??= new TableOrderCardContainer();
  return instance;
}
