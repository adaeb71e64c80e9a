import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getConnectionContainerInstance } from '../containers/ConnectionContainer';
import { useContainer } from '../containers/useContainer';
import { colors, sizes } from '../theme';

export const OFFLINE_BANNER_TEXT = 'Sem conexão — dados podem estar desatualizados';

/**
 * A thin banner, shown while the realtime database has been unreachable for a while, so that a
 * waiter never trusts a board that stopped following the back office. Draws nothing otherwise.
 */
export function ConnectionBanner() {
  const connection = getConnectionContainerInstance();
  useEffect(() => connection.start(), [connection]);
  const { offline } = useContainer(connection);
  if (!offline) return null;
  return (
    <View
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="connection.banner"
    >
      <Text style={styles.text}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.offlineBanner,
    paddingVertical: sizes.spacing / 2,
    paddingHorizontal: sizes.spacing,
  },
  text: { color: colors.text, fontSize: sizes.fontSmall, textAlign: 'center' },
});
