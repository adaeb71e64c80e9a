/*
 * Runs the menu container and the sale container together, from selecting a menu entry to the line
 * it leaves in the order being built. The menu container reaches that order through the hooks
 * passed to it, which use whichever sale is open when they are called. The counts checked on menu
 * entries are worked out here from the sale's lines, not read from the entries. The usual path is
 * to select an entry, adjust quantity, notes or options, and confirm; later groups change the
 * lines as the summary does, or load a sale line back to edit its options.
 */
import { now } from '../platform/clock';
import { deepCopy } from '../records/deepCopy';
import type {
  AddedItemRecord,
  CategoryRecord,
  ChoiceRecord,
  ItemChoiceRecord,
  ItemRecord,
  PreparedItemRecord,
  SaleItemRecord,
  StoreRecord,
} from '../records/records';
import { addedCounts, addedQuantity } from '../sale/addedLines';
import { clearAlerts, shownAlerts } from '../test/alerts';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
  quietMarkers,
} from '../test/menuFixtures';
import {
  CategoriesItemsContainer,
  FILTER_CATEGORY_ID,
  SUMMARY_TAB_CHOICE_ID,
  type SaleItemChecker,
} from './CategoriesItemsContainer';
import { SaleContainer } from './SaleContainer';

// Jest lifts this call above the imports, so modules loaded by them that read the clock get the
// mock as well.
jest.mock('../platform/clock');
const clock = jest.mocked(now);
/**
 * A fixed time makes the keys of new lines predictable: entry '1' added now gets the key '1'
 * followed by 1700000000000, that is '11700000000000'.
 */
const NOW = 1700000000000;

const STORE: StoreRecord = { id_store: 1, trade_name: 'Cantina', integration_hash: 'cantina' };

/** The item with the required item of its own category and, by further category, of others. */
function requiring(
  item: ItemRecord,
  own: number,
  further: Record<number, number> = {},
): ItemRecord {
  // Changes the item passed in and returns that same object. The spread keeps the other fields of
  // its own category, such as the id.
  item.category_item = { ...item.category_item, id_store_item_required: own };
  // Replaces whatever further categories the item had. Object keys arrive as text, hence `Number`:
  // `{ 20: 4 }` becomes category 20 requiring item 4, and with no argument the list is empty.
  item.categories = Object.entries(further).map(([category, required]) => ({
    id_store_category_item: Number(category),
    store_category_item: {
      id_store_category_item: Number(category),
      id_store_item_required: required,
    },
  }));
  return item;
}

function withoutMax(link: ItemChoiceRecord): ItemChoiceRecord {
  // The property is removed, not set to a number, because an absent maximum is what means "no
  // limit". The link is changed in place; `menuData` builds a new one on each call.
  delete link.choice!.max_choices;
  return link;
}

/*
 * Three categories. The burger is also listed under "Porções"; the pizza comes in two sizes with
 * a required border (priced per size) and up to three flavours; the craft burger has extras
 * without a maximum; the draught beer is sold in halves. "Porção de fritas" needs the cover
 * charge, "Caldo" needs the bread (own category) or the cover charge (further category),
 * "Sobremesa" needs an item that is not on the menu and "Refrigerante" names itself.
 */
function menuData(): { items: ItemRecord[]; categories: CategoryRecord[] } {
  const chopp = makeItem(3, 'Chopp', { category: 20 });
  // Turns on half steps for this item: after the first step to 1 the quantity goes to 1.5, then 2.
  chopp.decimal_quantity = 'Y';
  // An item without variations has its id as entry key ('1'); one with variations has an entry for
  // each, keyed by item and variation id ('2-21', '2-22'). Option prices are listed by the
  // variation's second number instead: `{ 1: 4, 2: 6 }` makes Catupiry cost 4 on the medium pizza
  // and 6 on the large one.
  return {
    categories: [
      makeCategory(10, 'Lanches'),
      makeCategory(20, 'Bebidas'),
      makeCategory(30, 'Porções'),
    ],
    items: [
      makeItem(1, 'X-Burger', { category: 10, also: [30] }),
      makeItem(2, 'Pizza', {
        category: 10,
        variations: [makeVariation(21, 1, 'Média', 40), makeVariation(22, 2, 'Grande', 50)],
        choices: [
          makeChoiceLink(
            5,
            'Borda',
            [makeOption(51, 'Catupiry', { 1: 4, 2: 6 }), makeOption(52, 'Cheddar', { 1: 5 })],
            { min: 1, max: 1 },
          ),
          makeChoiceLink(
            6,
            'Sabores',
            [makeOption(61, 'Calabresa', { 1: 0, 2: 1 }), makeOption(62, 'Frango')],
            { min: 0, max: 3 },
          ),
        ],
      }),
      chopp,
      makeItem(4, 'Couvert', { category: 30 }),
      requiring(makeItem(5, 'Porção de fritas', { category: 30 }), 4),
      requiring(makeItem(6, 'Caldo', { category: 30 }), 7, { 20: 4 }),
      makeItem(7, 'Pão', {
        category: 20,
        variations: [makeVariation(71, 1, 'Francês', 1), makeVariation(72, 2, 'Integral', 2)],
      }),
      requiring(makeItem(8, 'Sobremesa', { category: 20 }), 99),
      requiring(makeItem(9, 'Refrigerante', { category: 20 }), 9),
      makeItem(10, 'Hambúrguer artesanal', {
        category: 10,
        choices: [
          withoutMax(
            makeChoiceLink(8, 'Adicionais', [
              makeOption(81, 'Bacon', { 1: 3 }),
              makeOption(82, 'Ovo', { 1: 2 }),
            ]),
          ),
        ],
      }),
    ],
  };
}

let menu: CategoriesItemsContainer;
let sale: SaleContainer;
/**
 * The source data as built for the current test. The edit tests take the pizza from here to make a
 * sale line of it.
 */
let raw: { items: ItemRecord[]; categories: CategoryRecord[] };

/** The sale container on a sale holding the given lines (from a creation reply, no request). */
async function openSale(items: SaleItemRecord[] = []): Promise<void> {
  // Replaces the sale for the rest of the test, so lines added to the earlier one are gone from
  // view. A test that needs lines already on the sale calls this before it adds anything.
  sale = new SaleContainer({
    apiGet: () => Promise.reject(new Error('no request expected')),
    apiPost: () => Promise.reject(new Error('no request expected')),
    // `now()` is read at each addition, not once, so a test that moves the clock changes the key
    // of the next line. Store 1 and waiter 3 are what new lines are stamped with.
    adding: () => ({ idStore: 1, idStoreWaiter: 3, time: now() }),
  });
  await sale.init(1, 77, { data: { id_sale: 77, items } });
}

