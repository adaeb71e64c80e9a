/*
 * Puts edits on a sent line and reads them back from drafts, to show that an edit holds the
 * waiter's steps apart from the line. The same edit is therefore put on lines of different
 * quantity, and the result must follow the line given.
 */
import type { SaleItemRecord } from '../records/records';
import {
  applyEdit,
  draftOfEdit,
  editOfDraft,
  markDeleted,
  NO_EDITS,
  setNotes,
  stepQuantity,
} from './sentLineEdits';

const LINE: SaleItemRecord = {
  id_sale_item: 5,
  quantity: 3,
  notes: 'sem gelo',
  deleted: 'N',
  choice_items: [],
};

describe('the edit of a sent line', () => {
  test('steps add up and are put on the line as it is now', () => {
    const edits = stepQuantity(stepQuantity(NO_EDITS, 5, 1), 5, 1);
    const edit = edits.get(5);
    expect(applyEdit(LINE, edit)).toMatchObject({ quantity: 5, editedNowQuantity: true });
    // Another handheld raised it to 4 meanwhile: this handheld's two units come on top.
    expect(applyEdit({ ...LINE, quantity: 4 }, edit).quantity).toBe(6);
  });

  test('steps back to where it was leave the line untouched', () => {
    // The edit is still in the map with a step of 0; it sets no flag, so the line does not count
    // as edited.
    const edit = stepQuantity(stepQuantity(NO_EDITS, 5, 1), 5, -1).get(5);
    expect(applyEdit(LINE, edit)).toEqual(LINE);
  });

  test('the edits are new maps: the ones before stay as they were', () => {
    const first = stepQuantity(NO_EDITS, 5, 1);
    const second = setNotes(first, 5, 'com limão');
    expect(first.get(5)?.notes).toBeUndefined();
    expect(second.get(5)).toMatchObject({ quantityStep: 1, notes: 'com limão' });
    // `NO_EDITS` is one map shared by its importers, so an edit written into it would turn up
    // wherever edits start from it.
    expect(NO_EDITS.size).toBe(0);
  });

  test('a removal forgets the steps: the line keeps the units the kitchen was sent', () => {
    const edit = markDeleted(stepQuantity(NO_EDITS, 5, 2), 5).get(5);
    expect(applyEdit(LINE, edit)).toMatchObject({ quantity: 3, deleted: 'Y', deletedNow: true });
  });
});

describe('an edit kept in a draft', () => {
  test.each<[string, SaleItemRecord, SaleItemRecord]>([
    [
      'a step and a note',
      { id_sale_item: 5, editedNow: true, editedNowQuantity: true, quantity: 2, quantityStep: -1 },
      { quantity: 5 },
    ],
    ['a removal', { id_sale_item: 5, deletedNow: true }, { deleted: 'Y', deletedNow: true }],
  ])('%s comes back over the line as stored now', (_name, draft, expected) => {
    // The 6 units differ from both `LINE` and the draft: the step of -1 gives 5, and the draft's
    // own quantity of 2 is passed over.
    const stored = { ...LINE, quantity: 6 };
    expect(applyEdit(stored, editOfDraft(stored, draft))).toMatchObject(expected);
  });

  test('a draft without a step (written by an earlier version) takes it from its quantity', () => {
    const draft = { id_sale_item: 5, editedNow: true, editedNowQuantity: true, quantity: 4 };
    // The step is the draft's 4 less the line's 3. It depends on the line passed in: over a line
    // of 6 units the same draft would give -2.
    expect(editOfDraft(LINE, draft).quantityStep).toBe(1);
  });

  test('what a draft keeps reads back as the same edit', () => {
    const edit = setNotes(stepQuantity(NO_EDITS, 5, 2), 5, 'com limão').get(5);
    if (!edit) throw new Error('no edit');
    const draft = draftOfEdit(LINE, edit);
    expect(draft).toEqual({
      id_sale_item: 5,
      editedNow: true,
      editedNowQuantity: true,
      quantity: 5,
      quantityStep: 2,
      editedNowNotes: true,
      notes: 'com limão',
    });
    // Comparing the resulting lines checks that the flags survive the draft as well as the values.
    expect(applyEdit(LINE, editOfDraft(LINE, draft))).toEqual(applyEdit(LINE, edit));
  });
});
