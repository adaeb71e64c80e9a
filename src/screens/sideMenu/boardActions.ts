import { navigate } from '../../app/navigation';
import { showAlert } from '../../platform/alerts';
import { signOutAsync } from '../../services/AuthService';
import { storeCurrentStore } from '../../services/CurrentStoreStorage';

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
          .then(() => navigate('Main'));
      },
    },
  ]);
}
