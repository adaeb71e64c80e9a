import { now } from '../platform/clock';
import {
  boardIdsOf,
  enabledOrderCards,
  enabledTables,
  membersOf,
  readBoardMember,
  receivedCopy,
  sameAsReceived,
  sameValue,
} from '../records/boardRecords';
import { parseDateTime, wholeMinutesSince } from '../records/dateTime';
import { parseOfferedOrderCard, parseOrderCardList } from '../records/orderCardRecords';
import {
  isAutomaticOrderCard,
  makeAutomaticOrderCard,
  SETTING_NAMES,
  type Loose,
  type OrderCardRecord,
  type SaleRecord,
  type SaleReply,
  type StoreRecord,
  type TableRecord,
  type UserRecord,
} from '../records/records';
import { apiGet, apiPost, type ApiResponse } from '../services/ApiClient';
import { realtimeService, type RealtimeService } from '../services/FirebaseService';
import { readOnce } from '../services/RealtimeDatabase';
import * as SaleService from '../services/SaleService';
import { getSettingValue, isSwitchOn } from '../services/SettingsService';
import { Container } from './Container';

/** What the container needs from outside. */
export type TableOrderCardServices = {
  apiGet: (path: string) => Promise<ApiResponse>;
  apiPost: (path: string, body: unknown) => Promise<ApiResponse>;
  realtime: Pick<RealtimeService, 'tableOrdersRef' | 'currentIdentifier'>;
  createNewEmptySale: typeof SaleService.createNewEmptySale;
  getSettingValue: (name: string) => number | undefined;
};

const realServices: TableOrderCardServices = {
  apiGet: (path) => apiGet(path),
  apiPost: (path, body) => apiPost(path, body),
  realtime: realtimeService,
  createNewEmptySale: (...args) => SaleService.createNewEmptySale(...args),
  getSettingValue: (name) => getSettingValue(name),
};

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

type IdleContext = { limit: number; nowMs: number };

/**
 * What the board last saw of a member, to know it again unread: the member as last received
 * (our copy of it; none when it is not to be taken as unchanged) and the record made of it,
 * with what its idle flags were worked out for: the limit, the time, and the next time at which
 * one of them turns.
 */
type LastSeen<T> = {
  received: Loose | undefined;
  record: T;
  limit: number | undefined;
  at: number;
  nextIdleChange: number;
};

/** The record's reference time: its sale's first item's `updated_at`, else the sale's own. */
function referenceTime(sale: SaleRecord): number | undefined {
  const items = sale.items;
  return parseDateTime(items && items.length > 0 ? items[0].updated_at : sale.updated_at);
}

/**
 * Sets a record's own idle flag from its sale (no flag without a sale) and gives the next time
 * at which that flag would turn (Infinity when never).
 */
function flagOwnSale(record: Board, context: IdleContext): number {
  if (!record.sale) return Infinity;
  const reference = referenceTime(record.sale);
  if (reference === undefined) {
    record.idle = false;
    return Infinity;
  }
  record.idle = wholeMinutesSince(reference, context.nowMs) >= context.limit;
  // Whole minutes reach the limit once this much time has passed since the reference.
  const turns = reference + Math.ceil(context.limit) * 60000;
  return turns > context.nowMs ? turns : Infinity;
}

/**
 * Sets the idle flags of a record (and of its order cards: a table with cards is idle only when
 * all of them are) and gives the next time at which one of them would turn. Without a limit
 * nothing is set.
 */
function flagIdle(record: Board, context: IdleContext | undefined): number {
  if (!context) return Infinity;
  const cards = (record as TableRecord).order_cards;
  if (!cards || cards.length === 0) return flagOwnSale(record, context);
  let next = Infinity;
  let all = true;
  for (const card of cards) {
    next = Math.min(next, flagOwnSale(card, context));
    if (card.idle !== true) all = false;
  }
  record.idle = all;
  return next;
}

function lastSeen<T extends Board>(
  received: Loose | undefined,
  record: T,
  context: IdleContext | undefined,
  nextIdleChange: number,
): LastSeen<T> {
  return { received, record, limit: context?.limit, at: context?.nowMs ?? 0, nextIdleChange };
}

/**
 * A card member waiting for its turn: as received (to compare, and to read when not read yet),
 * and its record when it was read already, being a table too (`member` is then our copy of it,
 * none when it could not be kept).
 */
