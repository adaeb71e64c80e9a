import { formatMoney } from '../components/formatMoney';
import type {
  ChoiceItemRecord,
  ChoiceRecord,
  ItemChoiceRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
  VariationRecord,
} from '../records/records';

/**
 * The price of a summary line, computed on the device from the menu data the line carries: the
 * unit price of its variation plus the value of each option group, priced by the group's method
 * (sum, proportional share for split items, or the dearest option only).
 */

const isArray = Array.isArray;

/** Nearest multiple of 10^-places, an exact half of the scaled value going up. */
export function round(value: number, places = 2): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

/** The value written with `places` decimals and read back. */
export function fixPeriodicTithe(value: number, places = 3): number {
  return Number(value.toFixed(places));
}

/** Cut to places + 1 decimals first, then rounded to `places`: 2.6749 gives 2.68. */
export function floatRound(value: number, places = 2): number {
  return round(fixPeriodicTithe(value, places + 1), places);
}

/** The option's extra price in the variation kind; 0 when it has none there. */
export function getChoiceItemVariationPrice(
  option: ChoiceItemRecord,
  idStoreVariation: number | undefined,
): number {
  const prices = isArray(option.variations) ? option.variations : [];
  const found = prices.find((price) => price?.id_store_variation === idStoreVariation);
  const price = found?.aditional_price;
  return typeof price === 'number' && Number.isFinite(price) ? price : 0;
}

export type PriceMap = Map<number | undefined, number>;

/** Each option's extra price in the variation kind, by option id. */
export function getChoiceItemsPrice(
  options: ChoiceItemRecord[] | undefined,
  idStoreVariation: number | undefined,
): PriceMap {
  const map: PriceMap = new Map();
  for (const option of isArray(options) ? options : []) {
    if (option)
      map.set(option.id_store_choice_item, getChoiceItemVariationPrice(option, idStoreVariation));
  }
  return map;
}

// An entry whose option the group does not list has no price: it counts as 0 everywhere.
function priceOf(map: PriceMap, entry: SaleItemChoiceRecord): number {
  return map.get(entry.id_store_choice_item) ?? 0;
}

/**
 * The dearest option only: the first entry of the highest price wins (ties go to the earliest);
 * its entries carry that price and every other entry 0. Returns the price, counted once.
 */
export function calcChoiceItemsMaxValueMethod(
  entries: SaleItemChoiceRecord[],
  group: ChoiceRecord,
  idStoreVariation: number | undefined,
): number {
  if (entries.length === 0) return 0;
  const map = getChoiceItemsPrice(group.choice_items, idStoreVariation);
  let winner = entries[0];
  let max = priceOf(map, winner);
  for (let i = 1; i < entries.length; i++) {
    const price = priceOf(map, entries[i]);
    if (price > max) {
      max = price;
      winner = entries[i];
    }
  }
  for (const entry of entries) {
    entry.aditional_price = entry.id_store_choice_item === winner.id_store_choice_item ? max : 0;
  }
  return max;
}

/**
 * Split items (half and half): the group costs the average of the chosen options (their common
 * price when all are equal), shared out in proportion to each option's price; what rounding the
 * shares leaves goes to the first entry. Returns the sum of the shares.
 */
export function calcChoiceItemsProportionalValueMethod(
  entries: SaleItemChoiceRecord[],
  group: ChoiceRecord,
  idStoreVariation: number | undefined,
): number {
  if (entries.length === 0) return 0;
  const map = getChoiceItemsPrice(group.choice_items, idStoreVariation);
  const prices = entries.map((entry) => priceOf(map, entry));
  const total = prices.reduce((sum, price) => sum + price, 0);
  const first = prices[0];
  const allEqual = prices.every((price) => price === first);
  const target = allEqual ? first : floatRound(total / entries.length);
  let remainder = total / entries.length;
  if (total > 0) {
    entries.forEach((entry, i) => {
      const share = floatRound((prices[i] / total) * target);
      remainder -= share;
      entry.aditional_price = share;
    });
  }
  entries[0].aditional_price = numberOr0(entries[0].aditional_price) + floatRound(remainder);
  return floatRound(entries.reduce((sum, entry) => sum + numberOr0(entry.aditional_price), 0));
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The value of one option group for the line; 0 when the line chose nothing in it. */
export function calcChoiceValue(line: SaleItemRecord, group: ChoiceRecord | undefined): number {
  if (!group || !isArray(line.choice_items)) return 0;
  const selected = line.choice_items.filter(
    (entry) => entry?.choice_item?.id_store_choice === group.id_store_choice,
  );
  if (selected.length === 0) return 0;
  const method = Number(group.calc_method);
  if (method === 2) {
    return calcChoiceItemsProportionalValueMethod(selected, group, line.id_store_variation);
  }
  if (method === 3) {
    return calcChoiceItemsMaxValueMethod(selected, group, line.id_store_variation);
  }
  const map = getChoiceItemsPrice(group.choice_items, line.id_store_variation);
  return selected.reduce((sum, entry) => sum + priceOf(map, entry), 0);
}

/** The value of all the line's options, over its menu item's groups in order. */
export function calcChoicesValue(line: SaleItemRecord): number {
  const links: ItemChoiceRecord[] = isArray(line.store_item?.choices)
    ? line.store_item.choices
    : [];
  let sum = 0;
  for (const link of links) {
    const value = calcChoiceValue(line, link?.choice);
    // A group worth less than nothing (discount options) lowers the line; only no value is 0.
    sum += Number.isFinite(value) ? value : 0;
  }
  return sum;
}

/** The line's unit price: its variation's price plus its options; 0 without that variation. */
export function unitPriceOf(line: SaleItemRecord): number {
  const variations: VariationRecord[] = isArray(line.store_item?.variations)
    ? line.store_item.variations
    : [];
  const variation = variations.find((v) => v?.id_store_variation === line.id_store_variation);
  if (!variation) return 0;
  const price = numberOr0(variation.price);
  return isArray(line.choice_items) ? price + calcChoicesValue(line) : price;
}

/**
 * The line's total as money text: quantity times its unit price. The option shares are worked
 * out on copies of the line's entries, so drawing a line never changes the record drawn.
 */
export function calcTotalItemValue(line: SaleItemRecord): string {
  const working = isArray(line.choice_items)
    ? { ...line, choice_items: line.choice_items.map((entry) => ({ ...entry })) }
    : line;
  return formatMoney(numberOr0(line.quantity) * unitPriceOf(working));
}

/**
 * A copy of the line whose option entries carry their shares under the proportional and
 * maximum methods: what a save sends for a new or edited line.
 */
export function withChoiceShares(line: SaleItemRecord): SaleItemRecord {
  if (!isArray(line.choice_items)) return line;
  const copy = { ...line, choice_items: line.choice_items.map((entry) => ({ ...entry })) };
  calcChoicesValue(copy);
  return copy;
}
