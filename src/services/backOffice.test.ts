/*
 * Drives the endpoint functions through the app's real REST client while a fake answers the
 * requests, so that path, query, body and reader are checked in one go. A table of calls feeds a
 * shared suite that runs each entry against a good answer, a 500 and a lost connection. The tests
 * after it take what does not fit the table: the menu with its two requests, answers that mean
 * "none", 2xx answers that do not read, and the store id filled in from the session. A test
 * registers its answer on the fake first, then calls, then looks at the recorded requests and the
 * alerts.
 */
import { prepareMenu } from '../menu/menuPreparation';
import { clearAlerts, shownAlerts } from '../test/alerts';
import { FakeRest, type FakeAnswer } from '../test/fakeRest';
import { restAsAtStart } from '../test/rest';
import { clearDeviceStorage } from '../test/storage';
import { ApiFailure, apiGet, encodeUrlParams, UNREADABLE_ANSWER_MESSAGE } from './ApiClient';
import { backOffice, OWN_STORES_FILTER, SALE_LOAD_FILTER, WAITERS_FILTER } from './backOffice';
import { appSession } from './Session';

/** The endpoint module against the fake back office: the paths, the readers, the rejections. */

let rest: FakeRest;

// The tests share paths (creation and save both post to `/v1/stores/1/sales`) and look at the
// first recorded request, so the fake is built anew for each one. The alerts are emptied because
// the tests compare the whole list of them.
beforeEach(async () => {
  await clearDeviceStorage();
  clearAlerts();
  restAsAtStart();
  rest = new FakeRest();
  rest.install();
});

// The filter as the REST client writes it (its own tests pin the format).
const filter = (value: unknown) => encodeUrlParams(value);

/**
 * `extra` is a field no endpoint knows: the entries expect it back, so a sale reader that dropped
 * unknown fields would fail here.
 */
const sale = { id_sale: 50, items: [], desc_sale: 'Ana', extra: 'kept' };
const card = { id_store_order_card: 12, display_order_card: '12', enabled: 'Y' };

/**
 * `call` is a function, so nothing is sent while the table is built, before the fake is installed.
 * `path` leaves the query out, as the fake matches on the path alone and the query is compared
 * apart.
 */
type Call = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  call: () => Promise<unknown>;
  answer: unknown;
  read: unknown;
  /** The query sent, when the call sends one. */
  query?: string;
  /** The body sent, when the call sends one. */
  body?: unknown;
};

