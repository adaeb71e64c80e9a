import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BackofficeServer } from '../server';
import { call, DEMO, makeServer, signIn } from './helpers';

type LoginAnswer = {
  id: string;
  ttl: number;
  user: {
    id_user: number;
    user_type: number;
    login: string;
    print_to_user: string;
    password?: string;
  };
};

describe('sign-in', () => {
  let server: BackofficeServer;
  before(() => {
    server = makeServer();
  });
  after(() => server.close());

  const accounts = [
    { email: DEMO.waiter, id_user: 1, user_type: 1, print_to_user: 'estacao-1' },
    { email: DEMO.table, id_user: 2, user_type: 1, print_to_user: '' },
    { email: DEMO.admin, id_user: 3, user_type: 0, print_to_user: 'estacao-1' },
  ];
  for (const account of accounts) {
    test(`${account.email} gets a token, its lifetime and the user record`, async () => {
      const answer = await call<LoginAnswer>(server, 'POST', '/v1/users/login?include=user', {
        body: { email: account.email, password: DEMO.password, force: true },
      });
      assert.equal(answer.status, 200);
      assert.match(answer.body.id, /^[A-Za-z0-9_-]{40,}$/);
      assert.ok(answer.body.ttl > 0);
      assert.deepEqual(
        {
          id_user: answer.body.user.id_user,
          user_type: answer.body.user.user_type,
          login: answer.body.user.login,
          print_to_user: answer.body.user.print_to_user,
        },
        {
          id_user: account.id_user,
          user_type: account.user_type,
          login: account.email,
          print_to_user: account.print_to_user,
        },
      );
      assert.equal(answer.body.user.password, undefined, 'the password never leaves the server');
    });
  }

  test('two sign-ins give two different tokens', async () => {
    assert.notEqual(await signIn(server), await signIn(server));
  });

  const refusals = [
    { why: 'wrong password', email: DEMO.waiter, password: 'demo12345' },
    { why: 'password in another case', email: DEMO.waiter, password: 'DEMO1234' },
    { why: 'unknown e-mail', email: 'ninguem@demo.com.br', password: DEMO.password },
    { why: 'empty password', email: DEMO.waiter, password: '' },
  ];
  for (const r of refusals) {
    test(`refuses a ${r.why} with 401 LOGIN_FAILED and a message`, async () => {
      const answer = await call(server, 'POST', '/v1/users/login?include=user', {
        body: { email: r.email, password: r.password, force: true },
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'LOGIN_FAILED');
      assert.match(answer.body.error.message, /senha/);
    });
  }

  test('a body without e-mail or password is a 400, not a crash', async () => {
    const answer = await call(server, 'POST', '/v1/users/login?include=user', {
      body: { force: true },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'INVALID_LOGIN');
  });
});

describe('token', () => {
  let server: BackofficeServer;
  let token: string;
  before(async () => {
    server = makeServer();
    token = await signIn(server);
  });
  after(() => server.close());

  const calls: ['GET' | 'POST', string][] = [
    ['GET', '/v1/users/1'],
    ['GET', '/v1/stores/list-stores'],
    ['GET', '/v1/stores/1'],
    ['GET', '/v1/stores/1/setting_values'],
    ['GET', '/v1/stores/1/store_waiters'],
    ['GET', '/v1/stores/1/tables'],
    ['GET', '/v1/stores/1/order_cards'],
    ['GET', '/v1/stores/1/order_cards/search-order-card'],
    ['GET', '/v1/stores/1/items/items-list'],
    ['GET', '/v1/stores/1/categories_item/store-get-only-categories-with-items'],
    ['GET', '/v1/stores/1/sales/1001'],
    ['POST', '/v1/stores/1/sales'],
    ['POST', '/v1/stores/1/sales/table-order-data'],
    ['POST', '/v1/stores/1/update_table_order_status_payment'],
    ['POST', '/v1/stores/1/print_brevada'],
  ];
  const cases = [
    { name: 'without a token', header: undefined },
    { name: 'with an unknown token', header: 'not-a-token' },
    { name: 'with a scheme word before the token', header: 'Bearer ' },
  ];
  for (const c of cases) {
    test(`every call ${c.name} answers 401 AUTHORIZATION_REQUIRED`, async () => {
      for (const [method, url] of calls) {
        const header = c.header === 'Bearer ' ? `Bearer ${token}` : c.header;
        const answer = await call(server, method, url, {
          token: header,
          body: method === 'POST' ? {} : undefined,
        });
        assert.equal(answer.status, 401, `${method} ${url}`);
        assert.equal(answer.body.error.code, 'AUTHORIZATION_REQUIRED', `${method} ${url}`);
        assert.ok(answer.body.error.message.length > 0);
      }
    });
  }

  test('the bare token is accepted', async () => {
    const answer = await call(server, 'GET', '/v1/stores/1', { token });
    assert.equal(answer.status, 200);
  });

  test('the version check needs no token', async () => {
    const answer = await call<{ versao: string }[]>(
      server,
      'GET',
      '/v1/client_version/current-version/4',
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, [{ versao: '1.9.4' }]);
  });

  test('expired tokens are refused until the user signs in again', async () => {
    const own = await signIn(server);
    assert.equal((await call(server, 'POST', '/__test__/expire-tokens')).status, 200);
    const refused = await call(server, 'GET', '/v1/stores/1', { token: own });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.error.code, 'AUTHORIZATION_REQUIRED');
    const again = await call(server, 'GET', '/v1/stores/1', { token: await signIn(server) });
    assert.equal(again.status, 200);
  });
});

describe('store access', () => {
  let server: BackofficeServer;
  const tokens: Record<string, string> = {};
  before(async () => {
    server = makeServer();
    for (const email of [DEMO.waiter, DEMO.table, DEMO.admin])
      tokens[email] = await signIn(server, email);
  });
  after(() => server.close());

  const reach: [email: string, store: number, allowed: boolean][] = [
    [DEMO.waiter, 1, true],
    [DEMO.waiter, 2, true],
    [DEMO.waiter, 3, true],
    [DEMO.waiter, 4, false],
    [DEMO.table, 4, true],
    [DEMO.table, 1, false],
    [DEMO.admin, 1, true],
    [DEMO.admin, 4, true],
  ];
  for (const [email, store, allowed] of reach) {
    test(`${email} ${allowed ? 'reaches' : 'is refused'} store ${store}`, async () => {
      for (const path of ['', '/tables', '/store_waiters', '/items/items-list']) {
        const answer = await call(server, 'GET', `/v1/stores/${store}${path}`, {
          token: tokens[email],
        });
        if (allowed) {
          assert.equal(answer.status, 200, path);
        } else {
          assert.equal(answer.status, 401, path);
          assert.equal(answer.body.error.code, 'ACCESS_DENIED');
          assert.ok(answer.body.error.message.length > 0);
        }
      }
    });
  }

  test('a user reads their own record and not another one', async () => {
    const own = await call<{ id_user: number }>(server, 'GET', '/v1/users/2', {
      token: tokens[DEMO.table],
    });
    assert.equal(own.status, 200);
    assert.equal(own.body.id_user, 2);
    const other = await call(server, 'GET', '/v1/users/1', { token: tokens[DEMO.table] });
    assert.equal(other.status, 401);
    assert.equal(other.body.error.code, 'ACCESS_DENIED');
  });

  const badIds = [
    ['/v1/stores/99', 404, 'STORE_NOT_FOUND'],
    ['/v1/stores/abc/tables', 400, 'INVALID_ID'],
    ['/v1/stores/1.5/tables', 400, 'INVALID_ID'],
    ['/v1/stores/-1/tables', 400, 'INVALID_ID'],
    ['/v1/users/77', 404, 'USER_NOT_FOUND'],
    ['/v1/stores/1/sales/424242', 404, 'SALE_NOT_FOUND'],
    ['/v1/stores/1/sales/1e3', 400, 'INVALID_ID'],
    ['/v1/stores/1/no-such-thing', 404, 'NOT_FOUND'],
  ] as const;
  for (const [url, status, code] of badIds) {
    test(`${url} answers ${status} ${code}`, async () => {
      const answer = await call(server, 'GET', url, { token: tokens[DEMO.admin] });
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.code, code);
    });
  }
});