beforeEach(async () => {
  clearAlerts();
  // Set again for each test because one of them moves the clock forward.
  clock.mockReturnValue(NOW);
  raw = menuData();
  const data = raw;
  menu = new CategoriesItemsContainer({
    // Answers with a deep copy, so whatever the container does to its items leaves `raw` as it was
    // built. The path decides between the items and the categories.
    apiGet: (path) =>
      Promise.resolve({
        status: 200,
        data: deepCopy(path.includes('items-list') ? data.items : data.categories),
      }),
    getRemoteCacheHashes: () => quietMarkers(),
    // The open sale holds the order being built (a test may open another sale).
    order: {
      // The arrow functions look up `sale` when called. Passing the methods of one sale instead
      // would tie the menu to that sale after `openSale` has put another in its place.
      addedLines: () => sale.addedLines(),
      addRecord: (record, quantity) => sale.addRecord(record, quantity),
    },
  });
  // The sale comes first: the hooks above read `sale`, which until this call is unset or left over
  // from the test before.
  await openSale();
  await menu.init(STORE);
});

/**
 * Finds the entry in the present state on each call, and returns the menu's own object, not a
 * copy. An unknown key throws, so a mistyped one is named in the failure.
 */
function entry(pk: string): PreparedItemRecord {
  const found = menu.state.itemsPrepared.find((e) => e.pkItemVariation === pk);
  if (!found) throw new Error(`no entry ${pk}`);
  return found;
}

function category(name: string): CategoryRecord {
  // The list mixes columns, which are arrays of categories, with a lone category that stands there
  // while a menu search is on; wrapping the lone one lets a single loop cover both.
  for (const column of menu.state.chunksCategories) {
    for (const c of Array.isArray(column) ? column : [column]) {
      if (c.desc_store_category_item === name) return c;
    }
  }
  throw new Error(`no category ${name}`);
}

/** The count circle of an entry: its units in the order being built. */
function countOf(entry: PreparedItemRecord | undefined): number | undefined {
  // Keeps two cases apart: an entry with nothing in the order gives 0, while an entry that was not
  // found gives undefined.
  return entry ? (addedCounts(sale.addedLines()).get(entry.pkItemVariation) ?? 0) : undefined;
}

/** The count circle of an entry in a category; none when the category does not list it. */
function countIn(name: string, pk: string): number | undefined {
  // An item listed under two categories has the same key in both, so both show the same count.
  return countOf(category(name).itemsPrepared?.find((e) => e.pkItemVariation === pk));
}

/** The units over the order being built ("n itens adicionados"). */
const total = () => addedQuantity(sale.addedLines());

/** The menu record of each new line, as it stands. */
const records = () => sale.addedLines().map((l) => l.store_item as AddedItemRecord);

/** The group of the selected item holding the option. */
function groupOf(optionId: number): ChoiceRecord {
  // Looks in the selected item's groups, not in the menu's, since the units are taken on the
  // selected copy. With nothing selected the list is empty and the call throws.
  const link = menu
    .getSelectedItemChoices()
    .find((l) => l.choice?.choice_items?.some((o) => o.id_store_choice_item === optionId));
  if (!link?.choice) throw new Error(`no group with option ${optionId}`);
  return link.choice;
}

/** Shows the option's group and takes one unit of the option, as the options screen does. */
async function choose(optionId: number): Promise<boolean> {
  // The group has to be on show first: a unit of an option from another group is refused with
  // false.
  await menu.showChoiceGroup(groupOf(optionId));
  return menu.addChoiceItemUnit(optionId);
}

/** Selects the entry (first step included), takes `quantity` in all, notes and options, confirms. */
async function add(
  pk: string,
  { quantity = 1, obs, options = [] }: { quantity?: number; obs?: string; options?: number[] } = {},
) {
  // The first step takes the quantity from 0 to 1, so the loop below starts at 1: a quantity of 3
  // makes two further steps. For the item sold in halves those steps are 0.5 each, so a quantity
  // of 2 would end at 1.5.
  await menu.selectItem(entry(pk), true, 0, sale.verifySaleHaveStoreItem);
  for (let q = 1; q < quantity; q++) await menu.selectItemAddOne();
  // Compared with undefined so that an empty text is still set as notes; one test depends on that
  // difference.
  if (obs !== undefined) await menu.setSelectedItemObs(obs);
  // Each option's group is looked up and shown anew, because filling a group moves the screen on
  // to the next tab.
  for (const id of options) await choose(id);
  return menu.confirmAdd();
}

/**
 * Reduces each line to what merging is judged by. `pk` is shared by lines of the same menu entry,
 * while `key` tells the lines apart.
 */
const added = () =>
  sale.addedLines().map((l) => ({
    pk: l.pkItemVariation,
    key: l.pkResumeItemVariation,
    quantity: l.quantity,
    obs: l.notes,
  }));

