/*
 * The large menu of the benches: 5,000 items (a third in three sizes), each listed in one or two
 * further categories of 40, optionally with three option groups of eight options each.
 */
import type { CategoryRecord, ItemRecord } from '../src/records/records';
import {
  makeCategory,
  makeChoiceLink,
  makeItem,
  makeOption,
  makeVariation,
} from '../src/test/menuFixtures';

export const ITEM_COUNT = 5000;
export const CATEGORY_COUNT = 40;
const SIZES = ['Pequena', 'Média', 'Grande'];

export type LargeMenuOptions = {
  /** The words item names are made of, two to a name. */
  words: string[];
  /** Three option groups of eight options on every item, priced per size. */
  withOptions: boolean;
};

export function largeMenu({ words, withOptions }: LargeMenuOptions): {
  items: ItemRecord[];
  categories: CategoryRecord[];
} {
  const categories = Array.from({ length: CATEGORY_COUNT }, (_, i) =>
    makeCategory(i + 1, `Categoria ${i + 1}`),
  );
  const items: ItemRecord[] = [];
  for (let i = 1; i <= ITEM_COUNT; i++) {
    const kinds = i % 3 === 0 ? [1, 2, 3] : [1];
    const further = [((i * 7) % CATEGORY_COUNT) + 1];
    if (i % 2 === 0) further.push(((i * 13) % CATEGORY_COUNT) + 1);
    const choices = withOptions
      ? [0, 1, 2].map((g) =>
          makeChoiceLink(
            i * 10 + g,
            `Grupo ${g + 1}`,
            Array.from({ length: 8 }, (_, o) =>
              makeOption(
                i * 100 + g * 10 + o,
                `Opção ${o + 1}`,
                Object.fromEntries(kinds.map((kind) => [kind, kind + o * 0.5])),
              ),
            ),
            { min: g === 0 ? 1 : 0, max: 3 },
          ),
        )
      : undefined;
    items.push(
      makeItem(i, `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`, {
        category: (i % CATEGORY_COUNT) + 1,
        also: further,
        variations: kinds.map((kind) =>
          makeVariation(i * 10 + kind, kind, SIZES[kind - 1], 10 * kind),
        ),
        ...(choices ? { choices } : {}),
        ...(withOptions ? { order: i % 5 === 0 ? i % 17 : 0, identifier: String(100000 + i) } : {}),
      }),
    );
  }
  return { items, categories };
}
