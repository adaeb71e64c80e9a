/*
 * Runs the store list inside the whole rendered app, with a fake REST server and a fake realtime
 * database in place of the network. Each test first registers the answers it needs, then stores a
 * user and opens the app, because the screen reads the user and starts its calls as soon as it
 * gets focus. From there a test presses rows, searches or moves the fake clock, and judges the
 * result by the route, the requests recorded, the alerts shown and the state of the shared
 * containers. Those containers outlive a test, so the setup resets them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import type { StoreRecord, UserRecord } from '../../records/records';
import { apiGet, REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { storeUser } from '../../services/AuthStorage';
import { getCurrentStore, storeCurrentStore } from '../../services/CurrentStoreStorage';
import { HOST_LIST_PATH } from '../../services/FirebaseService';
import { clearSettings, getSettingValue } from '../../services/SettingsService';
import { clearAlerts, shownAlerts } from '../../test/alerts';
import { deferred, go, renderApp } from '../../test/appHarness';
import { FakeRest, type FakeAnswer } from '../../test/fakeRest';
import { FakeRealtimeDatabase } from '../../test/fakeRealtime';
import { openRealtimeWith } from '../../test/realtime';
import { restAsAtStart } from '../../test/rest';
import { clearDeviceStorage } from '../../test/storage';
import { NO_STORE_FOUND } from './StoreList';

/**
 * User type 1 takes the path that lists the own stores at once; type 0 gets the search row
 * instead. The id 4 has to match the `/v1/users/4` path that `backOffice` answers.
 */
const makeUser = (over: Partial<UserRecord> = {}): UserRecord => ({
  id_user: 4,
  user_type: 1,
  login: 'garcom@demo.com.br',
  ...over,
});

/**
 * The hash is filled by default because a store whose full record has an empty `integration_hash`
 * cannot be selected, which a later test relies on.
 */
const makeStore = (id: number, name: string, over: Partial<StoreRecord> = {}): StoreRecord => ({
  id_store: id,
  trade_name: name,
  integration_hash: `hash-${id}`,
  ...over,
});

const CANTINA = makeStore(1, 'Cantina Boa Mesa');
const PORTO = makeStore(2, 'Bar do Porto');
/**
 * Not among the stores `backOffice` knows by default, so it can be listed but has no by-id answer
 * unless a test passes it in `known`.
 */
const PIZZARIA = makeStore(3, 'Pizzaria Forno a Lenha');

/**
 * Both are replaced before each test, so requests and answers from one test cannot be counted in
 * the next.
 */
let rest: FakeRest;
let realtime: FakeRealtimeDatabase;

/** The back office knows these stores by id; the own-stores call answers `own`. */
function backOffice(own: StoreRecord[] | FakeAnswer, known: StoreRecord[] = [CANTINA, PORTO]) {
  // An array is wrapped as a successful user record holding those stores; anything else is taken
  // as the complete answer, which lets a test pass a failure.
  rest.on('GET', '/v1/users/4', Array.isArray(own) ? { body: { id_user: 4, stores: own } } : own);
  // Tests that need another by-id answer register the same path again after this call and count on
  // the later one winning, so `backOffice` has to run first.
  for (const store of known) rest.on('GET', `/v1/stores/${store.id_store}`, { body: store });
}

async function openStoreScreen(user: UserRecord = makeUser()) {
  // The user must be on the device before the app opens the list, since the screen reads it on
  // focus and leaves for sign-in when there is none.
  await storeUser(user);
  await renderApp();
  await go('App');
}

/**
 * The query form gives null for a missing row instead of throwing, so the same helper serves
 * checks for presence and for absence.
 */
const rowOf = (store: StoreRecord) => screen.queryByTestId(`store.row.${store.id_store}`);

