/*
 * Keeps a single choice on the device as text under one key; reading gives null until it is stored
 * and after it is removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'userAlwaysPrintOnSaveSale';

/** Stores the always-print choice (the text "true"). */
export const storeAlwaysPrintOnSaveSale = (value: string): Promise<void> =>
  AsyncStorage.setItem(KEY, value);

export const getAlwaysPrintOnSaveSale = (): Promise<string | null> => AsyncStorage.getItem(KEY);

export const removeAlwaysPrintOnSaveSale = (): Promise<void> => AsyncStorage.removeItem(KEY);
