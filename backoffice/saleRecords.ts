import { itemRecord } from './catalog';
import { SERVICE_CHARGE_PERCENT, type StoredSale } from './sales';
import type { JsonObject, MenuRows, SeedSale, StoreRow } from './types';

/** Statuses of a table or order card. */
export const STATUS = { free: 1, inUse: 2, payment: 3 } as const;

const MINUTE = 60_000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** What tells one new sale from another; the rest of a new sale is the same for all. */
export type NewSale = {
  id_sale: number;
  id_store: number;
  sale_number: number;
  id_user: number;
  desc_sale: string;
  guid: string;
  id_store_table: number | null;
  id_store_order_card: number | null;
  customers: number;
  /** Creation time (ISO). */
  now: string;
};

/** A new table order without lines, in use, with the service charge and no customer. */
export function newSaleRecord(o: NewSale): StoredSale {
  return {
    id_sale: o.id_sale,
    id_store: o.id_store,
    id_sale_type: 3,
    sale_number: o.sale_number,
    desc_sale: o.desc_sale,
    guid: o.guid,
    customer: { id_customer: -1, full_name: 'Consumidor não identificado' },
    id_customer: -1,
    user: { id_user: o.id_user },
    total_amount: 0,
    total_amount_items: 0,
    total_discount: 0,
    total_increase: 0,
    percent_discount: 0,
    notes: '',
    discount_reason: '',
    group_sequence: 0,
    created_at: o.now,
    updated_at: o.now,
    table_order: {
      id_sale: o.id_sale,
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

/** The sale as the API answers it: lines with their menu item, deleted lines only when asked. */
export function apiSaleRecord(
  sale: StoredSale,
  store: StoreRow,
  menu: MenuRows,
  withDeleted: boolean,
): JsonObject {
  const lines = sale.items.filter((l) => withDeleted || l.deleted === 'N');
  const items = lines.map((line) => {
    const item = menu.items.find((i) => i.id_store_item === line.id_store_item);
    return { ...structuredClone(line), store_item: item ? itemRecord(store, menu, item) : null };
  });
  return { ...(structuredClone(sale) as unknown as JsonObject), items } as JsonObject;
}

/** One line of a seeded sale as the app would have sent it, and when it was sent (ISO). */
export type SeededLine = { at: string; body: Record<string, unknown> };

/**
 * The lines of a seeded sale as sent lines (the seed names options by id only), and the times
 * of its oldest and newest line, counted back from `now`.
 */
export function seededLines(
  menu: MenuRows,
  seed: SeedSale,
  now: number,
): { lines: SeededLine[]; oldest: string; newest: string } {
  const lines = seed.lines.map((line) => {
    const item = menu.items.find((i) => i.id_store_item === line.id_store_item);
    const choiceItems = line.choice_items.map((id) => ({
      id_store_choice_item: id,
      choice_item: {
        id_store_choice: menu.choices.find((c) =>
          c.items.some((o) => o.id_store_choice_item === id),
        )?.id_store_choice,
      },
    }));
    return {
      at: iso(now - line.minutes_ago * MINUTE),
      body: { ...line, id_sale_item: 0, choice_items: choiceItems, desc: item?.desc_store_item },
    };
  });
  const ages = seed.lines.map((l) => l.minutes_ago);
  return {
    lines,
    oldest: iso(now - Math.max(0, ...ages) * MINUTE),
    newest: iso(now - Math.min(...ages) * MINUTE),
  };
}

/** A sale and its lines moved the given number of minutes into the past, in place. */
export function ageSaleRecord(sale: StoredSale, minutes: number): void {
  const shift = (text: string) => iso(Date.parse(text) - minutes * MINUTE);
  sale.created_at = shift(sale.created_at);
  sale.updated_at = shift(sale.updated_at);
  for (const line of sale.items) {
    line.created_at = shift(line.created_at);
    line.updated_at = shift(line.updated_at);
  }
}
