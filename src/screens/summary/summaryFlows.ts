import type { CategoriesItemsContainer } from '../../containers/CategoriesItemsContainer';
import {
  SaleSaveFailure,
  UNCONFIRMED_SAVE_MESSAGE,
  type SaleContainer,
} from '../../containers/SaleContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type {
  CancellationEntry,
  IncreaseEntry,
  ItemGroupRecord,
  SaleItemRecord,
  SaleRecord,
  SaveSaleResult,
  StoreRecord,
} from '../../records/records';
import {
  getAlwaysPrintOnSaveSale,
  storeAlwaysPrintOnSaveSale,
} from '../../services/PrintPreferenceStorage';
import * as PrintService from '../../services/PrintService';
import { saleDraftKeeper, type SaleDraftKeeper } from '../../services/SaleDraftKeeper';

/**
 * The order summary's flows, free of React: each takes the containers and services it works on
 * and gives an outcome that the screens turn into alerts and navigation.
 */

/** The print operations the summary places; none of them is awaited by the summary. */
export type SummaryPrinter = Pick<
  typeof PrintService,
  | 'printResume'
  | 'printSaleItem'
  | 'printGroupSequence'
  | 'printCanceledItensSale'
  | 'printItemsIncreaseQuantity'
>;

export const remotePrinter: SummaryPrinter = {
  printResume: PrintService.printResume,
  printSaleItem: PrintService.printSaleItem,
  printGroupSequence: PrintService.printGroupSequence,
  printCanceledItensSale: PrintService.printCanceledItensSale,
  printItemsIncreaseQuantity: PrintService.printItemsIncreaseQuantity,
};

/** The device's always-print choice: absent, or the text "true". */
export type PrintPreference = {
  read: () => Promise<string | null>;
  storeAlways: () => Promise<void>;
};

export const ALWAYS_PRINT = 'true';

export const devicePrintPreference: PrintPreference = {
  read: getAlwaysPrintOnSaveSale,
  storeAlways: () => storeAlwaysPrintOnSaveSale(ALWAYS_PRINT),
};

/** Everything the summary works with; the screens hand over the app's singletons. */
export type SummaryServices = {
  sale: SaleContainer;
  categories: CategoriesItemsContainer;
  tableOrderCards: TableOrderCardContainer;
  printer: SummaryPrinter;
  preference: PrintPreference;
};

/** The words naming the current table and order card, as every summary print carries them. */
export function identificationOf(services: Pick<SummaryServices, 'tableOrderCards'>): string {
  return PrintService.getTableOrderCardIdentification(services.tableOrderCards);
}

const ignore = () => undefined;

/**
 * Starts a print without waiting for it. Its failure was already told by the REST client or
 * the print service, so it is swallowed here rather than left as an unhandled rejection.
 */
function place(print: () => Promise<unknown>): void {
  try {
    print().catch(ignore);
  } catch {
    // A print that cannot even start changes nothing for the summary.
  }
}

// Saving and what follows it

/** A save as the completion works on it: the saved sale and the change lists of the save. */
export type SavedOrder = {
  sale: SaleRecord;
  identification: string;
  store: StoreRecord;
  editedItems: SaleItemRecord[];
  deletedItems: CancellationEntry[];
  addedItems: (SaleItemRecord | IncreaseEntry)[];
};

/** The saved order of a save result, with the words and store its prints carry. */
export function savedOrderOf(
  result: SaveSaleResult,
  identification: string,
  store: StoreRecord,
): SavedOrder {
  return {
    sale: result.savedSale,
    identification,
    store,
    editedItems: result.editedItems,
    deletedItems: result.deletedItems,
    addedItems: result.addedItems,
  };
}

function isIncrease(entry: SaleItemRecord | IncreaseEntry): entry is IncreaseEntry {
  return entry.increasedNow === true;
}

function distinctGroups(lines: SaleItemRecord[]): (number | undefined)[] {
  const groups: (number | undefined)[] = [];
  for (const line of lines) {
    if (!groups.includes(line.group_sequence)) groups.push(line.group_sequence);
  }
  return groups;
}

