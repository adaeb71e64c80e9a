/*
 * Follows print requests from their post to the state the session's print list shows for them. A
 * queued request is placed as sent and gets a listener on its queue record; it turns printed when
 * the record leaves, or notPrinted when the look after PRINT_WATCH_MS still finds it. The tests
 * play the print agent and the waiter, moving fake time in between. The status container is one
 * shared instance, so it is reset around the tests. Keys k1, k2 and so on follow the order in
 * which the office queues the requests.
 */
import {
  countNotPrinted,
  getPrintStatusContainerInstance,
} from '../containers/PrintStatusContainer';
import { resetUserContainers } from '../screens/sideMenu/boardActions';
import { pressAlertButton, shownAlerts } from '../test/alerts';
import { STORE, USER } from '../test/boardFixtures';
import { ID, PRINT, PRINT_CASES, printOffice, QUEUE, type PrintOffice } from '../test/printQueue';
import { storeUser } from './AuthStorage';
import { PRINT_WATCH_MS, printListResume, printResume, printSaleItem } from './PrintService';

const status = getPrintStatusContainerInstance();
let office: PrintOffice;

/** What the print agent does once it has printed. */
const agentPrints = (key: string) => office.printed(key);
const posts = () => office.posts();
const watchesOf = (key: string) => office.realtime.listenerCount(`${QUEUE}/${key}`);

/** The list as the waiter reads it: kind, identification and state, newest first. */
async function list() {
  // Moving the clock by 0 ms lets pending promise steps settle, so the state read next includes a
  // post or queue change made just before.
  await jest.advanceTimersByTimeAsync(0);
  return status.state.entries.map((e) => [e.kind, e.identification, e.state]);
}

beforeEach(async () => {
  office = await printOffice();
  // The container outlives a test, so entries left by an earlier one would otherwise show up in
  // the exact lists expected here.
  await status.reset();
});

afterEach(async () => {
  await status.reset();
  jest.useRealTimers();
});

describe.each(PRINT_CASES)('a $kind print', ({ kind, print }) => {
  test('is listed as sent once queued, and printed as soon as its record leaves', async () => {
    await print();
    expect(await list()).toEqual([[kind, ID, 'sent']]);
    expect(watchesOf('k1')).toBe(1);
    agentPrints('k1');
    expect(await list()).toEqual([[kind, ID, 'printed']]);
    // Once printed, the entry needs no further news, so its listener must be gone.
    expect(watchesOf('k1')).toBe(0);
  });

  test('still queued at the watchdog: not printed; "Sim" lists the new request on top', async () => {
    await print();
    // The watch starts when the post is answered, which print() has waited for, so exactly
    // PRINT_WATCH_MS more brings the look.
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect(await list()).toEqual([[kind, ID, 'notPrinted']]);
    pressAlertButton('Sim');
    expect(await list()).toEqual([
      [kind, ID, 'sent'],
      [kind, ID, 'retried'],
    ]);
    expect(countNotPrinted(status.state.entries)).toBe(1);
    // The retry removed the old record; only the new one is watched.
    expect([watchesOf('k1'), watchesOf('k2')]).toEqual([0, 1]);
  });
});

