// Looked up once: global lookups in this hot recursion cost more than the copying itself in
// some hosts (module sandboxes such as the test runner's).
const isArray = Array.isArray;

/**
 * How deep a copy may go. Data from outside is refused at the edge far above this; the limit
 * keeps a value that slipped through from exhausting the stack.
 */
const COPY_DEPTH_LIMIT = 1000;

function copyOf(value: unknown, depth: number): unknown {
  if (depth > COPY_DEPTH_LIMIT) {
    throw new RangeError(`value nested deeper than ${COPY_DEPTH_LIMIT} levels`);
  }
  const next = depth + 1;
  if (isArray(value)) {
    const list: unknown[] = [];
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      list.push(typeof element === 'object' && element !== null ? copyOf(element, next) : element);
    }
    return list;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  // Plain data parsed from JSON has only its own members.
  for (const key in source) {
    const member = source[key];
    copy[key] = typeof member === 'object' && member !== null ? copyOf(member, next) : member;
  }
  return copy;
}

/**
 * A copy of plain data (records, lists, texts, numbers) that shares nothing with the original,
 * so that options chosen on one copy never show on another. Throws a RangeError for a value
 * nested deeper than any the app makes.
 */
export function deepCopy<T>(value: T): T {
  return typeof value === 'object' && value !== null ? (copyOf(value, 1) as T) : value;
}
