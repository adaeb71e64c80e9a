import type { SaleItemRecord } from '../../records/records';
import { round, unitPriceOf } from '../../sale/choicePricing';

/**
 * What the new lines cost together: each line's quantity times its unit price, to the cent as
 * each row shows it. The option shares are worked out on copies, so the lines are not changed.
 */
export function newLinesTotal(lines: readonly SaleItemRecord[]): number {
  let total = 0;
  for (const line of lines) {
    const working = Array.isArray(line.choice_items)
      ? { ...line, choice_items: line.choice_items.map((entry) => ({ ...entry })) }
      : line;
    const quantity = Number.isFinite(line.quantity) ? (line.quantity ?? 0) : 0;
    total += round(quantity * unitPriceOf(working));
  }
  return round(total);
}
