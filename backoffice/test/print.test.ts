/*
 * Follows a print request from the HTTP call to the ticket text. A request becomes a record in a
 * queue kept per store and print target; the print agent turns the record into a ticket and then
 * removes it, so a vanished record is the signal the tests wait for. The first suite keeps the
 * agent off to inspect the queue, and the second lets it run with short delays. The last two
 * render tickets from hand-written records or after saving changes to a sale, where the ticket
 * depends on what the save stored.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, test } from 'node:test';

import { renderTicket } from '../print';
import type { JsonObject } from '../types';
import {
  call,
  CANTINA_HASH,
  DEMO,
  newLine,
  saleUrl,
  signIn,
  suiteServer,
  untilRemoved,
  type SaleOut,
} from './helpers';

/**
 * Path of the queue that requests for store 1 and target `estacao-1` land in. Appending a record
 * key gives the path of that record.
 */
const CANTINA_QUEUE = ['stores', CANTINA_HASH, 'print_brevada', 'estacao-1'];

/**
 * Answer to a request that queued something. A request that just removes an old key answers with
 * `removed` instead.
 */
type KeyAnswer = { data: { key: string } };

describe('print requests', () => {
  // The reset matters here: some tests compare the whole queue or the whole request log, so
  // leftovers from an earlier test would fail them.
  const suite = suiteServer({ accounts: [DEMO.waiter], resetAfterEach: true });
  // The agent is off (after each reset too), so the queue keeps what is written.
  before(() => suite.server.printAgent.setEnabled(false));
  afterEach(() => suite.server.printAgent.setEnabled(false));

  // Defaults to the waiter and store 1. The type parameter is replaced where a test expects a
  // refusal or a removal answer.
  const print = <T = KeyAnswer>(body: unknown, as = suite.token, store = 1) =>
    call<T>(suite.server, 'POST', `/v1/stores/${store}/print_brevada`, { token: as, body });
  // Reads the server's tree directly rather than over HTTP; null means the record is gone.
  const queued = (key: string) =>
    suite.server.backoffice.tree.get([...CANTINA_QUEUE, key]) as JsonObject | null;

  // The bodies carry no kind. The server derives it from the members present: a bare `idSale`
  // gives `resume`, adding `idSaleItem` gives `item`, and adding `groupSequence` gives `group`.
  const kinds: [name: string, body: JsonObject, kind: string][] = [
    ['summary', { idSale: 1001 }, 'resume'],
    ['single line', { idSale: 1001, idSaleItem: 5001 }, 'item'],
    [
      'send group',
      { idSale: 1001, groupSequence: 1, reprintItems: false, printChangedItem: false },
      'group',
    ],
    [
      'cancellation',
      {
        idSale: 1001,
        printCanceled: true,
        deletedItems: [{ id_sale_item: 5002, deletedNow: true }],
      },
      'canceled',
    ],
    [
      'increase',
      {
        idSale: 1001,
        printIncreaseQtt: true,
        increasedItems: [{ id_sale_item: 5001, increasedNow: true, quantity: 2 }],
      },
      'increase',
    ],
  ];
  for (const [name, body, kind] of kinds) {
    test(`a ${name} request is queued under the user's print target with its guid`, async () => {
      const answer = await print({
        ...body,
        oldKeyToRemove: null,
        printToUser: 'estacao-1',
        guid: `guid-${kind}`,
      });
      assert.equal(answer.status, 200);
      const record = queued(answer.body.data.key);
      assert.ok(record, 'the queue record exists');
      assert.equal(record.guid, `guid-${kind}`);
      assert.equal(record.kind, kind);
      assert.equal(record.idSale, 1001);
    });
  }

  // The new record gets a new key but keeps the guid. That guid is how the agent tells a retry
  // from a fresh request, as the agent tests below show.
  test('a retry removes the stale record and keeps the guid', async () => {
    const first = await print({
      idSale: 1001,
      oldKeyToRemove: null,
      printToUser: 'estacao-1',
      guid: 'g-1',
    });
    const stale = first.body.data.key;
    const retry = await print({
      idSale: 1001,
      oldKeyToRemove: stale,
      printToUser: 'estacao-1',
      guid: 'g-1',
    });
    assert.notEqual(retry.body.data.key, stale);
    assert.equal(queued(stale), null);
    assert.equal(queued(retry.body.data.key)?.guid, 'g-1');
  });

  test('a removal request removes the stale record only', async () => {
    const keep = (
      await print({ idSale: 1001, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'a' })
    ).body.data.key;
    const stale = (
      await print({ idSale: 1001, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'b' })
    ).body.data.key;
    // Without `idSale` there is nothing to print, so the request removes the old key and queues no
    // new record.
    const answer = await print<{ data: { removed: boolean } }>({
      oldKeyToRemove: stale,
      printToUser: 'estacao-1',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.removed, true);
    assert.equal(queued(stale), null);
    assert.ok(queued(keep));
  });

  // The agent may have printed and removed the record before the app asks, so an absent key must
  // not turn into an error. The removal still answers 200, with `removed` false.
  test('an old key that is no longer queued is harmless, in a retry and in a removal', async () => {
    const keep = (
      await print({ idSale: 1001, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'a' })
    ).body.data.key;
    const retry = await print({
      idSale: 1001,
      oldKeyToRemove: '-Nprinted-already',
      printToUser: 'estacao-1',
      guid: 'b',
    });
    assert.equal(retry.status, 200);
    assert.equal(queued(retry.body.data.key)?.guid, 'b');
    const removal = await print<{ data: { removed: boolean } }>({
      oldKeyToRemove: '-Nprinted-already',
      printToUser: 'estacao-1',
    });
    assert.equal(removal.status, 200);
    assert.equal(removal.body.data.removed, false);
    // The exact key list shows that neither request disturbed the record to keep or left an extra
    // one. Both sides are sorted so that key order plays no part.
    assert.deepEqual(
      Object.keys(suite.server.backoffice.tree.get(CANTINA_QUEUE) as JsonObject).sort(),
      [keep, retry.body.data.key].sort(),
    );
  });

  // The waiter's own target is `estacao-1`, so another target or none at all is a 403. Malformed
  // bodies are a 400, including a numeric id sent as a string and a line such as 5003 that does
  // not belong to sale 1001. A sale the store does not have is a 404.
  const refused: [name: string, body: JsonObject, status: number, code: string][] = [
    [
      "another user's print target",
      { idSale: 1001, printToUser: 'estacao-2', oldKeyToRemove: null },
      403,
      'PRINT_TARGET_DENIED',
    ],
    ['no print target', { idSale: 1001, oldKeyToRemove: null }, 403, 'PRINT_TARGET_DENIED'],
    [
      'a key that is a path',
      { oldKeyToRemove: '../other', printToUser: 'estacao-1' },
      400,
      'INVALID_PRINT_REQUEST',
    ],
    [
      'a key with a dot',
      { oldKeyToRemove: 'a.b', printToUser: 'estacao-1' },
      400,
      'INVALID_PRINT_REQUEST',
    ],
    ['neither sale nor key', { printToUser: 'estacao-1' }, 400, 'INVALID_PRINT_REQUEST'],
    [
      'a sale of another store',
      { idSale: 424242, printToUser: 'estacao-1' },
      404,
      'SALE_NOT_FOUND',
    ],
    [
      'a line of another sale',
      { idSale: 1001, idSaleItem: 5003, printToUser: 'estacao-1' },
      400,
      'INVALID_PRINT_REQUEST',
    ],
    [
      'members of the wrong type',
      { idSale: '1001', printToUser: 'estacao-1' },
      400,
      'INVALID_PRINT_REQUEST',
    ],
  ];
  for (const [name, body, status, code] of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await print<{ error: { code: string } }>(body);
      assert.equal(answer.status, status);
      assert.equal(answer.body.error.code, code);
    });
  }

  test('a user without remote printing cannot place requests', async () => {
    // Signs in with a different account and posts to store 4, so both defaults of `print` are
    // overridden.
    const own = await signIn(suite.server, DEMO.table);
    const answer = await print<{ error: { code: string } }>({ idSale: 1, printToUser: '' }, own, 4);
    assert.equal(answer.status, 403);
  });

  test('the requests received are kept for tests', async () => {
    await print({ idSale: 1001, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'kept' });
    const log = await call<{ printRequests: { body: { guid: string } }[] }>(
      suite.server,
      'GET',
      '/__test__/received',
    );
    // Expects a single entry although earlier tests posted requests too, so the reset has to clear
    // this log as well.
    assert.deepEqual(
      log.body.printRequests.map((r) => r.body.guid),
      ['kept'],
    );
  });
});

