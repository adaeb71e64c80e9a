import { idleFlagged, type BoardRecord, type IdleContext } from '../board/boardIdle';
import {
  EMPTY_BOARD,
  listedBoard,
  mergeRealtimeValue,
  withOpenedTable,
  type BoardRecords,
} from '../board/boardMerge';
import { now } from '../platform/clock';
import type { PaymentStatusAnswer } from '../records/paymentRecords';
import {
  isAutomaticOrderCard,
  makeAutomaticOrderCard,
  SETTING_NAMES,
  type OrderCardRecord,
  type SaleRecord,
  type SaleReply,
  type StoreRecord,
  type TableRecord,
  type UserRecord,
} from '../records/records';
import { apiGet, apiPost, type ApiResponse, type RequestOptions } from '../services/ApiClient';
import { updateUserData } from '../services/AuthService';
import { readUser } from '../services/AuthStorage';
import { createBackOffice, type BackOffice } from '../services/backOffice';
import { realtimeService, type RealtimeService } from '../services/FirebaseService';
import { holdCall, type HeldCall } from '../services/heldCall';
import { readOnce, type RealtimeRef } from '../services/RealtimeDatabase';
import * as SaleService from '../services/SaleService';
import { appSession, type Session } from '../services/Session';
import { fetchSettings, getSettingValue, isSwitchOn } from '../services/SettingsService';
import { getConnectionContainerInstance } from './ConnectionContainer';
import { Container } from './Container';
import { registered } from './containerRegistry';
import { getStoreContainerInstance } from './StoreContainer';

/** What the container needs from outside. */
export type TableOrderCardServices = {
  /** The transport of the back office's calls. */
  apiGet: (path: string, options?: RequestOptions) => Promise<ApiResponse>;
  apiPost: (path: string, body: unknown) => Promise<ApiResponse>;
  /** Where the store, the user, the table, the card and the sale just opened are held. */
  session: Session;
  realtime: Pick<RealtimeService, 'tableOrdersRef' | 'currentIdentifier'>;
  createNewEmptySale: typeof SaleService.createNewEmptySale;
  getSettingValue: (name: string) => number | undefined;
  /** The store chosen on the device, as the store container holds it. */
  currentStore: () => StoreRecord;
  /** The signed-in user as stored on the device (undefined when none is). */
  readUser: () => Promise<UserRecord | undefined>;
  /** Refreshes the stored user from the back office, silently. */
  updateUserData: () => Promise<void>;
  /** Loads the store's settings; fails as the request fails. */
  fetchSettings: (store: StoreRecord) => Promise<void>;
  /** Starts following the realtime connection: its loss is shown and nudged back. */
  watchConnection: () => void;
  /** A pull-to-refresh: a connection reported lost is made to reconnect at once. */
  nudgeConnection: () => void;
};

const realServices: TableOrderCardServices = {
  apiGet: (path, options) => apiGet(path, options),
  apiPost: (path, body) => apiPost(path, body),
  session: appSession,
  realtime: realtimeService,
  createNewEmptySale: (...args) => SaleService.createNewEmptySale(...args),
  getSettingValue: (name) => getSettingValue(name),
  currentStore: () => getStoreContainerInstance().getCurrentStore(),
  readUser: () => readUser(),
  updateUserData: () => updateUserData(),
  fetchSettings: (store) => fetchSettings(store),
  watchConnection: () => getConnectionContainerInstance().start(),
  nudgeConnection: () => getConnectionContainerInstance().refresh(),
};

