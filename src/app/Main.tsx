import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { brandStyles } from '../components/BrandScreen';
import { LogoImage } from '../components/LogoImage';
import { config } from '../config';
import { openStoreListing } from '../platform/storeListing';
import { parseVersionAnswer } from '../records/versionRecords';
import { apiGetCurrentVersion, installFailureHandler } from '../services/ApiClient';
import { getAuthToken } from '../services/AuthStorage';
import { updateUserData } from '../services/AuthService';
import { colors, sizes } from '../theme';
import { appNavigator, navigate } from './navigation';
import { alertAndNavigate, type Navigator } from './restFailures';
import { isUpToDate } from './versionCheck';

export const PREPARING_MESSAGE = 'Preparando tudo para você!';
export const OUT_OF_DATE_MESSAGE =
  'Ops! Parece que seu aplicativo está desatualizado. É necessário atualizar para a última versão antes de continuar.';

type Verdict = 'checking' | 'current' | 'outOfDate';

type HeldNavigation = { name: string; params?: object };

/**
 * The navigator the REST client gets during the start. A session expiry met while the version
 * is checked waits for the verdict: an out-of-date build must stay on its message, so there it
 * is dropped; a current build goes to its destination first and then to sign-in, since the
 * token is gone by then.
 */
function startupNavigator() {
  let verdict: Verdict = 'checking';
  let held: HeldNavigation | undefined;
  const navigator: Navigator = {
    navigate(name, params) {
      if (verdict === 'current') appNavigator.navigate(name, params);
      else if (verdict === 'checking') held = { name, params };
    },
  };
  return {
    navigator,
    /** Fixes the verdict; gives the navigation held meanwhile, for a current build to follow. */
    decide(next: Exclude<Verdict, 'checking'>): HeldNavigation | undefined {
      verdict = next;
      const waiting = held;
      held = undefined;
      return next === 'current' ? waiting : undefined;
    },
  };
}

/**
 * The startup screen: installs the REST client's failure handler with a navigator that waits
 * for the version verdict, refreshes the stored user, checks that this build is still current,
 * then opens the working screens or sign-in.
 */
export function Main() {
  const [message, setMessage] = useState(PREPARING_MESSAGE);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Before any call is made, so that an expired session anywhere can return to sign-in.
    const startup = startupNavigator();
    installFailureHandler(alertAndNavigate(startup.navigator));
    let cancelled = false;
    void (async () => {
      // A token that cannot be read (protected storage failing on the device) is no session.
      const token = await getAuthToken().catch(() => null);
      // Fixed now: whatever the calls below meet, this is where a current build goes.
      const destination = token ? 'App' : 'Auth';
      // Without a token (after a sign-out) the refresh could only be refused.
      if (token) void updateUserData();
      let upToDate = true;
      try {
        const response = await apiGetCurrentVersion();
        upToDate = isUpToDate(config.appVersion, parseVersionAnswer(response.data));
      } catch {
        // Offline, cancelled after 5000 ms or refused: the waiter goes on working.
      }
      if (cancelled) return;
      if (upToDate) {
        const expiry = startup.decide('current');
        navigate(destination);
        // Named by the REST client as text, so it goes the unchecked way.
        if (expiry) appNavigator.navigate(expiry.name, expiry.params);
      } else {
        startup.decide('outOfDate');
        setMessage(OUT_OF_DATE_MESSAGE);
        setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
      // Left without a verdict: whatever moved the screen wins; later expiries pass.
      startup.decide('current');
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
  button: {
    backgroundColor: colors.white,
    borderRadius: sizes.radiusSmall,
    paddingHorizontal: sizes.spacing * 4,
    paddingVertical: sizes.spacing * 1.5,
    minWidth: 160,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.brand, fontSize: sizes.fontMedium, fontWeight: 'bold' },
});