describe('print agent', () => {
  // The agent is on from the start here, and the 5 ms delay keeps the waits short.
  const suite = suiteServer({ options: { printDelayMs: 5 }, accounts: [DEMO.waiter] });

  /** Resolves when the queue record at `key` has gone. */
  const removal = (key: string) => untilRemoved(suite.server, [...CANTINA_QUEUE, key]);

  // Gives each request its own guid by default, because the agent does not print the same guid
  // twice. The test's body is spread last, so a test can pass a fixed guid to imitate a retry.
  let requests = 0;
  const place = async (body: JsonObject) =>
    (
      await call<KeyAnswer>(suite.server, 'POST', '/v1/stores/1/print_brevada', {
        token: suite.token,
        body: {
          oldKeyToRemove: null,
          printToUser: 'estacao-1',
          guid: `agent-${++requests}`,
          ...body,
        },
      })
    ).body.data.key;

  test('prints a queued record as a ticket and removes it', async () => {
    const key = await place({
      idSale: 1001,
      groupSequence: 1,
      reprintItems: false,
      printChangedItem: false,
    });
    // The ticket can be read once the record has gone; asking for the page earlier could find it
    // still empty.
    await removal(key);
    const page = await call<{ tickets: { key: string; text: string; kind: string }[] }>(
      suite.server,
      'GET',
      '/printer.json',
    );
    // The list is newest first, so the ticket just printed is at index 0.
    const ticket = page.body.tickets[0];
    assert.equal(ticket.key, key);
    assert.equal(ticket.kind, 'group');
    assert.match(ticket.text, /PEDIDO - COZINHA \(envio 1\)/);
    assert.match(ticket.text, /Mesa 5/);
    assert.match(ticket.text, /2 x REFRIGERANTE - LATA/);
    assert.match(ticket.text, /\+ AO PONTO/);
    const html = await call<string>(suite.server, 'GET', '/printer');
    assert.match(html.body, /REFRIGERANTE - LATA/);
    assert.match(html.body, /http-equiv="refresh"/);
  });

  test('switched off, it leaves records queued; switched on, it prints them', async () => {
    const off = await call(suite.server, 'POST', '/__test__/print-agent', {
      body: { enabled: false },
    });
    assert.equal(off.status, 200);
    const key = await place({ idSale: 1001 });
    assert.ok(suite.server.backoffice.tree.get([...CANTINA_QUEUE, key]));
    // A record still in the queue might just be waiting out the delay. Zero pending shows that the
    // agent has not picked it up at all.
    assert.equal(suite.server.printAgent.pending, 0, 'nothing is about to print it');
    // The wait starts before the agent is switched on, so the removal cannot happen before the
    // test is watching for it.
    const gone = removal(key);
    await call(suite.server, 'POST', '/__test__/print-agent', { body: { enabled: true } });
    await gone;
  });

  test('a retry of a request printed meanwhile (same guid) is not printed twice', async () => {
    await call(suite.server, 'POST', '/__test__/print-agent', { body: { enabled: false } });
    const first = await place({ idSale: 1003, guid: 'late-station' });
    // The station comes back and prints it, while the app still offers a retry.
    const printed = removal(first);
    await call(suite.server, 'POST', '/__test__/print-agent', { body: { enabled: true } });
    await printed;
    const retry = await place({ idSale: 1003, guid: 'late-station', oldKeyToRemove: first });
    // The retry's record leaves the queue like a printed one, although it yields no ticket.
    // Without that removal the app would see the request as still unprinted.
    await removal(retry);
    const page = await call<{ tickets: { guid: string }[] }>(suite.server, 'GET', '/printer.json');
    assert.equal(page.body.tickets.filter((t) => t.guid === 'late-station').length, 1);
    // A new request (its own guid) for the same sale still prints.
    await removal(await place({ idSale: 1003 }));
    const after = await call<{ tickets: { guid: string }[] }>(suite.server, 'GET', '/printer.json');
    // Compared with the earlier count rather than a fixed number, since tickets from the preceding
    // tests may still be listed.
    assert.equal(after.body.tickets.length, page.body.tickets.length + 1);
  });

  // The app gave up waiting and offers a retry (same guid, the stale key to remove) while the
  // station comes back; whichever comes first, the kitchen gets one ticket.
  const races: [name: string, beforeRetry: 'printed' | 'about to print' | 'away'][] = [
    ['the agent is back and printed it just before the retry', 'printed'],
    ['the agent is back, about to print it, when the retry comes', 'about to print'],
    ['the retry comes while the agent is away', 'away'],
  ];
  // The agent starts switched off in each case, so the stale record is surely queued before the
  // cases part ways. For `away` nothing happens until the retry has been placed.
  for (const [name, beforeRetry] of races) {
    test(`one ticket when ${name}`, async () => {
      const guid = `race-${beforeRetry}`;
      await call(suite.server, 'POST', '/__test__/print-agent', { body: { enabled: false } });
      const stale = await place({ idSale: 1003, guid });
      if (beforeRetry === 'printed') {
        const printed = removal(stale);
        await call(suite.server, 'POST', '/__test__/print-agent', { body: { enabled: true } });
        await printed;
      } else if (beforeRetry === 'about to print') {
        // The 50 ms delay opens a window in which the agent already holds the stale record while
        // the retry arrives. The pending count below confirms that the window is open.
        await call(suite.server, 'POST', '/__test__/print-agent', {
          body: { enabled: true, delayMs: 50 },
        });
        assert.equal(suite.server.printAgent.pending, 1, 'the agent holds the stale record');
      }
      const retry = await place({ idSale: 1003, guid, oldKeyToRemove: stale });
      // In the `printed` case the stale record is already gone, so this wait must also resolve for
      // an absent key. In the other cases the record disappears through the retry or the agent.
      const done = Promise.all([removal(stale), removal(retry)]);
      // Brings the agent back in the `away` case and puts the delay back to 5 ms after the `about
      // to print` case.
      await call(suite.server, 'POST', '/__test__/print-agent', {
        body: { enabled: true, delayMs: 5 },
      });
      await done;
      const page = await call<{ tickets: { guid: string; key: string }[] }>(
        suite.server,
        'GET',
        '/printer.json',
      );
      // Filters by guid, not by key: the ticket may stem from the stale record or from the retry,
      // and either is fine as long as there is one.
      assert.equal(page.body.tickets.filter((t) => t.guid === guid).length, 1);
    });
  }

  test('the printer page keeps the latest tickets, newest first', async () => {
    const keys = [await place({ idSale: 1001 }), await place({ idSale: 1003 })];
    await Promise.all(keys.map(removal));
    const page = await call<{ tickets: { key: string }[] }>(suite.server, 'GET', '/printer.json');
    // Sorting both sides pins which two tickets head the list, not the order between them, since
    // the two records are printed independently.
    assert.deepEqual(
      page.body.tickets
        .slice(0, 2)
        .map((t) => t.key)
        .sort(),
      [...keys].sort(),
    );
  });
});

