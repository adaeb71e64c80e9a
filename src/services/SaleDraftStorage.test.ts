/*
 * Runs the draft storage against AsyncStorage: drafts are stored through the module or written as
 * raw text under their key, read back through its functions, and the keys or values left on the
 * device are then compared as a whole where removal matters. The device storage is shared by the
 * tests, so it is emptied before each one. Ages are measured from one fixed time handed to the
 * functions that accept a time, while getSaleDraft takes no time and never judges age. The cases
 * go from writing and parsing, through owner and age, to removal and the search for unsent lines.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDeviceStorage, plainValues } from '../test/storage';
import { now } from '../platform/clock';
import { signOutAsync } from './AuthService';
import {
  SALE_DRAFT_MAX_AGE_MS,
  findSaleDraft,
  getSaleDraft,
  hasUnsentSaleDrafts,
  removeAllSaleDrafts,
  removeExpiredSaleDrafts,
  saleDraftKey,
  storeSaleDraft,
  type SaleDraft,
} from './SaleDraftStorage';

/**
 * A fixed past time, so the age limit can be tested to the millisecond and a draft dated with it
 * is not rejected as lying ahead of the clock.
 */
const NOW = 1_700_000_000_000;
/**
 * Matches the store and user that draft() writes. It names no waiter, which is enough for a draft
 * that carries no idStoreWaiter.
 */
const OWNER = { idStore: 7, idUser: 31 };

/**
 * The extra members are spread last and win even when undefined, so { idUser: undefined } replaces
 * the 31. Without extras the draft holds one added record and one changed sent line.
 */
function draft(idSale: number, extra: Partial<SaleDraft> = {}): SaleDraft {
  return {
    idSale,
    idStore: 7,
    idUser: 31,
    savedAt: NOW,
    addedItems: [
      {
        pkItemVariation: '3',
        pkResumeItemVariation: `3${NOW}`,
        descItemVariation: 'Água',
        countAdded: 0,
        hasRequiredChoice: false,
        quantity: 2,
        id_store_item: 3,
      },
    ],
    addedLines: [],
    changedLines: [{ id_sale_item: 501, editedNow: true, editedNowQuantity: true, quantity: 1 }],
    ...extra,
  };
}

// Several tests compare the full set of keys left on the device, so a draft left by an earlier
// test would fail them.
beforeEach(clearDeviceStorage);

