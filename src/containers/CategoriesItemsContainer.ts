import { deepCopy } from '../records/deepCopy';
import { removeDiacritics } from '../records/foldText';
import type {
  AddedItemRecord,
  CategoryColumn,
  CategoryRecord,
  ChoiceItemRecord,
  ChoiceRecord,
  ItemChoiceRecord,
  ItemRecord,
  Loose,
  PreparedItemRecord,
  SaleItemRecord,
  StoreRecord,
  VariationRecord,
} from '../records/records';
import { apiGet, type ApiResponse } from '../services/ApiClient';
import { getRemoteCacheHashes } from '../services/FirebaseService';
import type { RealtimeRef } from '../services/RealtimeDatabase';
import { Container } from './Container';

export type CategoriesItemsState = {
  itemsPrepared: PreparedItemRecord[];
  chunksCategories: CategoryColumn[];
  selectedCategory: CategoryRecord;
  selectedCategoryItems: PreparedItemRecord[];
  selectedItem: AddedItemRecord | undefined;
  quantity: number | undefined;
  hasRequiredChoice: boolean | undefined;
  addedItems: AddedItemRecord[];
  totalQuantityAdded: number;
  selectedChoice: ChoiceRecord;
  selectedChoiceItems: ChoiceItemRecord[];
  saleItem: SaleItemRecord | undefined;
  categories: CategoryRecord[] | undefined;
  items: ItemRecord[] | undefined;
};

export function initialCategoriesItemsState(): CategoriesItemsState {
  return {
    itemsPrepared: [],
    chunksCategories: [],
    selectedCategory: {},
    selectedCategoryItems: [],
    selectedItem: undefined,
    quantity: undefined,
    hasRequiredChoice: undefined,
    addedItems: [],
    totalQuantityAdded: 0,
    selectedChoice: {},
    selectedChoiceItems: [],
    saleItem: undefined,
    categories: undefined,
    items: undefined,
  };
}

/** The id and name of the search pseudo-category that stands first while a search is active. */
export const FILTER_CATEGORY_ID = -1;
export const FILTER_CATEGORY_NAME = 'Filtrados';

/** The realtime markers under `cache_hashes` whose change means the menu changed. */
export const CACHE_MARKERS = ['store_item', 'store_category_item'] as const;

/** What the container needs from outside: the REST client and the store's realtime markers. */
export type MenuServices = {
  apiGet: (path: string) => Promise<ApiResponse>;
  getRemoteCacheHashes: (store: StoreRecord) => RealtimeRef;
};

const realServices: MenuServices = {
  apiGet: (path) => apiGet(path),
  getRemoteCacheHashes,
};

export const itemsListPath = (idStore: number | undefined): string =>
  `stores/${idStore}/items/items-list`;

export const categoriesPath = (idStore: number | undefined): string =>
  `stores/${idStore}/categories_item/store-get-only-categories-with-items?sale_type=table-order`;

// Looked up once: the load runs these checks hundreds of thousands of times on a large menu.
const isArray = Array.isArray;
const EMPTY: never[] = [];

function isPlainRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** The records of a list (other elements dropped); anything but a list gives none. */
function recordsOf<T extends Loose = Loose>(value: unknown): T[] {
  if (!isArray(value)) return EMPTY;
  let all = true;
  for (let i = 0; i < value.length && all; i++) all = isPlainRecord(value[i]);
  return (all ? value : value.filter(isPlainRecord)) as T[];
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && value - value === 0;
}

function hasRequiredGroup(item: ItemRecord): boolean {
  const links = recordsOf<ItemChoiceRecord>(item.choices);
  for (let i = 0; i < links.length; i++) {
    const choice = links[i].choice;
    if (isPlainRecord(choice) && Number(choice.min_choices) > 0) return true;
  }
  return false;
}

/** The received categories named by the item's further categories, each once. */
function furtherCategories(
  item: ItemRecord,
  byId: Map<number, CategoryRecord[]>,
): CategoryRecord[] {
  const links = recordsOf(item.categories);
  const found: CategoryRecord[] = [];
  for (let i = 0; i < links.length; i++) {
    const id = links[i].id_store_category_item;
    if (!isNumber(id)) continue;
    const same = byId.get(id);
    if (!same) continue;
    for (const category of same) if (!found.includes(category)) found.push(category);
  }
  return found;
}

