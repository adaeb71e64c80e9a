import type { CategoriesItemsContainer } from '../../containers/CategoriesItemsContainer';
import type { SaleContainer } from '../../containers/SaleContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import type { WaiterContainer } from '../../containers/WaiterContainer';
import type { PreparedItemRecord, SaleItemRecord, SaveSaleResult } from '../../records/records';
import type { DraftSession, SaleDraftKeeper } from '../../services/SaleDraftKeeper';
import type { SaleDraft } from '../../services/SaleDraftStorage';

/**
 * The item selection screen's flows: each works on the containers and returns an outcome that
 * the screen turns into what the waiter sees (a navigation, an alert, an emptied search).
 */

export type ItemScreenContainers = {
  categoriesItems: CategoriesItemsContainer;
  sale: SaleContainer;
  tableOrderCard: TableOrderCardContainer;
  waiter: WaiterContainer;
  /** Keeps the visit's unsent work on the device. */
  drafts: SaleDraftKeeper;
};

export type LoadOutcome =
  /** Loaded; the screen starts keeping the work (`keepDraft`). */
  | { kind: 'loaded' }
  /** Loaded, and unsent work of this sale was kept: ask ("Recuperar" / "Descartar"). */
  | { kind: 'draftFound'; draft: SaleDraft }
  /** A save of this sale in doubt was found stored: its completion (the prints) follows. */
  | { kind: 'settled'; result: SaveSaleResult }
  /** A save of this sale in doubt could be on the sale or not: the waiter decides. */
  | { kind: 'unconfirmed'; lines: SaleItemRecord[]; draft: SaleDraft | undefined }
  | { kind: 'failed' };

/** The loaded sale and whose work it is; none when the sale has no id to keep a draft under. */
function draftSessionOf({
  sale,
  tableOrderCard,
  waiter,
}: ItemScreenContainers): DraftSession | undefined {
  const idSale = sale.state.sale.id_sale;
  if (typeof idSale !== 'number') return undefined;
  const idStoreWaiter = waiter.getCurrentWaiter().id_store_waiter;
  return {
    idSale,
    idStore: tableOrderCard.getCurrentStore().id_store,
    idUser: tableOrderCard.currentUser.id_user,
    ...(idStoreWaiter !== undefined ? { idStoreWaiter } : {}),
  };
}

/**
 * Loads the sale (taking the creation reply the opening left, once) and the menu of the current
 * store together, then looks for unsent work of that sale kept on the device. Fails when either
 * load does; the REST client has already said why.
 */
export async function loadItemScreen(
  containers: ItemScreenContainers,
  idSale: number,
): Promise<LoadOutcome> {
  const { sale, categoriesItems, tableOrderCard, drafts } = containers;
  const store = tableOrderCard.getCurrentStore();
  const creationResult = tableOrderCard.getAndClearTemporarySaleData();
  try {
    await Promise.all([
      sale.init(store.id_store, idSale, creationResult),
      categoriesItems.init(store),
    ]);
  } catch {
    return { kind: 'failed' };
  }
  const session = draftSessionOf(containers);
  const draft = session ? await drafts.findDraft(session) : undefined;
  // A save in doubt (kept in memory, or with the draft across a reload) is settled first:
  // nothing is offered or sent before the sale tells whether it holds that save.
  if (!sale.lostSave && draft?.pendingSave) await sale.restoreLostSave(draft.pendingSave);
  if (sale.lostSave) {
    let outcome;
    try {
      outcome = await sale.settleLostSave(store.id_store);
    } catch {
      return { kind: 'failed' };
    }
    if (outcome.kind === 'stored') {
      if (draft) await drafts.drop(draft.idSale);
      await sale.clearAddedLines();
      try {
        await sale.fetchSale(store.id_store, idSale);
      } catch {
        return { kind: 'failed' };
      }
      return { kind: 'settled', result: outcome.result };
    }
    if (outcome.kind === 'ambiguous') {
      return { kind: 'unconfirmed', lines: sale.linesAfterLostSave(), draft };
    }
  }
  return draft ? { kind: 'draftFound', draft } : { kind: 'loaded' };
}

/**
 * "Já foi enviado" on opening: the save in doubt is taken as stored; its draft goes and the
 * visit starts afresh.
 */
export async function acceptUnconfirmedOnOpening(
  containers: ItemScreenContainers,
  draft: SaleDraft | undefined,
): Promise<{ kind: 'accepted' }> {
  await containers.sale.forgetLostSave();
  if (draft) await containers.drafts.drop(draft.idSale);
  await containers.sale.clearAddedLines();
  keepDraft(containers);
  return { kind: 'accepted' };
}

/** "Enviar novamente" on opening: the doubt is dropped and the draft's work comes back to send. */
export async function resendOnOpening(
  containers: ItemScreenContainers,
  draft: SaleDraft | undefined,
): Promise<{ kind: 'recovered' }> {
  await containers.sale.forgetLostSave();
  if (draft) return recoverDraft(containers, draft);
  keepDraft(containers);
  return { kind: 'recovered' };
}

/** Starts keeping the visit's unsent work on the device. */
export function keepDraft(containers: ItemScreenContainers): void {
  const session = draftSessionOf(containers);
  if (session) containers.drafts.start(containers, session);
}

/**
 * "Recuperar": the draft's new lines (and its added items that had not become lines yet) and
 * the edits of sent lines that are still live come back; then the work is kept again.
 */
