import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import type { TableOrderParamList } from '../../app/routes';
import { DebouncedButton } from '../../components/DebouncedButton';
import { digitsOnly } from '../../components/digitsOnly';
import { KeyboardForm } from '../../components/KeyboardForm';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import {
  getTableOrderCardContainerInstance,
  type TableOrderCardContainer,
} from '../../containers/TableOrderCardContainer';
import { SETTING_NAMES } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { colors, sizes } from '../../theme';
import { openNewSale } from './openingSteps';
import { formStyles } from './formStyles';

/** How long an error replaces the instruction. */
export const ERROR_SHOWN_MS = 3000;
/** The pause before the number input takes the focus, once the screen has settled. */
export const FOCUS_DELAY_MS = 500;

export type NewOrderCardFormProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  /** The identification of the new sale, given by the screen before. */
  identification?: string;
};

/**
 * Opens a new order card on the current table: the card typed by number, or, when the store
 * numbers its cards itself, the automatic one at once. An unknown, inactive or busy card shows
 * its message for a while with the input emptied; a failed request leaves the form as it was.
 */
export function NewOrderCardForm({
  tableOrderCardContainer: container,
  identification = '',
}: NewOrderCardFormProps) {
  const [automatic] = useState(() => isSwitchOn(SETTING_NAMES.openAutomaticOrderCard));
  const [number, setNumber] = useState('');
  const [spinner, setSpinner] = useState(automatic);
  const [showError, setShowError] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const input = useRef<TextInput>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set from the ask until its outcome: a second ask meanwhile is ignored.
  const running = useRef(false);
  // What the waiter asked to open (the automatic card at once); each ask is a new record,
  // opened by the effect below.
  const [asked, setAsked] = useState<{ typed: string } | undefined>(() =>
    automatic ? { typed: '' } : undefined,
  );

  // Asked for under the spinner, given once it has closed: on the web the closing modal hands
  // the focus back to the pressed (and by then disabled) button.
  const focusWhenClosed = useRef(false);

  useEffect(() => {
    if (spinner || !focusWhenClosed.current) return;
    focusWhenClosed.current = false;
    input.current?.focus();
  }, [spinner]);

  const showErrorMessage = (message: string) => {
    setErrorMessage(message);
    setShowError(true);
    setNumber('');
    focusWhenClosed.current = true;
    clearTimeout(errorTimer.current);
    errorTimer.current = setTimeout(() => setShowError(false), ERROR_SHOWN_MS);
  };

  // Opens the card asked for under the spinner, which the ask has put up. A form closed
  // meanwhile shows nothing of the outcome.
  useEffect(() => {
    if (!asked) return;
    let active = true;
    running.current = true;
    void container.openOrderCard(asked.typed, identification).then((outcome) => {
      running.current = false;
      if (!active) return;
      if (outcome.kind === 'refused') showErrorMessage(outcome.message);
      else if (outcome.kind === 'opened') openNewSale(outcome.idSale);
      // 'failed': the REST client has told the waiter; the form stays for another try.
      setSpinner(false);
    });
    return () => {
      active = false;
    };
    // Once per ask: the container and the identification stay for the form's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);

  // Opening: without the automatic card, the number takes the focus once the screen settles.
  useEffect(() => {
    const focusTimer = automatic
      ? undefined
      : setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(focusTimer);
      clearTimeout(errorTimer.current);
    };
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (running.current) return;
    running.current = true;
    setSpinner(true);
    setAsked({ typed: number });
  };

  return (
    <KeyboardForm style={styles.container} testID="newOrderCard">
      <SpinnerOverlay visible={spinner} message="Criando venda..." testID="newOrderCard.spinner" />
      <Text
        style={[styles.message, showError && styles.error]}
        testID={showError ? 'newOrderCard.error' : 'newOrderCard.instruction'}
      >
        {showError ? errorMessage : 'Número da comanda'}
      </Text>
      <TextInput
        ref={input}
        style={formStyles.input}
        placeholder="Número da comanda"
        placeholderTextColor={colors.placeholder}
        keyboardType="numeric"
        returnKeyType="go"
        value={number}
        onChangeText={(text) => setNumber(digitsOnly(text))}
        onSubmitEditing={submit}
        testID="newOrderCard.number"
      />
      <DebouncedButton
        text="Abrir"
        textStyle={formStyles.buttonText}
        style={formStyles.button}
        onPress={submit}
        testID="newOrderCard.submit"
      />
    </KeyboardForm>
  );
}

/** The `NewOrderCard` route: the form, with the identification the route brings. */
export function NewOrderCard() {
  const route = useRoute<RouteProp<TableOrderParamList, 'NewOrderCard'>>();
  const given = route.params?.identification;
  return (
    <NewOrderCardForm
      tableOrderCardContainer={getTableOrderCardContainerInstance()}
      identification={typeof given === 'string' ? given : ''}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: sizes.spacing * 2, backgroundColor: colors.white },
  message: { fontSize: sizes.fontLarge, color: colors.rowText, marginBottom: sizes.spacing },
  error: { color: colors.danger, fontWeight: 'bold' },
});
