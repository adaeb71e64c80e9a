/*
 * Exercises the print service from the post of a request to the waiter's answer, against a fake
 * office that records posts, queue reads and alerts. Single prints are checked through shared
 * cases: body sent, look after PRINT_WATCH_MS, retry or removal. Requests without a usable answer
 * are asked about at once for a single print, but at the common look for a list. Most tests
 * advance fake time to the look, then press an alert button and compare the posts that follow. The
 * last group checks the words that name a table or card in those prompts.
 */
import { TableOrderCardContainer } from '../containers/TableOrderCardContainer';
import type { OrderCardRecord, TableRecord } from '../records/records';
import { clearAlerts, pressAlertButton, shownAlerts } from '../test/alerts';
import { makeCard, makeTable, STORE, USER } from '../test/boardFixtures';
import type { RecordedRequest } from '../test/fakeRest';
import { ID, PRINT, PRINT_CASES, printOffice, QUEUE, type PrintOffice } from '../test/printQueue';
import { clearDeviceStorage } from '../test/storage';
import { REQUEST_TIME_LIMIT_MS } from './ApiClient';
import { storeUser } from './AuthStorage';
import {
  getTableOrderCardIdentification,
  PRINT_QUEUE_READ_TIMEOUT_MS,
  PRINT_WATCH_MS,
  printListResume,
  printResume,
  printSaleItem,
} from './PrintService';

/**
 * The third group must begin with 4, the version digit of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PROMPT = (identification: string) =>
  `A impressão ${identification} não foi realizada! Deseja tentar novamente?`;

let office: PrintOffice;

const printed = (key: string) => office.printed(key);
const posts = () => office.posts();
/**
 * Filters by title, so that alerts from the REST client or the "Ops" notice do not count as retry
 * prompts.
 */
const prompts = () => shownAlerts().filter((a) => a.title === 'Atenção!');

beforeEach(async () => {
  // A new office for each test, so that posts start at index 0 and queue keys at k1.
  office = await printOffice();
});

afterEach(() => {
  jest.useRealTimers();
});

describe.each(PRINT_CASES)('$name', ({ print, fields }) => {
  test('posts its body with the print target and a new guid, and gives true', async () => {
    await expect(print()).resolves.toBe(true);
    expect(posts()).toEqual([
      {
        ...fields,
        oldKeyToRemove: null,
        printToUser: 'estacao-1',
        guid: expect.stringMatching(UUID),
      },
    ]);
  });

  test('a given stale key and guid are sent as given', async () => {
    // A retry passes these two values: the key of the record to replace, and the guid that marks
    // both requests as the same print.
    await print('old-key', 'same-guid');
    expect(posts()[0]).toEqual({
      ...fields,
      oldKeyToRemove: 'old-key',
      printToUser: 'estacao-1',
      guid: 'same-guid',
    });
  });

  test('printed within 45000 ms: no prompt', async () => {
    await print();
    printed('k1');
    // The look finds no record under k1 and takes that as printed.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect(shownAlerts()).toEqual([]);
    expect(posts()).toHaveLength(1);
  });

  test('still queued after 45000 ms: "Sim" sends it again with the stale key and the queued guid', async () => {
    await print();
    // Pins the limit to the millisecond: nothing at 44999 ms, the prompt at 45000 ms.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS - 1);
    expect(prompts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(prompts()).toEqual([
      { title: 'Atenção!', message: PROMPT(ID), buttons: ['Sim', 'Não'] },
    ]);
    const firstGuid = posts()[0].guid;
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    // The retry takes the guid found in the queue record, hence the "queued-" prefix, and names k1
    // so that the old record is dropped.
    expect(posts()[1]).toEqual({
      ...fields,
      oldKeyToRemove: 'k1',
      printToUser: 'estacao-1',
      guid: `queued-${String(firstGuid)}`,
    });
    // The retry has its own watchdog.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // Pressing a button closes its alert, so the single prompt here is the one for k2.
    expect(prompts()).toHaveLength(1);
    pressAlertButton('Não');
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()[2]).toEqual({ oldKeyToRemove: 'k2', printToUser: 'estacao-1' });
    // The two records go by different ways: k1 through the retry that named it, k2 through the
    // removal post after "Não".
    expect(office.realtime.value(`${QUEUE}/k1`)).toBeNull();
    expect(office.realtime.value(`${QUEUE}/k2`)).toBeNull();
  });

  test('"Não" posts only the stale key and the print target', async () => {
    await print();
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    pressAlertButton('Não');
    // Two more watch periods pass without an alert, since a removal is posted without a watch of
    // its own.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS * 2);
    expect(posts().slice(1)).toEqual([{ oldKeyToRemove: 'k1', printToUser: 'estacao-1' }]);
    expect(shownAlerts()).toEqual([]);
  });
});

