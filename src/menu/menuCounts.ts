import type { CategoryColumn, CategoryRecord, PreparedItemRecord } from '../records/records';
import { EMPTY, flatCategories, isArray, isFilterCategory, recordsOf } from './menuValues';

/** The menu's lists after some entries were replaced by new records. */
export type RecountedMenu = {
  chunksCategories: CategoryColumn[];
  itemsPrepared: PreparedItemRecord[];
  /** The new record of an entry (the entry itself when it was not replaced). */
  replace: (entry: PreparedItemRecord) => PreparedItemRecord;
};

const unchanged = (entry: PreparedItemRecord) => entry;

/**
 * The search's "Filtrados" with its entries replaced, so that its counts follow the menu's
 * whatever the search text is; a copy only when an entry changed.
 */
function withEntriesOf(
  column: CategoryRecord,
  replace: (entry: PreparedItemRecord) => PreparedItemRecord,
): CategoryRecord {
  if (!isFilterCategory(column) || !column.itemsPrepared) return column;
  const entries = column.itemsPrepared.map(replace);
  return entries.some((entry, i) => entry !== column.itemsPrepared?.[i])
    ? { ...column, itemsPrepared: entries }
    : column;
}

/**
 * The menu with the entry of key `pk` counted `quantity` more, in its own category (`idOwn`) and
 * in every further category that lists it: new records throughout, the old ones untouched.
 * Unchanged when the own category does not list the entry.
 */
export function countedOnMenu(
  columns: CategoryColumn[],
  itemsPrepared: PreparedItemRecord[],
  pk: string,
  idOwn: number | undefined,
  quantity: number,
): RecountedMenu {
  const own = flatCategories(columns).find((c) => c.id_store_category_item === idOwn);
  const old = own?.itemsPrepared?.find((entry) => entry.pkItemVariation === pk);
  if (!own || !old) return { chunksCategories: columns, itemsPrepared, replace: unchanged };
  const counted: PreparedItemRecord = { ...old, countAdded: (old.countAdded ?? 0) + quantity };
  const further = new Set<unknown>(
    recordsOf(counted.categories).map((link) => link.id_store_category_item),
  );
  const touches = (category: CategoryRecord) =>
    category === own || further.has(category.id_store_category_item);
  const swap = (category: CategoryRecord): CategoryRecord => {
    if (!touches(category) || !category.itemsPrepared) return category;
    const index = category.itemsPrepared.findIndex((entry) => entry.pkItemVariation === pk);
    if (index < 0) return category;
    const entries = [...category.itemsPrepared];
    entries[index] = counted;
    return { ...category, itemsPrepared: entries };
  };
  const replace = (entry: PreparedItemRecord) => (entry.pkItemVariation === pk ? counted : entry);
  return {
    chunksCategories: columns.map((column) =>
      isArray(column) ? column.map(swap) : withEntriesOf(column, replace),
    ),
    itemsPrepared: itemsPrepared.map(replace),
    replace,
  };
}

/**
 * The menu with every entry's count set to the total of its key in `counts` (0 when absent):
 * one new record per entry, shared by every category listing it.
 */
export function recountedMenu(
  columns: CategoryColumn[],
  itemsPrepared: PreparedItemRecord[],
  counts: Map<string, number>,
): RecountedMenu {
  const copies = new Map<PreparedItemRecord, PreparedItemRecord>();
  const recount = (entry: PreparedItemRecord): PreparedItemRecord => {
    let copy = copies.get(entry);
    if (!copy) {
      copy = { ...entry, countAdded: counts.get(entry.pkItemVariation) ?? 0 };
      copies.set(entry, copy);
    }
    return copy;
  };
  const chunksCategories = columns.map((column) =>
    isArray(column)
      ? column.map((category) => ({
          ...category,
          itemsPrepared: (category.itemsPrepared ?? EMPTY).map(recount),
        }))
      : withEntriesOf(column, recount),
  );
  return {
    chunksCategories,
    itemsPrepared: itemsPrepared.map(recount),
    replace: (entry) => copies.get(entry) ?? entry,
  };
}

/**
 * The strip with the category of the id marked selected and every other one not: new records
 * for those whose mark changes (and their columns), the rest as they were. Also gives the
 * selected record as it now stands in the strip (the given one when the strip lacks it).
 */
export function withSelectedCategory(
  columns: CategoryColumn[],
  category: CategoryRecord,
): { chunksCategories: CategoryColumn[]; selected: CategoryRecord } {
  const id = category.id_store_category_item;
  let selected: CategoryRecord | undefined;
  const mark = (member: CategoryRecord): CategoryRecord => {
    const isSelected = member.id_store_category_item === id;
    const next =
      (member.selected === true) === isSelected ? member : { ...member, selected: isSelected };
    if (isSelected && (member === category || !selected)) selected = next;
    return next;
  };
  const chunksCategories = columns.map((column) => {
    if (!isArray(column)) return mark(column);
    const marked = column.map(mark);
    return marked.some((member, i) => member !== column[i]) ? marked : column;
  });
  return {
    chunksCategories,
    selected: selected ?? category,
  };
}

/**
 * The strip's real categories with every entry's count at 0, for a new visit: new records for
 * the entries that had a count (and the lists holding them), the rest as they were; each
 * category a copy not selected. A search pseudo-category is dropped.
 */
export function clearedCounts(columns: CategoryColumn[]): {
  chunksCategories: CategoryRecord[][];
  itemsPrepared: PreparedItemRecord[];
  replace: (entry: PreparedItemRecord) => PreparedItemRecord;
} {
  const copies = new Map<PreparedItemRecord, PreparedItemRecord>();
  const cleared = (entry: PreparedItemRecord): PreparedItemRecord => {
    if (entry.countAdded === 0) return entry;
    let copy = copies.get(entry);
    if (!copy) {
      copy = { ...entry, countAdded: 0 };
      copies.set(entry, copy);
    }
    return copy;
  };
  const all: PreparedItemRecord[] = [];
  const chunksCategories: CategoryRecord[][] = [];
  for (const column of columns) {
    if (!isArray(column)) continue;
    chunksCategories.push(
      column.map((category) => {
        const entries = category.itemsPrepared ?? EMPTY;
        const counted = entries.map(cleared);
        all.push(...counted);
        const same = counted.every((entry, i) => entry === entries[i]);
        return {
          ...category,
          selected: false,
          ...(category.itemsPrepared && !same ? { itemsPrepared: counted } : {}),
        };
      }),
    );
  }
  return { chunksCategories, itemsPrepared: all, replace: (entry) => copies.get(entry) ?? entry };
}
