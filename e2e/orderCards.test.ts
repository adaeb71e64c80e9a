/*
 * Opens sales through order cards and identifications in three stores, each with its own way in,
 * and compares what the page shows with the requests the back office recorded. A listener on the
 * page's requests also shows whether the item screen loads a sale it was already given. That
 * listener must be attached before the tap that opens the sale, since it hears just what follows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, type JsonBody, useBackoffice } from './harness';
import { signInAt, type WaiterChoice } from './steps';

/** Signs in as the demo waiter, picks the store and the waiter, and waits for the board. */
async function onBoard(page: Page, store: string, waiter: WaiterChoice) {
  // The waiter is picked by name or by password, depending on the store: Ana by name, Diego by
  // "1111".
  await signInAt(page, store, waiter);
  await expect(page.getByTestId('board.menuButton')).toBeVisible();
}

/**
 * Waits for the item screen to finish loading; returns the sales it asked the back office for
 * (none when it used the creation reply it was handed).
 */
async function itemScreenLoaded(page: Page, saleLoads: string[]): Promise<string[]> {
  // The review button is awaited first, because a spinner counts as hidden even before the screen
  // is drawn.
  await expect(page.getByTestId('items.review')).toBeVisible();
  await expect(page.getByTestId('items.spinner')).toBeHidden();
  // The same array the listener fills, handed back once loading is over so that the caller
  // compares it at the right moment.
  return saleLoads;
}

/** Records every GET of one sale the page makes. */
function watchSaleLoads(page: Page): string[] {
  // Returned while still empty and filled in place by the listener, so callers must keep this very
  // array and read it later.
  const loads: string[] = [];
  page.on('request', (request) => {
    // Digits must follow `/sales/`, so a GET of `/sales/1004` is recorded and one of `/sales`
    // alone is not.
    if (request.method() === 'GET' && /\/sales\/\d+/.test(request.url())) loads.push(request.url());
  });
  return loads;
}

