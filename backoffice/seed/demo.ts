/*
 * Holds the data of a demo with four stores, three users, one shared menu and a few open sales.
 * Small helpers turn number ranges, prices and maps of settings into row objects. They are called
 * only while the module loads, so the constants they read must stand above the menu and the seed.
 * Records refer to each other by id or by displayed label, and nothing here checks those links.
 * The benchmark generator copies parts of the seed, so edits here reach it too.
 */
import type {
  ChoiceItemRow,
  MenuRows,
  OrderCardRow,
  Seed,
  SettingRow,
  TableRow,
  VariationRow,
} from '../types';

/*
 * The demo restaurant. Ids are fixed and readable:
 *   store 1..4; table n of store s: s*1000 + n; order card n of store s: s*1000 + 500 + n;
 *   waiter k of store s: s*100 + k; menu ids are the same in every store.
 * Times of the open sales are relative to the start (or reset) of the server.
 */

function tables(store: number, from: number, to: number, disabled: number[] = []): TableRow[] {
  // Both ends of the range are included: tables(1, 1, 21, [21]) gives 21 rows with ids 1001 to
  // 1021. An end below the start gives an empty list. Keep numbers under 1000, because table 1000
  // of store 1 would get id 2000, inside the block of store 2.
  const rows: TableRow[] = [];
  for (let n = from; n <= to; n++) {
    // A number in `disabled` still gets its row, marked 'N', and one outside the range has no
    // effect. The label matters beyond display, because the open sales name their table by this
    // text and not by the id.
    rows.push({
      id_store_table: store * 1000 + n,
      desc_store_table: String(n),
      enabled: disabled.includes(n) ? 'N' : 'Y',
    });
  }
  return rows;
}

/**
 * Follows the same steps as `tables`, again with both ends included. orderCards(2, 100, 140) gives
 * 41 cards with ids 2600 to 2640 and labels '100' to '140'. Numbers from 0 to 999 keep card ids
 * distinct between stores: card 999 of store 1 is 2499 and card 1 of store 2 is 2501.
 */
function orderCards(store: number, from: number, to: number, disabled: number[] = []) {
  const rows: OrderCardRow[] = [];
  for (let n = from; n <= to; n++) {
    // The 500 separates card ids from the low table ids of the same store. The gap is limited:
    // card 500 of store 1 would be 2000, in the block that store 2 uses for tables.
    rows.push({
      id_store_order_card: store * 1000 + 500 + n,
      display_order_card: String(n),
      enabled: disabled.includes(n) ? 'N' : 'Y',
    });
  }
  return rows;
}

/**
 * Makes one row per key, so a setting name cannot occur twice in a store. A value of 0 still makes
 * a row, unlike a key left out: store 1 gets four rows, three of them 0, while store 4 gets one.
 */
function settings(values: Record<string, number>): SettingRow[] {
  // Object.entries keeps the written order of these text keys, so the rows follow the literal
  // passed in.
  return Object.entries(values).map(([name_setting, setting_value]) => ({
    name_setting,
    setting_value,
  }));
}

/** One variation kind for items sold in a single form. */
const SINGLE = 1;

/**
 * Multiplying the item id by ten leaves the last digit to number the variation, so item 101 gets
 * 1011. Items with two forms repeat the pattern by hand, as in 1021 and 1022. An eleventh
 * variation of item 102 would take 1031, which item 103 already uses.
 */
function single(idItem: number, price: number): VariationRow[] {
  return [
    {
      id_store_item_variation: idItem * 10 + 1,
      id_store_variation: SINGLE,
      desc_store_variation: 'Única',
      price,
    },
  ];
}

/**
 * Prices the entry for the single-form variation only, the one that items 201 and 202 have. A
 * price of 0 is still written as a row, so entry 12 carries an explicit 0 instead of an empty
 * price list.
 */
function option(id: number, name: string, price: number): ChoiceItemRow {
  return {
    id_store_choice_item: id,
    desc_store_choice_item: name,
    prices: [{ id_store_variation: SINGLE, aditional_price: price }],
  };
}

