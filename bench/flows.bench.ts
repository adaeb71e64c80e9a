/*
 * The waiter's flows in Chromium against the local back office: sign-in to the board's tiles,
 * the waiter's tap to a board of 486 tables, "Enviar para cozinha" back to the board, one
 * keystroke of the item search on a 5,000-item menu, and "Sim" (open a table) to the first item
 * row, the first open of a session against the second one in the same page. Every run is a
 * fresh browser context on a back office reset to its seed, under the CPU slow-down and latency
 * of its condition; the runs of every measure are taken in turns. Times are taken inside the
 * page: from the input event that starts the step (its own time stamp, so a busy page's wait
 * for it counts) to the frame in which the awaited element shows. Prints the figures and
 * records the rows of the summary table; asserts nothing.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { buildServer, type BackofficeServer } from '../backoffice/server';
import { generateSeed } from '../backoffice/seed/generated';
import type { Seed } from '../backoffice/types';
import { findChromium } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { applyCondition, FOUR, LATENCY, ONE, type Condition } from './conditions';
import { percentile } from './stats';
import { recordRow } from './table';

// At least 15 runs of each measure; fewer (BENCH_FLOW_RUNS) for a quick look only.
const RUNS = Math.max(1, Number(process.env.BENCH_FLOW_RUNS ?? 15) || 15);
// Only the measures whose keys start with one of these (comma-separated: signIn, waiter, send,
// search, open, openLarge), for a look at one flow; all of them by default.
const ONLY = (process.env.BENCH_FLOW_ONLY ?? '')
  .split(',')
  .map((key: string) => key.trim())
  .filter((key: string) => key !== '');
/** The most any one step may take before the bench gives up on it. */
const STEP_TIMEOUT_MS = 60_000;
const PASSWORD = 'demo1234';
const BISTRO_USER = 'mesa@demo.com.br';
const LARGE_USER = 'garcom@demo.com.br';
/** Bistrô Jardim's tables, all free in the demo seed. */
const BISTRO_TILES = 8;
const LARGE_TABLES = 486;
const LARGE_ITEMS = 5000;

/**
 * The large restaurant: one store of 486 tables, half of them with an open sale, no order cards
 * and a 5,000-item menu; its one user picks no store. The generator leaves a few tables out of
 * service: here all are in service, so that the board draws 486 tiles.
 */
function largeSeed(): Seed {
  const seed = generateSeed({
    tables: LARGE_TABLES,
    orderCards: 0,
    categories: 40,
    items: LARGE_ITEMS,
    busy: 0.5,
  });
  for (const table of seed.stores[0].tables) table.enabled = 'Y';
  return seed;
}

/** Tables of the seed's first store with no open sale, by number. */
function freeTables(seed: Seed): string[] {
  const busy = new Set(seed.sales.map((sale) => sale.desc_store_table));
  return seed.stores[0].tables
    .map((table) => table.desc_store_table)
    .filter((desc) => !busy.has(desc))
    .sort((a, b) => Number(a) - Number(b));
}

/*
 * What the page runs (as text: a function would be sent with the helpers the TypeScript loader
 * adds to it). `arm` starts a poll at every frame for a condition and keeps the time stamp of
 * the last click or key press after it; the frame that first sees the condition ends the step.
 */
