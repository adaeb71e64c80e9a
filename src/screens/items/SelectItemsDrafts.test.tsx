/*
 * Drives the rendered app through a visit that leaves unsent items behind and checks what
 * reopening the same sale does with the kept draft. `leaveWorkBehind` builds that draft by tapping
 * real buttons, then `openItems` loads the sale again and the case answers the alert. Results are
 * read from the alerts, the review button, the count circles and the device storage. The
 * containers and the draft keeper are shared between cases, so they are reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance } from '../../containers/SaleContainer';
import { saleDraftKeeper } from '../../services/SaleDraftKeeper';
import {
  SALE_DRAFT_MAX_AGE_MS,
  getSaleDraft,
  saleDraftKey,
  storeSaleDraft,
  type SaleDraft,
} from '../../services/SaleDraftStorage';
import { pressAlertButton, shownAlerts } from '../../test/alerts';
import { go, renderApp } from '../../test/appHarness';
import { API, fakeBackOffice, makeSale, makeTable, STORE, USER } from '../../test/boardFixtures';
import { resetItemScreensBetweenTests, serveMenu, servingAt } from '../../test/itemScreens';
import { makeCategory, makeItem } from '../../test/menuFixtures';
import { plainValues } from '../../test/storage';

const categories = getCategoriesItemsContainerInstance();

const ID_SALE = 44;
const QUESTION = {
  title: 'Atenção',
  message: 'Recuperar os itens não enviados desta mesa?',
  buttons: ['Recuperar', 'Descartar'],
};

async function prepare() {
  const office = await fakeBackOffice({ tables: [makeTable(12)], othersHang: true });
  serveMenu(office, {
    items: [
      makeItem(2, 'Suco de laranja', { category: 10 }),
      makeItem(3, 'Água', { category: 10 }),
    ],
    categories: [makeCategory(10, 'Bebidas')],
  });
  // The sale comes back without items, so whatever a reopened screen counts as added comes from
  // the draft and not from this reply.
  office.rest.on('GET', `${API}/sales/${ID_SALE}`, { body: makeSale(ID_SALE, { items: [] }) });
  await servingAt({ table: makeTable(12), user: USER });
}

/**
 * A press starts chains of several awaits (load, draft lookup, redraw); three rounds let them
 * finish. It moves no fake timer.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Opens the item screen for the sale over the table board and waits for its load. */
async function openItems() {
  await go('SelectItems', { idSale: ID_SALE });
  await settle();
}

/**
 * A first visit that added a juice and two waters, then left by "Voltar" (the draft stays);
 * the containers lose it all, as in a restart; the board is shown again.
 */
async function leaveWorkBehind(): Promise<SaleDraft> {
  await prepare();
  await renderApp();
  await go('TableOrder');
  await openItems();
  await tap('items.count.2');
  await tap('items.count.3');
  await tap('items.count.3');
  await tap('items.back');
  expect(currentRouteName()).toBe('TableOrder');
  categories.invalidateLocalCache(undefined, true);
  await act(() => getSaleContainerInstance().init(STORE.id_store, 0, { data: makeSale(1) }));
  // Read after the containers were emptied, so the draft returned is what storage still holds.
  // Cases that need a foreign or old draft alter this record.
  const draft = await getSaleDraft(ID_SALE);
  // Stops here because the cases expecting no question could otherwise pass without a real draft.
  if (!draft) throw new Error('no draft was kept');
  return draft;
}

const reviewText = () => within(screen.getByTestId('items.review'));

// The draft keeper stops before the shared clean-up ends the fake timers.
afterEach(() => saleDraftKeeper.stop());
resetItemScreensBetweenTests();

describe('the question when the sale has unsent work', () => {
  test('"Recuperar" brings the added items back, counts included, and keeps them', async () => {
    await leaveWorkBehind();
    await openItems();
    expect(shownAlerts()).toEqual([QUESTION]);
    // Loading only reports the draft; no line is restored before the waiter answers, so the button
    // still shows its empty text.
    expect(reviewText().getByText('Resumo')).toBeTruthy();
    await act(async () => pressAlertButton('Recuperar'));
    await settle();
    // Quantities are summed, not lines: 1 juice + 2 waters = 3.
    expect(reviewText().getByText('3 itens adicionados')).toBeTruthy();
    expect(screen.getByTestId('items.count.2')).toHaveTextContent('1');
    expect(screen.getByTestId('items.count.3')).toHaveTextContent('2');
    // Added to afterwards, the draft follows.
    await tap('items.count.2');
    // Gives timers 300 ms to run before storage is read, as `settle` alone would not advance them.
    await act(() => jest.advanceTimersByTimeAsync(300));
    const kept = await getSaleDraft(ID_SALE);
    // The juice goes from the recovered 1 to 2 with the extra tap; the waters stay at 2.
    expect(kept?.addedItems.map((record) => [record.pkItemVariation, record.quantity])).toEqual([
      ['2', 2],
      ['3', 2],
    ]);
  });

  test('"Descartar" removes the draft and starts afresh', async () => {
    await leaveWorkBehind();
    await openItems();
    await act(async () => pressAlertButton('Descartar'));
    await settle();
    expect(reviewText().getByText('Resumo')).toBeTruthy();
    expect(screen.getByTestId('items.count.3')).toHaveTextContent('0');
    // Keeping starts again right after the drop, so the missing key also shows that an empty visit
    // wrote no draft back.
    expect(await plainValues()).not.toHaveProperty(saleDraftKey(ID_SALE));
  });

  // Each case changes one field of a valid draft and leaves the sale id alone, so that field alone
  // explains the drop. The age case lies 1 ms past the limit.
  test.each([
    ['another user', (draft: SaleDraft) => ({ ...draft, idUser: USER.id_user + 1 })],
    ['another store', (draft: SaleDraft) => ({ ...draft, idStore: STORE.id_store + 1 })],
    [
      'more than 12 hours ago',
      (draft: SaleDraft) => ({ ...draft, savedAt: Date.now() - SALE_DRAFT_MAX_AGE_MS - 1 }),
    ],
  ])('a draft of %s is dropped without asking', async (_name, change) => {
    const draft = await leaveWorkBehind();
    await storeSaleDraft(change(draft));
    await openItems();
    expect(shownAlerts()).toEqual([]);
    expect(reviewText().getByText('Resumo')).toBeTruthy();
    expect(await plainValues()).not.toHaveProperty(saleDraftKey(ID_SALE));
  });
});

// Recovering first matters: with no added lines "Cancelar" leaves without asking. "Sim" starts the
// removal without waiting for it, hence the `settle` before storage is read.
test('"Cancelar" with "Sim" removes the draft', async () => {
  await leaveWorkBehind();
  await openItems();
  await act(async () => pressAlertButton('Recuperar'));
  await settle();
  await tap('items.cancel');
  await act(async () => pressAlertButton('Sim'));
  await settle();
  expect(currentRouteName()).toBe('TableOrder');
  expect(await plainValues()).not.toHaveProperty(saleDraftKey(ID_SALE));
});
