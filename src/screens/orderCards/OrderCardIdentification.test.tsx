/*
 * Drives the identification screen through the app's real navigation against a fake back office,
 * covering the required and the optional text, the continuation that follows, sale creation and
 * the keyboard layout. Each screen test first calls openIdentification, which makes a table and a
 * card current in the shared container before it opens the route; the sale request takes its ids
 * from there. The tests then type and conclude, and judge the result by the current route and by
 * the sale creations the office recorded. The office variable is replaced at every opening, so it
 * must be read after that call.
 */
import '../../test/standInItemScreen';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import { DESC_SALE_MAX_LENGTH } from '../../records/saleLimits';
import { typeKeys } from '../../test/keys';
import { deferred } from '../../test/appHarness';
import { makeCard, makeTable, type FakeBackOffice } from '../../test/boardFixtures';
import type { FakeAnswer } from '../../test/fakeRest';
import {
  container,
  currentRoute,
  dismissAlerts,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  saleCreations,
  settle,
  shownTable,
  tap,
  type,
} from '../../test/orderCardScreens';
import { asIdentificationConclusion } from './OrderCardIdentification';
import type { StyleProp, ViewStyle } from 'react-native';
import { NAVIGATION_BAR, paddingBottomOf, showKeyboard, withSystemBars } from '../../test/insets';

const WARNING = 'Preencha a identificação...';
/**
 * The card that new sales in these tests belong to; its number, 15, is expected again in the sale
 * request.
 */
const CARD = makeCard(15, { have_open_sales: 'N' });

let office: FakeBackOffice;

/**
 * Opens the screen with the given route parameters. The optional saleAnswer decides how a sale
 * creation is answered, and it may return a promise so that a test can hold the answer back.
 */
async function openIdentification(
  params: object,
  saleAnswer?: () => FakeAnswer | Promise<FakeAnswer>,
) {
  office = await prepareOffice({ tables: [makeTable(3)], cards: [CARD] }, saleAnswer);
  // Table and card must be current before anything is concluded, because the screen hands over
  // only the text and the container.
  container.setCurrentTableOrder(shownTable('3'));
  container.setCurrentOrderCard(CARD);
  await openRoute('OrderCardIdentification', params);
}

/**
 * Reads the value the input is controlled by, so it shows what the screen kept and not merely what
 * was typed.
 */
const typed = () => screen.getByTestId('identification.input').props.value as string;
const warningShown = () => screen.queryByText(WARNING) !== null;

/** The stack's routes, bottom first. */
function stackNames(): string[] {
  // The stack is nested in the active root route. Before that branch has a state of its own the
  // result is an empty list.
  const root = navigationRef.getRootState();
  const branch = root?.routes[root.index].state;
  return (branch?.routes ?? []).map((route) => route.name);
}

resetScreensBetweenTests();

describe('the identification', () => {
  test('typing stops at what the back office takes', async () => {
    // Leaves room for exactly two more characters: of the keys b, c and d, the first two are kept
    // and the last is dropped.
    const almost = 'a'.repeat(DESC_SALE_MAX_LENGTH - 2);
    await openIdentification({ requireIdentification: true, identification: almost });
    await typeKeys('identification.input', 'bcd');
    expect(typed()).toBe(`${almost}bc`);
  });

  test('shows the instruction and the identification the route brings', async () => {
    await openIdentification({ requireIdentification: true, identification: '8.01' });
    expect(screen.getByText('Identificação da comanda')).toBeTruthy();
    expect(screen.getByTestId('identification.input').props.placeholder).toBe(
      'Identificação da comanda',
    );
    expect(typed()).toBe('8.01');
    expect(warningShown()).toBe(false);
  });

  test.each([
    ['the button', () => tap('identification.submit')],
    [
      'the keyboard action',
      async () => {
        // Submits from the keyboard instead of the button; both are expected to reach the same
        // conclusion handler.
        fireEvent(screen.getByTestId('identification.input'), 'submitEditing');
        await settle();
      },
    ],
  ])(
    'required and cleared: %s warns and goes nowhere; once typed it goes on and the warning goes',
    async (_name, conclude) => {
      await openIdentification({
        requireIdentification: true,
        identification: '8.01',
        onConclude: { kind: 'newOrderCard' },
      });
      // The route brought a text, so it has to be cleared before the requirement can fail.
      await type('identification.input', '');
      await conclude();
      expect(warningShown()).toBe(true);
      expect(currentRoute().name).toBe('OrderCardIdentification');
      await act(() => jest.advanceTimersByTimeAsync(1500));
      await type('identification.input', 'Ana');
      await conclude();
      expect(currentRoute()).toEqual({ name: 'NewOrderCard', params: { identification: 'Ana' } });
      // The identification is still beneath the new screen, which shows that the continuation
      // pushes a route and does not replace this one.
      expect(stackNames().slice(-2)).toEqual(['OrderCardIdentification', 'NewOrderCard']);
      expect(warningShown()).toBe(false);
    },
  );

  test('not required: an empty identification goes on as it is', async () => {
    // Without requireIdentification in the parameters the check is skipped, and a missing
    // identification starts as empty text.
    await openIdentification({ onConclude: { kind: 'newOrderCard' } });
    expect(typed()).toBe('');
    await tap('identification.submit');
    expect(currentRoute()).toEqual({ name: 'NewOrderCard', params: { identification: '' } });
  });

  test.each([
    ['no continuation', {}],
    ['one this app does not know', { onConclude: { kind: 'openDoor' } }],
    ['one that is no record', { onConclude: 'newOrderCard' }],
  ])('%s: "Abrir" goes nowhere', async (_name, params) => {
    // The text is filled in for each case, so the only thing that can stop the screen is the
    // continuation it cannot read.
    await openIdentification({ identification: 'Ana', ...params });
    await tap('identification.submit');
    expect(currentRoute().name).toBe('OrderCardIdentification');
    expect(saleCreations(office)).toEqual([]);
  });

  // The reader builds a fresh object from a known kind alone, so the extra field is dropped; an
  // unknown kind and null both read as undefined.
  test.each([
    [{ kind: 'newOrderCard' }, { kind: 'newOrderCard' }],
    [{ kind: 'createSale', extra: 1 }, { kind: 'createSale' }],
    [{ kind: 'other' }, undefined],
    [null, undefined],
  ])('the continuation %j reads as %j', (value, read) => {
    expect(asIdentificationConclusion(value)).toEqual(read);
  });
});

