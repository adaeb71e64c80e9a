import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { RefusedSetting } from '../config';
import { colors, sizes } from '../theme';

/** What to do about a refused address, in the words the person building the app reads. */
export function refusalAdvice(refused: RefusedSetting): string {
  if (refused.reason === 'missing') {
    return `Um aplicativo instalado no aparelho precisa do endereço do servidor: informe em ${refused.name} um endereço https:// (veja o eas.json) e gere o aplicativo de novo.`;
  }
  if (refused.reason === 'invalid') {
    return `Informe em ${refused.name} um endereço completo, como https://api.exemplo.com.br, e gere o aplicativo de novo.`;
  }
  if (refused.fromPage) {
    return `Abra o aplicativo por um endereço https:// ou em localhost, ou informe em ${refused.name} um endereço https:// e gere o aplicativo de novo.`;
  }
  return `Endereços http:// só são aceitos nesta máquina (localhost, 127.0.0.1). Informe em ${refused.name} um endereço https:// e gere o aplicativo de novo.`;
}

/**
 * Shown instead of the app when a build setting was refused: nothing may be sent to an address
 * that would carry the sign-in token in the clear.
 */
export function ConfigRefused({ refused }: { refused: readonly RefusedSetting[] }) {
  return (
    <ScrollView style={styles.container} contentContainerStyle={[styles.content, edges]}>
      <View testID="config.refused">
        <Text style={styles.title} accessibilityRole="header">
          Configuração recusada
        </Text>
        {refused.map((setting) => (
          <View key={setting.name} style={styles.entry} testID={`config.refused.${setting.name}`}>
            <Text style={styles.name}>
              {setting.reason === 'missing'
                ? `${setting.name}: não informada`
                : `${setting.name}: ${setting.value}`}
            </Text>
            {setting.fromPage ? (
              <Text style={styles.text}>Não informada: foi usado o endereço desta página.</Text>
            ) : null}
            <Text style={styles.text}>{refusalAdvice(setting)}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

// Clear of the system bars (Android draws the app edge to edge): the screen is shown once, at
// launch, so the bars' sizes at launch do.
const insets = initialWindowMetrics?.insets;
const edges = {
  paddingTop: sizes.spacing * 3 + (insets?.top ?? 0),
  paddingBottom: sizes.spacing * 3 + (insets?.bottom ?? 0),
};

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.brand },
  content: { flexGrow: 1, justifyContent: 'center', padding: sizes.spacing * 3 },
  title: {
    color: colors.white,
    fontSize: sizes.fontTitle,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: sizes.spacing * 2,
  },
  entry: { marginBottom: sizes.spacing * 2 },
  name: { color: colors.white, fontSize: sizes.fontLarge, fontWeight: 'bold' },
  text: { color: colors.white, fontSize: sizes.font, marginTop: sizes.spacing / 2 },
});
