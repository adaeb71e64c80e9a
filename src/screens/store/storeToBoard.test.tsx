/*
 * Drives the rendered app from sign-in through store binding to the board against a fake REST
 * server and a fake realtime database, checking which requests go out together and where the app
 * stops when one fails. STEP, ANSWERS and stepOf tie each request path to a step name, so tests
 * speak of steps and not of URLs. One test holds answers back to count network rounds; the others
 * answer straight away and swap in failures by step. The containers are shared single instances,
 * so the setup before each test must reset them, and must install the fakes before openStoreList
 * renders the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import type { StoreRecord } from '../../records/records';
import { FAILURE_TITLE, UNREADABLE_ANSWER_MESSAGE } from '../../services/ApiClient';
import { storeUser } from '../../services/AuthStorage';
import { HOST_LIST_PATH } from '../../services/FirebaseService';
import { NO_CONNECTION_MESSAGE } from '../../services/restFailurePolicy';
import { clearSettings } from '../../services/SettingsService';
import { clearAlerts, shownAlerts } from '../../test/alerts';
import { go, renderApp } from '../../test/appHarness';
import { makeTable } from '../../test/boardFixtures';
import { FakeRest, type FakeAnswer, type RecordedRequest } from '../../test/fakeRest';
import { FakeRealtimeDatabase } from '../../test/fakeRealtime';
import { openRealtimeWith } from '../../test/realtime';
import { restAsAtStart } from '../../test/rest';
import { clearDeviceStorage } from '../../test/storage';

/**
 * The 'h1' hash is the segment under which the realtime board value lies, as BOARD below spells
 * out, so the two must change together.
 */
const CANTINA: StoreRecord = {
  id_store: 1,
  trade_name: 'Cantina Boa Mesa',
  integration_hash: 'h1',
};
const TABLE = makeTable(1);

/** The requests a signed-in user's way to the board makes, by the step that needs each. */
const STEP = {
  stores: '/v1/users/4',
  store: '/v1/stores/1',
  settings: '/v1/stores/1/setting_values',
  waiters: '/v1/stores/1/store_waiters',
  tables: '/v1/stores/1/tables',
  cards: '/v1/stores/1/order_cards',
  hosts: HOST_LIST_PATH,
} as const;

type Step = keyof typeof STEP;

/**
 * One store and one enabled waiter: with these answers the app goes from the store list to the
 * board without a press. A second waiter makes the waiter list stay on screen, which TWO_WAITERS
 * relies on.
 */
const ANSWERS: Record<Step, FakeAnswer> = {
  stores: { body: { id_user: 4, stores: [CANTINA] } },
  store: { body: CANTINA },
  settings: { body: [] },
  waiters: { body: [{ id_store_waiter: 7, desc_store_waiter: 'Ana', enabled: 'Y' }] },
  tables: { body: [TABLE] },
  cards: { body: [] },
  hosts: { body: { firebase_url: 'https://brevada-demo.firebaseio.test' } },
};

/**
 * Compares whole paths and gives undefined for a request that belongs to no step.
 */
const stepOf = (request: RecordedRequest): Step | undefined =>
  (Object.keys(STEP) as Step[]).find((step) => STEP[step] === request.path);

let rest: FakeRest;
let realtime: FakeRealtimeDatabase;

/**
 * A back office that holds every answer until the test lets the requests in flight through,
 * all at once: each release is one round of the network.
 */
function holdingBackOffice(answers: Record<Step, FakeAnswer>) {
  // Requests sent and not yet answered, in the order they went out.
  const held: { step: Step; answer: () => void }[] = [];
  for (const step of Object.keys(STEP) as Step[]) {
    rest.on(
      'GET',
      STEP[step],
      () =>
        new Promise<FakeAnswer>((resolve) => {
          // The handler's promise stays open until the stored function is called, so the app sees
          // a request in flight for as long as the test likes.
          held.push({ step, answer: () => resolve(answers[step]) });
        }),
    );
  }
  return {
    /** Waits for the requests of this round to be out, lets them through, and names them. */
    async round(): Promise<Step[]> {
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      // Whatever else this round sends goes out before anything is answered.
      await act(async () => jest.advanceTimersByTimeAsync(0));
      // Emptied before answering: requests that these answers set off land in the now empty list
      // and count for the next round, not this one.
      const out = held.splice(0);
      await act(async () => {
        for (const request of out) request.answer();
        await jest.advanceTimersByTimeAsync(0);
      });
      // Sorted, so a test states which requests share a round without depending on the order they
      // were sent in.
      return out.map((request) => request.step).sort();
    },
    pending: () => held.length,
  };
}

