/*
 * The board keeps the record of a realtime member that comes again as it came last time (every
 * delivery holds every member), and takes the back office's record whenever anything in the
 * member changed, however deep and whether or not a tile draws it. Nothing it is given is
 * written into.
 */
import type { Loose, OrderCardRecord, TableRecord } from '../records/records';
import { makeCard, makeSale, makeTable, minutesAgo } from '../test/boardFixtures';
import type { IdleContext } from './boardIdle';
import { listedBoard, mergeRealtimeValue, withOpenedTable, type BoardRecords } from './boardMerge';

const NOW = new Date('2024-05-10T12:00:00Z').getTime();
const IDLE_30: IdleContext = { limit: 30, nowMs: NOW };

/** Table 1 with a sale of two items and a nested card; table 2 with a sale; card 7 on its own. */
function value(): Loose {
  // Keys are a letter and an id: `t` for tables, `c` for cards. Card 5 comes only inside table 1,
  // card 7 only as a member of its own, so both ways for a card to arrive are covered.
  return {
    t1: makeTable(1, {
      id_table_order_status: 2,
      sale: makeSale(10, {
        nowMs: NOW,
        items: [
          { id_sale_item: 1, updated_at: minutesAgo(5, NOW) },
          { id_sale_item: 2, updated_at: minutesAgo(3, NOW) },
        ],
      }),
      order_cards: [makeCard(5, { sale: makeSale(50, { desc_sale: 'Ana', nowMs: NOW }) })],
    }),
    t2: makeTable(2, { id_table_order_status: 2, sale: makeSale(20, { nowMs: NOW }) }),
    c7: makeCard(7, { sale: makeSale(70, { desc_sale: 'Bia', nowMs: NOW }) }),
  };
}

/** Every delivery brings its own copy of the value, as the realtime client does. */
const delivered = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The value with the member at `path` ("t1/sale/id_sale") set, or removed for undefined. */
function changed(path: string, member: unknown, base: Loose = value()): Loose {
  // Works on a copy, so the base can be delivered again unchanged.
  const copy = delivered(base);
  // For "t1/sale/items/1/updated_at" the loop walks t1, sale, items and 1, and `updated_at` is
  // left as the member to set. A text index works on arrays as well. Every step before the last
  // must exist in the base.
  const keys = path.split('/');
  const last = keys.pop() as string;
  let node = copy as Record<string, unknown>;
  for (const key of keys) node = node[key] as Record<string, unknown>;
  if (member === undefined) delete node[last];
  else node[last] = member;
  return copy;
}

/**
 * Table 3 and card 8 are listed but absent from `value()`, so they stand for records the realtime
 * value says nothing about.
 */
const listed = () =>
  listedBoard([makeTable(1), makeTable(2), makeTable(3)], [makeCard(5), makeCard(7), makeCard(8)]);

/** A delivery of `v` to the board, with the flags worked out against a limit of 30 minutes. */
const merge = (board: BoardRecords, v: unknown) => mergeRealtimeValue(board, delivered(v), IDLE_30);

/**
 * The cast holds as long as the id asked for is one of those listed.
 */
const table = (board: BoardRecords, id: number) =>
  board.tables.find((t) => t.id_store_table === id) as TableRecord;
const card = (board: BoardRecords, id: number) =>
  board.cards.find((c) => c.id_store_order_card === id) as OrderCardRecord;
/** Every record on show, in order. */
const shown = (board: BoardRecords) => [...board.tables, ...board.cards];

/** A record as the back office wrote it: without the idle flags the board works out. */
function withoutIdle(target: unknown): unknown {
  // Arrays come first: they are objects too, and `Object.fromEntries` would turn them into plain
  // records. The recursion is needed because nested cards carry flags of their own.
  if (Array.isArray(target)) return target.map(withoutIdle);
  if (typeof target !== 'object' || target === null) return target;
  return Object.fromEntries(
    Object.entries(target)
      .filter(([key]) => key !== 'idle')
      .map(([key, member]) => [key, withoutIdle(member)]),
  );
}

function deepFreeze<T>(target: T): T {
  // Stopping at a frozen object also spares a second walk through a card that is held both by its
  // table and by the card list. Members are frozen before their owner, so the target must not
  // contain itself.
  if (typeof target !== 'object' || target === null || Object.isFrozen(target)) return target;
  for (const member of Object.values(target)) deepFreeze(member);
  return Object.freeze(target);
}

