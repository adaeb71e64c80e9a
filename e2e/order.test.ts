/*
 * Takes whole orders at table 9 and follows them from the item screen to the back office's
 * records, the printed ticket and the tile's colour. The helpers here fill the order through the
 * page, while the shared steps open the table and send it. The sale id read from the first
 * recorded save ties the stored lines and the tickets to that order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import {
  atCantinaAsAna,
  colourOf,
  openTable9,
  searchItem,
  sendAnOrder,
  sendToKitchen,
  storedLines,
  tile,
  TILE_COLOURS,
} from './steps';

/** Searches an item whose required group opens the options screen; picks `options`, confirms. */
async function addWithOptions(
  page: Page,
  search: string,
  entry: string,
  options: string[],
): Promise<void> {
  await page.getByTestId('items.filter.input').fill(search);
  await page.getByText(entry, { exact: true }).first().click();
  await expect(page.getByText('Opções do produto').first()).toBeVisible();
  // The match is exact, so a longer label that merely contains the option's name is not clicked.
  for (const option of options) await page.getByText(option, { exact: true }).click();
  await page.getByTestId('options.confirm').click();
}

/** The four items of the typical order, up to the review button. */
async function addTheOrder(page: Page): Promise<void> {
  // Two "Água Mineral" through the add bar's "+".
  await (await searchItem(page, 'Água Mineral')).click();
  // The bar starts at one, so a single "+" makes two. Waiting for x1 first makes sure the press
  // acts on a bar that is ready.
  await expect(page.getByTestId('addBar.quantity')).toHaveText('x1');
  await page.getByTestId('addBar.plus').click();
  await expect(page.getByTestId('addBar.quantity')).toHaveText('x2');
  await page.getByTestId('addBar.add').click();
  // The bar closing shows the item was taken, before the next search begins.
  await expect(page.getByTestId('addBar.add')).toBeHidden();

  // A burger: its required group opens the options screen.
  await addWithOptions(page, 'Hambúrguer', 'HAMBÚRGUER ARTESANAL', ['AO PONTO', 'BACON']);
  await expect(page.getByTestId('items.review')).toBeVisible();

  // A half-and-half large pizza.
  await addWithOptions(page, 'Pizza Grande', 'PIZZA GRANDE - GRANDE', ['CALABRESA', 'MARGHERITA']);
  // The button counts units, not lines: 2 waters + 1 burger + 1 pizza = 4, from three lines.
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
      await sendToKitchen(page, 'Imprimir desta vez', '9');

      const saves = (await backoffice.received()).saleSaves;
      assert.equal(saves.length, 1, 'one save');
      const idSale = saves[0].body.id_sale as number;
      const lines = await storedLines(backoffice, 1, idSale);
      // Stored lines carry a deletion mark, and just those marked 'N' belong to the order as it
      // stands.
      const live = lines.filter((line) => line.deleted === 'N');
      // Both sides are sorted the same way, so the order of storage does not matter. The third
      // value is the number of choices: the burger has 2 (AO PONTO and BACON), the water 0.
      assert.deepEqual(
        live.map((line) => [line.desc_sale_item, line.quantity, line.choice_items.length]).sort(),
        [
          ['Hambúrguer Artesanal', 1, 2],
          ['Pizza Grande', 1, 2],
          ['Água Mineral', 2, 0],
        ].sort(),
      );
      // The ticket may arrive after the save is recorded, so it is polled for; the `find` below
      // relies on this wait having succeeded.
      await eventually(async () =>
        (await backoffice.printed()).some((ticket) => ticket.id_sale === idSale),
      );
      const ticket = (await backoffice.printed()).find((p) => p.id_sale === idSale)!;
      // The ticket is searched in capitals, so "Bacon" is looked for as "BACON". The list mixes
      // item names with chosen options, as both must reach the kitchen.
      for (const text of ['Água Mineral', 'Hambúrguer Artesanal', 'Bacon', 'Calabresa']) {
        assert.ok(ticket.text.includes(text.toUpperCase()), `the ticket names ${text}`);
      }
      await eventually(async () => (await colourOf(tile(page, '9'))) === TILE_COLOURS.using);
    });
  });

  test('print agent off: the prompt after 45 s, and "Sim" prints once the agent is back, once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      // The agent goes off before the order is sent; otherwise the ticket could print at once and
      // no prompt would come.
      await backoffice.setPrintAgent(false);
      await atCantinaAsAna(page);
      await sendAnOrder(page);
      const idSale = (await backoffice.received()).saleSaves[0].body.id_sale as number;

      const prompt = page.getByText(
        /A impressão da mesa 9 e comanda 20 não foi realizada! Deseja tentar novamente\?/,
      );
      // The prompt is due after 45 s, so 60 s leaves 15 s to spare.
      await expect(prompt, { timeout: 60_000 }).toBeVisible();
      // Read before the agent returns, so a ticket found later can only have printed after this
      // point.
      assert.deepEqual(await backoffice.printed(), [], 'nothing printed while the agent is off');
      await backoffice.setPrintAgent(true);
      await page.getByTestId('alert.button.Sim').click();
      await eventually(async () =>
        (await backoffice.printed()).some((ticket) => ticket.id_sale === idSale),
      );
      // Give a duplicate every chance to show.
      await page.waitForTimeout(4000);
      // Counted after the pause, since the wait above is satisfied by the first ticket and would
      // not notice a second.
      const tickets = (await backoffice.printed()).filter((ticket) => ticket.id_sale === idSale);
      assert.equal(tickets.length, 1, 'printed exactly once');
    });
  });
});
