/*
 * Exercises how confirmed menu records become lines of an order being built, and how lines turn
 * back into draft records. Small builders make the records, and `added` feeds them through
 * `withAddedRecord` one after another, each step receiving the lines of the step before. Most
 * expectations compare keys, quantities and notes, so they depend on the fixed start time in `AT`.
 */
import type { AddedItemRecord, SaleItemRecord } from '../records/records';
import {
  addedCounts,
  addedQuantity,
  recordsOfLines,
  withAddedRecord,
  withRecordsAsLines,
} from './addedLines';

const AT = { idStore: 1, idStoreWaiter: 3, time: 1000 };

/**
 * `pk` must be numeric text, as the ids are computed from it: '4' gives item 4 with variation 40,
 * priced 5.
 */
function record(pk: string, extra: Partial<AddedItemRecord> = {}): AddedItemRecord {
  return {
    pkItemVariation: pk,
    descItemVariation: `ITEM ${pk}`,
    hasRequiredChoice: false,
    id_store_item: Number(pk),
    variations: [{ id_store_variation: Number(pk) * 10, price: 5 }],
    ...extra,
  };
}

/** A record with `units` units of one option chosen. */
function withOption(pk: string, units: number): AddedItemRecord {
  return record(pk, {
    choices: [
      {
        id_store_choice: 7,
        choice: {
          id_store_choice: 7,
          qntItemsSelected: units,
          choice_items: [{ id_store_choice_item: 71, qnt: units, select: units > 0 }],
        },
      },
    ],
  });
}

/** Adds each [record, quantity] in turn, one millisecond apart. */
function added(...steps: [AddedItemRecord, number][]): SaleItemRecord[] {
  // The time becomes part of the line's key: step 0 with '1' gives '11000', and step 1 with '2'
  // gives '21001'.
  return steps.reduce<SaleItemRecord[]>(
    (lines, [r, q], i) => withAddedRecord(lines, r, q, { ...AT, time: AT.time + i }),
    [],
  );
}

/**
 * Missing notes are shown as '', so a line without notes and one with empty notes look alike here.
 */
const shape = (lines: SaleItemRecord[]) =>
  lines.map((l) => [l.pkResumeItemVariation, l.quantity, l.notes ?? '']);

