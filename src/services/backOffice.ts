import { enabledOrderCards, enabledTables } from '../records/boardRecords';
import { parseOfferedOrderCard, parseOrderCardList } from '../records/orderCardRecords';
import { parsePaymentStatusAnswer, type PaymentStatusAnswer } from '../records/paymentRecords';
import { parsePrintAnswer } from '../records/printRecords';
import type {
  OrderCardRecord,
  PrintRequestRecord,
  SaleRecord,
  SaleReply,
  SettingRecord,
  StoreRecord,
  TableRecord,
  UserRecord,
  WaiterRecord,
} from '../records/records';
import { parseSale, parseSaleReply } from '../records/saleRecords';
import { parseSettingAnswer } from '../records/settingRecords';
import { parseOwnStores, parseStore, parseStoreList } from '../records/storeRecords';
import { parseSignInAnswer, parseUser, type SignInAnswer } from '../records/userRecords';
import { parseVersionAnswer, type VersionAnswer } from '../records/versionRecords';
import { parseWaiterAnswer } from '../records/waiterRecords';
import {
  apiClient,
  encodeUrlParams,
  type ApiFailure,
  type ApiResponse,
  type RequestOptions,
} from './ApiClient';

/**
 * Every call the app makes to the back office, one typed function each: the path, the body and
 * the reader of the answer live here only. Each completes with the record its reader makes of
 * the answer, or fails with an `ApiFailure` (its `answered` says whether the back office
 * refused). A 2xx answer that does not read fails too, after the REST client's alert: nothing
 * is drawn from an answer that could not be read.
 */

/** What the endpoints are sent through: the REST client's calls. */
export type RestTransport = {
  get: (path: string, options?: RequestOptions, silent?: boolean) => Promise<ApiResponse>;
  post: (path: string, body: unknown, options?: RequestOptions) => Promise<ApiResponse>;
  /**
   * The failure of an answer that does not read, made known as the REST client does (or held,
   * for a call sent ahead: see `RequestOptions.holdReport`).
   */
  unreadable?: (response: ApiResponse, silent: boolean, holdReport?: boolean) => ApiFailure;
  /** The version check (no token, no report). */
  currentVersion?: () => Promise<ApiResponse>;
};

/** The waiters who take orders on the device (not the digital menu's). */
export const WAITERS_FILTER = { where: { enabled: 'Y', digital_menu: 'N' } } as const;

/** A sale is loaded with its deleted lines, which the summary shows struck out. */
export const SALE_LOAD_FILTER = { options: { getDeletedItems: true } } as const;

/** The user's own stores, with the relations the back office keeps beside each store. */
export const OWN_STORES_FILTER = {
  include: {
    relation: 'stores',
    scope: {
      include: [
        { relation: 'shifts' },
        {
          relation: 'district',
          scope: {
            include: { relation: 'city', scope: { include: [{ relation: 'state' }] } },
          },
        },
        { relation: 'taxes_profile' },
        { relation: 'partners_sale', scope: { include: { relation: 'partner_sale' } } },
      ],
    },
    order: 'trade_name',
  },
} as const;

/** The search over every store of the back office, by name. */
export function searchStoresFilter(tradeName: string, idUser: number | undefined): object {
  return {
    id_store: '',
    trade_name: tradeName,
    cnpj: '',
    district: { city: { desc_city: '', state: { short_desc_state: '' } } },
    id_user: idUser,
  };
}

/** The paths of the back office, spelt once. */
export const PATHS = {
  login: 'users/login?include=user',
  user: (idUser: number | undefined) => `users/${idUser}`,
  storeList: 'stores/list-stores',
  store: (idStore: number | undefined) => `stores/${idStore}`,
  settings: (idStore: number | undefined) => `stores/${idStore}/setting_values`,
  waiters: (idStore: number | undefined) => `stores/${idStore}/store_waiters`,
  tables: (idStore: number | undefined) => `stores/${idStore}/tables`,
  orderCards: (idStore: number | undefined) => `stores/${idStore}/order_cards`,
  freeOrderCard: (idStore: number | undefined) => `stores/${idStore}/order_cards/search-order-card`,
  sales: (idStore: number | undefined) => `stores/${idStore}/sales`,
  sale: (idStore: number | undefined, idSale: number | undefined) =>
    `stores/${idStore}/sales/${idSale}`,
  tableOrderData: (idStore: number | undefined) => `stores/${idStore}/sales/table-order-data`,
  paymentStatus: (idStore: number | undefined) =>
    `stores/${idStore}/update_table_order_status_payment`,
  itemsList: (idStore: number | undefined) => `stores/${idStore}/items/items-list`,
  categories: (idStore: number | undefined) =>
    `stores/${idStore}/categories_item/store-get-only-categories-with-items?sale_type=table-order`,
  print: (idStore: number | undefined) => `stores/${idStore}/print_brevada`,
  currentVersion: 'client_version/current-version/4',
} as const;

