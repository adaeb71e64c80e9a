/*
 * Drives the options screen inside the whole rendered app, against a fake back office serving a
 * small menu, and checks the drawn rows, the navigation and what reaches the sale. A test loads
 * the menu, then selects an item or hands over a sale line, and only then renders and navigates,
 * because the screen decides what to open when it mounts. The containers are shared with the
 * running app, so their state is asserted directly beside the rendered text. The screen's handlers
 * are asynchronous, so pending promises are flushed between a press and the checks on it. The
 * clock is moved by hand for the debounced button and the delayed scroll.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { currentRouteName } from '../../app/navigation';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance } from '../../containers/SaleContainer';
import type {
  AddedItemRecord,
  PreparedItemRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
} from '../../records/records';
import { addedCounts } from '../../sale/addedLines';
import { pressAlertButton, shownAlerts } from '../../test/alerts';
import { go, renderApp } from '../../test/appHarness';
import { fakeBackOffice, STORE } from '../../test/boardFixtures';
import { resetItemScreensBetweenTests, serveMenu } from '../../test/itemScreens';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../../test/menuFixtures';
import { NAVIGATION_BAR, paddingBottomOf, withSystemBars } from '../../test/insets';
import { sizes } from '../../theme';

/**
 * The screen reads the same categories instance, so a selection made here before rendering is what
 * it opens with, and what its buttons change can be read back here.
 */
const categories = getCategoriesItemsContainerInstance();
const sale = getSaleContainerInstance();

/*
 * A pizza with a required border (one of two) and up to three flavours, priced per size; a
 * juice without options.
 */
function pizzaMenu() {
  // Prices are keyed by size: 1 for the medium, 2 for the large. Cheddar has no price under 2, so
  // the large pizza shows 0.00 for it and 6.00 for Catupiry. With both limits at 1, a single press
  // fills the group, and leaving it empty makes the confirmation fail.
  const borders = makeChoiceLink(
    5,
    'Borda',
    [makeOption(51, 'Catupiry', { 1: 4, 2: 6 }), makeOption(52, 'Cheddar', { 1: 5 })],
    { min: 1, max: 1 },
  );
  // Four options against a maximum of three units, so a test can fill the group and still have an
  // untouched option to be refused. Portuguesa stands last, at index 3, which the scroll test
  // relies on.
  const flavours = makeChoiceLink(
    6,
    'Sabores',
    [
      makeOption(61, 'Calabresa', { 1: 1.5 }),
      makeOption(62, 'Mussarela'),
      makeOption(63, 'Frango'),
      makeOption(64, 'Portuguesa', { 1: 3 }),
    ],
    { min: 0, max: 3 },
  );
  // The order of the choices is the order of the tabs: Borda first, then Sabores, then the summary
  // that the screen's tab list ends with.
  return {
    categories: [makeCategory(10, 'Pizzas')],
    items: [
      makeItem(1, 'Pizza', {
        category: 10,
        variations: [makeVariation(11, 1, 'Média', 40), makeVariation(12, 2, 'Grande', 50)],
        choices: [borders, flavours],
      }),
      makeItem(2, 'Suco', { category: 10 }),
    ],
  };
}

/**
 * An entry's key joins the item's id and the first number given to makeVariation: item 1 with
 * variation 11 gives 1-11. An item without variations is keyed by its id alone, like the salad's 3
 * further down.
 */
const MEDIUM = '1-11';
const LARGE = '1-12';

/** The menu loaded for `STORE` as the item screen's loader does. */
async function loadMenu(): Promise<ReturnType<typeof pizzaMenu>> {
  // The menu has to be served before init asks for it. The same object is returned so that a test
  // can build a sale line around one of its items.
  const office = await fakeBackOffice({ othersHang: true });
  const menu = pizzaMenu();
  serveMenu(office, menu);
  await categories.init(STORE);
  return menu;
}

/**
 * Works only after the menu is loaded, since it searches the prepared entries. It throws on an
 * unknown key because passing undefined on to selectItem would quietly set up the case with no
 * item selected.
 */
