import { now } from '../platform/clock';
import { showAlert } from '../platform/alerts';
import { deepCopy } from '../records/deepCopy';
import { removeDiacritics } from '../records/foldText';
import { readCategoryName, readItemNames } from '../records/menuRecords';
import { parseCacheMarker } from '../records/realtimeRecords';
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
import { nestsWithin } from '../records/schema';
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

/** Answers whether the open sale holds a live line of the item (the sale container's check). */
export type SaleItemChecker = (idStoreItem: number | undefined) => boolean;

/** Whether the selected item's option groups are within their limits, and what is wrong. */
export type ChoiceValidation = {
  ok: boolean;
  /** Option units chosen over all groups. */
  qntSelectedTotal: number;
  /** One text per broken limit, groups in order; absent for an item without option groups. */
  choicesError?: string[];
};

/** What `confirmAdd` did: the validation, the item as it stood, and the sale line edited. */
export type AddResult = ChoiceValidation & {
  selectedItem: AddedItemRecord | undefined;
  saleItem?: SaleItemRecord;
};

/** The id of the options screen's summary tab, which is no option group. */
export const SUMMARY_TAB_CHOICE_ID = -1;
export const SUMMARY_TAB_NAME = 'Resumo';

/** Put on an added record whose summary line has notes or options: it never takes merges. */
export const NO_GROUPING_MARKER = 'do not group app :)';

export const REQUIRED_ITEM_TITLE = 'Ops, falta um item obrigatório!';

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
// The same for copies: spreads are compiled to Object.assign, looked up at each call.
const assign = Object.assign;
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

/**
 * The item's option groups down to their options, copied (junk elements as they are), with each
 * option priced in the variation kind and none chosen, as setChoiceItensVariationPrice sets
 * them: each entry has prices of its own. Everything else of the item is only read once loaded,
 * so the entries share it with the item; selecting an entry copies it whole.
 */
function ownOptionGroups(choices: unknown[], kind: number | undefined): ItemChoiceRecord[] {
  const links: unknown[] = [];
  for (let l = 0; l < choices.length; l++) {
    const link = choices[l];
    if (!isPlainRecord(link)) {
      links.push(link);
      continue;
    }
    const copy: Loose = assign({}, link);
    const choice = link.choice;
    if (isPlainRecord(choice)) {
      const group: Loose = assign({}, choice);
      const options = choice.choice_items;
      if (isArray(options)) {
        const own: unknown[] = [];
        for (let o = 0; o < options.length; o++) {
          const option: unknown = options[o];
          if (!isPlainRecord(option)) {
            own.push(option);
            continue;
          }
          const priced: ChoiceItemRecord = assign({}, option);
          priced.qnt = 0;
          priced.variationPrice = priceFor(option, kind);
          own.push(priced);
        }
        group.choice_items = own;
      }
      copy.choice = group;
    }
    links.push(copy);
  }
  return links as ItemChoiceRecord[];
}

/** A new entry of the item in the variation: its own top-level members and option groups. */
function entryOf(item: ItemRecord, variation: VariationRecord | undefined): PreparedItemRecord {
  const entry = assign({}, item) as PreparedItemRecord;
  if (isArray(item.choices)) {
    entry.choices = ownOptionGroups(item.choices, variation?.id_store_variation);
  }
  return entry;
}

/** The item code as the search compares it: only a text can equal the typed text. */
function searchCodeOf(entry: PreparedItemRecord): string | undefined {
  return typeof entry.identifier_number === 'string' ? entry.identifier_number : undefined;
}

/** The positions of the entries by item code, each list in the entries' order. */
function codePositions(entries: PreparedItemRecord[]): Map<string, number[]> {
  const positions = new Map<string, number[]>();
  for (let i = 0; i < entries.length; i++) {
    const code = searchCodeOf(entries[i]);
    if (code === undefined) continue;
    const same = positions.get(code);
    if (same) same.push(i);
    else positions.set(code, [i]);
  }
  return positions;
}

/**
 * What the search walks. `sorted` keeps the entries in name order beside a flat list of their
 * search names and their positions by item code, so that a keystroke reads no entry but those
 * it matches (and compares no code but the one typed).
 */
type SearchIndex = {
  lists: PreparedItemRecord[][];
  met: PreparedItemRecord[];
  sorted:
    | {
        byName: PreparedItemRecord[];
        names: string[];
        byCode: Map<string, number[]>;
        byOrder: number[];
      }
    | undefined;
};