/** The option's extra price in the variation kind, 0 when it has none there. */
function priceFor(option: ChoiceItemRecord, kind: number | undefined): number {
  const prices = recordsOf(option.variations);
  for (let i = 0; i < prices.length; i++) {
    if (prices[i].id_store_variation === kind) {
      const price = prices[i].aditional_price;
      return typeof price === 'number' ? price : 0;
    }
  }
  return 0;
}

type SearchIndex = {
  lists: PreparedItemRecord[][];
  met: PreparedItemRecord[];
  sorted: { byName: PreparedItemRecord[]; names: string[]; byOrder: number[] } | undefined;
};

function isFilterCategory(column: CategoryColumn): column is CategoryRecord {
  return !isArray(column) && column.id_store_category_item === FILTER_CATEGORY_ID;
}

function compareByCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function orderOf(entry: PreparedItemRecord): number {
  return isNumber(entry.order) ? entry.order : 0;
}

function hasOrder(entry: PreparedItemRecord | undefined): boolean {
  return typeof entry?.order === 'number' && entry.order !== 0;
}

/** The store's menu as the waiter browses it, and the items being added to the open sale. */
export class CategoriesItemsContainer extends Container<CategoriesItemsState> {
  haveRegisteredCacheListeners = false;
  shouldGetAgain = false;

  private readonly services: MenuServices;
  // Whose markers are watched, and how to stop watching them.
  private watchedHash: string | undefined;
  private stopWatching: (() => void)[] = [];
  // Set when a store is chosen anew: its markers may now live on another database instance.
  private storeChosenAgain = false;
  // What the search walks, built once for the menu's current lists (see searchIndexOf).
  private searchIndex: SearchIndex | undefined;

  constructor(services: MenuServices = realServices) {
    super(initialCategoriesItemsState());
    this.services = services;
  }

  /**
   * Marks the cached menu stale; with `reset`, also drops it and everything being added. The
   * first argument (a realtime value when called by the cache listeners) is ignored.
   */
  invalidateLocalCache(value?: unknown, reset = false): void {
    void value;
    this.shouldGetAgain = true;
    if (reset) {
      this.storeChosenAgain = true;
      void this.setState(initialCategoriesItemsState());
    }
  }

  /**
   * Starts a visit to the item screens: clears what the last visit was adding, watches the
   * store's menu markers, and takes the menu from the cache or loads it. Fails when the load does.
   */
  async init(store: StoreRecord): Promise<void> {
    await this.setState({
      itemsPrepared: [],
      selectedCategory: {},
      selectedCategoryItems: [],
      selectedItem: undefined,
      addedItems: [],
      totalQuantityAdded: 0,
      selectedChoice: {},
      selectedChoiceItems: [],
      saleItem: undefined,
    });
    this.watchCacheMarkers(store);
    await this.fetchCategoriesItems(store.id_store, false);
  }

  /**
   * Keeps the two marker listeners on the store whose menu is cached: a store other than the
   * watched one (or the same store chosen again, maybe on another database) moves them.
   */
  private watchCacheMarkers(store: StoreRecord): void {
    const hash = store.integration_hash;
    const watching =
      this.haveRegisteredCacheListeners && this.watchedHash === hash && !this.storeChosenAgain;
    if (watching) return;
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.haveRegisteredCacheListeners = false;
    this.watchedHash = undefined;
    try {
      const markers = this.services.getRemoteCacheHashes(store);
      for (const name of CACHE_MARKERS) {
        this.stopWatching.push(
          markers.child(name).onValue((value) => this.invalidateLocalCache(value)),
        );
      }
      this.haveRegisteredCacheListeners = true;
      this.watchedHash = hash;
      this.storeChosenAgain = false;
    } catch {
      // Without the markers nothing would tell that the menu changed: load it at every visit.
      for (const stop of this.stopWatching) stop();
      this.stopWatching = [];
      this.shouldGetAgain = true;
    }
  }

