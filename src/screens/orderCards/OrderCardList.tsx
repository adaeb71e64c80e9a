import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DebouncedButton } from '../../components/DebouncedButton';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import type {
  TableOrderCardContainer,
  TableOrderCardState,
} from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { showAlert } from '../../platform/alerts';
import { confirmsPayment, type PaymentStatusAnswer } from '../../records/paymentRecords';
import type { OrderCardRecord, ResumePrintEntry, TableRecord } from '../../records/records';
import {
  getOrderCardIdentification,
  getTableOrderCardIdentification,
  printListResume,
  printResume,
} from '../../services/PrintService';
import { colors, sizes } from '../../theme';
import { billAsked } from '../tables/tableColors';

/** What an empty list says. */
export const NO_OPEN_ORDER_CARD = 'Nenhuma comanda aberta';

/** What a row whose bill was asked says under its label. */
export const BILL_ASKED = 'conta pedida';

/** The colour of a card whose sale has not changed for too long. */
export const IDLE_ROW_COLOR = colors.danger;

export type TableData = { idStoreTable?: number };

/** Prints the summaries of the cards shown; hands them over so that a screen can run it. */
export type PrintAllOperation = () => void;

export type OrderCardListProps = {
  tableOrderCardContainer: TableOrderCardContainer;
  tableData?: TableData;
  listJustOrderCarsWithSale?: boolean;
  orderCardDidSeleted?: (orderCard: OrderCardRecord) => void;
  printAllOrderCards?: (
    operation: PrintAllOperation,
    orderCards: OrderCardRecord[] | undefined,
  ) => void;
};

const ignore = () => undefined;

/**
 * The cards the list shows: the store's cards with a sale when asked for; else the cards of the
 * given table (undefined, "no cards at all", when that table or its card list is missing); else
 * all the store's cards.
 */
export function listedOrderCards(
  state: Pick<TableOrderCardState, 'tableOrders' | 'orderCards'>,
  tableData: TableData | undefined,
  justWithSale: boolean,
): OrderCardRecord[] | undefined {
  if (justWithSale) return state.orderCards.filter((card) => card.sale);
  const idStoreTable = tableData?.idStoreTable;
  if (idStoreTable !== undefined) {
    return state.tableOrders.find((table) => table.id_store_table === idStoreTable)?.order_cards;
  }
  return state.orderCards;
}

/** The text of a row: the card's number, after its sale's name when it has one. */
export function orderCardLabel(card: OrderCardRecord): string {
  const display = card.display_order_card ?? '';
  const name = card.sale?.desc_sale;
  return name ? `${name} (Comanda ${display})` : display;
}

function saleIdOf(card: OrderCardRecord): number | undefined {
  const idSale = card.sale?.id_sale;
  return typeof idSale === 'number' ? idSale : undefined;
}

/** The table whose cards the list shows: the given one, else the container's current one. */
function listedTable(
  container: TableOrderCardContainer,
  tableData: TableData | undefined,
): TableRecord | undefined {
  const idStoreTable = tableData?.idStoreTable;
  if (idStoreTable === undefined) return container.getCurrentTableOrder();
  return container.state.tableOrders.find((table) => table.id_store_table === idStoreTable);
}

/**
 * Asks to print the summaries of the listed cards of the table, then asks for them all at
 * once; cards without a sale are left out. Does nothing when the list has no cards at all.
 */
export function printAllCards(
  container: TableOrderCardContainer,
  cards: OrderCardRecord[] | undefined,
  table: TableRecord | undefined,
): void {
  if (!cards) return;
  showAlert('Atenção', 'Confirma imprimir todos os resumos?', [
    { text: 'Não', style: 'cancel' },
    {
      text: 'Sim',
      onPress: () => {
        const entries: ResumePrintEntry[] = [];
        for (const card of cards) {
          const idSale = saleIdOf(card);
          if (idSale === undefined) continue;
          // Each entry names its own card: no card is the current one here.
          entries.push({ idSale, identification: getOrderCardIdentification(table, card) });
        }
        // The print service reports its own outcome.
        printListResume(entries, container.getCurrentStore()).catch(ignore);
      },
    },
  ]);
}

const BILL_UNCONFIRMED_TITLE = 'Ops, algo aconteceu!';
const BILL_UNCONFIRMED_MESSAGE =
  'Não foi possível confirmar o pedido de conta: a resposta do servidor não mostra a conta pedida. Tente novamente.';

/**
 * Asks for the bill of a card: it becomes the current card, and on "Sim" its sale is marked as
 * in payment and its summary printed; the success message comes once both were taken. A failed
 * status request stops there (the REST client has said why), and so does an answer that does
 * not show the sale in payment (said here); a print not taken has its own prompt (the print
 * service's). A card without a sale has no bill to ask for.
 */
