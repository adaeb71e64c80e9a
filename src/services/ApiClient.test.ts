/*
 * Exercises the REST client end to end against a fake back office: how it prepares a request, what
 * it rejects with, what the user is shown, and when it gives up waiting. Before each test the
 * device storage, alerts and navigations are emptied and a fresh client and fake are put in module
 * variables that the short wrappers read. A test registers answers by method and path, makes a
 * call, then compares the settled promise with the recorded requests, alerts, navigations or
 * stored token. Tests about time switch to fake timers before they make any call or token, since
 * both start their timers at once.
 */
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest, type FakeAnswer } from '../test/fakeRest';
import { freshApiClient } from '../test/rest';
import { clearDeviceStorage, secureValues } from '../test/storage';
import {
  ApiClient,
  ApiFailure,
  createTimeoutForRequest,
  encodeUrlParams,
  REQUEST_TIME_LIMIT_MS,
} from './ApiClient';
import { storeAuthToken } from './AuthStorage';

/**
 * Replaced before each test, so routes and recorded requests never carry over; `rest.requests[0]`
 * is therefore the first call of the current test.
 */
let rest: FakeRest;
let navigations: string[];
// A client of each test's own, with the app shell's failure handler.
let client: ApiClient;

/**
 * The wrappers look `client` up when they are called, not when they are defined, because it has no
 * value until `beforeEach` has run.
 */
const apiGet = (...args: Parameters<ApiClient['get']>) => client.get(...args);
const apiPost = (...args: Parameters<ApiClient['post']>) => client.post(...args);
const apiGetCurrentVersion = () => client.getCurrentVersion();
const setCurrentStore = (idStore: number) => client.setCurrentStore(idStore);
const onRestRecovered = (listener: () => void) => client.onRecovered(listener);

beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  navigations = [];
  // The callback reads `navigations` when it runs, so it pushes into the array the current test
  // looks at.
  client = freshApiClient({ navigate: (name) => navigations.push(name) });
  rest = new FakeRest();
  rest.install();
});

