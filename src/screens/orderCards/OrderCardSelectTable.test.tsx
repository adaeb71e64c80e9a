/*
 * Checks how an order card made current beforehand gets its sale, either on a tapped table or on
 * none. Each test goes through openChooser, which sets up a fake back office, makes card 15 and
 * table 4 current and opens the route. The tests then tap, and compare the recorded sale
 * creations, the current route, the alerts and the container's current table. Creation replies
 * come from the fake office, so a test can delay one or make it fail.
 */
import '../../test/standInItemScreen';

import { act, screen } from '@testing-library/react-native';

import type { OrderCardRecord } from '../../records/records';
import { shownAlerts } from '../../test/alerts';
import { deferred } from '../../test/appHarness';
import { makeCard, makeSale, makeTable, type FakeBackOffice } from '../../test/boardFixtures';
import type { FakeAnswer } from '../../test/fakeRest';
import {
  answer,
  container,
  currentRoute,
  FIRST_NEW_SALE,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  saleCreations,
  shownTable,
  tap,
} from '../../test/orderCardScreens';
import { automaticNumbering, requireIdentification } from '../../test/orderCardSettings';

/** The card the board's search made current. */
const SEARCHED: OrderCardRecord = makeCard(15);
/** Table 3 carries two cards; table 4 has none. */
const BOARD = {
  t3: makeTable(3, {
    id_table_order_status: 2,
    order_cards: [
      makeCard(12, { sale: makeSale(70), table: { id_store_table: 3 } }),
      makeCard(13, { sale: makeSale(71), table: { id_store_table: 3 } }),
    ],
  }),
};

/**
 * Reassigned by each openChooser call, so read it only after that call has been awaited.
 */
let office: FakeBackOffice;

/**
 * Without saleAnswer the fake office replies to a sale creation by itself; passing one lets a test
 * hold the reply back or turn it into an error.
 */
async function openChooser(
  settings: unknown[] = [],
  saleAnswer?: () => FakeAnswer | Promise<FakeAnswer>,
) {
  office = await prepareOffice(
    {
      tables: [makeTable(3), makeTable(4)],
      cards: [makeCard(12), makeCard(13), SEARCHED],
      board: BOARD,
      settings,
    },
    saleAnswer,
  );
  // The search has made the card current, and the current table the card's (none here) or
  // the one chosen last on the board.
  container.setCurrentOrderCard(SEARCHED);
  // Table 4 is current before anything is tapped, so a later undefined or table 3 shows that the
  // screen changed it.
  container.setCurrentTableOrder(shownTable('4'));
  await openRoute('OrderCardSelectTable');
}

const tableOrderOf = (body: Record<string, unknown>) => body.table_order;

resetScreensBetweenTests();

test('shows "Abrir comanda sem mesa" above "Selecione a mesa:" and the tiles', async () => {
  await openChooser();
  expect(screen.getByText('Abrir comanda sem mesa')).toBeTruthy();
  expect(screen.getByText('Selecione a mesa:')).toBeTruthy();
  expect(screen.getByTestId('tableBoard.tile.3')).toBeTruthy();
  expect(screen.getByTestId('tableBoard.tile.4')).toBeTruthy();
});

