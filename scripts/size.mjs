// The size of the web app's JavaScript as a browser downloads it: builds dist/ when it is
// missing or older than the sources (`--force` always builds), then prints each bundle's gzip
// size and the total beside the budget. Exits 1 when the total is over the budget.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { ensureWebBuild } from './build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLES = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');

// In kB of 1,000 bytes. The aim was 600 kB, but a bare Expo web app importing the same packages
// already weighs 598 kB (Sentry's SDK is about 250 kB of it; zod's locale files, 26 kB, stay
// because Metro does not tree-shake). The app weighed 661 kB when this was set: the budget is
// that, rounded up, so that growth fails the build.
const BUDGET_KB = 670;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (!ensureWebBuild({ force: process.argv.includes('--force') })) process.exit(1);

const files = readdirSync(BUNDLES).filter((name) => name.endsWith('.js'));
if (files.length === 0) {
  console.error(`web app: no JavaScript bundle in ${path.relative(ROOT, BUNDLES)}`);
  process.exit(1);
}
let total = 0;
for (const name of files) {
  const content = readFileSync(path.join(BUNDLES, name));
  const gzipped = gzipSync(content).length;
  total += gzipped;
  console.log(`  ${name}: ${kB(content.length)}, ${kB(gzipped)} gzip`);
}
const verdict = total <= BUDGET_KB * 1000 ? 'within' : 'OVER';
console.log(`web JS, gzip: ${kB(total)} (budget ${BUDGET_KB} kB): ${verdict} the budget`);
process.exit(verdict === 'OVER' ? 1 : 0);
