import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors, sizes } from '../theme';

/**
 * The back arrow of a working stack's header: a full touch target named "Voltar" (the library's
 * own is smaller on the web and named in English).
 */
export function HeaderBackButton() {
  const navigation = useNavigation();
  return (
    <TouchableOpacity
      onPress={() => navigation.goBack()}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      testID="header.back"
    >
      <FontAwesome name="arrow-left" size={sizes.headerIcon} color={colors.white} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