describe('a delivery in which a member changed', () => {
  // The rows change a second item that the idle flag does not look at, an extra member, a value
  // inside a nested card, and a member that disappears: none may be missed by comparing only a few
  // known fields.
  test.each([
    ['a sale item of table 1', 't1/sale/items/1/updated_at', minutesAgo(1, NOW)],
    ['a member no tile draws', 't1/x_note', 'sem pressa'],
    ['the sale of a card nested in table 1', 't1/order_cards/0/sale/id_sale', 51],
    ['a member table 1 loses', 't1/id_table_order_status', undefined],
  ])(
    '%s: the table shows the new record, every other record keeps its own',
    (_name, path, member) => {
      // The first delivery gives the board something to compare with; only the second is under
      // test.
      const first = merge(listed(), value());
      const next = changed(path, member);
      const second = merge(first, next);
      expect(table(second, 1)).not.toBe(table(first, 1));
      // The idle flags are the board's own addition, so they are taken out before comparing with
      // what was delivered.
      expect(withoutIdle(table(second, 1))).toEqual(next.t1);
      // Every delivery is a fresh copy, so the same object here means the board kept its own
      // record.
      expect(table(second, 2)).toBe(table(first, 2));
      expect(card(second, 7)).toBe(card(first, 7));
    },
  );

  test('a card member changed deep inside shows its new record', () => {
    const first = merge(listed(), value());
    const second = merge(first, changed('c7/sale/desc_sale', 'Carla'));
    expect(card(second, 7)).not.toBe(card(first, 7));
    expect(card(second, 7).sale?.desc_sale).toBe('Carla');
    expect(table(second, 1)).toBe(table(first, 1));
  });

  // The loss must show as well: if new members were merely laid over the old record,
  // `desc_sale_extra` would stay.
  test('a member gained, then lost again, is a change each time', () => {
    const first = merge(listed(), value());
    const gained = merge(first, changed('t2/desc_sale_extra', 'x'));
    expect(table(gained, 2)).not.toBe(table(first, 2));
    expect(table(gained, 2)).toHaveProperty('desc_sale_extra', 'x');
    const lost = merge(gained, value());
    expect(table(lost, 2)).not.toBe(table(gained, 2));
    expect(table(lost, 2)).not.toHaveProperty('desc_sale_extra');
  });
});

describe('a delivery in which every member came as before', () => {
  test('keeps every record: tables, nested cards, card members and the listed ones', () => {
    const first = merge(listed(), value());
    const second = merge(first, value());
    // Compares by identity and position, including table 3 and card 8, which the value never
    // mentions.
    shown(second).forEach((record, i) => expect(record).toBe(shown(first)[i]));
  });

  test('a card nested in a table shows as the same record in the table and among the cards', () => {
    const board = merge(listed(), value());
    // One object in both places, so the table and the card list cannot disagree about card 5.
    expect(card(board, 5)).toBe(table(board, 1).order_cards?.[0]);
  });

  test('a member whose idle flag turns meanwhile is flagged anew', () => {
    const old = value();
    // 29.5 minutes count as 29 whole ones, just under the limit; 30 seconds later they make 30.
    (old.t2 as TableRecord).sale = makeSale(20, { minutesAgo: 29.5, nowMs: NOW });
    const first = merge(listed(), old);
    expect(table(first, 2).idle).toBe(false);
    // Calls the merge directly to pass a later time. The value is the same, so only the clock can
    // turn the flag.
    const later = mergeRealtimeValue(first, delivered(old), { limit: 30, nowMs: NOW + 30000 });
    expect(table(later, 2).idle).toBe(true);
    expect(table(later, 1)).toBe(table(first, 1));
  });

  // The sale is 45 minutes old: idle against 30, not idle against 60, and without any flag when
  // there is no limit. An unchanged member must not keep a flag worked out against an earlier
  // setting.
  test.each<[string, IdleContext | undefined, boolean | undefined]>([
    ['a longer limit', { limit: 60, nowMs: NOW }, false],
    ['no limit any more', undefined, undefined],
  ])('with %s the flags are worked out again', (_name, context, idle) => {
    const old = value();
    (old.t2 as TableRecord).sale = makeSale(20, { minutesAgo: 45, nowMs: NOW });
    const first = merge(listed(), old);
    expect(table(first, 2).idle).toBe(true);
    const second = mergeRealtimeValue(first, delivered(old), context);
    expect(table(second, 2).idle).toBe(idle);
  });
});

