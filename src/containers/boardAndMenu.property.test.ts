/*
 * Generated inputs for the two containers fed from outside: the board (REST lists of tables and
 * order cards, realtime values) and the menu (REST lists of items and categories). Each generated
 * value carries what the container should make of it (`read`), so that whatever arrives the
 * property is: nothing throws, every member the back office could have meant shows as read, and
 * nothing else shows.
 */
import * as fc from 'fast-check';

import type {
  CategoryColumn,
  CategoryRecord,
  ItemChoiceRecord,
  ItemRecord,
  Loose,
  PreparedItemRecord,
  VariationRecord,
} from '../records/records';
import { BOARD_PATH, fakeBackOffice, setting, STORE, USER } from '../test/boardFixtures';
import { FakeRealtimeDatabase } from '../test/fakeRealtime';
import { CategoriesItemsContainer } from './CategoriesItemsContainer';
import { TableOrderCardContainer } from './TableOrderCardContainer';

jest.mock('expo-crypto', () => ({ randomUUID: () => '00000000-0000-4000-8000-000000000000' }));

const RUNS = 200;

/** A value as sent, and what it reads as; `GONE` for a member or element that reads as absent. */
type Sent = { sent: unknown; read: unknown };
const GONE = Symbol('reads as absent');

const isRecordValue = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// As it comes out of JSON text (no -0, which the text gives back as 0).
const junk = fc
  .jsonValue({ maxDepth: 2 })
  .map((value) => JSON.parse(JSON.stringify(value)) as unknown);
const notText = junk.filter((value) => typeof value !== 'string');
const notNumber = junk.filter((value) => typeof value !== 'number');
const notRecord = junk.filter((value) => !isRecordValue(value));
const notList = junk.filter((value) => !Array.isArray(value));
const name = fc.string({ maxLength: 8 });
/** A text that reads as a number (some senders write statuses so). */
const numericText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
const notStatus = junk.filter((value) => typeof value !== 'number' && !numericText(value));

const ok = (value: unknown): Sent => ({ sent: value, read: value });

/** Members the app does not read, which must come through as they are. */
const unknownMembers = fc.dictionary(
  name.map((key) => `x_${key}`),
  junk,
  { maxKeys: 2, noNullPrototype: true },
);

/** A read member: absent, well-formed, or malformed (then read as absent). */
function member(good: fc.Arbitrary<Sent>, wrong: fc.Arbitrary<unknown>) {
  return fc.option(
    fc.oneof(
      { arbitrary: good, weight: 4 },
      { arbitrary: wrong.map((value): Sent => ({ sent: value, read: GONE })), weight: 1 },
    ),
    { nil: undefined },
  );
}

/** A record of fixed members (its ids), read members and unknown members. */
function recordOf(
  fixed: fc.Arbitrary<Loose>,
  members: Record<string, fc.Arbitrary<Sent | undefined>>,
): fc.Arbitrary<Sent> {
  return fc.tuple(fixed, fc.record(members), unknownMembers).map(([ids, parts, unknown]) => {
    const sent: Loose = { ...unknown, ...ids };
    const read: Loose = { ...unknown, ...ids };
    for (const [key, part] of Object.entries(parts)) {
      if (!part) continue;
      sent[key] = part.sent;
      if (part.read !== GONE) read[key] = part.read;
    }
    return { sent, read };
  });
}

/** A list of elements mixed with junk elements, which are dropped. */
function listOf(element: fc.Arbitrary<Sent>, junkElement: fc.Arbitrary<unknown>) {
  const either = fc.oneof(
    { arbitrary: element, weight: 3 },
    { arbitrary: junkElement.map((value): Sent => ({ sent: value, read: GONE })), weight: 1 },
  );
  return fc.array(either, { maxLength: 4 }).map(
    (list): Sent => ({
      sent: list.map((e) => e.sent),
      read: list.filter((e) => e.read !== GONE).map((e) => e.read),
    }),
  );
}

// ---- The board ----

const NOW = Date.now();
const when = fc
  .integer({ min: 0, max: 90 * 60 })
  .map((seconds) => new Date(NOW - seconds * 1000).toISOString());
