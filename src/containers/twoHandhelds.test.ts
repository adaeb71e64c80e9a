/*
 * Ana and Bruno are two SaleContainer instances that share one in-memory Office but no records,
 * because loads and answers are handed out as deep copies. A test opens both on the same sale,
 * lets one save, and then saves from the other's older copy. The Office can be told to lose or
 * garble the answer to a save, which separates what was stored from what the handheld was told.
 * The checks compare the stored sale, the bodies posted and the reason a save was refused.
 */
import { deepCopy } from '../records/deepCopy';
import type { AddedItemRecord, SaleItemRecord, SaleRecord } from '../records/records';
import { ApiFailure, type ApiResponse, type RequestOptions } from '../services/ApiClient';
import { clearAlerts } from '../test/alerts';
import { makeItem, makeVariation } from '../test/menuFixtures';
import { SaleContainer, SaleSaveFailure } from './SaleContainer';

/**
 * Two handhelds on one sale against a back office that saves the whole sale, as ours does: a
 * sent line takes whatever quantity, note or removal the body says, and new lines open a send
 * group. What each handheld sends must leave the sale holding every change once.
 */

const CAIPIRINHA = makeItem(5, 'Caipirinha', {
  category: 1,
  variations: [makeVariation(500, 1, 'Única', 18)],
});
const AGUA = makeItem(6, 'Água', { category: 1, variations: [makeVariation(600, 1, 'Única', 4)] });

/**
 * Builds a live line of one unit in group 1. The extra fields are spread last so they win over the
 * defaults; the price stays 18 for either item unless given.
 */
function line(id: number, item: typeof CAIPIRINHA, extra: Partial<SaleItemRecord> = {}) {
  return {
    id_sale_item: id,
    id_sale: 12,
    id_store_item: item.id_store_item,
    id_store_variation: 1,
    id_store_waiter: 3,
    desc_sale_item: item.desc_store_item,
    quantity: 1,
    unit_price: 18,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    store_item: item,
    choice_items: [],
    payments: [],
    ...extra,
  } satisfies SaleItemRecord;
}

/**
 * How a save ends. With 'lost' the sale is stored and then the request fails; with 'lostUnstored'
 * it fails before storing. With 'empty' and 'html' the sale is stored, but the 200 answer carries
 * no sale.
 */
type Answer = 'stored' | 'lost' | 'lostUnstored' | 'empty' | 'html';

/** The back office: one sale, loads and whole-sale saves; `next` says how the next save goes. */
class Office {
  sale: SaleRecord;
  /**
   * Holds a copy of each body posted, including one that was never stored, so its length counts
   * attempts to save and not successes.
   */
  saves: SaleRecord[] = [];
  /**
   * Answers are taken from the front, one for each save by either handheld; once the list is
   * empty, saves are simply stored.
   */
  next: Answer[] = [];
  /** Runs after a lost save was stored and before its failure reaches the handheld. */
  whileLost: (() => Promise<unknown>) | undefined;
  /**
   * Starts far above the ids 1 and 2 the tests give their lines, so a new line cannot be mistaken
   * for a loaded one.
   */
  private nextId = 900;

  constructor(items: SaleItemRecord[]) {
    this.sale = { id_sale: 12, desc_sale: '', group_sequence: 1, items };
  }

  services() {
    return {
      // Without the copy both containers would hold the Office's own records, and a change on one
      // handheld would show on the other without a save.
      apiGet: async (): Promise<ApiResponse> => ({ status: 200, data: deepCopy(this.sale) }),
      apiPost: async (_path: string, body: unknown, _options?: RequestOptions) => {
        const answer = this.next.shift() ?? 'stored';
        // Recorded before the answer is acted on, so a request that fails still counts as sent.
        this.saves.push(deepCopy(body as SaleRecord));
        if (answer === 'lostUnstored') throw new ApiFailure('Network Error');
        this.store(body as SaleRecord);
        if (answer === 'lost') {
          const meanwhile = this.whileLost;
          // Cleared before it runs because the callback posts a save through this same function; a
          // second lost save inside it would otherwise start the callback again.
          this.whileLost = undefined;
          await meanwhile?.();
          throw new ApiFailure('Network Error');
        }
        if (answer === 'empty') return { status: 200, data: {} };
        if (answer === 'html') return { status: 200, data: undefined };
        return { status: 200, data: { data: deepCopy(this.sale) } };
      },
    };
  }

