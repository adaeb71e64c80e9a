/*
 * Posts whole sales to the REST server and checks the answer, the sale as read back later and the
 * record on the realtime board. A typical test loads a sale, dresses its lines with the app's
 * working fields, changes or adds some, posts the result and compares. The helpers build on one
 * another: `load` gives the stored sale, `working`, `edited` and `added` make lines, `saveBody`
 * joins them and `saved` posts and insists on status 200. The suite is reset after each test, so
 * the fixed ids, group numbers and totals hold whatever ran before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DESC_SALE_MAX_LENGTH, SALE_ITEM_NOTES_MAX_LENGTH } from '../../src/records/saleLimits';
import type { Json, JsonObject } from '../types';
import {
  boardOf,
  call,
  CANTINA_HASH,
  DEMO,
  emptySale,
  member,
  saleUrl,
  suiteServer,
  type SaleOut,
} from './helpers';

/*
 * Saves posted the way the app posts them: the whole sale as it was loaded, every line in it
 * (sent, edited, deleted, new) and the working fields the app keeps on its lines.
 */

type Line = SaleOut['items'][number];
/**
 * Values are left as unknown so that tests can send wrong types, such as a quantity as text,
 * without casts.
 */
type Body = Record<string, unknown>;
type Data = { data: SaleOut };
type Refusal = { error: { statusCode: number; name: string; code: string; message: string } };

const CANTINA = 1;
const BISTRO = 4;
const BISTRO_HASH = 'd9046b18jardim';

/** Members a stored line may have; anything else came from the app's working copy. */
const LINE_MEMBERS = [
  'id_sale_item',
  'id_sale',
  'id_store_item',
  'id_store_variation',
  'id_store_waiter',
  'desc_sale_item',
  'quantity',
  'unit_price',
  'total_amount',
  'notes',
  'deleted',
  'group_sequence',
  'created_at',
  'updated_at',
  'waiter',
  'choice_items',
  'payments',
  'completed',
  'store_item',
].sort();

/** A sent line as the summary keeps it: the loaded line plus the fields the app works with. */
function working(line: Line): Body {
  // The copy is deep, so later changes to the body cannot reach the loaded line, which many tests
  // still use as the expected value.
  return {
    ...structuredClone(line),
    descItemVariation: line.desc_sale_item,
    remainingQuantity: line.quantity,
    remainingValue: line.unit_price * line.quantity,
    valuePaid: 0,
    obs: line.notes,
  };
}

function edited(line: Line, changes: Body): Body {
  // The changes go over the working fields, but derived fields are not recalculated. After a
  // change of `quantity`, `remainingQuantity` still has the loaded value unless the caller sets it
  // too.
  return { ...working(line), ...changes, editedNow: true };
}

/** An option unit added on the device: its id is a random fraction until the save. */
function addedChoice(idChoice: number, idChoiceItem: number, notes?: string): Body {
  // The id lies between 0 and 1, so it cannot match a stored whole-number id. The price of 999 is
  // wrong on purpose: if the server took prices from the request, the expected totals would be
  // missed by a wide margin.
  return {
    id_sale_item_choice: Math.random(),
    id_store_choice_item: idChoiceItem,
    desc_sale_item_choice: `opção ${idChoiceItem}`,
    aditional_price: 999,
    choice_item: { id_store_choice: idChoice },
    ...(notes === undefined ? {} : { notes }),
  };
}