function entry(pk: string): PreparedItemRecord {
  const found = categories.state.itemsPrepared.find((e) => e.pkItemVariation === pk);
  if (!found) throw new Error(`no entry ${pk}`);
  return found;
}

/** Selects the entry as the item screen does and opens the options over the table board. */
async function openFor(pk: string) {
  // The order matters: the entry exists only once the menu is loaded, and the item must be
  // selected before the screen mounts, as its opening effect looks for it then. TableOrder is
  // visited first so that leaving the options has a screen to return to.
  await loadMenu();
  await categories.selectItem(entry(pk), true);
  await renderApp();
  await go('TableOrder');
  await go('SelectItemsComplements');
  await settle();
}

/**
 * An empty asynchronous act lets pending promises run on and React apply the state they set. It
 * does not move the clock, so the scroll test can still count its 200 ms from the tap.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * The button is looked up again for each press, because the previous one may have redrawn the
 * screen or moved it to another tab. getByTestId throws when the element is gone, so times must
 * not go past the press that fills a group.
 */
async function tap(testID: string, times = 1) {
  for (let i = 0; i < times; i++) {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  }
}

/** Lets a debounced button take presses again. */
async function debounceOver() {
  // Needed where one test presses the confirm button twice: first refused, then accepted. The
  // clock moves inside act so that state set by timers is applied before the next press.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1500);
  });
}

/**
 * Gives the element, not its string, and throws when there is none; checks that something is
 * absent use queryByTestId instead.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Asks the container on each call rather than the drawn tabs, so it follows a move to the next
 * group made by the press just before it.
 */
const shownGroup = () => categories.state.selectedChoice.desc_store_choice;

resetItemScreensBetweenTests();