describe.each(PRINT_CASES)('$name not taken by the back office', ({ print, fields }) => {
  // Each row gives the office's answer, the time until the service can act on it, and the alerts
  // the REST client shows first. Only the hanging call needs to wait for the time limit and brings
  // an alert of its own.
  test.each([
    ['no answer in time', 'hang' as const, REQUEST_TIME_LIMIT_MS, ['Ops, algo aconteceu!']],
    ['an answer without a key', { body: { data: {} } }, 0, []],
    ['an answer with an empty key', { body: { data: { key: '' } } }, 0, []],
    ['an answer without data', { body: 'ok' }, 0, []],
  ])(
    '%s: asked at once; "Sim" sends it again with the same guid and gives its outcome',
    async (_name, answer, wait, restAlerts) => {
      office.rest.once('POST', PRINT, answer);
      let outcome: boolean | undefined;
      // Not awaited, because the promise stays open until the waiter answers the prompt; awaiting
      // it here would block the test.
      void print(null, null).then((taken) => (outcome = taken));
      await jest.advanceTimersByTimeAsync(wait);
      expect(shownAlerts().map((a) => a.title)).toEqual([...restAlerts, 'Atenção!']);
      expect(prompts()).toEqual([
        { title: 'Atenção!', message: PROMPT(ID), buttons: ['Sim', 'Não'] },
      ]);
      expect(outcome).toBeUndefined();
      pressAlertButton('Sim');
      await jest.advanceTimersByTimeAsync(0);
      const [first, second] = posts();
      // It is unknown whether the first request was queued, so the retry repeats its guid. There
      // is no key to name, so oldKeyToRemove stays null.
      expect(second).toEqual({
        ...fields,
        oldKeyToRemove: null,
        printToUser: 'estacao-1',
        guid: first.guid,
      });
      expect(outcome).toBe(true);
      // The request taken is watched as any other.
      await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
      // One read in all: the untaken request got no watch, and the accepted retry holds the first
      // key, k1.
      expect(office.realtime.reads).toEqual([`${QUEUE}/k1`]);
    },
  );

  test('"Não" gives false and removes only the stale key the request carried', async () => {
    office.rest.once('POST', PRINT, { body: { data: {} } });
    // Carries a stale key, as a retry would, so that "Não" has a record to remove.
    const outcome = print('old-key', 'same-guid');
    await jest.advanceTimersByTimeAsync(0);
    pressAlertButton('Não');
    await expect(outcome).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(posts().slice(1)).toEqual([{ oldKeyToRemove: 'old-key', printToUser: 'estacao-1' }]);
    // The request never got a key, so there is no record to look at.
    expect(office.realtime.reads).toEqual([]);
  });
});

describe('a single print whose queue cannot be read', () => {
  test('offline: after the read times out the waiter is asked, and "Sim" keeps the guid', async () => {
    await printResume(40, ID, STORE);
    // Goes offline after the post was accepted: the request is watched, but its look cannot be
    // answered.
    office.realtime.offline = true;
    // The prompt waits for both limits, 45000 ms to the look and 15000 ms for the read: nothing at
    // 59999 ms, the prompt at 60000 ms.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS + PRINT_QUEUE_READ_TIMEOUT_MS - 1);
    expect(prompts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(ID)]);
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    // With no queue record read, the retry falls back to the guid of the first request.
    expect(posts()[1]).toMatchObject({ idSale: 40, oldKeyToRemove: 'k1', guid: posts()[0].guid });
  });
});

