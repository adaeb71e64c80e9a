import { act, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { currentRouteName } from '../../app/navigation';
import {
  getCategoriesItemsContainerInstance,
  initialCategoriesItemsState,
} from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance } from '../../containers/SaleContainer';
import { alertStore } from '../../platform/alertStore';
import type {
  AddedItemRecord,
  ItemRecord,
  PrintRequestRecord,
  SaleItemRecord,
  SaleRecord,
} from '../../records/records';
import { storeAlwaysPrintOnSaveSale } from '../../services/PrintPreferenceStorage';
import { shownAlerts } from '../../test/alerts';
import { deferred, go } from '../../test/appHarness';
import { API, makeCard, makeTable, STORE, type FakeBackOffice } from '../../test/boardFixtures';
import { DESC_SALE_MAX_LENGTH } from '../../records/saleLimits';
import { typeKeys } from '../../test/keys';
import type { FakeAnswer, RecordedRequest } from '../../test/fakeRest';
import { prepareMenu } from '../../menu/menuPreparation';
import { addedCounts, addedQuantity } from '../../sale/addedLines';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../../test/menuFixtures';
import {
  answer,
  container as board,
  openRoute,
  prepareOffice,
  resetScreensBetweenTests,
  settle,
  tap,
  type,
} from '../../test/orderCardScreens';
import { plainValues } from '../../test/storage';
import { clearSheets, sheets } from '../../test/actionSheets';
import { NAVIGATION_BAR, paddingBottomOf, withSystemBars } from '../../test/insets';
import { sizes } from '../../theme';

// The line actions' sheet as the app asks for it, on either platform.
jest.mock('@expo/react-native-action-sheet', () => ({
  ...jest.requireActual<typeof import('@expo/react-native-action-sheet')>(
    '@expo/react-native-action-sheet',
  ),
  useActionSheet: () =>
    jest
      .requireActual<typeof import('../../test/actionSheets')>('../../test/actionSheets')
      .useRecordedActionSheet(),
}));

const sale = getSaleContainerInstance();
const categories = getCategoriesItemsContainerInstance();

const ID_SALE = 44;
const SALE_PATH = `${API}/sales/${ID_SALE}`;
const SAVE_PATH = `${API}/sales`;
const PRINT_PATH = `${API}/print_brevada`;

const SUCO = makeItem(10, 'Suco', {
  category: 1,
  variations: [makeVariation(1000, 1, 'Único', 8)],
});
const PIZZA = makeItem(20, 'Pizza', {
  category: 2,
  variations: [makeVariation(2000, 1, 'Única', 40)],
  choices: [makeChoiceLink(3, 'Borda', [makeOption(31, 'Bacon', { 1: 5 })], { max: 2 })],
});

/** A line sent earlier, as the back office keeps it (Ana, 19:07 on 5 March 2024 here). */
function sentLine(id: number, item: ItemRecord, extra: Partial<SaleItemRecord> = {}) {
  const variation = item.variations?.[0];
  return {
    id_sale_item: id,
    id_sale: ID_SALE,
    id_store_item: item.id_store_item,
    id_store_variation: variation?.id_store_variation,
    id_store_waiter: 1,
    desc_sale_item: item.desc_store_item,
    quantity: 1,
    unit_price: variation?.price,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    updated_at: '2024-03-05T22:07:00.000Z',
    waiter: { desc_store_waiter: 'Ana', id_store: STORE.id_store, id_store_waiter: 1 },
    store_item: item,
    choice_items: [],
    payments: [],
    ...extra,
  } satisfies SaleItemRecord;
}

function makeStoredSale(items: SaleItemRecord[], extra: Partial<SaleRecord> = {}): SaleRecord {
  return {
    id_sale: ID_SALE,
    desc_sale: '',
    group_sequence: 1,
    total_amount: 12.5,
    total_amount_items: 11,
    table_order: { id_sale: ID_SALE, customers_on_table: 2, total_service_charge_amount: 1.5 },
    items,
    ...extra,
  };
}

/** An item as the item screen hands it over once added. */
function addedRecord(item: ItemRecord, key: string, quantity: number): AddedItemRecord {
  return {
    ...item,
    pkItemVariation: `${item.id_store_item}-1`,
    descItemVariation: (item.desc_store_item ?? '').toUpperCase(),
    hasRequiredChoice: false,
    quantity,
    obs: '',
    pkResumeItemVariation: key,
  };
}

/** The item screen's additions and review: the records become the sale's new lines. */
async function handOver(records: AddedItemRecord[]) {
  await act(async () => {
    await sale.addToAddedItems(STORE.id_store, 1, records);
  });
}

/**
 * What the device hears back from a save (by its number, from 0): 'network-error' once stored
 * means the answer was lost on the way back; 'not-stored' is a connection that dropped before.
 */
type SaveAnswer = (stored: SaleRecord, count: number) => Exclude<FakeAnswer, 'hang'> | 'not-stored';

type SaleOffice = {
  stored: () => SaleRecord;
  saves: () => SaleRecord[];
};

