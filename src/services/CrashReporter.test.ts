/*
 * Checks when the crash reporter starts, when it lets reports out and what it removes from them,
 * with the Sentry SDK replaced by mocks. The tests take the options handed to `init` and call the
 * hooks in them directly, as the SDK would for an event or breadcrumb. The reporter keeps its
 * client, its switch and the known token in module variables, so a new copy of the module is
 * loaded before each test. The directly imported `scrub` belongs to a separate copy and is used
 * only for the pure filtering tests.
 */
import * as Sentry from '@sentry/react-native';

import { config } from '../config';
import { clearDeviceStorage } from '../test/storage';
import { storeAuthToken } from './AuthStorage';
import { scrub } from './CrashReporter';

// Jest hoists this call above the imports, so the SDK is already mocked when they run. It holds
// the four functions the reporter calls.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
}));

// Keeps the real settings and sets only the DSN, without which the reporter does nothing.
// `requireActual` is needed because a normal import would return this mock.
jest.mock('../config', () => {
  const actual = jest.requireActual<typeof import('../config')>('../config');
  return { config: { ...actual.config, sentryDsn: 'https://public@sentry.example/1' } };
});

const settings = config as { sentryDsn?: string };
const init = Sentry.init as jest.Mock;
const setUser = Sentry.setUser as jest.Mock;
const setTag = Sentry.setTag as jest.Mock;
const captureException = Sentry.captureException as jest.Mock;

type ReportOptions = {
  dsn: string;
  tracesSampleRate: number;
  beforeSend: (event: unknown) => Promise<unknown>;
  beforeBreadcrumb: (breadcrumb: unknown) => unknown;
};

/**
 * Also asserts a single start, which relies on the recorded calls being cleared before each test.
 */
function startedWith(): ReportOptions {
  expect(init).toHaveBeenCalledTimes(1);
  return init.mock.calls[0][0] as ReportOptions;
}

/**
 * Long enough to be cut out of free text: the reporter leaves tokens under 8 characters alone
 * there, and this one has 22.
 */
const TOKEN = 'Zq81hTokenValue7781abc';

// The reporter keeps its client for the app's life: each test starts from a fresh module, as
// a fresh launch does.
let reporter: typeof import('./CrashReporter');
let sdkModule: typeof import('./crashSdk');

beforeEach(async () => {
  await clearDeviceStorage();
  jest.clearAllMocks();
  // Restores the DSN, which one of the tests sets to undefined.
  settings.sentryDsn = 'https://public@sentry.example/1';
  // Both modules load in the same isolated registry, so that a spy on `sdkModule` acts on the
  // loader the reporter uses.
  jest.isolateModules(() => {
    sdkModule = jest.requireMock<typeof import('./crashSdk')>('./crashSdk');
    reporter = jest.requireActual<typeof import('./CrashReporter')>('./CrashReporter');
  });
});

