import { isRecord } from './parse';
import type { Loose } from './records';

/**
 * Small schemas for data that arrives from outside. A schema reads a value and gives it back
 * (the same object when nothing in it was wrong, so well-formed data is never copied), a copy
 * with the malformed members left out, or `ABSENT` when the value itself is malformed. Records
 * keep the members that their schema does not name, as they came.
 *
 * Written by hand rather than with a schema library: the board reads every member of every
 * realtime delivery, and a library that copies each record it reads costs that path more than
 * the rest of the merge.
 */

/** What a schema gives for a malformed value: the member holding it reads as absent. */
export const ABSENT: unique symbol = Symbol('absent');

export type Schema<T> = (value: unknown) => T | typeof ABSENT;

// Looked up once: in some hosts (the test runner's module sandbox) a global lookup in these hot
// checks costs more than the check itself.
const isArray = Array.isArray;

export const text: Schema<string> = (value) => (typeof value === 'string' ? value : ABSENT);

/** A number other than NaN and the infinities (for which `value - value` is NaN). */
export const finiteNumber: Schema<number> = (value) =>
  typeof value === 'number' && value - value === 0 ? value : ABSENT;

/**
 * A number, or a text that reads as one (" 2 " is 2): some senders write numbers as text. Any
 * other text, and an empty one, is malformed.
 */
export const numeric: Schema<number> = (value) => {
  if (typeof value === 'number') return value - value === 0 ? value : ABSENT;
  if (typeof value !== 'string' || value.trim() === '') return ABSENT;
  const read = Number(value);
  return read - read === 0 ? read : ABSENT;
};

/** A member that is never taken from outside (the device works it out). */
export const never: Schema<never> = () => ABSENT;

/** A list whose malformed elements are dropped; anything but a list is malformed. */
export function listOf<T>(element: Schema<T>): Schema<T[]> {
  return (value) => {
    if (!isArray(value)) return ABSENT;
    // A copy is made only from the first element that reads otherwise than it came.
    let read: T[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const given: unknown = value[i];
      const got = element(given);
      if (!read && got !== given) read = value.slice(0, i) as T[];
      if (read && got !== ABSENT) read.push(got);
    }
    return read ?? (value as T[]);
  };
}

/**
 * A record whose named members are read by their schemas: a malformed one is left out, and a
 * missing or malformed `required` one makes the whole record malformed.
 */
export function record<T extends Loose>(
  members: { [name: string]: Schema<unknown> },
  required: readonly string[] = [],
): Schema<T> {
  const names = Object.keys(members);
  const schemas = names.map((name) => members[name]);
  const needed = names.map((name) => required.includes(name));
  return (value) => {
    if (!isRecord(value)) return ABSENT;
    let read: Loose | undefined;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const given = value[name];
      if (given === undefined && !(name in value)) {
        if (needed[i]) return ABSENT;
        continue;
      }
      const member = schemas[i](given);
      if (member === given) continue;
      if (member === ABSENT && needed[i]) return ABSENT;
      read ??= { ...value };
      if (member === ABSENT) delete read[name];
      else read[name] = member;
    }
    return (read ?? value) as T;
  };
}

/** The value read by the schema, or undefined when it is malformed. */
export function parseWith<T>(schema: Schema<T>, value: unknown): T | undefined {
  const read = schema(value);
  return read === ABSENT ? undefined : read;
}

/**
 * How deep records and lists from outside may nest. What the app reads is a dozen levels at
 * most; far deeper data is hostile or broken, and code that walks it by recursion (copies,
 * comparisons, JSON text) would exhaust the stack.
 */
export const MAX_RECORD_DEPTH = 64;

/**
 * Whether a value nests records and lists no deeper than `limit` levels (a record or list is one
 * level, its members one more). Any depth is safe to check.
 */
export function nestsWithin(value: unknown, limit: number = MAX_RECORD_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // Within a few hundred levels the stack is safe, and recursion is several times faster than
  // a stack of our own on the large menus and boards this checks on every load.
  return limit <= RECURSION_SAFE_DEPTH ? fitsIn(value, limit) : fitsByStack(value, limit);
}

const RECURSION_SAFE_DEPTH = 256;

/** Whether the record or list and everything in it nests within `levels` more levels. */
function fitsIn(node: object, levels: number): boolean {
  if (levels < 1) return false;
  const below = levels - 1;
  if (isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const element: unknown = node[i];
      if (typeof element === 'object' && element !== null && !fitsIn(element, below)) return false;
    }
    return true;
  }
  const record = node as Loose;
  for (const key in record) {
    const member = record[key];
    if (typeof member === 'object' && member !== null && !fitsIn(member, below)) return false;
  }
  return true;
}

function fitsByStack(value: object, limit: number): boolean {
  const nodes: object[] = [value];
  const depths: number[] = [1];
  while (nodes.length > 0) {
    const node = nodes.pop() as Loose | unknown[];
    const depth = depths.pop() as number;
    if (depth > limit) return false;
    if (isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const element: unknown = node[i];
        if (typeof element === 'object' && element !== null) {
          nodes.push(element);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    for (const key in node) {
      const member = node[key];
      if (typeof member === 'object' && member !== null) {
        nodes.push(member);
        depths.push(depth + 1);
      }
    }
  }
  return true;
}
