import { showAlert } from '../platform/alerts';
import { isRecord } from '../records/parse';
import type {
  AddedItemRecord,
  ItemGroupRecord,
  SaleItemRecord,
  SaleRecord,
  SaleReply,
  SaveSaleResult,
  VariationRecord,
} from '../records/records';
import { parseSale } from '../records/saleRecords';
import { chooseOptions, withOptions } from '../sale/lineOptions';
import { findLostSave, type LostSave } from '../sale/lostSave';
import { isSent, preparedLine, saleLists, stepOf } from '../sale/saleLines';
import { buildSaveBody, type SaveLists } from '../sale/saveBody';
import {
  applyEdit,
  applyEdits,
  draftOfEdit,
  editOfDraft,
  markDeleted,
  NO_EDITS,
  setNotes,
  setOptions,
  stepQuantity,
  type SentLineEdits,
} from '../sale/sentLineEdits';
import { num, text } from '../sale/values';
import {
  ApiFailure,
  apiGet,
  apiPost,
  createTimeoutForRequest,
  encodeUrlParams,
  FAILURE_TITLE,
  type ApiResponse,
  type RequestOptions,
} from '../services/ApiClient';
import { Container } from './Container';
import { registered } from './containerRegistry';

export type SaleState = {
  /** The sale as loaded; the waiter's changes to its sent lines are kept in `edits`. */
  sale: SaleRecord;
  /** This handheld's changes to the sent lines, by line id. */
  edits: SentLineEdits;
  addedItems: SaleItemRecord[];
  haveAddedItem: boolean;
  identification: string;
  showIdentificationInput: boolean;
  peopleOnTable: number;
  editItems: boolean;
  currentItemActions: SaleItemRecord;
  saleItemsGroupedId: SaleItemRecord[] | undefined;
  saleItemsGroupedSequence: ItemGroupRecord[] | undefined;
  saleItemsDeleted: SaleItemRecord[] | undefined;
};

export function initialSaleState(): SaleState {
  return {
    sale: {},
    edits: NO_EDITS,
    addedItems: [],
    haveAddedItem: false,
    identification: '',
    showIdentificationInput: false,
    peopleOnTable: 1,
    editItems: false,
    currentItemActions: {},
    saleItemsGroupedId: undefined,
    saleItemsGroupedSequence: undefined,
    saleItemsDeleted: undefined,
  };
}

/** The filter of the sale load: deleted lines come too. */
export const SALE_LOAD_FILTER = { options: { getDeletedItems: true } } as const;

/** How long a save may go unanswered before it counts as lost (then it is reconciled). */
export const SAVE_TIMEOUT_MS = 20000;

export const SALE_NOT_LOADED_MESSAGE = 'Não foi possível carregar a venda: resposta inválida.';

/** What the container needs from outside: the REST client. */
export type SaleServices = {
  apiGet: (path: string) => Promise<ApiResponse>;
  apiPost: (path: string, body: unknown, options?: RequestOptions) => Promise<ApiResponse>;
};

const realServices: SaleServices = {
  apiGet: (path) => apiGet(path),
  apiPost: (path, body, options) => apiPost(path, body, options),
};

/**
 * A save that did not go through. `answered` is false when no answer came (the connection
 * dropped or the wait ran out): the back office may have stored it, so the next save first
 * looks at the sale again (see `reconcileAfterLostSave`).
 */
export class SaleSaveFailure extends Error {
  readonly answered: boolean;

  constructor(answered: boolean) {
    super(answered ? 'the back office refused the save' : 'the save went unanswered');
    this.name = 'SaleSaveFailure';
    this.answered = answered;
  }
}

export type ReconcileOutcome = { kind: 'stored'; result: SaveSaleResult } | { kind: 'notStored' };

const isArray = Array.isArray;

function sameNotes(a: unknown, b: unknown): boolean {
  return text(a) === text(b);
}

/** The sale's lines as the summary shows them: with the visit's edits. */
function listsOf(
  sale: SaleRecord,
  edits: SentLineEdits,
): Pick<SaleState, 'saleItemsGroupedId' | 'saleItemsGroupedSequence' | 'saleItemsDeleted'> {
  return saleLists({ ...sale, items: applyEdits(sale.items ?? [], edits) });
}

