/*
 * Checks the prepared menu against slower, plainer computations and checks that later steps leave
 * its records unchanged. Fixture records go through a JSON copy into `prepareMenu`, and the
 * resulting entries, lists and strip are what the tests compare. The first group covers list
 * order, refused answers, and option pricing on copies made for selection. The second group
 * selects categories and starts a new visit, comparing by identity where a record or list has to
 * stay the very same object.
 */
import * as fc from 'fast-check';

import type { CategoryRecord, ItemRecord, PreparedItemRecord } from '../records/records';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../test/menuFixtures';
import { withoutSelection, withSelectedCategory } from './menuSelection';
import { prepareMenu, selectableCopyOf } from './menuPreparation';
import { searchEntries, searchIndexOf } from './menuSearch';
import { FILTER_CATEGORY_ID, sortEntries } from './menuValues';

/** Fresh answers, as the REST client hands them over (the preparation reads them in place). */
function answers(items: ItemRecord[], categories: CategoryRecord[]) {
  // The round trip gives `prepareMenu` its own records to write into, so `CATEGORIES` can serve
  // every generated run unchanged. It also drops properties whose value is undefined, as a real
  // JSON answer would lack them.
  return JSON.parse(JSON.stringify({ items, categories })) as {
    items: unknown;
    categories: unknown;
  };
}

/**
 * The `!` holds because both arguments are arrays, and `prepareMenu` gives undefined only when one
 * is not.
 */
function prepared(items: ItemRecord[], categories: CategoryRecord[]) {
  const sent = answers(items, categories);
  return prepareMenu(sent.items, sent.categories)!;
}

const keys = (entries: PreparedItemRecord[] | undefined) =>
  (entries ?? []).map((entry) => entry.pkItemVariation);

// Few names, so that equal names (told apart only by the order met) are common; few categories,
// so that items are listed in several.
const menuArbitrary = fc
  .array(
    fc.record({
      name: fc.constantFrom('Água', 'agua', 'Café', 'Suco', 'Suco ', 'Bolo'),
      own: fc.integer({ min: 1, max: 4 }),
      also: fc.uniqueArray(fc.integer({ min: 1, max: 4 }), { maxLength: 3 }),
      sizes: fc.integer({ min: 1, max: 3 }),
      order: fc.constantFrom(0, 0, 1, 2, 5),
      code: fc.constantFrom(undefined, '10', '20'),
    }),
    { maxLength: 30 },
  )
  .map((shapes) =>
    shapes.map((shape, i) =>
      makeItem(i + 1, shape.name, {
        category: shape.own,
        also: shape.also,
        variations:
          shape.sizes === 1
            ? undefined
            : Array.from({ length: shape.sizes }, (_, v) =>
                makeVariation((i + 1) * 10 + v, v + 1, ['P', 'M', 'G'][v], 10),
              ),
        order: shape.order,
        identifier: shape.code,
      }),
    ),
  );

/**
 * All four ids the generator can draw are here, so no item is dropped for lack of its own
 * category. The ids are out of order so that nothing can depend on them ascending.
 */
const CATEGORIES = [4, 2, 1, 3].map((id) => makeCategory(id, `Categoria ${id}`));

describe('preparing the menu', () => {
  test('each category lists its entries as sorting them would, and the search finds what a plain pass finds', () => {
    fc.assert(
      fc.property(menuArbitrary, fc.constantFrom('A', 'SUC', 'AGUA', '10', 'x'), (items, text) => {
        const menu = prepared(items, CATEGORIES);
        // What sorting each category's entries, taken in the items' order, gives.
        const position = new Map(menu.itemsPrepared.map((entry, i) => [entry, i]));
        // Entries are put back in the items' order before sorting. Sorting the list as it stands
        // could hide equal names that came out in the wrong order, since they would simply stay
        // where they were. The lookup works by identity, because the category lists hold the same
        // entry objects as `itemsPrepared`.
        for (const category of menu.categories) {
          const inItemsOrder = [...(category.itemsPrepared ?? [])].sort(
            (a, b) => position.get(a)! - position.get(b)!,
          );
          expect(keys(category.itemsPrepared)).toEqual(keys(sortEntries(inItemsOrder)));
        }
        // The index made from the load's name order, and one made by sorting anew.
        const fromLoad = searchEntries(
          searchIndexOf(menu.chunksCategories, undefined, menu.byName),
          text,
        );
        // Without `byName` the index has to find the name order itself, so a difference here would
        // point at the order made by the load.
        const anew = searchEntries(searchIndexOf(menu.chunksCategories), text);
        expect(keys(fromLoad)).toEqual(keys(anew));
      }),
    );
  });

  test('the answers not being lists give no menu', () => {
    // Each call spoils just one of the two answers, since either alone is enough to refuse. Two
    // empty lists would instead give an empty menu.
    expect(prepareMenu({}, [])).toBeUndefined();
    expect(prepareMenu([], 'x')).toBeUndefined();
  });

  test('entries share their options with the item; a selected copy is priced in its own variation and shares nothing', () => {
    // One option costs 4 in variation kind 1 and 6 in kind 2. Each entry keeps only its own
    // variation, and `priceOptionsIn` takes the kind from it, so the copies are priced 4 and 6.
    const pizza = makeItem(1, 'Pizza', {
      category: 1,
      variations: [makeVariation(11, 1, 'Média', 40), makeVariation(12, 2, 'Grande', 50)],
      choices: [makeChoiceLink(5, 'Borda', [makeOption(51, 'Catupiry', { 1: 4, 2: 6 })])],
    });
    const menu = prepared([pizza], [makeCategory(1, 'Pizzas')]);
    const [media, grande] = menu.itemsPrepared;
    // Identity, not equality: `entriesOf` spreads the item one level deep, so both entries point
    // at one `choices` list.
    expect(media.choices).toBe(grande.choices);
    const copies = [selectableCopyOf(media), selectableCopyOf(grande)];
    expect(
      copies
        .map((copy) => copy.choices?.[0].choice?.choice_items?.[0])
        .map((o) => [o?.qnt, o?.variationPrice]),
    ).toEqual([
      [0, 4],
      [0, 6],
    ]);
    // Writing 3 into the first copy must reach neither the second copy nor the menu. The menu's
    // option has no `qnt` at all, because pricing sets it only in the deep copy.
    copies[0].choices![0].choice!.choice_items![0].qnt = 3;
    expect(copies[1].choices![0].choice!.choice_items![0].qnt).toBe(0);
    expect(media.choices![0].choice!.choice_items![0]).not.toHaveProperty('qnt');
  });
});

