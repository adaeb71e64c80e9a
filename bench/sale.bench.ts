/*
 * The order summary's work on a large sale: 300 lines, a third of them with options, in two
 * proportional groups (split items) and a maximum group. Times the three groupings of the sale
 * container, pricing every line once (what drawing the summary does) and building the save
 * body, each in turns with a baseline doing the same work plainly, in the same sandbox: the
 * groupings a `Map` of the lines that copies each (a plain recursive copy) into its group,
 * summing the quantities and amounts of merged lines; pricing the variation's price plus each
 * option group's chosen prices found by `find` (summed, averaged or the dearest, by the group's
 * method), times the quantity, as text; the save body the sale spread with its
 * lines and the added ones marked, and the lists of what changed filtered out.
 * Targets: each grouping ≤ 5 ms and ≤ 10× its baseline; pricing all lines ≤ 5 ms; the save body
 * has none (its row shows the figures). Asserts no timing.
 */
import { performance } from 'perf_hooks';

import { SaleContainer } from '../src/containers/SaleContainer';
import type { ChoiceRecord, ItemRecord, SaleItemRecord, SaleRecord } from '../src/records/records';
import { calcTotalItemValue } from '../src/sale/choicePricing';
import { groupItemsById, groupItemsBySequence } from '../src/sale/saleLines';
import { percentile } from './stats';
import { recordRow } from './table';

const LINES = 300;
const RUNS = 300;

function group(id: number, method: number, options: number): ChoiceRecord {
  return {
    id_store_choice: id,
    desc_store_choice: `Grupo ${id}`,
    calc_method: method,
    min_choices: 0,
    max_choices: 4,
    choice_items: Array.from({ length: options }, (_, o) => ({
      id_store_choice_item: id * 100 + o,
      desc_store_choice_item: `Opção ${o}`,
      variations: [
        { id_store_variation: 1, aditional_price: 2 + o * 1.75 },
        { id_store_variation: 2, aditional_price: 3 + o * 2.1 },
      ],
    })),
  };
}

const GROUPS = [group(1, 2, 12), group(2, 2, 12), group(3, 3, 8)];

function item(id: number, withOptions: boolean): ItemRecord {
  return {
    id_store_item: id,
    desc_store_item: `Item ${id}`,
    decimal_quantity: 'N',
    variations: [
      { id_store_item_variation: id * 10 + 1, id_store_variation: 1, price: 20 + (id % 7) },
      { id_store_item_variation: id * 10 + 2, id_store_variation: 2, price: 30 + (id % 5) },
    ],
    choices: withOptions
      ? GROUPS.map((g) => ({
          id_store_item_choice: g.id_store_choice,
          id_store_choice: g.id_store_choice,
          choice: g,
        }))
      : [],
  };
}

function line(i: number): SaleItemRecord {
  const withOptions = i % 3 === 0;
  const entries = withOptions
    ? [0, 1, 2, 3].map((k) => {
        const g = GROUPS[k % 3];
        return {
          id_sale_item_choice: i * 10 + k,
          id_store_choice_item: g.id_store_choice! * 100 + ((i + k) % 8),
          desc_sale_item_choice: `Opção ${k}`,
          aditional_price: 0,
          choice_item: { id_store_choice: g.id_store_choice },
        };
      })
    : [];
  const quantity = 1 + (i % 4);
  return {
    id_sale_item: i + 1,
    id_sale: 1,
    id_store_item: 1000 + (i % 60),
    id_store_variation: 1 + (i % 2),
    desc_sale_item: `Item ${i % 60}`,
    quantity,
    unit_price: 25,
    notes: i % 5 === 0 ? 'sem cebola' : '',
    deleted: i % 17 === 0 ? 'Y' : 'N',
    group_sequence: 1 + Math.floor(i / 20),
    updated_at: '2024-03-05T22:07:00.000Z',
    waiter: { desc_store_waiter: 'Ana', id_store: 1, id_store_waiter: 7 },
    store_item: item(1000 + (i % 60), withOptions),
    choice_items: entries,
    payments: [],
    remainingQuantity: quantity,
    remainingValue: 25 * quantity,
    valuePaid: 0,
  };
}

const SALE: SaleRecord = {
  id_sale: 1,
  desc_sale: 'Mesa grande',
  group_sequence: 15,
  items: Array.from({ length: LINES }, (_, i) => line(i)),
  table_order: { customers_on_table: 8, total_service_charge_amount: 0 },
};