/**
 * The one sale being worked on: as loaded, the lines being added, the summary's edits, and the
 * save that sends them. The rules (lists, edits, the save's body) are the pure functions of
 * `src/sale`; this class keeps the state and runs the calls.
 */
export class SaleContainer extends Container<SaleState> {
  private readonly services: SaleServices;
  private actionSheet: (() => void) | undefined;
  private lostSave: LostSave | undefined;

  constructor(services: SaleServices = realServices) {
    super(initialSaleState());
    this.services = services;
  }

  /** Starts a visit to a sale: clears the last one's edits and loads it. Fails when the load does. */
  async init(idStore: number | undefined, idSale: number, creation?: SaleReply): Promise<void> {
    const { saleItemsGroupedId, saleItemsGroupedSequence, saleItemsDeleted } = this.state;
    this.lostSave = undefined;
    await this.setState({
      ...initialSaleState(),
      saleItemsGroupedId,
      saleItemsGroupedSequence,
      saleItemsDeleted,
    });
    await this.fetchSale(idStore, idSale, creation);
  }

  /**
   * Loads the sale: the creation reply when one is given (or the sale is new), else from the
   * back office with its deleted lines. A failed or malformed answer is told to the user and
   * rejected, leaving the state as it was.
   */
  async fetchSale(
    idStore: number | undefined,
    idSale: number,
    creation?: SaleReply,
  ): Promise<void> {
    const sale = await this.loadSale(idStore, idSale, creation);
    await this.setState({
      sale,
      edits: NO_EDITS,
      ...listsOf(sale, NO_EDITS),
      addedItems: [],
      haveAddedItem: false,
      identification: text(sale.desc_sale),
      peopleOnTable: sale.table_order ? num(sale.table_order.customers_on_table) || 1 : 1,
    });
  }

  private async loadSale(
    idStore: number | undefined,
    idSale: number,
    creation?: SaleReply,
  ): Promise<SaleRecord> {
    let raw: unknown;
    if (creation !== undefined && creation !== null) {
      raw = isRecord(creation) ? creation.data : undefined;
    } else if (idSale === 0) {
      raw = undefined;
    } else {
      const query = encodeUrlParams(SALE_LOAD_FILTER);
      const response = await this.services.apiGet(`stores/${idStore}/sales/${idSale}?${query}`);
      raw = response.data;
    }
    const sale = parseSale(raw);
    if (!sale) {
      showAlert(FAILURE_TITLE, SALE_NOT_LOADED_MESSAGE, [{ text: 'OK' }]);
      throw new Error('the sale answer is not a sale');
    }
    sale.items = (sale.items ?? []).map(preparedLine);
    return sale;
  }

  /** The sale's lines with this visit's edits on them. */
  private workingLines(): SaleItemRecord[] {
    return applyEdits(this.state.sale.items ?? [], this.state.edits);
  }

  /** Whether the open sale holds a live line of the item. */
  verifySaleHaveStoreItem = (idStoreItem: number | undefined): boolean =>
    idStoreItem !== undefined &&
    this.workingLines().some((line) => line.id_store_item === idStoreItem && line.deleted === 'N');

  /** The number of lines of the sale, deleted ones included. */
  getItemsLength(): number {
    return isArray(this.state.sale.items) ? this.state.sale.items.length : 0;
  }

  /** The sent line with that id, with this visit's edits; none for a line not sent yet. */
  findSaleLine(idSaleItem: number | undefined): SaleItemRecord | undefined {
    if (!idSaleItem) return undefined;
    const line = (this.state.sale.items ?? []).find((own) => own.id_sale_item === idSaleItem);
    return line ? applyEdit(line, this.state.edits.get(idSaleItem)) : undefined;
  }

  setSaleIdentification(identification: string): Promise<void> {
    return this.setState(
      identification === ''
        ? { identification, showIdentificationInput: false }
        : { identification },
    );
  }

  showIdentificationInput(show = true): Promise<void> {
    return this.setState({ showIdentificationInput: show });
  }

