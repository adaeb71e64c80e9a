import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreRecord } from '../records/records';

const LEFT_OUT = ['partners_sale', 'taxes_profile', 'district', 'shifts'] as const;

/** Keeps the chosen store on the device, without the relations the store list brings along. */
export function storeCurrentStore(store: StoreRecord): Promise<void> {
  const kept: StoreRecord = { ...store };
  for (const key of LEFT_OUT) delete kept[key];
  return AsyncStorage.setItem('currentStore', JSON.stringify(kept));
}

/** The kept store as JSON text, or null. */
export const getCurrentStore = (): Promise<string | null> => AsyncStorage.getItem('currentStore');