describe('keeping a draft', () => {
  // Sale 45 belongs to user 32 and is still read back: getSaleDraft checks the shape and the sale,
  // and leaves the owner to findSaleDraft.
  test('one key per sale, read back as written', async () => {
    await storeSaleDraft(draft(44));
    await storeSaleDraft(draft(45, { idUser: 32 }));
    expect(Object.keys(await plainValues()).sort()).toEqual([saleDraftKey(44), saleDraftKey(45)]);
    await expect(getSaleDraft(44)).resolves.toEqual(draft(44));
    await expect(getSaleDraft(45)).resolves.toEqual(draft(45, { idUser: 32 }));
    await expect(getSaleDraft(46)).resolves.toBeUndefined();
  });

  // Both members are taken out of the stored record, and the schema's catch values fill them in as
  // 0 and false instead of rejecting the whole draft.
  test('a record missing what the screens read gets the neutral value', async () => {
    const [record] = draft(44).addedItems;
    const { countAdded: _count, hasRequiredChoice: _required, ...bare } = record;
    void _count;
    void _required;
    await AsyncStorage.setItem(
      saleDraftKey(44),
      JSON.stringify({ ...draft(44), addedItems: [bare] }),
    );
    const read = await getSaleDraft(44);
    expect(read?.addedItems).toEqual([{ ...bare, countAdded: 0, hasRequiredChoice: false }]);
  });

  // Each text breaks one rule of parseSaleDraft. The quantity 1e308 is finite and positive, so
  // only the limit of 10000 stops it, while -5 and 0 fail the positive check. The date a day ahead
  // is far past the five minutes of tolerance.
  test.each([
    ['not JSON', '{"idSale":44,'],
    ['not a record', '[1, 2]'],
    ['another sale under the key', JSON.stringify(draft(45))],
    ['no time', JSON.stringify({ ...draft(44), savedAt: undefined })],
    [
      'a record without its key',
      JSON.stringify({ ...draft(44), addedItems: [{ pkItemVariation: '3', quantity: 1 }] }),
    ],
    [
      'a new line with a text quantity',
      JSON.stringify({ ...draft(44), addedLines: [{ pkResumeItemVariation: 'x', quantity: '2' }] }),
    ],
    [
      'a sent line without an id',
      JSON.stringify({ ...draft(44), changedLines: [{ id_sale_item: 0, deletedNow: true }] }),
    ],
    ...[-5, 0, 1e308].map((quantity): [string, string] => [
      `an added record of ${quantity} units`,
      JSON.stringify({
        ...draft(44),
        addedItems: [{ ...draft(44).addedItems[0], quantity }],
      }),
    ]),
    [
      'a new line of a huge quantity',
      JSON.stringify({
        ...draft(44),
        addedLines: [{ pkResumeItemVariation: 'x', quantity: 1e308 }],
      }),
    ],
    [
      'a sent line lowered below nothing',
      JSON.stringify({ ...draft(44), changedLines: [{ id_sale_item: 5, quantity: -5 }] }),
    ],
    ['a date a day ahead of the clock', JSON.stringify(draft(44, { savedAt: now() + 86_400_000 }))],
  ])('a malformed draft (%s) reads as none and is removed', async (_name, text) => {
    // Written straight to the storage, since storeSaleDraft would serialize its argument and could
    // not produce broken JSON or a draft filed under another sale's key.
    await AsyncStorage.setItem(saleDraftKey(44), text);
    await expect(getSaleDraft(44)).resolves.toBeUndefined();
    expect(await plainValues()).toEqual({});
  });
});

describe('drafts of the waiters of one handheld', () => {
  // The order of the two lookups matters: waiter 4 asks first and gets nothing, then waiter 3
  // still finds the draft, which shows that the refusal did not remove it.
  test('another waiter is not offered it, and it stays for the one who typed it', async () => {
    await storeSaleDraft(draft(44, { idStoreWaiter: 3 }));
    await expect(findSaleDraft(44, { ...OWNER, idStoreWaiter: 4 }, NOW)).resolves.toBeUndefined();
    await expect(findSaleDraft(44, { ...OWNER, idStoreWaiter: 3 }, NOW)).resolves.toEqual(
      draft(44, { idStoreWaiter: 3 }),
    );
  });

  // The draft schema drops members it does not name, so this fails if pendingSave or one of its
  // members is lost between writing and parsing.
  test('a save in doubt kept with a draft reads back', async () => {
    const pendingSave = {
      idStore: 7,
      idSale: 44,
      groupBefore: 2,
      result: { editedItems: [], deletedItems: [], addedItems: [] },
      sent: [{ id_sale_item: 0, id_store_item: 3, quantity: 1 }],
      changed: [],
    };
    await storeSaleDraft(draft(44, { pendingSave }));
    await expect(getSaleDraft(44)).resolves.toMatchObject({ pendingSave });
  });
});

