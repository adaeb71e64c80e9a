import type { Loose } from './records';

// Looked up once: the board's and the menu's readers run this check on every member.
const isArray = Array.isArray;

/** A plain object (not an array, not null). */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** Parses JSON text, giving undefined for absent or malformed text. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