type Timed = { ours: number[]; plain: number[] };

/** Ours and the baseline in turns, which goes first alternating, `RUNS` times each. */
function inTurns(ours: () => unknown, plain: () => unknown): Timed {
  const times: Timed = { ours: [], plain: [] };
  const once = (run: () => unknown, into: number[]) => {
    const start = performance.now();
    run();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      once(ours, times.ours);
      once(plain, times.plain);
    } else {
      once(plain, times.plain);
      once(ours, times.ours);
    }
  }
  return times;
}

// Looked up once, as the app's modules do: the test sandbox makes each lookup of a global slow,
// which would weigh on the baselines and not on the app.
const isArray = Array.isArray;
const keysOf = Object.keys;

/** A deep copy written plainly: arrays and records member by member. */
function plainCopy<T>(value: T): T {
  if (isArray(value)) return value.map(plainCopy) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const key of keysOf(value)) copy[key] = plainCopy((value as Record<string, unknown>)[key]);
  return copy as T;
}

/** Resume (or removed) lines, plainly: copies merged by item and variation, options apart. */
function plainGroupById(sale: SaleRecord, deleted = false): SaleItemRecord[] {
  const groups = new Map<string, SaleItemRecord>();
  for (const line of sale.items ?? []) {
    if ((line.deleted === 'Y') !== deleted) continue;
    const options = line.choice_items?.length ? `-${line.id_sale_item}` : '';
    const key = `${line.id_store_item}-${line.id_store_variation}${options}`;
    const first = groups.get(key);
    if (first) {
      first.quantity = (first.quantity ?? 0) + (line.quantity ?? 0);
      first.remainingQuantity = (first.remainingQuantity ?? 0) + (line.remainingQuantity ?? 0);
      first.remainingValue = (first.remainingValue ?? 0) + (line.remainingValue ?? 0);
      first.waiters = [...(first.waiters ?? []), plainCopy(line.waiter!)];
    } else {
      groups.set(key, { ...plainCopy(line), pk: key, waiters: [plainCopy(line.waiter!)] });
    }
  }
  return [...groups.values()];
}

/** Live lines by send group, plainly: each group its label and copies of its lines. */
function plainGroupBySequence(sale: SaleRecord) {
  const groups = new Map<number, { desc: string; items: SaleItemRecord[] }>();
  for (const line of sale.items ?? []) {
    if (line.deleted === 'Y') continue;
    let group = groups.get(line.group_sequence!);
    if (!group) {
      const at = new Date(line.updated_at!);
      group = {
        desc: `${line.waiter?.desc_store_waiter} em ${at.getDate()}/${at.getMonth() + 1} às ${at.getHours()}:${at.getMinutes()}`,
        items: [],
      };
      groups.set(line.group_sequence!, group);
    }
    group.items.push(plainCopy(line));
  }
  return [...groups.values()];
}

/**
 * A line's total, plainly: its variation's price and, for each of its item's option groups, the
 * prices of the options chosen in it (found by `find`) summed, averaged (split items) or the
 * dearest taken, as the group's method says; times the quantity, as text.
 */
function plainPrice(line: SaleItemRecord): string {
  const item = line.store_item;
  const kind = line.id_store_variation;
  let unit = item?.variations?.find((v) => v.id_store_variation === kind)?.price ?? 0;
  for (const link of item?.choices ?? []) {
    const group = link.choice;
    const prices = (line.choice_items ?? [])
      .filter((entry) => entry.choice_item?.id_store_choice === group?.id_store_choice)
      .map((entry) => {
        const option = group?.choice_items?.find(
          (o) => o.id_store_choice_item === entry.id_store_choice_item,
        );
        return option?.variations?.find((p) => p.id_store_variation === kind)?.aditional_price ?? 0;
      });
    if (prices.length === 0) continue;
    const sum = prices.reduce((total, price) => total + price, 0);
    if (group?.calc_method === 2) unit += sum / prices.length;
    else if (group?.calc_method === 3) unit += Math.max(...prices);
    else unit += sum;
  }
  return ((line.quantity ?? 0) * unit).toFixed(2);
}

