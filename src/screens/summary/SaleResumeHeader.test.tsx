/*
 * Renders the summary header against real sale and board containers and counts its drawings with a
 * React Profiler, so that the tests pin both what the header shows and which state changes draw it
 * again. Before each test the containers are built anew, filled, and the header mounted; the
 * counter is then set back to zero, so it holds just what the test's own change causes. The tests
 * change container state inside `act`, which lets React finish before the count or the texts are
 * read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { SaleContainer, type SaleState } from '../../containers/SaleContainer';
import {
  TableOrderCardContainer,
  type TableOrderCardState,
} from '../../containers/TableOrderCardContainer';
import type { SaleItemRecord } from '../../records/records';
import { makeTable } from '../../test/boardFixtures';
import { makeItem, makeVariation } from '../../test/menuFixtures';
import { SaleResumeHeader } from './SaleResumeHeader';

/** A new line of 2 × R$ 8,00, as the item screen hands it to the summary. */
const SUCO = makeItem(10, 'Suco', {
  category: 1,
  variations: [makeVariation(1000, 1, 'Único', 8)],
});
/**
 * The line has no price field of its own: the 8 sits in the variation of `SUCO`, so the expected
 * 16.00 is 2 × 8.
 */
const NEW_LINE: SaleItemRecord = {
  id_store_item: 10,
  id_store_variation: 1,
  store_item: SUCO,
  pkItemVariation: '10-1',
  pkResumeItemVariation: 'new-10',
  descItemVariation: 'SUCO',
  quantity: 2,
  choice_items: [],
};

let sale: SaleContainer;
let board: TableOrderCardContainer;
let drawings: number;

/** The header of table 5's summary with one new line listed, counting its drawings. */
async function drawHeader() {
  sale = new SaleContainer();
  board = new TableOrderCardContainer();
  board.setCurrentTableOrder(makeTable(5));
  await board.setState({ isTable: true, tableOrders: [makeTable(5), makeTable(6)] });
  // The sale's own totals, 12.5 and 11, differ from the new line's 16, so a header showing the
  // wrong total cannot pass for the right one.
  await sale.setState({
    sale: { id_sale: 44, total_amount: 12.5, total_amount_items: 11, items: [] },
    addedItems: [NEW_LINE],
    haveAddedItem: true,
    peopleOnTable: 2,
  });
  drawings = 0;
  render(
    <Profiler id="header" onRender={() => (drawings += 1)}>
      <SaleResumeHeader saleContainer={sale} tableOrderCardContainer={board} />
    </Profiler>,
  );
  // Lets updates that follow the mount settle first; otherwise they would land after the reset
  // below and count as drawings of the test's change.
  await act(async () => undefined);
  drawings = 0;
}

afterEach(() => board.setCurrentTableOrder(undefined));

describe('what draws the summary header again', () => {
  beforeEach(drawHeader);

  // Each of these comes while a save is on its way, before the board shows: none changes what
  // the header shows.
  const unseen: [string, () => Promise<void>][] = [
    [
      'a realtime delivery recolouring another table',
      () =>
        board.setState((state: TableOrderCardState) => ({
          tableOrders: [state.tableOrders[0], makeTable(6, { sale: { id_sale: 9 } })],
        })),
    ],
    [
      'the sale read again before the save, with the same totals',
      () => sale.setState((state: SaleState) => ({ sale: { ...state.sale, items: [] } })),
    ],
    [
      'the new lines marked as being sent',
      () =>
        sale.setState((state: SaleState) => ({
          addedItems: state.addedItems.map((line) => ({ ...line, addedNow: true })),
        })),
    ],
    ['a save in doubt cleared', () => sale.setState({ pendingSave: undefined })],
  ];
  // The changes are functions because the table is built before `beforeEach` has assigned `sale`
  // and `board`; they run only here. The texts are checked too, since a count of 0 alone would
  // also fit a header that shows nothing.
  test.each(unseen)('%s draws nothing', async (_what, change) => {
    await act(change);
    expect(drawings).toBe(0);
    expect(screen.getByTestId('summary.newItemsTotal')).toHaveTextContent('16.00');
    expect(screen.getByTestId('summary.table')).toHaveTextContent('5');
  });

  test('a new quantity of a new line shows its total', async () => {
    await act(() =>
      sale.setState((state: SaleState) => ({
        addedItems: state.addedItems.map((line) => ({ ...line, quantity: 3 })),
      })),
    );
    // The number of drawings is left open; what matters is that the change gets through, with 3 ×
    // 8 = 24.00.
    expect(drawings).toBeGreaterThan(0);
    expect(screen.getByTestId('summary.newItemsTotal')).toHaveTextContent('24.00');
  });

  test('the identification and the people are shown as they change', async () => {
    await act(() => sale.setState({ identification: 'Mesa da janela', peopleOnTable: 3 }));
    expect(screen.getByTestId('summary.identification')).toHaveTextContent('Mesa da janela');
    expect(screen.getByTestId('summary.people')).toHaveTextContent('3');
  });

  test('the table moved to another one is shown at the next board change', async () => {
    // The listed tables stay 5 and 6, so the 7 can come only from the current table, read again
    // when an unrelated board field changes.
    board.setCurrentTableOrder(makeTable(7));
    await act(() => board.setState({ spinner: false }));
    expect(screen.getByTestId('summary.table')).toHaveTextContent('7');
  });

  test("once the new lines are sent, the sale's totals show", async () => {
    await act(() =>
      sale.setState({
        addedItems: [],
        haveAddedItem: false,
        sale: {
          id_sale: 44,
          total_amount: 30.6,
          total_amount_items: 27,
          table_order: { id_sale: 44, total_service_charge_amount: 2.7 },
        },
      }),
    );
    expect(screen.queryByTestId('summary.newItemsTotal')).toBeNull();
    // 27 + 2.7 would give 29.70, so 30.60 must come from `total_amount` itself and not from a sum
    // of the other two.
    expect(screen.getByTestId('summary.total')).toHaveTextContent('30.60');
    expect(screen.getByTestId('summary.totalItems')).toHaveTextContent('27.00');
    expect(screen.getByTestId('summary.serviceCharge')).toHaveTextContent('2.70');
  });
});