/**
 * Prices the entry once per pizza size: entry 41 holds 54.9 for variation 4 and 39.9 for variation
 * 5. Item 301 has the same two variation ids with price 0, so the flavours carry the amounts. The
 * ids are written out both here and in item 301 and must change together.
 */
function pizzaOption(id: number, name: string, grande: number, broto: number): ChoiceItemRow {
  return {
    id_store_choice_item: id,
    desc_store_choice_item: name,
    prices: [
      { id_store_variation: 4, aditional_price: grande },
      { id_store_variation: 5, aditional_price: broto },
    ],
  };
}

/**
 * Defaults that each menu item spreads first and then overrides; a field written before the spread
 * would be replaced by the default. The spread is shallow, so items that leave out `also_in` or
 * `choices` share the same empty arrays, and a push into one item's list would appear in the
 * others. `as const` stops 'Y' and 'N' from widening to string.
 */
const item = {
  also_in: [] as number[],
  available_table_order: 'Y' as const,
  decimal_quantity: 'N' as const,
  order: 0,
  identifier_number: '',
  choices: [] as number[],
};

/**
 * Links inside the menu are plain ids kept in step by hand. `also_in` adds categories to an item's
 * main one, so item 104 sits in 1 and also in 6. An item's `choices` name id_store_choice values,
 * and category 5 points at item 301 where the other categories have 0. Item ids start with their
 * category number, as 203 does for category 2, and choice entries with their choice number, as 22
 * does for choice 2. The generator refers to choice 2 by id, so that id must stay.
 */
