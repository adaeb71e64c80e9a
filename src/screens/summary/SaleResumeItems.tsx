/*
 * Draws the lines of the order summary in one of three shapes chosen from the sale container's
 * state: the new lines as editable rows, the sent lines merged into plain rows, or the sent lines
 * by send group with editing, repeat and reprint. The state is narrowed by a selector first, so a
 * change to a list that is not on screen draws nothing. Rows hold no state of their own: presses
 * go to the container or to the callbacks received as props, and the result comes back as new
 * container state.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DebouncedButton } from '../../components/DebouncedButton';
import { buttonRow } from '../../components/rowStyles';
import type { SaleContainer, SaleState } from '../../containers/SaleContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import type { ItemGroupRecord, SaleItemRecord } from '../../records/records';
import { calcTotalItemValue } from '../../sale/choicePricing';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

/** The quantity buttons of new lines ignore presses for this long, the line itself for 1500 ms. */
export const QUANTITY_DEBOUNCE_MS = 500;

export type SaleResumeItemsProps = {
  saleContainer: SaleContainer;
  /** The summary's delete action, run when − takes a line to nothing and the waiter confirms. */
  deleteItem: (line: SaleItemRecord) => void | Promise<void>;
  /** Reprints a send group (after the waiter confirmed). */
  printGroup: (group: ItemGroupRecord) => void;
  /** Adds the group's lines again as new lines ("Repetir"). */
  repeatGroup: (group: ItemGroupRecord) => void;
};

/**
 * A line without a quantity reads "0x"; a quantity of 2 reads "2x". The number is not rounded or
 * localised, so 0.5 would read "0.5x".
 */
function quantityText(line: SaleItemRecord): string {
  return `${line.quantity ?? 0}x`;
}

/**
 * What every row shows: quantity, name and price, the line's note when `ownNote`, and its
 * options, whose notes show when `optionNotes`.
 */
