/*
 * Builds saves from one loaded sale and checks both results of the same call: the lines for the
 * back office with their flags, and the lists that tell the kitchen what changed. Edits start from
 * `NO_EDITS` and are chained, and their order matters: a removal wipes the steps made before it.
 * The sale is shared by the tests, so a build that wrote into it would upset the ones that follow.
 */
import type { AddedItemRecord, SaleItemRecord, SaleRecord } from '../records/records';
import { chooseOptions } from './lineOptions';
import { preparedLine } from './saleLines';
import { buildSaveBody } from './saveBody';
import {
  markDeleted,
  NO_EDITS,
  setNotes,
  setOptions,
  stepQuantity,
  type SentLineEdits,
} from './sentLineEdits';

/** A sent line of `quantity` units at 10 each, as the load prepares it. */
function sent(id: number, quantity: number, extra: Partial<SaleItemRecord> = {}): SaleItemRecord {
  // `extra` is spread in before the line is prepared, so payments given there count in its
  // figures: 3 units at 10 with 1 unit paid leave 2 units and 20 to pay.
  return preparedLine({
    id_sale_item: id,
    id_sale: 7,
    id_store_item: id * 10,
    id_store_variation: 1,
    desc_sale_item: `Item ${id}`,
    quantity,
    unit_price: 10,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    choice_items: [],
    payments: [],
    ...extra,
  });
}

const SALE: SaleRecord = {
  id_sale: 7,
  desc_sale: '',
  table_order: { id_sale: 7, customers_on_table: 2 },
  items: [sent(1, 3), sent(2, 2), sent(3, 3, { payments: [{ quantity: 1, amount: 10 }] })],
};

/**
 * Id 0 marks the line as not sent, so no edit is looked up for it, and `line(result, 0)` finds it
 * in the body.
 */
const NEW_LINE: SaleItemRecord = {
  id_sale_item: 0,
  pkResumeItemVariation: 'suco-1',
  id_store_item: 99,
  quantity: 1,
  deleted: 'N',
  choice_items: [],
};

/** One unit of "Bacon" chosen on the options screen. */
const bacon = {
  pkItemVariation: '20-1',
  descItemVariation: 'PIZZA',
  countAdded: 0,
  hasRequiredChoice: false,
  choices: [
    {
      id_store_choice: 5,
      choice: {
        id_store_choice: 5,
        choice_items: [{ id_store_choice_item: 51, desc_store_choice_item: 'Bacon', qnt: 1 }],
      },
    },
  ],
} satisfies AddedItemRecord;

/**
 * The name and the 4 people differ from what the sale was loaded with, so a body that kept the old
 * values would fail.
 */
function body(edits: SentLineEdits, addedItems: SaleItemRecord[] = []) {
  return buildSaveBody({
    sale: SALE,
    addedItems,
    edits,
    identification: 'Maria',
    peopleOnTable: 4,
  });
}

const line = (result: ReturnType<typeof body>, id: number) =>
  result.body.items?.find((own) => own.id_sale_item === id);