/** The real categories of the strip, first member before second, column by column. */
function flatCategories(columns: CategoryColumn[]): CategoryRecord[] {
  const all: CategoryRecord[] = [];
  for (const column of columns) if (isArray(column)) all.push(...column);
  return all;
}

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

function hasNotes(record: { obs?: unknown; notes?: unknown }, member: 'obs' | 'notes'): boolean {
  const value = record[member];
  return typeof value === 'string' && value !== '';
}

/** Option units chosen over the record's groups. */
function unitsChosen(record: ItemRecord): number {
  let total = 0;
  for (const link of recordsOf<ItemChoiceRecord>(record.choices)) {
    const n = link.choice?.qntItemsSelected;
    if (isNumber(n)) total += n;
  }
  return total;
}

/** A missing or non-numeric maximum sets no limit. */
function maxOf(choice: ChoiceRecord): number {
  const max = Number(choice.max_choices);
  return choice.max_choices === undefined || choice.max_choices === null || Number.isNaN(max)
    ? Infinity
    : max;
}

function minOf(choice: ChoiceRecord): number {
  const min = Number(choice.min_choices);
  return Number.isNaN(min) ? 0 : min;
}

/** The link with the group replaced, and the choices list holding it. */
function replaceGroup(
  choices: ItemChoiceRecord[] | undefined,
  group: ChoiceRecord,
): ItemChoiceRecord[] {
  return recordsOf<ItemChoiceRecord>(choices).map((link) =>
    link.choice?.id_store_choice === group.id_store_choice ? { ...link, choice: group } : link,
  );
}