  /** Adds the delta to the people at the table, never going below 1. */
  setPeopleOnTable(delta: number): Promise<void> {
    return this.setState((state) => {
      const people = state.peopleOnTable + delta;
      return people >= 1 ? { peopleOnTable: people } : null;
    });
  }

  changeEditItems(): Promise<void> {
    return this.setState((state) => ({ editItems: !state.editItems }));
  }

  /** The summary's action sheet, opened by `showItemActions`. */
  setActionSheet(open: (() => void) | undefined): void {
    this.actionSheet = open;
  }

  /** Makes the line the one acted on (its note ready for editing); opens the sheet on request. */
  async showItemActions(line: SaleItemRecord, open = false): Promise<void> {
    const current = Object.keys(line).length === 0 ? {} : { ...line, obs: line.notes };
    await this.setState({ currentItemActions: current });
    if (open) this.actionSheet?.();
  }

  /** Redraws the subscribers without changing data. */
  forceUpdate(): void {
    this.notify();
  }

  /**
   * Takes the item screen's added records as the new lines: a record already handed over keeps
   * its line (notes, options) with the record's quantity; others become new lines.
   */
  async addToAddedItems(
    idStore: number | undefined,
    idStoreWaiter: number | undefined,
    records: AddedItemRecord[],
  ): Promise<void> {
    if (!isArray(records) || records.length === 0) return;
    const current = this.state.addedItems;
    const addedItems = records.map((record) => {
      const known = current.find(
        (line) => line.pkResumeItemVariation === record.pkResumeItemVariation,
      );
      if (known) return { ...known, quantity: record.quantity };
      return this.newLine(idStore, idStoreWaiter, record);
    });
    await this.setState({ addedItems, haveAddedItem: true });
  }

  private newLine(
    idStore: number | undefined,
    idStoreWaiter: number | undefined,
    record: AddedItemRecord,
  ): SaleItemRecord {
    const variation: VariationRecord | undefined = isArray(record.variations)
      ? record.variations[0]
      : undefined;
    const line: SaleItemRecord = {
      pkItemVariation: record.pkItemVariation,
      pkResumeItemVariation: record.pkResumeItemVariation,
      descItemVariation: record.descItemVariation,
      id_store_item: record.id_store_item,
      ...(record.desc_sale_item !== undefined
        ? { desc_sale_item: record.desc_sale_item as string }
        : {}),
      choice_items: [],
      completed: false,
      deleted: 'N',
      deletedNow: false,
      group_sequence: 1,
      id_sale: 0,
      id_sale_item: 0,
      id_store_variation: variation?.id_store_variation,
      id_store_waiter: idStoreWaiter,
      notes: record.obs,
      payments: [],
      quantity: record.quantity,
      remainingQuantity: record.quantity,
      remainingValue: 0,
      unit_price: variation?.price,
      store_item: record,
      waiter: { id_store: idStore, id_store_waiter: idStoreWaiter },
    };
    return withOptions(record, line);
  }

  /**
   * Takes a new set of edits of the sent lines: the summary's lists are made again from the
   * sale with them, and the line whose sheet is open follows its changes.
   */
  private async replaceEdits(change: (edits: SentLineEdits) => SentLineEdits): Promise<void> {
    await this.setState((state) => {
      const edits = change(state.edits);
      if (edits === state.edits) return null;
      const update: Partial<SaleState> = { edits, ...listsOf(state.sale, edits) };
      const current = state.currentItemActions;
      const id = num(current.id_sale_item);
      if (id !== 0 && edits.get(id) !== state.edits.get(id)) {
        const line = (state.sale.items ?? []).find((own) => own.id_sale_item === id);
        if (line) update.currentItemActions = { ...current, ...applyEdit(line, edits.get(id)) };
      }
      return update;
    });
  }

