/*
 * Runs the menu container against a fake REST service and fake realtime databases, checking what
 * its `state` holds after loads, searches, selections and repeated visits. Before each test a new
 * container is made and the first store is chosen; the menu is served but not yet loaded, so most
 * cases start by calling `init`. Requests are counted by the fake service, and a change of a
 * store's cache markers is played by writing to its fake database. Many checks use `toBe` on state
 * objects, because keeping or replacing an object is how the container tells its readers what to
 * draw again.
 */
import type {
  AddedItemRecord,
  CategoryRecord,
  ItemRecord,
  PreparedItemRecord,
  StoreRecord,
} from '../records/records';
import {
  getRemoteCacheHashes,
  HOST_LIST_PATH,
  init as chooseDatabase,
} from '../services/FirebaseService';
import { apiGet, UNREADABLE_ANSWER_MESSAGE } from '../services/ApiClient';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { FakeRest, type FakeAnswer } from '../test/fakeRest';
import { openRealtimeWith } from '../test/realtime';
import { restAsAtStart } from '../test/rest';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../test/menuFixtures';
import { clearDeviceStorage } from '../test/storage';
import { removeDiacritics } from '../records/foldText';
import {
  CategoriesItemsContainer,
  type CategoriesItemsState,
  FILTER_CATEGORY_ID,
  getCategoriesItemsContainerInstance,
} from './CategoriesItemsContainer';

/**
 * `id_store` ends up in the REST paths (`/v1/stores/1/...`), while `integration_hash` names the
 * store's branch in the realtime database (`stores/cantina/cache_hashes/...`). The marker tests
 * depend on both being different between the two stores.
 */
const CANTINA: StoreRecord = { id_store: 1, trade_name: 'Cantina', integration_hash: 'cantina' };
const PIZZARIA: StoreRecord = { id_store: 3, trade_name: 'Pizzaria', integration_hash: 'pizzaria' };

/**
 * The patterns accept any store id, so one `serveMenu` answers for both stores and `loads()`
 * counts them together. Tests that care about the store check the request's path themselves.
 */
const ITEMS = /^\/v1\/stores\/\d+\/items\/items-list$/;
const CATEGORIES = /^\/v1\/stores\/\d+\/categories_item\/store-get-only-categories-with-items$/;

/*
 * The menu used by most cases: three categories; a pizza in three sizes with a required option
 * group priced per size; a juice listed in two further categories; an unavailable item and one
 * whose own category is not offered.
 */
function cantinaMenu(): { items: ItemRecord[]; categories: CategoryRecord[] } {
  // Option prices are keyed by the variation kind, the second argument of `makeVariation`.
  // Catupiry has prices for kinds 1 and 2, Cheddar for kind 1 only, and neither for kind 3, so the
  // three pizza sizes cover a full, a partial and an absent price list.
  const borders = makeChoiceLink(
    5,
    'Borda',
    [makeOption(51, 'Catupiry', { 1: 4, 2: 6 }), makeOption(52, 'Cheddar', { 1: 5 })],
    { min: 1, max: 1 },
  );
  // Everything is built anew at each call, so a test may change its copy (rename `items[2]`, push
  // an item) without touching another's. The juice repeats its own category 20 in `also`, to show
  // that a repeated listing gives one entry. The wine's own category 99 is missing from the list,
  // which hides it although `also` names 20.
  return {
    categories: [
      makeCategory(10, 'Pizzas'),
      makeCategory(20, 'Bebidas'),
      makeCategory(30, 'Promoções'),
    ],
    items: [
      makeItem(1, 'Pizza Calabresa', {
        category: 10,
        variations: [
          makeVariation(11, 1, 'Média', 40),
          makeVariation(12, 2, 'Grande', 50),
          makeVariation(13, 3, 'Família', 60),
        ],
        choices: [borders, makeChoiceLink(6, 'Sem opções', undefined)],
      }),
      makeItem(2, 'Suco de Laranja', { category: 20, also: [30, 10, 20], identifier: '777' }),
      makeItem(3, 'CAFÉ EXPRESSO', { category: 20 }),
      makeItem(4, 'Água com gás', { category: 20 }),
      makeItem(5, 'Cerveja', { category: 20, available: 'N' }),
      makeItem(6, 'Vinho do porto', { category: 99, also: [20] }),
    ],
  };
}

/**
 * All three are replaced before each test, so request counts, listeners and cached menus do not
 * carry over. The helpers below read `container` when they are called, hence they follow a test
 * that puts another one here.
 */
let rest: FakeRest;
let databases: FakeRealtimeDatabase[];
let container: CategoriesItemsContainer;

/**
 * The bodies are `unknown` so that a test can serve an answer that is missing or is not a list. A
 * test calls this again to change the menu for the loads that follow.
 */
function serveMenu(menu: { items: unknown; categories: unknown }): void {
  rest.on('GET', ITEMS, () => ({ body: menu.items }));
  rest.on('GET', CATEGORIES, () => ({ body: menu.categories }));
}

/**
 * Counting the items requests is enough to count loads: each load asks for the items once. The
 * count runs from the start of the test, so a first visit and one reload give 2.
 */
function loads(): number {
  return rest.requestsTo('GET', ITEMS).length;
}

/** Store selection as far as the menu is concerned: the store's database, the cache dropped. */
async function selectStore(
  store: StoreRecord,
  databaseUrl = 'https://brevada-a.test',
): Promise<FakeRealtimeDatabase> {
  // The address must be served before the choice is made, since choosing the store asks for it and
  // opens the database that is returned as the last of `databases`.
  rest.on('GET', HOST_LIST_PATH, { body: { firebase_url: databaseUrl } });
  await chooseDatabase(store);
  // The second argument also empties the menu held in the state. Called without arguments, the
  // same method only makes the menu stale and leaves the state object as it is.
  container.invalidateLocalCache(undefined, true);
  return databases[databases.length - 1];
}

