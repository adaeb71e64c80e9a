/*
 * Drives the sign-in route and the routes behind it through `call`, judging them by status, error
 * code, message and headers. Each describe block asks suiteServer for a suite of its own, and most
 * tests are made in a loop from a table of cases, so a new case is usually a new row. Sign-in
 * tests send their credentials themselves, while the later blocks take tokens the suite holds for
 * the accounts it was given. Failed sign-ins are counted on the server across requests, so the
 * block that provokes the lock resets after each test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, DEMO, signIn, suiteServer } from './helpers';

/**
 * The password is declared as optional only so that a test can read it and assert that it is
 * absent.
 */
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
  const suite = suiteServer();

  // The expected values are those of the demo data and are compared strictly: the table account
  // must answer an empty string for print_to_user, so null or a missing member would fail.
  const accounts = [
    { email: DEMO.waiter, id_user: 1, user_type: 1, print_to_user: 'estacao-1' },
    { email: DEMO.table, id_user: 2, user_type: 1, print_to_user: '' },
    { email: DEMO.admin, id_user: 3, user_type: 0, print_to_user: 'estacao-1' },
  ];
  // The loop runs while the block is being set up, so each account becomes a test of its own and
  // one failing does not hide the others.
  for (const account of accounts) {
    test(`${account.email} gets a token, its lifetime and the user record`, async () => {
      const answer = await call<LoginAnswer>(suite.server, 'POST', '/v1/users/login?include=user', {
        body: { email: account.email, password: DEMO.password, force: true },
      });
      assert.equal(answer.status, 200);
      // Anchored at both ends: at least 40 characters, all of them letters, digits, hyphen or
      // underscore. A space or an "=" anywhere fails.
      assert.match(answer.body.id, /^[A-Za-z0-9_-]{40,}$/);
      assert.ok(answer.body.ttl > 0);
      // Four members are picked out before comparing, so the record may carry others without
      // failing here. The comparison is strict about types: an id_user of "1" is not 1.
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
      // Strict equality tells null from undefined, so a password member sent as null fails as
      // well.
      assert.equal(answer.body.user.password, undefined, 'the password never leaves the server');
    });
  }

  test('two sign-ins give two different tokens', async () => {
    // The operands are awaited from left to right, so the second sign-in starts after the first
    // has its token.
    assert.notEqual(await signIn(suite.server), await signIn(suite.server));
  });

  // The rows share one expected answer, so status and code do not tell an unknown e-mail from a
  // wrong password. An empty password counts as a wrong one (401), while an absent one is a
  // malformed request (400, tested below). Four failures stay under the limit of ten a minute;
  // this suite does not ask for a reset between tests, so a much longer table could run into 429.
  const refusals = [
    { why: 'wrong password', email: DEMO.waiter, password: 'demo12345' },
    { why: 'password in another case', email: DEMO.waiter, password: 'DEMO1234' },
    { why: 'unknown e-mail', email: 'ninguem@demo.com.br', password: DEMO.password },
    { why: 'empty password', email: DEMO.waiter, password: '' },
  ];
  for (const r of refusals) {
    test(`refuses a ${r.why} with 401 LOGIN_FAILED and a message`, async () => {
      const answer = await call(suite.server, 'POST', '/v1/users/login?include=user', {
        body: { email: r.email, password: r.password, force: true },
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.code, 'LOGIN_FAILED');
      // Looks for the word anywhere in the message, in lower case; the rest of the wording is free
      // to change.
      assert.match(answer.body.error.message, /senha/);
    });
  }

  test('a body without e-mail or password is a 400, not a crash', async () => {
    const answer = await call(suite.server, 'POST', '/v1/users/login?include=user', {
      body: { force: true },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'INVALID_LOGIN');
  });
});

