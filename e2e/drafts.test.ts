/*
 * Checks that lines tapped on an order card but not yet sent outlive a page reload. The test taps
 * two items, waits until the stored draft names both, reloads, accepts the offer to restore them
 * and sends the order. It then compares the stored lines with those read before the taps, and
 * expects the draft to be gone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import {
  CARD_12_SALE,
  openCard12,
  sendToKitchen,
  storedDraft,
  storedLines,
  toCantinaBoard,
} from './steps';

const ID_SALE = CARD_12_SALE;

describe('unsent lines survive a reload', () => {
  const backoffice = useBackoffice();

  test('two items added, the page reloaded: "Recuperar" brings them back, and they are stored once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toCantinaBoard(page);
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
      await toCantinaBoard(page);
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
      // The default sort compares the rows as text, by character code: "Á" comes after "C", so
      // "Café Expresso,1,N" precedes "Água Mineral,1,N". Listing the rows alphabetically would
      // fail.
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
      // This wait has to come first: the count below is read once, without waiting, and would also
      // be 0 on a screen that has not loaded yet.
      await expect(page.getByTestId('items.review')).toHaveText(/Resumo/);
      assert.equal(
        await page.getByText('Recuperar os itens não enviados desta mesa?').count(),
        0,
        'no question after the save',
      );
    });
  });
});