/**
 * The back office's sale: loads serve what it holds; a save stores the body, putting its new
 * lines in a new send group with ids of their own. `answerSave` decides what the waiter's
 * device hears back once the save is stored (or not, with `store: false`).
 */
function serveSale(
  office: FakeBackOffice,
  initial: SaleRecord,
  answerSave: SaveAnswer = (stored) => ({ body: { data: stored } }),
): SaleOffice {
  let stored = structuredClone(initial);
  let nextId = 500;
  let saveCount = 0;
  office.rest.on('GET', SALE_PATH, () => ({ body: stored }));
  office.rest.on('POST', SAVE_PATH, (request: RecordedRequest) => {
    const body = request.body as SaleRecord;
    const lines = body.items ?? [];
    const opensGroup = lines.some((line) => line.addedNow);
    const group = (stored.group_sequence ?? 0) + (opensGroup ? 1 : 0);
    const next: SaleRecord = {
      ...body,
      group_sequence: group,
      items: lines.map((line) => {
        const { addedNow, editedNow, deletedNow, ...kept } = line;
        void editedNow;
        void deletedNow;
        return addedNow
          ? { ...kept, id_sale_item: nextId++, id_sale: ID_SALE, group_sequence: group }
          : kept;
      }),
    };
    const answer = answerSave(next, saveCount++);
    // A save the back office refuses, or never gets, stores nothing.
    if (
      answer !== 'not-stored' &&
      (answer === 'network-error' || !answer.status || answer.status < 300)
    ) {
      stored = next;
    }
    return answer === 'not-stored' ? 'network-error' : answer;
  });
  return {
    stored: () => stored,
    saves: () => office.rest.requestsTo('POST', SAVE_PATH).map((r) => r.body as SaleRecord),
  };
}

type Opening = {
  lines?: SaleItemRecord[];
  saleExtra?: Partial<SaleRecord>;
  kind?: 'tables' | 'cards' | 'both';
  answerSave?: SaveAnswer;
};

let office: FakeBackOffice;
let saleOffice: SaleOffice;

/** The summary of table 5 (and/or card 12) over its board, with the sale loaded. */
async function openSummary({
  lines = [sentLine(101, SUCO)],
  saleExtra = {},
  kind = 'tables',
  answerSave,
}: Opening = {}) {
  office = await prepareOffice({
    tables: kind === 'cards' ? [] : [makeTable(5)],
    cards: kind === 'tables' ? [] : [makeCard(12)],
  });
  office.rest.on('POST', PRINT_PATH, { body: { data: { key: 'queued' } } });
  saleOffice = serveSale(office, makeStoredSale(lines, saleExtra), answerSave);
  if (kind !== 'cards') board.setCurrentTableOrder(makeTable(5));
  if (kind !== 'tables') board.setCurrentOrderCard(makeCard(12));
  await sale.init(STORE.id_store, ID_SALE);
  await openRoute(kind === 'cards' ? 'OrderCard' : 'TableOrder');
  await go('SaleResume');
}

/** The print requests placed so far, each told by what it prints. */
function printsPlaced(): object[] {
  return office.rest.requestsTo('POST', PRINT_PATH).map((request) => {
    const body = request.body as PrintRequestRecord;
    if (body.groupSequence !== undefined) {
      return {
        group: body.groupSequence,
        reprint: body.reprintItems,
        changed: body.printChangedItem,
      };
    }
    if (body.printCanceled) return { canceled: body.deletedItems };
    if (body.printIncreaseQtt) return { increased: body.increasedItems };
    if (body.idSaleItem !== undefined) return { line: body.idSaleItem };
    return { resume: body.idSale };
  });
}

/** The platform's action sheet: the test reads what is offered and picks an option. */
beforeEach(() => {
  clearSheets();
});

afterEach(() => jest.restoreAllMocks());

/** Touches a line and checks that its action sheet opened. */
async function openSheet(testID: string) {
  const before = sheets.length;
  await tap(testID);
  expect(sheets.length).toBe(before + 1);
}

async function chooseInSheet(option: string) {
  const sheet = sheets[sheets.length - 1];
  const index = sheet.options.options.indexOf(option);
  expect(index).toBeGreaterThanOrEqual(0);
  await act(async () => sheet.choose(index));
  await settle();
}

/** Waits out the buttons' 1500 ms pause. */
async function pauseButtons() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1600);
  });
}

const titles = () => shownAlerts().map((alert) => alert.title);

resetScreensBetweenTests();

beforeEach(async () => {
  await categories.setState(initialCategoriesItemsState());
});

/** Presses the save button and waits until the summary has left for the board. */
async function saveAndLeave() {
  await tap('summary.save');
  await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
}

/** Lets every started request and state change run out, for checks that nothing happened. */
async function settleAll() {
  for (let i = 0; i < 5; i++) await settle();
}

const spinnerShown = () => screen.queryByText('Salvando pedido...') !== null;

