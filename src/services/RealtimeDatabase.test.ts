/*
 * Checks the realtime wrapper against an in-memory imitation of the Firebase modules, and the
 * timed read against hand-made references. `write` plays the server: it stores a value under a URL
 * and path, then calls the listeners on exactly that spot, while `get` reads the same store.
 * Trees, listeners and apps are not emptied between tests, so a test must write what it reads or
 * use a path no earlier test has written.
 */
import { config } from '../config';
import { readOnce, type RealtimeRef } from './RealtimeDatabase';
import { openFirebaseDatabase } from './realtimeSdk';

// The module itself is under test here, not the stand-in the shared set-up gives the others.
jest.unmock('./RealtimeDatabase');

/*
 * A small stand-in for the SDK's modular API: one in-memory tree per database URL, snapshots
 * with `val()`, and value mockListeners that hear every later write.
 */
type FakeRef = { url: string; path: string };
/**
 * Keyed by database URL, then by the full path as one string. The tree is flat: a value written at
 * `a/b` does not show when `a` is read.
 */
const mockTrees = new Map<string, Map<string, unknown>>();
const mockListeners: { ref: FakeRef; callback: (snapshot: { val: () => unknown }) => void }[] = [];
const mockApps: { databaseURL: string }[] = [];

function mockValueAt(ref: FakeRef): unknown {
  return mockTrees.get(ref.url)?.get(ref.path) ?? null;
}

/**
 * Stores before it notifies, and `val()` looks the value up when called, so a listener reads the
 * new value.
 */
function write(url: string, path: string, value: unknown): void {
  if (!mockTrees.has(url)) mockTrees.set(url, new Map());
  mockTrees.get(url)!.set(path, value);
  for (const listener of mockListeners) {
    if (listener.ref.url === url && listener.ref.path === path) {
      listener.callback({ val: () => mockValueAt(listener.ref) });
    }
  }
}

// Jest hoists these calls above the imports and lets a factory use outer variables only if their
// names start with `mock`. The arrays are touched inside the functions, not while the factory
// runs, because the constants are not initialised by then.
jest.mock('firebase/app', () => ({
  getApps: () => mockApps,
  initializeApp: (options: { databaseURL: string }) => {
    mockApps.push(options);
    return options;
  },
}));

jest.mock('firebase/database', () => ({
  getDatabase: (app: unknown, url: string) => {
    if (!url.includes('//')) throw new Error('FIREBASE FATAL ERROR: Cannot parse Firebase url');
    return { url };
  },
  ref: (database: { url: string }, path: string): FakeRef => ({ url: database.url, path }),
  child: (parent: FakeRef, path: string): FakeRef => ({
    ...parent,
    path: `${parent.path}/${path}`,
  }),
  onValue: (ref: FakeRef, callback: (snapshot: { val: () => unknown }) => void) => {
    const listener = { ref, callback };
    mockListeners.push(listener);
    callback({ val: () => mockValueAt(ref) });
    return () => mockListeners.splice(mockListeners.indexOf(listener), 1);
  },
  get: async (ref: FakeRef) => ({ val: () => mockValueAt(ref) }),
  goOffline: (database: { url: string }) => mockConnectionCalls.push(`offline ${database.url}`),
  goOnline: (database: { url: string }) => mockConnectionCalls.push(`online ${database.url}`),
}));

const mockConnectionCalls: string[] = [];

const EAST = 'https://brevada-east.firebaseio.test';
const WEST = 'https://brevada-west.firebaseio.test';

afterEach(() => {
  jest.useRealTimers();
});