export async function recoverDraft(
  containers: ItemScreenContainers,
  draft: SaleDraft,
): Promise<{ kind: 'recovered' }> {
  await containers.sale.restoreDraftLines(draft.addedLines, draft.changedLines, draft.addedItems);
  keepDraft(containers);
  return { kind: 'recovered' };
}

/** "Descartar": the draft is removed and the visit starts afresh. */
export async function discardDraft(
  containers: ItemScreenContainers,
  draft: SaleDraft,
): Promise<{ kind: 'discarded' }> {
  await containers.drafts.drop(draft.idSale);
  keepDraft(containers);
  return { kind: 'discarded' };
}

/**
 * How a selection ended. None of them ends the search: "Filtrados" and its text stay until an
 * addition that ends it (the add bar's "Adicionar", the options screen's "Confirmar"), so a
 * waiter who cancels is back on the list that he searched.
 */
export type SelectOutcome =
  /** The item has a required option group: open the options screen. */
  | { kind: 'options' }
  /** Added at once with quantity 1 (the quick flag). */
  | { kind: 'added' }
  /** Selected: the add bar opens. */
  | { kind: 'addBar' }
  /** A required item of its category is missing (the container has shown why). */
  | { kind: 'refused' };

/**
 * Selects an entry with quantity 1. An item with a required option group goes to the options
 * screen; otherwise the quick flag adds it at once (re-running `searchText`, so that "Filtrados"
 * shows the new count) and its absence leaves it selected for the add bar.
 */
export async function selectEntry(
  { categoriesItems, sale }: ItemScreenContainers,
  entry: PreparedItemRecord,
  quick: boolean,
  searchText: string,
): Promise<SelectOutcome> {
  const before = categoriesItems.state.selectedItem;
  await categoriesItems.selectItem(entry, true, undefined, sale.verifySaleHaveStoreItem);
  // A selection is always a fresh copy: the same record means the entry was refused.
  if (categoriesItems.state.selectedItem === before) return { kind: 'refused' };
  if (categoriesItems.state.hasRequiredChoice) return { kind: 'options' };
  if (!quick) return { kind: 'addBar' };
  await categoriesItems.confirmAdd(false, false, searchText);
  return { kind: 'added' };
}

/**
 * The add bar's "Adicionar": adds the selected item and ends the search. The bar stays open,
 * with nothing changed, while an option group's limits are not met.
 */
export async function addSelectedItem({
  categoriesItems,
}: ItemScreenContainers): Promise<{ kind: 'added' | 'limits' }> {
  const result = await categoriesItems.confirmAdd();
  return { kind: result.ok ? 'added' : 'limits' };
}

/**
 * The search text that matches the strip: the typed one while "Filtrados" stands there, none
 * once an addition (here or on the options screen) has ended the search.
 */
export function searchTextShown({ categoriesItems }: ItemScreenContainers, typed: string): string {
  return categoriesItems.isSearching() ? typed : '';
}

/**
 * Ends the search and shows the order being built on the summary. The search goes first so
 * that the item screen is back on its categories when the waiter returns.
 */
export async function reviewAddedItems({
  categoriesItems,
  sale,
}: ItemScreenContainers): Promise<{ kind: 'summary' }> {
  await categoriesItems.filterItems('');
  await sale.reviewAddedLines();
  return { kind: 'summary' };
}

export type CancelOutcome =
  /** Items were added: ask before dropping them ("Sim" then runs `discardAddedItems`). */
  | { kind: 'confirmDiscard' }
  /** Nothing to lose: the added items are cleared, leave. */
  | { kind: 'leave' };

/**
 * The "Cancelar" of the bottom bar: leaves at once unless added items would be lost. Leaving
 * cancels the visit's work, so its draft goes too.
 */
export async function cancelSelection({
  sale,
  drafts,
}: ItemScreenContainers): Promise<CancelOutcome> {
  if (sale.addedLines().length > 0) return { kind: 'confirmDiscard' };
  // Not waited for: leaving must not hang on the device's storage.
  void drafts.discard();
  await sale.clearAddedLines();
  return { kind: 'leave' };
}

/** Drops the items added in this visit and their draft; the screen then leaves. */
export async function discardAddedItems({
  sale,
  drafts,
}: ItemScreenContainers): Promise<{ kind: 'leave' }> {
  void drafts.discard();
  await sale.clearAddedLines();
  return { kind: 'leave' };
}

/**
 * What the header says of the sale's place: `limited` is drawn in at most two lines and 45% of
 * the width, `after` follows it unlimited.
 */
export type SaleContextText = { limited: string; after: string };

/** The table, order card and identification of the sale, in the store's way of working. */
export function saleContextText(tableOrderCard: TableOrderCardContainer): SaleContextText {
  const { isTable, isOrderCard } = tableOrderCard.state;
  const table = tableOrderCard.getCurrentTableOrder();
  const card = tableOrderCard.getCurrentOrderCard();
  const tableText = table?.desc_store_table ?? '';
  const cardText = card?.display_order_card ?? '';
  let identification = '';
  if (isOrderCard && card?.sale) identification = card.sale.desc_sale ?? '';
  else if (table?.sale) identification = table.sale.desc_sale ?? '';
  const prefix = identification ? `${identification} - ` : '';
  if (isTable && isOrderCard) {
    return { limited: identification, after: `  M: ${tableText} C: ${cardText}` };
  }
  if (isTable) return { limited: `  (${prefix}M:${tableText})`, after: '' };
  return { limited: `  (${prefix}C:${cardText})`, after: '' };
}
