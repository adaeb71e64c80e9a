/**
 * A copy of plain data (records, lists, texts, numbers) that shares nothing with the original,
 * so that options chosen on one copy never show on another.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) list[i] = deepCopy(value[i] as unknown);
    return list as T;
  }
  if (value !== null && typeof value === 'object') {
    const source = value as Record<string, unknown>;
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(source)) copy[key] = deepCopy(source[key]);
    return copy as T;
  }
  return value;
}
