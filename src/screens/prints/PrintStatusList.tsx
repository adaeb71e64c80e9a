/*
 * Renders the panel with the session's print requests and the labels for their kinds and states.
 * It keeps no state: entries come in as properties and are drawn in the order given, while
 * retrying and closing go out through callbacks. Each row works out from its entry's state whether
 * to offer another attempt, so the button disappears once the owner passes the entry with a new
 * state.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type {
  PrintKind,
  PrintRequestState,
  PrintStatusEntry,
} from '../../containers/PrintStatusContainer';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

/**
 * Typed as a full record, so a kind added to `PrintKind` fails to compile until it has a label
 * here.
 */
export const PRINT_KIND_LABELS: Record<PrintKind, string> = {
  resume: 'Resumo',
  saleItem: 'Item',
  groupSequence: 'Pedido',
  canceledItems: 'Cancelamento',
  increasedItems: 'Aumento de quantidade',
};

/**
 * Complete for the same reason as the kinds. `retried` has its own label, and a row in that state
 * offers no retry button.
 */
export const PRINT_STATE_LABELS: Record<PrintRequestState, string> = {
  sent: 'Enviada',
  printed: 'Impressa',
  notPrinted: 'Não impressa',
  retried: 'Reenviada',
};

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "19:07", in the device's time. */
export function clockTime(instant: number): string {
  // Takes milliseconds since the epoch. Hours run from 0 to 23 and seconds are dropped, not
  // rounded, so 19:07:30 gives "19:07".
  const d = new Date(instant);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export type PrintStatusListProps = {
  /** Newest first, as the container keeps them. */
  entries: PrintStatusEntry[];
  /**
   * Receives the entry's `id`, not its position, because positions shift when a newer print is put
   * in front.
   */
  onRetry: (id: number) => void;
  onClose: () => void;
};

/** This session's print requests with their state; the ones not printed can be sent again. */
export function PrintStatusList({ entries, onRetry, onClose }: PrintStatusListProps) {
  // The list does not sort, so the caller's order is what the waiter sees. Keying by `id` lets a
  // row keep its identity when another is inserted above it; ids therefore have to be unique
  // within `entries`.
  return (
    <View style={styles.panel} testID="prints.list">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Impressões
        </Text>
        <Touchable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          testID="prints.close"
        >
          <Text style={styles.closeText}>Fechar</Text>
        </Touchable>
      </View>
      <FlatList
        data={entries}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={({ item }) => <PrintStatusRow entry={item} onRetry={onRetry} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <Text style={styles.empty} testID="prints.empty">
            Nenhuma impressão nesta sessão
          </Text>
        }
      />
    </View>
  );
}

/**
 * Declared at module level so that its identity stays fixed; a component created inside the render
 * would be mounted anew each time the list redraws.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * One flag decides both the warning colour of the state and the presence of the retry button, so
 * the two go together. The other three states show plain text and no button.
 */
function PrintStatusRow({
  entry,
  onRetry,
}: {
  entry: PrintStatusEntry;
  onRetry: (id: number) => void;
}) {
  const notPrinted = entry.state === 'notPrinted';
  // An identification of nothing but spaces counts as none. The separating space belongs to the
  // nested text, so a row without identification ends right after its kind, as in "Aumento de
  // quantidade".
  const identification = entry.identification.trim();
  return (
    <View style={styles.row} testID={`prints.row.${entry.id}`}>
      <View style={styles.rowText}>
        <Text style={styles.kind}>
          {PRINT_KIND_LABELS[entry.kind]}
          {identification !== '' ? (
            <Text style={styles.identification}>{` ${identification}`}</Text>
          ) : null}
        </Text>
        <Text style={styles.detail}>
          {`${clockTime(entry.placedAt)} · `}
          <Text
            style={notPrinted ? styles.stateNotPrinted : undefined}
            testID={`prints.row.${entry.id}.state`}
          >
            {PRINT_STATE_LABELS[entry.state]}
          </Text>
        </Text>
      </View>
      {notPrinted ? (
        <Touchable
          onPress={() => onRetry(entry.id)}
          style={styles.retry}
          accessibilityRole="button"
          testID={`prints.retry.${entry.id}`}
        >
          <Text style={styles.retryText}>Tentar novamente</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * `rowText` takes the width left over, which keeps the retry button at the right edge and makes
 * long identifications wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: sizes.radius,
    paddingBottom: sizes.spacing,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: sizes.spacing * 2,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  title: { fontSize: sizes.fontTitle, fontWeight: 'bold', color: colors.text },
  close: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.spacing * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: sizes.font, color: colors.brand, fontWeight: 'bold' },
  empty: {
    padding: sizes.spacing * 3,
    textAlign: 'center',
    fontSize: sizes.font,
    color: colors.mutedText,
  },
  separator: { height: 1, backgroundColor: colors.rule },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: sizes.spacing,
    paddingHorizontal: sizes.spacing * 2,
  },
  rowText: { flex: 1 },
  kind: { fontSize: sizes.font, fontWeight: 'bold', color: colors.text },
  identification: { fontWeight: 'normal' },
  detail: { marginTop: sizes.spacing / 4, fontSize: sizes.fontSmall, color: colors.mutedText },
  stateNotPrinted: { color: colors.warning, fontWeight: 'bold' },
  retry: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    marginLeft: sizes.spacing,
    paddingHorizontal: sizes.spacing * 1.5,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.white, fontSize: sizes.fontSmall, fontWeight: 'bold' },
});
