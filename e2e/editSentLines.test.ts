/*
 * Changes lines that were already sent to the kitchen and checks both the printed tickets and the
 * stored sale. The tests read the stored lines to learn the ids that the summary's test ids are
 * built from, make the change on screen, save, choose to print, and wait for the tickets to
 * settle. The ticket list is read as newest first, so tickets from before the change are cut off
 * its end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice, type BackofficeHandle, type PrintedTicket } from './harness';
import { CARD_12_SALE, openCard12, sendToKitchen, storedLines, toCantinaBoard } from './steps';

const ID_SALE = CARD_12_SALE;

async function ticketsOfSale(backoffice: BackofficeHandle): Promise<PrintedTicket[]> {
  return (await backoffice.printed()).filter((ticket) => ticket.id_sale === ID_SALE);
}

/** Waits until `count` tickets of the sale printed and nothing more comes within a moment. */
async function settledTickets(
  backoffice: BackofficeHandle,
  count: number,
): Promise<PrintedTicket[]> {
  // At least `count`, not exactly: a surplus ticket must get through to the caller, whose own
  // check on the number then fails with the ticket texts. Too few tickets fail here once the wait
  // runs out.
  await eventually(async () => (await ticketsOfSale(backoffice)).length >= count);
  // Prints are placed one after another without waiting; a doubled one would follow shortly.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // Read again after the pause, so that a late ticket is in the result.
  return ticketsOfSale(backoffice);
}

async function chooseAction(page: Page, lineId: number, action: string): Promise<void> {
  await page.getByTestId(`summary.line.${lineId}`).click();
  // Without `exact`, the text would match as a part of longer texts too, and a click fails when
  // its locator finds more than one element.
  await page.getByText(action, { exact: true }).click();
}

