/*
 * Checks the HTTP side of the back office: the web app's static files, the host list the client
 * reads first, the test-mode controls and the compression of answers. Requests made with `inject`
 * go straight into the server without a network port. The first group serves a small made-up build
 * from a temporary directory. The control tests share one server and change its data, so they name
 * the tables, sales and items they touch; the last group reads the menu as a waiter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import type { BackofficeServer } from '../server';
import {
  boardOf,
  call,
  CANTINA_HASH,
  DEMO,
  makeServer,
  member,
  signIn,
  suiteServer,
} from './helpers';

describe('web app and host list', () => {
  let server: BackofficeServer;
  let dist: string;
  // The build is laid out before the server is made, and both serve the whole group, whose tests
  // only read from them.
  before(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'brevada-dist-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    // A script without a hash in its name, to compare with the hashed bundle below: the two get
    // different cache rules.
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    // A bundle as the export names it: content hash in the name, large enough to compress.
    writeFileSync(
      path.join(dist, '_expo', 'static', 'js', 'index-0123456789abcdef0123456789abcdef.js'),
      'console.log("brevada");\n'.repeat(400),
    );
    // Sits one level above the served directory. Its text, "outside", is what the page tests make
    // sure never comes back.
    writeFileSync(path.join(path.dirname(dist), 'secret.txt'), 'outside');
    server = makeServer({ distDir: dist });
  });
  after(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Paths that match no file get the index page with status 200, so a client-side route such as
  // /Main/SignIn survives a reload. Under /v1, /__test__ and /tarmeno-garcom an unknown path is a
  // JSON 404 instead, so a mistyped call isn't answered with HTML. The `..` rows, plain and
  // percent-encoded, must end at the index page too.
  const pages: [url: string, status: number, type: RegExp, body: RegExp][] = [
    ['/', 200, /text\/html/, /id="root"/],
    ['/_expo/static/js/app.js', 200, /javascript/, /console\.log/],
    ['/Main/SignIn', 200, /text\/html/, /id="root"/],
    ['/../secret.txt', 200, /text\/html/, /id="root"/],
    ['/%2e%2e/secret.txt', 200, /text\/html/, /id="root"/],
    ['/v1/nothing', 404, /json/, /NOT_FOUND/],
    ['/__test__/nothing', 404, /json/, /NOT_FOUND/],
    ['/tarmeno-garcom/other.json', 404, /json/, /NOT_FOUND/],
  ];
  for (const [url, status, type, body] of pages) {
    test(`GET ${url} answers ${status}`, async () => {
      const res = await server.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), type);
      assert.match(res.body, body);
      // Status 200 proves little for the `..` rows, since a leaked file would have it as well; the
      // content decides.
      assert.doesNotMatch(res.body, /outside/);
    });
  }

  test('files are sent compressed to browsers that ask, with cache rules by kind', async () => {
    const bundle = '/_expo/static/js/index-0123456789abcdef0123456789abcdef.js';
    // A changed bundle gets a new hash and so a new name, which is why the old one may be cached
    // for a year (365 × 86,400 = 31,536,000 seconds). The plain script keeps its name and gets one
    // hour. Pages are revalidated each time, because a stale index page would go on naming old
    // bundles.
    const cases: [url: string, cache: RegExp][] = [
      [bundle, /max-age=31536000, immutable/],
      ['/_expo/static/js/app.js', /max-age=3600/],
      ['/', /no-cache/],
      ['/Main/SignIn', /no-cache/],
    ];
    for (const [url, cache] of cases) {
      const res = await server.app.inject({ method: 'GET', url });
      assert.match(String(res.headers['cache-control']), cache, url);
    }
    const zipped = await server.app.inject({
      method: 'GET',
      url: bundle,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // The raw bytes are unpacked here because `inject` hands over the payload as sent, unlike a
    // browser.
    const raw = gunzipSync(zipped.rawPayload).toString();
    assert.equal(raw, 'console.log("brevada");\n'.repeat(400));
    // The bundle is 400 lines of 24 characters, 9,600 in all, so fewer than 960 bytes may travel.
    assert.ok(zipped.rawPayload.length < raw.length / 10, 'the bundle travels compressed');
    // Without an accept-encoding header the file must go out unpacked, since such a client may not
    // be able to read gzip.
    const plain = await server.app.inject({ method: 'GET', url: bundle });
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  test('the host list names this server as the database, ignoring `t`', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/tarmeno-garcom/firebase-hosts.json?t=1700000000000',
      headers: { host: 'localhost:8080' },
    });
    assert.equal(res.statusCode, 200);
    // Host and port come from the request's Host header, so the client is sent back to the address
    // by which it reached the server.
    assert.deepEqual(res.json(), { firebase_url: 'http://localhost:8080?ns=brevada-demo' });
  });

  test('a strange host header is not echoed into the database URL', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/tarmeno-garcom/firebase-hosts.json',
      headers: { host: 'evil.example/?x=<script>' },
    });
    // A Host value that isn't a plain host name is dropped as a whole, and the answer falls back
    // to localhost without a port.
    assert.equal(res.json().firebase_url, 'http://localhost?ns=brevada-demo');
  });

  // Firebase's SDK tries long-polling by loading `/.lp` as a script. The answer is therefore
  // JavaScript that runs in the page, not JSON.
  test('a long-poll attempt is answered with a script that sends the SDK back to websockets', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/.lp?start=t&ser=1&cb=12&v=5&ns=brevada-demo',
    });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /previous_websocket_failure/);
    // The number in `cb` picks the callback: cb=12 leads to pLPCommand12. The script looks it up
    // and calls it with 'close' only if it exists.
    assert.match(res.body, /pLPCommand12'\];if\(f\)\{f\('close'\)/);
    // `cb` ends up inside script text, so a value that isn't a number must not be copied there;
    // otherwise the quote would close the string and the rest would run.
    const odd = await server.app.inject({ method: 'GET', url: "/.lp?cb=1');alert(1);('" });
    assert.doesNotMatch(odd.body, /alert/);
  });

  test('answers preflights and allows the app on another local port', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/stores/1/tables',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(res.statusCode, 204);
    // The page's own origin is named, port included, which lets the app served from 8081 read
    // answers from this server.
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    const foreign = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/stores/1/tables',
      headers: { origin: 'https://elsewhere.example' },
    });
    // The missing header is the refusal: without it the browser keeps the answer from the page,
    // whatever the status is.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('a body that is not JSON is refused with an error member', async () => {
    const token = await signIn(server);
    // One body is cut short under the right content type, the other is well-formed under a type
    // the API doesn't take. Either status will do, but the client relies on finding `error.code`
    // and `error.message` in both cases.
    const cases = [
      { type: 'application/json', payload: '{"id_sale": 0,' },
      { type: 'application/xml', payload: '<sale/>' },
    ];
    for (const c of cases) {
      const res = await call(server, 'POST', '/v1/stores/1/sales', {
        token,
        body: c.payload,
        headers: { 'content-type': c.type },
      });
      assert.ok(res.status === 400 || res.status === 415, c.type);
      assert.ok(res.body.error.code.length > 0);
      assert.ok(res.body.error.message.length > 0);
    }
  });
});

describe('test mode', () => {
  // The controls that are called with POST; `received` is read with GET and is checked on its own
  // below.
  const controls = [
    '/__test__/reset',
    '/__test__/print-agent',
    '/__test__/table-status',
    '/__test__/age-sale',
    '/__test__/menu-change',
    '/__test__/current-version',
    '/__test__/expire-tokens',
    '/__test__/realtime-drop',
  ];

  test('outside test mode no control endpoint exists', async () => {
    // Needs its own server, because test mode is fixed when the server is made. The finally block
    // closes it even when a check throws.
    const server = makeServer({ test: false });
    try {
      for (const url of controls) {
        const res = await call(server, 'POST', url, { body: {} });
        assert.equal(res.status, 404, url);
      }
      assert.equal((await call(server, 'GET', '/__test__/received')).status, 404);
    } finally {
      await server.close();
    }
  });

  describe('controls', () => {
    const suite = suiteServer({ accounts: [DEMO.admin] });

    // Reads a status from the realtime board, where clients see it. Keys are `t_` plus the table's
    // id or `c_` plus the card's id, and undefined means that there is no open entry.
    const statusOf = (key: string) => member(boardOf(suite.server)[key], 'id_table_order_status');

    test('table and card statuses', async () => {
      // The rows run in order on one server: the first puts table 9 on the board and the second
      // takes it off again, as status 1 leaves no entry. Tables and cards are named by what people
      // see, so "9" must lead to 1009 and card "20" to 1520.
      const cases: [body: object, key: string, status: number | undefined][] = [
        [{ id_store: 1, desc_store_table: '9', id_table_order_status: 3 }, 't_1009', 3],
        [{ id_store: 1, desc_store_table: '9', id_table_order_status: 1 }, 't_1009', undefined],
        [{ id_store: 1, desc_store_table: '5', id_table_order_status: 1 }, 't_1005', undefined],
        [{ id_store: 1, display_order_card: '20', id_table_order_status: 3 }, 'c_1520', 3],
      ];
      for (const [body, key, status] of cases) {
        const res = await call(suite.server, 'POST', '/__test__/table-status', { body });
        assert.equal(res.status, 200, JSON.stringify(body));
        assert.equal(statusOf(key), status, JSON.stringify(body));
      }
      const closed = await call(suite.server, 'GET', '/v1/stores/1/order_cards', {
        token: suite.token,
      });
      assert.equal(closed.status, 200);
      // Names neither a table nor a card, so there is nothing to apply the status to.
      const bad = await call(suite.server, 'POST', '/__test__/table-status', {
        body: { id_store: 1, id_table_order_status: 2 },
      });
      assert.equal(bad.status, 400);
    });

    test('reset brings back the seed', async () => {
      // Table 5 is cleared first and seen to be gone; otherwise the check after the reset could
      // pass without the reset doing anything.
      await call(suite.server, 'POST', '/__test__/table-status', {
        body: { id_store: 1, desc_store_table: '5', id_table_order_status: 1 },
      });
      assert.equal(boardOf(suite.server).t_1005, undefined);
      await call(suite.server, 'POST', '/__test__/reset');
      assert.equal(statusOf('t_1005'), 2);
    });

    test('aging a sale moves its lines back in time', async () => {
      const before = Date.parse(
        suite.server.backoffice.sales.byId(suite.server.backoffice.stores.byId(1), 1001).items[0]
          .updated_at,
      );
      await call(suite.server, 'POST', '/__test__/age-sale', {
        body: { id_sale: 1001, minutes: 60 },
      });
      const after = Date.parse(
        suite.server.backoffice.sales.byId(suite.server.backoffice.stores.byId(1), 1001).items[0]
          .updated_at,
      );
      // 60 minutes are 3,600,000 ms. The exact match shows that the line is moved relative to its
      // own stored time, not set from the current clock.
      assert.equal(before - after, 60 * 60_000);
    });

    test('the seeded idle table was last changed 45 minutes before the start', () => {
      const sale = suite.server.backoffice.sales.byId(suite.server.backoffice.stores.byId(1), 1003);
      const age = Date.now() - Date.parse(sale.items[0].updated_at);
      // Only a lower bound, 2,700,000 ms, because the sale goes on aging while the earlier tests
      // run.
      assert.ok(age >= 45 * 60_000, `${age}`);
    });

    // Clients compare these markers with the ones they hold to know when to load the menu again.
    // The body changes just one price, yet both markers must move.
    test('a menu change bumps both cache markers and can change an item', async () => {
      const path = ['stores', CANTINA_HASH, 'cache_hashes'];
      const before = suite.server.backoffice.tree.get(path) as Record<string, string>;
      const res = await call(suite.server, 'POST', '/__test__/menu-change', {
        body: {
          id_store: 1,
          items: [{ id_store_item: 101, prices: [{ id_store_item_variation: 1011, price: 5.5 }] }],
        },
      });
      assert.equal(res.status, 200);
      const after = suite.server.backoffice.tree.get(path) as Record<string, string>;
      assert.notEqual(after.store_item, before.store_item);
      assert.notEqual(after.store_category_item, before.store_category_item);
      const items = await call<{ id_store_item: number; variations: { price: number }[] }[]>(
        suite.server,
        'GET',
        '/v1/stores/1/items/items-list',
        { token: suite.token },
      );
      // Read through the REST list, not from the data directly, so a menu answer left over from
      // before the change would show up here.
      assert.equal(items.body.find((i) => i.id_store_item === 101)?.variations[0].price, 5.5);
      const other = suite.server.backoffice.tree.get([
        'stores',
        'b7d20e41porto',
        'cache_hashes',
      ]) as Record<string, string>;
      // The change is bound to store 1; a marker still ending in -1 shows that the second store's
      // was not bumped along with it.
      assert.match(other.store_item, /-1$/, 'other stores keep their markers');
    });

    // The endpoint answers with a list: a body becomes its single entry, and `list` replaces the
    // whole list, even with an empty one. Types must come through unchanged, so 3 stays a number,
    // null stays null, and a missing version stays missing.
    const versions: [body: object, answer: unknown][] = [
      [{ versao: '2.0.0' }, [{ versao: '2.0.0' }]],
      [{ versao: 3 }, [{ versao: 3 }]],
      [{ versao: null }, [{ versao: null }]],
      [{}, [{}]],
      [{ list: [] }, []],
    ];
    for (const [body, answer] of versions) {
      test(`current version set to ${JSON.stringify(body)}`, async () => {
        await call(suite.server, 'POST', '/__test__/current-version', { body });
        const res = await call(suite.server, 'GET', '/v1/client_version/current-version/4');
        assert.deepEqual(res.body, answer);
      });
    }

    test('control bodies of the wrong shape are refused', async () => {
      // The rows have a string for a boolean, a missing `minutes`, and a store id that isn't a
      // number. The last one is well-formed but names a sale that doesn't exist, which is why 404
      // is accepted beside 400.
      for (const [url, body] of [
        ['/__test__/print-agent', { enabled: 'yes' }],
        ['/__test__/age-sale', { id_sale: 1001 }],
        ['/__test__/menu-change', { id_store: 'x' }],
        ['/__test__/age-sale', { id_sale: 9, minutes: 1 }],
      ] as const) {
        const res = await call(suite.server, 'POST', url, { body });
        assert.ok(res.status === 400 || res.status === 404, url);
        assert.ok(res.body.error.code);
      }
    });
  });
});

describe('REST answers', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter] });
  const itemsList = '/v1/stores/1/items/items-list';

  // Pairs the name sent in accept-encoding with the function that undoes it, so both encodings go
  // through the same checks.
  const decoders: [encoding: string, decode: (body: Buffer) => Buffer][] = [
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ];
  for (const [encoding, decode] of decoders) {
    test(`the menu goes ${encoding}-compressed to a client that asks, the same JSON`, async () => {
      const headers = { authorization: suite.token };
      // The uncompressed answer comes first, as the yardstick for both content and size.
      const plain = await suite.server.app.inject({ method: 'GET', url: itemsList, headers });
      assert.equal(plain.statusCode, 200);
      assert.equal(plain.headers['content-encoding'], undefined);
      const zipped = await suite.server.app.inject({
        method: 'GET',
        url: itemsList,
        headers: { ...headers, 'accept-encoding': encoding },
      });
      assert.equal(zipped.statusCode, 200);
      assert.equal(zipped.headers['content-encoding'], encoding);
      // Compares parsed values, so the compressed route must deliver the same menu, not merely
      // something that unpacks.
      assert.deepEqual(JSON.parse(decode(zipped.rawPayload).toString()), plain.json());
      assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3, 'the list is smaller');
    });
  }

  test('an error answer still reads as JSON through compression', async () => {
    // Leaves out the authorization header to provoke the 401 while still asking for gzip.
    const res = await suite.server.app.inject({
      method: 'GET',
      url: itemsList,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(res.statusCode, 401);
    // Whether so short an answer gets compressed is left open; what counts is that the header
    // tells the truth about the bytes and that JSON comes out.
    const body =
      res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    assert.match(JSON.parse(body.toString()).error.code, /AUTHORIZATION_REQUIRED/);
  });
});