describe('what a save prints', () => {
  test.each([
    [
      '"Imprimir desta vez" prints the new group only',
      'Imprimir desta vez',
      [{ group: 2, reprint: false, changed: false }],
    ],
    ['"Fechar" prints nothing', 'Fechar', []],
  ])('a new line, no preference: the summary asks, and %s', async (_name, button, prints) => {
    await openSummary();
    await handOver([addedRecord(SUCO, 'suco-1', 2)]);
    await saveAndLeave();
    expect(shownAlerts()).toEqual([
      {
        title: 'Pedido enviado para a cozinha!',
        message: '',
        buttons: ['Imprimir sempre', 'Imprimir desta vez', 'Fechar'],
      },
    ]);
    // Touching outside must not close it: the waiter decides about the print.
    expect(alertStore.list()[0].options.cancelable).toBe(false);
    expect(printsPlaced()).toEqual([]);
    await answer(button);
    await settleAll();
    expect(printsPlaced()).toEqual(prints);
    expect(await plainValues()).not.toHaveProperty('userAlwaysPrintOnSaveSale');
    const [body] = saleOffice.saves();
    expect(body.items).toContainEqual(
      expect.objectContaining({ pkResumeItemVariation: 'suco-1', addedNow: true, quantity: 2 }),
    );
  });

  test('a note changed on a line of group 1 and a new line print group 1 and the new group, both as changed', async () => {
    await openSummary({ lines: [sentLine(101, SUCO)] });
    await tap('summary.toggle');
    await openSheet('summary.line.101');
    await chooseInSheet('Observação');
    expect(screen.getByText('Observações para Suco')).toBeTruthy();
    await type('notes.input', 'sem gelo');
    await tap('notes.ok');
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    expect(screen.getByText('(Obs. sem gelo)')).toBeTruthy();
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([
        { group: 1, reprint: false, changed: true },
        { group: 2, reprint: false, changed: true },
      ]),
    );
    const saved = saleOffice.saves()[0].items?.find((line) => line.id_sale_item === 101);
    expect(saved).toMatchObject({ notes: 'sem gelo', editedNow: true, editedNowNotes: true });
  });

  test('removing a sent line prints its cancellation only: no group is sent again', async () => {
    await openSummary({ lines: [sentLine(101, SUCO), sentLine(102, PIZZA)] });
    await tap('summary.toggle');
    await openSheet('summary.line.102');
    await chooseInSheet('Deletar');
    expect(screen.getByText('Itens removidos da venda')).toBeTruthy();
    expect(within(screen.getByTestId('summary.removed.20-1')).getByText('Pizza')).toBeTruthy();
    expect(screen.queryByTestId('summary.line.102')).toBeNull();
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ canceled: [{ id_sale_item: 102, deletedNow: true }] }]),
    );
  });

  test('raising a sent line in the editing list prints the increase only, at once and without debounce', async () => {
    await openSummary({ lines: [sentLine(101, SUCO)] });
    await tap('summary.toggle');
    await tap('summary.line.101.plus');
    await tap('summary.line.101.plus');
    expect(within(screen.getByTestId('summary.line.101')).getByText('3x')).toBeTruthy();
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([
        { increased: [{ id_sale_item: 101, increasedNow: true, quantity: 2 }] },
      ]),
    );
  });

  test('lowering and removing sent lines of an older group on a sale of many groups prints no group again', async () => {
    const agua = makeItem(30, 'Água', {
      category: 1,
      variations: [makeVariation(3000, 1, 'Única', 4)],
    });
    const cafe = makeItem(40, 'Café', {
      category: 1,
      variations: [makeVariation(4000, 1, 'Único', 5)],
    });
    const lines = [
      sentLine(101, agua, { quantity: 3, group_sequence: 2 }),
      sentLine(102, cafe, { group_sequence: 2 }),
      ...[3, 4, 5, 6, 7, 8].map((group) =>
        sentLine(100 + group * 10, SUCO, { group_sequence: group }),
      ),
    ];
    await openSummary({ lines, saleExtra: { group_sequence: 8 } });
    await tap('summary.toggle');
    await tap('summary.line.101.minus');
    await openSheet('summary.line.102');
    await chooseInSheet('Deletar');
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([
        {
          canceled: [
            { id_sale_item: 102, deletedNow: true },
            { id_sale_item: 101, deletedNow: true, quantity: 1 },
          ],
        },
      ]),
    );
  });

  test('a note changed on a line of the latest group prints that group once, as changed', async () => {
    await openSummary({
      lines: [sentLine(101, SUCO), sentLine(102, SUCO, { group_sequence: 2 })],
      saleExtra: { group_sequence: 2 },
    });
    await tap('summary.toggle');
    await openSheet('summary.line.102');
    await chooseInSheet('Observação');
    await type('notes.input', 'sem açúcar');
    await tap('notes.ok');
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ group: 2, reprint: false, changed: true }]),
    );
  });

  test.each([
    ['− then "Deletar"', ['minus']],
    ['+ + then "Deletar"', ['plus', 'plus']],
  ])(
    'a sent line of 3 changed with %s in the same visit is cancelled with the 3 units the kitchen was sent',
    async (_name, steps) => {
      const agua = makeItem(30, 'Água', {
        category: 1,
        variations: [makeVariation(3000, 1, 'Única', 4)],
      });
      await openSummary({ lines: [sentLine(101, SUCO), sentLine(103, agua, { quantity: 3 })] });
      await tap('summary.toggle');
      for (const step of steps) await tap(`summary.line.103.${step}`);
      await openSheet('summary.line.103');
      await chooseInSheet('Deletar');
      // The removed list shows what is cancelled: the units that were sent.
      expect(within(screen.getByTestId('summary.removed.30-1')).getByText('3x')).toBeTruthy();
      await saveAndLeave();
      const body = saleOffice.saves()[0];
      expect(body.items?.find((line) => line.id_sale_item === 103)).toMatchObject({
        quantity: 3,
        deleted: 'Y',
        deletedNow: true,
      });
      await answer('Imprimir desta vez');
      await waitFor(() =>
        expect(printsPlaced()).toEqual([{ canceled: [{ id_sale_item: 103, deletedNow: true }] }]),
      );
    },
  );

  test('new options on a sent line reach the kitchen as a changed line, even when always printing', async () => {
    await storeAlwaysPrintOnSaveSale('true');
    await openSummary({ lines: [sentLine(101, SUCO), sentLine(102, PIZZA)] });
    const link = PIZZA.choices?.[0];
    const bacon = link?.choice?.choice_items?.[0];
    const record = {
      ...addedRecord(PIZZA, 'pizza-edit', 1),
      idSaleItem: 102,
      choices: [
        {
          ...link,
          choice: { ...link?.choice, choice_items: [{ ...bacon, qnt: 1, variationPrice: 5 }] },
        },
      ],
    } as AddedItemRecord;
    await act(() => sale.upsertSaleItemChoices(record, sale.findSaleLine(102) ?? {}));
    await saveAndLeave();
    expect(titles()).toEqual(['Pedido enviado e impresso!']);
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ group: 1, reprint: false, changed: true }]),
    );
    const saved = saleOffice.saves()[0].items?.find((line) => line.id_sale_item === 102);
    expect(saved?.choice_items).toEqual([
      expect.objectContaining({ id_store_choice_item: 31, aditional_price: 5 }),
    ]);
  });

  test('a save of sent lines whose answer holds no sale still prints for its sale', async () => {
    await openSummary({
      lines: [sentLine(101, SUCO), sentLine(102, PIZZA)],
      answerSave: () => ({ body: { ok: true } }),
    });
    await tap('summary.toggle');
    await openSheet('summary.line.102');
    await chooseInSheet('Deletar');
    await saveAndLeave();
    await answer('Imprimir desta vez');
    await waitFor(() => expect(office.rest.requestsTo('POST', PRINT_PATH)).toHaveLength(1));
    expect(office.rest.requestsTo('POST', PRINT_PATH)[0].body).toMatchObject({
      idSale: ID_SALE,
      printCanceled: true,
    });
  });

  test('a save of the identification and people only says "Pedido salvo com sucesso!" and prints nothing, even when always printing', async () => {
    await storeAlwaysPrintOnSaveSale('true');
    await openSummary();
    await tap('summary.identification');
    await type('summary.identification.input', 'Mesa do canto');
    await tap('summary.people.plus');
    await saveAndLeave();
    expect(titles()).toEqual(['Pedido salvo com sucesso!']);
    await settleAll();
    expect(printsPlaced()).toEqual([]);
    expect(saleOffice.saves()).toEqual([
      expect.objectContaining({
        desc_sale: 'Mesa do canto',
        table_order: expect.objectContaining({ customers_on_table: 3 }),
      }),
    ]);
  });

  test('"Imprimir sempre" prints, keeps the choice, and the next save with changes prints without asking', async () => {
    await openSummary();
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await saveAndLeave();
    await answer('Imprimir sempre');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ group: 2, reprint: false, changed: false }]),
    );
    expect((await plainValues()).userAlwaysPrintOnSaveSale).toBe('true');

    await act(() => sale.init(STORE.id_store, ID_SALE));
    await go('SaleResume');
    await handOver([addedRecord(SUCO, 'suco-2', 1)]);
    await saveAndLeave();
    expect(titles()).toEqual(['Pedido enviado e impresso!']);
    await waitFor(() => expect(printsPlaced()).toHaveLength(2));
    expect(printsPlaced()[1]).toEqual({ group: 3, reprint: false, changed: false });
  });
});

