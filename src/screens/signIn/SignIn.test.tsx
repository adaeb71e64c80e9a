import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appNavigator, currentRouteName, navigationRef } from '../../app/navigation';
import { buildAhead } from '../../records/members';
import { prefetchRealtimeClient } from '../../services/RealtimeDatabase';
import { REQUEST_TIME_LIMIT_MS } from '../../services/ApiClient';
import { clearAlerts, shownAlerts } from '../../test/alerts';
import {
  NAVIGATION_BAR,
  paddingBottomOf,
  paddingTopOf,
  showKeyboard,
  STATUS_BAR,
  withSystemBars,
} from '../../test/insets';
import { FakeRest, type FakeAnswer } from '../../test/fakeRest';
import { restAsAtStart } from '../../test/rest';
import { clearDeviceStorage, plainValues, secureValues } from '../../test/storage';
import { SignIn, SIGNING_IN_MESSAGE } from './SignIn';

jest.mock('../../records/members', () => ({
  ...jest.requireActual('../../records/members'),
  buildAhead: jest.fn(),
}));
jest.mock('../../services/RealtimeDatabase', () => ({
  ...jest.requireActual('../../services/RealtimeDatabase'),
  prefetchRealtimeClient: jest.fn(),
}));

const LOGIN_PATH = '/v1/users/login';

const Root = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();

function AuthBranch() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="SignIn" component={SignIn} />
    </AuthStack.Navigator>
  );
}
const AppBranch = () => <Text>branch App</Text>;

function Tree() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName="Auth" screenOptions={{ headerShown: false }}>
        <Root.Screen name="Auth" component={AuthBranch} />
        <Root.Screen name="App" component={AppBranch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const signedInAnswer: FakeAnswer = {
  body: {
    id: 'tok-123',
    ttl: 1209600,
    userId: 7,
    user: { id_user: 7, user_type: 1, login: 'garcom@demo.com.br', print_to_user: 'estacao-1' },
  },
};

const refusedAnswer: FakeAnswer = {
  status: 401,
  body: { error: { code: 'LOGIN_FAILED', message: 'E-mail ou senha incorretos' } },
};

let rest: FakeRest;

beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart(appNavigator);
  rest = new FakeRest();
  rest.install();
});

async function typeCredentials(email: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('signIn.email'), email);
  fireEvent.changeText(screen.getByTestId('signIn.password'), password);
}

