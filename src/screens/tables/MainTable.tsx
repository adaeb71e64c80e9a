import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { DebouncedButton } from '../../components/DebouncedButton';
import { getCategoriesItemsContainerInstance } from '../../containers/CategoriesItemsContainer';
import {
  getTableOrderCardContainerInstance,
  type BoardLoading,
} from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { whenBoardDrawn } from './boardDrawn';
import { colors, sizes } from '../../theme';

/**
 * Opens the board a load leads to, with the waiter's name in its header from its first drawing:
 * a name handed over once the board shows would draw the board a second time before its tiles
 * reach the screen.
 */
function openBoard(outcome: Exclude<BoardLoading, { kind: 'failed' }>): void {
  const name = getWaiterContainerInstance().getCurrentWaiter().desc_store_waiter;
  const params = typeof name === 'string' ? { waiterName: name } : undefined;
  if (outcome.kind === 'tables') navigate('TableOrder', params);
  else navigate('OrderCard', params);
}

/**
 * Loads the store's tables and order cards, then opens the table board when the store has
 * tables and the order card board otherwise. A failed load says so, with a new try and a way
 * back to waiter selection: waiting on would never end.
 */
export function TableOrderCardLoader() {
  const [failed, setFailed] = useState(false);
  // Each try is one load; "Tentar novamente" asks for the next.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The waiter may go back while the load runs: nobody is then pulled onto a board.
    let active = true;
    const boards = getTableOrderCardContainerInstance();
    void boards.loadBoards().then((outcome) => {
      if (!active) return;
      if (outcome.kind === 'failed') {
        setFailed(true);
        return;
      }
      openBoard(outcome);
      // The menu comes while the waiter looks at the board, not after a table is opened; its
      // download and preparation wait until the tiles show, not to hold up their drawing.
      const store = boards.getCurrentStore();
      const preload = () => getCategoriesItemsContainerInstance().preloadMenu(store);
      if (outcome.kind === 'tables') whenBoardDrawn(preload);
      else preload();
    });
    return () => {
      active = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  if (failed) {
    return (
      <View style={styles.container} testID="tableLoader">
        <Text style={styles.title} accessibilityRole="alert">
          Não foi possível carregar as mesas
        </Text>
        <DebouncedButton
          text="Tentar novamente"
          style={[styles.button, styles.retry]}
          textStyle={styles.buttonText}
          onPress={retry}
          testID="tableLoader.retry"
        />
        <DebouncedButton
          text="Trocar garçom"
          style={[styles.button, styles.back]}
          textStyle={styles.buttonText}
          onPress={() => navigate('Waiter')}
          testID="tableLoader.back"
        />
      </View>
    );
  }
  return (
    <View style={styles.container} testID="tableLoader">
      <Text style={styles.title}>Buscando mesas e comandas...</Text>
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

/** The `MainTable` route. */
export function MainTable() {
  return <TableOrderCardLoader />;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 2,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: sizes.fontLarge,
    color: colors.text,
    marginBottom: sizes.spacing * 2,
    textAlign: 'center',
  },
  button: {
    minHeight: sizes.touch,
    minWidth: 200,
    marginTop: sizes.spacing,
    paddingHorizontal: sizes.spacing * 2,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { backgroundColor: colors.brand },
  back: { backgroundColor: colors.grey },
  buttonText: { color: colors.white, fontSize: sizes.font, fontWeight: 'bold' },
});
