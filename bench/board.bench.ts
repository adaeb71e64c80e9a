/*
 * The board merge on a large store: 500 tables and 1,000 order cards, 300 of the cards open and
 * nested in tables, 200 tables with a sale of their own. Prints the median time of
 * `handleFirebaseData` for a full realtime value in which every record is new (the first
 * delivery after the lists load), one in which nothing changed, and one in which a single table
 * changed (every delivery carries the whole value). Targets: full value ≤ 5 ms, one change
 * ≤ 2 ms, and one change or none ≤ 5× a plain deep-equal merge of the same delivery into the
 * previous records (each listed record with its member laid over it, the previous object kept
 * when the result deep-equals it, the records the delivery no longer mentions back to the
 * listed ones), timed in turns with ours in the same sandbox. Asserts no timing.
 */
import { performance } from 'perf_hooks';

import { TableOrderCardContainer } from '../src/containers/TableOrderCardContainer';
import { appSession } from '../src/services/Session';
import { fetchSettings } from '../src/services/SettingsService';
import { API, makeCard, makeTable, setting, STORE } from '../src/test/boardFixtures';
import { FakeRest } from '../src/test/fakeRest';
import { restAsAtStart } from '../src/test/rest';
import { median, percentile } from './stats';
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

type Plain = Record<string, unknown>;

// Looked up once, as the app's modules do: the test sandbox makes each lookup of a global slow,
// which would weigh on the baseline and not on the app.
const isArray = Array.isArray;
const keysOf = Object.keys;
const valuesOf = Object.values;

/** Whether two JSON values are the same, member by member. */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isArray(a)) {
    if (!isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (isArray(b)) return false;
  const left = a as Plain;
  const right = b as Plain;
  const keys = keysOf(left);
  if (keys.length !== keysOf(right).length) return false;
  for (const key of keys) {
    if (!(key in right) || !deepEqual(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The baseline: the merge written plainly. Each table member laid over its listed record, each
 * card nested in it over its listed card; the previous object kept when the result deep-equals
 * it; what the delivery does not mention back to its listed record.
 */
class PlainMerge {
  private readonly tableAt: Map<number, number>;
  private readonly cardAt: Map<number, number>;
  tables: Plain[];
  cards: Plain[];
  /** How many records the last merge kept as they were. */
  kept = 0;

  constructor(
    private readonly listedTables: Plain[],
    private readonly listedCards: Plain[],
  ) {
    this.tableAt = new Map(listedTables.map((t, i) => [t.id_store_table as number, i]));
    this.cardAt = new Map(listedCards.map((c, i) => [c.id_store_order_card as number, i]));
    this.tables = listedTables.map((t) => ({ ...t }));
    this.cards = listedCards.map((c) => ({ ...c }));
  }

  merge(delivery: Record<string, unknown>): void {
    const tables = this.listedTables.slice();
    const cards = this.listedCards.slice();
    for (const member of valuesOf(delivery) as Plain[]) {
      const t = this.tableAt.get(member.id_store_table as number);
      if (t === undefined) continue;
      tables[t] = { ...this.listedTables[t], ...member };
      for (const card of (member.order_cards ?? []) as Plain[]) {
        const c = this.cardAt.get(card.id_store_order_card as number);
        if (c !== undefined) cards[c] = { ...this.listedCards[c], ...card };
      }
    }
    this.kept = 0;
    const keep = (next: Plain[], previous: Plain[]) =>
      next.map((record, i) => {
        if (!deepEqual(record, previous[i])) return record;
        this.kept++;
        return previous[i];
      });
    this.tables = keep(tables, this.tables);
    this.cards = keep(cards, this.cards);
  }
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

  const plain = new PlainMerge(
    Array.from({ length: TABLES }, (_, i) => makeTable(i + 1)),
    Array.from({ length: CARDS }, (_, i) => makeCard(i + 1)),
  );
  plain.merge(copy(value));

  // In turns, each on a copy of its own of the same delivery; which goes first alternates.
  const timeBoth = (delivery: () => Record<string, unknown>, ours: number[], base: number[]) => {
    for (let i = 0; i < RUNS; i++) {
      const mine = delivery();
      const theirs = copy(mine);
      const runOurs = () => ours.push(time(() => container.handleFirebaseData(mine)));
      const runPlain = () => base.push(time(() => plain.merge(theirs)));
      if (i % 2 === 0) {
        runOurs();
        runPlain();
      } else {
        runPlain();
        runOurs();
      }
    }
  };

  const steady: number[] = [];
  const steadyBaseline: number[] = [];
  timeBoth(() => copy(value), steady, steadyBaseline);

  const single: number[] = [];
  const singleBaseline: number[] = [];
  const changed = 'table with its own sale';
  let turn = 0;
  timeBoth(
    () => {
      const delivery = copy(value) as Record<string, { id_table_order_status: number }>;
      delivery[`t_${NESTED / 2 + 1}`].id_table_order_status = turn++ % 2 === 0 ? 3 : 2;
      return delivery;
    },
    single,
    singleBaseline,
  );
  // Both kept every unchanged record and made a new one for the table that changed.
  expect(plain.kept).toBe(TABLES + CARDS - 1);

  const [tables, cards] = container.handleFirebaseData(copy(value));
  if (container.intervalIdleTable) clearInterval(container.intervalIdleTable);
  expect(tables).toHaveLength(TABLES);
  expect(cards.filter((c) => c.sale)).toHaveLength(NESTED);

  console.log(
    [
      `board merge: ${TABLES} tables, ${CARDS} order cards (${NESTED} nested with sales), ${RUNS} runs`,
      `  full value, every record new: median ${median(first).toFixed(3)} ms (target ≤ 5 ms)`,
      `  full value, nothing changed: median ${median(steady).toFixed(3)} ms; plain deep-equal merge ${median(steadyBaseline).toFixed(3)} ms (target ≤ 5×)`,
      `  one ${changed} changed: median ${median(single).toFixed(3)} ms (target ≤ 2 ms); plain deep-equal merge ${median(singleBaseline).toFixed(3)} ms (target ≤ 5×)`,
    ].join('\n'),
  );
  const measure = `board merge, ${TABLES} tables and ${CARDS} cards`;
  recordRow({
    measure: `${measure}, every record new, absolute`,
    ours: median(first),
    p95: { ours: percentile(first, 0.95) },
    target: { max: 5 },
  });
  recordRow({
    measure: `${measure}, one table changed, absolute`,
    ours: median(single),
    p95: { ours: percentile(single, 0.95) },
    target: { max: 2 },
  });
  recordRow({
    measure: `${measure}, one table changed (plain deep-equal merge)`,
    ours: median(single),
    baseline: median(singleBaseline),
    p95: { ours: percentile(single, 0.95), baseline: percentile(singleBaseline, 0.95) },
    target: { maxRatio: 5 },
  });
  recordRow({
    measure: `${measure}, nothing changed (plain deep-equal merge)`,
    ours: median(steady),
    baseline: median(steadyBaseline),
    p95: { ours: percentile(steady, 0.95), baseline: percentile(steadyBaseline, 0.95) },
    target: { maxRatio: 5 },
  });
});
