/*
 * Pins down the pricing of option groups and line totals with exact figures. Small factories build
 * a menu item and a line around it, and the pricing functions run on them. The tests then check
 * both the returned value and, where a method rewrites them, the prices left on the entries. The
 * pricing works in place, so the entries are read only after the call. Figures such as 99, 500,
 * 999 and the extra 1000 sit wherever a wrong lookup would find them, so picking the wrong price
 * changes the result.
 */
import type {
  ChoiceItemRecord,
  ChoiceRecord,
  ItemRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
} from '../records/records';
import { deepCopy } from '../records/deepCopy';
import {
  calcChoiceItemsMaxValueMethod,
  calcChoiceItemsProportionalValueMethod,
  calcChoicesValue,
  calcChoiceValue,
  calcTotalItemValue,
  fixPeriodicTithe,
  floatRound,
  getChoiceItemsPrice,
  getChoiceItemVariationPrice,
  round,
} from './choicePricing';

/** The variation kind the lines below are sold in. */
const KIND = 1;

/** An option priced `price` in KIND (and 1000 more in kind 2, which no line uses). */
function option(id: number, price: number): ChoiceItemRecord {
  // The other kind is listed first, so code that took the first variation instead of matching the
  // kind would be 1000 too high.
  return {
    id_store_choice_item: id,
    desc_store_choice_item: `Opção ${id}`,
    variations: [
      { id_store_variation: 2, aditional_price: price + 1000 },
      { id_store_variation: KIND, aditional_price: price },
    ],
  };
}

/** A group whose options 1, 2, 3... cost the given prices in KIND. */
function group(id: number, method: number | string | undefined, prices: number[]): ChoiceRecord {
  // Option ids are derived from the group id: group 5 with two prices has options 51 and 52, the
  // ids the tests pass to `unit`. Beyond ten options the ids would run into those of the next
  // group.
  return {
    id_store_choice: id,
    desc_store_choice: `Grupo ${id}`,
    calc_method: method,
    choice_items: prices.map((price, i) => option(id * 10 + i + 1, price)),
  };
}

/** One chosen unit of option `optionId` of group `groupId`, carrying `price` as its own. */
function unit(groupId: number, optionId: number, price = 99): SaleItemChoiceRecord {
  // The group is matched through `choice_item.id_store_choice` and the price through
  // `id_store_choice_item`, so the two ids can be set to disagree or to name something the menu
  // does not have. Two units of one option at the same price share an `id_sale_item_choice`, which
  // the pricing does not read.
  return {
    id_sale_item_choice: optionId * 100 + Math.floor(price),
    id_store_choice_item: optionId,
    desc_sale_item_choice: `Opção ${optionId}`,
    aditional_price: price,
    choice_item: { id_store_choice: groupId },
  };
}

/** The menu item; a `variationPrice` of null leaves the line's variation without a price. */
function item(groups: ChoiceRecord[], variationPrice: number | null = 25): ItemRecord {
  return {
    id_store_item: 7,
    desc_store_item: 'Pizza',
    variations: [
      { id_store_item_variation: 71, id_store_variation: 2, price: 500 },
      {
        id_store_item_variation: 72,
        id_store_variation: KIND,
        ...(variationPrice === null ? {} : { price: variationPrice }),
      },
    ],
    choices: groups.map((g) => ({ id_store_item_choice: g.id_store_choice, choice: g })),
  };
}

/**
 * A line of one unit in KIND at the default variation price of 25. `extra` is spread last, so it
 * can replace any field, even with undefined.
 */
function line(
  groups: ChoiceRecord[],
  entries: SaleItemChoiceRecord[] | undefined,
  extra: SaleItemRecord = {},
): SaleItemRecord {
  // Undefined `entries` leaves `choice_items` off the line, which prices the variation alone; an
  // empty array goes through the groups and finds nothing chosen.
  return {
    id_sale_item: 1,
    quantity: 1,
    id_store_variation: KIND,
    unit_price: 999,
    store_item: item(groups),
    ...(entries === undefined ? {} : { choice_items: entries }),
    ...extra,
  };
}

const prices = (entries: SaleItemChoiceRecord[]) => entries.map((e) => e.aditional_price);

