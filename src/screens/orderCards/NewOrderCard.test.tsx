/*
 * Checks the form that opens a new order card by driving its route against a fake back office.
 * `openForm` prepares the office, sets the current table and only then opens the route; it leaves
 * the office in a shared variable, from which the tests read the requests sent. Time moves by hand
 * through fake timers, so a limit of 3000 ms can be checked at 2999 and again at 3000. Where the
 * state during a request matters, the answer is a deferred one that the test resolves itself.
 */
import '../../test/standInItemScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { shownAlerts } from '../../test/alerts';
import { deferred, go } from '../../test/appHarness';
import { API, makeCard, makeTable, setting, type FakeBackOffice } from '../../test/boardFixtures';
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
  shownTable,
  tap,
  type,
} from '../../test/orderCardScreens';
import type { StyleProp, ViewStyle } from 'react-native';
import { NAVIGATION_BAR, paddingBottomOf, showKeyboard, withSystemBars } from '../../test/insets';

/**
 * 12 and 16 are both refused as in use, 16 because its use is not known. 31 has no open sale, so
 * its `enabled: 'N'` is what gets it refused. Only 15 can be opened by number.
 */
const IN_USE = makeCard(12, { have_open_sales: 'Y', table: { id_store_table: 3 } });
const FREE = makeCard(15, { have_open_sales: 'N' });
const INACTIVE = makeCard(31, { enabled: 'N', have_open_sales: 'N' });
const UNKNOWN_STATE = makeCard(16);

/**
 * With this setting on, the form asks for a card as it mounts; tests that leave it out get the
 * form that waits for a number.
 */
const AUTOMATIC = setting('OPEN_AUTOMATIC_ORDER_CARD', 1);

/**
 * Assigned anew by `openForm`, so a test reads it only after opening the form.
 */
let office: FakeBackOffice;

/** Opens `NewOrderCard` on the current table `desc` (none when undefined). */
async function openForm(
  desc: string | undefined,
  identification?: string,
  options: OfficeOptions = {},
  saleAnswer?: () => FakeAnswer | Promise<FakeAnswer>,
) {
  // The options are spread last, so a test's own key replaces the default one: `{ settings:
  // [AUTOMATIC] }` still leaves the tables 3 and 8 and the four cards in place.
  office = await prepareOffice(
    {
      tables: [makeTable(3), makeTable(8)],
      cards: [IN_USE, FREE, UNKNOWN_STATE, INACTIVE],
      ...options,
    },
    saleAnswer,
  );
  // The table has to be current before the route opens, because with automatic numbering the sale
  // is asked for in the form's first effect and would otherwise be created without it.
  container.setCurrentTableOrder(desc === undefined ? undefined : shownTable(desc));
  await openRoute('NewOrderCard', identification === undefined ? undefined : { identification });
}

/**
 * One text element carries either test id, depending on whether an error is showing. The error is
 * looked for first with a query that may find nothing; the fallback throws if the form is not on
 * screen at all.
 */
const message = () =>
  (screen.queryByTestId('newOrderCard.error') ?? screen.getByTestId('newOrderCard.instruction'))
    .props.children as string;
const typedNumber = () => screen.getByTestId('newOrderCard.number').props.value as string;
const spinnerShown = () => screen.queryByText('Criando venda...') !== null;
/**
 * The mock sits on the prototype, so it counts the calls of all text inputs together. Tests
 * therefore compare it with a reading taken just before the step they check.
 */
const focusCalls = () => (TextInput.prototype.focus as jest.Mock).mock.calls.length;

async function submit(number: string) {
  await type('newOrderCard.number', number);
  await tap('newOrderCard.submit');
}

/**
 * `act` lets the state updates set off by the timers reach the screen before the next expectation.
 * `wait(0)` moves no time but still lets pending promises run.
 */
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

resetScreensBetweenTests();

