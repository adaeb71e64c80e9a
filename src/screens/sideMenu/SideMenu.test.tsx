/*
 * Tests the side menu mostly inside the running app: a small board hosts the real header hook,
 * panel and menu, and the tests press, swipe or send a hardware back, then look at the route, the
 * device storage and the containers. A last group renders the menu alone to check its info lines.
 * The containers are shared instances and the timers are fake, so the setup before each test
 * rebuilds the starting state, and the helpers advance the clock by the length of the slide.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { currentRouteName, navigationRef } from '../../app/navigation';
import {
  getCategoriesItemsContainerInstance,
  initialCategoriesItemsState,
} from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance, initialSaleState } from '../../containers/SaleContainer';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import {
  getTableOrderCardContainerInstance,
  initialTableOrderCardState,
} from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { storeAuthToken, storeUser } from '../../services/AuthStorage';
import { getCurrentStore, storeCurrentStore } from '../../services/CurrentStoreStorage';
import { storeAlwaysPrintOnSaveSale } from '../../services/PrintPreferenceStorage';
import { storeSaleDraft } from '../../services/SaleDraftStorage';
import { clearAlerts, pressAlertButton, shownAlerts } from '../../test/alerts';
import { go, renderApp } from '../../test/appHarness';
import { FakeRest } from '../../test/fakeRest';
import { restAsAtStart } from '../../test/rest';
import { clearDeviceStorage, plainValues, secureValues } from '../../test/storage';
import { PageHeaderHook } from './PageHeaderHook';
import { SideMenu } from './SideMenu';
import { SideMenuPanel, SLIDE_MS, SWIPE_EDGE } from './SideMenuPanel';
import { useBoardHeader } from './useBoardHeader';

// Replaced so that opening a link is recorded instead of leaving the test; it resolves to true as
// a successful opening would.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
// A small board hosting the menu pieces as the two boards do.
jest.mock('../tables/TableOrder', () => ({ TableOrder: () => <MockBoard /> }));

/**
 * `useBoardHeader` owns the open flag and gives out the function that sets the waiter's name. The
 * panel changes the flag through its callbacks, and `PageHeaderHook` sends the name up once it is
 * mounted.
 */
function MockBoard() {
  const { menuOpen, setMenuOpen, configurePageHeader } = useBoardHeader('Salão principal');
  return (
    <SideMenuPanel
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      currentFirebaseIdentifier="brevada-demo"
    >
      <PageHeaderHook
        waiterContainer={getWaiterContainerInstance()}
        configurePageHeader={configurePageHeader}
      />
      <Text testID="board.content">Mesas do salão</Text>
    </SideMenuPanel>
  );
}

/**
 * Store 1 and user 4 reappear in the request paths checked below, such as
 * `/v1/stores/1/store_waiters` and `/v1/users/4`.
 */
const CANTINA = { id_store: 1, trade_name: 'Cantina Boa Mesa', integration_hash: 'cantina' };
const USER = { id_user: 4, user_type: 1, login: 'garcom@demo.com.br', print_to_user: 'estacao-1' };

let rest: FakeRest;

/**
 * Resolves once the board's content is on screen. Whatever a test wants the board to find at its
 * first showing must be stored before this call.
 */
async function openBoard() {
  await renderApp();
  await go('TableOrderStack');
  await screen.findByTestId('board.content');
}

/**
 * A closed panel is hidden from ordinary queries, so without this option the checks that it is not
 * visible would fail to find it at all.
 */
const panel = () => screen.getByTestId('sideMenu.panel', { includeHiddenElements: true });

