import { categoriesWithItems, itemRecord } from './catalog';
import { badRequest, notFound } from './errors';
import type {
  JsonObject,
  MenuRows,
  OrderCardRow,
  Seed,
  StoreRow,
  TableRow,
  UserRow,
  YesNo,
} from './types';

/** One item's change from the test controls' menu change. */
export type MenuPatch = {
  id_store_item: number;
  desc_store_item?: string;
  available_table_order?: YesNo;
  prices?: { id_store_item_variation: number; price: number }[];
};

/** The menus as they have been changed since the seed, for the saved state. */
export type MenuState = {
  menus: [idStore: number, menu: MenuRows][];
  menuVersions: [idStore: number, version: number][];
};

/**
 * Users, stores (tables, order cards, waiters, settings) and each store's own copy of the
 * menu. Only the menus change while the server runs; the rest is the seed's.
 */
export class Stores {
  private users: UserRow[] = [];
  private stores = new Map<number, StoreRow>();
  private menus = new Map<number, MenuRows>();
  /** Counts menu changes; the realtime cache markers are made from it. */
  private menuVersions = new Map<number, number>();

  /** Back to the seed's users, stores and menus (copies: the seed itself is never changed). */
  reset(seed: Seed): void {
    const data = structuredClone(seed);
    this.users = data.users;
    this.stores = new Map(data.stores.map((s) => [s.id_store, s]));
    this.menus = new Map(data.stores.map((s) => [s.id_store, structuredClone(data.menu)]));
    this.menuVersions = new Map(data.stores.map((s) => [s.id_store, 1]));
  }

  snapshot(): MenuState {
    return structuredClone({ menus: [...this.menus], menuVersions: [...this.menuVersions] });
  }

  /** Takes saved menus over the seed's; the stores they name must exist (see `has`). */
  restore(saved: MenuState): void {
    const data = structuredClone(saved);
    this.menus = new Map([...this.menus, ...data.menus]);
    this.menuVersions = new Map([...this.menuVersions, ...data.menuVersions]);
  }

  // --- people

  userById(id: number): UserRow | undefined {
    return this.users.find((u) => u.id_user === id);
  }

  userByLogin(login: string): UserRow | undefined {
    return this.users.find((u) => u.login === login);
  }

  /** The user the seeded sales are booked to. */
  firstUser(): UserRow | undefined {
    return this.users[0];
  }

  // --- stores

  all(): StoreRow[] {
    return [...this.stores.values()];
  }

  has(id: number): boolean {
    return this.stores.has(id);
  }

  byId(id: number): StoreRow {
    const store = this.stores.get(id);
    if (!store) throw notFound('STORE_NOT_FOUND', `Loja ${id} não encontrada`);
    return store;
  }

  /** The stores a user works in; a user of type 0 reaches every store. */
  reachableBy(user: UserRow): StoreRow[] {
    return this.all().filter((s) => this.canReach(user, s));
  }

  canReach(user: UserRow, store: StoreRow): boolean {
    return user.user_type === 0 || user.stores.includes(store.id_store);
  }

  /** A store setting's value, or undefined when the store does not have it. */
  setting(store: StoreRow, name: string): number | undefined {
    return store.settings.find((s) => s.name_setting === name)?.setting_value;
  }

  tables(store: StoreRow): JsonObject[] {
    return store.tables.map((t) => ({ ...t, id_store: store.id_store }));
  }

  /** The table a sale names; unknown and disabled tables are refused. */
  enabledTable(store: StoreRow, id: number | null | undefined): TableRow | undefined {
    if (id === null || id === undefined) return undefined;
    const table = store.tables.find((t) => t.id_store_table === id);
    if (!table) throw notFound('TABLE_NOT_FOUND', `Mesa ${id} não encontrada`);
    if (table.enabled !== 'Y') {
      throw badRequest('TABLE_DISABLED', `A mesa ${table.desc_store_table} está inativa`);
    }
    return table;
  }

  /** The order card a sale names; unknown and disabled cards are refused. */
  enabledCard(store: StoreRow, id: number | null | undefined): OrderCardRow | undefined {
    if (id === null || id === undefined) return undefined;
    const card = store.order_cards.find((c) => c.id_store_order_card === id);
    if (!card) throw notFound('ORDER_CARD_NOT_FOUND', `Comanda ${id} não encontrada`);
    if (card.enabled !== 'Y') {
      throw badRequest('ORDER_CARD_DISABLED', `A comanda ${card.display_order_card} está inativa`);
    }
    return card;
  }

  // --- menus

  menu(store: StoreRow): MenuRows {
    const menu = this.menus.get(store.id_store);
    if (!menu) throw notFound('STORE_NOT_FOUND', `Loja ${store.id_store} não encontrada`);
    return menu;
  }

  menuVersion(store: StoreRow): number {
    return this.menuVersions.get(store.id_store) ?? 1;
  }

  items(store: StoreRow): JsonObject[] {
    const menu = this.menu(store);
    return menu.items.map((i) => itemRecord(store, menu, i));
  }

  categories(store: StoreRow, tableOrderOnly: boolean): JsonObject[] {
    return categoriesWithItems(store, this.menu(store), tableOrderOnly);
  }

  /** Changes items of the store's menu (none for a bare version bump) and counts a change. */
  changeMenu(store: StoreRow, patches: MenuPatch[]): void {
    const menu = this.menu(store);
    for (const patch of patches) {
      const item = menu.items.find((i) => i.id_store_item === patch.id_store_item);
      if (!item) throw notFound('ITEM_NOT_FOUND', `Item ${patch.id_store_item} não encontrado`);
      if (patch.desc_store_item !== undefined) item.desc_store_item = patch.desc_store_item;
      if (patch.available_table_order !== undefined) {
        item.available_table_order = patch.available_table_order;
      }
      for (const p of patch.prices ?? []) {
        const variation = item.variations.find(
          (v) => v.id_store_item_variation === p.id_store_item_variation,
        );
        if (!variation) {
          throw notFound(
            'VARIATION_NOT_FOUND',
            `Variação ${p.id_store_item_variation} não encontrada`,
          );
        }
        variation.price = p.price;
      }
    }
    this.menuVersions.set(store.id_store, this.menuVersion(store) + 1);
  }
}
