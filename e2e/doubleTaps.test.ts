import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice, type BackofficeHandle } from './harness';
import { atCantinaAsAna, openTable9, searchItem, tile } from './steps';

/** Gaps between the two taps of a double tap, as hurried waiters were seen to make them. */
const GAPS_MS = [40, 150, 300, 640];

const SIZES = [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
];
const INPUTS = ['mouse', 'touch'] as const;
type Input = (typeof INPUTS)[number];

/** Two taps at the middle of `target`, the second `gapMs` after the first began. */
async function doubleTap(page: Page, input: Input, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the button to tap is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const tap = () => (input === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  const start = Date.now();
  await tap();
  const left = gapMs - (Date.now() - start);
  if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  await tap();
}

/** Waits until the button takes presses again: its screen has settled. */
async function settled(locator: Locator): Promise<void> {
  await eventually(
    () => locator.isEnabled(),
    async () => `${String(locator)} never settled`,
  );
}

async function savesSoFar(backoffice: BackofficeHandle): Promise<number> {
  return (await backoffice.received()).saleSaves.length;
}

/** On the summary, settled, with nothing sent since `saves` and no save alert. */
async function onSummaryUnsent(
  page: Page,
  backoffice: BackofficeHandle,
  saves: number,
): Promise<void> {
  await expect(page.getByText('Resumo do pedido').first()).toBeVisible();
  // Until the summary has settled or a save has come in, whichever is first.
  await eventually(
    async () =>
      (await savesSoFar(backoffice)) !== saves ||
      (await page.getByTestId('summary.save').isEnabled()),
  );
  assert.equal(await savesSoFar(backoffice), saves, 'nothing was saved');
  assert.equal(await page.getByTestId('summary.spinner').isVisible(), false);
  assert.equal(await page.getByText('Pedido salvo com sucesso!').isVisible(), false);
}

/** The header's "Voltar" twice: the item screen, settled, never the board. */
async function doubleBack(page: Page, input: Input, gapMs: number): Promise<void> {
  await settled(page.getByTestId('summary.header.back'));
  await doubleTap(page, input, page.getByTestId('summary.header.back'), gapMs);
  await expect(page.getByTestId('items.review')).toBeVisible();
  await settled(page.getByTestId('items.review'));
  assert.equal(await page.getByTestId('items.screen').isVisible(), true);
  assert.equal(await tile(page, '9').isVisible(), false, 'the board is not shown');
}

describe('a double tap does not fall through to the next screen', () => {
  const backoffice = useBackoffice();

  for (const viewport of SIZES) {
    for (const input of INPUTS) {
      test(`${viewport.width}×${viewport.height}, ${input}: "Resumo", "Revisar" and the summary's "Voltar"`, async (t) => {
        await inApp(
          t,
          backoffice,
          async (page) => {
            await atCantinaAsAna(page);
            await openTable9(page);
            const review = page.getByTestId('items.review');
            const saves = await savesSoFar(backoffice);

            // Nothing added: "Resumo" over "Salvar".
            await settled(review);
            await doubleTap(page, input, review, 150);
            await onSummaryUnsent(page, backoffice, saves);
            await doubleBack(page, input, 150);

            await (await searchItem(page, 'Água Mineral')).click();
            await page.getByTestId('addBar.add').click();
            await expect(review).toHaveText(/Revisar/);

            for (const gap of GAPS_MS) {
              await t.test(`"Revisar" then "Voltar", ${gap} ms apart`, async () => {
                await settled(review);
                await doubleTap(page, input, review, gap);
                await onSummaryUnsent(page, backoffice, saves);
                await expect(page.getByTestId('summary.save')).toHaveText('Enviar para cozinha');
                await doubleBack(page, input, gap);
                await expect(review).toHaveText(/Revisar/);
              });
            }
          },
          { viewport, hasTouch: input === 'touch' },
        );
      });
    }
  }
});
