/*
 * Draws the print button with its badge and holds the modal that shows the print list. Entries
 * come from the container through `useContainer`, and both the badge and the list are drawn from
 * that same array. A retry goes from the list back to the container by print id, while opening and
 * closing is state local to the button.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  countNotPrinted,
  getPrintStatusContainerInstance,
  type PrintStatusContainer,
} from '../../containers/PrintStatusContainer';
import { useContainer } from '../../containers/useContainer';
import { colors, sizes } from '../../theme';
import { PrintStatusList } from './PrintStatusList';
import { Touchable } from '../../components/Touchable';

export type PrintStatusButtonProps = {
  /**
   * When left out, the shared instance is used; a test can pass its own to stay apart from the
   * rest of the session.
   */
  printStatusContainer?: PrintStatusContainer;
};

/**
 * The printer icon of a board's header, with the number of prints not done yet (no number when
 * all are); it opens the session's print list.
 */
export function PrintStatusButton({
  printStatusContainer = getPrintStatusContainerInstance(),
}: PrintStatusButtonProps) {
  const { entries } = useContainer(printStatusContainer);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // Depends on the container, so a button given another container sends retries there and not to
  // the previous one.
  const retry = useCallback(
    (id: number) => {
      printStatusContainer.retry(id);
    },
    [printStatusContainer],
  );
  // Derived at each render rather than stored, so the badge and the spoken label cannot disagree.
  // One sent, one failed and one printed entry give 2.
  const pending = countNotPrinted(entries);

  // The backdrop comes before the list, so it lies underneath and receives just the touches beside
  // the panel. The list is mounted only while open, which spares drawing rows for prints that
  // arrive meanwhile. `onRequestClose` lets Android's back button close the modal.
  return (
    <>
      <Touchable
        onPress={() => setOpen(true)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={`Impressões pendentes: ${pending}`}
        testID="board.prints"
      >
        <FontAwesome name="print" size={sizes.headerIcon} color={colors.white} />
        {pending > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="board.prints.count">
              {pending}
            </Text>
          </View>
        ) : null}
      </Touchable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.veil}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Fechar impressões"
            testID="prints.backdrop"
          />
          {open ? <PrintStatusList entries={entries} onRetry={retry} onClose={close} /> : null}
        </View>
      </Modal>
    </>
  );
}

/**
 * The badge's `minWidth` equals its height, so one digit sits in a circle; the padding lets a
 * longer number widen it into a pill.
 */
const styles = StyleSheet.create({
  button: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: sizes.badge,
    height: sizes.badge,
    paddingHorizontal: sizes.spacing / 2,
    borderRadius: sizes.badge / 2,
    backgroundColor: colors.warning,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: sizes.fontSmall - 1, fontWeight: 'bold' },
  veil: {
    flex: 1,
    backgroundColor: colors.dialogVeil,
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 6,
  },
});
