/*
 * Checks the order card board, its card search and the identification face that can take the
 * board's place on the same route. `openBoard` prepares a fake back office and opens the stack;
 * `search` types a number and submits it. From there a card with a sale leads to that sale, while
 * one without leads either to a new sale or, if the store requires an identification, to the face
 * first. The tests judge the result by the current route, the board's route parameters, the
 * container's current card and the sales sent to the office.
 */
import '../../test/standInItemScreen';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { shownAlerts } from '../../test/alerts';
import { deferred } from '../../test/appHarness';
import { API, makeCard, makeSale, USER, type FakeBackOffice } from '../../test/boardFixtures';
import type { FakeAnswer } from '../../test/fakeRest';
import {
  container,
  currentRoute,
  dismissAlerts,
  FIRST_NEW_SALE,
  type OfficeOptions,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  saleCreations,
  settle,
  tap,
  type,
} from '../../test/orderCardScreens';
import { automaticNumbering, requireIdentification } from '../../test/orderCardSettings';

/** Bar-like: cards 100 to 103, of which 100 and 102 have a sale. */
const CARDS = [makeCard(100), makeCard(101), makeCard(102), makeCard(103)];
/**
 * Only card 100's sale has a name given here, so it is the one whose row text is checked. The
 * sales are numbered 80 and 82, apart from the card numbers, so that mixing up the two ids shows.
 */
const BOARD = {
  c100: makeCard(100, { sale: makeSale(80, { desc_sale: 'Lia' }) }),
  c102: makeCard(102, { sale: makeSale(82) }),
};

let office: FakeBackOffice;

/**
 * A test's options replace the defaults key by key: passing only settings keeps the cards and the
 * board, while `board: null` takes the board away.
 */
async function openBoard(
  options: OfficeOptions = {},
  saleAnswer?: () => FakeAnswer | Promise<FakeAnswer>,
) {
  office = await prepareOffice({ cards: CARDS, board: BOARD, ...options }, saleAnswer);
  await openRoute('OrderCardStack');
}

async function search(number: string) {
  await type('filter.orderCard', number);
  await tap('filter.submit');
}

/**
 * The pattern is anchored and ends in a dot, so the ids of the buttons inside a row, such as
 * 'orderCards.enter.100', are not counted. The ids come in the order shown on screen.
 */
const rows = () => screen.queryAllByTestId(/^orderCards\.row\./).map((row) => row.props.testID);
/**
 * The face has no route of its own, so its input tells whether it is showing.
 */
const identificationFace = () => screen.queryByTestId('orderCardBoard.identification.input');
/**
 * Reads the first route of the active stack, which is the board even when `SelectItems` lies on
 * top of it. That is how a test can check the board after a sale has opened.
 */
const boardParams = () => {
  const root = navigationRef.getRootState();
  return root?.routes[root.index].state?.routes[0].params;
};

resetScreensBetweenTests();
// Takes the spy off `BackHandler` again, so that it does not last into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the board', () => {
  test('the card search alone, then the cards that have a sale; no table things', async () => {
    await openBoard();
    expect(screen.getByTestId('filter.orderCard').props.placeholder).toBe('Comanda');
    expect(screen.queryByTestId('filter.table')).toBeNull();
    expect(within(screen.getByTestId('filter.submit')).getByText('Entrar')).toBeTruthy();
    expect(rows()).toEqual(['orderCards.row.100', 'orderCards.row.102']);
    // The sale's name comes first and the card's number follows in brackets.
    expect(screen.getByText('Lia (Comanda 100)')).toBeTruthy();
    expect(screen.queryByText('Adicionar nova comanda')).toBeNull();
    expect(screen.queryByText('Imprimir todos')).toBeNull();
    expect(screen.queryByText('Selecione a mesa:')).toBeNull();
  });

  test('the header carries the waiter and the side menu', async () => {
    await openBoard();
    // The name may not be there on the first render, so the expectation is repeated until it
    // holds.
    await waitFor(() => expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana'));
    await tap('board.menuButton');
    expect(screen.getByText('Trocar garçom')).toBeTruthy();
    await tap('sideMenu.logout');
    expect(shownAlerts().map((a) => a.message)).toEqual(['Deseja realmente sair?']);
  });

  // Both stores show no rows, but only the one without enabled cards gets the notice. Enabled
  // cards without sales are still there to be opened through the search, so saying that nothing
  // was found would be wrong.
  test.each([
    ['whose cards have no sales', CARDS, null, false],
    ['without enabled cards', [makeCard(100, { enabled: 'N' })], null, true],
  ])('a store %s shows no rows', async (_name, cards, board, nothingFound) => {
    await openBoard({ cards, board });
    expect(rows()).toEqual([]);
    expect(
      screen.queryByText('Não foram encontradas mesas e comandas para esta loja') !== null,
    ).toBe(nothingFound);
  });

  test('entering a row opens its sale', async () => {
    await openBoard();
    await tap('orderCards.enter.100');
    // `toEqual` also rules out a `popToTop` parameter, which the `NewOrderCard` form does send
    // when it opens a sale.
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: 80 } });
    expect(container.getCurrentOrderCard()?.id_store_order_card).toBe(100);
  });

  test('pull-to-refresh reloads the settings, then the cards, behind "Atualizando dados..."', async () => {
    await openBoard();
    const rewrite = deferred<FakeAnswer>();
    // This request is held back so that the reload cannot finish, which keeps its message on
    // screen long enough to be checked.
    office.rest.on('POST', `${API}/sales/table-order-data`, () => rewrite.promise);
    // Empties the log in place. Otherwise `indexOf` below would find the requests made while
    // opening the board.
    office.rest.requests.length = 0;
    const scroll = screen.getByTestId('orderCardBoard.scroll');
    // The refresh handler is called directly, as there is no pull gesture to perform in the test.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    const asked = office.rest.requests.map((r) => `${r.method} ${r.path}`);
    expect(asked).toEqual(
      expect.arrayContaining([`GET ${API}/setting_values`, `GET /v1/users/${USER.id_user}`]),
    );
    // `arrayContaining` above ignores order, so the order is checked here. A missing card request
    // fails too, since its index would be -1.
    expect(asked.indexOf(`GET ${API}/setting_values`)).toBeLessThan(
      asked.indexOf(`GET ${API}/order_cards`),
    );
    expect(screen.getByText('Atualizando dados...')).toBeTruthy();
    await act(async () => rewrite.resolve({ body: { data: { written: true } } }));
    await waitFor(() => expect(screen.queryByText('Atualizando dados...')).toBeNull());
  });
});

