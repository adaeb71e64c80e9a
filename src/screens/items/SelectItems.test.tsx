import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, TextInput } from 'react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import type { RouteName } from '../../app/routes';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getItemsFilterContainerInstance } from '../../containers/ItemsFilterContainer';
import { getSaleContainerInstance } from '../../containers/SaleContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import type { OrderCardRecord, SaleRecord, TableRecord } from '../../records/records';
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { pressAlertButton, shownAlerts } from '../../test/alerts';
import { deferred, go, renderApp } from '../../test/appHarness';
import {
  API,
  fakeBackOffice,
  makeCard,
  makeSale,
  makeTable,
  STORE,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import type { FakeAnswer } from '../../test/fakeRest';
import { ITEMS, resetItemScreensBetweenTests, serveMenu, servingAt } from '../../test/itemScreens';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../../test/menuFixtures';
import { NAVIGATION_BAR, paddingBottomOf, withSystemBars } from '../../test/insets';
import { sizes } from '../../theme';

// The item list as drawn, with each drawing's props kept: what the list is handed tells
// whether the screen drew it again.
jest.mock('./ItemList', () => {
  const actual = jest.requireActual<typeof import('./ItemList')>('./ItemList');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const drawings: import('./ItemList').ItemListProps[] = [];
  return {
    ...actual,
    ItemList: (props: import('./ItemList').ItemListProps) => {
      drawings.push(props);
      return createElement(actual.ItemList, props);
    },
    listDrawings: drawings,
  };
});
const { listDrawings } = jest.requireMock<{
  listDrawings: import('./ItemList').ItemListProps[];
}>('./ItemList');

const categories = getCategoriesItemsContainerInstance();
const sale = getSaleContainerInstance();
const boards = getTableOrderCardContainerInstance();
const itemsFilter = getItemsFilterContainerInstance();

const ID_SALE = 44;
const SALE = `${API}/sales/${ID_SALE}`;

/*
 * Drinks (brown buttons) with a juice and water; pizzas (no colour of their own) with a pizza in
 * two sizes that needs a border, and a calzone whose only group is optional; a sauce that may be
 * added only after a pizza; and an empty category.
 */
function menu() {
  const border = makeChoiceLink(5, 'Borda', [makeOption(51, 'Catupiry', { 1: 4 })], {
    min: 1,
    max: 1,
  });
  const extras = makeChoiceLink(6, 'Extras', [makeOption(61, 'Orégano')], { min: 0, max: 2 });
  const sauce = makeItem(7, 'Molho extra', { category: 10 });
  sauce.category_item = { id_store_category_item: 10, id_store_item_required: 1 };
  return {
    categories: [
      makeCategory(10, 'Bebidas', { background_color: '#795548' }),
      makeCategory(20, 'Pizzas'),
      makeCategory(30, 'Sobremesas'),
    ],
    items: [
      makeItem(1, 'Pizza', {
        category: 20,
        variations: [makeVariation(11, 1, 'Média', 40), makeVariation(12, 2, 'Grande', 50)],
        choices: [border],
      }),
      makeItem(2, 'Suco de laranja', {
        category: 10,
        variations: [makeVariation(200, 1, 'Único', 8.5)],
      }),
      makeItem(3, 'Água', { category: 10 }),
      makeItem(4, 'Calzone', { category: 20, choices: [extras] }),
      sauce,
    ],
  };
}

let office: FakeBackOffice;
let backHandlers: (() => boolean | null | undefined)[];

type Place = {
  tables?: TableRecord[];
  cards?: OrderCardRecord[];
  table?: TableRecord;
  card?: OrderCardRecord;
};

/**
 * The back office with the menu and sale `ID_SALE`, and the device as after opening a table
 * (table 12 of a store with tables only, unless told otherwise).
 */
async function prepare(
  { tables = [makeTable(12)], cards = [], table = tables[0], card }: Place = {},
  saleAnswer: FakeAnswer | (() => Promise<FakeAnswer>) = {
    body: makeSale(ID_SALE, { items: [] }),
  },
) {
  office = await fakeBackOffice({ tables, cards, othersHang: true });
  serveMenu(office, menu());
  office.rest.on('GET', SALE, typeof saleAnswer === 'function' ? saleAnswer : () => saleAnswer);
  await servingAt({ table, card });
}

/** Opens the item screen over the board (and `under`, when given) and waits for the load. */
async function open(params: { popToTop?: boolean } = {}, under?: RouteName) {
  await renderApp();
  await go(tables() ? 'TableOrder' : 'OrderCard');
  if (under) await go(under);
  await go('SelectItems', { idSale: ID_SALE, ...params });
  await settle();
}

const tables = () => boards.state.isTable;

async function settle() {
  await act(async () => undefined);
  await act(async () => undefined);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Lets the debounced buttons take presses again. */
async function debounceOver() {
  await act(() => jest.advanceTimersByTimeAsync(1500));
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('items.filter.input'), text);
  await settle();
}

const rows = () =>
  screen
    .queryAllByTestId(/^items\.row\./)
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
const count = (pk: string) => screen.getByTestId(`items.count.${pk}`);
const searchValue = () => screen.getByTestId('items.filter.input').props.value as string;
const headerTitles = () =>
  screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) =>
      node.type === 'RNSScreenStackHeaderConfig' && node.props.title === 'Produtos',
  );