function summaryTab(): ItemChoiceRecord {
  return {
    id_store_choice: SUMMARY_TAB_CHOICE_ID,
    choice: {
      id_store_choice: SUMMARY_TAB_CHOICE_ID,
      desc_store_choice: SUMMARY_TAB_NAME,
      isResume: true,
      choice_items: [],
    },
  };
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
          markers
            .child(name)
            .onValue((value) => this.invalidateLocalCache(parseCacheMarker(value))),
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
    // Records nested deeper than any real menu are refused here: copies of them would not end.
    const categories = recordsOf<CategoryRecord>(categoriesData).filter(
      (category) => isNumber(category.id_store_category_item) && nestsWithin(category),
    );
    for (const category of categories) {
      readCategoryName(category);
      category.items = [];
      category.itemsPrepared = [];
    }
    if (!isArray(itemsData)) {
      this.shouldGetAgain = false;
      return;
    }
    const items = recordsOf<ItemRecord>(itemsData).filter((item) => nestsWithin(item));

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
      readItemNames(item);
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
        const entry = entries[e];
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

  /** One selectable entry per variation (or one for the item), each with its own option prices. */
  private entriesOf(item: ItemRecord): PreparedItemRecord[] {
    const name = typeof item.desc_store_item === 'string' ? item.desc_store_item : '';
    const hasRequiredChoice = item.hasRequiredChoice === true;
    const variations = recordsOf<VariationRecord>(item.variations);
    if (variations.length > 1) {
      const entries = [];
      for (let v = 0; v < variations.length; v++) {
        const variation = variations[v];
        const entry = entryOf(item, variation);
        entry.descItemVariation = `${name} - ${variation.variation?.desc_store_variation ?? ''}`;
        entry.variations = [variation];
        entry.pkItemVariation = `${item.id_store_item}-${variation.id_store_item_variation}`;
        entry.countAdded = 0;
        entry.hasRequiredChoice = hasRequiredChoice;
        entries.push(entry);
      }
      return entries;
    }
    const entry = entryOf(item, variations[0]);
    entry.pkItemVariation = `${item.id_store_item}`;
    entry.descItemVariation = name;
    entry.countAdded = 0;
    entry.hasRequiredChoice = hasRequiredChoice;
    return [entry];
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
      sorted = {
        byName,
        names: byName.map((entry) => this.searchNameOf(entry)),
        byCode: codePositions(byName),
        byOrder,
      };
    }
    this.searchIndex = { lists, met, sorted };
    return this.searchIndex;
  }

  // ---- Adding items ----

  /** Hands a sale line to the options screen for editing (none drops it). */
  setSaleItemToLoad(saleItem?: SaleItemRecord): Promise<void> {
    return this.setState({ saleItem });
  }

  /**
   * Loads the handed-over sale line into the selected item: its options counted from the line's
   * option entries, its quantity and notes; then shows the first option group. Nothing is
   * selected for a line whose item has no option groups.
   */
  async selectItemFromSaleItem(): Promise<void> {
    const line = this.state.saleItem;
    if (!line || !isPlainRecord(line.store_item) || !nestsWithin(line.store_item)) return;
    const copy = deepCopy(line.store_item) as AddedItemRecord;
    readItemNames(copy);
    const variations = recordsOf<VariationRecord>(copy.variations);
    // Several variations: the option prices are those of the line's own variation.
    const variation =
      variations.length > 1
        ? (variations.find((v) => v.id_store_variation === line.id_store_variation) ??
          variations[0])
        : variations[0];
    this.setChoiceItensVariationPrice(copy, variation);
    const links = recordsOf<ItemChoiceRecord>(copy.choices);
    if (links.length === 0) return;
    for (const link of links) {
      if (!isPlainRecord(link.choice)) continue;
      link.choice.qntItemsSelected = 0;
      for (const option of recordsOf<ChoiceItemRecord>(link.choice.choice_items)) {
        option.qnt = 0;
        option.select = false;
      }
    }
    for (const entry of recordsOf(line.choice_items)) {
      const groupId = isPlainRecord(entry.choice_item)
        ? entry.choice_item.id_store_choice
        : undefined;
      const link = links.find((l) => l.choice?.id_store_choice === groupId);
      if (!link?.choice) continue;
      link.choice.qntItemsSelected = (link.choice.qntItemsSelected ?? 0) + 1;
      const option = recordsOf<ChoiceItemRecord>(link.choice.choice_items).find(
        (o) => o.id_store_choice_item === entry.id_store_choice_item,
      );
      if (!option) continue;
      const notes = typeof entry.notes === 'string' ? entry.notes : '';
      if (!option.select) {
        option.qnt = 1;
        option.select = true;
        option.obs = notes;
      } else {
        option.qnt = (option.qnt ?? 0) + 1;
        if (notes !== '') option.obs = `${option.obs ?? ''}; ${notes}`;
      }
    }
    copy.idSaleItem = line.id_sale_item;
    copy.quantity = line.quantity;
    copy.obs = line.notes;
    await this.selectItem(copy, false, isNumber(line.quantity) ? line.quantity : 0);
    const first = recordsOf<ItemChoiceRecord>(this.state.selectedItem?.choices)[0];
    if (first?.choice) await this.showChoiceGroup(first.choice);
  }

  /**
   * The required-item rule of the entry's categories: true when it has no requirement or one of
   * them is met (added in this visit, or on the sale by the checker); else the alert naming
   * what is missing, and false.
   */
  validateCategoryItemRequired(entry: ItemRecord, checker?: SaleItemChecker): boolean {
    const own = entry.id_store_item;
    const required: number[] = [];
    const consider = (id: unknown) => {
      if (isNumber(id) && id > 0 && id !== own && !required.includes(id)) required.push(id);
    };
    if (isPlainRecord(entry.category_item)) consider(entry.category_item.id_store_item_required);
    for (const link of recordsOf(entry.categories)) {
      if (isPlainRecord(link.store_category_item)) {
        consider(link.store_category_item.id_store_item_required);
      }
    }
    if (required.length === 0) return true;
    const met = (id: number) =>
      !checker || this.state.addedItems.some((added) => added.id_store_item === id) || checker(id);
    if (required.some(met)) return true;
    const names: string[] = [];
    const named = new Set<number>();
    for (const candidate of this.state.itemsPrepared) {
      const id = candidate.id_store_item;
      if (!isNumber(id) || named.has(id) || !required.includes(id)) continue;
      named.add(id);
      names.push(`"${candidate.desc_store_item ?? ''}"`);
    }
    const list = names.length > 0 ? names.join(' ou ') : '""';
    showAlert(
      REQUIRED_ITEM_TITLE,
      `Para adicionar "${entry.desc_store_item ?? ''}" é necessário antes adicionar ${list}`,
    );
    return false;
  }

  /**
   * Selects a deep copy of the entry (none clears the selection) with the given working quantity;
   * with `autoAdd`, makes the first quantity step once that is applied. Does nothing when the
   * required-item rule refuses the entry.
   */
  async selectItem(
    entry: AddedItemRecord | PreparedItemRecord | undefined,
    autoAdd = false,
    quantity = 0,
    checker?: SaleItemChecker,
  ): Promise<void> {
    if (entry && !this.validateCategoryItemRequired(entry, checker)) return;
    const selectedItem = entry ? (deepCopy(entry) as AddedItemRecord) : undefined;
    await this.setState({
      selectedItem,
      quantity: quantity ?? 0,
      hasRequiredChoice: selectedItem ? selectedItem.hasRequiredChoice === true : false,
    });
    if (autoAdd) await this.selectItemAddOne();
  }

  /** One more of the selected item: 1 from 0, else 0.5 for decimal items and 1 for others. */
  selectItemAddOne(): Promise<void> {
    return this.setState((state) => {
      const quantity = state.quantity ?? 0;
      const half = quantity !== 0 && state.selectedItem?.decimal_quantity === 'Y';
      return { quantity: quantity + (half ? 0.5 : 1) };
    });
  }

  /** One less of the selected item, never below 0.5 for decimal items or 1 for others. */
  selectItemRemoveOne(): Promise<void> {
    return this.setState((state) => {
      const quantity = state.quantity ?? 0;
      if (state.selectedItem?.decimal_quantity === 'Y') {
        return quantity > 0.5 ? { quantity: quantity - 0.5 } : null;
      }
      return quantity > 1 ? { quantity: quantity - 1 } : null;
    });
  }

  /** Checks each option group's minimum and maximum, in group order. */
  validadeSelectedMinChoice(item?: AddedItemRecord): ChoiceValidation {
    if (!item || !isArray(item.choices) || item.choices.length === 0) {
      return { ok: true, qntSelectedTotal: 0 };
    }
    const choicesError: string[] = [];
    let qntSelectedTotal = 0;
    for (const link of recordsOf<ItemChoiceRecord>(item.choices)) {
      const choice = link.choice;
      if (!isPlainRecord(choice) || !isArray(choice.choice_items)) continue;
      const n = isNumber(choice.qntItemsSelected) ? choice.qntItemsSelected : 0;
      qntSelectedTotal += n;
      const name = choice.desc_store_choice ?? '';
      if (minOf(choice) > n) {
        choicesError.push(`${name}: selecione pelo menos ${choice.min_choices}`);
      }
      if (maxOf(choice) < n) {
        choicesError.push(`${name}: selecione no máximo ${choice.max_choices}`);
      }
    }
    return { ok: choicesError.length === 0, qntSelectedTotal, choicesError };
  }

  /** The sum of the records' quantities. */
  getTotalQuantityAdded(records: AddedItemRecord[]): number {
    return records.reduce(
      (sum, record) => sum + (isNumber(record.quantity) ? record.quantity : 0),
      0,
    );
  }

  /**
   * Confirms the selected item: checks its option limits, counts it on the menu, and adds it to
   * the added items (merged into an equal earlier addition without notes or options). When
   * editing, nothing is added: the result's `saleItem` carries the edited record as its
   * `store_item`. Changes nothing when a limit is broken (`ok` false).
   */
  async confirmAdd(editing = false, clearSearch = true, searchText = ''): Promise<AddResult> {
    const state = this.state;
    const selectedItem = state.selectedItem;
    const validation = this.validadeSelectedMinChoice(selectedItem);
    const result: AddResult = { ...validation, selectedItem };
    if (!validation.ok || !selectedItem) return result;
    const quantity = state.quantity ?? 0;

    const { chunksCategories, itemsPrepared } = this.countOnMenu(selectedItem, quantity);

    const record = deepCopy(selectedItem);
    record.pkResumeItemVariation = selectedItem.pkItemVariation;
    const saleItem = state.saleItem ? { ...state.saleItem, store_item: record } : undefined;

    let addedItems = state.addedItems;
    if (!editing) {
      const alone = hasNotes(record, 'obs') || validation.qntSelectedTotal > 0;
      const same = alone
        ? -1
        : addedItems.findIndex(
            (added) =>
              added.pkItemVariation === record.pkItemVariation &&
              !hasNotes(added, 'obs') &&
              unitsChosen(added) === 0,
          );
      if (same >= 0) {
        addedItems = addedItems.map((added, i) =>
          i === same ? { ...added, quantity: (added.quantity ?? 0) + quantity } : added,
        );
      } else {
        record.pkResumeItemVariation = this.uniqueResumeKey(record.pkItemVariation, addedItems);
        record.quantity = quantity;
        addedItems = [...addedItems, record];
      }
    }
    result.saleItem = saleItem;

    const selectedId = state.selectedCategory.id_store_category_item;
    const selectedCategory =
      flatCategories(chunksCategories).find((c) => c.id_store_category_item === selectedId) ??
      state.selectedCategory;
    await this.setState({
      chunksCategories,
      itemsPrepared,
      addedItems,
      totalQuantityAdded: this.getTotalQuantityAdded(addedItems),
      selectedCategory,
      selectedCategoryItems: selectedCategory.itemsPrepared ?? [],
      selectedItem: undefined,
      hasRequiredChoice: false,
      saleItem: undefined,
    });
    if (clearSearch) await this.deleteFilteredItemsCategory();
    else await this.updateFilteredCategory(searchText);
    return result;
  }

  /**
   * The key of a new added record: its entry key followed by the time in milliseconds, moved on
   * when another record already has it (two additions in the same millisecond).
   */
  private uniqueResumeKey(pk: string, addedItems: AddedItemRecord[]): string {
    const taken = new Set(addedItems.map((added) => added.pkResumeItemVariation));
    let time = now();
    while (taken.has(`${pk}${time}`)) time += 1;
    return `${pk}${time}`;
  }

  /**
   * The menu with the entry's `countAdded` grown by `quantity` in its own category and in every
   * further category that lists it (new records throughout; the search walks the new entries).
   */
  private countOnMenu(
    item: AddedItemRecord,
    quantity: number,
  ): { chunksCategories: CategoryColumn[]; itemsPrepared: PreparedItemRecord[] } {
    const state = this.state;
    const pk = item.pkItemVariation;
    const real = flatCategories(state.chunksCategories);
    const own = real.find((c) => c.id_store_category_item === item.id_store_category_item);
    const old = own?.itemsPrepared?.find((entry) => entry.pkItemVariation === pk);
    if (!own || !old) {
      return { chunksCategories: state.chunksCategories, itemsPrepared: state.itemsPrepared };
    }
    const counted: PreparedItemRecord = { ...old, countAdded: (old.countAdded ?? 0) + quantity };
    const further = new Set<unknown>(
      recordsOf(counted.categories).map((link) => link.id_store_category_item),
    );
    const touches = (category: CategoryRecord) =>
      category === own || further.has(category.id_store_category_item);
    const swap = (category: CategoryRecord): CategoryRecord => {
      if (!touches(category) || !category.itemsPrepared) return category;
      const index = category.itemsPrepared.findIndex((entry) => entry.pkItemVariation === pk);
      if (index < 0) return category;
      const entries = [...category.itemsPrepared];
      entries[index] = counted;
      return { ...category, itemsPrepared: entries };
    };
    const chunksCategories = state.chunksCategories.map((column) =>
      isArray(column) ? column.map(swap) : column,
    );
    const itemsPrepared = state.itemsPrepared.map((entry) =>
      entry.pkItemVariation === pk ? counted : entry,
    );
    this.replaceInSearchIndex(chunksCategories, (entry) =>
      entry.pkItemVariation === pk ? counted : entry,
    );
    return { chunksCategories, itemsPrepared };
  }

  /** Keeps the search walking the current entries after some were replaced by new records. */
  private replaceInSearchIndex(
    columns: CategoryColumn[],
    replace: (entry: PreparedItemRecord) => PreparedItemRecord,
  ): void {
    const index = this.searchIndex;
    if (!index) return;
    const lists: PreparedItemRecord[][] = [];
    for (const column of columns) {
      if (!isArray(column)) continue;
      for (const category of column) lists.push(category.itemsPrepared ?? EMPTY);
    }
    let sorted = index.sorted;
    if (sorted) {
      const byName = sorted.byName.map(replace);
      let { names, byCode } = sorted;
      // A replacement normally keeps its name and code (counted copies); one that does not
      // gets its own in a copy of the names, or positions by code made anew.
      let codesChanged = false;
      for (let i = 0; i < byName.length; i++) {
        const before = sorted.byName[i];
        const after = byName[i];
        if (after === before) continue;
        if (after.descItemVariation !== before.descItemVariation) {
          if (names === sorted.names) names = [...names];
          names[i] = this.searchNameOf(after);
        }
        if (after.identifier_number !== before.identifier_number) codesChanged = true;
      }
      if (codesChanged) byCode = codePositions(byName);
      sorted = { ...sorted, byName, names, byCode };
    }
    this.searchIndex = { lists, met: index.met.map(replace), sorted };
  }

  /** Drops the selected item and the handed-over sale line. */
  async cancelAdd(): Promise<void> {
    await this.selectItem(undefined);
    await this.setSaleItemToLoad(undefined);
  }

  /**
   * Removes the added record of a line deleted on the order summary: the one with the line's
   * `pkResumeItemVariation`, so that two additions of one item stay told apart. The menu's
   * counts are left alone.
   */
  deleteAddedItem(line: SaleItemRecord): Promise<void> {
    const key = line.pkResumeItemVariation;
    if (key === undefined) return Promise.resolve();
    return this.setState((state) => {
      const addedItems = state.addedItems.filter((added) => added.pkResumeItemVariation !== key);
      if (addedItems.length === state.addedItems.length) return null;
      return { addedItems, totalQuantityAdded: this.getTotalQuantityAdded(addedItems) };
    });
  }

  /** Forgets every added record; the menu's counts are reset by the next visit. */
  clearAddedItems(): Promise<void> {
    return this.setState({ addedItems: [], totalQuantityAdded: 0 });
  }

  /** The selected item's option groups, or none. */
  getSelectedItemChoices(): ItemChoiceRecord[] {
    return recordsOf<ItemChoiceRecord>(this.state.selectedItem?.choices);
  }

  /** Shows the option group and all its options. */
  selectChoice(choice: ChoiceRecord): Promise<void> {
    return this.setState({
      selectedChoice: choice,
      selectedChoiceItems: recordsOf<ChoiceItemRecord>(choice.choice_items),
    });
  }

  /** Shows the options of the group on show whose upper-case name holds the upper-case text. */
  filterChoiceItems(text: string): Promise<void> {
    const wanted = text.toUpperCase();
    const options = recordsOf<ChoiceItemRecord>(this.state.selectedChoice.choice_items);
    return this.setState({
      selectedChoiceItems: options.filter((option) =>
        String(option.desc_store_choice_item ?? '')
          .toUpperCase()
          .includes(wanted),
      ),
    });
  }

  /** The tabs of the options screen: the selected item's groups, then the summary tab. */
  getChoiceTabs(): ItemChoiceRecord[] {
    return [...this.getSelectedItemChoices(), summaryTab()];
  }

  /** Shows an option group (its count starting at 0) or the summary tab. */
  async showChoiceGroup(choice: ChoiceRecord): Promise<void> {
    if (choice.isResume || isNumber(choice.qntItemsSelected)) {
      await this.selectChoice(choice);
      return;
    }
    const started: ChoiceRecord = { ...choice, qntItemsSelected: 0 };
    const item = this.state.selectedItem;
    if (item) {
      await this.setState({
        selectedItem: { ...item, choices: replaceGroup(item.choices, started) },
      });
    }
    await this.selectChoice(started);
  }

  /** Whether the group on show can take one more option unit. */
  canAddChoiceItem(): boolean {
    const choice = this.state.selectedChoice;
    if (choice.isResume || choice.id_store_choice === undefined) return false;
    const n = isNumber(choice.qntItemsSelected) ? choice.qntItemsSelected : 0;
    return n < maxOf(choice);
  }

  /**
   * One more unit of an option of the group on show; when that fills the group, the next tab
   * is shown (the summary tab after the last group). False when the group is full.
   */
  async addChoiceItemUnit(idStoreChoiceItem: number | undefined): Promise<boolean> {
    const item = this.state.selectedItem;
    const group = this.state.selectedChoice;
    if (!item || !this.canAddChoiceItem()) return false;
    const options = recordsOf<ChoiceItemRecord>(group.choice_items);
    if (!options.some((o) => o.id_store_choice_item === idStoreChoiceItem)) return false;
    const changed: ChoiceRecord = {
      ...group,
      qntItemsSelected: (group.qntItemsSelected ?? 0) + 1,
      choice_items: options.map((o) =>
        o.id_store_choice_item === idStoreChoiceItem
          ? { ...o, qnt: (o.qnt ?? 0) + 1, select: true }
          : o,
      ),
    };
    const choices = replaceGroup(item.choices, changed);
    await this.setState({ selectedItem: { ...item, choices } });
    if (changed.qntItemsSelected === maxOf(changed)) {
      const tabs = this.getChoiceTabs();
      const at = tabs.findIndex((t) => t.choice?.id_store_choice === changed.id_store_choice);
      const next = tabs[at + 1]?.choice;
      if (next) {
        await this.showChoiceGroup(next);
        return true;
      }
    }
    await this.selectChoice(changed);
    return true;
  }

  /** One unit less of an option of the group on show; false when it had none. */
  async removeChoiceItemUnit(idStoreChoiceItem: number | undefined): Promise<boolean> {
    const item = this.state.selectedItem;
    const group = this.state.selectedChoice;
    if (!item || group.isResume) return false;
    const options = recordsOf<ChoiceItemRecord>(group.choice_items);
    const option = options.find((o) => o.id_store_choice_item === idStoreChoiceItem);
    if (!option || !((option.qnt ?? 0) > 0)) return false;
    const qnt = (option.qnt ?? 0) - 1;
    const changed: ChoiceRecord = {
      ...group,
      qntItemsSelected: (group.qntItemsSelected ?? 0) - 1,
      choice_items: options.map((o) => (o === option ? { ...o, qnt, select: qnt > 0 } : o)),
    };
    await this.setState({
      selectedItem: { ...item, choices: replaceGroup(item.choices, changed) },
    });
    await this.selectChoice(changed);
    return true;
  }

  /** The notes typed for the selected item. */
  setSelectedItemObs(text: string): Promise<void> {
    return this.setState((state) =>
      state.selectedItem ? { selectedItem: { ...state.selectedItem, obs: text } } : null,
    );
  }

  /**
   * Brings the menu's counts and the added records in line with the summary's added lines
   * (quantities changed there); records whose line has notes or options are marked so that
   * later additions are never merged into them. Then selects the first category.
   */
  async updateItemsQuantityFromAddedItems(lines: SaleItemRecord[]): Promise<void> {
    const copies = new Map<PreparedItemRecord, PreparedItemRecord>();
    const counts = new Map<string, number>();
    let total = 0;
    let addedItems = this.state.addedItems;
    for (const line of lines) {
      const quantity = isNumber(line.quantity) ? line.quantity : 0;
      if (line.pkItemVariation !== undefined) {
        counts.set(line.pkItemVariation, (counts.get(line.pkItemVariation) ?? 0) + quantity);
      }
      const alone = hasNotes(line, 'notes') || recordsOf(line.choice_items).length > 0;
      addedItems = addedItems.map((added) =>
        added.pkResumeItemVariation === line.pkResumeItemVariation
          ? { ...added, quantity, ...(alone ? { obs: NO_GROUPING_MARKER } : {}) }
          : added,
      );
      total += quantity;
    }
    const recount = (entry: PreparedItemRecord): PreparedItemRecord => {
      let copy = copies.get(entry);
      if (!copy) {
        copy = { ...entry, countAdded: counts.get(entry.pkItemVariation) ?? 0 };
        copies.set(entry, copy);
      }
      return copy;
    };
    const chunksCategories = this.state.chunksCategories.map((column) =>
      isArray(column)
        ? column.map((category) => ({
            ...category,
            itemsPrepared: (category.itemsPrepared ?? EMPTY).map(recount),
          }))
        : column,
    );
    const itemsPrepared = this.state.itemsPrepared.map(recount);
    this.replaceInSearchIndex(chunksCategories, (entry) => copies.get(entry) ?? entry);
    await this.setState({ chunksCategories, itemsPrepared, addedItems, totalQuantityAdded: total });
    const first = chunksCategories.find((column) => isArray(column));
    if (isArray(first) && first[0]) await this.selectCategory(first[0]);
  }

  /**
   * Takes back the added records of a draft kept on the device, with their total and the menu's
   * counts, as if they had just been added; then selects the first category.
   */
  async restoreAddedItems(records: AddedItemRecord[]): Promise<void> {
    await this.setState({ addedItems: records });
    // Counted the way the summary's return counts its lines; bare keys, so no record is marked.
    await this.updateItemsQuantityFromAddedItems(
      records.map((record) => ({
        pkItemVariation: record.pkItemVariation,
        pkResumeItemVariation: record.pkResumeItemVariation,
        quantity: record.quantity,
      })),
    );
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
      const { byName, names, byCode, byOrder } = searchIndex.sorted;
      const matched = new Uint8Array(byName.length);
      const coded = byCode.get(folded);
      if (coded) for (const i of coded) matched[i] = 1;
      for (let i = 0; i < names.length; i++) {
        if (matched[i] === 1 || names[i].includes(wanted)) {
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