const CALLS: Call[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/v1/users/login',
    query: 'include=user',
    // The sign-in reader gives a session only at status 200, which is what the fake answers when
    // an entry names no status.
    call: () => backOffice.signIn({ email: 'a@b.c', password: 'x', force: true }),
    body: { email: 'a@b.c', password: 'x', force: true },
    answer: { id: 'tok', ttl: 60, user: { id_user: 4 } },
    read: { id: 'tok', ttl: 60, user: { id_user: 4 } },
  },
  {
    name: 'user',
    method: 'GET',
    path: '/v1/users/4',
    call: () => backOffice.user(4),
    answer: { id_user: 4, login: 'ana' },
    read: { id_user: 4, login: 'ana' },
  },
  {
    name: 'own stores',
    method: 'GET',
    path: '/v1/users/4',
    query: filter(OWN_STORES_FILTER),
    // Same path as the user call, told apart by its query. The answer is a user record; the reader
    // takes out its stores and drops the entry 'x', which is no store.
    call: () => backOffice.ownStores(4, {}),
    answer: { id_user: 4, stores: [{ id_store: 1 }, 'x'] },
    read: [{ id_store: 1 }],
  },
  {
    name: 'store search',
    method: 'GET',
    path: '/v1/stores/list-stores',
    call: () => backOffice.searchStores('Can', 4),
    answer: [{ id_store: 1, trade_name: 'Cantina' }],
    read: [{ id_store: 1, trade_name: 'Cantina' }],
  },
  {
    name: 'store',
    method: 'GET',
    path: '/v1/stores/1',
    call: () => backOffice.store(1),
    answer: { id_store: 1, integration_hash: 'h', cnpj: '1' },
    read: { id_store: 1, integration_hash: 'h', cnpj: '1' },
  },
  {
    name: 'setting values',
    method: 'GET',
    path: '/v1/stores/1/setting_values',
    call: () => backOffice.settingValues(1),
    answer: [{ setting: { name_setting: 'X' }, setting_value: 1 }],
    read: [{ setting: { name_setting: 'X' }, setting_value: 1 }],
  },
  {
    name: 'waiters',
    method: 'GET',
    path: '/v1/stores/1/store_waiters',
    query: filter(WAITERS_FILTER),
    // A password that comes as a number reads as undefined, yet the waiter stays in the list.
    // `toEqual` treats an undefined field and a missing one alike.
    call: () => backOffice.waiters(1),
    answer: [{ id_store_waiter: 3, password_identify: 1234 }],
    read: [{ id_store_waiter: 3, password_identify: undefined }],
  },
  {
    name: 'tables',
    method: 'GET',
    path: '/v1/stores/1/tables',
    call: () => backOffice.tables(1),
    answer: [
      { id_store_table: 2, desc_store_table: '2', enabled: 'Y' },
      { id_store_table: 1, desc_store_table: '1', enabled: 'N' },
    ],
    read: [{ id_store_table: 2, desc_store_table: '2', enabled: 'Y' }],
  },
  {
    name: 'order cards (board)',
    method: 'GET',
    path: '/v1/stores/1/order_cards',
    // The board and the look-up below get the same path and answer: the board keeps card 12 and
    // drops the disabled 13, the look-up keeps both.
    call: () => backOffice.orderCards(1),
    answer: [card, { ...card, id_store_order_card: 13, enabled: 'N' }],
    read: [card],
  },
  {
    name: 'order cards (look-up)',
    method: 'GET',
    path: '/v1/stores/1/order_cards',
    call: () => backOffice.allOrderCards(1),
    answer: [card, { ...card, id_store_order_card: 13, enabled: 'N' }],
    read: [card, { ...card, id_store_order_card: 13, enabled: 'N' }],
  },
  {
    name: 'free order card',
    method: 'GET',
    path: '/v1/stores/1/order_cards/search-order-card',
    call: () => backOffice.freeOrderCard(1),
    answer: card,
    read: card,
  },
  {
    name: 'sale creation',
    method: 'POST',
    path: '/v1/stores/1/sales',
    call: () => backOffice.createSale(1, { id_sale: 0 }),
    body: { id_sale: 0 },
    answer: { data: sale },
    read: { data: sale },
  },
  {
    name: 'payment status',
    method: 'POST',
    path: '/v1/stores/1/update_table_order_status_payment',
    call: () => backOffice.markInPayment(1, 50),
    body: { id_sale: 50 },
    answer: { data: { id_sale: 50, id_table_order_status: 3 } },
    read: { data: { id_sale: 50, id_table_order_status: 3 } },
  },
  {
    name: 'sale load',
    method: 'GET',
    path: '/v1/stores/1/sales/50',
    query: filter(SALE_LOAD_FILTER),
    call: () => backOffice.sale(1, 50),
    answer: sale,
    read: sale,
  },
  {
    name: 'sale save',
    method: 'POST',
    path: '/v1/stores/1/sales',
    // The sale comes back twice: `reply` is the body untouched, `saved` is its `data` after the
    // sale reader.
    call: () => backOffice.saveSale(1, sale),
    body: sale,
    answer: { data: { ...sale, group_sequence: 2 } },
    read: {
      status: 200,
      reply: { data: { ...sale, group_sequence: 2 } },
      saved: { ...sale, group_sequence: 2 },
    },
  },
  {
    name: 'print request',
    method: 'POST',
    path: '/v1/stores/1/print_brevada',
    call: () => backOffice.print(1, { idSale: 50, oldKeyToRemove: null, printToUser: 'p' }),
    body: { idSale: 50, oldKeyToRemove: null, printToUser: 'p' },
    answer: { data: { key: 'k1' } },
    read: 'k1',
  },
  {
    name: 'version check',
    method: 'GET',
    path: '/v1/client_version/current-version/4',
    call: () => backOffice.currentVersion(),
    answer: [{ versao: '4.1.0' }],
    read: { announced: true, versao: '4.1.0' },
  },
];

describe.each(CALLS)('$name', ({ method, path, query, body, call, answer, read }) => {
  test('is sent where it belongs and gives what its reader makes of the answer', async () => {
    rest.on(method, path, { body: answer });
    await expect(call()).resolves.toEqual(read);
    const [request] = rest.requestsTo(method, path);
    // An entry without a query or body leaves that part of the request unchecked.
    if (query !== undefined) expect(request.query).toBe(query);
    if (body !== undefined) expect(request.body).toEqual(body);
    expect(shownAlerts()).toEqual([]);
  });

  // `answered` is what tells the two apart: true for the 500, where the back office refused, false
  // when no answer came.
  test.each<[string, FakeAnswer, boolean]>([
    ['a refusal', { status: 500, body: { error: { message: 'Falhou' } } }, true],
    ['no answer', 'network-error', false],
  ])('%s rejects with an ApiFailure (answered: %p)', async (_name, failing, answered) => {
    rest.on(method, path, failing);
    // The catch turns the rejection into a value. A call that wrongly completes puts its result
    // here instead, and the `ApiFailure` check then fails.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).answered).toBe(answered);
  });
});

