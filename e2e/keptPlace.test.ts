/*
 * Drives the app through fresh page loads, reloads and browser history moves, and checks which
 * screen comes up after each. The shared steps first bring the page to the Cantina board as Ana,
 * and the test then leaves or reloads it. A full page load drops the page's memory, so a place
 * that comes back must have been kept outside it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, reviewOneWaterAtTable9, tile } from './steps';

describe('the waiter keeps their place', () => {
  const backoffice = useBackoffice();

  test('opened anew after the board: one tap on "Continuar em Cantina Boa Mesa como Ana" opens the board; a reload of the board comes back to it', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      // As Android does to an app in the background: everything in memory is gone.
      await page.goto(`${backoffice.url}/`);
      const row = page.getByTestId('store.continue');
      await expect(row).toHaveText('Continuar em Cantina Boa Mesa como Ana');
      await row.click();
      await expect(tile(page, '9')).toBeVisible();
      await expect(page.getByTestId('board.waiterName')).toHaveText('Ana');

      // This reload starts from the board's own address, so the board must return without the tap
      // on the continue row.
      await page.reload();
      await expect(tile(page, '9')).toBeVisible();
      await expect(page.getByTestId('board.waiterName')).toHaveText('Ana');
    });
  });

  test('another store chosen: no offer to continue in the first', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await page.goto(`${backoffice.url}/`);
      await expect(page.getByTestId('store.continue')).toBeVisible();
      await page.getByTestId('store.row.2').click();
      // Store 2 was chosen but no waiter: the choice of store alone must already end the offer.
      await page.goto(`${backoffice.url}/`);
      // `count()` does not wait, so the drawn store name comes first; on a blank page the zero
      // below would prove nothing.
      await expect(page.getByText('Cantina Boa Mesa', { exact: true })).toBeVisible();
      assert.equal(await page.getByTestId('store.continue').count(), 0);
    });
  });
});

describe("the browser's back button stays in the app", () => {
  const backoffice = useBackoffice();

  test('back goes from the summary to the item screen, then to the board; a reload of the summary comes back to the board', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await reviewOneWaterAtTable9(page);

      await page.goBack();
      // The counter still at 1 shows that the added item outlived the step back.
      await expect(page.getByTestId('items.review')).toHaveText(/1 itens adicionados/);
      await page.goBack();
      await expect(tile(page, '9')).toBeVisible();

      // Two steps forward undo the two back: board to item screen, then item screen to summary.
      await page.goForward();
      await page.goForward();
      await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
      await page.reload();
      await expect(tile(page, '9')).toBeVisible();
      assert.equal(await page.getByTestId('signIn.email').count(), 0);
    });
  });
});
