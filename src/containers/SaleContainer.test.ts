/*
 * Takes the sale container through loading, editing and saving against two fake API calls that are
 * made anew for each test. Builders give menu items, sent lines and added records; `open` loads a
 * sale from a creation reply and sets `backOffice`, which the fake `apiGet` answers with by
 * default. Edits start from the working copies in the send groups and are then checked on those
 * copies, on the stored lines or in the posted body. A save first loads the sale, then posts, and
 * loads once more when the answer leaves doubt, so prepared answers must be queued in that order.
 */
import { deepCopy } from '../records/deepCopy';
import type {
  AddedItemRecord,
  ChoiceItemRecord,
  ItemRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
  SaleRecord,
  SaleReply,
} from '../records/records';
import { ApiFailure, type ApiResponse, type RequestOptions } from '../services/ApiClient';
import { clearAlerts, pressAlertButton, shownAlerts } from '../test/alerts';
import { makeChoiceLink, makeItem, makeOption, makeVariation } from '../test/menuFixtures';
import { calcTotalItemValue } from '../sale/choicePricing';
import { SALE_NOT_LOADED_MESSAGE, SaleContainer, SaleSaveFailure } from './SaleContainer';

/**
 * Store 1 and sale 77, with the filter {"options":{"getDeletedItems":true}} percent-encoded except
 * for its colons. It is compared as an exact string, so a change in the encoding alone fails the
 * tests that use it.
 */
const LOAD_PATH = 'stores/1/sales/77?filter=%7B%22options%22:%7B%22getDeletedItems%22:true%7D%7D';

/**
 * One variation at 20, so its lines are named by the item alone, without a variation after the
 * name.
 */
const BURGER: ItemRecord = makeItem(1, 'X-Burger', {
  category: 10,
  variations: [makeVariation(100, 1, 'Único', 20)],
});
/**
 * Two variations, so its lines are named like "Pizza - Grande". Option 61 has a price under both
 * keys, 62 and 63 under the first one alone.
 */
const PIZZA: ItemRecord = makeItem(2, 'Pizza', {
  category: 10,
  variations: [makeVariation(21, 1, 'Média', 40), makeVariation(22, 2, 'Grande', 50)],
  choices: [
    makeChoiceLink(
      6,
      'Sabores',
      [
        makeOption(61, 'Calabresa', { 1: 30, 2: 31 }),
        makeOption(62, 'Frango', { 1: 40 }),
        makeOption(63, 'Atum', { 1: 50 }),
      ],
      { min: 0, max: 3 },
    ),
  ],
});
PIZZA.choices![0].choice!.calc_method = 2;
/**
 * The `decimal_quantity` flag makes this item step by 0.5, so + on a quantity of 1 gives 1.5.
 */
const CHOPP: ItemRecord = { ...makeItem(3, 'Chopp', { category: 20 }), decimal_quantity: 'Y' };

/**
 * Ana is the waiter of a sent line unless a test says otherwise. Bruno is there for lines that
 * differ in their waiter.
 */
const ANA = { desc_store_waiter: 'Ana', id_store: 1, id_store_waiter: 3 };
const BRUNO = { desc_store_waiter: 'Bruno', id_store: 1, id_store_waiter: 4 };

/** A sent line of the burger, as the back office delivers it (with a member of its own). */
function sent(id: number, extra: SaleItemRecord = {}): SaleItemRecord {
  // `extra` is spread last, so a test can replace any member, also with undefined. The store item
  // is a deep copy, which keeps changes to a line out of the shared `BURGER`. `kitchen_ticket` is
  // different for each line id, so the save test can tell that it came back on the right line.
  return {
    id_sale_item: id,
    id_sale: 77,
    id_store_item: 1,
    id_store_variation: 1,
    id_store_waiter: 3,
    desc_sale_item: 'X-Burger',
    quantity: 1,
    unit_price: 20,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    updated_at: '2024-03-05T22:07:00.000Z',
    waiter: ANA,
    store_item: deepCopy(BURGER),
    choice_items: [],
    payments: [],
    completed: false,
    kitchen_ticket: `k${id}`,
    ...extra,
  };
}

/**
 * One entry stands for one unit of an option: two units of option 61 are two entries with
 * different ids. The group id 6 is that of the pizza's "Sabores" group.
 */
function entry(id: number, option: number, extra: SaleItemChoiceRecord = {}): SaleItemChoiceRecord {
  return {
    id_sale_item_choice: id,
    id_store_choice_item: option,
    desc_sale_item_choice: `Opção ${option}`,
    aditional_price: 0,
    choice_item: { id_store_choice: 6 },
    ...extra,
  };
}

/**
 * The price of 40 fits variation 1, which the line keeps from `sent` unless `extra` names another.
 */
function pizza(id: number, entries: SaleItemChoiceRecord[], extra: SaleItemRecord = {}) {
  return sent(id, {
    id_store_item: 2,
    desc_sale_item: 'Pizza',
    unit_price: 40,
    store_item: deepCopy(PIZZA),
    choice_items: entries,
    ...extra,
  });
}

/**
 * The sale stands at send group 2. The tests of unanswered saves depend on it: stored lines of
 * group 3 are new, those of group 2 are old.
 */
function saleOf(items: SaleItemRecord[], extra: SaleRecord = {}): SaleRecord {
  return {
    id_sale: 77,
    id_store: 1,
    desc_sale: 'Mesa da janela',
    group_sequence: 2,
    total_amount: 100,
    table_order: {
      id_sale: 77,
      id_store_table: 5,
      id_table_order_status: 2,
      customers_on_table: 4,
    },
    guid: 'g-77',
    backoffice_only: { kept: true },
    items,
    ...extra,
  };
}

let apiGet: jest.Mock<Promise<ApiResponse>, [string]>;
/** The sale as the back office holds it: what a load before a save finds. */
let backOffice: SaleRecord | undefined;
/**
 * Reads `backOffice` at the moment of the call, so a test may set it after the mock was made. The
 * copy keeps the container from sharing records with it. With no sale set the call rejects, which
 * exposes a request the test did not expect.
 */
const asStored = (): Promise<ApiResponse> =>
  backOffice
    ? Promise.resolve({ status: 200, data: deepCopy(backOffice) })
    : Promise.reject(new Error('unexpected'));
let apiPost: jest.Mock<Promise<ApiResponse>, [string, unknown, RequestOptions?]>;
let container: SaleContainer;

