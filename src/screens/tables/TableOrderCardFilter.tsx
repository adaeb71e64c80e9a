import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type {
  TableOrderCardContainer,
  TableOrderCardState,
} from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import { SETTING_NAMES, type OrderCardRecord, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';
import { digitsOnly } from '../../components/digitsOnly';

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

/** The line under the bar after a search that found nothing, with the number as typed. */
export function notFoundMessage(kind: 'table' | 'orderCard', typed: string): string {
  return `${kind === 'table' ? 'Mesa' : 'Comanda'} ${typed} não encontrada`;
}

const selectKinds = (state: TableOrderCardState) => ({
  isTable: state.isTable,
  isOrderCard: state.isOrderCard,
});

/**
 * The search bar of the boards: a table number and/or an order card number, and "Entrar". The
 * bar is cleared and enabled again after every search, whatever came of it; a number that
 * matched nothing is named under it until the next input.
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
  // The kinds of board only: the realtime deliveries (the tiles' colours) redraw no search bar.
  const { isTable, isOrderCard } = useContainer(container, selectKinds);
  const [tableText, setTableText] = useState('');
  const [orderCardText, setOrderCardText] = useState('');
  const [filterDisabled, setFilterDisabled] = useState(false);
  const [notFound, setNotFound] = useState<string | undefined>(undefined);

  const showTable = isTable && !hideFilterTableOrder;
  const showOrderCard = isOrderCard && !hideFilterOrderCard;

  const clearFilters = useCallback(() => {
    setTableText('');
    setOrderCardText('');
    setFilterDisabled(false);
    void container.filterTableOrdersByDesc('');
  }, [container]);

  // What each field held when it last lost the focus: the focus clears that, and only that, so
  // a digit typed as the field takes the focus (Android may report the focus after it) stays.
  const leftTable = useRef('');
  const leftOrderCard = useRef('');

  const startInput = useCallback(
    (field: 'table' | 'orderCard') => {
      setNotFound(undefined);
      setFilterDisabled(false);
      const [setOwn, left, setOther] =
        field === 'table'
          ? [setTableText, leftTable.current, setOrderCardText]
          : [setOrderCardText, leftOrderCard.current, setTableText];
      setOwn((text) => (text === left ? '' : text));
      setOther('');
      void container.filterTableOrdersByDesc('');
    },
    [container],
  );

  const typeTable = (text: string) => {
    setNotFound(undefined);
    setTableText(digitsOnly(text));
  };

  const typeOrderCard = (text: string) => {
    setNotFound(undefined);
    setOrderCardText(digitsOnly(text));
  };

  /** Whether a table matched. */
  const searchTable = async (text: string): Promise<boolean> => {
    await container.filterTableOrdersByDesc(text);
    const table = container.state.filteredTableOrder;
    if (!table) return false;
    if (!didFilteredTable) {
      if (setFilteredTableOrderAsCurrent) container.setCurrentTableOrder(table);
      return true;
    }
    // Going on from a table opens it, which makes it current.
    const outcome = await container.openTable(table);
    // A failed creation was reported by the REST client; nothing opens.
    if (outcome.kind === 'opened') didFilteredTable(outcome.table, outcome.isOrderCard);
    return true;
  };

  /** Whether a card matched; with automatic numbering the back office's answer stands for it. */
  const searchOrderCard = async (text: string): Promise<boolean> => {
    await container.filterOrderCardsByDesc(text);
    let card = container.state.filteredOrderCard;
    const withSale = card ? container.orderCardSale(card.id_store_order_card) : undefined;
    const automatic = isSwitchOn(SETTING_NAMES.openAutomaticOrderCard);
    if (!withSale && automatic) {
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
    return card !== undefined || automatic;
  };

  const filter = async () => {
    setFilterDisabled(true);
    let missing: string | undefined;
    try {
      if (container.state.isTable && tableText !== '') {
        if (!(await searchTable(tableText))) missing = notFoundMessage('table', tableText);
      } else if (container.state.isOrderCard && orderCardText !== '') {
        if (!(await searchOrderCard(orderCardText))) {
          missing = notFoundMessage('orderCard', orderCardText);
        }
      }
    } catch {
      // A failed request was reported by the REST client; nothing opens.
    } finally {
      clearFilters();
      setNotFound(missing);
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
    <View>
      <View style={styles.bar}>
        {showTable ? (
          <TextInput
            style={styles.input}
            placeholder="Mesa"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            returnKeyType="search"
            value={tableText}
            onChangeText={typeTable}
            onSubmitEditing={() => void filter()}
            onFocus={() => startInput('table')}
            onBlur={() => {
              leftTable.current = tableText;
            }}
            editable={!filterDisabled}
            selectTextOnFocus={!filterDisabled}
            testID="filter.table"
          />
        ) : null}
        {showOrderCard ? (
          <TextInput
            style={styles.input}
            placeholder="Comanda"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            returnKeyType="search"
            value={orderCardText}
            onChangeText={typeOrderCard}
            onSubmitEditing={() => void filter()}
            onFocus={() => startInput('orderCard')}
            onBlur={() => {
              leftOrderCard.current = orderCardText;
            }}
            editable={!filterDisabled}
            selectTextOnFocus={!filterDisabled}
            testID="filter.orderCard"
          />
        ) : null}
        <Touchable
          style={[styles.button, filterDisabled && styles.buttonDisabled]}
          onPress={() => void filter()}
          disabled={filterDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: filterDisabled }}
          testID="filter.submit"
        >
          <Text style={styles.buttonText}>Entrar</Text>
        </Touchable>
      </View>
      {notFound ? (
        <Text style={styles.notFound} testID="filter.notFound">
          {notFound}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: sizes.barPadding,
    paddingBottom: sizes.spacing,
    gap: sizes.spacing,
  },
  input: {
    flex: 1,
    // Lets browser inputs shrink below their natural width, so "Entrar" stays on narrow phones.
    minWidth: 0,
    height: sizes.touch,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radiusSmall,
    backgroundColor: colors.white,
    color: colors.text,
    fontSize: sizes.fontMedium,
  },
  button: {
    height: sizes.touch,
    paddingHorizontal: 18,
    borderRadius: sizes.radiusSmall,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.fontMedium },
  empty: {
    flex: 1,
    textAlign: 'center',
    color: colors.mutedText,
    fontSize: sizes.font,
    paddingVertical: 10,
  },
  notFound: {
    textAlign: 'center',
    color: colors.mutedText,
    fontSize: sizes.font,
    paddingHorizontal: 6,
    paddingBottom: 10,
  },
});