describe('rounding', () => {
  test.each<[number, number | undefined, number]>([
    [1.005, undefined, 1], // 1.005 × 100 is just below 100.5
    [2.675, undefined, 2.68], // 2.675 × 100 is exactly 267.5, a half going up
    [2.6749, undefined, 2.67],
    [10.3333333, undefined, 10.33],
    [3.14159, undefined, 3.14],
    [3.14159, 3, 3.142],
    [2.5, 0, 3],
    [-2.5, 0, -2], // halves go toward positive infinity
    [-0.125, 2, -0.12],
  ])('round(%p, %p) is %p', (value, places, expected) => {
    // An undefined `places` in a row calls the function with one argument, so the row covers the
    // default of two decimals.
    expect(places === undefined ? round(value) : round(value, places)).toBe(expected);
  });

  test.each<[number, number | undefined, number]>([
    [3.14159, undefined, 3.142],
    [1.005, undefined, 1.005],
    [2.675, undefined, 2.675],
    [2.6749, undefined, 2.675],
    [10.3333333, undefined, 10.333],
    // The decimal nearest the double's exact value, which lies just below these halves.
    [2.675, 2, 2.67],
    [1.005, 2, 1],
    [3.14159, 1, 3.1],
  ])('fixPeriodicTithe(%p, %p) is %p', (value, places, expected) => {
    expect(places === undefined ? fixPeriodicTithe(value) : fixPeriodicTithe(value, places)).toBe(
      expected,
    );
  });

  // Both stages show in the last row: with one place, 2.6749 is first cut to 2.67, then 26.7
  // rounds to 27 and gives 2.7.
  test.each<[number, number | undefined, number]>([
    [1.005, undefined, 1],
    [2.675, undefined, 2.68],
    [2.6749, undefined, 2.68], // cut to 2.675 first, then brought to two decimals
    [10.3333333, undefined, 10.33],
    [3.14159, undefined, 3.14],
    [8.745, undefined, 8.74],
    [2.6749, 1, 2.7],
  ])('floatRound(%p, %p) is %p', (value, places, expected) => {
    expect(places === undefined ? floatRound(value) : floatRound(value, places)).toBe(expected);
  });
});

describe('option prices for a variation', () => {
  test('the price of the first entry of the variation kind; 0 without one', () => {
    const twice: ChoiceItemRecord = {
      id_store_choice_item: 1,
      variations: [
        { id_store_variation: 3, aditional_price: 1.5 },
        { id_store_variation: 3, aditional_price: 9 },
      ],
    };
    // The kind occurs twice, and the first entry, 1.5, is the one that counts.
    expect(getChoiceItemVariationPrice(twice, 3)).toBe(1.5);
    expect(getChoiceItemVariationPrice(twice, 4)).toBe(0);
    expect(getChoiceItemVariationPrice({ id_store_choice_item: 2 }, 3)).toBe(0);
  });

  test('a price map by option id', () => {
    const map = getChoiceItemsPrice([option(1, 4), option(2, 6.5), { id_store_choice_item: 3 }], 1);
    // The option without variations still gets an entry, at 0. A Map keeps insertion order, so the
    // pairs can be compared in the order of the options.
    expect([...map.entries()]).toEqual([
      [1, 4],
      [2, 6.5],
      [3, 0],
    ]);
  });
});