describe('confirming an item into the added items', () => {
  // 1 and then 2 units end in a single line of 3.
  test('the same entry twice without notes or options: one record with both quantities', async () => {
    await add('1');
    await add('1', { quantity: 2 });
    expect(added()).toEqual([{ pk: '1', key: `1${NOW}`, quantity: 3, obs: undefined }]);
    expect(total()).toBe(3);
    // The entry is shared by its own and its further category: both circles count.
    expect(countIn('Lanches', '1')).toBe(3);
    expect(countIn('Porções', '1')).toBe(3);
  });

  test('once more with notes gives a second record; empty notes count as none', async () => {
    await add('1');
    // The empty text counts as no notes, so this unit joins the first line, whose notes stay
    // undefined. The third addition has real notes and opens a second line, giving 2 and 1.
    await add('1', { obs: '' });
    await add('1', { obs: 'sem cebola' });
    expect(added()).toEqual([
      { pk: '1', key: `1${NOW}`, quantity: 2, obs: undefined },
      expect.objectContaining({ pk: '1', quantity: 1, obs: 'sem cebola' }),
    ]);
    expect(total()).toBe(3);
  });

  test('an entry whose earlier record carries notes gets a record of its own', async () => {
    // The noted line comes first here, so a merge that looked at the entry key alone would put the
    // next addition into it.
    await add('1', { obs: 'ao ponto' });
    await add('1');
    expect(added().map((r) => [r.quantity, r.obs])).toEqual([
      [1, 'ao ponto'],
      [1, undefined],
    ]);
  });

  test('options are never merged, nor merged into', async () => {
    // The two additions with bacon stay apart although they are alike. The third finds just lines
    // with options and opens a plain line, which the fourth joins: 1 + 2 = 3.
    await add('10', { options: [81] });
    await add('10', { options: [81] });
    await add('10');
    await add('10', { quantity: 2 });
    expect(added().map((r) => r.quantity)).toEqual([1, 1, 3]);
    // Reads the bacon units from each line's menu record. The last 0 shows that the plain line
    // carries the option group with nothing chosen in it.
    const chosen = records().map(
      (r) => r.choices?.[0].choice?.choice_items?.find((o) => o.id_store_choice_item === 81)?.qnt,
    );
    expect(chosen).toEqual([1, 1, 0]);
  });

  test('two additions in the same millisecond get distinct keys of the same form', async () => {
    await add('1', { obs: 'a' });
    await add('1', { obs: 'b' });
    await add('2-21', { options: [51] });
    // The clock stands still over the three additions. The first takes '1' plus the time; the
    // second finds that key in use and gets another number, whose value the pattern leaves open;
    // the third has a different entry key, so the plain time is still free for it.
    const keys = added().map((r) => r.key);
    expect(keys[0]).toBe(`1${NOW}`);
    expect(keys[1]).toMatch(/^1\d+$/);
    expect(keys[2]).toBe(`2-21${NOW}`);
    expect(new Set(keys).size).toBe(3);
  });

  test('the key takes the time of the addition', async () => {
    await add('1', { obs: 'a' });
    // With five seconds between them the two keys differ by the time alone.
    clock.mockReturnValue(NOW + 5000);
    await add('1', { obs: 'b' });
    expect(added().map((r) => r.key)).toEqual([`1${NOW}`, `1${NOW + 5000}`]);
  });

  test('the result carries the item as it stood; the selection is cleared', async () => {
    await menu.selectItem(entry('2-22'), true);
    await menu.setSelectedItemObs('sem azeitona');
    // The border group asks for exactly one unit, so this one choice meets its minimum and makes
    // the total of 1 expected below. The flavours have a minimum of 0 and may stay empty.
    await choose(51);
    const confirmed = await menu.confirmAdd();
    expect(confirmed.ok).toBe(true);
    expect(confirmed.qntSelectedTotal).toBe(1);
    expect(confirmed.choicesError).toEqual([]);
    expect(confirmed.saleItem).toBeUndefined();
    expect(confirmed.selectedItem).toMatchObject({ pkItemVariation: '2-22', obs: 'sem azeitona' });
    expect(confirmed.selectedItem?.choices?.[0].choice?.qntItemsSelected).toBe(1);
    expect(menu.state.selectedItem).toBeUndefined();
    expect(menu.state.hasRequiredChoice).toBe(false);
    expect(menu.state.saleItem).toBeUndefined();
    // The record is a copy: the menu entry keeps no chosen option.
    expect(entry('2-22').choices?.[0].choice?.choice_items?.[0].qnt ?? 0).toBe(0);
    expect(countOf(entry('2-22'))).toBe(1);
  });

  test('the category on show when confirming stays on show, with the new counts', async () => {
    // "Porções" lists the burger as a further category, so the addition has to show in a category
    // that is not the item's own.
    await menu.selectCategory(category('Porções'));
    await add('1', { quantity: 2 });
    expect(menu.state.selectedCategory.desc_store_category_item).toBe('Porções');
    expect(menu.state.selectedCategory.selected).toBe(true);
    const shown = menu.state.selectedCategoryItems.find((e) => e.pkItemVariation === '1');
    expect(countOf(shown)).toBe(2);
  });

  test('by default the menu search ends; kept, it is run again and shows the new counts', async () => {
    await menu.filterItems('burger');
    await menu.selectItem(entry('1'), true);
    // The last argument is the search text to run again after the addition. 'burger' finds
    // "X-Burger" but not "Hambúrguer artesanal", which is spelled differently.
    await menu.confirmAdd(false, false, 'burger');
    expect(menu.state.selectedCategory.id_store_category_item).toBe(FILTER_CATEGORY_ID);
    expect(menu.state.selectedCategoryItems.map((e) => [e.descItemVariation, countOf(e)])).toEqual([
      ['X-Burger', 1],
    ]);
    await menu.selectItem(entry('1'), true);
    await menu.confirmAdd();
    // No lone category left among the columns means the search has ended; the first category,
    // "Lanches", is then on show.
    expect(menu.state.chunksCategories.some((c) => !Array.isArray(c))).toBe(false);
    expect(menu.state.selectedCategory.desc_store_category_item).toBe('Lanches');
    expect(countIn('Lanches', '1')).toBe(2);
  });

  test('"Filtrados" counts an addition that does not run the search again', async () => {
    await menu.filterItems('burger');
    await menu.selectItem(entry('1'), true);
    // An empty search text neither ends the search nor runs it again. The list on show stays, and
    // the count is still right because it comes from the sale's lines.
    await menu.confirmAdd(false, false, '');
    const counted = (list: PreparedItemRecord[] | undefined) =>
      list?.map((e) => [e.descItemVariation, countOf(e)]);
    expect(counted(menu.state.selectedCategoryItems)).toEqual([['X-Burger', 1]]);
    // Away to a category and back: "Filtrados" still shows the search, with the new count.
    const filter = menu.state.chunksCategories.find((c) => !Array.isArray(c));
    await menu.selectCategory(category('Porções'));
    // The check narrows the type for the call. If no lone category had been found, "Porções" would
    // stay on show and the next expectation would fail.
    if (filter && !Array.isArray(filter)) await menu.selectCategory(filter);
    expect(menu.state.selectedCategory.id_store_category_item).toBe(FILTER_CATEGORY_ID);
    expect(counted(menu.state.selectedCategoryItems)).toEqual([['X-Burger', 1]]);
  });

  test('a broken limit changes nothing', async () => {
    await add('1');
    await menu.selectItem(entry('2-21'), true);
    // The state object itself is kept and compared with `toBe` afterwards: even an update to equal
    // values would replace it and fail the test.
    const before = menu.state;
    const result = await menu.confirmAdd();
    expect(result).toMatchObject({
      ok: false,
      qntSelectedTotal: 0,
      choicesError: ['Borda: selecione pelo menos 1'],
    });
    expect(result.selectedItem?.pkItemVariation).toBe('2-21');
    // A refused confirmation has no such key at all, which is stricter than the value being
    // undefined.
    expect(result).not.toHaveProperty('saleItem');
    expect(menu.state).toBe(before);
    expect(countOf(entry('2-21'))).toBe(0);
  });
});

