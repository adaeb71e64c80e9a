import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './src/app/AppNavigator';
import { ConfigRefused } from './src/app/ConfigRefused';
import { CrashBoundary } from './src/app/CrashBoundary';
import { alertAndNavigate } from './src/app/restFailures';
import { beginStartupEarly } from './src/app/startup';
import { AlertHost } from './src/components/AlertHost';
import { ContainerProvider } from './src/containers/ContainerProvider';
import { refusedSettings } from './src/config';
import { installFailureHandler } from './src/services/ApiClient';
import { colors } from './src/theme';

// Applied once when the shell loads, before the first screen is drawn. Failed calls are told
// from the start; the startup screen adds the way back to sign-in.
installFailureHandler(alertAndNavigate());
// The start's checks (token, version) go out now, while the first screen is drawn.
if (refusedSettings.length === 0) beginStartupEarly();
StatusBar.setHidden(false);
if (Platform.OS === 'android') StatusBar.setBackgroundColor(colors.brand);

/**
 * The root component: status bar, container provider, action sheet, and the navigator and alerts
 * under the boundary that turns a broken screen into a way back.
 */
export default function App() {
  if (refusedSettings.length > 0) {
    // Nothing starts on a refused setting: the screen says which one and what to do.
    return (
      <SafeAreaProvider>
        <StatusBar hidden={false} backgroundColor={colors.brand} />
        <ConfigRefused refused={refusedSettings} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <ContainerProvider>
        <ActionSheetProvider>
          <View style={styles.root}>
            <StatusBar hidden={false} backgroundColor={colors.brand} />
            <CrashBoundary>
              <AppNavigator />
              <AlertHost />
            </CrashBoundary>
          </View>
        </ActionSheetProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