// The order matters: the fakes for REST and for the realtime database must be in place before
// `selectStore` uses them, and the container must exist because `selectStore` invalidates its
// cache. Nothing asks for the menu here, so `loads()` is still 0 when a test begins.
beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  rest = new FakeRest();
  rest.install();
  databases = [];
  openRealtimeWith((url) => {
    const database = new FakeRealtimeDatabase(url);
    databases.push(database);
    return database;
  });
  container = new CategoriesItemsContainer();
  await selectStore(CANTINA);
  serveMenu(cantinaMenu());
});

/**
 * A category without entries gives an empty list, so callers can compare without checking for
 * undefined first.
 */
const names = (entries: PreparedItemRecord[] | undefined) =>
  (entries ?? []).map((entry) => entry.descItemVariation);

/**
 * A column is either an array of categories or one category standing alone, as the search results
 * do. The shape is kept in the outcome and ` *` marks the selected one: during a search it reads
 * `['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]`.
 */
function columnNames(): (string | string[])[] {
  return container.state.chunksCategories.map((column) =>
    Array.isArray(column)
      ? column.map((c) => `${c.desc_store_category_item}${c.selected ? ' *' : ''}`)
      : `${column.desc_store_category_item}${column.selected ? ' *' : ''}`,
  );
}

/**
 * Keys are the item's id alone, or item and variation ids joined, as in `1-12`. After a cached
 * visit the list can hold an entry once per category, and the first one found is returned. A
 * missing key throws, so the failure names it.
 */
function entry(pk: string): PreparedItemRecord {
  const found = container.state.itemsPrepared.find((e) => e.pkItemVariation === pk);
  if (!found) throw new Error(`no entry ${pk}`);
  return found;
}

/**
 * Looks the category up in the current state at each call. Selecting can replace columns, so tests
 * ask again by name instead of holding on to a category.
 */
function category(name: string): CategoryRecord {
  for (const column of container.state.chunksCategories) {
    for (const c of Array.isArray(column) ? column : [column]) {
      if (c.desc_store_category_item === name) return c;
    }
  }
  throw new Error(`no category ${name}`);
}

/** The entry as the options screen gets it: selected, which copies it and prices its options. */
async function selected(e: PreparedItemRecord): Promise<AddedItemRecord> {
  // The state has room for one selected item, so the copy must be read before the next selection
  // replaces it. Calls therefore have to be awaited one after another.
  await container.selectItem(e);
  return container.state.selectedItem!;
}

/**
 * Flattens the groups to option name and price. A group without `choice_items` adds nothing, and
 * two options of the same name would overwrite each other, so the fixtures keep the names distinct
 * within an item.
 */
function optionPrices(e: PreparedItemRecord): Record<string, number | undefined> {
  const prices: Record<string, number | undefined> = {};
  for (const link of e.choices ?? []) {
    for (const option of link.choice?.choice_items ?? []) {
      prices[option.desc_store_choice_item ?? ''] = option.variationPrice;
    }
  }
  return prices;
}

