import { z } from 'zod';

import { badRequest } from './errors';
import { priceLine, round } from './pricing';
import type { ChoiceRow, ItemRow, MenuRows, StoreRow } from './types';

export type SaleWaiter = { desc_store_waiter: string; id_store: number; id_store_waiter: number };

export type SaleChoiceEntry = {
  id_sale_item_choice: number;
  id_sale_item: number;
  id_store_choice_item: number;
  desc_sale_item_choice: string;
  aditional_price: number;
  choice_item: { id_store_choice: number; desc_store_choice: string };
  notes: string;
};

export type SaleLine = {
  id_sale_item: number;
  id_sale: number;
  id_store_item: number;
  id_store_variation: number;
  id_store_waiter: number | null;
  desc_sale_item: string;
  quantity: number;
  /** Price of one unit of the variation, options not included. */
  unit_price: number;
  /** Quantity times (variation price plus options). */
  total_amount: number;
  notes: string;
  deleted: 'Y' | 'N';
  group_sequence: number;
  created_at: string;
  updated_at: string;
  waiter: SaleWaiter | null;
  choice_items: SaleChoiceEntry[];
  payments: never[];
  completed: boolean;
};

export type TableOrder = {
  id_sale: number;
  id_store_table: number | null;
  id_store_order_card: number | null;
  id_table_order_status: number;
  total_service_charge_amount: number;
  /** Percent of the service charge. */
  service_charge: number;
  customers_on_table: number;
};

export type StoredSale = {
  id_sale: number;
  id_store: number;
  id_sale_type: number;
  sale_number: number;
  desc_sale: string;
  guid: string;
  customer: { id_customer: number; full_name: string };
  id_customer: number;
  user: { id_user: number };
  total_amount: number;
  total_amount_items: number;
  total_discount: number;
  total_increase: number;
  percent_discount: number;
  notes: string;
  discount_reason: string;
  group_sequence: number;
  created_at: string;
  updated_at: string;
  table_order: TableOrder;
  items: SaleLine[];
  payment_types: never[];
  payments: never[];
  nfes: never[];
  cashiers_transactions: never[];
  status_histories: never[];
  commis_deliveries_sale: never[];
  /**
   * The tokens of the latest saves taken (newest last): a save sent again with one of them (a
   * connection retried by the browser or a proxy) is answered without being applied twice.
   */
  save_guids?: string[];
};

/** How many save tokens a sale remembers. */
export const SAVE_GUIDS_KEPT = 50;

/** Service charge of table sales, in percent. */
export const SERVICE_CHARGE_PERCENT = 10;

const ChoiceEntryBody = z.object({
  id_sale_item_choice: z.number().optional().nullable(),
  id_store_choice_item: z.number().int(),
  notes: z.string().max(500).nullish(),
  choice_item: z.object({ id_store_choice: z.number().int().optional() }).nullish(),
});

const LineBody = z.object({
  id_sale_item: z.number().int().nonnegative().nullish(),
  id_store_item: z.number().int(),
  id_store_variation: z.number().int().optional(),
  id_store_waiter: z.number().int().nullish(),
  quantity: z.number().optional(),
  notes: z.string().max(1000).nullish(),
  deleted: z.enum(['Y', 'N']).optional(),
  choice_items: z.array(ChoiceEntryBody).max(200).nullish(),
});

type LineInput = z.infer<typeof LineBody>;
type ChoiceInput = z.infer<typeof ChoiceEntryBody>;

/** What a sale body may change besides its lines. */
export const SaleBody = z.object({
  id_sale: z.number().int().nonnegative().optional(),
  desc_sale: z.string().max(120).nullish(),
  guid: z.string().max(100).nullish(),
  save_guid: z.string().min(1).max(100).nullish(),
  table_order: z
    .object({
      id_store_table: z.number().int().nullish(),
      id_store_order_card: z.number().int().nullish(),
      customers_on_table: z.number().int().min(1).max(9999).nullish(),
    })
    .nullish(),
  items: z.array(z.unknown()).max(5000).optional(),
});

export type SaleInput = z.infer<typeof SaleBody>;

