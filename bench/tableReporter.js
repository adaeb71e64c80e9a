/**
 * Prints the benches' summary table once every bench has run: measure, our median, the
 * baseline's median in the same run, their ratio, the target and whether it is met.
 */
const { existsSync, readFileSync, rmSync } = require('fs');
const path = require('path');

const ms = (value) => `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;

function cells(row) {
  const ratio = row.baseline > 0 ? row.ours / row.baseline : undefined;
  const met =
    'maxRatio' in row.target
      ? ratio !== undefined && ratio <= row.target.maxRatio
      : row.ours <= row.target.maxMs;
  return [
    row.measure,
    ms(row.ours),
    row.baseline === undefined ? '—' : ms(row.baseline),
    ratio === undefined ? '—' : `${ratio.toFixed(1)}×`,
    'maxRatio' in row.target ? `≤ ${row.target.maxRatio}×` : `≤ ${row.target.maxMs} ms`,
    met ? 'met' : 'NOT MET',
  ];
}

class TableReporter {
  onRunComplete() {
    const file = process.env.BENCH_TABLE_FILE;
    if (!file || !existsSync(file)) return;
    const rows = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
    rmSync(path.dirname(file), { recursive: true, force: true });
    if (rows.length === 0) return;
    const table = [['measure', 'ours', 'baseline', 'ratio', 'target', ''], ...rows.map(cells)];
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    const line = (r) =>
      r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
    const text = [
      line(table[0]),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...table.slice(1).map(line),
    ];
    // The web bundle and the cold load are measured outside the test runner.
    text.push('', 'web JS bundle (gzip): npm run size');
    console.log(
      `\nbench summary (medians; baselines measured in the same run)\n${text.join('\n')}\n`,
    );
  }
}

module.exports = TableReporter;