describe('a typed card number', () => {
  test('the form waits for the number, which takes the focus once the screen has settled', async () => {
    await openForm('3');
    // Opening the screen may already have looked up cards, so the count is taken here and must
    // merely stay the same.
    const lookups = office.rest.requestsTo('GET', `${API}/order_cards`).length;
    const focusBefore = focusCalls();
    expect(message()).toBe('Número da comanda');
    expect(screen.getByTestId('newOrderCard.number').props).toMatchObject({
      placeholder: 'Número da comanda',
      keyboardType: 'numeric',
    });
    expect(spinnerShown()).toBe(false);
    // The delay is pinned from both sides: no focus after 499 ms, exactly one call at 500. The
    // numbers are written out instead of imported, so changing the form's constant makes this
    // fail.
    await wait(500 - 1);
    expect(focusCalls()).toBe(focusBefore);
    await wait(1);
    expect(focusCalls()).toBe(focusBefore + 1);
    expect(office.rest.requestsTo('GET', `${API}/order_cards`)).toHaveLength(lookups);
    expect(saleCreations(office)).toEqual([]);
  });

  // '015' is refused although card 15 is free: the number has to be written as the card has it,
  // leading zeros included.
  test.each([
    ['a card in use', '12', 'A comanda número 12 está em uso'],
    ['a card whose use is not known', '16', 'A comanda número 16 está em uso'],
    ['an unknown number', '77', 'Comanda não cadastrada ou inativa'],
    ['an inactive card', '31', 'Comanda não cadastrada ou inativa'],
    ['an empty number', '', 'Digite o número da comanda.'],
    ['a number written differently', '015', 'Comanda não cadastrada ou inativa'],
  ])(
    '%s: the message shows for 3000 ms, the input emptied and focused',
    async (_name, number, text) => {
      await openForm('3');
      // Lets the opening focus happen first, so that the single extra call counted below can come
      // only from the refusal.
      await wait(500);
      await type('newOrderCard.number', number);
      const focusBefore = focusCalls();
      await tap('newOrderCard.submit');
      expect(message()).toBe(text);
      expect(typedNumber()).toBe('');
      expect(focusCalls()).toBe(focusBefore + 1);
      expect(spinnerShown()).toBe(false);
      await wait(3000 - 1);
      expect(message()).toBe(text);
      await wait(1);
      expect(message()).toBe('Número da comanda');
      expect(saleCreations(office)).toEqual([]);
      expect(currentRoute().name).toBe('NewOrderCard');
    },
  );

  // A numeric keyboard does not keep other characters out, for instance when text is pasted, so
  // the form filters what arrives: '1a2-' becomes '12'.
  test('the number takes digits only', async () => {
    await openForm('3');
    await wait(500);
    await type('newOrderCard.number', '1a2-');
    expect(typedNumber()).toBe('12');
  });

  test('an empty number is refused without asking the back office', async () => {
    await openForm('3');
    await wait(500);
    const lookups = office.rest.requestsTo('GET', `${API}/order_cards`).length;
    await tap('newOrderCard.submit');
    expect(message()).toBe('Digite o número da comanda.');
    expect(office.rest.requestsTo('GET', `${API}/order_cards`)).toHaveLength(lookups);
  });

  test('after a refusal the input takes the focus once the spinner has closed', async () => {
    // On the web the spinner's modal gives the focus back to the pressed button as it closes.
    const lookup = deferred<FakeAnswer>();
    await openForm('3');
    // Set after the form has opened, so that a lookup made while opening cannot use up this
    // one-time answer.
    office.rest.once('GET', `${API}/order_cards`, () => lookup.promise);
    await wait(500);
    const spinnerAtFocus: boolean[] = [];
    const focus = TextInput.prototype.focus as jest.Mock;
    // Each focus call notes whether the spinner was still up at that moment. The opening focus has
    // already fired during the 500 ms above, so it is not recorded.
    focus.mockImplementation(() => {
      spinnerAtFocus.push(spinnerShown());
    });
    try {
      await submit('77');
      expect(spinnerShown()).toBe(true);
      await act(async () => lookup.resolve({ body: [] }));
      await settle();
    } finally {
      // Put back even when an expectation fails, since the prototype's mock is shared with the
      // tests that follow.
      focus.mockImplementation(() => undefined);
    }
    expect(message()).toBe('Comanda não cadastrada ou inativa');
    // One entry proves a single focus call, and `false` that it came after the spinner had closed:
    // the refusal only leaves a mark, which the effect on `spinner` acts on.
    expect(spinnerAtFocus).toEqual([false]);
  });

  test('a second refusal is shown for its own 3000 ms', async () => {
    await openForm('3');
    await submit('77');
    await wait(2000);
    // With the 2000 ms above, 3500 have passed since the first refusal. The message for card 12
    // then counts its 3000 ms from its own start.
    await wait(1500); // the button's pause
    await submit('12');
    expect(message()).toBe('A comanda número 12 está em uso');
    await wait(3000 - 1);
    expect(message()).toBe('A comanda número 12 está em uso');
    await wait(1);
    expect(message()).toBe('Número da comanda');
  });

  test('a free card gets its sale on the current table, named as the route says', async () => {
    // Holding the answer back makes the time in between visible: the spinner is up, the sale is
    // already sent and the card is already current, while no sale id exists yet.
    const reply = deferred<FakeAnswer>();
    await openForm('3', 'Mesa da janela', {}, () => reply.promise);
    await submit('15');
    expect(spinnerShown()).toBe(true);
    expect(saleCreations(office)).toHaveLength(1);
    expect(saleCreations(office)[0]).toMatchObject({
      desc_sale: 'Mesa da janela',
      table_order: { id_store_table: 3, id_store_order_card: 15 },
    });
    expect(container.getCurrentOrderCard()).toMatchObject({
      id_store_order_card: 15,
      sale: { desc_sale: 'Mesa da janela' },
    });
    await act(async () => reply.resolve({ body: { data: { id_sale: 444 } } }));
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 444, popToTop: true },
    });
    expect(spinnerShown()).toBe(false);
  });

  test('the keyboard action opens the card too; without a current table the sale has none', async () => {
    await openForm(undefined);
    await type('newOrderCard.number', '15');
    // The keyboard action runs the same `submit` as the button, without going through the button's
    // pause.
    fireEvent(screen.getByTestId('newOrderCard.number'), 'submitEditing');
    await settle();
    expect(saleCreations(office)).toEqual([
      expect.objectContaining({
        desc_sale: '',
        table_order: expect.objectContaining({ id_store_table: null, id_store_order_card: 15 }),
      }),
    ]);
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: FIRST_NEW_SALE, popToTop: true },
    });
  });

  // The request can fail at either of two points, before or after the card is found. The failure
  // is set for one request only, so the second try gets the normal answers.
  test.each([
    ['card lookup', 'GET', `${API}/order_cards`],
    ['sale creation', 'POST', `${API}/sales`],
  ])('a failed %s leaves the form for another try', async (_name, method, path) => {
    await openForm('3');
    office.rest.once(method, path, { status: 500, body: { error: { message: 'Falha' } } });
    await submit('15');
    await wait(0);
    expect(spinnerShown()).toBe(false);
    expect(message()).toBe('Número da comanda');
    expect(currentRoute().name).toBe('NewOrderCard');
    // Exactly one alert: the form adds none of its own for a failed outcome and keeps showing its
    // instruction.
    expect(shownAlerts()).toHaveLength(1);
    await dismissAlerts();
    // The button ignores presses during its pause, so the second try has to wait it out.
    await wait(1500);
    await submit('15');
    expect(currentRoute().name).toBe('SelectItems');
  });
});

