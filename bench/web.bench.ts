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
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../backoffice/server';
import { findChromium } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startGzip, webBundles } from '../scripts/webBundles.mjs';
import { median } from './stats';
import { recordRow } from './table';

const ROOT = path.resolve(__dirname, '..');
const LOADS = 11;

/**
 * The packages the app's own sources import (tests and test helpers aside): `all` of them, and
 * those loaded `atStart` (not only through a module the app fetches on demand with `import()`).
 */
function importedPackages(): { all: string[]; atStart: string[] } {
  const sources: string[] = [path.join(ROOT, 'App.tsx'), path.join(ROOT, 'index.ts')];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        sources.push(file);
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  const staticOf = new Map<string, string[]>();
  const onDemandFiles = new Set<string>();
  const onDemandPackages = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // Type-only imports are erased from the bundle.
    const imports = [...text.matchAll(/^import (type )?[^;]*? from '([^.'][^']*)';/gms)];
    staticOf.set(
      file,
      imports.filter((match) => match[1] === undefined).map((match) => match[2]),
    );
    for (const match of text.matchAll(/import\('([^']+)'\)/g)) {
      if (match[1].startsWith('.')) {
        onDemandFiles.add(path.resolve(path.dirname(file), `${match[1]}.ts`));
      } else {
        onDemandPackages.add(match[1]);
      }
    }
  }
  const all = new Set<string>(onDemandPackages);
  const atStart = new Set<string>();
  for (const [file, packages] of staticOf) {
    for (const name of packages) {
      all.add(name);
      if (!onDemandFiles.has(file)) atStart.add(name);
    }
  }
  const named = (set: Set<string>) =>
    [...set].filter((name) => !['react', 'react-native', 'expo'].includes(name)).sort();
  return { all: named(all), atStart: named(atStart) };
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

/** Builds the bare app (in the system's temporary folder) and returns its dist folder. */
function buildBareApp(packages: string[], kind: BareKind, name: string): string {
  const dir = path.join(tmpdir(), `brevada-bench-bare-${name}`);
  mkdirSync(dir, { recursive: true });
  if (!existsSync(path.join(dir, 'node_modules'))) {
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  }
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

async function main(): Promise<void> {
  if (!ensureWebBuild({ quiet: true })) throw new Error('the web app did not build');
  const packages = importedPackages();
  const bares = {
    // As the baseline was first measured: every package the app uses, imported at start.
    all: buildBareApp(packages.all, 'text', 'all'),
    // Only what the app itself loads at start (without what it fetches on demand).
    atStart: buildBareApp(packages.atStart, 'text', 'start'),
    stack: buildBareApp(packages.atStart, 'stack', 'stack'),
  };
  const ours = startScriptsSize(path.join(ROOT, 'dist'));
  const sizes = {
    all: startScriptsSize(bares.all),
    atStart: startScriptsSize(bares.atStart),
  };

  const app = buildServer({ test: true });
  const servers = {
    all: buildServer({ test: true, distDir: bares.all }),
    atStart: buildServer({ test: true, distDir: bares.atStart }),
    stack: buildServer({ test: true, distDir: bares.stack }),
  };
  const appUrl = await app.listen(0, '127.0.0.1');
  const urls = {
    all: await servers.all.listen(0, '127.0.0.1'),
    atStart: await servers.atStart.listen(0, '127.0.0.1'),
    stack: await servers.stack.listen(0, '127.0.0.1'),
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // The time since navigation at which the element first shows, seen from inside the page.
  const coldLoad = async (url: string, testId: string): Promise<number> => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // As text: a function would be sent with the helpers the TypeScript loader adds to it.
    await page.addInitScript(`(() => {
      // Checked at every change of the page and at every frame (a change of layout alone
      // fires no mutation), whichever sees it first.
      const seen = () => {
        if (window.shownAt !== undefined) return true;
        const element = document.querySelector('[data-testid="${testId}"]');
        if (!element || element.getBoundingClientRect().height === 0) return false;
        window.shownAt = performance.now();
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
    await page.goto(`${url}/`);
    await page.waitForFunction('window.shownAt !== undefined');
    const shownAt = (await page.evaluate('window.shownAt')) as number;
    await context.close();
    return shownAt;
  };
  const oursTimes: number[] = [];
  const times = { all: [] as number[], atStart: [] as number[], stack: [] as number[] };
  const kinds = ['all', 'atStart', 'stack'] as const;
  try {
    // A first load of each warms the servers (and the disk cache), not the browser's cache.
    await coldLoad(appUrl, 'signIn.email');
    for (const kind of kinds) await coldLoad(urls[kind], 'bare.text');
    for (let i = 0; i < LOADS; i++) {
      oursTimes.push(await coldLoad(appUrl, 'signIn.email'));
      for (const kind of kinds) times[kind].push(await coldLoad(urls[kind], 'bare.text'));
    }
  } finally {
    await browser.close();
    await app.close();
    for (const kind of kinds) await servers[kind].close();
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  console.log(
    [
      `web: the app's sources import ${packages.all.length} packages: ${packages.all.join(', ')}`,
      `  loaded at start: ${packages.atStart.join(', ')}`,
      `  JS loaded at start, gzip: ours ${kB(ours)}; bare with every package ${kB(sizes.all)}, with the start's ${kB(sizes.atStart)}`,
      `  cold load, median of ${LOADS}: ours ${ms(oursTimes)}; bare with every package ${ms(times.all)}, with the start's ${ms(times.atStart)}, the same in a stack navigator ${ms(times.stack)}`,
    ].join('\n'),
  );
  recordRow({
    measure: 'web JS loaded at start, gzip (bare app importing every package)',
    ours: ours / 1000,
    baseline: sizes.all / 1000,
    unit: 'kB',
    target: { maxRatio: 1.15 },
  });
  recordRow({
    measure: "web JS loaded at start, gzip (bare app importing the start's packages)",
    ours: ours / 1000,
    baseline: sizes.atStart / 1000,
    unit: 'kB',
    target: { maxRatio: 1.15 },
  });
  recordRow({
    measure: 'web JS loaded at start, gzip (absolute)',
    ours: ours / 1000,
    unit: 'kB',
    target: { max: 600 },
  });
  recordRow({
    measure: 'cold load to the "Email" field (bare app importing every package)',
    ours: median(oursTimes),
    baseline: median(times.all),
    target: { maxRatio: 1.2 },
  });
  recordRow({
    measure: 'cold load to the "Email" field (bare app importing the start\'s packages)',
    ours: median(oursTimes),
    baseline: median(times.atStart),
    target: { maxRatio: 1.2 },
  });
  // What the navigation library's start costs by itself, for reading the row above.
  recordRow({
    measure: 'cold load to the "Email" field (the same, its text in a stack navigator)',
    ours: median(oursTimes),
    baseline: median(times.stack),
    target: { maxRatio: 1.2 },
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
