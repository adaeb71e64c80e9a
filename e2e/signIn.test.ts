/*
 * Drives the sign-in form in a browser and checks both what the screen shows and what the page
 * keeps in localStorage. A successful sign-in is judged by the form leaving and a token being
 * stored, a refused one by the form keeping its text and no token appearing. The helper for
 * reading storage runs inside the page, so its answers are the app's own entries.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { submitSignIn } from './steps';

/**
 * Gives null for a key that was never written, which lets the callers tell a missing entry from an
 * empty one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

describe('sign-in', () => {
  const backoffice = useBackoffice();

  test('garcom@demo.com.br, typed with capitals, leaves sign-in for App with the session stored', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await submitSignIn(page, 'Garcom@Demo.com.br', 'Demo1234');
      await expect(page.getByTestId('signIn.email')).toBeHidden();
      // The form leaving does not prove that the token is already written, so storage is polled. A
      // missing token and an empty one both count as not there yet.
      await eventually(async () => ((await stored(page, 'userToken')) ?? '') !== '');
      // A missing entry becomes an empty string, which the pattern refuses because it asks for at
      // least one digit.
      assert.match((await stored(page, 'userTtl')) ?? '', /^\d+$/);
      const user = JSON.parse((await stored(page, 'user')) ?? 'null') as Record<string, unknown>;
      assert.equal(user.login, 'garcom@demo.com.br');
      assert.equal(user.print_to_user, 'estacao-1');
      // Opened again, the app goes past sign-in to the user's stores on the stored session.
      await page.reload();
      await expect(page.getByText('Cantina Boa Mesa')).toBeVisible();
      assert.equal(await page.getByTestId('signIn.email').count(), 0);
    });
  });

  test('a wrong password shows "Erro" with the back office message and keeps the form', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await submitSignIn(page, 'garcom@demo.com.br', 'errada');
      await expect(page.getByTestId('alert.title')).toHaveText('Erro');
      await expect(page.getByTestId('alert.message')).toHaveText('E-mail ou senha incorretos');
      await page.getByTestId('alert.button.OK').click();
      await expect(page.getByTestId('alert')).toBeHidden();
      await expect(page.getByText('Realizando login...')).toBeHidden();
      assert.equal(await page.getByTestId('signIn.email').inputValue(), 'garcom@demo.com.br');
      assert.equal(await page.getByTestId('signIn.password').inputValue(), 'errada');
      // Null means that the key is absent: a refused sign-in must not leave even an empty token
      // behind.
      assert.equal(await stored(page, 'userToken'), null);
    });
  });

  test('the return keys move to the password and then sign in', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await page.getByTestId('signIn.email').fill('mesa@demo.com.br');
      await page.getByTestId('signIn.email').press('Enter');
      // Typed at whatever has the focus, not into a named field. If Enter had not moved the focus,
      // the text would land in the e-mail field and the sign-in would fail.
      await page.keyboard.type('demo1234');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('signIn.email')).toBeHidden();
      await eventually(async () => ((await stored(page, 'userToken')) ?? '') !== '');
    });
  });

  test('the eye shows and hides the password', async (t) => {
    await inApp(t, backoffice, async (page) => {
      const password = page.getByTestId('signIn.password');
      await password.fill('segredo');
      assert.equal(await password.getAttribute('type'), 'password');
      await page.getByTestId('signIn.togglePassword').click();
      // Anything other than "password" counts as shown, including no type attribute at all. It is
      // polled because the field may change a moment after the click.
      await eventually(async () => (await password.getAttribute('type')) !== 'password');
      await page.getByTestId('signIn.togglePassword').click();
      await eventually(async () => (await password.getAttribute('type')) === 'password');
    });
  });
});
