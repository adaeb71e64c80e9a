/*
 * Shows the order cards of one table under two buttons, and sends the waiter on to the item,
 * identification or new-card screen. The table comes from the route's parameters and goes to the
 * list together with the shared container; the list reports a chosen card back through a callback.
 * Printing runs the other way: the list hands up its print-all operation, the screen keeps it, and
 * the button calls it. Until the list has handed one over, that button does nothing.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import type { TableOrderParamList } from '../../app/routes';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { SETTING_NAMES, type OrderCardRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { colors, sizes } from '../../theme';
import { OrderCardList, type PrintAllOperation } from './OrderCardList';
import { Touchable } from '../../components/Touchable';

/**
 * A card whose sale is missing, or whose sale has no numeric id, is ignored: the tap leads nowhere
 * because the item screen needs an `idSale`.
 */
function enterOrderCard(card: OrderCardRecord): void {
  const idSale = card.sale?.id_sale;
  if (typeof idSale === 'number') navigate('SelectItems', { idSale });
}

/**
 * A new order card on the current table: after its identification when the store asks for
 * one (prefilled with the table's next automatic number when the store numbers cards itself).
 */
function createNewOrderCard(): void {
  // Both settings are read at the press, not when the screen opens. The `newOrderCard` conclusion
  // makes `concludeIdentification` go on to `NewOrderCard` with the confirmed text.
  if (isSwitchOn(SETTING_NAMES.requireIdentification)) {
    navigate('OrderCardIdentification', {
      requireIdentification: true,
      identification: isSwitchOn(SETTING_NAMES.openAutomaticOrderCard)
        ? getTableOrderCardContainerInstance().generateAutomaticNextOrderByTable()
        : '',
      onConclude: { kind: 'newOrderCard' },
    });
    // Without this return the second `navigate` would open `NewOrderCard` over the identification
    // screen at once.
    return;
  }
  navigate('NewOrderCard');
}

/** The order cards of one table: enter one, ask for its bill, print them all, or add one. */
export function TableOrderCard() {
  const container = getTableOrderCardContainerInstance();
  const route = useRoute<RouteProp<TableOrderParamList, 'TableOrderCard'>>();
  // Read once: the screen belongs to the table it was opened for.
  const [tableData] = useState(() => ({ idStoreTable: route.params?.idStoreTable }));
  // A ref rather than state: receiving the operation needs no redraw, and the button looks up the
  // latest one when it is pressed.
  const printAll = useRef<PrintAllOperation | undefined>(undefined);
  // Keeps one identity across renders, so an effect in the list that depends on this callback
  // would not run again at each redraw of the screen.
  const keepPrintAll = useCallback((operation: PrintAllOperation) => {
    printAll.current = operation;
  }, []);

  return (
    <View style={styles.container}>
      <ConnectionBanner />
      <View style={styles.actions}>
        <Touchable
          style={[styles.action, styles.addAction]}
          onPress={createNewOrderCard}
          accessibilityRole="button"
          testID="orderCards.addNew"
        >
          <Text style={styles.actionText}>Adicionar nova comanda</Text>
        </Touchable>
        <Touchable
          style={[styles.action, styles.printAction]}
          onPress={() => printAll.current?.()}
          accessibilityRole="button"
          testID="orderCards.printAll"
        >
          <Text style={styles.actionText}>Imprimir todos</Text>
        </Touchable>
      </View>
      <ScrollView style={styles.list}>
        <OrderCardList
          tableOrderCardContainer={container}
          tableData={tableData}
          orderCardDidSeleted={enterOrderCard}
          printAllOrderCards={keepPrintAll}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The buttons share the row 2 to 1 by their `flex` values, after the margin between them is taken
 * off.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  actions: { flexDirection: 'row', padding: sizes.barPadding },
  action: {
    height: sizes.touch,
    borderRadius: sizes.radiusSmall,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing,
  },
  addAction: { flex: 2, marginRight: sizes.spacing, backgroundColor: colors.confirm },
  printAction: { flex: 1, backgroundColor: colors.brand },
  actionText: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: sizes.font,
    textAlign: 'center',
  },
  list: { flex: 1 },
});
