/*
 * Shows a spinner and a message in a transparent native modal, with the veil's look taken from
 * `spinnerVeil`.
 */
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { veilStyles, type SpinnerOverlayProps } from './spinnerVeil';

/** A full-screen spinner with a message on a dark veil, shown while `visible`. */
export function SpinnerOverlay({ visible, message, testID = 'spinner' }: SpinnerOverlayProps) {
  // Hiding unmounts the whole modal, which is why its own `visible` below is constantly true.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View style={[veilStyles.veil, styles.fill]} testID={testID}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text style={veilStyles.message}>{message}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
