import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, '.e2e-artifacts');
const READY = /backoffice listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 30_000;

export type JsonBody = Record<string, unknown>;

/** What the back office received since its last reset (test mode). */
export type Received = {
  saleCreations: { at: string; id_store: number; body: JsonBody }[];
  saleSaves: { at: string; id_store: number; body: JsonBody }[];
  printRequests: { at: string; id_store: number; body: JsonBody }[];
  paymentStatus: { at: string; id_store: number; body: JsonBody }[];
};

export type PrintedTicket = {
  key: string;
  guid: string;
  kind: string;
  id_sale: number;
  text: string;
};

/** The requests a fault takes: a method (any when left out) and a path pattern. */
export type RouteMatch = {
  method?: 'GET' | 'POST' | '*';
  /** By segments: `*` stands for one segment, a final `**` for any rest. */
  path: string;
};

export type FaultOptions = {
  /** How many requests it takes; left out, every one until `clearFaults` (or a reset). */
  count?: number;
  /** "request" (default): before the route runs; "answer": after it ran, so its effect stays. */
  stage?: 'request' | 'answer';
};

/** A running back office in test mode, with its control endpoints. */
export type BackofficeHandle = {
  url: string;
  /** Back to the demo restaurant; times count from now. */
  reset: () => Promise<void>;
  /** Switches the print agent (off: records stay queued); optionally sets its delay. */
  setPrintAgent: (enabled: boolean, delayMs?: number) => Promise<void>;
  /** Sets the status of a table (`desc_store_table`) or order card (`display_order_card`). */
  setStatus: (target: {
    id_store: number;
    desc_store_table?: string;
    display_order_card?: string;
    id_table_order_status: number;
  }) => Promise<void>;
  ageSale: (idSale: number, minutes: number) => Promise<void>;
  /** Bumps the store's menu markers, optionally changing items. */
  changeMenu: (idStore: number, items?: JsonBody[]) => Promise<void>;
  /** The answer of the version check: `{ versao }` or `{ list }`. */
  setCurrentVersion: (body: { versao?: unknown } | { list: unknown[] }) => Promise<void>;
  expireTokens: () => Promise<void>;
  /** Cuts every realtime client off; they reconnect by themselves. */
  dropRealtime: () => Promise<void>;
  /** Makes the route's requests wait `delayMs`, e.g. `{ method: 'POST', path: '/v1/stores/1/sales' }`. */
  delayRoute: (route: RouteMatch, delayMs: number, options?: FaultOptions) => Promise<void>;
  /** The route's requests get no answer until `clearFaults`, which closes their connections. */
  hangRoute: (route: RouteMatch, options?: FaultOptions) => Promise<void>;
  /** The route answers an HTML page with status 200, as a captive portal would. */
  htmlRoute: (route: RouteMatch, options?: FaultOptions) => Promise<void>;
  /** Removes every fault and closes the connections of the requests held by a hang. */
  clearFaults: () => Promise<void>;
  /** The realtime side is down for `seconds`: clients cut off, connections refused (0 ends it). */
  realtimeOutage: (seconds: number) => Promise<void>;
  received: () => Promise<Received>;
  /** The realtime value at a path, and how many clients and listens the server has now. */
  realtime: (path?: string) => Promise<{ value: unknown; connections: number; listens: number }>;
  printed: () => Promise<PrintedTicket[]>;
  /** Everything the server printed so far (for failure reports). */
  output: () => string;
  stop: () => Promise<void>;
};

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/**
 * Starts the back office in test mode on a free port, with the demo seed, and waits for its
 * ready line.
 */
