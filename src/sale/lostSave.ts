import type { SaleItemRecord, SaleRecord } from '../records/records';
import type { SaveLists } from './saveBody';
import { num, text } from './values';

/** What a save that went unanswered sent, to find it in the sale afterwards. */
export type LostSave = {
  idStore: number | undefined;
  idSale: number | undefined;
  /** The sale's send group when the save went out: the save's new lines open a later one. */
  groupBefore: number;
  result: SaveLists;
  /** The new lines it sent. */
  sent: SaleItemRecord[];
};

/** Whether the save shows in the sale as stored now, and the group its new lines landed in. */
export type LostSaveMatch = { stored: false } | { stored: true; group: number };

/** What tells two lines apart when looking for a save in a reloaded sale. */
function signature(line: SaleItemRecord): string {
  const options = (line.choice_items ?? []).map((entry) => num(entry.id_store_choice_item)).sort();
  return JSON.stringify([
    num(line.id_store_item),
    num(line.id_store_variation),
    num(line.quantity),
    text(line.notes),
    options,
  ]);
}

/**
 * Looks for a save in the sale loaded again. It was stored when its new lines are in a send
 * group opened after the one the sale had (same item, variation, quantity, notes and options,
 * by this waiter), or, for a save without new lines, when its removals and note changes show.
 */
export function findLostSave(sale: SaleRecord, lost: LostSave): LostSaveMatch {
  const lines = sale.items ?? [];
  let group = num(sale.group_sequence);
  if (lost.sent.length > 0) {
    const fresh = lines.filter(
      (line) => line.deleted === 'N' && num(line.group_sequence) > lost.groupBefore,
    );
    const pool = fresh.map((line) => ({ line, key: signature(line) }));
    const stored = lost.sent.every((sent) => {
      const key = signature(sent);
      const at = pool.findIndex(
        (candidate) =>
          candidate.key === key &&
          (sent.id_store_waiter === undefined ||
            candidate.line.id_store_waiter === undefined ||
            candidate.line.id_store_waiter === sent.id_store_waiter),
      );
      if (at < 0) return false;
      group = num(pool[at].line.group_sequence);
      pool.splice(at, 1);
      return true;
    });
    return stored ? { stored: true, group } : { stored: false };
  }
  const byId = new Map(lines.map((line) => [line.id_sale_item, line]));
  const removals = lost.result.deletedItems.filter((entry) => entry.quantity === undefined);
  const edits = lost.result.editedItems;
  const stored =
    removals.length + edits.length > 0 &&
    removals.every((entry) => byId.get(entry.id_sale_item)?.deleted === 'Y') &&
    edits.every((line) => text(byId.get(line.id_sale_item)?.notes) === text(line.notes));
  return stored ? { stored: true, group } : { stored: false };
}
