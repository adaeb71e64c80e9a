import { isRecord } from '../records/parse';
import { readCategoryName, readItemOwnNames, readOptionNames } from '../records/menuRecords';
import { deepCopy } from '../records/deepCopy';
import type {
  AddedItemRecord,
  CategoryColumn,
  CategoryRecord,
  ChoiceItemRecord,
  ItemChoiceRecord,
  ItemRecord,
  PreparedItemRecord,
  VariationRecord,
} from '../records/records';
import { nestsWithin } from '../records/schema';
import {
  chunk,
  compareByCharacterCode,
  isArray,
  isNumber,
  recordsOf,
  sortByOrderWhenFirstHasOne,
} from './menuValues';

/** The store's menu as the item screens browse it, made from the two REST answers. */
export type PreparedMenu = {
  categories: CategoryRecord[];
  items: ItemRecord[];
  /** Every entry once, in the order of the items list. */
  itemsPrepared: PreparedItemRecord[];
  /** The categories two by two, as the category strip shows them. */
  chunksCategories: CategoryColumn[];
  /** Every entry once, in name order (equal names in the order of the items list). */
  byName: PreparedItemRecord[];
};

function hasRequiredGroup(item: ItemRecord): boolean {
  const links = recordsOf<ItemChoiceRecord>(item.choices);
  for (let i = 0; i < links.length; i++) {
    const choice = links[i].choice;
    if (isRecord(choice) && Number(choice.min_choices) > 0) return true;
  }
  return false;
}

/** The received categories named by the item's further categories, each once. */
function furtherCategories(
  item: ItemRecord,
  byId: Map<number, CategoryRecord[]>,
): CategoryRecord[] {
  const links = recordsOf(item.categories);
  const found: CategoryRecord[] = [];
  for (let i = 0; i < links.length; i++) {
    const id = links[i].id_store_category_item;
    if (!isNumber(id)) continue;
    const same = byId.get(id);
    if (!same) continue;
    for (const category of same) if (!found.includes(category)) found.push(category);
  }
  return found;
}

/** The option's extra price in the variation kind, 0 when it has none there. */
export function priceFor(option: ChoiceItemRecord, kind: number | undefined): number {
  const prices = recordsOf(option.variations);
  for (let i = 0; i < prices.length; i++) {
    if (prices[i].id_store_variation === kind) {
      const price = prices[i].aditional_price;
      return typeof price === 'number' ? price : 0;
    }
  }
  return 0;
}

/**
 * Whether an entry can be copied for the options screen: refused when it nests deeper than any
 * real menu, since copying or sending it would exhaust the stack.
 */
export function isSelectable(entry: PreparedItemRecord): boolean {
  return nestsWithin(entry);
}

/**
 * A menu entry as the options screen takes it (one that `isSelectable`): a copy sharing nothing with the menu, its
 * option groups' and options' names read, and its options priced in the entry's variation
 * with none chosen.
 */
export function selectableCopyOf(entry: PreparedItemRecord): AddedItemRecord {
  return madeSelectable(deepCopy(entry) as AddedItemRecord);
}

/** Names the entry's options and prices them in its variation, none chosen; in place. */
function madeSelectable(entry: AddedItemRecord): AddedItemRecord {
  readOptionNames(entry);
  priceOptionsIn(entry, entryVariation(entry));
  return entry;
}

function isEntry(item: ItemRecord): item is PreparedItemRecord {
  return typeof item.pkItemVariation === 'string' && typeof item.descItemVariation === 'string';
}

/**
 * The item of a sale line (its `store_item`) as the options screen takes it, in the line's
 * variation kind: a copy sharing nothing with the line, keyed, named and flagged as the menu's
 * entry of that variation, its options named and priced there with none chosen. A line added in
 * this visit already holds an entry, which keeps its key and name. Undefined when the record
 * nests deeper than any real menu.
 */
export function selectableEntryOfLine(
  item: ItemRecord,
  idStoreVariation: number | undefined,
): AddedItemRecord | undefined {
  if (!nestsWithin(item)) return undefined;
  const copy = deepCopy(item);
  readItemOwnNames(copy);
  copy.hasRequiredChoice = hasRequiredGroup(copy);
  if (isEntry(copy)) return madeSelectable(copy as AddedItemRecord);
  // A sent line holds the item as the menu lists it, every variation included.
  const entries = entriesOf(copy);
  const entry =
    entries.find((e) => entryVariation(e)?.id_store_variation === idStoreVariation) ?? entries[0];
  return madeSelectable(entry as AddedItemRecord);
}

/**
 * Sets, in the given record, each option's extra price to its price in the variation kind (0
 * when it has none) and its chosen quantity to 0. Option groups without options are left
 * alone. Meant for a copy the caller owns.
 */
export function priceOptionsIn(record: ItemRecord, variation: VariationRecord | undefined): void {
  const kind = variation?.id_store_variation;
  const links = recordsOf(record.choices);
  for (let l = 0; l < links.length; l++) {
    const choice = links[l].choice;
    if (!isRecord(choice) || !isArray(choice.choice_items)) continue;
    const options = recordsOf<ChoiceItemRecord>(choice.choice_items);
    for (let o = 0; o < options.length; o++) {
      const option = options[o];
      option.qnt = 0;
      option.variationPrice = priceFor(option, kind);
    }
  }
}

