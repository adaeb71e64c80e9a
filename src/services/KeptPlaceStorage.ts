import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord, parseJson } from '../records/parse';

const KEY = 'keptPlace';

/**
 * Where the signed-in user last worked on this device: the store and the waiter chosen, with
 * their names for the offer to continue. Android may close the app in the background and a
 * reload on the web empties memory; this lets the waiter come back in one tap.
 */
export type KeptPlace = {
  id_user: number;
  id_store: number;
  trade_name: string;
  id_store_waiter: number;
  desc_store_waiter: string;
};

function parseKeptPlace(value: unknown): KeptPlace | undefined {
  if (!isRecord(value)) return undefined;
  const { id_user, id_store, trade_name, id_store_waiter, desc_store_waiter } = value;
  if (
    typeof id_user !== 'number' ||
    typeof id_store !== 'number' ||
    typeof trade_name !== 'string' ||
    typeof id_store_waiter !== 'number' ||
    typeof desc_store_waiter !== 'string'
  ) {
    return undefined;
  }
  return { id_user, id_store, trade_name, id_store_waiter, desc_store_waiter };
}

/** Keeps the place; a storage failure only means no offer next time. */
export function keepPlace(place: KeptPlace): Promise<void> {
  return AsyncStorage.setItem(KEY, JSON.stringify(place)).catch(() => undefined);
}

/** The kept place of that user, or undefined (none, another user's, unreadable, storage failed). */
export async function readKeptPlace(idUser: number | undefined): Promise<KeptPlace | undefined> {
  if (idUser === undefined) return undefined;
  const text = await AsyncStorage.getItem(KEY).catch(() => null);
  const place = parseKeptPlace(parseJson(text));
  return place?.id_user === idUser ? place : undefined;
}

/** Forgets the kept place. */
export function forgetKeptPlace(): Promise<void> {
  return AsyncStorage.removeItem(KEY).catch(() => undefined);
}
