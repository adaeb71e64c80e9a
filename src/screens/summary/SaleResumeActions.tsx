import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarButton } from '../../components/BarButton';
import { useBottomBarPadding } from '../../components/safeArea';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type { SaleContainer } from '../../containers/SaleContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import type { SaveSaleResult } from '../../records/records';
import { colors, sizes } from '../../theme';
import { sendSale } from './summaryFlows';

export type SaleResumeActionsProps = {
  saleContainer: SaleContainer;
  tableOrderCardContainer: TableOrderCardContainer;
  /** Back to the item screen, with the summary's quantities handed back. */
  back: () => void;
  /** Prints the sale's summary and returns to the board. */
  printResume: () => void;
  /** The completion of a successful save: what to print, then off to the board. */
  save: (result: SaveSaleResult) => void;
};

/** The bar under the summary: back, print the summary, and save (send to the kitchen). */
export function SaleResumeActions({
  saleContainer,
  tableOrderCardContainer,
  back,
  printResume,
  save,
}: SaleResumeActionsProps) {
  const barPadding = useBottomBarPadding(sizes.spacing / 2);
  const { haveAddedItem } = useContainer(saleContainer);
  const [spinner, setSpinner] = useState(false);
  // One save at a time: the debounce ends after 1500 ms, a save may take longer.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const askToPrint = useCallback(() => {
    showAlert('Atenção', 'Confirma imprimir o resumo?', [
      { text: 'Não' },
      { text: 'Sim', onPress: printResume },
    ]);
  }, [printResume]);

  const startSave = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setSpinner(true);
    const attempt = await sendSale(
      saleContainer,
      tableOrderCardContainer.getCurrentStore().id_store,
    );
    if (attempt.kind === 'saved') {
      // The spinner stays until the summary is left.
      save(attempt.result);
      return;
    }
    saving.current = false;
    if (mounted.current) setSpinner(false);
  }, [saleContainer, tableOrderCardContainer, save]);

  return (
    <View style={[styles.bar, barPadding]} testID="summary.bar">
      <BarButton label="Voltar" tone="neutral" onPress={back} testID="summary.back" />
      {!haveAddedItem ? (
        <BarButton label="Imprimir" tone="brand" onPress={askToPrint} testID="summary.print" />
      ) : null}
      <BarButton
        label={haveAddedItem ? 'Enviar para cozinha' : 'Salvar'}
        tone="confirm"
        weight={2}
        onPress={() => void startSave()}
        testID="summary.save"
      />
      <SpinnerOverlay visible={spinner} message="Salvando pedido..." testID="summary.spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    padding: sizes.spacing / 2,
    gap: sizes.spacing,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.background,
  },
});
