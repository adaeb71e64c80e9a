import { registered } from '../containers/containerRegistry';
import {
  getPrintStatusContainerInstance,
  type PrintKind,
} from '../containers/PrintStatusContainer';
import type { TableOrderCardContainer } from '../containers/TableOrderCardContainer';
import { appPrompter, type Prompter } from '../platform/prompter';
import { parseQueuedGuid, parseQueueKeys } from '../records/printRecords';
import type {
  CancellationEntry,
  IncreaseEntry,
  OrderCardRecord,
  PrintRequestRecord,
  ResumePrintEntry,
  StoreRecord,
  TableRecord,
} from '../records/records';
import { ApiFailure } from './ApiClient';
import { readUser } from './AuthStorage';
import { backOffice, type BackOffice } from './backOffice';
import { getRemotePrintQueue } from './FirebaseService';
import { readOnce, type RealtimeRef } from './RealtimeDatabase';
import { getRandomUUID } from './UuidGenerator';

/**
 * Remote printing: requests go to the back office, which queues them for the print station named
 * by the user's `print_to_user`; a print agent empties the queue. Each request is checked once,
 * PRINT_WATCH_MS later: still queued means not printed, and the waiter is asked to try again.
 * Timers and prompts belong to no screen.
 */

/** How long after a request its queue record is looked at. */
export const PRINT_WATCH_MS = 45000;

/** How long that look may take; past this it counts as failed (the device may be offline). */
export const PRINT_QUEUE_READ_TIMEOUT_MS = 15000;

type RequestFields = Omit<PrintRequestRecord, 'oldKeyToRemove' | 'printToUser' | 'guid'>;

/** What a look at the queue found: the record gone (printed), still there, or nothing known. */
type QueueLook = { kind: 'gone' } | { kind: 'present'; value: unknown } | { kind: 'unknown' };

const ignore = () => undefined;

/** A print station as the user record names it: sent back as it came, text or number. */
type PrintTarget = string | number;

async function storedPrintTarget(): Promise<PrintTarget | undefined> {
  const target = (await readUser())?.print_to_user;
  // An empty text names no station.
  return target === '' || target === null ? undefined : target;
}

/**
 * The watchdogs waiting to look at the queue. Sign-out and the app's end stop them: a prompt
 * about a print of the user who left must not reach the next one.
 */
export class PrintWatchdogs {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private round = 0;

  /**
   * Runs `look` `ms` from now unless stopped meanwhile; `stillOn` tells `look`, after each of
   * its waits, whether it was stopped since.
   */
  after(look: (stillOn: () => boolean) => unknown, ms: number = PRINT_WATCH_MS): void {
    const round = this.round;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void look(() => this.round === round);
    }, ms);
    this.timers.add(timer);
  }

  /** Stops every watchdog, also those already looking. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.round += 1;
  }
}

export const printWatchdogs = registered('printWatchdogs', () => new PrintWatchdogs());

const always = () => true;

/** What printing needs from outside; the app's own unless given. */
export type PrintDeps = {
  /** How the waiter is asked (the retry prompt) and told. */
  prompter: Prompter;
  /**
   * Runs `run` once, `ms` later: the look at the queue after a request. `run` may be given
   * whether the watch is still on after its own waits (none: always).
   */
  later: (run: (stillOn?: () => boolean) => void, ms: number) => void;
  /** The back office the requests are posted to. */
  office: Pick<BackOffice, 'print'>;
};

const appPrintDeps: PrintDeps = {
  prompter: appPrompter,
  later: (run, ms) => printWatchdogs.after(run, ms),
  office: backOffice,
};