/**
 * Presses the header button, which toggles: called while the menu is open, this closes it. The
 * wait lets the slide finish before anything is checked.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('board.menuButton'));
  await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
}

// Storage is cleared before the token, user and store are written, otherwise the session would be
// wiped again. Store and waiter also go into their containers, because the menu's info lines are
// read from the device while other parts ask the containers.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  rest = new FakeRest();
  rest.install();
  // What the store and waiter screens ask for once the menu leaves the board.
  rest.on('GET', /^\/v1\/users\//, 'hang');
  rest.on('GET', /store_waiters$/, 'hang');
  await storeAuthToken('token-abc');
  await storeUser(USER);
  await storeCurrentStore(CANTINA);
  await getStoreContainerInstance().setState({ stores: [], currentStore: CANTINA });
  await getWaiterContainerInstance().setState({
    waiters: [],
    currentWaiter: { id_store_waiter: 11, desc_store_waiter: 'Ana' },
  });
  // The mock lives as long as the module, so calls from an earlier test would still be on record.
  (Linking.openURL as jest.Mock).mockClear();
});

// Pending fake timers are dropped while the fake clock is still installed; after the switch to
// real timers they could not be cleared this way.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the board header', () => {
  test('shows the title, the menu button and the current waiter', async () => {
    await openBoard();
    // The native header takes its title as a property.
    expect(screen.UNSAFE_getByProps({ title: 'Salão principal' })).toBeTruthy();
    expect(screen.getByTestId('board.menuButton')).toBeTruthy();
    // The name appears after the first drawing, since `PageHeaderHook` hands it over in an effect.
    await waitFor(() => expect(screen.getByTestId('board.waiterName')).toHaveTextContent('Ana'));
    // The header gets the name by way of the route's parameters.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ waiterName: 'Ana' });
  });

  // An empty record has no `desc_store_waiter`, so `PageHeaderHook` passes on undefined and the
  // header stays blank instead of failing.
  test('a current waiter that is the empty record shows no name', async () => {
    await getWaiterContainerInstance().setCurrentWaiter({});
    await openBoard();
    // An empty asynchronous `act` flushes waiting effects and promises. A check made earlier could
    // pass merely because the name had not arrived yet.
    await act(async () => undefined);
    expect(screen.getByTestId('board.waiterName')).toHaveTextContent('');
  });
});

describe('the side menu panel', () => {
  test('is closed at first, opens with the header button and closes with a tap beside it', async () => {
    await openBoard();
    expect(panel()).not.toBeVisible();
    await openMenu();
    expect(panel()).toBeVisible();
    expect(screen.getByText('Trocar garçom')).toBeVisible();
    fireEvent.press(screen.getByTestId('sideMenu.backdrop'));
    await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
    expect(panel()).not.toBeVisible();
  });

  test('the header button also closes it', async () => {
    await openBoard();
    await openMenu();
    // The second call is the closing press, as the button toggles.
    await openMenu();
    expect(panel()).not.toBeVisible();
  });

  test('shows the kept store, the user, the database instance and the version', async () => {
    await openBoard();
    await openMenu();
    // The pattern matches empty texts too, so the array holds every line of the block in drawing
    // order, and the comparison covers both order and number.
    const lines = within(screen.getByTestId('sideMenu.info'))
      .getAllByText(/.*/)
      .map((line) => line.props.children);
    expect(lines).toEqual([
      'Cantina Boa Mesa',
      'garcom@demo.com.br',
      'brevada-demo',
      'Versão 1.9.4',
    ]);
  });

  test('reads the device once, when the board opens', async () => {
    await openBoard();
    // The entries come just after the board's first frame, and read the device then.
    await waitFor(() =>
      expect(screen.getByText('Cantina Boa Mesa', { includeHiddenElements: true })).toBeTruthy(),
    );
    // Changing the kept store after the first read shows that opening the menu does not read the
    // device again: the old name stays and the new one appears nowhere.
    await storeCurrentStore({ trade_name: 'Bar do Porto' });
    await openMenu();
    expect(within(screen.getByTestId('sideMenu.info')).getByText('Cantina Boa Mesa')).toBeTruthy();
    expect(screen.queryByText('Bar do Porto')).toBeNull();
  });

  test('"Verificar atualização" opens the store listing', async () => {
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId('sideMenu.checkUpdate'));
    expect(Linking.openURL).toHaveBeenCalledWith('market://details?id=com.tarmeno.brevada');
    expect(currentRouteName()).toBe('TableOrder');
  });
});

