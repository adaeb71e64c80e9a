import * as Sentry from '@sentry/react-native';

import { config } from '../config';
import { clearDeviceStorage } from '../test/storage';
import { storeAuthToken } from './AuthStorage';
import { initSentry, scrub } from './CrashReporter';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), setUser: jest.fn() }));

jest.mock('../config', () => {
  const actual = jest.requireActual<typeof import('../config')>('../config');
  return { config: { ...actual.config, sentryDsn: 'https://public@sentry.example/1' } };
});

const settings = config as { sentryDsn?: string };
const init = Sentry.init as jest.Mock;
const setUser = Sentry.setUser as jest.Mock;

type ReportOptions = {
  dsn: string;
  tracesSampleRate: number;
  beforeSend: (event: unknown) => Promise<unknown>;
  beforeBreadcrumb: (breadcrumb: unknown) => unknown;
};

function startedWith(): ReportOptions {
  expect(init).toHaveBeenCalled();
  return init.mock.calls[init.mock.calls.length - 1][0] as ReportOptions;
}

const TOKEN = 'Zq81hTokenValue7781abc';

beforeEach(async () => {
  await clearDeviceStorage();
  init.mockClear();
  setUser.mockClear();
  settings.sentryDsn = 'https://public@sentry.example/1';
});

describe('initSentry', () => {
  test('starts the client with the configured DSN and half of the traces', async () => {
    await initSentry({ id_store: 3 }, { id_user: 9, login: 'garcom@demo.com.br' });
    expect(startedWith()).toMatchObject({
      dsn: 'https://public@sentry.example/1',
      tracesSampleRate: 0.5,
    });
  });

  test.each([
    ['a store with an id', { id_store: 3 }, '3'],
    ['a store without id', { trade_name: 'Sem id' }, '-1'],
    ['no store', undefined, '-1'],
  ])('reports the user with the store id as user name (%s)', async (_, store, username) => {
    await initSentry(store, { id_user: 9, login: 'garcom@demo.com.br' });
    expect(setUser).toHaveBeenCalledWith({ email: 'garcom@demo.com.br', id: '9', username });
  });

  test('each call starts the client anew', async () => {
    await initSentry({ id_store: 1 }, { id_user: 9 });
    await initSentry({ id_store: 2 }, { id_user: 9 });
    expect(init).toHaveBeenCalledTimes(2);
    expect(setUser.mock.calls.map(([user]) => (user as { username: string }).username)).toEqual([
      '1',
      '2',
    ]);
  });

  test('without a DSN nothing is started and no user is set', async () => {
    settings.sentryDsn = undefined;
    await initSentry({ id_store: 3 }, { id_user: 9, login: 'garcom@demo.com.br' });
    expect(init).not.toHaveBeenCalled();
    expect(setUser).not.toHaveBeenCalled();
  });
});

describe('what a report may carry', () => {
  test('events lose the Authorization header, passwords and the token wherever it appears', async () => {
    await storeAuthToken(TOKEN);
    await initSentry({ id_store: 3 }, { id_user: 9 });
    const sent = await startedWith().beforeSend({
      message: `falha com ${TOKEN} no texto`,
      request: {
        url: 'http://localhost:8080/v1/stores/3',
        headers: { Authorization: TOKEN, Accept: 'application/json' },
      },
      extra: {
        body: { email: 'garcom@demo.com.br', password: 'demo1234' },
        waiters: [{ desc_store_waiter: 'Diego', password_identify: '1111' }],
        userToken: TOKEN,
      },
    });
    expect(JSON.stringify(sent)).not.toContain(TOKEN);
    expect(JSON.stringify(sent)).not.toContain('demo1234');
    expect(JSON.stringify(sent)).not.toContain('1111');
    expect(sent).toMatchObject({
      request: {
        url: 'http://localhost:8080/v1/stores/3',
        headers: { Accept: 'application/json' },
      },
      extra: {
        body: { email: 'garcom@demo.com.br' },
        waiters: [{ desc_store_waiter: 'Diego' }],
      },
    });
  });

  test('breadcrumbs lose credentials too', async () => {
    await storeAuthToken(TOKEN);
    await initSentry({ id_store: 3 }, { id_user: 9 });
    const crumb = startedWith().beforeBreadcrumb({
      category: 'fetch',
      data: { url: '/v1/users/login?include=user', headers: { authorization: TOKEN } },
      message: `token ${TOKEN}`,
    });
    expect(JSON.stringify(crumb)).not.toContain(TOKEN);
    expect(crumb).toMatchObject({
      category: 'fetch',
      data: { url: '/v1/users/login?include=user' },
    });
  });

  test.each([
    ['a text', 'sem segredo', 'sem segredo'],
    ['a number', 12, 12],
    ['null', null, null],
    ['a list', [{ senha: '1' }, 'a'], [{ senha: '[Filtered]' }, 'a']],
  ])('scrub keeps what is not a credential (%s)', (_, value, expected) => {
    expect(scrub(value)).toEqual(expected);
  });

  test('scrub leaves the original untouched', async () => {
    const original = { request: { headers: { Authorization: 'abc' } } };
    scrub(original);
    expect(original.request.headers.Authorization).toBe('abc');
  });
});

describe('loading the SDK', () => {
  test('starts asked for together run in the order asked, the last store winning', async () => {
    const all = Promise.all([
      initSentry({ id_store: 1 }, { id_user: 9 }),
      initSentry({ id_store: 2 }, { id_user: 9 }),
      initSentry({ id_store: 3 }, { id_user: 9 }),
    ]);
    await all;
    expect(setUser.mock.calls.map(([user]) => (user as { username: string }).username)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  test('an SDK that failed to download leaves reporting off, and the next start fetches it again', async () => {
    // A fresh module, so that no SDK loaded by the tests above is cached.
    let reporter!: typeof import('./CrashReporter');
    let sdkModule!: typeof import('./crashSdk');
    jest.isolateModules(() => {
      sdkModule = jest.requireMock<typeof import('./crashSdk')>('./crashSdk');
      reporter = jest.requireActual<typeof import('./CrashReporter')>('./CrashReporter');
    });
    const load = jest
      .spyOn(sdkModule, 'loadCrashSdk')
      .mockRejectedValueOnce(new Error('ChunkLoadError: Loading chunk failed'));
    await expect(reporter.initSentry({ id_store: 1 }, { id_user: 9 })).resolves.toBeUndefined();
    expect(init).not.toHaveBeenCalled();
    await reporter.initSentry({ id_store: 2 }, { id_user: 9 });
    expect(load).toHaveBeenCalledTimes(2);
    expect(setUser).toHaveBeenCalledWith(expect.objectContaining({ username: '2' }));
  });
});
