import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { takeResumeAsked } from '../../app/linking';
import { navigate } from '../../app/navigation';
import { BrandMessage, BrandWaiting, ListRowButton } from '../../components/BrandScreen';
import { DebouncedButton } from '../../components/DebouncedButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type { CategoriesItemsContainer } from '../../containers/CategoriesItemsContainer';
import type { StoreContainer } from '../../containers/StoreContainer';
import {
  getTableOrderCardContainerInstance,
  type TableOrderCardContainer,
} from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { getWaiterContainerInstance, type WaiterContainer } from '../../containers/WaiterContainer';
import type { StoreRecord } from '../../records/records';
import { readUser } from '../../services/AuthStorage';
import type { KeptPlace } from '../../services/KeptPlaceStorage';
import { colors, sizes } from '../../theme';
import { boardCallsAhead } from './callsAhead';
import {
  continueText,
  findPlaceToOffer,
  resumeKeptPlace,
  type ResumeOutcome,
} from './keptPlaceFlows';

export const NO_STORE_FOUND = 'Nenhuma loja encontrada';

export type StoreListProps = {
  storeContainer: StoreContainer;
  categoriesItemsContainer: CategoriesItemsContainer;
  /**
   * Runs once the store is bound (full record kept, realtime started, settings loaded, REST
   * client and support chat pointed at it).
   */
  onStoreChosen: (store: StoreRecord) => void;
  /** Where the kept waiter is made the working one again ("Continuar em ..."). */
  waiterContainer?: WaiterContainer;
  /** Where the boards' lists, asked for as the store is bound, are kept for their first load. */
  tableOrderCardContainer?: TableOrderCardContainer;
};

/**
 * The stores the user may work in (or the search over every store, for users of type 0). A
 * pressed row, or the only store of the user's own list, binds the device to that store.
 */