describe('a single print not printed', () => {
  // Leaves k1 in the queue past the look, so the prompt is open and the entry can be retried.
  // Gives the id of that entry, the sole one.
  async function stuck() {
    await printSaleItem(40, ID, 401, STORE);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    return status.state.entries[0].id;
  }

  test('"Tentar novamente" sends what "Sim" would; the prompt\'s "Sim" then sends nothing', async () => {
    const id = await stuck();
    // Runs the same closure that "Sim" would run, handed to the container by notPrinted.
    expect(status.retry(id)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // The guid comes from the queue record, not from the first request: the office queues it with
    // a "queued-" prefix, which lets the test tell the two apart.
    expect(posts()[1]).toEqual({
      idSale: 40,
      idSaleItem: 401,
      oldKeyToRemove: 'k1',
      printToUser: 'estacao-1',
      guid: `queued-${String(posts()[0].guid)}`,
    });
    // The open prompt now finds the entry already marked as retried, so markRetried refuses and no
    // third post goes out.
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(2);
    expect(await list()).toEqual([
      ['saleItem', ID, 'sent'],
      ['saleItem', ID, 'retried'],
    ]);
  });

  test('"Não" removes the record without counting it printed, and it can still go', async () => {
    const id = await stuck();
    pressAlertButton('Não');
    await jest.advanceTimersByTimeAsync(0);
    expect(office.realtime.value(`${QUEUE}/k1`)).toBeNull();
    // "Não" stops the listener before asking for the removal; otherwise the emptied record would
    // read as a finished print.
    expect(await list()).toEqual([['saleItem', ID, 'notPrinted']]);
    expect(status.retry(id)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    // The three posts are the print, the removal, which carries no sale item, and the retry, which
    // still names k1 although that record is gone.
    expect(posts().map((b) => [b.idSaleItem, b.oldKeyToRemove])).toEqual([
      [401, null],
      [undefined, 'k1'],
      [401, 'k1'],
    ]);
  });

  test('printed after the prompt showed: listed printed, and "Sim" does not print it twice', async () => {
    await stuck();
    agentPrints('k1');
    expect(await list()).toEqual([['saleItem', ID, 'printed']]);
    // The listener stays on while the prompt is open, so the late print is known and "Sim" has
    // nothing left to retry.
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()).toHaveLength(1);
  });
});

describe('what is not listed', () => {
  test('a failed post', async () => {
    // An answered failure is thrown before the request is placed in the list.
    office.rest.on('POST', PRINT, { status: 500, body: { error: { message: 'Impressora?' } } });
    await expect(printResume(40, ID, STORE)).rejects.toBeDefined();
    expect(await list()).toEqual([]);
  });

  test('a user without remote printing', async () => {
    await storeUser({ ...USER, print_to_user: '' });
    await printResume(40, ID, STORE);
    expect(await list()).toEqual([]);
  });
});

describe('a list of summaries', () => {
  const entries = [
    { idSale: 1, identification: 'da mesa 3 e comanda 10' },
    { idSale: 2, identification: 'da mesa 3 e comanda 11' },
    { idSale: 3, identification: 'da mesa 3 e comanda 12' },
  ];

  test('each is listed on its own; the watchdog marks the ones still queued', async () => {
    await printListResume(entries, STORE);
    // printListResume resolves once its posts are started, so their answers still have to settle
    // before k2 can leave the queue.
    await jest.advanceTimersByTimeAsync(0);
    agentPrints('k2');
    expect(await list()).toEqual([
      ['resume', 'da mesa 3 e comanda 12', 'sent'],
      ['resume', 'da mesa 3 e comanda 11', 'printed'],
      ['resume', 'da mesa 3 e comanda 10', 'sent'],
    ]);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect((await list()).map((e) => e[2])).toEqual(['notPrinted', 'printed', 'notPrinted']);
  });

  test("one sent again from the list is left out of the prompts' retry", async () => {
    await printListResume(entries.slice(0, 2), STORE);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    const first = status.state.entries.find((e) => e.identification === entries[0].identification);
    // The retry from the list is the third post, index 2, and takes sale 1 out of what the prompts
    // may send.
    expect(status.retry(first?.id ?? 0)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(posts()[2]).toMatchObject({ idSale: 1, oldKeyToRemove: 'k1' });
    pressAlertButton('Sim');
    // The second "Sim" closes the round: both entries were kept, but only sale 2 can still be
    // marked as retried, so one post follows.
    pressAlertButton('Sim');
    await jest.advanceTimersByTimeAsync(0);
    expect(posts().slice(3)).toEqual([
      expect.objectContaining({ idSale: 2, oldKeyToRemove: 'k2' }),
    ]);
    expect(shownAlerts()).toEqual([]);
    expect((await list()).map((e) => e[2])).toEqual(['sent', 'sent', 'retried', 'retried']);
  });
});

describe('sign-out', () => {
  test('ends every watch; a record removed afterwards lists nothing', async () => {
    await printResume(40, ID, STORE);
    await printSaleItem(40, ID, 401, STORE);
    expect(office.realtime.listenerCount()).toBe(2);
    await resetUserContainers();
    // Counted over the whole queue, as no path is given: both listeners must end with the session.
    expect(office.realtime.listenerCount()).toBe(0);
    agentPrints('k1');
    expect(await list()).toEqual([]);
  });
});
