import { z } from 'zod/mini';

import { lazy, optionalNumber, optionalText, optionalYesNo, readList } from './members';
import type { WaiterRecord } from './records';

/** Reading of the store's waiters (their passwords come with them). */

const waiterSchema = lazy(() =>
  z.looseObject({
    id_store_waiter: optionalNumber(),
    desc_store_waiter: optionalText(),
    // Compared letter for letter with what is typed: only a text can match.
    password_identify: optionalText(),
    enabled: optionalYesNo(),
    digital_menu: optionalYesNo(),
  }),
);

/** The waiters of the answer, in its order; an answer that is not a list gives none. */
export function parseWaiterList(value: unknown): WaiterRecord[] {
  return readList(waiterSchema(), value) ?? [];
}

/** The waiters of the answer, in its order; undefined when the answer is not a list. */
export function parseWaiterAnswer(value: unknown): WaiterRecord[] | undefined {
  return readList(waiterSchema(), value);
}