describe('sign-in attempts', () => {
  // The tests below reuse the same login and address. Without the reset, the lock one of them
  // leaves behind would answer 429 to the first attempt of the next.
  const suite = suiteServer({ resetAfterEach: true });

  const attempt = (email: string, password: string, from = '10.0.0.1') =>
    call(suite.server, 'POST', '/v1/users/login?include=user', {
      body: { email, password, force: true },
      from,
    });

  const floods: [name: string, nth: (i: number) => { email: string; from: string }][] = [
    ['from one address for one login', () => ({ email: DEMO.waiter, from: '10.0.0.1' })],
    ['for one login from many addresses', (i) => ({ email: DEMO.waiter, from: `10.0.1.${i}` })],
    ['from one address for many logins', (i) => ({ email: `n${i}@x.com.br`, from: '10.0.0.1' })],
  ];
  for (const [name, nth] of floods) {
    test(`after 10 wrong passwords a minute ${name}, the next attempt answers 429`, async () => {
      // Attempts 0 to 9 must all answer 401, which also proves that the lock does not come early:
      // the tenth wrong password is still judged as a password.
      for (let i = 0; i < 10; i++) {
        const { email, from } = nth(i);
        assert.equal((await attempt(email, 'errada', from)).status, 401, `attempt ${i + 1}`);
      }
      // The right password too: otherwise the 11th guess would tell whether it was right.
      const { email, from } = nth(10);
      // In the row with many logins, nth(10) is a login not tried before, so the refusal can come
      // only from the count of the address.
      const refused = await attempt(email, DEMO.password, from);
      assert.equal(refused.status, 429);
      // Sorting makes the order of the members irrelevant, but the set is exact: an extra member
      // in the error fails.
      assert.deepEqual(Object.keys(refused.body.error).sort(), [
        'code',
        'message',
        'name',
        'statusCode',
      ]);
      assert.equal(refused.body.error.statusCode, 429);
      assert.equal(refused.body.error.code, 'TOO_MANY_ATTEMPTS');
      // The wait is a whole number of seconds, and the optional "s" accepts the singular for one
      // second.
      assert.match(
        refused.body.error.message,
        /^Muitas tentativas de login\. Tente novamente em \d+ segundos?\.$/,
      );
      // Headers arrive as text. A missing one becomes NaN, and NaN > 0 is false, so this also
      // checks that the header is there.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Another user elsewhere is not held up.
      assert.equal((await attempt(DEMO.admin, DEMO.password, '10.9.9.9')).status, 200);
    });
  }

  test('sign-ins that succeed do not count', async () => {
    // Fifteen is more than the limit of ten: if successes counted, the eleventh would answer 429.
    for (let i = 0; i < 15; i++)
      assert.equal((await attempt(DEMO.waiter, DEMO.password)).status, 200);
    // All ten wrong passwords still get 401, so the successes before them used up none of the
    // allowance.
    for (let i = 0; i < 10; i++) assert.equal((await attempt(DEMO.waiter, 'errada')).status, 401);
  });

  test('the lock ends after a minute, and the test reset ends it at once', async (t) => {
    // Only Date is replaced; real timers keep running, so the calls still complete. Time stands
    // still until tick moves it, and the test context restores the clock when the test ends.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Ten attempts fill the allowance and the eleventh is refused, all at the same mocked instant.
    for (let i = 0; i < 11; i++) await attempt(DEMO.waiter, 'errada');
    t.mock.timers.tick(59_000);
    assert.equal((await attempt(DEMO.waiter, DEMO.password)).status, 429);
    // 59 s + 1 s makes the full minute. The refused attempt at 59 s did not push the end back, or
    // this sign-in would still answer 429.
    t.mock.timers.tick(1_000);
    assert.equal((await attempt(DEMO.waiter, DEMO.password)).status, 200);
    // Locks the login again. The clock does not move after this, so the success below can come
    // only from the reset.
    for (let i = 0; i < 11; i++) await attempt(DEMO.waiter, 'errada');
    await call(suite.server, 'POST', '/__test__/reset');
    assert.equal((await attempt(DEMO.waiter, DEMO.password)).status, 200);
  });
});