describe('the working quantity', () => {
  // Each row starts from 1. The decimal item moves by 0.5 and stops at 0.5, so its last two steps
  // down both show 0.5; the other moves by 1 and stops at 1.
  test.each<[string, string, ('+' | '-')[], number[]]>([
    ['a decimal item', '3', ['+', '+', '-', '-', '-', '-'], [1.5, 2, 1.5, 1, 0.5, 0.5]],
    ['another item', '1', ['+', '+', '-', '-', '-'], [2, 3, 2, 1, 1]],
  ])('%s: first step to 1, then %p', async (_name, pk, steps, quantities) => {
    await menu.selectItem(entry(pk), true);
    expect(menu.state.quantity).toBe(1);
    const seen: (number | undefined)[] = [];
    for (const step of steps) {
      await (step === '+' ? menu.selectItemAddOne() : menu.selectItemRemoveOne());
      seen.push(menu.state.quantity);
    }
    expect(seen).toEqual(quantities);
  });

  test('a given quantity is kept, and the first step from it is a half for a decimal item', async () => {
    // With false as the second argument no first step is made, so the given 3 stands. The next
    // step then goes to 3.5, not to 4.
    await menu.selectItem(entry('3'), false, 3);
    expect(menu.state.quantity).toBe(3);
    await menu.selectItemAddOne();
    expect(menu.state.quantity).toBe(3.5);
  });

  test('selecting sets the required-choice flag; selecting nothing clears it all', async () => {
    await menu.selectItem(entry('2-21'), true);
    expect(menu.state.hasRequiredChoice).toBe(true);
    // No quantity is passed, so it goes back to 0 along with the selection and the flag.
    await menu.selectItem(undefined);
    expect(menu.state).toMatchObject({
      selectedItem: undefined,
      quantity: 0,
      hasRequiredChoice: false,
    });
  });

  test('the selected item is a copy: choices on it never reach the menu', async () => {
    await menu.selectItem(entry('2-21'), true);
    // Writes straight into the selected item. If it shared its options with the menu entry, the
    // next line would read 5.
    menu.state.selectedItem!.choices![0].choice!.choice_items![0].qnt = 5;
    expect(entry('2-21').choices?.[0].choice?.choice_items?.[0].qnt ?? 0).toBe(0);
  });

  test('notes typed for the selected item; without one selected nothing happens', async () => {
    // Called with nothing selected, it must not create an item just to hold the notes.
    await menu.setSelectedItemObs('sem sal');
    expect(menu.state.selectedItem).toBeUndefined();
    await menu.selectItem(entry('1'), true);
    await menu.setSelectedItemObs('sem sal');
    expect(menu.state.selectedItem?.obs).toBe('sem sal');
    expect(entry('1').obs).toBeUndefined();
  });

  test('cancelling drops the selection and the sale line handed over', async () => {
    await menu.setSaleItemToLoad({ id_sale_item: 5 });
    await menu.selectItem(entry('1'), true);
    await menu.cancelAdd();
    expect(menu.state).toMatchObject({
      selectedItem: undefined,
      quantity: 0,
      hasRequiredChoice: false,
      saleItem: undefined,
    });
    // Selecting and then cancelling left no line: an entry reaches the order on confirmation.
    expect(sale.addedLines()).toEqual([]);
  });
});

describe('required items of categories', () => {
  const TITLE = 'Ops, falta um item obrigatório!';
  // A line for "Couvert" (item 4) that is not deleted, which is enough to satisfy the items
  // requiring it. The deleted case is the same line with 'Y'.
  const liveCouvert: SaleItemRecord = {
    id_sale_item: 1,
    id_store_item: 4,
    quantity: 1,
    deleted: 'N',
  };

  // `addFirst` is the key of an entry added through the menu before the attempt, `saleLines` are
  // lines already on the sale, and a missing `message` means the selection must succeed.
  type Case = {
    pk: string;
    addFirst?: string;
    saleLines?: SaleItemRecord[];
    message?: string;
  };

  // One met requirement is enough, which is why the names are joined by " ou ". "Caldo" requires
  // item 7 through its own category and item 4 through category 20; "Couvert" is still named first
  // because item 4 comes first on the menu, and "Pão" is named once although it has two entries.
  test.each<[string, Case]>([
    [
      'the required item neither added nor on the sale',
      {
        pk: '5',
        message: 'Para adicionar "Porção de fritas" é necessário antes adicionar "Couvert"',
      },
    ],
    ['the required item added in this visit', { pk: '5', addFirst: '4' }],
    ['the required item on a live line of the sale', { pk: '5', saleLines: [liveCouvert] }],
    [
      'the required item only on a deleted line of the sale',
      {
        pk: '5',
        saleLines: [{ ...liveCouvert, deleted: 'Y' }],
        message: 'Para adicionar "Porção de fritas" é necessário antes adicionar "Couvert"',
      },
    ],
    [
      'two requirements unmet: both named once, in menu order, joined by " ou "',
      {
        pk: '6',
        message: 'Para adicionar "Caldo" é necessário antes adicionar "Couvert" ou "Pão"',
      },
    ],
    ['two requirements, the own category one met', { pk: '6', addFirst: '7-71' }],
    ['two requirements, the further category one met', { pk: '6', saleLines: [liveCouvert] }],
    [
      'a required item that is not on the menu: an empty pair of quotes',
      { pk: '8', message: 'Para adicionar "Sobremesa" é necessário antes adicionar ""' },
    ],
    ['an item that requires itself has no requirement', { pk: '9' }],
  ])('%s', async (_name, { pk, addFirst, saleLines, message }) => {
    // The sale has to be opened before anything is added, since `openSale` puts a new one in place
    // of the old.
    if (saleLines) await openSale(saleLines);
    if (addFirst) await add(addFirst);
    const before = sale.addedLines();
    // Leaves a quantity of 7 as a mark. A refused selection must not touch it, while an accepted
    // one starts from 0 and steps to 1, so the two outcomes cannot be confused.
    await menu.selectItem(undefined, false, 7);
    await menu.selectItem(entry(pk), true, 0, sale.verifySaleHaveStoreItem);
    if (message) {
      expect(shownAlerts()).toEqual([{ title: TITLE, message, buttons: ['OK'] }]);
      // Not selected, and no quantity step was made.
      expect(menu.state.selectedItem).toBeUndefined();
      expect(menu.state.quantity).toBe(7);
    } else {
      expect(shownAlerts()).toEqual([]);
      expect(menu.state.selectedItem?.pkItemVariation).toBe(pk);
      expect(menu.state.quantity).toBe(1);
    }
    // Choosing an entry, refused or not, must leave the order's list the very same object.
    expect(sale.addedLines()).toBe(before);
  });

  test('without a checker every requirement counts as met', () => {
    expect(menu.validateCategoryItemRequired(entry('5'))).toBe(true);
    // This checker finds nothing on the sale, and nothing has been added either, so "Couvert" is
    // missing. The single alert counted below belongs to this second call; the first one showed
    // none.
    const never: SaleItemChecker = () => false;
    expect(menu.validateCategoryItemRequired(entry('5'), never)).toBe(false);
    expect(shownAlerts()).toHaveLength(1);
  });
});