/** Lets the REST client's deferred session-expiry step run to its end. */
async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('the sign-in form', () => {
  test('shows the inputs with their keyboards and return keys', async () => {
    render(<Tree />);
    const email = await screen.findByTestId('signIn.email');
    const password = screen.getByTestId('signIn.password');
    expect(email.props).toMatchObject({
      placeholder: 'Email',
      keyboardType: 'email-address',
      returnKeyType: 'next',
    });
    expect(password.props).toMatchObject({ placeholder: 'Senha', secureTextEntry: true });
    expect(screen.getByTestId('signIn.submit')).toHaveTextContent('Entrar');
    expect(screen.getByTestId('logo')).toHaveStyle({ width: 100, height: 100 });
  });

  test('the eye button flips between masked and shown, with its icon', async () => {
    render(<Tree />);
    const password = await screen.findByTestId('signIn.password');
    expect(screen.getByTestId('signIn.icon.eye')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signIn.togglePassword'));
    expect(password.props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('signIn.icon.eye-slash')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signIn.togglePassword'));
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signIn.icon.eye')).toBeTruthy();
  });
});

describe('while the form waits', () => {
  type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  afterEach(() => {
    delete (globalThis as Idle).requestIdleCallback;
    delete (globalThis as Idle).cancelIdleCallback;
    jest.restoreAllMocks();
  });

  test("the screens after sign-in and the realtime client are fetched, and the readers' schemas built, once the page is idle", async () => {
    const idleTasks: (() => void)[] = [];
    Object.assign(globalThis, {
      requestIdleCallback: (task: () => void) => idleTasks.push(task),
      cancelIdleCallback: () => undefined,
    });
    // The module as the screen sees it (the test set-up stands it in).
    const workScreens = jest.requireMock<typeof import('../../app/loadWorkScreens')>(
      '../../app/loadWorkScreens',
    );
    const screensFetched = jest.spyOn(workScreens, 'prefetchWorkScreens');
    const clientFetched = jest.mocked(prefetchRealtimeClient);
    clientFetched.mockClear();
    const schemasBuilt = jest.mocked(buildAhead);
    schemasBuilt.mockClear();
    render(<Tree />);
    await screen.findByTestId('signIn.email');
    // Not while the form is being drawn.
    expect(screensFetched).not.toHaveBeenCalled();
    expect(clientFetched).not.toHaveBeenCalled();
    expect(schemasBuilt).not.toHaveBeenCalled();
    expect(idleTasks).toHaveLength(1);
    act(() => idleTasks[0]());
    expect(screensFetched).toHaveBeenCalledTimes(1);
    expect(clientFetched).toHaveBeenCalledTimes(1);
    expect(schemasBuilt).toHaveBeenCalledTimes(1);
  });
});

describe('edge to edge, with the soft keyboard', () => {
  withSystemBars();

  test('the form clears both system bars', () => {
    render(<Tree />);
    const form = screen.getByTestId('signIn');
    expect(paddingTopOf(form)).toBeGreaterThanOrEqual(STATUS_BAR);
    expect(paddingBottomOf(form)).toBeGreaterThanOrEqual(NAVIGATION_BAR);
  });

  test('the keyboard pushes the form up by its height, and the form scrolls', async () => {
    render(<Tree />);
    const keyboardView = screen.getByTestId('signIn.keyboard');
    expect(paddingBottomOf(keyboardView)).toBe(0);
    await showKeyboard(keyboardView, 320);
    expect(paddingBottomOf(screen.getByTestId('signIn.keyboard'))).toBe(320);
    expect(screen.getByTestId('signIn.scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('signing in', () => {
  test.each([
    ['"Entrar"', 'submit'],
    ['the return key of the password', 'password'],
  ])('by %s sends the lower-cased texts and opens App', async (_name, by) => {
    rest.on('POST', LOGIN_PATH, signedInAnswer);
    render(<Tree />);
    await typeCredentials('Garcom@Demo.com.br ', 'Demo1234');
    if (by === 'submit') fireEvent.press(screen.getByTestId('signIn.submit'));
    else fireEvent(screen.getByTestId('signIn.password'), 'submitEditing');
    expect(await screen.findByText('branch App')).toBeTruthy();
    expect(rest.requestsTo('POST', LOGIN_PATH).map((r) => [r.query, r.body])).toEqual([
      ['include=user', { email: 'garcom@demo.com.br ', password: 'demo1234', force: true }],
    ]);
    expect(secureValues().get('userToken')).toBe('tok-123');
    expect(await plainValues()).toMatchObject({ userTtl: '1209600' });
  });

  test('the spinner is on screen while the request is out, and gone afterwards', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    rest.on('POST', LOGIN_PATH, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    render(<Tree />);
    await typeCredentials('garcom@demo.com.br', 'demo1234');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByText(SIGNING_IN_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(rest.requestsTo('POST', LOGIN_PATH)).toHaveLength(1));
    await act(async () => answer(refusedAnswer));
    await waitFor(() => expect(screen.queryByText(SIGNING_IN_MESSAGE)).toBeNull());
  });

  test('a refused sign-in shows the back office message and keeps the typed texts', async () => {
    rest.on('POST', LOGIN_PATH, refusedAnswer);
    render(<Tree />);
    await typeCredentials('garcom@demo.com.br', 'errada');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: 'Erro', message: 'E-mail ou senha incorretos', buttons: ['OK'] },
      ]),
    );
    await settle();
    expect(currentRouteName()).toBe('SignIn');
    expect(screen.queryByText(SIGNING_IN_MESSAGE)).toBeNull();
    expect(secureValues().has('userToken')).toBe(false);
    // Submitted again, the same texts go out: the screen kept them.
    fireEvent(screen.getByTestId('signIn.password'), 'submitEditing');
    await waitFor(() => expect(rest.requestsTo('POST', LOGIN_PATH)).toHaveLength(2));
    expect(rest.requestsTo('POST', LOGIN_PATH)[1].body).toMatchObject({
      email: 'garcom@demo.com.br',
      password: 'errada',
    });
  });

  test('no connection: the REST client tells, the spinner goes, the screen stays', async () => {
    rest.on('POST', LOGIN_PATH, 'network-error');
    render(<Tree />);
    await typeCredentials('garcom@demo.com.br', 'demo1234');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        {
          title: 'Ops, algo aconteceu!',
          message: 'Sem conexão com o servidor. Verifique a rede e tente novamente.',
          buttons: ['OK'],
        },
      ]),
    );
    await waitFor(() => expect(screen.queryByText(SIGNING_IN_MESSAGE)).toBeNull());
    expect(currentRouteName()).toBe('SignIn');
  });

  test('no answer: after the time limit the REST client tells and the spinner goes', async () => {
    jest.useFakeTimers();
    try {
      rest.on('POST', LOGIN_PATH, 'hang');
      render(<Tree />);
      await typeCredentials('garcom@demo.com.br', 'demo1234');
      fireEvent.press(screen.getByTestId('signIn.submit'));
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1));
      expect(screen.getByText(SIGNING_IN_MESSAGE)).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(shownAlerts()).toEqual([
        {
          title: 'Ops, algo aconteceu!',
          message: 'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
          buttons: ['OK'],
        },
      ]);
      expect(screen.queryByText(SIGNING_IN_MESSAGE)).toBeNull();
      expect(currentRouteName()).toBe('SignIn');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['nothing typed', undefined, undefined],
    ['only the e-mail typed', 'garcom@demo.com.br', undefined],
    ['only the password typed', undefined, 'demo1234'],
  ])('%s: nothing is sent and nothing is shown', async (_name, email, password) => {
    render(<Tree />);
    await screen.findByTestId('signIn.email');
    if (email !== undefined) fireEvent.changeText(screen.getByTestId('signIn.email'), email);
    if (password !== undefined) {
      fireEvent.changeText(screen.getByTestId('signIn.password'), password);
    }
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await settle();
    expect(rest.requests).toEqual([]);
    expect(shownAlerts()).toEqual([]);
    expect(screen.queryByText(SIGNING_IN_MESSAGE)).toBeNull();
    expect(currentRouteName()).toBe('SignIn');
  });

  test('an input typed into and emptied sends an empty text', async () => {
    rest.on('POST', LOGIN_PATH, refusedAnswer);
    render(<Tree />);
    await typeCredentials('garcom@demo.com.br', 'x');
    fireEvent.changeText(screen.getByTestId('signIn.password'), '');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    await waitFor(() => expect(rest.requestsTo('POST', LOGIN_PATH)).toHaveLength(1));
    expect(rest.requests[0].body).toMatchObject({ email: 'garcom@demo.com.br', password: '' });
  });
});
