import { z } from 'zod/mini';

/**
 * Member schemas shared by the readers of REST answers and stored values. A member of the wrong
 * type reads as absent (undefined, which no stored or sent copy carries). zod/mini's functional
 * form leaves the chained-method layer out of the web bundle; its numbers are finite already.
 */

export const optionalNumber = z.catch(z.optional(z.number()), undefined);

export const optionalText = z.catch(z.optional(z.string()), undefined);

export const optionalYesNo = z.catch(z.optional(z.enum(['Y', 'N'])), undefined);

/** A non-empty text (queue keys, database addresses): an empty one names nothing. */
export const filledText = z.string().check(z.minLength(1));

/** The value read by the schema, or undefined when it does not read. */
export function readWith<T>(schema: z.ZodMiniType<T>, value: unknown): T | undefined {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** The elements of a list that read (the others dropped); undefined when it is not a list. */
export function readList<T>(schema: z.ZodMiniType<T>, value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read: T[] = [];
  for (const element of value as unknown[]) {
    const parsed = schema.safeParse(element);
    if (parsed.success) read.push(parsed.data);
  }
  return read;
}
