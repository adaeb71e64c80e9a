/*
 * Checks what the server turns away and that a refusal leaves no trace: posts to the test controls
 * that come from a web page, JSON nested too deeply, and new sale lines under waiters who may not
 * take orders. The refusal tests look at the answer first and then ask the server again, to see
 * that the state is unchanged or that it still answers. The last block uses TokenStore directly,
 * passing in the times, so that expiry can be tested without waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TokenStore, TOKEN_TTL_SECONDS } from '../auth';
import { call, DEMO, emptySale, newLine, suiteServer, type ErrorBody } from './helpers';

describe('test controls', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter] });

  // The rows with a content type other than JSON get 415. JSON sent with a foreign origin gets
  // 403, and another port on localhost counts as foreign. The last row has neither content type
  // nor origin, so only the sec-fetch-site header gives it away.
  const refused: [name: string, headers: Record<string, string>, body: string, status: number][] = [
    ['a text/plain post from a page', { 'content-type': 'text/plain' }, '{}', 415],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'enabled=false', 415],
    [
      'JSON from another origin',
      { origin: 'http://evil.example', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    [
      'JSON from another local port',
      { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a bodiless post a browser marks cross-site', { 'sec-fetch-site': 'cross-site' }, '', 403],
  ];
  for (const [name, headers, body, status] of refused) {
    test(`${name} is refused and changes nothing`, async () => {
      // Shows that the token and the sale work beforehand; otherwise the same request after the
      // refusals would prove nothing.
      const before = await call(suite.server, 'GET', '/v1/stores/1/sales/1001', {
        token: suite.token,
      });
      assert.equal(before.status, 200);
      for (const route of ['/__test__/reset', '/__test__/expire-tokens']) {
        // An empty string in the table stands for no body at all, so it is turned into undefined.
        const answer = await call<ErrorBody>(suite.server, 'POST', route, {
          headers,
          body: body === '' ? undefined : body,
        });
        assert.equal(answer.status, status, route);
      }
      // The token still works: expire-tokens did not run.
      const after = await call(suite.server, 'GET', '/v1/stores/1/sales/1001', {
        token: suite.token,
      });
      assert.equal(after.status, 200);
    });
  }

  test('JSON from Node (no origin) or from the server’s own origin is taken', async () => {
    // The test sets the host header to localhost:80, so the origin in the second case names the
    // same host and port. The first case sends no origin, as a Node client does.
    const cases: Record<string, string>[] = [{}, { origin: 'http://localhost:80' }];
    for (const headers of cases) {
      const answer = await call(suite.server, 'POST', '/__test__/print-agent', {
        headers: { ...headers, host: 'localhost:80' },
        body: { enabled: true },
      });
      assert.equal(answer.status, 200, JSON.stringify(headers));
    }
  });

  test('a body nested past the limit is refused at the door, and the log still reads', async () => {
    // Ten thousand brackets nested 5000 deep: the text is short, so it is the depth and not the
    // size that is refused.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const answer = await call<ErrorBody>(suite.server, 'POST', '/v1/stores/1/sales', {
      token: suite.token,
      body: `{"id_sale":0,"items":${deep}}`,
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'JSON_TOO_DEEP');
    // Reading the log means writing its entries out as JSON again, so it is read after the deep
    // body to show that it still answers.
    const received = await call(suite.server, 'GET', '/__test__/received');
    assert.equal(received.status, 200);
  });
});

describe('waiters of new lines', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter], resetAfterEach: true });

  const refused: [name: string, waiter: number, code: string, message: string][] = [
    ['a disabled waiter', 104, 'WAITER_DISABLED', 'O garçom Zeca está inativo'],
    [
      'the digital menu’s waiter',
      105,
      'WAITER_DIGITAL_MENU',
      'Cardápio Digital é a conta do cardápio digital e não lança pedidos',
    ],
  ];
  for (const [name, waiter, code, message] of refused) {
    test(`a new line under ${name} is refused with a message, and nothing is saved`, async () => {
      // The answer type joins the success and error shapes, because the same helper makes both the
      // creation that works and the save that is refused.
      const send = (body: unknown) =>
        call<{ data: { id_sale: number; items: unknown[] } } & ErrorBody>(
          suite.server,
          'POST',
          '/v1/stores/1/sales',
          { token: suite.token, body },
        );
      const created = (await send(emptySale(1, { id_store_table: 1009 }))).body.data;
      // The sale was just created by the server and has one line added, with only its waiter
      // overridden, so the refusal can be put down to the waiter.
      const answer = await send({ ...created, items: [newLine(101, 1, 1, { waiter })] });
      assert.equal(answer.status, 400);
      assert.deepEqual([answer.body.error.code, answer.body.error.message], [code, message]);
      const sale = await call<{ items: unknown[] }>(
        suite.server,
        'GET',
        `/v1/stores/1/sales/${created.id_sale}`,
        { token: suite.token },
      );
      assert.deepEqual(sale.body.items, []);
    });
  }
});

describe('sessions', () => {
  test('expired sessions are pruned; live ones are kept', () => {
    const tokens = new TokenStore();
    const start = Date.UTC(2025, 0, 1);
    // The first token expires at start + ttl and the second a second later. At start + ttl + 500
    // only the first is past its time, so prune returns 1 and the other still leads to user 2.
    tokens.issue(1, start);
    const live = tokens.issue(2, start + 1000).id;
    const ttl = TOKEN_TTL_SECONDS * 1000;
    assert.equal(tokens.prune(start + ttl + 500), 1);
    assert.equal(tokens.size, 1);
    assert.equal(tokens.userOf(live, start + ttl + 500), 2);
  });
});
