import { now } from '../platform/clock';
import {
  enabledOrderCards,
  enabledTables,
  parseBoardValue,
  parseOrderCard,
  sameValue,
} from '../records/boardRecords';
import { parseDateTime, wholeMinutesSince } from '../records/dateTime';
import { isRecord } from '../records/parse';
import {
  isAutomaticOrderCard,
  SETTING_NAMES,
  type OrderCardRecord,
  type SaleRecord,
  type SaleReply,
  type StoreRecord,
  type TableRecord,
  type UserRecord,
} from '../records/records';
import { apiGet, apiPost } from '../services/ApiClient';
import { getCurrentFirebaseIdentifier, getStoreTableOrdersRef } from '../services/FirebaseService';
import { readOnce } from '../services/RealtimeDatabase';
import * as SaleService from '../services/SaleService';
import { getSettingValue } from '../services/SettingsService';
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

/** How often the realtime value is read again when no change arrives, so idle flags advance. */
export const IDLE_REFRESH_MS = 60000;

/**
 * How long a one-time read of the realtime value may take. The database client waits without
 * limit while the device is offline; past this the read counts as failed.
 */
export const REALTIME_READ_TIMEOUT_MS = 15000;

type Board = TableRecord | OrderCardRecord;

/** The record's reference time: its sale's first item's `updated_at`, else the sale's own. */
function referenceTime(sale: SaleRecord): number | undefined {
  const items = sale.items;
  return parseDateTime(items && items.length > 0 ? items[0].updated_at : sale.updated_at);
}

/** The store's tables and order cards, their live state, and what the waiter is working on. */
export class TableOrderCardContainer extends Container<TableOrderCardState> {
  /** The enabled tables of the REST list, by id; realtime records replace their elements. */
  tableOrders: TableRecord[] = [];
  /** The enabled order cards of the REST list, by id; realtime records replace their elements. */
  orderCards: OrderCardRecord[] = [];
  currentStore: StoreRecord = {};
  currentUser: UserRecord = {};
  currentTableOrder: TableRecord | undefined;
  currentOrderCard: OrderCardRecord | undefined;
  temporaryNewSaleData: SaleReply | undefined;
  currentFirebaseIdentifier = '';
  firebaseTableOrderRefListener: (() => void) | undefined;
  intervalIdleTable: ReturnType<typeof setInterval> | undefined;

  // Positions in the base lists by id: a busy board gets a delivery every few seconds.
  private tableIndex = new Map<number, number>();
  private orderCardIndex = new Map<number, number>();

  constructor() {
    super(initialTableOrderCardState());
  }

  /** Back to the default state, with no current table or card; the base lists are kept. */
  initState(): Promise<void> {
    this.currentTableOrder = undefined;
    this.currentOrderCard = undefined;
    this.currentFirebaseIdentifier = getCurrentFirebaseIdentifier();
    return this.setState(initialTableOrderCardState());
  }

