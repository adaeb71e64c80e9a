import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseJson } from '../records/parse';
import type { StoreRecord } from '../records/records';
import { parseStore } from '../records/storeRecords';

const LEFT_OUT = ['partners_sale', 'taxes_profile', 'district', 'shifts'] as const;

/** Keeps the chosen store on the device, without the relations the store list brings along. */
export function storeCurrentStore(store: StoreRecord): Promise<void> {
  const kept: StoreRecord = { ...store };
  for (const key of LEFT_OUT) delete kept[key];
  return AsyncStorage.setItem('currentStore', JSON.stringify(kept));
}

/** The kept store as JSON text, or null. */
export const getCurrentStore = (): Promise<string | null> => AsyncStorage.getItem('currentStore');

/**
 * The kept store record: undefined when none is kept; a kept value that cannot be read as a
 * store gives an empty record. Rejects when the device storage fails.
 */
export async function readCurrentStore(): Promise<StoreRecord | undefined> {
  const text = await getCurrentStore();
  return text === null ? undefined : (parseStore(parseJson(text)) ?? {});
}
