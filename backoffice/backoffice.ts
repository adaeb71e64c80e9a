import { randomUUID } from 'node:crypto';

import { categoriesWithItems, itemRecord } from './catalog';
import { badRequest, conflict, notFound } from './errors';
import { RealtimeTree } from './realtime/tree';
import {
  applyLines,
  computeTotals,
  SaleBody,
  SERVICE_CHARGE_PERCENT,
  zodFailure,
  type IdSource,
  type SaleLine,
  type StoredSale,
} from './sales';
import type {
  Json,
  JsonObject,
  MenuRows,
  OrderCardRow,
  Seed,
  StoreRow,
  TableRow,
  UserRow,
} from './types';

/** Statuses of a table or order card. */
export const STATUS = { free: 1, inUse: 2, payment: 3 } as const;

/** What test mode lets a test read back. */
export type Received = {
  saleCreations: JsonObject[];
  saleSaves: JsonObject[];
  printRequests: JsonObject[];
  paymentStatus: JsonObject[];
};

type Logged = keyof Received;

/** Ids of the lines one save added, and of the sent lines whose note or options it changed. */
export type SaveChanges = { added: ReadonlySet<number>; edited: ReadonlySet<number> };

const MINUTE = 60_000;

/** Everything about the sales and the realtime tree that changes while the server runs. */
export type BackofficeData = {
  sales: StoredSale[];
  open: number[];
  statuses: [key: string, status: number][];
  menus: [idStore: number, menu: MenuRows][];
  menuVersions: [idStore: number, version: number][];
  saleNumbers: [idStore: number, last: number][];
  lastSaves: [idSale: number, changes: { added: number[]; edited: number[] }][];
  lastSaleId: number;
  lastLineId: number;
  lastChoiceId: number;
  /** The whole realtime tree, print queues included. */
  tree: Json;
};

