import { isRecord } from './parse';
import type { Loose, OrderCardRecord, SaleItemRecord, SaleRecord, TableRecord } from './records';
import { finiteNumber, listOf, never, parseWith, record, text, type Schema } from './schema';

/**
 * Reading of the store's tables and order cards as they arrive from outside (the REST lists and
 * the realtime value). Every member the app reads is checked here, once, so inside code can
 * trust the types: a member of the wrong type reads as absent, a list keeps only its elements
 * that read, and records that cannot be told apart by a numeric id are skipped. Members that
 * are not read are kept as they came.
 */

const isId = (value: unknown): value is number => typeof value === 'number' && value - value === 0;

const saleItemSchema = record<SaleItemRecord>({ updated_at: text });

const saleSchema = record<SaleRecord>({
  id_sale: finiteNumber,
  desc_sale: text,
  updated_at: text,
  items: listOf(saleItemSchema),
});

const tableLinkSchema = record<Loose>({ id_store_table: finiteNumber }, ['id_store_table']);

// Idle flags are worked out on the device (a table with cards from its cards, and so is a card
// that comes with cards of its own), so `order_cards` is read on both, and `idle` never taken.
const orderCardSchema: Schema<OrderCardRecord> = record<OrderCardRecord>(
  {
    id_store_order_card: finiteNumber,
    display_order_card: text,
    id_table_order_status: finiteNumber,
    sale: saleSchema,
    table: tableLinkSchema,
    order_cards: listOf((value) => orderCardSchema(value)),
    idle: never,
  },
  ['id_store_order_card'],
);

const tableSchema = record<TableRecord>(
  {
    id_store_table: finiteNumber,
    desc_store_table: text,
    id_table_order_status: finiteNumber,
    sale: saleSchema,
    order_cards: listOf(orderCardSchema),
    idle: never,
  },
  ['id_store_table'],
);

/** A partial sale of a realtime record, or undefined when it is not a record. */
export const parseSale = (value: unknown): SaleRecord | undefined => parseWith(saleSchema, value);

/** An order card record, or undefined when it is not a record or its id is not a number. */
export const parseOrderCard = (value: unknown): OrderCardRecord | undefined =>
  parseWith(orderCardSchema, value);

/** A table record, or undefined when it is not a record or its id is not a number. */
export const parseTable = (value: unknown): TableRecord | undefined =>
  parseWith(tableSchema, value);

/**
 * A member of the realtime value, read: a table record when it has a non-zero table id, an
 * order card record when it has a non-zero card id (both, or neither, may hold).
 */
export type BoardMember = { table: TableRecord | undefined; card: OrderCardRecord | undefined };

const NOT_A_RECORD: BoardMember = { table: undefined, card: undefined };

export function readBoardMember(value: unknown): BoardMember {
  if (!isRecord(value)) return NOT_A_RECORD;
  const idTable = value.id_store_table;
  const idCard = value.id_store_order_card;
  return {
    table: isId(idTable) && idTable !== 0 ? parseTable(value) : undefined,
    card: isId(idCard) && idCard !== 0 ? parseOrderCard(value) : undefined,
  };
}

/** The members of a realtime collection: the values of a record, the entries of a list. */
export function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/**
 * The enabled (`enabled` "Y") records of a REST list, each read as `parse` reads it, sorted by
 * their numeric id. Undefined when the answer is not a list.
 */
function enabledSorted<T extends Loose>(
  data: unknown,
  parse: (value: unknown) => T | undefined,
  id: (record: T) => number,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records: T[] = [];
  for (const entry of data) {
    const record = parse(entry);
    if (record && record.enabled === 'Y') records.push(record);
  }
  return records.sort((a, b) => id(a) - id(b));
}

/** The enabled tables of the REST list, by id; undefined when the answer is not a list. */
export const enabledTables = (data: unknown): TableRecord[] | undefined =>
  enabledSorted(data, parseTable, (t) => t.id_store_table as number);

/** The enabled order cards of the REST list, by id; undefined when the answer is not a list. */
export const enabledOrderCards = (data: unknown): OrderCardRecord[] | undefined =>
  enabledSorted(data, parseOrderCard, (c) => c.id_store_order_card as number);

/**
 * Deep equality of JSON-like values (records, lists, texts, numbers, flags, null). A member named
 * `skip` is left out of the comparison of records, at every depth.
 */
export function sameValue(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], other[i], skip)) return false;
    return true;
  }
  // Records here are plain data (no inherited members, no undefined values), and this runs on
  // every realtime delivery: count keys in loops rather than listing them.
  let keys = 0;
  for (const key in a) {
    if (key === skip) continue;
    const other = (b as Loose)[key];
    if (other === undefined || !sameValue((a as Loose)[key], other, skip)) return false;
    keys++;
  }
  for (const key in b) if (key !== skip) keys--;
  return keys === 0;
}
