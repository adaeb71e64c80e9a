import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { type BackofficeHandle, inApp, type JsonBody, useBackoffice } from './harness';

/** Table 3 of Cantina holds order card 12 with an open sale (id 1004) of one pizza. */
const ID_SALE = 1004;
const CARD_ROW = 'orderCards.row.1512';

type StoredLine = {
  id_sale_item: number;
  desc_sale_item: string;
  quantity: number;
  deleted: string;
};

/** Signs in when asked (a reload may keep the session), then the store, the waiter and the board. */
async function toBoard(page: Page): Promise<void> {
  const email = page.getByTestId('signIn.email');
  const store = page.getByText('Cantina Boa Mesa');
  await eventually(async () => (await email.isVisible()) || (await store.isVisible()));
  if (await email.isVisible()) {
    await email.fill('garcom@demo.com.br');
    await page.getByTestId('signIn.password').fill('demo1234');
    await page.getByTestId('signIn.submit').click();
  }
  await store.click();
  await page.getByText('Ana', { exact: true }).click();
  await expect(page.getByTestId('tableBoard.tile.3')).toBeVisible();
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

async function storedLines(backoffice: BackofficeHandle): Promise<StoredLine[]> {
  const filter = encodeURIComponent(JSON.stringify({ options: { getDeletedItems: true } }));
  const login = await fetch(`${backoffice.url}/v1/users/login?include=user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'garcom@demo.com.br', password: 'demo1234' }),
  });
  const token = ((await login.json()) as JsonBody).id as string;
  const answer = await fetch(`${backoffice.url}/v1/stores/1/sales/${ID_SALE}?filter=${filter}`, {
    headers: { Authorization: token },
  });
  return ((await answer.json()) as { items: StoredLine[] }).items;
}

describe('unsent lines survive a reload', () => {
  const backoffice = useBackoffice();

  test('two items added, the page reloaded: "Recuperar" brings them back, and they are stored once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toBoard(page);
      await openCard12(page);
      const before = await storedLines(backoffice);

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

      await page.getByTestId('items.review').click();
      await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
      await page.getByTestId('summary.save').click();
      await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
      await page.getByTestId('alert.button.Fechar').click();
      await expect(page.getByTestId('tableBoard.tile.3')).toBeVisible();

      const saves = (await backoffice.received()).saleSaves;
      assert.equal(saves.length, 1, 'one save');
      const lines = await storedLines(backoffice);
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
