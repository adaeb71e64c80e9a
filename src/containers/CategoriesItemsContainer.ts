import type {
  AddedItemRecord,
  CategoryColumn,
  CategoryRecord,
  ChoiceItemRecord,
  ChoiceRecord,
  ItemRecord,
  PreparedItemRecord,
  SaleItemRecord,
} from '../records/records';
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

/** The store's menu as the waiter browses it, and the items being added to the open sale. */
export class CategoriesItemsContainer extends Container<CategoriesItemsState> {
  haveRegisteredCacheListeners = false;
  shouldGetAgain = false;

  constructor() {
    super(initialCategoriesItemsState());
  }

  /**
   * Marks the cached menu stale; with `reset`, also drops it and everything being added. The
   * first argument (a realtime value when called by the cache listeners) is ignored.
   */
  invalidateLocalCache(value?: unknown, reset = false): void {
    void value;
    this.shouldGetAgain = true;
    if (reset) void this.setState(initialCategoriesItemsState());
  }
}

// Created when the module loads, so the root provider and non-screen code share it.
const instance = new CategoriesItemsContainer();

export function getCategoriesItemsContainerInstance(): CategoriesItemsContainer {
  return instance;
}
