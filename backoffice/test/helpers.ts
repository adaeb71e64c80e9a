import type { InjectOptions } from 'fastify';
import { after, afterEach, before } from 'node:test';

import type { SaleLine, StoredSale } from '../sales';
import { buildServer, type BackofficeServer, type ServerOptions } from '../server';
import type { Json, JsonObject } from '../types';

export type Answer<T> = { status: number; body: T };

/** The `error` member of a refusal. */
export type ErrorBody = { error: { statusCode: number; code: string; message: string } };

/** A sale as the API answers it. */
export type SaleOut = Omit<StoredSale, 'items'> & {
  items: (SaleLine & { store_item: JsonObject | null })[];
};

/** A back office without a port, driven through fastify's `inject`. */
export function makeServer(options: ServerOptions = {}): BackofficeServer {
  return buildServer({ test: true, printDelayMs: 0, ...options });
}

/** Sends one request; the body is sent as JSON when it is not text. */
export async function call<T = ErrorBody>(
  server: BackofficeServer,
  method: 'GET' | 'POST',
  url: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    /** The caller's address (127.0.0.1 unless given). */
    from?: string;
  } = {},
): Promise<Answer<T> & { headers: Record<string, unknown> }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = options.token;
  const request: InjectOptions = { method, url, headers };
  if (options.from !== undefined) request.remoteAddress = options.from;
  if (options.body !== undefined) {
    request.payload =
      typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await server.app.inject(request);
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.statusCode, body: body as T, headers: res.headers };
}

export const DEMO = {
  waiter: 'garcom@demo.com.br',
  table: 'mesa@demo.com.br',
  admin: 'admin@demo.com.br',
  password: 'demo1234',
} as const;

/** The realtime node of the demo's Cantina Boa Mesa. */
export const CANTINA_HASH = 'a3f1c9e2cantina';

