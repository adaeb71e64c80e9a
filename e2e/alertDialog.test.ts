import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { addOneWaterAtTable9, atCantinaAsAna, tile } from './steps';

/** The test id of the element with the focus, or of the nearest element around it that has one. */
const focused = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );

/**
 * Watches every frame from now until table 9's tile shows (and the summary is gone), and keeps
 * whether the alert showed in that same frame. Sent as text: a function would carry the helpers
 * the TypeScript loader adds to it.
 */
const WATCH_BOARD_FRAME = `(() => {
  const shown = (id) => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const frame = () => {
    if (shown('tableBoard.tile.9') && !shown('summary.save')) window.alertWithBoard = shown('alert');
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

describe('the alert over the board after a save', () => {
  const backoffice = useBackoffice();

  test('shows in the frame that brings the board back, holds the focus among its buttons, and goes with "Fechar"', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await addOneWaterAtTable9(page);
      await page.getByTestId('items.review').click();
      await expect(page.getByTestId('summary.save')).toBeVisible();

      await page.evaluate(WATCH_BOARD_FRAME);
      await page.getByTestId('summary.save').click();
      await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
      assert.equal(
        await page.evaluate(
          () => (window as unknown as { alertWithBoard?: boolean }).alertWithBoard,
        ),
        true,
        'the alert is on screen in the first frame of the board',
      );
      const dialog = page.locator('[aria-modal="true"][role="dialog"]');
      assert.equal(await dialog.count(), 1, 'one modal dialog, named as such');
      assert.equal(
        await dialog.evaluate((element) => Boolean(element.querySelector('[data-testid="alert"]'))),
        true,
      );

      // The focus moves into the alert by itself, then goes round its buttons, both ways.
      await eventually(
        async () => (await focused(page)) === 'alert.veil.0',
        async () => `the focus is on ${await focused(page)}, not in the alert`,
      );
      const forward: (string | null)[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        forward.push(await focused(page));
      }
      assert.deepEqual(forward, [
        'alert.button.Imprimir sempre',
        'alert.button.Imprimir desta vez',
        'alert.button.Fechar',
        'alert.veil.0',
        'alert.button.Imprimir sempre',
      ]);
      // Backwards the focus stays in the alert too (on its veil, as the first place it takes).
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Shift+Tab');
        assert.equal(await focused(page), 'alert.veil.0', `Shift+Tab ${i + 1}`);
      }

      // An alert that must be answered stays on Escape.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('alert')).toBeVisible();

      await page.getByTestId('alert.button.Fechar').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('alert')).toBeHidden();
      await expect(tile(page, '9')).toBeVisible();
      assert.equal((await backoffice.printed()).length, 0, '"Fechar" prints nothing');
    });
  });
});