beforeEach(() => {
  // The save's wait for an answer runs on a timer.
  jest.useFakeTimers();
  clearAlerts();
  backOffice = undefined;
  apiGet = jest.fn<Promise<ApiResponse>, [string]>(asStored);
  // A post has no default answer: one that a test did not prepare rejects instead of passing for a
  // save.
  apiPost = jest.fn<Promise<ApiResponse>, [string, unknown, RequestOptions?]>(() =>
    Promise.reject(new Error('unexpected')),
  );
  container = new SaleContainer({ apiGet, apiPost });
});

afterEach(() => {
  // Runs while the fake timers are still installed, so that a wait left over from a save is
  // dropped with them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Lets the promise steps started by an alert button run. */
const flush = async () => {
  // Waits on microtasks alone, so it needs no advancing of the fake timers. One turn would not do,
  // because a state change and the steps after it are chained promises.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * One group above the loaded sale, and without lines, so the tests can tell the answer apart from
 * the sale in the state.
 */
const SAVED = saleOf([], { group_sequence: 3 });

/** The back office's answer to the next save. */
function answer(): void {
  // Queued for one post; a second save needs a second call. The sale sits one level down in the
  // body, under its own `data`.
  apiPost.mockResolvedValueOnce({ status: 200, data: { data: SAVED } });
}

/** Loads the sale from a creation reply (no request). */
async function open(items: SaleItemRecord[], extra: SaleRecord = {}): Promise<void> {
  // Two separate copies: what the container changes in its own sale must not show up in the sale
  // that a later load returns.
  backOffice = saleOf(deepCopy(items), extra);
  await container.init(1, 77, { data: saleOf(deepCopy(items), extra) });
}

/** The editing list's working copy of a sent line. */
function copyOf(id: number): SaleItemRecord {
  // Looks through the send groups, which hold no deleted lines. Asking for a line after its
  // deletion therefore throws, and the error names the line instead of leaving an undefined to
  // fail later.
  for (const group of container.state.saleItemsGroupedSequence ?? []) {
    const found = group.items.find((line) => line.id_sale_item === id);
    if (found) return found;
  }
  throw new Error(`no copy of line ${id}`);
}

/**
 * The line the container itself holds, as against the copies in its lists. An edit has to reach
 * both, so many tests look at the two.
 */
function stored(id: number): SaleItemRecord {
  const found = container.findSaleLine(id);
  if (!found) throw new Error(`no line ${id}`);
  return found;
}

/**
 * The resume key is the item key followed by a fixed number, so pk "1" gives "11700000000000", the
 * text the expectations spell out. Two records that must be told apart in one test need different
 * keys.
 */
function record(pk: string, extra: Partial<AddedItemRecord> = {}): AddedItemRecord {
  return {
    ...deepCopy(BURGER),
    pkItemVariation: pk,
    pkResumeItemVariation: `${pk}1700000000000`,
    descItemVariation: 'X-Burger',
    countAdded: 0,
    hasRequiredChoice: false,
    quantity: 1,
    ...extra,
  };
}

/** A pizza record with the given units of its flavours. */
function pizzaRecord(units: Record<number, number>, obs: Record<number, string> = {}) {
  const base = deepCopy(PIZZA);
  const link = base.choices![0];
  // Options missing from `units` get 0 units and are not selected. The price comes from the
  // option's first variation, which makes it 30 for option 61, 40 for 62 and 50 for 63.
  link.choice!.choice_items = link.choice!.choice_items!.map(
    (o: ChoiceItemRecord): ChoiceItemRecord => ({
      ...o,
      qnt: units[o.id_store_choice_item!] ?? 0,
      select: (units[o.id_store_choice_item!] ?? 0) > 0,
      variationPrice: o.variations?.[0].aditional_price,
      ...(obs[o.id_store_choice_item!] === undefined ? {} : { obs: obs[o.id_store_choice_item!] }),
    }),
  );
  // Keeps the first variation alone, because an added record stands for one item in one variation.
  return record('2-21', {
    ...base,
    descItemVariation: 'Pizza - Média',
    variations: [base.variations![0]],
  });
}

describe('loading a sale', () => {
  test('the creation reply is used without a request; the next visit asks the back office', async () => {
    // The figures of the header come out of the reply: the identification from `desc_sale`, and 4
    // people from the table order's `customers_on_table`.
    await container.init(1, 77, { data: saleOf([]) });
    expect(apiGet).not.toHaveBeenCalled();
    expect(container.state).toMatchObject({
      sale: { id_sale: 77, guid: 'g-77' },
      identification: 'Mesa da janela',
      peopleOnTable: 4,
      addedItems: [],
      haveAddedItem: false,
      saleItemsGroupedId: [],
      saleItemsGroupedSequence: [],
      saleItemsDeleted: [],
    });

    // Takes the place of the default answer, which would reject here because `backOffice` is not
    // set.
    apiGet.mockResolvedValueOnce({ status: 200, data: saleOf([sent(1)]) });
    await container.init(1, 77);
    expect(apiGet.mock.calls).toEqual([[LOAD_PATH]]);
    expect(container.getItemsLength()).toBe(1);
  });

  test('a new sale takes its creation reply', async () => {
    // Id 0 asks for a new sale; the id that counts afterwards is the 78 of the reply.
    await container.init(1, 0, { data: saleOf([], { id_sale: 78 }) });
    expect(apiGet).not.toHaveBeenCalled();
    expect(container.state.sale.id_sale).toBe(78);
  });

  test('a new sale without a creation reply fails with a message and asks nothing', async () => {
    await expect(container.init(1, 0)).rejects.toBeTruthy();
    expect(apiGet).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([
      { title: 'Ops, algo aconteceu!', message: SALE_NOT_LOADED_MESSAGE, buttons: ['OK'] },
    ]);
  });

  test('a failed request rejects, adds no message and leaves nothing of the last visit', async () => {
    await open([sent(1)]);
    // Fills both the sale and the added lines first. Without them the empty state expected below
    // would prove nothing about clearing the last visit.
    await container.addToAddedItems(1, 3, [record('1')]);
    apiGet.mockRejectedValueOnce(new Error('Network Error'));
    await expect(container.init(1, 77)).rejects.toThrow('Network Error');
    // A failed request is passed on without an alert, unlike an answer that arrives and is not a
    // sale.
    expect(shownAlerts()).toEqual([]);
    expect(container.state).toMatchObject({ sale: {}, addedItems: [], haveAddedItem: false });
  });

  test('without a table order one person; without a description no identification', async () => {
    // The two fallbacks together: no table order counts as one person, and a null description
    // becomes an empty text, not null.
    await open([], { table_order: undefined, desc_sale: null as unknown as string });
    expect(container.state.peopleOnTable).toBe(1);
    expect(container.state.identification).toBe('');
  });

  // With one variation the item name is enough. With several, the line's variation id picks the
  // name: 2 gives "Grande", while 9 matches none and leaves the item name by itself.
  test.each<[string, SaleItemRecord, string]>([
    ['an item with one variation', sent(1), 'X-Burger'],
    [
      'an item with several: the line own variation',
      pizza(1, [], { id_store_variation: 2 }),
      'Pizza - Grande',
    ],
    ['an item with several, none of the line', pizza(1, [], { id_store_variation: 9 }), 'Pizza'],
  ])('the display name of %s', async (_name, line, name) => {
    await open([line]);
    expect(stored(1).descItemVariation).toBe(name);
  });

  // Remaining figures are the line's less its payments: 2 at 12.5 make 25, and one unit paid
  // leaves 1 and 12.5. In the last case 0.1 + 0.2 gives slightly more than 0.3 in floating point,
  // so without rounding the line would not come out as exactly paid.
  test.each<[string, SaleItemRecord, Partial<SaleItemRecord>]>([
    [
      'a partial payment',
      sent(1, { unit_price: 12.5, quantity: 2, payments: [{ quantity: 1, amount: 12.5 }] }),
      { remainingQuantity: 1, remainingValue: 12.5, valuePaid: 12.5, completed: false },
    ],
    [
      'no payment',
      sent(1, { unit_price: 12.5, quantity: 2 }),
      { remainingQuantity: 2, remainingValue: 25, valuePaid: 0, completed: false },
    ],
    [
      'paid in full in two parts',
      sent(1, {
        unit_price: 3.33,
        quantity: 3,
        payments: [
          { quantity: 1, amount: 3.33 },
          { quantity: 2, amount: 6.66 },
        ],
      }),
      { remainingQuantity: 0, remainingValue: 0, valuePaid: 9.99, completed: true },
    ],
    [
      'sums taken to two decimals (0.1 + 0.2 is paid in full)',
      sent(1, {
        unit_price: 0.1,
        quantity: 3,
        payments: [
          { quantity: 1, amount: 0.1 },
          { quantity: 2, amount: 0.2 },
        ],
      }),
      { remainingQuantity: 0, remainingValue: 0, valuePaid: 0.3, completed: true },
    ],
  ])('payment figures: %s', async (_name, line, figures) => {
    await open([line]);
    expect(stored(1)).toMatchObject(figures);
  });

  test('malformed sale answers are refused with a message', async () => {
    // Each answer breaks one requirement: the sale is an object with an id, its items are an
    // array, a line has a numeric id and quantity, and its options and store item, when given,
    // have the right type.
    const answers: unknown[] = [
      null,
      'venda',
      { items: [] },
      saleOf([], { items: 'nada' as unknown as SaleItemRecord[] }),
      saleOf([{ ...sent(1), id_sale_item: undefined }]),
      saleOf([{ ...sent(1), id_sale_item: 'um' as unknown as number }]),
      saleOf([{ ...sent(1), quantity: undefined }]),
      saleOf([{ ...sent(1), quantity: 'dois' as unknown as number }]),
      saleOf([{ ...sent(1), choice_items: 'x' as unknown as SaleItemChoiceRecord[] }]),
      saleOf([{ ...sent(1), store_item: 'x' as unknown as ItemRecord }]),
    ];
    for (const data of answers) {
      // Cleared in each round, so that exactly one message is expected for each refused answer.
      clearAlerts();
      apiGet.mockResolvedValueOnce({ status: 200, data });
      await expect(container.init(1, 77)).rejects.toBeTruthy();
      expect(shownAlerts()).toEqual([
        { title: 'Ops, algo aconteceu!', message: SALE_NOT_LOADED_MESSAGE, buttons: ['OK'] },
      ]);
      // Nothing of it was taken: what the screens ask afterwards still works.
      expect(container.getItemsLength()).toBe(0);
      expect(container.verifySaleHaveStoreItem(1)).toBe(false);
    }
    clearAlerts();
    // A creation reply passes through the same refusal as a loaded answer; here the items are an
    // object where an array is needed.
    await expect(
      container.init(1, 77, { data: { id_sale: 77, items: {} } } as unknown as SaleReply),
    ).rejects.toBeTruthy();
    expect(shownAlerts()).toHaveLength(1);
  });

  test('absent or odd members of an accepted sale never make the screens fail later', async () => {
    // The id and the quantity are the sound members that make the line acceptable. The others are
    // null, of the wrong type or not a date.
    const odd = {
      id_sale_item: 1,
      quantity: 2,
      choice_items: null,
      payments: null,
      store_item: null,
      waiter: 'Ana',
      updated_at: 'ontem',
      deleted: 'N',
    } as unknown as SaleItemRecord;
    backOffice = saleOf([odd], { table_order: undefined });
    await container.init(1, 77);
    expect(shownAlerts()).toEqual([]);
    // With neither a waiter name nor a readable time, the label shrinks to the word between them.
    expect(container.state.saleItemsGroupedSequence?.map((g) => g.desc)).toEqual([' em ']);
    expect(calcTotalItemValue(copyOf(1))).toBe('0.00');
    // These three calls matter for not failing. The quantity goes from 2 to 3 and back to 2, which
    // is why the save below reports nothing deleted and the line ends where it began.
    await container.itemAddOne(copyOf(1));
    await container.itemRemoveOne(copyOf(1), () => undefined);
    await container.upsertSaleItemChoices(pizzaRecord({ 61: 1 }), copyOf(1));
    answer();
    const result = await container.saveSale(1);
    expect(result.deletedItems).toEqual([]);
    expect(stored(1)).toMatchObject({ quantity: 2, remainingQuantity: 2 });
  });

  test('numbers given as text are read as numbers', async () => {
    // Text would go wrong without an error: "2" + 1 gives "21" in JavaScript. As numbers, 2 at 20
    // leave 40, and the merged entry with the second line has 3 units and 60.
    const line = sent(1, {
      quantity: '2' as unknown as number,
      unit_price: '20' as unknown as number,
    });
    await open([line, sent(2)]);
    expect(stored(1)).toMatchObject({ quantity: 2, remainingQuantity: 2, remainingValue: 40 });
    expect(container.state.saleItemsGroupedId?.[0]).toMatchObject({
      quantity: 3,
      remainingValue: 60,
    });
    // The total is a text with two decimals, so it is compared as a string.
    expect(calcTotalItemValue(copyOf(1))).toBe('40.00');
    await container.itemAddOne(copyOf(1));
    expect(copyOf(1).quantity).toBe(3);
  });
});

describe('the lists of the summary', () => {
  test('lines without options merge by item and variation; lines with options never do', async () => {
    await open([
      sent(1, { quantity: 1, notes: 'sem cebola' }),
      pizza(2, [entry(1, 61)]),
      sent(3, { quantity: 2, waiter: BRUNO, unit_price: 21, notes: 'ao ponto' }),
      pizza(4, [entry(2, 61)]),
      sent(5, { deleted: 'Y', quantity: 1 }),
      sent(6, { deleted: 'Y', quantity: 4, waiter: BRUNO }),
      sent(7, { deleted: undefined }),
    ]);
    // The merged burger sums 1 at 20 and 2 at 21 to 3 units and 62, keeps the first line's note
    // and names both waiters. The pizza keys end in the line id, and that keeps two equal pizzas
    // apart.
    expect(
      container.state.saleItemsGroupedId?.map((l) => [
        l.pk,
        l.quantity,
        l.remainingQuantity,
        l.remainingValue,
        l.notes,
        l.waiters?.map((w) => w.desc_store_waiter),
      ]),
    ).toEqual([
      ['1-1', 3, 3, 62, 'sem cebola', ['Ana', 'Bruno']],
      ['2-1-2', 1, 1, 40, '', ['Ana']],
      ['2-1-4', 1, 1, 40, '', ['Ana']],
    ]);
    // The removed lines merge by the same key: 1 and 4 give 5.
    expect(container.state.saleItemsDeleted?.map((l) => [l.pk, l.quantity])).toEqual([['1-1', 5]]);
    // A deleted line is in no send group; a line neither live nor deleted is nowhere.
    expect(
      container.state.saleItemsGroupedSequence?.flatMap((g) => g.items.map((l) => l.id_sale_item)),
    ).toEqual([1, 2, 3, 4]);
    // Counts the lines the sale holds, including the deleted ones and the one without a mark.
    expect(container.getItemsLength()).toBe(7);
  });

  test('send groups in order of their first line, labelled by waiter and local time', async () => {
    await open([
      sent(1, { group_sequence: 2 }),
      sent(2, { group_sequence: 1, waiter: BRUNO, updated_at: '2024-12-31T23:59:00-03:00' }),
      sent(3, { group_sequence: 2, waiter: BRUNO }),
      sent(4, { group_sequence: 3, waiter: undefined }),
    ]);
    // 22:07 UTC reads 19:07 in a zone three hours behind, which the test needs as its local zone.
    // Bruno's time is already 1 January in UTC, so a label made from UTC would show the wrong day
    // and year.
    expect(
      container.state.saleItemsGroupedSequence?.map((g) => [
        g.pk,
        g.desc,
        g.items.map((l) => l.id_sale_item),
      ]),
    ).toEqual([
      ['2', 'Ana em 05/03/2024 às 19:07', [1, 3]],
      ['1', 'Bruno em 31/12/2024 às 23:59', [2]],
      ['3', ' em 05/03/2024 às 19:07', [4]],
    ]);
  });

  test('the lists hold copies of their own', async () => {
    await open([
      sent(1, { choice_items: [entry(1, 61)] }),
      sent(2, { choice_items: [entry(2, 61)] }),
    ]);
    // Changes nested option entries in both kinds of list, since a shallow copy would still share
    // them with the stored line.
    copyOf(1).choice_items![0].aditional_price = 99;
    copyOf(2).choice_items![0].aditional_price = 99;
    container.state.saleItemsGroupedId![1].choice_items![0].aditional_price = 98;
    expect(stored(1).choice_items![0].aditional_price).toBe(0);
    expect(stored(2).choice_items![0].aditional_price).toBe(0);
  });

  test('whether the sale holds a live line of an item', async () => {
    // The only line of item 5 is deleted, so the sale counts as not having it.
    await open([sent(1), sent(2, { id_store_item: 5, deleted: 'Y' })]);
    expect(container.verifySaleHaveStoreItem(1)).toBe(true);
    expect(container.verifySaleHaveStoreItem(5)).toBe(false);
    expect(container.verifySaleHaveStoreItem(undefined)).toBe(false);
  });
});

describe('handing over the added lines', () => {
  beforeEach(async () => {
    await open([sent(1)]);
  });

  test('a record becomes a new line', async () => {
    const burger = record('1', { obs: 'sem cebola', quantity: 2 });
    await container.addToAddedItems(1, 3, [burger]);
    const [line] = container.state.addedItems;
    // Id 0 marks a line the back office has not stored yet. The comparison is with the whole line,
    // so a member added to new lines has to be added here too.
    expect(line).toEqual({
      pkItemVariation: '1',
      pkResumeItemVariation: '11700000000000',
      descItemVariation: 'X-Burger',
      id_store_item: 1,
      choice_items: [],
      completed: false,
      deleted: 'N',
      deletedNow: false,
      group_sequence: 1,
      id_sale: 0,
      id_sale_item: 0,
      id_store_variation: 1,
      id_store_waiter: 3,
      notes: 'sem cebola',
      payments: [],
      quantity: 2,
      remainingQuantity: 2,
      remainingValue: 0,
      unit_price: 20,
      store_item: burger,
      waiter: { id_store: 1, id_store_waiter: 3 },
    });
    // A separate assertion because `toEqual` treats a member set to undefined as absent.
    expect(line).not.toHaveProperty('desc_sale_item');
    expect(container.state.haveAddedItem).toBe(true);
  });

  test('a record with a line description passes it on', async () => {
    await container.addToAddedItems(1, 3, [record('1', { desc_sale_item: 'X-Burger duplo' })]);
    expect(container.state.addedItems[0].desc_sale_item).toBe('X-Burger duplo');
  });

  test('the chosen options become option entries with temporary ids', async () => {
    // Two units of 61 and one of 63 become three entries, one for each unit. They carry the full
    // option price at this point; the shares are worked out for the posted body.
    await container.addToAddedItems(1, 3, [pizzaRecord({ 61: 2, 63: 1 })]);
    const [line] = container.state.addedItems;
    expect(
      line.choice_items?.map((e) => [
        e.id_store_choice_item,
        e.desc_sale_item_choice,
        e.aditional_price,
        e.choice_item,
      ]),
    ).toEqual([
      [61, 'Calabresa', 30, { id_store_choice: 6 }],
      [61, 'Calabresa', 30, { id_store_choice: 6 }],
      [63, 'Atum', 50, { id_store_choice: 6 }],
    ]);
    // Temporary ids lie from 0 up to but not including 1, so they cannot equal a positive whole id
    // of a stored entry.
    for (const e of line.choice_items ?? []) {
      expect(e.id_sale_item_choice).toBeGreaterThanOrEqual(0);
      expect(e.id_sale_item_choice).toBeLessThan(1);
    }
    // Two entries of the same option can be told apart by id alone, so the three ids must differ.
    expect(new Set(line.choice_items?.map((e) => e.id_sale_item_choice)).size).toBe(3);
  });

  test('a record handed over again keeps its line and takes the new quantity', async () => {
    await container.addToAddedItems(1, 3, [pizzaRecord({ 61: 1 }), record('1')]);
    const pizzaLine = container.state.addedItems[0];
    // Gives the line a note of its own, which the next hand-over must not replace with the
    // record's "outra".
    await container.updateSaleNotes(pizzaLine, undefined, 'bem assada');
    const entries = container.state.addedItems[0].choice_items;
    // Differs from the first hand-over in its options, quantity and note; only the quantity may
    // come through. The burger is left out of this list, and its line goes away.
    await container.addToAddedItems(1, 3, [
      { ...pizzaRecord({ 62: 3 }), quantity: 4, obs: 'outra' },
    ]);
    expect(container.state.addedItems).toHaveLength(1);
    expect(container.state.addedItems[0]).toMatchObject({ quantity: 4, notes: 'bem assada' });
    expect(container.state.addedItems[0].choice_items).toEqual(entries);
  });

  test('an empty hand-over changes nothing', async () => {
    await container.addToAddedItems(1, 3, [record('1')]);
    const before = container.state;
    await container.addToAddedItems(1, 3, []);
    // Identity, not equality: `setState` makes a new record whenever it merges an update, so the
    // same record means that none was merged.
    expect(container.state).toBe(before);
  });
});

describe('quantity steps', () => {
  test('+ on a new line and on a sent line; a half step for items sold in halves', async () => {
    // The second line is sold in halves, so one press takes it from 1 to 1.5, while the first goes
    // from 2 to 3.
    await open([sent(1, { quantity: 2 }), sent(2, { store_item: deepCopy(CHOPP) })]);
    await container.addToAddedItems(1, 3, [record('1')]);
    await container.itemAddOne(container.state.addedItems[0]);
    await container.itemAddOne(copyOf(1));
    await container.itemAddOne(copyOf(2));
    expect(container.state.addedItems[0]).toMatchObject({
      quantity: 2,
      editedNow: true,
      editedNowQuantity: true,
    });
    // The press is made on the working copy, but a save reads the stored line, so quantity and
    // flags must be on both.
    for (const line of [copyOf(1), stored(1)]) {
      expect(line).toMatchObject({ quantity: 3, editedNow: true, editedNowQuantity: true });
    }
    expect(copyOf(2).quantity).toBe(1.5);
  });

  test('− on 2 gives 1 without asking', async () => {
    await open([sent(1, { quantity: 2 })]);
    // The delete action belongs to the caller. Left uncalled, it shows that a plain step down does
    // not reach the removal path.
    const deleteAction = jest.fn();
    await container.itemRemoveOne(copyOf(1), deleteAction);
    expect(shownAlerts()).toEqual([]);
    expect(copyOf(1)).toMatchObject({ quantity: 1, editedNowQuantity: true });
    expect(deleteAction).not.toHaveBeenCalled();
  });

  // The prompt comes when the quantity is not above one step: 1 with a step of 1, 0.5 with a step
  // of 0.5, and 0.5 with a step of 1. A step down would otherwise leave zero or less.
  test.each<[string, SaleItemRecord, string]>([
    ['a line of 1', sent(1, { quantity: 1, notes: 'sem sal' }), 'X-Burger'],
    [
      'a line of 0.5 of an item sold in halves',
      sent(1, { quantity: 0.5, notes: 'sem sal', store_item: deepCopy(CHOPP) }),
      'X-Burger',
    ],
    ['a line below one step', sent(1, { quantity: 0.5, notes: 'sem sal' }), 'X-Burger'],
    [
      'a line named by its variation',
      pizza(1, [], { quantity: 1, notes: 'sem sal', id_store_variation: 2 }),
      'Pizza - Grande',
    ],
  ])('− on %s asks before removing', async (_name, line, name) => {
    await open([line]);
    const deleteAction = jest.fn<void, [SaleItemRecord]>();
    await container.itemRemoveOne(copyOf(1), deleteAction);
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: `Deseja remover o item ${name}?`, buttons: ['Não', 'Sim'] },
    ]);
    // Taken while the prompt is open; after "Não" the state must still be this very record.
    const before = container.state;
    pressAlertButton('Não');
    await flush();
    expect(container.state).toBe(before);
    expect(deleteAction).not.toHaveBeenCalled();

    // Pressing the button gives nothing to await, so the test waits for a promise that the delete
    // action itself resolves with the line it receives.
    const deleted = new Promise<SaleItemRecord>((resolve) =>
      deleteAction.mockImplementation(resolve),
    );
    await container.itemRemoveOne(copyOf(1), deleteAction);
    pressAlertButton('Sim');
    // The delete action gets the line as the current one, its note ready for editing.
    expect(await deleted).toMatchObject({
      id_sale_item: 1,
      quantity: line.quantity,
      obs: 'sem sal',
    });
    expect(container.state.currentItemActions).toMatchObject({ id_sale_item: 1, obs: 'sem sal' });
  });

  test('a quantity change of a sent line survives a regrouping', async () => {
    await open([sent(1, { quantity: 2 }), sent(2), pizza(3, [entry(1, 61)])]);
    // The raised quantity must also be on the stored line. The deletion and the option change that
    // follow rebuild the groups, and a change kept on the copy alone would be lost.
    await container.itemAddOne(copyOf(1));
    await container.deleteSaleItem(copyOf(2), stored(2));
    await container.upsertSaleItemChoices(pizzaRecord({ 62: 1 }), copyOf(3));
    expect(copyOf(1)).toMatchObject({ quantity: 3, editedNow: true, editedNowQuantity: true });
  });
});

