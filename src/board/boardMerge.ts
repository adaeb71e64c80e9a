import {
  boardIdsOf,
  membersOf,
  readBoardMember,
  receivedCopy,
  sameAsReceived,
  sameValue,
} from '../records/boardRecords';
import type { Loose, OrderCardRecord, TableRecord } from '../records/records';
import { idleFlagged, type BoardRecord, type IdleContext } from './boardIdle';

/**
 * The board's records between deliveries of the realtime value, and the merge of a delivery
 * into them. Every function here takes the records it works on and gives new ones: nothing
 * given is written into, so the lists a screen holds never change under it.
 */

/**
 * What the board last saw of a member, to know it again unread: the member as last received
 * (our copy of it; none when it is not to be taken as unchanged) and the record made of it,
 * with what its idle flags were worked out for: the limit, the time, and the next time at which
 * one of them turns.
 */
export type LastSeen<T> = {
  readonly received: Loose | undefined;
  readonly record: T;
  readonly limit: number | undefined;
  readonly at: number;
  readonly nextIdleChange: number;
};

/**
 * The store's tables and order cards as the board holds them. The positions are those of the
 * REST lists (enabled records, by id); at each one the board shows the listed record (a copy of
 * it) or the realtime record that replaced it.
 */
export type BoardRecords = {
  /** The REST records as loaded. */
  readonly listedTables: readonly TableRecord[];
  readonly listedCards: readonly OrderCardRecord[];
  /** Positions by id: a busy board gets a delivery every few seconds. */
  readonly tableIndex: ReadonlyMap<number, number>;
  readonly cardIndex: ReadonlyMap<number, number>;
  /** What each position shows. */
  readonly tables: readonly TableRecord[];
  readonly cards: readonly OrderCardRecord[];
  /**
   * Whether a position shows its listed record (or a table opened here that stands for it until
   * the realtime value mentions it): such a record is kept when a delivery does not mention it.
   */
  readonly tableListed: readonly boolean[];
  readonly cardListed: readonly boolean[];
  /** What was last seen of each position's member: one that comes again unchanged is not read. */
  readonly seenTables: readonly (LastSeen<TableRecord> | undefined)[];
  readonly seenCards: readonly (LastSeen<OrderCardRecord> | undefined)[];
};

/** The board of REST lists already read (enabled records, sorted by id), each record on show. */
export function listedBoard(
  tables: readonly TableRecord[],
  cards: readonly OrderCardRecord[],
): BoardRecords {
  return {
    listedTables: tables,
    listedCards: cards,
    tableIndex: new Map(tables.map((t, i) => [t.id_store_table as number, i])),
    cardIndex: new Map(cards.map((c, i) => [c.id_store_order_card as number, i])),
    tables: tables.map((table) => ({ ...table })),
    cards: cards.map((card) => ({ ...card })),
    tableListed: tables.map(() => true),
    cardListed: cards.map(() => true),
    seenTables: tables.map(() => undefined),
    seenCards: cards.map(() => undefined),
  };
}

/** The board before any list has loaded. */
export const EMPTY_BOARD: BoardRecords = listedBoard([], []);

/**
 * The board with `opened` where it shows `shown`, standing for the listed record as `shown` did
 * (until the realtime value mentions the table). The same board when it does not show `shown`.
 */
export function withOpenedTable(
  board: BoardRecords,
  shown: TableRecord,
  opened: TableRecord,
): BoardRecords {
  const index = board.tables.indexOf(shown);
  if (index < 0) return board;
  const tables = board.tables.slice();
  tables[index] = opened;
  return { ...board, tables };
}

/**
 * A card member waiting for its turn: as received (to compare, and to read when not read yet),
 * and its record when it was read already, being a table too (`member` is then our copy of it,
 * none when it could not be kept).
 */
type CardMember = { id: number; member: Loose | undefined; card: OrderCardRecord | undefined };