/** The back office's calls over a transport (the app's REST client unless given). */
export function createBackOffice(transport: RestTransport) {
  const unreadable =
    transport.unreadable ??
    ((response: ApiResponse, silent: boolean, holdReport?: boolean) =>
      apiClient.unreadable(response, silent, holdReport));

  /** The reader's record of the answer; an answer it cannot read fails (told unless silent). */
  function read<T>(
    response: ApiResponse,
    reader: (data: unknown) => T | undefined,
    silent = false,
    holdReport = false,
  ) {
    const record = reader(response.data);
    if (record === undefined) throw unreadable(response, silent, holdReport);
    return record;
  }

  const get = async <T>(
    path: string,
    reader: (data: unknown) => T | undefined,
    { options = {}, silent = false }: { options?: RequestOptions; silent?: boolean } = {},
  ): Promise<T> =>
    read(await transport.get(path, options, silent), reader, silent, options.holdReport);

  const post = async <T>(
    path: string,
    body: unknown,
    reader: (data: unknown) => T | undefined,
    options: RequestOptions = {},
  ): Promise<T> => read(await transport.post(path, body, options), reader);

  const list = (data: unknown): unknown[] | undefined => (Array.isArray(data) ? data : undefined);

  return {
    /** Signs in; a refusal fails (its `error.code` says why). */
    signIn: async (body: {
      email: string;
      password: string;
      force: boolean;
    }): Promise<SignInAnswer> => {
      const response = await transport.post(PATHS.login, body);
      // Only the 200 of a sign-in carries a session.
      return read(response, (data) =>
        response.status === 200 ? parseSignInAnswer(data) : undefined,
      );
    },

    /** The user record, asked silently (a background refresh). */
    user: (idUser: number | undefined): Promise<UserRecord> =>
      get(PATHS.user(idUser), parseUser, { silent: true }),

    /**
     * The user's own stores, asked silently (cancelled by the token given); an answer without
     * them is told, though: the store screen would otherwise show none.
     */
    ownStores: async (
      idUser: number | undefined,
      options: RequestOptions,
    ): Promise<StoreRecord[]> =>
      read(
        await transport.get(
          `${PATHS.user(idUser)}?${encodeUrlParams(OWN_STORES_FILTER)}`,
          options,
          true,
        ),
        parseOwnStores,
      ),

    /** Every store of the back office whose name matches, for a user of type 0. */
    searchStores: (tradeName: string, idUser: number | undefined): Promise<StoreRecord[]> =>
      get(
        `${PATHS.storeList}?${encodeUrlParams(searchStoresFilter(tradeName, idUser))}`,
        parseStoreList,
      ),

    /** The full store record; undefined for an answer that is no record (no such store). */
    store: async (idStore: number | undefined): Promise<StoreRecord | undefined> =>
      parseStore((await transport.get(PATHS.store(idStore))).data),

    /** The store's setting values. */
    settingValues: (
      idStore: number | undefined,
      options: RequestOptions = {},
    ): Promise<SettingRecord[]> => get(PATHS.settings(idStore), parseSettingAnswer, { options }),

    /** The store's waiters (not the digital menu's), in the back office's order. */
    waiters: (idStore: number | undefined, options: RequestOptions = {}): Promise<WaiterRecord[]> =>
      get(`${PATHS.waiters(idStore)}?${encodeUrlParams(WAITERS_FILTER)}`, parseWaiterAnswer, {
        options,
      }),

    /** The store's enabled tables, by id. */
    tables: (idStore: number | undefined, options: RequestOptions = {}): Promise<TableRecord[]> =>
      get(PATHS.tables(idStore), enabledTables, { options }),

    /** The store's enabled order cards, by id. */
    orderCards: (
      idStore: number | undefined,
      options: RequestOptions = {},
    ): Promise<OrderCardRecord[]> => get(PATHS.orderCards(idStore), enabledOrderCards, { options }),

    /** Every order card of the store, enabled or not (the look-up by number). */
    allOrderCards: (idStore: number | undefined): Promise<OrderCardRecord[]> =>
      get(PATHS.orderCards(idStore), parseOrderCardList),

    /**
     * The free card the back office offers: one without an id, or undefined for an empty
     * answer, when none is free.
     */
    freeOrderCard: async (idStore: number | undefined): Promise<OrderCardRecord | undefined> => {
      const response = await transport.get(PATHS.freeOrderCard(idStore));
      if (response.data === undefined || response.data === null) return undefined;
      return read(response, parseOfferedOrderCard);
    },

    /** Creates a sale; the reply carries the new sale with its id. */
    createSale: (idStore: number | undefined, body: SaleRecord): Promise<SaleReply> =>
      post(PATHS.sales(idStore), body, parseSaleReply),

    /** Asks the back office to write the realtime records of tables and cards anew. */
    refreshTableOrderData: async (idStore: number | undefined): Promise<void> => {
      await transport.post(PATHS.tableOrderData(idStore), undefined);
    },

    /**
     * Marks the sale's table or card as in payment. The answer is given as it reads, even when
     * it does not show the status taken: the bill flow tells that case itself.
     */
    markInPayment: async (
      idStore: number | undefined,
      idSale: number | undefined,
    ): Promise<PaymentStatusAnswer | undefined> =>
      parsePaymentStatusAnswer(
        (await transport.post(PATHS.paymentStatus(idStore), { id_sale: idSale })).data,
      ),

    /**
     * The store's menu (items and categories), prepared for the lists by `prepare` (the menu's
     * own module, which only the screens after sign-in load); a menu it cannot read fails.
     */
    menu: async <M>(
      idStore: number | undefined,
      prepare: (items: unknown[], categories: unknown[]) => M | undefined,
      silent = false,
    ): Promise<M> => {
      const [items, categories] = await Promise.all([
        get(PATHS.itemsList(idStore), list, { silent }),
        get(PATHS.categories(idStore), list, { silent }),
      ]);
      const menu = prepare(items, categories);
      if (!menu) throw unreadable({ status: 200, data: categories }, silent);
      return menu;
    },

    /** A sale with its deleted lines. */
    sale: (idStore: number | undefined, idSale: number | undefined): Promise<SaleRecord> =>
      get(`${PATHS.sale(idStore, idSale)}?${encodeUrlParams(SALE_LOAD_FILTER)}`, parseSale),

    /**
     * Saves a whole sale; completes with the status and the reply as it came (its `data` read
     * by `parseSale`, undefined when it does not read: the save may still have been stored).
     */
    saveSale: async (
      idStore: number | undefined,
      body: SaleRecord,
      options: RequestOptions = {},
    ): Promise<{ status: number; reply: unknown; saved: SaleRecord | undefined }> => {
      const response = await transport.post(PATHS.sales(idStore), body, options);
      const reply = response.data;
      const data =
        typeof reply === 'object' && reply !== null
          ? (reply as { data?: unknown }).data
          : undefined;
      return { status: response.status, reply, saved: parseSale(data) };
    },

    /**
     * Posts a print request; completes with the queue key written for it, or undefined when
     * the answer names none (the request may or may not be queued).
     */
    print: async (
      idStore: number | undefined,
      body: PrintRequestRecord,
    ): Promise<string | undefined> =>
      parsePrintAnswer((await transport.post(PATHS.print(idStore), body)).data),

    /** Which version is current (no token, no report; cancelled after 5000 ms). */
    currentVersion: async (): Promise<VersionAnswer> => {
      const ask = transport.currentVersion ?? (() => apiClient.getCurrentVersion());
      return parseVersionAnswer((await ask()).data);
    },
  };
}

export type BackOffice = ReturnType<typeof createBackOffice>;

/** The back office through the app's REST client. */
export const backOffice: BackOffice = createBackOffice({
  get: (path, options, silent) => apiClient.get(path, options, silent),
  post: (path, body, options) => apiClient.post(path, body, options),
  unreadable: (response, silent, holdReport) => apiClient.unreadable(response, silent, holdReport),
  currentVersion: () => apiClient.getCurrentVersion(),
});
