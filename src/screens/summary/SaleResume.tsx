/*
 * Collects the containers and printing services the summary needs into one object and passes it,
 * with the navigation callbacks, to `SaleResumeContent`, which draws the body. Going back first
 * runs `leaveToItems` and then closes this one screen; printing, saving and leaving do their own
 * work and then pop the whole stack to the board. The body never navigates through these flows
 * itself, it just calls what it was given.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { goBack, navigate, popToTop } from '../../app/navigation';
import type { WorkParamList } from '../../app/routes';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import { getSaleContainerInstance } from '../../containers/SaleContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import type { SaveSaleResult } from '../../records/records';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { SaleResumeContent } from './SaleResumeContent';
import { tellSaved } from './tellSaved';
import {
  completeSave,
  devicePrintPreference,
  identificationOf,
  leaveToItems,
  printSummary,
  remotePrinter,
  savedOrderOf,
  type SummaryServices,
} from './summaryFlows';

/**
 * The order summary route: its header, and the navigation and completion flow around the
 * summary's body.
 */
export function SaleResume() {
  const navigation = useNavigation<NativeStackNavigationProp<WorkParamList, 'SaleResume'>>();
  // Built once per mount: a stable object keeps the callbacks below stable, so the header effect
  // does not run again on every render.
  const services = useMemo<SummaryServices>(
    () => ({
      sale: getSaleContainerInstance(),
      categories: getCategoriesItemsContainerInstance(),
      tableOrderCards: getTableOrderCardContainerInstance(),
      printer: remotePrinter,
      preference: devicePrintPreference,
    }),
    [],
  );
  // Both "Voltar" buttons lead here; a second tap must not also close the item screen.
  const leaving = useRef(false);

  // The ref changes at once, without waiting for a render, and is not reset while the screen stays
  // mounted.
  const back = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await leaveToItems(services);
    } finally {
      // In `finally`, so the screen closes even when `leaveToItems` rejects.
      goBack();
    }
  }, [services]);

  const printResume = useCallback(() => {
    printSummary(services);
    popToTop();
  }, [services]);

  const save = useCallback(
    async (result: SaveSaleResult) => {
      // Identification and store are read when the save completes, not at render, so the order
      // carries their current values.
      const order = savedOrderOf(
        result,
        identificationOf(services),
        services.tableOrderCards.getCurrentStore(),
      );
      // Awaited because `tellSaved` needs the outcome; the summary stays open until then.
      const completion = await completeSave(order, services.printer, services.preference);
      tellSaved(completion, order, services.printer, services.preference);
      // Without waiting for the answer: the alert stays over the board.
      popToTop();
    },
    [services],
  );

  // The waiter found the work on the sale already: nothing is left to add.
  const leave = useCallback(async () => {
    await services.sale.clearAddedLines();
    popToTop();
  }, [services]);

  const goToSaleItemComplement = useCallback(() => navigate('SelectItemsComplements'), []);

  useLayoutEffect(() => {
    // The native back button is hidden because it would skip `leaveToItems`; the layout effect
    // applies this before paint.
    navigation.setOptions({
      title: 'Resumo do pedido',
      headerBackVisible: false,
      headerLeft: () => (
        <HeaderTextButton label="Voltar" onPress={() => void back()} testID="summary.header.back" />
      ),
    });
  }, [navigation, back]);

  return (
    <SaleResumeContent
      services={services}
      back={() => void back()}
      printResume={printResume}
      save={(result) => void save(result)}
      leave={() => void leave()}
      goToSaleItemComplement={goToSaleItemComplement}
    />
  );
}
