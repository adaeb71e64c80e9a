/*
 * Drives a TableOrderCardContainer against a fake back office, which answers the REST calls and
 * holds the realtime value of the board, and checks what the container then shows in its state.
 * Most tests load a board through `start`, change a REST answer or write a realtime value, wait,
 * and compare the shown lists by value or by object identity. The tests share `office` and
 * `container`, so a test has to assign both before it uses a helper that reads them.
 * Time-dependent tests switch to fake timers first, because idle flags, re-reads and read limits
 * are computed from the clock.
 */
import { makeAutomaticOrderCard } from '../records/records';
import { UNREADABLE_ANSWER_MESSAGE } from '../services/ApiClient';
import { shownAlerts } from '../test/alerts';
import {
  API,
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
import { loadedBoard, resetBoardBetweenTests, settle, type BoardOptions } from '../test/boardSetup';
import { fetchSettings } from '../services/SettingsService';
import {
  IDLE_REFRESH_MS,
  REALTIME_READ_TIMEOUT_MS,
  TableOrderCardContainer,
  type MenuReloader,
  type TableOrderCardServices,
} from './TableOrderCardContainer';

/**
 * The limit is in minutes: with it a sale 29 minutes old is not idle, while one of 30 minutes or
 * more is.
 */
const IDLE_30 = [setting('TIME_TABLE_ORDER_IDLE', 30)];

/**
 * Replaced by `start` or by the test itself. The helpers below read these variables when they are
 * called, so they follow the latest assignment.
 */
let office: FakeBackOffice;
let container: TableOrderCardContainer;

/**
 * Loads a board with the given lists, settings and realtime value, and puts both results into the
 * shared variables. The outer parentheses are needed because a statement starting with a brace
 * would be parsed as a block.
 */
async function start(options: BoardOptions = {}) {
  ({ office, container } = await loadedBoard(options));
}

/** The shown tables as number → what a tile draws from. */
function shownTables() {
  // Reduces the sale to its id, so a free table reads as `sale: undefined` and whole boards can be
  // compared in a few short rows.
  return container.state.tableOrders.map((t) => ({
    desc: t.desc_store_table,
    status: t.id_table_order_status,
    sale: t.sale?.id_sale,
    idle: t.idle,
  }));
}

// Takes a function rather than the container, since no container exists yet when this line runs
// and the tests replace it afterwards.
resetBoardBetweenTests(() => container);

// Several tests fake the clock on their own. Restoring it here keeps a frozen clock from reaching
// the next test, whose waits would otherwise hang.
afterEach(() => {
  jest.useRealTimers();
});

describe('joining the REST lists and the realtime records', () => {
  test('REST tables 1, 2, 3 with realtime records of 2 and 9 show 1, 2 (realtime) and 3', async () => {
    const live = makeTable(2, { id_table_order_status: 2, sale: makeSale(500) });
    // The list is given as 3, 1, 2 and expected as 1, 2, 3, so the order shown does not come from
    // the answer. The record of table 9 has no listed table to join and adds no tile.
    await start({
      tables: [makeTable(3), makeTable(1), makeTable(2)],
      board: { a: live, b: makeTable(9, { id_table_order_status: 2 }) },
    });
    expect(shownTables()).toEqual([
      { desc: '1', status: undefined, sale: undefined, idle: undefined },
      { desc: '2', status: 2, sale: 500, idle: undefined },
      { desc: '3', status: undefined, sale: undefined, idle: undefined },
    ]);
    // The two switches follow the REST lists: three tables were listed and no order card.
    expect(container.state.isTable).toBe(true);
    expect(container.state.isOrderCard).toBe(false);
  });

  test('a disabled table is not shown, whatever its realtime record says', async () => {
    // Table 21 has both a listed entry and a busy realtime record, so only its `enabled: 'N'` can
    // keep it off the board.
    await start({
      tables: [makeTable(1), makeTable(21, { enabled: 'N' })],
      board: { t21: makeTable(21, { id_table_order_status: 2, sale: makeSale(1) }) },
    });
    expect(shownTables().map((t) => t.desc)).toEqual(['1']);
  });

  test('an empty value shows every enabled table free, without sale or cards', async () => {
    // A null board is what a realtime path without data holds. It has to count as a loaded board
    // with nothing busy, which is why the spinner is expected to be off as well.
    await start({ tables: [makeTable(1), makeTable(2)], cards: [makeCard(1)], board: null });
    expect(container.state.tableOrders).toEqual([makeTable(1), makeTable(2)]);
    expect(container.state.orderCards).toEqual([makeCard(1)]);
    expect(container.state).toMatchObject({ isTable: true, isOrderCard: true, spinner: false });
  });

  test('cards join by id, top-level ones and those nested in tables; the nested one wins', async () => {
    // Card 12 comes twice: at the top level with sale 69 and nested in table 3 with sale 70. Sale
    // 70 must be shown. Card 13 has only a top-level record and card 11 has none, which covers the
    // remaining ways to join.
    const onTable = makeCard(12, {
      sale: makeSale(70, { desc_sale: 'Ana' }),
      table: { id_store_table: 3 },
    });
    await start({
      tables: [makeTable(3)],
      cards: [makeCard(11), makeCard(12), makeCard(13)],
      board: {
        c12: makeCard(12, { sale: makeSale(69, { desc_sale: 'velha' }) }),
        c13: makeCard(13, { sale: makeSale(80) }),
        t3: makeTable(3, { id_table_order_status: 2, order_cards: [onTable] }),
      },
    });
    const cards = container.state.orderCards;
    expect(cards.map((c) => [c.display_order_card, c.sale?.id_sale])).toEqual([
      ['11', undefined],
      ['12', 70],
      ['13', 80],
    ]);
    expect(container.state.tableOrders[0].order_cards?.[0].sale?.desc_sale).toBe('Ana');
  });

  test('a table or card whose realtime record leaves the value shows as listed again (freed)', async () => {
    await start({
      tables: [makeTable(5), makeTable(6)],
      cards: [makeCard(40)],
      board: {
        t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(9) }),
        t6: makeTable(6, { id_table_order_status: 3, sale: makeSale(10) }),
        c40: makeCard(40, { sale: makeSale(11) }),
      },
    });
    // Kept from before the change, so that the identity check below can tell an untouched record
    // from an equal copy.
    const sixth = container.state.tableOrders[1];
    // Writing null removes the member from the board value. Table 5 and card 40 then have no
    // record to join and fall back to their REST entries, while table 6 keeps its own.
    office.realtime.set(`${BOARD_PATH}/t5`, null);
    office.realtime.set(`${BOARD_PATH}/c40`, null);
    await settle();
    expect(container.state.tableOrders).toEqual([makeTable(5), sixth]);
    expect(container.state.tableOrders[1]).toBe(sixth);
    expect(container.state.orderCards).toEqual([makeCard(40)]);
  });

  // Sale 77 first reaches the table on the device, then through a realtime record, and then the
  // record goes. The table must fall back to its REST entry; falling back to the record changed on
  // the device would leave the closed sale 77 on the tile.
  test('a freed table does not bring back a sale given to it on the device', async () => {
    await start({ tables: [makeTable(5)] });
    office.rest.on('POST', `${API}/sales`, { body: { data: { id_sale: 77 } } });
    await container.openTable(container.state.tableOrders[0]);
    office.realtime.set(BOARD_PATH, {
      t5: makeTable(5, { id_table_order_status: 2, sale: makeSale(77) }),
    });
    await settle();
    // An empty board value frees the table that the previous delivery showed as busy.
    office.realtime.set(BOARD_PATH, {});
    await settle();
    expect(container.state.tableOrders).toEqual([makeTable(5)]);
  });

  test('a delivery replaces only the records that changed; unchanged ones stay the same objects', async () => {
    const board = {
      t1: makeTable(1, { id_table_order_status: 2, sale: makeSale(1) }),
      t2: makeTable(2, { id_table_order_status: 2, sale: makeSale(2) }),
    };
    await start({ tables: [makeTable(1), makeTable(2), makeTable(3)], board });
    const [first, second, third] = container.state.tableOrders;
    // Only one member of t2 changes. Table 1 has an unchanged record and table 3 has none at all;
    // both must come out as the same objects, so that an identity comparison can skip them.
    office.realtime.set(`${BOARD_PATH}/t2/id_table_order_status`, 3);
    await settle();
    const after = container.state.tableOrders;
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
    expect(after[1].id_table_order_status).toBe(3);
    expect(after[2]).toBe(third);
  });

  // The unchanged case writes status 2 over status 2. Both lists must stay the same arrays and
  // subscribers must hear nothing.
  test.each([
    { what: 'the same value again leaves the lists shown as they are', change: false },
    { what: 'a changed record gives new lists, drawn again', change: true },
  ])('$what', async ({ change }) => {
    const board = {
      t1: makeTable(1, { id_table_order_status: 2, sale: makeSale(1) }),
      c5: makeCard(5, { sale: makeSale(3) }),
    };
    await start({ tables: [makeTable(1), makeTable(2)], cards: [makeCard(5)], board });
    const { tableOrders, orderCards } = container.state;
    // Subscribed after the load, so the count covers only what the write below causes.
    const redraws = jest.fn();
    container.subscribe(redraws);
    office.realtime.set(`${BOARD_PATH}/t1/id_table_order_status`, change ? 3 : 2);
    await settle();
    // The two lists are replaced together: a change of table 1 also gives a new card list,
    // although card 5 did not change.
    expect(container.state.tableOrders === tableOrders).toBe(!change);
    expect(container.state.orderCards === orderCards).toBe(!change);
    // One call for a change means that both lists arrive in a single state update, and none is
    // made when nothing changed.
    expect(redraws).toHaveBeenCalledTimes(change ? 1 : 0);
    expect(container.state.tableOrders[0].id_table_order_status).toBe(change ? 3 : 2);
  });

  // A record in place of a list must not be read as an empty list, which would clear the board.
  // The call rejects with `unreadable`, shows one alert, and leaves both the listed tables and the
  // state alone.
  test('a REST answer that is not a list fails with the alert and changes nothing', async () => {
    await start({ tables: [makeTable(1)] });
    office.rest.on('GET', `${API}/tables`, { body: { error: 'x' } });
    await expect(container.getTableOrderCardsAPI()).rejects.toMatchObject({ unreadable: true });
    expect(shownAlerts().map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(container.tableOrders).toEqual([makeTable(1)]);
    expect(container.state.isTable).toBe(true);
  });
});

