/*
 * Arms a fault in the back office or in the page's requests, drives the app into it, and checks
 * both what the waiter is told and what was really received or printed. The alert helpers work on
 * the newest alert, as several can be in the page. When a fault is armed matters: before the app
 * opens it hits the first calls, and after sign-in it hits just the action under test. Faults
 * given a count wear off by themselves, while others last until they are cleared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, type JsonBody, useBackoffice } from './harness';
import { atBistro, colourOf, signIn, signInAt, submitSignIn, tile, TILE_COLOURS } from './steps';

/*
 * Faults injected into the local back office (calls that never answer, HTML in place of JSON,
 * the realtime side down) and into its answers on their way to the browser (malformed
 * records): the app never waits forever, never shows old data without saying so, and never
 * reports a success that did not happen.
 */

const TIME_LIMIT_MS = 20_000;
const OFFLINE_TEXT = 'Sem conexão — dados podem estar desatualizados';
/**
 * The store id `setStatus` needs to change a table on the board that `atBistro` opens.
 */
const BISTRO = 4;

/** The newest alert's title and message. */
async function lastAlert(page: Page): Promise<{ title: string; message: string }> {
  const alerts = page.getByTestId('alert');
  // `nth` counts from zero: with two alerts in the page the newest is `nth(1)`.
  const last = alerts.nth((await alerts.count()) - 1);
  // An alert may have a title alone. The message is counted before it is read, because
  // `innerText()` would wait for an element that never comes.
  const message = last.getByTestId('alert.message');
  return {
    title: await last.getByTestId('alert.title').innerText(),
    message: (await message.count()) > 0 ? await message.innerText() : '',
  };
}

/**
 * Polls until the newest alert has the exact title and the message, which must equal a string in
 * full or match a pattern. Callers waiting out a hung call must pass a longer timeout, as the
 * default 15 s is shorter than the app's 20 s limit.
 */
async function expectAlert(page: Page, title: string, message: string | RegExp, timeout = 15_000) {
  await eventually(
    async () => {
      // Read afresh on each try, since another alert can come on top of the one seen before.
      const shown = await lastAlert(page);
      return (
        shown.title === title &&
        (typeof message === 'string' ? shown.message === message : message.test(shown.message))
      );
    },
    async () =>
      `expected the alert "${title}" / ${String(message)}, got ${JSON.stringify(await lastAlert(page).catch(() => 'none'))}`,
    timeout,
  );
}

/** Presses a button of the newest alert. */
async function press(page: Page, button: string): Promise<void> {
  const alerts = page.getByTestId('alert');
  await alerts
    .nth((await alerts.count()) - 1)
    .getByTestId(`alert.button.${button}`)
    .click();
}

