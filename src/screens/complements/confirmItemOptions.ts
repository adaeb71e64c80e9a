import {
  getCategoriesItemsContainerInstance,
  type CategoriesItemsContainer,
} from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance, type SaleContainer } from '../../containers/SaleContainer';
import { maxChoicesOf } from '../../menu/menuValues';
import type { ChoiceRecord } from '../../records/records';

/** How "Confirmar" on the options screen ended. */
export type ConfirmOptionsOutcome =
  /** Some group's minimum or maximum is not met; nothing changed. */
  | { kind: 'limits'; errors: string[] }
  /** The item was added, or the edited sale line took the options; the screen may close. */
  | { kind: 'done' };

/**
 * Confirms the item on the options screen: adds it to the items being added, or, when a sale
 * line was handed over for editing, writes the options, the working quantity and the notes back
 * into that line. Answers `limits` with the broken limits, in group order, when a group's minimum
 * or maximum is not met.
 */
export async function confirmItemOptions(
  categories: CategoriesItemsContainer = getCategoriesItemsContainerInstance(),
  sale: SaleContainer = getSaleContainerInstance(),
): Promise<ConfirmOptionsOutcome> {
  const editing = categories.state.saleItem !== undefined;
  // The quantity the waiter sees on this screen, read before the confirmation clears the item.
  const quantity = categories.state.quantity ?? 0;
  const result = await categories.confirmAdd(editing);
  if (!result.ok) return { kind: 'limits', errors: result.choicesError ?? [] };
  if (editing && result.selectedItem) {
    await sale.applyEditedItem(result.selectedItem, result.saleItem, quantity);
  }
  return { kind: 'done' };
}

/** Drops the item (and a line handed over for editing) without changing anything. */
export async function cancelItemOptions(
  categories: CategoriesItemsContainer = getCategoriesItemsContainerInstance(),
): Promise<void> {
  await categories.cancelAdd();
}

/** The line over a group's options: its minimum and, when it has one, its maximum. */
export function choiceLimitsText(choice: ChoiceRecord): string {
  const min = `Mínimo: ${choice.min_choices ?? 0}`;
  // A group without a maximum takes any number of units: no "máximo" to show.
  return maxChoicesOf(choice) === Infinity ? min : `${min} e máximo: ${choice.max_choices}`;
}

/** The message of the "Ops" alert: one "- " line per broken limit, then the request to retry. */
export function limitsMessage(errors: string[]): string {
  return `- ${errors.join('\n- ')}\n        \nVerifique e confirme novamente`;
}
