import { z } from 'zod/mini';

import { filledText, lazy, readWith } from './members';
import { isRecord } from './parse';

/** Reading of remote printing: the answer of a print request and its queue record. */

const printAnswerSchema = lazy(() => z.object({ data: z.object({ key: filledText() }) }));

/** The queue key of a print request's answer (`{ data: { key } }`); undefined without one. */
export function parsePrintAnswer(value: unknown): string | undefined {
  return readWith(printAnswerSchema(), value)?.data.key;
}

const queueRecordSchema = lazy(() => z.object({ guid: filledText() }));

/** The guid of a request still in the print queue; undefined when it carries none. */
export function parseQueuedGuid(value: unknown): string | undefined {
  return readWith(queueRecordSchema(), value)?.guid;
}

/** The keys of the requests in a print station's queue; a queue that is no record holds none. */
export function parseQueueKeys(value: unknown): ReadonlySet<string> {
  return new Set(isRecord(value) ? Object.keys(value) : []);
}