describe('option limits', () => {
  // Builds an item straight from group values, without going through the menu. The case's values
  // are spread last so that they can override the empty options list, even with undefined.
  function itemWith(...groups: Partial<ChoiceRecord>[]): AddedItemRecord {
    return {
      pkItemVariation: '1',
      descItemVariation: 'Prato',
      hasRequiredChoice: false,
      choices: groups.map((g, i) => ({
        id_store_choice: i + 1,
        choice: { id_store_choice: i + 1, choice_items: [], ...g },
      })),
    };
  }

  // Each row gives the groups, then the expected `ok`, total and messages. In the three-group row
  // A has 2 units under a minimum of 3 and over a maximum of 1, so it gives both messages; B is
  // within its limits; C lacks one unit; the total is 2 + 1 + 0 = 3. The group without an options
  // list adds nothing to the total, even though it carries a count of 1.
  test.each<[string, Partial<ChoiceRecord>[], boolean, number, string[]]>([
    [
      'nothing chosen under a minimum',
      [{ desc_store_choice: 'Borda', min_choices: 1, max_choices: 2, qntItemsSelected: 0 }],
      false,
      0,
      ['Borda: selecione pelo menos 1'],
    ],
    [
      'the count absent counts as 0',
      [{ desc_store_choice: 'Borda', min_choices: 1, max_choices: 2 }],
      false,
      0,
      ['Borda: selecione pelo menos 1'],
    ],
    [
      'three units under a maximum of 2',
      [{ desc_store_choice: 'Borda', min_choices: 1, max_choices: 2, qntItemsSelected: 3 }],
      false,
      3,
      ['Borda: selecione no máximo 2'],
    ],
    [
      'within both limits',
      [{ desc_store_choice: 'Borda', min_choices: 1, max_choices: 2, qntItemsSelected: 2 }],
      true,
      2,
      [],
    ],
    [
      'groups in order, the minimum before the maximum of one group',
      [
        { desc_store_choice: 'A', min_choices: 3, max_choices: 1, qntItemsSelected: 2 },
        { desc_store_choice: 'B', min_choices: 0, max_choices: 1, qntItemsSelected: 1 },
        { desc_store_choice: 'C', min_choices: 1, max_choices: 1, qntItemsSelected: 0 },
      ],
      false,
      3,
      ['A: selecione pelo menos 3', 'A: selecione no máximo 1', 'C: selecione pelo menos 1'],
    ],
    [
      'a missing maximum sets no limit',
      [{ desc_store_choice: 'Adicionais', min_choices: 0, qntItemsSelected: 40 }],
      true,
      40,
      [],
    ],
    [
      'a group without an options list is not looked at',
      [
        {
          desc_store_choice: 'Vazio',
          min_choices: 2,
          max_choices: 0,
          qntItemsSelected: 1,
          choice_items: undefined,
        },
      ],
      true,
      0,
      [],
    ],
  ])('%s', (_name, groups, ok, total, errors) => {
    expect(menu.validadeSelectedMinChoice(itemWith(...groups))).toEqual({
      ok,
      qntSelectedTotal: total,
      choicesError: errors,
    });
  });

  test('no item, or an item without option groups: ok, nothing chosen, no error list', () => {
    // Code reading the result has to cope with a missing `choicesError` here; an item with groups
    // gets at least an empty list.
    expect(menu.validadeSelectedMinChoice(undefined)).toEqual({ ok: true, qntSelectedTotal: 0 });
    expect(menu.validadeSelectedMinChoice(entry('1'))).toEqual({ ok: true, qntSelectedTotal: 0 });
  });
});