describe('adding a confirmed record to the order being built', () => {
  test.each<[string, [AddedItemRecord, number][], (string | number | undefined)[][]]>([
    [
      'the same entry twice, plain: one line with both quantities',
      [
        [record('1'), 1],
        [record('1'), 2],
      ],
      [['11000', 3, '']],
    ],
    [
      'with notes: a line of its own, and never merged into',
      [
        [record('1', { obs: 'sem sal' }), 1],
        [record('1'), 1],
        [record('1'), 1],
      ],
      [
        ['11000', 1, 'sem sal'],
        ['11001', 2, ''],
      ],
    ],
    [
      'empty notes count as none',
      [
        [record('1'), 1],
        [record('1', { obs: '' }), 1],
      ],
      [['11000', 2, '']],
    ],
    [
      'options chosen: a line of its own, and never merged into',
      [
        [withOption('2', 1), 1],
        [withOption('2', 0), 2],
        [withOption('2', 1), 1],
      ],
      [
        ['21000', 1, ''],
        ['21001', 2, ''],
        ['21002', 1, ''],
      ],
    ],
    [
      'other entries do not merge',
      [
        [record('1'), 1],
        [record('2'), 1],
        [record('1'), 0.5],
      ],
      [
        ['11000', 1.5, ''],
        ['21001', 1, ''],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // The order of lines is checked too. In the last case the third step, 0.5 of '1', joins the
    // first line, which keeps its place and its key '11000' and grows to 1.5.
    expect(shape(added(...steps))).toEqual(expected);
  });

  test('a key already taken in the same millisecond moves on', () => {
    // All three records use the same time, and their notes keep them from merging. The second
    // finds '11000' taken and moves to '11001'; the third passes both and gets '11002'.
    const lines = [
      record('1', { obs: 'a' }),
      record('1', { obs: 'b' }),
      record('1', { obs: 'c' }),
    ].reduce<SaleItemRecord[]>((all, r) => withAddedRecord(all, r, 1, AT), []);
    expect(lines.map((l) => l.pkResumeItemVariation)).toEqual(['11000', '11001', '11002']);
  });

  test('a new line is stamped, priced in its first variation, and carries its record', () => {
    const [line] = added([record('4', { obs: 'bem passado' }), 2]);
    expect(line).toMatchObject({
      id_sale_item: 0,
      id_store_item: 4,
      id_store_variation: 40,
      unit_price: 5,
      quantity: 2,
      remainingQuantity: 2,
      notes: 'bem passado',
      deleted: 'N',
      id_store_waiter: 3,
      waiter: { id_store: 1, id_store_waiter: 3 },
    });
    // The record carried by the line is stamped as well: it holds the line's key and the quantity
    // added.
    expect(line.store_item).toMatchObject({ pkResumeItemVariation: '41000', quantity: 2 });
  });

  test('the lines given are left as they were', () => {
    const before = added([record('1'), 1]);
    // A deep copy, because the second add merges into the existing line: a quantity raised in
    // place from 1 to 3 would also show through a shallow copy.
    const copy = JSON.parse(JSON.stringify(before));
    withAddedRecord(before, record('1'), 2, AT);
    expect(before).toEqual(copy);
  });
});

describe('what the item screen reads of the order being built', () => {
  // The notes keep the second record on its own line, so entry '1' has two lines, 2 and 0.5, to be
  // summed to 2.5. With entry '2' the total is 3.5.
  const lines = added([record('1'), 2], [record('1', { obs: 'x' }), 0.5], [record('2'), 1]);

  test('the count of each entry sums its lines; the total sums them all', () => {
    expect(Object.fromEntries(addedCounts(lines))).toEqual({ '1': 2.5, '2': 1 });
    expect(addedQuantity(lines)).toBe(3.5);
    expect(addedCounts([]).size).toBe(0);
    expect(addedQuantity([])).toBe(0);
  });

  test('a line without a number for its quantity counts 0', () => {
    // The entry must stay in the counts with 0, neither missing nor NaN.
    const odd = [{ ...lines[0], quantity: undefined }, lines[2]];
    expect(Object.fromEntries(addedCounts(odd))).toEqual({ '1': 0, '2': 1 });
  });
});

describe('the records a draft keeps, and lines made back from them', () => {
  test('each record as its line stands: its key, quantity and notes', () => {
    const lines = added([record('1'), 1], [record('2'), 1]);
    // Only the line is changed; the record inside it still says 1 and has no notes. Getting 3 and
    // 'gelado' back shows that the line's values win over those of its record.
    const changed = [{ ...lines[0], quantity: 3, notes: 'gelado' }, lines[1]];
    expect(
      recordsOfLines(changed).map((r) => [r.pkResumeItemVariation, r.quantity, r.obs]),
    ).toEqual([
      ['11000', 3, 'gelado'],
      ['21001', 1, ''],
    ]);
  });

  test('records that have no line become lines after the lines; those that have one are not doubled', () => {
    const lines = added([record('1'), 2]);
    const records = [
      { ...record('1'), pkResumeItemVariation: '11000', quantity: 1 },
      { ...record('3'), pkResumeItemVariation: '35000', quantity: 4 },
      // Without a key it cannot be told from a line: left out.
      { ...record('4'), quantity: 1 },
    ];
    // Key '11000' already has a line, which keeps its 2 and ignores the record's 1. Key '35000'
    // has none, so it is appended with its own quantity and key.
    expect(shape(withRecordsAsLines(lines, records, 1, 3))).toEqual([
      ['11000', 2, ''],
      ['35000', 4, ''],
    ]);
  });
});
