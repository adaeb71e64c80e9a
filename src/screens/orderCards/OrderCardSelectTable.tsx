import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { DebouncedButton } from '../../components/DebouncedButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import {
  getTableOrderCardContainerInstance,
  type TableOrderCardContainer,
} from '../../containers/TableOrderCardContainer';
import { SETTING_NAMES, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { TableGrid } from '../tables/TableGrid';
import { createOrderCardSale, openNewSale } from './openingSteps';
import { colors, sizes } from '../../theme';

export type OrderCardTableChooserProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  /** Called once the grid has made the chosen table the current one. */
  tableDidSeleted: (table: TableRecord) => void;
};

/** "Selecione a mesa:" over the store's table tiles. */
export function OrderCardTableChooser({
  tableOrderCardContainer,
  tableDidSeleted,
}: OrderCardTableChooserProps) {
  return (
    <View>
      <Text style={styles.title}>Selecione a mesa:</Text>
      <TableGrid
        tableOrderCardContainer={tableOrderCardContainer}
        tableDidSeleted={(table) => tableDidSeleted(table)}
      />
    </View>
  );
}

/**
 * Opens the order card the board's search made current: on the table the waiter picks, or on
 * none. The sale is created here, or after the identification when the store asks for one.
 */
export function OrderCardSelectTable() {
  const container = getTableOrderCardContainerInstance();
  // Read once, when the screen is created.
  const [settings] = useState(() => ({
    automatic: isSwitchOn(SETTING_NAMES.openAutomaticOrderCard),
    requireIdentification: isSwitchOn(SETTING_NAMES.requireIdentification, 'nonZero'),
  }));
  const [spinner, setSpinner] = useState(false);
  const running = useRef(false);

  const openOderCard = async (withTable: boolean) => {
    const identification =
      withTable && settings.automatic ? container.generateAutomaticNextOrderByTable() : '';
    if (!withTable) container.setCurrentTableOrder(undefined);
    if (settings.requireIdentification) {
      navigate('OrderCardIdentification', {
        requireIdentification: true,
        identification,
        onConclude: { kind: 'createSale' },
      });
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await createOrderCardSale(container, identification, setSpinner);
      // A failed creation was reported by the REST client; the screen stays.
      if (outcome.kind === 'opened') openNewSale(outcome.idSale);
    } finally {
      running.current = false;
    }
  };

  return (
    <ScrollView style={styles.container} keyboardShouldPersistTaps="handled">
      <SpinnerOverlay
        visible={spinner}
        message="Criando venda..."
        testID="orderCardSelectTable.spinner"
      />
      <DebouncedButton
        text="Abrir comanda sem mesa"
        textStyle={styles.buttonText}
        style={styles.button}
        onPress={() => void openOderCard(false)}
        testID="orderCardSelectTable.noTable"
      />
      <OrderCardTableChooser
        tableOrderCardContainer={container}
        tableDidSeleted={() => void openOderCard(true)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  button: {
    height: sizes.touch,
    margin: sizes.spacing,
    borderRadius: sizes.radiusSmall,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.fontRow },
  title: {
    fontSize: sizes.fontRow,
    color: colors.rowText,
    marginHorizontal: sizes.spacing,
    marginTop: sizes.spacing,
    marginBottom: sizes.spacing / 2,
  },
});