describe('malformed realtime values never break the board', () => {
  // A valid busy table that the broken members below are spread over, so each case differs from it
  // in a single member.
  const good = makeTable(1, {
    id_table_order_status: 2,
    sale: makeSale(10, { desc_sale: 'Maria' }),
  });

  // These cases spoil the whole value or the id that a record is joined by. An id has to be a
  // number other than zero: the text '1' is not converted, so it does not reach table 1.
  test.each([
    ['a text', 'garbage'],
    ['a number', 42],
    ['a list of junk', [null, 3, 'x', []]],
    ['members that are not records', { a: 'x', b: 7, c: null, d: [1, 2] }],
    ['an id that is not a number', { a: { id_store_table: '1', id_table_order_status: 2 } }],
    ['an id of zero', { a: { id_store_table: 0, id_table_order_status: 2 } }],
    ['a card id that is not a number', { a: { id_store_order_card: '1', sale: makeSale(3) } }],
  ])('%s: ignored, the tables stay free', async (_name, board) => {
    await start({ tables: [makeTable(1)], cards: [makeCard(1)], board });
    expect(container.state.tableOrders).toEqual([makeTable(1)]);
    expect(container.state.orderCards).toEqual([makeCard(1)]);
  });

  // Here the id is good and one other member is not. The third column names the member that must
  // disappear.
  test.each([
    ['a sale that is a text', { sale: 'x' }, 'sale'],
    ['a sale that is a list', { sale: [1] }, 'sale'],
    ['order cards that are a record', { order_cards: { a: 1 } }, 'order_cards'],
    ['a status that is no number', { id_table_order_status: 'dois' }, 'id_table_order_status'],
    ['an idle flag, which only the device works out', { idle: true }, 'idle'],
  ])('%s: the member reads as absent, the rest is kept', async (_name, broken, dropped) => {
    await start({ tables: [makeTable(1)], board: { a: { ...good, ...broken } } });
    const shown = container.state.tableOrders[0];
    // Checked with `in`, because a member left behind with the value undefined would count as
    // present.
    expect(dropped in shown).toBe(false);
    // Takes the dropped member out of the valid record, so that the rest can be required in full.
    // The `void` statement only marks the taken-out value as used.
    const { [dropped]: _gone, ...kept } = good;
    void _gone;
    expect(shown).toMatchObject(kept);
  });

  test('nested cards that are not records or have no numeric id are dropped, the rest kept', async () => {
    // Of the four entries, null, a text and a card with a text id are dropped. Card 4 survives,
    // and it must also join the top-level card 4, which is where its sale 4 is read at the end.
    const cards = [null, 'x', { id_store_order_card: 'a' }, makeCard(4, { sale: makeSale(4) })];
    await start({
      tables: [makeTable(1)],
      cards: [makeCard(4)],
      board: { a: makeTable(1, { id_table_order_status: 2, order_cards: cards as never }) },
    });
    expect(container.state.tableOrders[0].order_cards?.map((c) => c.id_store_order_card)).toEqual([
      4,
    ]);
    expect(container.state.orderCards[0].sale?.id_sale).toBe(4);
  });

  test('sale items that are not a list, or not records, are read as absent or dropped', async () => {
    // The clock stands still at the given time, with `setImmediate` left real so that code waiting
    // on it can still go on.
    jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z'), doNotFake: ['setImmediate'] });
    const nowMs = Date.now();
    // The items of this sale are a text and read as absent, so its own age of 40 minutes counts
    // against the limit of 30: idle.
    const itemsText = makeSale(1, { minutesAgo: 40, nowMs, items: 'x' as never });
    // The sale itself is only 5 minutes old, but its one valid item was updated 50 minutes ago and
    // the item's time decides: idle. The entry 7 is dropped, leaving one item.
    const itemsJunk = makeSale(2, {
      minutesAgo: 5,
      nowMs,
      items: [7, { updated_at: minutesAgo(50, nowMs) }] as never,
    });
    await start({
      tables: [makeTable(1), makeTable(2)],
      settings: IDLE_30,
      board: { a: makeTable(1, { sale: itemsText }), b: makeTable(2, { sale: itemsJunk }) },
    });
    expect(shownTables().map((t) => t.idle)).toEqual([true, true]);
    expect(container.state.tableOrders[0].sale?.items).toBeUndefined();
    expect(container.state.tableOrders[1].sale?.items).toHaveLength(1);
  });

  // The idle flags read a record's order_cards, so these shapes only bite with the setting on.
  describe.each([
    ['a card member', (card: unknown) => ({ c4: card, t1: makeTable(1) })],
    [
      'a card nested in a table',
      (card: unknown) => ({ t1: makeTable(1, { order_cards: [card] as never }) }),
    ],
  ])('%s whose own order_cards is not a list of cards, with idle flags on', (_where, board) => {
    // The last column is what `order_cards` must read as. Anything but a list becomes undefined,
    // while a list loses its bad entries and stays a list, so `[null]` becomes an empty one.
    test.each([
      ['a record', { a: makeCard(9) }, undefined],
      ['a number', 7, undefined],
      ['[null]', [null], []],
    ])('%s: the first reading and later deliveries show the card', async (_n, junk, read) => {
      jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z'), doNotFake: ['setImmediate'] });
      // Builds card 4 with the bad `order_cards` and a chosen sale and age. The first reading uses
      // sale 40 at 45 minutes, which is idle, and the delivery uses sale 41 at 5 minutes, which is
      // not.
      const card = (idSale: number, minutes: number) => ({
        ...makeCard(4, { sale: makeSale(idSale, { minutesAgo: minutes }) }),
        order_cards: junk,
      });
      await start({
        tables: [makeTable(1)],
        cards: [makeCard(4)],
        settings: IDLE_30,
        board: board(card(40, 45)),
      });
      const shownCard = () => container.state.orderCards[0];
      expect(shownCard()).toMatchObject({ sale: { id_sale: 40 }, idle: true });
      expect(shownCard().order_cards).toEqual(read);
      // The second delivery shows that the bad shape did not stop the board from following later
      // values: both the sale and the flag must change.
      office.realtime.set(BOARD_PATH, board(card(41, 5)));
      await settle();
      expect(shownCard()).toMatchObject({ sale: { id_sale: 41 }, idle: false });
    });
  });
});