function isSaleId(idSale: number | undefined): idSale is number {
  return typeof idSale === 'number' && Number.isInteger(idSale) && idSale > 0;
}

/**
 * Places the prints of a save, one after another without waiting: the groups of edited lines
 * again (marked as changed), the increased quantities, the group this save opened, and the
 * cancellations. Each group prints once, and the sale's latest group only when this save
 * opened it with new lines: a save of sent lines alone must not send the kitchen an old order
 * again. Nothing is placed without the sale's id.
 */
export function printSale(order: SavedOrder, printer: SummaryPrinter): void {
  const { sale, identification, store, editedItems, deletedItems, addedItems } = order;
  const idSale = sale.id_sale;
  if (!isSaleId(idSale)) return;
  const changed = editedItems.length > 0;
  const printedGroups = new Set<number | undefined>();
  for (const group of distinctGroups(editedItems)) {
    printedGroups.add(group);
    place(() => printer.printGroupSequence(idSale, identification, group, false, true, store));
  }
  const increases = addedItems.filter(isIncrease);
  if (increases.length > 0) {
    place(() => printer.printItemsIncreaseQuantity(idSale, identification, store, increases));
  }
  const openedGroup = addedItems.some((entry) => !isIncrease(entry));
  const group = sale.group_sequence;
  if (openedGroup && typeof group === 'number' && !printedGroups.has(group)) {
    place(() => printer.printGroupSequence(idSale, identification, group, false, changed, store));
  }
  if (deletedItems.length > 0) {
    place(() => printer.printCanceledItensSale(idSale, identification, store, deletedItems));
  }
}

/** Keeps the choice to print every save from now on, then prints this one. */
export async function alwaysPrint(
  order: SavedOrder,
  printer: SummaryPrinter,
  preference: PrintPreference,
): Promise<void> {
  try {
    await preference.storeAlways();
  } catch {
    // The waiter asked for this print; a choice that could not be kept must not cancel it.
  }
  printSale(order, printer);
}

/**
 * After a save: `printed` when it had changes and the device always prints (the prints are
 * placed), `askToPrint` when it had changes, `nothingToPrint` when only the identification or
 * the number of people changed.
 */
export type SaveCompletion =
  | { kind: 'printed' }
  | { kind: 'askToPrint' }
  | { kind: 'nothingToPrint' };

/** Decides what follows a save, placing its prints at once when the device always prints. */
export async function completeSave(
  order: SavedOrder,
  printer: SummaryPrinter,
  preference: PrintPreference,
): Promise<SaveCompletion> {
  let always = false;
  try {
    always = (await preference.read()) === ALWAYS_PRINT;
  } catch {
    // An unreadable choice counts as none: the waiter is asked.
  }
  const { editedItems, deletedItems, addedItems } = order;
  if (editedItems.length === 0 && deletedItems.length === 0 && addedItems.length === 0) {
    return { kind: 'nothingToPrint' };
  }
  if (always) {
    printSale(order, printer);
    return { kind: 'printed' };
  }
  return { kind: 'askToPrint' };
}

/**
 * What one press of the save button came to: saved (the completion follows); failed (the REST
 * client has told why: nothing more to say); unanswered (no answer, and the sale does not show
 * the save yet: the next press looks again first); unconfirmed (the sale shows lines that could
 * be this save or another handheld's: the waiter decides); changed elsewhere (a line changed
 * here was changed on another handheld: the summary shows it as it is now, nothing was sent).
 */
export type SaveAttempt =
  | { kind: 'saved'; result: SaveSaleResult }
  | { kind: 'failed' }
  | { kind: 'unanswered'; timedOut: boolean }
  | { kind: 'unconfirmed'; lines: SaleItemRecord[] }
  | { kind: 'changedElsewhere' };

export const SAVE_TIMED_OUT_MESSAGE =
  'O servidor demorou demais para responder e o envio não foi confirmado. Toque em "Enviar para cozinha" para conferir e enviar de novo.';
export const SAVE_UNANSWERED_MESSAGE =
  'Sem resposta do servidor: o envio não foi confirmado. Toque em "Enviar para cozinha" para conferir e enviar de novo.';
