/*
 * Runs the realtime service against a fake network and fake databases, checking which database it
 * chooses, what it announces, where its references read and how it follows the connection. Each
 * test gets a new service that opens databases through the replaceable `open`. `openFakes` notes
 * the URLs asked for in `opened` and the databases made in `databases`, while `events` collects
 * the announced payloads, and the tests compare these lists. The host list's answer has to be set
 * with `hostList` before `init` or `warmUp` asks for it.
 */
import { config } from '../config';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { FakeRest, type FakeAnswer } from '../test/fakeRest';
import { storeAuthToken } from './AuthStorage';
import { addListener, type EventMap } from './EventBus';
import {
  HOST_LIST_PATH,
  HOST_LIST_TIMEOUT_MS,
  RealtimeService,
  type Opener,
} from './FirebaseService';
import type { RealtimeDatabase } from './RealtimeDatabase';
import type { StoreRecord } from '../records/records';
import { clearDeviceStorage } from '../test/storage';

const store = { id_store: 1, trade_name: 'Cantina Boa Mesa', integration_hash: 'cantina-boa-mesa' };

let rest: FakeRest;
let opened: string[];
let databases: FakeRealtimeDatabase[];
let events: EventMap['firebaseServiceInitialized'][];
let removers: (() => void)[];
/**
 * While true, `openFakes` throws, which the service meets as a database that cannot be opened.
 */
let failOpening: boolean;
// A service of each test's own, opening its databases as the test says.
let service: RealtimeService;
let open: Opener;

const init = (s: StoreRecord | undefined) => service.init(s);
const getCurrentFirebaseIdentifier = () => service.currentIdentifier();
const getStoreTableOrdersRef = (s: StoreRecord) => service.tableOrdersRef(s);
const getRemoteCacheHashes = (s: StoreRecord) => service.cacheHashesRef(s);
const getRemotePrintQueue = (s: StoreRecord) => service.printQueueRef(s);
const getStoreSentryEnabled = (s: StoreRecord) => service.crashSwitchRef(s);
const isRealtimeConnected = () => service.isConnected();
const onRealtimeConnectionChange = (l: (connected: boolean) => void) =>
  service.onConnectionChange(l);
const reconnectRealtime = () => service.reconnect();
const openWith = (opener: Opener) => {
  open = opener;
};

function openFakes(url: string): RealtimeDatabase {
  // Noted before the possible failure, so a failed attempt shows in `opened` but adds nothing to
  // `databases`, and the indexes of the two lists can then differ.
  opened.push(url);
  if (failOpening) throw new Error('cannot open the database');
  const database = new FakeRealtimeDatabase(url);
  databases.push(database);
  return database;
}

beforeEach(async () => {
  await clearDeviceStorage();
  rest = new FakeRest();
  rest.install();
  opened = [];
  databases = [];
  events = [];
  failOpening = false;
  openWith(openFakes);
  // The arrow looks up `open` at each call; passing `open` itself would tie the service to
  // `openFakes`, and a later `openWith` would have no effect.
  service = new RealtimeService((url) => open(url));
  // The event bus is shared by the whole module while the service is new for each test, so a
  // listener left behind would also push into the next test's `events` and double its entries.
  removers = [addListener('firebaseServiceInitialized', (payload) => events.push(payload))];
});

afterEach(() => {
  for (const remove of removers) remove();
  jest.restoreAllMocks();
});

function hostList(answer: FakeAnswer): void {
  rest.on('GET', HOST_LIST_PATH, answer);
}

