import { act, fireEvent, screen } from '@testing-library/react-native';

import { getCategoriesItemsContainerInstance } from '../containers/CategoriesItemsContainer';
import { getStoreContainerInstance } from '../containers/StoreContainer';
import { getWaiterContainerInstance } from '../containers/WaiterContainer';
import { storeUser } from '../services/AuthStorage';
import { saleDraftKeeper } from '../services/SaleDraftKeeper';
import { getSaleDraft } from '../services/SaleDraftStorage';
import { shownAlerts } from '../test/alerts';
import { go, renderApp } from '../test/appHarness';
import { API, fakeBackOffice, makeSale, makeTable, STORE, USER } from '../test/boardFixtures';
import { resetItemScreensBetweenTests, serveMenu, servingAt } from '../test/itemScreens';
import { makeCategory, makeItem } from '../test/menuFixtures';
import { CRASH_MESSAGE } from './CrashBoundary';
import { currentRouteName } from './navigation';

// The summary stands in for any screen that fails to draw.
jest.mock('../screens/summary/SaleResume', () => ({
  SaleResume: () => {
    throw new Error('a record the summary cannot draw');
  },
}));

const ID_SALE = 44;

async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Table 12 of `STORE`, bound on the device with waiter Ana, its sale without lines. */
async function prepare() {
  const office = await fakeBackOffice({ tables: [makeTable(12)], othersHang: true });
  serveMenu(office, {
    items: [
      makeItem(2, 'Suco de laranja', { category: 10 }),
      makeItem(3, 'Água', { category: 10 }),
    ],
    categories: [makeCategory(10, 'Bebidas')],
  });
  office.rest.on('GET', `${API}/sales/${ID_SALE}`, { body: makeSale(ID_SALE, { items: [] }) });
  await servingAt({ table: makeTable(12), user: USER });
  // Signed in and bound as the app leaves it: the board reloads the user from the device.
  await storeUser(USER);
  await getStoreContainerInstance().setCurrentStore(STORE);
}

/** The item screen with a juice and a water added, then "Revisar" onto the broken summary. */
async function breakWithWorkAdded() {
  await renderApp();
  await go('TableOrder');
  await go('SelectItems', { idSale: ID_SALE });
  await settle();
  await tap('items.count.2');
  await tap('items.count.3');
  await go('SaleResume');
  await settle();
}

afterEach(() => saleDraftKeeper.stop());
resetItemScreensBetweenTests();

beforeEach(() => {
  // React says on the console that it caught the error; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await getStoreContainerInstance().setCurrentStore({});
  await getWaiterContainerInstance().setCurrentWaiter({});
});

describe('a screen that fails to draw, in the app', () => {
  test('the message shows, the unsent lines stay on the device and "Recuperar" offers them at the table', async () => {
    await prepare();
    await breakWithWorkAdded();
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    const draft = await getSaleDraft(ID_SALE);
    expect(draft?.addedItems.map((record) => record.pkItemVariation)).toEqual(['2', '3']);

    await tap('crash.back');
    await settle();
    expect(currentRouteName()).toBe('TableOrder');
    expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();

    // The containers lose the visit, as when the table is opened again later.
    getCategoriesItemsContainerInstance().invalidateLocalCache(undefined, true);
    await go('SelectItems', { idSale: ID_SALE });
    await settle();
    expect(shownAlerts().map((alert) => alert.message)).toEqual([
      'Recuperar os itens não enviados desta mesa?',
    ]);
  });

  test.each([
    ['a store and a waiter', 'TableOrder', true],
    ['a store, no waiter yet', 'Waiter', false],
  ])('with %s bound, the way back leads to %s', async (_name, route, waiter) => {
    await prepare();
    if (!waiter) await getWaiterContainerInstance().setCurrentWaiter({});
    await breakWithWorkAdded();
    await tap('crash.back');
    await settle();
    expect(currentRouteName()).toBe(route);
  });

  test('with no store bound, the way back starts the app afresh on its first screen', async () => {
    await prepare();
    await renderApp();
    await go('Store');
    await getStoreContainerInstance().setCurrentStore({});
    await go('SaleResume');
    await settle();
    expect(screen.getByText(CRASH_MESSAGE)).toBeTruthy();
    await tap('crash.back');
    expect(currentRouteName()).toBe('Main');
    expect(screen.getByTestId('main')).toBeTruthy();
  });
});
