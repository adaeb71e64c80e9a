import { z } from 'zod/mini';

/**
 * Member schemas shared by the readers of REST answers and stored values. A member of the wrong
 * type reads as absent (undefined, which no stored or sent copy carries). zod/mini's functional
 * form leaves the chained-method layer out of the web bundle; its numbers are finite already.
 *
 * Each is made by a call, inside the building of the reader's schema: a reader's schema is built
 * on its first read (see `lazy`), not as its module loads, so that the app's start, which loads
 * every reader and reads almost nothing, does not build them all before its first screen.
 */

export const optionalNumber = () => z.catch(z.optional(z.number()), undefined);

export const optionalText = () => z.catch(z.optional(z.string()), undefined);

export const optionalYesNo = () => z.catch(z.optional(z.enum(['Y', 'N'])), undefined);

/** A non-empty text (queue keys, database addresses): an empty one names nothing. */
export const filledText = () => z.string().check(z.minLength(1));

/** What `build` makes, made on the first call and kept for the later ones. */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}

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
