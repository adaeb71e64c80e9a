/*
 * Drives the table board in a browser page against a back office, covering tile text and colour,
 * live status changes, opening a table and signing out. Each test gets its page from `inApp`,
 * signs in at one of two stores and finds tiles by the table's number. Outcomes are read on the
 * page and, for sales, from the requests and realtime records the back office holds. Board updates
 * arrive asynchronously, so page checks are awaited first and one-time asserts follow them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atBistro, colourOf, signInAt, tile, TILE_COLOURS } from './steps';

/**
 * Must be the store `atCantinaAsAna` signs in at, or the status changes would go to a board that
 * is not on screen.
 */
const CANTINA = 1;
/**
 * The table's record id, not the number on its tile: tile "3" is sent as `id_store_table` 4003 and
 * keyed `t_4003` in the realtime records.
 */
const BISTRO_TABLE_3 = 4003;

/** Waits until the tile shows the colour. */
async function expectColour(page: Page, desc: string, colour: string): Promise<void> {
  // Both callbacks look the colour up afresh, so the message gives the colour at the time it is
  // built.
  await eventually(
    async () => (await colourOf(tile(page, desc))) === colour,
    async () => `tile ${desc}: expected ${colour}, got ${await colourOf(tile(page, desc))}`,
  );
}

async function atCantinaAsAna(page: Page): Promise<void> {
  await signInAt(page, 'Cantina Boa Mesa');
  await expect(page.getByTestId('board.waiterName')).toHaveText('Ana');
  await expect(tile(page, '1')).toBeVisible();
}

describe('table board', () => {
  const backoffice = useBackoffice();

  test('Cantina Boa Mesa: tiles coloured by status, idle first, with the sale names', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      // The number, and under it the state in words.
      await expect(tile(page, '5')).toHaveText('Maria (Mesa 5)\nem uso');
      await expect(tile(page, '7')).toHaveText('7\nconta');
      await expect(tile(page, '12')).toHaveText('12\nparada');
      await expectColour(page, '5', TILE_COLOURS.using);
      await expectColour(page, '7', TILE_COLOURS.paid);
      await expectColour(page, '12', TILE_COLOURS.idle);
      for (const free of ['1', '9', '20']) await expectColour(page, free, TILE_COLOURS.open);
      await expect(tile(page, '21')).toBeHidden();
      await expect(page.getByTestId('filter.table')).toBeVisible();
      // Differs by store: the Bistrô test expects this same filter to be hidden.
      await expect(page.getByTestId('filter.orderCard')).toBeVisible();
    });
  });

  test('a status changed in the back office recolours its tile without a reload', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      // Confirms the starting colour, so that the paid colour below can only come from the status
      // change.
      await expectColour(page, '9', TILE_COLOURS.open);
      const loads: string[] = [];
      // Attached after sign-in, so page loads made on the way to the board are not counted.
      page.on('load', () => loads.push(page.url()));
      await backoffice.setStatus({
        id_store: CANTINA,
        desc_store_table: '9',
        id_table_order_status: 3,
      });
      await expectColour(page, '9', TILE_COLOURS.paid);
      await backoffice.setStatus({
        id_store: CANTINA,
        desc_store_table: '5',
        id_table_order_status: 1,
      });
      await expectColour(page, '5', TILE_COLOURS.open);
      // Freeing the table drops the sale name too: "Maria (Mesa 5)" goes back to the plain "5".
      await expect(tile(page, '5')).toHaveText('5\nlivre');
      assert.deepEqual(loads, [], 'the page was not reloaded');
    });
  });

  test('Cantina: free table 9 opens a new order card without asking', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atCantinaAsAna(page);
      await tile(page, '9').click();
      await expect(page.getByTestId('newOrderCard.number')).toBeVisible();
      assert.equal(await page.getByTestId('alert').count(), 0, 'no confirmation was asked');
      // Reaching the new order card screen creates no sale by itself.
      assert.deepEqual((await backoffice.received()).saleCreations, []);
    });
  });

  test('Bistrô Jardim: table 3 asks first; "Não" does nothing, "Sim" opens its new sale', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atBistro(page);
      await expect(tile(page, '3')).toBeVisible();
      await expect(page.getByTestId('filter.orderCard')).toBeHidden();
      await tile(page, '3').click();
      await expect(page.getByTestId('alert.message')).toHaveText('Confirma abrir mesa 3?');
      await page.getByTestId('alert.button.Não').click();
      await expect(page.getByTestId('alert')).toBeHidden();
      assert.deepEqual((await backoffice.received()).saleCreations, []);
      await expectColour(page, '3', TILE_COLOURS.open);

      // The tile ignores presses for 1500 ms after the first.
      await page.waitForTimeout(1600);
      await tile(page, '3').click();
      await page.getByTestId('alert.button.Sim').click();
      await expect(page.getByTestId('items.review')).toBeVisible();
      // The list was empty after "Não", so its first entry comes from "Sim"; the wait for the
      // items screen gives the request time to arrive.
      const [creation] = (await backoffice.received()).saleCreations;
      assert.equal(
        (creation.body.table_order as { id_store_table: number }).id_store_table,
        BISTRO_TABLE_3,
      );
      const sales = (await backoffice.realtime(
        'stores/d9046b18jardim/store_table_order_cards',
      )) as { value: Record<string, { sale?: { id_sale?: number } }> };
      // The optional chaining lets a missing record or sale fail with this message instead of a
      // TypeError.
      assert.ok(sales.value[`t_${BISTRO_TABLE_3}`]?.sale?.id_sale, 'the table holds the new sale');
      await expect(page.getByTestId('items.header.context')).toHaveText(/M:3/);
      // The board below keeps following the realtime records.
      await page.getByTestId('items.back').click();
      await expectColour(page, '3', TILE_COLOURS.using);
    });
  });

  test('signing out from the side menu returns to the sign-in screen', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await atBistro(page);
      await expect(tile(page, '3')).toBeVisible();
      await page.getByTestId('board.menuButton').click();
      await page.getByTestId('sideMenu.logout').click();
      await expect(page.getByTestId('alert.message')).toHaveText('Deseja realmente sair?');
      await page.getByTestId('alert.button.Sim').click();
      await expect(page.getByTestId('signIn.email')).toBeVisible();
      // `getItem` gives null for an absent key, so the token must be removed, not blanked.
      assert.equal(await page.evaluate(() => localStorage.getItem('userToken')), null);
    });
  });
});