describe('menu records are replaced, never written into', () => {
  // Built anew for each test. The strip is two columns, [1, 2] and [3], and item 1 is listed in
  // both categories 1 and 2.
  const menu = () =>
    prepared(
      [makeItem(1, 'Suco', { category: 1, also: [2] }), makeItem(2, 'Café', { category: 2 })],
      [makeCategory(1, 'Bebidas'), makeCategory(2, 'Quentes'), makeCategory(3, 'Doces')],
    );

  test('selecting a category marks new records; the old strip keeps its marks', () => {
    const { chunksCategories } = menu();
    const first = withSelectedCategory(
      chunksCategories,
      (chunksCategories[0] as CategoryRecord[])[1],
    );
    expect(first.selected).toMatchObject({ id_store_category_item: 2, selected: true });
    // The second selection starts from the first one's strip, so category 2 has to lose its mark
    // while category 1 gains one.
    const again = withSelectedCategory(
      first.chunksCategories,
      (chunksCategories[0] as CategoryRecord[])[0],
    );
    const marks = (columns: typeof chunksCategories) =>
      columns.flat().map((c) => (c as CategoryRecord).selected);
    expect(marks(chunksCategories)).toEqual([false, false, false]);
    expect(marks(first.chunksCategories)).toEqual([false, true, false]);
    expect(marks(again.chunksCategories)).toEqual([true, false, false]);
    // A column whose marks did not change is the same record.
    expect(again.chunksCategories[1]).toBe(chunksCategories[1]);
  });

  test('a new visit: marks cleared, the search dropped, the entry lists kept as they are', () => {
    const { chunksCategories } = menu();
    const marked = withSelectedCategory(
      chunksCategories,
      (chunksCategories[1] as CategoryRecord[])[0],
    ).chunksCategories;
    // The search's pseudo-category stands in the strip as a bare record, not as a column array.
    // That makes three columns here, and two are expected once it is dropped.
    const searching = [
      { id_store_category_item: FILTER_CATEGORY_ID, itemsPrepared: [] },
      ...marked,
    ] as typeof chunksCategories;
    const visit = withoutSelection(searching);
    expect(visit.chunksCategories).toHaveLength(chunksCategories.length);
    expect(visit.chunksCategories.flat().map((c) => c.selected)).toEqual([false, false, false]);
    // The same lists: a search index made for them still serves.
    expect(visit.chunksCategories.flat().map((c) => c.itemsPrepared)).toEqual(
      chunksCategories.flat().map((c) => (c as CategoryRecord).itemsPrepared),
    );
    // `toEqual` above would also accept equal copies; `toBe` demands the same list objects.
    visit.chunksCategories.flat().forEach((c, i) => {
      expect(c.itemsPrepared).toBe((chunksCategories.flat()[i] as CategoryRecord).itemsPrepared);
    });
    // Here the entries come category by category with repeats, so key '1' appears twice, unlike in
    // `prepareMenu`, where `itemsPrepared` holds each entry once.
    expect(visit.itemsPrepared.map((e) => e.pkItemVariation)).toEqual(
      chunksCategories
        .flat()
        .flatMap((c) => ((c as CategoryRecord).itemsPrepared ?? []).map((e) => e.pkItemVariation)),
    );
  });
});
