/** Before the benches: a fresh file for their summary rows (see table.ts and tableReporter.js). */
const { mkdtempSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');

module.exports = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevada-bench-'));
  process.env.BENCH_TABLE_FILE = path.join(dir, 'rows.jsonl');
};