const IN_PAGE = `(() => {
  let inputAt;
  addEventListener('click', (event) => { inputAt = event.timeStamp; }, true);
  addEventListener('keydown', (event) => { inputAt = event.timeStamp; }, true);
  let changedAt = performance.now();
  new MutationObserver(() => { changedAt = performance.now(); }).observe(document, {
    childList: true, subtree: true, attributes: true, characterData: true,
  });
  const shown = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const byId = (id) => shown(document.querySelector('[data-testid="' + id + '"]'));
  const fold = (text) => text.normalize('NFD').replace(/[\\u0300-\\u036f]/g, '').toUpperCase();
  const rows = () => [...document.querySelectorAll('[data-testid^="items.row."]')].filter(shown);
  const checks = {
    visible: (id) => byId(id),
    visibleWithout: ([id, gone]) => byId(id) && !byId(gone),
    itemRow: () => rows().length > 0,
    rowsMatch: (query) => {
      const shownRows = rows();
      const folded = fold(query);
      return shownRows.length > 0 && shownRows.every((row) => fold(row.textContent || '').includes(folded));
    },
  };
  window.__bench = {
    check: (kind, arg) => checks[kind](arg),
    // Resolves once the page changed nothing for 300 ms, or after 3 s at most.
    settle: () => new Promise((resolve) => {
      const since = performance.now();
      const poll = () => {
        const now = performance.now();
        if (now - changedAt > 300 || now - since > 3000) resolve(true);
        else setTimeout(poll, 50);
      };
      poll();
    }),
    arm: (kind, arg) => {
      inputAt = undefined;
      window.__benchMark = undefined;
      const frame = () => {
        if (checks[kind](arg)) window.__benchMark = { start: inputAt, end: performance.now() };
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
  };
})();`;

type Check =
  | { kind: 'visible'; arg: string }
  | { kind: 'visibleWithout'; arg: [string, string] }
  | { kind: 'itemRow'; arg?: undefined }
  | { kind: 'rowsMatch'; arg: string };

const call = (fn: 'check' | 'arm', check: Check) =>
  `window.__bench.${fn}(${JSON.stringify(check.kind)}, ${JSON.stringify(check.arg ?? null)})`;

/** Whether the condition holds in the page now. */
async function holds(page: Page, check: Check): Promise<boolean> {
  return (await page.evaluate(call('check', check))) === true;
}

/**
 * Times `act` (a click or a key press) until `until` shows, in ms, on a page left quiet first
 * (as a waiter's pause before a tap leaves it), so that no earlier step's work is counted. The
 * condition must not hold before the input, and the input must reach the page before it does.
 */
async function timed(
  page: Page,
  what: string,
  until: Check,
  act: () => Promise<void>,
): Promise<number> {
  // The driver's own page script, which its first wait for a condition loads into the page,
  // is loaded before the input: its parsing is not the app's work.
  await page.waitForFunction('true');
  await page.evaluate('window.__bench.settle()');
  if (await holds(page, until)) throw new Error(`${what}: its end showed before the input`);
  await page.evaluate(call('arm', until));
  await act();
  await page.waitForFunction('window.__benchMark !== undefined', undefined, {
    timeout: STEP_TIMEOUT_MS,
    // Not at every frame: the poll would add its work to the frames measured.
    polling: 100,
  });
  const mark = (await page.evaluate('window.__benchMark')) as { start?: number; end: number };
  if (mark.start === undefined) throw new Error(`${what}: its end showed before the input`);
  return mark.end - mark.start;
}

/** Runs one step, naming it in its failure. */
async function step<T>(what: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${what}: ${message}`);
  }
}

type Session = { page: Page; close: () => Promise<void> };

/** A fresh context on the back office at `url`, reset to its seed, under `condition`. */
async function open(browser: Browser, url: string, condition: Condition): Promise<Session> {
  const reset = await fetch(`${url}/__test__/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!reset.ok) throw new Error(`the back office's reset answered ${reset.status}`);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp: CDPSession = await context.newCDPSession(page);
  await applyCondition(cdp, condition);
  await page.addInitScript(IN_PAGE);
  await page.goto(`${url}/`);
  return {
    page,
    close: async () => {
      await context.close();
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    },
  };
}

/** Runs `body` on a fresh session, closed in every case. */
async function inSession<T>(
  browser: Browser,
  url: string,
  condition: Condition,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const session = await open(browser, url, condition);
  let result: T;
  try {
    result = await body(session.page);
  } catch (error) {
    await session.close().catch(() => undefined);
    throw error;
  }
  await session.close();
  return result;
}

