import { z } from 'zod/mini';

import { filledText, lazy, readWith } from './members';

/** Reading of what tells the realtime side apart: the host list and the menu's cache markers. */

const hostListSchema = lazy(() => z.looseObject({ firebase_url: filledText() }));

/** The database address of the published host list; undefined when it names none. */
export function parseHostList(value: unknown): string | undefined {
  return readWith(hostListSchema(), value)?.firebase_url;
}

/**
 * A menu cache marker under `cache_hashes`: a text that changes with the menu. Any change, even
 * to a value that is no text, means the menu changed, so a malformed one reads as absent and
 * still counts.
 */
export function parseCacheMarker(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
