/*
 * Checks the order cards screen of one table: listing and entering cards, printing all their
 * summaries, and starting a new card. openTable prepares the fake office and its print reply,
 * makes the table current and opens the route with the same table's id. Print tests follow the
 * data from the board to the entries given to printListResume, then to the print requests posted.
 * Later board changes are pushed through the fake realtime store, so the list can change while the
 * screen is open.
 */
import '../../test/standInItemScreen';

import { act, screen } from '@testing-library/react-native';

import * as PrintService from '../../services/PrintService';
import { shownAlerts } from '../../test/alerts';
import {
  API,
  BOARD_PATH,
  makeCard,
  makeSale,
  makeTable,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import {
  answer,
  container,
  currentRoute,
  type OfficeOptions,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  settle,
  shownTable,
  tap,
} from '../../test/orderCardScreens';
import { automaticNumbering, requireIdentification } from '../../test/orderCardSettings';

const ANA = makeCard(12, {
  sale: makeSale(70, { desc_sale: 'Ana' }),
  table: { id_store_table: 3 },
});
/**
 * Its sale shows no name, so its row reads just "13" and its print identification has no name in
 * brackets.
 */
const PLAIN = makeCard(13, { sale: makeSale(71), table: { id_store_table: 3 } });
/**
 * On the board but outside table 3, so it must not appear in that table's list.
 */
const ELSEWHERE = makeCard(40, { sale: makeSale(90, { desc_sale: 'Rui' }) });

const TABLES = [makeTable(3), makeTable(4), makeTable(5)];
const CARDS = [makeCard(12), makeCard(13), makeCard(14), makeCard(40)];
/**
 * Table 4 has an empty card list, while table 5 has no entry here and so no list at all. Printing
 * treats the two differently: the first still asks, the second does nothing.
 */
const BOARD = {
  t3: makeTable(3, { id_table_order_status: 2, order_cards: [ANA, PLAIN] }),
  t4: makeTable(4, { id_table_order_status: 2, order_cards: [] }),
  c40: ELSEWHERE,
};

let office: FakeBackOffice;

/** Opens the order cards of a table that the board has made current. */
async function openTable(desc: string, options: OfficeOptions = {}) {
  // The options are spread last, so a test's board replaces this one whole; tests that change one
  // table spread BOARD again to keep the rest.
  office = await prepareOffice({ tables: TABLES, cards: CARDS, board: BOARD, ...options });
  // The key is built from the sale id, so sale 70 gets "k-70" and a test can single out one card's
  // print.
  office.rest.on('POST', `${API}/print_brevada`, (request) => ({
    body: { data: { key: `k-${(request.body as { idSale: number }).idSale}` } },
  }));
  container.setCurrentTableOrder(shownTable(desc));
  await openRoute('TableOrderCard', { idStoreTable: shownTable(desc).id_store_table });
}

const printPosts = () => office.rest.requestsTo('POST', `${API}/print_brevada`);

/** "Imprimir todos", confirmed with "Sim": the summaries handed to the print service. */
async function printAllConfirmed() {
  // The spy only records and the real function still runs. It has to be in place before "Sim" is
  // answered, or the call would be missed.
  const printList = jest.spyOn(PrintService, 'printListResume');
  await tap('orderCards.printAll');
  await answer('Sim');
  return printList.mock.calls[0][0];
}

resetScreensBetweenTests();
// Drops the spies after each test, so that calls[0] is the call made by the test that reads it.
afterEach(() => jest.restoreAllMocks());

describe('the screen', () => {
  test("lists the route's table cards under the two buttons", async () => {
    await openTable('3');
    expect(screen.getByText('Adicionar nova comanda')).toBeTruthy();
    expect(screen.getByText('Imprimir todos')).toBeTruthy();
    expect(screen.getByText('Ana (Comanda 12)')).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.queryByText('Rui (Comanda 40)')).toBeNull();
  });

  // Both the label and "Entrar" lead to the same handler, so the two must give the same result.
  test.each(['label', 'enter'])("entering a card by its %s opens the card's sale", async (via) => {
    await openTable('3');
    await tap(`orderCards.${via}.12`);
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: 70 } });
    expect(container.getCurrentOrderCard()?.display_order_card).toBe('12');
    expect(container.getCurrentTableOrder()?.desc_store_table).toBe('3');
  });
});

