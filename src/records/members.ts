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

/** The getters made by `lazy` whose value is not made yet. */
const unbuilt = new Set<() => unknown>();

/** What `build` makes, made on the first call (or by `buildAhead`) and kept for the later ones. */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  const get = (): T => {
    if (!built) {
      built = { value: build() };
      unbuilt.delete(get);
    }
    return built.value;
  };
  unbuilt.add(get);
  return get;
}

/**
 * Makes every value of `lazy` not made yet, for a moment the app is idle: signing in then reads
 * its answers without building their schemas first. Each is made once, whoever comes first; one
 * that fails here is left to its first use, where its failure is where it belongs.
 */
export function buildAhead(): void {
  for (const get of [...unbuilt]) {
    try {
      get();
    } catch {
      // Made again on its first use.
    }
  }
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
