import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { storeAuthToken, storeUser } from '../../services/AuthStorage';
import { storeCurrentStore } from '../../services/CurrentStoreStorage';
import { pressAlertButton, shownAlerts } from '../../test/alerts';
import { deferred, go, renderApp } from '../../test/appHarness';
import {
  API,
  BOARD_PATH,
  fakeBackOffice,
  makeCard,
  makeSale,
  makeTable,
  setting,
  STORE,
  USER,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import { resetBoardBetweenTests, type BoardOptions } from '../../test/boardSetup';
import type { FakeAnswer } from '../../test/fakeRest';
import { secureValues } from '../../test/storage';
import { TILE_ROW_PITCH } from './TableGrid';

// The board's header counts its drawings (by its print status icon's).
const mockHeaderDrawn = jest.fn();
jest.mock('../prints/PrintStatusButton', () => {
  const actual = jest.requireActual<typeof import('../prints/PrintStatusButton')>(
    '../prints/PrintStatusButton',
  );
  return {
    ...actual,
    PrintStatusButton: (props: React.ComponentProps<typeof actual.PrintStatusButton>) => {
      mockHeaderDrawn();
      return <actual.PrintStatusButton {...props} />;
    },
  };
});

let office: FakeBackOffice;
const container = getTableOrderCardContainerInstance();

/** Prepares the back office and the device as after waiter selection at `STORE`. */
async function prepare(options: BoardOptions) {
  office = await fakeBackOffice({ othersHang: true, ...options });
  office.rest.on('POST', `${API}/sales`, { body: { data: { id_sale: 321 } } });
  await storeUser(USER);
  await storeAuthToken('token-1');
  await storeCurrentStore(STORE);
  await getStoreContainerInstance().setCurrentStore(STORE);
  await getWaiterContainerInstance().setCurrentWaiter({
    id_store_waiter: 1,
    desc_store_waiter: 'Ana',
  });
}

/** Opens `MainTable` as waiter selection does and waits for the loader to hand over. */
async function openBoard(options: BoardOptions) {
  await prepare(options);
  await renderApp();
  await go('MainTable');
  await waitFor(() => expect(currentRouteName()).not.toBe('MainTable'));
}

const route = () => {
  const current = navigationRef.getCurrentRoute();
  return { name: current?.name, params: current?.params };
};

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

async function answer(button: string) {
  await act(async () => pressAlertButton(button));
}

resetBoardBetweenTests(() => container);

describe('the loader on MainTable', () => {
  test('shows "Buscando mesas e comandas..." until the lists arrive, then the table board', async () => {
    const tables = deferred<FakeAnswer>();
    await prepare({});
    office.rest.on('GET', `${API}/tables`, () => tables.promise);
    await renderApp();
    await go('MainTable');
    expect(screen.getByText('Buscando mesas e comandas...')).toBeTruthy();
    await act(async () => tables.resolve({ body: [makeTable(1), makeTable(2)] }));
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    expect(screen.getByTestId('tableBoard.tile.1')).toBeTruthy();
    expect(screen.getByTestId('tableBoard.tile.2')).toBeTruthy();
    expect(container.getCurrentStore()).toEqual(STORE);
  });

  test.each([
    ['only order cards', [], [makeCard(1)]],
    ['neither tables nor cards', [], []],
    ['only disabled tables', [makeTable(1, { enabled: 'N' })], [makeCard(1)]],
  ])('a store with %s lands on the order card board', async (_name, tables, cards) => {
    await openBoard({ tables, cards });
    expect(currentRouteName()).toBe('OrderCard');
  });

  test.each([
    ['the table board', [makeTable(1)], 'TableOrder'],
    ['the order card board', [], 'OrderCard'],
  ])(
    "opens %s with the waiter's name in its header from the start: the name is not handed over again",
    async (_name, tables, board) => {
      await prepare({ tables, cards: [makeCard(1)] });
      await renderApp();
      // Every route the navigator shows on its way to the board, as it shows it.
      const shown: ReturnType<typeof route>[] = [];
      const stop = navigationRef.addListener('state', () => shown.push(route()));
      await go('MainTable');
      await waitFor(() => expect(currentRouteName()).toBe(board));
      // The header's hand-over runs once the board shows; it finds the name there already.
      await act(async () => undefined);
      stop();
      expect(shown.filter((shownRoute) => shownRoute.name === board)).toEqual([
        { name: board, params: { waiterName: 'Ana' } },
      ]);
      expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana');
    },
  );

  test("the table board's header is drawn once as the board opens, with the waiter's name", async () => {
    await prepare({ tables: [makeTable(1)] });
    await renderApp();
    mockHeaderDrawn.mockClear();
    await go('MainTable');
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    await act(async () => undefined);
    expect(mockHeaderDrawn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana');
  });

  test('the new sale carries the signed-in user read from the device', async () => {
    await openBoard({ tables: [makeTable(3)] });
    await tap('tableBoard.tile.3');
    await answer('Sim');
    await waitFor(() => expect(route().name).toBe('SelectItems'));
    const body = office.rest.requestsTo('POST', `${API}/sales`)[0].body as { user: object };
    expect(body.user).toEqual({ id_user: USER.id_user });
  });
});

describe('where a table leads', () => {
  test('tables only: a free table asks, "Sim" creates its sale and opens SelectItems with it', async () => {
    await openBoard({ tables: [makeTable(3)] });
    await tap('tableBoard.tile.3');
    expect(shownAlerts().map((a) => a.message)).toEqual(['Confirma abrir mesa 3?']);
    await answer('Sim');
    await waitFor(() => expect(route()).toEqual({ name: 'SelectItems', params: { idSale: 321 } }));
  });

  test('tables only: "Não" leaves the waiter on the board', async () => {
    await openBoard({ tables: [makeTable(3)] });
    await tap('tableBoard.tile.3');
    await answer('Não');
    expect(currentRouteName()).toBe('TableOrder');
    expect(office.rest.requestsTo('POST', `${API}/sales`)).toEqual([]);
  });

  test('tables only: a table with a sale opens it at once', async () => {
    await openBoard({
      tables: [makeTable(5)],
      board: {
        t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(44, { desc_sale: 'Maria' }) }),
      },
    });
    await tap('tableBoard.tile.5');
    expect(shownAlerts()).toEqual([]);
    expect(route()).toEqual({ name: 'SelectItems', params: { idSale: 44 } });
  });

  const withCards = { tables: [makeTable(3), makeTable(8), makeTable(9)], cards: [makeCard(12)] };
  const board = {
    t3: makeTable(3, {
      id_table_order_status: 2,
      order_cards: [makeCard(12, { sale: makeSale(70), table: { id_store_table: 3 } })],
    }),
  };

  test('with order cards: a table with cards opens its card list', async () => {
    await openBoard({ ...withCards, board });
    await tap('tableBoard.tile.3');
    expect(route()).toEqual({ name: 'TableOrderCard', params: { idStoreTable: 3 } });
  });

  test('with order cards, automatic numbering off: a free table opens NewOrderCard without asking', async () => {
    await openBoard({ ...withCards, board });
    await tap('tableBoard.tile.9');
    expect(shownAlerts()).toEqual([]);
    expect(route()).toEqual({ name: 'NewOrderCard', params: undefined });
    expect(container.getCurrentTableOrder()?.id_store_table).toBe(9);
  });

  test.each([
    ['automatic on: prefilled with the next number', 1, '8.01', true],
    ['automatic off: empty', 0, '', false],
  ])('identification required, %s', async (_name, automatic, identification, asks) => {
    await openBoard({
      ...withCards,
      board,
      settings: [
        setting('TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND', 1),
        setting('OPEN_AUTOMATIC_ORDER_CARD', automatic),
      ],
    });
    await tap('tableBoard.tile.8');
    expect(shownAlerts().map((a) => a.message)).toEqual(asks ? ['Confirma abrir mesa 8?'] : []);
    if (asks) await answer('Sim');
    expect(route()).toEqual({
      name: 'OrderCardIdentification',
      params: { requireIdentification: true, identification, onConclude: { kind: 'newOrderCard' } },
    });
  });
});

