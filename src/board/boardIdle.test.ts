/*
 * Checks `idleFlagged` from a single sale up to a table with order cards: the flag itself, the
 * time at which it next turns, and which objects come back. Most cases measure ages back from one
 * fixed `NOW` against a limit of 30 minutes, so the boundaries are exact and do not depend on the
 * clock.
 */
import type { SaleRecord, TableRecord } from '../records/records';
import { makeCard, makeSale, makeTable } from '../test/boardFixtures';
import { idleFlagged, type IdleContext } from './boardIdle';

const NOW = new Date('2024-05-10T12:00:00Z').getTime();
const IDLE_30: IdleContext = { limit: 30, nowMs: NOW };

const seconds = (s: number) => new Date(NOW - s * 1000).toISOString();
/** The record flagged against a limit of 30 minutes. */
const flagged = (record: TableRecord) => idleFlagged(record, IDLE_30).record;

// Minutes are counted whole: 1800 seconds make 30 and reach the limit, 1799 make 29 and do not.
// The sale's own `updated_at` is set to disagree with its first item in the first two rows, which
// shows that the item decides. The zoneless 08:29 is 31 minutes old when read three hours behind
// UTC, as 11:29Z.
describe('a sale is idle once unchanged for the limit in whole minutes', () => {
  test.each<[string, SaleRecord, boolean]>([
    [
      'first item changed 30 minutes ago',
      { items: [{ updated_at: seconds(1800) }], updated_at: seconds(10) },
      true,
    ],
    [
      'first item changed 29:59 ago',
      { items: [{ updated_at: seconds(1799) }], updated_at: seconds(9000) },
      false,
    ],
    [
      'only the first item counts',
      { items: [{ updated_at: seconds(60) }, { updated_at: seconds(9000) }] },
      false,
    ],
    ['no items: the sale itself, 45 minutes', { updated_at: seconds(2700) }, true],
    ['no items: the sale itself, 10 minutes', { updated_at: seconds(600) }, false],
    ['a local time without zone, 31 minutes', { updated_at: '2024-05-10 08:29:00' }, true],
    ['a date that cannot be read', { updated_at: 'ontem' }, false],
  ])('%s → idle %s', (_name, sale, expected) => {
    expect(flagged(makeTable(1, { sale: { id_sale: 1, ...sale } })).idle).toBe(expected);
  });

  test.each([
    ['without a limit', undefined],
    ['with a limit', IDLE_30],
  ])('a record without a sale gets no flag, %s', (_name, context) => {
    // Looks for the key itself, since a flag set to false would also be wrong here.
    expect('idle' in idleFlagged(makeTable(1), context).record).toBe(false);
  });

  test('without a limit nothing is flagged, however old the sale', () => {
    const table = makeTable(1, { sale: makeSale(1, { minutesAgo: 600, nowMs: NOW }) });
    expect(idleFlagged(table, undefined)).toEqual({ record: table, nextIdleChange: Infinity });
    // `toEqual` compares contents only; this one asks for the very same object.
    expect(idleFlagged(table, undefined).record).toBe(table);
  });
});

describe('a table with order cards is idle only when all of them are', () => {
  const old = () => makeSale(1, { minutesAgo: 90, nowMs: NOW });
  const fresh = () => makeSale(2, { minutesAgo: 2, nowMs: NOW });

  // Where a table has cards, its own sale is given the opposite age to the expected result, so the
  // flag can only come from the cards. A card without a sale gets no flag, and anything but true
  // keeps the table from being idle. With an empty list the table's own sale decides.
  test.each([
    [
      'two old cards',
      () => [makeCard(1, { sale: old() }), makeCard(2, { sale: old() })],
      fresh,
      true,
    ],
    [
      'one card without sale beside an old one',
      () => [makeCard(1, { sale: old() }), makeCard(2)],
      old,
      false,
    ],
    [
      'one fresh card beside an old one',
      () => [makeCard(1, { sale: old() }), makeCard(2, { sale: fresh() })],
      old,
      false,
    ],
    ['a single card without sale', () => [makeCard(1)], old, false],
    ['an empty card list: its own old sale', () => [], old, true],
    ['an empty card list: its own fresh sale', () => [], fresh, false],
  ])('a table with %s → idle %s', (_name, cards, ownSale, expected) => {
    expect(flagged(makeTable(1, { sale: ownSale(), order_cards: cards() })).idle).toBe(expected);
  });

  test('each card gets its own flag', () => {
    const table = makeTable(1, {
      order_cards: [makeCard(1, { sale: old() }), makeCard(2, { sale: fresh() })],
    });
    expect(flagged(table).order_cards?.map((c) => c.idle)).toEqual([true, false]);
  });
});

describe('the next time a flag turns', () => {
  // Changed 10 minutes ago, a sale reaches 30 in another 20. At 45 minutes the turning point lies
  // 15 minutes in the past, so no later one is left.
  test.each([
    ['a fresh sale: when it reaches the limit', { minutesAgo: 10 }, NOW + 20 * 60000],
    ['an idle sale: never again', { minutesAgo: 45 }, Infinity],
  ])('%s', (_name, age, next) => {
    const table = makeTable(1, { sale: makeSale(1, { ...age, nowMs: NOW }) });
    expect(idleFlagged(table, IDLE_30).nextIdleChange).toBe(next);
  });

  test('a table with cards: the first of its cards to turn', () => {
    const table = makeTable(1, {
      order_cards: [
        makeCard(1, { sale: makeSale(1, { minutesAgo: 25, nowMs: NOW }) }),
        makeCard(2, { sale: makeSale(2, { minutesAgo: 5, nowMs: NOW }) }),
        makeCard(3, { sale: makeSale(3, { minutesAgo: 40, nowMs: NOW }) }),
      ],
    });
    // The cards turn in 5 minutes, in 25 minutes and never; the table reports the earliest, so
    // that no card's change is missed.
    expect(idleFlagged(table, IDLE_30).nextIdleChange).toBe(NOW + 5 * 60000);
  });
});

describe('the record given is never written into', () => {
  test('a new record carries the flags, cards and all', () => {
    // Writing to a frozen object throws in a module, so a write into the table or its card would
    // fail the test. The freeze is shallow, hence one for each of them.
    const table = Object.freeze(
      makeTable(1, {
        order_cards: [Object.freeze(makeCard(1, { sale: makeSale(1, { minutesAgo: 45 }) }))],
      }),
    );
    // The sale was made without `nowMs`, so the context takes the current time instead of `NOW`.
    const result = idleFlagged(table, { limit: 30, nowMs: Date.now() }).record;
    expect(result).not.toBe(table);
    expect(result).toMatchObject({ idle: true, order_cards: [{ idle: true }] });
    expect('idle' in table).toBe(false);
  });

  test('a record whose flags are already so comes back as it is', () => {
    const once = flagged(
      makeTable(1, {
        order_cards: [makeCard(1, { sale: makeSale(1, { minutesAgo: 45, nowMs: NOW }) })],
      }),
    );
    // On the second pass each card already has its flag, no card list is copied, and the table's
    // flag matches too, so the input itself is returned.
    expect(flagged(once)).toBe(once);
  });
});
