import { isRecord } from '../records/parse';
import type {
  CategoryColumn,
  CategoryRecord,
  ChoiceRecord,
  Loose,
  PreparedItemRecord,
} from '../records/records';

// Looked up once: the menu's load runs these checks hundreds of thousands of times.
export const isArray = Array.isArray;
export const EMPTY: never[] = [];

/** The id and name of the search pseudo-category that stands first while a search is active. */
export const FILTER_CATEGORY_ID = -1;
export const FILTER_CATEGORY_NAME = 'Filtrados';

/** The records of a list (other elements dropped); anything but a list gives none. */
export function recordsOf<T extends Loose = Loose>(value: unknown): T[] {
  if (!isArray(value)) return EMPTY;
  let all = true;
  for (let i = 0; i < value.length && all; i++) all = isRecord(value[i]);
  return (all ? value : value.filter(isRecord)) as T[];
}

/** A finite number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && value - value === 0;
}

/** The real categories of the strip, first member before second, column by column. */
export function flatCategories(columns: CategoryColumn[]): CategoryRecord[] {
  const all: CategoryRecord[] = [];
  for (const column of columns) if (isArray(column)) all.push(...column);
  return all;
}

export function isFilterCategory(column: CategoryColumn): column is CategoryRecord {
  return !isArray(column) && column.id_store_category_item === FILTER_CATEGORY_ID;
}

/** The most option units the group takes; a missing or non-numeric maximum sets no limit. */
export function maxChoicesOf(choice: ChoiceRecord): number {
  const max = Number(choice.max_choices);
  return choice.max_choices === undefined || choice.max_choices === null || Number.isNaN(max)
    ? Infinity
    : max;
}

/** The least option units the group needs; a missing or non-numeric minimum needs none. */
export function minChoicesOf(choice: ChoiceRecord): number {
  const min = Number(choice.min_choices);
  return Number.isNaN(min) ? 0 : min;
}

/** Names compared by character code, as the back office's own lists are ordered. */
export function compareByCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function orderOf(entry: PreparedItemRecord): number {
  return isNumber(entry.order) ? entry.order : 0;
}

export function hasOrder(entry: PreparedItemRecord | undefined): boolean {
  return typeof entry?.order === 'number' && entry.order !== 0;
}

/**
 * Sorts the entries in place by name in character-code order; when the first of them then has
 * an `order` (not 0), by `order` instead, names deciding among equals. Returns the same list.
 */
export function sortEntries(entries: PreparedItemRecord[]): PreparedItemRecord[] {
  entries.sort((a, b) => compareByCharacterCode(a.descItemVariation, b.descItemVariation));
  return sortByOrderWhenFirstHasOne(entries);
}

/** Entries already in name order: sorted in place by `order` when the first has one. */
export function sortByOrderWhenFirstHasOne(entries: PreparedItemRecord[]): PreparedItemRecord[] {
  if (hasOrder(entries[0])) {
    entries.sort((a, b) => orderOf(a) - orderOf(b));
  }
  return entries;
}

/** Consecutive slices of `size` elements (the last may be shorter); `list` is left as it is. */
export function chunk<T>(list: T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let i = 0; i < list.length; i += size) slices.push(list.slice(i, i + size));
  return slices;
}