describe('the search bar of the board', () => {
  const options = {
    tables: [makeTable(3), makeTable(5)],
    cards: [makeCard(11), makeCard(12)],
    board: {
      t3: makeTable(3, {
        id_table_order_status: 2,
        order_cards: [makeCard(12, { sale: makeSale(70), table: { id_store_table: 3 } })],
      }),
    },
  };

  test('a card with a sale opens that sale; card and table become current', async () => {
    await openBoard(options);
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '12');
    await tap('filter.submit');
    expect(route()).toEqual({ name: 'SelectItems', params: { idSale: 70 } });
    expect(container.getCurrentOrderCard()?.id_store_order_card).toBe(12);
    expect(container.getCurrentTableOrder()?.id_store_table).toBe(3);
  });

  test('a card without a sale goes to the choice of its table', async () => {
    await openBoard(options);
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '11');
    await tap('filter.submit');
    expect(route()).toEqual({ name: 'OrderCardSelectTable', params: undefined });
    expect(container.getCurrentOrderCard()?.id_store_order_card).toBe(11);
  });

  test('a number that matches no card opens nothing', async () => {
    await openBoard(options);
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '012');
    await tap('filter.submit');
    expect(currentRouteName()).toBe('TableOrder');
  });

  test('a typed table goes where its tile goes, without asking', async () => {
    await openBoard(options);
    fireEvent.changeText(screen.getByTestId('filter.table'), '3');
    await tap('filter.submit');
    expect(route()).toEqual({ name: 'TableOrderCard', params: { idStoreTable: 3 } });
  });
});

