import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { colors, sizes } from '../theme';

/**
 * A row of buttons in a list: its buttons stand 8 apart from each other and, with the row's own
 * padding, from the next row's. Spread into a screen's own row style.
 */
export const buttonRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: sizes.spacing,
  paddingVertical: sizes.spacing / 2,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colors.divider,
} as const satisfies ViewStyle;

/** The count circle of the menu's and the options' rows, which adds one unit when pressed. */
export const countCircle = {
  width: sizes.counter,
  height: sizes.counter,
  borderRadius: sizes.counter / 2,
  backgroundColor: colors.blue,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;

/** The white button on the brand blue of the startup and failure screens, and its text. */
export const brandButton = {
  backgroundColor: colors.white,
  borderRadius: sizes.radiusSmall,
  paddingHorizontal: sizes.spacing * 4,
  paddingVertical: sizes.spacing * 1.5,
  minWidth: 160,
  minHeight: sizes.touch,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;

export const brandButtonText = {
  color: colors.brand,
  fontSize: sizes.fontMedium,
  fontWeight: 'bold',
} as const satisfies TextStyle;