describe('token', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter] });

  // The POST routes are sent an empty body, which is no valid request for them. Expecting 401
  // there means that the token is checked before the body.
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
  // The header of the last row only marks the case: the test puts the live token after the word,
  // so it is the prefix that gets refused and not the token.
  const cases = [
    { name: 'without a token', header: undefined },
    { name: 'with an unknown token', header: 'not-a-token' },
    { name: 'with a scheme word before the token', header: 'Bearer ' },
  ];
  for (const c of cases) {
    test(`every call ${c.name} answers 401 AUTHORIZATION_REQUIRED`, async () => {
      for (const [method, url] of calls) {
        const header = c.header === 'Bearer ' ? `Bearer ${suite.token}` : c.header;
        const answer = await call(suite.server, method, url, {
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
    const answer = await call(suite.server, 'GET', '/v1/stores/1', { token: suite.token });
    assert.equal(answer.status, 200);
  });

  test('the version check needs no token', async () => {
    const answer = await call<{ versao: string }[]>(
      suite.server,
      'GET',
      '/v1/client_version/current-version/4',
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, [{ versao: '1.9.4' }]);
  });

  test('expired tokens are refused until the user signs in again', async () => {
    // Signed in here, so the refusal concerns a token issued just before the expiry. The later
    // sign-in works at once: expiry ends tokens already issued, not the account.
    const own = await signIn(suite.server);
    assert.equal((await call(suite.server, 'POST', '/__test__/expire-tokens')).status, 200);
    const refused = await call(suite.server, 'GET', '/v1/stores/1', { token: own });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.error.code, 'AUTHORIZATION_REQUIRED');
    const again = await call(suite.server, 'GET', '/v1/stores/1', {
      token: await signIn(suite.server),
    });
    assert.equal(again.status, 200);
  });
});

describe('store access', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter, DEMO.table, DEMO.admin] });

  // The rows cover both sides of the line for the waiter (stores 1 to 3, not 4) and for the table
  // account (4, not 1); the admin reaches a store from each side.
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
      // The empty path is the store record itself. The others make sure that the same rule holds
      // for what lies under it.
      for (const path of ['', '/tables', '/store_waiters', '/items/items-list']) {
        const answer = await call(suite.server, 'GET', `/v1/stores/${store}${path}`, {
          token: suite.tokenOf(email),
        });
        if (allowed) {
          assert.equal(answer.status, 200, path);
        } else {
          // The status is the same as for a missing token; only the code, ACCESS_DENIED against
          // AUTHORIZATION_REQUIRED, tells a client that signing in again will not help.
          assert.equal(answer.status, 401, path);
          assert.equal(answer.body.error.code, 'ACCESS_DENIED');
          assert.ok(answer.body.error.message.length > 0);
        }
      }
    });
  }

  test('a user reads their own record and not another one', async () => {
    const own = await call<{ id_user: number }>(suite.server, 'GET', '/v1/users/2', {
      token: suite.tokenOf(DEMO.table),
    });
    assert.equal(own.status, 200);
    assert.equal(own.body.id_user, 2);
    const other = await call(suite.server, 'GET', '/v1/users/1', {
      token: suite.tokenOf(DEMO.table),
    });
    assert.equal(other.status, 401);
    assert.equal(other.body.error.code, 'ACCESS_DENIED');
  });

  // An id that is not written as a plain whole number is 400, and a well-formed one that matches
  // nothing is 404. 1e3 is there because Number('1e3') is 1000, so a check by conversion alone
  // would take it. `as const` keeps each row a tuple, so url, status and code have their own types
  // in the loop.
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
      const answer = await call(suite.server, 'GET', url, { token: suite.tokenOf(DEMO.admin) });
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.code, code);
    });
  }
});
