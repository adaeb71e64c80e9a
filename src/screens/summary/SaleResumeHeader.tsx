import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DebouncedButton } from '../../components/DebouncedButton';
import { formatMoney } from '../../components/formatMoney';
import type { SaleContainer, SaleState } from '../../containers/SaleContainer';
import type { TableOrderCardContainer } from '../../containers/TableOrderCardContainer';
import { useContainer } from '../../containers/useContainer';
import { DESC_SALE_MAX_LENGTH } from '../../records/saleLimits';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';
import { newLinesTotal } from './newLinesTotal';

/** How long after the input is asked for it takes the focus, so that it is drawn first. */
export const IDENTIFICATION_FOCUS_DELAY_MS = 500;

export type SaleResumeHeaderProps = {
  saleContainer: SaleContainer;
  tableOrderCardContainer: TableOrderCardContainer;
};

function Row({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * What the header shows of the sale, and nothing else: the save's steps (the sale read again,
 * its lines marked as sent, the save in doubt and cleared) change none of it and redraw nothing.
 */
function selectShown(state: SaleState) {
  return {
    identification: state.identification,
    showIdentificationInput: state.showIdentificationInput,
    peopleOnTable: state.peopleOnTable,
    haveAddedItem: state.haveAddedItem,
    editItems: state.editItems,
    // The new lines' total only while they are listed; the sale's totals otherwise.
    newLinesTotal: state.haveAddedItem ? newLinesTotal(state.addedItems) : 0,
    total: state.sale.total_amount ?? 0,
    totalItems: state.sale.total_amount_items ?? 0,
    // A sale outside a table order has no service charge.
    serviceCharge: state.sale.table_order?.total_service_charge_amount ?? 0,
  };
}

/**
 * The top of the summary: the sale's identification, its table and order card, the people at
 * the table and, while the sent lines are shown, the sale's totals and the list toggle (while new
 * lines are listed, their own total).
 */
export function SaleResumeHeader({
  saleContainer,
  tableOrderCardContainer,
}: SaleResumeHeaderProps) {
  const sale = useContainer(saleContainer, selectShown);
  // What the board shows of the table and card being worked on, read again at every board
  // change (the selector is new at every drawing): a delivery for other tables, as the save's
  // own comes in, draws nothing here.
  const place = useContainer(tableOrderCardContainer, (state) => {
    const table = state.isTable ? tableOrderCardContainer.getCurrentTableOrder() : undefined;
    const card = state.isOrderCard ? tableOrderCardContainer.getCurrentOrderCard() : undefined;
    return {
      isTable: state.isTable,
      table: table ? (table.desc_store_table ?? '') : undefined,
      card: card ? (card.display_order_card ?? '') : undefined,
    };
  });
  const { table, card } = place;
  const input = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const askForInput = useCallback(() => {
    void saleContainer.showIdentificationInput();
    clearTimeout(focusTimer.current);
    // The ref is empty when the input has gone meanwhile, so a late timer focuses nothing.
    focusTimer.current = setTimeout(() => input.current?.focus(), IDENTIFICATION_FOCUS_DELAY_MS);
  }, [saleContainer]);

  let identification: React.ReactNode;
  if (sale.identification !== '' || sale.showIdentificationInput) {
    identification = (
      <Row title="Identificação:">
        {sale.showIdentificationInput ? (
          <TextInput
            ref={input}
            style={styles.input}
            placeholder="Identificação"
            placeholderTextColor={colors.placeholder}
            value={sale.identification}
            maxLength={DESC_SALE_MAX_LENGTH}
            onChangeText={(text) => void saleContainer.setSaleIdentification(text)}
            onSubmitEditing={() => input.current?.blur()}
            returnKeyType="done"
            accessibilityLabel="Identificação"
            testID="summary.identification.input"
          />
        ) : (
          <Touchable
            style={styles.identificationText}
            onPress={askForInput}
            accessibilityRole="button"
            accessibilityLabel={`Identificação ${sale.identification}`}
            testID="summary.identification"
          >
            <Text style={styles.value}>{sale.identification}</Text>
          </Touchable>
        )}
      </Row>
    );
  } else {
    identification = (
      <DebouncedButton
        text="Atribuir identificação"
        textStyle={styles.linkText}
        style={styles.assign}
        onPress={askForInput}
        testID="summary.identification"
      />
    );
  }

  return (
    <View style={styles.container}>
      {identification}
      {table !== undefined || card !== undefined ? (
        <View style={styles.row}>
          {table !== undefined ? (
            <View style={styles.pair}>
              <Text style={styles.title}>Mesa:</Text>
              <Text style={styles.value} testID="summary.table">
                {table}
              </Text>
            </View>
          ) : null}
          {card !== undefined ? (
            <View style={styles.pair}>
              <Text style={styles.title}>Comanda:</Text>
              <Text style={styles.value} testID="summary.orderCard">
                {card}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {place.isTable ? (
        <Row title="Quantidade de pessoas:">
          <Touchable
            style={styles.iconButton}
            onPress={() => void saleContainer.setPeopleOnTable(-1)}
            accessibilityRole="button"
            accessibilityLabel="Uma pessoa a menos"
            testID="summary.people.minus"
          >
            <FontAwesome name="minus-circle" size={sizes.icon} color={colors.brand} />
          </Touchable>
          <Text style={styles.people} testID="summary.people">
            {sale.peopleOnTable}
          </Text>
          <Touchable
            style={styles.iconButton}
            onPress={() => void saleContainer.setPeopleOnTable(1)}
            accessibilityRole="button"
            accessibilityLabel="Uma pessoa a mais"
            testID="summary.people.plus"
          >
            <FontAwesome name="plus-circle" size={sizes.icon} color={colors.brand} />
          </Touchable>
        </Row>
      ) : null}
      {sale.haveAddedItem ? (
        // The sale's totals wait for the save; what this round costs is known now.
        <Row title="Total dos novos itens:">
          <Text style={styles.value} testID="summary.newItemsTotal">
            {formatMoney(sale.newLinesTotal)}
          </Text>
        </Row>
      ) : (
        <View style={styles.totalsRow}>
          <View style={styles.totals}>
            <Row title="Total da venda:">
              <Text style={styles.value} testID="summary.total">
                {formatMoney(sale.total)}
              </Text>
            </Row>
            <Row title="Total dos itens:">
              <Text style={styles.value} testID="summary.totalItems">
                {formatMoney(sale.totalItems)}
              </Text>
            </Row>
            <Row title="Taxa serviço:">
              <Text style={styles.value} testID="summary.serviceCharge">
                {formatMoney(sale.serviceCharge)}
              </Text>
            </Row>
          </View>
          <DebouncedButton
            text={sale.editItems ? 'VER RESUMIDO' : 'EDITAR ITENS'}
            textStyle={styles.toggleText}
            style={styles.toggle}
            onPress={() => void saleContainer.changeEditItems()}
            testID="summary.toggle"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing,
    borderBottomWidth: sizes.ruleThick,
    borderBottomColor: colors.rule,
    backgroundColor: colors.background,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    minHeight: sizes.touch,
  },
  pair: { flexDirection: 'row', alignItems: 'center', marginRight: sizes.spacing * 3 },
  title: {
    color: colors.title,
    fontWeight: 'bold',
    fontSize: sizes.font,
    marginRight: sizes.spacing,
  },
  value: { color: colors.text, fontSize: sizes.font },
  identificationText: { flex: 1, minHeight: sizes.touch, justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: sizes.touch,
    fontSize: sizes.font,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  assign: { minHeight: sizes.touch, minWidth: sizes.touch, justifyContent: 'center' },
  linkText: { color: colors.brand, fontSize: sizes.font, fontWeight: 'bold' },
  iconButton: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  people: {
    minWidth: sizes.touch / 2,
    textAlign: 'center',
    fontSize: sizes.fontLarge,
    color: colors.text,
  },
  totalsRow: { flexDirection: 'row', alignItems: 'center' },
  totals: { flex: 1 },
  toggle: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    paddingHorizontal: sizes.spacing * 1.5,
    borderRadius: sizes.radius,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { color: colors.white, fontWeight: 'bold', fontSize: sizes.fontSmall },
});