  /** Replaces a new line among the added lines (by its key); the open sheet's line follows. */
  private async replaceAddedLine(before: SaleItemRecord, after: SaleItemRecord): Promise<void> {
    const key = before.pkResumeItemVariation;
    await this.setState((state) => {
      const update: Partial<SaleState> = {
        addedItems: state.addedItems.map((line) =>
          line.pkResumeItemVariation === key ? after : line,
        ),
      };
      const current = state.currentItemActions;
      if (Object.keys(current).length > 0 && !isSent(current)) {
        if (current.pkResumeItemVariation === key) {
          update.currentItemActions = { ...current, ...after };
        }
      }
      return update;
    });
  }

  /**
   * Brings a line's option entries in line with the record's chosen options, then regroups.
   * A sent line changes among this visit's edits, a new line among the added lines.
   */
  async upsertSaleItemChoices(record: AddedItemRecord, line: SaleItemRecord): Promise<void> {
    if (!line || !record || !isArray(record.choices)) return;
    if (isSent(line)) {
      const working = this.findSaleLine(line.id_sale_item) ?? line;
      const id = num(line.id_sale_item);
      await this.replaceEdits((edits) =>
        setOptions(edits, id, chooseOptions(record, working.choice_items)),
      );
      return;
    }
    await this.replaceAddedLine(line, withOptions(record, line));
  }

  /**
   * The options screen's edit of a line: the working quantity, the notes typed there and the
   * chosen options. A sent line is changed among this visit's edits (a notes change is flagged
   * so the kitchen hears of it); a new line among the added lines.
   */
  async applyEditedItem(
    item: AddedItemRecord,
    saleItem: SaleItemRecord | undefined,
    quantity: number,
  ): Promise<void> {
    const sent = this.findSaleLine(item.idSaleItem);
    if (sent) {
      const id = num(sent.id_sale_item);
      await this.replaceEdits((edits) => {
        let next = edits;
        if (quantity !== sent.quantity)
          next = stepQuantity(next, id, quantity - num(sent.quantity));
        if (item.obs !== undefined && !sameNotes(item.obs, sent.notes)) {
          next = setNotes(next, id, text(item.obs));
        }
        return setOptions(next, id, chooseOptions(item, sent.choice_items));
      });
      return;
    }
    if (!saleItem) return;
    const known = this.state.addedItems.find(
      (line) => line.pkResumeItemVariation === saleItem.pkResumeItemVariation,
    );
    if (!known) return;
    const line: SaleItemRecord = {
      ...known,
      quantity,
      remainingQuantity: quantity,
      notes: item.obs,
      ...(saleItem.store_item ? { store_item: saleItem.store_item } : {}),
    };
    await this.replaceAddedLine(known, withOptions(item, line));
  }

  /** One step more of a line (0.5 for items sold in halves). */
  async itemAddOne(line: SaleItemRecord): Promise<void> {
    await this.stepLine(this.currentLine(line), stepOf(line));
  }

  /** The line as the state holds it now (two quick taps both count). */
  private currentLine(line: SaleItemRecord): SaleItemRecord {
    if (isSent(line)) return this.findSaleLine(line.id_sale_item) ?? line;
    return (
      this.state.addedItems.find((l) => l.pkResumeItemVariation === line.pkResumeItemVariation) ??
      line
    );
  }

  private async stepLine(line: SaleItemRecord, step: number): Promise<void> {
    if (isSent(line)) {
      if (!this.findSaleLine(line.id_sale_item)) return;
      await this.replaceEdits((edits) => stepQuantity(edits, num(line.id_sale_item), step));
      return;
    }
    await this.replaceAddedLine(line, {
      ...line,
      quantity: num(line.quantity) + step,
      editedNow: true,
      editedNowQuantity: true,
    });
  }

