/*
 * The summary table of `npm run bench`: each bench records its rows here (ours, the baseline
 * measured in the same run, the target) and the table reporter prints them all at the end.
 * The rows travel through a file because each bench file runs in a module sandbox of its own.
 */
import { appendFileSync } from 'fs';

export type BenchRow = {
  measure: string;
  /** Our median, in milliseconds. */
  ours: number;
  /** The plain baseline's median in the same run, in milliseconds; none for an absolute target. */
  baseline?: number;
  /** The target: a ratio to the baseline (`maxRatio`) or a time (`maxMs`). */
  target: { maxRatio: number } | { maxMs: number };
};

export function recordRow(row: BenchRow): void {
  // Named by the bench setup (setup.js).
  const file = process.env.BENCH_TABLE_FILE;
  // Run outside `npm run bench` (no reporter to print the table): the row goes to the console.
  if (!file) {
    console.log(JSON.stringify(row));
    return;
  }
  appendFileSync(file, `${JSON.stringify(row)}\n`);
}
