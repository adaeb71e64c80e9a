/*
 * The summary table of `npm run bench`: each bench records its rows here (ours, the baseline
 * measured in the same run, the target) and bench/run.mjs prints them all at the end. The rows
 * travel through a file because the benches run in processes (and module sandboxes) of their own.
 */
import { appendFileSync } from 'fs';

export type BenchRow = {
  measure: string;
  /** Ours (a median for times), in the row's unit. */
  ours: number;
  /** The baseline measured in the same run, in the row's unit; none for an absolute target. */
  baseline?: number;
  /** The 95th percentiles of a timed row, printed beside the medians. */
  p95?: { ours: number; baseline?: number };
  /** Milliseconds unless told. */
  unit?: 'ms' | 'kB';
  /**
   * The target: a ratio to the baseline (`maxRatio`) or a most in the row's unit (`max`); `none`
   * for a figure shown beside the others that no target is read on (printed "—", "no target").
   */
  target: { maxRatio: number } | { max: number } | 'none';
};

export function recordRow(row: BenchRow): void {
  // Named by bench/run.mjs.
  const file = process.env.BENCH_TABLE_FILE;
  // Run outside `npm run bench` (nothing to print the table): the row goes to the console.
  if (!file) {
    console.log(JSON.stringify(row));
    return;
  }
  appendFileSync(file, `${JSON.stringify(row)}\n`);
}
