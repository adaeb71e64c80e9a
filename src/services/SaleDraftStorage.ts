import AsyncStorage from '@react-native-async-storage/async-storage';
import { z } from 'zod/mini';

import { now } from '../platform/clock';
import { lazy } from '../records/members';
import { parseJson } from '../records/parse';
import type { AddedItemRecord, SaleItemRecord } from '../records/records';
import type { LostSave } from '../sale/lostSave';

/**
 * The unsent work of a sale kept on the device, one key per sale, so that a reload, a killed app
 * or a crash does not lose the round the waiter just took. Nothing is cached: every read goes
 * to the device.
 */

/** A draft older than this is of no use to anybody: the table has moved on. */
export const SALE_DRAFT_MAX_AGE_MS = 12 * 60 * 60 * 1000;

const KEY_PREFIX = 'saleDraft.';

export const saleDraftKey = (idSale: number): string => `${KEY_PREFIX}${idSale}`;

export type SaleDraft = {
  idSale: number;
  /** Whose work it is: a draft is offered only to the same store and user. */
  idStore: number | undefined;
  idUser: number | undefined;
  /** The waiter who typed it: another waiter on the same handheld is not offered it. */
  idStoreWaiter?: number;
  /** When it was written, in milliseconds. */
  savedAt: number;
  /** The item screen's added records, with the quantities last set on either screen. */
  addedItems: AddedItemRecord[];
  /** The summary's new lines (notes and options edited there live only on them). */
  addedLines: SaleItemRecord[];
  /** Sent lines with unsaved edits or a deletion, reduced to the edit (see the sale container). */
  changedLines: SaleItemRecord[];
  /** A save of this work whose answer was lost: the opening settles it before anything else. */
  pendingSave?: LostSave;
};

/** The most units a line of a draft may hold; more is no order a waiter typed. */
export const DRAFT_QUANTITY_LIMIT = 10000;

/** How far ahead of the device's clock a draft may be dated (clocks are set by hand). */
const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

/** Who asks for a draft. */
export type SaleDraftOwner = {
  idStore: number | undefined;
  idUser: number | undefined;
  idStoreWaiter?: number;
};

// Built on the first read, not as the module loads: the app's start loads this module (a
// sign-out clears the drafts) but reads no draft before its first screen.
const readDraft = lazy(() => {
  const flag = z.optional(z.boolean());

  /** A number of units: positive and finite, never more than a waiter would type. */
  const units = z.number().check(z.positive(), z.lte(DRAFT_QUANTITY_LIMIT));

  const addedItemSchema = z.looseObject({
    pkItemVariation: z.string(),
    pkResumeItemVariation: z.string(),
    descItemVariation: z.string(),
    quantity: units,
    countAdded: z.catch(z.number(), 0),
    hasRequiredChoice: z.catch(z.boolean(), false),
  });

  const addedLineSchema = z.looseObject({
    pkResumeItemVariation: z.string(),
    quantity: units,
    id_sale_item: z.optional(z.literal(0)),
  });

  const changedLineSchema = z.object({
    id_sale_item: z.int().check(z.positive()),
    quantity: z.optional(units),
    quantityStep: z.optional(
      z.number().check(z.gte(-DRAFT_QUANTITY_LIMIT), z.lte(DRAFT_QUANTITY_LIMIT)),
    ),
    notes: z.optional(z.string()),
    choice_items: z.optional(z.array(z.looseObject({ id_store_choice_item: z.number() }))),
    editedNow: flag,
    editedNowQuantity: flag,
    editedNowNotes: flag,
    editedNowChoice: flag,
    editedNowChoices: flag,
    deletedNow: flag,
  });

  const lineList = z.array(z.looseObject({}));

  const pendingSaveSchema = z.looseObject({
    idStore: z.optional(z.number()),
    idSale: z.optional(z.number()),
    groupBefore: z.number(),
    knownIds: z.optional(z.array(z.number())),
    result: z.object({ editedItems: lineList, deletedItems: lineList, addedItems: lineList }),
    sent: lineList,
    changed: z.catch(lineList, []),
  });

  const draftSchema = z.object({
    idSale: z.number(),
    idStore: z.optional(z.number()),
    idUser: z.optional(z.number()),
    idStoreWaiter: z.optional(z.number()),
    savedAt: z.number(),
    pendingSave: z.optional(pendingSaveSchema),
    addedItems: z.array(addedItemSchema),
    addedLines: z.array(addedLineSchema),
    changedLines: z.array(changedLineSchema),
  });
  return draftSchema;
});

