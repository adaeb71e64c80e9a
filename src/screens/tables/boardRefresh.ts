import { useCallback } from 'react';

import { getConnectionContainerInstance } from '../../containers/ConnectionContainer';
import { useCategoriesItemsContainer } from '../../containers/ContainerProvider';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { updateUserData } from '../../services/AuthService';
import { readCurrentStore } from '../../services/CurrentStoreStorage';
import { fetchSettings } from '../../services/SettingsService';

/** What the refresh needs of the menu: a forced reload. */
export type MenuReloader = {
  fetchCategoriesItems(idStore: number | undefined, force: boolean): Promise<unknown>;
};

const ignore = () => undefined;

/**
 * The boards' pull-to-refresh: reload the menu and the user in the background, wait for the
 * store's settings, then reload the tables and order cards behind the "Atualizando dados..."
 * overlay. Failures have been reported by the REST client; a failed settings load stops there.
 * While the realtime connection is reported lost, it is also made to reconnect at once.
 */
export async function refreshBoard(
  tableOrderCardContainer: TableOrderCardContainer,
  menu: MenuReloader,
): Promise<void> {
  getConnectionContainerInstance().refresh();
  const store = (await readCurrentStore()) ?? {};
  menu.fetchCategoriesItems(store.id_store, true).catch(ignore);
  updateUserData().catch(ignore);
  await fetchSettings(store);
  tableOrderCardContainer.refreshFirebaseDataFromApi(true).catch(ignore);
}

/** The board's `onRefresh`, bound to the root's menu container. */
export function useBoardRefresh(tableOrderCardContainer: TableOrderCardContainer): () => void {
  const menu = useCategoriesItemsContainer();
  return useCallback(() => {
    refreshBoard(tableOrderCardContainer, menu).catch(ignore);
  }, [tableOrderCardContainer, menu]);
}
