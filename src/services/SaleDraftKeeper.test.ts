/*
 * Runs a draft keeper through whole visits, with an in-memory store that logs every write and
 * removal in `ops` and an app-state source the tests fire by hand. Changes are made through the
 * visit fixtures; the keeper has to notice them by itself and write under a fake clock. `begin`
 * opens a visit, starts the keeper and empties the log, so later assertions count only what the
 * test caused. The shared variables are set anew before each test.
 */
import type { AppStateStatus } from 'react-native';

import {
  addEntry,
  backFromSummary,
  DRAFT_SALE_ID,
  editSentLines,
  newLineOf,
  openVisit,
  review,
  sentBurgerWaterJuice,
  sentLine,
  type Visit,
} from '../test/draftFixtures';
import {
  DRAFT_NOT_KEPT_MESSAGE,
  DRAFT_WRITE_INTERVAL_MS,
  SaleDraftKeeper,
  type AppStateSource,
  type DraftStore,
} from './SaleDraftKeeper';
import type { SaleDraft } from './SaleDraftStorage';

const SESSION = { idSale: DRAFT_SALE_ID, idStore: 1, idUser: 31 };

type Op = { kind: 'store'; draft: SaleDraft } | { kind: 'remove'; idSale: number };

let ops: Op[];
let failing: boolean;
let appListeners: ((state: AppStateStatus) => void)[];
let keeper: SaleDraftKeeper;
let visit: Visit;

const store: DraftStore = {
  find: () => Promise.resolve(undefined),
  store: async (draft) => {
    // Throws before logging, so a failed write leaves no trace in `ops`. Being async, it reaches
    // the keeper as a rejected promise.
    if (failing) throw new Error('storage full');
    ops.push({ kind: 'store', draft });
  },
  remove: async (idSale) => {
    ops.push({ kind: 'remove', idSale });
  },
};

const appState: AppStateSource = {
  addEventListener: (_type, listener) => {
    appListeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener may remove itself while
    // the tests loop over the list.
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  },
};

