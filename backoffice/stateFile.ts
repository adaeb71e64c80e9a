import { createHash } from 'node:crypto';
import {
  closeSync,
  fdatasyncSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import type { SavedSession } from './auth';
import type { BackofficeData } from './backoffice';
import type { PrinterMemory, Ticket } from './print';
import { RealtimeTree } from './realtime/tree';
import type { StoredSale } from './sales';
import type { SalesState } from './salesBook';
import type { Json, MenuRows, Seed } from './types';

/** The journal is folded into a new snapshot once it passes this size... */
export const COMPACT_MIN_BYTES = 8 * 1024 * 1024;
/** ...and twice the last snapshot's, so that folding costs a fixed share of what is journaled. */
export const COMPACT_SNAPSHOT_FACTOR = 2;

/** Everything the back office keeps across restarts. */
export type SavedState = {
  format: 1;
  /** The seed the state grew from: a state of another seed is not taken. */
  seed: string;
  saved_at: string;
  /** The last journal entry the snapshot holds; later ones are replayed over it. */
  journal?: number;
  data: BackofficeData;
  sessions: SavedSession[];
  printer: PrinterMemory;
};

const Id = z.number().int();
const Pair = z.tuple([Id, Id]);

// Enough of the shape to know the file is one of ours and that the code reading it will hold.
const Shape = z.object({
  format: z.literal(1),
  seed: z.string(),
  saved_at: z.string(),
  journal: z.number().int().nonnegative().optional(),
  data: z.object({
    sales: z.array(
      z.looseObject({
        id_sale: Id,
        id_store: Id,
        guid: z.string(),
        desc_sale: z.string(),
        created_at: z.string(),
        updated_at: z.string(),
        table_order: z.looseObject({
          id_store_table: Id.nullable(),
          id_store_order_card: Id.nullable(),
          id_table_order_status: Id,
        }),
        items: z.array(
          z.looseObject({
            id_sale_item: Id,
            id_store_item: Id,
            quantity: z.number(),
            deleted: z.enum(['Y', 'N']),
            group_sequence: Id,
            updated_at: z.string(),
            choice_items: z.array(z.looseObject({ id_sale_item_choice: z.number() })),
          }),
        ),
      }),
    ),
    open: z.array(Id),
    statuses: z.array(z.tuple([z.string(), Id])),
    menus: z.array(
      z.tuple([
        Id,
        z.looseObject({
          categories: z.array(z.looseObject({ id_store_category_item: Id })),
          choices: z.array(z.looseObject({ id_store_choice: Id, items: z.array(z.unknown()) })),
          items: z.array(z.looseObject({ id_store_item: Id, variations: z.array(z.unknown()) })),
        }),
      ]),
    ),
    menuVersions: z.array(Pair),
    saleNumbers: z.array(Pair),
    lastSaves: z.array(z.tuple([Id, z.object({ added: z.array(Id), edited: z.array(Id) })])),
    lastSaleId: Id,
    lastLineId: Id,
    lastChoiceId: Id,
    tree: z.unknown(),
  }),
  sessions: z.array(
    z.object({ digest: z.string(), idUser: Id, created: z.number(), ttl: z.number() }),
  ),
  printer: z.object({
    tickets: z.array(z.looseObject({ key: z.string(), guid: z.string(), text: z.string() })),
    printedGuids: z.array(z.string()),
  }),
});

/** A short digest of the seed, to tell whether a saved state grew from it. */
export function seedFingerprint(seed: Seed): string {
  return createHash('sha256').update(JSON.stringify(seed)).digest('hex').slice(0, 16);
}

export type StateFileOptions = {
  /** Where the file's troubles are told (the console by default). */
  log?: (message: string) => void;
  /** Smallest journal that is folded into a snapshot (8 MiB by default). */
  compactMinBytes?: number;
};

/** The part of the sales book a change of some sales leaves behind, besides the sales. */
export type BookChange = Omit<SalesState, 'sales' | 'lastSaves'> & {
  lastSaves: SalesState['lastSaves'];
};

/** One change as the journal keeps it; each is enough to replay it over the state before it. */
export type Change =
  | { k: 'sales'; sales: StoredSale[]; book: BookChange }
  | { k: 'menu'; id_store: number; menu: MenuRows; version: number }
  | { k: 'session'; session: SavedSession }
  | { k: 'sessions'; sessions: SavedSession[] }
  | { k: 'tree'; path: string[]; value: Json }
  | { k: 'printed'; guid: string; ticket: Ticket };

type Entry = Change & { seq: number };

const KINDS = new Set<string>(['sales', 'menu', 'session', 'sessions', 'tree', 'printed']);

/** Enough of an entry to know the journal is one of ours; its records are ours as written. */
function isEntry(value: unknown): value is Entry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'seq' in value &&
    Number.isInteger(value.seq) &&
    'k' in value &&
    typeof value.k === 'string' &&
    KINDS.has(value.k)
  );
}

