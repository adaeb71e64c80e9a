/*
 * Feeds the app a menu whose names arrive as a number, a record or a list, and walks the real
 * screens from the table's order to the item list and on to the options screen. The fake back
 * office serves the menu and an empty sale, while the board container is given its store and table
 * directly. Properly named entries (Suco, Cheddar) show that the screens drew at all.
 */
import { act, screen } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { go, renderApp } from '../../test/appHarness';
import { API, fakeBackOffice, makeSale, makeTable, STORE } from '../../test/boardFixtures';
import { resetItemScreensBetweenTests, serveMenu } from '../../test/itemScreens';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../../test/menuFixtures';

const categories = getCategoriesItemsContainerInstance();
const boards = getTableOrderCardContainerInstance();

/** Every name of the menu is `name`, whatever it is; the juice is named as it should be. */
function menu(name: unknown) {
  // The cast changes only the type: the raw value goes into the fixtures as the category, item,
  // variation, group and option name.
  const odd = name as string;
  const group = makeChoiceLink(5, odd, [makeOption(51, odd), makeOption(52, 'Cheddar')], {
    min: 1,
    max: 2,
  });
  return {
    categories: [makeCategory(10, odd)],
    items: [
      makeItem(1, odd, {
        category: 10,
        variations: [makeVariation(11, 1, odd, 40), makeVariation(12, 2, 'Grande', 50)],
        choices: [group],
      }),
      makeItem(2, 'Suco', { category: 10 }),
    ],
  };
}

resetItemScreensBetweenTests();

// The third column is the expected entry name, "item - variation": 42 is drawn as text on both
// sides, while a record or a list leaves each side empty, so only the separator remains.
test.each([
  ['a number', 42, '42 - 42'],
  ['a record', { pt: 'Pizza' }, ' - '],
  ['a list', ['Pizza'], ' - '],
])(
  'menu names sent as %s: the item and options screens draw, never "[object Object]"',
  async (_name, name, entryName) => {
    const office = await fakeBackOffice({ tables: [makeTable(1)], othersHang: true });
    serveMenu(office, menu(name));
    office.rest.on('GET', `${API}/sales/44`, { body: makeSale(44, { items: [] }) });
    boards.setCurrentStore(STORE);
    await boards.initContainer();
    // Must follow the awaited `initContainer`, because `tableOrders[0]` is read from the state at
    // this moment.
    boards.setCurrentTableOrder(boards.state.tableOrders[0]);
    await renderApp();
    await go('TableOrder');
    await go('SelectItems', { idSale: 44 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('items.row.1-11')).toBeTruthy();
    expect(screen.getByText(entryName.toUpperCase())).toBeTruthy();
    expect(screen.getByText('SUCO')).toBeTruthy();

    // Looked up by key, since the name is the very thing that is broken here.
    const entry = categories.state.itemsPrepared.find((e) => e.pkItemVariation === '1-11');
    await act(() => categories.selectItem(entry!, true));
    await go('SelectItemsComplements');
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(screen.getByText('CHEDDAR')).toBeTruthy();
    expect(screen.queryAllByText(/\[object Object\]/)).toEqual([]);
  },
);
