import { randomUUID } from 'node:crypto';

import { badRequest, conflict, notFound } from './errors';
import {
  ageSaleRecord,
  apiSaleRecord,
  iso,
  newSaleRecord,
  seededLines,
  STATUS,
  type NewSale,
} from './saleRecords';
import {
  applyLines,
  computeTotals,
  SAVE_GUIDS_KEPT,
  SaleBody,
  zodFailure,
  type IdSource,
  type StoredSale,
} from './sales';
import type { BookChange } from './stateFile';
import type { Stores } from './stores';
import type { JsonObject, OrderCardRow, SeedSale, StoreRow, UserRow } from './types';

/** Ids of the lines one save added, and of the sent lines whose note or options it changed. */
export type SaveChanges = { added: ReadonlySet<number>; edited: ReadonlySet<number> };

/** The sales, their statuses and the id counters, for the saved state. */
export type SalesState = {
  sales: StoredSale[];
  open: number[];
  statuses: [key: string, status: number][];
  saleNumbers: [idStore: number, last: number][];
  lastSaves: [idSale: number, changes: { added: number[]; edited: number[] }][];
  lastSaleId: number;
  lastLineId: number;
  lastChoiceId: number;
};

/** Where a status is set: a table by its name or an order card by its number. */
export type StatusTarget = { desc_store_table?: string; display_order_card?: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every sale with its lines, which of them are open, the statuses of tables and cards and the
 * ids handed out. Closed sales stay readable. Writes nothing into the realtime tree: whoever
 * changes a sale through the book rewrites the store's board.
 */
export class SalesBook {
  private sales = new Map<number, StoredSale>();
  private open = new Set<number>();
  /** Status of a table ("t<id>") or card ("c<id>") that has no open sale to carry it. */
  private statuses = new Map<string, number>();
  /** The last `sale_number` given per store. */
  private saleNumbers = new Map<number, number>();
  /** Per sale, the lines its latest save added or changed, for the kitchen's changed tickets. */
  private lastSaves = new Map<number, SaveChanges>();
  private lastSaleId = 0;
  private lastLineId = 0;
  private lastChoiceId = 0;
  private readonly ids: IdSource = {
    nextLineId: () => ++this.lastLineId,
    nextChoiceId: () => ++this.lastChoiceId,
  };

  constructor(private readonly stores: Stores) {}

  /** Back to the seed's open sales, aged from `now`; the stores must be reset first. */
  reset(seedSales: readonly SeedSale[], now: number): void {
    this.sales.clear();
    this.open.clear();
    this.statuses.clear();
    this.saleNumbers.clear();
    this.lastSaves.clear();
    this.lastSaleId = 1000;
    this.lastLineId = 5000;
    this.lastChoiceId = 9000;
    seedSales.forEach((s, i) => this.seedSale(s, i + 1, now));
  }

  snapshot(): SalesState {
    return structuredClone({
      sales: [...this.sales.values()],
      open: [...this.open],
      statuses: [...this.statuses],
      saleNumbers: [...this.saleNumbers],
      lastSaves: [...this.lastSaves].map(([id, c]) => [
        id,
        { added: [...c.added], edited: [...c.edited] },
      ]),
      lastSaleId: this.lastSaleId,
      lastLineId: this.lastLineId,
      lastChoiceId: this.lastChoiceId,
    });
  }

  /** What the journal keeps of a change of `changed`: those sales and the book's counters. */
  changeOf(changed: readonly StoredSale[]): { sales: StoredSale[]; book: BookChange } {
    // Not a copy: the journal writes it out before anything changes it again.
    return {
      sales: [...changed],
      book: {
        open: [...this.open],
        statuses: [...this.statuses],
        saleNumbers: [...this.saleNumbers],
        lastSaves: changed.flatMap((sale): SalesState['lastSaves'] => {
          const c = this.lastSaves.get(sale.id_sale);
          return c ? [[sale.id_sale, { added: [...c.added], edited: [...c.edited] }]] : [];
        }),
        lastSaleId: this.lastSaleId,
        lastLineId: this.lastLineId,
        lastChoiceId: this.lastChoiceId,
      },
    };
  }

  /** Takes a saved state; the stores its sales name must exist (see `Stores.has`). */
  restore(saved: SalesState): void {
    const data = structuredClone(saved);
    this.sales = new Map(data.sales.map((sale) => [sale.id_sale, sale]));
    this.open = new Set(data.open.filter((id) => this.sales.has(id)));
    this.statuses = new Map(data.statuses);
    this.saleNumbers = new Map(data.saleNumbers);
    this.lastSaves = new Map(
      data.lastSaves.map(([id, c]) => [id, { added: new Set(c.added), edited: new Set(c.edited) }]),
    );
    this.lastSaleId = data.lastSaleId;
    this.lastLineId = data.lastLineId;
    this.lastChoiceId = data.lastChoiceId;
  }

  // --- reading

  /** A sale of the store; a closed sale can be read but not changed. */
  byId(store: StoreRow, idSale: number): StoredSale {
    const sale = this.sales.get(idSale);
    if (!sale || sale.id_store !== store.id_store) {
      throw notFound('SALE_NOT_FOUND', `Venda ${idSale} não encontrada`);
    }
    return sale;
  }

  isOpen(sale: StoredSale): boolean {
    return this.open.has(sale.id_sale);
  }

  openSales(store: StoreRow): StoredSale[] {
    return [...this.open]
      .map((id) => this.sales.get(id))
      .filter((s): s is StoredSale => !!s && s.id_store === store.id_store);
  }

  /** The status set on a table that no open sale of its own carries. */
  tableStatus(idTable: number): number | undefined {
    return this.statuses.get(`t${idTable}`);
  }

  /** The status set on an order card that no open sale carries. */
  cardStatus(idCard: number): number | undefined {
    return this.statuses.get(`c${idCard}`);
  }

  /** The lines the sale's latest save added or changed; undefined before its first save here. */
  lastSaveOf(sale: StoredSale): SaveChanges | undefined {
    return this.lastSaves.get(sale.id_sale);
  }

  /** The sale as the API answers it (see `apiSaleRecord`). */
  record(sale: StoredSale, withDeleted: boolean): JsonObject {
    const store = this.stores.byId(sale.id_store);
    return apiSaleRecord(sale, store, this.stores.menu(store), withDeleted);
  }

  /** The store's order cards as the API lists them, each telling whether a sale is open on it. */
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

  // --- changes

  /** Creates the empty sale of a table or order card (or returns the table's open sale). */
  create(store: StoreRow, user: UserRow, body: unknown): StoredSale {
    const parsed = SaleBody.safeParse(body);
    if (!parsed.success) throw zodFailure('INVALID_SALE', 'Venda', parsed.error);
    const input = parsed.data;
    const rawOrder = isObject(body) && isObject(body.table_order) ? body.table_order : {};
    const table = this.stores.enabledTable(store, input.table_order?.id_store_table);
    let card = this.stores.enabledCard(store, input.table_order?.id_store_order_card);
    if (
      !('id_store_order_card' in rawOrder) &&
      this.stores.setting(store, 'OPEN_AUTOMATIC_ORDER_CARD') === 1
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
    const sale = this.newSale({
      id_store: store.id_store,
      id_user: user.id_user,
      now,
      desc_sale: input.desc_sale ?? '',
      guid: input.guid ?? randomUUID(),
      id_store_table: table?.id_store_table ?? null,
      id_store_order_card: card?.id_store_order_card ?? null,
      customers: input.table_order?.customers_on_table ?? 1,
    });
    const lines = input.items ?? [];
    if (lines.length > 0) {
      applyLines({ store, menu: this.stores.menu(store), ids: this.ids, now }, sale, lines);
      computeTotals(sale);
    }
    this.sales.set(sale.id_sale, sale);
    this.open.add(sale.id_sale);
    if (table) this.statuses.delete(`t${table.id_store_table}`);
    if (card) this.statuses.delete(`c${card.id_store_order_card}`);
    return sale;
  }

  /** Saves a whole sale sent by the app: its lines, identification and people on the table. */
  save(store: StoreRow, body: unknown): StoredSale {
    const parsed = SaleBody.safeParse(body);
    if (!parsed.success) throw zodFailure('INVALID_SALE', 'Venda', parsed.error);
    const input = parsed.data;
    const sale = this.byId(store, input.id_sale ?? 0);
    // The same save again (same token): it was taken already, and is answered as it was.
    if (input.save_guid && sale.save_guids?.includes(input.save_guid)) return sale;
    if (!this.isOpen(sale)) throw conflict('SALE_CLOSED', 'Esta venda já foi encerrada');
    const now = iso(Date.now());
    // Work on a copy so that a refused line leaves the stored sale as it was.
    const draft = structuredClone(sale);
    const applied = applyLines(
      { store, menu: this.stores.menu(store), ids: this.ids, now },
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
    if (input.save_guid) {
      draft.save_guids = [...(draft.save_guids ?? []), input.save_guid].slice(-SAVE_GUIDS_KEPT);
    }
    computeTotals(draft);
    this.sales.set(draft.id_sale, draft);
    this.lastSaves.set(draft.id_sale, {
      added: new Set(applied.added),
      edited: new Set(applied.edited),
    });
    return draft;
  }

  /** Marks the table or order card of an open sale as in payment. */
  askForBill(store: StoreRow, body: unknown): StoredSale {
    const idSale = isObject(body) ? body.id_sale : undefined;
    if (typeof idSale !== 'number' || !Number.isInteger(idSale)) {
      throw badRequest('INVALID_SALE', 'Informe o id_sale da venda');
    }
    const sale = this.byId(store, idSale);
    if (!this.isOpen(sale)) throw conflict('SALE_CLOSED', 'Esta venda já foi encerrada');
    sale.table_order.id_table_order_status = STATUS.payment;
    sale.updated_at = iso(Date.now());
    return sale;
  }

  /** Sets the status of a table or card: 1 closes its open sales, 2 and 3 mark it. */
  setStatus(store: StoreRow, target: StatusTarget, status: number): void {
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
  }

  /** Moves a sale and its lines the given number of minutes into the past. */
  age(idSale: number, minutes: number): StoredSale {
    const sale = this.sales.get(idSale);
    if (!sale) throw notFound('SALE_NOT_FOUND', `Venda ${idSale} não encontrada`);
    ageSaleRecord(sale, minutes);
    return sale;
  }

  // --- inside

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

  /** A new sale with the next id and the store's next number. */
  private newSale(fields: Omit<NewSale, 'id_sale' | 'sale_number'>): StoredSale {
    const number = (this.saleNumbers.get(fields.id_store) ?? 0) + 1;
    this.saleNumbers.set(fields.id_store, number);
    return newSaleRecord({ ...fields, id_sale: ++this.lastSaleId, sale_number: number });
  }

  private seedSale(s: SeedSale, index: number, now: number): void {
    const store = this.stores.byId(s.id_store);
    const table =
      s.desc_store_table === null
        ? undefined
        : store.tables.find((t) => t.desc_store_table === s.desc_store_table);
    const card =
      s.display_order_card === null
        ? undefined
        : store.order_cards.find((c) => c.display_order_card === s.display_order_card);
    const menu = this.stores.menu(store);
    const { lines, oldest, newest } = seededLines(menu, s, now);
    const sale = this.newSale({
      id_store: store.id_store,
      id_user: this.stores.firstUser()?.id_user ?? 0,
      now: oldest,
      desc_sale: s.desc_sale,
      guid: `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
      id_store_table: table?.id_store_table ?? null,
      id_store_order_card: card?.id_store_order_card ?? null,
      customers: 1,
    });
    for (const line of lines) {
      applyLines({ store, menu, ids: this.ids, now: line.at }, sale, [line.body]);
    }
    // Lines of one seeded sale were sent together.
    for (const line of sale.items) line.group_sequence = 1;
    sale.group_sequence = 1;
    sale.updated_at = newest;
    sale.table_order.id_table_order_status = s.id_table_order_status;
    computeTotals(sale);
    this.sales.set(sale.id_sale, sale);
    this.open.add(sale.id_sale);
  }
}
