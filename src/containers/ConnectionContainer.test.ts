/*
 * Drives a `ConnectionContainer` through lost and restored connections on fake time, checking
 * `state.offline` and how many forced reconnections reach the fake realtime database. Each test
 * gets a fresh client, fakes and an already started container; it then flips `setConnected`,
 * advances the clock or fires a trigger. These objects live in shared module variables, so a test
 * that replaces `connection` has to stop the old one first.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { FakeRest } from '../test/fakeRest';
import { freshApiClient } from '../test/rest';
import type { ApiClient } from '../services/ApiClient';
import { HOST_LIST_PATH, RealtimeService } from '../services/FirebaseService';
import {
  ConnectionContainer,
  OFFLINE_NOTICE_MS,
  RECONNECT_EVERY_MS,
  type ConnectionServices,
} from './ConnectionContainer';

const STORE = { id_store: 7, trade_name: 'Cantina', integration_hash: 'cantina' };

let realtime: FakeRealtimeDatabase;
let rest: FakeRest;
let connection: ConnectionContainer;
let client: ApiClient;
let services: ConnectionServices;

const apiGet = (path: string) => client.get(path);
let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(async () => {
  jest.useFakeTimers();
  client = freshApiClient();
  rest = new FakeRest();
  rest.install();
  rest.on('GET', HOST_LIST_PATH, { status: 404 });
  realtime = new FakeRealtimeDatabase();
  const service = new RealtimeService(() => realtime);
  await service.init(STORE);
  appStateListener = undefined;
  // Keeps the container's listener so tests can send app states by hand; `remove` clears it, which
  // lets the last test see that `stop` unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = undefined) };
  });
  // Recovery comes from the same `client` that `apiGet` uses; the container's default services
  // would listen elsewhere and miss these calls.
  services = { onRestRecovered: (listener) => client.onRecovered(listener), realtime: service };
  connection = new ConnectionContainer(services);
  connection.start();
});

afterEach(() => {
  // Stops while the fake clock is still installed, so the container's timers are cleared by the
  // clock that created them.
  connection.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form also runs pending promise callbacks. State changes land after `setState` returns,
 * so even `elapse(0)` is needed before reading them.
 */
const elapse = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the notice of a lost connection', () => {
  test('shows once the connection has been lost for more than 3000 ms, and goes when it returns', async () => {
    realtime.setConnected(false);
    // The boundary is exact: nothing at 2999 ms, the notice at 3000.
    await elapse(OFFLINE_NOTICE_MS - 1);
    expect(connection.state.offline).toBe(false);
    await elapse(1);
    expect(connection.state.offline).toBe(true);
    realtime.setConnected(true);
    await elapse(0);
    expect(connection.state.offline).toBe(false);
  });

  test('a short drop shows nothing, and does not count toward the next one', async () => {
    realtime.setConnected(false);
    // The first drop lasts 2000 ms. If its timer survived the return, the notice would show 1000
    // ms into the second drop instead of at 3000.
    await elapse(OFFLINE_NOTICE_MS - 1000);
    realtime.setConnected(true);
    realtime.setConnected(false);
    await elapse(OFFLINE_NOTICE_MS - 1);
    expect(connection.state.offline).toBe(false);
    await elapse(1);
    expect(connection.state.offline).toBe(true);
  });

  test('a database already disconnected when watching starts counts from then', async () => {
    connection.stop();
    // No listener is attached at this point, so the new container can learn of the loss only from
    // the `isConnected()` check in `start`.
    realtime.setConnected(false);
    connection = new ConnectionContainer(services);
    connection.start();
    await elapse(OFFLINE_NOTICE_MS);
    expect(connection.state.offline).toBe(true);
  });
});

describe('reconnecting at once', () => {
  test('while the notice shows, the client is made to reconnect at a steady pace', async () => {
    realtime.setConnected(false);
    await elapse(OFFLINE_NOTICE_MS);
    // The retry interval starts with the notice, not with the loss: ticks come at 8000, 13000 and
    // 18000 ms after the drop.
    expect(realtime.reconnects).toBe(0);
    await elapse(RECONNECT_EVERY_MS * 3);
    expect(realtime.reconnects).toBe(3);
    realtime.setConnected(true);
    await elapse(RECONNECT_EVERY_MS * 3);
    expect(realtime.reconnects).toBe(3);
  });

  test.each([
    ['the back office answers REST again after a call got none', 'rest'],
    ['the app comes back to the foreground', 'foreground'],
    ['a pull-to-refresh runs while the notice shows', 'refresh'],
  ])('when %s', async (_name, trigger) => {
    // The first ping fails and later ones answer, so the `rest` row's second ping counts as a
    // recovery.
    rest.on('GET', '/v1/ping', { body: {} }).once('GET', '/v1/ping', 'network-error');
    await apiGet('ping').catch(() => undefined);
    realtime.setConnected(false);
    await elapse(OFFLINE_NOTICE_MS);
    if (trigger === 'rest') await apiGet('ping');
    if (trigger === 'foreground') appStateListener?.('active');
    if (trigger === 'refresh') connection.refresh();
    // Under 5000 ms have passed since the notice, so the interval has not ticked and the one
    // reconnection is the trigger's.
    expect(realtime.reconnects).toBe(1);
  });

  test('none of them touches a connected client', async () => {
    rest.on('GET', '/v1/ping', { body: {} }).once('GET', '/v1/ping', 'network-error');
    await apiGet('ping').catch(() => undefined);
    await apiGet('ping');
    // The container calls `reconnect` here without checking the connection; only `refresh` checks
    // `offline` first.
    appStateListener?.('active');
    connection.refresh();
    expect(realtime.reconnects).toBe(0);
  });

  test('going to the background forces nothing', async () => {
    realtime.setConnected(false);
    await elapse(OFFLINE_NOTICE_MS);
    appStateListener?.('background');
    expect(realtime.reconnects).toBe(0);
  });
});

test('stopping ends the watch: no notice, no reconnection, no timer left', async () => {
  realtime.setConnected(false);
  await elapse(OFFLINE_NOTICE_MS);
  connection.stop();
  await elapse(0);
  expect(connection.state.offline).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  // A fresh drop followed by 8000 ms would be enough for a notice and one retry if any listener
  // had survived.
  realtime.setConnected(true);
  realtime.setConnected(false);
  await elapse(OFFLINE_NOTICE_MS + RECONNECT_EVERY_MS);
  expect(connection.state.offline).toBe(false);
  expect(realtime.reconnects).toBe(0);
  expect(appStateListener).toBeUndefined();
});
