/*
 * Exercises loading a store's waiters, looking one up by password and setting the current one,
 * with a fake REST layer answering the requests. Before each test the device storage and the
 * recorded alerts are cleared, the fake is installed and a new container is built on a fresh
 * client. A test registers the reply for a path, calls `fetchWaiters`, and then reads the
 * container's state, the requests made or the alerts shown.
 */
import type { WaiterRecord } from '../records/records';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest } from '../test/fakeRest';
import { freshApiClient } from '../test/rest';
import { clearDeviceStorage, plainValues } from '../test/storage';
import { WaiterContainer } from './WaiterContainer';

const makeWaiter = (id: number, name: string, password = ''): WaiterRecord => ({
  id_store_waiter: id,
  desc_store_waiter: name,
  password_identify: password,
  enabled: 'Y',
  digital_menu: 'N',
});

const STORE = { id_store: 2, trade_name: 'Bar do Porto', integration_hash: 'bar-do-porto' };
/**
 * The 2 in the path is the id in `STORE`; the two must change together, or the fake has no reply
 * for the request.
 */
const WAITERS_PATH = '/v1/stores/2/store_waiters';
const DIEGO = makeWaiter(21, 'Diego', '1111');
const ELISA = makeWaiter(22, 'Elisa', '2222');

let rest: FakeRest;
let container: WaiterContainer;

beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  rest = new FakeRest();
  rest.install();
  const client = freshApiClient();
  // No session is passed, so the container makes its own and the waiter set in one test is not the
  // current one in the next.
  container = new WaiterContainer({ apiGet: (path) => client.get(path) });
});

describe('fetchWaiters', () => {
  test('asks for the enabled waiters that are not the digital menu, encoded', async () => {
    rest.on('GET', WAITERS_PATH, { body: [DIEGO, ELISA] });
    await container.fetchWaiters(STORE);
    const [request] = rest.requestsTo('GET', WAITERS_PATH);
    // The query is compared as sent: braces and quotes are escaped, while colons and commas stay
    // as they are.
    expect(request.query).toBe(
      'filter=%7B%22where%22:%7B%22enabled%22:%22Y%22,%22digital_menu%22:%22N%22%7D%7D',
    );
    expect(container.state.waiters).toEqual([DIEGO, ELISA]);
  });

  test('keeps the back office order and notifies before completing', async () => {
    rest.on('GET', WAITERS_PATH, { body: [ELISA, DIEGO] });
    // One entry means one notification: the list starts empty, so there is no emptying step before
    // the fetched list is set.
    const seen: string[][] = [];
    container.subscribe(() =>
      seen.push(container.state.waiters.map((w) => w.desc_store_waiter ?? '')),
    );
    await container.fetchWaiters(STORE);
    expect(seen).toEqual([['Elisa', 'Diego']]);
  });

  test('a failure is reported, fails, and keeps the list fetched last', async () => {
    rest.on('GET', WAITERS_PATH, { body: [DIEGO] });
    await container.fetchWaiters(STORE);
    // The store is the same, so the list is not emptied before the request and Diego is still
    // there when it fails.
    rest.on('GET', WAITERS_PATH, 'network-error');
    await expect(container.fetchWaiters(STORE)).rejects.toBeTruthy();
    expect(container.state.waiters).toEqual([DIEGO]);
    expect(shownAlerts().map((a) => a.title)).toEqual(['Ops, algo aconteceu!']);
  });

  test("a failed fetch for another store drops the store left's waiters", async () => {
    rest.on('GET', WAITERS_PATH, { body: [DIEGO, ELISA] });
    await container.fetchWaiters(STORE);
    // Store 3 is not the one the list belongs to, so the list is emptied before the request goes
    // out and the failure leaves it empty.
    rest.on('GET', '/v1/stores/3/store_waiters', 'network-error');
    await expect(container.fetchWaiters({ id_store: 3 })).rejects.toBeTruthy();
    expect(container.state.waiters).toEqual([]);
    expect(container.getWaiterByPassword('1111')).toBeUndefined();
  });

  test('the passwords stay in memory: nothing is written to the device', async () => {
    rest.on('GET', WAITERS_PATH, { body: [DIEGO, ELISA] });
    await container.fetchWaiters(STORE);
    await container.setCurrentWaiter(DIEGO);
    expect(JSON.stringify(await plainValues())).not.toContain('1111');
  });
});

describe('getWaiterByPassword', () => {
  beforeEach(async () => {
    // The third waiter shares Diego's password, so finding 'Diego' for '1111' also shows that the
    // first in list order wins.
    rest.on('GET', WAITERS_PATH, {
      body: [DIEGO, ELISA, makeWaiter(23, 'Segundo Diego', '1111')],
    });
    await container.fetchWaiters(STORE);
  });

  test.each([
    ['the exact password', '1111', 'Diego'],
    ['the other password', '2222', 'Elisa'],
    ['a password with a blank', '1111 ', undefined],
    ['a prefix', '111', undefined],
    ['the empty text', '', undefined],
  ])('%s (%p) finds %p', (_, password, name) => {
    expect(container.getWaiterByPassword(password)?.desc_store_waiter).toBe(name);
  });

  test('before any fetch nothing is found', () => {
    expect(new WaiterContainer().getWaiterByPassword('1111')).toBeUndefined();
  });
});

test('the current waiter is the empty record at first and the one set afterwards', async () => {
  expect(container.getCurrentWaiter()).toEqual({});
  // The getter reads the session, which `setState` updates before it merges the state.
  await container.setCurrentWaiter(ELISA);
  expect(container.getCurrentWaiter()).toEqual(ELISA);
});
