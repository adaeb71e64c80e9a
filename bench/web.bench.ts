/*
 * The web app against a bare Expo web app built in the same run: the JavaScript each page
 * loads at start (gzip), and the cold load in Chromium from navigation to the first thing
 * drawn (our sign-in's "Email" field, the bare app's one text). The bare app imports the same
 * packages our sources import and renders one text, alone or in a stack navigator; all are
 * served by the local back office, with an empty browser cache for every load, taken in turns. Prints the figures and records
 * the rows of the summary table; asserts nothing.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../backoffice/server';
import { findChromium } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startGzip, webBundles } from '../scripts/webBundles.mjs';
import { applyCondition, FOUR, LATENCY, ONE, type Condition } from './conditions';
import { percentile } from './stats';
import { recordRow } from './table';

const ROOT = path.resolve(__dirname, '..');
// At least 15 loads of each page under each condition, taken in turns.
const LOADS = 15;

/** The source file an import names, relative to the importing file. */
function resolveSource(from: string, name: string): string | undefined {
  const base = path.resolve(path.dirname(from), name);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ]) {
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  }
  return undefined;
}

/**
 * The packages the app's sources load at start: those imported (not type-only) by a module that
 * the entry reaches through static imports. A module reached only through `import()` is fetched
 * on demand, and so are its packages.
 */
function startPackages(): string[] {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const queue = [path.join(ROOT, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // Type-only imports are erased from the bundle; `export ... from` loads its module too.
    for (const match of text.matchAll(/^(?:import|export) (type )?[^;]*? from '([^']+)';/gms)) {
      if (match[1] !== undefined) continue;
      const name = match[2];
      if (name.startsWith('.')) {
        const source = resolveSource(file, name);
        if (source) queue.push(source);
      } else {
        packages.add(name);
      }
    }
    for (const match of text.matchAll(/^import '([^']+)';/gm)) {
      if (!match[1].startsWith('.')) packages.add(match[1]);
    }
  }
  return [...packages].filter((name) => !['react', 'react-native', 'expo'].includes(name)).sort();
}

/**
 * How the bare app draws its text: alone, or as the one screen of a stack navigator (what any
 * app with more than one screen pays before its first screen shows).
 */
type BareKind = 'text' | 'stack';

const BARE_ROOTS: Record<BareKind, string[]> = {
  text: [
    "registerRootComponent(() => React.createElement(Text, { testID: 'bare.text' }, 'Email'));",
  ],
  stack: [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    'const Stack = createNativeStackNavigator();',
    "const Screen = () => React.createElement(Text, { testID: 'bare.text' }, 'Email');",
    'registerRootComponent(() =>',
    '  React.createElement(NavigationContainer, null,',
    '    React.createElement(Stack.Navigator, { screenOptions: { headerShown: false } },',
    "      React.createElement(Stack.Screen, { name: 'Screen', component: Screen }))));",
  ],
};

/** Builds the bare app in a folder of `root` (this run's own) and returns its dist folder. */
function buildBareApp(packages: string[], kind: BareKind, root: string): string {
  const dir = path.join(root, kind);
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text } from 'react-native';",
      ...packages.map((name, i) => `import * as p${i} from '${name}';`),
      `globalThis.__packages = [${packages.map((_name, i) => `p${i}`).join(', ')}];`,
      ...BARE_ROOTS[kind],
      '',
    ].join('\n'),
  );
  const dist = path.join(dir, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the bare app did not build');
  return dist;
}

/** The gzip size in bytes of what the page of the web build in `dist` loads at start. */
function startScriptsSize(dist: string): number {
  const bundles = webBundles(dist);
  if (typeof bundles === 'string') throw new Error(`${dist}: ${bundles}`);
  return startGzip(bundles);
}

const CONDITIONS: Condition[] = [ONE, FOUR, LATENCY];

