import { z } from 'zod/mini';

import type { Loose, StoreRecord, UserRecord } from './records';

/** A plain object (not an array, not null). */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record, or undefined when it is not one. */
export function asRecord(value: unknown): Loose | undefined {
  return isRecord(value) ? value : undefined;
}

/** The records of a list; a value that is not a list gives an empty list, non-records are dropped. */
export function asRecordList<T extends Loose = Loose>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A finite number, or undefined. */
export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// zod/mini's functional form leaves the chained-method layer out of the web bundle. Its numbers
// are finite already (as zod's own are).
const optionalNumber = z.catch(z.optional(z.number()), undefined);
const optionalText = z.catch(z.optional(z.string()), undefined);

const userSchema = z.looseObject({
  id_user: optionalNumber,
  user_type: optionalNumber,
  login: optionalText,
  print_to_user: z.catch(z.optional(z.nullable(z.union([z.string(), z.number()]))), undefined),
});

const storeSchema = z.looseObject({
  id_store: optionalNumber,
  trade_name: optionalText,
  integration_hash: optionalText,
});

/** Parses JSON text, giving undefined for absent or malformed text. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored or received user record; anything that is not a record gives undefined. */
export function parseUser(value: unknown): UserRecord | undefined {
  const parsed = userSchema.safeParse(value);
  return parsed.success ? (parsed.data as UserRecord) : undefined;
}

/** A stored or received store record; anything that is not a record gives undefined. */
export function parseStore(value: unknown): StoreRecord | undefined {
  const parsed = storeSchema.safeParse(value);
  return parsed.success ? (parsed.data as StoreRecord) : undefined;
}
