/*
 * Puts small limits on the realtime server and checks that a connection which passes one is
 * refused or cut off while other clients are still served. Unlike a client that takes frames one
 * at a time, these tests collect each frame in an array and poll it until a condition holds. Log
 * lines are captured as well, because a client that has stopped reading cannot report why it was
 * dropped. The last part measures how much a save pushes: the record of one table and not the
 * whole board.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import WebSocket from 'ws';

import type { JsonObject } from '../types';
import { call, CANTINA_HASH, DEMO, emptySale, newLine, signIn, suiteServer } from './helpers';

const STORE = `/stores/${CANTINA_HASH}`;
const BOARD = `${STORE}/store_table_order_cards`;

type Frame = { t: string; d: JsonObject };

/** A raw connection that keeps every frame the server sent and how it ended. */
async function connect(base: string): Promise<{
  socket: WebSocket;
  frames: Frame[];
  closed: Promise<number>;
}> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/.ws?v=5&ns=brevada-demo`);
  // The same array is returned and goes on growing as frames arrive, so callers can look at it
  // again and again through `until`.
  const frames: Frame[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, frames, closed };
}

const listen = (socket: WebSocket, r: number, p: string) =>
  socket.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: { p, h: '' } } }));

/**
 * Gives undefined until the reply is there. Pushes carry no `r`, so they are not mistaken for
 * replies.
 */
const replyTo = (frames: Frame[], r: number) =>
  frames.find((f) => f.t === 'd' && f.d.r === r)?.d.b as JsonObject | undefined;

/**
 * Looks every 10 ms and gives up after 10 seconds with an error that names what was missing, so a
 * lost frame shows up as a clear failure.
 */
async function until(ready: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('one hostile realtime connection', () => {
  const logged: string[] = [];
  // The log messages matched below quote these limits: 64 * 1024 is 65536 characters and 1 << 20
  // is 1048576 bytes. The listen cap equals the 20,000 listens sent by the buffer test, so it is
  // the unread bytes that end that connection and not the cap.
  const suite = suiteServer({
    listen: true,
    options: {
      realtimeLimits: {
        messageChars: 64 * 1024,
        messageMs: 300,
        listens: 20_000,
        bufferedBytes: 1 << 20,
      },
      realtimeLog: (message) => logged.push(message),
    },
  });
  const sockets: WebSocket[] = [];
  afterEach(() => {
    // `terminate` drops the socket at once. A normal close waits for the other side's answer,
    // which a paused socket would not read.
    for (const socket of sockets.splice(0)) socket.terminate();
    // The log callback holds on to this very array, so it is emptied in place.
    logged.length = 0;
  });

  /** The server still answers REST and a new realtime client, and holds no more connections. */
  const stillServing = async () => {
    const version = await call(suite.server, 'GET', '/v1/client_version/current-version/4');
    assert.equal(version.status, 200);
    const fresh = await connect(suite.base);
    sockets.push(fresh.socket);
    listen(fresh.socket, 1, BOARD);
    await until(() => replyTo(fresh.frames, 1)?.s === 'ok', 'the new client’s listen');
    // Exactly one connection may be left, the fresh one, so this helper has to run after the
    // hostile connection has ended.
    assert.equal(suite.server.realtime.connections, 1, 'the hostile connection is gone');
  };

  // The codes are standard WebSocket ones: 1009 for a message that is too big and 1008 for a
  // breach of policy.
  const refusals: [name: string, send: (socket: WebSocket) => void, code: number, told: RegExp][] =
    [
      [
        'a message announced in 4096 pieces of 1 MiB',
        (socket) => {
          // Only four of the 4096 pieces are sent. The first alone has 1,048,576 characters, well
          // past 65,536, so the refusal must not wait for the rest.
          socket.send('4096');
          const piece = 'x'.repeat(1 << 20);
          for (let i = 0; i < 4; i++) socket.send(piece);
        },
        1009,
        /past 65536 characters/,
      ],
      [
        'a message announced and never finished',
        (socket) => {
          // One of three pieces arrives, and it has only nine characters. The size limit is far
          // away, so only the 300 ms limit can end this message.
          socket.send('3');
          socket.send('{"t":"d",');
        },
        1008,
        /not finished in 300 ms/,
      ],
    ];
  for (const [name, send, code, told] of refusals) {
    test(`${name} is refused with a server error and closed; the server goes on`, async () => {
      const hostile = await connect(suite.base);
      sockets.push(hostile.socket);
      send(hostile.socket);
      assert.equal(await hostile.closed, code);
      assert.ok(
        hostile.frames.some((f) => f.t === 'c' && f.d.t === 'e'),
        'told as an error',
      );
      assert.match(logged.join('\n'), told);
      await stillServing();
    });
  }

  test('a connection that stops reading its pushes is cut off before its buffer passes the limit', async () => {
    const hostile = await connect(suite.base);
    sockets.push(hostile.socket);
    // From here on the client reads nothing, so answers pile up on the server's side. Each of the
    // listens below asks for the whole store node to make that pile grow quickly.
    hostile.socket.pause();
    for (let r = 1; r <= 20_000; r++) listen(hostile.socket, r, `${STORE}`);
    // The paused client does not read the close either: the server's side tells.
    await until(() => suite.server.realtime.connections === 0, 'the cut-off');
    assert.match(logged.join('\n'), /cut off a connection that left over 1048576 bytes unread/);
    await stillServing();
  });
});

describe('listens per connection', () => {
  const suite = suiteServer({
    listen: true,
    accounts: [DEMO.waiter],
    options: { realtimeLimits: { listens: 3 }, realtimeLog: () => undefined },
  });

  test('a listen past the cap is refused; the others are still pushed to', async () => {
    const client = await connect(suite.base);
    const paths = ['store_table_order_cards', 'cache_hashes', 'mobile_sentry_enabled', 'x'];
    paths.forEach((p, i) => listen(client.socket, i + 1, `${STORE}/${p}`));
    // The requests go out in order, so a reply to the fourth means that the three before it have
    // been dealt with.
    await until(() => replyTo(client.frames, 4) !== undefined, 'the fourth reply');
    assert.deepEqual(
      [1, 2, 3, 4].map((r) => replyTo(client.frames, r)?.s),
      ['ok', 'ok', 'ok', 'too_many_listens'],
    );
    const created = await call<{ data: JsonObject }>(suite.server, 'POST', '/v1/stores/1/sales', {
      token: suite.token,
      body: emptySale(1, { id_store_table: 1009 }),
    });
    assert.equal(created.status, 200);
    // The initial data of the board came under the board's own path. A path that ends in `t_1009`
    // can only be a push made after the sale was created, which shows that the first listen
    // outlived the refusal.
    await until(
      () =>
        client.frames.some(
          (f) => f.d.a === 'd' && String((f.d.b as JsonObject).p).endsWith('t_1009'),
        ),
      'the push of table 9',
    );
    client.socket.terminate();
  });
});

describe('pushes of a change', () => {
  const suite = suiteServer({ listen: true, accounts: [DEMO.waiter] });

  test('a save pushes only the record of its table, at its own path', async () => {
    const client = await connect(suite.base);
    listen(client.socket, 1, BOARD);
    await until(() => replyTo(client.frames, 1)?.s === 'ok', 'the listen');
    const token = await signIn(suite.server);
    const send = async (body: unknown) =>
      (
        await call<{ data: JsonObject }>(suite.server, 'POST', '/v1/stores/1/sales', {
          token,
          body,
        })
      ).body.data;
    const created = await send(emptySale(1, { id_store_table: 1009 }));
    await send({ ...created, items: [newLine(101, 1, 2)] });
    // Three data frames are expected: the initial board, the push for creating the sale and the
    // push for adding a line. The first is dropped below.
    await until(() => client.frames.filter((f) => f.d.a === 'd').length >= 3, 'two pushes');
    const pushes = client.frames.filter((f) => f.d.a === 'd').slice(1);
    // A push of the whole board would have the path without `t_1009`, so comparing paths is enough
    // to show that only one record was sent.
    assert.deepEqual(
      pushes.map((f) => (f.d.b as JsonObject).p),
      [`${BOARD}/t_1009`.slice(1), `${BOARD}/t_1009`.slice(1)],
    );
    const last = (pushes[1].d.b as JsonObject).d as JsonObject;
    // Lists are kept as records keyed by position.
    assert.deepEqual(Object.keys((last.sale as JsonObject).items as JsonObject), ['0']);
    client.socket.terminate();
  });
});