describe('who prints', () => {
  // All three values must count as no station; the empty text and null are turned into undefined
  // before the check.
  test.each([
    ['no print target', { ...USER, print_to_user: undefined }],
    ['an empty print target', { ...USER, print_to_user: '' }],
    ['a null print target', { ...USER, print_to_user: null }],
  ])('a user with %s gets "Ops" and nothing is posted', async (_name, user) => {
    await storeUser(user);
    await expect(printSaleItem(40, ID, 1, STORE)).resolves.toBe(false);
    // The list has its own check of the print target, apart from the one the single prints share.
    await expect(printListResume([{ idSale: 40, identification: ID }], STORE)).resolves.toBe(false);
    const ops = {
      title: 'Ops',
      message:
        'Impressão não realizada porque a impressão remota não está configurada para o usuário',
      buttons: ['OK'],
    };
    expect(shownAlerts()).toEqual([ops, ops]);
    expect(posts()).toEqual([]);
  });

  test('without a stored user nothing is posted either', async () => {
    await clearDeviceStorage();
    await expect(printResume(40, ID, STORE)).resolves.toBe(false);
    expect(posts()).toEqual([]);
  });

  test('the stored user is read at every print', async () => {
    await printResume(40, ID, STORE);
    // The service keeps no copy of the target, so a change of station applies from the next print
    // on.
    await storeUser({ ...USER, print_to_user: 'estacao-2' });
    await printResume(41, ID, STORE);
    expect(posts().map((b) => b.printToUser)).toEqual(['estacao-1', 'estacao-2']);
  });

  test('a numeric print target is sent as stored and watched under its text', async () => {
    await storeUser({ ...USER, print_to_user: 12 });
    office.rest.on('POST', PRINT, { body: { data: { key: 'n1' } } });
    // The answer set above replaces the office's own, so the record is put in the queue by hand.
    // Without it the look would find nothing and count the print as done.
    office.realtime.set(`stores/${STORE.integration_hash}/print_brevada/12/n1`, { guid: 'g' });
    await expect(printResume(40, ID, STORE)).resolves.toBe(true);
    expect(posts()[0].printToUser).toBe(12);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // The number 12 goes into the body as it is, but becomes the text "12" as a part of the queue
    // path.
    expect(office.realtime.reads).toEqual([`stores/${STORE.integration_hash}/print_brevada/12/n1`]);
    expect(prompts()).toHaveLength(1);
  });

  test('a failed post fails, is reported once by the REST client, and is not watched', async () => {
    office.rest.on('POST', PRINT, { status: 500, body: { error: { message: 'Impressora?' } } });
    await expect(printResume(40, ID, STORE)).rejects.toBeDefined();
    // Long enough for a watch to have fired, had one been started for the failed post.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS * 2);
    expect(shownAlerts().map((a) => a.message)).toEqual(['Impressora?']);
    expect(office.realtime.reads).toEqual([]);
  });
});