/** The print operations over the given means (see the exported ones below). */
export function createPrintService(given: Partial<PrintDeps> = {}) {
  const { prompter, later, office }: PrintDeps = { ...appPrintDeps, ...given };

  function tellNotConfigured(): void {
    prompter.alert(
      'Ops',
      'Impressão não realizada porque a impressão remota não está configurada para o usuário',
    );
  }

  async function lookAtQueue(store: StoreRecord, path: string[]): Promise<QueueLook> {
    try {
      let reference = getRemotePrintQueue(store);
      for (const part of path) reference = reference.child(part);
      const value = await readOnce(reference, PRINT_QUEUE_READ_TIMEOUT_MS);
      return value === null || value === undefined ? { kind: 'gone' } : { kind: 'present', value };
    } catch {
      return { kind: 'unknown' };
    }
  }

  function kindOf(fields: RequestFields): PrintKind {
    if (fields.printCanceled) return 'canceledItems';
    if (fields.printIncreaseQtt) return 'increasedItems';
    if ('groupSequence' in fields) return 'groupSequence';
    if ('idSaleItem' in fields) return 'saleItem';
    return 'resume';
  }

  /**
   * Puts a queued request in the session's print list and follows its queue record, so that the
   * list shows it printed as soon as the agent removes it, not only when the watchdog looks.
   */
  function followRequest(
    kind: PrintKind,
    identification: string,
    store: StoreRecord,
    printToUser: PrintTarget,
    key: string,
  ): number {
    const status = getPrintStatusContainerInstance();
    const id = status.placed(kind, identification);
    let record: RealtimeRef;
    try {
      record = getRemotePrintQueue(store).child(String(printToUser)).child(key);
    } catch {
      // No database to watch: the watchdog alone will tell.
      return id;
    }
    const stop = record.onValue((value) => {
      if (value === null || value === undefined) status.printed(id);
    });
    status.watching(id, stop);
    return id;
  }

  function askToRetry(identification: string, onYes: () => void, onNo: () => void): void {
    prompter.alert(
      'Atenção!',
      `A impressão ${identification} não foi realizada! Deseja tentar novamente?`,
      [
        { text: 'Sim', onPress: onYes },
        { text: 'Não', style: 'cancel', onPress: onNo },
      ],
    );
  }

  /** Asks the back office to drop a stale queue record; nobody waits for it. */
  function removeStale(store: StoreRecord, oldKeyToRemove: string, printToUser: PrintTarget): void {
    const body: PrintRequestRecord = { oldKeyToRemove, printToUser };
    office.print(store.id_store, body).catch(ignore);
  }

  type Retry = (oldKeyToRemove: string | null, guid: string) => Promise<boolean>;

  /**
   * The post of a print request: the queue key of its answer, or undefined when the answer names
   * none or none came (no connection, no answer in time). A failure status fails, as the REST
   * client has reported it.
   */
  async function postRequest(
    store: StoreRecord,
    body: PrintRequestRecord,
  ): Promise<string | undefined> {
    try {
      return await office.print(store.id_store, body);
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.answered) throw failure;
      return undefined;
    }
  }

  /**
   * A request the back office did not take (no answer, or one without a queue key) may or may
   * not be queued: the waiter is asked at once, as for a stuck record. "Sim" sends it again (same
   * guid, so that it prints once either way) and gives that outcome; "Não" gives false, removing
   * the stale record the request was to replace.
   */
  function askAfterUntaken(
    store: StoreRecord,
    identification: string,
    oldKeyToRemove: string | null,
    printToUser: PrintTarget,
    again: () => Promise<boolean>,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      askToRetry(
        identification,
        () => {
          again().then(resolve, () => resolve(false));
        },
        () => {
          if (oldKeyToRemove !== null) removeStale(store, oldKeyToRemove, printToUser);
          resolve(false);
        },
      );
    });
  }

  /**
   * Posts one request and watches it. True once the back office has queued it; false (with the
   * "Ops" alert) without a print target, or when the waiter gives up a request not taken.
   */
  async function placeRequest(
    fields: RequestFields,
    identification: string,
    store: StoreRecord,
    oldKeyToRemove: string | null,
    givenGuid: string | null,
    retry: Retry,
  ): Promise<boolean> {
    const printToUser = await storedPrintTarget();
    const guid = givenGuid ?? (await getRandomUUID());
    if (printToUser === undefined) {
      tellNotConfigured();
      return false;
    }
    const body: PrintRequestRecord = { ...fields, oldKeyToRemove, printToUser, guid };
    const key = await postRequest(store, body);
    if (key === undefined) {
      return askAfterUntaken(store, identification, oldKeyToRemove, printToUser, () =>
        retry(oldKeyToRemove, guid),
      );
    }
    const id = followRequest(kindOf(fields), identification, store, printToUser, key);
    later((stillOn = always) => {
      void watchRequest(key, store, printToUser, identification, guid, retry, id, stillOn);
    }, PRINT_WATCH_MS);
    return true;
  }

  async function watchRequest(
    key: string,
    store: StoreRecord,
    printToUser: PrintTarget,
    identification: string,
    guid: string,
    retry: Retry,
    id: number,
    stillOn: () => boolean,
  ): Promise<void> {
    const status = getPrintStatusContainerInstance();
    const look = await lookAtQueue(store, [String(printToUser), key]);
    if (!stillOn()) return;
    if (look.kind === 'gone') {
      status.printed(id);
      return;
    }
    // A failed look cannot tell whether it printed: the waiter decides, as for a stuck print.
    const queued = look.kind === 'present' ? parseQueuedGuid(look.value) : undefined;
    const retryGuid = queued ?? guid;
    const again = () => {
      retry(key, retryGuid).catch(ignore);
    };
    status.notPrinted(id, again);
    askToRetry(
      identification,
      () => {
        // Not when it has printed meanwhile, or was sent again from the print list.
        if (status.markRetried(id)) again();
      },
      () => {
        // The removal empties the record's place, which is no sign of a print.
        status.stopWatching(id);
        removeStale(store, key, printToUser);
      },
    );
  }

  /**
   * Prints the summary of a sale. True once queued; false when the user has no remote printing
   * or gives up a request the back office did not take; fails when the post fails with an answer
   * (the REST client has told the user).
   */
  function printResume(
    idSale: number | undefined,
    identification: string,
    store: StoreRecord,
    oldKeyToRemove: string | null = null,
    guid: string | null = null,
  ): Promise<boolean> {
    return placeRequest({ idSale }, identification, store, oldKeyToRemove, guid, (key, g) =>
      printResume(idSale, identification, store, key, g),
    );
  }

  /** Prints one line of a sale; results as `printResume`. */
  function printSaleItem(
    idSale: number | undefined,
    identification: string,
    idSaleItem: number | undefined,
    store: StoreRecord,
    oldKeyToRemove: string | null = null,
    guid: string | null = null,
  ): Promise<boolean> {
    return placeRequest(
      { idSale, idSaleItem },
      identification,
      store,
      oldKeyToRemove,
      guid,
      (key, g) => printSaleItem(idSale, identification, idSaleItem, store, key, g),
    );
  }

  /** Prints a send group of a sale (after a save, or a reprint); results as `printResume`. */
  function printGroupSequence(
    idSale: number | undefined,
    identification: string,
    groupSequence: number | undefined,
    reprintItems: boolean,
    printChangedItem: boolean,
    store: StoreRecord,
    oldKeyToRemove: string | null = null,
    guid: string | null = null,
  ): Promise<boolean> {
    return placeRequest(
      { idSale, groupSequence, reprintItems, printChangedItem },
      identification,
      store,
      oldKeyToRemove,
      guid,
      (key, g) =>
        printGroupSequence(
          idSale,
          identification,
          groupSequence,
          reprintItems,
          printChangedItem,
          store,
          key,
          g,
        ),
    );
  }

  /** Prints the cancellation ticket of a save; results as `printResume`. */
  function printCanceledItensSale(
    idSale: number | undefined,
    identification: string,
    store: StoreRecord,
    deletedItems: CancellationEntry[],
    oldKeyToRemove: string | null = null,
    guid: string | null = null,
  ): Promise<boolean> {
    return placeRequest(
      { idSale, printCanceled: true, deletedItems },
      identification,
      store,
      oldKeyToRemove,
      guid,
      (key, g) => printCanceledItensSale(idSale, identification, store, deletedItems, key, g),
    );
  }

  /** Prints the ticket of increased quantities of a save; results as `printResume`. */
  function printItemsIncreaseQuantity(
    idSale: number | undefined,
    identification: string,
    store: StoreRecord,
    increasedItems: IncreaseEntry[],
    oldKeyToRemove: string | null = null,
    guid: string | null = null,
  ): Promise<boolean> {
    return placeRequest(
      { idSale, printIncreaseQtt: true, increasedItems },
      identification,
      store,
      oldKeyToRemove,
      guid,
      (key, g) => printItemsIncreaseQuantity(idSale, identification, store, increasedItems, key, g),
    );
  }

  type Pending = { key: string; entry: ResumePrintEntry; id: number };

  /** An entry the back office did not take, with the guid it went with. */
  type Untaken = { entry: ResumePrintEntry; guid: string };

  /** One retry prompt of a list: what to do on each answer. */
  type ListAsk = { identification: string; keep: () => void; drop: () => void };

  /**
   * Prints several summaries, all posted at once. True once the posts are started, false (with
   * the "Ops" alert) when the user has no remote printing. One look at the queue covers the lot;
   * the stuck ones are asked about one after another, and those to retry go again as one list.
   */
  async function printListResume(
    entries: ResumePrintEntry[],
    store: StoreRecord,
    guid: string | null = null,
  ): Promise<boolean> {
    const printToUser = await storedPrintTarget();
    if (printToUser === undefined) {
      tellNotConfigured();
      return false;
    }
    // Filled in the order the answers come.
    const pending: Pending[] = [];
    const untaken: Untaken[] = [];
    for (const entry of entries) {
      const post = async () => {
        const entryGuid = guid ?? (await getRandomUUID());
        const body: PrintRequestRecord = {
          idSale: entry.idSale,
          oldKeyToRemove: entry.oldKeyToRemove ?? null,
          printToUser,
          guid: entryGuid,
        };
        const key = await postRequest(store, body);
        if (key === undefined) {
          untaken.push({ entry, guid: entryGuid });
          return;
        }
        const id = followRequest('resume', entry.identification, store, printToUser, key);
        pending.push({ key, entry: { ...entry, oldKeyToRemove: key }, id });
      };
      post().catch(ignore);
    }
    later((stillOn = always) => {
      void watchList(pending, untaken, store, printToUser, stillOn);
    }, PRINT_WATCH_MS);
    return true;
  }

  async function watchList(
    pending: Pending[],
    untaken: Untaken[],
    store: StoreRecord,
    printToUser: PrintTarget,
    stillOn: () => boolean,
  ) {
    const watched = [...pending];
    const lost = [...untaken];
    if (watched.length === 0 && lost.length === 0) return;
    const status = getPrintStatusContainerInstance();
    let stuck: Pending[] = [];
    if (watched.length > 0) {
      const look = await lookAtQueue(store, [String(printToUser)]);
      if (!stillOn()) return;
      if (look.kind === 'unknown') {
        stuck = watched;
      } else if (look.kind === 'present') {
        const queued = parseQueueKeys(look.value);
        stuck = watched.filter((p) => queued.has(p.key));
      }
    }
    for (const p of watched) {
      if (stuck.includes(p)) {
        status.notPrinted(p.id, () => {
          printListResume([p.entry], store).catch(ignore);
        });
      } else {
        status.printed(p.id);
      }
    }
    const kept: Pending[] = [];
    const keptLost: Untaken[] = [];
    // The ones not taken come after the stuck ones; they are asked about as stuck ones are.
    const asks: ListAsk[] = [
      ...stuck.map((p) => ({
        identification: p.entry.identification,
        keep: () => kept.push(p),
        drop: () => {
          status.stopWatching(p.id);
          removeStale(store, p.key, printToUser);
        },
      })),
      ...lost.map((l) => ({
        identification: l.entry.identification,
        keep: () => keptLost.push(l),
        drop: () => {
          if (l.entry.oldKeyToRemove) removeStale(store, l.entry.oldKeyToRemove, printToUser);
        },
      })),
    ];
    const askFrom = (index: number) => {
      if (index >= asks.length) {
        // Those sent again from the print list meanwhile, or printed late, do not go again.
        const again = kept.filter((p) => status.markRetried(p.id)).map((p) => p.entry);
        if (again.length > 0) printListResume(again, store).catch(ignore);
        // Each with its own guid: had it been queued after all, it still prints once.
        for (const l of keptLost) printListResume([l.entry], store, l.guid).catch(ignore);
        return;
      }
      const ask = asks[index];
      askToRetry(
        ask.identification,
        () => {
          ask.keep();
          askFrom(index + 1);
        },
        () => {
          ask.drop();
          askFrom(index + 1);
        },
      );
    };
    askFrom(0);
  }

  return {
    printResume,
    printSaleItem,
    printGroupSequence,
    printCanceledItensSale,
    printItemsIncreaseQuantity,
    printListResume,
  };
}

