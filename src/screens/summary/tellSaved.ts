import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { showAlert } from '../../platform/alerts';
import type { SaveSaleResult } from '../../records/records';
import {
  alwaysPrint,
  completeSave,
  devicePrintPreference,
  identificationOf,
  printSale,
  remotePrinter,
  savedOrderOf,
  type PrintPreference,
  type SavedOrder,
  type SaveCompletion,
  type SummaryPrinter,
} from './summaryFlows';

/** Tells how the save went and offers the prints; the alert outlives the screen that shows it. */
export function tellSaved(
  completion: SaveCompletion,
  order: SavedOrder,
  printer: SummaryPrinter,
  preference: PrintPreference,
): void {
  switch (completion.kind) {
    case 'printed':
      showAlert('Pedido enviado e impresso!');
      return;
    case 'askToPrint':
      showAlert(
        'Pedido enviado para a cozinha!',
        '',
        [
          { text: 'Imprimir sempre', onPress: () => void alwaysPrint(order, printer, preference) },
          { text: 'Imprimir desta vez', onPress: () => printSale(order, printer) },
          { text: 'Fechar', style: 'cancel' },
        ],
        { cancelable: false },
      );
      return;
    case 'nothingToPrint':
      showAlert('Pedido salvo com sucesso!');
      return;
  }
}

/**
 * A save found stored when its sale was opened again: the waiter hears it went through and is
 * offered its kitchen tickets, which were never asked for, as after any save.
 */
export async function tellSettledSave(
  result: SaveSaleResult,
  tableOrderCards: TableOrderCardContainer,
  printer: SummaryPrinter = remotePrinter,
  preference: PrintPreference = devicePrintPreference,
): Promise<void> {
  const order = savedOrderOf(
    result,
    identificationOf({ tableOrderCards }),
    tableOrderCards.getCurrentStore(),
  );
  tellSaved(await completeSave(order, printer, preference), order, printer, preference);
}
