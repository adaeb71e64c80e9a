/*
 * Exercises the realtime server at two levels: first with hand-made WebSocket frames, then through
 * the Firebase SDK. In both, a test opens a client, changes data straight on the suite's server
 * object and checks what arrives on the connection. The raw tests depend on frame order, so the
 * frames that answer a request have to be read before the next answer is looked at. Where a test
 * must show that nothing was sent, it makes a read of another path and expects that answer to be
 * the very next frame. After each test the clients are closed and the back office is reset.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, goOffline, onValue, ref, type Database } from 'firebase/database';
import WebSocket from 'ws';

import type { Json, JsonObject } from '../types';
import { suiteServer } from './helpers';

const CANTINA = 'stores/a3f1c9e2cantina';
const BOARD = `${CANTINA}/store_table_order_cards`;

type Frame = { t: string; d: JsonObject };

/** A bare protocol client: sends frames and hands out the server's messages in order. */
class WireClient {
  /**
   * Holds frames that came in before a test asked for them. It is filled only while no receive is
   * pending, so the queue and the waiting slot are not in use together.
   */
  private readonly queue: Frame[] = [];
  /**
   * There is room for one pending receive. A second call made before the first has settled would
   * overwrite this resolver and leave the first promise pending for good, so calls are awaited one
   * by one.
   */
  private waiting: ((f: Frame) => void) | null = null;
  /**
   * The promise is built in the constructor, so a close that comes before the test awaits it still
   * delivers its code.
   */
  readonly closed: Promise<number>;
  private next = 1;