export function StoreList({
  storeContainer,
  categoriesItemsContainer,
  onStoreChosen,
  waiterContainer = getWaiterContainerInstance(),
  tableOrderCardContainer = getTableOrderCardContainerInstance(),
}: StoreListProps) {
  const { stores } = useContainer(storeContainer);
  // The store and waiter of this sign-in, offered as the first row while nothing has changed.
  const [offer, setOffer] = useState<KeptPlace | undefined>(undefined);
  const [spinner, setSpinner] = useState(false);
  const [filter, setFilter] = useState('');
  const [searching, setSearching] = useState(true);
  // The last search failed: the list says so until the next one.
  const [searchFailed, setSearchFailed] = useState(false);
  const [showSearch, setShowSearch] = useState(false);
  // Whether the list on show is an answer: before an administrator's first search it is not.
  const [answered, setAnswered] = useState(false);
  // The own stores could not be had: said, with a new try.
  const [failed, setFailed] = useState(false);
  const selecting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      storeContainer.releaseRealtimeListener();
    };
  }, [storeContainer]);

  const selectStore = useCallback(
    async (store: StoreRecord) => {
      if (selecting.current) return;
      selecting.current = true;
      setSpinner(true);
      const outcome = await storeContainer.bindStore(
        store,
        categoriesItemsContainer,
        () => mounted.current,
        boardCallsAhead(waiterContainer, tableOrderCardContainer),
      );
      // 'failed' has been told to the user; the list stays for another pick.
      if (outcome.kind === 'bound') onStoreChosen(outcome.store);
      selecting.current = false;
      if (mounted.current) setSpinner(false);
    },
    [
      categoriesItemsContainer,
      onStoreChosen,
      storeContainer,
      tableOrderCardContainer,
      waiterContainer,
    ],
  );

  /** Back to the board as the kept store and waiter, in one tap. */
  const resume = useCallback(
    async (place: KeptPlace): Promise<ResumeOutcome['kind'] | 'busy'> => {
      if (selecting.current) return 'busy';
      selecting.current = true;
      setSpinner(true);
      const outcome = await resumeKeptPlace(
        place,
        storeContainer,
        waiterContainer,
        categoriesItemsContainer,
        () => mounted.current,
        tableOrderCardContainer,
      );
      if (outcome.kind === 'resumed') navigate('MainTable');
      else if (outcome.kind === 'waiterGone') {
        setOffer(undefined);
        navigate('Waiter');
      }
      selecting.current = false;
      if (mounted.current) setSpinner(false);
      return outcome.kind;
    },
    [categoriesItemsContainer, storeContainer, tableOrderCardContainer, waiterContainer],
  );

  /** Lists the user's own stores, selecting the only one; a failure is said, with a new try. */
  const listOwnStores = useCallback(
    async (stillShown: () => boolean, place?: KeptPlace) => {
      setSearching(true);
      try {
        await storeContainer.fetchStores();
      } catch {
        if (stillShown()) setFailed(true);
        return;
      }
      setSearching(false);
      setAnswered(true);
      const listed = storeContainer.state.stores;
      // A kept store the user may no longer see is not offered.
      const offered =
        place && listed.some((store) => store.id_store === place.id_store) ? place : undefined;
      if (stillShown()) setOffer(offered);
      // With a place to continue, the waiter chooses: the only store is not picked for them.
      if (stillShown() && listed.length === 1 && !offered) await selectStore(listed[0]);
    },
    [selectStore, storeContainer],
  );

  // Runs each time the screen comes to the front, never while another screen covers it, so
  // that the only store is not selected behind the waiter screen.
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void (async () => {
        const user = await readUser().catch(() => undefined);
        if (!focused) return;
        if (user?.id_user === undefined) {
          // Nobody to list stores for: waiting would never end.
          navigate('Auth');
          return;
        }
        const resumeAsked = takeResumeAsked();
        const place = await findPlaceToOffer();
        if (!focused) return;
        if (place && resumeAsked) {
          // A reload of a work screen: straight back to that board; on a failure, the list.
          const outcome = await resume(place);
          if (outcome !== 'failed' || !focused) return;
        }
        if (user.user_type === 0) {
          // What the list holds came from a search: the user picks, even a lone result.
          setOffer(place);
          setShowSearch(true);
          setSearching(false);
          return;
        }
        await listOwnStores(() => focused, place);
      })();
      return () => {
        focused = false;
      };
    }, [listOwnStores, resume]),
  );

  const retry = useCallback(() => {
    setFailed(false);
    void listOwnStores(() => mounted.current);
  }, [listOwnStores]);

  const search = useCallback(async () => {
    setSearching(true);
    setSearchFailed(false);
    try {
      await storeContainer.fetchStores(filter);
      setAnswered(true);
    } catch {
      // The REST client has said why; the search row stays usable for another try.
      if (mounted.current) setSearchFailed(true);
    } finally {
      if (mounted.current) setSearching(false);
    }
  }, [filter, storeContainer]);

  return (
    <View style={styles.container}>
      <SpinnerOverlay
        visible={spinner}
        message="Verificando dados da loja..."
        testID="store.spinner"
      />
      {showSearch ? (
        <View style={styles.searchRow}>
          <TextInput
            style={styles.searchInput}
            placeholder="Loja"
            placeholderTextColor={colors.placeholder}
            returnKeyType="search"
            value={filter}
            onChangeText={setFilter}
            onSubmitEditing={() => void search()}
            autoCorrect={false}
            testID="store.search"
          />
          <DebouncedButton
            text="Buscar"
            style={styles.searchButton}
            textStyle={styles.searchButtonText}
            onPress={() => void search()}
            testID="store.searchButton"
          />
        </View>
      ) : null}
      {searching && failed ? (
        <BrandMessage message="Não foi possível buscar as lojas" testID="store.failed" alert>
          <DebouncedButton
            text="Tentar novamente"
            style={styles.searchButton}
            textStyle={styles.searchButtonText}
            onPress={retry}
            testID="store.retry"
          />
        </BrandMessage>
      ) : searching ? (
        <BrandWaiting message="Buscando lojas..." testID="store.searching" />
      ) : searchFailed ? (
        <BrandMessage
          message="Não foi possível buscar as lojas"
          testID="store.searchFailed"
          alert
        />
      ) : (
        <FlatList
          data={stores}
          ListHeaderComponent={
            offer ? (
              <DebouncedButton
                text={continueText(offer)}
                style={styles.continueRow}
                textStyle={styles.continueText}
                onPress={() => void resume(offer)}
                testID="store.continue"
              />
            ) : null
          }
          keyExtractor={(store, index) => String(store.id_store ?? `index-${index}`)}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            answered ? (
              <Text style={styles.empty} testID="store.empty">
                {NO_STORE_FOUND}
              </Text>
            ) : null
          }
          renderItem={({ item }) => (
            <ListRowButton
              text={item.trade_name ?? ''}
              onPress={() => void selectStore(item)}
              testID={`store.row.${item.id_store}`}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: sizes.spacing * 1.5,
    gap: sizes.spacing,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    paddingVertical: 10,
    fontSize: sizes.fontMedium,
    color: colors.text,
  },
  searchButton: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: 11,
    justifyContent: 'center',
  },
  searchButtonText: { color: colors.brand, fontSize: sizes.fontMedium, fontWeight: 'bold' },
  list: { padding: sizes.spacing * 1.5 },
  continueRow: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.listRowPadding * 1.5,
    marginBottom: sizes.listRowGap * 2,
  },
  continueText: { color: colors.brand, fontSize: sizes.fontTitle, fontWeight: 'bold' },
  // A white line like the rows', so that the grey text reads on the blue screen.
  empty: {
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.listRowPadding,
    color: colors.mutedText,
    fontSize: sizes.font,
    textAlign: 'center',
  },
});
