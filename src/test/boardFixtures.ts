import type { OrderCardRecord, SaleRecord, TableRecord } from '../records/records';
import { HOST_LIST_PATH, init } from '../services/FirebaseService';
import { appSession } from '../services/Session';
import { fetchSettings } from '../services/SettingsService';
import { FakeRealtimeDatabase } from './fakeRealtime';
import { FakeRest } from './fakeRest';
import { openRealtimeWith } from './realtime';
import { restAsAtStart } from './rest';

/** Small factories and a fake back office for the tests of tables and order cards. */

export const STORE = { id_store: 7, trade_name: 'Cantina Boa Mesa', integration_hash: 'cantina' };
export const USER = { id_user: 31, login: 'garcom@demo.com.br', print_to_user: 'estacao-1' };

export const BOARD_PATH = `stores/${STORE.integration_hash}/store_table_order_cards`;
export const API = `/v1/stores/${STORE.id_store}`;

export function makeTable(id: number, extra: Partial<TableRecord> = {}): TableRecord {
  return { id_store_table: id, desc_store_table: String(id), enabled: 'Y', ...extra };
}

export function makeCard(id: number, extra: Partial<OrderCardRecord> = {}): OrderCardRecord {
  return { id_store_order_card: id, display_order_card: String(id), enabled: 'Y', ...extra };
}

/** A sale last changed `minutesAgo` minutes before `nowMs` (its items too, when given). */
export function makeSale(
  idSale: number,
  extra: Partial<SaleRecord> & { minutesAgo?: number; nowMs?: number } = {},
): SaleRecord {
  const { minutesAgo = 1, nowMs = Date.now(), ...rest } = extra;
  return {
    id_sale: idSale,
    desc_sale: '',
    updated_at: new Date(nowMs - minutesAgo * 60000).toISOString(),
    ...rest,
  };
}

export function minutesAgo(minutes: number, nowMs = Date.now()): string {
  return new Date(nowMs - minutes * 60000).toISOString();
}

export function setting(name: string, value: number) {
  return { setting: { name_setting: name }, setting_value: value };
}

export type FakeBackOffice = { rest: FakeRest; realtime: FakeRealtimeDatabase };

/**
 * A fresh fake back office for `STORE`: the REST lists of tables and cards, the settings, and a
 * realtime database already chosen for the store.
 */
export async function fakeBackOffice({
  tables = [],
  cards = [],
  settings = [],
  board = null,
  othersHang = false,
}: {
  tables?: unknown;
  cards?: unknown;
  settings?: unknown[];
  board?: unknown;
  /** Requests to other paths never answer (for screens whose own calls are tested elsewhere). */
  othersHang?: boolean;
} = {}): Promise<FakeBackOffice> {
  restAsAtStart();
  appSession.setStore(STORE);
  const rest = new FakeRest();
  rest.install();
  if (othersHang) rest.on('GET', /./, 'hang').on('POST', /./, 'hang');
  rest.on('GET', HOST_LIST_PATH, { status: 404 });
  rest.on('GET', `${API}/tables`, { body: tables });
  rest.on('GET', `${API}/order_cards`, { body: cards });
  rest.on('GET', `${API}/setting_values`, { body: settings });
  rest.on('POST', `${API}/sales/table-order-data`, { body: { data: { written: true } } });
  const realtime = new FakeRealtimeDatabase();
  openRealtimeWith(() => realtime);
  await init(STORE);
  if (board !== null) realtime.set(BOARD_PATH, board);
  await fetchSettings(STORE);
  return { rest, realtime };
}
