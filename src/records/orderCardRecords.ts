import { parseOrderCard } from './boardRecords';
import { isRecord } from './parse';
import type { OrderCardRecord } from './records';

/**
 * Reading of the order card answers that are no board: the look-up of a card by its number
 * (every card of the store, enabled or not) and the free card the back office offers. Cards are
 * read as the board reads them.
 */

/** Every card of the list that reads; undefined when the answer is not a list. */
export function parseOrderCardList(value: unknown): OrderCardRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const cards: OrderCardRecord[] = [];
  for (const entry of value as unknown[]) {
    const card = parseOrderCard(entry);
    if (card) cards.push(card);
  }
  return cards;
}

/**
 * The free card offered, or undefined when the answer is no record. A card without a numeric id
 * is given without its id, which callers read as "no card available" (the back office answers
 * an empty record when none is free).
 */
export function parseOfferedOrderCard(value: unknown): OrderCardRecord | undefined {
  if (!isRecord(value)) return undefined;
  const card = parseOrderCard(value);
  if (card) return card;
  const rest: OrderCardRecord = { ...value };
  delete rest.id_store_order_card;
  return rest;
}
