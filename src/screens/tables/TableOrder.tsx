import React, { useCallback, useState } from 'react';
import {
  Dimensions,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { navigate } from '../../app/navigation';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { SETTING_NAMES, type OrderCardRecord, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { ItemScreenWarmUp } from '../items/ItemScreenWarmUp';
import { PageHeaderHook } from '../sideMenu/PageHeaderHook';
import { SideMenuPanel } from '../sideMenu/SideMenuPanel';
import { useBoardMenu } from '../sideMenu/useBoardHeader';
import { useBoardRefresh } from './boardRefresh';
import { BoardViewportContext, createBoardViewport } from './boardViewport';
import { TableGrid } from './TableGrid';
import { TableOrderCardFilter } from './TableOrderCardFilter';
import { colors } from '../../theme';

function openSale(idSale: number | undefined): void {
  if (typeof idSale === 'number') navigate('SelectItems', { idSale });
}

/**
 * Where a chosen table leads: its sale in a store without order cards; its order cards when it
 * has some (even none yet); otherwise a new order card, with an identification first when the
 * store asks for one.
 */
export function tableDidSeleted(table: TableRecord, isOrderCard: boolean): void {
  if (!isOrderCard) {
    openSale(table.sale?.id_sale);
    return;
  }
  if (table.order_cards) {
    navigate('TableOrderCard', { idStoreTable: table.id_store_table });
    return;
  }
  if (isSwitchOn(SETTING_NAMES.requireIdentification)) {
    const container = getTableOrderCardContainerInstance();
    navigate('OrderCardIdentification', {
      requireIdentification: true,
      identification: isSwitchOn(SETTING_NAMES.openAutomaticOrderCard)
        ? container.generateAutomaticNextOrderByTable()
        : '',
      onConclude: { kind: 'newOrderCard' },
    });
    return;
  }
  navigate('NewOrderCard');
}

/** Where a searched order card leads: its sale, or the choice of its table. */
export function didFilteredOrderCard(
  orderCard: OrderCardRecord | undefined,
  orderCardWithSale: OrderCardRecord | undefined,
): void {
  if (!orderCard) return;
  if (orderCardWithSale) openSale(orderCardWithSale.sale?.id_sale);
  else navigate('OrderCardSelectTable');
}

/** The table board: search bar and table tiles, side menu, pull-to-refresh. */
export function TableOrder() {
  const container = getTableOrderCardContainerInstance();
  // The header ("Mesas", the menu button, prints and waiter) comes from the navigator's options.
  const { menuOpen, setMenuOpen, configurePageHeader } = useBoardMenu();
  const onRefresh = useBoardRefresh(container);
  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);
  // The grid follows the scroll by itself: scrolling does not redraw this screen.
  const [viewport] = useState(() =>
    createBoardViewport({ offset: 0, height: Dimensions.get('window').height }),
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      viewport.set({ offset: contentOffset.y, height: layoutMeasurement.height });
    },
    [viewport],
  );
  // A board that another screen covers is hidden, of no height on the web: it keeps the rows it
  // showed (not drawn again while covered), so that they are there the moment it shows again.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      if (height > 0) viewport.set({ height });
    },
    [viewport],
  );

  return (
    <SideMenuPanel
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={closeMenu}
      currentFirebaseIdentifier={container.currentFirebaseIdentifier}
    >
      <PageHeaderHook
        waiterContainer={getWaiterContainerInstance()}
        configurePageHeader={configurePageHeader}
      />
      <ConnectionBanner />
      <ScrollView
        style={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={32}
        testID="tableBoard.scroll"
      >
        <TableOrderCardFilter
          tableOrderCardContainer={container}
          setFilteredTableOrderAsCurrent
          setFilteredOrderCardAsCurrent
          didFilteredTable={tableDidSeleted}
          didFilteredOrderCard={didFilteredOrderCard}
        />
        <BoardViewportContext.Provider value={viewport}>
          <TableGrid tableOrderCardContainer={container} tableDidSeleted={tableDidSeleted} />
        </BoardViewportContext.Provider>
      </ScrollView>
      <ItemScreenWarmUp />
    </SideMenuPanel>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
});
