/*
 * Runs sign-in, sign-out and the user refresh against a fake REST server and mocked device
 * storage. Each test registers the server's answer with `rest.on` before calling the service, then
 * checks what was sent, stored, shown as an alert and navigated to. The setup empties storage,
 * alerts and recorded calls and installs a new `FakeRest`, so tests share no answers. Where the
 * outcome arrives after the service call resolves, `settle` must run before the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest, type FakeAnswer } from '../test/fakeRest';
import { restAsAtStart } from '../test/rest';
import { clearDeviceStorage, plainValues, secureValues } from '../test/storage';
import { storeAuthToken, storeUser } from './AuthStorage';
import { ApiFailure, UNREADABLE_ANSWER_MESSAGE } from './ApiClient';
import { signInAsync, signOutAsync, updateUserData } from './AuthService';
import { storeAlwaysPrintOnSaveSale } from './PrintPreferenceStorage';

const LOGIN_PATH = '/v1/users/login';

const user = { id_user: 7, user_type: 1, login: 'garcom@demo.com.br', print_to_user: 'estacao-1' };

/**
 * Overrides are spread last, so one replaces its default even when it is undefined: `{ user:
 * undefined }` yields an answer without a user.
 */
function loginAnswer(overrides: Record<string, unknown> = {}): FakeAnswer {
  return { body: { id: 'tok-123', ttl: 1209600, userId: 7, user, ...overrides } };
}

let rest: FakeRest;
let navigations: string[];

beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  // Forgets recorded calls but keeps the mocks' implementations. It runs after the storage is
  // emptied, so index 0 in a call list is the test's own first write.
  jest.clearAllMocks();
  navigations = [];
  restAsAtStart({ navigate: (name) => navigations.push(name) });
  rest = new FakeRest();
  rest.install();
});

/** Lets the REST client's deferred session-expiry step run to its end. */
function settle(): Promise<void> {
  // A real 10 ms timer, not a signal from the client. A step still pending when a test ends would
  // push its navigation into the next test's list, since the callback reads `navigations` when it
  // is called.
  return new Promise((resolve) => setTimeout(resolve, 10));
}

