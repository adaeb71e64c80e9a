/*
 * Feeds wrongly typed and extremely deep data to the board and menu containers, then checks what
 * reaches their state. The board tests go through a fake back office, usually by way of
 * startBoard, and compare the reduced rows from shown. The menu tests inject fixed answers through
 * menuContainer and follow a bad name from loading to selection, search and a reopened sale line.
 * The last group tests the depth check and the copy directly. A broken part should cost only
 * itself: its neighbours must still load and work.
 */
import { deepCopy } from '../records/deepCopy';
import { nestsWithin } from '../records/schema';
import type { ItemRecord, PreparedItemRecord, SaleItemRecord } from '../records/records';
import type { ApiResponse } from '../services/ApiClient';
import { clearAlerts, shownAlerts } from '../test/alerts';
import {
  API,
  fakeBackOffice,
  makeCard,
  makeSale,
  makeTable,
  STORE,
  USER,
  type FakeBackOffice,
} from '../test/boardFixtures';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../test/menuFixtures';
import { clearDeviceStorage } from '../test/storage';
import { CategoriesItemsContainer } from './CategoriesItemsContainer';
import { TableOrderCardContainer } from './TableOrderCardContainer';

/** A value nested `levels` deep, built without recursion. */
function nested(levels: number, leaf: unknown = 1): unknown {
  // The value is wrapped from the inside out, so nested(2) gives { a: { a: 1 } } and nested(0)
  // gives the bare leaf.
  let value = leaf;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/** The JSON text of `nested(levels)`, written without JSON.stringify (which would recurse). */
const nestedJson = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

const DEEP = 10000;

let office: FakeBackOffice;
/**
 * Not reset between tests. During the menu tests afterEach meets the last board again, or
 * undefined when they run alone, hence the optional calls there.
 */
let board: TableOrderCardContainer;

beforeEach(async () => {
  // Anything stored on the device by one test must not serve as data in the next. The alerts are
  // cleared too, because the tests compare the whole list of them.
  await clearDeviceStorage();
  clearAlerts();
});

afterEach(() => {
  board?.firebaseTableOrderRefListener?.();
  if (board?.intervalIdleTable) clearInterval(board.intervalIdleTable);
});

async function startBoard(options: Parameters<typeof fakeBackOffice>[0]) {
  // The fake office has to be in place before initContainer loads from it, and the store and user
  // are set first so that loading starts with both known.
  office = await fakeBackOffice(options);
  board = new TableOrderCardContainer();
  board.setCurrentStore(STORE);
  board.setCurrentUser(USER);
  await board.initContainer();
}

const shown = () =>
  board.state.tableOrders.map((t) => [
    t.id_store_table,
    t.desc_store_table,
    t.id_table_order_status,
  ]);

describe('tables and order cards as they come', () => {
  test('a listed table without a text number is not drawn', async () => {
    await startBoard({
      tables: [
        makeTable(1),
        { ...makeTable(2), desc_store_table: 2 },
        { ...makeTable(3), desc_store_table: { n: 3 } },
        { id_store_table: 4, enabled: 'Y' },
      ],
    });
    // Table 2 has the number 2 instead of the text "2" and is left out too: a listed table's
    // number is not converted, unlike a menu name. The status is undefined because no realtime
    // board was given.
    expect(shown()).toEqual([[1, '1', undefined]]);
  });

  test.each([
    ['a number', 5],
    ['a record', { text: '5' }],
    ['absent', undefined],
  ])(
    'a realtime record whose number is %s is drawn with the number of its listed table',
    async (_name, desc) => {
      const member = { ...makeTable(5, { id_table_order_status: 2, sale: makeSale(50) }) };
      // The absent case removes the key itself, so the record really lacks the field and does not
      // merely hold undefined in it.
      if (desc === undefined) delete member.desc_store_table;
      else (member as Record<string, unknown>).desc_store_table = desc;
      await startBoard({ tables: [makeTable(5)], board: { t5: member } });
      // The "5" comes from the listed table, while the status 2 and the sale come from the
      // realtime record. A bad number costs the record only that field.
      expect(shown()).toEqual([[5, '5', 2]]);
      expect(board.state.tableOrders[0].sale?.id_sale).toBe(50);
    },
  );

  test.each([
    ['"3"', '3', 3],
    ['" 2 "', ' 2 ', 2],
    ['"2.0"', '2.0', 2],
    ['a text that is no number', 'dois', undefined],
    ['an empty text', '', undefined],
  ])('a status sent as %s (%p) counts as %p', async (_name, status, expected) => {
    // The same raw status goes into the table and its nested card, so both must be read by the
    // same rule. Spaces and a decimal form are accepted (" 2 " and "2.0" both give 2), and text
    // that is no number gives undefined, not NaN.
    await startBoard({
      tables: [makeTable(1)],
      cards: [makeCard(12)],
      board: {
        t1: makeTable(1, {
          id_table_order_status: status as unknown as number,
          order_cards: [
            makeCard(12, { id_table_order_status: status as unknown as number, sale: makeSale(9) }),
          ],
        }),
      },
    });
    expect(board.state.tableOrders[0].id_table_order_status).toBe(expected);
    expect(board.state.orderCards[0].id_table_order_status).toBe(expected);
  });

  test('a realtime value with a member thousands of levels deep: that member is left out', async () => {
    await startBoard({ tables: [makeTable(1), makeTable(2)] });
    // The depth sits in a plain field of t1 and in a nested card of t3, and both name table 1.
    // With both left out, table 1 stays on the board from the loaded list without a status, while
    // table 2 takes its 3.
    const value = {
      t1: { ...makeTable(1, { id_table_order_status: 2 }), extra: nested(DEEP) },
      t2: makeTable(2, { id_table_order_status: 3 }),
      t3: { id_store_table: 1, order_cards: [nested(DEEP)] },
    };
    expect(() => board.handleFirebaseData(value)).not.toThrow();
    const [tables] = board.handleFirebaseData(value);
    expect(tables.map((t) => t.id_table_order_status)).toEqual([undefined, 3]);
  });

  test('a REST list with an entry thousands of levels deep keeps the others', async () => {
    // startBoard would build the office and load the board in one go, leaving no moment to replace
    // the answer for the table list in between.
    office = await fakeBackOffice({});
    office.rest.on('GET', `${API}/tables`, {
      rawBody: `[{"id_store_table":1,"desc_store_table":"1","enabled":"Y","x":${nestedJson(DEEP)}},{"id_store_table":2,"desc_store_table":"2","enabled":"Y"}]`,
    });
    board = new TableOrderCardContainer();
    board.setCurrentStore(STORE);
    await board.initContainer();
    // Table 1 has a valid number and is lost only for its depth. Table 2 proves that the rest of
    // the body was still used.
    expect(shown()).toEqual([[2, '2', undefined]]);
  });
});

/** A menu container on a fixed menu answer. */
function menuContainer(items: unknown, categories: unknown) {
  const answer = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data });
  return new CategoriesItemsContainer({
    // A path containing "items-list" gets the items and any other path gets the categories, so
    // both answers must be told apart by path alone.
    apiGet: (path) => answer(path.includes('items-list') ? items : categories),
    getRemoteCacheHashes: () => new FakeRealtimeDatabase().ref('cache_hashes'),
  });
}

