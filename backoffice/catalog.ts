/*
 * Builds new JSON objects from the seed's category, item and option-group rows, field by field. An
 * item row names its categories and option groups only by id; they are looked up in the menu
 * passed in and nested whole in the item's record. The category list works the other way, from the
 * items on offer back to the categories that hold them. Nothing is cached or written back to the
 * rows.
 */
import type { CategoryRow, ChoiceRow, ItemRow, JsonObject, MenuRows, StoreRow } from './types';

/*
 * How the back office's records look on the wire, built from the seed rows.
 */

export function categoryRecord(store: StoreRow, c: CategoryRow, order: number): JsonObject {
  return {
    id_store_category_item: c.id_store_category_item,
    id_store: store.id_store,
    desc_store_category_item: c.desc_store_category_item,
    background_color: c.background_color,
    id_store_item_required: c.id_store_item_required,
    enabled: 'Y',
    order,
  };
}

/**
 * An item may name a category the menu lacks: the reference then keeps its full shape, with ids 0
 * and an empty description.
 */
function categoryRef(c: CategoryRow | undefined): JsonObject {
  return {
    id_store_category_item: c?.id_store_category_item ?? 0,
    desc_store_category_item: c?.desc_store_category_item ?? '',
    id_store_item_required: c?.id_store_item_required ?? 0,
  };
}

/**
 * Prices are copied one by one, so changing a record's price leaves the menu's row as it was.
 */
export function choiceRecord(choice: ChoiceRow): JsonObject {
  return {
    id_store_choice: choice.id_store_choice,
    desc_store_choice: choice.desc_store_choice,
    min_choices: choice.min_choices,
    max_choices: choice.max_choices,
    calc_method: choice.calc_method,
    choice_items: choice.items.map((o) => ({
      id_store_choice_item: o.id_store_choice_item,
      id_store_choice: choice.id_store_choice,
      desc_store_choice_item: o.desc_store_choice_item,
      variations: o.prices.map((p) => ({ ...p })),
    })),
  };
}

/** An item as `items/items-list` delivers it, with its variations and option groups. */
export function itemRecord(store: StoreRow, menu: MenuRows, item: ItemRow): JsonObject {
  const category = (id: number) => menu.categories.find((c) => c.id_store_category_item === id);
  const record: JsonObject = {
    id_store_item: item.id_store_item,
    id_store: store.id_store,
    desc_store_item: item.desc_store_item,
    id_store_category_item: item.id_store_category_item,
    category_item: categoryRef(category(item.id_store_category_item)),
    categories: item.also_in.map((id) => ({
      id_store_category_item: id,
      store_category_item: categoryRef(category(id)),
    })),
    available_table_order: item.available_table_order,
    decimal_quantity: item.decimal_quantity,
    enabled: 'Y',
    order: item.order,
    variations: item.variations.map((v) => ({
      id_store_item_variation: v.id_store_item_variation,
      id_store_item: item.id_store_item,
      id_store_variation: v.id_store_variation,
      price: v.price,
      variation: {
        id_store_variation: v.id_store_variation,
        desc_store_variation: v.desc_store_variation,
      },
    })),
    choices: item.choices.flatMap((idChoice, i) => {
      const choice = menu.choices.find((c) => c.id_store_choice === idChoice);
      // An unknown group adds nothing, as flatMap drops the empty list, yet it still uses up its
      // position in the numbering below.
      if (!choice) return [];
      // The link's id comes from the item and the position: item 12's groups get 121, 122 and so
      // on. Ids stay distinct between items up to ten groups each (130, then item 13 starts at
      // 131).
      return [
        {
          id_store_item_choice: item.id_store_item * 10 + i + 1,
          id_store_item: item.id_store_item,
          id_store_choice: idChoice,
          choice: choiceRecord(choice),
        },
      ];
    }),
  };
  if (item.identifier_number !== '') record.identifier_number = item.identifier_number;
  return record;
}

/** The categories that list at least one item (for table orders, when asked). */
export function categoriesWithItems(
  store: StoreRow,
  menu: MenuRows,
  tableOrderOnly: boolean,
): JsonObject[] {
  const offered = menu.items.filter((i) => !tableOrderOnly || i.available_table_order === 'Y');
  // The index is taken before filtering, so `order` is the place in the whole menu: with the
  // second of three categories empty, the others keep 1 and 3.
  return menu.categories
    .map((c, index) => ({ c, index }))
    .filter(({ c }) =>
      offered.some(
        (i) =>
          i.id_store_category_item === c.id_store_category_item ||
          i.also_in.includes(c.id_store_category_item),
      ),
    )
    .map(({ c, index }) => categoryRecord(store, c, index + 1));
}
