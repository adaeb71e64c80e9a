/*
 * Checks the order card list against a fake back office and its realtime board: which cards are
 * shown and how they are labelled, what entering a card does, and the whole course of asking for
 * the bill. Each test calls showList, which prepares the office, registers the normal answers and
 * renders the list with a fresh callback mock. Tests that need a fault replace an answer after
 * that call and before the tap that sends the request. Results are read from the rows, the alerts
 * on display, the container's current card and the requests recorded by the office. The shared
 * office and mock are reassigned by showList, so they have no use before it.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { OrderCardRecord } from '../../records/records';
import { storeUser } from '../../services/AuthStorage';
import { shownAlerts } from '../../test/alerts';
import {
  API,
  BOARD_PATH,
  makeCard,
  makeSale,
  makeTable,
  setting,
  USER,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import {
  answer,
  container,
  dismissAlerts,
  type OfficeOptions,
  prepareOffice,
  resetScreensBetweenTests,
  settle,
  tap,
} from '../../test/orderCardScreens';
import {
  IDLE_ROW_COLOR,
  NO_OPEN_ORDER_CARD,
  OrderCardList,
  type OrderCardListProps,
} from './OrderCardList';

/**
 * The named card: its label joins the sale's name and the card number.
 */
const ANA = makeCard(12, {
  sale: makeSale(70, { desc_sale: 'Ana' }),
  table: { id_store_table: 3 },
});
/**
 * A card with a sale but no name, so its label is the number alone.
 */
const PLAIN = makeCard(13, { sale: makeSale(71), table: { id_store_table: 3 } });
/**
 * The card without a sale, used wherever entering or billing must do nothing.
 */
const FREE = makeCard(14);

/** Cantina-like: table 3 carries cards 12 and 13; card 20 has a sale of its own; 14 is free. */
const CARDS = [makeCard(12), makeCard(13), FREE, makeCard(20)];
/**
 * What the realtime board holds. Table 4 has an empty card list while table 5 has no list at all,
 * and card 20 stands outside any table; the list has to cope with all three shapes.
 */
const BOARD = {
  t3: makeTable(3, { id_table_order_status: 2, order_cards: [ANA, PLAIN] }),
  t4: makeTable(4, { id_table_order_status: 2, order_cards: [] }),
  t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(50) }),
  c20: makeCard(20, { sale: makeSale(80, { desc_sale: 'Balcão' }) }),
};

let office: FakeBackOffice;
let entered: jest.Mock<void, [OrderCardRecord]>;

/**
 * Renders the list on a prepared office. The options are spread last, so a test can replace the
 * cards, the board or the settings and keep the other defaults.
 */
async function showList(props: Partial<OrderCardListProps>, options: OfficeOptions = {}) {
  office = await prepareOffice({
    tables: [makeTable(3), makeTable(4), makeTable(5)],
    cards: CARDS,
    board: BOARD,
    ...options,
  });
  // As the back office answers: the sale with its new status, in payment.
  office.rest.on('POST', `${API}/update_table_order_status_payment`, (request) => ({
    body: { data: { ...(request.body as object), id_table_order_status: 3 } },
  }));
  // The queue key in this answer is what counts as a print taken over; later tests leave it out to
  // bring up the retry prompt.
  office.rest.on('POST', `${API}/print_brevada`, { body: { data: { key: 'k-1' } } });
  // A new mock for each rendering, so calls counted in one test do not carry over to another.
  entered = jest.fn();
  render(
    <OrderCardList tableOrderCardContainer={container} orderCardDidSeleted={entered} {...props} />,
  );
  await settle();
}

/** The labels of the rows, in order. */
function rowLabels(): string[] {
  // The pattern /./ finds any text that is not empty, so the label is read without knowing it
  // beforehand. The rows come in the order they are drawn.
  return screen
    .queryAllByTestId(/^orderCards\.label\./)
    .map((label) => within(label).getByText(/./).props.children as string);
}

resetScreensBetweenTests();

