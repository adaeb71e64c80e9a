// Looked up once: global lookups in this hot recursion cost more than the copying itself in
// some hosts (module sandboxes such as the test runner's).
const isArray = Array.isArray;

function copyOf(value: unknown): unknown {
  if (isArray(value)) {
    const list: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      list.push(typeof element === 'object' && element !== null ? copyOf(element) : element);
    }
    return list;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  // Plain data parsed from JSON has only its own members.
  for (const key in source) {
    const member = source[key];
    copy[key] = typeof member === 'object' && member !== null ? copyOf(member) : member;
  }
  return copy;
}

/**
 * A copy of plain data (records, lists, texts, numbers) that shares nothing with the original,
 * so that options chosen on one copy never show on another.
 */
export function deepCopy<T>(value: T): T {
  return typeof value === 'object' && value !== null ? (copyOf(value) as T) : value;
}
