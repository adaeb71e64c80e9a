/*
 * Runs the app's own record readers over what a live back office sends and compares the result
 * with the raw value. HTTP answers come through the suite's `get` and `post`, which insist on
 * status 200. Realtime values are taken straight from the server's tree and pass through
 * asDelivered first, because the app never sees them in their stored form. Several tests create
 * sales or print requests, so the suite resets after each one. Equality also holds when both sides
 * lack a member, which is why some tests check a type or a length besides.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  enabledOrderCards,
  enabledTables,
  membersOf,
  parseTable,
  readBoardMember,
} from '../../src/records/boardRecords';
import { parseOfferedOrderCard, parseOrderCardList } from '../../src/records/orderCardRecords';
import { parsePrintAnswer, parseQueuedGuid, parseQueueKeys } from '../../src/records/printRecords';
import { parseCacheMarker, parseHostList } from '../../src/records/realtimeRecords';
import { parseSale, parseSaleReply } from '../../src/records/saleRecords';
import { parseSettingList } from '../../src/records/settingRecords';
import {
  crashReportsOn,
  parseOwnStores,
  parseStore,
  parseStoreList,
} from '../../src/records/storeRecords';
import { parseSignInAnswer, parseUser } from '../../src/records/userRecords';
import { parseVersionAnswer } from '../../src/records/versionRecords';
import { parseWaiterList } from '../../src/records/waiterRecords';
import type { JsonObject } from '../types';
import {
  call,
  CANTINA_HASH,
  DEMO,
  emptySale,
  filterQuery,
  newLine,
  saleUrl,
  suiteServer,
} from './helpers';

/*
 * Every answer the app reads, checked with the reader the app reads it with. A reader leaves
 * out what it cannot read, so an answer that reads back equal to itself has every member the
 * app uses in the type the app expects: were either side to change a member, this fails here.
 */

const CANTINA = 1;

/**
 * A realtime value as the database client hands it to the app: the tree keeps lists as records
 * keyed "0", "1", ..., and the client gives such a record back as a list (when its keys are
 * whole numbers and at least half of the places up to the largest are filled).
 */
function asDelivered(value: unknown): unknown {
  // null needs its own check because typeof null is 'object'.
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(asDelivered);
  const keys = Object.keys(value);
  // Children are converted first, so a list nested inside a record that stays a record still comes
  // out as a list.
  const entries = keys.map((key) => asDelivered((value as JsonObject)[key]));
  // A key that is not a plain whole number gets -1, and one such key is enough to keep the whole
  // record a record. "01" counts as such a key because of its leading zero.
  const indexes = keys.map((key) => (/^(0|[1-9]\d*)$/.test(key) ? Number(key) : -1));
  // Keys 0, 1 and 4 give 4 < 6, so a list; keys 0, 1 and 6 give 6 < 6, so the record stays. The
  // length check matters for an empty record: every() is true on no entries and Math.max() of
  // nothing is -Infinity, so without it {} would turn into [].
  if (keys.length > 0 && indexes.every((i) => i >= 0) && Math.max(...indexes) < 2 * keys.length) {
    const list: unknown[] = [];
    // Placing by index leaves holes where keys are missing: keys 0, 1 and 4 make a list of length
    // 5 with nothing at 2 and 3.
    indexes.forEach((i, at) => (list[i] = entries[at]));
    return list;
  }
  return Object.fromEntries(keys.map((key, at) => [key, entries[at]]));
}

