/*
 * Exercises StoreContainer with the network, the realtime database, the alerts and Sentry replaced
 * by fakes, so that fetching, choosing, binding and resetting a store can be checked from the
 * outside. Before each test a new container, settings object and fake server are built and a user
 * of type 1 is stored; a test then registers answers, calls the container, and looks at its state,
 * the requests, the alerts or the Sentry mocks. The helpers and the expected paths share fixed
 * ids: user 4, store 1 and the hash cantina-boa-mesa. Selection tests often select once with good
 * answers and then break one step, because "kept as it was" can only be told from "never set" when
 * something was there before.
 */
import * as Sentry from '@sentry/react-native';

import type { StoreRecord, UserRecord } from '../records/records';
import { storeUser } from '../services/AuthStorage';
import { reportCrash } from '../services/CrashReporter';
import { getCurrentStore } from '../services/CurrentStoreStorage';
import { listenerCount } from '../services/EventBus';
import { HOST_LIST_PATH, RealtimeService, type Opener } from '../services/FirebaseService';
import { StoreSettings } from '../services/SettingsService';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest } from '../test/fakeRest';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { freshApiClient } from '../test/rest';
import { clearDeviceStorage } from '../test/storage';
import { StoreContainer } from './StoreContainer';

// Jest hoists this call above the imports, so the code under test and this file get the same four
// mock functions and no real client starts.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
}));
// Only sentryDsn is replaced; the rest of the configuration stays real. requireActual is needed
// because a plain import of the module from here would lead back to this mock.
jest.mock('../config', () => {
  const actual = jest.requireActual<typeof import('../config')>('../config');
  return { config: { ...actual.config, sentryDsn: 'https://public@sentry.example/1' } };
});

const sentryInit = Sentry.init as jest.Mock;
const sentryUser = Sentry.setUser as jest.Mock;
const sentryCapture = Sentry.captureException as jest.Mock;

/**
 * The overrides are spread last and win, so makeUser({ user_type: 0 }) is still user 4. Changing
 * the id here breaks the paths '/v1/users/4' and the id_user in searchQuery.
 */
const makeUser = (over: Partial<UserRecord> = {}): UserRecord => ({
  id_user: 4,
  user_type: 1,
  login: 'garcom@demo.com.br',
  print_to_user: 'estacao-1',
  ...over,
});

/**
 * An override of undefined also wins: makeStore({ integration_hash: undefined }) has no usable
 * hash instead of falling back to the default one.
 */
const makeStore = (over: Partial<StoreRecord> = {}): StoreRecord => ({
  id_store: 1,
  trade_name: 'Cantina Boa Mesa',
  integration_hash: 'cantina-boa-mesa',
  ...over,
});

/**
 * Kept as text and not as an object, because comparing strings also pins the order of the members,
 * which toEqual on parsed JSON would ignore.
 */
const OWN_STORES_QUERY =
  'filter={"include":{"relation":"stores","scope":{"include":[{"relation":"shifts"},' +
  '{"relation":"district","scope":{"include":{"relation":"city","scope":{"include":[{"relation":"state"}]}}}},' +
  '{"relation":"taxes_profile"},' +
  '{"relation":"partners_sale","scope":{"include":{"relation":"partner_sale"}}}]},' +
  '"order":"trade_name"}}';

/**
 * The text goes in unescaped, so this fits only words without quotes or backslashes, such as
 * Porto. The trailing id_user is that of makeUser.
 */
const searchQuery = (text: string) =>
  `filter={"id_store":"","trade_name":"${text}","cnpj":"",` +
  '"district":{"city":{"desc_city":"","state":{"short_desc_state":""}}},"id_user":4}';

/**
 * The middle segment is the integration_hash of makeStore; a store with the hash porto has its
 * switch under stores/porto instead.
 */
const SENTRY_PATH = 'stores/cantina-boa-mesa/mobile_sentry_enabled';

let rest: FakeRest;
let realtime: FakeRealtimeDatabase;
let container: StoreContainer;
// The container's own services: how its realtime databases open, and its settings.
let openDatabase: Opener;
let settings: StoreSettings;