export function printOrderCardResume(
  container: TableOrderCardContainer,
  card: OrderCardRecord,
): void {
  const idSale = saleIdOf(card);
  if (idSale === undefined) return;
  const store = container.getCurrentStore();
  container.setCurrentOrderCard(card);
  showAlert('Atenção', 'Confirma pedir a conta?', [
    { text: 'Não', style: 'cancel' },
    {
      text: 'Sim',
      onPress: () => {
        void (async () => {
          let answer: PaymentStatusAnswer | undefined;
          try {
            answer = await container.updateSaleStatusInPayment(idSale);
          } catch {
            return;
          }
          // A 2xx answer that does not show the sale in payment proves nothing was marked.
          if (!confirmsPayment(answer, idSale)) {
            showAlert(BILL_UNCONFIRMED_TITLE, BILL_UNCONFIRMED_MESSAGE, [{ text: 'OK' }]);
            return;
          }
          const identification = getTableOrderCardIdentification(container);
          // Said only once the summary print is taken too: a waiter must not walk away from a
          // bill that did not print.
          const printed = await printResume(idSale, identification, store).catch(() => false);
          if (printed) showAlert('Pedido de conta realizado!');
        })();
      },
    },
  ]);
}

type RowProps = {
  card: OrderCardRecord;
  onEnter: (card: OrderCardRecord) => void;
  onBill: (card: OrderCardRecord) => void;
};

function OrderCardRow({ card, onEnter, onBill }: RowProps) {
  const id = card.id_store_order_card ?? '';
  const idle = card.idle === true;
  const bill = billAsked(card);
  const label = orderCardLabel(card);
  return (
    <View style={[styles.row, idle && styles.idleRow]} testID={`orderCards.row.${id}`}>
      <DebouncedButton
        text={label}
        textStyle={[styles.label, idle && styles.idleLabel]}
        style={styles.labelButton}
        insideComponent={
          bill ? (
            <Text
              style={[styles.bill, idle && styles.idleLabel]}
              testID={`orderCards.billAsked.${id}`}
            >
              {BILL_ASKED}
            </Text>
          ) : undefined
        }
        accessibilityLabel={bill ? `${label}, ${BILL_ASKED}` : label}
        onPress={() => onEnter(card)}
        testID={`orderCards.label.${id}`}
      />
      <DebouncedButton
        text="Pedir conta"
        textStyle={styles.actionText}
        style={[styles.action, styles.billAction]}
        onPress={() => onBill(card)}
        testID={`orderCards.bill.${id}`}
      />
      <DebouncedButton
        text="Entrar"
        textStyle={styles.actionText}
        style={styles.action}
        onPress={() => onEnter(card)}
        testID={`orderCards.enter.${id}`}
      />
    </View>
  );
}

/**
 * Order cards as rows: entering one makes it the current card and hands it on; "Pedir conta"
 * asks for its bill. Rebuilt from the container at every drawing, so live changes show at once.
 */
export function OrderCardList({
  tableOrderCardContainer: container,
  tableData,
  listJustOrderCarsWithSale = false,
  orderCardDidSeleted,
  printAllOrderCards,
}: OrderCardListProps) {
  const state = useContainer(container, (board) => ({
    tableOrders: board.tableOrders,
    orderCards: board.orderCards,
    spinner: board.spinner,
  }));
  const cards = listedOrderCards(state, tableData, listJustOrderCarsWithSale);

  // Handed over after every drawing, so the screen always prints what is shown.
  useEffect(() => {
    printAllOrderCards?.(
      () => printAllCards(container, cards, listedTable(container, tableData)),
      cards,
    );
  });

  const selectOrderCard = (card: OrderCardRecord) => {
    if (saleIdOf(card) === undefined) return;
    container.setCurrentOrderCard(card);
    orderCardDidSeleted?.(card);
  };

  return (
    <View testID="orderCards.list">
      <SpinnerOverlay
        visible={state.spinner}
        message="Atualizando dados..."
        testID="orderCards.spinner"
      />
      {cards && cards.length > 0 ? null : (
        <Text style={styles.empty} testID="orderCards.empty">
          {NO_OPEN_ORDER_CARD}
        </Text>
      )}
      {(cards ?? []).map((card) => (
        <OrderCardRow
          key={card.id_store_order_card}
          card={card}
          onEnter={selectOrderCard}
          onBill={(chosen) => printOrderCardResume(container, chosen)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: sizes.spacing,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  idleRow: { backgroundColor: IDLE_ROW_COLOR },
  labelButton: { flex: 1, paddingVertical: sizes.entryPadding, paddingRight: sizes.spacing },
  label: { fontSize: sizes.fontRow, color: colors.rowText },
  idleLabel: { color: colors.white },
  bill: { fontSize: sizes.font, color: colors.rowText, fontWeight: 'bold' },
  action: {
    height: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    marginLeft: sizes.spacing,
    borderRadius: sizes.radiusSmall,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  billAction: { backgroundColor: colors.bill },
  actionText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.font },
  empty: {
    textAlign: 'center',
    color: colors.mutedText,
    fontSize: sizes.font,
    padding: sizes.spacing * 2,
  },
});
