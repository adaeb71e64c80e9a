import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { IdentificationConclusion, TableOrderParamList } from '../../app/routes';
import { KeyboardForm } from '../../components/KeyboardForm';
import { SpinnerOverlay } from '../../components/SpinnerOverlay';
import { getTableOrderCardContainerInstance } from '../../containers/TableOrderCardContainer';
import { isRecord } from '../../records/parse';
import { colors, sizes } from '../../theme';
import { concludeIdentification } from './openingSteps';
import { IdentificationFields } from './IdentificationFields';

const CONCLUSION_KINDS: readonly IdentificationConclusion['kind'][] = [
  'newOrderCard',
  'createSale',
];

/** The continuation of the route, when it is one this screen knows (parameters come from outside). */
export function asIdentificationConclusion(value: unknown): IdentificationConclusion | undefined {
  if (!isRecord(value)) return undefined;
  const kind = CONCLUSION_KINDS.find((known) => known === value.kind);
  return kind === undefined ? undefined : { kind };
}

/**
 * The identification of a new order card (a name or a note the boards show beside its number).
 * When one is required an empty text only brings up the warning; otherwise the route's
 * continuation goes on with the text, and this screen stays beneath the next one.
 */
export function OrderCardIdentification() {
  const route = useRoute<RouteProp<TableOrderParamList, 'OrderCardIdentification'>>();
  const params = route.params ?? {};
  const requireIdentification = params.requireIdentification === true;
  const conclusion = asIdentificationConclusion(params.onConclude);
  const [identification, setIdentification] = useState(
    typeof params.identification === 'string' ? params.identification : '',
  );
  const [warning, setWarning] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const running = useRef(false);

  const onConclude = () => {
    if (requireIdentification && identification === '') {
      setWarning(true);
      return;
    }
    if (!conclusion || running.current) return;
    setWarning(false);
    running.current = true;
    void concludeIdentification(
      conclusion,
      identification,
      getTableOrderCardContainerInstance(),
      setSpinner,
    ).finally(() => {
      running.current = false;
    });
  };

  return (
    <KeyboardForm style={styles.container} testID="identification.form">
      <SpinnerOverlay
        visible={spinner}
        message="Criando venda..."
        testID="identification.spinner"
      />
      <IdentificationFields
        identification={identification}
        onChange={setIdentification}
        onConclude={onConclude}
        testID="identification"
        notice={
          warning ? (
            <Text style={styles.warning} testID="identification.warning">
              Preencha a identificação...
            </Text>
          ) : null
        }
      />
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, padding: sizes.spacing * 2, backgroundColor: colors.white },
  warning: { fontSize: sizes.font, color: colors.danger, marginBottom: sizes.spacing },
});