/**
 * The draft held in the text, or undefined when the text is absent, not a draft of that sale,
 * or out of bounds (units not positive or past the limit, a date ahead of the clock).
 */
export function parseSaleDraft(
  text: string | null | undefined,
  idSale: number,
  at: number = now(),
): SaleDraft | undefined {
  const parsed = readDraft().safeParse(parseJson(text));
  if (!parsed.success || parsed.data.idSale !== idSale) return undefined;
  const { idStore, idUser, idStoreWaiter, savedAt, addedItems, addedLines, changedLines } =
    parsed.data;
  if (savedAt > at + FUTURE_TOLERANCE_MS) return undefined;
  const pending = parsed.data.pendingSave;
  return {
    idSale,
    idStore,
    idUser,
    ...(idStoreWaiter !== undefined ? { idStoreWaiter } : {}),
    ...(pending ? { pendingSave: { ...pending, idSale } as LostSave } : {}),
    savedAt,
    addedItems: addedItems as AddedItemRecord[],
    addedLines: addedLines as SaleItemRecord[],
    changedLines: changedLines as SaleItemRecord[],
  };
}

export function storeSaleDraft(draft: SaleDraft): Promise<void> {
  return AsyncStorage.setItem(saleDraftKey(draft.idSale), JSON.stringify(draft));
}

export function removeSaleDraft(idSale: number): Promise<void> {
  return AsyncStorage.removeItem(saleDraftKey(idSale));
}

/** The sale's draft as stored; a malformed one is removed and reads as none. */
export async function getSaleDraft(idSale: number): Promise<SaleDraft | undefined> {
  const text = await AsyncStorage.getItem(saleDraftKey(idSale));
  if (text === null) return undefined;
  const draft = parseSaleDraft(text, idSale);
  if (!draft) await removeSaleDraft(idSale);
  return draft;
}

function isExpired(draft: SaleDraft, at: number): boolean {
  return at - draft.savedAt > SALE_DRAFT_MAX_AGE_MS;
}

/**
 * The sale's draft when it may be offered to the owner: a draft that is too old, or of another
 * store or user, is removed and reads as none. The too old drafts of other sales (tables closed
 * at the cashier, never opened here again) are removed on the way.
 */
export async function findSaleDraft(
  idSale: number,
  owner: SaleDraftOwner,
  at: number = now(),
): Promise<SaleDraft | undefined> {
  const draft = await getSaleDraft(idSale);
  await removeExpiredSaleDrafts(at);
  if (!draft || isExpired(draft, at)) return undefined;
  if (draft.idStore !== owner.idStore || draft.idUser !== owner.idUser) {
    await removeSaleDraft(idSale);
    return undefined;
  }
  // Another waiter's work on this handheld stays for them, unoffered.
  if (draft.idStoreWaiter !== undefined && draft.idStoreWaiter !== owner.idStoreWaiter) {
    return undefined;
  }
  return draft;
}

async function draftKeys(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((key) => key.startsWith(KEY_PREFIX));
}

/** Removes every draft that is too old or no longer readable. */
export async function removeExpiredSaleDrafts(at: number = now()): Promise<void> {
  const keys = await draftKeys();
  if (keys.length === 0) return;
  const stale: string[] = [];
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    const draft = parseSaleDraft(text, Number(key.slice(KEY_PREFIX.length)));
    if (!draft || isExpired(draft, at)) stale.push(key);
  }
  if (stale.length > 0) await AsyncStorage.multiRemove(stale);
}

/** Removes every draft on the device (sign-out: the next user inherits none). */
export async function removeAllSaleDrafts(): Promise<void> {
  const keys = await draftKeys();
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

/**
 * Whether any sale on the device still has unsent lines (added, or sent ones changed): the app
 * asks before it is left while one has. Too old and unreadable drafts do not count.
 */
export async function hasUnsentSaleDrafts(at: number = now()): Promise<boolean> {
  const keys = await draftKeys();
  if (keys.length === 0) return false;
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    const draft = parseSaleDraft(text, Number(key.slice(KEY_PREFIX.length)));
    if (!draft || isExpired(draft, at)) continue;
    const lines = draft.addedItems.length + draft.addedLines.length + draft.changedLines.length;
    if (lines > 0) return true;
  }
  return false;
}