describe('opening and the tab strip', () => {
  test('the header reads "Opções do produto" and has no back button', async () => {
    await openFor(LARGE);
    // The native header is configured through props of its host element.
    const [header] = screen.UNSAFE_root.findAll(
      (node: typeof screen.UNSAFE_root) =>
        typeof node.type === 'string' && node.props.title === 'Opções do produto',
    );
    // The screen sets headerBackVisible to false, and the native stack passes that to its header
    // as hideBackButton.
    expect(header.props.hideBackButton).toBe(true);
  });

  test('opens on the first group with its limits, options and prices, over the item', async () => {
    await openFor(LARGE);
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(screen.getByText('Mínimo: 1 e máximo: 1')).toBeTruthy();
    expect(screen.getByText('SELECIONADOS: 0')).toBeTruthy();
    const catupiry = within(text('options.item.51'));
    // The record says Catupiry; the row draws the name in capitals, so texts are looked up that
    // way.
    expect(catupiry.getByText('CATUPIRY')).toBeTruthy();
    // The large size's price of the option; the option without a price there costs nothing.
    expect(catupiry.getByText('6.00')).toBeTruthy();
    expect(within(text('options.item.52')).getByText('0.00')).toBeTruthy();
    expect(text('options.count.51')).toHaveTextContent('0');
    expect(text('options.quantity')).toHaveTextContent('1');
  });

  test('the summary tab is grey, the group on show darker blue, the others blue', async () => {
    await openFor(MEDIUM);
    // A tab's test id ends in the id of its group, and -1 is the summary's. Nothing has been
    // pressed yet, so the first group, 5, has the darker blue.
    expect(text('options.tab.5')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(text('options.tab.6')).toHaveStyle({ backgroundColor: '#2196f3' });
    expect(text('options.tab.-1')).toHaveStyle({ backgroundColor: '#9e9e9e' });
    expect(screen.getByText('BORDA')).toBeTruthy();
    expect(screen.getByText('RESUMO')).toBeTruthy();
    await tap('options.tab.-1');
    // Being on show wins over being the summary: the grey gives way to the darker blue, and Borda
    // falls back to the plain one.
    expect(text('options.tab.-1')).toHaveStyle({ backgroundColor: '#3f51b5' });
    expect(text('options.tab.5')).toHaveStyle({ backgroundColor: '#2196f3' });
  });

  test('a tab press shows its group and ends the option search', async () => {
    await openFor(MEDIUM);
    // Only Catupiry contains these letters, so Cheddar's row disappears. After the change of tab
    // the new group must come unfiltered, which Portuguesa's row proves.
    fireEvent.changeText(text('options.filter'), 'cat');
    await settle();
    expect(screen.queryByTestId('options.item.52')).toBeNull();
    await tap('options.tab.6');
    expect(screen.getByText('Mínimo: 0 e máximo: 3')).toBeTruthy();
    expect(text('options.filter').props.value).toBe('');
    expect(screen.getByTestId('options.item.64')).toBeTruthy();
  });

  test('with no item selected the screen says so and "Cancelar" still leaves', async () => {
    await loadMenu();
    // With neither an item nor a sale line, the screen's opening effect finds nothing to load.
    // Tabs, quantity and confirmation stay hidden, while the cancel button is drawn regardless and
    // is the way out.
    await categories.selectItem(undefined);
    await renderApp();
    await go('TableOrder');
    await go('SelectItemsComplements');
    await settle();
    expect(screen.getByText('Nenhum produto selecionado.')).toBeTruthy();
    expect(screen.queryByTestId('options.confirm')).toBeNull();
    await tap('options.cancel');
    expect(currentRouteName()).toBe('TableOrder');
  });
});

describe('the limits line', () => {
  /** Opens the options of a salad whose one group of dressings has the given limits. */
  async function openSalad(limits: { min_choices?: unknown; max_choices?: unknown }) {
    const dressings = makeChoiceLink(7, 'Molhos', [makeOption(71, 'Mostarda')]);
    // The key is removed so that one case really lacks it, instead of keeping whatever the fixture
    // filled in. Object.assign then writes just the limits the case names, a null included.
    delete dressings.choice?.max_choices;
    Object.assign(dressings.choice ?? {}, limits);
    const office = await fakeBackOffice({ othersHang: true });
    serveMenu(office, {
      categories: [makeCategory(10, 'Saladas')],
      items: [makeItem(3, 'Salada', { category: 10, choices: [dressings] })],
    });
    await categories.init(STORE);
    await categories.selectItem(entry('3'), true);
    await renderApp();
    await go('TableOrder');
    await go('SelectItemsComplements');
    await settle();
  }

  // The last column is the count after five presses. A maximum of 2 stops it at 2; an absent or
  // null maximum is no limit, so all 5 count and the line leaves out the maximum part.
  test.each([
    ['a maximum of 2', 'Mínimo: 1 e máximo: 2', { min_choices: 1, max_choices: 2 }, 2],
    ['no max_choices', 'Mínimo: 0', { min_choices: 0 }, 5],
    ['a null max_choices', 'Mínimo: 2', { min_choices: 2, max_choices: null }, 5],
  ])(
    'a group with %s reads "%s"; five presses give it as many units as it takes',
    async (_name, line, limits, takes) => {
      await openSalad(limits);
      expect(text('options.limits')).toHaveTextContent(line, { exact: true });
      for (let i = 0; i < 5; i++) {
        // A full group moves on to the summary tab: come back to it for the next press.
        await tap('options.tab.7');
        await tap('options.count.71');
      }
      // With a maximum of 2, the second press fills the group and the next three are refused. The
      // tab is pressed once more because the count line is drawn only while a group is on show,
      // not on the summary.
      await tap('options.tab.7');
      expect(text('options.selectedCount')).toHaveTextContent(`SELECIONADOS: ${takes}`);
    },
  );
});

describe('choosing options', () => {
  test('filling a group moves to the next one, and filling the last shows the summary', async () => {
    await openFor(MEDIUM);
    // Borda takes one unit, so this single press fills it and brings up Sabores without a tab
    // press.
    await tap('options.item.52');
    expect(shownGroup()).toBe('Sabores');
    expect(screen.getByText('Mínimo: 0 e máximo: 3')).toBeTruthy();
    // One unit each of three options, two added by the name and one by the counter. After two of
    // three the group stays; the third fills it, and as no group follows, the summary appears.
    await tap('options.item.61');
    await tap('options.count.62');
    expect(shownGroup()).toBe('Sabores');
    await tap('options.item.63');
    expect(shownGroup()).toBe('Resumo');
    expect(screen.getByText('PIZZA(x1)')).toBeTruthy();
  });

  test('a full group refuses a further unit of any option', async () => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    // The limit counts units, not different options: three of Calabresa alone fill the group.
    await tap('options.item.61', 3);
    expect(shownGroup()).toBe('Resumo');
    await tap('options.tab.6');
    // One refusal is tried through the name and one through the counter, since both add a unit.
    // Neither option had any, so a count of 0 shows that nothing got in and Calabresa's 3 that
    // nothing was pushed out.
    await tap('options.item.64');
    await tap('options.count.62');
    expect(text('options.count.64')).toHaveTextContent('0');
    expect(text('options.count.62')).toHaveTextContent('0');
    expect(text('options.count.61')).toHaveTextContent('3');
    expect(screen.getByText('SELECIONADOS: 3')).toBeTruthy();
  });

  test('two units of one option count twice and show twice on the summary', async () => {
    await openFor(MEDIUM);
    // This fills Borda and moves on to Sabores, so Calabresa's row is on show for the next press.
    await tap('options.item.51');
    await tap('options.item.61');
    await tap('options.count.61');
    expect(text('options.count.61')).toHaveTextContent('2');
    expect(screen.getByText('SELECIONADOS: 2')).toBeTruthy();
    await tap('options.tab.-1');
    // The search is narrowed to the summary because the group names also stand on the tabs, and
    // getByText throws when it finds more than one match.
    const summary = within(text('options.summary'));
    expect(summary.getByText('PIZZA(x1)')).toBeTruthy();
    expect(summary.getByText('BORDA')).toBeTruthy();
    expect(summary.getAllByText('CATUPIRY')).toHaveLength(1);
    expect(summary.getByText('SABORES')).toBeTruthy();
    expect(summary.getAllByText('CALABRESA')).toHaveLength(2);
    expect(summary.queryByText('MUSSARELA')).toBeNull();
  });

  test('removing the last unit deselects the option; the minus at 0 does nothing', async () => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    // Two units stay under the maximum of three, so the group remains on show and its minus
    // buttons can be pressed.
    await tap('options.item.61', 2);
    await tap('options.remove.61');
    expect(text('options.count.61')).toHaveTextContent('1');
    await tap('options.remove.61');
    expect(text('options.count.61')).toHaveTextContent('0');
    expect(screen.getByText('SELECIONADOS: 0')).toBeTruthy();
    // Calabresa has just gone down to 0 and Mussarela was never chosen; in both cases neither the
    // option's count nor the group's total may go below 0.
    await tap('options.remove.61');
    await tap('options.remove.62');
    expect(text('options.count.61')).toHaveTextContent('0');
    expect(screen.getByText('SELECIONADOS: 0')).toBeTruthy();
    await tap('options.tab.-1');
    expect(within(text('options.summary')).queryByText('CALABRESA')).toBeNull();
  });
});