describe('which cards the list shows', () => {
  // The store's cards are prepared without sales, so a label such as "Ana (Comanda 12)" shows that
  // the board's data was joined to them. With listJustOrderCarsWithSale card 14 drops out, and
  // tableData no longer narrows the list: table 4 has no cards, yet 12, 13 and 20 are shown.
  test.each([
    ["a table's cards", { tableData: { idStoreTable: 3 } }, ['Ana (Comanda 12)', '13']],
    ['a table with an empty card list', { tableData: { idStoreTable: 4 } }, []],
    ['a table without a card list', { tableData: { idStoreTable: 5 } }, []],
    ['a table that is not shown', { tableData: { idStoreTable: 99 } }, []],
    ["the store's cards", {}, ['Ana (Comanda 12)', '13', '14', 'Balcão (Comanda 20)']],
    [
      'only cards with a sale',
      { listJustOrderCarsWithSale: true },
      ['Ana (Comanda 12)', '13', 'Balcão (Comanda 20)'],
    ],
    [
      'only cards with a sale, whatever the table',
      { listJustOrderCarsWithSale: true, tableData: { idStoreTable: 4 } },
      ['Ana (Comanda 12)', '13', 'Balcão (Comanda 20)'],
    ],
  ])('%s', async (_name, props, labels) => {
    await showList(props);
    expect(rowLabels()).toEqual(labels);
    // An empty list says so in one line.
    expect(screen.queryAllByText(NO_OPEN_ORDER_CARD)).toHaveLength(labels.length === 0 ? 1 : 0);
  });

  test('the board with no open card says so until a card opens', async () => {
    // Card 20 exists in the store but is not on the board, so it has no sale and the list starts
    // empty.
    await showList({ listJustOrderCarsWithSale: true }, { cards: [makeCard(20)], board: {} });
    expect(screen.getByTestId('orderCards.empty')).toHaveTextContent(NO_OPEN_ORDER_CARD);
    // The board changes while the list is on screen; the row must appear without a refresh or a
    // new rendering.
    await act(async () =>
      office.realtime.set(BOARD_PATH, { c20: makeCard(20, { sale: makeSale(80) }) }),
    );
    expect(rowLabels()).toEqual(['20']);
    expect(screen.queryByTestId('orderCards.empty')).toBeNull();
  });

  test('every row offers "Pedir conta" and "Entrar"', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    for (const id of [12, 13]) {
      const row = screen.getByTestId(`orderCards.row.${id}`);
      expect(within(row).getByText('Pedir conta')).toBeTruthy();
      expect(within(row).getByText('Entrar')).toBeTruthy();
    }
  });

  test.each([
    ['named', 'Ana', 'Ana (Comanda 12)'],
    ['without a name', '', '12'],
  ])('a card %s reads %j', async (_name, descSale, label) => {
    // The card is put on the board directly and not under a table, so only the sale's name differs
    // between the two cases.
    const card = makeCard(12, { sale: makeSale(70, { desc_sale: descSale }) });
    await showList({}, { cards: [makeCard(12)], board: { c12: card } });
    expect(rowLabels()).toEqual([label]);
  });

  test('realtime changes show while the list is open', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    const added = makeCard(14, { sale: makeSale(72, { desc_sale: 'Rui' }) });
    // Setting the path replaces the whole board, so the other entries are spread in again and only
    // table 3 gets a third card.
    await act(async () =>
      office.realtime.set(BOARD_PATH, {
        ...BOARD,
        t3: makeTable(3, { id_table_order_status: 2, order_cards: [ANA, PLAIN, added] }),
      }),
    );
    expect(rowLabels()).toEqual(['Ana (Comanda 12)', '13', 'Rui (Comanda 14)']);
  });

  test('an idle card is drawn in the idle colour with a white label, the others are not', async () => {
    // One clock reading serves both cards, so their ages differ by exactly 40 minutes however long
    // the setup takes.
    const now = Date.now();
    const old = makeCard(12, { sale: makeSale(70, { minutesAgo: 45, nowMs: now }) });
    const recent = makeCard(13, { sale: makeSale(71, { minutesAgo: 5, nowMs: now }) });
    await showList(
      {},
      {
        cards: [makeCard(12), makeCard(13)],
        board: { c12: old, c13: recent },
        settings: [setting('TIME_TABLE_ORDER_IDLE', 30)],
      },
    );
    // Gives one pair for each card, the row's background and the label's colour, with card 12
    // first.
    const colours = [12, 13].map((id) => {
      const row = StyleSheet.flatten(screen.getByTestId(`orderCards.row.${id}`).props.style);
      const label = within(screen.getByTestId(`orderCards.label.${id}`)).getByText(/./);
      return [row.backgroundColor, StyleSheet.flatten(label.props.style).color];
    });
    expect(colours[0]).toEqual([IDLE_ROW_COLOR, '#ffffff']);
    expect(colours[1][0]).not.toBe(IDLE_ROW_COLOR);
    expect(colours[1][1]).not.toBe('#ffffff');
  });

  // Only status 3 counts as a bill asked for; a card with no status at all must be treated like
  // one in use.
  test.each([
    ['in payment', 3, true],
    ['in use', 2, false],
    ['free', 1, false],
    ['without status', undefined, false],
  ])('a card %s says whether its bill was asked, in words', async (_name, status, asked) => {
    const card = makeCard(12, {
      sale: makeSale(70, { desc_sale: 'Ana' }),
      id_table_order_status: status,
    });
    await showList({}, { cards: [makeCard(12)], board: { c12: card } });
    const label = screen.getByTestId('orderCards.label.12');
    expect(within(label).queryByText('conta pedida') !== null).toBe(asked);
    // The words are in the accessibility label too, so a screen reader announces the state along
    // with the name.
    expect(label.props.accessibilityLabel).toBe(
      asked ? 'Ana (Comanda 12), conta pedida' : 'Ana (Comanda 12)',
    );
  });

  test('the refresh overlay shows while the container refreshes', async () => {
    await showList({});
    expect(screen.queryByText('Atualizando dados...')).toBeNull();
    // Sets the container's state directly, which shows the overlay follows that flag and needs no
    // real refresh.
    await act(() => container.setState({ spinner: true }));
    expect(screen.getByText('Atualizando dados...')).toBeTruthy();
  });
});

