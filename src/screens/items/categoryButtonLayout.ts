import { sizes } from '../../theme';

/**
 * The advance of an upper-case bold letter, in ems, on the generous side: M and W are wider
 * than most, and a word estimated too narrow would be broken in the middle.
 */
const LETTER_EM = 0.72;
const PADDING = sizes.spacing / 2;

export type CategoryButtonLayout = { width: number; fontSize: number; paddingHorizontal: number };

/** Letters of the longest word of the names (code points, so accents count once). */
function longestWord(names: string[]): number {
  let longest = 0;
  for (const name of names) {
    for (const word of name.split(/\s+/)) longest = Math.max(longest, [...word].length);
  }
  return longest;
}

/**
 * The size of the buttons of one column of the category strip, so that lines break between
 * words only: the font shrinks until the longest word of the column's names fits on a line,
 * down to `sizes.categoryFontMin`; a word still too long widens the column.
 */
export function categoryButtonLayout(names: string[]): CategoryButtonLayout {
  const letters = longestWord(names);
  const inner = sizes.categoryWidth - 2 * PADDING;
  const fitting = letters === 0 ? sizes.fontSmall : Math.floor(inner / (letters * LETTER_EM));
  const fontSize = Math.max(sizes.categoryFontMin, Math.min(sizes.fontSmall, fitting));
  const width = Math.max(
    sizes.categoryWidth,
    Math.ceil(letters * LETTER_EM * fontSize) + 2 * PADDING,
  );
  return { width, fontSize, paddingHorizontal: PADDING };
}
