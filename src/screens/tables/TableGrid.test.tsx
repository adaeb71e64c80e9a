import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { TableRecord } from '../../records/records';
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { pressAlertButton, shownAlerts } from '../../test/alerts';
import {
  API,
  BOARD_PATH,
  makeCard,
  makeSale,
  makeTable,
  setting,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import { loadedBoard, resetBoardBetweenTests, type BoardOptions } from '../../test/boardSetup';
import { needsConfirmation, TableGrid, tableLabel, tileRows, tileWidth } from './TableGrid';

// Counts how often each tile is drawn, to check that a delivery redraws only what changed.
const mockDraws = new Map<string, number>();
jest.mock('../../components/DebouncedButton', () => {
  const actual = jest.requireActual<typeof import('../../components/DebouncedButton')>(
    '../../components/DebouncedButton',
  );
  return {
    ...actual,
    DebouncedButton: (props: { testID?: string }) => {
      if (props.testID) mockDraws.set(props.testID, (mockDraws.get(props.testID) ?? 0) + 1);
      return actual.DebouncedButton(props);
    },
  };
});

const W = Dimensions.get('window').width;
const UNIT = (W - 10) / 4;

let office: FakeBackOffice;
let container: TableOrderCardContainer;
let chosen: jest.Mock<void, [TableRecord, boolean]>;

async function showGrid(options: BoardOptions) {
  ({ office, container } = await loadedBoard(options, {
    saleAnswer: { body: { data: { id_sale: 777 } } },
  }));
  chosen = jest.fn();
  render(<TableGrid tableOrderCardContainer={container} tableDidSeleted={chosen} />);
}

const tile = (desc: string) => screen.getByTestId(`tableBoard.tile.${desc}`);

async function press(desc: string) {
  fireEvent.press(tile(desc));
  await act(async () => undefined);
}

resetBoardBetweenTests(() => container);

beforeEach(() => {
  mockDraws.clear();
});

describe('tiles', () => {
  test('one tile per shown table, in order, with the colour of its state (idle first) and its state in its name', async () => {
    const old = makeSale(1, { minutesAgo: 45 });
    await showGrid({
      tables: [1, 2, 3, 4, 5, 6, 7].map((id) => makeTable(id)),
      settings: [setting('TIME_TABLE_ORDER_IDLE', 30)],
      board: {
        a: makeTable(2, { id_table_order_status: 0 }),
        b: makeTable(3, { id_table_order_status: 2, sale: makeSale(3) }),
        c: makeTable(4, { id_table_order_status: 3, sale: makeSale(4) }),
        d: makeTable(5, { id_table_order_status: 7, sale: makeSale(5) }),
        e: makeTable(6, { id_table_order_status: 3, sale: old }),
        f: makeTable(7, { id_table_order_status: 2, sale: old }),
      },
    });
    const tiles = ['1', '2', '3', '4', '5', '6', '7'].map((desc) => ({
      desc,
      colour: (tile(desc).props.style as { backgroundColor?: string }).backgroundColor,
      name: tile(desc).props.accessibilityLabel as string | undefined,
      word: within(tile(desc)).getByTestId(`tableBoard.tileState.${desc}`).props.children,
    }));
    // Status is never told by colour alone: the name and the word under the number say it too.
    expect(tiles).toEqual([
      { desc: '1', colour: '#4caf50', name: 'Mesa 1, livre', word: 'livre' },
      { desc: '2', colour: '#4caf50', name: 'Mesa 2, livre', word: 'livre' },
      { desc: '3', colour: '#2196f3', name: 'Mesa 3, em uso', word: 'em uso' },
      { desc: '4', colour: '#ff9800', name: 'Mesa 4, conta pedida', word: 'conta' },
      { desc: '5', colour: '#ff9800', name: 'Mesa 5, conta pedida', word: 'conta' },
      { desc: '6', colour: '#a90000', name: 'Mesa 6, parada', word: 'parada' },
      { desc: '7', colour: '#a90000', name: 'Mesa 7, parada', word: 'parada' },
    ]);
  });

  test('a realtime change recolours its tile and redraws no other', async () => {
    await showGrid({
      tables: [makeTable(1), makeTable(2), makeTable(3)],
      board: { t2: makeTable(2, { id_table_order_status: 2, sale: makeSale(2) }) },
    });
    const before = new Map(mockDraws);
    await act(async () => office.realtime.set(`${BOARD_PATH}/t2/id_table_order_status`, 3));
    expect(tile('2')).toHaveStyle({ backgroundColor: '#ff9800' });
    expect(screen.getByLabelText('Mesa 2, conta pedida')).toBe(tile('2'));
    const redrawn = [...mockDraws].filter(([id, n]) => n !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual(['tableBoard.tile.2']);
  });

  test('shows the sale name beside the number, in white bold', async () => {
    await showGrid({
      tables: [makeTable(5), makeTable(6)],
      board: {
        t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(9, { desc_sale: 'Maria' }) }),
      },
    });
    expect(screen.getByText('Maria (Mesa 5)')).toHaveStyle({
      color: '#ffffff',
      fontWeight: 'bold',
    });
    expect(tile('5').props.accessibilityLabel).toBe('Maria (Mesa 5), em uso');
    expect(tile('6').props.accessibilityLabel).toBe('Mesa 6, livre');
    expect(screen.getByText('6')).toBeTruthy();
    expect(tile('5')).toHaveStyle({ width: UNIT * 2 + 2 });
    expect(tile('6')).toHaveStyle({ width: UNIT });
  });

  test.each([
    ['5', 1],
    ['0123456789', 1],
    ['01234567890', 2],
    ['Maria (Mesa 5)', 2],
    ['012345678901234567890', 2],
    ['0123456789012345678901', 3],
    ['Família Albuquerque (Mesa 12)', 3],
  ])('the label %j takes %i unit(s)', (label, units) => {
    const expected = units * UNIT + (units - 1) * 2;
    expect(tileWidth(label, W)).toBeCloseTo(expected, 6);
    expect(tileWidth(label, 410)).toBeCloseTo(units * 100 + (units - 1) * 2, 6);
  });

  // Tiles of 1, 2 or 3 units (by their label's length), filled into rows of four units.
  test.each([
    [
      [1, 1, 1, 1, 1],
      [4, 1],
    ],
    [
      [1, 1, 1, 2],
      [3, 1],
    ],
    [
      [2, 2, 3, 1],
      [2, 2],
    ],
    [
      [3, 2, 1, 1, 2],
      [1, 3, 1],
    ],
  ])('tiles of %j units fill rows of %j tiles, as wrapping would', (units, rowLengths) => {
    const named = ['', '1', '12345678901', '1234567890123456789012'];
    const tables = units.map((u, i) => makeTable(i + 1, { desc_store_table: named[u] }));
    for (const width of [W, 410, 361]) {
      expect(tileRows(tables, width).map((row) => row.length)).toEqual(rowLengths);
    }
  });

  test.each([
    ['no sale', makeTable(5), '5'],
    ['a sale without a name', makeTable(5, { sale: makeSale(1, { desc_sale: '' }) }), '5'],
    [
      'a sale named Maria',
      makeTable(5, { sale: makeSale(1, { desc_sale: 'Maria' }) }),
      'Maria (Mesa 5)',
    ],
  ])('table 5 with %s is labelled %j', (_name, table, label) => {
    expect(tableLabel(table)).toBe(label);
  });

  test('the overlay "Atualizando dados..." shows while the container refreshes', async () => {
    await showGrid({ tables: [makeTable(1)] });
    expect(screen.queryByText('Atualizando dados...')).toBeNull();
    await act(() => container.setState({ spinner: true }));
    expect(screen.getByText('Atualizando dados...')).toBeTruthy();
    await act(() => container.setState({ spinner: false }));
    expect(screen.queryByText('Atualizando dados...')).toBeNull();
  });
});