describe('value of one option group', () => {
  // Each entry is its own option of the group, priced as in the row; every entry starts with
  // an own price of its own (99) that only the rewriting methods replace.
  test.each<
    [string, number[], number | string | undefined, (number | undefined)[] | 'unchanged', number]
  >([
    ['sum', [30, 40], 1, 'unchanged', 70],
    ['maximum', [30, 40], 3, [0, 40], 40],
    ['proportional', [30, 40], 2, [15, 20], 35],
    ['proportional, equal prices', [10, 10, 10], 2, [3.34, 3.33, 3.33], 10],
    ['proportional, one dearer', [10, 10, 11], 2, [3.33, 3.33, 3.67], 10.33],
    // The target is 8.74, but the remainder starts from the unrounded average 8.745.
    ['proportional, rounding remainder', [7.5, 9.99], 2, [3.76, 4.99], 8.75],
    ['proportional, a single entry', [5], 2, [5], 5],
    // Equal prices are their own target, unrounded: 4.445 would round to 4.44 (just below).
    ['proportional, equal prices of three decimals', [4.445, 4.445], 2, [2.23, 2.22], 4.45],
    ['maximum, a tie goes to the first', [20, 20], 3, [20, 0], 20],
    ['maximum, a later strictly dearer entry wins', [20, 25, 25], 3, [0, 25, 0], 25],
    ['method as text "2"', [30, 40], '2', [15, 20], 35],
    ['method as text "3"', [30, 40], '3', [0, 40], 40],
    ['any other method sums', [30, 40], 7, 'unchanged', 70],
    ['no method sums', [1, 2.5], undefined, 'unchanged', 3.5],
    ['a negative option price counts in the sum', [-2, 5], 1, 'unchanged', 3],
  ])('%s: %p under method %p', (_name, optionPrices, method, after, value) => {
    const g = group(5, method, optionPrices);
    // Entry i is option 51 + i, matching the ids `group(5, ...)` hands out, so each price of the
    // row is chosen once.
    const entries = optionPrices.map((_p, i) => unit(5, 51 + i));
    const l = line([g], entries);
    // This has to run before the entries are read, as it writes the shares into them. For 7.5 and
    // 9.99 the shares of 8.74 are 3.75 and 4.99; the average 8.745 leaves 0.005, which rounds to
    // 0.01 and goes to the first entry, making 3.76 and a sum of 8.75.
    expect(calcChoiceValue(l, g)).toBe(value);
    expect(prices(l.choice_items!)).toEqual(
      after === 'unchanged' ? optionPrices.map(() => 99) : after,
    );
  });

  // With a total of 0 there is nothing to share in proportion to, so the sharing step is skipped
  // and the remainder added to the first entry is 0. The result is the sum of what the entries
  // already held, 1.25 + 2.5.
  test('proportional with every price 0: the entries keep their own prices, which are the value', () => {
    const g = group(5, 2, [0, 0]);
    const entries = [unit(5, 51, 1.25), unit(5, 52, 2.5)];
    expect(calcChoiceValue(line([g], entries), g)).toBe(3.75);
    expect(prices(entries)).toEqual([1.25, 2.5]);
  });

  // The winner is matched by option id, not by entry, so both units of option 51 are marked 40
  // while the group still costs 40 once.
  test('maximum: every unit of the winning option carries the maximum', () => {
    const g = group(5, 3, [40, 30]);
    const entries = [unit(5, 51), unit(5, 52), unit(5, 51)];
    expect(calcChoiceValue(line([g], entries), g)).toBe(40);
    expect(prices(entries)).toEqual([40, 0, 40]);
  });

  // Option 52 comes first in the line, so its share of 20 does too; the entry of group 6 keeps its
  // 7.
  test('only the entries of the group count, in the line order', () => {
    const g = group(5, 2, [30, 40]);
    const other = unit(6, 61, 7);
    const entries = [unit(5, 52), other, unit(5, 51)];
    expect(calcChoiceValue(line([g], entries), g)).toBe(35);
    expect(prices(entries)).toEqual([20, 7, 15]);
  });

  test.each<[string, SaleItemChoiceRecord[] | undefined]>([
    ['no entries list', undefined],
    ['an empty list', []],
    ['entries of other groups only', [unit(6, 61, 7)]],
  ])('%s: 0', (_name, entries) => {
    const g = group(5, 2, [30, 40]);
    expect(calcChoiceValue(line([g], entries), g)).toBe(0);
  });

  // An entry whose option the group does not list is priced 0 whatever the method, and every
  // entry is left holding a number.
  test.each<[string, number, (number | undefined)[], number]>([
    ['sum', 1, [99, 99], 30],
    ['proportional', 2, [15, 0], 15],
    ['maximum', 3, [30, 0], 30],
  ])('an option missing from the group is priced 0 (%s)', (_name, method, after, value) => {
    // Under the proportional method the unknown option still counts in the average: 30 over two
    // entries is 15, all of it carried by option 51.
    const g = group(5, method, [30]);
    const entries = [unit(5, 51), unit(5, 404)];
    expect(calcChoiceValue(line([g], entries), g)).toBe(value);
    expect(prices(entries)).toEqual(after);
  });

  test('maximum with only unknown options: 0 and every entry at 0', () => {
    const g = group(5, 3, [30]);
    const entries = [unit(5, 404), unit(5, 405)];
    expect(calcChoiceValue(line([g], entries), g)).toBe(0);
    expect(prices(entries)).toEqual([0, 0]);
  });

  test('the method operations work on the entries they are given, for the given variation', () => {
    const g: ChoiceRecord = { ...group(5, 2, [30, 40]) };
    const entries = [unit(5, 51), unit(5, 52)];
    // In kind 2 the options cost 1030 and 1040.
    expect(calcChoiceItemsMaxValueMethod(entries, g, 2)).toBe(1040);
    expect(prices(entries)).toEqual([0, 1040]);
    // The 0 and 1040 written by the call before do not matter: shares come from the group's
    // prices, and every entry is overwritten when those add up to more than 0.
    expect(calcChoiceItemsProportionalValueMethod(entries, g, KIND)).toBe(35);
    expect(prices(entries)).toEqual([15, 20]);
  });
});

