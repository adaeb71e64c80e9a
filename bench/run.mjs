// `npm run bench`: the benches of the containers and the lists (jest, for the app's transform),
// then the web app's benches (Chromium against the local back office: loads, then the waiter's
// flows), then one table of every
// row: measure, ours, the baseline measured in the same run, their ratio, the target and
// whether it is met. Exits 1 only when a bench fails to run; a target not met is printed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'brevada-bench-'));
const rowsFile = path.join(dir, 'rows.jsonl');
const env = { ...process.env, BENCH_TABLE_FILE: rowsFile, TZ: 'America/Sao_Paulo' };
// `--only jest`, `--only web`, `--only flows` or `--only load` runs one of them.
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : '';

const runs = [
  ['jest', ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--verbose=false']],
  ['web', ['node', '--import', 'tsx', 'bench/web.bench.ts']],
  // The waiter's flows in Chromium: sign-in, board, send, search, opening a table.
  ['flows', ['node', '--import', 'tsx', 'bench/flows.bench.ts']],
  // The back office under 50 waiters; BENCH_LOAD_SECONDS=600 for the ten-minute run.
  ['load', ['node', '--import', 'tsx', 'bench/load.bench.ts']],
].filter(([name]) => !only || name === only);

let failed = false;
for (const [name, [command, ...args]] of runs) {
  const result = spawnSync(
    command === 'jest' ? 'npx' : command,
    command === 'jest' ? ['jest', ...args] : args,
    {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) {
    console.error(`bench: the ${name} benches failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}

const rows = existsSync(rowsFile)
  ? readFileSync(rowsFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line))
  : [];
rmSync(dir, { recursive: true, force: true });

const figure = (value, unit = 'ms') =>
  unit === 'kB'
    ? `${value.toFixed(1)} kB`
    : `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;

function cells(row) {
  const ratio = row.baseline > 0 ? row.ours / row.baseline : undefined;
  // A row without a target (`'none'`): its figures only, "—" for the target and the verdict.
  const verdict =
    row.target === 'none'
      ? '—'
      : 'maxRatio' in row.target
        ? ratio !== undefined && ratio <= row.target.maxRatio
          ? 'met'
          : 'NOT MET'
        : row.ours <= row.target.max
          ? 'met'
          : 'NOT MET';
  return [
    row.measure,
    figure(row.ours, row.unit),
    row.baseline === undefined ? '—' : figure(row.baseline, row.unit),
    ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
    row.target === 'none'
      ? '—'
      : 'maxRatio' in row.target
        ? `≤ ${row.target.maxRatio}×`
        : `≤ ${figure(row.target.max, row.unit).replace(/\.0+ /, ' ')}`,
    row.p95 === undefined
      ? '—'
      : `${figure(row.p95.ours, row.unit)} | ${row.p95.baseline === undefined ? '—' : figure(row.p95.baseline, row.unit)}`,
    verdict,
  ];
}

if (rows.length > 0) {
  const table = [
    ['measure', 'ours', 'baseline', 'ratio', 'target', 'p95 ours | baseline', ''],
    ...rows.map(cells),
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  const line = (r) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(
    [
      '',
      'bench summary (p50s, the target read on them; baselines measured in the same run; "—" for target and verdict: a figure with no target)',
      line(table[0]),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...table.slice(1).map(line),
      '',
    ].join('\n'),
  );
}
process.exit(failed ? 1 : 0);
