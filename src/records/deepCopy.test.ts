/*
 * Checks that a deep copy equals its original yet can change without affecting it, and that
 * primitives come back unchanged.
 */
import { deepCopy } from './deepCopy';

describe('deepCopy', () => {
  test('copies nested records and lists, sharing nothing', () => {
    const original = {
      id: 1,
      name: 'Pizza',
      flag: true,
      nothing: null,
      choices: [{ choice: { choice_items: [{ qnt: 0, variations: [{ price: 2 }] }] } }],
    };
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    // Both changes are made at the deepest levels, which a shallower copy would still share.
    copy.choices[0].choice.choice_items[0].qnt = 3;
    copy.choices[0].choice.choice_items[0].variations.push({ price: 5 });
    expect(original.choices[0].choice.choice_items[0]).toEqual({
      qnt: 0,
      variations: [{ price: 2 }],
    });
  });

  test.each([[0], ['text'], [null], [undefined], [false]])('%p is given back as it is', (value) => {
    expect(deepCopy(value)).toBe(value);
  });
});
