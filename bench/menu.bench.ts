/*
 * Menu preparation and search on a large menu: 5,000 items (a third in three variations), each
 * with three option groups of eight options, listed in one or two further categories, in 40
 * categories. Prints the median time of each path; for the summary table, the load against
 * 60 ms and each search against one `includes` pass over the same entries' names folded
 * beforehand (≤ 2×), timed in turns with it. Asserts no timing.
 */
import { performance } from 'perf_hooks';

import {
  CategoriesItemsContainer,
  type MenuServices,
} from '../src/containers/CategoriesItemsContainer';
import { removeDiacritics } from '../src/records/foldText';
import { FakeRest } from '../src/test/fakeRest';
import { restAsAtStart } from '../src/test/rest';
import { recordRow } from './table';
import { CATEGORY_COUNT, ITEM_COUNT, largeMenu } from './largeMenu';
import { collectGarbage, median } from './stats';

const WORDS = [
  'Pizza',
  'Suco',
  'Café',
  'Água',
  'Filé',
  'Frango',
  'Lasanha',
  'Pão',
  'Açaí',
  'Salada',
  'Cerveja',
  'Vinho',
  'Torta',
  'Sorvete',
  'Risoto',
  'Peixe',
  'Camarão',
  'Feijoada',
  'Bolo',
  'Chá',
];
async function timeRuns(runs: number, prepare: () => unknown, run: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    prepare();
    collectGarbage();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const format = (ms: number) => `${ms.toFixed(2)} ms`;

test('menu load, reuse and search on 5,000 items', async () => {
  const menu = largeMenu({ words: WORDS, withOptions: true });
  const itemsText = JSON.stringify(menu.items);
  const categoriesText = JSON.stringify(menu.categories);

  // Answers handed over already parsed, fresh for each run (the load writes into them).
  let answers: { items: unknown; categories: unknown } = { items: [], categories: [] };
  const services: MenuServices = {
    apiGet: async (path) => ({
      status: 200,
      data: path.includes('items-list') ? answers.items : answers.categories,
    }),
    getRemoteCacheHashes: () => {
      throw new Error('not watched in the benchmark');
    },
  };
  const container = new CategoriesItemsContainer(services);
  const fresh = () => {
    answers = { items: JSON.parse(itemsText), categories: JSON.parse(categoriesText) };
  };

  const load = await timeRuns(15, fresh, () => container.fetchCategoriesItems(1, true));
  const entries = container.state.itemsPrepared.length;
  const listings = container.state.chunksCategories
    .flatMap((column) => (Array.isArray(column) ? column : []))
    .reduce((sum, category) => sum + (category.itemsPrepared?.length ?? 0), 0);

  const reuse = await timeRuns(
    30,
    () => undefined,
    () => container.fetchCategoriesItems(1, false),
  );

  // The first search right after a load.
  const firstSearchTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    fresh();
    await container.fetchCategoriesItems(1, true);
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
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 50; i++) {
      collectGarbage();
      let start = performance.now();
      includesPass(text);
      plain.push(performance.now() - start);
      collectGarbage();
      start = performance.now();
      await container.filterItems(text);
      ours.push(performance.now() - start);
    }
    searchTimes.push([
      name,
      median(ours),
      container.state.selectedCategoryItems.length,
      median(plain),
    ]);
  }

  // The same load through the REST client, reading the JSON bodies as they come off the wire.
  restAsAtStart();
  const rest = new FakeRest();
  rest.on('GET', /items-list$/, { rawBody: itemsText });
  rest.on('GET', /store-get-only-categories-with-items$/, { rawBody: categoriesText });
  rest.install();
  const wired = new CategoriesItemsContainer();
  const wiredLoad = await timeRuns(
    5,
    () => undefined,
    () => wired.fetchCategoriesItems(1, true),
  );

  console.log(
    [
      `menu: ${ITEM_COUNT} items, ${CATEGORY_COUNT} categories, ${entries} entries, ${listings} listings in categories`,
      `answers: ${(itemsText.length / 1e6).toFixed(1)} MB of items JSON`,
      `load (answers to applied state), median of 15: ${format(load)}  (target 300 ms)`,
      `load including JSON parsing in the REST client, median of 5: ${format(wiredLoad)}`,
      `reuse of the cached menu, median of 30: ${format(reuse)}  (target 30 ms)`,
      `first search after a load, median of 5: ${format(firstSearch)}`,
      ...searchTimes.map(
        ([name, time, found, plain]) =>
          `search, ${name}, median of 50: ${format(time)}, ${found} found  (target 5 ms); one includes pass: ${format(plain)}`,
      ),
    ].join('\n'),
  );
  recordRow({
    measure: `menu load, ${ITEM_COUNT} items (${entries} entries)`,
    ours: load,
    target: { max: 60 },
  });
  for (const [name, time, found, plain] of searchTimes) {
    recordRow({
      measure: `menu search, ${name} (${found} of ${entries} found)`,
      ours: time,
      baseline: plain,
      target: { maxRatio: 2 },
    });
  }
  expect(entries).toBeGreaterThan(0);
});
