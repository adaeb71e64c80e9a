/*
 * Exercises the controls that make the back office misbehave on purpose: delayed, hanging and
 * HTML-answering routes, and an outage of the realtime connection. The pattern cases call the
 * matcher directly; the rest goes over real connections to one listening server shared by the
 * suite. A test there sets a fault through a control route, sends a request to the faulted route,
 * and compares what the client saw with the server's own counts of held requests and received
 * saves. Where a request is left pending, the test waits until the server holds it before clearing
 * the faults.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import WebSocket from 'ws';

import { FAULT_HTML, pathMatches } from '../faults';
import type { JsonObject } from '../types';
import { DEMO, emptySale, newLine, suiteServer } from './helpers';

describe('route patterns', () => {
  // A single star stands for exactly one segment, so a path with one segment more or less fails. A
  // closing double star takes any rest, even none, which is why "/v1" itself matches; between
  // other segments it does not stand in for "x".
  const cases: [pattern: string, path: string, expected: boolean][] = [
    ['/v1/stores/*/sales', '/v1/stores/1/sales', true],
    ['/v1/stores/*/sales', '/v1/stores/1/sales/1001', false],
    ['/v1/stores/*/sales/*', '/v1/stores/1/sales/1001', true],
    ['/v1/stores/*/sales', '/v1/stores/sales', false],
    ['/v1/**', '/v1/stores/1/tables', true],
    ['/v1/**', '/v1', true],
    ['/v1/**', '/v2/stores', false],
    ['/v1/users/login', '/v1/users/login', true],
    ['/v1/users/login', '/v1/users/logout', false],
    ['/', '/', true],
    ['/', '/index.html', false],
    ['/a/**/b', '/a/x/b', false],
  ];
  for (const [pattern, path, expected] of cases) {
    test(`"${pattern}" ${expected ? 'matches' : 'does not match'} "${path}"`, () => {
      assert.equal(pathMatches(pattern, path), expected);
    });
  }
});

