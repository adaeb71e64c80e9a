/*
 * Connects the store list to the shared store and menu containers and opens the waiter screen once
 * the list reports a bound store. The fetching, searching and binding happen in `StoreList`.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { useCategoriesItemsContainer } from '../../containers/appContainers';
import { getStoreContainerInstance } from '../../containers/StoreContainer';
import { useContainer } from '../../containers/useContainer';
import { StoreList } from './StoreList';
import { colors } from '../../theme';

/** Store selection, the first screen after sign-in; hands over to waiter selection. */
export function Store() {
  const storeContainer = getStoreContainerInstance();
  const categoriesItemsContainer = useCategoriesItemsContainer();
  useContainer(storeContainer);
  useContainer(categoriesItemsContainer);

  // Must stay the same function between renders: the list's focus effect depends on it through its
  // callbacks, so a new one each time would run that effect again and fetch the stores anew.
  const onStoreChosen = useCallback(() => navigate('Waiter'), []);

  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']}>
      <StoreList
        storeContainer={storeContainer}
        categoriesItemsContainer={categoriesItemsContainer}
        onStoreChosen={onStoreChosen}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: colors.brand } });
