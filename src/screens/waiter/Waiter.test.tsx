/*
 * Drives the waiter screen inside the rendered app, with REST answers scripted by `FakeRest` and
 * time moved by Jest's fake timers. A test may first load the setting that chooses between list
 * and password, then `openWaiterScreen` registers the answer to the waiters' request, renders the
 * app and goes to the screen. Results are read from the texts shown, the current route, the alerts
 * and the waiter held by the container. Containers, settings and device storage outlive a test, so
 * they are put back to a known state before the next one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import type { SettingRecord, WaiterRecord } from '../../records/records';
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { clearSettings, fetchSettings } from '../../services/SettingsService';
import { clearAlerts, shownAlerts } from '../../test/alerts';
import { deferred, go, renderApp } from '../../test/appHarness';
import { FakeRest, type FakeAnswer } from '../../test/fakeRest';
import { restAsAtStart } from '../../test/rest';
import { clearDeviceStorage } from '../../test/storage';
import { WAITERS_NOT_LOADED_MESSAGE } from './Waiter';

// The board has its own tests; here it only marks that it was reached.
jest.mock('../tables/MainTable', () => {
  // The factory requires `Text` itself because Jest hoists `jest.mock` above the imports, where an
  // imported `Text` could not be used.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainTable: () => <Text testID="route.MainTable">MainTable</Text> };
});

/**
 * The password is the only field besides id and name that the tests vary; an empty one marks a
 * waiter meant for the list.
 */
const makeWaiter = (id: number, name: string, password: string): WaiterRecord => ({
  id_store_waiter: id,
  desc_store_waiter: name,
  password_identify: password,
  enabled: 'Y',
  digital_menu: 'N',
});

const ANA = makeWaiter(11, 'Ana', '');
const BRUNO = makeWaiter(12, 'Bruno', '');
const CARLA = makeWaiter(13, 'Carla', '');
/**
 * Diego and Elisa have different passwords, so '1111' and '2222' each point to one waiter, and
 * '9999' to nobody.
 */
const DIEGO = makeWaiter(21, 'Diego', '1111');
const ELISA = makeWaiter(22, 'Elisa', '2222');

const STORE = { id_store: 2, trade_name: 'Bar do Porto', integration_hash: 'bar-do-porto' };
/**
 * The 2 in the path is `STORE.id_store`, so a request for another store would not find the
 * scripted answer.
 */
const WAITERS_PATH = '/v1/stores/2/store_waiters';

let rest: FakeRest;

/**
 * Must run before the screen opens in a test, since `Waiter` reads the switch while it renders and
 * picks its form from it.
 */
async function loadSettings(records: SettingRecord[]) {
  rest.once('GET', '/v1/stores/2/setting_values', { body: records });
  await fetchSettings(STORE);
}

/**
 * Takes the raw setting value: 0 keeps the list, while 1 and 2 both ask for the password.
 */
const byPassword = (value: number) =>
  loadSettings([
    { setting: { name_setting: 'TABLE_ORDER_WAITER_BY_PASSWORD' }, setting_value: value },
  ]);

/**
 * A plain list becomes the body of an answer; a `FakeAnswer` or a function goes through as it is.
 * The cast only satisfies the type checker: a function is still handed over as a function, which
 * the pending and fail-once tests depend on. The answer is registered before rendering because the
 * form fetches as soon as it mounts.
 */
async function openWaiterScreen(
  waiters: WaiterRecord[] | FakeAnswer | (() => Promise<FakeAnswer>),
) {
  rest.on(
    'GET',
    WAITERS_PATH,
    Array.isArray(waiters) ? { body: waiters } : (waiters as FakeAnswer),
  );
  await renderApp();
  await go('Waiter');
}

/**
 * Polls because the route changes only after the choice has been stored, which is asynchronous.
 */
const reachedBoard = () => waitFor(() => expect(currentRouteName()).toBe('MainTable'));

beforeEach(async () => {
  // Comes first so that timers started by the setup or the app belong to the fake clock.
  jest.useFakeTimers();
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  clearSettings();
  rest = new FakeRest();
  rest.install();
  // The form asks for the waiters of the current store when it mounts, so the store has to be in
  // place by then.
  await getStoreContainerInstance().setState({ stores: [STORE], currentStore: STORE });
  // Waiters left by an earlier test could match a password after a failed fetch, and a waiter left
  // chosen would hide a choice that never happened.
  await getWaiterContainerInstance().setState({ waiters: [], currentWaiter: {} });
});