function clone<T>(value: T): T {
  return structuredClone(value);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** The path of a store's node in the realtime database. */
export function storePath(store: StoreRow, ...rest: string[]): string[] {
  return ['stores', store.integration_hash, ...rest];
}

/**
 * The back office's data: users, stores, menus and sales in memory, and the realtime tree it
 * keeps in step with them.
 */
export class Backoffice {
  readonly tree = new RealtimeTree();
  currentVersion: Json = [{ versao: '1.9.4' }];

  private seed: Seed;
  private users: UserRow[] = [];
  private stores = new Map<number, StoreRow>();
  private menus = new Map<number, MenuRows>();
  private sales = new Map<number, StoredSale>();
  private open = new Set<number>();
  /** Status of a table ("t<id>") or card ("c<id>") that has no open sale to carry it. */
  private statuses = new Map<string, number>();
  private menuVersion = new Map<number, number>();
  private saleNumbers = new Map<number, number>();
  /** Per sale, the lines its latest save added or changed, for the kitchen's changed tickets. */
  private lastSaves = new Map<number, SaveChanges>();
  private lastSaleId = 0;
  private lastLineId = 0;
  private lastChoiceId = 0;
  private received: Received = emptyReceived();
  private readonly ids: IdSource = {
    nextLineId: () => ++this.lastLineId,
    nextChoiceId: () => ++this.lastChoiceId,
  };

  constructor(
    seed: Seed,
    private readonly keepReceived = false,
  ) {
    this.seed = seed;
    this.reset();
  }

  /** Back to the seed: data, statuses, realtime tree and version; times count from now. */
  reset(seed: Seed = this.seed): void {
    this.seed = seed;
    const data = clone(seed);
    this.users = data.users;
    this.stores = new Map(data.stores.map((s) => [s.id_store, s]));
    this.menus = new Map(data.stores.map((s) => [s.id_store, clone(data.menu)]));
    this.menuVersion = new Map(data.stores.map((s) => [s.id_store, 1]));
    this.sales.clear();
    this.open.clear();
    this.statuses.clear();
    this.saleNumbers.clear();
    this.lastSaves.clear();
    this.lastSaleId = 1000;
    this.lastLineId = 5000;
    this.lastChoiceId = 9000;
    this.received = emptyReceived();
    this.currentVersion = [{ versao: '1.9.4' }];
    const now = Date.now();
    data.sales.forEach((s, i) => this.seedSale(s, i + 1, now));
    const root: JsonObject = {};
    for (const store of this.stores.values()) {
      root[store.integration_hash] = {
        store_table_order_cards: this.boardOf(store),
        cache_hashes: this.cacheHashes(store),
        mobile_sentry_enabled: store.mobile_sentry_enabled,
      };
    }
    this.tree.set([], { stores: root });
  }

  /** What changed since the seed, for the saved state. */
  snapshot(): BackofficeData {
    return clone({
      sales: [...this.sales.values()],
      open: [...this.open],
      statuses: [...this.statuses],
      menus: [...this.menus],
      menuVersions: [...this.menuVersion],
      saleNumbers: [...this.saleNumbers],
      lastSaves: [...this.lastSaves].map(([id, c]) => [
        id,
        { added: [...c.added], edited: [...c.edited] },
      ]),
      lastSaleId: this.lastSaleId,
      lastLineId: this.lastLineId,
      lastChoiceId: this.lastChoiceId,
      tree: this.tree.get([]),
    });
  }

  /**
   * Takes a saved state over the seed's users and stores. Refuses (changing nothing) a state
   * that names a store the seed does not have.
   */
  restore(saved: BackofficeData): void {
    const data = clone(saved);
    const unknown = [
      ...data.sales.map((sale) => sale.id_store),
      ...data.menus.map(([id]) => id),
    ].find((id) => !this.stores.has(id));
    if (unknown !== undefined) throw new Error(`the saved state names store ${unknown}`);
    this.sales = new Map(data.sales.map((sale) => [sale.id_sale, sale]));
    this.open = new Set(data.open.filter((id) => this.sales.has(id)));
    this.statuses = new Map(data.statuses);
    this.menus = new Map([...this.menus, ...data.menus]);
    this.menuVersion = new Map([...this.menuVersion, ...data.menuVersions]);
    this.saleNumbers = new Map(data.saleNumbers);
    this.lastSaves = new Map(
      data.lastSaves.map(([id, c]) => [id, { added: new Set(c.added), edited: new Set(c.edited) }]),
    );
    this.lastSaleId = data.lastSaleId;
    this.lastLineId = data.lastLineId;
    this.lastChoiceId = data.lastChoiceId;
    this.tree.set([], data.tree);
    // The parts of the tree that follow from the data are written from it again.
    for (const store of this.stores.values()) {
      this.writeBoard(store);
      this.tree.set(storePath(store, 'cache_hashes'), this.cacheHashes(store));
      this.tree.set(storePath(store, 'mobile_sentry_enabled'), store.mobile_sentry_enabled);
    }
  }

  // --- people and places

  userById(id: number): UserRow | undefined {
    return this.users.find((u) => u.id_user === id);
  }

  userByLogin(login: string): UserRow | undefined {
    return this.users.find((u) => u.login === login);
  }

  allStores(): StoreRow[] {
    return [...this.stores.values()];
  }

  /** The stores a user works in; a user of type 0 reaches every store. */
  storesOf(user: UserRow): StoreRow[] {
    return this.allStores().filter((s) => this.canReach(user, s));
  }

  canReach(user: UserRow, store: StoreRow): boolean {
    return user.user_type === 0 || user.stores.includes(store.id_store);
  }

  store(id: number): StoreRow {
    const store = this.stores.get(id);
    if (!store) throw notFound('STORE_NOT_FOUND', `Loja ${id} não encontrada`);
    return store;
  }

  storeByHash(hash: string): StoreRow | undefined {
    return this.allStores().find((s) => s.integration_hash === hash);
  }

  menu(store: StoreRow): MenuRows {
    const menu = this.menus.get(store.id_store);
    if (!menu) throw notFound('STORE_NOT_FOUND', `Loja ${store.id_store} não encontrada`);
    return menu;
  }

  items(store: StoreRow): JsonObject[] {
    const menu = this.menu(store);
    return menu.items.map((i) => itemRecord(store, menu, i));
  }

  categories(store: StoreRow, tableOrderOnly: boolean): JsonObject[] {
    return categoriesWithItems(store, this.menu(store), tableOrderOnly);
  }

  tables(store: StoreRow): JsonObject[] {
    return store.tables.map((t) => ({ ...t, id_store: store.id_store }));
  }

  orderCards(store: StoreRow): JsonObject[] {
    return store.order_cards.map((c) => {
      const sale = this.openSaleOfCard(c.id_store_order_card);
      const record: JsonObject = {
        ...c,
        id_store: store.id_store,
        have_open_sales: sale ? 'Y' : 'N',
      };
      const idTable = sale?.table_order.id_store_table;
      if (idTable) record.table = { id_store_table: idTable };
      return record;
    });
  }

  /** The first enabled order card without an open sale, or undefined. */
  freeOrderCard(store: StoreRow): OrderCardRow | undefined {
    return store.order_cards.find(
      (c) => c.enabled === 'Y' && !this.openSaleOfCard(c.id_store_order_card),
    );
  }

  // --- sales

  /** Creates the empty sale of a table or order card (or returns the table's open sale). */
  createSale(store: StoreRow, user: UserRow, body: unknown): StoredSale {
    this.log('saleCreations', store, body);
    const parsed = SaleBody.safeParse(body);
    if (!parsed.success) throw zodFailure('INVALID_SALE', 'Venda', parsed.error);
    const input = parsed.data;
    const rawOrder = isObject(body) && isObject(body.table_order) ? body.table_order : {};
    const table = this.tableOf(store, input.table_order?.id_store_table);
    let card = this.cardOf(store, input.table_order?.id_store_order_card);
    if (
      !('id_store_order_card' in rawOrder) &&
      this.setting(store, 'OPEN_AUTOMATIC_ORDER_CARD') === 1
    ) {
      // The app leaves the card out when the store numbers its cards itself.
      card = this.freeOrderCard(store);
      if (!card) {
        throw conflict('NO_ORDER_CARD_AVAILABLE', 'Você não possui comanda disponível no momento.');
      }
    }
    if (!table && !card) {
      throw badRequest('TABLE_ORDER_REQUIRED', 'Informe a mesa ou a comanda da venda');
    }
    if (card && this.openSaleOfCard(card.id_store_order_card)) {
      throw conflict(
        'ORDER_CARD_IN_USE',
        `A comanda número ${card.display_order_card} está em uso`,
      );
    }
    if (table && !card) {
      const current = this.openSaleOfTable(table.id_store_table);
      if (current) return current;
    }
    const now = iso(Date.now());
    const sale = this.newSale(store, user.id_user, now, {
      desc_sale: input.desc_sale ?? '',
      guid: input.guid ?? randomUUID(),
      id_store_table: table?.id_store_table ?? null,
      id_store_order_card: card?.id_store_order_card ?? null,
      customers: input.table_order?.customers_on_table ?? 1,
    });
    const lines = input.items ?? [];
    if (lines.length > 0) {
      applyLines({ store, menu: this.menu(store), ids: this.ids, now }, sale, lines);
      computeTotals(sale);
    }
    this.sales.set(sale.id_sale, sale);
    this.open.add(sale.id_sale);
    if (table) this.statuses.delete(`t${table.id_store_table}`);
    if (card) this.statuses.delete(`c${card.id_store_order_card}`);
    this.writeBoard(store);
    return sale;
  }

  /** A sale of the store; a closed sale can be read but not changed. */
  sale(store: StoreRow, idSale: number): StoredSale {
    const sale = this.sales.get(idSale);
    if (!sale || sale.id_store !== store.id_store) {
      throw notFound('SALE_NOT_FOUND', `Venda ${idSale} não encontrada`);
    }
    return sale;
  }

  isOpen(sale: StoredSale): boolean {
    return this.open.has(sale.id_sale);
  }

  /** Saves a whole sale sent by the app: its lines, identification and people on the table. */
  saveSale(store: StoreRow, body: unknown): StoredSale {
    this.log('saleSaves', store, body);
    const parsed = SaleBody.safeParse(body);
    if (!parsed.success) throw zodFailure('INVALID_SALE', 'Venda', parsed.error);
    const input = parsed.data;
    const sale = this.sale(store, input.id_sale ?? 0);
    if (!this.isOpen(sale)) throw conflict('SALE_CLOSED', 'Esta venda já foi encerrada');
    const now = iso(Date.now());
    // Work on a copy so that a refused line leaves the stored sale as it was.
    const draft = clone(sale);
    const applied = applyLines(
      { store, menu: this.menu(store), ids: this.ids, now },
      draft,
      input.items ?? [],
    );
    let { changed } = applied;
    if (typeof input.desc_sale === 'string' && input.desc_sale !== draft.desc_sale) {
      draft.desc_sale = input.desc_sale;
      changed = true;
    }
    const people = input.table_order?.customers_on_table;
    if (typeof people === 'number' && people !== draft.table_order.customers_on_table) {
      draft.table_order.customers_on_table = people;
      changed = true;
    }
    if (changed) draft.updated_at = now;
    computeTotals(draft);
    this.sales.set(draft.id_sale, draft);
    this.lastSaves.set(draft.id_sale, {
      added: new Set(applied.added),
      edited: new Set(applied.edited),
    });
    this.writeBoard(store);
    return draft;
  }

  /** The lines the sale's latest save added or changed; undefined before its first save here. */
  lastSaveOf(sale: StoredSale): SaveChanges | undefined {
    return this.lastSaves.get(sale.id_sale);
  }

  /** Marks the table or order card of an open sale as in payment. */
  askForBill(store: StoreRow, body: unknown): StoredSale {
    this.log('paymentStatus', store, body);
    const idSale = isObject(body) ? body.id_sale : undefined;
    if (typeof idSale !== 'number' || !Number.isInteger(idSale)) {
      throw badRequest('INVALID_SALE', 'Informe o id_sale da venda');
    }
    const sale = this.sale(store, idSale);
    if (!this.isOpen(sale)) throw conflict('SALE_CLOSED', 'Esta venda já foi encerrada');
    sale.table_order.id_table_order_status = STATUS.payment;
    sale.updated_at = iso(Date.now());
    this.writeBoard(store);
    return sale;
  }

  /**
   * The sale as the API answers it: lines with their menu item, deleted lines only when asked.
   */
  saleRecord(sale: StoredSale, withDeleted: boolean): JsonObject {
    const store = this.store(sale.id_store);
    const menu = this.menu(store);
    const lines = sale.items.filter((l) => withDeleted || l.deleted === 'N');
    const items = lines.map((line) => {
      const item = menu.items.find((i) => i.id_store_item === line.id_store_item);
      return { ...clone(line), store_item: item ? itemRecord(store, menu, item) : null };
    });
    return { ...(clone(sale) as unknown as JsonObject), items } as JsonObject;
  }

  // --- statuses, test controls

  /** Sets the status of a table or card: 1 closes its open sales, 2 and 3 mark it. */
  setStatus(
    store: StoreRow,
    target: { desc_store_table?: string; display_order_card?: string },
    status: number,
  ): void {
    if (!Number.isInteger(status) || status < 1 || status > 9) {
      throw badRequest('INVALID_STATUS', 'Status inválido');
    }
    const table =
      target.desc_store_table !== undefined
        ? store.tables.find((t) => t.desc_store_table === target.desc_store_table)
        : undefined;
    const card =
      target.display_order_card !== undefined
        ? store.order_cards.find((c) => c.display_order_card === target.display_order_card)
        : undefined;
    if (!table && !card) throw notFound('NOT_FOUND', 'Mesa ou comanda não encontrada');
    const key = table ? `t${table.id_store_table}` : `c${card?.id_store_order_card}`;
    const sales = this.openSales(store).filter((s) =>
      table
        ? s.table_order.id_store_table === table.id_store_table
        : s.table_order.id_store_order_card === card?.id_store_order_card,
    );
    if (status === STATUS.free) {
      for (const s of sales) this.open.delete(s.id_sale);
      this.statuses.delete(key);
    } else {
      const own = sales.filter(
        (s) => table === undefined || s.table_order.id_store_order_card === null,
      );
      for (const s of own) s.table_order.id_table_order_status = status;
      if (own.length === 0) this.statuses.set(key, status);
    }
    this.writeBoard(store);
  }

  /** Moves a sale and its lines the given number of minutes into the past. */
  ageSale(idSale: number, minutes: number): void {
    const sale = this.sales.get(idSale);
    if (!sale) throw notFound('SALE_NOT_FOUND', `Venda ${idSale} não encontrada`);
    const shift = (text: string) => iso(Date.parse(text) - minutes * MINUTE);
    sale.created_at = shift(sale.created_at);
    sale.updated_at = shift(sale.updated_at);
    for (const line of sale.items) {
      line.created_at = shift(line.created_at);
      line.updated_at = shift(line.updated_at);
    }
    this.writeBoard(this.store(sale.id_store));
  }

  /** Records a menu change (optionally changing items) and bumps the store's cache markers. */
  changeMenu(
    store: StoreRow,
    patches: {
      id_store_item: number;
      desc_store_item?: string;
      available_table_order?: 'Y' | 'N';
      prices?: { id_store_item_variation: number; price: number }[];
    }[],
  ): void {
    const menu = this.menu(store);
    for (const patch of patches) {
      const item = menu.items.find((i) => i.id_store_item === patch.id_store_item);
      if (!item) throw notFound('ITEM_NOT_FOUND', `Item ${patch.id_store_item} não encontrado`);
      if (patch.desc_store_item !== undefined) item.desc_store_item = patch.desc_store_item;
      if (patch.available_table_order !== undefined) {
        item.available_table_order = patch.available_table_order;
      }
      for (const p of patch.prices ?? []) {
        const variation = item.variations.find(
          (v) => v.id_store_item_variation === p.id_store_item_variation,
        );
        if (!variation) {
          throw notFound(
            'VARIATION_NOT_FOUND',
            `Variação ${p.id_store_item_variation} não encontrada`,
          );
        }
        variation.price = p.price;
      }
    }
    this.menuVersion.set(store.id_store, (this.menuVersion.get(store.id_store) ?? 1) + 1);
    this.tree.set(storePath(store, 'cache_hashes'), this.cacheHashes(store));
  }

  /** What test mode has kept of the requests received since the last reset. */
  receivedLog(): Received {
    return clone(this.received);
  }

  log(kind: Logged, store: StoreRow, body: unknown): void {
    if (!this.keepReceived) return;
    this.received[kind].push({
      at: iso(Date.now()),
      id_store: store.id_store,
      body: (body ?? null) as Json,
    });
  }

  // --- realtime records

  /** Writes the store's table and order card records anew. */
  writeBoard(store: StoreRow): void {
    this.tree.set(storePath(store, 'store_table_order_cards'), this.boardOf(store));
  }

  /**
   * One record per table and per order card with an open sale or a status. A card on a table
   * is nested in the table's `order_cards`; a card without a table is a member of its own.
   */
  boardOf(store: StoreRow): JsonObject {
    const board: JsonObject = {};
    const sales = this.openSales(store);
    for (const table of store.tables) {
      const own = sales.find(
        (s) =>
          s.table_order.id_store_table === table.id_store_table &&
          s.table_order.id_store_order_card === null,
      );
      const cards = sales.filter(
        (s) =>
          s.table_order.id_store_table === table.id_store_table &&
          s.table_order.id_store_order_card !== null,
      );
      const status = own
        ? own.table_order.id_table_order_status
        : (this.statuses.get(`t${table.id_store_table}`) ??
          (cards.length > 0 ? STATUS.inUse : undefined));
      if (status === undefined) continue;
      const record: JsonObject = {
        id_store_table: table.id_store_table,
        desc_store_table: table.desc_store_table,
        id_table_order_status: status,
      };
      if (own) record.sale = saleSummary(own);
      if (cards.length > 0) {
        record.order_cards = cards.map((s) => this.cardRecord(store, s, table));
      }
      board[`t_${table.id_store_table}`] = record;
    }
    for (const card of store.order_cards) {
      const sale = sales.find(
        (s) =>
          s.table_order.id_store_order_card === card.id_store_order_card &&
          s.table_order.id_store_table === null,
      );
      const status = this.statuses.get(`c${card.id_store_order_card}`);
      if (!sale && status === undefined) continue;
      const record: JsonObject = {
        id_store_order_card: card.id_store_order_card,
        display_order_card: card.display_order_card,
        id_table_order_status: sale ? sale.table_order.id_table_order_status : (status ?? 1),
      };
      if (sale) record.sale = saleSummary(sale);
      board[`c_${card.id_store_order_card}`] = record;
    }
    return board;
  }

  private cardRecord(store: StoreRow, sale: StoredSale, table: TableRow): JsonObject {
    const card = store.order_cards.find(
      (c) => c.id_store_order_card === sale.table_order.id_store_order_card,
    );
    return {
      id_store_order_card: card?.id_store_order_card ?? 0,
      display_order_card: card?.display_order_card ?? '',
      id_table_order_status: sale.table_order.id_table_order_status,
      sale: saleSummary(sale),
      table: { id_store_table: table.id_store_table },
    };
  }

  private cacheHashes(store: StoreRow): JsonObject {
    const version = this.menuVersion.get(store.id_store) ?? 1;
    return {
      store_item: `${store.integration_hash}-items-${version}`,
      store_category_item: `${store.integration_hash}-categories-${version}`,
    };
  }

  // --- helpers

  /** A store setting's value, or undefined when the store does not have it. */
  setting(store: StoreRow, name: string): number | undefined {
    return store.settings.find((s) => s.name_setting === name)?.setting_value;
  }

  private openSales(store: StoreRow): StoredSale[] {
    return [...this.open]
      .map((id) => this.sales.get(id))
      .filter((s): s is StoredSale => !!s && s.id_store === store.id_store);
  }

  private openSaleOfCard(idCard: number): StoredSale | undefined {
    for (const id of this.open) {
      const sale = this.sales.get(id);
      if (sale?.table_order.id_store_order_card === idCard) return sale;
    }
    return undefined;
  }

  private openSaleOfTable(idTable: number): StoredSale | undefined {
    for (const id of this.open) {
      const sale = this.sales.get(id);
      if (
        sale?.table_order.id_store_table === idTable &&
        sale.table_order.id_store_order_card === null
      ) {
        return sale;
      }
    }
    return undefined;
  }

  private tableOf(store: StoreRow, id: number | null | undefined): TableRow | undefined {
    if (id === null || id === undefined) return undefined;
    const table = store.tables.find((t) => t.id_store_table === id);
    if (!table) throw notFound('TABLE_NOT_FOUND', `Mesa ${id} não encontrada`);
    if (table.enabled !== 'Y') {
      throw badRequest('TABLE_DISABLED', `A mesa ${table.desc_store_table} está inativa`);
    }
    return table;
  }

  private cardOf(store: StoreRow, id: number | null | undefined): OrderCardRow | undefined {
    if (id === null || id === undefined) return undefined;
    const card = store.order_cards.find((c) => c.id_store_order_card === id);
    if (!card) throw notFound('ORDER_CARD_NOT_FOUND', `Comanda ${id} não encontrada`);
    if (card.enabled !== 'Y') {
      throw badRequest('ORDER_CARD_DISABLED', `A comanda ${card.display_order_card} está inativa`);
    }
    return card;
  }

  private newSale(
    store: StoreRow,
    idUser: number,
    now: string,
    o: {
      desc_sale: string;
      guid: string;
      id_store_table: number | null;
      id_store_order_card: number | null;
      customers: number;
    },
  ): StoredSale {
    const id = ++this.lastSaleId;
    const number = (this.saleNumbers.get(store.id_store) ?? 0) + 1;
    this.saleNumbers.set(store.id_store, number);
    return {
      id_sale: id,
      id_store: store.id_store,
      id_sale_type: 3,
      sale_number: number,
      desc_sale: o.desc_sale,
      guid: o.guid,
      customer: { id_customer: -1, full_name: 'Consumidor não identificado' },
      id_customer: -1,
      user: { id_user: idUser },
      total_amount: 0,
      total_amount_items: 0,
      total_discount: 0,
      total_increase: 0,
      percent_discount: 0,
      notes: '',
      discount_reason: '',
      group_sequence: 0,
      created_at: now,
      updated_at: now,
      table_order: {
        id_sale: id,
        id_store_table: o.id_store_table,
        id_store_order_card: o.id_store_order_card,
        id_table_order_status: STATUS.inUse,
        total_service_charge_amount: 0,
        service_charge: SERVICE_CHARGE_PERCENT,
        customers_on_table: o.customers,
      },
      items: [],
      payment_types: [],
      payments: [],
      nfes: [],
      cashiers_transactions: [],
      status_histories: [],
      commis_deliveries_sale: [],
    };
  }

  private seedSale(s: Seed['sales'][number], index: number, now: number): void {
    const store = this.store(s.id_store);
    const table =
      s.desc_store_table === null
        ? undefined
        : store.tables.find((t) => t.desc_store_table === s.desc_store_table);
    const card =
      s.display_order_card === null
        ? undefined
        : store.order_cards.find((c) => c.display_order_card === s.display_order_card);
    const oldest = Math.max(0, ...s.lines.map((l) => l.minutes_ago));
    const sale = this.newSale(store, this.users[0]?.id_user ?? 0, iso(now - oldest * MINUTE), {
      desc_sale: s.desc_sale,
      guid: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      id_store_table: table?.id_store_table ?? null,
      id_store_order_card: card?.id_store_order_card ?? null,
      customers: 1,
    });
    const menu = this.menu(store);
    for (const line of s.lines) {
      const at = iso(now - line.minutes_ago * MINUTE);
      const item = menu.items.find((i) => i.id_store_item === line.id_store_item);
      const choiceItems = line.choice_items.map((id) => ({
        id_store_choice_item: id,
        choice_item: {
          id_store_choice: menu.choices.find((c) =>
            c.items.some((o) => o.id_store_choice_item === id),
          )?.id_store_choice,
        },
      }));
      applyLines({ store, menu, ids: this.ids, now: at }, sale, [
        { ...line, id_sale_item: 0, choice_items: choiceItems, desc: item?.desc_store_item },
      ]);
    }
    // Lines of one seeded sale were sent together.
    for (const line of sale.items) line.group_sequence = 1;
    sale.group_sequence = 1;
    sale.updated_at = iso(now - Math.min(...s.lines.map((l) => l.minutes_ago)) * MINUTE);
    sale.table_order.id_table_order_status = s.id_table_order_status;
    computeTotals(sale);
    this.sales.set(sale.id_sale, sale);
    this.open.add(sale.id_sale);
  }
}

/** The part of a sale the boards read: identification, age and lines (last changed first). */
export function saleSummary(sale: StoredSale): JsonObject {
  const live = sale.items.filter((l: SaleLine) => l.deleted === 'N');
  const items = [...live]
    .sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))
    .map((l) => ({
      id_sale_item: l.id_sale_item,
      desc_sale_item: l.desc_sale_item,
      quantity: l.quantity,
      updated_at: l.updated_at,
    }));
  return {
    id_sale: sale.id_sale,
    desc_sale: sale.desc_sale,
    updated_at: sale.updated_at,
    total_amount: sale.total_amount,
    items,
  };
}

function emptyReceived(): Received {
  return { saleCreations: [], saleSaves: [], printRequests: [], paymentStatus: [] };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