describe('the option steps of the options screen', () => {
  beforeEach(async () => {
    // The entry must be selected before its first group can be shown, and the unit steps act on
    // the group on show. The tests below therefore start on "Borda" with nothing chosen.
    await menu.selectItem(entry('2-21'), true);
    await menu.showChoiceGroup(menu.getSelectedItemChoices()[0].choice!);
  });

  const shown = () => menu.state.selectedChoice;
  // Reads the option from the selected item and not from the list on show, so it also works once
  // the screen has moved to another tab.
  const optionOf = (groupId: number, optionId: number) =>
    menu
      .getSelectedItemChoices()
      .find((l) => l.choice?.id_store_choice === groupId)
      ?.choice?.choice_items?.find((o) => o.id_store_choice_item === optionId);

  test('the tabs are the groups and then the summary tab', () => {
    const tabs = menu.getChoiceTabs();
    expect(tabs.map((t) => t.choice?.desc_store_choice)).toEqual(['Borda', 'Sabores', 'Resumo']);
    expect(tabs[2].choice).toMatchObject({
      id_store_choice: SUMMARY_TAB_CHOICE_ID,
      desc_store_choice: 'Resumo',
      isResume: true,
    });
    // The summary tab is added to the tabs alone. The item's own groups stay two, so nothing that
    // walks over them meets a group without real options.
    expect(menu.getSelectedItemChoices()).toHaveLength(2);
  });

  test('filling a group moves to the next tab; filling the last shows the summary', async () => {
    expect(shown()).toMatchObject({ desc_store_choice: 'Borda', qntItemsSelected: 0 });
    // "Borda" takes one unit at most, so this fills it and "Sabores" comes on show. That group
    // takes three: two of option 61 leave it on show, and the one of option 62 fills it and brings
    // up the summary.
    expect(await menu.addChoiceItemUnit(51)).toBe(true);
    expect(shown()).toMatchObject({ desc_store_choice: 'Sabores', qntItemsSelected: 0 });
    expect(menu.state.selectedChoiceItems.map((o) => o.id_store_choice_item)).toEqual([61, 62]);
    await menu.addChoiceItemUnit(61);
    await menu.addChoiceItemUnit(61);
    expect(shown()).toMatchObject({ desc_store_choice: 'Sabores', qntItemsSelected: 2 });
    await menu.addChoiceItemUnit(62);
    expect(shown().id_store_choice).toBe(SUMMARY_TAB_CHOICE_ID);
    expect(menu.canAddChoiceItem()).toBe(false);
    expect(optionOf(5, 51)).toMatchObject({ qnt: 1, select: true });
    expect(optionOf(6, 61)).toMatchObject({ qnt: 2, select: true });
    expect(optionOf(6, 62)).toMatchObject({ qnt: 1, select: true });
    // One border and three flavour units make the 4.
    expect(menu.validadeSelectedMinChoice(menu.state.selectedItem)).toEqual({
      ok: true,
      qntSelectedTotal: 4,
      choicesError: [],
    });
  });

  test('a full group, shown again, takes no further unit of any option', async () => {
    await menu.addChoiceItemUnit(51);
    // Filling the group moved the screen on, so it is shown again to try for more. The limit is on
    // the group as a whole: option 52 is refused too, although none of it was taken.
    await menu.showChoiceGroup(menu.getChoiceTabs()[0].choice!);
    expect(menu.canAddChoiceItem()).toBe(false);
    const before = menu.state;
    expect(await menu.addChoiceItemUnit(52)).toBe(false);
    expect(await menu.addChoiceItemUnit(51)).toBe(false);
    expect(menu.state).toBe(before);
  });

  test('removing the last unit deselects the option and stays on the group', async () => {
    await menu.addChoiceItemUnit(51);
    await menu.showChoiceGroup(menu.getChoiceTabs()[0].choice!);
    expect(await menu.removeChoiceItemUnit(51)).toBe(true);
    expect(optionOf(5, 51)).toMatchObject({ qnt: 0, select: false });
    expect(shown()).toMatchObject({ desc_store_choice: 'Borda', qntItemsSelected: 0 });
    // With no unit left the removal returns false and leaves the state object as it is, so the
    // quantity cannot drop below 0.
    const before = menu.state;
    expect(await menu.removeChoiceItemUnit(51)).toBe(false);
    expect(menu.state).toBe(before);
  });

  test('an option of another group is not taken from the one on show', async () => {
    // Option 61 belongs to "Sabores" while "Borda" is on show; the unit is refused and no tab
    // change happens.
    expect(await menu.addChoiceItemUnit(61)).toBe(false);
    expect(shown()).toMatchObject({ desc_store_choice: 'Borda', qntItemsSelected: 0 });
  });

  test('a group without a maximum takes any number of units and never moves on', async () => {
    // Takes the place of the pizza selected before each test; its group has no maximum, so it
    // never counts as full.
    await menu.selectItem(entry('10'), true);
    await menu.showChoiceGroup(menu.getSelectedItemChoices()[0].choice!);
    for (let i = 0; i < 5; i++) expect(await menu.addChoiceItemUnit(81)).toBe(true);
    expect(shown()).toMatchObject({ desc_store_choice: 'Adicionais', qntItemsSelected: 5 });
    expect(menu.canAddChoiceItem()).toBe(true);
  });

  test('the option search: upper-case containment, accents count, empty shows all', async () => {
    // Both sides are compared in upper case: 'CHE' is in 'CHEDDAR' but not in 'CATUPIRY'.
    await menu.filterChoiceItems('che');
    expect(menu.state.selectedChoiceItems.map((o) => o.desc_store_choice_item)).toEqual([
      'Cheddar',
    ]);
    // The accented Ú is a different letter from the plain U in "Catupiry", so nothing matches.
    await menu.filterChoiceItems('CATÚPIRY');
    expect(menu.state.selectedChoiceItems).toEqual([]);
    // The search starts from the group's full list and not from the last result; otherwise the
    // empty result above would stay empty.
    await menu.filterChoiceItems('');
    expect(menu.state.selectedChoiceItems).toHaveLength(2);
  });

  test('without a selected item there are no groups', async () => {
    await menu.cancelAdd();
    expect(menu.getSelectedItemChoices()).toEqual([]);
  });
});

