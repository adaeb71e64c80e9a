import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';

describe('startup', () => {
  const backoffice = useBackoffice({ resetEach: false });

  test('opens on the startup screen while the version is checked', async (t) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await inApp(
      t,
      backoffice,
      async (page) => {
        await expect(page.getByText('Preparando tudo para você!')).toBeVisible();
        await expect(page.getByTestId('main.loading')).toBeVisible();
        release();
      },
      {
        // Hold the version answer so the screen stays long enough to be seen.
        beforeLoad: (page) =>
          page.route('**/v1/client_version/**', async (route) => {
            await held;
            await route.continue();
          }),
      },
    );
  });

  test('an out-of-date app stops on the update message', async (t) => {
    await backoffice.setCurrentVersion({ versao: '2.0.0' });
    try {
      await inApp(t, backoffice, async (page) => {
        await expect(
          page.getByText(
            'Ops! Parece que seu aplicativo está desatualizado. É necessário atualizar para a última versão antes de continuar.',
          ),
        ).toBeVisible();
        await expect(page.getByText('ATUALIZAR')).toBeVisible();
      });
    } finally {
      await backoffice.reset();
    }
  });

  test('versions are compared as numbers: 1.10.0 is newer than 1.9.4', async (t) => {
    await backoffice.setCurrentVersion({ versao: '1.10.0' });
    try {
      await inApp(t, backoffice, async (page) => {
        await expect(page.getByTestId('main.update')).toBeVisible();
        await expect(page.getByTestId('main.message')).toHaveText(
          'Ops! Parece que seu aplicativo está desatualizado. É necessário atualizar para a última versão antes de continuar.',
        );
        assert.equal(await page.getByTestId('signIn.email').count(), 0);
      });
    } finally {
      await backoffice.reset();
    }
  });

  test('"ATUALIZAR" opens the store listing and the app stays on its message', async (t) => {
    await backoffice.setCurrentVersion({ versao: '2.0.0' });
    try {
      await inApp(t, backoffice, async (page) => {
        // The listing is not reachable from here; its address is what matters.
        await page
          .context()
          .route('https://play.google.com/**', (route) =>
            route.fulfill({ status: 200, contentType: 'text/html', body: '<p>listing</p>' }),
          );
        const opened = page.context().waitForEvent('page');
        await page.getByTestId('main.update').click();
        const listing = await opened;
        await listing.waitForLoadState();
        assert.equal(
          listing.url(),
          'https://play.google.com/store/apps/details?id=com.tarmeno.brevada',
        );
        await expect(page.getByTestId('main.update')).toBeVisible();
      });
    } finally {
      await backoffice.reset();
    }
  });

  test('with a session and no answer to the version check, the app goes on to work', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await page.getByTestId('signIn.email').fill('garcom@demo.com.br');
      await page.getByTestId('signIn.password').fill('demo1234');
      await page.getByTestId('signIn.submit').click();
      await expect(page.getByTestId('signIn.email')).toBeHidden();
      await page.route('**/v1/client_version/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(page.getByText('Cantina Boa Mesa')).toBeVisible();
      assert.equal(await page.getByTestId('signIn.email').count(), 0);
    });
  });

  test('an up-to-date app without a session goes on to sign-in', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await expect(page.getByTestId('signIn.email')).toBeVisible();
    });
  });
});

describe('sign-in against the back office', () => {
  const backoffice = useBackoffice({ resetEach: false });

  test('a wrong password shows the back office refusal and stays on sign-in', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await page.getByTestId('signIn.email').fill('garcom@demo.com.br');
      await page.getByTestId('signIn.password').fill('errada');
      await page.getByTestId('signIn.submit').click();
      await expect(page.getByText('E-mail ou senha incorretos')).toBeVisible();
      await expect(page.getByTestId('signIn.email')).toBeVisible();
    });
  });

  test('a user of one store with one waiter is bound to it, with its realtime database', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await page.getByTestId('signIn.email').fill('mesa@demo.com.br');
      await page.getByTestId('signIn.password').fill('DEMO1234');
      await page.getByTestId('signIn.submit').click();
      await expect(page.getByTestId('signIn.email')).toBeHidden();
      // The store is kept on the device once chosen, and its crash-report switch is followed.
      await page.waitForFunction(() =>
        (localStorage.getItem('currentStore') ?? '').includes('Bistrô Jardim'),
      );
      await eventually(async () => (await backoffice.realtime()).listens >= 1);
      assert.equal((await backoffice.received()).saleCreations.length, 0, 'nothing was sold');
    });
  });
});