describe('the idle flags follow the store setting', () => {
  const NOW = new Date('2024-05-10T12:00:00Z').getTime();

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  });

  // A function rather than a constant, so each call gives a fresh record. The last check compares
  // the record passed in with a new one to detect writes into it.
  const unchangedFor45 = () => makeTable(1, { sale: makeSale(1, { minutesAgo: 45, nowMs: NOW }) });

  // A sale of 45 minutes is past a limit of 30 and short of 60. A limit of 0 does not mean idle at
  // once: it turns the flag off, just as having no setting does.
  test.each([
    ['30', IDLE_30, true],
    ['60', [setting('TIME_TABLE_ORDER_IDLE', 60)], false],
    ['at 0 (no flag at all)', [setting('TIME_TABLE_ORDER_IDLE', 0)], undefined],
    ['missing (no flag at all)', [], undefined],
  ])(
    'with TIME_TABLE_ORDER_IDLE %s, a sale unchanged for 45 minutes → idle %s',
    async (_name, settings, expected) => {
      await start({ tables: [makeTable(1)], settings });
      const table = unchangedFor45();
      const flagged = container.verifyIdleTablesOrders(table);
      expect(flagged.idle).toBe(expected);
      // Tells an absent member from one set to undefined, which the comparison above cannot do.
      expect('idle' in flagged).toBe(expected !== undefined);
      // The record given is not written into.
      expect(table).toEqual(unchangedFor45());
    },
  );
});

describe('idle flags of a value that comes again unchanged', () => {
  const NOW = new Date('2024-05-10T12:00:00Z').getTime();

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  });

  // The realtime record stays the same throughout and only the limit changes: 45 minutes is idle
  // at 30, not idle at 60, and carries no flag once the setting is gone. A result kept for an
  // unchanged record must therefore not outlive the setting it was computed with.
  test('follow a new limit from the settings, and go with the setting', async () => {
    const sale = makeSale(1, { minutesAgo: 45, nowMs: NOW });
    await start({
      tables: [makeTable(1)],
      settings: IDLE_30,
      board: { t1: makeTable(1, { id_table_order_status: 2, sale }) },
    });
    expect(shownTables()[0].idle).toBe(true);
    office.rest.on('GET', `${API}/setting_values`, {
      body: [setting('TIME_TABLE_ORDER_IDLE', 60)],
    });
    await fetchSettings(STORE);
    // Reads the board again with no new realtime value, so the only reason for the flag to change
    // is the setting just fetched.
    await container.updateTableOrderOrderCard();
    expect(shownTables()[0].idle).toBe(false);
    office.rest.on('GET', `${API}/setting_values`, { body: [] });
    await fetchSettings(STORE);
    await container.updateTableOrderOrderCard();
    expect('idle' in container.state.tableOrders[0]).toBe(false);
  });

  // A table with cards is idle only when its cards are. Card 1 is 40 minutes old and idle from the
  // start, card 2 is 29 minutes old, so the table waits for card 2.
  test('a card turns idle at its own time, and its table with it', async () => {
    const cards = [
      makeCard(1, { sale: makeSale(1, { minutesAgo: 40, nowMs: NOW }) }),
      makeCard(2, { sale: makeSale(2, { minutesAgo: 29, nowMs: NOW }) }),
    ];
    await start({
      tables: [makeTable(1)],
      cards: [makeCard(1), makeCard(2)],
      settings: IDLE_30,
      board: { t1: makeTable(1, { id_table_order_status: 2, order_cards: cards }) },
    });
    const flags = () => [shownTables()[0].idle, container.state.orderCards.map((c) => c.idle)];
    expect(flags()).toEqual([false, [true, false]]);
    // One millisecond short: card 2 is now 29 minutes and 59999 ms old. The call moves the clock
    // without running timers, so the read below is the only one made.
    jest.setSystemTime(NOW + 59999);
    await container.updateTableOrderOrderCard();
    expect(flags()).toEqual([false, [true, false]]);
    // Card 2 is exactly 30 minutes old, which already counts as idle, so the limit is inclusive.
    // The table turns idle in the same reading.
    jest.setSystemTime(NOW + 60000);
    await container.updateTableOrderOrderCard();
    expect(flags()).toEqual([true, [true, true]]);
  });

  test('a record changed on the device is not kept over the back office one', async () => {
    await start({
      tables: [makeTable(1)],
      board: {
        t1: makeTable(1, { id_table_order_status: 2, sale: makeSale(8, { desc_sale: 'Ana' }) }),
      },
    });
    const shown = container.state.tableOrders[0];
    // The write goes two levels down, to a text inside the sale. The table must still be seen as
    // changed and be replaced, or the tile would go on showing 'Ana'.
    office.realtime.set(`${BOARD_PATH}/t1/sale/desc_sale`, 'Bia');
    await settle();
    expect(container.state.tableOrders[0]).not.toBe(shown);
    expect(container.state.tableOrders[0].sale?.desc_sale).toBe('Bia');
  });
});

