/**
 * The text of a price: rounded to cents (halves toward positive infinity), a point as separator,
 * always two decimals, no thousands separator, no currency symbol.
 */
export function formatMoney(value: number): string {
  let rounded = Math.round(value * 100) / 100;
  if (Object.is(rounded, -0)) rounded = 0;
  const text = String(rounded);
  if (!text.includes('.')) return `${text}.00`;
  return text.length - text.indexOf('.') === 2 ? `${text}0` : text;
}
