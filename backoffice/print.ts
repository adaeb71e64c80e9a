import { randomBytes } from 'node:crypto';
import { z } from 'zod';

import type { Backoffice } from './backoffice';
import { badRequest, forbidden } from './errors';
import { isSafeKey, pathsOverlap, type TreePath } from './realtime/tree';
import { storePath } from './realtimeBoard';
import type { SaleLine, StoredSale } from './sales';
import { zodFailure } from './sales';
import type { Json, JsonObject, StoreRow, UserRow } from './types';

export type PrintKind = 'group' | 'item' | 'canceled' | 'increase' | 'resume';

const Entry = z.object({
  id_sale_item: z.number().int().optional(),
  quantity: z.number().optional(),
});

const PrintBody = z.object({
  idSale: z.number().int().nullish(),
  idSaleItem: z.number().int().nullish(),
  groupSequence: z.number().int().nullish(),
  reprintItems: z.boolean().nullish(),
  printChangedItem: z.boolean().nullish(),
  printCanceled: z.boolean().nullish(),
  deletedItems: z.array(Entry).max(1000).nullish(),
  printIncreaseQtt: z.boolean().nullish(),
  increasedItems: z.array(Entry).max(1000).nullish(),
  oldKeyToRemove: z.string().max(128).nullish(),
  printToUser: z.string().max(128).nullish(),
  guid: z.string().max(100).nullish(),
});

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A queue key in the style of the realtime database's push ids: time first, then random. */
export function newQueueKey(now = Date.now()): string {
  let time = '';
  let t = now;
  for (let i = 0; i < 8; i++) {
    time = PUSH_CHARS[t % 64] + time;
    t = Math.floor(t / 64);
  }
  const random = [...randomBytes(12)].map((b) => PUSH_CHARS[b % 64]).join('');
  return time + random;
}

function kindOf(body: z.infer<typeof PrintBody>): PrintKind {
  if (body.printCanceled) return 'canceled';
  if (body.printIncreaseQtt) return 'increase';
  if (typeof body.groupSequence === 'number') return 'group';
  if (typeof body.idSaleItem === 'number') return 'item';
  return 'resume';
}

/**
 * Places a print request in the store's print queue, or removes a stale queue record. A user
 * may only use the print target of their own record.
 */
export function placePrintRequest(
  backoffice: Backoffice,
  store: StoreRow,
  user: UserRow,
  raw: unknown,
): { key: string } | { removed: boolean } {
  backoffice.testLog.add('printRequests', store, raw);
  const parsed = PrintBody.safeParse(raw);
  if (!parsed.success)
    throw zodFailure('INVALID_PRINT_REQUEST', 'Solicitação de impressão', parsed.error);
  const body = parsed.data;
  const target = body.printToUser ?? '';
  if (target === '' || target !== user.print_to_user || !isSafeKey(target)) {
    throw forbidden(
      'PRINT_TARGET_DENIED',
      'A impressão remota não está configurada para este destino',
    );
  }
  const queue = storePath(store, 'print_brevada', target);
  const oldKey = body.oldKeyToRemove ?? null;
  if (oldKey !== null && !isSafeKey(oldKey)) {
    throw badRequest('INVALID_PRINT_REQUEST', 'Chave de impressão inválida');
  }
  if (body.idSale === undefined || body.idSale === null) {
    if (oldKey === null) throw badRequest('INVALID_PRINT_REQUEST', 'Informe a venda a imprimir');
    // The station may have printed and removed it meanwhile: then there is nothing to do.
    const removed = backoffice.tree.get([...queue, oldKey]) !== null;
    backoffice.tree.remove([...queue, oldKey]);
    return { removed };
  }
  const sale = backoffice.sales.byId(store, body.idSale);
  if (
    typeof body.idSaleItem === 'number' &&
    !sale.items.some((l) => l.id_sale_item === body.idSaleItem)
  ) {
    throw badRequest('INVALID_PRINT_REQUEST', `Item ${body.idSaleItem} não pertence à venda`);
  }
  // A stale key that is gone already (printed meanwhile) removes nothing; the guid keeps the
  // station from printing the retry a second time.
  if (oldKey !== null) backoffice.tree.remove([...queue, oldKey]);
  const now = Date.now();
  const key = newQueueKey(now);
  const record: JsonObject = {
    idSale: sale.id_sale,
    kind: kindOf(body),
    guid: body.guid ?? `${sale.guid}-${key}`,
    printToUser: target,
    id_store: store.id_store,
    id_user: user.id_user,
    created_at: new Date(now).toISOString(),
  };
  for (const member of [
    'idSaleItem',
    'groupSequence',
    'reprintItems',
    'printChangedItem',
    'printCanceled',
    'deletedItems',
    'printIncreaseQtt',
    'increasedItems',
  ] as const) {
    const value = body[member];
    if (value !== undefined && value !== null) record[member] = value as Json;
  }
  backoffice.tree.set([...queue, key], record);
  return { key };
}

