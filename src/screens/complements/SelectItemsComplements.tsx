/*
 * Lets the user choose options for one item, a tab per group, and then either keeps the result or
 * drops it. The item, the group on show, its listed options and the quantity live in the
 * categories container; the component itself holds just the search text, the notes dialog's
 * visibility and the opening flag. An item must be selected, or a sale line handed over, before
 * this screen mounts, because its effect looks for them once and loads what it finds. Presses call
 * the container, whose new state redraws the screen. Confirming checks the groups' limits and
 * leaves only when they are met; cancelling drops the item and leaves.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { goBack } from '../../app/navigation';
import type { WorkParamList } from '../../app/routes';
import { BarButton } from '../../components/BarButton';
import { useBottomBarPadding } from '../../components/safeArea';
import { formatMoney } from '../../components/formatMoney';
import { IconButton } from '../../components/IconButton';
import { ItemNotesModal } from '../../components/ItemNotesDialog';
import { countCircle } from '../../components/rowStyles';
import {
  getCategoriesItemsContainerInstance,
  SUMMARY_TAB_CHOICE_ID,
  SUMMARY_TAB_NAME,
} from '../../containers/CategoriesItemsContainer';
import { useContainer } from '../../containers/useContainer';
import type {
  AddedItemRecord,
  ChoiceItemRecord,
  ChoiceRecord,
  ItemChoiceRecord,
} from '../../records/records';
import { showAlert } from '../../platform/alerts';
import { colors, sizes } from '../../theme';
import {
  cancelItemOptions,
  choiceLimitsText,
  confirmItemOptions,
  limitsMessage,
} from './confirmItemOptions';
import { Touchable } from '../../components/Touchable';

/** Option rows have one height, so that the list can scroll to a row it has not measured. */
const ROW_HEIGHT = sizes.touch + 2 * sizes.spacing;

/** Screens of option rows kept drawn: the one showing and two either side. */
const WINDOW_SCREENS = 5;

/** How long after a change made during a search the list scrolls to the changed option. */
const SCROLL_DELAY_MS = 200;

type ChoiceTabProps = {
  choice: ChoiceRecord;
  shown: boolean;
  onShow: (choice: ChoiceRecord) => void;
};

/** One option group of the tab strip; the summary tab is grey, the group on show darker. */
const ChoiceTab = memo(function ChoiceTab({ choice, shown, onShow }: ChoiceTabProps) {
  // The order of the tests matters: the summary is grey only while it is not on show, and takes
  // the darker blue like any other tab when it is.
  const background = shown ? colors.selected : choice.isResume ? colors.grey : colors.blue;
  const name = (choice.desc_store_choice ?? '').toUpperCase();
  return (
    <Touchable
      style={[styles.tab, { backgroundColor: background }]}
      onPress={() => onShow(choice)}
      accessibilityRole="tab"
      accessibilityLabel={name}
      accessibilityState={{ selected: shown }}
      testID={`options.tab.${choice.id_store_choice}`}
    >
      <Text style={styles.tabText}>{name}</Text>
    </Touchable>
  );
});

/**
 * The callbacks take an id, so one pair of functions serves all rows and memo can skip the rows
 * whose option is unchanged. memo compares by reference, so a changed count must arrive in a new
 * option object, or the row goes on showing the old one.
 */
type ChoiceItemRowProps = {
  option: ChoiceItemRecord;
  onAdd: (idStoreChoiceItem: number) => void;
  onRemove: (idStoreChoiceItem: number) => void;
};

/** One option: remove a unit on the left, add one by its name or by its counter. */
const ChoiceItemRow = memo(function ChoiceItemRow({ option, onAdd, onRemove }: ChoiceItemRowProps) {
  const id = option.id_store_choice_item ?? 0;
  const name = (option.desc_store_choice_item ?? '').toUpperCase();
  const qnt = option.qnt ?? 0;
  return (
    <View style={styles.row}>
      <IconButton
        icon="minus-circle"
        label={`Remover ${name}`}
        color={colors.cancel}
        onPress={() => onRemove(id)}
        testID={`options.remove.${id}`}
      />
      <Touchable
        style={styles.rowMiddle}
        onPress={() => onAdd(id)}
        accessibilityRole="button"
        testID={`options.item.${id}`}
      >
        <Text style={styles.optionName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.optionPrice}>{formatMoney(option.variationPrice ?? 0)}</Text>
      </Touchable>
      <Touchable
        style={styles.counter}
        onPress={() => onAdd(id)}
        accessibilityRole="button"
        accessibilityLabel={`Adicionar ${name}`}
        accessibilityValue={{ text: String(qnt) }}
        testID={`options.count.${id}`}
      >
        <Text style={styles.counterText}>{qnt}</Text>
      </Touchable>
    </View>
  );
});

