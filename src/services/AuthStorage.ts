import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import type { UserRecord } from '../records/records';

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
