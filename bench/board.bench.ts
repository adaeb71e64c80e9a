/*
 * The board merge on a large store: 500 tables and 1,000 order cards, 300 of the cards open and
 * nested in tables, 200 tables with a sale of their own. Prints the median time of
 * `handleFirebaseData` for a full realtime value in which every record is new (the first
 * delivery after the lists load), one in which nothing changed, and one in which a single table
 * changed (every delivery carries the whole value). Targets: full value ≤ 5 ms, one change
 * ≤ 2 ms and, in the summary table, ≤ 5× one map pass over the same delivery's members (a
 * shallow copy of each), timed just before each merge. Asserts no timing.
 */
import { performance } from 'perf_hooks';

import { TableOrderCardContainer } from '../src/containers/TableOrderCardContainer';
import { appSession } from '../src/services/Session';
import { fetchSettings } from '../src/services/SettingsService';
import { API, makeCard, makeTable, setting, STORE } from '../src/test/boardFixtures';
import { FakeRest } from '../src/test/fakeRest';
import { restAsAtStart } from '../src/test/rest';
import { recordRow } from './table';

const TABLES = 500;
const CARDS = 1000;
const NESTED = 300;
const OWN_SALES = 200;
const RUNS = 200;

const NOW = Date.now();
const ago = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

function sale(id: number, items: number) {
  return {
    id_sale: id,
    desc_sale: id % 3 === 0 ? `Cliente ${id}` : '',
    updated_at: ago(id % 60),
    items: Array.from({ length: items }, (_, i) => ({
      id_sale_item: id * 100 + i,
      updated_at: ago((id + i) % 60),
    })),
  };
}

/** The realtime value as the back office writes it: one member per table with a sale or status. */
function realtimeValue(): Record<string, unknown> {
  const value: Record<string, unknown> = {};
  let card = 1;
  for (let t = 1; t <= TABLES; t++) {
    const record: Record<string, unknown> = {
      id_store_table: t,
      desc_store_table: String(t),
      id_table_order_status: 2,
    };
    if (t <= NESTED / 2) {
      record.order_cards = [0, 1].map(() => {
        const id = card++;
        return {
          id_store_order_card: id,
          display_order_card: String(id),
          id_table_order_status: 2,
          sale: sale(10000 + id, 3),
          table: { id_store_table: t },
        };
      });
    } else if (t <= NESTED / 2 + OWN_SALES) {
      record.sale = sale(t, 5);
    } else {
      continue;
    }
    value[`t_${t}`] = record;
  }
  return value;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

test('board merge', async () => {
  restAsAtStart();
  appSession.setStore(STORE);
  const rest = new FakeRest();
  rest.install();
  rest.on('GET', `${API}/tables`, {
    body: Array.from({ length: TABLES }, (_, i) => makeTable(i + 1)),
  });
  rest.on('GET', `${API}/order_cards`, {
    body: Array.from({ length: CARDS }, (_, i) => makeCard(i + 1)),
  });
  rest.on('GET', `${API}/setting_values`, { body: [setting('TIME_TABLE_ORDER_IDLE', 30)] });
  await fetchSettings(STORE);

  const container = new TableOrderCardContainer();
  const value = realtimeValue();

  // Warm up the code paths before timing.
  await container.getTableOrderCardsAPI();
  for (let i = 0; i < 20; i++) container.handleFirebaseData(copy(value));

  const first: number[] = [];
  for (let i = 0; i < 60; i++) {
    await container.getTableOrderCardsAPI();
    const delivery = copy(value);
    first.push(time(() => container.handleFirebaseData(delivery)));
  }

  // The baseline, timed on each delivery just before the merge: one map pass over its members.
  const mapPass = (delivery: Record<string, unknown>) =>
    Object.values(delivery).map((member) => ({ ...(member as object) }));

  const steady: number[] = [];
  const steadyBaseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const delivery = copy(value);
    steadyBaseline.push(time(() => mapPass(delivery)));
    steady.push(time(() => container.handleFirebaseData(delivery)));
  }

  const single: number[] = [];
  const singleBaseline: number[] = [];
  const changed = 'table with its own sale';
  for (let i = 0; i < RUNS; i++) {
    const delivery = copy(value) as Record<string, { id_table_order_status: number }>;
    delivery[`t_${NESTED / 2 + 1}`].id_table_order_status = i % 2 === 0 ? 3 : 2;
    singleBaseline.push(time(() => mapPass(delivery)));
    single.push(time(() => container.handleFirebaseData(delivery)));
  }

  const [tables, cards] = container.handleFirebaseData(copy(value));
  if (container.intervalIdleTable) clearInterval(container.intervalIdleTable);
  expect(tables).toHaveLength(TABLES);
  expect(cards.filter((c) => c.sale)).toHaveLength(NESTED);

  console.log(
    [
      `board merge: ${TABLES} tables, ${CARDS} order cards (${NESTED} nested with sales)`,
      `  full value, every record new: median ${median(first).toFixed(3)} ms (target ≤ 5 ms)`,
      `  full value, nothing changed: median ${median(steady).toFixed(3)} ms`,
      `  one ${changed} changed: median ${median(single).toFixed(3)} ms (target ≤ 2 ms)`,
      `  one map pass over the members: median ${median(singleBaseline).toFixed(3)} ms`,
    ].join('\n'),
  );
  const measure = `board merge, ${TABLES} tables and ${CARDS} cards`;
  recordRow({
    measure: `${measure}, one table changed`,
    ours: median(single),
    baseline: median(singleBaseline),
    target: { maxRatio: 5 },
  });
  recordRow({
    measure: `${measure}, nothing changed`,
    ours: median(steady),
    baseline: median(steadyBaseline),
    target: { maxRatio: 5 },
  });
});