describe('header and side menu', () => {
  test('the menu button opens the side menu; "Sair" asks, "Sim" signs out to the startup screen', async () => {
    await openBoard({ tables: [makeTable(1)] });
    await waitFor(() => expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana'));
    await tap('board.menuButton');
    expect(screen.getByText('Trocar garçom')).toBeTruthy();
    await tap('sideMenu.logout');
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Deseja realmente sair?', buttons: ['Não', 'Sim'] },
    ]);
    await answer('Não');
    expect(secureValues().get('userToken')).toBe('token-1');
    await tap('sideMenu.logout');
    await answer('Sim');
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(secureValues().has('userToken')).toBe(false);
  });

  test('"Trocar garçom" goes to waiter selection', async () => {
    await openBoard({ tables: [makeTable(1)] });
    await tap('board.menuButton');
    await tap('sideMenu.changeWaiter');
    expect(currentRouteName()).toBe('Waiter');
  });
});

describe('pull-to-refresh', () => {
  async function pull() {
    const scroll = screen.getByTestId('tableBoard.scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
  }

  test('settings first, then the lists and the realtime records; the menu and user reload too', async () => {
    await openBoard({ tables: [makeTable(1)] });
    const rewrite = deferred<FakeAnswer>();
    office.rest.on('POST', `${API}/sales/table-order-data`, () => rewrite.promise);
    office.rest.on('GET', `${API}/tables`, { body: [makeTable(1), makeTable(2)] });
    office.rest.requests.length = 0;
    await pull();
    const asked = office.rest.requests.map((r) => `${r.method} ${r.path}`);
    expect(asked).toEqual(
      expect.arrayContaining([
        `GET ${API}/setting_values`,
        `GET /v1/users/${USER.id_user}`,
        `GET ${API}/tables`,
        `GET ${API}/order_cards`,
        `POST ${API}/sales/table-order-data`,
      ]),
    );
    expect(asked.some((path) => path.includes('/items'))).toBe(true);
    expect(asked.indexOf(`GET ${API}/setting_values`)).toBeLessThan(
      asked.indexOf(`GET ${API}/tables`),
    );
    expect(screen.getByText('Atualizando dados...')).toBeTruthy();
    expect(screen.getByTestId('tableBoard.scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
    await act(async () => rewrite.resolve({ body: { data: { written: true } } }));
    await waitFor(() => expect(screen.queryByText('Atualizando dados...')).toBeNull());
    expect(screen.getByTestId('tableBoard.tile.2')).toBeTruthy();
  });

  test('new settings apply to the next tap', async () => {
    await openBoard({ tables: [makeTable(8)], cards: [makeCard(1)] });
    office.rest.on('GET', `${API}/setting_values`, {
      body: [setting('TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND', 1)],
    });
    await pull();
    await waitFor(() => expect(screen.queryByText('Atualizando dados...')).toBeNull());
    await tap('tableBoard.tile.8');
    expect(route().name).toBe('OrderCardIdentification');
  });

  test('a failed settings load stops there: the lists are not reloaded', async () => {
    await openBoard({ tables: [makeTable(1)] });
    office.rest.on('GET', `${API}/setting_values`, {
      status: 500,
      body: { error: { message: 'Erro' } },
    });
    office.rest.requests.length = 0;
    await pull();
    expect(office.rest.requestsTo('GET', `${API}/tables`)).toEqual([]);
    expect(screen.queryByText('Atualizando dados...')).toBeNull();
  });
});

describe('the menu', () => {
  test('is asked for as the board shows, before any table is opened', async () => {
    // No menu cached by an earlier case.
    getCategoriesItemsContainerInstance().invalidateLocalCache(undefined, true);
    await openBoard({ tables: [makeTable(1)] });
    const asked = () => office.rest.requests.map((r) => `${r.method} ${r.path}`);
    await waitFor(() =>
      expect(asked()).toEqual(
        expect.arrayContaining([
          `GET ${API}/items/items-list`,
          `GET ${API}/categories_item/store-get-only-categories-with-items`,
        ]),
      ),
    );
    expect(asked()).not.toContain(`POST ${API}/sales`);
  });
});

describe('a board of many tables', () => {
  const TABLES = 400;
  const FAR = 380;
  const colourOf = (desc: string) =>
    // The board stays drawn under a screen that covers it, hidden.
    (
      screen.getByTestId(`tableBoard.tile.${desc}`, { includeHiddenElements: true }).props
        .style as { backgroundColor?: string }
    ).backgroundColor;

  async function openLargeBoard() {
    await openBoard({
      tables: Array.from({ length: TABLES }, (_, i) => makeTable(i + 1)),
      board: {
        t2: makeTable(2, { id_table_order_status: 2, sale: makeSale(2) }),
        far: makeTable(FAR, { id_table_order_status: 2, sale: makeSale(FAR) }),
      },
    });
  }

  /** Scrolls the board as a finger would, to the row of the table numbered `desc`. */
  function scrollToTable(desc: number) {
    const { width, height } = Dimensions.get('window');
    const row = Math.floor((desc - 1) / 4);
    fireEvent.scroll(screen.getByTestId('tableBoard.scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: row * TILE_ROW_PITCH },
        contentSize: { width, height: (TABLES / 4) * TILE_ROW_PITCH },
        layoutMeasurement: { width, height },
      },
    });
  }

  test('draws the rows near what shows; a table recoloured off-screen shows it once scrolled to', async () => {
    await openLargeBoard();
    expect(screen.getByTestId('tableBoard.tile.1')).toBeTruthy();
    expect(screen.queryByTestId(`tableBoard.tile.${FAR}`)).toBeNull();
    await act(async () => office.realtime.set(`${BOARD_PATH}/far/id_table_order_status`, 3));
    expect(screen.queryByTestId(`tableBoard.tile.${FAR}`)).toBeNull();
    await act(async () => scrollToTable(FAR));
    expect(colourOf(String(FAR))).toBe('#ff9800');
    expect(screen.getByLabelText(`Mesa ${FAR}, conta pedida`)).toBeTruthy();
    expect(screen.queryByTestId('tableBoard.tile.1')).toBeNull();
    await act(async () => scrollToTable(1));
    expect(screen.getByTestId('tableBoard.tile.1')).toBeTruthy();
  });

  /** What the web tells of a board hidden under another screen: it takes no room at all. */
  function hideBoard() {
    const hidden = { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } } };
    fireEvent(
      screen.getByTestId('tableBoard.scroll', { includeHiddenElements: true }),
      'layout',
      hidden,
    );
    fireEvent(
      screen.getByTestId('tableBoard.grid', { includeHiddenElements: true }),
      'layout',
      hidden,
    );
  }

  test('while another screen covers the board its tiles wait, still drawn; back on it they show the change', async () => {
    await openLargeBoard();
    const before = colourOf('2');
    await go('NewOrderCard');
    await act(async () => hideBoard());
    // Hidden, the board keeps its tiles: none is drawn anew as it shows again.
    expect(screen.getByTestId('tableBoard.tile.1', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => office.realtime.set(`${BOARD_PATH}/t2/id_table_order_status`, 3));
    expect(colourOf('2')).toBe(before);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    expect(colourOf('2')).toBe('#ff9800');
  });
});
