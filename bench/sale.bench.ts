/*
 * The order summary's work on a large sale: 300 lines, a third of them with options, in two
 * proportional groups (split items) and a maximum group. Prints the median time of the three
 * groupings of the sale container, of pricing every line once (what drawing the summary does),
 * and of building the save body, each beside a plain baseline measured in the same run (one
 * `map` over the lines for the groupings; summing `price * quantity` for pricing).
 * Targets: each grouping ≤ 5 ms and ≤ 10× its baseline; pricing all lines ≤ 5 ms. Asserts no
 * timing.
 */
import { performance } from 'perf_hooks';

import { SaleContainer } from '../src/containers/SaleContainer';
import type { ChoiceRecord, ItemRecord, SaleItemRecord, SaleRecord } from '../src/records/records';
import { calcTotalItemValue } from '../src/sale/choicePricing';
import { groupItemsById, groupItemsBySequence } from '../src/sale/saleLines';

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

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function print(name: string, ms: number, baseline: number): void {
  const ratio = baseline > 0 ? (ms / baseline).toFixed(1) : '—';
  process.stdout.write(
    `${name.padEnd(28)} ${ms.toFixed(3).padStart(8)} ms   baseline ${baseline.toFixed(3).padStart(8)} ms   ${ratio}×\n`,
  );
}

test('sale summary: groupings, pricing and the save body on 300 lines', async () => {
  const items = SALE.items!;
  // Warm up so the figures are of compiled code.
  for (let i = 0; i < 50; i++) {
    groupItemsById(SALE);
    groupItemsBySequence(SALE);
    items.forEach(calcTotalItemValue);
  }
  const mapBaseline = median(() => items.map((l) => ({ ...l })));
  const sumBaseline = median(() =>
    items.reduce((s, l) => s + (l.unit_price ?? 0) * (l.quantity ?? 0), 0),
  );

  const container = new SaleContainer({
    apiGet: () => Promise.resolve({ status: 200, data: SALE }),
    apiPost: () => Promise.resolve({ status: 200, data: { data: SALE } }),
  });
  await container.init(1, 1);
  await container.addToAddedItems(1, 7, []);

  process.stdout.write(`\nsale of ${LINES} lines (${RUNS} runs, medians)\n`);
  print(
    'group by id (resume)',
    median(() => groupItemsById(SALE)),
    mapBaseline,
  );
  print(
    'group by send group',
    median(() => groupItemsBySequence(SALE)),
    mapBaseline,
  );
  print(
    'group deleted lines',
    median(() => groupItemsById(SALE, true)),
    mapBaseline,
  );
  print(
    'price every line',
    median(() => items.forEach(calcTotalItemValue)),
    sumBaseline,
  );
  print(
    'build the save body',
    median(() => container.buildSaveBody()),
    mapBaseline,
  );
  expect(groupItemsBySequence(SALE).length).toBeGreaterThan(0);
});
