import { isRecord } from './parse';
import type { Loose, OrderCardRecord, SaleItemRecord, SaleRecord, TableRecord } from './records';
import {
  finiteNumber,
  listOf,
  nestsWithin,
  never,
  numeric,
  parseWith,
  record,
  text,
  type Schema,
} from './schema';

/**
 * Reading of the store's tables and order cards as they arrive from outside (the REST lists and
 * the realtime value). Every member the app reads is checked here, once, so inside code can
 * trust the types: a member of the wrong type reads as absent, a list keeps only its elements
 * that read, and records that cannot be told apart by a numeric id are skipped. Members that
 * are not read are kept as they came. A status may come as numeric text; a record nested deeper
 * than any real one is refused whole.
 */

const isId = (value: unknown): value is number => typeof value === 'number' && value - value === 0;

// Looked up once: the comparisons below run over every member of every realtime delivery, and in
// some hosts (the test runner's module sandbox) a global lookup costs more than a step of them.
const isArray = Array.isArray;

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
    id_table_order_status: numeric,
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
    id_table_order_status: numeric,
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
  if (!isRecord(value) || !nestsWithin(value)) return NOT_A_RECORD;
  const idTable = value.id_store_table;
  const idCard = value.id_store_order_card;
  return {
    table: isId(idTable) && idTable !== 0 ? parseTable(value) : undefined,
    card: isId(idCard) && idCard !== 0 ? parseOrderCard(value) : undefined,
  };
}

/** The members of a realtime collection: the values of a record, the entries of a list. */
export function membersOf(value: unknown): unknown[] {
  if (typeof value !== 'object' || value === null) return [];
  return isArray(value) ? value : Object.values(value);
}

/** A realtime member's ids as readBoardMember tells a table or a card: non-zero numbers. */
export type BoardIds = { table: number | undefined; card: number | undefined };

const NO_IDS: BoardIds = { table: undefined, card: undefined };

const boardId = (value: unknown): number | undefined =>
  isId(value) && value !== 0 ? value : undefined;

/** The table and card ids of a realtime member, without reading the rest of it. */
export function boardIdsOf(value: unknown): BoardIds {
  if (typeof value !== 'object' || value === null || isArray(value)) return NO_IDS;
  const record = value as Loose;
  return { table: boardId(record.id_store_table), card: boardId(record.id_store_order_card) };
}

/**
 * How deep a kept copy of a member may go: no real member comes near it, and one that does is
 * simply read again at every delivery.
 */
const RECEIVED_COPY_DEPTH = 64;

// How many members a copied record has: kept on the copy under a symbol, which no walk of its
// members meets, so that comparing walks the record that came once.
const MEMBER_COUNT = Symbol('member count');

type CopiedRecord = Loose & { [MEMBER_COUNT]: number };

function copyWithin(value: object, depth: number): object | undefined {
  if (depth > RECEIVED_COPY_DEPTH) return undefined;
  if (isArray(value)) {
    const list: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element !== 'object' || element === null) {
        list.push(element);
        continue;
      }
      const copy = copyWithin(element, depth + 1);
      if (copy === undefined) return undefined;
      list.push(copy);
    }
    return list;
  }
  const record: Loose = {};
  let count = 0;
  for (const key in value) {
    count++;
    const member: unknown = (value as Loose)[key];
    if (typeof member !== 'object' || member === null) {
      record[key] = member;
      continue;
    }
    const copy = copyWithin(member, depth + 1);
    if (copy === undefined) return undefined;
    record[key] = copy;
  }
  (record as CopiedRecord)[MEMBER_COUNT] = count;
  return record;
}

/**
 * A copy of a realtime member as it came, to tell whether a later delivery brings it unchanged
 * (`sameAsReceived`): every delivery holds every member, changed or not, and comparing one with
 * its copy costs far less than reading it again or writing it out as text. The copy is ours
 * alone, so nothing done to the records made of the member changes it. Undefined for a member
 * nested too deep to keep.
 */
export function receivedCopy(member: Loose): Loose | undefined {
  return copyWithin(member, 1) as Loose | undefined;
}

function sameData(kept: object, value: object): boolean {
  if (isArray(kept)) {
    if (!isArray(value) || kept.length !== value.length) return false;
    for (let i = 0; i < kept.length; i++) {
      const a: unknown = kept[i];
      const b: unknown = value[i];
      if (a === b) continue;
      if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
      if (!sameData(a, b)) return false;
    }
    return true;
  }
  if (isArray(value)) return false;
  // Each member that came is found in the copy, and they are as many as the copy's.
  let count = 0;
  for (const key in value) {
    count++;
    const a: unknown = (kept as Loose)[key];
    const b: unknown = (value as Loose)[key];
    if (a === b) {
      if (a === undefined && !(key in kept)) return false;
      continue;
    }
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (!sameData(a, b)) return false;
  }
  return count === (kept as CopiedRecord)[MEMBER_COUNT];
}

/**
 * Whether a member as it came equals the kept copy (see receivedCopy): the same members with
 * the same values at every depth, in any order. The walk goes no deeper than the copy.
 */
export function sameAsReceived(kept: Loose | undefined, member: unknown): boolean {
  if (kept === undefined || typeof member !== 'object' || member === null) return false;
  return sameData(kept, member);
}

/**
 * The enabled (`enabled` "Y") records of a REST list, each read as `parse` reads it (entries
 * nested too deep left out), sorted by their numeric id. Undefined when the answer is not a list.
 */
function enabledSorted<T extends Loose>(
  data: unknown,
  parse: (value: unknown) => T | undefined,
  id: (record: T) => number,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records: T[] = [];
  for (const entry of data) {
    const record = nestsWithin(entry) ? parse(entry) : undefined;
    if (record && record.enabled === 'Y') records.push(record);
  }
  return records.sort((a, b) => id(a) - id(b));
}

/**
 * The enabled tables of the REST list, by id; undefined when the answer is not a list. A table
 * without a text number has no tile to draw, nor a number to be found by.
 */
export const enabledTables = (data: unknown): TableRecord[] | undefined =>
  enabledSorted(
    data,
    (value) => {
      const table = parseTable(value);
      return typeof table?.desc_store_table === 'string' ? table : undefined;
    },
    (t) => t.id_store_table as number,
  );

/** The enabled order cards of the REST list, by id; undefined when the answer is not a list. */
export const enabledOrderCards = (data: unknown): OrderCardRecord[] | undefined =>
  enabledSorted(data, parseOrderCard, (c) => c.id_store_order_card as number);

/**
 * Deep equality of JSON-like values (records, lists, texts, numbers, flags, null). A member named
 * `skip` is left out of the comparison of records, at every depth.
 * Ours rather than dequal: it cannot leave a member out, and on the board merge it compares
 * equal records about a quarter slower (it lists each record's keys to count them).
 */
export function sameValue(a: unknown, b: unknown, skip?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = isArray(a);
  if (list !== isArray(b)) return false;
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
