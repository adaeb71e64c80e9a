/*
 * The item list as the item screen draws it, over a menu container's entries on show: what the
 * menu benches render after a load or a search.
 */
import React from 'react';

import type { CategoriesItemsContainer } from '../src/containers/CategoriesItemsContainer';
import { useContainer } from '../src/containers/useContainer';
import { ItemList } from '../src/screens/items/ItemList';

// Stable, as the screen's are, so that unchanged rows are not drawn again.
export const ignoreSelection = () => undefined;
export const NO_COUNTS = new Map<string, number>();

export function ListOverContainer({ container }: { container: CategoriesItemsContainer }) {
  const state = useContainer(container);
  return React.createElement(ItemList, {
    entries: state.selectedCategoryItems,
    counts: NO_COUNTS,
    onSelect: ignoreSelection,
    emptyText: 'Nenhum produto encontrado',
  });
}
