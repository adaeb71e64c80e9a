import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { DebouncedButton } from '../../components/DebouncedButton';
import { getConnectionContainerInstance } from '../../containers/ConnectionContainer';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { readUser } from '../../services/AuthStorage';
import { colors, sizes } from '../../theme';

/** Where a load of the boards ends: the board to open, or a failure (already reported). */
export type BoardLoadOutcome = 'TableOrderStack' | 'OrderCardStack' | 'failed';

/**
 * Loads the current store's tables and order cards for the signed-in user and tells which board
 * to open: the table board when the store has tables, else the order card board. A failed REST
 * list or realtime read (each has a time limit) gives 'failed'.
 */
export async function loadBoards(): Promise<BoardLoadOutcome> {
  const container = getTableOrderCardContainerInstance();
  // From the boards on, a lost realtime connection is shown and nudged back.
  getConnectionContainerInstance().start();
  try {
    const store = getStoreContainerInstance().getCurrentStore();
    const user = (await readUser()) ?? {};
    container.setCurrentStore(store);
    container.setCurrentUser(user);
    await container.initContainer();
  } catch {
    return 'failed';
  }
  return container.state.isTable ? 'TableOrderStack' : 'OrderCardStack';
}

/**
 * Loads the store's tables and order cards, then opens the table board when the store has
 * tables and the order card board otherwise. A failed load says so, with a new try and a way
 * back to waiter selection: waiting on would never end.
 */
export function TableOrderCardLoader() {
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);

  // Where a load ends; the waiter may have gone back meanwhile: nobody is pulled onto a board.
  const finish = useCallback((outcome: BoardLoadOutcome) => {
    if (!shown.current) return;
    if (outcome === 'failed') setFailed(true);
    else navigate(outcome);
  }, []);

  useEffect(() => {
    shown.current = true;
    void loadBoards().then(finish);
    return () => {
      shown.current = false;
    };
  }, [finish]);

  const retry = useCallback(() => {
    setFailed(false);
    void loadBoards().then(finish);
  }, [finish]);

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
