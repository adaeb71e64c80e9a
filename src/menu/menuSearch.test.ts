/*
 * Checks that a search continued from the previous result finds the same entries, in the same
 * order, as one started afresh and as a deliberately plain scan. Each case builds an index from a
 * prepared menu, then feeds it a run of texts, passing every result on to the next search as
 * keystrokes would. Fixed runs cover the known edge cases, two tests cover a changed menu and
 * shared keys, and a property test tries random edits.
 */
import * as fc from 'fast-check';

import type { CategoryRecord, ItemRecord, PreparedItemRecord } from '../records/records';
import { removeDiacritics } from '../records/foldText';
import { makeCategory, makeItem, makeVariation } from '../test/menuFixtures';
import { prepareMenu } from './menuPreparation';
import { sortEntries } from './menuValues';
import {
  searchEntries,
  searchIndexOf,
  searchMenu,
  searchNameOf,
  type SearchIndex,
  type SearchResult,
} from './menuSearch';

function indexOf(items: ItemRecord[], categories: CategoryRecord[]): SearchIndex {
  const sent = JSON.parse(JSON.stringify({ items, categories })) as {
    items: unknown;
    categories: unknown;
  };
  const menu = prepareMenu(sent.items, sent.categories)!;
  // `byName` hands the index the order already worked out by the load, the path these tests mean
  // to exercise. The menu is made from a JSON copy, since `prepareMenu` writes into what it
  // receives.
  return searchIndexOf(menu.chunksCategories, undefined, menu.byName);
}

const keys = (entries: PreparedItemRecord[]) => entries.map((entry) => entry.pkItemVariation);

/** The search done the plain way: each entry once, its name folded and compared, then sorted. */
function plainSearch(index: SearchIndex, text: string): string[] {
  // The two comparisons differ: a code must equal the whole folded text with its case kept, while
  // a name need only contain the text in upper case. Typing 'a' therefore does not match the code
  // 'A', though it matches any name with an A in it.
  const folded = removeDiacritics(text);
  const wanted = folded.toUpperCase();
  // An entry listed in several categories can be met more than once. Keys are remembered only on a
  // match, and the first match of a key is the one kept.
  const seen = new Set<string>();
  const found: PreparedItemRecord[] = [];
  for (const entry of index.met) {
    if (seen.has(entry.pkItemVariation)) continue;
    if (entry.identifier_number === folded || searchNameOf(entry).includes(wanted)) {
      seen.add(entry.pkItemVariation);
      found.push(entry);
    }
  }
  return keys(sortEntries(found));
}

/**
 * Searches the texts one after another, each from the one before (as keystrokes do), and gives
 * for each the keys found, those a search from nothing finds, and those the plain way finds.
 */
function typed(index: SearchIndex, texts: string[]): [string, string[], string[], string[]][] {
  // Undefined for the first text, so that one is searched from nothing. After that the order of
  // the texts matters, because each call receives the result of the call before.
  let previous: SearchResult | undefined;
  return texts.map((text) => {
    previous = searchMenu(index, text, previous);
    return [
      text,
      keys(previous.matches),
      keys(searchEntries(index, text)),
      plainSearch(index, text),
    ];
  });
}

/** Every text of the run finds what the plain way finds, from the text before or from nothing. */
function expectPlain(index: SearchIndex, texts: string[]): void {
  for (const [text, found, fromNothing, plain] of typed(index, texts)) {
    // The text is part of the compared value only so that a failure shows which step of the run
    // went wrong.
    expect([text, found, fromNothing]).toEqual([text, plain, plain]);
  }
}

const CATEGORIES = [makeCategory(1, 'Padaria'), makeCategory(2, 'Cafés')];

// Accented and plain names, names with inner spaces, item codes that no name holds, an item in
// two sizes and one listed in both categories.
const BAKERY: ItemRecord[] = [
  makeItem(1, 'Pão de queijo', { category: 1, also: [2] }),
  makeItem(2, 'Pao doce', { category: 1, identifier: '15' }),
  makeItem(3, 'Café com leite', { category: 2, identifier: '1' }),
  makeItem(4, 'CAFE EXPRESSO', { category: 2 }),
  makeItem(5, 'Bolo de fubá', { category: 1, identifier: '150' }),
  makeItem(6, 'Bolo 1 fatia', { category: 1 }),
  makeItem(7, 'Queijo quente', {
    category: 1,
    variations: [makeVariation(71, 1, 'Pequeno', 8), makeVariation(72, 2, 'Grande', 12)],
  }),
];