export const SENT_ALREADY = 'Já foi enviado';
export const SEND_AGAIN = 'Enviar novamente';

/**
 * Saves the sale once. The container makes a save in doubt safe to press again (it looks for
 * it in the reloaded sale before sending anything), so a stored save comes back as saved
 * whichever press found it. A failure keeps the edits (and their draft on the device); a
 * success removes the draft, whose work is now sent.
 */
export async function sendSale(
  saver: Pick<SaleContainer, 'saveSale' | 'linesAfterLostSave'>,
  idStore: number | undefined,
  drafts: Pick<SaleDraftKeeper, 'discard'> = saleDraftKeeper,
): Promise<SaveAttempt> {
  let result: SaveSaleResult;
  try {
    result = await saver.saveSale(idStore);
  } catch (error) {
    if (!(error instanceof SaleSaveFailure)) return { kind: 'failed' };
    switch (error.reason) {
      case 'unanswered':
        return { kind: 'unanswered', timedOut: error.timedOut };
      case 'unconfirmed':
        return { kind: 'unconfirmed', lines: saver.linesAfterLostSave() };
      case 'changedElsewhere':
        return { kind: 'changedElsewhere' };
      default:
        return { kind: 'failed' };
    }
  }
  // Not waited for: the completion must not hang on the device's storage.
  void drafts.discard();
  return { kind: 'saved', result };
}

/** The lines the waiter looks at when a save could not be confirmed, one per row. */
export function unconfirmedMessage(lines: SaleItemRecord[]): string {
  const rows = lines.map(
    (line) =>
      `${formatQuantity(line.quantity)}x ${line.descItemVariation ?? line.desc_sale_item ?? ''}${
        line.notes ? ` (${line.notes})` : ''
      }`,
  );
  return rows.length > 0
    ? `${UNCONFIRMED_SAVE_MESSAGE}\n\nEnviados por último:\n${rows.join('\n')}`
    : UNCONFIRMED_SAVE_MESSAGE;
}

function formatQuantity(quantity: number | undefined): string {
  const value = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
}

/**
 * "Já foi enviado": the waiter saw the work on the sale. The doubt is dropped with the draft,
 * and the summary is left for the board.
 */
export async function acceptUnconfirmed(
  sale: Pick<SaleContainer, 'forgetLostSave'>,
  drafts: Pick<SaleDraftKeeper, 'discard'> = saleDraftKeeper,
): Promise<void> {
  await sale.forgetLostSave();
  void drafts.discard();
}

/** "Enviar novamente": the doubt is dropped and the save goes out again. */
export async function sendAgain(
  sale: Pick<SaleContainer, 'saveSale' | 'linesAfterLostSave' | 'forgetLostSave'>,
  idStore: number | undefined,
  drafts: Pick<SaleDraftKeeper, 'discard'> = saleDraftKeeper,
): Promise<SaveAttempt> {
  await sale.forgetLostSave();
  return sendSale(sale, idStore, drafts);
}

// Leaving and printing from the summary

/**
 * Back to the item screen, on its first category (its counts are read from the order being
 * built, so they already show the summary's changes); the unsent lines leave the sale.
 */
export async function leaveToItems(
  services: Pick<SummaryServices, 'sale' | 'categories'>,
): Promise<void> {
  await services.categories.selectFirstCategory();
  await services.sale.removeAddedItemsFromSale();
}

/** Places the print of the sale's summary. */
export function printSummary(
  services: Pick<SummaryServices, 'sale' | 'tableOrderCards' | 'printer'>,
): void {
  const { sale, tableOrderCards, printer } = services;
  const idSale = sale.state.sale.id_sale;
  const identification = identificationOf(services);
  const store = tableOrderCards.getCurrentStore();
  place(() => printer.printResume(idSale, identification, store));
}

/** The refusal of a repeated line whose item is no longer on the menu. */
export function notOnMenuMessage(name: string): string {
  return `O item ${name} não está mais no cardápio.`;
}

