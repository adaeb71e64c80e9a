import { isRecord } from './parse';
import type { CategoryRecord, ItemRecord, Loose } from './records';

/**
 * Menu names as the screens show them. The back office's names are texts; a number is taken as
 * its decimal text, and anything else (a record, a list, a flag) as no name at all, so that no
 * screen draws "[object Object]" or fails on a name it cannot upper-case.
 */

const isArray = Array.isArray;

/** A name as shown: a text as it came, a number as its text; undefined for anything else. */
export function menuName(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && value - value === 0 ? String(value) : undefined;
}

/** Puts the member's name as shown in place (removing a name that is none); names are few. */
function readName(record: Loose, member: string): void {
  if (!(member in record)) return;
  const value = record[member];
  if (typeof value === 'string') return;
  const name = menuName(value);
  if (name === undefined) delete record[member];
  else record[member] = name;
}

/** Reads a category's name in place. */
export function readCategoryName(category: CategoryRecord): void {
  readName(category, 'desc_store_category_item');
}

/** Reads in place the names the menu lists: the item's own and its variations'. */
export function readItemOwnNames(item: ItemRecord): void {
  readName(item, 'desc_store_item');
  if (!isArray(item.variations)) return;
  for (const variation of item.variations) {
    if (isRecord(variation) && isRecord(variation.variation)) {
      readName(variation.variation, 'desc_store_variation');
    }
  }
}

/** Reads in place the names the options screen shows: the option groups' and their options'. */
export function readOptionNames(item: ItemRecord): void {
  if (!isArray(item.choices)) return;
  for (const link of item.choices) {
    const choice = isRecord(link) ? link.choice : undefined;
    if (!isRecord(choice)) continue;
    readName(choice, 'desc_store_choice');
    if (!isArray(choice.choice_items)) continue;
    for (const option of choice.choice_items) {
      if (isRecord(option)) readName(option, 'desc_store_choice_item');
    }
  }
}

/**
 * Reads in place the names of an item as received: its own, its variations', its option
 * groups' and their options'.
 */
export function readItemNames(item: ItemRecord): void {
  readItemOwnNames(item);
  readOptionNames(item);
}