describe('the option search', () => {
  function scrolls() {
    // Replaced on the prototype, so the call is caught on whichever list the screen mounts, and
    // the real scroll never runs on a list that has no layout in a test.
    return jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  }

  test('shows the matching options; a change ends it and scrolls to the option 200 ms later', async () => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    const scrollToIndex = scrolls();
    fireEvent.changeText(text('options.filter'), 'port');
    await settle();
    expect(screen.queryByTestId('options.item.61')).toBeNull();
    await tap('options.item.64');
    expect(text('options.filter').props.value).toBe('');
    expect(screen.getByTestId('options.item.61')).toBeTruthy();
    expect(text('options.count.64')).toHaveTextContent('1');
    // The delay is 200 ms: nothing may happen up to 199, and the single millisecond that follows
    // must trigger the scroll.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(199);
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // Index 3 is Portuguesa's place in the full group. During the search it was alone at index 0,
    // so this also proves that the position is looked up after the search has ended.
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 3, animated: true });
  });

  // In the first case Portuguesa, at index 3, would scroll if a search had been active. In the
  // other two a search was active, but Calabresa is at index 0, which needs no scroll.
  test.each([
    ['no search was active', '', 'options.item.64'],
    ['the option is the first of the list', 'cala', 'options.item.61'],
    ['a removal during a search of the first option', 'cala', 'options.remove.61'],
  ])('no scroll when %s', async (_name, search, pressed) => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    // Gives Calabresa one unit so that the removal case makes a real change. A further unit makes
    // two of three, so the group does not fill and the list stays on show.
    await tap('options.item.61');
    const scrollToIndex = scrolls();
    fireEvent.changeText(text('options.filter'), search);
    await settle();
    await tap(pressed);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('no scroll when the change filled the group and the next tab is on show', async () => {
    await openFor(MEDIUM);
    const scrollToIndex = scrolls();
    // Cheddar is at index 1 of Borda and would be scrolled to if Borda stayed. The press fills
    // Borda, though, so when the delay ends the list holds the flavours and the option is not
    // found in it.
    fireEvent.changeText(text('options.filter'), 'ched');
    await settle();
    await tap('options.item.52');
    expect(shownGroup()).toBe('Sabores');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('a refused press during a search leaves the search as it was', async () => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    await tap('options.item.62', 3);
    await tap('options.tab.6');
    fireEvent.changeText(text('options.filter'), 'fra');
    await settle();
    // The group already holds its three units, so the press is turned down before the screen
    // clears the search: both the typed text and the narrowed list must survive.
    await tap('options.item.63');
    expect(text('options.filter').props.value).toBe('fra');
    expect(screen.queryByTestId('options.item.62')).toBeNull();
  });
});