describe('notes and deletions', () => {
  test('a new note on a sent line is flagged on the line and shown on its copies', async () => {
    await open([sent(1, { notes: 'sem sal' }), sent(2, { notes: 'ao ponto' })]);
    await container.updateSaleNotes(copyOf(1), stored(1), 'com sal');
    await container.updateSaleNotes(copyOf(2), stored(2), 'ao ponto');
    expect(stored(1)).toMatchObject({ notes: 'com sal', editedNow: true, editedNowNotes: true });
    expect(copyOf(1).notes).toBe('com sal');
    expect(stored(2)).toMatchObject({ notes: 'ao ponto', editedNow: true });
    expect(stored(2).editedNowNotes).toBeFalsy();
  });

  test('a new line takes the note alone', async () => {
    await open([]);
    await container.addToAddedItems(1, 3, [record('1')]);
    await container.updateSaleNotes(container.state.addedItems[0], undefined, 'sem picles');
    // The note is written to `obs` as well, the member the editing form starts from. No note flag
    // is set, since a new line goes out whole as an added one.
    expect(container.state.addedItems[0]).toMatchObject({ notes: 'sem picles', obs: 'sem picles' });
    expect(container.state.addedItems[0].editedNowNotes).toBeUndefined();
  });

  test('deleting a sent line moves it to the removed list', async () => {
    await open([sent(1), sent(2, { id_store_item: 5, store_item: { id_store_item: 5 } })]);
    await container.deleteSaleItem(copyOf(2), stored(2));
    expect(stored(2)).toMatchObject({ deleted: 'Y', deletedNow: true });
    expect(container.state.saleItemsDeleted?.map((l) => l.id_sale_item)).toEqual([2]);
    expect(container.state.saleItemsGroupedId?.map((l) => l.id_sale_item)).toEqual([1]);
    expect(container.verifySaleHaveStoreItem(5)).toBe(false);
  });

  test('deleting a new line takes it out of the added lines; an unknown one changes nothing', async () => {
    await open([]);
    // The records need different resume keys: a new line has id 0 like the others, so the key is
    // what finds it.
    await container.addToAddedItems(1, 3, [
      record('1'),
      record('3', { pkResumeItemVariation: '31' }),
    ]);
    await container.deleteSaleItem(container.state.addedItems[0]);
    expect(container.state.addedItems.map((l) => l.pkResumeItemVariation)).toEqual(['31']);
    const before = container.state;
    await container.deleteSaleItem({ pkResumeItemVariation: 'nada', id_sale_item: 0 });
    // A key that matches no line must not even replace the state record, so subscribers are not
    // told of a change.
    expect(container.state).toBe(before);
  });
});

