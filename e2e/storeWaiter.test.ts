/*
 * Follows a user from sign-in to the table board along the different ways of choosing a store and
 * a waiter: from lists, by search and password, or with no choice to make. The waiter's name in
 * the board's header shows who was chosen, and the store kept in localStorage shows where. The
 * last test goes on through the side menu, where each change starts from the board reached by the
 * one before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { signIn, signInAt } from './steps';

/** The board reached through MainTable, with the chosen waiter's name in its header. */
async function onBoardAs(page: Page, waiter: string): Promise<void> {
  await expect(page.getByTestId('board.menuButton')).toBeVisible();
  await expect(page.getByTestId('board.waiterName')).toHaveText(waiter);
}

/**
 * A missing entry is read as null, so it stays distinct from the empty object left after a change
 * of store.
 */
async function keptStore(page: Page): Promise<unknown> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('currentStore'))) ?? 'null');
}

describe('store and waiter selection', () => {
  const backoffice = useBackoffice();

  test('a waiter of three stores picks one, then a waiter from the list', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await signIn(page, 'garcom@demo.com.br');
      for (const name of ['Bar do Porto', 'Cantina Boa Mesa', 'Pizzaria Forno a Lenha']) {
        await expect(page.getByText(name)).toBeVisible();
      }
      await page.getByText('Cantina Boa Mesa').click();
      await expect(page.getByText('Selecione o garçom')).toBeVisible();
      for (const name of ['Ana', 'Bruno', 'Carla'])
        await expect(page.getByText(name)).toBeVisible();
      // Without exact, getByText also matches part of a longer text and ignores case, so a short
      // name like this could hit something else on the screen.
      await page.getByText('Ana', { exact: true }).click();
      await onBoardAs(page, 'Ana');
      // Keeps just the listed keys that are present. Comparing with an empty list makes a failure
      // name the relations that were stored.
      assert.deepEqual(
        Object.keys((await keptStore(page)) as object).filter((key) =>
          ['shifts', 'district', 'taxes_profile', 'partners_sale'].includes(key),
        ),
        [],
        'the kept store has no relations',
      );
      assert.equal(
        ((await keptStore(page)) as { trade_name?: string }).trade_name,
        'Cantina Boa Mesa',
      );
    });
  });

  test('a user of one store with one waiter goes straight to the board', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await signIn(page, 'mesa@demo.com.br');
      await onBoardAs(page, 'Helena');
      assert.equal(
        ((await keptStore(page)) as { trade_name?: string }).trade_name,
        'Bistrô Jardim',
      );
      // Read after the board is up, when count answers at once. Asked earlier, zero could simply
      // mean that the prompt had not been drawn yet.
      assert.equal(await page.getByText('Selecione o garçom').count(), 0);
    });
  });

  test('a user who may see every store searches one and identifies by password', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await signIn(page, 'admin@demo.com.br');
      await page.getByTestId('store.search').fill('Porto');
      await page.getByTestId('store.searchButton').click();
      await expect(page.getByText('Bar do Porto')).toBeVisible();
      // The order matters: count does not wait, so the search result has to be on screen before
      // the absence of another store means anything.
      assert.equal(await page.getByText('Cantina Boa Mesa').count(), 0);
      await page.getByText('Bar do Porto').click();
      await expect(page.getByText('Digite a senha do garçom')).toBeVisible();
      const input = page.getByTestId('waiter.password');
      assert.equal(await input.getAttribute('type'), 'password');
      assert.equal(await input.getAttribute('autocomplete'), 'off');
      // No name is given at this store: the password alone decides the waiter, and 1111 must lead
      // to Diego.
      await input.fill('1111');
      await page.getByTestId('waiter.submit').click();
      await onBoardAs(page, 'Diego');
    });
  });

  test('a wrong waiter password shows the message, then the prompt again', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await signIn(page, 'admin@demo.com.br');
      // Takes the other way through the same search: lower-case text and the Enter key instead of
      // the button.
      await page.getByTestId('store.search').fill('porto');
      await page.getByTestId('store.search').press('Enter');
      await page.getByText('Bar do Porto').click();
      await page.getByTestId('waiter.password').fill('9999');
      await page.getByTestId('waiter.password').press('Enter');
      await expect(page.getByText('Nenhum garçom localizado com a senha digitada')).toBeVisible();
      await expect(page.getByText('Digite a senha do garçom')).toBeVisible();
      // The refused text stays in the field, so the waiter can correct it instead of starting
      // again.
      assert.equal(await page.getByTestId('waiter.password').inputValue(), '9999');
      await expect(page.getByTestId('waiter.submit')).toBeVisible();
    });
  });

  test('the side menu changes waiter, changes store and signs out', async (t) => {
    await inApp(t, backoffice, async (page) => {
      // Starts as Bruno so that the later change to Carla shows in the header.
      await signInAt(page, 'Cantina Boa Mesa', { name: 'Bruno' });
      await onBoardAs(page, 'Bruno');
      await page.getByTestId('board.menuButton').click();
      await page.getByTestId('sideMenu.changeWaiter').click();
      await expect(page.getByText('Selecione o garçom')).toBeVisible();
      await page.getByText('Carla', { exact: true }).click();
      await onBoardAs(page, 'Carla');

      await page.getByTestId('board.menuButton').click();
      await expect(page.getByText('Versão 1.9.4')).toBeVisible();
      // Looked up inside the menu's info block, so the address showing elsewhere on the page would
      // not satisfy it.
      await expect(page.getByTestId('sideMenu.info').getByText('garcom@demo.com.br')).toBeVisible();
      await page.getByTestId('sideMenu.changeStore').click();
      await expect(page.getByText('Pizzaria Forno a Lenha')).toBeVisible();
      // Changing store leaves an empty object under the key. Had the entry been removed, keptStore
      // would give null and this would fail.
      assert.deepEqual(await keptStore(page), {});

      await page.getByText('Pizzaria Forno a Lenha').click();
      await page.getByText('Gabi', { exact: true }).click();
      await onBoardAs(page, 'Gabi');
      await page.getByTestId('board.menuButton').click();
      await page.getByTestId('sideMenu.logout').click();
      await expect(page.getByText('Deseja realmente sair?')).toBeVisible();
      // Signing out waits for this answer; the menu entry by itself only brings up the question.
      await page.getByTestId('alert.button.Sim').click();
      await expect(page.getByTestId('signIn.email')).toBeVisible();
      // Searches the whole storage as one text, so the name is found in a key or inside a value
      // alike. It is polled because the form may show before the clearing is done.
      await eventually(
        async () =>
          !(await page.evaluate(() => JSON.stringify(localStorage))).includes('userToken'),
      );
    });
  });
});