describe('the app reads every answer of the back office as it is', () => {
  // Two accounts, because the search over every store is made as the admin and the other calls as
  // the waiter.
  const suite = suiteServer({ accounts: [DEMO.waiter, DEMO.admin], resetAfterEach: true });

  // The status is checked here so that an error body never reaches a reader, and the result is
  // unknown so that a test has to go through a reader or a cast to use it.
  const get = async (url: string, as: string = DEMO.waiter): Promise<unknown> => {
    const answer = await call<unknown>(suite.server, 'GET', url, { token: suite.tokenOf(as) });
    assert.equal(answer.status, 200, url);
    return answer.body;
  };
  const post = async (url: string, body: unknown): Promise<unknown> => {
    const answer = await call<unknown>(suite.server, 'POST', url, {
      token: suite.tokenOf(DEMO.waiter),
      body,
    });
    assert.equal(answer.status, 200, url);
    return answer.body;
  };
  // Reads the tree in the same process, without a request. Paths are relative to the store's hash,
  // not its numeric id.
  const realtime = (...path: string[]) =>
    asDelivered(suite.server.backoffice.tree.get(['stores', CANTINA_HASH, ...path]));

  /** Asserts the list reads whole, element by element, and is not empty. */
  const readsWhole = (read: unknown[] | undefined, body: unknown, what: string) => {
    // Two empty lists would be equal and prove nothing, so at least one entry is required before
    // the comparison.
    assert.ok(read && read.length > 0, `${what} read as a list with entries`);
    assert.deepEqual(read, body, what);
  };

  test('sign-in: a token, its lifetime and the user', async () => {
    const answer = await call<unknown>(suite.server, 'POST', '/v1/users/login?include=user', {
      body: { email: DEMO.waiter, password: DEMO.password, force: true },
    });
    const read = parseSignInAnswer(answer.body);
    assert.ok(read, 'the answer carries a token');
    assert.equal(typeof read.ttl, 'number');
    assert.deepEqual(read.user, (answer.body as JsonObject).user);
    // The equality above would also hold if id_user were missing on both sides; this makes sure
    // that it is there and is a number.
    assert.equal(typeof read.user.id_user, 'number');
  });

  test('the user, alone and with its own stores', async () => {
    const user = await get('/v1/users/1');
    assert.deepEqual(parseUser(user), user);
    const filter = filterQuery({ include: { relation: 'stores', order: 'trade_name' } });
    const withStores = await get(`/v1/users/1?${filter}`);
    // The reader gets the whole user record and has to find the stores in it, while the comparison
    // is with that member alone.
    readsWhole(parseOwnStores(withStores), (withStores as JsonObject).stores, 'own stores');
  });

  test('the search over every store, and a store record', async () => {
    // Only trade_name narrows the search; the result must not be empty, so some demo store has to
    // match 'a'.
    const filter = filterQuery({ id_store: '', trade_name: 'a', cnpj: '', id_user: 3 });
    const found = await get(`/v1/stores/list-stores?${filter}`, DEMO.admin);
    readsWhole(parseStoreList(found), found, 'stores found');
    const store = await get(`/v1/stores/${CANTINA}`);
    const read = parseStore(store);
    assert.deepEqual(read, store);
    assert.equal(read?.id_store, CANTINA);
    // The hash links the two halves of this suite: the store read over HTTP by id is the one whose
    // realtime values are read under CANTINA_HASH.
    assert.equal(read?.integration_hash, CANTINA_HASH);
  });

  test('settings and waiters', async () => {
    const settings = await get(`/v1/stores/${CANTINA}/setting_values`);
    readsWhole(parseSettingList(settings), settings, 'settings');
    const filter = filterQuery({ where: { enabled: 'Y', digital_menu: 'N' } });
    const waiters = await get(`/v1/stores/${CANTINA}/store_waiters?${filter}`);
    readsWhole(parseWaiterList(waiters), waiters, 'waiters');
  });

  test('the tables and order cards lists, and the free order card', async () => {
    const tables = await get(`/v1/stores/${CANTINA}/tables`);
    assert.ok(Array.isArray(tables));
    // An empty list would pass this loop unchecked; the next assertion rules that out by needing
    // at least one enabled table.
    for (const table of tables) assert.deepEqual(parseTable(table), table);
    assert.ok((enabledTables(tables) ?? []).length > 0, 'enabled tables');
    const cards = await get(`/v1/stores/${CANTINA}/order_cards`);
    readsWhole(parseOrderCardList(cards), cards, 'order cards');
    assert.ok((enabledOrderCards(cards) ?? []).length > 0, 'enabled order cards');
    const free = await get(`/v1/stores/${CANTINA}/order_cards/search-order-card`);
    const offered = parseOfferedOrderCard(free);
    assert.deepEqual(offered, free);
    assert.equal(typeof offered?.id_store_order_card, 'number');
  });

  test('a sale created, loaded and saved', async () => {
    // The sale goes through its whole life: created without lines, loaded by its id, then saved
    // with one line. Each answer is read back whole, as the three come from different requests.
    const created = parseSaleReply(
      await post(
        `/v1/stores/${CANTINA}/sales`,
        emptySale(CANTINA, { id_store_table: 1002, id_store_order_card: null }),
      ),
    );
    assert.ok(created?.data, 'the creation reply carries a sale');
    assert.deepEqual(parseSale(created.data), created.data);
    const idSale = created.data.id_sale as number;

    const loaded = await get(saleUrl(CANTINA, idSale, true));
    const sale = parseSale(loaded);
    assert.deepEqual(sale, loaded);

    // What is sent back is the sale as the reader returned it, not the raw body, so this also
    // shows that the members the reader keeps are enough for the server to accept a save.
    const saved = parseSaleReply(
      await post(`/v1/stores/${CANTINA}/sales`, { ...sale, items: [newLine(101, 1, 1)] }),
    );
    assert.ok(saved?.data, 'the save reply carries the sale');
    const savedSale = parseSale(saved.data);
    assert.deepEqual(savedSale, saved.data);
    assert.equal(savedSale?.items?.length, 1);
  });

  test('the realtime board: every member is a table or an order card, read whole', async () => {
    // Opens a sale on a table and an order card together, so that the board has a sale holding
    // both ids before it is read.
    await post(
      `/v1/stores/${CANTINA}/sales`,
      emptySale(CANTINA, { id_store_table: 1002, id_store_order_card: 1505 }, 'João'),
    );
    const members = membersOf(realtime('store_table_order_cards'));
    assert.ok(members.length > 0);
    for (const member of members) {
      const { table, card } = readBoardMember(member);
      assert.ok(table || card, 'a member with a table or card id');
      // A member that is both is read whole as a table, and as a card for the card's members.
      assert.deepEqual(table ?? card, member);
    }
  });

  test('the menu cache markers and the crash-report switch', () => {
    // The markers the menu follows (see the items container's CACHE_MARKERS).
    for (const name of ['store_item', 'store_category_item']) {
      const marker = realtime('cache_hashes', name);
      assert.equal(parseCacheMarker(marker), marker, name);
      // The comparison alone could also hold for a marker that is absent, so its presence is
      // checked separately.
      assert.ok(marker, `${name} is set`);
    }
    const flag = realtime('mobile_sentry_enabled');
    assert.equal(typeof flag, 'boolean');
    assert.equal(crashReportsOn(flag), flag);
  });

  test('a print request: its queue key, and the queued record', async () => {
    // With the agent off the request stays in the queue; a running agent would print it and take
    // the record away before the test could read it.
    suite.server.printAgent.setEnabled(false);
    const guid = 'contract-guid';
    const answer = await post(`/v1/stores/${CANTINA}/print_brevada`, {
      idSale: 1001,
      oldKeyToRemove: null,
      printToUser: 'estacao-1',
      guid,
    });
    const key = parsePrintAnswer(answer);
    assert.ok(key, 'the answer names the queue key');
    const queue = realtime('print_brevada', 'estacao-1');
    // The key from the answer is looked up twice: in the list of queue keys, and as a path to the
    // record, whose guid proves that it belongs to this request.
    assert.ok(parseQueueKeys(queue).has(key));
    assert.equal(parseQueuedGuid(realtime('print_brevada', 'estacao-1', key)), guid);
    suite.server.printAgent.setEnabled(true);
  });

  test('the current version and the host list', async () => {
    const version = await call<unknown>(
      suite.server,
      'GET',
      '/v1/client_version/current-version/4',
    );
    const read = parseVersionAnswer(version.body);
    assert.ok(read.announced, 'a version is announced');
    // A missing version becomes an empty string, which fails the pattern because it needs a digit;
    // the host list below uses the same fallback.
    assert.match(read.versao ?? '', /^\d+(\.\d+)*$/);
    const hosts = await suite.server.app.inject({
      method: 'GET',
      url: '/tarmeno-garcom/firebase-hosts.json?t=1',
    });
    assert.match(parseHostList(hosts.json()) ?? '', /^http/);
  });
});
