import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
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

/** The side menu button on the left of a board's header. */
export function BoardMenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable
      onPress={onPress}
      style={styles.menuButton}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      testID="board.menuButton"
    >
      <FontAwesome name="align-justify" size={sizes.headerIcon} color={colors.white} />
    </Touchable>
  );
}

/** The right of a board's header: the print status icon and the waiter's name. */
export function BoardHeaderRight({ waiterName }: { waiterName: string }) {
  return (
    <View style={styles.headerRight}>
      <PrintStatusButton />
      <Text style={styles.waiterName} numberOfLines={1} testID="board.waiterName">
        {waiterName}
      </Text>
    </View>
  );
}

/** What the menu buttons of the boards' headers open, by the board's route. */
const menuToggles = new Map<string, () => void>();

/**
 * The menu button of the header of the board shown under the route `routeKey`, for a header
 * drawn by the navigator from the screen's options (see `useBoardMenu`).
 */
export function RouteMenuButton({ routeKey }: { routeKey: string }) {
  const press = useCallback(() => menuToggles.get(routeKey)?.(), [routeKey]);
  return <BoardMenuButton onPress={press} />;
}

/**
 * A board's side menu state and the waiter's name in its header, for a board whose header the
 * navigator draws from the screen's options: its title, a `RouteMenuButton` on the left and a
 * `BoardHeaderRight` on the right (the name from the route's `waiterName`). Drawn with the
 * board's first frame, such a header needs no second drawing once the board is in.
 */
export function useBoardMenu(): BoardHeader {
  const navigation = useNavigation<NativeStackNavigationProp<BoardParamList>>();
  const route = useRoute<RouteProp<BoardParamList>>();
  const waiterName = route.params?.waiterName ?? '';
  const [menuOpen, setMenuOpen] = useState(false);
  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);

  useEffect(() => {
    menuToggles.set(route.key, toggleMenu);
    return () => {
      if (menuToggles.get(route.key) === toggleMenu) menuToggles.delete(route.key);
    };
  }, [route.key, toggleMenu]);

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

/**
 * A board's header set by the board itself: its title, the side menu button on the left, and
 * on the right the print status icon and the waiter's name. For a board whose screen also puts
 * other headers up (and so must put its own back). Returns the menu's open state for the
 * board's SideMenuPanel.
 */
export function useBoardHeader(title: string): BoardHeader {
  const navigation = useNavigation<NativeStackNavigationProp<BoardParamList>>();
  const board = useBoardMenu();
  const { toggleMenu } = board;
  const route = useRoute<RouteProp<BoardParamList>>();
  const waiterName = route.params?.waiterName ?? '';

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerLeft: () => <BoardMenuButton onPress={toggleMenu} />,
      headerRight: () => <BoardHeaderRight waiterName={waiterName} />,
    });
  }, [navigation, title, toggleMenu, waiterName]);

  return board;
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