/** Presses the device's back button: the newest handler first, as the platform does. */
function pressBack() {
  act(() => {
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

resetItemScreensBetweenTests();

beforeEach(async () => {
  // Each test starts with the search row hidden.
  if (itemsFilter.state.showFilterItems) await itemsFilter.showHideFilterItems();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

describe('loading', () => {
  test('"Carregando cardápio..." shows until the sale and the menu are in, then the first category', async () => {
    const saleAnswer = deferred<FakeAnswer>();
    await prepare({}, () => saleAnswer.promise);
    await open();
    expect(screen.getByText('Carregando cardápio...')).toBeTruthy();
    await act(async () => saleAnswer.resolve({ body: makeSale(ID_SALE, { items: [] }) }));
    await settle();
    expect(screen.queryByText('Carregando cardápio...')).toBeNull();
    expect(screen.getByTestId('items.category.10')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(rows()).toEqual(['MOLHO EXTRA', 'SUCO DE LARANJA', 'ÁGUA']);
    expect(office.rest.requestsTo('GET', SALE)).toHaveLength(1);
  });

  test('the reply kept by the sale creation is used once, without asking for the sale', async () => {
    await prepare();
    boards.temporaryStoreNewSaleData({ data: makeSale(ID_SALE, { desc_sale: 'Nova' }) });
    await open();
    expect(screen.queryByText('Carregando cardápio...')).toBeNull();
    expect(office.rest.requestsTo('GET', SALE)).toEqual([]);
    expect(sale.state.identification).toBe('Nova');
    expect(boards.getAndClearTemporarySaleData()).toBeUndefined();
  });

  test.each([
    ['the sale', SALE],
    ['the menu', ITEMS],
  ])(
    'a load of %s that gets no answer ends the spinner, and the screen',
    async (_name, failing) => {
      await prepare();
      office.rest.on('GET', failing, 'hang');
      await open();
      expect(screen.getByText('Carregando cardápio...')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
      await settle();
      expect(shownAlerts().map((alert) => alert.message)).toEqual([
        'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
      ]);
      expect(currentRouteName()).toBe('TableOrder');
      expect(screen.queryByText('Carregando cardápio...')).toBeNull();
    },
  );

  test.each([
    ['the sale', SALE],
    ['the menu', ITEMS],
  ])('a failure to load %s goes back to the board after the alert', async (_name, failing) => {
    await prepare();
    office.rest.on('GET', failing, { status: 500, body: { error: { message: 'Fora do ar' } } });
    await open({}, 'OrderCardSelectTable');
    expect(shownAlerts().map((alert) => alert.message)).toEqual(['Fora do ar']);
    expect(currentRouteName()).toBe('TableOrder');
    expect(screen.queryByText('Carregando cardápio...')).toBeNull();
  });
});

describe('header', () => {
  const ana = makeSale(90, { desc_sale: 'Ana' });
  test.each([
    [
      'tables and order cards, card 7 of Ana on table 12',
      { tables: [makeTable(12)], cards: [makeCard(7)], card: makeCard(7, { sale: ana }) },
      'Ana',
      '  M: 12 C: 7',
    ],
    [
      'tables and order cards, no identification',
      { tables: [makeTable(12)], cards: [makeCard(7)], card: makeCard(7) },
      '',
      '  M: 12 C: 7',
    ],
    ['tables only, table 12', {}, '  (M:12)', undefined],
    [
      'tables only, table 12 of Ana',
      { table: makeTable(12, { sale: ana }) },
      '  (Ana - M:12)',
      undefined,
    ],
    [
      'no tables, order card 7',
      { tables: [], cards: [makeCard(7)], card: makeCard(7) },
      '  (C:7)',
      undefined,
    ],
  ])('%s', async (_name, place, limited, after) => {
    await prepare(place);
    await open();
    // Exact texts: the two leading spaces are part of them.
    expect(screen.getByTestId('items.header.context').props.children).toBe(limited);
    expect(screen.queryByTestId('items.header.place')?.props.children).toBe(after);
  });

  test('"Produtos" shows only while the sale has no line, deleted ones included', async () => {
    await prepare();
    await open();
    expect(headerTitles()).toHaveLength(1);
    const withLine: SaleRecord = makeSale(ID_SALE, {
      items: [{ id_sale_item: 1, id_store_item: 3, deleted: 'Y', quantity: 1 }],
    });
    office.rest.on('GET', SALE, { body: withLine });
    await act(() => sale.init(STORE.id_store, ID_SALE));
    expect(headerTitles()).toHaveLength(0);
  });

  test.each([
    ['with popToTop, to the board', true, 'TableOrder'],
    ['without it, to the previous screen', false, 'OrderCardSelectTable'],
  ])('"Voltar" %s, keeping the added items', async (_name, popToTop, expected) => {
    await prepare();
    await open({ popToTop }, 'OrderCardSelectTable');
    await tap('items.count.3');
    await tap('items.back');
    expect(currentRouteName()).toBe(expected);
    expect(sale.state.addedItems.map((line) => line.quantity)).toEqual([1]);
  });

  test("the device's back button returns to the board, and is left alone while another screen shows", async () => {
    await prepare();
    await renderApp();
    await go('TableOrder');
    await go('OrderCardSelectTable');
    const before = [...backHandlers];
    await go('SelectItems', { idSale: ID_SALE });
    await settle();
    const ours = () => backHandlers.filter((handler) => !before.includes(handler));
    expect(ours()).toHaveLength(1);
    await tap('items.review');
    expect(currentRouteName()).toBe('SaleResume');
    expect(ours()).toEqual([]);
    await act(async () => navigationRef.goBack());
    expect(ours()).toHaveLength(1);
    pressBack();
    expect(currentRouteName()).toBe('TableOrder');
  });
});

describe('category strip and item list', () => {
  test('buttons take their own colour, blue without one, darker blue while selected', async () => {
    await prepare();
    await open();
    expect(screen.getByTestId('items.category.20')).toHaveStyle({ backgroundColor: '#2196f3' });
    await tap('items.category.20');
    expect(screen.getByTestId('items.category.20')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(screen.getByTestId('items.category.10')).toHaveStyle({ backgroundColor: '#795548' });
    expect(screen.getByText('PIZZAS')).toBeTruthy();
  });

  test('rows show the name in upper case, the first price and the count', async () => {
    await prepare();
    await open();
    await tap('items.category.20');
    expect(rows()).toEqual(['CALZONE', 'PIZZA - GRANDE', 'PIZZA - MÉDIA']);
    expect(within(screen.getByTestId('items.row.1-12')).getByText('50.00')).toBeTruthy();
    expect(count('1-12')).toHaveTextContent('0');
  });

  test('an empty category says so', async () => {
    await prepare();
    await open();
    await tap('items.category.30');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Nenhum produto nesta categoria')).toBeTruthy();
  });

  test('the list says nothing while the screen loads; an empty menu then says so', async () => {
    let answer: (reply: FakeAnswer) => void = () => undefined;
    await prepare(undefined, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    serveMenu(office, { categories: [], items: [] });
    await open();
    expect(screen.getByTestId('items.spinner')).toBeTruthy();
    expect(screen.queryByTestId('items.empty')).toBeNull();
    await act(async () => answer({ body: makeSale(ID_SALE, { items: [] }) }));
    await settle();
    expect(screen.getByTestId('items.empty')).toHaveTextContent('Nenhum produto no cardápio');
  });
});

describe('selecting items', () => {
  test('two quick presses on a counter give one line of 2 and "2 itens adicionados"', async () => {
    await prepare();
    await open();
    // Both presses land before either addition has run to its end.
    await act(async () => {
      fireEvent.press(count('2'));
      fireEvent.press(count('2'));
    });
    await settle();
    expect(count('2')).toHaveTextContent('2');
    expect(sale.state.addedItems.map((line) => [line.pkItemVariation, line.quantity])).toEqual([
      ['2', 2],
    ]);
    const review = within(screen.getByTestId('items.review'));
    expect(review.getByText('Revisar')).toBeTruthy();
    expect(review.getByText('2 itens adicionados')).toBeTruthy();
    expect(screen.queryByTestId('addBar')).toBeNull();
  });

  test('the lines marked as being sent, as a save starts, leave the counts as they are: the list is not drawn again', async () => {
    await prepare();
    await open();
    await tap('items.count.2');
    await tap('items.count.3');
    const before = listDrawings.length;
    const counts = listDrawings[before - 1].counts;
    expect([...counts]).toEqual([
      ['2', 1],
      ['3', 1],
    ]);
    await act(() =>
      sale.setState((state) => ({
        addedItems: state.addedItems.map((line) => ({ ...line, addedNow: true })),
      })),
    );
    expect(listDrawings.length).toBe(before);
    expect(screen.getByText('2 itens adicionados')).toBeTruthy();
    // A quantity that changes does reach the list and the review button.
    await act(() =>
      sale.setState((state) => ({
        addedItems: state.addedItems.map((line) =>
          line.pkItemVariation === '3' ? { ...line, quantity: 4 } : line,
        ),
      })),
    );
    expect([...listDrawings[listDrawings.length - 1].counts]).toEqual([
      ['2', 1],
      ['3', 4],
    ]);
    expect(count('3')).toHaveTextContent('4');
    expect(screen.getByText('5 itens adicionados')).toBeTruthy();
  });

  test('quick presses on two counters add one of each', async () => {
    await prepare();
    await open();
    await act(async () => {
      fireEvent.press(count('2'));
      fireEvent.press(count('3'));
    });
    await settle();
    expect(count('2')).toHaveTextContent('1');
    expect(count('3')).toHaveTextContent('1');
    expect(screen.getByText('2 itens adicionados')).toBeTruthy();
  });

  test.each([
    ['counter', 'items.count.1-11'],
    ['row', 'items.row.1-11'],
  ])('the %s of an item with a required group opens the options screen', async (_name, testID) => {
    await prepare();
    await open();
    await tap('items.category.20');
    await tap(testID);
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(categories.state.selectedItem?.pkItemVariation).toBe('1-11');
    expect(sale.state.addedItems).toEqual([]);
  });

  test('an item whose optional groups go unchosen is added at once from its counter', async () => {
    await prepare();
    await open();
    await tap('items.category.20');
    await tap('items.count.4');
    expect(count('4')).toHaveTextContent('1');
    expect(currentRouteName()).toBe('SelectItems');
  });

  test.each([
    ['row', 'items.row.7'],
    ['counter', 'items.count.7'],
  ])('a missing required item is named and nothing opens from the %s', async (_name, testID) => {
    await prepare();
    await open();
    await tap(testID);
    expect(shownAlerts()).toEqual([
      expect.objectContaining({
        title: 'Ops, falta um item obrigatório!',
        message: 'Para adicionar "Molho extra" é necessário antes adicionar "Pizza"',
      }),
    ]);
    expect(screen.queryByTestId('addBar')).toBeNull();
    expect(count('7')).toHaveTextContent('0');
    expect(currentRouteName()).toBe('SelectItems');
  });
});

test('a refused item does not reopen the options of an item still selected there', async () => {
  await prepare();
  await open();
  await tap('items.category.20');
  await tap('items.row.1-11');
  await act(async () => navigationRef.goBack());
  await tap('items.category.10');
  await tap('items.row.7');
  expect(shownAlerts().map((alert) => alert.title)).toEqual(['Ops, falta um item obrigatório!']);
  expect(currentRouteName()).toBe('SelectItems');
});

describe('the add bar', () => {
  async function openBar(testID = 'items.row.2') {
    await prepare();
    await open();
    await tap(testID);
  }

  describe('edge to edge, over a 48 dp navigation bar', () => {
    withSystemBars();

    test.each([
      ['the bottom bar', 'items.bottomBar', false],
      ['the add bar', 'addBar.panel', true],
    ])('%s keeps its buttons clear of it', async (_, testID, withBar) => {
      await prepare();
      await open();
      if (withBar) await tap('items.row.2');
      expect(paddingBottomOf(screen.getByTestId(testID))).toBe(sizes.spacing + NAVIGATION_BAR);
    });
  });

  test('opens on the item with quantity 1; "-" stops at 1 and "+" adds', async () => {
    await openBar();
    expect(screen.getByTestId('addBar.name')).toHaveTextContent('SUCO DE LARANJA');
    expect(screen.getByTestId('addBar.quantity')).toHaveTextContent('x1');
    await tap('addBar.minus');
    expect(screen.getByTestId('addBar.quantity')).toHaveTextContent('x1');
    await tap('addBar.plus');
    await tap('addBar.plus');
    expect(screen.getByTestId('addBar.quantity')).toHaveTextContent('x3');
    await tap('addBar.minus');
    expect(screen.getByTestId('addBar.quantity')).toHaveTextContent('x2');
  });

  test('"Adicionar" adds the quantity and closes the bar', async () => {
    await openBar();
    await tap('addBar.plus');
    await tap('addBar.add');
    expect(screen.queryByTestId('addBar')).toBeNull();
    expect(count('2')).toHaveTextContent('2');
    expect(screen.getByText('2 itens adicionados')).toBeTruthy();
  });

  test('"Cancelar" closes the bar and adds nothing', async () => {
    await openBar();
    await tap('addBar.cancel');
    expect(screen.queryByTestId('addBar')).toBeNull();
    expect(categories.state.selectedItem).toBeUndefined();
    expect(screen.getByTestId('items.review')).toHaveTextContent('Resumo');
  });

  test('notes typed in the dialog go on the item and keep it apart from a plain one', async () => {
    await openBar();
    await tap('addBar.notes');
    expect(screen.getByText('Observações para Suco de laranja')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('notes.input'), 'sem açúcar');
    await tap('notes.ok');
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    expect(categories.state.selectedItem?.obs).toBe('sem açúcar');
    await tap('addBar.add');
    await tap('items.count.2');
    expect(sale.state.addedItems.map((line) => [line.quantity, line.notes ?? ''])).toEqual([
      [1, 'sem açúcar'],
      [1, ''],
    ]);
  });

  test('"Cancelar" in the notes dialog leaves the notes as they were', async () => {
    await openBar();
    await tap('addBar.notes');
    fireEvent.changeText(screen.getByTestId('notes.input'), 'gelo');
    await tap('notes.cancel');
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    expect(categories.state.selectedItem?.obs ?? '').toBe('');
  });

  test('the options icon shows only for an item with groups, and opens the options screen', async () => {
    await openBar();
    expect(screen.queryByTestId('addBar.options')).toBeNull();
    await tap('addBar.cancel');
    await tap('items.category.20');
    await tap('items.row.4');
    await tap('addBar.options');
    expect(currentRouteName()).toBe('SelectItemsComplements');
  });
});

describe('search', () => {
  test('the magnifier shows the row with its input focused; a second press hides it', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await prepare();
    await open();
    expect(screen.queryByPlaceholderText('Filtro')).toBeNull();
    await tap('items.search');
    expect(screen.getByPlaceholderText('Filtro')).toBeTruthy();
    const focused = focus.mock.contexts.map((input) => (input as TextInput).props.testID);
    expect(focused).toEqual(['items.filter.input']);
    await tap('items.search');
    expect(screen.queryByPlaceholderText('Filtro')).toBeNull();
  });

  test('typing shows "Filtrados" first and selected; "Limpar" only while there is text', async () => {
    await prepare();
    await open();
    await tap('items.search');
    expect(screen.queryByText('Limpar')).toBeNull();
    await type('suc');
    expect(screen.getByTestId('items.category.-1')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(screen.getByText('FILTRADOS')).toBeTruthy();
    expect(rows()).toEqual(['SUCO DE LARANJA']);
    await tap('items.filter.clear');
    expect(searchValue()).toBe('');
    expect(screen.queryByText('Limpar')).toBeNull();
    expect(screen.queryByTestId('items.category.-1')).toBeNull();
    expect(screen.getByTestId('items.category.10')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(rows()).toEqual(['MOLHO EXTRA', 'SUCO DE LARANJA', 'ÁGUA']);
  });

  test('the first keystroke shows the "Filtrados" column and "Limpar" that were there hidden', async () => {
    await prepare();
    await open();
    await tap('items.search');
    const hidden = { includeHiddenElements: true };
    const column = screen.getByTestId('items.category.-1', hidden);
    const clear = screen.getByTestId('items.filter.clear', hidden);
    // Hidden: neither is shown to the waiter nor to assistive tools.
    expect(screen.queryByTestId('items.category.-1')).toBeNull();
    expect(screen.queryByTestId('items.filter.clear')).toBeNull();
    await type('s');
    expect(screen.getByTestId('items.category.-1')).toBe(column);
    expect(screen.getByTestId('items.filter.clear')).toBe(clear);
    expect(screen.getByTestId('items.category.-1')).toHaveStyle({ backgroundColor: '#3f51b5' });
    // The columns of the strip, in order: "Filtrados" first, the categories after it once.
    const strip = within(screen.getByTestId('items.categories'))
      .getAllByTestId(/^items\.category\./)
      .map((button) => button.props.testID as string);
    expect(strip[0]).toBe('items.category.-1');
    expect(new Set(strip).size).toBe(strip.length);
  });

  test('a search without matches says so', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('xyz');
    expect(screen.getByText('Nenhum produto encontrado')).toBeTruthy();
  });

  test('a quick add from "Filtrados" keeps the search and refreshes its counts', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('a');
    await tap('items.count.2');
    expect(searchValue()).toBe('a');
    expect(screen.getByTestId('items.category.-1')).toBeTruthy();
    expect(count('2')).toHaveTextContent('1');
  });

  test('the add bar opened from "Filtrados" keeps the search; "Adicionar" ends the text and the column together', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('a');
    await tap('items.row.3');
    expect(searchValue()).toBe('a');
    expect(screen.getByTestId('items.category.-1')).toBeTruthy();
    await tap('addBar.add');
    expect(screen.queryByTestId('items.category.-1')).toBeNull();
    expect(searchValue()).toBe('');
    expect(rows()).toEqual(['MOLHO EXTRA', 'SUCO DE LARANJA', 'ÁGUA']);
    expect(count('3')).toHaveTextContent('1');
  });

  test('after the add bar is cancelled, quick adds from "Filtrados" count there, under the same text', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('suco');
    await tap('items.row.2');
    await tap('addBar.cancel');
    await tap('items.count.2');
    await tap('items.count.2');
    expect(screen.getByTestId('items.category.-1')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(searchValue()).toBe('suco');
    expect(rows()).toEqual(['SUCO DE LARANJA']);
    expect(count('2')).toHaveTextContent('2');
    expect(screen.getByText('2 itens adicionados')).toBeTruthy();
  });

  test('a refused item leaves the search as it was', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('molho');
    await tap('items.row.7');
    expect(shownAlerts().map((alert) => alert.title)).toEqual(['Ops, falta um item obrigatório!']);
    expect(searchValue()).toBe('molho');
    expect(rows()).toEqual(['MOLHO EXTRA']);
  });

  test.each([
    ['the row already shown', true],
    ['the row hidden', false],
  ])('while the add bar is open the search takes nothing, %s', async (_name, rowShown) => {
    await prepare();
    await open();
    if (rowShown) await tap('items.search');
    await tap('items.row.2');
    await tap('items.search');
    expect(screen.queryByTestId('items.filter.input') !== null).toBe(rowShown);
    if (rowShown) {
      await type('suco');
      expect(searchValue()).toBe('');
    }
    await tap('addBar.add');
    expect(screen.queryByTestId('items.category.-1')).toBeNull();
    if (rowShown) expect(searchValue()).toBe('');
    expect(rows()).toEqual(['MOLHO EXTRA', 'SUCO DE LARANJA', 'ÁGUA']);
    await tap('items.search');
    expect(screen.queryByTestId('items.filter.input') !== null).toBe(!rowShown);
  });

  test('an item with options found by search: "Confirmar" there ends the text with the column, going back keeps both', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('pizza');
    await tap('items.row.1-11');
    expect(currentRouteName()).toBe('SelectItemsComplements');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(searchValue()).toBe('pizza');
    expect(rows()).toEqual(['PIZZA - GRANDE', 'PIZZA - MÉDIA']);
    await tap('items.row.1-11');
    await tap('options.item.51');
    await tap('options.confirm');
    expect(currentRouteName()).toBe('SelectItems');
    expect(screen.queryByTestId('items.category.-1')).toBeNull();
    expect(searchValue()).toBe('');
    await tap('items.category.20');
    expect(count('1-11')).toHaveTextContent('1');
  });
});

describe('review and cancel', () => {
  test('"Resumo" with nothing added still opens the summary', async () => {
    await prepare();
    await open();
    expect(screen.getByTestId('items.review')).toHaveTextContent('Resumo');
    await tap('items.review');
    expect(currentRouteName()).toBe('SaleResume');
    expect(sale.state.addedItems).toEqual([]);
  });

  test('"Revisar" ends the search and hands the added items over as lines of the waiter', async () => {
    await prepare();
    await open();
    await tap('items.search');
    await type('suco');
    await tap('items.count.2');
    await tap('items.review');
    expect(currentRouteName()).toBe('SaleResume');
    expect(categories.state.chunksCategories.some((column) => !Array.isArray(column))).toBe(false);
    expect(sale.state.addedItems).toEqual([
      expect.objectContaining({
        id_store_item: 2,
        quantity: 1,
        id_store_waiter: 3,
        unit_price: 8.5,
      }),
    ]);
    await act(async () => navigationRef.goBack());
    expect(searchValue()).toBe('');
  });

  test('the review button takes no press for 1500 ms after one', async () => {
    await prepare();
    await open();
    await tap('items.review');
    await act(async () => navigationRef.goBack());
    await act(() => jest.advanceTimersByTimeAsync(1499));
    await tap('items.review');
    expect(currentRouteName()).toBe('SelectItems');
    await act(() => jest.advanceTimersByTimeAsync(1));
    await tap('items.review');
    expect(currentRouteName()).toBe('SaleResume');
  });

  test('"Cancelar" with nothing added returns to the board at once', async () => {
    await prepare();
    await open({}, 'OrderCardSelectTable');
    await tap('items.cancel');
    expect(shownAlerts()).toEqual([]);
    expect(currentRouteName()).toBe('TableOrder');
  });

  test('"Cancelar" with added items asks; "Não" keeps them, "Sim" drops them and leaves', async () => {
    await prepare();
    await open({}, 'OrderCardSelectTable');
    await tap('items.count.3');
    await tap('items.cancel');
    expect(shownAlerts()).toEqual([
      {
        title: 'Atenção',
        message: 'Confirma cancelar itens não enviados?',
        buttons: ['Não', 'Sim'],
      },
    ]);
    await act(async () => pressAlertButton('Não'));
    expect(currentRouteName()).toBe('SelectItems');
    expect(sale.state.addedItems.map((line) => line.quantity)).toEqual([1]);
    await debounceOver();
    await tap('items.cancel');
    await act(async () => pressAlertButton('Sim'));
    await settle();
    expect(currentRouteName()).toBe('TableOrder');
    expect(sale.state.addedItems).toEqual([]);
  });
});
