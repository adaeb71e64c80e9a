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

/** The state of a table: idle whatever its status; else free (1, absent or 0), in use (2), or bill asked. */
export function tableState(table: TableRecord): TableState {
  if (table.idle) return 'idle';
  const status = table.id_table_order_status || 1;
  if (status === 1) return 'open';
  if (status === 2) return 'using';
  return 'paid';
}

/** The tile colour of a table, by its state. */
export function tableColor(table: TableRecord): string {
  return tableColors[tableState(table)];
}