/** Signs in and returns the token. */
export async function signIn(
  server: BackofficeServer,
  email: string = DEMO.waiter,
): Promise<string> {
  const answer = await call<{ id: string }>(server, 'POST', '/v1/users/login?include=user', {
    body: { email, password: DEMO.password, force: true },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return answer.body.id;
}

/** The back office of one `describe`, built before its first test and closed after its last. */
export type SuiteServer = {
  readonly server: BackofficeServer;
  /** The token of the first account signed in. */
  readonly token: string;
  tokenOf(email: string): string;
  /** The base URL, when the suite listens on a port. */
  readonly base: string;
};

/**
 * Registers the hooks that give a `describe` its own back office: `accounts` are signed in
 * through the sign-in route before the tests, `listen` opens a free port for real clients, and
 * `resetAfterEach` goes back to the seed (`/__test__/reset`) after every test, so that no test
 * sees the sales another one left. Read the members inside hooks and tests only.
 */
export function suiteServer(
  setup: {
    options?: ServerOptions;
    accounts?: readonly string[];
    listen?: boolean;
    resetAfterEach?: boolean;
  } = {},
): SuiteServer {
  let server: BackofficeServer | undefined;
  let base: string | undefined;
  const tokens = new Map<string, string>();
  const started = (): BackofficeServer => {
    if (!server) throw new Error('the suite server is built in before(), read it in tests');
    return server;
  };
  const tokenOf = (email: string): string => {
    const token = tokens.get(email);
    if (token === undefined) throw new Error(`${email} is not signed in for this suite`);
    return token;
  };
  before(async () => {
    server = makeServer(setup.options);
    if (setup.listen) base = await server.listen(0);
    for (const email of setup.accounts ?? []) tokens.set(email, await signIn(server, email));
  });
  if (setup.resetAfterEach) {
    afterEach(async () => {
      const answer = await call(started(), 'POST', '/__test__/reset');
      if (answer.status !== 200) throw new Error(`reset failed: ${answer.status}`);
    });
  }
  after(() => server?.close());
  return {
    get server() {
      return started();
    },
    get token() {
      const first = setup.accounts?.[0];
      if (first === undefined) throw new Error('no account is signed in for this suite');
      return tokenOf(first);
    },
    tokenOf,
    get base() {
      if (base === undefined) throw new Error('the suite server does not listen');
      return base;
    },
  };
}

/** The store's table and order card records as the realtime tree holds them now. */
export function boardOf(server: BackofficeServer, hash: string = CANTINA_HASH): JsonObject {
  const value = server.backoffice.tree.get(['stores', hash, 'store_table_order_cards']);
  return (value ?? {}) as JsonObject;
}

/** Resolves once the realtime tree holds nothing at `path` (at once when it holds nothing now). */
export function untilRemoved(server: BackofficeServer, path: readonly string[]): Promise<void> {
  const { tree } = server.backoffice;
  return new Promise((resolve) => {
    if (tree.get(path) === null) return resolve();
    const stop = tree.onWrite(() => {
      if (tree.get(path) !== null) return;
      stop();
      resolve();
    });
  });
}

/** A member of a record read from the tree, or undefined when the value is not a record. */
export function member(record: Json | undefined, key: string): Json | undefined {
  return record && typeof record === 'object' && !Array.isArray(record) ? record[key] : undefined;
}

/** The path the app loads a sale from; `withDeleted` asks for its deleted lines too. */
export function saleUrl(idStore: number, idSale: number, withDeleted: boolean): string {
  const query = withDeleted ? `?${filterQuery({ options: { getDeletedItems: true } })}` : '';
  return `/v1/stores/${idStore}/sales/${idSale}${query}`;
}

/** The query text the app's `encodeUrlParams` writes for a filter. */
export function filterQuery(filter: unknown): string {
  return encodeURI(`filter=${JSON.stringify(filter)}`).replace(
    /[&#+]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The new empty sale the app posts when it opens a table or an order card. Written out rather
 * than taken from the app: its builder sits beside the app's REST client, which does not load
 * under node, and the app's own tests pin that body member by member.
 */
export function emptySale(
  idStore: number,
  tableOrder: { id_store_table: number | null; id_store_order_card?: number | null },
  descSale = '',
): Record<string, unknown> {
  return {
    id_sale: 0,
    id_store: idStore,
    customer: { id_customer: -1, full_name: 'Consumidor não identificado' },
    id_sale_type: 3,
    id_customer: -1,
    total_amount: 0,
    total_amount_items: 0,
    total_discount: 0,
    total_increase: 0,
    percent_discount: 0,
    notes: '',
    items: [],
    payment_types: [],
    sale_number: 0,
    user: { id_user: 1 },
    nfes: [],
    payments: [],
    table_order: {
      id_sale: 0,
      ...tableOrder,
      id_table_order_status: 2,
      total_service_charge_amount: 0,
      service_charge: 0,
      customers_on_table: 1,
    },
    cashiers_transactions: [],
    status_histories: [],
    commis_deliveries_sale: [],
    desc_sale: descSale,
    discount_reason: '',
    guid: '5b0c7c1e-6f0e-4d0c-9a43-1c2b3d4e5f60',
    returnCompleteData: true,
  };
}

/** A new line the way the app adds it (id 0, `addedNow`, a working copy of the menu item). */
export function newLine(
  idStoreItem: number,
  idStoreVariation: number,
  quantity: number,
  options: {
    choices?: [idChoice: number, idChoiceItem: number][];
    waiter?: number;
    notes?: string;
    unitPrice?: number;
  } = {},
): Record<string, unknown> {
  return {
    id_sale_item: 0,
    id_sale: 0,
    id_store_item: idStoreItem,
    id_store_variation: idStoreVariation,
    id_store_waiter: options.waiter ?? 101,
    quantity,
    remainingQuantity: quantity,
    remainingValue: 0,
    unit_price: options.unitPrice ?? 1,
    notes: options.notes ?? '',
    deleted: 'N',
    deletedNow: false,
    group_sequence: 1,
    completed: false,
    payments: [],
    addedNow: true,
    pkItemVariation: String(idStoreItem),
    pkResumeItemVariation: `${idStoreItem}${Date.now()}`,
    store_item: { id_store_item: idStoreItem, desc_store_item: 'working copy' },
    waiter: { id_store: 1, id_store_waiter: options.waiter ?? 101 },
    choice_items: (options.choices ?? []).map(([idChoice, idChoiceItem]) => ({
      id_sale_item_choice: Math.random(),
      id_store_choice_item: idChoiceItem,
      desc_sale_item_choice: 'x',
      aditional_price: 999,
      choice_item: { id_store_choice: idChoice },
    })),
  };
}
