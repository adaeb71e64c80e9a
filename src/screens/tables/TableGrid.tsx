import { NavigationContext } from '@react-navigation/native';
import React, {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { afterPaint } from '../../components/afterPaint';
import { DebouncedButton } from '../../components/DebouncedButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import { SETTING_NAMES, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { boardDrawn } from './boardDrawn';
import { BoardViewportContext, rowsToDraw, type BoardViewportSource } from './boardViewport';
import { TABLE_STATE_NAMES, TABLE_STATE_WORDS, tableColor, tableState } from './tableColors';
import { colors, sizes } from '../../theme';

export type TableDidSelected = (table: TableRecord, isOrderCard: boolean) => void;

export type TableGridProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  tableDidSeleted: TableDidSelected;
};

/** Gap between two tiles; a wide tile also spans the gaps it covers. */
const GAP = 2;

/** The height of a tile; a row of tiles takes it and a gap. */
const TILE_HEIGHT = 80;
export const TILE_ROW_PITCH = TILE_HEIGHT + GAP;

/** The grid's padding either side, which with the tiles' gaps makes four units fill a row. */
const SIDE_PADDING = (10 - 4 * GAP) / 2;

/** The text of a tile: the table's number, after the sale's name when it has one. */
export function tableLabel(table: TableRecord): string {
  const desc = table.desc_store_table ?? '';
  const name = table.sale?.desc_sale;
  return name ? `${name} (Mesa ${desc})` : desc;
}

/** What a tile is called out loud: the table and its state ("Mesa 3, em uso"), not its colour. */
export function tileAccessibleName(table: TableRecord): string {
  const place = table.sale?.desc_sale ? tableLabel(table) : `Mesa ${table.desc_store_table ?? ''}`;
  return `${place}, ${TABLE_STATE_NAMES[tableState(table)]}`;
}

/** The width of a tile: one unit (a quarter of the window less 10) for short labels, more for long. */
export function tileWidth(label: string, windowWidth: number): number {
  const unit = (windowWidth - 10) / 4;
  const length = Array.from(label).length;
  if (length < 11) return unit;
  if (length < 22) return unit * 2 + GAP;
  return unit * 3 + GAP * 2;
}

/**
 * Whether opening the table asks first: a table without a sale in a store without order cards,
 * or, with automatic order cards, a table that has none yet.
 */
export function needsConfirmation(
  table: TableRecord,
  isOrderCard: boolean,
  automaticOrderCard: boolean,
): boolean {
  if (!isOrderCard) return !table.sale;
  return automaticOrderCard && !(table.order_cards && table.order_cards.length > 0);
}

/**
 * The tables in rows as the window fits them: a tile takes its width and a gap, and goes to the
 * next row when it does not fit in what is left of this one.
 */
