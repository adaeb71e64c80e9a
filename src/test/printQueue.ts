import type { PrintKind } from '../containers/PrintStatusContainer';
import { storeUser } from '../services/AuthStorage';
import {
  printCanceledItensSale,
  printGroupSequence,
  printItemsIncreaseQuantity,
  printResume,
  printSaleItem,
} from '../services/PrintService';
import { clearAlerts } from './alerts';
import { API, fakeBackOffice, STORE, USER, type FakeBackOffice } from './boardFixtures';
import type { FakeAnswer, RecordedRequest } from './fakeRest';
import { clearDeviceStorage } from './storage';

/** The back office's print queue for the tests of printing, on fake timers. */

export const PRINT = `${API}/print_brevada`;
export const QUEUE = `stores/${STORE.integration_hash}/print_brevada/${USER.print_to_user}`;

/** What the prints of sale 40 name the table by. */
export const ID = 'da mesa 5 (Ana)';

export type PrintCase = {
  name: string;
  /** How the print list names the request. */
  kind: PrintKind;
  /** Prints for sale 40 (`ID`), with the stale key and the guid when given. */
  print: (oldKey?: string | null, guid?: string | null) => Promise<boolean>;
  /** The members of its request besides the stale key, the print target and the guid. */
  fields: Record<string, unknown>;
};

const deleted = [{ id_sale_item: 3, deletedNow: true as const, quantity: 1 }];
const increased = [{ id_sale_item: 4, increasedNow: true as const, quantity: 2 }];

/** The single prints, one of each kind. */
export const PRINT_CASES: PrintCase[] = [
  {
    name: 'printResume',
    kind: 'resume',
    print: (k, g) => printResume(40, ID, STORE, k, g),
    fields: { idSale: 40 },
  },
  {
    name: 'printSaleItem',
    kind: 'saleItem',
    print: (k, g) => printSaleItem(40, ID, 401, STORE, k, g),
    fields: { idSale: 40, idSaleItem: 401 },
  },
  {
    name: 'printGroupSequence',
    kind: 'groupSequence',
    print: (k, g) => printGroupSequence(40, ID, 2, false, true, STORE, k, g),
    fields: { idSale: 40, groupSequence: 2, reprintItems: false, printChangedItem: true },
  },
  {
    name: 'printCanceledItensSale',
    kind: 'canceledItems',
    print: (k, g) => printCanceledItensSale(40, ID, STORE, deleted, k, g),
    fields: { idSale: 40, printCanceled: true, deletedItems: deleted },
  },
  {
    name: 'printItemsIncreaseQuantity',
    kind: 'increasedItems',
    print: (k, g) => printItemsIncreaseQuantity(40, ID, STORE, increased, k, g),
    fields: { idSale: 40, printIncreaseQtt: true, increasedItems: increased },
  },
];

export type PrintOffice = FakeBackOffice & {
  /**
   * The back office's side of one print request: the next key ("k1", "k2", ...) and a queue
   * record with its guid; a stale key named in the request is removed first.
   */
  answerPrint: (request: RecordedRequest) => FakeAnswer;
  /** What the print agent does once it has printed: the record leaves the queue. */
  printed: (key: string) => void;
  /** The bodies posted to the print route so far. */
  posts: () => Record<string, unknown>[];
};

/**
 * Fake timers, an empty device, no alerts, the signed-in `USER` and a fake back office that
 * queues every print request (`answerPrint`). Nothing is printed unless a test says so.
 */
export async function printOffice(): Promise<PrintOffice> {
  jest.useFakeTimers();
  await clearDeviceStorage();
  clearAlerts();
  const office = await fakeBackOffice();
  let nextKey = 1;
  const answerPrint = (request: RecordedRequest): FakeAnswer => {
    const body = request.body as Record<string, unknown>;
    if (typeof body.oldKeyToRemove === 'string') {
      office.realtime.set(`${QUEUE}/${body.oldKeyToRemove}`, null);
    }
    if (body.idSale === undefined) return { body: { data: { removed: true } } };
    const key = `k${nextKey++}`;
    office.realtime.set(`${QUEUE}/${key}`, {
      guid: `queued-${String(body.guid)}`,
      idSale: body.idSale,
    });
    return { body: { data: { key } } };
  };
  office.rest.on('POST', PRINT, answerPrint);
  await storeUser(USER);
  return {
    ...office,
    answerPrint,
    printed: (key) => office.realtime.set(`${QUEUE}/${key}`, null),
    posts: () =>
      office.rest.requestsTo('POST', PRINT).map((r) => r.body as Record<string, unknown>),
  };
}
