import { setting } from './boardFixtures';

/** The store settings that shape the ways into a new order card, as the back office lists them. */

/** Whether a new card asks for its identification (on only at 1). */
export const requireIdentification = (value = 1) =>
  setting('TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND', value);

/** Whether new cards are numbered by themselves, after the table ("8.01", "8.02", ...). */
export const automaticNumbering = (value = 1) => setting('OPEN_AUTOMATIC_ORDER_CARD', value);
