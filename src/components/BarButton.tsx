import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, sizes } from '../theme';
import { DebouncedButton } from './DebouncedButton';

/** What a bar button does, told by its colour. */
const toneStyles = StyleSheet.create({
  confirm: { backgroundColor: colors.confirm },
  cancel: { backgroundColor: colors.cancel },
  /** Going back without deciding anything. */
  neutral: { backgroundColor: colors.grey },
  brand: { backgroundColor: colors.brand },
});

export type BarButtonTone = keyof typeof toneStyles;

export type BarButtonProps = {
  label: string;
  tone: BarButtonTone;
  onPress: () => void;
  testID: string;
  /** A smaller second line under the label; the accessible name stays the label. */
  detail?: string;
  /** Its share of the bar's width against the other buttons' shares (1 when absent). */
  weight?: number;
  /** The smaller label, for a bar that shares a phone's width with other controls. */
  small?: boolean;
  /** Taller than the least touch target, for a bar whose buttons may carry a detail line. */
  tall?: boolean;
};

/**
 * A coloured button of a screen's bottom bar (or of a dialog's button row). The buttons of a bar
 * share its width by weight and wrap a long label rather than push a neighbour out; a second
 * press within the debounce is ignored, so a hurried double tap never runs the action twice.
 */
export function BarButton({
  label,
  tone,
  onPress,
  testID,
  detail,
  weight,
  small = false,
  tall = false,
}: BarButtonProps) {
  return (
    <DebouncedButton
      text={label}
      textStyle={[styles.label, small && styles.labelSmall]}
      insideComponent={detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      style={[
        styles.button,
        toneStyles[tone],
        tall && styles.tall,
        weight !== undefined && { flexGrow: weight },
      ]}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // A zero basis: the widths follow the weights alone, whatever the labels' lengths.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing / 2,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tall: { minHeight: sizes.touch + sizes.spacing },
  label: { color: colors.white, fontSize: sizes.font, fontWeight: 'bold', textAlign: 'center' },
  labelSmall: { fontSize: sizes.fontSmall },
  detail: { color: colors.white, fontSize: sizes.fontSmall, textAlign: 'center' },
});
