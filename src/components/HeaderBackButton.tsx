import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { colors, sizes } from '../theme';
import { IconButton } from './IconButton';

/**
 * The back arrow of a working stack's header: a full touch target named "Voltar" (the library's
 * own is smaller on the web and named in English).
 */
export function HeaderBackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-left"
      label="Voltar"
      color={colors.white}
      size={sizes.headerIcon}
      onPress={() => navigation.goBack()}
      testID="header.back"
    />
  );
}
