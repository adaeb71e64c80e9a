import { parseDateTime } from '../records/dateTime';
import { deepCopy } from '../records/deepCopy';
import type {
  ItemGroupRecord,
  SaleItemRecord,
  SaleRecord,
  VariationRecord,
} from '../records/records';
import { num, text, twoDecimals } from './values';

/**
 * What the summary shows of a sale's lines: payment figures, display names, and the three
 * lists (resume, send groups, removed), each made of copies independent of the sale.
 */

const isArray = Array.isArray;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whether the line was sent already (the back office gave it an id). */
export function isSent(line: SaleItemRecord): boolean {
  return num(line.id_sale_item) !== 0;
}

/** The step of the line's quantity: 0.5 for items sold in halves, else 1. */
export function stepOf(line: SaleItemRecord): number {
  return line.store_item?.decimal_quantity === 'Y' ? 0.5 : 1;
}

/** "Ana em 05/03/2024 às 19:07", in the device's time. */
export function groupLabel(line: SaleItemRecord): string {
  const waiter = text(line.waiter?.desc_store_waiter);
  const instant = parseDateTime(line.updated_at);
  if (instant === undefined) return `${waiter} em `;
  const d = new Date(instant);
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${waiter} em ${day} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line's payment figures: what is left to pay of it and what was paid. */
export function validatePartialPayment(line: SaleItemRecord): SaleItemRecord {
  const quantity = num(line.quantity);
  const value = twoDecimals(num(line.unit_price) * quantity);
  const payments = isArray(line.payments) ? line.payments : [];
  if (payments.length === 0) {
    return { ...line, remainingQuantity: quantity, remainingValue: value, valuePaid: 0 };
  }
  let paidQuantity = 0;
  let paidAmount = 0;
  for (const payment of payments) {
    paidQuantity = twoDecimals(paidQuantity + num(payment?.quantity));
    paidAmount = twoDecimals(paidAmount + num(payment?.amount));
  }
  const remainingValue = twoDecimals(value - paidAmount);
  return {
    ...line,
    ...(paidQuantity === quantity && paidAmount === value ? { completed: true } : {}),
    remainingQuantity: twoDecimals(quantity - paidQuantity),
    remainingValue,
    valuePaid: twoDecimals(value - remainingValue),
  };
}

/** The line's display name: its description, and the variation's when the item has several. */
export function descItemVariationOf(line: SaleItemRecord): string {
  const name = text(line.desc_sale_item);
  const variations: VariationRecord[] = isArray(line.store_item?.variations)
    ? line.store_item.variations
    : [];
  if (variations.length <= 1) return name;
  const own = variations.find((v) => v?.id_store_variation === line.id_store_variation);
  return own ? `${name} - ${text(own.variation?.desc_store_variation)}` : name;
}

/** A loaded line as the device works on it: its display name and its payment figures. */
export function preparedLine(line: SaleItemRecord): SaleItemRecord {
  return validatePartialPayment({ ...line, descItemVariation: descItemVariationOf(line) });
}

/** Resume (or, with `deleted`, removed) lines: lines without options merged by item and variation. */
export function groupItemsById(sale: SaleRecord, deleted = false): SaleItemRecord[] {
  const wanted = deleted ? 'Y' : 'N';
  const merged = new Map<string, SaleItemRecord>();
  for (const line of sale.items ?? []) {
    if (line.deleted !== wanted) continue;
    let key = `${line.id_store_item}-${line.id_store_variation}`;
    if (isArray(line.choice_items) && line.choice_items.length > 0) key += `-${line.id_sale_item}`;
    const first = merged.get(key);
    if (!first) {
      const copy = deepCopy(line);
      copy.pk = key;
      copy.waiters = line.waiter ? [deepCopy(line.waiter)] : [];
      merged.set(key, copy);
      continue;
    }
    first.quantity = num(first.quantity) + num(line.quantity);
    first.remainingQuantity = num(first.remainingQuantity) + num(line.remainingQuantity);
    first.remainingValue = num(first.remainingValue) + num(line.remainingValue);
    if (line.waiter) first.waiters = [...(first.waiters ?? []), deepCopy(line.waiter)];
  }
  return [...merged.values()];
}

/** Editing list: live lines by send group, groups in the order of their first line. */
export function groupItemsBySequence(sale: SaleRecord): ItemGroupRecord[] {
  const groups = new Map<string, ItemGroupRecord>();
  for (const line of sale.items ?? []) {
    if (line.deleted !== 'N') continue;
    const pk = String(line.group_sequence);
    const group = groups.get(pk);
    if (group) group.items.push(deepCopy(line));
    else groups.set(pk, { pk, desc: groupLabel(line), items: [deepCopy(line)] });
  }
  return [...groups.values()];
}

/** The summary's three lists of a sale. */
export type SaleLists = {
  saleItemsGroupedId: SaleItemRecord[];
  saleItemsGroupedSequence: ItemGroupRecord[];
  saleItemsDeleted: SaleItemRecord[];
};

export function saleLists(sale: SaleRecord): SaleLists {
  return {
    saleItemsGroupedId: groupItemsById(sale),
    saleItemsGroupedSequence: groupItemsBySequence(sale),
    saleItemsDeleted: groupItemsById(sale, true),
  };
}
