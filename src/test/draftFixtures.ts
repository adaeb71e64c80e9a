import { CategoriesItemsContainer } from '../containers/CategoriesItemsContainer';
import { SaleContainer } from '../containers/SaleContainer';
import { deepCopy } from '../records/deepCopy';
import { addedCounts } from '../sale/addedLines';
import type {
  CategoryRecord,
  ItemRecord,
  PreparedItemRecord,
  SaleItemRecord,
  SaleRecord,
} from '../records/records';
import { makeCategory, makeItem, makeVariation, quietMarkers } from './menuFixtures';

/** A small visit to a sale for the tests of its drafts: the menu and the sale containers. */

export const DRAFT_STORE = { id_store: 1, trade_name: 'Cantina', integration_hash: 'cantina' };
export const DRAFT_SALE_ID = 77;

/** Drinks: water and juice; dishes: a burger also listed under "Porções". */
export function draftMenu(): { items: ItemRecord[]; categories: CategoryRecord[] } {
  return {
    categories: [
      makeCategory(10, 'Bebidas'),
      makeCategory(20, 'Pratos'),
      makeCategory(30, 'Porções'),
    ],
    items: [
      makeItem(1, 'Água', { category: 10, variations: [makeVariation(100, 1, 'Único', 5)] }),
      makeItem(2, 'Suco', { category: 10, variations: [makeVariation(200, 1, 'Único', 9)] }),
      makeItem(3, 'Burger', {
        category: 20,
        also: [30],
        variations: [makeVariation(300, 1, 'Único', 30)],
      }),
    ],
  };
}

/** A sent line of an item of the menu, as the back office delivers it. */
export function sentLine(
  id: number,
  idStoreItem: number,
  extra: SaleItemRecord = {},
): SaleItemRecord {
  const item = draftMenu().items.find((i) => i.id_store_item === idStoreItem);
  return {
    id_sale_item: id,
    id_sale: DRAFT_SALE_ID,
    id_store_item: idStoreItem,
    id_store_variation: 1,
    id_store_waiter: 3,
    desc_sale_item: item?.desc_store_item,
    quantity: 1,
    unit_price: item?.variations?.[0]?.price,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    updated_at: '2024-03-05T22:07:00.000Z',
    waiter: { desc_store_waiter: 'Ana', id_store: 1, id_store_waiter: 3 },
    store_item: item,
    choice_items: [],
    payments: [],
    completed: false,
    ...extra,
  };
}

export function draftSale(items: SaleItemRecord[]): SaleRecord {
  return { id_sale: DRAFT_SALE_ID, id_store: 1, desc_sale: '', group_sequence: 1, items };
}

export type Visit = { menu: CategoriesItemsContainer; sale: SaleContainer };

/** Fresh containers, loaded as the item screen loads them, on a sale holding `lines`. */
export async function openVisit(lines: SaleItemRecord[] = []): Promise<Visit> {
  const data = draftMenu();
  // New lines of store 1, by waiter 3.
  const sale = new SaleContainer({
    apiGet: () => Promise.reject(new Error('no request expected')),
    apiPost: () => Promise.reject(new Error('no request expected')),
    adding: () => ({ idStore: 1, idStoreWaiter: 3, time: Date.now() }),
  });
  const menu = new CategoriesItemsContainer({
    apiGet: (path) =>
      Promise.resolve({
        status: 200,
        data: deepCopy(path.includes('items-list') ? data.items : data.categories),
      }),
    getRemoteCacheHashes: () => quietMarkers(),
    order: sale,
  });
  await Promise.all([
    menu.init(DRAFT_STORE),
    sale.init(1, DRAFT_SALE_ID, { data: deepCopy(draftSale(lines)) }),
  ]);
  return { menu, sale };
}

export function entryOf(menu: CategoriesItemsContainer, pk: string): PreparedItemRecord {
  const found = menu.state.itemsPrepared.find((e) => e.pkItemVariation === pk);
  if (!found) throw new Error(`no entry ${pk}`);
  return found;
}

/** Adds `quantity` of the entry as the add bar does ("+" then "Adicionar"). */
export async function addEntry(
  { menu, sale }: Visit,
  pk: string,
  { quantity = 1, obs }: { quantity?: number; obs?: string } = {},
): Promise<void> {
  await menu.selectItem(entryOf(menu, pk), true, 0, sale.verifySaleHaveStoreItem);
  for (let i = 1; i < quantity; i++) await menu.selectItemAddOne();
  if (obs !== undefined) await menu.setSelectedItemObs(obs);
  await menu.confirmAdd();
}

/** "Revisar": the summary shows the order being built. */
export async function review({ sale }: Visit): Promise<void> {
  await sale.reviewAddedLines();
}

/** The summary's "Voltar": the first category shown, the new lines taken out of the sale. */
export async function backFromSummary({ menu, sale }: Visit): Promise<void> {
  await menu.selectFirstCategory();
  await sale.removeAddedItemsFromSale();
}

/** The new line of the sale for an entry. */
export function newLineOf({ sale }: Visit, pk: string): SaleItemRecord {
  const line = sale.state.addedItems.find((l) => l.pkItemVariation === pk);
  if (!line) throw new Error(`no new line of ${pk}`);
  return line;
}

/** The live working copy of a sent line in the editing list. */
export function sentCopyOf({ sale }: Visit, id: number): SaleItemRecord {
  for (const group of sale.state.saleItemsGroupedSequence ?? []) {
    const line = group.items.find((l) => l.id_sale_item === id);
    if (line) return line;
  }
  throw new Error(`no sent line ${id}`);
}

/** The count circle of an entry in a category: none when the category does not list it. */
export function countIn({ menu, sale }: Visit, categoryId: number, pk: string) {
  for (const column of menu.state.chunksCategories) {
    for (const c of Array.isArray(column) ? column : [column]) {
      if (c.id_store_category_item === categoryId) {
        if (!c.itemsPrepared?.some((e) => e.pkItemVariation === pk)) return undefined;
        return addedCounts(sale.addedLines()).get(pk) ?? 0;
      }
    }
  }
  return undefined;
}

/** Lines sent earlier: three burgers (501), a water (502, changed by `water`), a juice (503). */
export function sentBurgerWaterJuice(water: SaleItemRecord = {}): SaleItemRecord[] {
  return [sentLine(501, 3, { quantity: 3 }), sentLine(502, 1, water), sentLine(503, 2)];
}

/** Edits of those sent lines: one burger less, the water noted, the juice deleted. */
export async function editSentLines(visit: Visit, waterNotes: string): Promise<void> {
  const { sale } = visit;
  await sale.itemRemoveOne(sentCopyOf(visit, 501), () => undefined);
  await sale.updateSaleNotes(sentCopyOf(visit, 502), sale.findSaleLine(502), waterNotes);
  await sale.deleteSaleItem(sentCopyOf(visit, 503), sale.findSaleLine(503));
}
