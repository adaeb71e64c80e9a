/*
 * Feeds the record parsers well-formed and malformed answers and checks what is left of them. A
 * wrong type in a lesser member costs that member alone, while one in the answer itself, or in a
 * key member such as the sign-in token, costs the whole answer. `toEqual` treats a member set to
 * undefined like a missing one, so "absent" covers both wherever it is used.
 */
import { parseOfferedOrderCard, parseOrderCardList } from './orderCardRecords';
import { parsePrintAnswer, parseQueuedGuid, parseQueueKeys } from './printRecords';
import { parseCacheMarker, parseHostList } from './realtimeRecords';
import { parseSaleReply } from './saleRecords';
import { parseSettingList } from './settingRecords';
import { crashReportsOn, parseOwnStores, parseStore, parseStoreList } from './storeRecords';
import { parseSignInAnswer, parseUser } from './userRecords';
import { parseVersionAnswer } from './versionRecords';
import { parseWaiterList } from './waiterRecords';

describe('records read where they arrive', () => {
  test.each([
    ['user', parseUser, { id_user: 7, login: 'a@b.c', extra: { deep: [1] } }],
    ['store', parseStore, { id_store: 1, trade_name: 'Cantina', cnpj: '00', shifts: [{}] }],
  ])('a well-formed %s reads as it came, unknown members kept', (_name, parse, value) => {
    expect(parse(value)).toEqual(value);
  });

  // One bad member does not cost the record its others, even when it is the id: the user row loses
  // the text id '7' and keeps `user_type` 1.
  test.each([
    ['user', parseUser, { id_user: '7', user_type: 1, print_to_user: {} }, { user_type: 1 }],
    ['store', parseStore, { id_store: 1, integration_hash: 9, trade_name: [] }, { id_store: 1 }],
  ])('a malformed member of a %s reads as absent', (_name, parse, value, read) => {
    expect(parse(value)).toEqual(read);
  });

  // An array is an object too, so the last value catches a check made on `typeof` alone.
  test.each([null, 'text', 3, [{ id_user: 1 }]])('%p is neither a user nor a store', (value) => {
    expect(parseUser(value)).toBeUndefined();
    expect(parseStore(value)).toBeUndefined();
  });

  // Null stays null, distinct from the undefined that `true` gives, and 12 is not turned into
  // text.
  test('a print station is read as text or number, and kept as it came', () => {
    expect(parseUser({ print_to_user: 12 })?.print_to_user).toBe(12);
    expect(parseUser({ print_to_user: 'estacao-1' })?.print_to_user).toBe('estacao-1');
    expect(parseUser({ print_to_user: null })?.print_to_user).toBeNull();
    expect(parseUser({ print_to_user: true })?.print_to_user).toBeUndefined();
  });
});

describe('sign-in answer', () => {
  const user = { id_user: 1, login: 'garcom@demo.com.br' };

  // A damaged lifetime or user does not stop the sign-in: '60' becomes 60, `{}` leaves no
  // lifetime, and a missing or non-record user becomes an empty record.
  test.each([
    ['a token, a lifetime and a user', { id: 't', ttl: 60, user }, { id: 't', ttl: 60, user }],
    ['a lifetime as numeric text', { id: 't', ttl: '60', user }, { id: 't', ttl: 60, user }],
    ['a lifetime that is no number', { id: 't', ttl: {}, user }, { id: 't', user }],
    ['a user that is no record', { id: 't', ttl: 60, user: 'x' }, { id: 't', ttl: 60, user: {} }],
    ['no user', { id: 't', ttl: 60 }, { id: 't', ttl: 60, user: {} }],
  ])('%s', (_name, value, read) => {
    expect(parseSignInAnswer(value)).toEqual(read);
  });

  test.each([
    ['no token', { ttl: 60, user }],
    ['a token that is no text', { id: 5, user }],
    ['no record', 'token'],
  ])('%s signs nobody in', (_name, value) => {
    expect(parseSignInAnswer(value)).toBeUndefined();
  });
});

