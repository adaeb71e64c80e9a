/*
 * Tests opening, loading, saving and billing sales over the REST routes of a test back office, and
 * checks that the realtime board follows. A test sends a request through the small helpers in the
 * outer suite, asserts on the answer, and often reads the board or the log of received bodies to
 * see the same change from another side. Opening and saving share one POST route, so the body
 * alone tells them apart. The tests share one server and reuse the same tables and sale ids, which
 * works only because state is reset between them. Price and refusal cases are kept as tables of
 * rows, with one test registered per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { JsonObject } from '../types';
import {
  boardOf,
  call,
  DEMO,
  emptySale,
  member,
  newLine,
  saleUrl,
  suiteServer,
  type SaleOut,
} from './helpers';

/**
 * A POST to the sales route wraps the sale in `data`, while a GET returns the sale itself; hence
 * `answer.body.data` after `post` and `save`, but plain `body` after `load`.
 */
type Data = { data: SaleOut };

/**
 * Store ids as they appear in the URLs. Table and card ids in these tests start with the digit of
 * their store: 4003 is a table of store 4, 3501 a card of store 3.
 */
const CANTINA = 1;
const PIZZARIA = 3;
const BISTRO = 4;

describe('sales', () => {
  // Many tests open table 4001 or change sale 1001 and expect the starting state, so without the
  // reset after each test the results would depend on the order they run in.
  const suite = suiteServer({ accounts: [DEMO.admin], resetAfterEach: true });

  // The type parameter only says how the test reads the answer; refusal tests pass the error shape
  // instead of a sale. `path` lets the status tests reach a sibling route of the same store.
  const post = <T = Data>(store: number, body: unknown, path = 'sales') =>
    call<T>(suite.server, 'POST', `/v1/stores/${store}/${path}`, { token: suite.token, body });
  const load = (store: number, idSale: number, withDeleted: boolean) =>
    call<SaleOut>(suite.server, 'GET', saleUrl(store, idSale, withDeleted), { token: suite.token });
  // The changes replace whole top-level fields of the sale: an `items` given here is the complete
  // list sent, not an addition to the old one. Items are `unknown` so that tests can send
  // malformed lines. The store in the URL comes from the sale, so a save goes to the store that
  // owns it.
  const save = (sale: SaleOut, changes: Omit<Partial<SaleOut>, 'items'> & { items?: unknown[] }) =>
    post(sale.id_store, { ...sale, ...changes });

  describe('creation', () => {
    test('a free table gets a new empty sale, shown on the board as in use', async () => {
      const answer = await post(
        BISTRO,
        emptySale(BISTRO, { id_store_table: 4003, id_store_order_card: null }),
      );
      assert.equal(answer.status, 200);
      const sale = answer.body.data;
      assert.ok(sale.id_sale > 0);
      // Several fields are compared as one array, so a failure shows all of them side by side
      // instead of stopping at the first difference.
      assert.deepEqual(
        [sale.id_store, sale.id_sale_type, sale.items.length, sale.total_amount, sale.desc_sale],
        [BISTRO, 3, 0, 0, ''],
      );
      assert.deepEqual(
        [
          sale.table_order.id_store_table,
          sale.table_order.id_store_order_card,
          sale.table_order.id_table_order_status,
        ],
        [4003, null, 2],
      );
      // Board members are keyed by table id with the prefix `t_`. The second argument picks the
      // board of this store; the tests on store 1 leave it out.
      const record = boardOf(suite.server, 'd9046b18jardim').t_4003;
      assert.equal(member(record, 'id_table_order_status'), 2);
      assert.equal(member(member(record, 'sale'), 'id_sale'), sale.id_sale);
      const log = await call<{ saleCreations: { body: { guid: string } }[] }>(
        suite.server,
        'GET',
        '/__test__/received',
      );
      // The log also holds bodies that were refused, so the last entry is taken as the one just
      // sent. The test passes no guid itself: the value expected here is the one `emptySale` puts
      // in the body.
      assert.equal(
        log.body.saleCreations.at(-1)?.body.guid,
        '5b0c7c1e-6f0e-4d0c-9a43-1c2b3d4e5f60',
      );
    });

    test('opening a table that already has a sale gives that sale', async () => {
      const first = await post(
        BISTRO,
        emptySale(BISTRO, { id_store_table: 4002, id_store_order_card: null }),
      );
      // The same body is sent twice on purpose. A table in use is no error: the second request
      // must return the sale already open instead of starting another one on the table.
      const second = await post(
        BISTRO,
        emptySale(BISTRO, { id_store_table: 4002, id_store_order_card: null }),
      );
      assert.equal(second.status, 200);
      assert.equal(second.body.data.id_sale, first.body.data.id_sale);
    });

    test('an order card on a table is nested in the table record; the card is then in use', async () => {
      const answer = await post(
        CANTINA,
        emptySale(CANTINA, { id_store_table: 1002, id_store_order_card: 1505 }, 'João'),
      );
      assert.equal(answer.status, 200);
      const table = boardOf(suite.server).t_1002;
      assert.equal(member(table, 'id_table_order_status'), 2);
      // Key '0' is the first card nested in the table. The sale hangs on that card and not on the
      // table record, although the table's own status also becomes 2.
      const nested = member(member(table, 'order_cards'), '0');
      assert.equal(member(nested, 'display_order_card'), '5');
      assert.equal(member(member(nested, 'sale'), 'desc_sale'), 'João');
      // The card points back to its table by id alone; the deep comparison fails if the whole
      // table record is embedded here.
      assert.deepEqual(member(nested, 'table'), { id_store_table: 1002 });
      const cards = await call<
        { id_store_order_card: number; have_open_sales: string; table?: unknown }[]
      >(suite.server, 'GET', '/v1/stores/1/order_cards', { token: suite.token });
      const card = cards.body.find((c) => c.id_store_order_card === 1505);
      // The REST list of cards must agree with the board, both on the card being in use and on the
      // table it lies on.
      assert.equal(card?.have_open_sales, 'Y');
      assert.deepEqual(card?.table, { id_store_table: 1002 });
      // Unlike a table, a card with an open sale can't be opened again: the answer is a conflict,
      // even though this request names no table.
      const again = await post(
        CANTINA,
        emptySale(CANTINA, { id_store_table: null, id_store_order_card: 1505 }),
      );
      assert.equal(again.status, 409);
      assert.equal(
        (again.body as unknown as { error: { code: string } }).error.code,
        'ORDER_CARD_IN_USE',
      );
    });

    test('an order card without a table is a member of its own', async () => {
      await post(2, emptySale(2, { id_store_table: null, id_store_order_card: 2610 }, 'Balcão'));
      // Without a table to nest in, the card gets a top-level member with the prefix `c_`. The key
      // uses the card's id, 2610, while the number people read on it is 110.
      const record = boardOf(suite.server, 'b7d20e41porto').c_2610;
      assert.equal(member(record, 'display_order_card'), '110');
      assert.equal(member(member(record, 'sale'), 'desc_sale'), 'Balcão');
    });

    test('a store that numbers its cards itself gives the sale the first free card', async () => {
      // The card is left out of the order here, which asks the store to choose one. Sale 8.01 gets
      // card 3501, and the search for the next free card then moves on to number 2.
      const body = emptySale(PIZZARIA, { id_store_table: 3008 }, '8.01');
      const answer = await post(PIZZARIA, body);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.table_order.id_store_order_card, 3501);
      const next = await call<{ display_order_card: string }>(
        suite.server,
        'GET',
        '/v1/stores/3/order_cards/search-order-card',
        { token: suite.token },
      );
      assert.equal(next.body.display_order_card, '2');
    });

    // Statuses separate two kinds of refusal: 400 for something that exists but can't be used, or
    // for an order naming neither table nor card, and 404 for an id this store doesn't have.
    // Another store's table gives the same answer as an unknown one.
    const refusals: [
      name: string,
      store: number,
      order: { id_store_table: number | null; id_store_order_card?: number | null },
      status: number,
      code: string,
    ][] = [
      [
        'a disabled table',
        CANTINA,
        { id_store_table: 1021, id_store_order_card: null },
        400,
        'TABLE_DISABLED',
      ],
      [
        'a disabled order card',
        CANTINA,
        { id_store_table: null, id_store_order_card: 1531 },
        400,
        'ORDER_CARD_DISABLED',
      ],
      [
        'an unknown table',
        CANTINA,
        { id_store_table: 1099, id_store_order_card: null },
        404,
        'TABLE_NOT_FOUND',
      ],
      [
        "another store's table",
        CANTINA,
        { id_store_table: 4001, id_store_order_card: null },
        404,
        'TABLE_NOT_FOUND',
      ],
      [
        'neither table nor card',
        BISTRO,
        { id_store_table: null, id_store_order_card: null },
        400,
        'TABLE_ORDER_REQUIRED',
      ],
    ];
    // The loop runs while the suite is being defined, so each row becomes a test of its own and
    // one failing row doesn't hide the others.
    for (const [name, store, order, status, code] of refusals) {
      test(`refuses ${name}`, async () => {
        const answer = await post<{ error: { code: string } }>(store, emptySale(store, order));
        assert.equal(answer.status, status);
        assert.equal(answer.body.error.code, code);
      });
    }

    test('a body of the wrong shape is a 400', async () => {
      for (const body of [
        { ...emptySale(BISTRO, { id_store_table: 4001 }), table_order: { id_store_table: 'x' } },
        [1, 2],
        'text',
      ]) {
        const answer = await post<{ error: { code: string } }>(BISTRO, body);
        // The bodies share one test, so the message names the one that was not refused.
        assert.equal(answer.status, 400, JSON.stringify(body));
        assert.ok(answer.body.error.code);
      }
    });

    test('no free card left: the automatic numbering refuses with the message the waiter sees', async () => {
      // Takes cards 3501 to 3540 by naming them, which leaves the store none to hand out. Checking
      // each answer matters: if one opening failed, a card would stay free and the refusal below
      // would not happen.
      for (let n = 1; n <= 40; n++) {
        const answer = await post(
          PIZZARIA,
          emptySale(PIZZARIA, { id_store_table: null, id_store_order_card: 3500 + n }),
        );
        assert.equal(answer.status, 200);
      }
      const free = await call<JsonObject>(
        suite.server,
        'GET',
        '/v1/stores/3/order_cards/search-order-card',
        { token: suite.token },
      );
      // Running out of cards is not an error for the search: it answers with an empty object, and
      // only opening a sale is refused.
      assert.deepEqual(free.body, {});
      const answer = await post<{ error: { code: string; message: string } }>(
        PIZZARIA,
        emptySale(PIZZARIA, { id_store_table: 3001 }),
      );
      assert.equal(answer.status, 409);
      assert.equal(answer.body.error.message, 'Você não possui comanda disponível no momento.');
    });
  });

  describe('load', () => {
    test('the open sale of table 5 comes with its menu items; deleted lines only when asked', async () => {
      const before = await load(CANTINA, 1001, true);
      assert.equal(before.status, 200);
      assert.equal(before.body.desc_sale, 'Maria');
      assert.equal(before.body.items.length, 2);
      assert.ok(
        before.body.items.every((l) => l.store_item && Array.isArray(l.store_item.variations)),
      );
      const burger = before.body.items.find((l) => l.desc_sale_item === 'Hambúrguer Artesanal');
      assert.ok(burger);
      // Only the burger is sent, yet the soda is still there in the loads below. A line missing
      // from the body is left alone; it is removed only by being sent with `deleted` set to 'Y'.
      await save(before.body, { items: [{ ...burger, deleted: 'Y', deletedNow: true }] });
      const plain = await load(CANTINA, 1001, false);
      assert.deepEqual(
        plain.body.items.map((l) => l.desc_sale_item),
        ['Refrigerante'],
      );
      // A deleted line stays stored, in its old place after the soda, and merely carries the flag.
      // The last argument of `load` decides whether it is returned.
      const full = await load(CANTINA, 1001, true);
      assert.deepEqual(
        full.body.items.map((l) => [l.desc_sale_item, l.deleted]),
        [
          ['Refrigerante', 'N'],
          ['Hambúrguer Artesanal', 'Y'],
        ],
      );
    });

    test('a sale of another store is not found there', async () => {
      // Sale 1001 exists, but in store 1; the lookup must respect the store in the URL.
      const answer = await load(BISTRO, 1001, true);
      assert.equal(answer.status, 404);
    });
  });

  describe('save', () => {
    // Opens an empty sale for the save tests to build on. Table 4001 can be the default because
    // the reset frees it again; a table still in use would return its earlier sale, with its
    // lines.
    async function openBistroTable(table = 4001): Promise<SaleOut> {
      return (
        await post(BISTRO, emptySale(BISTRO, { id_store_table: table, id_store_order_card: null }))
      ).body.data;
    }

    test('new lines get ids, one new send group, the time, the waiter and menu prices', async () => {
      const sale = await openBistroTable();
      // The soda is sent with a price of 0.01 to show that the client's price is ignored. In
      // `choices`, each pair is the choice and the option picked in it, so the burger has one
      // option of choice 1 and two of choice 2.
      const answer = await save(sale, {
        items: [
          newLine(102, 2, 2, { waiter: 401, unitPrice: 0.01 }),
          newLine(201, 1, 1, {
            waiter: 401,
            choices: [
              [1, 12],
              [2, 21],
              [2, 23],
            ],
            notes: 'sem cebola',
          }),
        ],
      });
      assert.equal(answer.status, 200);
      const saved = answer.body.data;
      assert.equal(saved.group_sequence, 1);
      assert.equal(saved.items.length, 2);
      for (const line of saved.items) {
        assert.ok(line.id_sale_item > 0);
        assert.equal(line.id_sale, sale.id_sale);
        assert.equal(line.group_sequence, 1);
        assert.ok(!Number.isNaN(Date.parse(line.updated_at)));
        assert.deepEqual(line.waiter, {
          desc_store_waiter: 'Helena',
          id_store: BISTRO,
          id_store_waiter: 401,
        });
        assert.equal(
          (line as unknown as JsonObject).addedNow,
          undefined,
          'working flags are not stored',
        );
      }
      const [soda, burger] = saved.items;
      // The menu price of 6 replaces the 0.01 that was sent, and 2 × 6 gives 12.
      assert.deepEqual(
        [soda.desc_sale_item, soda.unit_price, soda.total_amount],
        ['Refrigerante', 6, 12],
      );
      // `unit_price` stays the bare menu price; the extras appear only in the total: 32 + 0 + 6 +
      // 3 = 41.
      assert.deepEqual(
        [burger.unit_price, burger.total_amount, burger.notes],
        [32, 41, 'sem cebola'],
      );
      assert.deepEqual(
        burger.choice_items.map((c) => [
          c.desc_sale_item_choice,
          c.aditional_price,
          Number.isInteger(c.id_sale_item_choice),
        ]),
        [
          ['Ao ponto', 0, true],
          ['Bacon', 6, true],
          ['Ovo', 3, true],
        ],
      );
      // The lines add up to 12 + 41 = 53, the service charge is a tenth of that, 5.3, and the sale
      // total is 53 + 5.3 = 58.3.
      assert.deepEqual(
        [
          saved.total_amount_items,
          saved.table_order.total_service_charge_amount,
          saved.total_amount,
        ],
        [53, 5.3, 58.3],
      );

      // The saved lines go back with their ids, so they are recognised and keep group 1. Only the
      // new line opens group 2, and its 4.5 brings the items from 53 to 57.5.
      const second = await save(saved, {
        items: [...saved.items, newLine(103, 1, 1, { waiter: 401 })],
      });
      assert.equal(second.body.data.group_sequence, 2);
      assert.deepEqual(
        second.body.data.items.map((l) => l.group_sequence),
        [1, 1, 2],
      );
      assert.equal(second.body.data.total_amount_items, 57.5);
    });

    test('deletions and quantity changes of sent lines are applied and totalled', async () => {
      const sale = (await load(CANTINA, 1001, true)).body;
      // Relies on the seeded order of the lines, soda first and burger second; the assertions
      // below use the same positions.
      const [soda, burger] = sale.items;
      const answer = await save(sale, {
        items: [
          { ...soda, quantity: 3, editedNow: true, editedNowQuantity: true },
          { ...burger, deleted: 'Y', deletedNow: true },
        ],
      });
      assert.equal(answer.status, 200);
      const saved = answer.body.data;
      assert.deepEqual(
        saved.items.map((l) => [l.quantity, l.deleted]),
        [
          [3, 'N'],
          [1, 'Y'],
        ],
      );
      // The change must move the line's time forward, since the board sorts its lines by it.
      assert.ok(Date.parse(saved.items[0].updated_at) > Date.parse(soda.updated_at));
      // The deleted burger counts for nothing, neither in the items nor in the service charge: 3 ×
      // 6 = 18, plus 1.8, makes 19.8.
      assert.deepEqual(
        [
          saved.total_amount_items,
          saved.table_order.total_service_charge_amount,
          saved.total_amount,
        ],
        [18, 1.8, 19.8],
      );
      assert.equal(saved.group_sequence, 1, 'no new lines, no new group');
    });

    test('identification and people on the table are kept', async () => {
      const sale = await openBistroTable(4004);
      // `table_order` is replaced as a whole, so the existing one is spread first; sending only
      // the head count would drop the table and status from the body.
      const saved = (
        await save(sale, {
          desc_sale: 'Aniversário',
          table_order: { ...sale.table_order, customers_on_table: 6 },
        })
      ).body.data;
      assert.equal(saved.desc_sale, 'Aniversário');
      assert.equal(saved.table_order.customers_on_table, 6);
      assert.equal(
        member(member(boardOf(suite.server, 'd9046b18jardim').t_4004, 'sale'), 'desc_sale'),
        'Aniversário',
      );
    });

    // Totals cover both the extras and the quantity. The burger is 3 × 32 = 96, the picanha 1.5 ×
    // 89.9 = 134.85, and the pizza with a crust 2 × 67.9 = 135.8, so extras are multiplied along
    // with the base price. They are compared exactly, so a total with leftover floating-point
    // digits fails.
    const pricing: [
      name: string,
      item: number,
      variation: number,
      qty: number,
      choices: [number, number][],
      total: number,
    ][] = [
      [
        'executive dish, most expensive side only',
        202,
        1,
        1,
        [
          [3, 31],
          [3, 32],
        ],
        41.9,
      ],
      [
        'large pizza, half and half',
        301,
        4,
        1,
        [
          [4, 41],
          [4, 42],
        ],
        52.4,
      ],
      [
        'small pizza, half and half',
        301,
        5,
        1,
        [
          [4, 41],
          [4, 43],
        ],
        42.4,
      ],
      [
        'large pizza, one flavour and a crust',
        301,
        4,
        2,
        [
          [4, 43],
          [5, 51],
        ],
        135.8,
      ],
      ['burger, no extras', 201, 1, 3, [[1, 11]], 96],
      ['half a portion of picanha', 203, 1, 1.5, [], 134.85],
    ];
    for (const [name, item, variation, qty, choices, total] of pricing) {
      test(`prices a ${name} from the menu`, async () => {
        const sale = await openBistroTable();
        const answer = await save(sale, {
          items: [newLine(item, variation, qty, { waiter: 401, choices })],
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        assert.equal(answer.body.data.items[0].total_amount, total);
      });
    }

    // Lines are given as functions so that each is built inside its own test. Two rows skip
    // `newLine`: one refers to an existing line by id, the other isn't an object at all. A
    // quantity of 0.5 is refused for a soda although 1.5 is fine for the picanha above, so
    // fractions depend on the item.
    const refusals: [name: string, line: () => Record<string, unknown>, code: string][] = [
      [
        'a burger without the required doneness',
        () => newLine(201, 1, 1, { waiter: 401 }),
        'CHOICE_LIMIT',
      ],
      [
        'three sides where two are allowed',
        () =>
          newLine(202, 1, 1, {
            waiter: 401,
            choices: [
              [3, 31],
              [3, 32],
              [3, 33],
            ],
          }),
        'CHOICE_LIMIT',
      ],
      [
        'an option of another item',
        () => newLine(202, 1, 1, { waiter: 401, choices: [[2, 21]] }),
        'INVALID_CHOICE',
      ],
      ['half a soda', () => newLine(101, 1, 0.5, { waiter: 401 }), 'INVALID_QUANTITY'],
      ['a zero quantity', () => newLine(101, 1, 0, { waiter: 401 }), 'INVALID_QUANTITY'],
      [
        'an item that is not on the menu',
        () => newLine(999, 1, 1, { waiter: 401 }),
        'INVALID_SALE_ITEM',
      ],
      [
        'an item for delivery only',
        () => newLine(106, 1, 1, { waiter: 401 }),
        'ITEM_NOT_AVAILABLE',
      ],
      [
        'a size the item does not have',
        () => newLine(102, 9, 1, { waiter: 401 }),
        'INVALID_VARIATION',
      ],
      ["another store's waiter", () => newLine(101, 1, 1, { waiter: 101 }), 'INVALID_WAITER'],
      [
        'a line of another sale',
        () => ({ id_sale_item: 5001, quantity: 2, deleted: 'N' }),
        'INVALID_SALE_ITEM',
      ],
      [
        'a line that is not a record',
        () => 'x' as unknown as Record<string, unknown>,
        'INVALID_SALE_ITEM',
      ],
    ];
    for (const [name, line, code] of refusals) {
      test(`refuses ${name} and leaves the sale as it was`, async () => {
        const sale = await openBistroTable();
        // A valid line goes first, followed by the bad one. If the server stored lines as it
        // checked them, the soda would already be in the sale when the refusal came.
        const answer = await save(sale, { items: [newLine(101, 1, 1, { waiter: 401 }), line()] });
        assert.equal(answer.status, 400);
        assert.equal((answer.body as unknown as { error: { code: string } }).error.code, code);
        // Deleted lines are asked for too, so a line stored and then only marked as deleted would
        // still be noticed.
        const after = await load(BISTRO, sale.id_sale, true);
        assert.equal(after.body.items.length, 0);
      });
    }

    test('a sale id that does not exist is a 404', async () => {
      const sale = await openBistroTable();
      // Only the id in the body is changed. An id that matches no sale must be refused and not
      // treated as a request to open a new one.
      const answer = await save(sale, { id_sale: 987654 });
      assert.equal(answer.status, 404);
    });

    test('the board lists the most recently changed line first', async () => {
      const sale = (await load(CANTINA, 1003, true)).body;
      const saved = (await save(sale, { items: [...sale.items, newLine(101, 1, 1)] })).body.data;
      const summary = member(boardOf(suite.server).t_1012, 'sale');
      const first = member(member(summary, 'items'), '0');
      // In the sale the new line comes second, after the one already there, but on the board it
      // must come first: the two lists are ordered differently.
      assert.equal(member(first, 'id_sale_item'), saved.items[1].id_sale_item);
    });
  });

  describe('status', () => {
    test('asking for the bill of a table marks it as in payment', async () => {
      const answer = await post<{ data: { id_table_order_status: number } }>(
        CANTINA,
        { id_sale: 1001 },
        'update_table_order_status_payment',
      );
      assert.equal(answer.status, 200);
      // Status 3 means the bill was asked for, and 2 means in use. Sale 1001 sits directly on
      // table 1005, so the table's own status changes.
      assert.equal(member(boardOf(suite.server).t_1005, 'id_table_order_status'), 3);
      const log = await call<{ paymentStatus: { body: unknown }[] }>(
        suite.server,
        'GET',
        '/__test__/received',
      );
      // The whole list is compared, so this also checks that exactly one request was logged and
      // that nothing was left over from earlier tests.
      assert.deepEqual(
        log.body.paymentStatus.map((e) => e.body),
        [{ id_sale: 1001 }],
      );
    });

    test('asking for the bill of a card marks the card; its table stays in use', async () => {
      await post(CANTINA, { id_sale: 1004 }, 'update_table_order_status_payment');
      const table = boardOf(suite.server).t_1003;
      assert.equal(member(table, 'id_table_order_status'), 2);
      // Sale 1004 belongs to a card lying on table 1003, so the 3 goes on the nested card. The
      // table stays at 2.
      assert.equal(member(member(member(table, 'order_cards'), '0'), 'id_table_order_status'), 3);
    });

    // A missing or non-numeric id, or cut-off JSON, is a malformed request and gives 400; a
    // well-formed id that matches no sale gives 404.
    const bad: [body: unknown, status: number][] = [
      [{}, 400],
      [{ id_sale: 'x' }, 400],
      [{ id_sale: 424242 }, 404],
      ['{"id_sale":', 400],
    ];
    for (const [body, status] of bad) {
      test(`payment status with ${JSON.stringify(body)} answers ${status}`, async () => {
        const answer = await post(CANTINA, body, 'update_table_order_status_payment');
        assert.equal(answer.status, status);
      });
    }

    test('table-order-data rewrites the records and needs no body', async () => {
      // Uses `call` directly because `post` expects a body. The JSON content type is sent with
      // nothing after it, so the route must accept an empty body instead of failing to parse it.
      const answer = await call(suite.server, 'POST', '/v1/stores/1/sales/table-order-data', {
        token: suite.token,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(answer.status, 200);
      // Only tables with something going on have a member, so the rewritten board holds these four
      // and no free tables. The keys are sorted because their order on the board doesn't matter.
      assert.deepEqual(Object.keys(boardOf(suite.server)).sort(), [
        't_1003',
        't_1005',
        't_1007',
        't_1012',
      ]);
    });
  });
});