  /**
   * The menu of the store: the cached one unless it is stale, missing or `force` is set, else
   * loaded from the back office. Fails (after the REST client's alert) when a request fails,
   * leaving the state as it was.
   */
  async fetchCategoriesItems(idStore: number | undefined, force = false): Promise<void> {
    if (!force && !this.shouldGetAgain && this.state.chunksCategories.length > 0) {
      await this.reuseCachedMenu();
      return;
    }
    const [itemsResponse, categoriesResponse] = await Promise.all([
      this.services.apiGet(itemsListPath(idStore)),
      this.services.apiGet(categoriesPath(idStore)),
    ]);
    await this.applyLoadedMenu(itemsResponse.data, categoriesResponse.data);
  }

  private async reuseCachedMenu(): Promise<void> {
    const columns: CategoryRecord[][] = [];
    const all: PreparedItemRecord[] = [];
    for (const column of this.state.chunksCategories) {
      // A search pseudo-category left from the last visit is dropped.
      if (!isArray(column)) continue;
      columns.push(
        column.map((category) => {
          for (const entry of category.itemsPrepared ?? []) {
            entry.countAdded = 0;
            all.push(entry);
          }
          return { ...category, selected: false };
        }),
      );
    }
    await this.setState({ chunksCategories: columns, itemsPrepared: all });
    const first = columns[0]?.[0];
    if (first) await this.selectCategory(first);
  }

