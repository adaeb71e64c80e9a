import { navigate } from '../../app/navigation';
import type { IdentificationConclusion } from '../../app/routes';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { SaleRecord } from '../../records/records';

/** The steps shared by the screens that open an order card. */

/** Opens the item screen on a new sale; leaving it returns straight to the board. */
export function openNewSale(idSale: number | undefined): void {
  if (typeof idSale === 'number' && idSale !== 0) {
    navigate('SelectItems', { idSale, popToTop: true });
  }
}

/**
 * Creates the sale of the current table and order card with the identification, under the
 * caller's spinner. Gives undefined when the creation fails (the REST client has said why).
 */
export async function createOrderCardSale(
  container: TableOrderCardContainer,
  identification: string,
  setSpinner: (shown: boolean) => void,
): Promise<SaleRecord | undefined> {
  setSpinner(true);
  try {
    return await container.createNewEmptySale(identification);
  } catch {
    return undefined;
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
      const sale = await createOrderCardSale(container, identification, setSpinner);
      if (sale) openNewSale(sale.id_sale);
      return;
    }
  }
}