describe('reliability', () => {
  const backoffice = useBackoffice();

  /** Cantina's table 3: card 12's bill asked for while the next post to `path` gets no answer. */
  async function askForTheBillWhileHung(page: Page, path: string): Promise<void> {
    await signInAt(page, 'Cantina Boa Mesa');
    await tile(page, '3').click();
    // Armed after sign-in and for one call, so the sign-in is unaffected and a second post to the
    // same path is answered.
    await backoffice.hangRoute({ method: 'POST', path }, { count: 1 });
    await page.getByTestId('orderCards.bill.1512').click();
    await press(page, 'Sim');
  }

  describe('a time limit on every call', () => {
    test('a sign-in that gets no answer ends its spinner with the failure; the next one works', async (t) => {
      // Armed before the app opens, so the first login post meets it; the count of one lets the
      // second through.
      await backoffice.hangRoute({ method: 'POST', path: '/v1/users/login' }, { count: 1 });
      await inApp(t, backoffice, async (page) => {
        await submitSignIn(page, 'mesa@demo.com.br');
        await expect(page.getByText('Realizando login...')).toBeVisible();
        // The app gives up after 20 s, so the test allows 30 s in all.
        await expectAlert(
          page,
          'Ops, algo aconteceu!',
          'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
          TIME_LIMIT_MS + 10_000,
        );
        await expect(page.getByText('Realizando login...')).toBeHidden();
        await press(page, 'OK');
        await page.waitForTimeout(1600);
        // Submitted without typing again: the form must still hold what was entered before the
        // failure.
        await page.getByTestId('signIn.submit').click();
        await expect(page.getByTestId('board.waiterName')).toHaveText('Helena');
      });
    });

    test('asking for the bill: a status call that hangs ends with the failure and no success', async (t) => {
      await inApp(t, backoffice, async (page) => {
        await askForTheBillWhileHung(page, '/v1/stores/*/update_table_order_status_payment');
        await expectAlert(
          page,
          'Ops, algo aconteceu!',
          'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
          TIME_LIMIT_MS + 10_000,
        );
        // A late success message gets time to appear, since the count below looks just once.
        await page.waitForTimeout(500);
        assert.equal(await page.getByText('Pedido de conta realizado!').count(), 0);
        // The status call comes before the print, so its failure must keep the summary from being
        // asked for.
        assert.deepEqual((await backoffice.received()).printRequests, []);
      });
    });
  });

  describe('no success message for what did not happen', () => {
    test('a summary print that hangs gets the retry prompt; the success comes once it is taken', async (t) => {
      await inApp(t, backoffice, async (page) => {
        // Here the status call is answered and the print hangs, so the bill is registered but its
        // summary is not on paper.
        await askForTheBillWhileHung(page, '/v1/stores/*/print_brevada');
        await expectAlert(
          page,
          'Atenção!',
          'A impressão da mesa 3 e comanda 12 (Ana) não foi realizada! Deseja tentar novamente?',
          TIME_LIMIT_MS + 10_000,
        );
        // Checked while the prompt is still open: success must not be claimed before the summary
        // is taken.
        assert.equal(await page.getByText('Pedido de conta realizado!').count(), 0);
        // The hang was used up by the first print call, so this second one gets its answer.
        await press(page, 'Sim');
        await expect(page.getByText('Pedido de conta realizado!')).toBeVisible();
        await eventually(async () =>
          (await backoffice.printed()).some((p) => p.id_sale === 1004 && p.kind === 'resume'),
        );
        const resumes = (await backoffice.printed()).filter(
          (p) => p.id_sale === 1004 && p.kind === 'resume',
        );
        // The attempt that hung must not have left a ticket behind, or the retry would make two.
        assert.equal(resumes.length, 1, 'one summary printed');
      });
    });

    test('an HTML page in place of the waiter list is a failure, never an empty list', async (t) => {
      // Without a count the fault stays on for every request to the route, until `clearFaults`
      // below.
      await backoffice.htmlRoute({ method: 'GET', path: '/v1/stores/*/store_waiters' });
      await inApp(t, backoffice, async (page) => {
        await signIn(page, 'garcom@demo.com.br');
        await page.getByText('Cantina Boa Mesa').click();
        await expectAlert(
          page,
          'Ops, algo aconteceu!',
          'Error: Invalid JSON response (status 200)',
        );
        // An empty list would have opened the board with nobody as the waiter.
        await press(page, 'OK');
        await expect(page.getByText('Não foi possível buscar os garçons')).toBeVisible();
        assert.equal(await page.getByTestId('board.menuButton').count(), 0);
        // Cleared before the retry is pressed, or the retry would get the HTML page again.
        await backoffice.clearFaults();
        await page.getByTestId('waiter.retry').click();
        await page.getByText('Ana', { exact: true }).click();
        await expect(page.getByTestId('board.waiterName')).toHaveText('Ana');
      });
    });

    test('an HTML page in place of the menu is a failure: the item screen leaves', async (t) => {
      await inApp(t, backoffice, async (page) => {
        // From the start: the menu asked for quietly as the board opens gets the page too.
        await backoffice.htmlRoute({ method: 'GET', path: '/v1/stores/*/items/items-list' });
        await atBistro(page);
        await tile(page, '3').click();
        // Agrees to open the free table, which leads to the item screen and its need for the menu.
        await press(page, 'Sim');
        await expectAlert(
          page,
          'Ops, algo aconteceu!',
          'Error: Invalid JSON response (status 200)',
        );
        // Back on the board, with the item screen gone, instead of a menu that looks empty.
        await expect(tile(page, '3')).toBeVisible();
        await expect(page.getByTestId('items.review')).toBeHidden();
        await backoffice.clearFaults();
      });
    });
  });

  describe('the table loader recovers', () => {
    test('an HTML table list: it says so; the way back leads to the waiters, and on to the board', async (t) => {
      // One bad answer is enough: the second request for the tables, after the waiter is picked
      // again, gets the real list.
      await backoffice.htmlRoute({ method: 'GET', path: '/v1/stores/*/tables' }, { count: 1 });
      await inApp(t, backoffice, async (page) => {
        await signInAt(page, 'Cantina Boa Mesa');
        await expectAlert(
          page,
          'Ops, algo aconteceu!',
          'Error: Invalid JSON response (status 200)',
        );
        await press(page, 'OK');
        await expect(page.getByText('Não foi possível carregar as mesas')).toBeVisible();
        // The way out through the waiters is tested here; the retry button has its own test below.
        await page.getByTestId('tableLoader.back').click();
        await page.getByText('Ana', { exact: true }).click();
        await expect(tile(page, '3')).toBeVisible();
      });
    });

    test('the realtime side down at the first read: it says so, and "Tentar novamente" loads once it is back', async (t) => {
      await inApp(t, backoffice, async (page) => {
        // Begun before sign-in, so the first read of the tables falls within the outage. Its 60 s
        // outlast the 30 s allowed for the message.
        await backoffice.realtimeOutage(60);
        await signIn(page, 'mesa@demo.com.br');
        await expect(page.getByText('Não foi possível carregar as mesas'), {
          timeout: 30_000,
        }).toBeVisible();
        // Zero ends the outage early, so the retry does not have to sit out the rest of the 60 s.
        await backoffice.realtimeOutage(0);
        await page.getByTestId('tableLoader.retry').click();
        await expect(tile(page, '3'), { timeout: 20_000 }).toBeVisible();
      });
    });
  });

  describe('connection state is visible', () => {
    test('a 60 s realtime outage shows the notice; the board is right within 5 s of its end', async (t) => {
      await inApp(t, backoffice, async (page) => {
        await atBistro(page);
        await expect(tile(page, '3')).toBeVisible();
        // The starting point: the tile is open and no notice shows, so the later changes can be
        // put down to the outage.
        assert.equal(await colourOf(tile(page, '3')), TILE_COLOURS.open);
        assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);

        await backoffice.realtimeOutage(60);
        // Kept as a moment in time, so that whatever the steps in between take is deducted from
        // the last wait.
        const ends = Date.now() + 60_000;
        await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
        // Changed while the board cannot hear it: it stays as it was, under the notice.
        await backoffice.setStatus({
          id_store: BISTRO,
          desc_store_table: '3',
          id_table_order_status: 3,
        });
        // Gives the change time to show if it could reach the board; an immediate look would pass
        // in either case.
        await page.waitForTimeout(2000);
        assert.equal(await colourOf(tile(page, '3')), TILE_COLOURS.open);
        await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

        // Waits out the remainder: if 3 s have gone by, 57 s are left. `Math.max` keeps the wait
        // from going negative should the steps run past the end.
        await page.waitForTimeout(Math.max(0, ends - Date.now()));
        // Both must hold in the same try: the tile has caught up with the missed change and the
        // notice is gone. One without the other would show old data as current, or warn about data
        // that is right.
        await eventually(
          async () =>
            (await colourOf(tile(page, '3'))) === TILE_COLOURS.paid &&
            (await page.getByText(OFFLINE_TEXT).count()) === 0,
          async () =>
            `5 s after the outage: tile ${await colourOf(tile(page, '3'))}, notice ${await page
              .getByText(OFFLINE_TEXT)
              .count()}`,
          5_000,
        );
      });
    });
  });

  describe('malformed records drawn sensibly', () => {
    /** Rewrites the JSON answers of a route on their way to the page. */
    async function rewrite(page: Page, url: string, change: (body: unknown) => unknown) {
      // The real request still goes out; the page gets its status and headers, with just the JSON
      // body changed by `change`.
      await page.route(url, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: change(await response.json()) });
      });
    }

    test('menu names that are not text, and a table without a text number', async (t) => {
      await inApp(
        t,
        backoffice,
        async (page) => {
          await atBistro(page);
          await expect(tile(page, '4')).toBeVisible();
          // Table 3 came with a number as its number: it has no tile.
          assert.equal(await tile(page, '3').count(), 0);
          // Table 4 kept its text number, so it is the one used to reach the menu.
          await tile(page, '4').click();
          await press(page, 'Sim');
          await expect(page.getByTestId('items.review')).toBeVisible();
          await expect(page.getByTestId('items.spinner')).toBeHidden();
          // A number used as a name is drawn as its digits.
          await expect(page.getByText('42').first()).toBeVisible();
          assert.ok((await page.getByTestId(/^items\.row\./).count()) > 0);
          // The item named by an object must not show up as JavaScript's default text for objects.
          assert.equal(await page.getByText('[object Object]').count(), 0);
        },
        {
          // The routes are in place before the page loads, so the very first answers are already
          // rewritten.
          beforeLoad: async (page) => {
            // Table 3 alone gets the number 3 in place of the text '3'; the others pass through
            // unchanged.
            await rewrite(page, '**/v1/stores/*/tables', (body) =>
              (body as JsonBody[]).map((table) =>
                table.desc_store_table === '3' ? { ...table, desc_store_table: 3 } : table,
              ),
            );
            // The first item's name becomes the number 42 and the second's an object; from the
            // third on, names stay as they were, so ordinary rows are there to draw too.
            await rewrite(page, '**/v1/stores/*/items/items-list', (body) =>
              (body as JsonBody[]).map((item, index) => ({
                ...item,
                desc_store_item:
                  index === 0 ? 42 : index === 1 ? { pt: 'Prato' } : item.desc_store_item,
              })),
            );
            // The first category gets an array for a name, a third kind of value that is not text.
            await rewrite(page, '**/v1/stores/*/categories_item/**', (body) =>
              (body as JsonBody[]).map((category, index) =>
                index === 0 ? { ...category, desc_store_category_item: ['Pratos'] } : category,
              ),
            );
          },
        },
      );
    });
  });
});
