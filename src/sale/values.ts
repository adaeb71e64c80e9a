/** Small readers of record members that may be absent or of the wrong type. */

/** The number, or 0 for anything that is not a finite number. */
export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The text, or "" for anything that is not a text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Written with two decimals (a half going up) and read back. */
export function twoDecimals(value: number): number {
  return Number((Math.round(value * 100) / 100).toFixed(2));
}