describe('signInAsync', () => {
  test('sends both texts lower-cased, the e-mail otherwise untouched', async () => {
    rest.on('POST', LOGIN_PATH, loginAnswer());
    // The leading space survives because the service only lower-cases and never trims; the
    // password 'DeMo1234' goes out as 'demo1234'.
    await expect(signInAsync(' Garcom@Demo.COM.br', 'DeMo1234')).resolves.toBe(true);
    const [request] = rest.requestsTo('POST', LOGIN_PATH);
    expect(request.query).toBe('include=user');
    expect(request.body).toEqual({
      email: ' garcom@demo.com.br',
      password: 'demo1234',
      force: true,
    });
  });

  test('stores the token, then the ttl, then the user', async () => {
    rest.on('POST', LOGIN_PATH, loginAnswer());
    await signInAsync('garcom@demo.com.br', 'demo1234');
    expect(secureValues().get('userToken')).toBe('tok-123');
    const stored = await plainValues();
    expect(stored.userTtl).toBe('1209600');
    expect(JSON.parse(stored.user ?? 'null')).toEqual(user);
    // Jest numbers calls with one counter across all mocks, so the order of a secure write can be
    // compared with that of a plain one. The key list below fixes ttl before user, hence comparing
    // the token with the first plain write is enough.
    const tokenWrite = jest.mocked(secureStorage.setItem).mock.invocationCallOrder[0];
    const plainWrites = jest.mocked(AsyncStorage.setItem).mock.calls.map((call, i) => ({
      key: call[0],
      order: jest.mocked(AsyncStorage.setItem).mock.invocationCallOrder[i],
    }));
    expect(plainWrites.map((w) => w.key)).toEqual(['userTtl', 'user']);
    expect(tokenWrite).toBeLessThan(plainWrites[0].order);
  });

  // The code LOGIN_FAILED, not the status 401, makes `signInAsync` return false; any other failure
  // is rethrown. Nothing is stored because the writes come after the awaited answer.
  test('a refused sign-in yields false after the REST client has shown why', async () => {
    rest.on('POST', LOGIN_PATH, {
      status: 401,
      body: { error: { code: 'LOGIN_FAILED', message: 'E-mail ou senha incorretos' } },
    });
    await expect(signInAsync('garcom@demo.com.br', 'errada')).resolves.toBe(false);
    await settle();
    expect(shownAlerts()).toEqual([
      { title: 'Erro', message: 'E-mail ou senha incorretos', buttons: ['OK'] },
    ]);
    expect(navigations).toEqual(['Auth']);
    expect(secureValues().has('userToken')).toBe(false);
    expect(await plainValues()).toEqual({});
  });

  // The 201 case carries a token and a user, so its status alone makes it fail. The empty storage
  // proves that the rejection comes before the first write, leaving no partial session.
  test.each<[string, FakeAnswer]>([
    ['another success status', { status: 201, body: { id: 'tok-123', ttl: 1, user } }],
    ['a body without a token', { body: { ttl: 1, user } }],
    ['no body at all', { status: 200 }],
  ])('%s fails with the unreadable-answer alert and stores nothing', async (_name, answer) => {
    rest.on('POST', LOGIN_PATH, answer);
    await expect(signInAsync('garcom@demo.com.br', 'demo1234')).rejects.toMatchObject({
      unreadable: true,
    });
    expect(shownAlerts()).toEqual([
      { title: 'Ops, algo aconteceu!', message: UNREADABLE_ANSWER_MESSAGE, buttons: ['OK'] },
    ]);
    expect(secureValues().size).toBe(0);
    expect(await plainValues()).toEqual({});
  });

  test.each<[string, FakeAnswer, string, boolean]>([
    [
      'no connection',
      'network-error',
      'Sem conexão com o servidor. Verifique a rede e tente novamente.',
      false,
    ],
    [
      'another failure of the back office',
      { status: 500, body: { error: { code: 'INTERNAL', message: 'Falha interna' } } },
      'Falha interna',
      true,
    ],
  ])('%s fails, after the REST client has shown it', async (_name, answer, message, answered) => {
    rest.on('POST', LOGIN_PATH, answer);
    // Turns both endings into a plain value, so a sign-in that wrongly resolves fails the
    // comparison with `{ result }` instead of skipping it. The error can then be inspected:
    // `answered` is false without a connection and true for the 500.
    const outcome = await signInAsync('garcom@demo.com.br', 'demo1234').then(
      (result) => ({ result }),
      (rejection: unknown) => ({ rejection }),
    );
    expect(outcome).toStrictEqual({ rejection: expect.any(ApiFailure) });
    expect((outcome as { rejection: ApiFailure }).rejection.answered).toBe(answered);
    expect(shownAlerts()).toEqual([{ title: 'Ops, algo aconteceu!', message, buttons: ['OK'] }]);
    expect(secureValues().size).toBe(0);
  });

  test.each([
    ['the e-mail', undefined, 'demo1234'],
    ['the password', 'garcom@demo.com.br', undefined],
  ])('%s never typed: fails before anything is sent', async (_name, email, password) => {
    // The check for undefined precedes the request and its try block, so the caller gets a plain
    // Error and the REST client has nothing to show.
    await expect(signInAsync(email, password)).rejects.toBeInstanceOf(Error);
    expect(rest.requests).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  test('the user is stored as read: unknown members kept, a malformed one left out', async () => {
    // Only `id_user` is dropped, for being the text '7' instead of a number; the numeric
    // `print_to_user` and the nested `extra` stay. With no id stored, a later `updateUserData`
    // would return without a request.
    const delivered = { ...user, id_user: '7', print_to_user: 12, extra: { kept: [1] } };
    rest.on('POST', LOGIN_PATH, loginAnswer({ user: delivered }));
    await signInAsync('garcom@demo.com.br', 'demo1234');
    const { id_user: _malformed, ...read } = delivered;
    expect(JSON.parse((await plainValues()).user ?? 'null')).toStrictEqual(read);
  });

  // The token alone decides whether sign-in succeeds. An unusable user becomes '{}', which reads
  // back as a record without an id rather than as no user.
  test.each([
    ['a user that is no record', { user: 'garcom' }],
    ['no user at all', { user: undefined }],
  ])('%s signs in with an empty user record', async (_name, overrides) => {
    rest.on('POST', LOGIN_PATH, loginAnswer(overrides));
    await expect(signInAsync('garcom@demo.com.br', 'demo1234')).resolves.toBe(true);
    expect((await plainValues()).user).toBe('{}');
  });
});

describe('signOutAsync', () => {
  test('removes only the token and the always-print choice', async () => {
    rest.on('POST', LOGIN_PATH, loginAnswer());
    await signInAsync('garcom@demo.com.br', 'demo1234');
    await storeAlwaysPrintOnSaveSale('true');
    await AsyncStorage.setItem('currentStore', JSON.stringify({ id_store: 1 }));
    await signOutAsync();
    // Sign-out does not await the removal of the always-print choice, so the stored keys are read
    // only after a pause.
    await settle();
    expect(secureValues().has('userToken')).toBe(false);
    const stored = await plainValues();
    expect(Object.keys(stored).sort()).toEqual(['currentStore', 'user', 'userTtl']);
    // The single request is the sign-in; signing out sends nothing to the back office.
    expect(rest.requests).toHaveLength(1);
  });
});

describe('updateUserData', () => {
  test('without a stored user sends nothing', async () => {
    await storeAuthToken('tok-123');
    await updateUserData();
    expect(rest.requests).toEqual([]);
  });

  test('replaces the stored user with the one the back office holds now', async () => {
    await storeAuthToken('tok-123');
    await storeUser(user);
    const fresh = { ...user, print_to_user: 'estacao-2', extra: 'kept' };
    rest.on('GET', '/v1/users/7', { body: fresh });
    await updateUserData();
    // The token travels as the bare header value, with no scheme such as Bearer before it. The 7
    // in the path comes from the stored record's `id_user`.
    expect(rest.requestsTo('GET', '/v1/users/7')[0].headers.Authorization).toBe('tok-123');
    expect(JSON.parse((await plainValues()).user ?? 'null')).toEqual(fresh);
  });

  // The new record is written only once the request has resolved with a readable user, so each
  // failure here leaves the old one in place. The same 500 that raises an alert during sign-in
  // must stay silent here.
  test.each<[string, FakeAnswer]>([
    ['an answer without a body', { status: 200 }],
    ['an answer that is not a record', { body: [1, 2] }],
    ['no connection', 'network-error'],
    ['a failure status', { status: 500, body: { error: { message: 'Falha interna' } } }],
  ])('%s leaves the stored user as it was, silently', async (_name, answer) => {
    await storeUser(user);
    rest.on('GET', '/v1/users/7', answer);
    await expect(updateUserData()).resolves.toBeUndefined();
    await settle();
    expect(JSON.parse((await plainValues()).user ?? 'null')).toEqual(user);
    expect(shownAlerts()).toEqual([]);
  });

  // Silence does not extend to a 401 with AUTHORIZATION_REQUIRED: the client shows its own text
  // instead of the server's, removes the token and navigates, while `updateUserData` itself still
  // resolves.
  test('an expired session still goes back to sign-in with its alert', async () => {
    await storeAuthToken('tok-old');
    await storeUser(user);
    rest.on('GET', '/v1/users/7', {
      status: 401,
      body: { error: { code: 'AUTHORIZATION_REQUIRED', message: 'Authorization Required' } },
    });
    await updateUserData();
    await settle();
    expect(navigations).toEqual(['Auth']);
    expect(shownAlerts()).toEqual([
      { title: 'Erro', message: 'Sessão expirada!', buttons: ['OK'] },
    ]);
    expect(secureValues().has('userToken')).toBe(false);
  });
});
