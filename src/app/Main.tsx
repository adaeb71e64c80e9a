import React, { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { brandStyles } from '../components/BrandScreen';
import { LogoImage } from '../components/LogoImage';
import { openStoreListing } from '../platform/storeListing';
import { brandButton, brandButtonText } from '../components/rowStyles';
import { colors, sizes } from '../theme';
import { appNavigator, navigate } from './navigation';
import { takeStartup } from './startup';

export const PREPARING_MESSAGE = 'Preparando tudo para você!';
export const OUT_OF_DATE_MESSAGE =
  'Ops! Parece que seu aplicativo está desatualizado. É necessário atualizar para a última versão antes de continuar.';

/**
 * The startup screen: waits for the start's checks (see startup.ts) and opens the working
 * screens or sign-in, or says that this build is out of date.
 */
export function Main() {
  const [message, setMessage] = useState(PREPARING_MESSAGE);
  const [loading, setLoading] = useState(true);

  // A layout effect: taken as soon as the screen is committed, not after the browser has painted
  // it, since a verdict that is already in lets the start move on at once.
  useLayoutEffect(() => {
    // Begun as the shell loaded (or now, on a later visit): the checks run while this draws.
    const run = takeStartup();
    let cancelled = false;
    void run.verdict.then(({ upToDate, destination }) => {
      if (cancelled) return;
      if (upToDate) {
        const expiry = run.decide('current');
        navigate(destination);
        // Named by the REST client as text, so it goes the unchecked way.
        if (expiry) appNavigator.navigate(expiry.name, expiry.params);
      } else {
        run.decide('outOfDate');
        setMessage(OUT_OF_DATE_MESSAGE);
        setLoading(false);
      }
    });
    return () => {
      cancelled = true;
      // Left without a verdict: whatever moved the screen wins; later expiries pass.
      run.decide('current');
    };
  }, []);

  return (
    <View style={brandStyles.screen} testID="main">
      <LogoImage size={130} />
      <Text style={styles.message} testID="main.message">
        {message}
      </Text>
      {loading ? (
        <ActivityIndicator size="large" color={colors.white} testID="main.loading" />
      ) : (
        <TouchableOpacity
          style={styles.button}
          onPress={() => void openStoreListing()}
          testID="main.update"
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>ATUALIZAR</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    color: colors.white,
    fontSize: sizes.fontMedium,
    marginVertical: sizes.spacing * 2,
    textAlign: 'center',
  },
  button: brandButton,
  buttonText: brandButtonText,
});
