/*
 * Shows one of two faces for a store's order cards: a board with the card search and the open
 * cards, or an input that names a new card. The faces swap by writing a route parameter with
 * setParams, and each receives the same container, which holds the card that a new sale is made
 * for. Both faces create sales through one hook that turns a failure into undefined. The paths
 * that end in a sale go through openSale, which moves to the item screen only when there is a
 * usable id.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigation';
import type { OrderCardParamList } from '../../app/routes';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { IconButton } from '../../components/IconButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import {
  getTableOrderCardContainerInstance,
  type TableOrderCardContainer,
} from '../../containers/TableOrderCardContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { SETTING_NAMES, type OrderCardRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { colors, sizes } from '../../theme';
import { PageHeaderHook } from '../sideMenu/PageHeaderHook';
import { SideMenuPanel } from '../sideMenu/SideMenuPanel';
import { useBoardHeader } from '../sideMenu/useBoardHeader';
import { useBoardRefresh } from '../tables/boardRefresh';
import { TableOrderCardFilter } from '../tables/TableOrderCardFilter';
import { OrderCardList } from './OrderCardList';
import { IdentificationFields } from './IdentificationFields';

type BoardNavigation = NativeStackNavigationProp<OrderCardParamList, 'OrderCard'>;

/**
 * An undefined id (a card without a sale, or a creation that failed) and an id of 0 both leave the
 * user where they are, so callers can pass on what they have without checking it first.
 */
function openSale(idSale: number | undefined): void {
  if (typeof idSale === 'number' && idSale !== 0) navigate('SelectItems', { idSale });
}

function enterOrderCard(card: OrderCardRecord): void {
  openSale(card.sale?.id_sale);
}

export type OrderCardIdentificationInputProps = {
  onConclude: (identification: string) => void;
};

/** The inline identification of a new card; it may be left empty. */
export function OrderCardIdentificationInput({ onConclude }: OrderCardIdentificationInputProps) {
  const [identification, setIdentification] = useState('');
  // Built again on each render, so it hands over the text as last typed.
  const conclude = () => onConclude(identification);
  return (
    <View style={styles.identification}>
      <IdentificationFields
        identification={identification}
        onChange={setIdentification}
        onConclude={conclude}
        testID="orderCardBoard.identification"
      />
    </View>
  );
}

type FaceProps = {
  container: TableOrderCardContainer;
  navigation: BoardNavigation;
};

/** Creates the found card's sale under the overlay; undefined when it fails (already reported). */
function useSaleCreation(container: TableOrderCardContainer) {
  const [creating, setCreating] = useState(false);
  // A ref changes at once, while the creating state is only seen after the next render. Two taps
  // in the same frame would both find the state false and create two sales.
  const running = useRef(false);
  const create = useCallback(
    async (identification?: string) => {
      // A call made during a creation gets the same undefined as a failed one, so callers do
      // nothing more with it.
      if (running.current) return undefined;
      running.current = true;
      setCreating(true);
      try {
        // The await matters: returning the bare promise would run the finally block before the
        // sale is answered and let a rejection get past the catch.
        return await container.createNewEmptySale(identification);
      } catch {
        return undefined;
      } finally {
        // Released after success and failure alike, so a failed creation can be tried again.
        running.current = false;
        setCreating(false);
      }
    },
    [container],
  );
  return { creating, create };
}