describe('the bottom bar', () => {
  test('"-" and "+" change the working quantity, never below 1', async () => {
    await openFor(MEDIUM);
    await tap('options.plus', 2);
    expect(text('options.quantity')).toHaveTextContent('3');
    // From 3, two presses reach 1 and the third has no effect.
    await tap('options.minus', 3);
    expect(text('options.quantity')).toHaveTextContent('1');
    await tap('options.tab.-1');
    expect(screen.getByText('PIZZA(x1)')).toBeTruthy();
  });

  test('"Confirmar" with the required group empty shows "Ops" and keeps the choices; completed, it adds the item', async () => {
    await openFor(MEDIUM);
    await tap('options.tab.6');
    await tap('options.item.61');
    await tap('options.plus');
    await tap('options.confirm');
    // Only Borda falls short, with 0 of at least 1, so it alone is named. The line break and the
    // spaces after it belong to the message and are compared exactly.
    expect(shownAlerts()).toEqual([
      {
        title: 'Ops',
        message: '- Borda: selecione pelo menos 1\n        \nVerifique e confirme novamente',
        buttons: ['OK'],
      },
    ]);
    // Answering the alert also takes it off the list of shown alerts, so the empty list expected
    // further down means that the second confirmation raised none.
    await act(async () => pressAlertButton('OK'));
    expect(currentRouteName()).toBe('SelectItemsComplements');
    expect(text('options.count.61')).toHaveTextContent('1');
    expect(text('options.quantity')).toHaveTextContent('2');
    expect(sale.addedLines()).toEqual([]);

    await tap('options.tab.5');
    await tap('options.item.51');
    await debounceOver();
    await tap('options.confirm');
    expect(currentRouteName()).toBe('TableOrder');
    expect(shownAlerts()).toEqual([]);
    expect(categories.state.selectedItem).toBeUndefined();
    // The quantity of 2 is kept on one line, not as two lines: the count per entry is 2 while the
    // list of added lines has a single element.
    expect(addedCounts(sale.addedLines()).get(entry(MEDIUM).pkItemVariation)).toBe(2);
    expect(sale.addedLines()).toHaveLength(1);
    const [line] = sale.addedLines();
    expect(line.quantity).toBe(2);
    const added = line.store_item as AddedItemRecord;
    // Reduces the added item to group names, totals and chosen options with their units, so the
    // comparison does not depend on the records' other fields. The totals are per pizza: Calabresa
    // stays at 1 although two pizzas were added.
    const chosen = added.choices?.map((link) => ({
      group: link.choice?.desc_store_choice,
      selected: link.choice?.qntItemsSelected,
      options: link.choice?.choice_items
        ?.filter((option) => option.select)
        .map((option) => [option.desc_store_choice_item, option.qnt]),
    }));
    expect(chosen).toEqual([
      { group: 'Borda', selected: 1, options: [['Catupiry', 1]] },
      { group: 'Sabores', selected: 1, options: [['Calabresa', 1]] },
    ]);
  });

  test('the pencil opens the notes, "Ok" keeps them for the added item', async () => {
    await openFor(MEDIUM);
    await tap('options.notes');
    expect(screen.getByText('Observações para Pizza - Média')).toBeTruthy();
    fireEvent.changeText(text('notes.input'), 'sem cebola');
    await tap('notes.ok');
    expect(screen.queryByTestId('notes.dialog')).toBeNull();
    await tap('options.notes');
    expect(text('notes.input').props.value).toBe('sem cebola');
    // Typed but then cancelled, so the added line must carry the text confirmed before it.
    fireEvent.changeText(text('notes.input'), 'outra coisa');
    await tap('notes.cancel');
    await tap('options.item.51');
    await tap('options.confirm');
    expect(sale.addedLines().map((line) => line.notes)).toEqual(['sem cebola']);
  });

  test('"Cancelar" drops the item and its choices and goes back', async () => {
    await openFor(MEDIUM);
    await tap('options.item.51');
    await tap('options.cancel');
    expect(currentRouteName()).toBe('TableOrder');
    expect(categories.state.selectedItem).toBeUndefined();
    expect(sale.addedLines()).toEqual([]);
    // An entry that was never added has no key in the counts at all, hence undefined and not 0.
    expect(addedCounts(sale.addedLines()).get(entry(MEDIUM).pkItemVariation)).toBeUndefined();
  });
});