describe('the 60000 ms re-read', () => {
  const NOW = new Date('2024-05-10T12:00:00Z').getTime();

  // Here `setImmediate` is faked too. The tests move on with the asynchronous advance, which lets
  // pending promises run between timers.
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });

  // Counts one-time reads of the board path. Values delivered to a subscription do not add to it.
  const reads = () => office.realtime.reads.filter((path) => path === BOARD_PATH).length;

  test('reads the value again 60000 ms after the last reading, so idle flags advance', async () => {
    // The item is 29.5 minutes old at the load and 30.5 minutes old at the re-read, so the flag
    // turns without any change in the back office.
    const sale = makeSale(1, {
      items: [{ updated_at: new Date(NOW - 29.5 * 60000).toISOString() }],
    });
    await start({
      tables: [makeTable(1)],
      settings: IDLE_30,
      board: { t1: makeTable(1, { id_table_order_status: 2, sale }) },
    });
    expect(reads()).toBe(1);
    expect(shownTables()[0].idle).toBe(false);
    // Stops 1 ms before the tick, then takes that last millisecond, which pins the period exactly.
    await jest.advanceTimersByTimeAsync(IDLE_REFRESH_MS - 1);
    expect(reads()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(2);
    expect(shownTables()[0].idle).toBe(true);
  });

  // At 80000 ms from the load only 40000 ms have passed since the delivery, so no re-read is due.
  // The next 20000 ms complete the 60000 ms counted from the delivery.
  test('a delivery re-arms the timer', async () => {
    await start({
      tables: [makeTable(1)],
      board: { t1: makeTable(1, { id_table_order_status: 2 }) },
    });
    await jest.advanceTimersByTimeAsync(40000);
    office.realtime.set(`${BOARD_PATH}/t1/id_table_order_status`, 3);
    await jest.advanceTimersByTimeAsync(40000);
    expect(reads()).toBe(1);
    await jest.advanceTimersByTimeAsync(20000);
    expect(reads()).toBe(2);
  });

  test('offline, a re-read that times out keeps the board as it is and the next tick tries again', async () => {
    const sale = makeSale(3, {
      items: [{ updated_at: new Date(NOW - 29.5 * 60000).toISOString() }],
    });
    await start({
      tables: [makeTable(1)],
      settings: IDLE_30,
      board: { t1: makeTable(1, { id_table_order_status: 2, sale }) },
    });
    const shown = container.state.tableOrders;
    office.realtime.offline = true;
    // The tick at 60000 ms starts the second read, which gets no answer and runs into its time
    // limit within this advance.
    await jest.advanceTimersByTimeAsync(IDLE_REFRESH_MS + REALTIME_READ_TIMEOUT_MS);
    expect(reads()).toBe(2);
    // The same array as before: a timed-out re-read makes no state update and, as the next check
    // shows, no alert either.
    expect(container.state.tableOrders).toBe(shown);
    expect(shownAlerts()).toEqual([]);
    office.realtime.offline = false;
    // The two advances add up to 120000 ms, so the next tick is counted from the start of the
    // failed read and not from its timeout. The item is then 31.5 minutes old, hence idle.
    await jest.advanceTimersByTimeAsync(IDLE_REFRESH_MS - REALTIME_READ_TIMEOUT_MS);
    expect(reads()).toBe(3);
    expect(shownTables()[0]).toMatchObject({ status: 2, sale: 3, idle: true });
  });
});