/** What the pull-to-refresh needs of the menu: a forced reload. */
export type MenuReloader = {
  fetchCategoriesItems(idStore: number | undefined, force: boolean): Promise<unknown>;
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

/**
 * Where loading the boards ends: the table board (the store has tables), the order card board
 * (it has none), or a failure the REST client or the time limit has already made known.
 */
export type BoardLoading = { kind: 'tables' } | { kind: 'orderCards' } | { kind: 'failed' };

/**
 * Lists sent ahead as the store was bound serve the boards' first load only while this fresh;
 * after a longer stay on waiter selection they are asked for again.
 */
export const LISTS_AHEAD_FRESH_MS = 60000;

type ListsAhead = {
  idStore: number | undefined;
  sentAt: number;
  tables: HeldCall<TableRecord[]>;
  cards: HeldCall<OrderCardRecord[]>;
};

/**
 * The board's realtime value followed while the waiter picks a name, so that the first load
 * finds it heard (and decoded) already instead of reading it after the tap.
 */
type RealtimeAhead = {
  /** The database and the path followed. */
  key: string;
  stop: () => void;
  /** The last value heard, once one is. */
  latest: { value: unknown } | undefined;
  /** Hears every value after `latest` is set: a first load waiting, then the board. */
  heard: (value: unknown) => void;
};

const ignore = () => undefined;

/**
 * The first value heard by the subscription followed ahead (the last one, when some came
 * already); rejects when none came within `ms`, as a one-time read does.
 */
function heardOnce(ahead: RealtimeAhead, ms: number): Promise<unknown> {
  if (ahead.latest) return Promise.resolve(ahead.latest.value);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      ahead.heard = ignore;
      reject(new Error('realtime read timed out'));
    }, ms);
    ahead.heard = (value) => {
      clearTimeout(timer);
      ahead.heard = ignore;
      resolve(value);
    };
  });
}

/** Whether two lists hold the same records (the same objects), in the same order. */
function sameRecords<T>(shown: readonly T[], next: readonly T[]): boolean {
  return shown.length === next.length && shown.every((record, i) => record === next[i]);
}

/** The store's tables and order cards, their live state, and what the waiter is working on. */
export class TableOrderCardContainer extends Container<TableOrderCardState> {
  currentFirebaseIdentifier = '';
  firebaseTableOrderRefListener: (() => void) | undefined;
  intervalIdleTable: ReturnType<typeof setInterval> | undefined;

  // The lists and what the realtime value made of them (see boardMerge); replaced, never changed.
  private board: BoardRecords = EMPTY_BOARD;
  /** The tables and order cards asked for as the store was bound, for the first load. */
  private listsAhead: ListsAhead | undefined;
  /** The realtime value followed before the first load, for it to take over. */
  private realtimeAhead: RealtimeAhead | undefined;

  private readonly services: TableOrderCardServices;
  private readonly office: BackOffice;

  /** The services not given are the app's own. */
  constructor(services: Partial<TableOrderCardServices> = {}) {
    super(initialTableOrderCardState());
    this.services = { ...realServices, ...services };
    this.office = createBackOffice({ get: this.services.apiGet, post: this.services.apiPost });
  }

  /** The session's store (see `setCurrentStore`). */
  get currentStore(): StoreRecord {
    return this.services.session.store;
  }

  /** The session's user (see `setCurrentUser`). */
  get currentUser(): UserRecord {
    return this.services.session.user;
  }

  /** The enabled tables of the REST list, by id; realtime records replace their elements. */
  get tableOrders(): readonly TableRecord[] {
    return this.board.tables;
  }

  /** The enabled order cards of the REST list, by id; realtime records replace their elements. */
  get orderCards(): readonly OrderCardRecord[] {
    return this.board.cards;
  }

  /** Back to the default state, with no current table or card; the base lists are kept. */
  initState(): Promise<void> {
    this.setCurrentTableOrder(undefined);
    this.setCurrentOrderCard(undefined);
    this.currentFirebaseIdentifier = this.services.realtime.currentIdentifier();
    return this.setState(initialTableOrderCardState());
  }

  /**
   * Back to the first state, for the next user to sign in: stops following the store left and
   * forgets its tables, order cards, what was current and the kept creation reply.
   */
  reset(): Promise<void> {
    this.dispose();
    this.listsAhead = undefined;
    this.board = EMPTY_BOARD;
    const { session } = this.services;
    session.setStore({});
    session.setUser({});
    session.setTable(undefined);
    session.setCard(undefined);
    session.keepOpenedSale(undefined);
    this.currentFirebaseIdentifier = '';
    return this.setState(initialTableOrderCardState());
  }

  /**
   * Stops following the realtime value and the idle re-read; the board keeps what it shows
   * until the next load follows it again.
   */
  override dispose(): void {
    this.dropBoardAhead();
    this.firebaseTableOrderRefListener?.();
    this.firebaseTableOrderRefListener = undefined;
    if (this.intervalIdleTable !== undefined) clearInterval(this.intervalIdleTable);
    this.intervalIdleTable = undefined;
  }

