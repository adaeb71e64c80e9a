import { useEffect } from 'react';

import type { WaiterContainer } from '../../containers/WaiterContainer';

export type PageHeaderHookProps = {
  waiterContainer: WaiterContainer;
  configurePageHeader?: (waiterName: string | undefined) => void;
};

/** Draws nothing: once shown, hands the current waiter's name to the board's header. */
export function PageHeaderHook({ waiterContainer, configurePageHeader }: PageHeaderHookProps) {
  useEffect(() => {
    const name = waiterContainer.getCurrentWaiter().desc_store_waiter;
    configurePageHeader?.(typeof name === 'string' ? name : undefined);
    // Only at the first showing: the waiter does not change while the board is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