/** The variation whose prices an entry's options take: its own, or the item's first. */
export function entryVariation(entry: ItemRecord): VariationRecord | undefined {
  return recordsOf<VariationRecord>(entry.variations)[0];
}

/**
 * One selectable entry per variation (or one for the item). Entries share everything below
 * their top level with the item, options included: the menu reads no option, and a selected
 * entry is copied whole, its option names read and its options priced then
 * (`selectableCopyOf`), so that the load neither copies nor reads the hundreds of thousands of
 * options of a large menu.
 */
function entriesOf(item: ItemRecord): PreparedItemRecord[] {
  const name = typeof item.desc_store_item === 'string' ? item.desc_store_item : '';
  const hasRequiredChoice = item.hasRequiredChoice === true;
  const variations = recordsOf<VariationRecord>(item.variations);
  if (variations.length > 1) {
    const entries: PreparedItemRecord[] = [];
    for (let v = 0; v < variations.length; v++) {
      const variation = variations[v];
      const entry = { ...item } as PreparedItemRecord;
      entry.descItemVariation = `${name} - ${variation.variation?.desc_store_variation ?? ''}`;
      entry.variations = [variation];
      entry.pkItemVariation = `${item.id_store_item}-${variation.id_store_item_variation}`;
      entry.hasRequiredChoice = hasRequiredChoice;
      entries.push(entry);
    }
    return entries;
  }
  const entry = { ...item } as PreparedItemRecord;
  entry.pkItemVariation = `${item.id_store_item}`;
  entry.descItemVariation = name;
  entry.hasRequiredChoice = hasRequiredChoice;
  return [entry];
}

/**
 * The menu made from the items and categories answers, or undefined when either is not a list
 * (nothing to show: the menu in use stays). Only categories with a numeric id count, and only
 * items available for table orders with a numeric id whose own category was received; each
 * entry is listed in its own category and in every further one, once per key. Categories
 * nested deeper than any real menu are refused. Items are not walked to their depth here (on a
 * large menu that walk alone took as long as the rest of the load): nothing reads them deeper
 * than their top level until one is selected, and the selection checks it (see
 * `isSelectable`). The answers' records are read in place (names, counts), so they must be
 * fresh ones the caller owns.
 */
export function prepareMenu(itemsData: unknown, categoriesData: unknown): PreparedMenu | undefined {
  if (!isArray(categoriesData) || !isArray(itemsData)) return undefined;
  const categories = recordsOf<CategoryRecord>(categoriesData).filter(
    (category) => isNumber(category.id_store_category_item) && nestsWithin(category),
  );
  // Categories by id (several records may share one), and which entries each already lists.
  const byId = new Map<number, CategoryRecord[]>();
  const listed = new Map<CategoryRecord, Set<string>>();
  for (const category of categories) {
    readCategoryName(category);
    category.items = [];
    category.itemsPrepared = [];
    category.selected = false;
    const id = category.id_store_category_item as number;
    const same = byId.get(id);
    if (same) same.push(category);
    else byId.set(id, [category]);
    listed.set(category, new Set());
  }

  const items = recordsOf<ItemRecord>(itemsData);
  const all: PreparedItemRecord[] = [];
  // The categories each entry goes to, beside it: the lists are filled once the entries are in
  // name order, so that each comes out sorted without a sort of its own.
  const homes: CategoryRecord[][] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (item.available_table_order !== 'Y' || !isNumber(item.id_store_item)) continue;
    readItemOwnNames(item);
    item.hasRequiredChoice = hasRequiredGroup(item);
    const own = isNumber(item.id_store_category_item)
      ? byId.get(item.id_store_category_item)?.[0]
      : undefined;
    // An item whose own category was not received shows nowhere, not even in further ones.
    if (!own) continue;
    own.items!.push(item);
    const further = furtherCategories(item, byId);
    const entries = entriesOf(item);
    for (let e = 0; e < entries.length; e++) {
      const entry = entries[e];
      const key = entry.pkItemVariation;
      const into = [own];
      listed.get(own)!.add(key);
      for (let c = 0; c < further.length; c++) {
        const present = listed.get(further[c])!;
        if (present.has(key)) continue;
        into.push(further[c]);
        present.add(key);
      }
      all.push(entry);
      homes.push(into);
    }
  }
  // A stable sort of the positions: equal names keep the items' order, as sorting each list
  // (a part of the entries in that same order) would keep it.
  const positions = all.map((_entry, i) => i);
  positions.sort((a, b) =>
    compareByCharacterCode(all[a].descItemVariation, all[b].descItemVariation),
  );
  const byName: PreparedItemRecord[] = [];
  for (let p = 0; p < positions.length; p++) {
    const i = positions[p];
    const entry = all[i];
    byName.push(entry);
    const into = homes[i];
    for (let c = 0; c < into.length; c++) into[c].itemsPrepared!.push(entry);
  }
  for (const category of categories) sortByOrderWhenFirstHasOne(category.itemsPrepared!);
  return { categories, items, itemsPrepared: all, chunksCategories: chunk(categories, 2), byName };
}
