/*
 * Builds a large single-store seed from a size and a number that starts the random sequence. One
 * random source is passed through tables, menu and sales in that order, so an added, removed or
 * moved draw shifts what comes after it. Choices, the user and the rest of the store are cloned
 * from the demo seed, which stays unchanged.
 */
import type {
  ChoiceRow,
  ItemRow,
  MenuRows,
  OrderCardRow,
  Seed,
  SeedSale,
  TableRow,
} from '../types';
import { DEMO_SEED } from './demo';

export type GeneratedSize = {
  tables: number;
  orderCards: number;
  categories: number;
  items: number;
  /** Share of the tables that have an open sale, from 0 to 1. */
  busy: number;
};

export const BENCH_SIZE: GeneratedSize = {
  tables: 400,
  orderCards: 600,
  categories: 24,
  items: 3000,
  busy: 0.5,
};

/** A small deterministic random source, so that every run builds the same restaurant. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, at about 7.1e15 for the largest state, so it is exact
    // before `>>> 0` cuts it to 32 bits. Seed 42 first yields 1083814273, returned as about 0.252;
    // the result never reaches 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = [
  'Frango',
  'Carne',
  'Peixe',
  'Queijo',
  'Tomate',
  'Limão',
  'Café',
  'Chocolate',
  'Açaí',
  'Milho',
];
const KINDS = ['Porção', 'Lanche', 'Prato', 'Suco', 'Torta', 'Salada', 'Caldo', 'Espeto'];

function menu(size: GeneratedSize, next: () => number): MenuRows {
  const choices: ChoiceRow[] = DEMO_SEED.menu.choices.map((c) => structuredClone(c));
  const categories = Array.from({ length: size.categories }, (_, i) => ({
    id_store_category_item: i + 1,
    desc_store_category_item: `Categoria ${String(i + 1).padStart(2, '0')}`,
    background_color: i % 3 === 0 ? '' : '#4972b1',
    id_store_item_required: 0,
  }));
  const items: ItemRow[] = Array.from({ length: size.items }, (_, i) => {
    const id = 10_000 + i;
    const sizes = next() < 0.2 ? 3 : 1;
    // Deals items out in turn: with 24 categories, item 23 lands in 24 and item 24 in 1 again.
    const category = (i % size.categories) + 1;
    return {
      id_store_item: id,
      desc_store_item: `${KINDS[i % KINDS.length]} de ${WORDS[Math.floor(next() * WORDS.length)]} ${i}`,
      id_store_category_item: category,
      also_in: next() < 0.1 ? [((category + 1) % size.categories) + 1] : [],
      available_table_order: next() < 0.97 ? 'Y' : 'N',
      decimal_quantity: next() < 0.05 ? 'Y' : 'N',
      order: next() < 0.3 ? Math.floor(next() * 50) + 1 : 0,
      identifier_number: String(id),
      variations: Array.from({ length: sizes }, (_, v) => ({
        id_store_item_variation: id * 10 + v + 1,
        id_store_variation: sizes === 1 ? 1 : [2, 3, 4][v],
        desc_store_variation: sizes === 1 ? 'Única' : ['Pequeno', 'Médio', 'Grande'][v],
        price: Math.round((5 + next() * 95) * 10) / 10,
      })),
      choices: next() < 0.3 ? [2] : [],
    };
  });
  return { categories, choices, items };
}

/**
 * A large restaurant for benchmarks: one store with the given number of tables, order cards
 * and menu items, half of its tables busy. Built the same way on every call.
 */
export function generateSeed(size: GeneratedSize = BENCH_SIZE, seed = 42): Seed {
  // A new source per call keeps calls independent of each other.
  const next = random(seed);
  const tables: TableRow[] = Array.from({ length: size.tables }, (_, i) => ({
    id_store_table: 1000 + i + 1,
    desc_store_table: String(i + 1),
    enabled: next() < 0.98 ? 'Y' : 'N',
  }));
  const orderCards: OrderCardRow[] = Array.from({ length: size.orderCards }, (_, i) => ({
    id_store_order_card: 100_000 + i + 1,
    display_order_card: String(i + 1),
    enabled: 'Y',
  }));
  const generatedMenu = menu(size, next);
  // Waiters, settings and the store id come from the demo store; the fields after the spread
  // replace its own.
  const store = {
    ...structuredClone(DEMO_SEED.stores[0]),
    trade_name: 'Restaurante Grande',
    integration_hash: 'f00dbench',
    tables,
    order_cards: orderCards,
  };
  // Sale lines below have whole quantities and no choice entries, so they draw from items that fit
  // both. At least one must remain if any table is busy.
  const simple = generatedMenu.items.filter(
    (i) => i.available_table_order === 'Y' && i.choices.length === 0 && i.decimal_quantity === 'N',
  );
  // Disabled tables stop at the first test and use no draw. Filtering ends before mapping starts,
  // so the busy draws precede those for the lines.
  const sales: SeedSale[] = tables
    .filter((t) => t.enabled === 'Y' && next() < size.busy)
    .map((t) => ({
      id_store: store.id_store,
      desc_store_table: t.desc_store_table,
      display_order_card: null,
      desc_sale: next() < 0.5 ? `Cliente ${t.desc_store_table}` : '',
      id_table_order_status: next() < 0.1 ? 3 : 2,
      lines: Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
        const item = simple[Math.floor(next() * simple.length)];
        return {
          id_store_item: item.id_store_item,
          id_store_variation: item.variations[0].id_store_variation,
          quantity: 1 + Math.floor(next() * 3),
          choice_items: [],
          notes: '',
          id_store_waiter: store.waiters[0].id_store_waiter,
          minutes_ago: Math.floor(next() * 90),
        };
      }),
    }));
  const user = { ...structuredClone(DEMO_SEED.users[0]), stores: [store.id_store] };
  return { users: [user], stores: [store], menu: generatedMenu, sales };
}
