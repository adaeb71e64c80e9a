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
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildServer } from '../backoffice/server';
import { findChromium } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { median } from './stats';
import { recordRow } from './table';

const ROOT = path.resolve(__dirname, '..');
const LOADS = 11;

/** The packages the app's own sources import (tests and test helpers aside). */
function importedPackages(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const match of readFileSync(file, 'utf8').matchAll(/from '([^.'][^']*)'/g)) {
          found.add(match[1]);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  for (const file of ['App.tsx', 'index.ts']) {
    for (const match of readFileSync(path.join(ROOT, file), 'utf8').matchAll(
      /from '([^.'][^']*)'/g,
    ))
      found.add(match[1]);
  }
  return [...found].filter((name) => !['react', 'react-native', 'expo'].includes(name)).sort();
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
function buildBareApp(packages: string[], kind: BareKind): string {
  const dir = path.join(tmpdir(), `brevada-bench-bare-${kind}`);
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

/** The gzip size in bytes of the scripts the page names (what it loads at start). */
function startScriptsSize(dist: string): number {
  const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const match of page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) {
    total += gzipSync(readFileSync(path.join(dist, match[1]))).length;
  }
  return total;
}

async function main(): Promise<void> {
  if (!ensureWebBuild({ quiet: true })) throw new Error('the web app did not build');
  const packages = importedPackages();
  const bareDist = buildBareApp(packages, 'text');
  const stackDist = buildBareApp(packages, 'stack');
  const ours = startScriptsSize(path.join(ROOT, 'dist'));
  const bare = startScriptsSize(bareDist);

  const app = buildServer({ test: true });
  const baseline = buildServer({ test: true, distDir: bareDist });
  const stackBaseline = buildServer({ test: true, distDir: stackDist });
  const appUrl = await app.listen(0, '127.0.0.1');
  const bareUrl = await baseline.listen(0, '127.0.0.1');
  const stackUrl = await stackBaseline.listen(0, '127.0.0.1');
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
  const bareTimes: number[] = [];
  const stackTimes: number[] = [];
  try {
    // A first load of each warms the servers (and the disk cache), not the browser's cache.
    await coldLoad(appUrl, 'signIn.email');
    await coldLoad(bareUrl, 'bare.text');
    await coldLoad(stackUrl, 'bare.text');
    for (let i = 0; i < LOADS; i++) {
      oursTimes.push(await coldLoad(appUrl, 'signIn.email'));
      bareTimes.push(await coldLoad(bareUrl, 'bare.text'));
      stackTimes.push(await coldLoad(stackUrl, 'bare.text'));
    }
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await stackBaseline.close();
  }
  console.log(
    [
      `web: the bare app imports ${packages.length} packages: ${packages.join(', ')}`,
      `  JS loaded at start, gzip: ours ${(ours / 1000).toFixed(1)} kB, bare ${(bare / 1000).toFixed(1)} kB`,
      `  cold load, median of ${LOADS}: ours ${median(oursTimes).toFixed(0)} ms, bare ${median(bareTimes).toFixed(0)} ms, bare in a stack navigator ${median(stackTimes).toFixed(0)} ms`,
    ].join('\n'),
  );
  recordRow({
    measure: 'web JS loaded at start, gzip (bare app with the same imports)',
    ours: ours / 1000,
    baseline: bare / 1000,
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
    measure: 'cold load, navigation to the "Email" field (bare app: its text)',
    ours: median(oursTimes),
    baseline: median(bareTimes),
    target: { maxRatio: 1.2 },
  });
  // What the navigation library's start costs by itself, for reading the row above.
  recordRow({
    measure: 'cold load, the same (bare app: its text in a stack navigator)',
    ours: median(oursTimes),
    baseline: median(stackTimes),
    target: { maxRatio: 1.2 },
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
