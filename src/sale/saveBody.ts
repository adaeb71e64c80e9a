import type {
  CancellationEntry,
  IncreaseEntry,
  SaleItemRecord,
  SaleRecord,
  SaveSaleResult,
} from '../records/records';
import { withChoiceShares } from './choicePricing';
import { isSent } from './saleLines';
import { applyEdit, type SentLineEdits } from './sentLineEdits';
import { num } from './values';

/** What a visit to a sale has built: the sale as loaded and the waiter's work on it. */
export type SaleWork = {
  sale: SaleRecord;
  /** The new lines, not sent yet. */
  addedItems: SaleItemRecord[];
  /** This handheld's edits of the sent lines. */
  edits: SentLineEdits;
  identification: string;
  peopleOnTable: number;
};

/** What a save changes, for the kitchen tickets that follow it. */
export type SaveLists = Omit<SaveSaleResult, 'apiReturn' | 'savedSale'>;

/**
 * The body of a save and the lists of what it changes. The body is the whole sale: every line
 * as loaded, the edited ones with their change flags, the new lines marked `addedNow`; the
 * identification and the people at the table. The lists tell the kitchen what is new, changed
 * (a note or options), cancelled (whole lines, or units taken off) and increased.
 */
export function buildSaveBody(work: SaleWork): { body: SaleRecord; lists: SaveLists } {
  const { sale, addedItems: added, edits } = work;
  const sentLines = (sale.items ?? []).map((line) => {
    const edit = isSent(line) ? edits.get(num(line.id_sale_item)) : undefined;
    if (!edit) return line;
    const applied = applyEdit(line, edit);
    return applied.editedNow ? withChoiceShares(applied) : applied;
  });
  const newLines = added.map((line) => withChoiceShares({ ...line, addedNow: true }));
  const lines = [...sentLines, ...newLines];
  const body: SaleRecord = { ...sale, items: lines, desc_sale: work.identification };
  if (body.table_order) {
    body.table_order = { ...body.table_order, customers_on_table: work.peopleOnTable };
  }

  const deletedItems: CancellationEntry[] = lines
    .filter((line) => line.deletedNow)
    .map((line) => ({ id_sale_item: line.id_sale_item, deletedNow: true }));
  // A change of options is a change of the line for the kitchen, as a note change is.
  const editedItems = lines.filter(
    (line) =>
      isSent(line) &&
      !line.deletedNow &&
      (line.editedNowNotes || line.editedNowChoices || line.editedNowChoice),
  );
  const editedIds = new Set(editedItems.map((line) => line.id_sale_item));
  const increases: IncreaseEntry[] = [];
  for (const line of sentLines) {
    const step = edits.get(num(line.id_sale_item))?.quantityStep ?? 0;
    if (line.deletedNow || step === 0) continue;
    // The units this handheld took off or put on, whatever was paid of the line before.
    if (step < 0) {
      deletedItems.push({ id_sale_item: line.id_sale_item, deletedNow: true, quantity: -step });
    } else if (!editedIds.has(line.id_sale_item)) {
      increases.push({ id_sale_item: line.id_sale_item, increasedNow: true, quantity: step });
    }
  }
  const addedItems: (SaleItemRecord | IncreaseEntry)[] = [...newLines, ...increases];
  return { body, lists: { editedItems, deletedItems, addedItems } };
}
