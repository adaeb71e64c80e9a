import { getCategoriesItemsContainerInstance } from '../containers/CategoriesItemsContainer';
import { getSaleContainerInstance, initialSaleState } from '../containers/SaleContainer';
import { getTableOrderCardContainerInstance } from '../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../containers/WaiterContainer';
import type { OrderCardRecord, TableRecord, UserRecord } from '../records/records';
import { API, STORE, type FakeBackOffice } from './boardFixtures';
import { resetScreensBetweenTests } from './orderCardScreens';

/** The item and options screens over the whole app: the menu they load and the place they serve. */

export const ITEMS = `${API}/items/items-list`;
export const CATEGORIES = `${API}/categories_item/store-get-only-categories-with-items`;

/** The back office answers the store's menu with these lists. */
export function serveMenu(
  office: FakeBackOffice,
  menu: { items: unknown[]; categories: unknown[] },
): void {
  office.rest.on('GET', ITEMS, { body: menu.items });
  office.rest.on('GET', CATEGORIES, { body: menu.categories });
}

/**
 * The device as after choosing waiter Ana (3) and a place on the board: the board's container
 * loaded for `STORE`, with the table and the card made current.
 */
export async function servingAt({
  table,
  card,
  user,
}: {
  table?: TableRecord;
  card?: OrderCardRecord;
  user?: UserRecord;
}): Promise<void> {
  await getWaiterContainerInstance().setCurrentWaiter({
    id_store_waiter: 3,
    desc_store_waiter: 'Ana',
  });
  const boards = getTableOrderCardContainerInstance();
  boards.setCurrentStore(STORE);
  if (user) boards.setCurrentUser(user);
  await boards.initContainer();
  boards.setCurrentTableOrder(table);
  boards.setCurrentOrderCard(card);
}

/**
 * Each test of the file starts on fake timers, an empty device, no alerts and the menu to be
 * loaded afresh; it ends with the board's container stopped, real timers and every spy restored.
 */
export function resetItemScreensBetweenTests(): void {
  resetScreensBetweenTests();
  beforeEach(async () => {
    getCategoriesItemsContainerInstance().invalidateLocalCache(undefined, true);
    // The open sale holds the order being built: none is left from the test before.
    await getSaleContainerInstance().setState(initialSaleState());
  });
  afterEach(() => jest.restoreAllMocks());
}