/** The new lists of one merge, made from the board's and filled in as the delivery is read. */
type Merge = {
  readonly board: BoardRecords;
  readonly context: IdleContext | undefined;
  readonly tables: TableRecord[];
  readonly cards: OrderCardRecord[];
  readonly tableListed: boolean[];
  readonly cardListed: boolean[];
  readonly seenTables: (LastSeen<TableRecord> | undefined)[];
  readonly seenCards: (LastSeen<OrderCardRecord> | undefined)[];
  // Which positions the delivery mentions.
  readonly tableMentioned: Uint8Array;
  readonly cardMentioned: Uint8Array;
};

function lastSeen<T extends BoardRecord>(
  received: Loose | undefined,
  record: T,
  context: IdleContext | undefined,
  nextIdleChange: number,
): LastSeen<T> {
  return { received, record, limit: context?.limit, at: context?.nowMs ?? 0, nextIdleChange };
}

/** Whether the idle flags worked out at the last sight still hold (same limit, no turn since). */
function flagsHold(seen: LastSeen<BoardRecord>, context: IdleContext | undefined): boolean {
  if (!context) return seen.limit === undefined;
  return (
    seen.limit === context.limit && context.nowMs >= seen.at && context.nowMs < seen.nextIdleChange
  );
}

/**
 * Merges a realtime value into the board and gives the new board. Every member is read
 * (readBoardMember) before it is used, so nothing below meets a shape it does not expect; one
 * that comes exactly as last received, while its idle flags still hold, is not read again.
 * Members of ids not in the lists are ignored; a record whose data and idle flags did not change
 * keeps the object already on show, so that what did not change is not redrawn. A position the
 * value no longer mentions has been freed and shows its listed record again. Idle flags are set
 * against `context` (none without it).
 */
export function mergeRealtimeValue(
  board: BoardRecords,
  value: unknown,
  context: IdleContext | undefined,
): BoardRecords {
  const merge: Merge = {
    board,
    context,
    tables: board.tables.slice(),
    cards: board.cards.slice(),
    tableListed: board.tableListed.slice(),
    cardListed: board.cardListed.slice(),
    seenTables: board.seenTables.slice(),
    seenCards: board.seenCards.slice(),
    tableMentioned: new Uint8Array(board.tables.length),
    cardMentioned: new Uint8Array(board.cards.length),
  };
  const cardMembers: CardMember[] = [];
  // The cards nested in tables come after the card members, so theirs is the record kept.
  const nested: OrderCardRecord[] = [];
  for (const member of membersOf(value)) {
    const ids = boardIdsOf(member);
    if (ids.table === undefined && ids.card === undefined) continue;
    const record = member as Loose;
    let placed: TableRecord | undefined;
    if (ids.card === undefined) {
      placed = unchangedTable(merge, ids.table as number, record);
      if (!placed) {
        const { table } = readBoardMember(record);
        const listed = table && board.tableIndex.has(table.id_store_table as number);
        if (table) placed = placeTable(merge, table, listed ? receivedCopy(record) : undefined);
      }
    } else if (ids.table === undefined) {
      // Compared with its last reception at its turn, after the tables.
      cardMembers.push({ id: ids.card, member: record, card: undefined });
    } else {
      // Both a table and a card: compared as it came, from a copy, and read as both.
      const received = receivedCopy(record);
      placed = received && unchangedTable(merge, ids.table, received);
      const { table, card } = readBoardMember(record);
      if (!placed && table) placed = placeTable(merge, table, received);
      if (card) cardMembers.push({ id: ids.card, member: received, card });
    }
    if (placed?.order_cards) nested.push(...placed.order_cards);
  }
  for (const card of cardMembers) placeCardMember(merge, card);
  for (const card of nested) placeOrderCard(merge, card);
  freeUnmentioned(merge);
  return {
    ...board,
    tables: merge.tables,
    cards: merge.cards,
    tableListed: merge.tableListed,
    cardListed: merge.cardListed,
    seenTables: merge.seenTables,
    seenCards: merge.seenCards,
  };
}

/**
 * The record on show for a listed table whose member comes as last received, while its idle
 * flags still hold (marked as mentioned); undefined when the member is to be read.
 */
