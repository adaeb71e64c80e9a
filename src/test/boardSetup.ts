import {
  TableOrderCardContainer,
  type TableOrderCardServices,
} from '../containers/TableOrderCardContainer';
import { clearAlerts } from './alerts';
import { API, fakeBackOffice, STORE, USER, type FakeBackOffice } from './boardFixtures';
import type { FakeAnswer } from './fakeRest';
import { clearDeviceStorage } from './storage';

/** The set-up the tests of the board share: a loaded container over a fake back office. */

export type BoardOptions = Parameters<typeof fakeBackOffice>[0];

/** A fake back office and a container loaded from it for `STORE` and `USER`. */
export type LoadedBoard = { office: FakeBackOffice; container: TableOrderCardContainer };

/**
 * A fresh fake back office (see fakeBackOffice) and a new container loaded from it as the board
 * loader leaves it: lists read, realtime value shown and followed. Sale creations answer with
 * `saleAnswer` when given; `services` replaces the app's own where given.
 */
export async function loadedBoard(
  options: BoardOptions = {},
  {
    saleAnswer,
    services = {},
  }: { saleAnswer?: FakeAnswer; services?: Partial<TableOrderCardServices> } = {},
): Promise<LoadedBoard> {
  const office = await fakeBackOffice(options);
  if (saleAnswer) office.rest.on('POST', `${API}/sales`, saleAnswer);
  const container = new TableOrderCardContainer(services);
  container.setCurrentStore(STORE);
  container.setCurrentUser(USER);
  await container.initContainer();
  return { office, container };
}

/** Drops a container's subscription and idle re-read, which outlive a test otherwise. */
export function stopBoard(container: TableOrderCardContainer | undefined): void {
  if (!container) return;
  container.firebaseTableOrderRefListener?.();
  container.firebaseTableOrderRefListener = undefined;
  if (container.intervalIdleTable) clearInterval(container.intervalIdleTable);
  container.intervalIdleTable = undefined;
}

/**
 * Each test of the file starts with an empty device and no alerts, and stops the container that
 * `current` gives (the one the test loaded) when it ends.
 */
export function resetBoardBetweenTests(current: () => TableOrderCardContainer | undefined): void {
  beforeEach(async () => {
    await clearDeviceStorage();
    clearAlerts();
  });
  afterEach(() => stopBoard(current()));
}

/** Lets the microtasks of a realtime delivery run (the state is set after the current step). */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