async function main(): Promise<void> {
  if (!ensureWebBuild({ quiet: true })) throw new Error('the web app did not build');
  const packages = startPackages();
  // A folder of this run's own: nothing of an earlier run's bare apps is measured.
  const bareRoot = mkdtempSync(path.join(tmpdir(), 'brevada-bench-bare-'));
  try {
    await measure(packages, bareRoot);
  } finally {
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

/** The page's call that tells the bench the element shows, with its time stamp. */
const SHOWN_BINDING = '__benchShown';

async function measure(packages: string[], bareRoot: string): Promise<void> {
  const bares = {
    text: buildBareApp(packages, 'text', bareRoot),
    stack: buildBareApp(packages, 'stack', bareRoot),
  };
  const ours = startScriptsSize(path.join(ROOT, 'dist'));
  const bareSize = startScriptsSize(bares.stack);

  const app = buildServer({ test: true });
  const servers = {
    text: buildServer({ test: true, distDir: bares.text }),
    stack: buildServer({ test: true, distDir: bares.stack }),
  };
  const appUrl = await app.listen(0, '127.0.0.1');
  const urls = {
    text: await servers.text.listen(0, '127.0.0.1'),
    stack: await servers.stack.listen(0, '127.0.0.1'),
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The time since navigation at which the element first shows, seen from inside the page. The
  // page tells it through a binding of the browser's protocol: the driver's own waits would load
  // its page script into the page as it loads, work that would be counted against the app.
  const coldLoad = async (url: string, testId: string, condition: Condition): Promise<number> => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await applyCondition(cdp, condition);
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: nothing shown in 60 s`)), 60000);
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name !== SHOWN_BINDING) return;
        clearTimeout(timer);
        resolve(Number(event.payload));
      });
      timer.unref();
    });
    // Told where it is awaited; a load that fails before then is the failure told.
    shown.catch(() => undefined);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
    // As text: a function would be sent with the helpers the TypeScript loader adds to it.
    await page.addInitScript(`(() => {
      // Checked at every change of the page and at every frame (a change of layout alone
      // fires no mutation), whichever sees it first.
      const seen = () => {
        if (window.shownAt !== undefined) return true;
        const element = document.querySelector('[data-testid="${testId}"]');
        if (!element || element.getBoundingClientRect().height === 0) return false;
        window.shownAt = performance.now();
        window.${SHOWN_BINDING}(String(window.shownAt));
        return true;
      };
      new MutationObserver((_records, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true });
      const frame = () => {
        if (!seen()) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const shownAt = await shown;
    await context.close();
    return shownAt;
  };
  const targets = [
    { key: 'ours', url: appUrl, testId: 'signIn.email' },
    { key: 'text', url: urls.text, testId: 'bare.text' },
    { key: 'stack', url: urls.stack, testId: 'bare.text' },
  ] as const;
  type Key = (typeof targets)[number]['key'];
  const times = new Map<string, number[]>();
  const timesOf = (condition: Condition, key: Key) => {
    const id = `${condition.name}/${key}`;
    if (!times.has(id)) times.set(id, []);
    return times.get(id)!;
  };
  try {
    // A first load of each warms the servers (and the disk cache), not the browser's cache.
    for (const target of targets) await coldLoad(target.url, target.testId, CONDITIONS[0]);
    // Interleaved: every round loads each page under each condition, so that a slow spell of
    // the machine falls on all of them alike.
    for (let i = 0; i < LOADS; i++) {
      for (const condition of CONDITIONS) {
        for (const target of targets) {
          timesOf(condition, target.key).push(await coldLoad(target.url, target.testId, condition));
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await servers.text.close();
    await servers.stack.close();
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const ms = (values: number[]) =>
    `p50 ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms`;
  const lines = [
    `web: packages loaded at start: ${packages.join(', ')}`,
    `  JS loaded at start, gzip: ours ${kB(ours)}; the bare app in a stack navigator ${kB(bareSize)}`,
  ];
  for (const condition of CONDITIONS) {
    lines.push(
      `  cold load (${condition.name}), ${LOADS} loads each: ours ${ms(timesOf(condition, 'ours'))}; bare text ${ms(timesOf(condition, 'text'))}; bare stack ${ms(timesOf(condition, 'stack'))}`,
    );
  }
  console.log(lines.join('\n'));
  recordRow({
    measure: 'web JS loaded at start, gzip (bare app, same start packages, stack navigator)',
    ours: ours / 1000,
    baseline: bareSize / 1000,
    unit: 'kB',
    target: { maxRatio: 1 },
  });
  recordRow({
    measure: 'web JS loaded at start, gzip (absolute)',
    ours: ours / 1000,
    unit: 'kB',
    target: { max: 285 },
  });
  for (const condition of CONDITIONS) {
    const oursTimes = timesOf(condition, 'ours');
    const stackTimes = timesOf(condition, 'stack');
    // The target holds at 1× and 4× CPU. Under latency the app pays a round trip the bare app
    // does not: its start waits for the version check before it shows sign-in (an out-of-date
    // build must never reach it), so that figure is shown without a target.
    const withTarget = condition.latency === 0;
    recordRow({
      measure: `cold load to the "Email" field, ${condition.name} (bare app in a stack navigator${withTarget ? '' : '; the start waits for its version check'})`,
      ours: percentile(oursTimes, 0.5),
      baseline: percentile(stackTimes, 0.5),
      p95: { ours: percentile(oursTimes, 0.95), baseline: percentile(stackTimes, 0.95) },
      target: withTarget ? { maxRatio: 1.2 } : 'none',
    });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