/** Turns a validation failure into a 400 answer that names the member at fault. */
export function zodFailure(code: string, what: string, error: z.ZodError): Error {
  const issue = error.issues[0];
  const where = issue && issue.path.length > 0 ? ` (${issue.path.join('.')})` : '';
  return badRequest(code, `${what} inválida${where}`);
}

/** Ids handed out to new lines and option entries. */
export type IdSource = { nextLineId: () => number; nextChoiceId: () => number };

type LineContext = {
  store: StoreRow;
  menu: MenuRows;
  ids: IdSource;
  now: string;
};

function findItem(menu: MenuRows, id: number | undefined): ItemRow {
  const item = menu.items.find((i) => i.id_store_item === id);
  if (!item) throw badRequest('INVALID_SALE_ITEM', `Item ${id ?? '?'} não existe no cardápio`);
  return item;
}

function itemChoices(menu: MenuRows, item: ItemRow): ChoiceRow[] {
  return item.choices.flatMap((id) => menu.choices.filter((c) => c.id_store_choice === id));
}

function checkQuantity(item: ItemRow, quantity: number | undefined): number {
  const q = quantity ?? NaN;
  const step = item.decimal_quantity === 'Y' ? 2 : 1;
  if (!Number.isFinite(q) || q <= 0 || q > 9999 || !Number.isInteger(q * step)) {
    throw badRequest(
      'INVALID_QUANTITY',
      `Quantidade inválida para ${item.desc_store_item}: ${quantity ?? 'ausente'}`,
    );
  }
  return q;
}

function waiterOf(store: StoreRow, id: number | null | undefined): SaleWaiter | null {
  if (id === null || id === undefined || id === 0) return null;
  const waiter = store.waiters.find((w) => w.id_store_waiter === id);
  if (!waiter) throw badRequest('INVALID_WAITER', `Garçom ${id} não pertence a esta loja`);
  // Lines are taken only for the waiters the app offers: active, and not the digital menu's.
  if (waiter.enabled !== 'Y') {
    throw badRequest('WAITER_DISABLED', `O garçom ${waiter.desc_store_waiter} está inativo`);
  }
  if (waiter.digital_menu === 'Y') {
    throw badRequest(
      'WAITER_DIGITAL_MENU',
      `${waiter.desc_store_waiter} é a conta do cardápio digital e não lança pedidos`,
    );
  }
  return {
    desc_store_waiter: waiter.desc_store_waiter,
    id_store: store.id_store,
    id_store_waiter: waiter.id_store_waiter,
  };
}

/**
 * Builds the option entries of a line from what the client sent, checking every option
 * against the item's groups and each group's minimum and maximum.
 */
function buildChoices(
  ctx: LineContext,
  item: ItemRow,
  idSaleItem: number,
  idVariation: number,
  quantityOwner: string,
  input: ChoiceInput[],
  previous: SaleChoiceEntry[],
): SaleChoiceEntry[] {
  const groups = itemChoices(ctx.menu, item);
  const units = input.map((entry) => {
    const wanted = entry.choice_item?.id_store_choice;
    const group =
      groups.find(
        (g) =>
          (wanted === undefined || g.id_store_choice === wanted) &&
          g.items.some((o) => o.id_store_choice_item === entry.id_store_choice_item),
      ) ??
      groups.find((g) =>
        g.items.some((o) => o.id_store_choice_item === entry.id_store_choice_item),
      );
    if (!group) {
      throw badRequest(
        'INVALID_CHOICE',
        `A opção ${entry.id_store_choice_item} não pertence a ${quantityOwner}`,
      );
    }
    return { entry, group };
  });
  for (const group of groups) {
    const count = units.filter((u) => u.group === group).length;
    const max = group.max_choices > 0 ? group.max_choices : Infinity;
    if (count < group.min_choices || count > max) {
      throw badRequest(
        'CHOICE_LIMIT',
        `${group.desc_store_choice}: escolha de ${group.min_choices} a ${group.max_choices} opções (${count} escolhidas)`,
      );
    }
  }
  const priced = priceLine(
    item,
    groups,
    idVariation,
    1,
    units.map((u) => ({
      id_store_choice: u.group.id_store_choice,
      id_store_choice_item: u.entry.id_store_choice_item,
    })),
  );
  const kept = new Set<number>();
  return units.map(({ entry, group }, i) => {
    const old = previous.find(
      (p) =>
        p.id_sale_item_choice === entry.id_sale_item_choice && !kept.has(p.id_sale_item_choice),
    );
    const id = old ? old.id_sale_item_choice : ctx.ids.nextChoiceId();
    kept.add(id);
    const option = group.items.find((o) => o.id_store_choice_item === entry.id_store_choice_item);
    return {
      id_sale_item_choice: id,
      id_sale_item: idSaleItem,
      id_store_choice_item: entry.id_store_choice_item,
      desc_sale_item_choice: option?.desc_store_choice_item ?? '',
      aditional_price: priced.unitPrices[i],
      choice_item: {
        id_store_choice: group.id_store_choice,
        desc_store_choice: group.desc_store_choice,
      },
      notes: entry.notes ?? '',
    };
  });
}