describe('when opening a table asks first', () => {
  const free = makeTable(1);
  const withSale = makeTable(1, { sale: makeSale(1) });
  const withCards = makeTable(1, { order_cards: [makeCard(1)] });
  const emptyCards = makeTable(1, { order_cards: [] });

  test.each([
    ['no order cards, free table', free, false, false, true],
    ['no order cards, table with a sale', withSale, false, false, false],
    ['no order cards, automatic setting on, free table', free, false, true, true],
    ['order cards, automatic on, table without cards', free, true, true, true],
    ['order cards, automatic on, table with an empty card list', emptyCards, true, true, true],
    ['order cards, automatic on, table with cards', withCards, true, true, false],
    ['order cards, automatic off, table without cards', free, true, false, false],
    ['order cards, automatic off, table with cards', withCards, true, false, false],
  ])('%s → %s', (_name, table, isOrderCard, automatic, expected) => {
    expect(needsConfirmation(table, isOrderCard, automatic)).toBe(expected);
  });
});

describe('pressing a tile', () => {
  const posted = () => office.rest.requestsTo('POST', `${API}/sales`);

  test('free table, no order cards: "Confirma abrir mesa 7?"; "Não" does nothing', async () => {
    await showGrid({ tables: [makeTable(7)] });
    await press('7');
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Confirma abrir mesa 7?', buttons: ['Não', 'Sim'] },
    ]);
    await act(async () => pressAlertButton('Não'));
    expect(posted()).toEqual([]);
    expect(chosen).not.toHaveBeenCalled();
  });

  test('"Sim" creates the sale for the table and hands on the table with its new sale id', async () => {
    await showGrid({ tables: [makeTable(7)] });
    await press('7');
    await act(async () => pressAlertButton('Sim'));
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    expect(posted()).toHaveLength(1);
    expect((posted()[0].body as { table_order: object }).table_order).toMatchObject({
      id_store_table: 7,
      id_store_order_card: null,
    });
    const [table, isOrderCard] = chosen.mock.calls[0];
    expect(table).toMatchObject({ desc_store_table: '7', sale: { id_sale: 777 } });
    expect(isOrderCard).toBe(false);
    expect(container.getCurrentTableOrder()).toBe(table);
  });

  test('a table with a sale opens it without asking or creating', async () => {
    await showGrid({
      tables: [makeTable(5)],
      board: { t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(40) }) },
    });
    await press('5');
    expect(shownAlerts()).toEqual([]);
    expect(posted()).toEqual([]);
    expect(chosen.mock.calls[0][0].sale?.id_sale).toBe(40);
  });

  test.each([
    ['on, table without cards: asks', 1, {}, true],
    [
      'on, table with cards: goes on',
      1,
      { order_cards: [makeCard(3, { sale: makeSale(3) })] },
      false,
    ],
    ['off, table without cards: goes on', 0, {}, false],
  ])('with order cards, automatic %s', async (_name, automatic, live, asks) => {
    await showGrid({
      tables: [makeTable(8)],
      cards: [makeCard(3)],
      settings: [setting('OPEN_AUTOMATIC_ORDER_CARD', automatic)],
      board: { t8: makeTable(8, { id_table_order_status: 2, ...live }) },
    });
    await press('8');
    expect(shownAlerts().map((a) => a.message)).toEqual(asks ? ['Confirma abrir mesa 8?'] : []);
    if (asks) await act(async () => pressAlertButton('Sim'));
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0][1]).toBe(true);
    // With order cards the sale is made later, for the card.
    expect(posted()).toEqual([]);
    expect(container.getCurrentTableOrder()?.id_store_table).toBe(8);
  });

  test('a failed sale creation opens nothing; the table has become current', async () => {
    await showGrid({ tables: [makeTable(7)] });
    office.rest.on('POST', `${API}/sales`, {
      status: 500,
      body: { error: { message: 'Sem caixa' } },
    });
    await press('7');
    await act(async () => pressAlertButton('Sim'));
    await waitFor(() => expect(shownAlerts().map((a) => a.message)).toEqual(['Sem caixa']));
    expect(chosen).not.toHaveBeenCalled();
    expect(container.getCurrentTableOrder()?.id_store_table).toBe(7);
    expect(container.getCurrentTableOrder()?.sale).toBeUndefined();
  });

  test('a sale creation that gets no answer ends after the time limit, opening nothing', async () => {
    jest.useFakeTimers();
    try {
      await showGrid({ tables: [makeTable(7)] });
      office.rest.on('POST', `${API}/sales`, 'hang');
      await press('7');
      await act(async () => pressAlertButton('Sim'));
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
      expect(shownAlerts().map((a) => a.message)).toEqual([
        'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
      ]);
      expect(chosen).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a second press within 1500 ms is ignored', async () => {
    await showGrid({
      tables: [makeTable(5)],
      board: { t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(40) }) },
    });
    await press('5');
    await press('5');
    expect(chosen).toHaveBeenCalledTimes(1);
  });
});
