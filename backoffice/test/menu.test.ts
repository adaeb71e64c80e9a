/*
 * Checks the menu served over HTTP against literal names, prices, option rules and category links.
 * A single hook signs in as the waiter and fetches the items and categories of store 1; the tests
 * then read those two shared arrays and leave them unchanged. Items and option groups are looked
 * up by display name, so a renamed entry fails with a message naming it. The closing test fetches
 * the lists of stores 2 to 4 as admin and compares them with the list already loaded.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { call, DEMO, suiteServer } from './helpers';

/**
 * The price belongs to the variation, not to the item, so an item sold in two sizes has two
 * entries here.
 */
type Variation = {
  id_store_variation: number;
  price: number;
  variation: { desc_store_variation: string };
};
/**
 * An option has its own price for each variation of the item, joined on `id_store_variation`. The
 * key `aditional_price` is spelled as in the payload.
 */
type ChoiceItem = {
  desc_store_choice_item: string;
  variations: { id_store_variation: number; aditional_price: number }[];
};
type Choice = {
  desc_store_choice: string;
  min_choices: number;
  max_choices: number;
  calc_method: number;
  choice_items: ChoiceItem[];
};
type Item = {
  id_store_item: number;
  desc_store_item: string;
  id_store_category_item: number;
  category_item: { id_store_item_required: number };
  categories: { id_store_category_item: number }[];
  available_table_order: string;
  decimal_quantity: string;
  order: number;
  identifier_number?: string;
  variations: Variation[];
  choices: { choice: Choice }[];
};
type Category = { id_store_category_item: number; desc_store_category_item: string };