// Both requests leave together, so both answers must be registered before the call.
test('the menu loads both lists and prepares them', async () => {
  rest.on('GET', '/v1/stores/1/items/items-list', {
    body: [
      {
        id_store_item: 1,
        desc_store_item: 'Suco',
        id_store_category_item: 10,
        available_table_order: 'Y',
      },
    ],
  });
  rest.on('GET', '/v1/stores/1/categories_item/store-get-only-categories-with-items', {
    body: [{ id_store_category_item: 10, desc_store_category_item: 'Bebidas' }],
  });
  const menu = await backOffice.menu(1, prepareMenu);
  expect(menu.itemsPrepared.map((entry) => entry.desc_store_item)).toEqual(['Suco']);
  const [categories] = rest.requestsTo(
    'GET',
    '/v1/stores/1/categories_item/store-get-only-categories-with-items',
  );
  // This query is written out in the path itself, not built by `encodeUrlParams`, so it is
  // compared as plain text.
  expect(categories.query).toBe('sale_type=table-order');
});

describe('answers that read as "none"', () => {
  test.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'no free card: an empty body',
      () => backOffice.freeOrderCard(1),
      'order_cards/search-order-card',
      undefined,
    ],
    ['no such store: an empty body', () => backOffice.store(1), '', undefined],
    [
      'a print not queued: no key',
      () => backOffice.print(1, { oldKeyToRemove: null, printToUser: 'p' }),
      'print_brevada',
      { data: {} },
    ],
  ])('%s', async (_name, call, tail, answer) => {
    // An empty tail stands for the store's own path; 'print_brevada' gives
    // `/v1/stores/1/print_brevada`, the one POST of the three.
    const path = tail === '' ? '/v1/stores/1' : `/v1/stores/1/${tail}`;
    rest.on(tail === 'print_brevada' ? 'POST' : 'GET', path, { body: answer });
    await expect(call()).resolves.toBeUndefined();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('a 2xx answer that does not read', () => {
  test.each<[string, 'GET' | 'POST', string, () => Promise<unknown>, unknown]>([
    [
      'sign-in without a token',
      'POST',
      '/v1/users/login',
      () => backOffice.signIn({ email: '', password: '', force: true }),
      { user: {} },
    ],
    [
      'waiters not a list',
      'GET',
      '/v1/stores/1/store_waiters',
      () => backOffice.waiters(1),
      { waiters: [] },
    ],
    ['tables not a list', 'GET', '/v1/stores/1/tables', () => backOffice.tables(1), {}],
    [
      'a sale creation without a sale',
      'POST',
      '/v1/stores/1/sales',
      () => backOffice.createSale(1, {}),
      { data: {} },
    ],
    [
      'a sale that is no sale',
      'GET',
      '/v1/stores/1/sales/50',
      () => backOffice.sale(1, 50),
      { id_sale: 'x' },
    ],
  ])('%s fails with the alert, as not answered', async (_name, method, path, call, answer) => {
    rest.on(method, path, { body: answer });
    const failure = await call().catch((e: unknown) => e);
    // `answered` is false even though a 2xx came: it marks a refusal, not the arrival of a reply.
    expect(failure).toMatchObject({ unreadable: true, answered: false });
    // Comparing the whole list also proves that the alert is shown once, not twice.
    expect(shownAlerts()).toEqual([
      { title: 'Ops, algo aconteceu!', message: UNREADABLE_ANSWER_MESSAGE, buttons: ['OK'] },
    ]);
  });

  // `user` passes its silent flag on to the failure as well as to the request, so the caller still
  // gets the rejection but no alert appears.
  test('the silent user refresh fails without an alert', async () => {
    rest.on('GET', '/v1/users/4', { body: 'x' });
    await expect(backOffice.user(4)).rejects.toMatchObject({ unreadable: true });
    expect(shownAlerts()).toEqual([]);
  });
});

// The endpoint functions put the id in the path themselves, so the placeholder is tried through
// `apiGet` directly. Store 9 differs from the 1 used elsewhere, which shows that the id came from
// the session.
test('paths naming {id_store} go to the session store', async () => {
  appSession.setStore({ id_store: 9 });
  rest.on('GET', '/v1/stores/9/tables', { body: [] });
  await apiGet('stores/{id_store}/tables');
  expect(rest.requestsTo('GET', '/v1/stores/9/tables')).toHaveLength(1);
});
