/*
 * The menu of a large store, as the local back office sends it: the generated 5,000-item
 * restaurant of the browser flows (40 categories, a fifth of the items in three sizes, three in
 * ten with an option group), about 4 MB of items JSON.
 *
 * The load row runs from the answers' text to the first item list drawn: the app's REST client
 * reads and parses both answers, the container prepares and applies the menu, and the item list
 * is rendered with the first category's entries. Its baseline does the same work raw, in turns
 * with it: the same answers read through the same `fetch` and `JSON.parse`d, one plain map of
 * each item's sizes to rows, the first category's rows sorted by name, and the same item list
 * rendered with them. Target ≤ 2×: on top of that, the app reads every record defensively (each
 * member's shape checked before use), lists each entry in its own and further categories, keeps
 * the name order for the search and applies the state: one more walk over records already
 * parsed, which should cost no more than parsing and drawing them.
 * Both are rendered in jest with the app's renderer: that is the JavaScript work of the load
 * (layout and paint, the same for both rows drawn, are left out); the load in Chromium, paint
 * included, is the flows bench's "Sim" to the first item row on this menu.
 *
 * Also the reuse of the cached menu (≤ 30 ms) and each search (≤ 5 ms, and ≤ 2× one `includes`
 * pass over the same entries' names folded beforehand, timed in turns with it). Asserts no
 * timing.
 */
import { render } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import React from 'react';

import { categoriesWithItems, itemRecord } from '../backoffice/catalog';
import { generateSeed } from '../backoffice/seed/generated';
import { CategoriesItemsContainer } from '../src/containers/CategoriesItemsContainer';
import { removeDiacritics } from '../src/records/foldText';
import type { PreparedItemRecord } from '../src/records/records';
import { ItemList } from '../src/screens/items/ItemList';
import { FakeRest } from '../src/test/fakeRest';
import { restAsAtStart, TEST_API_BASE } from '../src/test/rest';
import { ignoreSelection, ListOverContainer, NO_COUNTS } from './listOverContainer';
import { recordRow } from './table';
import { collectGarbage, median, percentile } from './stats';

const ITEMS = 5000;
const CATEGORIES = 40;
const LOADS = 15;
const STORE = 1;
const ITEMS_PATH = `stores/${STORE}/items/items-list`;
const CATEGORIES_PATH = `stores/${STORE}/categories_item/store-get-only-categories-with-items?sale_type=table-order`;

/** The answers of the local back office for the flows bench's large store. */
function backOfficeAnswers(): { itemsText: string; categoriesText: string } {
  const seed = generateSeed({
    tables: 486,
    orderCards: 0,
    categories: CATEGORIES,
    items: ITEMS,
    busy: 0.5,
  });
  const store = seed.stores[0];
  return {
    itemsText: JSON.stringify(seed.menu.items.map((item) => itemRecord(store, seed.menu, item))),
    categoriesText: JSON.stringify(categoriesWithItems(store, seed.menu, true)),
  };
}

type RawCategory = { id_store_category_item: number };
type RawItem = {
  id_store_item: number;
  desc_store_item: string;
  id_store_category_item: number;
  available_table_order: string;
  categories: { id_store_category_item: number }[];
  variations: {
    id_store_item_variation: number;
    price: number;
    variation: { desc_store_variation: string };
  }[];
};

