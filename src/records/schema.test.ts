/*
 * Checks the two promises of the record schemas: well-formed data comes back as the very same
 * object, and malformed data is either trimmed in a copy or refused whole. One small sale schema
 * with a required id serves all the cases.
 */
import { ABSENT, finiteNumber, listOf, parseWith, record, text } from './schema';

const sale = record({ id_sale: finiteNumber, desc_sale: text, items: listOf(record({})) }, [
  'id_sale',
]);

describe('record schemas', () => {
  test('well-formed data comes back as the same object, unknown members and all', () => {
    const value = { id_sale: 1, desc_sale: 'Ana', items: [{ a: 1 }], extra: { deep: [1] } };
    // `toBe` compares identity, so even an equal copy would fail here.
    expect(sale(value)).toBe(value);
  });

  test.each([
    ['a member of the wrong type', { id_sale: 1, desc_sale: 5 }, { id_sale: 1 }],
    ['a member sent as undefined', { id_sale: 1, desc_sale: undefined }, { id_sale: 1 }],
    ['a list of the wrong type', { id_sale: 1, items: {} }, { id_sale: 1 }],
    [
      'junk elements of a list',
      { id_sale: 1, items: [null, { a: 1 }, 3] },
      { id_sale: 1, items: [{ a: 1 }] },
    ],
  ])('%s reads as absent, in a copy: what was sent is left as it was', (_name, value, read) => {
    // Taken before the read, so that a schema deleting members from its input would be caught.
    const sent = JSON.stringify(value);
    expect(sale(value)).toEqual(read);
    expect(JSON.stringify(value)).toBe(sent);
  });

  test.each([
    ['not a record', [1]],
    ['null', null],
    ['without its required member', { desc_sale: 'Ana' }],
    ['with its required member malformed', { id_sale: Infinity }],
  ])('a value %s is malformed', (_name, value) => {
    expect(sale(value)).toBe(ABSENT);
    expect(parseWith(sale, value)).toBeUndefined();
  });
});
