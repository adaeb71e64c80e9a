/*
 * Checks how list filters are read, applied and refused, first on the filter functions alone and
 * then through the API. The first group feeds filter text to the parser and small records to the
 * matcher, which pins operators, wildcards and the order of sorting and paging. The second sends
 * encoded filters to one server as signed-in accounts and compares the answers with the demo data,
 * including which stores an account may find. Both groups expect malformed filters to end in the
 * code INVALID_FILTER, and the API tests add the 400 status. Very deep filters and patterns full
 * of wildcards are tried as well, because they could exhaust the stack or hold up the server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { applyFilter, matchesWhere, parseFilter } from '../filter';
import type { JsonObject } from '../types';
import { call, DEMO, filterQuery, suiteServer } from './helpers';

describe('filter parsing', () => {
  test('reads the filter the app writes for its own stores', () => {
    const filter = parseFilter(
      JSON.stringify({
        include: {
          relation: 'stores',
          scope: {
            include: [
              { relation: 'shifts' },
              {
                relation: 'district',
                scope: {
                  include: { relation: 'city', scope: { include: [{ relation: 'state' }] } },
                },
              },
            ],
          },
          order: 'trade_name',
        },
      }),
    );
    assert.equal(filter.include.length, 1);
    // The include was written as a single object, yet the parsed form is a list, so later code has
    // one shape to handle.
    const stores = filter.include[0];
    assert.equal(stores.relation, 'stores');
    // Order text is parsed into a list of fields with a direction; without a direction word it is
    // ascending.
    assert.deepEqual(stores.order, [{ field: 'trade_name', desc: false }]);
    assert.deepEqual(
      stores.scope?.include?.map((i) => i.relation),
      ['shifts', 'district'],
    );
    // Follows district, city and state down the tree. Index 1 is district, and city is again a
    // single object that became a list.
    assert.equal(
      stores.scope?.include?.[1].scope?.include?.[0].scope?.include?.[0].relation,
      'state',
    );
  });

  // The first two cases are not filter objects at all; the others are valid JSON whose contents
  // break a rule.
  const bad = [
    ['not JSON', '{"where":'],
    ['a list', '[1,2]'],
    ['a where that is text', '{"where":"enabled"}'],
    ['an unknown operator', '{"where":{"enabled":{"regexp":".*"}}}'],
    ['a negative limit', '{"limit":-1}'],
    ['an order with a bad direction', '{"order":"trade_name SIDEWAYS"}'],
  ];
  for (const [name, text] of bad) {
    test(`refuses ${name}`, () => {
      // Parsing and applying share one check, so a filter may be refused at either step. The row
      // has the enabled field, which gives the unknown operator a value to be tried on.
      assert.throws(
        () => {
          const f = parseFilter(text);
          applyFilter([{ enabled: 'Y' }], f);
        },
        (e: unknown) => e instanceof Error && 'code' in e && e.code === 'INVALID_FILTER',
      );
    });
  }

  const record: JsonObject = { enabled: 'Y', digital_menu: 'N', n: 5, name: 'Cantina Boa Mesa' };
  // Several fields in one where must all hold. With n at 5, gte 5 passes and gt 5 fails, which
  // pins the boundary. A field the record does not have fails an equality test instead of
  // throwing.
  const wheres: [JsonObject, boolean][] = [
    [{ enabled: 'Y', digital_menu: 'N' }, true],
    [{ enabled: 'Y', digital_menu: 'Y' }, false],
    [{ n: { gte: 5 } }, true],
    [{ n: { gt: 5 } }, false],
    [{ n: { inq: [1, 5] } }, true],
    [{ n: { nin: [1, 5] } }, false],
    [{ name: { like: 'Cantina%' } }, true],
    [{ name: { like: 'cantina%' } }, false],
    [{ name: { ilike: 'cantina%' } }, true],
    [{ or: [{ n: 1 }, { enabled: 'Y' }] }, true],
    [{ and: [{ n: 5 }, { enabled: 'N' }] }, false],
    [{ missing: 'x' }, false],
  ];
  for (const [where, expected] of wheres) {
    test(`where ${JSON.stringify(where)} is ${expected}`, () => {
      assert.equal(matchesWhere(record, where), expected);
    });
  }

  // A percent sign stands for any run of characters, even an empty one, and the pattern must cover
  // the whole value. Pieces may not share characters: "ab%ba" needs at least four, so "aba" fails,
  // and "%aa%aa%" fits "aaaa" but not "aaa". Regular expression signs and the underscore stand for
  // themselves.
  const likes: [pattern: string, value: string, caseless: boolean, expected: boolean][] = [
    ['Cantina%', 'Cantina Boa Mesa', false, true],
    ['%Mesa', 'Cantina Boa Mesa', false, true],
    ['%Boa%', 'Cantina Boa Mesa', false, true],
    ['C%a%a', 'Cantina Boa Mesa', false, true],
    ['%Boa', 'Cantina Boa Mesa', false, false],
    ['Cantina', 'Cantina Boa Mesa', false, false],
    ['', '', false, true],
    ['', 'x', false, false],
    ['%', '', false, true],
    ['%%', 'anything', false, true],
    ['a%a', 'a', false, false],
    ['ab%ba', 'aba', false, false],
    ['%aa%aa%', 'aaa', false, false],
    ['%aa%aa%', 'aaaa', false, true],
    ['.*(a|b)+$', '.*(a|b)+$', false, true],
    ['.*', 'xy', false, false],
    ['_', 'x', false, false],
    ['%BOA%', 'Cantina Boa Mesa', true, true],
    ['%bistrô%', 'BISTRÔ JARDIM', true, true],
  ];
  for (const [pattern, value, caseless, expected] of likes) {
    const op = caseless ? 'ilike' : 'like';
    test(`"${value}" ${op} "${pattern}" is ${expected}`, () => {
      // The operator name is a computed key, so one table serves both like and ilike.
      assert.equal(matchesWhere({ value }, { value: { [op]: pattern } }), expected);
    });
  }

  test('orders, skips and limits', () => {
    const rows = [{ n: 2 }, { n: 3 }, { n: 1 }];
    // Sorting comes first: 3, 2, 1, then skipping one leaves 2, 1, and the limit keeps 2. Paging
    // before sorting would give 3.
    const f = parseFilter(JSON.stringify({ order: 'n DESC', skip: 1, limit: 1 }));
    assert.deepEqual(applyFilter(rows, f), [{ n: 2 }]);
  });
});

describe('filters through the API', () => {
  // No reset between tests is asked for, as the tests in this group send GET requests and leave no
  // sales behind.
  const suite = suiteServer({ accounts: [DEMO.waiter, DEMO.admin] });

  test('waiters of the list are the enabled ones that are not the digital menu', async () => {
    const query = filterQuery({ where: { enabled: 'Y', digital_menu: 'N' } });
    const answer = await call<{ desc_store_waiter: string; password_identify: string }[]>(
      suite.server,
      'GET',
      `/v1/stores/1/store_waiters?${query}`,
      { token: suite.tokenOf(DEMO.waiter) },
    );
    assert.equal(answer.status, 200);
    assert.deepEqual(
      answer.body.map((w) => w.desc_store_waiter),
      ['Ana', 'Bruno', 'Carla'],
    );
    assert.ok(answer.body.every((w) => w.password_identify.length > 0));
    const all = await call<unknown[]>(suite.server, 'GET', '/v1/stores/1/store_waiters', {
      token: suite.tokenOf(DEMO.waiter),
    });
    // Five without the filter against three with it shows that the where removed two waiters,
    // rather than the store having just three.
    assert.equal(all.body.length, 5, 'without a filter every waiter comes');
  });

  test('own stores come with the relations asked for, ordered by trade_name', async () => {
    const query = filterQuery({
      include: {
        relation: 'stores',
        scope: {
          include: [
            { relation: 'shifts' },
            {
              relation: 'district',
              scope: { include: { relation: 'city', scope: { include: [{ relation: 'state' }] } } },
            },
            { relation: 'taxes_profile' },
            { relation: 'partners_sale', scope: { include: { relation: 'partner_sale' } } },
          ],
        },
        order: 'trade_name',
      },
    });
    // Names just the members the assertions read; the answer may carry more.
    type Store = {
      trade_name: string;
      integration_hash: string;
      shifts: unknown[];
      district: { city: { state: { short_desc_state: string } } };
    };
    const answer = await call<{ stores: Store[] }>(suite.server, 'GET', `/v1/users/1?${query}`, {
      token: suite.tokenOf(DEMO.waiter),
    });
    assert.equal(answer.status, 200);
    // The names are in alphabetical order, as the order inside the include asks; it sorts the
    // related stores, not the user.
    assert.deepEqual(
      answer.body.stores.map((s) => s.trade_name),
      ['Bar do Porto', 'Cantina Boa Mesa', 'Pizzaria Forno a Lenha'],
    );
    const first = answer.body.stores[0];
    assert.ok(first.integration_hash);
    assert.ok(Array.isArray(first.shifts));
    // Reaching the state proves that includes nested three levels below the store were filled in.
    assert.equal(first.district.city.state.short_desc_state, 'SP');
  });

  test('relations not asked for are left out', async () => {
    const query = filterQuery({
      include: { relation: 'stores', scope: { include: [{ relation: 'shifts' }] } },
    });
    const answer = await call<{ stores: JsonObject[] }>(
      suite.server,
      'GET',
      `/v1/users/1?${query}`,
      {
        token: suite.tokenOf(DEMO.waiter),
      },
    );
    // Shifts must be there while district and taxes_profile are not even present as keys, so an
    // empty value would fail too.
    assert.ok(
      answer.body.stores.every(
        (s) => 'shifts' in s && !('district' in s) && !('taxes_profile' in s),
      ),
    );
    const plain = await call<JsonObject>(suite.server, 'GET', '/v1/users/1', {
      token: suite.tokenOf(DEMO.waiter),
    });
    // Without an include the user comes with no stores member at all, not with an empty list.
    assert.equal(plain.body.stores, undefined);
  });

  // The search finds the text anywhere in the name and ignores case and accents, so "bistro" finds
  // "Bistrô Jardim". The waiter gets nothing for the same text, which shows that results also
  // depend on the account.
  const searches: [who: 'admin' | 'waiter', text: string, expected: string[]][] = [
    ['admin', 'bistro', ['Bistrô Jardim']],
    ['admin', 'PORTO', ['Bar do Porto']],
    ['admin', 'a', ['Bar do Porto', 'Bistrô Jardim', 'Cantina Boa Mesa', 'Pizzaria Forno a Lenha']],
    ['admin', 'nada disso', []],
    ['waiter', 'bistro', []],
    ['waiter', 'cantina', ['Cantina Boa Mesa']],
  ];
  for (const [who, text, expected] of searches) {
    test(`store search by ${who} for "${text}"`, async () => {
      // The blank fields must not narrow the search: the expected lists follow from the name and
      // the account alone.
      const query = filterQuery({
        id_store: '',
        trade_name: text,
        cnpj: '',
        district: { city: { desc_city: '', state: { short_desc_state: '' } } },
        id_user: who === 'admin' ? 3 : 1,
      });
      const answer = await call<{ trade_name: string }[]>(
        suite.server,
        'GET',
        `/v1/stores/list-stores?${query}`,
        {
          token: suite.tokenOf(who === 'admin' ? DEMO.admin : DEMO.waiter),
        },
      );
      assert.equal(answer.status, 200);
      assert.deepEqual(
        answer.body.map((s) => s.trade_name),
        expected,
      );
    });
  }

  test('a search text with & = + and quotes stays one filter', async () => {
    // A bare & would end the parameter and a bare + would be read as a space, so filterQuery
    // escapes both. Were the text cut at the &, the rest would be broken JSON and answer 400
    // instead of an empty list.
    const query = filterQuery({ trade_name: 'a&b=c+"d"', id_user: 3 });
    const answer = await call<unknown[]>(suite.server, 'GET', `/v1/stores/list-stores?${query}`, {
      token: suite.tokenOf(DEMO.admin),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, []);
  });

  // Three ways to be wrong: JSON that breaks off, an operator that is not known, and the parameter
  // given twice, which leaves no single text to parse.
  const badQueries = [
    '/v1/stores/1/tables?filter=%7Bbroken',
    `/v1/stores/1/tables?${filterQuery({ where: { enabled: { between: [1, 2] } } })}`,
    '/v1/stores/1/tables?filter=1&filter=2',
  ];
  for (const url of badQueries) {
    // The address is cut to 60 characters to keep the test name readable.
    test(`a bad filter answers 400 INVALID_FILTER: ${url.slice(0, 60)}`, async () => {
      const answer = await call(suite.server, 'GET', url, { token: suite.tokenOf(DEMO.waiter) });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'INVALID_FILTER');
    });
  }

  test('a like pattern made of many % answers at once and holds up no other call', async () => {
    const value = 'a'.repeat(60);
    // A matcher that tries every split for each percent sign gets slower with every one added; 22
    // and 200 signs would both bring that out.
    for (const count of [22, 200]) {
      const query = filterQuery({ where: { desc_store_item: { like: `${'%'.repeat(count)}b` } } });
      const started = performance.now();
      const slow = call<unknown[]>(suite.server, 'GET', `/v1/stores/1/items/items-list?${query}`, {
        token: suite.tokenOf(DEMO.waiter),
      });
      // Sent before the first answer is awaited. Matching runs on the server's single thread, so a
      // slow pattern would delay this plain list as well.
      const other = call<unknown[]>(suite.server, 'GET', '/v1/stores/1/tables', {
        token: suite.tokenOf(DEMO.waiter),
      });
      const [answer, tables] = await Promise.all([slow, other]);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, []);
      assert.equal(tables.status, 200);
      // The limit covers both requests together, since the clock started before either was sent.
      assert.ok(performance.now() - started < 1000, `${count} % took too long`);
      // A long pattern must still find real matches: one "a" of the 60 meets the "A" regardless of
      // case, and the percent signs share out the rest or stay empty.
      assert.equal(
        matchesWhere({ value }, { value: { ilike: `${'%'.repeat(count)}A${'%'.repeat(count)}` } }),
        true,
      );
    }
  });

  // Three shapes of nesting, because each could be followed by a separate recursive step. The
  // lists go 2500 deep, while the two reduce calls wrap their starting value 50 times, so a limit
  // on depth has to count scopes and the short form as well as lists.
  const deepIncludes: [name: string, include: unknown][] = [
    ['lists nested in lists', JSON.parse(`${'['.repeat(2500)}"stores"${']'.repeat(2500)}`)],
    [
      'scopes nested in scopes',
      Array.from({ length: 50 }).reduce<unknown>(
        (inner) => ({ relation: 'stores', scope: { include: [inner] } }),
        'shifts',
      ),
    ],
    [
      'the short form nested in itself',
      Array.from({ length: 50 }).reduce<unknown>((inner) => ({ stores: { include: inner } }), {}),
    ],
  ];
  for (const [name, include] of deepIncludes) {
    test(`an include of ${name} is refused with 400 INVALID_FILTER`, async () => {
      const answer = await call(suite.server, 'GET', `/v1/users/1?${filterQuery({ include })}`, {
        token: suite.tokenOf(DEMO.waiter),
      });
      // A 400 with the filter code means the depth was noticed and reported, not that a stack
      // overflow surfaced as a server error.
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error.code, 'INVALID_FILTER');
    });
  }

  test('a where nested beyond reason is refused with 400 INVALID_FILTER', async () => {
    // Written as text: a value this deep is past what JSON.stringify can write.
    const where = `${'{"or":['.repeat(2500)}{"enabled":"Y"}${']}'.repeat(2500)}`;
    // Encoded here by hand because filterQuery would run JSON.stringify on the value.
    const query = `filter=${encodeURIComponent(`{"where":${where}}`)}`;
    const answer = await call(suite.server, 'GET', `/v1/stores/1/tables?${query}`, {
      token: suite.tokenOf(DEMO.waiter),
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'INVALID_FILTER');
  });

  test('settings carry the setting name and value', async () => {
    type Setting = { setting: { name_setting: string }; setting_value: number };
    // Turns the rows into an object keyed by setting name, so the order of rows does not matter
    // while an extra or absent setting still fails the comparison.
    const read = async (store: number) =>
      Object.fromEntries(
        (
          await call<Setting[]>(suite.server, 'GET', `/v1/stores/${store}/setting_values`, {
            token: suite.tokenOf(DEMO.admin),
          })
        ).body.map((s) => [s.setting.name_setting, s.setting_value]),
      );
    assert.deepEqual(await read(1), {
      TABLE_ORDER_WAITER_BY_PASSWORD: 0,
      OPEN_AUTOMATIC_ORDER_CARD: 0,
      TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND: 0,
      TIME_TABLE_ORDER_IDLE: 30,
    });
    assert.equal((await read(2)).TABLE_ORDER_WAITER_BY_PASSWORD, 1);
    assert.equal((await read(3)).OPEN_AUTOMATIC_ORDER_CARD, 1);
    // Store 4 has one setting, and the others are left out of the answer rather than filled in
    // with defaults.
    assert.deepEqual(await read(4), { TIME_TABLE_ORDER_IDLE: 20 });
  });
});
