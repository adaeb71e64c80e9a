import { Platform } from 'react-native';

import { isRecord } from '../records/parse';
import { appPrompter, type Prompter } from '../platform/prompter';
import { deepCopy } from '../records/deepCopy';
import { parseCacheMarker } from '../records/realtimeRecords';
import type {
  AddedItemRecord,
  CategoryColumn,
  CategoryRecord,
  ChoiceItemRecord,
  ChoiceRecord,
  ItemChoiceRecord,
  ItemRecord,
  PreparedItemRecord,
  SaleItemRecord,
  StoreRecord,
  VariationRecord,
} from '../records/records';
import { withoutSelection, withSelectedCategory } from '../menu/menuSelection';
import {
  isSelectable,
  prepareMenu,
  priceOptionsIn,
  type PreparedMenu,
  selectableCopyOf,
  selectableEntryOfLine,
} from '../menu/menuPreparation';
import {
  searchIndexOf,
  searchMenu,
  warmUpSearch,
  type SearchIndex,
  type SearchResult,
} from '../menu/menuSearch';
import {
  chunk,
  FILTER_CATEGORY_ID,
  FILTER_CATEGORY_NAME,
  isArray,
  isFilterCategory,
  isNumber,
  maxChoicesOf,
  minChoicesOf,
  recordsOf,
  sortEntries,
} from '../menu/menuValues';
import { apiGet, apiPost, type ApiResponse } from '../services/ApiClient';
import { whenIdle } from '../services/whenIdle';
import { createBackOffice, PATHS, type BackOffice } from '../services/backOffice';
import { getRemoteCacheHashes } from '../services/FirebaseService';
import type { RealtimeRef } from '../services/RealtimeDatabase';
import { Container } from './Container';
import { registered } from './containerRegistry';
import { getSaleContainerInstance } from './SaleContainer';