describe('order cards', () => {
  const backoffice = useBackoffice();

  test("Cantina Boa Mesa: table 3's card 12, its bill asked for and its summary printed", async (t) => {
    await inApp(t, backoffice, async (page) => {
      await onBoard(page, 'Cantina Boa Mesa', { name: 'Ana' });
      await page.getByTestId('tableBoard.tile.3').click();
      // Three numbers are at play: the row's id is 1512, the card reads 12, and the sale in the
      // requests below is 1004.
      const row = page.getByTestId('orderCards.row.1512');
      await expect(row.getByText('Ana (Comanda 12)')).toBeVisible();
      await expect(page.getByText('Adicionar nova comanda')).toBeVisible();
      await expect(page.getByText('Imprimir todos')).toBeVisible();

      await page.getByTestId('orderCards.bill.1512').click();
      await expect(page.getByText('Confirma pedir a conta?')).toBeVisible();
      await page.getByTestId('alert.button.Sim').click();
      await expect(page.getByText('Pedido de conta realizado!')).toBeVisible();

      await eventually(async () => {
        const received = await backoffice.received();
        // Exactly one of each: a duplicate already received keeps the condition false and the wait
        // fails.
        return received.paymentStatus.length === 1 && received.printRequests.length === 1;
      });
      const received = await backoffice.received();
      assert.deepEqual(received.paymentStatus[0].body, { id_sale: 1004 });
      assert.equal(received.paymentStatus[0].id_store, 1);
      // The guid is replaced by its type before comparing, so its value does not matter while
      // every other field must match exactly.
      assert.deepEqual(
        { ...received.printRequests[0].body, guid: typeof received.printRequests[0].body.guid },
        { idSale: 1004, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'string' },
      );

      // The kind is checked too, so that a kitchen ticket of the same sale would not pass for the
      // summary.
      await eventually(async () =>
        (await backoffice.printed()).some((t) => t.id_sale === 1004 && t.kind === 'resume'),
      );
      // This leaves the app for the printer's page, so it comes after all the checks on the board.
      await page.goto(`${backoffice.url}/printer`);
      await expect(page.getByText(/RESUMO DA CONTA/)).toBeVisible();
      await expect(page.getByText(/Mesa 3 \/ Comanda 12/)).toBeVisible();
      await expect(page.getByText(/Cliente: Ana/)).toBeVisible();
    });
  });

  test('Bar do Porto: a typed free card asks for its identification, then opens a new sale', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await onBoard(page, 'Bar do Porto', { password: '1111' });
      await expect(page.getByTestId('board.waiterName')).toHaveText('Diego');
      // This store's filter takes a card alone; the waiter's name above shows the board is drawn
      // before the absence is checked.
      await expect(page.getByTestId('filter.table')).toHaveCount(0);
      await page.getByTestId('filter.orderCard').fill('101');
      await page.getByTestId('filter.submit').click();

      await expect(page.getByTestId('orderCardBoard.identification.input')).toBeVisible();
      await expect(page.getByText('Identificação da comanda').first()).toBeVisible();
      await expect(page.getByTestId('orderCardBoard.back')).toBeVisible();
      await page.getByTestId('orderCardBoard.identification.input').fill('Mesa da janela');
      // Attached just before the submit, so earlier loads are left out and the array holds what
      // opening the sale causes.
      const saleLoads = watchSaleLoads(page);
      await page.getByTestId('orderCardBoard.identification.submit').click();

      // The new sale's creation reply is handed over: the item screen asks for no sale.
      assert.deepEqual(await itemScreenLoaded(page, saleLoads), []);
      const [creation] = (await backoffice.received()).saleCreations;
      assert.equal(creation.id_store, 2);
      assert.equal(creation.body.desc_sale, 'Mesa da janela');
      // The comparison is strict: the table must be sent as null, and a left-out key would fail.
      // Card 101 is sent by its id, 2601.
      assert.deepEqual(
        {
          id_store_table: (creation.body.table_order as JsonBody).id_store_table,
          id_store_order_card: (creation.body.table_order as JsonBody).id_store_order_card,
        },
        { id_store_table: null, id_store_order_card: 2601 },
      );
      await expect(page.getByTestId('items.header.context')).toHaveText(/Mesa da janela - C:101/);
    });
  });

  test('Pizzaria Forno a Lenha: table 8 leads to the identification 8.01 and a new sale', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await onBoard(page, 'Pizzaria Forno a Lenha', { name: 'Fábio' });
      await page.getByTestId('tableBoard.tile.8').click();
      await expect(page.getByText('Confirma abrir mesa 8?')).toBeVisible();
      await page.getByTestId('alert.button.Sim').click();

      const input = page.getByTestId('identification.input');
      await expect(input).toBeVisible();
      // The input can be visible before its suggested value is filled in, so the value is polled
      // for. It is submitted untouched and becomes the sale's description below.
      await eventually(async () => (await input.inputValue()) === '8.01');
      const saleLoads = watchSaleLoads(page);
      await page.getByTestId('identification.submit').click();

      assert.deepEqual(await itemScreenLoaded(page, saleLoads), []);
      const creations = (await backoffice.received()).saleCreations;
      assert.equal(creations.length, 1);
      const order = creations[0].body.table_order as JsonBody;
      assert.equal(creations[0].body.desc_sale, '8.01');
      assert.equal(order.id_store_table, 3008);
      // The key must be absent altogether, which `in` tells apart from a key sent as null or
      // undefined.
      assert.equal('id_store_order_card' in order, false);
      // Opened over the identification screen, "Voltar" goes straight back to the board.
      await page.getByTestId('items.back').click();
      // A single tap on back must reach the board, without stopping at the identification screen.
      await expect(page.getByTestId('tableBoard.tile.8')).toBeVisible();
      await expect(page.getByTestId('identification.input')).toBeHidden();
    });
  });
});