  constructor(readonly socket: WebSocket) {
    // The handler is attached before the connection is open. The server speaks first, and a frame
    // sent right after the upgrade would be lost if listening began only once `open` had fired.
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame;
      if (this.waiting) {
        const w = this.waiting;
        // The slot has to be emptied here. Otherwise the next frame would go to a promise that is
        // already resolved, and vanish instead of being queued.
        this.waiting = null;
        w(frame);
      } else this.queue.push(frame);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async open(url: string): Promise<WireClient> {
    const socket = new WebSocket(url);
    const client = new WireClient(socket);
    // Listening for `error` as well makes a refused connection reject here; with `open` alone the
    // test would hang.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return client;
  }

  receive(): Promise<Frame> {
    const frame = this.queue.shift();
    if (frame) return Promise.resolve(frame);
    return new Promise((resolve) => (this.waiting = resolve));
  }

  /**
   * Returns the request number without waiting for an answer. The server repeats it as `r` in its
   * reply, which is how a test ties the two together.
   */
  request(a: string, b: JsonObject): number {
    const r = this.next++;
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    return r;
  }

  close(): void {
    this.socket.close();
  }
}

describe('realtime wire protocol', () => {
  const suite = suiteServer({ listen: true });
  const ws = (path: string) => `${suite.base.replace('http', 'ws')}${path}`;
  const clients: WireClient[] = [];
  // The client is registered before the handshake is awaited, so it is closed after the test even
  // if that wait fails. Taking the handshake off the queue here means the first frame a test
  // receives belongs to its own first request.
  const open = async () => {
    const c = await WireClient.open(ws('/.ws?v=5&ns=brevada-demo'));
    clients.push(c);
    await c.receive(); // handshake
    return c;
  };
  afterEach(() => {
    // `splice(0)` empties the list and hands back its former contents in one step, so the next
    // test does not close these clients again.
    for (const c of clients.splice(0)) c.close();
    suite.server.backoffice.reset();
  });

  test('the server speaks first with its handshake', async () => {
    // The shared `open` helper throws the handshake away, so this test connects by hand to look at
    // it.
    const c = await WireClient.open(ws('/.ws?v=5&ns=brevada-demo'));
    clients.push(c);
    const hello = await c.receive();
    assert.equal(hello.t, 'c');
    assert.equal(hello.d.t, 'h');
    const d = hello.d.d as JsonObject;
    assert.equal(d.v, '5');
    assert.equal(d.h, new URL(suite.base).host);
    assert.equal(typeof d.ts, 'number');
    assert.equal(typeof d.s, 'string');
  });

  test('a listen gets the data first, then its reply; also for an empty path', async () => {
    const c = await open();
    // The second path does not exist. The listen is still accepted: it gets a data frame holding
    // null and then the usual ok.
    for (const [path, expected] of [
      [`/${CANTINA}/mobile_sentry_enabled`, true],
      ['/stores/nothing-here', null],
    ] as const) {
      const r = c.request('q', { p: path, h: '' });
      const data = await c.receive();
      // The request path begins with a slash and the pushed path does not, hence the `slice(1)`.
      assert.deepEqual(data.d, { a: 'd', b: { p: path.slice(1), d: expected } });
      const reply = await c.receive();
      assert.deepEqual(reply.d, { r, b: { s: 'ok', d: {} } });
    }
  });

  // The listen is the same each time, on `cache_hashes`; only the depth of the write varies. A
  // write below is pushed at the deeper path that changed, while a write above is pushed at the
  // listened path and carries only the part of the new value that lies there.
  const writes: [name: string, write: string[], pushedAt: string][] = [
    [
      'below the listen',
      ['stores', 'a3f1c9e2cantina', 'cache_hashes', 'store_item'],
      `${CANTINA}/cache_hashes/store_item`,
    ],
    ['at the listen', ['stores', 'a3f1c9e2cantina', 'cache_hashes'], `${CANTINA}/cache_hashes`],
    ['above the listen', ['stores', 'a3f1c9e2cantina'], `${CANTINA}/cache_hashes`],
  ];
  for (const [name, write, pushedAt] of writes) {
    test(`a write ${name} is pushed to the listener`, async () => {
      const c = await open();
      c.request('q', { p: `/${CANTINA}/cache_hashes`, h: '' });
      // These two receives take the initial data and the reply to the listen, so the third frame
      // is the push.
      await c.receive();
      await c.receive();
      // The shape follows the depth of the write. Four segments end at a leaf and take a text,
      // three take the record of hashes, and two take a store node that contains that record. In
      // the last case the push must hold `{ store_item: 'y' }`, without the `cache_hashes`
      // wrapper.
      const value: Json =
        write.length === 4
          ? 'new'
          : write.length === 3
            ? { store_item: 'x' }
            : { cache_hashes: { store_item: 'y' } };
      suite.server.backoffice.tree.set(write, value);
      const push = await c.receive();
      assert.equal((push.d.b as JsonObject).p, pushedAt);
      assert.deepEqual(
        (push.d.b as JsonObject).d,
        suite.server.backoffice.tree.get(pushedAt.split('/')),
      );
    });
  }

  test('after an unlisten, writes are no longer pushed', async () => {
    const c = await open();
    c.request('q', { p: `/${BOARD}`, h: '' });
    await c.receive();
    await c.receive();
    const unlisten = c.request('n', { p: `/${BOARD}` });
    assert.deepEqual((await c.receive()).d, { r: unlisten, b: { s: 'ok', d: {} } });
    suite.server.backoffice.setStatus(
      suite.server.backoffice.stores.byId(1),
      { desc_store_table: '9' },
      3,
    );
    // A read with `g` is answered by one frame with the value inside the reply, unlike a listen,
    // which takes two.
    const r = c.request('g', { p: `/${CANTINA}/mobile_sentry_enabled` });
    // Messages keep their order, so a push would have come before this reply.
    assert.deepEqual((await c.receive()).d, { r, b: { s: 'ok', d: true } });
  });

  test('pings get pongs, keepalives are ignored and split messages are joined', async () => {
    const c = await open();
    c.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    assert.deepEqual(await c.receive(), { t: 'c', d: { t: 'o', d: {} } });
    // Nothing answers this frame. If something did, the receive at the end of the test would get
    // that answer instead of reply 7.
    c.socket.send('0');
    const text = JSON.stringify({
      t: 'd',
      d: { r: 7, a: 'g', b: { p: `/${CANTINA}/mobile_sentry_enabled` } },
    });
    const cut = Math.floor(text.length / 2);
    // The bare number announces how many pieces follow. Neither half is valid JSON by itself, so
    // the request can be answered only after both are joined in order.
    c.socket.send('2');
    c.socket.send(text.slice(0, cut));
    c.socket.send(text.slice(cut));
    assert.deepEqual((await c.receive()).d, { r: 7, b: { s: 'ok', d: true } });
  });

  describe('access', () => {
    const DENIED = { s: 'permission_denied', d: 'Permission denied' };
    // The list has the root and the store list in several spellings, with and without slashes, and
    // nodes outside `stores`. The last one carries a real store's key under another parent, so
    // knowing the key is not enough.
    const refused = ['/', '', '/stores', 'stores/', '/.settings', '/other/a3f1c9e2cantina'];
    for (const path of refused) {
      test(`a listen or read of "${path}" is refused and sends no data`, async () => {
        const c = await open();
        const listen = c.request('q', { p: path, h: '' });
        // The refusal must be the first frame to arrive. A data frame sent ahead of it, as with an
        // accepted listen, would fail this comparison.
        assert.deepEqual((await c.receive()).d, { r: listen, b: DENIED });
        const read = c.request('g', { p: path });
        assert.deepEqual((await c.receive()).d, { r: read, b: DENIED });
        // A refused listen is not kept: writes below it reach nobody.
        suite.server.backoffice.changeMenu(suite.server.backoffice.stores.byId(1), []);
        const r = c.request('g', { p: `/${CANTINA}/mobile_sentry_enabled` });
        assert.deepEqual((await c.receive()).d, { r, b: { s: 'ok', d: true } });
        assert.equal(suite.server.realtime.listens, 0);
      });
    }

    test("every path the app reads, under a store's node, is served", async () => {
      // The agent stays off while the hand-written queue entry is in the tree, and is turned on
      // again at the end.
      suite.server.printAgent.setEnabled(false);
      const queue = ['stores', 'a3f1c9e2cantina', 'print_brevada', 'estacao-1'];
      suite.server.backoffice.tree.set([...queue, '-Nkey1'], { guid: 'g-1' });
      const c = await open();
      // This list is built after the queue entry was written. The expected value of the whole
      // store node is read from the tree at this point, so it has to include that entry already.
      const paths: [path: string, value: Json][] = [
        [`/${CANTINA}`, suite.server.backoffice.tree.get(CANTINA.split('/'))],
        [`/${BOARD}`, suite.server.backoffice.tree.get(BOARD.split('/'))],
        [`/${CANTINA}/cache_hashes/store_item`, 'a3f1c9e2cantina-items-1'],
        [`/${CANTINA}/cache_hashes/store_category_item`, 'a3f1c9e2cantina-categories-1'],
        [`/${CANTINA}/print_brevada/estacao-1`, { '-Nkey1': { guid: 'g-1' } }],
        [`/${CANTINA}/print_brevada/estacao-1/-Nkey1`, { guid: 'g-1' }],
        ['/stores/b7d20e41porto/mobile_sentry_enabled', false],
      ];
      for (const [path, value] of paths) {
        const r = c.request('q', { p: path, h: '' });
        assert.deepEqual((await c.receive()).d, { a: 'd', b: { p: path.slice(1), d: value } });
        assert.deepEqual((await c.receive()).d, { r, b: { s: 'ok', d: {} } });
        const g = c.request('g', { p: path });
        assert.deepEqual((await c.receive()).d, { r: g, b: { s: 'ok', d: value } });
      }
      suite.server.printAgent.setEnabled(true);
    });
  });

  const denied = ['p', 'm', 'o', 'om', 'oc', 'on'];
  test(`client writes (${denied.join(', ')}) are refused and change nothing`, async () => {
    const c = await open();
    for (const a of denied) {
      const r = c.request(a, { p: `/${CANTINA}/mobile_sentry_enabled`, d: false });
      assert.deepEqual((await c.receive()).d, {
        r,
        b: { s: 'permission_denied', d: 'Permission denied' },
      });
    }
    // Each refused request tried to set this value to false. Reading the tree itself shows that
    // the refusal was more than a matter of the reply.
    assert.equal(
      suite.server.backoffice.tree.get(['stores', 'a3f1c9e2cantina', 'mobile_sentry_enabled']),
      true,
    );
  });

  test('stats and auth requests are acknowledged', async () => {
    const c = await open();
    for (const a of ['s', 'auth', 'gauth']) {
      const r = c.request(a, { c: { 'sdk.js.12-19-0': 1 } });
      assert.deepEqual((await c.receive()).d, { r, b: { s: 'ok', d: {} } });
    }
  });

  test('a frame that is not JSON closes the connection', async () => {
    const c = await open();
    c.socket.send('{not json');
    // 1003 is the standard WebSocket close code for data of a kind the receiver cannot accept.
    assert.equal(await c.closed, 1003);
  });

  test('upgrades on other paths are refused', async () => {
    const socket = new WebSocket(ws('/elsewhere'));
    // Both outcomes resolve, so an upgrade that succeeds by mistake fails the assertion with a
    // readable value and does not leave the test waiting.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('error', () => resolve('refused'));
    });
    assert.equal(outcome, 'refused');
  });
});

