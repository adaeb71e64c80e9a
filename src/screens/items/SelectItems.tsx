import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { goBack, navigate, popToTop } from '../../app/navigation';
import type { WorkParamList } from '../../app/routes';
import { HeaderTextButton } from '../../components/HeaderTextButton';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { BarButton } from '../../components/BarButton';
import { useBottomBarPadding } from '../../components/safeArea';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import { createValueSource, type ValueSource } from '../../components/valueSource';
import {
  FILTER_CATEGORY_ID,
  FILTER_CATEGORY_NAME,
  type CategoriesItemsContainer,
  type CategoriesItemsState,
} from '../../containers/CategoriesItemsContainer';
import { useCategoriesItemsContainer } from '../../containers/appContainers';
import { getItemsFilterContainerInstance } from '../../containers/ItemsFilterContainer';
import {
  BILL_ASKED_MESSAGE,
  getSaleContainerInstance,
  type SaleState,
} from '../../containers/SaleContainer';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { getWaiterContainerInstance } from '../../containers/WaiterContainer';
import { showAlert } from '../../platform/alerts';
import type {
  CategoryColumn,
  CategoryRecord,
  PreparedItemRecord,
  SaleItemRecord,
} from '../../records/records';
import { isFilterCategory } from '../../menu/menuValues';
import { saleDraftKeeper } from '../../services/SaleDraftKeeper';
import type { SaleDraft } from '../../services/SaleDraftStorage';
import { colors, sizes } from '../../theme';
import { ItemAddBar } from './ItemAddBar';
import { categoryButtonLayout, type CategoryButtonLayout } from './categoryButtonLayout';
import { ItemList, type ItemListProps } from './ItemList';
import { addedCounts, addedQuantity } from '../../sale/addedLines';
import {
  addSelectedItem,
  cancelSelection,
  discardAddedItems,
  discardDraft,
  keepDraft,
  acceptUnconfirmedOnOpening,
  loadItemScreen,
  resendOnOpening,
  recoverDraft,
  reviewAddedItems,
  saleContextText,
  searchTextShown,
  selectEntry,
  type ItemScreenContainers,
  type SaleContextText,
} from './itemScreenFlows';
import { Touchable } from '../../components/Touchable';
import { SEND_AGAIN, SENT_ALREADY, unconfirmedMessage } from '../summary/summaryFlows';
import { tellSettledSave } from '../summary/tellSaved';

/**
 * Runs the screen's container operations one after another: each reads the state the one
 * before left (two quick taps on a counter must add two, not select twice and add once).
 */
function useSerialQueue(): (task: () => Promise<unknown>) => void {
  const tail = useRef<Promise<unknown>>(Promise.resolve());
  return useCallback((task) => {
    const run = tail.current.then(task);
    tail.current = run.catch(() => undefined);
  }, []);
}

type CategoryButtonProps = {
  category: CategoryRecord;
  layout: CategoryButtonLayout;
  tall?: boolean;
  onSelect: (category: CategoryRecord) => void;
};

const buttonName = (category: CategoryRecord) =>
  (category.desc_store_category_item ?? '').toUpperCase();

function CategoryButton({ category, layout, tall = false, onSelect }: CategoryButtonProps) {
  const name = buttonName(category);
  const backgroundColor = category.selected
    ? colors.selected
    : category.background_color || colors.blue;
  return (
    <Touchable
      style={[
        styles.category,
        tall && styles.categoryTall,
        { backgroundColor, width: layout.width, paddingHorizontal: layout.paddingHorizontal },
      ]}
      onPress={() => onSelect(category)}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: category.selected === true }}
      testID={`items.category.${category.id_store_category_item}`}
    >
      <Text style={[styles.categoryText, { fontSize: layout.fontSize }]} numberOfLines={2}>
        {name}
      </Text>
    </Touchable>
  );
}

/**
 * A column of the strip: a pair of categories, or "Filtrados" alone at double height. A hidden
 * column is out of sight, of the layout and of assistive tools alike.
 */
