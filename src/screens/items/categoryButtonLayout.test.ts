/*
 * Checks the font size and width chosen for a column from its longest word.
 */
import { categoryButtonLayout } from './categoryButtonLayout';

describe('the size of a column of category buttons', () => {
  // With 112 px inside the padding, 13 letters give floor(112 / 9.36) = 11; 24 letters stop at
  // font 10 and widen to 173 + 8 = 181.
  test.each([
    ['short names keep the full font and width', ['PIZZAS', 'BEBIDAS'], 13, 120],
    ['no name at all', [''], 13, 120],
    ['a long word shrinks the font for the whole column', ['COMPARTILHADA 1', 'PIZZAS'], 11, 120],
    ['accented letters count once', ['HAMBÚRGUERES'], 12, 120],
    [
      'a word too long even at the smallest font widens the column',
      ['SUPEREXTRAORDINARIAMENTE'],
      10,
      181,
    ],
  ])('%s', (_name, names, fontSize, width) => {
    expect(categoryButtonLayout(names)).toEqual({ fontSize, width, paddingHorizontal: 4 });
  });
});
