// The size of the web app's JavaScript as a browser downloads it: builds dist/ when it is
// missing or older than the sources (`--force` always builds), then prints each bundle's gzip
// size, and what the page loads at start beside the budget. Exits 1 when that is over it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLES = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');

// In kB of 1,000 bytes, for the JavaScript the page loads at start (the scripts index.html
// names). Bundles fetched later on demand (the crash-report SDK, only when a DSN is set) are
// listed and counted apart.
const BUDGET_KB = 600;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!ensureWebBuild({ force: process.argv.includes('--force') })) process.exit(1);

const files = readdirSync(BUNDLES).filter((name) => name.endsWith('.js'));
if (files.length === 0) {
  console.error(`web app: no JavaScript bundle in ${path.relative(ROOT, BUNDLES)}`);
  process.exit(1);
}
const page = readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8');
const atStart = new Set(
  [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1])),
);
if (![...atStart].some((name) => files.includes(name))) {
  console.error('web app: index.html names none of the bundles');
  process.exit(1);
}
let startTotal = 0;
let laterTotal = 0;
for (const name of files) {
  const content = readFileSync(path.join(BUNDLES, name));
  const gzipped = gzipSync(content).length;
  const loaded = atStart.has(name) ? 'at start' : 'on demand';
  if (atStart.has(name)) startTotal += gzipped;
  else laterTotal += gzipped;
  console.log(`  ${name} (${loaded}): ${kB(content.length)}, ${kB(gzipped)} gzip`);
}
const verdict = startTotal <= BUDGET_KB * 1000 ? 'within' : 'OVER';
console.log(
  `web JS loaded at start, gzip: ${kB(startTotal)} (budget ${BUDGET_KB} kB): ${verdict} the budget` +
    `; on demand: ${kB(laterTotal)}; all: ${kB(startTotal + laterTotal)}`,
);
process.exit(verdict === 'OVER' ? 1 : 0);
