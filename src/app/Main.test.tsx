/*
 * Runs the real startup screen in a small navigator, against a fake REST service, and checks where
 * the start ends: the working branch, sign-in, or the out-of-date message. Two requests take part,
 * the version check, which decides whether the start may go on, and the refresh of the stored
 * user, which can reveal an expired session. Tests answer, hold or hang them to fix the order of
 * events. Storage and answers must be set before the tree is rendered or the checks are begun
 * early, because the start reads the token before it makes its calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import { storeAuthToken, storeUser } from '../services/AuthStorage';
import { shownAlerts } from '../test/alerts';
import type { FakeAnswer, FakeRest } from '../test/fakeRest';
import { freshStart } from '../test/freshStart';
import { secureValues } from '../test/storage';
import { Main, OUT_OF_DATE_MESSAGE, PREPARING_MESSAGE } from './Main';
import { currentRouteName, flushPendingNavigation, navigationRef } from './navigation';
import { beginStartupEarly } from './startup';

// The shared set-up stands in for the startup screen; this file tests the real one.
jest.unmock('./Main');

const VERSION_PATH = '/v1/client_version/current-version/4';

const Root = createNativeStackNavigator();

function Branch({ name }: { name: string }) {
  return <Text>{`branch ${name}`}</Text>;
}
/**
 * Defined outside Tree so that the component keeps its identity: one made inline would be a new
 * type at each render, and its screen would be mounted again.
 */
const AppBranch = () => <Branch name="App" />;
const AuthBranch = () => <Branch name="Auth" />;

