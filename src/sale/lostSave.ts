import type { SaleItemRecord, SaleRecord } from '../records/records';
import type { SaveLists } from './saveBody';
import { num, text } from './values';

/**
 * A save whose answer did not come (or could not be read): what it sent, so that the sale
 * loaded again tells whether it was stored. It is kept on the device with the draft, so that a
 * reload or a killed app does not forget that a save is in doubt.
 */
export type LostSave = {
  idStore: number | undefined;
  idSale: number | undefined;
  /** The sale's send group just before the save went out: its new lines open a later one. */
  groupBefore: number;
  /**
   * The ids of every line the sale had when the save went out: a line among them is no line of
   * this save, whatever its send group says.
   */
  knownIds?: number[];
  result: SaveLists;
  /** The new lines it sent. */
  sent: SaleItemRecord[];
  /** The sent lines it changed, as the save would leave them. */
  changed: SaleItemRecord[];
};

/**
 * Whether a save in doubt shows in the sale as stored now: `stored` (with the send group of its
 * new lines), `notStored` (nothing of it is there: sending again is safe), or `ambiguous` (what
 * is there could be this save or another handheld's: the waiter decides).
 */
export type LostSaveMatch =
  | { kind: 'stored'; group: number }
  | { kind: 'notStored' }
  | { kind: 'ambiguous' };

/** What tells two lines apart when looking for a save in a reloaded sale. */
export function lineSignature(line: SaleItemRecord): string {
  const options = (line.choice_items ?? []).map((entry) => num(entry.id_store_choice_item)).sort();
  return JSON.stringify([
    num(line.id_store_item),
    num(line.id_store_variation),
    num(line.quantity),
    text(line.notes),
    options,
  ]);
}

function sortedSignatures(lines: SaleItemRecord[]): string {
  return JSON.stringify(lines.map(lineSignature).sort());
}

/**
 * The live lines of the send groups opened after the save went out, but for lines the sale had
 * then already, by group.
 */
function groupsAfter(sale: SaleRecord, lost: LostSave): Map<number, SaleItemRecord[]> {
  const known = lost.knownIds ? new Set(lost.knownIds) : undefined;
  const groups = new Map<number, SaleItemRecord[]>();
  for (const line of sale.items ?? []) {
    const group = num(line.group_sequence);
    if (line.deleted !== 'N' || group <= lost.groupBefore) continue;
    if (known?.has(num(line.id_sale_item))) continue;
    groups.set(group, [...(groups.get(group) ?? []), line]);
  }
  return groups;
}

/** Whether the stored line is as the save would have left it. */
function showsChange(stored: SaleItemRecord | undefined, target: SaleItemRecord): boolean {
  if (!stored) return false;
  if (target.deleted === 'Y') return stored.deleted === 'Y';
  return stored.deleted === 'N' && lineSignature(stored) === lineSignature(target);
}

/**
 * Looks for a save in the sale loaded again. A save with new lines was stored when exactly one
 * send group was opened after it went out and that group holds all of its lines and no others.
 * A group that could be another handheld's (several new groups, or one that shares only some
 * lines) makes the answer ambiguous, never a guess. A save of sent lines only was stored when
 * every line it changed is as it would have left it.
 */
export function findLostSave(sale: SaleRecord, lost: LostSave): LostSaveMatch {
  if (lost.sent.length > 0) {
    const groups = groupsAfter(sale, lost);
    if (groups.size === 0) return { kind: 'notStored' };
    const wanted = sortedSignatures(lost.sent);
    const own = new Set(lost.sent.map(lineSignature));
    const whole = [...groups].filter(([, lines]) => sortedSignatures(lines) === wanted);
    if (whole.length === 1 && groups.size === 1) return { kind: 'stored', group: whole[0][0] };
    const touching = [...groups.values()].some((lines) =>
      lines.some((line) => own.has(lineSignature(line))),
    );
    return touching ? { kind: 'ambiguous' } : { kind: 'notStored' };
  }
  if (lost.changed.length === 0) return { kind: 'notStored' };
  const byId = new Map((sale.items ?? []).map((line) => [line.id_sale_item, line]));
  const shown = lost.changed.filter((target) => showsChange(byId.get(target.id_sale_item), target));
  if (shown.length === lost.changed.length) {
    return { kind: 'stored', group: num(sale.group_sequence) };
  }
  return shown.length === 0 ? { kind: 'notStored' } : { kind: 'ambiguous' };
}

/**
 * The sent lines this handheld changed that another handheld changed or removed since they were
 * loaded: their ids. Such a line must be looked at again before anything is sent.
 */
export function changedMeanwhile(
  loaded: SaleRecord,
  stored: SaleRecord,
  editedIds: Iterable<number>,
): number[] {
  const before = new Map((loaded.items ?? []).map((line) => [num(line.id_sale_item), line]));
  const now = new Map((stored.items ?? []).map((line) => [num(line.id_sale_item), line]));
  const changed: number[] = [];
  for (const id of editedIds) {
    const was = before.get(id);
    const is = now.get(id);
    if (!was) continue;
    if (!is || is.deleted !== was.deleted || lineSignature(is) !== lineSignature(was)) {
      changed.push(id);
    }
  }
  return changed;
}