  /**
   * Loads the current store's tables and order cards, reads their realtime records once and
   * follows them. Fails when a REST list or the first realtime read fails (no subscription then).
   */
  async initContainer(): Promise<void> {
    await this.initState();
    // The realtime read goes out beside the lists (or was heard already, followed ahead); it is
    // shown once they are in, and a failed list is the failure told, whatever the read does.
    const ahead = this.takeBoardAhead();
    const reading = ahead
      ? heardOnce(ahead, REALTIME_READ_TIMEOUT_MS)
      : (async () =>
          readOnce(
            this.services.realtime.tableOrdersRef(this.currentStore),
            REALTIME_READ_TIMEOUT_MS,
          ))();
    reading.catch(ignore);
    try {
      const lists = this.takeListsAhead();
      if (lists) await this.showLists(await lists.tables.take(), await lists.cards.take());
      else await this.getTableOrderCardsAPI();
      const value = await reading;
      if (!ahead) {
        await this.showRealtimeValue(value);
        this.registerFirebaseTableOrdersListener();
        return;
      }
      // The subscription followed ahead becomes the board's: the values it hears from now on
      // are shown, and its last one is shown now.
      this.firebaseTableOrderRefListener?.();
      this.firebaseTableOrderRefListener = ahead.stop;
      ahead.heard = (next) => void this.showRealtimeValue(next);
      await this.showRealtimeValue((ahead.latest ?? { value }).value);
    } catch (failure) {
      // No subscription after a failed load.
      if (ahead && this.firebaseTableOrderRefListener !== ahead.stop) ahead.stop();
      throw failure;
    }
  }

  /**
   * Starts following the store's realtime board value while the waiter is being chosen: the
   * next first load of the boards for that store takes the subscription over, with what it
   * heard. Following it already, nothing changes; a store whose realtime value cannot be
   * followed yet is left to the load.
   */
  followBoardAhead(store: StoreRecord): void {
    let reference: RealtimeRef;
    let key: string;
    try {
      reference = this.services.realtime.tableOrdersRef(store);
      key = this.realtimeKey(reference);
    } catch {
      return;
    }
    if (this.realtimeAhead?.key === key) return;
    this.dropBoardAhead();
    const ahead: RealtimeAhead = { key, stop: ignore, latest: undefined, heard: ignore };
    this.realtimeAhead = ahead;
    ahead.stop = reference.onValue((value) => {
      ahead.latest = { value };
      ahead.heard(value);
    });
  }

  /** The realtime value followed ahead is not wanted (no waiter was picked): it is let go. */
  dropBoardAhead(): void {
    const ahead = this.realtimeAhead;
    this.realtimeAhead = undefined;
    ahead?.stop();
  }

  /** The subscription followed ahead, when it follows the current store's value; once only. */
  private takeBoardAhead(): RealtimeAhead | undefined {
    const ahead = this.realtimeAhead;
    this.realtimeAhead = undefined;
    if (!ahead) return undefined;
    let key: string | undefined;
    try {
      key = this.realtimeKey(this.services.realtime.tableOrdersRef(this.currentStore));
    } catch {
      key = undefined;
    }
    if (key === ahead.key) return ahead;
    ahead.stop();
    return undefined;
  }

  private realtimeKey(reference: RealtimeRef): string {
    return `${this.services.realtime.currentIdentifier()} ${reference.path}`;
  }

  /**
   * Sends the store's tables and order cards calls now, beside the binding of the store; the
   * next first load of the boards for that store takes their answers (and tells a failure, the
   * tables' first) instead of asking again.
   */
  fetchListsAhead(store: StoreRecord): void {
    const idStore = store.id_store;
    this.listsAhead = {
      idStore,
      sentAt: now(),
      tables: holdCall((options) => this.office.tables(idStore, options)),
      cards: holdCall((options) => this.office.orderCards(idStore, options)),
    };
  }

  /** The lists sent ahead are not wanted (the binding stopped): nothing of them is told. */
  dropListsAhead(): void {
    this.listsAhead = undefined;
  }

