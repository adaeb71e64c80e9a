import { appPrompter, type Prompter } from '../platform/prompter';
import { isRecord } from '../records/parse';
import type {
  AddedItemRecord,
  ItemGroupRecord,
  SaleItemRecord,
  SaleRecord,
  SaleReply,
  SaveSaleResult,
} from '../records/records';
import { parseSale } from '../records/saleRecords';
import {
  newLineOf,
  withAddedRecord,
  withRecordsAsLines,
  type AddingContext,
} from '../sale/addedLines';
import { chooseOptions, withOptions } from '../sale/lineOptions';
import { changedMeanwhile, findLostSave, type LostSave } from '../sale/lostSave';
import { isSent, preparedLine, saleLists, stepOf } from '../sale/saleLines';
import { buildSaveBody, type SaveLists } from '../sale/saveBody';
import {
  applyEdit,
  applyEdits,
  draftOfEdit,
  isEmptyEdit,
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
import { randomUUID } from 'expo-crypto';

import { PATHS, SALE_LOAD_FILTER } from '../services/backOffice';
import { appSession } from '../services/Session';
import { now } from '../platform/clock';
import { Container } from './Container';
import { registered } from './containerRegistry';

export type SaleState = {
  /** The sale as loaded; the waiter's changes to its sent lines are kept in `edits`. */
  sale: SaleRecord;
  /** This handheld's changes to the sent lines, by line id. */
  edits: SentLineEdits;
  /** A save of this sale whose answer was lost or unreadable, until the sale tells. */
  pendingSave: LostSave | undefined;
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
    pendingSave: undefined,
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

export { SALE_LOAD_FILTER };

/** How long a save may go unanswered before it counts as lost (then it is reconciled). */
export const SAVE_TIMEOUT_MS = 20000;

export const SALE_NOT_LOADED_MESSAGE = 'Não foi possível carregar a venda: resposta inválida.';

/** What the container needs from outside: the REST client. */
export type SaleServices = {
  apiGet: (path: string) => Promise<ApiResponse>;
  apiPost: (path: string, body: unknown, options?: RequestOptions) => Promise<ApiResponse>;
  /** The token of one save; defaults to a random UUID. */
  newSaveGuid?: () => string;
  /** Who asks the waiter (the removal of a line at 0, a sale that does not read). */
  prompter?: Prompter;
  /** The store, the waiter and the time a new line is stamped with; the session's by default. */
  adding?: () => AddingContext;
};

const realServices: SaleServices = {
  apiGet: (path) => apiGet(path),
  apiPost: (path, body, options) => apiPost(path, body, options),
};

const sessionAdding = (): AddingContext => ({
  idStore: appSession.store.id_store,
  idStoreWaiter: appSession.waiter.id_store_waiter,
  time: now(),
});

/** A random token when no service gives one (version 4 UUID form, from the crypto source). */
function randomSaveGuid(): string {
  return randomUUID();
}

/** Why a save did not end as saved. */
export type SaveFailureReason =
  /** The back office answered with a refusal: nothing was stored. */
  | 'refused'
  /** The sale could not be loaded before sending: nothing was sent. */
  | 'notSent'
  /** No answer (or none that could be read), and the sale does not show it yet. */
  | 'unanswered'
  /** What the sale shows could be this save or another handheld's: the waiter decides. */
  | 'unconfirmed'
  /** A line this handheld changed was changed or removed on another one: nothing was sent. */
  | 'changedElsewhere';

/**
 * A save that did not go through. `answered` is false when it may have been stored (no answer,
 * one that could not be read, or an unconfirmed one): the next save first looks at the sale
 * again (see `reconcileAfterLostSave`).
 */
export class SaleSaveFailure extends Error {
  readonly reason: SaveFailureReason;
  /** An unanswered save whose wait ran out (rather than a connection that dropped). */
  readonly timedOut: boolean;

  constructor(reason: SaveFailureReason, timedOut = false) {
    super(`the save did not go through: ${reason}`);
    this.name = 'SaleSaveFailure';
    this.reason = reason;
    this.timedOut = timedOut;
  }

  get answered(): boolean {
    return this.reason !== 'unanswered' && this.reason !== 'unconfirmed';
  }
}

export type ReconcileOutcome =
  | { kind: 'stored'; result: SaveSaleResult }
  | { kind: 'notStored' }
  | { kind: 'ambiguous' };

export const UNCONFIRMED_SAVE_MESSAGE =
  'Não foi possível confirmar o envio. Verifique os itens da mesa.';
export const BILL_ASKED_MESSAGE = 'A conta desta mesa já foi pedida.';
export const SEND_AFTER_BILL_QUESTION = 'A conta já foi pedida. Enviar mesmo assim?';
export const CHANGED_ELSEWHERE_MESSAGE =
  'Esta venda foi alterada em outro aparelho. Confira os itens e envie novamente.';

const isArray = Array.isArray;

/** The load of a sale with its deleted lines. */
function saleLoadPath(idStore: number | undefined, idSale: number | undefined): string {
  return `${PATHS.sale(idStore, idSale)}?${encodeUrlParams(SALE_LOAD_FILTER)}`;
}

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
  private unconfirmedLines: SaleItemRecord[] = [];

  constructor(services: SaleServices = realServices) {
    super(initialSaleState());
    this.services = services;
  }

  private get prompter(): Prompter {
    return this.services.prompter ?? appPrompter;
  }

  /** Starts a visit to a sale: clears the last one's edits and loads it. Fails when the load does. */
  async init(idStore: number | undefined, idSale: number, creation?: SaleReply): Promise<void> {
    const { saleItemsGroupedId, saleItemsGroupedSequence, saleItemsDeleted } = this.state;
    // A save of this sale still in doubt stays so: the next save (or the opening's check) settles it.
    const pendingSave =
      this.state.pendingSave?.idSale === idSale ? this.state.pendingSave : undefined;
    await this.setState({
      ...initialSaleState(),
      pendingSave,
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
      const response = await this.services.apiGet(saleLoadPath(idStore, idSale));
      raw = response.data;
    }
    const sale = parseSale(raw);
    if (!sale) {
      this.prompter.alert(FAILURE_TITLE, SALE_NOT_LOADED_MESSAGE, [{ text: 'OK' }]);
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

  /** Whether the bill of this sale's table or order card was asked for (status past "in use"). */
  isBillAsked(): boolean {
    const status = this.state.sale.table_order?.id_table_order_status;
    return typeof status === 'number' && status !== 0 && status !== 1 && status !== 2;
  }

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
   * Takes a list of menu records as the new lines: a record whose line is already there keeps
   * that line (notes, options) with the record's quantity; others become new lines. Lines of no
   * record in the list go.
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
      return newLineOf(record, idStore, idStoreWaiter);
    });
    await this.setState({ addedItems, haveAddedItem: true });
  }

  /**
   * Adds a record confirmed on the item screen `quantity` times to the order being built: into
   * the first line of its entry without notes or options when it has none either, else as a
   * line of its own, stamped with the store and waiter now working.
   */
  addRecord(record: AddedItemRecord, quantity: number): Promise<void> {
    const context = (this.services.adding ?? sessionAdding)();
    return this.setState((state) => ({
      addedItems: withAddedRecord(state.addedItems, record, quantity, context),
    }));
  }

  /** The new lines of the order being built, in the order added. */
  addedLines(): SaleItemRecord[] {
    return this.state.addedItems;
  }

  /** The summary shows the order being built (once there is something in it). */
  reviewAddedLines(): Promise<void> {
    return this.setState((state) =>
      state.addedItems.length > 0 && !state.haveAddedItem ? { haveAddedItem: true } : null,
    );
  }

  /** Drops the order being built (left, cancelled or found already on the sale). */
  clearAddedLines(): Promise<void> {
    return this.setState((state) => (state.addedItems.length === 0 ? null : { addedItems: [] }));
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
    this.prompter.alert('Atenção', `Deseja remover o item ${text(line.descItemVariation)}?`, [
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
   * Takes back a draft's work over the sale as loaded now: the new lines as they were (and a line
   * for each of the draft's records that has none), and the edits of sent lines that are still
   * live (a line deleted meanwhile stays deleted, one gone from the sale is skipped). Resolves
   * with the number of edits taken back.
   */
  async restoreDraftLines(
    lines: SaleItemRecord[],
    changedLines: SaleItemRecord[],
    records: AddedItemRecord[] = [],
  ): Promise<number> {
    const { idStore, idStoreWaiter } = (this.services.adding ?? sessionAdding)();
    const addedLines = withRecordsAsLines(lines, records, idStore, idStoreWaiter);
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

  /** A save of this sale in doubt, if any. */
  get lostSave(): LostSave | undefined {
    return this.state.pendingSave;
  }

  private setPending(pendingSave: LostSave | undefined): Promise<void> {
    return this.setState({ pendingSave });
  }

  /**
   * Saves the sale with everything edited in this visit; resolves with the saved sale and the
   * lists of changed lines. A save in doubt is looked for in the sale first, so a save already
   * stored is never sent again. The sale is loaded again before anything is sent, and this
   * handheld's edits are put on its lines as they are stored now, so that another handheld's
   * changes are neither overwritten nor doubled. Rejects with `SaleSaveFailure` (the user has
   * been told of REST failures), leaving every edit in place.
   */
  async saveSale(idStore: number | undefined): Promise<SaveSaleResult> {
    let fresh: SaleRecord | undefined;
    if (this.lostSave) {
      const settled = await this.settle(idStore);
      if (settled.outcome.kind === 'stored') return settled.outcome.result;
      if (settled.outcome.kind === 'ambiguous') throw new SaleSaveFailure('unconfirmed');
      if (!settled.sale) throw new SaleSaveFailure('unanswered');
      fresh = settled.sale;
    }
    fresh ??= await this.loadStoredSale(idStore);
    if (fresh) await this.takeStoredSale(fresh);

    const built = this.buildSaveBody();
    // The save's own token: the same request sent again by the network stack (a retried
    // connection) is then taken once by the back office.
    const body: SaleRecord = {
      ...built.body,
      save_guid: (this.services.newSaveGuid ?? randomSaveGuid)(),
    };
    const lists = built.lists;
    const pending: LostSave = {
      idStore,
      idSale: this.state.sale.id_sale,
      groupBefore: num(this.state.sale.group_sequence),
      knownIds: (this.state.sale.items ?? []).map((line) => num(line.id_sale_item)),
      result: lists,
      sent: (body.items ?? []).filter((line) => line.addedNow),
      changed: (body.items ?? []).filter(
        (line) => isSent(line) && (line.editedNow || line.deletedNow),
      ),
    };
    await this.setState((state) => ({
      addedItems: state.addedItems.map((line) => ({ ...line, addedNow: true })),
      // Kept until the answer is read: a reload meanwhile finds the save in doubt.
      pendingSave: pending,
    }));
    let waiting = true;
    let timedOut = false;
    let response: ApiResponse | undefined;
    try {
      response = await this.services.apiPost(PATHS.sales(idStore), body, {
        cancelToken: createTimeoutForRequest(SAVE_TIMEOUT_MS, () => waiting),
        // What became of an unanswered save is told once the sale has been looked at.
        quietWithoutAnswer: true,
      });
    } catch (error) {
      if (error instanceof ApiFailure && error.answered) {
        await this.setPending(undefined);
        throw new SaleSaveFailure('refused');
      }
      // The save's own wait or the client's time limit, whichever ended it.
      timedOut =
        error instanceof ApiFailure &&
        error.response === undefined &&
        (error.cancelled || error.message.startsWith('timeout'));
    } finally {
      waiting = false;
    }
    const reply = response?.data;
    const saved = isRecord(reply) ? parseSale(reply.data) : undefined;
    if (response && saved) {
      await this.setPending(undefined);
      return {
        apiReturn: { status: response.status, data: reply as SaleReply },
        savedSale: saved,
        ...lists,
      };
    }
    // No answer, or a 2xx answer that is not a sale: the sale itself tells whether it was stored.
    const settled = await this.settle(idStore);
    if (settled.outcome.kind === 'stored') return settled.outcome.result;
    if (settled.outcome.kind === 'ambiguous') throw new SaleSaveFailure('unconfirmed');
    // Not there yet; a request still on its way may land later, so the next press looks again.
    await this.setPending(pending);
    throw new SaleSaveFailure('unanswered', timedOut);
  }

  /**
   * The sale as stored now, for a save about to go out; undefined for a sale not created yet.
   * A failed load is told by the REST client and rejects as nothing sent.
   */
  private async loadStoredSale(idStore: number | undefined): Promise<SaleRecord | undefined> {
    const idSale = this.state.sale.id_sale;
    if (!idSale) return undefined;
    try {
      const response = await this.services.apiGet(saleLoadPath(idStore, idSale));
      const sale = parseSale(response.data);
      if (!sale) throw new Error('the sale answer is not a sale');
      return sale;
    } catch {
      throw new SaleSaveFailure('notSent');
    }
  }

  /**
   * Takes the sale as stored now under this visit's edits. Edits of lines removed meanwhile are
   * dropped (a removed line stays removed). Rejects as `changedElsewhere` when a line this
   * handheld changed was changed or removed on another handheld: the summary then shows the
   * lines as they are, with this handheld's steps on them, and the waiter sends again.
   */
  private async takeStoredSale(stored: SaleRecord): Promise<void> {
    const prepared: SaleRecord = { ...stored, items: (stored.items ?? []).map(preparedLine) };
    const { sale: loaded, edits } = this.state;
    const touched = [...edits.keys()].filter((id) => {
      const edit = edits.get(id);
      return edit !== undefined && !isEmptyEdit(edit);
    });
    const conflicts = changedMeanwhile(loaded, prepared, touched);
    const live = new Set(
      (prepared.items ?? [])
        .filter((line) => line.deleted === 'N')
        .map((line) => num(line.id_sale_item)),
    );
    const kept = new Map([...edits].filter(([id]) => live.has(id)));
    await this.setState({
      sale: prepared,
      edits: kept,
      ...listsOf(prepared, kept),
    });
    if (conflicts.length > 0) throw new SaleSaveFailure('changedElsewhere');
  }

  /** The sale loaded again and what it says of the save in doubt; no sale when it cannot be read. */
  private async settle(
    idStore: number | undefined,
  ): Promise<{ outcome: ReconcileOutcome; sale?: SaleRecord }> {
    try {
      return await this.reconcile(idStore);
    } catch {
      return { outcome: { kind: 'notStored' } };
    }
  }

  /**
   * After a save in doubt: loads the sale again and tells whether that save was stored (see
   * `findLostSave`). Rejects when the sale cannot be loaded.
   */
  async reconcileAfterLostSave(idStore: number | undefined): Promise<ReconcileOutcome> {
    return (await this.reconcile(idStore)).outcome;
  }

  private async reconcile(
    idStore: number | undefined,
  ): Promise<{ outcome: ReconcileOutcome; sale?: SaleRecord }> {
    const lost = this.lostSave;
    if (!lost) return { outcome: { kind: 'notStored' } };
    const response = await this.services.apiGet(saleLoadPath(idStore ?? lost.idStore, lost.idSale));
    const sale = parseSale(response.data);
    if (!sale) throw new Error('the sale answer is not a sale');
    const match = findLostSave(sale, lost);
    if (match.kind === 'ambiguous') {
      const known = new Set(lost.knownIds ?? []);
      this.unconfirmedLines = (sale.items ?? [])
        .filter(
          (line) =>
            line.deleted === 'N' &&
            num(line.group_sequence) > lost.groupBefore &&
            !known.has(num(line.id_sale_item)),
        )
        .map(preparedLine);
      return { outcome: match, sale };
    }
    await this.setPending(undefined);
    if (match.kind === 'notStored') return { outcome: match, sale };
    return {
      outcome: {
        kind: 'stored',
        result: {
          apiReturn: { status: 200, data: { data: sale } },
          savedSale: { ...sale, group_sequence: match.group },
          ...lost.result,
        },
      },
      sale,
    };
  }

  /**
   * The waiter settled a save in doubt: "Já foi enviado" forgets it (the caller leaves the
   * work, which is on the sale); "Enviar novamente" forgets it too, and the next save sends.
   */
  forgetLostSave(): Promise<void> {
    return this.setPending(undefined);
  }

  /** Takes a save in doubt kept with a draft on the device, for the opening to settle it. */
  restoreLostSave(lost: LostSave): Promise<void> {
    return this.setPending(lost);
  }

  /**
   * Settles the save in doubt of the sale just opened, before anything else is offered or
   * sent. Rejects when the sale cannot be loaded (the REST client has said why).
   */
  settleLostSave(idStore: number | undefined): Promise<ReconcileOutcome> {
    return this.reconcileAfterLostSave(idStore);
  }

  /**
   * The live lines of the send groups opened after a save in doubt, as the last check found them
   * when it could not tell: what the waiter looks at to decide.
   */
  linesAfterLostSave(): SaleItemRecord[] {
    return this.unconfirmedLines;
  }
}

export function getSaleContainerInstance(): SaleContainer {
  return registered('sale', () => new SaleContainer());
}