/** Tickets the station keeps; older ones are forgotten (as the agent does). */
const TICKETS_KEPT = 50;

/**
 * Replays journal entries over a saved state, in order, and returns the state they lead to.
 * The state given is changed.
 */
export function replay(state: SavedState, changes: readonly Change[]): SavedState {
  if (changes.length === 0) return state;
  const { data } = state;
  const sales = new Map(data.sales.map((s) => [s.id_sale, s]));
  const lastSaves = new Map(data.lastSaves);
  const menus = new Map(data.menus);
  const versions = new Map(data.menuVersions);
  const sessions = new Map(state.sessions.map((s) => [s.digest, s]));
  const tree = new RealtimeTree();
  tree.set([], data.tree as Json);
  const printed = new Set(state.printer.printedGuids);
  let tickets = state.printer.tickets;
  for (const change of changes) {
    switch (change.k) {
      case 'sales': {
        for (const sale of change.sales) sales.set(sale.id_sale, sale);
        const { lastSaves: saves, ...book } = change.book;
        for (const [id, last] of saves) lastSaves.set(id, last);
        Object.assign(data, book);
        break;
      }
      case 'menu':
        menus.set(change.id_store, change.menu);
        versions.set(change.id_store, change.version);
        break;
      case 'session':
        sessions.set(change.session.digest, change.session);
        break;
      case 'sessions':
        sessions.clear();
        for (const s of change.sessions) sessions.set(s.digest, s);
        break;
      case 'tree':
        tree.set(change.path, change.value);
        break;
      case 'printed':
        printed.delete(change.guid);
        printed.add(change.guid);
        tickets = [change.ticket, ...tickets].slice(0, TICKETS_KEPT);
        break;
    }
  }
  data.sales = [...sales.values()];
  data.lastSaves = [...lastSaves];
  data.menus = [...menus];
  data.menuVersions = [...versions];
  data.tree = tree.get([]);
  state.sessions = [...sessions.values()];
  state.printer = { tickets, printedGuids: [...printed] };
  return state;
}

/** Reads the journal's entries; a last line cut off by a kill is left out (it was never answered). */
function readJournal(text: string, log: (message: string) => void, file: string): Entry[] {
  const lines = text.split('\n');
  const entries: Entry[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line === '') continue;
    try {
      const entry: unknown = JSON.parse(line);
      if (!isEntry(entry)) throw new Error('not an entry');
      entries.push(entry);
    } catch {
      const last = lines.slice(i + 1).every((l) => l === '');
      if (!last)
        log(`state: ${file} has a broken entry at line ${i + 1}; what follows is left out`);
      break;
    }
  }
  return entries;
}

/**
 * The back office's state on disk: a snapshot and a journal beside it. Every change is appended
 * to the journal and flushed to the disk before it returns, so that what has been answered
 * survives a kill at any moment; the journal is folded into a new snapshot now and then. A
 * snapshot is written to a temporary file, flushed and renamed over the old one, so that a kill
 * while writing it leaves the previous one.
 */
export class StateFile {
  readonly journalFile: string;
  private fd: number | undefined;
  private seq = 0;
  private journalBytes = 0;
  private snapshotBytes = 0;
  private closed = false;
  private readonly log: (message: string) => void;
  private readonly compactAt: number;
  /** Number of snapshots written, for tests and the bench. */
  saves = 0;
  /** Number of journal entries written, for tests and the bench. */
  appended = 0;