  /** The lists sent ahead for the current store, while fresh; once only. */
  private takeListsAhead(): ListsAhead | undefined {
    const ahead = this.listsAhead;
    this.listsAhead = undefined;
    if (!ahead || ahead.idStore !== this.currentStore.id_store) return undefined;
    return now() - ahead.sentAt <= LISTS_AHEAD_FRESH_MS ? ahead : undefined;
  }

  /**
   * Loads the boards for the store and the user on the device and tells which one to open. The
   * connection is followed from here on, whatever the outcome.
   */
  async loadBoards(): Promise<BoardLoading> {
    // From the boards on, a lost realtime connection is shown and nudged back.
    this.services.watchConnection();
    try {
      this.setCurrentStore(this.services.currentStore());
      this.setCurrentUser((await this.services.readUser()) ?? {});
      await this.initContainer();
    } catch {
      return { kind: 'failed' };
    }
    return this.state.isTable ? { kind: 'tables' } : { kind: 'orderCards' };
  }

  /**
   * The boards' pull-to-refresh: reloads the menu and the user in the background, waits for the
   * store's settings, then reloads the tables and order cards behind the "Atualizando dados..."
   * overlay. Failures have been reported by the REST client; a failed settings load stops
   * there (and fails the refresh). While the realtime connection is reported lost, it is also
   * made to reconnect at once. Completes once the lists are reloaded, or failed to.
   */
  async refreshBoard(menu: MenuReloader): Promise<void> {
    this.services.nudgeConnection();
    const store = this.currentStore;
    menu.fetchCategoriesItems(store.id_store, true).catch(ignore);
    this.services.updateUserData().catch(ignore);
    await this.services.fetchSettings(store);
    await this.refreshFirebaseDataFromApi(true).catch(ignore);
  }

  /** Makes the store the session's (the REST client's store-scoped calls go to it too). */
  setCurrentStore(store: StoreRecord): void {
    this.services.session.setStore(store);
  }

  getCurrentStore(): StoreRecord {
    return this.services.session.store;
  }

  setCurrentUser(user: UserRecord): void {
    this.services.session.setUser(user);
  }

  setCurrentTableOrder(table: TableRecord | undefined): void {
    this.services.session.setTable(table);
  }

  getCurrentTableOrder(): TableRecord | undefined {
    return this.services.session.table;
  }

  setCurrentOrderCard(card: OrderCardRecord | undefined): void {
    this.services.session.setCard(card);
  }

  getCurrentOrderCard(): OrderCardRecord | undefined {
    return this.services.session.card;
  }

  /**
   * Reloads the base lists (enabled records, by id) and `isTable` / `isOrderCard` from the REST
   * lists. A failed request, or an answer that is not a list (told by the REST client), fails
   * and changes nothing.
   */
  async getTableOrderCardsAPI(): Promise<void> {
    const idStore = this.currentStore.id_store;
    const [tables, cards] = await Promise.all([
      this.office.tables(idStore),
      this.office.orderCards(idStore),
    ]);
    await this.showLists(tables, cards);
  }

  private showLists(tables: TableRecord[], cards: OrderCardRecord[]): Promise<void> {
    this.board = listedBoard(tables, cards);
    return this.setState({ isTable: tables.length > 0, isOrderCard: cards.length > 0 });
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
    const shown = this.state;
    // A value that changes no record (the subscription's first delivery repeats the read just
    // shown, as the board draws its first tiles) leaves the board as it is, undrawn again.
    if (
      !shown.spinner &&
      sameRecords(shown.tableOrders, tableOrders) &&
      sameRecords(shown.orderCards, orderCards)
    ) {
      return Promise.resolve();
    }
    return this.setState({ tableOrders, orderCards, spinner: false });
  }