describe('lists', () => {
  test.each([
    ['stores', parseStoreList],
    ['order cards', parseOrderCardList],
  ])('an answer that is not a list gives no list of %s', (_name, parse) => {
    // Undefined, unlike the empty list that settings and waiters give, lets a caller tell a bad
    // answer from a list with nothing in it.
    for (const value of [undefined, {}, 'x']) expect(parse(value)).toBeUndefined();
  });

  test.each([
    ['settings', parseSettingList],
    ['waiters', parseWaiterList],
  ])('an answer that is not a list gives no %s', (_name, parse) => {
    for (const value of [undefined, {}, 'x']) expect(parse(value)).toEqual([]);
  });

  test('entries that are no record are dropped, the order kept', () => {
    expect(parseStoreList([{ id_store: 2 }, 7, null, { id_store: 1 }])).toEqual([
      { id_store: 2 },
      { id_store: 1 },
    ]);
    expect(parseWaiterList(['x', { id_store_waiter: 3 }])).toEqual([{ id_store_waiter: 3 }]);
  });

  test('order cards without a numeric id are dropped', () => {
    // The first card goes because its id is text. The second stays but loses `display_order_card`,
    // a number where text is expected.
    const cards = [{ id_store_order_card: '1' }, { id_store_order_card: 2, display_order_card: 2 }];
    expect(parseOrderCardList(cards)).toEqual([{ id_store_order_card: 2 }]);
  });

  test('the own stores are the user answer’s stores list', () => {
    expect(parseOwnStores({ id_user: 1, stores: [{ id_store: 4 }] })).toEqual([{ id_store: 4 }]);
    expect(parseOwnStores({ id_user: 1, stores: {} })).toBeUndefined();
    // The stores are read from the record's `stores` member, so a bare list of them does not
    // count.
    expect(parseOwnStores([{ id_store: 4 }])).toBeUndefined();
  });

  test('a setting value or name of the wrong type reads as absent', () => {
    const [setting] = parseSettingList([{ setting: { name_setting: 3 }, setting_value: '1' }]);
    expect(setting.setting_value).toBeUndefined();
    expect(setting.setting?.name_setting).toBeUndefined();
    // The entry itself stays in the list when its `setting` is no record, which is why `[0]` can
    // be read.
    expect(parseSettingList([{ setting: 'x', setting_value: 1 }])[0].setting).toBeUndefined();
  });

  test('a waiter password that is no text can match no typed one', () => {
    // 1234 is not converted to '1234'; it reads as undefined, which equals no text.
    const [waiter] = parseWaiterList([{ id_store_waiter: 1, password_identify: 1234 }]);
    expect(waiter.password_identify).toBeUndefined();
  });
});

describe('single answers', () => {
  test('the offered order card, or what is left of one without an id', () => {
    const card = { id_store_order_card: 5, display_order_card: '5', enabled: 'Y' };
    expect(parseOfferedOrderCard(card)).toEqual(card);
    // A record without a usable id still gives a card, so getting one does not prove that it has
    // an id.
    expect(parseOfferedOrderCard({})).toEqual({});
    expect(parseOfferedOrderCard({ id_store_order_card: 'x', enabled: 'Y' })).toEqual({
      enabled: 'Y',
    });
    expect(parseOfferedOrderCard([card])).toBeUndefined();
  });

  test('a sale creation reply is kept as it came when it carries a sale with an id', () => {
    const reply = { data: { id_sale: 9, guid: 'g', items: [] }, extra: 1 };
    // `toBe` asks for the very object that came in, not an equal copy.
    expect(parseSaleReply(reply)).toBe(reply);
  });

  test.each([
    ['no sale', {}],
    ['a sale without an id', { data: { desc_sale: '' } }],
    ['a sale id as text', { data: { id_sale: '9' } }],
    ['no record', [{ data: { id_sale: 9 } }]],
  ])('a sale creation reply with %s carries no sale', (_name, value) => {
    expect(parseSaleReply(value)).toBeUndefined();
  });

  test.each([
    [{ data: { key: 'k1' } }, 'k1'],
    [{ data: { key: '' } }, undefined],
    [{ data: { key: 3 } }, undefined],
    [{ key: 'k1' }, undefined],
    [undefined, undefined],
  ])('the print answer %p names the queue key %p', (value, key) => {
    expect(parsePrintAnswer(value)).toBe(key);
  });

  test('a queue record names its guid; a station queue its keys', () => {
    expect(parseQueuedGuid({ guid: 'g', idSale: 1 })).toBe('g');
    expect(parseQueuedGuid({ guid: '' })).toBeUndefined();
    expect(parseQueuedGuid('g')).toBeUndefined();
    // The keys alone count: `k2` is there though its value is null. A list gives an empty set, not
    // its index '0'.
    expect([...parseQueueKeys({ k1: {}, k2: null })]).toEqual(['k1', 'k2']);
    expect(parseQueueKeys(['k1']).size).toBe(0);
  });

  // The first entry decides, so '1.9.4' is read and '9' ignored. Anything in the list, even null,
  // counts as announced; `announced` is what separates that from an empty list, since `toEqual`
  // sees no difference between an undefined `versao` and none.
  test.each([
    [[{ versao: '1.9.4' }, { versao: '9' }], { announced: true, versao: '1.9.4' }],
    [[{ versao: 2 }], { announced: true, versao: undefined }],
    [['1.9.4'], { announced: true, versao: undefined }],
    [[null], { announced: true, versao: undefined }],
    [[], { announced: false }],
    [{ versao: '1.9.4' }, { announced: false }],
  ])('the version answer %p', (value, read) => {
    expect(parseVersionAnswer(value)).toEqual(read);
  });

  test.each([
    [{ firebase_url: 'https://x.firebaseio.com' }, 'https://x.firebaseio.com'],
    [{ firebase_url: '' }, undefined],
    [{ firebase_url: 1 }, undefined],
    ['https://x.firebaseio.com', undefined],
  ])('the host list %p names the database %p', (value, url) => {
    expect(parseHostList(value)).toBe(url);
  });

  test('a cache marker is a text; anything else reads as absent', () => {
    expect(parseCacheMarker('h-1')).toBe('h-1');
    expect(parseCacheMarker(7)).toBeUndefined();
  });

  // Reports are on unless the setting says otherwise: missing or null lets them start, but a value
  // that is present has to be exactly `true`, so 'true' and 1 keep them off.
  test.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('mobile_sentry_enabled %p lets crash reports start: %p', (value, on) => {
    expect(crashReportsOn(value)).toBe(on);
  });
});