/** Every text a menu entry shows, with its option groups and options. */
function shownNames(entry: PreparedItemRecord): unknown[] {
  // Missing names are collected as undefined and not skipped; the caller accepts undefined or text
  // and nothing else.
  const names: unknown[] = [entry.descItemVariation, entry.desc_store_item];
  for (const link of entry.choices ?? []) {
    names.push(link.choice?.desc_store_choice);
    for (const option of link.choice?.choice_items ?? []) names.push(option.desc_store_choice_item);
  }
  return names;
}

describe('menu names that are not text', () => {
  // The cast only satisfies the compiler; the value reaches the container unchanged.
  const malformed = (value: unknown) => value as string;

  // The name under test goes into category 10, item 1, its first variation, its option group and
  // the first option, all at once. Bebidas, Grande, Cheddar and Suco stay valid, to show that
  // neighbours are unaffected.
  function menu(name: unknown) {
    const options = makeChoiceLink(
      5,
      malformed(name),
      [makeOption(51, malformed(name)), makeOption(52, 'Cheddar')],
      { min: 1, max: 1 },
    );
    return {
      categories: [makeCategory(10, malformed(name)), makeCategory(20, 'Bebidas')],
      items: [
        makeItem(1, malformed(name), {
          category: 10,
          choices: [options],
          variations: [
            makeVariation(11, 1, malformed(name), 40),
            makeVariation(12, 2, 'Grande', 50),
          ],
        }),
        makeItem(2, 'Suco', { category: 20 }),
      ],
    };
  }

  // Only a number becomes text, so 42 is shown as "42". A flag is not converted, and a list is not
  // unwrapped even when it holds a single text.
  test.each([
    ['a number', 42, '42'],
    ['a record', { pt: 'Pizza' }, undefined],
    ['a list', ['Pizza'], undefined],
    ['null', null, undefined],
    ['a flag', true, undefined],
  ])('%s (%p) is shown as %p, never as an object', async (_name, name, expected) => {
    const { items, categories } = menu(name);
    const container = menuContainer(items, categories);
    await container.fetchCategoriesItems(1, true);
    // Item 1 yields one entry for each of its two variations, and these come first in the prepared
    // list.
    const [pizzaMedia, pizzaGrande] = container.state.itemsPrepared;
    expect(container.state.chunksCategories.flat()[0]).toMatchObject({
      id_store_category_item: 10,
    });
    expect(
      (container.state.chunksCategories.flat()[0] as { desc_store_category_item?: unknown })
        .desc_store_category_item,
    ).toBe(expected);
    // A name without text counts as empty in the joined label. For 42 the labels are "42 - 42" and
    // "42 - Grande"; for a record they are " - " and " - Grande".
    const text = expected ?? '';
    expect(pizzaMedia.descItemVariation).toBe(`${text} - ${text}`);
    expect(pizzaGrande.descItemVariation).toBe(`${text} - Grande`);
    // The options screen shows the selected copy's group and option names.
    await container.selectItem(pizzaMedia);
    for (const shownName of shownNames(container.state.selectedItem!)) {
      expect(shownName === undefined || typeof shownName === 'string').toBe(true);
    }
    // Looks through the whole state, since an object joined into a label would leave this text
    // wherever the label is kept.
    expect(JSON.stringify(container.state)).not.toContain('[object Object]');
    await container.selectItem(undefined);
    // The search reads the same names.
    await container.filterItems(text === '' ? 'Suco' : text);
    // With 42 the search must find an entry by the converted name. Where no text is left, Suco is
    // searched for instead, so the nameless entries are present but must not break the search.
    expect(container.state.selectedCategoryItems.length).toBeGreaterThan(0);
  });

  test('a sale line opened for its options reads its item the same way', async () => {
    const { items, categories } = menu({ pt: 'Pizza' });
    const container = menuContainer(items, categories);
    await container.fetchCategoriesItems(1, true);
    // The line carries its own copy of the item, as the sale answer does.
    const line: SaleItemRecord = {
      id_sale_item: 7,
      quantity: 1,
      id_store_variation: 1,
      store_item: menu({ pt: 'Pizza' }).items[0] as ItemRecord,
      choice_items: [],
    };
    // The line is stored first because selectItemFromSaleItem takes no argument and works from
    // what was set here.
    await container.setSaleItemToLoad(line);
    await container.selectItemFromSaleItem();
    const selected = container.state.selectedItem;
    expect(selected?.desc_store_item).toBeUndefined();
    expect(container.state.selectedChoice.desc_store_choice).toBeUndefined();
    // The nameless option keeps its place in the list, so Cheddar remains the second one.
    expect(
      container.state.selectedChoiceItems.map((option) => option.desc_store_choice_item),
    ).toEqual([undefined, 'Cheddar']);
  });

  test('a category thousands of levels deep is left out; an item that deep is listed but cannot be selected', async () => {
    const { items, categories } = menu('Pizza');
    const deepItem = { ...makeItem(3, 'Fundo', { category: 20 }), extra: nested(DEEP) };
    const deepCategory = { ...makeCategory(30, 'Funda'), extra: nested(DEEP) };
    const container = menuContainer([...items, deepItem], [...categories, deepCategory]);
    await container.fetchCategoriesItems(1, true);
    // An item with variations is keyed by item and variation, as in "1-11"; one without is keyed
    // by its own id. Item 3 is still listed despite its depth, whereas category 30 is missing
    // below.
    expect(container.state.itemsPrepared.map((entry) => entry.pkItemVariation)).toEqual([
      '1-11',
      '1-12',
      '2',
      '3',
    ]);
    expect(
      container.state.chunksCategories
        .flat()
        .map((c) => (c as { id_store_category_item?: number }).id_store_category_item),
    ).toEqual([10, 20]);
    // Loading says nothing about the deep records; the one alert comes only when the user picks
    // the item.
    expect(shownAlerts()).toEqual([]);
    // Selecting it says what is wrong and selects nothing; the others still select.
    const deep = container.state.itemsPrepared.find((e) => e.pkItemVariation === '3')!;
    await container.selectItem(deep, true);
    expect(container.state.selectedItem).toBeUndefined();
    expect(shownAlerts()).toEqual([
      expect.objectContaining({
        title: 'Ops',
        message: 'Não foi possível abrir este produto: o cardápio veio com dados inválidos.',
      }),
    ]);
    // Index 2 is item 2, after the two entries of item 1. Selecting it shows that the refused
    // selection did not block the container.
    await container.selectItem(container.state.itemsPrepared[2], true);
    expect(container.state.selectedItem?.pkItemVariation).toBe('2');
  });
});

