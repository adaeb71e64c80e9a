import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest } from '../test/fakeRest';
import { TEST_API_BASE } from '../test/rest';
import { ApiClient, ApiFailure } from './ApiClient';
import { failureKindOf, type FailureKind } from './restFailurePolicy';

const refused = (status: number, error: unknown) =>
  new ApiFailure(`Request failed with status code ${status}`, { status, data: { error } });

describe('the kind of a failure', () => {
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
      'a silent call whose server message tells of the network',
      refused(502, { message: 'Network Error upstream' }),
      true,
      { kind: 'report', message: 'Network Error upstream' },
    ],
  ])('%s', (_name, failure, silent, kind) => {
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
    await expect(client.get('x')).rejects.toBeInstanceOf(ApiFailure);
    expect(shownAlerts()).toEqual([]);
  });
});