beforeEach(async () => {
  // the 5000 ms cancellation of the own-stores call and the buttons' 1500 ms pause
  jest.useFakeTimers();
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  clearSettings();
  // The app uses this same container instance, so stores left by an earlier test would show up as
  // rows here.
  await getStoreContainerInstance().setState({ stores: [], currentStore: {} });
  rest = new FakeRest();
  rest.install();
  realtime = new FakeRealtimeDatabase();
  openRealtimeWith(() => realtime);
  // Points the app's lookup of the realtime host at the fake database, whose connection is opened
  // through the line above.
  rest.on('GET', HOST_LIST_PATH, { body: { firebase_url: realtime.url } });
  // The pattern answers for whichever store id is bound. The value 30 is the default for these
  // tests; the one that checks loaded settings answers 45 so that the two can be told apart.
  rest.on('GET', /^\/v1\/stores\/\d+\/setting_values$/, {
    body: [{ setting: { name_setting: 'TIME_TABLE_ORDER_IDLE' }, setting_value: 30 }],
  });
  // The waiter screen's own work is tested beside it.
  rest.on('GET', /store_waiters$/, 'hang');
});

afterEach(() => {
  // Pending fake timers, such as those of requests left hanging, are dropped before the real clock
  // comes back.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('opening the store list', () => {
  // With three stores nothing is selected automatically, so the list stays on show. The exact
  // button list also proves that neither a search button nor a "continue" row is there.
  test('lists the own stores in the order held, one row per store', async () => {
    backOffice([CANTINA, PORTO, PIZZARIA]);
    await openStoreScreen();
    expect(await screen.findByText('Bar do Porto')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cantina Boa Mesa',
      'Bar do Porto',
      'Pizzaria Forno a Lenha',
    ]);
    expect(screen.queryByPlaceholderText('Loja')).toBeNull();
    expect(currentRouteName()).toBe('Store');
  });

  test('shows "Buscando lojas..." while the own stores are on their way', async () => {
    const answer = deferred<FakeAnswer>();
    // Holding the answer back keeps the fetch pending, the only stretch in which the waiting text
    // can be seen. Two stores are answered later so that no automatic selection follows.
    rest.on('GET', '/v1/users/4', () => answer.promise);
    await openStoreScreen();
    expect(await screen.findByText('Buscando lojas...')).toBeTruthy();
    await act(async () => answer.resolve({ body: { stores: [CANTINA, PORTO] } }));
    expect(await screen.findByText('Cantina Boa Mesa')).toBeTruthy();
    expect(screen.queryByText('Buscando lojas...')).toBeNull();
  });

  test('a single own store is selected at once, under the spinner, and the waiter screen opens', async () => {
    backOffice([CANTINA]);
    const full = deferred<FakeAnswer>();
    // Replaces the immediate by-id answer with one the test releases itself; otherwise the spinner
    // could be gone before it is looked for.
    rest.on('GET', '/v1/stores/1', () => full.promise);
    await openStoreScreen();
    expect(await screen.findByText('Verificando dados da loja...')).toBeTruthy();
    await act(async () => full.resolve({ body: CANTINA }));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    // One request means the automatic selection ran once, even though state changes during it
    // render the list again.
    expect(rest.requestsTo('GET', '/v1/stores/1')).toHaveLength(1);
    expect(getStoreContainerInstance().getCurrentStore()).toEqual(CANTINA);
  });

  // An empty answer still counts as an answer, so the "not found" line appears, and a length of 0
  // does not meet the one-store condition that starts a selection.
  test('an empty own list shows no rows, says so, and does nothing else', async () => {
    backOffice([]);
    await openStoreScreen();
    await waitFor(() => expect(screen.queryByText('Buscando lojas...')).toBeNull());
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('store.empty')).toHaveTextContent(NO_STORE_FOUND);
    expect(rest.requestsTo('GET', /^\/v1\/stores\//)).toEqual([]);
    expect(currentRouteName()).toBe('Store');
  });

  // The third column is how far the clock must move before the failure shows: 0 for calls that
  // fail at once, 5000 for the one that is cancelled for want of an answer.
  test.each([
    ['no connection', 'network-error' as const, 0],
    ['a failure status', { status: 500, body: { error: { message: 'Falha' } } }, 0],
    ['no answer in 5000 ms', 'hang' as const, 5000],
  ])(
    'an own-stores call that fails (%s) says so without an alert; "Tentar novamente" lists them',
    async (_, answer, wait) => {
      backOffice([CANTINA, PORTO]);
      // The one-time answer is used up by the first call, so the retry falls through to the
      // standing answer with both stores.
      rest.once('GET', '/v1/users/4', answer);
      await openStoreScreen();
      // The request must be out before the clock moves, or the 5000 ms would pass before its
      // cancellation timer had started.
      await waitFor(() => expect(rest.requestsTo('GET', '/v1/users/4')).toHaveLength(1));
      await act(() => jest.advanceTimersByTimeAsync(wait));
      expect(screen.getByText('Não foi possível buscar as lojas')).toBeTruthy();
      expect(screen.queryByText('Buscando lojas...')).toBeNull();
      expect(shownAlerts()).toEqual([]);
      fireEvent.press(screen.getByTestId('store.retry'));
      expect(await screen.findByTestId('store.row.2')).toBeTruthy();
      // Two requests in all: the failed one and the retry. The list does not try again by itself.
      expect(rest.requestsTo('GET', '/v1/users/4')).toHaveLength(2);
    },
  );

  test('a full-record fetch that gets no answer ends "Verificando dados da loja..." after the time limit', async () => {
    backOffice([CANTINA, PORTO]);
    rest.on('GET', '/v1/stores/2', 'hang');
    await openStoreScreen();
    fireEvent.press(await screen.findByTestId('store.row.2'));
    // Checks the limit from both sides: one millisecond short of it the spinner is still up, and
    // the last millisecond takes it down.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1));
    expect(screen.getByText('Verificando dados da loja...')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Verificando dados da loja...')).toBeNull();
    expect(shownAlerts().map((a) => a.message)).toEqual([
      'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
    ]);
    expect(rowOf(CANTINA)).toBeTruthy();
  });

  test('the store kept on the device plays no part: nothing is selected from it', async () => {
    backOffice([CANTINA, PORTO]);
    await storeCurrentStore(PORTO);
    await openStoreScreen();
    expect(await screen.findByText('Cantina Boa Mesa')).toBeTruthy();
    // Binding a store fetches its full record by id, so the absence of such requests shows that no
    // selection was started.
    expect(rest.requestsTo('GET', /^\/v1\/stores\//)).toEqual([]);
  });
});

describe('the search of a user of type 0', () => {
  const admin = makeUser({ user_type: 0 });

  test('shows the search row and an empty list at first, fetching nothing', async () => {
    // The own list would hold a single store, so if it were fetched by mistake that store would be
    // selected and its requests would show below.
    backOffice([CANTINA]);
    await openStoreScreen(admin);
    expect(await screen.findByPlaceholderText('Loja')).toBeTruthy();
    expect(screen.getByText('Buscar')).toBeTruthy();
    expect(screen.queryByText('Buscando lojas...')).toBeNull();
    expect(rowOf(CANTINA)).toBeNull();
    // Nothing was searched yet, so nothing was "not found".
    expect(screen.queryByText(NO_STORE_FOUND)).toBeNull();
    expect(rest.requests.filter((r) => r.path.startsWith('/v1/'))).toEqual([]);
  });

  test('a search that finds nothing says so, and the next one that finds a store shows it', async () => {
    backOffice([CANTINA]);
    rest.on('GET', '/v1/stores/list-stores', { body: [PORTO] });
    // The first search uses up this empty answer and the second gets the standing one with
    // `PORTO`, whatever text is sent.
    rest.once('GET', '/v1/stores/list-stores', { body: [] });
    await openStoreScreen(admin);
    const input = await screen.findByTestId('store.search');
    fireEvent.changeText(input, 'Nada');
    // The search uses the text of the latest render, so the change has to be applied before the
    // submit is fired.
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText(NO_STORE_FOUND)).toBeTruthy();
    fireEvent.changeText(input, 'Porto');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByText('Bar do Porto')).toBeTruthy();
    expect(screen.queryByText(NO_STORE_FOUND)).toBeNull();
  });

  test.each([
    [
      'the button',
      (input: ReturnType<typeof screen.getByTestId>) => {
        // The button case has no use for the input; it takes the parameter so that both cases can
        // be started by the same call.
        void input;
        fireEvent.press(screen.getByTestId('store.searchButton'));
      },
    ],
    [
      'submitting the input',
      (input: ReturnType<typeof screen.getByTestId>) => {
        fireEvent(input, 'submitEditing');
      },
    ],
  ])('searching by %s lists the stores found, and a press selects one', async (_, start) => {
    backOffice([CANTINA]);
    rest.on('GET', '/v1/stores/list-stores', { body: [PORTO] });
    await openStoreScreen(admin);
    const input = await screen.findByTestId('store.search');
    fireEvent.changeText(input, 'Porto');
    start(input);
    // A search result is never selected on its own, even when it is the only one, so the press is
    // needed to reach the waiter screen.
    fireEvent.press(await screen.findByTestId('store.row.2'));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    const [search] = rest.requestsTo('GET', '/v1/stores/list-stores');
    // The filter travels as JSON inside the query string. Matching only these two keys leaves room
    // for others in it.
    expect(JSON.parse(new URLSearchParams(search.query).get('filter') ?? '{}')).toMatchObject({
      trade_name: 'Porto',
      id_user: 4,
    });
    expect(rest.requestsTo('GET', '/v1/stores/2')).toHaveLength(1);
    expect(getStoreContainerInstance().getCurrentStore()).toEqual(PORTO);
  });

  // An empty text goes to the own-stores call and not to the search path, which is why
  // `list-stores` must stay without requests.
  test('a search with an empty text lists the own stores', async () => {
    backOffice([CANTINA, PIZZARIA]);
    await openStoreScreen(admin);
    fireEvent.press(await screen.findByTestId('store.searchButton'));
    expect(await screen.findByText('Pizzaria Forno a Lenha')).toBeTruthy();
    expect(rest.requestsTo('GET', /list-stores/)).toEqual([]);
    expect(rest.requestsTo('GET', '/v1/users/4')).toHaveLength(1);
  });

  test('a failed search is reported, ends its waiting with the failure, and the search row stays usable', async () => {
    backOffice([]);
    rest.on('GET', '/v1/stores/list-stores', { body: [PORTO] });
    rest.once('GET', '/v1/stores/list-stores', 'network-error');
    await openStoreScreen(admin);
    const input = await screen.findByTestId('store.search');
    fireEvent.changeText(input, 'Porto');
    fireEvent(input, 'submitEditing');
    await waitFor(() =>
      expect(shownAlerts().map((a) => a.title)).toEqual(['Ops, algo aconteceu!']),
    );
    expect(await screen.findByTestId('store.searchFailed')).toBeTruthy();
    expect(screen.queryByText('Buscando lojas...')).toBeNull();
    // The typed text survives the failure, so submitting again repeats the search for "Porto", now
    // with the standing answer.
    fireEvent(screen.getByTestId('store.search'), 'submitEditing');
    expect(await screen.findByText('Bar do Porto')).toBeTruthy();
  });

  test('when the last search found exactly one store, opening again lists it and waits', async () => {
    // Stands in for an earlier search's result: the list shows what the shared container holds,
    // without a request.
    await getStoreContainerInstance().setState({ stores: [PORTO] });
    backOffice([CANTINA]);
    await openStoreScreen(admin);
    expect(await screen.findByTestId('store.row.2')).toBeTruthy();
    // Gives a late automatic selection time to happen, so that the checks below do not pass merely
    // by looking too early.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(currentRouteName()).toBe('Store');
    expect(screen.queryByText('Verificando dados da loja...')).toBeNull();
    expect(rest.requestsTo('GET', '/v1/stores/2')).toEqual([]);
  });

  test('after a store found by a one-result search, "Trocar loja" can choose another', async () => {
    backOffice([CANTINA]);
    rest.on('GET', '/v1/stores/list-stores', { body: [PORTO] });
    await openStoreScreen(admin);
    fireEvent.changeText(await screen.findByTestId('store.search'), 'Porto');
    fireEvent.press(screen.getByTestId('store.searchButton'));
    fireEvent.press(await screen.findByTestId('store.row.2'));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    // What the side menu's "Trocar loja" does from the board.
    await go('Store');
    expect(await screen.findByPlaceholderText('Loja')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(currentRouteName()).toBe('Store');
    // The single request is the one from the first pick; coming back to the list adds none.
    expect(rest.requestsTo('GET', '/v1/stores/2')).toHaveLength(1);
  });
});

describe('without a signed-in user on the device', () => {
  // Both cases leave `id_user` undefined, the one condition the screen tests before it opens
  // sign-in, so neither may reach the own-stores call.
  test.each<[string, () => Promise<void>]>([
    ['no user record', async () => undefined],
    ['a user record without id_user', () => storeUser({ user_type: 1, login: 'x@demo.com.br' })],
  ])('%s: the store list opens sign-in instead of waiting', async (_, arrange) => {
    backOffice([CANTINA, PORTO]);
    await arrange();
    await renderApp();
    await go('App');
    await waitFor(() => expect(currentRouteName()).toBe('SignIn'));
    expect(rest.requestsTo('GET', /^\/v1\/users\//)).toEqual([]);
  });
});

describe('selecting a store', () => {
  test('drops the cached menu, binds the store, and only then opens the waiter screen', async () => {
    backOffice([CANTINA, PORTO]);
    const menu = getCategoriesItemsContainerInstance();
    // The menu cache is filled and marked as fresh first, so that dropping it is visible: the
    // chunks become empty and `shouldGetAgain` turns true.
    await menu.setState({ chunksCategories: [[{ id_store_category_item: 1 }]] });
    menu.shouldGetAgain = false;
    const seen: string[] = [];
    // The handler samples the menu at the moment the request arrives, which shows that the drop
    // came before the record was asked for.
    rest.on('GET', '/v1/stores/2', () => {
      seen.push(
        `full record; menu dropped: ${menu.shouldGetAgain && menu.state.chunksCategories.length === 0}`,
      );
      // The two extra fields are absent from the kept store checked below, which must equal plain
      // `PORTO`.
      return { body: { ...PORTO, shifts: [1], partners_sale: [2] } };
    });
    // While the settings are held back the selection cannot finish, which leaves time to check
    // that the store is already kept but the waiter screen is still closed.
    const settings = deferred<FakeAnswer>();
    rest.on('GET', '/v1/stores/2/setting_values', () => {
      seen.push(`settings; route ${currentRouteName()}`);
      return settings.promise;
    });
    await openStoreScreen();
    fireEvent.press(await screen.findByTestId('store.row.2'));
    await waitFor(() => expect(seen).toHaveLength(2));
    // The settings go out beside the record's request.
    expect(seen).toEqual(['settings; route Store', 'full record; menu dropped: true']);
    expect(screen.getByText('Verificando dados da loja...')).toBeTruthy();
    expect(JSON.parse((await getCurrentStore()) ?? '{}')).toEqual(PORTO);

    await act(async () =>
      settings.resolve({
        body: [{ setting: { name_setting: 'TIME_TABLE_ORDER_IDLE' }, setting_value: 45 }],
      }),
    );
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    expect(getSettingValue('TIME_TABLE_ORDER_IDLE')).toBe(45);
    // Calls naming {id_store} now go to the chosen store.
    rest.on('GET', '/v1/stores/2/print_brevada', { body: [] });
    await apiGet('stores/{id_store}/print_brevada');
    expect(rest.requestsTo('GET', '/v1/stores/2/print_brevada')).toHaveLength(1);
  });

  test('a pressed row is fetched again by id, even when it already has everything', async () => {
    backOffice([CANTINA, PORTO]);
    await openStoreScreen();
    fireEvent.press(await screen.findByTestId('store.row.1'));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    expect(rest.requestsTo('GET', '/v1/stores/1')).toHaveLength(1);
  });

  // The last column holds the alert titles expected. A failed request is reported, while a record
  // that arrives but cannot be used ends the selection without an alert.
  test.each([
    [
      'a store without integration_hash',
      () => rest.on('GET', '/v1/stores/2', { body: { ...PORTO, integration_hash: '' } }),
      [],
    ],
    [
      'a full-record fetch that fails',
      () => rest.on('GET', '/v1/stores/2', 'network-error'),
      ['Ops, algo aconteceu!'],
    ],
    [
      'a full-record answer without body',
      () => rest.on('GET', '/v1/stores/2', { status: 200 }),
      [],
    ],
    [
      'a settings fetch that fails',
      () => rest.on('GET', '/v1/stores/2/setting_values', { status: 500, body: { error: {} } }),
      ['Ops, algo aconteceu!'],
    ],
  ])('%s ends the selection with the list shown', async (_, arrange, alerts) => {
    backOffice([CANTINA, PORTO]);
    // Runs after `backOffice` so that the failing answer replaces the good one for store 2.
    arrange();
    await openStoreScreen();
    fireEvent.press(await screen.findByTestId('store.row.2'));
    await waitFor(() => expect(screen.queryByText('Verificando dados da loja...')).toBeNull());
    // Lets work still queued after the spinner closes finish, so that a late change of route would
    // be caught.
    await act(async () => undefined);
    expect(currentRouteName()).toBe('Store');
    expect(rowOf(CANTINA)).toBeTruthy();
    expect(rowOf(PORTO)).toBeTruthy();
    expect(shownAlerts().map((a) => a.title)).toEqual(alerts);
  });

  // A failed selection has to release the guard against double selection; if it stayed set, the
  // press on the second row would be ignored.
  test('after a failed selection another store can be picked', async () => {
    backOffice([CANTINA, PORTO]);
    rest.on('GET', '/v1/stores/2', { body: { ...PORTO, integration_hash: '' } });
    await openStoreScreen();
    fireEvent.press(await screen.findByTestId('store.row.2'));
    await waitFor(() => expect(screen.queryByText('Verificando dados da loja...')).toBeNull());
    fireEvent.press(screen.getByTestId('store.row.1'));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    expect(getStoreContainerInstance().getCurrentStore()).toEqual(CANTINA);
  });
});

describe('the store screen beneath the waiter screen', () => {
  test('does nothing while the waiter screen is in front, and opens when it comes back', async () => {
    // A single own store makes the case strict: if the covered screen did run, it would select
    // that store at once.
    backOffice([CANTINA]);
    await storeUser(makeUser());
    await renderApp();
    // "Trocar garçom" from a board: the app branch opens on Waiter, over Store.
    await go('Waiter');
    expect(currentRouteName()).toBe('Waiter');
    await act(async () => undefined);
    expect(rest.requestsTo('GET', '/v1/users/4')).toEqual([]);
    expect(rest.requestsTo('GET', '/v1/stores/1')).toEqual([]);

    await act(async () => navigationRef.goBack());
    // The by-id request is awaited before the route, because it proves that the uncovered list
    // selected its only store and that the route checked next is a newly opened waiter screen.
    await waitFor(() => expect(rest.requestsTo('GET', '/v1/stores/1')).toHaveLength(1));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
  });
});