describe('the review and the way back from the summary: one list of what is added', () => {
  async function review(): Promise<void> {
    await sale.reviewAddedLines();
  }

  /** The summary's "Voltar": the item screen's first category, the new lines out of the sale. */
  async function backFromSummary(): Promise<void> {
    await menu.selectFirstCategory();
    await sale.removeAddedItemsFromSale();
  }

  // Picks the nth line of an entry from the present state, counting from 0. It is called again for
  // each step, so a step works on the line as the one before left it.
  const lineOf = (pk: string, nth = 0): SaleItemRecord =>
    sale.state.addedItems.filter((l) => l.pkItemVariation === pk)[nth];

  test('the summary shows the order being built once something is in it', async () => {
    // Reviewing an empty order leaves the flag down, and so does adding alone; it goes up with the
    // first review that finds a line.
    await review();
    expect(sale.state.haveAddedItem).toBe(false);
    await add('1');
    expect(sale.state.haveAddedItem).toBe(false);
    await review();
    expect(sale.state.haveAddedItem).toBe(true);
  });

  test('counts and quantities follow the summary lines; notes given there keep later additions apart', async () => {
    await add('1');
    await add('10', { options: [81] });
    await add('3');
    await add('7-71');
    await review();
    // Two steps take the burger from 1 to 3. The beer gets notes and the bread is deleted, which
    // leaves 3 + 1 + 1 = 5 units for the total below.
    await sale.itemAddOne(lineOf('1'));
    await sale.itemAddOne(lineOf('1'));
    await sale.updateSaleNotes(lineOf('3'), undefined, 'sem colarinho');
    await sale.deleteSaleItem(lineOf('7-71'));
    // Moves away from the first category, so that "Lanches" being on show after the return is the
    // work of the return itself.
    await menu.selectCategory(category('Bebidas'));

    await backFromSummary();

    expect(added().map((r) => [r.pk, r.quantity, r.obs])).toEqual([
      ['1', 3, undefined],
      ['10', 1, undefined],
      ['3', 1, 'sem colarinho'],
    ]);
    expect(total()).toBe(5);
    expect(countIn('Lanches', '1')).toBe(3);
    expect(countIn('Porções', '1')).toBe(3);
    expect(countIn('Bebidas', '3')).toBe(1);
    expect(countIn('Bebidas', '7-71')).toBe(0);
    expect(menu.state.selectedCategory.desc_store_category_item).toBe('Lanches');

    // Later additions merge into the plain line only: not into options, nor into a noted line.
    await add('3');
    await add('1');
    await add('10');
    // The burger grows to 4 in its own line. The beer and the craft burger get new lines, placed
    // at the end in the order they were added.
    expect(added().map((r) => [r.pk, r.quantity])).toEqual([
      ['1', 4],
      ['10', 1],
      ['3', 1],
      ['3', 1],
      ['10', 1],
    ]);
  });

  test('a line whose notes were cleared on the summary takes later additions again', async () => {
    await add('1', { obs: 'bem passado' });
    await review();
    // Clearing leaves an empty text, which counts as no notes. The next 2 units therefore join the
    // line for 3 in all, and the notes stay '' and do not become undefined.
    await sale.updateSaleNotes(lineOf('1'), undefined, '');
    await backFromSummary();
    await add('1', { quantity: 2 });
    expect(added().map((r) => [r.pk, r.quantity, r.obs])).toEqual([['1', 3, '']]);
  });

  test('a review after more additions keeps the summary line as it was changed there', async () => {
    await add('3');
    await review();
    await sale.updateSaleNotes(lineOf('3'), undefined, 'gelado');
    // A summary step follows the item's own step size, so the beer goes from 1 to 1.5. A second
    // review that rebuilt the line from its menu record would lose both this and the notes.
    await sale.itemAddOne(lineOf('3'));
    await backFromSummary();
    await add('1');
    await review();
    expect(sale.state.addedItems.map((l) => [l.pkItemVariation, l.quantity, l.notes])).toEqual([
      ['3', 1.5, 'gelado'],
      ['1', 1, undefined],
    ]);
  });

  test('deleting a summary line removes that line, not the first of the item, and its count goes', async () => {
    await add('1', { obs: 'bem passado' });
    await add('1', { quantity: 2 });
    await add('3');
    await review();
    expect(countIn('Lanches', '1')).toBe(3);
    // The burger has two lines, 1 unit with notes and 2 without. Index 1 picks the second; a
    // deletion by item alone would have hit the first. One burger and one beer remain.
    await sale.deleteSaleItem(lineOf('1', 1));
    expect(added().map((r) => [r.pk, r.quantity, r.obs])).toEqual([
      ['1', 1, 'bem passado'],
      ['3', 1, undefined],
    ]);
    expect(total()).toBe(2);
    expect(countIn('Lanches', '1')).toBe(1);
  });

  test('deleting a line that is not in the order changes nothing', async () => {
    await add('1');
    const before = sale.state;
    // The item id matches the burger's line but the key matches none: a new line is found by its
    // key, and without a match the state object is not replaced.
    await sale.deleteSaleItem({ pkResumeItemVariation: 'nada', id_store_item: 1 });
    expect(sale.state).toBe(before);
  });

  test('clearing drops every line, and the counts with them', async () => {
    await add('1', { quantity: 2 });
    await sale.clearAddedLines();
    expect(sale.addedLines()).toEqual([]);
    expect(total()).toBe(0);
    expect(countIn('Lanches', '1')).toBe(0);
  });

  test('new lines are stamped with the store and the waiter working', async () => {
    await add('1');
    // Store 1 and waiter 3 are the values given by `adding` when the sale was opened.
    expect(lineOf('1')).toMatchObject({
      id_store_waiter: 3,
      waiter: { id_store: 1, id_store_waiter: 3 },
      id_sale_item: 0,
      deleted: 'N',
    });
    expect(lineOf('1').store_item).toMatchObject({ pkItemVariation: '1', quantity: 1 });
  });
});

