import { StyleSheet } from 'react-native';
import { colors, sizes } from '../../theme';

/** The input and the blue action button of the order card opening forms. */
export const formStyles = StyleSheet.create({
  instruction: { fontSize: sizes.fontLarge, color: colors.rowText, marginBottom: sizes.spacing },
  input: {
    height: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: sizes.radiusSmall,
    fontSize: sizes.fontLarge,
    marginBottom: sizes.spacing * 1.5,
  },
  button: {
    height: sizes.touch,
    borderRadius: sizes.radiusSmall,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.fontRow },
});