describe('depth at the edge', () => {
  // The limit is inclusive, and records and lists each count as one level. { a: [{ b: [1] }] } is
  // record, list, record, list, which makes 4 and passes a limit of 4; one more list makes 5 and
  // fails. The very deep rows also require an answer without a stack overflow, even when the limit
  // itself is 10000.
  test.each([
    ['a flat value', 7, 1, true],
    ['a record at the limit', nested(64), 64, true],
    ['a record one level past it', nested(65), 64, false],
    ['lists count as levels too', [[[1]]], 2, false],
    ['a value thousands of levels deep', nested(100000), 64, false],
    ['a deep value within a limit too deep to recurse', nested(5000), 10000, true],
    ['a deeper value past such a limit', nested(100000), 10000, false],
    ['a list inside a record at the limit', { a: [{ b: [1] }] }, 4, true],
    ['a list inside a record one past it', { a: [{ b: [[1]] }] }, 4, false],
  ])('%s', (_name, value, limit, within) => {
    expect(nestsWithin(value, limit)).toBe(within);
  });

  test('a copy of a value thousands of levels deep is refused, not a stack overflow', () => {
    // The message is matched because a stack overflow would throw as well, and a bare toThrow
    // would accept it.
    expect(() => deepCopy(nested(100000))).toThrow(/nested deeper/);
    expect(deepCopy(nested(50))).toEqual(nested(50));
  });
});