describe('openFirebaseDatabase', () => {
  test('references by path and child, reading the database of their own URL', async () => {
    write(EAST, 'stores/h1/cache_hashes/store_item', 'abc');
    write(WEST, 'stores/h1/cache_hashes/store_item', 'xyz');
    const hashes = openFirebaseDatabase(EAST).ref('stores/h1/cache_hashes');
    const item = hashes.child('store_item');
    expect(item.path).toBe('stores/h1/cache_hashes/store_item');
    expect(await item.get()).toBe('abc');
    expect(await openFirebaseDatabase(WEST).ref('stores/h1/cache_hashes/store_item').get()).toBe(
      'xyz',
    );
    // The path was never written, and an absent value reads as null rather than undefined.
    expect(await hashes.child('store_category_item').get()).toBe(null);
  });

  test('value subscriptions hear the current value and every change until removed', () => {
    const heard: unknown[] = [];
    write(EAST, 'stores/h1/mobile_sentry_enabled', true);
    const stop = openFirebaseDatabase(EAST)
      .ref('stores/h1/mobile_sentry_enabled')
      .onValue((value) => heard.push(value));
    write(EAST, 'stores/h1/mobile_sentry_enabled', false);
    stop();
    write(EAST, 'stores/h1/mobile_sentry_enabled', true);
    expect(heard).toEqual([true, false]);
  });

  test('all databases hang off one default application set up with the default URL', () => {
    openFirebaseDatabase(EAST);
    openFirebaseDatabase(WEST);
    // Earlier tests have opened databases too, yet one entry remains: an existing application has
    // to be reused, whatever URL is asked for.
    expect(mockApps).toEqual([expect.objectContaining({ databaseURL: config.defaultDatabaseUrl })]);
  });

  test('an address the SDK cannot use throws, for the caller to report', () => {
    expect(() => openFirebaseDatabase('not a url')).toThrow();
  });
});

describe('the connection of a database', () => {
  test("is what the client's .info/connected says, at once and at every change", () => {
    const heard: boolean[] = [];
    const stop = openFirebaseDatabase(EAST).watchConnection((connected) => heard.push(connected));
    write(EAST, '.info/connected', true);
    write(EAST, '.info/connected', false);
    // Same path, other database: this write must not reach the listener on EAST.
    write(WEST, '.info/connected', true);
    stop();
    write(EAST, '.info/connected', true);
    // Nothing at the path yet reads as not connected.
    expect(heard).toEqual([false, true, false]);
  });

  test('a reconnection goes offline, then online at once, on its own database', () => {
    // Emptied in place, since the mocked functions push into this very array.
    mockConnectionCalls.length = 0;
    openFirebaseDatabase(WEST).reconnect();
    expect(mockConnectionCalls).toEqual([`offline ${WEST}`, `online ${WEST}`]);
  });
});

describe('readOnce', () => {
  // Only `get` matters to `readOnce`; the other members just satisfy the type.
  function refAnswering(get: () => Promise<unknown>): RealtimeRef {
    const ref: RealtimeRef = {
      path: 'p',
      child: () => ref,
      onValue: () => () => undefined,
      get,
    };
    return ref;
  }

  test('settles with the value read', async () => {
    await expect(
      readOnce(
        refAnswering(async () => ({ a: 1 })),
        3000,
      ),
    ).resolves.toEqual({ a: 1 });
  });

  test('rejects when the database fails', async () => {
    const failing = refAnswering(() => Promise.reject(new Error('permission_denied')));
    await expect(readOnce(failing, 3000)).rejects.toThrow('permission_denied');
  });

  test('rejects when no answer comes in time, and only then', async () => {
    // Must come before `readOnce`, which sets its timer as soon as it is called.
    jest.useFakeTimers();
    const outcome = readOnce(
      refAnswering(() => new Promise(() => undefined)),
      3000,
    ).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    let settled: string | undefined;
    void outcome.then((value) => (settled = value));
    // At 2999 ms nothing may have settled; one more millisecond reaches 3000 and the timer
    // rejects. The async advance also lets promise callbacks run, so `settled` is up to date when
    // checked.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe('realtime read timed out');
  });

  test('a late answer after the time limit changes nothing', async () => {
    jest.useFakeTimers();
    let answer: (value: unknown) => void = () => undefined;
    // `readOnce` calls `get` synchronously, so `answer` already holds the real resolver when the
    // test uses it.
    const late = refAnswering(() => new Promise((resolve) => (answer = resolve)));
    const outcome = readOnce(late, 3000).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await jest.advanceTimersByTimeAsync(3000);
    // The timer has rejected by now, and a promise settles only once, so this answer is ignored.
    answer('late');
    await expect(outcome).resolves.toEqual({ error: 'realtime read timed out' });
  });
});
