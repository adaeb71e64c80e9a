/*
 * Starts containers, the print watchdogs and the REST client against fakes, disposes of them, then
 * moves time past the point where leftover work would show. Evidence comes from the fake realtime
 * database's listener counts, Jest's count of pending timers, and reads or reconnects that must
 * not happen. Most cases first assert that a timer or listener exists, since a zero after dispose
 * would prove nothing otherwise. Fake timers are switched on inside the tests that need them and
 * undone after each one.
 */
import { ApiFailure } from '../services/ApiClient';
import { HOST_LIST_PATH, RealtimeService } from '../services/FirebaseService';
import { PRINT_WATCH_MS, PrintWatchdogs, printWatchdogs } from '../services/PrintService';
import { resetUserContainers } from '../screens/sideMenu/boardActions';
import { shownAlerts } from '../test/alerts';
import { BOARD_PATH, makeTable } from '../test/boardFixtures';
import { loadedBoard } from '../test/boardSetup';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { FakeRest } from '../test/fakeRest';
import { freshApiClient } from '../test/rest';
import { CategoriesItemsContainer } from './CategoriesItemsContainer';
import { ConnectionContainer, OFFLINE_NOTICE_MS, RECONNECT_EVERY_MS } from './ConnectionContainer';
import { IDLE_REFRESH_MS } from './TableOrderCardContainer';

/* A disposed container or service runs nothing more: no timer fires, no listener is left. */

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the board's container", () => {
  test('dispose removes the realtime listener and the idle re-read; the board stays', async () => {
    const { office, container } = await loadedBoard({ tables: [makeTable(1)], board: {} });
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    // The board loads on real timers, and the count below covers only timers made on the fake
    // clock. The 1 is therefore the timer that the next delivery starts.
    jest.useFakeTimers();
    office.realtime.set(BOARD_PATH, { a: makeTable(1, { id_table_order_status: 2 }) });
    expect(jest.getTimerCount()).toBe(1);
    const get = jest.spyOn(office.realtime, 'ref');

    container.dispose();
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Status 3 is written once the listener is gone. The board must still show 2 after two idle
    // periods, so neither a delivery nor a re-read brought the 3 in.
    office.realtime.set(BOARD_PATH, { a: makeTable(1, { id_table_order_status: 3 }) });
    await jest.advanceTimersByTimeAsync(IDLE_REFRESH_MS * 2);
    expect(get).not.toHaveBeenCalled();
    expect(container.state.tableOrders.map((t) => t.id_table_order_status)).toEqual([2]);
  });
});

describe('the connection container', () => {
  test('dispose ends the notice timer, the retries and the connection listener', async () => {
    jest.useFakeTimers();
    const rest = new FakeRest();
    rest.install();
    rest.on('GET', HOST_LIST_PATH, { status: 404 });
    const realtime = new FakeRealtimeDatabase();
    const service = new RealtimeService(() => realtime);
    await service.init({ id_store: 7, integration_hash: 'cantina' });
    const client = freshApiClient();
    const connection = new ConnectionContainer({
      onRestRecovered: (listener) => client.onRecovered(listener),
      realtime: service,
    });
    connection.start();
    realtime.setConnected(false);
    // The wait is the sum of both periods, and by its end exactly one reconnect has been tried.
    // That 1 is the baseline for the three further periods after dispose.
    await jest.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS + RECONNECT_EVERY_MS);
    expect(realtime.reconnects).toBe(1);

    connection.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(RECONNECT_EVERY_MS * 3);
    expect(realtime.reconnects).toBe(1);
    // Its listener is gone: the connection changing again starts nothing.
    realtime.setConnected(true);
    // The connection was already false before dispose, so it passes through true first to make
    // this drop a real change.
    realtime.setConnected(false);
    await jest.advanceTimersByTimeAsync(OFFLINE_NOTICE_MS * 2);
    expect(connection.state.offline).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // The test made the service and only lent it to the container, so it ends the service itself.
    service.dispose();
  });
});

describe("the menu container's markers", () => {
  test('dispose removes the marker listeners, and the next visit loads the menu again', async () => {
    const realtime = new FakeRealtimeDatabase();
    const apiGet = jest.fn(() => Promise.resolve({ status: 200, data: [] }));
    const menu = new CategoriesItemsContainer({
      apiGet,
      getRemoteCacheHashes: () => realtime.ref('cache_hashes'),
    });
    const store = { id_store: 7, integration_hash: 'cantina' };
    await menu.init(store);
    // The count is remembered instead of written as a number, so the test holds however many
    // markers are watched.
    const watched = realtime.listenerCount();
    expect(watched).toBeGreaterThan(0);

    menu.dispose();
    expect(realtime.listenerCount()).toBe(0);
    const loads = apiGet.mock.calls.length;
    // Marker changes go unseen after dispose, so a menu loaded earlier may be out of date. The
    // same store must therefore cause new requests here, not count as already loaded.
    await menu.init(store);
    expect(apiGet.mock.calls.length).toBeGreaterThan(loads);
    // Equal to the first count, so the markers are watched again and none of them twice.
    expect(realtime.listenerCount()).toBe(watched);
    menu.dispose();
  });
});

describe('the print watchdogs', () => {
  test('a watchdog stopped before its time never looks', async () => {
    jest.useFakeTimers();
    const watchdogs = new PrintWatchdogs();
    const look = jest.fn(() => Promise.resolve());
    watchdogs.after(look);
    watchdogs.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS * 2);
    expect(look).not.toHaveBeenCalled();
  });

  test('a watchdog already looking learns that it was stopped', async () => {
    jest.useFakeTimers();
    const watchdogs = new PrintWatchdogs();
    let stillOn: (() => boolean) | undefined;
    // The callback receives a function, not a fixed flag, so a look that is still waiting for
    // something can ask again later and get the current answer.
    watchdogs.after((given) => {
      stillOn = given;
      return Promise.resolve();
    });
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect(stillOn?.()).toBe(true);
    watchdogs.dispose();
    expect(stillOn?.()).toBe(false);
  });

  test("sign-out stops them: the user who left is not asked about a print on the next one's screen", async () => {
    jest.useFakeTimers();
    const look = jest.fn(() => Promise.resolve());
    // The shared instance is used because resetUserContainers takes no argument and can only reach
    // that one.
    printWatchdogs.after(look);
    await resetUserContainers();
    await jest.advanceTimersByTimeAsync(PRINT_WATCH_MS);
    expect(look).not.toHaveBeenCalled();
  });
});

describe('the REST client', () => {
  test('dispose ends the calls in flight as cancelled, tells nobody and leaves no time limit', async () => {
    jest.useFakeTimers();
    const rest = new FakeRest();
    rest.install();
    // The request gets no answer, so the call is still in flight when dispose comes.
    rest.on('GET', '/v1/slow', 'hang');
    const client = freshApiClient();
    const call = client.get('slow');
    // The request goes out after the token is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(rest.requestsTo('GET', '/v1/slow')).toHaveLength(1);
    // The one pending timer is the call's time limit, which dispose must clear along with the
    // call.
    expect(jest.getTimerCount()).toBe(1);

    client.dispose();
    await expect(call).rejects.toEqual(expect.any(ApiFailure));
    await expect(call).rejects.toMatchObject({ cancelled: true });
    expect(jest.getTimerCount()).toBe(0);
    expect(shownAlerts()).toEqual([]);
  });
});
