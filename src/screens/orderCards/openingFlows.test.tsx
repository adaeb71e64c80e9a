/*
 * Runs two complete openings through the rendered screens, from the table board to the item
 * screen, and checks the sale each one asks the server to create. `prepareOffice` sets up the
 * tables, cards and settings before the board opens; taps and typing then drive the flow, and
 * `saleCreations` gives back the request bodies for comparison.
 */
import '../../test/standInItemScreen';

import { act, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts } from '../../test/alerts';
import { makeCard, makeSale, makeTable } from '../../test/boardFixtures';
import {
  answer,
  currentRoute,
  FIRST_NEW_SALE,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  saleCreations,
  tap,
  type,
} from '../../test/orderCardScreens';
import { automaticNumbering, requireIdentification } from '../../test/orderCardSettings';

/** The table board's flows into the order card screens, from the tile or the search to the sale. */

resetScreensBetweenTests();

// Table 8 has no order card yet, so its first automatic number is "8.01", and that same text
// becomes the sale's description.
test('automatic numbering with identification: table 8 without cards, "8.01", the sale at once', async () => {
  const office = await prepareOffice({
    tables: [makeTable(8)],
    cards: [makeCard(1), makeCard(2)],
    settings: [automaticNumbering(), requireIdentification()],
  });
  await openRoute('TableOrderStack');
  await tap('tableBoard.tile.8');
  expect(shownAlerts().map((a) => a.message)).toEqual(['Confirma abrir mesa 8?']);
  await answer('Sim');
  expect(screen.getByTestId('identification.input').props.value).toBe('8.01');
  await tap('identification.submit');
  await waitFor(() => expect(currentRoute().name).toBe('SelectItems'));
  // `popToTop` is what `openNewSale` adds for a freshly created sale.
  expect(currentRoute().params).toEqual({ idSale: FIRST_NEW_SALE, popToTop: true });
  const [body] = saleCreations(office);
  expect(body).toMatchObject({ desc_sale: '8.01', table_order: { id_store_table: 8 } });
  // Needs its own check: `toMatchObject` ignores extra keys, so it would pass even if a card id
  // had been sent.
  expect(body.table_order).not.toHaveProperty('id_store_order_card');
});

// Card 12 sits on table 3 with sale 70, while card 11 is on no table, so searching for 11 leads to
// the table choice instead of a sale.
test('a searched card without a sale, opened on no table with its identification', async () => {
  const office = await prepareOffice({
    tables: [makeTable(3)],
    cards: [makeCard(11), makeCard(12)],
    board: {
      t3: makeTable(3, {
        id_table_order_status: 2,
        order_cards: [makeCard(12, { sale: makeSale(70), table: { id_store_table: 3 } })],
      }),
    },
    settings: [requireIdentification()],
  });
  await openRoute('TableOrderStack');
  await type('filter.orderCard', '11');
  await tap('filter.submit');
  expect(currentRoute().name).toBe('OrderCardSelectTable');
  await tap('orderCardSelectTable.noTable');
  expect(screen.getByTestId('identification.input').props.value).toBe('');
  await tap('identification.submit');
  // An empty identification is refused with this message and the screen stays, which is why the
  // next line can type into the same input.
  expect(screen.getByText('Preencha a identificação...')).toBeTruthy();
  await type('identification.input', 'Rui');
  await act(() => jest.advanceTimersByTimeAsync(1500));
  await tap('identification.submit');
  await waitFor(() => expect(currentRoute().name).toBe('SelectItems'));
  // Comparing the whole array also proves that the refused empty submission created no sale.
  // Choosing no table sends `id_store_table` as null, not as a missing key.
  expect(saleCreations(office)).toEqual([
    expect.objectContaining({
      desc_sale: 'Rui',
      table_order: expect.objectContaining({ id_store_table: null, id_store_order_card: 11 }),
    }),
  ]);
});
