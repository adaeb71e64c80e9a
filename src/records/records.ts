/**
 * Records of the back office, with its member names letter for letter. Every record keeps the
 * members we do not read (index signature), so that what we send back is what we received.
 */

export type YesNo = 'Y' | 'N';

/**
 * A member that a type does not name still compiles and comes out as `unknown`, so a misspelt name
 * can pass the type checker. Narrow such a value before using it.
 */
export type Loose = { [key: string]: unknown };

/**
 * Every member is optional, and `parseSignInAnswer` gives `{}` when the answer holds no readable
 * user, so a signed-in user may have no `id_user`.
 */
export type UserRecord = Loose & {
  id_user?: number;
  user_type?: number;
  login?: string;
  /**
   * Shares its union with `printToUser` in `PrintRequestRecord`, so it can be handed on without
   * converting 5 to '5' or back.
   */
  print_to_user?: string | number | null;
};

export type StoreRecord = Loose & {
  id_store?: number;
  trade_name?: string;
  integration_hash?: string;
  /**
   * These last four members are not named in `storeSchema`: they arrive unchecked and must be
   * narrowed before use.
   */
  shifts?: unknown;
  district?: unknown;
  taxes_profile?: unknown;
  partners_sale?: unknown;
};

export type WaiterRecord = Loose & {
  id_store_waiter?: number;
  desc_store_waiter?: string;
  password_identify?: string;
  enabled?: YesNo;
  digital_menu?: YesNo;
};

/**
 * The name sits inside `setting` while the value is beside it. A malformed `setting` reads as
 * undefined without touching `setting_value`, so an entry may have a value and no name to match.
 */
export type SettingRecord = Loose & {
  setting?: Loose & { name_setting?: string };
  setting_value?: number;
};

export const SETTING_NAMES = {
  waiterByPassword: 'TABLE_ORDER_WAITER_BY_PASSWORD',
  openAutomaticOrderCard: 'OPEN_AUTOMATIC_ORDER_CARD',
  requireIdentification: 'TABLE_ORDER_REQUIRE_IDENTIFICATION_TO_NEW_COMMAND',
  timeTableOrderIdle: 'TIME_TABLE_ORDER_IDLE',
} as const;

/**
 * Derived from the values of `SETTING_NAMES`, so an entry added there joins this union by itself.
 * It relies on the `as const` above; without it the type would widen to `string`.
 */
export type SettingName = (typeof SETTING_NAMES)[keyof typeof SETTING_NAMES];

export type SaleItemChoiceRecord = Loose & {
  id_sale_item_choice?: number;
  id_store_choice_item?: number;
  desc_sale_item_choice?: string;
  aditional_price?: number;
  /**
   * When present it must be a record: `parseChoiceEntry` rejects an entry with any other value,
   * null included, and that rejects the line and then the whole sale.
   */
  choice_item?: Loose & { id_store_choice?: number };
  notes?: string;
};

export type SaleItemPayment = Loose & { quantity?: number; amount?: number };

export type SaleItemWaiter = Loose & {
  desc_store_waiter?: string;
  id_store?: number;
  id_store_waiter?: number;
};

