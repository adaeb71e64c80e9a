// The size of the web app's JavaScript as a browser downloads it: builds dist/ when it is
// missing or older than the sources (`--force` always builds), then prints each bundle's gzip
// size, and what the page loads at start beside the budget. Exits 1 when that is over it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './build-web.mjs';
import { startGzip, webBundles } from './webBundles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// In kB of 1,000 bytes, for the JavaScript the page loads at start (the scripts index.html
// names). Bundles fetched later on demand (the crash-report SDK, only when a DSN is set) are
// listed and counted apart.
const BUDGET_KB = 600;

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
process.exit(verdict === 'OVER' ? 1 : 0);