/**
 * Answers for id 1 whatever id the record carries, so a test with another store registers its own
 * path. A later call replaces the earlier answer, which is how tests change the record between two
 * selections.
 */
function answerStore(store: StoreRecord = makeStore()) {
  rest.on('GET', '/v1/stores/1', { body: store });
}

/**
 * Gives a selection of store 1 all it asks for: the record, the host list that names the fake
 * database, and the settings. Tests call it first and then override the one answer they want to
 * differ.
 */
function answerBinding() {
  answerStore();
  rest.on('GET', HOST_LIST_PATH, { body: { firebase_url: realtime.url } });
  // The 30 serves as a probe: reading 30 later means these settings are in force, undefined means
  // none were loaded or they were cleared.
  rest.on('GET', '/v1/stores/1/setting_values', {
    body: [{ setting: { name_setting: 'TIME_TABLE_ORDER_IDLE' }, setting_value: 30 }],
  });
}

// Storage is emptied before the user is stored at the end, since the container finds its user
// there. mockClear forgets recorded calls only; whatever the crash reporter remembers from earlier
// tests in this file stays.
beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  sentryInit.mockClear();
  sentryUser.mockClear();
  sentryCapture.mockClear();
  rest = new FakeRest();
  rest.install();
  realtime = new FakeRealtimeDatabase();
  // Set anew for each test, so an opener that throws in one test does not carry over to the next.
  openDatabase = () => realtime;
  const client = freshApiClient();
  // The method is handed on as a bare function, so it must be bound to keep its client as this.
  const apiGet = client.get.bind(client);
  settings = new StoreSettings(apiGet);
  // The opener is wrapped in an arrow that reads openDatabase at the moment of opening. Passing
  // the variable itself would fix its present value, and a test could no longer swap it after this
  // point.
  container = new StoreContainer({
    apiGet,
    realtime: new RealtimeService((url) => openDatabase(url)),
    settings,
  });
  await storeUser(makeUser());
});

afterEach(() => {
  container.releaseRealtimeListener();
  jest.useRealTimers();
});

