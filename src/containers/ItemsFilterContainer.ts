import { Container } from './Container';

export type ItemsFilterState = { showFilterItems: boolean };

/** Whether the menu's search row is shown; survives from one visit to the next. */
export class ItemsFilterContainer extends Container<ItemsFilterState> {
  filterItemsInput: { focus: () => void } | undefined;

  constructor() {
    super({ showFilterItems: false });
  }
}

let instance: ItemsFilterContainer | undefined;

export function getItemsFilterContainerInstance(): ItemsFilterContainer {
  instance ??= new ItemsFilterContainer();
  return instance;
}