describe('a typed card', () => {
  // No new sale may be created for a card that already has one, or the order would be split over
  // two sales.
  test('with a sale opens that sale directly', async () => {
    await openBoard();
    await search('100');
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: 80 } });
    expect(saleCreations(office)).toEqual([]);
  });

  test('without a sale, no identification asked: its sale is created on no table', async () => {
    const reply = deferred<FakeAnswer>();
    await openBoard({}, () => reply.promise);
    await search('101');
    expect(screen.getByText('Criando venda...')).toBeTruthy();
    // On this board no table is chosen, so the sale goes out with a null table and, as no
    // identification was asked for, an empty name.
    expect(saleCreations(office)).toEqual([
      expect.objectContaining({
        desc_sale: '',
        table_order: expect.objectContaining({ id_store_table: null, id_store_order_card: 101 }),
      }),
    ]);
    await act(async () => reply.resolve({ body: { data: { id_sale: 801 } } }));
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: 801 } });
  });

  test('a failed creation opens nothing', async () => {
    await openBoard({}, () => ({ status: 500, body: { error: { message: 'Falha' } } }));
    await search('101');
    // Moves no time, but lets the failed answer be worked through before the screen is checked.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentRoute().name).toBe('OrderCard');
    expect(screen.queryByText('Criando venda...')).toBeNull();
    expect(shownAlerts().map((a) => a.message)).toEqual(['Falha']);
  });

  test('a number that matches no card opens nothing and clears the bar', async () => {
    // With an identification required, a match on card 101 would bring up the face. Its absence
    // below therefore shows that '0101' was not taken for 101.
    await openBoard({ settings: [requireIdentification()] });
    await search('0101');
    expect(currentRoute().name).toBe('OrderCard');
    expect(identificationFace()).toBeNull();
    expect(screen.getByTestId('filter.orderCard').props.value).toBe('');
    expect(saleCreations(office)).toEqual([]);
  });

  test('with automatic numbering, the free card the back office offers is the one opened', async () => {
    await openBoard({ settings: [automaticNumbering()] });
    // The typed 101 has no sale and could be used itself; answering with 103 makes it visible
    // which of the two cards the sale is created on.
    office.rest.on('GET', `${API}/order_cards/search-order-card`, { body: makeCard(103) });
    await search('101');
    expect(saleCreations(office)[0].table_order).toMatchObject({ id_store_order_card: 103 });
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: FIRST_NEW_SALE } });
  });
});

