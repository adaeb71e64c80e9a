/*
 * Runs `sendSale` on stub savers that resolve or reject in a set way, and checks for each row the
 * outcome kind and how often the draft was discarded.
 */
import { SaleSaveFailure } from '../../containers/SaleContainer';
import type { SaveSaleResult } from '../../records/records';
import { sendSale } from './summaryFlows';

/**
 * The change lists can stay empty: `sendSale` hands the result on without reading them.
 */
const RESULT: SaveSaleResult = {
  apiReturn: { status: 200, data: { data: { id_sale: 44 } } },
  savedSale: { id_sale: 44, group_sequence: 2 },
  editedItems: [],
  deletedItems: [],
  addedItems: [],
};

describe("the save and the device's draft", () => {
  test.each([
    ['a save that went through removes the draft', () => Promise.resolve(RESULT), 'saved', 1],
    ['a failed save keeps it', () => Promise.reject(new Error('refused')), 'failed', 0],
    [
      'a save in doubt keeps it',
      () => Promise.reject(new SaleSaveFailure('unanswered')),
      'unanswered',
      0,
    ],
    [
      'a save the sale cannot confirm keeps it',
      () => Promise.reject(new SaleSaveFailure('unconfirmed')),
      'unconfirmed',
      0,
    ],
    [
      "a save stopped by another handheld's change keeps it",
      () => Promise.reject(new SaleSaveFailure('changedElsewhere')),
      'changedElsewhere',
      0,
    ],
  ])('%s', async (_name, saveSale, kind, discards) => {
    const drafts = { discard: jest.fn(() => Promise.resolve()) };
    const attempt = await sendSale({ saveSale, linesAfterLostSave: () => [] }, 7, drafts);
    expect(attempt.kind).toBe(kind);
    // `sendSale` calls `discard` before it returns, without awaiting its promise, so the count is
    // already final here: 1 after a resolved save, 0 after a rejected one.
    expect(drafts.discard).toHaveBeenCalledTimes(discards);
  });
});
