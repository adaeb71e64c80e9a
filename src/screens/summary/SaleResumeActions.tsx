import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarButton } from '../../components/BarButton';
import { useBottomBarPadding } from '../../components/safeArea';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type { SaleContainer, SaleState } from '../../containers/SaleContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import type { SaveSaleResult } from '../../records/records';
import { colors, sizes } from '../../theme';
import {
  CHANGED_ELSEWHERE_MESSAGE,
  SEND_AFTER_BILL_QUESTION,
} from '../../containers/SaleContainer';
import { FAILURE_TITLE } from '../../services/ApiClient';
import {
  acceptUnconfirmed,
  SAVE_TIMED_OUT_MESSAGE,
  SAVE_UNANSWERED_MESSAGE,
  sendAgain,
  sendSale,
  SEND_AGAIN,
  SENT_ALREADY,
  unconfirmedMessage,
  type SaveAttempt,
} from './summaryFlows';

export type SaleResumeActionsProps = {
  saleContainer: SaleContainer;
  tableOrderCardContainer: TableOrderCardContainer;
  /** Back to the item screen, with the summary's quantities handed back. */
  back: () => void;
  /** Prints the sale's summary and returns to the board. */
  printResume: () => void;
  /** The completion of a successful save: what to print, then off to the board. */
  save: (result: SaveSaleResult) => void;
  /** Back to the board without saving (the work was found on the sale already). */
  leave: () => void;
};

const selectHaveAddedItem = (state: SaleState) => state.haveAddedItem;

/** The bar under the summary: back, print the summary, and save (send to the kitchen). */
export function SaleResumeActions({
  saleContainer,
  tableOrderCardContainer,
  back,
  printResume,
  save,
  leave,
}: SaleResumeActionsProps) {
  const barPadding = useBottomBarPadding(sizes.spacing / 2);
  const haveAddedItem = useContainer(saleContainer, selectHaveAddedItem);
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

  const idStore = tableOrderCardContainer.getCurrentStore().id_store;

  // "Enviar novamente" ends like a press: through the latest `afterAttempt`.
  const followUp = useRef<(attempt: SaveAttempt) => void>(() => undefined);

  /** What follows one press (or the waiter's answer to a save in doubt). */
  const afterAttempt = useCallback(
    (attempt: SaveAttempt): void => {
      if (attempt.kind === 'saved') {
        // The spinner stays until the summary is left.
        save(attempt.result);
        return;
      }
      saving.current = false;
      if (mounted.current) setSpinner(false);
      switch (attempt.kind) {
        case 'unanswered':
          showAlert(
            FAILURE_TITLE,
            attempt.timedOut ? SAVE_TIMED_OUT_MESSAGE : SAVE_UNANSWERED_MESSAGE,
            [{ text: 'OK' }],
          );
          return;
        case 'changedElsewhere':
          showAlert('Atenção', CHANGED_ELSEWHERE_MESSAGE, [{ text: 'OK' }]);
          return;
        case 'unconfirmed':
          showAlert(
            'Atenção',
            unconfirmedMessage(attempt.lines),
            [
              {
                text: SENT_ALREADY,
                onPress: () => {
                  void acceptUnconfirmed(saleContainer).then(leave);
                },
              },
              {
                text: SEND_AGAIN,
                onPress: () => {
                  if (saving.current) return;
                  saving.current = true;
                  if (mounted.current) setSpinner(true);
                  void sendAgain(saleContainer, idStore).then((next) => followUp.current(next));
                },
              },
            ],
            { cancelable: false },
          );
          return;
        default:
          return;
      }
    },
    [idStore, leave, save, saleContainer],
  );
  useEffect(() => {
    followUp.current = afterAttempt;
  }, [afterAttempt]);

  const send = useCallback(async () => {
    if (saving.current) return;
    saving.current = true;
    setSpinner(true);
    afterAttempt(await sendSale(saleContainer, idStore));
  }, [afterAttempt, idStore, saleContainer]);

  // New lines after the bill was asked for would miss the printed bill: the waiter confirms.
  const startSave = useCallback(async () => {
    if (saving.current) return;
    if (haveAddedItem && saleContainer.isBillAsked()) {
      showAlert('Atenção', SEND_AFTER_BILL_QUESTION, [
        { text: 'Não', style: 'cancel' },
        { text: 'Sim', onPress: () => void send() },
      ]);
      return;
    }
    await send();
  }, [haveAddedItem, saleContainer, send]);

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
