import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation';
import type { NavigateArgs, RouteName } from '../app/routes';
import { getTableOrderCardContainerInstance } from '../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../containers/WaiterContainer';
import type { TableRecord } from '../records/records';
import { storeAuthToken, storeUser } from '../services/AuthStorage';
import { storeCurrentStore } from '../services/CurrentStoreStorage';
import { clearAlerts, pressAlertButton } from './alerts';
import { go, renderApp } from './appHarness';
import { API, fakeBackOffice, STORE, USER, type FakeBackOffice } from './boardFixtures';
import type { FakeAnswer, RecordedRequest } from './fakeRest';
import { clearDeviceStorage } from './storage';
import { stopBoard } from './boardSetup';

/**
 * The order card screens over the whole app: a fake back office for `STORE`, the device as after
 * waiter selection, and the shared container loaded as the board's loader does.
 */

export type OfficeOptions = Parameters<typeof fakeBackOffice>[0] & {
  /** The print station of the signed-in user ('' for none). */
  printToUser?: string;
};

/** The first id a created sale gets; each creation takes the next one. */
export const FIRST_NEW_SALE = 900;

export const container = getTableOrderCardContainerInstance();

/**
 * Prepares the back office, the device and the container. Sale creations answer with new ids
 * from `FIRST_NEW_SALE` unless `saleAnswer` says otherwise.
 */
export async function prepareOffice(
  { printToUser = USER.print_to_user, ...options }: OfficeOptions = {},
  saleAnswer?: FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>),
): Promise<FakeBackOffice> {
  const office = await fakeBackOffice(options);
  let next = FIRST_NEW_SALE;
  office.rest.on(
    'POST',
    `${API}/sales`,
    saleAnswer ?? (() => ({ body: { data: { id_sale: next++, id_store: STORE.id_store } } })),
  );
  const user = { ...USER, print_to_user: printToUser };
  await storeUser(user);
  await storeAuthToken('token-1');
  await storeCurrentStore(STORE);
  await getWaiterContainerInstance().setCurrentWaiter({
    id_store_waiter: 1,
    desc_store_waiter: 'Ana',
  });
  container.setCurrentStore(STORE);
  container.setCurrentUser(user);
  await container.initContainer();
  return office;
}

/** Renders the app and opens a route of the order card flows. */
export async function openRoute<R extends RouteName>(
  ...[name, params]: NavigateArgs<R>
): Promise<void> {
  await renderApp();
  await go<RouteName>(name, params);
}

/** The shown table with that number, as the board would make it current. */
export function shownTable(desc: string): TableRecord {
  const table = container.state.tableOrders.find((t) => t.desc_store_table === desc);
  if (!table) throw new Error(`table ${desc} is not shown`);
  return table;
}

/** The focused route's name and parameters. */
export function currentRoute(): { name?: string; params?: object } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Lets the answers and state changes started so far run to their end. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

export async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export async function type(testID: string, text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await settle();
}

export async function answer(button: string): Promise<void> {
  await act(async () => pressAlertButton(button));
}

/** Closes every alert on show, as the waiter would. */
export async function dismissAlerts(): Promise<void> {
  await act(async () => clearAlerts());
}

/** The bodies of the new sales posted so far. */
export function saleCreations(office: FakeBackOffice): Record<string, unknown>[] {
  return office.rest
    .requestsTo('POST', `${API}/sales`)
    .map((request) => request.body as Record<string, unknown>);
}

/** Each test of a file starts on fake timers, an empty device and no alerts, and stops cleanly. */
export function resetScreensBetweenTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await clearDeviceStorage();
    clearAlerts();
  });
  afterEach(() => {
    stopBoard(container);
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
