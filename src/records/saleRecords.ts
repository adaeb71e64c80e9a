import { isRecord } from './parse';
import type {
  Loose,
  SaleItemChoiceRecord,
  SaleItemPayment,
  SaleItemRecord,
  SaleRecord,
  SaleReply,
  TableOrderRecord,
} from './records';
import { finiteNumber, numeric, parseWith, record, type Schema } from './schema';

/**
 * Reads a sale as the back office delivers it. Every member is kept (the save sends them back);
 * the members the app computes with are checked: numbers given as numeric text are read as
 * numbers, and a sale or line that cannot be worked on gives undefined.
 */

const isArray = Array.isArray;

/**
 * A number where one is given (numeric text is read as one); an absent or null member stays as
 * it came, and anything else is left out.
 */
const optionalNumber: Schema<number | null | undefined> = (value) =>
  value === null || value === undefined ? value : numeric(value);

/** A choice entry of a line, with the option it counts. */
export type ReadChoiceEntry = SaleItemChoiceRecord & { id_store_choice_item: number };

/** A line the app can show and edit: its id, its quantity and its choice entries. */
export type ReadSaleItem = SaleItemRecord & {
  id_sale_item: number;
  quantity: number;
  choice_items: ReadChoiceEntry[];
};

/**
 * A sale the app can work on: its id, its list of lines and its identification (empty when
 * none). Its lines are read as `ReadSaleItem`s; typed as plain lines so that the sale's owner
 * can put its prepared lines in their place.
 */
export type ReadSale = SaleRecord & { id_sale: number; items: SaleItemRecord[]; desc_sale: string };

const choiceEntrySchema = record<ReadChoiceEntry>(
  {
    id_store_choice_item: numeric,
    id_sale_item_choice: optionalNumber,
    aditional_price: optionalNumber,
  },
  ['id_store_choice_item'],
);

const choiceGroupSchema = record<Loose>({ id_store_choice: optionalNumber });

const lineSchema = record<ReadSaleItem>(
  {
    id_sale_item: numeric,
    quantity: numeric,
    id_sale: optionalNumber,
    id_store_item: optionalNumber,
    id_store_variation: optionalNumber,
    id_store_waiter: optionalNumber,
    unit_price: optionalNumber,
    group_sequence: optionalNumber,
  },
  ['id_sale_item', 'quantity'],
);

const paymentSchema = record<SaleItemPayment>({ quantity: optionalNumber, amount: optionalNumber });

const saleSchema = record<ReadSale>(
  {
    id_sale: numeric,
    total_amount: optionalNumber,
    total_amount_items: optionalNumber,
    group_sequence: optionalNumber,
    id_store: optionalNumber,
  },
  ['id_sale'],
);

const tableOrderSchema = record<TableOrderRecord>({
  customers_on_table: optionalNumber,
  total_service_charge_amount: optionalNumber,
  id_table_order_status: optionalNumber,
});

/** What the schema reads, as a copy of its own (the readers below set members of it). */
function readCopy<T extends Loose>(schema: Schema<T>, value: unknown): T | undefined {
  const read = parseWith(schema, value);
  return read === undefined ? undefined : { ...read };
}

function parseChoiceEntry(value: unknown): ReadChoiceEntry | undefined {
  const entry = readCopy(choiceEntrySchema, value);
  if (!entry) return undefined;
  if (entry.choice_item !== undefined && !isRecord(entry.choice_item)) return undefined;
  if (isRecord(entry.choice_item)) {
    entry.choice_item = readCopy(choiceGroupSchema, entry.choice_item);
  }
  if (typeof entry.notes !== 'string') delete entry.notes;
  return entry;
}

/** One line of a sale; undefined when it is not a line the app can show and edit. */
export function parseSaleItem(value: unknown): ReadSaleItem | undefined {
  const line = readCopy(lineSchema, value);
  if (!line) return undefined;
  if (line.store_item !== undefined && line.store_item !== null && !isRecord(line.store_item)) {
    return undefined;
  }
  if (!isRecord(line.store_item)) delete line.store_item;
  if (line.waiter !== undefined && line.waiter !== null && !isRecord(line.waiter))
    delete line.waiter;
  if (line.notes !== undefined && line.notes !== null && typeof line.notes !== 'string') {
    return undefined;
  }
  const choices: unknown = line.choice_items;
  if (choices === undefined || choices === null) {
    line.choice_items = [];
  } else if (isArray(choices)) {
    const entries = choices.map(parseChoiceEntry);
    if (entries.some((entry) => entry === undefined)) return undefined;
    line.choice_items = entries as ReadChoiceEntry[];
  } else {
    return undefined;
  }
  const payments: unknown = line.payments;
  if (payments === undefined || payments === null) {
    delete line.payments;
  } else if (isArray(payments)) {
    const read = payments.map((p) => readCopy(paymentSchema, p));
    if (read.some((p) => p === undefined)) return undefined;
    line.payments = read as SaleItemPayment[];
  } else {
    return undefined;
  }
  return line;
}

/** A sale; undefined when it is not one (no id, lines that are not a list, a broken line). */
export function parseSale(value: unknown): ReadSale | undefined {
  const sale = readCopy(saleSchema, value);
  if (!sale) return undefined;
  const lines: unknown = sale.items;
  if (lines === undefined || lines === null) {
    sale.items = [];
  } else if (isArray(lines)) {
    const items = lines.map(parseSaleItem);
    if (items.some((line) => line === undefined)) return undefined;
    sale.items = items as ReadSaleItem[];
  } else {
    return undefined;
  }
  if (sale.table_order !== undefined && sale.table_order !== null) {
    const tableOrder = readCopy(tableOrderSchema, sale.table_order);
    if (!tableOrder) return undefined;
    sale.table_order = tableOrder;
  } else {
    delete sale.table_order;
  }
  if (typeof sale.desc_sale !== 'string') sale.desc_sale = '';
  return sale;
}

/** A creation reply carrying a sale with its id. */
export type ReadSaleReply = SaleReply & { data: SaleRecord & { id_sale: number } };

const saleReplySchema = record<ReadSaleReply>(
  { data: record<SaleRecord>({ id_sale: finiteNumber }, ['id_sale']) },
  ['data'],
);

/**
 * The reply of a sale creation (`{ data: sale }`), as it came; undefined when it carries no sale
 * with a numeric id, since nothing could be opened with it. The sale itself is read in full
 * (`parseSale`) by the sale screens that open it.
 */
export function parseSaleReply(value: unknown): ReadSaleReply | undefined {
  return parseWith(saleReplySchema, value);
}
