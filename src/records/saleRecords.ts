import { isRecord } from './parse';
import type { SaleItemChoiceRecord, SaleItemRecord, SaleRecord, SaleReply } from './records';
import { finiteNumber, parseWith, record } from './schema';

/**
 * Reads a sale as the back office delivers it. Every member is kept (the save sends them back);
 * the members the app computes with are checked: numbers given as numeric text are read as
 * numbers, and a sale or line that cannot be worked on gives undefined.
 */

const isArray = Array.isArray;

/** A finite number, or a text holding one; undefined otherwise. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

type Fields = { required: string[]; optional: string[] };

/** A copy with the named members read as numbers; undefined when a required one is not. */
function withNumbers<T extends object>(record: T, fields: Fields): T | undefined {
  const copy = { ...record } as Record<string, unknown>;
  for (const name of fields.required) {
    const value = numeric(copy[name]);
    if (value === undefined) return undefined;
    copy[name] = value;
  }
  for (const name of fields.optional) {
    if (copy[name] === undefined || copy[name] === null) continue;
    const value = numeric(copy[name]);
    if (value === undefined) delete copy[name];
    else copy[name] = value;
  }
  return copy as T;
}

function parseChoiceEntry(value: unknown): SaleItemChoiceRecord | undefined {
  if (!isRecord(value)) return undefined;
  const entry = withNumbers(value as SaleItemChoiceRecord, {
    required: ['id_store_choice_item'],
    optional: ['id_sale_item_choice', 'aditional_price'],
  });
  if (!entry) return undefined;
  if (entry.choice_item !== undefined && !isRecord(entry.choice_item)) return undefined;
  if (isRecord(entry.choice_item)) {
    const group = withNumbers(entry.choice_item, { required: [], optional: ['id_store_choice'] });
    entry.choice_item = group;
  }
  if (typeof entry.notes !== 'string') delete entry.notes;
  return entry;
}

/** One line of a sale; undefined when it is not a line the app can show and edit. */
export function parseSaleItem(value: unknown): SaleItemRecord | undefined {
  if (!isRecord(value)) return undefined;
  const line = withNumbers(value as SaleItemRecord, {
    required: ['id_sale_item', 'quantity'],
    optional: [
      'id_sale',
      'id_store_item',
      'id_store_variation',
      'id_store_waiter',
      'unit_price',
      'group_sequence',
    ],
  });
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
  if (line.choice_items === undefined || line.choice_items === null) {
    line.choice_items = [];
  } else if (isArray(line.choice_items)) {
    const entries = line.choice_items.map(parseChoiceEntry);
    if (entries.some((entry) => entry === undefined)) return undefined;
    line.choice_items = entries as SaleItemChoiceRecord[];
  } else {
    return undefined;
  }
  if (line.payments === undefined || line.payments === null) {
    delete line.payments;
  } else if (isArray(line.payments)) {
    const payments = line.payments.map((p) =>
      isRecord(p) ? withNumbers(p, { required: [], optional: ['quantity', 'amount'] }) : undefined,
    );
    if (payments.some((p) => p === undefined)) return undefined;
    line.payments = payments as SaleItemRecord['payments'];
  } else {
    return undefined;
  }
  return line;
}

/** A sale; undefined when it is not one (no id, lines that are not a list, a broken line). */
export function parseSale(value: unknown): SaleRecord | undefined {
  if (!isRecord(value)) return undefined;
  const sale = withNumbers(value as SaleRecord, {
    required: ['id_sale'],
    optional: ['total_amount', 'total_amount_items', 'group_sequence', 'id_store'],
  });
  if (!sale) return undefined;
  if (sale.items === undefined || sale.items === null) {
    sale.items = [];
  } else if (isArray(sale.items)) {
    const items = sale.items.map(parseSaleItem);
    if (items.some((line) => line === undefined)) return undefined;
    sale.items = items as SaleItemRecord[];
  } else {
    return undefined;
  }
  if (sale.table_order !== undefined && sale.table_order !== null) {
    if (!isRecord(sale.table_order)) return undefined;
    sale.table_order = withNumbers(sale.table_order, {
      required: [],
      optional: ['customers_on_table', 'total_service_charge_amount', 'id_table_order_status'],
    });
  } else {
    delete sale.table_order;
  }
  if (typeof sale.desc_sale !== 'string') sale.desc_sale = '';
  return sale;
}

const saleReplySchema = record<SaleReply>(
  { data: record<SaleRecord>({ id_sale: finiteNumber }, ['id_sale']) },
  ['data'],
);

/**
 * The reply of a sale creation (`{ data: sale }`), as it came; undefined when it carries no sale
 * with a numeric id, since nothing could be opened with it. The sale itself is read in full
 * (`parseSale`) by the sale screens that open it.
 */
export function parseSaleReply(value: unknown): SaleReply | undefined {
  return parseWith(saleReplySchema, value);
}