const status = fc.integer({ min: 0, max: 3 });
/** A status as a number or as its text, both read as the number. */
const statusMember = member(
  fc.oneof(
    status.map(ok),
    status.map((n): Sent => ({ sent: String(n), read: n })),
  ),
  notStatus,
);
const tableId = fc.integer({ min: 1, max: 5 });
const cardId = fc.integer({ min: 1, max: 5 });

const saleItem = recordOf(fc.record({ id_sale_item: fc.nat() }), {
  updated_at: member(when.map(ok), notText),
});

const sale = recordOf(fc.constant({}), {
  id_sale: member(fc.nat().map(ok), notNumber),
  desc_sale: member(name.map(ok), notText),
  updated_at: member(when.map(ok), notText),
  items: member(listOf(saleItem, notRecord), notList),
});

/** Never taken from outside: whatever comes there reads as absent. */
const idle = fc.option(
  junk.map((value): Sent => ({ sent: value, read: GONE })),
  { nil: undefined },
);

const notACard = fc.oneof(
  notRecord,
  fc.record({ id_store_order_card: notNumber, display_order_card: name }),
);

const tableLink = member(
  tableId.map((id) => ok({ id_store_table: id })),
  fc.oneof(notRecord, fc.record({ id_store_table: notNumber })),
);

function orderCard(withCards: boolean): fc.Arbitrary<Sent> {
  return recordOf(
    cardId.map((id) => ({ id_store_order_card: id })),
    {
      display_order_card: member(name.map(ok), notText),
      id_table_order_status: statusMember,
      sale: member(sale, notRecord),
      table: tableLink,
      idle,
      // A card may come with cards of its own, which its idle flag then follows.
      ...(withCards ? { order_cards: member(listOf(orderCard(false), notACard), notList) } : {}),
    },
  );
}

const table = recordOf(
  tableId.map((id) => ({ id_store_table: id })),
  {
    desc_store_table: member(name.map(ok), notText),
    id_table_order_status: statusMember,
    sale: member(sale, notRecord),
    order_cards: member(listOf(orderCard(true), notACard), notList),
    idle,
  },
);

type BoardMember = Sent & { kind: 'table' | 'card' | 'none' };

const nonZeroId = (value: unknown) => typeof value === 'number' && value !== 0;

/** Members that are neither a table nor a card record. */
const notABoardRecord = fc
  .oneof(
    junk,
    fc.record({
      id_store_table: fc.oneof(fc.constant(0), notNumber),
      sale: sale.map((s) => s.sent),
    }),
    fc.record({ id_store_order_card: fc.oneof(fc.constant(0), notNumber) }),
  )
  .filter(
    (value: unknown) =>
      !isRecordValue(value) ||
      (!nonZeroId(value.id_store_table) && !nonZeroId(value.id_store_order_card)),
  );

const boardMember: fc.Arbitrary<BoardMember> = fc.oneof(
  { arbitrary: table.map((s): BoardMember => ({ ...s, kind: 'table' })), weight: 3 },
  { arbitrary: orderCard(true).map((s): BoardMember => ({ ...s, kind: 'card' })), weight: 2 },
  {
    arbitrary: notABoardRecord.map(
      (value): BoardMember => ({ sent: value, read: GONE, kind: 'none' }),
    ),
    weight: 1,
  },
);

/** A realtime value: a keyed collection, a list, or something that is neither. */
const realtimeValue: fc.Arbitrary<{ sent: unknown; members: BoardMember[] }> = fc.oneof(
  {
    arbitrary: fc.array(boardMember, { maxLength: 8, size: 'medium' }).map((members) => ({
      sent: Object.fromEntries(members.map((m, i) => [`k${i}`, m.sent])),
      members,
    })),
    weight: 4,
  },
  {
    arbitrary: fc.array(boardMember, { maxLength: 8, size: 'medium' }).map((members) => ({
      sent: members.map((m) => m.sent),
      members,
    })),
    weight: 2,
  },
  {
    arbitrary: fc
      .oneof(fc.constant(null), fc.string(), fc.double(), fc.boolean())
      .map((sent) => ({ sent, members: [] })),
    weight: 1,
  },
);