type CardMember = { id: number; member: Loose | undefined; card: OrderCardRecord | undefined };

/** Whether the idle flags worked out at the last sight still hold (same limit, no turn since). */
function flagsHold(seen: LastSeen<Board>, context: IdleContext | undefined): boolean {
  if (!context) return seen.limit === undefined;
  return (
    seen.limit === context.limit && context.nowMs >= seen.at && context.nowMs < seen.nextIdleChange
  );
}

/** A copy of the card whose sale (a sale of its own when it has none) carries the identification. */
function namedCard(card: OrderCardRecord, identification: string): OrderCardRecord {
  return { ...card, sale: { ...card.sale, desc_sale: identification } };
}

/** Where opening a table ends: the table to go on with (its sale made when needed), or nothing. */
export type TableOpening =
  | { kind: 'opened'; table: TableRecord; isOrderCard: boolean }
  | { kind: 'failed' };

/** Where creating the sale of the current table and card ends: the new sale, or nothing. */
export type SaleOpening = { kind: 'opened'; idSale: number | undefined } | { kind: 'failed' };

/** Where opening a new order card ends: its new sale, a refusal to show, or a failed request. */
export type OrderCardOpening =
  | { kind: 'opened'; idSale: number | undefined }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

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
  // Each id's member last read, as text, with the record made of it: a member that comes again
  // unchanged is not read again (a delivery holds every member, changed or not).
  private lastSeenTables = new Map<number, LastSeen<TableRecord>>();
  private lastSeenCards = new Map<number, LastSeen<OrderCardRecord>>();
  // The REST records as loaded, and the copies of them on show; which delivery last mentioned
  // each position.
  private listedTables: TableRecord[] = [];
  private listedCards: OrderCardRecord[] = [];
  private listed = new WeakSet<Board>();
  private delivery = 0;
  private tableMentioned: number[] = [];
  private cardMentioned: number[] = [];

  private readonly services: TableOrderCardServices;

  /** The services not given are the app's own. */
  constructor(services: Partial<TableOrderCardServices> = {}) {
    super(initialTableOrderCardState());
    this.services = { ...realServices, ...services };
  }

  /** Back to the default state, with no current table or card; the base lists are kept. */
  initState(): Promise<void> {
    this.currentTableOrder = undefined;
    this.currentOrderCard = undefined;
    this.currentFirebaseIdentifier = this.services.realtime.currentIdentifier();
    return this.setState(initialTableOrderCardState());
  }

  /**
   * Back to the first state, for the next user to sign in: stops following the store left and
   * forgets its tables, order cards, what was current and the kept creation reply.
   */
  reset(): Promise<void> {
    this.firebaseTableOrderRefListener?.();
    this.firebaseTableOrderRefListener = undefined;
    if (this.intervalIdleTable !== undefined) clearInterval(this.intervalIdleTable);
    this.intervalIdleTable = undefined;
    this.tableOrders = [];
    this.orderCards = [];
    this.listedTables = [];
    this.listedCards = [];
    this.tableIndex = new Map();
    this.orderCardIndex = new Map();
    this.lastSeenTables = new Map();
    this.lastSeenCards = new Map();
    this.currentStore = {};
    this.currentUser = {};
    this.currentTableOrder = undefined;
    this.currentOrderCard = undefined;
    this.temporaryNewSaleData = undefined;
    this.currentFirebaseIdentifier = '';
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
      this.services.apiGet('stores/{id_store}/tables'),
      this.services.apiGet('stores/{id_store}/order_cards'),
    ]);
    const tables = enabledTables(tablesAnswer.data);
    const cards = enabledOrderCards(cardsAnswer.data);
    if (!tables || !cards) return;
    this.listedTables = tables;
    this.listedCards = cards;
    this.tableOrders = tables.map((table) => this.listedCopy(table));
    this.orderCards = cards.map((card) => this.listedCopy(card));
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
      this.services.realtime.tableOrdersRef(this.currentStore),
      REALTIME_READ_TIMEOUT_MS,
    );
    await this.showRealtimeValue(value);
  }

  /** Follows the current store's realtime value, dropping the previous subscription first. */
  registerFirebaseTableOrdersListener(): void {
    this.firebaseTableOrderRefListener?.();
    this.firebaseTableOrderRefListener = undefined;
    const reference = this.services.realtime.tableOrdersRef(this.currentStore);
    this.firebaseTableOrderRefListener = reference.onValue((value) => {
      void this.showRealtimeValue(value);
    });
  }

  private showRealtimeValue(value: unknown): Promise<void> {
    const [tableOrders, orderCards] = this.handleFirebaseData(value);
    return this.setState({ tableOrders, orderCards, spinner: false });
  }

  /**
   * Merges a realtime value into the base lists and gives new lists of their elements. Every
   * member is read (readBoardMember) before it is used, so nothing below meets a shape it does
   * not expect; one that comes exactly as last received is not read again. Members of ids not in
   * the base lists are ignored; a record whose data and idle flag did not change keeps the object
   * already in place, so that what did not change is not redrawn. Re-arms the idle re-read.
   */
  handleFirebaseData(value: unknown): [TableRecord[], OrderCardRecord[]] {
    this.armIdleRefresh();
    const context = this.idleContext();
    this.delivery++;
    const cardMembers: CardMember[] = [];
    // The cards nested in tables come after the card members, so theirs is the record kept.
    const nested: OrderCardRecord[] = [];
    for (const member of membersOf(value)) {
      const ids = boardIdsOf(member);
      if (ids.table === undefined && ids.card === undefined) continue;
      const record = member as Loose;
      let placed: TableRecord | undefined;
      if (ids.card === undefined) {
        placed = this.unchangedTable(ids.table as number, record, context);
        if (!placed) {
          const { table } = readBoardMember(record);
          const listed = table && this.tableIndex.has(table.id_store_table as number);
          if (table) {
            placed = this.placeTable(table, context, listed ? receivedCopy(record) : undefined);
          }
        }
      } else if (ids.table === undefined) {
        // Compared with its last reception at its turn, after the tables.
        cardMembers.push({ id: ids.card, member: record, card: undefined });
      } else {
        // Both a table and a card: read as both before the table's flags are set on what it
        // reads, and compared as it came, from a copy.
        const received = receivedCopy(record);
        placed = received && this.unchangedTable(ids.table, received, context);
        const { table, card } = readBoardMember(record);
        if (!placed && table) placed = this.placeTable(table, context, received);
        if (card) cardMembers.push({ id: ids.card, member: received, card });
      }
      if (placed?.order_cards) nested.push(...placed.order_cards);
    }
    for (const card of cardMembers) this.placeCardMember(card, context);
    for (const card of nested) this.placeOrderCard(card, context);
    this.freeUnmentioned();
    return [[...this.tableOrders], [...this.orderCards]];
  }

  /**
   * The value holds a record for every table and card with an open sale or a status: one that
   * is no longer there has been freed, and shows its listed record again (a fresh copy; a table
   * opened here stands in for its listed record, holding its new sale, until then).
   */
  private freeUnmentioned(): void {
    for (let i = 0; i < this.tableOrders.length; i++) {
      if (this.tableMentioned[i] === this.delivery || this.listed.has(this.tableOrders[i]))
        continue;
      this.tableOrders[i] = this.listedCopy(this.listedTables[i]);
    }
    for (let i = 0; i < this.orderCards.length; i++) {
      if (this.cardMentioned[i] === this.delivery || this.listed.has(this.orderCards[i])) continue;
      this.orderCards[i] = this.listedCopy(this.listedCards[i]);
    }
  }

  private listedCopy<T extends Board>(record: T): T {
    const copy = { ...record };
    this.listed.add(copy);
    return copy;
  }

  /**
   * The record in place for a listed table whose member comes as last received, while its idle
   * flags still hold (marked as mentioned); undefined when the member is to be read.
   */
  private unchangedTable(
    id: number,
    member: Loose,
    context: IdleContext | undefined,
  ): TableRecord | undefined {
    const index = this.tableIndex.get(id);
    if (index === undefined) return undefined;
    const placed = this.tableOrders[index];
    const seen = this.lastSeenTables.get(id);
    if (seen?.record !== placed || !flagsHold(seen, context)) return undefined;
    if (!sameAsReceived(seen.received, member)) return undefined;
    this.tableMentioned[index] = this.delivery;
    return placed;
  }

  /**
   * Puts a table member (as read) in place when listed, and gives the record that stands for it:
   * the one in place when equal. `received` is kept to tell the member's next coming.
   */
  private placeTable(
    read: TableRecord,
    context: IdleContext | undefined,
    received: Loose | undefined,
  ): TableRecord {
    const id = read.id_store_table as number;
    const index = this.tableIndex.get(id);
    if (index === undefined) return read;
    // A record without a text number is drawn with its listed table's number.
    const table =
      read.desc_store_table === undefined
        ? { ...read, desc_store_table: this.listedTables[index].desc_store_table }
        : read;
    this.tableMentioned[index] = this.delivery;
    const placed = this.tableOrders[index];
    const nextIdleChange = flagIdle(table, context);
    const kept = sameValue(placed, table) ? placed : table;
    this.tableOrders[index] = kept;
    this.lastSeenTables.set(id, lastSeen(received, kept, context, nextIdleChange));
    return kept;
  }

  /**
   * Puts an order card member in place when listed, as the tables are put: one that comes as
   * last received keeps its record while its idle flags still hold, unread.
   */
  private placeCardMember(
    { id, member, card }: CardMember,
    context: IdleContext | undefined,
  ): void {
    const index = this.orderCardIndex.get(id);
    if (index === undefined) return;
    const placed = this.orderCards[index];
    const seen = this.lastSeenCards.get(id);
    if (
      member &&
      seen?.record === placed &&
      flagsHold(seen, context) &&
      sameAsReceived(seen.received, member)
    ) {
      this.cardMentioned[index] = this.delivery;
      return;
    }
    // A member that is a table too was read, and copied, with its table.
    const read = card ?? (member && readBoardMember(member).card);
    if (!read) return;
    const received = card || !member ? member : receivedCopy(member);
    this.cardMentioned[index] = this.delivery;
    const nextIdleChange = this.placeOrderCard(read, context);
    this.lastSeenCards.set(id, lastSeen(received, this.orderCards[index], context, nextIdleChange));
  }

  /** Puts a card in place unless an equal one is there; gives the next turn of its idle flag. */
  private placeOrderCard(card: OrderCardRecord, context: IdleContext | undefined): number {
    const index = this.orderCardIndex.get(card.id_store_order_card as number);
    if (index === undefined) return Infinity;
    this.cardMentioned[index] = this.delivery;
    const old = this.orderCards[index];
    // A card nested in a table kept as it was: already flagged with its table.
    if (old === card) return Infinity;
    const nextIdleChange = flagIdle(card, context);
    if (!sameValue(old, card)) this.orderCards[index] = card;
    return nextIdleChange;
  }

  private armIdleRefresh(): void {
    if (this.intervalIdleTable !== undefined) clearInterval(this.intervalIdleTable);
    this.intervalIdleTable = setInterval(() => {
      // A failed re-read keeps the board as it is; the next tick tries again.
      this.updateTableOrderOrderCard().catch(() => undefined);
    }, IDLE_REFRESH_MS);
  }

  private idleContext(): IdleContext | undefined {
    const limit = this.services.getSettingValue(SETTING_NAMES.timeTableOrderIdle);
    if (limit === undefined || limit === 0) return undefined;
    return { limit, nowMs: now() };
  }

  /**
   * Sets the record's `idle` flag: a sale unchanged for at least `TIME_TABLE_ORDER_IDLE` whole
   * minutes; a table with order cards is idle only when all its cards are. Without the setting
   * (or at 0) nothing is set; a record without a sale gets no flag.
   */
  verifyIdleTablesOrders(record: Board): void {
    flagIdle(record, this.idleContext());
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
    const answer = await this.services.apiGet('stores/{id_store}/order_cards');
    const cards = parseOrderCardList(answer.data) ?? [];
    return cards.find((card) => card.display_order_card === displayOrderCard);
  }

  /**
   * The free card that the back office offers, or undefined without one. A card without a
   * numeric id is given without its id, which callers read as "no card available".
   */
  async getNextAvailableOrderCard(): Promise<OrderCardRecord | undefined> {
    const answer = await this.services.apiGet('stores/{id_store}/order_cards/search-order-card');
    return parseOfferedOrderCard(answer.data);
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
   * whole reply is kept for the item screen to take once. A non-empty identification is also
   * given to the current card's sale. Fails as the creation fails, leaving the kept reply and
   * the card as they were.
   */
  async createNewEmptySale(identification = ''): Promise<SaleRecord> {
    const card = this.currentOrderCard;
    const idStoreOrderCard = isAutomaticOrderCard(card)
      ? undefined
      : (card?.id_store_order_card ?? null);
    // The card carries its name while the sale is being made; a new record, so the one given
    // (maybe one the board shows) is not written into, and a failure just puts it back.
    if (card && identification !== '') this.currentOrderCard = namedCard(card, identification);
    let reply: SaleReply;
    try {
      reply = await this.services.createNewEmptySale(
        this.currentStore.id_store,
        this.currentUser.id_user,
        this.currentTableOrder?.id_store_table ?? null,
        idStoreOrderCard,
        identification,
      );
    } catch (failure) {
      if (card && identification !== '') this.currentOrderCard = card;
      throw failure;
    }
    this.temporaryStoreNewSaleData(reply);
    return reply.data as SaleRecord;
  }

  /**
   * Makes the table current and, in a store without order cards, creates the sale of a table
   * that has none: the board then shows a new record of the table holding the new sale's id,
   * which becomes the current table too. A failed creation (reported by the REST client) opens
   * nothing and leaves the table current as it was.
   */
  async openTable(table: TableRecord): Promise<TableOpening> {
    const isOrderCard = this.state.isOrderCard;
    this.setCurrentTableOrder(table);
    if (isOrderCard || table.sale) return { kind: 'opened', table, isOrderCard };
    let sale: SaleRecord;
    try {
      sale = await this.createNewEmptySale();
    } catch {
      return { kind: 'failed' };
    }
    const opened = this.replaceTable(table, { ...table, sale: { id_sale: sale.id_sale } });
    this.setCurrentTableOrder(opened);
    await this.setState((state) => ({
      tableOrders: state.tableOrders.map((shown) => (shown === table ? opened : shown)),
    }));
    return { kind: 'opened', table: opened, isOrderCard };
  }

  /**
   * Creates the sale of the current table and order card with the identification. A failed
   * creation (reported by the REST client) gives 'failed'.
   */
  async openOrderCardSale(identification: string): Promise<SaleOpening> {
    try {
      const sale = await this.createNewEmptySale(identification);
      return { kind: 'opened', idSale: sale.id_sale };
    } catch {
      return { kind: 'failed' };
    }
  }

  /**
   * Opens a new order card on the current table: the automatic card when the store numbers its
   * cards itself, else the store's card numbered `typed`, refused when unknown, inactive or in
   * use. The card, its sale named with the identification, becomes current and its sale is
   * created. A failed lookup or creation (reported by the REST client) gives 'failed'.
   */
  async openOrderCard(typed: string, identification: string): Promise<OrderCardOpening> {
    try {
      const card = isSwitchOn(SETTING_NAMES.openAutomaticOrderCard)
        ? makeAutomaticOrderCard()
        : await this.getOrderCard(typed);
      if (!card || card.enabled !== 'Y') {
        return { kind: 'refused', message: 'Comanda não cadastrada ou inativa' };
      }
      if (card.have_open_sales !== 'N') {
        return { kind: 'refused', message: `A comanda número ${typed} está em uso` };
      }
      this.setCurrentOrderCard(card.sale ? card : { ...card, sale: { desc_sale: identification } });
      const sale = await this.createNewEmptySale(identification);
      return { kind: 'opened', idSale: sale.id_sale };
    } catch {
      return { kind: 'failed' };
    }
  }

  /**
   * Puts `opened` where the base list holds `shown`, kept as the listed record it stands for
   * until the realtime value mentions the table; gives `opened`.
   */
  private replaceTable(shown: TableRecord, opened: TableRecord): TableRecord {
    const index = this.tableOrders.indexOf(shown);
    if (index < 0) return opened;
    if (this.listed.has(shown)) this.listed.add(opened);
    this.tableOrders[index] = opened;
    return opened;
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
      await this.services.apiPost('stores/{id_store}/sales/table-order-data', undefined);
      await this.updateTableOrderOrderCard();
    } finally {
      await this.setState({ spinner: false });
    }
  }

  /** Marks the sale's table or order card as in payment; completes with the back office's reply. */
  async updateSaleStatusInPayment(idSale: number | undefined): Promise<unknown> {
    const answer = await this.services.apiPost(
      'stores/{id_store}/update_table_order_status_payment',
      {
        id_sale: idSale,
      },
    );
    return answer.data;
  }
}

let instance: TableOrderCardContainer | undefined;

export function getTableOrderCardContainerInstance(): TableOrderCardContainer {
  instance ??= new TableOrderCardContainer();
  return instance;
}
