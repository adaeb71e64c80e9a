/*
 * Checks the path from opening the app to its first usable screen: the version check, the update
 * message, sign-in, and the binding of a store. The tests shape that path by changing the version
 * the back office reports or by holding, failing or counting requests in the browser.
 * Interceptions that concern the first load go in through beforeLoad, while one that concerns a
 * reload is added in the test body.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { eventually, expect } from './expect';
import { inApp, useBackoffice } from './harness';
import { atCantinaAsAna, signIn, submitSignIn } from './steps';

const OUT_OF_DATE =
  'Ops! Parece que seu aplicativo está desatualizado. É necessário atualizar para a última versão antes de continuar.';

describe('startup', () => {
  // The tests here share one back office without a reset between them, so a test that changes its
  // state has to put it back itself.
  const backoffice = useBackoffice({ resetEach: false });

  /** Runs `body` on the app while the version check answers `versao`; then back to the seed. */
  async function withCurrentVersion(
    t: TestContext,
    versao: string,
    body: (page: Page) => Promise<void>,
  ): Promise<void> {
    // Set before inApp opens the app, since the version is asked for during startup.
    await backoffice.setCurrentVersion({ versao });
    try {
      await inApp(t, backoffice, body);
    } finally {
      // Runs even when the body fails, so that a version such as 2.0.0 does not stop the tests
      // that follow on the update message.
      await backoffice.reset();
    }
  }

  test('opens on the startup screen while the version is checked', async (t) => {
    // The empty function gives the variable a value that the compiler accepts. The Promise
    // constructor runs its callback at once, so the real resolver is in place before the app is
    // opened.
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
            // Once resolved, the promise stays resolved: a later version request passes straight
            // through.
            await held;
            await route.continue();
          }),
      },
    );
  });

  test('sign-in needs only the start bundle; the realtime client follows the form, and a failed download is fetched again when a store is bound', async (t) => {
    // Counted in the test process by the route handler below, so aborted requests are included.
    let realtimeFetches = 0;
    await inApp(
      t,
      backoffice,
      async (page) => {
        await expect(page.getByTestId('signIn.email')).toBeVisible();
        // Only what the page names at start (the start bundle, however the build splits it) is
        // asked for before the form is drawn: no screen after sign-in, no realtime client, no
        // crash reporter. The realtime client is fetched ahead once the form shows.
        const { startScripts, formAt, scripts } = await page.evaluate(() => ({
          startScripts: Array.from(document.querySelectorAll('script[src]')).map(
            (script) => new URL((script as HTMLScriptElement).src).pathname,
          ),
          formAt: (window as unknown as { formDrawnAt?: number }).formDrawnAt,
          scripts: performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
        }));
        assert.ok(startScripts.length > 0, 'the page names its start scripts');
        // Without this check the next one could pass for nothing: comparing a time with undefined
        // is false, so the list of early scripts would come out empty.
        assert.ok(formAt !== undefined, 'the form was seen drawn');
        // Both times are milliseconds from the page's own time origin, so they compare directly.
        // With the form at 800, a script not named by the page fails the test if it started at 300
        // and passes if it started at 900. Comparing with an empty list puts the offending paths
        // in the failure.
        assert.deepEqual(
          scripts
            .filter((script) => !startScripts.includes(script.path) && script.at < formAt)
            .map((script) => script.path),
          [],
          `scripts before the form: ${JSON.stringify(scripts)}, form at ${formAt}`,
        );
        // Fetched ahead, on its own; this first download fails.
        await eventually(
          async () => realtimeFetches === 1,
          async () => `realtime client fetched ${realtimeFetches} times`,
        );
        await atCantinaAsAna(page);
        // One aborted download and one that went through. A count of 1 would mean that the failure
        // was kept and never tried again.
        assert.equal(realtimeFetches, 2);
      },
      {
        // Both parts must be in place before the page loads: an init script affects only later
        // navigations, and a route misses requests already made.
        beforeLoad: async (page) => {
          // The time the sign-in form is first in the page.
          // (A script text: the page runs it as it is, with nothing added by the test's build.)
          await page.addInitScript(`
            const observer = new MutationObserver(() => {
              if (document.querySelector('[data-testid="signIn.email"]')) {
                window.formDrawnAt = performance.now();
                observer.disconnect();
              }
            });
            observer.observe(document, { childList: true, subtree: true });
          `);
          // The wildcard covers whatever the build puts between the name and the extension.
          await page.route('**/realtimeSdk-*.js', async (route) => {
            realtimeFetches += 1;
            if (realtimeFetches === 1) await route.abort('internetdisconnected');
            else await route.continue();
          });
        },
      },
    );
  });

  test('an out-of-date app stops on the update message', async (t) => {
    await withCurrentVersion(t, '2.0.0', async (page) => {
      await expect(page.getByText(OUT_OF_DATE)).toBeVisible();
      await expect(page.getByText('ATUALIZAR')).toBeVisible();
    });
  });

  test('versions are compared as numbers: 1.10.0 is newer than 1.9.4', async (t) => {
    // Compared as text, 1.10.0 would sort before 1.9.4, because "1" comes before "9". Compared by
    // number, 10 is greater than 9 and the update message must appear.
    await withCurrentVersion(t, '1.10.0', async (page) => {
      await expect(page.getByTestId('main.update')).toBeVisible();
      await expect(page.getByTestId('main.message')).toHaveText(OUT_OF_DATE);
      assert.equal(await page.getByTestId('signIn.email').count(), 0);
    });
  });

  test('"ATUALIZAR" opens the store listing and the app stays on its message', async (t) => {
    await withCurrentVersion(t, '2.0.0', async (page) => {
      // The listing is not reachable from here; its address is what matters.
      await page
        .context()
        .route('https://play.google.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<p>listing</p>' }),
        );
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // new page; awaited here, it would block the click that opens it.
      const opened = page.context().waitForEvent('page');
      await page.getByTestId('main.update').click();
      const listing = await opened;
      await listing.waitForLoadState();
      assert.equal(
        listing.url(),
        'https://play.google.com/store/apps/details?id=com.tarmeno.brevada',
      );
      // Checked on the first page, since the listing opened in another one.
      await expect(page.getByTestId('main.update')).toBeVisible();
    });
  });

  test('with a session and no answer to the version check, the app goes on to work', async (t) => {
    await inApp(t, backoffice, async (page) => {
      await signIn(page, 'garcom@demo.com.br');
      // Added after signing in, so the first load had its answer and the reload is the one that
      // goes without. The route outlives the reload because it belongs to the page object.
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
      await submitSignIn(page, 'garcom@demo.com.br', 'errada');
      await expect(page.getByText('E-mail ou senha incorretos')).toBeVisible();
      await expect(page.getByTestId('signIn.email')).toBeVisible();
    });
  });

  test('a user of one store with one waiter is bound to it, with its realtime database', async (t) => {
    await inApp(t, backoffice, async (page) => {
      // The password is given in capitals, unlike DEMO_PASSWORD, so this sign-in also depends on
      // its case being ignored.
      await signIn(page, 'mesa@demo.com.br', 'DEMO1234');
      // The store is kept on the device once chosen, and its crash-report switch is followed.
      await page.waitForFunction(() =>
        (localStorage.getItem('currentStore') ?? '').includes('Bistrô Jardim'),
      );
      // Read from the back office's side, which shows that the app really connected. It is polled
      // because the store can be kept before the listening starts.
      await eventually(async () => (await backoffice.realtime()).listens >= 1);
      assert.equal((await backoffice.received()).saleCreations.length, 0, 'nothing was sold');
    });
  });
});
