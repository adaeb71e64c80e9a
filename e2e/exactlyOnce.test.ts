/*
 * Checks that an order is stored once when answers get lost or two handhelds work on the same
 * sale. Faults set on the back office hold back the answer to a save that has already been stored,
 * and a second app in its own browser context plays the other handheld. The tests then compare the
 * live lines of the sale with the saves received. Those saves are counted from the reset before
 * each test, so the expected numbers start from zero.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, expect } from './expect';
import { inApp, openApp, useBackoffice } from './harness';
import { CARD_12_SALE, openCard12, storedDraft, storedLines, toCantinaBoard } from './steps';

const ID_SALE = CARD_12_SALE;
/**
 * The `*` stands for the store id, so the fault takes a save to whichever store is open.
 */
const SAVE = { method: 'POST', path: '/v1/stores/*/sales' } as const;

/**
 * Deleted lines stay in the stored sale, marked "Y"; leaving them out keeps them from shifting the
 * counts and positions used below.
 */
const live = <T extends { deleted: string }>(lines: T[]): T[] =>
  lines.filter((line) => line.deleted === 'N');

describe('every order stored once', () => {
  const backoffice = useBackoffice();

  test('a save whose answer hangs, then a reload: the opening finds it stored and offers its ticket; nothing is sent twice', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toCantinaBoard(page);
      await openCard12(page);
      const before = live(await storedLines(backoffice, 1, ID_SALE)).length;
      await page.getByTestId('items.count.101').click();
      // With stage "answer" the save runs and is stored before its answer is held, and `count: 1`
      // lets later saves through.
      await backoffice.hangRoute(SAVE, { count: 1, stage: 'answer' });
      await page.getByTestId('items.review').click();
      await page.getByTestId('summary.save').click();
      // The save is stored and its answer held; the device keeps the doubt with the draft.
      await eventually(async () => ((await storedDraft(page)) ?? '').includes('pendingSave'));
      // The reload comes before the faults are cleared. Clearing them cuts the held connection,
      // and a page still waiting on it could have its request sent again by the browser, as in the
      // last test, which would spoil the count of one save.
      await page.reload();
      await backoffice.clearFaults();

      await toCantinaBoard(page);
      await openCard12(page);
      await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
      await expect(page.getByText('Recuperar os itens não enviados desta mesa?')).toHaveCount(0);
      await page.getByTestId('alert.button.Fechar').click();
      await expect(page.getByTestId('items.review')).toHaveText(/Resumo/);

      const lines = live(await storedLines(backoffice, 1, ID_SALE));
      assert.equal(lines.length, before + 1, 'the water is stored once');
      assert.equal((await backoffice.received()).saleSaves.length, 1, 'one save');
      await eventually(async () => (await storedDraft(page)) === null);
    });
  });

  test('two handhelds raise the same line: the second is shown the line as stored, and the sale ends with both units', async (t) => {
    // This app is opened outside `inApp`, which closes its own page alone, so the test closes it
    // in `finally`.
    const other = await openApp(backoffice.url);
    try {
      await inApp(t, backoffice, async (page) => {
        for (const each of [page, other.page]) {
          await toCantinaBoard(each);
          await openCard12(each);
          await each.getByTestId('items.review').click();
          await each.getByTestId('summary.toggle').click();
        }
        const [pizza] = live(await storedLines(backoffice, 1, ID_SALE));
        const plus = `summary.line.${pizza.id_sale_item}.plus`;
        // Both handhelds raise the line before either saves, so both start from the same stored
        // quantity: 1 becomes 2 on each screen.
        for (const each of [page, other.page]) await each.getByTestId(plus).click();

        await other.page.getByTestId('summary.save').click();
        await expect(other.page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
        await other.page.getByTestId('alert.button.Fechar').click();

        await page.getByTestId('summary.save').click();
        await expect(
          page.getByText(
            'Esta venda foi alterada em outro aparelho. Confira os itens e envie novamente.',
          ),
        ).toBeVisible();
        await page.getByTestId('alert.button.OK').click();
        // The stored quantity is now 2, from the other handheld, and this one's own unit goes on
        // top: 2 + 1 = 3. Showing 2x would mean that its unit was lost.
        await expect(page.getByTestId(`summary.line.${pizza.id_sale_item}`)).toHaveText(/3x/);
        // The one save is the other handheld's; the press that brought up the message added none.
        assert.equal((await backoffice.received()).saleSaves.length, 1, 'nothing sent meanwhile');

        await page.getByTestId('summary.save').click();
        await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
        const stored = (await storedLines(backoffice, 1, ID_SALE)).find(
          (line) => line.id_sale_item === pizza.id_sale_item,
        );
        assert.equal(stored?.quantity, 3);
        assert.equal((await backoffice.received()).saleSaves.length, 2);
      });
    } finally {
      await other.close();
    }
  });
  test('two handhelds, one round each; one answer hangs and its connection drops: the browser sends it again, and it is taken once', async (t) => {
    const other = await openApp(backoffice.url);
    try {
      await inApp(t, backoffice, async (page) => {
        for (const each of [page, other.page]) {
          await toCantinaBoard(each);
          await openCard12(each);
          await each.getByTestId('items.count.101').click();
          await each.getByTestId('items.review').click();
        }
        // Read after the taps but before either save, so neither round is in it yet.
        const before = live(await storedLines(backoffice, 1, ID_SALE)).length;
        // This handheld's save is stored, its answer held; the other's goes through meanwhile.
        await backoffice.hangRoute(SAVE, { count: 1, stage: 'answer' });
        await page.getByTestId('summary.save').click();
        // The first save must have arrived before the other handheld presses, or the single hang
        // could take the other's save instead.
        await eventually(async () => (await backoffice.received()).saleSaves.length === 1);
        await other.page.getByTestId('summary.save').click();
        await expect(other.page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
        // The held connection is cut: Chromium sends the same request again on a new one.
        await backoffice.clearFaults();

        await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
        const saves = (await backoffice.received()).saleSaves;
        const tokens = saves.map((save) => save.body.save_guid);
        // A request sent again carries the same `save_guid`, so tokens such as a, b, a make a set
        // of two. The plain number of saves would count the repeat as well.
        assert.equal(new Set(tokens).size, 2, 'two saves, one of them received twice');
        // New lines are expected at the end of the list, so the slice leaves what was added. A
        // repeat stored twice would show up as a third water.
        const waters = live(await storedLines(backoffice, 1, ID_SALE)).slice(before);
        assert.deepEqual(
          waters.map((line) => [line.desc_sale_item, line.quantity]),
          [
            ['Água Mineral', 1],
            ['Água Mineral', 1],
          ],
          'each round stored once',
        );
      });
    } finally {
      await other.close();
    }
  });
});