// `settle` waits on a real `setTimeout`; with fake timers left on from an earlier test it would
// never return.
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the session-expiry branch (which awaits the token removal) run to its end. */
async function settle(): Promise<void> {
  // A few microtask turns let chained awaits advance, and the zero timer then yields a full turn
  // of the event loop. Use this only under real timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('failure report', () => {
  // Absent members are left out of the body altogether, so a case without a code really sends
  // none. An empty message would still be sent, since only undefined drops it, while an empty code
  // would be dropped.
  const error = (status: number, code?: string, message?: string) => ({
    status,
    body: { error: { ...(code ? { code } : {}), ...(message !== undefined ? { message } : {}) } },
  });

  // `alert` is what a normal call must show and `silentAlert` what a silent one must; null means
  // no alert. `expired` means the stored token is gone and the app went to `Auth`, and it must
  // hold for silent calls too.
  type Case = {
    name: string;
    answer: Parameters<FakeRest['on']>[2];
    alert: { title: string; message?: string } | null;
    silentAlert: { title: string; message?: string } | null;
    expired: boolean;
  };

  // The cases pin one rule: a 401 that carries a code, even a numeric or unknown one, ends the
  // session and is told alike whether the call is silent or not. A 401 without a code is treated
  // as a 500 would be: the session stays and a silent call shows nothing. Two codes have fixed
  // texts that replace the server's message; the others show that message, or nothing when there
  // is none. The `toString` case guards a lookup by code against finding a member inherited by
  // every plain object.
  const cases: Case[] = [
    {
      name: '401 AUTHORIZATION_REQUIRED',
      answer: error(401, 'AUTHORIZATION_REQUIRED', 'Authorization Required'),
      alert: { title: 'Erro', message: 'Sessão expirada!' },
      silentAlert: { title: 'Erro', message: 'Sessão expirada!' },
      expired: true,
    },
    {
      name: '401 LOGIN_FAILED_ALREADY_LOGGED_IN',
      answer: error(401, 'LOGIN_FAILED_ALREADY_LOGGED_IN', 'already'),
      alert: { title: 'Erro', message: 'Usuário já esta logado!' },
      silentAlert: { title: 'Erro', message: 'Usuário já esta logado!' },
      expired: true,
    },
    {
      name: '401 ACCESS_DENIED with a server message, as any unknown code',
      answer: error(401, 'ACCESS_DENIED', 'Acesso negado a esta loja'),
      alert: { title: 'Erro', message: 'Acesso negado a esta loja' },
      silentAlert: { title: 'Erro', message: 'Acesso negado a esta loja' },
      expired: true,
    },
    {
      name: '401 LOGIN_FAILED with a server message',
      answer: error(401, 'LOGIN_FAILED', 'Usuário ou senha inválidos'),
      alert: { title: 'Erro', message: 'Usuário ou senha inválidos' },
      silentAlert: { title: 'Erro', message: 'Usuário ou senha inválidos' },
      expired: true,
    },
    {
      name: '401 with a code named like a built-in member is an unknown code',
      answer: error(401, 'toString', 'Sessão inválida'),
      alert: { title: 'Erro', message: 'Sessão inválida' },
      silentAlert: { title: 'Erro', message: 'Sessão inválida' },
      expired: true,
    },
    {
      name: '401 with a numeric code still expires the session',
      answer: { status: 401, body: { error: { code: 401, message: 'Expirou' } } },
      alert: { title: 'Erro', message: 'Expirou' },
      silentAlert: { title: 'Erro', message: 'Expirou' },
      expired: true,
    },
    {
      name: '401 with a code and no server message',
      answer: error(401, 'SOME_CODE'),
      alert: null,
      silentAlert: null,
      expired: true,
    },
    {
      name: '401 without a code is an ordinary failure',
      answer: error(401, undefined, 'Não autorizado'),
      alert: { title: 'Ops, algo aconteceu!', message: 'Não autorizado' },
      silentAlert: null,
      expired: false,
    },
    {
      name: 'other status with a server message',
      answer: error(500, 'BOOM', 'Falha interna'),
      alert: { title: 'Ops, algo aconteceu!', message: 'Falha interna' },
      silentAlert: null,
      expired: false,
    },
    {
      name: 'other status with an error member without message shows its JSON',
      answer: { status: 422, body: { error: { code: 'INVALID', details: [1] } } },
      alert: { title: 'Ops, algo aconteceu!', message: '{"code":"INVALID","details":[1]}' },
      silentAlert: null,
      expired: false,
    },
    {
      name: 'server message beginning with Network Error shows even when silent',
      answer: error(502, 'GATEWAY', 'Network Error upstream'),
      alert: { title: 'Ops, algo aconteceu!', message: 'Network Error upstream' },
      silentAlert: { title: 'Ops, algo aconteceu!', message: 'Network Error upstream' },
      expired: false,
    },
    {
      name: 'failure status without an error body',
      answer: { status: 503, rawBody: '<html>down</html>' },
      alert: {
        title: 'Ops, algo aconteceu!',
        message: 'Error: Request failed with status code 503',
      },
      silentAlert: null,
      expired: false,
    },
    {
      name: 'no connection',
      answer: 'network-error',
      alert: {
        title: 'Ops, algo aconteceu!',
        message: 'Sem conexão com o servidor. Verifique a rede e tente novamente.',
      },
      silentAlert: null,
      expired: false,
    },
  ];

  // Each case runs twice, once per value of `silent`, so the 13 cases make 26 tests.
  describe.each([false, true])('apiGet with silent %p', (silent) => {
    test.each(cases)('$name', async ({ answer, alert, silentAlert, expired }) => {
      // A token has to be there first, otherwise its absence at the end would prove nothing about
      // expiry.
      await storeAuthToken('token-1');
      // No store has been set, so `{id_store}` in the requested path becomes 0.
      rest.on('GET', '/v1/stores/0/things', answer);
      // The catch turns the rejection into a value. Had the call resolved, `failure` would be a
      // plain response and the instance check would fail.
      const failure = await apiGet('stores/{id_store}/things', {}, silent).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      // Expiry work is still under way when the caller gets the rejection, so alerts, token and
      // navigations are read only after this.
      await settle();
      const expected = silent ? silentAlert : alert;
      // Comparing the whole list also catches a failure told twice. The buttons are dropped here;
      // other tests check them.
      expect(shownAlerts().map(({ title, message }) => ({ title, message }))).toEqual(
        expected ? [{ title: expected.title, message: expected.message }] : [],
      );
      expect(secureValues().has('userToken')).toBe(!expired);
      expect(navigations).toEqual(expired ? ['Auth'] : []);
    });
  });

  test('apiPost reports like a non-silent call and rejects with the refusal, answered', async () => {
    rest.on('POST', '/v1/users/login', error(401, 'LOGIN_FAILED', 'Senha inválida'));
    const rejection = await apiPost('/users/login?include=user', { email: 'a' }).catch(
      (e: unknown) => e,
    );
    expect(rejection).toBeInstanceOf(ApiFailure);
    // 401 lies outside 200 to 299, so the back office refused and nothing was done; a caller may
    // safely tell this apart from a call whose fate is unknown.
    expect((rejection as ApiFailure).answered).toBe(true);
    expect((rejection as ApiFailure).response).toEqual({
      status: 401,
      data: { error: { code: 'LOGIN_FAILED', message: 'Senha inválida' } },
    });
    await settle();
    expect(shownAlerts()).toEqual([{ title: 'Erro', message: 'Senha inválida', buttons: ['OK'] }]);
  });

  // Both replies leave the outcome unknown, by different routes: the first failure has no response
  // at all, the second has one with status 200, which is inside 2xx and so no refusal.
  test.each<[string, FakeAnswer]>([
    ['no answer', 'network-error'],
    ['a 2xx page that is not JSON', { status: 200, rawBody: '<html>portal</html>' }],
  ])(
    'apiPost with %s rejects as not answered: it may have been carried out',
    async (_name, reply) => {
      rest.on('POST', '/v1/stores/0/sales', reply);
      const rejection = await apiPost('stores/{id_store}/sales', {}).then(
        () => 'resolved',
        (e: unknown) => e,
      );
      expect(rejection).toBeInstanceOf(ApiFailure);
      expect((rejection as ApiFailure).answered).toBe(false);
      // No `settle` is needed, as an ordinary failure is told before the promise rejects.
      expect(shownAlerts()[0]).toMatchObject({ title: 'Ops, algo aconteceu!' });
    },
  );

  test('the alert of an ordinary failure comes before the caller sees the rejection', async () => {
    rest.on('GET', '/v1/x', { status: 500, body: { error: { message: 'falhou' } } });
    // Starts at -1 so that a call that wrongly resolves, leaving the catch unrun, is not mistaken
    // for a rejection with no alerts.
    let alertsWhenRejected = -1;
    await apiGet('x').catch(() => {
      alertsWhenRejected = shownAlerts().length;
    });
    expect(alertsWhenRejected).toBe(1);
  });

  // The failure handler is called before the rejection here too, but its expiry branch first
  // awaits the token removal, so the caller's catch runs ahead of the navigation and the alert.
  test('a session expiry navigates and alerts only after the caller saw the rejection', async () => {
    await storeAuthToken('token-1');
    rest.on('GET', '/v1/x', error(401, 'AUTHORIZATION_REQUIRED', 'x'));
    let seen: { navigations: number; alerts: number } | undefined;
    await apiGet('x').catch(() => {
      seen = { navigations: navigations.length, alerts: shownAlerts().length };
    });
    expect(seen).toEqual({ navigations: 0, alerts: 0 });
    await settle();
    expect(navigations).toEqual(['Auth']);
    expect(shownAlerts()).toHaveLength(1);
  });
});

