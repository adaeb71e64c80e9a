import type { VersionAnswer } from '../records/versionRecords';

/** Version texts as the back office announces them: whole numbers joined by dots. */
const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** Compares two whole-number texts of any length without losing digits to floating point. */
function compareNumberTexts(a: string, b: string): number {
  const left = a.replace(/^0+(?=\d)/, '');
  const right = b.replace(/^0+(?=\d)/, '');
  if (left.length !== right.length) return left.length < right.length ? -1 : 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Compares two version texts part by part on the dots, as numbers ("1.9.4" < "1.9.10" < "1.10.0");
 * a missing part counts as 0, so "1.9.4" equals "1.9.4.0". Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareNumberTexts(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * Whether the installed version may go on, given the back office's `versao`. A `versao` that is
 * missing, not text or not a version text counts as newer: the waiter is asked to update.
 */
export function isInstalledVersionCurrent(installed: string, current: unknown): boolean {
  if (typeof current !== 'string' || !VERSION_TEXT.test(current)) return false;
  return compareVersions(installed, current) >= 0;
}

/**
 * What the start-up does with the current-version answer: go on when it announces nothing (no
 * list, or an empty one), else compare with the announced `versao`.
 */
export function isUpToDate(installed: string, answer: VersionAnswer): boolean {
  return !answer.announced || isInstalledVersionCurrent(installed, answer.versao);
}