describe('a search within the previous matches finds what a search from nothing finds', () => {
  // The runs aim at steps where narrowing the previous matches could go wrong. Codes match whole:
  // '1' finds items 3 (by code) and 6 (by name), yet '15' finds item 2, which was not among them.
  // Deleting letters widens the result, and a paste can put the earlier text in the middle or
  // replace it. In 'e - g' the text spans the item's name and its size, since entry names join the
  // two with ' - '.
  test.each<[string, ItemRecord[], string[]]>([
    ['letters typed one by one, accents folded', BAKERY, ['c', 'ca', 'caf', 'cafe', 'café ']],
    ['an accented letter typed after plain ones', BAKERY, ['p', 'pa', 'pã', 'pão', 'pão d']],
    ['a space inside the text', BAKERY, ['de', 'de ', 'de q', 'de qu']],
    ['letters deleted', BAKERY, ['bolo d', 'bolo ', 'bolo', 'bo', 'b']],
    ['a paste around the text', BAKERY, ['e', 'que', 'de queijo', 'pão de queijo']],
    ['a paste that replaces the text', BAKERY, ['queijo', 'cafe', 'ca']],
    ['an item code that no name holds', BAKERY, ['1', '15', '150', '1500']],
    ['a code, then a name that holds it', BAKERY, ['1', '1 ', '1 f']],
    ['upper and lower case mixed', BAKERY, ['Q', 'qU', 'QUE', 'queIJO']],
    ['sizes of one item', BAKERY, ['g', 'gr', 'grande', 'e - g']],
    ['nothing found, then found again', BAKERY, ['x', 'xy', 'x', '']],
    // The end of one name and the start of the next, with what the index puts between them.
    ['a text that no one name holds', BAKERY, ['doce', 'doce\u0000', 'doce\u0000pao']],
    ['the first and the last name', BAKERY, ['bolo 1', 'queno', 'o']],
    [
      'entries by `order` when the first has one',
      [
        makeItem(1, 'Bolo de milho', { category: 1, order: 3 }),
        makeItem(2, 'Bolo de fubá', { category: 1, order: 1 }),
        makeItem(3, 'Bolo de cenoura', { category: 2, order: 2 }),
        makeItem(4, 'Broa de milho', { category: 2, order: 0 }),
      ],
      ['o', 'bo', 'bolo', 'bolo de', 'milho', 'de milho'],
    ],
  ])('%s', (_case, items, texts) => {
    expectPlain(indexOf(items, CATEGORIES), texts);
  });

  test('a changed menu is searched whole, whatever the text before', () => {
    // On this menu 'pa' finds items 1 and 2.
    const previous = searchMenu(indexOf(BAKERY, CATEGORIES), 'pa');
    // An entry that the earlier menu did not have, and one renamed away from the text.
    const changed = [
      ...BAKERY.map((item) =>
        item.id_store_item === 2 ? makeItem(2, 'Rosca doce', { category: 1 }) : item,
      ),
      makeItem(8, 'Tapa de padaria', { category: 1 }),
    ];
    const after = indexOf(changed, CATEGORIES);
    // The previous result belongs to another index, so extending 'pa' to 'pad' must not narrow it:
    // item 8 is new and would be missed. The later 'pa' search also has to leave out item 2, whose
    // new name no longer holds the text.
    const found = searchMenu(after, 'pad', previous);
    expect(keys(found.matches)).toEqual(['8']);
    expect(keys(searchMenu(after, 'pa', previous).matches)).toEqual(['1', '8']);
  });

  test('entries sharing keys (no name order kept) are found the same way', () => {
    // The same key twice: two items made with one id, in two categories.
    const index = indexOf(
      [
        makeItem(1, 'Suco de uva', { category: 1 }),
        makeItem(1, 'Suco de uva', { category: 2 }),
        makeItem(2, 'Suco de caju', { category: 2 }),
      ],
      CATEGORIES,
    );
    // Makes sure the case really is the one without a kept name order; otherwise the steps below
    // would test the ordinary path again.
    expect(index.sorted).toBeUndefined();
    const steps = typed(index, ['s', 'suco', 'suco de c']);
    // Key '1' comes out once although two entries carry it, and after '2' because 'caju' sorts
    // before 'uva'.
    expect(steps.map(([, found]) => found)).toEqual([['2', '1'], ['2', '1'], ['2']]);
    expectPlain(index, ['s', 'suco', 'suco de c']);
  });

  test('any run of typing, deleting and pasting', () => {
    const names = ['Água', 'agua com gás', 'Pão', 'pão de açúcar', 'Café', 'Suco ', 'Bolo 10'];
    // Codes overlap with each other and with the name 'Bolo 10', so one text can match by code, by
    // name or by both. Repeating 0 makes it the likelier `order`.
    const menu = fc.array(
      fc.record({
        name: fc.constantFrom(...names),
        category: fc.constantFrom(1, 2),
        order: fc.constantFrom(0, 0, 1, 2),
        code: fc.constantFrom(undefined, '1', '10', 'A'),
      }),
      { minLength: 1, maxLength: 20 },
    );
    const edit = fc.oneof(
      fc.record({
        type: fc.constant('type' as const),
        text: fc.constantFrom('a', 'ã', ' ', '1', 'O', 'ç'),
      }),
      fc.record({ type: fc.constant('delete' as const), text: fc.constant('') }),
      fc.record({
        type: fc.constant('paste' as const),
        text: fc.constantFrom('de ', 'AGUA', 'pão', '0'),
      }),
    );
    fc.assert(
      fc.property(menu, fc.array(edit, { minLength: 1, maxLength: 12 }), (shapes, edits) => {
        // Ids come from the position, so keys are unique here even when names repeat.
        const items = shapes.map((shape, i) =>
          makeItem(i + 1, shape.name, {
            category: shape.category,
            order: shape.order,
            identifier: shape.code,
          }),
        );
        let text = '';
        // `text` carries over from edit to edit, giving the field's content after each one. A
        // paste goes in front when the length is even and behind when it is odd: 'pão' pasted on
        // 'a1' gives 'pãoa1', on 'a' gives 'apão'. Deleting from an empty text leaves it empty.
        const texts = edits.map((change) => {
          if (change.type === 'delete') text = text.slice(0, -1);
          else if (change.type === 'type') text += change.text;
          else text = text.length % 2 === 0 ? change.text + text : text + change.text;
          return text;
        });
        expectPlain(indexOf(items, CATEGORIES), texts);
      }),
    );
  });
});