/** Lets the fake back office and the service's awaits run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Each turn lets the pending callbacks and promise steps run. After 50 turns the loop ends, and
  // the expectation below makes a condition that was never met a failure instead of an endless
  // wait.
  for (let turn = 0; turn < 50 && !done(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(done()).toBe(true);
}

describe('warmUp, before a store is bound', () => {
  const url = 'https://brevada-east-2.firebaseio.com';

  test('chooses the database and lets it connect, announcing nothing; the binding takes it', async () => {
    hostList({ body: { firebase_url: url } });
    service.warmUp();
    // The second call finds the promise of the first in `warm` and returns, so there is still one
    // request and one opening.
    service.warmUp();
    await until(() => opened.length > 0);
    expect(databases[0].connectionWatchers()).toBe(1);
    expect(events).toEqual([]);

    // The binding awaits what the warm-up got ready instead of asking again. It puts its own watch
    // on before ending the warm one, so the client is not left unwatched in between.
    await init(store);
    expect(opened).toEqual([url]);
    expect(rest.requestsTo('GET', HOST_LIST_PATH)).toHaveLength(1);
    expect(events).toEqual([{ status: true }]);
    expect(getCurrentFirebaseIdentifier()).toBe('brevada-east-2');
    // Only the service's own watch is left.
    expect(databases[0].connectionWatchers()).toBe(1);
  });

  test('a database that could not be opened ahead is opened at the binding', async () => {
    hostList({ body: { firebase_url: url } });
    failOpening = true;
    service.warmUp();
    await until(() => opened.length > 0);
    // Set back only after the warm-up's attempt has failed. The warm-up then holds a URL without a
    // database, so the binding opens that same URL again but sends no second host list request.
    failOpening = false;
    await init(store);
    expect(opened).toEqual([url, url]);
    expect(rest.requestsTo('GET', HOST_LIST_PATH)).toHaveLength(1);
    expect(events).toEqual([{ status: true }]);
  });

  test('once a database is in use it does nothing: a later binding asks the host list again', async () => {
    hostList({ body: { firebase_url: url } });
    await init(store);
    service.warmUp();
    await init(store);
    // With a database in use `warmUp` returns at once, so each of the two bindings resolves the
    // URL and opens a database for itself, even for the same store.
    expect(rest.requestsTo('GET', HOST_LIST_PATH)).toHaveLength(2);
    expect(opened).toEqual([url, url]);
  });
});

describe('init', () => {
  test('takes the database named by the host list and announces it', async () => {
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    await init(store);
    expect(opened).toEqual(['https://brevada-east-2.firebaseio.com']);
    expect(events).toEqual([{ status: true }]);
    expect(getCurrentFirebaseIdentifier()).toBe('brevada-east-2');
  });

  test('asks the static host directly, with a fresh t each time, without the token', async () => {
    // With a token on the device, a missing Authorization header shows that the request leaves it
    // out, not that there was none to send.
    await storeAuthToken('tok-123');
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    // Fixed times make the whole URL comparable, and two different ones show that the clock is
    // read again for each request.
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValue(1700000000000);
    await init(store);
    clock.mockReturnValue(1700000000123);
    await init(store);
    const requests = rest.requestsTo('GET', HOST_LIST_PATH);
    expect(requests.map((r) => r.url)).toEqual([
      `${config.staticHost}${HOST_LIST_PATH}?t=1700000000000`,
      `${config.staticHost}${HOST_LIST_PATH}?t=1700000000123`,
    ]);
    expect(requests.map((r) => r.headers.Authorization)).toEqual([undefined, undefined]);
  });

  // The rows reach the default by different ways: a rejected fetch, a failure status whose body is
  // ignored although it names a database, a body that is not JSON, and bodies that give no usable
  // URL. The status is still true, because it tells whether a database was opened, not whether the
  // host list was had.
  test.each<[string, FakeAnswer]>([
    ['unreachable', 'network-error'],
    ['answering a failure status', { status: 503, body: { firebase_url: 'https://x.test' } }],
    ['answering something that is not JSON', { rawBody: '<html>' }],
    ['answering without firebase_url', { body: { other: 'https://x.test' } }],
    ['answering a firebase_url that is not text', { body: { firebase_url: 42 } }],
    ['answering nothing', { status: 200 }],
  ])('host list %s: the default database, with status true, and no alert', async (_n, answer) => {
    hostList(answer);
    await init(store);
    expect(opened).toEqual([config.defaultDatabaseUrl]);
    expect(events).toEqual([{ status: true }]);
  });

  test('a host list that never answers is given up after its time limit for the default', async () => {
    // Switched on before `init`, which sets its abort timer as it starts; with real timers the
    // test would wait out the full limit.
    jest.useFakeTimers();
    try {
      hostList('hang');
      const done = init(store);
      // At 9999 of the 10000 milliseconds nothing is announced yet; the one millisecond that
      // follows fires the abort, and the hanging request ends in the default.
      await jest.advanceTimersByTimeAsync(HOST_LIST_TIMEOUT_MS - 1);
      expect(events).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(opened).toEqual([config.defaultDatabaseUrl]);
      expect(events).toEqual([{ status: true }]);
    } finally {
      // `restoreAllMocks` does not undo fake timers, so they are put back here even when an
      // expectation fails.
      jest.useRealTimers();
    }
  });

  // `init` returns for these before it changes any state, so the identifier stays empty too. The
  // last hash is refused for its slashes and dots: its path would be `stores/a/../b`, which is no
  // longer one segment below `stores`.
  test.each<[string, StoreRecord | undefined]>([
    ['no store', undefined],
    ['an empty integration_hash', { ...store, integration_hash: '' }],
    ['no integration_hash', { id_store: 1 }],
    ['a hash that would leave its node', { ...store, integration_hash: 'a/../b' }],
  ])('%s: nothing fetched, nothing chosen, nothing emitted', async (_name, given) => {
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    await init(given);
    expect(rest.requests).toEqual([]);
    expect(opened).toEqual([]);
    expect(events).toEqual([]);
    expect(getCurrentFirebaseIdentifier()).toBe('');
  });

  test('a database that cannot be opened: status false, the one in use stays', async () => {
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    await init(store);
    // Only the first database holds this value, so reading it after the failed change shows which
    // database the references still use.
    databases[0].set('stores/cantina-boa-mesa/mobile_sentry_enabled', true);
    failOpening = true;
    hostList({ body: { firebase_url: 'https://brevada-west.firebaseio.com' } });
    await init(store);
    expect(events).toEqual([{ status: true }, { status: false }]);
    expect(opened).toEqual([
      'https://brevada-east-2.firebaseio.com',
      'https://brevada-west.firebaseio.com',
    ]);
    // The URL is the newly resolved one, while references still go to the database in use.
    expect(getCurrentFirebaseIdentifier()).toBe('brevada-west');
    expect(await getStoreSentryEnabled(store).get()).toBe(true);
  });

  test('listeners added before init hear it; a removed one does not', async () => {
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    const heard: boolean[] = [];
    const remove = addListener('firebaseServiceInitialized', ({ status }) => heard.push(status));
    await init(store);
    // `heard` stops at one entry because its listener leaves between the two bindings, while the
    // listener behind `events` stays and gets both.
    remove();
    await init(store);
    expect(heard).toEqual([true]);
    expect(events).toEqual([{ status: true }, { status: true }]);
  });
});

describe('references', () => {
  // Runs after the outer `beforeEach`, so the service is new and `databases[0]` is the database in
  // use.
  beforeEach(async () => {
    hostList({ body: { firebase_url: 'https://brevada-east-2.firebaseio.com' } });
    await init(store);
  });

  test.each([
    ['getStoreTableOrdersRef', 'store_table_order_cards', getStoreTableOrdersRef],
    ['getRemoteCacheHashes', 'cache_hashes', getRemoteCacheHashes],
    ['getRemotePrintQueue', 'print_brevada', getRemotePrintQueue],
    ['getStoreSentryEnabled', 'mobile_sentry_enabled', getStoreSentryEnabled],
  ])('%s reads stores/<integration_hash>/%s', async (_name, node, reference) => {
    const path = `stores/cantina-boa-mesa/${node}`;
    databases[0].set(path, { marker: 1 });
    // The same node below another store holds a different value, so a reference that mixed up the
    // stores would not read marker 1.
    databases[0].set(`stores/bar-do-porto/${node}`, { marker: 2 });
    expect(await reference(store).get()).toEqual({ marker: 1 });
    const heard: unknown[] = [];
    // The listener hears the present value on subscribing, marker 1, and then each change, marker
    // 3; marker 4 comes after `stop` and is missed.
    const stop = reference(store).onValue((value) => heard.push(value));
    databases[0].set(path, { marker: 3 });
    stop();
    databases[0].set(path, { marker: 4 });
    expect(heard).toEqual([{ marker: 1 }, { marker: 3 }]);
  });

  test('children are read below their parent', async () => {
    databases[0].set('stores/cantina-boa-mesa/print_brevada/estacao-1/k1', { guid: 'g-1' });
    const queue = getRemotePrintQueue(store).child('estacao-1');
    expect(await queue.child('k1').get()).toEqual({ guid: 'g-1' });
    expect(await queue.child('k2').get()).toBe(null);
  });

  test('follow the database chosen by the latest init', async () => {
    hostList({ body: { firebase_url: 'https://brevada-west.firebaseio.com' } });
    await init(store);
    databases[1].set('stores/cantina-boa-mesa/mobile_sentry_enabled', true);
    expect(await getStoreSentryEnabled(store).get()).toBe(true);
    // The value was put only in the second database, and the empty `reads` shows that the first
    // was not asked either.
    expect(databases[0].reads).toEqual([]);
  });
});

describe('getCurrentFirebaseIdentifier', () => {
  test('is empty before any init', () => {
    expect(getCurrentFirebaseIdentifier()).toBe('');
  });

  // The scheme, a region or a port does not matter as long as a dot follows the `//`. In the
  // localhost URL no dot comes after the slashes, and the last one has no `//` at all, so both
  // give an empty text.
  test.each([
    ['https://brevada-demo.firebaseio.com', 'brevada-demo'],
    ['https://brevada-east-2.europe-west1.firebasedatabase.app/', 'brevada-east-2'],
    ['wss://shard-7.example.test:443', 'shard-7'],
    ['http://localhost:8080?ns=brevada-demo', ''],
    ['brevada-demo.firebaseio.com', ''],
  ])('%s gives %p', async (url, identifier) => {
    hostList({ body: { firebase_url: url } });
    await init(store);
    expect(getCurrentFirebaseIdentifier()).toBe(identifier);
  });
});

describe('the connection of the database in use', () => {
  let heard: boolean[];
  beforeEach(() => {
    heard = [];
    removers.push(onRealtimeConnectionChange((connected) => heard.push(connected)));
  });

  // A new service starts as connected, so no loss is shown before there is a connection to lose.
  test('counts as connected while no database is chosen; nothing to reconnect', () => {
    expect(isRealtimeConnected()).toBe(true);
    expect(reconnectRealtime()).toBe(false);
  });

  test('follows the client of the database chosen last, and only that one', async () => {
    // The failure status makes both bindings open the default URL, which gives two separate fakes
    // for one address: the service has to tell them apart by object, not by URL.
    hostList({ status: 404 });
    await init(store);
    const [first] = databases;
    first.setConnected(false);
    expect(isRealtimeConnected()).toBe(false);
    // Connected again before the change of database, so that taking over the second, connected one
    // is no change and adds nothing to `heard`.
    first.setConnected(true);
    await init(store);
    const second = databases[1];
    first.setConnected(false);
    expect(isRealtimeConnected()).toBe(true);
    second.setConnected(false);
    // The first two entries come from the first database while it was in use, the last from the
    // second. The first one's later loss is absent because its watch had been ended.
    expect(heard).toEqual([false, true, false]);
  });

  test('a reconnection is forced only while not connected, on the database in use', async () => {
    hostList({ status: 404 });
    await init(store);
    const [database] = databases;
    expect(reconnectRealtime()).toBe(false);
    database.setConnected(false);
    expect(reconnectRealtime()).toBe(true);
    // One, not two: the call made while connected returned false without reaching the database.
    expect(database.reconnects).toBe(1);
  });

  test('a database chosen while disconnected tells so at once', async () => {
    hostList({ status: 404 });
    openWith((url) => {
      const database = openFakes(url) as FakeRealtimeDatabase;
      // Set before the service puts its watch on, so the first value the watch gives is false. The
      // service counted as connected until then, which makes this a change that listeners are
      // told.
      database.connected = false;
      return database;
    });
    await init(store);
    expect(isRealtimeConnected()).toBe(false);
    expect(heard).toEqual([false]);
  });
});
