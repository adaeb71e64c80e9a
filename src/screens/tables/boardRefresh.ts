import { useCallback } from 'react';

import { useCategoriesItemsContainer } from '../../containers/appContainers';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';

const ignore = () => undefined;

/** The board's `onRefresh` (the container's pull-to-refresh), with the root's menu container. */
export function useBoardRefresh(tableOrderCardContainer: TableOrderCardContainer): () => void {
  const menu = useCategoriesItemsContainer();
  return useCallback(() => {
    tableOrderCardContainer.refreshBoard(menu).catch(ignore);
  }, [tableOrderCardContainer, menu]);
}