const enabled = fc.oneof(
  { arbitrary: fc.constant('Y'), weight: 4 },
  { arbitrary: fc.constant('N'), weight: 1 },
  { arbitrary: junk, weight: 1 },
);

/** A REST list: records with unique ids mixed with junk, or an answer that is no list at all. */
function restList(record: fc.Arbitrary<Sent>, idKey: string, junkElement: fc.Arbitrary<unknown>) {
  const element = fc.oneof(
    { arbitrary: record, weight: 3 },
    { arbitrary: junkElement.map((value): Sent => ({ sent: value, read: GONE })), weight: 1 },
  );
  const list = fc
    .uniqueArray(element, {
      maxLength: 8,
      size: 'medium',
      selector: (e) => (e.read === GONE ? e : (e.read as Loose)[idKey]),
    })
    .map(
      (elements): Sent => ({
        sent: elements.map((e) => e.sent),
        read: elements.filter((e) => e.read !== GONE).map((e) => e.read),
      }),
    );
  return fc.oneof(
    { arbitrary: list, weight: 12 },
    { arbitrary: notList.map((value): Sent => ({ sent: value, read: GONE })), weight: 1 },
  );
}

const restTables = restList(
  recordOf(
    tableId.map((id) => ({ id_store_table: id })),
    {
      desc_store_table: member(name.map(ok), notText),
      enabled: enabled.map(ok),
    },
  ),
  'id_store_table',
  fc.oneof(notRecord, fc.record({ id_store_table: notNumber, enabled: fc.constant('Y') })),
);

const restCards = restList(
  recordOf(
    cardId.map((id) => ({ id_store_order_card: id })),
    {
      display_order_card: member(name.map(ok), notText),
      enabled: enabled.map(ok),
      table: tableLink,
    },
  ),
  'id_store_order_card',
  notACard,
);

const idleSettings = fc.constantFrom<unknown[]>(
  [],
  [setting('TIME_TABLE_ORDER_IDLE', 0)],
  [setting('TIME_TABLE_ORDER_IDLE', 30)],
);

/** What the boards should show: the enabled listed records, each replaced by its last mention. */
function expectedBoard(tables: Sent, cards: Sent, members: BoardMember[]) {
  if (tables.read === GONE || cards.read === GONE) {
    return { tableOrders: [], orderCards: [], isTable: false, isOrderCard: false };
  }
  const listed = (list: unknown, key: string) =>
    (list as Loose[])
      .filter((record) => record.enabled === 'Y')
      .sort((a, b) => (a[key] as number) - (b[key] as number));
  // A listed table without a text number is not drawn.
  const tableOrders = listed(tables.read, 'id_store_table').filter(
    (table) => typeof table.desc_store_table === 'string',
  );
  const listedNumbers = new Map(tableOrders.map((t) => [t.id_store_table, t.desc_store_table]));
  const orderCards = listed(cards.read, 'id_store_order_card');
  const place = (list: Loose[], key: string, record: Loose) => {
    const index = list.findIndex((listedRecord) => listedRecord[key] === record[key]);
    if (index >= 0) list[index] = record;
  };
  const isTable = tableOrders.length > 0;
  const isOrderCard = orderCards.length > 0;
  const nested: Loose[] = [];
  for (const m of members) {
    if (m.kind !== 'table') continue;
    const read = m.read as Loose;
    // A realtime record without a text number is drawn with its listed table's.
    const record =
      'desc_store_table' in read || !listedNumbers.has(read.id_store_table)
        ? read
        : { ...read, desc_store_table: listedNumbers.get(read.id_store_table) };
    place(tableOrders, 'id_store_table', record);
    nested.push(...((record.order_cards as Loose[] | undefined) ?? []));
  }
  for (const m of members)
    if (m.kind === 'card') place(orderCards, 'id_store_order_card', m.read as Loose);
  for (const card of nested) place(orderCards, 'id_store_order_card', card);
  return { tableOrders, orderCards, isTable, isOrderCard };
}

/** The value without the idle flags (worked out on the device, checked on their own). */
function withoutIdle(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutIdle);
  if (!isRecordValue(value)) return value;
  const copy: Loose = {};
  for (const key of Object.keys(value)) if (key !== 'idle') copy[key] = withoutIdle(value[key]);
  return copy;
}

