/** JSON values as they travel over REST and the realtime database. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type YesNo = 'Y' | 'N';

export type UserRow = {
  id_user: number;
  login: string;
  name: string;
  password: string;
  user_type: number;
  print_to_user: string;
  stores: number[];
};

export type WaiterRow = {
  id_store_waiter: number;
  desc_store_waiter: string;
  password_identify: string;
  enabled: YesNo;
  digital_menu: YesNo;
};

export type TableRow = { id_store_table: number; desc_store_table: string; enabled: YesNo };

export type OrderCardRow = {
  id_store_order_card: number;
  display_order_card: string;
  enabled: YesNo;
};

export type SettingRow = { name_setting: string; setting_value: number };

export type StoreRow = {
  id_store: number;
  trade_name: string;
  company_name: string;
  cnpj: string;
  integration_hash: string;
  mobile_sentry_enabled: boolean;
  city: string;
  state: string;
  district: string;
  tables: TableRow[];
  order_cards: OrderCardRow[];
  waiters: WaiterRow[];
  settings: SettingRow[];
};

export type ChoiceItemRow = {
  id_store_choice_item: number;
  desc_store_choice_item: string;
  /** Extra price per variation kind (`id_store_variation`). */
  prices: { id_store_variation: number; aditional_price: number }[];
};

export type ChoiceRow = {
  id_store_choice: number;
  desc_store_choice: string;
  min_choices: number;
  max_choices: number;
  /** 1 sum, 2 proportional, 3 most expensive. */
  calc_method: number;
  items: ChoiceItemRow[];
};

export type VariationRow = {
  id_store_item_variation: number;
  id_store_variation: number;
  desc_store_variation: string;
  price: number;
};

export type ItemRow = {
  id_store_item: number;
  desc_store_item: string;
  id_store_category_item: number;
  /** Further categories in which the item is also listed. */
  also_in: number[];
  available_table_order: YesNo;
  decimal_quantity: YesNo;
  order: number;
  identifier_number: string;
  variations: VariationRow[];
  choices: number[];
};

export type CategoryRow = {
  id_store_category_item: number;
  desc_store_category_item: string;
  background_color: string;
  id_store_item_required: number;
};

export type MenuRows = { categories: CategoryRow[]; choices: ChoiceRow[]; items: ItemRow[] };

/** One line of an open sale in the seed. */
export type SeedLine = {
  id_store_item: number;
  id_store_variation: number;
  quantity: number;
  choice_items: number[];
  notes: string;
  id_store_waiter: number;
  minutes_ago: number;
};

export type SeedSale = {
  id_store: number;
  desc_store_table: string | null;
  display_order_card: string | null;
  desc_sale: string;
  id_table_order_status: number;
  lines: SeedLine[];
};

/** Everything the back office starts from. */
export type Seed = {
  users: UserRow[];
  stores: StoreRow[];
  /** The same menu is served by every store, each with its own copy. */
  menu: MenuRows;
  sales: SeedSale[];
};