describe('initContainer', () => {
  test('subscribes once; a second run replaces the subscription', async () => {
    await start({ tables: [makeTable(1)] });
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    // A second run has to let the first listener go. With two of them, every delivery would be
    // handled twice.
    await container.initContainer();
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
  });

  test('a failed REST list ends it without a subscription, the read beside it unshown', async () => {
    // Built by hand instead of through `start`, because the failing answer must be in place before
    // the first load.
    office = await fakeBackOffice({
      tables: [makeTable(1)],
      board: { t1: makeTable(1, { id_table_order_status: 2 }) },
    });
    office.rest.on('GET', `${API}/order_cards`, {
      status: 500,
      body: { error: { message: 'falhou' } },
    });
    container = new TableOrderCardContainer();
    container.setCurrentStore(STORE);
    await expect(container.initContainer()).rejects.toBeDefined();
    // The realtime value with table 1 busy was there to be read, but without both REST lists
    // nothing of it may be shown.
    expect(container.state.tableOrders).toEqual([]);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
    expect(shownAlerts().map((alert) => alert.message)).toEqual(['falhou']);
  });

  test('a first read that times out fails it, without subscribing', async () => {
    jest.useFakeTimers();
    office = await fakeBackOffice({ tables: [makeTable(1)] });
    office.realtime.offline = true;
    container = new TableOrderCardContainer();
    container.setCurrentStore(STORE);
    // Both outcomes are turned into a text at once. The rejection comes while the timers advance,
    // and without a handler attached by then it would be reported as unhandled.
    const outcome = container.initContainer().then(
      () => 'done',
      () => 'failed',
    );
    await jest.advanceTimersByTimeAsync(REALTIME_READ_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
  });

  // A new run starts with nothing selected and no filter. The reply of a created sale is the
  // exception: it waits until it is fetched, so a sale made just before a reload is not lost.
  test('clears the current table and card and the filters, keeps the sale hand-over', async () => {
    await start({ tables: [makeTable(1)] });
    container.setCurrentTableOrder(makeTable(1));
    container.setCurrentOrderCard(makeCard(1));
    container.temporaryStoreNewSaleData({ data: { id_sale: 4 } });
    await container.filterTableOrdersByDesc('1');
    await container.initContainer();
    expect(container.getCurrentTableOrder()).toBeUndefined();
    expect(container.getCurrentOrderCard()).toBeUndefined();
    expect(container.state.filteredTableOrder).toBeUndefined();
    expect(container.getAndClearTemporarySaleData()).toEqual({ data: { id_sale: 4 } });
  });
});

describe('the board value followed while the waiter is picked', () => {
  // The sale takes the id of its table, so the sale column of `shownTables` alone tells which
  // tables are busy: `[1, undefined]` means table 1 only.
  const busy = (id: number) => makeTable(id, { id_table_order_status: 2, sale: makeSale(id) });
  const boardReads = () => office.realtime.reads.filter((path) => path === BOARD_PATH).length;

  /** A container for STORE, not loaded yet, over a fake back office holding table 1 busy. */
  async function ahead(services: Partial<TableOrderCardServices> = {}) {
    office = await fakeBackOffice({ tables: [makeTable(1), makeTable(2)], board: { t1: busy(1) } });
    container = new TableOrderCardContainer(services);
    container.setCurrentStore(STORE);
    container.followBoardAhead(STORE);
  }

  // The load reuses the listener opened beforehand instead of reading the value and subscribing
  // again. The count of 0 reads proves the reuse, and the listener count of 1 that no second one
  // was added.
  test('the first load takes the subscription over: no read, the last value shown, later ones too', async () => {
    await ahead();
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    // Heard while the waiter still reads the list: the load shows it, not the first value.
    office.realtime.set(`${BOARD_PATH}/t2`, busy(2));
    await container.initContainer();
    expect(boardReads()).toBe(0);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    expect(shownTables().map((t) => t.sale)).toEqual([1, 2]);
    // Frees table 1 after the load, showing that the listener taken over goes on feeding the
    // board.
    office.realtime.set(`${BOARD_PATH}/t1`, null);
    await settle();
    expect(shownTables().map((t) => t.sale)).toEqual([undefined, 2]);
  });

  // Asking twice for one store must not add a listener, as only one would later be taken over or
  // let go.
  test('following the same store again keeps the one subscription', async () => {
    await ahead();
    container.followBoardAhead(STORE);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
  });

  // Two ways to leave before a load. Either must remove the listener, so the later load falls back
  // to one read and a subscription of its own.
  test.each<[string, (board: TableOrderCardContainer) => unknown]>([
    ['dropped (no waiter picked)', (board) => board.dropBoardAhead()],
    ['reset (signed out)', (board) => board.reset()],
  ])('%s, it is let go, and a later load reads the value itself', async (_name, leave) => {
    await ahead();
    // Awaiting works for both cases, whether or not the call returns a promise.
    await leave(container);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
    // Given again so that both cases load for the same store, whatever leaving did to the current
    // one.
    container.setCurrentStore(STORE);
    await container.initContainer();
    expect(boardReads()).toBe(1);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    expect(shownTables().map((t) => t.sale)).toEqual([1, undefined]);
  });

  test("another store's value followed ahead is let go, and the load follows its own store", async () => {
    // A different `integration_hash` means a different realtime path, so the listeners of the two
    // stores can be counted apart.
    const other = { ...STORE, id_store: 8, integration_hash: 'porto' };
    const otherPath = `stores/porto/store_table_order_cards`;
    await ahead();
    // Following another store replaces the value followed, but not the container's current store.
    // The load below therefore finds a listener of the wrong store, drops it and follows STORE
    // instead.
    container.followBoardAhead(other);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
    expect(office.realtime.listenerCount(otherPath)).toBe(1);
    await container.initContainer();
    expect(office.realtime.listenerCount(otherPath)).toBe(0);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
    expect(shownTables().map((t) => t.sale)).toEqual([1, undefined]);
  });

  // The listener was already open when the list failed, so the failing load has to close it. Left
  // open, it would go on feeding a board that was not loaded.
  test('a failed REST list fails the load and lets the subscription go', async () => {
    await ahead();
    office.rest.on('GET', `${API}/tables`, { status: 500, body: { error: { message: 'falhou' } } });
    await expect(container.initContainer()).rejects.toBeDefined();
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
    expect(container.state.tableOrders).toEqual([]);
  });

  test('a value not heard within the read time limit fails the load, with nothing followed', async () => {
    jest.useFakeTimers();
    // Stands in for the unsubscribe function, so the test can count how often the container lets
    // the subscription go.
    const stop = jest.fn();
    // A subscription that never hears a value (an offline device).
    const silent = {
      path: BOARD_PATH,
      // Returns the same silent reference for any child path. The one-time read below stays
      // pending for ever too, so only the time limit can end the load.
      child: () => silent,
      onValue: () => stop,
      get: () => new Promise<unknown>(() => undefined),
    };
    await ahead({
      realtime: { tableOrdersRef: () => silent, currentIdentifier: () => 'brevada-demo' },
    });
    // A handler is attached before the clock moves, so the rejection at the time limit is caught.
    const outcome = container.initContainer().then(
      () => 'done',
      () => 'failed',
    );
    await jest.advanceTimersByTimeAsync(REALTIME_READ_TIMEOUT_MS);
    await expect(outcome).resolves.toBe('failed');
    // Exactly one call: the subscription is let go, and not a second time by another cleanup step.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(container.firebaseTableOrderRefListener).toBeUndefined();
  });
});

describe('loadBoards', () => {
  /**
   * Loads with a container whose store, user and connection watch are the test's, after `fault`
   * has been put into the fake back office.
   */
  async function load(
    options: BoardOptions,
    services: Partial<TableOrderCardServices> = {},
    fault: (office: FakeBackOffice) => void = () => undefined,
  ) {
    // The fault is applied after the normal answers are set up, so it overrides them, and before
    // the container exists, so the first load already meets it.
    office = await fakeBackOffice(options);
    fault(office);
    const watchConnection = jest.fn();
    // `services` is spread last, so a test can replace the user reading given here.
    container = new TableOrderCardContainer({
      currentStore: () => STORE,
      readUser: async () => USER,
      watchConnection,
      ...services,
    });
    const outcome = await container.loadBoards();
    return { outcome, watchConnection };
  }

  // The board is chosen by the enabled tables: one is enough for the tables board, even when there
  // are cards. A store whose tables are all disabled gets the order card board, although it has no
  // cards either.
  test.each([
    ['tables and order cards', { tables: [makeTable(1)], cards: [makeCard(1)] }, 'tables'],
    ['only order cards', { cards: [makeCard(1)] }, 'orderCards'],
    ['only disabled tables', { tables: [makeTable(1, { enabled: 'N' })] }, 'orderCards'],
  ])('a store with %s leads to the %s board', async (_name, options, kind) => {
    const { outcome, watchConnection } = await load(options);
    expect(outcome).toEqual({ kind });
    expect(watchConnection).toHaveBeenCalledTimes(1);
  });

  test('loads for the store and the user the services give, and follows that store', async () => {
    await load({ tables: [makeTable(1)] });
    // Compared by identity: the container holds the very objects that its services returned.
    expect(container.getCurrentStore()).toBe(STORE);
    expect(container.currentUser).toBe(USER);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(1);
  });

  // A device without a user is not a failure. The load puts an empty record in place, so
  // `currentUser` can be read without a check for undefined.
  test('no user on the device loads with an empty one', async () => {
    await load({ tables: [makeTable(1)] }, { readUser: async () => undefined });
    expect(container.currentUser).toEqual({});
  });

  // One failure comes from a REST list and the other from reading the user. Both must end in an
  // outcome of kind 'failed' rather than a rejection, with the connection still watched and no
  // listener left.
  test.each<[string, Partial<TableOrderCardServices>, (office: FakeBackOffice) => void]>([
    [
      'a REST list fails',
      {},
      (o) => o.rest.on('GET', `${API}/tables`, { status: 500, body: { error: { message: 'x' } } }),
    ],
    ['the user cannot be read', { readUser: () => Promise.reject(new Error()) }, () => undefined],
  ])('%s: failed, with the connection followed all the same', async (_name, services, fault) => {
    const { outcome, watchConnection } = await load({ tables: [makeTable(1)] }, services, fault);
    expect(outcome).toEqual({ kind: 'failed' });
    expect(watchConnection).toHaveBeenCalledTimes(1);
    expect(office.realtime.listenerCount(BOARD_PATH)).toBe(0);
  });
});

describe('refreshBoard', () => {
  /** The steps a refresh takes, as its services and the menu see them. */
  let steps: string[];
  // Resolves the pending settings load. It lets a test stop the refresh at that point, look at
  // what has run, and then let it go on.
  let releaseSettings: () => void;

  // Builds the menu and the recording services. It has to run before the board is loaded, since
  // the services go into the container, and it starts a new step list for the test.
  function refreshing(services: Partial<TableOrderCardServices> = {}) {
    steps = [];
    // The promise runs its callback at once, so `releaseSettings` is set by the time this function
    // returns.
    const settingsLoaded = new Promise<void>((resolve) => (releaseSettings = resolve));
    const menu: MenuReloader = {
      fetchCategoriesItems: async (idStore, force) => {
        steps.push(`menu ${String(idStore)} ${String(force)}`);
      },
    };
    const own: Partial<TableOrderCardServices> = {
      nudgeConnection: () => steps.push('nudge'),
      updateUserData: async () => {
        steps.push('user');
      },
      // The step is recorded before the wait, so it shows in the list while the settings are still
      // held back.
      fetchSettings: async (store) => {
        steps.push(`settings ${String(store.id_store)}`);
        await settingsLoaded;
      },
    };
    return { menu, services: { ...own, ...services } };
  }

  // The first load already asks for the tables, so the tests compare this count with the one taken
  // just before the refresh.
  const listLoads = () => office.rest.requestsTo('GET', `${API}/tables`).length;

  test('nudges the connection, reloads menu and user meanwhile, and the lists after the settings', async () => {
    const { menu, services } = refreshing();
    ({ office, container } = await loadedBoard({ tables: [makeTable(1)] }, { services }));
    // Changed after the first load, so table 2 can only appear through the reload of the lists.
    office.rest.on('GET', `${API}/tables`, { body: [makeTable(1), makeTable(2)] });
    const loadsBefore = listLoads();
    const done = container.refreshBoard(menu);
    // Lets everything run that does not depend on the settings. The step list then shows that
    // menu, user and settings were all started although the settings are not in yet.
    await settle();
    expect(steps).toEqual([
      'nudge',
      `menu ${STORE.id_store} true`,
      'user',
      `settings ${STORE.id_store}`,
    ]);
    // The lists must wait: their idle flags depend on the settings being loaded.
    expect(listLoads()).toBe(loadsBefore);
    releaseSettings();
    await done;
    expect(listLoads()).toBe(loadsBefore + 1);
    // Besides the two lists, the refresh asks the back office once to write the realtime records
    // anew.
    expect(office.rest.requestsTo('POST', `${API}/sales/table-order-data`)).toHaveLength(1);
    expect(shownTables().map((t) => t.desc)).toEqual(['1', '2']);
    expect(container.state.spinner).toBe(false);
  });

  // A settings failure is passed on to the caller and stops the refresh before the lists, unlike a
  // failure of the menu, the user or the lists themselves.
  test('a failed settings load fails it, and the lists are not reloaded', async () => {
    const { menu, services } = refreshing({
      fetchSettings: () => Promise.reject(new Error('settings')),
    });
    ({ office, container } = await loadedBoard({ tables: [makeTable(1)] }, { services }));
    const loadsBefore = listLoads();
    await expect(container.refreshBoard(menu)).rejects.toThrow('settings');
    expect(listLoads()).toBe(loadsBefore);
  });

  // The promise resolves although the tables call failed. The user has already been told by the
  // one alert, and the spinner must be off or the board would look as if it were still loading.
  test('a failed list reload ends it quietly: reported by the REST client', async () => {
    const { menu, services } = refreshing();
    ({ office, container } = await loadedBoard({ tables: [makeTable(1)] }, { services }));
    office.rest.on('GET', `${API}/tables`, { status: 500, body: { error: { message: 'Falhou' } } });
    const done = container.refreshBoard(menu);
    await settle();
    releaseSettings();
    await expect(done).resolves.toBeUndefined();
    expect(container.state.spinner).toBe(false);
    expect(shownAlerts().map((a) => a.message)).toEqual(['Falhou']);
  });

  // Menu and user run beside the main sequence of settings and lists. Both reject here, and the
  // lists are still loaded once more.
  test('a failed menu or user reload does not stop it', async () => {
    const { services } = refreshing({ updateUserData: () => Promise.reject(new Error('user')) });
    const failingMenu: MenuReloader = { fetchCategoriesItems: () => Promise.reject(new Error()) };
    ({ office, container } = await loadedBoard({ tables: [makeTable(1)] }, { services }));
    const loadsBefore = listLoads();
    const done = container.refreshBoard(failingMenu);
    await settle();
    releaseSettings();
    await done;
    expect(listLoads()).toBe(loadsBefore + 1);
  });

  // An empty store record has no id. The refresh keeps its order of steps and passes undefined on
  // instead of failing.
  test('without a store in the session the menu is asked for none', async () => {
    const { menu, services } = refreshing();
    ({ office, container } = await loadedBoard({ tables: [makeTable(1)] }, { services }));
    container.setCurrentStore({});
    const done = container.refreshBoard(menu);
    await settle();
    releaseSettings();
    await done;
    expect(steps).toEqual(['nudge', 'menu undefined true', 'user', 'settings undefined']);
  });
});

describe('searches', () => {
  // Card 12 has a sale only in the record nested in table 5, and card 120 has no sale at all. The
  // second table and card have longer numbers starting with the same digits, to catch a search by
  // prefix.
  beforeEach(async () => {
    await start({
      tables: [makeTable(5), makeTable(50)],
      cards: [makeCard(12), makeCard(120)],
      board: {
        t5: makeTable(5, {
          id_table_order_status: 2,
          order_cards: [makeCard(12, { sale: makeSale(81), table: { id_store_table: 5 } })],
        }),
      },
    });
  });

  // The text must equal the table's description: '5' does not find 50, and neither a leading zero
  // nor a trailing space is forgiven. An empty text finds nothing rather than the first table.
  test.each([
    ['5', '5'],
    ['05', undefined],
    ['50', '50'],
    ['', undefined],
    ['5 ', undefined],
  ])('table %j finds %s', async (text, found) => {
    await container.filterTableOrdersByDesc(text);
    expect(container.state.filteredTableOrder?.desc_store_table).toBe(found);
  });

  test.each([
    ['12', '12'],
    ['012', undefined],
    ['120', '120'],
    ['', undefined],
  ])('order card %j finds %s', async (text, found) => {
    await container.filterOrderCardsByDesc(text);
    expect(container.state.filteredOrderCard?.display_order_card).toBe(found);
  });

  test('orderCardSale prefers the record nested in a table, and needs a sale', () => {
    expect(container.orderCardSale(12)?.sale?.id_sale).toBe(81);
    expect(container.orderCardSale(12)?.table).toEqual({ id_store_table: 5 });
    // Card 120 is listed but has no sale, and 99 is not listed. The caller gets undefined for both
    // and cannot tell them apart.
    expect(container.orderCardSale(120)).toBeUndefined();
    expect(container.orderCardSale(99)).toBeUndefined();
  });

  // Card 120 is in no table, so its sale can only come from its own member of the board value.
  test('orderCardSale falls back to the top-level record with a sale', async () => {
    office.realtime.set(`${BOARD_PATH}/c120`, makeCard(120, { sale: makeSale(90) }));
    await settle();
    expect(container.orderCardSale(120)?.sale?.id_sale).toBe(90);
  });
});

describe('order cards from the back office', () => {
  beforeEach(async () => {
    await start({ cards: [makeCard(1)] });
  });

  // '03' is not taken for '3', even though it comes first. The match is a disabled card, which the
  // board itself would not show, so the search runs over the answer and not over the shown cards.
  test('getOrderCard matches the number exactly among all cards, disabled ones too', async () => {
    office.rest.on('GET', `${API}/order_cards`, {
      body: [
        makeCard(3, { display_order_card: '03' }),
        makeCard(4, { display_order_card: '3', enabled: 'N' }),
      ],
    });
    expect(await container.getOrderCard('3')).toEqual(
      makeCard(4, { display_order_card: '3', enabled: 'N' }),
    );
    expect(await container.getOrderCard('7')).toBeUndefined();
  });

  // Each look-up gets the shape that the other one expects: a record where a list is needed, and a
  // list where a record is needed. Both must reject, because finding nothing would read as a valid
  // answer.
  test.each([
    ['getOrderCard, an answer without a list', 'order_cards', { nothing: true }],
    ['getNextAvailableOrderCard, a list', 'order_cards/search-order-card', [makeCard(8)]],
  ])('%s: fails with the alert, finding nothing', async (name, path, body) => {
    office.rest.on('GET', `${API}/${path}`, { body });
    const lookUp = name.startsWith('getOrderCard')
      ? container.getOrderCard('8')
      : container.getNextAvailableOrderCard();
    await expect(lookUp).rejects.toMatchObject({ unreadable: true });
    expect(shownAlerts().map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
  });

  // A text id is dropped and the rest of the card kept, as with realtime records, so callers must
  // check for an id. An empty record stays an empty record, while an answer without a body gives
  // undefined.
  test.each([
    ['a free card', makeCard(8, { have_open_sales: 'N' }), makeCard(8, { have_open_sales: 'N' })],
    ['an empty record (no free card)', {}, {}],
    [
      'a card with a text id',
      { id_store_order_card: '8', display_order_card: '8' },
      { display_order_card: '8' },
    ],
    ['no body', undefined, undefined],
  ])('getNextAvailableOrderCard with %s', async (_name, body, expected) => {
    office.rest.on('GET', `${API}/order_cards/search-order-card`, { body });
    expect(await container.getNextAvailableOrderCard()).toEqual(expected);
  });

  test('a failed request fails the operation', async () => {
    office.rest.on('GET', `${API}/order_cards/search-order-card`, 'network-error');
    await expect(container.getNextAvailableOrderCard()).rejects.toBeDefined();
  });
});

describe('generateAutomaticNextOrderByTable', () => {
  // The suffix is the number of cards on the table plus one, padded to two digits: 0 cards give
  // '.01' and 9 give '.10'. Padding does not cut, so 99 cards give '.100'.
  test.each([
    ['12', 0, '12.01'],
    ['12', 9, '12.10'],
    ['12', 99, '12.100'],
    ['5', 2, '5.03'],
  ])('table %s with %i cards gives %s', (desc, count, expected) => {
    // The number is worked out from the current table alone, so no back office is set up.
    container = new TableOrderCardContainer();
    const cards = Array.from({ length: count }, (_, i) => makeCard(i + 1));
    container.setCurrentTableOrder(makeTable(1, { desc_store_table: desc, order_cards: cards }));
    expect(container.generateAutomaticNextOrderByTable()).toBe(expected);
  });

  test('a table without a card list counts as none', () => {
    container = new TableOrderCardContainer();
    container.setCurrentTableOrder(makeTable(8));
    expect(container.generateAutomaticNextOrderByTable()).toBe('8.01');
  });
});

describe('createNewEmptySale', () => {
  const created = { id_sale: 900, id_store: STORE.id_store, items: [] };

  beforeEach(async () => {
    await start({ tables: [makeTable(4)], cards: [makeCard(12)] });
    office.rest.on('POST', `${API}/sales`, { body: { data: created } });
  });

  // The body of the latest sale posted. Some tests create more than one, and each looks at its own
  // by reading this right after the call.
  const sent = () =>
    office.rest.requestsTo('POST', `${API}/sales`).at(-1)?.body as Record<string, unknown>;

  test('posts the new empty sale body, members in order, and gives the new sale', async () => {
    container.setCurrentTableOrder(makeTable(4));
    container.setCurrentOrderCard(makeCard(12));
    await expect(container.createNewEmptySale('Ana')).resolves.toEqual(created);
    const body = sent();
    // The keys are compared as a list because object comparison ignores order, and the order of
    // the members is part of what is checked here.
    expect(Object.keys(body)).toEqual([
      'id_sale',
      'id_store',
      'customer',
      'id_sale_type',
      'id_customer',
      'total_amount',
      'total_amount_items',
      'total_discount',
      'total_increase',
      'percent_discount',
      'notes',
      'items',
      'payment_types',
      'sale_number',
      'user',
      'nfes',
      'payments',
      'table_order',
      'cashiers_transactions',
      'status_histories',
      'commis_deliveries_sale',
      'desc_sale',
      'discount_reason',
      'guid',
      'returnCompleteData',
    ]);
    expect(body).toMatchObject({
      id_sale: 0,
      id_store: STORE.id_store,
      customer: { id_customer: -1, full_name: 'Consumidor não identificado' },
      id_sale_type: 3,
      id_customer: -1,
      total_amount: 0,
      notes: '',
      items: [],
      sale_number: 0,
      user: { id_user: USER.id_user },
      desc_sale: 'Ana',
      discount_reason: '',
      returnCompleteData: true,
    });
    expect(Object.keys(body.table_order as object)).toEqual([
      'id_sale',
      'id_store_table',
      'id_store_order_card',
      'id_table_order_status',
      'total_service_charge_amount',
      'service_charge',
      'customers_on_table',
    ]);
    // The ids come from the current table and card set above, not from arguments: table 4 and card
    // 12. The new sale has no id of its own yet, so `id_sale` is 0.
    expect(body.table_order).toEqual({
      id_sale: 0,
      id_store_table: 4,
      id_store_order_card: 12,
      id_table_order_status: 2,
      total_service_charge_amount: 0,
      service_charge: 0,
      customers_on_table: 1,
    });
    // Checked by form only, since the value differs with every sale.
    expect(body.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  test('each sale carries a new guid', async () => {
    await container.createNewEmptySale();
    const first = sent().guid;
    await container.createNewEmptySale();
    expect(sent().guid).not.toBe(first);
  });

  // No current card and the automatic placeholder are different things in the body: the first
  // sends null, the second leaves the member out altogether.
  test.each([
    [
      'the automatic placeholder: no order card member',
      makeTable(4),
      makeAutomaticOrderCard(),
      { id_store_table: 4 },
      false,
    ],
    [
      'no current card: order card null',
      makeTable(4),
      undefined,
      { id_store_table: 4, id_store_order_card: null },
      true,
    ],
    [
      'no current table: table null',
      undefined,
      makeCard(12),
      { id_store_table: null, id_store_order_card: 12 },
      true,
    ],
  ])('%s', async (_name, table, card, expected, hasCardMember) => {
    container.setCurrentTableOrder(table);
    container.setCurrentOrderCard(card);
    await container.createNewEmptySale();
    const tableOrder = sent().table_order as Record<string, unknown>;
    expect(tableOrder).toMatchObject(expected);
    // The partial comparison above would also pass with an extra card member, so its presence is
    // checked separately.
    expect('id_store_order_card' in tableOrder).toBe(hasCardMember);
    expect(sent().desc_sale).toBe('');
  });

  test('the identification is given to a new current card, a sale made for it when it has none', async () => {
    const card = makeCard(12);
    container.setCurrentOrderCard(card);
    await container.createNewEmptySale('Mesa do canto');
    // The card had no sale, so one is made that holds only the identification and no id. Code that
    // looks for an open sale must check the id and not just the sale.
    expect(container.getCurrentOrderCard()?.sale).toEqual({ desc_sale: 'Mesa do canto' });
    // The record given (it may be one the board shows) is not written into.
    expect(card).toEqual(makeCard(12));
    // This card has a sale already. The identification changes from 'antes' to 'depois' in a new
    // record, the sale id 5 is carried over, and the record passed in keeps the old text.
    const withSale = makeCard(13, { sale: makeSale(5, { desc_sale: 'antes' }) });
    container.setCurrentOrderCard(withSale);
    await container.createNewEmptySale('depois');
    expect(container.getCurrentOrderCard()?.sale?.desc_sale).toBe('depois');
    expect(container.getCurrentOrderCard()?.sale?.id_sale).toBe(5);
    expect(withSale.sale?.desc_sale).toBe('antes');
  });

  test('without a current card the identification goes only into desc_sale', async () => {
    const table = makeTable(4);
    container.setCurrentTableOrder(table);
    await container.createNewEmptySale('Pedro');
    expect(sent().desc_sale).toBe('Pedro');
    expect(table).toEqual(makeTable(4));
  });

  test('the creation reply is handed over once', async () => {
    await container.createNewEmptySale();
    // The whole reply is kept, with its `data` wrapper, while the call itself resolves with the
    // sale inside it. Fetching it also clears it, so the second call gives undefined.
    expect(container.getAndClearTemporarySaleData()).toEqual({ data: created });
    expect(container.getAndClearTemporarySaleData()).toBeUndefined();
  });

  test('a failed creation leaves the current card without the identification', async () => {
    office.rest.on('POST', `${API}/sales`, { status: 500, body: { error: { message: 'Erro' } } });
    const card = makeCard(12);
    const named = makeCard(13, { sale: makeSale(5, { desc_sale: 'antes' }) });
    container.setCurrentOrderCard(card);
    await expect(container.createNewEmptySale('Mesa do canto')).rejects.toBeDefined();
    expect(card).toEqual(makeCard(12));
    // Still the same object, so the current card is replaced only after the back office has
    // confirmed the sale. Both a card without a sale and one with a sale are checked.
    expect(container.getCurrentOrderCard()).toBe(card);
    container.setCurrentOrderCard(named);
    await expect(container.createNewEmptySale('depois')).rejects.toBeDefined();
    expect(named.sale?.desc_sale).toBe('antes');
  });

  test('a failed creation fails and leaves the kept reply as it was', async () => {
    // A reply from an earlier creation that has not been fetched yet. The failed creation must
    // neither clear nor overwrite it.
    container.temporaryStoreNewSaleData({ data: { id_sale: 1 } });
    office.rest.on('POST', `${API}/sales`, { status: 500, body: { error: { message: 'Erro' } } });
    await expect(container.createNewEmptySale()).rejects.toBeDefined();
    expect(shownAlerts().map((a) => a.message)).toEqual(['Erro']);
    expect(container.getAndClearTemporarySaleData()).toEqual({ data: { id_sale: 1 } });
  });

  // The request succeeds in these cases, but the reply has no sale id. It is treated as unreadable
  // and is not kept for the hand-over.
  test.each([
    ['no data', {}],
    ['data without an id', { data: { id_store: 7 } }],
    ['no body at all', undefined],
  ])('a reply with %s fails instead of opening a sale that does not exist', async (_name, body) => {
    office.rest.on('POST', `${API}/sales`, { body });
    await expect(container.createNewEmptySale()).rejects.toMatchObject({ unreadable: true });
    expect(shownAlerts().map((a) => a.message)).toEqual([UNREADABLE_ANSWER_MESSAGE]);
    expect(container.getAndClearTemporarySaleData()).toBeUndefined();
  });
});

describe('openTable', () => {
  const sales = () => office.rest.requestsTo('POST', `${API}/sales`);

  test('a free table in a store without cards gets its sale in a new record, shown and current', async () => {
    // The store has no order cards, which is the case where opening a free table creates its sale.
    await start({ tables: [makeTable(4), makeTable(5)] });
    office.rest.on('POST', `${API}/sales`, { body: { data: { id_sale: 31 } } });
    const [free, other] = container.state.tableOrders;
    const outcome = await container.openTable(free);
    expect(outcome).toEqual({
      kind: 'opened',
      table: { ...makeTable(4), sale: { id_sale: 31 } },
      isOrderCard: false,
    });
    // Narrows the type so that `table` can be read below. It cannot hide a failure, as the check
    // above already requires the kind 'opened'.
    if (outcome.kind !== 'opened') return;
    // The record that was shown is left as it was. The sale goes into a new record, which takes
    // its place in the list and becomes the current table, both being the same object.
    expect(free).toEqual(makeTable(4));
    expect(container.state.tableOrders).toEqual([outcome.table, other]);
    expect(container.state.tableOrders[1]).toBe(other);
    expect(container.getCurrentTableOrder()).toBe(outcome.table);
    expect((sales()[0].body as { table_order: object }).table_order).toMatchObject({
      id_store_table: 4,
    });
  });

  // A sale is created only for a free table in a store without cards. A table that has a sale
  // keeps it, and in a store with cards even a free table opens without one, with `isOrderCard`
  // telling the caller so.
  test.each([
    [
      'a table with a sale',
      { tables: [makeTable(5)], board: { t5: makeTable(5, { sale: makeSale(40) }) } },
      false,
    ],
    ['any table of a store with cards', { tables: [makeTable(5)], cards: [makeCard(3)] }, true],
  ])('%s opens as it is, making no sale', async (_name, options, isOrderCard) => {
    await start(options);
    const [table] = container.state.tableOrders;
    await expect(container.openTable(table)).resolves.toEqual({
      kind: 'opened',
      table,
      isOrderCard,
    });
    expect(sales()).toEqual([]);
    expect(container.getCurrentTableOrder()).toBe(table);
  });

  test('a failed creation opens nothing and leaves the board as it was', async () => {
    await start({ tables: [makeTable(4)] });
    office.rest.on('POST', `${API}/sales`, {
      status: 500,
      body: { error: { message: 'Sem caixa' } },
    });
    const shown = container.state.tableOrders;
    await expect(container.openTable(shown[0])).resolves.toEqual({ kind: 'failed' });
    expect(container.state.tableOrders).toBe(shown);
    // The table stays the current one although nothing was opened: it is made current before the
    // creation, which takes the table's id from there.
    expect(container.getCurrentTableOrder()).toBe(shown[0]);
  });
});

describe('refreshFirebaseDataFromApi', () => {
  test('reloads the lists, asks for the realtime records anew and reads them', async () => {
    await start({ tables: [makeTable(1)] });
    office.rest.on('GET', `${API}/tables`, { body: [makeTable(1), makeTable(2)] });
    // The new realtime value is written only when the rewrite is asked for, so status 3 on table 2
    // can appear only if the board takes in the value after that request.
    office.rest.on('POST', `${API}/sales/table-order-data`, () => {
      office.realtime.set(BOARD_PATH, { t2: makeTable(2, { id_table_order_status: 3 }) });
      return { body: { data: { written: true } } };
    });
    // Records the spinner at each state update. The first entry must be true, so the spinner is
    // shown before any new data.
    const spinnerSeen: boolean[] = [];
    container.subscribe(() => spinnerSeen.push(container.state.spinner));
    // Empties the log of requests made by the first load, so the comparison below covers only this
    // refresh.
    office.rest.requests.length = 0;
    await container.refreshFirebaseDataFromApi(true);
    // Both lists are asked for before the rewrite. Table 2 has to be listed by then, because a
    // realtime record without a listed table is not shown.
    expect(office.rest.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${API}/tables`,
      `GET ${API}/order_cards`,
      `POST ${API}/sales/table-order-data`,
    ]);
    // The rewrite is asked for without a body.
    expect(office.rest.requestsTo('POST', `${API}/sales/table-order-data`)[0].body).toBeUndefined();
    expect(shownTables().map((t) => [t.desc, t.status])).toEqual([
      ['1', undefined],
      ['2', 3],
    ]);
    expect(spinnerSeen[0]).toBe(true);
    expect(container.state.spinner).toBe(false);
  });

  test.each([
    ['the lists', 'GET', `${API}/tables`],
    ['the rewrite', 'POST', `${API}/sales/table-order-data`],
  ])(
    'a failure of %s ends the sequence and still clears the spinner',
    async (_name, method, path) => {
      await start({ tables: [makeTable(1)] });
      office.rest.on(method, path, { status: 500, body: { error: { message: 'Falhou' } } });
      // Taken after the load, which has reads of its own. An equal count at the end shows that a
      // failure at either step stops the sequence before the realtime value is read again.
      const readsBefore = office.realtime.reads.length;
      await expect(container.refreshFirebaseDataFromApi(true)).rejects.toBeDefined();
      expect(container.state.spinner).toBe(false);
      expect(office.realtime.reads.length).toBe(readsBefore);
    },
  );
});

test('updateSaleStatusInPayment posts the sale id and gives the reply', async () => {
  await start({});
  office.rest.on('POST', `${API}/update_table_order_status_payment`, {
    body: { data: { id_sale: 5, id_table_order_status: 3 } },
  });
  // The reply is returned whole, including its `data` wrapper, unlike the creation of a sale,
  // which gives only the record inside.
  await expect(container.updateSaleStatusInPayment(5)).resolves.toEqual({
    data: { id_sale: 5, id_table_order_status: 3 },
  });
  expect(
    office.rest.requestsTo('POST', `${API}/update_table_order_status_payment`)[0].body,
  ).toEqual({
    id_sale: 5,
  });
});
