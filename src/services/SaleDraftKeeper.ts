import { registered } from '../containers/containerRegistry';
import { AppState, type AppStateStatus } from 'react-native';

import type { SaleContainer } from '../containers/SaleContainer';
import { showAlert } from '../platform/alerts';
import { now } from '../platform/clock';
import { FAILURE_TITLE } from './restFailurePolicy';
import type { SaleItemRecord } from '../records/records';
import { recordsOfLines } from '../sale/addedLines';
import type { LostSave } from '../sale/lostSave';
import type { SentLineEdits } from '../sale/sentLineEdits';
import {
  findSaleDraft,
  removeSaleDraft,
  storeSaleDraft,
  type SaleDraft,
  type SaleDraftOwner,
} from './SaleDraftStorage';

/**
 * Drafts are written at most this often while the waiter taps; going to the background writes at
 * once. (Removing a draft is no write of one: it is never held back.)
 */
export const DRAFT_WRITE_INTERVAL_MS = 300;

/** The sale being worked on, and whose work it is. */
export type DraftSession = SaleDraftOwner & { idSale: number };

/** The container that holds a visit's unsent work: the order being built and the sent lines' edits. */
export type DraftContainers = { sale: SaleContainer };

export type DraftStore = {
  find: (idSale: number, owner: SaleDraftOwner) => Promise<SaleDraft | undefined>;
  store: (draft: SaleDraft) => Promise<void>;
  remove: (idSale: number) => Promise<void>;
};

export type AppStateSource = {
  addEventListener: (
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ) => { remove: () => void };
};

const deviceStore: DraftStore = {
  find: (idSale, owner) => findSaleDraft(idSale, owner),
  store: storeSaleDraft,
  remove: removeSaleDraft,
};

type Seen = {
  lines: SaleItemRecord[];
  edits: SentLineEdits;
  pending: LostSave | undefined;
};

/** Said once a visit when the device would not keep a draft. */
export const DRAFT_NOT_KEPT_MESSAGE = 'Não foi possível guardar os itens no aparelho.';

/**
 * Keeps a draft of the open sale's unsent work on the device while the item screens are open:
 * written when the work changes (at most every `DRAFT_WRITE_INTERVAL_MS`), at once when the app
 * goes to the background, removed when no work is left, and discarded when the work is saved
 * or cancelled. Storage failures are swallowed: the draft is a safety net, never an obstacle.
 */
export class SaleDraftKeeper {
  private readonly drafts: DraftStore;
  private readonly appState: AppStateSource;
  private session: DraftSession | undefined;
  private containers: DraftContainers | undefined;
  private stopWatching: (() => void)[] = [];
  private seen: Seen | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dirty = false;
  private lastWriteAt = -Infinity;
  // What was last written (without its time); undefined when no draft may be on the device.
  private written: string | undefined;
  private mayExist = false;
  // Device writes one after another, so that a removal never overtakes a write.
  private queue: Promise<void> = Promise.resolve();

  private readonly tell: (message: string) => void;
  // Whether this visit's waiter was told that the device would not keep the draft.
  private toldNotKept = false;

  constructor(
    drafts: DraftStore = deviceStore,
    appState: AppStateSource = AppState,
    tell: (message: string) => void = (message) => showAlert(FAILURE_TITLE, message),
  ) {
    this.drafts = drafts;
    this.appState = appState;
    this.tell = tell;
  }

  /** The sale's draft when it may be offered in this session; none when unreadable. */
  findDraft(session: DraftSession): Promise<SaleDraft | undefined> {
    return this.drafts.find(session.idSale, session).catch(() => undefined);
  }

  /** Removes a sale's draft (the waiter chose not to recover it). */
  drop(idSale: number): Promise<void> {
    return this.enqueue(() => this.drafts.remove(idSale));
  }

