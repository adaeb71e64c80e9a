import React from 'react';
import { Text, TextInput } from 'react-native';

import { DebouncedButton } from '../../components/DebouncedButton';
import { DESC_SALE_MAX_LENGTH } from '../../records/saleLimits';
import { colors } from '../../theme';
import { formStyles } from './formStyles';

export type IdentificationFieldsProps = {
  identification: string;
  onChange: (identification: string) => void;
  /** Run by the keyboard's "done" and by "Abrir" alike. */
  onConclude: () => void;
  /** The input is `<testID>.input`, the button `<testID>.submit`. */
  testID: string;
  /** Shown between the instruction and the input: what was refused. */
  notice?: React.ReactNode;
};

/** The identification of a new order card, as typed, and the button that opens the card with it. */
export function IdentificationFields({
  identification,
  onChange,
  onConclude,
  testID,
  notice,
}: IdentificationFieldsProps) {
  return (
    <>
      <Text style={formStyles.instruction}>Identificação da comanda</Text>
      {notice}
      <TextInput
        style={formStyles.input}
        placeholder="Identificação da comanda"
        placeholderTextColor={colors.placeholder}
        value={identification}
        onChangeText={onChange}
        maxLength={DESC_SALE_MAX_LENGTH}
        onSubmitEditing={onConclude}
        returnKeyType="done"
        autoFocus
        testID={`${testID}.input`}
      />
      <DebouncedButton
        text="Abrir"
        textStyle={formStyles.buttonText}
        style={formStyles.button}
        onPress={onConclude}
        testID={`${testID}.submit`}
      />
    </>
  );
}