describe('the lists of a save', () => {
  test.each<[string, SentLineEdits, object]>([
    [
      'a sent line raised by 2 is an increase of 2',
      stepQuantity(NO_EDITS, 1, 2),
      {
        editedItems: [],
        deletedItems: [],
        addedItems: [{ id_sale_item: 1, increasedNow: true, quantity: 2 }],
      },
    ],
    [
      'a sent line lowered by 1 is a cancellation of 1',
      stepQuantity(NO_EDITS, 1, -1),
      {
        editedItems: [],
        deletedItems: [{ id_sale_item: 1, deletedNow: true, quantity: 1 }],
        addedItems: [],
      },
    ],
    [
      'a line lowered and then removed is cancelled whole, without a reduction',
      markDeleted(stepQuantity(NO_EDITS, 1, -1), 1),
      { editedItems: [], deletedItems: [{ id_sale_item: 1, deletedNow: true }], addedItems: [] },
    ],
    [
      'a line with a note changed and then removed is only cancelled',
      markDeleted(setNotes(NO_EDITS, 2, 'sem gelo'), 2),
      { editedItems: [], deletedItems: [{ id_sale_item: 2, deletedNow: true }], addedItems: [] },
    ],
    [
      'a partly paid line raised by 1 is an increase of 1, not of what is left to pay',
      stepQuantity(NO_EDITS, 3, 1),
      {
        editedItems: [],
        deletedItems: [],
        addedItems: [{ id_sale_item: 3, increasedNow: true, quantity: 1 }],
      },
    ],
  ])('%s', (_name, edits, lists) => {
    expect(body(edits).lists).toEqual(lists);
  });

  test.each<[string, SentLineEdits]>([
    ['a note', setNotes(stepQuantity(NO_EDITS, 2, 1), 2, 'sem gelo')],
    ['new options', setOptions(stepQuantity(NO_EDITS, 2, 1), 2, chooseOptions(bacon, []))],
  ])('a raised line with %s is one changed line for the kitchen, and no increase', (_n, edits) => {
    const { lists } = body(edits);
    expect(lists.editedItems.map((own) => [own.id_sale_item, own.quantity])).toEqual([[2, 3]]);
    expect(lists.addedItems).toEqual([]);
  });

  test('a note set to what the line has is sent as touched but tells the kitchen nothing', () => {
    const result = body(setNotes(NO_EDITS, 1, ''));
    // `editedNow` follows from a note having been set, `editedNowNotes` from its differing from
    // the loaded one; the kitchen lists go by the second.
    expect(line(result, 1)).toMatchObject({ editedNow: true });
    expect(line(result, 1)?.editedNowNotes).toBeUndefined();
    expect(result.lists).toEqual({ editedItems: [], deletedItems: [], addedItems: [] });
  });
});

describe('the body of a save', () => {
  test('carries every line as loaded, the edited ones with their flags, then the new lines', () => {
    const edits = markDeleted(stepQuantity(stepQuantity(NO_EDITS, 1, 1), 2, 2), 2);
    const result = body(edits, [NEW_LINE]);
    expect(result.body.items?.map((own) => own.id_sale_item)).toEqual([1, 2, 3, 0]);
    expect(line(result, 1)).toMatchObject({
      quantity: 4,
      editedNow: true,
      editedNowQuantity: true,
    });
    // A removed line goes out with the units the kitchen was sent.
    expect(line(result, 2)).toMatchObject({ quantity: 2, deleted: 'Y', deletedNow: true });
    // A line without an edit is passed on as the same object, not a copy, so the body shares it
    // with the loaded sale.
    expect(line(result, 3)).toBe(SALE.items?.[2]);
    expect(line(result, 0)).toMatchObject({ pkResumeItemVariation: 'suco-1', addedNow: true });
    expect(result.lists.addedItems).toEqual([
      expect.objectContaining({ pkResumeItemVariation: 'suco-1' }),
      { id_sale_item: 1, increasedNow: true, quantity: 1 },
    ]);
  });

  test('takes the identification and the people at the table, and leaves the loaded sale alone', () => {
    // This has to be a deep copy: a second reference to `SALE` would change along with it and
    // compare equal whatever the build wrote.
    const before = structuredClone(SALE);
    const result = body(stepQuantity(NO_EDITS, 1, 1), [NEW_LINE]);
    expect(result.body).toMatchObject({
      desc_sale: 'Maria',
      table_order: { id_sale: 7, customers_on_table: 4 },
    });
    expect(SALE).toEqual(before);
  });

  test('an options change writes the entries with the units flag', () => {
    const result = body(
      setOptions(
        NO_EDITS,
        1,
        chooseOptions(bacon, [], () => 0.25),
      ),
    );
    // Changed units set `editedNowChoice`; a changed option note sets `editedNowChoices`. The
    // fixed 0.25 passed above is expected back as the entry's id.
    expect(line(result, 1)).toMatchObject({
      editedNow: true,
      editedNowChoice: true,
      choice_items: [
        expect.objectContaining({
          id_sale_item_choice: 0.25,
          id_store_choice_item: 51,
          choice_item: { id_store_choice: 5 },
        }),
      ],
    });
    expect(result.lists.editedItems.map((own) => own.id_sale_item)).toEqual([1]);
  });
});