describe('loading a sale line for editing its options', () => {
  /** A sent line of the large pizza as the back office delivers it, its item with both sizes. */
  function pizzaLine(kind: number): SaleItemRecord {
    // `kind` is the second number of a variation (1 medium, 2 large), not its id. The item is
    // copied so that the requirement set below stays out of `raw`.
    const storeItem = deepCopy(raw.items.find((i) => i.id_store_item === 2)!);
    // The required-item rule never blocks an edit.
    requiring(storeItem, 4);
    // There is a record for each unit, not for each option: option 61 comes three times and must
    // end as a quantity of 3. With options 62 and 69 group 6 has 5 units, more than its maximum of
    // 3, so a test that confirms the edit cuts the list down first.
    return {
      id_sale_item: 501,
      id_store_item: 2,
      id_store_variation: kind,
      quantity: 2,
      notes: 'bem assada',
      deleted: 'N',
      store_item: storeItem,
      choice_items: [
        { id_sale_item_choice: 1, id_store_choice_item: 51, choice_item: { id_store_choice: 5 } },
        {
          id_sale_item_choice: 2,
          id_store_choice_item: 61,
          choice_item: { id_store_choice: 6 },
          notes: 'sem cebola',
        },
        {
          id_sale_item_choice: 3,
          id_store_choice_item: 61,
          choice_item: { id_store_choice: 6 },
          notes: 'pouco sal',
        },
        { id_sale_item_choice: 4, id_store_choice_item: 61, choice_item: { id_store_choice: 6 } },
        { id_sale_item_choice: 5, id_store_choice_item: 62, choice_item: { id_store_choice: 6 } },
        // An option the group no longer lists still counts in its group.
        { id_sale_item_choice: 6, id_store_choice_item: 69, choice_item: { id_store_choice: 6 } },
        // A group the item no longer has is passed over.
        { id_sale_item_choice: 7, id_store_choice_item: 91, choice_item: { id_store_choice: 9 } },
      ],
    };
  }

  const option = (groupId: number, optionId: number) =>
    menu.state.selectedItem?.choices
      ?.find((l) => l.choice?.id_store_choice === groupId)
      ?.choice?.choice_items?.find((o) => o.id_store_choice_item === optionId);

  test('counts every option unit, gathers the notes and shows the first group', async () => {
    // The line must be handed over first, since the selection that follows takes no argument and
    // works from the line held in the state.
    await menu.setSaleItemToLoad(pizzaLine(2));
    await menu.selectItemFromSaleItem();
    expect(shownAlerts()).toEqual([]);
    const item = menu.state.selectedItem!;
    expect(item).toMatchObject({ idSaleItem: 501, quantity: 2, obs: 'bem assada' });
    expect(menu.state.quantity).toBe(2);
    // The 5 in the second group is three units of option 61, one of 62 and one of 69, which is no
    // longer listed. The record for group 9 adds to neither.
    expect(item.choices?.map((l) => l.choice?.qntItemsSelected)).toEqual([1, 5]);
    // The notes of option 61 are joined with '; ' and the unit without notes adds nothing. Prices
    // are those of the large pizza: 6 for Catupiry and 1 for Calabresa, while Cheddar has a price
    // for the medium size alone and comes out at 0.
    expect([option(5, 51), option(5, 52), option(6, 61), option(6, 62)]).toEqual([
      expect.objectContaining({ qnt: 1, select: true, obs: '', variationPrice: 6 }),
      expect.objectContaining({ qnt: 0, select: false, variationPrice: 0 }),
      expect.objectContaining({
        qnt: 3,
        select: true,
        obs: 'sem cebola; pouco sal',
        variationPrice: 1,
      }),
      expect.objectContaining({ qnt: 1, select: true, obs: '', variationPrice: 0 }),
    ]);
    expect(menu.state.selectedChoice).toMatchObject({ id_store_choice: 5, qntItemsSelected: 1 });
    expect(menu.state.selectedChoiceItems.map((o) => o.id_store_choice_item)).toEqual([51, 52]);
    // The line itself is not touched.
    expect(menu.state.saleItem?.store_item?.choices?.[0].choice?.qntItemsSelected).toBeUndefined();
  });

  test('an item of several variations takes the option prices of the line own variation', async () => {
    await menu.setSaleItemToLoad(pizzaLine(1));
    await menu.selectItemFromSaleItem();
    // The same two options on the medium pizza cost 4 and 5; the item carries both sizes, so the
    // line's own variation has to decide.
    expect([option(5, 51), option(5, 52)].map((o) => o?.variationPrice)).toEqual([4, 5]);
  });

  /** What a screen reads of a selected entry to draw it. */
  const identity = (item: AddedItemRecord | PreparedItemRecord | undefined) => ({
    pkItemVariation: item?.pkItemVariation,
    descItemVariation: item?.descItemVariation,
    hasRequiredChoice: item?.hasRequiredChoice,
    variations: item?.variations,
  });

  test.each([
    ['medium', 1, '2-21'],
    ['large', 2, '2-22'],
  ])(
    'a sent %s pizza is selected as the menu entry of its size, named and flagged',
    async (_size, kind, pk) => {
      await menu.setSaleItemToLoad(pizzaLine(kind));
      await menu.selectItemFromSaleItem();
      // The sent line has no entry key, only the item and the variation's number, so key and name
      // have to be worked out: number 2 leads to variation 22 and so to '2-22'.
      expect(identity(menu.state.selectedItem)).toEqual(identity(entry(pk)));
      expect(menu.state.hasRequiredChoice).toBe(true);
    },
  );

  test('a line added in this visit keeps the key and name of its entry', async () => {
    await add('2-22', { options: [51] });
    const record = records()[0];
    // This line's item is the record the menu made on adding, not an item as the back office
    // delivers it. Working its key and name out again must give the same result.
    await menu.setSaleItemToLoad({
      pkItemVariation: record.pkItemVariation,
      pkResumeItemVariation: record.pkResumeItemVariation,
      id_store_item: 2,
      id_store_variation: 2,
      quantity: 1,
      store_item: record,
      choice_items: [{ id_store_choice_item: 51, choice_item: { id_store_choice: 5 }, notes: '' }],
    });
    await menu.selectItemFromSaleItem();
    expect(identity(menu.state.selectedItem)).toEqual(identity(entry('2-22')));
    expect(option(5, 51)).toMatchObject({ qnt: 1, select: true, variationPrice: 6 });
  });

  // The first item, the burger, has no groups, so there are no options to edit and the selection
  // stays empty.
  test('a line whose item has no option groups selects nothing', async () => {
    await menu.setSaleItemToLoad({
      id_sale_item: 9,
      quantity: 1,
      store_item: deepCopy(raw.items[0]),
      choice_items: [],
    });
    await menu.selectItemFromSaleItem();
    expect(menu.state.selectedItem).toBeUndefined();
  });

  test('confirming the edit adds nothing and hands back the line with the edited item', async () => {
    await add('1');
    const before = sale.addedLines();
    const line = pizzaLine(2);
    // Keeps one border and two flavour units. All seven records would put "Sabores" over its
    // maximum, and the confirmation would be refused.
    line.choice_items = line.choice_items!.slice(0, 3);
    await menu.setSaleItemToLoad(line);
    await menu.selectItemFromSaleItem();
    await menu.showChoiceGroup(menu.getChoiceTabs()[0].choice!);
    // The border group is full with option 51, so that unit has to go before 52 can be taken; in
    // the other order the addition would be refused.
    await menu.removeChoiceItemUnit(51);
    await menu.addChoiceItemUnit(52);
    // The first argument marks an edit: the edited item comes back inside the sale line, and the
    // order is not touched.
    const result = await menu.confirmAdd(true);
    expect(result.ok).toBe(true);
    expect(sale.addedLines()).toBe(before);
    expect(result.saleItem).toMatchObject({ id_sale_item: 501, notes: 'bem assada' });
    const edited = result.saleItem?.store_item as AddedItemRecord;
    expect(edited).toMatchObject({ idSaleItem: 501, quantity: 2, obs: 'bem assada' });
    // The swap of borders shows as 0 of the first option and 1 of the second.
    expect(edited.choices?.[0].choice?.choice_items?.map((o) => o.qnt)).toEqual([0, 1]);
    expect(menu.state.saleItem).toBeUndefined();
    expect(menu.state.selectedItem).toBeUndefined();
  });

  // The rows hold functions because the table is built before any test runs, when there is no sale
  // yet; the record can be read once the test has added its pizza.
  test.each([
    ['a sent line', (): ItemRecord | undefined => undefined],
    ['a line added in this visit', (): ItemRecord | undefined => records()[0]],
  ])('confirming the edit of %s counts nothing more on the menu', async (_name, record) => {
    await add('2-22', { options: [51] });
    expect(countIn('Lanches', '2-22')).toBe(1);
    // A border and two flavours: within every limit.
    const line = pizzaLine(2);
    line.choice_items = line.choice_items!.slice(0, 3);
    const added = record();
    // For an added line the sale item id is taken away and the menu's own record is put in as the
    // item; a sent line goes in as it is.
    await menu.setSaleItemToLoad(
      added ? { ...line, id_sale_item: undefined, store_item: added } : line,
    );
    await menu.selectItemFromSaleItem();
    expect((await menu.confirmAdd(true)).ok).toBe(true);
    // Still 1 although the edited line has a quantity of 2: the edit went through the menu without
    // adding to the order.
    expect(countIn('Lanches', '2-22')).toBe(1);
  });
});