describe('saving exactly once', () => {
  test('a save in flight shows the spinner and ignores further presses until its answer', async () => {
    const pending = deferred<FakeAnswer>();
    await openSummary();
    office.rest.once('POST', SAVE_PATH, () => pending.promise);
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.save');
    expect(spinnerShown()).toBe(true);
    await pauseButtons();
    await tap('summary.save');
    expect(saleOffice.saves()).toHaveLength(1);
    await act(async () =>
      pending.resolve({ body: { data: makeStoredSale([], { group_sequence: 2 }) } }),
    );
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    expect(saleOffice.saves()).toHaveLength(1);
  });

  test('a refused save leaves the summary without spinner and with the new lines; the waiter can send again', async () => {
    await openSummary({
      answerSave: (stored, count) =>
        count === 0
          ? { status: 500, body: { error: { message: 'Falha ao salvar' } } }
          : { body: { data: stored } },
    });
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.save');
    await waitFor(() => expect(shownAlerts().map((a) => a.message)).toEqual(['Falha ao salvar']));
    expect(currentRouteName()).toBe('SaleResume');
    expect(spinnerShown()).toBe(false);
    expect(screen.getByTestId('summary.line.suco-1')).toBeTruthy();
    await act(async () => alertStore.clear());
    await pauseButtons();
    await saveAndLeave();
    expect(saleOffice.saves()).toHaveLength(2);
  });

  test('a save stored by the back office whose answer was lost counts as saved: no second send', async () => {
    await openSummary({
      answerSave: (stored, count) => (count === 0 ? 'network-error' : { body: { data: stored } }),
    });
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await saveAndLeave();
    expect(titles()).toContain('Pedido enviado para a cozinha!');
    expect(saleOffice.saves()).toHaveLength(1);
    await answer('Imprimir desta vez');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ group: 2, reprint: false, changed: false }]),
    );
  });

  test('a save lost before reaching the back office keeps the edits, and the next press sends it', async () => {
    await openSummary({
      answerSave: (stored, count) => (count === 0 ? 'not-stored' : { body: { data: stored } }),
    });
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.save');
    await waitFor(() => expect(spinnerShown()).toBe(false));
    expect(currentRouteName()).toBe('SaleResume');
    expect(screen.getByTestId('summary.line.suco-1')).toBeTruthy();
    await act(async () => alertStore.clear());
    await pauseButtons();
    await saveAndLeave();
    expect(saleOffice.saves()).toHaveLength(2);
    expect(saleOffice.stored().items?.filter((line) => line.group_sequence === 2)).toHaveLength(1);
  });

  test('when the reload after a lost answer fails too, the next press looks again and sends nothing twice', async () => {
    await openSummary({
      answerSave: (stored, count) => (count === 0 ? 'network-error' : { body: { data: stored } }),
    });
    office.rest.once('GET', SALE_PATH, { status: 503, body: { error: { message: 'Fora do ar' } } });
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.save');
    await waitFor(() => expect(shownAlerts().map((a) => a.message)).toContain('Fora do ar'));
    await waitFor(() => expect(spinnerShown()).toBe(false));
    expect(currentRouteName()).toBe('SaleResume');
    expect(screen.getByTestId('summary.line.suco-1')).toBeTruthy();
    await act(async () => alertStore.clear());
    await pauseButtons();
    await saveAndLeave();
    expect(saleOffice.saves()).toHaveLength(1);
    expect(titles()).toEqual(['Pedido enviado para a cozinha!']);
  });
});