describe('loading the menu', () => {
  test('asks for the items and the categories offered for table orders', async () => {
    await container.init(CANTINA);
    // The host list request made by `selectStore` is filtered out. The comparison covers the order
    // too: items first, then categories with their `sale_type` query.
    expect(
      rest.requests.filter((r) => r.path !== HOST_LIST_PATH).map((r) => [r.path, r.query]),
    ).toEqual([
      ['/v1/stores/1/items/items-list', ''],
      [
        '/v1/stores/1/categories_item/store-get-only-categories-with-items',
        'sale_type=table-order',
      ],
    ]);
  });

  test('an item in three variations gives three entries, each priced for its own size', async () => {
    await container.init(CANTINA);
    const pizzas = ['1-11', '1-12', '1-13'].map(entry);
    expect(pizzas.map((e) => [e.descItemVariation, e.variations?.map((v) => v.price)])).toEqual([
      ['Pizza Calabresa - Média', [40]],
      ['Pizza Calabresa - Grande', [50]],
      ['Pizza Calabresa - Família', [60]],
    ]);
    // Selected in a plain loop, not in parallel, because each selection overwrites `selectedItem`.
    // Média is kind 1 and gives 4 and 5; Grande is kind 2 and gives 6 and, for want of a price, 0;
    // Família is kind 3 and gives 0 for both.
    const chosen: AddedItemRecord[] = [];
    for (const pizza of pizzas) chosen.push(await selected(pizza));
    expect(chosen.map(optionPrices)).toEqual([
      { Catupiry: 4, Cheddar: 5 },
      { Catupiry: 6, Cheddar: 0 },
      { Catupiry: 0, Cheddar: 0 },
    ]);
    expect(pizzas.map((e) => e.hasRequiredChoice)).toEqual([true, true, true]);
    // The options start unchosen; a group without options is left as it came.
    expect(chosen[0].choices?.[0].choice?.choice_items?.map((o) => o.qnt)).toEqual([0, 0]);
    expect(chosen[0].choices?.[1].choice).not.toHaveProperty('choice_items');
  });

  test('an item with one variation gives one entry keyed by its id alone', async () => {
    await container.init(CANTINA);
    expect(entry('3')).toMatchObject({
      descItemVariation: 'CAFÉ EXPRESSO',
      hasRequiredChoice: false,
    });
    // The single variation stays on the entry although neither the key nor the name shows it.
    expect(entry('3').variations).toHaveLength(1);
  });

  test('entries share no option state with each other or with the received items', async () => {
    await container.init(CANTINA);
    const medium = await selected(entry('1-11'));
    // Writes to the selected copy as the options screen might. The next two selections, of another
    // size and of the same entry again, must still start at 0, which fails if any of them shares
    // option objects with this one.
    medium.choices![0].choice!.choice_items![0].qnt = 2;
    const large = await selected(entry('1-12'));
    expect(large.choices![0].choice!.choice_items![0].qnt).toBe(0);
    expect((await selected(entry('1-11'))).choices![0].choice!.choice_items![0].qnt).toBe(0);
    const received = container.state.items!.find((i) => i.id_store_item === 1)!;
    // Looks for the property itself, not for 0: the starting quantity is written only on the copy
    // made at selection, so neither the received item nor the prepared entry may carry a `qnt`.
    expect(received.choices![0].choice!.choice_items![0]).not.toHaveProperty('qnt');
    expect(entry('1-11').choices![0].choice!.choice_items![0]).not.toHaveProperty('qnt');
  });

  test('unavailable items and items of a category not offered show nowhere', async () => {
    await container.init(CANTINA);
    // Checks each category's own listing as well as the flat list below, since an entry left out
    // of one could still show in the other.
    const everywhere = container.state.chunksCategories.flatMap((column) =>
      (Array.isArray(column) ? column : [column]).flatMap((c) => names(c.itemsPrepared)),
    );
    expect(everywhere).not.toContain('Cerveja');
    expect(everywhere).not.toContain('Vinho do porto');
    // The flat list keeps the order in which the items were sent, unlike the categories' lists,
    // which are sorted. The juice appears once here although three categories list it.
    expect(names(container.state.itemsPrepared)).toEqual([
      'Pizza Calabresa - Média',
      'Pizza Calabresa - Grande',
      'Pizza Calabresa - Família',
      'Suco de Laranja',
      'CAFÉ EXPRESSO',
      'Água com gás',
    ]);
  });

  test('an item listed in further categories is one shared entry in each, listed once', async () => {
    await container.init(CANTINA);
    const juice = entry('2');
    for (const name of ['Pizzas', 'Bebidas', 'Promoções']) {
      // Filters instead of finding, so that a double listing is noticed: Bebidas is both the
      // juice's own category and one of its `also` ids. The identity check then shows that the
      // categories share one entry object instead of holding copies.
      const listed = (category(name).itemsPrepared ?? []).filter((e) => e.pkItemVariation === '2');
      expect(listed).toHaveLength(1);
      expect(listed[0]).toBe(juice);
    }
  });

  test('categories come in columns of two, each sorted, the first selected', async () => {
    await container.init(CANTINA);
    // Three categories in twos make one full column and one with a single category. The last is
    // still an array; only the search results stand outside an array.
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
    // Names are compared by character code, so `Á` comes after every plain letter and Água follows
    // Suco. The category's raw `items`, checked further down, keep the order of the answer.
    expect(names(category('Bebidas').itemsPrepared)).toEqual([
      'CAFÉ EXPRESSO',
      'Suco de Laranja',
      'Água com gás',
    ]);
    expect(container.state.selectedCategory.desc_store_category_item).toBe('Pizzas');
    expect(names(container.state.selectedCategoryItems)).toEqual([
      'Pizza Calabresa - Família',
      'Pizza Calabresa - Grande',
      'Pizza Calabresa - Média',
      'Suco de Laranja',
    ]);
    expect(category('Bebidas').items?.map((i) => i.desc_store_item)).toEqual([
      'Suco de Laranja',
      'CAFÉ EXPRESSO',
      'Água com gás',
    ]);
  });

  test('no categories offered: the load completes with nothing to show', async () => {
    // With no first category to select, the load must still resolve and leave empty lists, not
    // undefined ones.
    serveMenu({ ...cantinaMenu(), categories: [] });
    await expect(container.init(CANTINA)).resolves.toBeUndefined();
    expect(container.state.chunksCategories).toEqual([]);
    expect(container.state.selectedCategoryItems).toEqual([]);
  });

  // Each row spoils one of the two answers and leaves the other good, so a load must check both
  // before it changes anything.
  test.each<[string, 'items' | 'categories', unknown]>([
    ['categories without a body', 'categories', undefined],
    ['categories that are not a list', 'categories', { data: [] }],
    ['items without a body', 'items', undefined],
    ['items that are not a list', 'items', 'nada'],
  ])(
    '%s: the unreadable-answer alert, a failure, no change, still stale',
    async (_name, which, body) => {
      await container.init(CANTINA);
      const before = container.state;
      container.invalidateLocalCache();
      serveMenu({ ...cantinaMenu(), [which]: body });
      await expect(container.fetchCategoriesItems(1, false)).rejects.toMatchObject({
        unreadable: true,
      });
      expect(shownAlerts()).toEqual([
        { title: 'Ops, algo aconteceu!', message: UNREADABLE_ANSWER_MESSAGE, buttons: ['OK'] },
      ]);
      // Identity, not equality: a failed load may not even set an equal state, as that would draw
      // the screen again.
      expect(container.state).toBe(before);
      // Still stale: the next visit asks again.
      serveMenu(cantinaMenu());
      await container.init(CANTINA);
      // The first visit, the load that failed and the visit after it make three. Had the failure
      // marked the menu as fresh, the last visit would have taken the cache and the count would be
      // 2.
      expect(loads()).toBe(3);
    },
  );

  test.each<[string, 'items' | 'categories']>([
    ['the items request', 'items'],
    ['the categories request', 'categories'],
  ])('%s failing: the REST alert, a failure, no change, still stale', async (_name, which) => {
    await container.init(CANTINA);
    const before = container.state;
    container.invalidateLocalCache();
    // Spoils only the next matching request; after it the answers of `serveMenu` apply again,
    // which is why the retry below succeeds without serving anything.
    rest.once('GET', which === 'items' ? ITEMS : CATEGORIES, {
      status: 500,
      body: { error: { message: 'Falha ao carregar' } },
    } satisfies FakeAnswer);
    await expect(container.init(CANTINA)).rejects.toBeTruthy();
    expect(shownAlerts()).toEqual([
      { title: 'Ops, algo aconteceu!', message: 'Falha ao carregar', buttons: ['OK'] },
    ]);
    expect(container.state.chunksCategories).toBe(before.chunksCategories);
    // Still stale: the next visit asks again.
    await container.init(CANTINA);
    expect(loads()).toBe(3);
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
  });
});

