/*
 * Builds plain menu records in memory, filling in defaults so a test names only what matters to
 * it. Options go into choice links, and these go with variations into an item, which points to its
 * categories by id. Nothing checks that those ids belong to a category built here. A separate
 * realtime reference stands for markers that never report a change.
 */
import type {
  CategoryRecord,
  ChoiceItemRecord,
  ItemChoiceRecord,
  ItemRecord,
  VariationRecord,
} from '../records/records';
import type { RealtimeRef } from '../services/RealtimeDatabase';

/** Small factories for menus as the back office sends them. */

export function makeCategory(id: number, name: string, extra: CategoryRecord = {}): CategoryRecord {
  // `extra` is spread last, so it can replace any default, even the id.
  return {
    id_store_category_item: id,
    desc_store_category_item: name,
    background_color: '',
    id_store_item_required: 0,
    ...extra,
  };
}

/** A variation of an item; `kind` is its `id_store_variation`. */
export function makeVariation(
  id: number,
  kind: number,
  name: string,
  price: number,
): VariationRecord {
  return {
    id_store_item_variation: id,
    id_store_variation: kind,
    price,
    variation: { id_store_variation: kind, desc_store_variation: name },
  };
}

/** An option with its extra price per variation kind: `{ [kind]: price }`. */
export function makeOption(
  id: number,
  name: string,
  prices: Record<number, number> = {},
): ChoiceItemRecord {
  // Object keys are strings, so each kind is turned back into a number: `{ 2: 3.5 }` gives one
  // entry with kind 2 and price 3.5.
  return {
    id_store_choice_item: id,
    desc_store_choice_item: name,
    variations: Object.entries(prices).map(([kind, price]) => ({
      id_store_variation: Number(kind),
      aditional_price: price,
    })),
  };
}

export function makeChoiceLink(
  id: number,
  name: string,
  options: ChoiceItemRecord[] | undefined,
  { min = 0, max = 1 }: { min?: number; max?: number } = {},
): ItemChoiceRecord {
  // The link's id differs from the choice's: choice 7 is linked as 70. Undefined options leave
  // `choice_items` out altogether, unlike an empty list.
  return {
    id_store_item_choice: id * 10,
    id_store_choice: id,
    choice: {
      id_store_choice: id,
      desc_store_choice: name,
      min_choices: min,
      max_choices: max,
      calc_method: 1,
      ...(options === undefined ? {} : { choice_items: options }),
    },
  };
}

type ItemOptions = {
  category: number;
  also?: number[];
  variations?: VariationRecord[];
  choices?: ItemChoiceRecord[];
  available?: string;
  order?: number | null;
  identifier?: string;
};

export function makeItem(id: number, name: string, options: ItemOptions): ItemRecord {
  // Without variations, item 5 gets a single one with id 500, kind 1 and price 10.
  const item: ItemRecord = {
    id_store_item: id,
    desc_store_item: name,
    id_store_category_item: options.category,
    category_item: { id_store_category_item: options.category, id_store_item_required: 0 },
    categories: (options.also ?? []).map((also) => ({
      id_store_category_item: also,
      store_category_item: { id_store_category_item: also, id_store_item_required: 0 },
    })),
    available_table_order: options.available ?? 'Y',
    decimal_quantity: 'N',
    variations: options.variations ?? [makeVariation(id * 100, 1, 'Único', 10)],
    choices: options.choices ?? [],
  };
  // A null order is written to the record; only undefined leaves the member out.
  if (options.order !== undefined) item.order = options.order;
  if (options.identifier !== undefined) item.identifier_number = options.identifier;
  return item;
}

/** The store's menu markers, never changing: no load is ever marked stale. */
export function quietMarkers(): RealtimeRef {
  // Every child is this same reference, so any path below it is equally quiet: listeners are never
  // called and reads give null.
  const ref: RealtimeRef = {
    path: 'cache_hashes',
    child: () => ref,
    onValue: () => () => undefined,
    get: () => Promise.resolve(null),
  };
  return ref;
}
