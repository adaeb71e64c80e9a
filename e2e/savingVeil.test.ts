/*
 * Takes an order as far as its summary, has the back office hold the save back, and checks the
 * window while the save is under way. The delay is set before the save is pressed, and the checks
 * on the veil run inside it. Once the answer comes, the test follows the app back to the board and
 * counts the saves the back office received.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, reviewOneWaterAtTable9, tile } from './steps';

const SAVE = { method: 'POST', path: '/v1/stores/*/sales' } as const;
/**
 * One constant serves both as the window size given to inApp and as the size expected of the veil,
 * so the two cannot drift apart.
 */
const VIEWPORT = { width: 412, height: 860 };

/** Whether a tap at the middle of the element `testId` lands on the veil `veilId`. */
async function tapLandsOnVeil(page: Page, testId: string, veilId: string): Promise<boolean> {
  // The box is measured from the viewport's corner, as elementFromPoint expects, so no scroll
  // correction is needed. It is null for an element that is not visible, which fails here with the
  // element's name.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is laid out`);
  // The topmost element at the point may be a child of the veil, such as its text, so closest
  // climbs from it. A box at x 300, 80 wide, is probed at x 340. The values go in as an argument
  // because the function runs in the page and cannot see the test's variables.
  return page.evaluate(
    ([x, y, veil]) => Boolean(document.elementFromPoint(x, y)?.closest(`[data-testid="${veil}"]`)),
    [box.x + box.width / 2, box.y + box.height / 2, veilId] as const,
  );
}

describe('the veil of a save under way', () => {
  const backoffice = useBackoffice();

  test('covers the whole window: taps and keys reach nothing beneath; it goes as the board comes back, one save stored', async (t) => {
    await inApp(
      t,
      backoffice,
      async (page) => {
        await atCantinaAsAna(page);
        await reviewOneWaterAtTable9(page);
        await backoffice.delayRoute(SAVE, 2000, { count: 1 });
        await page.getByTestId('summary.save').click();

        const veil = page.getByTestId('summary.spinner');
        await expect(veil).toBeVisible();
        await expect(page.getByText('Salvando pedido...')).toBeVisible();
        // The position counts as much as the size: a veil starting below a header would leave that
        // header open to taps.
        assert.deepEqual(await veil.boundingBox(), { x: 0, y: 0, ...VIEWPORT });
        for (const beneath of ['summary.back', 'summary.header.back', 'summary.save']) {
          assert.equal(await tapLandsOnVeil(page, beneath, 'summary.spinner'), true, beneath);
        }
        // To the bar's "Voltar" and press it, as a keyboard would: nothing beneath takes it.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Space');
        await page.keyboard.press('Escape');
        await expect(veil).toBeVisible();
        assert.equal(await page.getByTestId('summary.save').count(), 1, 'still on the summary');
        assert.equal(await page.getByTestId('items.review').isVisible(), false);

        await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
        await expect(veil).toBeHidden();
        await page.getByTestId('alert.button.Fechar').click();
        await expect(tile(page, '9')).toBeVisible();
        // Enter and Space were pressed during the save, so a key reaching the save button would
        // show here as a second one.
        assert.equal((await backoffice.received()).saleSaves.length, 1, 'one save');
      },
      { viewport: VIEWPORT },
    );
  });
});
