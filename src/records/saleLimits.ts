/**
 * The longest texts the back office takes in a sale; a longer one fails the whole save
 * ("Venda inválida"), so the inputs stop there.
 */

/** The sale's identification (`desc_sale`). */
export const DESC_SALE_MAX_LENGTH = 120;

/** A line's notes (`notes`), typed in the notes dialog. */
export const SALE_ITEM_NOTES_MAX_LENGTH = 1000;