describe('repeating a round', () => {
  /** The item screen's menu as loaded for the store: the juice and the pizza only. */
  async function menuOf(items: ItemRecord[]) {
    const menu = prepareMenu(items, [makeCategory(1, 'Bebidas'), makeCategory(2, 'Pizzas')]);
    if (!menu) throw new Error('no menu');
    const { categories: list, itemsPrepared, chunksCategories } = menu;
    await act(() =>
      categories.setState({ categories: list, items, itemsPrepared, chunksCategories }),
    );
  }

  const round = () => [
    sentLine(101, SUCO, { quantity: 2, notes: 'sem gelo', group_sequence: 2 }),
    sentLine(102, PIZZA, {
      group_sequence: 2,
      choice_items: [
        {
          id_sale_item_choice: 900,
          id_store_choice_item: 31,
          desc_sale_item_choice: 'Bacon',
          aditional_price: 5,
          choice_item: { id_store_choice: 3 },
        },
      ],
    }),
  ];

  test('"Repetir" adds the group\'s lines as new ones, with their options, notes and quantities, and they go out as a new round', async () => {
    await openSummary({ lines: round(), saleExtra: { group_sequence: 2 } });
    await menuOf([SUCO, PIZZA]);
    await tap('summary.toggle');
    await tap('summary.group.2.repeat');
    expect(shownAlerts()).toEqual([]);
    expect(addedQuantity(sale.addedLines())).toBe(3);
    await saveAndLeave();
    const added = (saleOffice.saves()[0].items ?? []).filter((line) => line.addedNow);
    expect(
      added.map((line) => [
        line.id_store_item,
        line.quantity,
        line.notes,
        (line.choice_items ?? []).map((entry) => entry.id_store_choice_item),
      ]),
    ).toEqual([
      [10, 2, 'sem gelo', []],
      [20, 1, '', [31]],
    ]);
  });

  test('an item no longer on the menu is refused by name; the others are added', async () => {
    await openSummary({ lines: round(), saleExtra: { group_sequence: 2 } });
    await menuOf([SUCO]);
    await tap('summary.toggle');
    await tap('summary.group.2.repeat');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        { title: 'Atenção', message: 'O item Pizza não está mais no cardápio.', buttons: ['OK'] },
      ]),
    );
    expect(sale.state.addedItems.map((line) => [line.id_store_item, line.quantity])).toEqual([
      [10, 2],
    ]);
  });
});