describe('tickets', () => {
  const suite = suiteServer();
  // Skips the queue and the agent: the record is passed straight to the renderer, along with store
  // 1.
  const render = (record: JsonObject) => {
    const { backoffice } = suite.server;
    return renderTicket(backoffice, backoffice.stores.byId(1), record);
  };

  // The summary row can be checked by hand: 50.00 plus 10% service (5.00) is 55.00. The cancelled
  // lines come as an object with numeric keys and the increased ones as an array, so the renderer
  // has to accept both shapes. An unknown sale gives a ticket that says so instead of an
  // exception.
  const cases: [name: string, record: JsonObject, expected: RegExp[]][] = [
    [
      'summary with totals',
      { idSale: 1001, kind: 'resume' },
      [
        /RESUMO DA CONTA/,
        /Cliente: Maria/,
        /Subtotal\s+50\.00/,
        /Serviço \(10%\)\s+5\.00/,
        /TOTAL\s+55\.00/,
      ],
    ],
    [
      'single line',
      { idSale: 1001, kind: 'item', idSaleItem: 5002 },
      [/ITEM AVULSO/, /1 x HAMBÚRGUER ARTESANAL/, /Obs: Sem cebola/],
    ],
    [
      'cancellation',
      { idSale: 1001, kind: 'canceled', deletedItems: { 0: { id_sale_item: 5001, quantity: 1 } } },
      [/CANCELAMENTO/, /CANCELAR 1 x REFRIGERANTE - LATA/],
    ],
    [
      'increase',
      { idSale: 1001, kind: 'increase', increasedItems: [{ id_sale_item: 5001, quantity: 2 }] },
      [/ACRÉSCIMO/, /ACRESCENTAR 2 x REFRIGERANTE/],
    ],
    [
      'reprint of a group',
      { idSale: 1004, kind: 'group', groupSequence: 1, reprintItems: true },
      [
        /REIMPRESSÃO/,
        /Mesa 3 \/ Comanda 12/,
        /Garçom: Carla/,
        /PIZZA GRANDE - GRANDE/,
        /\+ CALABRESA/,
      ],
    ],
    ['unknown sale', { idSale: 9, kind: 'resume' }, [/Venda 9 não encontrada/]],
  ];
  for (const [name, record, expected] of cases) {
    test(`renders a ${name}`, () => {
      const text = render(record);
      // Patterns are tested one by one, so their order on the ticket is not checked.
      for (const pattern of expected) assert.match(text, pattern);
    });
  }
});

