/**
 * The digits of a typed number: what a hardware keyboard adds besides them (letters, signs,
 * blanks) is dropped, since tables and order cards are looked up by their digits.
 */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