describe('options of a line', () => {
  test('the sum over the menu item groups, in order', () => {
    const sum = group(5, 1, [2, 3]);
    const max = group(6, 3, [4, 6]);
    const l = line([sum, max], [unit(5, 51), unit(5, 52), unit(6, 61), unit(6, 62)]);
    // 2 + 3 from the summed group plus 6 from the maximum group.
    expect(calcChoicesValue(l)).toBe(11);
  });

  // The sum walks the menu item's groups, so an entry pointing at group 8 is not reached.
  test('entries of a group the menu item does not have add nothing', () => {
    const sum = group(5, 1, [2, 3]);
    const l = line([sum], [unit(5, 51), unit(8, 81)]);
    expect(calcChoicesValue(l)).toBe(2);
  });

  test('a menu item without groups: 0', () => {
    const l = line([], [unit(5, 51)]);
    // `item` gives an empty list for no groups; deleting it covers a menu item with no list at
    // all.
    delete l.store_item!.choices;
    expect(calcChoicesValue(l)).toBe(0);
  });
});

describe('line total', () => {
  test('the example: 2 × (25 + 6) with a maximum group of 4 and 6', () => {
    const max = group(6, 3, [4, 6]);
    const l = line([max], [unit(6, 61), unit(6, 62)], { quantity: 2 });
    expect(calcTotalItemValue(l)).toBe('62.00');
  });

  // Each total is quantity × (variation price + options), so the split item is 25 + 35 and the
  // negative group 2 × (25 − 3). Rows that need another variation price replace `store_item` after
  // the line is built, as `line` uses the default of 25.
  test.each<[string, SaleItemRecord, string]>([
    [
      'a variation the menu item does not have: 0.00 whatever its options',
      line([group(5, 1, [4])], [unit(5, 51)], { id_store_variation: 404, quantity: 3 }),
      '0.00',
    ],
    [
      'no entries list: quantity × variation price',
      line([group(5, 1, [4])], undefined, { quantity: 3 }),
      '75.00',
    ],
    ['an empty entries list', line([group(5, 1, [4])], [], { quantity: 2 }), '50.00'],
    [
      '1.5 × 9.99 is 14.985, a half that goes up',
      { ...line([], [], { quantity: 1.5 }), store_item: item([], 9.99) },
      '14.99',
    ],
    [
      'a variation without a price: the options alone',
      {
        ...line([group(5, 1, [4])], [unit(5, 51)], { quantity: 2 }),
        store_item: item([group(5, 1, [4])], null),
      },
      '8.00',
    ],
    [
      'the proportional share of a split item',
      line([group(5, 2, [30, 40])], [unit(5, 51), unit(5, 52)]),
      '60.00',
    ],
    ['no quantity', line([], [], { quantity: undefined }), '0.00'],
    [
      'a group worth less than nothing lowers the total',
      line([group(5, 1, [-3])], [unit(5, 51)], { quantity: 2 }),
      '44.00',
    ],
  ])('%s', (_name, l, expected) => {
    expect(calcTotalItemValue(l)).toBe(expected);
  });

  test('the line own unit price is not used', () => {
    const l = line([], [], { quantity: 2, unit_price: 1 });
    expect(calcTotalItemValue(l)).toBe('50.00');
  });

  test('drawing a line leaves its entries as they were, drawing after drawing', () => {
    const groups = [group(5, 2, [10, 10, 11]), group(6, 3, [4, 6])];
    const l = line(groups, [unit(5, 51), unit(5, 52), unit(5, 53), unit(6, 61), unit(6, 62)]);
    // The copy must be deep and taken before the first call, since the entries are nested objects.
    // Equal totals alone would not show a write, because the shares are worked out from the menu
    // prices each time; comparing against this copy does.
    const before = deepCopy(l);
    // 25 + 10.33 for the proportional group + 6 for the maximum group.
    expect(calcTotalItemValue(l)).toBe('41.33');
    expect(calcTotalItemValue(l)).toBe('41.33');
    expect(l).toEqual(before);
  });
});