export function tileRows(tables: readonly TableRecord[], windowWidth: number): TableRecord[][] {
  const room = windowWidth - 2 * SIDE_PADDING;
  const rows: TableRecord[][] = [];
  let row: TableRecord[] = [];
  let used = 0;
  for (const table of tables) {
    const width = tileWidth(tableLabel(table), windowWidth) + GAP;
    // Half a point of slack for the rounding of four quarter-width tiles.
    if (row.length > 0 && used + width > room + 0.5) {
      rows.push(row);
      row = [];
      used = 0;
    }
    row.push(table);
    used += width;
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/** `value`, except while `frozen`: then the value it had when it froze. */
function useFrozen<T>(value: T, frozen: boolean): T {
  const [kept, setKept] = useState(value);
  if (!frozen && kept !== value) setKept(value);
  return frozen ? kept : value;
}

/** Whether another screen covers the one this is drawn in (never, outside a navigator). */
function useCovered(): boolean {
  const navigation = useContext(NavigationContext);
  const [covered, setCovered] = useState(() => navigation?.isFocused() === false);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return covered;
}

const NO_VIEWPORT: BoardViewportSource = {
  get: () => ({ offset: 0, height: Number.POSITIVE_INFINITY }),
  subscribe: () => () => undefined,
  set: () => undefined,
};

/**
 * The rows in view of the board's scroll view and, once `ahead`, about a screen either side.
 */
function useRowsToDraw(
  top: number,
  rowCount: number,
  ahead: boolean,
): [first: number, end: number] {
  const viewport = useContext(BoardViewportContext) ?? NO_VIEWPORT;
  // One number per window of rows, so that a scroll within the same rows redraws nothing.
  const packed = useSyncExternalStore(viewport.subscribe, () => {
    const [first, end] = rowsToDraw(viewport.get(), top, TILE_ROW_PITCH, rowCount, ahead);
    return first * (rowCount + 1) + end;
  });
  return [Math.floor(packed / (rowCount + 1)), packed % (rowCount + 1)];
}

type TileProps = {
  table: TableRecord;
  windowWidth: number;
  onSelect: (table: TableRecord) => void;
};

/** One table; redrawn only when its record (or the window) changes. */
const TableTile = memo(function TableTile({ table, windowWidth, onSelect }: TileProps) {
  const label = tableLabel(table);
  return (
    <DebouncedButton
      text={label}
      textStyle={styles.label}
      style={[
        styles.tile,
        { width: tileWidth(label, windowWidth), backgroundColor: tableColor(table) },
      ]}
      insideComponent={
        <Text style={styles.state} testID={`tableBoard.tileState.${table.desc_store_table ?? ''}`}>
          {TABLE_STATE_WORDS[tableState(table)]}
        </Text>
      }
      onPress={() => onSelect(table)}
      accessibilityLabel={tileAccessibleName(table)}
      testID={`tableBoard.tile.${table.desc_store_table ?? ''}`}
    />
  );
});

type TileRowProps = {
  tables: TableRecord[];
  windowWidth: number;
  onSelect: (table: TableRecord) => void;
};

/** One row of tiles; redrawn only when its tables change. */
const TileRow = memo(function TileRow({ tables, windowWidth, onSelect }: TileRowProps) {
  return (
    <View style={styles.row}>
      {tables.map((table) => (
        <TableTile
          key={table.id_store_table}
          table={table}
          windowWidth={windowWidth}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

/**
 * The store's tables as coloured tiles, four to a row. In the board's scroll view only the rows
 * near what shows are drawn (the others are space of their height), and nothing is redrawn while
 * another screen covers the board: the board of a large store draws a few screens of tiles, not
 * every table. A press asks for confirmation when
 * needed, has the container open the table and hands on the table it opened.
 */
export function TableGrid({ tableOrderCardContainer: container, tableDidSeleted }: TableGridProps) {
  // Only what the grid draws: a change elsewhere on the board leaves the tiles alone.
  const { tableOrders, spinner } = useContainer(container, (state) => ({
    tableOrders: state.tableOrders,
    spinner: state.spinner,
  }));
  const { width } = useWindowDimensions();
  const shown = useFrozen(tableOrders, useCovered());
  const rows = useMemo(() => tileRows(shown, width), [shown, width]);
  const [top, setTop] = useState(0);
  // Not while hidden under another screen (no height, nowhere): its place comes back with it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    if (height > 0) setTop(y);
  }, []);
  // The tiles in view are drawn first; those a scroll away follow once they are on screen.
  const [ahead, setAhead] = useState(false);
  const [first, end] = useRowsToDraw(top, rows.length, ahead);
  const drewTiles = end > first;
  useEffect(() => {
    if (ahead || !drewTiles) return;
    return afterPaint(() => {
      setAhead(true);
      boardDrawn();
    });
  }, [ahead, drewTiles]);

  const handOn = useRef(tableDidSeleted);
  useEffect(() => {
    handOn.current = tableDidSeleted;
  }, [tableDidSeleted]);

  const selectTable = useCallback(
    (table: TableRecord) => {
      const open = async () => {
        const outcome = await container.openTable(table);
        // A failed creation was reported by the REST client; nothing opens.
        if (outcome.kind === 'opened') handOn.current(outcome.table, outcome.isOrderCard);
      };
      const automatic = isSwitchOn(SETTING_NAMES.openAutomaticOrderCard);
      if (needsConfirmation(table, container.state.isOrderCard, automatic)) {
        showAlert('Atenção', `Confirma abrir mesa ${table.desc_store_table ?? ''}?`, [
          { text: 'Não', style: 'cancel' },
          { text: 'Sim', onPress: () => void open() },
        ]);
      } else {
        void open();
      }
    },
    [container],
  );

  return (
    <View style={styles.grid} onLayout={onLayout} testID="tableBoard.grid">
      <SpinnerOverlay
        visible={spinner}
        message="Atualizando dados..."
        testID="tableBoard.spinner"
      />
      {first > 0 ? <View style={{ height: first * TILE_ROW_PITCH }} /> : null}
      {rows.slice(first, end).map((row, index) => (
        <TileRow key={first + index} tables={row} windowWidth={width} onSelect={selectTable} />
      ))}
      {end < rows.length ? <View style={{ height: (rows.length - end) * TILE_ROW_PITCH }} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    paddingHorizontal: SIDE_PADDING,
    paddingBottom: sizes.spacing * 2,
  },
  row: { flexDirection: 'row' },
  tile: {
    height: TILE_HEIGHT,
    margin: GAP / 2,
    borderRadius: sizes.radiusSmall,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: sizes.spacing / 2,
  },
  label: {
    color: colors.white,
    fontWeight: 'bold',
    fontSize: sizes.fontMedium,
    textAlign: 'center',
  },
  state: {
    color: colors.white,
    fontSize: sizes.fontSmall,
    textAlign: 'center',
  },
});