describe('sortItems', () => {
  // `order` is left out altogether when a row has none, as opposed to being set to undefined. The
  // row's index serves as the key, so equal names would still be separate entries.
  const entries = (...rows: [string, number?][]): PreparedItemRecord[] =>
    rows.map(([name, order], i) => ({
      pkItemVariation: String(i),
      descItemVariation: name,
      hasRequiredChoice: false,
      ...(order === undefined ? {} : { order }),
    }));

  // The entry that comes first by name decides whether `order` counts at all. In the last row that
  // is A with order 2, so the list goes by order: C and D with 1 (by name between them), A with 2,
  // B with 3. With 0 or no order on A, the others' numbers are passed over and names alone decide.
  test.each<[string, [string, number?][], string[]]>([
    ['by character code, capitals first', [['b'], ['A'], ['a']], ['A', 'a', 'b']],
    ['accented letters after z', [['Água'], ['Zebra'], ['abacaxi']], ['Zebra', 'abacaxi', 'Água']],
    [
      'the first by name has order 0: the others\u2019 order is ignored',
      [
        ['C', 1],
        ['A', 0],
        ['B', 2],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'the first by name has no order: the others\u2019 order is ignored',
      [['C', 1], ['A'], ['B', 2]],
      ['A', 'B', 'C'],
    ],
    [
      'the first by name has order 2: by order, names among equals',
      [
        ['D', 1],
        ['A', 2],
        ['C', 1],
        ['B', 3],
      ],
      ['C', 'D', 'A', 'B'],
    ],
  ])('%s', (_name, rows, sorted) => {
    const list = entries(...rows);
    const result = container.sortItems(list);
    // The sort works in place and hands back the same array. A caller that must keep its own order
    // has to pass a copy.
    expect(result).toBe(list);
    expect(names(result)).toEqual(sorted);
  });
});

describe('chunk', () => {
  // The last slice is shorter when the size does not divide the list, and an empty list gives no
  // slices, not one empty slice.
  test.each<[number[], number, number[][]]>([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [[1], 2, [[1]]],
    [[], 2, []],
    [[1, 2, 3], 3, [[1, 2, 3]]],
  ])('%p in slices of %i', (list, size, slices) => {
    // Kept to show that slicing leaves the list as it was; `sortItems`, in contrast, rearranges
    // the list it is given.
    const copy = [...list];
    expect(container.chunk(list, size)).toEqual(slices);
    expect(list).toEqual(copy);
  });
});

describe('setChoiceItensVariationPrice', () => {
  test('prices every option for the variation kind, 0 when it has no price there', () => {
    const item = makeItem(9, 'Prato', {
      category: 10,
      choices: [
        makeChoiceLink(1, 'Molho', [makeOption(1, 'Branco', { 2: 3.5 }), makeOption(2, 'Rosé')]),
      ],
    });
    // The spread copies only the top level, so this entry shares its option objects with `item`.
    // That does no harm here, as the method writes its prices straight into the entry's options.
    const e: PreparedItemRecord = {
      ...item,
      pkItemVariation: '9',
      descItemVariation: 'Prato',
      hasRequiredChoice: false,
    };
    container.setChoiceItensVariationPrice(e, makeVariation(1, 2, 'Grande', 10));
    expect(optionPrices(e)).toEqual({ Branco: 3.5, Rosé: 0 });
    // The second call must overwrite the 3.5 left by the first. Skipping options without a price
    // for kind 7 would leave the price of another size on them.
    container.setChoiceItensVariationPrice(e, makeVariation(1, 7, 'Outra', 10));
    expect(optionPrices(e)).toEqual({ Branco: 0, Rosé: 0 });
  });
});

describe('searching the menu', () => {
  // Each case starts from a loaded menu with Pizzas selected, and `loads()` already at 1.
  beforeEach(async () => {
    await container.init(CANTINA);
  });

  test('finds names without their accents, puts "Filtrados" first and selects it', async () => {
    await container.filterItems('cafe');
    // The results stand alone before the columns of two. Were they counted into the pairs, each
    // search would move all the other categories by one place.
    expect(columnNames()).toEqual(['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]);
    expect(names(container.state.selectedCategoryItems)).toEqual(['CAFÉ EXPRESSO']);
    expect(container.state.selectedCategory.id_store_category_item).toBe(FILTER_CATEGORY_ID);
  });

  // Text and names are both compared without accents or case, so `AGUA` finds Água, and `ção` is
  // looked for as `cao`, which no name contains. The item number has to match whole: `777` finds
  // the juice and `77` does not. The search for `a` matches all six entries and lists the juice
  // once despite its three categories.
  test.each<[string, string[]]>([
    ['AGUA', ['Água com gás']],
    ['ção', []],
    ['grande', ['Pizza Calabresa - Grande']],
    [
      'a',
      [
        'CAFÉ EXPRESSO',
        'Pizza Calabresa - Família',
        'Pizza Calabresa - Grande',
        'Pizza Calabresa - Média',
        'Suco de Laranja',
        'Água com gás',
      ],
    ],
    ['777', ['Suco de Laranja']],
    ['77', []],
    ['xyz', []],
  ])('%p finds %p, each entry once', async (text, found) => {
    await container.filterItems(text);
    expect(names(container.state.selectedCategoryItems)).toEqual(found);
  });

  test('a new search replaces the results; there is one "Filtrados" only', async () => {
    await container.filterItems('suco');
    await container.filterItems('pizza');
    expect(columnNames()).toEqual(['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]);
    expect(names(container.state.selectedCategoryItems)).toHaveLength(3);
  });

  test('an empty search removes "Filtrados" and selects the first real category', async () => {
    // Starts away from the first category on purpose: ending the search must lead to Pizzas, not
    // back to the category that was open before it.
    await container.selectCategory(category('Bebidas'));
    await container.filterItems('suco');
    await container.filterItems('');
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
    expect(container.state.selectedCategory.desc_store_category_item).toBe('Pizzas');
  });

  test('without a search, removing it changes nothing', async () => {
    const before = container.state;
    await container.deleteFilteredItemsCategory();
    await container.updateFilteredCategory('');
    // The same state object shows that no change was announced to the subscribers.
    expect(container.state).toBe(before);
  });

  // Each change of the search is one state change: the screen draws it once, never a strip
  // whose selection lags the list shown.
  test.each<[string, string[], string]>([
    ['a first search', [], 'suco'],
    ['a new text', ['suco'], 'pizza'],
    ['an emptied search', ['suco'], ''],
  ])('%s tells the subscribers once', async (_case, before, text) => {
    for (const earlier of before) await container.filterItems(earlier);
    // Subscribes after the earlier searches, so that only the change made by the last one is
    // recorded.
    const seen: CategoriesItemsState[] = [];
    const stop = container.subscribe(() => seen.push(container.state));
    await container.filterItems(text);
    stop();
    expect(seen).toHaveLength(1);
    const [state] = seen;
    // The list shown and the selected category's list must be one array within the single state
    // announced; two separate changes would let a reader see one without the other.
    expect(state.selectedCategoryItems).toBe(state.selectedCategory.itemsPrepared);
    expect(state.selectedCategory.selected).toBe(true);
  });

  // Only the list changes with the text: the strip keeps its columns, so it is not drawn again.
  test.each<[string, string[], string]>([
    ['a letter more', ['s', 'su'], 'suc'],
    ['a letter less', ['suco'], 'suc'],
    ['a new text', ['suco'], 'pizza'],
  ])('%s leaves the strip as it was', async (_case, before, text) => {
    for (const earlier of before) await container.filterItems(earlier);
    // The strip must stay the very same array while the list must be a new one: that difference
    // lets the strip skip drawing while the list updates.
    const strip = container.state.chunksCategories;
    const list = container.state.selectedCategoryItems;
    await container.filterItems(text);
    expect(container.state.chunksCategories).toBe(strip);
    expect(container.state.selectedCategoryItems).not.toBe(list);
    expect(columnNames()).toEqual(['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]);
  });

  test('"Filtrados" chosen again after another category shows the last text\'s entries', async () => {
    // The strip is not replaced between these two texts, so the category in it could still hold
    // the entries for `s`, which match all six names. Choosing it again must give the single entry
    // for `su`.
    await container.filterItems('s');
    await container.filterItems('su');
    await container.selectCategory(category('Pizzas'));
    expect(columnNames()).toEqual(['Filtrados', ['Pizzas *', 'Bebidas'], ['Promoções']]);
    const filter = container.state.chunksCategories[0];
    // The results' column is a lone category; the check also narrows the type for
    // `selectCategory`.
    if (Array.isArray(filter)) throw new Error('"Filtrados" is not first');
    await container.selectCategory(filter);
    expect(columnNames()).toEqual(['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]);
    expect(names(container.state.selectedCategoryItems)).toEqual(['Suco de Laranja']);
    // Typing on from another category brings "Filtrados" back as well.
    await container.selectCategory(category('Bebidas'));
    await container.filterItems('suc');
    expect(columnNames()).toEqual(['Filtrados *', ['Pizzas', 'Bebidas'], ['Promoções']]);
    expect(names(container.state.selectedCategoryItems)).toEqual(['Suco de Laranja']);
  });

  test('a menu loaded again between two keystrokes is searched whole', async () => {
    // `su` finds only the juice, and `sun` extends it. A search that merely narrowed the earlier
    // results would miss Sundae, which arrives with the reload in between, so earlier results may
    // not outlive the menu they came from.
    await container.filterItems('su');
    const menu = cantinaMenu();
    menu.items.push(makeItem(7, 'Sundae', { category: 30 }));
    serveMenu(menu);
    container.invalidateLocalCache();
    await container.init(CANTINA);
    await container.filterItems('sun');
    expect(names(container.state.selectedCategoryItems)).toEqual(['Sundae']);
  });

  test('updateFilteredCategory searches again with the text', async () => {
    // No search came before this, so the call has to create the results category and select it,
    // not just refresh one.
    await container.updateFilteredCategory('laranja');
    expect(names(container.state.selectedCategoryItems)).toEqual(['Suco de Laranja']);
  });
});

describe('the search run once at an idle moment, as the menu loads', () => {
  /** A container whose idle moments come when the test says, with the undo of each. */
  function withIdleMoments() {
    // Tasks are collected and not run, which lets a test choose the idle moment or leave it out.
    // All of them share one `undo`, so its call count covers the whole container.
    const tasks: (() => void)[] = [];
    const undo = jest.fn();
    // Takes the place of the container made before the test, so the helpers above read this one.
    // Its requests still go through the real `apiGet` to the fake service, with the `silent` flag
    // handed on.
    container = new CategoriesItemsContainer({
      apiGet: (path, silent) => apiGet(path, {}, silent),
      getRemoteCacheHashes,
      whenIdle: (task) => {
        tasks.push(task);
        return undo;
      },
    });
    return { tasks, undo };
  }

  // A zero timeout lets the work queued by the load run first. The index is made after `init` has
  // resolved, which is why the test below sees no task before this wait and one after it.
  const indexMade = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('asked for once the index is made; it changes nothing the screen shows', async () => {
    const { tasks } = withIdleMoments();
    await container.init(CANTINA);
    expect(tasks).toHaveLength(0);
    await indexMade();
    expect(tasks).toHaveLength(1);
    const shown = container.state;
    tasks[0]();
    // The early search may prepare things but not set the state: the same object must still be
    // there, with no results category in it. The real search that follows must then work as usual.
    expect(container.state).toBe(shown);
    await container.filterItems('suco');
    expect(names(container.state.selectedCategoryItems)).toEqual(['Suco de Laranja']);
  });

  test('leaving the menu before the idle moment calls it off', async () => {
    const { tasks, undo } = withIdleMoments();
    await container.init(CANTINA);
    await indexMade();
    // Confirms that a task was pending; without it the `undo` count below would say nothing about
    // calling one off.
    expect(tasks).toHaveLength(1);
    container.dispose();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});

describe('search results follow the item sort rule', () => {
  // Orders, equal names in several categories, and a first-by-name entry with and without order.
  function orderedMenu(firstOrder: number): { items: ItemRecord[]; categories: CategoryRecord[] } {
    // Arroz doce comes first by name in the whole menu, so `firstOrder` switches the sort rule for
    // searches that find it. The two items named Bolo de milho have different ids and must both be
    // found, while entries listed in two categories must be found once. Café com leite has no
    // order at all.
    return {
      categories: [makeCategory(1, 'Padaria'), makeCategory(2, 'Cafés'), makeCategory(3, 'Doces')],
      items: [
        makeItem(10, 'Pão de queijo', { category: 1, order: 2, also: [3] }),
        makeItem(11, 'Bolo de milho', { category: 3, order: 1 }),
        makeItem(12, 'Bolo de milho', { category: 1, order: 1, also: [2] }),
        makeItem(13, 'Arroz doce', { category: 3, order: firstOrder }),
        makeItem(14, 'Café com leite', { category: 2 }),
        makeItem(15, 'Bolo de fubá', { category: 2, order: 5, identifier: '15' }),
        makeItem(16, 'Pão doce', {
          category: 1,
          order: 2,
          variations: [makeVariation(161, 1, 'Pequeno', 3), makeVariation(162, 2, 'Grande', 5)],
        }),
      ],
    };
  }

  /** The search done the plain way: every listing in turn, each key once, then sortItems. */
  function plainSearch(text: string): string[] {
    // A slow reference for the container's search: it walks the categories' lists afresh each time
    // and relies on no index or earlier result, so the two can only agree if the container's
    // shortcuts change nothing.
    const wanted = removeDiacritics(text).toUpperCase();
    const seen = new Set<string>();
    const found: PreparedItemRecord[] = [];
    for (const column of container.state.chunksCategories) {
      // Skips the lone results column. This runs after `filterItems`, and walking the results too
      // would let them take part in their own check.
      if (!Array.isArray(column)) continue;
      for (const c of column) {
        for (const e of c.itemsPrepared ?? []) {
          const name = removeDiacritics(e.descItemVariation.toUpperCase());
          if (seen.has(e.pkItemVariation)) continue;
          // The item number must equal the whole text, while a name only has to contain it. So
          // `15` finds Bolo de fubá by its number alone, as no name has digits in it.
          if (e.identifier_number === removeDiacritics(text) || name.includes(wanted)) {
            seen.add(e.pkItemVariation);
            found.push(e);
          }
        }
      }
    }
    // `found` is a new array, so sorting it in place does not disturb the lists held by the
    // categories.
    return names(container.sortItems(found));
  }

  // The rule looks at the first name among the results, not in the whole menu. With order 0, `o`
  // finds Arroz doce and goes by name alone, but `de` does not find it: there Bolo de fubá comes
  // first with order 5, so `order` counts again.
  test.each([
    [3, 'o'],
    [3, 'bolo'],
    [3, 'doce'],
    [3, 'pao'],
    [3, '15'],
    [0, 'o'],
    [0, 'de'],
    [0, 'ã'],
  ])('first by name with order %i, searching %p', async (firstOrder, text) => {
    serveMenu(orderedMenu(firstOrder));
    await container.init(CANTINA);
    await container.filterItems(text);
    const expected = plainSearch(text);
    // Guards against a comparison of two empty lists, which would pass without testing anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(names(container.state.selectedCategoryItems)).toEqual(expected);
  });

  test('ordered by `order` with names deciding among equals', async () => {
    serveMenu(orderedMenu(3));
    await container.init(CANTINA);
    await container.filterItems('o');
    // Arroz doce is first by name with order 3, so `order` decides. Café com leite, without one,
    // goes before the 1s; then come both Bolo de milho with 1, the three Pão entries with 2 sorted
    // by name, Arroz doce with 3 and Bolo de fubá with 5.
    expect(names(container.state.selectedCategoryItems)).toEqual([
      'Café com leite',
      'Bolo de milho',
      'Bolo de milho',
      'Pão de queijo',
      'Pão doce - Grande',
      'Pão doce - Pequeno',
      'Arroz doce',
      'Bolo de fubá',
    ]);
  });

  test('items sent twice with one id are found once', async () => {
    const menu = cantinaMenu();
    // Same id as the coffee in Bebidas but listed in Pizzas, so two separate entries carry the key
    // `3`. The search must drop repeats by key; comparing entry objects would keep both.
    menu.items.push(makeItem(3, 'CAFÉ EXPRESSO', { category: 10 }));
    serveMenu(menu);
    await container.init(CANTINA);
    await container.filterItems('expresso');
    expect(names(container.state.selectedCategoryItems)).toEqual(['CAFÉ EXPRESSO']);
  });

  test('a new load is searched in its own lists', async () => {
    await container.init(CANTINA);
    // The same text is searched before and after the reload, first with no result. An empty result
    // remembered for `duplo` must not be given again once the menu has changed.
    await container.filterItems('duplo');
    expect(container.state.selectedCategoryItems).toEqual([]);
    const menu = cantinaMenu();
    menu.items[2].desc_store_item = 'CAFÉ DUPLO';
    serveMenu(menu);
    await container.fetchCategoriesItems(1, true);
    await container.filterItems('duplo');
    expect(names(container.state.selectedCategoryItems)).toEqual(['CAFÉ DUPLO']);
  });
});

describe('selectCategory', () => {
  test('moves the mark, redraws the columns that changed and shows the entries', async () => {
    await container.init(CANTINA);
    // Held for the identity checks: a column that gains or loses the mark must become a new array,
    // or its readers would not notice the change. Going from Pizzas to Promoções touches both
    // columns.
    const [first, second] = container.state.chunksCategories;
    await container.selectCategory(category('Promoções'));
    expect(columnNames()).toEqual([['Pizzas', 'Bebidas'], ['Promoções *']]);
    expect(container.state.chunksCategories[0]).not.toBe(first);
    expect(container.state.chunksCategories[1]).not.toBe(second);
    await container.selectCategory(category('Bebidas'));
    // Taken after the move to Bebidas, which had to replace this column to remove its mark. The
    // next move stays within the first column, so this one must remain the same array.
    const [, untouched] = container.state.chunksCategories;
    await container.selectCategory(category('Pizzas'));
    expect(container.state.chunksCategories[1]).toBe(untouched);
    expect(names(container.state.selectedCategoryItems)).toContain('Suco de Laranja');
  });
});

describe('visits and the cached menu', () => {
  test('a visit after a visit with a search takes the cache: no request, the search and marks gone', async () => {
    await container.init(CANTINA);
    await container.filterItems('suco');
    await container.init(CANTINA);
    expect(loads()).toBe(1);
    // The first load lists the juice once; the cached visit rebuilds the flat list from the
    // categories, where it stands three times. Code reading `itemsPrepared` must therefore cope
    // with repeated keys.
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
    // Every listing of an entry counts, as the categories hold them.
    expect(container.state.itemsPrepared.filter((e) => e.pkItemVariation === '2')).toHaveLength(3);
    expect(names(container.state.selectedCategoryItems)).toEqual(
      names(category('Pizzas').itemsPrepared),
    );
  });

  test.each(['store_item', 'store_category_item'])(
    'a change of the %s marker between visits loads the menu again',
    async (marker) => {
      // The database opened for the store chosen before the test. Each row writes one of its two
      // markers, and either alone must be enough to make the menu stale.
      const database = databases[0];
      await container.init(CANTINA);
      await container.init(CANTINA);
      // Shows that the second visit used the cache, so the later count of 2 can only come from the
      // marker.
      expect(loads()).toBe(1);
      const menu = cantinaMenu();
      menu.items[2].desc_store_item = 'CAFÉ DUPLO';
      serveMenu(menu);
      database.set(`stores/cantina/cache_hashes/${marker}`, 'changed');
      // The menu on show stays until the next visit.
      expect(entry('3').descItemVariation).toBe('CAFÉ EXPRESSO');
      await container.init(CANTINA);
      expect(loads()).toBe(2);
      expect(entry('3').descItemVariation).toBe('CAFÉ DUPLO');
    },
  );

  /** Visits again; gives how many entries the list held at each change the visit made. */
  async function visitAgain(): Promise<number[]> {
    // Records the length of the list at each change. A 0 among them means that the list was
    // emptied and filled again, which a look at the final state alone would not reveal.
    const shown: number[] = [];
    const stop = container.subscribe(() =>
      shown.push(container.state.selectedCategoryItems.length),
    );
    await container.init(CANTINA);
    stop();
    return shown;
  }

  // The last value says whether the list must stay filled throughout the visit. It is false for
  // the menu left on Bebidas, where the list has to change to that of Pizzas anyway and may pass
  // through empty.
  test.each([
    ['as a visit starts it', async () => undefined, true],
    ['with an item selected', async () => container.selectItem(entry('3')), true],
    ['on another category', async () => container.selectCategory(category('Bebidas')), false],
  ])(
    'a visit after one that left the menu %s starts on the first category, nothing selected',
    async (_left, leave, keepsList) => {
      await container.init(CANTINA);
      await leave();
      const shown = await visitAgain();
      expect(loads()).toBe(1);
      expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
      expect(names(container.state.selectedCategoryItems)).toEqual(
        names(category('Pizzas').itemsPrepared),
      );
      expect(container.state.selectedItem).toBeUndefined();
      // A menu already on its first category is not emptied and filled again: its list is
      // drawn once.
      if (keepsList) expect(shown).not.toContain(0);
    },
  );

  test('pull-to-refresh loads at once', async () => {
    await container.init(CANTINA);
    // The menu just loaded is still valid, yet the direct call asks for it again; only `init`
    // takes the cache.
    await container.fetchCategoriesItems(1, true);
    expect(loads()).toBe(2);
  });

  test('choosing a store drops the menu; the next visit loads', async () => {
    await container.init(CANTINA);
    container.invalidateLocalCache(undefined, true);
    // The emptied menu is looked for one microtask after the call, not at once.
    await Promise.resolve();
    expect(container.state.chunksCategories).toEqual([]);
    await container.init(CANTINA);
    expect(loads()).toBe(2);
  });
});

describe('the menu loaded ahead, as the board shows', () => {
  /** Holds the items answer until the test lets it go. */
  function holdItems(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const menu = cantinaMenu();
    // Holds only the next items request, and with the menu as it is now. Later requests get the
    // standing answers, so a test can change the menu while the old answer is still waiting.
    rest.once('GET', ITEMS, async () => {
      await held;
      return { body: menu.items };
    });
    return release;
  }

  test.each([
    ['after the load ended', false],
    ['while it is still on its way', true],
  ])('the first visit %s takes it: one request, the first category shown', async (_when, held) => {
    // In the held case the visit starts before the answer is let go, so it has to join the load
    // under way; starting its own would make the count 2. In the other case the zero timeout lets
    // the load finish before the visit begins.
    const release = held ? holdItems() : () => undefined;
    container.preloadMenu(CANTINA);
    if (!held) await new Promise((resolve) => setTimeout(resolve, 0));
    const visit = container.init(CANTINA);
    release();
    await visit;
    expect(loads()).toBe(1);
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
    expect(names(container.state.selectedCategoryItems)).toEqual(
      names(category('Pizzas').itemsPrepared),
    );
  });

  test('a cached menu is not asked again', async () => {
    await container.init(CANTINA);
    container.preloadMenu(CANTINA);
    await container.init(CANTINA);
    expect(loads()).toBe(1);
  });

  test('a failed load ahead says nothing, and the visit asks again', async () => {
    rest.once('GET', ITEMS, { status: 500, body: { error: { message: 'Falha' } } });
    container.preloadMenu(CANTINA);
    // The load ahead is not awaited, so the wait gives its failure time to arrive before the
    // alerts are checked. The visit's own load then gets the standing good answer, which makes two
    // requests and still no alert.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownAlerts()).toEqual([]);
    await container.init(CANTINA);
    expect(loads()).toBe(2);
    expect(shownAlerts()).toEqual([]);
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
  });

  test('a store chosen while the load is on its way: its menu is not shown, the visit loads anew', async () => {
    // The answer is held across the change of store and let go only after the new menu is being
    // served. It arrives for a store no longer chosen and must be dropped, or the empty state
    // checked below would fill with the old menu.
    const release = holdItems();
    container.preloadMenu(CANTINA);
    await selectStore(PIZZARIA);
    const pizzaria = cantinaMenu();
    // The two stores' menus are otherwise equal, so this name is what shows whose menu ended up on
    // screen.
    pizzaria.categories[0].desc_store_category_item = 'Massas';
    serveMenu(pizzaria);
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.state.chunksCategories).toEqual([]);
    await container.init(PIZZARIA);
    // One request was the dropped load and one the visit's. A count of 1 would mean that the visit
    // had accepted the other store's menu.
    expect(loads()).toBe(2);
    expect(columnNames()).toEqual([['Massas *', 'Bebidas'], ['Promoções']]);
  });
});

describe('the markers follow the store whose menu is cached', () => {
  test('after a change of store only the new store\u2019s markers invalidate the menu', async () => {
    const first = databases[0];
    await container.init(CANTINA);
    expect(first.listenerCount('stores/cantina/cache_hashes/store_item')).toBe(1);

    const second = await selectStore(PIZZARIA);
    await container.init(PIZZARIA);
    expect(loads()).toBe(2);
    // Without a path the count covers the whole database. Listeners left behind here would pile up
    // with each change of store and let the old store's markers drop the new store's menu.
    expect(first.listenerCount()).toBe(0);
    expect(second.listenerCount('stores/pizzaria/cache_hashes/store_item')).toBe(1);
    expect(second.listenerCount('stores/pizzaria/cache_hashes/store_category_item')).toBe(1);

    // The count must stay at 2 after this write to the store left behind, and reach 3 only after
    // the write to the current one further down.
    first.set('stores/cantina/cache_hashes/store_item', 'changed');
    await container.init(PIZZARIA);
    expect(loads()).toBe(2);

    second.set('stores/pizzaria/cache_hashes/store_item', 'changed');
    await container.init(PIZZARIA);
    expect(loads()).toBe(3);
    // Looks at the last request to be sure that the reload asked for the store now chosen.
    expect(rest.requestsTo('GET', ITEMS).at(-1)?.path).toBe('/v1/stores/3/items/items-list');
  });

  test('visits to the same store keep one pair of listeners', async () => {
    await container.init(CANTINA);
    await container.init(CANTINA);
    await container.init(CANTINA);
    // One listener for the items marker and one for the categories marker. Listening anew at each
    // visit without stopping would give six after three visits.
    expect(databases[0].listenerCount()).toBe(2);
  });

  test('the same store chosen again on another database is watched there', async () => {
    await container.init(CANTINA);
    // The store and its marker paths stay the same and only the address differs, so comparing
    // stores is not enough to decide whether the listeners can stay. The loads are the first
    // visit, the visit after the move, and the one after the marker change on the new database.
    const moved = await selectStore(CANTINA, 'https://brevada-b.test');
    await container.init(CANTINA);
    expect(databases[0].listenerCount()).toBe(0);
    expect(moved.listenerCount()).toBe(2);
    moved.set('stores/cantina/cache_hashes/store_item', 'changed');
    await container.init(CANTINA);
    expect(loads()).toBe(3);
  });

  test('a store whose markers cannot be watched has its menu loaded at every visit', async () => {
    // Without an `integration_hash` there is no branch to watch, so nothing would tell when a
    // cached menu goes out of date; the second visit must load instead of trusting the first.
    const noHash: StoreRecord = { id_store: 1, trade_name: 'Sem hash' };
    await container.init(noHash);
    await container.init(noHash);
    expect(loads()).toBe(2);
    expect(columnNames()).toEqual([['Pizzas *', 'Bebidas'], ['Promoções']]);
  });
});

test('the one instance is shared by everyone who asks', () => {
  // The other tests build their own containers, so the shared one is touched only here and keeps
  // no menu from them.
  expect(getCategoriesItemsContainerInstance()).toBe(getCategoriesItemsContainerInstance());
  expect(getCategoriesItemsContainerInstance()).toBeInstanceOf(CategoriesItemsContainer);
});
