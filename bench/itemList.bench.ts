/*
 * One search keystroke on the item screen with a 5,000-item menu (a third in three sizes, each
 * item in one or two further categories, 40 categories): the container's search followed by the
 * item list's redraw (the list over the container, its rows memoised), next to the container's
 * search alone. Typing "pizza" letter by letter and then clearing it, many times over. Prints
 * medians and how many rows each keystroke drew; asserts no timing.
 */
import { act, render } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import React from 'react';

import * as money from '../src/components/formatMoney';
import {
  CategoriesItemsContainer,
  type MenuServices,
} from '../src/containers/CategoriesItemsContainer';
import { CATEGORY_COUNT, ITEM_COUNT, largeMenu } from './largeMenu';
import { ListOverContainer } from './listOverContainer';
import { collectGarbage, median } from './stats';

const ROUNDS = 20;
const KEYSTROKES = ['p', 'pi', 'piz', 'pizz', 'pizza', ''];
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
  'Torta',
];
const format = (ms: number) => `${ms.toFixed(2)} ms`;

async function loadedContainer(): Promise<CategoriesItemsContainer> {
  const menu = largeMenu(WORDS);
  const services: MenuServices = {
    apiGet: async (path) => ({
      status: 200,
      data: path.includes('items-list') ? menu.items : menu.categories,
    }),
    getRemoteCacheHashes: () => {
      throw new Error('not watched in the benchmark');
    },
  };
  const container = new CategoriesItemsContainer(services);
  await container.fetchCategoriesItems(1, true);
  return container;
}

/** Times each keystroke of every round; `keystroke` runs one and resolves when it is done. */
async function timeKeystrokes(keystroke: (text: string) => Promise<void>) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      collectGarbage();
      const start = performance.now();
      await keystroke(text);
      times.push(performance.now() - start);
    }
  }
  return times;
}

test('a search keystroke through the item list on 5,000 items', async () => {
  const container = await loadedContainer();
  const entries = container.state.itemsPrepared.length;
  // Warm both paths up (the first search builds the container's search index).
  await container.filterItems('a');
  await container.filterItems('');

  const alone = median(await timeKeystrokes((text) => container.filterItems(text)));

  const view = render(React.createElement(ListOverContainer, { container }));
  const throughList = await timeKeystrokes((text) =>
    act(async () => {
      await container.filterItems(text);
    }),
  );

  // Rows drawn per keystroke, counted apart from the timed runs: each row draws its price once.
  const rowsDrawn: number[] = [];
  const onShow: number[] = [];
  const prices = jest.spyOn(money, 'formatMoney');
  for (const text of KEYSTROKES) {
    prices.mockClear();
    await act(async () => {
      await container.filterItems(text);
    });
    rowsDrawn.push(prices.mock.calls.length);
    onShow.push(view.queryAllByTestId(/^items\.row\./).length);
  }
  prices.mockRestore();
  view.unmount();

  const byKeystroke = KEYSTROKES.map(
    (text, i) =>
      `  "${text}": ${throughList.filter((_t, k) => k % KEYSTROKES.length === i).length} runs, median ${format(
        median(throughList.filter((_t, k) => k % KEYSTROKES.length === i)),
      )}, ${rowsDrawn[i]} rows drawn, ${onShow[i]} on show`,
  );
  console.log(
    [
      `menu: ${ITEM_COUNT} items, ${CATEGORY_COUNT} categories, ${entries} entries`,
      `keystrokes "${KEYSTROKES.join('", "')}" x ${ROUNDS}`,
      `container search alone, median: ${format(alone)}`,
      `container search + item list redraw, median: ${format(median(throughList))}`,
      ...byKeystroke,
    ].join('\n'),
  );
  expect(entries).toBeGreaterThan(0);
});
