import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { pickStoreAndWaiter, sendToKitchen, storedLines, submitSignIn } from './steps';

/** Table 3 of Cantina holds order card 12 with an open sale (id 1004) of one pizza. */
const ID_SALE = 1004;
const CARD_ROW = 'orderCards.row.1512';

/** Signs in when asked (a reload may keep the session), then the store, the waiter and the board. */
async function toBoard(page: Page): Promise<void> {
  const email = page.getByTestId('signIn.email');
  const store = page.getByText('Cantina Boa Mesa', { exact: true });
  const board = page.getByTestId('tableBoard.tile.3');
  // A reload of a work screen goes back to the kept board by itself.
  await eventually(
    async () => (await email.isVisible()) || (await store.isVisible()) || (await board.isVisible()),
  );
  if (await board.isVisible()) return;
  if (await email.isVisible()) await submitSignIn(page, 'garcom@demo.com.br');
  await pickStoreAndWaiter(page, 'Cantina Boa Mesa', { name: 'Ana' });
  await expect(board).toBeVisible();
}

/** Table 3, then its order card 12: the item screen of the sale, loaded. */
async function openCard12(page: Page): Promise<void> {
  await page.getByTestId('tableBoard.tile.3').click();
  await page.getByTestId(CARD_ROW).getByText('Ana (Comanda 12)').click();
  await expect(page.getByTestId('items.review')).toBeVisible();
  await expect(page.getByTestId('items.spinner')).toBeHidden();
}

/** The sale's draft as the page keeps it, or null. */
function storedDraft(page: Page): Promise<string | null> {
  return page.evaluate((id) => {
    const key = Object.keys(window.localStorage).find((k) => k.endsWith(`.${id}`));
    return key === undefined ? null : window.localStorage.getItem(key);
  }, ID_SALE);
}

describe('unsent lines survive a reload', () => {
  const backoffice = useBackoffice();

  test('two items added, the page reloaded: "Recuperar" brings them back, and they are stored once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toBoard(page);
      await openCard12(page);
      const before = await storedLines(backoffice, 1, ID_SALE);

      await page.getByTestId('items.count.101').click();
      await page.getByTestId('items.count.103').click();
      await expect(page.getByTestId('items.review')).toHaveText(/2 itens adicionados/);
      // The draft follows the taps within a moment; wait for both before pulling the plug.
      await eventually(async () => {
        const text = await storedDraft(page);
        return text !== null && text.includes('Café Expresso') && text.includes('Água Mineral');
      });

      await page.reload();
      await toBoard(page);
      await openCard12(page);
      await expect(page.getByText('Recuperar os itens não enviados desta mesa?')).toBeVisible();
      await page.getByTestId('alert.button.Recuperar').click();
      await expect(page.getByTestId('items.review')).toHaveText(/2 itens adicionados/);

      await sendToKitchen(page, 'Fechar', '3');

      const saves = (await backoffice.received()).saleSaves;
      assert.equal(saves.length, 1, 'one save');
      const lines = await storedLines(backoffice, 1, ID_SALE);
      const added = lines.filter(
        (line) => !before.some((b) => b.id_sale_item === line.id_sale_item),
      );
      assert.deepEqual(
        added.map((line) => [line.desc_sale_item, line.quantity, line.deleted]).sort(),
        [
          ['Café Expresso', 1, 'N'],
          ['Água Mineral', 1, 'N'],
        ],
      );
      await eventually(async () => (await storedDraft(page)) === null);

      // Opening the card again asks nothing: the work was sent.
      await openCard12(page);
      await expect(page.getByTestId('items.review')).toHaveText(/Resumo/);
      assert.equal(
        await page.getByText('Recuperar os itens não enviados desta mesa?').count(),
        0,
        'no question after the save',
      );
    });
  });
});
