import { RealtimeTree } from './realtime/tree';
import { RealtimeBoard } from './realtimeBoard';
import type { StoredSale } from './sales';
import type { Change } from './stateFile';
import { SalesBook, type SalesState, type StatusTarget } from './salesBook';
import { Stores, type MenuPatch, type MenuState } from './stores';
import { TestLog } from './testLog';
import type { Json, Seed, StoreRow, UserRow } from './types';

/** Everything about the sales and the realtime tree that changes while the server runs. */
export type BackofficeData = SalesState &
  MenuState & {
    /** The whole realtime tree, print queues included. */
    tree: Json;
  };

function initialVersion(): Json {
  return [{ versao: '1.9.4' }];
}

/**
 * The back office's data: the stores and their menus, the sales book, the realtime records
 * kept from them and, in test mode, the log of what was received. Reads go to the parts;
 * every change of a sale or a menu goes through here, so that its realtime records follow.
 */
export class Backoffice {
  readonly tree = new RealtimeTree();
  readonly stores = new Stores();
  readonly sales = new SalesBook(this.stores);
  readonly board = new RealtimeBoard(this.tree, this.stores, this.sales);
  readonly testLog: TestLog;
  /** The version check's answer. */
  currentVersion: Json = initialVersion();

  private seed: Seed;
  /** Where each change is kept before it is answered (the state file's journal). */
  private keeper: ((change: Change) => void) | undefined;

  constructor(seed: Seed, keepReceived = false) {
    this.seed = seed;
    this.testLog = new TestLog(keepReceived);
    this.reset();
  }

  /** Back to the seed: data, statuses, realtime tree and version; times count from now. */
  reset(seed: Seed = this.seed): void {
    this.seed = seed;
    this.stores.reset(seed);
    this.sales.reset(seed.sales, Date.now());
    this.testLog.clear();
    this.currentVersion = initialVersion();
    this.board.replaceTree();
  }

  /** What changed since the seed, for the saved state. */
  snapshot(): BackofficeData {
    return {
      ...this.sales.snapshot(),
      ...this.stores.snapshot(),
      tree: structuredClone(this.tree.get([])),
    };
  }

  /**
   * Takes a saved state over the seed's users and stores. Refuses (changing nothing) a state
   * that names a store the seed does not have.
   */
  restore(saved: BackofficeData): void {
    const unknown = [
      ...saved.sales.map((sale) => sale.id_store),
      ...saved.menus.map(([id]) => id),
    ].find((id) => !this.stores.has(id));
    if (unknown !== undefined) throw new Error(`the saved state names store ${unknown}`);
    this.sales.restore(saved);
    this.stores.restore(saved);
    this.tree.set([], structuredClone(saved.tree));
    // The parts of the tree that follow from the data are written from it again.
    this.board.rewriteAll();
  }

  /**
   * Hands every later change of the sales and menus to `keep` before the change returns; a
   * `keep` that throws makes the change fail (it is then not answered as done).
   */
  keepChanges(keep: (change: Change) => void): void {
    this.keeper = keep;
  }

  // --- changes: each is kept, then rewrites what the app follows of it

  /** Creates the empty sale of a table or order card (or returns the table's open sale). */
  createSale(store: StoreRow, user: UserRow, body: unknown): StoredSale {
    this.testLog.add('saleCreations', store, body);
    const sale = this.sales.create(store, user, body);
    this.keepSales([sale]);
    this.board.write(store);
    return sale;
  }

  /** Saves a whole sale sent by the app: its lines, identification and people on the table. */
  saveSale(store: StoreRow, body: unknown): StoredSale {
    this.testLog.add('saleSaves', store, body);
    const sale = this.sales.save(store, body);
    this.keepSales([sale]);
    this.board.write(store);
    return sale;
  }

  /** Marks the table or order card of an open sale as in payment. */
  askForBill(store: StoreRow, body: unknown): StoredSale {
    this.testLog.add('paymentStatus', store, body);
    const sale = this.sales.askForBill(store, body);
    this.keepSales([sale]);
    this.board.write(store);
    return sale;
  }

  /** Sets the status of a table or card: 1 closes its open sales, 2 and 3 mark it. */
  setStatus(store: StoreRow, target: StatusTarget, status: number): void {
    // Any of the store's open sales may be the one marked or closed.
    const touched = this.sales.openSales(store);
    this.sales.setStatus(store, target, status);
    this.keepSales(touched);
    this.board.write(store);
  }

  /** Moves a sale and its lines the given number of minutes into the past. */
  ageSale(idSale: number, minutes: number): void {
    const sale = this.sales.age(idSale, minutes);
    this.keepSales([sale]);
    this.board.write(this.stores.byId(sale.id_store));
  }

  /** Records a menu change (optionally changing items) and bumps the store's cache markers. */
  changeMenu(store: StoreRow, patches: MenuPatch[]): void {
    this.stores.changeMenu(store, patches);
    this.keeper?.({
      k: 'menu',
      id_store: store.id_store,
      menu: this.stores.menu(store),
      version: this.stores.menuVersion(store),
    });
    this.board.writeCacheHashes(store);
  }

  private keepSales(sales: readonly StoredSale[]): void {
    if (this.keeper) this.keeper({ k: 'sales', ...this.sales.changeOf(sales) });
  }
}