  /**
   * Loads the current store's tables and order cards, reads their realtime records once and
   * follows them. Fails when a REST list or the first realtime read fails (no subscription then).
   */
  async initContainer(): Promise<void> {
    await this.initState();
    await this.getTableOrderCardsAPI();
    await this.updateTableOrderOrderCard();
    this.registerFirebaseTableOrdersListener();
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

  /**
   * Reloads the base lists (enabled records, by id) and `isTable` / `isOrderCard` from the REST
   * lists. An answer that is not a list changes nothing; a failed request fails.
   */
  async getTableOrderCardsAPI(): Promise<void> {
    const [tablesAnswer, cardsAnswer] = await Promise.all([
      apiGet('stores/{id_store}/tables'),
      apiGet('stores/{id_store}/order_cards'),
    ]);
    const tables = enabledTables(tablesAnswer.data);
    const cards = enabledOrderCards(cardsAnswer.data);
    if (!tables || !cards) return;
    this.tableOrders = tables;
    this.orderCards = cards;
    this.tableIndex = new Map(tables.map((t, i) => [t.id_store_table as number, i]));
    this.orderCardIndex = new Map(cards.map((c, i) => [c.id_store_order_card as number, i]));
    await this.setState({ isTable: tables.length > 0, isOrderCard: cards.length > 0 });
  }

  /**
   * Reads the realtime value once and shows it. Fails when the read fails or takes longer than
   * `REALTIME_READ_TIMEOUT_MS`; the board then keeps what it shows.
   */
  async updateTableOrderOrderCard(): Promise<void> {
    const value = await readOnce(
      getStoreTableOrdersRef(this.currentStore),
      REALTIME_READ_TIMEOUT_MS,
    );
    await this.showRealtimeValue(value);
  }

  /** Follows the current store's realtime value, dropping the previous subscription first. */
  registerFirebaseTableOrdersListener(): void {
    this.firebaseTableOrderRefListener?.();
    this.firebaseTableOrderRefListener = undefined;
    const reference = getStoreTableOrdersRef(this.currentStore);
    this.firebaseTableOrderRefListener = reference.onValue((value) => {
      void this.showRealtimeValue(value);
    });
  }

  private showRealtimeValue(value: unknown): Promise<void> {
    const [tableOrders, orderCards] = this.handleFirebaseData(value);
    return this.setState({ tableOrders, orderCards, spinner: false });
  }

  /**
   * Merges a realtime value into the base lists and gives new lists of their elements. Records
   * of ids not in the base lists are ignored; a record equal to the one already in place leaves
   * that one there, so that what did not change is not redrawn. Re-arms the idle re-read.
   */
  handleFirebaseData(value: unknown): [TableRecord[], OrderCardRecord[]] {
    this.armIdleRefresh();
    const board = parseBoardValue(value);
    const context = this.idleContext();
    for (const table of board.tables) {
      const index = this.tableIndex.get(table.id_store_table as number);
      if (index === undefined) continue;
      this.flagIdle(table, context);
      const old = this.tableOrders[index];
      if (!sameValue(old, table)) this.tableOrders[index] = table;
    }
    for (const card of board.orderCards) {
      const index = this.orderCardIndex.get(card.id_store_order_card as number);
      if (index === undefined) continue;
      this.flagIdle(card, context);
      const old = this.orderCards[index];
      if (!sameValue(old, card)) this.orderCards[index] = card;
    }
    return [[...this.tableOrders], [...this.orderCards]];
  }

  private armIdleRefresh(): void {
    if (this.intervalIdleTable !== undefined) clearInterval(this.intervalIdleTable);
    this.intervalIdleTable = setInterval(() => {
      // A failed re-read keeps the board as it is; the next tick tries again.
      this.updateTableOrderOrderCard().catch(() => undefined);
    }, IDLE_REFRESH_MS);
  }

  private idleContext(): { limit: number; nowMs: number } | undefined {
    const limit = getSettingValue(SETTING_NAMES.timeTableOrderIdle);
    if (limit === undefined || limit === 0) return undefined;
    return { limit, nowMs: now() };
  }

  /**
   * Sets the record's `idle` flag: a sale unchanged for at least `TIME_TABLE_ORDER_IDLE` whole
   * minutes; a table with order cards is idle only when all its cards are. Without the setting
   * (or at 0) nothing is set; a record without a sale gets no flag.
   */
  verifyIdleTablesOrders(record: Board): void {
    this.flagIdle(record, this.idleContext());
  }

  private flagIdle(record: Board, context: { limit: number; nowMs: number } | undefined): void {
    if (!context) return;
    const cards = (record as TableRecord).order_cards;
    if (cards && cards.length > 0) {
      for (const card of cards) this.flagOwnSale(card, context);
      record.idle = cards.every((card) => card.idle === true);
      return;
    }
    this.flagOwnSale(record, context);
  }

  private flagOwnSale(record: Board, context: { limit: number; nowMs: number }): void {
    if (!record.sale) return;
    const reference = referenceTime(record.sale);
    record.idle =
      reference !== undefined && wholeMinutesSince(reference, context.nowMs) >= context.limit;
  }

  /** Keeps as `filteredTableOrder` the first shown table numbered exactly `desc` (none for ''). */
  filterTableOrdersByDesc(desc: string): Promise<void> {
    return this.setState((state) => ({
      filteredTableOrder:
        desc === '' ? undefined : state.tableOrders.find((t) => t.desc_store_table === desc),
    }));
  }

  /** Keeps as `filteredOrderCard` the first shown card numbered exactly `desc` (none for ''). */
  filterOrderCardsByDesc(desc: string): Promise<void> {
    return this.setState((state) => ({
      filteredOrderCard:
        desc === '' ? undefined : state.orderCards.find((c) => c.display_order_card === desc),
    }));
  }

  /** The record of the card that carries its sale: nested in a table first, else top-level. */
  orderCardSale(idStoreOrderCard: number | undefined): OrderCardRecord | undefined {
    for (const table of this.state.tableOrders) {
      const nested = table.order_cards?.find(
        (card) => card.id_store_order_card === idStoreOrderCard && card.sale,
      );
      if (nested) return nested;
    }
    return this.state.orderCards.find(
      (card) => card.id_store_order_card === idStoreOrderCard && card.sale,
    );
  }

  /** The store's card (enabled or not) numbered exactly `displayOrderCard`, or undefined. */
  async getOrderCard(displayOrderCard: string): Promise<OrderCardRecord | undefined> {
    const answer = await apiGet('stores/{id_store}/order_cards');
    if (!Array.isArray(answer.data)) return undefined;
    for (const entry of answer.data) {
      const card = parseOrderCard(entry);
      if (card && card.display_order_card === displayOrderCard) return card;
    }
    return undefined;
  }

  /**
   * The free card that the back office offers, or undefined without one. A card without a
   * numeric id is given without its id, which callers read as "no card available".
   */
  async getNextAvailableOrderCard(): Promise<OrderCardRecord | undefined> {
    const answer = await apiGet('stores/{id_store}/order_cards/search-order-card');
    const data = answer.data;
    if (!isRecord(data)) return undefined;
    const card = parseOrderCard(data);
    if (card) return card;
    const rest: OrderCardRecord = { ...data };
    delete rest.id_store_order_card;
    return rest;
  }

  /**
   * The automatic identification of the current table's next card: its number, a full stop and
   * the card count plus one, at least two digits ("12.01"). Empty text without a current table.
   */
  generateAutomaticNextOrderByTable(): string {
    const table = this.currentTableOrder;
    if (!table) return '';
    const n = (table.order_cards?.length ?? 0) + 1;
    return `${table.desc_store_table ?? ''}.${n < 10 ? `0${n}` : String(n)}`;
  }

  /**
   * Creates the empty sale of the current table and/or order card and completes with it; the
   * whole reply is kept for the item screen to take once. Fails as the creation fails, leaving
   * the kept reply as it was.
   */
  async createNewEmptySale(identification = ''): Promise<SaleRecord> {
    const card = this.currentOrderCard;
    const idStoreOrderCard = isAutomaticOrderCard(card)
      ? undefined
      : (card?.id_store_order_card ?? null);
    if (identification !== '' && card) {
      if (card.sale) card.sale.desc_sale = identification;
      else card.sale = { desc_sale: identification };
    }
    const reply = await SaleService.createNewEmptySale(
      this.currentStore.id_store,
      this.currentUser.id_user,
      this.currentTableOrder?.id_store_table ?? null,
      idStoreOrderCard,
      identification,
    );
    this.temporaryStoreNewSaleData(reply);
    return reply.data as SaleRecord;
  }

  temporaryStoreNewSaleData(reply: SaleReply): void {
    this.temporaryNewSaleData = reply;
  }

  /** The kept creation reply, once: it is cleared as it is given. */
  getAndClearTemporarySaleData(): SaleReply | undefined {
    const reply = this.temporaryNewSaleData;
    this.temporaryNewSaleData = undefined;
    return reply;
  }

  /**
   * Reloads the lists, asks the back office to rewrite the realtime records and reads them;
   * `spinner` is shown meanwhile when asked for, and cleared at the end also after a failure.
   */
  async refreshFirebaseDataFromApi(showSpinner: boolean): Promise<void> {
    await this.setState({ spinner: showSpinner });
    try {
      await this.getTableOrderCardsAPI();
      await apiPost('stores/{id_store}/sales/table-order-data', undefined);
      await this.updateTableOrderOrderCard();
    } finally {
      await this.setState({ spinner: false });
    }
  }

  /** Marks the sale's table or order card as in payment; completes with the back office's reply. */
  async updateSaleStatusInPayment(idSale: number | undefined): Promise<unknown> {
    const answer = await apiPost('stores/{id_store}/update_table_order_status_payment', {
      id_sale: idSale,
    });
    return answer.data;
  }
}

let instance: TableOrderCardContainer | undefined;

export function getTableOrderCardContainerInstance(): TableOrderCardContainer {
  instance ??= new TableOrderCardContainer();
  return instance;
}
