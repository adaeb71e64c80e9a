import { StyleSheet } from 'react-native';

import { colors, sizes } from '../theme';

/** What the full-screen spinner is given, on a device and on the web alike. */
export type SpinnerOverlayProps = {
  visible: boolean;
  message: string;
  testID?: string;
};

/** The spinner's dark veil and its message, as both of its forms draw them. */
export const veilStyles = StyleSheet.create({
  veil: {
    backgroundColor: colors.spinnerVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 3,
  },
  message: {
    color: colors.white,
    fontSize: sizes.fontLarge,
    marginTop: sizes.spacing * 2,
    textAlign: 'center',
  },
});
