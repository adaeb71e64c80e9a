import type { TableRecord } from '../../records/records';
import { colors } from '../../theme';

/** The colours of the table tiles: idle first, then by status. */
export const tableColors = {
  idle: colors.danger,
  open: colors.confirm,
  using: colors.blue,
  paid: colors.bill,
} as const;

export type TableState = keyof typeof tableColors;

/** What the waiter hears of each state, since the colour alone tells nothing to some. */
export const TABLE_STATE_NAMES: Record<TableState, string> = {
  idle: 'parada',
  open: 'livre',
  using: 'em uso',
  paid: 'conta pedida',
};

/** The short word under a tile's number, so the board reads without its colours. */
export const TABLE_STATE_WORDS: Record<TableState, string> = {
  idle: 'parada',
  open: 'livre',
  using: 'em uso',
  paid: 'conta',
};

/** Whether the bill of a table or order card was asked for (any status but free and in use). */
export function billAsked(record: { id_table_order_status?: number }): boolean {
  const status = record.id_table_order_status || 1;
  return status !== 1 && status !== 2;
}

/** The state of a table: idle whatever its status; else free (1, absent or 0), in use (2), or bill asked. */
export function tableState(table: Pick<TableRecord, 'idle' | 'id_table_order_status'>): TableState {
  if (table.idle) return 'idle';
  if (billAsked(table)) return 'paid';
  return table.id_table_order_status === 2 ? 'using' : 'open';
}

/** The tile colour of a table, by its state. */
export function tableColor(table: TableRecord): string {
  return tableColors[tableState(table)];
}