// --- tickets

export type Ticket = {
  key: string;
  guid: string;
  kind: PrintKind;
  id_store: number;
  trade_name: string;
  print_to_user: string;
  id_sale: number;
  printed_at: string;
  text: string;
};

const WIDTH = 40;
const RULE = '='.repeat(WIDTH);
const THIN = '-'.repeat(WIDTH);

function money(value: number): string {
  return value.toFixed(2);
}

function columns(left: string, right: string): string {
  const gap = Math.max(1, WIDTH - left.length - right.length);
  return left + ' '.repeat(gap) + right;
}

function dateTime(ms: number): string {
  return new Date(ms).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

function qty(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
}

function entries(value: Json | undefined): JsonObject[] {
  if (value === null || value === undefined || typeof value !== 'object') return [];
  const list = Array.isArray(value) ? value : Object.values(value);
  return list.filter(
    (v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

/** Renders a queue record as the text of a printed ticket. */
export function renderTicket(backoffice: Backoffice, store: StoreRow, record: JsonObject): string {
  const idSale = typeof record.idSale === 'number' ? record.idSale : 0;
  let sale: StoredSale | undefined;
  try {
    sale = backoffice.sales.byId(store, idSale);
  } catch {
    sale = undefined;
  }
  const kind = (record.kind as PrintKind) ?? 'resume';
  const out: string[] = [RULE, store.trade_name.toUpperCase()];
  const group = typeof record.groupSequence === 'number' ? record.groupSequence : 0;
  const titles: Record<PrintKind, string> = {
    group: record.reprintItems
      ? `REIMPRESSÃO - PEDIDO (envio ${group})`
      : `PEDIDO - COZINHA (envio ${group})`,
    item: 'ITEM AVULSO',
    canceled: 'CANCELAMENTO',
    increase: 'ACRÉSCIMO DE QUANTIDADE',
    resume: 'RESUMO DA CONTA',
  };
  out.push(titles[kind]);
  if (!sale) {
    out.push(`Venda ${idSale} não encontrada`, RULE);
    return out.join('\n');
  }
  out.push(...placeLines(store, sale), dateTime(Date.now()), THIN);
  const menu = backoffice.stores.menu(store);
  const name = (line: SaleLine) => {
    const item = menu.items.find((i) => i.id_store_item === line.id_store_item);
    const variation =
      item && item.variations.length > 1
        ? item.variations.find((v) => v.id_store_variation === line.id_store_variation)
        : undefined;
    const text = variation
      ? `${line.desc_sale_item} - ${variation.desc_store_variation}`
      : line.desc_sale_item;
    return text.toUpperCase();
  };
  const extras = (line: SaleLine) => {
    for (const c of line.choice_items) out.push(`    + ${c.desc_sale_item_choice.toUpperCase()}`);
    if (line.notes) out.push(`    Obs: ${line.notes}`);
  };
  const detail = (line: SaleLine, prefix = '') => {
    out.push(`${prefix}${qty(line.quantity)} x ${name(line)}`);
    extras(line);
  };
  const byId = (id: Json | undefined) => sale.items.find((l) => l.id_sale_item === id);
  const live = sale.items.filter((l) => l.deleted === 'N');
  switch (kind) {
    case 'group': {
      const lines = live.filter((l) => l.group_sequence === group);
      const waiter = lines[0]?.waiter?.desc_store_waiter;
      if (waiter) out.splice(out.length - 1, 0, `Garçom: ${waiter}`);
      // After a save with changed lines the kitchen gets what that save added or changed in
      // the group, not the lines it is already preparing; unknown changes print the group.
      const last = record.printChangedItem ? backoffice.sales.lastSaveOf(sale) : undefined;
      const touched = lines.filter(
        (l) => last?.added.has(l.id_sale_item) || last?.edited.has(l.id_sale_item),
      );
      if (record.printChangedItem) out.push('* Pedido com itens alterados *');
      for (const l of touched.length > 0 ? touched : lines) {
        detail(l, last?.edited.has(l.id_sale_item) ? 'ALTERADO ' : '');
      }
      if (lines.length === 0) out.push('(nenhum item neste envio)');
      break;
    }
    case 'item': {
      const line = byId(record.idSaleItem);
      if (line) detail(line);
      else out.push(`(item ${String(record.idSaleItem)} não encontrado)`);
      break;
    }
    case 'canceled':
    case 'increase': {
      const list = entries(kind === 'canceled' ? record.deletedItems : record.increasedItems);
      for (const entry of list) {
        const line = byId(entry.id_sale_item);
        const units = typeof entry.quantity === 'number' ? entry.quantity : (line?.quantity ?? 0);
        const sign = kind === 'canceled' ? 'CANCELAR' : 'ACRESCENTAR';
        out.push(
          `${sign} ${qty(units)} x ${line ? name(line) : `item ${String(entry.id_sale_item)}`}`,
        );
        // Two lines of one item differ only by their options and note.
        if (line) extras(line);
      }
      if (list.length === 0) out.push('(nenhum item)');
      break;
    }
    case 'resume': {
      for (const line of live) {
        out.push(columns(`${qty(line.quantity)} x ${name(line)}`, money(line.total_amount)));
        for (const c of line.choice_items)
          out.push(`    + ${c.desc_sale_item_choice.toUpperCase()}`);
      }
      out.push(
        THIN,
        columns('Subtotal', money(sale.total_amount_items)),
        columns(
          `Serviço (${sale.table_order.service_charge}%)`,
          money(sale.table_order.total_service_charge_amount),
        ),
        columns('TOTAL', money(sale.total_amount)),
      );
      break;
    }
  }
  out.push(RULE);
  return out.join('\n');
}

function placeLines(store: StoreRow, sale: StoredSale): string[] {
  const table = store.tables.find((t) => t.id_store_table === sale.table_order.id_store_table);
  const card = store.order_cards.find(
    (c) => c.id_store_order_card === sale.table_order.id_store_order_card,
  );
  const place = [
    table && `Mesa ${table.desc_store_table}`,
    card && `Comanda ${card.display_order_card}`,
  ]
    .filter(Boolean)
    .join(' / ');
  const lines = [place || `Venda ${sale.id_sale}`];
  if (sale.desc_sale) lines.push(`Cliente: ${sale.desc_sale}`);
  return lines;
}

// --- the agent

/** What the station remembers across restarts: its recent tickets and the guids it printed. */
export type PrinterMemory = { tickets: Ticket[]; printedGuids: string[] };

/** Guids remembered, the oldest forgotten first; far more than a day of retries needs. */
const GUIDS_KEPT = 10_000;

/**
 * A stand-in for the restaurant's print station: takes each record of the stores' print
 * queues, prints it as a text ticket after a short delay and removes it from the queue.
 */
export class PrintAgent {
  private enabled = true;
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private tickets: Ticket[] = [];
  private printedGuids = new Set<string>();
  private keeper: ((ticket: Ticket) => void) | undefined;
  private readonly stopWatching: () => void;

  constructor(
    private readonly backoffice: Backoffice,
    private delayMs = 1500,
    private readonly keep = 50,
  ) {
    this.stopWatching = backoffice.tree.onWrite((path) => {
      if (touchesQueue(path)) this.scan();
    });
    this.scan();
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  get delay(): number {
    return this.delayMs;
  }

  /** Number of queued records about to be printed. */
  get pending(): number {
    return this.timers.size;
  }

  /** Switches printing off (records stay queued) or on (queued records are printed). */
  setEnabled(enabled: boolean, delayMs?: number): void {
    if (delayMs !== undefined) this.delayMs = delayMs;
    this.enabled = enabled;
    if (!enabled) this.clearTimers();
    else this.scan();
  }

  /** The tickets printed, newest first. */
  recent(): Ticket[] {
    return [...this.tickets];
  }

  /** Forgets the printed tickets and whatever was about to print. */
  reset(): void {
    this.clearTimers();
    this.tickets = [];
    this.printedGuids = new Set();
    this.enabled = true;
    this.scan();
  }

  stop(): void {
    this.stopWatching();
    this.clearTimers();
  }

  /** The tickets and printed guids, for the saved state. */
  snapshot(): PrinterMemory {
    return { tickets: structuredClone(this.tickets), printedGuids: [...this.printedGuids] };
  }

  /** Takes the memory of a saved state; the queue itself comes back with the realtime tree. */
  restore(memory: PrinterMemory): void {
    this.tickets = structuredClone(memory.tickets).slice(0, this.keep);
    this.printedGuids = new Set();
    for (const guid of memory.printedGuids) this.remember(guid);
  }

  private remember(guid: string): void {
    this.printedGuids.delete(guid);
    this.printedGuids.add(guid);
    // A Set iterates in insertion order: the first one is the oldest.
    while (this.printedGuids.size > GUIDS_KEPT) {
      const oldest = this.printedGuids.values().next().value;
      if (oldest === undefined) break;
      this.printedGuids.delete(oldest);
    }
  }

  private clearTimers(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private scan(): void {
    if (!this.enabled) return;
    for (const store of this.backoffice.stores.all()) {
      const queues = this.backoffice.tree.get(storePath(store, 'print_brevada'));
      if (!queues || typeof queues !== 'object' || Array.isArray(queues)) continue;
      for (const [target, records] of Object.entries(queues)) {
        if (!records || typeof records !== 'object' || Array.isArray(records)) continue;
        for (const key of Object.keys(records)) {
          const path = storePath(store, 'print_brevada', target, key);
          const id = path.join('/');
          if (this.timers.has(id)) continue;
          this.timers.set(
            id,
            setTimeout(() => this.print(store, path, id), this.delayMs),
          );
        }
      }
    }
  }

  private print(store: StoreRow, path: string[], id: string): void {
    this.timers.delete(id);
    if (!this.enabled) return;
    const record = this.backoffice.tree.get(path);
    if (!record || typeof record !== 'object' || Array.isArray(record)) return;
    // A retry carries the guid of the request it repeats: a station that printed that request
    // already (it came back after the app gave up waiting) does not print it twice.
    const guid = typeof record.guid === 'string' ? record.guid : '';
    if (guid !== '' && this.printedGuids.has(guid)) {
      this.unqueue(path);
      return;
    }
    const text = renderTicket(this.backoffice, store, record);
    const ticket: Ticket = {
      key: path[path.length - 1],
      guid: typeof record.guid === 'string' ? record.guid : '',
      kind: (record.kind as PrintKind) ?? 'resume',
      id_store: store.id_store,
      trade_name: store.trade_name,
      print_to_user: path[path.length - 2],
      id_sale: typeof record.idSale === 'number' ? record.idSale : 0,
      printed_at: new Date().toISOString(),
      text,
    };
    // What is printed is kept first: a station killed while printing does not print it again
    // after its restart. One that cannot be kept is not printed (it stays queued).
    try {
      this.keeper?.(ticket);
    } catch {
      return;
    }
    if (guid !== '') this.remember(guid);
    this.tickets.unshift(ticket);
    this.tickets.length = Math.min(this.tickets.length, this.keep);
    this.unqueue(path);
  }

  /** Takes a printed record off its queue. Should keeping that fail (it is told), the guid
   * kept with the ticket stops it from printing again after a restart. */
  private unqueue(path: string[]): void {
    try {
      this.backoffice.tree.remove(path);
    } catch {
      // told by the state file
    }
  }

  /**
   * Hands every ticket to `keep` before it is printed; a `keep` that throws leaves the record
   * queued, unprinted.
   */
  keepPrinted(keep: (ticket: Ticket) => void): void {
    this.keeper = keep;
  }
}

function touchesQueue(path: TreePath): boolean {
  if (!pathsOverlap(path, ['stores'])) return false;
  return path.length < 3 || path[2] === 'print_brevada';
}