describe('options of a line', () => {
  const ids = (line: SaleItemRecord) =>
    line.choice_items?.map((e) => [e.id_sale_item_choice, e.id_store_choice_item, e.notes]);

  test('lowering an option from 3 to 1 removes the two entries of greatest id', async () => {
    // Option 61 has the ids 30, 10 and 20, out of order on purpose. Going down to one unit keeps
    // id 10 and removes 30 and 20, so the place in the list plays no part.
    await open([
      pizza(1, [entry(30, 61), entry(10, 61), entry(40, 62, { notes: 'x' }), entry(20, 61)]),
    ]);
    await container.upsertSaleItemChoices(pizzaRecord({ 61: 1, 62: 1 }, { 62: 'x' }), copyOf(1));
    expect(ids(stored(1))).toEqual([
      [10, 61, undefined],
      [40, 62, 'x'],
    ]);
    // Two flags that differ by one letter: `editedNowChoice` marks a change in the number of
    // entries, `editedNowChoices` a change of an option's note.
    expect(stored(1)).toMatchObject({ editedNow: true, editedNowChoice: true });
    expect(stored(1).editedNowChoices).toBeUndefined();
    // Regrouped: the copies show the change.
    expect(ids(copyOf(1))).toEqual(ids(stored(1)));
  });

  test('an option at 0 loses every entry; options the record does not list stay', async () => {
    // The record lists options 61, 62 and 63, all at 0 here. Option 99 belongs to group 9, about
    // which the record says nothing, so its entry must survive.
    await open([
      pizza(1, [entry(1, 61), entry(2, 61), entry(3, 99, { choice_item: { id_store_choice: 9 } })]),
    ]);
    await container.upsertSaleItemChoices(pizzaRecord({}), copyOf(1));
    expect(ids(stored(1))).toEqual([[3, 99, undefined]]);
  });

  test('a changed option note goes to its first entry and flags the line', async () => {
    await open([pizza(1, [entry(1, 61, { notes: 'a' }), entry(2, 61)])]);
    await container.upsertSaleItemChoices(pizzaRecord({ 61: 2 }, { 61: 'b' }), copyOf(1));
    // With two units of the option the note is written to the first entry alone; the second keeps
    // having none.
    expect(ids(stored(1))).toEqual([
      [1, 61, 'b'],
      [2, 61, undefined],
    ]);
    expect(stored(1)).toMatchObject({ editedNow: true, editedNowChoices: true });
    expect(stored(1).editedNowChoice).toBeUndefined();
  });

  test('the same options change nothing; a record without groups is ignored', async () => {
    await open([pizza(1, [entry(1, 61)])]);
    await container.upsertSaleItemChoices(pizzaRecord({ 61: 1 }), copyOf(1));
    // Without groups the record cannot tell which options were meant, so this must not be read as
    // removing them all.
    await container.upsertSaleItemChoices({ ...record('1'), choices: undefined }, copyOf(1));
    expect(stored(1).editedNow).toBeUndefined();
    expect(ids(stored(1))).toEqual([[1, 61, undefined]]);
  });
});

