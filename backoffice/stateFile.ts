import { createHash } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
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
import type { PrinterMemory } from './print';
import type { Seed } from './types';

/** Changes are written at most this often (and on shutdown). */
export const SAVE_INTERVAL_MS = 200;

/** Everything the back office keeps across restarts. */
export type SavedState = {
  format: 1;
  /** The seed the state grew from: a state of another seed is not taken. */
  seed: string;
  saved_at: string;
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
  intervalMs?: number;
};

/**
 * The back office's state on disk. A save writes a temporary file, flushes it to the disk and
 * renames it over the state file, so that a process killed at any moment leaves either the
 * previous state or the new one, never half of one.
 */
export class StateFile {
  private timer: NodeJS.Timeout | undefined;
  private dirty = false;
  private closed = false;
  private readonly log: (message: string) => void;
  private readonly intervalMs: number;
  /** Number of saves written, for tests. */
  saves = 0;

  constructor(
    readonly file: string,
    private readonly collect: () => SavedState,
    options: StateFileOptions = {},
  ) {
    this.log = options.log ?? ((message) => console.error(message));
    this.intervalMs = options.intervalMs ?? SAVE_INTERVAL_MS;
  }

  /**
   * The saved state, or undefined when there is none or it cannot be used (then the file is
   * moved aside, with a message, and kept for a look).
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
    return parsed.data as unknown as SavedState;
  }

  /** Moves an unusable state file aside, saying why; the next save writes a new one. */
  discard(why: string): void {
    const aside = `${this.file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    try {
      renameSync(this.file, aside);
      this.log(`state: ${this.file} ${why}; moved to ${aside}, starting from the seed`);
    } catch (error) {
      this.log(`state: ${this.file} ${why} and cannot be moved aside (${String(error)})`);
    }
  }

  /** Notes a change: it is written within the save interval. */
  touch(): void {
    this.dirty = true;
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.save();
    }, this.intervalMs);
  }

  /** Writes the state now. A failed save is told and tried again at the next change. */
  save(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    try {
      const text = JSON.stringify(this.collect());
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
      this.dirty = false;
      this.saves++;
    } catch (error) {
      this.dirty = true;
      this.log(`state: cannot save ${this.file} (${String(error)})`);
    }
  }

  /** Writes what is still unsaved and takes no more changes (on shutdown). */
  close(): void {
    if (this.dirty) this.save();
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.closed = true;
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