/**
 * "Repetir": the group's lines come back as new lines, as if picked again on the item screen
 * (the item screen counts them too), by the waiter now working. Resolves with the names of the
 * lines left out, whose items are no longer on the menu.
 */
export async function repeatRound(
  group: ItemGroupRecord,
  services: Pick<SummaryServices, 'sale' | 'categories'>,
): Promise<{ missing: string[] }> {
  const { sale, categories } = services;
  const { missing } = await categories.repeatLines(group.items);
  await sale.reviewAddedLines();
  return { missing };
}

/** Places the reprint of a send group; nothing for a group without lines. */
export function reprintGroup(
  group: ItemGroupRecord,
  services: Pick<SummaryServices, 'tableOrderCards' | 'printer'>,
): void {
  const first = group.items[0];
  if (!first) return;
  const identification = identificationOf(services);
  const store = services.tableOrderCards.getCurrentStore();
  place(() =>
    services.printer.printGroupSequence(
      first.id_sale,
      identification,
      first.group_sequence,
      true,
      false,
      store,
    ),
  );
}

// The line action sheet

/** The options of the line action sheet, in their order. */
export const ITEM_ACTIONS = ['Editar opções', 'Imprimir', 'Observação', 'Deletar', 'Cancelar'];
export const ITEM_ACTIONS_TITLE = 'Ações';
export const EDIT_OPTIONS_INDEX = 0;
export const PRINT_INDEX = 1;
export const NOTES_INDEX = 2;
export const DELETE_INDEX = 3;
export const CANCEL_INDEX = 4;

export const NO_OPTIONS_MESSAGE = 'O item não possui opções de item para edição';
export const PRINT_REFUSED_MESSAGE = 'Apenas é possível imprimir itens já enviados para a cozinha';

/**
 * What an option of the sheet came to: open the options screen on the line, tell that the line
 * has no options or cannot be printed yet, show the notes dialog, or nothing more to do.
 */
export type ItemActionOutcome =
  | { kind: 'editOptions' }
  | { kind: 'noOptions' }
  | { kind: 'printRefused' }
  | { kind: 'showNotes' }
  | { kind: 'done' };

/** Removes a line: marked deleted when it was sent, dropped from the order being built when new. */
export async function deleteItem(
  line: SaleItemRecord,
  services: Pick<SummaryServices, 'sale'>,
): Promise<void> {
  const { sale } = services;
  await sale.deleteSaleItem(line, sale.findSaleLine(line.id_sale_item));
}

/** Gives the current line the note typed in the dialog. */
export async function updateItemNote(
  text: string,
  services: Pick<SummaryServices, 'sale'>,
): Promise<void> {
  const { sale } = services;
  const line = sale.state.currentItemActions;
  await sale.updateSaleNotes(line, sale.findSaleLine(line.id_sale_item), text);
}

function hasOptionGroups(line: SaleItemRecord): boolean {
  const choices = line.store_item?.choices;
  return Array.isArray(choices) && choices.length > 0;
}

/** Runs the chosen option of the sheet on the current line; a dismissed sheet counts as "Cancelar". */
export async function handleItemAction(
  index: number | undefined,
  services: SummaryServices,
): Promise<ItemActionOutcome> {
  const { sale, categories, tableOrderCards, printer } = services;
  const line = sale.state.currentItemActions;
  switch (index) {
    case EDIT_OPTIONS_INDEX:
      if (!hasOptionGroups(line)) return { kind: 'noOptions' };
      await categories.setSaleItemToLoad(line);
      return { kind: 'editOptions' };
    case PRINT_INDEX: {
      if (sale.state.addedItems.length > 0) return { kind: 'printRefused' };
      const idSale = sale.state.sale.id_sale;
      const identification = identificationOf(services);
      const store = tableOrderCards.getCurrentStore();
      place(() => printer.printSaleItem(idSale, identification, line.id_sale_item, store));
      return { kind: 'done' };
    }
    case NOTES_INDEX:
      return { kind: 'showNotes' };
    case DELETE_INDEX:
      await deleteItem(line, services);
      return { kind: 'done' };
    default:
      await sale.showItemActions({}, false);
      return { kind: 'done' };
  }
}