describe('automatic numbering', () => {
  test('the card is created at once under the spinner, without a card id, on the table', async () => {
    const reply = deferred<FakeAnswer>();
    await openForm('8', '8.01', { settings: [AUTOMATIC] }, () => reply.promise);
    expect(spinnerShown()).toBe(true);
    const [body] = saleCreations(office);
    expect(body).toMatchObject({ desc_sale: '8.01', table_order: { id_store_table: 8 } });
    // The key must be absent altogether; a null id would fail here too.
    expect(body.table_order).not.toHaveProperty('id_store_order_card');
    // `toEqual` compares the whole record, so an id on the current card would fail the test.
    expect(container.getCurrentOrderCard()).toEqual({
      enabled: 'Y',
      have_open_sales: 'N',
      display_order_card: 'AUTO',
      sale: { desc_sale: '8.01' },
    });
    await act(async () => reply.resolve({ body: { data: { id_sale: 501 } } }));
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 501, popToTop: true },
    });
  });

  test('after a failed creation "Abrir" tries the automatic card again, whatever was typed', async () => {
    // The first creation fails and later ones succeed, which separates the attempt made on opening
    // from the one made by the button.
    let calls = 0;
    await openForm('8', undefined, { settings: [AUTOMATIC] }, () =>
      ++calls === 1
        ? { status: 500, body: { error: { message: 'Falha' } } }
        : { body: { data: { id_sale: 502 } } },
    );
    await wait(0);
    expect(spinnerShown()).toBe(false);
    expect(currentRoute().name).toBe('NewOrderCard');
    await dismissAlerts();
    // The typed 15 is a card that could be opened, yet the request below carries no card id: the
    // setting decides, not the input. No pause is needed, as the first attempt did not come from
    // the button.
    await submit('15');
    expect(saleCreations(office)).toHaveLength(2);
    expect(saleCreations(office)[1].table_order).not.toHaveProperty('id_store_order_card');
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 502, popToTop: true },
    });
  });
});

// Leaving the form does not take back the sale already sent. The effect's cleanup clears `active`,
// so the late outcome is dropped before it can navigate.
describe('a form closed while its card opens', () => {
  test.each<[string, OfficeOptions, () => Promise<void>]>([
    ['a typed card', {}, () => submit('15')],
    ['the automatic card', { settings: [AUTOMATIC] }, async () => undefined],
  ])(
    '%s: the sale made meanwhile does not pull the waiter onto it',
    async (_name, options, ask) => {
      const reply = deferred<FakeAnswer>();
      await openForm('3', undefined, options, () => reply.promise);
      await ask();
      expect(saleCreations(office)).toHaveLength(1);
      await go('Waiter');
      await act(async () => reply.resolve({ body: { data: { id_sale: 600 } } }));
      await settle();
      expect(currentRoute().name).toBe('Waiter');
    },
  );
});

describe('edge to edge, with the soft keyboard', () => {
  withSystemBars();

  test('the form clears the navigation bar, and the keyboard shortens it so it scrolls', async () => {
    await openForm('3');
    const scroll = screen.getByTestId('newOrderCard.scroll');
    expect(paddingBottomOf(scroll.props.contentContainerStyle as StyleProp<ViewStyle>)).toBe(
      NAVIGATION_BAR,
    );
    // With 'handled', a tap on "Abrir" reaches the button while the keyboard is open instead of
    // only closing the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    await showKeyboard(screen.getByTestId('newOrderCard.keyboard'), 280);
    // The padding equals the keyboard's 280 exactly; the navigation bar's height is not added to
    // it on this view.
    expect(paddingBottomOf(screen.getByTestId('newOrderCard.keyboard'))).toBe(280);
  });
});
