import type { AddedItemRecord, SaleItemRecord, VariationRecord } from '../records/records';
import { withOptions } from './lineOptions';
import { num, text } from './values';

/**
 * The order being built: the new lines of the open sale, in the order added. They are the one
 * list of what the waiter is adding; the item screen's counts and total are read from them.
 */

/** Who adds, and when: what a new line is stamped with. */
export type AddingContext = {
  idStore: number | undefined;
  idStoreWaiter: number | undefined;
  /** Milliseconds since the epoch, for the new line's key. */
  time: number;
};

/** Whether the line takes later additions of its entry: no notes and no options chosen. */
function takesMore(line: SaleItemRecord): boolean {
  return text(line.notes) === '' && (line.choice_items ?? []).length === 0;
}

/** Units of options chosen over the record's groups. */
function optionUnits(record: AddedItemRecord): number {
  let total = 0;
  for (const link of record.choices ?? []) total += num(link?.choice?.qntItemsSelected);
  return total;
}

/**
 * The key of a new line: its entry key followed by the time, moved on while another line has
 * it (two additions in the same millisecond).
 */
function uniqueKey(pk: string, lines: readonly SaleItemRecord[], time: number): string {
  const taken = new Set(lines.map((line) => line.pkResumeItemVariation));
  let at = time;
  while (taken.has(`${pk}${at}`)) at += 1;
  return `${pk}${at}`;
}

/**
 * The new line of a record (its key, quantity and notes as the record has them), in the record's
 * first variation, its options as option entries; `store_item` is the record itself.
 */
export function newLineOf(
  record: AddedItemRecord,
  idStore: number | undefined,
  idStoreWaiter: number | undefined,
): SaleItemRecord {
  const variation: VariationRecord | undefined = Array.isArray(record.variations)
    ? record.variations[0]
    : undefined;
  const line: SaleItemRecord = {
    pkItemVariation: record.pkItemVariation,
    pkResumeItemVariation: record.pkResumeItemVariation,
    descItemVariation: record.descItemVariation,
    id_store_item: record.id_store_item,
    ...(record.desc_sale_item !== undefined
      ? { desc_sale_item: record.desc_sale_item as string }
      : {}),
    choice_items: [],
    completed: false,
    deleted: 'N',
    deletedNow: false,
    group_sequence: 1,
    id_sale: 0,
    id_sale_item: 0,
    id_store_variation: variation?.id_store_variation,
    id_store_waiter: idStoreWaiter,
    notes: record.obs,
    payments: [],
    quantity: record.quantity,
    remainingQuantity: record.quantity,
    remainingValue: 0,
    unit_price: variation?.price,
    store_item: record,
    waiter: { id_store: idStore, id_store_waiter: idStoreWaiter },
  };
  return withOptions(record, line);
}

/**
 * The lines with a confirmed record added `quantity` times: a record without notes or options
 * joins the first line of its entry that has none either; any other record becomes a line of
 * its own, with a key no other line has.
 */
export function withAddedRecord(
  lines: readonly SaleItemRecord[],
  record: AddedItemRecord,
  quantity: number,
  context: AddingContext,
): SaleItemRecord[] {
  const alone = text(record.obs) !== '' || optionUnits(record) > 0;
  const same = alone
    ? -1
    : lines.findIndex((line) => line.pkItemVariation === record.pkItemVariation && takesMore(line));
  if (same >= 0) {
    return lines.map((line, i) => {
      if (i !== same) return line;
      const total = num(line.quantity) + quantity;
      return { ...line, quantity: total, remainingQuantity: total };
    });
  }
  const key = uniqueKey(record.pkItemVariation, lines, context.time);
  const own: AddedItemRecord = { ...record, pkResumeItemVariation: key, quantity };
  return [...lines, newLineOf(own, context.idStore, context.idStoreWaiter)];
}

/** The units added of each menu entry (by `pkItemVariation`): the item screen's count circles. */
export function addedCounts(lines: readonly SaleItemRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const pk = line.pkItemVariation;
    if (pk !== undefined) counts.set(pk, (counts.get(pk) ?? 0) + num(line.quantity));
  }
  return counts;
}

/** The units over all the lines: "n itens adicionados". */
export function addedQuantity(lines: readonly SaleItemRecord[]): number {
  return lines.reduce((sum, line) => sum + num(line.quantity), 0);
}

/**
 * The menu record of each line as it stands (its quantity and notes the line's), the form a
 * draft keeps them in besides the lines.
 */
export function recordsOfLines(lines: readonly SaleItemRecord[]): AddedItemRecord[] {
  const records: AddedItemRecord[] = [];
  for (const line of lines) {
    const record = line.store_item as AddedItemRecord | undefined;
    if (!record || typeof record !== 'object') continue;
    records.push({
      ...record,
      pkResumeItemVariation: line.pkResumeItemVariation,
      quantity: line.quantity,
      obs: text(line.notes),
    });
  }
  return records;
}

/**
 * The lines, then a new line for each record that has none (by `pkResumeItemVariation`): a draft
 * written while the item screen kept records of its own holds additions that never became lines.
 */
export function withRecordsAsLines(
  lines: readonly SaleItemRecord[],
  records: readonly AddedItemRecord[],
  idStore: number | undefined,
  idStoreWaiter: number | undefined,
): SaleItemRecord[] {
  const keys = new Set(lines.map((line) => line.pkResumeItemVariation));
  const missing = records.filter(
    (record) =>
      record.pkResumeItemVariation !== undefined && !keys.has(record.pkResumeItemVariation),
  );
  if (missing.length === 0) return [...lines];
  return [...lines, ...missing.map((record) => newLineOf(record, idStore, idStoreWaiter))];
}