export async function startBackoffice(
  options: { printDelayMs?: number } = {},
): Promise<BackofficeHandle> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', BACKOFFICE_TEST: '1' };
  if (options.printDelayMs !== undefined) env.PRINT_DELAY_MS = String(options.printDelayMs);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('backoffice', 'main.ts'), '--test'],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('exit', () => running.delete(child));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('the back office did not start in time')),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n--- back office output ---\n${output}`));
    };
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`the back office exited (code ${code})`)));
  });

  const control = async (route: string, body: unknown = {}): Promise<void> => {
    const res = await fetch(`${url}/__test__/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`/__test__/${route} answered ${res.status}: ${await res.text()}`);
  };
  const read = async <T>(route: string): Promise<T> => {
    const res = await fetch(`${url}${route}`);
    if (!res.ok) throw new Error(`${route} answered ${res.status}`);
    return (await res.json()) as T;
  };

  return {
    url,
    reset: () => control('reset'),
    setPrintAgent: (enabled, delayMs) => control('print-agent', { enabled, delayMs }),
    setStatus: (target) => control('table-status', target),
    ageSale: (idSale, minutes) => control('age-sale', { id_sale: idSale, minutes }),
    changeMenu: (idStore, items) => control('menu-change', { id_store: idStore, items }),
    setCurrentVersion: (body) => control('current-version', body),
    expireTokens: () => control('expire-tokens'),
    dropRealtime: () => control('realtime-drop'),
    delayRoute: (route, delayMs, options) =>
      control('fault', { ...route, ...options, kind: 'delay', delayMs }),
    hangRoute: (route, options) => control('fault', { ...route, ...options, kind: 'hang' }),
    htmlRoute: (route, options) => control('fault', { ...route, ...options, kind: 'html' }),
    clearFaults: () => control('faults-clear'),
    realtimeOutage: (seconds) => control('realtime-outage', { seconds }),
    received: () => read<Received>('/__test__/received'),
    realtime: (at = '') => read(`/__test__/realtime?path=${encodeURIComponent(at)}`),
    printed: async () => (await read<{ tickets: PrintedTicket[] }>('/printer.json')).tickets,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export type UseBackofficeOptions = {
  /** Back to the seed before every test (the default); off, a test resets when it needs to. */
  resetEach?: boolean;
};

/**
 * Registers the hooks of a file (or of the `describe` it is called in): a back office in test
 * mode started before its tests, reset to the seed before each one, and stopped with the
 * browser after them. The handle it returns can be used from the first test on; used before
 * the start, it throws.
 */
export function useBackoffice(options: UseBackofficeOptions = {}): BackofficeHandle {
  let started: BackofficeHandle | undefined;
  before(async () => {
    started = await startBackoffice();
  });
  if (options.resetEach ?? true) {
    beforeEach(async () => {
      await started?.reset();
    });
  }
  after(async () => {
    await closeBrowser();
    await started?.stop();
  });
  return new Proxy({} as BackofficeHandle, {
    get(_target, member) {
      if (!started)
        throw new Error('the back office starts before the first test: use it inside one');
      return Reflect.get(started, member);
    },
  });
}

/** Debian's Chromium: `CHROMIUM_PATH`, or `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir: string) =>
          ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)),
        );
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

let browser: Promise<Browser> | undefined;

/** One headless Chromium per test file, started on first use. */
export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const current = browser;
  browser = undefined;
  if (current) await (await current).close();
}

export type AppPage = {
  page: Page;
  context: BrowserContext;
  logs: string[];
  close: () => Promise<void>;
};

export type OpenOptions = {
  /** Path opened under the back office's address. */
  path?: string;
  viewport?: { width: number; height: number };
  /** A touch screen, for `page.touchscreen`. */
  hasTouch?: boolean;
  /** Runs before the page loads, e.g. to hold back a request with `page.route`. */
  beforeLoad?: (page: Page) => Promise<void>;
};

/** Opens the app in a fresh browser context (no stored token, nothing cached). */
export async function openApp(url: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`[pageerror] ${e.message}`));
  await options.beforeLoad?.(page);
  await page.goto(`${url}${options.path ?? '/'}`);
  return { page, context, logs, close: () => context.close() };
}

function fileName(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '-').slice(0, 120);
}

/**
 * Runs `body` on a freshly opened app. When it fails, a screenshot and the page's console go
 * to `.e2e-artifacts/` before the failure is passed on; the browser context is closed in every
 * case.
 */
export async function inApp(
  t: TestContext,
  backoffice: BackofficeHandle,
  body: (page: Page) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await openApp(backoffice.url, options);
  try {
    await body(app.page);
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const base = path.join(ARTIFACTS, fileName(t.fullName ?? t.name));
    await app.page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
    writeFileSync(
      `${base}.log`,
      `${app.logs.join('\n')}\n--- back office output ---\n${backoffice.output()}`,
    );
    throw error;
  } finally {
    await app.close();
  }
}
