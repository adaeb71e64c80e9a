import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../theme';

/** A full-screen spinner with a message on a dark veil, shown while `visible`. */
export function SpinnerOverlay({
  visible,
  message,
  testID = 'spinner',
}: {
  visible: boolean;
  message: string;
  testID?: string;
}) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View style={styles.veil} testID={testID}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text style={styles.message}>{message}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.spinnerVeil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: sizes.spacing * 3,
  },
  message: {
    color: colors.white,
    fontSize: sizes.fontLarge,
    marginTop: sizes.spacing * 2,
    textAlign: 'center',
  },
});
