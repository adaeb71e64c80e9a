/*
 * Draws a label as pressable white text for a header and uses the same label as its accessible
 * name, leaving the press itself to the shared `Touchable`.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../theme';
import { Touchable } from './Touchable';

export type HeaderTextButtonProps = {
  label: string;
  onPress: () => void;
  testID: string;
};

/** A white text button of a working stack's header ("Voltar" of the item screen and summary). */
export function HeaderTextButton({ label, onPress, testID }: HeaderTextButtonProps) {
  return (
    <Touchable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.text}>{label}</Text>
    </Touchable>
  );
}

/**
 * Minimums rather than fixed sizes: a short label still gets a full touch target, and a long one
 * can widen the button.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: sizes.font },
});
