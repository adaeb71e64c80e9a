import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { currentRouteName } from '../../app/navigation';
import type { ItemRecord, SaleItemChoiceRecord, SaleItemRecord } from '../../records/records';
import { go, renderApp } from '../../test/appHarness';
import { API, fakeBackOffice, makeSale, makeTable } from '../../test/boardFixtures';
import { resetItemScreensBetweenTests, serveMenu, servingAt } from '../../test/itemScreens';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../../test/menuFixtures';
import { clearSheets, sheets } from '../../test/actionSheets';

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

/*
 * "Editar opções" on a line already sent, from the summary opened over the item screen: the
 * whole way a waiter takes, with the real screens and containers.
 */

const ID_SALE = 44;

/* A pizza in two sizes with one or two flavours priced per size; a calzone whose extras are optional. */
function menu() {
  const flavours = makeChoiceLink(
    4,
    'Sabores',
    [
      makeOption(41, 'Calabresa', { 4: 54.9, 5: 39.9 }),
      makeOption(42, 'Margherita', { 4: 49.9, 5: 34.9 }),
      makeOption(43, 'Quatro Queijos', { 4: 59.9, 5: 44.9 }),
    ],
    { min: 1, max: 2 },
  );
  const border = makeChoiceLink(5, 'Borda', [makeOption(51, 'Catupiry', { 4: 8, 5: 8 })]);
  const extras = makeChoiceLink(6, 'Extras', [makeOption(61, 'Orégano', { 1: 2 })], { max: 2 });
  return {
    categories: [makeCategory(3, 'Pizzas')],
    items: [
      makeItem(301, 'Pizza Grande', {
        category: 3,
        variations: [makeVariation(3011, 4, 'Grande', 0), makeVariation(3012, 5, 'Broto', 0)],
        choices: [flavours, border],
      }),
      makeItem(302, 'Calzone', {
        category: 3,
        variations: [makeVariation(3020, 1, 'Único', 30)],
        choices: [extras],
      }),
    ],
  };
}

function optionLine(id: number, group: number, name: string, n: number): SaleItemChoiceRecord {
  return {
    id_sale_item_choice: 9000 + n,
    id_store_choice_item: id,
    desc_sale_item_choice: name,
    aditional_price: 0,
    choice_item: { id_store_choice: group },
    notes: '',
  };
}

/** A line sent earlier, its item as the back office puts it on sale lines (every size). */
function sentLine(
  id: number,
  item: ItemRecord,
  kind: number,
  choiceItems: SaleItemChoiceRecord[],
): SaleItemRecord {
  return {
    id_sale_item: id,
    id_sale: ID_SALE,
    id_store_item: item.id_store_item,
    id_store_variation: kind,
    desc_sale_item: item.desc_store_item,
    quantity: 1,
    unit_price: 50,
    notes: '',
    deleted: 'N',
    group_sequence: 1,
    store_item: item,
    choice_items: choiceItems,
    payments: [],
  };
}

resetItemScreensBetweenTests();

beforeEach(() => {
  clearSheets();
});

async function settle() {
  await act(async () => undefined);
  await act(async () => undefined);
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Table 3 open on a sale with a large pizza (Calabresa and Margherita) and a calzone (Orégano),
 * both sent: the item screen, then "Resumo", "EDITAR ITENS", the line and "Editar opções".
 */
async function editOptionsOf(idSaleItem: number) {
  const office = await fakeBackOffice({ tables: [makeTable(3)], othersHang: true });
  const data = menu();
  serveMenu(office, data);
  const [pizza, calzone] = data.items;
  const lines = [
    sentLine(701, pizza, 4, [
      optionLine(41, 4, 'Calabresa', 1),
      optionLine(42, 4, 'Margherita', 2),
    ]),
    sentLine(702, calzone, 1, [optionLine(61, 6, 'Orégano', 3)]),
  ];
  office.rest.on('GET', `${API}/sales/${ID_SALE}`, {
    body: makeSale(ID_SALE, { group_sequence: 1, items: lines }),
  });
  await servingAt({ table: makeTable(3) });
  await renderApp();
  await go('TableOrder');
  await go('SelectItems', { idSale: ID_SALE });
  await settle();
  await tap('items.review');
  expect(currentRouteName()).toBe('SaleResume');
  await tap('summary.toggle');
  await tap(`summary.line.${idSaleItem}`);
  const sheet = sheets[sheets.length - 1];
  await act(async () => sheet.choose(sheet.options.options.indexOf('Editar opções')));
  await settle();
  await settle();
}

const count = (id: number) => screen.getByTestId(`options.count.${id}`);

describe('"Editar opções" on a sent line', () => {
  test("the options screen opens on the pizza's flavours, chosen and priced for its size", async () => {
    await editOptionsOf(701);
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(screen.getByText('SELECIONADOS: 2')).toBeTruthy();
    expect([41, 42, 43].map((id) => count(id).props.accessibilityValue.text)).toEqual([
      '1',
      '1',
      '0',
    ]);
    const calabresa = within(screen.getByTestId('options.item.41'));
    expect(calabresa.getByText('CALABRESA')).toBeTruthy();
    expect(calabresa.getByText('54.90')).toBeTruthy();
    // A required group: the item screen underneath draws no add bar for it.
    expect(screen.queryByTestId('addBar', { includeHiddenElements: true })).toBeNull();

    await tap('options.notes');
    expect(screen.getByTestId('notes.title')).toHaveTextContent(
      'Observações para Pizza Grande - Grande',
    );
  });

  test('an item with optional groups only: the add bar underneath is named, nothing breaks', async () => {
    await editOptionsOf(702);
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(count(61).props.accessibilityValue.text).toBe('1');
    expect(screen.getByTestId('addBar.name', { includeHiddenElements: true })).toHaveTextContent(
      'CALZONE',
    );
    await tap('options.notes');
    expect(screen.getByTestId('notes.title')).toHaveTextContent('Observações para Calzone');
  });
});
