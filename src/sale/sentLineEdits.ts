import type { SaleItemChoiceRecord, SaleItemRecord } from '../records/records';
import type { OptionsChange } from './lineOptions';
import { num, text } from './values';

/**
 * What this handheld changed on a line the kitchen already has, kept apart from the line as
 * loaded: the steps the waiter made (units up or down, a note, options, a removal). The line's
 * working form, and the change flags the back office reads, are made from the two only when
 * they are shown or sent, so the same steps can be put on the line as it is stored now.
 */
export type SentLineEdit = {
  readonly id_sale_item: number;
  /** Units added (positive) or taken away (negative) by this handheld. */
  readonly quantityStep: number;
  /** The note set on the line, when one was set. */
  readonly notes?: string;
  /** The option entries chosen, when the options were changed. */
  readonly choiceItems?: SaleItemChoiceRecord[];
  /** Units of an option were added or removed. */
  readonly choiceUnits?: boolean;
  /** The note of an option changed. */
  readonly choiceNotes?: boolean;
  /** The line was removed. */
  readonly deleted?: boolean;
};

/** The edits of a visit, by line id. */
export type SentLineEdits = ReadonlyMap<number, SentLineEdit>;

export const NO_EDITS: SentLineEdits = new Map();

function blank(idSaleItem: number): SentLineEdit {
  return { id_sale_item: idSaleItem, quantityStep: 0 };
}

function withEdit(
  edits: SentLineEdits,
  idSaleItem: number,
  change: (edit: SentLineEdit) => SentLineEdit,
): SentLineEdits {
  const next = new Map(edits);
  next.set(idSaleItem, change(edits.get(idSaleItem) ?? blank(idSaleItem)));
  return next;
}

/** `step` units more (or fewer, when negative) of a line. */
export function stepQuantity(
  edits: SentLineEdits,
  idSaleItem: number,
  step: number,
): SentLineEdits {
  return withEdit(edits, idSaleItem, (edit) => ({
    ...edit,
    quantityStep: edit.quantityStep + step,
  }));
}

/** The line's note set to `notes`. */
export function setNotes(edits: SentLineEdits, idSaleItem: number, notes: string): SentLineEdits {
  return withEdit(edits, idSaleItem, (edit) => ({ ...edit, notes }));
}

/** The line's options as chosen; a kind of change once made stays made. */
export function setOptions(
  edits: SentLineEdits,
  idSaleItem: number,
  change: OptionsChange,
): SentLineEdits {
  if (!change.units && !change.notes) return edits;
  return withEdit(edits, idSaleItem, (edit) => ({
    ...edit,
    choiceItems: change.entries,
    ...(change.units || edit.choiceUnits ? { choiceUnits: true } : {}),
    ...(change.notes || edit.choiceNotes ? { choiceNotes: true } : {}),
  }));
}

/**
 * The line removed. Its quantity goes back to what the kitchen was sent: a − or + made before
 * the removal never reached the kitchen, and the cancellation must say what it is making.
 */
export function markDeleted(edits: SentLineEdits, idSaleItem: number): SentLineEdits {
  return withEdit(edits, idSaleItem, (edit) => ({ ...edit, quantityStep: 0, deleted: true }));
}

/**
 * The line with this handheld's edit on it, in the form the summary shows and the back office
 * reads: the new quantity, note and options, and the change flags.
 */
export function applyEdit(line: SaleItemRecord, edit: SentLineEdit | undefined): SaleItemRecord {
  if (!edit) return line;
  if (edit.deleted) return { ...line, deleted: 'Y', deletedNow: true };
  const out: SaleItemRecord = { ...line };
  let edited = false;
  if (edit.quantityStep !== 0) {
    out.quantity = num(line.quantity) + edit.quantityStep;
    out.editedNowQuantity = true;
    edited = true;
  }
  if (edit.notes !== undefined) {
    edited = true;
    if (edit.notes !== text(line.notes)) out.editedNowNotes = true;
    out.notes = edit.notes;
  }
  if (edit.choiceItems !== undefined) {
    out.choice_items = edit.choiceItems;
    if (edit.choiceUnits) out.editedNowChoice = true;
    if (edit.choiceNotes) out.editedNowChoices = true;
    edited = true;
  }
  if (edited) out.editedNow = true;
  return out;
}

/** Every line of the sale with the visit's edits on it. */
export function applyEdits(lines: SaleItemRecord[], edits: SentLineEdits): SaleItemRecord[] {
  if (edits.size === 0) return lines;
  return lines.map((line) => applyEdit(line, edits.get(num(line.id_sale_item))));
}

/**
 * An edit as a draft keeps it on the device: the line's id, the changed members with their
 * flags, and the step of the quantity (so it can be put on the line as it is stored then).
 */
export function draftOfEdit(line: SaleItemRecord, edit: SentLineEdit): SaleItemRecord {
  const applied = applyEdit(line, edit);
  const draft: SaleItemRecord = { id_sale_item: edit.id_sale_item };
  if (applied.editedNow) draft.editedNow = true;
  if (applied.editedNowQuantity) {
    Object.assign(draft, {
      editedNowQuantity: true,
      quantity: applied.quantity,
      quantityStep: edit.quantityStep,
    });
  }
  if (applied.editedNowNotes) {
    Object.assign(draft, { editedNowNotes: true, notes: text(applied.notes) });
  }
  if (applied.editedNowChoice || applied.editedNowChoices) {
    Object.assign(draft, {
      ...(applied.editedNowChoice ? { editedNowChoice: true } : {}),
      ...(applied.editedNowChoices ? { editedNowChoices: true } : {}),
      choice_items: applied.choice_items ?? [],
    });
  }
  if (edit.deleted) draft.deletedNow = true;
  return draft;
}

/**
 * A draft's edit read back over the line as loaded now. A draft written before steps were kept
 * gives its step from the quantity it held.
 */
export function editOfDraft(line: SaleItemRecord, draft: SaleItemRecord): SentLineEdit {
  const id = num(line.id_sale_item);
  if (draft.deletedNow) return { ...blank(id), deleted: true };
  let edit = blank(id);
  if (draft.editedNowQuantity) {
    const step =
      typeof draft.quantityStep === 'number' && Number.isFinite(draft.quantityStep)
        ? draft.quantityStep
        : num(draft.quantity) - num(line.quantity);
    edit = { ...edit, quantityStep: step };
  }
  if (draft.editedNowNotes) edit = { ...edit, notes: text(draft.notes) };
  if (draft.editedNowChoice || draft.editedNowChoices) {
    edit = {
      ...edit,
      choiceItems: draft.choice_items ?? [],
      ...(draft.editedNowChoice ? { choiceUnits: true } : {}),
      ...(draft.editedNowChoices ? { choiceNotes: true } : {}),
    };
  }
  return edit;
}

/** Whether an edit changes nothing (steps that cancel out, nothing else). */
export function isEmptyEdit(edit: SentLineEdit): boolean {
  return (
    edit.quantityStep === 0 &&
    edit.notes === undefined &&
    edit.choiceItems === undefined &&
    !edit.deleted
  );
}
