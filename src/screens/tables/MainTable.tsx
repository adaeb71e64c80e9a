import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigation';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { parseJson, parseUser } from '../../records/parse';
import { getUser } from '../../services/AuthStorage';

/**
 * Loads the store's tables and order cards, then opens the table board when the store has
 * tables and the order card board otherwise. A failed load leaves this view in place (the REST
 * client has said why).
 */
export function TableOrderCardLoader() {
  useEffect(() => {
    let shown = true;
    const container = getTableOrderCardContainerInstance();
    void (async () => {
      try {
        const store = getStoreContainerInstance().getCurrentStore();
        const user = parseUser(parseJson(await getUser())) ?? {};
        container.setCurrentStore(store);
        container.setCurrentUser(user);
        await container.initContainer();
      } catch {
        return;
      }
      // The waiter may have gone back meanwhile; do not pull them onto a board.
      if (shown) navigate(container.state.isTable ? 'TableOrderStack' : 'OrderCardStack');
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.container} testID="tableLoader">
      <Text style={styles.title}>Buscando mesas e comandas...</Text>
      <ActivityIndicator size="large" color="#4972b1" />
    </View>
  );
}

/** The `MainTable` route. */
export function MainTable() {
  return <TableOrderCardLoader />;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, color: '#333', marginBottom: 16 },
});