/** The load done raw: parse, one plain map of sizes to rows, the first category's rows drawn. */
async function rawLoad(): Promise<{ rows: number; unmount: () => void }> {
  const [itemsAnswer, categoriesAnswer] = await Promise.all([
    fetch(`${TEST_API_BASE}/${ITEMS_PATH}`),
    fetch(`${TEST_API_BASE}/${CATEGORIES_PATH}`),
  ]);
  const items = JSON.parse(await itemsAnswer.text()) as RawItem[];
  const categories = JSON.parse(await categoriesAnswer.text()) as RawCategory[];
  const first = categories[0].id_store_category_item;
  const rows: PreparedItemRecord[] = [];
  for (const item of items) {
    if (item.available_table_order !== 'Y') continue;
    const inFirst =
      item.id_store_category_item === first ||
      item.categories.some((c) => c.id_store_category_item === first);
    if (!inFirst) continue;
    for (const variation of item.variations) {
      rows.push({
        ...item,
        variations: [variation],
        pkItemVariation: `${item.id_store_item}-${variation.id_store_item_variation}`,
        descItemVariation:
          item.variations.length > 1
            ? `${item.desc_store_item} - ${variation.variation.desc_store_variation}`
            : item.desc_store_item,
        hasRequiredChoice: false,
      });
    }
  }
  rows.sort((a, b) =>
    a.descItemVariation < b.descItemVariation
      ? -1
      : a.descItemVariation > b.descItemVariation
        ? 1
        : 0,
  );
  const view = render(
    React.createElement(ItemList, {
      entries: rows,
      counts: NO_COUNTS,
      onSelect: ignoreSelection,
      emptyText: 'Nenhum produto encontrado',
    }),
  );
  return { rows: view.queryAllByTestId(/^items\.row\./).length, unmount: view.unmount };
}

/** The app's load: its REST client, the container's load, the item list drawn over it. */
async function appLoad(
  container: CategoriesItemsContainer,
): Promise<{ rows: number; unmount: () => void }> {
  await container.fetchCategoriesItems(STORE, true);
  const view = render(React.createElement(ListOverContainer, { container }));
  return { rows: view.queryAllByTestId(/^items\.row\./).length, unmount: view.unmount };
}