describe('a sale whose bill was asked', () => {
  const IN_PAYMENT = {
    table_order: {
      id_sale: ID_SALE,
      customers_on_table: 2,
      total_service_charge_amount: 1.5,
      id_table_order_status: 3,
    },
  };

  test.each([
    ['Não', 0],
    ['Sim', 1],
  ])('sending new lines asks first; "%s" sends %i save(s)', async (button, saves) => {
    await openSummary({ saleExtra: IN_PAYMENT });
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.save');
    expect(shownAlerts()).toEqual([
      {
        title: 'Atenção',
        message: 'A conta já foi pedida. Enviar mesmo assim?',
        buttons: ['Não', 'Sim'],
      },
    ]);
    expect(saleOffice.saves()).toHaveLength(0);
    await answer(button);
    await settleAll();
    expect(saleOffice.saves()).toHaveLength(saves);
  });

  test('a save of sent lines only does not ask', async () => {
    await openSummary({ saleExtra: IN_PAYMENT });
    await tap('summary.identification');
    await type('summary.identification.input', 'Mesa do canto');
    await saveAndLeave();
    expect(titles()).toEqual(['Pedido salvo com sucesso!']);
  });
});

describe('the header', () => {
  test.each([
    ['tables only', 'tables', { table: '5', card: null, people: '2' }],
    ['order cards only', 'cards', { table: null, card: '12', people: null }],
    ['tables and order cards', 'both', { table: '5', card: '12', people: '2' }],
  ] as const)('%s: table, order card and people rows', async (_name, kind, shown) => {
    // The order card store's sale has no table order: no people, no service charge.
    await openSummary({ kind, saleExtra: kind === 'cards' ? { table_order: undefined } : {} });
    const text = (testID: string) =>
      screen.queryByTestId(testID)?.props.children as string | number | undefined;
    expect(text('summary.table') ?? null).toBe(shown.table);
    expect(screen.queryByText('Mesa:') !== null).toBe(shown.table !== null);
    expect(text('summary.orderCard') ?? null).toBe(shown.card);
    expect(screen.queryByText('Comanda:') !== null).toBe(shown.card !== null);
    expect(screen.queryByText('Quantidade de pessoas:') !== null).toBe(shown.people !== null);
    expect(text('summary.people') === undefined ? null : String(text('summary.people'))).toBe(
      shown.people,
    );
    expect(text('summary.serviceCharge')).toBe(kind === 'cards' ? '0.00' : '1.50');
  });

  test('the totals come from the sale as loaded and hide while new lines are shown', async () => {
    await openSummary();
    expect(screen.getByTestId('summary.total')).toHaveTextContent('12.50');
    expect(screen.getByTestId('summary.totalItems')).toHaveTextContent('11.00');
    expect(screen.getByText('EDITAR ITENS')).toBeTruthy();
    await tap('summary.toggle');
    expect(screen.getByText('VER RESUMIDO')).toBeTruthy();
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    expect(screen.queryByText('Total da venda:')).toBeNull();
    expect(screen.queryByText('Total dos itens:')).toBeNull();
    expect(screen.queryByText('Taxa serviço:')).toBeNull();
    expect(screen.queryByTestId('summary.toggle')).toBeNull();
  });

  test("in the totals' place the new lines show their own total, kept up with their quantities", async () => {
    await openSummary();
    expect(screen.queryByText('Total dos novos itens:')).toBeNull();
    await handOver([addedRecord(SUCO, 'suco-1', 2), addedRecord(PIZZA, 'pizza-1', 1)]);
    expect(screen.getByText('Total dos novos itens:')).toBeTruthy();
    expect(screen.getByTestId('summary.newItemsTotal')).toHaveTextContent('56.00');
    await tap('summary.line.suco-1.plus');
    expect(screen.getByTestId('summary.newItemsTotal')).toHaveTextContent('64.00');
  });

  test('people never go below 1', async () => {
    await openSummary();
    await tap('summary.people.minus');
    expect(screen.getByTestId('summary.people')).toHaveTextContent('1');
    await tap('summary.people.minus');
    expect(screen.getByTestId('summary.people')).toHaveTextContent('1');
    await tap('summary.people.plus');
    expect(screen.getByTestId('summary.people')).toHaveTextContent('2');
  });

  test('"Atribuir identificação" shows the empty input and focuses it 500 ms later; emptying it hides it again', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openSummary();
    await tap('summary.identification');
    const input = screen.getByPlaceholderText('Identificação');
    expect(input.props.value).toBe('');
    expect(focus).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(focus).toHaveBeenCalledTimes(1);
    expect((focus.mock.contexts[0] as { props: { testID?: string } }).props.testID).toBe(
      'summary.identification.input',
    );
    await type('summary.identification.input', 'Ana');
    await type('summary.identification.input', '');
    expect(screen.queryByTestId('summary.identification.input')).toBeNull();
    expect(screen.getByText('Atribuir identificação')).toBeTruthy();
  });

  test('the identification stops at what the back office takes', async () => {
    const almost = 'a'.repeat(DESC_SALE_MAX_LENGTH - 2);
    await openSummary({ saleExtra: { desc_sale: almost } });
    await tap('summary.identification');
    await typeKeys('summary.identification.input', 'bcd');
    expect(screen.getByTestId('summary.identification.input').props.value).toBe(`${almost}bc`);
    expect(getSaleContainerInstance().state.identification).toBe(`${almost}bc`);
  });

  test('a sale with an identification shows it; touching it opens the input with it', async () => {
    await openSummary({ saleExtra: { desc_sale: 'Lia' } });
    expect(screen.getByText('Identificação:')).toBeTruthy();
    await tap('summary.identification');
    expect(screen.getByTestId('summary.identification.input').props.value).toBe('Lia');
  });
});

