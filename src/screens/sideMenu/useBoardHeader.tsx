import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BoardHeaderParams } from '../../app/routes';
import { PrintStatusButton } from '../prints/PrintStatusButton';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

type BoardParamList = Record<string, BoardHeaderParams | undefined>;

export type BoardHeader = {
  menuOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  toggleMenu: () => void;
  /** Puts the waiter's name on the right of the header (as the route parameter `waiterName`). */
  configurePageHeader: (waiterName: string | undefined) => void;
};

/**
 * A board's header: its title, the side menu button on the left, and on the right the print
 * status icon and the waiter's name. Returns the menu's open state for the board's SideMenuPanel.
 */
export function useBoardHeader(title: string): BoardHeader {
  const navigation = useNavigation<NativeStackNavigationProp<BoardParamList>>();
  const route = useRoute<RouteProp<BoardParamList>>();
  const waiterName = route.params?.waiterName ?? '';
  const [menuOpen, setMenuOpen] = useState(false);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => (
        <Touchable
          onPress={toggleMenu}
          style={styles.menuButton}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="board.menuButton"
        >
          <FontAwesome name="align-justify" size={sizes.headerIcon} color={colors.white} />
        </Touchable>
      ),
      headerRight: () => (
        <View style={styles.headerRight}>
          <PrintStatusButton />
          <Text style={styles.waiterName} numberOfLines={1} testID="board.waiterName">
            {waiterName}
          </Text>
        </View>
      ),
    });
  }, [navigation, title, toggleMenu, waiterName]);

  // A board opened with the name already (see MainTable) is not drawn again for it.
  const configurePageHeader = useCallback(
    (name: string | undefined) => {
      if (name !== undefined && name === waiterName) return;
      navigation.setParams({ waiterName: name });
    },
    [navigation, waiterName],
  );

  return { menuOpen, setMenuOpen, toggleMenu, configurePageHeader };
}

const styles = StyleSheet.create({
  menuButton: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing },
  waiterName: {
    color: colors.white,
    fontSize: sizes.font,
    maxWidth: 160,
    paddingHorizontal: sizes.spacing * 1.5,
  },
});
