/*
 * Each load in the table is run against every malformed answer in the same steps: a good answer
 * first, a note of what is shown, then the bad answer on the same endpoint and a second run. The
 * run must reject as unreadable, raise one alert and leave the shown value as it was. The last
 * block does the same for sale creation and sign-in, which have no earlier content to keep, so it
 * checks that nothing was opened or stored. The table board is kept in a shared variable because
 * its listener and timer must be released after each test.
 */
import { apiGet, UNREADABLE_ANSWER_MESSAGE } from '../services/ApiClient';
import { signInAsync } from '../services/AuthService';
import { storeUser } from '../services/AuthStorage';
import { StoreSettings } from '../services/SettingsService';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { API, fakeBackOffice, makeCard, makeTable, STORE, USER } from '../test/boardFixtures';
import type { FakeRest } from '../test/fakeRest';
import { makeCategory, makeItem, quietMarkers } from '../test/menuFixtures';
import { clearDeviceStorage, secureValues } from '../test/storage';
import { CategoriesItemsContainer } from './CategoriesItemsContainer';
import { StoreContainer } from './StoreContainer';
import { TableOrderCardContainer } from './TableOrderCardContainer';
import { WaiterContainer } from './WaiterContainer';

/**
 * A 2xx answer of the wrong shape is told (the REST client's alert) and fails the operation; what
 * was shown before stays, and nothing is drawn as an empty list.
 */

const MALFORMED: [string, unknown][] = [
  ['a record', { unexpected: true }],
  ['a text', 'ok'],
  ['a number', 0],
  ['no body', undefined],
];

/** One operation on one endpoint: what it showed from a good answer, and what it shows now. */
type Case = {
  /**
   * Fills the $name in the title of the describe block.
   */
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Loads once from a good answer; gives the operation to run again and what it shows. */
  arrange: (rest: FakeRest) => Promise<{ run: () => Promise<unknown>; shown: () => unknown }>;
};

const WAITER = { id_store_waiter: 3, desc_store_waiter: 'Ana' };

/**
 * Set by the board cases and the sale creation tests, and released in afterEach; the other cases
 * leave it undefined.
 */
let board: TableOrderCardContainer | undefined;

const CASES: Case[] = [
  {
    name: 'the waiters',
    method: 'GET',
    path: `${API}/store_waiters`,
    arrange: async (rest) => {
      rest.once('GET', `${API}/store_waiters`, { body: [WAITER] });
      // The real client function is passed in, because the alert under test is raised there and
      // not in the container.
      const waiters = new WaiterContainer({ apiGet: (path) => apiGet(path) });
      await waiters.fetchWaiters(STORE);
      return { run: () => waiters.fetchWaiters(STORE), shown: () => waiters.state.waiters };
    },
  },
  {
    name: 'the own stores',
    method: 'GET',
    path: `/v1/users/${USER.id_user}`,
    // The user has to be stored before the load, since the path asked for contains that user's id.
    arrange: async (rest) => {
      await storeUser(USER);
      rest.once('GET', `/v1/users/${USER.id_user}`, { body: { stores: [STORE] } });
      const stores = new StoreContainer();
      await stores.fetchStores();
      return { run: () => stores.fetchStores(), shown: () => stores.state.stores };
    },
  },
  {
    name: 'the store search',
    method: 'GET',
    path: '/v1/stores/list-stores',
    arrange: async (rest) => {
      // With this user_type and a search text, the same fetchStores asks the search endpoint
      // instead of the user's own record.
      await storeUser({ ...USER, user_type: 0 });
      rest.once('GET', '/v1/stores/list-stores', { body: [STORE] });
      const stores = new StoreContainer();
      await stores.fetchStores('Cantina');
      return { run: () => stores.fetchStores('Cantina'), shown: () => stores.state.stores };
    },
  },
  {
    name: 'the tables',
    method: 'GET',
    path: `${API}/tables`,
    // Needs no answer of its own: the table and the card given to fakeBackOffice in the test serve
    // the first load.
    arrange: async () => {
      board = new TableOrderCardContainer();
      board.setCurrentStore(STORE);
      await board.getTableOrderCardsAPI();
      // A constant keeps this board for the two closures, whatever the shared variable is set to
      // later.
      const current = board;
      return { run: () => current.getTableOrderCardsAPI(), shown: () => current.tableOrders };
    },
  },
  {
    name: 'the order cards',
    method: 'GET',
    path: `${API}/order_cards`,
    // Runs the same load as the tables case, but here the cards' endpoint is the one that turns
    // bad. One bad answer out of the two must fail the whole load.
    arrange: async () => {
      board = new TableOrderCardContainer();
      board.setCurrentStore(STORE);
      await board.getTableOrderCardsAPI();
      const current = board;
      return { run: () => current.getTableOrderCardsAPI(), shown: () => current.orderCards };
    },
  },
  {
    name: 'the settings',
    method: 'GET',
    path: `${API}/setting_values`,
    arrange: async (rest) => {
      rest.once('GET', `${API}/setting_values`, {
        body: [{ setting: { name_setting: 'TIME_TABLE_ORDER_IDLE' }, setting_value: 30 }],
      });
      const settings = new StoreSettings((path) => apiGet(path));
      await settings.fetch(STORE);
      return {
        run: () => settings.fetch(STORE),
        // The good answer gives 30, and the setting must still read the same after the failed
        // load.
        shown: () => settings.value('TIME_TABLE_ORDER_IDLE'),
      };
    },
  },
  ...(['items', 'categories'] as const).map(
    (which): Case => ({
      name: `the menu's ${which}`,
      method: 'GET',
      path:
        which === 'items'
          ? `${API}/items/items-list`
          : `${API}/categories_item/store-get-only-categories-with-items`,
      // One fetch reads both endpoints, so both get a good answer here, whichever of them the case
      // later spoils.
      arrange: async (rest) => {
        rest.on('GET', `${API}/items/items-list`, {
          body: [makeItem(1, 'Suco', { category: 10 })],
        });
        rest.on('GET', `${API}/categories_item/store-get-only-categories-with-items`, {
          body: [makeCategory(10, 'Bebidas')],
        });
        const menu = new CategoriesItemsContainer({
          apiGet: (path) => apiGet(path),
          getRemoteCacheHashes: () => quietMarkers(),
        });
        await menu.fetchCategoriesItems(STORE.id_store, true);
        return {
          run: () => menu.fetchCategoriesItems(STORE.id_store, true),
          // Shows the prepared entries by name, so the list must still read "Suco" after either
          // half of the menu fails.
          shown: () => menu.state.itemsPrepared.map((entry) => entry.desc_store_item),
        };
      },
    }),
  ),
];

beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
});

afterEach(() => {
  // The board's listener and idle timer outlive the test body, so both are stopped here before the
  // reference is dropped. The optional calls cover cases that made no board.
  board?.firebaseTableOrderRefListener?.();
  if (board?.intervalIdleTable) clearInterval(board.intervalIdleTable);
  board = undefined;
});

describe.each(CASES)('$name', ({ method, path, arrange }) => {
  test.each(MALFORMED)(
    'as %s: the alert, a failure, and what was shown stays',
    async (_name, answer) => {
      const office = await fakeBackOffice({ tables: [makeTable(1)], cards: [makeCard(12)] });
      const { run, shown } = await arrange(office.rest);
      const before = shown();
      // Guards the check at the end: if the first load had shown an empty list, "unchanged" would
      // prove nothing.
      expect(before).not.toEqual([]);
      clearAlerts();
      // Replaces the answer only after arrange, which needs the good one for its first load.
      office.rest.on(method, path, { body: answer });
      await expect(run()).rejects.toMatchObject({ unreadable: true });
      // The whole list is compared, so a second alert for the same failure would also fail the
      // test.
      expect(shownAlerts()).toEqual([
        { title: 'Ops, algo aconteceu!', message: UNREADABLE_ANSWER_MESSAGE, buttons: ['OK'] },
      ]);
      expect(shown()).toEqual(before);
    },
  );
});

// A list is added here because these two requests expect a record, while several loads above take
// a list as a good answer. The cast keeps the pair typed as a name and an answer.
describe.each([...MALFORMED, ['a list', [{ data: { id_sale: 1 } }]] as [string, unknown]])(
  'an answer of %s',
  (_name, answer) => {
    test('to a sale creation: the alert, and the table is not opened', async () => {
      const office = await fakeBackOffice({ tables: [makeTable(1)] });
      office.rest.on('POST', `${API}/sales`, { body: answer });
      board = new TableOrderCardContainer();
      board.setCurrentStore(STORE);
      board.setCurrentUser(USER);
      // Loads the board first, since openTable is given the first table from its state.
      await board.initContainer();
      // Unlike the loads above, opening a table does not reject: it resolves to a failed result,
      // and the alert is what tells the waiter.
      await expect(board.openTable(board.state.tableOrders[0])).resolves.toEqual({
        kind: 'failed',
      });
      expect(shownAlerts().map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
      expect(board.state.tableOrders[0].sale).toBeUndefined();
      // No sale data may be left waiting for a next screen to pick up.
      expect(board.getAndClearTemporarySaleData()).toBeUndefined();
    });

    test('to a sign-in: the alert, and nobody is signed in', async () => {
      const office = await fakeBackOffice();
      office.rest.on('POST', '/v1/users/login', { body: answer });
      await expect(signInAsync('ana@demo.com.br', 'x')).rejects.toMatchObject({
        unreadable: true,
      });
      expect(shownAlerts().map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
      // Checked in secure storage itself, because a rejected sign-in could still have left a token
      // behind.
      expect(secureValues().has('userToken')).toBe(false);
    });
  },
);
