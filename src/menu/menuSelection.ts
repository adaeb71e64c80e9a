import type { CategoryColumn, CategoryRecord, PreparedItemRecord } from '../records/records';
import { EMPTY, isArray } from './menuValues';

/**
 * The strip with the category of the id marked selected and every other one not: new records
 * for those whose mark changes (and their columns), the rest as they were (the same strip when no
 * mark changes). Also gives the selected record as it now stands in the strip (the given one when
 * the strip lacks it).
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
  const marked = columns.map((column) => {
    if (!isArray(column)) return mark(column);
    const members = column.map(mark);
    return members.some((member, i) => member !== column[i]) ? members : column;
  });
  return {
    chunksCategories: marked.some((column, i) => column !== columns[i]) ? marked : columns,
    selected: selected ?? category,
  };
}

/**
 * The strip's real categories for a new visit, each a copy not selected, their entry lists
 * as they were (so a search index made for them still serves); a search pseudo-category is
 * dropped. Also every entry, in the categories' order (an entry listed twice is there twice).
 */
export function withoutSelection(columns: CategoryColumn[]): {
  chunksCategories: CategoryRecord[][];
  itemsPrepared: PreparedItemRecord[];
} {
  const all: PreparedItemRecord[] = [];
  const chunksCategories: CategoryRecord[][] = [];
  for (const column of columns) {
    if (!isArray(column)) continue;
    chunksCategories.push(
      column.map((category) => {
        all.push(...(category.itemsPrepared ?? EMPTY));
        return { ...category, selected: false };
      }),
    );
  }
  return { chunksCategories, itemsPrepared: all };
}
