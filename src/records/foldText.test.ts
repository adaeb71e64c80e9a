/*
 * Runs removeDiacritics over accented letters in both cases, and over plain ASCII and empty text,
 * which stay unchanged.
 */
import { removeDiacritics } from './foldText';

test.each([
  ['Café Açaí', 'Cafe Acai'],
  ['ÀÁÂÃÄ àáâãä', 'AAAAA aaaaa'],
  ['Ééê Íí Óôõ Úü Çç Ññ', 'Eee Ii Ooo Uu Cc Nn'],
  ['Pizza - Família', 'Pizza - Familia'],
  ['sem acento 123', 'sem acento 123'],
  ['', ''],
])('%p without diacritics is %p', (text, folded) => {
  expect(removeDiacritics(text)).toBe(folded);
});