describe('finding the draft to offer', () => {
  // Expiry needs an age greater than the limit, so a draft of exactly 43,200,000 ms is still
  // offered; the first case below adds one millisecond and loses it.
  test('the draft of the same store and user, within 12 hours, is offered and stays', async () => {
    await storeSaleDraft(draft(44));
    await expect(findSaleDraft(44, OWNER, NOW + SALE_DRAFT_MAX_AGE_MS)).resolves.toEqual(draft(44));
    expect(Object.keys(await plainValues())).toEqual([saleDraftKey(44)]);
  });

  // The old draft goes in the sweep for expired ones, the other three in the owner check. An
  // undefined idUser is left out of the JSON, reads back as undefined and so differs from 31.
  test.each([
    ['older than 12 hours', {}, NOW + SALE_DRAFT_MAX_AGE_MS + 1],
    ['of another store', { idStore: 8 }, NOW],
    ['of another user', { idUser: 32 }, NOW],
    ['of a user the device did not know', { idUser: undefined }, NOW],
  ])('a draft %s is dropped silently', async (_name, extra, at) => {
    await storeSaleDraft(draft(44, extra));
    await expect(findSaleDraft(44, OWNER, at)).resolves.toBeUndefined();
    expect(await plainValues()).toEqual({});
  });

  // Sale 45 is one millisecond over the limit and goes. Sale 46 is a minute old and stays although
  // its store differs, because ownership is checked only for the sale asked for. The key
  // currentStore lacks the draft prefix, so the sweep never reads it.
  test("other sales' drafts that are too old go on the way; younger ones and other keys stay", async () => {
    await storeSaleDraft(draft(44));
    await storeSaleDraft(draft(45, { savedAt: NOW - SALE_DRAFT_MAX_AGE_MS - 1 }));
    await storeSaleDraft(draft(46, { savedAt: NOW - 60_000, idStore: 8 }));
    await AsyncStorage.setItem('currentStore', '{}');
    await findSaleDraft(44, OWNER, NOW);
    expect(Object.keys(await plainValues()).sort()).toEqual([
      'currentStore',
      saleDraftKey(44),
      saleDraftKey(46),
    ]);
  });

  // No age can be read from such text, so failing to parse is itself enough for removal.
  test('an unreadable draft of another sale goes with the too old ones', async () => {
    await AsyncStorage.setItem(saleDraftKey(45), 'nonsense');
    await removeExpiredSaleDrafts(NOW);
    expect(await plainValues()).toEqual({});
  });
});

// The user entry stands for everything else on the device: removal picks keys by the draft prefix,
// and a sign-out must not clear more than that here.
test.each([
  ['removing all drafts', removeAllSaleDrafts],
  ['signing out', signOutAsync],
])('%s leaves no draft and the rest in place', async (_name, remove) => {
  await storeSaleDraft(draft(44));
  await storeSaleDraft(draft(45));
  await AsyncStorage.setItem('user', '{"id_user":31}');
  await remove();
  expect(await plainValues()).toEqual({ user: '{"id_user":31}' });
});

// Owner plays no part in this question: a draft of store 9 counts, because leaving the app would
// abandon it all the same.
describe('unsent lines anywhere on the device', () => {
  // Overrides the lines that draft() fills in by default; without it, the case with no line would
  // still count two.
  const empty = { addedItems: [], addedLines: [], changedLines: [] };
  test.each<[string, () => Promise<void>, boolean]>([
    ['no draft', async () => undefined, false],
    ['a draft of another store and user', () => storeSaleDraft(draft(44, { idStore: 9 })), true],
    [
      'a draft with changed sent lines only',
      () => storeSaleDraft(draft(44, { ...empty, changedLines: draft(1).changedLines })),
      true,
    ],
    ['a draft left with no line', () => storeSaleDraft(draft(44, empty)), false],
    [
      'a too old draft',
      () => storeSaleDraft(draft(44, { savedAt: NOW - SALE_DRAFT_MAX_AGE_MS - 1 })),
      false,
    ],
    ['an unreadable draft', () => AsyncStorage.setItem(saleDraftKey(44), 'nonsense'), false],
  ])('%s: %s', async (_name, store, expected) => {
    // The cases hold functions rather than started writes, so each draft is stored after the
    // storage was emptied for its own test.
    await store();
    expect(await hasUnsentSaleDrafts(NOW)).toBe(expected);
  });
});