describe('leaving the board', () => {
  // Both entries are held to the same outcome, so one body runs for each label and test id.
  test.each([
    ['Trocar loja', 'sideMenu.changeStore'],
    ['Atualizar Servidores', 'sideMenu.refreshServers'],
  ])('"%s" forgets the kept store and opens store selection afresh', async (_, testID) => {
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(currentRouteName()).toBe('Store'));
    // The store is overwritten with an empty record, not removed, so the kept value reads `{}` and
    // not null.
    expect(await getCurrentStore()).toBe('{}');
    // A single route at the root means the navigation was reset, leaving no board to go back to.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['App']);
    // One request proves that the store screen was built afresh and loads its stores again for
    // user 4.
    await waitFor(() => expect(rest.requestsTo('GET', '/v1/users/4')).toHaveLength(1));
  });

  test('"Trocar garçom" opens waiter selection over a store screen that stays idle', async () => {
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId('sideMenu.changeWaiter'));
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    await act(async () => undefined);
    // Waiters are requested once, and the absent user request on the next line shows that the
    // store screen lying underneath did not start loading. The kept store is unchanged too, unlike
    // after "Trocar loja".
    expect(rest.requestsTo('GET', '/v1/stores/1/store_waiters')).toHaveLength(1);
    expect(rest.requestsTo('GET', '/v1/users/4')).toEqual([]);
    expect(await getCurrentStore()).toBe(JSON.stringify(CANTINA));
  });

  test('"Sair" asks first; "Não" leaves everything as it was', async () => {
    await storeAlwaysPrintOnSaveSale('true');
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId('sideMenu.logout'));
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Deseja realmente sair?', buttons: ['Não', 'Sim'] },
    ]);
    // Wrapped in `act` because the alert's button runs application code that may change state.
    await act(async () => pressAlertButton('Não'));
    expect(shownAlerts()).toEqual([]);
    // The token lives in secure storage and the print preference in plain storage, so refusing has
    // to be checked in both.
    expect(secureValues().get('userToken')).toBe('token-abc');
    expect((await plainValues()).userAlwaysPrintOnSaveSale).toBe('true');
    expect(currentRouteName()).toBe('TableOrder');
  });

  // Signing out removes the token and the print preference but leaves the user record, so the last
  // check compares the whole stored object.
  test('"Sim" signs out and returns to the startup screen; the user record stays', async () => {
    await storeAlwaysPrintOnSaveSale('true');
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId('sideMenu.logout'));
    await act(async () => pressAlertButton('Sim'));
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(secureValues().has('userToken')).toBe(false);
    const kept = await plainValues();
    expect(kept.userAlwaysPrintOnSaveSale).toBeUndefined();
    expect(JSON.parse(kept.user ?? 'null')).toEqual(USER);
  });

  test('"Sim" puts everything the user worked on back to its first state', async () => {
    const TABLE = { id_store_table: 3, desc_store_table: '3', sale: { id_sale: 50 } };
    const board = getTableOrderCardContainerInstance();
    // Every container is given values that differ from its first state before the board opens; a
    // reset that skipped one of them would show in the comparisons at the end.
    await board.setState({ tableOrders: [TABLE], isTable: true, spinner: true });
    // These five values are read through getters of the container, so comparing its `state` alone
    // would not show whether they were forgotten.
    board.setCurrentStore(CANTINA);
    board.setCurrentUser(USER);
    board.setCurrentTableOrder(TABLE);
    board.setCurrentOrderCard({ id_store_order_card: 12, display_order_card: '12' });
    board.temporaryStoreNewSaleData({ data: { id_sale: 50 } });
    await getStoreContainerInstance().setState({ stores: [CANTINA] });
    await getWaiterContainerInstance().setState({
      waiters: [{ id_store_waiter: 11, desc_store_waiter: 'Ana', password_identify: '1111' }],
    });
    await getSaleContainerInstance().setState({
      sale: { id_sale: 50 },
      identification: 'Ana',
      addedItems: [{ pkItemVariation: '1', pkResumeItemVariation: '11', quantity: 2 }],
    });
    await getCategoriesItemsContainerInstance().setState({ quantity: 2 });
    await openBoard();
    await openMenu();
    fireEvent.press(screen.getByTestId('sideMenu.logout'));
    await act(async () => pressAlertButton('Sim'));
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(getStoreContainerInstance().state).toEqual({ stores: [], currentStore: {} });
    expect(getWaiterContainerInstance().state).toEqual({ waiters: [], currentWaiter: {} });
    // Compared with a newly built initial state, so a field added to that state later is covered
    // without touching this test.
    expect(board.state).toEqual(initialTableOrderCardState());
    expect(board.getCurrentStore()).toEqual({});
    expect(board.getCurrentTableOrder()).toBeUndefined();
    expect(board.getCurrentOrderCard()).toBeUndefined();
    // Reading also clears this value, as the method's name says, so it can be checked just once.
    expect(board.getAndClearTemporarySaleData()).toBeUndefined();
    expect(getSaleContainerInstance().state).toEqual(initialSaleState());
    expect(getCategoriesItemsContainerInstance().state).toEqual(initialCategoriesItemsState());
  });

  test('"Sim" still leaves the board when the device fails to forget the token', async () => {
    await openBoard();
    await openMenu();
    // `requireMock` returns the mocked module that the application itself imports, so the failure
    // set up on it reaches the real sign-out path.
    const { secureStorage } = jest.requireMock<{
      secureStorage: { removeItem: jest.Mock };
    }>('../../platform/secureStorage');
    // Fails just the next removal. The route check below then shows that the error does not keep
    // the waiter on the board.
    secureStorage.removeItem.mockRejectedValueOnce(new Error('keystore unavailable'));
    fireEvent.press(screen.getByTestId('sideMenu.logout'));
    await act(async () => pressAlertButton('Sim'));
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
  });
});