/** Lets what a load leaves for later (the search index's timer) run before the next timing. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function timeOnce(
  run: () => Promise<{ rows: number; unmount: () => void }>,
): Promise<{ ms: number; rows: number }> {
  await settle();
  collectGarbage();
  const start = performance.now();
  const { rows, unmount } = await run();
  const ms = performance.now() - start;
  unmount();
  return { ms, rows };
}

const format = (ms: number) => `${ms.toFixed(2)} ms`;
const p50p95 = (values: number[]) =>
  `p50 ${format(percentile(values, 0.5))}, p95 ${format(percentile(values, 0.95))}`;

async function timeRuns(runs: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

test(`menu load, reuse and search on ${ITEMS} items, as the back office sends them`, async () => {
  const { itemsText, categoriesText } = backOfficeAnswers();
  restAsAtStart();
  const rest = new FakeRest();
  rest.on('GET', /items-list$/, { rawBody: itemsText });
  rest.on('GET', /store-get-only-categories-with-items$/, { rawBody: categoriesText });
  rest.install();

  // A first load of each warms the code paths; then the timed loads, in turns.
  let container = new CategoriesItemsContainer();
  (await appLoad(container)).unmount();
  (await rawLoad()).unmount();
  const ours: number[] = [];
  const raw: number[] = [];
  const drawn = { ours: 0, raw: 0 };
  for (let i = 0; i < LOADS; i++) {
    container = new CategoriesItemsContainer();
    const app = await timeOnce(() => appLoad(container));
    ours.push(app.ms);
    drawn.ours = app.rows;
    const plain = await timeOnce(rawLoad);
    raw.push(plain.ms);
    drawn.raw = plain.rows;
  }
  await settle();
  const entries = container.state.itemsPrepared.length;
  const firstCategory = container.state.selectedCategoryItems.length;

  // The preparation alone, from answers already parsed (fresh for each run: it writes into them).
  const parsed = { items: [] as unknown, categories: [] as unknown };
  const prepared = new CategoriesItemsContainer({
    apiGet: async (path) => ({
      status: 200,
      data: path.includes('items-list') ? parsed.items : parsed.categories,
    }),
    getRemoteCacheHashes: () => {
      throw new Error('not watched in the benchmark');
    },
  });
  const preparationTimes: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    parsed.items = JSON.parse(itemsText);
    parsed.categories = JSON.parse(categoriesText);
    collectGarbage();
    const start = performance.now();
    await prepared.fetchCategoriesItems(STORE, true);
    preparationTimes.push(performance.now() - start);
  }

  const reuse = await timeRuns(30, () => container.fetchCategoriesItems(STORE, false));

  // The first search right after a load.
  const firstSearchTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    await container.fetchCategoriesItems(STORE, true);
    collectGarbage();
    const start = performance.now();
    await container.filterItems('a');
    firstSearchTimes.push(performance.now() - start);
  }
  const firstSearch = median(firstSearchTimes);

  const searches: [string, string][] = [
    ['one letter', 'a'],
    ['three letters', 'fra'],
    ['no match', 'xyzw'],
  ];
  // The baseline: one `includes` pass over the same entries' names, folded beforehand.
  const foldedNames = container.state.itemsPrepared.map((entry) =>
    removeDiacritics(entry.descItemVariation.toUpperCase()),
  );
  const includesPass = (text: string) => {
    const wanted = removeDiacritics(text).toUpperCase();
    let found = 0;
    for (let i = 0; i < foldedNames.length; i++) if (foldedNames[i].includes(wanted)) found++;
    return found;
  };
  const searchTimes: [string, number, number, number][] = [];
  for (const [name, text] of searches) {
    // Interleaved with the baseline, so that both see the same state of the machine.
    const oursSearch: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 50; i++) {
      collectGarbage();
      let start = performance.now();
      includesPass(text);
      plain.push(performance.now() - start);
      collectGarbage();
      start = performance.now();
      await container.filterItems(text);
      oursSearch.push(performance.now() - start);
    }
    searchTimes.push([
      name,
      median(oursSearch),
      container.state.selectedCategoryItems.length,
      median(plain),
    ]);
  }

  console.log(
    [
      `menu: ${ITEMS} items, ${CATEGORIES} categories, ${entries} entries (${firstCategory} in the first category)`,
      `answers: ${(itemsText.length / 1e6).toFixed(2)} MB of items JSON, ${(categoriesText.length / 1e3).toFixed(1)} kB of categories`,
      `load, answers' text to the first item list drawn (${drawn.ours} rows), ${LOADS} in turns: ours ${p50p95(ours)}; raw (${drawn.raw} rows) ${p50p95(raw)}`,
      `  of which the preparation, answers parsed to applied state: median ${format(median(preparationTimes))}`,
      `reuse of the cached menu, median of 30: ${format(reuse)}`,
      `first search after a load, median of 5: ${format(firstSearch)}`,
      ...searchTimes.map(
        ([name, time, found, plain]) =>
          `search, ${name}, median of 50: ${format(time)}, ${found} found; one includes pass: ${format(plain)}`,
      ),
    ].join('\n'),
  );
  recordRow({
    measure: `menu load, answers' text to the first item list drawn, ${ITEMS} items (raw parse, map and draw)`,
    ours: percentile(ours, 0.5),
    baseline: percentile(raw, 0.5),
    p95: { ours: percentile(ours, 0.95), baseline: percentile(raw, 0.95) },
    target: { maxRatio: 2 },
  });
  recordRow({
    measure: `menu reuse of the cached menu, ${ITEMS} items`,
    ours: reuse,
    target: { max: 30 },
  });
  for (const [name, time, found, plain] of searchTimes) {
    const measure = `menu search, ${name} (${found} of ${entries} found)`;
    recordRow({ measure: `${measure}, absolute`, ours: time, target: { max: 5 } });
    recordRow({
      measure: `${measure} (one includes pass)`,
      ours: time,
      baseline: plain,
      target: { maxRatio: 2 },
    });
  }
  // Both drew the same rows of the same first category.
  expect(drawn.ours).toBeGreaterThan(0);
  expect(drawn.raw).toBe(drawn.ours);
});
