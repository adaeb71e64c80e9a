import { isRecord } from './parse';

/**
 * Reading of the current-version answer: a list whose first element names the current version
 * in `versao`. Anything but a non-empty list announces nothing.
 *
 * Read by hand: it is the one answer the start waits for before its first screen, and building
 * a schema for it would put the schema library's first use on that path.
 */
export type VersionAnswer = { announced: false } | { announced: true; versao: string | undefined };

export function parseVersionAnswer(value: unknown): VersionAnswer {
  if (!Array.isArray(value) || value.length === 0) return { announced: false };
  const entry: unknown = value[0];
  const versao = isRecord(entry) && typeof entry.versao === 'string' ? entry.versao : undefined;
  return { announced: true, versao };
}
