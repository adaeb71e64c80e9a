/*
 * Walks from the board through an order card and its summary to the options screen of a line
 * already sent, and checks that the screen shows the stored flavours at the price of the line's
 * size. It then opens and cancels the notes and the options, so the order is left unsaved. Page
 * errors are collected along the way and must be none at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, tile } from './steps';

/** Order card 12 on table 3 of Cantina: a large pizza (Calabresa and Margherita), sent. */
const CARD_ROW = 'orderCards.row.1512';

describe('"Editar opções" on a sent line', () => {
  const backoffice = useBackoffice();

  test("the options screen opens on the pizza's flavours, chosen and priced for its size", async (t) => {
    await inApp(t, backoffice, async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      await atCantinaAsAna(page);
      await tile(page, '3').click();
      await page.getByTestId(CARD_ROW).getByText('Entrar').click();
      await expect(page.getByTestId('items.review')).toHaveText(/Resumo/);
      await expect(page.getByTestId('items.spinner')).toBeHidden();
      await page.getByTestId('items.review').click();
      await page.getByText('EDITAR ITENS').click();
      await page.getByText('Pizza Grande - Grande').first().click();
      await page.getByText('Editar opções').click();

      await expect(page.getByText('Opções do produto').first()).toBeVisible();
      await expect(page.getByTestId('options.selectedCount')).toHaveText('SELECIONADOS: 2');
      // The counts add up to the two selected above; 43 is the flavour left out. A string is
      // compared with the whole trimmed text, so "1" would not accept "11".
      for (const [id, count] of [
        [41, '1'],
        [42, '1'],
        [43, '0'],
      ] as const) {
        await expect(page.getByTestId(`options.count.${id}`)).toHaveText(count);
      }
      // Priced for the large size (Calabresa is 39.90 on the small one).
      await expect(page.getByTestId('options.item.41')).toHaveText(/54\.90/);
      await expect(page.getByText('Algo deu errado nesta tela.')).toHaveCount(0);

      await page.getByTestId('options.notes').click();
      await expect(page.getByText('Observações para Pizza Grande - Grande')).toBeVisible();
      await page.getByTestId('notes.cancel').click();

      await page.getByTestId('options.cancel').click();
      await expect(page.getByTestId('summary.save')).toBeVisible();
      // Checked last, back on the summary, so that errors raised while closing the notes or the
      // options count too.
      assert.deepEqual(errors, [], 'no error reached the page');
    });
  });
});
