import React, { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { DebouncedButton } from '../../components/DebouncedButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import { SETTING_NAMES, type TableRecord } from '../../records/records';
import { isSwitchOn } from '../../services/SettingsService';
import { TABLE_STATE_NAMES, tableColor, tableState } from './tableColors';
import { colors, sizes } from '../../theme';

export type TableDidSelected = (table: TableRecord, isOrderCard: boolean) => void;

export type TableGridProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  tableDidSeleted: TableDidSelected;
};

/** Gap between two tiles; a wide tile also spans the gaps it covers. */
const GAP = 2;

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
      onPress={() => onSelect(table)}
      accessibilityLabel={tileAccessibleName(table)}
      testID={`tableBoard.tile.${table.desc_store_table ?? ''}`}
    />
  );
});

/**
 * The store's tables as coloured tiles, four to a row. A press asks for confirmation when
 * needed, has the container open the table and hands on the table it opened.
 */
export function TableGrid({ tableOrderCardContainer: container, tableDidSeleted }: TableGridProps) {
  // Only what the grid draws: a change elsewhere on the board leaves the tiles alone.
  const { tableOrders, spinner } = useContainer(container, (state) => ({
    tableOrders: state.tableOrders,
    spinner: state.spinner,
  }));
  const { width } = useWindowDimensions();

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
    <View style={styles.grid} testID="tableBoard.grid">
      <SpinnerOverlay
        visible={spinner}
        message="Atualizando dados..."
        testID="tableBoard.spinner"
      />
      {tableOrders.map((table) => (
        <TableTile
          key={table.id_store_table}
          table={table}
          windowWidth={width}
          onSelect={selectTable}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: (10 - 4 * GAP) / 2,
    paddingBottom: sizes.spacing * 2,
  },
  tile: {
    height: 80,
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
});
