import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import { SETTING_NAMES, type OrderCardRecord, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { createTableSale } from './TableGrid';

export type TableOrderCardFilterProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  hideFilterTableOrder?: boolean;
  hideFilterOrderCard?: boolean;
  setFilteredTableOrderAsCurrent?: boolean;
  setFilteredOrderCardAsCurrent?: boolean;
  didFilteredTable?: (table: TableRecord, isOrderCard: boolean) => void;
  didFilteredOrderCard?: (
    orderCard: OrderCardRecord | undefined,
    orderCardWithSale: OrderCardRecord | undefined,
  ) => void;
};

/**
 * The search bar of the boards: a table number and/or an order card number, and "Entrar". The
 * bar is cleared and enabled again after every search, whatever came of it.
 */
export function TableOrderCardFilter({
  tableOrderCardContainer: container,
  hideFilterTableOrder,
  hideFilterOrderCard,
  setFilteredTableOrderAsCurrent,
  setFilteredOrderCardAsCurrent,
  didFilteredTable,
  didFilteredOrderCard,
}: TableOrderCardFilterProps) {
  const { isTable, isOrderCard } = useContainer(container);
  const [tableText, setTableText] = useState('');
  const [orderCardText, setOrderCardText] = useState('');
  const [filterDisabled, setFilterDisabled] = useState(false);

  const showTable = isTable && !hideFilterTableOrder;
  const showOrderCard = isOrderCard && !hideFilterOrderCard;

  const clearFilters = useCallback(() => {
    setTableText('');
    setOrderCardText('');
    setFilterDisabled(false);
    void container.filterTableOrdersByDesc('');
  }, [container]);

  const searchTable = async (text: string) => {
    await container.filterTableOrdersByDesc(text);
    const table = container.state.filteredTableOrder;
    if (!table) return;
    if (setFilteredTableOrderAsCurrent) container.setCurrentTableOrder(table);
    if (!didFilteredTable) return;
    const withOrderCards = container.state.isOrderCard;
    if (!withOrderCards && !table.sale) await createTableSale(container, table);
    didFilteredTable(table, withOrderCards);
  };

  const searchOrderCard = async (text: string) => {
    await container.filterOrderCardsByDesc(text);
    let card = container.state.filteredOrderCard;
    const withSale = card ? container.orderCardSale(card.id_store_order_card) : undefined;
    if (!withSale && isSwitchOn(SETTING_NAMES.openAutomaticOrderCard)) {
      // With automatic numbering the back office picks the card; the typed number is not used.
      card = await container.getNextAvailableOrderCard();
      if (!card || card.id_store_order_card === undefined) {
        showAlert('Ops', 'Você não possui comanda disponível no momento.');
        card = undefined;
      }
    }
    if (setFilteredOrderCardAsCurrent && card) {
      container.setCurrentOrderCard(card);
      const idTable = card.table?.id_store_table;
      container.setCurrentTableOrder(
        idTable === undefined
          ? undefined
          : container.state.tableOrders.find((t) => t.id_store_table === idTable),
      );
    }
    didFilteredOrderCard?.(card, withSale);
  };

  const filter = async () => {
    setFilterDisabled(true);
    try {
      if (container.state.isTable && tableText !== '') {
        await searchTable(tableText);
      } else if (container.state.isOrderCard && orderCardText !== '') {
        await searchOrderCard(orderCardText);
      }
    } catch {
      // A failed request was reported by the REST client; nothing opens.
    } finally {
      clearFilters();
    }
  };

  if (!showTable && !showOrderCard) {
    return (
      <View style={styles.bar}>
        <Text style={styles.empty} testID="filter.empty">
          Não foram encontradas mesas e comandas para esta loja
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.bar}>
      {showTable ? (
        <TextInput
          style={styles.input}
          placeholder="Mesa"
          keyboardType="numeric"
          returnKeyType="search"
          value={tableText}
          onChangeText={setTableText}
          onSubmitEditing={() => void filter()}
          onFocus={clearFilters}
          editable={!filterDisabled}
          selectTextOnFocus={!filterDisabled}
          testID="filter.table"
        />
      ) : null}
      {showOrderCard ? (
        <TextInput
          style={styles.input}
          placeholder="Comanda"
          keyboardType="numeric"
          returnKeyType="search"
          value={orderCardText}
          onChangeText={setOrderCardText}
          onSubmitEditing={() => void filter()}
          onFocus={clearFilters}
          editable={!filterDisabled}
          selectTextOnFocus={!filterDisabled}
          testID="filter.orderCard"
        />
      ) : null}
      <TouchableOpacity
        style={[styles.button, filterDisabled && styles.buttonDisabled]}
        onPress={() => void filter()}
        disabled={filterDisabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: filterDisabled }}
        testID="filter.submit"
      >
        <Text style={styles.buttonText}>Entrar</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  input: {
    flex: 1,
    // Lets browser inputs shrink below their natural width, so "Entrar" stays on narrow phones.
    minWidth: 0,
    height: 44,
    marginRight: 6,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    backgroundColor: '#fff',
    fontSize: 16,
  },
  button: {
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 4,
    backgroundColor: '#4972b1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  empty: { flex: 1, textAlign: 'center', color: '#666', fontSize: 15, paddingVertical: 10 },
});