describe('printListResume', () => {
  const entries = [
    { idSale: 1, identification: 'da mesa 3 e comanda 10 ' },
    { idSale: 2, identification: 'da mesa 3 e comanda 11 ' },
    { idSale: 3, identification: 'da mesa 3 e comanda 12 ' },
  ];

  test('posts every entry at once, each with its own guid', async () => {
    await expect(printListResume(entries, STORE)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    const sent = posts();
    expect(sent.map((b) => [b.idSale, b.oldKeyToRemove, b.printToUser])).toEqual([
      [1, null, 'estacao-1'],
      [2, null, 'estacao-1'],
      [3, null, 'estacao-1'],
    ]);
    // Without a given guid each entry draws its own; a shared one would make three prints look
    // like one.
    expect(new Set(sent.map((b) => b.guid)).size).toBe(3);
  });

  test('two of three still queued: two prompts in a row; "Sim" to one sends one new list', async () => {
    await printListResume(entries, STORE);
    await jest.advanceTimersByTimeAsync(0);
    printed('k2');
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // Both k1 and k3 are stuck, but one prompt is open at a time: the answer to the first opens
    // the second.
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(entries[0].identification)]);
    pressAlertButton('Sim');
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(entries[2].identification)]);
    pressAlertButton('Não');
    await jest.advanceTimersByTimeAsync(0);
    // The removal comes first because "Não" posts it at once, while the entries to retry are
    // gathered until the last prompt is answered.
    const [removal, retry] = posts().slice(3);
    expect(removal).toEqual({ oldKeyToRemove: 'k3', printToUser: 'estacao-1' });
    expect(retry).toEqual({
      idSale: 1,
      oldKeyToRemove: 'k1',
      printToUser: 'estacao-1',
      guid: expect.stringMatching(UUID),
    });
    // A list retry of stuck entries draws new guids, unlike the retry of a single print.
    expect(retry.guid).not.toBe(posts()[0].guid);
    expect(posts()).toHaveLength(5);
  });

  test('the entries are asked about in the order their answers came', async () => {
    // Holds one resolver per sale, so that the test decides in which order the posts are answered.
    const release: Record<number, () => void> = {};
    office.rest.on('POST', PRINT, (request: RecordedRequest) => {
      const idSale = (request.body as { idSale: number }).idSale;
      return new Promise((resolve) => {
        release[idSale] = () => resolve({ body: { data: { key: `sale-${idSale}` } } });
      });
    });
    // The answers name their own keys, so matching records must be in the queue for the look to
    // find them stuck.
    for (const idSale of [1, 2, 3]) office.realtime.set(`${QUEUE}/sale-${idSale}`, { guid: 'g' });
    await printListResume(entries, STORE);
    await jest.advanceTimersByTimeAsync(0);
    for (const idSale of [3, 1, 2]) {
      release[idSale]();
      // Lets each answer be taken in before the next is released, which fixes the order 3, 1, 2.
      await jest.advanceTimersByTimeAsync(0);
    }
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    const asked: string[] = [];
    for (let i = 0; i < 3; i++) {
      asked.push(prompts()[0].message ?? '');
      // "Não" brings up the next prompt, so the loop reads the messages one by one.
      pressAlertButton('Não');
    }
    // Indexes 2, 0 and 1 are sales 3, 1 and 2, the order of the answers rather than of the list.
    expect(asked).toEqual([2, 0, 1].map((i) => PROMPT(entries[i].identification)));
  });

  test('a post with no answer in time is asked about at the look, as a stuck one is', async () => {
    // Makes just the first post of sale 1 hang, so that its retry is answered.
    let hung = false;
    office.rest.on('POST', PRINT, (request) => {
      // The first post of sale 1 gets no answer; the others are answered.
      if ((request.body as { idSale?: number }).idSale !== 1 || hung)
        return office.answerPrint(request);
      hung = true;
      return 'hang';
    });
    await printListResume(entries.slice(0, 2), STORE);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    // The REST client has said the call got no answer; the waiter decides at the look.
    expect(shownAlerts().map((a) => a.title)).toEqual(['Ops, algo aconteceu!']);
    clearAlerts();
    // Here k1 belongs to sale 2, the first post to be answered, so the lost post of sale 1 is all
    // that remains to ask about.
    printed('k1');
    // The list's watch began with the posts, so the time spent on the hanging call counts towards
    // it.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS - REQUEST_TIME_LIMIT_MS);
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(entries[0].identification)]);
    const lostGuid = posts().find((b) => b.idSale === 1)?.guid;
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    // The same guid: had the lost post been queued after all, it still prints once.
    expect(posts().slice(2)).toEqual([
      { idSale: 1, oldKeyToRemove: null, printToUser: 'estacao-1', guid: lostGuid },
    ]);
  });

  test('a post answered without a key is asked about too; "Não" removes nothing', async () => {
    office.rest.once('POST', PRINT, { body: { data: {} } });
    await printListResume(entries.slice(0, 1), STORE);
    // With no key to watch, the look skips the queue read and goes straight to the prompt.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(entries[0].identification)]);
    pressAlertButton('Não');
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // The entry had no stale key either, so "Não" has no record to name and the first post stays
    // the only one.
    expect(posts()).toHaveLength(1);
    expect(shownAlerts()).toEqual([]);
  });

  test('all printed: no prompt', async () => {
    await printListResume(entries, STORE);
    await jest.advanceTimersByTimeAsync(0);
    ['k1', 'k2', 'k3'].forEach(printed);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // With every record gone the station's whole queue reads as empty, which counts all three as
    // printed.
    expect(shownAlerts()).toEqual([]);
  });

  test('a queue that cannot be read: every entry is asked about', async () => {
    await printListResume(entries.slice(0, 2), STORE);
    await jest.advanceTimersByTimeAsync(0);
    office.realtime.offline = true;
    // The list makes one read for the whole station; when it times out, nothing is known of any
    // entry, so both are treated as stuck.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS + PRINT_QUEUE_READ_TIMEOUT_MS);
    expect(prompts().map((a) => a.message)).toEqual([PROMPT(entries[0].identification)]);
    pressAlertButton('Sim');
    pressAlertButton('Sim');
    office.realtime.offline = false;
    await jest.advanceTimersByTimeAsync(0);
    expect(
      posts()
        .slice(2)
        .map((b) => [b.idSale, b.oldKeyToRemove]),
    ).toEqual([
      [1, 'k1'],
      [2, 'k2'],
    ]);
  });

  test('an empty list posts nothing and asks nothing', async () => {
    // True means that the posts were started, which holds for an empty list; its look then ends
    // without reading the queue.
    await expect(printListResume([], STORE)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS * 2);
    expect(posts()).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('getTableOrderCardIdentification', () => {
  const named = (desc: string) => ({ sale: { id_sale: 1, desc_sale: desc } });

  // Columns are the test name, table, card, suffix and expected text. An undefined suffix falls
  // back to the empty default, and a given one is added as it stands, spaces included, even with
  // neither table nor card.
  test.each<
    [string, TableRecord | undefined, OrderCardRecord | undefined, string | undefined, string]
  >([
    ['table 5 named Ana', makeTable(5, named('Ana')), undefined, undefined, 'da mesa 5 (Ana)'],
    [
      'table 5 and card 12, no name',
      makeTable(5),
      makeCard(12),
      undefined,
      'da mesa 5 e comanda 12',
    ],
    ['only card 7', undefined, makeCard(7), undefined, 'da comanda 7'],
    [
      'the card named when the table is not',
      makeTable(5),
      makeCard(12, named('Bia')),
      undefined,
      'da mesa 5 e comanda 12 (Bia)',
    ],
    [
      'the table name first',
      makeTable(5, named('Ana')),
      makeCard(12, named('Bia')),
      undefined,
      'da mesa 5 e comanda 12 (Ana)',
    ],
    [
      'an empty table name falls to the card',
      makeTable(5, named('')),
      makeCard(12, named('Bia')),
      undefined,
      'da mesa 5 e comanda 12 (Bia)',
    ],
    ['table 3 with a suffix', makeTable(3), undefined, ' e comanda 10 ', 'da mesa 3 e comanda 10 '],
    ['neither', undefined, undefined, undefined, ''],
    ['neither, with a suffix', undefined, undefined, ' e comanda 4 ', ' e comanda 4 '],
  ])('%s', (_name, table, card, suffix, expected) => {
    const container = new TableOrderCardContainer();
    container.setCurrentTableOrder(table);
    container.setCurrentOrderCard(card);
    expect(getTableOrderCardIdentification(container, suffix)).toBe(expected);
  });

  test('its text is what a failed print prompt names', async () => {
    const container = new TableOrderCardContainer();
    container.setCurrentTableOrder(makeTable(5, named('Ana')));
    await printResume(40, getTableOrderCardIdentification(container), STORE);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    // The identification lands in the middle of the sentence, so its words must read on from "A
    // impressão".
    expect(prompts()[0].message).toBe(
      'A impressão da mesa 5 (Ana) não foi realizada! Deseja tentar novamente?',
    );
  });
});