async function openStoreList() {
  // The user must be stored before the app renders; id 4 is the one in the path of the stores
  // step.
  await storeUser({ id_user: 4, user_type: 1, login: 'garcom@demo.com.br' });
  await renderApp();
  await go('App');
}

beforeEach(async () => {
  // the own-stores call's 5000 ms cancellation, the buttons' pauses, the board's re-reads
  jest.useFakeTimers();
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  clearSettings();
  await getStoreContainerInstance().setState({ stores: [], currentStore: {} });
  await getWaiterContainerInstance().reset();
  await getTableOrderCardContainerInstance().reset();
  rest = new FakeRest();
  rest.install();
  realtime = new FakeRealtimeDatabase();
  openRealtimeWith(() => realtime);
});

afterEach(() => {
  getTableOrderCardContainerInstance().dispose();
  // Pending timers are dropped while the fake clock is still installed; after useRealTimers there
  // would be no fake ones to clear.
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('the store list beside the host list, then the store with everything it allows: two rounds to the board', async () => {
  const office = holdingBackOffice(ANSWERS);
  await openStoreList();

  // The realtime database is chosen while the user picks the store.
  expect(await office.round()).toEqual(['hosts', 'stores']);
  // The store's record, its settings, waiters, tables and cards are all in flight before any
  // of them is answered.
  expect(await office.round()).toEqual(['cards', 'settings', 'store', 'tables', 'waiters']);

  await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
  // Reaching the board left nothing waiting, so no third round was started.
  expect(office.pending()).toBe(0);
  expect(shownAlerts()).toEqual([]);
});

describe('the board value, followed from the waiter list on', () => {
  const BOARD = 'stores/h1/store_table_order_cards';
  const TWO_WAITERS: FakeAnswer = {
    body: [
      { id_store_waiter: 7, desc_store_waiter: 'Ana', enabled: 'Y' },
      { id_store_waiter: 8, desc_store_waiter: 'Bruno', enabled: 'Y' },
    ],
  };

  async function toWaiterList() {
    for (const step of Object.keys(STEP) as Step[]) rest.on('GET', STEP[step], ANSWERS[step]);
    // Registered after the loop so that this answer replaces the single waiter from ANSWERS.
    rest.on('GET', STEP.waiters, TWO_WAITERS);
    // Sale 30 is put on the realtime copy of the table, while the REST answer keeps TABLE as it
    // is; finding 30 on the board later points to the realtime value.
    realtime.set(BOARD, { t1: { ...TABLE, id_table_order_status: 2, sale: { id_sale: 30 } } });
    await openStoreList();
    expect(await screen.findByText('Bruno')).toBeTruthy();
  }

  test('is heard while the list shows, and the board picked takes it over without a read', async () => {
    await toWaiterList();
    expect(realtime.listenerCount(BOARD)).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Bruno'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    expect(realtime.reads.filter((path) => path === BOARD)).toEqual([]);
    // Still one listener, not two: the board took over the one opened during the waiter list.
    // Together with the empty list of reads, this shows the value was neither fetched nor followed
    // a second time.
    expect(realtime.listenerCount(BOARD)).toBe(1);
    expect(getTableOrderCardContainerInstance().state.tableOrders[0]?.sale?.id_sale).toBe(30);
  });

  test('is let go when the waiter list is left without a pick', async () => {
    await toWaiterList();
    // Sign-in again (the store list would bind its one store at once, and follow it again).
    await go('SignIn');
    expect(realtime.listenerCount(BOARD)).toBe(0);
  });
});

const refused: FakeAnswer = { status: 500, body: { error: { message: 'Falhou no servidor' } } };
const unreadable: FakeAnswer = { body: { unexpected: true } };

type Where = { route: string; text: string };
const STORE_LIST: Where = { route: 'Store', text: 'Cantina Boa Mesa' };
const WAITERS_FAILED: Where = { route: 'Waiter', text: 'Não foi possível buscar os garçons' };
const BOARD_FAILED: Where = { route: 'MainTable', text: 'Não foi possível carregar as mesas' };

// Three kinds of failure times seven sets of failing steps. Where several steps fail, the earliest
// in the order settings, waiters, board decides the screen: settings, waiters and tables failing
// together stop at the store list, with one alert and not three.
describe.each([
  ['no answer', 'network-error' as const, NO_CONNECTION_MESSAGE],
  ['a refusal', refused, 'Falhou no servidor'],
  ['an answer that does not read', unreadable, UNREADABLE_ANSWER_MESSAGE],
])('a request of the binding met with %s', (_, failure, message) => {
  test.each<[string, Step[], Where]>([
    ['the settings', ['settings'], STORE_LIST],
    ['the waiters', ['waiters'], WAITERS_FAILED],
    ['the tables', ['tables'], BOARD_FAILED],
    ['the order cards', ['cards'], BOARD_FAILED],
    ['the settings, the waiters and the tables', ['settings', 'waiters', 'tables'], STORE_LIST],
    ['the waiters and the order cards', ['waiters', 'cards'], WAITERS_FAILED],
    ['the tables and the order cards', ['tables', 'cards'], BOARD_FAILED],
  ])('%s: one alert, and the screen where that step stops', async (__, failing, where) => {
    // A copy, since ANSWERS is shared by the other tests and must keep its good answers.
    const answers = { ...ANSWERS };
    for (const step of failing) answers[step] = failure;
    for (const step of Object.keys(STEP) as Step[]) rest.on('GET', STEP[step], answers[step]);
    await openStoreList();
    await expectStopAt(where, [{ title: FAILURE_TITLE, message, buttons: ['OK'] }]);
  });
});

async function expectStopAt(where: Where, alerts: ReturnType<typeof shownAlerts>) {
  await waitFor(() => expect(currentRouteName()).toBe(where.route));
  expect(await screen.findByText(where.text)).toBeTruthy();
  // Lets answers still under way finish before the alerts are compared; the exact match then also
  // catches a second alert that comes late.
  await act(async () => jest.advanceTimersByTimeAsync(0));
  expect(shownAlerts()).toEqual(alerts);
  expect(screen.queryByText('Verificando dados da loja...')).toBeNull();
}

// The last column lists the messages expected as alerts; an empty list means the app goes back to
// the store list silently.
test.each([
  ['no answer', 'network-error' as const, [NO_CONNECTION_MESSAGE]],
  ['a refusal', refused, ['Falhou no servidor']],
  // No such store: nothing more than the list again.
  ['an answer that is no store', unreadable, []],
])(
  'the store record met with %s: the list, and nothing told of what was sent beside it',
  async (_, failure, told) => {
    for (const step of Object.keys(STEP) as Step[]) rest.on('GET', STEP[step], ANSWERS[step]);
    rest.on('GET', STEP.store, failure);
    await openStoreList();
    await expectStopAt(
      STORE_LIST,
      told.map((message) => ({ title: FAILURE_TITLE, message, buttons: ['OK'] })),
    );
    // Sent beside the record, untold (the host list goes out only while no database is in use).
    const sent = rest.requests.map(stepOf).filter((step) => step !== 'hosts');
    // The exact list also proves that no step was requested twice, and a request outside STEP
    // would show up here as undefined.
    expect(sent.sort()).toEqual(['cards', 'settings', 'store', 'stores', 'tables', 'waiters']);
  },
);

test('a realtime database that cannot be opened tells nothing of the calls sent beside it', async () => {
  // Replaces the opener set before each test, so choosing the database throws while the REST calls
  // are answered as registered below.
  openRealtimeWith(() => {
    throw new Error('unusable database');
  });
  for (const step of Object.keys(STEP) as Step[]) rest.on('GET', STEP[step], ANSWERS[step]);
  // These calls are refused on purpose: each refusal would normally raise an alert, so the empty
  // alert list at the end shows they were kept quiet.
  for (const step of ['settings', 'waiters', 'tables'] as const) {
    rest.on('GET', STEP[step], refused);
  }
  await openStoreList();

  expect(await screen.findByText('Cantina Boa Mesa')).toBeTruthy();
  // Waits until the tables call is really out; without this the check for no alerts could pass
  // before there was a refusal to report.
  await waitFor(() => expect(rest.requestsTo('GET', STEP.tables)).toHaveLength(1));
  await act(async () => jest.advanceTimersByTimeAsync(0));
  expect(currentRouteName()).toBe('Store');
  expect(shownAlerts()).toEqual([]);
});
