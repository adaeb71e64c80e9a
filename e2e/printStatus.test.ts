/*
 * Follows one order's print from pending to printed, as the board's icon and its list show it. The
 * print agent is switched off before the order and on again afterwards, so both states can be seen
 * in turn. The checks run in that sequence on one page, without a reload.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, sendAnOrder } from './steps';

/** The icon must clear from the realtime watch, long before the 45 s watchdog would look. */
const CLEARS_WITHIN_MS = 3_000;

describe('print status on the board', () => {
  const backoffice = useBackoffice();

  test('agent off: the icon counts the order; agent on: it clears, and the list says printed', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await backoffice.setPrintAgent(false);
      await atCantinaAsAna(page);
      await sendAnOrder(page);

      const icon = page.getByTestId('board.prints');
      await expect(page.getByTestId('board.prints.count')).toHaveText('1');
      assert.equal(await icon.getAttribute('aria-label'), 'Impressões pendentes: 1');
      const box = await icon.boundingBox();
      // `boundingBox()` gives null for an element that is not visible, hence the test of `box`
      // before its sizes.
      assert.ok(box && box.width >= 48 && box.height >= 48, 'the icon is a 48 x 48 target');

      await icon.click();
      const list = page.getByTestId('prints.list');
      await expect(list.getByText('Impressões', { exact: true })).toBeVisible();
      await expect(list.getByText('Pedido', { exact: false }).first()).toBeVisible();
      await expect(list.getByText(/da mesa 9 e comanda 20/)).toBeVisible();
      await expect(list.getByText('Enviada', { exact: true })).toBeVisible();
      await page.getByTestId('prints.close').click();
      await expect(list).toBeHidden();

      await backoffice.setPrintAgent(true, 0);
      // At zero the badge disappears instead of showing "0"; the label checked next still states
      // the zero. The short limit is what rules out the 45 s watchdog as the cause.
      await expect(page.getByTestId('board.prints.count'), {
        timeout: CLEARS_WITHIN_MS,
      }).toBeHidden();
      assert.equal(await icon.getAttribute('aria-label'), 'Impressões pendentes: 0');
      assert.equal(
        (await backoffice.printed()).filter((ticket) => ticket.kind === 'group').length,
        1,
        'the order printed once',
      );

      // The list is opened anew, and the same locator finds it because locators look up the page
      // at each use.
      await icon.click();
      await expect(list.getByText('Impressa', { exact: true })).toBeVisible();
    });
  });
});