async function fillSignIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('signIn.email').fill(email);
  await page.getByTestId('signIn.password').fill(PASSWORD);
}

const tileId = (desc: string) => `tableBoard.tile.${desc}`;

/** Sign-in's "Entrar" to the last of Bistrô Jardim's tiles (one store, one waiter). */
async function signInToTiles(page: Page): Promise<number> {
  await fillSignIn(page, BISTRO_USER);
  return timed(page, 'sign-in', { kind: 'visible', arg: tileId(String(BISTRO_TILES)) }, () =>
    page.getByTestId('signIn.submit').click(),
  );
}

/** Signs in on Bistrô Jardim and waits for its board. */
async function toBistroBoard(page: Page): Promise<void> {
  await fillSignIn(page, BISTRO_USER);
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId(tileId('1')).waitFor();
}

/** The tap on waiter "Ana" to the large store's board. */
async function waiterToBoard(page: Page): Promise<number> {
  await fillSignIn(page, LARGE_USER);
  await page.getByTestId('signIn.submit').click();
  const ana = page.getByText('Ana', { exact: true });
  await ana.waitFor();
  return timed(page, 'waiter', { kind: 'visible', arg: tileId('1') }, () => ana.click());
}

/** Signs in on the large store as Ana and waits for its board. */
async function toLargeBoard(page: Page): Promise<void> {
  await fillSignIn(page, LARGE_USER);
  await page.getByTestId('signIn.submit').click();
  await page.getByText('Ana', { exact: true }).click();
  await page.getByTestId(tileId('1')).waitFor();
}

/** Taps a free table and times its "Sim" to the first row of the item screen. */
async function openTable(page: Page, desc: string): Promise<number> {
  await page.getByTestId(tileId(desc)).click();
  const yes = page.getByTestId('alert.button.Sim');
  await yes.waitFor();
  return timed(page, `"Sim" on table ${desc}`, { kind: 'itemRow' }, () => yes.click());
}

/** The first open of the session and the second, on two free tables. */
async function firstAndSecondOpen(page: Page, tables: string[]): Promise<[number, number]> {
  const first = await openTable(page, tables[0]);
  await page.getByTestId('items.back').click();
  await page.getByTestId(tileId(tables[1])).waitFor();
  const second = await openTable(page, tables[1]);
  return [first, second];
}

/** One "Água Mineral" on Bistrô's table 1, then "Enviar para cozinha" to the board. */
async function sendToBoard(page: Page): Promise<number> {
  await toBistroBoard(page);
  await page.getByTestId(tileId('1')).click();
  await page.getByTestId('alert.button.Sim').click();
  await page.getByTestId('items.search').click();
  await page.getByTestId('items.filter.input').fill('Água Mineral');
  await page.getByText('ÁGUA MINERAL', { exact: true }).first().click();
  await page.getByTestId('addBar.add').click();
  await page.getByTestId('items.review').click();
  const save = page.getByTestId('summary.save');
  await save.waitFor();
  return timed(
    page,
    '"Enviar para cozinha"',
    { kind: 'visibleWithout', arg: [tileId('1'), 'summary.save'] },
    () => save.click(),
  );
}

/** Words a waiter types in the search; each key press is timed when it changes the rows shown. */
const SEARCH_WORDS = ['queijo', 'limao', 'salada', 'caldo', 'torta', 'chocolate', 'milho', 'peixe'];

/**
 * Key presses of `word` in the item search of the large menu, typed one by one from an empty
 * search. A press whose rows were all shown before it already (nothing would change) is typed
 * but not timed.
 */