/** The idle flags of the shown records and of the cards they hold. */
function idleFlags(records: Loose[]): unknown[] {
  const flags: unknown[] = [];
  for (const record of records) {
    if ('idle' in record) flags.push(record.idle);
    for (const card of (record.order_cards as unknown[] | undefined) ?? []) {
      if (isRecordValue(card) && 'idle' in card) flags.push(card.idle);
    }
  }
  return flags;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the board, whatever the back office sends', () => {
  test('nothing throws, and every table and card shows as read, at the first reading and later', async () => {
    await fc.assert(
      fc.asyncProperty(
        restTables,
        restCards,
        realtimeValue,
        realtimeValue,
        idleSettings,
        async (tables, cards, first, later, settings) => {
          const office = await fakeBackOffice({
            tables: tables.sent,
            cards: cards.sent,
            settings,
            board: first.sent,
          });
          const container = new TableOrderCardContainer();
          container.setCurrentStore(STORE);
          container.setCurrentUser(USER);
          try {
            const loading = container.initContainer();
            if (tables.read === GONE || cards.read === GONE) {
              // A list that is no list is told and fails the load: nothing is drawn from it.
              await expect(loading).rejects.toMatchObject({ unreadable: true });
              expect(container.state.tableOrders).toEqual([]);
              expect(container.state.orderCards).toEqual([]);
              return;
            }
            await loading;
            const shown = () => {
              const { tableOrders, orderCards, isTable, isOrderCard } = container.state;
              const flags = idleFlags([...tableOrders, ...orderCards]);
              expect(flags.filter((flag) => typeof flag !== 'boolean')).toEqual([]);
              return withoutIdle({ tableOrders, orderCards, isTable, isOrderCard });
            };
            const expected = (members: BoardMember[]) =>
              withoutIdle(expectedBoard(tables, cards, members));
            expect(shown()).toEqual(expected(first.members));
            office.realtime.set(BOARD_PATH, later.sent);
            await settle();
            expect(shown()).toEqual(expected(later.members));
          } finally {
            container.firebaseTableOrderRefListener?.();
            if (container.intervalIdleTable) clearInterval(container.intervalIdleTable);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});

// ---- The menu ----

const categoryId = fc.integer({ min: 1, max: 6 });
const kind = fc.integer({ min: 1, max: 3 });

const category = recordOf(
  categoryId.map((id) => ({ id_store_category_item: id })),
  {
    desc_store_category_item: member(name.map(ok), notText),
    background_color: member(name.map(ok), notText),
  },
);

const categoriesAnswer = restList(
  category,
  'id_store_category_item',
  fc.oneof(
    notRecord,
    fc.record({ id_store_category_item: notNumber, desc_store_category_item: name }),
  ),
);

/** A well-formed item as the back office sends it (the menu is checked against these). */
const option = fc.record({
  id_store_choice_item: fc.nat(),
  desc_store_choice_item: name,
  variations: fc.array(fc.record({ id_store_variation: kind, aditional_price: fc.nat(50) }), {
    maxLength: 3,
  }),
});

const choiceLink = fc.record(
  {
    id_store_item_choice: fc.nat(),
    id_store_choice: fc.nat(),
    choice: fc.record(
      {
        id_store_choice: fc.nat(),
        desc_store_choice: name,
        min_choices: fc.integer({ min: 0, max: 2 }),
        max_choices: fc.integer({ min: 1, max: 3 }),
        calc_method: fc.constantFrom(1, 2, '1'),
        choice_items: fc.array(option, { maxLength: 3 }),
      },
      { requiredKeys: ['id_store_choice', 'desc_store_choice', 'min_choices', 'max_choices'] },
    ),
  },
  { requiredKeys: ['id_store_choice', 'choice'] },
);

const variation = fc.record({
  id_store_item_variation: fc.nat(),
  id_store_variation: kind,
  price: fc.nat(100),
  variation: fc.record({ desc_store_variation: name }),
});

const itemId = fc.integer({ min: 1, max: 30 });

const goodItem = fc
  .tuple(
    itemId,
    fc.record({
      desc_store_item: name,
      id_store_category_item: fc.integer({ min: 1, max: 7 }),
      available_table_order: fc.constantFrom('Y', 'Y', 'Y', 'N'),
      variations: fc.uniqueArray(variation, {
        minLength: 1,
        maxLength: 3,
        selector: (v) => v.id_store_item_variation,
      }),
      choices: fc.array(choiceLink, { maxLength: 2 }),
      categories: fc.array(fc.record({ id_store_category_item: fc.integer({ min: 1, max: 8 }) }), {
        maxLength: 3,
      }),
    }),
    unknownMembers,
  )
  .map(([id, members, unknown]): ItemRecord => ({ ...unknown, ...members, id_store_item: id }));

type MenuItem = { sent: unknown; good?: ItemRecord };

/** A well-formed item, one with some read members malformed, or junk. */
const menuItem: fc.Arbitrary<MenuItem> = fc.oneof(
  { arbitrary: goodItem.map((item): MenuItem => ({ sent: item, good: item })), weight: 3 },
  {
    arbitrary: fc
      .tuple(
        goodItem,
        fc.record(
          {
            desc_store_item: notText,
            variations: fc.oneof(notList, fc.array(junk, { maxLength: 3 })),
            choices: fc.oneof(
              notList,
              fc.array(fc.oneof(junk, fc.record({ choice: junk })), { maxLength: 3 }),
            ),
            categories: fc.oneof(notList, fc.array(junk, { maxLength: 3 })),
            category_item: junk,
          },
          { requiredKeys: [] },
        ),
      )
      .map(([item, spoiled]): MenuItem => ({ sent: { ...item, ...spoiled } })),
    weight: 1,
  },
  {
    arbitrary: fc
      .oneof(notRecord, fc.record({ id_store_item: notNumber, available_table_order: name }))
      .map((value): MenuItem => ({ sent: value })),
    weight: 1,
  },
);

const itemsAnswer = fc.oneof(
  {
    arbitrary: fc.uniqueArray(menuItem, {
      maxLength: 10,
      selector: (m) =>
        isRecordValue(m.sent) && typeof m.sent.id_store_item === 'number'
          ? m.sent.id_store_item
          : m,
    }),
    weight: 12,
  },
  { arbitrary: notList.map((value) => ({ notAList: value })), weight: 1 },
);

function columnsOf(chunks: CategoryColumn[]): CategoryRecord[] {
  return chunks.flatMap((column) => (Array.isArray(column) ? column : [column]));
}

/** Each option's extra price for the variation kind, as the entry must show it. */
function optionPrices(choices: ItemChoiceRecord[] | undefined, variationKind: number | undefined) {
  return (choices ?? []).map((link) =>
    (link.choice?.choice_items ?? []).map((o) => ({
      qnt: 0,
      variationPrice:
        o.variations?.find((p) => p.id_store_variation === variationKind)?.aditional_price ?? 0,
    })),
  );
}

/** The entries a well-formed item must give: key, name, variations, option prices. */
function expectedEntries(item: ItemRecord) {
  const variations = item.variations as VariationRecord[];
  const each = (v: VariationRecord, many: boolean) => ({
    pkItemVariation: many
      ? `${item.id_store_item}-${v.id_store_item_variation}`
      : `${item.id_store_item}`,
    descItemVariation: many
      ? `${item.desc_store_item} - ${v.variation?.desc_store_variation}`
      : item.desc_store_item,
    variations: many ? [v] : variations,
    hasRequiredChoice: (item.choices ?? []).some((l) => (l.choice?.min_choices ?? 0) > 0),
    prices: optionPrices(item.choices, v.id_store_variation),
  });
  return variations.length > 1
    ? variations.map((v) => each(v, true))
    : [each(variations[0], false)];
}

/** The entry as the list shows it, with its options as selecting it prices them. */
function shownEntry(entry: PreparedItemRecord, selected: PreparedItemRecord) {
  return {
    pkItemVariation: entry.pkItemVariation,
    descItemVariation: entry.descItemVariation,
    variations: entry.variations,
    hasRequiredChoice: entry.hasRequiredChoice,
    prices: (selected.choices ?? []).map((link) =>
      (link.choice?.choice_items ?? []).map((o) => ({
        qnt: o.qnt,
        variationPrice: o.variationPrice,
      })),
    ),
  };
}

function menuServices(items: unknown, categories: unknown) {
  const database = new FakeRealtimeDatabase();
  // As the REST client gives them: parsed from JSON text.
  const answer = (body: unknown) => ({
    status: 200,
    data: JSON.parse(JSON.stringify(body)) as unknown,
  });
  return {
    apiGet: async (path: string) => answer(path.includes('items-list') ? items : categories),
    getRemoteCacheHashes: () => database.ref('stores/x/cache_hashes'),
  };
}

describe('the menu, whatever the back office sends', () => {
  test('nothing throws, and every well-formed item shows in its categories, priced', async () => {
    await fc.assert(
      fc.asyncProperty(itemsAnswer, categoriesAnswer, async (itemsSent, categoriesSent) => {
        const items = Array.isArray(itemsSent) ? itemsSent : undefined;
        const sentItems = items
          ? items.map((m) => m.sent)
          : (itemsSent as { notAList: unknown }).notAList;
        const container = new CategoriesItemsContainer(
          menuServices(sentItems, categoriesSent.sent),
        );
        const loading = container.init(STORE);
        if (categoriesSent.read === GONE || !items) {
          // A list that is no list is told and fails the load: no menu is drawn from it.
          await expect(loading).rejects.toMatchObject({ unreadable: true });
          expect(container.state.chunksCategories).toEqual([]);
          expect(container.state.itemsPrepared).toEqual([]);
          return;
        }
        await loading;
        const { chunksCategories, itemsPrepared, selectedCategory } = container.state;
        const received = categoriesSent.read as CategoryRecord[];
        const shownCategories = columnsOf(chunksCategories);
        expect(chunksCategories.every((c) => Array.isArray(c) && c.length <= 2)).toBe(true);
        expect(shownCategories.map((c) => c.id_store_category_item)).toEqual(
          received.map((c) => c.id_store_category_item),
        );
        expect(selectedCategory.id_store_category_item).toBe(received[0]?.id_store_category_item);

        const receivedIds = new Set(received.map((c) => c.id_store_category_item));
        for (const { good } of items) {
          if (!good) continue;
          const own = good.id_store_category_item;
          const mine = itemsPrepared.filter((e) => e.id_store_item === good.id_store_item);
          if (good.available_table_order !== 'Y' || !receivedIds.has(own)) {
            expect(mine).toEqual([]);
            continue;
          }
          const shown = [];
          for (const e of mine) {
            await container.selectItem(e);
            shown.push(shownEntry(e, container.state.selectedItem!));
          }
          expect(shown).toEqual(expectedEntries(good));
          const listedIn = new Set([
            own,
            ...(good.categories ?? []).map((c) => c.id_store_category_item),
          ]);
          const keys = (entries: PreparedItemRecord[]) =>
            entries.map((e) => e.pkItemVariation).sort();
          for (const c of shownCategories) {
            const here = (c.itemsPrepared ?? []).filter(
              (e) => e.id_store_item === good.id_store_item,
            );
            expect(keys(here)).toEqual(listedIn.has(c.id_store_category_item) ? keys(mine) : []);
          }
        }
        // Nothing that was not sent as a listable item shows.
        const listable = new Set(
          items
            .map((m) => m.sent)
            .filter(
              (s): s is ItemRecord =>
                isRecordValue(s) &&
                typeof s.id_store_item === 'number' &&
                s.available_table_order === 'Y' &&
                receivedIds.has(s.id_store_category_item as number),
            )
            .map((s) => s.id_store_item),
        );
        expect(itemsPrepared.every((e) => listable.has(e.id_store_item))).toBe(true);
        for (const id of listable)
          expect(itemsPrepared.some((e) => e.id_store_item === id)).toBe(true);

        // The search and a second visit (from the cache) read the same entries without failing.
        const named = itemsPrepared.find((e) => e.descItemVariation.trim() !== '');
        if (named) {
          await container.filterItems(named.descItemVariation);
          expect(container.state.selectedCategoryItems).toContain(named);
        }
        await container.init(STORE);
        expect(new Set(container.state.itemsPrepared)).toEqual(new Set(itemsPrepared));
      }),
      { numRuns: RUNS },
    );
  });
});
