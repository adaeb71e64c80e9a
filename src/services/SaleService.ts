import type { SaleRecord, SaleReply } from '../records/records';
import { backOffice } from './backOffice';
import { getRandomUUID } from './UuidGenerator';

/** The customer every new table or order card sale starts with. */
export const UNIDENTIFIED_CUSTOMER = {
  id_customer: -1,
  full_name: 'Consumidor não identificado',
} as const;

const TABLE_ORDER_SALE_TYPE = 3;
const STATUS_IN_USE = 2;

/**
 * The body of a new empty sale, members in the order the back office expects them. An
 * `idStoreOrderCard` of undefined (the automatically numbered card) leaves the member out.
 */
export function newEmptySaleBody(
  idStore: number | undefined,
  idUser: number | undefined,
  idStoreTable: number | null,
  idStoreOrderCard: number | null | undefined,
  descSale: string,
  guid: string,
): SaleRecord {
  const tableOrder: Record<string, unknown> = { id_sale: 0, id_store_table: idStoreTable };
  if (idStoreOrderCard !== undefined) tableOrder.id_store_order_card = idStoreOrderCard;
  Object.assign(tableOrder, {
    id_table_order_status: STATUS_IN_USE,
    total_service_charge_amount: 0,
    service_charge: 0,
    customers_on_table: 1,
  });
  return {
    id_sale: 0,
    id_store: idStore,
    customer: { ...UNIDENTIFIED_CUSTOMER },
    id_sale_type: TABLE_ORDER_SALE_TYPE,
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
    user: { id_user: idUser },
    nfes: [],
    payments: [],
    table_order: tableOrder,
    cashiers_transactions: [],
    status_histories: [],
    commis_deliveries_sale: [],
    desc_sale: descSale,
    discount_reason: '',
    guid,
    returnCompleteData: true,
  };
}

/**
 * Creates an empty sale for a table and/or order card and completes with the back office's
 * reply, whose `data` is the new sale. Fails when the request fails, or when the reply carries
 * no sale with an id, since nothing could be opened with it (both told by the REST client).
 */
export async function createNewEmptySale(
  idStore: number | undefined,
  idUser: number | undefined,
  idStoreTable: number | null,
  idStoreOrderCard: number | null | undefined,
  descSale = '',
): Promise<SaleReply> {
  const guid = await getRandomUUID();
  const body = newEmptySaleBody(idStore, idUser, idStoreTable, idStoreOrderCard, descSale, guid);
  return backOffice.createSale(idStore, body);
}