function reprice(ctx: LineContext, line: SaleLine): void {
  const item = findItem(ctx.menu, line.id_store_item);
  const priced = priceLine(
    item,
    itemChoices(ctx.menu, item),
    line.id_store_variation,
    line.quantity,
    line.choice_items.map((c) => ({
      id_store_choice: c.choice_item.id_store_choice,
      id_store_choice_item: c.id_store_choice_item,
    })),
  );
  line.total_amount = priced.total;
}

function newLine(ctx: LineContext, sale: StoredSale, input: LineInput, group: number): SaleLine {
  const item = findItem(ctx.menu, input.id_store_item);
  if (item.available_table_order !== 'Y') {
    throw badRequest(
      'ITEM_NOT_AVAILABLE',
      `${item.desc_store_item} não está disponível para mesas`,
    );
  }
  const variation =
    input.id_store_variation === undefined && item.variations.length === 1
      ? item.variations[0]
      : item.variations.find((v) => v.id_store_variation === input.id_store_variation);
  if (!variation) {
    throw badRequest(
      'INVALID_VARIATION',
      `Variação ${input.id_store_variation ?? '?'} não existe para ${item.desc_store_item}`,
    );
  }
  const quantity = checkQuantity(item, input.quantity);
  const id = ctx.ids.nextLineId();
  const waiter = waiterOf(ctx.store, input.id_store_waiter);
  const line: SaleLine = {
    id_sale_item: id,
    id_sale: sale.id_sale,
    id_store_item: item.id_store_item,
    id_store_variation: variation.id_store_variation,
    id_store_waiter: waiter?.id_store_waiter ?? null,
    desc_sale_item: item.desc_store_item,
    quantity,
    unit_price: variation.price,
    total_amount: 0,
    notes: input.notes ?? '',
    deleted: 'N',
    group_sequence: group,
    created_at: ctx.now,
    updated_at: ctx.now,
    waiter,
    choice_items: [],
    payments: [],
    completed: false,
  };
  line.choice_items = buildChoices(
    ctx,
    item,
    id,
    variation.id_store_variation,
    item.desc_store_item,
    input.choice_items ?? [],
    [],
  );
  reprice(ctx, line);
  return line;
}

function sameChoices(line: SaleLine, input: ChoiceInput[]): boolean {
  if (input.length !== line.choice_items.length) return false;
  return input.every((entry, i) => {
    const old = line.choice_items[i];
    return (
      old.id_sale_item_choice === entry.id_sale_item_choice &&
      old.id_store_choice_item === entry.id_store_choice_item &&
      old.notes === (entry.notes ?? '')
    );
  });
}

type LineChange = 'none' | 'quantity' | 'edited';

/**
 * Applies one sent line to an existing one. Returns what changed: nothing, only its quantity or
 * deletion, or its note or options (which the kitchen gets as a changed line).
 */