describe('the summary header state', () => {
  test('people on the table never go below 1', async () => {
    await open([], { table_order: { customers_on_table: 1 } });
    // The argument is a step, not a new number: 1 - 1 would be 0 and is held at 1, and the next
    // step gives 2.
    await container.setPeopleOnTable(-1);
    expect(container.state.peopleOnTable).toBe(1);
    await container.setPeopleOnTable(1);
    expect(container.state.peopleOnTable).toBe(2);
  });

  test('an emptied identification hides its input', async () => {
    // No sale is loaded: the input and the text work on a fresh container too.
    await container.showIdentificationInput();
    await container.setSaleIdentification('Ana');
    expect(container.state).toMatchObject({ identification: 'Ana', showIdentificationInput: true });
    await container.setSaleIdentification('');
    expect(container.state).toMatchObject({ identification: '', showIdentificationInput: false });
  });

  test('the action sheet opens once the line is the current one', async () => {
    await open([sent(1, { notes: 'sem sal' })]);
    const seen: SaleItemRecord[] = [];
    // Records the current line at the moment the sheet opens. Opening it before the state change
    // has landed would record an older line.
    container.setActionSheet(() => seen.push(container.state.currentItemActions));
    await container.showItemActions(copyOf(1));
    // Without the second argument the line becomes the current one but the sheet stays closed.
    expect(seen).toEqual([]);
    await container.showItemActions(copyOf(1), true);
    expect(seen).toEqual([expect.objectContaining({ id_sale_item: 1, obs: 'sem sal' })]);
    // An empty record clears the current line.
    await container.showItemActions({});
    expect(container.state.currentItemActions).toEqual({});
  });
});

