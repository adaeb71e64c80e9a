import type { Locator, Page } from 'playwright-core';

import { eventually, expect } from './expect';
import type { BackofficeHandle, JsonBody } from './harness';

/** The waiter's steps through the app that several browser tests take on the demo restaurants. */

/** The password of every demo user. */
export const DEMO_PASSWORD = 'demo1234';
/** The demo waiter of three stores. */
export const DEMO_WAITER = 'garcom@demo.com.br';

/** Tile colours by status, as the browser computes them. */
export const TILE_COLOURS = {
  open: 'rgb(76, 175, 80)',
  using: 'rgb(33, 150, 243)',
  paid: 'rgb(255, 152, 0)',
  idle: 'rgb(169, 0, 0)',
};

/** How a waiter is chosen: from the list by name, or by typing their password. */
export type WaiterChoice = { name: string } | { password: string };

/** Fills the sign-in form and sends it; what follows is the caller's to check. */
export async function submitSignIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('signIn.email').fill(email);
  await page.getByTestId('signIn.password').fill(password);
  await page.getByTestId('signIn.submit').click();
}

/** Signs in and waits for the form to leave. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(page.getByTestId('signIn.email')).toBeHidden();
}

/** Picks the store from the list, then the waiter. */
export async function pickStoreAndWaiter(
  page: Page,
  store: string,
  waiter: WaiterChoice,
): Promise<void> {
  await page.getByText(store).click();
  if ('name' in waiter) {
    await page.getByText(waiter.name, { exact: true }).click();
  } else {
    await page.getByTestId('waiter.password').fill(waiter.password);
    await page.getByTestId('waiter.submit').click();
  }
}

/** Signs in as the demo waiter, then picks the store and the waiter; the board is not awaited. */
export async function signInAt(
  page: Page,
  store: string,
  waiter: WaiterChoice = { name: 'Ana' },
): Promise<void> {
  await signIn(page, DEMO_WAITER);
  await pickStoreAndWaiter(page, store, waiter);
}

/** Cantina Boa Mesa as Ana, on the table board once table 9 shows. */
export async function atCantinaAsAna(page: Page): Promise<void> {
  await signInAt(page, 'Cantina Boa Mesa');
  await expect(tile(page, '9')).toBeVisible();
}

/** mesa@demo.com.br has one store and one waiter: the board opens by itself. */
export async function atBistro(page: Page): Promise<void> {
  await signIn(page, 'mesa@demo.com.br');
  await expect(page.getByTestId('board.waiterName')).toHaveText('Helena');
}

export const tile = (page: Page, desc: string): Locator =>
  page.getByTestId(`tableBoard.tile.${desc}`);

export const colourOf = (locator: Locator): Promise<string> =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/** Free table 9 at Cantina: a new order card (20) on it, then the item screen, loaded. */
export async function openTable9(page: Page): Promise<void> {
  await tile(page, '9').click();
  await page.getByTestId('newOrderCard.number').fill('20');
  await page.getByTestId('newOrderCard.submit').click();
  await expect(page.getByTestId('items.review')).toBeVisible();
  await expect(page.getByTestId('spinner')).toBeHidden();
}

/** Searches the item screen for `name`: the first row of that name. */
export async function searchItem(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('items.search').click();
  await page.getByTestId('items.filter.input').fill(name);
  return page.getByText(name.toUpperCase(), { exact: true }).first();
}

/**
 * Reviews the order and saves it; on "Pedido enviado para a cozinha!" presses `button` and
 * waits for the board again (the tile of table `board`).
 */
export async function sendToKitchen(
  page: Page,
  button: 'Imprimir desta vez' | 'Fechar',
  board: string,
): Promise<void> {
  await page.getByTestId('items.review').click();
  await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
  await page.getByTestId('summary.save').click();
  await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
  await page.getByTestId(`alert.button.${button}`).click();
  await expect(tile(page, board)).toBeVisible();
}

/** Table 9 with a new order card 20 and one "Água Mineral" added: still on the item screen. */
export async function addOneWaterAtTable9(page: Page): Promise<void> {
  await openTable9(page);
  await (await searchItem(page, 'Água Mineral')).click();
  await page.getByTestId('addBar.add').click();
}

/** The same "Água Mineral" at table 9, reviewed: the order's summary, not saved yet. */
export async function reviewOneWaterAtTable9(page: Page): Promise<void> {
  await addOneWaterAtTable9(page);
  await page.getByTestId('items.review').click();
  await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
}

/** Table 9 with a new order card 20, one "Água Mineral", sent to the kitchen and printed. */
export async function sendAnOrder(page: Page): Promise<void> {
  await addOneWaterAtTable9(page);
  await sendToKitchen(page, 'Imprimir desta vez', '9');
}

/** What the back office keeps of a sale's lines, as the app loads them (deleted ones included). */
export type StoredLine = {
  id_sale_item: number;
  desc_sale_item: string;
  quantity: number;
  deleted: string;
  group_sequence: number;
  choice_items: { desc_sale_item_choice: string }[];
};

/** The lines of a sale, deleted ones included, read through the API as the demo waiter. */
export async function storedLines(
  backoffice: BackofficeHandle,
  idStore: number,
  idSale: number,
): Promise<StoredLine[]> {
  const filter = encodeURIComponent(JSON.stringify({ options: { getDeletedItems: true } }));
  const login = await fetch(`${backoffice.url}/v1/users/login?include=user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_WAITER, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as JsonBody).id as string;
  const answer = await fetch(
    `${backoffice.url}/v1/stores/${idStore}/sales/${idSale}?filter=${filter}`,
    { headers: { Authorization: token } },
  );
  return ((await answer.json()) as { items: StoredLine[] }).items;
}

/** Table 3 of Cantina holds order card 12 with an open sale (id 1004) of one pizza. */
export const CARD_12_SALE = 1004;

/**
 * Cantina's table board as Ana: signs in when asked (a reload may keep the session), then the
 * store and the waiter; a reload of a work screen goes back to the kept board by itself.
 */
export async function toCantinaBoard(page: Page): Promise<void> {
  const email = page.getByTestId('signIn.email');
  const store = page.getByText('Cantina Boa Mesa', { exact: true });
  const board = page.getByTestId('tableBoard.tile.3');
  await eventually(
    async () => (await email.isVisible()) || (await store.isVisible()) || (await board.isVisible()),
  );
  if (await board.isVisible()) return;
  if (await email.isVisible()) await submitSignIn(page, DEMO_WAITER);
  await pickStoreAndWaiter(page, 'Cantina Boa Mesa', { name: 'Ana' });
  await expect(board).toBeVisible();
}

/** Table 3, then its order card 12: the item screen of the sale, loaded. */
export async function openCard12(page: Page): Promise<void> {
  await page.getByTestId('tableBoard.tile.3').click();
  await page.getByTestId('orderCards.row.1512').getByText('Ana (Comanda 12)').click();
  await expect(page.getByTestId('items.review')).toBeVisible();
  await expect(page.getByTestId('items.spinner')).toBeHidden();
}

/** A sale's draft as the page keeps it, or null. */
export function storedDraft(page: Page, idSale: number = CARD_12_SALE): Promise<string | null> {
  return page.evaluate((id) => {
    const key = Object.keys(window.localStorage).find((k) => k.endsWith(`.${id}`));
    return key === undefined ? null : window.localStorage.getItem(key);
  }, idSale);
}