function unchangedTable(merge: Merge, id: number, member: Loose): TableRecord | undefined {
  const index = merge.board.tableIndex.get(id);
  if (index === undefined) return undefined;
  const placed = merge.tables[index];
  const seen = merge.seenTables[index];
  if (seen?.record !== placed || !flagsHold(seen, merge.context)) return undefined;
  if (!sameAsReceived(seen.received, member)) return undefined;
  merge.tableMentioned[index] = 1;
  return placed;
}

/**
 * Puts a table member (as read) in place when listed, flagged, and gives the record that stands
 * for it: the one on show when equal. `received` is kept to tell the member's next coming.
 */
function placeTable(merge: Merge, read: TableRecord, received: Loose | undefined): TableRecord {
  const index = merge.board.tableIndex.get(read.id_store_table as number);
  if (index === undefined) return read;
  // A record without a text number is drawn with its listed table's number.
  const table =
    read.desc_store_table === undefined
      ? { ...read, desc_store_table: merge.board.listedTables[index].desc_store_table }
      : read;
  merge.tableMentioned[index] = 1;
  const placed = merge.tables[index];
  const { record: flagged, nextIdleChange } = idleFlagged(table, merge.context);
  const kept = sameValue(placed, flagged) ? placed : flagged;
  if (kept !== placed) {
    merge.tables[index] = kept;
    merge.tableListed[index] = false;
  }
  merge.seenTables[index] = lastSeen(received, kept, merge.context, nextIdleChange);
  return kept;
}

/**
 * Puts an order card member in place when listed, as the tables are put: one that comes as
 * last received keeps its record while its idle flags still hold, unread.
 */
function placeCardMember(merge: Merge, { id, member, card }: CardMember): void {
  const index = merge.board.cardIndex.get(id);
  if (index === undefined) return;
  const placed = merge.cards[index];
  const seen = merge.seenCards[index];
  if (
    member &&
    seen?.record === placed &&
    flagsHold(seen, merge.context) &&
    sameAsReceived(seen.received, member)
  ) {
    merge.cardMentioned[index] = 1;
    return;
  }
  // A member that is a table too was read, and copied, with its table.
  const read = card ?? (member && readBoardMember(member).card);
  if (!read) return;
  const received = card || !member ? member : receivedCopy(member);
  merge.cardMentioned[index] = 1;
  const nextIdleChange = placeOrderCard(merge, read);
  merge.seenCards[index] = lastSeen(received, merge.cards[index], merge.context, nextIdleChange);
}

/** Puts a card in place, flagged, unless an equal one is there; gives its flag's next turn. */
function placeOrderCard(merge: Merge, card: OrderCardRecord): number {
  const index = merge.board.cardIndex.get(card.id_store_order_card as number);
  if (index === undefined) return Infinity;
  merge.cardMentioned[index] = 1;
  const old = merge.cards[index];
  // A card nested in a table kept as it was: already flagged with its table.
  if (old === card) return Infinity;
  const { record: flagged, nextIdleChange } = idleFlagged(card, merge.context);
  if (!sameValue(old, flagged)) {
    merge.cards[index] = flagged;
    merge.cardListed[index] = false;
  }
  return nextIdleChange;
}

/**
 * The value holds a record for every table and card with an open sale or a status: a position
 * no longer mentioned has been freed, and shows its listed record again (a fresh copy), unless
 * it shows it already.
 */
function freeUnmentioned(merge: Merge): void {
  const { board } = merge;
  for (let i = 0; i < merge.tables.length; i++) {
    if (merge.tableMentioned[i] === 1 || merge.tableListed[i]) continue;
    merge.tables[i] = { ...board.listedTables[i] };
    merge.tableListed[i] = true;
  }
  for (let i = 0; i < merge.cards.length; i++) {
    if (merge.cardMentioned[i] === 1 || merge.cardListed[i]) continue;
    merge.cards[i] = { ...board.listedCards[i] };
    merge.cardListed[i] = true;
  }
}