/** The board: the card search and the cards with a sale, side menu, pull-to-refresh. */
function BoardFace({ container, navigation }: FaceProps) {
  const { menuOpen, setMenuOpen, configurePageHeader } = useBoardHeader('Comandas');
  const onRefresh = useBoardRefresh(container);
  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);
  const { creating, create } = useSaleCreation(container);

  /**
   * Where a searched card leads: its sale; the identification face when the store asks for one;
   * otherwise a new sale for the card, on no table.
   */
  const didFilteredOrderCard = async (
    orderCard: OrderCardRecord | undefined,
    orderCardWithSale: OrderCardRecord | undefined,
  ) => {
    // The search found no card, so the board stays as it is.
    if (!orderCard) return;
    let idSale: number | undefined;
    if (orderCardWithSale) {
      // A card that already has a sale never asks for an identification: with sale 70 it goes
      // straight to SelectItems with idSale 70.
      idSale = orderCardWithSale.sale?.id_sale;
    } else if (isSwitchOn(SETTING_NAMES.requireIdentification)) {
      // Swaps this face for the identification face and returns without creating anything; that
      // face creates the sale once the text is confirmed. The card is not passed along, as both
      // faces rely on the container for it.
      navigation.setParams({ showInputIdentification: true });
      return;
    } else {
      // No identification is given here. When the creation fails the id stays undefined and
      // openSale does nothing.
      idSale = (await create())?.id_sale;
    }
    openSale(idSale);
  };

  return (
    <SideMenuPanel
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={closeMenu}
      currentFirebaseIdentifier={container.currentFirebaseIdentifier}
    >
      <SpinnerOverlay
        visible={creating}
        message="Criando venda..."
        testID="orderCardBoard.spinner"
      />
      <ConnectionBanner />
      <ScrollView
        style={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        testID="orderCardBoard.scroll"
      >
        <PageHeaderHook
          waiterContainer={getWaiterContainerInstance()}
          configurePageHeader={configurePageHeader}
        />
        <TableOrderCardFilter
          tableOrderCardContainer={container}
          hideFilterTableOrder
          setFilteredOrderCardAsCurrent
          didFilteredOrderCard={(card, withSale) => void didFilteredOrderCard(card, withSale)}
        />
        <OrderCardList
          tableOrderCardContainer={container}
          listJustOrderCarsWithSale
          orderCardDidSeleted={enterOrderCard}
        />
      </ScrollView>
    </SideMenuPanel>
  );
}

/** The identification asked for before a new card's sale; the back arrow returns to the board. */
function IdentificationFace({ container, navigation }: FaceProps) {
  const { creating, create } = useSaleCreation(container);

  // Kept stable between renders because both effects below depend on it; a new function each time
  // would set the header and subscribe to the back button again on every render.
  const backToBoard = useCallback(
    () => navigation.setParams({ showInputIdentification: false }),
    [navigation],
  );

  // A layout effect sets the header before the face is painted, so the board's title and buttons
  // do not flash above the input.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Abrir Comanda',
      headerLeft: () => (
        <IconButton
          icon="arrow-left"
          label="Voltar"
          color={colors.white}
          size={sizes.headerIcon}
          onPress={backToBoard}
          testID="orderCardBoard.back"
        />
      ),
      // Options merge with those set earlier, so the right side has to be emptied explicitly or a
      // button set before would remain.
      headerRight: () => null,
    });
  }, [navigation, backToBoard]);

  // The device's back button leaves this face for the board, as the arrow does.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The screen stays mounted beneath one pushed over it, and this listener with it. Returning
      // false there leaves the press to the other handlers.
      if (!navigation.isFocused()) return false;
      backToBoard();
      // True marks the press as handled, which stops the default step of leaving the whole screen.
      return true;
    });
    // Unsubscribes when the face goes away; otherwise the board would still have its back presses
    // taken over by this handler.
    return () => subscription.remove();
  }, [navigation, backToBoard]);

  const setIdentification = async (identification: string) => {
    // A failure ends here with the face still mounted, so the typed text is kept for another try.
    const sale = await create(identification);
    if (!sale) return;
    openSale(sale.id_sale);
    // Resets the parameter of this route after the item screen is opened, so coming back from the
    // sale shows the board and not the old identification.
    backToBoard();
  };

  return (
    <View style={styles.body}>
      <SpinnerOverlay
        visible={creating}
        message="Criando venda..."
        testID="orderCardBoard.spinner"
      />
      <OrderCardIdentificationInput onConclude={(text) => void setIdentification(text)} />
    </View>
  );
}

/**
 * The board of a store that works with order cards alone. Which face shows (the board, or the
 * identification of a new card) is held in the route parameter `showInputIdentification`.
 */
export function OrderCard() {
  const navigation = useNavigation<BoardNavigation>();
  const route = useRoute<RouteProp<OrderCardParamList, 'OrderCard'>>();
  const container = getTableOrderCardContainerInstance();
  // Only a strict true selects the identification, so a route opened without parameters shows the
  // board. Each swap unmounts the other face, and its typed text and spinner state go with it.
  return route.params?.showInputIdentification === true ? (
    <IdentificationFace container={container} navigation={navigation} />
  ) : (
    <BoardFace container={container} navigation={navigation} />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
  identification: { padding: sizes.spacing * 2 },
});