export type SaleItemRecord = Loose & {
  /**
   * Lines added on the device carry 0 here until they are saved, so 0 does not identify a line.
   */
  id_sale_item?: number;
  id_sale?: number;
  id_store_item?: number;
  id_store_variation?: number;
  id_store_waiter?: number;
  desc_sale_item?: string;
  /**
   * Can be fractional, such as 0.5. `parseSaleItem` requires it: '2' is read as 2, and a line
   * without a readable quantity is rejected.
   */
  quantity?: number;
  unit_price?: number;
  notes?: string;
  /**
   * The union with `string` collapses to `string`, so the compiler does not hold this to 'Y' or
   * 'N'.
   */
  deleted?: YesNo | string;
  group_sequence?: number;
  updated_at?: string;
  waiter?: SaleItemWaiter;
  /**
   * On a line added on the device this holds the menu record it was made from, with its key,
   * quantity and chosen options.
   */
  store_item?: ItemRecord;
  choice_items?: SaleItemChoiceRecord[];
  payments?: SaleItemPayment[];
  completed?: boolean;
  // working fields, sent with the line
  descItemVariation?: string;
  remainingQuantity?: number;
  remainingValue?: number;
  valuePaid?: number;
  pkItemVariation?: string;
  /**
   * Tells apart lines of the same item and variation. An added line joins its `pkItemVariation` to
   * the time of adding: '1' at 1000 gives '11000', or '11001' if that key is taken.
   */
  pkResumeItemVariation?: string;
  obs?: string;
  editedNow?: boolean;
  editedNowQuantity?: boolean;
  /** In a draft of a sent line: the units this handheld added or took away. */
  quantityStep?: number;
  editedNowNotes?: boolean;
  editedNowChoice?: boolean;
  editedNowChoices?: boolean;
  addedNow?: boolean;
  deletedNow?: boolean;
  pk?: string;
  waiters?: SaleItemWaiter[];
};

export type TableOrderRecord = Loose & {
  id_sale?: number;
  id_store_table?: number | null;
  id_store_order_card?: number | null;
  id_table_order_status?: number;
  total_service_charge_amount?: number;
  service_charge?: number;
  customers_on_table?: number;
};

export type SaleRecord = Loose & {
  id_sale?: number;
  id_store?: number;
  desc_sale?: string;
  /**
   * `parseSale` turns an absent or null list into an empty one, but a single unreadable line makes
   * the whole sale undefined instead of being dropped.
   */
  items?: SaleItemRecord[];
  table_order?: TableOrderRecord;
  total_amount?: number;
  total_amount_items?: number;
  group_sequence?: number;
  updated_at?: string;
  guid?: string;
};

/** The reply of a sale creation or save: the body's `data` is the sale. */
export type SaleReply = Loose & { data?: SaleRecord };

/**
 * Built without `Loose`, so the compiler rejects members it does not name.
 */
export type ItemGroupRecord = {
  pk: string;
  desc: string;
  items: SaleItemRecord[];
};

/**
 * The literal `deletedNow` and `increasedNow` flags tell these two entries apart. The quantity may
 * be missing from a cancellation but never from an increase.
 */
export type CancellationEntry = { id_sale_item?: number; deletedNow: true; quantity?: number };
export type IncreaseEntry = { id_sale_item?: number; increasedNow: true; quantity: number };

export type SaveSaleResult = {
  apiReturn: { status: number; data: SaleReply };
  /** The sale as saved (the answer's `data`); its `group_sequence` is the group this save sent. */
  savedSale: SaleRecord;
  editedItems: SaleItemRecord[];
  deletedItems: CancellationEntry[];
  /**
   * Mixes whole new lines with bare increases of existing ones, so check `increasedNow` before
   * reading line members such as `desc_sale_item`.
   */
  addedItems: (SaleItemRecord | IncreaseEntry)[];
};

export type TableRecord = Loose & {
  id_store_table?: number;
  desc_store_table?: string;
  enabled?: YesNo | string;
  id_table_order_status?: number;
  sale?: SaleRecord;
  order_cards?: OrderCardRecord[];
  idle?: boolean;
};

export type OrderCardRecord = Loose & {
  id_store_order_card?: number;
  display_order_card?: string;
  enabled?: YesNo | string;
  have_open_sales?: YesNo | string;
  /** As a table's: 1 free, 2 in use, any other in payment (realtime records only). */
  id_table_order_status?: number;
  sale?: SaleRecord;
  table?: Loose & { id_store_table?: number };
  idle?: boolean;
};

/** The card made on the device when the store numbers its order cards automatically. */
export const AUTOMATIC_ORDER_CARD_DISPLAY = 'AUTO';

/**
 * Leaves out `id_store_order_card` because `isAutomaticOrderCard` recognises the card by that
 * absence. Each call gives a new object, so changing one card does not affect another.
 */
export function makeAutomaticOrderCard(): OrderCardRecord {
  return { enabled: 'Y', have_open_sales: 'N', display_order_card: AUTOMATIC_ORDER_CARD_DISPLAY };
}