describe('the lists', () => {
  const BACON = {
    id_sale_item_choice: 9001,
    id_store_choice_item: 31,
    desc_sale_item_choice: 'Bacon',
    aditional_price: 5,
    choice_item: { id_store_choice: 3 },
    notes: 'crocante',
  };
  const LINES = [
    sentLine(101, SUCO, { quantity: 3, notes: 'sem gelo' }),
    sentLine(102, SUCO, { group_sequence: 2 }),
    sentLine(103, PIZZA, {
      group_sequence: 2,
      choice_items: [BACON],
      payments: [{ quantity: 1, amount: 40 }],
    }),
    sentLine(104, SUCO, { deleted: 'Y' }),
  ];

  const row = (testID: string) => within(screen.getByTestId(testID));

  test('the resume list merges lines without options and shows no notes; the removed lines follow', async () => {
    await openSummary({ lines: LINES });
    expect(row('summary.line.10-1').getByText('4x')).toBeTruthy();
    expect(row('summary.line.10-1').getByText('Suco')).toBeTruthy();
    expect(row('summary.line.10-1').getByText('32.00')).toBeTruthy();
    expect(row('summary.line.20-1-103').getByText('+Bacon')).toBeTruthy();
    expect(row('summary.line.20-1-103').getByText('45.00')).toBeTruthy();
    expect(screen.queryByText(/\(Obs\./)).toBeNull();
    expect(screen.getByText('Itens removidos da venda')).toBeTruthy();
    expect(row('summary.removed.10-1').getByText('1x')).toBeTruthy();
    expect(screen.queryByTestId('summary.line.10-1.plus')).toBeNull();
  });

  test('the editing list shows the send groups with their notes; a paid line shows "PAGO" and cannot be changed', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    const labels = screen.getAllByText('Ana em 05/03/2024 às 19:07');
    expect(labels).toHaveLength(2);
    expect(screen.getByTestId('summary.group.1.print')).toBeTruthy();
    expect(row('summary.line.101').getByText('3x')).toBeTruthy();
    expect(row('summary.line.101').getByText('(Obs. sem gelo)')).toBeTruthy();
    expect(row('summary.line.101').getByText('24.00')).toBeTruthy();
    expect(screen.getByTestId('summary.line.101.minus')).toBeTruthy();
    expect(row('summary.line.103').getByText('PAGO')).toBeTruthy();
    expect(row('summary.line.103').getByText('(Obs. crocante)')).toBeTruthy();
    expect(screen.queryByTestId('summary.line.103.minus')).toBeNull();
    expect(screen.queryByTestId('summary.line.103.plus')).toBeNull();
    await tap('summary.line.103');
    expect(sheets).toHaveLength(0);
    expect(screen.getByText('Itens removidos da venda')).toBeTruthy();
  });

  test('while new lines are shown, neither the sent nor the removed lines are', async () => {
    await openSummary({ lines: LINES });
    await handOver([addedRecord(SUCO, 'suco-1', 2)]);
    expect(row('summary.line.suco-1').getByText('2x')).toBeTruthy();
    expect(row('summary.line.suco-1').getByText('SUCO')).toBeTruthy();
    expect(row('summary.line.suco-1').getByText('16.00')).toBeTruthy();
    expect(screen.queryByTestId('summary.line.10-1')).toBeNull();
    expect(screen.queryByText('Itens removidos da venda')).toBeNull();
  });

  test.each([
    ['the resume list', false],
    ['the editing list', true],
  ])('a sale without lines says so in %s', async (_name, editing) => {
    await openSummary({ lines: [] });
    if (editing) await tap('summary.toggle');
    expect(screen.getByText('Nenhum item na venda')).toBeTruthy();
  });

  test('the quantity buttons of a new line ignore presses for 500 ms; − at 1 asks before removing the line everywhere', async () => {
    await openSummary();
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await tap('summary.line.suco-1.plus');
    await tap('summary.line.suco-1.plus');
    expect(row('summary.line.suco-1').getByText('2x')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await tap('summary.line.suco-1.minus');
    expect(row('summary.line.suco-1').getByText('1x')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    await tap('summary.line.suco-1.minus');
    expect(shownAlerts().map((a) => a.message)).toEqual(['Deseja remover o item SUCO?']);
    await answer('Sim');
    await settleAll();
    expect(screen.queryByTestId('summary.line.suco-1')).toBeNull();
    expect(screen.getByText('Nenhum item adicionado')).toBeTruthy();
    expect(sale.addedLines()).toEqual([]);
  });

  test('a group reprint asks first: "Não" prints nothing, "Sim" reprints the group', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    await tap('summary.group.2.print');
    expect(shownAlerts()).toEqual([
      { title: 'Atenção', message: 'Confirma impressão do grupo?', buttons: ['Não', 'Sim'] },
    ]);
    await answer('Não');
    await settleAll();
    expect(printsPlaced()).toEqual([]);
    await tap('summary.group.2.print');
    await answer('Sim');
    await waitFor(() =>
      expect(printsPlaced()).toEqual([{ group: 2, reprint: true, changed: false }]),
    );
  });
});

describe('the line action sheet', () => {
  const LINES = [sentLine(101, SUCO), sentLine(102, PIZZA)];

  test('offers its options under "Ações"; "Cancelar" leaves no line current', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    await openSheet('summary.line.101');
    expect(sheets[0].options).toEqual(
      expect.objectContaining({
        title: 'Ações',
        options: ['Editar opções', 'Imprimir', 'Observação', 'Deletar', 'Cancelar'],
        cancelButtonIndex: 4,
        destructiveButtonIndex: 3,
      }),
    );
    expect(sale.state.currentItemActions.id_sale_item).toBe(101);
    await chooseInSheet('Cancelar');
    expect(sale.state.currentItemActions).toEqual({});
  });

  test('"Imprimir" prints a sent line', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    await openSheet('summary.line.101');
    await chooseInSheet('Imprimir');
    await waitFor(() => expect(printsPlaced()).toEqual([{ line: 101 }]));
  });

  test('"Imprimir" while new lines are being sent is refused', async () => {
    await openSummary();
    await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    await openSheet('summary.line.suco-1');
    await chooseInSheet('Imprimir');
    expect(titles()).toEqual(['Apenas é possível imprimir itens já enviados para a cozinha']);
    await settleAll();
    expect(printsPlaced()).toEqual([]);
  });

  test('"Editar opções" on an item without option groups is refused', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    await openSheet('summary.line.101');
    await chooseInSheet('Editar opções');
    expect(titles()).toEqual(['O item não possui opções de item para edição']);
    expect(currentRouteName()).toBe('SaleResume');
    expect(categories.state.saleItem).toBeUndefined();
  });

  test('"Editar opções" on an item with option groups hands the line over and opens the options screen', async () => {
    await openSummary({ lines: LINES });
    await tap('summary.toggle');
    await openSheet('summary.line.102');
    await chooseInSheet('Editar opções');
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(categories.state.saleItem?.id_sale_item).toBe(102);
  });

  test('"Deletar" on a new line drops it from the summary and from the added items', async () => {
    await openSummary();
    const records = [addedRecord(SUCO, 'suco-1', 1), addedRecord(SUCO, 'suco-2', 1)];
    await handOver(records);
    await openSheet('summary.line.suco-2');
    await chooseInSheet('Deletar');
    expect(screen.queryByTestId('summary.line.suco-2')).toBeNull();
    expect(screen.getByTestId('summary.line.suco-1')).toBeTruthy();
    expect(sale.addedLines().map((l) => l.pkResumeItemVariation)).toEqual(['suco-1']);
  });
});