describe('saving', () => {
  type Body = SaleRecord & { items: SaleItemRecord[] };
  // The second argument of the given post, counted from 0, so `body(1)` is what a repeated save
  // sent.
  const body = (call = 0) => apiPost.mock.calls[call][1] as Body;

  test('the example: one line reduced, one note changed and one new line', async () => {
    // One line for each case: a quantity to lower, a note to change, and a line already deleted
    // before this visit, which must be in the body but in none of the result lists.
    await open([
      sent(1, { quantity: 3 }),
      sent(2, { notes: 'sem sal' }),
      sent(3, { deleted: 'Y', group_sequence: 1 }),
    ]);
    await container.itemRemoveOne(copyOf(1), () => undefined);
    await container.updateSaleNotes(copyOf(2), stored(2), 'com sal');
    await container.addToAddedItems(1, 3, [record('1', { obs: 'novo' })]);
    await container.setSaleIdentification('Ana e amigos');
    await container.setPeopleOnTable(1);
    // Taken after the edits, so the comparison at the end covers the effect of the save alone.
    const saleBefore = container.state.sale;
    answer();

    const result = await container.saveSale(1);

    // The quantity is the amount taken away, 3 - 2 = 1, and not the 2 that are left.
    expect(result.deletedItems).toEqual([{ id_sale_item: 1, deletedNow: true, quantity: 1 }]);
    expect(result.editedItems).toEqual([
      expect.objectContaining({ id_sale_item: 2, notes: 'com sal', editedNowNotes: true }),
    ]);
    expect(result.editedItems[0]).toMatchObject(stored(2));
    expect(result.addedItems).toEqual([
      expect.objectContaining({ id_sale_item: 0, notes: 'novo', addedNow: true }),
    ]);
    expect(result.savedSale.group_sequence).toBe(3);
    expect(result.apiReturn).toEqual({ status: 200, data: { data: SAVED } });

    // The leading slash is removed before comparing, so the path may be given with or without one.
    expect(apiPost.mock.calls[0][0].replace(/^\//, '')).toBe('stores/1/sales');
    const sentBody = body();
    // Every member comes back, the sale's and the lines' own included.
    expect(sentBody).toMatchObject({
      id_sale: 77,
      guid: 'g-77',
      backoffice_only: { kept: true },
      total_amount: 100,
      group_sequence: 2,
      desc_sale: 'Ana e amigos',
      table_order: {
        id_sale: 77,
        id_store_table: 5,
        id_table_order_status: 2,
        customers_on_table: 5,
      },
    });
    // The whole sale goes back, including the line deleted earlier. The new line is last, with id
    // 0 and no kitchen ticket, since that comes with sent lines.
    expect(
      sentBody.items.map((l) => [l.id_sale_item, l.quantity, l.deleted, l.kitchen_ticket]),
    ).toEqual([
      [1, 2, 'N', 'k1'],
      [2, 1, 'N', 'k2'],
      [3, 1, 'Y', 'k3'],
      [0, 1, 'N', undefined],
    ]);
    // The payment figures stay as they were worked out at loading: 3 remaining, although the
    // quantity is now 2.
    expect(sentBody.items[0]).toMatchObject({ editedNowQuantity: true, remainingQuantity: 3 });
    expect(sentBody.items[3]).toMatchObject({
      pkResumeItemVariation: '11700000000000',
      addedNow: true,
      store_item: expect.objectContaining({ pkItemVariation: '1' }),
    });
    // The save changes nothing else; the new lines keep their mark.
    expect(container.state.sale).toEqual(saleBefore);
    // The added lines stay in the state after a successful save, still flagged; the save does not
    // clear them.
    expect(container.state.addedItems.map((l) => l.addedNow)).toEqual([true]);
  });

  test('a raised sent line is an increase; with its note changed too it is an edited line', async () => {
    await open([sent(1, { quantity: 2 }), sent(2, { quantity: 2 })]);
    // Two presses on each line raise both from 2 to 4.
    for (const id of [1, 1, 2, 2]) await container.itemAddOne(copyOf(id));
    await container.updateSaleNotes(copyOf(2), stored(2), 'sem gelo');
    answer();
    const result = await container.saveSale(1);
    // An increase reports the difference, 4 - 2 = 2. The line with a changed note is reported
    // whole instead, with its full quantity of 4, and must not appear in both lists.
    expect(result.addedItems).toEqual([{ id_sale_item: 1, increasedNow: true, quantity: 2 }]);
    expect(result.editedItems.map((l) => [l.id_sale_item, l.quantity])).toEqual([[2, 4]]);
    expect(result.deletedItems).toEqual([]);
  });

  test('a line deleted in the same save is listed as deleted only', async () => {
    await open([sent(1, { quantity: 3 }), sent(2, { quantity: 1 })]);
    await container.itemRemoveOne(copyOf(1), () => undefined);
    await container.deleteSaleItem(copyOf(1), stored(1));
    await container.itemAddOne(copyOf(2));
    await container.deleteSaleItem(copyOf(2), stored(2));
    answer();
    const result = await container.saveSale(1);
    expect(result.deletedItems).toEqual([
      { id_sale_item: 1, deletedNow: true },
      { id_sale_item: 2, deletedNow: true },
    ]);
    expect(result.addedItems).toEqual([]);
  });

  test('new lines go out with their option shares', async () => {
    await open([]);
    await container.addToAddedItems(1, 3, [pizzaRecord({ 61: 1, 62: 1 })]);
    answer();
    await container.saveSale(1);
    // One unit each of options priced 30 and 40 goes out at half price each, 15 and 20, so the two
    // entries together add up to 35.
    expect(body().items[0].choice_items?.map((e) => e.aditional_price)).toEqual([15, 20]);
  });

  test('a refused save rejects, keeps every edit and is sent whole again', async () => {
    await open([sent(1)]);
    await container.addToAddedItems(1, 3, [record('1')]);
    await container.itemAddOne(copyOf(1));
    const saleBefore = container.state.sale;
    // The failure carries a response with a status, which makes it a refusal. A failure without
    // one leaves open whether the sale was stored.
    apiPost.mockRejectedValueOnce(
      new ApiFailure('Request failed with status code 500', {
        status: 500,
        data: { error: { message: 'Falhou' } },
      }),
    );
    // Turns the rejection into a value, so that both its class and its `answered` flag can be
    // examined.
    const failure = await container.saveSale(1).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaleSaveFailure);
    expect((failure as SaleSaveFailure).answered).toBe(true);
    expect(container.state.sale).toEqual(saleBefore);
    expect(container.state.addedItems.map((l) => l.addedNow)).toEqual([true]);
    // Only the look at the sale before sending: a refusal leaves nothing to look for.
    expect(apiGet.mock.calls).toEqual([[LOAD_PATH]]);

    answer();
    await container.saveSale(1);
    expect(body(1).items.map((l) => [l.id_sale_item, l.quantity])).toEqual([
      [1, 2],
      [0, 1],
    ]);
  });

  test('a 2xx answer that is not a sale is a save in doubt: the sale loaded again shows it stored, with its group', async () => {
    await open([sent(1)]);
    await container.addToAddedItems(1, 3, [record('1', { obs: 'novo', quantity: 2 })]);
    // The status says success, but the body holds no sale, so the container cannot take it as
    // confirmation.
    apiPost.mockResolvedValueOnce({ status: 200, data: { ok: true } });
    // Serves the load made before the post; the answer queued after it serves the one made when
    // the post is in doubt.
    apiGet.mockImplementationOnce(asStored);
    apiGet.mockResolvedValueOnce({
      status: 200,
      data: saleOf(
        [sent(1), sent(9, { quantity: 2, notes: 'novo', group_sequence: 3, id_store_waiter: 3 })],
        { group_sequence: 3 },
      ),
    });
    const result = await container.saveSale(1);
    expect(result.savedSale).toMatchObject({ id_sale: 77, group_sequence: 3 });
    // An answer that is not a sale tells nothing: the sale loaded again is the answer.
    expect(result.apiReturn.data.data).toMatchObject({ id_sale: 77, group_sequence: 3 });
    // Nothing is left to look for: the next save looks at the sale once and is sent.
    answer();
    await container.saveSale(1);
    expect(apiPost).toHaveBeenCalledTimes(2);
    // Two loads belong to the doubtful save and one to the next, which the default answer serves.
    expect(apiGet).toHaveBeenCalledTimes(3);
  });

  describe('a save that went unanswered', () => {
    /** The sale as the back office holds it after storing the new burger in group 3. */
    function storedSale(group = 3): SaleRecord {
      return saleOf(
        [
          sent(1),
          sent(9, { quantity: 2, notes: 'novo', group_sequence: group, id_store_waiter: 3 }),
        ],
        { group_sequence: group },
      );
    }

    beforeEach(async () => {
      await open([sent(1)]);
      await container.addToAddedItems(1, 3, [record('1', { obs: 'novo', quantity: 2 })]);
      // No response comes with this failure, so the post may or may not have been stored. It is
      // used up by one save; a second post needs an answer of its own.
      apiPost.mockRejectedValueOnce(new ApiFailure('Network Error'));
      // The look at the sale before sending finds it as loaded.
      apiGet.mockImplementationOnce(asStored);
    });

    test('is found in the sale loaded again and counts as saved', async () => {
      apiGet.mockResolvedValueOnce({ status: 200, data: storedSale() });
      const result = await container.saveSale(1);
      expect(apiGet.mock.calls).toEqual([[LOAD_PATH], [LOAD_PATH]]);
      expect(apiPost).toHaveBeenCalledTimes(1);
      expect(result.savedSale).toMatchObject({ id_sale: 77, group_sequence: 3 });
      expect(result.addedItems).toEqual([
        expect.objectContaining({ id_sale_item: 0, notes: 'novo', addedNow: true }),
      ]);
    });

    test('lines of an old send group are not it', async () => {
      // Item, quantity and note all match, but group 2 is the one the sale had when it was loaded,
      // so the line may come from an earlier send.
      apiGet.mockResolvedValueOnce({ status: 200, data: storedSale(2) });
      const failure = await container.saveSale(1).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SaleSaveFailure);
      expect((failure as SaleSaveFailure).answered).toBe(false);
    });

    test('not found: rejects; the next save looks again first and is not sent twice', async () => {
      apiGet.mockResolvedValueOnce({ status: 200, data: saleOf([sent(1)]) });
      const failure = await container.saveSale(1).catch((error: unknown) => error);
      expect((failure as SaleSaveFailure).answered).toBe(false);
      expect(container.state.addedItems.map((l) => l.addedNow)).toEqual([true]);

      // Answers the load that the second save starts with. The lines turn up there, so the save
      // ends as done without a second post.
      apiGet.mockResolvedValueOnce({ status: 200, data: storedSale() });
      const result = await container.saveSale(1);
      expect(apiPost).toHaveBeenCalledTimes(1);
      // Two loads for the first save, before and after its post, and one for the second.
      expect(apiGet).toHaveBeenCalledTimes(3);
      expect(result.savedSale.group_sequence).toBe(3);
    });

    test('not found twice: the next save is sent again', async () => {
      // Answers the loads that follow the one queued in the setup, so neither save finds the new
      // line and the second one has to post.
      apiGet.mockResolvedValue({ status: 200, data: saleOf([sent(1)]) });
      await expect(container.saveSale(1)).rejects.toBeInstanceOf(SaleSaveFailure);
      answer();
      const result = await container.saveSale(1);
      expect(apiPost).toHaveBeenCalledTimes(2);
      // The repeated save must carry the new line once, not a second copy from the failed attempt.
      expect(body(1).items.filter((l) => l.addedNow)).toHaveLength(1);
      expect(result.savedSale.group_sequence).toBe(3);
    });

    test('a save of removals only is found by the removals', async () => {
      // Opens the sale again and so drops the added line of the setup. The load queued there reads
      // `backOffice` when it is called, so it returns these two lines.
      await open([sent(1), sent(2)]);
      await container.deleteSaleItem(copyOf(2), stored(2));
      apiGet.mockResolvedValueOnce({
        status: 200,
        data: saleOf([sent(1), sent(2, { deleted: 'Y' })]),
      });
      const result = await container.saveSale(1);
      expect(result.deletedItems).toEqual([{ id_sale_item: 2, deletedNow: true }]);
      expect(apiPost).toHaveBeenCalledTimes(1);
    });

    test('the sale cannot be loaded again: rejects as unanswered', async () => {
      // The load after the post fails as well, so nothing tells whether the sale was stored, and
      // the failure must not claim an answer.
      apiGet.mockRejectedValueOnce(new Error('Network Error'));
      const failure = await container.saveSale(1).catch((error: unknown) => error);
      expect((failure as SaleSaveFailure).answered).toBe(false);
    });
  });
});
