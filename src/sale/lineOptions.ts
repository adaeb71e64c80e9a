import type {
  AddedItemRecord,
  ChoiceItemRecord,
  ItemChoiceRecord,
  SaleItemChoiceRecord,
  SaleItemRecord,
} from '../records/records';
import { num, text } from './values';

/**
 * A line's option entries (one per unit of an option) brought in line with the options chosen on
 * the options screen: missing units appended with temporary ids, surplus units of greatest id
 * removed, and the note of an option kept on its first entry.
 */

const isArray = Array.isArray;

/** What choosing options did to a line's entries. */
export type OptionsChange = {
  entries: SaleItemChoiceRecord[];
  /** Units of an option were added or removed. */
  units: boolean;
  /** The note of an option changed. */
  notes: boolean;
};

/**
 * The entries after the record's choices; `newId` gives the temporary id of an entry made on
 * the device (the back office gives the real one). Entries of options the record does not
 * list are left alone.
 */
export function chooseOptions(
  record: AddedItemRecord,
  current: SaleItemChoiceRecord[] | undefined,
  newId: () => number = Math.random,
): OptionsChange {
  let entries: SaleItemChoiceRecord[] = isArray(current) ? [...current] : [];
  let units = false;
  let notes = false;
  const links: ItemChoiceRecord[] = isArray(record.choices) ? record.choices : [];
  for (const link of links) {
    const group = link?.choice;
    const options: ChoiceItemRecord[] = isArray(group?.choice_items) ? group.choice_items : [];
    for (const option of options) {
      const id = option.id_store_choice_item;
      const qnt = num(option.qnt);
      const own = entries.filter((entry) => entry.id_store_choice_item === id);
      if (own.length < qnt) {
        for (let i = own.length; i < qnt; i++) {
          entries.push({
            id_sale_item_choice: newId(),
            id_store_choice_item: id,
            desc_sale_item_choice: option.desc_store_choice_item,
            aditional_price: num(option.variationPrice),
            choice_item: { id_store_choice: link.id_store_choice ?? group?.id_store_choice },
          });
        }
        units = true;
      } else if (own.length > qnt) {
        const surplus = new Set(
          [...own]
            .sort((a, b) => num(a.id_sale_item_choice) - num(b.id_sale_item_choice))
            .slice(qnt),
        );
        entries = entries.filter((entry) => !surplus.has(entry));
        units = true;
      }
      const firstIndex = entries.findIndex((entry) => entry.id_store_choice_item === id);
      if (firstIndex >= 0 && text(entries[firstIndex].notes) !== text(option.obs)) {
        entries[firstIndex] = { ...entries[firstIndex], notes: text(option.obs) };
        notes = true;
      }
    }
  }
  return { entries, units, notes };
}

/** A new line with the record's options, flagged as the back office expects of a changed line. */
export function withOptions(record: AddedItemRecord, line: SaleItemRecord): SaleItemRecord {
  if (!isArray(record.choices) || record.choices.length === 0) return line;
  const change = chooseOptions(record, line.choice_items);
  if (!change.units && !change.notes) return line;
  return {
    ...line,
    editedNow: true,
    ...(change.units ? { editedNowChoice: true } : {}),
    ...(change.notes ? { editedNowChoices: true } : {}),
    choice_items: change.entries,
  };
}