describe('the identification face', () => {
  async function openFace(saleAnswer?: () => FakeAnswer | Promise<FakeAnswer>) {
    await openBoard({ settings: [requireIdentification()] }, saleAnswer);
    // 101 is one of the cards without a sale; searching for 100 would open sale 80 and never reach
    // the face.
    await search('101');
  }

  test('takes the place of the board when an identification is required', async () => {
    await openFace();
    // The face is switched by a route parameter, so the tests can follow it in the navigation
    // state as well as on screen.
    expect(boardParams()).toMatchObject({ showInputIdentification: true });
    expect(screen.getByText('Identificação da comanda')).toBeTruthy();
    expect(identificationFace()?.props).toMatchObject({
      value: '',
      placeholder: 'Identificação da comanda',
    });
    expect(screen.getByTestId('orderCardBoard.back')).toBeTruthy();
    expect(screen.queryByTestId('filter.orderCard')).toBeNull();
    expect(screen.queryByTestId('board.menuButton')).toBeNull();
    expect(rows()).toEqual([]);
    // Asking for the identification creates nothing yet; the sale is sent only when the waiter
    // concludes.
    expect(saleCreations(office)).toEqual([]);
  });

  // Both ways of concluding are covered, and so is the empty text: an identification is asked for,
  // but an empty one is accepted.
  test.each([
    ['"Abrir" with the text empty', '', () => tap('orderCardBoard.identification.submit')],
    [
      'the keyboard action with a name',
      'Mesa da janela',
      async () => {
        fireEvent(screen.getByTestId('orderCardBoard.identification.input'), 'submitEditing');
        await settle();
      },
    ],
  ])(
    '%s creates the sale so named, opens it, and leaves the board face behind',
    async (_name, text, conclude) => {
      await openFace();
      await type('orderCardBoard.identification.input', text);
      await conclude();
      expect(saleCreations(office)).toEqual([
        expect.objectContaining({
          desc_sale: text,
          table_order: expect.objectContaining({ id_store_table: null, id_store_order_card: 101 }),
        }),
      ]);
      expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: FIRST_NEW_SALE } });
      // The parameter is reset although `SelectItems` now covers the board, so going back leads to
      // the board and not to the face of a card already opened.
      expect(boardParams()).toMatchObject({ showInputIdentification: false });
      // An empty text is sent to the office as '', but the current card then carries no name at
      // all.
      expect(container.getCurrentOrderCard()?.sale?.desc_sale).toBe(text === '' ? undefined : text);
    },
  );

  test('the back arrow returns to the board without creating anything; the card stays current', async () => {
    await openFace();
    await tap('orderCardBoard.back');
    expect(identificationFace()).toBeNull();
    expect(screen.getByTestId('filter.orderCard')).toBeTruthy();
    expect(boardParams()).toMatchObject({ showInputIdentification: false });
    expect(saleCreations(office)).toEqual([]);
    // Going back drops the face, not the choice: card 101 remains the container's current card.
    expect(container.getCurrentOrderCard()?.id_store_order_card).toBe(101);
    await waitFor(() => expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana'));
  });

  test("the device's back button returns to the board too", async () => {
    // The spy has to be in place before the face opens, or the listener registered along with it
    // would be missed.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    await openFace();
    // Other code may listen for the same event, so the last registration is taken. If there were
    // none, `pressBack` would be undefined and the expectation on `handled` would fail.
    const [, pressBack] =
      addListener.mock.calls.filter(([event]) => event === 'hardwareBackPress').at(-1) ?? [];
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = pressBack?.();
    });
    // Returning true tells React Native that the press has been dealt with, so neither earlier
    // listeners nor the default action, leaving the app, follow.
    expect(handled).toBe(true);
    expect(identificationFace()).toBeNull();
    expect(saleCreations(office)).toEqual([]);
  });

  test('a failed creation leaves the face in place for another try', async () => {
    // Only the first creation fails; the second answers with sale 802.
    let calls = 0;
    await openFace(() =>
      ++calls === 1
        ? { status: 500, body: { error: { message: 'Falha' } } }
        : { body: { data: { id_sale: 802 } } },
    );
    await type('orderCardBoard.identification.input', 'Ana');
    await tap('orderCardBoard.identification.submit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The typed name survives the failure, so the second try below presses the button without
    // typing again.
    expect(identificationFace()?.props.value).toBe('Ana');
    expect(currentRoute().name).toBe('OrderCard');
    await dismissAlerts();
    // Waits out the button's pause, during which a second press would be ignored.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await tap('orderCardBoard.identification.submit');
    expect(currentRoute()).toEqual({ name: 'SelectItems', params: { idSale: 802 } });
  });

  test('a second "Abrir" while the sale is on its way creates no second one', async () => {
    const reply = deferred<FakeAnswer>();
    await openFace(() => reply.promise);
    await tap('orderCardBoard.identification.submit');
    expect(screen.getByText('Criando venda...')).toBeTruthy();
    // The second attempt uses the keyboard action because the button's own pause would swallow
    // another press and prove nothing about the board's guard.
    fireEvent(screen.getByTestId('orderCardBoard.identification.input'), 'submitEditing');
    await settle();
    expect(saleCreations(office)).toHaveLength(1);
    // Lets the pending creation finish inside `act`, so that it does not reach into the next test.
    await act(async () => reply.resolve({ body: { data: { id_sale: 803 } } }));
  });
});
