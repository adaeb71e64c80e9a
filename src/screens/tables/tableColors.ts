import type { TableRecord } from '../../records/records';

/** The colours of the table tiles: idle first, then by status. */
export const tableColors = {
  idle: '#a90000',
  open: '#4CAF50',
  using: '#2196f3',
  paid: '#ff9800',
} as const;

/** The tile colour of a table: idle whatever its status; else free (1, absent or 0), in use (2), or bill asked. */
export function tableColor(table: TableRecord): string {
  if (table.idle) return tableColors.idle;
  const status = table.id_table_order_status || 1;
  if (status === 1) return tableColors.open;
  if (status === 2) return tableColors.using;
  return tableColors.paid;
}