export type CategoriesItemsState = {
  itemsPrepared: PreparedItemRecord[];
  chunksCategories: CategoryColumn[];
  selectedCategory: CategoryRecord;
  selectedCategoryItems: PreparedItemRecord[];
  selectedItem: AddedItemRecord | undefined;
  quantity: number | undefined;
  hasRequiredChoice: boolean | undefined;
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

export const REQUIRED_ITEM_TITLE = 'Ops, falta um item obrigatório!';

/** Said when a selected entry came nested deeper than any real menu (broken data). */
export const UNREADABLE_ITEM_TITLE = 'Ops';
export const UNREADABLE_ITEM_MESSAGE =
  'Não foi possível abrir este produto: o cardápio veio com dados inválidos.';

export { FILTER_CATEGORY_ID, FILTER_CATEGORY_NAME };

/** The realtime markers under `cache_hashes` whose change means the menu changed. */
export const CACHE_MARKERS = ['store_item', 'store_category_item'] as const;

/**
 * The order being built, which the open sale holds: what was added in this visit, and where a
 * confirmed item goes. The item screen keeps no list of its own.
 */
export type OrderBeingBuilt = {
  addedLines(): readonly SaleItemRecord[];
  addRecord(record: AddedItemRecord, quantity: number): Promise<void>;
};

/**
 * What the container needs from outside: the REST client, the store's realtime markers, the
 * order being built (the open sale's, unless given) and how the waiter is told (the platform's
 * alerts unless given).
 */
export type MenuServices = {
  /** A `silent` failure is not reported to the waiter. */
  apiGet: (path: string, silent?: boolean) => Promise<ApiResponse>;
  getRemoteCacheHashes: (store: StoreRecord) => RealtimeRef;
  order?: OrderBeingBuilt;
  prompter?: Prompter;
  /**
   * Runs the task at an idle moment and gives its undo: where given, the search is run once on
   * the new index as the menu loads (see warmUpSearch).
   */
  whenIdle?: (task: () => void) => () => void;
};

const realServices: MenuServices = {
  apiGet: (path, silent) => apiGet(path, {}, silent),
  getRemoteCacheHashes,
  // Only the browser compiles as it goes; a device's code is compiled ahead.
  whenIdle:
    Platform.OS === 'web'
      ? (task) => whenIdle(task, { timeoutMs: 1000, fallbackMs: 0 })
      : undefined,
};

export const itemsListPath = PATHS.itemsList;

export const categoriesPath = PATHS.categories;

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

/**
 * The selectable entry of a sale line's item (the same a menu selection makes), in the line's
 * variation, with the line's options counted from its option entries, its quantity and notes.
 * None when the item cannot be selected.
 */
function entryOfLine(line: SaleItemRecord, storeItem: ItemRecord): AddedItemRecord | undefined {
  const copy = selectableEntryOfLine(storeItem, line.id_store_variation);
  if (!copy) return undefined;
  const links = recordsOf<ItemChoiceRecord>(copy.choices);
  for (const link of links) {
    if (!isRecord(link.choice)) continue;
    link.choice.qntItemsSelected = 0;
    for (const option of recordsOf<ChoiceItemRecord>(link.choice.choice_items)) {
      option.qnt = 0;
      option.select = false;
    }
  }
  for (const entry of recordsOf(line.choice_items)) {
    const groupId = isRecord(entry.choice_item) ? entry.choice_item.id_store_choice : undefined;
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
  copy.quantity = line.quantity;
  copy.obs = line.notes;
  return copy;
}

/** The strip with the category marked selected, and that category's entries shown. */
function selectionIn(
  columns: CategoryColumn[],
  category: CategoryRecord,
): Pick<CategoriesItemsState, 'chunksCategories' | 'selectedCategory' | 'selectedCategoryItems'> {
  const { chunksCategories, selected } = withSelectedCategory(columns, category);
  return {
    chunksCategories,
    selectedCategory: selected,
    selectedCategoryItems: selected.itemsPrepared ?? [],
  };
}

/**
 * The strip with "Filtrados" marked selected and the matches shown. The selected category is a
 * copy of the strip's "Filtrados" holding them; the strip's own holds none, so that a new text
 * leaves the strip as it was.
 */
function searchSelectionIn(
  columns: CategoryColumn[],
  matches: PreparedItemRecord[],
): Pick<CategoriesItemsState, 'chunksCategories' | 'selectedCategory' | 'selectedCategoryItems'> {
  const button = columns.find(isFilterCategory);
  const { chunksCategories, selected } = withSelectedCategory(columns, {
    ...button,
    id_store_category_item: FILTER_CATEGORY_ID,
  });
  return {
    chunksCategories,
    selectedCategory: { ...selected, itemsPrepared: matches },
    selectedCategoryItems: matches,
  };
}

/** What a visit clears of the last one's selection. */
const NO_SELECTION: Partial<CategoriesItemsState> = {
  selectedItem: undefined,
  selectedChoice: {},
  selectedChoiceItems: [],
  saleItem: undefined,
};

function hasSelection(state: CategoriesItemsState): boolean {
  return (
    state.selectedItem !== undefined ||
    state.saleItem !== undefined ||
    state.selectedChoiceItems.length > 0 ||
    Object.keys(state.selectedChoice).length > 0
  );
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
  // The last search's outcome: its matches are what "Filtrados" shows, and a text that extends
  // it searches within them.
  private lastSearch: SearchResult | undefined;
  // The strip the index was last checked against, while the strip is the one a search left.
  private indexedColumns: CategoryColumn[] | undefined;
  private indexTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelWarmUp: (() => void) | undefined;
  // The menu load under way and its store: a visit that starts meanwhile waits for it.
  private menuLoad: { idStore: number | undefined; done: Promise<void> } | undefined;
  // Counts the drops of the menu, so that a load from before one is not applied after it.
  private generation = 0;

  private readonly office: BackOffice;
  private readonly prompter: Prompter;

  constructor(services: MenuServices = realServices) {
    super(initialCategoriesItemsState());
    this.services = services;
    this.office = createBackOffice({
      get: (path, _options, silent) => services.apiGet(path, silent),
      post: apiPost,
    });
    this.prompter = services.prompter ?? appPrompter;
  }

  /** The order being built: the open sale's unless another was given. */
  private get order(): OrderBeingBuilt {
    return this.services.order ?? getSaleContainerInstance();
  }

  /**
   * Marks the cached menu stale; with `reset`, also drops it and everything being added. The
   * first argument (a realtime value when called by the cache listeners) is ignored.
   */
  invalidateLocalCache(value?: unknown, reset = false): void {
    void value;
    this.shouldGetAgain = true;
    if (reset) {
      this.generation += 1;
      this.menuLoad = undefined;
      this.storeChosenAgain = true;
      void this.setState(initialCategoriesItemsState());
    }
  }

  /**
   * Stops watching the menu markers and making the search index. Unwatched, the cached menu can
   * no longer be trusted: the next visit loads it again (and watches again).
   */
  override dispose(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.haveRegisteredCacheListeners = false;
    this.watchedHash = undefined;
    this.shouldGetAgain = true;
    if (this.indexTimer !== undefined) clearTimeout(this.indexTimer);
    this.indexTimer = undefined;
    this.cancelWarmUp?.();
    this.cancelWarmUp = undefined;
  }

  /**
   * Starts a visit to the item screens: clears the last visit's selection, watches the store's
   * menu markers, and takes the menu from the cache or loads it. Fails when the load does. A
   * cached menu that already shows as a visit starts (its first category, no search) is kept as
   * it is: the screen then draws its list once, not emptied and filled again.
   */
  async init(store: StoreRecord): Promise<void> {
    if (this.showsAsVisitStarts(store)) {
      await this.setState((state) => (hasSelection(state) ? NO_SELECTION : null));
      return;
    }
    await this.setState({
      itemsPrepared: [],
      selectedCategory: {},
      selectedCategoryItems: [],
      selectedItem: undefined,
      selectedChoice: {},
      selectedChoiceItems: [],
      saleItem: undefined,
    });
    this.watchCacheMarkers(store);
    await this.fetchCategoriesItems(store.id_store, false);
  }

  /**
   * Whether the menu on show is the store's cached one, current (its markers watched, no load
   * under way), and shows what a visit starts with: the strip's first category selected alone,
   * with its entries, and no search.
   */
  private showsAsVisitStarts(store: StoreRecord): boolean {
    const watching =
      this.haveRegisteredCacheListeners &&
      this.watchedHash === store.integration_hash &&
      !this.storeChosenAgain;
    if (!watching || this.shouldGetAgain || this.menuLoad) return false;
    const { chunksCategories, selectedCategory, selectedCategoryItems } = this.state;
    const firstColumn = chunksCategories[0];
    const first = isArray(firstColumn) ? firstColumn[0] : undefined;
    if (!first || first !== selectedCategory || first.selected !== true) return false;
    if (selectedCategoryItems !== first.itemsPrepared) return false;
    return chunksCategories.every(
      (column) =>
        isArray(column) && column.every((category) => category === first || !category.selected),
    );
  }

  /**
   * Loads the store's menu ahead of the item screen when it is not cached (as the board shows),
   * so that the first visit does not wait for it after the sale is created. Silent: a failure is
   * left to the visit's own load, which reports it.
   */
  preloadMenu(store: StoreRecord): void {
    this.watchCacheMarkers(store);
    const cached = !this.shouldGetAgain && this.state.chunksCategories.length > 0;
    if (cached || this.menuLoad?.idStore === store.id_store) return;
    this.loadMenu(store.id_store, true).catch(() => undefined);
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
   * loaded from the back office. Fails (after the REST client's alert) when a request fails or
   * an answer is not a menu, leaving the state as it was.
   */
  async fetchCategoriesItems(idStore: number | undefined, force = false): Promise<void> {
    const pending = this.menuLoad;
    if (!force && pending && pending.idStore === idStore) {
      // A failed load (a silent one) is asked again below, and reported this time.
      await pending.done.catch(() => undefined);
    }
    if (!force && !this.shouldGetAgain && this.state.chunksCategories.length > 0) {
      await this.reuseCachedMenu();
      return;
    }
    await this.loadMenu(idStore, false);
  }

  /** Asks for the menu and applies it, unless the menu was dropped meanwhile. */
  private loadMenu(idStore: number | undefined, silent: boolean): Promise<void> {
    const generation = this.generation;
    const done = (async () => {
      const menu = await this.office.menu(idStore, prepareMenu, silent);
      if (generation !== this.generation) return;
      await this.applyLoadedMenu(menu);
    })();
    const load = { idStore, done };
    this.menuLoad = load;
    const settled = () => {
      if (this.menuLoad === load) this.menuLoad = undefined;
    };
    done.then(settled, settled);
    return done;
  }

  private async reuseCachedMenu(): Promise<void> {
    const { chunksCategories, itemsPrepared } = withoutSelection(this.state.chunksCategories);
    await this.setState({ chunksCategories, itemsPrepared });
    const first = chunksCategories[0]?.[0];
    if (first) await this.selectCategory(first);
  }

  private async applyLoadedMenu(menu: PreparedMenu): Promise<void> {
    const { categories, items, itemsPrepared, chunksCategories, byName } = menu;
    await this.setState({ categories, items, itemsPrepared, chunksCategories });
    if (categories.length > 0) {
      await this.selectCategory(categories[0]);
    } else {
      await this.setState({ selectedCategory: {}, selectedCategoryItems: [] });
    }
    this.shouldGetAgain = false;
    // The search index is made once the menu is on screen, well before the first keystroke
    // (which makes it itself if it comes sooner). Marking a category keeps the entry lists,
    // so the index made for the menu as loaded serves the strip as it is then.
    if (this.indexTimer !== undefined) clearTimeout(this.indexTimer);
    this.indexTimer = setTimeout(() => {
      this.indexTimer = undefined;
      const index = searchIndexOf(this.state.chunksCategories, this.searchIndex, byName);
      this.searchIndex = index;
      this.cancelWarmUp?.();
      this.cancelWarmUp = this.services.whenIdle?.(() => {
        this.cancelWarmUp = undefined;
        warmUpSearch(index);
      });
    }, 0);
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
    if (!line || !isRecord(line.store_item)) return;
    const copy = entryOfLine(line, line.store_item);
    if (!copy || recordsOf<ItemChoiceRecord>(copy.choices).length === 0) return;
    copy.idSaleItem = line.id_sale_item;
    await this.select(copy, false, isNumber(line.quantity) ? line.quantity : 0);
    const first = recordsOf<ItemChoiceRecord>(this.state.selectedItem?.choices)[0];
    if (first?.choice) await this.showChoiceGroup(first.choice);
  }

  /**
   * Adds lines of the sale again as new additions, as if picked on the menu now: each in its
   * variation, with its options, notes and quantity, priced as the menu prices them today.
   * Lines whose item (or variation) is no longer on the menu are left out; resolves with their
   * names.
   */
  async repeatLines(lines: SaleItemRecord[]): Promise<{ missing: string[] }> {
    const missing: string[] = [];
    for (const line of lines) {
      const menuItem = (this.state.items ?? []).find(
        (item) =>
          item.id_store_item === line.id_store_item &&
          recordsOf<{ id_store_variation?: number }>(item.variations).some(
            (variation) => variation.id_store_variation === line.id_store_variation,
          ),
      );
      const onMenu =
        menuItem !== undefined &&
        this.state.itemsPrepared.some((entry) => entry.id_store_item === line.id_store_item);
      const copy = onMenu ? entryOfLine(line, menuItem) : undefined;
      const quantity = isNumber(line.quantity) ? line.quantity : 0;
      if (!copy || quantity <= 0) {
        const name = line.descItemVariation ?? line.desc_sale_item ?? '';
        if (!missing.includes(name)) missing.push(name);
        continue;
      }
      await this.setState({ saleItem: undefined });
      await this.select(copy, false, quantity);
      await this.confirmAdd(false, false);
    }
    return { missing };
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
    if (isRecord(entry.category_item)) consider(entry.category_item.id_store_item_required);
    for (const link of recordsOf(entry.categories)) {
      if (isRecord(link.store_category_item)) {
        consider(link.store_category_item.id_store_item_required);
      }
    }
    if (required.length === 0) return true;
    const met = (id: number) =>
      !checker || this.order.addedLines().some((line) => line.id_store_item === id) || checker(id);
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
    this.prompter.alert(
      REQUIRED_ITEM_TITLE,
      `Para adicionar "${entry.desc_store_item ?? ''}" é necessário antes adicionar ${list}`,
    );
    return false;
  }

  /**
   * Selects a copy of the menu entry (none clears the selection), its options named and priced
   * in the entry's variation and none chosen, with the given working quantity; with `autoAdd`, makes
   * the first quantity step once that is applied. Does nothing when the required-item rule
   * refuses the entry.
   */
  async selectItem(
    entry: PreparedItemRecord | undefined,
    autoAdd = false,
    quantity = 0,
    checker?: SaleItemChecker,
  ): Promise<void> {
    if (entry && !isSelectable(entry)) {
      this.prompter.alert(UNREADABLE_ITEM_TITLE, UNREADABLE_ITEM_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    if (entry && !this.validateCategoryItemRequired(entry, checker)) return;
    await this.select(entry ? selectableCopyOf(entry) : undefined, autoAdd, quantity);
  }

  /** Makes the record (a copy the container owns) the selected item. */
  private async select(
    selectedItem: AddedItemRecord | undefined,
    autoAdd: boolean,
    quantity: number,
  ): Promise<void> {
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
      if (!isRecord(choice) || !isArray(choice.choice_items)) continue;
      const n = isNumber(choice.qntItemsSelected) ? choice.qntItemsSelected : 0;
      qntSelectedTotal += n;
      const name = choice.desc_store_choice ?? '';
      if (minChoicesOf(choice) > n) {
        choicesError.push(`${name}: selecione pelo menos ${choice.min_choices}`);
      }
      if (maxChoicesOf(choice) < n) {
        choicesError.push(`${name}: selecione no máximo ${choice.max_choices}`);
      }
    }
    return { ok: choicesError.length === 0, qntSelectedTotal, choicesError };
  }

  /**
   * Confirms the selected item: checks its option limits, and adds it to the order being built
   * (merged into an equal earlier addition without notes or options). When editing, nothing is
   * added: the result's `saleItem` carries the edited record as its `store_item`. Changes
   * nothing when a limit is broken (`ok` false).
   */
  async confirmAdd(editing = false, clearSearch = true, searchText = ''): Promise<AddResult> {
    const state = this.state;
    const selectedItem = state.selectedItem;
    const validation = this.validadeSelectedMinChoice(selectedItem);
    const result: AddResult = { ...validation, selectedItem };
    if (!validation.ok || !selectedItem) return result;
    const quantity = state.quantity ?? 0;

    const record = deepCopy(selectedItem);
    record.pkResumeItemVariation = selectedItem.pkItemVariation;
    const saleItem = state.saleItem ? { ...state.saleItem, store_item: record } : undefined;
    // An edited line is no new addition: its caller applies the result to the line.
    if (!editing) await this.order.addRecord(record, quantity);
    result.saleItem = saleItem;

    await this.setState({
      selectedItem: undefined,
      hasRequiredChoice: false,
      saleItem: undefined,
    });
    if (clearSearch) await this.deleteFilteredItemsCategory();
    else await this.updateFilteredCategory(searchText);
    return result;
  }

  /** Drops the selected item and the handed-over sale line. */
  async cancelAdd(): Promise<void> {
    await this.selectItem(undefined);
    await this.setSaleItemToLoad(undefined);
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
    return n < maxChoicesOf(choice);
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
    if (changed.qntItemsSelected === maxChoicesOf(changed)) {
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

  /** Selects the first category of the strip (back from the order summary). */
  async selectFirstCategory(): Promise<void> {
    const first = this.state.chunksCategories.find((column) => isArray(column));
    if (isArray(first) && first[0]) await this.selectCategory(first[0]);
  }

  /** Consecutive slices of `size` elements (the last may be shorter); `list` is left as it is. */
  chunk<T>(list: T[], size: number): T[][] {
    return chunk(list, size);
  }

  /**
   * Sorts the entries in place by name in character-code order; when the first of them then has
   * an `order` (not 0), by `order` instead, names deciding among equals. Returns the same list.
   */
  sortItems(entries: PreparedItemRecord[]): PreparedItemRecord[] {
    return sortEntries(entries);
  }

  /**
   * Sets each option's extra price to its price in the given variation kind (0 when it has none)
   * and its chosen quantity to 0, in the given record (a copy the caller owns).
   */
  setChoiceItensVariationPrice(
    entry: PreparedItemRecord,
    variation: VariationRecord | undefined,
  ): void {
    priceOptionsIn(entry, variation);
  }

  /** Marks the category as the selected one and shows its entries. */
  async selectCategory(category: CategoryRecord): Promise<void> {
    const columns = this.state.chunksCategories;
    if (isFilterCategory(category) && this.lastSearch && columns.some(isFilterCategory)) {
      await this.setState(searchSelectionIn(columns, this.lastSearch.matches));
      return;
    }
    await this.setState(selectionIn(columns, category));
  }

  /**
   * Shows the entries whose name (in upper case, without diacritics) holds the text, or whose
   * item code is the text, in the pseudo-category "Filtrados", put first and selected. An empty
   * text ends the search. A keystroke changes the list only: the strip stays as it was.
   */
  async filterItems(text?: string, ignored?: unknown): Promise<void> {
    void ignored;
    if (!text) {
      await this.deleteFilteredItemsCategory();
      return;
    }
    // The strip a keystroke leaves is the one the last keystroke made: its lists are the ones
    // the index was checked against then.
    const index =
      this.searchIndex && this.state.chunksCategories === this.indexedColumns
        ? this.searchIndex
        : searchIndexOf(this.state.chunksCategories, this.searchIndex);
    this.searchIndex = index;
    this.lastSearch = searchMenu(index, text, this.lastSearch);
    const columns = this.state.chunksCategories;
    const chunksCategories = columns.some(isFilterCategory)
      ? columns
      : [
          {
            id_store_category_item: FILTER_CATEGORY_ID,
            desc_store_category_item: FILTER_CATEGORY_NAME,
          },
          ...columns,
        ];
    // One change for the new strip and its selection: a keystroke redraws the screen once.
    const shown = searchSelectionIn(chunksCategories, this.lastSearch.matches);
    // Marking "Filtrados" selected copies the records the marks change, not their lists.
    this.indexedColumns = shown.chunksCategories;
    await this.setState(shown);
  }

  /** Ends the search: removes "Filtrados" and selects the first category. */
  async deleteFilteredItemsCategory(): Promise<void> {
    const columns = this.state.chunksCategories;
    if (!columns.some(isFilterCategory)) return;
    const chunksCategories = columns.filter((column) => !isFilterCategory(column));
    const firstColumn = chunksCategories.find((column) => isArray(column));
    const first = isArray(firstColumn) ? firstColumn[0] : undefined;
    await this.setState(first ? selectionIn(chunksCategories, first) : { chunksCategories });
  }

  /** Whether a search is on: "Filtrados" stands in the strip. */
  isSearching(): boolean {
    return this.state.chunksCategories.some(isFilterCategory);
  }

  /** Runs the search again with the text, when there is one. */
  async updateFilteredCategory(text?: string): Promise<void> {
    if (text) await this.filterItems(text);
  }
}

export function getCategoriesItemsContainerInstance(): CategoriesItemsContainer {
  return registered('categoriesItems', () => new CategoriesItemsContainer());
}
