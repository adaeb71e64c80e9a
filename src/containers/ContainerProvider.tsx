import React, { createContext, useContext, useEffect, useState } from 'react';

import {
  getCategoriesItemsContainerInstance,
  type CategoriesItemsContainer,
} from './CategoriesItemsContainer';
import { getConnectionContainerInstance, type ConnectionContainer } from './ConnectionContainer';
import { disposeRegistered } from './containerRegistry';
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
 * Makes every container of the app, once: the registry keeps them, so the accessors used by code
 * outside React give these same instances.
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

const ContainersContext = createContext<AppContainers | undefined>(undefined);

/**
 * The root provider: makes the app's containers when it mounts and hands them to every screen
 * below; when it unmounts (the app ends) it ends their timers and subscriptions, and those of
 * the services that keep any.
 */
export function ContainerProvider({ children }: { children: React.ReactNode }) {
  const [containers] = useState(createAppContainers);
  useEffect(() => disposeRegistered, []);
  return <ContainersContext.Provider value={containers}>{children}</ContainersContext.Provider>;
}

/** The containers of the root provider. */
export function useAppContainers(): AppContainers {
  const containers = useContext(ContainersContext);
  if (!containers) throw new Error('ContainerProvider is missing at the root');
  return containers;
}

/** The `CategoriesItemsContainer` of the root provider. */
export function useCategoriesItemsContainer(): CategoriesItemsContainer {
  return useAppContainers().categoriesItems;
}