/** The switch with the startup screen and stand-ins for the two branches it leads to. */
function Tree() {
  // Tied to the ref and the ready callback of the navigation module, because Main leaves through
  // that module's navigate and not through a navigation prop.
  return (
    <NavigationContainer ref={navigationRef} onReady={flushPendingNavigation}>
      <Root.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="App" component={AppBranch} />
        <Root.Screen name="Auth" component={AuthBranch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/** A route whose answer waits until the test releases it. */
function heldAnswer(): { handler: () => Promise<FakeAnswer>; release: (a: FakeAnswer) => void } {
  // A placeholder to satisfy the type. A promise runs its executor at once, so release is already
  // the real resolver when the function returns. The handler gives the same promise to each
  // request, so an answer released early is not lost.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => {
    release = resolve;
  });
  return { handler: () => answer, release };
}

let rest: FakeRest;

beforeEach(async () => {
  rest = await freshStart();
});

afterEach(() => {
  // Put back here and not at the end of the test that fakes them, so that a failed check cannot
  // leave later tests on a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signedIn(): Promise<void> {
  // The values the requests are checked against: token-1 is the Authorization header and id_user 7
  // gives the path /v1/users/7.
  await storeAuthToken('token-1');
  await storeUser({ id_user: 7, login: 'garcom@demo.com.br', user_type: 1 });
}

describe('where the start leads', () => {
  type Case = { name: string; token: string | null; answer: FakeAnswer; branch: string };
  // The stored token alone picks the branch: 'token-1' leads to App, an empty text or no token to
  // Auth. The version check stops none of these starts: an equal or older version, an empty list,
  // a failure status and a lost connection let it go on, and so does 2.0.0 when it does not come
  // in a list.
  test.each<Case>([
    {
      name: 'a current version',
      token: 'token-1',
      answer: { body: [{ versao: '1.9.4' }] },
      branch: 'App',
    },
    {
      name: 'a current version',
      token: '',
      answer: { body: [{ versao: '1.9.4' }] },
      branch: 'Auth',
    },
    {
      name: 'a current version',
      token: null,
      answer: { body: [{ versao: '1.9.4' }] },
      branch: 'Auth',
    },
    {
      name: 'an older announced version',
      token: 'token-1',
      answer: { body: [{ versao: '1.9.3' }] },
      branch: 'App',
    },
    { name: 'an empty list', token: 'token-1', answer: { body: [] }, branch: 'App' },
    {
      name: 'a body that is not a list',
      token: null,
      answer: { body: { versao: '2.0.0' } },
      branch: 'Auth',
    },
    {
      name: 'a failure status',
      token: 'token-1',
      answer: { status: 500, body: { error: { message: 'x' } } },
      branch: 'App',
    },
    { name: 'no connection', token: 'token-1', answer: 'network-error', branch: 'App' },
  ])('$name, stored token [$token], goes to $branch', async ({ token, answer, branch }) => {
    await signedIn();
    // The user record stays in each case, so the token is the one thing that differs between
    // signed in and not.
    if (token === null) secureValues().clear();
    else secureValues().set('userToken', token);
    rest.on('GET', VERSION_PATH, answer);
    render(<Tree />);
    expect(await screen.findByText(`branch ${branch}`)).toBeTruthy();
    expect(currentRouteName()).toBe(branch);
    // Nothing about the version check is ever shown.
    expect(shownAlerts()).toEqual([]);
  });

  test('the version check carries no token, the user refresh does and is silent', async () => {
    await signedIn();
    rest.on('GET', VERSION_PATH, { body: [{ versao: '1.9.4' }] });
    // A refresh that fails is the harder case for silence: it must neither show an alert nor hold
    // back the branch.
    rest.on('GET', '/v1/users/7', 'network-error');
    render(<Tree />);
    await screen.findByText('branch App');
    expect(rest.requestsTo('GET', VERSION_PATH)[0].headers.Authorization).toBeUndefined();
    // The header is the token as stored, with no scheme word before it.
    expect(rest.requestsTo('GET', '/v1/users/7')[0].headers.Authorization).toBe('token-1');
    expect(shownAlerts()).toEqual([]);
  });

  test('a token that the protected storage cannot read counts as no session', async () => {
    await signedIn();
    const { secureStorage } = jest.requireMock<{
      secureStorage: { getItem: jest.Mock };
    }>('../platform/secureStorage');
    // The token is still stored and just the next read fails. It is queued after signedIn so that
    // the read made by the start is the one to meet it.
    secureStorage.getItem.mockRejectedValueOnce(new Error('keystore changed'));
    rest.on('GET', VERSION_PATH, { body: [{ versao: '1.9.4' }] });
    render(<Tree />);
    expect(await screen.findByText('branch Auth')).toBeTruthy();
  });

  test('the start does not wait for the user refresh', async () => {
    await signedIn();
    rest.on('GET', '/v1/users/7', 'hang');
    rest.on('GET', VERSION_PATH, { body: [{ versao: '1.9.4' }] });
    render(<Tree />);
    expect(await screen.findByText('branch App')).toBeTruthy();
  });
});

describe('checks begun as the shell loads', () => {
  test('go out before the first screen is drawn; the startup screen takes them, a later one checks anew', async () => {
    await signedIn();
    const version = heldAnswer();
    rest.on('GET', VERSION_PATH, version.handler);
    // Called with nothing rendered, so the request awaited on the next line cannot come from Main.
    beginStartupEarly();
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    const first = render(<Tree />);
    expect(screen.getByTestId('main.message')).toHaveTextContent(PREPARING_MESSAGE);
    version.release({ body: [{ versao: '1.9.4' }] });
    expect(await screen.findByText('branch App')).toBeTruthy();
    // Still one request: Main took over the run already under way instead of starting its own.
    expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1);
    first.unmount();
    // The first run has been used up, so this mount makes a second request. The held answer is
    // already released, so it is answered without waiting.
    render(<Tree />);
    expect(await screen.findByText('branch App')).toBeTruthy();
    expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(2);
  });
});

describe('offline start with a stored token', () => {
  test('waits on the startup message, then reaches App when the check is cancelled', async () => {
    // Faked before the start so that its time limit is counted on this clock.
    jest.useFakeTimers();
    await signedIn();
    rest.on('GET', VERSION_PATH, 'hang');
    rest.on('GET', '/v1/users/7', 'hang');
    render(<Tree />);
    await act(() => jest.advanceTimersByTimeAsync(4900));
    expect(screen.getByTestId('main.message')).toHaveTextContent(PREPARING_MESSAGE);
    expect(screen.getByTestId('main.loading')).toBeTruthy();
    expect(currentRouteName()).toBe('Main');
    // 4900 ms still showed the message and 5100 ms shows App, so the hanging check is given up
    // between the two. With token-1 stored, giving up counts as going on and not as out of date.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(currentRouteName()).toBe('App');
    expect(screen.getByText('branch App')).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('out of date', () => {
  // 1.10.0 is newer than the current 1.9.4 when the parts are compared as numbers, though as plain
  // text it would sort before it. A list entry whose versao is missing or not text also blocks the
  // start, unlike an empty list, which lets it pass.
  test.each<[string, unknown]>([
    ['a newer version', [{ versao: '1.10.0' }]],
    ['a versao that is not text', [{ versao: 194 }]],
    ['no versao', [{}]],
  ])('%s, no token: the message stays and sign-in is never reached', async (_name, body) => {
    rest.on('GET', VERSION_PATH, { body });
    render(<Tree />);
    expect(await screen.findByText(OUT_OF_DATE_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('main.update')).toHaveTextContent('ATUALIZAR');
    expect(screen.queryByTestId('main.loading')).toBeNull();
    // Leaves time for a late navigation to happen; checked at once, the absence of sign-in would
    // prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(currentRouteName()).toBe('Main');
    expect(screen.queryByText('branch Auth')).toBeNull();
  });

  test('"ATUALIZAR" opens the store listing and nothing else', async () => {
    // Replaced so that no real link is opened and the address can be read from the call.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await signedIn();
    rest.on('GET', VERSION_PATH, { body: [{ versao: '2.0.0' }] });
    render(<Tree />);
    fireEvent.press(await screen.findByTestId('main.update'));
    await act(() => Promise.resolve());
    expect(openURL).toHaveBeenCalledWith('market://details?id=com.tarmeno.brevada');
    expect(currentRouteName()).toBe('Main');
    expect(screen.getByTestId('main.message')).toHaveTextContent(OUT_OF_DATE_MESSAGE);
    // Asking for the update does not sign the user out.
    expect(secureValues().get('userToken')).toBe('token-1');
  });
});

const EXPIRED: FakeAnswer = {
  status: 401,
  body: { error: { code: 'AUTHORIZATION_REQUIRED', message: 'Authorization Required' } },
};

describe('after a sign-out: the user record stays, the token is gone', () => {
  test.each<[string, string, string]>([
    ['an out-of-date build stays on its message', '2.0.0', 'Main'],
    ['a current build goes to sign-in', '1.9.4', 'Auth'],
  ])('%s, and no user refresh is sent', async (_name, versao, route) => {
    await signedIn();
    secureValues().clear();
    // What the back office answers a refresh without a token.
    rest.on('GET', '/v1/users/7', EXPIRED);
    rest.on('GET', VERSION_PATH, { body: [{ versao }] });
    render(<Tree />);
    // The start must have got as far as its requests before the absence of a refresh means
    // anything.
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(currentRouteName()).toBe(route);
    if (route === 'Main') expect(screen.getByText(OUT_OF_DATE_MESSAGE)).toBeTruthy();
    // The expired answer is never fetched, which is also why no session alert appears.
    expect(rest.requestsTo('GET', '/v1/users/7')).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('session expiry found by the user refresh', () => {
  type Order = 'the expiry first' | 'the version first';
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  /** Starts with an expired stored token; the two answers arrive in the order given. */
  async function start(order: Order, versao: string): Promise<void> {
    await signedIn();
    // Both answers are held, so their order is set by the test and not by the fake service.
    const version = heldAnswer();
    const refresh = heldAnswer();
    rest.on('GET', VERSION_PATH, version.handler);
    rest.on('GET', '/v1/users/7', refresh.handler);
    render(<Tree />);
    await waitFor(() => expect(rest.requestsTo('GET', '/v1/users/7')).toHaveLength(1));
    const answers = [() => refresh.release(EXPIRED), () => version.release({ body: [{ versao }] })];
    if (order === 'the version first') answers.reverse();
    // One answer is released and fully handled before the next, otherwise both could arrive within
    // the same turn and the order would not be tested.
    for (const answer of answers) {
      await act(async () => answer());
      await settle();
    }
  }

  // Both orders end on Auth by different paths. With the expiry first, Main gets it back from
  // decide('current') and goes to sign-in right after opening App. With the version first, App is
  // already open when the expiry comes and moves it on.
  test.each<Order>(['the expiry first', 'the version first'])(
    'a current build ends on sign-in through the navigator handed over at start (%s)',
    async (order) => {
      await start(order, '1.9.4');
      expect(await screen.findByText('branch Auth')).toBeTruthy();
      expect(currentRouteName()).toBe('Auth');
      expect(shownAlerts()).toEqual([
        { title: 'Erro', message: 'Sessão expirada!', buttons: ['OK'] },
      ]);
      expect(secureValues().has('userToken')).toBe(false);
    },
  );

  test.each<Order>(['the expiry first', 'the version first'])(
    'an out-of-date build keeps its message over the return to sign-in (%s)',
    async (order) => {
      await start(order, '2.0.0');
      // The verdict outOfDate wins over the expiry in both orders: the route stays on Main,
      // although the expired token is still removed.
      expect(currentRouteName()).toBe('Main');
      expect(screen.getByText(OUT_OF_DATE_MESSAGE)).toBeTruthy();
      expect(screen.getByTestId('main.update')).toBeTruthy();
      expect(secureValues().has('userToken')).toBe(false);
    },
  );

  test('the destination is fixed by the token read before the calls', async () => {
    await signedIn();
    const version = heldAnswer();
    rest.on('GET', VERSION_PATH, version.handler);
    rest.on('GET', '/v1/users/7', 'hang');
    render(<Tree />);
    await waitFor(() => expect(rest.requestsTo('GET', VERSION_PATH)).toHaveLength(1));
    // Removed while the version check is still waiting. App is reached all the same, so the token
    // is not read again when the verdict comes; the hanging refresh keeps an expiry from changing
    // the result.
    secureValues().clear();
    await act(async () => version.release({ body: [{ versao: '1.9.4' }] }));
    expect(await screen.findByText('branch App')).toBeTruthy();
  });
});