describe('creating the sale with the confirmed identification', () => {
  const params = {
    requireIdentification: true,
    identification: '',
    onConclude: { kind: 'createSale' },
  };

  test('on the current table and card, under the spinner, then the item screen', async () => {
    // Holding the reply back keeps the creation pending, so the spinner and the outgoing request
    // can be checked before the sale has an id.
    const reply = deferred<FakeAnswer>();
    await openIdentification(params, () => reply.promise);
    await type('identification.input', 'Mesa da janela');
    await tap('identification.submit');
    expect(screen.getByText('Criando venda...')).toBeTruthy();
    // The ids 3 and 15 were never typed or passed by the route; they come from the current table
    // and card in the container.
    expect(saleCreations(office)).toEqual([
      expect.objectContaining({
        desc_sale: 'Mesa da janela',
        table_order: expect.objectContaining({ id_store_table: 3, id_store_order_card: 15 }),
      }),
    ]);
    // Checked before the reply is released: the container already carries the new sale with its
    // text while the back office has not answered.
    expect(container.getCurrentOrderCard()?.sale?.desc_sale).toBe('Mesa da janela');
    // Releasing the reply gives the sale id 610, which the item screen must then receive.
    await act(async () => reply.resolve({ body: { data: { id_sale: 610 } } }));
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 610, popToTop: true },
    });
    expect(screen.queryByText('Criando venda...')).toBeNull();
  });

  test('a failed creation leaves the screen for another try', async () => {
    let calls = 0;
    await openIdentification(params, () =>
      ++calls === 1
        ? { status: 500, body: { error: { message: 'Falha' } } }
        : { body: { data: { id_sale: 611 } } },
    );
    await type('identification.input', 'Ana');
    await tap('identification.submit');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(currentRoute().name).toBe('OrderCardIdentification');
    // The spinner must close after a failure too, or the form would stay covered and a retry would
    // be impossible.
    expect(screen.queryByText('Criando venda...')).toBeNull();
    await dismissAlerts();
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await tap('identification.submit');
    // Two recorded requests show that the guard against double creation was released by the
    // failure.
    expect(saleCreations(office)).toHaveLength(2);
    expect(currentRoute()).toEqual({
      name: 'SelectItems',
      params: { idSale: 611, popToTop: true },
    });
  });

  test('the keyboard action while the sale is on its way creates no second one', async () => {
    const reply = deferred<FakeAnswer>();
    await openIdentification(params, () => reply.promise);
    await type('identification.input', 'Ana');
    await tap('identification.submit');
    // The first creation is still unanswered, so the screen's running flag is set and this second
    // conclusion returns early.
    fireEvent(screen.getByTestId('identification.input'), 'submitEditing');
    await settle();
    expect(saleCreations(office)).toHaveLength(1);
    // Lets the pending creation finish inside the test, so that no late update reaches the next
    // one.
    await act(async () => reply.resolve({ body: { data: { id_sale: 612 } } }));
  });
});

describe('edge to edge, with the soft keyboard', () => {
  withSystemBars();

  test('the form clears the navigation bar, and the keyboard shortens it so it scrolls', async () => {
    await openIdentification({});
    const scroll = screen.getByTestId('identification.form.scroll');
    // The padding belongs to the scrolled content, so the last field can be scrolled clear of the
    // navigation bar.
    expect(paddingBottomOf(scroll.props.contentContainerStyle as StyleProp<ViewStyle>)).toBe(
      NAVIGATION_BAR,
    );
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    await showKeyboard(screen.getByTestId('identification.form.keyboard'), 280);
    // The padding equals the keyboard's height of 280 alone; the navigation bar is not added on
    // top.
    expect(paddingBottomOf(screen.getByTestId('identification.form.keyboard'))).toBe(280);
  });
});