  /**
   * Applies a posted sale as plain overwriting: quantities are taken as totals, not as steps. Two
   * handhelds that each raise 1 to 2 would therefore end at 2 unless the containers notice the
   * change first, which is what these tests check.
   */
  private store(body: SaleRecord): void {
    // Worked out once for the whole body, so the new lines of one save share a group: a sale at
    // group 1 puts them in group 2.
    const group = (this.sale.group_sequence ?? 0) + 1;
    let opened = false;
    const items = [...(this.sale.items ?? [])];
    for (const sent of body.items ?? []) {
      // A line without an id has not been stored yet, so it gets the next id here.
      if (!sent.id_sale_item) {
        opened = true;
        items.push({
          ...line(this.nextId++, sent.store_item as typeof CAIPIRINHA),
          quantity: sent.quantity,
          notes: sent.notes ?? '',
          group_sequence: group,
          id_store_waiter: sent.id_store_waiter,
        });
        continue;
      }
      const at = items.findIndex((own) => own.id_sale_item === sent.id_sale_item);
      const own = items[at];
      // An id that is not found gives index -1 and so no line, which is skipped. A deleted line is
      // skipped too, so a late save cannot bring it back.
      if (!own || own.deleted === 'Y') continue;
      // A removal changes only the mark and leaves quantity and note as they were; otherwise both
      // are replaced by what the body says.
      items[at] =
        sent.deleted === 'Y'
          ? { ...own, deleted: 'Y' }
          : { ...own, quantity: sent.quantity, notes: sent.notes ?? '' };
    }
    // The sale's group moves on only if a new line came in; a save of edits alone leaves it where
    // it was.
    this.sale = { ...this.sale, items, group_sequence: opened ? group : this.sale.group_sequence };
  }

  line(id: number): SaleItemRecord | undefined {
    return this.sale.items?.find((own) => own.id_sale_item === id);
  }
}

/**
 * The key sets apart two additions of the same item, while pkItemVariation is the same for both:
 * item 6 gives "6-1".
 */
function added(item: typeof CAIPIRINHA, key: string): AddedItemRecord {
  return {
    ...item,
    pkItemVariation: `${item.id_store_item}-1`,
    pkResumeItemVariation: key,
    descItemVariation: (item.desc_store_item ?? '').toUpperCase(),
    countAdded: 1,
    hasRequiredChoice: false,
    quantity: 1,
    obs: '',
  };
}

let office: Office;
let ana: SaleContainer;
let bruno: SaleContainer;

/**
 * Both load before either changes anything, so they start from equal copies, and the first save
 * makes the other copy old.
 */
async function openBoth(items: SaleItemRecord[]) {
  office = new Office(items);
  ana = new SaleContainer(office.services());
  bruno = new SaleContainer(office.services());
  await ana.init(1, 12);
  await bruno.init(1, 12);
}

