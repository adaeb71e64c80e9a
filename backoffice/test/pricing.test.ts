/*
 * Checks the rounding functions and the pricing of an option group on plain values, without a
 * server. Table rows become separate tests, and a small builder turns a list of prices into a
 * group.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { floatRound, priceGroup, round } from '../pricing';
import type { ChoiceRow } from '../types';

/**
 * Option ids follow position, starting at 1, and prices exist for variation 1 alone.
 */
function group(method: number, prices: number[]): ChoiceRow {
  return {
    id_store_choice: 1,
    desc_store_choice: 'g',
    min_choices: 0,
    max_choices: 9,
    calc_method: method,
    items: prices.map((p, i) => ({
      id_store_choice_item: i + 1,
      desc_store_choice_item: `o${i + 1}`,
      prices: [{ id_store_variation: 1, aditional_price: p }],
    })),
  };
}

describe('rounding', () => {
  const cases: [fn: (v: number) => number, value: number, expected: number][] = [
    [round, 1.005, 1],
    [round, 2.675, 2.68],
    [round, 2.6749, 2.67],
    [floatRound, 2.6749, 2.68],
    [floatRound, 10.3333333, 10.33],
  ];
  for (const [fn, value, expected] of cases) {
    test(`${fn.name}(${value}) is ${expected}`, () => assert.equal(fn(value), expected));
  }
});

describe('option groups', () => {
  // Method 1 sums, 3 takes the maximum (the first option wins a tie) and 2 averages. Unit prices
  // add up to the value: three options at 10 give 3.33 each, and the first takes the missing cent
  // as 3.34.
  const cases: [method: number, prices: number[], unitPrices: number[], value: number][] = [
    [1, [30, 40], [30, 40], 70],
    [3, [30, 40], [0, 40], 40],
    [3, [20, 20], [20, 0], 20],
    [2, [30, 40], [15, 20], 35],
    [2, [10, 10, 10], [3.34, 3.33, 3.33], 10],
    [2, [10, 10, 11], [3.33, 3.33, 3.67], 10.33],
    [2, [7.5, 9.99], [3.76, 4.99], 8.75],
    [2, [5], [5], 5],
  ];
  for (const [method, prices, unitPrices, value] of cases) {
    test(`method ${method} over ${prices.join(', ')} gives ${value}`, () => {
      const units = prices.map((_, i) => i + 1);
      const priced = priceGroup(group(method, prices), units, 1);
      assert.equal(priced.value, value);
      assert.deepEqual(
        priced.unitPrices.map((p) => round(p)),
        unitPrices,
      );
    });
  }

  test('several units of the winning option each carry the maximum, counted once', () => {
    // Option 2 is chosen twice: both units show 6, yet the value is 6, not 12.
    const priced = priceGroup(group(3, [4, 6]), [2, 1, 2], 1);
    assert.deepEqual(priced, { value: 6, unitPrices: [6, 0, 6] });
  });

  test('an option without a price for the variation costs nothing', () => {
    assert.equal(priceGroup(group(1, [4, 6]), [1, 2], 7).value, 0);
  });
});
