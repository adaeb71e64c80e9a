import React, { memo, useCallback } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type CellRendererProps,
  type ListRenderItemInfo,
  type ViewProps,
} from 'react-native';

import { formatMoney } from '../../components/formatMoney';
import { RowButton } from '../../components/RowButton';
import { buttonRow, countCircle } from '../../components/rowStyles';
import { useScreenSettled, useSettledPress } from '../../components/useSettledPress';
import type { PreparedItemRecord } from '../../records/records';
import { colors, sizes } from '../../theme';
import { WEB_CELL, WebItemRow, webRowStyle } from './WebItemRow';

/**
 * Every row has this height (a name of one line, its price), so that the list places and scrolls
 * rows without measuring them: a search over thousands of entries draws only what shows.
 */
export const ITEM_ROW_HEIGHT = sizes.touch + sizes.spacing + StyleSheet.hairlineWidth;

/**
 * Screens of rows kept drawn: the one showing and half of one either side. A keystroke of the
 * search draws every kept row anew, so each screen more kept is that much more of its time.
 */
const WINDOW_SCREENS = 2;

const rowLayout = (_data: ArrayLike<PreparedItemRecord> | null | undefined, index: number) => ({
  length: ITEM_ROW_HEIGHT,
  offset: ITEM_ROW_HEIGHT * index,
  index,
});

/** Called with the entry pressed; `quick` when its count circle was pressed. */
export type SelectEntry = (entry: PreparedItemRecord, quick: boolean) => void;

type ItemRowProps = {
  entry: PreparedItemRecord;
  /** The units of the entry in the order being built. */
  count: number;
  onSelect: SelectEntry;
  /** Whether the screen has settled: presses wait for it, as the shared buttons' do. */
  settled: boolean;
};

/**
 * One menu entry: its name and price (selects it for the add bar) and its count circle (adds
 * one at once), laid out by the row its cell draws. Drawn again only when its entry or its
 * count changes.
 */
const NativeItemRow = memo(function ItemRow({ entry, count, onSelect, settled }: ItemRowProps) {
  const onSettledSelect = useSettledPress(onSelect);
  const variation = entry.variations?.[0];
  if (!variation) return null;
  const name = entry.descItemVariation.toUpperCase();
  const pk = entry.pkItemVariation;
  return (
    <>
      <RowButton
        style={styles.entry}
        pressedStyle={styles.pressed}
        onPress={() => onSettledSelect(entry, false)}
        disabled={!settled}
        accessibilityLabel={name}
        testID={`items.row.${pk}`}
      >
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.price} numberOfLines={1}>
          {formatMoney(variation.price ?? 0)}
        </Text>
      </RowButton>
      <RowButton
        style={styles.counter}
        pressedStyle={styles.pressed}
        onPress={() => onSettledSelect(entry, true)}
        disabled={!settled}
        accessibilityLabel={`Adicionar um ${name}, ${count} adicionados`}
        testID={`items.count.${pk}`}
      >
        <Text style={styles.counterText}>{count}</Text>
      </RowButton>
    </>
  );
});

/** In the browser the row is drawn as plain elements (see `WebItemRow`). */
export const ItemRow = Platform.OS === 'web' ? WebItemRow : NativeItemRow;

/**
 * The list's cell is the row itself (one view less for each row a keystroke draws). It takes no
 * layout events: `getItemLayout` already tells the list where every row is. It keeps the list's
 * focus handler (the list keeps a focused row drawn), which both renderers give a view though
 * its types do not name it.
 */
const CellView = View as React.ComponentType<
  ViewProps & Pick<CellRendererProps<PreparedItemRecord>, 'onFocusCapture'>
>;

const WEB_ROW = webRowStyle(ITEM_ROW_HEIGHT);

function RowCell({ item, style, onFocusCapture, children }: CellRendererProps<PreparedItemRecord>) {
  // The list gives a cell a style only when laid out otherwise than down the page.
  if (Platform.OS === 'web' && style == null) {
    // The list's handler reads no event: the browser's renderer hands it the element's own.
    const onFocus = onFocusCapture as React.FocusEventHandler<HTMLDivElement> | undefined;
    return (
      <div style={item.variations?.[0] ? WEB_ROW : WEB_CELL} onFocusCapture={onFocus}>
        {children}
      </div>
    );
  }
  return (
    <CellView
      style={item.variations?.[0] ? [style, styles.row] : style}
      onFocusCapture={onFocusCapture}
    >
      {children}
    </CellView>
  );
}

/**
 * Rows are kept by their place in the list, not by entry: a new search hands the drawn rows
 * their new entries instead of removing them all and making new ones, which on a slow device
 * is most of a keystroke's time.
 */
const keyOf = (_entry: PreparedItemRecord, index: number) => String(index);

export type ItemListProps = {
  entries: PreparedItemRecord[];
  /** The units of each entry (by `pkItemVariation`) in the order being built; 0 when absent. */
  counts: ReadonlyMap<string, number>;
  onSelect: SelectEntry;
  /** Shown instead of rows when there are none (nothing when absent, as while loading). */
  emptyText?: string;
};

/** The entries of the selected category. */
export const ItemList = memo(function ItemList({
  entries,
  counts,
  onSelect,
  emptyText,
}: ItemListProps) {
  // Read once for the list rather than by every row.
  const settled = useScreenSettled();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PreparedItemRecord>) => (
      <ItemRow
        entry={item}
        count={counts.get(item.pkItemVariation) ?? 0}
        onSelect={onSelect}
        settled={settled}
      />
    ),
    [counts, onSelect, settled],
  );
  const screenful = Math.ceil(useWindowDimensions().height / ITEM_ROW_HEIGHT) + 1;
  return (
    <FlatList
      style={styles.list}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      CellRendererComponent={RowCell}
      extraData={renderItem}
      getItemLayout={rowLayout}
      initialNumToRender={screenful}
      maxToRenderPerBatch={screenful}
      windowSize={WINDOW_SCREENS}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        emptyText ? (
          <Text style={styles.empty} testID="items.empty">
            {emptyText}
          </Text>
        ) : null
      }
      testID="items.list"
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  row: { ...buttonRow, height: ITEM_ROW_HEIGHT, paddingRight: sizes.spacing },
  entry: {
    flex: 1,
    height: sizes.touch,
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing * 1.5,
    paddingVertical: sizes.spacing / 2,
  },
  name: { color: colors.text, fontSize: sizes.font, fontWeight: 'bold' },
  price: { color: colors.mutedText, fontSize: sizes.font, marginTop: sizes.spacing / 4 },
  counter: countCircle,
  counterText: { color: colors.white, fontSize: sizes.fontLarge, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  empty: {
    color: colors.mutedText,
    fontSize: sizes.font,
    textAlign: 'center',
    padding: sizes.spacing * 3,
  },
});
