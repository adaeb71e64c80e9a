/*
 * Checks what the storage modules write to the device and how they read it back. Writes go through
 * the modules and are inspected as raw text in protected or plain storage; the last group goes the
 * other way, planting raw text under the keys and reading it through the parsing readers. Storage
 * is shared by the tests, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDeviceStorage, plainValues, secureValues } from '../test/storage';
import {
  deleteAuthToken,
  getAuthToken,
  getUser,
  readUser,
  storeAuthToken,
  storeAuthTtl,
  storeUser,
} from './AuthStorage';
import { getCurrentStore, readCurrentStore, storeCurrentStore } from './CurrentStoreStorage';
import {
  getAlwaysPrintOnSaveSale,
  removeAlwaysPrintOnSaveSale,
  storeAlwaysPrintOnSaveSale,
} from './PrintPreferenceStorage';

beforeEach(clearDeviceStorage);

describe('AuthStorage', () => {
  test('the token lives in protected storage only, as given', async () => {
    // The space and the slash would show any encoding or trimming of the token.
    await storeAuthToken('Tok en/1');
    expect(secureValues().get('userToken')).toBe('Tok en/1');
    expect(await plainValues()).toEqual({});
    await expect(getAuthToken()).resolves.toBe('Tok en/1');
    await deleteAuthToken();
    await expect(getAuthToken()).resolves.toBeNull();
  });

  test('ttl is decimal text and the user JSON text, in plain storage', async () => {
    await storeAuthTtl(1209600);
    await storeUser({ id_user: 3, login: 'a@b.c', extra: { kept: true } });
    // The user is compared as exact text, so the order of its members counts too.
    expect(await plainValues()).toEqual({
      userTtl: '1209600',
      user: '{"id_user":3,"login":"a@b.c","extra":{"kept":true}}',
    });
    // The getter may give null, which `JSON.parse` does not accept by type; the text 'null' stands
    // in and would fail the comparison.
    expect(JSON.parse((await getUser()) ?? 'null')).toEqual({
      id_user: 3,
      login: 'a@b.c',
      extra: { kept: true },
    });
  });

  test('reads go to the device every time (no copy in memory)', async () => {
    await storeUser({ id_user: 1 });
    await storeUser({ id_user: 2 });
    // The second write replaces the first whole, with nothing merged.
    expect(await getUser()).toBe('{"id_user":2}');
  });
});

describe('CurrentStoreStorage', () => {
  test('the store is kept without its four relations', async () => {
    const store = {
      id_store: 4,
      trade_name: 'Bistrô Jardim',
      integration_hash: 'h-4',
      partners_sale: [{}],
      taxes_profile: {},
      district: { city: {} },
      shifts: [],
      other: 1,
    };
    // `partners_sale`, `taxes_profile`, `district` and `shifts` are dropped on writing, while an
    // unknown member such as `other` stays.
    await storeCurrentStore(store);
    expect(JSON.parse((await getCurrentStore()) ?? 'null')).toEqual({
      id_store: 4,
      trade_name: 'Bistrô Jardim',
      integration_hash: 'h-4',
      other: 1,
    });
    // The caller's record keeps its members.
    expect(store.shifts).toEqual([]);
  });

  test('the empty record after a change of store reads as no trade_name', async () => {
    await storeCurrentStore({});
    const kept = JSON.parse((await getCurrentStore()) ?? 'null') as { trade_name?: string };
    expect(kept).toEqual({});
    expect(kept.trade_name).toBeUndefined();
  });
});

describe('PrintPreferenceStorage', () => {
  test('stores exactly "true", and removal leaves nothing', async () => {
    await storeAlwaysPrintOnSaveSale('true');
    await expect(getAlwaysPrintOnSaveSale()).resolves.toBe('true');
    await removeAlwaysPrintOnSaveSale();
    await expect(getAlwaysPrintOnSaveSale()).resolves.toBeNull();
  });
});

describe('reading the stored user and store', () => {
  // Each row holds the word for the test title, the plain storage key and the reader under test.
  const readers = [
    ['user', 'user', readUser],
    ['store', 'currentStore', readCurrentStore],
  ] as const;

  test.each(readers)('no %s kept reads as none', async (_name, _key, read) => {
    // Nothing kept gives undefined, which callers can tell from the empty record given for
    // unusable text.
    await expect(read()).resolves.toBeUndefined();
  });

  test.each(readers)(
    'a kept %s that is no record, or no JSON, reads as an empty record',
    async (_name, key, read) => {
      // In turn an array, a JSON null, text cut short that makes parsing throw, and a bare number;
      // each write replaces the one before.
      for (const text of ['[1]', 'null', '{"id_user":', '7']) {
        await AsyncStorage.setItem(key, text);
        await expect(read()).resolves.toEqual({});
      }
    },
  );

  test('a kept user reads with its unknown members, a malformed one left out', async () => {
    await AsyncStorage.setItem('user', '{"id_user":"3","login":"a@b.c","extra":[1]}');
    // `id_user` is dropped because "3" is text and not a number; `extra` is not a known member, so
    // its array passes unchecked.
    await expect(readUser()).resolves.toEqual({ login: 'a@b.c', extra: [1] });
  });

  test('a kept store reads with its unknown members, a malformed one left out', async () => {
    await AsyncStorage.setItem('currentStore', '{"id_store":2,"integration_hash":5,"cnpj":"1"}');
    // Here the number 5 is refused for `integration_hash`, and the rest of the record survives.
    await expect(readCurrentStore()).resolves.toEqual({ id_store: 2, cnpj: '1' });
  });
});
