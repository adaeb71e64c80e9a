import { asRecordList, isRecord } from './parse';
import type { Loose, OrderCardRecord, SaleItemRecord, SaleRecord, TableRecord } from './records';

/**
 * Reading of the store's tables and order cards as they arrive from outside (the REST lists and
 * the realtime value). Members that are read but have the wrong type are dropped, so inside code
 * can trust the types; records that cannot be told apart by a numeric id are skipped. Members
 * that are not read are kept as they came.
 */

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function without<T extends Loose>(record: T, key: string): T {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

function dropUnless<T extends Loose>(record: T, key: string, test: (v: unknown) => boolean): T {
  return key in record && !test(record[key]) ? without(record, key) : record;
}

const isText = (value: unknown) => typeof value === 'string';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

function parseSaleItem(value: Loose): SaleItemRecord {
  return dropUnless(value, 'updated_at', isText) as SaleItemRecord;
}

/** A partial sale of a realtime record, or undefined when it is not a record. */
export function parseSale(value: unknown): SaleRecord | undefined {
  if (!isRecord(value)) return undefined;
  let sale: Loose = value;
  sale = dropUnless(sale, 'id_sale', isNumber);
  sale = dropUnless(sale, 'desc_sale', isText);
  sale = dropUnless(sale, 'updated_at', isText);
  if ('items' in sale) {
    const items = sale.items;
    if (!Array.isArray(items)) sale = without(sale, 'items');
    else if (items.some((item) => !isRecord(item) || !isText(item.updated_at ?? ''))) {
      sale = { ...sale, items: asRecordList(items).map(parseSaleItem) };
    }
  }
  return sale as SaleRecord;
}

function withParsedSale<T extends Loose>(record: T): T {
  if (!('sale' in record)) return record;
  const sale = parseSale(record.sale);
  if (sale === undefined) return without(record, 'sale');
  return sale === record.sale ? record : { ...record, sale };
}

/**
 * An order card record, or undefined when it is not a record or its id is not a number. The
 * card's `sale`, `table`, `display_order_card` and `id_table_order_status` are dropped when of the
 * wrong type.
 */
export function parseOrderCard(value: unknown): OrderCardRecord | undefined {
  if (!isRecord(value) || !isId(value.id_store_order_card)) return undefined;
  let card: Loose = withParsedSale(value);
  card = dropUnless(card, 'display_order_card', isText);
  card = dropUnless(card, 'id_table_order_status', isNumber);
  card = dropUnless(card, 'table', (t) => isRecord(t) && isId(t.id_store_table));
  return card as OrderCardRecord;
}

/**
 * A table record, or undefined when it is not a record or its id is not a number. Its
 * `order_cards` keep only the cards that parse; a list of the wrong type is dropped.
 */
export function parseTable(value: unknown): TableRecord | undefined {
  if (!isRecord(value) || !isId(value.id_store_table)) return undefined;
  let table: Loose = withParsedSale(value);
  table = dropUnless(table, 'desc_store_table', isText);
  table = dropUnless(table, 'id_table_order_status', isNumber);
  if ('order_cards' in table) {
    const cards = table.order_cards;
    if (!Array.isArray(cards)) {
      table = without(table, 'order_cards');
    } else {
      const parsed: OrderCardRecord[] = [];
      let changed = false;
      for (const entry of cards) {
        const card = parseOrderCard(entry);
        if (card) parsed.push(card);
        if (card !== entry) changed = true;
      }
      if (changed) table = { ...table, order_cards: parsed };
    }
  }
  return table as TableRecord;
}

/** The members of a realtime collection: the values of a record, the entries of a list. */
export function membersOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/** The id of a realtime member that is a table record (a non-zero number), else undefined. */
export function tableIdOf(member: Loose): number | undefined {
  const id = member.id_store_table;
  return isId(id) && id !== 0 ? id : undefined;
}

/** The id of a realtime member that is an order card record (a non-zero number), else undefined. */
export function orderCardIdOf(member: Loose): number | undefined {
  const id = member.id_store_order_card;
  return isId(id) && id !== 0 ? id : undefined;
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
