import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

/** How long a condition may take to come true before the check fails. */
const WAIT_MS = 15_000;
const POLL_MS = 100;

/** Waits until `check` holds; fails with `describe()` when it still does not after `timeout`. */
export async function eventually(
  check: () => Promise<boolean>,
  describe: () => Promise<string> = async () => 'the condition never held',
  timeout = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) assert.fail(await describe());
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waiting checks on page elements, in the spirit of Playwright's own `expect`. */
export function expect(locator: Locator, { timeout = WAIT_MS }: { timeout?: number } = {}) {
  return {
    async toBeVisible(): Promise<void> {
      await locator.first().waitFor({ state: 'visible', timeout });
    },
    async toBeHidden(): Promise<void> {
      await locator.first().waitFor({ state: 'hidden', timeout });
    },
    async toHaveText(expected: string | RegExp): Promise<void> {
      const matches = (text: string) =>
        typeof expected === 'string' ? text.trim() === expected : expected.test(text);
      await eventually(
        async () => matches(await locator.first().innerText({ timeout: POLL_MS })),
        async () =>
          `expected text ${String(expected)}, got "${await locator
            .first()
            .innerText()
            .catch(() => '(none)')}"`,
        timeout,
      );
    },
    async toHaveCount(count: number): Promise<void> {
      await eventually(
        async () => (await locator.count()) === count,
        async () => `expected ${count} elements, found ${await locator.count()}`,
        timeout,
      );
    },
  };
}