  /**
   * Merges a realtime value into the base lists (see mergeRealtimeValue) and gives new lists of
   * their elements; a record that did not change keeps its object. Re-arms the idle re-read.
   */
  handleFirebaseData(value: unknown): [TableRecord[], OrderCardRecord[]] {
    this.armIdleRefresh();
    this.board = mergeRealtimeValue(this.board, value, this.idleContext());
    return [[...this.board.tables], [...this.board.cards]];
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
   * The record with its `idle` flag (a new record when it changes): a sale unchanged for at
   * least `TIME_TABLE_ORDER_IDLE` whole minutes; a table with order cards is idle only when all
   * its cards are. Without the setting (or at 0) nothing is set; a record without a sale gets no
   * flag.
   */
  verifyIdleTablesOrders<T extends BoardRecord>(record: T): T {
    return idleFlagged(record, this.idleContext()).record;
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

  /**
   * The store's card (enabled or not) numbered exactly `displayOrderCard`, or undefined. Fails
   * as the request fails, or when the answer is not a list (told by the REST client).
   */
  async getOrderCard(displayOrderCard: string): Promise<OrderCardRecord | undefined> {
    const cards = await this.office.allOrderCards(this.currentStore.id_store);
    return cards.find((card) => card.display_order_card === displayOrderCard);
  }

  /**
   * The free card that the back office offers, or undefined without one. A card without a
   * numeric id is given without its id, which callers read as "no card available".
   */
  async getNextAvailableOrderCard(): Promise<OrderCardRecord | undefined> {
    return this.office.freeOrderCard(this.currentStore.id_store);
  }

  /**
   * The automatic identification of the current table's next card: its number, a full stop and
   * the card count plus one, at least two digits ("12.01"). Empty text without a current table.
   */
  generateAutomaticNextOrderByTable(): string {
    const table = this.getCurrentTableOrder();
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
    const card = this.getCurrentOrderCard();
    const idStoreOrderCard = isAutomaticOrderCard(card)
      ? undefined
      : (card?.id_store_order_card ?? null);
    // The card carries its name while the sale is being made; a new record, so the one given
    // (maybe one the board shows) is not written into, and a failure just puts it back.
    if (card && identification !== '') this.setCurrentOrderCard(namedCard(card, identification));
    let reply: SaleReply;
    try {
      reply = await this.services.createNewEmptySale(
        this.currentStore.id_store,
        this.currentUser.id_user,
        this.getCurrentTableOrder()?.id_store_table ?? null,
        idStoreOrderCard,
        identification,
      );
    } catch (failure) {
      if (card && identification !== '') this.setCurrentOrderCard(card);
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
    const opened: TableRecord = { ...table, sale: { id_sale: sale.id_sale } };
    this.board = withOpenedTable(this.board, table, opened);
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
   * use (nothing typed is refused before any lookup). The card, its sale named with the identification, becomes current and its sale is
   * created. A failed lookup or creation (reported by the REST client) gives 'failed'.
   */
  async openOrderCard(typed: string, identification: string): Promise<OrderCardOpening> {
    const automatic = isSwitchOn(SETTING_NAMES.openAutomaticOrderCard);
    // Nothing typed is no card to look up: say what is missing, not that it is unknown.
    if (!automatic && typed.trim() === '') {
      return { kind: 'refused', message: 'Digite o número da comanda.' };
    }
    try {
      const card = automatic ? makeAutomaticOrderCard() : await this.getOrderCard(typed);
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

  /** Keeps the creation reply of the sale just opened in the session. */
  temporaryStoreNewSaleData(reply: SaleReply): void {
    this.services.session.keepOpenedSale(reply);
  }

  /** The session's creation reply, once: it is cleared as it is given. */
  getAndClearTemporarySaleData(): SaleReply | undefined {
    return this.services.session.takeOpenedSale();
  }

  /**
   * Reloads the lists, asks the back office to rewrite the realtime records and reads them;
   * `spinner` is shown meanwhile when asked for, and cleared at the end also after a failure.
   */
  async refreshFirebaseDataFromApi(showSpinner: boolean): Promise<void> {
    await this.setState({ spinner: showSpinner });
    try {
      await this.getTableOrderCardsAPI();
      await this.office.refreshTableOrderData(this.currentStore.id_store);
      await this.updateTableOrderOrderCard();
    } finally {
      await this.setState({ spinner: false });
    }
  }

  /**
   * Marks the sale's table or order card as in payment; completes with the back office's reply
   * as it reads (undefined when it is no record). Whether it shows the status taken is for the
   * caller to check (`confirmsPayment`). Fails as the request fails.
   */
  async updateSaleStatusInPayment(
    idSale: number | undefined,
  ): Promise<PaymentStatusAnswer | undefined> {
    return this.office.markInPayment(this.currentStore.id_store, idSale);
  }
}

export function getTableOrderCardContainerInstance(): TableOrderCardContainer {
  return registered('tableOrderCard', () => new TableOrderCardContainer());
}
