import type {
  OrderCardRecord,
  SaleReply,
  StoreRecord,
  TableRecord,
  UserRecord,
  WaiterRecord,
} from '../records/records';

type SessionRecord = {
  store: StoreRecord;
  user: UserRecord;
  waiter: WaiterRecord;
  table: TableRecord | undefined;
  card: OrderCardRecord | undefined;
  openedSale: SaleReply | undefined;
};

const emptySession = (): SessionRecord => ({
  store: {},
  user: {},
  waiter: {},
  table: undefined,
  card: undefined,
  openedSale: undefined,
});

/**
 * Who works where on the device: the store chosen, the signed-in user, the waiter, the table and
 * order card worked on, and the creation reply of the sale just opened. Held here only; the
 * containers and the REST client read it. Nothing here is drawn: the containers that show a
 * part of it (the store, the waiter) notify their screens themselves.
 */
export class Session {
  private current: SessionRecord = emptySession();

  get store(): StoreRecord {
    return this.current.store;
  }

  get user(): UserRecord {
    return this.current.user;
  }

  get waiter(): WaiterRecord {
    return this.current.waiter;
  }

  get table(): TableRecord | undefined {
    return this.current.table;
  }

  get card(): OrderCardRecord | undefined {
    return this.current.card;
  }

  setStore(store: StoreRecord): void {
    this.current = { ...this.current, store };
  }

  setUser(user: UserRecord): void {
    this.current = { ...this.current, user };
  }

  setWaiter(waiter: WaiterRecord): void {
    this.current = { ...this.current, waiter };
  }

  setTable(table: TableRecord | undefined): void {
    this.current = { ...this.current, table };
  }

  setCard(card: OrderCardRecord | undefined): void {
    this.current = { ...this.current, card };
  }

  /** Keeps the creation reply of the sale just opened, for the screen that opens it. */
  keepOpenedSale(reply: SaleReply | undefined): void {
    this.current = { ...this.current, openedSale: reply };
  }

  /** The kept creation reply, once: it is cleared as it is given. */
  takeOpenedSale(): SaleReply | undefined {
    const reply = this.current.openedSale;
    this.current = { ...this.current, openedSale: undefined };
    return reply;
  }

  /** Nobody, nowhere: as before the first sign-in. */
  reset(): void {
    this.current = emptySession();
  }
}

/** The app's session: one for the whole run. */
export const appSession = new Session();