async function searchKeystrokes(page: Page, word: string, table: string): Promise<number[]> {
  await page.getByTestId(tileId(table)).click();
  await page.getByTestId('alert.button.Sim').click();
  await page.locator('[data-testid^="items.row."]').first().waitFor();
  await page.getByTestId('items.search').click();
  const input = page.getByTestId('items.filter.input');
  await input.click();
  const times: number[] = [];
  for (let i = 1; i <= word.length; i++) {
    const query = word.slice(0, i);
    const press = () => page.keyboard.press(word[i - 1]);
    await page.evaluate('window.__bench.settle()');
    if (await holds(page, { kind: 'rowsMatch', arg: query })) {
      await press();
      await page.waitForFunction(
        `document.querySelector('[data-testid="items.filter.input"]').value.toLowerCase() === ${JSON.stringify(query)}`,
        undefined,
        { timeout: STEP_TIMEOUT_MS, polling: 100 },
      );
    } else {
      times.push(await timed(page, `key "${query}"`, { kind: 'rowsMatch', arg: query }, press));
    }
  }
  return times;
}

async function main(): Promise<void> {
  if (!ensureWebBuild({ quiet: true })) throw new Error('the web app did not build');
  const large = largeSeed();
  const free = freeTables(large);
  if (free.length < 2) throw new Error('the large store has fewer than two free tables');
  const servers: BackofficeServer[] = [];
  let browser: Browser | undefined;
  try {
    const demo = buildServer({ test: true });
    servers.push(demo);
    const big = buildServer({ test: true, seed: large });
    servers.push(big);
    const demoUrl = await demo.listen(0, '127.0.0.1');
    const bigUrl = await big.listen(0, '127.0.0.1');
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await measure(browser, demoUrl, bigUrl, free);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

type Measure = {
  key: string;
  run: (browser: Browser, round: number) => Promise<number[]>;
};

async function measure(
  browser: Browser,
  demoUrl: string,
  bigUrl: string,
  free: string[],
): Promise<void> {
  const measures: Measure[] = [
    ...[ONE, FOUR, LATENCY].map((condition) => ({
      key: `signIn/${condition.name}`,
      run: async (b: Browser) => [await inSession(b, demoUrl, condition, signInToTiles)],
    })),
    ...[ONE, FOUR].map((condition) => ({
      key: `waiter/${condition.name}`,
      run: async (b: Browser) => [await inSession(b, bigUrl, condition, waiterToBoard)],
    })),
    {
      key: `send/${FOUR.name}`,
      run: async (b: Browser) => [await inSession(b, demoUrl, FOUR, sendToBoard)],
    },
    {
      key: `search/${FOUR.name}`,
      run: async (b: Browser, round: number) =>
        inSession(b, bigUrl, FOUR, async (page) => {
          await toLargeBoard(page);
          return searchKeystrokes(page, SEARCH_WORDS[round % SEARCH_WORDS.length], free[0]);
        }),
    },
    ...[ONE, FOUR].map((condition) => ({
      key: `open/${condition.name}`,
      run: async (b: Browser) =>
        inSession(b, demoUrl, condition, async (page) => {
          await toBistroBoard(page);
          return firstAndSecondOpen(page, ['1', '2']);
        }),
    })),
    ...[ONE, FOUR].map((condition) => ({
      key: `openLarge/${condition.name}`,
      run: async (b: Browser) =>
        inSession(b, bigUrl, condition, async (page) => {
          await toLargeBoard(page);
          return firstAndSecondOpen(page, free);
        }),
    })),
  ];
  const chosen = measures.filter(
    (m) => ONLY.length === 0 || ONLY.some((key: string) => m.key.split('/')[0] === key),
  );
  const times = new Map<string, number[][]>(chosen.map((m) => [m.key, []]));
  // One untimed run of each warms the servers and the disk cache, not the browser's cache.
  for (const m of chosen) await step(`${m.key} (warm-up)`, () => m.run(browser, 0));
  // Interleaved: every round runs each measure once, so that a slow spell of the machine
  // falls on all of them alike.
  for (let round = 0; round < RUNS; round++) {
    console.log(`flows: round ${round + 1} of ${RUNS}`);
    for (const m of chosen) {
      times.get(m.key)!.push(await step(`${m.key}, run ${round + 1}`, () => m.run(browser, round)));
    }
  }
  report(times);
}

function report(times: Map<string, number[][]>): void {
  const all = (key: string) => (times.get(key) ?? []).flat();
  const nth = (key: string, i: number) => (times.get(key) ?? []).map((run) => run[i]);
  const ms = (values: number[]) =>
    values.length === 0
      ? 'not run'
      : `p50 ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms (${values.length})`;
  const lines = [`flows: ${RUNS} runs each, in turns`];
  for (const condition of [ONE, FOUR, LATENCY]) {
    lines.push(
      `  sign-in to ${BISTRO_TILES} tiles, ${condition.name}: ${ms(all(`signIn/${condition.name}`))}`,
    );
  }
  for (const condition of [ONE, FOUR]) {
    lines.push(
      `  waiter to the board of ${LARGE_TABLES} tables, ${condition.name}: ${ms(all(`waiter/${condition.name}`))}`,
    );
  }
  lines.push(`  "Enviar para cozinha" to the board, ${FOUR.name}: ${ms(all(`send/${FOUR.name}`))}`);
  lines.push(
    `  search key press, ${LARGE_ITEMS} items, ${FOUR.name}: ${ms(all(`search/${FOUR.name}`))}`,
  );
  for (const [key, label] of [
    ['open', 'demo menu'],
    ['openLarge', `${LARGE_ITEMS} items`],
  ]) {
    for (const condition of [ONE, FOUR]) {
      const id = `${key}/${condition.name}`;
      lines.push(
        `  "Sim" to the first item row, ${label}, ${condition.name}: first open ${ms(nth(id, 0))}; second open ${ms(nth(id, 1))}`,
      );
    }
  }
  console.log(lines.join('\n'));

  const plain = (measure: string, values: number[], max: number) =>
    values.length > 0 &&
    recordRow({
      measure,
      ours: percentile(values, 0.5),
      p95: { ours: percentile(values, 0.95) },
      target: { max },
    });
  for (const condition of [LATENCY, ONE, FOUR]) {
    plain(
      `sign-in to Bistrô Jardim's ${BISTRO_TILES} tiles, ${condition.name}`,
      all(`signIn/${condition.name}`),
      700,
    );
  }
  for (const condition of [FOUR, ONE]) {
    plain(
      `waiter tap to the board of ${LARGE_TABLES} tables, ${condition.name}`,
      all(`waiter/${condition.name}`),
      400,
    );
  }
  plain(`"Enviar para cozinha" to the board, ${FOUR.name}`, all(`send/${FOUR.name}`), 250);
  const keys = all(`search/${FOUR.name}`);
  plain(`search key press, ${LARGE_ITEMS} items, ${FOUR.name} (p50)`, keys, 50);
  if (keys.length > 0) {
    recordRow({
      measure: `search key press, ${LARGE_ITEMS} items, ${FOUR.name} (p95)`,
      ours: percentile(keys, 0.95),
      target: { max: 100 },
    });
  }
  for (const [key, label] of [
    ['open', 'demo menu'],
    ['openLarge', `${LARGE_ITEMS} items`],
  ]) {
    for (const condition of [ONE, FOUR]) {
      const id = `${key}/${condition.name}`;
      const first = nth(id, 0);
      const second = nth(id, 1);
      if (first.length === 0) continue;
      recordRow({
        measure: `"Sim" to the first item row, first open, ${label}, ${condition.name} (second open)`,
        ours: percentile(first, 0.5),
        baseline: percentile(second, 0.5),
        p95: { ours: percentile(first, 0.95), baseline: percentile(second, 0.95) },
        target: { maxRatio: 1.1 },
      });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `flows bench failed: ${error.message}` : error);
  process.exit(1);
});
