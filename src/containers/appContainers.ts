// The app's containers for the screens: imported by the screens after sign-in only, so that the
// start bundle leaves these modules out.
import { useState } from 'react';

import {
  getCategoriesItemsContainerInstance,
  type CategoriesItemsContainer,
} from './CategoriesItemsContainer';
import { getConnectionContainerInstance, type ConnectionContainer } from './ConnectionContainer';
import { useContainerRoot } from './ContainerProvider';
import { getItemsFilterContainerInstance, type ItemsFilterContainer } from './ItemsFilterContainer';
import { getPrintStatusContainerInstance, type PrintStatusContainer } from './PrintStatusContainer';
import { getSaleContainerInstance, type SaleContainer } from './SaleContainer';
import { getStoreContainerInstance, type StoreContainer } from './StoreContainer';
import {
  getTableOrderCardContainerInstance,
  type TableOrderCardContainer,
} from './TableOrderCardContainer';
import { getWaiterContainerInstance, type WaiterContainer } from './WaiterContainer';

/** The app's containers, one of each kind. */
export type AppContainers = {
  categoriesItems: CategoriesItemsContainer;
  connection: ConnectionContainer;
  itemsFilter: ItemsFilterContainer;
  printStatus: PrintStatusContainer;
  sale: SaleContainer;
  store: StoreContainer;
  tableOrderCard: TableOrderCardContainer;
  waiter: WaiterContainer;
};

/**
 * Every container of the app, each made once: the registry keeps them, so the accessors used by
 * code outside React give these same instances.
 */
export function createAppContainers(): AppContainers {
  return {
    categoriesItems: getCategoriesItemsContainerInstance(),
    connection: getConnectionContainerInstance(),
    itemsFilter: getItemsFilterContainerInstance(),
    printStatus: getPrintStatusContainerInstance(),
    sale: getSaleContainerInstance(),
    store: getStoreContainerInstance(),
    tableOrderCard: getTableOrderCardContainerInstance(),
    waiter: getWaiterContainerInstance(),
  };
}

/** The containers of the app, under the root provider. */
export function useAppContainers(): AppContainers {
  useContainerRoot();
  const [containers] = useState(createAppContainers);
  return containers;
}

/** The app's `CategoriesItemsContainer`, under the root provider. */
export function useCategoriesItemsContainer(): CategoriesItemsContainer {
  return useAppContainers().categoriesItems;
}
