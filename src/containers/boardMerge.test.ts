/*
 * The board keeps the record of a realtime member that comes again as it came last time (every
 * delivery holds every member), and takes the back office's record whenever anything in the
 * member changed, however deep and whether or not a tile draws it.
 */
import type { TableRecord } from '../records/records';
import {
  BOARD_PATH,
  fakeBackOffice,
  makeCard,
  makeSale,
  makeTable,
  minutesAgo,
  setting,
  STORE,
  USER,
  type FakeBackOffice,
} from '../test/boardFixtures';
import { TableOrderCardContainer } from './TableOrderCardContainer';

jest.mock('expo-crypto', () => ({ randomUUID: () => '00000000-0000-4000-8000-000000000000' }));

let office: FakeBackOffice;
let container: TableOrderCardContainer;

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Table 1 with a sale of two items and a nested card; card 7 a member of its own. */
function board() {
  return {
    t1: makeTable(1, {
      id_table_order_status: 2,
      sale: makeSale(10, {
        items: [
          { id_sale_item: 1, updated_at: minutesAgo(5) },
          { id_sale_item: 2, updated_at: minutesAgo(3) },
        ],
      }),
      order_cards: [makeCard(5, { sale: makeSale(50, { desc_sale: 'Ana' }) })],
    }),
    t2: makeTable(2, { id_table_order_status: 2, sale: makeSale(20) }),
    c7: makeCard(7, { sale: makeSale(70, { desc_sale: 'Bia' }) }),
  };
}

beforeEach(async () => {
  office = await fakeBackOffice({
    tables: [makeTable(1), makeTable(2)],
    cards: [makeCard(5), makeCard(7)],
    settings: [setting('TIME_TABLE_ORDER_IDLE', 30)],
    board: board(),
  });
  container = new TableOrderCardContainer();
  container.setCurrentStore(STORE);
  container.setCurrentUser(USER);
  await container.initContainer();
});

afterEach(() => {
  container.firebaseTableOrderRefListener?.();
  if (container.intervalIdleTable) clearInterval(container.intervalIdleTable);
});

const table = (id: number) =>
  container.state.tableOrders.find((t) => t.id_store_table === id) as TableRecord;
const card = (id: number) => container.state.orderCards.find((c) => c.id_store_order_card === id)!;

describe('a delivery in which a member changed', () => {
  test.each([
    ['a sale item of table 1', 'sale/items/1/updated_at', minutesAgo(1)],
    ['a member no tile draws', 'x_note', 'sem pressa'],
    ['the sale of a card nested in table 1', 'order_cards/0/sale/id_sale', 51],
  ])(
    '%s: the table shows the new record, the other table keeps its own',
    async (_, path, value) => {
      const [first, second] = [table(1), table(2)];
      office.realtime.set(`${BOARD_PATH}/t1/${path}`, value);
      await settle();
      expect(table(1)).not.toBe(first);
      expect(table(2)).toBe(second);
      const sent = (await office.realtime.ref(`${BOARD_PATH}/t1`).get()) as TableRecord;
      expect(table(1)).toMatchObject(sent);
    },
  );

  test('a card member changed deep inside shows its new record', async () => {
    const before = card(7);
    office.realtime.set(`${BOARD_PATH}/c7/sale/desc_sale`, 'Carla');
    await settle();
    expect(card(7)).not.toBe(before);
    expect(card(7).sale?.desc_sale).toBe('Carla');
  });

  test('a member that gains or loses a member is a change', async () => {
    const first = table(2);
    office.realtime.set(`${BOARD_PATH}/t2/desc_sale_extra`, 'x');
    await settle();
    const second = table(2);
    expect(second).not.toBe(first);
    office.realtime.set(`${BOARD_PATH}/t2/desc_sale_extra`, null);
    await settle();
    expect(table(2)).not.toBe(second);
    expect(table(2)).not.toHaveProperty('desc_sale_extra');
  });
});

describe('a delivery in which a member came as before', () => {
  test('keeps every record, nested cards and card members too', async () => {
    const shown = () => [table(1), table(2), card(5), card(7)];
    const before = shown();
    // Another member changes, so the whole value is delivered again.
    office.realtime.set(`${BOARD_PATH}/t9`, makeTable(9));
    await settle();
    shown().forEach((record, i) => expect(record).toBe(before[i]));
  });

  test('keeps what the device gave the record, until the back office changes the member', async () => {
    // What the board does when it opens a sale (the record on show gets the new sale's id).
    table(2).sale = { id_sale: 99 };
    office.realtime.set(`${BOARD_PATH}/t9`, makeTable(9));
    await settle();
    expect(table(2).sale).toEqual({ id_sale: 99 });
    office.realtime.set(`${BOARD_PATH}/t2/sale/id_sale`, 21);
    await settle();
    expect(table(2).sale?.id_sale).toBe(21);
  });
});
