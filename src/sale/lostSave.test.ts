/*
 * Runs the search for a save in doubt, and the check for lines changed elsewhere, over small
 * hand-built sales. The helpers build lines that differ by item, group or an overridden field, and
 * wrap them into a save that left when the sale stood at group 2. A table row pairs the sale as
 * loaded again with such a save and the kind expected. `before` is shared by the rows, so it must
 * not be written to.
 */
import type { SaleItemRecord, SaleRecord } from '../records/records';
import { changedMeanwhile, findLostSave, type LostSave } from './lostSave';

/** A line of Água (item 30), one unit, by waiter 3, in `group`. */
function agua(id: number, group: number, extra: Partial<SaleItemRecord> = {}): SaleItemRecord {
  return {
    id_sale_item: id,
    id_store_item: 30,
    id_store_variation: 1,
    id_store_waiter: 3,
    quantity: 1,
    notes: '',
    deleted: 'N',
    group_sequence: group,
    choice_items: [],
    ...extra,
  };
}

const cafe = (id: number, group: number, extra: Partial<SaleItemRecord> = {}) =>
  agua(id, group, { id_store_item: 40, ...extra });

/**
 * The sent lines get id 0, as new lines have; the signature leaves out id and group, so `agua(0,
 * 0)` still matches a stored `agua(10, 3)`. With `groupBefore` at 2, groups from 3 up count as
 * new.
 */
function lost(sent: SaleItemRecord[], changed: SaleItemRecord[] = []): LostSave {
  return {
    idStore: 1,
    idSale: 7,
    groupBefore: 2,
    result: { editedItems: [], deletedItems: [], addedItems: [] },
    sent: sent.map((line) => ({ ...line, id_sale_item: 0, addedNow: true })),
    changed,
  };
}

const sale = (items: SaleItemRecord[]): SaleRecord => ({ id_sale: 7, group_sequence: 0, items });
const before = [agua(1, 1), cafe(2, 2)];

describe('finding a save in doubt', () => {
  // In the row with groups 3 and 4 both match whole, so neither can be picked. Where group 3 also
  // holds a café it does not match whole, yet its água has a sent signature, which is enough for
  // `ambiguous`.
  test.each<[string, SaleItemRecord[], LostSave, string]>([
    ['no group after it went out: not stored', before, lost([agua(0, 0)]), 'notStored'],
    [
      'one new group with all of its lines and no others: stored',
      [...before, agua(10, 3), cafe(11, 3)],
      lost([agua(0, 0), cafe(0, 0)]),
      'stored',
    ],
    [
      'lines of a group from before it went out are not it',
      [...before, agua(10, 2)],
      lost([agua(0, 0)]),
      'notStored',
    ],
    [
      "two new groups that could each be it (this save and another handheld's): ambiguous",
      [...before, agua(10, 3), agua(11, 4)],
      lost([agua(0, 0)]),
      'ambiguous',
    ],
    [
      'a new group holding its line and another: ambiguous, never taken for it',
      [...before, agua(10, 3), cafe(11, 3)],
      lost([agua(0, 0)]),
      'ambiguous',
    ],
    [
      'a new group of other lines only: not stored',
      [...before, cafe(10, 3)],
      lost([agua(0, 0)]),
      'notStored',
    ],
    [
      'a new group whose line differs in its note: not stored',
      [...before, agua(10, 3, { notes: 'gelada' })],
      lost([agua(0, 0)]),
      'notStored',
    ],
    [
      'removals and changes all showing: stored',
      [agua(1, 1, { deleted: 'Y' }), cafe(2, 2)],
      lost([], [agua(1, 1, { deleted: 'Y' })]),
      'stored',
    ],
    [
      'a quantity step not showing: not stored',
      before,
      lost([], [agua(1, 1, { quantity: 2 })]),
      'notStored',
    ],
    [
      'one of two changes showing: ambiguous',
      [agua(1, 1, { quantity: 2 }), cafe(2, 2)],
      lost([], [agua(1, 1, { quantity: 2 }), cafe(2, 2, { deleted: 'Y' })]),
      'ambiguous',
    ],
  ])('%s', (_name, items, save, kind) => {
    expect(findLostSave(sale(items), save).kind).toBe(kind);
  });

  test.each<[string, SaleItemRecord[], number[], string]>([
    [
      'a line new since it went out, in a new group: stored',
      [...before, agua(10, 3)],
      [1, 2],
      'stored',
    ],
    [
      'a line the sale had when the save went out is not it, whatever its group',
      [...before, agua(10, 3)],
      [1, 2, 10],
      'notStored',
    ],
  ])('with the ids known when it went out: %s', (_name, items, knownIds, kind) => {
    expect(findLostSave(sale(items), { ...lost([agua(0, 0)]), knownIds }).kind).toBe(kind);
  });

  test('a stored save gives the group its new lines landed in', () => {
    // Group 5 instead of 3 shows that the number is read from the lines found, not counted on from
    // `groupBefore`.
    expect(findLostSave(sale([...before, agua(10, 5)]), lost([agua(0, 0)]))).toEqual({
      kind: 'stored',
      group: 5,
    });
  });
});

describe('lines changed on another handheld', () => {
  test.each<[string, SaleItemRecord[], number[]]>([
    ['nothing changed', before, []],
    ['its quantity changed', [agua(1, 1, { quantity: 2 }), cafe(2, 2)], [1]],
    ['its note changed', [agua(1, 1, { notes: 'sem gelo' }), cafe(2, 2)], [1]],
    ['it was removed', [agua(1, 1, { deleted: 'Y' }), cafe(2, 2)], [1]],
    ['it is gone from the sale', [cafe(2, 2)], [1]],
    [
      'only a line this handheld did not touch changed',
      [agua(1, 1), cafe(2, 2, { quantity: 5 })],
      [],
    ],
  ])('%s', (_name, now, expected) => {
    expect(changedMeanwhile(sale(before), sale(now), [1])).toEqual(expected);
  });
});