/**
 * The text alone is not enough: a card displayed as 'AUTO' with id 12 gives false. The id must be
 * undefined, so a null id also gives false, as does a missing card.
 */
export function isAutomaticOrderCard(card: OrderCardRecord | null | undefined): boolean {
  return (
    !!card &&
    card.display_order_card === AUTOMATIC_ORDER_CARD_DISPLAY &&
    card.id_store_order_card === undefined
  );
}

// Menu records

export type VariationRecord = Loose & {
  id_store_item_variation?: number;
  /**
   * This id, not `id_store_item_variation`, is the one an added line takes as its
   * `id_store_variation`, with `price` as its `unit_price`.
   */
  id_store_variation?: number;
  price?: number;
  variation?: Loose & { desc_store_variation?: string };
};

export type ChoiceItemVariationPrice = Loose & {
  id_store_variation?: number;
  aditional_price?: number;
};

export type ChoiceItemRecord = Loose & {
  id_store_choice_item?: number;
  desc_store_choice_item?: string;
  variations?: ChoiceItemVariationPrice[];
  variationPrice?: number;
  qnt?: number;
  select?: boolean;
  obs?: string;
};

export type ChoiceRecord = Loose & {
  id_store_choice?: number;
  desc_store_choice?: string;
  min_choices?: number;
  max_choices?: number;
  /**
   * May be a number or a text, so a strict comparison with one form misses the other.
   */
  calc_method?: number | string;
  choice_items?: ChoiceItemRecord[];
  qntItemsSelected?: number;
  isResume?: boolean;
};

export type ItemChoiceRecord = Loose & {
  id_store_item_choice?: number;
  id_store_choice?: number;
  choice?: ChoiceRecord;
};

export type ItemRecord = Loose & {
  id_store_item?: number;
  desc_store_item?: string;
  id_store_category_item?: number;
  category_item?: Loose & { id_store_item_required?: number };
  categories?: (Loose & {
    id_store_category_item?: number;
    store_category_item?: Loose & { id_store_item_required?: number };
  })[];
  available_table_order?: YesNo | string;
  decimal_quantity?: YesNo | string;
  variations?: VariationRecord[];
  choices?: ItemChoiceRecord[];
  order?: number | null;
  identifier_number?: string | null;
};

/**
 * Makes the key, description and required-choice flag mandatory, so a raw `ItemRecord` cannot be
 * passed where a prepared one is expected.
 */
export type PreparedItemRecord = ItemRecord & {
  pkItemVariation: string;
  descItemVariation: string;
  hasRequiredChoice: boolean;
};

export type AddedItemRecord = PreparedItemRecord & {
  quantity?: number;
  /**
   * Becomes the line's `notes` when the record is added, and is filled from them when records are
   * made back from lines.
   */
  obs?: string;
  pkResumeItemVariation?: string;
  idSaleItem?: number;
};

export type CategoryRecord = Loose & {
  id_store_category_item?: number;
  desc_store_category_item?: string;
  background_color?: string | null;
  id_store_item_required?: number;
  itemsPrepared?: PreparedItemRecord[];
  items?: ItemRecord[];
  selected?: boolean;
};

/** A column of the category strip: two categories, or the search pseudo-category alone. */
export type CategoryColumn = CategoryRecord[] | CategoryRecord;

// Printing

export type PrintRequestRecord = {
  idSale?: number;
  idSaleItem?: number;
  groupSequence?: number;
  reprintItems?: boolean;
  printChangedItem?: boolean;
  printCanceled?: true;
  deletedItems?: CancellationEntry[];
  printIncreaseQtt?: true;
  increasedItems?: IncreaseEntry[];
  /**
   * Must be given, as null when there is no key, whereas `ResumePrintEntry` lets it be left out.
   */
  oldKeyToRemove: string | null;
  printToUser: string | number | null | undefined;
  guid?: string;
};

export type ResumePrintEntry = {
  idSale: number | undefined;
  identification: string;
  oldKeyToRemove?: string | null;
};