  constructor(
    readonly file: string,
    private readonly collect: () => SavedState,
    options: StateFileOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.error(message));
    this.compactAt = options.compactMinBytes ?? COMPACT_MIN_BYTES;
    this.journalFile = `${file}.journal`;
  }

  /**
   * The saved state with the journal replayed over it, or undefined when there is none or it
   * cannot be used (then the files are moved aside, with a message, and kept for a look).
   */
  load(seed: string): SavedState | undefined {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if (isMissing(error)) return undefined;
      this.log(`state: cannot read ${this.file} (${String(error)}); starting from the seed`);
      return undefined;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      this.discard('is not valid JSON');
      return undefined;
    }
    const parsed = Shape.safeParse(value);
    if (!parsed.success) {
      this.discard('does not hold a back office state');
      return undefined;
    }
    if (parsed.data.seed !== seed) {
      this.discard('was saved from another seed');
      return undefined;
    }
    // The shape is checked above; the members it leaves loose are the records as written.
    const state = parsed.data as unknown as SavedState;
    const from = state.journal ?? 0;
    let journal = '';
    try {
      journal = readFileSync(this.journalFile, 'utf8');
    } catch (error) {
      if (!isMissing(error)) this.log(`state: cannot read ${this.journalFile} (${String(error)})`);
    }
    const entries = readJournal(journal, this.log, this.journalFile).filter((e) => e.seq > from);
    this.seq = entries.reduce((max, e) => Math.max(max, e.seq), from);
    return replay(state, entries);
  }

  /** Moves an unusable state file (and its journal) aside, saying why; a new one is written. */
  discard(why: string): void {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const aside = `${this.file}.broken-${stamp}`;
    try {
      renameSync(this.file, aside);
      this.log(`state: ${this.file} ${why}; moved to ${aside}, starting from the seed`);
    } catch (error) {
      this.log(`state: ${this.file} ${why} and cannot be moved aside (${String(error)})`);
    }
    try {
      renameSync(this.journalFile, `${this.journalFile}.broken-${stamp}`);
    } catch (error) {
      if (!isMissing(error)) this.log(`state: cannot move ${this.journalFile} aside`);
    }
  }

  /**
   * Appends one change to the journal and flushes it to the disk; returns once it is there.
   * Throws when it cannot be written, so that the change is not answered as saved.
   */
  append(change: Change): void {
    if (this.closed) throw new Error('state: the state file is closed');
    const line = `${JSON.stringify({ ...change, seq: this.seq + 1 })}\n`;
    try {
      this.fd ??= openSync(this.journalFile, 'a', 0o600);
      writeSync(this.fd, line);
      fdatasyncSync(this.fd);
    } catch (error) {
      this.log(`state: cannot write ${this.journalFile} (${String(error)})`);
      throw error;
    }
    this.seq++;
    this.appended++;
    this.journalBytes += Buffer.byteLength(line);
    if (
      this.journalBytes > Math.max(this.compactAt, this.snapshotBytes * COMPACT_SNAPSHOT_FACTOR)
    ) {
      this.save();
    }
  }

  /**
   * Folds everything into a new snapshot and empties the journal. A failed snapshot is told and
   * leaves the journal as it was (nothing is lost; the next one tries again).
   */
  save(): void {
    try {
      const text = JSON.stringify({ ...this.collect(), journal: this.seq });
      mkdirSync(path.dirname(this.file), { recursive: true });
      const temporary = `${this.file}.tmp`;
      const fd = openSync(temporary, 'w', 0o600);
      try {
        writeSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, this.file);
      this.snapshotBytes = Buffer.byteLength(text);
      this.saves++;
    } catch (error) {
      this.log(`state: cannot save ${this.file} (${String(error)})`);
      return;
    }
    // The snapshot names the last entry it holds: a kill before the journal is emptied only
    // leaves entries that the next load skips.
    try {
      this.fd ??= openSync(this.journalFile, 'a', 0o600);
      ftruncateSync(this.fd);
      fsyncSync(this.fd);
      this.journalBytes = 0;
    } catch (error) {
      this.log(`state: cannot empty ${this.journalFile} (${String(error)})`);
    }
  }

  /** Folds the journal into a snapshot and takes no more changes (on shutdown). */
  close(): void {
    if (this.closed) return;
    if (this.journalBytes > 0) this.save();
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
    this.closed = true;
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
