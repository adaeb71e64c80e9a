/*
 * Mounts the search bar over a board container loaded from a fake back office, types into it as a
 * waiter would, and checks where each search leads. showFilter builds the board and the two
 * callback mocks, and puts them in variables shared by all the tests, so a test calls it before
 * anything else. search then fills one field and submits it, and the outcome is read from the
 * callbacks, the container's current table and card, the requests the fake received and the texts
 * left in the bar. The groups go from what the bar shows, through table searches and the line for
 * a failed search, to order card searches with their automatic choice of a free card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { OrderCardRecord, TableRecord } from '../../records/records';
import { shownAlerts } from '../../test/alerts';
import {
  API,
  makeCard,
  makeSale,
  makeTable,
  setting,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import { loadedBoard, resetBoardBetweenTests, type BoardOptions } from '../../test/boardSetup';
import type { FakeAnswer } from '../../test/fakeRest';
import { TableOrderCardFilter, type TableOrderCardFilterProps } from './TableOrderCardFilter';

/**
 * Replaces the whole bar when there is no input to offer. The filter.notFound line is a separate
 * thing: it follows a single search and leaves the bar in place.
 */
const EMPTY_TEXT = 'Não foram encontradas mesas e comandas para esta loja';

/**
 * Reassigned by each showFilter call. Read before that call, they would still hold the previous
 * test's board and mocks.
 */
let office: FakeBackOffice;
let container: TableOrderCardContainer;
let tableFound: jest.Mock<void, [TableRecord, boolean]>;
/**
 * Receives the card found and, second, the record that carries its sale. Both are undefined when
 * the search ends without a card, so a call by itself does not mean that something was found.
 */
let cardFound: jest.Mock<void, [OrderCardRecord | undefined, OrderCardRecord | undefined]>;
/**
 * Counts the commits that the Profiler reports for the bar, not calls made by a test.
 */
let drawings = 0;

/**
 * The extra props are spread last, so they override the defaults. Passing didFilteredTable as
 * undefined therefore takes the mock away instead of keeping it.
 */
async function showFilter(options: BoardOptions, props: Partial<TableOrderCardFilterProps> = {}) {
  // The outer parentheses let the destructuring assign to the shared variables; without them the
  // brace would open a block. Sale 555 is the answer to a sale creation, which the table tests
  // look for later.
  ({ office, container } = await loadedBoard(options, {
    saleAnswer: { body: { data: { id_sale: 555 } } },
  }));
  tableFound = jest.fn();
  cardFound = jest.fn();
  render(
    <Profiler id="filter" onRender={() => (drawings += 1)}>
      <TableOrderCardFilter
        tableOrderCardContainer={container}
        setFilteredTableOrderAsCurrent
        setFilteredOrderCardAsCurrent
        didFilteredTable={tableFound}
        didFilteredOrderCard={cardFound}
        {...props}
      />
    </Profiler>,
  );
  // Lets promises started by the mount settle inside act, so that their redraws happen before the
  // counter goes back to zero.
  await act(async () => undefined);
  drawings = 0;
}

/**
 * The field must be on screen, since getByTestId throws otherwise. The last act lets answers that
 * are ready run through; a search whose request is still pending is left running when this
 * returns.
 */
async function search(field: 'table' | 'orderCard', text: string) {
  fireEvent.changeText(screen.getByTestId(`filter.${field}`), text);
  fireEvent.press(screen.getByTestId('filter.submit'));
  await act(async () => undefined);
}

/** The grey line under the bar after a search that found nothing (undefined when absent). */
const notFoundLine = (): unknown => screen.queryByTestId('filter.notFound')?.props.children;

/**
 * An absent input gives undefined and a cleared one gives an empty text, so expecting '' also
 * proves that the field is still there.
 */
const texts = () => ({
  table: screen.queryByTestId('filter.table')?.props.value,
  orderCard: screen.queryByTestId('filter.orderCard')?.props.value,
});