describe('entering a card', () => {
  // The label and the "Entrar" button are two ways into the same step, so one test covers both.
  test.each(['label', 'enter'])('the %s makes the card current and hands it on', async (button) => {
    await showList({ tableData: { idStoreTable: 3 } });
    await tap(`orderCards.${button}.12`);
    // The current card is the full board record, with its sale and table, and not the bare card
    // from the store's list.
    expect(container.getCurrentOrderCard()).toEqual(ANA);
    expect(entered).toHaveBeenCalledTimes(1);
    expect(entered.mock.calls[0][0].sale?.id_sale).toBe(70);
  });

  test('a card without a sale opens nothing and stays out of the current card', async () => {
    await showList({});
    // Card 14 has no sale, so the tap must stop before the container is changed as well as before
    // the callback.
    await tap('orderCards.enter.14');
    expect(entered).not.toHaveBeenCalled();
    expect(container.getCurrentOrderCard()).toBeUndefined();
  });
});

describe('asking for the bill', () => {
  // These are functions because office is assigned anew in showList; a value taken here would be
  // read before any office exists.
  const paymentPosts = () =>
    office.rest.requestsTo('POST', `${API}/update_table_order_status_payment`);
  const printPosts = () => office.rest.requestsTo('POST', `${API}/print_brevada`);

  test('"Sim" marks the sale as in payment, prints its summary and says so', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    // Makes table 3 current, since the list itself is only given a table number through its props.
    container.setCurrentTableOrder(container.state.tableOrders[0]);
    await tap('orderCards.bill.12');
    // At this point only the question is on display; nothing is sent until it is answered.
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Confirma pedir a conta?', buttons: ['Não', 'Sim'] },
    ]);
    await answer('Sim');
    await settle();
    // The request names just the sale. The fake office echoes it with status 3, which is what
    // confirms the bill.
    expect(paymentPosts().map((r) => r.body)).toEqual([{ id_sale: 70 }]);
    // A first print has no earlier queue entry to remove, hence the null key; the guid is
    // generated at run time, so only its form is checked.
    expect(printPosts().map((r) => r.body)).toEqual([
      {
        idSale: 70,
        oldKeyToRemove: null,
        printToUser: 'estacao-1',
        guid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    expect(shownAlerts()).toEqual([
      { title: 'Pedido de conta realizado!', message: undefined, buttons: ['OK'] },
    ]);
  });

  test('the print prompt names the table and the billed card', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    office.rest.on('POST', `${API}/print_brevada`, { body: { data: { key: 'stuck' } } });
    // Puts the answered key into the station's print queue and leaves it there. An entry that is
    // still queued after the wait is what brings up the prompt.
    office.realtime.set('stores/cantina/print_brevada/estacao-1/stuck', { guid: 'g-1' });
    container.setCurrentTableOrder(container.state.tableOrders[0]);
    await tap('orderCards.bill.12');
    await answer('Sim');
    await settle();
    // Clears the success message first, so that the later check sees the print prompt alone.
    await dismissAlerts();
    await act(() => jest.advanceTimersByTimeAsync(45000));
    // The text takes the table from the current table and the number and name from the billed
    // card: table 3, card 12, Ana.
    expect(shownAlerts().map((a) => a.message)).toEqual([
      'A impressão da mesa 3 e comanda 12 (Ana) não foi realizada! Deseja tentar novamente?',
    ]);
  });

  test('the card becomes current before the question, and "Não" sends nothing', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    await tap('orderCards.bill.13');
    // Checked while the question is still open. The bill and print steps work on the current card,
    // so it must be set before them.
    expect(container.getCurrentOrderCard()).toEqual(PLAIN);
    await answer('Não');
    await settle();
    expect(paymentPosts()).toEqual([]);
    expect(printPosts()).toEqual([]);
    // Declining does not undo the choice of card; only the requests are held back.
    expect(container.getCurrentOrderCard()).toEqual(PLAIN);
  });

  // Each answer arrives without an error status, yet fails to show sale 70 with status 3: one
  // names sale 71, one keeps status 2, and two carry no sale at all. A successful reply alone is
  // therefore not enough.
  test.each<[string, unknown]>([
    ['an empty record', { data: {} }],
    ['another sale', { data: { id_sale: 71, id_table_order_status: 3 } }],
    ['the status not taken', { data: { id_sale: 70, id_table_order_status: 2 } }],
    ['no body', undefined],
  ])(
    'a payment answer that does not show the bill asked for (%s): not confirmed, no print',
    async (_name, body) => {
      await showList({ tableData: { idStoreTable: 3 } });
      // Takes the place of the echoing answer from showList, so it must come after that call and
      // before the tap.
      office.rest.on('POST', `${API}/update_table_order_status_payment`, { body });
      await tap('orderCards.bill.12');
      await answer('Sim');
      await settle();
      // The summary is printed only after the status is confirmed, so an unconfirmed bill leaves
      // the print queue untouched.
      expect(printPosts()).toEqual([]);
      expect(shownAlerts()).toEqual([
        {
          title: 'Ops, algo aconteceu!',
          message:
            'Não foi possível confirmar o pedido de conta: a resposta do servidor não mostra a conta pedida. Tente novamente.',
          buttons: ['OK'],
        },
      ]);
    },
  );

  test('a refused payment status stops there: no print, no success message', async () => {
    await showList({ tableData: { idStoreTable: 3 } });
    office.rest.on('POST', `${API}/update_table_order_status_payment`, {
      status: 500,
      body: { error: { message: 'Falha ao atualizar' } },
    });
    await tap('orderCards.bill.12');
    await answer('Sim');
    // Advancing by zero lets the pending promises run without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(printPosts()).toEqual([]);
    expect(shownAlerts().map((a) => a.title)).not.toContain('Pedido de conta realizado!');
  });

  // The wait is how far the clock moves before the alerts are read. The unanswered request first
  // reports its own error and then the retry prompt, while the missing key leads to the prompt at
  // once.
  test.each([
    ['gets no answer in time', 'hang' as const, 20000, ['Ops, algo aconteceu!', 'Atenção!']],
    ['is answered without a queue key', { body: { data: {} } }, 0, ['Atenção!']],
  ])(
    'a summary print that %s gets the retry prompt; success only once it is taken',
    async (_name, fault, wait, alerts) => {
      await showList({ tableData: { idStoreTable: 3 } });
      // The fault applies to one request only, so the retry meets the normal answer with a queue
      // key.
      office.rest.once('POST', `${API}/print_brevada`, fault);
      await tap('orderCards.bill.12');
      await answer('Sim');
      await act(() => jest.advanceTimersByTimeAsync(wait));
      expect(shownAlerts().map((a) => a.title)).toEqual(alerts);
      // Answers the retry prompt, the last alert on display. The error alert of the unanswered
      // request stays, so the final titles are the earlier ones without the prompt, followed by
      // the success message.
      await answer('Sim');
      await settle();
      // One print for the first attempt and one for the retry; the payment status is not what is
      // repeated here.
      expect(printPosts()).toHaveLength(2);
      expect(shownAlerts().map((a) => a.title)).toEqual([
        ...alerts.slice(0, -1),
        'Pedido de conta realizado!',
      ]);
    },
  );

  test('a print given up, or a user without remote printing: no success message', async () => {
    // The first half runs with a user who has no remote printing, so the bill is asked for but the
    // summary ends in an alert.
    await showList({ tableData: { idStoreTable: 3 } }, { printToUser: '' });
    await tap('orderCards.bill.12');
    await answer('Sim');
    await settle();
    expect(shownAlerts().map((a) => a.title)).toEqual(['Ops']);
    await dismissAlerts();
    office.rest.once('POST', `${API}/print_brevada`, { body: { data: {} } });
    // Puts the usual user back without rendering the list again, so the second half reaches the
    // print request and fails there for lack of a key.
    await storeUser(USER);
    await tap('orderCards.bill.13');
    await answer('Sim');
    await settle();
    // Declines the retry prompt, which gives the print up.
    await answer('Não');
    await settle();
    expect(shownAlerts()).toEqual([]);
    // Both sales were still marked as in payment: a summary that is not printed does not take the
    // bill request back.
    expect(paymentPosts()).toHaveLength(2);
  });

  test('a card without a sale has no bill to ask for', async () => {
    await showList({});
    // Without a sale the tap ends before the confirmation question, and card 14 does not become
    // current either.
    await tap('orderCards.bill.14');
    expect(shownAlerts()).toEqual([]);
    expect(container.getCurrentOrderCard()).toBeUndefined();
  });
});
