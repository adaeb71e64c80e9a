/*
 * The large menu of the item list bench: 5,000 items (a third in three sizes), each listed in one
 * or two further categories of 40. (The menu bench loads the local back office's own answers.)
 */
import type { CategoryRecord, ItemRecord } from '../src/records/records';
import { makeCategory, makeItem, makeVariation } from '../src/test/menuFixtures';

export const ITEM_COUNT = 5000;
export const CATEGORY_COUNT = 40;
const SIZES = ['Pequena', 'Média', 'Grande'];

/** `words`: what item names are made of, two to a name. */
export function largeMenu(words: string[]): {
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
    items.push(
      makeItem(i, `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`, {
        category: (i % CATEGORY_COUNT) + 1,
        also: further,
        variations: kinds.map((kind) =>
          makeVariation(i * 10 + kind, kind, SIZES[kind - 1], 10 * kind),
        ),
      }),
    );
  }
  return { items, categories };
}