/**
 * FlatList wants string keys. The option's id stays the same while a search narrows the list, so a
 * row keeps its identity when its position changes.
 */
const rowKey = (option: ChoiceItemRecord): string => String(option.id_store_choice_item);

/**
 * Row 3 starts at three row heights, without any row being measured. This holds only while each
 * row is exactly ROW_HEIGHT tall and the list has no header or separators; otherwise scrollToIndex
 * would land beside the row.
 */
const rowLayout = (_data: ArrayLike<ChoiceItemRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The names of the chosen options of a group, one per chosen unit. */
function chosenUnits(choice: ChoiceRecord | undefined): string[] {
  // An option with two units gives its name twice: Calabresa with qnt 2 adds two lines to the
  // summary. An option not marked as selected is skipped whatever its qnt, and a missing group
  // gives an empty list.
  const names: string[] = [];
  for (const option of choice?.choice_items ?? []) {
    if (!option.select) continue;
    const name = (option.desc_store_choice_item ?? '').toUpperCase();
    for (let unit = 0; unit < (option.qnt ?? 0); unit++) names.push(name);
  }
  return names;
}

type SummaryProps = { item: AddedItemRecord; quantity: number; tabs: ItemChoiceRecord[] };

/** The summary tab: the item and its quantity, then each group with its chosen units. */
function ChoicesSummary({ item, quantity, tabs }: SummaryProps) {
  // The tab list includes the summary's own tab; it is taken out by its name so that the summary
  // does not list itself as a group.
  const groups = tabs.filter((tab) => tab.choice?.desc_store_choice !== SUMMARY_TAB_NAME);
  return (
    <ScrollView
      style={styles.middle}
      contentContainerStyle={styles.summary}
      testID="options.summary"
    >
      <Text style={styles.summaryTitle}>
        {`${(item.desc_store_item ?? '').toUpperCase()}(x${quantity})`}
      </Text>
      {groups.map((tab) => (
        <View key={String(tab.id_store_item_choice)} style={styles.summaryGroup}>
          <Text style={styles.summaryGroupName}>
            {(tab.choice?.desc_store_choice ?? '').toUpperCase()}
          </Text>
          {chosenUnits(tab.choice).map((name, unit) => (
            <Text key={unit} style={styles.summaryUnit}>
              {name}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

type Navigation = NativeStackNavigationProp<WorkParamList, 'SelectItemsComplements'>;

/**
 * The options of one item, group by group within each group's limits, with its quantity and
 * notes: for an item being added, or for a sale line handed over for editing.
 */
export function SelectItemsComplements() {
  // The same half spacing that the bar's style uses, with the height of the system's navigation
  // bar added: over a 48 dp bar, half the spacing plus 48. It is applied after the bar's own
  // style, so it decides the bottom padding.
  const barPadding = useBottomBarPadding(sizes.spacing / 2);
  const navigation = useNavigation<Navigation>();
  const categories = getCategoriesItemsContainerInstance();
  // These values are for drawing. The effect and the delayed scroll read categories.state instead,
  // because constants taken here stay as they were in the render that created the callback.
  const { selectedItem, selectedChoice, selectedChoiceItems, quantity } = useContainer(categories);
  const [filterChoiceItem, setFilterChoiceItem] = useState('');
  const [modalObservationsVisible, setModalObservationsVisible] = useState(false);
  // Starts as true so that the first frame shows the spinner: while a sale line is still being
  // turned into the selected item, the screen would otherwise say that no product is selected.
  const [opening, setOpening] = useState(true);
  // A second copy of the search text, for changeUnit to read. Were it to read the state, it would
  // become a new function at each keystroke and all option rows would be redrawn.
  const searchText = useRef('');
  const list = useRef<FlatList<ChoiceItemRecord>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The rows that fit the window's height, rounded up, plus one: a height of 12.5 rows gives 14.
  // The list is shorter than the window, so the first batch covers it.
  const screenful = Math.ceil(useWindowDimensions().height / ROW_HEIGHT) + 1;

  // A layout effect runs before the screen is painted, so the default title and back arrow do not
  // flash up first.
  useLayoutEffect(() => {
    // headerBackVisible hides the native back arrow; headerLeft covers the web header.
    navigation.setOptions({
      title: 'Opções do produto',
      headerBackVisible: false,
      headerLeft: () => null,
    });
  }, [navigation]);

  // The ref and the state must change together, so the search text is set through here alone. If
  // they parted, a change could scroll, or fail to, against what the text box shows.
  const setSearch = useCallback((text: string) => {
    searchText.current = text;
    setFilterChoiceItem(text);
  }, []);

  useEffect(() => {
    let open = true;
    const show = async () => {
      // The handed-over sale line is tested first, so editing wins if an item happens to be
      // selected too. With neither, nothing is loaded and the screen goes on to its empty message.
      if (categories.state.saleItem) {
        await categories.selectItemFromSaleItem();
      } else if (categories.state.selectedItem) {
        // The first tab is the first group, or the summary for an item without groups.
        const first = categories.getChoiceTabs()[0]?.choice;
        if (first) await categories.showChoiceGroup(first);
      }
    };
    // finally ends the spinner whether the loading succeeds or fails. The open flag, lowered on
    // unmounting, keeps a late finish from setting the state of a screen that is gone.
    void show().finally(() => {
      if (open) setOpening(false);
    });
    return () => {
      open = false;
      clearTimeout(scrollTimer.current);
    };
  }, [categories]);

  const showGroup = useCallback(
    (choice: ChoiceRecord) => {
      // Clears the text box, while the container puts the new group's whole list on show. Left
      // uncleared, the box would show a text that no longer filters anything.
      setSearch('');
      void categories.showChoiceGroup(choice);
    },
    [categories, setSearch],
  );

  const search = useCallback(
    (text: string) => {
      // The text is set before the container is asked to filter, so the controlled text box
      // follows the typing without waiting for the result. The rows come from the container's
      // narrowed list, not from filtering here.
      setSearch(text);
      void categories.filterChoiceItems(text);
    },
    [categories, setSearch],
  );

  /** After a change made during a search, brings the changed option into view. */
  const scrollToChanged = useCallback(
    (idStoreChoiceItem: number) => {
      // Drops a scroll that is still waiting: of two changes made within the delay, only the later
      // one scrolls.
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        // The position is looked up when the delay ends, in the list then on show: an option found
        // alone at index 0 during the search may be at 3 in the full group. If the change filled
        // the group and another is on show, the result is -1, and neither that nor 0, the first
        // row, scrolls.
        const index = categories.state.selectedChoiceItems.findIndex(
          (option) => option.id_store_choice_item === idStoreChoiceItem,
        );
        if (index > 0) list.current?.scrollToIndex({ index, animated: true });
      }, SCROLL_DELAY_MS);
    },
    [categories],
  );

  const changeUnit = useCallback(
    async (idStoreChoiceItem: number, add: boolean) => {
      // Must be read before the search is cleared further down, and before the awaits, during
      // which the text could change. It decides only whether to scroll afterwards.
      const searching = searchText.current !== '';
      // A refused unit ends here, with the search text and the narrowed list untouched. Removing
      // is not subject to this test, so a full group can still be reduced.
      if (add && !categories.canAddChoiceItem()) return;
      const changed = add
        ? await categories.addChoiceItemUnit(idStoreChoiceItem)
        : await categories.removeChoiceItemUnit(idStoreChoiceItem);
      // When the container reports that nothing changed, the search stays and the list does not
      // move.
      if (!changed) return;
      setSearch('');
      if (searching) scrollToChanged(idStoreChoiceItem);
    },
    [categories, scrollToChanged, setSearch],
  );

  // The two directions are bound once, and each keeps its identity between renders, which is what
  // lets the memoized rows skip redrawing.
  const addUnit = useCallback((id: number) => void changeUnit(id, true), [changeUnit]);
  const removeUnit = useCallback((id: number) => void changeUnit(id, false), [changeUnit]);

  // The item is dropped before going back, so the screen underneath does not come up with it still
  // selected.
  const cancel = useCallback(async () => {
    await cancelItemOptions(categories);
    goBack();
  }, [categories]);

  // When a group is outside its limits, for example Borda with 0 chosen of at least 1, the alert
  // names it and the screen stays with choices, quantity and notes intact. Any other outcome goes
  // back, and only after the confirmation has finished its work.
  const confirm = useCallback(async () => {
    const outcome = await confirmItemOptions(categories);
    if (outcome.kind === 'limits') {
      showAlert('Ops', limitsMessage(outcome.errors), [{ text: 'OK' }]);
      return;
    }
    goBack();
  }, [categories]);

  const closeNotes = useCallback(() => setModalObservationsVisible(false), []);
  // The text goes to the selected item, not to the sale; it gets there with the confirmation and
  // is lost with a cancellation. Closing the dialog by its cancel button writes nothing.
  const saveNotes = useCallback(
    (text: string) => {
      setModalObservationsVisible(false);
      void categories.setSelectedItemObs(text);
    },
    [categories],
  );

  // Without an item there are no tabs, which also hides the whole strip.
  const tabs = selectedItem ? categories.getChoiceTabs() : [];
  const onSummary =
    selectedChoice.isResume === true || selectedChoice.id_store_choice === SUMMARY_TAB_CHOICE_ID;
  // An undefined id means that no group has been shown yet. Then neither this nor onSummary holds,
  // and the middle stays blank instead of drawing limits for a group that does not exist.
  const onGroup = !onSummary && selectedChoice.id_store_choice !== undefined;
  const workingQuantity = quantity ?? 0;

  // The cases are tried in order. Opening comes first because no item may be selected until the
  // loading ends, and the missing item comes before the summary, which cannot be drawn without
  // one.
  let middle: React.ReactNode = null;
  if (opening) {
    middle = (
      <ActivityIndicator
        style={styles.middle}
        size="large"
        color={colors.brand}
        testID="options.loading"
      />
    );
  } else if (!selectedItem) {
    middle = (
      <View style={[styles.middle, styles.empty]}>
        <Text style={styles.emptyText}>Nenhum produto selecionado.</Text>
      </View>
    );
  } else if (onSummary) {
    middle = <ChoicesSummary item={selectedItem} quantity={workingQuantity} tabs={tabs} />;
  } else if (onGroup) {
    // A press on a row counts even while the keyboard is up: without keyboardShouldPersistTaps the
    // first tap after typing a search would only close the keyboard. getItemLayout lets
    // scrollToIndex reach a row that is not drawn yet, such as one brought back when the search
    // ends.
    middle = (
      <View style={styles.middle}>
        <View style={styles.limits}>
          <Text style={styles.limitsText} testID="options.limits">
            {choiceLimitsText(selectedChoice)}
          </Text>
          <Text style={styles.limitsText} testID="options.selectedCount">
            {`SELECIONADOS: ${selectedChoice.qntItemsSelected ?? 0}`}
          </Text>
        </View>
        <TextInput
          style={styles.filter}
          placeholder="Filtro"
          placeholderTextColor={colors.placeholder}
          value={filterChoiceItem}
          onChangeText={search}
          autoCorrect={false}
          accessibilityLabel="Filtro"
          testID="options.filter"
        />
        <FlatList
          ref={list}
          data={selectedChoiceItems}
          keyExtractor={rowKey}
          getItemLayout={rowLayout}
          initialNumToRender={screenful}
          maxToRenderPerBatch={screenful}
          windowSize={WINDOW_SCREENS}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ChoiceItemRow option={item} onAdd={addUnit} onRemove={removeUnit} />
          )}
          ListEmptyComponent={<Text style={styles.emptyText}>Nenhuma opção encontrada.</Text>}
          testID="options.list"
        />
      </View>
    );
  }

  // The plain View around the tab strip keeps it at the height of its tabs, since a horizontal
  // ScrollView would otherwise grow into the free space. The cancel button stands outside the test
  // for a selected item, so there is a way out even when the rest of the bar is hidden.
  return (
    <View style={styles.screen}>
      {tabs.length > 0 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
          >
            {tabs.map((tab) =>
              tab.choice ? (
                <ChoiceTab
                  key={String(tab.id_store_item_choice ?? tab.choice.id_store_choice)}
                  choice={tab.choice}
                  shown={tab.choice.id_store_choice === selectedChoice.id_store_choice}
                  onShow={showGroup}
                />
              ) : null,
            )}
          </ScrollView>
        </View>
      ) : null}
      {middle}
      <View style={[styles.bar, barPadding]} testID="options.bar">
        <BarButton
          label="Cancelar"
          tone="cancel"
          small
          onPress={() => void cancel()}
          testID="options.cancel"
        />
        {selectedItem ? (
          <>
            <View style={styles.quantity}>
              <Touchable
                style={styles.quantityButton}
                onPress={() => void categories.selectItemRemoveOne()}
                accessibilityRole="button"
                accessibilityLabel="Diminuir quantidade"
                testID="options.minus"
              >
                <Text style={styles.quantityButtonText}>-</Text>
              </Touchable>
              <Text style={styles.quantityText} testID="options.quantity">
                {workingQuantity}
              </Text>
              <Touchable
                style={styles.quantityButton}
                onPress={() => void categories.selectItemAddOne()}
                accessibilityRole="button"
                accessibilityLabel="Aumentar quantidade"
                testID="options.plus"
              >
                <Text style={styles.quantityButtonText}>+</Text>
              </Touchable>
            </View>
            <IconButton
              icon="pencil"
              label="Observações"
              color={colors.brand}
              onPress={() => setModalObservationsVisible(true)}
              testID="options.notes"
            />
            <BarButton
              label="Confirmar"
              tone="confirm"
              small
              onPress={() => void confirm()}
              testID="options.confirm"
            />
          </>
        ) : null}
      </View>
      <ItemNotesModal
        visible={modalObservationsVisible}
        itemName={selectedItem?.descItemVariation ?? ''}
        currentObs={selectedItem?.obs}
        onOk={saveNotes}
        onCancel={closeNotes}
      />
    </View>
  );
}

/**
 * The fixed height of row has to match what rowLayout reports; its border lies inside that height
 * and does not shift the offsets. middle takes the free space in each state of the screen, which
 * keeps the bar at the bottom, and the minimum width of quantityText keeps the plus button from
 * moving when the number gains a digit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: { padding: sizes.spacing / 2 },
  tab: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    marginHorizontal: sizes.spacing / 2,
    paddingHorizontal: sizes.spacing * 2,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.font },
  middle: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: colors.mutedText,
    fontSize: sizes.font,
    textAlign: 'center',
    padding: sizes.spacing * 2,
  },
  limits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.spacing,
    paddingVertical: sizes.spacing,
  },
  limitsText: { color: colors.text, fontSize: sizes.fontSmall, fontWeight: 'bold' },
  filter: {
    minHeight: sizes.touch,
    marginHorizontal: sizes.spacing,
    marginBottom: sizes.spacing,
    paddingHorizontal: sizes.spacing,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: sizes.radius,
    color: colors.text,
    fontSize: sizes.font,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing,
    paddingHorizontal: sizes.spacing / 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowMiddle: {
    flex: 1,
    minHeight: sizes.touch,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing,
  },
  optionName: { flex: 1, color: colors.text, fontSize: sizes.font },
  optionPrice: { color: colors.mutedText, fontSize: sizes.font, marginLeft: sizes.spacing },
  counter: countCircle,
  counterText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.font },
  summary: { padding: sizes.spacing * 2 },
  summaryTitle: {
    color: colors.text,
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
    marginBottom: sizes.spacing,
  },
  summaryGroup: { marginBottom: sizes.spacing },
  summaryGroupName: { color: colors.title, fontSize: sizes.font, fontWeight: 'bold' },
  summaryUnit: { color: colors.text, fontSize: sizes.font, marginLeft: sizes.spacing },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing,
    padding: sizes.spacing / 2,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  quantityButton: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityButtonText: { color: colors.brand, fontSize: sizes.fontTitle, fontWeight: 'bold' },
  quantityText: {
    minWidth: sizes.spacing * 3,
    textAlign: 'center',
    color: colors.text,
    fontSize: sizes.fontLarge,
  },
});