describe('"Abrir comanda sem mesa"', () => {
  test("creates the card's sale with no table, under the spinner, then the item screen", async () => {
    // The reply stays pending until the test resolves it, which keeps the spinner up long enough
    // to be seen.
    const reply = deferred<FakeAnswer>();
    await openChooser([], () => reply.promise);
    await tap('orderCardSelectTable.noTable');
    expect(screen.getByText('Criando venda...')).toBeTruthy();
    // The null table shows that table 4 was cleared before the request was built; 15 is the
    // searched card.
    expect(saleCreations(office).map(tableOrderOf)).toEqual([
      expect.objectContaining({ id_store_table: null, id_store_order_card: 15 }),
    ]);
    expect(saleCreations(office)[0].desc_sale).toBe('');
    expect(container.getCurrentTableOrder()).toBeUndefined();
    // Resolved inside act so that the awaited creation, the navigation and the spinner's state
    // change are all applied before the next checks.
    await act(async () => reply.resolve({ body: { data: { id_sale: 700 } } }));
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 700, popToTop: true },
    });
    expect(screen.queryByText('Criando venda...')).toBeNull();
  });

  // The chooser reads this switch in its 'nonZero' mode, so 2 turns it on just as 1 does.
  test.each([1, 2])(
    'with the identification switch at %i the identification comes first, empty',
    async (value) => {
      // Automatic numbering is on as well, yet the identification stays empty: a number is
      // generated only when a table was picked.
      await openChooser([requireIdentification(value), automaticNumbering()]);
      await tap('orderCardSelectTable.noTable');
      expect(currentRoute()).toEqual({
        name: 'OrderCardIdentification',
        params: {
          requireIdentification: true,
          identification: '',
          onConclude: { kind: 'createSale' },
        },
      });
      expect(saleCreations(office)).toEqual([]);
      // The table is cleared before navigating, so the sale created after the identification
      // cannot land on table 4.
      expect(container.getCurrentTableOrder()).toBeUndefined();
    },
  );

  test('a failed creation leaves the screen as it was', async () => {
    await openChooser([], () => ({ status: 500, body: { error: { message: 'Falha' } } }));
    await tap('orderCardSelectTable.noTable');
    // Advancing the fake clock by 0 ms runs the pending promise callbacks, so the failure has been
    // handled before the screen is checked.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentRoute().name).toBe('OrderCardSelectTable');
    expect(screen.queryByText('Criando venda...')).toBeNull();
  });
});

describe('choosing a table', () => {
  test('without automatic numbering: no question, the sale goes on that table', async () => {
    await openChooser();
    await tap('tableBoard.tile.3');
    expect(shownAlerts()).toEqual([]);
    // Table 3 replaces table 4 as the current one before the creation starts, so the request
    // carries 3.
    expect(saleCreations(office).map(tableOrderOf)).toEqual([
      expect.objectContaining({ id_store_table: 3, id_store_order_card: 15 }),
    ]);
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: FIRST_NEW_SALE, popToTop: true },
    });
  });

  // Table 4 has no cards, so its next number is 4.01 and a question comes first; table 3 already
  // has two, so it gets 3.03 with no question.
  test.each([
    ['a table without cards asks first and', '4', true, '4.01'],
    ['a table with two cards asks nothing and', '3', false, '3.03'],
  ])(
    'with automatic numbering, %s names the sale after its next number',
    async (_name, desc, asks, identification) => {
      await openChooser([automaticNumbering()]);
      await tap(`tableBoard.tile.${desc}`);
      if (asks) {
        expect(shownAlerts().map((a) => a.message)).toEqual([`Confirma abrir mesa ${desc}?`]);
        await answer('Sim');
      } else {
        expect(shownAlerts()).toEqual([]);
      }
      // Comparing the whole array also proves that a single sale was created.
      expect(saleCreations(office)).toEqual([
        expect.objectContaining({
          desc_sale: identification,
          table_order: expect.objectContaining({ id_store_table: Number(desc) }),
        }),
      ]);
    },
  );

  test('"Não" to the question opens nothing', async () => {
    await openChooser([automaticNumbering()]);
    await tap('tableBoard.tile.4');
    await answer('Não');
    expect(saleCreations(office)).toEqual([]);
    expect(currentRoute().name).toBe('OrderCardSelectTable');
  });

  test('with an identification required, the next number is offered to confirm', async () => {
    await openChooser([automaticNumbering(), requireIdentification()]);
    await tap('tableBoard.tile.3');
    expect(currentRoute()).toEqual({
      name: 'OrderCardIdentification',
      params: {
        requireIdentification: true,
        identification: '3.03',
        onConclude: { kind: 'createSale' },
      },
    });
    // Unlike the path without a table, the chosen table stays current, ready for the sale created
    // after the identification.
    expect(container.getCurrentTableOrder()?.desc_store_table).toBe('3');
    expect(saleCreations(office)).toEqual([]);
  });
});