describe('menu', () => {
  const suite = suiteServer({ accounts: [DEMO.waiter, DEMO.admin] });
  // Unset until the hook below has run, so they can be read inside test callbacks but not while
  // the tests are being registered.
  let items: Item[];
  let categories: Category[];
  before(async () => {
    const token = suite.tokenOf(DEMO.waiter);
    items = (await call<Item[]>(suite.server, 'GET', '/v1/stores/1/items/items-list', { token }))
      .body;
    categories = (
      await call<Category[]>(
        suite.server,
        'GET',
        '/v1/stores/1/categories_item/store-get-only-categories-with-items?sale_type=table-order',
        { token },
      )
    ).body;
  });

  // The assertion gives a missing item a readable failure and also narrows the type, so callers
  // get an `Item` without checking for undefined.
  const byName = (name: string) => {
    const item = items.find((i) => i.desc_store_item === name);
    assert.ok(item, `${name} is on the menu`);
    return item;
  };
  // Maps size label to price, for example `{ Lata: 6, '600ml': 8.5 }`. Two variations with the
  // same label would collapse into the last one.
  const prices = (name: string) =>
    Object.fromEntries(
      byName(name).variations.map((v) => [v.variation.desc_store_variation, v.price]),
    );
  const group = (item: string, name: string) => {
    const found = byName(item).choices.find((c) => c.choice.desc_store_choice === name)?.choice;
    assert.ok(found, `${item} has ${name}`);
    return found;
  };

  // Order counts in this comparison. Later tests rely on it by position: index 0 is Bebidas and
  // index 3 is Sobremesas.
  test('categories come in the menu order', () => {
    assert.deepEqual(
      categories.map((c) => c.desc_store_category_item),
      ['Bebidas', 'Pratos', 'Pizzas', 'Sobremesas', 'Extras', 'Promoções'],
    );
  });

  // The comparison is exact, so an extra or missing size fails too. Pizza Grande is 0 in both
  // sizes because its price comes from the chosen flavours, checked further down.
  const priceTable: [string, Record<string, number>][] = [
    ['Água Mineral', { Única: 5 }],
    ['Refrigerante', { Lata: 6, '600ml': 8.5 }],
    ['Café Expresso', { Única: 4.5 }],
    ['Caipirinha', { Única: 18 }],
    ['Hambúrguer Artesanal', { Única: 32 }],
    ['Prato Executivo', { Única: 29.9 }],
    ['Pizza Grande', { Grande: 0, Broto: 0 }],
    ['Picanha na Chapa', { Única: 89.9 }],
    ['Borda Recheada Avulsa', { Única: 12 }],
  ];
  // The loop runs at registration, before the items are fetched, so the lookup has to stay inside
  // the callback.
  for (const [name, expected] of priceTable) {
    test(`${name} costs ${JSON.stringify(expected)}`, () =>
      assert.deepEqual(prices(name), expected));
  }

  // The options are compared in order. How methods 1, 2 and 3 turn option prices into an amount is
  // pinned by the pricing tests.
  const groups: [
    item: string,
    group: string,
    min: number,
    max: number,
    method: number,
    options: string[],
  ][] = [
    ['Hambúrguer Artesanal', 'Ponto da carne', 1, 1, 1, ['Mal passado', 'Ao ponto', 'Bem passado']],
    ['Hambúrguer Artesanal', 'Adicionais', 0, 3, 1, ['Bacon', 'Queijo extra', 'Ovo']],
    ['Prato Executivo', 'Acompanhamentos', 1, 2, 3, ['Arroz', 'Fritas', 'Salada']],
    ['Pizza Grande', 'Sabores', 1, 2, 2, ['Calabresa', 'Margherita', 'Quatro Queijos']],
    ['Pizza Grande', 'Borda', 0, 1, 1, ['Catupiry', 'Cheddar']],
  ];
  for (const [item, name, min, max, method, options] of groups) {
    test(`${item} offers ${name} (${min} to ${max}, method ${method})`, () => {
      const g = group(item, name);
      assert.deepEqual(
        [
          g.min_choices,
          g.max_choices,
          g.calc_method,
          g.choice_items.map((o) => o.desc_store_choice_item),
        ],
        [min, max, method, options],
      );
    });
  }

  test('pizza flavours are priced per size', () => {
    const pizza = byName('Pizza Grande');
    const size = (name: string) =>
      pizza.variations.find((v) => v.variation.desc_store_variation === name)?.id_store_variation;
    const flavours = group('Pizza Grande', 'Sabores').choice_items;
    // Reads one price per flavour for the given size. An unknown size yields a list of undefined
    // values, which fails the comparison.
    const at = (variation: number | undefined) =>
      flavours.map(
        (o) => o.variations.find((v) => v.id_store_variation === variation)?.aditional_price,
      );
    assert.deepEqual(at(size('Grande')), [54.9, 49.9, 59.9]);
    assert.deepEqual(at(size('Broto')), [39.9, 34.9, 44.9]);
  });

  test('the items that exercise the menu rules are there', () => {
    assert.equal(byName('Café Expresso').identifier_number, '77');
    assert.equal(byName('Picanha na Chapa').decimal_quantity, 'Y');
    assert.equal(byName('Vinho (somente delivery)').available_table_order, 'N');
    const promo = categories.find((c) => c.desc_store_category_item === 'Promoções');
    const caipirinha = byName('Caipirinha');
    // Caipirinha has Bebidas as its main category and is also listed under Promoções, so an item
    // can appear in more than one category.
    assert.equal(caipirinha.id_store_category_item, categories[0].id_store_category_item);
    assert.ok(
      caipirinha.categories.some((c) => c.id_store_category_item === promo?.id_store_category_item),
    );
    // The requirement sits on the category: an extra from it points at the item it depends on,
    // here the pizza.
    assert.equal(
      byName('Borda Recheada Avulsa').category_item.id_store_item_required,
      byName('Pizza Grande').id_store_item,
    );
  });

  test('the first dessert by name has an order, so the order rule applies', () => {
    const desserts = items
      .filter((i) => i.id_store_category_item === categories[3].id_store_category_item)
      .sort((a, b) => (a.desc_store_item < b.desc_store_item ? -1 : 1));
    assert.ok(desserts.length >= 2);
    assert.notEqual(desserts[0].order, 0);
    // Sorts a copy because `sort` works in place; sorting `desserts` itself would make both lists
    // equal and fail the check below.
    const byOrder = [...desserts].sort((a, b) => a.order - b.order).map((i) => i.desc_store_item);
    assert.notDeepEqual(
      byOrder,
      desserts.map((i) => i.desc_store_item),
    );
  });

  test('every store serves the same menu', async () => {
    for (const store of [2, 3, 4]) {
      const other = await call<Item[]>(
        suite.server,
        'GET',
        `/v1/stores/${store}/items/items-list`,
        { token: suite.tokenOf(DEMO.admin) },
      );
      // Compares names and prices in list order; ids are left out of the comparison.
      assert.deepEqual(
        other.body.map((i) => [i.desc_store_item, i.variations.map((v) => v.price)]),
        items.map((i) => [i.desc_store_item, i.variations.map((v) => v.price)]),
      );
    }
  });
});