export const DEMO_MENU: MenuRows = {
  categories: [
    {
      id_store_category_item: 1,
      desc_store_category_item: 'Bebidas',
      background_color: '#1e88e5',
      id_store_item_required: 0,
    },
    {
      id_store_category_item: 2,
      desc_store_category_item: 'Pratos',
      background_color: '#43a047',
      id_store_item_required: 0,
    },
    {
      id_store_category_item: 3,
      desc_store_category_item: 'Pizzas',
      background_color: '#e53935',
      id_store_item_required: 0,
    },
    {
      id_store_category_item: 4,
      desc_store_category_item: 'Sobremesas',
      background_color: '#8e24aa',
      id_store_item_required: 0,
    },
    {
      id_store_category_item: 5,
      desc_store_category_item: 'Extras',
      background_color: '',
      id_store_item_required: 301,
    },
    {
      id_store_category_item: 6,
      desc_store_category_item: 'Promoções',
      background_color: '#fb8c00',
      id_store_item_required: 0,
    },
  ],
  choices: [
    {
      id_store_choice: 1,
      desc_store_choice: 'Ponto da carne',
      min_choices: 1,
      max_choices: 1,
      calc_method: 1,
      items: [
        option(11, 'Mal passado', 0),
        option(12, 'Ao ponto', 0),
        option(13, 'Bem passado', 0),
      ],
    },
    {
      id_store_choice: 2,
      desc_store_choice: 'Adicionais',
      min_choices: 0,
      max_choices: 3,
      calc_method: 1,
      items: [option(21, 'Bacon', 6), option(22, 'Queijo extra', 4), option(23, 'Ovo', 3)],
    },
    {
      id_store_choice: 3,
      desc_store_choice: 'Acompanhamentos',
      min_choices: 1,
      max_choices: 2,
      calc_method: 3,
      items: [option(31, 'Arroz', 5), option(32, 'Fritas', 12), option(33, 'Salada', 8)],
    },
    {
      id_store_choice: 4,
      desc_store_choice: 'Sabores',
      min_choices: 1,
      max_choices: 2,
      calc_method: 2,
      items: [
        pizzaOption(41, 'Calabresa', 54.9, 39.9),
        pizzaOption(42, 'Margherita', 49.9, 34.9),
        pizzaOption(43, 'Quatro Queijos', 59.9, 44.9),
      ],
    },
    {
      id_store_choice: 5,
      desc_store_choice: 'Borda',
      min_choices: 0,
      max_choices: 1,
      calc_method: 1,
      items: [pizzaOption(51, 'Catupiry', 8, 8), pizzaOption(52, 'Cheddar', 9, 9)],
    },
  ],
  items: [
    {
      ...item,
      id_store_item: 101,
      desc_store_item: 'Água Mineral',
      id_store_category_item: 1,
      variations: single(101, 5),
    },
    {
      ...item,
      id_store_item: 102,
      desc_store_item: 'Refrigerante',
      id_store_category_item: 1,
      variations: [
        {
          id_store_item_variation: 1021,
          id_store_variation: 2,
          desc_store_variation: 'Lata',
          price: 6,
        },
        {
          id_store_item_variation: 1022,
          id_store_variation: 3,
          desc_store_variation: '600ml',
          price: 8.5,
        },
      ],
    },
    {
      ...item,
      id_store_item: 103,
      desc_store_item: 'Café Expresso',
      id_store_category_item: 1,
      identifier_number: '77',
      variations: single(103, 4.5),
    },
    {
      ...item,
      id_store_item: 104,
      desc_store_item: 'Caipirinha',
      id_store_category_item: 1,
      also_in: [6],
      variations: single(104, 18),
    },
    {
      ...item,
      id_store_item: 105,
      desc_store_item: 'Suco de Laranja',
      id_store_category_item: 1,
      variations: single(105, 9),
    },
    {
      ...item,
      id_store_item: 106,
      desc_store_item: 'Vinho (somente delivery)',
      id_store_category_item: 1,
      available_table_order: 'N',
      variations: single(106, 79),
    },
    {
      ...item,
      id_store_item: 201,
      desc_store_item: 'Hambúrguer Artesanal',
      id_store_category_item: 2,
      choices: [1, 2],
      variations: single(201, 32),
    },
    {
      ...item,
      id_store_item: 202,
      desc_store_item: 'Prato Executivo',
      id_store_category_item: 2,
      choices: [3],
      variations: single(202, 29.9),
    },
    {
      ...item,
      id_store_item: 203,
      desc_store_item: 'Picanha na Chapa',
      id_store_category_item: 2,
      decimal_quantity: 'Y',
      variations: single(203, 89.9),
    },
    {
      ...item,
      id_store_item: 301,
      desc_store_item: 'Pizza Grande',
      id_store_category_item: 3,
      choices: [4, 5],
      variations: [
        {
          id_store_item_variation: 3011,
          id_store_variation: 4,
          desc_store_variation: 'Grande',
          price: 0,
        },
        {
          id_store_item_variation: 3012,
          id_store_variation: 5,
          desc_store_variation: 'Broto',
          price: 0,
        },
      ],
    },
    // The alphabetically first dessert has an order, so the menu lists desserts by `order`.
    {
      ...item,
      id_store_item: 401,
      desc_store_item: 'Mousse de Maracujá',
      id_store_category_item: 4,
      order: 2,
      variations: single(401, 11),
    },
    {
      ...item,
      id_store_item: 402,
      desc_store_item: 'Pudim de Leite',
      id_store_category_item: 4,
      order: 1,
      variations: single(402, 12),
    },
    {
      ...item,
      id_store_item: 403,
      desc_store_item: 'Sorvete de Creme',
      id_store_category_item: 4,
      order: 3,
      variations: single(403, 10),
    },
    {
      ...item,
      id_store_item: 501,
      desc_store_item: 'Borda Recheada Avulsa',
      id_store_category_item: 5,
      variations: single(501, 12),
    },
    {
      ...item,
      id_store_item: 601,
      desc_store_item: 'Chopp em Dobro',
      id_store_category_item: 6,
      variations: single(601, 14),
    },
  ],
};

/**
 * Shared by the three users below, so one edit changes them all, and the benchmark user too, since
 * it is cloned from the first of them.
 */
const demoPassword = 'demo1234';