describe('request preparation', () => {
  test.each([
    ['with a stored token', 'abc.DEF', { Authorization: 'abc.DEF' }],
    ['without a token', null, {}],
  ])('%s', async (_name, token, expected) => {
    if (token) await storeAuthToken(token);
    rest.on('GET', '/v1/users/1', { body: { id_user: 1 } });
    await apiGet('/users/1');
    const headers = rest.requests[0].headers;
    // The token is sent exactly as stored, with no scheme word before it. Without a token the
    // header is left out rather than sent empty.
    expect(headers.Authorization).toBe((expected as { Authorization?: string }).Authorization);
  });

  // The client's own store id starts at 0 and is read when a call is prepared, so setting it
  // affects later calls only.
  test.each([
    ['before any store', undefined, '/v1/stores/0/tables'],
    ['after setCurrentStore', 42, '/v1/stores/42/tables'],
  ])('{id_store} %s', async (_name, store, path) => {
    if (store !== undefined) setCurrentStore(store);
    rest.on('GET', path, { body: [] });
    await apiGet('stores/{id_store}/tables');
    expect(rest.requests[0].path).toBe(path);
  });

  test.each(['stores/7/sales', '/stores/7/sales', '//stores/7/sales'])(
    'leading slashes make no difference: %p',
    async (path) => {
      rest.on('POST', '/v1/stores/7/sales', { body: { data: { id_sale: 1 } } });
      const response = await apiPost(path, { a: 1 });
      // `data` is the whole parsed body, not unwrapped: a body with its own `data` member gives
      // `data.data`.
      expect(response).toEqual({ status: 200, data: { data: { id_sale: 1 } } });
      expect(rest.requests[0].body).toEqual({ a: 1 });
      // This header is added only when there is a body; a GET goes out without it.
      expect(rest.requests[0].headers['Content-Type']).toBe('application/json');
    },
  );

  // An empty text must be handled before parsing, since `JSON.parse('')` throws and a 204 would
  // otherwise be rejected as invalid JSON.
  test('a 2xx answer resolves with status and parsed body; an empty body is no data', async () => {
    rest.on('GET', '/v1/a', { status: 201, body: [1, 2] }).on('GET', '/v1/b', { status: 204 });
    await expect(apiGet('a')).resolves.toEqual({ status: 201, data: [1, 2] });
    await expect(apiGet('b')).resolves.toEqual({ status: 204, data: undefined });
  });
});

