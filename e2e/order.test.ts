import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { type BackofficeHandle, inApp, type JsonBody, useBackoffice } from './harness';

/** What the back office keeps of a sale, as the app loads it (deleted lines included). */
type StoredLine = {
  id_sale_item: number;
  desc_sale_item: string;
  quantity: number;
  deleted: string;
  group_sequence: number;
  choice_items: { desc_sale_item_choice: string }[];
};

const COLOUR_IN_USE = 'rgb(33, 150, 243)';

async function atCantinaAsAna(page: Page): Promise<void> {
  await page.getByTestId('signIn.email').fill('garcom@demo.com.br');
  await page.getByTestId('signIn.password').fill('demo1234');
  await page.getByTestId('signIn.submit').click();
  await page.getByText('Cantina Boa Mesa').click();
  await page.getByText('Ana', { exact: true }).click();
  await expect(page.getByTestId('tableBoard.tile.9')).toBeVisible();
}

/** Free table 9 at Cantina: a new order card (20) on it, then the item screen. */
async function openTable9(page: Page): Promise<void> {
  await page.getByTestId('tableBoard.tile.9').click();
  await page.getByTestId('newOrderCard.number').fill('20');
  await page.getByTestId('newOrderCard.submit').click();
  await expect(page.getByTestId('items.review')).toBeVisible();
  await expect(page.getByTestId('spinner')).toBeHidden();
}

/** Opens the category holding the item, then the item's row. */
async function row(page: Page, name: string) {
  await page.getByTestId('items.search').click();
  const input = page.getByTestId('items.filter.input');
  await input.fill(name);
  return page.getByText(name.toUpperCase(), { exact: true }).first();
}

/** The four items of the typical order, up to the review button. */
async function addTheOrder(page: Page): Promise<void> {
  // Two "Água Mineral" through the add bar's "+".
  await (await row(page, 'Água Mineral')).click();
  await expect(page.getByTestId('addBar.quantity')).toHaveText('x1');
  await page.getByTestId('addBar.plus').click();
  await expect(page.getByTestId('addBar.quantity')).toHaveText('x2');
  await page.getByTestId('addBar.add').click();
  await expect(page.getByTestId('addBar.add')).toBeHidden();

  // A burger: its required group opens the options screen.
  await page.getByTestId('items.filter.input').fill('Hambúrguer');
  await page.getByText('HAMBÚRGUER ARTESANAL', { exact: true }).first().click();
  await expect(page.getByText('Opções do produto').first()).toBeVisible();
  await page.getByText('AO PONTO', { exact: true }).click();
  await page.getByText('BACON', { exact: true }).click();
  await page.getByTestId('options.confirm').click();
  await expect(page.getByTestId('items.review')).toBeVisible();

  // A half-and-half large pizza.
  await page.getByTestId('items.filter.input').fill('Pizza Grande');
  await page.getByText('PIZZA GRANDE - GRANDE', { exact: true }).first().click();
  await expect(page.getByText('Opções do produto').first()).toBeVisible();
  await page.getByText('CALABRESA', { exact: true }).click();
  await page.getByText('MARGHERITA', { exact: true }).click();
  await page.getByTestId('options.confirm').click();
  await expect(page.getByTestId('items.review')).toHaveText(/4 itens adicionados/);
}

describe('taking an order', () => {
  const backoffice = useBackoffice();

  test('Cantina, table 9: four items up to "4 itens adicionados"', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await openTable9(page);
      await addTheOrder(page);
    });
  });

  test('Cantina, table 9: review, send to the kitchen, print; stored once, ticket printed, tile in use', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await openTable9(page);
      await addTheOrder(page);
      await sendAndPrint(page);

      const saves = (await backoffice.received()).saleSaves;
      assert.equal(saves.length, 1, 'one save');
      const idSale = saves[0].body.id_sale as number;
      const lines = await storedLines(backoffice, 1, idSale);
      const live = lines.filter((line) => line.deleted === 'N');
      assert.deepEqual(
        live.map((line) => [line.desc_sale_item, line.quantity, line.choice_items.length]).sort(),
        [
          ['Hambúrguer Artesanal', 1, 2],
          ['Pizza Grande', 1, 2],
          ['Água Mineral', 2, 0],
        ].sort(),
      );
      await eventually(async () =>
        (await backoffice.printed()).some((ticket) => ticket.id_sale === idSale),
      );
      const ticket = (await backoffice.printed()).find((p) => p.id_sale === idSale)!;
      for (const text of ['Água Mineral', 'Hambúrguer Artesanal', 'Bacon', 'Calabresa']) {
        assert.ok(ticket.text.includes(text.toUpperCase()), `the ticket names ${text}`);
      }
      await eventually(
        async () =>
          (await page
            .getByTestId('tableBoard.tile.9')
            .evaluate((e) => getComputedStyle(e).backgroundColor)) === COLOUR_IN_USE,
      );
    });
  });

  test('print agent off: the prompt after 45 s, and "Sim" prints once the agent is back, once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await backoffice.setPrintAgent(false);
      await atCantinaAsAna(page);
      await openTable9(page);
      await (await row(page, 'Água Mineral')).click();
      await page.getByTestId('addBar.add').click();
      await sendAndPrint(page);
      const idSale = (await backoffice.received()).saleSaves[0].body.id_sale as number;

      const prompt = page.getByText(
        /A impressão da mesa 9 e comanda 20 não foi realizada! Deseja tentar novamente\?/,
      );
      await expect(prompt, { timeout: 60_000 }).toBeVisible();
      assert.deepEqual(await backoffice.printed(), [], 'nothing printed while the agent is off');
      await backoffice.setPrintAgent(true);
      await page.getByTestId('alert.button.Sim').click();
      await eventually(async () =>
        (await backoffice.printed()).some((ticket) => ticket.id_sale === idSale),
      );
      // Give a duplicate every chance to show.
      await page.waitForTimeout(4000);
      const tickets = (await backoffice.printed()).filter((ticket) => ticket.id_sale === idSale);
      assert.equal(tickets.length, 1, 'printed exactly once');
    });
  });
});

/** Review and send, printing this time; leaves for the board. */
async function sendAndPrint(page: Page): Promise<void> {
  await page.getByTestId('items.review').click();
  await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
  await page.getByTestId('summary.save').click();
  await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
  await page.getByTestId('alert.button.Imprimir desta vez').click();
  await expect(page.getByTestId('tableBoard.tile.9')).toBeVisible();
}

async function storedLines(
  backoffice: BackofficeHandle,
  idStore: number,
  idSale: number,
): Promise<StoredLine[]> {
  const filter = encodeURIComponent(JSON.stringify({ options: { getDeletedItems: true } }));
  const login = await fetch(`${backoffice.url}/v1/users/login?include=user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'garcom@demo.com.br', password: 'demo1234' }),
  });
  const token = ((await login.json()) as JsonBody).id as string;
  const answer = await fetch(
    `${backoffice.url}/v1/stores/${idStore}/sales/${idSale}?filter=${filter}`,
    { headers: { Authorization: token } },
  );
  const sale = (await answer.json()) as { items: StoredLine[] };
  return sale.items;
}