describe('saving a sale as the app sends it', () => {
  const suite = suiteServer({ accounts: [DEMO.admin], resetAfterEach: true });

  const post = <T = Data>(store: number, body: unknown) =>
    call<T>(suite.server, 'POST', `/v1/stores/${store}/sales`, { token: suite.token, body });
  // Deleted lines are included by default, so comparing two loads also covers lines that are no
  // longer live.
  const load = async (store: number, idSale: number, withDeleted = true): Promise<SaleOut> => {
    const answer = await call<SaleOut>(suite.server, 'GET', saleUrl(store, idSale, withDeleted), {
      token: suite.token,
    });
    assert.equal(answer.status, 200);
    return answer.body;
  };
  const board = (hash: string) => boardOf(suite.server, hash);
  const line = (sale: SaleOut, id: number): Line => {
    const found = sale.items.find((l) => l.id_sale_item === id);
    assert.ok(found, `line ${id}`);
    return found;
  };
  /** The save body: the loaded sale with the given lines and changes. */
  const saveBody = (sale: SaleOut, items: Body[], changes: Body = {}): Body => ({
    ...structuredClone(sale),
    ...changes,
    items,
  });
  const saved = async (store: number, body: Body): Promise<SaleOut> => {
    const answer = await post(store, body);
    // The answer is used as the assertion message, so an unexpected refusal shows its code and
    // text.
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.data;
  };

  /** A new line the way the app hands it over: `store_item` is the whole menu entry. */
  async function added(
    store: number,
    idItem: number,
    o: {
      variation?: number;
      quantity?: number;
      waiter?: number;
      notes?: string;
      choices?: [idChoice: number, idChoiceItem: number][];
    } = {},
  ): Promise<Body> {
    // The line is built from the menu the server itself hands out, so its price and options match
    // what the server knows.
    const menu = await call<JsonObject[]>(
      suite.server,
      'GET',
      `/v1/stores/${store}/items/items-list`,
      { token: suite.token },
    );
    const entry = menu.body.find((i) => i.id_store_item === idItem);
    assert.ok(entry, `menu item ${idItem}`);
    const variations = entry.variations as JsonObject[];
    // Without a variation, or with one the item does not have, the first variation of the entry is
    // used.
    const variation = variations.find((v) => v.id_store_variation === o.variation) ?? variations[0];
    const quantity = o.quantity ?? 1;
    // The random part keeps two lines of the same item apart within one body.
    const pk = `${idItem}-${Math.random()}`;
    const chosen = o.choices ?? [];
    // This repeats the menu entry with the app's counters mixed in, at the item and at each
    // option. The tests on stored members rely on this extra weight to show that the server keeps
    // none of it at the level of the line.
    const record = {
      ...entry,
      quantity,
      obs: o.notes ?? '',
      pkItemVariation: String(idItem),
      pkResumeItemVariation: pk,
      descItemVariation: String(entry.desc_store_item),
      choices: (entry.choices as JsonObject[]).map((c) => {
        const choice = c.choice as JsonObject;
        return {
          ...c,
          choice: {
            ...choice,
            choice_items: (choice.choice_items as JsonObject[]).map((option) => ({
              ...option,
              qnt: chosen.filter(([, id]) => id === option.id_store_choice_item).length,
              obs: '',
              variationPrice: 1,
            })),
          },
        };
      }),
    };
    // Waiters belong to a store, so the default differs: 401 for the bistro and 101 for the other.
    const waiter = o.waiter ?? (store === BISTRO ? 401 : 101);
    // Both ids are 0 and the group is 1, whatever the sale. These are placeholders: a line added
    // to sale 1001 is expected back with a real id, `id_sale` 1001 and the group that the save
    // opens.
    return {
      pkItemVariation: record.pkItemVariation,
      pkResumeItemVariation: pk,
      descItemVariation: record.descItemVariation,
      id_store_item: idItem,
      choice_items: chosen.map(([idChoice, idChoiceItem]) => addedChoice(idChoice, idChoiceItem)),
      completed: false,
      deleted: 'N',
      deletedNow: false,
      group_sequence: 1,
      id_sale: 0,
      id_sale_item: 0,
      id_store_variation: variation.id_store_variation,
      id_store_waiter: waiter,
      notes: o.notes ?? '',
      payments: [],
      quantity,
      remainingQuantity: quantity,
      remainingValue: 0,
      unit_price: variation.price,
      store_item: record,
      waiter: { id_store: store, id_store_waiter: waiter },
      addedNow: true,
    };
  }

  describe('the same save sent again', () => {
    test('with its token (a retried connection) is answered as it was, applied once', async () => {
      const sale = await load(CANTINA, 1001);
      // The body is built once and posted twice, so the retry is identical down to the random keys
      // of its new line.
      const body = saveBody(
        sale,
        [...sale.items.map(working), await added(CANTINA, 104, { waiter: 101 })],
        { save_guid: 'save-1' },
      );
      const first = await saved(CANTINA, body);
      const again = await saved(CANTINA, body);
      // Equal items mean equal ids as well: the retry is answered with the line created the first
      // time.
      assert.deepEqual(again.items, first.items);
      const stored = await load(CANTINA, 1001);
      assert.equal(stored.items.filter((l) => l.desc_sale_item === 'Caipirinha').length, 1);
      // Another save, with a token of its own, is applied.
      await saved(CANTINA, { ...body, save_guid: 'save-2' });
      // The second body was made before any Caipirinha was stored, so it does not mention the
      // first one. Finding two shows both that the new token was applied and that a stored line
      // left out of a save is not removed.
      const twice = await load(CANTINA, 1001);
      assert.equal(twice.items.filter((l) => l.desc_sale_item === 'Caipirinha').length, 2);
    });
  });

  describe('new lines', () => {
    test('get real ids and one new send group, returned as the sale group, with time and waiter', async () => {
      const sale = await load(CANTINA, 1001);
      const [soda, burger] = sale.items;
      const started = Date.now();
      const body = saveBody(sale, [
        working(soda),
        working(burger),
        await added(CANTINA, 201, {
          waiter: 102,
          notes: 'bem passado',
          choices: [
            [1, 13],
            [2, 22],
          ],
        }),
        await added(CANTINA, 104, { waiter: 101, quantity: 2 }),
      ]);
      const result = await saved(CANTINA, body);
      assert.equal(result.group_sequence, 2);
      // The comparison covers every member, including `updated_at`, so sending an unchanged line
      // must not refresh its time.
      assert.deepEqual(result.items.slice(0, 2), sale.items, 'the sent lines are untouched');
      const fresh = result.items.slice(2);
      assert.deepEqual(
        fresh.map((l) => [l.desc_sale_item, l.quantity, l.group_sequence, l.id_sale, l.deleted]),
        [
          ['Hambúrguer Artesanal', 1, 2, 1001, 'N'],
          ['Caipirinha', 2, 2, 1001, 'N'],
        ],
      );
      const ids = result.items.map((l) => l.id_sale_item);
      assert.ok(ids.every((id) => Number.isInteger(id) && id > 0));
      assert.equal(new Set(ids).size, ids.length, 'line ids are unique');
      for (const l of fresh) {
        // One second of slack is allowed between the test's clock reading and the stored time.
        assert.ok(Date.parse(l.updated_at) >= started - 1000, l.updated_at);
      }
      assert.deepEqual(
        fresh.map((l) => [l.id_store_waiter, l.waiter]),
        [
          [102, { desc_store_waiter: 'Bruno', id_store: CANTINA, id_store_waiter: 102 }],
          [101, { desc_store_waiter: 'Ana', id_store: CANTINA, id_store_waiter: 101 }],
        ],
      );
      // The request called these options `opção 13` and `opção 22`. The names expected here come
      // from the menu, so the text sent by the client is not what gets stored.
      assert.deepEqual(
        fresh[0].choice_items.map((c) => [c.desc_sale_item_choice, c.choice_item.id_store_choice]),
        [
          ['Bem passado', 1],
          ['Queijo extra', 2],
        ],
      );
      // Ids are gathered over all lines, old and new, because an option id has to be unique across
      // the sale and not just within its line.
      const optionIds = result.items.flatMap((l) =>
        l.choice_items.map((c) => c.id_sale_item_choice),
      );
      assert.ok(
        optionIds.every((id) => Number.isInteger(id) && id > 0),
        String(optionIds),
      );
      assert.equal(new Set(optionIds).size, optionIds.length, 'option ids are unique');

      // Lines that were new a moment ago now go back as sent ones and keep group 2. Only the added
      // line gets group 3.
      const again = await saved(
        CANTINA,
        saveBody(result, [...result.items.map(working), await added(CANTINA, 101)]),
      );
      assert.equal(again.group_sequence, 3, 'the next save opens the next group');
      assert.deepEqual(
        again.items.map((l) => l.group_sequence),
        [1, 1, 2, 2, 3],
      );
    });

    test('a new sale numbers its first group 1', async () => {
      const created = await post(
        BISTRO,
        emptySale(BISTRO, { id_store_table: 4005, id_store_order_card: null }),
      );
      const sale = created.body.data;
      // A sale without lines has sent nothing, so it is at group 0. The first save with a line
      // moves it to 1.
      assert.equal(sale.group_sequence, 0);
      const result = await saved(BISTRO, saveBody(sale, [await added(BISTRO, 105)]));
      assert.equal(result.group_sequence, 1);
      assert.equal(result.items[0].group_sequence, 1);
    });

    test('the saved sale reads back the same, with the new lines and their ids', async () => {
      const sale = await load(CANTINA, 1003);
      const result = await saved(
        CANTINA,
        saveBody(sale, [
          ...sale.items.map(working),
          await added(CANTINA, 202, { choices: [[3, 33]] }),
        ]),
      );
      assert.deepEqual(await load(CANTINA, 1003), result);
    });
  });

  describe('options of a sent line', () => {
    // Each case picks the id to send from the entry's own id and one that belongs to another sale.
    // Only the first may be kept; the others get a new id, and the save is still accepted.
    const cases: [name: string, id: (own: number, other: number) => number, kept: boolean][] = [
      ['its own real id', (own) => own, true],
      ['a temporary fraction', () => 0.734215, false],
      ["another line's real id", (_own, other) => other, false],
      ['a whole number that is no entry', () => 3, false],
    ];
    for (const [name, id, kept] of cases) {
      test(`an entry sent with ${name} ${kept ? 'keeps it' : 'gets a new real id'}`, async () => {
        const sale = await load(CANTINA, 1001);
        const burger = line(sale, 5002);
        const [doneness, bacon] = burger.choice_items;
        const other = (await load(CANTINA, 1002)).items[0].choice_items[0].id_sale_item_choice;
        const sentId = id(bacon.id_sale_item_choice, other);
        // Only the id differs from the stored entry. The option stays Bacon, so a refusal or a
        // change of name could not be blamed on the content.
        const entry = { ...bacon, id_sale_item_choice: sentId };
        const result = await saved(
          CANTINA,
          saveBody(sale, [
            working(sale.items[0]),
            edited(burger, { choice_items: [doneness, entry], editedNowChoice: true }),
          ]),
        );
        const [first, second] = line(result, 5002).choice_items;
        assert.equal(first.id_sale_item_choice, doneness.id_sale_item_choice);
        assert.ok(Number.isInteger(second.id_sale_item_choice));
        if (kept) assert.equal(second.id_sale_item_choice, sentId);
        else {
          // Checking against `other` as well makes sure that the entry did not take over an id
          // already in use on the other sale.
          assert.notEqual(second.id_sale_item_choice, sentId);
          assert.notEqual(second.id_sale_item_choice, other);
        }
        assert.equal(second.desc_sale_item_choice, 'Bacon');
      });
    }
  });

  describe('edits of sent lines', () => {
    test('quantities, notes, options and deletions are stored; no line leaves its group', async () => {
      const sale = await load(CANTINA, 1002);
      const [dish, water] = sale.items;
      const [rice] = dish.choice_items;
      // One save mixes three things: an edit of notes and options, a lowered quantity and a new
      // line. Only the new line may get group 2; the edited ones stay in group 1, the group they
      // were sent in.
      const body = saveBody(sale, [
        edited(dish, {
          notes: 'sem sal',
          obs: 'sem sal',
          editedNowNotes: true,
          choice_items: [{ ...rice, notes: 'pouco' }, addedChoice(3, 33)],
          editedNowChoice: true,
          editedNowChoices: true,
        }),
        edited(water, { quantity: 1, editedNowQuantity: true }),
        await added(CANTINA, 101),
      ]);
      const result = await saved(CANTINA, body);
      const [storedDish, storedWater, fresh] = result.items;
      assert.deepEqual(
        [
          storedDish.notes,
          storedDish.group_sequence,
          storedWater.quantity,
          storedWater.group_sequence,
        ],
        ['sem sal', 1, 1, 1],
      );
      assert.equal(fresh.group_sequence, 2);
      // The rice keeps its place and takes the new notes. The salad was sent without notes and is
      // stored with an empty text.
      assert.deepEqual(
        storedDish.choice_items.map((c) => [c.desc_sale_item_choice, c.notes]),
        [
          ['Arroz', 'pouco'],
          ['Salada', ''],
        ],
      );
      assert.ok(Date.parse(storedDish.updated_at) > Date.parse(dish.updated_at));

      // This save has an edit but no new line, so the sale has to stay at group 2. The dish goes
      // back unchanged to show that only the edited line gets a new time.
      const raised = await saved(
        CANTINA,
        saveBody(result, [
          working(storedDish),
          edited(storedWater, { quantity: 4, editedNowQuantity: true }),
          working(fresh),
        ]),
      );
      assert.equal(line(raised, storedWater.id_sale_item).quantity, 4);
      assert.equal(raised.group_sequence, 2, 'edits open no group');
      assert.equal(
        line(raised, storedDish.id_sale_item).updated_at,
        storedDish.updated_at,
        'an unchanged line keeps its time',
      );
    });

    test('a deleted line stays deleted, and is listed only when deleted lines are asked for', async () => {
      const sale = await load(CANTINA, 1001);
      const [soda, burger] = sale.items;
      const result = await saved(
        CANTINA,
        saveBody(sale, [working(soda), { ...working(burger), deleted: 'Y', deletedNow: true }]),
      );
      assert.equal(line(result, 5002).deleted, 'Y');
      // The deleted burger is left out of this load, while the loads that ask for deleted lines
      // still find it.
      assert.deepEqual(
        (await load(CANTINA, 1001, false)).items.map((l) => l.id_sale_item),
        [5001],
      );
      // The next visit sends the deleted line back as it was loaded, or even marked live.
      const reloaded = await load(CANTINA, 1001);
      // Both rounds use the body loaded after the deletion. The second one sends the line as live,
      // and it must stay deleted: a save cannot bring a line back.
      for (const deleted of ['Y', 'N']) {
        await saved(
          CANTINA,
          saveBody(reloaded, [
            working(reloaded.items[0]),
            { ...working(line(reloaded, 5002)), deleted },
          ]),
        );
        assert.equal(line(await load(CANTINA, 1001), 5002).deleted, 'Y');
      }
    });

    test('a line lowered and then deleted keeps the units the kitchen was sent', async () => {
      const sale = await load(CANTINA, 1001);
      const [soda, burger] = sale.items;
      // 2 units lowered to 1, then removed: the kitchen made 2, and 2 are cancelled.
      const result = await saved(
        CANTINA,
        saveBody(sale, [
          {
            ...edited(soda, { quantity: 1, editedNowQuantity: true }),
            deleted: 'Y',
            deletedNow: true,
          },
          working(burger),
        ]),
      );
      assert.deepEqual([line(result, 5001).deleted, line(result, 5001).quantity], ['Y', 2]);
    });
  });

  describe('identification and people only', () => {
    test('are stored, open no group and touch no line', async () => {
      const sale = await load(CANTINA, 1001);
      const result = await saved(
        CANTINA,
        saveBody(sale, sale.items.map(working), {
          desc_sale: 'Maria e João',
          table_order: { ...sale.table_order, customers_on_table: 4 },
        }),
      );
      assert.equal(result.group_sequence, 1);
      // Full equality also covers the group, the times and the option ids of each line.
      assert.deepEqual(result.items, sale.items);
      const stored = await load(CANTINA, 1001);
      assert.deepEqual(
        [stored.desc_sale, stored.table_order.customers_on_table],
        ['Maria e João', 4],
      );
      // Sale 1001 shows on the board under table record `t_1005`, and its new name has to reach
      // that record too.
      assert.equal(member(member(board(CANTINA_HASH).t_1005, 'sale'), 'desc_sale'), 'Maria e João');
    });

    test('a save that changes nothing changes nothing', async () => {
      const sale = await load(CANTINA, 1004);
      await saved(CANTINA, saveBody(sale, sale.items.map(working)));
      // The whole sale is compared, so not even its own `updated_at` may move when the body holds
      // no change.
      assert.deepEqual(await load(CANTINA, 1004), sale);
    });
  });

  describe("the app's input limits", () => {
    // The app's inputs stop at these lengths: the back office must take them, and no more.
    type Make = (sale: SaleOut, text: string) => Promise<Body>;
    // The limits are imported from the app's own source, so the test fails if the app allows a
    // length that the server does not.
    const cases: [name: string, limit: number, make: Make][] = [
      [
        'an identification',
        DESC_SALE_MAX_LENGTH,
        async (sale, text) => saveBody(sale, sale.items.map(working), { desc_sale: text }),
      ],
      [
        'the notes of a new line',
        SALE_ITEM_NOTES_MAX_LENGTH,
        async (sale, text) =>
          saveBody(sale, [...sale.items.map(working), await added(CANTINA, 101, { notes: text })]),
      ],
    ];
    for (const [name, limit, make] of cases) {
      test(`${name} of ${limit} characters is saved, one more is refused`, async () => {
        const longest = await post(
          CANTINA,
          await make(await load(CANTINA, 1001), 'a'.repeat(limit)),
        );
        assert.equal(longest.status, 200, JSON.stringify(longest.body));
        // The sale is loaded again because the save at the limit has just been stored. The second
        // body therefore already carries a text of the longest length, and only the extra
        // character can cause the refusal.
        const over = await post<Refusal>(
          CANTINA,
          await make(await load(CANTINA, 1001), 'a'.repeat(limit + 1)),
        );
        assert.equal(over.status, 400, JSON.stringify(over.body));
        // The pattern stops before the last letter so that it fits both genders of the Portuguese
        // word.
        assert.match(over.body.error.message, /inválid/);
      });
    }
  });

  describe('what is stored', () => {
    test('working fields stay out and every member of the sale is kept', async () => {
      const sale = await load(CANTINA, 1001);
      const [soda, burger] = sale.items;
      // Some working fields hold values of the wrong type here, such as a text in `remainingValue`
      // and null in `obs`. As they are not stored, they must not cause a refusal either.
      const body = saveBody(
        sale,
        [
          {
            ...edited(soda, { quantity: 3, editedNowQuantity: true }),
            pk: '102-2',
            waiters: [soda.waiter],
            pkItemVariation: '102',
            remainingValue: 'not a number',
            obs: null,
          },
          { ...working(burger), increasedNow: true, valuePaid: null },
          await added(CANTINA, 301, {
            variation: 5,
            choices: [
              [4, 41],
              [4, 43],
            ],
          }),
        ],
        { returnCompleteData: true, somethingNew: { nested: [1, 2] } },
      );
      const result = await saved(CANTINA, body);
      // This runs over a sent, an edited and a new line alike, so all three must end up with the
      // same members.
      for (const l of result.items) assert.deepEqual(Object.keys(l).sort(), LINE_MEMBERS);
      const stored = await load(CANTINA, 1001);
      // Unknown members such as `somethingNew` must not be added to the sale, and none of its own
      // may be lost.
      assert.deepEqual(Object.keys(stored).sort(), Object.keys(sale).sort());
      // These are the members that a save with a raised quantity and a new line may alter. The
      // others must come back as they were loaded.
      const changing = new Set([
        'items',
        'updated_at',
        'group_sequence',
        'total_amount',
        'total_amount_items',
        'table_order',
      ]);
      for (const key of Object.keys(sale) as (keyof SaleOut)[]) {
        if (!changing.has(key)) assert.deepEqual(stored[key], sale[key], key);
      }
      // The service charge follows the total, which has grown. It is set to 0 on both sides so
      // that the rest of the table order can be compared exactly.
      assert.deepEqual(
        { ...stored.table_order, total_service_charge_amount: 0 },
        { ...sale.table_order, total_service_charge_amount: 0 },
      );
      assert.equal(line(stored, 5001).store_item?.desc_store_item, 'Refrigerante');
      assert.equal(stored.items[2].store_item?.desc_store_item, 'Pizza Grande');
    });
  });

  describe('realtime board', () => {
    // Each place gives a way to open a sale and a way to find its record. A table has a record of
    // its own, while an order card placed on a table sits inside that table's record, under
    // `order_cards` by position.
    const places: [
      name: string,
      store: number,
      hash: string,
      open: () => Promise<SaleOut>,
      read: (b: JsonObject) => Json | undefined,
    ][] = [
      ['a table', CANTINA, CANTINA_HASH, () => load(CANTINA, 1003), (b) => b.t_1012],
      [
        'an order card on a table',
        CANTINA,
        CANTINA_HASH,
        () => load(CANTINA, 1004),
        (b) => member(member(b.t_1003, 'order_cards'), '0'),
      ],
      [
        'a table opened just now',
        BISTRO,
        BISTRO_HASH,
        async () =>
          (
            await post(
              BISTRO,
              emptySale(BISTRO, { id_store_table: 4006, id_store_order_card: null }),
            )
          ).body.data,
        (b) => b.t_4006,
      ],
    ];
    for (const [name, store, hash, open, read] of places) {
      test(`the record of ${name} shows the saved sale in use`, async () => {
        const sale = await open();
        const result = await saved(
          store,
          saveBody(sale, [...sale.items.map(working), await added(store, 103)]),
        );
        // The board is fetched after the save has been answered, so the record has to be up to
        // date by then.
        const record = read(board(hash));
        assert.equal(member(record, 'id_table_order_status'), 2);
        const summary = member(record, 'sale');
        assert.equal(member(summary, 'id_sale'), result.id_sale);
        assert.equal(member(summary, 'total_amount'), result.total_amount);
        // The board lists lines in the opposite order to the sale: its entry 0 is the line added
        // last, which is the end of `result.items`.
        const first = member(member(summary, 'items'), '0');
        assert.equal(member(first, 'id_sale_item'), result.items.at(-1)?.id_sale_item);
        assert.equal(member(first, 'desc_sale_item'), 'Café Expresso');
      });
    }
  });

  describe('totals', () => {
    test('come from the live lines and the menu prices of their options', async () => {
      const sale = await load(CANTINA, 1001);
      const [soda, burger] = sale.items;
      const [doneness] = burger.choice_items;
      // The doneness option is sent with a price of 50 and the added options with 999. None of
      // these amounts turns up in the totals below.
      const result = await saved(
        CANTINA,
        saveBody(sale, [
          { ...working(soda), deleted: 'Y', deletedNow: true },
          // Bacon (6) out, egg (3) and extra cheese (4) in: 32 + 7.
          edited(burger, {
            choice_items: [
              { ...doneness, aditional_price: 50 },
              addedChoice(2, 23),
              addedChoice(2, 22),
            ],
            editedNowChoice: true,
          }),
          // Half Calabresa (54.9), half Margherita (49.9): the average, 52.4.
          await added(CANTINA, 301, {
            choices: [
              [4, 41],
              [4, 42],
            ],
          }),
          // Rice (5) and salad (8), the dearest side only: 29.9 + 8, twice.
          await added(CANTINA, 202, {
            quantity: 2,
            choices: [
              [3, 31],
              [3, 33],
            ],
          }),
        ]),
      );
      // The deleted soda still shows its own 12, although it does not count in the sale's total.
      assert.deepEqual(
        result.items.map((l) => l.total_amount),
        [12, 39, 52.4, 75.8],
      );
      // The stored option prices are the amounts charged. Each pizza half has half its price, 54.9
      // / 2 = 27.45 and 49.9 / 2 = 24.95, which add up to 52.4. For the side dishes only the
      // dearest is charged, so the rice goes to 0 and the salad keeps 8.
      assert.deepEqual(
        result.items.slice(1).map((l) => l.choice_items.map((c) => c.aditional_price)),
        [
          [0, 3, 4],
          [27.45, 24.95],
          [0, 8],
        ],
      );
      // The live lines give 39 + 52.4 + 75.8 = 167.2. A tenth of that is the service charge,
      // 16.72, and together they make 183.92.
      assert.deepEqual(
        [
          result.total_amount_items,
          result.table_order.total_service_charge_amount,
          result.total_amount,
        ],
        [167.2, 16.72, 183.92],
      );
      assert.equal(member(member(board(CANTINA_HASH).t_1005, 'sale'), 'total_amount'), 183.92);
    });
  });

  describe('malformed saves', () => {
    // Turns a valid body into a broken one. The loaded sale is passed along for faults that need
    // one of its stored lines.
    type Fault = (body: Body, sale: SaleOut) => Body;

    /** A save with valid changes besides the fault, so that a half-applied save would show. */
    async function faulty(fault: Fault): Promise<Body> {
      const sale = await load(CANTINA, 1001);
      const items = [
        edited(sale.items[0], { quantity: 5, editedNowQuantity: true }),
        working(sale.items[1]),
        await added(CANTINA, 101),
      ];
      // The fault is applied last, on a body that is otherwise complete, so it is the only reason
      // for a refusal.
      return fault(saveBody(sale, items, { desc_sale: 'Outra' }), sale);
    }
    // The bad line goes after the valid ones. A server that stored lines as it checked them would
    // already have saved the new quantity by the time it got here.
    const extraLine =
      (make: (sale: SaleOut) => unknown): Fault =>
      (body, sale) => ({ ...body, items: [...(body.items as Body[]), make(sale)] });
    const sentBurger = (changes: Body) => extraLine((sale) => edited(line(sale, 5002), changes));
    // Without changes this is an acceptable new burger with its doneness chosen. A member set to
    // undefined disappears when the body becomes JSON, which is how the cases without
    // `id_store_item` are made.
    const newBurger = (changes: Body) =>
      extraLine(() => ({
        id_sale_item: 0,
        id_store_item: 201,
        id_store_variation: 1,
        id_store_waiter: 101,
        quantity: 1,
        choice_items: [addedChoice(1, 12)],
        addedNow: true,
        ...changes,
      }));
    // The new option joins those already stored. The burger has a doneness, so adding option 13 of
    // the same choice makes two and breaks the limit of that choice.
    const burgerOptions = (more: Body) =>
      extraLine((sale) =>
        edited(line(sale, 5002), {
          choice_items: [...line(sale, 5002).choice_items, more],
          editedNowChoice: true,
        }),
      );
    const set =
      (changes: Body): Fault =>
      (body) => ({ ...body, ...changes });

    // The expected code tells which level was at fault: the sale, a line, its quantity or its
    // options. `CHOICE_LIMIT` is for options that are valid one by one but too many together.
    const cases: [name: string, fault: Fault, code: string][] = [
      ['items as text', set({ items: 'x' }), 'INVALID_SALE'],
      [
        'items as a record',
        (body) => ({ ...body, items: { ...(body.items as Body[]) } }),
        'INVALID_SALE',
      ],
      ['items null', set({ items: null }), 'INVALID_SALE'],
      ['a line that is null', extraLine(() => null), 'INVALID_SALE_ITEM'],
      [
        'a new line without id_store_item',
        newBurger({ id_store_item: undefined }),
        'INVALID_SALE_ITEM',
      ],
      [
        'a sent line without id_store_item',
        sentBurger({ id_store_item: undefined }),
        'INVALID_SALE_ITEM',
      ],
      ['a sent line naming another item', sentBurger({ id_store_item: 202 }), 'INVALID_SALE_ITEM'],
      ['a new quantity as text', newBurger({ quantity: '2' }), 'INVALID_QUANTITY'],
      ['a sent quantity as text', sentBurger({ quantity: '3' }), 'INVALID_QUANTITY'],
      ['a negative new quantity', newBurger({ quantity: -2 }), 'INVALID_QUANTITY'],
      ['a negative sent quantity', sentBurger({ quantity: -1 }), 'INVALID_QUANTITY'],
      ['a sent quantity of 0', sentBurger({ quantity: 0 }), 'INVALID_QUANTITY'],
      [
        'an option of another item on a new line',
        newBurger({ choice_items: [addedChoice(1, 12), addedChoice(4, 41)] }),
        'INVALID_CHOICE',
      ],
      [
        'an option of another item on a sent line',
        burgerOptions(addedChoice(3, 31)),
        'INVALID_CHOICE',
      ],
      ['an option that is not a record', newBurger({ choice_items: [12] }), 'INVALID_CHOICE'],
      ['options that are not a list', newBurger({ choice_items: 'Ao ponto' }), 'INVALID_CHOICE'],
      ['two doneness options on a sent line', burgerOptions(addedChoice(1, 13)), 'CHOICE_LIMIT'],
      ['a deletion flag that is no flag', sentBurger({ deleted: 'S' }), 'INVALID_SALE_ITEM'],
      [
        'a line of another sale',
        extraLine(() => ({ id_sale_item: 5003, id_store_item: 202, quantity: 1 })),
        'INVALID_SALE_ITEM',
      ],
      ['an identification that is a number', set({ desc_sale: 5 }), 'INVALID_SALE'],
      ['a table order that is text', set({ table_order: 'mesa' }), 'INVALID_SALE'],
      [
        'no people on the table',
        (body, sale) => ({ ...body, table_order: { ...sale.table_order, customers_on_table: 0 } }),
        'INVALID_SALE',
      ],
    ];
    for (const [name, fault, code] of cases) {
      test(`${name} is refused with ${code} and changes nothing`, async () => {
        const before = await load(CANTINA, 1001);
        const boardBefore = board(CANTINA_HASH);
        const answer = await post<Refusal>(CANTINA, await faulty(fault));
        assert.equal(answer.status, 400, JSON.stringify(answer.body));
        assert.equal(answer.body.error.code, code, answer.body.error.message);
        assert.equal(answer.body.error.statusCode, 400);
        assert.equal(answer.body.error.name, 'Error');
        assert.ok(answer.body.error.message.length > 0);
        // The body also asked for a quantity of 5, another name and a new line. Equality with the
        // earlier load shows that none of these was applied.
        assert.deepEqual(await load(CANTINA, 1001), before);
        assert.deepEqual(board(CANTINA_HASH), boardBefore);
      });
    }

    test('after a refusal the same save without the fault goes through into the next group', async () => {
      // This answer is not checked; the post is here only for what it might leave behind.
      await post(CANTINA, await faulty(newBurger({ quantity: -1 })));
      const result = await saved(CANTINA, await faulty((body) => body));
      // The group is 2 and not 3, so the refused save did not use up a number.
      assert.equal(result.group_sequence, 2);
      assert.equal(result.desc_sale, 'Outra');
      assert.deepEqual(
        result.items.map((l) => [l.quantity, l.group_sequence]),
        [
          [5, 1],
          [1, 1],
          [1, 2],
        ],
      );
    });
  });
});