  /**
   * One step less of a line. Reaching 0 (or going below it) asks whether to remove the line;
   * "Sim" runs the delete action with the line as the current one.
   */
  async itemRemoveOne(
    line: SaleItemRecord,
    deleteAction: (line: SaleItemRecord) => void | Promise<void>,
  ): Promise<void> {
    line = this.currentLine(line);
    const step = stepOf(line);
    if (num(line.quantity) - step > 0) {
      await this.stepLine(line, -step);
      return;
    }
    showAlert('Atenção', `Deseja remover o item ${text(line.descItemVariation)}?`, [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          void (async () => {
            await this.showItemActions(line, false);
            await deleteAction(this.state.currentItemActions);
          })();
        },
      },
    ]);
  }

  /** The line's note (`text`, or its `obs`), flagged as changed on a sent line. */
  async updateSaleNotes(
    line: SaleItemRecord,
    matching?: SaleItemRecord,
    newNotes?: string,
  ): Promise<void> {
    const notes = newNotes ?? text(line.obs);
    if (matching && isSent(matching)) {
      await this.replaceEdits((edits) => setNotes(edits, num(matching.id_sale_item), notes));
      return;
    }
    if (!isSent(line)) await this.replaceAddedLine(line, { ...line, notes, obs: notes });
  }

  /**
   * Removes a line: a sent line is marked deleted (it moves to the removed list, with the
   * units the kitchen was sent); a new line leaves the added lines.
   */
  async deleteSaleItem(line: SaleItemRecord, matching?: SaleItemRecord): Promise<void> {
    if (matching && isSent(matching)) {
      await this.replaceEdits((edits) => markDeleted(edits, num(matching.id_sale_item)));
      return;
    }
    const key = line.pkResumeItemVariation;
    await this.setState((state) => {
      const addedItems = state.addedItems.filter((added) => added.pkResumeItemVariation !== key);
      return addedItems.length === state.addedItems.length ? null : { addedItems };
    });
  }

  /** Takes the lines added in this visit out of the loaded sale. */
  removeAddedItemsFromSale(): Promise<void> {
    return this.setState((state) => ({
      sale: { ...state.sale, items: (state.sale.items ?? []).filter((line) => !line.addedNow) },
    }));
  }

  /**
   * The visit's unsent work, for a draft kept on the device: the new lines as they stand, and
   * each sent line with unsaved edits or a deletion reduced to what was changed on it.
   */
  exportDraftLines(): { addedLines: SaleItemRecord[]; changedLines: SaleItemRecord[] } {
    const changedLines: SaleItemRecord[] = [];
    for (const line of this.state.sale.items ?? []) {
      const edit = isSent(line) ? this.state.edits.get(num(line.id_sale_item)) : undefined;
      if (!edit) continue;
      const draft = draftOfEdit(line, edit);
      if (draft.editedNow || draft.deletedNow) changedLines.push(draft);
    }
    return { addedLines: this.state.addedItems, changedLines };
  }

  /**
   * Takes back a draft's work over the sale as loaded now: the new lines as they were, and the
   * edits of sent lines that are still live (a line deleted meanwhile stays deleted, one gone
   * from the sale is skipped). Resolves with the number of edits taken back.
   */
  async restoreDraftLines(
    addedLines: SaleItemRecord[],
    changedLines: SaleItemRecord[],
  ): Promise<number> {
    const drafts = new Map(changedLines.map((draft) => [draft.id_sale_item, draft]));
    const edits = new Map(this.state.edits);
    for (const line of this.state.sale.items ?? []) {
      const draft =
        isSent(line) && line.deleted === 'N' ? drafts.get(line.id_sale_item) : undefined;
      if (draft) edits.set(num(line.id_sale_item), editOfDraft(line, draft));
    }
    const restored = edits.size - this.state.edits.size;
    await this.setState((state) => ({
      edits,
      ...listsOf(state.sale, edits),
      addedItems: addedLines,
      haveAddedItem: addedLines.length > 0,
    }));
    return restored;
  }

  /** The body of a save and the lists of what it changes, for the prints that follow. */
  buildSaveBody(): { body: SaleRecord; lists: SaveLists } {
    const { sale, addedItems, edits, identification, peopleOnTable } = this.state;
    return buildSaveBody({ sale, addedItems, edits, identification, peopleOnTable });
  }

  /**
   * Saves the sale with everything edited in this visit; resolves with the saved sale and the
   * lists of changed lines. A save that went unanswered is looked for in the sale first, so a
   * save already stored is never sent again. Rejects with `SaleSaveFailure` (the user has been
   * told), leaving every edit in place.
   */
  async saveSale(idStore: number | undefined): Promise<SaveSaleResult> {
    if (this.lostSave) {
      const outcome = await this.reconcileAfterLostSave(idStore);
      if (outcome.kind === 'stored') return outcome.result;
    }
    const { body, lists } = this.buildSaveBody();
    await this.setState((state) => ({
      addedItems: state.addedItems.map((line) => ({ ...line, addedNow: true })),
    }));
    let waiting = true;
    let response: ApiResponse;
    try {
      response = await this.services.apiPost(`stores/${idStore}/sales`, body, {
        cancelToken: createTimeoutForRequest(SAVE_TIMEOUT_MS, () => waiting),
      });
    } catch (error) {
      if (error instanceof ApiFailure && error.answered) throw new SaleSaveFailure(true);
      this.rememberSave(idStore, body, lists);
      const outcome = await this.storedOutcome(idStore);
      if (outcome.kind === 'stored') return outcome.result;
      throw new SaleSaveFailure(false);
    } finally {
      waiting = false;
    }
    this.lostSave = undefined;
    const reply = response.data;
    const saved = isRecord(reply) ? parseSale(reply.data) : undefined;
    const apiReturn = {
      status: response.status,
      data: (isRecord(reply) ? reply : {}) as SaleReply,
    };
    if (!saved && lists.addedItems.length > 0) {
      // Stored, but the answer does not say in which send group: without it the kitchen
      // ticket of the new lines would never be asked for. The sale loaded again tells.
      const found = await this.findStoredGroup(idStore, body, lists);
      if (found) return { ...found, apiReturn };
    }
    // Without a sale in the answer the prints still name the sale that was saved.
    return { apiReturn, savedSale: saved ?? { id_sale: body.id_sale }, ...lists };
  }

  /** Keeps what a save sent, for the sale loaded again to tell whether it was stored. */
  private rememberSave(idStore: number | undefined, body: SaleRecord, lists: SaveLists): void {
    this.lostSave = {
      idStore,
      idSale: this.state.sale.id_sale,
      groupBefore: num(this.state.sale.group_sequence),
      result: lists,
      sent: (body.items ?? []).filter((line) => line.addedNow),
    };
  }

  /** Whether the remembered save shows in the sale loaded again; a failed load says no. */
  private storedOutcome(idStore: number | undefined): Promise<ReconcileOutcome> {
    return this.reconcileAfterLostSave(idStore).catch(
      (): ReconcileOutcome => ({ kind: 'notStored' }),
    );
  }

  /** The sale as stored after a save, with the send group its new lines landed in. */
  private async findStoredGroup(
    idStore: number | undefined,
    body: SaleRecord,
    lists: SaveLists,
  ): Promise<SaveSaleResult | undefined> {
    this.rememberSave(idStore, body, lists);
    const outcome = await this.storedOutcome(idStore);
    // The answer said it was stored: nothing is to be looked for at the next save.
    this.lostSave = undefined;
    return outcome.kind === 'stored' ? outcome.result : undefined;
  }

  /**
   * After a save that went unanswered: loads the sale again and tells whether that save was
   * stored. It was when its new lines are in a send group opened after the one the sale had
   * (same item, variation, quantity, notes and options, by this waiter), or, for a save without
   * new lines, when its removals and note changes show. Rejects when the sale cannot be loaded.
   */
  async reconcileAfterLostSave(idStore: number | undefined): Promise<ReconcileOutcome> {
    const lost = this.lostSave;
    if (!lost) return { kind: 'notStored' };
    const query = encodeUrlParams(SALE_LOAD_FILTER);
    const response = await this.services.apiGet(
      `stores/${idStore ?? lost.idStore}/sales/${lost.idSale}?${query}`,
    );
    const sale = parseSale(response.data);
    if (!sale) return { kind: 'notStored' };
    const match = findLostSave(sale, lost);
    if (!match.stored) return { kind: 'notStored' };
    this.lostSave = undefined;
    return {
      kind: 'stored',
      result: {
        apiReturn: { status: 200, data: { data: sale } },
        savedSale: { ...sale, group_sequence: match.group },
        ...lost.result,
      },
    };
  }
}

export function getSaleContainerInstance(): SaleContainer {
  return registered('sale', () => new SaleContainer());
}