/** The save body, plainly: the sale with its lines and the added ones, and what changed. */
function plainSaveBody(sale: SaleRecord, added: SaleItemRecord[], identification: string) {
  const items = [...(sale.items ?? []), ...added.map((line) => ({ ...line, addedNow: true }))];
  const body = {
    ...sale,
    items,
    desc_sale: identification,
    table_order: { ...sale.table_order, customers_on_table: 8 },
  };
  return {
    body,
    deleted: items.filter((line) => line.deletedNow),
    edited: items.filter((line) => line.editedNowNotes || line.editedNowChoices),
    added: items.filter((line) => line.addedNow),
  };
}

test('sale summary: groupings, pricing and the save body on 300 lines', async () => {
  const items = SALE.items!;
  const container = new SaleContainer({
    apiGet: () => Promise.resolve({ status: 200, data: SALE }),
    apiPost: () => Promise.resolve({ status: 200, data: { data: SALE } }),
  });
  await container.init(1, 1);
  await container.addToAddedItems(1, 7, []);
  const { addedItems } = container.state;

  const cases: {
    name: string;
    ours: () => unknown;
    plain: () => unknown;
    target: 'grouping' | 'pricing' | 'none';
  }[] = [
    {
      name: 'group by id (resume)',
      ours: () => groupItemsById(SALE),
      plain: () => plainGroupById(SALE),
      target: 'grouping',
    },
    {
      name: 'group by send group',
      ours: () => groupItemsBySequence(SALE),
      plain: () => plainGroupBySequence(SALE),
      target: 'grouping',
    },
    {
      name: 'group deleted lines',
      ours: () => groupItemsById(SALE, true),
      plain: () => plainGroupById(SALE, true),
      target: 'grouping',
    },
    {
      name: 'price every line',
      ours: () => items.map(calcTotalItemValue),
      plain: () => items.map(plainPrice),
      target: 'pricing',
    },
    {
      name: 'build the save body',
      ours: () => container.buildSaveBody(),
      plain: () => plainSaveBody(SALE, addedItems, ''),
      target: 'none',
    },
  ];
  // Both sides of each case give the same counts: the baselines do the same work.
  expect(plainGroupById(SALE)).toHaveLength(groupItemsById(SALE).length);
  expect(plainGroupById(SALE, true)).toHaveLength(groupItemsById(SALE, true).length);
  expect(plainGroupBySequence(SALE).map((g) => g.items.length)).toEqual(
    groupItemsBySequence(SALE).map((g) => g.items.length),
  );
  expect(plainSaveBody(SALE, addedItems, '').body.items).toHaveLength(
    container.buildSaveBody().body.items!.length,
  );

  // Warm up so the figures are of compiled code.
  for (let i = 0; i < 50; i++) {
    for (const c of cases) {
      c.ours();
      c.plain();
    }
  }

  process.stdout.write(`\nsale of ${LINES} lines (${RUNS} runs each, in turns; p50 and p95)\n`);
  for (const c of cases) {
    const { ours, plain } = inTurns(c.ours, c.plain);
    const p50 = { ours: percentile(ours, 0.5), plain: percentile(plain, 0.5) };
    const p95 = { ours: percentile(ours, 0.95), baseline: percentile(plain, 0.95) };
    process.stdout.write(
      `${c.name.padEnd(22)} ours ${p50.ours.toFixed(3)} ms (p95 ${p95.ours.toFixed(3)})   plain ${p50.plain.toFixed(3)} ms (p95 ${p95.baseline.toFixed(3)})   ${(p50.ours / p50.plain).toFixed(2)}×\n`,
    );
    const row = { ours: p50.ours, baseline: p50.plain, p95 };
    const measure = `sale of ${LINES} lines, ${c.name}`;
    if (c.target === 'grouping') {
      recordRow({
        ours: p50.ours,
        p95: { ours: p95.ours },
        measure: `${measure}, absolute`,
        target: { max: 5 },
      });
      recordRow({
        ...row,
        measure: `${measure} (plain grouping that copies)`,
        target: { maxRatio: 10 },
      });
    } else if (c.target === 'pricing') {
      recordRow({
        ...row,
        measure: `${measure}, absolute (plain pricing beside it)`,
        target: { max: 5 },
      });
    } else {
      recordRow({ ...row, measure: `${measure} (plain spread and filters)`, target: 'none' });
    }
  }
});