describe('what the value no longer mentions', () => {
  test('a table or card left out shows its listed record again; the others stay', () => {
    const first = merge(listed(), value());
    // Leaves only table 1 in the value.
    const { t2: _table, c7: _card, ...rest } = value();
    void _table;
    void _card;
    const second = merge(first, rest);
    // The listed record returns without the sale or an idle flag from the earlier delivery.
    expect(table(second, 2)).toEqual(makeTable(2));
    expect(card(second, 7)).toEqual(makeCard(7));
    expect(table(second, 1)).toBe(table(first, 1));
    // A listed record already on show is kept as it is.
    expect(table(second, 3)).toBe(table(first, 3));
    // Repeating the same value must not build the listed record anew: table 2 stays the object
    // shown after the second merge.
    const third = merge(second, rest);
    expect(table(third, 2)).toBe(table(second, 2));
  });

  // Follows table 3 through four states: free, opened on the device, written by the back office,
  // and freed again.
  test('a table opened here stands for its listed record until the value mentions it', () => {
    const first = merge(listed(), value());
    const free = table(first, 3);
    const opened = { ...free, sale: { id_sale: 99 } };
    const withSale = withOpenedTable(first, free, opened);
    expect(table(withSale, 3)).toBe(opened);
    // Opening replaces the record on the board and leaves the listed one as it was, which the last
    // step needs to show the table free again.
    expect(free).toEqual(makeTable(3));
    // Not mentioned yet: the opened table stays.
    const unmentioned = merge(withSale, value());
    // The very object given, so the merge has not added an idle flag to it either.
    expect(table(unmentioned, 3)).toBe(opened);
    // Written by the back office: its record shows.
    const written = { ...value(), t3: makeTable(3, { sale: makeSale(99, { nowMs: NOW }) }) };
    const mentioned = merge(unmentioned, written);
    expect(table(mentioned, 3)).not.toBe(opened);
    expect(withoutIdle(table(mentioned, 3))).toEqual(written.t3);
    // Freed again: the listed record, without the sale given on the device.
    expect(table(merge(mentioned, value()), 3)).toEqual(makeTable(3));
  });

  test('opening a record the board does not show changes nothing', () => {
    const board = merge(listed(), value());
    // Table 3 is on the board, but the record passed is another object with the same id. The match
    // is by identity, so an outdated copy replaces nothing and the same board comes back.
    expect(withOpenedTable(board, makeTable(3), makeTable(3, { sale: { id_sale: 1 } }))).toBe(
      board,
    );
  });
});

describe('members the lists do not hold', () => {
  test('records of ids not listed are ignored; the nested card wins over the card member', () => {
    const v = {
      ...value(),
      t9: makeTable(9, { id_table_order_status: 2 }),
      c99: makeCard(99, { sale: makeSale(990) }),
      c5: makeCard(5, { sale: makeSale(49, { desc_sale: 'velha' }) }),
    };
    // Table 9 and card 99 are in no list. Card 5 comes twice: with sale 50 inside table 1 and with
    // sale 49 as a member of its own.
    const board = merge(listed(), v);
    // The lists alone decide which records appear and in what order.
    expect(board.tables.map((t) => t.id_store_table)).toEqual([1, 2, 3]);
    expect(board.cards.map((c) => c.id_store_order_card)).toEqual([5, 7, 8]);
    expect(card(board, 5).sale?.id_sale).toBe(50);
  });

  test('a table record without a text number is drawn with its listed number', () => {
    const board = merge(listedBoard([makeTable(4, { desc_store_table: 'Varanda' })], []), {
      t4: { id_store_table: 4, id_table_order_status: 2 },
    });
    // Only the missing `desc_store_table` is filled in from the listed record. There is no idle
    // flag, since the table has no sale.
    expect(board.tables[0]).toEqual({
      id_store_table: 4,
      id_table_order_status: 2,
      desc_store_table: 'Varanda',
    });
  });
});

test('nothing given is written into: the board held and the value delivered stay as they were', () => {
  // Each step starts from the board the previous one left, so the sequence covers a first reading,
  // kept records, a nested change, a return to listed records, and members that come back with a
  // flag turned.
  const steps: [string, Loose][] = [
    ['first reading', value()],
    ['nothing changed', value()],
    ['a nested card changed', changed('t1/order_cards/0/sale/desc_sale', 'Dora')],
    ['a table and a card freed', { t1: value().t1 }],
    ['all back, idle', changed('t2/sale', makeSale(20, { minutesAgo: 90, nowMs: NOW }))],
  ];
  let board = deepFreeze(listed());
  for (const [step, v] of steps) {
    // A copy of the contents, taken before the merge, to compare with afterwards.
    const before = delivered(shown(board));
    // Freezes the delivery through all its levels, so a write at any depth throws at once.
    const frozen = deepFreeze(delivered(v));
    const next = mergeRealtimeValue(board, frozen, IDLE_30);
    // The step's name is in both objects so that a failure tells which step it was.
    expect({ step, shown: delivered(shown(board)) }).toEqual({ step, shown: before });
    board = deepFreeze(next);
  }
  // The last step gives table 2 a sale 90 minutes old, so this confirms that flags were still
  // worked out on frozen input.
  expect(table(board, 2).idle).toBe(true);
});