function changeLine(ctx: LineContext, line: SaleLine, input: LineInput): LineChange {
  if (input.id_store_item !== line.id_store_item) {
    throw badRequest(
      'INVALID_SALE_ITEM',
      `O item ${line.id_sale_item} da venda é ${line.desc_sale_item}, não o item ${input.id_store_item}`,
    );
  }
  if (line.deleted === 'Y') return 'none'; // a cancelled line stays cancelled
  const item = findItem(ctx.menu, line.id_store_item);
  if (input.deleted === 'Y') {
    // A removed line keeps the units the kitchen was sent: a − or + made on it before the
    // removal never reached the kitchen, and the cancellation ticket reads this quantity.
    line.deleted = 'Y';
    line.updated_at = ctx.now;
    reprice(ctx, line);
    return 'quantity';
  }
  const quantityChanged = input.quantity !== undefined && input.quantity !== line.quantity;
  if (quantityChanged) line.quantity = checkQuantity(item, input.quantity);
  let edited = false;
  if (typeof input.notes === 'string' && input.notes !== line.notes) {
    line.notes = input.notes;
    edited = true;
  }
  if (Array.isArray(input.choice_items) && !sameChoices(line, input.choice_items)) {
    line.choice_items = buildChoices(
      ctx,
      item,
      line.id_sale_item,
      line.id_store_variation,
      item.desc_store_item,
      input.choice_items,
      line.choice_items,
    );
    edited = true;
  }
  if (!edited && !quantityChanged) return 'none';
  line.updated_at = ctx.now;
  reprice(ctx, line);
  return edited ? 'edited' : 'quantity';
}

/** The refusal of a line the body gets wrong, with the code of the member at fault. */
function lineFailure(index: number, error: z.ZodError): Error {
  const issue = error.issues[0];
  const where = issue ? issue.path.join('.') || issue.message : '';
  const codes: Record<string, string> = {
    quantity: 'INVALID_QUANTITY',
    choice_items: 'INVALID_CHOICE',
  };
  const code = codes[String(issue?.path[0])] ?? 'INVALID_SALE_ITEM';
  return badRequest(code, `Item ${index + 1} da venda inválido${where ? ` (${where})` : ''}`);
}

/** What a save did to the lines: ids of the new lines and of those whose note or options changed. */
export type LinesApplied = { changed: boolean; added: number[]; edited: number[] };

/**
 * Applies the lines of a sent sale: new lines (id 0) form a new send group, sent lines take
 * their deletion, quantity, note and option changes. Lines the body leaves out are kept.
 */
export function applyLines(ctx: LineContext, sale: StoredSale, items: unknown[]): LinesApplied {
  const group = sale.items.reduce((max, l) => Math.max(max, l.group_sequence), 0) + 1;
  const added: number[] = [];
  const edited: number[] = [];
  let changed = false;
  items.forEach((raw, index) => {
    const parsed = LineBody.safeParse(raw);
    if (!parsed.success) throw lineFailure(index, parsed.error);
    const input = parsed.data;
    const id = input.id_sale_item ?? 0;
    if (id === 0) {
      if (input.deleted === 'Y') return; // added and removed again before it was sent
      const line = newLine(ctx, sale, input, group);
      sale.items.push(line);
      added.push(line.id_sale_item);
      changed = true;
      return;
    }
    const line = sale.items.find((l) => l.id_sale_item === id);
    if (!line) throw badRequest('INVALID_SALE_ITEM', `Item ${id} não pertence a esta venda`);
    const change = changeLine(ctx, line, input);
    if (change !== 'none') changed = true;
    if (change === 'edited' && !edited.includes(id)) edited.push(id);
  });
  if (added.length > 0) sale.group_sequence = group;
  return { changed, added, edited };
}

/** Recomputes the totals: items, the service charge of table sales, the sale's total. */
export function computeTotals(sale: StoredSale): void {
  const items = round(
    sale.items.filter((l) => l.deleted === 'N').reduce((sum, l) => sum + l.total_amount, 0),
  );
  const service = round((items * sale.table_order.service_charge) / 100);
  sale.total_amount_items = items;
  sale.table_order.total_service_charge_amount = service;
  sale.total_amount = round(items + service - sale.total_discount + sale.total_increase);
}