afterEach(() => {
  // Pending timers belong to the fake clock, so they are cleared while it is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the waiter list', () => {
  test('lists the waiters in the order fetched; a press chooses one and opens the board', async () => {
    // The order 13, 11, 12 follows neither ids nor names, so a screen that sorted its rows would
    // fail here.
    await openWaiterScreen([CARLA, ANA, BRUNO]);
    expect(await screen.findByText('Selecione o garçom')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Carla',
      'Ana',
      'Bruno',
    ]);
    // The id in the test ID is Ana's, the second row, so choosing the first row whatever was
    // pressed would be noticed.
    fireEvent.press(screen.getByTestId('waiter.row.11'));
    await reachedBoard();
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(ANA);
  });

  test("asks for the current store's waiters", async () => {
    await openWaiterScreen([ANA, BRUNO]);
    await screen.findByText('Selecione o garçom');
    // Exactly one request also shows that redrawing the screen does not fetch again.
    expect(rest.requestsTo('GET', WAITERS_PATH)).toHaveLength(1);
  });

  test.each([
    ['exactly one waiter: that waiter', [ELISA], ELISA],
    ['no waiter: the empty record', [], {}],
  ])('with %s is chosen at once, without the list', async (_, waiters, chosen) => {
    // The setup leaves `{}` as the current waiter, so without Ana here the no-waiter case would
    // pass even if nothing had been chosen.
    await getWaiterContainerInstance().setCurrentWaiter(ANA);
    await openWaiterScreen(waiters);
    await reachedBoard();
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(chosen);
  });

  test('"Buscando garçons..." shows while the waiters are on their way', async () => {
    // Keeps the request pending until the test resolves it, so the waiting text can be checked
    // without a race.
    const answer = deferred<FakeAnswer>();
    await openWaiterScreen(() => answer.promise);
    expect(await screen.findByText('Buscando garçons...')).toBeTruthy();
    await act(async () => answer.resolve({ body: [ANA, BRUNO] }));
    expect(await screen.findByText('Selecione o garçom')).toBeTruthy();
  });

  test('the waiters of the store chosen before are not offered while the new ones load', async () => {
    // Two waiters are held on purpose: with one or none the screen would keep waiting on the count
    // alone, while two leave only the `loaded` flag to hide them.
    await getWaiterContainerInstance().setState({ waiters: [DIEGO, ELISA] });
    const answer = deferred<FakeAnswer>();
    await openWaiterScreen(() => answer.promise);
    expect(await screen.findByText('Buscando garçons...')).toBeTruthy();
    expect(screen.queryByText('Diego')).toBeNull();
    await act(async () => answer.resolve({ body: [ANA, BRUNO] }));
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(screen.queryByText('Diego')).toBeNull();
  });

  test('a fetch that gets no answer ends after the time limit, said as a failure', async () => {
    await openWaiterScreen('hang');
    expect(screen.getByText('Buscando garçons...')).toBeTruthy();
    // The async variant lets promise callbacks run between timers, so the failure reaches the
    // screen within this step.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
    expect(shownAlerts().map((a) => a.message)).toEqual([
      'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
    ]);
    expect(screen.getByText('Não foi possível buscar os garçons')).toBeTruthy();
  });

  test('a failed fetch is reported and said; "Tentar novamente" fetches again', async () => {
    let calls = 0;
    // The first request fails and later ones succeed, so the names can only come from the retry.
    await openWaiterScreen(
      async (): Promise<FakeAnswer> => (calls++ === 0 ? 'network-error' : { body: [ANA, BRUNO] }),
    );
    // Comparing the whole array also checks that the failure was reported once, not twice.
    await waitFor(() =>
      expect(shownAlerts().map((a) => a.title)).toEqual(['Ops, algo aconteceu!']),
    );
    expect(screen.getByText('Não foi possível buscar os garçons')).toBeTruthy();
    expect(screen.queryByText('Buscando garçons...')).toBeNull();
    expect(currentRouteName()).toBe('Waiter');
    fireEvent.press(screen.getByTestId('waiter.retry'));
    expect(await screen.findByText('Bruno')).toBeTruthy();
  });
});