describe('encodeUrlParams', () => {
  test('encodes braces and double quotes, keeps colons and commas', () => {
    expect(encodeUrlParams({ where: { enabled: 'Y', digital_menu: 'N' } })).toBe(
      'filter=%7B%22where%22:%7B%22enabled%22:%22Y%22,%22digital_menu%22:%22N%22%7D%7D',
    );
  });

  // `encodeURI` handles accents, blanks and percent signs but leaves `&`, `#` and `+` alone, so
  // these are replaced afterwards by their code in hex: `+` is 43, which gives `%2B`. Doing it in
  // the other order would encode the new percent signs again, to `%252B`.
  test.each([
    [
      'accents as UTF-8 bytes',
      { trade_name: 'Bistrô' },
      'filter=%7B%22trade_name%22:%22Bistr%C3%B4%22%7D',
    ],
    ['spaces and percent signs', { t: 'a b%' }, 'filter=%7B%22t%22:%22a%20b%25%22%7D'],
    ['slashes and question marks pass', { t: 'a/b?' }, 'filter=%7B%22t%22:%22a/b?%22%7D'],
    // A typed search text must not end the filter value or add parameters.
    [
      'ampersand, hash and plus are encoded',
      { t: 'Bar & Grill #1+' },
      'filter=%7B%22t%22:%22Bar%20%26%20Grill%20%231%2B%22%7D',
    ],
  ])('%s', (_name, filter, expected) => {
    expect(encodeUrlParams(filter)).toBe(expected);
    // Reading the value back must give the same record, which shows that nothing was lost or
    // encoded twice.
    expect(JSON.parse(decodeURIComponent(expected.slice('filter='.length)))).toEqual(filter);
  });
});