describe('the start at launch', () => {
  test('starts the client once with the configured DSN and half of the traces', async () => {
    await reporter.startCrashReporting();
    await reporter.startCrashReporting();
    expect(startedWith()).toMatchObject({
      dsn: 'https://public@sentry.example/1',
      tracesSampleRate: 0.5,
    });
  });

  test('sends nothing until a store turns reports on, and nothing after it turns them off', async () => {
    await reporter.startCrashReporting();
    // One captured hook serves the whole test: it reads the switch on each call, so its result
    // changes from null to the event and back without another `init`.
    const { beforeSend } = startedWith();
    expect(await beforeSend({ message: 'falha' })).toBeNull();
    reporter.reportCrash(new Error('quebrou'));
    expect(captureException).not.toHaveBeenCalled();

    await reporter.initSentry({ id_store: 3 }, { id_user: 9 });
    expect(await beforeSend({ message: 'falha' })).toEqual({ message: 'falha' });
    reporter.reportCrash(new Error('quebrou'), 'in SelectItems');
    expect(captureException).toHaveBeenCalledTimes(1);

    reporter.stopCrashReports();
    expect(await beforeSend({ message: 'falha' })).toBeNull();
    reporter.reportCrash(new Error('quebrou'));
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  test('without a DSN nothing is loaded or started, and no user is set', async () => {
    settings.sentryDsn = undefined;
    // The spy is set before the start because both entry points read the DSN first and return
    // early, before the loader is reached.
    const load = jest.spyOn(sdkModule, 'loadCrashSdk');
    await reporter.startCrashReporting();
    await reporter.initSentry({ id_store: 3 }, { id_user: 9, login: 'garcom@demo.com.br' });
    expect(load).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(setUser).not.toHaveBeenCalled();
  });

  test('an SDK that failed to download leaves reporting off, and the next start fetches it again', async () => {
    const load = jest
      .spyOn(sdkModule, 'loadCrashSdk')
      .mockRejectedValueOnce(new Error('ChunkLoadError: Loading chunk failed'));
    await expect(reporter.startCrashReporting()).resolves.toBeUndefined();
    expect(init).not.toHaveBeenCalled();
    await reporter.initSentry({ id_store: 2 }, { id_user: 9 });
    expect(load).toHaveBeenCalledTimes(2);
    expect(init).toHaveBeenCalledTimes(1);
    expect(setUser).toHaveBeenCalledWith(expect.objectContaining({ username: '2' }));
  });
});

describe("a store's switch", () => {
  // A store without an id and no store at all share the tag '-1'. No start is made first, so these
  // cases also show `initSentry` starting the client itself.
  test.each([
    ['a store with an id', { id_store: 3 }, '3'],
    ['a store without id', { trade_name: 'Sem id' }, '-1'],
    ['no store', undefined, '-1'],
  ])('tags the user and the store (%s)', async (_, store, username) => {
    await reporter.initSentry(store, { id_user: 9, login: 'garcom@demo.com.br' });
    expect(setUser).toHaveBeenCalledWith({ email: 'garcom@demo.com.br', id: '9', username });
    expect(setTag).toHaveBeenCalledWith('store', username);
  });

  test('each store takes over the tags of the one before, on the client started once', async () => {
    await reporter.startCrashReporting();
    // The three calls overlap and wait on the same start promise, whose callbacks run in the order
    // they were attached. The tags are therefore set as 1, 2, 3, and the last store chosen wins.
    await Promise.all([
      reporter.initSentry({ id_store: 1 }, { id_user: 9 }),
      reporter.initSentry({ id_store: 2 }, { id_user: 9 }),
      reporter.initSentry({ id_store: 3 }, { id_user: 9 }),
    ]);
    expect(init).toHaveBeenCalledTimes(1);
    expect(setTag.mock.calls.map(([, value]) => value)).toEqual(['1', '2', '3']);
  });
});

describe('what a report may carry', () => {
  test('events lose the Authorization header, passwords and the token wherever it appears', async () => {
    await storeAuthToken(TOKEN);
    await reporter.initSentry({ id_store: 3 }, { id_user: 9 });
    // The hook reads the stored token before filtering, so the message becomes 'falha com
    // [Filtered] no texto'. Members such as `password_identify` and `userToken` are blanked by
    // name, whatever they hold.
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
    // Blanked members keep their key with '[Filtered]' as the value, which this partial match
    // tolerates; it checks that the harmless neighbours survive.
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
    await reporter.initSentry({ id_store: 3 }, { id_user: 9 });
    // This hook is synchronous and cannot read storage, so it depends on the token read that
    // `initSentry` began. The lower-case header name is caught because names are matched without
    // regard to case.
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

  // A list is filtered item by item: `senha` is blanked for its name even though its value is just
  // '1', while the plain 'a' passes.
  test.each([
    ['a text', 'sem segredo', 'sem segredo'],
    ['a number', 12, 12],
    ['null', null, null],
    ['a list', [{ senha: '1' }, 'a'], [{ senha: '[Filtered]' }, 'a']],
  ])('scrub keeps what is not a credential (%s)', (_, value, expected) => {
    expect(scrub(value)).toEqual(expected);
  });

  // Filtering builds new objects, so a report can include data the app is still using, such as
  // live request headers, without altering it.
  test('scrub leaves the original untouched', async () => {
    const original = { request: { headers: { Authorization: 'abc' } } };
    scrub(original);
    expect(original.request.headers.Authorization).toBe('abc');
  });
});
