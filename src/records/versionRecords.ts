import { z } from 'zod/mini';

import { optionalText, readWith } from './members';

/**
 * Reading of the current-version answer: a list whose first element names the current version
 * in `versao`. Anything but a non-empty list announces nothing.
 */
export type VersionAnswer = { announced: false } | { announced: true; versao: string | undefined };

const entrySchema = z.looseObject({ versao: optionalText });

export function parseVersionAnswer(value: unknown): VersionAnswer {
  if (!Array.isArray(value) || value.length === 0) return { announced: false };
  return { announced: true, versao: readWith(entrySchema, value[0])?.versao };
}
