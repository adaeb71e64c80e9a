import { showAlert } from '../platform/alerts';
import { parseDateTime } from '../records/dateTime';
import { deepCopy } from '../records/deepCopy';
import { isRecord } from '../records/parse';
import type {
  AddedItemRecord,
  CancellationEntry,
  ChoiceItemRecord,
  IncreaseEntry,
  ItemChoiceRecord,
  ItemGroupRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
  SaleRecord,
  SaleReply,
  SaveSaleResult,
  VariationRecord,
} from '../records/records';
import { parseSale } from '../records/saleRecords';
import { withChoiceShares } from '../sale/choicePricing';
import {
  apiGet,
  apiPost,
  createTimeoutForRequest,
  encodeUrlParams,
  FAILURE_TITLE,
  type ApiResponse,
  type RequestOptions,
} from '../services/ApiClient';
import { Container } from './Container';

export type SaleState = {
  sale: SaleRecord;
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

/** What a save that went unanswered sent, to find it in the sale afterwards. */
type LostSave = {
  idStore: number | undefined;
  idSale: number | undefined;
  groupBefore: number;
  result: Omit<SaveSaleResult, 'apiReturn' | 'savedSale'>;
  sent: SaleItemRecord[];
};

export type ReconcileOutcome = { kind: 'stored'; result: SaveSaleResult } | { kind: 'notStored' };

const isArray = Array.isArray;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Written with two decimals (a half going up) and read back. */
function twoDecimals(value: number): number {
  return Number((Math.round(value * 100) / 100).toFixed(2));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Ana em 05/03/2024 às 19:07", in the device's time. */
export function groupLabel(line: SaleItemRecord): string {
  const waiter = text(line.waiter?.desc_store_waiter);
  const instant = parseDateTime(line.updated_at);
  if (instant === undefined) return `${waiter} em `;
  const d = new Date(instant);
  const day = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${waiter} em ${day} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line's payment figures: what is left to pay of it and what was paid. */
export function validatePartialPayment(line: SaleItemRecord): SaleItemRecord {
  const quantity = num(line.quantity);
  const value = twoDecimals(num(line.unit_price) * quantity);
  const payments = isArray(line.payments) ? line.payments : [];
  if (payments.length === 0) {
    return { ...line, remainingQuantity: quantity, remainingValue: value, valuePaid: 0 };
  }
  let paidQuantity = 0;
  let paidAmount = 0;
  for (const payment of payments) {
    paidQuantity = twoDecimals(paidQuantity + num(payment?.quantity));
    paidAmount = twoDecimals(paidAmount + num(payment?.amount));
  }
  const remainingValue = twoDecimals(value - paidAmount);
  return {
    ...line,
    ...(paidQuantity === quantity && paidAmount === value ? { completed: true } : {}),
    remainingQuantity: twoDecimals(quantity - paidQuantity),
    remainingValue,
    valuePaid: twoDecimals(value - remainingValue),
  };
}

/** The line's display name: its description, and the variation's when the item has several. */
export function descItemVariationOf(line: SaleItemRecord): string {
  const name = text(line.desc_sale_item);
  const variations: VariationRecord[] = isArray(line.store_item?.variations)
    ? line.store_item.variations
    : [];
  if (variations.length <= 1) return name;
  const own = variations.find((v) => v?.id_store_variation === line.id_store_variation);
  return own ? `${name} - ${text(own.variation?.desc_store_variation)}` : name;
}

/** Resume (or, with `deleted`, removed) lines: lines without options merged by item and variation. */
export function groupItemsById(sale: SaleRecord, deleted = false): SaleItemRecord[] {
  const wanted = deleted ? 'Y' : 'N';
  const merged = new Map<string, SaleItemRecord>();
  for (const line of sale.items ?? []) {
    if (line.deleted !== wanted) continue;
    let key = `${line.id_store_item}-${line.id_store_variation}`;
    if (isArray(line.choice_items) && line.choice_items.length > 0) key += `-${line.id_sale_item}`;
    const first = merged.get(key);
    if (!first) {
      const copy = deepCopy(line);
      copy.pk = key;
      copy.waiters = line.waiter ? [deepCopy(line.waiter)] : [];
      merged.set(key, copy);
      continue;
    }
    first.quantity = num(first.quantity) + num(line.quantity);
    first.remainingQuantity = num(first.remainingQuantity) + num(line.remainingQuantity);
    first.remainingValue = num(first.remainingValue) + num(line.remainingValue);
    if (line.waiter) first.waiters = [...(first.waiters ?? []), deepCopy(line.waiter)];
  }
  return [...merged.values()];
}

/** Editing list: live lines by send group, groups in the order of their first line. */
export function groupItemsBySequence(sale: SaleRecord): ItemGroupRecord[] {
  const groups = new Map<string, ItemGroupRecord>();
  for (const line of sale.items ?? []) {
    if (line.deleted !== 'N') continue;
    const pk = String(line.group_sequence);
    const group = groups.get(pk);
    if (group) group.items.push(deepCopy(line));
    else groups.set(pk, { pk, desc: groupLabel(line), items: [deepCopy(line)] });
  }
  return [...groups.values()];
}

function grouped(
  sale: SaleRecord,
): Pick<SaleState, 'saleItemsGroupedId' | 'saleItemsGroupedSequence' | 'saleItemsDeleted'> {
  return {
    saleItemsGroupedId: groupItemsById(sale),
    saleItemsGroupedSequence: groupItemsBySequence(sale),
    saleItemsDeleted: groupItemsById(sale, true),
  };
}

function sameNotes(a: unknown, b: unknown): boolean {
  return text(a) === text(b);
}

/**
 * The line's option entries brought in line with the record's chosen options (units, notes):
 * missing units appended with temporary ids, surplus units of greatest id removed. Returns the
 * line itself when nothing changed.
 */
function withChoices(record: AddedItemRecord, line: SaleItemRecord): SaleItemRecord {
  const links: ItemChoiceRecord[] = isArray(record.choices) ? record.choices : [];
  if (links.length === 0) return line;
  let entries: SaleItemChoiceRecord[] = isArray(line.choice_items) ? [...line.choice_items] : [];
  const flags: Partial<SaleItemRecord> = {};
  for (const link of links) {
    const group = link?.choice;
    const options: ChoiceItemRecord[] = isArray(group?.choice_items) ? group.choice_items : [];
    for (const option of options) {
      const id = option.id_store_choice_item;
      const qnt = num(option.qnt);
      const own = entries.filter((entry) => entry.id_store_choice_item === id);
      if (own.length < qnt) {
        for (let i = own.length; i < qnt; i++) {
          entries.push({
            id_sale_item_choice: Math.random(),
            id_store_choice_item: id,
            desc_sale_item_choice: option.desc_store_choice_item,
            aditional_price: num(option.variationPrice),
            choice_item: { id_store_choice: link.id_store_choice ?? group?.id_store_choice },
          });
        }
        flags.editedNow = true;
        flags.editedNowChoice = true;
      } else if (own.length > qnt) {
        const surplus = new Set(
          [...own]
            .sort((a, b) => num(a.id_sale_item_choice) - num(b.id_sale_item_choice))
            .slice(qnt),
        );
        entries = entries.filter((entry) => !surplus.has(entry));
        flags.editedNow = true;
        flags.editedNowChoice = true;
      }
      const firstIndex = entries.findIndex((entry) => entry.id_store_choice_item === id);
      if (firstIndex >= 0 && !sameNotes(entries[firstIndex].notes, option.obs)) {
        entries[firstIndex] = { ...entries[firstIndex], notes: text(option.obs) };
        flags.editedNow = true;
        flags.editedNowChoices = true;
      }
    }
  }
  if (Object.keys(flags).length === 0) return line;
  return { ...line, ...flags, choice_items: entries };
}

/** The step of the line's quantity: 0.5 for items sold in halves, else 1. */
function stepOf(line: SaleItemRecord): number {
  return line.store_item?.decimal_quantity === 'Y' ? 0.5 : 1;
}

function isSent(line: SaleItemRecord): boolean {
  return num(line.id_sale_item) !== 0;
}

/** A sent line's unsaved change as a draft keeps it: its id, the changed members and their flags. */
function draftEditOf(line: SaleItemRecord): SaleItemRecord {
  const edit: SaleItemRecord = { id_sale_item: line.id_sale_item };
  if (line.editedNow) edit.editedNow = true;
  if (line.editedNowQuantity) {
    Object.assign(edit, { editedNowQuantity: true, quantity: line.quantity });
  }
  if (line.editedNowNotes) {
    Object.assign(edit, { editedNowNotes: true, notes: text(line.notes) });
  }
  if (line.editedNowChoice || line.editedNowChoices) {
    Object.assign(edit, {
      ...(line.editedNowChoice ? { editedNowChoice: true } : {}),
      ...(line.editedNowChoices ? { editedNowChoices: true } : {}),
      choice_items: line.choice_items ?? [],
    });
  }
  if (line.deletedNow) edit.deletedNow = true;
  return edit;
}

/** The line as loaded now with a draft's change put back on it. */
function withDraftEdit(line: SaleItemRecord, edit: SaleItemRecord): SaleItemRecord {
  const restored: SaleItemRecord = { ...line };
  if (edit.editedNow) restored.editedNow = true;
  if (edit.editedNowQuantity && typeof edit.quantity === 'number') {
    Object.assign(restored, { quantity: edit.quantity, editedNow: true, editedNowQuantity: true });
  }
  if (edit.editedNowNotes) {
    Object.assign(restored, { notes: text(edit.notes), editedNow: true, editedNowNotes: true });
  }
  if (edit.editedNowChoice || edit.editedNowChoices) {
    Object.assign(restored, {
      choice_items: edit.choice_items ?? [],
      editedNow: true,
      ...(edit.editedNowChoice ? { editedNowChoice: true } : {}),
      ...(edit.editedNowChoices ? { editedNowChoices: true } : {}),
    });
  }
  if (edit.deletedNow) Object.assign(restored, { deleted: 'Y', deletedNow: true });
  return restored;
}

/** What tells two lines apart when looking for a save in a reloaded sale. */
function signature(line: SaleItemRecord): string {
  const options = (line.choice_items ?? []).map((entry) => num(entry.id_store_choice_item)).sort();
  return JSON.stringify([
    num(line.id_store_item),
    num(line.id_store_variation),
    num(line.quantity),
    text(line.notes),
    options,
  ]);
}

/**
 * The one sale being worked on: as loaded, the lines being added, the summary's edits, and the
 * save that sends them.
 */
export class SaleContainer extends Container<SaleState> {
  private readonly services: SaleServices;
  private actionSheet: (() => void) | undefined;
  private lostSave: LostSave | undefined;
  /** The quantity of each sent line as loaded: what the kitchen was sent. */
  private sentQuantities = new Map<number, number>();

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
    this.sentQuantities = new Map(
      (sale.items ?? [])
        .filter(isSent)
        .map((line) => [num(line.id_sale_item), num(line.quantity)] as const),
    );
    await this.setState({
      sale,
      ...grouped(sale),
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
    sale.items = (sale.items ?? []).map((line) =>
      validatePartialPayment({ ...line, descItemVariation: descItemVariationOf(line) }),
    );
    return sale;
  }

  /** Whether the open sale holds a live line of the item. */
  verifySaleHaveStoreItem = (idStoreItem: number | undefined): boolean =>
    idStoreItem !== undefined &&
    (this.state.sale.items ?? []).some(
      (line) => line.id_store_item === idStoreItem && line.deleted === 'N',
    );

  /** The number of lines of the sale, deleted ones included. */
  getItemsLength(): number {
    return isArray(this.state.sale.items) ? this.state.sale.items.length : 0;
  }

  /** The line of the loaded sale with that id; none for a line not sent yet. */
  findSaleLine(idSaleItem: number | undefined): SaleItemRecord | undefined {
    if (!idSaleItem) return undefined;
    return (this.state.sale.items ?? []).find((line) => line.id_sale_item === idSaleItem);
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
    return isArray(record.choices) ? withChoices(record, line) : line;
  }

  /**
   * Replaces a line in the state by its new form: a new line among the added lines (by its
   * key), a sent line in the loaded sale (by its id, then regrouped) or among the editing list's
   * working copies (`inCopies`).
   */
  private async replaceLine(
    before: SaleItemRecord,
    after: SaleItemRecord,
    where: { sale?: boolean; copies?: boolean; regroup?: boolean },
  ): Promise<void> {
    await this.setState((state) => {
      const update: Partial<SaleState> = {};
      if (!isSent(before)) {
        update.addedItems = state.addedItems.map((line) =>
          line.pkResumeItemVariation === before.pkResumeItemVariation ? after : line,
        );
      } else {
        let sale = state.sale;
        if (where.sale) {
          sale = {
            ...sale,
            items: (sale.items ?? []).map((line) =>
              line.id_sale_item === before.id_sale_item ? after : line,
            ),
          };
          update.sale = sale;
        }
        if (where.regroup) {
          Object.assign(update, grouped(sale));
        } else if (where.copies) {
          update.saleItemsGroupedSequence = (state.saleItemsGroupedSequence ?? []).map((group) => ({
            ...group,
            items: group.items.map((line) =>
              line.id_sale_item === before.id_sale_item
                ? { ...line, ...this.copyFields(after) }
                : line,
            ),
          }));
        }
      }
      const current = state.currentItemActions;
      if (
        Object.keys(current).length > 0 &&
        (isSent(before)
          ? current.id_sale_item === before.id_sale_item
          : current.pkResumeItemVariation === before.pkResumeItemVariation)
      ) {
        update.currentItemActions = { ...current, ...this.copyFields(after) };
      }
      return update;
    });
  }

  /** The fields a change of a sent line brings to its working copies. */
  private copyFields(line: SaleItemRecord): SaleItemRecord {
    const { pk: _pk, waiters: _waiters, ...rest } = line;
    void _pk;
    void _waiters;
    return rest;
  }

  /**
   * Brings a line's option entries in line with the record's chosen options, then regroups.
   * A sent line changes in the loaded sale, a new line among the added lines.
   */
  async upsertSaleItemChoices(record: AddedItemRecord, line: SaleItemRecord): Promise<void> {
    if (!line || !record || !isArray(record.choices)) return;
    const target = isSent(line) ? (this.findSaleLine(line.id_sale_item) ?? line) : line;
    const after = withChoices(record, target);
    await this.replaceLine(target, after, { sale: true, regroup: true });
  }

  /**
   * The options screen's edit of a line: the working quantity, the notes typed there and the
   * chosen options. A sent line is changed in the loaded sale with change flags (a notes change
   * is flagged so the kitchen hears of it); a new line among the added lines.
   */
  async applyEditedItem(
    item: AddedItemRecord,
    saleItem: SaleItemRecord | undefined,
    quantity: number,
  ): Promise<void> {
    const sent = this.findSaleLine(item.idSaleItem);
    if (sent) {
      let line: SaleItemRecord = sent;
      if (quantity !== sent.quantity) {
        line = { ...line, quantity, editedNow: true, editedNowQuantity: true };
      }
      if (item.obs !== undefined && !sameNotes(item.obs, sent.notes)) {
        line = { ...line, notes: text(item.obs), editedNow: true, editedNowNotes: true };
      }
      line = withChoices(item, line);
      await this.replaceLine(sent, line, { sale: true, regroup: true });
      return;
    }
    if (!saleItem) return;
    const known = this.state.addedItems.find(
      (line) => line.pkResumeItemVariation === saleItem.pkResumeItemVariation,
    );
    if (!known) return;
    let line: SaleItemRecord = {
      ...known,
      quantity,
      remainingQuantity: quantity,
      notes: item.obs,
      ...(saleItem.store_item ? { store_item: saleItem.store_item } : {}),
    };
    line = withChoices(item, line);
    await this.replaceLine(known, line, {});
  }

  /** One step more of a line (0.5 for items sold in halves). */
  async itemAddOne(line: SaleItemRecord): Promise<void> {
    const current = this.currentLine(line);
    await this.changeQuantity(current, num(current.quantity) + stepOf(current));
  }

  /** The line as the state holds it now (two quick taps both count). */
  private currentLine(line: SaleItemRecord): SaleItemRecord {
    if (!isSent(line)) {
      return (
        this.state.addedItems.find((l) => l.pkResumeItemVariation === line.pkResumeItemVariation) ??
        line
      );
    }
    const stored = this.findSaleLine(line.id_sale_item);
    return stored ? { ...line, quantity: stored.quantity } : line;
  }

  private async changeQuantity(line: SaleItemRecord, quantity: number): Promise<void> {
    const changed = { quantity, editedNow: true, editedNowQuantity: true };
    if (!isSent(line)) {
      await this.replaceLine(line, { ...line, ...changed }, {});
      return;
    }
    // The loaded line takes the change too, so that a regrouping (after a deletion or an
    // options change) keeps it instead of going back to the stored quantity.
    const stored = this.findSaleLine(line.id_sale_item);
    if (stored)
      await this.replaceLine(stored, { ...stored, ...changed }, { sale: true, copies: true });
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
    const quantity = num(line.quantity) - stepOf(line);
    if (quantity > 0) {
      await this.changeQuantity(line, quantity);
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
    if (matching) {
      const stored: SaleItemRecord = {
        ...matching,
        editedNow: true,
        ...(sameNotes(matching.notes, notes) ? {} : { editedNowNotes: true }),
        notes,
      };
      await this.replaceLine(matching, stored, { sale: true, copies: true });
      return;
    }
    if (!isSent(line)) await this.replaceLine(line, { ...line, notes, obs: notes }, {});
  }

  /**
   * Removes a line: a sent line is marked deleted (it moves to the removed list); a new line
   * leaves the added lines. A sent line goes back to the quantity it was sent with, so that the
   * cancellation tells the kitchen what it is making, whatever − or + did to it before.
   */
  async deleteSaleItem(line: SaleItemRecord, matching?: SaleItemRecord): Promise<void> {
    if (matching) {
      const { editedNowQuantity: _quantityEdit, ...rest } = matching;
      void _quantityEdit;
      const sent = this.sentQuantities.get(num(matching.id_sale_item));
      await this.replaceLine(
        matching,
        {
          ...rest,
          ...(sent !== undefined ? { quantity: sent } : {}),
          deleted: 'Y',
          deletedNow: true,
        },
        { sale: true, regroup: true },
      );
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
    const changedLines = (this.state.sale.items ?? [])
      .filter((line) => isSent(line) && (line.editedNow || line.deletedNow))
      .map(draftEditOf);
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
    const edits = new Map(changedLines.map((edit) => [edit.id_sale_item, edit]));
    let restored = 0;
    const items = (this.state.sale.items ?? []).map((line) => {
      const edit = isSent(line) && line.deleted === 'N' ? edits.get(line.id_sale_item) : undefined;
      if (!edit) return line;
      restored += 1;
      return withDraftEdit(line, edit);
    });
    const sale = { ...this.state.sale, items };
    await this.setState({
      sale,
      ...grouped(sale),
      addedItems: addedLines,
      haveAddedItem: addedLines.length > 0,
    });
    return restored;
  }

  /** Puts a line into the sale's lines: merged over the line with its id, or appended when new. */
  upsertSaleItem(sale: SaleRecord, line: SaleItemRecord): void {
    const items = sale.items ?? [];
    if (isSent(line)) {
      sale.items = items.map((own) =>
        own.id_sale_item === line.id_sale_item ? { ...own, ...line } : own,
      );
    } else {
      sale.items = [...items, line];
    }
  }

  /** The body of a save and the lists of what it changes, for the prints that follow. */
  buildSaveBody(): { body: SaleRecord; lists: Omit<SaveSaleResult, 'apiReturn' | 'savedSale'> } {
    const state = this.state;
    const body: SaleRecord = { ...state.sale, items: [...(state.sale.items ?? [])] };
    for (const line of state.addedItems) {
      this.upsertSaleItem(body, withChoiceShares({ ...line, addedNow: true }));
    }
    for (const group of state.saleItemsGroupedSequence ?? []) {
      for (const line of group.items) {
        if (line.editedNow) this.upsertSaleItem(body, this.copyFields(line));
      }
    }
    body.items = (body.items ?? []).map((line) =>
      line.addedNow || line.editedNow ? withChoiceShares(line) : line,
    );
    body.desc_sale = state.identification;
    if (body.table_order) {
      body.table_order = { ...body.table_order, customers_on_table: state.peopleOnTable };
    }
    const lines = body.items ?? [];
    const deletedItems: CancellationEntry[] = lines
      .filter((line) => line.deletedNow)
      .map((line) => ({ id_sale_item: line.id_sale_item, deletedNow: true }));
    // A change of options is a change of the line for the kitchen, as a note change is.
    const editedItems = lines.filter(
      (line) =>
        isSent(line) &&
        !line.deletedNow &&
        (line.editedNowNotes || line.editedNowChoices || line.editedNowChoice),
    );
    for (const line of lines) {
      if (!line.addedNow && num(line.quantity) < num(line.remainingQuantity) && !line.deletedNow) {
        deletedItems.push({
          id_sale_item: line.id_sale_item,
          deletedNow: true,
          quantity: num(line.remainingQuantity) - num(line.quantity),
        });
      }
    }
    const addedItems: (SaleItemRecord | IncreaseEntry)[] = lines.filter((line) => line.addedNow);
    const editedIds = new Set(editedItems.map((line) => line.id_sale_item));
    for (const line of lines) {
      if (
        line.editedNowQuantity &&
        !line.addedNow &&
        !line.deletedNow &&
        num(line.quantity) > num(line.remainingQuantity) &&
        !editedIds.has(line.id_sale_item)
      ) {
        addedItems.push({
          id_sale_item: line.id_sale_item,
          increasedNow: true,
          quantity: num(line.quantity) - num(line.remainingQuantity),
        });
      }
    }
    return { body, lists: { editedItems, deletedItems, addedItems } };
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
      const answered = error !== undefined && error !== null;
      if (answered) throw new SaleSaveFailure(true);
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
  private rememberSave(
    idStore: number | undefined,
    body: SaleRecord,
    lists: LostSave['result'],
  ): void {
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
    lists: LostSave['result'],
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
    const lines = sale.items ?? [];
    let stored: boolean;
    let group = num(sale.group_sequence);
    if (lost.sent.length > 0) {
      const fresh = lines.filter(
        (line) => line.deleted === 'N' && num(line.group_sequence) > lost.groupBefore,
      );
      const pool = fresh.map((line) => ({ line, key: signature(line) }));
      stored = lost.sent.every((sent) => {
        const key = signature(sent);
        const at = pool.findIndex(
          (candidate) =>
            candidate.key === key &&
            (sent.id_store_waiter === undefined ||
              candidate.line.id_store_waiter === undefined ||
              candidate.line.id_store_waiter === sent.id_store_waiter),
        );
        if (at < 0) return false;
        group = num(pool[at].line.group_sequence);
        pool.splice(at, 1);
        return true;
      });
    } else {
      const byId = new Map(lines.map((line) => [line.id_sale_item, line]));
      const removals = lost.result.deletedItems.filter((entry) => entry.quantity === undefined);
      const edits = lost.result.editedItems;
      stored =
        removals.length + edits.length > 0 &&
        removals.every((entry) => byId.get(entry.id_sale_item)?.deleted === 'Y') &&
        edits.every((line) => sameNotes(byId.get(line.id_sale_item)?.notes, line.notes));
    }
    if (!stored) return { kind: 'notStored' };
    this.lostSave = undefined;
    return {
      kind: 'stored',
      result: {
        apiReturn: { status: 200, data: { data: sale } },
        savedSale: { ...sale, group_sequence: group },
        ...lost.result,
      },
    };
  }
}

let instance: SaleContainer | undefined;

export function getSaleContainerInstance(): SaleContainer {
  instance ??= new SaleContainer();
  return instance;
}
