import { BackHandler } from 'react-native';

import { navigate } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getConnectionContainerInstance } from '../../containers/ConnectionContainer';
import { getPrintStatusContainerInstance } from '../../containers/PrintStatusContainer';
import { getSaleContainerInstance, initialSaleState } from '../../containers/SaleContainer';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { showAlert } from '../../platform/alerts';
import { signOutAsync } from '../../services/AuthService';
import { storeCurrentStore } from '../../services/CurrentStoreStorage';
import { printWatchdogs } from '../../services/PrintService';
import { hasUnsentSaleDrafts } from '../../services/SaleDraftStorage';

/** The side menu's ways off a board, the same for the table board and the order card board. */

/** Hands the device to another waiter: waiter selection, which fetches the waiters again. */
export function navigateToWaiter(): void {
  navigate('Waiter');
}

/** Forgets the kept store (the empty record), then opens store selection afresh. */
export async function navigateToStore(): Promise<void> {
  await storeCurrentStore({});
  navigate('Store');
}

/**
 * Puts every container that holds what the signed-out user worked on back to its first state,
 * so that the next user inherits no stores, waiters, board, menu or sale, and ends what still
 * follows the store left: its menu markers, the connection warning and its retries, and the
 * print watchdogs (whose prompts would reach the next user).
 */
export async function resetUserContainers(): Promise<void> {
  const menu = getCategoriesItemsContainerInstance();
  menu.dispose();
  menu.invalidateLocalCache(undefined, true);
  getConnectionContainerInstance().dispose();
  printWatchdogs.dispose();
  await Promise.all([
    getStoreContainerInstance().reset(),
    getWaiterContainerInstance().reset(),
    getTableOrderCardContainerInstance().reset(),
    getSaleContainerInstance().setState(initialSaleState()),
    getPrintStatusContainerInstance().reset(),
  ]);
}

/** Asks for confirmation; "Sim" signs out and returns to the startup screen. */
export function logout(): void {
  showAlert('Atenção', 'Deseja realmente sair?', [
    { text: 'Não', style: 'cancel' },
    {
      text: 'Sim',
      onPress: () => {
        // Even if the device fails to forget something, the waiter asked to leave.
        void signOutAsync()
          .catch(() => undefined)
          .then(resetUserContainers)
          .catch(() => undefined)
          .then(() => navigate('Main'));
      },
    },
  ]);
}

/**
 * The hardware back on a board that is the app's root: the app is left, after a question when
 * a sale still has unsent lines on the device (they would be waiting, unseen, for the next
 * visit to the table). Storage that cannot be read counts as unsent lines: the question costs
 * a tap, a lost round costs a table's order.
 */
export async function leaveAppFromBoard(): Promise<void> {
  const unsent = await hasUnsentSaleDrafts().catch(() => true);
  if (!unsent) {
    BackHandler.exitApp();
    return;
  }
  showAlert('Atenção', 'Deseja sair do aplicativo?', [
    { text: 'Não', style: 'cancel' },
    { text: 'Sim', onPress: () => BackHandler.exitApp() },
  ]);
}