function LineContent({
  line,
  ownNote,
  optionNotes,
}: {
  line: SaleItemRecord;
  ownNote: boolean;
  optionNotes: boolean;
}) {
  // Anything that is not an array counts as no options, so a line whose choice_items is missing
  // still draws its main row.
  const choices = Array.isArray(line.choice_items) ? line.choice_items : [];
  return (
    <View style={styles.content}>
      <View style={styles.mainLine}>
        <Text style={styles.quantity}>{quantityText(line)}</Text>
        <Text style={styles.name}>{line.descItemVariation ?? ''}</Text>
        <Text style={styles.price}>{calcTotalItemValue(line)}</Text>
      </View>
      {ownNote && line.notes ? <Text style={styles.note}>{`(Obs. ${line.notes})`}</Text> : null}
      {choices.map((choice, index) => (
        <View key={choice.id_sale_item_choice ?? `choice-${index}`}>
          <Text style={styles.choice}>{`+${choice.desc_sale_item_choice ?? ''}`}</Text>
          {optionNotes && choice.notes ? (
            <Text style={[styles.note, styles.choiceNote]}>{`(Obs. ${choice.notes})`}</Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * What a screen reader says for the line's button, for example "2x SUCO". Notes, options and price
 * are left out of it.
 */
function lineLabel(line: SaleItemRecord): string {
  return `${quantityText(line)} ${line.descItemVariation ?? ''}`;
}

/**
 * One press asks for one unit less or more. The button keeps no quantity itself; the new number
 * shows when the container hands down a changed line.
 */
function QuantityButton({
  kind,
  line,
  testID,
  onPress,
  debounced,
}: {
  kind: 'minus' | 'plus';
  line: SaleItemRecord;
  testID: string;
  onPress: () => void;
  debounced: boolean;
}) {
  const icon = (
    <FontAwesome
      name={kind === 'minus' ? 'minus-circle' : 'plus-circle'}
      size={sizes.icon}
      color={kind === 'minus' ? colors.cancel : colors.confirm}
    />
  );
  const label = `${kind === 'minus' ? 'Diminuir' : 'Aumentar'} ${line.descItemVariation ?? ''}`;
  // Both branches share the icon, style, label and testID, so they differ only in how presses are
  // taken: here a second press within QUANTITY_DEBOUNCE_MS is ignored, while the plain Touchable
  // below sets no such wait.
  if (debounced) {
    return (
      <DebouncedButton
        insideComponent={icon}
        style={styles.quantityButton}
        onPress={onPress}
        timeDebounce={QUANTITY_DEBOUNCE_MS}
        accessibilityLabel={label}
        testID={testID}
      />
    );
  }
  return (
    <Touchable
      style={styles.quantityButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {icon}
    </Touchable>
  );
}

/** A line that can be changed: −, the line (opens its action sheet), +. */
function EditableRow({
  line,
  lineKey,
  saleContainer,
  deleteItem,
  debounced,
  optionNotes,
}: {
  line: SaleItemRecord;
  lineKey: string;
  saleContainer: SaleContainer;
  deleteItem: SaleResumeItemsProps['deleteItem'];
  debounced: boolean;
  optionNotes: boolean;
}) {
  // The line's own button takes this id and the two quantity buttons add .minus and .plus to it,
  // so lineKey has to be distinct among the rows on screen.
  const testID = `summary.line.${lineKey}`;
  // The minus button hands deleteItem to the container along with the line, since the container
  // decides when a removal is due; the row never calls it. The middle button is debounced whatever
  // the debounced prop says, as that prop reaches the quantity buttons only.
  return (
    <View style={styles.row}>
      <QuantityButton
        kind="minus"
        line={line}
        testID={`${testID}.minus`}
        debounced={debounced}
        onPress={() => void saleContainer.itemRemoveOne(line, deleteItem)}
      />
      <DebouncedButton
        insideComponent={<LineContent line={line} ownNote optionNotes={optionNotes} />}
        style={styles.lineButton}
        onPress={() => void saleContainer.showItemActions(line, true)}
        accessibilityLabel={lineLabel(line)}
        testID={testID}
      />
      <QuantityButton
        kind="plus"
        line={line}
        testID={`${testID}.plus`}
        debounced={debounced}
        onPress={() => void saleContainer.itemAddOne(line)}
      />
    </View>
  );
}

/** A paid (or partly paid) line of the editing list: shown, not changed. */
function PaidRow({ line, lineKey }: { line: SaleItemRecord; lineKey: string }) {
  // The empty view on the left is as wide as a minus button and PAGO sits in the place of the
  // plus, so the text lines up with the editable rows around it. Without buttons, nothing here can
  // reach the container.
  return (
    <View style={styles.row} testID={`summary.line.${lineKey}`}>
      <View style={styles.quantityButton} />
      <View style={styles.lineButton}>
        <LineContent line={line} ownNote optionNotes />
      </View>
      <View style={styles.quantityButton}>
        <Text style={styles.paid}>PAGO</Text>
      </View>
    </View>
  );
}

/**
 * A read-only row for the merged and the removed lines. The line's own note is never shown here,
 * while the notes of its options follow optionNotes.
 */
function PlainRow({
  line,
  testID,
  optionNotes,
}: {
  line: SaleItemRecord;
  testID: string;
  optionNotes: boolean;
}) {
  return (
    <View style={[styles.row, styles.plainRow]} testID={testID}>
      <LineContent line={line} ownNote={false} optionNotes={optionNotes} />
    </View>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <Text style={styles.empty} testID="summary.empty">
      {text}
    </Text>
  );
}

/**
 * Any amount other than zero makes the line paid, so a line of 20 with 5 paid is already locked
 * against editing. A missing valuePaid counts as zero, hence unpaid.
 */
function isPaid(line: SaleItemRecord): boolean {
  return (line.valuePaid ?? 0) !== 0;
}

/**
 * One send group of the editing list: a header with the repeat and print buttons, then the group's
 * lines, paid and unpaid ones mixed in the order they come. Repeating runs at once, whereas
 * printing asks first.
 */
function GroupBlock({
  group,
  saleContainer,
  deleteItem,
  printGroup,
  repeatGroup,
}: {
  group: ItemGroupRecord;
  saleContainer: SaleContainer;
  deleteItem: SaleResumeItemsProps['deleteItem'];
  printGroup: SaleResumeItemsProps['printGroup'];
  repeatGroup: SaleResumeItemsProps['repeatGroup'];
}) {
  const askToPrint = () => {
    // A group without lines has nothing to print, so the question is not even asked.
    if (group.items.length === 0) return;
    // "Não" carries no handler: printGroup is reached through "Sim" alone.
    showAlert('Atenção', 'Confirma impressão do grupo?', [
      { text: 'Não' },
      { text: 'Sim', onPress: () => printGroup(group) },
    ]);
  };
  return (
    <View style={styles.group}>
      <View style={styles.groupHeader}>
        <Text style={styles.groupLabel}>{group.desc}</Text>
        <Touchable
          style={styles.repeatButton}
          onPress={() => repeatGroup(group)}
          accessibilityRole="button"
          accessibilityLabel={`Repetir o envio ${group.desc}`}
          testID={`summary.group.${group.pk}.repeat`}
        >
          <Text style={styles.repeatText}>Repetir</Text>
        </Touchable>
        <Touchable
          style={styles.quantityButton}
          onPress={askToPrint}
          accessibilityRole="button"
          accessibilityLabel={`Imprimir grupo ${group.desc}`}
          testID={`summary.group.${group.pk}.print`}
        >
          <FontAwesome name="print" size={sizes.icon} color={colors.brand} />
        </Touchable>
      </View>
      {group.items.map((line, index) => {
        // The sale item's id identifies the row, giving "101" for a line with id 101. A line
        // without an id takes the group's key and its position, as in "1-0" for the first line of
        // group 1; the group's key keeps such rows of different groups apart in their testIDs.
        const lineKey = String(line.id_sale_item ?? `${group.pk}-${index}`);
        return isPaid(line) ? (
          <PaidRow key={lineKey} line={line} lineKey={lineKey} />
        ) : (
          <EditableRow
            key={lineKey}
            line={line}
            lineKey={lineKey}
            saleContainer={saleContainer}
            deleteItem={deleteItem}
            debounced={false}
            optionNotes
          />
        );
      })}
    </View>
  );
}

/**
 * Two shapes told apart by haveAddedItem. Once that flag is checked, TypeScript allows only the
 * lists belonging to that shape, so the component cannot read a sent list while the new lines are
 * shown without selecting it here first.
 */
type ShownLists =
  | ({ haveAddedItem: true } & Pick<SaleState, 'addedItems'>)
  | ({ haveAddedItem: false } & Pick<
      SaleState,
      'editItems' | 'saleItemsGroupedSequence' | 'saleItemsGroupedId' | 'saleItemsDeleted'
    >);

/**
 * The returned object is new at each call, so only its fields can tell whether something shown has
 * changed. Adding a sent list to the first shape would redraw the new lines whenever the sale is
 * read again, because that read brings new arrays even for equal lines.
 */
function selectLists(sale: SaleState): ShownLists {
  if (sale.haveAddedItem) return { haveAddedItem: true, addedItems: sale.addedItems };
  return {
    haveAddedItem: false,
    editItems: sale.editItems,
    saleItemsGroupedSequence: sale.saleItemsGroupedSequence,
    saleItemsGroupedId: sale.saleItemsGroupedId,
    saleItemsDeleted: sale.saleItemsDeleted,
  };
}

/**
 * The summary's lines: the new ones while they are being sent; otherwise the sent ones, merged
 * or by send group, followed by those removed from the sale.
 */
export function SaleResumeItems({
  saleContainer,
  deleteItem,
  printGroup,
  repeatGroup,
}: SaleResumeItemsProps) {
  // Only the lists shown and the switches between them: typing the identification redraws no
  // row, nor does the sale read again as a save starts while the new lines are listed.
  const state = useContainer(saleContainer, selectLists);

  // The flag decides, not the length of the list: with haveAddedItem set and no lines left, the
  // empty text shows instead of the sent lines. The removed lines are not shown in this branch
  // either.
  if (state.haveAddedItem) {
    return (
      <View style={styles.container}>
        {state.addedItems.length === 0 ? <Empty text="Nenhum item adicionado" /> : null}
        {state.addedItems.map((line, index) => {
          // A line without its own key falls back to its position, "new-0" for the first. Such a
          // key moves to the next line when an earlier one is removed.
          const lineKey = line.pkResumeItemVariation ?? `new-${index}`;
          return (
            <EditableRow
              key={lineKey}
              line={line}
              lineKey={lineKey}
              saleContainer={saleContainer}
              deleteItem={deleteItem}
              debounced
              optionNotes
            />
          );
        })}
      </View>
    );
  }

  // The three sent lists are treated as empty when absent, so the length checks and maps below
  // need no further guard.
  const groups = state.saleItemsGroupedSequence ?? [];
  const merged = state.saleItemsGroupedId ?? [];
  const removed = state.saleItemsDeleted ?? [];
  let live: React.ReactNode;
  // Both branches draw sent lines from different lists: the editing one needs them by send group,
  // to repeat or reprint a group, and the short one takes the merged list. Each has its own
  // emptiness check, on the list it draws.
  if (state.editItems) {
    live =
      groups.length === 0 ? (
        <Empty text="Nenhum item na venda" />
      ) : (
        groups.map((group) => (
          <GroupBlock
            key={group.pk}
            group={group}
            saleContainer={saleContainer}
            deleteItem={deleteItem}
            printGroup={printGroup}
            repeatGroup={repeatGroup}
          />
        ))
      );
  } else {
    live =
      merged.length === 0 ? (
        <Empty text="Nenhum item na venda" />
      ) : (
        merged.map((line, index) => {
          // Merged rows are keyed by pk, not by id_sale_item as in the groups, so the same sent
          // line can have one testID here and another in the editing list: summary.line.sent-101
          // against summary.line.101.
          const lineKey = line.pk ?? `line-${index}`;
          return (
            <PlainRow
              key={lineKey}
              line={line}
              testID={`summary.line.${lineKey}`}
              optionNotes={false}
            />
          );
        })
      );
  }

  // The removed lines follow the sent ones in both the short and the editing list, and the title
  // goes away with the last of them. They are drawn even when no live line is left, below the
  // empty text.
  return (
    <View style={styles.container}>
      {live}
      {removed.length > 0 ? (
        <View>
          <Text style={styles.removedTitle}>Itens removidos da venda</Text>
          {removed.map((line, index) => {
            // The summary.removed prefix keeps these testIDs apart from those of live lines, even
            // if a pk were found in both lists. The options' notes show in the editing list only.
            const lineKey = line.pk ?? `removed-${index}`;
            return (
              <PlainRow
                key={lineKey}
                line={line}
                testID={`summary.removed.${lineKey}`}
                optionNotes={state.editItems}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * quantityButton is shared by the minus and plus buttons, the two side cells of a paid row and the
 * group's print button. Changing its width moves them all together, which is what keeps the
 * columns of paid and editable rows aligned.
 */
const styles = StyleSheet.create({
  container: { paddingVertical: sizes.spacing },
  row: { ...buttonRow, minHeight: sizes.touch + sizes.spacing },
  plainRow: { paddingHorizontal: sizes.spacing * 2, paddingVertical: sizes.spacing },
  quantityButton: {
    width: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineButton: { flex: 1, minHeight: sizes.touch, justifyContent: 'center' },
  content: { flex: 1, paddingVertical: sizes.spacing / 2 },
  mainLine: { flexDirection: 'row', alignItems: 'flex-start' },
  quantity: {
    color: colors.text,
    fontWeight: 'bold',
    fontSize: sizes.font,
    marginRight: sizes.spacing,
  },
  name: { flex: 1, color: colors.text, fontSize: sizes.font },
  price: { color: colors.text, fontSize: sizes.font, marginLeft: sizes.spacing },
  note: { color: colors.mutedText, fontSize: sizes.fontSmall, fontStyle: 'italic' },
  choice: { color: colors.mutedText, fontSize: sizes.fontSmall, marginLeft: sizes.spacing * 2 },
  choiceNote: { marginLeft: sizes.spacing * 3 },
  paid: { color: colors.paid, fontWeight: 'bold', fontSize: sizes.fontSmall },
  group: { marginBottom: sizes.spacing },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: sizes.spacing * 2,
    backgroundColor: colors.rule,
  },
  // Darker than the other titles: it stands on the grey of the group's band.
  repeatButton: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  repeatText: { color: colors.brand, fontWeight: 'bold', fontSize: sizes.font },
  groupLabel: { flex: 1, color: colors.mutedText, fontWeight: 'bold', fontSize: sizes.fontSmall },
  removedTitle: {
    color: colors.text,
    fontWeight: 'bold',
    fontSize: sizes.font,
    paddingHorizontal: sizes.spacing * 2,
    paddingTop: sizes.spacing * 2,
    paddingBottom: sizes.spacing,
  },
  empty: {
    color: colors.mutedText,
    fontSize: sizes.font,
    textAlign: 'center',
    padding: sizes.spacing * 2,
  },
});