describe('tickets of a save', () => {
  // Each test saves sale 1001 and expects to begin from its initial lines, hence the reset. The
  // agent stays on for the tests that go through the queue.
  const suite = suiteServer({
    options: { printDelayMs: 5 },
    accounts: [DEMO.waiter],
    resetAfterEach: true,
  });

  const store = () => suite.server.backoffice.stores.byId(1);
  const render = (record: JsonObject) => renderTicket(suite.server.backoffice, store(), record);

  type Line = SaleOut['items'][number];
  const load = async () =>
    (await call<SaleOut>(suite.server, 'GET', saleUrl(1, 1001, true), { token: suite.token })).body;
  /** Posts sale 1001 as loaded, with the lines given changed the way the app marks them. */
  async function save(change: (soda: Line, burger: Line) => unknown[]): Promise<SaleOut> {
    const sale = await load();
    // Relies on line order: the soda (5001) comes first and the burger (5002) second.
    const [soda, burger] = sale.items;
    // The returned list replaces the sale's lines as a whole, so a callback passes unchanged lines
    // along as they are.
    const answer = await call<{ data: SaleOut }>(suite.server, 'POST', '/v1/stores/1/sales', {
      token: suite.token,
      body: { ...sale, items: change(soda, burger) },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.data;
  }
  // Keeps the loaded quantity in `remainingQuantity` before the changes apply: raising the soda
  // from 2 to 3 sends `quantity` 3 and `remainingQuantity` 2. Callers add the flag for the kind of
  // change, such as `editedNowNotes`.
  const edit = (line: Line, changes: JsonObject) => ({
    ...line,
    remainingQuantity: line.quantity,
    editedNow: true,
    ...changes,
  });

  describe('send groups', () => {
    // The burger's note and options change, the soda goes from 2 to 3, a coffee is added.
    const changeAndAdd = () =>
      save((soda, burger) => [
        edit(soda, { quantity: 3, editedNowQuantity: true }),
        edit(burger, {
          notes: 'Bem passado',
          editedNowNotes: true,
          choice_items: [
            burger.choice_items[0],
            {
              id_sale_item_choice: 0.5,
              id_store_choice_item: 23,
              choice_item: { id_store_choice: 2 },
            },
          ],
          editedNowChoice: true,
        }),
        newLine(103, 1, 1),
      ]);

    // Patterns in `hidden` must be absent. In the first case the soda is hidden although it went
    // from 2 to 3: a higher quantity alone does not mark a line as altered. Bacon is hidden
    // because the edit swapped it for egg. The reprint ignores the marks and shows the current
    // state, so the soda appears there with 3 units.
    const cases: [name: string, record: JsonObject, shown: RegExp[], hidden: RegExp[]][] = [
      [
        'an older group with changed lines lists those lines, marked',
        { groupSequence: 1, reprintItems: false, printChangedItem: true },
        [
          /Pedido com itens alterados/,
          /ALTERADO 1 x HAMBÚRGUER ARTESANAL/,
          /\+ OVO/,
          /Obs: Bem passado/,
        ],
        [/REFRIGERANTE/, /BACON/, /CAFÉ/],
      ],
      [
        'the group the save opened lists its new lines',
        { groupSequence: 2, reprintItems: false, printChangedItem: true },
        [/PEDIDO - COZINHA \(envio 2\)/, /1 x CAFÉ EXPRESSO/, /Garçom: Ana/],
        [/HAMBÚRGUER/, /ALTERADO/],
      ],
      [
        'a reprint lists every line of the group as it is now',
        { groupSequence: 1, reprintItems: true, printChangedItem: false },
        [/REIMPRESSÃO/, /3 x REFRIGERANTE - LATA/, /1 x HAMBÚRGUER ARTESANAL/, /Obs: Bem passado/],
        [/ALTERADO/, /CAFÉ/],
      ],
    ];
    for (const [name, request, shown, hidden] of cases) {
      test(name, async () => {
        // The save has to come first: the request names a group and flags, and the lines
        // themselves are read from the stored sale.
        await changeAndAdd();
        const text = render({ idSale: 1001, kind: 'group', ...request });
        for (const pattern of shown) assert.match(text, pattern);
        for (const pattern of hidden) assert.doesNotMatch(text, pattern);
      });
    }

    test('a changed print of a group the last save did not touch lists the whole group', async () => {
      // Soda and burger go back untouched, so the save marks nothing in group 1 and just adds a
      // coffee. With no altered line to list, the ticket falls back to the full group instead of
      // coming out empty.
      await save((soda, burger) => [soda, burger, newLine(103, 1, 1)]);
      const text = render({
        idSale: 1001,
        kind: 'group',
        groupSequence: 1,
        printChangedItem: true,
      });
      assert.match(text, /2 x REFRIGERANTE - LATA/);
      assert.match(text, /1 x HAMBÚRGUER ARTESANAL/);
    });
  });

  /** Resolves with the ticket once the agent has printed the queue record at `key`. */
  async function printed(body: JsonObject): Promise<string> {
    // The guid is fixed, so a test can call this once unless its body brings another guid; the
    // agent would drop a second request with the same one.
    const answer = await call<KeyAnswer>(suite.server, 'POST', '/v1/stores/1/print_brevada', {
      token: suite.token,
      body: { idSale: 1001, oldKeyToRemove: null, printToUser: 'estacao-1', guid: 'g', ...body },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const { key } = answer.body.data;
    // Both the page and the JSON list are read after this wait, when the ticket is there to be
    // found.
    await untilRemoved(suite.server, [...CANTINA_QUEUE, key]);
    const page = await call<string>(suite.server, 'GET', '/printer');
    const tickets = await call<{ tickets: { key: string; text: string }[] }>(
      suite.server,
      'GET',
      '/printer.json',
    );
    const ticket = tickets.body.tickets.find((t) => t.key === key);
    assert.ok(ticket);
    assert.ok(page.body.includes(ticket.text), 'the printer page shows the ticket');
    // Catches a missing value or a raw object that slipped into the text as a word.
    assert.doesNotMatch(ticket.text, /undefined|NaN|\[object Object\]|null/);
    return ticket.text;
  }

  test('the cancellation ticket names each cancelled line with its options and the units the kitchen was sent', async () => {
    // The burger is removed; the soda goes from 2 to 1 with − and is then removed: the kitchen
    // was sent 2 sodas, and 2 are cancelled whatever the body's working quantity says.
    await save((soda, burger) => [
      { ...edit(soda, { quantity: 1, editedNowQuantity: true }), deleted: 'Y', deletedNow: true },
      { ...burger, deleted: 'Y', deletedNow: true },
    ]);
    // The save sent a quantity of 1 for the soda, yet the stored line still says 2, because a line
    // deleted in the same save keeps the units already sent. Deleted lines are still part of the
    // loaded sale, so it can be looked up here.
    const stored = await load();
    assert.equal(stored.items.find((line) => line.id_sale_item === 5001)?.quantity, 2);
    // The cancelled lines are given without quantities, so the units on the ticket must come from
    // the stored sale.
    const text = await printed({
      printCanceled: true,
      deletedItems: [
        { id_sale_item: 5001, deletedNow: true },
        { id_sale_item: 5002, deletedNow: true },
      ],
    });
    assert.match(text, /CANCELAMENTO/);
    assert.match(text, /Mesa 5/);
    assert.match(text, /Cliente: Maria/);
    // Checks layout as well as content: the options follow directly under their line, indented by
    // four spaces.
    assert.match(text, /CANCELAR 1 x HAMBÚRGUER ARTESANAL\n {4}\+ AO PONTO\n {4}\+ BACON/);
    assert.match(text, /CANCELAR 2 x REFRIGERANTE - LATA/);
  });

  test('the increase ticket names each line with the units added', async () => {
    await save((soda, burger) => [
      edit(soda, { quantity: 4, editedNowQuantity: true }),
      edit(burger, { quantity: 2, editedNowQuantity: true }),
    ]);
    // These quantities are the units added, not the new totals: the soda goes from 2 to 4 and the
    // burger from 1 to 2, so the ticket asks for 2 and 1 more.
    const text = await printed({
      printIncreaseQtt: true,
      increasedItems: [
        { id_sale_item: 5001, increasedNow: true, quantity: 2 },
        { id_sale_item: 5002, increasedNow: true, quantity: 1 },
      ],
    });
    assert.match(text, /ACRÉSCIMO DE QUANTIDADE/);
    assert.match(text, /ACRESCENTAR 2 x REFRIGERANTE - LATA/);
    // The options and the note are repeated although neither changed, so the added unit can be
    // prepared from this ticket alone.
    assert.match(
      text,
      /ACRESCENTAR 1 x HAMBÚRGUER ARTESANAL\n {4}\+ AO PONTO\n {4}\+ BACON\n {4}Obs: Sem cebola/,
    );
  });
});