describe('createTimeoutForRequest', () => {
  // The question is put once, when the time is up. On false the token does nothing more, and the
  // call stays open until the general time limit ends it.
  test.each([
    [true, 'rejected'],
    [false, 'pending'],
  ])('still waiting %p after the time: %s', async (stillWaiting, outcome) => {
    // Must come before the token is made: its timer starts on creation, not when the request is
    // sent.
    jest.useFakeTimers();
    rest.on('GET', '/v1/slow', 'hang');
    const test = jest.fn(() => stillWaiting);
    const token = createTimeoutForRequest(5000, test);
    let state = 'pending';
    apiGet('slow', { cancelToken: token }, true).then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    // The async form also runs pending promise callbacks, which the call needs to get past its
    // token lookup and reach `fetch`. Stopping at 4999 and adding 1 pins the limit to exactly 5000
    // ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(test).not.toHaveBeenCalled();
    expect(state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(test).toHaveBeenCalledTimes(1);
    expect(state).toBe(outcome);
    // A cancelled silent call shows nothing.
    expect(shownAlerts()).toEqual([]);
  });

  test('a cancelled call that is not silent says Cancel', async () => {
    jest.useFakeTimers();
    rest.on('GET', '/v1/slow', 'hang');
    const result = apiGet('slow', { cancelToken: createTimeoutForRequest(100, () => true) }).catch(
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(100);
    const failure = (await result) as ApiFailure;
    expect(failure.cancelled).toBe(true);
    // The user sees the failure's description, which for a cancelled call is the bare word,
    // without the `Error: ` that precedes other messages.
    expect(shownAlerts()[0]).toMatchObject({ title: 'Ops, algo aconteceu!', message: 'Cancel' });
  });
});

describe('apiGetCurrentVersion', () => {
  test('sends no token, replaces nothing and reports nothing', async () => {
    // The token and the store are set only to show that the version check ignores them.
    await storeAuthToken('t');
    setCurrentStore(9);
    rest.on('GET', '/v1/client_version/current-version/4', {
      status: 500,
      body: { error: { message: 'x' } },
    });
    await expect(apiGetCurrentVersion()).rejects.toBeInstanceOf(ApiFailure);
    expect(rest.requests[0].headers.Authorization).toBeUndefined();
    // The 500 carries a message an ordinary GET would show, but this call never passes its failure
    // to the handler.
    expect(shownAlerts()).toEqual([]);
  });

  // This limit is shorter than the general one of 20000 ms, so the failure counts as cancelled and
  // not as a timeout.
  test('is cancelled when 5000 ms pass without an answer, and then rejects', async () => {
    jest.useFakeTimers();
    rest.on('GET', '/v1/client_version/current-version/4', 'hang');
    let state = 'pending';
    apiGetCurrentVersion().then(
      () => (state = 'resolved'),
      (e: ApiFailure) => (state = e.cancelled ? 'cancelled' : 'failed'),
    );
    await jest.advanceTimersByTimeAsync(4999);
    expect(state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(state).toBe('cancelled');
  });

  test('resolves with the answer', async () => {
    rest.on('GET', '/v1/client_version/current-version/4', { body: [{ versao: '1.9.4' }] });
    await expect(apiGetCurrentVersion()).resolves.toEqual({
      status: 200,
      data: [{ versao: '1.9.4' }],
    });
  });
});

describe('the time limit of every call', () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before a client exists, and because they must start under fake timers.
  test.each([
    ['GET', () => apiGet('slow')],
    ['POST', () => apiPost('slow', { a: 1 })],
  ])(
    'a %s without an answer fails after 20000 ms as a call without a response',
    async (method, call) => {
      jest.useFakeTimers();
      rest.on(method, '/v1/slow', 'hang');
      let settled: 'pending' | 'rejected' = 'pending';
      let rejection: unknown;
      call().catch((e: unknown) => {
        settled = 'rejected';
        rejection = e;
      });
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe('rejected');
      expect((rejection as ApiFailure).response).toBeUndefined();
      // With no response the POST may still have been carried out, so `answered` must be false
      // even though the wait is over.
      expect((rejection as ApiFailure).answered).toBe(false);
      expect(shownAlerts()).toEqual([
        {
          title: 'Ops, algo aconteceu!',
          message: 'O servidor demorou demais para responder. Verifique a rede e tente novamente.',
          buttons: ['OK'],
        },
      ]);
    },
  );

  test('an answer that has begun but never ends counts as none', async () => {
    jest.useFakeTimers();
    // The fake `fetch` resolves at once with a status, and only reading the body hangs. The client
    // must therefore keep its timer running until the text has been read, not just until the
    // headers arrive.
    global.fetch = jest.fn(
      async (_url: RequestInfo | URL, init?: RequestInit) =>
        ({
          status: 200,
          // Rejects only when the client aborts its signal. The error's own text is discarded: the
          // client names the failure by whether its time limit had fired.
          text: () =>
            new Promise<string>((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
            ),
        }) as unknown as Response,
    ) as unknown as typeof fetch;
    const result = apiGet('slow').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(((await result) as ApiFailure).description).toBe(
      `Error: timeout of ${REQUEST_TIME_LIMIT_MS}ms exceeded`,
    );
  });

  // Both sources abort the same signal, and a separate flag records the time limit. At 5000 ms
  // that flag is still unset, so the failure is a cancellation.
  test("a caller's own shorter cancellation still wins, and says Cancel", async () => {
    jest.useFakeTimers();
    rest.on('GET', '/v1/slow', 'hang');
    const result = apiGet('slow', {
      cancelToken: createTimeoutForRequest(5000, () => true),
    }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(5000);
    expect(((await result) as ApiFailure).cancelled).toBe(true);
    expect(shownAlerts()[0]).toMatchObject({ message: 'Cancel' });
  });

  test('a call answered in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    rest.on('GET', '/v1/fast', { body: [1] });
    await expect(apiGet('fast')).resolves.toEqual({ status: 200, data: [1] });
    // The time limit's timer has to be cleared on success as well, or each answered call would
    // leave one running for up to 20 seconds.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('answers that are not JSON', () => {
  test.each([
    ['an HTML page', '<!doctype html><html><body>Portal</body></html>'],
    ['cut-off JSON', '[{"id_store_table":1,'],
  ])('%s with status 200 is a failure with an alert, not an empty answer', async (_name, raw) => {
    rest.on('GET', '/v1/stores/0/tables', { status: 200, rawBody: raw });
    const failure = (await apiGet('stores/{id_store}/tables').catch(
      (e: unknown) => e,
    )) as ApiFailure;
    expect(failure).toBeInstanceOf(ApiFailure);
    // The status is kept although the body is unusable. Were the page read as no data, the caller
    // could take it for a store without tables.
    expect(failure.response?.status).toBe(200);
    expect(shownAlerts()).toEqual([
      {
        title: 'Ops, algo aconteceu!',
        message: 'Error: Invalid JSON response (status 200)',
        buttons: ['OK'],
      },
    ]);
  });

  test('a silent call with such an answer shows nothing and still fails', async () => {
    rest.on('GET', '/v1/users/1', { status: 200, rawBody: '<html></html>' });
    await expect(apiGet('/users/1', {}, true)).rejects.toBeInstanceOf(ApiFailure);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('telling that the back office answers again', () => {
  test.each([
    ['no connection', 'network-error' as const],
    ['no answer in time', 'hang' as const],
  ])('after %s, the next answered call tells once', async (_name, fault) => {
    jest.useFakeTimers();
    const told = jest.fn();
    const stop = onRestRecovered(told);
    // The one-off fault serves the first request to this path, and the lasting 404 answers the
    // second.
    rest.on('GET', '/v1/a', { status: 404, body: {} }).once('GET', '/v1/a', fault);
    rest.on('GET', '/v1/b', { body: [] });
    const first = apiGet('a').catch(() => undefined);
    // Needed for the hanging case, which fails only at the time limit; for the lost connection it
    // merely lets the promises run.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    await first;
    expect(told).not.toHaveBeenCalled();
    // Any answer, even a refusal, shows the back office is reachable again.
    await apiGet('a').catch(() => undefined);
    expect(told).toHaveBeenCalledTimes(1);
    await apiGet('b');
    // The first answer cleared the mark left by the failed call, so a further answer is no
    // recovery and the count stays at 1.
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });

  test('a removed listener hears nothing', async () => {
    const told = jest.fn();
    // Adds the listener and at once calls the removal it returns. The failure and answer that
    // follow would otherwise have told it.
    onRestRecovered(told)();
    rest.on('GET', '/v1/a', { body: [] }).once('GET', '/v1/a', 'network-error');
    await apiGet('a').catch(() => undefined);
    await apiGet('a');
    expect(told).not.toHaveBeenCalled();
  });
});
