import { parseDateTime, wholeMinutesSince } from '../records/dateTime';
import type { OrderCardRecord, SaleRecord, TableRecord } from '../records/records';

/** A record the board shows: a table or an order card. */
export type BoardRecord = TableRecord | OrderCardRecord;

/**
 * What the idle flags are worked out against: the whole minutes after which an unchanged sale
 * is idle (the store's setting, never 0) and the time now.
 */
export type IdleContext = { limit: number; nowMs: number };

/** A record with its idle flags set, and the next time at which one of them turns (or Infinity). */
export type Flagged<T> = { record: T; nextIdleChange: number };

/** The record's reference time: its sale's first item's `updated_at`, else the sale's own. */
function referenceTime(sale: SaleRecord): number | undefined {
  const items = sale.items;
  return parseDateTime(items && items.length > 0 ? items[0].updated_at : sale.updated_at);
}

/** The record with that idle flag: itself when it has it already. */
function withIdle<T extends BoardRecord>(record: T, idle: boolean): T {
  return record.idle === idle ? record : { ...record, idle };
}

/** The record flagged from its own sale; one without a sale gets no flag. */
function ownSaleFlagged<T extends BoardRecord>(record: T, context: IdleContext): Flagged<T> {
  if (!record.sale) return { record, nextIdleChange: Infinity };
  const reference = referenceTime(record.sale);
  if (reference === undefined) return { record: withIdle(record, false), nextIdleChange: Infinity };
  const idle = wholeMinutesSince(reference, context.nowMs) >= context.limit;
  // Whole minutes reach the limit once this much time has passed since the reference.
  const turns = reference + Math.ceil(context.limit) * 60000;
  return {
    record: withIdle(record, idle),
    nextIdleChange: turns > context.nowMs ? turns : Infinity,
  };
}

/**
 * The record with its idle flags: a sale unchanged for at least `limit` whole minutes is idle;
 * a record with order cards is idle only when all of them are, each card flagged from its own
 * sale. Without a context nothing is flagged. The record given is never written into: what
 * changes is a new record (the same one comes back when its flags are already so).
 */
export function idleFlagged<T extends BoardRecord>(
  record: T,
  context: IdleContext | undefined,
): Flagged<T> {
  if (!context) return { record, nextIdleChange: Infinity };
  const cards = (record as TableRecord).order_cards;
  if (!cards || cards.length === 0) return ownSaleFlagged(record, context);
  let next = Infinity;
  let all = true;
  let flaggedCards: OrderCardRecord[] | undefined;
  for (let i = 0; i < cards.length; i++) {
    const { record: card, nextIdleChange } = ownSaleFlagged(cards[i], context);
    if (nextIdleChange < next) next = nextIdleChange;
    if (card.idle !== true) all = false;
    if (card !== cards[i]) {
      flaggedCards ??= cards.slice();
      flaggedCards[i] = card;
    }
  }
  if (!flaggedCards && record.idle === all) return { record, nextIdleChange: next };
  return {
    record: { ...record, order_cards: flaggedCards ?? cards, idle: all },
    nextIdleChange: next,
  };
}
