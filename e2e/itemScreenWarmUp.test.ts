import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atBistro, tile } from './steps';

/** Times the hidden item screen pieces are drawn after the board (`WARM_UP_PASSES`). */
const PASSES = 1;

/*
 * Watches the page for the hidden drawing of the item screen's pieces: at each appearance, what
 * it is to the page (inert, hidden, off the screen, holding the focus or not) and where the
 * board's first tile is then; at each removal, that it went.
 */
const WATCH = `(() => {
  const seen = [];
  window.__warmUp = seen;
  let current;
  const box = (el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(','); };
  new MutationObserver(() => {
    const el = document.querySelector('[data-testid="itemsWarmUp"]');
    if (el && el !== current) {
      current = el;
      const r = el.getBoundingClientRect();
      const firstTile = document.querySelector('[data-testid="tableBoard.tile.1"]');
      seen.push({
        inert: el.hasAttribute('inert'),
        ariaHidden: el.getAttribute('aria-hidden'),
        offScreen: r.right <= 0,
        visible: el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        holdsFocus: el.contains(document.activeElement),
        rows: el.querySelectorAll('[data-testid^="items.row."]').length,
        tile: firstTile ? box(firstTile) : null,
        removed: false,
      });
    } else if (!el && current) {
      current = undefined;
      seen[seen.length - 1].removed = true;
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

type Seen = {
  inert: boolean;
  ariaHidden: string | null;
  offScreen: boolean;
  visible: boolean;
  holdsFocus: boolean;
  rows: number;
  tile: string | null;
  removed: boolean;
};

describe('item screen warm-up', () => {
  const backoffice = useBackoffice();

  test('after the board draws, the pieces are drawn hidden, out of reach, and taken away', async (t) => {
    await inApp(
      t,
      backoffice,
      async (page) => {
        await atBistro(page);
        await expect(tile(page, '1')).toBeVisible();
        const seen = () => page.evaluate('window.__warmUp') as Promise<Seen[]>;
        await eventually(
          async () => {
            const all = await seen();
            return all.length === PASSES && all.every((pass) => pass.removed);
          },
          async () => `the warm-up passes: ${JSON.stringify(await seen())}`,
        );
        const tileBox = await tile(page, '1').evaluate((el) => {
          const r = el.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].join(',');
        });
        for (const pass of await seen()) {
          assert.deepEqual(
            { ...pass, tile: pass.tile === tileBox },
            {
              inert: true,
              ariaHidden: 'true',
              offScreen: true,
              visible: false,
              holdsFocus: false,
              rows: pass.rows,
              tile: true,
              removed: true,
            },
          );
          assert.ok(pass.rows > 0, 'the list drew its rows');
        }
        assert.equal(await page.getByTestId('itemsWarmUp').count(), 0);
        // The waiter's work after it goes on as ever: the item screen opens with its rows.
        await tile(page, '1').click();
        await page.getByTestId('alert.button.Sim').click();
        await expect(page.locator('[data-testid^="items.row."]').first()).toBeVisible();
      },
      { beforeLoad: (page) => page.addInitScript(WATCH) },
    );
  });
});
