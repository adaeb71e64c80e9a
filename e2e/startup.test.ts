import { after, before, describe, test } from 'node:test';

import { expect } from './expect';
import { closeBrowser, inApp, startBackoffice, type BackofficeHandle } from './harness';

describe('startup', () => {
  let backoffice: BackofficeHandle;
  before(async () => {
    backoffice = await startBackoffice();
  });
  after(async () => {
    await closeBrowser();
    await backoffice?.stop();
  });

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

  test('an up-to-date app without a session goes on to sign-in', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await expect(page.getByTestId('signIn.email')).toBeVisible();
    });
  });
});