/** Lets the containers' updates and the device writes run. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn; five cover the short chains used here. No
  // time passes, so timers stay where they are.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

const writes = () => ops.filter((op) => op.kind === 'store').map((op) => op.draft);
const lastDraft = () => writes().at(-1);
const recordQuantities = (draft: SaleDraft | undefined) =>
  draft?.addedItems.map((record) => [record.pkItemVariation, record.quantity]);

async function begin(lines = [sentLine(501, 3, { quantity: 3 })]): Promise<void> {
  visit = await openVisit(lines);
  keeper.start({ sale: visit.sale }, SESSION);
  await settle();
  // Drops what starting logged, such as the removal of a leftover draft.
  ops = [];
}

beforeEach(() => {
  // A fixed start time that moves only when a test advances it, which lets `savedAt` be compared
  // with `Date.now()` exactly.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  ops = [];
  failing = false;
  appListeners = [];
  keeper = new SaleDraftKeeper(store, appState);
});

afterEach(() => {
  // Also runs after tests that stopped, discarded or never started the keeper, so `stop` has to
  // tolerate all of these. It comes before the real timers return, while the test's own clock is
  // still in place.
  keeper.stop();
  jest.useRealTimers();
});

describe('writing', () => {
  test('a visit without work removes what an earlier one may have left, and writes nothing', async () => {
    visit = await openVisit();
    keeper.start({ sale: visit.sale }, SESSION);
    await settle();
    expect(ops).toEqual([{ kind: 'remove', idSale: DRAFT_SALE_ID }]);
    await visit.menu.filterItems('suc');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(ops).toHaveLength(1);
  });

  test('the first change is written at once; those within 300 ms follow as one write of the latest work', async () => {
    await begin();
    await addEntry(visit, '1');
    await settle();
    expect(writes()).toHaveLength(1);
    expect(lastDraft()).toMatchObject({ ...SESSION, savedAt: Date.now() });
    expect(recordQuantities(lastDraft())).toEqual([['1', 1]]);

    await advance(100);
    await addEntry(visit, '2');
    await addEntry(visit, '1');
    // With the 100 ms above this makes one millisecond less than the interval, so the write is
    // still due. The wait counts from the first write, not from the latest change; otherwise the
    // next millisecond would not bring it.
    await advance(DRAFT_WRITE_INTERVAL_MS - 101);
    expect(writes()).toHaveLength(1);
    await advance(1);
    expect(writes()).toHaveLength(2);
    expect(recordQuantities(lastDraft())).toEqual([
      ['1', 2],
      ['2', 1],
    ]);
  });

  test('changes that touch no work (category, search) write nothing', async () => {
    await begin();
    await addEntry(visit, '1');
    // Lets the interval of the first write run out, so that a write caused by the searches could
    // not hide behind it.
    await advance(DRAFT_WRITE_INTERVAL_MS);
    await visit.menu.filterItems('suc');
    await visit.menu.filterItems('');
    await advance(DRAFT_WRITE_INTERVAL_MS * 2);
    expect(writes()).toHaveLength(1);
  });

  test('going to the background writes the pending work at once; other changes of state do not', async () => {
    await begin();
    await addEntry(visit, '1');
    await addEntry(visit, '2');
    await settle();
    expect(writes()).toHaveLength(1);
    appListeners.forEach((listener) => listener('inactive'));
    await settle();
    expect(writes()).toHaveLength(1);
    appListeners.forEach((listener) => listener('background'));
    await settle();
    expect(recordQuantities(lastDraft())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
    // The flush must also use up the scheduled write, or a third one would show here.
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(writes()).toHaveLength(2);
  });

  test('when no work is left the draft is removed', async () => {
    await begin([]);
    await addEntry(visit, '1');
    await review(visit);
    await advance(DRAFT_WRITE_INTERVAL_MS);
    // The summary's "Deletar" on the only new line.
    const line = newLineOf(visit, '1');
    await visit.sale.deleteSaleItem(line);
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(ops.at(-1)).toEqual({ kind: 'remove', idSale: DRAFT_SALE_ID });
  });

  test('a failing device write is swallowed and the next change is written', async () => {
    await begin();
    failing = true;
    await addEntry(visit, '1');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    failing = false;
    await addEntry(visit, '2');
    await settle();
    // Entry 1 is there although its own write failed: a draft holds all the work so far, not just
    // the latest change.
    expect(recordQuantities(lastDraft())).toEqual([
      ['1', 1],
      ['2', 1],
    ]);
  });

  test('a device that will not keep the draft is said once a visit, however many writes fail', async () => {
    const tell = jest.fn();
    // Replaces the keeper from the set-up, which was never started, with one that has a way to
    // tell the user.
    keeper = new SaleDraftKeeper(store, appState, tell);
    await begin();
    failing = true;
    for (const key of ['1', '2', '3']) {
      await addEntry(visit, key);
      await advance(DRAFT_WRITE_INTERVAL_MS);
    }
    expect(tell.mock.calls).toEqual([[DRAFT_NOT_KEPT_MESSAGE]]);
    keeper.stop();
    // A new visit on the same keeper while the store still fails: the message is due once more,
    // which makes two in all.
    await begin();
    await addEntry(visit, '1');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(tell).toHaveBeenCalledTimes(2);
  });
});

describe('what the draft holds', () => {
  test("sent lines' edits are reduced to the change; deletions too", async () => {
    await begin(sentBurgerWaterJuice());
    await editSentLines(visit, 'sem gelo');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(lastDraft()?.changedLines).toEqual([
      {
        id_sale_item: 501,
        editedNow: true,
        editedNowQuantity: true,
        quantity: 2,
        quantityStep: -1,
      },
      { id_sale_item: 502, editedNow: true, editedNowNotes: true, notes: 'sem gelo' },
      { id_sale_item: 503, deletedNow: true },
    ]);
    expect(lastDraft()?.addedItems).toEqual([]);
  });

  // Every row starts from entries 1 and 2 with one piece each, already reviewed. In the third row
  // entry 1 goes from 1 to 2 on the summary, then gains 2 more on the item screen, giving 4. The
  // steps are functions because `visit` is assigned only once the test runs.
  test.each([
    [
      'raised on the summary: the line’s quantity',
      async () => {
        await visit.sale.itemAddOne(newLineOf(visit, '1'));
        await visit.sale.itemAddOne(newLineOf(visit, '1'));
      },
      [
        ['1', 3],
        ['2', 1],
      ],
    ],
    [
      'raised on the summary, then another line deleted there: still the line’s',
      async () => {
        await visit.sale.itemAddOne(newLineOf(visit, '1'));
        await visit.sale.deleteSaleItem(newLineOf(visit, '2'));
      },
      [['1', 2]],
    ],
    [
      'back on the item screen and added once more: merged into its line',
      async () => {
        await visit.sale.itemAddOne(newLineOf(visit, '1'));
        await backFromSummary(visit);
        await addEntry(visit, '1', { quantity: 2 });
      },
      [
        ['1', 4],
        ['2', 1],
      ],
    ],
    [
      'noted on the summary: the record carries the line’s notes, so it is never merged into',
      async () => {
        await visit.sale.updateSaleNotes(newLineOf(visit, '2'), undefined, 'sem gelo');
      },
      [
        ['1', 1],
        ['2', 1],
      ],
    ],
  ])('the added items and the lines agree, %s', async (_name, steps, quantities) => {
    await begin([]);
    await addEntry(visit, '1');
    await addEntry(visit, '2');
    await review(visit);
    await steps();
    await advance(DRAFT_WRITE_INTERVAL_MS);
    const draft = lastDraft();
    expect(recordQuantities(draft)).toEqual(quantities);
    expect(draft?.addedLines.map((line) => [line.pkItemVariation, line.quantity])).toEqual(
      quantities,
    );
    // A line without notes must match an empty `obs` in its record. Both lists have to be in the
    // same order for this comparison to hold.
    expect(draft?.addedItems.map((record) => record.obs)).toEqual(
      draft?.addedLines.map((line) => line.notes ?? ''),
    );
  });
});

describe('ending', () => {
  test('stop writes the pending work at once, then watches no more', async () => {
    await begin();
    await addEntry(visit, '1');
    await addEntry(visit, '2');
    await settle();
    keeper.stop();
    await settle();
    // The first entry was written at once and the second was waiting; `stop` brings that one
    // forward.
    expect(writes()).toHaveLength(2);
    expect(appListeners).toEqual([]);
    await addEntry(visit, '3');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(writes()).toHaveLength(2);
  });

  test('discard drops the pending write, removes the draft after the writes under way, and watches no more', async () => {
    await begin();
    await addEntry(visit, '1');
    await addEntry(visit, '2');
    await keeper.discard();
    // One store only: the second entry's write was dropped. The removal has to come last, since a
    // write landing after it would bring the draft back.
    expect(ops.map((op) => op.kind)).toEqual(['store', 'remove']);
    await addEntry(visit, '3');
    await advance(DRAFT_WRITE_INTERVAL_MS);
    expect(ops).toHaveLength(2);
    expect(appListeners).toEqual([]);
  });

  test('discard without a visit being kept does nothing', async () => {
    // The keeper was never started, so not even a removal may reach the store.
    await keeper.discard();
    expect(ops).toEqual([]);
  });
});
