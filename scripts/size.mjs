// The size of the web app's JavaScript as a browser downloads it: builds dist/ when it is
// missing or older than the sources (`--force` always builds), then prints each bundle's gzip
// size, and what the page loads at start beside the budget. Then the Android bundle (Hermes
// bytecode, as the APK embeds it; exported when dist-android/ is missing) beside its own budget.
// Exits 1 when either is over its budget.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ANDROID_DIST, buildAndroidBundle } from './build-android.mjs';
import { ensureWebBuild } from './build-web.mjs';
import { startGzip, webBundles } from './webBundles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// In kB of 1,000 bytes, for the JavaScript the page loads at start (the scripts index.html
// names). Bundles fetched later on demand (the crash-report SDK, only when a DSN is set) are
// listed and counted apart. The screens after sign-in and their containers, the realtime
// client and the crash-report SDK are fetched on demand, which keeps the start within this.
const BUDGET_KB = 285;
// In kB, for the Hermes bytecode the app loads at launch (about 4,900 kB today). Bytecode is
// read in place from the installed app, so its size, not a gzip size, is what costs start time.
const ANDROID_BUDGET_KB = 5500;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!ensureWebBuild({ force: process.argv.includes('--force') })) process.exit(1);

const bundles = webBundles(path.join(ROOT, 'dist'));
if (typeof bundles === 'string') {
  console.error(`web app: ${bundles}`);
  process.exit(1);
}
for (const bundle of bundles) {
  const loaded = bundle.atStart ? 'at start' : 'on demand';
  console.log(`  ${bundle.name} (${loaded}): ${kB(bundle.bytes)}, ${kB(bundle.gzip)} gzip`);
}
const startTotal = startGzip(bundles);
const laterTotal = bundles.reduce((sum, bundle) => sum + bundle.gzip, 0) - startTotal;
const verdict = startTotal <= BUDGET_KB * 1000 ? 'within' : 'OVER';
console.log(
  `web JS loaded at start, gzip: ${kB(startTotal)} (budget ${BUDGET_KB} kB): ${verdict} the budget` +
    `; on demand: ${kB(laterTotal)}; all: ${kB(startTotal + laterTotal)}`,
);

const androidFolder = path.join(ANDROID_DIST, '_expo', 'static', 'js', 'android');
if (!existsSync(androidFolder) && !buildAndroidBundle()) process.exit(1);
const hermes = readdirSync(androidFolder).filter((name) => name.endsWith('.hbc'));
if (hermes.length === 0) {
  console.error(`android: no Hermes bundle in ${androidFolder}`);
  process.exit(1);
}
const androidBytes = hermes.reduce(
  (sum, name) => sum + statSync(path.join(androidFolder, name)).size,
  0,
);
const androidVerdict = androidBytes <= ANDROID_BUDGET_KB * 1000 ? 'within' : 'OVER';
console.log(
  `android Hermes bundle: ${kB(androidBytes)} (budget ${ANDROID_BUDGET_KB} kB): ${androidVerdict} the budget`,
);
process.exit(verdict === 'OVER' || androidVerdict === 'OVER' ? 1 : 0);