/** The device's back button, as Android's host sends it. */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // A back that closes the menu starts the slide, which has to end before the panel's visibility
  // can be checked.
  await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
}

/**
 * One finger moving sideways over the board, from `fromX` to `toX` (dp from the left edge), as
 * the responder system reports it: the first 20 dp claim the gesture, the rest is the swipe.
 */
async function swipe(fromX: number, toX: number) {
  const area = screen.getByTestId('sideMenu.swipeArea');
  // The time stamp that `history` writes into each touch. It has to advance between the claim and
  // the move, because React Native's `PanResponder` skips a move whose time it has already
  // accounted for.
  let at = 1;
  const history = (previousX: number, currentX: number) => ({
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at,
    touchBank: [
      {
        touchActive: true,
        startPageX: fromX,
        startPageY: 300,
        startTimeStamp: 0,
        previousPageX: previousX,
        previousPageY: 300,
        previousTimeStamp: at - 1,
        currentPageX: currentX,
        currentPageY: 300,
        currentTimeStamp: at,
      },
    ],
  });
  // `Math.sign` points the first step the way of the swipe: from 250 to 100 the claim is made at
  // 230, from 10 to 50 at 30.
  const claimX = fromX + Math.sign(toX - fromX) * 20;
  // One entry in `touches` marks a single finger, which is the case in which `PanResponder` begins
  // a fresh gesture at the start handler.
  const event = (touchHistory: ReturnType<typeof history>) => ({
    nativeEvent: { touches: [{}] },
    touchHistory,
  });
  // Straight to the view's responder handlers: the test renderer has no touch system.
  const handlers = area.props as Record<string, (e: ReturnType<typeof event>) => unknown>;
  handlers.onStartShouldSetResponderCapture(event(history(fromX, fromX)));
  // When the panel does not claim the gesture, the swipe ends here and no later handler is called,
  // just as the responder system would leave it. The caller then finds the menu unchanged.
  if (handlers.onMoveShouldSetResponderCapture(event(history(fromX, claimX))) !== true) return;
  act(() => {
    handlers.onResponderGrant(event(history(fromX, claimX)));
    // Set before the next two histories are built, so the move and the release carry time 2 while
    // the claim carried 1.
    at = 2;
    handlers.onResponderMove(event(history(claimX, toX)));
    handlers.onResponderRelease(event(history(claimX, toX)));
  });
  await act(() => jest.advanceTimersByTimeAsync(SLIDE_MS));
}

