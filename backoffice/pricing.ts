import type { ChoiceRow, ItemRow } from './types';

/** Nearest value with `places` decimals; an exact half goes up. */
export function round(value: number, places = 2): number {
  const factor = 10 ** places;
  return Math.round(value * factor) / factor;
}

/** Cut to one decimal more than wanted, then round: 2.6749 gives 2.68. */
export function floatRound(value: number, places = 2): number {
  return round(Number(value.toFixed(places + 1)), places);
}

/** The extra price of one option for a variation kind (0 when it has none). */
export function optionPrice(choice: ChoiceRow, idChoiceItem: number, idVariation: number): number {
  const option = choice.items.find((o) => o.id_store_choice_item === idChoiceItem);
  const entry = option?.prices.find((p) => p.id_store_variation === idVariation);
  return entry?.aditional_price ?? 0;
}

/**
 * Prices the chosen units of one option group, the way the app shows them: the sum of the
 * options, the most expensive one alone (3), or a proportional share of the average (2).
 * Returns the group's value and the price that each unit carries.
 */
export function priceGroup(
  choice: ChoiceRow,
  units: number[],
  idVariation: number,
): { value: number; unitPrices: number[] } {
  const prices = units.map((id) => optionPrice(choice, id, idVariation));
  if (units.length === 0) return { value: 0, unitPrices: [] };
  const method = Number(choice.calc_method);
  if (method === 3) {
    let winner = 0;
    prices.forEach((p, i) => {
      if (p > prices[winner]) winner = i;
    });
    const max = prices[winner];
    const unitPrices = units.map((id) => (id === units[winner] ? max : 0));
    return { value: max, unitPrices };
  }
  if (method === 2) {
    const total = prices.reduce((a, b) => a + b, 0);
    if (total <= 0) return { value: 0, unitPrices: prices };
    const allEqual = prices.every((p) => p === prices[0]);
    const target = allEqual ? prices[0] : floatRound(total / prices.length);
    let remainder = total / prices.length;
    const unitPrices = prices.map((p) => {
      const share = floatRound((p / total) * target);
      remainder -= share;
      return share;
    });
    unitPrices[0] += floatRound(remainder);
    return { value: floatRound(unitPrices.reduce((a, b) => a + b, 0)), unitPrices };
  }
  return { value: prices.reduce((a, b) => a + b, 0), unitPrices: prices };
}

export type PricedLine = {
  /** Price of one unit: the variation's price plus every option group's value. */
  unitTotal: number;
  /** Quantity times the unit total, to two decimals. */
  total: number;
  /** The price carried by each chosen option unit, in the order given. */
  unitPrices: number[];
};

/**
 * Prices a sale line from the store's own menu; the prices a client sends are never trusted.
 * `units` lists the `id_store_choice_item` of every chosen option unit with its group.
 */
export function priceLine(
  item: ItemRow,
  choices: ChoiceRow[],
  idVariation: number,
  quantity: number,
  units: { id_store_choice: number; id_store_choice_item: number }[],
): PricedLine {
  const variation = item.variations.find((v) => v.id_store_variation === idVariation);
  const unitPrices = new Array<number>(units.length).fill(0);
  let unitTotal = variation?.price ?? 0;
  for (const choice of choices) {
    const positions = units
      .map((u, i) => (u.id_store_choice === choice.id_store_choice ? i : -1))
      .filter((i) => i >= 0);
    const group = priceGroup(
      choice,
      positions.map((i) => units[i].id_store_choice_item),
      idVariation,
    );
    positions.forEach((pos, k) => (unitPrices[pos] = group.unitPrices[k]));
    unitTotal += Number.isFinite(group.value) ? group.value : 0;
  }
  return { unitTotal: round(unitTotal), total: round(quantity * unitTotal), unitPrices };
}
