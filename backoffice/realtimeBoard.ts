import type { RealtimeTree } from './realtime/tree';
import { STATUS } from './saleRecords';
import type { SaleLine, StoredSale } from './sales';
import type { SalesBook } from './salesBook';
import type { Stores } from './stores';
import type { JsonObject, StoreRow, TableRow } from './types';

/** The path of a store's node in the realtime database. */
export function storePath(store: StoreRow, ...rest: string[]): string[] {
  return ['stores', store.integration_hash, ...rest];
}

/** What the board is made from. */
type BoardSales = Pick<SalesBook, 'openSales' | 'tableStatus' | 'cardStatus'>;

/** The part of a sale the boards read: identification, age and lines (last changed first). */
function saleSummary(sale: StoredSale): JsonObject {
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

function cardOnTableRecord(store: StoreRow, sale: StoredSale, table: TableRow): JsonObject {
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

/**
 * One record per table and per order card with an open sale or a status. A card on a table
 * is nested in the table's `order_cards`; a card without a table is a member of its own.
 */
function boardOf(store: StoreRow, source: BoardSales): JsonObject {
  const board: JsonObject = {};
  const sales = source.openSales(store);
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
      : (source.tableStatus(table.id_store_table) ?? (cards.length > 0 ? STATUS.inUse : undefined));
    if (status === undefined) continue;
    const record: JsonObject = {
      id_store_table: table.id_store_table,
      desc_store_table: table.desc_store_table,
      id_table_order_status: status,
    };
    if (own) record.sale = saleSummary(own);
    if (cards.length > 0) {
      record.order_cards = cards.map((s) => cardOnTableRecord(store, s, table));
    }
    board[`t_${table.id_store_table}`] = record;
  }
  for (const card of store.order_cards) {
    const sale = sales.find(
      (s) =>
        s.table_order.id_store_order_card === card.id_store_order_card &&
        s.table_order.id_store_table === null,
    );
    const status = source.cardStatus(card.id_store_order_card);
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

/** The markers the app compares to know its cached menu is stale. */
function cacheHashes(store: StoreRow, menuVersion: number): JsonObject {
  return {
    store_item: `${store.integration_hash}-items-${menuVersion}`,
    store_category_item: `${store.integration_hash}-categories-${menuVersion}`,
  };
}

/**
 * The records the back office keeps in the realtime tree for the app to follow: each store's
 * board of tables and order cards, its menu cache markers and its error-reporting switch.
 * Print queues live in the same tree but are written by the print requests.
 */
export class RealtimeBoard {
  constructor(
    private readonly tree: RealtimeTree,
    private readonly stores: Pick<Stores, 'all' | 'menuVersion'>,
    private readonly sales: BoardSales,
  ) {}

  /** The store's table and order card records as they follow from the sales now. */
  of(store: StoreRow): JsonObject {
    return boardOf(store, this.sales);
  }

  /**
   * Writes the store's table and order card records as they follow from the sales now: only
   * the records that changed, each at its own path, so that a listener gets those alone.
   */
  write(store: StoreRow): void {
    const at = storePath(store, 'store_table_order_cards');
    const board = this.of(store);
    const current = this.tree.get(at);
    const held = current && typeof current === 'object' && !Array.isArray(current) ? current : {};
    if (Object.keys(board).length === 0 || Object.keys(held).length === 0) {
      this.tree.set(at, board);
      return;
    }
    for (const key of Object.keys(held)) if (!(key in board)) this.tree.remove([...at, key]);
    // The tree skips a record written as it already is.
    for (const [key, record] of Object.entries(board)) this.tree.set([...at, key], record);
  }

  writeCacheHashes(store: StoreRow): void {
    this.tree.set(storePath(store, 'cache_hashes'), this.cacheHashesOf(store));
  }

  /** Replaces the whole tree, print queues included, with the records of every store. */
  replaceTree(): void {
    const root: JsonObject = {};
    for (const store of this.stores.all()) {
      root[store.integration_hash] = {
        store_table_order_cards: this.of(store),
        cache_hashes: this.cacheHashesOf(store),
        mobile_sentry_enabled: store.mobile_sentry_enabled,
      };
    }
    this.tree.set([], { stores: root });
  }

  /** Rewrites every store's records over a restored tree, leaving the print queues. */
  rewriteAll(): void {
    for (const store of this.stores.all()) {
      this.write(store);
      this.writeCacheHashes(store);
      this.tree.set(storePath(store, 'mobile_sentry_enabled'), store.mobile_sentry_enabled);
    }
  }

  private cacheHashesOf(store: StoreRow): JsonObject {
    return cacheHashes(store, this.stores.menuVersion(store));
  }
}