/**
 * A sale line needs a variation its item really has, and entries from the choices attached to that
 * item: item 201 has choices 1 and 2, so 12 and 21 fit. Waiters must belong to the sale's store. A
 * null card means the sale has a table only, while the last sale has both, table '3' and card
 * '12'. The generator takes the first user, the first store and that store's first waiter by
 * position, so reordering those lists changes the benchmark data.
 */
export const DEMO_SEED: Seed = {
  users: [
    {
      id_user: 1,
      login: 'garcom@demo.com.br',
      name: 'Garçom Demo',
      password: demoPassword,
      user_type: 1,
      print_to_user: 'estacao-1',
      stores: [1, 2, 3],
    },
    {
      id_user: 2,
      login: 'mesa@demo.com.br',
      name: 'Mesa Demo',
      password: demoPassword,
      user_type: 1,
      print_to_user: '',
      stores: [4],
    },
    {
      id_user: 3,
      login: 'admin@demo.com.br',
      name: 'Administrador Demo',
      password: demoPassword,
      user_type: 0,
      print_to_user: 'estacao-1',
      stores: [],
    },
  ],
  stores: [
    {
      id_store: 1,
      trade_name: 'Cantina Boa Mesa',
      company_name: 'Cantina Boa Mesa Ltda',
      cnpj: '11.111.111/0001-11',
      integration_hash: 'a3f1c9e2cantina',
      mobile_sentry_enabled: true,
      city: 'São Paulo',
      state: 'SP',
      district: 'Bela Vista',
      tables: tables(1, 1, 21, [21]),
      order_cards: orderCards(1, 1, 31, [31]),
      waiters: [
        {
          id_store_waiter: 101,
          desc_store_waiter: 'Ana',
          password_identify: '1001',
          enabled: 'Y',
          digital_menu: 'N',
        },
        {
          id_store_waiter: 102,
          desc_store_waiter: 'Bruno',
          password_identify: '1002',
          enabled: 'Y',
          digital_menu: 'N',
        },
        {
          id_store_waiter: 103,
          desc_store_waiter: 'Carla',
          password_identify: '1003',
          enabled: 'Y',
          digital_menu: 'N',
        },
        // Not offered to the app: one left the team, the other is the digital menu's own account.
        {
          id_store_waiter: 104,
          desc_store_waiter: 'Zeca',
          password_identify: '1004',
          enabled: 'N',
          digital_menu: 'N',
        },
        {
          id_store_waiter: 105,
          desc_store_waiter: 'Cardápio Digital',
          password_identify: '1005',
          enabled: 'Y',
          digital_menu: 'Y',
        },
      ],
      settings: settings({
        TABLE_ORDER_WAITER_BY_PASSWORD: 0,
        OPEN_AUTOMATIC_ORDER_CARD: 0,
        TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND: 0,
        TIME_TABLE_ORDER_IDLE: 30,
      }),
    },
    {
      id_store: 2,
      trade_name: 'Bar do Porto',
      company_name: 'Bar do Porto Ltda',
      cnpj: '22.222.222/0001-22',
      integration_hash: 'b7d20e41porto',
      mobile_sentry_enabled: false,
      city: 'Santos',
      state: 'SP',
      district: 'Ponta da Praia',
      tables: [],
      order_cards: orderCards(2, 100, 140),
      waiters: [
        {
          id_store_waiter: 201,
          desc_store_waiter: 'Diego',
          password_identify: '1111',
          enabled: 'Y',
          digital_menu: 'N',
        },
        {
          id_store_waiter: 202,
          desc_store_waiter: 'Elisa',
          password_identify: '2222',
          enabled: 'Y',
          digital_menu: 'N',
        },
      ],
      settings: settings({
        TABLE_ORDER_WAITER_BY_PASSWORD: 1,
        OPEN_AUTOMATIC_ORDER_CARD: 0,
        TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND: 1,
        TIME_TABLE_ORDER_IDLE: 0,
      }),
    },
    {
      id_store: 3,
      trade_name: 'Pizzaria Forno a Lenha',
      company_name: 'Forno a Lenha Pizzas Ltda',
      cnpj: '33.333.333/0001-33',
      integration_hash: 'c58e9a73forno',
      mobile_sentry_enabled: true,
      city: 'Campinas',
      state: 'SP',
      district: 'Cambuí',
      tables: tables(3, 1, 12),
      order_cards: orderCards(3, 1, 40),
      waiters: [
        {
          id_store_waiter: 301,
          desc_store_waiter: 'Fábio',
          password_identify: '3001',
          enabled: 'Y',
          digital_menu: 'N',
        },
        {
          id_store_waiter: 302,
          desc_store_waiter: 'Gabi',
          password_identify: '3002',
          enabled: 'Y',
          digital_menu: 'N',
        },
      ],
      settings: settings({
        TABLE_ORDER_WAITER_BY_PASSWORD: 0,
        OPEN_AUTOMATIC_ORDER_CARD: 1,
        TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND: 1,
        TIME_TABLE_ORDER_IDLE: 0,
      }),
    },
    {
      id_store: 4,
      trade_name: 'Bistrô Jardim',
      company_name: 'Bistrô Jardim Ltda',
      cnpj: '44.444.444/0001-44',
      integration_hash: 'd9046b18jardim',
      mobile_sentry_enabled: true,
      city: 'Curitiba',
      state: 'PR',
      district: 'Batel',
      tables: tables(4, 1, 8),
      order_cards: [],
      waiters: [
        {
          id_store_waiter: 401,
          desc_store_waiter: 'Helena',
          password_identify: '4001',
          enabled: 'Y',
          digital_menu: 'N',
        },
      ],
      // Only the idle time: the other switches are absent, which counts as off.
      settings: settings({ TIME_TABLE_ORDER_IDLE: 20 }),
    },
  ],
  menu: DEMO_MENU,
  sales: [
    {
      id_store: 1,
      desc_store_table: '5',
      display_order_card: null,
      desc_sale: 'Maria',
      id_table_order_status: 2,
      lines: [
        {
          id_store_item: 102,
          id_store_variation: 2,
          quantity: 2,
          choice_items: [],
          notes: '',
          id_store_waiter: 101,
          minutes_ago: 10,
        },
        {
          id_store_item: 201,
          id_store_variation: 1,
          quantity: 1,
          choice_items: [12, 21],
          notes: 'Sem cebola',
          id_store_waiter: 101,
          minutes_ago: 10,
        },
      ],
    },
    {
      id_store: 1,
      desc_store_table: '7',
      display_order_card: null,
      desc_sale: '',
      id_table_order_status: 3,
      lines: [
        {
          id_store_item: 202,
          id_store_variation: 1,
          quantity: 1,
          choice_items: [31, 32],
          notes: '',
          id_store_waiter: 102,
          minutes_ago: 25,
        },
        {
          id_store_item: 101,
          id_store_variation: 1,
          quantity: 2,
          choice_items: [],
          notes: '',
          id_store_waiter: 102,
          minutes_ago: 25,
        },
      ],
    },
    {
      id_store: 1,
      desc_store_table: '12',
      display_order_card: null,
      desc_sale: '',
      id_table_order_status: 2,
      lines: [
        {
          id_store_item: 103,
          id_store_variation: 1,
          quantity: 1,
          choice_items: [],
          notes: '',
          id_store_waiter: 102,
          minutes_ago: 45,
        },
      ],
    },
    {
      id_store: 1,
      desc_store_table: '3',
      display_order_card: '12',
      desc_sale: 'Ana',
      id_table_order_status: 2,
      lines: [
        {
          id_store_item: 301,
          id_store_variation: 4,
          quantity: 1,
          choice_items: [41, 42],
          notes: '',
          id_store_waiter: 103,
          minutes_ago: 5,
        },
        {
          id_store_item: 104,
          id_store_variation: 1,
          quantity: 1,
          choice_items: [],
          notes: '',
          id_store_waiter: 103,
          minutes_ago: 5,
        },
      ],
    },
  ],
};