describe('the actions bar', () => {
  test.each([
    ['new lines', true, ['Voltar', 'Enviar para cozinha']],
    ['sent lines only', false, ['Voltar', 'Imprimir', 'Salvar']],
  ])('with %s', async (_name, withNew, buttons) => {
    await openSummary();
    if (withNew) await handOver([addedRecord(SUCO, 'suco-1', 1)]);
    const shown = ['summary.back', 'summary.print', 'summary.save']
      .map((testID) => screen.queryByTestId(testID))
      .filter((button) => button !== null)
      .map((button) => button.props.accessibilityLabel as string);
    expect(shown).toEqual(buttons);
  });

  test('"Imprimir" asks; "Sim" prints the summary and returns to the board without saving', async () => {
    await openSummary();
    await tap('summary.print');
    expect(shownAlerts().map((a) => a.message)).toEqual(['Confirma imprimir o resumo?']);
    await answer('Sim');
    await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
    await waitFor(() => expect(printsPlaced()).toEqual([{ resume: ID_SALE }]));
    expect(saleOffice.saves()).toEqual([]);
  });

  test.each([
    ['the bar', 'summary.back'],
    ['the title bar', 'summary.header.back'],
  ])(
    '"Voltar" of %s hands the summary\'s quantities back to the item screen',
    async (_name, testID) => {
      await openSummary();
      await handOver([addedRecord(SUCO, 'suco-1', 1)]);
      await tap('summary.line.suco-1.plus');
      await tap(testID);
      await waitFor(() => expect(currentRouteName()).toBe('TableOrder'));
      // The item screen's circles and total read these lines.
      expect(sale.addedLines().map((l) => l.quantity)).toEqual([2]);
      expect(addedCounts(sale.addedLines()).get('10-1')).toBe(2);
      expect(saleOffice.saves()).toEqual([]);
    },
  );
});

describe('edge to edge, over a 48 dp navigation bar', () => {
  withSystemBars();

  test('the bottom bar keeps its buttons clear of it', async () => {
    await openSummary({});
    expect(paddingBottomOf(screen.getByTestId('summary.bar'))).toBe(
      sizes.spacing / 2 + NAVIGATION_BAR,
    );
  });
});