// Passed as a function because no container exists yet when this line runs; the variable is filled
// later by showFilter.
resetBoardBetweenTests(() => container);

describe('what the bar shows', () => {
  test.each([
    ['tables only', [makeTable(1)], [], {}, ['Mesa']],
    ['order cards only', [], [makeCard(1)], {}, ['Comanda']],
    ['both', [makeTable(1)], [makeCard(1)], {}, ['Mesa', 'Comanda']],
    [
      'both, table input hidden',
      [makeTable(1)],
      [makeCard(1)],
      { hideFilterTableOrder: true },
      ['Comanda'],
    ],
    [
      'both, card input hidden',
      [makeTable(1)],
      [makeCard(1)],
      { hideFilterOrderCard: true },
      ['Mesa'],
    ],
  ])('%s: inputs %j and "Entrar"', async (_name, tables, cards, props, placeholders) => {
    await showFilter({ tables, cards }, props);
    // The ids are queried in a fixed order, so the list proves which inputs exist, not how they
    // are placed on the screen.
    const shown = ['filter.table', 'filter.orderCard']
      .map((id) => screen.queryByTestId(id))
      .filter((input) => input !== null)
      .map((input) => input.props.placeholder);
    expect(shown).toEqual(placeholders);
    for (const id of ['filter.table', 'filter.orderCard']) {
      const input = screen.queryByTestId(id);
      if (input)
        expect(input.props).toMatchObject({ keyboardType: 'numeric', returnKeyType: 'search' });
    }
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  test('a realtime delivery recolouring the tiles draws no bar; order cards in a reload show their input', async () => {
    await showFilter({ tables: [makeTable(1), makeTable(2)] });
    // Swaps the second table for a copy with a sale and keeps the first one as it is. The number
    // of tables and the order card switch stay the same, so nothing that the bar shows has
    // changed.
    await act(() =>
      container.setState((state) => ({
        tableOrders: [state.tableOrders[0], { ...state.tableOrders[1], sale: makeSale(9) }],
      })),
    );
    expect(drawings).toBe(0);
    expect(screen.queryByTestId('filter.orderCard')).toBeNull();
    // Shows that the bar does follow the container, so the zero count above is not due to a bar
    // deaf to every change.
    await act(() => container.setState({ isOrderCard: true }));
    expect(screen.getByTestId('filter.orderCard').props.placeholder).toBe('Comanda');
  });

  test.each([
    ['neither tables nor cards', [], [], {}],
    ['cards only, card input hidden', [], [makeCard(1)], { hideFilterOrderCard: true }],
  ])('%s: the "nothing found" text instead', async (_name, tables, cards, props) => {
    await showFilter({ tables, cards }, props);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
  });
});

describe('searching a table', () => {
  // 5 is also the start of 50, so a search that matched by prefix could pick the wrong table.
  const tables = [makeTable(5), makeTable(50)];

  // The typed text is compared as text: read as a number, "05" would become 5 and open that table.
  test('"05" does not find table 5: nothing opens, the bar is cleared', async () => {
    await showFilter({ tables });
    await search('table', '05');
    expect(tableFound).not.toHaveBeenCalled();
    expect(container.getCurrentTableOrder()).toBeUndefined();
    expect(texts().table).toBe('');
  });

  test('a free table in a store without cards: its sale is created, without asking', async () => {
    await showFilter({ tables });
    await search('table', '5');
    expect(shownAlerts()).toEqual([]);
    expect(office.rest.requestsTo('POST', `${API}/sales`)).toHaveLength(1);
    // The callback must get the table with its new sale already in it. The board's tableDidSeleted
    // opens table.sale?.id_sale when the flag is false, and would go nowhere without that id.
    expect(tableFound).toHaveBeenCalledWith(
      expect.objectContaining({ desc_store_table: '5', sale: { id_sale: 555 } }),
      false,
    );
    expect(container.getCurrentTableOrder()?.desc_store_table).toBe('5');
    expect(texts().table).toBe('');
  });

  test('in a store with cards no sale is made here', async () => {
    await showFilter({ tables, cards: [makeCard(1)] });
    await search('table', '50');
    expect(office.rest.requestsTo('POST', `${API}/sales`)).toEqual([]);
    // The flag is true because the store has order cards, and the table is handed over without a
    // sale being created first.
    expect(tableFound).toHaveBeenCalledWith(
      expect.objectContaining({ desc_store_table: '50' }),
      true,
    );
  });

  test('with both texts typed, the table search is the one made', async () => {
    await showFilter({ tables, cards: [makeCard(12)] });
    // Card 12 exists, so a card search would have succeeded; the silent cardFound mock shows that
    // it was never started. Both fields are cleared all the same.
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '12');
    await search('table', '5');
    expect(tableFound).toHaveBeenCalledTimes(1);
    expect(cardFound).not.toHaveBeenCalled();
    expect(texts()).toEqual({ table: '', orderCard: '' });
  });

  test('a failed sale creation opens nothing and leaves the bar cleared and enabled', async () => {
    await showFilter({ tables });
    // Set after showFilter, which creates the office, so that this failure replaces the sale
    // answer given there.
    office.rest.on('POST', `${API}/sales`, 'network-error');
    await search('table', '5');
    expect(tableFound).not.toHaveBeenCalled();
    expect(texts().table).toBe('');
    // The bar is disabled while a search runs, so a failure has to release it too; otherwise the
    // waiter could not try again.
    expect(screen.getByTestId('filter.table').props.editable).toBe(true);
    expect(screen.getByTestId('filter.submit')).not.toBeDisabled();
  });

  test('without current-table flag or callback the table is only searched', async () => {
    await showFilter(
      { tables },
      { setFilteredTableOrderAsCurrent: false, didFilteredTable: undefined },
    );
    await search('table', '5');
    expect(container.getCurrentTableOrder()).toBeUndefined();
    // Table 5 exists and is free, the same case that creates a sale above. With no callback to
    // open it and no current table to set, no sale is created.
    expect(office.rest.requestsTo('POST', `${API}/sales`)).toEqual([]);
  });
});

describe('the line after a search that found nothing', () => {
  const tables = [makeTable(5), makeTable(50)];

  test.each([
    ['"99", no such table', '99', 'Mesa 99 não encontrada'],
    ['"05", named as typed', '05', 'Mesa 05 não encontrada'],
    ['"5", found', '5', undefined],
  ])('%s', async (_name, typed, line) => {
    await showFilter({ tables });
    await search('table', typed);
    expect(notFoundLine()).toBe(line);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  test('a found table whose sale cannot be created is not called missing', async () => {
    await showFilter({ tables });
    office.rest.on('POST', `${API}/sales`, 'network-error');
    await search('table', '5');
    // The line depends on whether the table was found, not on whether its sale could be made.
    expect(notFoundLine()).toBeUndefined();
  });

  test('it stays until the waiter types or comes back to an input, and names the last search', async () => {
    await showFilter({ tables });
    await search('table', '99');
    await search('table', '98');
    expect(notFoundLine()).toBe('Mesa 98 não encontrada');
    // Typing alone removes the line, before any new search is submitted.
    fireEvent.changeText(screen.getByTestId('filter.table'), '9');
    expect(notFoundLine()).toBeUndefined();

    // Brings the line back, so that the focus below is tested apart from the typing above.
    await search('table', '99');
    await act(async () => {
      fireEvent(screen.getByTestId('filter.table'), 'focus');
    });
    expect(notFoundLine()).toBeUndefined();
  });
});

describe('searching an order card', () => {
  // Card 12 as the board knows it, with sale 81 and table 3. The card list below has a bare card
  // 12, so the sale and the table expected for "12" have to come from this record.
  const onTable3 = makeCard(12, {
    sale: makeSale(81, { desc_sale: 'Ana' }),
    table: { id_store_table: 3 },
  });
  const base = {
    tables: [makeTable(3)],
    cards: [makeCard(11), makeCard(12), makeCard(13)],
    board: {
      t3: makeTable(3, { id_table_order_status: 2, order_cards: [onTable3] }),
      c13: makeCard(13, { sale: makeSale(90) }),
    },
  };
  // Number 20 is not among the store's cards 11 to 13, so finding it proves that it came from the
  // back office's answer.
  const free = makeCard(20, { have_open_sales: 'N' });
  const NO_CARD = 'Você não possui comanda disponível no momento.';

  // In order: the test name, the typed number, the automatic setting (0 or 1), the answer to the
  // free card request, and what is expected. An undefined answer means that no such request may be
  // made, and a key left out of the last object is expected to be undefined.
  type Row = [
    string,
    string,
    number,
    FakeAnswer | undefined,
    { card?: number; withSale?: number; table?: number; ops?: boolean; missing?: string },
  ];

  // The setting matters when the typed card has no sale. With it on, "12" still opens its own sale
  // 81 without a request, while "11" and the unknown "99" both ask for a free card and get 20.
  test.each<Row>([
    ['a card on a table, with its sale', '12', 0, undefined, { card: 12, withSale: 81, table: 3 }],
    ['a card on a table, automatic on', '12', 1, undefined, { card: 12, withSale: 81, table: 3 }],
    ['a card without table, with its sale', '13', 0, undefined, { card: 13, withSale: 90 }],
    ['a card without sale, automatic off', '11', 0, undefined, { card: 11 }],
    ['a card without sale, automatic on: the free one', '11', 1, { body: free }, { card: 20 }],
    ['an unknown number, automatic on: the free one', '99', 1, { body: free }, { card: 20 }],
    [
      'an unknown number, automatic off',
      '99',
      0,
      undefined,
      { missing: 'Comanda 99 não encontrada' },
    ],
    ['no free card (an empty record)', '11', 1, { body: {} }, { ops: true }],
    ['no free card (no body)', '99', 1, { body: undefined }, { ops: true }],
  ])('%s', async (_name, typed, automatic, freeAnswer, expected) => {
    await showFilter({ ...base, settings: [setting('OPEN_AUTOMATIC_ORDER_CARD', automatic)] });
    if (freeAnswer) office.rest.on('GET', `${API}/order_cards/search-order-card`, freeAnswer);
    // Table 99 is a marker: still current means untouched, 3 means replaced by the card's table,
    // and undefined means dropped.
    container.setCurrentTableOrder(makeTable(99));
    await search('orderCard', typed);
    // The callback runs once even when there is no card, with both arguments undefined;
    // didFilteredOrderCard returns at once in that case.
    expect(cardFound).toHaveBeenCalledTimes(1);
    const [card, withSale] = cardFound.mock.calls[0];
    expect(card?.id_store_order_card).toBe(expected.card);
    expect(withSale?.sale?.id_sale).toBe(expected.withSale);
    expect(shownAlerts()).toEqual(
      expected.ops ? [{ title: 'Ops', message: NO_CARD, buttons: ['OK'] }] : [],
    );
    if (expected.card === undefined) {
      // Nothing found: what was current stays.
      expect(container.getCurrentTableOrder()?.id_store_table).toBe(99);
    } else {
      expect(container.getCurrentOrderCard()?.id_store_order_card).toBe(expected.card);
      // For a card without a table, such as 13, this expects undefined: the former table 99 must
      // not stay current beside a card that does not belong to it.
      expect(container.getCurrentTableOrder()?.id_store_table).toBe(expected.table);
    }
    expect(office.rest.requestsTo('GET', `${API}/order_cards/search-order-card`)).toHaveLength(
      freeAnswer ? 1 : 0,
    );
    expect(texts().orderCard).toBe('');
    // The back office's choice of a card, or its "Ops", says enough: no line then.
    expect(notFoundLine()).toBe(expected.missing);
  });

  test('a failed request for the free card opens nothing; the bar is cleared', async () => {
    await showFilter({ ...base, settings: [setting('OPEN_AUTOMATIC_ORDER_CARD', 1)] });
    office.rest.on('GET', `${API}/order_cards/search-order-card`, 'network-error');
    await search('orderCard', '11');
    // Unlike an answer without a card, which still calls back with undefined, a failed request
    // does not call back at all.
    expect(cardFound).not.toHaveBeenCalled();
    expect(texts().orderCard).toBe('');
    expect(screen.getByTestId('filter.submit')).not.toBeDisabled();
  });

  test('while a search runs the bar is disabled', async () => {
    await showFilter({ ...base, settings: [setting('OPEN_AUTOMATIC_ORDER_CARD', 1)] });
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // request reaches the fake. The test can then hold the search open for as long as it needs.
    let answer: (value: FakeAnswer) => void = () => undefined;
    office.rest.on(
      'GET',
      `${API}/order_cards/search-order-card`,
      () => new Promise((r) => (answer = r)),
    );
    await search('orderCard', '11');
    expect(screen.getByTestId('filter.submit')).toBeDisabled();
    expect(screen.getByTestId('filter.orderCard').props.editable).toBe(false);
    // Resolving inside act lets the rest of the search and its redraws finish before the checks
    // below.
    await act(async () => answer({ body: free }));
    expect(screen.getByTestId('filter.submit')).not.toBeDisabled();
    expect(cardFound).toHaveBeenCalledTimes(1);
  });

  test('coming back to an input clears both texts left behind and the table search', async () => {
    await showFilter({ ...base });
    // Runs the table search on the container directly, so that a filtered table is in its state
    // without the bar having submitted and cleared anything.
    await container.filterTableOrdersByDesc('3');
    fireEvent.changeText(screen.getByTestId('filter.table'), '3');
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '12');
    // Leaving the field first is what makes these texts left behind. In the next test the focus
    // comes with no blur before it, and the digit stays.
    fireEvent(screen.getByTestId('filter.orderCard'), 'blur');
    await act(async () => {
      fireEvent(screen.getByTestId('filter.orderCard'), 'focus');
    });
    expect(texts()).toEqual({ table: '', orderCard: '' });
    expect(container.state.filteredTableOrder).toBeUndefined();
  });

  test.each(['table', 'orderCard'] as const)(
    'the %s field keeps a digit typed as it takes the focus',
    async (field) => {
      await showFilter({ ...base });
      const input = () => screen.getByTestId(`filter.${field}`);
      // Android may tell of the focus after the first key of the tap-and-type.
      fireEvent.changeText(input(), '1');
      await act(async () => {
        fireEvent(input(), 'focus');
      });
      expect(texts()[field]).toBe('1');
    },
  );

  // The other characters are dropped one by one and the digits kept, so "1a2" becomes "12" rather
  // than being refused whole. The numeric keyboard does not ensure this by itself, since text can
  // also be pasted.
  test.each([
    ['letters', 'a', ''],
    ['letters among digits', '1a2', '12'],
    ['signs and blanks', '-3 .', '3'],
  ])('the number fields refuse %s', async (_name, typed, kept) => {
    await showFilter({ ...base });
    fireEvent.changeText(screen.getByTestId('filter.table'), typed);
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), typed);
    expect(texts()).toEqual({ table: kept, orderCard: kept });
  });

  test('the keyboard search action searches too', async () => {
    await showFilter({ ...base });
    fireEvent.changeText(screen.getByTestId('filter.orderCard'), '13');
    await act(async () => {
      fireEvent(screen.getByTestId('filter.orderCard'), 'submitEditing');
    });
    // The second argument of the first call is the record with the sale. Sale 90 comes from the
    // board's entry for card 13, so this path reaches the same result as pressing the button.
    expect(cardFound.mock.calls[0][1]?.sale?.id_sale).toBe(90);
  });
});
