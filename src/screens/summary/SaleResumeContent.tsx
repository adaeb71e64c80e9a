import { useActionSheet } from '@expo/react-native-action-sheet';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ConnectionBanner } from '../../components/ConnectionBanner';
import { ItemNotesModal } from '../../components/ItemNotesDialog';
import type { SaleState } from '../../containers/SaleContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import type { ItemGroupRecord, SaleItemRecord, SaveSaleResult } from '../../records/records';
import { colors, sizes } from '../../theme';
import { SaleResumeActions } from './SaleResumeActions';
import { SaleResumeHeader } from './SaleResumeHeader';
import { SaleResumeItems } from './SaleResumeItems';
import {
  CANCEL_INDEX,
  DELETE_INDEX,
  deleteItem as deleteLine,
  handleItemAction as runItemAction,
  ITEM_ACTIONS,
  ITEM_ACTIONS_TITLE,
  NO_OPTIONS_MESSAGE,
  PRINT_REFUSED_MESSAGE,
  notOnMenuMessage,
  repeatRound,
  reprintGroup,
  updateItemNote as noteLine,
  type SummaryServices,
} from './summaryFlows';

export type SaleResumeContentProps = {
  services: SummaryServices;
  /** Back to the item screen, with the summary's quantities handed back. */
  back: () => void;
  /** Prints the sale's summary and returns to the board. */
  printResume: () => void;
  /** The completion of a successful save. */
  save: (result: SaveSaleResult) => void;
  /** Back to the board without saving: the work was found on the sale already. */
  leave: () => void;
  /** Opens the options screen on the line handed to the item container. */
  goToSaleItemComplement: () => void;
};

const selectItemActions = (state: SaleState) => state.currentItemActions;

/**
 * The body of the summary: header, lines and actions bar, with the line action sheet and the
 * notes dialog that the lines open.
 */
export function SaleResumeContent({
  services,
  back,
  printResume,
  save,
  leave,
  goToSaleItemComplement,
}: SaleResumeContentProps) {
  const { sale, tableOrderCards } = services;
  // Only the line the action sheet works on: the body is not drawn again at every change of the
  // sale (a save changes it several times), each part below reads what it shows.
  const currentItemActions = useContainer(sale, selectItemActions);
  const [modalObservationsVisible, setModalObservationsVisible] = useState(false);
  const { showActionSheetWithOptions } = useActionSheet();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const handleItemAction = useCallback(
    async (index: number | undefined) => {
      const outcome = await runItemAction(index, services);
      switch (outcome.kind) {
        case 'editOptions':
          goToSaleItemComplement();
          return;
        case 'noOptions':
          showAlert(NO_OPTIONS_MESSAGE);
          return;
        case 'printRefused':
          showAlert(PRINT_REFUSED_MESSAGE);
          return;
        case 'showNotes':
          if (mounted.current) setModalObservationsVisible(true);
          return;
        case 'done':
          return;
      }
    },
    [services, goToSaleItemComplement],
  );

  // The lists open the sheet through the sale container, which holds the line it is for.
  useEffect(() => {
    sale.setActionSheet(() =>
      showActionSheetWithOptions(
        {
          title: ITEM_ACTIONS_TITLE,
          options: ITEM_ACTIONS,
          cancelButtonIndex: CANCEL_INDEX,
          destructiveButtonIndex: DELETE_INDEX,
          // Rows 8 apart, so that a finger aimed at one never takes the next.
          showSeparators: true,
          separatorStyle: styles.sheetSeparator,
        },
        (index) => void handleItemAction(index),
      ),
    );
    return () => sale.setActionSheet(undefined);
  }, [sale, showActionSheetWithOptions, handleItemAction]);

  const deleteItem = useCallback((line: SaleItemRecord) => deleteLine(line, services), [services]);
  const repeatGroup = useCallback(
    (group: ItemGroupRecord) => {
      void repeatRound(group, services).then(({ missing }) => {
        if (missing.length > 0) {
          showAlert('Atenção', missing.map(notOnMenuMessage).join('\n'));
        }
      });
    },
    [services],
  );

  const printGroup = useCallback(
    (group: ItemGroupRecord) => reprintGroup(group, services),
    [services],
  );

  const updateItemNote = useCallback(
    async (text: string) => {
      try {
        await noteLine(text, services);
      } finally {
        if (mounted.current) setModalObservationsVisible(false);
      }
    },
    [services],
  );

  return (
    <View style={styles.container}>
      <ConnectionBanner />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <SaleResumeHeader saleContainer={sale} tableOrderCardContainer={tableOrderCards} />
        <SaleResumeItems
          saleContainer={sale}
          deleteItem={deleteItem}
          printGroup={printGroup}
          repeatGroup={repeatGroup}
        />
      </ScrollView>
      <SaleResumeActions
        saleContainer={sale}
        tableOrderCardContainer={tableOrderCards}
        back={back}
        printResume={printResume}
        save={save}
        leave={leave}
      />
      <ItemNotesModal
        visible={modalObservationsVisible}
        itemName={currentItemActions.descItemVariation ?? ''}
        currentObs={currentItemActions.obs}
        onOk={(text) => void updateItemNote(text)}
        onCancel={() => setModalObservationsVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  sheetSeparator: { height: sizes.spacing, backgroundColor: colors.rule },
});
