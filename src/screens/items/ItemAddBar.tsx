/*
 * Draws the bar for the selected item over the screen and reports each press to its owner through
 * callbacks. Quantity and notes come in as props and are changed by the owner, so a press shows
 * its effect once new props arrive. The one thing kept here is whether the notes dialog is open;
 * the dialog gets the same checked name as the bar, and its text goes out through `onNotes`.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BarButton } from '../../components/BarButton';
import { useBottomBarPadding } from '../../components/safeArea';
import { IconButton } from '../../components/IconButton';
import { ItemNotesModal } from '../../components/ItemNotesDialog';
import type { AddedItemRecord } from '../../records/records';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

export type ItemAddBarProps = {
  item: AddedItemRecord;
  /**
   * May be undefined, in which case the bar draws "x0".
   */
  quantity: number | undefined;
  /**
   * The bar sets no limit on the quantity: each press is passed on as it is, and the owner decides
   * what happens at the lowest value.
   */
  onRemoveOne: () => void;
  onAddOne: () => void;
  onCancel: () => void;
  /** Stores the notes typed in the notes dialog on the item. */
  onNotes: (text: string) => void;
  /**
   * Can be called only when the item has at least one option group, as the button is not drawn
   * otherwise.
   */
  onOptions: () => void;
  onAdd: () => void;
};

/**
 * Covers the screen while an item without required options is selected: its quantity, notes,
 * options and the confirmation.
 */
export function ItemAddBar({
  item,
  quantity,
  onRemoveOne,
  onAddOne,
  onCancel,
  onNotes,
  onOptions,
  onAdd,
}: ItemAddBarProps) {
  // Lives and dies with the bar: if the owner unmounts it while the dialog is open, the next bar
  // starts with the dialog closed.
  const [notesOpen, setNotesOpen] = useState(false);
  // Comes after `styles.panel` in the style list, so it wins wherever both set the same key.
  const panelPadding = useBottomBarPadding(sizes.spacing);
  // A record that reached here without its entry name draws none rather than failing.
  const name = typeof item.descItemVariation === 'string' ? item.descItemVariation : '';
  // A missing `choices` and an empty list both count as 0 groups and hide the options button; one
  // group is enough to show it.
  const hasOptions = (item.choices?.length ?? 0) > 0;
  return (
    <View style={styles.veil} testID="addBar">
      <View style={[styles.panel, panelPadding]} testID="addBar.panel">
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={2} testID="addBar.name">
            {name.toUpperCase()}
          </Text>
          <Touchable
            style={styles.step}
            onPress={onRemoveOne}
            accessibilityRole="button"
            accessibilityLabel="Menos um"
            testID="addBar.minus"
          >
            <Text style={styles.stepText}>-</Text>
          </Touchable>
          <Text style={styles.quantity} testID="addBar.quantity">{`x${quantity ?? 0}`}</Text>
          <Touchable
            style={styles.step}
            onPress={onAddOne}
            accessibilityRole="button"
            accessibilityLabel="Mais um"
            testID="addBar.plus"
          >
            <Text style={styles.stepText}>+</Text>
          </Touchable>
        </View>
        <View style={styles.line}>
          <BarButton label="Cancelar" tone="cancel" onPress={onCancel} testID="addBar.cancel" />
          <IconButton
            icon="pencil"
            label="Observações"
            color={colors.text}
            onPress={() => setNotesOpen(true)}
            testID="addBar.notes"
          />
          {hasOptions ? (
            <IconButton
              icon="list"
              label="Opções"
              color={colors.text}
              onPress={onOptions}
              testID="addBar.options"
            />
          ) : null}
          <BarButton label="Adicionar" tone="confirm" onPress={onAdd} testID="addBar.add" />
        </View>
      </View>
      <ItemNotesModal
        visible={notesOpen}
        itemName={name}
        currentObs={item.obs}
        onOk={(text) => {
          // The text is handed over before the dialog closes. The dialog is given `item.obs` as
          // its current notes, so the owner has to store the text there for it to show up again.
          // Cancelling just closes, without calling `onNotes`.
          onNotes(text);
          setNotesOpen(false);
        }}
        onCancel={() => setNotesOpen(false)}
      />
    </View>
  );
}

/**
 * The veil fills its parent and pushes the panel to the bottom edge. In the first line the name
 * takes the width left over, and the quantity's minimum width keeps the buttons from shifting as
 * its digits change, as long as the text fits within it.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.addBarVeil,
    justifyContent: 'flex-end',
  },
  panel: {
    backgroundColor: colors.background,
    padding: sizes.spacing,
    gap: sizes.spacing,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing },
  name: { flex: 1, color: colors.text, fontSize: sizes.fontLarge, fontWeight: 'bold' },
  step: {
    width: sizes.touch,
    height: sizes.touch,
    borderRadius: sizes.touch / 2,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: colors.white, fontSize: sizes.fontTitle, fontWeight: 'bold' },
  quantity: {
    minWidth: sizes.touch,
    textAlign: 'center',
    color: colors.text,
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
  },
});