describe('realtime database with the Firebase SDK', () => {
  const suite = suiteServer({ listen: true });
  let count = 0;
  const apps: { app: FirebaseApp; db: Database }[] = [];

  const client = () => {
    const url = `http://127.0.0.1:${new URL(suite.base).port}?ns=brevada-demo`;
    // App names must be unique within a process. The counter gives each client its own app and
    // thereby its own connection, which the two-client test needs.
    const app = initializeApp({ databaseURL: url }, `backoffice-test-${process.pid}-${count++}`);
    const db = getDatabase(app, url);
    apps.push({ app, db });
    return db;
  };

  /** Resolves with the first value at `path` that satisfies `accept`. */
  const valueWhere = (db: Database, path: string, accept: (v: JsonObject | null) => boolean) =>
    new Promise<JsonObject | null>((resolve) => {
      // The subscription ends itself on the first accepted value, so it does not add to the
      // listens that later steps observe.
      const off = onValue(ref(db, path), (snap) => {
        const value = snap.val() as JsonObject | null;
        if (accept(value)) {
          off();
          resolve(value);
        }
      });
    });

  afterEach(async () => {
    for (const { app, db } of apps.splice(0)) {
      goOffline(db);
      await deleteApp(app);
    }
    suite.server.backoffice.reset();
  });

  test('one-time reads', async () => {
    const db = client();
    assert.equal((await get(ref(db, `${CANTINA}/mobile_sentry_enabled`))).val(), true);
    assert.equal((await get(ref(db, 'stores/b7d20e41porto/mobile_sentry_enabled'))).val(), false);
    assert.equal((await get(ref(db, 'stores/nobody'))).val(), null);
    const board = (await get(ref(db, BOARD))).val() as Record<string, { order_cards?: unknown }>;
    assert.deepEqual(Object.keys(board).sort(), ['t_1003', 't_1005', 't_1007', 't_1012']);
    // The server keeps a list as a record with the keys 0, 1, 2 and so on. The SDK turns such a
    // record back into an array.
    assert.ok(Array.isArray(board.t_1003.order_cards), 'nested order cards read back as a list');
  });

  test('a listen of the root or of the store list fails with permission_denied', async () => {
    const db = client();
    for (const path of ['/', 'stores']) {
      // A listen that is served resolves too, with the made-up code `SERVED`. The comparison below
      // then fails at once, where waiting for the error callback alone would never end.
      const failure = await new Promise<Error & { code?: string }>((resolve) => {
        onValue(
          ref(db, path),
          () => resolve(Object.assign(new Error('the listen was served'), { code: 'SERVED' })),
          (error) => resolve(error),
        );
      });
      assert.equal(failure.code, 'PERMISSION_DENIED');
      await assert.rejects(get(ref(db, path)), /Permission denied/);
    }
    // The same connection goes on serving the store's own paths.
    assert.equal((await get(ref(db, `${CANTINA}/mobile_sentry_enabled`))).val(), true);
  });

  test('a value subscription sees a table change', async () => {
    const db = client();
    // This first wait proves that table 9 is not on the board yet, so the value awaited next can
    // come only from the status change.
    await valueWhere(db, BOARD, (v) => v !== null && !('t_1009' in v));
    const seen = valueWhere(db, BOARD, (v) => v !== null && 't_1009' in v);
    suite.server.backoffice.setStatus(
      suite.server.backoffice.stores.byId(1),
      { desc_store_table: '9' },
      3,
    );
    const value = await seen;
    assert.equal((value?.t_1009 as JsonObject).id_table_order_status, 3);
  });

  test('turning a subscription off unlistens on the server', async () => {
    const db = client();
    const off = onValue(ref(db, BOARD), () => undefined);
    // This read is not under the listened path, so it has to go to the server. By the time it is
    // answered, the listen sent before it has been counted.
    await get(ref(db, `${CANTINA}/mobile_sentry_enabled`));
    assert.equal(suite.server.realtime.listens, 1);
    off();
    // The unlisten goes out before this read, on the same connection.
    await get(ref(db, `${CANTINA}/cache_hashes`));
    assert.equal(suite.server.realtime.listens, 0);
  });

  test('two clients see the same change', async () => {
    const [a, b] = [client(), client()];
    const seen = Promise.all(
      [a, b].map((db) =>
        valueWhere(db, `${CANTINA}/cache_hashes/store_item`, (v) => String(v).endsWith('-2')),
      ),
    );
    // Both clients do a read first, so that both listens have reached the server before the menu
    // changes. The change then moves the item hash from `-1` to `-2`, which is the ending the two
    // subscriptions wait for.
    await Promise.all([a, b].map((db) => get(ref(db, `${CANTINA}/mobile_sentry_enabled`))));
    suite.server.backoffice.changeMenu(suite.server.backoffice.stores.byId(1), []);
    assert.deepEqual(await seen, ['a3f1c9e2cantina-items-2', 'a3f1c9e2cantina-items-2']);
  });

  test('a client that reconnects listens again and gets the current data', async () => {
    const db = client();
    await valueWhere(db, BOARD, (v) => v !== null);
    const seen = valueWhere(db, BOARD, (v) => v !== null && 't_1010' in v);
    // The connections are dropped and the table is changed in the same turn, before any client can
    // be back. The client can learn of table 10 only by listening again after it reconnects.
    suite.server.realtime.dropAll();
    suite.server.backoffice.setStatus(
      suite.server.backoffice.stores.byId(1),
      { desc_store_table: '10' },
      2,
    );
    await seen;
    assert.ok(suite.server.realtime.connections >= 1);
  });
});