describe('editing a sent line', () => {
  // One record stands for one unit, each with its own idSaleItemChoice: Calabresa twice is two
  // records, 9002 and 9003, that share option 61. The group's id travels inside choice_item.
  const optionEntry = (
    id: number,
    idSaleItemChoice: number,
    group: number,
    name: string,
  ): SaleItemChoiceRecord => ({
    id_sale_item_choice: idSaleItemChoice,
    id_store_choice_item: id,
    desc_sale_item_choice: name,
    aditional_price: 0,
    choice_item: { id_store_choice: group },
    notes: '',
  });

  /** The sale loaded with one sent medium pizza: Catupiry, and Calabresa twice with Mussarela. */
  async function openSentLine() {
    const menu = await loadMenu();
    const line: SaleItemRecord = {
      id_sale_item: 501,
      id_sale: 44,
      id_store_item: 1,
      id_store_variation: 1,
      desc_sale_item: 'Pizza - Média',
      quantity: 1,
      unit_price: 40,
      notes: 'bem assada',
      deleted: 'N',
      group_sequence: 1,
      store_item: menu.items[0],
      choice_items: [
        optionEntry(51, 9001, 5, 'Catupiry'),
        optionEntry(61, 9002, 6, 'Calabresa'),
        optionEntry(61, 9003, 6, 'Calabresa'),
        optionEntry(62, 9004, 6, 'Mussarela'),
      ],
    };
    await sale.init(STORE.id_store, 44, {
      data: { id_sale: 44, id_store: STORE.id_store, group_sequence: 1, items: [line] },
    });
    // Read back from the sale after loading, so that the line handed over for editing is the one
    // the sale holds and not the literal above.
    const loaded = sale.state.sale.items?.find((item) => item.id_sale_item === 501);
    // Must come before the render: on mounting, the screen looks first for a handed-over line and
    // turns it into the selected item.
    await categories.setSaleItemToLoad(loaded);
    await renderApp();
    await go('TableOrder');
    await go('SelectItemsComplements');
    await settle();
  }

  // Looks the line up on each call, so a check after confirming sees the current record.
  const sentLine = () => sale.findSaleLine(501);

  test("opens with the line's options counted, group by group", async () => {
    await openSentLine();
    // Borda is already full, with one of one, yet the screen opens on it. Moving on follows a
    // press that fills a group, not finding it full.
    expect(shownGroup()).toBe('Borda');
    expect(screen.getByText('SELECIONADOS: 1')).toBeTruthy();
    expect(text('options.count.51')).toHaveTextContent('1');
    expect(text('options.count.52')).toHaveTextContent('0');
    await tap('options.tab.6');
    expect(screen.getByText('SELECIONADOS: 3')).toBeTruthy();
    expect(text('options.count.61')).toHaveTextContent('2');
    expect(text('options.count.62')).toHaveTextContent('1');
    expect(text('options.quantity')).toHaveTextContent('1');
  });

  test('"Confirmar" writes the options, the working quantity and the notes back to the line', async () => {
    await openSentLine();
    await tap('options.tab.6');
    // Takes one of the two Calabresa units, so three of the four option records are left: 51, 61
    // and 62.
    await tap('options.remove.61');
    await tap('options.plus');
    await tap('options.notes');
    expect(text('notes.input').props.value).toBe('bem assada');
    fireEvent.changeText(text('notes.input'), 'bem assada, sem orégano');
    await tap('notes.ok');
    await tap('options.confirm');
    expect(currentRouteName()).toBe('TableOrder');
    expect(shownAlerts()).toEqual([]);
    const line = sentLine();
    // Sorted because only which options remain matters here, not the order in which they were
    // written back.
    expect(line?.choice_items?.map((entry) => entry.id_store_choice_item).sort()).toEqual([
      51, 61, 62,
    ]);
    // The quantity, the notes and the options were each changed, and each has its own flag next to
    // the general editedNow. Fields not listed here are left unchecked.
    expect(line).toMatchObject({
      quantity: 2,
      notes: 'bem assada, sem orégano',
      editedNow: true,
      editedNowQuantity: true,
      editedNowNotes: true,
      editedNowChoice: true,
    });
    // Editing adds nothing and leaves nothing selected.
    expect(sale.addedLines()).toEqual([]);
    expect(categories.state.selectedItem).toBeUndefined();
    expect(categories.state.saleItem).toBeUndefined();
  });

  test('"Cancelar" leaves the line as it was', async () => {
    await openSentLine();
    const before = sentLine();
    await tap('options.tab.6');
    await tap('options.remove.61');
    await tap('options.cancel');
    expect(currentRouteName()).toBe('TableOrder');
    // The unit removed on screen has not reached the sale. The handed-over line is dropped as
    // well, so that a later opening does not start by editing it again.
    expect(sentLine()).toEqual(before);
    expect(categories.state.saleItem).toBeUndefined();
  });
});

describe('edge to edge, over a 48 dp navigation bar', () => {
  withSystemBars();

  test('the bottom bar keeps its buttons clear of it', async () => {
    await openFor(LARGE);
    // The bar keeps its own half spacing and gets the height of the navigation bar on top of it,
    // rather than one replacing the other.
    expect(paddingBottomOf(screen.getByTestId('options.bar'))).toBe(
      sizes.spacing / 2 + NAVIGATION_BAR,
    );
  });
});