describe('fetchStores: the own stores', () => {
  // the 5000 ms cancellation timer of every call
  beforeEach(() => jest.useFakeTimers());
  // Runs before the outer afterEach, so pending timers are dropped while the fake clock is still
  // installed.
  afterEach(() => jest.clearAllTimers());

  test('asks for the user with the stores relation, member order included, encoded', async () => {
    rest.on('GET', '/v1/users/4', { body: { id_user: 4, stores: [makeStore()] } });
    await container.fetchStores();
    const [request] = rest.requestsTo('GET', '/v1/users/4');
    expect(decodeURIComponent(request.query)).toBe(OWN_STORES_QUERY);
    // The comparison above decodes first and would also pass for a raw query; this one proves that
    // braces and quotes travelled encoded.
    expect(request.query).not.toMatch(/[{}"]/);
    expect(container.state.stores).toEqual([makeStore()]);
  });

  // Together these rows fix when no search happens: type 1 gets the own stores even with a text,
  // and type 0 does so when the text is empty or missing. Only type 0 with a text searches.
  test.each([
    ['a user of type 1 with a search text', makeUser({ user_type: 1 }), 'Porto'],
    ['a user of type 0 with an empty text', makeUser({ user_type: 0 }), ''],
    ['a user of type 0 without text', makeUser({ user_type: 0 }), undefined],
  ])('%s gets the own stores', async (_, user, text) => {
    await storeUser(user);
    rest.on('GET', '/v1/users/4', { body: { stores: [makeStore()] } });
    await container.fetchStores(text);
    expect(rest.requestsTo('GET', /list-stores/)).toHaveLength(0);
    expect(container.state.stores.map((s) => s.trade_name)).toEqual(['Cantina Boa Mesa']);
  });

  test.each([
    ['no connection', 'network-error' as const],
    ['a failure status', { status: 500, body: { error: { message: 'Falha' } } }],
  ])('fails silently on %s and keeps the list', async (_, answer) => {
    // Fills the list first, so that a list wrongly emptied by the failure would show.
    rest.on('GET', '/v1/users/4', { body: { stores: [makeStore()] } });
    await container.fetchStores();
    rest.on('GET', '/v1/users/4', answer);
    await expect(container.fetchStores()).rejects.toBeTruthy();
    expect(container.state.stores).toEqual([makeStore()]);
    expect(shownAlerts()).toEqual([]);
  });

  test('is cancelled when 5000 ms pass without an answer', async () => {
    rest.on('GET', '/v1/users/4', 'hang');
    // Both outcomes are handled before the clock moves, so the rejection caused by the timer is
    // never left unhandled.
    const outcome = container.fetchStores().then(
      () => 'completed',
      () => 'failed',
    );
    await jest.advanceTimersByTimeAsync(4999);
    // Looks at the outcome without waiting for it: were it settled after 4999 ms, it would win as
    // the first entry; otherwise the ready 'waiting' does. The next 1 ms completes the 5000.
    const early = await Promise.race([outcome, Promise.resolve('waiting')]);
    await jest.advanceTimersByTimeAsync(1);
    expect(early).toBe('waiting');
    expect(await outcome).toBe('failed');
    expect(container.state.stores).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  test('an answer without the stores member fails, leaving the list as it was', async () => {
    rest.on('GET', '/v1/users/4', { body: { stores: [makeStore()] } });
    await container.fetchStores();
    rest.on('GET', '/v1/users/4', { body: { id_user: 4 } });
    // The call itself succeeded here, and the unreadable mark tells such an answer from a lost
    // connection or a failure status.
    await expect(container.fetchStores()).rejects.toMatchObject({ unreadable: true });
    expect(container.state.stores).toEqual([makeStore()]);
  });
});

describe('fetchStores: the search of a user of type 0', () => {
  // Runs after the outer setup and overwrites the type 1 user stored there.
  beforeEach(async () => {
    await storeUser(makeUser({ user_type: 0 }));
  });

  test('sends the search filter, member order included, and lists what it finds', async () => {
    const porto = makeStore({ id_store: 2, trade_name: 'Bar do Porto' });
    rest.on('GET', '/v1/stores/list-stores', { body: [porto] });
    await container.fetchStores('Porto');
    const [request] = rest.requestsTo('GET', '/v1/stores/list-stores');
    expect(decodeURIComponent(request.query)).toBe(searchQuery('Porto'));
    expect(container.state.stores).toEqual([porto]);
  });

  // Each text would be damaged if put into the query unencoded: the ampersand would end the filter
  // after "Bar ", the hash would begin a fragment, and the plus would be read back as a space.
  test.each([
    ['an ampersand', 'Bar & Cia'],
    ['a hash and a plus', 'Loja #1 + 2'],
    ['accents', 'Bistrô São João'],
  ])('a search text with %s reaches the back office whole', async (_, text) => {
    rest.on('GET', '/v1/stores/list-stores', { body: [] });
    await container.fetchStores(text);
    const [request] = rest.requestsTo('GET', '/v1/stores/list-stores');
    const filter = new URLSearchParams(request.query).get('filter');
    // A missing filter becomes null, which toMatchObject rejects, so the test fails on the
    // assertion and not on a parse of nothing.
    expect(JSON.parse(filter ?? 'null')).toMatchObject({ trade_name: text });
  });

  // Unlike the own stores, whose failures stay silent, a failed search raises exactly one alert
  // besides rejecting.
  test('a failed search is reported, fails and keeps the list', async () => {
    rest.on('GET', '/v1/stores/list-stores', { body: [makeStore()] });
    await container.fetchStores('Cantina');
    rest.on('GET', '/v1/stores/list-stores', 'network-error');
    await expect(container.fetchStores('Porto')).rejects.toBeTruthy();
    expect(container.state.stores).toEqual([makeStore()]);
    expect(shownAlerts()).toEqual([
      {
        title: 'Ops, algo aconteceu!',
        message: 'Sem conexão com o servidor. Verifique a rede e tente novamente.',
        buttons: ['OK'],
      },
    ]);
  });

  test('an answer without body fails, leaving the list as it was', async () => {
    rest.on('GET', '/v1/stores/list-stores', { body: [makeStore()] });
    await container.fetchStores('Cantina');
    rest.on('GET', '/v1/stores/list-stores', { status: 200 });
    await expect(container.fetchStores('Porto')).rejects.toMatchObject({ unreadable: true });
    expect(container.state.stores).toEqual([makeStore()]);
  });
});

describe('getById', () => {
  test('yields the full record', async () => {
    answerStore(makeStore({ cnpj: '123' }));
    await expect(container.getById(1)).resolves.toEqual(makeStore({ cnpj: '123' }));
  });

  test('an answer without body fails with "Loja não encontrada" and no alert', async () => {
    rest.on('GET', '/v1/stores/1', { status: 200 });
    await expect(container.getById(1)).rejects.toThrow('Loja não encontrada');
    expect(shownAlerts()).toEqual([]);
  });

  test('a failed call is reported and fails', async () => {
    rest.on('GET', '/v1/stores/1', {
      status: 404,
      body: { error: { message: 'Loja 1 não encontrada' } },
    });
    await expect(container.getById(1)).rejects.toBeTruthy();
    // The alert carries the server's own message, whereas a lost connection gets a general text.
    expect(shownAlerts().map((a) => a.message)).toEqual(['Loja 1 não encontrada']);
  });
});

describe('selectStore', () => {
  test('runs the steps: the full record beside the settings, kept, then the realtime start', async () => {
    // Each handler writes to this log when its request arrives, so the order of the entries is the
    // order of the steps.
    const seen: string[] = [];
    // The shifts and the district are there to be left out: the text kept on the device lacks
    // them, while the record handed back to the caller has them.
    const full = makeStore({ shifts: [{ id: 1 }], district: { id: 2 }, cnpj: '123' });
    let recordAnswered = false;
    rest.on('GET', '/v1/stores/1', () => {
      seen.push('full record');
      recordAnswered = true;
      return { body: full };
    });
    rest.on('GET', HOST_LIST_PATH, async () => {
      seen.push(`realtime start, current store ${container.getCurrentStore().cnpj}`);
      seen.push(`kept on the device: ${await getCurrentStore()}`);
      return { body: { firebase_url: realtime.url } };
    });
    rest.on('GET', '/v1/stores/1/setting_values', () => {
      seen.push(`settings, record answered ${recordAnswered}`);
      return { body: [] };
    });

    // The chosen record has neither hash nor cnpj, so the 123 in the log can only come from the
    // fetched one.
    const chosen = await container.selectStore({ id_store: 1, trade_name: 'Cantina Boa Mesa' });

    expect(seen).toEqual([
      // Both asked before either is answered.
      'settings, record answered false',
      'full record',
      'realtime start, current store 123',
      'kept on the device: {"id_store":1,"trade_name":"Cantina Boa Mesa","integration_hash":"cantina-boa-mesa","cnpj":"123"}',
    ]);
    expect(chosen).toEqual(full);
    expect(realtime.listenerCount(SENTRY_PATH)).toBe(1);
  });

  test('fetches the full record even when the chosen one has everything', async () => {
    answerBinding();
    await container.selectStore(makeStore());
    expect(rest.requestsTo('GET', '/v1/stores/1')).toHaveLength(1);
  });

  test('loads the settings of the chosen store', async () => {
    answerBinding();
    await container.selectStore(makeStore());
    expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBe(30);
  });

  // The second selection answers with an empty settings list. The value is still 30 afterwards, so
  // a selection that fails at the realtime start does not apply its settings, although the store
  // has already been replaced in memory and on the device.
  test.each([
    ['without integration_hash', makeStore({ integration_hash: undefined })],
    ['with an empty integration_hash', makeStore({ integration_hash: '' })],
  ])('a store %s fails after being kept, without its settings', async (_, full) => {
    answerBinding();
    await container.selectStore(makeStore());
    answerStore(full);
    rest.on('GET', '/v1/stores/1/setting_values', { body: [] });
    await expect(container.selectStore(makeStore())).rejects.toThrow();
    expect(container.getCurrentStore()).toEqual(full);
    expect(JSON.parse((await getCurrentStore()) ?? 'null')).toEqual(full);
    expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBe(30);
  });

  test.each([
    ['a 500', { status: 500, body: { error: { message: 'Falha nas configurações' } } }],
    ['no answer', 'network-error' as const],
    ['an answer that is no list', { body: { setting: 1 } }],
  ])(
    'a database that cannot be opened fails the selection; the settings (%s) tell nothing',
    async (_, answer) => {
      answerBinding();
      await container.selectStore(makeStore());
      rest.on('GET', '/v1/stores/1/setting_values', answer);
      // Swapped after one good selection, so the 30 checked below comes from that one. The
      // settings request fails too, yet no alert may appear for it.
      openDatabase = () => {
        throw new Error('bad url');
      };
      await expect(container.selectStore(makeStore())).rejects.toThrow();
      expect(shownAlerts()).toEqual([]);
      expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBe(30);
    },
  );

  test('a failed full-record fetch leaves the current store as it was', async () => {
    answerBinding();
    await container.selectStore(makeStore());
    rest.on('GET', '/v1/stores/2', 'network-error');
    await expect(container.selectStore(makeStore({ id_store: 2 }))).rejects.toBeTruthy();
    // The current store changes only once the full record has arrived, so a failed fetch of store
    // 2 leaves store 1.
    expect(container.getCurrentStore().id_store).toBe(1);
  });

  test('a failed settings fetch fails the selection and keeps the earlier settings', async () => {
    answerBinding();
    await container.selectStore(makeStore());
    rest.on('GET', '/v1/stores/1/setting_values', { status: 500, body: { error: {} } });
    await expect(container.selectStore(makeStore())).rejects.toBeTruthy();
    expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBe(30);
  });

  test('the realtime listener is gone once the start is over, also when it failed', async () => {
    // Compared with the count beforehand rather than with zero, so listeners registered elsewhere
    // do not disturb the check.
    const before = listenerCount('firebaseServiceInitialized');
    answerBinding();
    await container.selectStore(makeStore());
    answerStore(makeStore({ integration_hash: '' }));
    await expect(container.selectStore(makeStore())).rejects.toThrow();
    expect(listenerCount('firebaseServiceInitialized')).toBe(before);
  });

  test('a selection whose screen closed during the realtime start fails', async () => {
    answerBinding();
    // Releases the listener while the host list is being answered, in the middle of the start. The
    // answer itself is good, so the release alone makes the selection fail, before any settings
    // are applied.
    rest.on('GET', HOST_LIST_PATH, () => {
      container.releaseRealtimeListener();
      return { body: { firebase_url: realtime.url } };
    });
    await expect(container.selectStore(makeStore())).rejects.toThrow();
    expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBeUndefined();
  });

  test('a reset for the next user forgets the store and its settings', async () => {
    answerBinding();
    await container.selectStore(makeStore());
    await container.reset();
    // After a reset the current store is an empty object, not undefined, so reading a member of it
    // still works.
    expect(container.getCurrentStore()).toEqual({});
    expect(settings.value('TIME_TABLE_ORDER_IDLE')).toBeUndefined();
  });
});

describe('bindStore', () => {
  /** A container that notes the steps of a binding that reach outside it. */
  function recordingContainer(seen: string[]) {
    // Has its own client and settings, but reaches the same fake server and database as the shared
    // container, so answerBinding serves it too.
    const client = freshApiClient();
    const apiGet = client.get.bind(client);
    return new StoreContainer({
      apiGet,
      realtime: new RealtimeService((url) => openDatabase(url)),
      settings: new StoreSettings(apiGet),
      configureIntercom: async (store) => {
        seen.push(`support chat ${store.id_store}`);
      },
    });
  }
  // Notes the reset argument alone; the log therefore shows both that the cache was dropped and
  // that it was dropped with reset true.
  const menu = (seen: string[]) => ({
    invalidateLocalCache: (_value?: unknown, reset?: boolean) => seen.push(`menu dropped ${reset}`),
  });

  // Leaving the screen does not undo the selection: store 1 is current in both rows. It only keeps
  // the support chat from being pointed at it.
  test.each([
    ['still shown: bound, the chat pointed at it', true, 'bound', ['support chat 1']],
    ['left meanwhile: nothing more is done', false, 'left', []],
  ])('%s', async (_name, shown, kind, after) => {
    answerBinding();
    const seen: string[] = [];
    const binding = recordingContainer(seen);
    const outcome = await binding.bindStore(makeStore(), menu(seen), () => shown);
    expect(outcome.kind).toBe(kind);
    expect(seen).toEqual(['menu dropped true', ...after]);
    expect(binding.getCurrentStore().id_store).toBe(1);
    // The shared afterEach releases only the container built in the setup, so this one is released
    // here.
    binding.releaseRealtimeListener();
  });

  // bindStore resolves with a kind where selectStore would reject. The menu entry is in the log
  // although the very first fetch failed, so the cache is dropped before the outcome is known.
  test('a failed step gives failed, pointing nothing at the store', async () => {
    rest.on('GET', '/v1/stores/1', 'network-error');
    const seen: string[] = [];
    const binding = recordingContainer(seen);
    await expect(binding.bindStore(makeStore(), menu(seen), () => true)).resolves.toEqual({
      kind: 'failed',
    });
    expect(seen).toEqual(['menu dropped true']);
  });
});

describe('crash reports follow the store switch mobile_sentry_enabled', () => {
  // A zero timeout fires after the promise callbacks already queued, giving the reaction to a
  // switch value time to finish. It needs real timers.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A missing value counts as on; of the values present only the boolean true does. The number 1
  // and the text 'true' leave reports off, so there is no conversion to a truth value.
  test.each([
    ['absent', true, undefined],
    ['true', true, true],
    ['false', false, false],
    ['a number', false, 1],
    ['a text', false, 'true'],
  ])('%s: crash reports turned on under the store %p', async (_, started, value) => {
    if (value !== undefined) realtime.set(SENTRY_PATH, value);
    answerBinding();
    await container.selectStore(makeStore());
    await flush();
    // The client starts once for the app's life; each store that turns reports on tags them.
    expect(sentryInit.mock.calls.length).toBeLessThanOrEqual(1);
    // setUser is the sign of reports being turned on, because init may already have run in an
    // earlier test and then stays at zero calls here.
    expect(sentryUser).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) {
      // Both ids go out as text: id is that of the user, and username is that of the store, which
      // becomes '2' when store 2 is chosen in the last test.
      expect(sentryUser).toHaveBeenCalledWith({
        email: 'garcom@demo.com.br',
        id: '4',
        username: '1',
      });
    }
  });

  test('a later change to true turns them on, false afterwards turns them off again', async () => {
    const crash = () => reportCrash(new Error('quebrou'));
    realtime.set(SENTRY_PATH, false);
    answerBinding();
    await container.selectStore(makeStore());
    await flush();
    crash();
    expect(sentryCapture).not.toHaveBeenCalled();
    realtime.set(SENTRY_PATH, true);
    await flush();
    expect(sentryUser).toHaveBeenCalledTimes(1);
    crash();
    expect(sentryCapture).toHaveBeenCalledTimes(1);
    realtime.set(SENTRY_PATH, false);
    await flush();
    crash();
    // Still 1: the crash before the change to true and the one after the change back to false were
    // both held back, and only the middle one was captured.
    expect(sentryCapture).toHaveBeenCalledTimes(1);
    expect(realtime.listenerCount(SENTRY_PATH)).toBe(1);
  });

  test("after another store is chosen, the first store's switch starts nothing", async () => {
    const other = makeStore({ id_store: 2, trade_name: 'Bar do Porto', integration_hash: 'porto' });
    // Both switches start as false, so neither selection turns reports on by itself and any later
    // setUser call must come from a change.
    realtime.set(SENTRY_PATH, false);
    realtime.set('stores/porto/mobile_sentry_enabled', false);
    answerBinding();
    await container.selectStore(makeStore());
    rest.on('GET', '/v1/stores/2', { body: other });
    rest.on('GET', '/v1/stores/2/setting_values', { body: [] });
    await container.selectStore(other);
    realtime.set(SENTRY_PATH, true);
    await flush();
    expect(sentryUser).not.toHaveBeenCalled();
    // Choosing the second store removed the listener on the first path, which is why the change to
    // true above had no effect.
    expect(realtime.listenerCount(SENTRY_PATH)).toBe(0);
    realtime.set('stores/porto/mobile_sentry_enabled', true);
    await flush();
    expect(sentryUser).toHaveBeenCalledWith(expect.objectContaining({ username: '2' }));
  });
});