describe('printing all the summaries', () => {
  test('names each card after table 3 and its own name, asks first, and posts one request per card', async () => {
    await openTable('3');
    const printList = jest.spyOn(PrintService, 'printListResume');
    await tap('orderCards.printAll');
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Confirma imprimir todos os resumos?', buttons: ['Não', 'Sim'] },
    ]);
    await answer('Sim');
    // The list is handed over as soon as "Sim" is answered, but the requests follow asynchronously
    // and need this wait before they are counted.
    await settle();
    expect(printList.mock.calls[0][0]).toEqual([
      { idSale: 70, identification: 'da mesa 3 e comanda 12 (Ana)' },
      { idSale: 71, identification: 'da mesa 3 e comanda 13' },
    ]);
    // One request per entry, in the order of the list.
    expect(printPosts().map((r) => (r.body as { idSale: number }).idSale)).toEqual([70, 71]);
    expect(shownAlerts()).toEqual([]);
  });

  test('a card made current earlier is not named in the entries, and stays current', async () => {
    await openTable('3');
    // Were the entries named after the current card, both would speak of card 40 instead of 12 and
    // 13.
    container.setCurrentOrderCard(ELSEWHERE);
    expect((await printAllConfirmed()).map((entry) => entry.identification)).toEqual([
      'da mesa 3 e comanda 12 (Ana)',
      'da mesa 3 e comanda 13',
    ]);
    expect(container.getCurrentOrderCard()).toBe(ELSEWHERE);
  });

  test("a name on the table's own sale does not stand in for a card's", async () => {
    // The table's own sale is called "Souza"; card 13 has no name to show, so it is the entry
    // where that name would wrongly appear.
    await openTable('3', {
      board: {
        ...BOARD,
        t3: makeTable(3, {
          id_table_order_status: 2,
          sale: makeSale(60, { desc_sale: 'Souza' }),
          order_cards: [ANA, PLAIN],
        }),
      },
    });
    expect((await printAllConfirmed()).map((entry) => entry.identification)).toEqual([
      'da mesa 3 e comanda 12 (Ana)',
      'da mesa 3 e comanda 13',
    ]);
  });

  test('a stuck summary is asked about by its own card and name', async () => {
    await openTable('3');
    // Leaves an entry under sale 70's key only, so after the wait the prompt concerns card 12 and
    // none appears for card 13.
    office.realtime.set('stores/cantina/print_brevada/estacao-1/k-70', { guid: 'g' });
    await tap('orderCards.printAll');
    await answer('Sim');
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(45000));
    expect(shownAlerts().map((a) => a.message)).toEqual([
      'A impressão da mesa 3 e comanda 12 (Ana) não foi realizada! Deseja tentar novamente?',
    ]);
  });

  // An empty array is not a missing list, so the question is still asked and the print service
  // receives [] once.
  test('an empty card list still asks, then hands over an empty list and posts nothing', async () => {
    await openTable('4');
    const printList = jest.spyOn(PrintService, 'printListResume');
    expect(screen.queryAllByTestId(/^orderCards\.row\./)).toEqual([]);
    await tap('orderCards.printAll');
    expect(shownAlerts().map((a) => a.message)).toEqual(['Confirma imprimir todos os resumos?']);
    await answer('Sim');
    await settle();
    expect(printList.mock.calls.map((call) => call[0])).toEqual([[]]);
    expect(printPosts()).toEqual([]);
  });

  // With no list the operation returns before showing its alert.
  test('a table without a card list has nothing to print: no question', async () => {
    await openTable('5');
    await tap('orderCards.printAll');
    expect(shownAlerts()).toEqual([]);
  });

  test('"Não" prints nothing', async () => {
    await openTable('3');
    await tap('orderCards.printAll');
    await answer('Não');
    await settle();
    expect(printPosts()).toEqual([]);
  });

  test('prints the cards shown at the time: one that arrived is in, one without a sale is out', async () => {
    await openTable('3');
    const arrived = makeCard(14, { sale: makeSale(72, { desc_sale: 'Lia' }) });
    const noSale = { ...makeCard(13), table: { id_store_table: 3 } };
    // The board changes after the screen has opened. The list hands over a fresh print operation
    // after each drawing, so act must finish the redraw before the button is tapped.
    await act(async () =>
      office.realtime.set(BOARD_PATH, {
        ...BOARD,
        t3: makeTable(3, { id_table_order_status: 2, order_cards: [ANA, noSale, arrived] }),
      }),
    );
    // Card 13 now has no sale id and is skipped; card 14 is named after table 3, the table being
    // listed.
    expect(await printAllConfirmed()).toEqual([
      { idSale: 70, identification: 'da mesa 3 e comanda 12 (Ana)' },
      { idSale: 72, identification: 'da mesa 3 e comanda 14 (Lia)' },
    ]);
  });

  test('a user without remote printing gets the print service\'s "Ops"', async () => {
    await openTable('3', { printToUser: '' });
    await tap('orderCards.printAll');
    await answer('Sim');
    await settle();
    // The single alert comes from the print service: the list ignores the outcome and adds no
    // message of its own.
    expect(shownAlerts().map((a) => a.title)).toEqual(['Ops']);
    expect(printPosts()).toEqual([]);
  });
});

describe('adding a new card', () => {
  // The conclusion kind is 'newOrderCard' here, whereas the table chooser passes 'createSale'.
  const identificationAsked = (identification: string) => ({
    name: 'OrderCardIdentification',
    params: { requireIdentification: true, identification, onConclude: { kind: 'newOrderCard' } },
  });

  // Each row gives the settings and the route they must lead to. With two cards on table 3 the
  // next automatic number is 3.03. A switch value of 2 counts as off here, though the table
  // chooser takes it as on.
  test.each([
    ['no identification asked', [], { name: 'NewOrderCard', params: undefined }],
    [
      'an identification asked for, typed by the waiter',
      [requireIdentification(1), automaticNumbering(0)],
      identificationAsked(''),
    ],
    [
      'an identification asked for, prefilled with the next automatic number',
      [requireIdentification(1), automaticNumbering(1)],
      identificationAsked('3.03'),
    ],
    [
      'the identification switch at 2 (on only at 1)',
      [requireIdentification(2)],
      {
        name: 'NewOrderCard',
        params: undefined,
      },
    ],
  ])('%s', async (_name, settings, route) => {
    await openTable('3', { settings });
    await tap('orderCards.addNew');
    expect(currentRoute()).toEqual(route);
    // Whichever route is taken, tapping the button alone creates no sale.
    expect(office.rest.requestsTo('POST', `${API}/sales`)).toEqual([]);
  });
});