describe('the mode follows TABLE_ORDER_WAITER_BY_PASSWORD', () => {
  test.each([
    ['missing', 'Selecione o garçom', undefined],
    ['0', 'Selecione o garçom', 0],
    ['1', 'Digite a senha do garçom', 1],
    ['2', 'Digite a senha do garçom', 2],
  ])('%s shows "%s"', async (_, title, value) => {
    if (value !== undefined) await byPassword(value);
    // Two waiters are needed: in list mode a single one would be chosen at once and the title
    // would never appear.
    await openWaiterScreen([DIEGO, ELISA]);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('the waiter password', () => {
  beforeEach(async () => {
    // Runs after the outer setup, which clears the settings, so the switch is on for this whole
    // group.
    await byPassword(1);
  });

  test('a masked numeric input without autocomplete or autofill', async () => {
    await openWaiterScreen([DIEGO, ELISA]);
    const input = await screen.findByPlaceholderText('Senha do garçom');
    expect(input.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'numeric',
      autoComplete: 'off',
      importantForAutofill: 'no',
      autoCorrect: false,
    });
  });

  test('with one waiter the password is still asked for', async () => {
    await openWaiterScreen([DIEGO]);
    expect(await screen.findByText('Digite a senha do garçom')).toBeTruthy();
    // Waits for the request to have been made; checking the route earlier would prove nothing
    // about what the answer sets off.
    await waitFor(() => expect(rest.requestsTo('GET', WAITERS_PATH)).toHaveLength(1));
    // Lets the promises already settled take effect, so a single waiter chosen without a password
    // would show as a change of route.
    await act(async () => undefined);
    expect(currentRouteName()).toBe('Waiter');
  });

  // The ways of sending are functions because `screen` can be queried only once the app is
  // rendered.
  test.each([
    ['"Entrar"', () => fireEvent.press(screen.getByTestId('waiter.submit'))],
    [
      'submitting the input',
      () => fireEvent(screen.getByTestId('waiter.password'), 'submitEditing'),
    ],
  ])('the right password and %s choose that waiter', async (_, send) => {
    await openWaiterScreen([DIEGO, ELISA]);
    // Waits for the list to arrive, so the password is checked against loaded waiters; trying
    // during the load has its own test.
    await waitFor(() => expect(getWaiterContainerInstance().state.waiters).toHaveLength(2));
    fireEvent.changeText(await screen.findByTestId('waiter.password'), '2222');
    send();
    await reachedBoard();
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(ELISA);
  });

  test('a wrong password shows the message for 3000 ms, keeps the text and chooses nobody', async () => {
    await openWaiterScreen([DIEGO, ELISA]);
    await waitFor(() => expect(getWaiterContainerInstance().state.waiters).toHaveLength(2));
    fireEvent.changeText(await screen.findByTestId('waiter.password'), '9999');
    fireEvent.press(screen.getByTestId('waiter.submit'));
    expect(await screen.findByText('Nenhum garçom localizado com a senha digitada')).toBeTruthy();
    // 2999 ms and then 1 ms more stand on either side of the 3000 ms limit: the message must still
    // be there after the first step and gone after the second.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.getByText('Nenhum garçom localizado com a senha digitada')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Digite a senha do garçom')).toBeTruthy();
    // The typed text stays, so a slip can be corrected without typing everything again.
    expect(screen.getByTestId('waiter.password').props.value).toBe('9999');
    expect(currentRouteName()).toBe('Waiter');
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual({});
  });

  test.each([
    ['a right password chooses its waiter', '1111', DIEGO],
    ['a wrong password is refused', '9999', undefined],
  ])(
    'while the waiters load: "Buscando garçons...", and %s once they arrive',
    async (_, typed, chosen) => {
      // The send happens while this answer is pending, so the try has to wait for the waiters
      // instead of judging at once.
      const answer = deferred<FakeAnswer>();
      await openWaiterScreen(() => answer.promise);
      expect(await screen.findByText('Buscando garçons...')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('waiter.password'), typed);
      fireEvent.press(screen.getByTestId('waiter.submit'));
      await act(async () => undefined);
      // The container is still empty here, so a check made too early would refuse even '1111'.
      expect(screen.queryByText('Nenhum garçom localizado com a senha digitada')).toBeNull();
      expect(currentRouteName()).toBe('Waiter');
      await act(async () => answer.resolve({ body: [DIEGO, ELISA] }));
      if (chosen) {
        await reachedBoard();
        expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(chosen);
      } else {
        expect(
          await screen.findByText('Nenhum garçom localizado com a senha digitada'),
        ).toBeTruthy();
        expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual({});
      }
    },
  );

  test('after a failed fetch a try says so, for 3000 ms, instead of claiming a wrong password', async () => {
    // The failure also stands for the fetch that the try itself starts, so no list is ever
    // obtained and no password can be judged.
    await openWaiterScreen('network-error');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    expect(await screen.findByText('Digite a senha do garçom')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('waiter.password'), '1111');
    fireEvent.press(screen.getByTestId('waiter.submit'));
    expect(await screen.findByText(WAITERS_NOT_LOADED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Nenhum garçom localizado com a senha digitada')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Digite a senha do garçom')).toBeTruthy();
  });

  test('a try after a failed fetch fetches the waiters again and checks against them', async () => {
    // Only the opening fetch fails, so the try's own fetch brings the waiters.
    let fetches = 0;
    await openWaiterScreen(async () =>
      fetches++ === 0 ? 'network-error' : { body: [DIEGO, ELISA] },
    );
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('waiter.password'), '2222');
    fireEvent.press(screen.getByTestId('waiter.submit'));
    await reachedBoard();
    // Two requests: one from opening the form, one from the try.
    expect(rest.requestsTo('GET', WAITERS_PATH)).toHaveLength(2);
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(ELISA);
  });

  test('when the fetch fails, passwords are checked against the list fetched last', async () => {
    // Stands for a list fetched earlier. The failed fetches leave it in the container, so '1111'
    // still finds Diego without the server.
    await getWaiterContainerInstance().setState({ waiters: [DIEGO] });
    await openWaiterScreen('network-error');
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    fireEvent.changeText(screen.getByTestId('waiter.password'), '1111');
    fireEvent.press(screen.getByTestId('waiter.submit'));
    await reachedBoard();
    expect(getWaiterContainerInstance().getCurrentWaiter()).toEqual(DIEGO);
  });
});
