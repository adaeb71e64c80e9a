import { navigate } from '../../app/navigation';
import type { IdentificationConclusion } from '../../app/routes';
import type {
  SaleOpening,
  TableOrderCardContainer,
} from '../../containers/TableOrderCardContainer';

/** The steps shared by the screens that open an order card. */

/** Opens the item screen on a new sale; leaving it returns straight to the board. */
export function openNewSale(idSale: number | undefined): void {
  if (typeof idSale === 'number' && idSale !== 0) {
    navigate('SelectItems', { idSale, popToTop: true });
  }
}

/** Creates the current table and card's sale with the identification, under the spinner. */
export async function createOrderCardSale(
  container: TableOrderCardContainer,
  identification: string,
  setSpinner: (shown: boolean) => void,
): Promise<SaleOpening> {
  setSpinner(true);
  try {
    return await container.openOrderCardSale(identification);
  } finally {
    setSpinner(false);
  }
}

/**
 * Goes on from the identification screen with what the waiter confirmed. The continuation is
 * plain data in the route's parameters (it survives state persistence and deep links); this is
 * the one place that turns it into the step to take.
 */
export async function concludeIdentification(
  conclusion: IdentificationConclusion,
  identification: string,
  container: TableOrderCardContainer,
  setSpinner: (shown: boolean) => void,
): Promise<void> {
  switch (conclusion.kind) {
    case 'newOrderCard':
      navigate('NewOrderCard', { identification });
      return;
    case 'createSale': {
      const outcome = await createOrderCardSale(container, identification, setSpinner);
      // A failed creation was reported by the REST client; the screen stays.
      if (outcome.kind === 'opened') openNewSale(outcome.idSale);
      return;
    }
  }
}