  private async applyLoadedMenu(itemsData: unknown, categoriesData: unknown): Promise<void> {
    if (!isArray(categoriesData)) {
      this.shouldGetAgain = false;
      return;
    }
    const categories = recordsOf<CategoryRecord>(categoriesData).filter((category) =>
      isNumber(category.id_store_category_item),
    );
    for (const category of categories) {
      category.items = [];
      category.itemsPrepared = [];
    }
    if (!isArray(itemsData)) {
      this.shouldGetAgain = false;
      return;
    }
    const items = recordsOf<ItemRecord>(itemsData);

    // Categories by id (several records may share one), and which entries each already lists.
    const byId = new Map<number, CategoryRecord[]>();
    const listed = new Map<CategoryRecord, Set<string>>();
    for (const category of categories) {
      const id = category.id_store_category_item as number;
      const same = byId.get(id);
      if (same) same.push(category);
      else byId.set(id, [category]);
      listed.set(category, new Set());
    }

    const all: PreparedItemRecord[] = [];
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.available_table_order !== 'Y' || !isNumber(item.id_store_item)) continue;
      item.countAdded = 0;
      item.hasRequiredChoice = hasRequiredGroup(item);
      const own = isNumber(item.id_store_category_item)
        ? byId.get(item.id_store_category_item)?.[0]
        : undefined;
      // An item whose own category was not received shows nowhere, not even in further ones.
      if (!own) continue;
      own.items!.push(item);
      const further = furtherCategories(item, byId);
      const entries = this.entriesOf(item);
      for (let e = 0; e < entries.length; e++) {
        const { entry, variation } = entries[e];
        const key = entry.pkItemVariation;
        own.itemsPrepared!.push(entry);
        listed.get(own)!.add(key);
        all.push(entry);
        for (let c = 0; c < further.length; c++) {
          const present = listed.get(further[c])!;
          if (present.has(key)) continue;
          further[c].itemsPrepared!.push(entry);
          present.add(key);
        }
        this.setChoiceItensVariationPrice(entry, variation);
      }
    }

    const chunksCategories = this.chunk(categories, 2);
    for (const category of categories) {
      this.sortItems(category.itemsPrepared!);
      category.selected = false;
    }
    // Ready for the first search, so that no keystroke waits for it.
    this.searchIndexOf(chunksCategories);
    await this.setState({ categories, items, itemsPrepared: all, chunksCategories });
    if (categories.length > 0) {
      await this.selectCategory(categories[0]);
    } else {
      await this.setState({ selectedCategory: {}, selectedCategoryItems: [] });
    }
    this.shouldGetAgain = false;
  }

  /** One selectable entry per variation (or one for the item), each a deep copy of the item. */
  private entriesOf(
    item: ItemRecord,
  ): { entry: PreparedItemRecord; variation: VariationRecord | undefined }[] {
    const name = typeof item.desc_store_item === 'string' ? item.desc_store_item : '';
    const hasRequiredChoice = item.hasRequiredChoice === true;
    const variations = recordsOf<VariationRecord>(item.variations);
    if (variations.length > 1) {
      const entries = [];
      for (let v = 0; v < variations.length; v++) {
        // The copy is ours alone: it becomes the entry.
        const entry = deepCopy(item) as PreparedItemRecord;
        const variation = recordsOf<VariationRecord>(entry.variations)[v];
        entry.descItemVariation = `${name} - ${variation.variation?.desc_store_variation ?? ''}`;
        entry.variations = [variation];
        entry.pkItemVariation = `${item.id_store_item}-${variation.id_store_item_variation}`;
        entry.countAdded = 0;
        entry.hasRequiredChoice = hasRequiredChoice;
        entries.push({ entry, variation });
      }
      return entries;
    }
    const entry = deepCopy(item) as PreparedItemRecord;
    entry.pkItemVariation = `${item.id_store_item}`;
    entry.descItemVariation = name;
    entry.countAdded = 0;
    entry.hasRequiredChoice = hasRequiredChoice;
    return [{ entry, variation: recordsOf<VariationRecord>(entry.variations)[0] }];
  }

  private searchNameOf(entry: PreparedItemRecord): string {
    return removeDiacritics(entry.descItemVariation.toUpperCase());
  }

  /**
   * The entries of the real categories, each once in the order met, and (when no two of them
   * share a key) the same entries in name order with their search names, and in `order` order.
   * Kept while the categories' lists stay the same, which they do from one load to the next.
   */
  private searchIndexOf(columns: CategoryColumn[]): SearchIndex {
    const lists: PreparedItemRecord[][] = [];
    for (const column of columns) {
      if (!isArray(column)) continue;
      for (const category of column) lists.push(category.itemsPrepared ?? EMPTY);
    }
    const known = this.searchIndex;
    if (
      known &&
      known.lists.length === lists.length &&
      known.lists.every((l, i) => l === lists[i])
    ) {
      return known;
    }
    const met: PreparedItemRecord[] = [];
    const metEntries = new Set<PreparedItemRecord>();
    const keys = new Set<string>();
    let sharedKeys = false;
    for (const list of lists) {
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        if (metEntries.has(entry)) continue;
        metEntries.add(entry);
        met.push(entry);
        if (keys.has(entry.pkItemVariation)) sharedKeys = true;
        keys.add(entry.pkItemVariation);
      }
    }
    let sorted: SearchIndex['sorted'];
    if (!sharedKeys) {
      // Stable sorts: equal names keep the order met, equal orders the name order, as sorting
      // any selection of the entries with sortItems would give.
      const byName = [...met].sort((a, b) =>
        compareByCharacterCode(a.descItemVariation, b.descItemVariation),
      );
      const byOrder = byName.map((_entry, i) => i);
      byOrder.sort((a, b) => orderOf(byName[a]) - orderOf(byName[b]));
      sorted = { byName, names: byName.map((entry) => this.searchNameOf(entry)), byOrder };
    }
    this.searchIndex = { lists, met, sorted };
    return this.searchIndex;
  }

  /** Consecutive slices of `size` elements (the last may be shorter); `list` is left as it is. */
  chunk<T>(list: T[], size: number): T[][] {
    const slices: T[][] = [];
    for (let i = 0; i < list.length; i += size) slices.push(list.slice(i, i + size));
    return slices;
  }

  /**
   * Sorts the entries in place by name in character-code order; when the first of them then has
   * an `order` (not 0), by `order` instead, names deciding among equals. Returns the same list.
   */
  sortItems(entries: PreparedItemRecord[]): PreparedItemRecord[] {
    entries.sort((a, b) => compareByCharacterCode(a.descItemVariation, b.descItemVariation));
    if (hasOrder(entries[0])) {
      entries.sort((a, b) => orderOf(a) - orderOf(b));
    }
    return entries;
  }

  /**
   * Sets each option's extra price to its price in the given variation kind (0 when it has none)
   * and its chosen quantity to 0. Option groups without options are left alone.
   */
  setChoiceItensVariationPrice(
    entry: PreparedItemRecord,
    variation: VariationRecord | undefined,
  ): void {
    const kind = variation?.id_store_variation;
    const links = recordsOf(entry.choices);
    for (let l = 0; l < links.length; l++) {
      const choice = links[l].choice;
      if (!isPlainRecord(choice) || !isArray(choice.choice_items)) continue;
      const options = recordsOf<ChoiceItemRecord>(choice.choice_items);
      for (let o = 0; o < options.length; o++) {
        const option = options[o];
        option.qnt = 0;
        option.variationPrice = priceFor(option, kind);
      }
    }
  }

  /** Marks the category as the selected one and shows its entries. */
  async selectCategory(category: CategoryRecord): Promise<void> {
    const id = category.id_store_category_item;
    const update = (member: CategoryRecord): boolean => {
      if (!member.selected && member.id_store_category_item !== id) return false;
      const selected = member.id_store_category_item === id;
      if (member.selected === selected) return false;
      member.selected = selected;
      return true;
    };
    const chunksCategories = this.state.chunksCategories.map((column) => {
      if (isArray(column)) {
        let changed = false;
        for (const member of column) changed = update(member) || changed;
        return changed ? [...column] : column;
      }
      return update(column) ? { ...column } : column;
    });
    await this.setState({
      chunksCategories,
      selectedCategory: category,
      selectedCategoryItems: category.itemsPrepared ?? [],
    });
  }

  /**
   * Shows the entries whose name (in upper case, without diacritics) holds the text, or whose
   * item code is the text, in the pseudo-category "Filtrados", put first and selected. An empty
   * text ends the search.
   */
  async filterItems(text?: string, ignored?: unknown): Promise<void> {
    void ignored;
    if (!text) {
      await this.deleteFilteredItemsCategory();
      return;
    }
    const folded = removeDiacritics(text);
    const wanted = folded.toUpperCase();
    const searchIndex = this.searchIndexOf(this.state.chunksCategories);
    let matches: PreparedItemRecord[] = [];
    if (searchIndex.sorted) {
      // The matches taken from the entries in name order, and in `order` order when the first
      // of them has one: what sorting them with sortItems gives, without sorting at search time.
      const { byName, names, byOrder } = searchIndex.sorted;
      const matched = new Uint8Array(byName.length);
      for (let i = 0; i < byName.length; i++) {
        if (byName[i].identifier_number === folded || names[i].includes(wanted)) {
          matched[i] = 1;
          matches.push(byName[i]);
        }
      }
      if (hasOrder(matches[0])) {
        matches = [];
        for (let i = 0; i < byOrder.length; i++) {
          if (matched[byOrder[i]]) matches.push(byName[byOrder[i]]);
        }
      }
    } else {
      const seen = new Set<string>();
      for (const entry of searchIndex.met) {
        if (seen.has(entry.pkItemVariation)) continue;
        if (entry.identifier_number === folded || this.searchNameOf(entry).includes(wanted)) {
          seen.add(entry.pkItemVariation);
          matches.push(entry);
        }
      }
      this.sortItems(matches);
    }
    const columns = this.state.chunksCategories;
    const index = columns.findIndex(isFilterCategory);
    let filter: CategoryRecord;
    let chunksCategories: CategoryColumn[];
    if (index >= 0) {
      filter = { ...(columns[index] as CategoryRecord), itemsPrepared: matches };
      chunksCategories = columns.map((column, i) => (i === index ? filter : column));
    } else {
      filter = {
        id_store_category_item: FILTER_CATEGORY_ID,
        desc_store_category_item: FILTER_CATEGORY_NAME,
        itemsPrepared: matches,
      };
      chunksCategories = [filter, ...columns];
    }
    await this.setState({ chunksCategories });
    await this.selectCategory(filter);
  }

  /** Ends the search: removes "Filtrados" and selects the first category. */
  async deleteFilteredItemsCategory(): Promise<void> {
    const columns = this.state.chunksCategories;
    if (!columns.some(isFilterCategory)) return;
    const chunksCategories = columns.filter((column) => !isFilterCategory(column));
    await this.setState({ chunksCategories });
    const firstColumn = chunksCategories.find((column) => isArray(column));
    const first = isArray(firstColumn) ? firstColumn[0] : undefined;
    if (first) await this.selectCategory(first);
  }

  /** Runs the search again with the text, when there is one. */
  async updateFilteredCategory(text?: string): Promise<void> {
    if (text) await this.filterItems(text);
  }
}

// Created when the module loads, so the root provider and non-screen code share it.
const instance = new CategoriesItemsContainer();

export function getCategoriesItemsContainerInstance(): CategoriesItemsContainer {
  return instance;
}