const CategoryStripColumn = memo(function CategoryStripColumn({
  column,
  hidden = false,
  onSelect,
}: {
  column: CategoryColumn;
  hidden?: boolean;
  onSelect: (category: CategoryRecord) => void;
}) {
  // Both buttons of a column take one size, so that the column stays even.
  const members = Array.isArray(column) ? column : [column];
  const layout = categoryButtonLayout(members.map(buttonName));
  if (!Array.isArray(column)) {
    return (
      <View style={hidden ? styles.hidden : styles.column}>
        <CategoryButton category={column} layout={layout} tall onSelect={onSelect} />
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {column.map((category) => (
        <CategoryButton
          key={category.id_store_category_item}
          category={category}
          layout={layout}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

const addedUnitsOf = (state: SaleState): number => addedQuantity(state.addedItems);

/**
 * The units of each entry in the order being built, as a flat list of entry key and units: the
 * same counts read the same, so that new line records with the same quantities (the lines
 * marked as being sent, as a save starts) do not draw the item screen beneath the summary again.
 */
function countListOf(state: SaleState): (string | number)[] {
  const list: (string | number)[] = [];
  for (const [pk, units] of addedCounts(state.addedItems)) list.push(pk, units);
  return list;
}

function countsFromList(list: readonly (string | number)[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i + 1 < list.length; i += 2) counts.set(String(list[i]), Number(list[i + 1]));
  return counts;
}

/** The hidden "Filtrados" the strip holds while there is no search. */
const FILTER_PLACE: CategoryRecord = {
  id_store_category_item: FILTER_CATEGORY_ID,
  desc_store_category_item: FILTER_CATEGORY_NAME,
};
const FILTER_COLUMN_KEY = 'filter';

function columnKey(column: CategoryColumn): string {
  const first = Array.isArray(column) ? column[0] : column;
  return String(first?.id_store_category_item);
}

/** The category strip, drawn again only when the strip's columns change. */
const CategoryStrip = memo(function CategoryStrip({
  categoriesItems,
  onSelect,
}: {
  categoriesItems: CategoriesItemsContainer;
  onSelect: (category: CategoryRecord) => void;
}) {
  const columns = useContainer(categoriesItems, columnsOf);
  return <CategoryStripView columns={columns} onSelect={onSelect} />;
});

/** The strip of `columns`, as the item screen draws it (also drawn by its warm-up). */
export function CategoryStripView({
  columns,
  onSelect,
}: {
  columns: readonly CategoryColumn[];
  onSelect: (category: CategoryRecord) => void;
}) {
  // "Filtrados" has its place first in the strip, hidden while there is no search: the
  // keystroke that starts one shows it instead of making it.
  const searching = columns.length > 0 && isFilterCategory(columns[0]);
  return (
    <View style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.stripContent}
        testID="items.categories"
      >
        <CategoryStripColumn
          key={FILTER_COLUMN_KEY}
          column={searching ? columns[0] : FILTER_PLACE}
          hidden={!searching}
          onSelect={onSelect}
        />
        {(searching ? columns.slice(1) : columns).map((column) => (
          <CategoryStripColumn key={columnKey(column)} column={column} onSelect={onSelect} />
        ))}
      </ScrollView>
    </View>
  );
}

const columnsOf = (state: CategoriesItemsState) => state.chunksCategories;
const entriesOf = (state: CategoriesItemsState) => state.selectedCategoryItems;

/**
 * Of the menu, what the screen itself draws: no keystroke changes any of it, not even the one
 * that starts a search.
 */
const screenMenuOf = (state: CategoriesItemsState) => ({
  selectedItem: state.selectedItem,
  quantity: state.quantity,
  hasRequiredChoice: state.hasRequiredChoice,
});

/** What the list says when it has no rows, once the menu has loaded. */
const emptyTextOf = (state: CategoriesItemsState) =>
  state.selectedCategory.id_store_category_item === FILTER_CATEGORY_ID
    ? 'Nenhum produto encontrado'
    : state.chunksCategories.length === 0
      ? 'Nenhum produto no cardápio'
      : 'Nenhum produto nesta categoria';

/** The entries of the selected category (or of the search); no empty text while loading. */
const MenuEntries = memo(function MenuEntries({
  categoriesItems,
  loading,
  ...list
}: Omit<ItemListProps, 'entries' | 'emptyText'> & {
  categoriesItems: CategoriesItemsContainer;
  loading: boolean;
}) {
  const entries = useContainer(categoriesItems, entriesOf);
  const emptyText = useContainer(categoriesItems, emptyTextOf);
  return <ItemList entries={entries} emptyText={loading ? undefined : emptyText} {...list} />;
});

type SearchRowProps = {
  /**
   * The typed search text: only the search row draws it, so a keystroke redraws that row and
   * the list, not the whole screen; the queued operations read it when they run.
   */
  typed: ValueSource<string>;
  editable: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  registerInput: (input: TextInput | null) => void;
};

const SearchRow = memo(function SearchRow({
  typed,
  editable,
  onChange,
  onSubmit,
  onClear,
  registerInput,
}: SearchRowProps) {
  const text = useSyncExternalStore(typed.subscribe, typed.get);
  return (
    <View style={styles.searchRow}>
      <TextInput
        ref={registerInput}
        style={styles.searchInput}
        placeholder="Filtro"
        placeholderTextColor={colors.placeholder}
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        editable={editable}
        returnKeyType="search"
        autoCorrect={false}
        accessibilityLabel="Filtro"
        testID="items.filter.input"
      />
      <ClearButton shown={text !== ''} onClear={onClear} />
    </View>
  );
});

/**
 * "Limpar", shown only while there is text. It is drawn with the search row and hidden while
 * the text is empty (out of sight and of assistive tools alike), so that the keystroke that
 * starts a search makes no button, and the ones after it leave it as it is.
 */
const ClearButton = memo(function ClearButton({
  shown,
  onClear,
}: {
  shown: boolean;
  onClear: () => void;
}) {
  // Hidden, it takes no press nor focus: only its holder's style changes with the text.
  const button = useMemo(
    () => (
      <Touchable
        style={styles.clearButton}
        onPress={onClear}
        accessibilityRole="button"
        testID="items.filter.clear"
      >
        <Text style={styles.clearText}>Limpar</Text>
      </Touchable>
    ),
    [onClear],
  );
  return <View style={shown ? undefined : styles.hidden}>{button}</View>;
});

function HeaderContext({ context, maxWidth }: { context: SaleContextText; maxWidth: number }) {
  return (
    <View style={styles.headerContext}>
      <Text
        style={[styles.headerText, { maxWidth }]}
        numberOfLines={2}
        testID="items.header.context"
      >
        {context.limited}
      </Text>
      {context.after ? (
        <Text
          style={[styles.headerText, context.limited !== '' && styles.headerPlace]}
          numberOfLines={1}
          testID="items.header.place"
        >
          {context.after}
        </Text>
      ) : null}
    </View>
  );
}

/** Browsing the menu by category or search and adding items to the open sale. */
export function SelectItems() {
  const bottomBarPadding = useBottomBarPadding(sizes.spacing);
  const categoriesItems = useCategoriesItemsContainer();
  const sale = getSaleContainerInstance();
  const tableOrderCard = getTableOrderCardContainerInstance();
  const waiter = getWaiterContainerInstance();
  const itemsFilter = getItemsFilterContainerInstance();
  const menu = useContainer(categoriesItems, screenMenuOf);
  // Of the sale and the board, only what the header shows: the board's live deliveries while
  // the waiter browses redraw neither the header nor the item list.
  const itemsLength = useContainer(sale, () => sale.getItemsLength());
  // The order being built: the count circles and the review button's total are read from it.
  const total = useContainer(sale, addedUnitsOf);
  const countList = useContainer(sale, countListOf);
  const counts = useMemo(() => countsFromList(countList), [countList]);
  const context = useContainer(tableOrderCard, () => saleContextText(tableOrderCard));
  useContainer(waiter);
  const { showFilterItems } = useContainer(itemsFilter);
  const containers = useMemo<ItemScreenContainers>(
    () => ({ categoriesItems, sale, tableOrderCard, waiter, drafts: saleDraftKeeper }),
    [categoriesItems, sale, tableOrderCard, waiter],
  );

  const navigation = useNavigation<NativeStackNavigationProp<WorkParamList, 'SelectItems'>>();
  const { idSale, popToTop: backToTop } =
    useRoute<RouteProp<WorkParamList, 'SelectItems'>>().params;
  const { width } = useWindowDimensions();
  const [spinner, setSpinner] = useState(true);
  const [searchText] = useState(() => createValueSource(''));
  const mounted = useRef(true);
  const enqueue = useSerialQueue();

  const setSearchText = useCallback((text: string) => searchText.set(text), [searchText]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whatever is pending reaches the device before the screen goes; the draft stays there.
  useEffect(() => () => containers.drafts.stop(), [containers]);

  const askToRecover = useCallback(
    (draft: SaleDraft) => {
      // A screen left meanwhile takes no answer: the draft waits for the next visit.
      const answer = (flow: () => Promise<unknown>) => () =>
        enqueue(async () => {
          if (mounted.current) await flow();
        });
      showAlert('Atenção', 'Recuperar os itens não enviados desta mesa?', [
        { text: 'Recuperar', onPress: answer(() => recoverDraft(containers, draft)) },
        {
          text: 'Descartar',
          style: 'cancel',
          onPress: answer(() => discardDraft(containers, draft)),
        },
      ]);
    },
    [containers, enqueue],
  );

  const askUnconfirmed = useCallback(
    (lines: SaleItemRecord[], draft: SaleDraft | undefined) => {
      const answer = (flow: () => Promise<unknown>) => () =>
        enqueue(async () => {
          if (mounted.current) await flow();
        });
      showAlert(
        'Atenção',
        unconfirmedMessage(lines),
        [
          {
            text: SENT_ALREADY,
            onPress: answer(() => acceptUnconfirmedOnOpening(containers, draft)),
          },
          { text: SEND_AGAIN, onPress: answer(() => resendOnOpening(containers, draft)) },
        ],
        { cancelable: false },
      );
    },
    [containers, enqueue],
  );

  useEffect(() => {
    let live = true;
    void loadItemScreen(containers, idSale).then((outcome) => {
      if (!live) return;
      if (outcome.kind === 'failed') popToTop();
      else if (containers.sale.isBillAsked()) showAlert('Atenção', BILL_ASKED_MESSAGE);
      if (outcome.kind === 'loaded') keepDraft(containers);
      if (outcome.kind === 'draftFound') askToRecover(outcome.draft);
      if (outcome.kind === 'settled') {
        keepDraft(containers);
        void tellSettledSave(outcome.result, containers.tableOrderCard);
      }
      if (outcome.kind === 'unconfirmed') askUnconfirmed(outcome.lines, outcome.draft);
      setSpinner(false);
    });
    return () => {
      live = false;
    };
  }, [containers, idSale, askToRecover, askUnconfirmed]);

  // The device's back button leaves for the board, whatever screen opened this one.
  useFocusEffect(
    useCallback(() => {
      // A confirmation on the options screen ends the search: the text goes with "Filtrados".
      enqueue(async () => {
        if (mounted.current) setSearchText(searchTextShown(containers, searchText.get()));
      });
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        popToTop();
        return true;
      });
      return () => subscription.remove();
    }, [containers, enqueue, setSearchText, searchText]),
  );

  const selectedItem = menu.selectedItem;
  const showAddBar = selectedItem !== undefined && !menu.hasRequiredChoice;

  const contextWidth = width * 0.45;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: itemsLength === 0 ? 'Produtos' : '',
      headerTitleAlign: 'left',
      headerBackVisible: false,
      headerLeft: () => (
        <HeaderTextButton
          label="Voltar"
          onPress={backToTop ? popToTop : goBack}
          testID="items.back"
        />
      ),
      headerRight: () => (
        <View style={styles.headerRight}>
          <HeaderContext context={context} maxWidth={contextWidth} />
          {/* The add bar is about one item: the search waits until it closes. */}
          <Touchable
            style={[styles.headerButton, showAddBar && styles.headerButtonOff]}
            onPress={() => void itemsFilter.showHideFilterItems()}
            disabled={showAddBar}
            accessibilityRole="button"
            accessibilityLabel="Buscar"
            accessibilityState={{ disabled: showAddBar }}
            testID="items.search"
          >
            <FontAwesome name="search" size={sizes.icon} color={colors.white} />
          </Touchable>
        </View>
      ),
    });
    // The context is compared by its texts: it is rebuilt at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    navigation,
    itemsLength,
    context.limited,
    context.after,
    contextWidth,
    backToTop,
    itemsFilter,
    showAddBar,
  ]);

  const search = useCallback(
    (text: string) => enqueue(() => categoriesItems.filterItems(text)),
    [categoriesItems, enqueue],
  );
  const onChangeSearch = useCallback(
    (text: string) => {
      setSearchText(text);
      search(text);
    },
    [search, setSearchText],
  );
  const clearSearch = useCallback(() => onChangeSearch(''), [onChangeSearch]);
  const submitSearch = useCallback(() => search(searchText.get()), [search, searchText]);
  const searchInput = useRef<TextInput | null>(null);
  const registerSearchInput = useCallback(
    (input: TextInput | null) => {
      searchInput.current = input;
      itemsFilter.filterItemsInputToFocus(input ?? undefined);
    },
    [itemsFilter],
  );
  // A row tapped with the keyboard up leaves the input focused under the bar: let it go.
  useEffect(() => {
    if (showAddBar) searchInput.current?.blur();
  }, [showAddBar]);

  const onSelectCategory = useCallback(
    (category: CategoryRecord) => enqueue(() => categoriesItems.selectCategory(category)),
    [categoriesItems, enqueue],
  );

  const onSelectEntry = useCallback(
    (entry: PreparedItemRecord, quick: boolean) =>
      enqueue(async () => {
        const outcome = await selectEntry(containers, entry, quick, searchText.get());
        if (!mounted.current) return;
        if (outcome.kind === 'options') navigate('SelectItemsComplements');
      }),
    [containers, enqueue, searchText],
  );

  const addSelected = useCallback(
    () =>
      enqueue(async () => {
        await addSelectedItem(containers);
        if (mounted.current) setSearchText(searchTextShown(containers, searchText.get()));
      }),
    [containers, enqueue, setSearchText, searchText],
  );

  const review = useCallback(() => {
    setSearchText('');
    enqueue(async () => {
      await reviewAddedItems(containers);
      if (mounted.current) navigate('SaleResume');
    });
  }, [containers, enqueue, setSearchText]);

  const cancel = useCallback(
    () =>
      enqueue(async () => {
        const outcome = await cancelSelection(containers);
        if (outcome.kind === 'leave') {
          popToTop();
          return;
        }
        showAlert('Atenção', 'Confirma cancelar itens não enviados?', [
          { text: 'Não', style: 'cancel' },
          {
            text: 'Sim',
            onPress: () =>
              enqueue(async () => {
                await discardAddedItems(containers);
                popToTop();
              }),
          },
        ]);
      }),
    [containers, enqueue],
  );

  return (
    <View style={styles.screen} testID="items.screen">
      <SpinnerOverlay visible={spinner} message="Carregando cardápio..." testID="items.spinner" />
      <ConnectionBanner />
      {showFilterItems ? (
        <SearchRow
          typed={searchText}
          editable={!showAddBar}
          onChange={onChangeSearch}
          onSubmit={submitSearch}
          onClear={clearSearch}
          registerInput={registerSearchInput}
        />
      ) : null}
      <CategoryStrip categoriesItems={categoriesItems} onSelect={onSelectCategory} />
      <MenuEntries
        categoriesItems={categoriesItems}
        counts={counts}
        onSelect={onSelectEntry}
        loading={spinner}
      />
      <View style={[styles.bottomBar, bottomBarPadding]} testID="items.bottomBar">
        <BarButton label="Cancelar" tone="cancel" tall onPress={cancel} testID="items.cancel" />
        <BarButton
          label={total > 0 ? 'Revisar' : 'Resumo'}
          detail={total > 0 ? `${total} itens adicionados` : undefined}
          tone="confirm"
          tall
          onPress={review}
          testID="items.review"
        />
      </View>
      {showAddBar && selectedItem ? (
        <ItemAddBar
          item={selectedItem}
          quantity={menu.quantity}
          onRemoveOne={() => enqueue(() => categoriesItems.selectItemRemoveOne())}
          onAddOne={() => enqueue(() => categoriesItems.selectItemAddOne())}
          onCancel={() => enqueue(() => categoriesItems.cancelAdd())}
          onNotes={(text) => enqueue(() => categoriesItems.setSelectedItemObs(text))}
          onOptions={() => navigate('SelectItemsComplements')}
          onAdd={addSelected}
        />
      ) : null}
    </View>
  );
}

const CATEGORY_GAP = sizes.spacing;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerButton: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButtonOff: { opacity: 0.5 },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  headerContext: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  headerText: { color: colors.white, fontSize: sizes.font },
  // Browsers drop the leading blanks of a text of its own: the gap after the name is kept here.
  headerPlace: { marginLeft: sizes.spacing / 2 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing,
    paddingVertical: sizes.spacing / 2,
    gap: sizes.spacing,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing,
    fontSize: sizes.font,
    color: colors.text,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    borderRadius: sizes.radius,
  },
  clearButton: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Out of sight, of the layout and of assistive tools: the hidden "Filtrados" and "Limpar".
  hidden: { display: 'none' },
  clearText: { color: colors.brand, fontSize: sizes.font, fontWeight: 'bold' },
  strip: {
    height: sizes.touch * 2 + CATEGORY_GAP * 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  stripContent: { padding: CATEGORY_GAP / 2 },
  column: { marginHorizontal: CATEGORY_GAP / 2, gap: CATEGORY_GAP },
  category: {
    height: sizes.touch,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryTall: { height: sizes.touch * 2 + CATEGORY_GAP },
  categoryText: {
    color: colors.white,
    fontSize: sizes.fontSmall,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  bottomBar: {
    flexDirection: 'row',
    gap: sizes.spacing,
    padding: sizes.spacing,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
});