// The hardware back and its listeners exist on Android only.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the hardware back on the board (Android)', () => {
  let exitApp: jest.SpyInstance;
  // The spy takes the place of the real exit, so leaving can be counted; it is restored after each
  // test so that the replacement does not remain on the shared `BackHandler`.
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  // Back is used up by the open menu, so neither the exit question nor the exit follows.
  test('with the menu open it closes the menu and the app stays', async () => {
    await openBoard();
    await openMenu();
    await pressBack();
    expect(panel()).not.toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
    expect(currentRouteName()).toBe('TableOrder');
  });

  // The setup clears the device and stores no draft, so there is nothing to lose and no question
  // is asked.
  test('with no unsent line anywhere it leaves the app without asking', async () => {
    await openBoard();
    await pressBack();
    expect(shownAlerts()).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The draft belongs to store 2 and user 9, while the session is store 1 and user 4: unsent lines
  // count whoever they belong to.
  test('with unsent lines on the device it asks; "Não" stays, "Sim" leaves', async () => {
    await storeSaleDraft({
      idSale: 77,
      idStore: 2,
      idUser: 9,
      savedAt: Date.now(),
      addedItems: [
        {
          pkItemVariation: '3',
          pkResumeItemVariation: '3-1',
          descItemVariation: 'Água',
          countAdded: 0,
          hasRequiredChoice: false,
          quantity: 1,
        },
      ],
      addedLines: [],
      changedLines: [],
    });
    await openBoard();
    await pressBack();
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: 'Atenção', message: 'Deseja sair do aplicativo?' }),
    ]);
    await act(async () => pressAlertButton('Não'));
    expect(exitApp).not.toHaveBeenCalled();
    clearAlerts();
    await pressBack();
    await act(async () => pressAlertButton('Sim'));
    // Exactly one exit after both rounds, which is the one from "Sim".
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // With the waiter screen on top, the board must neither leave the app nor ask about it.
  test('a screen opened over the board gets the back, not the board', async () => {
    await openBoard();
    await go('Waiter');
    await waitFor(() => expect(currentRouteName()).toBe('Waiter'));
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('the swipe', () => {
  test('from the left edge opens the menu; to the left closes it', async () => {
    await openBoard();
    // Starts 10 dp inside the edge zone and travels 100 dp. The closing swipe below starts at 250,
    // so with the menu open a swipe need not begin at the edge.
    await swipe(SWIPE_EDGE - 10, SWIPE_EDGE + 90);
    expect(panel()).toBeVisible();
    await swipe(250, 100);
    expect(panel()).not.toBeVisible();
  });

  // The first row travels 170 dp but starts 30 dp outside the edge zone; the second moves just 40
  // dp, from 10 to 50. Distance and starting point each have to be right on their own.
  test.each([
    ['one that starts away from the edge', SWIPE_EDGE + 30, SWIPE_EDGE + 200],
    ['one too short', 10, 50],
  ])('%s leaves the menu closed', async (_, fromX, toX) => {
    await openBoard();
    await swipe(fromX, toX);
    expect(panel()).not.toBeVisible();
  });
});

describe('SideMenu info lines', () => {
  const noop = () => undefined;

  // Renders the menu without the app around it. The empty `act` lets the reads from the device
  // finish; before that the lines of the store and the user could still be missing.
  async function infoLines() {
    render(
      <SideMenu
        navigateToWaiter={noop}
        navigateToStore={noop}
        logout={noop}
        currentFirebaseIdentifier="brevada-demo"
      />,
    );
    await act(async () => undefined);
    return within(screen.getByTestId('sideMenu.info'))
      .getAllByText(/.*/)
      .map((line) => line.props.children);
  }

  // Clearing undoes what the setup stored. A missing record removes its line, so two lines remain,
  // neither of which comes from the cleared storage.
  test('without a kept store or a stored user, their lines are left out', async () => {
    await clearDeviceStorage();
    expect(await infoLines()).toEqual(['brevada-demo', 'Versão 1.9.4']);
  });

  // An empty record is not the same as a missing one: its line stays in place as an empty text,
  // and the array still has four entries.
  test('the empty record kept after "Trocar loja" gives an empty store line', async () => {
    await storeCurrentStore({});
    expect(await infoLines()).toEqual(['', 'garcom@demo.com.br', 'brevada-demo', 'Versão 1.9.4']);
  });

  // The stored user has an id but no `login`, so the second line is empty while the store's name
  // is shown as usual.
  test('records without the shown members give empty lines', async () => {
    await storeCurrentStore({ trade_name: 'Bar do Porto' });
    await storeUser({ id_user: 4 });
    expect(await infoLines()).toEqual(['Bar do Porto', '', 'brevada-demo', 'Versão 1.9.4']);
  });
});
