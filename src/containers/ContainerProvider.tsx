import React, { createContext, useContext } from 'react';

import type { CategoriesItemsContainer } from './CategoriesItemsContainer';

const CategoriesItemsContext = createContext<CategoriesItemsContainer | undefined>(undefined);

/** The root provider: hands the one `CategoriesItemsContainer` to every screen below. */
export function ContainerProvider({
  categoriesItemsContainer,
  children,
}: {
  categoriesItemsContainer: CategoriesItemsContainer;
  children: React.ReactNode;
}) {
  return (
    <CategoriesItemsContext.Provider value={categoriesItemsContainer}>
      {children}
    </CategoriesItemsContext.Provider>
  );
}

/** The `CategoriesItemsContainer` of the root provider. */
export function useCategoriesItemsContainer(): CategoriesItemsContainer {
  const container = useContext(CategoriesItemsContext);
  if (!container) throw new Error('ContainerProvider is missing at the root');
  return container;
}
