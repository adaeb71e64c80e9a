/*
 * Checks how a failed REST call is classified and what the user then sees. The first group passes
 * hand-built failures straight to `failureKindOf`, with no client involved. The others send real
 * client calls through a `FakeRest` and read the shared alert store, which therefore has to be
 * cleared before each of those tests.
 */
import { clearAlerts, pressAlertButton, shownAlerts } from '../test/alerts';
import { FakeRest } from '../test/fakeRest';
import { freshApiClient, TEST_API_BASE } from '../test/rest';
import { ApiClient, ApiFailure } from './ApiClient';
import {
  failureKindOf,
  NO_CONNECTION_MESSAGE,
  TIMED_OUT_MESSAGE,
  type FailureKind,
} from './restFailurePolicy';

/**
 * Builds a failure with an answer, its error wrapped as `{ error }` in the body, where
 * `failureKindOf` looks for it. A plain `new ApiFailure(text)` in the table stands for a call that
 * got no answer.
 */
const refused = (status: number, error: unknown) =>
  new ApiFailure(`Request failed with status code ${status}`, { status, data: { error } });

describe('the kind of a failure', () => {
  // Each row gives a title, the failure, whether the call was silent, and the expected kind. A
  // silent "Network Error" without an answer stays quiet because its description begins with
  // "Error: ", so the policy's prefix check misses it; the same words at the start of a server
  // message are reported. An error without a message is shown as JSON, hence the quotes kept
  // around "inválido".
  test.each<[string, ApiFailure, boolean, FailureKind]>([
    [
      'a known session code',
      refused(401, { code: 'AUTHORIZATION_REQUIRED', message: 'x' }),
      true,
      { kind: 'sessionExpired', alert: { title: 'Erro', message: 'Sessão expirada!' } },
    ],
    [
      'a session code without an alert of its own, with the server message',
      refused(401, { code: 'ACCESS_DENIED', message: 'Acesso negado' }),
      false,
      { kind: 'sessionExpired', alert: { title: 'Erro', message: 'Acesso negado' } },
    ],
    [
      'a session code without any message',
      refused(401, { code: 'OTHER' }),
      false,
      { kind: 'sessionExpired', alert: undefined },
    ],
    [
      'a refusal with a message',
      refused(500, { message: 'Falha interna' }),
      false,
      { kind: 'report', message: 'Falha interna' },
    ],
    [
      'an error member that is no record',
      refused(422, 'inválido'),
      false,
      { kind: 'report', message: '"inválido"' },
    ],
    ['a silent refusal', refused(500, { message: 'Falha interna' }), true, { kind: 'quiet' }],
    ['a silent call without connection', new ApiFailure('Network Error'), true, { kind: 'quiet' }],
    [
      'a call without connection, in words',
      new ApiFailure('Network Error'),
      false,
      { kind: 'report', message: NO_CONNECTION_MESSAGE },
    ],
    [
      'a call out of time, in words',
      new ApiFailure('timeout of 20000ms exceeded'),
      false,
      { kind: 'report', message: TIMED_OUT_MESSAGE },
    ],
    [
      'a silent call out of time',
      new ApiFailure('timeout of 20000ms exceeded'),
      true,
      { kind: 'quiet' },
    ],
    [
      'a failure of another kind, as described',
      new ApiFailure('Invalid JSON response (status 200)', { status: 200, data: undefined }),
      false,
      { kind: 'report', message: 'Error: Invalid JSON response (status 200)' },
    ],
    [
      'a silent call whose server message tells of the network',
      refused(502, { message: 'Network Error upstream' }),
      true,
      { kind: 'report', message: 'Network Error upstream' },
    ],
  ])('%s', (_name, failure, silent, kind) => {
    // `toEqual` treats an undefined member as absent, so the row with `alert: undefined` does not
    // tell the two apart.
    expect(failureKindOf(failure, silent)).toEqual(kind);
  });
});

describe('a client without a failure handler', () => {
  test('rejects its failures and tells nobody', async () => {
    clearAlerts();
    const rest = new FakeRest();
    rest.install();
    rest.on('GET', '/v1/x', { status: 500, body: { error: { message: 'falhou' } } });
    const client = new ApiClient({ baseUrl: TEST_API_BASE });
    // The rejection still reaches the caller as an `ApiFailure`; only the telling is left out.
    await expect(client.get('x')).rejects.toBeInstanceOf(ApiFailure);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('the alerts of failures', () => {
  let rest: FakeRest;
  beforeEach(() => {
    clearAlerts();
    rest = new FakeRest();
    rest.install();
  });

  test('two calls of one tap failing alike show one alert, and a later failure its own', async () => {
    rest.on('GET', '/v1/a', 'network-error');
    rest.on('GET', '/v1/b', 'network-error');
    const client = freshApiClient();
    // Both calls start before either failure is handled, and `allSettled` keeps their rejections
    // from ending the test.
    await Promise.allSettled([client.get('a'), client.get('b')]);
    const alert = {
      title: 'Ops, algo aconteceu!',
      message: NO_CONNECTION_MESSAGE,
      buttons: ['OK'],
    };
    expect(shownAlerts()).toEqual([alert]);
    // The first alert is answered before the next call, so the single alert expected below belongs
    // to the later failure.
    pressAlertButton('OK');
    await client.get('a').catch(() => undefined);
    expect(shownAlerts()).toEqual([alert]);
  });

  test('failures that say different things each show', async () => {
    rest.on('GET', '/v1/a', 'network-error');
    rest.on('GET', '/v1/b', { status: 500, body: { error: { message: 'Falha interna' } } });
    const client = freshApiClient();
    await Promise.allSettled([client.get('a'), client.get('b')]);
    // The comparison is ordered: the alert of `a` comes before that of `b`.
    expect(shownAlerts().map((a) => a.message)).toEqual([NO_CONNECTION_MESSAGE, 'Falha interna']);
  });
});
