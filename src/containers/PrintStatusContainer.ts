import { now } from '../platform/clock';
import { Container } from './Container';
import { registered } from './containerRegistry';

/** What a print request asked the print station for. */
export type PrintKind =
  | 'resume'
  | 'saleItem'
  | 'groupSequence'
  | 'canceledItems'
  | 'increasedItems';

/**
 * Where a print request stands: `sent` (queued, not seen printed yet), `printed` (its queue
 * record left), `notPrinted` (still queued, or unreadable, when the watchdog looked) or `retried`
 * (sent again, as a request of its own).
 */
export type PrintRequestState = 'sent' | 'printed' | 'notPrinted' | 'retried';

export type PrintStatusEntry = {
  id: number;
  kind: PrintKind;
  /** The words naming the table or order card, as the retry prompt uses them. */
  identification: string;
  /** When it was queued, in milliseconds since the epoch. */
  placedAt: number;
  state: PrintRequestState;
};

export type PrintStatusState = {
  /** This session's requests, newest first. */
  entries: PrintStatusEntry[];
};

/** The requests that have not been printed yet (retried ones count through their new request). */
export function countNotPrinted(entries: PrintStatusEntry[]): number {
  return entries.filter((entry) => entry.state === 'sent' || entry.state === 'notPrinted').length;
}

/**
 * The bookkeeping behind an entry. The state record is only replaced in a later microtask, so
 * decisions that must not wait for it (a watch reporting at once, a retry pressed twice) are
 * taken here.
 */
type Tracked = {
  state: PrintRequestState;
  stopWatching?: () => void;
  retry?: () => void;
};

/**
 * The print requests of this session and what became of them, fed by the print service. Holds
 * the realtime watches of the queue records so that sign-out can end them.
 */
export class PrintStatusContainer extends Container<PrintStatusState> {
  private nextId = 1;
  private tracked = new Map<number, Tracked>();

  constructor() {
    super({ entries: [] });
  }

  /** A request was queued: a new `sent` entry on top; gives its id. */
  placed(kind: PrintKind, identification: string): number {
    const id = this.nextId++;
    this.tracked.set(id, { state: 'sent' });
    const entry: PrintStatusEntry = { id, kind, identification, placedAt: now(), state: 'sent' };
    void this.setState((state) => ({ entries: [entry, ...state.entries] }));
    return id;
  }

  /**
   * Keeps the end of the request's queue watch; ends it at once when the request is already
   * settled (printed, retried, or forgotten by a reset).
   */
  watching(id: number, stop: () => void): void {
    const request = this.tracked.get(id);
    if (!request || !isOpen(request.state)) {
      stop();
      return;
    }
    request.stopWatching?.();
    this.tracked.set(id, { ...request, stopWatching: stop });
  }

  /** Ends the request's queue watch, leaving its state (its stale record is being removed). */
  stopWatching(id: number): void {
    const request = this.tracked.get(id);
    if (!request?.stopWatching) return;
    request.stopWatching();
    this.tracked.set(id, { ...request, stopWatching: undefined });
  }

  /** Its queue record is gone: printed, unless it was sent again meanwhile. */
  printed(id: number): void {
    const request = this.tracked.get(id);
    if (!request || !isOpen(request.state)) return;
    this.settle(id, request, 'printed');
  }

  /** The watchdog found it still queued; `retry` sends it again as the prompt's "Sim" does. */
  notPrinted(id: number, retry: () => void): void {
    const request = this.tracked.get(id);
    if (!request || request.state !== 'sent') return;
    this.tracked.set(id, { ...request, state: 'notPrinted', retry });
    void this.setState((state) => ({ entries: withState(state.entries, id, 'notPrinted') }));
  }

  /**
   * Claims the request's one retry: false when it was printed or sent again meanwhile (it must
   * not go twice); true otherwise, also for a request this session does not know, and then it
   * counts as retried.
   */
  markRetried(id: number): boolean {
    const request = this.tracked.get(id);
    if (!request) return true;
    if (request.state !== 'notPrinted') return false;
    this.settle(id, request, 'retried');
    return true;
  }

  /** Sends a not-printed request again, as its prompt's "Sim" would; false when it cannot go. */
  retry(id: number): boolean {
    const again = this.tracked.get(id)?.retry;
    if (!again || !this.markRetried(id)) return false;
    again();
    return true;
  }

  /** Forgets the session (sign-out): no entries, no watches. */
  reset(): Promise<void> {
    this.dispose();
    this.tracked = new Map();
    return this.setState({ entries: [] });
  }

  /** Ends every queue watch; the entries stay as they stand (the watchdog may still tell). */
  override dispose(): void {
    for (const [id, request] of this.tracked) {
      if (!request.stopWatching) continue;
      request.stopWatching();
      this.tracked.set(id, { ...request, stopWatching: undefined });
    }
  }

  private settle(id: number, request: Tracked, state: 'printed' | 'retried'): void {
    request.stopWatching?.();
    this.tracked.set(id, { state });
    void this.setState((current) => ({ entries: withState(current.entries, id, state) }));
  }
}

function isOpen(state: PrintRequestState): boolean {
  return state === 'sent' || state === 'notPrinted';
}

function withState(
  entries: PrintStatusEntry[],
  id: number,
  state: PrintRequestState,
): PrintStatusEntry[] {
  return entries.map((entry) => (entry.id === id ? { ...entry, state } : entry));
}

export function getPrintStatusContainerInstance(): PrintStatusContainer {
  return registered('printStatus', () => new PrintStatusContainer());
}
