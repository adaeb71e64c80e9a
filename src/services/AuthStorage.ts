import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { parseJson } from '../records/parse';
import type { UserRecord } from '../records/records';
import { parseUser } from '../records/userRecords';

/** Device keys of the signed-in session. Nothing is cached: every read goes to the device. */

export const storeAuthToken = (token: string): Promise<void> =>
  secureStorage.setItem('userToken', token);

export const getAuthToken = (): Promise<string | null> => secureStorage.getItem('userToken');

export const deleteAuthToken = (): Promise<void> => secureStorage.removeItem('userToken');

export const storeAuthTtl = (ttl: number): Promise<void> =>
  AsyncStorage.setItem('userTtl', String(ttl));

export const storeUser = (user: UserRecord): Promise<void> =>
  AsyncStorage.setItem('user', JSON.stringify(user));

/** The stored user record as JSON text, or null. */
export const getUser = (): Promise<string | null> => AsyncStorage.getItem('user');

/**
 * The stored user record: undefined when none is stored; a stored value that cannot be read as
 * a user gives an empty record. Rejects when the device storage fails.
 */
export async function readUser(): Promise<UserRecord | undefined> {
  const text = await getUser();
  return text === null ? undefined : (parseUser(parseJson(text)) ?? {});
}
