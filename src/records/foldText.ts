// Combining marks left behind when accented letters are decomposed (á → a + ◌́).
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The text without diacritical marks: "Café Açaí" gives "Cafe Acai". */
export function removeDiacritics(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}
