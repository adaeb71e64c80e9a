import { z } from 'zod/mini';

import { lazy, optionalNumber, optionalText, readList, readWith } from './members';
import type { StoreRecord } from './records';

/**
 * Reading of stores: the store record, the search over every store, the user's own stores, the
 * stored copy of the chosen store, and its crash-report switch in the realtime database.
 */

const storeSchema = lazy(() =>
  z.looseObject({
    id_store: optionalNumber(),
    trade_name: optionalText(),
    integration_hash: optionalText(),
  }),
);

/** A store record (unknown members kept); anything that is not a record gives undefined. */
export function parseStore(value: unknown): StoreRecord | undefined {
  return readWith(storeSchema(), value);
}

/** The stores of a list answer (entries that are no record dropped); undefined for no list. */
export function parseStoreList(value: unknown): StoreRecord[] | undefined {
  return readList(storeSchema(), value);
}

const ownStoresSchema = lazy(() => z.looseObject({ stores: z.unknown() }));

/** The `stores` of the user answer that includes them; undefined when they are not a list. */
export function parseOwnStores(value: unknown): StoreRecord[] | undefined {
  return parseStoreList(readWith(ownStoresSchema(), value)?.stores);
}

/**
 * The store's `mobile_sentry_enabled`: reports are on when it is absent or true. Any other value,
 * false or one that is no flag at all, keeps them off: a store that may have refused is not
 * reported under.
 */
export function crashReportsOn(value: unknown): boolean {
  return value === null || value === undefined || value === true;
}
