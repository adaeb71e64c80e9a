// Combining marks left behind when accented letters are decomposed (á → a + ◌́).
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const BEYOND_ASCII = /[^\u0000-\u007f]/;

/** The text without diacritical marks: "Café Açaí" gives "Cafe Acai". */
export function removeDiacritics(text: string): string {
  // Plain ASCII has nothing to remove; most names of a menu are, and this runs once per entry.
  if (!BEYOND_ASCII.test(text)) return text;
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}