/** Resolves once `ready` holds; gives up after a few seconds. */
async function until(ready: () => Promise<boolean>): Promise<void> {
  // 500 rounds with a 10 ms pause make about five seconds, plus the time the checks themselves
  // take.
  for (let i = 0; i < 500; i++) {
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('gave up waiting');
}

describe('fault controls', () => {
  // A real port is needed because the helpers below use fetch and WebSocket. The reset after each
  // test also removes faults that a test leaves set, such as the HTML page on the sales route.
  const suite = suiteServer({ listen: true, accounts: [DEMO.waiter], resetAfterEach: true });

  // Refusals are read the same way as successes, since both come back as JSON with the status
  // beside it.
  const control = async (route: string, body: unknown = {}) => {
    const res = await fetch(`${suite.base}/__test__/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as JsonObject };
  };
  const holding = async () =>
    ((await (await fetch(`${suite.base}/__test__/faults`)).json()) as { holding: number }).holding;
  const api = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    fetch(`${suite.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: suite.token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Creating the empty sale does not add to this count: the hang at the request stage expects 0
  // after saveBody has run.
  const saves = async () =>
    ((await (await fetch(`${suite.base}/__test__/received`)).json()) as { saleSaves: unknown[] })
      .saleSaves.length;
  /** A save of table 9's new sale with one line, as the app sends it. */
  const saveBody = async () => {
    const created = (await (
      await api('POST', '/v1/stores/1/sales', emptySale(1, { id_store_table: 1009 }))
    ).json()) as { data: JsonObject };
    // The created sale is spread in so that the save carries the id the server gave it, not the 0
    // of a new sale.
    return { ...created.data, items: [newLine(101, 1, 1)] };
  };

  test('a delay holds the next request of the route, and only as many as asked', async () => {
    const added = await control('fault', {
      method: 'GET',
      path: '/v1/stores/*/tables',
      kind: 'delay',
      delayMs: 800,
      count: 1,
    });
    assert.equal(added.status, 200);
    const order: string[] = [];
    // Left pending on purpose, so that the second request is under way while this one is held.
    const slow = api('GET', '/v1/stores/1/tables').then(async (res) => {
      order.push('delayed');
      return res.status;
    });
    const quick = api('GET', '/v1/stores/1/tables').then(async (res) => {
      order.push('next');
      return res.status;
    });
    assert.deepEqual(await Promise.all([slow, quick]), [200, 200]);
    // The 800 ms hold gives the undelayed request time to finish first; a fault that outlived its
    // count of 1 would delay both.
    assert.deepEqual(order, ['next', 'delayed']);
  });

  test('clearing lets delayed requests go on at once', async () => {
    // Two minutes is far longer than the test should take, so an early answer can be put down to
    // the clearing.
    await control('fault', { path: '/v1/stores/*/tables', kind: 'delay', delayMs: 120_000 });
    const answer = api('GET', '/v1/stores/1/tables');
    // Clearing before the request has arrived would find nothing to release, and the count of 1
    // below would fail.
    await until(async () => (await holding()) === 1);
    const cleared = await control('faults-clear');
    assert.deepEqual(cleared.body, { ok: true, cleared: 1, dropped: 0, released: 1 });
    assert.equal((await answer).status, 200);
  });

  // The stage decides whether the route runs before the hang, and so whether the save is counted.
  const hangs: [stage: 'request' | 'answer', saved: boolean][] = [
    ['request', false],
    ['answer', true],
  ];
  for (const [stage, saved] of hangs) {
    test(`a hang at the ${stage} ${saved ? 'applies the save but never answers' : 'never reaches the route'}, until cleared`, async () => {
      // Built before the fault is set, because it posts to the same route and would hang itself.
      const body = await saveBody();
      await control('fault', { method: 'POST', path: '/v1/stores/*/sales', kind: 'hang', stage });
      // Both endings become text, so the closed connection is a value to compare and its rejection
      // is handled while the test waits.
      const outcome = api('POST', '/v1/stores/1/sales', body).then(
        (res) => `answered ${res.status}`,
        () => 'connection closed',
      );
      await until(async () => (await holding()) === 1);
      assert.equal(await saves(), saved ? 1 : 0);
      const cleared = await control('faults-clear');
      // A hung request counts as dropped and its connection closes, unlike a delayed one, which
      // counts as released and gets its answer.
      assert.deepEqual(cleared.body, { ok: true, cleared: 1, dropped: 1, released: 0 });
      assert.equal(await outcome, 'connection closed');
      // The same body goes through once the fault is gone, even where the first attempt had
      // already been applied.
      assert.equal((await api('POST', '/v1/stores/1/sales', body)).status, 200);
    });
  }

  test('an HTML answer with status 200, for N requests, at either stage', async () => {
    await control('fault', { path: '/v1/stores/1/tables', kind: 'html', count: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await api('GET', '/v1/stores/1/tables');
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), FAULT_HTML);
    }
    // The third request is past the count of 2 and gets the real list again.
    assert.ok(Array.isArray(await (await api('GET', '/v1/stores/1/tables')).json()));

    const body = await saveBody();
    await control('fault', { path: '/v1/stores/*/sales', kind: 'html', stage: 'answer' });
    const res = await api('POST', '/v1/stores/1/sales', body);
    assert.equal(await res.text(), FAULT_HTML);
    assert.equal(await saves(), 1, 'the save went in behind the page');
  });

  test('a fault without a count lasts until cleared or reset; controls are never faulted', async () => {
    // The pattern covers every path, so the reset below gets through because control routes are
    // exempt, not because the pattern misses them.
    await control('fault', { path: '/**', kind: 'html' });
    for (let i = 0; i < 3; i++) {
      assert.equal(
        await (await fetch(`${suite.base}/v1/client_version/current-version/4`)).text(),
        FAULT_HTML,
      );
    }
    assert.equal((await control('reset')).status, 200);
    const version = await fetch(`${suite.base}/v1/client_version/current-version/4`);
    assert.deepEqual(await version.json(), [{ versao: '1.9.4' }]);
  });

  const refused: [name: string, body: JsonObject][] = [
    ['a delay without delayMs', { path: '/v1/**', kind: 'delay' }],
    ['delayMs on a hang', { path: '/v1/**', kind: 'hang', delayMs: 5 }],
    ['a relative path', { path: 'v1/**', kind: 'hang' }],
    ['an unknown kind', { path: '/v1/**', kind: 'drop' }],
    ['a count of 0', { path: '/v1/**', kind: 'hang', count: 0 }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await control('fault', body);
      assert.equal(answer.status, 400);
      // The code shows that the control itself was turned down, which the bare 400 would not.
      assert.equal((answer.body.error as JsonObject).code, 'INVALID_CONTROL');
    });
  }

  describe('realtime outage', () => {
    const connect = () =>
      new Promise<WebSocket | 'refused'>((resolve) => {
        const socket = new WebSocket(`${suite.base.replace('http', 'ws')}/.ws?v=5&ns=brevada-demo`);
        socket.once('open', () => resolve(socket));
        socket.once('error', () => resolve('refused'));
      });

    test('cuts clients off, refuses connections and long polls, then accepts again', async (t) => {
      const before = await connect();
      assert.notEqual(before, 'refused');
      // Listens before the outage starts, since the close event could otherwise pass unheard and
      // leave the test waiting.
      const closed = new Promise((resolve) => (before as WebSocket).once('close', resolve));
      // Mocks the date alone: real timers keep running for the sockets, while the outage's end can
      // be reached without waiting.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const outage = await control('realtime-outage', { seconds: 5 });
      assert.equal(outage.body.dropped, 1);
      await closed;
      assert.equal(await connect(), 'refused');
      assert.equal((await fetch(`${suite.base}/.lp?start=t&ser=1&cb=1&v=5`)).status, 503);
      // Moves the date exactly 5 seconds on, so the outage must already be over at its last
      // instant, not just after it.
      t.mock.timers.tick(5_000);
      const after = await connect();
      assert.notEqual(after, 'refused');
      (after as WebSocket).close();
      assert.equal((await fetch(`${suite.base}/.lp?start=t&ser=1&cb=1&v=5`)).status, 200);
    });

    test('an outage of 0 seconds ends the current one', async () => {
      // Ten minutes cannot run out during the test, so the later connection is owed to the outage
      // of 0 seconds.
      await control('realtime-outage', { seconds: 600 });
      assert.equal(await connect(), 'refused');
      await control('realtime-outage', { seconds: 0 });
      const socket = await connect();
      assert.notEqual(socket, 'refused');
      (socket as WebSocket).close();
    });
  });
});
