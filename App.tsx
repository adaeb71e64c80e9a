import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './src/app/AppNavigator';
import { ConfigRefused } from './src/app/ConfigRefused';
import { CrashBoundary } from './src/app/CrashBoundary';
import './src/app/shellStart';
import { AlertHost } from './src/components/AlertHost';
import { startMetrics } from './src/components/safeArea';
import { ContainerProvider } from './src/containers/ContainerProvider';
import { refusedSettings } from './src/config';
import { startCrashReporting } from './src/services/CrashReporter';

// Crash reports start once, now, so that a crash before a store is chosen is caught too; a
// store's switch then only turns sending on or off.
if (refusedSettings.length === 0) void startCrashReporting();

/**
 * The root component: the status bar's light content over the brand blue that each screen or
 * header draws beneath it (Android draws the app edge to edge), container provider, action sheet, and the navigator and alerts
 * under the boundary that turns a broken screen into a way back.
 */
export default function App() {
  if (refusedSettings.length > 0) {
    // Nothing starts on a refused setting: the screen says which one and what to do.
    return (
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ConfigRefused refused={refusedSettings} />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <ContainerProvider>
        <ActionSheetProvider>
          <View style={styles.root}>
            <StatusBar style="light" />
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

// Read once, as the app loads: the provider takes them at its first render only.
const START_METRICS = startMetrics();

const styles = StyleSheet.create({ root: { flex: 1 } });