export type PrintService = ReturnType<typeof createPrintService>;

const appPrintService = createPrintService();

/**
 * Prints the summary of a sale. True once queued; false when the user has no remote printing
 * or gives up a request the back office did not take; fails when the post fails with an answer
 * (the REST client has told the user).
 */
export const printResume = appPrintService.printResume;
/** Prints one line of a sale; results as `printResume`. */
export const printSaleItem = appPrintService.printSaleItem;
/** Prints a send group of a sale (after a save, or a reprint); results as `printResume`. */
export const printGroupSequence = appPrintService.printGroupSequence;
/** Prints the cancellation ticket of a save; results as `printResume`. */
export const printCanceledItensSale = appPrintService.printCanceledItensSale;
/** Prints the ticket of increased quantities of a save; results as `printResume`. */
export const printItemsIncreaseQuantity = appPrintService.printItemsIncreaseQuantity;
/** Prints several summaries, all posted at once (see `createPrintService`). */
export const printListResume = appPrintService.printListResume;

/** The words that name a table and/or an order card, with the name after them when there is one. */
function tableOrderCardWords(
  table: TableRecord | undefined,
  card: OrderCardRecord | undefined,
  name: string,
): string {
  const namePart = name !== '' ? ` (${name})` : '';
  let text = '';
  if (table && card) {
    text = `da mesa ${table.desc_store_table ?? ''} e comanda ${card.display_order_card ?? ''}`;
  } else if (table) {
    text = `da mesa ${table.desc_store_table ?? ''}`;
  } else if (card) {
    text = `da comanda ${card.display_order_card ?? ''}`;
  }
  return text === '' ? '' : `${text}${namePart}`;
}

/**
 * The words that name the current table and/or order card in prompts ("da mesa 5 (Ana)"),
 * followed by the suffix; empty text with neither.
 */
export function getTableOrderCardIdentification(
  container: TableOrderCardContainer,
  suffix = '',
): string {
  const table = container.getCurrentTableOrder();
  const card = container.getCurrentOrderCard();
  const name = table?.sale?.desc_sale || card?.sale?.desc_sale || '';
  return `${tableOrderCardWords(table, card, name)}${suffix}`;
}

/**
 * The words that name one order card of a table by the card's own name ("da mesa 3 e comanda
 * 12 (Ana)"), for the prompts of a print of several cards, where no card is the current one.
 */
export function getOrderCardIdentification(
  table: TableRecord | undefined,
  card: OrderCardRecord,
): string {
  return tableOrderCardWords(table, card, card.sale?.desc_sale || '');
}