describe('changing lines the kitchen already has', () => {
  const backoffice = useBackoffice();

  test('a lowered and removed line, a note and nothing else: one cancellation of what was sent, one changed-line ticket', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toCantinaBoard(page);
      await openCard12(page);
      // Three "Água Mineral" and three "Café Expresso" go out as one send group.
      for (let i = 0; i < 3; i++) await page.getByTestId('items.count.101').click();
      for (let i = 0; i < 3; i++) await page.getByTestId('items.count.103').click();
      await expect(page.getByTestId('items.review')).toHaveText(/6 itens adicionados/);
      await sendToKitchen(page, 'Imprimir desta vez', '3');
      // Exactly one ticket here also shows that the sale had none before, which the count of 3
      // further down relies on.
      const first = await settledTickets(backoffice, 1);
      assert.equal(first.length, 1, first.map((ticket) => ticket.text).join('\n\n'));

      const lines = await storedLines(backoffice, 1, ID_SALE);
      const agua = lines.find((line) => line.desc_sale_item === 'Água Mineral');
      const cafe = lines.find((line) => line.desc_sale_item === 'Café Expresso');
      assert.ok(agua && cafe, 'both lines stored');

      await openCard12(page);
      await page.getByTestId('items.review').click();
      await page.getByTestId('summary.toggle').click();
      // Lowers the line on screen from 3 to 2 before deleting it. The kitchen was sent 3, so the
      // cancellation has to say 3 and not the 2 last shown.
      await page.getByTestId(`summary.line.${agua.id_sale_item}.minus`).click();
      await expect(page.getByTestId(`summary.line.${agua.id_sale_item}`)).toHaveText(/2x/);
      await chooseAction(page, agua.id_sale_item, 'Deletar');
      await chooseAction(page, cafe.id_sale_item, 'Observação');
      await page.getByTestId('notes.input').fill('sem açúcar');
      await page.getByTestId('notes.ok').click();
      await page.getByTestId('summary.save').click();
      await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
      await page.getByTestId('alert.button.Imprimir desta vez').click();

      // One ticket from the first send plus a cancellation and a changed-line ticket make 3. The
      // oldest is last in the list, and `slice(0, -1)` drops it, leaving the two that this save
      // printed.
      const tickets = (await settledTickets(backoffice, 3)).slice(0, -1);
      const texts = tickets.map((ticket) => ticket.text).join('\n\n');
      assert.equal(tickets.length, 2, texts);
      const cancel = tickets.find((ticket) => ticket.text.includes('CANCELAMENTO'));
      assert.ok(cancel, texts);
      assert.match(cancel.text, /CANCELAR 3 x ÁGUA MINERAL/);
      const changed = tickets.find((ticket) => ticket.text.includes('ALTERADO'));
      assert.ok(changed, texts);
      assert.match(changed.text, /ALTERADO 3 x CAFÉ EXPRESSO\n {4}Obs: sem açúcar/);
      // The removed line belongs on the cancellation alone; here it would reach the kitchen a
      // second time.
      assert.doesNotMatch(changed.text, /ÁGUA MINERAL/);

      const after = await storedLines(backoffice, 1, ID_SALE);
      // The deleted line stays in the sale, marked "Y", with the quantity that was sent: the step
      // down to 2 is not stored.
      assert.deepEqual(
        after
          .filter((line) => line.id_sale_item === agua.id_sale_item)
          .map((line) => [line.quantity, line.deleted]),
        [[3, 'Y']],
      );
    });
  });
  test('new flavours on the sent pizza reach the kitchen as a changed line with its options, once', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await toCantinaBoard(page);
      await openCard12(page);
      // The stored name is "Pizza Grande"; the ticket adds the size, as "PIZZA GRANDE - GRANDE".
      const pizza = (await storedLines(backoffice, 1, ID_SALE)).find(
        (line) => line.desc_sale_item === 'Pizza Grande' && line.deleted === 'N',
      );
      assert.ok(pizza, 'the pizza of card 12');
      // Counted before the change, so the test does not depend on how many tickets the sale starts
      // with.
      const before = (await ticketsOfSale(backoffice)).length;

      await page.getByTestId('items.review').click();
      await page.getByTestId('summary.toggle').click();
      await chooseAction(page, pizza.id_sale_item, 'Editar opções');
      await expect(page.getByTestId('options.selectedCount')).toHaveText('SELECIONADOS: 2');
      // Swaps one flavour for another: 42 goes, 43 comes in, and the other chosen flavour stays
      // untouched.
      await page.getByTestId('options.remove.42').click();
      await page.getByTestId('options.item.43').click();
      await page.getByTestId('options.confirm').click();
      await page.getByTestId('summary.save').click();
      await expect(page.getByText('Pedido enviado para a cozinha!')).toBeVisible();
      await page.getByTestId('alert.button.Imprimir desta vez').click();

      const all = await settledTickets(backoffice, before + 1);
      // Keeps the newest tickets: with 2 before and 3 now, `slice(0, 1)`. Writing `slice(0,
      // -before)` would return an empty list when `before` is 0.
      const tickets = all.slice(0, all.length - before);
      const texts = tickets.map((ticket) => ticket.text).join('\n\n');
      assert.equal(tickets.length, 1, texts);
      assert.match(tickets[0].text, /\* Pedido com itens alterados \*/);
      // The two flavours may print in either order, each on its own line indented by four spaces.
      assert.match(
        tickets[0].text,
        /ALTERADO 1 x PIZZA GRANDE - GRANDE\n {4}\+ (CALABRESA\n {4}\+ QUATRO QUEIJOS|QUATRO QUEIJOS\n {4}\+ CALABRESA)/,
      );
      const stored = (await storedLines(backoffice, 1, ID_SALE)).find(
        (line) => line.id_sale_item === pizza.id_sale_item,
      );
      // Sorted, so the stored order of the flavours does not matter. If the line were gone, the
      // left side would be undefined and the comparison would fail.
      assert.deepEqual(stored?.choice_items.map((entry) => entry.desc_sale_item_choice).sort(), [
        'Calabresa',
        'Quatro Queijos',
      ]);
    });
  });
});
