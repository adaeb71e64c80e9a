/*
 * Each test works on one visit, turns that work into a draft that has passed through JSON, opens a
 * second visit on a fresh sale and restores the draft into it. The second sale may be the same,
 * have a line deleted, or be empty, and that difference decides which parts of the draft can still
 * apply. The checks read the restored lines and counts, and in places run the review and build the
 * save body to see that restored work is sent like work done live.
 */
import { addedQuantity, recordsOfLines } from '../sale/addedLines';
import { parseSaleDraft, type SaleDraft } from '../services/SaleDraftStorage';
import {
  addEntry,
  countIn,
  DRAFT_SALE_ID,
  editSentLines,
  newLineOf,
  openVisit,
  review,
  sentBurgerWaterJuice,
  type Visit,
} from '../test/draftFixtures';

/** The draft of a visit as the device keeps it: written as JSON and read back. */
function draftOf({ sale }: Visit): SaleDraft {
  // The added items are derived from the same lines that exportDraftLines exports, so a draft
  // normally holds each new item twice: as a line and as a record.
  const draft: SaleDraft = {
    idSale: DRAFT_SALE_ID,
    idStore: 1,
    idUser: 31,
    savedAt: 0,
    addedItems: recordsOfLines(sale.addedLines()),
    ...sale.exportDraftLines(),
  };
  const read = parseSaleDraft(JSON.stringify(draft), DRAFT_SALE_ID);
  if (!read) throw new Error('the draft does not read back');
  return read;
}

/**
 * The number is how many edits of sent lines found a line to land on; new lines are not counted in
 * it.
 */
function restore(visit: Visit, draft: SaleDraft): Promise<number> {
  return visit.sale.restoreDraftLines(draft.addedLines, draft.changedLines, draft.addedItems);
}

/**
 * A visit that added two waters and a juice (noted "sem gelo" on the summary), lowered the burger
 * from 3 to 2, noted the sent water and deleted the sent juice.
 */
async function visitWithWork(): Promise<SaleDraft> {
  const first = await openVisit(sentBurgerWaterJuice());
  await addEntry(first, '1', { quantity: 2 });
  await addEntry(first, '2');
  await review(first);
  // The note goes to the new line of item 2 only, so a later check can tell a noted line from one
  // without a note.
  await first.sale.updateSaleNotes(newLineOf(first, '2'), undefined, 'sem gelo');
  await editSentLines(first, 'com limão');
  return draftOf(first);
}

describe('taking back a draft over the sale as loaded now', () => {
  test('the added items come back with their total and counts, the new lines with their notes', async () => {
    const draft = await visitWithWork();
    const now = await openVisit(sentBurgerWaterJuice());
    await restore(now, draft);
    expect(now.sale.addedLines().map((l) => [l.pkItemVariation, l.quantity])).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
    // Units, not lines: 2 waters + 1 juice = 3.
    expect(addedQuantity(now.sale.addedLines())).toBe(3);
    expect([countIn(now, 10, '1'), countIn(now, 10, '2')]).toEqual([2, 1]);
    expect(now.sale.state.haveAddedItem).toBe(true);
    // The review that follows keeps the notes given on the summary.
    await review(now);
    expect(
      now.sale.state.addedItems.map((l) => [l.pkItemVariation, l.quantity, l.notes ?? '']),
    ).toEqual([
      ['1', 2, ''],
      ['2', 1, 'sem gelo'],
    ]);
  });

  test('a draft whose added items never became lines (kept before they were one list) brings them back as lines', async () => {
    const first = await openVisit();
    await addEntry(first, '1', { quantity: 2 });
    await addEntry(first, '2', { obs: 'sem gelo' });
    // The empty list must follow the spread, or the exported lines would replace it and the
    // records alone would not be tested.
    const old = { ...draftOf(first), addedLines: [] };
    const now = await openVisit();
    await restore(now, old);
    expect(
      now.sale.addedLines().map((l) => [l.pkItemVariation, l.quantity, l.notes, l.id_store_waiter]),
    ).toEqual([
      ['1', 2, '', 3],
      ['2', 1, 'sem gelo', 3],
    ]);
    expect([countIn(now, 10, '1'), countIn(now, 10, '2')]).toEqual([2, 1]);
  });

  test('a line and its added item both in the draft come back once, as the line stands', async () => {
    const first = await openVisit();
    await addEntry(first, '1');
    await first.sale.itemAddOne(newLineOf(first, '1'));
    // The record as the item screen last had it: one unit, before the summary's "+".
    const stale = recordsOfLines(first.sale.addedLines()).map((r) => ({ ...r, quantity: 1 }));
    const now = await openVisit();
    // Line and record disagree on purpose, 2 units against 1. The result must be 2: a 1 would mean
    // the record won, a 3 that both were added.
    await restore(now, { ...draftOf(first), addedItems: stale });
    expect(now.sale.addedLines().map((l) => [l.pkItemVariation, l.quantity])).toEqual([['1', 2]]);
  });

  test('an item listed in two categories is counted in both', async () => {
    const first = await openVisit();
    await addEntry(first, '3', { quantity: 2 });
    const now = await openVisit();
    await restore(now, draftOf(first));
    // One entry of 2 units gives 2 under category 20 and 2 under category 30, not a split between
    // them.
    expect([countIn(now, 20, '3'), countIn(now, 30, '3')]).toEqual([2, 2]);
  });

  test('edits of live lines come back and are saved as before; a line deleted meanwhile stays deleted', async () => {
    const draft = await visitWithWork();
    // Meanwhile someone else deleted the sent water.
    const now = await openVisit(sentBurgerWaterJuice({ deleted: 'Y' }));
    // The draft edits three sent lines, but 502 is already deleted, so only the edits of 501 and
    // 503 count.
    await expect(restore(now, draft)).resolves.toBe(2);

    const water = now.sale.findSaleLine(502);
    expect(water).toMatchObject({ deleted: 'Y', notes: '' });
    // Without the mark, the skipped edit cannot pass for a change made in this visit.
    expect(water?.editedNow).toBeUndefined();
    expect(now.sale.findSaleLine(501)).toMatchObject({ quantity: 2, editedNowQuantity: true });
    expect(now.sale.findSaleLine(503)).toMatchObject({ deleted: 'Y', deletedNow: true });
    // 502 was deleted meanwhile and 503 by the draft, which leaves the burger as the only line
    // shown.
    const live = (now.sale.state.saleItemsGroupedSequence ?? []).flatMap((g) => g.items);
    expect(live.map((line) => line.id_sale_item)).toEqual([501]);

    await review(now);
    const { lists } = now.sale.buildSaveBody();
    // Lowering the burger from 3 to 2 is listed as a removal of the difference, quantity 1, while
    // the juice removed whole carries no quantity.
    expect(lists.deletedItems).toEqual([
      { id_sale_item: 503, deletedNow: true },
      { id_sale_item: 501, deletedNow: true, quantity: 1 },
    ]);
    expect(lists.editedItems).toEqual([]);
    expect(
      lists.addedItems.map((line) => ('pkItemVariation' in line ? line.pkItemVariation : line)),
    ).toEqual(['1', '2']);
  });

  test('edits of lines gone from the sale are skipped; the new lines are kept', async () => {
    const draft = await visitWithWork();
    const now = await openVisit([]);
    await expect(restore(now, draft)).resolves.toBe(0);
    expect(now.sale.state.sale.items).toEqual([]);
    expect(now.sale.state.addedItems).toHaveLength(2);
  });
});