  /** Starts keeping the session's work (a draft found on the device may already be there). */
  start(containers: DraftContainers, session: DraftSession): void {
    this.detach();
    this.session = session;
    this.containers = containers;
    this.written = undefined;
    this.mayExist = true;
    this.toldNotKept = false;
    this.lastWriteAt = -Infinity;
    this.seen = undefined;
    const stops = [containers.sale.subscribe(this.observe)];
    const appState = this.appState.addEventListener('change', this.onAppState);
    this.stopWatching = [...stops, () => appState.remove()];
    this.observe();
  }

  /** Stops keeping the work, writing what is pending first (the screens are left, work stays). */
  stop(): void {
    if (!this.session) return;
    this.flush();
    this.detach();
  }

  /** The app ends: writes what is pending and ends the timer and the listeners, as `stop`. */
  dispose(): void {
    this.stop();
  }

  /** The work was saved or cancelled: stops keeping it and removes its draft. */
  discard(): Promise<void> {
    const session = this.session;
    this.detach();
    if (!session) return this.queue;
    return this.enqueue(() => this.drafts.remove(session.idSale));
  }

  /** Writes at once what is pending. */
  flush(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.dirty) this.write();
  }

  private detach(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.session = undefined;
    this.containers = undefined;
    this.dirty = false;
  }

  private onAppState = (state: AppStateStatus): void => {
    if (state === 'background') this.flush();
  };

  private observe = (): void => {
    const containers = this.containers;
    if (!containers) return;
    const seen: Seen = {
      lines: containers.sale.state.addedItems,
      edits: containers.sale.state.edits,
      pending: containers.sale.state.pendingSave,
    };
    const before = this.seen;
    if (
      before &&
      before.lines === seen.lines &&
      before.edits === seen.edits &&
      before.pending === seen.pending
    ) {
      return;
    }
    this.seen = seen;
    this.dirty = true;
    this.schedule();
  };

  private schedule(): void {
    if (this.timer !== undefined) return;
    const wait = this.lastWriteAt + DRAFT_WRITE_INTERVAL_MS - now();
    if (wait <= 0) {
      this.write();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.dirty) this.write();
    }, wait);
  }

  private write(): void {
    const session = this.session;
    const containers = this.containers;
    this.dirty = false;
    if (!session || !containers) return;
    const work = this.work(containers);
    if (!work) {
      if (!this.mayExist) return;
      this.mayExist = false;
      this.written = undefined;
      void this.enqueue(() => this.drafts.remove(session.idSale));
      return;
    }
    const text = JSON.stringify(work);
    if (text === this.written) return;
    this.written = text;
    this.mayExist = true;
    this.lastWriteAt = now();
    const draft: SaleDraft = { ...session, savedAt: this.lastWriteAt, ...work };
    void this.enqueue(() =>
      this.drafts.store(draft).catch(() => {
        // The next change tries again; the waiter hears of it once.
        this.written = undefined;
        if (this.toldNotKept) return;
        this.toldNotKept = true;
        this.tell(DRAFT_NOT_KEPT_MESSAGE);
      }),
    );
  }

  /** The unsent work in the containers, or none. */
  private work(
    containers: DraftContainers,
  ): Pick<SaleDraft, 'addedItems' | 'addedLines' | 'changedLines' | 'pendingSave'> | undefined {
    const { addedLines, changedLines } = containers.sale.exportDraftLines();
    // The menu records of the lines too, as drafts have always carried them.
    const addedItems = recordsOfLines(addedLines);
    const pendingSave = containers.sale.state.pendingSave;
    if (
      addedItems.length === 0 &&
      addedLines.length === 0 &&
      changedLines.length === 0 &&
      !pendingSave
    ) {
      return undefined;
    }
    return { addedItems, addedLines, changedLines, ...(pendingSave ? { pendingSave } : {}) };
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch(() => undefined);
    return this.queue;
  }
}

/** The one keeper of the app, over the device's storage. */
export const saleDraftKeeper = registered('saleDraftKeeper', () => new SaleDraftKeeper());
