/*
 * Drives the whole app, on fake timers and a fake back office, through the table loader's
 * failures: the realtime value or the table list goes wrong, the loader says so, and the waiter
 * retries or goes back. `beforeEach` stores the user, token and store before a test renders the
 * app. Each test sets its fault first, opens the loader, then moves the clock by hand to the
 * moment the fault must show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import {
  getTableOrderCardContainerInstance,
  REALTIME_READ_TIMEOUT_MS,
} from '../../containers/TableOrderCardContainer';
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { storeAuthToken, storeUser } from '../../services/AuthStorage';
import { storeCurrentStore } from '../../services/CurrentStoreStorage';
import { shownAlerts } from '../../test/alerts';
import { deferred, go, renderApp } from '../../test/appHarness';
import {
  API,
  fakeBackOffice,
  makeTable,
  STORE,
  USER,
  type FakeBackOffice,
} from '../../test/boardFixtures';
import { resetBoardBetweenTests } from '../../test/boardSetup';
import type { FakeAnswer } from '../../test/fakeRest';

const container = getTableOrderCardContainerInstance();
let office: FakeBackOffice;

resetBoardBetweenTests(() => container);

beforeEach(async () => {
  jest.useFakeTimers();
  office = await fakeBackOffice({ othersHang: true, tables: [makeTable(1), makeTable(2)] });
  await storeUser(USER);
  await storeAuthToken('token-1');
  await storeCurrentStore(STORE);
  await getStoreContainerInstance().setCurrentStore(STORE);
});

// Pending timers are dropped while the fake clock is still installed; once real timers are back,
// this call could no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so promise callbacks and the renders they cause are done
 * before the next check. `elapse(0)` moves no time but still lets settled answers through.
 */
async function elapse(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function openLoader(): Promise<void> {
  await renderApp();
  await go('MainTable');
}

type Fault = {
  name: string;
  inject: () => void;
  /** How long the fault takes to show. */
  wait: number;
  alerts: string[];
};

/**
 * Each row pairs a fault with the time it needs and the exact alert titles expected. A silent
 * realtime database shows no alert, only the loader's message; the table list faults show one
 * alert as well.
 */
const FAULTS: Fault[] = [
  {
    name: 'the realtime database never answers',
    // This flag stays set until a test clears it, unlike the `once` answers below, which serve a
    // single request and leave the retry a normal list.
    inject: () => {
      office.realtime.offline = true;
    },
    wait: REALTIME_READ_TIMEOUT_MS,
    alerts: [],
  },
  {
    name: 'the table list never comes',
    inject: () => {
      office.rest.once('GET', `${API}/tables`, 'hang');
    },
    wait: REQUEST_TIME_LIMIT_MS,
    alerts: ['Ops, algo aconteceu!'],
  },
  {
    name: 'the table list is an HTML page',
    // The status is 200, so only the body can reveal that this is not a table list.
    inject: () => {
      office.rest.once('GET', `${API}/tables`, { status: 200, rawBody: '<html>Wi-Fi</html>' });
    },
    wait: 0,
    alerts: ['Ops, algo aconteceu!'],
  },
  {
    name: 'the table list fails',
    inject: () => {
      office.rest.once('GET', `${API}/tables`, {
        status: 500,
        body: { error: { message: 'Fora do ar' } },
      } satisfies FakeAnswer);
    },
    wait: 0,
    alerts: ['Ops, algo aconteceu!'],
  },
];

describe('the loader on MainTable when the load fails', () => {
  test.each(FAULTS)('$name: it says so, and "Tentar novamente" loads again', async (fault) => {
    // The fault goes in before the loader opens, because opening it starts the load.
    fault.inject();
    await openLoader();
    // A fault that takes time to show keeps the spinner until then.
    if (fault.wait > 0) expect(screen.getByText('Buscando mesas e comandas...')).toBeTruthy();
    await elapse(fault.wait);
    expect(screen.getByText('Não foi possível carregar as mesas')).toBeTruthy();
    expect(screen.queryByText('Buscando mesas e comandas...')).toBeNull();
    expect(shownAlerts().map((a) => a.title)).toEqual(fault.alerts);
    expect(currentRouteName()).toBe('MainTable');

    // Needed for the realtime row alone; without it the retry would time out like the first load.
    office.realtime.offline = false;
    fireEvent.press(screen.getByTestId('tableLoader.retry'));
    expect(screen.getByText('Buscando mesas e comandas...')).toBeTruthy();
    await elapse(0);
    expect(currentRouteName()).toBe('TableOrder');
    expect(screen.getByTestId('tableBoard.tile.2')).toBeTruthy();
    // The retry follows the realtime value as a first load does.
    expect(
      office.realtime.listenerCount(`stores/${STORE.integration_hash}/store_table_order_cards`),
    ).toBe(1);
  });

  test('a failed retry says so again', async () => {
    office.realtime.offline = true;
    await openLoader();
    await elapse(REALTIME_READ_TIMEOUT_MS);
    // The database is still offline, so the retry must wait its own full limit, counted from this
    // press: one millisecond short the spinner is still there, and the last one brings the
    // message.
    fireEvent.press(screen.getByTestId('tableLoader.retry'));
    await elapse(REALTIME_READ_TIMEOUT_MS - 1);
    expect(screen.getByText('Buscando mesas e comandas...')).toBeTruthy();
    await elapse(1);
    expect(screen.getByText('Não foi possível carregar as mesas')).toBeTruthy();
  });

  test('the way back leads to waiter selection', async () => {
    office.realtime.offline = true;
    await openLoader();
    await elapse(REALTIME_READ_TIMEOUT_MS);
    fireEvent.press(screen.getByTestId('tableLoader.back'));
    await elapse(0);
    expect(currentRouteName()).toBe('Waiter');
  });

  // Each row gives a way for the abandoned load to end. The first leaves the answer pending and
  // lets the request limit pass; the second delivers two tables late.
  test.each<[string, (tables: ReturnType<typeof deferred<FakeAnswer>>) => Promise<void>]>([
    ['fails (no answer in time)', () => elapse(REQUEST_TIME_LIMIT_MS)],
    [
      'succeeds',
      async (tables) => {
        await act(async () => tables.resolve({ body: [makeTable(1), makeTable(2)] }));
        await elapse(0);
      },
    ],
  ])('a load that %s after the waiter left pulls nobody onto a board', async (_name, end) => {
    // Holding the answer back keeps the load running while the waiter leaves, so it ends only when
    // `end` is called.
    const tables = deferred<FakeAnswer>();
    office.rest.once('GET', `${API}/tables`, () => tables.promise);
    // Opened from waiter selection, as the app does; going back there closes the loader.
    await renderApp();
    await go('Waiter');
    await go('MainTable');
    await go('Waiter');
    await end(tables);
    // Neither ending may move the waiter: a late success must not open the board, and a late
    // failure must not show the loader's message.
    expect(currentRouteName()).toBe('Waiter');
    expect(screen.queryByText('Não foi possível carregar as mesas')).toBeNull();
  });
});