/**
 * Turns a rejection into a value: the error if the promise fails, undefined if it succeeds. An
 * expected reason therefore also fails the check when the save went through.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as SaleSaveFailure,
  );

beforeEach(() => {
  jest.useFakeTimers();
  clearAlerts();
});

afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place, so none carries over into
  // the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('two handhelds on one sale', () => {
  test('both raise the same line by one: the second is shown the line as it is, and the sale ends with both units, each ticket +1', async () => {
    await openBoth([line(1, CAIPIRINHA)]);
    await bruno.itemAddOne(bruno.findSaleLine(1) ?? {});
    const brunoSave = await bruno.saveSale(1);
    await ana.itemAddOne(ana.findSaleLine(1) ?? {});
    // Ana's copy says 1 + 1 = 2 while the Office already holds Bruno's 2. Her save is refused
    // before anything is posted, so the count of saves stays at one.
    expect((await failureOf(ana.saveSale(1)))?.reason).toBe('changedElsewhere');
    expect(office.saves).toHaveLength(1);
    // Her step is put on the fresh quantity: 2 stored + 1 = 3.
    expect(ana.findSaleLine(1)?.quantity).toBe(3);
    const anaSave = await ana.saveSale(1);
    expect(office.line(1)?.quantity).toBe(3);
    // Each result names the step of its own handheld, 1 unit, and not the total of 2 or 3.
    expect(brunoSave.addedItems).toEqual([{ id_sale_item: 1, increasedNow: true, quantity: 1 }]);
    expect(anaSave.addedItems).toEqual([{ id_sale_item: 1, increasedNow: true, quantity: 1 }]);
  });

  test("a save from an old copy leaves the other handheld's note and units alone", async () => {
    await openBoth([line(1, CAIPIRINHA), line(2, AGUA)]);
    await bruno.updateSaleNotes(bruno.findSaleLine(1) ?? {}, bruno.findSaleLine(1), 'sem calda');
    await bruno.itemAddOne(bruno.findSaleLine(2) ?? {});
    await bruno.saveSale(1);
    // Ana, on her copy from before, only adds a new line.
    await ana.addToAddedItems(1, 3, [added(AGUA, 'agua-1')]);
    await ana.saveSale(1);
    expect(office.line(1)).toMatchObject({ notes: 'sem calda', quantity: 1 });
    expect(office.line(2)).toMatchObject({ quantity: 2 });
    // Bruno's save only edited lines and opened no group, so Ana's new line is the one that takes
    // group 2.
    expect(office.sale.items?.filter((own) => own.group_sequence === 2)).toHaveLength(1);
  });

  // The line is looked up inside the functions because this table is built before a test has
  // created the containers.
  test.each([
    ['changed its note', (c: SaleContainer) => c.updateSaleNotes({}, c.findSaleLine(1), 'gelada')],
    ['removed it', (c: SaleContainer) => c.deleteSaleItem({}, c.findSaleLine(1))],
  ])(
    'a line this handheld changed that the other %s stops the save, and the summary shows it as it is',
    async (_name, otherChange) => {
      await openBoth([line(1, CAIPIRINHA, { quantity: 2 })]);
      await otherChange(bruno);
      await bruno.saveSale(1);
      await ana.itemAddOne(ana.findSaleLine(1) ?? {});
      const failure = await failureOf(ana.saveSale(1));
      expect(failure?.reason).toBe('changedElsewhere');
      expect(office.saves).toHaveLength(1);
      // Ana's copy is the stored sale now; her step is still on the live line.
      const shown = ana.state.saleItemsGroupedSequence?.flatMap((g) => g.items) ?? [];
      // Read from the Office so that one body serves both rows: a removed line must vanish from
      // the summary, a noted one shows 2 + 1 = 3 units.
      const removed = office.line(1)?.deleted === 'Y';
      expect(shown.map((own) => [own.id_sale_item, own.notes, own.quantity])).toEqual(
        removed ? [] : [[1, 'gelada', 3]],
      );
      // Looked at, sent again: her step goes on top of what is stored.
      if (!removed) {
        await ana.saveSale(1);
        expect(office.line(1)).toMatchObject({ quantity: 3, notes: 'gelada' });
      }
    },
  );
});

describe('a save in doubt', () => {
  test("another handheld's identical round, stored before this save went out, is not taken for it", async () => {
    await openBoth([line(1, CAIPIRINHA)]);
    await ana.addToAddedItems(1, 3, [added(AGUA, 'agua-ana')]);
    await bruno.addToAddedItems(1, 3, [added(AGUA, 'agua-bruno')]);
    // Bruno's round is stored first; Ana's save then goes out and its answer is lost.
    await bruno.saveSale(1);
    // Set after Bruno's save, which would otherwise have used up the lost answer.
    office.next = ['lost'];
    const first = await failureOf(ana.saveSale(1));
    // Bruno's round is in group 2, from before Ana's save went out; hers is group 3.
    expect(first).toBeUndefined();
    expect(office.sale.items?.filter((own) => own.id_store_item === 6)).toHaveLength(2);
  });

  test('two rounds that could each be it: the waiter decides, and nothing is sent meanwhile', async () => {
    await openBoth([line(1, CAIPIRINHA)]);
    await ana.addToAddedItems(1, 3, [added(AGUA, 'agua-ana')]);
    await bruno.addToAddedItems(1, 3, [added(AGUA, 'agua-bruno')]);
    // Ana's save is stored but unanswered; Bruno's lands right after, before she looks.
    office.next = ['lost'];
    // Ana's request has already taken the lost answer from the list, so Bruno's save inside it is
    // stored and answered normally.
    office.whileLost = () => bruno.saveSale(1);
    const failure = await failureOf(ana.saveSale(1));
    // Both rounds are stored after hers went out: the check cannot tell them apart.
    expect(failure?.reason).toBe('unconfirmed');
    // Both stored lines are offered as candidates, one from each handheld, since they hold the
    // same item.
    expect(ana.linesAfterLostSave().map((own) => own.id_store_item)).toEqual([6, 6]);
    const again = await failureOf(ana.saveSale(1));
    expect(again?.reason).toBe('unconfirmed');
    // One save from Ana and one from Bruno: her second press posted nothing.
    expect(office.saves).toHaveLength(2);
  });

  test.each<[string, Answer]>([
    ['an empty JSON answer', 'empty'],
    ['a page that is not JSON', 'html'],
  ])('%s is no success: the stored round is found, and never sent twice', async (_n, answer) => {
    await openBoth([line(1, CAIPIRINHA)]);
    await ana.addToAddedItems(1, 3, [added(AGUA, 'agua-ana')]);
    office.next = [answer];
    const result = await ana.saveSale(1);
    // Group 2 shows that the result comes from the sale as stored after the save, since the sale
    // was loaded at group 1.
    expect(result.savedSale).toMatchObject({ id_sale: 12, group_sequence: 2 });
    expect(office.saves).toHaveLength(1);
  });

  test('a lost save that was not stored stays in doubt, and the next press sends it once', async () => {
    await openBoth([line(1, CAIPIRINHA)]);
    await ana.addToAddedItems(1, 3, [added(AGUA, 'agua-ana')]);
    office.next = ['lostUnstored'];
    const failure = await failureOf(ana.saveSale(1));
    // No stored line could be hers, so the reason differs from 'unconfirmed', where there are
    // candidates to choose from.
    expect(failure?.reason).toBe('unanswered');
    expect(ana.lostSave).toBeDefined();
    await ana.saveSale(1);
    // Two attempts were posted but only the second was stored, hence a single line of item 6.
    expect(office.saves).toHaveLength(2);
    expect(office.sale.items?.filter((own) => own.id_store_item === 6)).toHaveLength(1);
  });
});
